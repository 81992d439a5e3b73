/*
 * Plays several runs of the app on one device: a run fetches with answers, then another starts on
 * the same stores and gets none, and the tests look at what comes back. The home listing goes to
 * the record store once the page has painted, or to the key-value storage at unload; the table
 * lists and the profile are in the key-value storage. `DataSource` speaks for the latest start, so
 * whatever the first run has to fetch or change must be done before `restart`. Time is faked, and
 * `settle` lets waiting requests, paints and writes go through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryRecords } from '../../platform/recordStore';
import { PAINT_AT_MOST_MS } from '../../platform/timers';
import { aTable } from '../../testing/fixtures';
import { ok, type Reply, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';
import type { ProfileRecord, TableRecord } from '../records';
import { isUnanswered } from './offlineCopy';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const PROFILE: ProfileRecord = { id: 41, name: 'Lucía', location: 28 };
/**
 * The request fails on its way, so the service has said nothing. A refusal or a 500 is an answer,
 * and the copies do not stand in for it.
 */
const NO_ANSWER: Reply = { fail: true };

/**
 * The shape the service answers with. Keys that look like integers are listed in ascending order
 * whatever order they were added in, so tables 7 and 3 come out as 3, 7.
 */
function byId(...tables: TableRecord[]): Record<string, TableRecord> {
  return Object.fromEntries(tables.map((record) => [String(record.id), record]));
}

/** The lists of a login: a joined table with its code, and one in the past. */
const maps = () => ({
  joined: byId(aTable(1, { joinCode: 'ABC123' })),
  history: byId(aTable(4)),
});

/** The listing asked for, and kept once the page has painted it. */
async function fetchListing(): Promise<void> {
  // The answer alone writes nothing: the copy is made after the paint, so a restart without this
  // wait would find none.
  await DataSource.getPreferencesTables(true);
  await settle(PAINT_AT_MOST_MS);
}

/** A first run online, then a second start on the same device's storage. */
function twoRuns(profile: ProfileRecord = PROFILE) {
  const first = startDataLayer({
    stored: { token: 'abc', profile: JSON.stringify(profile) },
  });
  return {
    first,
    // Both stores are handed on as they are, while the state in memory starts empty. What the
    // second run shows without an answer can therefore come only from the stores.
    restart: () => startDataLayer({ storage: first.storage, copies: first.copies }),
  };
}

