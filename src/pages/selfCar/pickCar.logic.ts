// The self-service pick-up: the store and its hours, the customer's distance to the pick-up place,
// the arrival confirmation, the whistle to find the car, and the way on to the inspection.
import { computed, ref, shallowRef } from 'vue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { dialPhone, getStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchStoreDetail } from '@/service/store';
import { commandFields, confirmArrivalStore, signedInUserId, whistleCar, type OperatorPosition } from '@/service/selfCar';
import { drawablePoint, type MapCentre, type MapMarker } from '@/components/mapView.logic';
import { getCurrentLocation, openMapNavigation, toQueryString, type CurrentLocation } from '@/utils/index';
import type { ReplyEnvelope } from '@/utils/http';
import { withLoading } from './loading';
import { isRecord } from '@/utils/readers';

// `todayAt` parses with a list of formats and the strict flag, which dayjs supports only through
// this plugin, so it has to be registered before the first opening time is read.
dayjs.extend(customParseFormat);

/** The page's query; every value is a text. */
export interface PickCarQuery {
  /**
   * Sent as the store id when the details are fetched and when the store, guide and inspection
   * pages open.
   */
  id?: string;
  strogeid?: string;
  carModelId?: string;
  rentDays?: string;
  /**
   * Names the order in the arrival and whistle commands; `orderId` is only handed on to the
   * inspection page.
   */
  orderOID?: string;
  carNumber?: string;
  orderId?: string;
  /**
   * Only "1" starts the page in step 2; any other value, or none, starts it in step 1.
   */
  isArrivalStore?: string;
  modelName?: string;
  mainPicturePath?: string;
  pickCarAddress?: string;
  /**
   * Read together with the longitude, once, when `usePickCar` is called; a later change of the
   * query does not move the pick-up place.
   */
  getCarLatitude?: string;
  getCarLongitude?: string;
  getCarAddress?: string;
}

/** The store fields the page reads. */
export interface PickUpStore {
  id?: string;
  name?: string;
  /**
   * A time of day without a date, as "08:00" or "08:00:30".
   */
  openTime?: string;
  closeTime?: string;
  tel?: string;
  /**
   * Used by `navigate` alone; the distance and the store marker go by the order's position
   * instead.
   */
  latitude?: number | string;
  longitude?: number | string;
  address?: string;
}

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km between two positions (haversine on a sphere). */
export function haversineKm(from: MapCentre, to: MapCentre): number {
  const p1 = rad(from.latitude);
  const p2 = rad(to.latitude);
  // The sign of the differences does not matter, since their sines are squared below.
  const dp = p1 - p2;
  const dl = rad(from.longitude) - rad(to.longitude);
  // For (0, 0) to (0, 1), dp is 0 and both cosines are 1, so h is sin²(0.5°); twice the arcsine of
  // its root gives back 1° in radians, about 111.32 km after the multiplication by the radius.
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
}

/** A distance in km as shown: rounded to 4 decimals, then cut after the first decimal (12 stays "12"). */
export function distanceKmText(km: number): string {
  if (!Number.isFinite(km)) return '0';
  // The rounding also turns a tiny value such as 0.0000001 into 0; as a text it would read "1e-7",
  // which has no point to cut at.
  const text = String(Math.round(km * 10000) / 10000);
  const dot = text.indexOf('.');
  // "3.4568" has its point at index 1, so the first three characters remain: "3.4".
  return dot < 0 ? text : text.slice(0, dot + 2);
}

const TIME_FORMATS = ['YYYY/MM/DD HH:mm', 'YYYY/MM/DD HH:mm:ss'];

/**
 * Puts a time of day on the date of `now`, in local time. Undefined for anything but a text, for a
 * blank text and for one that does not match a format exactly, so the caller has one case to test
 * instead of an invalid date.
 */
function todayAt(time: unknown, now: Date): dayjs.Dayjs | undefined {
  if (typeof time !== 'string' || time.trim() === '') return undefined;
  const at = dayjs(`${dayjs(now).format('YYYY/MM/DD')} ${time.trim()}`, TIME_FORMATS, true);
  return at.isValid() ? at : undefined;
}

