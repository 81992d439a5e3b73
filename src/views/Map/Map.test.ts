/*
 * Checks the map screen in its two forms: a plain one with the venue's name, position and plan,
 * and one drawn by a map service when there is a key. A fake service records the maps and marker
 * listeners it is asked for, and a mocked opener records the address meant for the maps
 * application. `show` takes the screen through a visit in the order it needs: place, `oninit`,
 * then drawing. The last group covers the loader, with its back action and its single reused
 * screen.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceRecord } from '../../models/records';
import { fakeContext, fakeFrame, fakeNavigation } from '../../testing/context';
import { aPlace } from '../../testing/fixtures';
import type { MapsApi } from './mapService';

// The frame and the navigation keep what was asked of them: the tests read the outcome.
const layout = fakeFrame();
/**
 * `Object.assign` returns the fake navigation itself, so `app` keeps its recording methods while
 * the tests switch the two platform flags.
 */
const app = Object.assign(fakeNavigation(layout), {
  iOS: false,
  isBrowser: false,
  loadHome: vi.fn(),
});
/**
 * The fake service reaches these lists through `drawn` at each call, so they can be replaced
 * between tests.
 */
const drawn = { maps: [] as unknown[][], taps: [] as (() => void)[] };

const ctx = fakeContext({ nav: app, frame: layout });

/**
 * Renamed on import so that the built-in `Map` is not shadowed.
 */
const { Map: MapScreen, ZOOM } = await import('.');
const mapLoaders = (await import('./loaders')).mapLoaders(ctx);

/** A map service that notes each map drawn and keeps each marker's tap. */
const fakeApi = {
  // An ordinary function, because an arrow function cannot be called with `new`.
  Map: function (this: object, ...args: unknown[]) {
    drawn.maps.push(args);
  },
  // An object returned from a constructor takes the place of `this`, so the caller gets the one
  // with `addListener`. The event name is ignored: each listener is kept as a tap.
  Marker: function (this: object) {
    return { addListener: (_event: string, tap: () => void) => drawn.taps.push(tap) };
  },
  Size: function (this: object) {},
} as unknown as MapsApi;

const gatera = aPlace({ name: 'Taberna La Gatera', lat: 40.4118, lng: -3.7081 });
const root = document.createElement('div');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type LoadApi = (key: string, onRefused: () => void) => Promise<MapsApi>;

/**
 * With no arguments there is no key, and the loader would succeed if it were asked.
 */
function screen(key = '', loadApi = vi.fn<LoadApi>(() => Promise.resolve(fakeApi))) {
  const opener = { open: vi.fn() };
  const map = new MapScreen(ctx, { opener, mapServiceKey: key, loadApi });
  return { map, opener, loadApi };
}

/** Puts the screen in place on `place`, as the loader and the frame do. */
async function show(map: InstanceType<typeof MapScreen>, place: PlaceRecord = gatera) {
  // The hooks are called by hand because `view()` is rendered directly, not through a component.
  // The place must be set first, and the wait lets a service that is ready at once arrive before
  // the drawing.
  map.setPlace(place);
  map.oninit();
  await settle();
  // A fresh root for each visit, as the frame draws a screen anew when it is put in place.
  m.render(root, null);
  // Rendering null above removed the old elements, so these are created anew and a map gets a new
  // element to live in.
  m.render(root, map.view());
}

/**
 * Null means that no element matches, which an empty text would not tell.
 */
const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
const openButton = () => root.querySelector<HTMLButtonElement>('.map-open');

beforeEach(() => {
  vi.clearAllMocks();
  app.iOS = false;
  app.isBrowser = false;
  drawn.maps = [];
  drawn.taps = [];
});

