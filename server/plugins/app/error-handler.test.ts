/*
 * Sends broken, oversized and out-of-range requests to the whole app and checks the status and
 * JSON envelope that come back. The tests share one app, seeded with the catalogues and one
 * signed-up account, so a test that alters the database has to put it back. Refusals of content
 * expect status 200 with `success: false`, while unreadable requests and unknown routes expect a
 * 4xx status.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../seed/index';
import { signUp } from '../../test-fixtures/accounts';
import { buildSharedApp } from '../../test-helpers';
import { TEXTS } from './error-handler';

/**
 * Filled while the app is set up, so it is read only inside test bodies: the `it.each` tables are
 * built earlier, during collection, when it is still undefined.
 */
let token: string;
const t = buildSharedApp(async ({ app }) => {
  seedCatalogues(app.db);
  ({ token } = await signUp(app, { email: 'malo@example.com' }));
});

const json = { 'content-type': 'application/json' };

describe('bad input', () => {
  // Columns are the case name, method, path under `/api/v1/`, raw body, extra headers, expected
  // status and expected text. Bodies are strings so that broken JSON reaches the parser as
  // written.
  it.each([
    ['a body that is not JSON', 'POST', 'login', '{"email": ', json, 400, TEXTS.malformed],
    ['an empty JSON body', 'POST', 'login', '', json, 400, TEXTS.malformed],
    ['a JSON text instead of an object', 'POST', 'login', '"hola"', json, 200, TEXTS.invalid],
    ['a JSON list instead of an object', 'POST', `user/1`, '[1,2]', json, 200, TEXTS.invalid],
    [
      'a body of another type',
      'POST',
      'login',
      'email=a',
      { 'content-type': 'text/plain' },
      200,
      TEXTS.invalid,
    ],
    [
      'an unknown body type',
      'POST',
      'login',
      '<x/>',
      { 'content-type': 'application/xml' },
      400,
      TEXTS.malformed,
    ],
    [
      'a body over 1 MB',
      'POST',
      'login',
      JSON.stringify({ email: 'x'.repeat(1_100_000) }),
      json,
      200,
      TEXTS.tooLarge,
    ],
    [
      'a poisoned prototype',
      'POST',
      'login',
      '{"__proto__":{"admin":true}}',
      json,
      400,
      TEXTS.malformed,
    ],
    ['an id that is not a number', 'GET', 'table/abc/follow', undefined, {}, 200, TEXTS.invalid],
    ['an unknown route', 'GET', 'admin/users', undefined, {}, 404, TEXTS.notFound],
    ['a known path with another method', 'DELETE', 'user/me', undefined, {}, 404, TEXTS.notFound],
    ['a path that climbs', 'GET', 'user/../../etc/passwd', undefined, {}, 404, TEXTS.notFound],
    [
      'a path that cannot be decoded',
      'GET',
      'coupons/%E0%A4%A/getDiscount',
      undefined,
      {},
      400,
      TEXTS.malformed,
    ],
    [
      'an overlong path value',
      'GET',
      `coupons/${'X'.repeat(300)}/getDiscount`,
      undefined,
      {},
      414,
      TEXTS.malformed,
    ],
    [
      'an overlong query value',
      'GET',
      `forgotPass?email=${'a'.repeat(300)}%40example.com`,
      undefined,
      {},
      200,
      TEXTS.invalid,
    ],
  ])('%s gets a clean envelope', async (_case, method, url, payload, headers, status, error) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url: `/api/v1/${url}`,
      payload,
      headers: { token, ...headers },
    });
    // The status alone does not tell the cases apart: a list sent instead of an object parses well
    // and fails the schema, giving 200, while a cut-off object fails in the parser, giving 400.
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ success: false, data: null, error });
  });

  it('answers a fault inside a handler with the envelope and no trace of it', async () => {
    // Renaming the table makes the mail insert fail inside the handler with a database error,
    // which has no HTTP status of its own and so ends as a 500.
    t.app.db.exec('ALTER TABLE outbox RENAME TO outbox_gone');
    try {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/forgotPass?email=malo%40example.com',
        headers: { token: 'null' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ success: false, data: null, error: TEXTS.internal });
      // The SQLite message would name the missing table, and a stack trace would show `.ts` paths;
      // neither may reach the client.
      expect(res.body).not.toMatch(/outbox|SQLITE|\.ts/);
    } finally {
      // Restored even when an expectation fails, as later tests use the same database.
      t.app.db.exec('ALTER TABLE outbox_gone RENAME TO outbox');
    }
  });

  // Relies on running after the cases above, on the same app and with the same token.
  it('keeps answering after all of that', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: { token } });
    expect(res.statusCode).toBe(200);
  });
});

