import type { IdMap, PlaceRecord } from '../../models/records';

/** The criteria of a venue search: the location always, the type only when one is chosen. */
export function searchCriteria(location: number, type: number): Record<string, number> {
  return type > 0 ? { location, type } : { location };
}

/**
 * The venues after an answer: a first block replaces what was listed, a later block adds to it
 * (an id already listed takes the new record). Keys are the ids as text.
 */
export function mergePlaces(
  listed: IdMap<PlaceRecord> | null,
  received: IdMap<PlaceRecord> | null | undefined,
  block: number,
): IdMap<PlaceRecord> {
  const base = block === 0 || !listed ? {} : { ...listed };
  for (const [key, place] of Object.entries(received ?? {})) {
    if (place) base[String(place.id ?? key)] = place;
  }
  return base;
}

/** Venues in rising order of id. */
export function placesInOrder(places: IdMap<PlaceRecord> | null): PlaceRecord[] {
  return Object.values(places ?? {}).sort((a, b) => Number(a.id) - Number(b.id));
}

/** More venues may follow while the last answer held a full block. */
export function hasMorePlaces(lastBlockSize: number | null, fullBlock: number): boolean {
  return lastBlockSize !== null && lastBlockSize > 0 && lastBlockSize === fullBlock;
}