describe('the home listing kept for a start without an answer', () => {
  it('comes back with its records, in the fetched order', async () => {
    const { first, restart } = twoRuns();
    first.service.on('tables/search', ok({ tables: byId(aTable(7), aTable(3)) }));
    await fetchListing();

    const { service } = restart();
    service.on('tables/search', NO_ANSWER);
    // The order is that of the map's keys, 3 before 7, and the copy's ids keep it.
    expect(await DataSource.getPreferencesTables(true)).toEqual([3, 7]);
    // This run never received table 7, so its title was read from the copy.
    expect(DataSource.getTables()['7'].title).toBe('Mesa 7');
  });

  it('is written once the page has painted the answer, and not for a user forgotten before', async () => {
    const { first } = twoRuns();
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    await DataSource.getPreferencesTables(true);
    // The answer has arrived but the page has not painted yet.
    expect(await first.copies.get('homeTables')).toBeUndefined();
    await settle(PAINT_AT_MOST_MS);
    expect(await first.copies.get('homeTables')).toMatchObject({ ids: [7] });

    // Takes the first write away, so that the last check can tell whether a second one was made.
    await first.copies.remove('homeTables');
    await DataSource.getPreferencesTables(true);
    // Forgetting keeps the same state object but sets `preferenceTablesAt` back to 0. The write
    // waiting for the paint still calls `keepListing`, which returns at that 0.
    DataSource.forgetUser();
    await settle(PAINT_AT_MOST_MS);
    expect(await first.copies.get('homeTables')).toBeUndefined();
  });

  it("an earlier build's copy, in the storage read whole at every start, serves until a listing is fetched", async () => {
    const kept = { ids: [7], tables: [aTable(7)] };
    const { service, storage, copies } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(PROFILE), homeTables: JSON.stringify(kept) },
    });
    // Replies are used in order: the first request gets none, the second gets table 9.
    service.on('tables/search', NO_ANSWER, ok({ tables: byId(aTable(9)) }));
    expect(await DataSource.getPreferencesTables(true)).toEqual([7]);
    // Reading the old copy does not remove it. It has to last until a newer listing has landed in
    // the record store, or a start in between would have nothing.
    expect(storage.getItem('homeTables')).not.toBeNull();

    await fetchListing();
    // The landed write takes the old copy out, since no unload wrote there after that write was
    // asked for.
    expect(storage.getItem('homeTables')).toBeNull();
    expect(await copies.get('homeTables')).toMatchObject({ ids: [9] });
  });

  describe('read ahead of the start', () => {
    /** A second start whose record store counts its reads. */
    async function restartCounting() {
      const { first } = twoRuns();
      first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
      await fetchListing();
      // Counts the reads while still answering from the first run's records.
      const copies = { ...first.copies, get: vi.fn(first.copies.get) };
      const next = startDataLayer({ storage: first.storage, copies });
      next.service.on('tables/search', NO_ANSWER);
      // The session's token is in the storage, without which nothing would be read ahead.
      DataSource.readListingAhead();
      return { ...next, copies };
    }

    it('is the one read the start makes', async () => {
      const { copies } = await restartCounting();
      expect(await DataSource.getPreferencesTables(true)).toEqual([7]);
      // The start took over the promise of the read ahead instead of asking the store again.
      expect(copies.get).toHaveBeenCalledTimes(1);
    });

    it('gives nothing of a user forgotten before the start asks for it', async () => {
      const { copies } = await restartCounting();
      // Drops the read ahead and removes the kept copy.
      DataSource.forgetUser();
      await expect(DataSource.getPreferencesTables(true)).rejects.toBeInstanceOf(RequestFailure);
      // One read was made ahead and one by the start. The second finds the copy gone, so the
      // request's failure reaches the caller.
      expect(copies.get).toHaveBeenCalledTimes(2);
      expect(DataSource.getTables()['7']).toBeUndefined();
    });
  });

  describe('while the copy is being read', () => {
    /** A first run's copy, on a device whose reads, once done, are handed over at `read`. */
    async function slowRestart() {
      const { first } = twoRuns();
      first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
      await fetchListing();
      let read: () => void = () => {};
      const copies = {
        ...first.copies,
        // The value is taken out of the store first and only then held back. Removing the copy
        // meanwhile cannot empty it, so the code has to notice by itself that the user was
        // forgotten.
        get: (key: string) =>
          first.copies
            .get(key)
            .then((value) => new Promise((resolve) => (read = () => resolve(value)))),
      };
      const { service } = startDataLayer({ storage: first.storage, copies });
      // `read` is replaced at every `get`, so the wrapper looks it up when called. Returning the
      // variable itself would hand out the first, empty function.
      return { service, read: () => read() };
    }

    it('a user forgotten meanwhile gets nothing of it back', async () => {
      const { service, read } = await slowRestart();
      service.on('tables/search', NO_ANSWER);
      const asked = DataSource.getPreferencesTables(true);
      // Lets the request fail and the read of the copy begin; the call is now waiting for `read`.
      await settle();
      DataSource.forgetUser();
      // The old listing arrives after the forget. `restoreListing` sees that `forgets` has changed
      // and returns null before putting any record back.
      read();
      await expect(asked).rejects.toBeInstanceOf(RequestFailure);
      expect(DataSource.getTables()['7']).toBeUndefined();
    });

    it('a listing fetched meanwhile is not replaced by it', async () => {
      const { service, read } = await slowRestart();
      service.on('tables/search', NO_ANSWER, ok({ tables: byId(aTable(9)) }));
      const asked = DataSource.getPreferencesTables(true);
      await settle();
      // The second call is answered while the first still waits for its copy.
      expect(await DataSource.getPreferencesTables(true)).toEqual([9]);
      read();
      // The first call fails rather than return the old listing of table 7, which would now be
      // behind the one on screen.
      await expect(asked).rejects.toBeInstanceOf(RequestFailure);
      expect(await DataSource.getPreferencesTables()).toEqual([9]);
    });
  });

  it.each<[string, Reply]>([
    ['refused', refused()],
    ['answered with a server error', { status: 500, raw: '' }],
  ])('is not used when the service %s', async (_, reply) => {
    const { first, restart } = twoRuns();
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    await fetchListing();

    // A copy with table 7 is there, so the failure below comes from the kind of reply and not from
    // an empty store.
    const { service } = restart();
    service.on('tables/search', reply);
    await expect(DataSource.getPreferencesTables(true)).rejects.toBeInstanceOf(RequestFailure);
  });

  it('leaves the failure as it is when nothing was kept', async () => {
    const { service } = twoRuns().first;
    service.on('tables/search', NO_ANSWER);
    await expect(DataSource.getPreferencesTables(true)).rejects.toBeInstanceOf(RequestFailure);
  });

  it('is not used once this run has fetched a listing: the caller asks again when the connection is back', async () => {
    const { first } = twoRuns();
    // Both requests belong to the same run. The copy exists by the second one, yet the caller gets
    // the failure.
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }), NO_ANSWER);
    await fetchListing();
    await expect(DataSource.getPreferencesTables(true)).rejects.toBeInstanceOf(RequestFailure);
  });

  it('is asked for again on the next call', async () => {
    const { first, restart } = twoRuns();
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    await fetchListing();

    const { service } = restart();
    service.on('tables/search', NO_ANSWER, ok({ tables: byId(aTable(9)) }));
    // Served from the copy, as the request gets no answer.
    await DataSource.getPreferencesTables();
    // A restored listing does not count as fetched: even without `true` the service is asked
    // again, and now gives table 9.
    expect(await DataSource.getPreferencesTables()).toEqual([9]);
  });

  it('does not replace a record fetched in this run', async () => {
    const { first, restart } = twoRuns();
    // The copy holds the older title of table 7.
    first.service.on('tables/search', ok({ tables: byId(aTable(7, { title: 'Antes' })) }));
    await fetchListing();

    const { service } = restart();
    service.on('table/7', ok(aTable(7, { title: 'Ahora' })));
    service.on('tables/search', NO_ANSWER);
    // Puts the newer record in the cache before the copy is read.
    const fresh = await DataSource.getTable(7);
    await DataSource.getPreferencesTables(true);
    // Compares identity, not content: `restoreRecords` fills in missing ids only, so the object a
    // screen may already hold stays in place.
    expect(DataSource.getTables()['7']).toBe(fresh);
  });
});

