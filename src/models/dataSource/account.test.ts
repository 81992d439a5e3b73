/*
 * Tests the account side of `DataSource` against a scripted service and a seeded store: reading
 * and refreshing the profile, saving it, forgetting the user, and the login, signup, logout and
 * dropout requests. Each test starts the data layer with chosen stored texts, sets the service's
 * replies by path, makes the call, then compares three places that may differ: the cached record
 * `DataSource.me`, the stored copy, and the requests sent. A stored `token` is what counts as a
 * session; without it, profile fetches and saves send nothing. Timers are faked, so delayed
 * replies arrive only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aDiner, aProfile, aTable } from '../../testing/fixtures';
import { ok, outcome, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';
import type { ProfileRecord } from '../records';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id 41 is what puts `user/41` in the paths below. Overrides are spread last and replace whole
 * members, so passing `preferences` discards the default thematics instead of merging with them.
 */
function profile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return aProfile({
    id: 41,
    birthday: '1990-5-3',
    location: 28,
    preferences: { thematics: [3, 7] },
    ...overrides,
  });
}

function storedProfile(storage: { getItem(key: string): string | null }): ProfileRecord | null {
  // A missing key becomes the JSON text for null, so callers get null rather than a parsing error.
  return JSON.parse(storage.getItem('profile') ?? 'null');
}

describe('the cached profile at start', () => {
  it('is the stored profile, designated by me', () => {
    startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    expect(DataSource.me).toEqual(profile());
  });

  it('is none when nothing is stored', async () => {
    startDataLayer();
    expect(DataSource.me).toBeNull();
    expect(await DataSource.getMyProfile()).toBeNull();
  });
});

describe('getMyProfile', () => {
  it('with force and a session copies the fetched members and keeps preferences, without storing', async () => {
    const stored = JSON.stringify(profile());
    const { service, storage } = startDataLayer({ stored: { token: 'abc', profile: stored } });
    // Held so the test can show that the refresh writes into this very object: code that already
    // has the record sees the new values without asking again.
    const before = DataSource.me;
    service.on(
      'user/me',
      ok({
        id: 41,
        name: 'Lucía M.',
        email: 'lucia@gusteo.es',
        gender: 1,
        birthday: '1990-5-3',
        age: 36,
        thematics: [9],
        location: 8,
        ownerPlaces: { 5: { id: 5, name: 'Casa Pepe' } },
        preferences: { thematics: [1] },
      }),
    );
    const fetched = await DataSource.getMyProfile(true);
    expect(fetched).toBe(before);
    expect(DataSource.me).toBe(before);
    expect(fetched).toMatchObject({
      name: 'Lucía M.',
      age: 36,
      thematics: [9],
      location: 8,
      ownerPlaces: { 5: { id: 5, name: 'Casa Pepe' } },
      preferences: { thematics: [3, 7] },
    });
    // The refresh stays in memory: the stored text is still the one seeded at the start, without
    // the new name or location.
    expect(storage.getItem('profile')).toBe(stored);
  });

  it('with a session and no cached profile fetches it', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/me', ok({ id: 41, name: 'Lucía' }));
    // No `force` is needed here: with a session, an empty cache alone is reason enough to fetch,
    // and the answer becomes the cached record.
    expect(await DataSource.getMyProfile()).toEqual({ id: 41, name: 'Lucía' });
    expect(DataSource.me).toEqual({ id: 41, name: 'Lucía' });
  });

  it('with force but no session sends nothing and returns the cached profile', async () => {
    const { service } = startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    expect(await DataSource.getMyProfile(true)).toBe(DataSource.me);
    // A session is required even when the fetch is forced, so the caller gets the cached record
    // and the service hears nothing.
    expect(service.sent).toEqual([]);
  });

  it('answered with success false changes nothing and completes without a profile', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/me', refused());
    // The null tells the caller that the refresh was refused; it does not mean that no profile is
    // cached, as the next check shows.
    expect(await DataSource.getMyProfile(true)).toBeNull();
    expect(DataSource.me).toEqual(profile());
  });

  it('without a fetch returns the cached profile itself', async () => {
    startDataLayer({ stored: { token: 'abc', profile: JSON.stringify(profile()) } });
    const cached = DataSource.me;
    expect(await DataSource.getMyProfile(false)).toBe(cached);
  });

  it('gives a cached profile without a name way to the stored one', async () => {
    startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    // Only the record in memory loses its name. The stored text still has it, so the next read
    // decodes that text into a new record, which then takes the place of the cached one.
    (DataSource.me as ProfileRecord).name = null;
    const current = await DataSource.getMyProfile();
    expect(current).toEqual(profile());
    expect(DataSource.me).toBe(current);
  });
});

