// Records kept on the device that are too large for the key-value storage. A browser reads a
// page's localStorage whole at its first access, so a long listing kept there slowed every
// start, the still's first paint included. IndexedDB reads only the record asked for.

export interface RecordStore {
  /** The record kept under `key`; undefined when there is none or it cannot be read. */
  get(key: string): Promise<unknown>;
  /** A copy of `value` as it is now; false when the store refused it. */
  set(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Records kept for the run only; copied in and out, as a store on disk would. */
export function memoryRecords(): RecordStore {
  const items = new Map<string, unknown>();
  return {
    get: async (key) => (items.has(key) ? structuredClone(items.get(key)) : undefined),
    set: async (key, value) => {
      try {
        items.set(key, structuredClone(value));
        return true;
      } catch {
        return false;
      }
    },
    remove: async (key) => {
      items.delete(key);
    },
  };
}

/** The database the application's records are kept in, and its one object store. */
export const RECORDS_DATABASE = 'gusteo';
export const RECORDS_STORE = 'records';

/**
 * Records in an IndexedDB database of their own. Each call is a transaction of its own, and
 * transactions on one store run in the order they were made: a remove asked for after a set
 * ends removed. A browser without IndexedDB, or one that refuses it (some private modes),
 * keeps nothing and says so, rather than failing the caller.
 */
export function indexedDbRecords(
  name = RECORDS_DATABASE,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): RecordStore {
  let opened: Promise<IDBDatabase | null> | null = null;

  function database(): Promise<IDBDatabase | null> {
    opened ??= new Promise((resolve) => {
      try {
        if (!factory) throw new Error('no IndexedDB');
        const request = factory.open(name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(RECORDS_STORE);
        request.onsuccess = () => {
          const db = request.result;
          // Another page opening a newer version, or the browser taking it away: open anew.
          db.onversionchange = () => db.close();
          db.onclose = () => {
            opened = null;
          };
          resolve(db);
        };
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return opened;
  }

  function run<T>(
    mode: IDBTransactionMode,
    act: (objects: IDBObjectStore) => IDBRequest,
    done: (request: IDBRequest) => T,
    failed: T,
  ): Promise<T> {
    return database().then(
      (db) =>
        new Promise<T>((resolve) => {
          if (!db) {
            resolve(failed);
            return;
          }
          try {
            const transaction = db.transaction(RECORDS_STORE, mode);
            const request = act(transaction.objectStore(RECORDS_STORE));
            // Sent at once rather than when this task ends: a page being put away may not
            // get another.
            transaction.commit?.();
            transaction.oncomplete = () => resolve(done(request));
            transaction.onerror = () => resolve(failed);
            transaction.onabort = () => resolve(failed);
          } catch {
            // A closed database, or a value that cannot be copied.
            resolve(failed);
          }
        }),
    );
  }

  return {
    get: (key) =>
      run(
        'readonly',
        (objects) => objects.get(key),
        (request) => request.result,
        undefined,
      ),
    set: (key, value) =>
      run(
        'readwrite',
        (objects) => objects.put(value, key),
        () => true,
        false,
      ),
    remove: (key) =>
      run(
        'readwrite',
        (objects) => objects.delete(key),
        () => undefined,
        undefined,
      ),
  };
}
