// Factories for the tables side: users with sessions, venues with menus, tables and
// reservations, written straight to a test database with defaults a test overrides.
import type { FastifyInstance } from 'fastify';
import { venueMenu } from '../plugins/app/venues-repository';
import { seedCatalogues } from '../seed/index';
import { buildApp, type TestApp } from '../test-helpers';

export const HOUR = 3_600_000;
/**
 * Elapsed time, not a calendar day: across a clock change in Europe/Madrid, adding it shifts the
 * local hour.
 */
export const DAY = 24 * HOUR;

/** A fresh service on a temp database with the catalogues and coupons in place. */
export async function openService(env: Record<string, string> = {}): Promise<TestApp> {
  // `env` comes last, so a test can choose another time zone. The app may be one kept from an
  // earlier test, whose database went back to the empty template, which is why the catalogues are
  // seeded on each call.
  const t = await buildApp({ TIME_ZONE: 'Europe/Madrid', ...env });
  seedCatalogues(t.app.db);
  return t;
}

/**
 * One counter for users, venues and reservations, and it does not go back when the database does.
 * A user, a venue and another user become `Persona 1`, `Casa 2` and `Persona 3`, so tests should
 * use the returned values.
 */
let serial = 0;

export interface TestUser {
  id: number;
  token: string;
  name: string;
}

/**
 * Writes the row directly, with no password, and opens a session, so the token works in requests
 * without a login.
 */
