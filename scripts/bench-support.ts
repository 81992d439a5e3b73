// What the client benchmarks share: a build of the client, the reference service with demo data
// and extra tables for one diner, and that diner's session as the client would store it.

import { cpSync, existsSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { build as viteBuild } from 'vite';
import { build } from '../server/app';
import { DEMO_PASSWORD, seedIfEmpty, seedManyTables } from '../server/seed/index';
import { loadSettings } from '../server/settings';

export const ROOT = resolve(import.meta.dirname, '..');
export const DINER = 'lucia@gusteo.es';
export const VIEWPORT = { width: 390, height: 844 };
/** A page of the same service with nothing in it: what a first card is compared with. */
export const BLANK_PAGE = 'blank.html';
const SEARCH_PATH = '/api/v1/tables/search';

export type BuildOutput = Awaited<ReturnType<typeof viteBuild>>;

/** Builds the client into `outDir`, with the pictures beside it and the blank page. */
export async function buildClient(outDir: string, logLevel: 'info' | 'warn'): Promise<BuildOutput> {
  const result = await viteBuild({ root: ROOT, logLevel, build: { outDir, emptyOutDir: true } });
  for (const folder of ['img', 'icons']) {
    const from = join(ROOT, folder);
    if (existsSync(from) && !existsSync(join(outDir, folder))) {
      cpSync(from, join(outDir, folder), { recursive: true });
    }
  }
  writeFileSync(join(outDir, BLANK_PAGE), '<!doctype html><title>blank</title>\n');
  return result;
}

export interface Service {
  origin: string;
  timeZone: string;
  /**
   * When set, the listing's search is answered with this body instead of the service's own,
   * from inside the service, so the answer travels the network as any other.
   */
  searchAnswer: string | null;
  close: () => Promise<void>;
}

export async function startService(
  dir: string,
  distDir: string,
  extraTables: number,
): Promise<Service> {
  const settings = loadSettings({
    DB_PATH: join(dir, 'bench.db'),
    MEDIA_DIR: join(dir, 'media'),
    DIST_DIR: distDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG: 'off',
  });
  const app: FastifyInstance = await build(settings);
  const service: Service = {
    origin: '',
    timeZone: settings.timeZone,
    searchAnswer: null,
    close: () => app.close(),
  };
  const encoded = new Map<string, { br: Buffer; gzip: Buffer }>();
  app.addHook('onRequest', (request, reply, done) => {
    const body = service.searchAnswer;
    if (body === null || !request.url.startsWith(SEARCH_PATH)) {
      done();
      return;
    }
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('vary', 'accept-encoding');
    // Compressed as the service compresses its own answers for a client that asks.
    let copies = encoded.get(body);
    if (!copies) {
      copies = {
        br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
        gzip: gzipSync(body),
      };
      encoded.set(body, copies);
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepts)) reply.header('content-encoding', 'br').send(copies.br);
    else if (/\bgzip\b/.test(accepts)) reply.header('content-encoding', 'gzip').send(copies.gzip);
    else reply.send(body);
  });
  // Ready first: seeding holds the event loop longer than a plugin may take to start.
  await app.ready();
  await seedIfEmpty(app.db);
  // All of them match the diner's locality and themes, so all belong to the home listing.
  if (extraTables) seedManyTables(app.db, extraTables, { preferred: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  service.origin = `http://127.0.0.1:${port}`;
  return service;
}

export interface Session {
  token: string;
  profile: Record<string, unknown>;
  /** The listing's filters, as the client sends them for the profile's preferences. */
  filters: URLSearchParams;
}

export function api(
  service: Service,
  path: string,
  init: RequestInit = {},
  token = 'null',
): Promise<{ success?: boolean; data?: Record<string, unknown> } & Record<string, unknown>> {
  return fetch(`${service.origin}/api/v1/${path}`, {
    ...init,
    headers: { token, 'content-type': 'application/json', ...init.headers },
  }).then((res) => res.json());
}

/** Signs the diner in as the client does. */
export async function signIn(service: Service): Promise<Session> {
  const login = await api(service, 'login', {
    method: 'POST',
    body: JSON.stringify({ email: DINER, password: DEMO_PASSWORD }),
  });
  if (!login.success) throw new Error(`Login of ${DINER} refused: ${JSON.stringify(login)}`);
  const { token, user } = login.data as { token: string; user: Record<string, unknown> };
  const { myTables: _tables, ...profile } = user;
  const filters = new URLSearchParams();
  if (profile.location !== null && profile.location !== undefined) {
    filters.append('location', String(profile.location));
  }
  const thematics = (profile.preferences as { thematics?: number[] } | undefined)?.thematics ?? [];
  for (const id of thematics) filters.append('thematics', String(id));
  return { token, profile, filters };
}

/** The keys a signed-in start reads, over whatever a first load stored (configuration, catalogues). */
export function sessionStore(
  store: Record<string, string>,
  session: Session,
): Record<string, string> {
  return { ...store, token: session.token, profile: JSON.stringify(session.profile) };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
