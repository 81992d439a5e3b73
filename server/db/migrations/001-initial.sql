CREATE TABLE localities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE TABLE thematics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE place_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  -- NULL once the account is closed: the address may open a new account.
  email TEXT UNIQUE COLLATE NOCASE,
  name TEXT,
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  gender INTEGER NOT NULL DEFAULT -1,
  birthday TEXT,
  location_id INTEGER REFERENCES localities(id),
  preferences TEXT NOT NULL DEFAULT '{"thematics":[]}',
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES place_types(id),
  locality_id INTEGER NOT NULL REFERENCES localities(id),
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  main_image TEXT NOT NULL,
  -- JSON list of picture paths under /media.
  images TEXT NOT NULL DEFAULT '[]',
  menu_price REAL NOT NULL,
  starters TEXT NOT NULL DEFAULT '',
  main TEXT NOT NULL DEFAULT '',
  desserts TEXT NOT NULL DEFAULT '',
  drinks TEXT NOT NULL DEFAULT '',
  starters_type TEXT NOT NULL DEFAULT 'shared',
  main_type TEXT NOT NULL DEFAULT 'shared',
  desserts_type TEXT NOT NULL DEFAULT 'shared',
  drinks_type TEXT NOT NULL DEFAULT 'shared',
  commission REAL NOT NULL DEFAULT 0,
  -- JSON list of weekdays, 1 Monday to 7 Sunday.
  opendays TEXT NOT NULL DEFAULT '[1,2,3,4,5,6,7]',
  contact_phone TEXT,
  contact_email TEXT,
  reservation_info TEXT,
  autovalidation INTEGER NOT NULL DEFAULT 1,
  -- Seats a table at this venue offers, companions included.
  table_seats INTEGER NOT NULL DEFAULT 8
);
CREATE INDEX venues_locality ON venues(locality_id);
CREATE INDEX venues_owner ON venues(owner_id);

CREATE TABLE tables (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  host_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- Path under /media, or the venue's main picture.
  image TEXT NOT NULL,
  meet_date INTEGER NOT NULL,
  thematic_id INTEGER REFERENCES thematics(id),
  -- The venue's menu as it was when the table was created (JSON MenuRecord).
  menu TEXT NOT NULL,
  commission REAL NOT NULL,
  amount REAL NOT NULL,
  max_diners INTEGER NOT NULL,
  conditions TEXT NOT NULL DEFAULT '[]',
  validated INTEGER NOT NULL DEFAULT 0,
  cancelled INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  -- Set once the host holds a settled seat: only then is the table listed to others.
  active INTEGER NOT NULL DEFAULT 0,
  -- Bumped on every change of the table or of its diners.
  version INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX tables_meet_date ON tables(meet_date);
CREATE INDEX tables_venue ON tables(venue_id);
CREATE INDEX tables_host ON tables(host_id);

CREATE TABLE diners (
  id INTEGER PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES tables(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Kept at join time, so a closed account still leaves a readable reservation.
  name TEXT NOT NULL,
  age INTEGER NOT NULL DEFAULT 0,
  gender INTEGER NOT NULL DEFAULT -1,
  join_code TEXT NOT NULL UNIQUE,
  coupon_code TEXT,
  discount REAL NOT NULL DEFAULT 0,
  -- What the whole reservation costs after the discount, in euros.
  total REAL NOT NULL DEFAULT 0,
  -- 'free' (nothing to pay), 'pending' (awaiting the gateway), 'paid', 'cancelled' (payment refused).
  payment_state TEXT NOT NULL DEFAULT 'pending',
  payment_order TEXT UNIQUE,
  payment_detail TEXT,
  checked INTEGER NOT NULL DEFAULT 0,
  checked_at INTEGER,
  refunded REAL NOT NULL DEFAULT 0,
  left_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX diners_table ON diners(table_id);
CREATE INDEX diners_user ON diners(user_id);

CREATE TABLE companions (
  id INTEGER PRIMARY KEY,
  diner_id INTEGER NOT NULL REFERENCES diners(id),
  -- 1 first companion, 2 second.
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT -1,
  age INTEGER NOT NULL DEFAULT 0,
  left_at INTEGER,
  UNIQUE (diner_id, position)
);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  table_id INTEGER NOT NULL REFERENCES tables(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, table_id)
);
CREATE INDEX follows_table ON follows(table_id);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  -- Fraction of the total, 0.1 for 10 %.
  discount REAL NOT NULL CHECK (discount > 0 AND discount <= 1),
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- A table's version moves with every change of the table, its reservations, companions or
-- followers, so a client's cached copy (which carries seats, joined and followUp) is never
-- wrongly reported current.
CREATE TRIGGER tables_version AFTER UPDATE ON tables
WHEN NEW.version = OLD.version
BEGIN
  UPDATE tables SET version = version + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER diners_insert_version AFTER INSERT ON diners
BEGIN
  UPDATE tables SET version = version + 1 WHERE id = NEW.table_id;
END;

CREATE TRIGGER diners_update_version AFTER UPDATE ON diners
BEGIN
  UPDATE tables SET version = version + 1 WHERE id = NEW.table_id;
END;

CREATE TRIGGER companions_version AFTER UPDATE ON companions
BEGIN
  UPDATE tables SET version = version + 1
   WHERE id = (SELECT table_id FROM diners WHERE id = NEW.diner_id);
END;

CREATE TRIGGER follows_insert_version AFTER INSERT ON follows
BEGIN
  UPDATE tables SET version = version + 1 WHERE id = NEW.table_id;
END;

CREATE TRIGGER follows_delete_version AFTER DELETE ON follows
BEGIN
  UPDATE tables SET version = version + 1 WHERE id = OLD.table_id;
END;
