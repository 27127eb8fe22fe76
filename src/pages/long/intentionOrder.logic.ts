// "长期意向单": the customer names the pick-up city and store, the day, the tenancy, the use type and
// the driver, sees an estimate of the whole rent, and sends the intention. No payment is taken.
import { reactive } from 'vue';
import dayjs, { type Dayjs } from 'dayjs';
import { settings } from '@/config/settings';
import { KEY, showReplyMsg } from '@/booking/state';
import { firstStore } from '@/booking/stores';
import { dialPhone, getStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { useDelayedNavigation } from '@/runtime/delayedNavigation';
import { fetchCityStores } from '@/service/store';
import type { StoreTaskPayload } from '@/utils/bookingEvents';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { carTypeUrl, parseRecord, type IntentionOrderQuery } from './longRent.logic';
import { isLooseRecord, text } from '@/utils/readers';

export const INTENTION_TITLE = '长期意向单';
export const SAVE_PATH = '/order/saveIntention';
export const MONTH_UNIT = '个月';
/** 3个月 to 24个月, in rising order. */
export const TENANCY_OPTIONS: readonly string[] = Array.from({ length: 22 }, (_, i) => `${i + 3}${MONTH_UNIT}`);
export const SUCCESS_BACK_MS = 2000;
/** 11 digits: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;
/** What the city and store pickers are told: they were opened from the intention order. */
export const TO_LONG = 'cq_yxd';
/** How far ahead the calendar offers days. */
export const CALENDAR_MONTHS = 6;

export const MSG = {
  phoneLength: '请输入11位手机号码',
  city: '请选择取车城市',
  store: '请选择取车门店',
  tenancy: '请选择租期',
  date: '请选择取车时间',
  company: '请输入企业名称',
  contacts: '请输入驾驶人姓名',
  phone: '请输入驾驶人手机号',
  phoneRule: '手机号格式不对',
  saved: '预约成功',
} as const;

/** "1" 个人, "0" 企业. */
export type UseType = '1' | '0';
/** "1" the driver is the user (本人), "0" not (非本人). */
export type SelfOrNot = '1' | '0';

/** The body of "/order/saveIntention", fields in this order. */
export interface LongRentIntention {
  getcarcityname: string;
  /** The pick-up city's id (the key is spelled so). */
  getcarcityke: string;
  storeFk: string;
  /** Whole months as decimal digits. */
  tenancy: string;
  getcardate: string;
  companyname: string;
  selfOrNot: SelfOrNot;
  contacts: string;
  contactphone: string;
}

/** The optional model of the query's `urlParam`. */
export interface ModelRecord {
  modelName: string;
  compartmentCount: string;
  carType: string;
  gearType: string;
  minMonthPayment: string;
  maxMonthPayment: string;
}

export interface IntentionState {
  trademarkName: string;
  imgUrl: string;
  type: string;
  maxPay: string;
  minPay: string;
  model: ModelRecord | undefined;
  getcarcityname: string;
  getcarcitykey: string;
  Store_FK: string;
  strogename: string;
  Tenancy: string;
  /** The calendar's value. */
  bindTime: Date;
  GetCarDate: string;
  individualOrEnterprise: UseType;
  CompanyName: string;
  selfOrNot: SelfOrNot;
  contacts: string;
  contactphone: string;
}

/** The page's creation day as the pick-up date before any choice: "2024-5-1", no leading zeros. */
export function creationDayText(day: Dayjs): string {
  return `${day.year()}-${day.month() + 1}-${day.date()}`;
}

export function createIntentionState(now: Date | number = Date.now()): IntentionState {
  const created = dayjs(now);
  const home: unknown = getStorage(KEY.location);
  return {
    trademarkName: '',
    imgUrl: '',
    type: '',
    maxPay: '',
    minPay: '',
    model: undefined,
    getcarcityname: '',
    getcarcitykey: '',
    Store_FK: isLooseRecord(home) ? text(home.getstrogeid) : '',
    strogename: isLooseRecord(home) ? text(home.getstroge) : '',
    Tenancy: TENANCY_OPTIONS[0],
    bindTime: created.toDate(),
    GetCarDate: creationDayText(created),
    individualOrEnterprise: '0',
    CompanyName: '',
    selfOrNot: '0',
    contacts: '',
    contactphone: '',
  };
}

export function readModelRecord(urlParam: unknown): ModelRecord | undefined {
  const r = parseRecord(urlParam);
  if (!r) return undefined;
  return {
    modelName: text(r.modelName),
    compartmentCount: text(r.compartmentCount),
    carType: text(r.carType),
    gearType: text(r.gearType),
    minMonthPayment: text(r.minMonthPayment),
    maxMonthPayment: text(r.maxMonthPayment),
  };
}

/** The whole months of a tenancy text: the number before "个月" ("12个月" → 12); 0 without one. */
export function tenancyMonths(tenancy: string): number {
  const m = /^\s*(\d+)\s*个月/.exec(tenancy);
  return m ? Number(m[1]) : 0;
}

/** A monthly payment as an exact decimal: its digits and how many of them are decimals. */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/;

function parseDecimal(value: string): Decimal | undefined {
  const m = DECIMAL.exec(value);
  if (!m) return undefined;
  const fraction = m[3] ?? '';
  const units = BigInt(m[2] + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

/** A decimal as a plain number text: no exponent, no trailing zeros ("35998.80" → "35998.8"). */
function formatDecimal({ units, scale }: Decimal): string {
  const negative = units < 0n;
  let digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  let fraction = scale > 0 ? digits.slice(-scale) : '';
  digits = scale > 0 ? digits.slice(0, -scale) : digits;
  fraction = fraction.replace(/0+$/, '');
  const body = fraction ? `${digits}.${fraction}` : digits;
  return negative && body !== '0' ? `-${body}` : body;
}

/** Months times a monthly payment, exactly (no binary fractions); a payment that is no number counts as 0. */
export function timesMonths(monthly: string, months: number): string {
  const d = parseDecimal(monthly);
  if (!d || !Number.isInteger(months)) return '0';
  return formatDecimal({ units: d.units * BigInt(months), scale: d.scale });
}

/** The payment used: the query's when it is a number, else the model record's, else 0. */
export function monthlyPayment(fromQuery: string, fromModel: string | undefined): string {
  if (parseDecimal(fromQuery)) return fromQuery;
  if (fromModel !== undefined && parseDecimal(fromModel)) return fromModel;
  return '0';
}

/** The estimate of the whole rent: months times the lowest and the highest monthly payment. */
export function estimate(state: Pick<IntentionState, 'Tenancy' | 'minPay' | 'maxPay' | 'model'>): { low: string; high: string } {
  const months = tenancyMonths(state.Tenancy);
  return {
    low: timesMonths(monthlyPayment(state.minPay, state.model?.minMonthPayment), months),
    high: timesMonths(monthlyPayment(state.maxPay, state.model?.maxMonthPayment), months),
  };
}

export function buildIntention(state: IntentionState): LongRentIntention {
  return {
    getcarcityname: state.getcarcityname,
    getcarcityke: state.getcarcitykey,
    storeFk: state.Store_FK,
    tenancy: state.Tenancy.split(MONTH_UNIT).join(''),
    getcardate: state.GetCarDate,
    companyname: state.individualOrEnterprise === '1' ? '' : state.CompanyName,
    selfOrNot: state.selfOrNot,
    contacts: state.contacts,
    contactphone: state.contactphone,
  };
}

/** The first thing missing or wrong in the form, as its message; undefined when it can be sent. */
export function checkIntention(state: IntentionState): string | undefined {
  if (!state.getcarcityname || !state.getcarcitykey) return MSG.city;
  if (!state.Store_FK || !state.strogename) return MSG.store;
  if (!state.Tenancy) return MSG.tenancy;
  if (!state.GetCarDate) return MSG.date;
  if (state.individualOrEnterprise === '0' && !state.CompanyName) return MSG.company;
  if (!state.contacts) return MSG.contacts;
  if (!state.contactphone) return MSG.phone;
  if (!MOBILE_RULE.test(state.contactphone)) return MSG.phoneRule;
  return undefined;
}

/** The city picker, which goes on to the store picker of the chosen city. */
export function cityPickerUrl(state: Pick<IntentionState, 'trademarkName' | 'imgUrl'>): string {
  return `/pages/rent/selectCity?${toQueryString({ trademarkName: state.trademarkName, imgUrl: state.imgUrl, toLong: TO_LONG, selecttype: 'g' })}`;
}

export function storePickerUrl(state: Pick<IntentionState, 'getcarcitykey' | 'getcarcityname' | 'trademarkName' | 'imgUrl'>): string {
  return `/pages/rent/stroge?${toQueryString({
    strogeid: state.getcarcitykey,
    cityname: state.getcarcityname,
    trademarkName: state.trademarkName,
    imgUrl: state.imgUrl,
    selecttype: 'g',
    toLong: TO_LONG,
  })}`;
}

/** The model list of the group shown, for the city as it stands. */
export function groupModelsUrl(state: IntentionState): string {
  return carTypeUrl({
    typeTxt: state.trademarkName,
    type: state.type,
    maxMonthPayment: state.maxPay,
    minMonthPayment: state.minPay,
    imgUrl: state.imgUrl,
    cityName: state.getcarcityname,
    cityId: state.getcarcitykey,
  });
}

/** "联系客服:", three no-break spaces and the hotline. */
export function hotlineLine(hotline: string = settings.hotline): string {
  return `联系客服:\u00a0\u00a0\u00a0${hotline}`;
}

export function useIntentionOrder(now: Date | number = Date.now()) {
  const state = reactive<IntentionState>(createIntentionState(now));
  const created = dayjs(now).startOf('day');
  /** The calendar's range: from the creation day on (a chosen day does not move it). */
  const minDate = created.toDate();
  const maxDate = created.add(CALENDAR_MONTHS, 'month').toDate();
  /** Counts the store answers: a default store that arrives after a store was chosen is dropped. */
  let storeSeq = 0;
  let sending = false;
  let sent = false;
  let disposed = false;
  const later = useDelayedNavigation();

  /** The first store of the first district, as the city's default store. */
  async function loadDefaultStore(cityId: string): Promise<void> {
    const mine = ++storeSeq;
    let reply;
    try {
      reply = await fetchCityStores(cityId, { isFetchNearbyList: true, isReturnStore: false, lonAndLat: '0|0' });
    } catch (err) {
      debugLog('warn', 'long/intentionOrder', 'default store failed', err);
      return;
    }
    if (disposed || mine !== storeSeq) return;
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      state.Store_FK = '';
      state.strogename = '';
      return;
    }
    const store = firstStore(reply.data);
    if (!store) return;
    state.strogename = text(store.name);
    state.Store_FK = text(store.id);
  }

  function load(query: IntentionOrderQuery): Promise<void> {
    state.trademarkName = text(query.trademarkName);
    state.imgUrl = text(query.imgUrl);
    state.type = text(query.type);
    state.maxPay = text(query.maxPay);
    state.minPay = text(query.minPay);
    state.model = readModelRecord(query.urlParam);
    state.getcarcityname = text(query.cityName);
    state.getcarcitykey = text(query.cityId);
    return state.getcarcitykey ? loadDefaultStore(state.getcarcitykey) : Promise.resolve();
  }

  /** "HOME_TASK_UP": the store chosen on the store picker, with its city. */
  function onStoreChosen(payload: StoreTaskPayload | undefined): void {
    if (!isLooseRecord(payload)) return;
    storeSeq++;
    state.getcarcityname = text(payload.seletcity);
    state.getcarcitykey = text(payload.cityid);
    state.strogename = text(payload.strogename);
    state.Store_FK = text(payload.getstrogeid);
  }

  function openStorePicker(): Promise<void> {
    // A city name alone ("请选择" from a group list without a city) names no city to list.
    if (!state.getcarcityname || !state.getcarcitykey) {
      getToast().show(MSG.city);
      return Promise.resolve();
    }
    return openPage(storePickerUrl(state));
  }

  function chooseDate(day: Date): void {
    state.bindTime = day;
    state.GetCarDate = dayjs(day).format('YYYY-MM-DD');
  }

  function chooseUseType(kind: UseType): void {
    state.individualOrEnterprise = kind;
    if (kind === '1') state.CompanyName = '';
  }

  async function submit(): Promise<void> {
    // Sent already, or on its way: the page is about to go back.
    if (sending || sent) return;
    const toast = getToast();
    const intention = buildIntention(state);
    if (intention.contactphone !== '' && intention.contactphone.length !== 11) {
      toast.show(MSG.phoneLength);
      return;
    }
    toast.loading('加载中...');
    const refused = checkIntention(state);
    if (refused) {
      toast.close();
      toast.show(refused);
      return;
    }
    sending = true;
    let reply;
    try {
      reply = await apiRequest({ url: SAVE_PATH, method: 'POST', data: { ...intention } });
    } catch (err) {
      debugLog('warn', 'long/intentionOrder', 'intention not sent', err);
      return;
    } finally {
      sending = false;
      toast.close();
    }
    if (reply.code !== 0 || disposed) return;
    sent = true;
    toast.show(MSG.saved);
    later.goBackAfter(SUCCESS_BACK_MS, 1, () => {
      state.CompanyName = '';
      state.contacts = '';
      state.contactphone = '';
    });
  }

  /** The page is going away: nothing may change it any more, and a pending go-back must not pop the page under it. */
  function dispose(): void {
    disposed = true;
    storeSeq++;
    later.cancel();
  }

  return {
    state,
    minDate,
    maxDate,
    load,
    onStoreChosen,
    chooseDate,
    chooseUseType,
    submit,
    dispose,
    openCityPicker: () => openPage(cityPickerUrl(state)),
    openStorePicker,
    openModels: () => openPage(groupModelsUrl(state)),
    dial: () => {
      dialPhone(settings.hotline).catch((err) => debugLog('warn', 'long/intentionOrder', 'hotline not dialled', err));
    },
  };
}
