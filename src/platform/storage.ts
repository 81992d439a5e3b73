import type { PreferencesPlugin } from '@capacitor/preferences';

// Persistent key-value storage. The browser's localStorage can be missing (privacy
// modes throw a SecurityError on access) or full (QuotaExceededError on write), so
// every call is guarded and a refused write is reported instead of thrown.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** False when the storage refused the write (full or unavailable). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** Storage kept in memory only; what a page without localStorage falls back to. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      return true;
    },
    removeItem: (key) => {
      items.delete(key);
    },
    keys: () => [...items.keys()],
  };
}

export function browserStorage(): KeyValueStorage {
  const store = localStorageOrNull();
  if (!store) return memoryStorage();
  return {
    getItem: (key) => {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    removeItem: (key) => {
      try {
        store.removeItem(key);
      } catch {
        // A storage that cannot be reached holds nothing to remove.
      }
    },
    keys: () => {
      try {
        return Object.keys(store);
      } catch {
        return [];
      }
    },
  };
}

/** The part of `@capacitor/preferences` the phone's storage uses. */
export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The phone's preferences, read whole at start, since the application reads its store at once
 * and the plugin only answers later. Reads come from that copy; each change is written through,
 * in order, so a set followed by a remove of the same key ends removed.
 */
export async function phoneStorage(preferences: PreferencesStore): Promise<KeyValueStorage> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  const store = memoryStorage();
  keys.forEach((key, at) => {
    const { value } = values[at];
    if (value !== null) store.setItem(key, value);
  });
  let writes: Promise<unknown> = Promise.resolve();
  // The copy already holds the change; a refused write can only be tried again at the next one.
  const persist = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch(() => {});
  };
  return {
    getItem: store.getItem,
    setItem(key, value) {
      store.setItem(key, value);
      persist(() => preferences.set({ key, value }));
      return true;
    },
    removeItem(key) {
      store.removeItem(key);
      persist(() => preferences.remove({ key }));
    },
    keys: store.keys,
  };
}
