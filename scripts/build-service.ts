// Builds the service for `npm start` and production: the compiler's JavaScript of server/ and
// common/ (tsconfig.server.json), with the database migrations it reads beside it, so that
// `node build/server/main.js` runs on Node alone.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds into `outDir` (build/ by default), anew each time; returns the path of its main.js. */
export function buildService(outDir = join(ROOT, 'build')): string {
  for (const part of ['server', 'common']) {
    rmSync(join(outDir, part), { recursive: true, force: true });
  }
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(
    process.execPath,
    [tsc, '-p', join(ROOT, 'tsconfig.server.json'), '--outDir', outDir],
    { cwd: ROOT, stdio: 'inherit' },
  );
  cpSync(join(ROOT, 'server/db/migrations'), join(outDir, 'server/db/migrations'), {
    recursive: true,
  });
  return join(outDir, 'server', 'main.js');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildService();
}
