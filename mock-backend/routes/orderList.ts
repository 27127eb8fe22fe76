// The order list's backend path: the signed-in user's short-term orders, by status, a page at a
// time.
//
//   GET /short/order/getShortRentOrderList   (user-bound: 403 without a valid idToken)
//     orderstatus  "" = every order; "0", "1", "2", "3" or "5" = the orders of that status
//     pageNumber   1, 2, ...;  pageSize 1 to 100
//     (also sent and not read here: sourceId, source, channel, userChannel)
//   → data: the page's `ShortRentOrderSummary` entries, newest pick-up time first (ties: the
//     higher order number first); a page past the end is an empty list. A bad status or paging
//     field answers code 1 with the reason.
//
// The orders are those of db.shortRentOrders: the seed (seed/shortRentOrders.json) and the ones the
// order confirmation creates. A summary carries the record's own fields where it has them; fields a
// record lacks are filled in: the model name and picture from the car model (seed/carModels.json),
// the store names and city from the stores, `pay` from an arrived payment (the pay center's
// `payments`), the totals of a created order from its `totalAmount` and `rentDeposit`, and
// otherwise an empty text, 0 or false.
//
// The seed holds, for user 1 (13800138000), 25 orders: 3 booked and unpaid (one owing -300 with a
// 3000 deposit, one with door delivery), 5 booked (two paid, one of them with the arrival
// confirmed; one unpaid), 3 picked up, 9 returned (reviewed or not, invoiced or not, one with a
// total of 0) and 5 cancelled — so "全部" spans two pages of 20. User 2 (13900139000) has 5:
// one each of 0, 1 and 5 and two returned; its tab "已取车" is empty.
//
// Test hook (POST /__mock/orderList/refuse, JSON body): {"msg": "…", "times": n} makes the next n
// list requests (default 1) answer code 1 with that `msg`; {"msg": null} ends it. Cleared on reset.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { ShortRentOrderRecord } from '../seed/orders';

export const ORDER_LIST_PATH = '/short/order/getShortRentOrderList';
export const MAX_PAGE_SIZE = 100;
const STATUSES = ['0', '1', '2', '3', '5'];

export const MSG = {
  badStatus: '订单状态不正确',
  badPageNumber: '页码不正确',
  badPageSize: '每页条数不正确',
} as const;

let refusal: { msg: string; times: number } | null = null;
onReset(() => {
  refusal = null;
});

