/*
 * Checks the table operations of the data layer: the record cache, the searches, the user's four
 * lists, following, reservations, table creation and the venue search. Tests start a data layer,
 * script replies by path, call `DataSource`, and compare the requests sent with the cache and
 * lists left behind. Several replies scripted for one path are used up in order, and the last goes
 * on answering. Many checks use `toBe`, because records and lists are shared by reference and
 * screens hold on to them: an equal copy in their place would break that sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aPlace, aTable } from '../../testing/fixtures';
import {
  fakeUploader,
  ok,
  outcome,
  refused,
  settle,
  startDataLayer,
} from '../../testing/transport';
import { DataSource, type NewTable, RequestFailure } from '../DataSource';
import type { PlaceRecord, ProfileRecord, TableRecord } from '../records';

// The age of the kept preferences list and the delayed replies are both measured on this fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides come last so that a test can replace any default. The default picture address
 * matters to the `createTable` tests, which compare a new table's image with it.
 */
function place(overrides: Partial<PlaceRecord> = {}): PlaceRecord {
  return aPlace({ id: 5, name: 'Casa Pepe', mainImage: 'https://img.test/casa.jpg', ...overrides });
}

function table(id: number, overrides: Partial<TableRecord> = {}): TableRecord {
  return aTable(id, { place: place(), ...overrides });
}

/**
 * Builds the map of records by id in which the service sends tables. Keys that are whole numbers
 * are listed in ascending order by JavaScript, whatever order the records were given in.
 */
function byId(...tables: TableRecord[]): Record<string, TableRecord> {
  return Object.fromEntries(tables.map((record) => [String(record.id), record]));
}

/**
 * These values reappear in the expected requests: 41 in the user paths, 28 and the thematics 3 and
 * 7 in the preferences query.
 */
const PROFILE: ProfileRecord = {
  id: 41,
  name: 'Lucía',
  location: 28,
  preferences: { thematics: [3, 7] },
};

/**
 * The profile is stored as JSON text, so the data layer reads its own copy. A test that changes
 * `DataSource.me` leaves the shared `PROFILE` constant as it was.
 */
function withSession(profile: ProfileRecord = PROFILE) {
  return startDataLayer({ stored: { token: 'abc', profile: JSON.stringify(profile) } });
}

describe('getTable', () => {
  // A null in `data` means that the version held is still current. The first request has nothing
  // cached and sends no version, the second sends 7. The second call also passes the id as text,
  // which must find the record cached under the number.
  it('sends the cached version as v, and a data null answer keeps and hands over the cached record', async () => {
    const { service } = startDataLayer();
    service.on('table/12', ok(table(12, { version: 7 })), ok(null));
    const first = await DataSource.getTable(12);
    const callback = vi.fn();
    const result = outcome(DataSource.getTable('12', callback));
    await settle();
    expect(service.sent[0].rawQuery).toBeNull();
    expect(service.sent[1].rawQuery).toBe('v=7');
    expect(callback).toHaveBeenCalledWith(first);
    expect(result.value).toBe(first);
    expect(DataSource.getTables()['12']).toBe(first);
  });

  // The new answer takes the place of the cached object instead of being merged into it, so a
  // screen still holding the earlier record does not see the new title.
  it('replaces the cached record with a newer answer and calls back with the new record', async () => {
    const { service } = startDataLayer();
    service.on(
      'table/12',
      ok(table(12, { version: 7 })),
      ok(table(12, { version: 8, title: 'Nueva' })),
    );
    await DataSource.getTable(12);
    const callback = vi.fn();
    const fresh = await DataSource.getTable(12, callback);
    expect(fresh?.title).toBe('Nueva');
    expect(callback).toHaveBeenCalledWith(fresh);
    expect(DataSource.getTables()['12']).toBe(fresh);
  });

  // Here a refusal completes with null instead of failing. Callers must check for null, and cannot
  // count on the callback being run.
  it('shows "Mesa no encontrada" and the home listing for success false, with no table and no callback', async () => {
    const { service, hooks } = startDataLayer();
    service.on('table/99', refused());
    const callback = vi.fn();
    const found = await DataSource.getTable(99, callback);
    expect(found).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(hooks.showToast).toHaveBeenCalledWith('Mesa no encontrada');
    expect(hooks.loadHome).toHaveBeenCalledTimes(1);
  });

  // Left unencoded, the slash would add a path segment and the question mark would begin a query,
  // so the request would reach another address.
  it.each([
    { id: 'A/B C', path: 'table/A%2FB%20C' },
    { id: '7?x=1', path: 'table/7%3Fx%3D1' },
    { id: 12, path: 'table/12' },
  ])('percent-encodes the id $id as one path segment', async ({ id, path }) => {
    const { service } = startDataLayer();
    DataSource.getTable(id).catch(() => {});
    await settle();
    expect(service.sent[0].path).toBe(path);
    expect(service.sent[0].rawQuery).toBeNull();
  });

  // The last answer to arrive wins, not the last request sent. The second request is answered at
  // 500 ms and the first at 2000 ms, so the older request's title is the one that stays.
  it('lets answers of the same table replace the record in arrival order', async () => {
    const { service } = startDataLayer();
    service.on(
      'table/1',
      { ...ok(table(1, { title: 'lenta' })), delay: 2000 },
      {
        ...ok(table(1, { title: 'rápida' })),
        delay: 500,
      },
    );
    DataSource.getTable(1);
    DataSource.getTable(1);
    await settle(2000);
    expect(DataSource.getTables()['1'].title).toBe('lenta');
  });
});

