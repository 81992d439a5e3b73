-- Every cancellation of a reservation, whole or in part, with the money it released and gave back.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  diner_id INTEGER NOT NULL REFERENCES diners(id),
  -- 1 first companion, 2 second, 3 both, 4 the whole reservation; 0 when the host cancelled the table.
  item INTEGER NOT NULL,
  people INTEGER NOT NULL,
  released_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL,
  fraction REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX refunds_diner ON refunds(diner_id);

-- Every notification that reached the receiver, accepted or not, for the merchant's records.
CREATE TABLE payment_notifications (
  id INTEGER PRIMARY KEY,
  payment_order TEXT,
  response TEXT,
  accepted INTEGER NOT NULL,
  reason TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX payment_notifications_order ON payment_notifications(payment_order);

-- Access tokens handed out by the Facebook stand-in; only their hashes are kept.
CREATE TABLE facebook_stand_in_tokens (
  token_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL,
  first_name TEXT NOT NULL,
  email TEXT,
  gender TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
