// The Capacitor implementation wired to stand-in plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushStorage, getDeviceInfo, getLocationFix, getStorage, hydrateStorage, openSystemMap, setStorage } from '@/platform';
import { createCapacitorPlatform } from './capacitor';
import { setPlatformImpl } from './registry';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can't count on ordinary
 * constants of this module being set. `vi.hoisted` creates these objects early enough, and the
 * tests use the same ones to seed and inspect the stores.
 */
const plugins = vi.hoisted(() => {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    os: 'android',
    prefs,
    secure,
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // Preferences wraps its answer in an object while the secure store below gives the bare
      // value; both use null for a missing key.
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
    },
    SecureStorage: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
    },
    getCurrentPosition: vi.fn(),
    openUrl: vi.fn(),
  };
});

// `getPlatform` reads `plugins.os` when called, which lets each test choose its phone.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.os, isNativePlatform: () => false } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: plugins.getCurrentPosition } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl, canOpenUrl: vi.fn() } }));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ manufacturer: 'HUAWEI', model: 'NOH-AN00', osVersion: '12', platform: 'android' }) },
}));
// The build number is text here, and `versionCode` is expected to stay text.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.10.46', build: '107' }) } }));

/**
 * The order matters: `createCapacitorPlatform` reads the system once, so a later change of
 * `plugins.os` would not affect the platform already installed.
 */
function usePhone(os: 'android' | 'ios') {
  plugins.os = os;
  setPlatformImpl(createCapacitorPlatform());
}

// Both maps outlive a test, so they are emptied here; seeding happens inside the tests.
beforeEach(() => {
  plugins.prefs.clear();
  plugins.secure.clear();
});

describe('Capacitor platform', () => {
  it('keeps the sign-in record in the secure store only', async () => {
    // Stores hold raw JSON text. Seeding the maps directly stands for data left by an earlier run,
    // so it has to happen before `hydrateStorage`.
    plugins.prefs.set('selectCarObj', '{"city":"上海"}');
    plugins.secure.set('metadata', '{"idToken":"t1"}');
    usePhone('android');
    // `getStorage` answers without a promise, while both native stores can only be read
    // asynchronously, so the values must be loaded first.
    await hydrateStorage();
    expect(getStorage('metadata')).toEqual({ idToken: 't1' });
    expect(getStorage('selectCarObj')).toEqual({ city: '上海' });

    setStorage('metadata', { idToken: 't2' });
    setStorage('userInfo', { mobile: '13800000000' });
    // The writes to the plugins are asynchronous; the maps are only looked at once the flush has
    // finished.
    await flushStorage();
    expect(plugins.secure.get('metadata')).toBe('{"idToken":"t2"}');
    // Checks the routing from the other side: a write that went to both stores would pass the line
    // above but fail here.
    expect(plugins.prefs.has('metadata')).toBe(false);
    expect(plugins.prefs.get('userInfo')).toBe('{"mobile":"13800000000"}');
  });

  it('takes the version from the shell and the brand lowercased', async () => {
    usePhone('android');
    // 'HUAWEI' from the device plugin comes out as 'huawei'; the model keeps its capitals.
    expect(await getDeviceInfo()).toEqual({
      platform: 'android',
      brand: 'huawei',
      model: 'NOH-AN00',
      osVersion: '12',
      versionName: '2.10.46',
      versionCode: '107',
    });
  });

  it('rejects a failed fix with the plugin failure', async () => {
    usePhone('android');
    // The plugin's code is text, unlike the numeric codes of a browser. Both code and message have
    // to survive the wrapping into the platform's own error.
    plugins.getCurrentPosition.mockRejectedValue(Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' }));
    await expect(getLocationFix()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003', message: 'Location permission was denied' });
  });

  // The name has a space and an ampersand because they would break the address: they become %20
  // and %26. A bare & would end the `q` parameter after 'A'.
  it.each([
    ['android', 'geo:31.2,121.4?q=31.2,121.4(%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20A%26B)'],
    ['ios', 'maps://?ll=31.2,121.4&q=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20A%26B'],
  ] as const)('opens the system map on %s', async (os, address) => {
    usePhone(os);
    plugins.openUrl.mockResolvedValue({ completed: true });
    await expect(openSystemMap({ latitude: 31.2, longitude: 121.4, name: '人民广场 A&B' })).resolves.toBe(true);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: address });
  });

  it('reports an address no app opens as not opened', async () => {
    usePhone('ios');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two different failures, used up in this order: the plugin rejects, then it answers that
    // nothing was opened. Both must come out as false and neither as a rejection.
    plugins.openUrl.mockRejectedValueOnce(new Error('no handler'));
    plugins.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await openSystemMap({ latitude: 1, longitude: 2, name: 'x' })).toBe(false);
    expect(await openSystemMap({ latitude: 1, longitude: 2, name: 'x' })).toBe(false);
  });
});
