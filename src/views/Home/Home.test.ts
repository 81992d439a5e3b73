/*
 * Tests the Home listing on fakes of its navigation, frame, data and position service: what each
 * filter requests, how long the loader lasts and which cards are drawn. The fakes read shared
 * state in cache, loader and availableScreens, which the hooks put back around each test. Timers
 * and animation frames run on a fake clock. A filter test picks an option, lets the promises
 * settle, then checks the list, the header and the loader; a drawing test sets the list and
 * renders the component into a detached element.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdMap, ProfileRecord, TableRecord } from '../../models/records';
import type { Position, PositionService } from '../../platform/position';
import { fakeContext } from '../../testing/context';
import { aTable } from '../../testing/fixtures';

const cache = {
  tables: {} as IdMap<TableRecord>,
  me: null as ProfileRecord | null,
};
const ds = {
  getPreferencesTables: vi.fn(),
  searchTables: vi.fn(),
  getTables: () => cache.tables,
  getThematics: () => ({ 2: { name: 'Tapas' } }),
  // Evaluated at each read, so a profile that a test puts in cache.me is the one returned.
  get me() {
    return cache.me;
  },
};
/**
 * A plain flag, not a count: one hideLoader ends the loader however many showLoader calls came
 * before. The test of overlapping timers relies on this.
 */
const loader = { visible: false };
const layout = {
  showLoader: vi.fn(() => {
    loader.visible = true;
  }),
  hideLoader: vi.fn(() => {
    loader.visible = false;
  }),
  isLoading: () => loader.visible,
  setLogo: vi.fn(),
  showMenuBtn: vi.fn(),
  setMenuComponent: vi.fn(),
  showBGPattern: vi.fn(),
};
// Which later screens exist: a screen exists when the controller offers its loader.
const availableScreens = { search: false, createTable: false };
const loaders = { loadSearch: vi.fn(), loadCreateTable: vi.fn() };
const app = {
  showToast: vi.fn(),
  checkLocationAuthorization: vi.fn(),
  // Undefined until the flag is set, which is how Home tells that a screen is absent: it then
  // leaves out the filter option and the top-bar button that would open it.
  get loadSearch() {
    return availableScreens.search ? loaders.loadSearch : undefined;
  },
  get loadCreateTable() {
    return availableScreens.createTable ? loaders.loadCreateTable : undefined;
  },
  loadTable: vi.fn(),
  followTableToggle: vi.fn(),
};

const { Home, FILTER_LOADER_MS, FIRST_CARDS, CARDS_PER_FRAME } = await import('.');

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (e: Error) => void };
/**
 * Lets a test decide when, and in what order, answers arrive. The promise runs its executor at
 * once, so both empty functions have been replaced before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function table(
  id: number,
  meetDate: number,
  price: number,
  extra: Partial<TableRecord> = {},
): TableRecord {
  // The extra fields are spread last, so a test can override any default. A table needs validated
  // to be true to get a card.
  return aTable(id, { meetDate, menu: { price }, commission: 0, validated: true, ...extra });
}

/**
 * Without an answer the position resolves to 40.4 and -3.7, the lat and lng expected of the nearby
 * search. A promise passed in can delay the position or make it fail.
 */
function positionService(available = true, answer?: Promise<Position>): PositionService {
  return {
    isAvailable: () => available,
    current: () => answer ?? Promise.resolve({ latitude: 40.4, longitude: -3.7 }),
  };
}

/** A listing on the test's fakes, finding the user's position through `position`. */
const homeWith = (position: PositionService) =>
  new Home(fakeContext({ nav: app, frame: layout, data: ds, services: { position } }));

/**
 * Moves the clock by nothing, only to let pending promise callbacks run; the loader's 8-second
 * timer does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A copy, not a reference, so that the flags a test changes can be restored from it.
 */
const screensAtStart = { ...availableScreens };

