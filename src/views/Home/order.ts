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
const byPrice: SortKey = (table) => numberOr(table?.place?.menu?.price, Number.POSITIVE_INFINITY);

/** Reorders `ids` in place by meeting date, earliest first; tables not in the cache go last. */
export function orderByDate(ids: Id[], cache: IdMap<TableRecord>): Id[] {
  return sortInPlace(ids, cache, byDate);
}

/** Reorders `ids` in place by the venue's menu price, lowest first; tables without one go last. */
export function orderByPrice(ids: Id[], cache: IdMap<TableRecord>): Id[] {
  return sortInPlace(ids, cache, byPrice);
}
