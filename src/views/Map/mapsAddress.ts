import type { LatLng } from './coordinates';

/**
 * The iOS maps address on `base`, the installation's setting. A bare scheme such as the default
 * "maps://" takes the query straight after it: "maps:///?ll=" would name an empty path.
 */
export function iosMapsAddress(base: string, { lat, lng }: LatLng, name: string): string {
  const trimmed = base.replace(/\/+$/, '');
  const root = trimmed.endsWith(':') ? `${trimmed}//` : `${trimmed}/`;
  return `${root}?ll=${lat},${lng}&q=${encodeURIComponent(name)}`;
}

/** The address any other phone system hands to its maps application. */
export function geoAddress({ lat, lng }: LatLng): string {
  return `geo:${lat},${lng}?q=${lat},${lng}`;
}