describe('setMyProfile and saveProfile', () => {
  it('stores the record without myTables and makes it the cached profile', () => {
    const { service, storage } = startDataLayer({ stored: { token: 'abc' } });
    // The cached profile keeps `myTables`, being this same object, while the stored text must
    // leave it out.
    const record = profile({ myTables: { joined: {}, hoster: {}, history: {}, favourites: {} } });
    DataSource.setMyProfile(record);
    expect(DataSource.me).toBe(record);
    expect(storedProfile(storage)).toEqual(profile());
    expect('myTables' in (storedProfile(storage) ?? {})).toBe(false);
    // Without the second argument the change stays local, even though a session exists.
    expect(service.sent).toEqual([]);
  });

  it('with update posts the five members, preferences as JSON text', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/41', ok());
    // The age is set to show what is left out: it belongs to the record but must not appear in the
    // posted body.
    DataSource.setMyProfile(profile({ age: 36 }), true);
    await settle();
    expect(service.sent[0].method).toBe('POST');
    expect(service.sent[0].json).toEqual({
      name: 'Lucía Martín',
      birthday: '1990-5-3',
      gender: 1,
      location: 28,
      preferences: '{"thematics":[3,7]}',
    });
  });

  it('sends no preferences member for a profile without preferences', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    // The other tests post preferences as a text within the JSON body; a profile lacking them must
    // omit the member, not send an encoded placeholder.
    DataSource.setMyProfile(profile({ preferences: undefined }), true);
    await settle();
    expect(service.sent[0].json).not.toHaveProperty('preferences');
  });

  it('stores an edited profile only once the service confirms', async () => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41', { ...ok(), delay: 1000 });
    // Edits are made straight on the cached record, so memory already holds location 8 while the
    // store still says 28. The first `settle` sends the request but does not reach the delayed
    // reply; only after another 1000 ms does the store change to 8.
    const me = DataSource.me as ProfileRecord;
    me.location = 8;
    DataSource.saveProfile();
    await settle();
    expect(storedProfile(storage)?.location).toBe(28);
    await settle(1000);
    expect(storedProfile(storage)?.location).toBe(8);
  });

  // A refusal arrives as a normal answer and a server error as a failed request; both must leave
  // the stored name alone. The edited name stays in memory, so the two copies differ afterwards.
  it.each([
    { name: 'success false', reply: refused() },
    { name: 'a server error', reply: { status: 500, raw: '' } },
  ])('keeps the stored copy on $name while the memory copy keeps the change', async ({ reply }) => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41', reply);
    (DataSource.me as ProfileRecord).name = 'Otra';
    DataSource.saveProfile();
    await settle();
    expect(storedProfile(storage)?.name).toBe('Lucía Martín');
    expect(DataSource.me?.name).toBe('Otra');
  });

  it('does nothing without a session', async () => {
    const { service } = startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    DataSource.saveProfile();
    await settle();
    expect(service.sent).toEqual([]);
  });

  // The three rows show how a caller tells the results apart: a confirmation and a refusal both
  // come through as answers, the latter with its message, while a failed request gives null. No
  // row rejects the promise.
  it.each([
    { name: 'a confirmed save', reply: ok(), result: { success: true, data: null } },
    {
      name: 'a refusal',
      reply: refused({ error: 'Nombre obligatorio, de 3 o más caracteres.' }),
      result: { success: false, error: 'Nombre obligatorio, de 3 o más caracteres.' },
    },
    { name: 'a failed request', reply: { fail: true }, result: null },
  ])('completes with the answer of $name, and never fails', async ({ reply, result }) => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41', reply);
    const saved = outcome(DataSource.saveProfile());
    await settle();
    expect(saved).toEqual({ done: true, value: result });
  });

  it('completes with none when nothing is sent', async () => {
    startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    // Null therefore has two meanings for a caller: the request failed, as above, or there was no
    // session and none was made.
    expect(await DataSource.saveProfile()).toBeNull();
  });
});

