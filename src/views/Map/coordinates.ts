import type { PlaceRecord } from '../../models/records';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The venue's position, or null when the service sent none. */
export function placePosition(place: PlaceRecord | null | undefined): LatLng | null {
  const lat = place?.lat;
  const lng = place?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** As the numbers print in their shortest form, so that it can be pasted into any maps site. */
export function positionText({ lat, lng }: LatLng): string {
  return `${lat}, ${lng}`;
}

const decimals = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 4 });

/** The labels of the plan's two lines through the venue: "40,4168° N" and "3,7038° O". */
export function degreesText({ lat, lng }: LatLng): { lat: string; lng: string } {
  return {
    lat: `${decimals.format(Math.abs(lat))}° ${lat < 0 ? 'S' : 'N'}`,
    lng: `${decimals.format(Math.abs(lng))}° ${lng < 0 ? 'O' : 'E'}`,
  };
}
