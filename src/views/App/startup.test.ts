/*
 * Runs start-up against stubs and checks what it does, mostly through one ordered log. A Scenario
 * says what differs from a plain start; setUp turns it into stub data, shell, platform and
 * controller that write their calls into the shared calls array, and started also runs start and
 * lets the promises settle. The expected arrays are therefore whole sequences: an extra, missing
 * or swapped step fails the test. Later groups fire the captured connectivity and back handlers,
 * call checkInternet or checkLocationAuthorization alone, or run single steps on a run from newRun
 * without starting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppCheckData, AppConfig, Id } from '../../models/records';
import type { LocationStatus } from '../../platform/location';
import { memoryStorage } from '../../platform/storage';
import {
  chooseFirstScreen,
  createStartup,
  keepUpdateNotice,
  listenToConnectivity,
  newRun,
  openLink,
  type StartupApp,
  type StartupData,
} from './startup';
import { updateFromCheck } from './updateCheck';

/**
 * The check sends its store links as a JSON string with one entry for each system. A run on iOS
 * takes the ios entry; the others here, including those without device details, take android.
 */
const LINKS = JSON.stringify({
  ios: 'https://store.example/ios',
  android: 'https://store.example/android',
});

/**
 * Everything left out means the calm case: not a first start, no token, a connection, and a check
 * that answers with no update needed.
 */
interface Scenario {
  firstStart?: boolean;
  token?: boolean;
  online?: boolean;
  /** The check's data; `null` makes the check fail. */
  check?: Partial<AppCheckData> | null;
  /** A notice the stored configuration still holds. */
  storedUpdate?: AppConfig['update'];
  /**
   * Delivered one by one while start-up subscribes, as if the app had been opened by them.
   */
  links?: Record<string, string>[];
  withTableScreen?: boolean;
  /** What the table screen's loader completes with; true unless given. */
  tableShown?: boolean | Promise<boolean>;
  /**
   * Alone it stands for version 12; with neither this nor version the stub reports no device at
   * all.
   */
  ios?: boolean;
  /** The system version the phone bridge reports. */
  version?: number;
  profileFails?: boolean;
  preferencesFail?: boolean;
  /** The listing an earlier start kept. */
  kept?: Id[];
  /** The profile's answer changes the preference filters. */
  filtersChange?: boolean;
  /** The refreshes after the check's own answer: never ending, or failing. */
  refreshes?: 'pending' | 'fail';
}

