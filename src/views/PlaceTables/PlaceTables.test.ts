/*
 * Runs the venue tables screen and its loader against a scripted service and checks the drawn DOM,
 * the requests sent and the recorded navigation calls. A case first puts an owner's venues into
 * the profile, then scripts the tables answer, builds a screen and chooses a venue. Answers arrive
 * only when `settle` moves the fake clock, so a case renders after it. The navigation mocks are
 * shared by all contexts here and are reset before each case.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSource } from '../../models/DataSource';
import type { TableRecord } from '../../models/records';
import type { QrScanner } from '../../platform/scanner';
import { fakeContext } from '../../testing/context';
import { aPlace, aProfile, aTable } from '../../testing/fixtures';
import { ok, refused, settle, startDataLayer } from '../../testing/transport';
import { Layout } from '../Layout';

/**
 * Both `ctx` and the contexts from `withScanner` navigate through these same mocks, so a case
 * reads its calls here whichever context made them.
 */
const app = {
  loadHome: vi.fn(),
  loadPage: vi.fn(),
  hideTopBar: vi.fn(),
  showTopBar: vi.fn(),
  openModal: vi.fn(),
  closeModal: vi.fn(),
};

// The real frame and data layer, on a scripted service.
const ctx = fakeContext({ nav: app, frame: Layout, data: DataSource });
/**
 * Differs from `ctx` only in the scanner it is given, and makes a new context at each call.
 */
const withScanner = (scanner: QrScanner) =>
  fakeContext({ nav: app, frame: Layout, data: DataSource, services: { scanner } });

/**
 * Awaited here instead of imported at the top, so that the import calls run after `app` and `ctx`
 * exist; the loaders need `ctx` as their argument.
 */
const { PlaceTables } = await import('.');
const { TableDinerValidation } = await import('./TableDinerValidation');
const placeTablesLoaders = (await import('./loaders')).placeTablesLoaders(ctx);

/**
 * A scan that never settles: these cases need a scanner in the context but no result from it.
 */
const idleScanner: QrScanner = { scan: () => new Promise(() => {}) };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Starts the data layer before setting the profile, and returns what was started so that the case
 * can script its service. Venues are keyed by id, so `{ id: 5 }` ends up under `5` in
 * `ownerPlaces`.
 */
function asOwnerOf(...places: { id: number; name: string }[]) {
  const started = startDataLayer();
  const ownerPlaces = Object.fromEntries(places.map((p) => [p.id, aPlace(p)]));
  DataSource.setMyProfile(aProfile({ ownerPlaces }));
  return started;
}

/**
 * Draws into a new detached element each time. A root from an earlier call does not follow later
 * changes, so a case renders again after changing the screen.
 */
function render(screen: InstanceType<typeof PlaceTables>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, screen.view());
  return root;
}

/**
 * Attribute values are strings, so table 1 is compared as `'1'`.
 */
const rowIds = (root: HTMLElement) =>
  [...root.querySelectorAll('.place-table-row')].map((row) => row.getAttribute('data-table-id'));
/**
 * Marks the selected tab with a star, which lets one array check the labels, their order and the
 * selection.
 */
