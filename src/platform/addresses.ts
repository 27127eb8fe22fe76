// Addresses handed to the system for a place on the map.
import { settings } from '@/config/settings';
import type { MapPlace, OS } from './types';

/**
 * The Baidu Map web marker page at a place, the name as title and content. The position goes in
 * as numbers, so only digits, a sign and a point can reach the address. The name is
 * percent-encoded unless `encodeName` is false (for a fixed name of our own that the page reads as
 * it is).
 */
export function baiduMarkerAddress(place: MapPlace, { encodeName = true }: { encodeName?: boolean } = {}): string {
  const name = encodeName ? encodeURIComponent(place.name) : place.name;
  const base = settings.baiduMarkerBaseUrl.replace(/\/+$/, '');
  return `${base}/marker?location=${Number(place.latitude)},${Number(place.longitude)}&title=${name}&content=${name}&output=html`;
}

/** What opens the system's own map at a place: a geo address on Android, Apple Maps on iOS. */
export function systemMapAddress(os: OS, place: MapPlace): string {
  const { latitude: lat, longitude: lng } = place;
  const name = encodeURIComponent(place.name);
  if (os === 'android') return `geo:${lat},${lng}?q=${lat},${lng}(${name})`;
  if (os === 'ios') return `maps://?ll=${lat},${lng}&q=${name}`;
  return baiduMarkerAddress(place);
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