describe('forgetUser', () => {
  // Both tables carry marks that belong to one viewer: table 7 is joined and has a join code,
  // table 8 is followed. Their versions matter to the test that fetches table 7 again after the
  // user is forgotten.
  const seen = {
    joined: { 7: aTable(7, { joined: true, joinCode: 'LUC-7', version: 3 }) },
    hoster: {},
    history: {},
    favourites: { 8: aTable(8, { followUp: true, version: 1 }) },
  };
  const config = JSON.stringify({ minAge: 16 });
  const catalogue = JSON.stringify({ 1: { name: 'Tapas' } });

  function signedIn() {
    const started = startDataLayer({
      stored: {
        token: 'abc',
        profile: JSON.stringify(profile()),
        app: config,
        thematics: catalogue,
        placeTypes: catalogue,
        locations: catalogue,
      },
    });
    // Loads the viewer's tables through the public call, so the tests below start with filled
    // lists and cached tables.
    DataSource.setMyTables(seen);
    return started;
  }

  it('leaves only the configuration and the catalogues in the store', () => {
    const { storage } = signedIn();
    // The session token is dropped by its own call, so the null expected for `token` below does
    // not rest on `forgetUser`.
    DataSource.setToken(null);
    DataSource.forgetUser();
    const keys = ['token', 'profile', 'app', 'thematics', 'placeTypes', 'locations'];
    expect(Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]))).toEqual({
      token: null,
      profile: null,
      app: config,
      thematics: catalogue,
      placeTypes: catalogue,
      locations: catalogue,
    });
    expect(DataSource.me).toBeNull();
  });

  it('empties the lists that screens hold, in place', async () => {
    signedIn();
    const lists = await DataSource.getMyTables();
    DataSource.forgetUser();
    expect(lists).toEqual({ joined: [], favourites: [], history: [], hoster: [] });
    // The same object is returned, emptied. Were it replaced by a new one, a screen holding the
    // old object would go on showing the previous user's tables.
    expect(await DataSource.getMyTables()).toBe(lists);
  });

  it('drops every cached table that answers for the viewer', () => {
    signedIn();
    const plain = aTable(9);
    // This table is given no viewer mark of its own, only a diner with a join code, and that is
    // enough for it to be dropped; table 9 has neither and stays.
    const withCode = aTable(10, { diners: { 1: aDiner(1, { joinCode: 'LUC-10' }) } });
    // This works only because `getTables` hands out the cache itself, so the tables added here are
    // the ones `forgetUser` goes through.
    Object.assign(DataSource.getTables(), { 9: plain, 10: withCode });
    DataSource.forgetUser();
    expect(DataSource.getTables()).toEqual({ 9: plain });
  });

  it('makes the next table fetch ask for the whole record, so "nothing newer" cannot keep the old one', async () => {
    const { service } = signedIn();
    DataSource.forgetUser();
    // A null answer stands for "nothing newer". Table 7 was cached at version 3, yet the request
    // must carry no query, and the null result shows that no old record was left to fall back on.
    service.on('table/7', ok(null));
    expect(await DataSource.getTable(7)).toBeNull();
    expect(service.to('table/7')[0].rawQuery).toBeNull();
  });

  it('forgets the pictures kept of what the user saw, and what screens keep of them, at each call', () => {
    const { pictures } = signedIn();
    const searchScreen = vi.fn();
    // The registration cannot be undone and outlives `init`, so this mock is still called by any
    // later `forgetUser` in the same run.
    DataSource.onForgetUser(searchScreen);
    DataSource.forgetUser();
    DataSource.forgetUser();
    expect(pictures.forget).toHaveBeenCalledTimes(2);
    expect(searchScreen).toHaveBeenCalledTimes(2);
    // Kept across a new start of the data layer: a screen registers once, when its code loads.
    startDataLayer();
    DataSource.forgetUser();
    expect(searchScreen).toHaveBeenCalledTimes(3);
  });

  it('makes the next preference list come from the service, within its ten minutes', async () => {
    const { service } = signedIn();
    service.on('tables/search', ok({ tables: { 7: aTable(7) } }));
    await DataSource.getPreferencesTables(true);
    DataSource.forgetUser();
    // The service now answers with table 4 instead of 7. No time passes between the two calls, so
    // a list still kept from the first would give 7; the result of 4 and the second request show
    // that it was dropped.
    service.on('tables/search', ok({ tables: { 4: aTable(4) } }));
    expect(await DataSource.getPreferencesTables()).toEqual([4]);
    expect(service.to('tables/search')).toHaveLength(2);
  });
});

