// The order detail: one short-term order with its status, car, places, fee bill and the actions
// its state allows (pay the earnest or everything due, settle the deposit online, waive it by the
// Alipay credit pre-authorisation or have someone else guarantee or pay it by QR code, use points,
// change the renter, cancel, review, refund, invoice).
import { reactive } from 'vue';
import { settings } from '@/config/settings';
import { dec, FeeItemCode, getCostDetail, nameAdditionalCosts, outstandingAmount, type OrderAddService, type OrderBill } from '@/hooks/useCostDetail';
import { EMPTY_QRCODE, type QrcodeData } from '@/components/QRCode/qrCode.logic';
import { chooseAlipayAppId, peerQueryString } from '@/utils/payPeer';
import { getStorage, openUrl, openWebPage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage, setPageTitle } from '@/runtime/navigation';
import { fetchDictionary } from '@/service/common';
import { fetchPreAuthAppId, fetchSubscriptionPrepayRule } from '@/service/order';
import type { UserInfo } from '@/store/user';
import { toQueryString } from '@/utils/index';
import {
  cancelShortRentOrder,
  createGuaranteePayment,
  fetchCancelReasons,
  fetchIsVerify,
  fetchOrderDetail,
  fetchPreAuthStatus,
  updateOrderPoints,
  type CancelReason,
} from './detailed.api';
import { oneAtATime } from '@/utils/oneAtATime';
import { requestFailureText } from '@/utils/http';
import { isRecord } from '@/utils/readers';

const PLACE = 'pages/mine/detailed';

export const PAGE_TITLE = '订单详情';
export const ADDITIONAL_TYPE_TABLE = 'CT_OrderAdditionalType';
export const PAYCENTER_PAGE = '/pages/rent/paycenter';
export const ORDER_LIST_PAGE = '/pages/mine/order';
export const RENTER_PAGE = '/pages/mine/userPersonAdmin';
export const VERIFY_PAGE = '/pages/mine/verify/verifyList';
export const EVALUATE_PAGE = '/pages/mine/evaluate';
export const REFUND_PAGE = '/pages/mine/refund';
export const INVOICE_APPLY_PAGE = '/pages/mine/invoice/openconfirm';
export const ALIPAY_START = 'alipays://platformapi/startapp';
/** The page of the firm's Alipay mini program that takes the credit pre-authorisation. */
export const ALIPAY_AUTH_PAGE = 'pages/h5/authPage/authPage';

export const MSG_PMS_NO_CANCEL = 'pms分销渠道不能取消订单';
export const MSG_CANCELLED = '取消订单成功';
export const MSG_VERIFY_FIRST = '请先完成实名认证！';
export const MSG_INVOICE_PENDING = '发票开具中';
export const QR_TITLE_PAY = '扫码支付';
export const QR_TITLE_GUARANTEE = '芝麻免押(请用浏览器或支付宝扫码)';
export const CANCEL_MENU_ITEM = '取消订单';

/** `OrderStatus` names as the backend sends them. */
export const STATUS = {
  unpaid: '预定/待付款',
  booked: '已预定',
  pickedUp: '已取车',
  returned: '已还车',
  cancelled: '已取消',
} as const;

/** Order channels where the customer may cancel here. */
const CANCELLABLE_CHANNELS = ['2', '3', '4'];
/** The sub-channel of orders distributed through the PMS. */
const PMS_SUB_CHANNEL = '11';

/** How the rental deposit goes with a payment. */
export const CashPledgeType = {
  /** Paid online together with the payment. */
  withPayment: 1,
  /** Not collected with the payment (the default). */
  notCollected: 2,
  /** The order confirmation's value for stored choices with a cost type but no deposit type. */
  costTypeOnly: 3,
} as const;
export type CashPledgeType = (typeof CashPledgeType)[keyof typeof CashPledgeType];

