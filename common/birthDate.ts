// A birth date travels as "{year}-{month}-{day}", each part as the user typed it (leading zeros
// may stay). The forms and the service judge it by this one rule.

/** What every form and the service say of a date that is no real day of birth. */
export const INVALID_BIRTH_DATE = 'La fecha de nacimiento no es válida';

/** The earliest year of birth taken; a year field waits for more digits until it passes 1900. */
export const FIRST_BIRTH_YEAR = 1901;

export interface BirthDate {
  year: number;
  month: number;
  day: number;
}

/** Digits only: a number field also hands over "1e1", "-3", "2.5" or " 7". */
export function isDigits(text: string): boolean {
  return /^\d+$/.test(text);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A day that exists on the calendar, in a year from 1901 on: 31/2/2000 or 0/5/1990 do not. */
export function isRealDate({ year, month, day }: BirthDate): boolean {
  return (
    [year, month, day].every(Number.isInteger) &&
    year >= FIRST_BIRTH_YEAR &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month)
  );
}

const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The date a "{year}-{month}-{day}" text names, or null when it names no real day. */
export function parseBirthDate(text: unknown): BirthDate | null {
  const parts = typeof text === 'string' ? BIRTHDAY.exec(text) : null;
  if (!parts) return null;
  const date = { year: Number(parts[1]), month: Number(parts[2]), day: Number(parts[3]) };
  return isRealDate(date) ? date : null;
}
