import { browserStorage, type KeyValueStorage } from '../platform/storage';

// The application's persistent store. Reads are answered by the persistent storage;
// the in-memory copy of what was written this run answers only when the persistent
// storage refused the write (full or unavailable), so a session survives the run even
// then. `purgeCache` drops expired entries from that copy alone. A removed key is
// remembered as removed for the run, so a storage that failed to forget it cannot hand
// it back.

const STORE_KEYS = [
  'token',
  'profile',
  'app',
  'thematics',
  'placeTypes',
  'locations',
  'homeTables',
  'myTables',
  'homeStill',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

interface MemoryEntry {
  /** Null once the key was removed. */
  value: string | null;
  /** Milliseconds since the epoch; Infinity never expires. */
  clearAt: number;
  /** True when the persistent storage refused this value. */
  unsaved: boolean;
}

class Store {
  private backend: KeyValueStorage = browserStorage();
  private memory = new Map<string, MemoryEntry>();
  private now: () => number = Date.now;

  /** Swaps the backing storage (and clock); the in-memory copy starts empty. */
  use(backend: KeyValueStorage, now: () => number = Date.now): void {
    this.backend = backend;
    this.now = now;
    this.memory.clear();
  }

  set(key: string, value: unknown, parse = false, maxlife?: number): void {
    // JSON has no text for undefined; it is stored as null so it decodes again.
    const text = parse ? (JSON.stringify(value) ?? 'null') : String(value);
    const saved = this.backend.setItem(key, text);
    this.memory.set(key, {
      value: text,
      clearAt: maxlife ?? Number.POSITIVE_INFINITY,
      unsaved: !saved,
    });
  }

  exists(key: string): boolean {
    const text = this.read(key);
    return text !== null && text !== '';
  }

  /** With `parse`, a text that is not JSON throws the decoding error to the caller. */
  get<T = unknown>(key: string, parse: true): T | null;
  get(key: string, parse?: false): string | null;
  get(key: string, parse = false): unknown {
    const text = this.read(key);
    if (text === null) return null;
    return parse ? JSON.parse(text) : text;
  }

  del(key: string): void {
    this.backend.removeItem(key);
    this.memory.set(key, { value: null, clearAt: Number.POSITIVE_INFINITY, unsaved: true });
  }

  /** Removes the application's keys: the ones in use and any other written this run. */
  clear(): void {
    for (const key of new Set([...STORE_KEYS, ...this.memory.keys()])) this.del(key);
  }

  purgeCache(): void {
    const now = this.now();
    for (const [key, entry] of this.memory) {
      if (entry.value !== null && entry.clearAt <= now) this.memory.delete(key);
    }
  }

  private read(key: string): string | null {
    const entry = this.memory.get(key);
    return entry?.unsaved ? entry.value : this.backend.getItem(key);
  }
}

export const LocalStorage = new Store();
