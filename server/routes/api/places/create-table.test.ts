/*
 * Exercises the creation of tables at a venue through HTTP, first with JSON bodies and then with
 * hand-built multipart uploads. A test begins with setUp, which puts a new service in t and a user
 * in host; the request helpers read both, so nothing can be sent before it. Accepted tables are
 * read back through the service with the host's token. Refusals are judged by the answer, and in
 * many cases also by what is left in the tables table and the media directory. The picture
 * builders work on raw JPEG bytes, so a case can vary size, header or metadata separately.
 */
import { readdirSync } from 'node:fs';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { TableRecord } from '../../../../common/records';
import { makeUser, makeVenue, openService, type TestUser } from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { buildApp, call } from '../../../test-helpers';

/**
 * Two years ahead keeps the dates built from it in the future whenever the suite runs, which the
 * past-date check needs.
 */
const YEAR = new Date().getUTCFullYear() + 2;
const MB = 1024 * 1024;

/**
 * Reassigned by setUp, and once more by the restart test, so helpers must read it at call time and
 * not keep a copy.
 */
let t: TestApp;
let host: TestUser;

/**
 * Called inside the tests instead of a beforeEach hook because some need their own environment,
 * such as TIME_ZONE, before the service opens.
 */
async function setUp(env: Record<string, string> = {}) {
  t = await openService(env);
  host = makeUser(t.app);
}

/**
 * The values are all strings, as a form sends them: thematic is '2' and conditions is a JSON text.
 * The same object therefore serves as a JSON body and as multipart text fields. meetDate is a
 * wall-clock time without a zone, and `over` replaces single fields.
 */
const fields = (over: Record<string, string> = {}) => ({
  title: 'Cena de vinos',
  description: 'Vinos de la Ribera',
  thematic: '2',
  conditions: JSON.stringify(['Puntualidad', 'Buen humor']),
  meetDate: `${YEAR}-03-15 21:30:00`,
  ...over,
});

/**
 * The default for `who` is evaluated at the call, so it is the host of the latest setUp. venueId
 * also takes a string so that malformed ids can be put in the path.
 */
function createJson(venueId: number | string, body: unknown, who = host) {
  return call(t.app, 'POST', `places/${venueId}/tables/create`, { token: who.token, body });
}

/** The upload the phone sends: text fields and one file part "image" named photo.jpg. */
async function createUpload(
  venueId: number,
  text: Record<string, string>,
  picture: Buffer | null,
  who = host,
) {
  // The same boundary must stand in the content-type header below; otherwise the parser finds no
  // parts.
  const boundary = '----gusteo-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(text)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // Null leaves the file part out altogether. An empty Buffer is truthy, so it still sends an
  // "image" part with zero bytes, which is the case 'an empty file'.
  if (picture) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      picture,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter carries two extra dashes after the boundary; without them the form
  // counts as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/places/${venueId}/tables/create`,
    headers: { token: who.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A uniform grey image of 32 × 24 pixels, four bytes per pixel as the encoder expects. It needs no
 * service, so the case tables can call it while the tests are being collected.
 */
function photo(): Buffer {
  const width = 32;
  const height = 24;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** A real JPEG grown to about `bytes` with comment segments right after its start marker. */
function photoOfSize(bytes: number): Buffer {
  const base = photo();
  const comments: Buffer[] = [];
  let size = base.length;
  while (size < bytes) {
    // A segment's 16-bit length field counts its own two bytes, so the content can be at most
    // 65535 - 2 = 65533 bytes.
    const length = Math.min(65533, bytes - size);
    // Four bytes more than the content: two for the marker and two for the length. Because the
    // loop does not subtract them from the remainder, the result can pass `bytes` by up to 4, well
    // within the 1024-byte margins the tests leave around 5 MB.
    const segment = Buffer.alloc(length + 4, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length + 2, 2);
    comments.push(segment);
    size += segment.length;
  }
  // The first two bytes are the start marker, which must stay in front; the comments go between it
  // and the rest of the picture.
  return Buffer.concat([base.subarray(0, 2), ...comments, base.subarray(2)]);
}

/** Only a JPEG's start marker, markup, and its end marker: the file a check of markers let in. */
const FAKE_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from(
    '<script>fetch("/api/v1/user/me").then(r => r.text()).then(alert)</script>'.padEnd(200),
  ),
  Buffer.from([0xff, 0xd9]),
]);

/** A real JPEG whose frame header announces `width` × `height`: a few bytes, gigapixels decoded. */
function announcing(width: number, height: number): Buffer {
  const bytes = Buffer.from(photo());
  // The search starts after the start marker and stops early enough for the last write, which
  // reaches i + 8, to stay inside the buffer.
  for (let i = 2; i < bytes.length - 9; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xc0) {
      // After the two marker bytes come a two-byte length and one byte of sample precision, so the
      // height sits at offset 5 and the width at offset 7. The picture data is left as it was;
      // just the announced size changes.
      bytes.writeUInt16BE(height, i + 5);
      bytes.writeUInt16BE(width, i + 7);
      return bytes;
    }
  }
  throw new Error('no frame header');
}

