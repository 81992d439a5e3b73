/*
 * Runs the home, welcome and login loaders and the table helpers against a fake data service,
 * frame and navigation, then reads the outcome from the state those fakes keep. The fakes, the
 * table cache and the reload flag are shared by the tests and put back before each one, while the
 * loaders are built anew, because the listing they keep would otherwise carry over. Loader calls
 * act at once on the screen and the frame; what depends on an answer of the service can be read
 * only after `settle()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdMap, TableRecord } from '../../models/records';
import { fakeContext, fakeFrame, fakeNavigation } from '../../testing/context';
import { aPlace, aTable } from '../../testing/fixtures';
import { createTables } from '../App/tables';
import { loginLoaders } from '../Login/loaders';
import { mainLoaders } from '../Main/loaders';
import { homeLoaders } from './loaders';

/**
 * Wrapped in an object so that a test run can swap the whole map: `getTables` reads the property
 * at each call and so hands out the current one.
 */
const cache = { tables: {} as IdMap<TableRecord> };
const ds = {
  getPreferencesTables: vi.fn(),
  searchTables: vi.fn(),
  followTable: vi.fn(),
  unfollowTable: vi.fn(),
  getTables: () => cache.tables,
  getThematics: () => ({}),
  me: null,
};
// The frame and the navigation keep what was asked of them: the tests read the outcome.
const layout = fakeFrame();
/**
 * Both sides of the reload flag work on this object, so a loader that clears it changes what its
 * own next fetch asks for.
 */
const flag = { reload: true };
const app = Object.assign(fakeNavigation(layout), {
  hasConnection: true,
  whenOnline: vi.fn(),
  loadSearch: vi.fn(),
  needReloadPreferences: vi.fn((value = true) => {
    flag.reload = value;
  }),
  isReloadPreferencesNeeded: () => flag.reload,
});

// The loaders of the welcome, login and home screens, and the controller's table helpers, of a
// run of their own.
function freshFlows() {
  const redraw = vi.fn();
  const context = fakeContext({ nav: app, frame: layout, data: ds, redraw });
  // The kept listing lives in the closure of `homeLoaders`, so a new call is what gives a run
  // without one.
  return {
    ...homeLoaders(context),
    ...mainLoaders(context),
    ...loginLoaders(context),
    ...createTables(ds, redraw),
    redraw,
  };
}
let flows: ReturnType<typeof freshFlows>;

function table(id: number, meetDate: number, extra: Partial<TableRecord> = {}): TableRecord {
  return aTable(id, { meetDate, maxDiners: 4, place: aPlace({ name: 'Sitio' }), ...extra });
}