/**
 * Ten microtask turns let chains of settled promises run on without real time passing. Timers do
 * not fire here, so code that waits on one needs its own wait.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(scenario: Scenario = {}) {
  const calls: string[] = [];
  const config = { version: 1, update: scenario.storedUpdate } as AppConfig;
  // hasConnection and firstStart begin as true and take the scenario's values in loadAppConfig, so
  // a start-up that read them earlier could choose the wrong screen.
  const controller = {
    iOS: false as boolean,
    isBrowser: false as boolean,
    firstStart: true as boolean,
    hasConnection: true as boolean,
    showToast: vi.fn(),
    loadMain: vi.fn(() => calls.push('main')),
    loadHome: vi.fn((tables?: Id[]) => calls.push(`home:${tables?.join(',')}`)),
    loadPresentation: vi.fn(() => calls.push('presentation')),
    loadTable: scenario.withTableScreen
      ? vi.fn((id: Id | string) => {
          calls.push(`table:${id}`);
          return Promise.resolve(scenario.tableShown ?? true);
        })
      : undefined,
    loadNeedUpdate: vi.fn((url: string) => calls.push(`needUpdate:${url}`)),
    // Sorts by id, ascending, on a copy: the answer [9, 4] is logged as home:4,9, which shows that
    // the listing passed through here.
    getTablesOrderByDate: (tables: Id[]) => [...tables].sort((a, b) => a - b),
    needReloadPreferences: vi.fn((flag?: boolean) => calls.push(`needReload:${flag}`)),
    goBack: vi.fn(),
  } satisfies StartupApp;

  const data = {
    init: vi.fn(),
    loadAppConfig: vi.fn(() => {
      controller.firstStart = scenario.firstStart ?? false;
      if (scenario.online === false) controller.hasConnection = false;
    }),
    checkApp: vi.fn((onChecked?: (check: unknown) => void) => {
      if (scenario.check === null) return Promise.reject(new Error('no connection'));
      const answer = { success: true, data: { needUpdate: false, ...scenario.check } };
      // Without refreshes the answer comes only as the promise's result. With them it comes
      // through onChecked first, and the promise then fails or never settles, so start-up has to
      // act on the callback.
      if (!scenario.refreshes) return Promise.resolve([answer]);
      onChecked?.(answer);
      return scenario.refreshes === 'fail'
        ? Promise.reject(new Error('a refresh failed'))
        : new Promise<never>(() => {});
    }),
    getAppConfig: () => config,
    hasToken: () => scenario.token ?? false,
    getMyProfile: vi.fn(() => {
      calls.push('profile');
      return scenario.profileFails ? Promise.reject(new Error('refused')) : Promise.resolve({});
    }),
    getPreferencesTables: vi.fn(() => {
      calls.push('preferences');
      return scenario.preferencesFail
        ? Promise.reject(new Error('failed'))
        : Promise.resolve([9, 4]);
    }),
    preferenceFilters: vi.fn(() => filters),
    restoreListing: vi.fn(() => Promise.resolve(scenario.kept ?? null)),
    getMyTables: vi.fn(() => {
      calls.push('myTables');
      return Promise.resolve();
    }),
  } satisfies StartupData;
  // Declared after data, which works because the stub reads it only when called. It is a variable
  // so that a profile request can change the filters between two readings.
  let filters = 'location=28';
  if (scenario.filtersChange) {
    // The filters change as soon as the profile is asked for, not when the answer settles; only a
    // value read before that call still says location=28. The difference is what makes start-up
    // ask for preferences a second time.
    data.getMyProfile.mockImplementation(() => {
      calls.push('profile');
      filters = 'location=9';
      return Promise.resolve({});
    });
  }

  // The platform stubs put the registered callbacks here, and a test calls them to play the
  // phone's events. An entry stays undefined until start-up has registered it.
  const handlers: { back?: () => void; online?: () => void; offline?: () => void } = {};
  // contentScreen answers the same value each time unless a test overrides it, so by default
  // start-up sees no sign that the user has moved to another screen.
  const shell = {
    mountFrame: vi.fn(() => calls.push('mount')),
    contentScreen: vi.fn((): unknown => 'home'),
    hideTopBar: vi.fn(() => calls.push('hideTopBar')),
    showToast: vi.fn((message: string) => calls.push(`toast:${message}`)),
    redraw: vi.fn(),
    setLogo: vi.fn(),
    setSystem: vi.fn(),
  };
  // dialog.confirm answers 2, the second button, and connectionType is undefined, so
  // checkLocationAuthorization opens no settings and checkInternet leaves the flag alone unless a
  // test changes these.
  const platform = {
    device: () =>
      scenario.version !== undefined
        ? { platform: scenario.ios ? 'ios' : 'android', version: scenario.version }
        : scenario.ios
          ? { platform: 'ios', version: 12 }
          : undefined,
    splash: { hide: vi.fn(() => calls.push('splash')) },
    backButton: { onBack: vi.fn((handler: () => void) => (handlers.back = handler)) },
    deepLinks: {
      subscribe: vi.fn((handler: (params: Record<string, string>) => void) => {
        // Links arrive inside subscribe itself, so a table can be asked for before start-up's next
        // step; hence table:7 stands before splash in several rows.
        for (const link of scenario.links ?? []) handler(link);
      }),
    },
    connectivity: {
      onOnline: (handler: () => void) => (handlers.online = handler),
      onOffline: (handler: () => void) => (handlers.offline = handler),
      connectionType: undefined as (() => string | undefined) | undefined,
    },
    location: {
      status: vi.fn((): Promise<LocationStatus> => Promise.resolve('granted')),
      openSettings: vi.fn(() => Promise.resolve()),
    },
    dialog: { confirm: vi.fn((): Promise<1 | 2> => Promise.resolve(2)) },
    keyboard: { scrollBackOnHide: vi.fn() },
    storage: memoryStorage(),
    network: { available: false, connectionType: () => 'wifi', subscribe: () => () => {} },
  };
  const startup = createStartup({
    data,
    shell,
    platform,
    app: () => controller,
    afterPaint: () => {
      calls.push('painted');
      return Promise.resolve();
    },
    // Runs the task straight away, so later is followed directly by myTables; a test that cares
    // about the delay passes its own version.
    later: (task) => {
      calls.push('later');
      task();
    },
  });
  return { startup, calls, config, controller, data, shell, platform, handlers };
}

/**
 * Waiting for start alone is not enough: answers and table loads may still be settling when it
 * returns, hence the extra settle.
 */
