// Small shared helpers of the request layer.
import { getPlatform } from '@/platform';

/** The platform code the backend knows the app by: "3" Android, "6" other phones, "2" web, "4" the WeChat mini program. */
export type PlatformSource = '2' | '3' | '4' | '6';

/** The code of the running platform; it replaces every truthy `source` of request data. */
export function getPlatformSource(): PlatformSource {
  const os = getPlatform();
  if (os === 'android') return '3';
  if (os === 'web') return '2';
  return '6';
}

/**
 * A reply field as the text a page shows: a text as it is, a finite number in decimal; anything
 * else (missing, null, NaN, a record) as the empty text, never "undefined", "null" or "NaN".
 */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The shown texts of the values that have one, joined by `separator` (a blank by default). */
export function joinShown(values: unknown[], separator = ' '): string {
  return values.map(shownText).filter((t) => t !== '').join(separator);
}
