// Reading the fields of a request: the query of a GET, the parsed (form or JSON) body otherwise.
import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

/** The request's fields; an empty record when there are none or they are not a record. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === 'GET' ? req.query : req.body;
  return typeof source === 'object' && source !== null && !Array.isArray(source) ? (source as Fields) : {};
}

/** A field as text: a text as it is, a number in decimal, anything else `fallback`. */
export function textField(fields: Fields, name: string, fallback = ''): string {
  const v = fields[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
}

/** The request's fields as texts (the first of repeated ones); fields without a value are left out. */
export function textsOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fieldsOf(req))) {
    const v = Array.isArray(value) ? value[0] : value;
    if (v !== undefined && v !== null) out[key] = String(v);
  }
  return out;
}

/** The value a record holds under `key` as its own property; never one it inherits ("constructor", "toString" ...). */
export function ownValue<T>(record: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

const isFlat = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/**
 * Whether every field is a plain value (or a list of them, from a repeated query key): the app
 * sends nothing else, and a record in a field would reach the routes' texts and look-ups.
 */
export function hasOnlyFlatFields(req: FastifyRequest): boolean {
  const records = [req.query, req.method === 'GET' ? undefined : req.body];
  return records.every(
    (r) =>
      typeof r !== 'object' || r === null || Array.isArray(r) ||
      Object.values(r).every((v) => isFlat(v) || (Array.isArray(v) && v.every(isFlat))),
  );
}
