// The order detail's backend paths: the detail of one order, the cancel reasons and the
// cancellation, the identity-verification flag, points on an order, the deposit paid by another
// person (a text drawn as QR code) and the result of the Alipay credit pre-authorisation.
// Orders are those of db.shortRentOrders (seed/shortRentOrders.json and the orders the order
// confirmation creates); README-orderDetail.md lists the order fields read here.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply, type Envelope } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { bodyOf, callLog, planMap, refuseHooks, takePlan, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { BillLine, ShortRentOrderRecord } from '../seed/orders';
import { additionalCostsOf, billDue, billLinesOf } from '../orderBill';
import { registerTrade } from './payment';

export const CANCEL_REASONS = [
  { reasonid: '1', resontext: '行程有变，暂不需要用车' },
  { reasonid: '2', resontext: '价格不合适' },
  { reasonid: '3', resontext: '重复下单' },
  { reasonid: '4', resontext: '其他原因' },
] as const;

export const ORDER_DETAIL_PATHS = [
  '/selfOrder/getReason',
  '/short/order/getShortRentOrderDetail',
  '/short/order/isIsVerify',
  '/zfb/getPreAuthStatuByOrderOID',
  '/short/order/createPayOrderGuarantee',
  '/short/order/updateAmountByOrderOid',
  '/short/order/cancelShortRentOrder',
] as const;
type OrderDetailPath = (typeof ORDER_DETAIL_PATHS)[number];

export const MSG = {
  noOrder: '订单不存在',
  otherUser: '用户信息不一致',
  noReason: '请选择取消原因',
  notCancellable: '当前订单状态不能取消',
  otherChannel: '该渠道订单请到下单平台取消',
  pms: 'pms分销渠道不能取消订单',
  badPoints: '积分不正确',
  notEnoughPoints: '可用积分不足',
  noPointsNow: '当前订单状态不能使用积分',
  preAuthPending: '预授权处理中',
  badGuarantee: '担保信息不正确',
  noDeposit: '该订单无需支付保证金',
} as const;

const OWN_CHANNELS = ['2', '3', '4'];
const OPEN_STATUS = ['0', '1'];
const PMS_SUB_CHANNEL = '11';
const DEPOSIT_ITEM = '105';

/** Set by the hooks; cleared on reset. */
const refusals = planMap<FailPlan, OrderDetailPath>();
const callsSeen = callLog<OrderDetailPath>(300);
/** userOID → whether the identity counts as verified, where a test says so. */
const verifiedOverride = new Map<string, boolean>();
onReset(() => {
  verifiedOverride.clear();
});

// ---- amounts in fen ----

const fen = (v: unknown) => Math.round(Number(v) * 100);
const yuan = (f: number) => f / 100;

/** A number field; undefined when it is missing or not a number. */
function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
/** The review text of an order reviewed without one kept. */
const REVIEWED = '已评价';

const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback);

// ---- the orders ----

function ownOrderBy(user: MockUser, key: 'orderId' | 'orderOID', value: string): ShortRentOrderRecord | undefined {
  if (value === '') return undefined;
  return db.shortRentOrders.find((o) => o.ownerOID === user.userOID && o[key] === value);
}

const billLines = (o: ShortRentOrderRecord): BillLine[] => billLinesOf(o);

function paymentsOf(o: ShortRentOrderRecord): { item?: unknown }[] {
  return Array.isArray(o.payments) ? (o.payments as { item?: unknown }[]) : [];
}

const depositPaid = (o: ShortRentOrderRecord) => paymentsOf(o).some((p) => str(p.item).split(',').includes(DEPOSIT_ITEM));

function modelOf(id: string) {
  return db.carModels?.models?.find((m) => m.carModelId === id);
}

function storeName(id: string): string {
  return db.stores.find((s) => s.id === id)?.name ?? '';
}

/** Rental days: the order's own, else the rent line's, else the whole days between the times. */
function rentDaysOf(o: ShortRentOrderRecord): number {
  const own = num(o.rentDays);
  if (own !== undefined) return own;
  const rent = billLines(o).find((l) => Number(l.feeItemCode) === 1);
  if (rent && rent.days > 0) return rent.days;
  const from = Date.parse(`${str(o.getTime).replace(' ', 'T')}Z`);
  const to = Date.parse(`${str(o.returnTime).replace(' ', 'T')}Z`);
  return Number.isFinite(from) && Number.isFinite(to) && to > from ? Math.max(1, Math.ceil((to - from) / 86_400_000)) : 0;
}

