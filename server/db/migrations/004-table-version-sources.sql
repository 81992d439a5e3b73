-- A table's record also carries its host's name and its venue: their changes move its version.
CREATE TRIGGER users_name_version AFTER UPDATE OF name ON users
WHEN NEW.name IS NOT OLD.name
BEGIN
  UPDATE tables SET version = version + 1 WHERE host_id = NEW.id;
END;

CREATE TRIGGER venues_version AFTER UPDATE ON venues
BEGIN
  UPDATE tables SET version = version + 1 WHERE venue_id = NEW.id;
END;
