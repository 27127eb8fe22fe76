// The pay center's backend paths: the payment channels of a company or store, the Alipay app id
// of an order, the server time, the Alipay web payment and the status of a pending payment; with
// their test hook POST /__mock/payment/arrive. Seed: seed/payment.json. README-payment.md
// describes them.
//
// A payment arrives only through the hook (or the mock cashier page's button, which calls it); it
// is written onto the order as an entry of its `payments` list, so a reset forgets it with the
// order data.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { parseWallClock, wallClockNow } from '../bookingData';
import type { ShortRentOrderRecord } from '../seed/orders';
import { markBillPaid } from '../orderBill';
import { pathPlans } from '../plans';
import type { PayChannelSeed } from '../seed/payment';

/** A payment that arrived, kept on the order (`payments`). */
export interface ArrivedPayment {
  tradeNo: string;
  /** Wall-clock time of the backend's zone, "YYYY-MM-DD HH:mm:ss". */
  arrivedAt: string;
  /** The fee codes paid, as the web payment named them ("" when none was started). */
  item: string;
}

/** A payment started: a web payment (POST /payment/ali) or a guarantor's QR payment. */
export interface StartedPayment {
  tradeNo: string;
  billNo: string;
  item: string;
  itemTags: string;
}

export const MSG = {
  noCompany: '公司ID不能为空',
  noStore: '门店ID不能为空',
  noOrderId: '订单ID不能为空',
  noOrder: '订单不存在',
  canceled: '订单已取消，无法支付',
  noItem: '支付项不能为空',
  noTrade: '支付单不存在',
} as const;

const CANCELED = '5';
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const started = new Map<string, StartedPayment>();
// Where the cashier addresses point (hook /payment/cashier); null: this server as the request reached it.
let cashierOrigin: string | null = null;
onReset(() => {
  started.clear();
  cashierOrigin = null;
});

const seed = () => db.payment;

export const PAYMENT_PATHS = [
  '/payment/channel/getPayChannelByHRCompanyFk',
  '/payment/channel/v2/getPayChannelByStoreFk',
  '/zmxy/short/order/getPreAuthAppId',
  '/payment/getNowTime',
  '/payment/ali',
  '/payment/queryPayStatus',
] as const;
const plans = pathPlans(PAYMENT_PATHS);

/** Makes a started payment known, so that its `tradeNo` can arrive (hook, cashier page). */
export function registerTrade(trade: StartedPayment): void {
  started.set(trade.tradeNo, { ...trade });
}

export function nowText(): string {
  return wallClockNow().format(TIME_FORMAT);
}

/** The user's order with this OID. */
function ownOrder(user: MockUser, orderOID: string): ShortRentOrderRecord | undefined {
  if (orderOID === '') return undefined;
  return db.shortRentOrders.find((o) => o.ownerOID === user.userOID && o.orderOID === orderOID);
}

function paymentsOf(order: ShortRentOrderRecord): ArrivedPayment[] {
  return Array.isArray(order.payments) ? (order.payments as ArrivedPayment[]) : [];
}

