/*
 * Exercises the table routes and the user's table lists through HTTP against a fresh service and
 * viewer for each test. Rows come from fixture makers or from SQL run on the database, and the
 * answers are then compared by id. Two kinds of failure are kept apart throughout: a refused
 * request has status 200 with success false, while a missing session has status 403.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TableRecord } from '../../../../common/records';
import {
  DAY,
  HOUR,
  makeDiner,
  makeTable,
  makeUser,
  makeVenue,
  openService,
  type TestUser,
} from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

let t: TestApp;
let viewer: TestUser;
beforeEach(async () => {
  t = await openService();
  viewer = makeUser(t.app);
});

/**
 * Runs a search that must succeed and returns the ids in rising numeric order, so expected lists
 * can be written in the order the tables were made. The default token is read at each call and so
 * belongs to the current test's viewer.
 */
async function found(query: string, token = viewer.token): Promise<number[]> {
  const { status, body } = await call(t.app, 'GET', `tables/search${query}`, { token });
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  const tables = (body.data as { tables: Record<string, TableRecord> }).tables;
  return Object.keys(tables)
    .map(Number)
    .sort((a, b) => a - b);
}

/**
 * A function, so that the count is taken when called and on the current test's database.
 */
const tableCount = () => t.app.db.prepare('SELECT COUNT(*) FROM tables').pluck().get();

