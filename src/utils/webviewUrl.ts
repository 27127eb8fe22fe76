// The address the web-view page may show. Only https pages of allowed hosts are shown; plain
// http is accepted for allowed loopback hosts, which is where the local backend serves its pages.
import { settings } from '@/config/settings';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  if (u.protocol === 'http:' && allowed && LOOPBACK.has(u.hostname)) return raw;
  return null;
}
