/*
 * Exercises the search screen through its rendered buttons and its component objects, and checks
 * which parameters reach searchTables. Screens are built on shared fakes for navigation, loader,
 * data and position, whose recorded calls are cleared before each test. A test usually visits the
 * screen, changes some criteria, redraws by hand and then searches, comparing the whole parameter
 * object so that an unwanted extra filter also fails. The clock is fixed, which makes the expected
 * days constant.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue, Id } from '../../models/records';
import type { Position, PositionService } from '../../platform/position';
import { fakeContext } from '../../testing/context';

const catalogues = {
  thematics: { 3: { name: 'Cocina italiana' }, 7: { name: 'Vinos' } } as Catalogue,
  placeTypes: { 2: { name: 'Bar de tapas' }, 5: { name: 'Vinoteca' } } as Catalogue,
  locations: { 1: { name: 'Madrid' }, 11: { name: 'Valencia' } } as Catalogue,
};
const ds = {
  searchTables: vi.fn(),
  // The getters read the catalogues object at each call, so a test that replaces one of its
  // properties changes what the screen gets next.
  getThematics: () => catalogues.thematics,
  getPlaceTypes: () => catalogues.placeTypes,
  getLocations: () => catalogues.locations,
};
/**
 * Mirrors the latest show or hide call, so tests can check whether the loader is up at a given
 * moment rather than count calls.
 */
const loader = { visible: false };
const layout = {
  showLoader: vi.fn(() => {
    loader.visible = true;
  }),
  hideLoader: vi.fn(() => {
    loader.visible = false;
  }),
};
/**
 * The ordering fake sorts ids downwards, turning [1, 2, 3] into [3, 2, 1], so a listing that
 * skipped the ordering step would be noticed.
 */
const app = {
  showToast: vi.fn(),
  checkLocationAuthorization: vi.fn(),
  loadHome: vi.fn(),
  loadSearchTables: vi.fn(),
  // Stands for the ordering by meal date: the test's tables are dated against their ids.
  getTablesOrderByDate: vi.fn((ids: Id[]) => ids.sort((a, b) => b - a)),
};

const { Search } = await import('.');
/**
 * Search is a value taken from a dynamic import, so its instance type has to be derived from the
 * constructor.
 */
type Screen = InstanceType<typeof Search>;

/** The search screen on the test's fakes, finding the user's position through `position`. */
const searchWith = (position: PositionService) =>
  new Search(fakeContext({ nav: app, frame: layout, data: ds, services: { position } }));

const MADRID_CENTRE = { latitude: 40.4168, longitude: -3.7038 };
/**
 * The same point as the search sends it: the service's latitude and longitude become lat and lng,
 * and dst goes with them.
 */
const AROUND_MADRID = { lat: 40.4168, lng: -3.7038, dst: 8 };

/**
 * Gives out its answers in order, one per request: a position resolves, an Error rejects. Once
 * they run out, further requests reject too, so a test must list one answer for every visit that
 * should succeed.
 */
