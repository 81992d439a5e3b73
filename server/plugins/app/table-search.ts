// The table search: which coming tables match the filters, earliest first.
import type { Db } from '../../db/migrate.ts';
import { boundingBox, distanceKm } from '../../lib/geo.ts';
import type { ListRow } from './table-records.ts';

export interface SearchFilters {
  location: number | null;
  lat: number | null;
  lng: number | null;
  dst: number;
  day: [number, number] | null;
  thematics: number[] | null;
  placeTypes: number[] | null;
  minPrice: number | null;
  maxPrice: number | null;
}

/** Results of one search: the earliest tables first. */
export const SEARCH_LIMIT = 100;

/**
 * Up to this many coming tables at the venues a search names, they are read venue by venue and
 * sorted; beyond it, walking all tables by date finds the earliest matches sooner.
 */
export const VENUE_FIRST_MAX = 1000;

/** What a search asks of a table itself. */
const TABLE_MATCH = `t.meet_date > @now AND t.validated = 1 AND t.cancelled = 0 AND t.active = 1
  AND (@dayStart IS NULL OR (t.meet_date >= @dayStart AND t.meet_date < @dayEnd))
  AND (@thematics IS NULL OR t.thematic_id IN (SELECT value FROM json_each(@thematics)))
  AND (@minPrice IS NULL OR t.amount >= @minPrice)
  AND (@maxPrice IS NULL OR t.amount <= @maxPrice)`;

/** What a search asks of a table's venue, `v`. */
const VENUE_MATCH = `(@location IS NULL OR v.locality_id = @location)
  AND (@placeTypes IS NULL OR v.type_id IN (SELECT value FROM json_each(@placeTypes)))
  AND (@lat IS NULL OR (v.lat BETWEEN @latMin AND @latMax AND v.lng BETWEEN @lngMin AND @lngMax
       AND distance_km(v.lat, v.lng, @lat, @lng) <= @dst))`;

/**
 * Prepares the search. `select` is the list query's column list and joins; the search hands
 * back that query's rows, or the ids to read them by when it went venue by venue.
 */
export function tableSearch(db: Db, select: string) {
  db.function('distance_km', { deterministic: true }, (a, b, c, d) =>
    distanceKm(Number(a), Number(b), Number(c), Number(d)),
  );

  const byDate = db
    .prepare(
      `${select} WHERE ${TABLE_MATCH} AND ${VENUE_MATCH}
      ORDER BY t.meet_date, t.id LIMIT ${SEARCH_LIMIT}`,
    )
    .raw();
  // Tables of the venues a search names, read venue by venue from the index.
  const AT_MATCHING_VENUES = `FROM tables t INDEXED BY tables_venue_search
    WHERE t.venue_id IN (SELECT v.id FROM venues v WHERE ${VENUE_MATCH})`;
  const venueCandidates = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 ${AT_MATCHING_VENUES} AND t.meet_date > @now
         LIMIT ${VENUE_FIRST_MAX})`,
    )
    .pluck();
  const byVenue = db
    .prepare(
      `SELECT t.id ${AT_MATCHING_VENUES} AND ${TABLE_MATCH}
        ORDER BY t.meet_date, t.id LIMIT ${SEARCH_LIMIT}`,
    )
    .pluck();

  return (f: SearchFilters, now: number): { rows: ListRow[] } | { ids: number[] } => {
    const box = f.lat === null || f.lng === null ? null : boundingBox(f.lat, f.lng, f.dst);
    const params = {
      now,
      location: f.location,
      dayStart: f.day ? f.day[0] : null,
      dayEnd: f.day ? f.day[1] : null,
      thematics: f.thematics ? JSON.stringify(f.thematics) : null,
      placeTypes: f.placeTypes ? JSON.stringify(f.placeTypes) : null,
      minPrice: f.minPrice,
      maxPrice: f.maxPrice,
      lat: box ? f.lat : null,
      lng: box ? f.lng : null,
      dst: f.dst,
      latMin: box?.latMin ?? null,
      latMax: box?.latMax ?? null,
      lngMin: box?.lngMin ?? null,
      lngMax: box?.lngMax ?? null,
    };
    const namesVenues = params.location !== null || params.placeTypes !== null || box !== null;
    // Both ways find the same tables in the same order; only their cost differs.
    if (namesVenues && (venueCandidates.get(params) as number) < VENUE_FIRST_MAX) {
      return { ids: byVenue.all(params) as number[] };
    }
    return { rows: byDate.all(params) as ListRow[] };
  };
}
