import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';

/** The legal texts the application shows: terms, privacy and cancellation terms. */
export function textsRepository(db: Db) {
  const byKey = db.prepare('SELECT value FROM texts WHERE key = ?').pluck();
  const insert = db.prepare('INSERT INTO texts (key, value) VALUES (?, ?)');
  return {
    /** The stored text, or empty when there is none. */
    text(key: 'terms' | 'privacy' | 'cancelTerms'): string {
      const value = byKey.get(key);
      return typeof value === 'string' ? value : '';
    },
    add: (key: 'terms' | 'privacy' | 'cancelTerms', value: string) => {
      insert.run(key, value);
    },
  };
}

export type TextsRepository = ReturnType<typeof textsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    texts: TextsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('texts', textsRepository(app.db));
  },
  { name: 'texts-repository', dependencies: ['db'] },
);
