import type { AppHooks } from '../../models/appHooks';
import { NO_CONNECTION } from '../../models/dataSource/request';
import type { AppCheckData, AppConfig, Id, UpdateNotice } from '../../models/records';
import { isIosDevice } from '../../platform/device';
import type { Services } from '../../platform/services';
import { afterPaint as browserAfterPaint } from '../../platform/timers';
import { checkLocationAuthorization } from './locationPermission';
import { openPreferenceListing, type PreferenceListingApp } from './preferenceListing';
import { checkData, updateFromCheck } from './updateCheck';

/** What start-up asks of the data layer. */
export interface StartupData {
  init(hooks: AppHooks, platform: Pick<Services, 'storage' | 'network'>): void;
  loadAppConfig(): void;
  /** `onChecked` gets the check's own answer before the refreshes end. */
  checkApp(onChecked?: (check: unknown) => void): Promise<unknown[]>;
  getAppConfig(): AppConfig;
  hasToken(): boolean;
  getMyProfile(force: boolean): Promise<unknown>;
  getPreferencesTables(forceLoad: boolean): Promise<Id[]>;
  preferenceFilters(): string;
  restoreListing(): Promise<Id[] | null>;
  getMyTables(reload: boolean): Promise<unknown>;
}

export interface StartupShell {
  mountFrame(): void;
  /** The screen in the content area. */
  contentScreen(): unknown;
  hideTopBar(): void;
  showToast(message: string): void;
  redraw(): void;
  setLogo(logo: string): void;
  setSystem(iOS: boolean, version?: number): void;
}

/** The first iOS version whose keyboard leaves the page scrolled when it hides. */
const KEYBOARD_SCROLL_IOS = 7;

/** The controller as start-up sees it. */
export interface StartupApp extends AppHooks, PreferenceListingApp {
  iOS: boolean;
  loadPresentation(): void;
  loadHome(tables?: Id[]): void;
  /** Completes with whether the table's detail is shown. */
  loadTable?(tableId: Id | string, callback: () => void, needReload: boolean): Promise<boolean>;
  /** The compulsory-update screen, which covers everything. */
  loadNeedUpdate(url: string): void;
  goBack(): void;
}

export interface StartupDeps {
  data: StartupData;
  shell: StartupShell;
  platform: Pick<
    Services,
    | 'device'
    | 'storage'
    | 'network'
    | 'splash'
    | 'backButton'
    | 'deepLinks'
    | 'connectivity'
    | 'location'
    | 'dialog'
    | 'keyboard'
  >;
  app: () => StartupApp;
  /** Completes once what was just drawn has been painted. */
  afterPaint?: () => Promise<void>;
  /** Runs work the first screen does not show once that screen has had the network to itself. */
  later?: (task: () => void) => void;
}

/** How long the user's table lists wait after the first listing: no card shows them. */
export const LISTS_AFTER_MS = 2000;

function browserLater(task: () => void): void {
  setTimeout(task, LISTS_AFTER_MS);
}

/** The requests of a start with a session, sent together before the check has answered. */
export interface SessionStart {
  profile: Promise<unknown>;
  tables: Promise<Id[]>;
  /** The preference filters the tables were asked with: those of the stored profile. */
  filters: string;
  /** The listing an earlier start kept, once it is shown. */
  keptScreen: unknown;
}

const noop = () => {};

/** What one start holds while it runs, read and written by its steps. */
export interface StartRun extends Required<Omit<StartupDeps, 'app'>> {
  app: StartupApp;
  started: boolean;
  mounted: boolean;
  splashHidden: boolean;
  /** A table link was opened and its table shown: the home listing must not replace it. */
  linkOpened: boolean;
  /** A table link that came while no session was held: it opens once one is. */
  waitingLink: string | null;
  /** The compulsory-update screen is shown, and cannot be left. */
  forcedUpdate: boolean;
  /** The check has answered: the first screen is chosen from then on. */
  checked: boolean;
  /** What failed for want of a connection and is tried again when it returns. */
  retries: (() => void)[];
}

export function newRun(deps: StartupDeps): StartRun {
  return {
    afterPaint: browserAfterPaint,
    later: browserLater,
    ...deps,
    app: deps.app(),
    started: false,
    mounted: false,
    splashHidden: false,
    linkOpened: false,
    waitingLink: null,
    forcedUpdate: false,
    checked: false,
    retries: [],
  };
}

// The steps of a start, in their order.

