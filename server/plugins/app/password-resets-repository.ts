import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';
import { newToken, sha256 } from '../../lib/secrets.ts';
import type { SessionsRepository } from './sessions-repository.ts';
import type { UsersRepository } from './users-repository.ts';

/** Links of the recovery mail: only a token's hash is kept, and a link works once. */
export function passwordResetsRepository(
  db: Db,
  users: UsersRepository,
  sessions: SessionsRepository,
) {
  const insert = db.prepare(
    'INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
  );
  const find = db
    .prepare(
      `SELECT r.user_id FROM password_resets r JOIN users u ON u.id = r.user_id
      WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.closed_at IS NULL`,
    )
    .pluck();
  const useAll = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );
  const ownerOf = (token: string, now: number) =>
    find.get(sha256(token), now) as number | undefined;

  return {
    /** A new link's token for the user, valid until `expiresAt`. */
    issue(userId: number, expiresAt: number): string {
      const token = newToken();
      insert.run(userId, sha256(token), expiresAt);
      return token;
    },
    /** The account a working link belongs to. */
    ownerOf: (token: string, now = Date.now()) => ownerOf(token, now),
    /**
     * Sets the new password if the link still works, and ends every other link and session of
     * the account: whoever knew the old password is logged out everywhere. Judged inside the
     * write, as the same link may be posted twice at once.
     */
    redeem: db.transaction((token: string, passwordHash: string, now: number = Date.now()) => {
      const userId = ownerOf(token, now);
      if (userId === undefined) return false;
      users.setPassword(userId, passwordHash);
      useAll.run(now, userId);
      sessions.revokeAllOf(userId, now);
      return true;
    }),
  };
}

export type PasswordResetsRepository = ReturnType<typeof passwordResetsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    passwordResets: PasswordResetsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('passwordResets', passwordResetsRepository(app.db, app.users, app.sessions));
  },
  { name: 'password-resets-repository', dependencies: ['users-repository', 'sessions-repository'] },
);
