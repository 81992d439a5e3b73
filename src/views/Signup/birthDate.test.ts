/*
 * Checks how typed date parts are read, joined, split again and measured against a minimum age. A
 * fixed moment is passed in as the present, so the year limit and the age boundaries do not move
 * with the clock.
 */
import { describe, expect, it } from 'vitest';
import { birthdayOf, isOldEnough, partsOf, readPart } from './birthDate';

/**
 * Months count from 0, so this is 24 December 2026 at 9:30.
 */
const NOW = new Date(2026, 11, 24, 9, 30);

describe('readPart', () => {
  // A set value keeps its text, as "07" shows, while "00" clears because its number is 0. "1e1"
  // would read as 10, a possible day, but is refused for not being digits alone.
  it.each([
    ['day', '1', { kind: 'set', value: '1' }],
    ['day', '31', { kind: 'set', value: '31' }],
    ['day', '07', { kind: 'set', value: '07' }],
    ['day', '32', { kind: 'refuse' }],
    ['month', '12', { kind: 'set', value: '12' }],
    ['month', '13', { kind: 'refuse' }],
    ['year', '2026', { kind: 'set', value: '2026' }],
    ['year', '1', { kind: 'set', value: '1' }],
    ['year', '2027', { kind: 'refuse' }],
    ['day', '0', { kind: 'clear' }],
    ['year', '00', { kind: 'clear' }],
    ['month', '', { kind: 'clear' }],
    ['day', '-3', { kind: 'refuse' }],
    ['day', '2.5', { kind: 'refuse' }],
    ['day', '1e1', { kind: 'refuse' }],
    ['month', ' 3', { kind: 'refuse' }],
  ] as const)('%s %j gives %j', (part, text, change) => {
    expect(readPart(part, text, NOW)).toEqual(change);
  });
});

describe('the birthday text', () => {
  it('is year-month-day as typed, without added zeros', () => {
    expect(birthdayOf({ day: '7', month: '3', year: '1990' })).toBe('1990-3-7');
    expect(birthdayOf({ day: '07', month: '03', year: '1990' })).toBe('1990-03-07');
  });

  // An empty part and a cleared one, null, both count as missing.
  it.each([
    { day: '', month: '3', year: '1990' },
    { day: '7', month: null, year: '1990' },
  ])('is none while a part is missing: %j', (parts) => {
    expect(birthdayOf(parts)).toBeNull();
  });

  it.each([
    ['1990-03-07', { day: '07', month: '03', year: '1990' }],
    ['1990-3-7', { day: '7', month: '3', year: '1990' }],
    [null, { day: '', month: '', year: '' }],
  ])('%s splits into %j', (birthday, parts) => {
    expect(partsOf(birthday)).toEqual(parts);
  });
});

describe('isOldEnough', () => {
  // For 16 years the limit is 24 December 2010 at 9:30: a birth at midnight that day passes, one
  // at midnight on the 25th does not.
  it.each([
    ['the birthday of the minimum age is today', '2010-12-24', 16, true],
    ['that birthday is tomorrow', '2010-12-25', 16, false],
    ['it was yesterday', '2010-12-23', 16, true],
    ['a higher minimum age moves the boundary', '2008-12-25', 18, false],
    ['the same date meets that age today', '2008-12-24', 18, true],
    ['zeros as typed read as the same date', '2010-12-05', 16, true],
  ])('%s: %s at %i gives %s', (_case, birthday, minAge, expected) => {
    expect(isOldEnough(birthday, minAge, NOW)).toBe(expected);
  });
});
