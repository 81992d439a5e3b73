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

// Fixture factories: rows with sensible defaults, written straight to the database.
// They expect the catalogues (seedCatalogues) to be present.

let serial = 0;

export interface UserFixture {
  id: number;
  email: string;
  token: string;
}

export function addUser(
  app: FastifyInstance,
  over: Partial<{
    email: string;
    name: string;
    gender: number;
    birthday: string | null;
    location: number | null;
    preferences: string;
    passwordHash: string | null;
  }> = {},
): UserFixture {
  serial += 1;
  const email = over.email ?? `user${serial}@example.com`;
  const info = app.db
    .prepare(
      `INSERT INTO users (email, name, password_hash, gender, birthday, location_id, preferences, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      email,
      over.name ?? `Persona ${serial}`,
      over.passwordHash ?? null,
      over.gender ?? 1,
      over.birthday === undefined ? '1990-5-3' : over.birthday,
      over.location === undefined ? 1 : over.location,
      over.preferences ?? '{"thematics":[]}',
      Date.now(),
    );
  const id = Number(info.lastInsertRowid);
  return { id, email, token: app.sessions.open(id) };
}

export function addVenue(
  app: FastifyInstance,
  over: Partial<{
    ownerId: number | null;
    name: string;
    typeId: number;
    localityId: number;
    lat: number;
    lng: number;
    price: number;
    commission: number;
    autovalidation: boolean;
    opendays: number[];
  }> = {},
): number {
  serial += 1;
  const info = app.db
    .prepare(
      `INSERT INTO venues (owner_id, name, type_id, locality_id, lat, lng, main_image, images,
         menu_price, starters, main, desserts, drinks, starters_type, main_type, desserts_type,
         drinks_type, commission, opendays, contact_phone, contact_email, reservation_info, autovalidation)
       VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, 'Ensalada\nSopa', 'Merluza\nEntrecot', 'Flan', 'Agua\nVino',
         'toSelect', 'toSelect', 'shared', 'shared', ?, ?, '600000000', 'sala@example.com', NULL, ?)`,
    )
    .run(
      over.ownerId ?? null,
      over.name ?? `Casa ${serial}`,
      over.typeId ?? 1,
      over.localityId ?? 1,
      over.lat ?? 40.4168,
      over.lng ?? -3.7038,
      `/media/art/venue/${serial}.svg`,
      over.price ?? 20,
      over.commission ?? 2,
      JSON.stringify(over.opendays ?? [1, 2, 3, 4, 5, 6, 7]),
      over.autovalidation === false ? 0 : 1,
    );
  return Number(info.lastInsertRowid);
}

export function addTable(
  app: FastifyInstance,
  over: Partial<{
    venueId: number;
    hostId: number;
    title: string;
    meetDate: number;
    thematicId: number | null;
    price: number;
    commission: number;
    maxDiners: number;
    validated: boolean;
    cancelled: boolean;
    closed: boolean;
    active: boolean;
  }> = {},
): number {
  const venueId = over.venueId ?? addVenue(app);
  const hostId = over.hostId ?? addUser(app).id;
  const price = over.price ?? 20;
  const commission = over.commission ?? 2;
  const menu = {
    price,
    starters: 'Ensalada\nSopa',
    main: 'Merluza\nEntrecot',
    desserts: 'Flan',
    drinks: 'Agua\nVino',
    startersType: 'toSelect',
    mainType: 'toSelect',
    dessertsType: 'shared',
    drinksType: 'shared',
  };
  const info = app.db
    .prepare(
      `INSERT INTO tables (venue_id, host_id, title, description, image, meet_date, thematic_id, menu,
         commission, amount, max_diners, conditions, validated, cancelled, closed, active, created_at)
       VALUES (?, ?, ?, '', '/media/art/table/1.svg', ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?)`,
    )
    .run(
      venueId,
      hostId,
      over.title ?? 'Cena de prueba',
      over.meetDate ?? Date.now() + 3 * 86_400_000,
      over.thematicId === undefined ? 1 : over.thematicId,
      JSON.stringify(menu),
      commission,
      price + commission,
      over.maxDiners ?? 6,
      over.validated === false ? 0 : 1,
      over.cancelled ? 1 : 0,
      over.closed ? 1 : 0,
      over.active === false ? 0 : 1,
      Date.now(),
    );
  return Number(info.lastInsertRowid);
}

/** A reservation; `companions` are names, each counting one more seat. */
export function addDiner(
  app: FastifyInstance,
  tableId: number,
  userId: number,
  over: Partial<{
    companions: string[];
    paymentState: 'free' | 'pending' | 'paid' | 'cancelled';
    joinCode: string;
    total: number;
    checked: boolean;
  }> = {},
): { id: number; joinCode: string } {
  serial += 1;
  const joinCode = over.joinCode ?? `CODE${serial}X`;
  const info = app.db
    .prepare(
      `INSERT INTO diners (table_id, user_id, name, age, gender, join_code, total, payment_state,
         checked, created_at)
       SELECT ?, id, COALESCE(name, ''), 30, gender, ?, ?, ?, ?, ? FROM users WHERE id = ?`,
    )
    .run(
      tableId,
      joinCode,
      over.total ?? 22,
      over.paymentState ?? 'paid',
      over.checked ? 1 : 0,
      Date.now(),
      userId,
    );
  const id = Number(info.lastInsertRowid);
  const companion = app.db.prepare(
    'INSERT INTO companions (diner_id, position, name, gender, age) VALUES (?, ?, ?, 1, 30)',
  );
  (over.companions ?? []).forEach((name, i) => {
    companion.run(id, i + 1, name);
  });
  return { id, joinCode };
}
