// The pay center: shows the amount of one payment of a short-term order, lists the payment
// channels of the company or store that runs the order and hands the payment over to the firm's
// WeChat mini program, its Alipay mini program (through the Alipay app) or an Alipay web payment
// page. The app takes no payment data itself; the backend holds the result, which the page asks
// for each time it comes to the front while a payment is pending.
import { reactive } from 'vue';
import { settings } from '@/config/settings';
import { getPlatform, getShareServices, getStorage, openUrl, removeStorage, setStorage, WECHAT_SERVICE_ID, type OS, type ShareService } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage, reLaunch, switchTab } from '@/runtime/navigation';
import { fetchPreAuthAppId } from '@/service/order';
import { createAliPayment, fetchNowTime, fetchPayChannelsByCompany, fetchPayChannelsByStore, queryPayStatus, type PayChannel } from '@/service/payment';
import { toQueryString } from '@/utils/index';
import type { RequestData, RequestValue } from '@/utils/http';
import { oneAtATime } from '@/utils/oneAtATime';
import { peerQueryString, chooseAlipayAppId } from '@/utils/payPeer';

const PLACE = 'pages/rent/paycenter';
export const HOME_ROUTE = '/pages/index/index';
export const WEBVIEW_ROUTE = '/pages/webview';
export const WECHAT_PAY_PAGE = '/pages/short/order/orderConfirm';
export const ALIPAY_PAY_PAGE = 'pages/h5/paycenter/paycenter';
export const ALIPAY_START = 'alipays://platformapi/startapp';
/** Storage key of the one pending payment of the app. */
export const PAY_STATUS_KEY = 'payStatus';

export const MSG_NO_ORDER = '订单信息异常，请返回订单详情重新发起支付';
export const MSG_NO_WECHAT = '当前环境不支持微信操作!';

/** The page query; every value arrives as text, any key may be missing. */
export interface PaycenterQuery {
  orderOID?: string;
  orderNo?: string;
  needPayAmount?: string;
  rentDeposit?: string;
  item?: string;
  itemTags?: string;
  getStoreId?: string;
  hrCompanyFK?: string;
  orderType?: string;
  routeName?: string;
  [key: string]: string | undefined;
}

export type { PayChannel };

/** The channel codes and their names. */
export const PayChannelId: Readonly<Record<number, string>> = {
  1: '原生-微信',
  2: '原生-支付宝',
  3: '国通-微信',
  4: '国通-支付宝',
  5: '国通-银联',
  6: '银联-微信',
  7: '银联-支付宝',
};

export type HandOver = 'wechat' | 'alipayApp' | 'alipayWeb' | 'home';

/** Where a channel hands the payment over: WeChat (3, 6), the Alipay app (4), the web page (7); the rest switch to the home tab. */
export function handOverOf(channelId: number): HandOver {
  if (channelId === 3 || channelId === 6) return 'wechat';
  if (channelId === 4) return 'alipayApp';
  if (channelId === 7) return 'alipayWeb';
  return 'home';
}

/** The channel code of the pending-payment record: 15 for the 国通 channels, else 14. */
export function payStatusChannel(channelId: number): 14 | 15 {
  return (PayChannelId[channelId] ?? '').includes('国通') ? 15 : 14;
}

const isWechatName = (channelName: string) => channelName.includes('微信');

export function channelDisplayName(channelName: string): string {
  return isWechatName(channelName) ? '微信' : '支付宝';
}

export function channelIcon(channelName: string): string {
  return isWechatName(channelName) ? '/static/icon_pay_wx.png' : '/static/icon_pay_zfb.png';
}

