/*
 * Checks the Content-Security-Policy built for the application's page: inline scripts are named by
 * hash, the bank's origin appears only for a real gateway, and the build's settings add the hosts
 * it reaches. Settings come from loadSettings and build sources from pageSources, so these tests
 * also depend on the defaults and output of both.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pageSources } from '../../pageSources.config';
import { loadSettings } from '../settings';
import { appDirectives, inlineScriptHashes } from './page-policy';

/**
 * Computes the expected source separately from page-policy.ts. The single quotes are part of the
 * CSP syntax.
 */
const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the hashes of a page’s inline scripts', () => {
  it('name each inline script exactly as written, and no script loaded from a file', () => {
    // The line breaks at both ends are deliberate: the browser hashes the exact text between the
    // tags, so trimming it would give a hash that blocks the script.
    const first = '\n  try { localStorage.getItem("app"); } catch {}\n';
    const second = '{ const still = 1; }';
    const html = `<head><script>${first}</script><script type="module" crossorigin src="./assets/index.js"></script></head><body><script>${second}</script></body>`;
    expect(inlineScriptHashes(html)).toEqual([sha(first), sha(second)]);
  });
});

describe('the application’s policy', () => {
  const built = { scriptHashes: ["'sha256-abc'"], sources: {} };

  it('frames and posts to the local simulator only on its own origin, and names no outside host', () => {
    const policy = appDirectives(loadSettings({}), built);
    expect(policy['frame-src']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc'", "'wasm-unsafe-eval'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
  });

  // Only the origin of the gateway address enters the policy; its path is dropped.
  it('lets the bank’s own gateway be posted to and framed, and an https installation upgrades', () => {
    const settings = loadSettings({
      REDSYS_GATEWAY: 'https://sis.redsys.es/sis/realizarPago',
      REDSYS_SECRET: 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev',
      PUBLIC_ORIGIN: 'https://gusteo.example',
    });
    const policy = appDirectives(settings, built);
    expect(policy['frame-src']).toEqual(["'self'", 'https://sis.redsys.es']);
    expect(policy['form-action']).toEqual(["'self'", 'https://sis.redsys.es']);
    // An empty list means the directive is present without values, while undefined, as in the test
    // above, means it is absent.
    expect(policy['upgrade-insecure-requests']).toEqual([]);
  });

  it.each([
    [{}, 'script-src', []],
    [{ VITE_MAP_SERVICE_KEY: 'key' }, 'script-src', ['https://*.googleapis.com']],
    [{ VITE_MAP_SERVICE_KEY: 'key' }, 'font-src', ['https://fonts.gstatic.com']],
    [{ VITE_QR_IMAGE_SERVICE: 'https://qr.example/chart?x=1' }, 'img-src', ['https://qr.example']],
    [
      { VITE_SERVICE_ORIGIN: 'https://api.gusteo.example/' },
      'connect-src',
      ['https://api.gusteo.example'],
    ],
  ])('adds the hosts the build %j reaches to %s', (env, directive, hosts) => {
    const policy = appDirectives(loadSettings({}), { scriptHashes: [], sources: pageSources(env) });
    // Keeps the https hosts and drops keywords such as 'self' and schemes such as data:.
    const outside = (policy[directive] ?? []).filter((source) => source.startsWith('https://'));
    // arrayContaining allows further hosts and is satisfied by anything when the list is empty, so
    // the row without build settings needs the exact check that follows.
    expect(outside).toEqual(expect.arrayContaining(hosts));
    if (hosts.length === 0) expect(outside).toEqual([]);
  });
});
