// Ending a sign-in, one way for the whole app (expired, signed out, account deleted). The request
// layer cannot import the stores (they reach the backend through it), so whoever keeps the
// signed-in user in memory subscribes here, and is told before the storage keys go.
import { removeStorage } from '@/platform';
import { debugLog } from '@/runtime/log';

/** The keys of a sign-in: the record, the user's data and the user store's kept state. */
export const SIGN_IN_KEYS = ['user', 'metadata', 'userInfo'] as const;

const listeners = new Set<() => void>();

/** `listener` runs when an expired sign-in ends, before its storage keys are removed. Returns the unsubscribe. */
export function onSignInExpired(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells every listener; one that throws does not keep the others from running. */
export function notifySignInExpired(onError: (err: unknown) => void): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      onError(err);
    }
  }
}

/**
 * Ends the sign-in: the user in memory goes first, so that no store write brings "user" back
 * after its keys are removed.
 */
export function endSignIn(onError: (err: unknown) => void = (err) => debugLog('warn', 'utils/signInExpiry', 'sign-in listener failed', err)): void {
  notifySignInExpired(onError);
  for (const key of SIGN_IN_KEYS) removeStorage(key);
}
