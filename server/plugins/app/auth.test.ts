/*
 * Checks over HTTP which endpoints demand a session and which text each kind of unusable token
 * gets. Two tables of endpoints are run against a missing and an unknown token: the first must
 * answer 403, the second 200. Between them, sessions are created by signing up, then expired in
 * the database or ended through the API, to tell the refusals apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../../lib/secrets';
import { seedCatalogues } from '../../seed/index';
import { signUp } from '../../test-fixtures/accounts';
import { buildApp, call, type TestApp } from '../../test-helpers';
import { SESSION_TEXTS } from './auth';

/**
 * Replaced before each test, so sessions and accounts do not carry over from one to the next.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
  seedCatalogues(t.app.db);
});

// Every endpoint that acts for a user; ids need not exist, the session is judged first.
const needsSession: ['GET' | 'POST', string][] = [
  ['GET', 'logout'],
  ['GET', 'user/me'],
  ['POST', 'user/1'],
  ['GET', 'user/1/tables'],
  ['GET', 'user/1/dropout'],
  ['GET', 'tables/search?location=1'],
  ['GET', 'table/1'],
  ['GET', 'places/search?location=1'],
  ['GET', 'table/1/follow'],
  ['GET', 'table/1/unfollow'],
  ['POST', 'table/1/join'],
  ['GET', 'table/1/checkJoin/1'],
  ['GET', 'table/1/isDinerChecked/ABC123'],
  ['GET', 'table/1/checkDiner/ABC123'],
  ['GET', 'table/1/checkForLeave/ABC123?item=4'],
  ['GET', 'table/1/leave/ABC123?item=4'],
  ['GET', 'places/1/ownerTables'],
  ['POST', 'places/1/tables/create'],
  ['GET', 'places/1/tables/1/validatedDiners'],
  ['GET', 'coupons/GUSTEO10/getDiscount'],
];

/**
 * The third element is the body to post. Several rows are meant to be turned down, such as a login
 * to an account that does not exist: the refusal travels in the body, under status 200.
 */
const noSession: ['GET' | 'POST', string, unknown?][] = [
  ['POST', 'login', { email: 'x@example.com', password: 'x' }],
  ['POST', 'signup', {}],
  ['POST', 'signupFacebook', { fbToken: 'x' }],
  ['GET', 'forgotPass?email=x%40example.com'],
  ['GET', 'app/check?v=1'],
  ['GET', 'app/terms'],
  ['GET', 'app/cancelTerms'],
  ['GET', 'thematics'],
  ['GET', 'placeTypes'],
  ['GET', 'locations?level=3'],
];

describe('an endpoint that needs a session', () => {
  it.each(needsSession)(
    '%s %s answers 403 with a message to the text "null"',
    async (method, url) => {
      const { status, body } = await call(t.app, method, url, { token: 'null', body: {} });
      expect(status).toBe(403);
      expect(body).toEqual({ message: SESSION_TEXTS.missing });
    },
  );

  it.each(needsSession)('%s %s answers 403 to an unknown token', async (method, url) => {
    const { status, body } = await call(t.app, method, url, { token: 'abc', body: {} });
    expect(status).toBe(403);
    expect(body).toEqual({ message: SESSION_TEXTS.unknown });
  });

  it('judges the session before a malformed body or a bad id', async () => {
    // The request has two more faults, an id that is not a number and broken JSON. A 403 shows
    // that neither was reported ahead of the session.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/abc',
      headers: { token: 'null', 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(bad.statusCode).toBe(403);
    expect(bad.json()).toEqual({ message: SESSION_TEXTS.missing });
  });
});

describe('the token states', () => {
  // Reads t when called, not when defined, so it follows a test that builds its own app.
  const meWith = (headers: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers });

  // 43 characters is the length of a real token, 32 bytes in base64url, so that row can fail only
  // because the token was never issued. The 5000-character one must get the same answer, not a
  // server error.
  it.each([
    ['no token header at all', {}, SESSION_TEXTS.missing],
    ['an empty token', { token: '' }, SESSION_TEXTS.missing],
    ['the text "null"', { token: 'null' }, SESSION_TEXTS.missing],
    ['a token nobody was given', { token: 'x'.repeat(43) }, SESSION_TEXTS.unknown],
    ['an overlong token', { token: 'x'.repeat(5000) }, SESSION_TEXTS.unknown],
  ])('%s is refused with 403 and its text', async (_case, headers, message) => {
    const res = await meWith(headers);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message });
  });

  it('an expired session is refused as expired', async () => {
    const { token } = await signUp(t.app);
    // Sessions are stored under the SHA-256 of the token, so the row is found by hashing it. One
    // millisecond in the past is enough to expire it.
    t.app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, sha256(token));
    const res = await meWith({ token });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: SESSION_TEXTS.expired });
  });

  it('a session is valid until its expiry, set by SESSION_DAYS', async () => {
    t = await buildApp({ SESSION_DAYS: '2' });
    seedCatalogues(t.app.db);
    // Taken before the sign-up, so the expiry cannot be less than two full days, 172,800,000 ms,
    // after it. The minute added to the upper bound leaves room for a slow sign-up.
    const before = Date.now();
    const { token } = await signUp(t.app);
    const expires = t.app.db
      .prepare('SELECT expires_at FROM sessions WHERE token_hash = ?')
      .pluck()
      .get(sha256(token)) as number;
    expect(expires - before).toBeGreaterThanOrEqual(2 * 86_400_000);
    expect(expires - before).toBeLessThan(2 * 86_400_000 + 60_000);
    expect((await meWith({ token })).statusCode).toBe(200);
  });

  // Each row brings the call that ends the session; the closure needs the account's id as well as
  // its token.
  it.each([
    [
      'a logout',
      (a: { id: number; token: string }) => call(t.app, 'GET', 'logout', { token: a.token }),
    ],
    [
      'the account closure',
      (a: { id: number; token: string }) =>
        call(t.app, 'GET', `user/${a.id}/dropout`, { token: a.token }),
    ],
  ])('a session ended by %s is refused as revoked', async (_case, end) => {
    const account = await signUp(t.app);
    // Confirms that the session was really ended, so the 403 below has that cause. The text must
    // be the revoked one, which means an ended session is still told apart from an unknown token.
    expect((await end(account)).body.success).toBe(true);
    const res = await meWith({ token: account.token });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: SESSION_TEXTS.revoked });
  });
});

describe('an endpoint that works without a session', () => {
  it.each(noSession)('%s %s answers 200 to the text "null"', async (method, url, body) => {
    const res = await call(t.app, method, url, { token: 'null', body });
    expect(res.status).toBe(200);
    // Only the type is checked, since success may be false for rows such as the empty sign-up.
    expect(typeof res.body.success).toBe('boolean');
  });

  it.each(noSession)('%s %s also answers 200 to a stale token', async (method, url, body) => {
    // A client may keep sending a token that no longer works; these endpoints must not refuse it
    // for that.
    const res = await call(t.app, method, url, { token: 'stale-token', body });
    expect(res.status).toBe(200);
  });
});
