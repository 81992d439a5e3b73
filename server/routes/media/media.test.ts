/*
 * Asks a running service for drawn pictures and stored uploads over HTTP and checks status,
 * content type and bytes. `beforeEach` puts a newly opened service in `t`, and `get` reads `t` at
 * the moment of the call, so a request reaches the service of the current test. The upload test
 * writes its file straight into that service's media folder, so no upload request takes part.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openService } from '../../test-fixtures/tables';
import type { TestApp } from '../../test-helpers';

let t: TestApp;
beforeEach(async () => {
  t = await openService();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('/media', () => {
  it('draws a venue and a table picture as SVG, each number keeping its own look', async () => {
    const venue = await get('/media/art/venue/3.svg');
    expect(venue.statusCode).toBe(200);
    expect(venue.headers['content-type']).toContain('image/svg+xml');
    expect(venue.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The route lets caches keep a picture for a day, so the same kind and number must draw the
    // same bytes again.
    expect((await get('/media/art/venue/3.svg')).body).toBe(venue.body);
    expect((await get('/media/art/venue/4.svg')).body).not.toBe(venue.body);
    expect((await get('/media/art/table/3.svg')).body).not.toBe(venue.body);
  });

  it('serves a stored upload by its name', async () => {
    writeFileSync(join(t.settings.mediaDir, 'foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const res = await get('/media/uploads/foto.jpg');
    expect(res.statusCode).toBe(200);
    // Compared as raw bytes, because 0xff is not valid UTF-8 and would be lost in the text body.
    expect(res.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  // A kind outside the enum or a name that does not match the digits pattern fails the schema,
  // which Fastify would answer with 400; the route's own error handler turns that into the 404
  // expected here.
  it.each([
    ['an unknown kind', '/media/art/user/1.svg'],
    ['a name that is not a number', '/media/art/venue/abc.svg'],
    ['a climb out of the folder', '/media/art/venue/..%2F..%2Fpackage.json'],
    ['a missing upload', '/media/uploads/nada.jpg'],
    ['an upload climbing out of its folder', '/media/uploads/..%2F..%2Fpackage.json'],
    ['an upload climbing with dots', '/media/uploads/../test.db'],
  ])('answers 404 to %s', async (_case, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
  });
});
