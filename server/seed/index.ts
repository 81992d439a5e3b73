import type { Db } from '../db/migrate';
import {
  CANCEL_TERMS,
  COUPONS,
  LOCALITIES,
  PLACE_TYPES,
  PRIVACY,
  TERMS,
  THEMATICS,
} from './catalogues';

export const DEMO_PASSWORD = 'gusteo2026';

export const DEMO_ACCOUNTS = [
  { email: 'lucia@gusteo.es', name: 'Lucía Martín', role: 'comensal' },
  { email: 'carlos@gusteo.es', name: 'Carlos Ruiz', role: 'anfitrión' },
  { email: 'marta@gusteo.es', name: 'Marta Gómez', role: 'propietaria de dos establecimientos' },
] as const;

/** Catalogues, coupons and texts: what every database needs, demo or not. */
export function seedCatalogues(db: Db): void {
  db.transaction(() => {
    const locality = db.prepare(
      'INSERT INTO localities (id, name, province, lat, lng) VALUES (?, ?, ?, ?, ?)',
    );
    LOCALITIES.forEach(([name, province, lat, lng], i) => {
      locality.run(i + 1, name, province, lat, lng);
    });
    const thematic = db.prepare('INSERT INTO thematics (id, name) VALUES (?, ?)');
    THEMATICS.forEach((name, i) => {
      thematic.run(i + 1, name);
    });
    const placeType = db.prepare('INSERT INTO place_types (id, name) VALUES (?, ?)');
    PLACE_TYPES.forEach((name, i) => {
      placeType.run(i + 1, name);
    });
    const coupon = db.prepare('INSERT INTO coupons (code, discount) VALUES (?, ?)');
    for (const [code, discount] of COUPONS) coupon.run(code, discount);
    const text = db.prepare('INSERT INTO texts (key, value) VALUES (?, ?)');
    text.run('terms', TERMS);
    text.run('privacy', PRIVACY);
    text.run('cancelTerms', JSON.stringify(CANCEL_TERMS));
  })();
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM thematics').pluck().get() === 0;
}

/** Seeds on the first start only; later starts keep whatever the database holds. */
export function seedIfEmpty(db: Db): boolean {
  if (!isEmpty(db)) return false;
  seedCatalogues(db);
  return true;
}
