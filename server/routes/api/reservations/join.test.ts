/*
 * Runs the join endpoint against a test app that each test builds for itself through setUp, with
 * the settings that test needs. Fixtures put venues, tables and diners in the database, join posts
 * a party to the endpoint, and the assertions read the answer, the table as the API shows it, or
 * the diners rows. An accepted join ends in one of two ways: a free seat is taken at once, while a
 * paid one yields signed payment parameters and stays unheld. Refusals come back with status 200
 * and success false, apart from an unparsable body (400) and an absent session (403).
 */
import { describe, expect, it } from 'vitest';
import type { JoinAnswerData, TableRecord } from '../../../../common/records';
import { decodeMerchantParameters, signParameters } from '../../../lib/redsys';
import {
  companion,
  makeDiner,
  makeTable,
  makeUser,
  makeVenue,
  openService,
  type TestUser,
} from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

/**
 * Has to equal the secret the test app signs with when no REDSYS_SECRET is given, because the
 * paid-seat test recomputes the signature from it.
 */
const TEST_SECRET = 'sq7HjrUOBfKmC576ILgskD5srU870gJ7';

/**
 * Replaced by every setUp call and read by join and the assertions, so setUp has to come first in
 * a test, even in one that has no use for the user it returns.
 */
let t: TestApp;

async function setUp(env: Record<string, string> = {}) {
  t = await openService(env);
  return makeUser(t.app);
}

/**
 * The body is typed unknown and the id may be text so that malformed requests can go through the
 * same helper. Without a body the user joins alone.
 */
function join(user: TestUser, tableId: number | string, body: unknown = { companions: [] }) {
  return call(t.app, 'POST', `table/${tableId}/join`, { token: user.token, body });
}

/**
 * A cast with no check at run time: when a join is refused, the caller's own assertions are what
 * fail.
 */
const data = (body: { data?: unknown }) => body.data as JoinAnswerData;

