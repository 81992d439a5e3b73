/*
 * Exercises the venue search screen through its own methods and its drawn output, against a
 * service whose answers the tests release one at a time. That makes it possible to change the
 * criteria while a request is pending, or to answer a later request before an earlier one. The
 * usual path is to choose a location, start a search, release an answer, wait for it to settle and
 * then draw the screen. Each test has its own screen and service, while the navigation fakes are
 * shared and cleared before each test.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdMap, PlaceRecord, ServiceAnswer } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aPlace } from '../../testing/fixtures';

const app = {
  loadCreateTable: vi.fn(),
  loadCreateTable2: vi.fn(),
  loadCreateTable3: vi.fn(),
  loadMapPlace: vi.fn(),
};
const ds = {
  // Only type 2 has a name, the type that venues() gives its places.
  getPlaceType: (id: number) => ({ 2: { name: 'Bar de tapas' } })[id],
};

const ctx = fakeContext({ nav: app, frame: { hideTopBar: vi.fn() }, data: ds });

const { CreateTable_2 } = await import('.');

type Answer = ServiceAnswer<{ places: IdMap<PlaceRecord>; maxPlaces: number }>;

/** A venue service whose answers the test releases one by one, in any order. */
function scriptedData() {
  // Requests in the order they were sent: pending[0] is the first search, whichever is answered
  // first.
  const pending: {
    query: Record<string, unknown>;
    answer: (a: Answer) => void;
    fail: () => void;
  }[] = [];
  const data = {
    findPlaces: vi.fn(
      (query: Record<string, unknown>) =>
        new Promise<Answer>((resolve, reject) =>
          pending.push({ query, answer: resolve, fail: () => reject(new Error('offline')) }),
        ),
    ),
    getLocations: () => ({ 1: { name: 'Madrid' }, 2: { name: 'Madridejos' } }),
    getPlaceTypes: () => ({ 2: { name: 'Bar de tapas' } }),
  };
  return { data, pending };
}

/**
 * Keyed by id, like the service's answer. JavaScript enumerates whole-number keys in ascending
 * order, so venues(8, 1, 2) is read as 1, 2, 8 whatever order the ids are passed in.
 */
function venues(...ids: number[]): IdMap<PlaceRecord> {
  return Object.fromEntries(
    ids.map((id) => [String(id), aPlace({ id, name: `V${id}`, type: 2, menu: { price: 20 } })]),
  );
}

/**
 * With maxPlaces at 8, an answer holding eight venues is a full block and a shorter one is the
 * last.
 */
const found = (places: IdMap<PlaceRecord>, maxPlaces = 8): Answer => ({
  success: true,
  data: { places, maxPlaces },
});

/**
 * A timer callback runs after the promise callbacks already queued, so the screen has handled a
 * released answer or failure by the time this completes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ids are read from the cards in document order, so the expectations cover the order as well as
 * the content.
 */
function listedIds(screen: InstanceType<typeof CreateTable_2>): number[] {
  const root = document.createElement('div');
  m.render(root, screen.view());
  return [...root.querySelectorAll('article.venue-card')].map((card) =>
    Number(card.getAttribute('data-place-id')),
  );
}

/**
 * Each call draws into a new detached element. An element from an earlier call does not follow
 * later changes, so draw again after changing the screen.
 */
function drawn(screen: InstanceType<typeof CreateTable_2>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, screen.view());
  return root;
}

function setUp() {
  const { data, pending } = scriptedData();
  const screen = new CreateTable_2(ctx, data);
  return { screen, data, pending };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the venue search', () => {
  it('sends nothing for a location alone; "Buscar" sends the location and block 0', () => {
    const { screen, data } = setUp();
    screen.finder.type('Madr');
    screen.finder.choose(1);
    expect(data.findPlaces).not.toHaveBeenCalled();
    expect(drawn(screen).querySelector('.venue-search')?.textContent).toBe('Buscar');
    screen.searchNow();
    expect(data.findPlaces).toHaveBeenCalledWith({ location: 1, block: 0 });
    // The call comparison above ignores keys whose value is undefined; listing the keys proves
    // that no type is sent at all.
    expect(Object.keys(data.findPlaces.mock.calls[0]![0])).toEqual(['location', 'block']);
  });

  it('searches at once when a type is chosen after the location, and not for "Selecciona tipo"', () => {
    const { screen, data } = setUp();
    screen.finder.choose(1);
    screen.typeSelector.open();
    screen.typeSelector.choose(2);
    expect(data.findPlaces).toHaveBeenLastCalledWith({ location: 1, type: 2, block: 0 });
    screen.typeSelector.open();
    screen.typeSelector.choose(0);
    // Choosing the type with id 0 adds no request to the one sent for type 2.
    expect(data.findPlaces).toHaveBeenCalledTimes(1);
  });

  it('offers more venues while full blocks come, adding each block in order of id', async () => {
    const { screen, data, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    // Eight venues fill the block of 8, so there may be more to ask for.
    pending[0]!.answer(found(venues(8, 1, 2, 3, 4, 5, 6, 7)));
    await settle();
    const more = () => drawn(screen).querySelector('.venue-more');
    expect(more()?.textContent).toBe('Ver más restaurantes');

    screen.showMore();
    expect(data.findPlaces).toHaveBeenLastCalledWith({ location: 1, block: 1 });
    // Five venues do not fill the block. They join the first eight, 8 + 5 = 13 in the list, and
    // the button goes away.
    pending[1]!.answer(found(venues(12, 9, 10, 11, 13)));
    await settle();
    expect(listedIds(screen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(more()).toBeNull();
  });

  it('asks again for a block whose request failed', async () => {
    const { screen, data, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found(venues(1, 2, 3, 4, 5, 6, 7, 8)));
    await settle();
    screen.showMore();
    pending[1]!.fail();
    await settle();
    // Nothing from block 1 was added, so the number must still be 1; moving on to 2 would leave a
    // gap in the list.
    screen.showMore();
    expect(data.findPlaces).toHaveBeenLastCalledWith({ location: 1, block: 1 });
  });

  it('says when a search finds nothing', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    // A successful answer with no venues, as distinct from having no answer yet.
    pending[0]!.answer(found({}));
    await settle();
    expect(drawn(screen).querySelector('.venue-nothing')?.textContent).toBe(
      'No se han encontrado establecimientos',
    );
  });

  it('keeps the venues listed after a refusal and ends "Buscando restaurantes..."', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found(venues(1, 2)));
    await settle();
    // The same search again: the earlier venues stay while it is pending.
    screen.searchNow();
    expect(drawn(screen).querySelector('.venue-searching')?.textContent).toBe(
      'Buscando restaurantes...',
    );
    // A refusal is an answer that arrives without data, not a failed request, so it takes the path
    // of a completed promise.
    pending[1]!.answer({ success: false });
    await settle();
    expect(listedIds(screen)).toEqual([1, 2]);
    expect(drawn(screen).querySelector('.venue-searching')).toBeNull();
  });

  it('"Borrar filtros" returns to the start: no location, type 0, no results, no filters shown', async () => {
    const { screen, pending } = setUp();
    screen.finder.type('Madr');
    screen.finder.choose(1);
    screen.typeSelector.open();
    screen.typeSelector.choose(2);
    // Choosing the type after the location has already sent this request, so no separate search is
    // needed.
    pending[0]!.answer(found(venues(1)));
    await settle();
    screen.clearFilters();
    const root = drawn(screen);
    expect(screen.finder.inputText).toBe('');
    expect(screen.typeSelector.getSelection()).toBe(0);
    expect(root.querySelector('.venue-filters')).toBeNull();
    expect(root.querySelector('.venue-results')).toBeNull();
    // Choosing the same location again must not bring the cleared results back.
    screen.finder.choose(1);
    expect(listedIds(screen)).toEqual([]);
  });
});

