import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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

/** The address the service prints once it listens, or a failure with its output. */
function listeningAddress(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      child.stdout?.off('data', read);
      reject(new Error(`${message}:\n${log()}`));
    };
    const read = () => {
      const found = /listening at (http:\/\/\S+)/.exec(log());
      if (!found) return;
      clearTimeout(timer);
      child.off('exit', ended);
      child.stdout?.off('data', read);
      resolve(found[1]);
    };
    const ended = () => fail('The service ended while starting');
    const timer = setTimeout(
      () => fail(`The service did not start within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    child.stdout?.on('data', read);
    child.once('exit', ended);
  });
}

async function launch(folder: string, options: ServiceOptions) {
  const dbPath = join(folder, 'gusteo.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // The system picks a free port as the service binds it, and the service prints it.
      PORT: '0',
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
    return { child, url: await listeningAddress(child, () => output), dbPath };
  } catch (err) {
    await stopProcess(child);
    throw err;
  }
}

/**
 * The reference service as `npm start` runs it, on a free port with a fresh database in a
 * temporary folder, which the service seeds on its first start.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const folder = mkdtempSync(join(tmpdir(), 'gusteo-e2e-service-'));
  mkdirSync(join(folder, 'media'), { recursive: true });
  let started: Awaited<ReturnType<typeof launch>>;
  try {
    started = await launch(folder, options);
  } catch (err) {
    rmSync(folder, { recursive: true, force: true });
    throw err;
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
