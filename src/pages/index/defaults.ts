// How the home search form fills itself: the region check, the location prompt, the nearest store
// of the customer's position, the store's bookable times and, in door mode, the delivery times
// of the address's service circle.
import dayjs from 'dayjs';
import { checkLocationPermission, getStorage, setStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchCityStores, fetchEffectivePickTime, fetchRentTimeConfig } from '@/service/store';
import { useAppEnvStore } from '@/store/appEnv';
import { apiRequest } from '@/utils/http';
import { getCurrentLocation } from '@/utils/index';
import {
  doorStartTime,
  formatDate,
  leaseLengthText,
  leaseSpan,
  parseDate,
  slotTimes,
  toYearDate,
  weekdayText,
  type RentTimeSlots,
} from '@/utils/rentTime';
import { buildServDistInfo, firstStore, keepServDistInfo } from '@/booking/stores';
import { KEY, position, saveSearch, type HomeSearch } from '@/booking/state';
import { isLooseRecord, text } from '@/utils/readers';

export { toYearDate, leaseLengthText };

export const DEFAULTS_MSG = {
  regionFailed: 'IP 校验失败',
  outsideMainland: '当前不在中国大陆地区，无法使用定位功能,请手动选择取车城市',
  promptTitle: '提示',
  prompt: '当前需要使用地理位置权限，定位最近门店地址，是否获取？',
  locateFailed: '获取位置失败，请查看定位权限是否开启',
} as const;

/** The pick-up city a location fix always starts from. */
export const LOCATED_CITY = '厦门';

const toast = (message: string) => getToast().show(message);

