/*
 * Checks that a shared table link redirects to the app with a 302 whatever its id holds, keeping
 * the table only when the id is a positive whole number without leading zeros.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openService } from '../../test-fixtures/tables';
import type { TestApp } from '../../test-helpers';

let t: TestApp;
beforeEach(async () => {
  t = await openService();
});

describe('/go2table', () => {
  // Bad ids take two paths to "/": "0" fails the handler's pattern, while 40 nines break the
  // schema's limit of 12 characters and reach the route's errorHandler.
  it.each([
    ['a table id', '?id=12', '/?table=12'],
    ['a long table id', '?id=2147483647', '/?table=2147483647'],
    ['no id', '', '/'],
    ['a bare id', '?id', '/'],
    ['a text id', '?id=mesa', '/'],
    ['a zero id', '?id=0', '/'],
    ['a negative id', '?id=-3', '/'],
    ['SQL in the id', '?id=1%20OR%201%3D1', '/'],
    ['an address in the id', '?id=%2F%2Fevil.example', '/'],
    ['a script in the id', '?id=%3Cscript%3E', '/'],
    ['an over-long id', `?id=${'9'.repeat(40)}`, '/'],
    ['a repeated id', '?id=3&id=4', '/'],
  ])('redirects %s to the app', async (_case, query, location) => {
    const res = await t.app.inject({ method: 'GET', url: `/go2table${query}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});
