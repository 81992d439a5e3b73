/*
 * Checks the two helpers behind a confirmed cancellation without a screen or a service.
 * applyCancellation changes the shared table, reservation and lists in place and returns the line
 * to report; refundText turns an amount into a euro text, or null for no refund. reservationAt
 * builds fresh records for each case, so changes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { MyTablesLists } from '../../models/records';
import { aDiner, aTable } from '../../testing/fixtures';
import { applyCancellation, refundText } from './cancellation';

function reservationAt(...names: string[]) {
  const own = aDiner(7, {
    key: 'k7',
    companions: names.map((name) => ({ id: 0, gender: 1, name, age: '30' })),
  });
  const other = aDiner(8, { key: 'k8' });
  // own is the object stored under k7, so the table sees the changes made to it.
  const table = aTable(12, { joined: true, diners: { k7: own, k8: other } });
  // Table 12 is listed twice as joined, so removing only the first match would fail; its place
  // among the favourites must stay.
  const lists: MyTablesLists = {
    joined: [3, 12, 5, 12],
    favourites: [12],
    history: [4],
    hoster: [],
  };
  return { own, other, table, lists };
}

const names = (value: unknown) => (value as { name: string }[]).map((c) => c.name);

describe('a confirmed cancellation on the shared records', () => {
  it('of the whole reservation removes the own entry, unmarks the table and moves it to the past tables', () => {
    const { own, other, table, lists } = reservationAt('Ana');
    expect(applyCancellation(table, own, 4, lists)).toBe('Su reserva ha sido cancelada');
    expect(table.diners).toEqual({ k8: other });
    expect(table.joined).toBe(false);
    expect(lists).toEqual({ joined: [3, 5], favourites: [12], history: [4, 12], hoster: [] });
  });

  it('of the whole reservation lists a table already among the past ones only once', () => {
    const { own, table, lists } = reservationAt();
    // The history is now [4, 12]; adding without a check would make it [4, 12, 12].
    lists.history.push(12);
    applyCancellation(table, own, 4, lists);
    expect(lists.history).toEqual([4, 12]);
  });

  it.each([
    ['the first of two companions', 1, ['Ana', 'Luis'], "Reserva de 'Ana', cancelada", ['Luis']],
    ['the second of two companions', 2, ['Ana', 'Luis'], "Reserva de 'Luis', cancelada", ['Ana']],
    ['the only companion', 1, ['Ana'], "Reserva de 'Ana', cancelada", []],
    ['both companions', 3, ['Ana', 'Luis'], 'Reservas de acompañantes cancelada', []],
  ])('of %s leaves the rest of the reservation', (_case, item, before, line, after) => {
    const { own, table, lists } = reservationAt(...before);
    const companions = own.companions;
    expect(applyCancellation(table, own, item, lists)).toBe(line);
    // In place: the table's detail reads the same list.
    expect(own.companions).toBe(companions);
    expect(names(own.companions)).toEqual(after);
    expect(table.joined).toBe(true);
    expect(table.diners?.k7).toBe(own);
    expect(lists.joined).toEqual([3, 12, 5, 12]);
    expect(lists.history).toEqual([4]);
  });
});

describe('the refunded amount', () => {
  it.each([
    [12.5, '12,50 €'],
    [36.300000000000004, '36,30 €'],
    [0.1 + 0.2, '0,30 €'],
    [20, '20 €'],
    [0.01, '0,01 €'],
    [0, null],
    [-3, null],
    [0.004, null],
    [Number.NaN, null],
    [undefined, null],
  ])('%j is shown as %j', (amount, text) => {
    // Amounts count in whole cents: 36.300000000000004 reads as 36,30 €, while 0.004 comes to no
    // cent at all and so to null.
    expect(refundText(amount)).toBe(text);
  });
});
