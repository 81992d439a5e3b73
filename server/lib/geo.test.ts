/*
 * Checks distanceKm against known distances and boundingBox against points computed on a circle.
 * The helper walks from a centre by distance and bearing, the inverse of measuring a distance, so
 * the box is tested without relying on distanceKm. Both sides have to use the same Earth radius.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceKm } from './geo';

/** The point `km` away from (lat, lng) towards `bearing` degrees, on the same sphere. */
function destination(lat: number, lng: number, km: number, bearing: number): [number, number] {
  const rad = Math.PI / 180;
  // Distance as an angle at the Earth's centre: 111.195 km / 6371.0088 is about 0.01745 radians,
  // one degree.
  const d = km / 6371.0088;
  const b = bearing * rad;
  const lat1 = lat * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  // atan2 keeps the sign, so bearings west of the centre give a smaller longitude. The result is
  // not wrapped at 180 degrees, and the cases below stay clear of that meridian.
  const lng2 =
    lng * rad +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return [lat2 / rad, lng2 / rad];
}

describe('distanceKm', () => {
  it.each([
    ['Madrid to Barcelona', [40.4168, -3.7038], [41.3874, 2.1686], 505, 1],
    ['one degree of latitude', [0, 0], [1, 0], 111.2, 0.1],
    ['a point to itself', [40.4, -3.7], [40.4, -3.7], 0, 0.001],
    ['opposite points of the Earth', [0, 0], [0, 180], 20015, 1],
  ])('%s', (_case, [lat1, lng1], [lat2, lng2], km, within) => {
    // The tolerance is in kilometres, per row: one degree computes to about 111.195, within 0.1 of
    // 111.2.
    expect(Math.abs(distanceKm(lat1, lng1, lat2, lng2) - km)).toBeLessThanOrEqual(within);
  });
});

describe('boundingBox', () => {
  // The box may only over-select: a venue on the circle's edge must fall inside it.
  it.each([
    ['a city in Spain', 40.4168, -3.7038, 8],
    ['the widest search', 40.4168, -3.7038, 500],
    ['on the equator', 0, 10, 50],
    ['far north, where degrees of longitude are short', 69.65, 18.96, 100],
    ['far south', -54.8, -68.3, 100],
  ])('holds every point of the circle around %s', (_case, lat, lng, km) => {
    const box = boundingBox(lat, lng, km);
    // Checking due east and west would not do: away from the equator, the circle reaches its
    // extreme longitude at a bearing tilted towards the pole.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // Points lie just inside the edge, 7.992 km out for the 8 km search.
      const [pLat, pLng] = destination(lat, lng, km * 0.999, bearing);
      expect(pLat).toBeGreaterThanOrEqual(box.latMin);
      expect(pLat).toBeLessThanOrEqual(box.latMax);
      expect(pLng).toBeGreaterThanOrEqual(box.lngMin);
      expect(pLng).toBeLessThanOrEqual(box.lngMax);
    }
  });
});
