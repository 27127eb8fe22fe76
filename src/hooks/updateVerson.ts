// The app update: asks the backend whether a newer version exists and offers it — on Android on
// the upgrade page (download with progress, then the system installer), on iOS through the App
// Store. Also the download and install steps the upgrade page runs.
import { settings } from '@/config/settings';
import {
  downloadFile,
  getDeviceInfo,
  getPlatform,
  installPackage as installWithSystem,
  openUrl,
  releaseDownload,
  setStorage,
  watchPackageAdded as watchAdded,
} from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage, topEntry } from '@/runtime/navigation';
import { isLocalHttp } from '@/utils/addresses';
import { apiRequest } from '@/utils/http';

const PLACE = 'hooks/updateVerson';

export type YesNoText = '是' | '否';
/** "1" Android, "2" any other system. */
export type AppSystem = '1' | '2';

export interface UpdateCheckReply {
  version: string;
  updateTip: string;
  path: string;
  forceUpdate: YesNoText;
  isUpdate: YesNoText;
  appVersionControl: { updateversion: number | string; appsystem: AppSystem | number };
}

/** What the upgrade page shows; kept as JSON text under "updateApp". */
export interface UpdateOffer {
  name: string;
  content: string;
  url: string;
  forceUpdate: boolean;
}

export const UPDATE_OFFER_KEY = 'updateApp';
export const UPGRADE_ROUTE = 'pages/index/upgrade';
export const UPGRADE_DELAY = 1000;
export const DOWNLOAD_TOAST_MS = 1500;

let upgradePending = false;

function isUpgradeOnTop(): boolean {
  return topEntry()?.route === UPGRADE_ROUTE;
}

/** Opens the upgrade page with the offer a moment later, unless it is open or about to open. */
function offerOnUpgradePage(reply: UpdateCheckReply): void {
  if (isUpgradeOnTop() || upgradePending) return;
  const offer: UpdateOffer = {
    name: String(reply.version ?? ''),
    content: String(reply.updateTip ?? ''),
    url: String(reply.path ?? ''),
    forceUpdate: reply.forceUpdate === '是',
  };
  setStorage(UPDATE_OFFER_KEY, JSON.stringify(offer));
  upgradePending = true;
  setTimeout(() => {
    upgradePending = false;
    if (isUpgradeOnTop()) return;
    void openPage(`/${UPGRADE_ROUTE}`);
  }, UPGRADE_DELAY);
}

async function offerInAppStore(version: string): Promise<void> {
  const go = await getMessageBox().confirm({ title: `发现新版本 ${version}`, message: '请到App store进行升级', confirmText: '去升级' });
  if (!go) return;
  const opened = await openUrl(`itms-apps://itunes.apple.com/cn/app/id${settings.appStoreId}`).catch(() => false);
  if (!opened) debugLog('warn', PLACE, '当前无法打开appStore');
}

/** Asks the backend for a newer version and offers it; mode "refresh" also says when there is none. */
export async function checkAppUpdate(mode?: 'refresh'): Promise<void> {
  const os = getPlatform();
  const appSystem: AppSystem = os === 'android' ? '1' : '2';
  try {
    const { versionName, versionCode } = await getDeviceInfo();
    const res = await apiRequest<UpdateCheckReply | null>({
      url: '/config/checkVersion',
      method: 'GET',
      data: { version: versionName, appSystem, project: '1' },
    });
    if (res.code !== 0) {
      getToast().show(res.msg);
      return;
    }
    const reply = res.data;
    const control = reply?.appVersionControl;
    const offered =
      !!reply &&
      reply.isUpdate === '是' &&
      Number(versionCode) < Number(control?.updateversion) &&
      reply.version !== versionName;
    if (!offered) {
      if (mode === 'refresh') getToast().show('当前版本是最新版');
      return;
    }
    const target = String(control?.appsystem ?? '');
    if (os === 'android' && target === '1') offerOnUpgradePage(reply);
    else if (os === 'ios' && target === '2') await offerInAppStore(String(reply.version));
  } catch (err) {
    // The request layer has already said what went wrong.
    debugLog('warn', PLACE, 'update check ended', err instanceof Error ? err.message : '');
  }
}

/** Only packages from an https address are downloaded (test and development builds: also the local backend over http). */
export function isTrustedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || isLocalHttp(parsed);
}

/**
 * Downloads the package; `onProgress` gets the whole percent while the size is known. Resolves
 * with the local file; rejects (after the toast "下载失败") on any other status than 200.
 */
export async function downloadPackage(url: string, onProgress: (percent: number) => void): Promise<string> {
  const fail = (why: string, extra?: unknown): never => {
    debugLog('warn', PLACE, why, extra);
    getToast().show({ message: '下载失败', duration: DOWNLOAD_TOAST_MS });
    throw new Error(why);
  };
  if (!isTrustedPackageUrl(url)) return fail('refused a package address that is not https');
  let result;
  try {
    result = await downloadFile(url, (received, total) => {
      if (total > 0) onProgress(Math.min(100, Math.floor((100 * received) / total)));
    });
  } catch (err) {
    return fail('download failed', err instanceof Error ? err.message : '');
  }
  if (result.status !== 200 || !result.filePath) return fail('download status', result.status);
  return result.filePath;
}

/** One-shot: calls `cb` when the system reports the package as added. Returns the early stop. */
export function watchPackageAdded(cb: () => void): () => void {
  return watchAdded(cb);
}

/**
 * Hands the package to the system installer; with `onAdded`, that is called once the system
 * reports the package as added. Resolves with the early stop of that watch (for a page that
 * closes first); rejects when the installer cannot be started, the watch then stopped.
 */
export async function installPackage(filePath: string, onAdded?: () => void): Promise<() => void> {
  const stop = onAdded ? watchPackageAdded(onAdded) : () => undefined;
  try {
    await installWithSystem(filePath);
  } catch (err) {
    // Nothing is being installed, so a later, unrelated report must not act on this page.
    stop();
    throw err;
  }
  return stop;
}

/** Frees the downloaded package once nothing will install it any more (in a browser, its blob). */
export function releasePackage(filePath: string): void {
  if (filePath) releaseDownload(filePath);
}

/** For tests: forget an upgrade page that is about to open. */
export function resetUpdateState(): void {
  upgradePending = false;
}
