/*
 * Checks that cached search answers are the same text as uncached ones, stay current after writes,
 * keep to a byte budget and survive compression. Two apps run over one database directory: cached,
 * which also receives the writes, and plain, whose cache size is 0 and which serves as the
 * reference. Most tests go through HTTP; those on the cache itself build their own searchAnswers,
 * so that they can choose the budget and the clock.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../lib/answer';
import { searchAnswers } from '../../../plugins/app/search-answers';
import type { SearchFilters } from '../../../plugins/app/table-search';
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
import { buildApp, type TestApp } from '../../../test-helpers';

// Every answer is compared with one the same database gives with the cache turned off: the
// cache must never change a byte of what a viewer is sent.
let cached: TestApp;
let plain: TestApp;
let viewer: TestUser;
let other: TestUser;
let host: TestUser;
let tables: { followed: number; joined: number; busy: number; bare: number };

const QUERY = 'tables/search?location=1';

/**
 * Sends the query as the given user and returns the whole response, so callers can look at headers
 * and raw bytes as well as the text. Headers passed in are spread last and would replace the token
 * if they named it.
 */
async function body(app: TestApp, user: TestUser, query = QUERY, headers = {}) {
  const res = await app.app.inject({
    method: 'GET',
    url: `/api/v1/${query}`,
    headers: { token: user.token, ...headers },
  });
  expect(res.statusCode).toBe(200);
  return res;
}

beforeEach(async () => {
  cached = await openService();
  // It must open the same dir as cached: with a database of its own, the fixture rows would be
  // absent and no comparison would hold. It is built after cached, whose dir it needs.
  plain = await buildApp({ TIME_ZONE: 'Europe/Madrid', SEARCH_CACHE_MB: '0' }, { dir: cached.dir });
  viewer = makeUser(cached.app, { name: 'Lucía "la del 5º" Núñez' });
  other = makeUser(cached.app);
  host = makeUser(cached.app);
  const venue = makeVenue(cached.app, { name: 'Casa Ñandú & <Cía>' });
  // The four meals lie one to four days ahead, so none begins during a test and followed is the
  // earliest, which the lapse test depends on.
  tables = {
    followed: makeTable(cached.app, {
      venueId: venue,
      hostId: host.id,
      meetDate: Date.now() + DAY,
    }),
    joined: makeTable(cached.app, { hostId: host.id, meetDate: Date.now() + 2 * DAY }),
    busy: makeTable(cached.app, { venueId: venue, meetDate: Date.now() + 3 * DAY }),
    bare: makeTable(cached.app, { title: 'Sin nadie', meetDate: Date.now() + 4 * DAY }),
  };
  // Viewer and other get different follows and reservations on the same tables, so an answer
  // handed to the wrong one of them would differ from the reference.
  cached.app.tables.follow(viewer.id, tables.followed);
  cached.app.tables.follow(other.id, tables.busy);
  makeDiner(cached.app, tables.joined, viewer.id, { companions: ['Ana', 'Luis'] });
  makeDiner(cached.app, tables.busy, viewer.id, { checked: true });
  makeDiner(cached.app, tables.busy, other.id, { companions: ['Eva'] });
  makeDiner(cached.app, tables.joined, other.id, { paymentState: 'pending' });
});

/**
 * Asks cached before plain and returns the text, which lets a caller compare answers across a
 * write. One call makes one request to cached, so a repeated answer needs a second call.
 */
async function expectSameAsPlain(user: TestUser, query = QUERY): Promise<string> {
  const answer = (await body(cached, user, query)).body;
  expect(answer).toBe((await body(plain, user, query)).body);
  return answer;
}

