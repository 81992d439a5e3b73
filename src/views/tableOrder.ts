import type { Id, IdMap, TableRecord } from '../models/records';
import { tablePriceCents } from '../partials/tableCard/price';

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
const byPrice: SortKey = (table) =>
  (table ? tablePriceCents(table) : null) ?? Number.POSITIVE_INFINITY;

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
