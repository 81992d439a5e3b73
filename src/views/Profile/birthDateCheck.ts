import { FIRST_BIRTH_YEAR, INVALID_BIRTH_DATE, parseBirthDate } from '../../../common/birthDate';
import {
  birthdayOf,
  type DateParts,
  emptyParts,
  isComplete,
  isOldEnough,
} from '../Signup/birthDate';

const profileDateTexts = {
  incomplete: 'Fecha de nacimiento incompleta',
  tooYoung: (minAge: number) =>
    `Debes de ser mayor de ${minAge} años para que te puedas apuntar a las mesas`,
} as const;

/** What the profile's check of a birth date decides: a message and emptied parts, or a birthday. */
export type DateVerdict =
  { message: string; parts?: DateParts } | { message: null; birthday: string };

export function checkBirthDate(parts: DateParts, minAge: number, now: Date): DateVerdict {
  const birthday = birthdayOf(parts);
  // A year of fewer than four digits is still being typed.
  if (!birthday || !isComplete(parts) || Number(parts.year) < FIRST_BIRTH_YEAR) {
    return { message: profileDateTexts.incomplete };
  }
  if (!parseBirthDate(birthday)) return { message: INVALID_BIRTH_DATE };
  if (!isOldEnough(birthday, minAge, now)) {
    return { message: profileDateTexts.tooYoung(minAge), parts: emptyParts() };
  }
  return { message: null, birthday };
}

/**
 * The birthday that leaving the screen saves: none once the user cleared a part; parts left
 * empty by a failed age test keep the birthday the profile had.
 */
export function birthdayToSave(parts: DateParts, current: string | null | undefined) {
  return Object.values(parts).some((part) => part === null) ? null : (current ?? null);
}
