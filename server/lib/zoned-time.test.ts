/*
 * Checks both directions of the zone conversion against instants written out in UTC, mostly around
 * the two Madrid clock changes of 2030. parseWallTime and parseDay are tried on fixed examples and
 * on text they must refuse, and a sweep of a whole year feeds the output of wallTime back into
 * parseWallTime.
 */
import { describe, expect, it } from 'vitest';
import { parseDay, parseWallTime, wallTime } from './zoned-time';

const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

describe('parseWallTime', () => {
  // The skipped 02:30 has offsets of +1 h before and +2 h after, giving candidates 01:30Z and
  // 00:30Z. Neither shows 02:30, so the offset from before wins: 01:30Z, which the clock shows as
  // 03:30.
  it.each([
    [
      'a winter evening in Madrid',
      '2030-03-15 21:30:00',
      'Europe/Madrid',
      '2030-03-15T20:30:00.000Z',
    ],
    [
      'a summer evening in Madrid',
      '2030-07-15 21:30:00',
      'Europe/Madrid',
      '2030-07-15T19:30:00.000Z',
    ],
    ['seconds left out', '2030-07-15 21:30', 'Europe/Madrid', '2030-07-15T19:30:00.000Z'],
    [
      'the last minute before the spring change',
      '2030-03-31 01:59:00',
      'Europe/Madrid',
      '2030-03-31T00:59:00.000Z',
    ],
    [
      'a time the spring change skips, read past the gap',
      '2030-03-31 02:30:00',
      'Europe/Madrid',
      '2030-03-31T01:30:00.000Z',
    ],
    [
      'the first minute after the spring change',
      '2030-03-31 03:00:00',
      'Europe/Madrid',
      '2030-03-31T01:00:00.000Z',
    ],
    [
      'an hour before the autumn change',
      '2030-10-27 01:30:00',
      'Europe/Madrid',
      '2030-10-26T23:30:00.000Z',
    ],
    [
      'a time the autumn change shows twice, first time',
      '2030-10-27 02:30:00',
      'Europe/Madrid',
      '2030-10-27T00:30:00.000Z',
    ],
    [
      'an hour after the autumn change',
      '2030-10-27 03:30:00',
      'Europe/Madrid',
      '2030-10-27T02:30:00.000Z',
    ],
    [
      'midnight on a day that starts at 01:00 in Santiago',
      '2030-09-08 00:30:00',
      'America/Santiago',
      '2030-09-08T04:30:00.000Z',
    ],
    [
      'the Canaries in summer',
      '2030-07-15 21:30:00',
      'Atlantic/Canary',
      '2030-07-15T20:30:00.000Z',
    ],
  ])('reads %s', (_case, text, zone, expected) => {
    expect(iso(parseWallTime(text, zone))).toBe(expected);
  });

  // The first four match the pattern or its shape and fail on range: February 30, month 13, hour
  // 24, minute 60. The last two fail the pattern itself.
  it.each([
    '2030-02-30 10:00:00',
    '2030-13-01 10:00:00',
    '2030-01-01 24:00:00',
    '2030-01-01 10:60',
    '1/1/2030 10:00',
    '',
  ])('refuses %j', (text) => {
    expect(parseWallTime(text, 'Europe/Madrid')).toBeNull();
  });

  it('reads back every wall time of a year of half hours that the clock shows', () => {
    const zone = 'Europe/Madrid';
    for (let instant = Date.UTC(2030, 0, 1); instant < Date.UTC(2031, 0, 1); instant += 1_800_000) {
      const w = wallTime(instant, zone);
      // Only the minute is padded: the parser takes one or two digits for month, day and hour, but
      // exactly two for minutes.
      const text = `${w.year}-${w.month}-${w.day} ${w.hour}:${String(w.minute).padStart(2, '0')}`;
      const back = parseWallTime(text, zone)!;
      // A time shown twice reads as its first occurrence, an hour before the second.
      expect([instant, instant - 3_600_000]).toContain(back);
      // The check above would accept a result one hour early at any instant; this one allows it
      // only where the clock really shows the same time twice.
      expect(wallTime(back, zone)).toEqual(w);
    }
    // 17,520 instants: under a fully loaded test run this outlasts the default 5 s.
  }, 30_000);
});

describe('parseDay', () => {
  it.each([
    ['a winter day', '2030-3-7', '2030-03-06T23:00:00.000Z', 24],
    ['leading zeros too', '2030-03-07', '2030-03-06T23:00:00.000Z', 24],
    ['the short spring day', '2030-3-31', '2030-03-30T23:00:00.000Z', 23],
    ['the long autumn day', '2030-10-27', '2030-10-26T22:00:00.000Z', 25],
  ])('%s spans the day of the zone', (_case, text, start, hours) => {
    const [from, to] = parseDay(text, 'Europe/Madrid')!;
    expect(iso(from)).toBe(start);
    // On 31 March the day runs from 23:00Z at +1 h to 22:00Z at +2 h, hence 23 hours.
    expect((to - from) / 3_600_000).toBe(hours);
  });

  // 2030 is not a leap year, and the pattern is anchored at both ends, so text after a valid date
  // is refused too.
  it.each(['2030-2-29', '2030-0-1', '30-3-7', '2030/3/7', "2030-3-7' OR '1'='1"])(
    'refuses %j',
    (text) => {
      expect(parseDay(text, 'Europe/Madrid')).toBeNull();
    },
  );
});
