// Which addresses may be reached over plain http: only the loopback hosts, where the local
// backend serves during development and tests. A release build accepts https alone.
import { isTestBuild } from '@/config/settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A test or development build (the local backend runs beside it). */
function isLocalBuild(): boolean {
  return isTestBuild || import.meta.env.DEV === true;
}

/** True for an http address of a loopback host in a test or development build. */
export function isLocalHttp(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && isLocalBuild();
}
