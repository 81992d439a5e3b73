// The client's table record, built from rows the tables repository has read.
import type {
  CompanionRecord,
  DinerRecord,
  IdMap,
  MenuRecord,
  PlaceRecord,
  TableRecord,
} from '../../../common/records.ts';
import { absolute } from '../../lib/origin.ts';
import { placeRecord, type VenueColumns, venueMenu } from './venues-repository.ts';

/** What a table's record needs of the table itself; its venue is read once per answer. */
export interface TableCore {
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
export type ListRow = [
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

/** `ListRow` reads these by position: keep the two in the same order. */
export const CORE_COLUMNS = `t.id, t.version, t.title, t.description, t.image,
  t.meet_date AS meetDate, t.thematic_id AS thematicId, t.menu, t.commission, t.amount,
  t.max_diners AS maxDiners, t.conditions, t.validated, t.cancelled, t.closed,
  t.host_id AS hostId, h.name AS hostName, t.venue_id AS tableVenueId`;

export function coreOf(r: ListRow): TableCore {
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

// Seat rows come as arrays, in their query's column order: a page holds hundreds of them and
// arrays are read markedly faster than objects with named fields.
export type SeatRow = [
  id: number,
  tableId: number,
  userId: number,
  name: string,
  age: number,
  gender: number,
  joinCode: string,
  checked: number,
];

export type CompanionRow = [
  dinerId: number,
  position: number,
  name: string,
  gender: number,
  age: number | string,
];

/** The standing seats of the tables being built, and which of them the viewer follows. */
export interface Seating {
  seats: SeatRow[];
  companions: CompanionRow[];
  followed: Set<number>;
}

const CLOSED_ACCOUNT_NAME = 'Usuario dado de baja';

/**
 * A table closes when its meal begins without any write to it, so a copy cached before then
 * must not be reported current: the passing of the meal is part of the version.
 */
export function versionTag(version: number, meetDate: number, now: number): number | string {
  return meetDate <= now ? `${version}-past` : version;
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function groupBy<R, K, V>(rows: R[], key: (row: R) => K, value: (row: R) => V): Map<K, V[]> {
  const groups = new Map<K, V[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(value(row));
    else groups.set(k, [value(row)]);
  }
  return groups;
}

/**
 * Records of the given rows, with seats and the viewer's own fields. `venueOf` gives each row's
 * venue. Records are built to be sent: tables of one venue share its place record, and tables
 * with the same menu or conditions text share what it reads as.
 */
export function tableRecords(
  rows: TableCore[],
  venueOf: (row: TableCore) => VenueColumns,
  seating: Seating,
  viewerId: number | null,
  origin: string,
  now: number,
): TableRecord[] {
  const byTable = groupBy(
    seating.seats,
    (s) => s[1],
    (s) => s,
  );
  const byDiner = groupBy(
    seating.companions,
    (c) => c[0],
    ([, position, name, gender, age]): CompanionRecord => ({ id: position - 1, gender, name, age }),
  );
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
    for (const [key, , userId, name, age, gender, joinCode, checked] of byTable.get(row.id) ?? []) {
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
      followUp: seating.followed.has(row.id),
      validated: row.validated === 1,
      cancelled: row.cancelled === 1,
      closed: row.closed === 1 || row.meetDate <= now,
      conditions: tableConditions,
    };
    if (ownCode !== undefined) record.joinCode = ownCode;
    return record;
  });
}

export function asMap(list: TableRecord[]): IdMap<TableRecord> {
  const map: IdMap<TableRecord> = {};
  for (const t of list) map[String(t.id)] = t;
  return map;
}
