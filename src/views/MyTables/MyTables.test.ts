/*
 * Opens My tables through its loader and checks what it draws and where its controls lead, with
 * fakes for the navigation, the frame and the data. Each test fills `data`, opens the screen and
 * reads the elements drawn into a detached root. Drawing goes through `m.render`, which does not
 * redraw after events, so a test calls `redraw` itself after a click or a change of tab. The
 * loader and the screen it keeps are shared by the whole file, so a test that depends on a tab
 * selects it first.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyTablesLists, TableRecord } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aPlace, aTable } from '../../testing/fixtures';
import type { Screen } from '../Layout/screen';

const data = {
  tables: {} as Record<string, TableRecord>,
  lists: { joined: [], favourites: [], history: [], hoster: [] } as MyTablesLists,
  thematics: { 2: { name: 'Tapas' } } as Record<string, { name: string }> | undefined,
};
const app = {
  loadHome: vi.fn(),
  loadTable: vi.fn(),
  loadMyTables: vi.fn(),
  loadPage: vi.fn(),
  setBackAction: vi.fn(),
};
const layout = {
  leftIcon: { icon: 'icons/menu-white.png' },
  hideTopBar: vi.fn(),
  showBGGradient: vi.fn(),
  showBGPattern: vi.fn(),
};

/**
 * Functions rather than values, because `beforeEach` replaces the objects in `data` and the screen
 * has to see the new ones.
 */
const ds = {
  getTables: () => data.tables,
  getMyTables: () => Promise.resolve(data.lists),
  getThematics: () => data.thematics,
};
const ctx = fakeContext({ nav: app, frame: layout, data: ds });

/**
 * Made once for the file: the kept screen, with its selected tab, passes from one test to the
 * next.
 */
const myTablesLoaders = (await import('./loaders')).myTablesLoaders(ctx);
const { MyTables } = await import('.');

/**
 * Keyed by the id as text, while the lists hold the ids as numbers.
 */
function hold(...tables: TableRecord[]): void {
  for (const table of tables) data.tables[String(table.id)] = table;
}

/** Opens My tables through its loader and draws the screen it put in place. */
async function openScreen() {
  await myTablesLoaders.loadMyTables();
  // The latest call counts, as a test may open the screen twice.
  const screen = app.loadPage.mock.calls.at(-1)?.[0] as InstanceType<typeof MyTables>;
  const root = document.createElement('div');
  // Draws into the same root each time, so the `root` a test already holds shows the new state
  // too.
  const redraw = () => {
    m.render(root, screen.view());
    return root;
  };
  return { screen, root: redraw(), redraw };
}