/** A channel-list entry as the page keeps it; entries without a readable code are dropped. */
export function toPayChannel(raw: unknown): PayChannel | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const channelId = typeof r.channelId === 'number' ? r.channelId : typeof r.channelId === 'string' && r.channelId.trim() !== '' ? Number(r.channelId) : NaN;
  if (!Number.isFinite(channelId)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { channelId, channelName: text(r.channelName), custId: text(r.custId) };
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** A query value as a number; 0 when it is not one. */
export function amountNumber(text: string | undefined): number {
  const n = Number(text ?? '');
  return Number.isFinite(n) ? n : 0;
}

const above0 = (text: string | undefined) => amountNumber(text) > 0;

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/;

/** Exact sum of two decimal texts, in the shortest form; undefined when one is not a plain decimal. */
function addDecimals(a: string, b: string): string | undefined {
  const ma = DECIMAL.exec(a);
  const mb = DECIMAL.exec(b);
  if (!ma || !mb || (ma[2] === '' && !ma[3]) || (mb[2] === '' && !mb[3])) return undefined;
  const places = Math.max((ma[3] ?? '').length, (mb[3] ?? '').length);
  const scaled = (m: RegExpExecArray) => {
    const v = BigInt((m[2] || '0') + (m[3] ?? '').padEnd(places, '0'));
    return m[1] === '-' ? -v : v;
  };
  const sum = scaled(ma) + scaled(mb);
  const neg = sum < 0n;
  const digits = (neg ? -sum : sum).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const frac = digits.slice(digits.length - places).replace(/0+$/, '');
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** The total shown: the amount plus the deposit when there is one, else the amount as it came. */
export function totalText(query: PaycenterQuery): string {
  if (!above0(query.rentDeposit)) return query.needPayAmount ?? '';
  const amount = query.needPayAmount ?? '';
  const deposit = query.rentDeposit ?? '';
  return addDecimals(amount, deposit) ?? String(amountNumber(amount) + amountNumber(deposit));
}

/** The label of the amount line: the earnest, the service fee, or the full rent. */
export function amountLabel(item: string | undefined): string {
  if (item === '109') return '定金';
  if (item === '4') return '增值服务费';
  return '全款租金';
}

export interface PaycenterView {
  total: string;
  orderNo: string;
  /** The amount line, when there is an amount to pay now. */
  amountLine: { label: string; value: string } | null;
  /** The deposit line, when a deposit is paid along. */
  depositLine: string | null;
}

export function paycenterView(query: PaycenterQuery): PaycenterView {
  return {
    total: totalText(query),
    orderNo: query.orderNo ?? '',
    amountLine: above0(query.needPayAmount) ? { label: amountLabel(query.item), value: `¥${query.needPayAmount}` } : null,
    depositLine: above0(query.rentDeposit) ? `¥${query.rentDeposit}` : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Records and queries handed over

/** The pay order, sent to the backend and to the Alipay mini program. */
export interface PayOrderRecord {
  billNo: string;
  appType: number;
  source: string;
  channel: string;
  orderType: string | number;
  userChannel: string;
  item: string[];
  itemTags: string;
  /** Set by an Alipay-app attempt and kept afterwards. */
  payType?: number;
  sourceType?: string;
  custId?: string;
}

export function buildPayOrderRecord(query: PaycenterQuery): PayOrderRecord {
  return {
    billNo: query.orderOID ?? '',
    appType: 0,
    source: '2',
    channel: '4',
    orderType: query.orderType ? query.orderType : 1,
    userChannel: '1',
    item: query.item ? query.item.split(',') : [],
    itemTags: query.itemTags ?? '',
  };
}

/** The record as flat fields (the fee codes joined by ","), in its key order. */
export function recordFields(record: PayOrderRecord): RequestData {
  const out: RequestData = {};
  for (const [k, v] of Object.entries(record)) out[k] = Array.isArray(v) ? v.join(',') : (v as RequestValue);
  return out;
}

export interface WechatPayPageQuery {
  orderOID: string;
  item: string;
  orderNo: string;
  needPayAmount: number;
  rentDeposit: number;
  sourceType: 'app';
  payType: number;
  appType: number;
  orderType: 1;
  hrCompanyFK: string;
  getStoreId: string;
  custId: string;
  itemTags?: string;
}

export function wechatPayPageQuery(query: PaycenterQuery, channelId: number, custId: string, os: OS): WechatPayPageQuery {
  const out: WechatPayPageQuery = {
    orderOID: query.orderOID ?? '',
    item: buildPayOrderRecord(query).item.join(','),
    orderNo: query.orderNo ?? '',
    needPayAmount: amountNumber(query.needPayAmount),
    rentDeposit: amountNumber(query.rentDeposit),
    sourceType: 'app',
    payType: channelId,
    appType: channelId === 6 ? 1 : os === 'android' ? 3 : 2,
    orderType: 1,
    hrCompanyFK: query.hrCompanyFK ?? '',
    getStoreId: query.getStoreId ?? '',
    custId,
  };
  if (query.itemTags) out.itemTags = query.itemTags;
  return out;
}

export function wechatPayPath(q: WechatPayPageQuery): string {
  return `${WECHAT_PAY_PAGE}?${peerQueryString({ ...q })}`;
}

/** Readies the record for the Alipay mini program (the keys stay on it). */
export function markAlipayApp(record: PayOrderRecord, custId: string, os: OS): void {
  record.appType = os === 'android' ? 3 : 2;
  record.payType = 1;
  record.sourceType = 'app';
  record.custId = custId;
}

/** The Alipay app's address that opens the firm's mini program on its pay page with the record. */
export function alipayAppUrl(record: PayOrderRecord, appId: string): string {
  const page = `${ALIPAY_PAY_PAGE}?${peerQueryString({ ...record })}`;
  return `${ALIPAY_START}?appId=${encodeURIComponent(appId)}&page=${encodeURIComponent(page)}`;
}

/**
 * The web-view page showing a payment address. That page decodes a "pay" address once itself, on
 * top of the one decoding of every page query, so the address is encoded twice.
 */
export function webPaymentPage(address: string): string {
  return `${WEBVIEW_ROUTE}?${toQueryString({ routeName: 'pay', url: encodeURIComponent(address) })}`;
}

// ---------------------------------------------------------------------------------------------
// The pending payment

export interface PendingPayment {
  billNo: string;
  amount: number;
  date: unknown;
  payChannel: 14 | 15;
  orderType: 1;
}

const PENDING_FIELDS = ['billNo', 'amount', 'date', 'payChannel', 'orderType'] as const;

/** The fields of a stored record sent with the status query; undefined when none is stored. */
export function pendingFields(stored: unknown): RequestData | undefined {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const rec = stored as Record<string, unknown>;
  const out: RequestData = {};
  for (const k of PENDING_FIELDS) {
    const v = rec[k];
    out[k] = v === null || ['string', 'number', 'boolean'].includes(typeof v) ? (v as RequestValue) : undefined;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The page's controller

export interface PaycenterOptions {
  /** Whether the pay center is still the top page (a status reply may come after it was covered). */
  isTop?: () => boolean;
}

export function createPaycenter(options: PaycenterOptions = {}) {
  const state = reactive({
    query: {} as PaycenterQuery,
    channels: [] as PayChannel[],
    /** 0 = none chosen. */
    channelId: 0,
    custId: '',
    alipayAppId: settings.alipayAppId,
  });
  let record = buildPayOrderRecord({});
  let wechat: ShareService | null = null;
  // Each pay tap asks the server time; a reply older than the one already written is dropped.
  let pendingAsked = 0;
  let pendingWritten = 0;

  const failed = (what: string) => (err: unknown) => debugLog('warn', PLACE, what, err);

  async function loadChannels(query: PaycenterQuery): Promise<void> {
    const company = query.hrCompanyFK ?? '';
    const r = company !== '' ? await fetchPayChannelsByCompany(company) : await fetchPayChannelsByStore(query.getStoreId ?? '');
    if (r.code !== 0) {
      getToast().show(r.msg);
      return;
    }
    state.channels = Array.isArray(r.data) ? r.data.map(toPayChannel).filter((c): c is PayChannel => !!c) : [];
  }

  async function loadAlipayAppId(billNo: string): Promise<void> {
    const r = await fetchPreAuthAppId({ orderId: billNo });
    if (r.code !== 0) {
      getToast().show(r.msg);
      return;
    }
    state.alipayAppId = chooseAlipayAppId(r.data);
  }

  async function findWechat(): Promise<void> {
    try {
      wechat = (await getShareServices()).find((s) => s.id === WECHAT_SERVICE_ID) ?? null;
    } catch (err) {
      debugLog('log', PLACE, 'no share services', err instanceof Error ? err.message : err);
    }
  }

  /** Page load. Resolves when every load request has settled (failures are reported on the way). */
  function load(query: PaycenterQuery): Promise<unknown> {
    state.query = { ...query };
    const channels = loadChannels(state.query).catch(failed('channel list'));
    record = buildPayOrderRecord(state.query);
    const appId = loadAlipayAppId(record.billNo).catch(failed('alipay app id'));
    return Promise.all([channels, appId, findWechat()]);
  }

  function choose(channel: PayChannel): void {
    state.channelId = channel.channelId;
    state.custId = channel.custId;
  }

  async function writePending(pending: Omit<PendingPayment, 'date' | 'orderType'>): Promise<void> {
    const asked = ++pendingAsked;
    try {
      const r = await fetchNowTime();
      if (asked < pendingWritten) return;
      pendingWritten = asked;
      const rec: PendingPayment = { ...pending, date: r.data, orderType: 1 };
      setStorage(PAY_STATUS_KEY, rec);
    } catch (err) {
      failed('server time')(err);
    }
  }

  async function handToWechat(channelId: number): Promise<void> {
    const path = wechatPayPath(wechatPayPageQuery(state.query, channelId, state.custId, getPlatform()));
    if (!wechat) {
      void getMessageBox().alert({ message: MSG_NO_WECHAT });
      return;
    }
    await wechat.launchMiniProgram({ id: settings.wechatMiniProgramId, path, type: 0 }).catch(failed('wechat launch'));
  }

  async function handToAlipayApp(): Promise<void> {
    markAlipayApp(record, state.custId, getPlatform());
    const opened = await openUrl(alipayAppUrl(record, state.alipayAppId));
    if (!opened) debugLog('warn', PLACE, 'the Alipay app did not open');
  }

  async function payOnWeb(): Promise<void> {
    // A copy: the request layer puts the platform code into `source` of what it sends.
    const r = await createAliPayment(recordFields(record));
    if (r.code !== 0) {
      getToast().show(r.msg);
      return;
    }
    if (typeof r.data !== 'string' || r.data === '') {
      debugLog('warn', PLACE, 'no payment address');
      return;
    }
    await openPage(webPaymentPage(r.data));
  }

  /** "立即支付". Resolves when the hand-over has been made (the pending record may come later). */
  /** The pay button; one hand-over at a time (a double tap would create two payments). */
  const pay = oneAtATime(async (): Promise<void> => {
    const channelId = state.channelId;
    if (!channelId) return;
    if (record.billNo === '' || record.billNo === 'null') {
      getToast().show(MSG_NO_ORDER);
      return;
    }
    void writePending({ billNo: record.billNo, amount: amountNumber(state.query.needPayAmount), payChannel: payStatusChannel(channelId) });
    switch (handOverOf(channelId)) {
      case 'wechat':
        return handToWechat(channelId);
      case 'alipayApp':
        return handToAlipayApp();
      case 'alipayWeb':
        return payOnWeb().catch(failed('web payment'));
      default:
        return switchTab(HOME_ROUTE);
    }
  });

  /**
   * On each show: asks once whether the pending payment has arrived; when it has, leaves the page
   * the way its back arrow does (from a new booking to the home tab, so that no confirmation of
   * the order just paid is left under the customer).
   */
  async function checkPayStatus(): Promise<void> {
    const fields = pendingFields(getStorage<unknown>(PAY_STATUS_KEY));
    if (!fields) return;
    try {
      const r = await queryPayStatus(fields);
      if (!r.data) return;
      if (options.isTop && !options.isTop()) return;
      removeStorage(PAY_STATUS_KEY);
      await back();
    } catch (err) {
      failed('pay status')(err);
    }
  }

  /** The title bar's back arrow. */
  function back(): Promise<void> {
    return state.query.routeName === 'orderDetail' ? reLaunch(HOME_ROUTE) : goBack(1);
  }

  return { state, load, choose, pay, checkPayStatus, back, record: () => record };
}

export type Paycenter = ReturnType<typeof createPaycenter>;
