import type { CatalogueEntry, IdMap } from '../../models/records';

export const NEARBY = 0;
export const PREFERENCES = 2;
export const LOCALITY = 3;
export const BY_PRICE = 4;
export const SEARCH = 5;

/** Radius, in the service's units, of the nearby search. */
export const NEARBY_DISTANCE = 8;

/** The filter choice's options; "Buscar otras mesas" only once the search screen exists. */
export function filterOptions(withSearch: boolean): IdMap<CatalogueEntry> {
  const options: IdMap<CatalogueEntry> = {
    [NEARBY]: { name: 'Mesas cerca de mi' },
    [PREFERENCES]: { name: 'Mesas según mis preferencias' },
    [LOCALITY]: { name: 'Mesas en mi localidad' },
    [BY_PRICE]: { name: 'Ordenar mesas por precio' },
  };
  if (withSearch) options[SEARCH] = { name: 'Buscar otras mesas' };
  return options;
}
