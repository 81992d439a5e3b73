import { wallTime } from './zoned-time';

/** Parts of a "{year}-{month}-{day}" birth date, or null when it is not a real date. */
export function parseBirthday(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) return null;
  return { year, month, day };
}

/** Whole years at `now` on the service's calendar; the birthday itself counts as passed. */
export function ageOn(birthday: string | null, now: number, timeZone: string): number | null {
  const b = birthday ? parseBirthday(birthday) : null;
  if (!b) return null;
  const today = wallTime(now, timeZone);
  let age = today.year - b.year;
  if (today.month < b.month || (today.month === b.month && today.day < b.day)) age -= 1;
  return age;
}
