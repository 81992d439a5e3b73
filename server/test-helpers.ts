import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import type { ServiceAnswer } from '../common/records';
import { type BuildOptions as AppOptions, build } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  /** Closes the app and removes a folder it made; the helpers call it for the test. */
  close: () => Promise<void>;
}

export interface BuildOptions extends AppOptions {
  /** Reopens the database of an earlier app, whose folder is then left to that app. */
  dir?: string;
}

async function open(
  env: Record<string, string>,
  { dir, ...options }: BuildOptions = {},
): Promise<TestApp> {
  const { logStream } = options;
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'gusteo-test-'));
  const settings = loadSettings({
    DB_PATH: join(folder, 'test.db'),
    MEDIA_DIR: join(folder, 'media'),
    DIST_DIR: join(folder, 'no-dist'),
    LOG: logStream ? 'on' : 'off',
    ...env,
  });
  const app = await build(settings, options);
  await app.ready();
  return {
    app,
    settings,
    dir: folder,
    close: async () => {
      await app.close();
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The real app against a fresh database in a temp folder, closed when the test that built it
 * ends; call it in a test or in its `beforeEach`. `env` overrides settings.
 */
export async function buildApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const t = await open(env, options);
  onTestFinished(t.close);
  return t;
}

/**
 * One app for every test of the calling file or `describe` block, built and given its data by
 * `prepare` before the first and closed after the last: for tests that leave the data as they
 * found it, where building it again for each would cost more than the tests.
 */
export function buildSharedApp(prepare: (t: TestApp) => void | Promise<void> = () => {}): TestApp {
  const shared = {} as TestApp;
  beforeAll(async () => {
    Object.assign(shared, await open({}));
    await prepare(shared);
  });
  afterAll(() => shared.close?.());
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