describe('cached search answers', () => {
  it('are byte for byte the answer built afresh, for each viewer, first and again', async () => {
    for (const user of [viewer, other, host]) {
      const first = await expectSameAsPlain(user);
      // The second request may be served from what the first one left behind, and it has to give
      // the same text.
      expect((await body(cached, user)).body).toBe(first);
    }
    const seen = JSON.parse((await body(cached, viewer)).body).data.tables;
    // The fixture holds what the viewer's own fields are about, or the comparison proves little.
    expect(seen[tables.followed]).toMatchObject({ followUp: true, joined: false });
    expect(seen[tables.joined]).toMatchObject({ joined: true, joinCode: expect.any(String) });
    expect(seen[tables.busy].joinCode).toBeDefined();
    // Both viewer and other have a reservation on busy, yet only one diner entry may carry a code
    // in the answer made for the viewer.
    const codes = Object.values(seen[tables.busy].diners as Record<string, { joinCode?: string }>);
    expect(codes.filter((d) => d.joinCode !== undefined)).toHaveLength(1);
  });

  it.each([
    ['no tables at all', 'tables/search?location=77'],
    ['a price no table has', 'tables/search?minPrice=500'],
    ['several themes', 'tables/search?thematics=1&thematics=2&placeType=0'],
    ['a day', `tables/search?meetDate=2030-1-1`],
  ])('are the same as afresh for %s', async (_, query) => {
    // Run twice so that the answer is compared both when first built and when asked for again, the
    // empty results included.
    await expectSameAsPlain(viewer, query);
    await expectSameAsPlain(viewer, query);
  });

  // Each write is a function because this list is built while the tests are being collected,
  // before beforeEach has set cached, viewer or tables. Many of them run SQL straight on the
  // database, so a cache that noticed only calls to app.tables methods would fail here.
  const writes: [string, () => unknown][] = [
    ['the viewer follows a table', () => cached.app.tables.follow(viewer.id, tables.bare)],
    ['the viewer unfollows one', () => cached.app.tables.unfollow(viewer.id, tables.followed)],
    ['someone else follows one', () => cached.app.tables.follow(other.id, tables.joined)],
    ['someone joins', () => makeDiner(cached.app, tables.bare, other.id, { companions: ['Iker'] })],
    [
      'the viewer gives a reservation up',
      () =>
        cached.app.db
          .prepare('UPDATE diners SET left_at = ? WHERE user_id = ? AND table_id = ?')
          .run(Date.now(), viewer.id, tables.joined),
    ],
    [
      'a companion leaves',
      () =>
        cached.app.db
          .prepare("UPDATE companions SET left_at = ? WHERE name = 'Ana'")
          .run(Date.now()),
    ],
    [
      'a pending payment is confirmed',
      () =>
        cached.app.db
          .prepare("UPDATE diners SET payment_state = 'paid' WHERE payment_state = 'pending'")
          .run(),
    ],
    [
      'the venue validates a code',
      () =>
        cached.app.db
          .prepare('UPDATE diners SET checked = 1 WHERE user_id = ? AND table_id = ?')
          .run(other.id, tables.busy),
    ],
    [
      'a table is cancelled',
      () => cached.app.db.prepare('UPDATE tables SET cancelled = 1 WHERE id = ?').run(tables.busy),
    ],
    ['a table is added', () => makeTable(cached.app, { title: 'Nueva' })],
    [
      'the venue is renamed',
      () =>
        cached.app.db
          .prepare(
            "UPDATE venues SET name = 'Otra casa' WHERE id = (SELECT venue_id FROM tables WHERE id = ?)",
          )
          .run(tables.followed),
    ],
    [
      'the host is renamed',
      () =>
        cached.app.db.prepare("UPDATE users SET name = 'Otro nombre' WHERE id = ?").run(host.id),
    ],
  ];

  it.each(writes)('show the write at once when %s', async (_, write) => {
    // Both users ask before the write, so that an answer for each could already be held when the
    // data changes.
    const before = await expectSameAsPlain(viewer);
    await expectSameAsPlain(other);
    write();
    const after = await expectSameAsPlain(viewer);
    // Equality with plain alone would also pass if the write had changed nothing. The text must
    // differ for the viewer even when someone else follows a table.
    expect(after).not.toBe(before);
    // For the other user only equality is required.
    await expectSameAsPlain(other);
  });

  it('are rebuilt for a follow or unfollow tap through the service too', async () => {
    const before = await expectSameAsPlain(viewer);
    await call(`table/${tables.bare}/follow`);
    const followed = await expectSameAsPlain(viewer);
    expect(JSON.parse(followed).data.tables[tables.bare].followUp).toBe(true);
    await call(`table/${tables.bare}/unfollow`);
    const unfollowed = await expectSameAsPlain(viewer);
    // Back to no follow, but the version moved twice on the way.
    expect(unfollowed).not.toBe(before);
    expect(JSON.parse(unfollowed).data.tables[tables.bare].followUp).toBe(false);
  });

  // The answer has a shared part, read by searchForAnyone, and a part belonging to one viewer. A
  // follow may rebuild only the second, while a new title must cause the first to be read again,
  // once for both viewers.
  it('keep the part every viewer shares through a follow, and read it again after a change', async () => {
    await body(cached, viewer);
    await body(cached, other);
    // Placed after the two warming requests so that their reads are not counted. It watches the
    // cached app's tables only, so the requests to plain don't add to the count.
    const reads = vi.spyOn(cached.app.tables, 'searchForAnyone');
    cached.app.tables.follow(other.id, tables.bare);
    await expectSameAsPlain(viewer);
    await expectSameAsPlain(other);
    expect(reads).not.toHaveBeenCalled();
    cached.app.db.prepare("UPDATE tables SET title = 'Otra' WHERE id = ?").run(tables.bare);
    await expectSameAsPlain(viewer);
    await expectSameAsPlain(other);
    // The count runs from the moment the spy was set: none for the follow, then one after the
    // title change, although two viewers asked.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // Taps as the viewer and insists on success: true, because a refusal could also come with status
  // 200 and go unnoticed.
  async function call(path: string) {
    const res = await cached.app.inject({
      method: 'GET',
      url: `/api/v1/${path}`,
      headers: { token: viewer.token },
    });
    expect(res.json()).toMatchObject({ success: true });
  }
});

describe('the cache of search answers', () => {
  // These are the filters the route makes of location=1: everything absent is null and dst falls
  // back to 8.
  const filters: SearchFilters = {
    location: 1,
    lat: null,
    lng: null,
    dst: 8,
    day: null,
    thematics: null,
    placeTypes: null,
    minPrice: null,
    maxPrice: null,
  };
  const ORIGIN = 'http://gusteo.test';

  // The reference for tests that call the cache directly: the same search through tables.search,
  // wrapped and serialized as a whole. The time is passed in so that both sides judge the meals at
  // the same moment.
  function afresh(app: TestApp, f: SearchFilters, viewerId: number, now: number) {
    return JSON.stringify(ok({ tables: app.app.tables.search(f, viewerId, ORIGIN, now) }));
  }

  it('lets an answer lapse when its earliest meal begins', async () => {
    const answers = searchAnswers(cached.app.db, cached.app.tables, 1024 * 1024);
    const first = cached.app.tables.one(tables.followed, null, ORIGIN)!.meetDate;
    // One cache object goes through all five moments, so an answer kept from an hour before the
    // meal would still be at hand when it begins. The steps of one millisecond on either side fix
    // the exact moment of the change.
    for (const now of [first - HOUR, first - 1, first, first + 1, first + DAY]) {
      const { body: answer } = await answers.answer(filters, viewer.id, ORIGIN, null, now);
      expect(answer.toString()).toBe(afresh(cached, filters, viewer.id, now));
    }
    // At the very millisecond of meetDate the table is already gone: a meal must lie strictly
    // after now to be listed.
    const late = await answers.answer(filters, viewer.id, ORIGIN, null, first);
    expect(Object.keys(JSON.parse(late.body.toString()).data.tables)).not.toContain(
      String(tables.followed),
    );
  });

  it('holds no more bytes than its budget, and answers right past it', async () => {
    const budget = 24_000;
    const answers = searchAnswers(cached.app.db, cached.app.tables, budget);
    // Eight prices for three users make 24 different answers a round. The second round asks for
    // them all again, including any the budget has pushed out by then.
    for (let round = 0; round < 2; round++) {
      for (const minPrice of [0, 1, 2, 3, 4, 5, 6, 7]) {
        for (const user of [viewer, other, host]) {
          const f = { ...filters, minPrice };
          const { body: answer } = await answers.answer(f, user.id, ORIGIN, null, Date.now());
          expect(answer.toString()).toBe(afresh(cached, f, user.id, Date.now()));
          // Checked after every answer, since a total taken only at the end would miss a passing
          // overrun.
          expect(answers.bytes).toBeLessThanOrEqual(budget);
        }
      }
    }
    // A cache that kept nothing would pass every check above, so something must still be held.
    expect(answers.bytes).toBeGreaterThan(0);
  });

  it('counts the compressed copies it keeps against its budget', async () => {
    const answers = searchAnswers(cached.app.db, cached.app.tables, 1024 * 1024);
    await answers.answer(filters, viewer.id, ORIGIN, null, Date.now());
    // Measured once the plain answer is in, so the next call can add nothing but the compressed
    // copy.
    const plainOnly = answers.bytes;
    const compressed = await answers.answer(filters, viewer.id, ORIGIN, 'br', Date.now());
    expect(compressed.encoding).toBe('br');
    // The sum is exact: if 3000 bytes were held and the copy took 700, the count must be 3700,
    // with the plain answer not counted a second time.
    expect(answers.bytes).toBe(plainOnly + compressed.body.length);
  });
});

describe('compressed search answers', () => {
  // Brotli wins when both are accepted, whatever their order in the header, and also for "*". A q
  // of 0 rules a coding out, so the third case falls to gzip although its own weight is only 0.5.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip;q=0.5', gunzipSync],
    ['br', '*', brotliDecompressSync],
  ] as const)(
    'are sent as %s for "%s", and read as the plain answer',
    async (coding, accept, read) => {
      const plainBody = (await body(plain, viewer)).body;
      // The app without a cache must compress as well, so the coding can't depend on an answer
      // being held.
      for (const app of [cached, plain]) {
        // The second pass may use a compressed copy kept from the first, and it must unpack to the
        // same text.
        for (let i = 0; i < 2; i++) {
          const res = await body(app, viewer, QUERY, { 'accept-encoding': accept });
          expect(res.headers['content-encoding']).toBe(coding);
          expect(res.headers.vary).toMatch(/accept-encoding/i);
          // Unpacked from rawPayload because res.body has been decoded to text, which would spoil
          // compressed bytes.
          expect(read(res.rawPayload).toString()).toBe(plainBody);
        }
      }
    },
  );

  // Each case must lead to no content-encoding header at all. Deflate is a real coding but not one
  // offered here, and location 77 has no tables, so its answer is only a few bytes long.
  it.each([
    ['nothing asked', {}, QUERY],
    ['only unknown codings', { 'accept-encoding': 'zstd, deflate' }, QUERY],
    ['every coding refused', { 'accept-encoding': 'br;q=0, gzip;q=0, *;q=0' }, QUERY],
    ['an answer too small to gain', { 'accept-encoding': 'gzip' }, 'tables/search?location=77'],
  ])('are sent plain for %s', async (_, headers, query) => {
    const res = await body(cached, viewer, query, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe((await body(plain, viewer, query)).body);
  });
});
