-- Two validations within the same millisecond share checked_at; this counter keeps the order
-- in which the venue scanned them.
ALTER TABLE diners ADD COLUMN check_order INTEGER;