describe('tables/search', () => {
  it('lists only future, validated, active tables that are not cancelled', async () => {
    // With no options a table is listed, so each of the four below is kept out by the one property
    // it changes.
    const open = makeTable(t.app);
    makeTable(t.app, { meetDate: Date.now() - HOUR });
    makeTable(t.app, { validated: false });
    makeTable(t.app, { cancelled: true });
    makeTable(t.app, { active: false });
    expect(await found('')).toEqual([open]);
  });

  it('filters by location, place type and thematics decoded as the client encodes them', async () => {
    const madridBar = makeVenue(t.app, { localityId: 1, typeId: 2 });
    const madridAsador = makeVenue(t.app, { localityId: 1, typeId: 3 });
    const elsewhere = makeVenue(t.app, { localityId: 2, typeId: 2 });
    const a = makeTable(t.app, { venueId: madridBar, thematicId: 3 });
    const b = makeTable(t.app, { venueId: madridAsador, thematicId: 7 });
    const c = makeTable(t.app, { venueId: elsewhere, thematicId: 3 });
    const d = makeTable(t.app, { venueId: madridBar, thematicId: 9 });

    // Values of one key widen the search and different keys narrow it: thematics 3 and 7 together
    // find a, b and c, while adding location 1 to thematics 7 and 9 leaves b and d.
    const cases: [string, number[]][] = [
      ['?location=1', [a, b, d]],
      ['?location=2', [c]],
      ['?thematics=3', [a, c]],
      ['?thematics=3&thematics=7', [a, b, c]],
      ['?placeType=2', [a, c, d]],
      ['?placeType=2&placeType=3&location=1', [a, b, d]],
      ['?location=1&thematics=7&thematics=9', [b, d]],
      // "Cualquier tipo" ticked travels as key 0.
      ['?placeType=0', [a, b, c, d]],
      ['?placeType=0&placeType=3', [a, b, c, d]],
      // A bare key is an absent member.
      ['?location&thematics', [a, b, c, d]],
      ['?thematics=3&thematics', [a, c]],
    ];
    // The query is passed as the message, so a failure in the loop says which case it was.
    for (const [query, ids] of cases) expect(await found(query), query).toEqual(ids);
  });

  it('keeps tables within the price bounds, the fee included', async () => {
    // The prices compared are 10, 30 and 75, the commission added to each.
    const cheap = makeTable(t.app, { venueId: makeVenue(t.app, { price: 8, commission: 2 }) });
    const middle = makeTable(t.app, { venueId: makeVenue(t.app, { price: 28, commission: 2 }) });
    const dear = makeTable(t.app, { venueId: makeVenue(t.app, { price: 70, commission: 5 }) });
    // Both bounds are inclusive: minPrice=10 keeps the table at exactly 10 and maxPrice=30 the one
    // at exactly 30. On the price without the fee, minPrice=10 would lose the cheap table, which
    // is 8.
    const cases: [string, number[]][] = [
      ['?minPrice=10', [cheap, middle, dear]],
      ['?minPrice=11', [middle, dear]],
      ['?maxPrice=30', [cheap, middle]],
      ['?minPrice=20&maxPrice=50', [middle]],
      ['?maxPrice=5', []],
    ];
    for (const [query, ids] of cases) expect(await found(query), query).toEqual(ids);
  });

  it('finds the tables within dst kilometres of the position by real distance', async () => {
    // One degree of latitude is about 111.2 km; a degree of longitude at 40° about 85.2 km.
    const here = { lat: 40.4168, lng: -3.7038 };
    // Seven km of latitude is 7 / 111.2, about 0.063 of a degree.
    const near = makeTable(t.app, {
      venueId: makeVenue(t.app, { lat: here.lat + 7 / 111.2, lng: here.lng }),
    });
    const beyond = makeTable(t.app, {
      venueId: makeVenue(t.app, { lat: here.lat + 9 / 111.2, lng: here.lng }),
    });
    // Inside the square around the circle, but 7 km north and 7 km east is 9.9 km away.
    const corner = makeTable(t.app, {
      venueId: makeVenue(t.app, { lat: here.lat + 7 / 111.2, lng: here.lng + 7 / 85.2 }),
    });
    const at = `lat=${here.lat}&lng=${here.lng}`;
    // The distances are 7, 9 and about 9.9 km. A radius of 8 takes the first, 9.5 the first two
    // and 10 all three; a plain square of 9.5 km would wrongly take the corner as well.
    expect(await found(`?${at}&dst=8`)).toEqual([near]);
    expect(await found(`?${at}&dst=10`)).toEqual([near, beyond, corner]);
    expect(await found(`?${at}&dst=9.5`)).toEqual([near, beyond]);
    // Without dst the client's radius of 8 km applies; a lone lat is no position.
    expect(await found(`?${at}`)).toEqual([near]);
    // With no usable position the radius has nothing to apply to, so all three tables come back.
    expect(await found(`?lat=${here.lat}`)).toEqual([near, beyond, corner]);
  });

  it('reads meetDate as a calendar day of the service time zone, without leading zeros', async () => {
    // Two years ahead keeps every date in the future, as a search leaves past meals out.
    const year = new Date().getUTCFullYear() + 2;
    // Madrid is one hour ahead of UTC in early March.
    const justAfterMidnight = makeTable(t.app, { meetDate: Date.UTC(year, 2, 6, 23, 30) });
    const lateEvening = makeTable(t.app, { meetDate: Date.UTC(year, 2, 7, 22, 30) });
    const nextDay = makeTable(t.app, { meetDate: Date.UTC(year, 2, 7, 23, 10) });
    expect(await found(`?meetDate=${year}-3-7`)).toEqual([justAfterMidnight, lateEvening]);
    expect(await found(`?meetDate=${year}-03-07`)).toEqual([justAfterMidnight, lateEvening]);
    expect(await found(`?meetDate=${year}-3-8`)).toEqual([nextDay]);
    // The first meal is on the 6th in UTC, so an empty answer shows that the day is not cut at UTC
    // midnight.
    expect(await found(`?meetDate=${year}-3-6`)).toEqual([]);
  });

  // Some of these break the query's types or ranges, such as a latitude of 140 against a maximum
  // of 90; a well-shaped but impossible day is turned down by the handler after parseDay. The
  // client sees the same form of refusal either way.
  it.each([
    ['an impossible day', '?meetDate=2030-2-30'],
    ['a day in another form', '?meetDate=7%2F3%2F2030'],
    ['a quote in the day', "?meetDate=2030-1-1'%20OR%20'1'%3D'1"],
    ['SQL in the location', '?location=1%20OR%201%3D1'],
    ['SQL in a thematic', '?thematics=1)%20OR%20(1%3D1'],
    ['a quote in a place type', "?placeType=2'--"],
    ['a text for the radius', '?lat=40&lng=-3&dst=lejos'],
    ['a latitude off the globe', '?lat=140&lng=-3'],
    ['a negative price', '?minPrice=-4'],
  ])('refuses %s cleanly and changes nothing', async (_case, query) => {
    // One row exists beforehand, so a deletion would show in the count as well as an insertion.
    makeTable(t.app);
    const before = tableCount();
    const { status, body } = await call(t.app, 'GET', `tables/search${query}`, {
      token: viewer.token,
    });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(typeof body.error).toBe('string');
    expect(tableCount()).toBe(before);
  });

  it('answers 403 without a session', async () => {
    const { status, body } = await call(t.app, 'GET', 'tables/search');
    expect(status).toBe(403);
    // Without a session the text is in message, not in error as it is for a refusal.
    expect(typeof body.message).toBe('string');
  });
});

