import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ageOn } from '../../../lib/age';
import { preparePicture } from '../../../lib/picture';
import { parseWallTime, wallTime } from '../../../lib/zoned-time';
import type { VenueColumns } from '../../../plugins/app/venues-repository';
import { asInteger } from '../../../schemas/common';

export const CREATE_TEXTS = {
  missing: 'Faltan datos para crear la mesa',
  badPicture: 'La imagen debe ser una foto JPEG de 5 MB como máximo',
  hugePicture: 'La imagen no puede pasar de 50 megapíxeles',
  past: 'La fecha de la mesa ya ha pasado',
  closedDay: 'El establecimiento no abre ese día',
  badDate: 'La fecha de la mesa no es válida',
  badThematic: 'La temática elegida no existe',
  badConditions: 'Las condiciones no son válidas',
  tooYoung: (minAge: number) => `Debes de tener ${minAge} años para crear una mesa`,
} as const;

const LIMITS = { title: 100, description: 2000, condition: 200, conditions: 4 } as const;

export interface CreateFields {
  title?: unknown;
  description?: unknown;
  thematic?: unknown;
  conditions?: unknown;
  meetDate?: unknown;
}

export interface PictureUpload {
  bytes: Buffer | null;
  tooLarge: boolean;
  sent: boolean;
}

/** Reads a multipart form: its text fields and at most one picture under "image". */
export async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: CreateFields; picture: PictureUpload }> {
  const fields: Record<string, unknown> = {};
  const picture: PictureUpload = { bytes: null, tooLarge: false, sent: false };
  // An oversized picture is a refusal of the field "image", not a failed request.
  const options = { throwFileSizeLimit: false } as Parameters<FastifyRequest['parts']>[0];
  try {
    for await (const part of request.parts(options)) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || picture.sent) {
          part.file.resume();
          continue;
        }
        picture.sent = true;
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.file.truncated) picture.tooLarge = true;
        else picture.bytes = Buffer.concat(chunks);
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The parser's own complaints about a broken form carry no status: they are the sender's fault.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw Object.assign(new Error('unreadable multipart form'), { statusCode: 400, cause: error });
  }
  return { fields, picture };
}

export type Validated =
  | {
      ok: true;
      title: string;
      description: string;
      thematicId: number;
      conditions: string[];
      meetDate: number;
    }
  | { ok: false; errors: string[]; error: string };

function parseConditions(raw: unknown): string[] | null {
  if (raw === undefined || raw === null || raw === '') return [];
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value) || value.length > LIMITS.conditions) return null;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.length > LIMITS.condition) return null;
    if (item.trim() !== '') out.push(item.trim());
  }
  return out;
}

/** Every field is checked before anything is written; `errors` names the fields at fault. */
export function validateCreate(
  app: FastifyInstance,
  venue: VenueColumns,
  f: CreateFields,
  now = Date.now(),
): Validated {
  const title = typeof f.title === 'string' ? f.title.trim() : '';
  const description = typeof f.description === 'string' ? f.description.trim() : '';
  const thematic = asInteger(f.thematic);
  const meetText = typeof f.meetDate === 'string' ? f.meetDate : '';
  const missing: string[] = [];
  if (!title) missing.push('title');
  if (thematic === null || thematic <= 0) missing.push('thematic');
  if (!meetText) missing.push('meetDate');
  if (missing.length > 0) return { ok: false, errors: missing, error: CREATE_TEXTS.missing };

  if (title.length > LIMITS.title)
    return { ok: false, errors: ['title'], error: CREATE_TEXTS.missing };
  if (description.length > LIMITS.description) {
    return { ok: false, errors: ['description'], error: CREATE_TEXTS.missing };
  }
  if (!app.catalogue.has('thematics', thematic!)) {
    return { ok: false, errors: ['thematic'], error: CREATE_TEXTS.badThematic };
  }
  const conditions = parseConditions(f.conditions);
  if (conditions === null) {
    return { ok: false, errors: ['conditions'], error: CREATE_TEXTS.badConditions };
  }
  const { timeZone } = app.settings;
  const meetDate = parseWallTime(meetText, timeZone);
  if (meetDate === null) return { ok: false, errors: ['meetDate'], error: CREATE_TEXTS.badDate };
  if (meetDate <= now) return { ok: false, errors: ['meetDate'], error: CREATE_TEXTS.past };
  const w = wallTime(meetDate, timeZone);
  const weekday = ((new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7) + 1;
  let open: unknown[] = [];
  try {
    open = JSON.parse(venue.opendays);
  } catch {
    open = [];
  }
  if (!open.includes(weekday))
    return { ok: false, errors: ['meetDate'], error: CREATE_TEXTS.closedDay };
  return { ok: true, title, description, thematicId: thematic!, conditions, meetDate };
}

export function hostTooYoung(app: FastifyInstance, userId: number): boolean {
  const user = app.users.byId(userId);
  const age = ageOn(user?.birthday ?? null, Date.now(), app.settings.timeZone);
  return age !== null && age < app.settings.minAge;
}

/** Stores a prepared picture under a generated name; the path is what the table keeps. */
export async function storePicture(app: FastifyInstance, jpeg: Buffer): Promise<string> {
  const name = `${randomUUID()}.jpg`;
  await writeFile(join(app.settings.mediaDir, name), jpeg, { flag: 'wx' });
  return `/media/uploads/${name}`;
}

/** The picture to store (none when none was sent), or the refusal of the one sent. */
export async function checkPicture(
  picture: PictureUpload,
): Promise<{ ok: true; jpeg: Buffer | null } | { ok: false; error: string }> {
  if (!picture.sent) return { ok: true, jpeg: null };
  if (picture.tooLarge || picture.bytes === null) {
    return { ok: false, error: CREATE_TEXTS.badPicture };
  }
  const prepared = await preparePicture(picture.bytes);
  if (prepared.ok) return prepared;
  const error = prepared.reason === 'tooLarge' ? CREATE_TEXTS.hugePicture : CREATE_TEXTS.badPicture;
  return { ok: false, error };
}
