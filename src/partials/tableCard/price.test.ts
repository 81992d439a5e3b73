/*
 * Checks the price text made from menu price and commission.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice, tablePriceText } from './price';

describe('formatPrice', () => {
  // Sums are made in cents: 0.1 and 0.2 give 10 + 20 = 30, read as "0,30". Undefined and NaN count
  // as 0.
  it.each([
    [25, 2.5, '27,50'],
    [20, 0, '20'],
    [30, undefined, '30'],
    [19.9, 2.1, '22'],
    [0.1, 0.2, '0,30'],
    [12.35, 1.1, '13,45'],
    [9.99, 0.01, '10'],
    ['18.5', 1, '19,50'],
    [undefined, undefined, '0'],
    [Number.NaN, 3, '3'],
  ])('menu %s plus commission %s reads "%s"', (menu, commission, text) => {
    expect(formatPrice(menu, commission)).toBe(text);
  });

  it('reads the price of the table menu and the table commission', () => {
    expect(tablePriceText({ menu: { price: 25 }, commission: 2.5 })).toBe('27,50');
  });
});