export type DepositMode = 'my' | 'other';
/** The customer's own deposit choice: none, pay online, credit waiver. */
export type OwnChoice = '0' | '2' | '3';
/** What the guarantor does: nothing chosen, pay by QR code, credit waiver. */
export type GuarantorChoice = '' | '2' | '3';
export type DepositOption = '2' | '3';
export type PaymentKind = 'earnest' | 'totalAmount';

/** The fields of the detail reply this page uses. */
export interface ShortRentOrderDetail {
  orderId?: string;
  orderOID?: string;
  orderStatus?: number | string;
  orderStatusName?: string;
  pay?: boolean;
  channel?: string;
  twolevelchannel?: string;
  mainPicturePath?: string;
  modelName?: string;
  gearType?: string;
  displacement?: string;
  carType?: string;
  rideCount?: number | string;
  brandName?: string;
  getCarServiceType?: string;
  returnCarServiceType?: string;
  getStoreName?: string;
  getcarAddress?: string;
  returnStoreName?: string;
  returncarAddress?: string;
  getTime?: string;
  returnTime?: string;
  needPayAmount?: number;
  rentAmount?: number;
  carDamageAmount?: number;
  payOrderAdditionalCostsList?: unknown[] | null;
  needPayRentDeposit?: number;
  prePayDeposit?: number;
  salesPromotionAmount?: number;
  orderComment?: string | null;
  invoiceApply?: unknown;
  electricurl?: string;
  electricjpgurl?: string;
  usePersonName?: string;
  rentDays?: number;
  getStoreId?: string;
  hrCompanyFK?: string;
  orderAddServiceChargeDtoList?: OrderAddService[] | null;
  [field: string]: unknown;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const above0 = (v: unknown) => dec(v).greaterThan(0);

/** `orderStatus` by value (it may come as text); NaN when missing. */
export function statusCode(order: ShortRentOrderDetail | null | undefined): number {
  const v = order?.orderStatus;
  return v === undefined || v === null || text(v).trim() === '' ? NaN : Number(v);
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/** The entries of the title bar's menu. */
export function menuItems(order: ShortRentOrderDetail | null): string[] {
  const s = statusCode(order);
  return (s === 0 || s === 1) && CANCELLABLE_CHANNELS.includes(text(order?.channel)) ? [CANCEL_MENU_ITEM] : [];
}

/** The status picture (an icon name); none for a name without one. */
export function statusIcon(name: string | undefined): string | null {
  switch (name) {
    case STATUS.booked:
    case STATUS.unpaid:
      return 'underway-o';
    case STATUS.cancelled:
      return 'close';
    case STATUS.returned:
      return 'passed';
    case STATUS.pickedUp:
      return 'logistics';
    default:
      return null;
  }
}

export function carSpecLine(o: ShortRentOrderDetail): string {
  return ` 豪华版 ${text(o.gearType)}｜${text(o.displacement)}｜${text(o.carType)}｜${text(o.rideCount)}座 `;
}

/** A door address unless the service type is "1" (the customer comes to the store). */
export function pickUpPlace(o: ShortRentOrderDetail): string {
  return text(o.getCarServiceType) !== '1' ? text(o.getcarAddress) : text(o.getStoreName);
}

export function returnPlace(o: ShortRentOrderDetail): string {
  return text(o.returnCarServiceType) !== '1' ? text(o.returncarAddress) : text(o.returnStoreName);
}

/** The deposit cards: an order not yet picked up with a deposit still due. */
export function showsDepositCards(o: ShortRentOrderDetail | null): boolean {
  return !!o && statusCode(o) <= 1 && above0(o.needPayRentDeposit);
}

/** The online (own) or QR (guarantor) payment option of the deposit. */
export function showsOnlineOption(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.booked || (o.orderStatusName === STATUS.unpaid && o.pay !== true);
}

export function showsPaidDepositCard(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.booked && o.pay === true;
}

const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export function showsEvaluate(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.returned && (o.orderComment === null || o.orderComment === undefined);
}

export function showsRefund(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.returned || o.orderStatusName === STATUS.cancelled;
}

export function showsInvoice(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.returned && isSet(o.invoiceApply);
}

export function showsRenterCells(o: ShortRentOrderDetail): boolean {
  return statusCode(o) === 1;
}

export function showsPoints(o: ShortRentOrderDetail): boolean {
  const promotion = o.salesPromotionAmount;
  return statusCode(o) === 1 && promotion !== null && promotion !== undefined && text(promotion).trim() !== '' && Number(promotion) >= 0;
}

/** Nothing is due: no amount above 0 and no additional cost. */
export function nothingDue(o: ShortRentOrderDetail): boolean {
  const costs = Array.isArray(o.payOrderAdditionalCostsList) ? o.payOrderAdditionalCostsList : [];
  return !above0(o.needPayAmount) && !above0(o.rentAmount) && !above0(o.carDamageAmount) && costs.length === 0;
}

export function showsInvoiceApply(o: ShortRentOrderDetail): boolean {
  return o.orderStatusName === STATUS.returned && !isSet(o.invoiceApply) && nothingDue(o);
}

/** The bottom buttons: their texts, or null where the order offers none. */
export function paymentButtons(o: ShortRentOrderDetail | null, bill: OrderBill | null, own: OwnChoice): { earnest: string | null; total: string | null } {
  if (!o) return { earnest: null, total: null };
  const s = statusCode(o);
  const outstanding = outstandingAmount(bill, cashPledgeTypeOf(own) === CashPledgeType.withPayment, o.needPayRentDeposit);
  return {
    earnest: s === 0 && above0(o.prePayDeposit) ? `支付定金 ¥${text(o.prePayDeposit)}` : null,
    total: s <= 3 && outstanding > 0 ? `全额支付¥${outstanding}` : null,
  };
}

export interface PointsUser {
  currentscore?: unknown;
  maxIntegral?: unknown;
  [field: string]: unknown;
}

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Points offered: at most the balance, 10 a rental day and the user's maximum (a point is a yuan). */
export function pointsOffered(user: PointsUser | null | undefined, rentDays: unknown): number {
  if (!user || count(user.currentscore) === 0) return 0;
  return Math.min(count(user.currentscore), 10 * count(rentDays), count(user.maxIntegral));
}

export function pointsChoiceText(n: number): string {
  return `使用${n}积分抵扣${n}元`;
}

// ---------------------------------------------------------------------------------------------
// Deposit choices

export function cashPledgeTypeOf(own: OwnChoice): CashPledgeType {
  return own === '2' ? CashPledgeType.withPayment : CashPledgeType.notCollected;
}

export interface DepositChoices {
  mode: DepositMode;
  own: OwnChoice;
  guarantor: GuarantorChoice;
}

/** A tap on a deposit option: the chosen one is cleared again, any other is chosen. */
export function tapDepositOption(c: DepositChoices, option: DepositOption): DepositChoices {
  if (c.mode === 'my') return { ...c, own: c.own === option ? '0' : option };
  return { ...c, guarantor: c.guarantor === option ? '' : option };
}

/** The choice of the shown mode. */
export function currentChoice(c: DepositChoices): string {
  return c.mode === 'my' ? c.own : c.guarantor;
}

// ---------------------------------------------------------------------------------------------
// Payment

const SETTLED_BY_DIFFERENCE = [FeeItemCode.fee19, FeeItemCode.fee20, FeeItemCode.fee10, FeeItemCode.fee12];

/** The fee codes paid: for the earnest 109; else the codes due, in the bill's order. */
export function feeItemCodes(bill: OrderBill | null, kind: PaymentKind, own: OwnChoice): string {
  if (kind === 'earnest') return String(FeeItemCode.earnest);
  const lines = Array.isArray(bill?.carRentOrderBillList) ? bill.carRentOrderBillList : [];
  const codes: number[] = [];
  for (const l of lines) {
    const code = Number(l.feeItemCode);
    if ((SETTLED_BY_DIFFERENCE as readonly number[]).includes(code)) continue;
    if (dec(l.receivableAmount).minus(dec(l.actualAmount)).greaterThan(0)) codes.push(code);
  }
  for (const code of SETTLED_BY_DIFFERENCE) {
    const line = lines.find((l) => Number(l.feeItemCode) === code);
    if (line && !dec(line.actualAmount).minus(dec(line.receivableAmount)).isZero()) codes.push(code);
  }
  if (Array.isArray(bill?.orderAddList) && bill.orderAddList.length > 0) codes.push(FeeItemCode.additionalCosts);
  // The deposit code goes only with a deposit paid along, and then once, at the end.
  const out = codes.filter((c) => c !== FeeItemCode.depositOnline);
  if (cashPledgeTypeOf(own) === CashPledgeType.withPayment) out.push(FeeItemCode.depositOnline);
  return out.join(',');
}

/** "108,<cost OID>" per additional cost, then "107,<renewal OID>" per renewal, joined by ";". */
export function itemTags(bill: OrderBill | null): string {
  const costs = Array.isArray(bill?.orderAddList) ? bill.orderAddList : [];
  const renewals = Array.isArray(bill?.orderRenewalInfoList) ? bill.orderRenewalInfoList : [];
  return [
    ...costs.map((c) => `${FeeItemCode.additionalCosts},${text(c.orderAdditionalCostsOID)}`),
    ...renewals.map((r) => `${FeeItemCode.renewal},${text(r.orderRenewalInfoOID)}`),
  ].join(';');
}

/** The pay center's query for a payment of the order. */
export function paycenterQuery(o: ShortRentOrderDetail, bill: OrderBill | null, kind: PaymentKind, own: OwnChoice): Record<string, string> {
  const depositAlong = kind === 'totalAmount' && cashPledgeTypeOf(own) === CashPledgeType.withPayment;
  const q: Record<string, string> = {
    item: feeItemCodes(bill, kind, own),
    orderOID: text(o.orderOID),
    orderNo: text(o.orderId),
    needPayAmount: kind === 'earnest' ? text(o.prePayDeposit) : dec(bill?.pendingReceiptAmount).toString(),
    rentDeposit: depositAlong ? text(o.needPayRentDeposit) : '0',
    getStoreId: text(o.getStoreId),
    hrCompanyFK: text(o.hrCompanyFK),
  };
  const tags = itemTags(bill);
  if (tags !== '') q.itemTags = tags;
  return q;
}

export function paycenterUrl(o: ShortRentOrderDetail, bill: OrderBill | null, kind: PaymentKind, own: OwnChoice): string {
  return `${PAYCENTER_PAGE}?${toQueryString(paycenterQuery(o, bill, kind, own))}`;
}

/** The Alipay app address that opens the firm's mini program on its pre-authorisation page. */
export function preAuthUrl(appId: string, orderOID: string): string {
  const page = `${ALIPAY_AUTH_PAGE}?${peerQueryString({ orderOid: orderOID })}`;
  return `${ALIPAY_START}?appId=${encodeURIComponent(appId)}&page=${encodeURIComponent(page)}`;
}

/** The firm's guarantee page for an order, drawn as QR code for the guarantor. */
export function guaranteeAddress(orderId: string, page: string = settings.webGuaranteeUrl): string {
  return `${page}${page.includes('?') ? '&' : '?'}orderId=${encodeURIComponent(orderId)}`;
}

export function prepayAlertText(prePayDeposit: unknown, tips: unknown): string {
  return `该期间要先付订单才能成功下单，订单金额为￥${text(prePayDeposit)}，请及时支付。\n${text(tips)}`;
}

/** A reply `data` that holds something (not null, an empty text, list or record). */
export function hasData(data: unknown): boolean {
  if (data === null || data === undefined || data === '' || data === false) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return true;
}

export interface ReasonColumn {
  text: string;
  value: string;
}

export function reasonColumns(data: unknown): ReasonColumn[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((r) => ({ text: text((r as Partial<CancelReason>).resontext), value: text((r as Partial<CancelReason>).reasonid) }));
}

function codeTable(data: unknown): Record<string, string> {
  if (!isRecord(data)) return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, text(v)]));
}