function positionService(...answers: (Position | Error)[]): PositionService {
  return {
    isAvailable: () => true,
    current: vi.fn(() => {
      const answer = answers.shift() ?? new Error('no more positions');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, along with faked timers already due,
 * without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * One detached element serves the whole run; each render replaces what the previous test drew.
 * Clicks work on it without its being in the document.
 */
const root = document.createElement('div');

/** Puts the screen in place as the frame does, and waits for the position. */
async function visit(search: Screen): Promise<void> {
  // Called by hand because only the output of view() is rendered, not the component itself, so
  // Mithril never runs its lifecycle hooks.
  search.oninit();
  await settle();
  m.render(root, search.view());
}

/**
 * m.render, used without a redraw callback, does not redraw after an event, so a test must draw
 * again before reading what a click changed.
 */
function draw(search: Screen): void {
  m.render(root, search.view());
}

/**
 * Matches the whole trimmed text, so "3" does not find "13". Throwing here names the missing label
 * instead of failing later on undefined.
 */
function button(label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

function tap(search: Screen, label: string): void {
  button(label).click();
  draw(search);
}

const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
/**
 * Covers the place and the day buttons together, in document order: ['Cerca de mí', 'Hoy'] means
 * one lit in each group.
 */
const highlighted = () =>
  [...root.querySelectorAll('.search-choice[aria-pressed=true]')].map((b) => b.textContent);

/** "Buscar", and the parameters it sent. */
async function searchNow(search: Screen): Promise<unknown> {
  // Forgets earlier searches so that the count below is about this one and a test can search
  // several times; the mock's implementation stays.
  ds.searchTables.mockClear();
  search.search();
  await settle();
  expect(ds.searchTables).toHaveBeenCalledTimes(1);
  return ds.searchTables.mock.calls[0]?.[0];
}

/**
 * Types through the selector object rather than an input event, so the list of matches appears
 * only after the draw.
 */
function typeLocality(search: Screen, typed: string): void {
  search.localitySearch.type(typed);
  draw(search);
}

function pickLocality(search: Screen, name: string): void {
  typeLocality(search, name);
  // Needs the exact name among the lines offered; if it is not listed, the click on undefined
  // fails the test.
  const line = [...root.querySelectorAll('.search-selector-option')].find(
    (li) => li.textContent === name,
  ) as HTMLElement;
  line.click();
  draw(search);
}

// Fixes the date that "Hoy", "Mañana" and the greyed days depend on. Only Date and setTimeout are
// faked; promises run as usual.
beforeEach(() => {
  // Friday 15 May 2026, midday.
  vi.useFakeTimers({ now: new Date(2026, 4, 15, 12, 0), toFake: ['Date', 'setTimeout'] });
  vi.clearAllMocks();
  loader.visible = false;
  // Set again each time because some tests make the search hang or fail, and clearing mocks
  // forgets their calls but not their implementations.
  ds.searchTables.mockImplementation(() => Promise.resolve([1, 2, 3]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the place', () => {
  it('with nothing touched and the position known, searches around it and nothing else', async () => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    expect(app.checkLocationAuthorization).toHaveBeenCalledTimes(1);
    expect(highlighted()).toEqual(['Cerca de mí', 'Calendario']);
    // The full comparison also proves that no day, theme, venue type or price is sent while those
    // are untouched.
    expect(await searchNow(search)).toEqual(AROUND_MADRID);
  });

  it('a locality picked under "Otros lugares" is sent instead of the position', async () => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    expect(root.querySelector('.search-selector-input')).toBeNull();
    tap(search, 'Otros lugares');
    expect(root.querySelector('.search-selector-input')?.getAttribute('placeholder')).toBe(
      'Busca una localidad',
    );
    pickLocality(search, 'Valencia');
    expect(await searchNow(search)).toEqual({ location: 11 });
  });

  // Each case ends with no locality in force: none was picked, the place button dropped it, or
  // editing "Valencia" down to "Val" undid the pick. The search must then fall back to the
  // position, not send location 11.
  it.each([
    ['"Otros lugares" without a locality picked', false, (_s: Screen) => {}],
    ['"Cerca de mí" after a locality', true, (s: Screen) => tap(s, 'Cerca de mí')],
    [
      'a locality text shortened until its list closes',
      true,
      (s: Screen) => typeLocality(s, 'Val'),
    ],
  ])('%s sends the position', async (_case, picksLocality, change) => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    tap(search, 'Otros lugares');
    if (picksLocality) pickLocality(search, 'Valencia');
    change(search);
    expect(await searchNow(search)).toEqual(AROUND_MADRID);
  });

  // Picks the same id twice with a reset between. A selector that ignored a repeated choice would
  // leave the locality forgotten and send the position instead.
  it('the locality picked again after it was forgotten is sent again', async () => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    tap(search, 'Otros lugares');
    pickLocality(search, 'Madrid');
    tap(search, 'Cerca de mí');
    tap(search, 'Otros lugares');
    pickLocality(search, 'Madrid');
    expect(await searchNow(search)).toEqual({ location: 1 });
  });

  it('says "Geolocalización desactivada" when no position can be had, and sends none', async () => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    expect(app.showToast).toHaveBeenCalledWith('Geolocalización desactivada');
    // Without a position the parameters are empty; no zero coordinates are sent in its place.
    expect(await searchNow(search)).toEqual({});
  });

  // One screen instance is visited twice: the first request gives Madrid, the second times out.
  // The single toast comes from the second visit, and the coordinates of the first survive it.
  it('keeps the position of an earlier visit when a later one cannot have it', async () => {
    const position = positionService(MADRID_CENTRE, new Error('timeout'));
    const search = searchWith(position);
    await visit(search);
    await visit(search);
    expect(position.current).toHaveBeenCalledTimes(2);
    expect(app.showToast).toHaveBeenCalledTimes(1);
    expect(await searchNow(search)).toEqual(AROUND_MADRID);
  });

  // Here nothing was refused, so there is no toast either, unlike the case where the request
  // fails.
  it('on a device without a position service asks for none and says nothing', async () => {
    const none: PositionService = { isAvailable: () => false, current: vi.fn() };
    const search = searchWith(none);
    await visit(search);
    expect(none.current).not.toHaveBeenCalled();
    expect(app.showToast).not.toHaveBeenCalled();
  });
});

describe('the day', () => {
  it('starts on any day with the calendar shown, its year hidden and days before today greyed', async () => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    expect(text('.search-day-text')).toBe('- cualquier día -');
    expect(root.querySelector('.search-any-day')).toBeNull();
    expect([...root.querySelectorAll('.calendar-weekday')].map((e) => e.textContent)).toEqual([
      'L',
      'M',
      'X',
      'J',
      'V',
      'S',
      'D',
    ]);
    expect(root.querySelector('.calendar-year')).toBeNull();
    const day = (n: number) =>
      [...root.querySelectorAll<HTMLButtonElement>('.calendar-day')].find(
        (b) => b.textContent === String(n),
      );
    // Today is the 15th: the 14th is already past, while today itself must remain selectable.
    expect(day(14)?.disabled).toBe(true);
    expect(day(15)?.disabled).toBe(false);
  });

  // The same day has two forms: padded and day first on screen, unpadded and year first in the
  // request.
  it.each([
    ['Hoy', '15/05/2026', '2026-5-15'],
    ['Mañana', '16/05/2026', '2026-5-16'],
  ])(
    '"%s" shows and sends its day, highlighted alone, and hides the calendar',
    async (label, shown, sent) => {
      // The position is refused on purpose, which leaves meetDate as the only parameter to
      // compare.
      const search = searchWith(positionService(new Error('denied')));
      await visit(search);
      tap(search, label);
      expect(text('.search-day-text')).toBe(shown);
      expect(highlighted()).toEqual(['Cerca de mí', label]);
      expect(root.querySelector('.calendar')).toBeNull();
      expect(await searchNow(search)).toEqual({ meetDate: sent });
    },
  );

  it('a day picked in the calendar is the meal day; the calendar folds, "Calendario" stays lit', async () => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    const day = [...root.querySelectorAll<HTMLButtonElement>('.calendar-day')].find(
      (b) => b.textContent === '3',
    );
    // The 3rd of May lies before today, so the test moves on a month and picks the 3rd of June
    // instead.
    expect(day?.disabled).toBe(true);
    button('❯').click();
    draw(search);
    button('3').click();
    draw(search);
    expect(text('.search-day-text')).toBe('03/06/2026');
    expect(root.querySelector('.calendar')).toBeNull();
    expect(highlighted()).toEqual(['Cerca de mí', 'Calendario']);
    expect(await searchNow(search)).toEqual({ meetDate: '2026-6-3' });
  });

  // "Hoy" folds the calendar and "Calendario" opens it again. The "x" must leave it as it was, and
  // unlike at the start no day button is lit, even with the calendar open.
  it.each([
    ['after "Hoy" the calendar stays folded', 'Hoy', false],
    ['after "Calendario" the calendar stays open', 'Calendario', true],
  ])('the "x" forgets the day and lights no button; %s', async (_case, before, calendarOpen) => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    tap(search, 'Hoy');
    if (before === 'Calendario') tap(search, 'Calendario');
    root.querySelector<HTMLButtonElement>('.search-any-day')?.click();
    draw(search);
    expect(text('.search-day-text')).toBe('- cualquier día -');
    expect(highlighted()).toEqual(['Cerca de mí']);
    expect(root.querySelector('.calendar') !== null).toBe(calendarOpen);
    expect(await searchNow(search)).toEqual({});
  });
});

