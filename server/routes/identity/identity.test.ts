import { describe, expect, it } from 'vitest';
import { buildSharedApp } from '../../test-helpers';
import { STAND_IN_IDENTITIES } from './stand-in-pages';

const t = buildSharedApp();

const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function choose(identity: string) {
  return t.app.inject({
    method: 'POST',
    url: '/identity/facebook/login',
    payload: `identity=${encodeURIComponent(identity)}`,
    headers: form,
  });
}

/**
 * The token sits in the hand-back page's script as a JSON string, so JSON.parse takes off the
 * quotes and any escapes. On a page without a token the match is null and this throws, failing the
 * test.
 */
function tokenIn(page: string): string {
  return JSON.parse(/accessToken: ("[^"]+")/.exec(page)![1]);
}

const me = (query: string) =>
  t.app.inject({ method: 'GET', url: `/identity/facebook/me?${query}` });

describe('the Facebook stand-in', () => {
  it('offers the fixed identities and a new person, with the permissions asked escaped', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/identity/facebook/login?scope=email,<script>',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const who of STAND_IN_IDENTITIES) expect(res.body).toContain(`value="${who.id}"`);
    expect(res.body).toContain('value="new"');
    expect(res.body).toContain('email,&lt;script&gt;');
    expect(res.body).not.toContain('email,<script>');
  });

  it('hands the chosen identity a token that "me" answers for with the fields asked', async () => {
    const token = tokenIn((await choose(STAND_IN_IDENTITIES[1].id)).body);
    const res = await me(
      `fields=first_name,email,gender&access_token=${encodeURIComponent(token)}`,
    );
    // The id comes back although it was not among the fields asked, and toEqual rejects any extra
    // field.
    expect(res.json()).toEqual({
      id: '100000000000002',
      first_name: 'Pablo',
      email: 'pablo.fb@gusteo.es',
      gender: 'male',
    });
    // The same token works a second time: reading "me" does not use it up.
    expect((await me(`fields=email&access_token=${token}`)).json()).toEqual({
      id: '100000000000002',
      email: 'pablo.fb@gusteo.es',
    });
  });

  it('makes up a different person at every "new" choice', async () => {
    const first = tokenIn((await choose('new')).body);
    const second = tokenIn((await choose('new')).body);
    const [a, b] = await Promise.all([first, second].map((tk) => me(`access_token=${tk}`)));
    // Compares ids because first_name is "Persona" for every made-up person. With no fields in the
    // query, "me" falls back to id and first_name.
    expect(a.json().id).not.toBe(b.json().id);
  });

  it('keeps only the hashes of the tokens it hands out', async () => {
    const token = tokenIn((await choose(STAND_IN_IDENTITIES[0].id)).body);
    // Serialising whole rows finds the plain token in whichever column it might land.
    const rows = JSON.stringify(t.app.db.prepare('SELECT * FROM facebook_stand_in_tokens').all());
    expect(rows).not.toContain(token);
  });

  // The empty case posts "identity=", which matches neither "new" nor a fixed id.
  it.each([
    ['an unknown identity', 'alguien'],
    ['no identity', ''],
  ])('answers %s with the chooser again and no token', async (_case, identity) => {
    const res = await choose(identity);
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('accessToken');
  });

  it.each([
    ['a made-up token', 'access_token=forged'],
    ['no token', 'fields=email'],
  ])('answers "me" for %s with Graph\'s error', async (_case, query) => {
    const res = await me(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { type: 'OAuthException', code: 190 } });
  });
});
