import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text and code; pictures are compressed in their own format and gain nothing more. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.xml',
]);

const br = promisify(brotliCompress);
const gz = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli `.br` and a gzip `.gz` copy beside each compressible file of `dir`, at the
 * strongest settings, since this runs once per build and the service then only picks a file.
 * A copy that would not be smaller than its file is not written.
 */
export async function precompressFiles(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((path) => COMPRESSIBLE.has(extname(path)));
  await Promise.all(
    files.map(async (path) => {
      const content = readFileSync(path);
      const [brotli, gzipped] = await Promise.all([
        br(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gz(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
      if (gzipped.length < content.length) writeFileSync(`${path}.gz`, gzipped);
    }),
  );
}

/** Precompressed copies of the build, made after every other step has written its files. */
export function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gusteo-precompress',
    apply: 'build',
    // After the plugins that also run late, the offline worker's among them.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Closing hooks run side by side unless told otherwise, and the worker is written in one.
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFiles(outDir) },
  };
}
