// What a screen is handed when it is made: the navigation it may call, the frame, the data
// gateway, `redraw` and the phone services. Screens import this module's types and never `App`,
// `Layout` or `DataSource` themselves; the wiring (screens.ts) builds the one real context, and a
// test builds a fake one (src/testing/context.ts).
import type { Modal, ModalContent } from '../components/Modal';
import type { DataSource, JoinData, LoginData } from '../models/DataSource';
import type {
  AppConfig,
  DinerRecord,
  Gender,
  Id,
  MenuRecord,
  MyTablesLists,
  PlaceRecord,
  Preferences,
  ProfileRecord,
  ServiceAnswer,
  TableRecord,
} from '../models/records';
import type { Services } from '../platform/services';
import type { Layout } from './Layout';
import type { Screen } from './Layout/screen';
import type { FrameStill } from './Layout/still';

export type { MenuIcon, Screen } from './Layout/screen';
export type { FrameStill };

type Action = () => void;

export interface ModalData {
  title: string;
  content: ModalContent;
  leftBtn?: { label: string; action: Action };
  rightBtn?: { label: string; action: Action };
}

/** What the Facebook sequence sends to open or reopen an account. */
export type FacebookSignup = {
  name: string;
  email: string;
  fbToken: string;
  gender: Gender;
  /** The new account's id, set once the service has opened it. */
  id?: Id;
};

/** The record the e-mail sign-up builds; it becomes the profile once the service accepts it. */
export interface SignupRecord extends ProfileRecord {
  name: string;
  email: string;
  password1?: string;
  password2?: string;
  password?: string;
  /** None until the checks, which make a missing choice -1. */
  gender?: Gender;
  /** Travels as JSON text, and is a structure again once the answer is in. */
  preferences?: Preferences;
  myTables?: MyTablesLists;
}

/** How a sign-up ended: accepted, or refused with the service's words. */
export type SignupOutcome = { accepted: true } | { accepted: false; message: string };

/** The join the join screen hands on, with its coupon's discount, so that a retry shows it again. */
export interface JoinAttempt extends JoinData {
  discount?: number;
}

/** A join once the service has seated the user at no cost. */
export type FreeJoin = JoinData & { dinerId: Id | string; dinerCode: string };

/** The table as the details step hands it to the preview; nothing is sent yet. */
export interface DraftTable {
  title: string;
  description: string;
  conditions: string[];
  menu: MenuRecord | undefined;
  /** Milliseconds since the epoch; turned into text only in the request. */
  meetDate: number;
  place: PlaceRecord;
  commission: number | undefined;
  thematic: number;
  /** The picked picture, or else the venue's `mainImage`. */
  image: Blob | string;
  /** The address the picture is drawn from. */
  imageUrl: string | undefined;
}

/** The controller's own navigation: screen changes, the back action, dialogs, notices, flags. */
export interface AppNavigation {
  readonly iOS: boolean;
  readonly isBrowser: boolean;
  readonly hasConnection: boolean;
  readonly version: string;
  loadPage(
    pageComponent: Screen,
    params?: unknown,
    backaction?: Action,
    noScrollUp?: boolean,
  ): void;
  loadFullPage(component: Screen, params?: unknown): void;
  setBackAction(action?: Action, icon?: string): void;
  goBack(): void;
  openModal(modalData: ModalData): Modal;
  closeModal(): void;
  showToast(message: string): void;
  showTopBar(): void;
  hideTopBar(): void;
  getConfig(): AppConfig;
  needReloadPreferences(needReload?: boolean): void;
  /** Whether the next home listing fetches the preference tables anew. */
  isReloadPreferencesNeeded(): boolean;
  /** Runs `retry` once, when the connection next comes back. */
  whenOnline(retry: Action): void;
  checkInternet(): void;
  checkLocationAuthorization(getLocation?: unknown): void;
  /** Opens the table of a link that came before the session, or runs `otherwise`. */
  openWaitingLink(otherwise: Action): void;
}

/** The controller's flows that span screens. */
export interface AppFlows {
  login(email: string, password: string): Promise<void>;
  signup(record: SignupRecord): Promise<SignupOutcome>;
  signupFacebook(record: FacebookSignup): Promise<LoginData>;
  completeFacebookSignup(record: ProfileRecord): Promise<ServiceAnswer | null>;
  saveProfile(): Promise<ServiceAnswer | null>;
  closeSession(): void;
  dropout(): void;
  followTableToggle(table: TableRecord): void;
  getTablesOrderByDate(tables: Id[]): Id[];
  /** The home listing with the preference tables fetched anew; fails when they cannot be had. */
  openPreferenceListing(): Promise<void>;
}

/**
 * The page loaders, which the screen folders' loaders.ts provide; the wiring in screens.ts is
 * checked against this list, so a screen calls only loaders that exist, with their arguments.
 */
export interface ScreenLoaders {
  loadMain: () => void;
  loadLogin: () => void;
  loadHome: (tables?: Id[]) => void;
  loadSearchTables: (tables: Id[]) => void;
  /** Back on the preference filter with nothing listed: what a new session starts from. */
  forgetListing: () => void;
  /** The listing's still, for a next start to show at once; null unless it is on screen. */
  listingStill: () => FrameStill | null;
  loadPresentation: () => void;
  loadTerms: () => void;
  loadPrivacy: () => void;
  loadNeedUpdate: (url: string) => void;
  loadSignUp: () => void;
  loadSignUpFacebook: (user: FacebookSignup) => void;
  loadProfile: () => void;
  loadMyTables: () => Promise<void> | void;
  loadTablesManager: () => void;
  /** Completes with whether the table's detail is shown. */
  loadTable: (tableId: Id | string, callback?: Action, needReload?: boolean) => Promise<boolean>;
  showTable: (tableId: Id | string) => void;
  loadCheckDiner: (table: TableRecord, reservation: DinerRecord, backto: Action) => void;
  loadJoinTable: (table: TableRecord, backto?: Action, onCreate?: Action) => void;
  joinTable: (joinData: JoinAttempt) => Promise<void>;
  joinDiner: (joinData: FreeJoin) => void;
  loadCancelTerms: (backto: Action) => void;
  loadSearch: () => void;
  loadMapPlace: (place: PlaceRecord, backAction?: Action) => void;
  loadCreateTable: () => void;
  loadCreateTable1: () => void;
  loadCreateTable2: () => void;
  loadCreateTable3: (place?: PlaceRecord) => void;
  loadCreateTable4: (table: DraftTable) => void;
  loadCreateTableEnd: (table: TableRecord) => void;
}

/** Everything of the controller a screen may call. */
export type Navigation = AppNavigation & AppFlows & ScreenLoaders;

/** The frame around every screen. */
export type Frame = typeof Layout;

/** The data gateway. */
export type Data = typeof DataSource;

export interface ScreenContext {
  nav: Navigation;
  frame: Frame;
  data: Data;
  /** Draws the frame again, after work that Mithril's own event handlers do not cover. */
  redraw: () => void;
  services: Services;
}
