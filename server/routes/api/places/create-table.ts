// The creation form as it travels, and its picture: read, checked, re-encoded and stored.
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreateFields } from '../../../domain/new-table.ts';
import { preparePicture } from '../../../lib/picture.ts';

const PICTURE_TEXTS = {
  badPicture: 'La imagen debe ser una foto JPEG de 5 MB como máximo',
  hugePicture: 'La imagen no puede pasar de 50 megapíxeles',
} as const;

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
    return { ok: false, error: PICTURE_TEXTS.badPicture };
  }
  const prepared = await preparePicture(picture.bytes);
  if (prepared.ok) return prepared;
  const error =
    prepared.reason === 'tooLarge' ? PICTURE_TEXTS.hugePicture : PICTURE_TEXTS.badPicture;
  return { ok: false, error };
}
