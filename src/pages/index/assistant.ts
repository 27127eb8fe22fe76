// "行车助手": the assistant of the customer's current order on the home tab. It shows the rental
// period and the car, counts down the 15 minutes an unpaid order of the firm's own channels may
// wait for its payment, and lists what is still to do before and during the rental.
import { reactive } from 'vue';
import { getStorage, openSystemMap } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { startPosition } from '@/utils/lngLat';
import type { CarModelSummary } from '@/booking/carModel';
import { apiRequest } from '@/utils/http';
import { openMapNavigation } from '@/utils/index';
import { toQueryString } from '@/utils/query';
import { emptyCard, type AssistantCard } from './assistantCard';

export { emptyCard, type AssistantCard };
import { showReplyMsg } from '@/booking/state';
import { isLooseRecord, text } from '@/utils/readers';

export const ASSISTANT_PATH = '/short/order/getdrivingAssistant';
export const EMERGENCY_PATH = '/short/order/updateUserEmergency';

export const BOOKED = '已预定';
/** The firm's own order channels: only their unpaid orders are counted down. */
export const OWN_CHANNELS = ['2', '3', '4'];
export const PAY_WINDOW_MS = 900_000;
const TICK_MS = 1000;

export const MSG = {
  notMainland: '当前不在中国大陆地区，无法使用此功能',
  noPosition: '地理位置获取失败，请手动打开地图搜索',
  badPhone: '请输入正确的手机号',
} as const;

export const PAGES = {
  detail: '/pages/mine/detailed',
  verify: '/pages/mine/verify/verify',
  storeDetails: '/pages/rent/strogeDetails',
  addValue: '/pages/selfCar/addValueList',
} as const;

/** One entry of the assistant's reply; the first is the current order. */
export interface DrivingAssistantOrder extends Partial<Omit<CarModelSummary, 'rideCount'>> {
  flag?: boolean;
  getcarTime?: string;
  returncarTime?: string;
  rentDays?: number;
  rideCount?: number | string;
  carNumber?: string;
  orderStatus?: string;
  orderChannel?: string;
  orderCreatDate?: string;
  isPay?: boolean;
  isFreeCharge?: boolean;
  isEmergencyPeaple?: boolean;
  isUsePersonCertified?: boolean;
  isInsurance?: boolean;
  orderAddServiceName?: string;
  orderId?: string;
  carRentorderPersonoid?: string;
  storeId?: string;
  cityId?: string;
  latitude?: number | string;
  longitude?: number | string;
  getCarAddress?: string;
  carModelId?: string;
  hrCompanyFK?: string;
  lesseeUserFK?: string;
  isDriverCertified?: boolean;
  isVerify?: boolean;
  /** Made here for the card: "MM月DD日 HH:mm". */
  getTime?: string;
  returnTime?: string;
  [field: string]: unknown;
}

export type TodoName =
  | 'isPay'
  | 'isFreeCharge'
  | 'isEmergencyPeaple'
  | 'isUsePersonCertified'
  | 'getCar'
  | 'returnCar'
  | 'insurance'
  | 'oil'
  | 'nav';

export interface TodoRow {
  name: TodoName;
  text: string;
  /** The button's text; empty for the rows that show the navigation picture. */
  button: string;
  /** A greyed button that does nothing (a protection already bought). */
  disabled: boolean;
}

const TODO_TEXTS: [TodoName, string][] = [
  ['isPay', '租金未付'],
  ['isFreeCharge', '押金未付'],
  ['isEmergencyPeaple', '紧急联系人'],
  ['isUsePersonCertified', '承租人身份证'],
  ['getCar', '取车方式及指引'],
  ['returnCar', '还车方式及指引'],
  ['insurance', '购买保险'],
  ['oil', '附近加油站'],
  ['nav', '导航'],
];

const BUTTONS: Partial<Record<TodoName, string>> = {
  isPay: '立即支付',
  isFreeCharge: '立即支付',
  isEmergencyPeaple: '未填写',
  isUsePersonCertified: '前往认证',
  getCar: '立即查看',
  returnCar: '立即查看',
  insurance: '立即购买',
};

