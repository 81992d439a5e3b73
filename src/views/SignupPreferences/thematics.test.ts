/*
 * Checks that toggling keeps the order of choosing and that catalogue ids come out in numeric
 * order.
 */
import { describe, expect, it } from 'vitest';
import { thematicIds, toggleThematic } from './thematics';

describe('toggleThematic', () => {
  it.each([
    ['choosing 5, 2 and 9 keeps that order', [5, 2, 9], [5, 2, 9]],
    ['then removing 2 leaves 5 and 9', [5, 2, 9, 2], [5, 9]],
    ['a second tap takes it out again', [4, 4], []],
    ['a removed id comes back at the end', [1, 3, 1, 1], [3, 1]],
  ])('%s', (_case, taps, expected) => {
    const chosen: number[] = [];
    // The taps 1, 3, 1, 1 give [1], [1, 3], [3] and finally [3, 1].
    for (const id of taps) toggleThematic(chosen, id);
    expect(chosen).toEqual(expected);
  });
});

describe('thematicIds', () => {
  it('lists the ids in ascending numeric order', () => {
    // Sorted as text, these ids would come out as 10, 2, 9.
    expect(thematicIds({ 10: { name: 'a' }, 9: { name: 'b' }, 2: { name: 'c' } })).toEqual([
      2, 9, 10,
    ]);
  });

  it('is empty without a catalogue', () => {
    expect(thematicIds(null)).toEqual([]);
  });
});