describe('the home listing when the page is unloaded', () => {
  /**
   * A record store whose writes wait: `land` makes them, in order, and `lose` drops them, as
   * an unloaded page's last writes may be.
   */
  function heldWrites() {
    const copies = memoryRecords();
    let held: (() => void)[] = [];
    return {
      copies: {
        ...copies,
        // The caller's promise stays open until `land` makes the real write, and then gives that
        // write's own result.
        set: (key: string, value: unknown) =>
          new Promise<boolean>((resolve) =>
            held.push(() => void copies.set(key, value).then(resolve)),
          ),
      },
      land: async () => {
        // `splice` empties the queue before the writes run, so a second `land` does not repeat
        // them.
        for (const write of held.splice(0)) write();
        // Lets the code that follows a landed write run, such as the removal of the key-value
        // copy.
        await settle();
      },
      lose: () => {
        // The promises of the dropped writes never settle, so `keepListing` does not take them as
        // landed.
        held = [];
      },
    };
  }

  /** A first run that fetched a listing and kept it; its later writes are held. */
  async function keptListing() {
    const device = heldWrites();
    const first = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(PROFILE) },
      copies: device.copies,
    });
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    first.service.on('table/7', ok(aTable(7, { title: 'Ahora' })));
    await fetchListing();
    // From here the listing counts as landed, and an unload compares against it.
    await device.land();
    return { ...first, device };
  }

  // The flag says whether the unload has to write. Following and joining change a mark on the same
  // record; fetching anew puts another object in the cache. The comparison of listings looks at
  // both.
  it.each<[string, boolean, () => unknown]>([
    ['nothing changed since its last write', false, () => {}],
    ['a table followed in place', true, () => (DataSource.getTables()['7'].followUp = true)],
    ['a table joined in place', true, () => (DataSource.getTables()['7'].joinCode = 'XYZ789')],
    ['a record fetched anew', true, () => DataSource.getTableFromService(7)],
  ])('after %s, is kept at once in the storage: %s', async (_, stored, change) => {
    const { storage, device } = await keptListing();
    await change();
    // A deep copy, because the record itself is changed in place and could otherwise end up
    // compared with itself.
    const shown = structuredClone(DataSource.getTables()['7']);
    // Asks the record store for a write as well, which is then lost with the page. It must not
    // stop the unload from writing, since it has not landed.
    DataSource.keepOfflineCopy();
    DataSource.keepListingOnUnload();
    device.lose();
    expect(storage.getItem('homeTables') !== null).toBe(stored);

    const { service } = startDataLayer({ storage, copies: device.copies });
    service.on('tables/search', NO_ANSWER);
    // When nothing changed, the listing comes from the record store; otherwise from the key-value
    // storage, which is read in preference.
    expect(await DataSource.getPreferencesTables(true)).toEqual([7]);
    expect(DataSource.getTables()['7']).toEqual(shown);
  });

  it("stays newer than a record store's write asked for before it, until a later one lands", async () => {
    const { storage, device } = await keptListing();
    // Asks for a second write, which stays held. It has noted how many unload copies existed at
    // that moment.
    await fetchListing();
    DataSource.getTables()['7'].followUp = true;
    // Writes a copy with the new mark and raises that count by one.
    DataSource.keepListingOnUnload();
    // The held write lands, but the count is no longer the one it noted, so it leaves the newer
    // copy alone.
    await device.land();
    expect(JSON.parse(storage.getItem('homeTables') ?? 'null')?.tables[0].followUp).toBe(true);

    // This write is asked for after the unload copy and notes the raised count. The two agree when
    // it lands, and the key-value copy goes.
    DataSource.keepOfflineCopy();
    await device.land();
    expect(storage.getItem('homeTables')).toBeNull();
  });

  it('is kept in the storage at every unload when the record store keeps nothing', async () => {
    // A store that answers false has kept nothing, so no write ever counts as landed and the
    // unload finds nothing to compare with.
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(PROFILE) },
      copies: { ...memoryRecords(), set: async () => false },
    });
    service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    await fetchListing();
    DataSource.keepListingOnUnload();
    expect(JSON.parse(storage.getItem('homeTables') ?? 'null')?.ids).toEqual([7]);
  });
});

