/*
 * Exercises the shared `LocalStorage` store over different backings: plain memory, doubles that
 * refuse writes or ignore removals, and the browser wrapper over a replaced `window.localStorage`.
 * The store is one instance for the whole file, so a new backend is handed to it before each test,
 * which also empties its in-memory copy. Calling `use` again with the same backend plays a
 * restart: what the backend holds stays, while what the store remembered of the run is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserStorage, type KeyValueStorage, memoryStorage } from '../platform/storage';
import { LocalStorage } from './LocalStorage';

let now = 1000;
let backend: KeyValueStorage;

beforeEach(() => {
  now = 1000;
  backend = memoryStorage();
  // The clock is passed as a function reading `now`, so a test moves the store's time just by
  // assigning that variable.
  LocalStorage.use(backend, () => now);
});

/** A storage that refuses every write, as a full one does. */
function fullStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const inner = memoryStorage(initial);
  // Reads still reach `inner`, so `initial` stays readable; the false result is what makes the
  // store mark its own copy as unsaved and answer from it.
  return { ...inner, setItem: () => false };
}

/** A storage whose removals silently fail. */
function stickyStorage(initial: Record<string, string>): KeyValueStorage {
  const inner = memoryStorage(initial);
  // The value stays readable through `getItem` after a removal, so only the store's own memory of
  // the removal can hide it.
  return { ...inner, removeItem: () => {} };
}

describe('LocalStorage', () => {
  it('reads a missing key as null, with or without decoding', () => {
    expect(LocalStorage.get('profile', true)).toBeNull();
    expect(LocalStorage.get('profile')).toBeNull();
    expect(LocalStorage.exists('profile')).toBe(false);
  });

  // The last row covers a value JSON has no text for: undefined is written as the text null, so it
  // reads back as null, which is why the check compares with `value ?? null`.
  it.each([
    { name: 'a record', value: { id: 4, tags: ['a'] }, raw: '{"id":4,"tags":["a"]}' },
    { name: 'a text', value: 'abc', raw: '"abc"' },
    { name: 'a number', value: 5, raw: '5' },
    { name: 'nothing', value: undefined, raw: 'null' },
  ])('writes $name with encoding as its JSON text and decodes it back', ({ value, raw }) => {
    LocalStorage.set('app', value, true);
    expect(LocalStorage.get('app')).toBe(raw);
    expect(backend.getItem('app')).toBe(raw);
    expect(LocalStorage.get('app', true)).toEqual(value ?? null);
  });

  it('writes a token as plain text', () => {
    LocalStorage.set('token', 'tok-1');
    expect(backend.getItem('token')).toBe('tok-1');
    expect(LocalStorage.get('token')).toBe('tok-1');
  });

  it('counts an empty text as not existing, though get returns it', () => {
    LocalStorage.set('token', '');
    expect(LocalStorage.exists('token')).toBe(false);
    expect(LocalStorage.get('token')).toBe('');
  });

  it('hands a decoding error of a text that is not JSON to the caller', () => {
    // Written without encoding, so the broken text is stored as it is and fails only when a
    // decoding read parses it.
    LocalStorage.set('app', '{not json');
    expect(() => LocalStorage.get('app', true)).toThrow(SyntaxError);
  });

  it('replaces an earlier value', () => {
    LocalStorage.set('token', 'a');
    LocalStorage.set('token', 'b');
    expect(LocalStorage.get('token')).toBe('b');
  });

  it('reads values written in an earlier run from the persistent storage', () => {
    LocalStorage.use(memoryStorage({ token: 'kept', app: '{"minAge":16}' }));
    expect(LocalStorage.get('token')).toBe('kept');
    expect(LocalStorage.get('app', true)).toEqual({ minAge: 16 });
  });

  it('keeps every key written across a restart', () => {
    const keys = ['token', 'profile', 'app', 'thematics', 'placeTypes', 'locations'];
    for (const key of keys) LocalStorage.set(key, { key }, true);
    // Dropping the in-memory copy leaves the backend as the only source for the reads that follow.
    LocalStorage.use(backend);
    for (const key of keys) expect(LocalStorage.get(key, true)).toEqual({ key });
  });

  it('never returns a deleted value, and deleting a missing key is no error', () => {
    LocalStorage.set('token', 'abc');
    LocalStorage.del('token');
    LocalStorage.del('profile');
    expect(LocalStorage.get('token')).toBeNull();
    expect(LocalStorage.exists('token')).toBe(false);
    // The restart also drops the store's mark of the removal, so a null here proves that the
    // backend itself lost the key.
    LocalStorage.use(backend);
    expect(LocalStorage.get('token')).toBeNull();
  });

  it('never returns a deleted value even when the storage fails to remove it', () => {
    // `del` leaves an entry with a null value marked unsaved, and such an entry is answered from
    // memory before the backend, which still holds 'old', is asked. The later `set` replaces that
    // entry, so 'new' is then read from the backend.
    LocalStorage.use(stickyStorage({ token: 'old' }));
    LocalStorage.del('token');
    expect(LocalStorage.get('token')).toBeNull();
    LocalStorage.set('token', 'new');
    expect(LocalStorage.get('token')).toBe('new');
  });

  it('clear removes every key of the application, written in this run or before', () => {
    // These three keys were not written through the store in this run, so `clear` can find them
    // only in its fixed key list.
    LocalStorage.use(memoryStorage({ token: 't', app: '{}', locations: '{}' }));
    LocalStorage.set('profile', { id: 1 }, true);
    LocalStorage.clear();
    for (const key of ['token', 'profile', 'app', 'locations']) {
      expect(LocalStorage.get(key)).toBeNull();
    }
  });

  it('answers from the in-memory copy when the storage refused the write', () => {
    // The backend keeps answering 'old' for this key, so the test shows that a refused newer value
    // wins over an older stored one.
    LocalStorage.use(fullStorage({ token: 'old' }));
    LocalStorage.set('token', 'new');
    expect(LocalStorage.get('token')).toBe('new');
    LocalStorage.del('token');
    expect(LocalStorage.get('token')).toBeNull();
  });

  it('purgeCache drops only expired entries of the in-memory copy', () => {
    LocalStorage.use(fullStorage(), () => now);
    // The last argument is a point in time, not a duration. It is compared with the clock by `<=`,
    // so the entry counts as expired at exactly 2000, while 'token', written without one, never
    // expires.
    LocalStorage.set('app', 'short', false, 2000);
    LocalStorage.set('token', 'forever');
    now = 2000;
    LocalStorage.purgeCache();
    // The refused value lived only in the in-memory copy; once purged, the read falls through to a
    // backend that never held it.
    expect(LocalStorage.get('app')).toBeNull();
    expect(LocalStorage.get('token')).toBe('forever');
  });

  it('purgeCache does not bring back a deleted value', () => {
    LocalStorage.use(stickyStorage({ token: 'old' }), () => now);
    LocalStorage.del('token');
    // Even at the latest clock value the removal mark must survive: purging it would let the read
    // reach the backend, which still holds 'old'.
    now = Number.MAX_SAFE_INTEGER;
    LocalStorage.purgeCache();
    expect(LocalStorage.get('token')).toBeNull();
  });
});

