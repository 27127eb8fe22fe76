// Page query strings: values percent-encoded on the way in, decoded exactly once on the way out.

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Joins a record's keys, in insertion order, as key=value pairs with "&". Each value is
 * percent-encoded, so "&", "=", "#" or "%" inside a value cannot add or override keys; null and
 * missing values give the empty text. The keys are our own identifiers and are used as they are.
 */
export function toQueryString(record: Record<string, QueryValue | unknown> = {}): string {
  return Object.keys(record)
    .map((key) => {
      const v = record[key];
      return `${key}=${v === null || v === undefined ? '' : encodeURIComponent(String(v))}`;
    })
    .join('&');
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a query (a leading "?" allowed) at "&" and each pair at its first "=", decoding each
 * value exactly once; a malformed escape leaves that value as it came.
 */
export function parseQueryString(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  const body = qs.startsWith('?') ? qs.slice(1) : qs;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    if (at < 0) out[pair] = '';
    else out[pair.slice(0, at)] = decodeOnce(pair.slice(at + 1));
  }
  return out;
}
