/*
 * Checks seat prices and reservation totals from tables of inputs, with the cases chosen where
 * euros held as floating point numbers would drift by a cent.
 */
import { describe, expect, it } from 'vitest';
import { reservationTotalCents, tablePrices } from './pricing';

describe('tablePrices', () => {
  it.each([
    ['a menu and its fee', 20, 2, false, { menuPrice: 20, commission: 2, amount: 22 }],
    ['cents of both', 20.5, 2.35, false, { menuPrice: 20.5, commission: 2.35, amount: 22.85 }],
    // 0.1 + 0.2 is 0.30000000000000004 in floating point.
    [
      'cents that floating point adds wrong',
      0.1,
      0.2,
      false,
      { menuPrice: 0.1, commission: 0.2, amount: 0.3 },
    ],
    ['a free tasting, fee included', 30, 3, true, { menuPrice: 0, commission: 0, amount: 0 }],
  ])('prices %s', (_case, menuPrice, commission, free, prices) => {
    expect(tablePrices({ menuPrice, commission }, free)).toEqual(prices);
  });
});

describe('reservationTotalCents', () => {
  // With 10 % off, 2285 cents times 3 is 6855, and 0.9 of that is 6169.5, rounded to 6170. For
  // 1.005 a plain multiplication by 100 gives slightly less than 100.5, yet 101 is expected.
  it.each([
    ['one seat', 22, 1, 0, 2200],
    ['three seats', 22, 3, 0, 6600],
    ['three seats with 10 % off', 22.85, 3, 0.1, 6170],
    ['a seat with 100 % off', 22, 1, 1, 0],
    ['a seat whose euros round in floating point', 1.005, 1, 0, 101],
  ])('%s', (_case, amount, people, discount, cents) => {
    expect(reservationTotalCents(amount, people, discount)).toBe(cents);
  });
});