// ---------------------------------------------------------------------------------------------
// The page's controller

export interface DetailedQuery {
  id?: string;
  type?: string;
  [key: string]: string | undefined;
}

export interface DetailedOptions {
  /** The signed-in user's record (`userInfo` of the user store), read when needed. */
  user: () => UserInfo | null | undefined;
  /** Shows the e-invoice picture. */
  previewImage?: (url: string) => void;
}

function signedInUserOID(): string | undefined {
  const rec = getStorage<unknown>('metadata');
  if (!isRecord(rec)) return undefined;
  return typeof rec.userOID === 'string' ? rec.userOID : undefined;
}

export function createDetailed(options: DetailedOptions) {
  const state = reactive({
    id: '',
    type: '',
    order: null as ShortRentOrderDetail | null,
    orderOID: '',
    bill: null as OrderBill | null,
    additionalNames: {} as Record<string, string>,
    reasons: [] as ReasonColumn[],
    verified: false,
    alipayAppId: settings.alipayAppId,
    mode: 'my' as DepositMode,
    own: '0' as OwnChoice,
    guarantor: '' as GuarantorChoice,
    preAuthStarted: false,
    pointsOffered: 0,
    usePoints: false,
    menuOpen: false,
    pickerOpen: false,
    qr: { ...EMPTY_QRCODE } as QrcodeData,
    title: PAGE_TITLE,
  });
  // Read once, when the page is created.
  const userOID = signedInUserOID();
  const toast = getToast();
  const failed = (what: string) => (err: unknown) => debugLog('warn', PLACE, what, err instanceof Error ? err.message : err);
  /** Failed with an exception: logged, and what went wrong shown. */
  const failedAloud = (what: string) => (err: unknown) => {
    failed(what)(err);
    toast.show(requestFailureText(err));
  };
  // Replies of one kind that overlap: only a reply to a later request than the one shown is taken.
  let detailAsked = 0;
  let detailShown = 0;
  let billAsked = 0;
  let billShown = 0;
  let appIdAsked = 0;
  let cancelling = false;

  async function loadDictionary(): Promise<void> {
    const r = await fetchDictionary({ tableIds: ADDITIONAL_TYPE_TABLE });
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    state.additionalNames = codeTable(r.data);
    // A bill shown before the names arrived gets them now.
    if (state.bill) state.bill = nameAdditionalCosts(state.bill, state.additionalNames);
  }

  /** Page load: keeps the query and asks the names of the additional costs. */
  function load(query: DetailedQuery): void {
    state.id = query.id ?? '';
    state.type = query.type ?? '';
    void loadDictionary().catch(failed('dictionary'));
  }

  async function loadAppId(orderOID: string): Promise<void> {
    const asked = ++appIdAsked;
    const r = await fetchPreAuthAppId({ orderId: orderOID });
    if (asked !== appIdAsked) return;
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    state.alipayAppId = chooseAlipayAppId(r.data);
  }

  async function loadBill(order: ShortRentOrderDetail, orderOID: string): Promise<void> {
    const asked = ++billAsked;
    const bill = await getCostDetail(order, orderOID, state.additionalNames);
    if (!bill || asked <= billShown) return;
    billShown = asked;
    state.bill = bill;
  }

  /** Loads the order by its number; a refusal leaves the page as it is and says why. */
  async function reload(): Promise<void> {
    const asked = ++detailAsked;
    let r;
    try {
      r = await fetchOrderDetail<ShortRentOrderDetail>(state.id);
    } catch (err) {
      failed('order detail')(err);
      return;
    }
    if (asked <= detailShown) return;
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    if (!isRecord(r.data)) {
      debugLog('warn', PLACE, 'order detail without data');
      return;
    }
    detailShown = asked;
    const order = r.data as ShortRentOrderDetail;
    state.order = order;
    state.orderOID = text(order.orderOID);
    state.preAuthStarted = state.type === 'auth';
    state.pointsOffered = pointsOffered(options.user(), order.rentDays);
    void loadAppId(state.orderOID).catch(failed('alipay app id'));
    void loadBill(order, state.orderOID);
  }

  async function loadVerify(): Promise<void> {
    toast.loading('加载中...');
    let r;
    try {
      r = await fetchIsVerify(userOID);
    } catch (err) {
      toast.close();
      failedAloud('verification')(err);
      return;
    }
    toast.close();
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    state.verified = !!r.data;
  }

  async function checkPreAuth(): Promise<void> {
    const r = await fetchPreAuthStatus(state.orderOID);
    if (r.code === 0) await reload();
  }

  /** Every show: the pre-authorisation result, the cancel reasons, then the order and the verification. */
  async function show(): Promise<void> {
    if (state.preAuthStarted) void checkPreAuth().catch(failed('pre-authorisation status'));
    let r;
    try {
      r = await fetchCancelReasons();
    } catch (err) {
      failed('cancel reasons')(err);
      return;
    }
    if (r.code === 0) state.reasons = reasonColumns(r.data);
    await Promise.all([reload(), loadVerify()]);
  }

  /** Opens the Alipay app on the firm's pre-authorisation page; its result is asked on the next show. */
  async function startPreAuth(): Promise<void> {
    state.preAuthStarted = true;
    const opened = await openUrl(preAuthUrl(state.alipayAppId, state.orderOID)).catch((err) => {
      failed('alipay app')(err);
      return false;
    });
    if (!opened) debugLog('warn', PLACE, 'the Alipay app did not open');
  }

  function chooseMode(mode: DepositMode): void {
    state.mode = mode;
    state.own = '0';
    state.guarantor = '';
  }

  function tapOption(option: DepositOption): void {
    const next = tapDepositOption(state, option);
    state.own = next.own;
    state.guarantor = next.guarantor;
    if (state.mode === 'my' && state.own === '3') void startPreAuth();
  }

  async function choosePoints(use: boolean): Promise<void> {
    if (use === state.usePoints || (use && state.pointsOffered === 0)) return;
    const before = state.usePoints;
    state.usePoints = use;
    toast.loading('加载中...');
    let r;
    try {
      r = await updateOrderPoints(state.orderOID, use ? state.pointsOffered : 0, options.user()?.ucmlUseroid);
    } catch (err) {
      toast.close();
      state.usePoints = before;
      failedAloud('points')(err);
      return;
    }
    toast.close();
    if (r.code === 0) {
      await reload();
      return;
    }
    // The order keeps its points: the choice shown goes back to match it.
    state.usePoints = before;
    toast.show(r.msg);
  }

  function showQr(data: Omit<QrcodeData, 'show'>): void {
    state.qr = { ...data, show: true };
  }

  /** "确认" of the guarantor. */
  const confirmGuarantee = oneAtATime(async (): Promise<void> => {
    const order = state.order;
    if (!order) return;
    const orderId = text(order.orderId);
    if (!state.verified) {
      const ok = await getMessageBox().confirm({ title: '提示', message: MSG_VERIFY_FIRST });
      if (ok) await openPage(`${VERIFY_PAGE}?${toQueryString({ orderId })}`);
      return;
    }
    if (state.guarantor !== '2') {
      showQr({ title: QR_TITLE_GUARANTEE, isBack: true, params: guaranteeAddress(orderId) });
      return;
    }
    toast.loading('加载中...');
    let r;
    try {
      r = await createGuaranteePayment({ orderId, orderFk: state.orderOID, storeId: text(order.getStoreId), count: order.needPayRentDeposit ?? '' });
    } catch (err) {
      toast.close();
      failedAloud('guarantee payment')(err);
      return;
    }
    toast.close();
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    const content = isRecord(r.data) ? r.data.data : undefined;
    if (typeof content !== 'string' || content === '') {
      debugLog('warn', PLACE, 'guarantee payment without a text to show');
      return;
    }
    showQr({ title: QR_TITLE_PAY, isBack: true, params: content });
  });

  /** "支付定金" and "全额支付": the pay center, or the credit pre-authorisation when that is chosen. */
  const handlePayment = oneAtATime(async (kind: PaymentKind): Promise<void> => {
    const order = state.order;
    if (!order) return;
    if (state.own === '3') {
      await startPreAuth();
      return;
    }
    await openPage(paycenterUrl(order, state.bill, kind, state.own));
  });

  /** "取消订单" of the menu. */
  async function startCancel(): Promise<void> {
    const order = state.order;
    if (!order) return;
    if (text(order.twolevelchannel) === PMS_SUB_CHANNEL) {
      toast.show(MSG_PMS_NO_CANCEL);
      return;
    }
    const rule = fetchSubscriptionPrepayRule({ getTime: text(order.getTime), getStoreId: text(order.getStoreId), returnTime: text(order.returnTime) });
    state.menuOpen = false;
    state.pickerOpen = true;
    let r;
    try {
      r = await rule;
    } catch (err) {
      failed('prepay rule')(err);
      return;
    }
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    if (!hasData(r.data)) return;
    const tips = isRecord(r.data) ? r.data.tips : undefined;
    await getMessageBox().alert({ title: '温馨提示', message: prepayAlertText(order.prePayDeposit, tips), confirmText: '知道了' });
  }

  function closePicker(): void {
    state.pickerOpen = false;
  }

  /** The reason picker's confirm: cancels the order with the chosen reason. */
  async function confirmCancel(reasonId: string | undefined): Promise<void> {
    state.pickerOpen = false;
    const order = state.order;
    if (!order || reasonId === undefined || reasonId === '' || cancelling) return;
    cancelling = true;
    let r;
    try {
      r = await cancelShortRentOrder(text(order.orderId), reasonId);
    } catch (err) {
      failed('cancel')(err);
      return;
    } finally {
      cancelling = false;
    }
    if (r.code !== 0) {
      toast.show(r.msg);
      return;
    }
    toast.show(MSG_CANCELLED);
    await openPage(ORDER_LIST_PAGE);
  }

  function toggleMenu(): void {
    state.menuOpen = !state.menuOpen;
  }

  /** A message of the QR page, or its close control: the page is closed. */
  function onQrMessage(): void {
    state.qr = { ...state.qr, show: false };
    state.title = PAGE_TITLE;
    setPageTitle(PAGE_TITLE);
  }

  const open = (page: string, query?: Record<string, unknown>) => openPage(query ? `${page}?${toQueryString(query)}` : page);

  return {
    state,
    load,
    show,
    reload,
    chooseMode,
    tapOption,
    choosePoints,
    confirmGuarantee,
    handlePayment,
    startCancel,
    closePicker,
    confirmCancel,
    toggleMenu,
    onQrMessage,
    openRenter: () => open(RENTER_PAGE, { type: 'select', orderOID: state.orderOID }),
    async openVerify(): Promise<void> {
      if (!state.verified) await open(VERIFY_PAGE);
    },
    openEvaluate: () => open(EVALUATE_PAGE, { id: text(state.order?.orderId) }),
    openRefund: () => open(REFUND_PAGE, { orderId: state.orderOID }),
    openInvoiceApply: () => open(INVOICE_APPLY_PAGE, { invoiceodersids: text(state.order?.orderId), bussinestype: 1 }),
    /** "查看发票": the e-invoice picture, else its file; while neither exists, it is still being made. */
    async viewInvoice(): Promise<void> {
      const picture = text(state.order?.electricjpgurl);
      const file = text(state.order?.electricurl);
      if (picture === '' && file === '') {
        toast.show(MSG_INVOICE_PENDING);
        return;
      }
      if (picture !== '' && options.previewImage) {
        options.previewImage(picture);
        return;
      }
      const opened = await openWebPage(file !== '' ? file : picture).catch(() => false);
      if (!opened) debugLog('warn', PLACE, 'the invoice did not open');
    },
  };
}

export type Detailed = ReturnType<typeof createDetailed>;
