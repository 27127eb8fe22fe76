// Helpers that almost every page uses: navigation, query strings, picture sizes, dates, maps,
// one location fix and the point-in-polygon test.
import { settings } from '@/config/settings';
import { getMessageBox } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { canOpenUrl, getLocationFix, getPlatform, openSystemMap, openUrl, type AddressFields } from '@/platform';
import { baiduMarkerAddress } from '@/platform/addresses';

export { openPage, goBack } from '@/runtime/navigation';

export { getBaseUrl } from '@/utils/http';

export { toQueryString, parseQueryString } from './query';

/** The size of a picture scaled to the full width of the window. */
export function fitToScreenWidth(width: number, height: number): { w: number; h: number } {
  const w = window.innerWidth || document.documentElement.clientWidth;
  return { w, h: width ? (height / width) * w : 0 };
}

/** "20240131" → "2024-01-31"; a text that already has a dash comes back unchanged. */
export function toDashedDate(text: string): string {
  const s = String(text ?? '');
  if (s.includes('-')) return s;
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

const FUEL_STATIONS = '加油站';

/**
 * The map app a mode opens ("百度地图" for 1, "高德地图" for 2), and the address for it. The
 * position goes in as numbers, so a text handed in for it cannot add keys to the address.
 */
function fuelSearch(latitude: number, longitude: number, name: string, mode: number) {
  if (mode === 1) {
    return { app: '百度地图', url: baiduMarkerAddress({ latitude, longitude, name }, { encodeName: false }) };
  }
  if (mode !== 2) return undefined;
  const os = getPlatform();
  const keys = `keywords=${name}&lat=${latitude}&lon=${longitude}&dev=0`;
  if (os === 'android') {
    return { app: '高德地图', url: `androidamap://arroundpoi?sourceApplication=${settings.androidPackageId}&${keys}` };
  }
  if (os === 'ios') {
    return { app: '高德地图', url: `iosamap://arroundpoi?sourceApplication=${settings.iosBundleId}&${keys}` };
  }
  return undefined;
}

/**
 * Shows a place in the system map, labelled with its name. For the name "加油站" it instead
 * searches fuel stations around the place: mode 1 on the Baidu Map marker page, mode 2 in AMap;
 * a map app that is not installed is reported in a message box.
 */
export async function openMapNavigation(
  latitude: number | string = 0,
  longitude: number | string = 0,
  name = '目的地',
  mode = 1,
): Promise<void> {
  if (name !== FUEL_STATIONS) {
    await openSystemMap({ latitude: Number(latitude), longitude: Number(longitude), name });
    return;
  }
  // The address goes to another app, which reads it in exactly this form.
  const target = fuelSearch(Number(latitude), Number(longitude), name, Number(mode));
  if (!target) return;
  const opened = (await canOpenUrl(target.url)) && (await openUrl(target.url));
  if (opened) return;
  debugLog('warn', 'utils/openMapNavigation', 'cannot open', target.url);
  getMessageBox()
    .alert({ title: '提示', message: `检测到您本机暂未安装${target.app}应用，请先安装APP。` })
    .catch(() => undefined);
}

export interface CurrentLocation {
  type: 'success';
  data: AddressFields & { longitude: number; latitude: number; msg: '获取成功' };
}

/** One high-accuracy fix with its address, in GCJ-02. */
export async function getCurrentLocation(): Promise<CurrentLocation> {
  const fix = await getLocationFix();
  const { latitude, longitude, accuracy: _accuracy, ...address } = fix;
  return { type: 'success', data: { ...address, longitude, latitude, msg: '获取成功' } };
}

export interface LatLng {
  latitude: number | string;
  longitude: number | string;
}

/**
 * Ray casting with the latitude as the vertical and the longitude as the horizontal axis: counts
 * the polygon's edges crossed to the left of the point; an odd count means inside.
 */
export function isPointInPolygon<V = LatLng>(
  point: LatLng,
  vertices: readonly V[],
  accessor: (vertex: V) => LatLng = (v) => v as unknown as LatLng,
): boolean {
  const n = vertices.length;
  if (n < 3) return false;
  const py = Number(point.latitude);
  const px = Number(point.longitude);
  let crossings = 0;
  for (let i = 0; i < n; i++) {
    const a = accessor(vertices[i]);
    const b = accessor(vertices[(i + 1) % n]);
    const yi = Number(a.latitude);
    const xi = Number(a.longitude);
    const yj = Number(b.latitude);
    const xj = Number(b.longitude);
    if (yi === yj) continue;
    if (!((yi <= py && py < yj) || (yj <= py && py < yi))) continue;
    const x = xi - ((xi - xj) * (yi - py)) / (yi - yj);
    if (x < px) crossings++;
  }
  return crossings % 2 === 1;
}