/** "营业中": today's opening time ≤ now ≤ today's closing time; times that cannot be read never open. */
export function isStoreOpen(openTime: unknown, closeTime: unknown, now: Date = new Date()): boolean {
  const open = todayAt(openTime, now);
  const close = todayAt(closeTime, now);
  // One unreadable time is enough to count as closed, even if the other is fine.
  if (!open || !close) return false;
  const t = now.getTime();
  // Both times lie on the same day, so a closing time earlier than the opening time leaves no
  // moment that passes both tests. "20:00" means 20:00:00 exactly; a second later is closed.
  return t >= open.valueOf() && t <= close.valueOf();
}

type Fix = CurrentLocation['data'];

export const STORE_MARKER = { id: 0, iconPath: '/static/location_store.png', width: 30, height: 50 } as const;
/**
 * The anchor puts the middle of the icon on the position. The ids keep the two markers apart on
 * the map.
 */
export const USER_MARKER = { id: 1, iconPath: '/static/my.png', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } } as const;

/**
 * The reply may carry a phone number or an id as a number; it becomes a text, and anything else
 * becomes "".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Holds the state of one visit to the page. `readUser` must run before `confirmArrival`, which
 * otherwise sends an empty user id; `load` fills the store and takes the first fix.
 */
export function usePickCar(query: PickCarQuery) {
  const step = ref<1 | 2>(query.isArrivalStore === '1' ? 2 : 1);
  const store = ref<PickUpStore | null>(null);
  const open = ref(false);
  const fix = shallowRef<Fix | null>(null);
  const distance = ref('0');
  /** The pick-up place; none when the order's position is empty or not a number pair. */
  const place = drawablePoint({ latitude: query.getCarLatitude ?? '', longitude: query.getCarLongitude ?? '' });
  /** The map shows the pick-up place until the first fix centres it on the customer. */
  const center = ref<MapCentre | null>(place ?? null);
  let userOid = '';
  // Shared by the arrival and the whistle, so neither can start while the other runs. It is a
  // plain variable, not a ref, because it is not returned for display.
  let busy = false;

  const markers = computed<MapMarker[]>(() => {
    const out: MapMarker[] = [];
    if (place) out.push({ ...STORE_MARKER, ...place });
    if (fix.value) out.push({ ...USER_MARKER, latitude: fix.value.latitude, longitude: fix.value.longitude });
    return out;
  });

  const storeId = () => query.id ?? '';
  /** Where the car is collected; a store pick-up without an address of its own shows the store's. */
  const placeAddress = computed(() => query.getCarAddress || textOf(store.value?.address));

  // Keeps fix, map centre and distance in step, so a new fix should be stored only through here.
  // Without a pick-up place the distance stays "0".
  function takeFix(next: Fix): void {
    fix.value = next;
    center.value = { latitude: next.latitude, longitude: next.longitude };
    if (place) distance.value = distanceKmText(haversineKm(next, place));
  }

  // A failed fix is logged and gives undefined; the earlier fix, centre and distance stay as they
  // were. The notice is closed on both paths before the caller goes on, so a following `send` can
  // open its own.
  async function locate(message: string): Promise<Fix | undefined> {
    const toast = getToast();
    toast.loading(message);
    try {
      const next = (await getCurrentLocation()).data;
      takeFix(next);
      return next;
    } catch (err) {
      debugLog('warn', 'selfCar/pickCar', 'no location fix', err);
      return undefined;
    } finally {
      toast.close();
    }
  }

  const send = <T>(call: () => Promise<ReplyEnvelope<T>>) => withLoading('selfCar/pickCar', call);

  // True when the backend said no, after showing its message; callers stop on true.
  function refused(reply: ReplyEnvelope<unknown>): boolean {
    if (reply.code === 0) return false;
    getToast().show(reply.msg);
    return true;
  }

  /** pageLoad: the store, then one location fix. */
  async function load(): Promise<void> {
    const reply = await send(() => fetchStoreDetail<PickUpStore>({ storeId: storeId() }));
    // An undefined reply means the request itself failed, so it must be tested before `refused`
    // reads its code. Either way no location is asked for.
    if (!reply || refused(reply)) return;
    // A successful reply without a record counts as a store with no known fields: it is not open,
    // but the location is still taken.
    const record = isRecord(reply.data) ? (reply.data as PickUpStore) : {};
    store.value = record;
    // Judged once, at load; it does not change by itself when closing time passes.
    open.value = isStoreOpen(record.openTime, record.closeTime);
    await locate('正在获取当前位置...');
  }

  /** When mounted: the user record, whose id the arrival names. */
  function readUser(): void {
    const info = getStorage<unknown>('userInfo');
    userOid = isRecord(info) ? textOf(info.ucmlUseroid) : '';
  }

  function positionOf(f: Fix | null): OperatorPosition | null {
    return f ? { longitude: f.longitude, latitude: f.latitude, address: f.address ?? '' } : null;
  }

  /** The arrival text of the confirmation box. */
  function arrivalMessage(): string {
    return place ? `距离取车地点${distance.value}km，请确认已到达取车地点` : '请确认已到达取车地点';
  }

  async function confirmArrival(): Promise<void> {
    if (busy) return;
    // Set before the first await, so a second tap finds it. The `finally` frees it on each way
    // out, including the early returns.
    busy = true;
    try {
      // A box that rejects counts as a cancel.
      const ok = await getMessageBox()
        .confirm({ title: '确认到店', message: arrivalMessage() })
        .catch(() => false);
      if (!ok) return;
      // Sends the last stored fix, which may be none, and does not wait for a new one as `whistle`
      // does.
      const reply = await send(() => confirmArrivalStore(commandFields(query.orderOID ?? '', positionOf(fix.value), userOid)));
      if (!reply || refused(reply)) return;
      step.value = 2;
    } finally {
      busy = false;
    }
  }

  async function whistle(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      // The whistle needs the customer's current position: without a new fix nothing is sent, even
      // if an older one is stored.
      const next = await locate('加载中...');
      if (!next) return;
      const reply = await send(() => whistleCar(commandFields(query.orderOID ?? '', positionOf(next), signedInUserId())));
      // Success changes no state, so the reply is looked at only to show a refusal.
      if (reply) refused(reply);
    } finally {
      busy = false;
    }
  }

  function startInspection(): void {
    void openPage(
      `/pages/selfCar/vehicleCar?${toQueryString({
        storeId: storeId(),
        carModelId: query.carModelId ?? '',
        rentDays: query.rentDays ?? '',
        orderOID: query.orderOID ?? '',
        orderId: query.orderId ?? '',
        carNumber: query.carNumber ?? '',
        phone: textOf(store.value?.tel),
        operateLongitude: 0,
        operateLatitude: 0,
        operateAddress: '',
      })}`,
    );
  }

  // Works before the store has loaded, since the id comes from the query.
  function openStore(): void {
    void openPage(`/pages/rent/strogeDetails?${toQueryString({ id: storeId(), routeName: 'pickCar' })}`);
  }

  function openGuide(): void {
    void openPage(`/pages/rent/guideDetail?${toQueryString({ type: 1, strogeId: storeId(), storeAddress: placeAddress.value })}`);
  }

  function call(): void {
    const tel = textOf(store.value?.tel);
    if (tel) void dialPhone(tel);
  }

  function navigate(): void {
    const s = store.value;
    // The point is computed only as a check: a store without a usable position opens no map, while
    // the call below gets the record's own values.
    if (!s || !drawablePoint({ latitude: s.latitude ?? '', longitude: s.longitude ?? '' })) return;
    void openMapNavigation(s.latitude, s.longitude, textOf(s.address) || textOf(s.name), 2);
  }

  // `hasPlace` can be a plain boolean because the pick-up place is fixed for the life of the page.
  return {
    step,
    store,
    open,
    fix,
    center,
    distance,
    hasPlace: !!place,
    placeAddress,
    markers,
    load,
    readUser,
    confirmArrival,
    whistle,
    startInspection,
    openStore,
    openGuide,
    call,
    navigate,
  };
}
