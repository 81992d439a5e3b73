// The phone build's services, each driven against a scripted stand-in of its Capacitor plugin.
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { phoneBackButton } from './backButton';
import { phoneOpener } from './browser';
import { type LinkEvents, phoneDeepLinks, tableLinkParams } from './deepLinks';
import { phoneDevice } from './device';
import { phoneDialog } from './dialog';
import { phoneFacebook, type SocialLoginFacebook } from './facebookPhone';
import { phoneLocationPermission } from './location';
import { isNativeApp } from './native';
import { phoneNetwork } from './network';
import type { PhonePlugins } from './phoneStart';
import { startPhoneBuild } from './phoneStart';
import { phonePhotoLibrary } from './photoLibrary';
import { phonePosition } from './position';
import { type MlKitScanner, phoneScanner } from './scanner';
import { phoneShareSheet } from './share';
import { phoneSplash } from './splash';
import { type PreferencesStore, phoneStorage } from './storage';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run to their end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Preferences kept in a map, with every write the plugin was asked for. */
function scriptedPreferences(initial: Record<string, string> = {}) {
  // `saved` is what the phone holds, while `writes` is what was asked of it; the two differ once a
  // write is refused.
  const saved = new Map(Object.entries(initial));
  const writes: string[] = [];
  let refuseNext = false;
  const preferences: PreferencesStore = {
    keys: async () => ({ keys: [...saved.keys()] }),
    // A key never written answers with a null value rather than failing.
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Logged before the refusal below, so a refused write still appears in `writes`.
      writes.push(`set ${key}`);
      if (refuseNext) {
        // The refusal is used up by one `set`; the next one goes through again.
        refuseNext = false;
        throw new Error('disk full');
      }
      saved.set(key, value);
    },
    remove: async ({ key }) => {
      writes.push(`remove ${key}`);
      saved.delete(key);
    },
  };
  return {
    preferences,
    saved,
    writes,
    refuseNextWrite() {
      refuseNext = true;
    },
  };
}

/** A network plugin whose status the test changes. */
function scriptedNetwork(first: ConnectionStatus) {
  let announce: (status: ConnectionStatus) => void = () => {};
  return {
    plugin: {
      // Answers with the first status however often it is asked, so a later change can reach the
      // network only through the listener.
      getStatus: async () => first,
      addListener: async (_: 'networkStatusChange', listener: typeof announce) => {
        announce = listener;
        return { remove: async () => {} };
      },
    },
    // Wrapped in a function so that `announce` is looked up at each call; passing it directly
    // would hand out the empty function it starts as.
    change: (status: ConnectionStatus) => announce(status),
  };
}

describe('phoneStorage', () => {
  it('answers at once with what the phone had stored before the start', async () => {
    const { preferences } = scriptedPreferences({ token: 'abc', profile: '{"id":4}' });
    const storage = await phoneStorage(preferences);
    expect(storage.getItem('token')).toBe('abc');
    expect(storage.getItem('missing')).toBeNull();
    // Sorted because the order of the keys is not part of what is promised.
    expect(storage.keys().sort()).toEqual(['profile', 'token']);
  });

  it('writes each change through, in the order made, so a removal after a write stays removed', async () => {
    const { preferences, saved, writes } = scriptedPreferences();
    const storage = await phoneStorage(preferences);
    // The answer is true at once, before the plugin has finished anything, since callers do not
    // await a write.
    expect(storage.setItem('token', 'abc')).toBe(true);
    storage.removeItem('token');
    // Read before the flush: the removal already shows to readers while the plugin may still be
    // writing.
    expect(storage.getItem('token')).toBeNull();
    await flush();
    // Were the removal to overtake the write, `saved` would end up holding the token again, and it
    // would be back at the next start.
    expect(writes).toEqual(['set token', 'remove token']);
    expect(saved.has('token')).toBe(false);
  });

  it('goes on writing after the plugin refused one write', async () => {
    const store = scriptedPreferences();
    const storage = await phoneStorage(store.preferences);
    // Applies to the write of `a` below, the first `set` to arrive; `b` must still be written
    // after it.
    store.refuseNextWrite();
    storage.setItem('a', '1');
    storage.setItem('b', '2');
    await flush();
    // The refused value stays readable for this run although the phone did not keep it.
    expect(storage.getItem('a')).toBe('1');
    expect(store.saved.get('b')).toBe('2');
  });
});

