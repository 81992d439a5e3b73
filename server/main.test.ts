/*
 * Runs server/main.ts as a real child process and judges it by its exit code and printed text.
 * Each test passes its settings as environment variables to start, which collects both output
 * streams and resolves when the child exits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Shared between start, which sets it, and the cleanup after each test. It holds one path, so a
 * second start within a test would leave the first folder behind.
 */
let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Starts the service from its sources; resolves once it exits, or stops it once it has printed
 * `until` and `whileUp` has run.
 */
function start(
  env: Record<string, string>,
  until?: string,
  whileUp: (out: string) => Promise<void> = async () => {},
) {
  folder = mkdtempSync(join(tmpdir(), 'gusteo-start-'));
  // The caller's env is spread last and so overrides these defaults, which in turn override
  // whatever the test run inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(folder, 'gusteo.db'),
      MEDIA_DIR: join(folder, 'media'),
      DIST_DIR: join(folder, 'no-dist'),
      LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  let stopping = false;
  return new Promise<{ code: number | null; out: string; err: string }>((done) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The search covers all output so far because the marker may be split between chunks. Later
      // chunks would match again, so stopping keeps whileUp from running twice.
      if (until && !stopping && out.includes(until)) {
        stopping = true;
        // finally stops the child even when whileUp rejects.
        whileUp(out).finally(() => child.kill('SIGTERM'));
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => done({ code, out, err }));
  });
}

describe('the start', () => {
  it('refuses production with the demo settings in one message naming each of them', async () => {
    const { code, out, err } = await start({ GUSTEO_ENV: 'production' });
    expect(code).toBe(1);
    expect(out).not.toContain('listening');
    const lines = err.trim().split('\n');
    expect(lines[0]).toMatch(/^Gusteo will not start\. GUSTEO_ENV is "production"/);
    // A line of another shape maps to undefined and fails the comparison, which also fixes the
    // order of the names.
    expect(lines.slice(1).map((line) => line.match(/^ {2}- ([A-Z_]+) /)?.[1])).toEqual([
      'FACEBOOK_VERIFIER',
      'REDSYS_GATEWAY',
      'REDSYS_SECRET',
      'PUBLIC_ORIGIN',
      'DEMO_DATA',
    ]);
  }, 30_000);

  it('says plainly that a demo runs with a stand-in login and a simulated bank', async () => {
    const { out } = await start({}, 'Demo accounts');
    expect(out).toContain('DEMO MODE, not for real users');
    expect(out).toContain('stand-in Facebook login');
    expect(out).toContain('simulated bank');
  }, 30_000);

  it('prints the address it is bound to, also on a port the system picked', async () => {
    let status: number | string = 'not asked';
    const { out } = await start({ PORT: '0' }, 'Demo accounts', async (printed) => {
      const address = /listening at (http:\/\/\S+)/.exec(printed)?.[1];
      // A failed connection becomes its message, so the final assertion shows the cause instead of
      // a bare mismatch.
      status = await fetch(`${address}/api/v1/app/check?v=1`, { headers: { token: 'null' } }).then(
        (answer) => answer.status,
        (error: Error) => error.message,
      );
    });
    expect(out).toMatch(/listening at http:\/\/127\.0\.0\.1:[1-9]\d*/);
    expect(status).toBe(200);
  }, 30_000);
});
