/*
 * Opens the database at the configured path, shares it and the settings on the Fastify instance,
 * and closes it when the app closes.
 */
import fp from 'fastify-plugin';
import { type Db, openDatabase } from '../../db/migrate.ts';
import type { Settings } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export default fp(
  async (app, opts: { settings: Settings }) => {
    const db = openDatabase(opts.settings.dbPath);
    app.decorate('db', db);
    app.decorate('settings', opts.settings);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
