/*
 * Drives login, password recovery, sign-up and the reset page through injected requests, and
 * checks when the throttle refuses them. Each limit is approached by exact counts, so a test makes
 * the allowed number of attempts and then looks at the next one. Two client addresses separate
 * what is counted per account from what is counted per address. The last test swaps in its own
 * store to see the keys being counted.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedCatalogues } from '../../seed/index';
import { PASSWORD, signUp, signupBody } from '../../test-fixtures/accounts';
import { buildApp, type TestApp } from '../../test-helpers';
import { THROTTLE_LIMITS, THROTTLE_TEXT, THROTTLE_WINDOW_MS } from './throttle';

const HELD = { success: false, data: null, error: THROTTLE_TEXT };
/**
 * Both come from ranges reserved for documentation. `A` makes the attempts; `B` shows what a
 * client elsewhere gets.
 */
const A = '203.0.113.1';
const B = '198.51.100.7';

let t: TestApp;
// The tests reuse the same two addresses, so each needs a new app whose counts start from nothing.
beforeEach(async () => {
  t = await buildApp();
  seedCatalogues(t.app.db);
});
// Done here rather than in the test that fakes the clock, so a failed assertion there can't leave
// later tests on fake time.
afterEach(() => {
  vi.useRealTimers();
});

/** A request of the client's from the address `from`. */
async function send(from: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  // `remoteAddress` becomes `request.ip`, which the address limiter builds its key from. An object
  // payload is sent as JSON; the cast only satisfies the type.
  const res = await t.app.inject({
    method,
    url,
    remoteAddress: from,
    headers: { token: 'null' },
    payload: payload as string,
  });
  return { body: res.json(), headers: res.headers };
}

const login = (from: string, email: string, password: string) =>
  send(from, 'POST', '/api/v1/login', { email, password });

/**
 * Attempts go one after another and their answers are not checked; the caller asserts on the
 * attempt that follows.
 */
async function failLogins(from: string, email: string, times: number) {
  for (let i = 0; i < times; i++) await login(from, email, 'no-es-esta');
}

describe('login', () => {
  it('holds an account back after 10 failures: the right password is refused too, from any address', async () => {
    const { email } = await signUp(t.app);
    // Ten failures are still within the limit of 10; the eleventh attempt is the first one
    // refused.
    await failLogins(A, email, THROTTLE_LIMITS.account);
    const held = await login(A, email, PASSWORD);
    expect(held.body).toEqual(HELD);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // The account's key holds no address, so moving elsewhere doesn't help.
    expect((await login(B, email, PASSWORD)).body).toEqual(HELD);
  });

  it('counts an address written in other letter cases as the same account', async () => {
    const { email } = await signUp(t.app);
    // Five attempts in capitals and five with a leading space: neither spelling reaches 10 alone,
    // so the refusal below needs both trimmed and lower-cased into one key.
    for (let i = 0; i < THROTTLE_LIMITS.account; i++) {
      await login(A, i % 2 ? email.toUpperCase() : ` ${email}`, 'no-es-esta');
    }
    expect((await login(B, email, PASSWORD)).body).toEqual(HELD);
  });

  it('leaves other accounts and addresses alone while one account is held back', async () => {
    const held = await signUp(t.app);
    const other = await signUp(t.app);
    // Thirteen failures pass the account's limit of 10 but stay well below the address's 50, so
    // `A` can still log in to another account.
    await failLogins(A, held.email, THROTTLE_LIMITS.account + 3);
    expect((await login(A, other.email, PASSWORD)).body.success).toBe(true);
    expect((await login(B, other.email, PASSWORD)).body.success).toBe(true);
  });

  it('counts only failures: a user who logs in often is never held back', async () => {
    const { email } = await signUp(t.app);
    for (let i = 0; i < THROTTLE_LIMITS.account + 5; i++) {
      expect((await login(A, email, PASSWORD)).body.success).toBe(true);
    }
    // Nine failures plus the login below make ten, just within the limit. Had even one of the 15
    // earlier successes stayed counted, that login would be refused.
    await failLogins(A, email, THROTTLE_LIMITS.account - 1);
    expect((await login(A, email, PASSWORD)).body.success).toBe(true);
  });

  it('holds an address back after 50 failures over many accounts, and only that address', async () => {
    // A different account each time keeps every account's count at 1, so only the address reaches
    // its limit of 50.
    for (let i = 0; i < THROTTLE_LIMITS.address; i++) {
      await login(A, `nadie.${i}@example.com`, 'no-es-esta');
    }
    const { email } = await signUp(t.app);
    expect((await login(A, email, PASSWORD)).body).toEqual(HELD);
    expect((await login(B, email, PASSWORD)).body.success).toBe(true);
  });

  it('lets the account in again once the 15 minutes are over', async () => {
    // Only `Date` is faked; real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { email } = await signUp(t.app);
    await failLogins(A, email, THROTTLE_LIMITS.account + 1);
    // One second before the window ends; the 2000 ms added later land one second past it. The
    // refused login in between must not start the window again.
    vi.setSystemTime(Date.now() + THROTTLE_WINDOW_MS - 1000);
    expect((await login(A, email, PASSWORD)).body).toEqual(HELD);
    vi.setSystemTime(Date.now() + 2000);
    expect((await login(A, email, PASSWORD)).body.success).toBe(true);
  });
});