beforeEach(() => {
  // Comes before any Home is built, so that its timeouts and animation frames land on the fake
  // clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  loader.visible = false;
  // Meal dates run against ids, prices along them: 1 is the latest and cheapest.
  cache.tables = Object.fromEntries(
    [table(1, 4000, 10), table(2, 3000, 20), table(3, 2000, 30), table(4, 1000, 40)].map((t) => [
      String(t.id),
      t,
    ]),
  );
  cache.me = { id: 1, name: 'Lucía', location: 5 };
  // Both answers are set again each time because clearAllMocks forgets calls but keeps
  // implementations. Each call builds a new array, since sorting by price reorders the list in
  // place.
  ds.getPreferencesTables.mockImplementation(() => Promise.resolve([1, 2, 3]));
  ds.searchTables.mockImplementation(() => Promise.resolve([1, 2, 3, 4]));
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(availableScreens, screensAtStart);
});

describe('the filter choice', () => {
  it('offers four filters, "Buscar otras mesas" only once the search screen exists', () => {
    const names = (home: InstanceType<typeof Home>) => home.filter.listed().map(([, e]) => e.name);
    expect(names(homeWith(positionService()))).toEqual([
      'Mesas cerca de mi',
      'Mesas según mis preferencias',
      'Mesas en mi localidad',
      'Ordenar mesas por precio',
    ]);
    // The options are fixed in the constructor, so the flag has to be set before another Home is
    // built.
    availableScreens.search = true;
    expect(names(homeWith(positionService())).at(-1)).toBe('Buscar otras mesas');
  });

  it('starts on the preference filter with its label in the header', () => {
    const home = homeWith(positionService());
    expect(home.getFilterSelect()).toBe(2);
    expect(home.filter.headerText).toBe('Mesas según mis preferencias');
    expect(layout.setMenuComponent).toHaveBeenCalled();
  });
});

