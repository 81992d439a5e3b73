/*
 * Gives the search screen its Spanish wording, the Monday-first weekday initials for its calendar,
 * and the price line.
 */
import { formatEuros, toCents } from '../../../common/money';
export const texts = {
  clear: 'Borrar filtros ',
  place: 'Lugar',
  placeQuestion: '¿A dónde quieres ir?',
  nearMe: 'Cerca de mí',
  otherPlaces: 'Otros lugares',
  date: 'Fecha',
  dateQuestion: '¿Cuándo quieres la mesa?',
  today: 'Hoy',
  tomorrow: 'Mañana',
  calendar: 'Calendario',
  anyDayLabel: 'Cualquier día',
  theme: 'Temática',
  anyTheme: 'Cualquier tema',
  placeType: 'Tipo establecimiento',
  anyType: 'Cualquier tipo',
  price: 'Precio',
  priceQuestion: '¿Cuánto quieres gastarte?',
  search: 'Buscar',
  noPosition: 'Geolocalización desactivada',
} as const;

export const CALENDAR_WEEKDAYS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/**
 * Shows both ends even at the full range: with 0 and 100 the line has two amounts, though
 * searchParams then sends neither.
 */
export function priceText(low: number, high: number): string {
  return `${formatEuros(toCents(low))} - ${formatEuros(toCents(high))}`;
}
