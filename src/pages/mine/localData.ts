// The booking keys in storage, handed to the host mini program with every page it opens for us.
// One object for the life of the app: each snapshot adds or overwrites the keys that hold a value
// now and keeps the others as they last were, so a key removed from storage keeps its old value.
import { getStorage } from '@/platform';

export const LOCAL_DATA_KEYS = [
  'user',
  'selectCarObj',
  'selectTimeObj',
  'isType',
  'getcartime',
  'selecttype',
  'poi',
  'poicity',
  'getcity',
  'returncity',
  'getstroge',
  'returnstroge',
  'getstrogeid',
  'getstrogePoi',
  'getstorCity',
  'servDistInfo',
  'value1',
  'isBuyServe',
  'username',
] as const;

const localData: Record<string, unknown> = {};

/** Reads the booking keys into the app-wide snapshot and returns it; empty values (false, 0, "") are skipped. */
export function snapshotLocalData(): Record<string, unknown> {
  for (const key of LOCAL_DATA_KEYS) {
    const value = getStorage<unknown>(key);
    if (value) localData[key] = value;
  }
  return localData;
}
