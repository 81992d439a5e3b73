import type { Params } from '../../models/dataSource/request';
import type { Id } from '../../models/records';

/** The price slider's ends; a bound is sent only once it leaves its end. */
export const PRICE_MIN = 0;
export const PRICE_MAX = 100;
export const PRICE_STEP = 10;

/** Radius, in the service's units, around the device's position. */
const SEARCH_DISTANCE = 8;

/** Key of the entries that stand for any theme and any venue type. */
export const ANY = 0;

export interface SearchCriteria {
  locality: Id | null;
  position: { lat: number; lng: number };
  mealDay: Date | null;
  /** The theme choice's key. */
  theme: number | null;
  /** The ticked venue types, "Cualquier tipo" included. */
  placeTypes: readonly number[];
  low: number;
  high: number;
}

/** The search's query, each parameter only when its criterion asks for it. */
export function searchParams(criteria: SearchCriteria): Params {
  const { locality, position, mealDay, theme, placeTypes, low, high } = criteria;
  const params: Params = {};
  if (locality !== null) params.location = locality;
  // A latitude of 0 is the position not yet known.
  else if (position.lat !== 0) {
    params.lat = position.lat;
    params.lng = position.lng;
    params.dst = SEARCH_DISTANCE;
  }
  if (mealDay) params.meetDate = meetDateParam(mealDay);
  // -1 (nothing chosen) is as good as any theme.
  if (theme !== null && theme > ANY) params.thematics = [theme];
  // The service reads 0 among the types as any type.
  if (placeTypes.length > 0) params.placeType = [...placeTypes];
  if (low > PRICE_MIN) params.minPrice = low;
  if (high < PRICE_MAX) params.maxPrice = high;
  return params;
}

/** The day as the service reads it: year, month and day without leading zeros. */
export function meetDateParam(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

const ANY_DAY = '- cualquier día -';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The line that shows the chosen day: dd/mm/yyyy. */
export function dayText(day: Date | null): string {
  if (!day) return ANY_DAY;
  return `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** Today, or `offset` days from it, at midnight. */
export function dayFromToday(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}
