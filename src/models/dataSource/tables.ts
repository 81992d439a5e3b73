import { remove } from '../list';
import type {
  CompanionRecord,
  DinerRecord,
  Id,
  IdMap,
  JoinAnswerData,
  LeaveAnswerData,
  MyTablesLists,
  MyTablesMaps,
  PlaceRecord,
  ServiceAnswer,
  TableRecord,
} from '../records';
import { saveProfileIfChanged } from './account';
import { state } from './context';
import { keepListingAfterPaint, restoreListing } from './listingCopy';
import { isUnanswered, keepLists, restoreLists } from './offlineCopy';
import {
  buildQuery,
  decodeAnswer,
  type Params,
  RequestFailure,
  requestGet,
  requestPost,
  segment,
  succeeded,
  tokenHeader,
} from './request';

export const TABLE_NOT_FOUND = 'Mesa no encontrada';
const PREFERENCES_CACHE_MS = 600000;
type ListName = keyof MyTablesLists;
// The member order decides which record a table found in two maps keeps.
const RELOAD_ORDER: readonly ListName[] = ['joined', 'hoster', 'favourites', 'history'];
const LOGIN_ORDER: readonly ListName[] = ['joined', 'hoster', 'history', 'favourites'];

/** Ids are compared by value: a map key "12" and the id 12 are the same table. */
function holds(list: Id[], id: Id | string): boolean {
  return list.some((held) => String(held) === String(id));
}

function cache(table: TableRecord): TableRecord {
  state.tables[String(table.id)] = table;
  return table;
}

export function getTables(): Record<string, TableRecord> {
  return state.tables;
}

/**
 * Fetches one table, sending the cached `version` as `v`; a `data` null answer keeps the
 * cached record. A missing table is reported here ("Mesa no encontrada", home listing)
 * and completes with no table. Callers must `.catch`.
 */
export function getTable(
  tableID: Id | string,
  callback?: (table: TableRecord) => void,
): Promise<TableRecord | null> {
  const cached = state.tables[String(tableID)];
  const params =
    cached?.version !== undefined && cached.version !== null ? { v: cached.version } : undefined;
  return requestGet<TableRecord>(`table/${segment(tableID)}`, params).then((answer) => {
    if (!answer.success) {
      state.hooks.showToast(TABLE_NOT_FOUND);
      state.hooks.loadHome();
      return null;
    }
    const table = answer.data ? cache(answer.data) : state.tables[String(tableID)];
    if (!table) return null;
    if (typeof callback === 'function') callback(table);
    return table;
  });
}

export function getTableFromService(tableID: Id | string): Promise<TableRecord> {
  return requestGet<TableRecord>(`table/${segment(tableID)}`)
    .then(succeeded)
    .then((answer) => {
      if (!answer.data)
        throw new RequestFailure('refused', TABLE_NOT_FOUND, answer as ServiceAnswer);
      return cache(answer.data);
    });
}

/** Caches every table found and completes with their ids in ascending order. */
export function searchTables(search: Params): Promise<Id[]> {
  return requestGet<{ tables?: IdMap<TableRecord> }>('tables/search', search)
    .then(succeeded)
    .then((answer) => {
      const ids: Id[] = [];
      for (const [key, table] of Object.entries(answer.data?.tables ?? {})) {
        const id = Number(table?.id ?? key);
        if (table) state.tables[String(id)] = table;
        ids.push(id);
      }
      return ids.sort((a, b) => a - b);
    });
}

function preferenceSearch(): Params {
  const profile = state.profile;
  const search: Params = {};
  if (profile?.location !== null && profile?.location !== undefined)
    search.location = profile.location;
  const thematics = profile?.preferences?.thematics;
  if (Array.isArray(thematics) && thematics.length > 0) search.thematics = thematics;
  return search;
}

/** The filters the preference tables are asked with for the cached profile, as one text. */
export function preferenceFilters(): string {
  return buildQuery(preferenceSearch());
}