const tabs = (root: HTMLElement) =>
  [...root.querySelectorAll('[role=tab]')].map(
    (tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );
const lists = (active: TableRecord[], history: TableRecord[]) => ok({ active, history });

beforeEach(() => {
  // The clock stands still between calls of `settle`, so delays in scripted answers are exact and
  // `Date.now()` does not drift within a case.
  vi.useFakeTimers();
  for (const fn of Object.values(app)) fn.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the venue tables', () => {
  it('lists "Selecciona tu local:" and the venues, and loads nothing before one is chosen', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' });
    const screen = new PlaceTables(withScanner(idleScanner));
    await settle();
    expect(screen.venues.listed().map(([key, entry]) => [key, entry.name])).toEqual([
      [0, 'Selecciona tu local:'],
      [5, 'La Gatera'],
    ]);
    expect(screen.venues.headerText).toBe('Selecciona tu local:');
    // Key 0 is the prompt, not a venue, so choosing it must send no request even with this flag
    // on.
    screen.venues.isFireOnOwnSelect = true;
    screen.venues.choose(0);
    await settle();
    expect(service.sent).toEqual([]);
  });

  it('shows the active tables earliest first and the past ones as received, with both tabs', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' });
    const now = Date.now();
    // The active tables are sent as 3, 1, 2 and must be drawn as 1, 2, 3. The past ones are 1, 5
    // and 2 days old, an order that no sort by date or id gives, so 8, 9, 7 can only be the order
    // received.
    service.on(
      'places/5/ownerTables',
      lists(
        [
          aTable(3, { meetDate: now + 3 * DAY }),
          aTable(1, { meetDate: now + DAY }),
          aTable(2, { meetDate: now + 2 * DAY }),
        ],
        [
          aTable(8, { meetDate: now - DAY }),
          aTable(9, { meetDate: now - 5 * DAY }),
          aTable(7, { meetDate: now - 2 * DAY }),
        ],
      ),
    );
    const screen = new PlaceTables(withScanner(idleScanner));
    screen.venues.choose(5);
    await settle();
    let root = render(screen);
    expect(tabs(root)).toEqual(['Activas*', 'Pasadas']);
    expect(rowIds(root)).toEqual(['1', '2', '3']);
    screen.showTab('past');
    root = render(screen);
    expect(tabs(root)).toEqual(['Activas', 'Pasadas*']);
    expect(rowIds(root)).toEqual(['8', '9', '7']);
  });

  // Each row holds the active tables, the past tables, the tab to open and the text expected
  // there; the opened tab is the one whose list is empty.
  it.each([
    ['only past tables', [], [aTable(8)], 'active', 'No hay mesas que estén activas'],
    ['only active tables', [aTable(1)], [], 'past', 'No hay mesas en el historial'],
  ] as const)(
    'a venue with %s shows the tabs and the empty text of the other',
    async (_c, active, past, tab, text) => {
      const { service } = asOwnerOf({ id: 5, name: 'La Gatera' });
      // The spreads turn the readonly tuples made by `as const` into the mutable arrays that
      // `lists` takes.
      service.on('places/5/ownerTables', lists([...active], [...past]));
      const screen = new PlaceTables(withScanner(idleScanner));
      screen.venues.choose(5);
      await settle();
      screen.showTab(tab);
      const root = render(screen);
      expect(tabs(root)).toHaveLength(2);
      expect(root.querySelector('.place-tables-empty')?.textContent).toBe(text);
    },
  );

  it('a venue without tables shows nothing under the separator', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' });
    service.on('places/5/ownerTables', lists([], []));
    const screen = new PlaceTables(withScanner(idleScanner));
    screen.venues.choose(5);
    await settle();
    // Neither tabs nor an empty text may follow the separator. If the separator itself were
    // missing, the chain would give undefined and `toBeNull` would still fail.
    expect(render(screen).querySelector('hr.separator')?.nextElementSibling).toBeNull();
  });

  it('a refused answer leaves the lists of the venue shown before', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' }, { id: 6, name: 'Sarmiento' });
    service.on('places/5/ownerTables', lists([aTable(1)], []));
    service.on('places/6/ownerTables', refused({ error: { code: 2, msg: 'No es tu local' } }));
    const screen = new PlaceTables(withScanner(idleScanner));
    screen.venues.choose(5);
    await settle();
    screen.venues.choose(6);
    await settle();
    // Venue 6 was refused, so table 1 of venue 5 stays on screen.
    expect(rowIds(render(screen))).toEqual(['1']);
  });

  it('drops the answer for a venue chosen before another, whatever order the answers come in', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' }, { id: 6, name: 'Sarmiento' });
    // Venue 6 answers after 100 ms and venue 5 after 2000 ms, both within the 3000 ms settled
    // below. The late answer belongs to the earlier choice and must not replace table 2.
    service.on('places/5/ownerTables', { ...lists([aTable(1)], []), delay: 2000 });
    service.on('places/6/ownerTables', { ...lists([aTable(2)], []), delay: 100 });
    const screen = new PlaceTables(withScanner(idleScanner));
    screen.venues.choose(5);
    screen.venues.choose(6);
    await settle(3000);
    expect(rowIds(render(screen))).toEqual(['2']);
  });

  it('a row opens the validation of its table, whose back action shows this screen again without the top bar', async () => {
    const { service } = asOwnerOf({ id: 5, name: 'La Gatera' });
    service.on('places/5/ownerTables', lists([aTable(1, { place: aPlace({ id: 5 }) })], []));
    // The validation screen asks for its validated diners as soon as it is made, and this catches
    // that request.
    service.otherwise(ok([]));
    const screen = new PlaceTables(withScanner(idleScanner));
    screen.venues.choose(5);
    await settle();
    render(screen).querySelector<HTMLElement>('.place-table-row')?.click();
    const validation = app.loadPage.mock.lastCall?.[0];
    expect(validation).toBeInstanceOf(TableDinerValidation);
    expect(validation.table.id).toBe(1);
    // `getBackAction` returns the action, so the second pair of parentheses is what goes back.
    validation.getBackAction()();
    expect(app.hideTopBar).toHaveBeenCalledOnce();
    // The same instance is shown, not a new one, so the chosen venue and its lists are kept.
    expect(app.loadPage.mock.lastCall?.[0]).toBe(screen);
  });
});

describe('loadTablesManager', () => {
  it('makes a new screen with no venue chosen each time, hides the top bar and goes back home', () => {
    asOwnerOf({ id: 5, name: 'La Gatera' });
    placeTablesLoaders.loadTablesManager();
    placeTablesLoaders.loadTablesManager();
    const [first, second] = app.loadPage.mock.calls;
    expect(first[0]).toBeInstanceOf(PlaceTables);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].venues.selectedKey).toBe(0);
    expect(app.hideTopBar).toHaveBeenCalledTimes(2);
    // The third argument of `loadPage` is the back action.
    first[2]();
    expect(app.loadHome).toHaveBeenCalledOnce();
  });
});
