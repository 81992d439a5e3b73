/*
 * Tests the discount lookup as a signed-in user, with codes that should match and codes that
 * should not. One app and one token serve all the cases, which works because the lookups are
 * expected to leave the coupons table unchanged.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../../seed/index';
import { signUp } from '../../../test-fixtures/accounts';
import { buildSharedApp, call } from '../../../test-helpers';

let token: string;
const t = buildSharedApp(async ({ app }) => {
  seedCatalogues(app.db);
  // An inactive coupon beside the seeded ones, to show that a stored code is not enough to get a
  // discount.
  app.db.prepare("INSERT INTO coupons (code, discount, active) VALUES ('CADUCADO', 0.5, 0)").run();
  ({ token } = await signUp(app));
});

/**
 * The segment goes into the path as given, so callers must encode special characters themselves; a
 * raw slash would lead to another route.
 */
const discountOf = (segment: string) =>
  call(t.app, 'GET', `coupons/${segment}/getDiscount`, { token });

describe('coupons/{code}/getDiscount', () => {
  // Lower case and encoded surrounding spaces must still find the coupon.
  it.each([
    ['GUSTEO10', 0.1],
    ['INVITADO100', 1],
    ['gusteo10', 0.1],
    ['%20GUSTEO10%20', 0.1],
  ])('%s gives the discount fraction %s', async (segment, discount) => {
    const { status, body } = await discountOf(segment);
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, data: { discount } });
  });

  // The code of 60 characters exceeds the route's limit of 40, yet must get the same answer as an
  // unknown one.
  it.each([
    ['an unknown code', 'NOEXISTE'],
    ['an inactive code', 'CADUCADO'],
    ['a code with a slash', encodeURIComponent('GUSTEO10/../x')],
    ['a code with quotes', encodeURIComponent(`GUSTEO10' OR '1'='1`)],
    [
      'a code with a double quote and a semicolon',
      encodeURIComponent('A"; DROP TABLE coupons; --'),
    ],
    ['a code with a percent sign', encodeURIComponent('100%')],
    ['an overlong code', 'X'.repeat(60)],
  ])('%s is "Cupón no válido"', async (_case, segment) => {
    const { status, body } = await discountOf(segment);
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, data: null, error: 'Cupón no válido' });
    // The seeded coupons and the inactive one make three; another count would mean that a code had
    // changed the table.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM coupons').pluck().get()).toBe(3);
  });
});
