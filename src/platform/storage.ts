// Synchronous key-value storage for pages. An in-memory copy, loaded before the app mounts, answers
// every read; every change is written through to the platform's backend (localStorage in the
// browser, Preferences on the phone, the secure store for the sign-in record).
// Values round-trip as JSON, so false, 0, records and texts come back with their types.
import { debugLog } from '@/runtime/log';
import { activePlatform } from './registry';
import type { StorageBackend } from './types';

/** Raw JSON texts of every readable entry. */
let cache = new Map<string, string>();
/** The backend `cache` belongs to; a different active platform starts a fresh copy. */
let source: StorageBackend | undefined;
let loaded = false;
const pending = new Set<Promise<unknown>>();
/** Unreadable texts already reported, by key, so that loading again does not report them again. */
const reported = new Map<string, string>();

function accept(entries: Map<string, string>): void {
  cache = new Map();
  for (const [key, raw] of entries) {
    try {
      JSON.parse(raw);
      cache.set(key, raw);
    } catch {
      if (reported.get(key) === raw) continue;
      reported.set(key, raw);
      // The value itself is not logged: it may be a sign-in record.
      debugLog('warn', 'platform/storage', 'stored value cannot be read, treated as absent', key);
    }
  }
}

function backend(): StorageBackend {
  const b = activePlatform().storage;
  if (b !== source) {
    source = b;
    cache = new Map();
    loaded = false;
  }
  if (!loaded && b.loadAllSync) {
    try {
      accept(b.loadAllSync());
    } catch (err) {
      debugLog('error', 'platform/storage', 'loading failed', err);
    }
    loaded = true;
  }
  return b;
}

function writeThrough(what: string, key: string | undefined, op: () => void | Promise<void>): void {
  const fail = (err: unknown) => debugLog('error', 'platform/storage', `${what} failed`, key, err);
  try {
    const result = op();
    if (result instanceof Promise) {
      const p = result.catch(fail).finally(() => pending.delete(p));
      pending.add(p);
    }
  } catch (err) {
    fail(err);
  }
}

/** Loads every stored entry into memory. Never rejects: what cannot be loaded reads as absent. */
export async function hydrateStorage(): Promise<void> {
  const b = backend();
  await flushStorage();
  try {
    const entries = b.loadAllSync ? b.loadAllSync() : await b.loadAll();
    if (b !== source) return;
    accept(entries);
  } catch (err) {
    debugLog('error', 'platform/storage', 'loading failed', err);
  }
  loaded = true;
}

/** Resolves when every write made so far has reached the backend. */
export async function flushStorage(): Promise<void> {
  while (pending.size) await Promise.all([...pending]);
}

export function getStorage<T = any>(key: string): T | undefined {
  backend();
  const raw = cache.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as T);
}

/** Stores a value; undefined (or anything JSON cannot hold, such as a function) removes the key. */
export function setStorage(key: string, value: unknown): void {
  const raw = value === undefined ? undefined : JSON.stringify(value);
  if (raw === undefined) {
    removeStorage(key);
    return;
  }
  const b = backend();
  cache.set(key, raw);
  writeThrough('write', key, () => b.write(key, raw));
}

export function removeStorage(key: string): void {
  const b = backend();
  cache.delete(key);
  writeThrough('remove', key, () => b.remove(key));
}

/** Empties the storage and its backend; for tests. */
export function clearStorage(): void {
  const b = backend();
  cache = new Map();
  writeThrough('clear', undefined, () => b.clear());
  // A synchronous backend is read again on next use, so entries put there directly are seen.
  loaded = false;
}
