import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { ServiceAnswer } from '../src/models/records';
import { build } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  close: () => Promise<void>;
}

/** The real app against a fresh database in a temp folder; `env` overrides settings. */
export async function buildTestApp(
  env: Record<string, string> = {},
  dir?: string,
): Promise<TestApp> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'gusteo-test-'));
  const settings = loadSettings({
    DB_PATH: join(folder, 'test.db'),
    MEDIA_DIR: join(folder, 'media'),
    DIST_DIR: join(folder, 'no-dist'),
    LOG: 'off',
    ...env,
  });
  const app = await build(settings);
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
