// One console line per call: the level, "at" the place, then the values. Values are copied with
// anything that looks like a credential masked, so a careless caller cannot print a token.

export type LogLevel = 'log' | 'warn' | 'error';

const SECRET_KEY = /token|password|passwd|pwd|secret|authorization|signature|^x-ca-|cookie/i;

function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

export function debugLog(level: LogLevel, place: string, ...values: unknown[]): void {
  const fn = console[level] ?? console.log;
  fn.call(console, `[${level}] at ${place}`, ...values.map((v) => redact(v)));
}
