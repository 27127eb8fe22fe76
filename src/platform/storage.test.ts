/*
 * Runs the synchronous storage facade first over localStorage, then over backends that answer only
 * through promises. Reads come from the facade's in-memory copy, so a test that wants to see what
 * the backend holds either looks into it directly or loads again with hydrateStorage. With an
 * asynchronous backend, hydrateStorage has to be awaited before stored entries can be read, and
 * flushStorage before written ones can be inspected. Installing another backend object makes the
 * facade drop its copy on the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStorage, flushStorage, getStorage, hydrateStorage, removeStorage, setStorage, useFakePlatform } from '@/platform';
import { memoryBackend, routedBackend } from './backends';
import { activePlatform, setPlatformImpl } from './registry';
import type { StorageBackend } from './types';

/**
 * The falsy values would be lost by a truthiness check on read. null is stored as the text "null",
 * unlike undefined, which removes the key.
 */
const values: [string, unknown][] = [
  ['false', false],
  ['zero', 0],
  ['one', 1],
  ['text', '上海 & "quotes"'],
  ['empty text', ''],
  ['null', null],
  ['record', { idToken: 'a', exp: 1700000000000, nested: { ok: true, list: [1, '2'] } }],
  ['list', [0, false, 'x']],
];

describe('storage facade in the browser', () => {
  it.each(values)('keeps %s with its type, in memory and after a restart', async (_name, value) => {
    setStorage('k', value);
    expect(getStorage('k')).toStrictEqual(value);
    expect(localStorage.getItem('app:k')).toBe(JSON.stringify(value));
    // Loading again rebuilds the in-memory copy from the stored texts, so the next read no longer
    // relies on what setStorage cached.
    await hydrateStorage();
    expect(getStorage('k')).toStrictEqual(value);
  });

  it('hands out copies, so changing a read record does not change the stored one', () => {
    setStorage('rec', { a: 1 });
    // getStorage parses the cached JSON text on each call, so this assignment changes only the
    // caller's object.
    getStorage<{ a: number }>('rec')!.a = 2;
    expect(getStorage('rec')).toEqual({ a: 1 });
  });

  it('removes a key on removeStorage and on setStorage(undefined)', async () => {
    setStorage('a', 1);
    setStorage('b', 2);
    removeStorage('a');
    setStorage('b', undefined);
    expect([getStorage('a'), getStorage('b')]).toEqual([undefined, undefined]);
    expect([localStorage.getItem('app:a'), localStorage.getItem('app:b')]).toEqual([null, null]);
    await hydrateStorage();
    expect(getStorage('b')).toBeUndefined();
  });

  it('reads entries already in localStorage without hydration, ignoring keys without our prefix', () => {
    localStorage.setItem('app:count', '3');
    localStorage.setItem('count', '4');
    // The first access loads localStorage synchronously. Entries put there directly are seen only
    // while nothing has been loaded since the last clearStorage or backend change.
    expect(getStorage('count')).toBe(3);
    clearStorage();
    expect(localStorage.getItem('count')).toBe('4');
    // clearStorage also marks the copy as not loaded, so this read goes back to localStorage and
    // shows that "app:count" is gone there too.
    expect(getStorage('count')).toBeUndefined();
  });

  it('treats an unreadable entry as absent, logging it once, and keeps the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('app:broken', '{"idToken": "secret-value"');
    localStorage.setItem('app:fine', '"ok"');
    await expect(hydrateStorage()).resolves.toBeUndefined();
    expect(getStorage('broken')).toBeUndefined();
    expect(getStorage('broken')).toBeUndefined();
    expect(getStorage('fine')).toBe('ok');
    // Repeated loads meet the same broken text, but the facade remembers the reported text by key
    // and warns again only if it differs.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-value');
    setStorage('broken', { fixed: true });
    expect(getStorage('broken')).toEqual({ fixed: true });
  });
});

/** A backend that answers only asynchronously, like the phone's. */
function asyncBackend(entries = new Map<string, string>()): StorageBackend & { entries: Map<string, string> } {
  // The delay keeps each operation pending for a moment, so a missing flush or hydration shows up
  // as a wrong result.
  const tick = () => new Promise((r) => setTimeout(r, 1));
  return {
    entries,
    loadAll: async () => (await tick(), new Map(entries)),
    // The comma expression waits first and changes the map afterwards; void discards what Map.set
    // returns.
    write: async (k, v) => void (await tick(), entries.set(k, v)),
    remove: async (k) => void (await tick(), entries.delete(k)),
    clear: async () => void (await tick(), entries.clear()),
  };
}

function useBackend(storage: StorageBackend): void {
  useFakePlatform({ os: 'android' });
  // Only the storage is replaced. The facade compares the storage object, not the platform around
  // it, to decide whether its copy still applies.
  setPlatformImpl({ ...activePlatform(), storage });
}

describe('storage facade over the phone backends', () => {
  afterEach(() => clearStorage());

  it('sends the sign-in record to the secure store and everything else to the preferences', async () => {
    // Both stores hold "metadata", so the load has to choose: reading t1 below shows that the
    // secure copy wins for a routed key.
    const prefs = asyncBackend(new Map([['metadata', '"stale copy"'], ['city', '"上海"']]));
    const secure = asyncBackend(new Map([['metadata', '{"idToken":"t1"}']]));
    useBackend(routedBackend(prefs, secure, ['metadata']));

    await hydrateStorage();
    expect(getStorage('metadata')).toEqual({ idToken: 't1' });
    expect(getStorage('city')).toBe('上海');

    setStorage('metadata', { idToken: 't2' });
    setStorage('user', { userInfo: null });
    await flushStorage();
    expect(secure.entries.get('metadata')).toBe('{"idToken":"t2"}');
    expect(secure.entries.has('user')).toBe(false);
    expect(prefs.entries.get('user')).toBe('{"userInfo":null}');
    expect(prefs.entries.get('metadata')).toBe('"stale copy"');

    removeStorage('metadata');
    await flushStorage();
    expect(secure.entries.has('metadata')).toBe(false);
  });

  it('finishes pending writes before loading again', async () => {
    const backend = asyncBackend();
    useBackend(backend);
    await hydrateStorage();
    setStorage('a', 1);
    setStorage('b', false);
    removeStorage('a');
    // Three operations are still pending here. hydrateStorage flushes them before loading,
    // otherwise an older snapshot could replace the newer in-memory state.
    await hydrateStorage();
    expect([getStorage('a'), getStorage('b')]).toEqual([undefined, false]);
    expect([...backend.entries]).toEqual([['b', 'false']]);
  });

  it('does not fail start-up when the backend cannot load or write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing: StorageBackend = {
      loadAll: () => Promise.reject(new Error('bridge down')),
      write: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    useBackend(failing);
    await expect(hydrateStorage()).resolves.toBeUndefined();
    setStorage('a', 1);
    expect(getStorage('a')).toBe(1);
    await flushStorage();
    // One error comes from the rejected load and one from the rejected write. The value stays
    // readable because setStorage fills the cache before it calls the backend.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('gives each platform its own copy', () => {
    const one = memoryBackend();
    useBackend(one);
    setStorage('x', 1);
    useBackend(memoryBackend());
    expect(getStorage('x')).toBeUndefined();
    useBackend(one);
    // The copy was dropped at each switch, so the 1 is loaded again from the first backend.
    expect(getStorage('x')).toBe(1);
  });
});