async function started(scenario: Scenario = {}) {
  const context = setUp(scenario);
  await context.startup.start(false);
  await settle();
  return context;
}

describe('the first screen', () => {
  // Each row gives a scenario and its full log. In rows that use the token, profile and
  // preferences are requested before mount, and the splash goes away before their answers choose
  // the screen; without one, the welcome screen or tutorial is there before the splash goes.
  // needReload:false comes once the tables have arrived, and home with the fresh tables follows
  // only if nothing else has taken the screen.
  it.each<[string, Scenario, string[]]>([
    [
      'a first start shows the tutorial',
      { firstStart: true, token: true },
      ['mount', 'presentation', 'splash'],
    ],
    [
      'a stored token asks for the profile and the preference tables at once, shows them ordered, and the lists later',
      { token: true },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'a stored token without a connection shows the welcome screen',
      { token: true, online: false },
      ['mount', 'main', 'splash'],
    ],
    ['no token shows the welcome screen', {}, ['mount', 'main', 'splash']],
    [
      'a failed profile request shows the welcome screen',
      { token: true, profileFails: true },
      ['profile', 'preferences', 'mount', 'splash', 'main'],
    ],
    [
      'failed preference tables show the welcome screen',
      { token: true, preferencesFail: true },
      ['profile', 'preferences', 'mount', 'splash', 'main'],
    ],
    [
      'a forced update shows only the update screen',
      {
        token: true,
        check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
      },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'needUpdate:https://store.example/android',
        'hideTopBar',
        'toast:Debe actualizar la App',
      ],
    ],
    [
      'a forced update on iOS links to the iOS store',
      {
        ios: true,
        check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
      },
      [
        'mount',
        'splash',
        'needUpdate:https://store.example/ios',
        'hideTopBar',
        'toast:Debe actualizar la App',
      ],
    ],
    [
      'an optional update keeps the usual screen and says so',
      { check: { needUpdate: true, forceUpdate: false, urlUpdate: LINKS, version: '2.0' } },
      ['mount', 'main', 'splash', 'toast:Hay una nueva versión de la App'],
    ],
    [
      'a forced notice kept from an earlier start does not hold back a start that needs no update',
      { storedUpdate: { version: '2.0', url: 'x', force: true } },
      ['mount', 'main', 'splash'],
    ],
    [
      'a failed check still reaches the tutorial on a first start',
      { firstStart: true, check: null, storedUpdate: { version: '2.0', url: 'x', force: true } },
      ['mount', 'presentation', 'splash'],
    ],
    [
      'an update link that is not JSON gives no notice',
      { check: { needUpdate: true, forceUpdate: true, urlUpdate: '{ios:', version: '2.0' } },
      ['mount', 'main', 'splash'],
    ],
    [
      'a table link with a session shows the table and the listing does not replace it',
      { token: true, withTableScreen: true, links: [{ id: '7' }] },
      [
        'profile',
        'preferences',
        'mount',
        'table:7',
        'splash',
        'needReload:false',
        'later',
        'myTables',
      ],
    ],
    [
      'a table link whose table cannot be had lets the listing come as first screen',
      { token: true, withTableScreen: true, tableShown: false, links: [{ id: '7' }] },
      [
        'profile',
        'preferences',
        'mount',
        'table:7',
        'splash',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'a table link still loading when the preference tables arrive lets the listing show meanwhile',
      {
        token: true,
        withTableScreen: true,
        tableShown: new Promise<boolean>(() => {}),
        links: [{ id: '7' }],
      },
      [
        'profile',
        'preferences',
        'mount',
        'table:7',
        'splash',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'a table link without a session waits behind the welcome screen, asking nothing',
      { withTableScreen: true, links: [{ id: '7' }] },
      ['mount', 'main', 'splash'],
    ],
    [
      'a table link while no table screen exists leaves the listing as first screen',
      { token: true, links: [{ id: '7' }] },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'a table link while no table screen exists and no session leaves the welcome screen',
      { links: [{ id: '7' }] },
      ['mount', 'main', 'splash'],
    ],
    [
      'a link without a table id only says so',
      { withTableScreen: true, links: [{}] },
      ['mount', 'toast:Enlace a mesa incorrecto', 'main', 'splash'],
    ],
    [
      'the listing kept by an earlier start shows at once and paints before the answers replace it',
      { token: true, kept: [5, 3] },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'home:3,5',
        'painted',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'a forced update takes the screen from a kept listing, and the answers do not replace it',
      {
        token: true,
        kept: [5, 3],
        check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
      },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'home:3,5',
        'needUpdate:https://store.example/android',
        'hideTopBar',
        'toast:Debe actualizar la App',
      ],
    ],
    [
      'a table link opens over a kept listing, and the answers do not replace it',
      { token: true, kept: [5, 3], withTableScreen: true, links: [{ id: '7' }] },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'home:3,5',
        'table:7',
        'painted',
        'needReload:false',
        'later',
        'myTables',
      ],
    ],
    [
      'a profile whose answer changes the filters asks for its own listing again',
      { token: true, filtersChange: true },
      [
        'profile',
        'preferences',
        'mount',
        'splash',
        'preferences',
        'needReload:false',
        'home:4,9',
        'later',
        'myTables',
      ],
    ],
    [
      'the tutorial comes with the check, before the refreshes end',
      { firstStart: true, refreshes: 'pending' },
      ['mount', 'presentation', 'splash'],
    ],
    [
      'a forced update asked by the check holds when a refresh then fails',
      {
        refreshes: 'fail',
        check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
      },
      [
        'mount',
        'splash',
        'needUpdate:https://store.example/android',
        'hideTopBar',
        'toast:Debe actualizar la App',
      ],
    ],
  ])('%s', async (_case, scenario, expected) => {
    const { calls } = await started(scenario);
    expect(calls).toEqual(expected);
  });

  it('a kept card opened before the answers arrive is not replaced by the fresh listing', async () => {
    const context = setUp({ token: true, kept: [5, 3] });
    let screen = 'home';
    context.shell.contentScreen.mockImplementation(() => screen);
    const startup = createStartup({
      data: context.data,
      shell: context.shell,
      platform: context.platform,
      app: () => context.controller,
      afterPaint: () => {
        // The user opens a card in the moment between the kept listing's paint and the fresh
        // answers. contentScreen then differs from what it was, so the reload flag is cleared but
        // no home:4,9 follows.
        screen = 'table';
        return Promise.resolve();
      },
      later: (task) => task(),
    });
    await startup.start(true);
    await settle();
    expect(context.calls).toEqual([
      'profile',
      'preferences',
      'mount',
      'splash',
      'home:3,5',
      'needReload:false',
      'myTables',
    ]);
  });

  it('a kept listing shows before the check has answered', async () => {
    const context = setUp({ token: true, kept: [5, 3] });
    context.data.checkApp.mockReturnValue(new Promise(() => {}));
    // Not awaited: the check never answers, so waiting for the end of start might never return.
    context.startup.start(true);
    await settle();
    expect(context.calls).toEqual(['profile', 'preferences', 'mount', 'splash', 'home:3,5']);
  });

  it('a kept listing read only after the check has answered is not shown: the answers choose', async () => {
    const context = setUp({ token: true });
    // Replaced by the promise's resolve function as soon as the promise is built, which happens
    // before start; calling it later plays a slow storage read.
    let read = (_kept: Id[]) => {};
    context.data.restoreListing.mockReturnValue(new Promise((resolve) => (read = resolve)));
    await context.startup.start(true);
    await settle();
    read([5, 3]);
    await settle();
    // A run that never had a kept listing is the yardstick: the late [5, 3] must leave no trace in
    // the log.
    const { calls: nothingKept } = await started({ token: true });
    expect(context.calls).toEqual(nothingKept);
  });

  it("the user's lists wait for later, are asked for only then, and are drawn once they arrive", async () => {
    const context = setUp({ token: true });
    const tasks: (() => void)[] = [];
    let arrive = () => {};
    context.data.getMyTables.mockImplementation(
      () => new Promise<void>((resolve) => (arrive = resolve)),
    );
    const startup = createStartup({
      data: context.data,
      shell: context.shell,
      platform: context.platform,
      app: () => context.controller,
      afterPaint: () => Promise.resolve(),
      // Keeps the task for the test to run, which separates scheduling the lists from asking for
      // them.
      later: (task) => tasks.push(task),
    });
    await startup.start(true);
    await settle();
    expect(tasks).toHaveLength(1);
    expect(context.data.getMyTables).not.toHaveBeenCalled();
    tasks[0]();
    expect(context.data.getMyTables).toHaveBeenCalledWith(true);
    await settle();
    // Earlier redraws are forgotten here, so the single one counted below must come from the lists
    // arriving.
    context.shell.redraw.mockClear();
    arrive();
    await settle();
    expect(context.shell.redraw).toHaveBeenCalledOnce();
  });

  it('a forced update listens to no links', async () => {
    const { platform } = await started({
      check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
    });
    expect(platform.deepLinks.subscribe).not.toHaveBeenCalled();
  });

  it('a table link opens the table fresh with the welcome screen as back action', async () => {
    const { controller, shell } = await started({
      token: true,
      withTableScreen: true,
      links: [{ id: '7' }],
    });
    expect(shell.setLogo).toHaveBeenCalledWith('img/logo.png');
    // The loader gets the id as the link's text, the action for going back, and a reload flag; '7'
    // stays a string.
    const [id, back, reload] = controller.loadTable!.mock.calls[0] as unknown as [
      string,
      () => void,
      boolean,
    ];
    expect([id, reload]).toEqual(['7', true]);
    controller.loadMain.mockClear();
    back();
    expect(controller.loadMain).toHaveBeenCalledOnce();
  });

  it('a link that came without a session opens once one is, over the listing, and only once', async () => {
    const { startup, controller, shell } = await started({
      withTableScreen: true,
      links: [{ id: '7' }],
    });
    expect(controller.loadTable).not.toHaveBeenCalled();
    const otherwise = vi.fn();
    // The caller vouches for the session: hasToken still answers false in this run, and the link
    // opens all the same. The back action is now the home listing, not the welcome screen.
    startup.openWaitingLink(otherwise);
    await settle();
    expect(shell.setLogo).toHaveBeenCalledWith('img/logo.png');
    const [id, back, reload] = controller.loadTable!.mock.calls[0] as unknown as [
      string,
      () => void,
      boolean,
    ];
    expect([id, reload]).toEqual(['7', true]);
    back();
    expect(controller.loadHome).toHaveBeenCalledOnce();
    expect(otherwise).not.toHaveBeenCalled();

    // The first call used the link up, so the second finds nothing waiting and runs the fallback.
    startup.openWaitingLink(otherwise);
    expect(otherwise).toHaveBeenCalledOnce();
    expect(controller.loadTable).toHaveBeenCalledOnce();
  });

  // Three ways for a waiting link to come to nothing. In each, otherwise has to run exactly once,
  // or a new session would be left without its screen.
  it.each<[string, Scenario]>([
    ['no link came', { withTableScreen: true }],
    [
      "the linked table can't be shown",
      { withTableScreen: true, tableShown: false, links: [{ id: '7' }] },
    ],
    ['there is no table screen', { links: [{ id: '7' }] }],
  ])('a session begun when %s opens its usual screen', async (_case, scenario) => {
    const { startup } = await started(scenario);
    const otherwise = vi.fn();
    startup.openWaitingLink(otherwise);
    await settle();
    expect(otherwise).toHaveBeenCalledOnce();
  });

  it('the splash screen stays up until the check has ended', async () => {
    const context = setUp({ firstStart: true });
    let answer!: (value: unknown[]) => void;
    context.data.checkApp.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const running = context.startup.start(true);
    await settle();
    // Even mount waits: in this run nothing is shown or requested from the log's stubs before the
    // check answers.
    expect(context.calls).toEqual([]);
    answer([{ success: true, data: { needUpdate: false } }]);
    await running;
    expect(context.calls).toEqual(['mount', 'presentation', 'splash']);
  });
});

