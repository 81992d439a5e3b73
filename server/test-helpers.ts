import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';
import type { ServiceAnswer } from '../common/records';
import { type BuildOptions as AppOptions, build } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** The folder of its database and pictures. */
  dir: string;
}

export interface BuildOptions extends AppOptions {
  /** Opens the database of another app of the file, as a restart on the same file would. */
  dir?: string;
}

/** A folder with a copy of the run's migrated database: copying it is cheaper than migrating. */
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'gusteo-test-'));
  copyFileSync(inject('serviceTemplate'), join(folder, 'test.db'));
  return folder;
}

/** Built and not yet ready, so that a caller may still add hooks. */
async function open(
  env: Record<string, string>,
  { dir: _, ...options }: BuildOptions,
  folder: string,
): Promise<TestApp> {
  const settings = loadSettings({
    DB_PATH: join(folder, 'test.db'),
    MEDIA_DIR: join(folder, 'media'),
    DIST_DIR: join(folder, 'no-dist'),
    LOG: options.logStream ? 'on' : 'off',
    ...env,
  });
  return { app: await build(settings, options), settings, dir: folder };
}

type LocalStore = FastifyRateLimitStore & { lru: { clear(): void } };
// The rate-limit library's own memory store, which its package does not export by name.
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => LocalStore;

/** The library's memory store for an app's throttle, and a way to forget every count it holds. */
function forgettableCounts(): { Store: FastifyRateLimitStoreCtor; forget: () => void } {
  const stores: LocalStore[] = [];
  class Counts extends LocalStore {
    constructor(options: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      super(options.continueExceeding ?? false, options.exponentialBackoff ?? false);
    }
    override child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
      const store = super.child(routeOptions) as LocalStore;
      stores.push(store);
      return store;
    }
  }
  return {
    Store: Counts,
    forget: () => {
      for (const store of stores) store.lru.clear();
    },
  };
}

interface Kept {
  env: string;
  options: BuildOptions;
  t: TestApp;
  forgetCounts: () => void;
  /** Handed to the running test, which puts it back when it ends. */
  lent: boolean;
}

// The apps of this test file, and the folders made for them.
const kept: Kept[] = [];
const folders: string[] = [];
let template: Database.Database | undefined;

afterAll(async () => {
  for (const { t } of [...kept]) await t.app.close();
  template?.close();
  template = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function keep(env: string, settings: Record<string, string>, options: BuildOptions) {
  const folder = options.dir ?? newFolder();
  if (!options.dir) folders.push(folder);
  // A test that brings its own store keeps its counts itself.
  const counts = options.throttleStore ? null : forgettableCounts();
  const throttleStore = options.throttleStore ?? counts?.Store;
  const t = await open(settings, { ...options, throttleStore }, folder);
  const entry: Kept = { env, options, t, forgetCounts: counts?.forget ?? (() => {}), lent: false };
  kept.push(entry);
  // A test that closes it, to start another on the same file, leaves later tests a new one.
  t.app.addHook('onClose', async () => {
    const i = kept.indexOf(entry);
    if (i >= 0) kept.splice(i, 1);
  });
  await t.app.ready();
  return entry;
}

/**
 * Puts the template back into the database file under a running app: the app's connection
 * reads the new content at once, as it would another process's writes.
 */
async function restore(path: string): Promise<void> {
  template ??= new Database(inject('serviceTemplate'), { readonly: true });
  const db = new Database(path);
  try {
    const moved = db.prepare('SELECT listing, follows FROM search_generation').get() as {
      listing: number;
      follows: number;
    };
    await template.backup(path);
    // The search answers an app keeps are checked against these counters, which every write
    // moves forward: going back to the template's would let an answer of an earlier test pass.
    db.prepare('UPDATE search_generation SET listing = ?, follows = ?').run(
      moved.listing + 1,
      moved.follows + 1,
    );
  } finally {
    db.close();
  }
}

async function giveBack(entry: Kept): Promise<void> {
  entry.lent = false;
  entry.forgetCounts();
  await restore(entry.t.settings.dbPath);
  const { mediaDir } = entry.t.settings;
  for (const name of readdirSync(mediaDir)) rmSync(join(mediaDir, name), { recursive: true });
}

const sameOptions = (a: BuildOptions, b: BuildOptions) =>
  a.dir === b.dir && a.logStream === b.logStream && a.throttleStore === b.throttleStore;

/**
 * The real app with these settings on a clean database, for the calling test: call it in a test
 * or in its `beforeEach`. `env` overrides settings. An app is built once per test file and
 * settings, and kept for the file's later tests: when a test ends, the database of each app it
 * was given goes back to the migrated, empty one, and the app's pictures and throttle counts are
 * emptied.
 */
export async function buildApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const key = JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  const entry =
    kept.find((k) => k.env === key && sameOptions(k.options, options)) ??
    (await keep(key, env, options));
  if (!entry.lent) {
    entry.lent = true;
    onTestFinished(() => giveBack(entry));
  }
  return entry.t;
}

/**
 * One app for every test of the calling file or `describe` block, built and given its data by
 * `prepare` before the first and closed after the last: for tests that leave the data as they
 * found it, such as the demo's, whose seeding costs more than the tests.
 */
export function buildSharedApp(prepare: (t: TestApp) => void | Promise<void> = () => {}): TestApp {
  const shared = {} as TestApp;
  beforeAll(async () => {
    Object.assign(shared, await open({}, {}, newFolder()));
    await shared.app.ready();
    await prepare(shared);
  });
  afterAll(async () => {
    await shared.app?.close();
    if (shared.dir) rmSync(shared.dir, { recursive: true, force: true });
  });
  return shared;
}

export interface Call {
  status: number;
  body: ServiceAnswer & Record<string, unknown>;
}

/** One request with the client's conventions: header "token" always present, JSON bodies. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Call> {
  const request: InjectOptions = {
    method,
    url: url.startsWith('/') ? url : `/api/v1/${url}`,
    headers: { token: options.token ?? 'null', ...options.headers },
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const res = await app.inject(request);
  let body: Call['body'];
  try {
    body = res.json();
  } catch {
    body = { success: false, raw: res.body } as Call['body'];
  }
  return { status: res.statusCode, body };
}
