import { describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../seed/index';
import { signUp } from '../../test-fixtures/accounts';
import { buildSharedApp } from '../../test-helpers';
import { TEXTS } from './error-handler';

let token: string;
const t = buildSharedApp(async ({ app }) => {
  seedCatalogues(app.db);
  ({ token } = await signUp(app, { email: 'malo@example.com' }));
});

const json = { 'content-type': 'application/json' };

describe('bad input', () => {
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
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ success: false, data: null, error });
  });

  it('answers a fault inside a handler with the envelope and no trace of it', async () => {
    t.app.db.exec('ALTER TABLE outbox RENAME TO outbox_gone');
    try {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/forgotPass?email=malo%40example.com',
        headers: { token: 'null' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ success: false, data: null, error: TEXTS.internal });
      expect(res.body).not.toMatch(/outbox|SQLITE|\.ts/);
    } finally {
      t.app.db.exec('ALTER TABLE outbox_gone RENAME TO outbox');
    }
  });

  it('keeps answering after all of that', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: { token } });
    expect(res.statusCode).toBe(200);
  });
});
