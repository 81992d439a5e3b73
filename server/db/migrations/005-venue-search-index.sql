-- A search narrowed to a few venues reads their tables by venue and date instead of walking
-- the whole month's list; with every filtered column in the index, a table row is read only
-- once it is returned. Its first column serves everything the single-column index served.
CREATE INDEX tables_venue_search ON tables (venue_id, meet_date, thematic_id, amount, validated, cancelled, active);
DROP INDEX tables_venue;
