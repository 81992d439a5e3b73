/*
 * Builds the service into a scratch folder, runs the resulting main.js as a child process and
 * calls it over HTTP. The child's stdout and stderr gather in one string, which decides when the
 * service counts as started, which address to call and what a failure shows. Both scratch folders
 * are removed after the test.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './build-service';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Inside the repository, so that the built modules find its node_modules.
mkdirSync(join(ROOT, 'build'), { recursive: true });
const out = mkdtempSync(join(ROOT, 'build', 'check-'));
const data = mkdtempSync(join(tmpdir(), 'gusteo-built-'));
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
});

/** Whatever prints the bound address first: the framework's log or the start's own line. */
const LISTENING = /listening at (http:\/\/[\w.:[\]-]+:(?!0\b)\d+)/;

describe('the built service', () => {
  it('starts on Node alone with PORT=0, seeds the demo, answers, and stops on SIGTERM', async () => {
    const main = buildService(out);
    const child = spawn(process.execPath, [main], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(data, 'gusteo.db'),
        MEDIA_DIR: join(data, 'media'),
        DIST_DIR: join(data, 'no-dist'),
        LOG: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((done) => child.on('exit', done));
    const started = new Promise<string>((done, fail) => {
      const read = (chunk: Buffer) => {
        output += chunk;
        // Searches all output so far, since a line can arrive split over two chunks. The pattern
        // refuses port 0, so only the port really bound counts.
        const address = LISTENING.exec(output)?.[1];
        // Waits for both texts, in whichever order they come.
        if (address && output.includes('Demo accounts')) done(address);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An early end fails at once with the output; once `started` has resolved, this rejection
      // changes nothing.
      exited.then(() => fail(new Error(`The built service ended:\n${output}`)));
    });
    const origin = await started;
    const answer = await fetch(`${origin}/api/v1/app/check?v=1`, { headers: { token: 'null' } });
    expect(await answer.json()).toMatchObject({ success: true, data: { minAge: 16 } });
    expect(output).toContain('Demo data seeded.');
    child.kill('SIGTERM');
    // The code would be null had the signal itself ended the process.
    expect(await exited).toBe(0);
  }, 60_000);
});