describe('getTableFromService', () => {
  // Version 2 is already cached when the second request leaves, yet no `v` goes with it, so the
  // service is not told of a held version and the whole record is fetched.
  it('sends no version, caches the answer and completes with it', async () => {
    const { service } = startDataLayer();
    service.on('table/3', ok(table(3, { version: 2 })));
    await DataSource.getTable(3);
    const fetched = await DataSource.getTableFromService(3);
    expect(service.sent[1].rawQuery).toBeNull();
    expect(DataSource.getTables()['3']).toBe(fetched);
  });

  // Unlike `getTable`, a refusal is a failure here, and the record cached earlier stays in place.
  it('fails on success false and keeps the cache', async () => {
    const { service } = startDataLayer();
    service.on('table/3', ok(table(3)), refused());
    const cached = await DataSource.getTable(3);
    await expect(DataSource.getTableFromService(3)).rejects.toBeInstanceOf(RequestFailure);
    expect(DataSource.getTables()['3']).toBe(cached);
  });
});

describe('searchTables', () => {
  // The ids come back as numbers in numeric order. Sorted as text they would read 100, 30, 4.
  it('caches every table found and completes with their ids in ascending numeric order', async () => {
    const { service } = startDataLayer();
    const found = [table(30), table(4), table(100)];
    service.on('tables/search', ok({ tables: byId(...found) }));
    const ids = await DataSource.searchTables({ location: 28 });
    expect(ids).toEqual([4, 30, 100]);
    expect(DataSource.getTables()['100']).toEqual(found[2]);
  });

  // A list becomes one `name=value` pair per element, with no brackets and no commas, and the
  // members keep the order in which the caller wrote them.
  it('sends the list members as repeated keys', async () => {
    const { service } = startDataLayer();
    service.on('tables/search', ok({ tables: {} }));
    await DataSource.searchTables({ thematics: [3, 7], placeType: [2], minPrice: 10 });
    expect(service.sent[0].rawQuery).toBe('thematics=3&thematics=7&placeType=2&minPrice=10');
  });

  it('fails on success false', async () => {
    const { service } = startDataLayer();
    service.on('tables/search', refused());
    await expect(DataSource.searchTables({})).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('getPreferencesTables', () => {
  // No arguments are passed: the search is built from the profile the data layer holds, location
  // first and then one key per preferred thematic.
  it('searches with the profile location and preferred thematics', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: byId(table(2)) }));
    await DataSource.getPreferencesTables();
    expect(service.sent[0].rawQuery).toBe('location=28&thematics=3&thematics=7');
  });

  // The missing location has to be left out before the query is built, because a null member would
  // otherwise be sent as a bare `location` key.
  it('sends no parameters for a profile without location or thematics', async () => {
    const { service } = withSession({
      id: 41,
      name: 'Lucía',
      location: null,
      preferences: { thematics: [] },
    });
    service.on('tables/search', ok({ tables: {} }));
    await DataSource.getPreferencesTables();
    expect(service.sent[0].rawQuery).toBeNull();
  });

  // The age counts from the search, not from the last read. The read at 599 s gets the same array
  // without a request, and does not extend its life: one second later, at 600 s, the list is
  // searched for again.
  it('serves the kept list itself for ten minutes, then searches again', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: byId(table(2), table(1)) }));
    const first = await DataSource.getPreferencesTables();
    await settle(599_000);
    expect(await DataSource.getPreferencesTables()).toBe(first);
    expect(service.sent).toHaveLength(1);
    await settle(1000);
    await DataSource.getPreferencesTables();
    expect(service.sent).toHaveLength(2);
  });

  // The second call comes well within the ten minutes, so only the flag can explain the second
  // request.
  it('searches again when forced', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: byId(table(2)) }));
    await DataSource.getPreferencesTables();
    await DataSource.getPreferencesTables(true);
    expect(service.sent).toHaveLength(2);
  });

  // An empty result does not count as a kept list, so the ten minutes do not apply to it and new
  // tables can show up at the very next call.
  it('repeats a search that found nothing at every call', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: {} }));
    expect(await DataSource.getPreferencesTables()).toEqual([]);
    expect(await DataSource.getPreferencesTables()).toEqual([]);
    expect(service.sent).toHaveLength(2);
  });

  // The caller is given the kept array itself, not a copy, so sorting it in place changes what the
  // next caller receives.
  it('keeps the order a caller sorted the kept list into', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: byId(table(1), table(2)) }));
    const kept = await DataSource.getPreferencesTables();
    kept.reverse();
    expect(await DataSource.getPreferencesTables()).toEqual([2, 1]);
  });

  // The time must survive the failure along with the list. The third call is still answered from
  // the kept list, which the count of two requests proves: one that worked and one that failed.
  it('keeps the previous list and time when a search fails', async () => {
    const { service } = withSession();
    service.on('tables/search', ok({ tables: byId(table(1)) }), { status: 500, raw: '' });
    const first = await DataSource.getPreferencesTables();
    await expect(DataSource.getPreferencesTables(true)).rejects.toBeInstanceOf(RequestFailure);
    expect(await DataSource.getPreferencesTables()).toBe(first);
    expect(service.sent).toHaveLength(2);
  });
});