describe('picking a filter', () => {
  it.each([
    ['"Mesas cerca de mi"', 0, 'searchTables', { lat: 40.4, lng: -3.7, dst: 8 }],
    ['"Mesas según mis preferencias"', 2, 'getPreferencesTables', false],
    ['"Mesas en mi localidad"', 3, 'searchTables', { location: 5 }],
  ] as const)(
    '%s asks the service and shows the answer by date',
    async (_name, value, request, arg) => {
      const home = homeWith(positionService());
      home.filter.choose(value);
      await settle();
      expect(ds[request]).toHaveBeenCalledWith(arg);
      expect(home.getFilterSelect()).toBe(value);
      // The answers come in id order while the dates run against the ids, from 4000 for table 1
      // down to 1000 for table 4. Earliest first therefore gives 4, 3, 2, 1, or 3, 2, 1 for the
      // preferences.
      expect(home.tables).toEqual(request === 'searchTables' ? [4, 3, 2, 1] : [3, 2, 1]);
      expect(loader.visible).toBe(false);
    },
  );

  it('asks the location permission before the position of "Mesas cerca de mi"', async () => {
    // Not awaited: the permission request and the loader both come before the position has
    // resolved.
    homeWith(positionService()).filter.choose(0);
    expect(app.checkLocationAuthorization).toHaveBeenCalled();
    expect(loader.visible).toBe(true);
  });

  it('does nothing for "Mesas cerca de mi" on a device without a position service', async () => {
    const home = homeWith(positionService(false));
    home.filter.choose(0);
    await settle();
    expect(ds.searchTables).not.toHaveBeenCalled();
    expect(layout.showLoader).not.toHaveBeenCalled();
    // The filter returns before it records itself, so the preference filter set at the start is
    // still in effect.
    expect(home.getFilterSelect()).toBe(2);
  });

  it('says "Geolocalización desactivada." when the position cannot be had, keeping the list', async () => {
    const home = homeWith(positionService(true, Promise.reject(new Error('denied'))));
    home.setTables([2, 1]);
    home.filter.choose(0);
    await settle();
    expect(app.showToast).toHaveBeenCalledWith('Geolocalización desactivada.');
    expect(ds.searchTables).not.toHaveBeenCalled();
    expect(home.tables).toEqual([2, 1]);
    // The nearby filter is recorded before the position is asked for, so it stays selected even
    // when that fails.
    expect(home.getFilterSelect()).toBe(0);
    expect(loader.visible).toBe(false);
  });

  it('without a preferred locality says so and puts the header back on the filter in effect', async () => {
    cache.me = { id: 1, name: 'Lucía', location: null };
    const home = homeWith(positionService());
    // Price is picked first so that the filter put back, 4, can be told from the initial 2. The
    // locality filter records itself only once it has found a location.
    home.filter.choose(4);
    home.filter.choose(3);
    await settle();
    expect(app.showToast).toHaveBeenCalledWith('No tienes ninguna localidad preferida');
    expect(ds.searchTables).not.toHaveBeenCalled();
    expect(home.getFilterSelect()).toBe(4);
    expect(home.filter.headerText).toBe('Ordenar mesas por precio');
    expect(loader.visible).toBe(false);
  });

  it('"Ordenar mesas por precio" reorders the list shown without asking the service', async () => {
    const home = homeWith(positionService());
    home.filter.choose(0);
    await settle();
    // Needs no settling, as the list on screen is sorted at once: 4, 3, 2, 1 cost 40, 30, 20, 10,
    // so cheapest first turns them round.
    home.filter.choose(4);
    expect(home.tables).toEqual([1, 2, 3, 4]);
    expect(home.getFilterSelect()).toBe(4);
    expect(ds.searchTables).toHaveBeenCalledTimes(1);
    // Home starts on the preference filter, but setting that selection in the constructor sends no
    // request.
    expect(ds.getPreferencesTables).not.toHaveBeenCalled();
  });

  it('"Ordenar mesas por precio" with no list shown has nothing to reorder', () => {
    const home = homeWith(positionService());
    home.filter.choose(4);
    expect(home.tables).toBeNull();
    expect(home.getFilterSelect()).toBe(4);
  });

  it('"Buscar otras mesas" opens the search screen and leaves the header on the filter in effect', () => {
    availableScreens.search = true;
    const home = homeWith(positionService());
    home.filter.choose(4);
    home.filter.choose(5);
    expect(loaders.loadSearch).toHaveBeenCalled();
    // Opening the search is not a filter in itself: the selection is put back first, and
    // filterSelect is left alone.
    expect(home.getFilterSelect()).toBe(4);
    expect(home.filter.headerText).toBe('Ordenar mesas por precio');
  });

  it('runs the filter already selected again', async () => {
    const home = homeWith(positionService());
    home.filter.choose(2);
    // The selector has to report a choice equal to its current selection, which the constructor
    // asks for with fireOnOwnSelect.
    home.filter.choose(2);
    await settle();
    expect(ds.getPreferencesTables).toHaveBeenCalledTimes(2);
  });

  it('keeps the list shown when a request fails, and ends the loader', async () => {
    ds.searchTables.mockImplementation(() => Promise.reject(new Error('offline')));
    const home = homeWith(positionService());
    home.setTables([2]);
    home.filter.choose(3);
    // A failed request goes to hideLoader alone, which does not touch the list.
    await settle();
    expect(home.tables).toEqual([2]);
    expect(loader.visible).toBe(false);
  });

  it('shows whichever answer arrives last, whatever the header says', async () => {
    const locality = deferred<number[]>();
    const preferences = deferred<number[]>();
    ds.searchTables.mockReturnValue(locality.promise);
    ds.getPreferencesTables.mockReturnValue(preferences.promise);
    const home = homeWith(positionService());
    home.filter.choose(3);
    home.filter.choose(2);
    preferences.resolve([1]);
    await settle();
    // The locality was asked first and answers last. Its list replaces the 1 of the later pick,
    // while the header stays on that pick, because answers are not matched to the filter in
    // effect.
    locality.resolve([4, 3]);
    await settle();
    expect(home.tables).toEqual([4, 3]);
    expect(home.filter.headerText).toBe('Mesas según mis preferencias');
  });
});