describe('table/{id}', () => {
  // Takes the id as text too, and puts it in the path unchanged, so the refusal cases can send
  // already encoded or malformed ids.
  async function fetchTable(id: number | string, user: TestUser = viewer, query = '') {
    return call(t.app, 'GET', `table/${id}${query}`, { token: user.token });
  }

  it('answers the table with seats, joined, joinCode and followUp for the asking user', async () => {
    const host = makeUser(t.app, { name: 'Carlos' });
    const id = makeTable(t.app, { hostId: host.id, maxDiners: 6 });
    const mine = makeDiner(t.app, id, viewer.id, { companions: ['Ana', 'Luis'] });
    const other = makeUser(t.app);
    makeDiner(t.app, id, other.id);
    // A pending payment holds no seat, so this third reservation must be missing from the two
    // diners counted below.
    makeDiner(t.app, id, makeUser(t.app).id, { paymentState: 'pending' });
    await call(t.app, 'GET', `table/${id}/follow`, { token: viewer.token });

    const own = (await fetchTable(id)).body.data as TableRecord;
    expect(own).toMatchObject({
      id,
      joined: true,
      joinCode: mine.joinCode,
      followUp: true,
      maxDiners: 6,
      host: { id: host.id, name: 'Carlos' },
    });
    // Only settled reservations hold seats: 3 + 1 of 6.
    expect(Object.keys(own.diners ?? {})).toHaveLength(2);
    // The diners are keyed by reservation, not by user: key repeats that reservation's id, while
    // id is the user's.
    expect(own.diners?.[String(mine.id)]).toMatchObject({
      id: viewer.id,
      key: mine.id,
      joinCode: mine.joinCode,
      companions: [{ name: 'Ana' }, { name: 'Luis' }],
    });

    const seen = (await fetchTable(id, other)).body.data as TableRecord;
    expect(seen.joined).toBe(true);
    // The follow was made by the viewer, so the same table must read as not followed for another
    // diner.
    expect(seen.followUp).toBe(false);
    expect(seen.joinCode).not.toBe(mine.joinCode);
    // Another diner's code is what the venue validates: it is never handed out.
    expect(seen.diners?.[String(mine.id)]?.joinCode).toBeUndefined();

    // Someone with no reservation gets the table but no code of their own.
    const stranger = (await fetchTable(id, makeUser(t.app))).body.data as TableRecord;
    expect(stranger).toMatchObject({ joined: false, followUp: false });
    expect(stranger.joinCode).toBeUndefined();
  });

  it('answers data null when v is the current version, and the table when it is not', async () => {
    const id = makeTable(t.app);
    const first = (await fetchTable(id)).body.data as TableRecord;
    // The version is a member of the table and goes back as query text, so the route has to match
    // the two as strings.
    expect((await fetchTable(id, viewer, `?v=${first.version}`)).body).toMatchObject({
      success: true,
      data: null,
    });
    // Any v other than the current version brings the whole table, not a refusal.
    const stale = await fetchTable(id, viewer, '?v=0');
    expect((stale.body.data as TableRecord).id).toBe(id);
  });

  // A client holding a version is sent null while it still matches, so a change that left the
  // version alone would never reach that client.
  it('changes the version on every change of the table', async () => {
    const host = makeUser(t.app);
    const id = makeTable(t.app, { hostId: host.id });
    const versions: unknown[] = [];
    // Fetches without v, so the full table and its current version come back each time.
    const version = async () => {
      const { body } = await fetchTable(id);
      versions.push((body.data as TableRecord).version);
    };
    await version();
    await call(t.app, 'GET', `table/${id}/follow`, { token: viewer.token });
    await version();
    await call(t.app, 'GET', `table/${id}/unfollow`, { token: viewer.token });
    await version();
    const diner = makeDiner(t.app, id, makeUser(t.app).id, { companions: ['Ana'] });
    await version();
    // From here on the writes go straight to the database, and the last one touches only the
    // host's row in users. The version of the table must move for these too.
    t.app.db
      .prepare('UPDATE companions SET left_at = ? WHERE diner_id = ?')
      .run(Date.now(), diner.id);
    await version();
    t.app.db.prepare('UPDATE tables SET closed = 1 WHERE id = ?').run(id);
    await version();
    t.app.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Carlos Ruiz', host.id);
    await version();
    // Seven versions are collected and all must differ, not just neighbours: unfollowing restores
    // the earlier state but may not restore the earlier version.
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('reports a table whose meal has passed as closed even to a copy cached before', async () => {
    // Two seconds leave time to fetch the table while it is still open.
    const meet = Date.now() + 2_000;
    const id = makeTable(t.app, { meetDate: meet });
    const before = (await fetchTable(id)).body.data as TableRecord;
    expect(before.closed).toBe(false);
    // Waits in real time until 50 ms past the meal. Nothing is written meanwhile, so only the
    // clock can make the old version out of date.
    await new Promise((resolve) => setTimeout(resolve, meet - Date.now() + 50));
    const after = await fetchTable(id, viewer, `?v=${before.version}`);
    // Had the old version still matched, data would be null and closed undefined, which fails here
    // as it should.
    expect((after.body.data as TableRecord | null)?.closed).toBe(true);
  });

  // 999999 is a well-formed id, so it reaches the handler and gets the handler's own text. The
  // others fail the check on the path parameter and share one general text, 0 among them.
  it.each([
    ['an unknown id', '999999', 'Mesa no encontrada'],
    ['a text id', 'abc', 'Los datos enviados no son válidos'],
    ['SQL in the id', '1%20OR%201%3D1', 'Los datos enviados no son válidos'],
    ['a quote in the id', "1'", 'Los datos enviados no son válidos'],
    ['an encoded slash', '1%2F2', 'Los datos enviados no son válidos'],
    ['zero', '0', 'Los datos enviados no son válidos'],
  ])('refuses %s with status 200', async (_case, id, error) => {
    // A table exists, so an id like "1 OR 1=1" that was read as 1 or run as SQL would have a row
    // to find.
    makeTable(t.app);
    const { status, body } = await fetchTable(id);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, error });
  });

  it('answers 403 without a session', async () => {
    const id = makeTable(t.app);
    expect((await call(t.app, 'GET', `table/${id}`)).status).toBe(403);
  });
});