/** "YYYY-MM-DD HH:mm..." → "MM月DD日 HH:mm"; a text too short for it gives "". */
export function toCardDateTime(value: unknown): string {
  const s = text(value);
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(s)) return '';
  return `${s.slice(5, 7)}月${s.slice(8, 10)}日 ${s.slice(11, 16)}`;
}

/**
 * The rows the order still needs, in the table's order. Each load works them out from the
 * order alone, so a row done since the last load disappears.
 */
export function todoRows(order: DrivingAssistantOrder): TodoRow[] {
  const booked = order.orderStatus === BOOKED;
  const shown: Record<TodoName, boolean> = {
    isPay: order.isPay !== true,
    isFreeCharge: order.isFreeCharge === true,
    isEmergencyPeaple: !order.isEmergencyPeaple,
    isUsePersonCertified: !order.isUsePersonCertified,
    returnCar: !booked,
    oil: !booked,
    insurance: booked,
    nav: booked,
    getCar: booked,
  };
  const bought = order.isInsurance === true;
  return TODO_TEXTS.filter(([name]) => shown[name]).map(([name, rowText]) => ({
    name,
    text: rowText,
    button: name === 'insurance' && bought ? `已购${text(order.orderAddServiceName)}` : BUTTONS[name] ?? '',
    disabled: name === 'insurance' && bought,
  }));
}

const CREATED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The instant of a backend date-time, which is wall-clock time of China (UTC+08:00), whatever the phone's zone. */
export function chinaInstant(value: unknown): number | undefined {
  const m = CREATED.exec(text(value));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0));
  const at = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
  return Number.isFinite(at) ? at : undefined;
}