describe('the loader of a filter', () => {
  it.each([
    ['"Mesas según mis preferencias"', 2],
    ['"Mesas en mi localidad"', 3],
  ])('of %s ends 8 seconds after the pick when the answer has not come', async (_name, value) => {
    // Promises that never settle leave the timer as the only thing that can end the loader.
    ds.getPreferencesTables.mockReturnValue(new Promise(() => {}));
    ds.searchTables.mockReturnValue(new Promise(() => {}));
    homeWith(positionService()).filter.choose(value);
    await vi.advanceTimersByTimeAsync(FILTER_LOADER_MS - 1);
    expect(loader.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.visible).toBe(false);
  });

  it('of "Mesas cerca de mi" counts its 8 seconds from the arrival of the position', async () => {
    const position = deferred<Position>();
    ds.searchTables.mockReturnValue(new Promise(() => {}));
    homeWith(positionService(true, position.promise)).filter.choose(0);
    // Eight seconds without a position change nothing, because the timer is started only in the
    // callback that receives it.
    await vi.advanceTimersByTimeAsync(FILTER_LOADER_MS);
    expect(loader.visible).toBe(true);
    position.resolve({ latitude: 1, longitude: 2 });
    // The async advance lets the position's callback run before the clock moves, so the full 8000
    // ms are counted from here.
    await vi.advanceTimersByTimeAsync(FILTER_LOADER_MS - 1);
    expect(loader.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.visible).toBe(false);
  });

  it('is not cancelled: the timer of an earlier pick ends the loader of a later one', async () => {
    ds.getPreferencesTables.mockReturnValue(new Promise(() => {}));
    ds.searchTables.mockReturnValue(new Promise(() => {}));
    const home = homeWith(positionService());
    home.filter.choose(2);
    await vi.advanceTimersByTimeAsync(5000);
    home.filter.choose(3);
    expect(loader.visible).toBe(true);
    // 5000 + 3000 makes 8000 ms since the first pick, so its timer fires when the second pick is
    // only 3000 ms old.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loader.visible).toBe(false);
  });
});