export function makeUser(
  app: FastifyInstance,
  over: Partial<{ name: string; gender: number; birthday: string | null }> = {},
): TestUser {
  serial += 1;
  const name = over.name ?? `Persona ${serial}`;
  // `birthday` is compared with undefined instead of using `??`, because null is a real override
  // here: a user without a birthday.
  const info = app.db
    .prepare(
      `INSERT INTO users (email, name, gender, birthday, location_id, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
    )
    .run(
      `persona${serial}@example.com`,
      name,
      over.gender ?? 1,
      over.birthday === undefined ? '1990-5-3' : over.birthday,
      Date.now(),
    );
  // better-sqlite3 types the row id as number or bigint; ids are plain numbers everywhere else.
  const id = Number(info.lastInsertRowid);
  return { id, token: app.sessions.open(id), name };
}

export interface VenueOptions {
  ownerId: number | null;
  name: string;
  typeId: number;
  localityId: number;
  lat: number;
  lng: number;
  price: number;
  commission: number;
  seats: number;
  autovalidation: boolean;
  opendays: number[];
}

export function makeVenue(app: FastifyInstance, over: Partial<VenueOptions> = {}): number {
  serial += 1;
  // `\n` inside this template literal is a real line break by the time SQLite gets it, so the
  // starters are stored as two lines. Flags are bound as 0 or 1 because better-sqlite3 does not
  // bind booleans; leaving `autovalidation` out means on.
  const info = app.db
    .prepare(
      `INSERT INTO venues (owner_id, name, type_id, locality_id, lat, lng, main_image, images,
         menu_price, starters, main, desserts, drinks, starters_type, main_type, desserts_type,
         drinks_type, commission, opendays, contact_phone, contact_email, autovalidation,
         table_seats)
       VALUES (@ownerId, @name, @typeId, @localityId, @lat, @lng, @mainImage, '[]', @price,
         'Ensalada\nSopa', 'Merluza\nEntrecot', 'Flan', 'Agua\nVino', 'toSelect', 'toSelect',
         'shared', 'shared', @commission, @opendays, '600000000', 'sala@example.com',
         @autovalidation, @seats)`,
    )
    .run({
      ownerId: over.ownerId ?? null,
      name: over.name ?? `Casa ${serial}`,
      typeId: over.typeId ?? 1,
      localityId: over.localityId ?? 1,
      lat: over.lat ?? 40.4168,
      lng: over.lng ?? -3.7038,
      mainImage: `/media/art/venue/${serial}.svg`,
      price: over.price ?? 20,
      commission: over.commission ?? 2,
      opendays: JSON.stringify(over.opendays ?? [1, 2, 3, 4, 5, 6, 7]),
      autovalidation: over.autovalidation === false ? 0 : 1,
      seats: over.seats ?? 8,
    });
  return Number(info.lastInsertRowid);
}

/**
 * There is no amount to override: it follows from the venue, so a test that needs another price
 * sets `price` or `commission` in `makeVenue`.
 */
export interface TableOptions {
  venueId: number;
  hostId: number;
  title: string;
  meetDate: number;
  thematicId: number;
  maxDiners: number;
  validated: boolean;
  cancelled: boolean;
  closed: boolean;
  active: boolean;
}

/** A table open to joins by default: validated, active, three days ahead, menu of its venue. */
export function makeTable(app: FastifyInstance, over: Partial<TableOptions> = {}): number {
  // Each call without a venue or host adds new ones; pass the ids when several tables must share
  // them.
  const venueId = over.venueId ?? makeVenue(app);
  const hostId = over.hostId ?? makeUser(app).id;
  const v = app.venues.byId(venueId)!;
  // Menu, commission and amount are copied from the venue as it is now: a price of 20 and a
  // commission of 2 give 22 a person. `validated` and `active` hold unless given as false,
  // `cancelled` and `closed` only when given as true.
  const info = app.db
    .prepare(
      `INSERT INTO tables (venue_id, host_id, title, description, image, meet_date, thematic_id,
         menu, commission, amount, max_diners, conditions, validated, cancelled, closed, active,
         created_at)
       VALUES (@venueId, @hostId, @title, 'Una cena tranquila', @image, @meetDate, @thematicId,
         @menu, @commission, @amount, @maxDiners, '["Puntualidad"]', @validated, @cancelled,
         @closed, @active, @now)`,
    )
    .run({
      venueId,
      hostId,
      title: over.title ?? 'Cena de prueba',
      image: v.mainImage,
      meetDate: over.meetDate ?? Date.now() + 3 * DAY,
      thematicId: over.thematicId ?? 1,
      menu: JSON.stringify(venueMenu(v)),
      commission: v.venueCommission,
      amount: v.menuPrice + v.venueCommission,
      maxDiners: over.maxDiners ?? v.tableSeats,
      validated: over.validated === false ? 0 : 1,
      cancelled: over.cancelled ? 1 : 0,
      closed: over.closed ? 1 : 0,
      active: over.active === false ? 0 : 1,
      now: Date.now(),
    });
  return Number(info.lastInsertRowid);
}

export interface DinerOptions {
  companions: string[];
  paymentState: 'free' | 'pending' | 'paid' | 'cancelled';
  /**
   * For the whole reservation, companions included; when given, it is stored as it is and not
   * multiplied by the people.
   */
  total: number;
  checked: boolean;
  paymentOrder: string | null;
}

/** A reservation held by `userId`; each companion name takes one more seat. */
export function makeDiner(
  app: FastifyInstance,
  tableId: number,
  userId: number,
  over: Partial<DinerOptions> = {},
): { id: number; joinCode: string } {
  serial += 1;
  const joinCode = `CODE${serial}X`;
  // The holder counts too: two companions make 3 people, and at 22 each the default total is 66.
  const people = 1 + (over.companions?.length ?? 0);
  const amount = app.payments.table(tableId)!.amount;
  // Name and gender are copied from the user's row, so `userId` must exist: a SELECT that finds no
  // row inserts nothing and raises no error. It is bound last because its placeholder is the one
  // in the WHERE.
  const info = app.db
    .prepare(
      `INSERT INTO diners (table_id, user_id, name, age, gender, join_code, total, payment_state,
         payment_order, checked, created_at)
       SELECT ?, id, name, 36, gender, ?, ?, ?, ?, ?, ? FROM users WHERE id = ?`,
    )
    .run(
      tableId,
      joinCode,
      over.total ?? amount * people,
      over.paymentState ?? 'paid',
      over.paymentOrder ?? null,
      over.checked ? 1 : 0,
      Date.now(),
      userId,
    );
  const id = Number(info.lastInsertRowid);
  const companion = app.db.prepare(
    'INSERT INTO companions (diner_id, position, name, gender, age) VALUES (?, ?, ?, 0, 30)',
  );
  // Positions start at 1 and follow the order of the names given.
  (over.companions ?? []).forEach((name, i) => {
    companion.run(id, i + 1, name);
  });
  return { id, joinCode };
}

/** A companion as the join screen sends it. */
export function companion(
  name: string,
  over: Partial<{ age: number | string; gender: number }> = {},
) {
  return { id: 0, gender: over.gender ?? 1, name, age: over.age ?? '30' };
}