describe('the update notice in the configuration', () => {
  it('an optional update keeps the version, due date and link without force', async () => {
    const { config } = await started({
      check: {
        needUpdate: true,
        forceUpdate: false,
        urlUpdate: LINKS,
        version: '2.0',
        duedateUpdate: '2027-01-31',
      },
    });
    // toEqual ignores keys whose value is undefined, so this says force is not set, without saying
    // whether the key exists. No device is reported, hence the android link.
    expect(config.update).toEqual({
      version: '2.0',
      dueDate: '2027-01-31',
      url: 'https://store.example/android',
    });
  });

  // The last row parses without error, but into a plain string with no ios or android entry, so
  // valid JSON alone is not enough.
  it.each([
    ['no update asked', { needUpdate: false }, undefined],
    ['a link that is not JSON', { needUpdate: true, urlUpdate: 'nope' }, undefined],
    ['a link that is JSON but no record', { needUpdate: true, urlUpdate: '"text"' }, undefined],
  ])('%s gives no notice', (_case, check, expected) => {
    expect(updateFromCheck(check as AppCheckData, false)).toBe(expected);
  });
});

describe('starting', () => {
  it('runs once, whichever entry path calls first and however often', async () => {
    const { startup, data, platform } = setUp();
    // The two calls overlap and the third comes after the end; init, the check and the back-button
    // listener must still each happen once.
    await Promise.all([startup.start(true), startup.start(false)]);
    await startup.start(false);
    expect(data.init).toHaveBeenCalledOnce();
    expect(data.checkApp).toHaveBeenCalledOnce();
    expect(platform.backButton.onBack).toHaveBeenCalledOnce();
  });

  // The keyboard call needs iOS, a version of at least some limit above 6.1 and up to 7, and no
  // browser mode; each of the last three rows breaks one of the conditions.
  it.each([
    ['iOS 7 from the device-ready signal', true, 7, false, 1],
    ['iOS 6.1', true, 6.1, false, 0],
    ['Android 12', false, 12, false, 0],
    ['iOS 12 in browser mode', true, 12, true, 0],
  ])(
    '%s (iOS %s, version %s, browser %s): the keyboard is set %i times',
    async (_case, ios, version, isBrowser, calls) => {
      const { startup, platform } = setUp({ ios, version });
      await startup.start(isBrowser);
      expect(platform.keyboard.scrollBackOnHide).toHaveBeenCalledTimes(calls);
    },
  );

  it('keeps the browser flag of the path that started it', async () => {
    const { startup, controller } = setUp();
    await startup.start(true);
    await startup.start(false);
    expect(controller.isBrowser).toBe(true);
  });

  it('restores the configuration before it asks the check', async () => {
    const { startup, data } = setUp();
    await startup.start(false);
    // Vitest numbers mock calls across all mocks in one sequence, so the smaller number is the
    // earlier call.
    expect(data.loadAppConfig.mock.invocationCallOrder[0]).toBeLessThan(
      data.checkApp.mock.invocationCallOrder[0],
    );
  });

  it('the back button runs the back action, except on the compulsory-update screen', async () => {
    const normal = await started();
    normal.handlers.back?.();
    expect(normal.controller.goBack).toHaveBeenCalledOnce();

    const forced = await started({
      check: { needUpdate: true, forceUpdate: true, urlUpdate: LINKS, version: '2.0' },
    });
    forced.handlers.back?.();
    expect(forced.controller.goBack).not.toHaveBeenCalled();
  });

  it('going offline says so and clears the flag; going online sets it again', async () => {
    const { handlers, controller, shell } = await started();
    handlers.offline?.();
    expect(controller.hasConnection).toBe(false);
    expect(shell.showToast).toHaveBeenLastCalledWith('No hay conexión a Internet');
    handlers.online?.();
    expect(controller.hasConnection).toBe(true);
    expect(shell.redraw).toHaveBeenCalledTimes(2);
  });

  it('tries again, once each, what waited for the connection, with the flag already set', async () => {
    const { handlers, controller, startup } = await started();
    handlers.offline?.();
    const seen: boolean[] = [];
    // Records the flag at the moment of the retry; a retry that still saw false could decide again
    // that there is no connection.
    const first = vi.fn(() => seen.push(controller.hasConnection));
    const second = vi.fn();
    startup.whenOnline(first);
    startup.whenOnline(second);
    handlers.online?.();
    // A second loss and return shows that the waiting tasks were taken off the list on the first.
    handlers.offline?.();
    handlers.online?.();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(seen).toEqual([true]);
  });
});

