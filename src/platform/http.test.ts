/*
 * Sends requests through `fetchTransport` with the global `fetch` replaced, so nothing leaves the
 * test. The first case holds both ends of one exchange: the arguments handed to `fetch` and the
 * status and text that come back. The second makes the replacement reject and expects that same
 * kind of error out of `send`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from './http';

// `send` looks up the global `fetch` at each call, so a replacement left in place would answer the
// next test too.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchTransport', () => {
  it('sends the method, headers and body, and resolves error statuses with their body', async () => {
    const fetch = vi.fn(async () => new Response('{"message":"No"}', { status: 403 }));
    vi.stubGlobal('fetch', fetch);
    const answer = await fetchTransport.send({
      method: 'POST',
      url: 'https://s.test/api/v1/login',
      headers: { token: 'null', 'Content-Type': 'application/json' },
      body: '{"email":"a"}',
    });
    expect(fetch).toHaveBeenCalledWith('https://s.test/api/v1/login', {
      method: 'POST',
      headers: { token: 'null', 'Content-Type': 'application/json' },
      body: '{"email":"a"}',
    });
    expect(answer).toEqual({ status: 403, body: '{"message":"No"}' });
  });

  it('rejects when the exchange fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(
      fetchTransport.send({ method: 'GET', url: 'https://s.test/x', headers: {} }),
    ).rejects.toThrow(TypeError);
  });
});