/** "MM : SS" of a positive remaining time. */
export function countdownText(remaining: number): string {
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const seconds = Math.floor((remaining % 60_000) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minutes)} : ${two(seconds)}`;
}

export interface AssistantDeps {
  /** The device is in mainland China (the home page's region answer). */
  isChinaIp: () => boolean;
  /** The home record's position "lng|lat" (the customer's after a location fix). */
  homePosition: () => string;
}

function signedInUserOID(): string {
  const rec = getStorage<{ userOID?: unknown }>('metadata');
  return isLooseRecord(rec) ? text(rec.userOID) : '';
}

function finite(value: unknown): number | undefined {
  if (value === null || value === undefined || text(value).trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The assistant's state and actions; one per home page. */
/** The assistant's actions on `card` (the home page's, or a card of its own). */
export function useAssistant(deps: AssistantDeps, card: AssistantCard = reactive(emptyCard())) {
  let timer: ReturnType<typeof setInterval> | undefined;
  /** Loads are numbered; only the latest reply applies. */
  let seq = 0;
  let saving = false;

  function stopPayCountdown(mode?: 'closeOrder'): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    card.reserveTime = '';
    if (mode === 'closeOrder') void loadDrivingAssistant();
  }

  /**
   * Counts down to 15 minutes after the order's creation. An order already past its deadline
   * gets no countdown; the tick that reaches the deadline stops it and asks the backend once
   * for the order's new state.
   */
  function startPayCountdown(created: unknown): void {
    stopPayCountdown();
    const at = chinaInstant(created);
    if (at === undefined) return;
    const deadline = at + PAY_WINDOW_MS;
    if (deadline - Date.now() <= 0) return;
    const tick = () => {
      const remaining = deadline - Date.now();
      if (remaining <= 0) {
        stopPayCountdown('closeOrder');
        return;
      }
      card.reserveTime = countdownText(remaining);
    };
    card.reserveTime = countdownText(deadline - Date.now());
    timer = setInterval(tick, TICK_MS);
  }

  /** Signed out: the card forgets the order (first tab, no rows, no countdown, popups closed). */
  function resetCard(): void {
    seq++;
    stopPayCountdown();
    Object.assign(card, emptyCard());
  }

  /** No current order: the search tab, and the assistant tab goes away. */
  function clearOrder(order: DrivingAssistantOrder): void {
    card.activeTab = 1;
    card.order = order;
    card.rows = [];
    stopPayCountdown();
  }

  async function loadDrivingAssistant(): Promise<void> {
    const userId = signedInUserOID();
    if (!userId) {
      resetCard();
      return;
    }
    const mine = ++seq;
    let reply;
    try {
      reply = await apiRequest<DrivingAssistantOrder[]>({ url: ASSISTANT_PATH, method: 'GET', data: { userId } });
    } catch (err) {
      debugLog('warn', 'pages/index assistant', 'load failed', err);
      return;
    }
    if (mine !== seq) return;
    if (!isLooseRecord(reply)) return;
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      return;
    }
    const list = Array.isArray(reply.data) ? reply.data.filter(isLooseRecord) : [];
    const first = list[0] as DrivingAssistantOrder | undefined;
    if (!first || first.flag !== true) {
      clearOrder(first ? { ...first, flag: false } : {});
      return;
    }
    const order: DrivingAssistantOrder = { ...first, getTime: toCardDateTime(first.getcarTime), returnTime: toCardDateTime(first.returncarTime) };
    card.order = order;
    card.activeTab = 2;
    if (order.isPay !== true && OWN_CHANNELS.includes(text(order.orderChannel))) startPayCountdown(order.orderCreatDate);
    else stopPayCountdown();
    card.rows = todoRows(order);
  }

  function openOrderPage(route: string, query: Record<string, unknown>): void {
    void openPage(`${route}?${toQueryString(query)}`);
  }

  function onTodoTap(row: TodoRow): void {
    const o = card.order;
    switch (row.name) {
      case 'isPay':
      case 'isFreeCharge':
        openOrderPage(PAGES.detail, { id: o.orderId });
        return;
      case 'getCar':
      case 'returnCar':
        openOrderPage(PAGES.storeDetails, { id: o.storeId, strogeid: o.cityId, selecttype: row.name === 'getCar' ? 'g' : 'r', form: 'home' });
        return;
      case 'oil': {
        if (!deps.isChinaIp()) return void getToast().show(MSG.notMainland);
        const at = startPosition(deps.homePosition());
        if (!at) return void getToast().show(MSG.noPosition);
        void openMapNavigation(at.latitude, at.longitude, '加油站', 2);
        return;
      }
      case 'nav': {
        if (!deps.isChinaIp()) return void getToast().show(MSG.notMainland);
        const latitude = finite(o.latitude);
        const longitude = finite(o.longitude);
        if (latitude === undefined || longitude === undefined) return void getToast().show(MSG.noPosition);
        void openSystemMap({ latitude, longitude, name: text(o.getCarAddress) });
        return;
      }
      case 'insurance':
        if (o.isInsurance === true) return;
        openOrderPage(PAGES.addValue, {
          storeId: o.storeId,
          carModelId: o.carModelId,
          rentDays: o.rentDays,
          orderOID: o.carRentorderPersonoid,
          orderId: o.orderId,
          hrCompanyFK: o.hrCompanyFK,
        });
        return;
      case 'isUsePersonCertified':
        openOrderPage(PAGES.verify, { type: 'idCard', id: o.lesseeUserFK, orderOID: o.carRentorderPersonoid, routeName: 'usePerson' });
        return;
      case 'isEmergencyPeaple':
        card.phoneNum = '';
        card.emergencyShow = true;
        return;
    }
  }

  /** "确认" of the emergency popup: a mainland mobile number, optionally with +86 or 0086 in front. */
  async function submitEmergencyContact(): Promise<void> {
    const tel = card.phoneNum;
    if (!isEmergencyNumber(tel)) {
      getToast().show(MSG.badPhone);
      return;
    }
    if (saving) return;
    saving = true;
    let reply;
    try {
      reply = await apiRequest({ url: EMERGENCY_PATH, method: 'GET', data: { carRentOrderPersonOID: text(card.order.carRentorderPersonoid), tel } });
    } catch (err) {
      debugLog('warn', 'pages/index assistant', 'emergency contact failed', err);
      return;
    } finally {
      saving = false;
    }
    if (!isLooseRecord(reply)) return;
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      return;
    }
    card.emergencyShow = false;
    await loadDrivingAssistant();
  }

  return { card, loadDrivingAssistant, startPayCountdown, stopPayCountdown, resetCard, onTodoTap, submitEmergencyContact };
}

const EMERGENCY_NUMBER = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

export function isEmergencyNumber(value: string): boolean {
  return EMERGENCY_NUMBER.test(value);
}

export type Assistant = ReturnType<typeof useAssistant>;
