import type { CatalogueEntry, IdMap } from '../models/records';

/** The control's own copy of an options map, so entries it adds never reach a shared catalogue. */
export function copyOptions(options?: IdMap<CatalogueEntry> | null): Map<number, CatalogueEntry> {
  const own = new Map<number, CatalogueEntry>();
  if (!options) return own;
  for (const [key, entry] of Object.entries(options)) own.set(Number(key), entry);
  return own;
}

/** Keys in listing order: ascending as numbers, so 10 comes after 9. */
export function listingOrder(options: ReadonlyMap<number, CatalogueEntry>): number[] {
  return [...options.keys()].sort((a, b) => a - b);
}