/** A phone photo: its metadata names where it was taken and how the camera was held. */
function phonePhoto(): Promise<Buffer> {
  // Orientation 6 asks a viewer to turn the picture by a quarter, so these 40 × 30 pixels are
  // meant to be seen as 30 × 40.
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#c86432' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Telefono', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 25/1 1234/100', GPSLongitudeRef: 'W' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/**
 * The correct PNG signature followed by filler, so it is recognisable as a PNG but holds no
 * readable image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(400, 1),
]);

/**
 * Reads the table as the host sees it, through the public endpoint and not the database, so the
 * assertions cover what was stored and how it is answered.
 */
async function table(id: number) {
  const { body } = await call(t.app, 'GET', `table/${id}`, { token: host.token });
  return body.data as TableRecord;
}

/**
 * A function, since the directory belongs to the current service and must be listed after the
 * request under test.
 */
const uploads = () => readdirSync(t.settings.mediaDir);

describe('places/{id}/tables/create with a JSON body', () => {
  it('creates the table at the venue with its menu and picture, inactive until the host joins', async () => {
    await setUp();
    const venueId = makeVenue(t.app, { price: 30, commission: 3, seats: 6 });
    const { body } = await createJson(venueId, fields());
    expect(body.success).toBe(true);
    const { id } = body.data as { id: number };
    const created = await table(id);
    // The amount is the menu price plus the commission, 30 + 3 = 33, and maxDiners comes from the
    // venue's 6 seats. joined stays false because creating a table does not seat its host.
    expect(created).toMatchObject({
      title: 'Cena de vinos',
      description: 'Vinos de la Ribera',
      thematic: 2,
      conditions: ['Puntualidad', 'Buen humor'],
      amount: 33,
      commission: 3,
      maxDiners: 6,
      host: { id: host.id },
      menu: { price: 30 },
      joined: false,
    });
    expect(created.image).toBe(created.place?.mainImage);
    // A different user searches, and the new table must not appear while its host has not joined.
    const listed = await call(t.app, 'GET', 'tables/search', { token: makeUser(t.app).token });
    expect((listed.body.data as { tables: object }).tables).toEqual({});
  });

  // The expected instants are worked out by hand from the zone's offset on that day. Madrid is one
  // hour ahead of UTC in March and two in July, so 21:30 becomes 20:30 and 19:30. New York in
  // January is five hours behind, so 09:05 becomes 14:05. Date.UTC counts months from 0, so 2 is
  // March.
  it.each([
    ['Europe/Madrid', `${YEAR}-03-15 21:30:00`, Date.UTC(YEAR, 2, 15, 20, 30)],
    ['Europe/Madrid', `${YEAR}-07-15 21:30:00`, Date.UTC(YEAR, 6, 15, 19, 30)],
    ['Atlantic/Canary', `${YEAR}-07-15 21:30:00`, Date.UTC(YEAR, 6, 15, 20, 30)],
    ['America/New_York', `${YEAR}-01-02 09:05:00`, Date.UTC(YEAR, 0, 2, 14, 5)],
  ])('reads meetDate $1 in the time zone %s', async (zone, text, instant) => {
    await setUp({ TIME_ZONE: zone });
    const { body } = await createJson(makeVenue(t.app), fields({ meetDate: text }));
    expect((await table((body.data as { id: number }).id)).meetDate).toBe(instant);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a venue with autovalidation %s leaves the table validated %s', async (auto, validated) => {
    await setUp();
    const { body } = await createJson(makeVenue(t.app, { autovalidation: auto }), fields());
    expect((await table((body.data as { id: number }).id)).validated).toBe(validated);
  });

  // The third column is the exact list of fields at fault, in order, so a case also fails if an
  // unrelated field is reported. Setting a property to undefined removes it from the JSON body,
  // which makes the field missing instead of blank.
  it.each([
    ['nothing', {}, ['title', 'thematic', 'meetDate']],
    ['a blank title', fields({ title: '   ' }), ['title']],
    ['no thematic', { ...fields(), thematic: undefined }, ['thematic']],
    ['no date', { ...fields(), meetDate: undefined }, ['meetDate']],
    ['an unknown thematic', fields({ thematic: '999' }), ['thematic']],
    ['a thematic in SQL', fields({ thematic: '1 OR 1=1' }), ['thematic']],
    ['a date in another form', fields({ meetDate: '15/03/2030 21:30' }), ['meetDate']],
    ['an impossible date', fields({ meetDate: `${YEAR}-02-30 21:30:00` }), ['meetDate']],
    ['a past date', fields({ meetDate: '2020-03-15 21:30:00' }), ['meetDate']],
    ['conditions that are not JSON', fields({ conditions: '[Puntualidad' }), ['conditions']],
    [
      'five conditions',
      fields({ conditions: JSON.stringify(['a', 'b', 'c', 'd', 'e']) }),
      ['conditions'],
    ],
    ['a title of 101 characters', fields({ title: 'x'.repeat(101) }), ['title']],
  ])('refuses %s with the fields at fault as a list', async (_case, body, errors) => {
    await setUp();
    const res = await createJson(makeVenue(t.app), body);
    // A refusal travels as status 200 with success false; the status alone does not tell the
    // client that the form was rejected.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, errors });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM tables').pluck().get()).toBe(0);
  });

  it('refuses a day the venue does not open', async () => {
    await setUp();
    // 15 March two years on, whatever weekday it is, is the only day left closed.
    const weekday = ((new Date(Date.UTC(YEAR, 2, 15)).getUTCDay() + 6) % 7) + 1;
    // getUTCDay counts Sunday as 0, while opendays runs from 1 for Monday to 7 for Sunday. Adding
    // 6, taking the remainder by 7 and adding 1 converts it: Sunday gives 6 + 1 = 7 and Monday
    // gives 0 + 1 = 1.
    const opendays = [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== weekday);
    const res = await createJson(makeVenue(t.app, { opendays }), fields());
    expect(res.body).toMatchObject({
      success: false,
      errors: ['meetDate'],
      error: 'El establecimiento no abre ese día',
    });
  });

  it('refuses a host under the minimum age', async () => {
    await setUp();
    // Born on 1 January ten years back, so the age is already a full 10 on whatever day the test
    // runs.
    const young = makeUser(t.app, { birthday: `${new Date().getUTCFullYear() - 10}-1-1` });
    const res = await createJson(makeVenue(t.app), fields(), young);
    expect(res.body.success).toBe(false);
  });

  // Ids that are not numbers must end as the same kind of 200 refusal as a number without a venue,
  // not as a bare HTTP error.
  it.each([
    ['an unknown venue', '99999'],
    ['a text venue id', 'casa'],
    ['SQL in the venue id', '1%20OR%201%3D1'],
  ])('refuses %s', async (_case, venueId) => {
    await setUp();
    const res = await createJson(venueId, fields());
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
  });

  it('answers 403 without a session', async () => {
    await setUp();
    const venueId = makeVenue(t.app);
    const res = await call(t.app, 'POST', `places/${venueId}/tables/create`, { body: fields() });
    expect(res.status).toBe(403);
  });
});

