// Android's runtime permissions with the explanation texts shown while the system asks.
import { activePlatform } from './registry';
import type { ListenerHandle, PermissionListener, PermissionRequestResult, SystemPermissionState } from './facilities';

export const ANDROID_PERMISSION_PREFIX = 'android.permission.';

export function setPermissionTips(table: Record<string, string>): void {
  activePlatform().permissions.setPermissionTips({ ...table });
}

/** Registers a listener for every later permission request; stop() removes it. */
export function addPermissionListener(listener: PermissionListener): ListenerHandle {
  return activePlatform().permissions.addPermissionListener(listener);
}

export function checkPermission(fullName: string): Promise<SystemPermissionState> {
  return activePlatform().permissions.checkPermission(fullName);
}

export function requestPermission(fullName: string): Promise<PermissionRequestResult> {
  return activePlatform().permissions.requestPermission(fullName);
}

export function openAppSettings(): Promise<boolean> {
  return activePlatform().permissions.openAppSettings();
}