describe('without a map service key', () => {
  it('shows the venue, its position as text and on a plan, and asks no map service', async () => {
    const { map, loadApi } = screen();
    await show(map);
    expect(loadApi).not.toHaveBeenCalled();
    expect(text('.map-name')).toBe('Taberna La Gatera');
    // The text position uses decimal points, while the plan writes the same latitude with a
    // decimal comma and a compass letter.
    expect(text('.map-position')).toBe('40.4118, -3.7081');
    expect(root.querySelector('svg.map-plan')?.textContent).toContain('40,4118° N');
    expect(root.querySelector('.map-canvas')).toBeNull();
  });

  it.each([
    ['another system', false, 'geo:40.4118,-3.7081?q=40.4118,-3.7081'],
    ['iOS', true, 'maps://?ll=40.4118,-3.7081&q=Taberna%20La%20Gatera'],
  ])(
    'on %s the button hands the position to the maps application',
    async (_system, iOS, address) => {
      app.iOS = iOS;
      const { map, opener } = screen();
      await show(map);
      openButton()?.click();
      expect(opener.open).toHaveBeenCalledWith(address);
    },
  );

  it('a venue name with spaces and an ampersand reaches the iOS maps application whole', async () => {
    app.iOS = true;
    const { map, opener } = screen();
    await show(map, aPlace({ name: 'Casa Pepe & Hijos', lat: 1.5, lng: 2 }));
    openButton()?.click();
    const address = opener.open.mock.calls[0]?.[0] as string;
    // `URLSearchParams` splits at a bare ampersand, so an unescaped name would come back as "Casa
    // Pepe " and fail here.
    expect(new URLSearchParams(address.split('?')[1]).get('q')).toBe('Casa Pepe & Hijos');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'in browser mode %s says the coordinates are there to be used (%i hint)',
    async (isBrowser, hints) => {
      app.isBrowser = isBrowser;
      const { map } = screen();
      await show(map);
      // Counts the hints, so one expectation serves both modes: one in the browser, none
      // elsewhere.
      expect(root.querySelectorAll('.map-hint')).toHaveLength(hints);
    },
  );
});

describe('a venue without a position', () => {
  it.each([
    ['without a key', ''],
    ['with a key', 'key'],
  ])('%s shows its name and no plan, map or button', async (_case, key) => {
    const { map } = screen(key);
    // The place is given no latitude or longitude, and having a key must make no difference.
    await show(map, aPlace({ name: 'Bar sin señas' }));
    expect(text('.map-name')).toBe('Bar sin señas');
    expect(text('.map-no-position')).toBe('No conocemos la posición de este local.');
    expect(openButton()).toBeNull();
    // One selector covers both forms, the plan and the service's map.
    expect(root.querySelector('svg, .map-canvas')).toBeNull();
    expect(drawn.maps).toHaveLength(0);
  });
});

describe('with a map service key', () => {
  it('draws a map at zoom 16 on the venue, anew at each visit; the marker opens the maps application', async () => {
    app.isBrowser = true;
    const { map, opener, loadApi } = screen('the-key');
    await show(map);
    expect(loadApi).toHaveBeenCalledWith('the-key', expect.any(Function));
    expect(root.querySelector('.map-canvas')).not.toBeNull();
    expect(drawn.maps).toHaveLength(1);
    // Index 1 is the options argument of the map's constructor; index 0 is the element it is drawn
    // in. Options not listed here are allowed.
    expect(drawn.maps[0]?.[1]).toMatchObject({
      zoom: ZOOM,
      center: { lat: 40.4118, lng: -3.7081 },
    });
    expect(text('.map-position')).toBe('40.4118, -3.7081');
    // Runs the listener the marker registered, as a tap on it would.
    drawn.taps[0]?.();
    expect(opener.open).toHaveBeenCalledWith('geo:40.4118,-3.7081?q=40.4118,-3.7081');

    // A second visit with the same screen object must construct another map with the new centre.
    await show(map, aPlace({ name: 'Otro', lat: 41, lng: 2 }));
    expect(drawn.maps).toHaveLength(2);
    expect(drawn.maps[1]?.[1]).toMatchObject({ center: { lat: 41, lng: 2 } });
  });

  it('swaps our own screen for the map when the service arrives after the first drawing', async () => {
    // Keeps the resolver, so the service can be made to arrive after the first drawing.
    let arrive: (api: MapsApi) => void = () => {};
    const loadApi = vi.fn<LoadApi>(() => new Promise((resolve) => (arrive = resolve)));
    const { map } = screen('the-key', loadApi);
    await show(map);
    expect(text('.map-name')).toBe('Taberna La Gatera');
    arrive(fakeApi);
    await settle();
    // Drawn over the existing root without clearing it, as a redraw within one visit would be.
    m.render(root, map.view());
    expect(root.querySelector('.map-place')).toBeNull();
    expect(drawn.maps).toHaveLength(1);
    // The map has to be given the very element that is now in the document.
    expect(drawn.maps[0]?.[0]).toBe(root.querySelector('.map-canvas'));
  });

  it('shows our own screen while the service is unreachable, and tries again at the next visit', async () => {
    const loadApi = vi.fn<LoadApi>(() => Promise.reject(new Error('offline')));
    const { map } = screen('the-key', loadApi);
    await show(map);
    expect(text('.map-name')).toBe('Taberna La Gatera');
    expect(openButton()).not.toBeNull();
    await show(map);
    // A second call shows that a failed load is not remembered as final.
    expect(loadApi).toHaveBeenCalledTimes(2);
  });

  it('goes back to our own screen for the run when the service refuses the key', async () => {
    let refuse: () => void = () => {};
    const loadApi = vi.fn<LoadApi>((_key, onRefused) => {
      // Keeps the callback so that the refusal can come later, after the service has loaded and
      // drawn a map.
      refuse = onRefused;
      return Promise.resolve(fakeApi);
    });
    const { map } = screen('bad-key', loadApi);
    await show(map);
    expect(root.querySelector('.map-canvas')).not.toBeNull();
    refuse();
    m.render(root, map.view());
    expect(root.querySelector('.map-canvas')).toBeNull();
    expect(openButton()).not.toBeNull();
    // The loader would succeed again on this visit, yet no canvas appears and the count of maps
    // stays at one: the refusal outlasts the visit.
    await show(map);
    expect(root.querySelector('.map-canvas')).toBeNull();
    expect(drawn.maps).toHaveLength(1);
  });
});

describe('loadMapPlace', () => {
  it.each([
    ['the action given', () => {}, false],
    ['the home listing without one', undefined, true],
    [
      'the home listing for something that is not an action',
      'table' as unknown as () => void,
      true,
    ],
  ])('goes back to %s', (_case, given, toHome) => {
    // The third case passes a string where a function is expected, which must count as no action
    // given.
    mapLoaders.loadMapPlace(gatera, given);
    if (toHome) {
      // The default action is judged by its effect, by going back; a given one is compared by
      // identity below.
      app.goBack();
      expect(app.loadHome).toHaveBeenCalled();
    } else {
      expect(app.backAction).toBe(given);
    }
  });

  it('shows the top bar and one map screen, set to each venue in turn', () => {
    layout.topBar = 'hidden';
    mapLoaders.loadMapPlace(gatera);
    const first = app.screen;
    expect(layout.topBar).toBe('shown');
    // Hidden again so that the final check can pass only if the second call shows the bar itself.
    layout.topBar = 'hidden';
    mapLoaders.loadMapPlace(aPlace({ name: 'Otro', lat: 1, lng: 2 }));
    const second = app.screen as InstanceType<typeof MapScreen>;
    // The same object serves both venues, so its place and centre must have been replaced by the
    // second call.
    expect(second).toBe(first);
    expect(second.place?.name).toBe('Otro');
    expect(second.centre).toEqual({ lat: 1, lng: 2 });
    expect(layout.topBar).toBe('shown');
  });
});
