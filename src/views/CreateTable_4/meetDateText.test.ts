/*
 * Checks meetDateText against dates built from local parts, so the expected strings do not depend
 * on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { meetDateText } from './meetDateText';

describe('meetDateText', () => {
  it.each([
    [new Date(2019, 2, 15, 21, 30), '2019-03-15 21:30:00'],
    [new Date(2020, 1, 1, 9, 5), '2020-02-01 09:05:00'],
    [new Date(2030, 11, 31, 0, 0), '2030-12-31 00:00:00'],
    [new Date(2030, 0, 1, 23, 59, 59, 999), '2030-01-01 23:59:00'],
  ])('writes %s as "%s" in local time', (date, text) => {
    expect(meetDateText(date.getTime())).toBe(text);
  });
});
