/*
 * Pins which texts parse to a birth date, which give null, and what counts as digits only. Each
 * table row runs as its own test, so a failure names its input.
 */
import { describe, expect, it } from 'vitest';
import { isDigits, parseBirthDate } from './birthDate';

describe('parseBirthDate', () => {
  it.each([
    ['1990-5-3', { year: 1990, month: 5, day: 3 }],
    ['1990-05-03', { year: 1990, month: 5, day: 3 }],
    ['2000-2-29', { year: 2000, month: 2, day: 29 }],
    ['1901-1-1', { year: 1901, month: 1, day: 1 }],
    ['1995-12-31', { year: 1995, month: 12, day: 31 }],
  ])('reads %s', (text, date) => {
    expect(parseBirthDate(text)).toEqual(date);
  });

  // Refusals come from two checks: "90-5-3" already fails the pattern, while "2000-2-31" fits it
  // and falls at the calendar check, because February 2000 has 29 days.
  it.each([
    ['the 31st of February', '2000-2-31'],
    ['the 29th of February of a common year', '1999-2-29'],
    ['the 31st of April', '1990-4-31'],
    ['a month 13', '1990-13-1'],
    ['a day 0', '1990-5-0'],
    ['a month 0', '1990-0-5'],
    ['the year 1900', '1900-5-3'],
    ['a year of two digits', '90-5-3'],
    ['a day of three digits', '1990-5-003'],
    ['an exponent', '1990-5-1e1'],
    ['a sign', '1990--5-3'],
    ['spaces', ' 1990-5-3'],
    ['the day first', '3-5-1990'],
    ['an empty text', ''],
    ['a value that is not a text', 19900503],
  ])('refuses %s', (_case, text) => {
    expect(parseBirthDate(text)).toBeNull();
  });
});

describe('isDigits', () => {
  // %j prints the text in quotes, which keeps " 7" and "" readable in the test names.
  it.each([
    ['7', true],
    ['007', true],
    ['1e1', false],
    ['2.5', false],
    ['-3', false],
    [' 7', false],
    ['', false],
  ])('%j is %s', (text, digits) => {
    expect(isDigits(text)).toBe(digits);
  });
});
