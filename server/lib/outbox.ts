import type { Db } from '../db/migrate';

/** Mail waits in the outbox for whatever delivers it; the service only writes it down. */
export function outboxWriter(db: Db) {
  const insert = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  return (recipient: string, subject: string, body: string, now: number) => {
    insert.run(recipient, subject, body, now);
  };
}
