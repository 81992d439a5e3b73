/*
 * Seeds real databases and checks what the seeder wrote, partly with direct SQL and partly through
 * the API that the app serves. The first suite shares one app that is filled once during setup,
 * and its tests read the same `now` that the seeder was given, so time comparisons have one fixed
 * reference. The second suite builds its own databases, because it compares two runs, picks
 * awkward moments to seed at, reopens a file or adds rows in bulk. Small helpers log in, count
 * seats and read single values for both suites.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { IdMap, MyTablesMaps, TableRecord } from '../../common/records';
import { openDatabase } from '../db/migrate';
import { wallTime } from '../lib/zoned-time';
import { buildApp, buildSharedApp, call, type TestApp } from '../test-helpers';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  LUCIA_LOCATION,
  LUCIA_THEMATICS,
  seedCatalogues,
  seedDemo,
  seedIfEmpty,
  seedManyTables,
} from './index';

const DAY = 86_400_000;
/**
 * Meeting times are stored as instants, so weekdays and meal hours mean something only once
 * converted to this zone. The shared app is seeded without naming a zone, so its weekday check
 * also relies on the seeder's default giving the same local days.
 */
const ZONE = 'Europe/Madrid';

/**
 * Returns the body without checking `success`, so the same helper serves the test that expects a
 * refusal. The cast checks nothing at run time: `data` can be relied on after a successful login.
 */
async function login(app: TestApp['app'], email: string, password = DEMO_PASSWORD) {
  const res = await call(app, 'POST', 'login', { body: { email, password } });
  return res.body as { success: boolean; data: { token: string; user: Record<string, unknown> } };
}

/**
 * Counts one seat for the diner plus one for each companion, starting from 0 so that a table
 * without diners gives 0. Two diners with 2 and 0 companions give 0 + 1 + 2 = 3, then 3 + 1 + 0 =
 * 4.
 */
function seatsTaken(t: TableRecord): number {
  return Object.values(t.diners ?? {}).reduce(
    (n, d) => n + 1 + (d.companions as unknown[]).length,
    0,
  );
}

/**
 * `pluck` makes `get` return the first column instead of a row object, so this reads any single
 * number, not just a COUNT: tests also use it for a user id, a MAX(id) and a venue's locality. A
 * query that finds no row gives undefined in spite of the cast.
 */
function count(t: TestApp, sql: string, ...params: unknown[]): number {
  return t.app.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
}

