// The facilities as a plain browser offers them (development, tests, the web build).
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/app';
import { debugLog } from '@/runtime/log';
import { systemMapAddress, isWebAddress } from './addresses';
import { localStorageBackend } from './backends';
import { reverseGeocode } from './geocode';
import { browserSystemFacilities } from './browserSystem';
import { browserOs } from './playedOs';
import { fetchHttpClient } from './httpClients';
import { fetchUploadClient } from './upload';
import { PlatformError, type LocationFacility, type PermissionStatus, type PlatformImpl, type RawPosition } from './types';

/**
 * `maximumAge: 0` refuses a cached position, so each fix is a new one; after 15000 ms the browser
 * reports a time-out instead.
 */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };

/**
 * Permission and position are tied together here: `requestPermission` works by asking for a real
 * position, and falls back on `checkPermission` when the failure doesn't settle the question.
 */
function browserLocation(): LocationFacility {
  const getPosition = () =>
    new Promise<RawPosition>((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      // This failure carries the text code 'UNAVAILABLE', while the browser's own failures keep
      // their numeric code, which `requestPermission` relies on.
      if (!geo) {
        reject(new PlatformError('Geolocation is not available', 'UNAVAILABLE'));
        return;
      }
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
        (err) => reject(new PlatformError(err.message || 'Location failed', err.code, err)),
        POSITION_OPTIONS,
      );
    });

  const checkPermission = async (): Promise<PermissionStatus> => {
    // A browser without `navigator.permissions` throws here as well, and lands in the same
    // 'prompt' answer as a refused query.
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
    } catch {
      return 'prompt';
    }
  };

  // A browser asks for the permission when a position is wanted; the answer shows in the result.
  const requestPermission = async (): Promise<PermissionStatus> => {
    try {
      // The position itself is dropped; getting one proves the grant. The call can therefore take
      // as long as a full fix.
      await getPosition();
      return 'granted';
    } catch (err) {
      // Code 1 is the standard PERMISSION_DENIED. Codes 2 (no position) and 3 (time-out) say
      // nothing about the permission, so its state is looked up instead.
      if (err instanceof PlatformError && err.code === 1) return 'denied';
      return checkPermission();
    }
  };

  return { getPosition, checkPermission, requestPermission };
}

export function createBrowserPlatform(): PlatformImpl {
  const openUrl = async (url: string): Promise<boolean> => {
    if (!isWebAddress(url)) return false;
    try {
      // With noopener the browser gives no window handle back, so success cannot be seen here.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch (err) {
      debugLog('warn', 'platform/launcher', 'open failed', url, err);
      return false;
    }
  };

  return {
    ...browserSystemFacilities(),
    os: browserOs(),
    http: fetchHttpClient,
    upload: fetchUploadClient,
    storage: localStorageBackend('app:'),
    device: {
      // `platform` is the fixed word 'web', whatever `browserOs()` gives for `os`. Brand, model
      // and system version stay empty strings, so callers need no null check.
      getInfo: async () => ({
        platform: 'web',
        brand: '',
        model: '',
        osVersion: '',
        versionName: APP_VERSION_NAME,
        versionCode: APP_VERSION_CODE,
      }),
    },
    app: {
      // The runtime handles the browser's own back; there is no back key here.
      onBackButton: () => () => undefined,
      onAppStateChange(cb) {
        // Kept in a constant because `removeEventListener` only removes the very function that was
        // added.
        const listener = () => cb(document.visibilityState === 'visible');
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
      exitApp: () => undefined,
    },
    launcher: {
      canOpenUrl: async (url) => isWebAddress(url),
      openUrl,
      async dialPhone(number) {
        try {
          // True means only that the address was handed over, not that a call was made.
          window.location.href = `tel:${number}`;
          return true;
        } catch (err) {
          debugLog('warn', 'platform/launcher', 'dial failed', err);
          return false;
        }
      },
      // 'web' matches neither phone branch of `systemMapAddress`, so the place opens as the Baidu
      // marker page through the same `openUrl` check.
      openSystemMap: (place) => openUrl(systemMapAddress('web', place)),
    },
    location: browserLocation(),
    geocode: reverseGeocode,
  };
}
