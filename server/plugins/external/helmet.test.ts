/*
 * Checks the security headers on the app's answers by injecting GET requests into a fresh test
 * app. `policy` parses the content security policy into directives, so a test can look at one of
 * them whatever the order of the rest. The cases go from the default headers of the application to
 * the nonce-based or frameable ones of pages the service draws itself.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../seed/index';
import { buildApp, type TestApp } from '../../test-helpers';

const get = (t: TestApp, url: string) =>
  t.app.inject({ method: 'GET', url, headers: { token: 'null' } });

/**
 * `default-src 'none'; img-src 'self' data:` gives `default-src` with one source and `img-src`
 * with two. A missing header gives an empty map, so the test fails at its expectation and not in
 * here.
 */
function policy(header: string | string[] | number | undefined): Map<string, string[]> {
  return new Map(
    String(header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the security headers', () => {
  // Two of the addresses lead nowhere, so error answers are held to the same headers as good ones.
  it.each([
    '/api/v1/thematics',
    '/api/v1/no-such-thing',
    '/no-such-page',
    '/media/art/table/3.svg',
  ])('%s is not sniffed, not framed and carries the application’s policy', async (url) => {
    const t = await buildApp();
    seedCatalogues(t.app.db);
    const res = await get(t, url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });

  it('lets the phone shell show the pictures, and nothing else of the service', async () => {
    const t = await buildApp();
    expect((await get(t, '/media/art/table/3.svg')).headers['cross-origin-resource-policy']).toBe(
      'cross-origin',
    );
    expect((await get(t, '/api/v1/thematics')).headers['cross-origin-resource-policy']).toBe(
      'same-origin',
    );
  });

  it('the reset page runs only its own style, by this answer’s nonce, and may not be framed', async () => {
    const t = await buildApp();
    seedCatalogues(t.app.db);
    const res = await get(t, '/account/reset?token=no-vale');
    const directives = policy(res.headers['content-security-policy']);
    // The test relies on the nonce being the first source of the directive.
    const [styleNonce] = directives.get('style-src') ?? [];
    // 32 hex digits are 16 bytes, so 128 bits.
    expect(styleNonce).toMatch(/^'nonce-[0-9a-f]{32}'$/);
    // The source reads `'nonce-…'` with its quotes: `slice(7, -1)` cuts the seven characters
    // `'nonce-` and the closing quote, leaving the bare value for the attribute.
    expect(res.body).toContain(`<style nonce="${styleNonce.slice(7, -1)}">`);
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The same address again must bring another nonce; a fixed one could be copied into injected
    // markup.
    const again = await get(t, '/account/reset?token=no-vale');
    expect(policy(again.headers['content-security-policy']).get('style-src')).not.toEqual([
      styleNonce,
    ]);
  });

  it('the Facebook stand-in’s page runs its script by nonce, with no handler written in its markup', async () => {
    const t = await buildApp();
    const res = await get(t, '/identity/facebook/login?scope=email');
    const [scriptNonce] = policy(res.headers['content-security-policy']).get('script-src') ?? [];
    expect(res.body).toContain(`<script nonce="${scriptNonce.slice(7, -1)}">`);
    // A nonce covers script elements, not attributes such as `onclick=`, so a handler in the
    // markup would be blocked.
    expect(res.body).not.toMatch(/\son[a-z]+=/);
  });

  it('the bank simulator’s pages may be framed by the app, in a browser or in the phone shell', async () => {
    const t = await buildApp();
    const res = await get(t, '/gateway/realizarPago');
    // The two `localhost` origins belong to the phone shell, whose pages don't count as `'self'`.
    expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toEqual([
      "'self'",
      'https://localhost',
      'capacitor://localhost',
    ]);
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
