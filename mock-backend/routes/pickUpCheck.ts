// The pick-up inspection's own paths and the protection services of an order.
//
//   GET  /short/order/self/getShortRentOrderVerifyDetail  `orderOId` → {takeSignStatus, valueAddedFeeDto,
//        fuelType, hrCompanyFK, storeId}: `takeSignStatus` is the status of the order's pick-up sign
//        task ("" while it has none), `valueAddedFeeDto` the service charged on the order (null
//        while none), `fuelType` 2 for an electric car (the fake car's energy type), else 1
//   GET  /fascfadaa/createCarRentOrderPersonSignTask  `businessId` (order OID), `businessType` "4",
//        `type` "1", `checkId` (a stored pick-up check's `carCheckFk`) → data: the new task's id; the
//        task "车辆交接单" (status "4", 承租人 待签约) joins the order's tasks of routes/eSign.ts, where
//        /__mock/eSign/finish or the signing page can finish it; once finished, the booked order is
//        picked up ("2" 已取车)
//   GET  /short/order/getValueAddedServiceConfig  `storeId`, `carModelId`, `rentDays` → the offers
//        尊享服务 (50/天) and 全面保障 (80/天), charged for at most 7 days
//   POST /short/order/addOrderAddServiceCharge  `orderId` (order number), `rentDays`, `serviceName`,
//        `serviceUnitPrice`, `totalAmount`, `valueAddedServiceConfigOID` — an offer as listed; one
//        service per order ("该订单已购买增值服务" for a second)
//
// All user-bound; another user's order answers "订单不存在".
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/pickUpCheck/verify {orderOID, takeSignStatus?, valueAddedFeeDto?, fuelType?}  fixes what
//       the verify detail answers for that order (a field given as null is left out of the reply)
//   /__mock/pickUpCheck/offers {offers: [...]}  the offer list (an empty list: no offers)
//   /__mock/pickUpCheck/charges {}  → the charges taken, oldest first
//   /__mock/pickUpCheck/delay {path: one of these paths, ms, times? (1)}  the next calls answer after ms
//   /__mock/selfCar/fail {path: one of these paths, ...}  fails the next calls (see selfCar.ts)
import type { FastifyPluginAsync } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { bodyOf, failDelayHooks, planMap, waitPlanned, type DelayPlan, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { onTaskFinished } from './eSign';
import type { SignTaskSeed } from '../seed/eSign';
import type { ShortRentOrderRecord } from '../seed/orders';
import { carOf, failablePaths, plannedFailure } from './selfCar';

export const VERIFY_PATH = '/short/order/self/getShortRentOrderVerifyDetail';
export const SIGN_TASK_PATH = '/fascfadaa/createCarRentOrderPersonSignTask';
export const OFFERS_PATH = '/short/order/getValueAddedServiceConfig';
export const CHARGE_PATH = '/short/order/addOrderAddServiceCharge';
export const PICK_UP_CHECK_PATHS = [VERIFY_PATH, SIGN_TASK_PATH, OFFERS_PATH, CHARGE_PATH] as const;
for (const p of PICK_UP_CHECK_PATHS) failablePaths.add(p);
const isPickUpPath = (v: unknown): v is string => typeof v === 'string' && (PICK_UP_CHECK_PATHS as readonly string[]).includes(v);
const delays = planMap<DelayPlan>();

/** A planned delay of `path`, then its planned failure (/__mock/selfCar/fail). */
function planned(path: string) {
  const fail = plannedFailure(path);
  return async (...args: Parameters<typeof fail>) => {
    await waitPlanned(delays, path);
    return fail(...args);
  };
}

export const PICK_UP_MSG = {
  noOrder: '订单不存在',
  noCheck: '验车记录不存在',
  badBusiness: '业务类型不正确',
  noOffer: '增值服务不存在',
  badAmount: '增值服务金额不正确',
  charged: '该订单已购买增值服务',
} as const;

export interface ValueAddedOffer {
  valueAddedServiceConfigOID: string;
  serviceName: string;
  serviceUnitPrice: number;
}

export const DEFAULT_OFFERS: ValueAddedOffer[] = [
  { valueAddedServiceConfigOID: 'VAS-PREMIUM', serviceName: '尊享服务', serviceUnitPrice: 50 },
  { valueAddedServiceConfigOID: 'VAS-FULL', serviceName: '全面保障', serviceUnitPrice: 80 },
];
/** The most days a protection service charges. */
export const MAX_CHARGED_DAYS = 7;

interface Charge {
  orderOID: string;
  orderId: string;
  valueAddedServiceConfigOID: string;
  serviceName: string;
  rentDays: number;
  serviceUnitPrice: number;
  totalAmount: number;
}

let offers: ValueAddedOffer[] = DEFAULT_OFFERS;
const charges: Charge[] = [];
const verifyOverrides = new Map<string, Record<string, unknown>>();
/** Order OID → the id of its pick-up sign task. */
const pickUpTasks = new Map<string, string>();
let taskNo = 0;
onReset(() => {
  offers = DEFAULT_OFFERS;
  charges.length = 0;
  verifyOverrides.clear();
  pickUpTasks.clear();
  taskNo = 0;
});

// A finished pick-up signing hands the car over: the booked order is picked up.
onTaskFinished((signTaskId) => {
  for (const [orderOID, taskId] of pickUpTasks) {
    if (taskId !== signTaskId) continue;
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === orderOID);
    if (order && String(order.orderStatus) === '1') {
      order.orderStatus = '2';
      order.orderStatusName = '已取车';
    }
  }
});

