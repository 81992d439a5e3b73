-- Two counters the cache of search answers is checked against. `listing` moves with every
-- change a search answer shows to everyone: a table's own row, its reservations, companions,
-- venue or host's name. `follows` moves with every follow: it changes only the follower's
-- `followUp` and the table's version, which an answer reads apart.
CREATE TABLE search_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  listing INTEGER NOT NULL,
  follows INTEGER NOT NULL
);
INSERT INTO search_generation (id, listing, follows) VALUES (1, 0, 0);

CREATE TRIGGER search_tables_insert AFTER INSERT ON tables
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

-- The version's own bump (tables_version and its kin) is not a change of the listing.
CREATE TRIGGER search_tables_update AFTER UPDATE ON tables
WHEN NEW.version = OLD.version
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_tables_delete AFTER DELETE ON tables
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_diners_insert AFTER INSERT ON diners
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_diners_update AFTER UPDATE ON diners
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_diners_delete AFTER DELETE ON diners
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_companions_insert AFTER INSERT ON companions
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_companions_update AFTER UPDATE ON companions
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_companions_delete AFTER DELETE ON companions
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_venues_insert AFTER INSERT ON venues
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_venues_update AFTER UPDATE ON venues
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_venues_delete AFTER DELETE ON venues
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_users_name AFTER UPDATE OF name ON users
WHEN NEW.name IS NOT OLD.name
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_users_delete AFTER DELETE ON users
BEGIN
  UPDATE search_generation SET listing = listing + 1;
END;

CREATE TRIGGER search_follows_insert AFTER INSERT ON follows
BEGIN
  UPDATE search_generation SET follows = follows + 1;
END;

CREATE TRIGGER search_follows_delete AFTER DELETE ON follows
BEGIN
  UPDATE search_generation SET follows = follows + 1;
END;