describe('the table lists kept for a start without an answer', () => {
  // Two ways to fill the lists, run in the first run: handed over as a login does, or asked from
  // the service.
  it.each([
    ['a login', () => DataSource.setMyTables(maps())],
    ['a reload', () => DataSource.getMyTables(true)],
  ])('after %s come back in place, with the reservation code', async (_, fill) => {
    const { first, restart } = twoRuns();
    first.service.on('user/41/tables', ok(maps()));
    first.service.on('user/41', ok());
    await fill();

    const { service } = restart();
    service.on('user/me', NO_ANSWER);
    service.on('user/41/tables', NO_ANSWER);
    await DataSource.getMyProfile(true);
    const held = await DataSource.getMyTables();
    const lists = await DataSource.getMyTables(true);
    // The same object as before the copy was read: screens hold these lists, so they are filled in
    // place rather than replaced.
    expect(lists).toBe(held);
    // `maps` names no `hoster` or `favourites`, and these come back as empty lists.
    expect(lists).toEqual({ joined: [1], hoster: [], favourites: [], history: [4] });
    expect(DataSource.getTables()['1'].joinCode).toBe('ABC123');
  });

  it('are not used on a refusal, which changes no list', async () => {
    const { first, restart } = twoRuns();
    DataSource.setMyTables(maps());
    // Makes sure there is a copy to ignore. Without this the empty list at the end would prove
    // nothing.
    expect(first.storage.getItem('myTables')).not.toBeNull();

    const { service } = restart();
    service.on('user/41/tables', refused());
    await expect(DataSource.getMyTables(true)).rejects.toBeInstanceOf(RequestFailure);
    expect((await DataSource.getMyTables()).joined).toEqual([]);
  });

  it("are not used over this run's own lists, which screens may have changed", async () => {
    const { first } = twoRuns();
    DataSource.setMyTables(maps());
    const lists = await DataSource.getMyTables();
    // Stands for a screen that took table 1 out. The stored copy still lists it.
    lists.joined.length = 0;
    first.service.on('user/41/tables', NO_ANSWER);
    // Restoring the copy here would bring table 1 back, so the failure is passed on instead.
    await expect(DataSource.getMyTables(true)).rejects.toBeInstanceOf(RequestFailure);
    expect(lists.joined).toEqual([]);
  });
});