describe('the demo data', () => {
  let now: number;
  const t = buildSharedApp(async ({ app }) => {
    now = Date.now();
    expect(await seedIfEmpty(app.db, { now })).toBe(true);
  });

  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.name]))(
    'lets %s log in with the demo password as %s',
    async (email, name) => {
      const answer = await login(t.app, email);
      expect(answer.success).toBe(true);
      expect(answer.data.user.name).toBe(name);
      expect(answer.data.token.length).toBeGreaterThan(20);
    },
  );

  it('stores the demo passwords as scrypt hashes, each with its own salt', () => {
    const hashes = t.app.db
      .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .pluck()
      .all() as string[];
    // The demo has 39 users in all, as the restart test checks, so the other 36 have no password
    // hash and the query leaves them out.
    expect(hashes).toHaveLength(3);
    for (const hash of hashes) {
      // Three parts separated by `$`: the scheme, the salt and the derived key, the last two
      // written with letters, digits, `_` and `-`. Splitting at `$` therefore puts the salt at
      // index 1, and a set of three salts below shows that none is repeated.
      expect(hash).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
      expect(hash).not.toContain(DEMO_PASSWORD);
    }
    expect(new Set(hashes.map((h) => h.split('$')[1])).size).toBe(3);
  });

  it('refuses a wrong password for a demo account', async () => {
    expect((await login(t.app, 'lucia@gusteo.es', 'gusteo2025')).success).toBe(false);
  });

  // Each row holds a label, a query and its lowest and highest accepted value, both included.
  // Equal limits demand an exact number, as with the 40 venues. The two autovalidation rows accept
  // 1 to 39 of those 40, which makes sure that both kinds of venue exist.
  it.each([
    ['venues', 'SELECT COUNT(*) FROM venues', 40, 40],
    ['localities with venues', 'SELECT COUNT(DISTINCT locality_id) FROM venues', 10, 62],
    ['venues that validate tables themselves', 'SELECT SUM(autovalidation) FROM venues', 1, 39],
    ['venues that review tables first', 'SELECT SUM(autovalidation = 0) FROM venues', 1, 39],
    ['tables', 'SELECT COUNT(*) FROM tables', 90, 110],
    ['past tables', 'SELECT COUNT(*) FROM tables WHERE meet_date < @now', 1, 20],
    ['closed tables', 'SELECT COUNT(*) FROM tables WHERE closed = 1 AND meet_date > @now', 1, 10],
    ['cancelled tables', 'SELECT COUNT(*) FROM tables WHERE cancelled = 1', 1, 10],
    ['tables pending validation', 'SELECT COUNT(*) FROM tables WHERE validated = 0', 1, 10],
    ['free tables', 'SELECT COUNT(*) FROM tables WHERE amount = 0', 1, 10],
    ['reservations with companions', 'SELECT COUNT(DISTINCT diner_id) FROM companions', 10, 400],
    ['tables Carlos hosts', 'SELECT COUNT(*) FROM tables WHERE host_id = @carlos', 3, 20],
    ["Lucía's reservations", 'SELECT COUNT(*) FROM diners WHERE user_id = @lucia', 4, 20],
    ['tables Lucía follows', 'SELECT COUNT(*) FROM follows WHERE user_id = @lucia', 3, 20],
    ["Marta's venues", 'SELECT COUNT(*) FROM venues WHERE owner_id = @marta', 2, 2],
  ])('holds a believable number of %s', (_what, sql, min, max) => {
    const id = (email: string) => count(t, 'SELECT id FROM users WHERE email = ?', email);
    const params = {
      now,
      lucia: id('lucia@gusteo.es'),
      carlos: id('carlos@gusteo.es'),
      marta: id('marta@gusteo.es'),
    };
    // Binds just the parameters that the query mentions: the query for Carlos's tables gets `{
    // carlos: … }` and the plain counts get an empty object. The match is by substring, so a new
    // name must not be the beginning of another one.
    const names = ['now', 'lucia', 'carlos', 'marta'].filter((k) => sql.includes(`@${k}`));
    const value = t.app.db
      .prepare(sql)
      .pluck()
      .get(Object.fromEntries(names.map((k) => [k, params[k as keyof typeof params]])));
    expect(value).toBeGreaterThanOrEqual(min);
    expect(value).toBeLessThanOrEqual(max);
  });

  it('lays every coming table within the next 30 days, on a day its venue takes tables', () => {
    const rows = t.app.db
      .prepare(
        `SELECT t.meet_date AS meetDate, v.opendays FROM tables t JOIN venues v ON v.id = t.venue_id
          WHERE t.meet_date > ?`,
      )
      .all(now) as { meetDate: number; opendays: string }[];
    // Without this minimum, the loop below would pass on an empty result.
    expect(rows.length).toBeGreaterThan(80);
    for (const row of rows) {
      // The limit is 31 days because a meal on the 30th calendar day can be more than 30 × 24
      // hours away: seeded at 10:00, a meal at 21:00 on that day is 30 days and 11 hours ahead.
      expect(row.meetDate).toBeLessThan(now + 31 * DAY);
      const w = wallTime(row.meetDate, ZONE);
      // Rebuilds the local date as a UTC date so that the weekday does not depend on the zone of
      // the machine running the test. `getUTCDay` gives 0 for Sunday, while `opendays` counts
      // Monday as 1 and Sunday as 7, hence `|| 7`.
      const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() || 7;
      expect(JSON.parse(row.opendays)).toContain(weekday);
    }
  });

  it('gives every venue a full menu, with courses to choose and courses to share', async () => {
    const venues = t.app.db
      .prepare(
        `SELECT starters, main, desserts, drinks, starters_type || main_type || desserts_type ||
           drinks_type AS types, menu_price AS price, images, contact_phone AS phone,
           contact_email AS email FROM venues`,
      )
      .all() as Record<string, string | number>[];
    for (const v of venues) {
      for (const course of ['starters', 'main', 'desserts', 'drinks']) {
        expect(String(v[course]).length).toBeGreaterThan(0);
      }
      expect(v.price).toBeGreaterThan(0);
      expect(JSON.parse(String(v.images)).length).toBeGreaterThan(0);
      expect(v.phone).toBeTruthy();
      expect(v.email).toMatch(/@/);
    }
    // The query joins the four course types of a venue into one string, and this joins the venues.
    // Both ways of serving must therefore occur somewhere in the data, not at every venue.
    const types = venues.map((v) => String(v.types)).join('');
    expect(types).toContain('toSelect');
    expect(types).toContain('shared');
  });

  it('draws the pictures it names locally', async () => {
    const images = t.app.db
      .prepare('SELECT main_image FROM venues UNION SELECT image FROM tables')
      .pluck()
      .all() as string[];
    // UNION has already dropped duplicate addresses; the slice keeps this to 20 requests at most.
    for (const url of images.slice(0, 20)) {
      expect(url).toMatch(/^\/media\/art\//);
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('never seats more people at a table than it has seats', () => {
    // A reservation takes 1 seat plus its companions who have not left, and counts only while the
    // diner is still there and its payment state is `free` or `paid`. COALESCE turns the sum over
    // no reservations from NULL into 0. The result is the number of overfull tables, so it must be
    // 0.
    const over = count(
      t,
      `SELECT COUNT(*) FROM tables t WHERE t.max_diners < (
         SELECT COALESCE(SUM(1 + (SELECT COUNT(*) FROM companions c
                                   WHERE c.diner_id = d.id AND c.left_at IS NULL)), 0)
           FROM diners d WHERE d.table_id = t.id AND d.left_at IS NULL
            AND d.payment_state IN ('free', 'paid'))`,
    );
    expect(over).toBe(0);
  });

  it("finds many tables for Lucía's preferences, all in her locality on her themes", async () => {
    const { data } = await login(t.app, 'lucia@gusteo.es');
    expect(data.user.location).toBe(LUCIA_LOCATION);
    expect((data.user.preferences as { thematics: number[] }).thematics).toEqual(LUCIA_THEMATICS);
    // The parameter is repeated once per theme, as in `thematics=1&thematics=2`, to search on
    // several themes at once.
    const query = LUCIA_THEMATICS.map((id) => `thematics=${id}`).join('&');
    const res = await call(t.app, 'GET', `tables/search?location=${LUCIA_LOCATION}&${query}`, {
      token: data.token,
    });
    const tables = Object.values((res.body.data as { tables: IdMap<TableRecord> }).tables);
    expect(tables.length).toBeGreaterThanOrEqual(20);
    for (const table of tables) {
      expect(LUCIA_THEMATICS).toContain(table.thematic);
      expect(table.meetDate).toBeGreaterThan(now);
      expect(table.validated).toBe(true);
      expect(table.cancelled).toBe(false);
    }
    const joined = tables.filter((table) => table.joined);
    expect(joined.length).toBeGreaterThan(0);
    // The character class leaves out 0 and 1, which the code alphabet in `Random` lacks too.
    for (const table of joined) expect(table.joinCode).toMatch(/^[A-Z2-9]{8}$/);
    // Full tables must stay in the search results, so at least one has all its seats taken.
    expect(tables.some((table) => seatsTaken(table) >= table.maxDiners)).toBe(true);
  });

  it("fills Lucía's four lists of tables at login", async () => {
    const { data } = await login(t.app, 'lucia@gusteo.es');
    const mine = data.user.myTables as MyTablesMaps;
    // These are lower limits with some room: the plans in `seedTables` seat Lucía at five past
    // meals (i = 0, 2, 4, 6 and 8) and six coming ones that are neither cancelled nor given up.
    expect(Object.keys(mine.joined).length).toBeGreaterThanOrEqual(4);
    expect(Object.keys(mine.favourites).length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(mine.history).length).toBeGreaterThanOrEqual(3);
    for (const table of Object.values(mine.joined)) expect(table.joined).toBe(true);
    for (const table of Object.values(mine.favourites)) expect(table.followUp).toBe(true);
  });

  it('gives Carlos tables to host, one still waiting for his own seat', async () => {
    const { data } = await login(t.app, 'carlos@gusteo.es');
    const hosted = Object.values((data.user.myTables as MyTablesMaps).hoster);
    expect(hosted.length).toBeGreaterThanOrEqual(4);
    // Relies on the plan with `hostSeated: false`, where Carlos hosts a table without having a
    // reservation at it. The next check relies on his plan with `validated: false`.
    expect(hosted.some((table) => !table.joined)).toBe(true);
    expect(hosted.some((table) => !table.validated)).toBe(true);
  });

  it("lists each of Marta's venues' tables to her, with a table at the next meal to validate", async () => {
    const { data } = await login(t.app, 'marta@gusteo.es');
    const places = Object.keys(data.user.ownerPlaces as object);
    expect(places).toHaveLength(2);
    const active: TableRecord[] = [];
    for (const id of places) {
      const res = await call(t.app, 'GET', `places/${id}/ownerTables`, { token: data.token });
      expect(res.body.success).toBe(true);
      const lists = res.body.data as { active: TableRecord[]; history: TableRecord[] };
      expect(lists.active.length).toBeGreaterThanOrEqual(3);
      expect(lists.history.length).toBeGreaterThanOrEqual(1);
      active.push(...lists.active);
    }
    // The first plan in `seedTables` puts a table with Lucía's reservation at the next meal of one
    // of Marta's venues. It has to fall within 24 hours whatever the time of day this test runs.
    const next = active.filter((table) => table.meetDate - now < DAY && table.meetDate > now);
    expect(
      next.some((table) =>
        Object.values(table.diners ?? {}).some((d) => d.name === 'Lucía Martín'),
      ),
    ).toBe(true);
  });

  it("refuses Marta's venue tables to Lucía", async () => {
    const marta = await login(t.app, 'marta@gusteo.es');
    const lucia = await login(t.app, 'lucia@gusteo.es');
    // A real venue id taken from Marta's own login, so the refusal is due to who asks and not to
    // an unknown venue.
    const place = Object.keys(marta.data.user.ownerPlaces as object)[0];
    const res = await call(t.app, 'GET', `places/${place}/ownerTables`, {
      token: lucia.data.token,
    });
    expect(res.body.success).toBe(false);
  });
});

describe('seeding', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  });

  // Every call gets its own folder, so two databases can be open side by side in one test. Only
  // the catalogues are filled, which leaves the venues table empty for the test that needs it so.
  function freshDb() {
    const folder = mkdtempSync(join(tmpdir(), 'gusteo-seed-'));
    folders.push(folder);
    const db = openDatabase(join(folder, 'seed.db'));
    seedCatalogues(db);
    return db;
  }

  // Rows are compared in the order they are read, ids included. For users and diners only the
  // listed columns take part, so a new column there is not compared until it is added here.
  function snapshot(db: ReturnType<typeof freshDb>) {
    return {
      users: db.prepare('SELECT id, email, name, birthday, preferences FROM users').all(),
      venues: db.prepare('SELECT * FROM venues').all(),
      tables: db.prepare('SELECT * FROM tables').all(),
      diners: db
        .prepare('SELECT id, table_id, user_id, join_code, total, payment_state FROM diners')
        .all(),
      companions: db.prepare('SELECT * FROM companions').all(),
      follows: db.prepare('SELECT * FROM follows').all(),
    };
  }

  it('makes the same demo data for the same present', () => {
    const now = Date.UTC(2027, 2, 15, 10, 0);
    const a = freshDb();
    const b = freshDb();
    seedDemo(a, ['x', 'y', 'z'], { now });
    seedDemo(b, ['x', 'y', 'z'], { now });
    expect(snapshot(a)).toEqual(snapshot(b));
    a.close();
    b.close();
  });

  // The demo is laid out around whatever moment it is seeded at.
  it.each([
    ['just after midnight', Date.UTC(2027, 0, 11, 23, 5)],
    ['at noon', Date.UTC(2027, 5, 16, 10, 0)],
    ['late at night on a Sunday', Date.UTC(2027, 1, 28, 22, 50)],
    ['on the night the clocks go back', Date.UTC(2027, 9, 31, 0, 30)],
  ])('keeps every table on an open day of its venue when seeded %s', (_when, now) => {
    const db = freshDb();
    // The instants are UTC but the case names follow the clock in Madrid: 23:05 UTC on 11 January
    // is 00:05 on the 12th, and 00:30 UTC on 31 October is 02:30 summer time, half an hour before
    // the clocks go back.
    seedDemo(db, ['x', 'y', 'z'], { now, timeZone: ZONE });
    const rows = db
      .prepare(
        `SELECT t.meet_date AS meetDate, v.opendays, v.owner_id AS ownerId
           FROM tables t JOIN venues v ON v.id = t.venue_id`,
      )
      .all() as { meetDate: number; opendays: string; ownerId: number | null }[];
    expect(rows.filter((r) => r.meetDate > now).length).toBeGreaterThan(80);
    for (const row of rows) {
      // The absolute value covers past meals too, which the shared suite's check of coming tables
      // leaves out.
      expect(Math.abs(row.meetDate - now)).toBeLessThan(31 * DAY);
      const w = wallTime(row.meetDate, ZONE);
      // Checked in local time so that a wrong offset shows. A meal at 20:00 in November, converted
      // with the summer offset, would read as 19:00 here.
      expect(w.hour === 13 || w.hour === 14 || w.hour === 20 || w.hour === 21).toBe(true);
      const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() || 7;
      expect(JSON.parse(row.opendays)).toContain(weekday);
    }
    // Every seeding moment must leave a coming meal within 24 hours at a venue with an owner.
    // `mealFor` returns a plan's exact `at` without looking at `opendays`, so the loop above also
    // proves that this venue is open on whichever day that meal lands.
    const soonAtMarta = rows.filter(
      (r) => r.ownerId !== null && r.meetDate > now && r.meetDate < now + DAY,
    );
    expect(soonAtMarta.length).toBeGreaterThan(0);
    db.close();
  });

  it('keeps every change over a restart on the same file and does not seed again', async () => {
    const first = await buildApp();
    expect(await seedIfEmpty(first.app.db)).toBe(true);
    const { data } = await login(first.app, 'lucia@gusteo.es');
    const tableId = count(first, 'SELECT MAX(id) FROM tables');
    await call(first.app, 'GET', `table/${tableId}/follow`, { token: data.token });
    const before = count(first, 'SELECT COUNT(*) FROM tables');
    // The first app is closed before the second opens the same folder, so what the second reads
    // has to come from the file and not from memory.
    await first.app.close();

    const second = await buildApp({}, { dir: first.dir });
    expect(await seedIfEmpty(second.app.db)).toBe(false);
    expect(count(second, 'SELECT COUNT(*) FROM tables')).toBe(before);
    expect(count(second, 'SELECT COUNT(*) FROM users')).toBe(39);
    const again = await login(second.app, 'lucia@gusteo.es');
    const table = await call(second.app, 'GET', `table/${tableId}`, { token: again.data.token });
    // The follow was made through the API after seeding, so this covers a user's change and not
    // just seeded rows.
    expect((table.body.data as TableRecord).followUp).toBe(true);
  });

  it('seeds only the catalogues and texts without the demo: no people, venues, tables or coupons', async () => {
    const t = await buildApp();
    expect(await seedIfEmpty(t.app.db, { demo: false })).toBe(true);
    expect(count(t, 'SELECT COUNT(*) FROM thematics')).toBeGreaterThan(0);
    expect(count(t, "SELECT COUNT(*) FROM texts WHERE key = 'terms'")).toBe(1);
    for (const table of ['users', 'venues', 'tables', 'coupons']) {
      // Comparing a pair puts the table's name into the failure message.
      expect([table, count(t, `SELECT COUNT(*) FROM ${table}`)]).toEqual([table, 0]);
    }
    // Users and venues are still empty at this point, so the test for an empty database cannot
    // rest on them: catalogues alone must count as seeded.
    expect(await seedIfEmpty(t.app.db, { demo: false })).toBe(false);
  });

  it('refuses to add many tables to a database without venues', () => {
    expect(() => seedManyTables(freshDb(), 5)).toThrow(/seed the database first/);
  });

  it('adds many valid, searchable tables to the demo data, most on Lucía’s preferences', async () => {
    const t = await buildApp();
    const now = Date.now();
    await seedIfEmpty(t.app.db, { now });
    const ids = seedManyTables(t.app.db, 300, { now });
    expect(ids).toHaveLength(300);
    expect(new Set(ids).size).toBe(300);

    const { token } = (await login(t.app, 'lucia@gusteo.es')).data;
    const answers = await Promise.all(
      ids.map((id) => call(t.app, 'GET', `table/${id}`, { token })),
    );
    const tables = answers.map((a) => a.body.data as TableRecord);
    for (const table of tables) {
      expect(table.validated && !table.cancelled && !table.closed).toBe(true);
      expect(table.meetDate).toBeGreaterThan(now);
      expect(table.meetDate).toBeLessThan(now + 31 * DAY);
      // The sum is a floating-point number, so it is compared to within 0.005 instead of exactly.
      expect(table.amount).toBeCloseTo(table.menu.price + table.commission!, 2);
      expect(seatsTaken(table)).toBeGreaterThanOrEqual(1);
      expect(seatsTaken(table)).toBeLessThanOrEqual(table.maxDiners);
      // The host must hold one of the reservations, which is also why at least one seat is taken.
      expect(Object.values(table.diners ?? {}).some((d) => d.id === table.host!.id)).toBe(true);
    }
    // Applies Lucía's themes and locality to the added tables. The locality is read from the
    // database through `count`, which returns the column's value here. More than 150 of the 300
    // must match, which is what makes up "most".
    const preferred = tables.filter(
      (table) =>
        LUCIA_THEMATICS.includes(table.thematic as number) &&
        count(t, 'SELECT locality_id FROM venues WHERE id = ?', table.place.id) === LUCIA_LOCATION,
    );
    expect(preferred.length).toBeGreaterThan(150);
    expect(new Set(tables.map((table) => table.place.id)).size).toBeGreaterThan(20);

    // The earliest ones come first in a search on the same filters.
    const query = LUCIA_THEMATICS.map((id) => `thematics=${id}`).join('&');
    const res = await call(t.app, 'GET', `tables/search?location=${LUCIA_LOCATION}&${query}`, {
      token,
    });
    const found = Object.keys((res.body.data as { tables: IdMap<TableRecord> }).tables).map(Number);
    // Object keys are strings, so they were turned into numbers to match `ids`. The answer may
    // also hold the demo's own tables, hence the filter, and the minimum is well below the 150
    // above because not every added table has to be in it.
    expect(found.filter((id) => ids.includes(id)).length).toBeGreaterThan(50);
  });

  it('adds the same tables for the same present and seed', () => {
    const now = Date.UTC(2027, 2, 15, 10, 0);
    const a = freshDb();
    const b = freshDb();
    for (const db of [a, b]) {
      seedDemo(db, ['x', 'y', 'z'], { now });
      // Both databases go through the same two steps in the same order with the same `now` and
      // seed, so even the ids of the added rows have to agree.
      seedManyTables(db, 50, { now, seed: 9 });
    }
    expect(snapshot(a)).toEqual(snapshot(b));
  });
});
