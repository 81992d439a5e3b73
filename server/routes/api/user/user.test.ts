/*
 * Drives the user routes with requests against an app rebuilt before each test, with two signed-up
 * accounts, Ana and Bea. A test checks the answer and then looks for its effect, either through a
 * second request or in the stored row, so a refusal must also leave the row as it was. The dropout
 * tests go on to read the tables directly, because a closed account can no longer ask for its own
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../../seed/index';
import { type Account, logIn, signUp, storedUser } from '../../../test-fixtures/accounts';
import { makeDiner, makeTable, makeVenue } from '../../../test-fixtures/tables';
import { buildApp, call, type TestApp } from '../../../test-helpers';
import { USER_TEXTS } from './index';

let t: TestApp;
let ana: Account;
let bea: Account;
beforeEach(async () => {
  t = await buildApp();
  // Locations and themes are checked against the catalogues, so these are loaded before an account
  // is made or edited.
  seedCatalogues(t.app.db);
  ana = await signUp(t.app, { name: 'Ana López', email: 'ana@example.com' });
  bea = await signUp(t.app, { name: 'Bea Ruiz', email: 'bea@example.com' });
});

/**
 * A valid body for POST user/{id}. The overrides are spread last, so a test can spoil one member
 * while the others stay valid. The preferences go as JSON text, one of the forms the route's
 * schema takes.
 */
const profileBody = (over: Record<string, unknown> = {}) => ({
  name: 'Ana María',
  birthday: '1985-12-1',
  gender: 1,
  location: 3,
  preferences: JSON.stringify({ thematics: [4] }),
  ...over,
});

describe('user/me', () => {
  it('answers the session user profile without preferences', async () => {
    const { status, body } = await call(t.app, 'GET', 'user/me', { token: bea.token });
    expect(status).toBe(200);
    const data = body.data as Record<string, unknown>;
    // Only the name and the address come from beforeEach; the other values are what the signUp
    // fixture fills in.
    expect(data).toMatchObject({
      id: bea.id,
      name: 'Bea Ruiz',
      email: 'bea@example.com',
      gender: 1,
      birthday: '1990-5-3',
      location: 1,
      thematics: [2, 5],
      ownerPlaces: {},
    });
    // Only the type is checked, because the age itself changes with the day the test runs.
    expect(typeof data.age).toBe('number');
    expect(data).not.toHaveProperty('preferences');
    expect(data).not.toHaveProperty('passwordHash');
  });

  it('lists the venues the user owns in ownerPlaces', async () => {
    const venue = makeVenue(t.app, { ownerId: ana.id, name: 'Casa Ana' });
    const { body } = await call(t.app, 'GET', 'user/me', { token: ana.token });
    // The map is keyed by venue id, and JSON object keys are text, hence the String call.
    expect((body.data as { ownerPlaces: Record<string, { name: string }> }).ownerPlaces).toEqual({
      [String(venue)]: expect.objectContaining({ id: venue, name: 'Casa Ana' }),
    });
  });
});

