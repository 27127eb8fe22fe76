// The fake phone's start-up and update facilities: a privacy dialog that may be pending, Android
// permissions with answers chosen by the test, an overlay, a download and an installer, all
// recorded for the test to look at.
import type {
  OverlayLayout,
  PermissionListener,
  PermissionRequestResult,
  SystemFacilities,
  SystemPermissionState,
} from './facilities';
import { PlatformError, type OS } from './types';

/** How the user answers the system dialog for a permission. */
export type FakePermissionAnswer = 'granted' | 'denied' | 'deniedAlways';

export interface FakeSystemOptions {
  /** The privacy query: accepted (true, the default), pending (false), absent, failing, or never answering. */
  privacy?: boolean | 'missing' | 'throws' | 'silent';
  /** The current state of permissions by full name; "undetermined" when not listed. */
  permissionStates?: Record<string, SystemPermissionState>;
  /** How the user answers a request, by full name; "granted" when not listed. */
  permissionAnswers?: Record<string, FakePermissionAnswer>;
  /** A permission request fails (rejects) without asking. */
  permissionRequestFails?: boolean;
  /** The download: the HTTP status (default 200), the size (0: not told), the number of chunks. */
  download?: { status?: number; size?: number; chunks?: number; fails?: boolean };
  /** The system installer cannot be started. */
  installFails?: boolean;
  /** Showing the overlay fails. */
  overlayFails?: boolean;
  statusBarHeight?: number;
}

export interface FakeOverlay {
  layout: OverlayLayout;
  shown: boolean;
  closed: boolean;
}

export interface FakeSystemRecord {
  /** Every explanation table handed over, in order. */
  permissionTips: Record<string, string>[];
  /** Full names asked for, in order. */
  permissionRequests: string[];
  /** Listeners registered and not stopped. */
  permissionListeners: Set<PermissionListener>;
  overlays: FakeOverlay[];
  /** Times the app's settings page was opened. */
  appSettingsOpened: number;
  downloads: string[];
  /** Downloaded files released, in order. */
  released: string[];
  installs: string[];
  /** Receivers of the package-added report that are registered. */
  packageWatchers: Set<() => void>;
  /** Plays the user answering a permission dialog: every listener's complete. */
  completePermissions(states: Record<string, SystemPermissionState>): void;
  /** Plays the system reporting an added package. */
  reportPackageAdded(): void;
  privacyQueries: number;
}

export function fakeSystemRecord(): FakeSystemRecord {
  const record: FakeSystemRecord = {
    permissionTips: [],
    permissionRequests: [],
    permissionListeners: new Set(),
    overlays: [],
    appSettingsOpened: 0,
    downloads: [],
    released: [],
    installs: [],
    packageWatchers: new Set(),
    privacyQueries: 0,
    completePermissions(states) {
      for (const l of [...record.permissionListeners]) l.onComplete?.({ ...states });
    },
    reportPackageAdded() {
      for (const cb of [...record.packageWatchers]) cb();
    },
  };
  return record;
}

export function fakeSystemFacilities(os: OS, options: FakeSystemOptions, record: FakeSystemRecord): SystemFacilities {
  const states = () => (options.permissionStates ??= {});
  const listeners = () => [...record.permissionListeners];

  async function request(fullName: string): Promise<PermissionRequestResult> {
    record.permissionRequests.push(fullName);
    if (options.permissionRequestFails) throw new PlatformError('Permission request failed', 'FAILED');
    const event = { permissions: [fullName] };
    listeners().forEach((l) => l.onRequest?.(event));
    listeners().forEach((l) => l.onConfirm?.(event));
    const answer = options.permissionAnswers?.[fullName] ?? 'granted';
    const state: SystemPermissionState = answer === 'granted' ? 'authorized' : 'denied';
    states()[fullName] = state;
    record.completePermissions({ [fullName]: state });
    if (answer === 'granted') return { granted: [fullName], denied: [], deniedAlways: [] };
    return { granted: [], denied: [fullName], deniedAlways: answer === 'deniedAlways' ? [fullName] : [] };
  }

  return {
    privacy: {
      query:
        options.privacy === 'missing'
          ? undefined
          : async () => {
              record.privacyQueries++;
              if (options.privacy === 'throws') throw new PlatformError('Not implemented', 'UNIMPLEMENTED');
              if (options.privacy === 'silent') return new Promise<boolean>(() => undefined);
              return options.privacy !== false;
            },
    },
    permissions: {
      setPermissionTips(table) {
        if (os === 'android') record.permissionTips.push({ ...table });
      },
      addPermissionListener(listener) {
        if (os !== 'android') return { stop: () => undefined };
        record.permissionListeners.add(listener);
        return { stop: () => void record.permissionListeners.delete(listener) };
      },
      checkPermission: async (fullName) => states()[fullName] ?? 'undetermined',
      requestPermission: request,
      async openAppSettings() {
        record.appSettingsOpened++;
        return true;
      },
    },
    overlay: {
      create(layout) {
        const o: FakeOverlay = { layout, shown: false, closed: false };
        record.overlays.push(o);
        return {
          async show() {
            if (options.overlayFails) throw new PlatformError('Overlay failed', 'FAILED');
            o.shown = true;
            o.closed = false;
          },
          async close() {
            o.closed = true;
          },
        };
      },
      statusBarHeight: () => options.statusBarHeight ?? 24,
    },
    download: {
      async downloadFile(url, onProgress) {
        record.downloads.push(url);
        const d = options.download ?? {};
        if (d.fails) throw new PlatformError('Network failure', 'NETWORK');
        const status = d.status ?? 200;
        if (status !== 200) return { status, filePath: '' };
        const size = d.size ?? 1000;
        const chunks = Math.max(1, d.chunks ?? 4);
        const real = size > 0 ? size : 1000;
        for (let i = 1; i <= chunks; i++) {
          await Promise.resolve();
          onProgress(Math.round((real * i) / chunks), size > 0 ? size : 0);
        }
        return { status: 200, filePath: `/cache/${url.split('/').pop() || 'package.apk'}` };
      },
      release(filePath) {
        record.released.push(filePath);
      },
    },
    installer: {
      async installPackage(filePath) {
        record.installs.push(filePath);
        if (options.installFails || os !== 'android') throw new PlatformError('Install failed', 'INSTALL');
      },
      watchPackageAdded(cb) {
        const watcher = () => cb();
        record.packageWatchers.add(watcher);
        return () => void record.packageWatchers.delete(watcher);
      },
    },
  };
}
