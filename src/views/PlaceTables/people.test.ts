/*
 * Checks how the people at a table are counted, how validated reservations lower that count, and
 * how service data in several shapes becomes one kind of entry. The cases call the functions
 * directly, with table and diner records from the shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { aDiner, aTable } from '../../testing/fixtures';
import {
  mergeValidated,
  peopleText,
  peopleToValidate,
  tablePeople,
  type ValidatedEntry,
  validatedEntry,
} from './people';

/**
 * The companions are bare placeholders, since just the length of the list is counted.
 */
const entry = (code: string, companions = 0): ValidatedEntry => ({
  code,
  companions: Array.from({ length: companions }, (_, i) => ({ id: i })),
});

describe('people of a table', () => {
  // The second case adds 1 for the first diner and 1 + 2 for the other, giving 4. A companions
  // value of 2 is a number, not a list, so that diner counts alone.
  it.each([
    ['no diners', undefined, 0],
    [
      'two diners, one with two companions',
      { 1: aDiner(1), 2: aDiner(2, { companions: [{}, {}] }) },
      4,
    ],
    ['companions that are not a list count as none', { 1: aDiner(1, { companions: 2 }) }, 1],
    ['companions missing', { 1: aDiner(1, { companions: undefined }) }, 1],
  ])('%s', (_case, diners, people) => {
    expect(tablePeople(aTable(1, { diners }))).toBe(people);
  });

  // The table holds 4 people. Validating the diner with two companions takes 3 and leaves 1; the
  // last case validates 3 + 1 + 3 = 7, and the result stops at 0 rather than -3.
  it.each([
    ['nothing validated', [], 4],
    ['the diner with two companions validated', [entry('A', 2)], 1],
    ['more validated than the record holds', [entry('A', 2), entry('B'), entry('C', 2)], 0],
  ])('to validate with %s', (_case, validated, left) => {
    const table = aTable(1, { diners: { 1: aDiner(1), 2: aDiner(2, { companions: [{}, {}] }) } });
    expect(peopleToValidate(table, validated)).toBe(left);
  });
});

describe('a validated entry', () => {
  // `code` wins over `joinCode`, and the scanned text comes last. An empty string counts as no
  // code.
  it.each([
    ['the list carries code', { code: 'L1', joinCode: 'other' }, 'L1'],
    ['a code check carries joinCode', { joinCode: 'J1' }, 'J1'],
    ['a numeric code', { code: 4417 }, '4417'],
    ['neither: the scanned text', { code: '' }, 'SCANNED'],
    ['no diner at all: the scanned text', null, 'SCANNED'],
  ])('when %s', (_case, diner, code) => {
    expect(validatedEntry(diner, 'SCANNED').code).toBe(code);
  });

  it('keeps the companions only when they are a list', () => {
    expect(validatedEntry({ code: 'A', companions: [{}, {}] }).companions).toHaveLength(2);
    expect(validatedEntry({ code: 'A', companions: 'two' }).companions).toEqual([]);
  });
});

describe('merging the service list with the codes accepted here', () => {
  it('keeps a code accepted before the list arrived', () => {
    expect(mergeValidated([entry('OLD')], [entry('NEW', 1)]).map((e) => e.code)).toEqual([
      'OLD',
      'NEW',
    ]);
  });

  it('counts a code in both once, as the service lists it', () => {
    const merged = mergeValidated([entry('SAME', 2)], [entry('SAME', 2), entry('B')]);
    expect(merged.map((e) => e.code)).toEqual(['SAME', 'B']);
  });

  it('an empty list from the service keeps what was accepted', () => {
    expect(mergeValidated([], [entry('A')])).toEqual([entry('A')]);
  });
});

it.each([
  [1, '1 comensal'],
  [2, '2 comensales'],
  [3, '3 comensales'],
])('%i people read "%s"', (people, text) => {
  expect(peopleText(people)).toBe(text);
});