describe('table/{id}/follow and unfollow', () => {
  it('follows and unfollows for the asking user only, twice being harmless', async () => {
    const id = makeTable(t.app);
    const other = makeUser(t.app);
    // Reads the rows themselves, so that a double follow shows up as two entries even if the
    // answers look right.
    const follows = () =>
      t.app.db.prepare('SELECT user_id FROM follows WHERE table_id = ?').pluck().all(id);
    for (let i = 0; i < 2; i++) {
      const { body } = await call(t.app, 'GET', `table/${id}/follow`, { token: viewer.token });
      expect(body.success).toBe(true);
    }
    expect(follows()).toEqual([viewer.id]);
    // This user never followed the table; the call must leave the viewer's follow in place.
    await call(t.app, 'GET', `table/${id}/unfollow`, { token: other.token });
    expect(follows()).toEqual([viewer.id]);
    await call(t.app, 'GET', `table/${id}/unfollow`, { token: viewer.token });
    expect(follows()).toEqual([]);
  });

  it.each(['follow', 'unfollow'])('%s of an unknown table is refused', async (action) => {
    const { body } = await call(t.app, 'GET', `table/424242/${action}`, { token: viewer.token });
    expect(body).toMatchObject({ success: false, error: 'Mesa no encontrada' });
  });

  it.each(['follow', 'unfollow'])('%s answers 403 without a session', async (action) => {
    const id = makeTable(t.app);
    expect((await call(t.app, 'GET', `table/${id}/${action}`)).status).toBe(403);
  });
});