describe("the user's table lists", () => {
  // A function, so that each call builds new records and no test works on objects that another has
  // changed. Table 1 is in two lists on purpose, as a user can both join and follow a table.
  const lists = () => ({
    joined: byId(table(1), table(2)),
    hoster: byId(table(3)),
    favourites: byId(table(1)),
    history: byId(table(4)),
  });

  // Without the reload flag nothing is fetched, so a new session gets four empty lists and not a
  // failure or a null.
  it('without reload returns the kept lists at once', async () => {
    const { service } = withSession();
    expect(await DataSource.getMyTables()).toEqual({
      joined: [],
      hoster: [],
      favourites: [],
      history: [],
    });
    expect(service.sent).toEqual([]);
  });

  // A reload merges. The first answer gives joined 1 and 2, the second 2 and 5, and the list ends
  // as 1, 2, 5: 1 is kept though dropped, 2 is not repeated, 5 is added at the end.
  it('reloaded twice leaves no id twice in any list, keeps ids the answer dropped, and stores the profile', async () => {
    const { service, storage } = withSession();
    service.on('user/41/tables', ok(lists()), ok({ ...lists(), joined: byId(table(2), table(5)) }));
    service.on('user/41', ok());
    await DataSource.getMyTables(true);
    const mine = await DataSource.getMyTables(true);
    await settle();
    expect(mine).toEqual({ joined: [1, 2, 5], hoster: [3], favourites: [1], history: [4] });
    expect(DataSource.getTables()['5'].title).toBe('Mesa 5');
    // The merged lists are written to the stored profile, but a change in the lists alone does not
    // post the profile to the service.
    expect(service.to('user/41')).toHaveLength(0);
    expect(JSON.parse(storage.getItem('profile') ?? '').myTables).toEqual(mine);
  });

  // The row without a change is the control: the same reload posts nothing. Each other row alters
  // one field and expects exactly one post.
  it.each<[string, (profile: ProfileRecord) => void, number]>([
    ['as stored', () => {}, 0],
    ['with a new name', (profile) => (profile.name = 'Otra'), 1],
    ['with a new location', (profile) => (profile.location = 9), 1],
    ['with new preferences', (profile) => (profile.preferences = { thematics: [2] }), 1],
  ])(
    'a reload of the lists posts the profile %s only when it changed',
    async (_case, change, posts) => {
      const { service } = withSession();
      service.on('user/41/tables', ok(lists()));
      service.on('user/41', ok());
      // The change is made to the live profile after the start, so it now differs from the one
      // that was read from the store.
      change(DataSource.me as ProfileRecord);
      await DataSource.getMyTables(true);
      await settle();
      expect(service.to('user/41')).toHaveLength(posts);
    },
  );

  // The second call has no reload flag, so it shows the lists as the failed reload left them.
  it('fails on success false and changes no list', async () => {
    const { service } = withSession();
    service.on('user/41/tables', refused());
    await expect(DataSource.getMyTables(true)).rejects.toBeInstanceOf(RequestFailure);
    expect((await DataSource.getMyTables()).joined).toEqual([]);
  });

  // Unlike a reload, this replaces what was there. The 99 pushed beforehand would survive a merge,
  // so its absence shows that the lists were emptied first.
  it('setMyTables empties the four lists and fills them from the maps, caching the records', async () => {
    withSession();
    const old = await DataSource.getMyTables();
    old.joined.push(99);
    const maps = lists();
    DataSource.setMyTables(maps);
    expect(await DataSource.getMyTables()).toEqual({
      joined: [1, 2],
      hoster: [3],
      favourites: [1],
      history: [4],
    });
    // The cache holds the very objects passed in, so the caller and the cache share them
    // afterwards.
    expect(DataSource.getTables()['3']).toBe(maps.hoster['3']);
  });
});