/**
 * A zero timer runs after the promise callbacks already queued, so the handlers of an answered
 * request have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Clears the recorded calls but not the answers set with `mockResolvedValue` or
  // `mockRejectedValue`, which is why the default list is set again below.
  vi.clearAllMocks();
  app.hasConnection = true;
  // The listing is kept for the run: each test starts a run of its own.
  flows = freshFlows();
  Object.assign(layout, { topBar: 'shown', leftButton: 'menu', isLoading: false, content: null });
  Object.assign(app, { screen: null, backAction: undefined });
  flag.reload = true;
  // The dates run against the ids: 2 at 1000, 3 at 2000, 1 at 3000. A list sorted by date is
  // therefore [2, 3, 1], which can't be confused with the service's [1, 2, 3].
  cache.tables = { 1: table(1, 3000), 2: table(2, 1000), 3: table(3, 2000) };
  ds.getPreferencesTables.mockResolvedValue([1, 2, 3]);
});

describe('loadMain and loadLogin', () => {
  it('show the one welcome screen with the top bar hidden, and one login screen kept for the run', () => {
    flows.loadMain();
    const main = app.screen;
    expect(layout.topBar).toBe('hidden');
    flows.loadLogin();
    const login = app.screen;
    // Shows the bar again in between, so the second check proves that each visit to the welcome
    // screen hides it, not only the first.
    layout.showTopBar();
    flows.loadMain();
    expect(app.screen).toBe(main);
    expect(layout.topBar).toBe('hidden');
    flows.loadLogin();
    expect(app.screen).toBe(login);
    expect(login).not.toBe(main);
  });
});

describe('loadHome', () => {
  it('on its first call builds the listing on the preference filter and forces the preference tables', async () => {
    // Starts clear so that the `true` seen below can only come from creating the listing, which
    // raises the flag before the first fetch.
    flag.reload = false;
    // Coming from a screen under the back arrow, with the top bar hidden.
    Object.assign(layout, { topBar: 'hidden', leftButton: 'back' });
    flows.loadHome();
    const home = flows.getHome();
    expect(home?.getFilterSelect()).toBe(2);
    expect(ds.getPreferencesTables).toHaveBeenCalledWith(true);
    // Neither cards nor the apology while the list loads.
    expect(home?.tables).toBeNull();
    // Read before `settle()`: the request is made, but its answer has not been handled yet.
    expect(layout.isLoading).toBe(true);
    await settle();
    // By meal date, as every other way to the listing shows them.
    expect(home?.tables).toEqual([2, 3, 1]);
    // The flag drops only once the tables have come, so a failed fetch leaves it raised.
    expect(flag.reload).toBe(false);
    expect(layout.isLoading).toBe(false);
    // The last argument tells whether the same list is shown again. Nothing was listed before this
    // call, so it is false.
    expect(app.loadPage).toHaveBeenCalledWith(home, undefined, undefined, false);
    expect(app.screen).toBe(home);
    expect(layout.leftButton).toBe('menu');
    expect(layout.topBar).toBe('shown');
  });

  it.each([
    ['set', true],
    ['clear', false],
  ])(
    'with the reload flag %s asks for the preference tables with forceLoad %s',
    async (_case, reload) => {
      // The first visit always forces the load, so it has to be over before the flag is set to the
      // value under test.
      flows.loadHome();
      await settle();
      flag.reload = reload;
      flows.loadHome();
      expect(ds.getPreferencesTables).toHaveBeenLastCalledWith(reload);
    },
  );

  it('shows a list it is given unchanged, whatever the filter, and asks nothing', () => {
    // By date these would be [2, 3, 1]; a list that is passed in is not sorted by the loader.
    flows.loadHome([3, 1, 2]);
    expect(flows.getHome()?.tables).toEqual([3, 1, 2]);
    flows.getHome()?.setFilterSelect(4);
    flows.loadHome([2]);
    expect(flows.getHome()?.tables).toEqual([2]);
    expect(ds.getPreferencesTables).not.toHaveBeenCalled();
  });

  it('with another filter selected keeps the list shown and asks nothing', () => {
    flows.loadHome([3]);
    // With a filter other than the preferences and no list passed in, `loadHome` skips both of its
    // branches and leaves `tables` as it was.
    flows.getHome()?.setFilterSelect(3);
    flows.loadHome();
    expect(flows.getHome()?.tables).toEqual([3]);
    expect(ds.getPreferencesTables).not.toHaveBeenCalled();
  });

  it('leaves the list none when the preference tables fail, so the apology follows the loader', async () => {
    ds.getPreferencesTables.mockRejectedValue(new Error('offline'));
    flows.loadHome();
    await settle();
    expect(flows.getHome()?.tables).toBeNull();
    // Still raised after the failure, so the next visit asks with forceLoad again.
    expect(flag.reload).toBe(true);
    expect(layout.isLoading).toBe(false);
  });

  it('coming back keeps the list shown, in its order, while the new one loads and when it fails', async () => {
    flows.loadHome([3, 1, 2]);
    const home = flows.getHome();
    let fail: (error: Error) => void = () => {};
    // The promise runs its executor at once, so `fail` already holds the real reject function when
    // the loader gets the promise. The test then chooses when the request fails.
    ds.getPreferencesTables.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    flows.loadHome();
    // The request is still open here; the loader empties the list first only when there is nothing
    // in it.
    expect(home?.tables).toEqual([3, 1, 2]);
    fail(new Error('server'));
    await settle();
    expect(home?.tables).toEqual([3, 1, 2]);
    expect(layout.isLoading).toBe(false);
    // Neither the list nor the filter changed: the user is put back where they were.
    expect(app.loadPage).toHaveBeenLastCalledWith(home, undefined, undefined, true);
    // Restoring the scroll goes with the `true` above: both follow from `tables` being the same
    // array before and after the call.
    expect(layout.restoreScroll).toHaveBeenCalledWith(home);
  });

  it('shows a new list from the top', () => {
    flows.loadHome([3, 1, 2]);
    // A different array makes the page count as changed, even though the listing object is the
    // same.
    flows.loadHome([1]);
    expect(app.loadPage).toHaveBeenLastCalledWith(flows.getHome(), undefined, undefined, false);
    expect(layout.restoreScroll).not.toHaveBeenCalled();
  });

  it.each([
    ['still on screen', true, 1],
    ['left for another screen', false, 0],
  ])(
    'offline, fetches the preference tables again when the connection returns, if the listing is %s',
    async (_case, onScreen, fetchesAgain) => {
      app.hasConnection = false;
      // Rejects one call only; the repeated fetch falls back to the default answer and can
      // succeed.
      ds.getPreferencesTables.mockRejectedValueOnce(new Error('offline'));
      flows.loadHome();
      await settle();
      expect(app.whenOnline).toHaveBeenCalledOnce();
      // Replaces what the frame reports as its content, which the retry compares with the listing
      // before it fetches.
      if (!onScreen) layout.content = { view: () => null };
      app.hasConnection = true;
      // Forgets the failed first request, so the count below covers the retry alone. The default
      // answer stays.
      ds.getPreferencesTables.mockClear();
      // The fake `whenOnline` only records its callback; calling it by hand plays the return of
      // the connection.
      app.whenOnline.mock.calls[0][0]();
      await settle();
      expect(ds.getPreferencesTables).toHaveBeenCalledTimes(fetchesAgain);
      if (onScreen) expect(flows.getHome()?.tables).toEqual([2, 3, 1]);
    },
  );

  it('leaves search mode', () => {
    flows.loadSearchTables([1]);
    flows.loadHome([1]);
    expect(flows.getHome()?.isSearchMode).toBe(false);
  });
});

describe('forgetListing', () => {
  it('puts the kept listing back on the preference filter with nothing listed, out of search mode', async () => {
    flows.loadSearchTables([3]);
    // Moves filter, list and mode all away from their starting values, so each of the three has
    // something to be reset from.
    flows.getHome()?.setFilterSelect(4);
    flows.forgetListing();
    const home = flows.getHome();
    expect([home?.getFilterSelect(), home?.tables, home?.isSearchMode]).toEqual([2, null, false]);
    // Back on the preference filter, a visit without a list fetches again; on filter 4 it would
    // have asked nothing.
    flows.loadHome();
    expect(ds.getPreferencesTables).toHaveBeenCalled();
  });
});

describe('loadSearchTables', () => {
  it('shows the results in search mode with a back action to the search screen', () => {
    flows.loadSearchTables([3, 2]);
    const home = flows.getHome();
    expect(home?.tables).toEqual([3, 2]);
    expect(home?.isSearchMode).toBe(true);
    // The listing is created by this very call, which starts it on the preference filter even when
    // it opens with search results.
    expect(home?.getFilterSelect()).toBe(2);
    expect(layout.leftButton).toBe('back');
    expect(app.screen).toBe(home);
    // Given a value first, so that the empty background afterwards shows the back action cleared
    // it.
    layout.background = 'search';
    app.goBack();
    expect(app.loadSearch).toHaveBeenCalled();
    expect(layout.background).toBe('');
  });

  it('keeps the results under the filter choice when the listing comes back on another filter', () => {
    flows.loadHome([1]);
    flows.getHome()?.setFilterSelect(0);
    flows.loadSearchTables([3]);
    // Only search mode ends here. Filter 0 triggers no fetch, so the search results stay as the
    // list and [1] does not come back.
    flows.loadHome();
    expect(flows.getHome()?.tables).toEqual([3]);
    expect(flows.getHome()?.isSearchMode).toBe(false);
  });
});

describe('getTablesOrderByDate', () => {
  it('orders the list itself by meal date, earliest first, equal dates in their order', () => {
    // Shares its date with table 2 and stands before it in `ids`. The dates read 3000, 1000, 2000,
    // 1000, which gives [4, 2, 3, 1] with the tie left in its order.
    cache.tables[4] = table(4, 1000);
    const ids = [1, 4, 3, 2];
    // Identity, not equality: callers get back the array they passed in, already reordered.
    expect(flows.getTablesOrderByDate(ids)).toBe(ids);
    expect(ids).toEqual([4, 2, 3, 1]);
  });
});

describe('followTableToggle', () => {
  it.each([
    ['follows an unfollowed table', false, 'followTable', true, true],
    ['unfollows a followed table', true, 'unfollowTable', true, false],
    ['puts the heart back when the service refuses to follow', false, 'followTable', false, false],
    [
      'puts the heart back when the service refuses to unfollow',
      true,
      'unfollowTable',
      false,
      true,
    ],
    ['puts the heart back when the request cannot be made', false, 'followTable', 'fails', false],
  ] as const)('%s', async (_case, followUp, request, outcome, final) => {
    const record = table(9, 1, { followUp });
    // The rejection is made in the same turn in which the toggle takes it up, so it never counts
    // as unhandled.
    const answer =
      outcome === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(outcome);
    ds[request].mockReturnValue(answer);
    flows.followTableToggle(record);
    // The heart changes before the answer comes.
    expect(record.followUp).toBe(!followUp);
    expect(ds[request]).toHaveBeenCalledWith(record);
    await settle();
    expect(record.followUp).toBe(final);
  });

  it('treats a table never followed as unfollowed', () => {
    ds.followTable.mockResolvedValue(true);
    const record = table(9, 1);
    flows.followTableToggle(record);
    expect(record.followUp).toBe(true);
    expect(ds.followTable).toHaveBeenCalledWith(record);
  });

  it('lets a later tap decide over the refusal of an earlier one', async () => {
    let refuseFirst: (accepted: boolean) => void = () => {};
    // Taps one and three ask to follow, tap two to unfollow. Only the first answer can be given;
    // the others stay open for the whole test.
    ds.followTable
      .mockReturnValueOnce(new Promise((resolve) => (refuseFirst = resolve)))
      .mockReturnValueOnce(new Promise(() => {}));
    ds.unfollowTable.mockReturnValue(new Promise(() => {}));
    const record = table(9, 1, { followUp: false });
    // The heart goes from false to true, to false, and to true again.
    for (let tap = 0; tap < 3; tap++) flows.followTableToggle(record);
    expect(record.followUp).toBe(true);
    // Taken alone, this refusal would put the heart back to false, the state before the first tap.
    // Two later taps have been made since, so it must change nothing.
    refuseFirst(false);
    await settle();
    expect(record.followUp).toBe(true);
  });
});