/** The detail of an order: its own fields where it has them, else what follows from the rest. */
export function detailOf(o: ShortRentOrderRecord, pictureBase: string): Record<string, unknown> {
  const model = modelOf(str(o.carModelId));
  const brand = model ? db.carModels.brands.find((b) => b.brandFk === model.brandFk) : undefined;
  const status = str(o.orderStatus);
  const pay = typeof o.pay === 'boolean' ? o.pay : paymentsOf(o).length > 0;
  const open = OPEN_STATUS.includes(status);
  const getStoreId = str(o.getStoreId);
  const returnStoreId = str(o.returnStoreId, getStoreId);
  const deposit = open ? fen(num(o.rentDeposit) ?? 0) : 0;
  const services = billLines(o)
    .filter((l) => [3, 4].includes(Number(l.feeItemCode)))
    .map((l) => ({ addserviceproject: l.feeItemName, amount: l.amount, days: l.days }));
  return {
    orderId: o.orderId,
    orderOID: o.orderOID,
    orderStatus: status,
    orderStatusName: o.orderStatusName,
    pay,
    channel: str(o.channel, '4'),
    twolevelchannel: str(o.twolevelchannel),
    mainPicturePath: str(o.mainPicturePath, model?.picture && pictureBase ? `${pictureBase}/web/${model.picture}` : ''),
    modelName: str(o.modelName, model?.modelName ?? ''),
    gearType: str(o.gearType, model?.gearType ?? ''),
    displacement: str(o.displacement, model?.displacement ?? ''),
    carType: str(o.carType, model?.carType ?? ''),
    rideCount: num(o.rideCount) ?? model?.rideCount ?? 0,
    brandName: str(o.brandName, brand?.brandName ?? ''),
    getCarServiceType: str(o.getCarServiceType, '1'),
    returnCarServiceType: str(o.returnCarServiceType, '1'),
    getStoreName: str(o.getStoreName, storeName(getStoreId)),
    getcarAddress: str(o.getcarAddress),
    returnStoreName: str(o.returnStoreName, storeName(returnStoreId)),
    returncarAddress: str(o.returncarAddress),
    getTime: str(o.getTime),
    returnTime: str(o.returnTime),
    needPayAmount: num(o.needPayAmount) ?? billDue(o),
    rentAmount: num(o.rentAmount) ?? 0,
    carDamageAmount: num(o.carDamageAmount) ?? 0,
    payOrderAdditionalCostsList: Array.isArray(o.payOrderAdditionalCostsList)
      ? o.payOrderAdditionalCostsList
      : additionalCostsOf(o)
          .filter((c) => !c.paid)
          .map(({ paid: _p, ...c }) => c),
    // Once a payment with the deposit arrived, nothing is due, whatever the record said before.
    needPayRentDeposit: depositPaid(o) ? 0 : (num(o.needPayRentDeposit) ?? yuan(deposit)),
    prePayDeposit: num(o.prePayDeposit) ?? num(o.earnestAmount) ?? 0,
    salesPromotionAmount: num(o.salesPromotionAmount) ?? num(o.salesPromotionsAmount) ?? 0,
    orderComment: o.orderComment ?? (o.hadMadeComment === true ? REVIEWED : null),
    invoiceApply: flag(o.invoiceApply) ?? flag(o.whetherInvoice) ?? db.invoiceApplications.some((a) => a.orderOids === o.orderOID),
    electricurl: str(o.electricurl),
    electricjpgurl: str(o.electricjpgurl),
    usePersonName: str(o.usePersonName),
    rentDays: rentDaysOf(o),
    getStoreId,
    hrCompanyFK: str(o.hrCompanyFK),
    integral: num(o.integral) ?? 0,
    orderAddServiceChargeDtoList: Array.isArray(o.orderAddServiceChargeDtoList) ? o.orderAddServiceChargeDtoList : services,
  };
}

function isVerified(user: MockUser): boolean {
  const override = verifiedOverride.get(user.userOID);
  if (override !== undefined) return override;
  return user.info.iDCardVerify === true && user.info.drivingLicenceVerify === true;
}

/** The most points the order takes: the balance, the user's maximum and 10 a rental day. */
function pointsCap(user: MockUser, o: ShortRentOrderRecord): number {
  const n = (v: unknown) => Math.max(0, Math.floor(num(v) ?? 0));
  return Math.min(n(user.info.currentscore), n(user.info.maxIntegral), 10 * rentDaysOf(o));
}

