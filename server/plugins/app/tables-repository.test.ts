/*
 * Compares the table search with a plain reading of the same rules: `expected` loads every table
 * and filters in JavaScript, and the ids the repository finds must match. Setup seeds the data,
 * picks a `viewer`, then adds follows, unreadable menus and departed diners, so the tests depend
 * on that setup having run. The shared `cases` are used twice, first for which tables are found,
 * then for whether each record equals the one `one` builds alone.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../lib/geo';
import { seedIfEmpty, seedManyTables } from '../../seed/index';
import { LUCIA_LOCATION, LUCIA_THEMATICS } from '../../seed/users';
import { buildSharedApp } from '../../test-helpers';
import { SEARCH_LIMIT, type SearchFilters, VENUE_FIRST_MAX } from './table-search';

/**
 * 15 March 2027, 11:00 UTC, as months count from 0. Seeding and searches both get it, so which
 * tables are still coming doesn't depend on the day the tests run.
 */
const NOW = Date.UTC(2027, 2, 15, 11, 0);
const DAY = 86_400_000;
const ORIGIN = 'https://gusteo.test';
/**
 * `dst` has no effect here: without `lat` and `lng` the search builds no box and skips the
 * distance test.
 */
const ANY: SearchFilters = {
  location: null,
  lat: null,
  lng: null,
  dst: 8,
  day: null,
  thematics: null,
  placeTypes: null,
  minPrice: null,
  maxPrice: null,
};

interface Candidate {
  id: number;
  meetDate: number;
  validated: number;
  cancelled: number;
  active: number;
  thematicId: number | null;
  amount: number;
  localityId: number;
  typeId: number;
  lat: number;
  lng: number;
}

/**
 * Assigned during setup, so read it inside a test body and not while `cases` is being built.
 */
let viewer: number;
/** A locality with few coming tables, beside Lucía's with many. */
const QUIET_LOCALITY = 9;