describe('theme, venue types and price', () => {
  it('catalogues refreshed after the screen was made show at the next opening of its lists', async () => {
    // A shallow copy is enough, since the test replaces whole catalogues and never edits one. The
    // finally block puts them back even when an expectation fails, because later tests share the
    // object.
    const before = { ...catalogues };
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    try {
      catalogues.thematics = { ...before.thematics, 12: { name: 'Cocina japonesa' } };
      catalogues.placeTypes = { ...before.placeTypes, 8: { name: 'Cervecería' } };
      catalogues.locations = { ...before.locations, 40: { name: 'Ávila' } };
      const shown = (selector: string) =>
        [...root.querySelectorAll(`${selector} [role=option]`)].map((line) => line.textContent);
      for (const header of root.querySelectorAll<HTMLElement>('.selector-header')) header.click();
      draw(search);
      expect(shown('.search-theme')).toEqual([
        'Cualquier tema',
        'Cocina italiana',
        'Vinos',
        'Cocina japonesa',
      ]);
      expect(shown('.search-type')).toEqual([
        'Cualquier tipo',
        'Bar de tapas',
        'Vinoteca',
        'Cervecería',
      ]);
      search.otherPlaces();
      // Matches inside the name, so "vila" finds "Ávila" without its accented first letter.
      typeLocality(search, 'vila');
      expect(shown('.search-selector')).toEqual(['Ávila']);
    } finally {
      Object.assign(catalogues, before);
    }
  });

  it('a theme picked is sent; "Cualquier tema" stands first and never reaches the catalogue', async () => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    expect(search.theme.headerText).toBe('Cualquier tema');
    // Key 0 is the added "Cualquier tema" line, ahead of the catalogue's own 3 and 7.
    expect(search.theme.listed().map(([key]) => key)).toEqual([0, 3, 7]);
    search.theme.choose(7);
    expect(search.theme.headerText).toBe('Vinos');
    expect(await searchNow(search)).toEqual({ thematics: [7] });
    // The extra lines must live in the selectors' own lists: writing key 0 into the shared
    // catalogue would show it to every other reader.
    expect(Object.keys(catalogues.thematics)).toEqual(['3', '7']);
    expect(Object.keys(catalogues.placeTypes)).toEqual(['2', '5']);
  });

  it('venue types start on "Cualquier tipo" with nothing ticked, and list the ticked names', async () => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    expect(search.placeTypes.headerText).toBe('Cualquier tipo');
    expect(search.placeTypes.listed().filter(([key]) => search.placeTypes.isMarked(key))).toEqual(
      [],
    );
    search.placeTypes.open();
    search.placeTypes.choose(5);
    // "Cualquier tipo" is an ordinary tick here: it does not clear the Vinoteca chosen before it,
    // and both keys are sent in the order ticked.
    search.placeTypes.choose(0);
    expect(search.placeTypes.headerText).toBe('Vinoteca | Cualquier tipo | ');
    expect(search.placeTypes.isOpen).toBe(true);
    expect(await searchNow(search)).toEqual({ placeType: [5, 0] });
    // Searching also closes the open list.
    expect(search.placeTypes.isOpen).toBe(false);
    // Choosing a ticked type again unticks it. With none left the header is empty, not back on its
    // initial "Cualquier tipo", and placeType is left out.
    search.placeTypes.choose(5);
    search.placeTypes.choose(0);
    expect(search.placeTypes.headerText).toBe('');
    expect(await searchNow(search)).toEqual({});
  });

  it('shows the price range as "{low} € - {high} €" and sends only the ends that moved', async () => {
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    expect(text('.search-price-range')).toBe('0 € - 100 €');
    search.price.moveFirst('20');
    draw(search);
    expect(text('.search-price-range')).toBe('20 € - 100 €');
    expect(await searchNow(search)).toEqual({ minPrice: 20 });
    // Returning the lower end to 0 makes it count as unmoved, so minPrice disappears and only
    // maxPrice 60 is sent.
    search.price.moveFirst('0');
    search.price.moveSecond('60');
    expect(await searchNow(search)).toEqual({ maxPrice: 60 });
  });
});

