// One location fix with its address. The device reports WGS-84; the fix is handed on in GCJ-02,
// the system of the backend's positions (stores, fences, cars, places), so that every distance
// and marker compares like with like.
import gcoord from 'gcoord';
import { debugLog } from '@/runtime/log';
import { emptyAddress } from './geocode';
import { activePlatform } from './registry';
import type { AddressFields, CoordSys, LocationFix, PermissionStatus } from './types';

/** Rejects with the platform's PlatformError when location is denied or fails. */
export async function getLocationFix(): Promise<LocationFix> {
  const p = activePlatform();
  const raw = await p.location.getPosition();
  const [longitude, latitude] = gcoord.transform([raw.longitude, raw.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const coordsys: CoordSys = 'gcj02';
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
