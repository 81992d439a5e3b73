/*
 * Builds the client with Vite into a temporary folder, starts the app on it and asks for files as
 * browsers with different encodings would. The build hook has to finish before the app is made,
 * because the static plugin serves the client only if it finds `index.html` while registering. The
 * answers are then compared with the files on disk: their bytes, coding, type, cache header and
 * script hashes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { build as viteBuild } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../app';
import { inlineScriptHashes } from '../../lib/page-policy';
import { loadSettings } from '../../settings';
import { CACHE_HASHED, CACHE_NAMED } from './static';

// The client as `npm run build` makes it, served by the real app: the copies the build writes
// and the headers that decide what a browser keeps.
const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * Also holds the test's database and media folder, so removing it at the end clears everything.
 */
const dist = mkdtempSync(join(tmpdir(), 'gusteo-dist-'));
/**
 * Hashed file names are known only after the build; the test tables use `{script}` and `{wasm}` in
 * their place.
 */
let script = '';
let wasm = '';

// The two-minute limit is for the build, which can outlast the default time for a hook.
beforeAll(async () => {
  await viteBuild({ root: ROOT, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const assets = readdirSync(join(dist, 'assets'));
  script = assets.find((name) => /^index-.+\.js$/.test(name))!;
  wasm = assets.find((name) => name.endsWith('.wasm'))!;
}, 120_000);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let app: FastifyInstance;
beforeAll(async () => {
  app = await build(
    loadSettings({
      DB_PATH: join(dist, 'test.db'),
      MEDIA_DIR: join(dist, 'media'),
      DIST_DIR: dist,
      LOG: 'off',
    }),
  );
  await app.ready();
});
afterAll(() => app.close());

/**
 * Keyed by the coding a test expects. `none` hands the bytes back, so plain and compressed answers
 * go through the same comparison.
 */
const decoders = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body: Buffer) => body,
};

/**
 * Without `accept` no accept-encoding header is sent at all, which is a different case from
 * `identity`.
 */
async function get(path: string, accept?: string) {
  return app.inject({
    method: 'GET',
    url: path,
    headers: accept === undefined ? {} : { 'accept-encoding': accept },
  });
}

describe('the built client', () => {
  // A file of a few bytes may not shrink, and is then left alone.
  it('has a brotli and a gzip copy of every text file of 256 bytes or more, the worker among them', () => {
    // Walks the folder recursively and returns full file paths.
    const names = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? names(join(dir, e.name)) : [join(dir, e.name)],
      );
    const all = new Set(names(dist));
    // WebAssembly is binary, but it compresses well and is held to the same rule as the texts.
    const texts = [...all].filter(
      (p) => /\.(html|js|css|webmanifest|wasm)$/.test(p) && statSync(p).size >= 256,
    );
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // file.
    expect(texts.map((p) => p.slice(dist.length))).toEqual(
      expect.arrayContaining(['/index.html', '/sw.js', '/manifest.webmanifest']),
    );
    for (const path of texts) {
      // The path stands on both sides only so that a failure names the file.
      expect([path, all.has(`${path}.br`), all.has(`${path}.gz`)]).toEqual([path, true, true]);
    }
    const pictures = [...all].filter((p) => /\.(png|jpg|webp|gif)$/.test(p));
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of pictures) expect(all.has(`${path}.br`) || all.has(`${path}.gz`)).toBe(false);
  });

  // Columns are the address, the accept-encoding sent, the coding expected, the file on disk and
  // the cache header. Brotli wins wherever both codings are offered, even when gzip is listed
  // first. The logo has no compressed copies, so it goes out plain.
  it.each([
    ['/', 'gzip, deflate, br', 'br', 'index.html', CACHE_NAMED],
    ['/index.html', 'gzip', 'gzip', 'index.html', CACHE_NAMED],
    ['/index.html', undefined, 'none', 'index.html', CACHE_NAMED],
    ['/sw.js', 'br', 'br', 'sw.js', CACHE_NAMED],
    ['/manifest.webmanifest', 'gzip, br', 'br', 'manifest.webmanifest', CACHE_NAMED],
    ['/assets/{script}', 'gzip, deflate, br, zstd', 'br', 'assets/{script}', CACHE_HASHED],
    ['/assets/{script}', 'gzip', 'gzip', 'assets/{script}', CACHE_HASHED],
    ['/assets/{script}', 'identity', 'none', 'assets/{script}', CACHE_HASHED],
    ['/assets/{wasm}', 'br', 'br', 'assets/{wasm}', CACHE_HASHED],
    ['/img/logo.png', 'gzip, br', 'none', 'img/logo.png', CACHE_NAMED],
  ] as const)(
    'sends %s for "%s" as %s, read as %s, cached as %s',
    async (path, accept, coding, file, cache) => {
      // Filled in here and not in the table, because the table is read when tests are collected,
      // before the build has run.
      const named = (p: string) => p.replace('{script}', script).replace('{wasm}', wasm);
      const res = await get(named(path), accept);
      expect(res.statusCode).toBe(200);
      // A plain answer must carry no content-encoding header at all.
      expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      expect(res.headers['cache-control']).toBe(cache);
      // Without Vary a shared cache could hand the brotli copy to a client that can't read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Compares raw bytes; `body` would decode them as text and spoil compressed or binary
      // content.
      expect(decoders[coding](res.rawPayload)).toEqual(readFileSync(join(dist, named(file))));
    },
  );

  it.each([
    ['/index.html', 'text/html'],
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/{wasm}', 'application/wasm'],
  ])('keeps the type of %s when it sends a compressed copy', async (path, type) => {
    // The bytes come from a `.br` file, yet the type has to be that of the name without the
    // ending.
    const res = await get(path.replace('{wasm}', wasm), 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain(type);
  });

  it('lets the page run its own inline scripts by their hashes, as it is served, and no other', async () => {
    // Asked for uncompressed, so the body can be hashed as text.
    const res = await get('/', 'identity');
    const hashes = inlineScriptHashes(res.body);
    // The count also keeps the comparison below from passing on two empty lists.
    expect(hashes).toHaveLength(2);
    const scripts = /script-src ([^;]+)/.exec(String(res.headers['content-security-policy']));
    expect(scripts?.[1].split(' ').filter((source) => source.startsWith("'sha256-"))).toEqual(
      hashes,
    );
    expect(scripts?.[1]).not.toContain('unsafe-inline');
  });

  it('writes no outside host for a build without keys', () => {
    expect(JSON.parse(readFileSync(join(dist, 'page-sources.json'), 'utf8'))).toEqual({});
  });

  it('answers a revalidation of the page with 304 when it has not changed', async () => {
    const first = await get('/index.html', 'br');
    // Asks for the same coding as before, since the brotli copy is a file of its own and the ETag
    // was given for it.
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