describe('phoneNetwork', () => {
  // In the last row the plugin names the type 'unknown', yet the answer is 'none': being
  // disconnected outranks any type.
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('names the connection %o as %s', async (status, type) => {
    const network = await phoneNetwork(scriptedNetwork(status).plugin);
    expect(network.available).toBe(true);
    expect(network.connectionType()).toBe(type);
  });

  it('tells of the connection going and coming, not of a change of its type', async () => {
    const scripted = scriptedNetwork({ connected: true, connectionType: 'wifi' });
    const network = await phoneNetwork(scripted.plugin);
    const heard = vi.fn();
    const stop = network.subscribe(heard);
    // Connected before and after, so the listener is not called. The next two changes flip the
    // connection and give false, then true; the last comes after `stop` and is not heard.
    scripted.change({ connected: true, connectionType: 'cellular' });
    scripted.change({ connected: false, connectionType: 'none' });
    // The type is kept up to date by every change, whether or not listeners are told of it.
    expect(network.connectionType()).toBe('none');
    scripted.change({ connected: true, connectionType: 'wifi' });
    stop();
    scripted.change({ connected: false, connectionType: 'none' });
    expect(heard.mock.calls).toEqual([[false], [true]]);
  });
});

describe('phoneDevice', () => {
  it("keeps the system's name and version read at start", async () => {
    // The cast lets two fields pass for the plugin's full device description.
    const getInfo = vi.fn(async () => ({ platform: 'ios', osVersion: '17.4' }) as never);
    const device = await phoneDevice({ getInfo });
    expect(device.details()).toEqual({ platform: 'ios', version: '17.4' });
    device.details();
    // Two calls of `details` but a single read of the plugin: the answer is kept from the start.
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('phoneBackButton', () => {
  it("runs the application's back action on each press", () => {
    let press = () => {};
    // Only `addListener` is offered, and it stores the listener so the test can press the button
    // itself.
    const app = {
      addListener: vi.fn(async (_: 'backButton', listener: () => void) => {
        press = listener;
      }),
    };
    const handler = vi.fn();
    phoneBackButton(app).onBack(handler);
    // Works without awaiting anything, because the async mock runs its body, and so stores the
    // listener, as soon as it is called.
    press();
    press();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('phoneSplash', () => {
  it("hides the system's splash screen and the page's start layer, even when the plugin refuses", async () => {
    const page = { hide: vi.fn() };
    const plugin = { hide: vi.fn(() => Promise.reject(new Error('no splash'))) };
    phoneSplash(plugin, page).hide();
    // Gives the plugin's rejection time to surface. If `hide` left it unhandled, the test run
    // would fail even though both expectations hold.
    await flush();
    expect(plugin.hide).toHaveBeenCalled();
    expect(page.hide).toHaveBeenCalled();
  });
});

describe('tableLinkParams', () => {
  it.each<[string, Record<string, string> | undefined]>([
    ['https://gusteo.es/go2table?id=12', { id: '12' }],
    ['https://gusteo.es/go2table/?id=12', { id: '12' }],
    ['https://gusteo.es/app/go2table?id=5&from=mail', { id: '5', from: 'mail' }],
    ['gusteo://go2table?id=7', { id: '7' }],
    ['https://gusteo.es/go2table', {}],
    ['https://gusteo.es/other?id=12', undefined],
    ['https://go2table/?id=12', undefined],
    ['gusteo://profile?id=12', undefined],
    ['not an address', undefined],
  ])('%s opens %o', (address, params) => {
    expect(tableLinkParams(address)).toEqual(params);
  });
});

describe('phoneDeepLinks', () => {
  function scriptedApp(launch?: string) {
    // Replaced when `phoneDeepLinks` registers its listener; opening a link before that would
    // reach nobody.
    let open: (event: { url: string }) => void = () => {};
    const app: LinkEvents = {
      getLaunchUrl: async () => (launch ? { url: launch } : undefined),
      addListener: async (_, listener) => {
        open = listener;
      },
    };
    return { app, open: (url: string) => open({ url }) };
  }

  it('delivers the starting link once, though the system also announces it as opened', async () => {
    const scripted = scriptedApp('https://gusteo.es/go2table?id=12');
    const handler = vi.fn();
    phoneDeepLinks(scripted.app).subscribe(handler);
    // Lets the starting link be read and delivered before the system announces the same address
    // below.
    await flush();
    // Dropped, as it repeats the starting link with id 12; the next one, id 30, is new and is
    // delivered.
    scripted.open('https://gusteo.es/go2table?id=12');
    scripted.open('gusteo://go2table?id=30');
    expect(handler.mock.calls).toEqual([[{ id: '12' }], [{ id: '30' }]]);
  });

  it('without a starting link, delivers the table links that bring the application forward', async () => {
    const scripted = scriptedApp();
    const handler = vi.fn();
    phoneDeepLinks(scripted.app).subscribe(handler);
    await flush();
    // Not a table link, so the handler is never called for it.
    scripted.open('https://gusteo.es/terms');
    scripted.open('https://gusteo.es/go2table?id=8');
    // The same address again is delivered again: without a starting link there is no announcement
    // to hold back, and a user may open one link twice.
    scripted.open('https://gusteo.es/go2table?id=8');
    expect(handler.mock.calls).toEqual([[{ id: '8' }], [{ id: '8' }]]);
  });
});

describe('phoneLocationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'not_requested'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ] as const)('reads the permission %s as %s', async (location, status) => {
    // `coarseLocation` is there to complete the plugin's answer; `status` reads `location` alone.
    const permission = phoneLocationPermission(
      { checkPermissions: async () => ({ location, coarseLocation: location }) },
      async () => {},
    );
    expect(await permission.status()).toBe(status);
  });

  it("is unknown while the phone's location service is off, and opens the system settings", async () => {
    const openAppSettings = vi.fn(async () => ({ status: true }));
    // `checkPermissions` rejects here, and `status` must turn that into 'unknown' rather than pass
    // the failure on to its caller.
    const permission = phoneLocationPermission(
      { checkPermissions: () => Promise.reject(new Error('Location services are not enabled')) },
      openAppSettings,
    );
    expect(await permission.status()).toBe('unknown');
    // The plugin's own answer is thrown away: `openSettings` resolves with nothing.
    await permission.openSettings();
    expect(openAppSettings).toHaveBeenCalled();
  });
});

describe('phonePosition', () => {
  it('asks once for a coarse position up to a minute old and hands over its coordinates', async () => {
    const getCurrentPosition = vi.fn(
      async () => ({ coords: { latitude: 40.4, longitude: -3.7, accuracy: 30 } }) as never,
    );
    const position = phonePosition({ getCurrentPosition });
    expect(position.isAvailable()).toBe(true);
    // The accuracy of 30 in the plugin's answer is left out, so callers receive the two
    // coordinates and no more.
    expect(await position.current()).toEqual({ latitude: 40.4, longitude: -3.7 });
    // Both times are in milliseconds: up to 15 seconds to get a position, and one taken within the
    // last 60 seconds will do.
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 15000,
      maximumAge: 60000,
    });
  });

  it('fails as the plugin does, a refused permission for one', async () => {
    const position = phonePosition({
      getCurrentPosition: () => Promise.reject(new Error('denied')),
    });
    // The plugin's error comes through as it is, so the caller can tell a failure from a position.
    await expect(position.current()).rejects.toThrow('denied');
  });
});

describe('phoneDialog', () => {
  // Buttons are counted from 1 in the order of `buttons`: the plugin's true is the first label,
  // 'Autorizar', and false the second, 'Cancelar'.
  it.each([
    [true, 1],
    [false, 2],
  ])(
    'a confirmation answered %s is button %i, with both labels on the native buttons',
    async (value, button) => {
      const confirm = vi.fn(async () => ({ value }));
      const dialog = phoneDialog({ confirm });
      const chosen = await dialog.confirm({
        title: 'Geolocalización no activada',
        message: 'Debes autorizar',
        buttons: ['Autorizar', 'Cancelar'],
      });
      expect(chosen).toBe(button);
      expect(confirm).toHaveBeenCalledWith({
        title: 'Geolocalización no activada',
        message: 'Debes autorizar',
        okButtonTitle: 'Autorizar',
        cancelButtonTitle: 'Cancelar',
      });
    },
  );
});

describe('phoneOpener', () => {
  // Web addresses go to the browser plugin and any other scheme to the system. The row in capitals
  // holds that the scheme is compared without regard to case.
  it.each([
    ['https://gusteo.es/ayuda', 'browser'],
    ['HTTP://gusteo.es/ayuda', 'browser'],
    ['maps://?q=40.4,-3.7', 'system'],
    ['mailto:soporte@gusteo.es', 'system'],
    ['market://details?id=es.gusteo.app', 'system'],
  ])('opens %s in the %s', async (url, where) => {
    const browser = { open: vi.fn(async () => {}) };
    // The launcher always refuses, so the system rows also show that `open` copes with a phone
    // that has no application for the address; an unhandled rejection would fail the run.
    const launcher = { openUrl: vi.fn(() => Promise.reject(new Error('no application'))) };
    phoneOpener(browser, launcher).open(url);
    await flush();
    // The two expectations together hold that exactly one of the plugins is asked, and once.
    expect(browser.open.mock.calls).toEqual(where === 'browser' ? [[{ url }]] : []);
    expect(launcher.openUrl.mock.calls).toEqual(where === 'system' ? [[{ url }]] : []);
  });
});

describe('phoneShareSheet', () => {
  // The plugin reports a closed sheet as a rejection too, so the outcome hangs on the error:
  // 'Share canceled' means cancelled, the other one failed. In all three rows `share` resolves
  // rather than rejects.
  it.each<[string, () => Promise<never> | Promise<object>, string]>([
    ['shares', async () => ({ activityType: 'mail' }), 'shared'],
    ['is closed unshared', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['fails', () => Promise.reject(new Error('No activity')), 'failed'],
  ])('a sheet that %s is $2', async (_, answer, outcome) => {
    const share = vi.fn(answer);
    const sheet = phoneShareSheet({ share });
    expect(
      await sheet.share({ message: 'Mira esta mesa', url: 'https://gusteo.es/go2table?id=3' }),
    ).toBe(outcome);
    // The application's `message` travels under the plugin's name `text`.
    expect(share).toHaveBeenCalledWith({
      text: 'Mira esta mesa',
      url: 'https://gusteo.es/go2table?id=3',
    });
  });
});

describe('phonePhotoLibrary', () => {
  it('offers one picture of the album to crop, upright, at the asked quality, and hands over its JPEG', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const chooseFromGallery = vi.fn(
      async () =>
        ({ results: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' }] }) as never,
    );
    // Reading the file is passed in, so the test can see which path is fetched and answer with a
    // picture of its own.
    const read = vi.fn(async () => jpeg);
    const photos = phonePhotoLibrary({ chooseFromGallery }, read);
    // The very same blob comes back, with no copy or conversion in between.
    expect(await photos.choose({ quality: 25 })).toBe(jpeg);
    expect(chooseFromGallery).toHaveBeenCalledWith({
      allowMultipleSelection: false,
      editable: 'in-app',
      quality: 25,
      correctOrientation: true,
    });
    expect(read).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.jpg');
  });

  // The expected text only has to occur within the error's message, so 'User cancelled photos app'
  // satisfies 'cancelled'.
  it.each<[string, () => Promise<never>, string]>([
    [
      'the user gives up',
      () => Promise.reject(new Error('User cancelled photos app')),
      'cancelled',
    ],
    ['nothing comes back', async () => ({ results: [] }) as never, 'no picture'],
  ])('fails when %s', async (_, answer, message) => {
    // Reading would succeed with a blob here, so the failure in the second row has to come from
    // the empty list of results itself.
    const photos = phonePhotoLibrary({ chooseFromGallery: answer }, async () => new Blob());
    await expect(photos.choose({ quality: 25 })).rejects.toThrow(message);
  });
});

describe('phoneScanner', () => {
  function scriptedScanner(overrides: Partial<MlKitScanner> = {}) {
    // Each plugin call has a working default; `overrides` is spread last so a test replaces only
    // the call it is about.
    const plugin = {
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'ABC123' }] }) as never),
      ...overrides,
    };
    return plugin;
  }
  // The beep is asked for here, so a test that hears none shows that the outcome, not the setting,
  // kept it silent.
  const settings = { prompt: 'Escanea el código', beep: true };

  it('reads one QR code and beeps when asked', async () => {
    const plugin = scriptedScanner();
    const beeper = { beep: vi.fn() };
    const outcome = await phoneScanner(plugin, 'ios', beeper).scan(settings);
    expect(outcome).toEqual({ cancelled: false, text: 'ABC123' });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    // The module check belongs to Android; on iOS the scan starts without it.
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    expect(beeper.beep).toHaveBeenCalledTimes(1);
  });

  // A user leaving the scanner shows up in two ways, as a rejection saying 'scan canceled.' or as
  // a normal answer with no codes. Both resolve as cancelled, and neither is an error to the
  // caller.
  it.each<[string, () => Promise<never>]>([
    ['closed by the user', () => Promise.reject(new Error('scan canceled.'))],
    ['left with no code', async () => ({ barcodes: [] }) as never],
  ])('a scan %s is cancelled, without a beep', async (_, scan) => {
    const beeper = { beep: vi.fn() };
    const outcome = await phoneScanner(scriptedScanner({ scan }), 'android', beeper).scan(settings);
    expect(outcome).toEqual({ cancelled: true });
    expect(beeper.beep).not.toHaveBeenCalled();
  });

  it('fails on a camera error', async () => {
    // Any other rejection stays a failure; were it taken for a cancellation, a broken camera would
    // look like the user's choice.
    const scan = () => Promise.reject(new Error('camera unavailable'));
    await expect(
      phoneScanner(scriptedScanner({ scan }), 'ios', { beep() {} }).scan(settings),
    ).rejects.toThrow('camera unavailable');
  });

  it("on Android without Google's scanner module, asks for it and fails until it has come", async () => {
    const plugin = scriptedScanner({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
    });
    // The scan rejects rather than waiting for the installation, so the caller can tell the user
    // to try again later.
    await expect(phoneScanner(plugin, 'android', { beep() {} }).scan(settings)).rejects.toThrow();
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    // Without the module there is nothing to scan with, so the plugin's scanner must not be
    // opened.
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});

describe('isNativeApp', () => {
  // Only a bridge whose `isNativePlatform` returns true counts. A missing bridge or a missing
  // method yields undefined, which the strict comparison turns into false.
  it.each([
    ['a page without the bridge', {}, false],
    ['a bridge that names no platform', { Capacitor: {} }, false],
    ['the bridge in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: $2', (_, scope, native) => {
    // The scope is passed in, which leaves the global object of the test run untouched.
    expect(isNativeApp(scope)).toBe(native);
  });
});

describe('startPhoneBuild', () => {
  function plugins(platform: 'ios' | 'android'): PhonePlugins {
    // Rejects so that a start depending on a plugin it should leave alone shows up as an error
    // instead of passing quietly.
    const unused = () => Promise.reject(new Error('not used here'));
    return {
      app: { addListener: async () => ({}), getLaunchUrl: async () => undefined },
      appLauncher: { openUrl: unused },
      browser: { open: unused },
      camera: { chooseFromGallery: unused },
      device: { getInfo: async () => ({ platform, osVersion: '14.2.1' }) as never },
      dialog: { confirm: unused },
      geolocation: { checkPermissions: unused, getCurrentPosition: unused },
      network: scriptedNetwork({ connected: false, connectionType: 'none' }).plugin,
      preferences: scriptedPreferences({ token: 'abc' }).preferences,
      share: { share: unused },
      splashScreen: { hide: async () => {} },
      barcodeScanner: {
        // Reported missing so that the scanner's choice of system can be seen from the error it
        // gives.
        isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
        installGoogleBarcodeScannerModule: async () => {},
        scan: unused,
      },
      socialLogin: { initialize: unused, login: unused, providerSpecificCall: unused },
      openAppSettings: unused,
    };
  }

  it('hands start-up and the data layer what the phone read before the start', async () => {
    const build = await startPhoneBuild(plugins('ios'));
    // The system's '14.2.1' comes out as the number 14.2: major and minor version, with the patch
    // part dropped.
    expect(build.device()).toEqual({ platform: 'ios', version: 14.2 });
    // `connectionType` is optional on `connectivity`, hence the optional call; an absent one would
    // give undefined and fail here.
    expect(build.connectivity.connectionType?.()).toBe('none');
    // Read without awaiting: the stored values are already in memory once the start has resolved.
    expect(build.storage.getItem('token')).toBe('abc');
    expect(build.network.connectionType()).toBe('none');
  });

  it.each([
    ['names a Facebook app', { appId: '1234', clientToken: 'ct' }, true],
    ['names none', { appId: '', clientToken: '' }, false],
  ])("takes Facebook's SDK as the login when the build %s", async (_, app, hasFacebook) => {
    const build = await startPhoneBuild(plugins('android'), app);
    // Comparing with true covers a build that has no `facebook` at all, where the optional call
    // gives undefined.
    expect(build.facebook?.isAvailable() === true).toBe(hasFacebook);
  });

  it("gives the scanner the phone's system: Android's needs Google's module", async () => {
    const build = await startPhoneBuild(plugins('android'));
    // The platform read from the device plugin has to reach the scanner for this message to
    // appear. Taken for iOS, it would go straight to `scan` and fail with 'not used here' instead.
    await expect(build.scanner.scan({ prompt: '', beep: false })).rejects.toThrow(
      'The scanner is being installed',
    );
  });
});

describe('phoneFacebook', () => {
  const app = { appId: '1234', clientToken: 'client-token' };

  function scriptedSocialLogin(
    result: { accessToken: { token: string } | null; isLimitedLogin?: boolean } = {
      accessToken: { token: 'graph-token' },
      isLimitedLogin: false,
    },
  ) {
    // Each mock is typed by the interface's own method, so a change of a signature there is caught
    // here when types are checked.
    const plugin = {
      initialize: vi.fn<SocialLoginFacebook['initialize']>(async () => {}),
      login: vi.fn<SocialLoginFacebook['login']>(async () => ({ result })),
      providerSpecificCall: vi.fn<SocialLoginFacebook['providerSpecificCall']>(async () => ({
        profile: { first_name: 'Lucía', email: 'lucia@gusteo.es', gender: 'female' },
      })),
    };
    return plugin;
  }

  it("starts the SDK once with the build's app, logs in for a Graph token and asks for the user's fields", async () => {
    const plugin = scriptedSocialLogin();
    const facebook = phoneFacebook(plugin, app);
    expect(facebook.isAvailable()).toBe(true);
    expect(await facebook.login(['email', 'public_profile'])).toEqual({
      accessToken: 'graph-token',
    });
    // The Graph path is taken apart: the comma-separated list after `fields=` becomes the plugin's
    // array of three names, as checked below.
    expect(await facebook.graph('me/?fields=first_name,email,gender', ['email'])).toEqual({
      first_name: 'Lucía',
      email: 'lucia@gusteo.es',
      gender: 'female',
    });
    // One entry for a login and a Graph request together: the second use finds the SDK already
    // started.
    expect(plugin.initialize.mock.calls).toEqual([[{ facebook: app }]]);
    // The full login is asked for explicitly, because a limited one brings no token the Graph
    // accepts.
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email', 'public_profile'], limitedLogin: false },
    });
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#getProfile',
      options: { fields: ['first_name', 'email', 'gender'] },
    });
  });

  it.each<[string, { accessToken: { token: string } | null; isLimitedLogin?: boolean }]>([
    ['iOS fell back to a Limited Login', { accessToken: { token: 'oidc' }, isLimitedLogin: true }],
    ['no token came back', { accessToken: null }],
  ])('fails the login when %s', async (_, result) => {
    // The first row does carry a token, 'oidc', and must still fail: the flag decides, not the
    // mere presence of a token.
    await expect(phoneFacebook(scriptedSocialLogin(result), app).login(['email'])).rejects.toThrow(
      'no Graph access token',
    );
  });

  it('fails as the plugin does on a cancelled login, and starts the SDK again after it failed to start', async () => {
    const plugin = scriptedSocialLogin();
    // Each refusal is used up by one call. The first login fails at the start of the SDK, the
    // second starts it but is cancelled, and the third gets through both steps.
    plugin.initialize.mockRejectedValueOnce(new Error('no SDK'));
    plugin.login.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }),
    );
    const facebook = phoneFacebook(plugin, app);
    await expect(facebook.login(['email'])).rejects.toThrow('no SDK');
    await expect(facebook.login(['email'])).rejects.toThrow('cancelled');
    expect(await facebook.login(['email'])).toEqual({ accessToken: 'graph-token' });
    // Two starts for three logins: a failed start is forgotten and tried again, while a successful
    // one is kept even when the login after it fails.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  // In the first row the plugin would answer with a profile, so the refusal comes from the path;
  // in the second the path is fine and the missing profile is the cause.
  it.each([
    ['another path than "me"', 'friends/?fields=name', { profile: {} }],
    ['an answer without a profile', 'me/?fields=first_name', { profile: null }],
  ])('fails a Graph request for %s', async (_, path, answer) => {
    const plugin = scriptedSocialLogin();
    plugin.providerSpecificCall.mockResolvedValue(answer);
    await expect(phoneFacebook(plugin, app).graph(path)).rejects.toThrow();
  });
});
