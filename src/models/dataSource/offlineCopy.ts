// What a start without a connection shows: the last home listing and the user's table lists,
// with the records they name, as they were last fetched. Both belong to the signed-in user
// (a record carries their reservation code), so they go when the user is forgotten.
import { LocalStorage, type StoreKey } from '../LocalStorage';
import type { MyTablesLists, TableRecord } from '../records';
import { state } from './context';
import { isIdList, readStored, records, restoreRecords } from './keptRecords';
import { forgetListing, keepListing } from './listingCopy';
import { RequestFailure } from './request';

interface ListsCopy {
  lists: MyTablesLists;
  tables: TableRecord[];
}

const LISTS_KEY: StoreKey = 'myTables';
/** Read by the page itself before any code of ours has run (index.html): keep its shape. */
const STILL_KEY: StoreKey = 'homeStill';
const LIST_NAMES = ['joined', 'favourites', 'history', 'hoster'] as const;
/** The runs (data states) whose lists came from the service or the copy: no copy goes over them. */
const listsHeld = new WeakSet<object>();

/** A request that got no answer at all: no connection, none in time, or no service there. */
export function isUnanswered(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  if (error.reason === 'offline' || error.reason === 'timeout') return true;
  return error.reason === 'server' && error.status === undefined;
}

export function keepLists(): void {
  listsHeld.add(state);
  const ids = LIST_NAMES.flatMap((name) => state.myTables[name]);
  LocalStorage.set(LISTS_KEY, { lists: state.myTables, tables: records(ids) }, true);
}

/**
 * Refills the lists in place (screens hold them) from the copy; false when none was kept, or
 * when this run already holds lists, which screens may have changed since (a join, a cancel).
 */
export function restoreLists(): boolean {
  if (listsHeld.has(state)) return false;
  const copy = readStored<ListsCopy>(LISTS_KEY);
  const lists = copy?.lists;
  if (!lists || typeof lists !== 'object') return false;
  listsHeld.add(state);
  restoreRecords(copy.tables);
  for (const name of LIST_NAMES) {
    const kept = lists[name];
    state.myTables[name].splice(0, Infinity, ...(isIdList(kept) ? kept : []));
  }
  return true;
}

/**
 * The listing's first screenful as the page last showed it, drawn by the page as soon as it
 * loads on the same day and build, while the application's code is still on its way.
 */
export interface ListingStill {
  /** The frame's markup, as the application drew it. */
  html: string;
  /** The rules of the application's stylesheets that style it. */
  css: string;
  /** The address of the page's application code it was drawn by. */
  build: string;
  /** When it was taken: its dates read "Hoy" for that day only. */
  at: number;
}

/** Keeps the still, or forgets the last one when the screen offered none to take. */
export function keepListingStill(still: ListingStill | null): void {
  if (still) LocalStorage.set(STILL_KEY, still, true);
  else LocalStorage.del(STILL_KEY);
}

/** The copies belong to the signed-in user: gone with them. */
export function forgetOfflineCopy(): void {
  forgetListing();
  LocalStorage.del(LISTS_KEY);
  LocalStorage.del(STILL_KEY);
}

/**
 * Keeps what this run holds now, screens' changes included (a join adds a table and its code),
 * for a next start without a connection; run when the page is hidden or closed.
 */
export function keepOfflineCopy(): void {
  keepListing();
  if (listsHeld.has(state)) keepLists();
}
