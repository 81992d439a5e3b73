/*
 * Validates the profile data a client sends, before it is stored. Each reader returns a Checked
 * result, either the cleaned value or a Spanish message for the user, and stops at the first
 * fault. Ids are looked up in the application's catalogue, so a well-formed number that names
 * nothing is refused too.
 */
import type { FastifyInstance } from 'fastify';
import { INVALID_BIRTH_DATE, parseBirthDate } from '../../common/birthDate.ts';
import type { Preferences } from '../../common/records.ts';
import { asInteger } from '../schemas/common.ts';

const PROFILE_TEXTS = {
  name: 'Nombre obligatorio, de 3 o más caracteres.',
  birthday: INVALID_BIRTH_DATE,
  gender: 'El género indicado no es válido',
  location: 'La localidad elegida no existe',
  preferences: 'Las preferencias no son válidas',
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Preferences arrive as JSON text of `{ thematics: [...] }`; ids must be known themes. */
export function readPreferencesInput(
  app: FastifyInstance,
  raw: unknown,
): Checked<Preferences | undefined> {
  // Nothing sent is valid and gives undefined, which callers can tell apart from an empty list of
  // themes.
  if (raw === undefined || raw === null || raw === '') return { ok: true, value: undefined };
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return { ok: false, message: PROFILE_TEXTS.preferences };
    }
  }
  // The optional chaining lets a JSON null through to the array check, which refuses it instead of
  // throwing.
  const list = (value as { thematics?: unknown } | null)?.thematics;
  // The limit counts entries as sent, before duplicates are dropped.
  if (!Array.isArray(list) || list.length > 50)
    return { ok: false, message: PROFILE_TEXTS.preferences };
  const thematics: number[] = [];
  for (const item of list) {
    const id = asInteger(item);
    if (id === null || id < 1 || !app.catalogue.has('thematics', id)) {
      return { ok: false, message: PROFILE_TEXTS.preferences };
    }
    // Repeats are dropped and the first order is kept: [3, 1, 3] becomes [3, 1].
    if (!thematics.includes(id)) thematics.push(id);
  }
  return { ok: true, value: { thematics } };
}

/**
 * The cleaned values: name is trimmed, gender is -1, 0 or 1, and null stands for no birthday or no
 * locality.
 */
export interface ProfileFields {
  name: string;
  gender: number;
  birthday: string | null;
  locationId: number | null;
}

/** The profile members both the sign-up and the profile save carry. */
export function readProfileFields(
  app: FastifyInstance,
  body: { name?: unknown; gender?: unknown; birthday?: unknown; location?: unknown },
): Checked<ProfileFields> {
  // Trimming comes before the length check, so "  Al " counts as 2 characters and is refused.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length < 3) return { ok: false, message: PROFILE_TEXTS.name };
  // A missing gender becomes -1, which leaves null to mean a value asInteger could not read.
  const gender = body.gender === undefined || body.gender === null ? -1 : asInteger(body.gender);
  if (gender === null || gender < -1 || gender > 1)
    return { ok: false, message: PROFILE_TEXTS.gender };
  let birthday: string | null = null;
  // Anything but a non-empty text counts as no birthday; a text has to parse, and is then kept as
  // it was sent.
  if (typeof body.birthday === 'string' && body.birthday !== '') {
    if (!parseBirthDate(body.birthday)) return { ok: false, message: PROFILE_TEXTS.birthday };
    birthday = body.birthday;
  }
  let locationId: number | null = null;
  if (body.location !== undefined && body.location !== null && body.location !== '') {
    locationId = asInteger(body.location);
    // 0 and -1 are the pickers' "no locality" choices.
    if (locationId !== null && locationId <= 0) locationId = null;
    else if (locationId === null || !app.catalogue.has('localities', locationId)) {
      return { ok: false, message: PROFILE_TEXTS.location };
    }
  }
  return { ok: true, value: { name, gender, birthday, locationId } };
}
