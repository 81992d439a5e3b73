/*
 * Stores tables and follows, and turns table rows into the records a given viewer sees, offered on
 * the app as `tables`. Lists work in two steps: a query picks ids, or whole rows when a search
 * goes by date, and `listRecords` then reads venues, seats, companions and follows once for the
 * whole page. Both lists and single records end in `tableRecords`. Statements are prepared once,
 * and lists of ids are bound as one JSON array, so a single statement serves any length.
 */
import fp from 'fastify-plugin';
import type { MenuRecord, MyTablesMaps, TableRecord } from '../../../common/records.ts';
import type { Db } from '../../db/migrate.ts';
import { SETTLED, STANDING } from './standing.ts';
import {
  asMap,
  CORE_COLUMNS,
  type CompanionRow,
  coreOf,
  type ListRow,
  type Seating,
  type SeatRow,
  type TableCore,
  tableRecords,
  versionTag,
} from './table-records.ts';
import { type SearchFilters, tableSearch } from './table-search.ts';
import { VENUE_COLUMNS, type VenueColumns } from './venues-repository.ts';

/**
 * One row is both the table's core and its venue, which is why `one` can hand the same row back as
 * the venue.
 */
interface TableRow extends TableCore, VenueColumns {
  active: number;
}

/** A table as it is stored: its prices, menu and seats as its venue gave them when it was made. */
export interface NewTable {
  venueId: number;
  hostId: number;
  title: string;
  description: string;
  image: string;
  /**
   * Milliseconds since the epoch, as it is compared with `Date.now()`.
   */
  meetDate: number;
  thematicId: number;
  menu: MenuRecord;
  commission: number;
  amount: number;
  maxDiners: number;
  conditions: string[];
  validated: boolean;
  closed: boolean;
}

// The client benchmark reads the search's cap from here.
export { SEARCH_LIMIT } from './table-search.ts';

/**
 * Applied to newest-first queries, so the oldest entries are the ones cut.
 */
const HISTORY_LIMIT = 50;

/**
 * The venue join is inner, so each row has a venue; the host join is a left one, so a table whose
 * host has no user row still appears. The search's filters also name `v`, so lists need the venue
 * join even though they select no venue columns.
 */
const FROM =
  'FROM tables t JOIN venues v ON v.id = t.venue_id LEFT JOIN users h ON h.id = t.host_id';
/** One table with its venue: a single read serves a single record. */
const TABLE_SELECT = `SELECT ${CORE_COLUMNS}, t.active, ${VENUE_COLUMNS} ${FROM}`;
/** Many tables: their venues, far fewer, are read apart. */
const LIST_SELECT = `SELECT ${CORE_COLUMNS} ${FROM}`;