describe('checkInternet', () => {
  // The columns are browser mode, reported type, flag before and flag after. The type none clears
  // the flag on a phone; in browser mode the flag stays true although none is reported.
  it.each([
    ['a phone without a connection', false, 'none', true, false],
    ['a phone on wifi', false, 'wifi', false, true],
    ['a browser, whatever it reports', true, 'none', true, true],
  ])(
    '%s (browser %s, connection %j): the flag goes from %s to %s',
    (_case, isBrowser, type, before, after) => {
      const { startup, controller, platform } = setUp();
      controller.isBrowser = isBrowser;
      controller.hasConnection = before;
      // Set after the startup was created, so checkInternet has to look the function up when it is
      // called rather than keep an early copy.
      platform.connectivity.connectionType = () => type;
      startup.checkInternet();
      expect(controller.hasConnection).toBe(after);
    },
  );

  it('does nothing without a network-information service', () => {
    const { startup, controller } = setUp();
    controller.hasConnection = false;
    startup.checkInternet();
    expect(controller.hasConnection).toBe(false);
  });
});

describe('checkLocationAuthorization', () => {
  // Asking is limited to denied, denied_always and not_determined. unknown and not_requested stay
  // silent, as do the two statuses that already allow it.
  it.each<[LocationStatus, boolean]>([
    ['not_requested', false],
    ['granted', false],
    ['authorized_when_in_use', false],
    ['denied', true],
    ['not_determined', true],
    ['denied_always', true],
    ['unknown', false],
  ])('with the status %s asks to authorise: %s', async (status, asks) => {
    const { startup, platform } = setUp();
    platform.location.status.mockResolvedValue(status);
    startup.checkLocationAuthorization();
    await settle();
    expect(platform.dialog.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) {
      // Button answers count from 1 in this order: 1 is Autorizar, 2 is Cancelar, so swapping the
      // labels would swap the outcomes.
      expect(platform.dialog.confirm).toHaveBeenCalledWith({
        title: 'Geolocalización no activada',
        message:
          'Debes autorizar el uso de la geolocalización a la aplicación para ver mesas cercanas',
        buttons: ['Autorizar', 'Cancelar'],
      });
    }
  });

  it.each([
    ['"Autorizar" opens the system settings', 1, 1],
    ['"Cancelar" does nothing', 2, 0],
  ] as const)('%s', async (_case, button, opened) => {
    const { startup, platform } = setUp();
    platform.location.status.mockResolvedValue('denied_always');
    platform.dialog.confirm.mockResolvedValue(button);
    startup.checkLocationAuthorization();
    await settle();
    expect(platform.location.openSettings).toHaveBeenCalledTimes(opened);
  });

  it('ignores settings that cannot be opened and a status that cannot be read', async () => {
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    // checkLocationAuthorization is called without awaiting, so a failure it did not handle would
    // surface only as an unhandled rejection of the process.
    process.on('unhandledRejection', record);
    const { startup, platform } = setUp();
    // The first run gets as far as openSettings, which rejects; the second already fails at the
    // status. The two once-values are used up in that order.
    platform.location.status.mockResolvedValueOnce('denied');
    platform.dialog.confirm.mockResolvedValue(1);
    platform.location.openSettings.mockRejectedValue(new Error('no settings'));
    startup.checkLocationAuthorization();
    platform.location.status.mockRejectedValueOnce(new Error('no service'));
    startup.checkLocationAuthorization();
    await settle();
    // Node reports unhandled rejections after the microtasks have drained, so one real timer turn
    // is needed before the list can be judged empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', record);
    expect(platform.location.openSettings).toHaveBeenCalledOnce();
    expect(rejections).toEqual([]);
  });
});