describe('POST user/{id}', () => {
  it('saves the five profile members for the session user', async () => {
    const { body } = await call(t.app, 'POST', `user/${ana.id}`, {
      token: ana.token,
      body: profileBody(),
    });
    expect(body.success).toBe(true);
    const me = (await call(t.app, 'GET', 'user/me', { token: ana.token })).body.data;
    expect(me).toMatchObject({
      name: 'Ana María',
      birthday: '1985-12-1',
      gender: 1,
      location: 3,
      thematics: [4],
    });
    // The user/me answer leaves the raw preferences out, so the login answer is used to see them.
    // They went in as JSON text and come back as an object.
    const login = (await logIn(t.app, 'ana@example.com')).body.data as {
      user: { preferences: unknown };
    };
    expect(login.user.preferences).toEqual({ thematics: [4] });
  });

  it('keeps the preferences when the body carries none', async () => {
    // Destructuring removes the key altogether, so this tests an absent member and not one sent as
    // null.
    const { preferences: _, ...withoutPreferences } = profileBody();
    await call(t.app, 'POST', `user/${ana.id}`, { token: ana.token, body: withoutPreferences });
    const me = (await call(t.app, 'GET', 'user/me', { token: ana.token })).body.data;
    // Themes 2 and 5 date from sign-up, while the new name shows that the update itself took
    // place.
    expect(me).toMatchObject({ name: 'Ana María', thematics: [2, 5] });
  });

  // The last two rows break the schema's limits, 101 letters against 100 and 2001 spaces against
  // 2000, and so get the general message; the others reach the readers in the handler. The
  // exponent row matters because Number('1e1') is 10, which would pass as a day if the text were
  // merely converted.
  it.each([
    ['a short name', { name: 'Yo' }, 'Nombre obligatorio, de 3 o más caracteres.'],
    [
      'a date that does not exist',
      { birthday: '1990-13-1' },
      'La fecha de nacimiento no es válida',
    ],
    ['the 31st of February', { birthday: '2000-2-31' }, 'La fecha de nacimiento no es válida'],
    ['an exponent for a day', { birthday: '2000-2-1e1' }, 'La fecha de nacimiento no es válida'],
    ['an unknown locality', { location: 5000 }, 'La localidad elegida no existe'],
    ['an unknown theme', { preferences: '{"thematics":[77]}' }, 'Las preferencias no son válidas'],
    ['a 101-letter name', { name: 'n'.repeat(101) }, 'Los datos enviados no son válidos'],
    [
      'oversized preferences',
      { preferences: ' '.repeat(2001) },
      'Los datos enviados no son válidos',
    ],
  ])('refuses %s and changes nothing', async (_case, over, error) => {
    // The whole stored row is compared before and after, so a partial write would show up too.
    const before = storedUser(t.app, ana.id);
    const { status, body } = await call(t.app, 'POST', `user/${ana.id}`, {
      token: ana.token,
      body: profileBody(over),
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, error });
    expect(storedUser(t.app, ana.id)).toEqual(before);
  });
});

describe('another user', () => {
  it.each([
    ['POST', 'user/{id}'],
    ['GET', 'user/{id}/tables'],
    ['GET', 'user/{id}/dropout'],
  ] as const)('%s %s with their id is refused and changes nothing', async (method, path) => {
    // The target is Bea's row while the token is Ana's, so the request has a session and is
    // stopped only by the id comparison.
    const before = storedUser(t.app, bea.id);
    const { status, body } = await call(t.app, method, path.replace('{id}', String(bea.id)), {
      token: ana.token,
      body: method === 'POST' ? profileBody() : undefined,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, error: USER_TEXTS.notYours });
    expect(storedUser(t.app, bea.id)).toEqual(before);
    // Bea's own session must still work, which shows that the dropout case did not close her
    // account.
    expect((await call(t.app, 'GET', 'user/me', { token: bea.token })).status).toBe(200);
  });
});

describe('ids in the path', () => {
  // The value 2147483648 is one more than a signed 32-bit integer can hold, and 1e3 would become
  // 1000 under a plain numeric conversion. The encoded rows put quotes, spaces and a slash into
  // the segment.
  it.each(['abc', '0', '-1', '1.5', '2147483648', '1e3', '%27%20OR%201%3D1', '1%2F2'])(
    'user/%s/tables answers a clean refusal',
    async (id) => {
      const { status, body } = await call(t.app, 'GET', `user/${id}/tables`, { token: ana.token });
      // Either status will do; what matters is that the body is a refusal.
      expect([200, 404]).toContain(status);
      expect(body.success).toBe(false);
      // Looks for stack lines, error names and SQLite codes, none of which may reach the client.
      expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|Error:|SQLITE/);
    },
  );
});