/** The entry path's mode, the data layer on this run's services, the phone system. */
export function readDevice(run: StartRun, isBrowser: boolean): void {
  const { app, data, platform, shell } = run;
  app.isBrowser = isBrowser;
  data.init(app, { storage: platform.storage, network: platform.network });
  const device = platform.device();
  if (isIosDevice(device)) app.iOS = true;
  if (!isBrowser && app.iOS && device && device.version >= KEYBOARD_SCROLL_IOS) {
    platform.keyboard?.scrollBackOnHide();
    shell.redraw();
  }
}

/** The back button runs the back action; the compulsory-update screen cannot be left. */
export function listenToBackButton(run: StartRun): void {
  run.platform.backButton.onBack(() => {
    if (!run.forcedUpdate) run.app.goBack();
  });
}

/** Going offline says so; coming back tries again what waited for the connection. */
export function listenToConnectivity(run: StartRun): void {
  const { app, platform, shell } = run;
  platform.connectivity.onOffline(() => {
    app.hasConnection = false;
    shell.showToast(NO_CONNECTION);
    shell.redraw();
  });
  platform.connectivity.onOnline(() => {
    app.hasConnection = true;
    const due = run.retries;
    run.retries = [];
    for (const retry of due) retry();
    shell.redraw();
  });
}

/** The check's data once its own answer is in, before the refreshes end; none when it failed. */
export function askCheck(data: StartupData): Promise<AppCheckData | undefined> {
  return new Promise((resolve) => {
    data
      .checkApp((check) => resolve(checkData([check])))
      .then(
        (items) => resolve(checkData(items)),
        () => resolve(undefined),
      );
  });
}

export function mountFrame(run: StartRun): void {
  if (run.mounted) return;
  run.mounted = true;
  run.shell.mountFrame();
}

export function hideSplash(run: StartRun): void {
  if (run.splashHidden) return;
  run.splashHidden = true;
  run.platform.splash.hide();
}

/**
 * With a session, the profile and the preference tables need only the stored token and
 * profile, so both are asked for at once, before the check answers; the listing an earlier
 * start kept is shown meanwhile, when it has been read before the check answers (after that,
 * the check's answer chooses the first screen). None on a first start, offline or without a
 * session.
 */
export function startSession(run: StartRun): SessionStart | null {
  const { app, data, shell } = run;
  if (app.firstStart || !app.hasConnection || !data.hasToken()) return null;
  const filters = data.preferenceFilters();
  const profile = data.getMyProfile(true);
  const tables = data.getPreferencesTables(true);
  // Read in the first-screen decision; until then a failure must not count as unhandled.
  profile.catch(noop);
  tables.catch(noop);
  const session: SessionStart = { profile, tables, filters, keptScreen: null };
  data.restoreListing().then((kept) => {
    if (run.checked || kept === null || kept.length === 0) return;
    mountFrame(run);
    hideSplash(run);
    app.loadHome(app.getTablesOrderByDate(kept));
    session.keptScreen = shell.contentScreen();
    shell.redraw();
  }, noop);
  return session;
}

/**
 * Only this start's own check may ask for an update; a notice kept from an earlier start would
 * otherwise hold a normal start on the compulsory-update screen.
 */
export function keepUpdateNotice(config: AppConfig, update: UpdateNotice | undefined): void {
  if (update) config.update = update;
  else delete config.update;
}

/** Opens the table a link names, once a session is held; a link without one waits for it. */
export function openLink(run: StartRun, params: Record<string, string>): void {
  const { app, data, shell } = run;
  if (!params.id) {
    shell.showToast('Enlace a mesa incorrecto');
    return;
  }
  // Without a session the service shows no table: the usual first screen comes, and the
  // table after the login or the sign-up.
  if (!data.hasToken()) {
    run.waitingLink = params.id;
    return;
  }
  shell.setLogo('img/logo.png');
  // Without a table-detail screen the link cannot be shown: the usual first screen stays.
  if (!app.loadTable) return;
  // Noted only once the table is on screen: a table that cannot be had must leave the home
  // listing free to come, or the first screen would stay blank.
  app
    .loadTable(params.id, () => app.loadMain(), true)
    .then((shown) => {
      if (shown) run.linkOpened = true;
    })
    .catch(noop);
}