describe('a step alone, on a run of its own', () => {
  // Builds the state object the steps share without calling start, so nothing is registered,
  // requested or logged beforehand. The startup that setUp also made stays idle.
  function runOf(scenario: Scenario = {}) {
    const context = setUp(scenario);
    const run = newRun({
      data: context.data,
      shell: context.shell,
      platform: context.platform,
      app: () => context.controller,
    });
    return { ...context, run };
  }

  // The kept notice is forced and old. With an undefined update it must go too, or it would hold
  // back starts that need no update.
  it.each([
    ['a notice of this check replaces the kept one', { version: 'n', url: 'u' }, 'n'],
    ['no notice of this check drops the kept one', undefined, undefined],
  ])('keepUpdateNotice: %s', (_case, update, kept) => {
    const config = { update: { version: 'old', url: 'x', force: true } } as AppConfig;
    keepUpdateNotice(config, update);
    expect(config.update?.version).toBe(kept);
  });

  it('listenToConnectivity: a return runs what waited once each, after the flag is set', () => {
    const { run, handlers, controller } = runOf();
    listenToConnectivity(run);
    const flags: boolean[] = [];
    // The retry is put on the run's list directly. flags ends with one entry although online fires
    // twice, because a task that has run is not kept for the next return.
    run.retries.push(() => flags.push(controller.hasConnection));
    handlers.offline?.();
    expect(controller.hasConnection).toBe(false);
    handlers.online?.();
    handlers.online?.();
    expect(flags).toEqual([true]);
  });

  it('openLink: without a session the link waits; with one its table opens and is noted', async () => {
    const waiting = runOf({ withTableScreen: true });
    openLink(waiting.run, { id: '12' });
    expect(waiting.run.waitingLink).toBe('12');
    expect(waiting.calls).toEqual([]);
    const held = runOf({ token: true, withTableScreen: true });
    openLink(held.run, { id: '12' });
    // The table's loader answers with a promise, so its outcome can be noted only after a turn.
    await settle();
    expect(held.calls).toEqual(['table:12']);
    expect(held.run.linkOpened).toBe(true);
  });

  it('chooseFirstScreen: a forced notice in the configuration leaves no screen and no links', () => {
    const { run, calls, platform, config } = runOf({ token: true });
    // Set after the run was made, so the step has to read the configuration at the time it
    // chooses. The token is there to show that the forced notice outranks a session.
    config.update = { version: '2.0', url: 'u', force: true };
    chooseFirstScreen(run, null);
    expect(calls).toEqual([]);
    expect(platform.deepLinks.subscribe).not.toHaveBeenCalled();
  });
});
