/*
 * Pins how amounts are written for a reader and how euros become whole cents, above all where
 * binary fractions or absent values could show through.
 */
import { describe, expect, it } from 'vitest';
import { euroAmount, euroNumber, formatEuros, toCents } from './money';

describe('formatEuros', () => {
  it.each([
    [6480, '64,80 €'],
    [2450, '24,50 €'],
    [2200, '22 €'],
    [720, '7,20 €'],
    [5, '0,05 €'],
    [99, '0,99 €'],
    [0, '0 €'],
    [100000, '1000 €'],
    [-720, '-7,20 €'],
    // A fraction of a cent left by a multiplication is rounded, never shown.
    [2449.9999, '24,50 €'],
  ])('%s cents read "%s"', (cents, text) => {
    expect(formatEuros(cents)).toBe(text);
  });

  it('writes the number alone where the sign is drawn apart', () => {
    expect(euroNumber(2750)).toBe('27,50');
  });
});

describe('euroAmount', () => {
  // Zero is an amount and reads "0", while null and "" read as nothing; Number() would turn both
  // into 0, so they have to be caught before the conversion.
  it.each([
    [22.5, '22,50'],
    ['18.5', '18,50'],
    [36.300000000000004, '36,30'],
    [30, '30'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['x', ''],
  ])('%j euros read "%s"', (euros, text) => {
    expect(euroAmount(euros)).toBe(text);
  });
});

describe('toCents', () => {
  // 1.005 * 100 gives 100.49999999999999, which would round to 100; cut to six decimals first it
  // is 100.5, and rounds to 101.
  it.each([
    [24.5, 2450],
    [2.49, 249],
    [49.99, 4999],
    [0, 0],
    ['18.5', 1850],
    [1.005, 101],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [undefined, 0],
    [Number.NaN, 0],
    ['abc', 0],
  ])('%s euros are %s cents', (euros, cents) => {
    expect(toCents(euros)).toBe(cents);
  });
});
