import {
  FIRST_BIRTH_YEAR,
  INVALID_BIRTH_DATE,
  isDigits,
  parseBirthDate,
} from '../../../common/birthDate';

/** The birth-date fields as numbers; 0 is an empty or cleared field. */
export interface BirthParts {
  day: number;
  month: number;
  year: number;
}

export type BirthPart = keyof BirthParts;

export const INCOMPLETE = 'Fecha de nacimiento incompleta';
export const tooYoung = (minAge: number) => `Para continuar debes de ser mayor de ${minAge} años`;

const RANGES: Record<'day' | 'month', number> = { day: 31, month: 12 };

/**
 * A change of one field's text: the parts it leaves, and whether the check runs. A day or
 * month out of range is ignored; a year is always kept, checked only once it is plausible.
 */
export function typePart(
  parts: BirthParts,
  part: BirthPart,
  text: string,
  currentYear: number,
): { parts: BirthParts; check: boolean } {
  if (text !== '' && !isDigits(text)) return { parts, check: false };
  const value = Number(text);
  if (part === 'year') {
    return {
      parts: { ...parts, year: value },
      check: value >= FIRST_BIRTH_YEAR && value <= currentYear,
    };
  }
  if (value > RANGES[part]) return { parts, check: false };
  return { parts: { ...parts, [part]: value }, check: value > 0 };
}

/** The latest birth date that is old enough: `now` with the year lowered by `minAge`. */
function minBirthDate(now: Date, minAge: number): Date {
  const latest = new Date(now.getTime());
  latest.setFullYear(now.getFullYear() - minAge);
  return latest;
}

/** The birthday to save ("{year}-{month}-{day}"), or the error to show under the fields. */
export function checkBirthDate(
  parts: BirthParts,
  now: Date,
  minAge: number,
): { birthday: string } | { error: string } {
  const { day, month, year } = parts;
  if (!day || !month || !year || year < FIRST_BIRTH_YEAR || year > now.getFullYear()) {
    return { error: INCOMPLETE };
  }
  const birthday = `${year}-${month}-${day}`;
  if (!parseBirthDate(birthday)) return { error: INVALID_BIRTH_DATE };
  const date = new Date(year, month - 1, day);
  if (date.getTime() > minBirthDate(now, minAge).getTime()) return { error: tooYoung(minAge) };
  return { birthday };
}
