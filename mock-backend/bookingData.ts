// Seed shapes and the pure rules of the booking paths: city groups, store lists by district and
// distance, bookable time slots and door-delivery times.
//
// Times are wall-clock times of the firm's time zone (BACKEND_TIME_ZONE), whatever zone the
// process runs in. They are carried as UTC dayjs values, so that day starts, weekdays and
// formatting never pass through the process's own zone.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import type { RentalStore, SeedCity, SeedStore, ServiceCircle } from './seed/booking';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

/** The zone of the firm's backend (the app's tests run the browser in it too). */
export const BACKEND_TIME_ZONE = process.env.MOCK_TIME_ZONE || 'Asia/Shanghai';

/** The current wall-clock time of `zone`. */
export function wallClockNow(zone: string = BACKEND_TIME_ZONE, at: number = Date.now()): Dayjs {
  return dayjs.utc(at).add(dayjs(at).tz(zone).utcOffset(), 'minute');
}

export const STORE_FIELDS = [
  'id',
  'name',
  'type',
  'address',
  'latitude',
  'longitude',
  'openTime',
  'closeTime',
  'tel',
  'fax',
  'parentName',
  'cityName',
  'score',
  'picList',
] as const satisfies readonly (keyof RentalStore)[];

export function toRentalStore(store: SeedStore): RentalStore {
  const out: Record<string, unknown> = {};
  for (const key of STORE_FIELDS) out[key] = structuredClone(store[key]);
  return out as unknown as RentalStore;
}

// ---- cities ----

export interface CityGroup {
  initial: string;
  cityList: { id: string; name: string; initial: string; isHot: string }[];
}

/** Groups by index letter, letters ascending, cities in seed order inside a letter. */
export function cityGroups(cities: readonly SeedCity[]): CityGroup[] {
  const groups = new Map<string, CityGroup>();
  for (const c of cities) {
    let g = groups.get(c.initial);
    if (!g) groups.set(c.initial, (g = { initial: c.initial, cityList: [] }));
    g.cityList.push({ id: c.id, name: c.name, initial: c.initial, isHot: c.isHot });
  }
  return [...groups.values()].sort((a, b) => (a.initial < b.initial ? -1 : a.initial > b.initial ? 1 : 0));
}

export function findCityByName(cities: readonly SeedCity[], text: string): SeedCity | undefined {
  const name = text.trim();
  if (!name) return undefined;
  return cities.find((c) => c.name === name || c.name + '市' === name);
}

// ---- positions ----

