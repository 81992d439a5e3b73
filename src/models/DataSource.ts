import type { AppHooks } from './appHooks';
import * as account from './dataSource/account';
import * as config from './dataSource/config';
import { forgetUserState, initState, type Platform, state } from './dataSource/context';
import { keepListingOnUnload, readListingAhead, restoreListing } from './dataSource/listingCopy';
import { forgetOfflineCopy, keepListingStill, keepOfflineCopy } from './dataSource/offlineCopy';
import * as core from './dataSource/request';
import * as tables from './dataSource/tables';
import type { ProfileRecord } from './records';

export type { LoginData } from './dataSource/account';
export type { CheckResult } from './dataSource/config';
export type { Platform } from './dataSource/context';
export type { ListingStill } from './dataSource/offlineCopy';
export type { FailureReason, Params } from './dataSource/request';
export { RequestFailure, segment } from './dataSource/request';
export type { JoinData, NewTable } from './dataSource/tables';

/** Kept for the whole run, across `init`: screens register once, when their code loads. */
const userForgetters: (() => void)[] = [];

/**
 * The application's only gateway to the service and the store. Every asynchronous
 * operation returns a Promise that fails with a `RequestFailure`; callers must attach
 * a `.catch`, since an unhandled failure is reported by the host.
 */
export const DataSource = {
  /** Called once at start by `App`; tests pass fakes. Starts every cache afresh. */
  init(hooks: AppHooks, platform?: Partial<Platform>): void {
    initState(hooks, platform);
    account.currentProfile();
  },

  request: core.request,
  requestGet: core.requestGet,
  requestPost: core.requestPost,
  setToken: core.setToken,
  removeToken: core.removeToken,
  hasToken: core.hasToken,
  user: {
    request: core.userRequest,
    dropout: account.dropout,
  },

  loadAppConfig: config.loadAppConfig,
  checkApp: config.checkApp,
  getAppConfig: config.getAppConfig,
  getMinAge: config.getMinAge,
  getTerms: config.getTerms,
  getPrivacy: config.getPrivacy,
  getThematics: config.getThematics,
  getPlaceTypes: config.getPlaceTypes,
  getPlaceType: config.getPlaceType,
  getLocations: config.getLocations,

  getTables: tables.getTables,
  getTable: tables.getTable,
  getTableFromService: tables.getTableFromService,
  searchTables: tables.searchTables,
  getPreferencesTables: tables.getPreferencesTables,
  preferenceFilters: tables.preferenceFilters,
  /** The listing an earlier start kept, with its records back in the cache; null when none. */
  restoreListing,
  /** Asks for that listing while the page is still being readied, before `init`. */
  readListingAhead,
  keepOfflineCopy,
  /** Run when the page is unloaded, after it was hidden: what may not have been kept then. */
  keepListingOnUnload,
  keepListingStill,
  getPlaceTables: tables.getPlaceTables,
  getMyTables: tables.getMyTables,
  setMyTables: tables.setMyTables,
  followTable: tables.followTable,
  unfollowTable: tables.unfollowTable,
  joinTable: tables.joinTable,
  checkPayment: tables.checkPayment,
  checkIfDinerChecked: tables.checkIfDinerChecked,
  checkDiner: tables.checkDiner,
  checkForLeave: tables.checkForLeave,
  leaveTable: tables.leaveTable,
  createTable: tables.createTable,
  findPlaces: tables.findPlaces,

  /** The current cached profile record itself. */
  get me(): ProfileRecord | null {
    return state.profile;
  },
  getMyProfile: account.getMyProfile,
  setMyProfile: account.setMyProfile,
  saveProfile: account.saveProfile,
  /**
   * Forgets the signed-in user: what memory holds of them, their profile and copies in the
   * store, the pictures kept of what they saw, and whatever screens asked to forget with them.
   */
  forgetUser(): void {
    forgetUserState();
    forgetOfflineCopy();
    state.platform.pictures.forget();
    for (const forget of userForgetters) forget();
  },
  /** Runs `forget` each time the signed-in user is forgotten (a logout, a new session). */
  onForgetUser(forget: () => void): void {
    userForgetters.push(forget);
  },
  login: account.login,
  signup: account.signup,
  signupFacebook: account.signupFacebook,
  logout: account.logout,
};