describe('following', () => {
  // Following twice succeeds both times, but the id 8 is added only if it is not there yet.
  it('follow sets followUp and adds the id to favourites once', async () => {
    const { service } = withSession();
    service.on('table/8/follow', ok());
    const record = table(8);
    await DataSource.followTable(record);
    expect(await DataSource.followTable(record)).toBe(true);
    expect(record.followUp).toBe(true);
    expect((await DataSource.getMyTables()).favourites).toEqual([8]);
  });

  // The list is filled with 8 twice as a number and once as text, and all three must go. The array
  // is changed in place, which is why `mine`, taken before the call, shows the result.
  it('unfollow clears followUp and removes every occurrence, by value', async () => {
    const { service } = withSession();
    service.on('table/8/unfollow', ok());
    const mine = await DataSource.getMyTables();
    mine.favourites.push(8, 3, 8, '8' as unknown as number);
    const record = table(8, { followUp: true });
    expect(await DataSource.unfollowTable(record)).toBe(true);
    expect(record.followUp).toBe(false);
    expect(mine.favourites).toEqual([3]);
  });

  // The two rows end differently: a refusal completes with false, while a server error makes the
  // promise fail. An `accepted` of undefined stands for the failure. In both cases the record and
  // the list must stay untouched.
  it.each([
    { name: 'success false', reply: refused(), accepted: false },
    { name: 'a server error', reply: { status: 500, raw: '' }, accepted: undefined },
  ])('follow answered with $name changes nothing', async ({ reply, accepted }) => {
    const { service } = withSession();
    service.on('table/8/follow', reply);
    const record = table(8, { followUp: false });
    const result = outcome(DataSource.followTable(record));
    await settle();
    expect(result.value).toBe(accepted);
    expect(result.error !== undefined).toBe(accepted === undefined);
    expect(record.followUp).toBe(false);
    expect((await DataSource.getMyTables()).favourites).toEqual([]);
  });
});

