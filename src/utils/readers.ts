// Readers for values taken from backend replies and stored records: each gives the empty value the
// pages show for a missing or malformed field, never undefined, NaN or a thrown error.

/** A record (not null, not a list) whose fields are still to be checked one by one. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The same check for code that reads the fields without checking each (typed loosely). */
export const isLooseRecord: (v: unknown) => v is Record<string, any> = isRecord;

/** A value as a text; null and missing give "", anything else its String form. */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
