// Type-only on purpose: the modules behind `App` import it, and its screens import `App`, so a
// value import here would close a cycle.
import type { Modal } from '../../components/Modal';
import type { AppHooks } from '../../models/appHooks';
import type { LoginData } from '../../models/DataSource';
import type { AppConfig, Id, TableRecord } from '../../models/records';
import type { Home } from '../Home';
import type { Screen } from '../Layout/screen';
import type { FacebookSignup } from './account';
import type { ModalData } from './navigation';

type Action = () => void;

/**
 * The application controller as screens, partials and the data layer see it. Written out so that
 * callers are checked against one declared shape, and the assembled object is checked against it.
 */
export interface AppController extends AppHooks {
  // Flags
  iOS: boolean;
  isBrowser: boolean;
  firstStart: boolean;
  hasConnection: boolean;
  maxCompanions: number;
  version: string;

  // Navigation, dialogs and notices
  setBackAction(action?: Action, icon?: string): void;
  getBackAction(): Action | undefined;
  goBack(): void;
  loadPage(
    pageComponent: Screen,
    params?: unknown,
    backaction?: Action,
    noScrollUp?: boolean,
  ): void;
  loadFullPage(component: Screen, params?: unknown): void;
  openModal(modalData: ModalData): Modal;
  closeModal(): void;
  showToast(message: string): void;
  needReloadPreferences(needReload?: boolean): void;
  /** Whether the next home listing fetches the preference tables anew. */
  isReloadPreferencesNeeded(): boolean;
  getConfig(): AppConfig;
  showTopBar(): void;
  hideTopBar(): void;
  redraw(): void;

  // Start-up
  /** Runs start-up at most once, whichever entry path calls first. */
  start(isBrowser: boolean): Promise<void>;
  checkInternet(): void;
  checkLocationAuthorization(getLocation?: unknown): void;

  // Account
  loginSuccess(data: LoginData): void;
  login(email: string, password: string): Promise<void>;
  signupFacebook(record: FacebookSignup): Promise<LoginData>;
  closeSession(): void;
  logout(): Promise<void>;

  // Home listing and tables
  weekDays: readonly string[];
  months: readonly string[];
  getHome(): Home | undefined;
  loadHome(tables?: Id[]): void;
  loadSearchTables(tables: Id[]): void;
  getTablesOrderByDate(tables: Id[]): Id[];
  followTableToggle(table: TableRecord): void;

  // Loaders of the screens in place
  loadMain(): void;
  loadLogin(): void;
  loadPresentation(): void;
  loadTerms(): void;
  loadPrivacy(): void;

  // Loaders of screens still to come: absent until their screen exists, so callers use `?.()`.
  loadTable?(tableId: Id | string, callback?: Action, needReload?: boolean): void;
  loadSearch?(): void;
  loadSignUp?(): void;
  loadSignUpFacebook?(user: FacebookSignup): void;
  loadMyTables?(): void;
  loadProfile?(): void;
  loadTablesManager?(): void;
  loadCreateTable?(): void;
}