describe('"Borrar filtros"', () => {
  it('resets place, day, theme and price, and keeps the venue types, the typed text and the calendar', async () => {
    const search = searchWith(positionService(MADRID_CENTRE));
    await visit(search);
    tap(search, 'Otros lugares');
    pickLocality(search, 'Valencia');
    tap(search, 'Mañana');
    search.theme.choose(3);
    search.placeTypes.choose(2);
    search.price.moveFirst('30');
    search.price.moveSecond('70');
    root.querySelector<HTMLButtonElement>('.search-clear')?.click();
    draw(search);

    // No day button is lit after the reset, and the calendar stays folded because "Mañana" had
    // folded it.
    expect(highlighted()).toEqual(['Cerca de mí']);
    expect(text('.search-day-text')).toBe('- cualquier día -');
    expect(root.querySelector('.calendar')).toBeNull();
    expect(search.theme.headerText).toBe('Cualquier tema');
    expect(text('.search-price-range')).toBe('0 € - 100 €');
    expect(search.placeTypes.headerText).toBe('Bar de tapas | ');
    tap(search, 'Otros lugares');
    // The field still reads "Valencia", but the choice behind it is gone: the search below sends
    // the position, with only venue type 2 kept.
    expect(root.querySelector<HTMLInputElement>('.search-selector-input')?.value).toBe('Valencia');
    expect(await searchNow(search)).toEqual({ ...AROUND_MADRID, placeType: [2] });
  });
});

