// The details step's rules, kept apart from the screen so they are checked without a DOM.
import {
  FIRST_BIRTH_YEAR,
  INVALID_BIRTH_DATE,
  isDigits,
  parseBirthDate,
} from '../../../common/birthDate';
import { weekdayNumber } from '../../components/calendarDays';
import { texts } from './texts';

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** A typed number, or null when the text is not a whole number. */
function wholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : null;
}

/** An hour (max 23) or a minute (max 59) from its field; null leaves the previous value. */
export function readTimePart(text: string, max: number): number | null {
  const value = wholeNumber(text);
  return value !== null && value <= max ? value : null;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export type BirthPart = 'year' | 'month' | 'day';

export interface BirthParts {
  year: number;
  month: number;
  day: number;
}

/**
 * What a change of a birth-date field does: a number to store (0 clears the part), whether the
 * check then runs, or nothing at all for a value out of range.
 */
export function readBirthPart(
  part: BirthPart,
  text: string,
  currentYear: number,
): { value: number; check: boolean } | null {
  if (!isDigits(text)) return null;
  const value = Number(text);
  if (value === 0) return { value: 0, check: false };
  if (part === 'year') {
    return value <= currentYear ? { value, check: value >= FIRST_BIRTH_YEAR } : null;
  }
  const max = part === 'month' ? 12 : 31;
  return value <= max ? { value, check: true } : null;
}

/** The error of the birth-date check, or the profile's new `birthday` text. */
export function checkBirthDate(
  { year, month, day }: BirthParts,
  now: Date,
  minAge: number,
): { error: string } | { birthday: string } {
  if (year === 0 || month === 0 || day === 0 || year < FIRST_BIRTH_YEAR) {
    return { error: texts.birthIncomplete };
  }
  const birthday = `${year}-${month}-${day}`;
  if (!parseBirthDate(birthday)) return { error: INVALID_BIRTH_DATE };
  const born = new Date(year, month - 1, day);
  const latest = new Date(now.getTime());
  latest.setFullYear(now.getFullYear() - minAge);
  if (born.getTime() > latest.getTime()) return { error: texts.tooYoung(minAge) };
  return { birthday };
}

/** A condition field is open once the field before it holds more than spaces. */
export function isConditionEnabled(conditions: readonly string[], index: number): boolean {
  return index === 0 || (conditions[index - 1] ?? '').trim() !== '';
}

/** The conditions that say something, in field order. */
export function conditionsList(conditions: readonly string[]): string[] {
  return conditions.map((text) => text.trim()).filter((text) => text !== '');
}

/** The calendar's day at the typed time, on the minute. */
export function meetingDate(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Whether the venue takes tables on the weekday of `date`; without opening days it never does. */
export function opensOn(opendays: Readonly<Record<string, unknown>> | undefined, date: Date) {
  return Boolean(opendays) && Object.hasOwn(opendays!, String(weekdayNumber(date)));
}

export type DetailField = 'date' | 'title' | 'description' | 'thematic' | 'gender' | 'birthday';
export type DetailErrors = Partial<Record<DetailField, string>>;

export interface DetailInput {
  meetDate: Date;
  now: Date;
  opendays: Readonly<Record<string, unknown>> | undefined;
  title: string;
  description: string;
  thematic: number | null;
  gender: number | undefined;
  birthday: string | null | undefined;
}

/** Every rule of "Continuar" at once; text made of spaces counts as missing. */
export function detailErrors(input: DetailInput): DetailErrors {
  const errors: DetailErrors = {};
  if (input.meetDate.getTime() < input.now.getTime()) errors.date = texts.pastDate;
  else if (!opensOn(input.opendays, input.meetDate)) errors.date = texts.closedDay;
  if (input.title.trim().length < 3) errors.title = texts.noTitle;
  if (input.description.trim().length < 5) errors.description = texts.noDescription;
  if (input.thematic === null || input.thematic <= 0) errors.thematic = texts.noThematic;
  if (input.gender === -1) errors.gender = texts.noGender;
  if (!input.birthday) errors.birthday = texts.noBirthday;
  return errors;
}
