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
