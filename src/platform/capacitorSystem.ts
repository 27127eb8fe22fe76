// The start-up and update facilities inside Capacitor's native shell. The privacy consent, the
// permission explanations, the overlay and the installer are this app's own native plugins
// (interfaces below); the download uses Capacitor's FileTransfer into the app's cache.
// Plugins are looked up on first use, so creating the platform touches no native code.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { NETWORK_TIMEOUT } from '@/config/pages';
import { settings } from '@/config/settings';
import { debugLog } from '@/runtime/log';
import { listen } from './capacitorListen';
import { measureSafeAreaTop } from './domOverlay';
import { PlatformError, type OS } from './types';
import type {
  DownloadResult,
  OverlayLayout,
  PermissionRequestEvent,
  PermissionRequestResult,
  SystemFacilities,
  SystemPermissionState,
} from './facilities';

/** Answers whether the first-launch privacy dialog was accepted. */
export interface PrivacyConsentPlugin {
  isAgreed(): Promise<{ agreed: boolean }>;
}

/** Android runtime permissions with explanation texts shown beside the system dialog. */
export interface AppPermissionsPlugin {
  setPermissionTips(options: { tips: Record<string, string> }): Promise<void>;
  checkPermission(options: { permission: string }): Promise<{ state: SystemPermissionState }>;
  requestPermissions(options: { permissions: string[] }): Promise<PermissionRequestResult>;
  /** Starts the system's application-details settings screen of a package. */
  openAppDetails(options: { packageId: string }): Promise<void>;
  /**
   * The overloads tie each event name to its payload: these two carry the permission names,
   * 'complete' carries the resulting states.
   */
  addListener(event: 'request' | 'confirm', cb: (e: PermissionRequestEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'complete', cb: (e: { states: Record<string, SystemPermissionState> }) => void): Promise<PluginListenerHandle>;
}

/** A view drawn natively over the web view (so it also lies over system dialogs' backdrop). */
export interface NativeOverlayPlugin {
  show(options: OverlayLayout): Promise<void>;
  /**
   * Closing passes only the id, so it must be the `id` of the layout given to show.
   */
  close(options: { id: string }): Promise<void>;
}

/** Android package installation and the system's package-added broadcast. */
export interface PackageInstallerPlugin {
  install(options: { filePath: string }): Promise<void>;
  /** Registers a receiver for the package-added broadcast with the given data scheme. */
  startPackageWatch(options: { dataScheme: 'package' }): Promise<void>;
  stopPackageWatch(): Promise<void>;
  addListener(event: 'packageAdded', cb: (e: { packageName?: string }) => void): Promise<PluginListenerHandle>;
}

/**
 * Registers the plugin at the first call and returns the same object afterwards. The variable
 * belongs to the getter, and the getters below are module constants, so all facilities objects
 * share one plugin per name.
 */
function lazyPlugin<T extends object>(name: string): () => T {
  let plugin: T | undefined;
  return () => (plugin ??= registerPlugin<T>(name));
}

const privacyPlugin = lazyPlugin<PrivacyConsentPlugin>('PrivacyConsent');
const permissionsPlugin = lazyPlugin<AppPermissionsPlugin>('AppPermissions');
const overlayPlugin = lazyPlugin<NativeOverlayPlugin>('NativeOverlay');
const installerPlugin = lazyPlugin<PackageInstallerPlugin>('PackageInstaller');

/**
 * A fixed name, so each download aims at the same cache path instead of adding another file;
 * downloads running at the same time would share it.
 */
const PACKAGE_FILE = 'app-update.apk';

/**
 * Finds an HTTP status on the error itself or in its `data`. A missing value turns into NaN and
 * gives undefined, as do 0 and fractions; the text "404" gives 404.
 */
function httpStatusOf(err: unknown): number | undefined {
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null;
  const status = Number(e?.httpStatus ?? e?.data?.httpStatus);
  return Number.isInteger(status) && status > 0 ? status : undefined;
}

/**
 * Ends in one of three ways: status 200 with the file's path, another HTTP status with an empty
 * path, or a NETWORK rejection when the error carries no usable status.
 */
async function nativeDownload(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult> {
  // Both plugins are loaded when a download starts, not together with this module.
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')]);
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FILE });
  // Subscribed before the transfer begins so that early progress is not missed. The handle is not
  // awaited, and a listener that fails to register costs the reports, not the download.
  const stop = listen('platform/download', () =>
    FileTransfer.addListener('progress', (p) => {
      // The progress event is not tied to one transfer, hence the check of type and address. A
      // length that is unknown or not positive is reported as 0: 80 bytes with contentLength -1
      // gives (80, 0).
      if (p.type === 'download' && p.url === url) onProgress(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : 0);
    }),
  );
  try {
    const res = await FileTransfer.downloadFile({
      url,
      path: uri,
      progress: true,
      connectTimeout: NETWORK_TIMEOUT.downloadFile,
      readTimeout: NETWORK_TIMEOUT.downloadFile,
    });
    // A resolved download counts as 200; the address asked for stands in when the plugin names no
    // path.
    return { status: 200, filePath: res.path ?? uri };
  } catch (err) {
    const status = httpStatusOf(err);
    // An error that carries 200 must not be returned here: callers would read it as success with
    // an empty path. It is thrown below instead.
    if (status !== undefined && status !== 200) return { status, filePath: '' };
    throw new PlatformError((err as Error)?.message || 'Download failed', 'NETWORK', err);
  } finally {
    stop();
  }
}

