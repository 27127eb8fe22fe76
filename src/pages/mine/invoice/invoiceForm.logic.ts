// Helpers the three invoice forms share.
import type { RequestData, RequestValue } from '@/utils/http';

/** The edit mode of a form: it starts from the record held in the invoice store. */
export const EDIT_TYPE = 'm';

/** The fields of `record` that can travel in a request: texts, numbers and booleans. */
export function primitiveFields(record: Record<string, unknown>): RequestData {
  const out: RequestData = {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v as RequestValue;
  }
  return out;
}

