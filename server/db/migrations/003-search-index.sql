-- The table search walks tables by date and filters them; with every filtered column in one
-- index it never reads a table row it does not return, which matters when few tables match.
-- Its first column serves every date range the single-column index served.
CREATE INDEX tables_search ON tables (meet_date, thematic_id, amount, venue_id, validated, cancelled, active);
DROP INDEX tables_meet_date;
