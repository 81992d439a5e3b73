// The update notice across starts, with the real start-up on top of the data layer: a
// compulsory notice stored by an earlier run must not hold back this start's first screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import {
  BASE,
  fakeNetwork,
  fakeUploader,
  ok,
  type Reply,
  scriptedTransport,
  settle,
} from '../../testing/transport';
import { createStartup, type StartupApp } from '../../views/App/startup';
import type { AppHooks } from '../appHooks';
import { DataSource } from '../DataSource';
import type { AppCheckData, AppConfig } from '../records';

// The fake clock is installed before each case, so timers set during a start do not run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hashes, `termsVersion`, `minAge` and `maxCompanions` equal the defaults that `check` answers
 * with, so the stored `update` is what sets this configuration apart from the service's answer.
 * Change both together.
 */
const STORED_CONFIG: AppConfig = {
  minAge: 16,
  maxCompanions: 2,
  version: 1,
  termsVersion: 1,
  terms: 'T',
  privacy: 'P',
  locationsHash: 'l',
  thematicsHash: 't',
  placeTypesHash: 'p',
  cancelTermsHash: 'c',
  cancelTerms: [],
  update: { version: '1.0.12', url: 'https://store.test/gusteo', force: true },
};

/**
 * The overrides are spread last, so they win over the defaults: passing `needUpdate: true`
 * replaces the `false` above it.
 */
function check(overrides: Partial<AppCheckData>): Reply {
  return ok({
    maxCompanions: 2,
    minAge: 16,
    termsVersion: 1,
    cancelTermsHash: 'c',
    locationsHash: 'l',
    thematicsHash: 't',
    placeTypesHash: 'p',
    needUpdate: false,
    ...overrides,
  });
}

/**
 * Builds one start on storage that already holds the compulsory notice under `app`, with
 * `checkReply` scripted as the answer to `app/check`. The same storage goes to the data layer and
 * to the platform, and is returned so that a case can read what was written back.
 */
function start(checkReply: Reply) {
  const service = scriptedTransport();
  service.on('app/check', checkReply);
  const storage = memoryStorage({ app: JSON.stringify(STORED_CONFIG) });
  // `satisfies` checks the stub against `StartupApp` but keeps the spies' own types, which the
  // assertions on calls rely on.
  const app = {
    hasConnection: true,
    firstStart: false,
    isBrowser: true,
    iOS: false,
    showToast: vi.fn(),
    loadMain: vi.fn(),
    loadHome: vi.fn(),
    loadPresentation: vi.fn(),
    loadNeedUpdate: vi.fn<(url: string) => void>(),
    getTablesOrderByDate: (tables) => tables,
    needReloadPreferences: vi.fn(),
    goBack: vi.fn(),
  } satisfies StartupApp;
  const startup = createStartup({
    data: {
      ...DataSource,
      // Just `init` is replaced, to pass the hooks on together with the scripted transport and the
      // seeded storage; the other members stay those of the real `DataSource`. That is why the
      // cases can ask `DataSource` itself for the resulting configuration.
      init: (hooks: AppHooks) =>
        DataSource.init(hooks, {
          transport: service.transport,
          storage,
          base: BASE,
          network: fakeNetwork(),
          upload: fakeUploader(new Error('none')).uploader,
        }),
    },
    shell: {
      mountFrame: vi.fn(),
      contentScreen: vi.fn(),
      hideTopBar: vi.fn(),
      showToast: vi.fn(),
      redraw: vi.fn(),
      setLogo: vi.fn(),
      setSystem: vi.fn(),
    },
    platform: {
      device: () => undefined,
      splash: { hide: vi.fn() },
      backButton: { onBack: vi.fn() },
      deepLinks: { subscribe: vi.fn() },
      connectivity: { onOnline: vi.fn(), onOffline: vi.fn() },
      location: { status: async () => 'unknown', openSettings: async () => {} },
      dialog: { confirm: async () => 2 },
      storage,
      network: fakeNetwork(),
    },
    app: () => app,
  });
  return { startup, app, storage };
}

describe('an update notice stored by an earlier start', () => {
  it.each([
    { name: 'asks for no update', reply: check({ needUpdate: false }) },
    { name: 'fails', reply: { status: 500, raw: '' } },
  ])('does not hold back the first screen of a start whose check $name', async ({ reply }) => {
    const { startup, app, storage } = start(reply);
    await startup.start(true);
    // Lets work still pending after `start` finish first, since a "not called" assertion made too
    // early would pass without proving anything.
    await settle();
    expect(app.loadMain).toHaveBeenCalledTimes(1);
    expect(app.loadNeedUpdate).not.toHaveBeenCalled();
    expect(DataSource.getAppConfig().update).toBeUndefined();
    // The notice must be gone from storage as well as from memory, or the next start would read it
    // again.
    expect(JSON.parse(storage.getItem('app') ?? '{}').update).toBeUndefined();
  });

  it("gives way to this start's own compulsory notice", async () => {
    const { startup, app } = start(
      check({
        needUpdate: true,
        forceUpdate: true,
        version: '1.0.13',
        urlUpdate: JSON.stringify({ ios: 'ios-link', android: 'android-link' }),
      }),
    );
    await startup.start(true);
    await settle();
    expect(app.loadMain).not.toHaveBeenCalled();
    expect(app.loadNeedUpdate).toHaveBeenCalledTimes(1);
    // Version 1.0.13 differs from the stored 1.0.12, so a match proves that the notice came from
    // this start's answer. `toMatchObject` compares the listed members only.
    expect(DataSource.getAppConfig().update).toMatchObject({ version: '1.0.13', force: true });
  });
});
