import type { Db } from '../db/migrate.ts';
import { catalogueRepository } from '../plugins/app/catalogue-repository.ts';
import { couponsRepository } from '../plugins/app/coupons-repository.ts';
import { sessionsRepository } from '../plugins/app/sessions-repository.ts';
import { textsRepository } from '../plugins/app/texts-repository.ts';
import { usersRepository } from '../plugins/app/users-repository.ts';
import { venuesRepository } from '../plugins/app/venues-repository.ts';
import {
  CANCEL_TERMS,
  COUPONS,
  LOCALITIES,
  PLACE_TYPES,
  PRIVACY,
  TERMS,
  THEMATICS,
} from './catalogues.ts';

import { Random } from './random.ts';
import { type DemoTables, seedTables } from './tables.ts';
import { demoPasswordHashes, type SeededUsers, seedUsers } from './users.ts';
import { type SeededVenue, seedVenues } from './venues.ts';

export { seedManyTables } from './bulk.ts';
export { DEMO_ACCOUNTS, DEMO_PASSWORD, LUCIA_LOCATION, LUCIA_THEMATICS } from './users.ts';

/**
 * Catalogues and texts: what every database needs, demo or not. The coupons are the demo's,
 * published with it (one gives a seat for free), so only a demo database gets them.
 */
export function seedCatalogues(db: Db, { coupons = true }: { coupons?: boolean } = {}): void {
  const catalogue = catalogueRepository(db);
  db.transaction(() => {
    LOCALITIES.forEach(([name, province, lat, lng], i) => {
      catalogue.addLocality(i + 1, name, province, lat, lng);
    });
    THEMATICS.forEach((name, i) => {
      catalogue.add('thematics', i + 1, name);
    });
    PLACE_TYPES.forEach((name, i) => {
      catalogue.add('place_types', i + 1, name);
    });
    if (coupons) {
      const couponRows = couponsRepository(db);
      for (const [code, discount] of COUPONS) couponRows.add(code, discount);
    }
    const texts = textsRepository(db);
    texts.add('terms', TERMS);
    texts.add('privacy', PRIVACY);
    texts.add('cancelTerms', JSON.stringify(CANCEL_TERMS));
  })();
}

export interface DemoOptions {
  /** The demo's present: tables are laid out around it. */
  now?: number;
  timeZone?: string;
  /** False seeds the catalogues only: no demo people, venues, tables or coupons. */
  demo?: boolean;
}

export interface DemoSeed {
  users: SeededUsers;
  venues: SeededVenue[];
  tables: DemoTables;
}

/** The demo people, venues and tables; `hashes` are the demo accounts' password hashes, in order. */
export function seedDemo(db: Db, hashes: string[], options: DemoOptions = {}): DemoSeed {
  const now = options.now ?? Date.now();
  const random = new Random(2026);
  return db.transaction(() => {
    const localities = Object.keys(catalogueRepository(db).locations()).map(Number);
    const users = seedUsers(db, hashes, random, localities, now);
    const venues = seedVenues(db, random, users.marta);
    const tables = seedTables(db, random, users, venues, now, options.timeZone ?? 'Europe/Madrid');
    return { users, venues, tables };
  })();
}

function isEmpty(db: Db): boolean {
  return Object.keys(catalogueRepository(db).thematics()).length === 0;
}

function hasNoPeopleOrVenues(db: Db): boolean {
  return (
    usersRepository(db, sessionsRepository(db, 1)).count() + venuesRepository(db).count() === 0
  );
}

/**
 * Seeds on the first start only: the catalogues into an empty database, the demo people,
 * venues and tables while it has neither users nor venues. Later starts keep what it holds.
 */
export async function seedIfEmpty(db: Db, options: DemoOptions = {}): Promise<boolean> {
  const demo = options.demo ?? true;
  const needsCatalogues = isEmpty(db);
  const needsDemo = demo && hasNoPeopleOrVenues(db);
  if (!needsCatalogues && !needsDemo) return false;
  const hashes = needsDemo ? await demoPasswordHashes() : [];
  // Checked again after the wait: another start on the same file may have seeded meanwhile.
  if (needsCatalogues && isEmpty(db)) seedCatalogues(db, { coupons: demo });
  if (needsDemo && hasNoPeopleOrVenues(db)) seedDemo(db, hashes, options);
  return true;
}
