/*
 * Checks the date arithmetic behind the calendar: the cells of a month, weekday numbers, the
 * limits on which days may be picked, and moves to another month or day. Months count from 0 as in
 * Date, so 5 is June and 11 is December. Expected dates are built in local time, as the functions
 * build theirs. The weekday case also feeds the cells of monthCells into isDayValid, so it covers
 * the two together.
 */
import { describe, expect, it } from 'vitest';
import { isDayValid, monthCells, stepMonth, weekdayNumber, withDay } from './calendarDays';

describe('monthCells', () => {
  // 1 February 2026 is a Sunday, weekday 7, so 7 - 1 = 6 blanks come before day 1; 1 June 2026 is
  // a Monday, weekday 1, and has none.
  it.each([
    ['a month starting on Sunday', 2026, 1, 6, 28],
    ['a month starting on Monday', 2026, 5, 0, 30],
    ['February of a leap year', 2028, 1, 1, 29],
    ['February of a common year', 2027, 1, 0, 28],
    ['December', 2026, 11, 1, 31],
  ])('%s: %i-%i has %i blanks then %i days', (_label, year, month, blanks, days) => {
    const cells = monthCells(year, month);
    // With 0 blanks this slice is empty and `every` gives true, so for such months the next check,
    // over all the remaining cells, does the work.
    expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('weekdayNumber', () => {
  // The last row is a Sunday, for which getDay gives 0 and weekdayNumber must give 7.
  it.each([
    [new Date(2026, 5, 1), 1],
    [new Date(2026, 5, 5), 5],
    [new Date(2026, 5, 7), 7],
  ])('%s is weekday %i', (date, number) => {
    expect(weekdayNumber(date)).toBe(number);
  });
});

describe('isDayValid', () => {
  // The range start as the calendar holds it: 00:00:00 of 10 June 2026 (a Wednesday).
  const rangeStart = new Date(2026, 5, 10, 0, 0, 0);
  // The 20th begins before this moment and stays valid; the 21st begins one second after it and is
  // refused.
  const rangeEnd = new Date(2026, 5, 20, 23, 59, 59);

  // A day is refused when its last second is not after the start: 9 June ends at 23:59:59, before
  // 00:00:00 of the 10th, while the 10th itself ends after it.
  it.each([
    ['the day before the start', 2026, 5, 9, false],
    ['the start day itself', 2026, 5, 10, true],
    ['the day after the start', 2026, 5, 11, true],
    ['the last day of the month before', 2026, 4, 31, false],
    ['a later month', 2026, 6, 1, true],
  ])('with only a range start, %s gives $4', (_label, year, month, day, expected) => {
    expect(isDayValid(year, month, day, { rangeStart })).toBe(expected);
  });

  it.each([
    ['the end day itself', 20, true],
    ['the day after the end', 21, false],
    ['a day inside the range', 15, true],
  ])('with a range end, %s gives $2', (_label, day, expected) => {
    expect(isDayValid(2026, 5, day, { rangeStart, rangeEnd })).toBe(expected);
  });

  it('a range start at midnight still lets its own day be picked', () => {
    const lateStart = new Date(2026, 5, 10, 0, 0, 0);
    expect(isDayValid(2026, 5, 10, { rangeStart: lateStart })).toBe(true);
  });

  it('with weekdays 5 and 6 only Fridays and Saturdays on or after the start may be picked', () => {
    const validWeekdays = { 5: true, 6: true };
    const valid = monthCells(2026, 5)
      .filter((day): day is number => day !== null)
      .filter((day) => isDayValid(2026, 5, day, { rangeStart, validWeekdays }));
    // June 2026: Fridays 5, 12, 19, 26 and Saturdays 6, 13, 20, 27; the start is the 10th.
    expect(valid).toEqual([12, 13, 19, 20, 26, 27]);
  });

  it('only the keys of the weekday map count, whatever their values', () => {
    // 7 June 2026 is a Sunday, so key 7 admits it even with the value false; 1 June is a Monday
    // and key 1 is absent.
    expect(isDayValid(2026, 5, 7, { validWeekdays: { 7: false } })).toBe(true);
    expect(isDayValid(2026, 5, 1, { validWeekdays: { 7: false } })).toBe(false);
  });

  it('without limits every day may be picked', () => {
    expect(isDayValid(1999, 0, 1, {})).toBe(true);
  });
});

describe('stepMonth', () => {
  // The month index may leave 0 to 11 and Date carries the year: 11 + 1 = 12 becomes January 2027,
  // and 0 - 1 = -1 becomes December 2026.
  it.each([
    ['forward from December', new Date(2026, 11, 15, 9, 30), 1, new Date(2027, 0, 1, 9, 30)],
    ['back from January', new Date(2027, 0, 20, 18, 5), -1, new Date(2026, 11, 1, 18, 5)],
    [
      'back from the 31st into a shorter month',
      new Date(2026, 2, 31, 12),
      -1,
      new Date(2026, 1, 1, 12),
    ],
    [
      'forward from the 31st into a shorter month',
      new Date(2026, 0, 31, 7),
      1,
      new Date(2026, 1, 1, 7),
    ],
    [
      'forward from a leap day',
      new Date(2028, 1, 29, 23, 59, 59),
      1,
      new Date(2028, 2, 1, 23, 59, 59),
    ],
  ])(
    '%s gives the 1st of the next shown month at the same time',
    (_label, from, delta, expected) => {
      expect(stepMonth(from, delta)).toEqual(expected);
    },
  );

  it('leaves the date it steps from unchanged', () => {
    const from = new Date(2026, 2, 31, 12);
    stepMonth(from, -1);
    expect(from).toEqual(new Date(2026, 2, 31, 12));
  });
});

describe('withDay', () => {
  // The original is checked too because setDate changes a Date in place, so without the copy the
  // caller's own date would move.
  it('changes only the day of the month and leaves the original alone', () => {
    const from = new Date(2026, 5, 1, 14, 45, 10);
    expect(withDay(from, 17)).toEqual(new Date(2026, 5, 17, 14, 45, 10));
    expect(from).toEqual(new Date(2026, 5, 1, 14, 45, 10));
  });
});
