/*
 * Tests `PreferenceStore` through the real localStorage backend over an in-memory Storage. Values
 * are written by one store and often read by a second one opened on the same backend, which shows
 * what was persisted and not just what the first store remembers. The cases cover kinds, absent
 * keys, clearing and the order of writes.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKindError, PreferenceStore } from './preferences';
import { localStorageBackend } from './browser/index';
import type { KeyValueBackend } from './types';

// A Storage over a Map, standing in for window.localStorage.
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // Storage answers null for a missing index or key where an array or Map gives undefined, hence
    // the `?? null` here and in `getItem`.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * A new store starts with an empty map, so all it can read after `load` has come out of the
 * backend and through decoding.
 */
async function reopened(backend: KeyValueBackend): Promise<PreferenceStore> {
  const store = new PreferenceStore(backend);
  await store.load();
  return store;
}

describe('preference store', () => {
  it('keeps each value with its kind across a reload', async () => {
    const backend = localStorageBackend(memoryStorage());
    const store = await reopened(backend);
    // Empty text, 0 and false are included because a plain truthiness check would lose them; they
    // are stored as "s:", "i:0" and "b:0".
    await Promise.all([
      store.setString('token', 'abc'),
      store.setString('lname', ''),
      store.setInt('id', 42),
      store.setInt('user_count', 0),
      store.setBool('accountsync', false),
    ]);

    const again = await reopened(backend);
    expect(again.getString('token')).toBe('abc');
    expect(again.getString('lname')).toBe('');
    expect(again.getInt('id')).toBe(42);
    expect(again.getInt('user_count')).toBe(0);
    expect(again.getBool('accountsync')).toBe(false);
    expect(again.getString('mobile')).toBeNull();
    expect(again.has('lname')).toBe(true);
    expect(again.has('mobile')).toBe(false);
  });

  it('tells an absent key from an empty text', async () => {
    const store = await reopened(localStorageBackend(memoryStorage()));
    await store.setString('deepLink', '');
    expect(store.getString('deepLink')).toBe('');
    await store.remove('deepLink');
    expect(store.getString('deepLink')).toBeNull();
  });

  it.each([
    ['an integer read as text', (s: PreferenceStore) => s.getString('id')],
    ['an integer read as a boolean', (s: PreferenceStore) => s.getBool('id')],
  ])('refuses %s', async (_case, read) => {
    const store = await reopened(localStorageBackend(memoryStorage()));
    await store.setInt('id', 7);
    // The getters throw synchronously, so the read is wrapped in a function for `toThrow` to
    // catch.
    expect(() => read(store)).toThrow(PreferenceKindError);
  });

  it('refuses a non-integer for an integer value', async () => {
    const store = await reopened(localStorageBackend(memoryStorage()));
    await expect(store.setInt('id', 1.5)).rejects.toThrow(RangeError);
    // The number is checked before anything is written, so the rejected call leaves no value in
    // memory either.
    expect(store.has('id')).toBe(false);
  });

  it('clear removes every key of the app and nothing else', async () => {
    const storage = memoryStorage();
    // Put in directly, past the backend, to play a key that belongs to someone else on the same
    // origin.
    storage.setItem('other-app', 'kept');
    const backend = localStorageBackend(storage);
    const store = await reopened(backend);
    await store.setString('token', 'abc');
    await store.setInt('id', 1);
    await store.clear();
    expect(store.has('token')).toBe(false);
    // Asked of a fresh store, since the first one empties its own map whatever the backend does.
    expect((await reopened(backend)).has('id')).toBe(false);
    expect(storage.getItem('other-app')).toBe('kept');
  });

  it('writes reach the backend in the order they were made', async () => {
    const storage = memoryStorage();
    const store = await reopened(localStorageBackend(storage));
    // Not awaited, so all three steps are queued together. Were `clear` to reach the backend last,
    // the reopened store would read null instead of "second".
    void store.setString('token', 'first');
    void store.clear();
    await store.setString('token', 'second');
    expect((await reopened(localStorageBackend(storage))).getString('token')).toBe('second');
  });
});