describe('user/{id}/tables', () => {
  it("lists the user's joined, hosted, followed and past tables", async () => {
    const joined = makeTable(t.app);
    makeDiner(t.app, joined, viewer.id);
    // The host sees this table in their list even though active is false, which keeps it out of a
    // search.
    const hosted = makeTable(t.app, { hostId: viewer.id, active: false });
    const followed = makeTable(t.app);
    await call(t.app, 'GET', `table/${followed}/follow`, { token: viewer.token });
    // Joined but already over, so it belongs in history and must not appear under joined.
    const past = makeTable(t.app, { meetDate: Date.now() - DAY });
    makeDiner(t.app, past, viewer.id);
    // A reservation given up moves to history although the meal is still to come.
    const left = makeTable(t.app);
    const gone = makeDiner(t.app, left, viewer.id);
    t.app.db.prepare('UPDATE diners SET left_at = ? WHERE id = ?').run(Date.now(), gone.id);
    // A reservation whose payment was cancelled appears in none of the four lists.
    const unpaid = makeTable(t.app);
    makeDiner(t.app, unpaid, viewer.id, { paymentState: 'cancelled' });
    // Another user's reservation on a table of its own, which would show up if the lists were not
    // limited to the viewer.
    makeDiner(t.app, makeTable(t.app), makeUser(t.app).id);

    const { body } = await call(t.app, 'GET', `user/${viewer.id}/tables`, { token: viewer.token });
    expect(body.success).toBe(true);
    const data = body.data as Record<string, Record<string, TableRecord>>;
    const ids = (member: string) =>
      Object.keys(data[member])
        .map(Number)
        .sort((a, b) => a - b);
    // The lists are compared whole, so a table in the wrong list fails as surely as one that is
    // missing.
    expect(ids('joined')).toEqual([joined]);
    expect(ids('hoster')).toEqual([hosted]);
    expect(ids('favourites')).toEqual([followed]);
    expect(ids('history')).toEqual([past, left].sort((a, b) => a - b));
    expect(data.joined[String(joined)].joined).toBe(true);
  });

  it("refuses another user's tables", async () => {
    const other = makeUser(t.app);
    // The other user has something to list, so the refusal can't be mistaken for an empty result.
    makeDiner(t.app, makeTable(t.app), other.id);
    const { status, body } = await call(t.app, 'GET', `user/${other.id}/tables`, {
      token: viewer.token,
    });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    // A refusal carries data as null, not as empty lists.
    expect(body.data).toBeNull();
  });

  it('answers 403 without a session', async () => {
    expect((await call(t.app, 'GET', `user/${viewer.id}/tables`)).status).toBe(403);
  });
});
