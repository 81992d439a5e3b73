// A screen's context for tests: each part is what the test hands in, over plain defaults. The
// parts are read live, so a test that changes its fake (a flag, a loader taken away) is seen.
import m from 'mithril';
import { vi } from 'vitest';
import type { Services } from '../platform/services';
import { memoryStorage } from '../platform/storage';
import type { Data, Frame, Navigation, ScreenContext } from '../views/context';

/** `own`'s members, and `defaults`' where `own` has none; `own` is read at each use. */
function layered<T extends object>(own: object, defaults: object): T {
  return new Proxy(own, {
    get: (target, key) => (key in target ? Reflect.get(target, key) : Reflect.get(defaults, key)),
    has: (target, key) => key in target || key in defaults,
  }) as T;
}

function navigationDefaults(): Partial<Navigation> {
  return {
    iOS: false,
    isBrowser: false,
    hasConnection: true,
    version: '1.0.11',
    loadPage: vi.fn(),
    loadFullPage: vi.fn(),
    setBackAction: vi.fn(),
    goBack: vi.fn(),
    closeModal: vi.fn(),
    showToast: vi.fn(),
    showTopBar: vi.fn(),
    hideTopBar: vi.fn(),
    whenOnline: vi.fn(),
    checkLocationAuthorization: vi.fn(),
  };
}

function frameDefaults(): Partial<Frame> {
  return {
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    showTopBar: vi.fn(),
    hideTopBar: vi.fn(),
    setLogo: vi.fn(),
    setBackground: vi.fn(),
    scrollUp: vi.fn(),
    getContentComponent: vi.fn(),
  };
}

const unused = () => Promise.reject(new Error('not used by this test'));

function servicesDefaults(): Services {
  return {
    device: () => undefined,
    storage: memoryStorage(),
    network: { available: false, connectionType: () => 'wifi', subscribe: () => () => {} },
    connectivity: { onOnline: () => {}, onOffline: () => {} },
    splash: { hide: vi.fn() },
    backButton: { onBack: vi.fn() },
    deepLinks: { subscribe: vi.fn() },
    location: { status: () => Promise.resolve('granted'), openSettings: () => Promise.resolve() },
    dialog: { confirm: () => Promise.resolve(2) },
    opener: { open: vi.fn() },
    position: { isAvailable: () => false, current: unused },
    facebook: { isAvailable: () => false, login: unused, graph: unused },
    share: { share: vi.fn(() => Promise.resolve('shared' as const)) },
    photos: { choose: unused, cleanup: () => Promise.resolve() },
    scanner: { scan: unused },
  };
}

export interface FakeParts {
  nav?: object;
  frame?: object;
  data?: object;
  services?: Partial<Services>;
  redraw?: () => void;
}

/** A context with the test's own fakes in front; redrawing draws what is mounted. */
export function fakeContext(parts: FakeParts = {}): ScreenContext {
  return {
    nav: layered<Navigation>(parts.nav ?? {}, navigationDefaults()),
    frame: layered<Frame>(parts.frame ?? {}, frameDefaults()),
    data: layered<Data>(parts.data ?? {}, {}),
    services: layered<Services>(parts.services ?? {}, servicesDefaults()),
    redraw: parts.redraw ?? vi.fn(() => m.redraw()),
  };
}
