// The booking context shared by the home page and the booking pages: the location record
// ("getstorCity"), the search form, and the records the booking pages read ("selectCarObj",
// "selectTimeObj"). The home tab lives as long as the app, so this state does too.
import { reactive } from 'vue';
import dayjs from 'dayjs';
import { getStorage, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { formatDate } from '@/utils/rentTime';
import { isLooseRecord, text } from '@/utils/readers';

/** Which side of the rental a choice is for: "g" pick-up, "r" return. */
export type PickReturnSide = 'g' | 'r';

export const CITY_PLACEHOLDER = '请选择城市';
export const STORE_TITLE = '取车门店';
export const DOOR_TITLE = '上门送车地点';

/** Storage keys of the booking context. */
export const KEY = {
  location: 'getstorCity',
  search: 'selectCarObj',
  timeChoice: 'selectTimeObj',
  getcity: 'getcity',
  returncity: 'returncity',
  getstroge: 'getstroge',
  getstrogeid: 'getstrogeid',
  returnstroge: 'returnstroge',
  getstrogePoi: 'getstrogePoi',
  poi: 'poi',
  poicity: 'poicity',
  getcartime: 'getcartime',
  selecttype: 'selecttype',
  servDistInfo: 'servDistInfo',
  isShowModal: 'isShowModal',
} as const;

/** Where the customer picks the car up and returns it; every field is a text. */
export interface HomeLocationRecord {
  name: string;
  cityid: string;
  regionaldataoid: string;
  /** "lng|lat": the customer's after a location fix, the chosen store's after a store choice. */
  lonAndLat: string;
  returnname: string;
  getstroge: string;
  getstrogeid: string;
  returnstroge: string;
  returnstrogeid: string;
  /** The store found nearest at the last location fix. */
  strogeid: string;
  lat: string;
  lng: string;
  getCarAddress: string;
  returnCarAddress: string;
  getCarServiceCircleOID: string;
  returnCarServiceCircleOID: string;
  getCarLnglat: string;
  returnCarLnglat: string;
}

export interface SearchForm {
  getdate: string;
  returndate: string;
  getcartime: string;
  returncartime: string;
  getcartimeDay: string;
  returncartimeDay: string;
  /** Whole days of the lease (the day figure of `leaseTimesText`). */
  leaseTimes: number;
  leaseTimesText: string;
  /** The car is returned in another city ("异地还车"). */
  checked: boolean;
  /** The return switch is disabled: the pick-up city allows no other return city. */
  disable: boolean;
  /** Door mode: delivery and collection at addresses ("上门送取车"). */
  isSendCar: boolean;
  pickCarTitle: string;
  /** `type` of the store found nearest at the last location fix. */
  strogetype: number;
  activityTxt: string;
}

/** The short-term search as stored under "selectCarObj". */
export interface RentalSearch {
  getdate: string;
  getcartime: string;
  returndate: string;
  returncartime: string;
  leaseTimes: string;
  leaseTimesText: string;
  rentsday: number;
  anotherChecked: boolean;
  isSendCar: boolean;
  storeServiceCircleOID: string;
  name: string;
  cityid: string;
  regionaldataoid: string;
  lonAndLat: string;
  returnname: string;
  getstroge: string;
  getstrogeid: string;
  returnstroge: string;
  returnstrogeid: string;
  strogeid: string;
  lat: string;
  lng: string;
  getCarAddress?: string;
  returnCarAddress?: string;
  getCarServiceCircleOID?: string;
  returnCarServiceCircleOID?: string;
  getCarLnglat?: string;
  returnCarLnglat?: string;
}

/** What the time picker opens with, stored under "selectTimeObj". */
export interface RentalTimeChoice {
  getdate: string;
  getcartime: string;
  returndate: string;
  returncartime: string;
  getcartimeDay: string;
  returncartimeDay: string;
  leaseTimes: string;
  leaseTimesText: string;
  getstrogeid: string;
  isSendCar: boolean;
}

export interface HomeSearch {
  form: SearchForm;
  loc: HomeLocationRecord;
  /** The backend's region answer: the device is in mainland China. */
  isChinaIp: boolean;
  /** Copy of storage "isShowModal": "是" asks on load, "取消" declined here, "否" denied at launch. */
  promptState: string;
  /** The store's first times, kept for the time fallback of "去选车". */
  todayTimes: string[];
  nextTimes: string[];
  fallbackFilled: boolean;
  /** "去选车" is checking the search: another tap waits for it. */
  carListBusy: boolean;
  /** The region check of the page load has answered; until then a show's check leaves it alone. */
  regionChecked: boolean;
  /** Request counters: a reply is applied only when no later request of its kind was sent. */
  seq: { times: number; returnSwitch: number; locate: number };
}

export function emptyLocation(): HomeLocationRecord {
  return {
    name: CITY_PLACEHOLDER,
    cityid: '',
    regionaldataoid: '',
    lonAndLat: '',
    returnname: '',
    getstroge: '',
    getstrogeid: '',
    returnstroge: '',
    returnstrogeid: '',
    strogeid: '',
    lat: '',
    lng: '',
    getCarAddress: '',
    returnCarAddress: '',
    getCarServiceCircleOID: '',
    returnCarServiceCircleOID: '',
    getCarLnglat: '',
    returnCarLnglat: '',
  };
}

/** The page's state as it starts: pick-up today, return in two days, nothing chosen. */
export function createHomeSearch(now: Date | number = Date.now()): HomeSearch {
  const today = dayjs(now);
  return reactive({
    form: {
      getdate: formatDate(today),
      returndate: formatDate(today.add(2, 'day')),
      getcartime: '',
      returncartime: '',
      getcartimeDay: '',
      returncartimeDay: '',
      leaseTimes: 2,
      leaseTimesText: '2天0小时',
      checked: false,
      disable: false,
      isSendCar: false,
      pickCarTitle: STORE_TITLE,
      strogetype: 0,
      activityTxt: '',
    },
    loc: emptyLocation(),
    isChinaIp: true,
    promptState: '是',
    todayTimes: [],
    nextTimes: [],
    fallbackFilled: false,
    carListBusy: false,
    regionChecked: false,
    seq: { times: 0, returnSwitch: 0, locate: 0 },
  });
}

/** A stored text; anything else under the key (nothing, a number, a record) reads as "". */
export function storedText(key: string): string {
  const v = getStorage(key);
  return typeof v === 'string' ? v : '';
}

/** Shows a reply's message as a toast; a reply without one shows nothing (no blank toast). */
export function showReplyMsg(msg: unknown): void {
  const message = text(msg);
  if (message) getToast().show(message);
}

/** "lng|lat" of a position. */
export function position(longitude: unknown, latitude: unknown): string {
  return `${text(longitude)}|${text(latitude)}`;
}

/** The stored search ("selectCarObj"), when it is a record. */
export function storedSearch(): RentalSearch | undefined {
  const stored = getStorage<RentalSearch>(KEY.search);
  return isLooseRecord(stored) ? stored : undefined;
}

/** Stores the search under "selectCarObj"; the return switch is taken from the stored record first. */
export function saveSearch(s: HomeSearch): void {
  const stored = storedSearch();
  if (stored) s.form.checked = !!stored.anotherChecked;
  const f = s.form;
  const l = s.loc;
  const record: RentalSearch = {
    getdate: f.getdate,
    getcartime: f.getcartime,
    returndate: f.returndate,
    returncartime: f.returncartime,
    leaseTimes: String(f.leaseTimes),
    leaseTimesText: f.leaseTimesText,
    rentsday: f.leaseTimes,
    anotherChecked: f.checked,
    isSendCar: f.isSendCar,
    storeServiceCircleOID: f.isSendCar ? l.getCarServiceCircleOID : '',
    name: l.name,
    cityid: l.cityid,
    regionaldataoid: l.regionaldataoid,
    lonAndLat: l.lonAndLat,
    returnname: l.returnname,
    getstroge: l.getstroge,
    getstrogeid: l.getstrogeid,
    returnstroge: l.returnstroge,
    returnstrogeid: l.returnstrogeid,
    strogeid: l.strogeid,
    lat: l.lat,
    lng: l.lng,
  };
  if (f.isSendCar) {
    Object.assign(record, {
      getCarAddress: l.getCarAddress,
      returnCarAddress: l.returnCarAddress,
      getCarServiceCircleOID: l.getCarServiceCircleOID,
      returnCarServiceCircleOID: l.returnCarServiceCircleOID,
      getCarLnglat: l.getCarLnglat,
      returnCarLnglat: l.returnCarLnglat,
    });
  }
  setStorage(KEY.search, record);
}

/** Stored flag shared by the buy-car detail page and the store map page. */
export const IS_BUY_SERVE_KEY = 'isBuyServe';