describe('table/{id}/join', () => {
  it('a seat without cost answers noCost with the diner code and seats the user at once', async () => {
    const user = await setUp();
    const id = makeTable(t.app, { venueId: makeVenue(t.app, { price: 0, commission: 0 }) });
    const { body } = await join(user, id);
    expect(body.success).toBe(true);
    const answer = data(body);
    expect(answer).toMatchObject({ noCost: true, dinerId: expect.any(Number) });
    expect(answer.dinerCode).toMatch(/^[A-Z0-9]{6,}$/);
    expect(answer.tpvParams).toBeUndefined();

    // Reads the table back as the same user, since joined and joinCode describe the one who asks.
    const table = (await call(t.app, 'GET', `table/${id}`, { token: user.token })).body
      .data as TableRecord;
    expect(table).toMatchObject({ joined: true, joinCode: answer.dinerCode });
    // The diners map is keyed by the reservation's id, while the id inside each entry is the
    // user's.
    expect(table.diners?.[String(answer.dinerId)]).toMatchObject({ id: user.id });
  });

  it('a paid seat answers tpvParams signed with the per-order key for the whole party', async () => {
    const user = await setUp();
    // 20.50 € plus 2 € commission is 22.50 € a seat. The user and Ana make two seats, so 45 €,
    // which the bank's form carries as 4500 cents.
    const id = makeTable(t.app, { venueId: makeVenue(t.app, { price: 20.5, commission: 2 }) });
    const { body } = await join(user, id, { companions: [companion('Ana')] });
    expect(body.success).toBe(true);
    const { tpvParams, noCost } = data(body);
    expect(noCost).toBeUndefined();
    expect(tpvParams).toMatchObject({
      redsysUrl: 'http://localhost:80/gateway/realizarPago',
      merchantSignatureVersion: 'HMAC_SHA256_V1',
    });
    const params = decodeMerchantParameters(tpvParams!.merchantParameters)!;
    expect(params).toMatchObject({
      DS_MERCHANT_AMOUNT: '4500',
      DS_MERCHANT_CURRENCY: '978',
      DS_MERCHANT_MERCHANTCODE: '999008881',
      DS_MERCHANT_TERMINAL: '1',
      DS_MERCHANT_TRANSACTIONTYPE: '0',
      DS_MERCHANT_MERCHANTURL: 'http://localhost:80/gateway/notificacion',
    });
    // Twelve characters, the first four of them digits. The order is also an input of the
    // signature, so it is taken from the decoded parameters rather than assumed.
    expect(params.DS_MERCHANT_ORDER).toMatch(/^\d{4}[0-9A-Za-z]{8}$/);
    // The signature covers the encoded parameter string exactly as sent. Signing a re-encoded copy
    // of the decoded object could differ in a byte and no longer match.
    expect(tpvParams!.merchantSignature).toBe(
      signParameters(TEST_SECRET, params.DS_MERCHANT_ORDER, tpvParams!.merchantParameters),
    );
    // Until the bank confirms, the user does not hold the seat.
    const table = (await call(t.app, 'GET', `table/${id}`, { token: user.token })).body
      .data as TableRecord;
    expect(table.joined).toBe(false);
  });

  it('refuses a join on a forged host: no payment page nor notification address is built on it', async () => {
    const user = await setUp();
    const id = makeTable(t.app);
    const { status, body } = await call(t.app, 'POST', `table/${id}/join`, {
      token: user.token,
      body: { companions: [] },
      headers: { host: 'evil.example' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: false,
      error: 'No se puede usar el servicio desde esta dirección',
    });
    // Searches the whole serialized answer, so the host would be noticed in whichever field it
    // came back.
    expect(JSON.stringify(body)).not.toContain('evil.example');
    // No diner row may remain: a refused join must not leave a pending seat that counts against
    // the table.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM diners').pluck().get()).toBe(0);
  });

  // The same Host header that is refused without PUBLIC_ORIGIN does no harm here, because the
  // three gateway addresses and the page address all start from the setting.
  it('builds the payment page and the notification address on PUBLIC_ORIGIN, not on the Host', async () => {
    const user = await setUp({ PUBLIC_ORIGIN: 'https://gusteo.example' });
    const { body } = await call(t.app, 'POST', `table/${makeTable(t.app)}/join`, {
      token: user.token,
      body: { companions: [] },
      headers: { host: 'evil.example' },
    });
    const { tpvParams } = data(body);
    expect(tpvParams?.redsysUrl).toBe('https://gusteo.example/gateway/realizarPago');
    expect(decodeMerchantParameters(tpvParams!.merchantParameters)).toMatchObject({
      DS_MERCHANT_MERCHANTURL: 'https://gusteo.example/gateway/notificacion',
      DS_MERCHANT_URLOK: 'https://gusteo.example/gateway/ok',
      DS_MERCHANT_URLKO: 'https://gusteo.example/gateway/ko',
    });
  });

  // Any REDSYS_GATEWAY other than 'local' is handed over unchanged as the page to post to, instead
  // of the app's own gateway page.
  it('points tpvParams at the gateway and merchant the settings name', async () => {
    const user = await setUp({
      REDSYS_GATEWAY: 'https://sis-t.redsys.es:25443/sis/realizarPago',
      REDSYS_SECRET: 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev',
      REDSYS_MERCHANT_CODE: '123456789',
      REDSYS_TERMINAL: '7',
    });
    const { body } = await join(user, makeTable(t.app));
    const { tpvParams } = data(body);
    expect(tpvParams?.redsysUrl).toBe('https://sis-t.redsys.es:25443/sis/realizarPago');
    expect(decodeMerchantParameters(tpvParams!.merchantParameters)).toMatchObject({
      DS_MERCHANT_MERCHANTCODE: '123456789',
      DS_MERCHANT_TERMINAL: '7',
    });
  });

  // Two seats at the fixture's 22 € make 44 €, and 10 % off leaves 39.60 €, or 3960 cents. The
  // second row shows that case and a trailing space in the coupon do not matter.
  it.each([
    ['GUSTEO10', '3960'],
    ['gusteo10 ', '3960'],
  ])('coupon %j takes its discount off the whole party', async (coupon, cents) => {
    const user = await setUp();
    const id = makeTable(t.app);
    const { body } = await join(user, id, { companions: [companion('Ana')], coupon });
    const params = decodeMerchantParameters(data(body).tpvParams!.merchantParameters)!;
    expect(params.DS_MERCHANT_AMOUNT).toBe(cents);
  });

  // The free path depends on the total after the discount, not on the venue's price: a 22 € seat
  // brought down to 0 is answered like one that never had a cost.
  it('a 100 % coupon makes the seat free', async () => {
    const user = await setUp();
    const { body } = await join(user, makeTable(t.app), { companions: [], coupon: 'INVITADO100' });
    expect(data(body)).toMatchObject({ noCost: true, dinerCode: expect.any(String) });
  });

  it('answers code 1 to a user who already holds a seat', async () => {
    const user = await setUp();
    const id = makeTable(t.app);
    makeDiner(t.app, id, user.id);
    const { body } = await join(user, id);
    expect(body).toMatchObject({ success: false, error: { code: 1 } });
  });

  // Four places: the first diner and Ana take two and the pending payment takes a third. A party
  // of two would make five and is refused, while the user alone is the fourth and fits.
  it('answers code 2 when the party does not fit, counting companions and payments in course', async () => {
    const user = await setUp();
    const id = makeTable(t.app, { maxDiners: 4 });
    makeDiner(t.app, id, makeUser(t.app).id, { companions: ['Ana'] });
    makeDiner(t.app, id, makeUser(t.app).id, { paymentState: 'pending' });
    expect((await join(user, id, { companions: [companion('Luis')] })).body).toMatchObject({
      success: false,
      error: { code: 2 },
    });
    const alone = await join(user, id);
    expect(alone.body.success).toBe(true);
  });

  // The first attempt fills both places and stays unpaid. If the retry were counted on top of it
  // the party would need four places out of two, so success proves the earlier attempt gave its
  // seats up.
  it('a retry replaces the same user’s unpaid attempt instead of taking more seats', async () => {
    const user = await setUp();
    const id = makeTable(t.app, { maxDiners: 2 });
    expect((await join(user, id, { companions: [companion('Ana')] })).body.success).toBe(true);
    const again = await join(user, id, { companions: [companion('Ana')] });
    expect(again.body.success).toBe(true);
  });

  it.each([
    ['one more than the limit', '2', ['Ana', 'Luis', 'Eva']],
    ['a limit set lower', '1', ['Ana', 'Luis']],
    ['companions when none are allowed', '0', ['Ana']],
  ])('refuses %s of companions', async (_case, limit, names) => {
    const user = await setUp({ MAX_COMPANIONS: limit });
    // Ten places keep the table from being full, so the refusal can only come from the companion
    // limit.
    const id = makeTable(t.app, { maxDiners: 10 });
    const { body } = await join(user, id, { companions: names.map((n) => companion(n)) });
    expect(body).toMatchObject({ success: false, error: { code: 5 } });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM diners').pluck().get()).toBe(0);
  });

  // The upper edge of the limit. Luis has gender 0, which is a valid choice, so a check that
  // treated 0 as absent would fail here.
  it('accepts exactly the configured number of companions', async () => {
    const user = await setUp({ MAX_COMPANIONS: '2' });
    const { body } = await join(user, makeTable(t.app), {
      companions: [companion('Ana'), companion('Luis', { age: 41, gender: 0 })],
    });
    expect(body.success).toBe(true);
  });

  // Each row spoils one field of an otherwise valid companion. Age 0 and gender -1 are both
  // numbers, so checking the type alone would let them through.
  it.each([
    ['without a name', companion('')],
    ['with age 0', companion('Ana', { age: 0 })],
    ['with a text age', companion('Ana', { age: 'treinta' })],
    ['with no gender chosen', companion('Ana', { gender: -1 })],
  ])('refuses a companion %s', async (_case, c) => {
    const user = await setUp();
    const { body } = await join(user, makeTable(t.app), { companions: [c] });
    expect(body).toMatchObject({ success: false, error: { code: 5 } });
  });

  it('refuses an unknown coupon and a user whose profile lacks the birth date', async () => {
    const user = await setUp();
    const id = makeTable(t.app);
    expect((await join(user, id, { companions: [], coupon: 'NOEXISTE' })).body).toMatchObject({
      success: false,
      // The same words as the coupon check.
      error: { msg: 'Cupón no válido' },
    });
    // A second user, since the first has a complete profile. This join sends no coupon, which
    // leaves the null birthday as the only reason to refuse.
    const unknownAge = makeUser(t.app, { birthday: null });
    expect((await join(unknownAge, id)).body).toMatchObject({
      success: false,
      error: { msg: 'Debes completar tu perfil' },
    });
  });

  // Each row changes one property of a default table that would accept the user. The past date is
  // worked out when the rows are built, a minute back, so it is still past when the test runs.
  it.each([
    ['cancelled', { cancelled: true }],
    ['closed', { closed: true }],
    ['past', { meetDate: Date.now() - 60_000 }],
    ['not yet active', { active: false }],
    ['pending validation', { validated: false }],
  ])('refuses to seat a guest at a %s table', async (_case, over) => {
    const user = await setUp();
    const { body } = await join(user, makeTable(t.app, over));
    expect(body.success).toBe(false);
    expect(body.error).toMatchObject({ code: 3, msg: expect.any(String) });
  });

  // The three joins must run in this order. The guest is refused while the table is inactive, the
  // host's free seat needs no payment and activates it at once, and the same guest is then
  // admitted.
  it('a free host seat activates the table; until then only the host may join', async () => {
    const host = await setUp();
    const guest = makeUser(t.app);
    const venueId = makeVenue(t.app, { price: 0, commission: 0 });
    const id = makeTable(t.app, { venueId, hostId: host.id, active: false });
    expect((await join(guest, id)).body.success).toBe(false);
    expect((await join(host, id)).body.success).toBe(true);
    expect((await join(guest, id)).body.success).toBe(true);
    const listed = await call(t.app, 'GET', 'tables/search', { token: guest.token });
    // An exact list of ids: the table has to appear in the search once active, and nothing else
    // may.
    expect(Object.keys((listed.body.data as { tables: object }).tables)).toEqual([String(id)]);
  });

  // The rows are built before any table exists, which is why they carry written ids. The encoded
  // id decodes to "1 OR 1=1", and the last row sends eleven companions.
  it.each([
    ['a text id', 'abc', { companions: [] }],
    ['SQL in the id', '1%20OR%201%3D1', { companions: [] }],
    ['companions as a text', '1', { companions: "'; DROP TABLE diners; --" }],
    ['too many entries', '1', { companions: Array.from({ length: 11 }, () => companion('A')) }],
  ])('refuses %s with a clean answer', async (_case, id, body) => {
    const user = await setUp();
    makeTable(t.app);
    const res = await join(user, id, body);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM diners').pluck().get()).toBe(0);
  });

  // The text is cut off in the middle of an array, so parsing fails before there are any fields to
  // check. That explains the 400 and an error that is a plain string instead of an object with a
  // code.
  it('answers a body that is not JSON with a clean error', async () => {
    const user = await setUp();
    const id = makeTable(t.app);
    const res = await call(t.app, 'POST', `table/${id}/join`, {
      token: user.token,
      body: '{"companions": [',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('answers 403 without a session', async () => {
    // Called only to fill t. The user is dropped and the request carries no token.
    await setUp();
    const id = makeTable(t.app);
    const res = await call(t.app, 'POST', `table/${id}/join`, { body: { companions: [] } });
    expect(res.status).toBe(403);
  });
});
