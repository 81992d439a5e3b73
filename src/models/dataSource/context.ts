import { fetchTransport, type HttpTransport } from '../../platform/http';
import { browserNetwork, type NetworkInfo } from '../../platform/network';
import { browserSeenPictures, type SeenPictures } from '../../platform/pictureCache';
import { indexedDbRecords, type RecordStore } from '../../platform/recordStore';
import { browserStorage, type KeyValueStorage } from '../../platform/storage';
import { browserTimers, type Timers } from '../../platform/timers';
import { type FileUploader, fetchUploader } from '../../platform/upload';
import { apiBase } from '../../settings';
import type { AppHooks } from '../appHooks';
import { LocalStorage } from '../LocalStorage';
import type {
  AppConfig,
  Catalogue,
  Id,
  MyTablesLists,
  ProfileRecord,
  TableRecord,
} from '../records';

export interface Platform {
  transport: HttpTransport;
  storage: KeyValueStorage;
  /** Where the copies for a start without a connection are kept: the long ones. */
  copies: RecordStore;
  network: NetworkInfo;
  upload: FileUploader;
  timers: Timers;
  /** The pictures kept of what the user saw. */
  pictures: SeenPictures;
  /** Base address of the API; defaults to the installation's. */
  base: string;
}

const detachedHooks: AppHooks = {
  hasConnection: true,
  firstStart: true,
  isBrowser: true,
  showToast: () => {},
  loadMain: () => {},
  loadHome: () => {},
};

function emptyProfile(): ProfileRecord {
  return {
    id: null,
    name: null,
    email: null,
    gender: 0,
    birthday: null,
    thematics: [],
    location: null,
  };
}

function emptyLists(): MyTablesLists {
  return { joined: [], favourites: [], history: [], hoster: [] };
}

/** Everything the data layer holds for the run; `init` starts it afresh. */
export interface DataState {
  hooks: AppHooks;
  platform: Platform;
  token: string | null;
  config: AppConfig | null;
  profile: ProfileRecord | null;
  thematics: Catalogue | null;
  placeTypes: Catalogue | null;
  tables: Record<string, TableRecord>;
  myTables: MyTablesLists;
  preferenceTables: Id[];
  preferenceTablesAt: number;
  /** How many refusals of the session have sent the user to the welcome screen. */
  refusals: number;
}

function freshState(hooks: AppHooks, platform: Platform): DataState {
  return {
    hooks,
    platform,
    token: null,
    config: null,
    profile: emptyProfile(),
    thematics: null,
    placeTypes: null,
    tables: {},
    myTables: emptyLists(),
    preferenceTables: [],
    preferenceTablesAt: 0,
    refusals: 0,
  };
}

// One connection to the device's database for the whole run: a listing read ahead of the start
// comes through the one the start then uses.
const deviceRecords = indexedDbRecords();

function browserPlatform(): Platform {
  return {
    transport: fetchTransport,
    storage: browserStorage(),
    copies: deviceRecords,
    network: browserNetwork(),
    upload: fetchUploader,
    timers: browserTimers,
    pictures: browserSeenPictures(),
    base: apiBase(),
  };
}

export let state: DataState = freshState(detachedHooks, browserPlatform());

// A table record answers for the viewer too: whether they joined, their reservation code and
// their heart. Under another user it would show the previous one's.
function carriesViewer(table: TableRecord): boolean {
  if ('joined' in table || 'joinCode' in table || 'followUp' in table) return true;
  return Object.values(table.diners ?? {}).some((diner) => diner && 'joinCode' in diner);
}

/**
 * Forgets the signed-in user in memory and the stored profile: the table lists, the
 * preference list and every cached table seen by that user. The configuration and the
 * catalogues stay. The lists are emptied in place, since screens hold them.
 */
export function forgetUserState(): void {
  state.profile = null;
  LocalStorage.del('profile');
  for (const list of Object.values(state.myTables)) list.length = 0;
  state.preferenceTables = [];
  state.preferenceTablesAt = 0;
  for (const [id, table] of Object.entries(state.tables)) {
    if (carriesViewer(table)) delete state.tables[id];
  }
}

/**
 * Starts the data layer: hooks into `App`, the platform services (the phone build's storage and
 * network in its shell), the stored token.
 */
export function initState(hooks: AppHooks, platform: Partial<Platform> = {}): void {
  const full = { ...browserPlatform(), ...platform };
  state = freshState(hooks, full);
  LocalStorage.use(full.storage, () => full.timers.now());
  state.token = LocalStorage.get('token');
}
