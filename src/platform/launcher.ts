// Handing addresses to the system: other apps, the browser, the dialler, the system map.
import { activePlatform } from './registry';
import type { MapPlace } from './types';

export function canOpenUrl(url: string): Promise<boolean> {
  return activePlatform().launcher.canOpenUrl(url);
}

/** Opens an app address or a web page (the system browser); true when it was opened. */
export function openUrl(url: string): Promise<boolean> {
  return activePlatform().launcher.openUrl(url);
}

export function dialPhone(number: string): Promise<boolean> {
  return activePlatform().launcher.dialPhone(number);
}

/** Shows a place, labelled with its name, in the system's map. */
export function openSystemMap(place: MapPlace): Promise<boolean> {
  return activePlatform().launcher.openSystemMap(place);
}
