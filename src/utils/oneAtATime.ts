// Command and submit buttons keep one request in flight.

/**
 * Runs `submit` unless a run of it is still going, so a second tap on the button while the
 * request is out sends nothing.
 */
export function oneAtATime<A extends unknown[]>(submit: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args) => {
    if (busy) return;
    busy = true;
    try {
      await submit(...args);
    } finally {
      busy = false;
    }
  };
}