/**
 * The ids of the tables matching the profile's preferences. The kept list itself is
 * handed out; it is served from memory for ten minutes unless it is empty.
 */
export function getPreferencesTables(forceLoad?: boolean): Promise<Id[]> {
  const { preferenceTables, preferenceTablesAt, platform } = state;
  const fresh = platform.timers.now() - preferenceTablesAt < PREFERENCES_CACHE_MS;
  if (preferenceTables.length > 0 && forceLoad !== true && fresh) {
    return Promise.resolve(preferenceTables);
  }
  return searchTables(preferenceSearch()).then(
    (ids) => {
      state.preferenceTables = ids;
      state.preferenceTablesAt = state.platform.timers.now();
      keepListingAfterPaint();
      return ids;
    },
    async (error: unknown) => {
      // A start without an answer shows the last listing as it was; later in the run the
      // failure is the caller's, who asks again once the connection is back.
      if (!isUnanswered(error) || state.preferenceTablesAt !== 0) throw error;
      const kept = await restoreListing();
      // A listing fetched while the copy was read is newer than it.
      if (!kept || state.preferenceTablesAt !== 0) throw error;
      state.preferenceTables = kept;
      return kept;
    },
  );
}

export function getPlaceTables(
  placeId: Id | string,
): Promise<ServiceAnswer<{ active: TableRecord[]; history: TableRecord[] }>> {
  return requestGet(`places/${segment(placeId)}/ownerTables`);
}

function addTables(maps: Partial<MyTablesMaps>, order: readonly ListName[]): void {
  for (const name of order) {
    const list = state.myTables[name];
    for (const [key, table] of Object.entries(maps[name] ?? {})) {
      const id = Number(table?.id ?? key);
      if (holds(list, id)) continue;
      list.push(id);
      if (table) cache(table);
    }
  }
}

/** Without `reload` the kept lists at once; with it, fetched, merged and saved. */
export function getMyTables(reload?: boolean): Promise<MyTablesLists> {
  if (!reload) return Promise.resolve(state.myTables);
  return requestGet<Partial<MyTablesMaps>>(`user/${segment(state.profile?.id)}/tables`)
    .then(succeeded)
    .then((answer) => {
      // An answer without the lists says nothing of them: the kept ones stay as they are.
      if (!answer.data || typeof answer.data !== 'object') {
        throw new RequestFailure('invalid-body', 'invalid-body', answer as ServiceAnswer, 200);
      }
      addTables(answer.data, RELOAD_ORDER);
      keepLists();
      if (state.profile) {
        state.profile.myTables = state.myTables;
        saveProfileIfChanged();
      }
      return state.myTables;
    })
    .catch((error: unknown) => {
      if (!isUnanswered(error) || !restoreLists()) throw error;
      return state.myTables;
    });
}

/** Replaces the four lists (and caches the tables) from a login answer's maps. */
export function setMyTables(maps: Partial<MyTablesMaps>): void {
  for (const name of LOGIN_ORDER) state.myTables[name].length = 0;
  addTables(maps ?? {}, LOGIN_ORDER);
  keepLists();
}

/** Completes with whether the service accepted, so the heart can be put back on a refusal. */
export function followTable(table: TableRecord): Promise<boolean> {
  return requestGet(`table/${segment(table.id)}/follow`).then((answer) => {
    if (!answer.success) return false;
    table.followUp = true;
    if (!holds(state.myTables.favourites, table.id)) state.myTables.favourites.push(table.id);
    return true;
  });
}

export function unfollowTable(table: TableRecord): Promise<boolean> {
  return requestGet(`table/${segment(table.id)}/unfollow`).then((answer) => {
    if (!answer.success) return false;
    table.followUp = false;
    const { favourites } = state.myTables;
    for (const held of favourites.filter((id) => String(id) === String(table.id))) {
      remove(favourites, held);
    }
    return true;
  });
}

export interface JoinData {
  table: TableRecord;
  companions: CompanionRecord[];
  coupon?: string;
}