export function tablesRepository(db: Db) {
  const byId = db.prepare(`${TABLE_SELECT} WHERE t.id = ?`);
  // The order of the ids passed in is lost: rows come back by date, then id. Repeated ids give one
  // row and unknown ids none.
  const byIds = db
    .prepare(
      `${LIST_SELECT} WHERE t.id IN (SELECT value FROM json_each(?)) ORDER BY t.meet_date, t.id`,
    )
    .raw();
  // Must get the same select as `byIds`: both give raw rows, arrays read by position, and `coreOf`
  // has to understand either.
  const search = tableSearch(db, LIST_SELECT);
  const seats = db
    .prepare(
      `SELECT d.id, d.table_id, d.user_id, d.name, d.age, d.gender, d.join_code, d.checked
         FROM diners d WHERE d.table_id IN (SELECT value FROM json_each(?)) AND ${STANDING}
        ORDER BY d.table_id, d.id`,
    )
    .raw();
  // A companion drops out on leaving, and also when the diner who brought them no longer stands.
  const companions = db
    .prepare(
      `SELECT c.diner_id, c.position, c.name, c.gender, c.age
         FROM companions c JOIN diners d ON d.id = c.diner_id
        WHERE d.table_id IN (SELECT value FROM json_each(?)) AND c.left_at IS NULL AND ${STANDING}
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
  // `j.key` is the position in the JSON array, so `[7,3]` gives table 7's marks before table 3's.
  // An unknown id gives no row, which shifts the later ones up. With a null viewer the comparison
  // never holds, so the follow mark is 0.
  const viewerMarks = db
    .prepare(
      `SELECT t.version, EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.table_id = t.id)
         FROM json_each(@ids) j JOIN tables t ON t.id = j.value ORDER BY j.key`,
    )
    .raw();
  const joinedIds = db
    .prepare(
      `SELECT DISTINCT t.id FROM diners d JOIN tables t ON t.id = d.table_id
        WHERE d.user_id = @user AND ${STANDING} AND t.meet_date > @now AND t.cancelled = 0`,
    )
    .pluck();
  // Unlike the search, this doesn't ask for `validated` or `active`, so hosts see their tables
  // before others can find them.
  const hostedIds = db
    .prepare('SELECT id FROM tables WHERE host_id = @user AND meet_date > @now AND cancelled = 0')
    .pluck();
  // Cancelled tables stay among the favourites until their date passes; the joined and hosted
  // lists drop them at once.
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
              AND ${SETTLED} AND (d.left_at IS NOT NULL OR t.meet_date <= @now OR t.cancelled = 1))
       ORDER BY t.meet_date DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .pluck();
  const venueActive = db
    .prepare(
      'SELECT id FROM tables WHERE venue_id = @venue AND meet_date > @now AND cancelled = 0 ORDER BY meet_date',
    )
    .pluck();
  // The exact complement of `venueActive`: a table meeting exactly at `now` is history, and none
  // is in both.
  const venueHistory = db
    .prepare(
      `SELECT id FROM tables WHERE venue_id = @venue AND (meet_date <= @now OR cancelled = 1)
        ORDER BY meet_date DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .pluck();

  // `cancelled` and `active` start at 0 whatever the caller passes, so the search, which wants
  // `active = 1`, doesn't find a new table yet.
  const insert = db.prepare(
    `INSERT INTO tables (venue_id, host_id, title, description, image, meet_date, thematic_id, menu,
       commission, amount, max_diners, conditions, validated, cancelled, closed, active, created_at)
     VALUES (@venueId, @hostId, @title, @description, @image, @meetDate, @thematicId, @menu,
       @commission, @amount, @maxDiners, @conditions, @validated, 0, @closed, 0, @now)`,
  );
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, table_id, created_at) VALUES (?, ?, ?)',
  );
  const unfollow = db.prepare('DELETE FROM follows WHERE user_id = ? AND table_id = ?');
  const versionOf = db.prepare('SELECT version FROM tables WHERE id = ?').pluck();
  const versionRow = db.prepare('SELECT version, meet_date AS meetDate FROM tables WHERE id = ?');

  // Three reads for the whole page, however many tables it has. An anonymous viewer follows
  // nothing, so that read is skipped.
  function seatingOf(rows: TableCore[], viewerId: number | null): Seating {
    const ids = JSON.stringify(rows.map((r) => r.id));
    return {
      seats: seats.all(ids) as SeatRow[],
      companions: companions.all(ids) as CompanionRow[],
      followed: new Set(viewerId === null ? [] : (followed.all(viewerId, ids) as number[])),
    };
  }

  function records(
    rows: TableCore[],
    venueOf: (row: TableCore) => VenueColumns,
    viewerId: number | null,
    origin: string,
    now: number,
  ): TableRecord[] {
    if (rows.length === 0) return [];
    return tableRecords(rows, venueOf, seatingOf(rows, viewerId), viewerId, origin, now);
  }

  /** Each venue among list rows, read once. */
  function venuesOfRows(cores: TableCore[]) {
    // Tables often share a venue, so ids are made unique first: tables at venues 5, 5 and 8 bind
    // `[5,8]`. The lookup's `!` rests on the inner venue join in `FROM`.
    const venueIds = JSON.stringify([...new Set(cores.map((r) => r.tableVenueId))]);
    const venues = new Map<number, VenueColumns>();
    for (const v of venuesOf.all(venueIds) as VenueColumns[]) venues.set(v.venueId, v);
    return (row: TableCore) => venues.get(row.tableVenueId)!;
  }

  function listRecords(rows: ListRow[], viewerId: number | null, origin: string, now: number) {
    if (rows.length === 0) return [];
    const cores = rows.map(coreOf);
    return records(cores, venuesOfRows(cores), viewerId, origin, now);
  }

  // Ids from the venue-by-venue way are read again through `byIds`, whose order by date and id is
  // the search's own, so callers can't tell which way was taken.
  function searchRows(f: SearchFilters, now: number): ListRow[] {
    const found = search(f, now);
    return 'ids' in found ? (byIds.all(JSON.stringify(found.ids)) as ListRow[]) : found.rows;
  }

  // Records come in date order, not in the order of `ids`; a caller wanting another order must
  // rearrange them.
  function recordsOf(ids: number[], viewerId: number | null, origin: string, now: number) {
    if (ids.length === 0) return [];
    return listRecords(byIds.all(JSON.stringify(ids)) as ListRow[], viewerId, origin, now);
  }

  return {
    // Compares with undefined rather than testing truth, so a version of 0 still counts as
    // existing.
    exists: (id: number) => versionOf.get(id) !== undefined,
    /** The version a record of the table carries now, or undefined for an unknown table. */
    versionTag(id: number, now = Date.now()) {
      const row = versionRow.get(id) as { version: number; meetDate: number } | undefined;
      return row ? versionTag(row.version, row.meetDate, now) : undefined;
    },

    // Filters on nothing but the id, so cancelled, past and unvalidated tables are returned too;
    // null means there is no such table.
    one(id: number, viewerId: number | null, origin: string, now = Date.now()) {
      const row = byId.get(id) as TableRow | undefined;
      return row ? records([row], () => row, viewerId, origin, now)[0] : null;
    },

    search(f: SearchFilters, viewerId: number | null, origin: string, now = Date.now()) {
      return asMap(listRecords(searchRows(f, now), viewerId, origin, now));
    },

    /**
     * The search's records as someone with no seat and no follow sees them, with the seats they
     * were built from, which say whose codes they hold: what every viewer's answer shares.
     */
    searchForAnyone(f: SearchFilters, origin: string, now = Date.now()) {
      // Takes the steps of `listRecords` itself because the seating must be kept and returned
      // beside the records.
      const cores = searchRows(f, now).map(coreOf);
      if (cores.length === 0) return { records: [], seats: [] };
      const seating = seatingOf(cores, null);
      const records = tableRecords(cores, venuesOfRows(cores), seating, null, origin, now);
      return { records, seats: seating.seats };
    },

    /** Each listed table's version and whether the viewer follows it, in the order given. */
    viewerMarks: (ids: string, viewerId: number | null) =>
      viewerMarks.all({ ids, viewer: viewerId }) as [number, number][],

    forUser(userId: number, origin: string, now = Date.now()): MyTablesMaps {
      // One `now` for all four queries, so a table can't slip between the coming lists and the
      // history as time passes.
      const p = { user: userId, now };
      const lists = {
        joined: joinedIds.all(p) as number[],
        hoster: hostedIds.all(p) as number[],
        history: historyIds.all(p) as number[],
        favourites: favouriteIds.all(p) as number[],
      };
      // A table in several lists is built once: joined `[4,7]` and favourites `[7,9]` need only
      // the records of 4, 7 and 9.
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
      // `venueHistory` keeps the latest 50, but `recordsOf` puts them back in ascending date
      // order, hence the `reverse` to show the newest first.
      return {
        active: recordsOf(venueActive.all(p) as number[], viewerId, origin, now),
        history: recordsOf(venueHistory.all(p) as number[], viewerId, origin, now).reverse(),
      };
    },

    create(t: NewTable, now = Date.now()): number {
      // The driver binds neither booleans nor objects, so flags become 0 or 1 and the menu and
      // conditions become JSON text. These keys must come after the spread to replace the raw
      // values.
      const info = insert.run({
        ...t,
        menu: JSON.stringify(t.menu),
        conditions: JSON.stringify(t.conditions),
        validated: t.validated ? 1 : 0,
        closed: t.closed ? 1 : 0,
        now,
      });
      return Number(info.lastInsertRowid);
    },

    follow: (userId: number, tableId: number, now = Date.now()) => follow.run(userId, tableId, now),
    unfollow: (userId: number, tableId: number) => unfollow.run(userId, tableId),
  };
}

export type TablesRepository = ReturnType<typeof tablesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    tables: TablesRepository;
  }
}

/**
 * `fp` lifts the decoration out of the plugin's own scope so that the rest of the app sees it; the
 * dependency ensures `app.db` exists when the statements are prepared.
 */
export default fp(
  async (app) => {
    app.decorate('tables', tablesRepository(app.db));
  },
  { name: 'tables-repository', dependencies: ['db'] },
);
