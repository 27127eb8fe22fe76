// Capacitor's addListener hands back its handle later, as a promise; these subscriptions are
// synchronous for their callers, and a listener that cannot be added is logged, never thrown.
import { debugLog } from '@/runtime/log';

/** Subscribes through a Capacitor listener whose handle arrives later; returns the unsubscribe. */
export function listen(place: string, add: () => Promise<{ remove(): Promise<void> }>): () => void {
  let handle: Promise<{ remove(): Promise<void> }>;
  try {
    handle = add();
  } catch (err) {
    debugLog('warn', place, 'cannot listen', err);
    return () => undefined;
  }
  handle.catch((err) => debugLog('warn', place, 'cannot listen', err));
  return () => {
    void handle.then((h) => h.remove()).catch((err) => debugLog('warn', place, 'unsubscribe failed', err));
  };
}
