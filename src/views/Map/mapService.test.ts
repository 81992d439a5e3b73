/*
 * Runs the loader and the drawing of the service's map without a network or the real script. A
 * fake document records the script elements put into it, and the tests themselves call the globals
 * and handlers that the loader leaves there. The loader keeps its promise at module level, so the
 * first test uses the copy imported here, while the later loading tests reset the modules and
 * import one that has loaded nothing. Drawing is checked with fake constructors that record their
 * arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawMap, loadMapsApi, MAP_SCRIPT, type MapsApi } from './mapService';

interface FakeScript {
  src: string;
  async: boolean;
  onerror: (() => void) | null;
  remove: () => void;
}

/** A document that records the scripts put into it and never loads one. */
function fakeDocument() {
  // Takes the place of `window`: the loader writes its two callbacks here and looks for
  // `google.maps` here.
  const globals: Record<string, unknown> = {};
  const scripts: FakeScript[] = [];
  const doc = {
    defaultView: globals,
    createElement: () => {
      const script: FakeScript = {
        src: '',
        async: false,
        onerror: null,
        // Leaves the list as a removed element leaves the page, so an empty list proves that the
        // failed script was taken out.
        remove: () => scripts.splice(scripts.indexOf(script), 1),
      };
      return script;
    },
    head: { appendChild: (script: FakeScript) => scripts.push(script) },
  };
  return { doc: doc as unknown as Document, globals, scripts };
}

const api = {} as MapsApi;

describe('loading the map service', () => {
  it('asks for the script once, with the key as one value, and hands over its maps', async () => {
    const { doc, globals, scripts } = fakeDocument();
    const first = loadMapsApi('k&y=1', () => {}, doc);
    const second = loadMapsApi('k&y=1', () => {}, doc);
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0]!.src);
    expect(`${src.origin}${src.pathname}`).toBe(MAP_SCRIPT);
    // Unencoded, `key=k&y=1` would be read as a key "k" and a second parameter "y".
    expect(src.searchParams.get('key')).toBe('k&y=1');
    // Must be set before the ready callback runs, which rejects the load when it finds no maps
    // object.
    globals.google = { maps: api };
    (globals[src.searchParams.get('callback')!] as () => void)();
    await expect(first).resolves.toBe(api);
    expect(second).toBe(first);
  });

  it('forgets a script that could not load, so that the next visit tries again', async () => {
    // The module keeps the loaded service for the run: a fresh copy starts without one.
    vi.resetModules();
    const fresh = await import('./mapService');
    const { doc, scripts } = fakeDocument();
    const failed = fresh.loadMapsApi('key', () => {}, doc);
    scripts[0]!.onerror?.();
    await expect(failed).rejects.toThrow();
    expect(scripts).toHaveLength(0);
    // The second script is left pending; one entry in the list is enough to show that a new
    // request was made.
    fresh.loadMapsApi('key', () => {}, doc).catch(() => {});
    expect(scripts).toHaveLength(1);
  });

  it('tells the screen when the service refuses the key', async () => {
    vi.resetModules();
    const fresh = await import('./mapService');
    const { doc, globals } = fakeDocument();
    const refused = vi.fn();
    fresh.loadMapsApi('bad key', refused, doc).catch(() => {});
    // The refusal comes through its own global and does not settle the load promise.
    (globals.gm_authFailure as () => void)();
    expect(refused).toHaveBeenCalled();
  });
});

describe('drawing the map', () => {
  it('centres a styled map on the venue with one 40-pixel marker whose tap is reported', () => {
    const made: Record<string, unknown[]> = {};
    const listeners: (() => void)[] = [];
    const fake = {
      // A plain function, because `new` cannot be used on an arrow function.
      Map: function (this: object, ...args: unknown[]) {
        made.map = args;
      },
      Marker: function (this: object, options: unknown) {
        made.marker = [options];
        // An object returned from a constructor becomes the result of `new`, so `drawMap` gets
        // this listener recorder as its marker.
        return { addListener: (_event: string, handler: () => void) => listeners.push(handler) };
      },
      Size: function (this: { w: number; h: number }, w: number, h: number) {
        this.w = w;
        this.h = h;
      },
    } as unknown as MapsApi;
    const element = document.createElement('div');
    const onTap = vi.fn();
    drawMap(
      fake,
      element,
      { zoom: 16, centre: { lat: 40.4, lng: -3.7 }, title: 'La Gatera' },
      onTap,
    );

    const [into, options] = made.map as [
      HTMLElement,
      { zoom: number; center: unknown; styles: unknown[] },
    ];
    expect(into).toBe(element);
    expect(options.zoom).toBe(16);
    expect(options.center).toEqual({ lat: 40.4, lng: -3.7 });
    expect(options.styles.length).toBeGreaterThan(0);
    expect(made.marker?.[0]).toMatchObject({
      position: { lat: 40.4, lng: -3.7 },
      title: 'La Gatera',
      icon: { url: 'img/marker.png', scaledSize: { w: 40, h: 40 } },
    });
    expect(listeners).toHaveLength(1);
    listeners[0]!();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
