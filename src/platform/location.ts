// One location fix with its address. The device reports WGS-84; on Android the fix is given in
// GCJ-02 (what the maps used in China expect there), elsewhere it stays WGS-84.
import gcoord from 'gcoord';
import { debugLog } from '@/runtime/log';
import { emptyAddress } from './geocode';
import { activePlatform } from './registry';
import type { AddressFields, CoordSys, LocationFix, PermissionStatus } from './types';

/** Rejects with the platform's PlatformError when location is denied or fails. */
export async function getLocationFix(): Promise<LocationFix> {
  const p = activePlatform();
  const raw = await p.location.getPosition();
  let { latitude, longitude } = raw;
  let coordsys: CoordSys = 'wgs84';
  if (p.os === 'android') {
    [longitude, latitude] = gcoord.transform([raw.longitude, raw.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    coordsys = 'gcj02';
  }
  let address: AddressFields;
  try {
    address = await p.geocode({ latitude, longitude, coordsys });
  } catch (err) {
    debugLog('warn', 'platform/location', 'no address for the fix', err);
    address = emptyAddress();
  }
  return { ...address, latitude, longitude, accuracy: raw.accuracy };
}

export function checkLocationPermission(): Promise<PermissionStatus> {
  return activePlatform().location.checkPermission();
}

export function requestLocationPermission(): Promise<PermissionStatus> {
  return activePlatform().location.requestPermission();
}