function ownOrderBy(user: MockUser, key: 'orderOID' | 'orderId', value: string): ShortRentOrderRecord | undefined {
  if (value === '') return undefined;
  return (db.shortRentOrders ?? []).find((o) => o.ownerOID === user.userOID && o[key] === value);
}

function tasksOf(orderOID: string): SignTaskSeed[] {
  const all = (db.signTasks ??= {}) as Record<string, SignTaskSeed[]>;
  if (!Object.hasOwn(all, orderOID) || !Array.isArray(all[orderOID])) all[orderOID] = [];
  return all[orderOID];
}

function chargedDays(rentDays: unknown): number {
  const n = Math.ceil(Number(rentDays));
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_CHARGED_DAYS) : 1;
}

/** The verify detail of an order, as the backend answers it. */
export function verifyDetailOf(order: ShortRentOrderRecord): Record<string, unknown> {
  const taskId = pickUpTasks.get(order.orderOID);
  const task = taskId ? tasksOf(order.orderOID).find((t) => t.signTaskVO.signTaskId === taskId) : undefined;
  const charge = charges.find((c) => c.orderOID === order.orderOID);
  const detail: Record<string, unknown> = {
    takeSignStatus: task ? task.signTaskVO.signTaskStatus : '',
    valueAddedFeeDto: charge ? { addserviceproject: charge.serviceName, amount: charge.totalAmount, days: charge.rentDays } : null,
    fuelType: carOf(order).carType === '0' ? 2 : 1,
    hrCompanyFK: String(order.hrCompanyFK ?? ''),
    storeId: String(order.getStoreId ?? ''),
  };
  for (const [k, v] of Object.entries(verifyOverrides.get(order.orderOID) ?? {})) {
    if (v === null) delete detail[k];
    else detail[k] = v;
  }
  return detail;
}

