/*
 * Reads the whole record store of a page's IndexedDB from inside the browser and hands it to the
 * test as a plain object keyed by string.
 */
import type { Page } from '@playwright/test';
import { RECORDS_DATABASE, RECORDS_STORE } from '../../src/platform/recordStore';

/** The records the application keeps in its IndexedDB database; none when it has none yet. */
export function deviceRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ name, store }) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return resolve({});
          const objects = db.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          // Both requests run in one transaction in the order made, so `keys.result` is ready
          // here. Both lists come in key order, so equal indexes belong together.
          values.onsuccess = () =>
            resolve(
              Object.fromEntries(keys.result.map((key, at) => [String(key), values.result[at]])),
            );
          values.onerror = () => resolve({});
        };
      }),
    { name: RECORDS_DATABASE, store: RECORDS_STORE },
  );
}