/** Puts `integral` points on the order: the total, the amount due and the rent line follow. */
function applyPoints(o: ShortRentOrderRecord, integral: number): void {
  const delta = (integral - (num(o.integral) ?? 0)) * 100;
  if (num(o.totalAmount) !== undefined) o.totalAmount = yuan(fen(o.totalAmount) - delta);
  if (num(o.needPayAmount) !== undefined) o.needPayAmount = yuan(fen(o.needPayAmount) - delta);
  const rent = billLines(o).find((l) => Number(l.feeItemCode) === 1);
  if (rent) {
    rent.receivableAmount = yuan(fen(rent.receivableAmount) - delta);
    rent.discountAmount = yuan(fen(rent.discountAmount) - delta);
  }
  o.integral = integral;
}

/** Where the pictures are served: this server as the app reached it (only a plain host and port are taken). */
function pictureBaseOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

// ---- the routes ----

type Handler = (f: Fields, user: MockUser, req: FastifyRequest) => Envelope<unknown>;

const orderDetail: FastifyPluginAsync = async (api) => {
  /** A user-bound path: records the call and answers a planned refusal before the handler runs. */
  function route(method: 'GET' | 'POST', path: OrderDetailPath, handler: Handler) {
    const run = async (req: FastifyRequest, res: FastifyReply) => {
      const f = fieldsOf(req);
      callsSeen.record(path, f);
      const user = requireUser(req, res);
      if (!user) return res;
      const plan = takePlan(refusals, path);
      if (plan) return reply(null, plan.code, plan.msg);
      return handler(f, user, req);
    };
    if (method === 'GET') api.get(path, run);
    else api.post(path, run);
  }

  route('POST', '/selfOrder/getReason', () => reply(CANCEL_REASONS.map((r) => ({ ...r }))));

  route('GET', '/short/order/getShortRentOrderDetail', (f, user, req) => {
    const order = ownOrderBy(user, 'orderId', textField(f, 'orderId'));
    if (!order) return reply(null, 1, MSG.noOrder);
    return reply(detailOf(order, pictureBaseOf(req)));
  });

  route('GET', '/short/order/isIsVerify', (f, user) => {
    if (textField(f, 'userId') !== user.userOID) return reply(false, 1, MSG.otherUser);
    return reply(isVerified(user));
  });

  route('GET', '/zfb/getPreAuthStatuByOrderOID', (f, user) => {
    const order = ownOrderBy(user, 'orderOID', textField(f, 'orderOID'));
    if (!order) return reply(null, 1, MSG.noOrder);
    const status = str(order.preAuthStatus);
    if (status === '') return reply(null, 1, MSG.preAuthPending);
    return reply({ status });
  });

  route('POST', '/short/order/createPayOrderGuarantee', (f, user, req) => {
    const order = ownOrderBy(user, 'orderId', textField(f, 'orderId'));
    if (!order || order.orderOID !== textField(f, 'orderFk')) return reply(null, 1, MSG.noOrder);
    const detail = detailOf(order, '');
    const due = fen(detail.needPayRentDeposit);
    if (due <= 0) return reply(null, 1, MSG.noDeposit);
    const fixed = { type: '1', incomeType: '2', credit: '0', scenarios: '1' } as const;
    const wrong = Object.entries(fixed).some(([k, v]) => textField(f, k) !== v);
    if (wrong || textField(f, 'storeId') !== detail.getStoreId || fen(textField(f, 'count', 'x')) !== due) return reply(null, 1, MSG.badGuarantee);
    const tradeNo = `GT${randomUUID().replaceAll('-', '').slice(0, 16).toUpperCase()}`;
    const base = pictureBaseOf(req) || 'http://127.0.0.1';
    const payText = `${base}/web/cashier.html?tradeNo=${tradeNo}&orderNo=${encodeURIComponent(order.orderId)}&item=${DEPOSIT_ITEM}&amount=${yuan(due)}`;
    // Known to the pay side, so the cashier's "模拟付款成功" makes this deposit arrive.
    registerTrade({ tradeNo, billNo: order.orderOID, item: DEPOSIT_ITEM, itemTags: '' });
    return reply({ data: payText, tradeNo });
  });

  route('POST', '/short/order/updateAmountByOrderOid', (f, user) => {
    const order = ownOrderBy(user, 'orderOID', textField(f, 'orderOid'));
    if (!order) return reply(null, 1, MSG.noOrder);
    if (textField(f, 'userId') !== user.userOID) return reply(null, 1, MSG.otherUser);
    const raw = textField(f, 'integral');
    if (!/^\d{1,9}$/.test(raw)) return reply(null, 1, MSG.badPoints);
    if (str(order.orderStatus) !== '1') return reply(null, 1, MSG.noPointsNow);
    const integral = Number(raw);
    if (integral > pointsCap(user, order)) return reply(null, 1, MSG.notEnoughPoints);
    applyPoints(order, integral);
    return reply(null);
  });

  route('POST', '/short/order/cancelShortRentOrder', (f, user) => {
    const order = ownOrderBy(user, 'orderId', textField(f, 'orderId'));
    if (!order) return reply(null, 1, MSG.noOrder);
    const reasonId = textField(f, 'reasonId');
    if (!CANCEL_REASONS.some((r) => r.reasonid === reasonId)) return reply(null, 1, MSG.noReason);
    if (!OPEN_STATUS.includes(str(order.orderStatus))) return reply(null, 1, MSG.notCancellable);
    if (!OWN_CHANNELS.includes(str(order.channel, '4'))) return reply(null, 1, MSG.otherChannel);
    if (str(order.twolevelchannel) === PMS_SUB_CHANNEL) return reply(null, 1, MSG.pms);
    order.orderStatus = '5';
    order.orderStatusName = '已取消';
    order.cancelReasonId = reasonId;
    order.cancelledAt = Date.now();
    return reply(null);
  });
};

