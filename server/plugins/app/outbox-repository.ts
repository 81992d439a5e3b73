import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';

/** Mail waits in the outbox for whatever delivers it; the service only writes it down. */
export function outboxRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    write(recipient: string, subject: string, body: string, now = Date.now()): void {
      insert.run(recipient, subject, body, now);
    },
  };
}

export type OutboxRepository = ReturnType<typeof outboxRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    outbox: OutboxRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('outbox', outboxRepository(app.db));
  },
  { name: 'outbox-repository', dependencies: ['db'] },
);