const pickUpCheck: FastifyPluginAsync = async (api) => {
  api.get(VERIFY_PATH, { preHandler: planned(VERIFY_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const order = ownOrderBy(user, 'orderOID', textField(fieldsOf(req), 'orderOId'));
    if (!order) return reply(null, 1, PICK_UP_MSG.noOrder);
    return reply(verifyDetailOf(order));
  });

  api.get(SIGN_TASK_PATH, { preHandler: planned(SIGN_TASK_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrderBy(user, 'orderOID', textField(f, 'businessId'));
    if (!order) return reply(null, 1, PICK_UP_MSG.noOrder);
    if (textField(f, 'businessType') !== '4' || textField(f, 'type') !== '1') return reply(null, 1, PICK_UP_MSG.badBusiness);
    if (!/^CK-\d+$/.test(textField(f, 'checkId'))) return reply(null, 1, PICK_UP_MSG.noCheck);
    taskNo += 1;
    const signTaskId = `ST-PICK-${order.orderOID.slice(-4)}-${taskNo}`;
    const info = user.info as Record<string, unknown>;
    tasksOf(order.orderOID).push({
      signTaskVO: { signTaskId, signTaskName: '车辆交接单', signTaskStatus: '4' },
      fadadaSignTaskList: [
        { participants: String(info.employeeName ?? '承租人'), phoneNumber: user.mobile, participantsObj: '承租人', signingOperationTime: '', signStatus: 0 },
      ],
    });
    pickUpTasks.set(order.orderOID, signTaskId);
    return reply(signTaskId);
  });

  api.get(OFFERS_PATH, { preHandler: planned(OFFERS_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const days = chargedDays(textField(fieldsOf(req), 'rentDays'));
    return reply(offers.map((o) => ({ ...o, rentDays: days, totalAmount: o.serviceUnitPrice * days })));
  });

  api.post(CHARGE_PATH, { preHandler: planned(CHARGE_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrderBy(user, 'orderId', textField(f, 'orderId'));
    if (!order) return reply(null, 1, PICK_UP_MSG.noOrder);
    const offer = offers.find((o) => o.valueAddedServiceConfigOID === textField(f, 'valueAddedServiceConfigOID'));
    if (!offer || textField(f, 'serviceName') !== offer.serviceName) return reply(null, 1, PICK_UP_MSG.noOffer);
    const days = Number(textField(f, 'rentDays'));
    const total = Number(textField(f, 'totalAmount'));
    if (Number(textField(f, 'serviceUnitPrice')) !== offer.serviceUnitPrice || days !== chargedDays(order.rentDays) || total !== offer.serviceUnitPrice * days) {
      return reply(null, 1, PICK_UP_MSG.badAmount);
    }
    if (charges.some((c) => c.orderOID === order.orderOID)) return reply(null, 1, PICK_UP_MSG.charged);
    charges.push({ orderOID: order.orderOID, orderId: order.orderId, valueAddedServiceConfigOID: offer.valueAddedServiceConfigOID, serviceName: offer.serviceName, rentDays: days, serviceUnitPrice: offer.serviceUnitPrice, totalAmount: total });
    return reply(null);
  });
};

export default pickUpCheck;

export const pickUpCheckHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/pickUpCheck/verify', async (req) => {
    const { orderOID, ...rest } = bodyOf(req.body);
    if (typeof orderOID !== 'string' || !(db.shortRentOrders ?? []).some((o) => o.orderOID === orderOID)) return reply(null, 1, 'unknown orderOID');
    const allowed = ['takeSignStatus', 'valueAddedFeeDto', 'fuelType'];
    const unknown = Object.keys(rest).filter((k) => !allowed.includes(k));
    if (unknown.length > 0) return reply(null, 1, `not a verify field: ${unknown.join(', ')}`);
    verifyOverrides.set(orderOID, { ...(verifyOverrides.get(orderOID) ?? {}), ...rest });
    return reply(null);
  });
  mock.post('/pickUpCheck/offers', async (req) => {
    const list = bodyOf(req.body).offers;
    if (!Array.isArray(list)) return reply(null, 1, 'offers must be a list');
    offers = list.filter((o): o is ValueAddedOffer => !!o && typeof o === 'object' && typeof (o as ValueAddedOffer).valueAddedServiceConfigOID === 'string');
    return reply(null);
  });
  // Their failures are planned with /__mock/selfCar/fail; this map only serves the hook's delays.
  mock.post('/pickUpCheck/delay', failDelayHooks(isPickUpPath, planMap<FailPlan>(), delays).delay);
  mock.post('/pickUpCheck/charges', async () => reply(charges.map((c) => ({ ...c }))));
};
