export type DatePart = 'day' | 'month' | 'year';

/** The three parts as typed: a text, '' when empty, null when the user cleared it. */
export type DateParts = Record<DatePart, string | null>;

/** What a change of one field means: a value taken as typed, a cleared part, or a refusal. */
export type PartChange = { kind: 'set'; value: string } | { kind: 'clear' } | { kind: 'refuse' };

function highest(part: DatePart, now: Date): number {
  if (part === 'day') return 31;
  if (part === 'month') return 12;
  return now.getFullYear();
}

/** Day 1–31, month 1–12, year 1 to this year; 0 or nothing clears; anything else is refused. */
export function readPart(part: DatePart, text: string, now: Date): PartChange {
  if (text === '') return { kind: 'clear' };
  // Digits only: a number field also lets "1e1" or "2.5" through.
  if (!/^\d+$/.test(text)) return { kind: 'refuse' };
  const value = Number(text);
  if (value === 0) return { kind: 'clear' };
  return value <= highest(part, now) ? { kind: 'set', value: text } : { kind: 'refuse' };
}

export function emptyParts(): DateParts {
  return { day: '', month: '', year: '' };
}

/** The parts of a "{year}-{month}-{day}" text, zeros kept; three empty parts without one. */
export function partsOf(birthday: string | null | undefined): DateParts {
  const [year = '', month = '', day = ''] = birthday ? birthday.split('-') : [];
  return { day, month, year };
}

export function isComplete(parts: DateParts): boolean {
  return Boolean(parts.day && parts.month && parts.year);
}

/** "{year}-{month}-{day}" with each part as typed, or null while a part is missing. */
export function birthdayOf(parts: DateParts): string | null {
  return isComplete(parts) ? `${parts.year}-${parts.month}-${parts.day}` : null;
}

/**
 * Whether someone born on `birthday` (at 00:00) has reached `minAge` years at `now`: born no
 * later than `now` moved back by that many years, so a birthday falling today passes.
 */
export function isOldEnough(birthday: string, minAge: number, now: Date): boolean {
  const { day, month, year } = partsOf(birthday);
  const born = new Date(Number(year), Number(month) - 1, Number(day));
  const latest = new Date(now);
  latest.setFullYear(now.getFullYear() - minAge);
  return born.getTime() <= latest.getTime();
}