/**
 * Builds the facilities without calling a plugin; `os` matters only to openAppSettings.
 */
export function capacitorSystemFacilities(os: OS): SystemFacilities {
  return {
    privacy: {
      // A shell without the plugin has no privacy dialog: that counts as accepted.
      async query() {
        if (!Capacitor.isPluginAvailable('PrivacyConsent')) return true;
        // Anything but a literal true counts as not accepted, and a rejection by the plugin goes
        // on to the caller.
        return (await privacyPlugin().isAgreed()).agreed === true;
      },
    },
    permissions: {
      setPermissionTips(table) {
        // The interface returns nothing to wait for, so a failure can only be logged here.
        permissionsPlugin()
          .setPermissionTips({ tips: table })
          .catch((err) => debugLog('warn', 'platform/permissions', 'explanations not set', err));
      },
      addPermissionListener(listener) {
        const p = permissionsPlugin();
        // Subscribes to all three events whichever callbacks exist. They are looked up when an
        // event arrives, so one set on the listener later is still called.
        const stops = [
          listen('platform/permissions', () => p.addListener('request', (e) => listener.onRequest?.(e))),
          listen('platform/permissions', () => p.addListener('confirm', (e) => listener.onConfirm?.(e))),
          listen('platform/permissions', () => p.addListener('complete', (e) => listener.onComplete?.(e.states ?? {}))),
        ];
        return { stop: () => stops.forEach((s) => s()) };
      },
      async checkPermission(fullName) {
        return (await permissionsPlugin().checkPermission({ permission: fullName })).state;
      },
      async requestPermission(fullName) {
        const r = await permissionsPlugin().requestPermissions({ permissions: [fullName] });
        // Lists the plugin leaves out become empty arrays, so callers can search them without a
        // check.
        return { granted: r.granted ?? [], denied: r.denied ?? [], deniedAlways: r.deniedAlways ?? [] };
      },
      async openAppSettings() {
        try {
          // The await inside the try matters: it turns a rejection of the launcher into false as
          // well.
          if (os === 'ios') return (await AppLauncher.openUrl({ url: 'app-settings:' })).completed;
          await permissionsPlugin().openAppDetails({ packageId: settings.androidPackageId });
          return true;
        } catch (err) {
          debugLog('warn', 'platform/permissions', 'cannot open the app settings', err);
          return false;
        }
      },
    },
    overlay: {
      create(layout) {
        return {
          // The plugin is fetched inside the calls, so creating an overlay touches nothing native.
          // Failures of show and close reach the caller.
          show: () => overlayPlugin().show(layout),
          close: () => overlayPlugin().close({ id: layout.id }),
        };
      },
      statusBarHeight: measureSafeAreaTop,
    },
    download: { downloadFile: nativeDownload },
    installer: {
      async installPackage(filePath) {
        try {
          await installerPlugin().install({ filePath });
        } catch (err) {
          throw new PlatformError((err as Error)?.message || 'Install failed', 'INSTALL', err);
        }
      },
      watchPackageAdded(cb) {
        const plugin = installerPlugin();
        // The listener is requested before the watch starts, so that no broadcast arrives ahead of
        // it. The package name is dropped: `cb` learns that some package was added, not which.
        const stop = listen('platform/installer', () => plugin.addListener('packageAdded', () => cb()));
        plugin.startPackageWatch({ dataScheme: 'package' }).catch((err) => debugLog('warn', 'platform/installer', 'no package watch', err));
        // Undoes both halves, the listener and the native receiver. Neither is awaited, and
        // failures are logged.
        return () => {
          stop();
          plugin.stopPackageWatch().catch((err) => debugLog('warn', 'platform/installer', 'package watch not stopped', err));
        };
      },
    },
  };
}
