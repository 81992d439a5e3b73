// The last home listing, with its records, for a start without an answer. It is kept in the
// device's record store rather than in the key-value storage: a browser reads that storage
// whole at the page's first access to it, and a thousand tables there slowed every start, the
// still's first paint included. A write to the record store may not land while the page is
// being unloaded, so a listing changed since its last landed write goes to the key-value
// storage then (where earlier builds kept it), and the next landed write takes it out again.
import type { RecordStore } from '../../platform/recordStore';
import { afterPaint } from '../../platform/timers';
import { LocalStorage, type StoreKey } from '../LocalStorage';
import type { Id, TableRecord } from '../records';
import { type DataState, state } from './context';
import { isIdList, readStored, records, restoreRecords } from './keptRecords';

interface ListingCopy {
  ids: Id[];
  tables: TableRecord[];
}

/** The copy in the record store. */
const KEY = 'homeTables';
/** The copy in the key-value storage: newer than the record store's whenever it is there. */
const STORED_KEY: StoreKey = 'homeTables';

/** A listing as written: the records themselves, and the marks screens change on them in place. */
interface Written {
  run: DataState;
  ids: Id[];
  tables: TableRecord[];
  marks: string[];
}

const marksOf = (table: TableRecord) => `${table.followUp}|${table.joined}|${table.joinCode}`;

/** The last write that landed in the record store. */
let landed: Written | null = null;
/** Copies written to the key-value storage: one is newer than every write made before it. */
let storedWrites = 0;
/** How many times a user was forgotten: a copy read or written before that is theirs. */
let forgets = 0;
/** The copy asked for before the start, dropped by a write or a forget: it would be older. */
let readAhead: { copies: RecordStore; copy: Promise<unknown> } | null = null;

function current(): Written {
  const ids = state.preferenceTables;
  const tables = records(ids);
  return { run: state, ids, tables, marks: tables.map(marksOf) };
}

function sameListing(a: Written, b: Written): boolean {
  return (
    a.run === b.run &&
    a.ids === b.ids &&
    a.tables.length === b.tables.length &&
    a.tables.every((table, at) => table === b.tables[at] && a.marks[at] === b.marks[at])
  );
}

/** Only a listing this run has fetched: before that, the copy of an earlier run stays. */
export function keepListing(): void {
  if (state.preferenceTablesAt === 0) return;
  const written = current();
  const storedBefore = storedWrites;
  const forgetsBefore = forgets;
  readAhead = null;
  void state.platform.copies.set(KEY, { ids: written.ids, tables: written.tables }).then((done) => {
    if (!done || forgets !== forgetsBefore) return;
    landed = written;
    if (storedWrites === storedBefore && LocalStorage.exists(STORED_KEY)) {
      LocalStorage.del(STORED_KEY);
    }
  });
}

/**
 * Keeps the fetched listing once the screen that asked for it has been painted: a thousand
 * tables take a long moment to write, and the first cards would wait for it. A user forgotten
 * meanwhile is not written back.
 */
export function keepListingAfterPaint(): void {
  const run = state;
  void afterPaint().then(() => {
    if (state === run) keepListing();
  });
}

/** The page is being unloaded: what changed since the last landed write is kept at once. */
export function keepListingOnUnload(): void {
  if (state.preferenceTablesAt === 0) return;
  const now = current();
  if (landed && sameListing(landed, now)) return;
  storedWrites += 1;
  LocalStorage.set(STORED_KEY, { ids: now.ids, tables: now.tables }, true);
}

/**
 * Asks for the kept listing as soon as the code runs, for the start to find it read: the start
 * first waits for the page (its still shown, its stylesheet applied).
 */
export function readListingAhead(): void {
  // Before `init` the session's token is only in the store.
  if (!LocalStorage.exists('token')) return;
  const { copies } = state.platform;
  readAhead = { copies, copy: copies.get(KEY) };
}

/** The copy read ahead from `copies`, once. */
function takeReadAhead(copies: RecordStore): Promise<unknown> | null {
  const ahead = readAhead;
  readAhead = null;
  return ahead?.copies === copies ? ahead.copy : null;
}

/**
 * The kept listing's ids, with its records back in the cache; null when none was kept, or
 * when the user was forgotten while it was being read.
 */
export async function restoreListing(): Promise<Id[] | null> {
  const run = state;
  const forgetsBefore = forgets;
  const { copies } = run.platform;
  const kept = await (takeReadAhead(copies) ?? copies.get(KEY));
  if (state !== run || forgets !== forgetsBefore) return null;
  const copy = readStored<ListingCopy>(STORED_KEY) ?? (kept as Partial<ListingCopy> | undefined);
  if (!copy || typeof copy !== 'object' || !isIdList(copy.ids)) return null;
  restoreRecords(copy.tables);
  return copy.ids;
}

/** The listing belongs to the signed-in user: gone with them. */
export function forgetListing(): void {
  forgets += 1;
  readAhead = null;
  landed = null;
  void state.platform.copies.remove(KEY);
  LocalStorage.del(STORED_KEY);
}