interface DateEntry {
  date?: unknown;
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * "当前需要使用地理位置权限..." in a message box: confirm locates the customer, cancel is
 * remembered ("取消") so that the home page does not ask again on its own.
 */
export async function promptForLocation(s: HomeSearch): Promise<void> {
  const ok = await getMessageBox().confirm({ title: DEFAULTS_MSG.promptTitle, message: DEFAULTS_MSG.prompt });
  if (ok) {
    await locateNearestStore(s);
  } else {
    s.promptState = '取消';
    setStorage(KEY.isShowModal, '取消');
  }
}

/** The app may read the device's position. */
export async function hasLocationPermission(): Promise<boolean> {
  try {
    return (await checkLocationPermission()) === 'granted';
  } catch (err) {
    debugLog('warn', 'pages/index hasLocationPermission', 'permission query failed', err);
    return false;
  }
}

/** Locates the customer when allowed; asks first when the customer has not declined yet. */
export async function askLocation(s: HomeSearch): Promise<void> {
  s.promptState = text(getStorage(KEY.isShowModal)) || '是';
  if (await hasLocationPermission()) {
    await locateNearestStore(s);
    return;
  }
  if (s.promptState === '是') await promptForLocation(s);
}

/**
 * Asks the backend whether the device is in mainland China; only there is the customer located.
 * In "refresh" mode an unchanged answer does nothing more.
 */
export async function checkRegion(s: HomeSearch, mode?: 'refresh'): Promise<void> {
  let reply;
  try {
    reply = await apiRequest<boolean>({ url: '/store/checkIP', method: 'GET' });
  } catch (err) {
    debugLog('warn', 'pages/index checkRegion', 'region check failed', err);
    return;
  } finally {
    if (mode !== 'refresh') s.regionChecked = true;
  }
  // The first show's check goes out beside the load's; answering before it, it would give the
  // notice or the prompt twice. The load's check decides the flag then.
  if (mode === 'refresh' && !s.regionChecked) return;
  if (reply.code !== 0) {
    toast(text(reply.msg) || DEFAULTS_MSG.regionFailed);
    return;
  }
  const mainland = Boolean(reply.data);
  if (mode === 'refresh' && mainland === s.isChinaIp) return;
  s.isChinaIp = mainland;
  useAppEnvStore().setChinaIp(mainland);
  if (mainland) await askLocation(s);
  else toast(DEFAULTS_MSG.outsideMainland);
}

/**
 * One location fix; its city's store nearest to the customer becomes the pick-up and return
 * store (names only where none is chosen yet), and its times the default times.
 */
export async function locateNearestStore(s: HomeSearch): Promise<void> {
  const seq = ++s.seq.locate;
  const stale = () => seq !== s.seq.locate;
  let fix;
  try {
    fix = (await getCurrentLocation()).data;
  } catch (err) {
    debugLog('warn', 'pages/index locateNearestStore', 'no location fix', err);
    toast(DEFAULTS_MSG.locateFailed);
    return;
  }
  if (stale()) return;
  const l = s.loc;
  l.name = LOCATED_CITY;
  l.lonAndLat = position(fix.longitude, fix.latitude);
  setStorage(KEY.poi, l.lonAndLat);
  setStorage(KEY.poicity, fix.city);

  let city;
  try {
    city = await apiRequest<{ name?: unknown; regionaldataoid?: unknown }>({
      url: '/city/findCityByName',
      method: 'GET',
      data: { cityNm: l.name },
    });
  } catch (err) {
    debugLog('warn', 'pages/index locateNearestStore', 'city not found', err);
    return;
  }
  if (stale() || city.code !== 0 || !isLooseRecord(city.data)) return;
  l.name = text(city.data.name);
  l.returnname = l.name;
  l.cityid = text(city.data.regionaldataoid);
  l.regionaldataoid = l.cityid;
  setStorage(KEY.getcity, l.name);
  setStorage(KEY.returncity, l.name);

  let stores;
  try {
    stores = await fetchCityStores(l.cityid, { lonAndLat: l.lonAndLat, isFetchNearbyList: true, isReturnStore: false });
  } catch (err) {
    debugLog('warn', 'pages/index locateNearestStore', 'store list failed', err);
    return;
  }
  if (stale() || stores.code !== 0) return;
  const store = firstStore(stores.data);
  if (!isLooseRecord(store)) return;

  const id = text(store.id);
  const name = text(store.name);
  l.getstrogeid = id;
  l.returnstrogeid = id;
  l.strogeid = id;
  if (!l.getstroge) l.getstroge = name;
  if (!l.returnstroge) l.returnstroge = name;
  s.form.strogetype = Number(store.type) || 0;

  setStorage(KEY.getstroge, name);
  setStorage(KEY.returnstroge, name);
  setStorage(KEY.getstrogeid, id);
  setStorage(KEY.getstrogePoi, position(store.longitude, store.latitude));
  setStorage(KEY.location, { ...l });

  keepServDistInfo(buildServDistInfo(store, l.name, l.regionaldataoid));

  await loadStoreTimes(s, id, '');
}

/** Recomputes the lease length from the form's dates and times; unreadable ones keep the old length. */
export function recomputeLease(s: HomeSearch): void {
  const f = s.form;
  const from = `${f.getdate} ${f.getcartime}`;
  const to = `${f.returndate} ${f.returncartime}`;
  const span = leaseSpan(from, to);
  if (!span) return;
  f.leaseTimes = span.days;
  f.leaseTimesText = leaseLengthText(from, to);
}

/** The dates were moved by the form itself: the weekday texts and the lease length follow them. */
function datesMoved(s: HomeSearch): void {
  const f = s.form;
  f.getcartimeDay = weekdayText(f.getdate);
  f.returncartimeDay = weekdayText(f.returndate);
  recomputeLease(s);
}

/**
 * The pick-up and return dates from the store's first and third bookable dates ("MM月DD日 周X").
 * A store with fewer than three dates returns two days after its first date.
 */
function takeBookableDates(s: HomeSearch, dates: DateEntry[]): void {
  const f = s.form;
  const first = text(dates[0]?.date);
  const pick = toYearDate(first.slice(0, 6));
  const pickDay = parseDate(pick);
  // Not a real day: the dates stay as they are.
  if (!pickDay) return;
  f.getdate = pick;
  f.getcartimeDay = first.slice(7);
  const third = text(dates[2]?.date);
  const back = third ? toYearDate(third.slice(0, 6)) : '';
  if (back) {
    f.returndate = back;
    f.returncartimeDay = third.slice(7);
  } else {
    f.returndate = formatDate(pickDay.add(2, 'day'));
    f.returncartimeDay = weekdayText(f.returndate);
  }
}

/** The store's bookable times give the default times (and for some stores the dates). */
export async function loadStoreTimes(s: HomeSearch, storeId: string, mode: '' | 'change'): Promise<void> {
  const seq = ++s.seq.times;
  let reply;
  try {
    reply = await fetchRentTimeConfig(storeId);
  } catch (err) {
    debugLog('warn', 'pages/index loadStoreTimes', 'store times failed', err);
    return;
  }
  if (seq !== s.seq.times) return;
  if (!isLooseRecord(reply) || reply.code !== 0 || !isLooseRecord(reply.data)) return;
  const slots = reply.data as RentTimeSlots;
  const f = s.form;
  const next = slotTimes(slots.nextTimesList);
  const todayList = slotTimes(slots.todayTimesList);
  const today = todayList.length ? todayList : next;

  if (!today.length) {
    // The store offers no time at all: the dates move on, and what is shown with them.
    const now = dayjs().startOf('day');
    f.getdate = formatDate(now.add(1, 'day'));
    f.returndate = formatDate(now.add(3, 'day'));
    datesMoved(s);
    return;
  }
  // The default return time is the default pick-up time.
  if (next.length) next[0] = today[0];
  f.getcartime = today[0];
  f.returncartime = next[0] ?? f.getcartime;
  const dates = list<DateEntry>(slots.dateList);
  if (f.strogetype === 3 || mode === 'change') takeBookableDates(s, dates);
  recomputeLease(s);
  if (!s.fallbackFilled) {
    s.todayTimes = [...today];
    s.nextTimes = [...next];
    s.fallbackFilled = true;
  }
  saveSearch(s);
}

/**
 * Door mode: the first delivery time the service circle offers from the pick-up date on becomes
 * the pick-up, and the same time two days later the return.
 */
export async function loadDoorTimes(s: HomeSearch, circle?: string): Promise<void> {
  const f = s.form;
  if (!f.isSendCar) return;
  // Door mode owns the times from here on: a store's slots still on their way are dropped, also
  // when there is no circle to ask yet.
  const seq = ++s.seq.times;
  const kept = getStorage<{ getCarServiceCircleOID?: unknown }>(KEY.location);
  const oid = circle || text(isLooseRecord(kept) ? kept.getCarServiceCircleOID : undefined);
  if (!oid) return;
  const start = doorStartTime(f.getdate);
  let replies;
  try {
    replies = await Promise.all([
      fetchEffectivePickTime({ storeServiceCircleOID: oid, time: start }),
      fetchEffectivePickTime({ storeServiceCircleOID: oid, time: `${f.returndate} ${f.returncartime}:00` }),
    ]);
  } catch (err) {
    debugLog('warn', 'pages/index loadDoorTimes', 'delivery times failed', err);
    return;
  }
  if (seq !== s.seq.times) return;
  const [first] = replies;
  if (!isLooseRecord(first) || first.code !== 0) return;
  const entry = list<{ date?: unknown; time?: unknown }>(first.data)[0];
  const day = parseDate(entry?.date);
  if (!entry || !day) return;
  f.getdate = formatDate(day);
  f.getcartime = text(entry.time);
  f.returndate = formatDate(day.add(2, 'day'));
  f.returncartime = f.getcartime;
  // The weekday texts and the shown lease length follow the new dates and times.
  datesMoved(s);
}