const t = buildSharedApp(async ({ app: { db } }) => {
  await seedIfEmpty(db, { now: NOW });
  seedManyTables(db, 2000, { now: NOW });
  // Someone seated at many tables, who also follows some: their own fields must land right.
  viewer = db
    .prepare(
      `SELECT user_id FROM diners WHERE left_at IS NULL AND payment_state IN ('free', 'paid')
        GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .pluck()
    .get() as number;
  db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, table_id, created_at) SELECT ?, id, 0 FROM tables WHERE id % 3 = 0',
  ).run(viewer);
  // Odd rows the page must still read as the single table does.
  db.exec(`UPDATE tables SET menu = 'not json' WHERE id % 50 = 1`);
  db.exec(`UPDATE companions SET left_at = 1 WHERE id % 9 = 0`);
  // Runs after the viewer was chosen, so the seat count that chose them may include seats given up
  // here (ids 11, 22, 33).
  db.exec(`UPDATE diners SET left_at = 1 WHERE id % 11 = 0`);
});

/** The earliest tables matching the filters, found by reading every table. */
function expected(f: SearchFilters): number[] {
  const all = t.app.db
    .prepare(
      `SELECT t.id, t.meet_date AS meetDate, t.validated, t.cancelled, t.active,
              t.thematic_id AS thematicId, t.amount, v.locality_id AS localityId,
              v.type_id AS typeId, v.lat, v.lng
         FROM tables t JOIN venues v ON v.id = t.venue_id`,
    )
    .all() as Candidate[];
  // The order of steps matters: sorting by date, then id, decides which tables survive the cut to
  // `SEARCH_LIMIT`; only then are the ids put in number order for comparison. A null thematic
  // becomes -1, so a thematic filter leaves that table out.
  return all
    .filter(
      (c) =>
        c.meetDate > NOW &&
        c.validated === 1 &&
        c.cancelled === 0 &&
        c.active === 1 &&
        (f.location === null || c.localityId === f.location) &&
        (f.day === null || (c.meetDate >= f.day[0] && c.meetDate < f.day[1])) &&
        (f.thematics === null || f.thematics.includes(c.thematicId ?? -1)) &&
        (f.placeTypes === null || f.placeTypes.includes(c.typeId)) &&
        (f.minPrice === null || c.amount >= f.minPrice) &&
        (f.maxPrice === null || c.amount <= f.maxPrice) &&
        (f.lat === null || f.lng === null || distanceKm(c.lat, c.lng, f.lat, f.lng) <= f.dst),
    )
    .sort((a, b) => a.meetDate - b.meetDate || a.id - b.id)
    .slice(0, SEARCH_LIMIT)
    .map((c) => c.id)
    .sort((a, b) => a - b);
}

/**
 * Counts cancelled and unvalidated tables too, as the search's own count of candidates does, so
 * the result can be held against `VENUE_FIRST_MAX`.
 */
const comingAt = (locality: number) =>
  t.app.db
    .prepare(
      `SELECT COUNT(*) FROM tables t JOIN venues v ON v.id = t.venue_id
        WHERE v.locality_id = ? AND t.meet_date > ?`,
    )
    .pluck()
    .get(locality, NOW) as number;

const cases: [string, SearchFilters][] = [
  [
    "Lucía's usual search, in a locality with many tables",
    { ...ANY, location: LUCIA_LOCATION, thematics: LUCIA_THEMATICS, minPrice: 10, maxPrice: 40 },
  ],
  [
    'a locality with many tables and a rare thematic',
    { ...ANY, location: LUCIA_LOCATION, thematics: [11] },
  ],
  ['a locality with few tables', { ...ANY, location: QUIET_LOCALITY }],
  [
    'a locality with few tables on one week',
    { ...ANY, location: 3, day: [NOW + 2 * DAY, NOW + 9 * DAY] },
  ],
  ['place types alone', { ...ANY, placeTypes: [2, 3] }],
  ['a small circle', { ...ANY, lat: 41.3874, lng: 2.1686, dst: 5 }],
  ['no venue filter at all', { ...ANY, minPrice: 30 }],
];

describe('table search over many tables', () => {
  it('has localities on both sides of the count where the search reads venue by venue', () => {
    // A count of 1000 or more sends the search by date; 1 to 999 sends it venue by venue. If the
    // seed drifted to one side, the cases would stop covering both ways.
    expect(comingAt(LUCIA_LOCATION)).toBeGreaterThanOrEqual(VENUE_FIRST_MAX);
    expect(comingAt(QUIET_LOCALITY)).toBeGreaterThan(0);
    expect(comingAt(QUIET_LOCALITY)).toBeLessThan(VENUE_FIRST_MAX);
    // The viewer's own seats and follows show on a page, so a page of someone else's would differ.
    const page = Object.values(t.app.tables.search(cases[0][1], viewer, ORIGIN, NOW));
    expect(page.some((table) => table.joined && table.joinCode)).toBe(true);
    expect(page.some((table) => table.followUp)).toBe(true);
  });

  it.each(cases)('finds the earliest matching tables for %s', (_name, filters) => {
    // Integer keys of an object list in ascending order, so date order can't be seen here; only
    // the set of tables is compared.
    const found = Object.keys(t.app.tables.search(filters, viewer, ORIGIN, NOW)).map(Number);
    // Two empty lists would be equal, so a case that matches nothing must fail here.
    expect(found.length).toBeGreaterThan(0);
    expect(found.sort((a, b) => a - b)).toEqual(expected(filters));
  });

  it.each(cases)(
    'gives each table of the page for %s the record it has alone',
    (_name, filters) => {
      const page = Object.values(t.app.tables.search(filters, viewer, ORIGIN, NOW));
      for (const table of page) {
        // `one` takes table and venue from a single row, while the page goes through list rows and
        // separately read venues; equality keeps the two paths in step.
        expect(table).toEqual(t.app.tables.one(table.id as number, viewer, ORIGIN, NOW));
      }
    },
  );
});
