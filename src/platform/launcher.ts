// Handing addresses to the system: other apps, the browser, the dialler, the system map.
// Only the schemes of this table leave the app; any other address (javascript:, intent:, file:,
// an unknown app's scheme) is refused here, for every shell, and logged by its scheme alone.
import { debugLog } from '@/runtime/log';
import { activePlatform } from './registry';
import type { MapPlace } from './types';

export const LAUNCH_SCHEMES: Readonly<Record<string, string>> = {
  http: 'web page',
  https: 'web page',
  tel: 'dialler',
  geo: 'system map (Android)',
  maps: 'system map (iOS)',
  androidamap: 'AMap on Android',
  iosamap: 'AMap on iOS',
  alipays: 'Alipay',
  'itms-apps': 'App Store',
};

/** The address's scheme in lowercase, or "" when it has none. */
function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(String(url ?? '').trim());
  return m ? m[1].toLowerCase() : '';
}

/** Whether the launcher hands this address on at all. */
export function isLaunchable(url: string): boolean {
  return Object.hasOwn(LAUNCH_SCHEMES, schemeOf(url));
}

function refused(url: string, what: string): false {
  debugLog('warn', 'platform/launcher', `${what} refused: scheme`, schemeOf(url) || '(none)');
  return false;
}

export function canOpenUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return Promise.resolve(refused(url, 'query'));
  return activePlatform().launcher.canOpenUrl(url.trim());
}

/** Opens an app address or a web page (the system browser); true when it was opened. */
export function openUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return Promise.resolve(refused(url, 'open'));
  return activePlatform().launcher.openUrl(url.trim());
}

/** Opens a web page in the system browser; anything but an http(s) address is refused. */
export function openWebPage(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return Promise.resolve(refused(url, 'web page'));
  return openUrl(url);
}

export function dialPhone(number: string): Promise<boolean> {
  return activePlatform().launcher.dialPhone(number);
}

/** Shows a place, labelled with its name, in the system's map. */
export function openSystemMap(place: MapPlace): Promise<boolean> {
  return activePlatform().launcher.openSystemMap(place);
}