describe('keepOfflineCopy', () => {
  it("keeps the screens' changes for the next start: a table joined since the login, with its code", async () => {
    const { restart } = twoRuns();
    // The copy made now knows table 1 only.
    DataSource.setMyTables({ joined: byId(aTable(1, { joinCode: 'ABC123' })) });
    const joined = aTable(9, { joinCode: 'XYZ789' });
    // The record and the list are both changed directly, as a screen does, so neither change is
    // stored until `keepOfflineCopy`.
    DataSource.getTables()['9'] = joined;
    (await DataSource.getMyTables()).joined.push(9);
    DataSource.keepOfflineCopy();

    const { service } = restart();
    service.on('user/41/tables', NO_ANSWER);
    // Table 1 comes from the login and 9 from the screen, in the order they were added.
    expect((await DataSource.getMyTables(true)).joined).toEqual([1, 9]);
    expect(DataSource.getTables()['9'].joinCode).toBe('XYZ789');
  });

  it('leaves the copies of an earlier run when this one has fetched nothing yet', async () => {
    const { first, restart } = twoRuns();
    first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
    await fetchListing();
    DataSource.setMyTables(maps());

    // A run in between that asks for nothing. Its lists are empty and its listing was never
    // fetched, and writing them would wipe what the first run kept.
    restart();
    DataSource.keepOfflineCopy();
    // A third start shows what the stores hold after that.
    const { service } = restart();
    service.on('tables/search', NO_ANSWER);
    service.on('user/41/tables', NO_ANSWER);
    expect(await DataSource.getPreferencesTables(true)).toEqual([7]);
    expect((await DataSource.getMyTables(true)).joined).toEqual([1]);
  });
});

describe('the profile of a start without an answer', () => {
  it('is the stored one', async () => {
    const { service } = twoRuns().first;
    service.on('user/me', NO_ANSWER);
    expect(await DataSource.getMyProfile(true)).toMatchObject({ id: 41, name: 'Lucía' });
  });

  it('fails without a stored one', async () => {
    // A token without a profile: the session is there, but nothing can stand in for the answer.
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/me', NO_ANSWER);
    await expect(DataSource.getMyProfile(true)).rejects.toBeInstanceOf(RequestFailure);
  });
});

it("forgetting the user drops the kept listing and lists, which hold that user's codes", async () => {
  const { first } = twoRuns();
  first.service.on('tables/search', ok({ tables: byId(aTable(7)) }));
  // The listing has to be kept before the forget, or there would be nothing to drop.
  await fetchListing();
  DataSource.setMyTables({ joined: byId(aTable(1, { joinCode: 'ABC123' })) });
  DataSource.forgetUser();
  // Removing from the record store is not awaited by `forgetUser`, so it needs a moment to be
  // done.
  await settle();
  expect(await first.copies.get('homeTables')).toBeUndefined();
  expect(first.storage.getItem('myTables')).toBeNull();
});

// The kind alone does not decide: `server` without a status means that nothing answered, while
// `server` with 500 is an answer.
it.each<[string, unknown, boolean]>([
  ['no connection', new RequestFailure('offline'), true],
  ['no answer in time', new RequestFailure('timeout'), true],
  ['no service reached', new RequestFailure('server'), true],
  ['a server error status', new RequestFailure('server', 'x', undefined, 500), false],
  ['a refusal', new RequestFailure('refused'), false],
  ['another error', new Error('boom'), false],
])('%s counts as unanswered: $2', (_, error, expected) => {
  expect(isUnanswered(error)).toBe(expected);
});
