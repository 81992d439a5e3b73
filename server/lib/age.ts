import { parseBirthDate } from '../../common/birthDate.ts';
import { wallTime } from './zoned-time.ts';

/** Whole years at `now` on the service's calendar; the birthday itself counts as passed. */
export function ageOn(birthday: string | null, now: number, timeZone: string): number | null {
  const b = parseBirthDate(birthday);
  if (!b) return null;
  const today = wallTime(now, timeZone);
  let age = today.year - b.year;
  if (today.month < b.month || (today.month === b.month && today.day < b.day)) age -= 1;
  return age;
}
