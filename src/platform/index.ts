// Phone facilities behind small interfaces; pages and the runtime use only these.
export { getPlatform, resetPlatform } from './registry';
export { hydrateStorage, getStorage, setStorage, removeStorage, clearStorage, flushStorage } from './storage';
export { emitEvent, onEvent, offEvent, clearEvents, type EventHandler } from './events';
export { getDeviceInfo } from './device';
export { onBackButton, onAppStateChange, exitApp } from './app';
export { canOpenUrl, openUrl, dialPhone, openSystemMap } from './launcher';
export { getLocationFix, checkLocationPermission, requestLocationPermission } from './location';
export { useFakePlatform, FAKE_ADDRESS, FAKE_POSITION, type FakePlatform, type FakePlatformOptions } from './fake';
export {
  PlatformError,
  type OS,
  type DeviceInfo,
  type LocationFix,
  type AddressFields,
  type MapPlace,
  type PermissionStatus,
} from './types';
