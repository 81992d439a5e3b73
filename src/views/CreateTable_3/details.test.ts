/*
 * Checks the rules of the details step by calling each function with plain values, without a DOM
 * or a context. The cases follow the form: typed time and birth parts, the finished birth date,
 * the condition fields, the meeting date with its opening days, and last the combined check behind
 * "Continuar". The current year and the clock are passed in as arguments, so the results do not
 * drift with the day the tests run. Dates are built from local parts with zero-based months, so 5
 * means June.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBirthDate,
  conditionsList,
  type DetailInput,
  detailErrors,
  isConditionEnabled,
  meetingDate,
  opensOn,
  readBirthPart,
  readTimePart,
  twoDigits,
} from './details';

describe('time fields', () => {
  // The maximum itself is accepted and the next number gives null: 23 passes as an hour, 24 does
  // not. Empty, signed, decimal and lettered text also gives null, which the caller takes as "keep
  // the previous value".
  it.each([
    ['0', 23, 0],
    ['23', 23, 23],
    ['07', 23, 7],
    ['24', 23, null],
    ['59', 59, 59],
    ['60', 59, null],
    ['', 23, null],
    ['-1', 23, null],
    ['1.5', 23, null],
    ['ab', 23, null],
  ])('"%s" with at most %s reads as %s', (text, max, value) => {
    expect(readTimePart(text, max)).toBe(value);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
  ])('%s is shown as "%s"', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});

describe('birth-date fields', () => {
  // A number can be stored without starting the check. '19' is kept because it may be the start of
  // a longer year, and 0 clears the part. '1e1' would be 10 to Number(), but the digits test
  // refuses it first. A leading space is refused too, unlike in the time fields.
  it.each([
    ['year', '1990', { value: 1990, check: true }],
    ['year', '19', { value: 19, check: false }],
    ['year', '1900', { value: 1900, check: false }],
    ['year', '2031', null],
    ['year', '0', { value: 0, check: false }],
    ['month', '12', { value: 12, check: true }],
    ['month', '13', null],
    ['day', '31', { value: 31, check: true }],
    ['day', '32', null],
    ['day', 'x', null],
    ['day', '1e1', null],
    ['month', ' 2', null],
  ] as const)('%s typed as "%s" gives %o', (part, text, result) => {
    expect(readBirthPart(part, text, 2030)).toEqual(result);
  });

  // Noon on 15 June 2030. Sixteen years earlier is noon on 15 June 2014; a birth date counts from
  // midnight, so the 15th falls before that limit and the 16th after it.
  const now = new Date(2030, 5, 15, 12, 0);

  // Completeness is tested before validity, and validity before age. 31 February passes the
  // separate range checks of day and month, so only the check of the whole date can refuse it.
  it.each([
    [{ year: 0, month: 5, day: 3 }, { error: 'Fecha de nacimiento incompleta' }],
    [{ year: 19, month: 5, day: 3 }, { error: 'Fecha de nacimiento incompleta' }],
    [{ year: 1990, month: 0, day: 3 }, { error: 'Fecha de nacimiento incompleta' }],
    [{ year: 1990, month: 5, day: 3 }, { birthday: '1990-5-3' }],
    [{ year: 2000, month: 2, day: 31 }, { error: 'La fecha de nacimiento no es válida' }],
    [{ year: 2001, month: 2, day: 29 }, { error: 'La fecha de nacimiento no es válida' }],
    // Sixteen years to the day is old enough; one day less is not.
    [{ year: 2014, month: 6, day: 15 }, { birthday: '2014-6-15' }],
    [{ year: 2014, month: 6, day: 16 }, { error: 'Para continuar debes de ser mayor de 16 años' }],
  ])('%o gives %o', (parts, result) => {
    expect(checkBirthDate(parts, now, 16)).toEqual(result);
  });
});

describe('conditions', () => {
  // A field depends only on the one directly before it, and the first is open whatever it holds.
  // Three spaces count as empty, so they leave the second field closed.
  it.each([
    [
      ['', '', '', ''],
      [true, false, false, false],
    ],
    [
      ['Reír', '', '', ''],
      [true, true, false, false],
    ],
    [
      ['Reír', 'Comer', 'Beber', ''],
      [true, true, true, true],
    ],
    [
      ['   ', '', '', ''],
      [true, false, false, false],
    ],
  ])('fields %o are open as %o', (fields, open) => {
    expect(fields.map((_, i) => isConditionEnabled(fields, i))).toEqual(open);
  });

  // Entries are trimmed and blank ones dropped, so a gap between two fields closes up while the
  // order stays.
  it.each([
    [['', '', '', ''], []],
    [
      ['Reír', 'Comer', '', ''],
      ['Reír', 'Comer'],
    ],
    [
      [' Reír ', '  ', 'Beber', ''],
      ['Reír', 'Beber'],
    ],
  ])('fields %o give the list %o', (fields, list) => {
    expect(conditionsList(fields)).toEqual(list);
  });
});

describe('meeting date and opening days', () => {
  it('sets the typed time on the calendar day, on the minute', () => {
    // The calendar day arrives with a time of its own, here 17:44:12.500. Seconds and milliseconds
    // must be cleared as well as the hour and minute replaced, or the dates would differ.
    const date = meetingDate(new Date(2030, 1, 1, 17, 44, 12, 500), 9, 5);
    expect(date).toEqual(new Date(2030, 1, 1, 9, 5, 0, 0));
  });

  // 2030-06-14 is a Friday, 2030-06-16 a Sunday.
  it.each([
    [{ 5: true, 6: true }, new Date(2030, 5, 14), true],
    [{ 5: true, 6: true }, new Date(2030, 5, 16), false],
    [{ 7: true }, new Date(2030, 5, 16), true],
    [{}, new Date(2030, 5, 14), false],
    [undefined, new Date(2030, 5, 14), false],
  ])('opening days %o on %s: %s', (opendays, date, open) => {
    // Days are keyed 1 to 7 with Sunday as 7, whereas Date.getDay() gives 0 for Sunday. An empty
    // record and a missing one both mean closed.
    expect(opensOn(opendays, date)).toBe(open);
  });
});

describe('the checks of "Continuar"', () => {
  const now = new Date(2030, 5, 14, 12, 0);
  // Each text sits exactly on its minimum, 3 characters for the title and 5 for the description,
  // so removing one character breaks one rule. Gender 0 is a real answer; only -1 stands for none.
  const valid: DetailInput = {
    meetDate: new Date(2030, 5, 14, 21, 0),
    now,
    opendays: { 5: true },
    title: 'Cen',
    description: 'Tapas',
    thematic: 3,
    gender: 0,
    birthday: '1990-5-3',
  };

  it('passes a complete form at the shortest lengths', () => {
    expect(detailErrors(valid)).toEqual({});
  });

  it('reports every missing field at once for an untouched form', () => {
    // Midnight is earlier than the noon clock, so the date is reported as past although that
    // Friday is an opening day.
    const errors = detailErrors({
      ...valid,
      meetDate: new Date(2030, 5, 14, 0, 0),
      title: '',
      description: '',
      thematic: 0,
      gender: -1,
      birthday: null,
    });
    expect(errors).toEqual({
      date: 'La fecha del evento debe ser a futuro',
      title: 'Debe haber un título',
      description: 'Debe haber una descripción',
      thematic: 'Debes seleccionar una temática',
      gender: 'Indica si eres hombre o mujer',
      birthday: 'Indica tu fecha de nacimiento',
    });
  });

  it.each([
    ['a title of 2 characters', { title: 'Ce' }, 'title'],
    ['a title of spaces', { title: '     ' }, 'title'],
    ['a title padded to 3 characters', { title: ' Ce ' }, 'title'],
    ['a description of 4 characters', { description: 'Tapa' }, 'description'],
    ['a description of spaces', { description: '          ' }, 'description'],
    ['no thematic chosen', { thematic: null }, 'thematic'],
    ['a day the venue does not open', { meetDate: new Date(2030, 5, 15, 21, 0) }, 'date'],
  ] as const)('refuses %s', (_case, change, field) => {
    // Comparing the whole key list also proves that the change raises no second error. ' Ce ' has
    // 4 characters but trims to 2, so it fails on the title alone.
    expect(Object.keys(detailErrors({ ...valid, ...change }))).toEqual([field]);
  });

  it('calls a closed day by its own message', () => {
    // This Sunday lies after `now`, so the past-date test lets it through and the opening-day test
    // decides the message.
    expect(detailErrors({ ...valid, meetDate: new Date(2030, 5, 16, 21, 0) }).date).toBe(
      'El establecimiento no abre ese día',
    );
  });

  it('passes today at a time later than now', () => {
    expect(detailErrors({ ...valid, meetDate: new Date(2030, 5, 14, 12, 1) })).toEqual({});
  });
});