describe('places/{id}/tables/create with a picture', () => {
  /** Uploads `picture` with good fields and answers the picture as the service serves it. */
  async function uploadAndServe(picture: Buffer) {
    const { body } = await createUpload(makeVenue(t.app), fields(), picture);
    expect(body.success).toBe(true);
    const created = await table(body.data.id);
    // The record holds an absolute URL, while inject takes a path, so only the pathname is
    // requested.
    const path = new URL(created.image as string).pathname;
    const served = await t.app.inject({ method: 'GET', url: path });
    return { path, served };
  }

  it('stores a JPEG drawn anew under a generated name and serves it back under /media/', async () => {
    await setUp();
    const picture = photo();
    const { path, served } = await uploadAndServe(picture);
    expect(path).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/jpeg');
    // Different bytes with the same format and size show that the picture was encoded again and
    // not copied through.
    expect(served.rawPayload.equals(picture)).toBe(false);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 32,
      height: 24,
    });
  });

  it('keeps no metadata of a phone photo, its GPS position least of all, and turns it as it was held', async () => {
    await setUp();
    const picture = await phonePhoto();
    // Confirms that the input really carries metadata; without this, the checks for its absence
    // below would pass on a picture that never had it.
    expect((await sharp(picture).metadata()).exif).toBeDefined();
    const { served } = await uploadAndServe(picture);
    const stored = await sharp(served.rawPayload).metadata();
    // Width and height are swapped in the pixels themselves. That has to happen before the
    // orientation tag is dropped, since nothing would then tell a viewer to turn the picture.
    expect(stored).toMatchObject({ width: 30, height: 40 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
    expect(served.rawPayload.includes('Exif')).toBe(false);
    expect(served.rawPayload.includes('Telefono')).toBe(false);
  });

  it('keeps nothing of what a file carries besides its pixels: markup in a comment is gone', async () => {
    await setUp();
    const picture = photo();
    const comment = Buffer.from('<script>alert(1)</script>');
    const segment = Buffer.alloc(4);
    segment.writeUInt16BE(0xfffe, 0);
    // The length covers its own two bytes plus the 25 characters of markup, so 27 is written. The
    // file remains a valid JPEG, and the upload is accepted with the comment left out.
    segment.writeUInt16BE(comment.length + 2, 2);
    const marked = Buffer.concat([picture.subarray(0, 2), segment, comment, picture.subarray(2)]);
    const { served } = await uploadAndServe(marked);
    expect(served.rawPayload.includes('<script>')).toBe(false);
  });

  it('stores a large photo at most 2048 pixels on its longest side', async () => {
    await setUp();
    const wide = await sharp({
      create: { width: 4000, height: 1000, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    const { served } = await uploadAndServe(wide);
    // The longest side is scaled by 2048 / 4000 = 0.512, and the height follows in proportion:
    // 1000 × 0.512 = 512.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 2048, height: 512 });
  });

  it('refuses a picture that announces more than 50 megapixels, unread', async () => {
    await setUp();
    // 20,000 × 20,000 announces 400 megapixels in a file of very few bytes, so the byte limit
    // cannot be what refuses it. The error text is checked too, because it differs from the one
    // for other bad pictures.
    const res = await createUpload(makeVenue(t.app), fields(), announcing(20_000, 20_000));
    expect(res.body).toMatchObject({
      success: false,
      errors: ['image'],
      error: 'La imagen no puede pasar de 50 megapíxeles',
    });
    expect(uploads()).toEqual([]);
  });

  it('accepts a picture just under 5 MB', async () => {
    await setUp();
    // Together with the case at 5 MB + 1024 below, this pins the size limit from both sides.
    const { body } = await createUpload(makeVenue(t.app), fields(), photoOfSize(5 * MB - 1024));
    expect(body.success).toBe(true);
    expect(uploads()).toHaveLength(1);
  });

  // These inputs fail at different depths: wrong format, truncated data, correct markers around no
  // picture, a good header with broken data, too many bytes and none. All must give the same
  // refusal of the field "image" and leave neither file nor row.
  it.each([
    ['a PNG', PNG],
    [
      'a text named photo.jpg',
      Buffer.from('Esto no es una foto, aunque se llame photo.jpg. '.repeat(10)),
    ],
    ['a JPEG cut short', photo().subarray(0, 200)],
    ['a start marker, markup and an end marker (206 bytes)', FAKE_JPEG],
    [
      'a JPEG whose picture data is broken',
      Buffer.concat([photo().subarray(0, 300), Buffer.alloc(200, 0xff), Buffer.from([0xff, 0xd9])]),
    ],
    ['a picture over 5 MB', photoOfSize(5 * MB + 1024)],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_case, picture) => {
    await setUp();
    const res = await createUpload(makeVenue(t.app), fields(), picture);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, errors: ['image'] });
    expect(uploads()).toEqual([]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM tables').pluck().get()).toBe(0);
  });

  it('answers missing fields as a list and keeps the picture out of the store', async () => {
    await setUp();
    // The picture is valid here, so it passes its own check; the missing fields must still stop
    // the request before the file is written.
    const res = await createUpload(makeVenue(t.app), { title: 'Cena' }, photo());
    expect(res.body).toMatchObject({ success: false, errors: ['thematic', 'meetDate'] });
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['a form cut off mid-part', '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nCena'],
    ['a form without parts', 'nada'],
  ])('answers %s with a clean refusal', async (_case, payload) => {
    await setUp();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/places/${makeVenue(t.app)}/tables/create`,
      headers: { token: host.token, 'content-type': 'multipart/form-data; boundary=x' },
      payload,
    });
    // A form the parser cannot read is the sender's error, so it must stay below 500 and still
    // answer with the usual success and error members.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM tables').pluck().get()).toBe(0);
  });

  it('keeps the table and its picture across a restart on the same database', async () => {
    await setUp();
    const picture = photo();
    const { body } = await createUpload(makeVenue(t.app), fields(), picture);
    const path = new URL((await table(body.data.id)).image as string).pathname;
    const before = await t.app.inject({ method: 'GET', url: path });
    await t.app.close();

    // Opening a second service on the first one's directory makes it find the same database and
    // media files. The first is closed beforehand so that the two never run on them together.
    t = await buildApp({}, { dir: t.dir });
    // The host keeps its id but gets a session opened on the new service, so the requests below do
    // not rest on the old token.
    host = { ...host, token: t.app.sessions.open(host.id) };
    const kept = await table(body.data.id);
    expect(kept.title).toBe('Cena de vinos');
    const served = await t.app.inject({
      method: 'GET',
      url: new URL(kept.image as string).pathname,
    });
    // Compared with what was served before the restart, not with the upload, because storing
    // re-encodes the picture.
    expect(served.rawPayload.equals(before.rawPayload)).toBe(true);
  });

  it('a form without a picture keeps the venue picture', async () => {
    await setUp();
    const { body } = await createUpload(makeVenue(t.app), fields(), null);
    const created = await table(body.data.id);
    expect(created.image).toBe(created.place?.mainImage);
  });
});