describe('user/{id}/tables', () => {
  it('answers the four maps for the session user', async () => {
    const table = makeTable(t.app, { hostId: ana.id });
    makeDiner(t.app, table, ana.id);
    const { body } = await call(t.app, 'GET', `user/${ana.id}/tables`, { token: ana.token });
    const data = body.data as Record<string, Record<string, unknown>>;
    // The keys are sorted first because their order in the answer does not matter.
    expect(Object.keys(data).sort()).toEqual(['favourites', 'history', 'hoster', 'joined']);
    expect(Object.keys(data.hoster)).toEqual([String(table)]);
  });
});

describe('user/{id}/dropout', () => {
  it('removes the personal data and every session, and keeps the reservation readable', async () => {
    // A second login gives a second token, so the test can show that dropout ends more than the
    // session that asked for it.
    const other = (await logIn(t.app, 'ana@example.com')).body.data as { token: string };
    const hosted = makeTable(t.app, { hostId: bea.id });
    const joined = makeTable(t.app);
    const ownTable = makeTable(t.app, { hostId: ana.id });
    const reservation = makeDiner(t.app, joined, ana.id, { companions: ['Pepe'] });
    makeDiner(t.app, hosted, ana.id);
    // This follow and the password request after it create the rows that must be gone later;
    // without them the zero counts would prove nothing.
    await call(t.app, 'GET', `table/${hosted}/follow`, { token: ana.token });
    await call(t.app, 'GET', 'forgotPass?email=ana%40example.com');

    const { body } = await call(t.app, 'GET', `user/${ana.id}/dropout`, { token: ana.token });
    expect(body).toMatchObject({ success: true });

    // Most personal columns become null, but gender becomes -1 and the preferences become an empty
    // theme list.
    expect(storedUser(t.app, ana.id)).toMatchObject({
      email: null,
      name: null,
      password_hash: null,
      facebook_id: null,
      birthday: null,
      location_id: null,
      gender: -1,
      preferences: '{"thematics":[]}',
    });
    for (const token of [ana.token, other.token]) {
      expect((await call(t.app, 'GET', 'user/me', { token })).status).toBe(403);
    }
    expect((await logIn(t.app, 'ana@example.com')).body.success).toBe(false);
    // Binds Ana's id to the single placeholder; pluck makes get return the bare count and not a
    // row object.
    const count = (sql: string) => t.app.db.prepare(sql).pluck().get(ana.id);
    expect(count('SELECT COUNT(*) FROM follows WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) FROM password_resets WHERE user_id = ?')).toBe(0);
    // The outbox is searched by address and not by user id, so the count helper does not fit here.
    expect(
      t.app.db
        .prepare("SELECT COUNT(*) FROM outbox WHERE recipient = 'ana@example.com'")
        .pluck()
        .get(),
    ).toBe(0);

    // What the venue and the refunds need stays: the diner as named at join time, and the two
    // seats (Ana and her companion) at 22 each.
    expect(
      t.app.db
        .prepare('SELECT name, join_code AS code, total FROM diners WHERE id = ?')
        .get(reservation.id),
    ).toEqual({ name: 'Ana López', code: reservation.joinCode, total: 44 });
    expect(
      t.app.db
        .prepare('SELECT COUNT(*) FROM companions WHERE diner_id = ?')
        .pluck()
        .get(reservation.id),
    ).toBe(1);
    // The table Ana hosted stays, without her name.
    const shown = await call(t.app, 'GET', `table/${ownTable}`, { token: bea.token });
    expect(shown.body.data).toMatchObject({ id: ownTable, host: { name: 'Usuario dado de baja' } });
    // Bea's account is untouched.
    expect((await call(t.app, 'GET', 'user/me', { token: bea.token })).status).toBe(200);
  });

  it('frees the address for a new account', async () => {
    await call(t.app, 'GET', `user/${ana.id}/dropout`, { token: ana.token });
    const again = await signUp(t.app, { email: 'ana@example.com' });
    // A different id shows that sign-up made a new account and did not reopen the closed one.
    expect(again.id).not.toBe(ana.id);
    expect((await logIn(t.app, 'ana@example.com')).body.success).toBe(true);
  });
});
