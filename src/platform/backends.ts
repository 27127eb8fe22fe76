// Storage backends the facade writes through to.
import type { StorageBackend } from './types';
import { debugLog } from '@/runtime/log';

/** localStorage, under a key prefix so that other users of the origin don't clash with us. */
export function localStorageBackend(prefix = 'app:'): StorageBackend {
  const ls = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);
  const loadAllSync = () => {
    const out = new Map<string, string>();
    const store = ls();
    if (!store) return out;
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k === null || !k.startsWith(prefix)) continue;
      const v = store.getItem(k);
      if (v !== null) out.set(k.slice(prefix.length), v);
    }
    return out;
  };
  return {
    loadAllSync,
    loadAll: async () => loadAllSync(),
    write(key, raw) {
      try {
        ls()?.setItem(prefix + key, raw);
      } catch (err) {
        // Quota exceeded or storage disabled: the value lives on in memory for this run.
        debugLog('warn', 'platform/storage', 'localStorage write failed', key, err);
      }
    },
    remove(key) {
      ls()?.removeItem(prefix + key);
    },
    clear() {
      const store = ls();
      if (!store) return;
      const ours: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && k.startsWith(prefix)) ours.push(k);
      }
      for (const k of ours) store.removeItem(k);
    },
  };
}

/** A backend in memory; `entries` is the stored state (key → raw JSON text). */
export function memoryBackend(entries = new Map<string, string>()): StorageBackend & { entries: Map<string, string> } {
  return {
    entries,
    loadAllSync: () => new Map(entries),
    loadAll: async () => new Map(entries),
    write: (key, raw) => void entries.set(key, raw),
    remove: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** Sends the keys in `secureKeys` to `secure` and every other key to `main`. */
export function routedBackend(main: StorageBackend, secure: StorageBackend, secureKeys: readonly string[]): StorageBackend {
  const isSecure = (key: string) => secureKeys.includes(key);
  const pick = (key: string) => (isSecure(key) ? secure : main);
  return {
    async loadAll() {
      const [plain, guarded] = await Promise.all([main.loadAll(), secure.loadAll()]);
      const out = new Map<string, string>();
      for (const [k, v] of plain) if (!isSecure(k)) out.set(k, v);
      for (const [k, v] of guarded) if (isSecure(k)) out.set(k, v);
      return out;
    },
    write: (key, raw) => pick(key).write(key, raw),
    remove: (key) => pick(key).remove(key),
    async clear() {
      await Promise.all([main.clear(), secure.clear()]);
    },
  };
}
