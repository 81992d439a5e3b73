import type { Id, IdMap, TableRecord } from '../../models/records';

type SortKey = (table: TableRecord | undefined) => number;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

// Array sort is stable, so equal keys keep the order they came in.
function sortInPlace(ids: Id[], cache: IdMap<TableRecord>, key: SortKey): Id[] {
  return ids.sort((a, b) => {
    const ka = key(cache[String(a)]);
    const kb = key(cache[String(b)]);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

const byDate: SortKey = (table) => numberOr(table?.meetDate, Number.POSITIVE_INFINITY);
// The price per diner that the card shows, in whole cents.
const byPrice: SortKey = (table) => {
  const price = Number(table?.menu?.price);
  if (!table || !Number.isFinite(price)) return Number.POSITIVE_INFINITY;
  return Math.round(price * 100) + Math.round(numberOr(Number(table.commission), 0) * 100);
};

/** Reorders `ids` in place by meeting date, earliest first; tables not in the cache go last. */
export function orderByDate(ids: Id[], cache: IdMap<TableRecord>): Id[] {
  return sortInPlace(ids, cache, byDate);
}

/**
 * Reorders `ids` in place by the price per diner shown on the cards (menu plus commission),
 * lowest first; tables without a menu price go last.
 */
export function orderByPrice(ids: Id[], cache: IdMap<TableRecord>): Id[] {
  return sortInPlace(ids, cache, byPrice);
}
