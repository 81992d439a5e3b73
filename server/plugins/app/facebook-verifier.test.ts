/*
 * Checks how the Graph verifier turns Facebook's two answers, the token check and the profile,
 * into an identity or a refusal. A fake fetch is passed in, so nothing goes over the network; it
 * picks its answer by path and records the addresses, which lets tests check both what was sent
 * and that nothing was sent.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FACEBOOK_TEXTS, graphVerifier } from './facebook-verifier';

const APP_ID = '4242';
const SECRET = 'app-secret';

interface Graph {
  debug?: { status?: number; body: unknown };
  me?: { status?: number; body: unknown };
}

/** A fetch that answers like Graph and notes every address asked. */
function graph({ debug, me }: Graph) {
  const asked: URL[] = [];
  const fetcher = (async (input: URL | string) => {
    const url = new URL(String(input));
    asked.push(url);
    const part = url.pathname.endsWith('/debug_token') ? debug : me;
    // A part left out of the setup acts as a network failure: the throw rejects the promise, as a
    // real fetch does when it cannot connect.
    if (!part) throw new Error('offline');
    return new Response(JSON.stringify(part.body), { status: part.status ?? 200 });
  }) as typeof fetch;
  return { fetcher, asked };
}

/**
 * The `user_id` here and the `id` of `person` must both be 77, or the verifier refuses the pair.
 */
const valid = { body: { data: { is_valid: true, app_id: APP_ID, user_id: '77' } } };
const person = {
  body: { id: '77', first_name: 'Marta', email: 'marta@example.com', gender: 'female' },
};

describe('graphVerifier', () => {
  it('vouches for a token issued to this app, read with the secret proof', async () => {
    const { fetcher, asked } = graph({ debug: valid, me: person });
    const result = await graphVerifier(APP_ID, SECRET, fetcher).verify('user-token');
    expect(result).toEqual({
      ok: true,
      identity: { id: '77', first_name: 'Marta', email: 'marta@example.com', gender: 'female' },
    });
    // Requests are recorded in order: the token check first, then the profile read.
    expect(asked[0].searchParams.get('input_token')).toBe('user-token');
    expect(asked[0].searchParams.get('access_token')).toBe(`${APP_ID}|${SECRET}`);
    expect(asked[1].searchParams.get('appsecret_proof')).toBe(
      createHmac('sha256', SECRET).update('user-token').digest('hex'),
    );
  });

  // Graph leaves out fields it has no value for; the verifier must give null for them, not
  // undefined.
  it('reads a person without a shared address as having none', async () => {
    const { fetcher } = graph({ debug: valid, me: { body: { id: '77', first_name: 'M' } } });
    const result = await graphVerifier(APP_ID, SECRET, fetcher).verify('t');
    expect(result).toMatchObject({ ok: true, identity: { email: null, gender: null } });
  });

  // Each case spoils one thing in an otherwise good pair of answers, and all end in the same text.
  it.each([
    [
      'a token Facebook says is not valid',
      { debug: { body: { data: { is_valid: false } } }, me: person },
    ],
    [
      'a token issued to another app',
      { debug: { body: { data: { is_valid: true, app_id: '1', user_id: '77' } } }, me: person },
    ],
    ['a refused check', { debug: { status: 400, body: { error: { code: 190 } } }, me: person }],
    [
      'a person other than the token holder',
      { debug: valid, me: { body: { ...person.body, id: '78' } } },
    ],
    [
      'a refused profile read',
      { debug: valid, me: { status: 400, body: { error: { code: 190 } } } },
    ],
  ] as [string, Graph][])('refuses %s', async (_case, answers) => {
    const { fetcher } = graph(answers);
    expect(await graphVerifier(APP_ID, SECRET, fetcher).verify('t')).toEqual({
      ok: false,
      error: FACEBOOK_TEXTS.invalid,
    });
  });

  it('tells an unreachable Facebook apart', async () => {
    // With no answers set, the first request already throws.
    const { fetcher } = graph({});
    expect(await graphVerifier(APP_ID, SECRET, fetcher).verify('t')).toEqual({
      ok: false,
      error: FACEBOOK_TEXTS.unreachable,
    });
  });

  it.each([
    [null, SECRET],
    [APP_ID, null],
  ])('without app id %s or secret %s refuses without asking Facebook', async (id, secret) => {
    // Both answers are good, so the refusal can only come from the missing setting.
    const { fetcher, asked } = graph({ debug: valid, me: person });
    expect(await graphVerifier(id, secret, fetcher).verify('t')).toEqual({
      ok: false,
      error: FACEBOOK_TEXTS.notConfigured,
    });
    expect(asked).toEqual([]);
  });
});
