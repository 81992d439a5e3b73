import type { AppHooks } from '../../models/appHooks';
import { NO_CONNECTION } from '../../models/dataSource/request';
import type { AppCheckData, AppConfig, Id, UpdateNotice } from '../../models/records';
import type { LocationStatus } from '../../platform/location';
import type { Services } from '../../platform/services';
import { afterPaint as browserAfterPaint } from '../../platform/timers';
import { openPreferenceListing, type PreferenceListingApp } from './preferenceListing';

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
interface SessionStart {
  profile: Promise<unknown>;
  tables: Promise<Id[]>;
  /** The preference filters the tables were asked with: those of the stored profile. */
  filters: string;
  /** The listing an earlier start kept, once it is shown. */
  keptScreen: unknown;
}

const NEEDS_PERMISSION: ReadonlySet<LocationStatus> = new Set([
  'denied',
  'not_determined',
  'denied_always',
]);

const noop = () => {};

/** The update notice a check asks for, or none when it asks for none or its links are unusable. */
export function updateFromCheck(
  data: AppCheckData | undefined,
  iOS: boolean,
): UpdateNotice | undefined {
  if (!data?.needUpdate) return undefined;
  let links: unknown;
  try {
    links = JSON.parse(String(data.urlUpdate));
  } catch {
    return undefined;
  }
  if (typeof links !== 'object' || links === null) return undefined;
  const link = (links as Record<string, unknown>)[iOS ? 'ios' : 'android'];
  return {
    version: data.version ?? '',
    dueDate: data.duedateUpdate,
    url: typeof link === 'string' ? link : '',
    force: data.forceUpdate === true,
  };
}

function checkData(items: unknown[]): AppCheckData | undefined {
  const answer = items?.[0] as { data?: AppCheckData | null } | undefined;
  return answer?.data ?? undefined;
}

