/*
 * Checks the rules for moving the handles of a range slider and for stepping through pictures.
 * Positions pass through handleValue before being compared, so the accept functions see numbers,
 * or NaN for text without one.
 */
import { describe, expect, it } from 'vitest';
import { acceptsLower, acceptsUpper, handleValue, nextIndex, previousIndex } from './sliderValues';

describe('handle refusals', () => {
  // Positions arrive as texts from the range input; "9" < "10" is false as texts.
  it.each([
    ['double', '30', 40, true],
    ['double', '40', 40, false],
    ['double', '50', 40, false],
    ['double', '9', 10, true],
    ['double', '50', 100, true],
    ['single', '50', 40, true],
    ['single', '40', 40, true],
    ['single', 'abc', 40, false],
    ['double', '', 40, false],
  ] as const)(
    '%s: the first handle to %j with the upper value %i is accepted: %s',
    (type, position, upper, expected) => {
      // Text without a number gives NaN, which is refused even in single mode, where the upper
      // value is otherwise ignored.
      expect(acceptsLower(type, handleValue(position), upper)).toBe(expected);
    },
  );

  // Equal values are refused, so the handles never meet: 30 over 30 fails while 40 over 30 passes.
  it.each([
    ['40', 30, true],
    ['30', 30, false],
    ['20', 30, false],
    ['100', 90, true],
    ['10', 9, true],
    ['9', 10, false],
    ['', 0, false],
  ])('the second handle to %j with the value %i is accepted: %s', (position, lower, expected) => {
    expect(acceptsUpper(handleValue(position), lower)).toBe(expected);
  });
});

describe('picture steps', () => {
  // Going back from 0 of 3 gives (0 - 1 + 3) % 3 = 2. A count of 0 gives 0, since a remainder by 0
  // would be NaN.
  it.each([
    [0, 3, 1, 2],
    [1, 3, 2, 0],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
    [0, 0, 0, 0],
  ])('from %i of %i the next is %i and the previous %i', (index, count, next, previous) => {
    expect(nextIndex(index, count)).toBe(next);
    expect(previousIndex(index, count)).toBe(previous);
  });
});
