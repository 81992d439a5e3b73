/*
 * Checks the pure functions behind the reservation-code screen: which cancellations are offered,
 * how diners are counted and worded, how the validity line is written and how a chosen value is
 * read back. Records are built from companion names alone, as nothing else in a companion affects
 * these results.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionRecord } from '../../models/records';
import { aDiner } from '../../testing/fixtures';
import { cancelEntries, dinersCount, dinersWord, readItem, validityText } from './reservation';

const companion = (name: string): CompanionRecord => ({ id: 0, gender: 1, name, age: '30' });
const companions = (...names: string[]) => names.map(companion);

describe('the cancellation entries by number of diners', () => {
  it.each([
    ['alone: no drop-down, the single text instead', [], []],
    [
      'with one companion: that companion, then the whole reservation',
      ['Ana'],
      [
        [0, 'Seleciona para cancelar'],
        [1, 'Cancelar reserva de: Ana'],
        [4, 'Cancelación total'],
      ],
    ],
    [
      'with two companions: each one, both, then the whole reservation',
      ['Ana', 'Luis'],
      [
        [0, 'Seleciona para cancelar'],
        [1, 'Cancelar reserva de: Ana'],
        [2, 'Cancelar reserva de: Luis'],
        [3, 'Cancelar los 2 acompañantes'],
        [4, 'Cancelación total'],
      ],
    ],
    // Item 3 means both companions to the service, never a third one.
    [
      'with three companions: only the whole reservation',
      ['Ana', 'Luis', 'Eva'],
      [
        [0, 'Seleciona para cancelar'],
        [4, 'Cancelación total'],
      ],
    ],
  ])('%s', (_case, names, expected) => {
    // Entries are reduced to value and label pairs in their order, so a misplaced entry fails as
    // well as a wrong one.
    expect(cancelEntries(companions(...names)).map((e) => [e.value, e.label])).toEqual(expected);
  });
});

describe('the count of diners', () => {
  it.each([
    [[], 1, 'comensal'],
    [['Ana'], 2, 'comensales'],
    [['Ana', 'Luis'], 3, 'comensales'],
  ])('companions %j make %i %s', (names, count, word) => {
    // The user is counted on top of the companions: two names make three diners.
    const reservation = aDiner(7, { companions: companions(...names) });
    expect(dinersCount(reservation)).toBe(count);
    expect(dinersWord(count)).toBe(word);
  });

  it('counts a companions value that is not a list as none', () => {
    expect(dinersCount(aDiner(7, { companions: '' }))).toBe(1);
    // Reading a length from null would throw; the list check in companionsOf turns it into no
    // companions, which leaves the user alone.
    expect(dinersCount(aDiner(7, { companions: null }))).toBe(1);
  });
});

describe('the validity line', () => {
  it.each([
    ['a morning with one-digit day, month, hour and minutes', 2019, 2, 5, 9, 5, '5/3/2019 - 9:05'],
    ['a late dinner at the end of the year', 2026, 11, 31, 23, 45, '31/12/2026 - 23:45'],
    ['midnight on the hour', 2027, 0, 10, 0, 0, '10/1/2027 - 0:00'],
    ['the day summer time starts', 2027, 2, 28, 14, 30, '28/3/2027 - 14:30'],
  ])('%s', (_case, year, month, day, hour, minute, expected) => {
    // Months count from 0 here, so 2 is March and is written as 3. The instant is built from local
    // parts and read back in local time, so the expected text does not depend on the machine's
    // time zone.
    const meetDate = new Date(year, month, day, hour, minute).getTime();
    expect(validityText(meetDate)).toBe(
      `* Código de reserva válido para la fecha del evento: ${expected}`,
    );
  });
});

describe('reading a chosen entry', () => {
  it.each([
    ['1', 1],
    ['4', 4],
    [3, 3],
    ['0', null],
    ['', null],
    ['abc', null],
    ['2.5', null],
    ['5', null],
  ])('%j is item %j', (value, item) => {
    // An empty text converts to 0 and falls below the first item, "abc" becomes NaN, 2.5 is not
    // whole, and 5 lies above the whole-reservation item.
    expect(readItem(value)).toBe(item);
  });
});
