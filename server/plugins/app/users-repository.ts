/*
 * Keeps user accounts in the database behind one object of prepared statements, which the plugin
 * hangs on the Fastify instance as `users`. Queries share one column list, and preferences stay
 * JSON text in the rows until `readPreferences` parses them. Closing an account blanks its row
 * instead of deleting it, so lookups by e-mail or Facebook id and the profile update pass over
 * closed rows, while the lookup by id still returns them. The sessions repository must be
 * registered first, because closing an account revokes its sessions through it.
 */
import fp from 'fastify-plugin';
import type { Preferences } from '../../../common/records.ts';
import type { Db } from '../../db/migrate.ts';
import type { SessionsRepository } from './sessions-repository.ts';

export interface UserRow {
  id: number;
  email: string | null;
  name: string | null;
  /**
   * Null for an account opened without a password, and for a closed one.
   */
  passwordHash: string | null;
  facebookId: string | null;
  gender: number;
  birthday: string | null;
  locationId: number | null;
  /**
   * JSON text as stored; `readPreferences` turns it into a record.
   */
  preferences: string;
  /**
   * Null while the account is open, then the time given to `close`, by default `Date.now()` in
   * milliseconds.
   */
  closedAt: number | null;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string | null;
  facebookId?: string | null;
  gender: number;
  birthday: string | null;
  locationId: number | null;
  preferences: Preferences;
}

export interface ProfileChange {
  name: string;
  gender: number;
  birthday: string | null;
  locationId: number | null;
  /**
   * When left out, the stored preferences stay as they are.
   */
  preferences?: Preferences;
}

/**
 * The aliases must match the fields of `UserRow`: results are cast to it, not checked.
 */
const COLUMNS = `id, email, name, password_hash AS passwordHash, facebook_id AS facebookId, gender,
  birthday, location_id AS locationId, preferences, closed_at AS closedAt`;

/** Stored preferences are always a record with a list of ids; anything else reads as none. */
export function readPreferences(text: string): Preferences {
  try {
    const value = JSON.parse(text) as { thematics?: unknown };
    // The `?.` covers the text `null`, which parses without an error to a value that has no
    // properties.
    if (Array.isArray(value?.thematics)) {
      // Drops single bad entries and keeps the rest: `[2, "5", 0, 7]` reads as `[2, 7]`.
      return { thematics: value.thematics.filter((id) => Number.isInteger(id) && id > 0) };
    }
  } catch {
    // Falls through to no preferences.
  }
  return { thematics: [] };
}

/**
 * Statements are prepared once, when the repository is made, so the tables must exist by then.
 */
export function usersRepository(db: Db, sessions: SessionsRepository) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ? AND closed_at IS NULL`);
  const byFacebook = db.prepare(
    `SELECT ${COLUMNS} FROM users WHERE facebook_id = ? AND closed_at IS NULL`,
  );
  const insert = db.prepare(
    `INSERT INTO users (email, name, password_hash, facebook_id, gender, birthday, location_id,
       preferences, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // COALESCE keeps the stored preferences when the fifth value is null.
  const update = db.prepare(
    `UPDATE users SET name = ?, gender = ?, birthday = ?, location_id = ?,
       preferences = COALESCE(?, preferences) WHERE id = ? AND closed_at IS NULL`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setFacebook = db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?');
  // Reservations keep the diner's name and age copied at join time, so the account row itself
  // can lose every personal field.
  const close = db.prepare(
    `UPDATE users SET email = NULL, name = NULL, password_hash = NULL, facebook_id = NULL,
       gender = -1, birthday = NULL, location_id = NULL, preferences = '{"thematics":[]}',
       closed_at = ? WHERE id = ? AND closed_at IS NULL`,
  );
  const dropFollows = db.prepare('DELETE FROM follows WHERE user_id = ?');
  const dropResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  // Mails addressed to the account carry its address and name.
  const dropMail = db.prepare(
    'DELETE FROM outbox WHERE recipient = (SELECT email FROM users WHERE id = ?) COLLATE NOCASE',
  );
  const open = db.prepare(`SELECT ${COLUMNS} FROM users WHERE closed_at IS NULL ORDER BY id`);
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck();

  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    // Trims as `create` does, so blanks around a typed address don't hide the stored one.
    byEmail: (email: string) => byEmail.get(email.trim()) as UserRow | undefined,
    byFacebook: (facebookId: string) => byFacebook.get(facebookId) as UserRow | undefined,
    create(user: NewUser, now = Date.now()): number {
      const info = insert.run(
        user.email.trim(),
        user.name,
        user.passwordHash,
        user.facebookId ?? null,
        user.gender,
        user.birthday,
        user.locationId,
        JSON.stringify(user.preferences),
        now,
      );
      return Number(info.lastInsertRowid);
    },
    update(id: number, change: ProfileChange): boolean {
      const prefs = change.preferences ? JSON.stringify(change.preferences) : null;
      // SQLite counts a matched row as changed even if its values stay the same, so false means no
      // open account has this id.
      return (
        update.run(change.name, change.gender, change.birthday, change.locationId, prefs, id)
          .changes > 0
      );
    },
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
    linkFacebook: (id: number, facebookId: string) => setFacebook.run(facebookId, id),
    /** Closes the account and ends every session of it. */
    close: db.transaction((id: number, now: number = Date.now()) => {
      // Must run before `close`: it finds the address in the account row, and once that is NULL it
      // would match no mail.
      dropMail.run(id);
      // A second close matches no row, so the first closing time stands and the result is false.
      const changed = close.run(now, id).changes > 0;
      if (changed) {
        dropFollows.run(id);
        dropResets.run(id);
      }
      // Runs outside the condition, so sessions are revoked even if the account was already
      // closed.
      sessions.revokeAllOf(id, now);
      return changed;
    }),
    /** Every account not closed, oldest first. */
    allOpen: () => open.all() as UserRow[],
    /** Accounts ever opened, closed ones included. */
    count: () => count.get() as number,
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('users', usersRepository(app.db, app.sessions));
  },
  { name: 'users-repository', dependencies: ['sessions-repository'] },
);
