import { describe, expect, it } from 'vitest';
import type { DinerRecord, TableRecord } from '../../models/records';
import { freeSeats, isFull } from './seats';

function diner(companions: unknown, id = 1): DinerRecord {
  return { id, key: id, name: `Diner ${id}`, age: 30, gender: 0, companions };
}

const companion = { id: 1, gender: 1, name: 'Ana', age: 0 };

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
  it.each([
    ['6 seats, two diners with one companion each', table(6, [[companion], [companion]]), 2, false],
    [
      '6 seats, three diners with one companion each',
      table(6, [[companion], [companion], [companion]]),
      0,
      true,
    ],
    ['6 seats and no diners map', table(6, undefined), undefined, false],
    ['6 seats and an empty diners map', table(6, []), 6, false],
    ['companions that are not a list', table(2, ['Ana', { 0: companion }]), 0, true],
    ['companions missing', table(3, [undefined]), 2, false],
    ['more diners than seats', table(2, [[companion, companion]]), -1, true],
  ])('%s: %s free, full %s', (_case, record, free, full) => {
    expect(freeSeats(record)).toBe(free);
    expect(isFull(record)).toBe(full);
  });
});
