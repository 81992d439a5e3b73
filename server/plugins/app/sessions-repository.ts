/*
 * Stores login sessions in the database and tells whether a presented token still stands for one.
 * A token is hashed the same way when a session opens and when it is looked up, so the hash is
 * what joins the two. Lookups write nothing: a session ends by its fixed expiry, by revocation, or
 * by its user's account closing.
 */
import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';
import { newToken, sha256 } from '../../lib/secrets.ts';

export type SessionLookup =
  | { state: 'valid'; userId: number; sessionId: number }
  | { state: 'unknown' | 'expired' | 'revoked' };

export function sessionsRepository(db: Db, sessionDays: number) {
  const insert = db.prepare(
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare(
    `SELECT s.id, s.user_id AS userId, s.expires_at AS expiresAt, s.revoked_at AS revokedAt,
            u.closed_at AS closedAt
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  );
  // The NULL guard keeps the first revocation time; revoking again changes nothing.
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revokeAll = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );

  return {
    /** Opens a session and hands back the token; only its hash is kept. */
    open(userId: number, now = Date.now()): string {
      const token = newToken();
      // Days become milliseconds: 30 days add 2,592,000,000 to now.
      insert.run(userId, sha256(token), now, now + sessionDays * 86_400_000);
      return token;
    },
    lookup(token: string, now = Date.now()): SessionLookup {
      const row = find.get(sha256(token)) as
        | {
            id: number;
            userId: number;
            expiresAt: number;
            revokedAt: number | null;
            closedAt: number | null;
          }
        | undefined;
      if (!row) return { state: 'unknown' };
      // Tested before expiry, so a session both revoked and expired reports revoked. A closed
      // account counts too, even if its session rows were never revoked.
      if (row.revokedAt !== null || row.closedAt !== null) return { state: 'revoked' };
      // The expiry instant itself is already expired.
      if (row.expiresAt <= now) return { state: 'expired' };
      return { state: 'valid', userId: row.userId, sessionId: row.id };
    },
    revoke(sessionId: number, now = Date.now()): void {
      revoke.run(now, sessionId);
    },
    revokeAllOf(userId: number, now = Date.now()): void {
      revokeAll.run(now, userId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository;
  }
}

export default fp(
  async (app) => {
    // The session length is read once here; rows already stored keep their own expiry.
    app.decorate('sessions', sessionsRepository(app.db, app.settings.sessionDays));
  },
  { name: 'sessions-repository', dependencies: ['db'] },
);
