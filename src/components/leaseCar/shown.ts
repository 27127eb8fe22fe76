/** A reply field as text on a car card: nothing for a missing value. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
