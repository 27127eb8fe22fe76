// What the pay pages hand to the mini programs and apps they pay through: the query of a record
// and the Alipay mini program's app id.
import { settings } from '@/config/settings';

/**
 * A query for a page of another app, in the plain form its page reads: key=value joined by "&",
 * null and missing values empty. Only the characters that would end a value or start another key
 * ("&", "=", "#", "?", "%") are percent-encoded, so an odd value cannot add or change keys; the
 * ids, codes and amounts that travel here never contain them.
 */
export function peerQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => {
      const v = record[key];
      const text = v === null || v === undefined ? '' : Array.isArray(v) ? v.join(',') : String(v);
      return `${key}=${text.replace(/[&=#?%]/g, (c) => encodeURIComponent(c))}`;
    })
    .join('&');
}

/** The app id of the firm's Alipay mini program from the backend's answer. */
export function chooseAlipayAppId(data: unknown): string {
  const id = typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
  return id === '' || id === settings.alipayReplacedAppId ? settings.alipayAppId : id;
}