/** One entry of the list reply. */
export interface ShortRentOrderSummary {
  orderId: string;
  orderOID: string;
  orderStatus: string;
  orderStatusName: string;
  pay: boolean;
  modelName: string;
  mainPicturePath: string;
  carModelId: string;
  getCarServiceType: string;
  returnCarServiceType: string;
  getStoreName: string;
  getcarAddress: string;
  returnStoreName: string;
  returncarAddress: string;
  getTime: string;
  returnTime: string;
  hadMadeComment: boolean;
  whetherInvoice: boolean;
  orderTotalPrice: number;
  needPayAmount: number;
  needPayRentDeposit: number;
  getStoreId: string;
  getCityId: string;
  hrCompanyFK: string;
  rentDays: number;
  carNumber: string;
  isArrivalStore: boolean;
  pickCarAddress: string;
  getCarLatitude: number | string;
  getCarLongitude: number | string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const position = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');

interface SeedModel {
  carModelId: string;
  modelName: string;
  picture?: string;
}

function modelOf(id: string): SeedModel | undefined {
  const models = (db.carModels?.models ?? []) as SeedModel[];
  return id === '' ? undefined : models.find((m) => m.carModelId === id);
}

function storeOf(id: string) {
  return id === '' ? undefined : (db.stores ?? []).find((s) => s.id === id);
}

function hasArrivedPayment(order: ShortRentOrderRecord): boolean {
  return Array.isArray(order.payments) && order.payments.length > 0;
}

/** The list entry of an order record; `pictureBase` is this server as the app reached it. */
export function summaryOf(order: ShortRentOrderRecord, pictureBase: string): ShortRentOrderSummary {
  const carModelId = text(order.carModelId);
  const model = modelOf(carModelId);
  const getStoreId = text(order.getStoreId);
  const getStore = storeOf(getStoreId);
  const returnStore = storeOf(text(order.returnStoreId));
  const pay = flag(order.pay) ?? hasArrivedPayment(order);
  const status = text(order.orderStatus);
  const unpaid = !pay && (status === '0' || status === '1');
  const picture = model?.picture ? `${pictureBase}/web/${model.picture}` : '';
  return {
    orderId: text(order.orderId),
    orderOID: text(order.orderOID),
    orderStatus: status,
    orderStatusName: text(order.orderStatusName),
    pay,
    modelName: text(order.modelName) || (model?.modelName ?? ''),
    mainPicturePath: text(order.mainPicturePath) || picture,
    carModelId,
    getCarServiceType: text(order.getCarServiceType),
    returnCarServiceType: text(order.returnCarServiceType),
    getStoreName: text(order.getStoreName) || (getStore?.name ?? ''),
    getcarAddress: text(order.getcarAddress),
    returnStoreName: text(order.returnStoreName) || (returnStore?.name ?? ''),
    returncarAddress: text(order.returncarAddress),
    getTime: text(order.getTime),
    returnTime: text(order.returnTime),
    hadMadeComment: flag(order.hadMadeComment) ?? false,
    whetherInvoice: flag(order.whetherInvoice) ?? false,
    orderTotalPrice: num(order.orderTotalPrice) ?? num(order.totalAmount) ?? 0,
    needPayAmount: num(order.needPayAmount) ?? (unpaid ? (num(order.totalAmount) ?? 0) : 0),
    needPayRentDeposit: num(order.needPayRentDeposit) ?? (unpaid ? (num(order.rentDeposit) ?? 0) : 0),
    getStoreId,
    getCityId: text(order.getCityId) || (getStore?.cityId ?? ''),
    hrCompanyFK: text(order.hrCompanyFK),
    rentDays: num(order.rentDays) ?? 0,
    carNumber: text(order.carNumber),
    isArrivalStore: flag(order.isArrivalStore) ?? false,
    pickCarAddress: text(order.pickCarAddress),
    getCarLatitude: position(order.getCarLatitude ?? getStore?.latitude),
    getCarLongitude: position(order.getCarLongitude ?? getStore?.longitude),
  };
}

/** Newest pick-up first; the same pick-up time: the higher order number first. */
function newestFirst(a: ShortRentOrderRecord, b: ShortRentOrderRecord): number {
  const t = text(b.getTime).localeCompare(text(a.getTime));
  return t !== 0 ? t : text(b.orderId).localeCompare(text(a.orderId));
}

function positiveInt(raw: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (!/^\d{1,9}$/.test(raw)) return undefined;
  const n = Number(raw);
  return n >= 1 && n <= max ? n : undefined;
}

/** Where the pictures are served: this server as the app reached it (only a plain host and port are taken). */
function pictureBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

const orderList: FastifyPluginAsync = async (api) => {
  api.get(ORDER_LIST_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (refusal) {
      const { msg } = refusal;
      refusal.times -= 1;
      if (refusal.times <= 0) refusal = null;
      return reply(null, 1, msg);
    }
    const f = fieldsOf(req);
    const status = textField(f, 'orderstatus').trim();
    if (status !== '' && !STATUSES.includes(status)) return reply(null, 1, MSG.badStatus);
    const pageNumber = positiveInt(textField(f, 'pageNumber'));
    if (pageNumber === undefined) return reply(null, 1, MSG.badPageNumber);
    const pageSize = positiveInt(textField(f, 'pageSize'), MAX_PAGE_SIZE);
    if (pageSize === undefined) return reply(null, 1, MSG.badPageSize);

    const base = pictureBase(req);
    const mine = (db.shortRentOrders ?? [])
      .filter((o) => o.ownerOID === user.userOID && (status === '' || text(o.orderStatus) === status))
      .sort(newestFirst);
    const from = (pageNumber - 1) * pageSize;
    return reply(mine.slice(from, from + pageSize).map((o) => summaryOf(o, base)));
  });
};

export default orderList;

/** Test hooks under /__mock/orderList. */
export const orderListHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/orderList/refuse', async (request) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    if (body.msg === null) {
      refusal = null;
      return reply(null);
    }
    if (typeof body.msg !== 'string' || body.msg === '') return reply(null, 1, 'msg must be a non-empty text or null');
    const times = body.times === undefined ? 1 : body.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return reply(null, 1, 'times must be a whole number from 1');
    refusal = { msg: body.msg, times };
    return reply(null);
  });
};
