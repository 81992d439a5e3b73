/*
 * Checks the wording of a row's time and day, with dates built in local time and a fixed "now"
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { formatRowDay, formatTime } from './rowDate';

// Local times: the tests run in the phone's own zone, whatever it is.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo, d, h, mi).getTime();

describe('the time of a table', () => {
  it.each([
    [9, 5, '9:05'],
    [21, 30, '21:30'],
    [0, 0, '0:00'],
  ])('%i h %i min reads %s', (hour, minute, text) => {
    expect(formatTime(at(2026, 2, 7, hour, minute))).toBe(text);
  });
});

describe("a row's day against today", () => {
  // Months count from 0, so this is 28 March, half an hour before midnight: 15 minutes later is
  // still "Hoy", one hour later already "Mañana".
  const now = new Date(2026, 2, 28, 23, 30);
  it.each([
    ['later the same day', at(2026, 2, 28, 23, 45), 'Hoy'],
    ['early the next day, across the clock change', at(2026, 2, 29, 0, 30), 'Mañana'],
    ['the day before', at(2026, 2, 27, 9), 'Ayer'],
    ['later this year', at(2026, 3, 3), 'Viernes 3 de abril'],
    ['another year', at(2025, 11, 31), 'Miércoles 31 de diciembre de 2025'],
  ])('%s', (_case, meetDate, text) => {
    expect(formatRowDay(meetDate, now)).toBe(text);
  });
});
