// A screen's context for tests: each part is what the test hands in, over plain defaults. The
// parts are read live, so a test that changes its fake (a flag, a loader taken away) is seen.
import m from 'mithril';
import { vi } from 'vitest';
import type { Services } from '../platform/services';
import { memoryStorage } from '../platform/storage';
import type { Data, Frame, Navigation, Screen, ScreenContext } from '../views/context';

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

/**
 * A frame that keeps what was asked of it, so a test reads the outcome (the top bar hidden, the
 * back arrow shown, the loader up) rather than which calls were made. Every operation is a spy.
 */
export function fakeFrame() {
  const shown = {
    topBar: 'shown' as 'shown' | 'hidden',
    leftButton: 'menu' as 'menu' | 'back',
    isLoading: false,
    background: '',
    content: null as Screen | null,
  };
  return Object.assign(shown, {
    showTopBar: vi.fn(() => {
      shown.topBar = 'shown';
    }),
    hideTopBar: vi.fn(() => {
      shown.topBar = 'hidden';
    }),
    showMenuBtn: vi.fn(() => {
      shown.leftButton = 'menu';
    }),
    showBackBtn: vi.fn(() => {
      shown.leftButton = 'back';
    }),
    showLoader: vi.fn(() => {
      shown.isLoading = true;
    }),
    hideLoader: vi.fn(() => {
      shown.isLoading = false;
    }),
    isLoading: () => shown.isLoading,
    setBackground: vi.fn((background: string) => {
      shown.background = background;
    }),
    getContentComponent: vi.fn(() => shown.content),
    setLogo: vi.fn(),
    setMenuComponent: vi.fn(),
    showBGPattern: vi.fn(),
    showBGGradient: vi.fn(),
    scrollUp: vi.fn(),
    restoreScroll: vi.fn(),
  });
}

/**
 * The controller's navigation as far as a test follows it: the screen `loadPage` put on show,
 * and the back action in force, which `goBack` runs.
 */
export function fakeNavigation(frame?: { content: Screen | null }) {
  const shown = {
    screen: null as Screen | null,
    backAction: undefined as (() => void) | undefined,
  };
  return Object.assign(shown, {
    loadPage: vi.fn((screen: Screen, _params?: unknown, backaction?: () => void) => {
      shown.screen = screen;
      if (frame) frame.content = screen;
      shown.backAction = backaction ?? screen.getBackAction?.() ?? shown.backAction;
    }),
    setBackAction: vi.fn((action?: () => void) => {
      shown.backAction = action;
    }),
    goBack: vi.fn(() => shown.backAction?.()),
  });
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
