import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ROOT } from './paths';

export interface ServiceOptions {
  /** The built client the service serves at "/". */
  distDir: string;
  /** Settings of this instance, on top of the test defaults. */
  env?: Record<string, string>;
}

export interface RunningService {
  /** Origin of the service, such as http://127.0.0.1:41234. */
  url: string;
  dbPath: string;
  /** Stops the process; the database stays until `dispose`. */
  stop(): Promise<void>;
  /** Stops the process and removes its folder. */
  dispose(): Promise<void>;
}

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await done;
  clearTimeout(timer);
}

/** Polls the application check until the service answers, or the process ends. */
async function waitUntilReady(child: ChildProcess, url: string, log: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let ended = false;
  child.once('exit', () => {
    ended = true;
  });
  while (Date.now() < deadline) {
    if (ended) throw new Error(`The service ended while starting:\n${log()}`);
    try {
      const answer = await fetch(`${url}/api/v1/app/check?v=1`, { headers: { token: 'null' } });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer within ${START_TIMEOUT_MS} ms:\n${log()}`);
}

async function launch(folder: string, options: ServiceOptions) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dbPath = join(folder, 'gusteo.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      MEDIA_DIR: join(folder, 'media'),
      DIST_DIR: options.distDir,
      LOG: 'off',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  try {
    await waitUntilReady(child, url, () => output);
  } catch (err) {
    await stopProcess(child);
    throw Object.assign(err as Error, { portTaken: output.includes('EADDRINUSE') });
  }
  return { child, url, dbPath };
}

/**
 * The reference service as `npm start` runs it, on a free port with a fresh database in a
 * temporary folder, which the service seeds on its first start.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const folder = mkdtempSync(join(tmpdir(), 'gusteo-e2e-service-'));
  mkdirSync(join(folder, 'media'), { recursive: true });
  let started: Awaited<ReturnType<typeof launch>> | undefined;
  // Another process may take the probed port before the service binds it.
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await launch(folder, options);
    } catch (err) {
      if (!(err as { portTaken?: boolean }).portTaken || attempt === 3) {
        rmSync(folder, { recursive: true, force: true });
        throw err;
      }
    }
  }
  const { child, url, dbPath } = started;
  const stop = () => stopProcess(child);
  return {
    url,
    dbPath,
    stop,
    async dispose() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Opens the service's database for a change made behind its back, and closes it again. */
export function withDatabase<T>(dbPath: string, change: (db: Database.Database) => T): T {
  const db = new Database(dbPath);
  try {
    return change(db);
  } finally {
    db.close();
  }
}