describe('browser storage', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage');

  afterEach(() => {
    // The original property goes back before the clearing, because the replacements below have no
    // `clear` method and one of them throws on mere access.
    if (original) Object.defineProperty(window, 'localStorage', original);
    window.localStorage.clear();
  });

  function replaceLocalStorage(value: unknown): void {
    // It must stay configurable, or the property could not be defined again by the next
    // replacement or by the restoring step.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => value });
  }

  it('writes through window.localStorage', () => {
    const storage = browserStorage();
    expect(storage.setItem('token', 'abc')).toBe(true);
    expect(window.localStorage.getItem('token')).toBe('abc');
    storage.removeItem('token');
    expect(storage.getItem('token')).toBeNull();
  });

  it('reports a write refused for lack of room instead of throwing', () => {
    replaceLocalStorage({
      getItem: () => null,
      setItem: () => {
        // The wrapper has to turn this exception into false, since the store learns of a refused
        // write only from that result.
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    });
    expect(browserStorage().setItem('app', 'x'.repeat(10))).toBe(false);
  });

  it('keeps the run working in memory when the page may not use localStorage', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Here reading the property itself throws, before any method can be called, so the wrapper
      // has to work without the object altogether.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const storage = browserStorage();
    expect(storage.setItem('token', 'abc')).toBe(true);
    expect(storage.getItem('token')).toBe('abc');
  });

  it('guards reads and removals of a storage that throws', () => {
    const failing = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Unlike the denied property above, this object can be reached and only its methods throw, so
    // each call needs its own guard.
    replaceLocalStorage({ getItem: failing, setItem: failing, removeItem: failing });
    const storage = browserStorage();
    expect(storage.getItem('token')).toBeNull();
    expect(() => storage.removeItem('token')).not.toThrow();
  });

  it('lets LocalStorage keep a session through a full storage', () => {
    replaceLocalStorage({
      // Reads find nothing in this storage, so the token returned at the end can come only from
      // the store's in-memory copy.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    });
    LocalStorage.use(browserStorage());
    expect(() => LocalStorage.set('token', 'abc')).not.toThrow();
    expect(LocalStorage.get('token')).toBe('abc');
  });
});