describe('"Buscar"', () => {
  it('shows the loader, then hands the tables by date to the listing in search mode', async () => {
    // Holds the promise's resolver, so the test can look at the screen while the search is still
    // pending and answer it later.
    let answer: (ids: Id[]) => void = () => {};
    ds.searchTables.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    search.search();
    expect(loader.visible).toBe(true);
    expect(app.loadSearchTables).not.toHaveBeenCalled();
    answer([1, 2, 3]);
    await settle();
    expect(loader.visible).toBe(false);
    expect(app.loadSearchTables).toHaveBeenCalledWith([3, 2, 1]);
  });

  it('a failed search hides the loader and stays on the screen with its criteria', async () => {
    ds.searchTables.mockImplementation(() => Promise.reject(new Error('offline')));
    const search = searchWith(positionService(new Error('denied')));
    await visit(search);
    tap(search, 'Hoy');
    search.search();
    await settle();
    expect(loader.visible).toBe(false);
    expect(app.loadSearchTables).not.toHaveBeenCalled();
    // The chosen day is still there, so the user can simply search again.
    expect(text('.search-day-text')).toBe('15/05/2026');
  });

  it('goes back to the home listing', () => {
    // getBackAction returns a function, hence the second call; no visit is needed for it to work.
    searchWith(positionService()).getBackAction()();
    expect(app.loadHome).toHaveBeenCalled();
  });
});