describe('a number that is not finite', () => {
  // "1e309" reads as Infinity, which passes the range checks of a schema unless refused first.
  const values = ['1e309', '-1e309', 'Infinity', '-Infinity'];
  // Each entry builds its path around the bad number, with the other parameters valid, so that
  // number is the reason for the refusal.
  const routes: [string, (n: string) => string][] = [
    ['a page of venues', (n) => `places/search?location=1&block=${n}`],
    ['the locality of venues', (n) => `places/search?location=${n}`],
    ['the type of venues', (n) => `places/search?location=1&type=${n}`],
    ['the locality of tables', (n) => `tables/search?location=${n}`],
    ['a latitude', (n) => `tables/search?lat=${n}&lng=-3.7`],
    ['a longitude', (n) => `tables/search?lat=40.4&lng=${n}`],
    ['a radius', (n) => `tables/search?lat=40.4&lng=-3.7&dst=${n}`],
    ['a lowest price', (n) => `tables/search?minPrice=${n}`],
    ['a highest price', (n) => `tables/search?maxPrice=${n}`],
    ['a theme', (n) => `tables/search?thematics=${n}`],
    ['a venue type', (n) => `tables/search?placeType=${n}`],
    ['a table id', (n) => `table/${n}`],
    ['the table id of a follow', (n) => `table/${n}/follow`],
    ['a diner id', (n) => `table/1/checkJoin/${n}`],
    ['a place id', (n) => `places/${n}/ownerTables`],
    ['a catalogue level', (n) => `locations?level=${n}`],
  ];
  // Crosses the 16 routes with the 4 values into 64 cases, each named after its route and value.
  it.each(routes.flatMap(([name, url]) => values.map((n) => [name, n, url(n)] as const)))(
    'refuses %s of %s as invalid input',
    async (_name, _value, url) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: { token } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, data: null, error: TEXTS.invalid });
    },
  );

  // JSON reads 1e309 as Infinity too.
  it.each([
    ['a profile gender', 'POST', 'user/1', '{"name":"Malo","gender":1e309}'],
    ['a profile locality', 'POST', 'user/1', '{"name":"Malo","location":-1e309}'],
    ['a Facebook gender', 'POST', 'signupFacebook', '{"fbToken":"x","gender":1e309}'],
    ['a companion age', 'POST', 'table/1/join', '{"companions":[{"name":"Ana","age":1e309}]}'],
    [
      'a companion gender',
      'POST',
      'table/1/join',
      '{"companions":[{"name":"Ana","gender":1e309}]}',
    ],
  ])('refuses %s of 1e309 in a body as invalid input', async (_name, method, url, payload) => {
    // The payload stays raw text because `JSON.stringify` would write Infinity as null and the
    // case would test nothing. A string body also needs its content type set by hand.
    const res = await t.app.inject({
      method: method as 'POST',
      url: `/api/v1/${url}`,
      payload,
      headers: { token, ...json },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, data: null, error: TEXTS.invalid });
  });

  // The check for non-finite numbers visits all 400,000 members, so this would fail if it passed
  // them as arguments of a single call. At two bytes a member the body is about 800 kB, smaller
  // than the one refused above for its size.
  it('reads a body of very many numbers without failing', async () => {
    const thematics = new Array(400_000).fill(1);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/1',
      payload: { name: 'Malo', preferences: { thematics } },
      headers: { token },
    });
    expect(res.statusCode).toBe(200);
    // The error text is left open: what matters is an ordinary refusal instead of a 500.
    expect(res.json()).toMatchObject({ success: false, data: null });
  });

  // The sign-up client reads `errors.message`, so the text sits there and the usual `error` key is
  // absent.
  it('refuses an age of 1e309 at the sign-up in the sign-up refusal form', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/signup',
      payload: '{"name":"Malo","age":1e309}',
      headers: { token: 'null', ...json },
    });
    expect(res.json()).toEqual({ success: false, data: null, errors: { message: TEXTS.invalid } });
  });
});
