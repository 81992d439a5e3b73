/*
 * Checks the two steps of entering a birth date: typePart turns the text of one field into parts
 * and says whether to check, and checkBirthDate turns the parts into a birthday or an error. Both
 * take the current date or year as an argument, so a fixed one keeps the age limits stable.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_BIRTH_DATE } from '../../../common/birthDate';
import { type BirthParts, checkBirthDate, INCOMPLETE, tooYoung, typePart } from './birthDate';

/**
 * Months count from 0, so this is 24 December 2026.
 */
const NOW = new Date(2026, 11, 24, 10, 30);
const empty: BirthParts = { day: 0, month: 0, year: 0 };

describe('typing into the birth-date fields', () => {
  it.each([
    ['day', '3', { day: 3 }, true],
    ['day', '31', { day: 31 }, true],
    ['day', '32', {}, false],
    ['day', '0', { day: 0 }, false],
    ['day', '', { day: 0 }, false],
    ['month', '12', { month: 12 }, true],
    ['month', '13', {}, false],
    ['month', '-1', {}, false],
    // A number field hands these over as they are typed.
    ['day', '1e1', {}, false],
    ['month', '2.5', {}, false],
    ['year', '199e1', {}, false],
    ['year', '19', { year: 19 }, false],
    ['year', '1990', { year: 1990 }, true],
    ['year', '1900', { year: 1900 }, false],
    ['year', '2027', { year: 2027 }, false],
    ['year', '0', { year: 0 }, false],
  ] as const)('%s "%s" keeps %o, check %s', (part, text, changed, check) => {
    // Non-zero parts tell the outcomes apart: an ignored "32" leaves day 7, while a cleared field
    // leaves 0.
    const start: BirthParts = { day: 7, month: 7, year: 1980 };
    // Number would read "199e1" as 1990, so text that is not all digits is dropped before it is
    // converted.
    const result = typePart(start, part, text, NOW.getFullYear());
    expect(result.parts).toEqual({ ...start, ...changed });
    expect(result.check).toBe(check);
  });
});

describe('the birth-date check', () => {
  it.each([
    [{ day: 3, month: 5, year: 1990 }, { birthday: '1990-5-3' }],
    [{ day: 3, month: 5, year: 0 }, { error: INCOMPLETE }],
    [{ day: 3, month: 5, year: 19 }, { error: INCOMPLETE }],
    [{ day: 0, month: 5, year: 1990 }, { error: INCOMPLETE }],
    [{ day: 31, month: 2, year: 2000 }, { error: INVALID_BIRTH_DATE }],
    [{ day: 29, month: 2, year: 1999 }, { error: INVALID_BIRTH_DATE }],
    [{ day: 31, month: 4, year: 1990 }, { error: INVALID_BIRTH_DATE }],
    [{ day: 29, month: 2, year: 2000 }, { birthday: '2000-2-29' }],
    // Exactly sixteen years before today is old enough; a day later is not.
    [{ day: 24, month: 12, year: 2010 }, { birthday: '2010-12-24' }],
    [{ day: 25, month: 12, year: 2010 }, { error: tooYoung(16) }],
  ])('%o → %o', (parts, outcome) => {
    // At a minimum of 16 the limit is 24 December 2010 at 10:30. A birth date counts from
    // midnight, so the 24th falls before it and the 25th after.
    expect(checkBirthDate({ ...empty, ...parts }, NOW, 16)).toEqual(outcome);
  });

  it('names the configured minimum age', () => {
    // Someone born in 2000 is 26 here: old enough for 16 but not for 30, so the limit must come
    // from the argument.
    expect(checkBirthDate({ day: 1, month: 1, year: 2000 }, NOW, 30)).toEqual({
      error: 'Para continuar debes de ser mayor de 30 años',
    });
  });
});
