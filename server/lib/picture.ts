// An uploaded picture is decoded and drawn again as a new JPEG: what is stored and served is
// only pixels the service encoded itself, whatever the file carried (markup, a phone's GPS
// position in its metadata, a header that promises more pixels than memory holds).
import sharp from 'sharp';

/** Above this a picture is refused unread: a few kilobytes can announce gigapixels. */
const MAX_PICTURE_PIXELS = 50_000_000;

/** Longest side of a stored picture; a table's picture never shows larger on a phone. */
const STORED_PICTURE_SIDE = 2048;

export type Prepared = { ok: true; jpeg: Buffer } | { ok: false; reason: 'notJpeg' | 'tooLarge' };

export async function preparePicture(bytes: Buffer): Promise<Prepared> {
  // A file cut short is refused rather than stored half grey.
  const options = { failOn: 'truncated', limitInputPixels: MAX_PICTURE_PIXELS } as const;
  let width: number | undefined;
  let height: number | undefined;
  try {
    const header = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
    if (header.format !== 'jpeg') return { ok: false, reason: 'notJpeg' };
    ({ width, height } = header);
  } catch {
    return { ok: false, reason: 'notJpeg' };
  }
  if (!width || !height) return { ok: false, reason: 'notJpeg' };
  if (width * height > MAX_PICTURE_PIXELS) return { ok: false, reason: 'tooLarge' };
  try {
    const jpeg = await sharp(bytes, options)
      // The camera's orientation is drawn into the pixels, since the metadata that named it goes.
      .rotate()
      .resize(STORED_PICTURE_SIDE, STORED_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { ok: true, jpeg };
  } catch {
    return { ok: false, reason: 'notJpeg' };
  }
}
