// The address the web-view page may show. Only https pages of allowed hosts are shown; in test
// and development builds plain http too for allowed loopback hosts, where the local backend
// serves its pages.
import { settings } from '@/config/settings';
import { isLocalHttp } from './addresses';

export function webviewAddress(query: { url?: string; routeName?: string }, allowedHosts: string[] = settings.webviewAllowedHosts): string | null {
  let raw = query.url ?? '';
  if (query.routeName === 'pay') {
    try {
      raw = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  const allowed = allowedHosts.includes(u.host);
  if (u.protocol === 'https:' && allowed) return raw;
  if (allowed && isLocalHttp(u)) return raw;
  return null;
}

/**
 * Scheme and host of an address, for a log line: the path and query of a payment address can
 * carry a token. `decodeOnce` as for a "pay" address; anything unreadable gives "(unreadable)".
 */
export function addressOrigin(raw: string, decodeOnce = false): string {
  try {
    const u = new URL(decodeOnce ? decodeURIComponent(raw) : raw);
    return u.host ? `${u.protocol}//${u.host}` : u.protocol;
  } catch {
    return '(unreadable)';
  }
}