export function joinTable(joinData: JoinData): Promise<ServiceAnswer<JoinAnswerData>> {
  const body: Params = { companions: joinData.companions };
  if ('coupon' in joinData) body.coupon = joinData.coupon;
  return requestPost(`table/${segment(joinData.table.id)}/join`, body);
}

export function checkPayment(
  tableId: Id | string,
  dinerId: Id | string,
): Promise<ServiceAnswer<{ dinerCode: string; validated: boolean }>> {
  return requestGet(`table/${segment(tableId)}/checkJoin/${segment(dinerId)}`);
}

export function checkIfDinerChecked(tableId: Id | string, code: string): Promise<ServiceAnswer> {
  return requestGet(`table/${segment(tableId)}/isDinerChecked/${segment(code)}`);
}

/** The venue's validation of a scanned code; a refusal fails with the service's `msg`. */
export function checkDiner(tableId: Id | string, code: string): Promise<DinerRecord> {
  return requestGet<{ diner: DinerRecord }>(`table/${segment(tableId)}/checkDiner/${segment(code)}`)
    .then(succeeded)
    .then((answer) => {
      if (!answer.data?.diner)
        throw new RequestFailure('refused', 'refused', answer as ServiceAnswer);
      return answer.data.diner;
    });
}

export function checkForLeave(
  tableId: Id | string,
  joinCode: string,
  item: number,
): Promise<ServiceAnswer<{ msg: string }>> {
  return requestGet(`table/${segment(tableId)}/checkForLeave/${segment(joinCode)}`, { item });
}

export function leaveTable(
  tableId: Id | string,
  joinCode: string,
  item: number,
): Promise<ServiceAnswer<LeaveAnswerData>> {
  return requestGet(`table/${segment(tableId)}/leave/${segment(joinCode)}`, { item });
}

export interface NewTable {
  place: PlaceRecord;
  /** The venue's `mainImage`, or the picture picked: a Blob in a browser, a path on a phone. */
  image: string | Blob;
  title: string;
  description: string;
  thematic: Id | string;
  conditions: string[];
  /** "YYYY-MM-DD HH:MM:00" in local time. */
  meetDate: string;
}

function tableFields(table: NewTable): Record<string, string> {
  return {
    title: table.title,
    description: table.description,
    thematic: String(table.thematic),
    conditions: JSON.stringify(table.conditions),
    meetDate: table.meetDate,
  };
}

/**
 * Publishes a table: JSON when the venue's own picture is kept, otherwise one
 * multipart upload of the new picture. Callers must `.catch`.
 */
export function createTable(table: NewTable): Promise<ServiceAnswer<{ id: Id }>> {
  const path = `places/${segment(table.place.id)}/tables/create`;
  if (table.image === table.place.mainImage) return requestPost(path, tableFields(table));
  const { platform } = state;
  return platform.upload
    .upload(table.image, encodeURI(platform.base) + path, {
      fileKey: 'image',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      params: tableFields(table),
      headers: { token: tokenHeader() },
      chunkedMode: true,
    })
    .then(
      ({ status, body }) => {
        if (status !== 200) throw new RequestFailure('upload', 'upload', undefined, status);
        return decodeAnswer(body, status) as ServiceAnswer<{ id: Id }>;
      },
      (error: unknown) => {
        throw new RequestFailure('upload', error instanceof Error ? error.message : 'upload');
      },
    );
}

/**
 * Venue search; members go into the query in their order, each followed by "&", values
 * percent-encoded. A member without a value is a bare key, as in every other query.
 */
export function findPlaces(
  data: Params,
): Promise<ServiceAnswer<{ places: IdMap<PlaceRecord>; maxPlaces: number }>> {
  let query = '';
  for (const [name, value] of Object.entries(data)) {
    const key = encodeURIComponent(name);
    query +=
      value === null || value === undefined
        ? `${key}&`
        : `${key}=${encodeURIComponent(String(value))}&`;
  }
  return requestGet(`places/search?${query}`);
}
