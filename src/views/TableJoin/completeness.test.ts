/*
 * Checks when a companion counts as complete and what then stands in the place of the main button.
 * The marker and the join have separate rules, so the same entries are run through both.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionRecord } from '../../models/records';
import { aProfile } from '../../testing/fixtures';
import { isCompanionReady, isCompanionShownComplete, joinBlock } from './completeness';

/**
 * Complete by default, so each case overrides only the field it is about.
 */
const companion = (overrides: Partial<CompanionRecord>): CompanionRecord => ({
  id: 0,
  gender: 0,
  name: 'Ana',
  age: '30',
  ...overrides,
});

describe('companion completeness', () => {
  // Ages 15 and 16 sit on either side of the marker's limit. "abc" becomes NaN, which is not above
  // any number, so it fails both rules.
  it.each([
    // companion, marker lit, may join
    [{}, true, true],
    [{ age: '12' }, false, true],
    [{ age: '16' }, true, true],
    [{ age: '15' }, false, true],
    [{ age: 0 }, false, false],
    [{ age: '' }, false, false],
    [{ age: 'abc' }, false, false],
    [{ gender: -1 }, false, false],
    [{ gender: 1 }, true, true],
    [{ name: '' }, false, false],
    [{ name: '   ' }, false, false],
  ] as const)('%o: marker %s, join %s', (overrides, shown, ready) => {
    const entry = companion(overrides);
    expect(isCompanionShownComplete(entry)).toBe(shown);
    expect(isCompanionReady(entry)).toBe(ready);
  });
});

describe('what takes the main button place', () => {
  const complete = aProfile({ birthday: '1990-5-3', gender: 1 });
  // An empty companion list passes, since `every` is true for no entries; one incomplete companion
  // among several is enough to block.
  it.each([
    ['a complete profile without companions', complete, [], 'button'],
    ['a companion of 12', complete, [companion({ age: '12' })], 'button'],
    ['a companion without gender', complete, [companion({ gender: -1 })], 'companions'],
    [
      'one of two companions incomplete',
      complete,
      [companion({}), companion({ name: '' })],
      'companions',
    ],
    ['no birthday', aProfile({ birthday: null, gender: 1 }), [], 'profile'],
    ['no gender', aProfile({ birthday: '1990-5-3', gender: -1 }), [], 'profile'],
    // The profile is asked for first, even when companions are missing too.
    ['both missing', aProfile({ birthday: null }), [companion({ name: '' })], 'profile'],
    ['no profile at all', null, [], 'profile'],
  ] as const)('%s → $3', (_name, profile, companions, block) => {
    // The spread makes a mutable copy: `as const` types the lists as readonly, which joinBlock's
    // parameter does not accept.
    expect(joinBlock(profile, [...companions])).toBe(block);
  });
});
