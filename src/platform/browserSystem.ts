// The start-up and update facilities in a plain browser. A browser has no privacy dialog, no
// Android permission explanations and no package installer.
import { debugLog } from '@/runtime/log';
import { domOverlay, measureSafeAreaTop } from './domOverlay';
import { fetchDownload, releaseBlobDownload } from './fetchDownload';
import { PlatformError } from './types';
import type { PermissionRequestResult, SystemFacilities, SystemPermissionState } from './facilities';

/** The Android permissions a browser has a counterpart for. */
const BROWSER_PERMISSION: Record<string, PermissionName> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera' as PermissionName,
};

async function queryState(fullName: string): Promise<SystemPermissionState> {
  const name = BROWSER_PERMISSION[fullName];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
  try {
    const { state } = await navigator.permissions.query({ name });
    return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** Asks for the position, which makes the browser ask the user; the answer shows in the outcome. */
function askLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      resolve(false);
      return;
    }
    geo.getCurrentPosition(
      () => resolve(true),
      () => resolve(false),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
    );
  });
}

async function browserRequest(fullName: string): Promise<PermissionRequestResult> {
  if ((await queryState(fullName)) === 'authorized') return { granted: [fullName], denied: [], deniedAlways: [] };
  const granted = fullName === 'android.permission.ACCESS_FINE_LOCATION' && (await askLocation());
  // Anything else cannot be granted here; it counts as refused this time.
  return granted ? { granted: [fullName], denied: [], deniedAlways: [] } : { granted: [], denied: [fullName], deniedAlways: [] };
}

export function browserSystemFacilities(): SystemFacilities {
  return {
    privacy: {},
    permissions: {
      setPermissionTips: () => undefined,
      addPermissionListener: () => ({ stop: () => undefined }),
      checkPermission: queryState,
      requestPermission: browserRequest,
      openAppSettings: async () => false,
    },
    overlay: { create: domOverlay, statusBarHeight: measureSafeAreaTop },
    download: { downloadFile: (url, onProgress) => fetchDownload(url, onProgress), release: releaseBlobDownload },
    installer: {
      async installPackage() {
        debugLog('warn', 'platform/installer', 'a browser cannot install a package');
        throw new PlatformError('Installing a package is not available here', 'UNAVAILABLE');
      },
      watchPackageAdded: () => () => undefined,
    },
  };
}