describe('reservations', () => {
  // Without a coupon the body has no `coupon` member at all, while an empty list of companions is
  // still sent.
  it.each([
    { name: 'without a coupon', join: {}, body: { companions: [] } },
    {
      name: 'with a coupon',
      join: { coupon: 'GUSTEO10' },
      body: { companions: [], coupon: 'GUSTEO10' },
    },
  ])('joinTable posts the companions $name', async ({ join, body }) => {
    const { service } = withSession();
    service.on('table/12/join', ok({ dinerId: 3, tpvParams: {} }));
    const answer = await DataSource.joinTable({ table: table(12), companions: [], ...join });
    expect(service.sent[0].method).toBe('POST');
    expect(service.sent[0].json).toEqual(body);
    expect(answer.data?.dinerId).toBe(3);
  });

  // These calls hand a refusal over as an ordinary answer, so the caller has to check `success`
  // and read the error. The codes are encoded because a raw slash would split the segment and a
  // raw # would cut the address short.
  it.each([
    {
      call: () => DataSource.checkPayment(12, 'd 1'),
      path: 'table/12/checkJoin/d%201',
      query: null,
    },
    {
      call: () => DataSource.checkIfDinerChecked(12, 'X/Y'),
      path: 'table/12/isDinerChecked/X%2FY',
      query: null,
    },
    {
      call: () => DataSource.checkForLeave(12, 'AB#1', 4),
      path: 'table/12/checkForLeave/AB%231',
      query: 'item=4',
    },
    {
      call: () => DataSource.leaveTable(12, 'AB#1', 3),
      path: 'table/12/leave/AB%231',
      query: 'item=3',
    },
    { call: () => DataSource.getPlaceTables('5'), path: 'places/5/ownerTables', query: null },
  ])('sends $path and hands the answer over unchanged', async ({ call, path, query }) => {
    const { service } = withSession();
    service.on(path, refused({ error: { code: 1, msg: 'No' } }));
    const answer = await call();
    expect(service.sent[0].path).toBe(path);
    expect(service.sent[0].rawQuery).toBe(query);
    expect(answer).toEqual({ success: false, error: { code: 1, msg: 'No' } });
  });

  // The caller gets the diner alone, taken out of the answer around it.
  it('checkDiner completes with the diner', async () => {
    const { service } = withSession();
    const diner = { id: 4, key: 9, name: 'Ana', age: 30, gender: 1, companions: [] };
    service.on('table/12/checkDiner/QR%3D1', ok({ diner }));
    expect(await DataSource.checkDiner(12, 'QR=1')).toEqual(diner);
  });

  // In contrast to the calls above, a refusal is a failure here. The service's `msg` becomes the
  // error's message, and its `code` can be read from the failure, so a screen can tell the cases
  // apart.
  it("checkDiner fails with the service's msg and code", async () => {
    const { service } = withSession();
    service.on(
      'table/12/checkDiner/BAD',
      refused({ error: { code: 2, msg: 'Código ya validado' } }),
    );
    // Turning the failure into a value lets its type, message and code all be checked on one
    // object.
    const failure = await DataSource.checkDiner(12, 'BAD').catch((error: RequestFailure) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).message).toBe('Código ya validado');
    expect((failure as RequestFailure).code).toBe(2);
  });
});

