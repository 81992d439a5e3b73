/*
 * Runs the real loaders and the real Table on fake navigation, frame and data, and checks which
 * record ends up shown and in what order the frame is told. A test puts records in `data.tables`,
 * which plays the cache, decides what the service answers, calls a loader and reads the result
 * through `steps` and `shownPage`. The fakes are shared between tests, so `beforeEach` clears
 * their calls and builds new loaders first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../models/dataSource/request';
import type { TableRecord } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aTable } from '../../testing/fixtures';

const data = {
  tables: {} as Record<string, TableRecord>,
  getTableFromService: vi.fn(),
  getTable: vi.fn(),
};
const app = { loadPage: vi.fn(), loadHome: vi.fn(), showToast: vi.fn() };
const layout = {
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  showTopBar: vi.fn(),
  showBGPattern: vi.fn(),
};

const ds = {
  // Read through a function at call time, because `beforeEach` replaces the whole `data.tables`
  // object; a reference taken here would keep pointing at the old one.
  getTables: () => data.tables,
  getTable: data.getTable,
  getTableFromService: data.getTableFromService,
  getThematics: () => undefined,
  me: { id: 5 },
};

const { tableLoaders: loadersOf } = await import('./loaders');
const { Table } = await import('.');

/** What the frame was told, in order, and which table the detail showed when it was loaded. */
function steps(): string[] {
  // Vitest numbers calls with one counter across mocks, so sorting by it restores the real order
  // between different functions. `showBGPattern` is not listed: opening the detail calls it too,
  // but the expected orders leave it out.
  const calls: [string, { mock: { invocationCallOrder: number[] } }][] = [
    ['loader', layout.showLoader],
    ['hideLoader', layout.hideLoader],
    ['topBar', layout.showTopBar],
    ['page', app.loadPage],
    ['toast', app.showToast],
  ];
  return calls
    .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

function shownPage() {
  // Takes the latest `loadPage` call, whose arguments are the screen, an undefined second value
  // and the back action. When no page was loaded, both results are undefined.
  const [page, , back] = app.loadPage.mock.calls.at(-1) ?? [];
  return { detail: page as InstanceType<typeof Table>, back: back as () => void };
}

let tableLoaders: ReturnType<typeof loadersOf>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set on `getTableFromService` in
  // one test is still there in the next. Tests that reload therefore set their own.
  vi.clearAllMocks();
  // The one detail is kept for the run: each test starts a run of its own.
  tableLoaders = loadersOf(fakeContext({ nav: app, frame: layout, data: ds }));
  data.tables = {};
  // `open` chains on the returned promise, so the mock has to give one. A null answer leaves the
  // record on screen as it is.
  data.getTable.mockResolvedValue(null);
});

describe('loadTable', () => {
  it('without reload shows the cached record at once and asks the service for a newer one', () => {
    data.tables['7'] = aTable(7, { title: 'En caché' });
    const back = vi.fn();
    // Not awaited on purpose: the page is loaded before the promise is returned, so the checks
    // below can follow directly.
    const opened = tableLoaders.loadTable(7, back, false);
    const { detail, back: given } = shownPage();
    expect(detail).toBeInstanceOf(Table);
    expect(detail.table?.title).toBe('En caché');
    expect(data.getTable).toHaveBeenCalledWith(7);
    expect(data.getTableFromService).not.toHaveBeenCalled();
    expect(steps()).toEqual(['topBar', 'page']);
    given();
    expect(back).toHaveBeenCalledOnce();
    return expect(opened).resolves.toBe(true);
  });

  it('with reload fetches the table behind the loader, then shows what was fetched', async () => {
    // The fake stores the record as well as returning it. The loader takes just the id from the
    // answer, and `open` then reads the record from the cache, so without the store the detail
    // would have no table.
    data.getTableFromService.mockImplementation((id: string) => {
      data.tables[id] = aTable(Number(id), { title: 'Recién traída' });
      return Promise.resolve(data.tables[id]);
    });
    await expect(tableLoaders.loadTable('7', undefined, true)).resolves.toBe(true);
    expect(steps()).toEqual(['loader', 'hideLoader', 'topBar', 'page']);
    const { detail, back } = shownPage();
    expect(detail.table?.title).toBe('Recién traída');
    // Just fetched: no second request for the same record.
    expect(data.getTable).not.toHaveBeenCalled();
    // No callback was passed, so the back action falls back to the home listing.
    back();
    expect(app.loadHome).toHaveBeenCalledOnce();
  });

  it('reuses the one detail for every table', async () => {
    data.tables['7'] = aTable(7);
    data.tables['8'] = aTable(8);
    tableLoaders.loadTable(7);
    const first = shownPage().detail;
    tableLoaders.loadTable(8);
    // Same object, new content: the first reference now shows table 8.
    expect(shownPage().detail).toBe(first);
    expect(first.table?.id).toBe(8);
  });

  it.each<[string, RequestFailure, boolean, string[]]>([
    [
      'a table the service does not know says so and leaves the screen',
      new RequestFailure('refused'),
      true,
      ['loader', 'hideLoader', 'toast'],
    ],
    [
      'an unreachable service with nothing held leaves the screen to the request notice',
      new RequestFailure('offline'),
      false,
      ['loader', 'hideLoader'],
    ],
    [
      'a refused session leaves it to the welcome screen',
      new RequestFailure('forbidden'),
      true,
      ['loader', 'hideLoader'],
    ],
  ])('with reload, %s', async (_case, failure, held, expected) => {
    // Two rows hold a cached record on purpose: when the service has answered with a refusal, that
    // record must not be shown in its place.
    if (held) data.tables['7'] = aTable(7);
    data.getTableFromService.mockRejectedValue(failure);
    // A failed load is reported as false, not as a rejection, so callers need no catch for it.
    await expect(tableLoaders.loadTable(7, undefined, true)).resolves.toBe(false);
    expect(steps()).toEqual(expected);
    if (expected.includes('toast'))
      expect(app.showToast).toHaveBeenCalledWith('Mesa no encontrada');
  });

  // These three reasons count as the service being out of reach, and only they let a cached record
  // stand in for the fetched one.
  it.each(['offline', 'server', 'invalid-body'] as const)(
    'with reload and the service out of reach (%s), shows the record already held without asking again',
    async (reason) => {
      data.tables['7'] = aTable(7, { joined: true, joinCode: 'AB12CD' });
      data.getTableFromService.mockRejectedValue(new RequestFailure(reason));
      const back = vi.fn();
      await expect(tableLoaders.loadTable(7, back, true)).resolves.toBe(true);
      expect(steps()).toEqual(['loader', 'hideLoader', 'topBar', 'page']);
      const { detail, back: given } = shownPage();
      expect(detail.table?.joinCode).toBe('AB12CD');
      // The service has just failed to answer, so the detail is opened without a second request.
      expect(data.getTable).not.toHaveBeenCalled();
      given();
      expect(back).toHaveBeenCalledOnce();
    },
  );
});

describe('showTable', () => {
  it('opens the detail with the home listing as back action, leaving the top bar', () => {
    data.tables['7'] = aTable(7);
    tableLoaders.showTable(7);
    const { detail, back } = shownPage();
    expect(detail.table?.id).toBe(7);
    expect(data.getTable).toHaveBeenCalledWith(7);
    // Unlike `loadTable`, this path leaves the frame's top bar as it was.
    expect(layout.showTopBar).not.toHaveBeenCalled();
    back();
    expect(app.loadHome).toHaveBeenCalledOnce();
  });
});