describe('the other doors', () => {
  it('forgotPass: every request counts, and a held-back one records no mail', async () => {
    const { email } = await signUp(t.app);
    const ask = (from: string) =>
      send(from, 'GET', `/api/v1/forgotPass?email=${encodeURIComponent(email)}`);
    // These requests succeed and still count, unlike logins. The eleventh comes from `B`, so it is
    // the e-mail address that is held back.
    for (let i = 0; i < THROTTLE_LIMITS.account; i++)
      expect((await ask(A)).body.success).toBe(true);
    expect((await ask(B)).body).toEqual(HELD);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(
      THROTTLE_LIMITS.account,
    );
  });

  it('sign-up: refusals for one address count, answered where the sign-up reads its refusal', async () => {
    const { email } = await signUp(t.app);
    const again = () => send(A, 'POST', '/api/v1/signup', signupBody({ email }));
    // All ten must get the ordinary refusal, so the successful sign-up before them may not have
    // used up an attempt.
    for (let i = 0; i < THROTTLE_LIMITS.account; i++) {
      expect((await again()).body.errors.message).toBe('Ya existe una cuenta con este email');
    }
    expect((await again()).body).toEqual({
      success: false,
      data: null,
      errors: { message: THROTTLE_TEXT },
    });
    // Another person signing up from elsewhere is not held back.
    expect((await send(B, 'POST', '/api/v1/signup', signupBody())).body.success).toBe(true);
  });

  it('the reset page: after 50 links that do not work, an address gets the text, even with a working link', async () => {
    const { email } = await signUp(t.app);
    await send(A, 'GET', `/api/v1/forgotPass?email=${encodeURIComponent(email)}`);
    const mail = t.app.db.prepare('SELECT body FROM outbox').pluck().get() as string;
    const token = /token=([\w-]+)/.exec(mail)![1];
    // Doesn't use `send`, which parses JSON: this answer is a page, checked by its status and
    // text.
    const open = (from: string, link: string) =>
      t.app.inject({ method: 'GET', url: `/account/reset?token=${link}`, remoteAddress: from });
    for (let i = 0; i < THROTTLE_LIMITS.address; i++) {
      expect((await open(A, `adivinado-${i}`)).statusCode).toBe(400);
    }
    const held = await open(A, token);
    expect(held.statusCode).toBe(429);
    expect(held.body).toContain(THROTTLE_TEXT);
    expect(held.body).not.toContain(token);
    // The working link still opens from `B`, so the refused visit from `A` did not spend it.
    expect((await open(B, token)).statusCode).toBe(200);
  });
});

describe('the store', () => {
  it('is the one the service is built with, so several processes can share one', async () => {
    const counted: string[] = [];
    // Kept outside the class, so the counts are shared however many instances of the store are
    // made.
    const counts = new Map<string, number>();
    class SharedStore implements FastifyRateLimitStore {
      incr(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void) {
        counted.push(key);
        counts.set(key, (counts.get(key) ?? 0) + 1);
        done(null, { current: counts.get(key)!, ttl: THROTTLE_WINDOW_MS });
      }
      decr(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void) {
        counts.set(key, Math.max(0, (counts.get(key) ?? 0) - 1));
        done(null, { current: counts.get(key)!, ttl: THROTTLE_WINDOW_MS });
      }
      child() {
        return this;
      }
    }
    // The store is chosen when the app is built, so the app from `beforeEach` is replaced and the
    // catalogues are seeded again.
    t = await buildApp({}, { throttleStore: SharedStore });
    seedCatalogues(t.app.db);
    await login(A, 'Nadie@Example.com', 'no-es-esta');
    // One login adds exactly one count per scope, with the e-mail address in lower case. Both
    // checks start together, so the keys are sorted before comparing.
    expect(counted.sort()).toEqual([`login:account:nadie@example.com`, `login:address:${A}`]);
  });
});
