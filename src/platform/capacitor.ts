// The facilities inside Capacitor's native shell on Android and iOS.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '@/runtime/log';
import { isWebAddress, systemMapAddress } from './addresses';
import { routedBackend } from './backends';
import { reverseGeocode } from './geocode';
import { listen } from './capacitorListen';
import { capacitorSystemFacilities } from './capacitorSystem';
import { capacitorHttpClient } from './httpClients';
import { capacitorUploadClient } from './upload';
import { PlatformError, type OS, type PermissionStatus, type PlatformImpl, type StorageBackend } from './types';

/** Keys kept in the Keychain / Keystore instead of the plain preferences. */
export const SECURE_KEYS = ['metadata'] as const;

/**
 * Offers no `loadAllSync`, since the plugin answers only through promises; the stored values are
 * available after `loadAll`.
 */
function preferencesBackend(): StorageBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      // `Promise.all` keeps the order of `keys`, so `values[i]` belongs to `keys[i]` below. One
      // failed read makes the whole load fail.
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const out = new Map<string, string>();
      keys.forEach((key, i) => {
        const v = values[i].value;
        // A null means there is no value under the key, for example when it was removed after the
        // keys were listed. It is left out so the map holds text only.
        if (v !== null) out.set(key, v);
      });
      return out;
    },
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

/**
 * Works from a fixed list of keys: `loadAll` and `clear` touch those and nothing else. A key
 * written here but not listed would be stored yet never loaded, which is why `routedBackend` gets
 * the same list.
 */
function secureBackend(keys: readonly string[]): StorageBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key)));
      keys.forEach((key, i) => {
        const v = values[i];
        if (v !== null) out.set(key, v);
      });
      return out;
    },
    write: (key, raw) => SecureStorage.setItem(key, raw),
    remove: (key) => SecureStorage.removeItem(key),
    async clear() {
      // Removes key by key, so other entries in the secure store stay.
      await Promise.all(keys.map((key) => SecureStorage.removeItem(key)));
    },
  };
}

/**
 * Capacitor also knows 'prompt-with-rationale'; like 'prompt' it means that the user can still be
 * asked, so the two are joined.
 */
function permission(state: PermissionState): PermissionStatus {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/**
 * Turns whatever a plugin threw into a `PlatformError`, keeping the thrown value as its last
 * argument. An empty or missing message gives way to the fallback, and a code is kept only if it
 * is text or a number: 'OS-PLUG-GLOC-0003' passes unchanged, an object becomes undefined. Null and
 * undefined are accepted as well.
 */
function platformError(err: unknown, fallback: string): PlatformError {
  const e = err as { message?: unknown; code?: unknown } | null;
  const message = typeof e?.message === 'string' && e.message ? e.message : fallback;
  const code = typeof e?.code === 'string' || typeof e?.code === 'number' ? e.code : undefined;
  return new PlatformError(message, code, err);
}

export function createCapacitorPlatform(): PlatformImpl {
  // Read once, when the platform is created. Every answer other than 'ios' counts as Android.
  const os: OS = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  const openUrl = async (url: string): Promise<boolean> => {
    try {
      // Web pages open in the system browser, other addresses in the app that handles them.
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (err) {
      // A rejection, for instance when no app handles the address, becomes false, so callers have
      // one failure result to check.
      debugLog('warn', 'platform/launcher', 'open failed', url, err);
      return false;
    }
  };

  return {
    ...capacitorSystemFacilities(os),
    os,
    http: capacitorHttpClient,
    upload: capacitorUploadClient,
    storage: routedBackend(preferencesBackend(), secureBackend(SECURE_KEYS), SECURE_KEYS),
    device: {
      async getInfo() {
        // The version comes from the installed shell and the rest from the device. The two are
        // asked in parallel, and if either fails the whole call rejects.
        const [app, device] = await Promise.all([App.getInfo(), Device.getInfo()]);
        return {
          platform: os,
          brand: (device.manufacturer ?? '').toLowerCase(),
          model: device.model ?? '',
          osVersion: device.osVersion ?? '',
          versionName: app.version,
          versionCode: app.build,
        };
      },
    },
    app: {
      // `addListener` delivers its handle through a promise, while callers get their unsubscribe
      // function at once; `listen` stands between the two. The plugin's event is dropped because
      // the callback takes no argument.
      onBackButton: (cb) => listen('platform/app', () => App.addListener('backButton', () => cb())),
      onAppStateChange: (cb) => listen('platform/app', () => App.addListener('appStateChange', (s) => cb(s.isActive))),
      exitApp() {
        // Nobody waits for the result, as `exitApp` returns nothing. On iOS the call does nothing.
        if (os === 'android') void App.exitApp();
      },
    },
    launcher: {
      async canOpenUrl(url) {
        // Answered without the plugin, because web pages go to the system browser; only app
        // schemes have to be asked about.
        if (isWebAddress(url)) return true;
        try {
          return (await AppLauncher.canOpenUrl({ url })).value;
        } catch (err) {
          debugLog('warn', 'platform/launcher', 'cannot ask', url, err);
          return false;
        }
      },
      openUrl,
      // Goes through `openUrl`, so a device with nothing to handle 'tel:' gives false.
      dialPhone: (number) => openUrl(`tel:${number}`),
      openSystemMap: (place) => openUrl(systemMapAddress(os, place)),
    },
    location: {
      // Asks for the same accuracy, time limit and freshness as the browser version, and returns
      // the same three fields, so callers needn't know where they run.
      async getPosition() {
        try {
          const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
          return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy };
        } catch (err) {
          throw platformError(err, 'Location failed');
        }
      },
      async checkPermission() {
        try {
          // The plugin reports coarse location separately; only the `location` entry is read.
          return permission((await Geolocation.checkPermissions()).location);
        } catch (err) {
          // Android answers with an error while the location service is switched off.
          throw platformError(err, 'Location is not available');
        }
      },
      // A refusal by the user resolves to 'denied'. A rejection means that the question could not
      // be put at all, so callers have to handle both.
      async requestPermission() {
        try {
          return permission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
        } catch (err) {
          throw platformError(err, 'Location is not available');
        }
      },
    },
    geocode: reverseGeocode,
  };
}