/** The home listing of a start with a session, once its profile and preference tables are in. */
export function showHomeWithSession(run: StartRun, session: SessionStart): void {
  const { app, data, shell } = run;
  // A user who opened a kept card, or a link, meanwhile stays where they went; the listing
  // they come back to is the fresh one all the same.
  const wanted = () =>
    !run.linkOpened &&
    (session.keptScreen === null || shell.contentScreen() === session.keptScreen);
  // The kept cards paint first: reading a long answer would hold their frame back.
  const painted = session.keptScreen !== null ? run.afterPaint() : Promise.resolve();
  painted
    .then(() => session.profile)
    .then(
      () =>
        session.tables
          .then((tables) => {
            // A profile changed elsewhere asks for another listing than the stored one did.
            if (data.preferenceFilters() !== session.filters) {
              return openPreferenceListing(data, app, wanted);
            }
            app.needReloadPreferences(false);
            if (wanted()) app.loadHome(app.getTablesOrderByDate(tables));
          })
          .then(
            // The lists change in place: a screen drawn meanwhile (My tables) shows them
            // only once drawn again.
            () => run.later(() => data.getMyTables(true).then(() => shell.redraw(), noop)),
            () => app.loadMain(),
          ),
      // Without the profile the listing cannot be had either; the welcome screen is a first
      // screen all the same (a refused session has already led there).
      () => app.loadMain(),
    )
    .finally(() => shell.redraw());
}

/**
 * The compulsory-update screen leaves no other; otherwise links are listened to, and the first
 * screen is the tutorial on a first start, the home listing with a session, or the welcome.
 */
export function chooseFirstScreen(run: StartRun, session: SessionStart | null): void {
  const { app, data, platform, shell } = run;
  const device = platform.device();
  if (isIosDevice(device)) {
    app.iOS = true;
    shell.setSystem(true, device?.version);
  }
  if (data.getAppConfig().update?.force) return;
  platform.deepLinks.subscribe((params) => openLink(run, params));
  if (app.firstStart) app.loadPresentation();
  else if (session) showHomeWithSession(run, session);
  else app.loadMain();
}

/** A compulsory update takes the screen; an optional one is said and offered in the menu. */
export function announceUpdate(run: StartRun, update: UpdateNotice | undefined): void {
  if (!update) return;
  const { app, data, shell } = run;
  if (update.force) {
    run.forcedUpdate = true;
    app.loadNeedUpdate(update.url);
    shell.hideTopBar();
    shell.showToast('Debe actualizar la App');
  } else {
    data.getAppConfig().update = {
      version: update.version,
      dueDate: update.dueDate,
      url: update.url,
    };
    shell.showToast('Hay una nueva versión de la App');
  }
}

/** From the bare start page to the first screen: the steps above, top to bottom. */
export async function runStart(run: StartRun, isBrowser: boolean): Promise<void> {
  readDevice(run, isBrowser);
  listenToBackButton(run);
  listenToConnectivity(run);
  run.data.loadAppConfig();
  const check = askCheck(run.data);
  const session = startSession(run);
  const update = updateFromCheck(await check, run.app.iOS);
  run.checked = true;
  keepUpdateNotice(run.data.getAppConfig(), update);
  mountFrame(run);
  chooseFirstScreen(run, session);
  hideSplash(run);
  announceUpdate(run, update);
}

/** The start, and what the controller offers of it for the rest of the run. */
export function createStartup(deps: StartupDeps) {
  let run: StartRun | undefined;
  const current = (): StartRun => {
    run ??= newRun(deps);
    return run;
  };

  return {
    /** Runs start-up at most once, whichever entry path calls first. */
    start(isBrowser: boolean): Promise<void> {
      const started = current();
      if (started.started) return Promise.resolve();
      started.started = true;
      return runStart(started, isBrowser);
    },

    /**
     * Once a session has begun, opens the table of a link that came before it, with the home
     * listing behind it; `otherwise` runs when no link waits or its table cannot be shown.
     */
    openWaitingLink(otherwise: () => void): void {
      const { app, shell } = current();
      const id = current().waitingLink;
      current().waitingLink = null;
      if (id === null || !app.loadTable) {
        otherwise();
        return;
      }
      shell.setLogo('img/logo.png');
      app
        .loadTable(id, () => app.loadHome(), true)
        .then((shown) => {
          if (!shown) otherwise();
        }, otherwise);
    },

    /** Runs `retry` once, when the connection next comes back. */
    whenOnline(retry: () => void): void {
      current().retries.push(retry);
    },

    checkInternet(): void {
      const { app, platform } = current();
      if (app.isBrowser || !platform.connectivity.connectionType) return;
      const type = platform.connectivity.connectionType();
      if (type !== undefined) app.hasConnection = type !== 'none';
    },

    checkLocationAuthorization(_getLocation?: unknown): void {
      checkLocationAuthorization(current().platform);
    },
  };
}