/** Whether a payment of the order arrived at or after the wall-clock time `since`. */
export function arrivedSince(order: ShortRentOrderRecord, since: string): boolean {
  const from = parseWallClock(since);
  if (!from) return false;
  return paymentsOf(order).some((p) => {
    const at = parseWallClock(p.arrivedAt);
    return !!at && !at.isBefore(from);
  });
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Where the cashier page is served: as set by the hook, else this server as the request reached it (a plain host and port only). */
function cashierBase(request: FastifyRequest): string {
  if (cashierOrigin) return cashierOrigin;
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

const channelsOf = (list: PayChannelSeed[] | undefined) => (list ?? []).map((c) => ({ ...c }));

const payment: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', plans.preHandler(api.prefix));
  api.get('/payment/channel/getPayChannelByHRCompanyFk', async (req) => {
    const company = textField(fieldsOf(req), 'hrCompanyFk');
    if (company === '') return reply(null, 1, MSG.noCompany);
    return reply(channelsOf(Object.hasOwn(seed().companyChannels, company) ? seed().companyChannels[company] : undefined));
  });

  api.get('/payment/channel/v2/getPayChannelByStoreFk', async (req) => {
    const store = textField(fieldsOf(req), 'storeFk');
    if (store === '') return reply(null, 1, MSG.noStore);
    return reply(channelsOf(Object.hasOwn(seed().storeChannels, store) ? seed().storeChannels[store] : undefined));
  });

  api.get('/zmxy/short/order/getPreAuthAppId', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const orderId = textField(fieldsOf(req), 'orderId');
    if (orderId === '') return reply(null, 1, MSG.noOrderId);
    if (!ownOrder(user, orderId)) return reply(null, 1, MSG.noOrder);
    const own = seed().preAuthAppIdByOrder;
    return reply(Object.hasOwn(own, orderId) ? own[orderId] : seed().preAuthAppId);
  });

  api.get('/payment/getNowTime', async () => reply(nowText()));

  api.post('/payment/ali', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrder(user, textField(f, 'billNo'));
    if (!order) return reply(null, 1, MSG.noOrder);
    if (String(order.orderStatus) === CANCELED) return reply(null, 1, MSG.canceled);
    const item = textField(f, 'item');
    if (item === '') return reply(null, 1, MSG.noItem);
    const tradeNo = `ALI${Date.now()}${randomBytes(3).toString('hex')}`;
    registerTrade({ tradeNo, billNo: order.orderOID, item, itemTags: textField(f, 'itemTags') });
    const query = new URLSearchParams({ tradeNo, orderNo: order.orderId, item });
    return reply(`${cashierBase(req)}/web/cashier.html?${query.toString()}`);
  });

  api.get('/payment/queryPayStatus', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrder(user, textField(f, 'billNo'));
    if (!order) return reply(false, 1, MSG.noOrder);
    return reply(arrivedSince(order, textField(f, 'date')));
  });
};

export default payment;

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** Test hooks under /__mock/payment (POST, JSON body); a bad body answers code 1 with the reason. */
export const paymentHooks: FastifyPluginAsync = async (mock) => {
  // /payment/fail and /payment/delay: planned failures and late answers of the paths above.
  plans.hooks(mock, 'payment');

  // The origin the cashier addresses are given on ({origin: "http://127.0.0.1:4011"}; null: as the
  // request reached this server). The e2e tests reach a worker's server through the app's
  // configured backend address, which is where the cashier must appear to be.
  mock.post('/payment/cashier', async (request) => {
    const { origin } = bodyOf(request.body);
    if (origin !== null && !(typeof origin === 'string' && ORIGIN.test(origin))) return reply(null, 1, 'origin must be scheme://host[:port] or null');
    cashierOrigin = origin;
    return reply(null);
  });

  // A payment of an order arrives now: by the order number (`orderNo`) or a web payment's `tradeNo`.
  mock.post('/payment/arrive', async (request) => {
    const body = bodyOf(request.body);
    const tradeNo = typeof body.tradeNo === 'string' ? body.tradeNo : '';
    const orderNo = typeof body.orderNo === 'string' ? body.orderNo : '';
    let trade: StartedPayment | undefined;
    let order: ShortRentOrderRecord | undefined;
    if (tradeNo !== '') {
      trade = started.get(tradeNo);
      if (!trade) return reply(null, 1, MSG.noTrade);
      order = db.shortRentOrders.find((o) => o.orderOID === trade!.billNo);
    } else if (orderNo !== '') {
      order = db.shortRentOrders.find((o) => o.orderId === orderNo);
      const billNo = order?.orderOID;
      trade = [...started.values()].reverse().find((t) => t.billNo === billNo);
    } else {
      return reply(null, 1, 'orderNo or tradeNo is required');
    }
    if (!order) return reply(null, 1, MSG.noOrder);
    const arrived: ArrivedPayment = {
      tradeNo: trade?.tradeNo ?? `ARR${Date.now()}`,
      arrivedAt: nowText(),
      item: trade?.item ?? '',
    };
    order.payments = [...paymentsOf(order), arrived];
    if (trade) markBillPaid(order, trade.item, trade.itemTags);
    return reply({ orderNo: order.orderId, ...arrived });
  });
};