describe('the listing', () => {
  function draw(home: InstanceType<typeof Home>): HTMLElement {
    const root = document.createElement('div');
    // The instance itself serves as the component, since it has a view. Each call uses a new
    // element, so oninit runs again and nothing is left over from an earlier drawing.
    m.render(root, m(home));
    return root;
  }
  const titles = (root: HTMLElement) =>
    [...root.querySelectorAll('.card-title')].map((title) => title.textContent);

  it('draws one card per listed table, in the list order', () => {
    const home = homeWith(positionService());
    home.setTables([3, 1]);
    expect(titles(draw(home))).toEqual(['Mesa 3', 'Mesa 1']);
  });

  describe('a list longer than a screen', () => {
    // 10 + 50 + 5 makes 65 ids, numbered from 10 to 74: a first screenful, one full frame and a
    // remainder for a second frame.
    const count = FIRST_CARDS + CARDS_PER_FRAME + 5;
    const ids = Array.from({ length: count }, (_, i) => i + 10);
    const mesas = (list: number[]) => list.map((id) => `Mesa ${id}`);

    beforeEach(() => {
      for (const id of ids) cache.tables[String(id)] = table(id, id, id);
      // The second id gets no card. If the limit counted ids instead of cards, the first screenful
      // would show nine.
      cache.tables['11'] = table(11, 11, 11, { cancelled: true });
    });

    it('draws a screenful of listed cards at once and the rest in the next frames, in order', () => {
      const home = homeWith(positionService());
      home.setTables(ids);
      const listedIds = ids.filter((id) => id !== 11);
      expect(titles(draw(home))).toEqual(mesas(listedIds.slice(0, FIRST_CARDS)));
      vi.advanceTimersToNextFrame();
      expect(titles(draw(home))).toEqual(mesas(listedIds.slice(0, FIRST_CARDS + CARDS_PER_FRAME)));
      vi.advanceTimersToNextFrame();
      expect(titles(draw(home))).toEqual(mesas(listedIds));
      // The limit has gone from 10 to 60 to 110. This third frame finds 110 not below the 65 ids
      // and asks for no other, so no timer is left.
      vi.advanceTimersToNextFrame();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('starts again from a screenful for a different list, and keeps the cards of the same one', () => {
      const home = homeWith(positionService());
      home.setTables(ids);
      vi.advanceTimersByTime(1000);
      // A copy with the same ids in the same order counts as the same list, so the limit already
      // reached is kept.
      home.setTables([...ids]);
      expect(draw(home).querySelectorAll('.table-card')).toHaveLength(count - 1);
      const reversed = [...ids].reverse();
      home.setTables(reversed);
      // The first ten of the reversed list are 74 down to 65, so the cancelled 11 is not among
      // them and needs no filtering out.
      expect(titles(draw(home))).toEqual(mesas(reversed.slice(0, FIRST_CARDS)));
      vi.advanceTimersByTime(1000);
      expect(titles(draw(home))).toEqual(mesas(reversed.filter((id) => id !== 11)));
    });
  });

  it('gives no card to a cancelled or not validated table, and shows no apology for them', () => {
    cache.tables['5'] = table(5, 1, 1, { cancelled: true });
    cache.tables['6'] = table(6, 1, 1, { validated: false });
    // A missing validated counts as not validated.
    cache.tables['7'] = table(7, 1, 1, { validated: undefined });
    const home = homeWith(positionService());
    home.setTables([5, 6, 7]);
    const root = draw(home);
    expect(titles(root)).toEqual([]);
    // The apology goes by the ids in the list, not by the cards drawn: three ids are listed here,
    // so it stays away although no card shows.
    expect(root.querySelector('.home-sorry')).toBeNull();
  });

  it.each([
    ['none', null, false, true],
    ['an empty list', [], false, true],
    ['none while the loader shows', null, true, false],
    ['a list of tables', [1], false, false],
  ])('with %s the apology shows: $3', (_case, tables, loading, sorry) => {
    const home = homeWith(positionService());
    // Assigned directly because setTables would also hide the loader when given a list, and could
    // ask for a frame.
    home.tables = tables;
    loader.visible = loading;
    const apology = draw(home).querySelector('.home-sorry');
    expect(Boolean(apology)).toBe(sorry);
    // The two texts below run together because textContent puts nothing between elements.
    if (sorry)
      expect(apology?.textContent).toBe('Lo sentimosNo hemos encontrado mesas disponibles');
  });

  it('hides the filter choice and both top-bar buttons in search mode', () => {
    Object.assign(availableScreens, { search: true, createTable: true });
    const home = homeWith(positionService());
    expect(draw(home).querySelector('.selector')).not.toBeNull();
    expect(home.getRightMenu1()?.icon).toBe('icons/face-add.png');
    expect(home.getRightMenu2()?.icon).toBe('icons/search-white.png');
    // Search mode is read at each drawing and each menu call, so the same instance changes without
    // being rebuilt.
    home.setSearchMode(true);
    expect(draw(home).querySelector('.selector')).toBeNull();
    expect([home.getRightMenu1(), home.getRightMenu2()]).toEqual([undefined, undefined]);
  });

  it('offers no top-bar buttons before the search and create-table screens exist', () => {
    const home = homeWith(positionService());
    expect([home.getRightMenu1(), home.getRightMenu2()]).toEqual([undefined, undefined]);
  });
});