export interface LngLat {
  lng: number;
  lat: number;
}

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** "lng|lat" in range, or null. */
export function parsePosition(text: string): LngLat | null {
  const parts = text.split('|');
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null;
  const [lng, lat] = parts.map(Number);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** Great-circle distance in km. */
export function distanceKm(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function storePosition(s: SeedStore): LngLat {
  return { lng: Number(s.longitude), lat: Number(s.latitude) };
}

// ---- store list ----

export interface StoreDistrict {
  districtName: string;
  storeList: RentalStore[];
}

export interface StoreListQuery {
  cityId: string;
  /** Only stores whose name or address contains it; empty: no filter. */
  storeName?: string;
  /** Only leasing stores. */
  rzOnly?: boolean;
  /** Sort by distance from here (nearest district first, nearest store first in each). */
  near?: LngLat | null;
}

export function storeDistricts(stores: readonly SeedStore[], q: StoreListQuery): StoreDistrict[] {
  const text = (q.storeName ?? '').trim();
  const picked = stores.filter(
    (s) =>
      s.cityId === q.cityId &&
      (!q.rzOnly || s.rz === true) &&
      (!text || s.name.includes(text) || s.address.includes(text)),
  );
  // A city's districts come in one order whatever the filter: that of their first store.
  const byDistrict = new Map<string, SeedStore[]>();
  for (const s of stores) if (s.cityId === q.cityId) for (const d of s.districts) if (!byDistrict.has(d)) byDistrict.set(d, []);
  for (const s of picked) {
    for (const d of s.districts) byDistrict.get(d)!.push(s);
  }
  let groups = [...byDistrict.entries()].filter(([, list]) => list.length > 0).map(([districtName, list]) => ({ districtName, list }));
  const near = q.near;
  if (near) {
    const dist = (s: SeedStore) => distanceKm(near, storePosition(s));
    // Array.prototype.sort is stable: ties keep the seed order.
    groups = groups
      .map((g) => ({ ...g, list: [...g.list].sort((a, b) => dist(a) - dist(b)) }))
      .sort((a, b) => dist(a.list[0]) - dist(b.list[0]));
  }
  return groups.map((g) => ({ districtName: g.districtName, storeList: g.list.map(toRentalStore) }));
}

// ---- time slots ----

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isTimeText(text: unknown): text is string {
  return typeof text === 'string' && HHMM.test(text);
}

function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

function hhmmOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Every half hour from `from` to `to`, both included when on the half hour. */
export function halfHours(from: string, to: string): string[] {
  const out: string[] = [];
  for (let m = Math.ceil(minutesOf(from) / 30) * 30; m <= minutesOf(to); m += 30) out.push(hhmmOf(m));
  return out;
}

/** Minutes since local midnight, rounded up to the half hour (may reach 24:00 or beyond). */
function ceilHalfHour(t: Dayjs): number {
  const m = t.hour() * 60 + t.minute() + (t.second() > 0 || t.millisecond() > 0 ? 1 : 0);
  return Math.ceil(m / 30) * 30;
}

/** "05月01日 周三". */
export function dateListText(d: Dayjs): string {
  return `${d.format('MM月DD日')} ${WEEKDAYS[d.day()]}`;
}

export interface RentTimeSlots {
  dateList: { date: string }[];
  todayTimesList: { time: string }[];
  nextTimesList: { time: string }[];
  selectTimeList: { time: string }[];
}

/** Fixed lists that replace the computed ones of a store. */
export interface StoreTimesOverride {
  todayTimes?: string[];
  nextTimes?: string[];
  selectTimes?: string[];
  /** "YYYY-MM-DD" texts. */
  dates?: string[];
}

export const BOOKABLE_DAYS = 30;
/** Today's first bookable time lies this far after now. */
export const STORE_LEAD_MINUTES = 60;
/** The first door-delivery time lies this far after now. */
export const DOOR_LEAD_MINUTES = 30;

const times = (list: string[]) => list.map((time) => ({ time }));

export function rentTimeSlots(store: SeedStore, now: Dayjs, override?: StoreTimesOverride): RentTimeSlots {
  let next: string[] = [];
  let today: string[] = [];
  let firstDay = 0;
  if (!store.noTimes) {
    next = halfHours(store.openTime, store.closeTime);
    const fromDay = store.bookableFromDay ?? 0;
    if (fromDay === 0) {
      const earliest = ceilHalfHour(now.add(STORE_LEAD_MINUTES, 'minute'));
      const crossedMidnight = !now.add(STORE_LEAD_MINUTES, 'minute').isSame(now, 'day');
      today = crossedMidnight ? [] : next.filter((t) => minutesOf(t) >= earliest);
    }
    firstDay = today.length > 0 ? 0 : Math.max(1, fromDay);
  }
  const todayTimes = override?.todayTimes ?? today;
  const nextTimes = override?.nextTimes ?? next;
  const selectTimes = override?.selectTimes ?? override?.todayTimes ?? today;
  let dates: Dayjs[];
  if (override?.dates) dates = override.dates.map((d) => dayjs.utc(d, 'YYYY-MM-DD', true));
  else if (store.noTimes) dates = [];
  else {
    const start = now.startOf('day').add(firstDay, 'day');
    dates = Array.from({ length: BOOKABLE_DAYS }, (_, i) => start.add(i, 'day'));
  }
  return {
    dateList: dates.map((d) => ({ date: dateListText(d) })),
    todayTimesList: times(todayTimes),
    nextTimesList: times(nextTimes),
    selectTimeList: times(selectTimes),
  };
}

// ---- door delivery ----

export const START_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

/** A wall-clock "YYYY-MM-DD[ HH:mm[:ss]]" text, or null. */
export function parseWallClock(text: string): Dayjs | null {
  for (const f of START_FORMATS) {
    const d = dayjs.utc(text, f, true);
    if (d.isValid()) return d;
  }
  return null;
}

export interface EffectivePickTime {
  date: string;
  time: string;
}

/**
 * The circle's half-hour times on the day of `start`, from max(start, now + lead) on; when none
 * is left that day, the whole window of the next day.
 */
export function effectivePickTimes(circle: ServiceCircle, start: Dayjs, now: Dayjs): EffectivePickTime[] {
  if (!circle.from || !circle.to) return [];
  const window = halfHours(circle.from, circle.to);
  if (window.length === 0) return [];
  const soonest = now.add(DOOR_LEAD_MINUTES, 'minute');
  const from = start.isBefore(soonest) ? soonest : start;
  const earliest = ceilHalfHour(from);
  const sameDay = window.filter((t) => minutesOf(t) >= earliest);
  const day = sameDay.length > 0 ? from.startOf('day') : from.startOf('day').add(1, 'day');
  return (sameDay.length > 0 ? sameDay : window).map((time) => ({ date: day.format('YYYY-MM-DD'), time }));
}
