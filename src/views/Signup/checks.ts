import { INVALID_BIRTH_DATE, parseBirthDate } from '../../../common/birthDate';
import { isEmail } from '../../../common/email';
import { isOldEnough } from './birthDate';

export const checkTexts = {
  name: 'Nombre obligatorio, de 3 o más caracteres.',
  email: 'El email introducido no parece correcto',
  passwordLength: (length: number) =>
    `El password debe de tener al menos 6 caracteres y tiene ${length}`,
  passwordsDiffer: 'Los passwords introducidos deben ser iguales',
  tooYoung: (minAge: number) => `Debes de tener ${minAge} años para registrarte`,
} as const;

export type Field = 'name' | 'email' | 'password' | 'age';
export type Messages = Partial<Record<Field, string>>;

export interface SignupFields {
  name: string;
  email: string;
  password1: string;
  password2: string;
  birthday: string | null;
}

export function hasMessages(messages: Messages): boolean {
  return Object.values(messages).some(Boolean);
}

/** The service trims the name before judging its length, so the screen does too. */
export function isNameValid(name: string | null | undefined): boolean {
  return (name ?? '').trim().length >= 3;
}

function ageMessage(birthday: string | null, minAge: number, now: Date): string | undefined {
  if (!birthday) return undefined;
  if (!parseBirthDate(birthday)) return INVALID_BIRTH_DATE;
  return isOldEnough(birthday, minAge, now) ? undefined : checkTexts.tooYoung(minAge);
}

/** Every check of the e-mail sign-up, all of them run, so all messages show together. */
export function signupMessages(fields: SignupFields, minAge: number, now: Date): Messages {
  const messages: Messages = {};
  if (!isNameValid(fields.name)) messages.name = checkTexts.name;
  if (!isEmail(fields.email)) messages.email = checkTexts.email;
  if (fields.password1.length < 6)
    messages.password = checkTexts.passwordLength(fields.password1.length);
  messages.age = ageMessage(fields.birthday, minAge, now);
  if (fields.password1 !== fields.password2) messages.password = checkTexts.passwordsDiffer;
  return messages;
}

/** The checks of the Facebook completion: the name, and the age when a whole date is given. */
export function completionMessages(
  fields: { name: string; birthday: string | null },
  minAge: number,
  now: Date,
): Messages {
  const messages: Messages = {};
  if (!isNameValid(fields.name)) messages.name = checkTexts.name;
  messages.age = ageMessage(fields.birthday, minAge, now);
  return messages;
}
