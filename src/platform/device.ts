/*
 * Asks whichever platform is active at the call for its device information.
 */
import { activePlatform } from './registry';
import type { DeviceInfo } from './types';

export function getDeviceInfo(): Promise<DeviceInfo> {
  return activePlatform().device.getInfo();
}
