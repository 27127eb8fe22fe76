// Who is told when the request layer ends an expired sign-in. The request layer cannot import
// the stores (they reach the backend through it), so whoever keeps the signed-in user in memory
// subscribes here.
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