/** From the bare start page to the first screen, once per start. */
export function createStartup({
  data,
  shell,
  platform,
  app,
  afterPaint = browserAfterPaint,
  later = browserLater,
}: StartupDeps) {
  let started = false;
  let mounted = false;
  let linkOpened = false;
  /** A table link that came while no session was held: it opens once one is. */
  let waitingLink: string | null = null;
  let forcedUpdate = false;
  /** Set once the check has answered: the first screen is chosen from then on. */
  let checked = false;
  // What failed for want of a connection and is tried again when it returns.
  let retries: (() => void)[] = [];

  function openLink(params: Record<string, string>): void {
    const controller = app();
    if (!params.id) {
      shell.showToast('Enlace a mesa incorrecto');
      return;
    }
    // Without a session the service shows no table: the usual first screen comes, and the
    // table after the login or the sign-up.
    if (!data.hasToken()) {
      waitingLink = params.id;
      return;
    }
    shell.setLogo('img/logo.png');
    // Without a table-detail screen the link cannot be shown: the usual first screen stays.
    if (!controller.loadTable) return;
    // Noted only once the table is on screen: a table that cannot be had must leave the home
    // listing free to come, or the first screen would stay blank.
    controller
      .loadTable(params.id, () => controller.loadMain(), true)
      .then((shown) => {
        if (shown) linkOpened = true;
      })
      .catch(noop);
  }

  function mountFrame(): void {
    if (mounted) return;
    mounted = true;
    shell.mountFrame();
    platform.splash.hide();
  }

  /**
   * The profile and the preference tables need only the stored token and profile, so both are
   * asked for at once; the listing an earlier start kept is shown meanwhile, when it has been
   * read before the check answers (after that, the check's answer chooses the first screen).
   */
  function startSession(): SessionStart {
    const controller = app();
    const filters = data.preferenceFilters();
    const profile = data.getMyProfile(true);
    const tables = data.getPreferencesTables(true);
    // Read in the first-screen decision; until then a failure must not count as unhandled.
    profile.catch(noop);
    tables.catch(noop);
    const session: SessionStart = { profile, tables, filters, keptScreen: null };
    data.restoreListing().then((kept) => {
      if (checked || kept === null || kept.length === 0) return;
      mountFrame();
      controller.loadHome(controller.getTablesOrderByDate(kept));
      session.keptScreen = shell.contentScreen();
      shell.redraw();
    }, noop);
    return session;
  }

  function showHomeWithSession(session: SessionStart): void {
    const controller = app();
    // A user who opened a kept card, or a link, meanwhile stays where they went; the listing
    // they come back to is the fresh one all the same.
    const wanted = () =>
      !linkOpened && (session.keptScreen === null || shell.contentScreen() === session.keptScreen);
    // The kept cards paint first: reading a long answer would hold their frame back.
    const painted = session.keptScreen !== null ? afterPaint() : Promise.resolve();
    painted
      .then(() => session.profile)
      .then(
        () =>
          session.tables
            .then((tables) => {
              // A profile changed elsewhere asks for another listing than the stored one did.
              if (data.preferenceFilters() !== session.filters) {
                return openPreferenceListing(data, controller, wanted);
              }
              controller.needReloadPreferences(false);
              if (wanted()) controller.loadHome(controller.getTablesOrderByDate(tables));
            })
            .then(
              // The lists change in place: a screen drawn meanwhile (My tables) shows them
              // only once drawn again.
              () => later(() => data.getMyTables(true).then(() => shell.redraw(), noop)),
              () => controller.loadMain(),
            ),
        // Without the profile the listing cannot be had either; the welcome screen is a first
        // screen all the same (a refused session has already led there).
        () => controller.loadMain(),
      )
      .finally(() => shell.redraw());
  }

  function chooseFirstScreen(session: SessionStart | null): void {
    const controller = app();
    const device = platform.device();
    if (device?.platform === 'ios') {
      controller.iOS = true;
      shell.setSystem(true, device.version);
    }
    if (data.getAppConfig().update?.force) return;
    platform.deepLinks.subscribe(openLink);
    if (controller.firstStart) controller.loadPresentation();
    else if (session) showHomeWithSession(session);
    else controller.loadMain();
  }

  /** The check's data once its own answer is in; undefined when the check failed. */
  function checkedData(): Promise<AppCheckData | undefined> {
    return new Promise((resolve) => {
      data
        .checkApp((check) => resolve(checkData([check])))
        .then(
          (items) => resolve(checkData(items)),
          () => resolve(undefined),
        );
    });
  }

  async function setup(): Promise<void> {
    const controller = app();
    platform.connectivity.onOffline(() => {
      controller.hasConnection = false;
      shell.showToast(NO_CONNECTION);
      shell.redraw();
    });
    platform.connectivity.onOnline(() => {
      controller.hasConnection = true;
      const due = retries;
      retries = [];
      for (const retry of due) retry();
      shell.redraw();
    });
    data.loadAppConfig();
    const check = checkedData();
    const session =
      !controller.firstStart && controller.hasConnection && data.hasToken() ? startSession() : null;
    const update = updateFromCheck(await check, controller.iOS);
    checked = true;
    // Only this start's own check may ask for an update; a notice kept from an earlier start
    // would otherwise hold a normal start on the compulsory-update screen.
    const config = data.getAppConfig();
    if (update) config.update = update;
    else delete config.update;

    if (mounted) chooseFirstScreen(session);
    else {
      shell.mountFrame();
      mounted = true;
      chooseFirstScreen(session);
      platform.splash.hide();
    }

    if (!update) return;
    if (update.force) {
      forcedUpdate = true;
      controller.loadNeedUpdate(update.url);
      shell.hideTopBar();
      shell.showToast('Debe actualizar la App');
    } else {
      config.update = { version: update.version, dueDate: update.dueDate, url: update.url };
      shell.showToast('Hay una nueva versión de la App');
    }
  }

  return {
    /**
     * Once a session has begun, opens the table of a link that came before it, with the home
     * listing behind it; `otherwise` runs when no link waits or its table cannot be shown.
     */
    openWaitingLink(otherwise: () => void): void {
      const controller = app();
      const id = waitingLink;
      waitingLink = null;
      if (id === null || !controller.loadTable) {
        otherwise();
        return;
      }
      shell.setLogo('img/logo.png');
      controller
        .loadTable(id, () => controller.loadHome(), true)
        .then((shown) => {
          if (!shown) otherwise();
        }, otherwise);
    },

    /** Runs `retry` once, when the connection next comes back. */
    whenOnline(retry: () => void): void {
      retries.push(retry);
    },

    /** Runs start-up at most once, whichever entry path calls first. */
    start(isBrowser: boolean): Promise<void> {
      if (started) return Promise.resolve();
      started = true;
      const controller = app();
      controller.isBrowser = isBrowser;
      data.init(controller, { storage: platform.storage, network: platform.network });
      const device = platform.device();
      if (device?.platform === 'ios') controller.iOS = true;
      if (!isBrowser && controller.iOS && device && device.version >= KEYBOARD_SCROLL_IOS) {
        platform.keyboard?.scrollBackOnHide();
        shell.redraw();
      }
      // The compulsory-update screen cannot be left.
      platform.backButton.onBack(() => {
        if (!forcedUpdate) controller.goBack();
      });
      return setup();
    },

    checkInternet(): void {
      const controller = app();
      if (controller.isBrowser || !platform.connectivity.connectionType) return;
      const type = platform.connectivity.connectionType();
      if (type !== undefined) controller.hasConnection = type !== 'none';
    },

    checkLocationAuthorization(_getLocation?: unknown): void {
      platform.location
        .status()
        .then((status) => {
          if (!NEEDS_PERMISSION.has(status)) return;
          return platform.dialog
            .confirm({
              title: 'Geolocalización no activada',
              message:
                'Debes autorizar el uso de la geolocalización a la aplicación para ver mesas cercanas',
              buttons: ['Autorizar', 'Cancelar'],
            })
            .then((button) => {
              if (button === 1) return platform.location.openSettings().catch(noop);
            });
        })
        .catch(noop);
    },
  };
}