describe('answers for criteria the user has left', () => {
  it.each([
    ['another location is chosen', (s: InstanceType<typeof CreateTable_2>) => s.finder.choose(2)],
    [
      'the location text is shortened',
      (s: InstanceType<typeof CreateTable_2>) => s.finder.type('Ma'),
    ],
    ['the filters are cleared', (s: InstanceType<typeof CreateTable_2>) => s.clearFilters()],
  ])('do not reach the list when %s', async (_case, change) => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    // The change comes while the first request is still pending, so its answer belongs to criteria
    // no longer in force.
    change(screen);
    pending[0]!.answer(found(venues(1, 2)));
    await settle();
    // Still null and not an empty map: the dropped answer leaves the screen as if no search had
    // been answered, and the searching state has ended too.
    expect(screen.places).toBeNull();
    expect(screen.isSearching).toBe(false);
  });

  it('a later block of an earlier search does not merge into a new search', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found(venues(1, 2, 3, 4, 5, 6, 7, 8)));
    await settle();
    screen.showMore();
    screen.typeSelector.open();
    screen.typeSelector.choose(2);
    // Three requests are pending or answered by now: 0 is the first block, 1 the further block and
    // 2 the new search with a type. Answering 2 before 1 makes the outdated block arrive last,
    // when it could still add venues 9 and 10 to the new list.
    pending[2]!.answer(found(venues(3), 8));
    pending[1]!.answer(found(venues(9, 10)));
    await settle();
    expect(listedIds(screen)).toEqual([3]);
  });
});

describe('a venue card', () => {
  it('shows the price, name and type, and a tap goes to the details with the venue', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found(venues(4)));
    await settle();
    const card = drawn(screen).querySelector<HTMLElement>('article.venue-card')!;
    expect(card.querySelector('.venue-price')?.textContent).toBe('20€');
    expect(card.querySelector('.venue-name')?.textContent).toBe('V4');
    expect(card.querySelector('.venue-type')?.textContent).toBe('Bar de tapas');
    card.click();
    // The key is the id as text, and the whole venue record goes along, not just its id.
    expect(app.loadCreateTable3).toHaveBeenCalledWith(screen.places!['4']);
  });

  it('writes a price with cents the Spanish way', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found({ 4: aPlace({ id: 4, name: 'V4', menu: { price: 22.5 } }) }));
    await settle();
    const card = drawn(screen).querySelector<HTMLElement>('article.venue-card')!;
    // Cents take a comma and two decimals, while a whole price such as 20 is written without
    // decimals.
    expect(card.querySelector('.venue-price')?.textContent).toBe('22,50€');
  });

  it('the marker shows the venue on the map, with a way back to this screen', async () => {
    const { screen, pending } = setUp();
    screen.finder.choose(1);
    screen.searchNow();
    pending[0]!.answer(found(venues(4)));
    await settle();
    drawn(screen).querySelector<HTMLElement>('.venue-map')!.click();
    expect(app.loadMapPlace).toHaveBeenCalledWith(screen.places!['4'], expect.any(Function));
    // A tap on the marker must not also count as a tap on the card, which would open the details.
    expect(app.loadCreateTable3).not.toHaveBeenCalled();
    // The second argument is the way back from the map; it is run by hand because the fake
    // navigation shows nothing.
    const back = app.loadMapPlace.mock.calls[0]![1] as () => void;
    back();
    expect(app.loadCreateTable2).toHaveBeenCalled();
  });
});
