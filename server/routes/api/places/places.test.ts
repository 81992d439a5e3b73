/*
 * Checks the venue search over HTTP: filtering by location and type, paging in blocks, the shape
 * of a venue record, and refusals. A new service and a signed-in user are made before each test,
 * and venues are inserted through fixtures. Queries are written as raw strings so that odd
 * encodings reach the parser untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlaceRecord } from '../../../../common/records';
import { makeUser, makeVenue, openService, type TestUser } from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

let t: TestApp;
let user: TestUser;
beforeEach(async () => {
  t = await openService();
  user = makeUser(t.app);
});

async function search(query: string) {
  const { status, body } = await call(t.app, 'GET', `places/search?${query}`, {
    token: user.token,
  });
  // Asserted for refusals as well: a malformed query must still answer 200 and say so in the body.
  expect(status).toBe(200);
  return body;
}

/**
 * Integer-like keys come out in ascending order, so comparing this list with the order of creation
 * relies on venue ids that grow.
 */
const ids = (body: { data?: unknown }) =>
  Object.keys((body.data as { places: Record<string, PlaceRecord> }).places).map(Number);

describe('places/search', () => {
  it('finds the venues of a location and kind, in blocks the answer sizes with maxPlaces', async () => {
    // Eleven venues share location 3, and one in location 4 must never show up in their results.
    const bars = Array.from({ length: 10 }, () => makeVenue(t.app, { localityId: 3, typeId: 2 }));
    const asador = makeVenue(t.app, { localityId: 3, typeId: 3 });
    makeVenue(t.app, { localityId: 4, typeId: 2 });

    const first = await search('location=3&block=0&');
    expect(first.success).toBe(true);
    const { maxPlaces } = first.data as { maxPlaces: number };
    // The expected split is cut with the answered maxPlaces, not a fixed number. With a block size
    // of 8, for example, block 0 would hold 8 venues and block 1 the other 3. Block 1 must hold
    // the whole rest, so the size has to be at least 6.
    expect(ids(first)).toEqual([...bars, asador].slice(0, maxPlaces));
    expect(ids(await search('location=3&block=1&'))).toEqual([...bars, asador].slice(maxPlaces));
    expect(ids(await search('location=3&type=3&block=0&'))).toEqual([asador]);
    // A block past the end is an empty set of places, not an error.
    expect(ids(await search('location=3&type=2&block=5&'))).toEqual([]);
    // A bare type is no type.
    expect(ids(await search('location=4&type&block=0&'))).toHaveLength(1);
  });

  it('answers each venue with its menu, open days, contact and autovalidation', async () => {
    const owner = makeUser(t.app);
    const id = makeVenue(t.app, {
      ownerId: owner.id,
      name: 'Casa Lucio',
      localityId: 5,
      price: 25,
      commission: 2.5,
      opendays: [5, 6],
      autovalidation: false,
    });
    const place = (
      (await search('location=5&block=0&')).data as { places: Record<string, PlaceRecord> }
    ).places[String(id)];
    // The list [5, 6] is answered as an object keyed by day. toMatchObject ignores extra members,
    // nested ones included, so this does not prove that other days are absent.
    expect(place).toMatchObject({
      id,
      name: 'Casa Lucio',
      commission: 2.5,
      opendays: { '5': true, '6': true },
      autovalidation: false,
      contactPhone: '600000000',
      menu: { price: 25, starters: 'Ensalada\nSopa', startersType: 'toSelect' },
    });
    // The picture address is absolute and built on the request's origin, which may or may not
    // spell out port 80.
    expect(place.mainImage).toMatch(/^http:\/\/localhost(:80)?\/media\/art\/venue\/\d+\.svg$/);
  });

  // Several values begin with a valid 1, so reading just the leading digits would let them
  // through. '1%262' decodes to the single value "1&2" and must not be split into two parameters.
  it.each([
    ['no location', 'block=0&'],
    ['a text location', 'location=Madrid&block=0&'],
    ['SQL in the location', 'location=1%20OR%201%3D1&block=0&'],
    ['a value holding "&"', 'location=1%262&block=0&'],
    ['a quote in the type', "location=1&type=2'--&block=0&"],
    ['a negative block', 'location=1&block=-1&'],
  ])('refuses %s cleanly', async (_case, query) => {
    // Gives location 1 a venue, so a value wrongly read as 1 would have something to find.
    makeVenue(t.app, { localityId: 1 });
    const body = await search(query);
    expect(body.success).toBe(false);
    expect(typeof body.error).toBe('string');
  });

  it('answers 403 without a session', async () => {
    expect((await call(t.app, 'GET', 'places/search?location=1&block=0&')).status).toBe(403);
  });
});
