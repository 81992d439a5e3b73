/*
 * Checks the arithmetic behind the join screen without rendering it: sums in cents, the percentage
 * text and the decision on a coupon code. The sums are compared after formatEuros, so these cases
 * cover the rounding and the printed form together.
 */
import { describe, expect, it } from 'vitest';
import { formatEuros } from '../../../common/money';
import { couponStep, joinAmounts, percentText } from './amounts';

describe('join amounts in whole cents', () => {
  // The total is what gets rounded, and the discount is the remainder, so the two add up to the
  // base. For 33.33 × 3 the base is 9999 cents; 8999.1 rounds to 8999, leaving a discount of 1000.
  it.each([
    // amount, commission, price, diners, fraction -> base, discount, total
    [12.1, 1.1, 11, 3, 0, '36,30 €', '0 €', '36,30 €'],
    [20, 2, 18, 1, 0, '20 €', '0 €', '20 €'],
    [33.33, 3, 30.33, 3, 0.1, '99,99 €', '10 €', '89,99 €'],
    [25, 2.5, 22.5, 4, 0.1, '100 €', '10 €', '90 €'],
    [19.9, 1.9, 18, 2, 1, '39,80 €', '39,80 €', '0 €'],
    // 3705 × 0.9 is 3334.5 cents: rounded as the service rounds its charge.
    [12.35, 1, 11.35, 3, 0.1, '37,05 €', '3,70 €', '33,35 €'],
    [24, 2, 22, 3, 0.1, '72 €', '7,20 €', '64,80 €'],
    [0, 0, 0, 3, 0.1, '0 €', '0 €', '0 €'],
  ])(
    'a seat of %s (%s fee, %s menu) for %s diners at a discount of %s: $5, less $6, is $7',
    (amount, commission, price, diners, fraction, base, discount, total) => {
      const sums = joinAmounts({ amount, commission, price }, diners, fraction);
      expect(formatEuros(sums.baseCents)).toBe(base);
      expect(formatEuros(sums.discountCents)).toBe(discount);
      expect(formatEuros(sums.totalCents)).toBe(total);
    },
  );

  it('prints the menu and fee lines from the per-diner values', () => {
    const sums = joinAmounts({ amount: 13.2, commission: 1.1, price: 12.1 }, 3, 0);
    expect(formatEuros(sums.menuCents)).toBe('36,30 €');
    expect(formatEuros(sums.feeCents)).toBe('3,30 €');
  });

  // Rounding to hundredths of a percent removes the float residue: 0.07 × 100 is
  // 7.000000000000001, but 700 / 100 is 7.
  it.each([
    [0.1, '10'],
    [0.07, '7'],
    [0.125, '12.5'],
    [1, '100'],
  ])('a fraction %s reads as %s %', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  it('counts missing prices as nothing rather than as NaN', () => {
    const sums = joinAmounts({ amount: undefined, commission: null, price: 'x' }, 2, 0);
    expect([sums.menuCents, sums.feeCents, sums.totalCents]).toEqual([0, 0, 0]);
  });
});

describe('coupon codes', () => {
  // Six characters is the least that is asked for. Spaces count and nothing is trimmed: "  a  " is
  // refused for having five characters, not treated as empty.
  it.each([
    ['', 'clear'],
    ['G', 'refuse'],
    ['GUSTE', 'refuse'],
    ['GUSTEO', 'ask'],
    ['GUSTEO10', 'ask'],
    // Characters, not UTF-16 units: five accented letters are still too short.
    ['ÑÁÉÍÓ', 'refuse'],
    ['  a  ', 'refuse'],
  ])('"%s" → %s', (code, step) => {
    expect(couponStep(code)).toBe(step);
  });
});