describe('account requests', () => {
  // Each `call` is a function, so the request is made inside the test, after the data layer has
  // started, and not while this table is built. The logout row expects no body, since it is a GET.
  it.each([
    {
      name: 'login',
      call: () => DataSource.login('lucia@gusteo.es', 'gusteo2026'),
      method: 'POST',
      path: 'login',
      json: { email: 'lucia@gusteo.es', password: 'gusteo2026' },
    },
    {
      name: 'signup',
      call: () =>
        DataSource.signup({ name: 'Ana', email: 'ana@x.es', preferences: '{"thematics":[]}' }),
      method: 'POST',
      path: 'signup',
      json: { name: 'Ana', email: 'ana@x.es', preferences: '{"thematics":[]}' },
    },
    {
      name: 'signupFacebook',
      call: () =>
        DataSource.signupFacebook({ name: 'Ana', email: 'a@x.es', gender: 1, fbToken: 'fb' }),
      method: 'POST',
      path: 'signupFacebook',
      json: { name: 'Ana', email: 'a@x.es', gender: 1, fbToken: 'fb' },
    },
    {
      name: 'logout',
      call: () => DataSource.logout(),
      method: 'GET',
      path: 'logout',
      json: undefined,
    },
  ])('$name sends $method $path and hands a refusal over as an answer', async (c) => {
    const { service } = startDataLayer();
    service.on(c.path, refused({ error: 'No' }));
    // Awaiting without a catch is part of the check: a refusal has to resolve, so that a screen
    // can read its `error` text.
    const answer = await c.call();
    expect(service.sent[0]).toMatchObject({ method: c.method, path: c.path });
    expect(service.sent[0].json).toEqual(c.json);
    expect(answer).toEqual({ success: false, error: 'No' });
  });

  it('a logout leaves the profile in memory and in the store', async () => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('logout', ok());
    await DataSource.logout();
    // Neither the logout request nor dropping the token forgets the profile; that is left to
    // `forgetUser`, which this test does not call.
    DataSource.setToken(null);
    expect(DataSource.me).toEqual(profile());
    expect(storedProfile(storage)).toEqual(profile());
    expect(storage.getItem('token')).toBeNull();
  });
});

describe('dropout', () => {
  it('sends "user/{id}/dropout" and completes with true', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    // The id in the path is that of the stored profile, as `dropout` itself takes no argument.
    service.on('user/41/dropout', ok());
    expect(await DataSource.user.dropout()).toBe(true);
    expect(service.sent[0].method).toBe('GET');
  });

  it('fails when answered with success false', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41/dropout', refused());
    // Unlike the account requests above, a refusal here rejects. The promise goes to `outcome` at
    // once, before time moves, so the failure is recorded instead of surfacing as an unhandled
    // rejection.
    const result = outcome(DataSource.user.dropout());
    await settle();
    expect(result.error).toBeInstanceOf(RequestFailure);
  });
});
