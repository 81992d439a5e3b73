/*
 * Checks the pure functions behind the venue list: which criteria a search sends, how an answered
 * block joins the list, and when more venues are offered. The helpers build maps from bare ids and
 * read them back in display order, so the merge cases read as lists of numbers.
 */
import { describe, expect, it } from 'vitest';
import type { IdMap, PlaceRecord } from '../../models/records';
import { aPlace } from '../../testing/fixtures';
import { hasMorePlaces, mergePlaces, placesInOrder, searchCriteria } from './venueSearch';

/**
 * places(5, 3) gives a map with the keys '5' and '3', holding venues named V5 and V3.
 */
function places(...ids: number[]): IdMap<PlaceRecord> {
  return Object.fromEntries(ids.map((id) => [String(id), aPlace({ id, name: `V${id}` })]));
}

const ids = (map: IdMap<PlaceRecord>) => placesInOrder(map).map((place) => place.id);

describe('venue search', () => {
  it.each([
    [4, 0, { location: 4 }],
    [4, 2, { location: 4, type: 2 }],
  ])('location %s with type %s sends %o', (location, type, criteria) => {
    expect(searchCriteria(location, type)).toEqual(criteria);
    // toEqual ignores key order, so the place of location is checked apart.
    expect(Object.keys(searchCriteria(location, type))[0]).toBe('location');
  });

  it.each([
    ['a first block replaces the list', places(1, 2), places(5, 3), 0, [3, 5]],
    ['a later block adds to the list in id order', places(9, 2), places(5, 12), 1, [2, 5, 9, 12]],
    ['a first answer with nothing empties the list', places(1), {}, 0, []],
    ['a later block on no list starts one', null, places(4), 1, [4]],
  ])('%s', (_case, listed, received, block, order) => {
    expect(ids(mergePlaces(listed, received, block))).toEqual(order);
  });

  it('keeps the record of a later block for an id already listed', () => {
    const newer = aPlace({ id: 2, name: 'Nuevo' });
    const merged = mergePlaces(places(1, 2), { 2: newer }, 1);
    // Identity rather than equality: the merged map holds the received object itself.
    expect(merged['2']).toBe(newer);
    expect(ids(merged)).toEqual([1, 2]);
  });

  it('leaves the listed map as it was', () => {
    const listed = places(1);
    mergePlaces(listed, places(2), 1);
    expect(Object.keys(listed)).toEqual(['1']);
  });

  // 9 of 8 offers nothing because the sizes must be equal, and 0 of 0 because an empty block ends
  // the list.
  it.each([
    [8, 8, true],
    [5, 8, false],
    [0, 0, false],
    [null, 8, false],
    [9, 8, false],
  ])('a last block of %s with full blocks of %s offers more: %s', (size, full, more) => {
    expect(hasMorePlaces(size, full)).toBe(more);
  });
});
