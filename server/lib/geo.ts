// Distances on the Earth for the table search: a cheap box narrows the venues, the great-circle
// distance decides.

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = 111;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

/** A box that surely holds the circle; the exact distance then decides. */
export function boundingBox(lat: number, lng: number, km: number): Box {
  const dLat = km / KM_PER_DEGREE;
  // Degrees of longitude are narrowest on the circle's edge farthest from the equator.
  const widest = Math.min(89.9, Math.abs(lat) + dLat);
  const dLng = Math.min(180, km / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180)));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}
