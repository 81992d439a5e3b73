import { months, weekDays } from '../../dateNames';

const DAY_MS = 86_400_000;

function dayNumber(date: Date): number {
  // Whole calendar days in local time, so the daylight-saving change does not shift a day.
  return Math.round(
    (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(1970, 0, 1)) / DAY_MS,
  );
}

/** The time as the validation screen shows it: hour without leading zero, two-digit minutes. */
export function formatTime(meetDate: number): string {
  const date = new Date(meetDate);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The day of a venue table's row, against today: "Hoy", "Mañana", "Ayer", otherwise the
 * weekday with the day and month, and the year when it is not this year's.
 */
export function formatRowDay(meetDate: number, now: Date = new Date()): string {
  const date = new Date(meetDate);
  const offset = dayNumber(date) - dayNumber(now);
  if (offset === 0) return 'Hoy';
  if (offset === 1) return 'Mañana';
  if (offset === -1) return 'Ayer';
  const day = `${weekDays[date.getDay()]} ${date.getDate()} de ${months[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} de ${date.getFullYear()}`;
}
