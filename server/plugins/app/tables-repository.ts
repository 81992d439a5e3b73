import fp from 'fastify-plugin';
import type {
  CompanionRecord,
  DinerRecord,
  IdMap,
  MenuRecord,
  MyTablesMaps,
  PlaceRecord,
  TableRecord,
} from '../../../src/models/records';
import type { Db } from '../../db/migrate';
import { absolute } from '../../lib/origin';
import { placeRecord, VENUE_COLUMNS, type VenueColumns, venueMenu } from './venues-repository';

/** What a table's record needs of the table itself; its venue is read once per answer. */
interface TableCore {
  id: number;
  version: number;
  title: string;
  description: string;
  image: string;
  meetDate: number;
  thematicId: number | null;
  menu: string;
  commission: number;
  amount: number;
  maxDiners: number;
  conditions: string;
  validated: number;
  cancelled: number;
  closed: number;
  hostId: number;
  hostName: string | null;
  tableVenueId: number;
}

/** A row of a list query, in the order of `CORE_COLUMNS`: arrays are read faster than objects. */
type ListRow = [
  id: number,
  version: number,
  title: string,
  description: string,
  image: string,
  meetDate: number,
  thematicId: number | null,
  menu: string,
  commission: number,
  amount: number,
  maxDiners: number,
  conditions: string,
  validated: number,
  cancelled: number,
  closed: number,
  hostId: number,
  hostName: string | null,
  tableVenueId: number,
];

function coreOf(r: ListRow): TableCore {
  return {
    id: r[0],
    version: r[1],
    title: r[2],
    description: r[3],
    image: r[4],
    meetDate: r[5],
    thematicId: r[6],
    menu: r[7],
    commission: r[8],
    amount: r[9],
    maxDiners: r[10],
    conditions: r[11],
    validated: r[12],
    cancelled: r[13],
    closed: r[14],
    hostId: r[15],
    hostName: r[16],
    tableVenueId: r[17],
  };
}

interface TableRow extends TableCore, VenueColumns {
  active: number;
}

// Seat rows come as arrays, in their query's column order: a page holds hundreds of them and
// arrays are read markedly faster than objects with named fields.
type DinerRow = [
  id: number,
  tableId: number,
  userId: number,
  name: string,
  age: number,
  gender: number,
  joinCode: string,
  checked: number,
];

type CompanionRow = [
  dinerId: number,
  position: number,
  name: string,
  gender: number,
  age: number | string,
];

export interface SearchFilters {
  location: number | null;
  lat: number | null;
  lng: number | null;
  dst: number;
  day: [number, number] | null;
  thematics: number[] | null;
  placeTypes: number[] | null;
  minPrice: number | null;
  maxPrice: number | null;
}

export interface NewTable {
  venue: VenueColumns;
  hostId: number;
  title: string;
  description: string;
  image: string | null;
  meetDate: number;
  thematicId: number;
  conditions: string[];
}

/** Results of one search: the earliest tables first. */
export const SEARCH_LIMIT = 100;
const HISTORY_LIMIT = 50;
const CLOSED_ACCOUNT_NAME = 'Usuario dado de baja';

/** `ListRow` reads these by position: keep the two in the same order. */
const CORE_COLUMNS = `t.id, t.version, t.title, t.description, t.image, t.meet_date AS meetDate,
  t.thematic_id AS thematicId, t.menu, t.commission, t.amount, t.max_diners AS maxDiners,
  t.conditions, t.validated, t.cancelled, t.closed, t.host_id AS hostId, h.name AS hostName,
  t.venue_id AS tableVenueId`;
const FROM =
  'FROM tables t JOIN venues v ON v.id = t.venue_id LEFT JOIN users h ON h.id = t.host_id';
/** One table with its venue: a single read serves a single record. */
const TABLE_SELECT = `SELECT ${CORE_COLUMNS}, t.active, ${VENUE_COLUMNS} ${FROM}`;
/** Many tables: their venues, far fewer, are read apart. */
const LIST_SELECT = `SELECT ${CORE_COLUMNS} ${FROM}`;

