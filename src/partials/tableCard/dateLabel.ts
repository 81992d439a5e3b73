/*
 * Turns a meal's timestamp into the short day and time label shown on a table card.
 */
import { weekDays } from '../../dateNames';

function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Hoy 12, 9:05" or "Viernes 13, 21:30", in the device's local time. */
export function formatDateLabel(meetDate: number, now: Date = new Date()): string {
  const date = new Date(meetDate);
  // `getDay()` counts from Sunday as 0, and `weekDays` must keep that order.
  const day = isSameDay(date, now) ? 'Hoy' : weekDays[date.getDay()];
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${day} ${date.getDate()}, ${date.getHours()}:${minutes}`;
}
