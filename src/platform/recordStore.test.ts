/*
 * Runs the same cases against the IndexedDB store, over fake-indexeddb, and the in-memory one, so
 * that callers can swap them. A second group covers what only the database store has: records that
 * outlive the store object, and a factory that is absent or throws. Each shared case opens a store
 * over a fresh factory or map, so no record passes between cases.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbRecords, memoryRecords, type RecordStore } from './recordStore';

describe.each<[string, () => RecordStore]>([
  ['IndexedDB', () => indexedDbRecords('test', new IDBFactory())],
  ['memory', memoryRecords],
])('records kept in %s', (_, open) => {
  it('hands back a copy of what was kept, not the object itself', async () => {
    const records = open();
    const listing = { ids: [3, 7], tables: [{ id: 3, title: 'Mesa 3' }] };
    expect(await records.set('homeTables', listing)).toBe(true);
    // Changed after the set has resolved: a store that kept the reference would hand back this
    // title instead of "Mesa 3".
    listing.tables[0].title = 'cambiado después';

    const kept = await records.get('homeTables');
    expect(kept).toEqual({ ids: [3, 7], tables: [{ id: 3, title: 'Mesa 3' }] });
    expect(await records.get('myTables')).toBeUndefined();
  });

  it('ends as the last call asked, even when none was waited for', async () => {
    const records = open();
    // Nothing is awaited between the calls, so the result rests on their order alone: `b` goes 1,
    // removed, 2 and must end as 2.
    const writes = [
      records.set('a', 1),
      records.remove('a'),
      records.set('b', 1),
      records.remove('b'),
      records.set('b', 2),
    ];
    await Promise.all(writes);
    expect(await records.get('a')).toBeUndefined();
    expect(await records.get('b')).toBe(2);
  });

  it('refuses a value that cannot be copied and keeps the one it had', async () => {
    const records = open();
    await records.set('homeTables', { ids: [1] });
    // A function cannot be structured-cloned, so the copy throws before the record is replaced and
    // `[1]` stays.
    expect(await records.set('homeTables', { ids: [2], later: () => {} })).toBe(false);
    expect(await records.get('homeTables')).toEqual({ ids: [1] });
  });
});

describe('records kept in IndexedDB', () => {
  it('are there for the next start on the same device', async () => {
    const device = new IDBFactory();
    await indexedDbRecords('gusteo', device).set('homeTables', { ids: [5] });
    expect(await indexedDbRecords('gusteo', device).get('homeTables')).toEqual({ ids: [5] });
    expect(await indexedDbRecords('another', device).get('homeTables')).toBeUndefined();
  });

  it.each<[string, IDBFactory | undefined]>([
    ['a browser without IndexedDB', undefined],
    [
      'a browser that refuses to open it',
      {
        open: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      } as unknown as IDBFactory,
    ],
  ])('keep nothing, without failing, in %s', async (_, factory) => {
    // An undefined factory selects the default parameter, `globalThis.indexedDB`, so the first row
    // needs a test run that defines no global one.
    const records = indexedDbRecords('gusteo', factory);
    expect(await records.set('homeTables', { ids: [5] })).toBe(false);
    expect(await records.get('homeTables')).toBeUndefined();
    await expect(records.remove('homeTables')).resolves.toBeUndefined();
  });
});