/** What a search asks of a table itself. */
const TABLE_MATCH = `t.meet_date > @now AND t.validated = 1 AND t.cancelled = 0 AND t.active = 1
  AND (@dayStart IS NULL OR (t.meet_date >= @dayStart AND t.meet_date < @dayEnd))
  AND (@thematics IS NULL OR t.thematic_id IN (SELECT value FROM json_each(@thematics)))
  AND (@minPrice IS NULL OR t.amount >= @minPrice)
  AND (@maxPrice IS NULL OR t.amount <= @maxPrice)`;
/** What a search asks of a table's venue, `v`. */
const VENUE_MATCH = `(@location IS NULL OR v.locality_id = @location)
  AND (@placeTypes IS NULL OR v.type_id IN (SELECT value FROM json_each(@placeTypes)))
  AND (@lat IS NULL OR (v.lat BETWEEN @latMin AND @latMax AND v.lng BETWEEN @lngMin AND @lngMax
       AND distance_km(v.lat, v.lng, @lat, @lng) <= @dst))`;
/**
 * Up to this many coming tables at the venues a search names, they are read venue by venue and
 * sorted; beyond it, walking all tables by date finds the earliest matches sooner.
 */
export const VENUE_FIRST_MAX = 1000;

/** Seats held: settled reservations still standing, with their standing companions. */
const SETTLED = `d.left_at IS NULL AND d.payment_state IN ('free', 'paid')`;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function tablesRepository(db: Db) {
  db.function('distance_km', { deterministic: true }, (a, b, c, d) =>
    distanceKm(Number(a), Number(b), Number(c), Number(d)),
  );

  const byId = db.prepare(`${TABLE_SELECT} WHERE t.id = ?`);
  const byIds = db
    .prepare(
      `${LIST_SELECT} WHERE t.id IN (SELECT value FROM json_each(?)) ORDER BY t.meet_date, t.id`,
    )
    .raw();
  const search = db
    .prepare(
      `${LIST_SELECT} WHERE ${TABLE_MATCH} AND ${VENUE_MATCH}
      ORDER BY t.meet_date, t.id LIMIT ${SEARCH_LIMIT}`,
    )
    .raw();

  // Tables of the venues a search names, read venue by venue from the index.
  const AT_MATCHING_VENUES = `FROM tables t INDEXED BY tables_venue_search
    WHERE t.venue_id IN (SELECT v.id FROM venues v WHERE ${VENUE_MATCH})`;
  const venueCandidates = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 ${AT_MATCHING_VENUES} AND t.meet_date > @now
         LIMIT ${VENUE_FIRST_MAX})`,
    )
    .pluck();
  const searchByVenue = db
    .prepare(
      `SELECT t.id ${AT_MATCHING_VENUES} AND ${TABLE_MATCH}
        ORDER BY t.meet_date, t.id LIMIT ${SEARCH_LIMIT}`,
    )
    .pluck();
  const diners = db
    .prepare(
      `SELECT d.id, d.table_id, d.user_id, d.name, d.age, d.gender, d.join_code, d.checked
         FROM diners d WHERE d.table_id IN (SELECT value FROM json_each(?)) AND ${SETTLED}
        ORDER BY d.table_id, d.id`,
    )
    .raw();
  const companions = db
    .prepare(
      `SELECT c.diner_id, c.position, c.name, c.gender, c.age
         FROM companions c JOIN diners d ON d.id = c.diner_id
        WHERE d.table_id IN (SELECT value FROM json_each(?)) AND c.left_at IS NULL AND ${SETTLED}
        ORDER BY c.diner_id, c.position`,
    )
    .raw();
  const venuesOf = db.prepare(
    `SELECT ${VENUE_COLUMNS} FROM venues v WHERE v.id IN (SELECT value FROM json_each(?))`,
  );
  const followed = db
    .prepare(
      'SELECT table_id FROM follows WHERE user_id = ? AND table_id IN (SELECT value FROM json_each(?))',
    )
    .pluck();
  const seatsTaken = db
    .prepare(
      `SELECT COUNT(*) + COALESCE((SELECT COUNT(*) FROM companions c JOIN diners d ON d.id = c.diner_id
          WHERE d.table_id = @id AND c.left_at IS NULL AND ${SETTLED}), 0)
         FROM diners d WHERE d.table_id = @id AND ${SETTLED}`,
    )
    .pluck();

  const joinedIds = db
    .prepare(
      `SELECT DISTINCT t.id FROM diners d JOIN tables t ON t.id = d.table_id
        WHERE d.user_id = @user AND ${SETTLED} AND t.meet_date > @now AND t.cancelled = 0`,
    )
    .pluck();
  const hostedIds = db
    .prepare('SELECT id FROM tables WHERE host_id = @user AND meet_date > @now AND cancelled = 0')
    .pluck();
  const favouriteIds = db
    .prepare(
      `SELECT t.id FROM follows f JOIN tables t ON t.id = f.table_id
        WHERE f.user_id = @user AND t.meet_date > @now`,
    )
    .pluck();
  // Past or cancelled tables the user took part in, and reservations the user gave up.
  const historyIds = db
    .prepare(
      `SELECT id FROM tables t WHERE
         (t.host_id = @user AND (t.meet_date <= @now OR t.cancelled = 1))
         OR EXISTS (SELECT 1 FROM diners d WHERE d.table_id = t.id AND d.user_id = @user
              AND d.payment_state IN ('free', 'paid')
              AND (d.left_at IS NOT NULL OR t.meet_date <= @now OR t.cancelled = 1))
       ORDER BY t.meet_date DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .pluck();
  const venueActive = db
    .prepare(
      'SELECT id FROM tables WHERE venue_id = @venue AND meet_date > @now AND cancelled = 0 ORDER BY meet_date',
    )
    .pluck();
  const venueHistory = db
    .prepare(
      `SELECT id FROM tables WHERE venue_id = @venue AND (meet_date <= @now OR cancelled = 1)
        ORDER BY meet_date DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .pluck();

  const insert = db.prepare(
    `INSERT INTO tables (venue_id, host_id, title, description, image, meet_date, thematic_id, menu,
       commission, amount, max_diners, conditions, validated, cancelled, closed, active, created_at)
     VALUES (@venueId, @hostId, @title, @description, @image, @meetDate, @thematicId, @menu,
       @commission, @amount, @maxDiners, @conditions, @validated, 0, 0, 0, @now)`,
  );
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, table_id, created_at) VALUES (?, ?, ?)',
  );
  const unfollow = db.prepare('DELETE FROM follows WHERE user_id = ? AND table_id = ?');
  const versionOf = db.prepare('SELECT version FROM tables WHERE id = ?').pluck();
  const versionRow = db.prepare('SELECT version, meet_date AS meetDate FROM tables WHERE id = ?');

  /**
   * Records of the given rows, with seats and the asking user's own fields. `venueOf` gives each
   * row's venue. Records are built to be sent: tables of one venue share its place record, and
   * tables with the same menu or conditions text share what it reads as.
   */
  function records(
    rows: TableCore[],
    venueOf: (row: TableCore) => VenueColumns,
    viewerId: number | null,
    origin: string,
    now: number,
  ): TableRecord[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const byTable = new Map<number, DinerRow[]>();
    for (const d of diners.all(ids) as DinerRow[]) {
      const list = byTable.get(d[1]);
      if (list) list.push(d);
      else byTable.set(d[1], [d]);
    }
    const byDiner = new Map<number, CompanionRecord[]>();
    for (const [dinerId, position, name, gender, age] of companions.all(ids) as CompanionRow[]) {
      const record = { id: position - 1, gender, name, age };
      const list = byDiner.get(dinerId);
      if (list) list.push(record);
      else byDiner.set(dinerId, [record]);
    }
    const follows = new Set(viewerId === null ? [] : (followed.all(viewerId, ids) as number[]));
    const places = new Map<number, PlaceRecord>();
    const menus = new Map<string, MenuRecord>();
    const conditions = new Map<string, string[]>();

    return rows.map((row) => {
      let place = places.get(row.tableVenueId);
      if (!place) {
        place = placeRecord(venueOf(row), origin);
        places.set(row.tableVenueId, place);
      }
      // A menu that does not read is the venue's own; that fallback is not shared by text.
      let menu = menus.get(row.menu);
      if (menu === undefined) {
        menu = parseJson<MenuRecord | undefined>(row.menu, undefined);
        if (menu === undefined) menu = venueMenu(venueOf(row));
        else menus.set(row.menu, menu);
      }
      let tableConditions = conditions.get(row.conditions);
      if (tableConditions === undefined) {
        tableConditions = parseJson<string[]>(row.conditions, []);
        conditions.set(row.conditions, tableConditions);
      }
      const dinerMap: IdMap<DinerRecord> = {};
      let ownCode: string | undefined;
      for (const [key, , userId, name, age, gender, joinCode, checked] of byTable.get(row.id) ??
        []) {
        const mine = userId === viewerId;
        if (mine) ownCode = joinCode;
        dinerMap[String(key)] = {
          id: userId,
          key,
          name,
          age,
          gender,
          companions: byDiner.get(key) ?? [],
          // Codes are shown only to their holder: a code is what a venue validates.
          ...(mine ? { joinCode } : {}),
          checked: checked === 1,
        };
      }
      const record: TableRecord = {
        id: row.id,
        version: versionTag(row.version, row.meetDate, now),
        title: row.title,
        description: row.description,
        image: absolute(origin, row.image),
        meetDate: row.meetDate,
        thematic: row.thematicId ?? undefined,
        place,
        menu,
        commission: row.commission,
        amount: row.amount,
        maxDiners: row.maxDiners,
        diners: dinerMap,
        host: { id: row.hostId, name: row.hostName ?? CLOSED_ACCOUNT_NAME },
        joined: ownCode !== undefined,
        followUp: follows.has(row.id),
        validated: row.validated === 1,
        cancelled: row.cancelled === 1,
        closed: row.closed === 1 || row.meetDate <= now,
        conditions: tableConditions,
      };
      if (ownCode !== undefined) record.joinCode = ownCode;
      return record;
    });
  }

  /** Records of list rows: each venue among them read once. */
  function listRecords(rows: TableCore[], viewerId: number | null, origin: string, now: number) {
    if (rows.length === 0) return [];
    const venueIds = JSON.stringify([...new Set(rows.map((r) => r.tableVenueId))]);
    const venues = new Map<number, VenueColumns>();
    for (const v of venuesOf.all(venueIds) as VenueColumns[]) venues.set(v.venueId, v);
    return records(rows, (row) => venues.get(row.tableVenueId)!, viewerId, origin, now);
  }

  function recordsOf(ids: number[], viewerId: number | null, origin: string, now: number) {
    if (ids.length === 0) return [];
    return listRecords(
      (byIds.all(JSON.stringify(ids)) as ListRow[]).map(coreOf),
      viewerId,
      origin,
      now,
    );
  }

  function asMap(list: TableRecord[]): IdMap<TableRecord> {
    const map: IdMap<TableRecord> = {};
    for (const t of list) map[String(t.id)] = t;
    return map;
  }

  return {
    exists: (id: number) => versionOf.get(id) !== undefined,
    version: (id: number) => versionOf.get(id) as number | undefined,
    /** The version a record of the table carries now, or undefined for an unknown table. */
    versionTag(id: number, now = Date.now()) {
      const row = versionRow.get(id) as { version: number; meetDate: number } | undefined;
      return row ? versionTag(row.version, row.meetDate, now) : undefined;
    },
    row: (id: number) => byId.get(id) as TableRow | undefined,
    seatsTaken: (id: number) => seatsTaken.get({ id }) as number,

    one(id: number, viewerId: number | null, origin: string, now = Date.now()) {
      const row = byId.get(id) as TableRow | undefined;
      return row ? records([row], () => row, viewerId, origin, now)[0] : null;
    },

    search(f: SearchFilters, viewerId: number | null, origin: string, now = Date.now()) {
      const box = f.lat === null || f.lng === null ? null : boundingBox(f.lat, f.lng, f.dst);
      const params = {
        now,
        location: f.location,
        dayStart: f.day ? f.day[0] : null,
        dayEnd: f.day ? f.day[1] : null,
        thematics: f.thematics ? JSON.stringify(f.thematics) : null,
        placeTypes: f.placeTypes ? JSON.stringify(f.placeTypes) : null,
        minPrice: f.minPrice,
        maxPrice: f.maxPrice,
        lat: box ? f.lat : null,
        lng: box ? f.lng : null,
        dst: f.dst,
        latMin: box?.latMin ?? null,
        latMax: box?.latMax ?? null,
        lngMin: box?.lngMin ?? null,
        lngMax: box?.lngMax ?? null,
      };
      const namesVenues = params.location !== null || params.placeTypes !== null || box !== null;
      // Both ways find the same tables in the same order; only their cost differs.
      const rows =
        namesVenues && (venueCandidates.get(params) as number) < VENUE_FIRST_MAX
          ? (byIds.all(JSON.stringify(searchByVenue.all(params))) as ListRow[])
          : (search.all(params) as ListRow[]);
      return asMap(listRecords(rows.map(coreOf), viewerId, origin, now));
    },

    forUser(userId: number, origin: string, now = Date.now()): MyTablesMaps {
      const p = { user: userId, now };
      const lists = {
        joined: joinedIds.all(p) as number[],
        hoster: hostedIds.all(p) as number[],
        history: historyIds.all(p) as number[],
        favourites: favouriteIds.all(p) as number[],
      };
      const all = [...new Set(Object.values(lists).flat())];
      const byIdMap = new Map(recordsOf(all, userId, origin, now).map((t) => [t.id, t]));
      const pick = (ids: number[]) =>
        asMap(ids.map((id) => byIdMap.get(id)).filter((t): t is TableRecord => t !== undefined));
      return {
        joined: pick(lists.joined),
        hoster: pick(lists.hoster),
        history: pick(lists.history),
        favourites: pick(lists.favourites),
      };
    },

    forVenue(venueId: number, viewerId: number, origin: string, now = Date.now()) {
      const p = { venue: venueId, now };
      return {
        active: recordsOf(venueActive.all(p) as number[], viewerId, origin, now),
        history: recordsOf(venueHistory.all(p) as number[], viewerId, origin, now).reverse(),
      };
    },

    create(t: NewTable, now = Date.now()): number {
      const v = t.venue;
      const info = insert.run({
        venueId: v.venueId,
        hostId: t.hostId,
        title: t.title,
        description: t.description,
        image: t.image ?? v.mainImage,
        meetDate: t.meetDate,
        thematicId: t.thematicId,
        menu: JSON.stringify(venueMenu(v)),
        commission: v.venueCommission,
        amount: Math.round((v.menuPrice + v.venueCommission) * 100) / 100,
        maxDiners: v.tableSeats,
        conditions: JSON.stringify(t.conditions),
        validated: v.autovalidation,
        now,
      });
      return Number(info.lastInsertRowid);
    },

    follow: (userId: number, tableId: number, now = Date.now()) => follow.run(userId, tableId, now),
    unfollow: (userId: number, tableId: number) => unfollow.run(userId, tableId),
  };
}

/**
 * A table closes when its meal begins without any write to it, so a copy cached before then
 * must not be reported current: the passing of the meal is part of the version.
 */
function versionTag(version: number, meetDate: number, now: number): number | string {
  return meetDate <= now ? `${version}-past` : version;
}

/** A box that surely holds the circle; the exact distance then decides. */
function boundingBox(lat: number, lng: number, km: number) {
  const dLat = km / 111;
  const widest = Math.min(89.9, Math.abs(lat) + dLat);
  const dLng = Math.min(180, km / (111 * Math.cos((widest * Math.PI) / 180)));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}

export { distanceKm };

export type TablesRepository = ReturnType<typeof tablesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    tables: TablesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('tables', tablesRepository(app.db));
  },
  { name: 'tables-repository', dependencies: ['db'] },
);
