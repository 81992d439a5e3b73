/*
 * Checks that `remove` takes out repeated values, leaves lists without the value as they were, and
 * edits the array it is given.
 */
import { describe, expect, it } from 'vitest';
import { remove } from './list';

describe('remove', () => {
  it.each([
    { list: [1, 2, 1, 3, 1], value: 1, expected: [2, 3] },
    { list: [1, 2, 3], value: 4, expected: [1, 2, 3] },
    { list: [] as number[], value: 1, expected: [] },
  ])('removes every $value from $list in place', ({ list, value, expected }) => {
    const same = list;
    remove(list, value);
    expect(list).toBe(same);
    expect(list).toEqual(expected);
  });
});