describe('createTable', () => {
  // Only the image varies, because it decides the route: the venue's own picture address needs no
  // upload, and anything else is sent as a file.
  function newTable(image: NewTable['image']): NewTable {
    return {
      place: place({ id: 5 }),
      image,
      title: 'Cena & tapas',
      description: 'Buena compañía',
      thematic: 3,
      conditions: ['Puntualidad', 'Sin móviles'],
      meetDate: '2027-03-07 21:30:00',
    };
  }

  // Both routes send these same texts. The thematic 3 becomes '3' and the conditions become one
  // JSON text.
  const fields = {
    title: 'Cena & tapas',
    description: 'Buena compañía',
    thematic: '3',
    conditions: '["Puntualidad","Sin móviles"]',
    meetDate: '2027-03-07 21:30:00',
  };

  // The image equals the `mainImage` of the place, so there is no file to send and the table goes
  // out as an ordinary POST.
  it("posts JSON through the request core when the venue's own picture is kept", async () => {
    const { service } = withSession();
    service.on('places/5/tables/create', ok({ id: 77 }));
    const answer = await DataSource.createTable(newTable('https://img.test/casa.jpg'));
    expect(service.sent[0].method).toBe('POST');
    expect(service.sent[0].headers.token).toBe('abc');
    expect(service.sent[0].json).toEqual(fields);
    expect(answer.data?.id).toBe(77);
  });

  // The upload goes through the uploader and not the transport, so it needs the full address and
  // has to be given the token header itself.
  it('uploads a new picture as one multipart request with the "token" header and the file part "image"', async () => {
    const { uploader, uploads } = fakeUploader({
      status: 200,
      body: '{"success":true,"data":{"id":78}}',
    });
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(PROFILE) },
      uploader,
    });
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    const answer = await DataSource.createTable(newTable(picture));
    expect(service.sent).toEqual([]);
    expect(uploads).toHaveLength(1);
    // The picture is handed over as the same object, neither copied nor converted.
    expect(uploads[0].source).toBe(picture);
    expect(uploads[0].url).toBe('https://service.test/api/v1/places/5/tables/create');
    expect(uploads[0].options).toEqual({
      fileKey: 'image',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      params: fields,
      headers: { token: 'abc' },
      chunkedMode: true,
    });
    expect(answer).toEqual({ success: true, data: { id: 78 } });
  });

  // The request core would show the server error notice for a 500, but the upload route stays
  // silent, so nothing tells the user unless the caller does.
  it.each([
    { name: 'the upload service reports an error', reply: new Error('no file') },
    { name: 'the service answers 500', reply: { status: 500, body: '' } },
    { name: 'the answer is not JSON', reply: { status: 200, body: 'oops' } },
  ])('fails without any notice when $name', async ({ reply }) => {
    const { uploader } = fakeUploader(reply);
    const { hooks } = startDataLayer({ stored: { token: 'abc' }, uploader });
    // An address given as text counts as a new picture too when it differs from the venue's own,
    // so this call takes the upload route.
    await expect(DataSource.createTable(newTable('file:///photo.jpg'))).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(hooks.showToast).not.toHaveBeenCalled();
    expect(hooks.loadMain).not.toHaveBeenCalled();
  });
});

describe('findPlaces', () => {
  // Every pair ends in an ampersand, the last one included, unlike the queries of the other calls.
  // A `block` of 0 must be sent although it is falsy, and a missing `type` leaves no trace.
  it.each([
    { data: { location: 28, type: 2, block: 0 }, query: 'location=28&type=2&block=0&' },
    { data: { location: 28, block: 1 }, query: 'location=28&block=1&' },
    { data: { location: 'a&b=c', block: 0 }, query: 'location=a%26b%3Dc&block=0&' },
  ])('sends $data in order as name=value&', async ({ data, query }) => {
    const { service } = withSession();
    service.on('places/search', ok({ places: {}, maxPlaces: 0 }));
    await DataSource.findPlaces(data);
    expect(service.sent[0].rawQuery).toBe(query);
  });

  // Reads the query back decoded: left unencoded, the ampersand in the name would end the value
  // early and start a stray parameter.
  it('keeps a value with "&" as one parameter', async () => {
    const { service } = withSession();
    service.on('places/search', ok({ places: {}, maxPlaces: 0 }));
    await DataSource.findPlaces({ location: 'Bar & Grill', block: 0 });
    expect([...service.sent[0].query.entries()]).toEqual([
      ['location', 'Bar & Grill'],
      ['block', '0'],
    ]);
  });
});

describe('records handed out by reference', () => {
  // The search caches the record, one reader marks it as joined, and the null answer to the later
  // fetch hands over that same object with its code. A full answer would replace the record, so
  // such local changes last only while the cached object is kept.
  it('lets a change made through one reader be seen by every other', async () => {
    const { service } = startDataLayer();
    service.on('tables/search', ok({ tables: byId(table(6)) }));
    service.on('table/6', ok(null));
    await DataSource.searchTables({});
    const fromCache = DataSource.getTables()['6'];
    fromCache.joined = true;
    fromCache.joinCode = 'ABC123';
    const fetched = await DataSource.getTable(6);
    expect(fetched).toBe(fromCache);
    expect(fetched?.joinCode).toBe('ABC123');
  });
});
