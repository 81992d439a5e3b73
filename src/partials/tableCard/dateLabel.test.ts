/*
 * Checks the card's date label against a fixed current time, and the order of the name tables the
 * label is looked up in.
 */
import { describe, expect, it } from 'vitest';
import { months, weekDays } from '../../dateNames';
import { formatDateLabel } from './dateLabel';

// Local-time constructors keep the cases true in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime();
/**
 * 12 November 2026, a Thursday: months count from 0.
 */
const now = new Date(2026, 10, 12, 8, 0);

describe('formatDateLabel', () => {
  // Three cases share day 12 but differ in month or year, so dropping either comparison would
  // wrongly give "Hoy".
  it.each([
    ['a meal later today', at(2026, 10, 12, 9, 5), 'Hoy 12, 9:05'],
    ['a meal earlier today', at(2026, 10, 12, 0, 0), 'Hoy 12, 0:00'],
    ['a Friday the 13th', at(2026, 10, 13, 21, 30), 'Viernes 13, 21:30'],
    ['minutes below ten', at(2026, 10, 13, 21, 5), 'Viernes 13, 21:05'],
    ['the same day one month later', at(2026, 11, 12, 13, 45), 'Sábado 12, 13:45'],
    ['the same day and month one year later', at(2027, 10, 12, 14, 0), 'Viernes 12, 14:00'],
    ['the same day of the month last month', at(2026, 9, 12, 20, 15), 'Lunes 12, 20:15'],
  ])('%s reads as $2', (_case, meetDate, label) => {
    expect(formatDateLabel(meetDate, now)).toBe(label);
  });

  it('starts a meal at midnight tomorrow with its weekday, not "Hoy"', () => {
    // The two times are one minute apart: the calendar day decides, not the time elapsed.
    expect(formatDateLabel(at(2026, 10, 13, 0, 0), new Date(2026, 10, 12, 23, 59))).toBe(
      'Viernes 13, 0:00',
    );
  });
});

describe('name tables', () => {
  // The tables are indexed directly by `getDay()` and `getMonth()`, where 0 means Sunday and
  // January, so a shifted order would mislabel dates.
  it('count weekdays from Sunday and months from January as Date does', () => {
    expect(weekDays[new Date(2026, 10, 15).getDay()]).toBe('Domingo');
    expect(weekDays[new Date(2026, 10, 18).getDay()]).toBe('Miércoles');
    expect(months[new Date(2026, 0, 1).getMonth()]).toBe('enero');
    expect(months[new Date(2026, 8, 1).getMonth()]).toBe('septiembre');
    expect([weekDays.length, months.length]).toEqual([7, 12]);
  });
});
