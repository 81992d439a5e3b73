/*
 * Checks the count of free seats and the full flag together, on records holding just the two
 * fields they need.
 */
import { describe, expect, it } from 'vitest';
import type { DinerRecord, TableRecord } from '../../models/records';
import { freeSeats, isFull } from './seats';

function diner(companions: unknown, id = 1): DinerRecord {
  return { id, key: id, name: `Diner ${id}`, age: 30, gender: 0, companions };
}

const companion = { id: 1, gender: 1, name: 'Ana', age: 0 };

/**
 * Takes one companions value per diner. With undefined the `diners` key is left out altogether,
 * which differs from an empty map: free seats are then undefined rather than 6.
 */
function table(maxDiners: number, companionsPerDiner: unknown[] | undefined) {
  const record: Pick<TableRecord, 'maxDiners' | 'diners'> = { maxDiners };
  if (companionsPerDiner) {
    record.diners = Object.fromEntries(
      companionsPerDiner.map((c, i) => [String(i + 1), diner(c, i + 1)]),
    );
  }
  return record;
}

describe('seats', () => {
  // The string "Ana" has a length but is not an array, so it adds no seats: 2 - 2 = 0. The
  // overbooked case gives 2 - (1 + 2) = -1.
  it.each([
    ['6 seats, two diners with one companion each', 2, false, table(6, [[companion], [companion]])],
    [
      '6 seats, three diners with one companion each',
      0,
      true,
      table(6, [[companion], [companion], [companion]]),
    ],
    ['6 seats and no diners map', undefined, false, table(6, undefined)],
    ['6 seats and an empty diners map', 6, false, table(6, [])],
    ['companions that are not a list', 0, true, table(2, ['Ana', { 0: companion }])],
    ['companions missing', 2, false, table(3, [undefined])],
    ['more diners than seats', -1, true, table(2, [[companion, companion]])],
  ])('%s: %s free, full %s', (_case, free, full, record) => {
    expect(freeSeats(record)).toBe(free);
    expect(isFull(record)).toBe(full);
  });
});
