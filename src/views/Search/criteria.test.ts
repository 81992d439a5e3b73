/*
 * Checks the pure functions behind the search: how criteria become request parameters, and how a
 * day is computed, shown and sent. Each parameter case changes a few fields of one untouched set
 * of criteria, so the expected object shows exactly what that change adds.
 */
import { describe, expect, it } from 'vitest';
import {
  dayFromToday,
  dayText,
  meetDateParam,
  type SearchCriteria,
  searchParams,
} from './criteria';

/**
 * These values all mean "no filter": latitude 0 stands for no position, theme 0 for any theme, and
 * 0 to 100 for the full price range.
 */
const untouched: SearchCriteria = {
  locality: null,
  position: { lat: 0, lng: 0 },
  mealDay: null,
  theme: 0,
  placeTypes: [],
  low: 0,
  high: 100,
};
const madridCentre = { lat: 40.4168, lng: -3.7038 };

describe('the parameters of "Buscar"', () => {
  // Columns are the title, the changed criteria and the whole result. A locality wins over the
  // position, and its absence is null rather than 0, so id 0 is still sent. Venue type 0 is sent
  // as well, whereas theme 0 is not.
  it.each<[string, Partial<SearchCriteria>, Record<string, unknown>]>([
    ['nothing touched and no position yet', {}, {}],
    ['only the position known', { position: madridCentre }, { lat: 40.4168, lng: -3.7038, dst: 8 }],
    ['a latitude of 0, even with a longitude', { position: { lat: 0, lng: -3.7 } }, {}],
    [
      'a position south of the equator',
      { position: { lat: -33.45, lng: -70.66 } },
      { lat: -33.45, lng: -70.66, dst: 8 },
    ],
    [
      'a locality, whatever the position',
      { locality: 12, position: madridCentre },
      { location: 12 },
    ],
    ['a locality with id 0 still names a locality', { locality: 0 }, { location: 0 }],
    ['a single-digit day and month', { mealDay: new Date(2018, 4, 3) }, { meetDate: '2018-5-3' }],
    [
      'a two-digit day and month',
      { mealDay: new Date(2027, 11, 31, 21, 30) },
      { meetDate: '2027-12-31' },
    ],
    ['a theme', { theme: 7 }, { thematics: [7] }],
    ['"Cualquier tema"', { theme: 0 }, {}],
    ['a theme choice with nothing chosen', { theme: -1 }, {}],
    ['the venue types in the order ticked', { placeTypes: [5, 2] }, { placeType: [5, 2] }],
    ['"Cualquier tipo" ticked with another', { placeTypes: [0, 3] }, { placeType: [0, 3] }],
    ['"Cualquier tipo" alone', { placeTypes: [0] }, { placeType: [0] }],
    ['the full price range', { low: 0, high: 100 }, {}],
    ['only the lower end moved', { low: 20, high: 100 }, { minPrice: 20 }],
    ['only the upper end moved', { low: 0, high: 60 }, { maxPrice: 60 }],
    ['both ends moved', { low: 30, high: 40 }, { minPrice: 30, maxPrice: 40 }],
  ])('%s', (_case, changes, expected) => {
    expect(searchParams({ ...untouched, ...changes })).toEqual(expected);
  });

  it('hands over a copy of the ticked types, so later ticks do not change a sent search', () => {
    const ticked = [4];
    const params = searchParams({ ...untouched, placeTypes: ticked });
    // Changes the caller's array after the parameters were built; sharing it would turn [4] into
    // [4, 6].
    ticked.push(6);
    expect(params.placeType).toEqual([4]);
  });
});

describe('the day', () => {
  // Months count from 0 in Date, so (2018, 4, 3) is 3 May. Only the shown text is padded.
  it.each([
    [new Date(2018, 4, 3), '03/05/2018', '2018-5-3'],
    [new Date(2026, 0, 9), '09/01/2026', '2026-1-9'],
    [new Date(2026, 9, 10), '10/10/2026', '2026-10-10'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026', '2026-12-31'],
  ])('%s reads %s and is sent as %s', (day, text, sent) => {
    expect(dayText(day)).toBe(text);
    expect(meetDateParam(day)).toBe(sent);
  });

  it('reads "- cualquier día -" without one', () => {
    expect(dayText(null)).toBe('- cualquier día -');
  });

  // The time of day is dropped, and the offset carries over month and year ends: 30 April plus 1
  // gives 1 May.
  it.each([
    ['today late at night', new Date(2026, 4, 3, 23, 59), 0, new Date(2026, 4, 3)],
    ['tomorrow on the last day of a month', new Date(2026, 3, 30, 12), 1, new Date(2026, 4, 1)],
    ["tomorrow on New Year's Eve", new Date(2026, 11, 31, 8), 1, new Date(2027, 0, 1)],
  ])('%s', (_case, now, offset, expected) => {
    expect(dayFromToday(now, offset)).toEqual(expected);
  });
});