/**
 * Text in document order and untrimmed, so spaces at the ends count in the comparisons.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

// The lists are replaced rather than reused, because some tests push ids into them. Clearing the
// mocks empties their recorded calls, which the tests read by position.
beforeEach(() => {
  vi.clearAllMocks();
  data.tables = {};
  data.lists = { joined: [], favourites: [], history: [], hoster: [] };
  data.thematics = { 2: { name: 'Tapas' } };
});

describe('loadMyTables', () => {
  it('puts the kept screen in place with the kept lists, the top bar hidden, home as back action', async () => {
    const first = await openScreen();
    // The same object, not a copy: a later test relies on this when it pushes an id into the list
    // and redraws.
    expect(first.screen.lists).toBe(data.lists);
    expect(layout.hideTopBar).toHaveBeenCalled();
    const [back, icon] = app.setBackAction.mock.calls[0];
    expect(icon).toBe('icons/menu-white.png');
    back();
    expect(app.loadHome).toHaveBeenCalledOnce();
    // As the frame reads it: a screen that offers no right icons shows none.
    const shown: Screen = first.screen;
    // Passes both for a screen without the method and for one whose method returns nothing.
    expect(shown.getRightMenu1?.()).toBeUndefined();
    expect(shown.getRightMenu2?.()).toBeUndefined();
    data.lists = { joined: [1], favourites: [], history: [], hoster: [] };
    const second = await openScreen();
    expect(second.screen).toBe(first.screen);
    expect(second.screen.lists).toBe(data.lists);
  });

  it('keeps the tab the user left, from one visit to the next', async () => {
    const { screen } = await openScreen();
    screen.selectTab('history');
    // This visit has a new root, so the selected tab can come only from the screen's own state and
    // not from elements left over.
    const again = await openScreen();
    expect(again.root.querySelector('[aria-selected="true"]')?.textContent).toBe('Pasadas');
  });
});

describe('what My tables shows', () => {
  it('a host who joined nothing sees the hosted tables, then the joined title and its empty text', async () => {
    hold(aTable(4, { title: 'Mi mesa', validated: true }));
    data.lists.hoster = [4];
    const { screen, root, redraw } = await openScreen();
    screen.selectTab('joined');
    redraw();
    expect(texts(root, '.my-tables-section')).toEqual([
      'Mesas que estás como anfitrión',
      'Mesas en las que estás apuntado',
    ]);
    expect(texts(root, '.mini-title')).toEqual(['Mi mesa']);
    // The space at the end is part of the expected text.
    expect(texts(root, '.my-tables-empty')).toEqual(['No hay mesas en las que estés apuntado ']);
  });

  it('a user hosting nothing sees no section titles', async () => {
    hold(aTable(7, { validated: true }));
    data.lists.joined = [7];
    const { screen, root, redraw } = await openScreen();
    screen.selectTab('joined');
    redraw();
    expect(root.querySelector('.my-tables-section')).toBeNull();
    expect(texts(root, '.mini-card')).toHaveLength(1);
  });

  it.each([
    ['Favoritas', 'favourites', 'No hay mesas en tus favoritos'],
    ['Pasadas', 'history', 'No hay mesas en tu histórico'],
  ] as const)('the tab %s lists its tables, or says it has none', async (label, list, empty) => {
    // Held but not yet in a list, so the tab is empty at first even though the table itself is
    // known.
    hold(aTable(7, { title: 'Siete', validated: true }));
    const { root, redraw } = await openScreen();
    const tab = [...root.querySelectorAll('[role="tab"]')].find((t) => t.textContent === label);
    (tab as HTMLElement).click();
    expect(texts(redraw(), '.my-tables-empty')).toEqual([empty]);
    // Goes into the list the screen already holds, so a redraw shows it without another visit.
    data.lists[list].push(7);
    expect(texts(redraw(), '.mini-title')).toEqual(['Siete']);
  });

  it('a mini card shows the picture, title, theme, venue and when', async () => {
    // Months count from 0, so this is 17 May 2030 at 8:00. A table that same evening reads "Hoy"
    // and one three days later reads its weekday, "Lunes". Only `Date` is faked, so promises and
    // timers run as usual while the screen opens.
    vi.useFakeTimers({ now: new Date(2030, 4, 17, 8, 0), toFake: ['Date'] });
    try {
      hold(
        aTable(7, {
          title: 'Cena',
          image: 'media/cena.jpg',
          thematic: 2,
          validated: true,
          place: aPlace({ name: 'La Tasca' }),
          meetDate: new Date(2030, 4, 17, 21, 5).getTime(),
        }),
        aTable(8, {
          title: 'Comida',
          thematic: 9,
          validated: false,
          meetDate: new Date(2030, 4, 20, 14, 0).getTime(),
        }),
      );
      data.lists.joined = [7, 8];
      const { screen, root, redraw } = await openScreen();
      screen.selectTab('joined');
      redraw();
      const [first, second] = [...root.querySelectorAll('.mini-card')] as HTMLElement[];
      expect(first.querySelector('.mini-picture')?.getAttribute('src')).toBe('media/cena.jpg');
      expect(texts(first, '.mini-where span, .mini-where strong')).toEqual(['Tapas', 'La Tasca']);
      expect(texts(first, '.mini-day, .mini-time')).toEqual(['Hoy', '21:05']);
      expect(first.querySelector('.mini-warning')).toBeNull();
      expect(second.querySelector('.mini-warning')).not.toBeNull();
      // Theme 9 is not among the thematics, so its place stays empty instead of failing.
      expect(texts(second, '.mini-where span')).toEqual(['']);
      expect(texts(second, '.mini-day, .mini-time')).toEqual(['Lunes', '14:00']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fixed date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("a picture that does not load, or none at all, shows the app's placeholder, tried once", async () => {
    hold(aTable(7, { image: 'media/never-kept.jpg' }), aTable(8, { image: undefined }));
    data.lists.joined = [7, 8];
    const { screen, root, redraw } = await openScreen();
    screen.selectTab('joined');
    redraw();
    const [lost, none] = [...root.querySelectorAll<HTMLImageElement>('.mini-picture')];
    expect(lost.getAttribute('src')).toBe('media/never-kept.jpg');
    expect(none.getAttribute('src')).toBe('img/table-placeholder.png');
    // The test sends the error itself, so the result does not depend on whether the test's
    // document loads images.
    lost.dispatchEvent(new Event('error'));
    expect(lost.getAttribute('src')).toBe('img/table-placeholder.png');
    // Watches the setter, because setting the same address again would leave the attribute looking
    // unchanged. In a browser, a handler that did so for a missing placeholder could go on raising
    // errors without end.
    const set = vi.spyOn(lost, 'src', 'set');
    lost.dispatchEvent(new Event('error'));
    expect(set, 'a placeholder that fails too is not asked again').not.toHaveBeenCalled();
  });

  it('a mini card opens the detail fresh from the service, coming back to My tables', async () => {
    hold(aTable(7, { validated: true }));
    data.lists.favourites = [7];
    const { screen, root, redraw } = await openScreen();
    screen.selectTab('favourites');
    redraw();
    (root.querySelector('.mini-card') as HTMLElement).click();
    const [id, back, reload] = app.loadTable.mock.calls[0];
    expect([id, reload]).toEqual([7, true]);
    back();
    // `openScreen` calls the real loader and not this mock, so the one call counted here comes
    // from `back`.
    expect(app.loadMyTables).toHaveBeenCalledOnce();
  });

  it('the grey arrow leads to the home listing', async () => {
    const { root } = await openScreen();
    (root.querySelector('.my-tables-back') as HTMLElement).click();
    // Opening the screen only registers its back action without running it, so this call comes
    // from the arrow.
    expect(app.loadHome).toHaveBeenCalledOnce();
  });
});