export default orderDetail;

const isOrderDetailPath = (p: unknown): p is OrderDetailPath => typeof p === 'string' && (ORDER_DETAIL_PATHS as readonly string[]).includes(p);

/**
 * Test hooks under /__mock/orderDetail (POST, JSON body), cleared by /__mock/reset:
 *   refuse {path, msg, code = 1, times = 1}   the next `times` calls of `path` answer `code` and `msg`
 *   calls {path?}                              the calls seen, oldest first, with their fields as texts
 *   verified {userOID, verified}               the user's identity counts as verified or not
 *   addOrder {orderId}                         one of seed/extraOrders.json joins the orders
 *   preAuth {orderOID, status}                 the pre-authorisation result of an order is known
 *                                              ("success" also waives its deposit); null: not yet
 */
export const orderDetailHooks: FastifyPluginAsync = async (mock) => {
  const hooks = refuseHooks(isOrderDetailPath, refusals, callsSeen.calls);
  mock.post('/orderDetail/refuse', hooks.refuse);
  mock.post('/orderDetail/calls', hooks.calls);

  mock.post('/orderDetail/verified', async (request) => {
    const { userOID, verified } = bodyOf(request.body);
    if (typeof userOID !== 'string' || !db.users.some((u) => u.userOID === userOID)) return reply(null, 1, 'unknown user');
    if (typeof verified !== 'boolean') return reply(null, 1, 'verified must be true or false');
    verifiedOverride.set(userOID, verified);
    return reply(null);
  });

  // One of seed/extraOrders.json joins the orders (its owner's list, detail and bill): the outside
  // platform's bill, the PMS bill with calendar, additional cost and renewal.
  mock.post('/orderDetail/addOrder', async (request) => {
    const { orderId } = bodyOf(request.body);
    const extra = (db.extraOrders ?? []).find((o) => o.orderId === orderId);
    if (!extra) return reply(null, 1, `orderId must be one of ${(db.extraOrders ?? []).map((o) => o.orderId).join(', ')}`);
    if (db.shortRentOrders.some((o) => o.orderId === orderId)) return reply(null, 1, 'already added');
    db.shortRentOrders.push(structuredClone(extra));
    return reply(null);
  });

  mock.post('/orderDetail/preAuth', async (request) => {
    const { orderOID, status } = bodyOf(request.body);
    const order = db.shortRentOrders.find((o) => o.orderOID === orderOID);
    if (!order) return reply(null, 1, 'unknown order');
    if (status !== null && typeof status !== 'string') return reply(null, 1, 'status must be a text or null');
    if (status === null || status === '') delete order.preAuthStatus;
    else order.preAuthStatus = status;
    if (status === 'success') order.needPayRentDeposit = 0;
    return reply(null);
  });
};
