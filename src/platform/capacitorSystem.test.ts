// The phone's start-up and update facilities wired to stand-in plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorSystemFacilities } from './capacitorSystem';

type Listener = (e: unknown) => void;

/**
 * The mock factories below are moved above the imports, so the state they read has to be created
 * earlier still, which is what vi.hoisted does. Tests steer the module through this one object:
 * `available` answers isPluginAvailable, `listeners` holds the live callbacks by key, `removed`
 * the keys of those taken off.
 */
const native = vi.hoisted(() => {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const removed: string[] = [];
  // The prefix keeps the plugins' events apart: addListener('perm') called with 'complete' files
  // the callback under 'perm:complete', the key that fire expects.
  const addListener = (prefix: string) =>
    vi.fn(async (event: string, cb: (e: unknown) => void) => {
      const key = `${prefix}:${event}`;
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)!.add(cb);
      return { remove: async () => void (listeners.get(key)!.delete(cb), removed.push(key)) };
    });
  const plugins: Record<string, Record<string, ReturnType<typeof vi.fn>>> = {
    PrivacyConsent: { isAgreed: vi.fn() },
    AppPermissions: {
      setPermissionTips: vi.fn(async () => undefined),
      checkPermission: vi.fn(),
      requestPermissions: vi.fn(),
      openAppDetails: vi.fn(async () => undefined),
      addListener: addListener('perm'),
    },
    PackageInstaller: {
      install: vi.fn(async () => undefined),
      startPackageWatch: vi.fn(async () => undefined),
      stopPackageWatch: vi.fn(async () => undefined),
      addListener: addListener('pkg'),
    },
    FileTransfer: { downloadFile: vi.fn(), addListener: addListener('ft') },
  };
  return { listeners, removed, plugins, available: true, openUrl: vi.fn(async () => ({ completed: true })) };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => native.available, getPlatform: () => 'android', isNativePlatform: () => false },
  // capacitorSystem keeps the plugin it gets here for as long as the module lives, so tests must
  // change these mocks in place; a replaced object would go unnoticed.
  registerPlugin: (name: string) => native.plugins[name],
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: native.plugins.FileTransfer }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
}));

/**
 * Copies the set first, so a callback that unsubscribes during the call does not disturb the loop.
 * A key without listeners does nothing.
 */
const fire = (key: string, e: unknown) => [...(native.listeners.get(key) ?? [])].forEach((cb: Listener) => cb(e));
/**
 * A zero timer runs after the promise callbacks already queued, which lets the unawaited add and
 * remove steps of `listen` finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  native.listeners.clear();
  native.removed.length = 0;
  native.available = true;
  // Forgets the recorded calls but keeps the implementations, so an answer set in one test stays
  // until another replaces it. The addListener mocks are left alone.
  for (const p of Object.values(native.plugins)) for (const fn of Object.values(p)) if (fn !== p.addListener) fn.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('privacy consent', () => {
  // The last row has the plugin answer no and still expects consent: availability is decided
  // before isAgreed is asked.
  it.each([
    ['the plugin answers no', true, { agreed: false }, false],
    ['the plugin answers yes', true, { agreed: true }, true],
    ['the shell has no such plugin', false, { agreed: false }, true],
  ])('%s', async (_name, available, answer, consent) => {
    native.available = available;
    native.plugins.PrivacyConsent.isAgreed.mockResolvedValue(answer);
    expect(await capacitorSystemFacilities('android').privacy.query!()).toBe(consent);
  });
});

describe('permissions', () => {
  it('passes the complete event on until stopped', async () => {
    const onComplete = vi.fn();
    const handle = capacitorSystemFacilities('android').permissions.addPermissionListener({ onComplete });
    await settle();
    fire('perm:complete', { states: { 'android.permission.CAMERA': 'denied' } });
    handle.stop();
    // stop removes a listener only in a later promise step; without this wait the second event
    // would still reach onComplete.
    await settle();
    fire('perm:complete', { states: {} });
    expect(onComplete.mock.calls).toEqual([[{ 'android.permission.CAMERA': 'denied' }]]);
    // All three events were subscribed although only onComplete was given, so all three must be
    // removed. Sorting keeps the check independent of the order of removal.
    expect(native.removed.sort()).toEqual(['perm:complete', 'perm:confirm', 'perm:request']);
  });

  it.each([
    ['android', () => expect(native.plugins.AppPermissions.openAppDetails).toHaveBeenCalledWith({ packageId: 'com.heyuxing.rental' })],
    ['ios', () => expect(native.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' })],
  ] as const)('%s opens the app settings', async (os, check) => {
    // Android gives true once openAppDetails resolves; iOS passes on `completed` from the
    // launcher.
    expect(await capacitorSystemFacilities(os).permissions.openAppSettings()).toBe(true);
    check();
  });
});

describe('download', () => {
  const URL = 'https://dl.example.com/app.apk';

  it('reports the progress of this download into the cache', async () => {
    // Fires the events while the download is pending, the only time its progress listener is
    // subscribed.
    native.plugins.FileTransfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      fire('ft:progress', { type: 'download', url: URL, bytes: 50, contentLength: 100, lengthComputable: true });
      fire('ft:progress', { type: 'download', url: 'https://other/x', bytes: 1, contentLength: 2, lengthComputable: true });
      fire('ft:progress', { type: 'download', url: URL, bytes: 80, contentLength: -1, lengthComputable: false });
      return { path };
    });
    const seen: [number, number][] = [];
    const dl = capacitorSystemFacilities('android').download.downloadFile(URL, (r, t) => seen.push([r, t]));
    expect(await dl).toEqual({ status: 200, filePath: 'file:///cache/app-update.apk' });
    // Three events give two reports: 50 of 100 passes unchanged, the other address is dropped, and
    // the unknown length -1 becomes a total of 0.
    expect(seen).toEqual([
      [50, 100],
      [80, 0],
    ]);
    // The download does not wait for its listener to be removed, so the removal shows only after
    // this.
    await settle();
    expect(native.removed).toEqual(['ft:progress']);
  });

  it('an HTTP error gives its status', async () => {
    // The status sits under `data`, one of the two places searched. Having found 404, the download
    // resolves with it instead of rejecting.
    native.plugins.FileTransfer.downloadFile.mockRejectedValue(Object.assign(new Error('HTTP 404'), { data: { httpStatus: 404 } }));
    expect(await capacitorSystemFacilities('android').download.downloadFile(URL, () => undefined)).toEqual({ status: 404, filePath: '' });
  });
});

it('watches the package-added broadcast with the data scheme "package" until stopped', async () => {
  const cb = vi.fn();
  const stop = capacitorSystemFacilities('android').installer.watchPackageAdded(cb);
  await settle();
  expect(native.plugins.PackageInstaller.startPackageWatch).toHaveBeenCalledWith({ dataScheme: 'package' });
  fire('pkg:packageAdded', { packageName: 'com.heyuxing.rental' });
  stop();
  // stopPackageWatch is called at once by stop, but the listener goes only after its handle's
  // promise has run.
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  expect(native.plugins.PackageInstaller.stopPackageWatch).toHaveBeenCalled();
  expect(native.removed).toEqual(['pkg:packageAdded']);
});
