import { describe, expect, it } from 'vitest';
import type { IdMap, TableRecord } from '../models/records';
import { aPlace, aTable } from '../testing/fixtures';
import { orderByDate, orderByPrice } from './tableOrder';

function table(id: number, meetDate: number, price?: number, commission?: number): TableRecord {
  return aTable(id, {
    meetDate,
    commission,
    // The venue's own menu is not what the card shows; a table keeps the menu it was created with.
    menu: price === undefined ? ({} as TableRecord['menu']) : { price },
    place: aPlace({ id, name: 'Sitio', menu: { price: 100 - id } }),
  });
}

function cacheOf(...tables: TableRecord[]): IdMap<TableRecord> {
  return Object.fromEntries(tables.map((t) => [String(t.id), t]));
}

const cache = cacheOf(
  table(1, 3000, 30),
  table(2, 1000, 20),
  table(3, 2000, 20),
  table(4, 1000, 10),
  table(5, 500),
  table(6, 4000, 18, 2.5),
  table(7, 4000, 19.9, 0.1),
);

describe('orders of the listing', () => {
  it.each([
    ['date', orderByDate, [1, 2, 3, 4], [2, 4, 3, 1]],
    ['date, equal dates kept in arrival order', orderByDate, [4, 2], [4, 2]],
    ['date, tables missing from the cache last', orderByDate, [9, 1, 5], [5, 1, 9]],
    ['price', orderByPrice, [1, 2, 3, 4], [4, 2, 3, 1]],
    ['price, equal prices kept in arrival order', orderByPrice, [3, 1, 2], [3, 2, 1]],
    ['price, tables without a menu price last', orderByPrice, [5, 1, 4], [4, 1, 5]],
    ['price per diner, commission included', orderByPrice, [3, 6, 7], [3, 7, 6]],
    ['price per diner, equal in cents despite float sums', orderByPrice, [7, 2], [7, 2]],
  ])('by %s', (_case, order, ids, expected) => {
    expect(order(ids, cache)).toEqual(expected);
  });

  it('reorders the list it is given, not a copy', () => {
    const ids = [1, 2];
    expect(orderByDate(ids, cache)).toBe(ids);
    expect(ids).toEqual([2, 1]);
  });
});
