/*
 * Serves the lists of themes, venue types and localities from the database, and takes new entries
 * for them. The SQL is prepared once, when the plugin registers, and the calls on `app.catalogue`
 * run those statements synchronously. Reads go to the tables each time with no cache, so an added
 * entry shows in the next read.
 */
import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Catalogue } from '../../../common/records.ts';
import type { Db } from '../../db/migrate.ts';

type Name = 'thematics' | 'place_types' | 'localities';

export function catalogueRepository(db: Db) {
  const statements = {
    thematics: db.prepare('SELECT id, name FROM thematics ORDER BY id'),
    place_types: db.prepare('SELECT id, name FROM place_types ORDER BY id'),
    localities: db.prepare('SELECT id, name FROM localities ORDER BY id'),
  };
  // `pluck()` makes `get` return the bare 1 for a row and undefined without one, which is what
  // `has` tests.
  const exists = {
    thematics: db.prepare('SELECT 1 FROM thematics WHERE id = ?').pluck(),
    place_types: db.prepare('SELECT 1 FROM place_types WHERE id = ?').pluck(),
    localities: db.prepare('SELECT 1 FROM localities WHERE id = ?').pluck(),
  };

  const insert = {
    thematics: db.prepare('INSERT INTO thematics (id, name) VALUES (?, ?)'),
    place_types: db.prepare('INSERT INTO place_types (id, name) VALUES (?, ?)'),
  };
  const insertLocality = db.prepare(
    'INSERT INTO localities (id, name, province, lat, lng) VALUES (?, ?, ?, ?, ?)',
  );

  function map(name: Name): Catalogue {
    const out: Catalogue = {};
    for (const row of statements[name].all() as { id: number; name: string }[]) {
      // Keys are the ids as text: a row with id 3 and name "Tapas" becomes `{ "3": { name: "Tapas"
      // } }`.
      out[String(row.id)] = { name: row.name };
    }
    return out;
  }

  return {
    thematics: () => map('thematics'),
    placeTypes: () => map('place_types'),
    locations: () => map('localities'),
    has: (name: Name, id: number) => exists[name].get(id) !== undefined,
    add: (name: 'thematics' | 'place_types', id: number, entry: string) => {
      insert[name].run(id, entry);
    },
    addLocality(id: number, name: string, province: string, lat: number, lng: number): void {
      insertLocality.run(id, name, province, lat, lng);
    },
  };
}

/** Fingerprint of a value: changes exactly when its JSON form changes. */
export function contentHash(value: unknown): string {
  // The 32 hex digits kept are 128 bits of the hash. Key order counts, so equal objects built in
  // another order get different fingerprints.
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 32);
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('catalogue', catalogueRepository(app.db));
  },
  { name: 'catalogue-repository', dependencies: ['db'] },
);
