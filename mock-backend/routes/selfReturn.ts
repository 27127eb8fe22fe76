// The self-service return: the return fences of an order's return store, whether its fake car
// (routes/selfCar.ts) stands inside them, where the car is, the backend's check before the return,
// and the settlement of a returned order.
//
//   GET /short/order/getElectronicRailing        `carRentOrderPersonOID` → {isInside}: the car inside
//                                                a fence of the return store
//   GET /short/order/getElectronicRailingByType  → the return store's fences: {coordinate (JSON text of
//                                                {lng, lat} points), storeFk, storeServiceCircleFK}
//   GET /short/order/getCarLocationByFOid        → {latitudD, longituD} of the car
//   GET /short/order/getSelfCarStatus            → code 0 when a picked-up order's car stands inside
//                                                the fences with the engine off; else code 1 and why
//   GET /short/order/getSelfCarInfo              → the settlement of a returned order: {realAmount,
//                                                receivableAmount, arrearage, isShow (arrears to pay)}
//
// The fences of a store start as two rectangles: one around the store (±0.0008° latitude, ±0.0010°
// longitude) and a smaller one 300 m to its east. Every path is user-bound; another user's order
// answers "订单不存在".
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/selfReturn/fences {orderOID, fences: [[{lng, lat}, ...], ...] | coordinates: [text, ...]}
//       the fences of the order's return store (texts are answered as they are, unreadable ones too)
//   /__mock/selfReturn/settlement {orderOID, arrearage, realAmount?}: the settlement's amounts
//   /__mock/selfReturn/fail {path, code? (1), msg?, times? (1)}: the next calls of a path answer so
//   The car is moved with /__mock/selfCar/car {orderOID, latitude, longitude, powered}.
import type { FastifyPluginAsync } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { answerPlanned, bodyOf, failHook, planMap, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { ShortRentOrderRecord } from '../seed/orders';
import { carOf, ownOrder } from './selfCar';

export const AREA_CHECK_PATH = '/short/order/getElectronicRailing';
export const FENCES_PATH = '/short/order/getElectronicRailingByType';
export const CAR_LOCATION_PATH = '/short/order/getCarLocationByFOid';
export const STATUS_PATH = '/short/order/getSelfCarStatus';
export const SETTLEMENT_PATH = '/short/order/getSelfCarInfo';
export const SELF_RETURN_PATHS = [AREA_CHECK_PATH, FENCES_PATH, CAR_LOCATION_PATH, STATUS_PATH, SETTLEMENT_PATH] as const;

export const SELF_RETURN_MSG = {
  noOrder: '订单不存在',
  noCar: '订单未分配车辆',
  notRunning: '当前订单状态不可还车',
  outside: '车辆不在还车区域内，请将车辆停入还车区域',
  engineOn: '车辆未熄火，请熄火后再还车',
  notReturned: '订单尚未还车',
} as const;

type Point = { lng: number; lat: number };

const rectangle = (lat: number, lng: number, dLat: number, dLng: number): Point[] => [
  { lng: lng - dLng, lat: lat - dLat },
  { lng: lng + dLng, lat: lat - dLat },
  { lng: lng + dLng, lat: lat + dLat },
  { lng: lng - dLng, lat: lat + dLat },
];

/** The fences a store starts with, as `coordinate` texts. */
export function storeFences(lat: number, lng: number): string[] {
  return [rectangle(lat, lng, 0.0008, 0.001), rectangle(lat, lng + 0.003, 0.0003, 0.0003)].map((f) => JSON.stringify(f));
}

/** Ray casting with longitude across and latitude up; fewer than three points contain nothing. */
export function inFence(lat: number, lng: number, fence: Point[]): boolean {
  if (fence.length < 3) return false;
  let inside = false;
  for (let i = 0, j = fence.length - 1; i < fence.length; j = i++) {
    const a = fence[i];
    const b = fence[j];
    if (a.lat > lat !== b.lat > lat && lng < ((b.lng - a.lng) * (lat - a.lat)) / (b.lat - a.lat) + a.lng) inside = !inside;
  }
  return inside;
}

function pointsOf(text: string): Point[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    const pts = list.map((p) => ({ lng: Number((p as Point)?.lng), lat: Number((p as Point)?.lat) }));
    return pts.every((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat)) ? pts : [];
  } catch {
    return [];
  }
}

/** Store id → its fences' `coordinate` texts, as set by the hook. */
const fencesByStore = new Map<string, string[]>();
/** Order OID → its settlement amounts, as set by the hook. */
const settlements = new Map<string, { realAmount: number; arrearage: number }>();
onReset(() => {
  fencesByStore.clear();
  settlements.clear();
});

const failPlans = planMap<FailPlan>();

function fencesOf(order: ShortRentOrderRecord): string[] {
  const storeId = String(order.returnStoreId ?? '');
  const set = fencesByStore.get(storeId);
  if (set) return set;
  const store = (db.stores ?? []).find((s) => s.id === storeId);
  return store ? storeFences(Number(store.latitude), Number(store.longitude)) : [];
}

function carInside(order: ShortRentOrderRecord): boolean {
  const car = carOf(order);
  return fencesOf(order).some((text) => inFence(car.latitude, car.longitude, pointsOf(text)));
}

const cents = (v: unknown) => Math.round(Number(v) * 100);

function settlementOf(order: ShortRentOrderRecord) {
  const set = settlements.get(order.orderOID);
  const real = set ? cents(set.realAmount) : cents(order.orderTotalPrice ?? 0);
  const arrears = set ? cents(set.arrearage) : 0;
  return { realAmount: real / 100, receivableAmount: (real + arrears) / 100, arrearage: arrears / 100, isShow: arrears > 0 };
}

const selfReturn: FastifyPluginAsync = async (api) => {
  for (const path of SELF_RETURN_PATHS) {
    api.get(path, { preHandler: async (_req, res) => (await answerPlanned(res, path, failPlans)) ?? undefined }, async (req, res) => {
      const user = requireUser(req, res);
      if (!user) return res;
      const order = ownOrder(user, textField(fieldsOf(req), 'carRentOrderPersonOID'));
      if (!order) return reply(null, 1, SELF_RETURN_MSG.noOrder);
      if (String(order.carNumber ?? '') === '') return reply(null, 1, SELF_RETURN_MSG.noCar);
      const status = String(order.orderStatus ?? '');
      switch (path) {
        case AREA_CHECK_PATH:
          return reply({ isInside: carInside(order) });
        case FENCES_PATH:
          return reply(fencesOf(order).map((coordinate, i) => ({ coordinate, storeFk: order.returnStoreId, storeServiceCircleFK: `RC-${order.returnStoreId}-${i + 1}` })));
        case CAR_LOCATION_PATH: {
          const car = carOf(order);
          return reply({ latitudD: car.latitude, longituD: car.longitude });
        }
        case STATUS_PATH:
          if (status !== '2') return reply(null, 1, SELF_RETURN_MSG.notRunning);
          if (!carInside(order)) return reply(null, 1, SELF_RETURN_MSG.outside);
          if (carOf(order).powered) return reply(null, 1, SELF_RETURN_MSG.engineOn);
          return reply(null);
        case SETTLEMENT_PATH:
          if (status !== '3') return reply(null, 1, SELF_RETURN_MSG.notReturned);
          return reply(settlementOf(order));
      }
    });
  }
};

export default selfReturn;

export const selfReturnHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/selfReturn/fences', async (req) => {
    const body = bodyOf(req.body);
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === body.orderOID);
    if (!order) return reply(null, 1, 'unknown orderOID');
    let texts: string[];
    if (Array.isArray(body.coordinates) && body.coordinates.every((t) => typeof t === 'string')) texts = body.coordinates as string[];
    else if (Array.isArray(body.fences) && body.fences.every(Array.isArray)) texts = (body.fences as unknown[]).map((f) => JSON.stringify(f));
    else return reply(null, 1, 'fences must be a list of point lists, or coordinates a list of texts');
    fencesByStore.set(String(order.returnStoreId ?? ''), texts);
    return reply(null);
  });
  mock.post('/selfReturn/settlement', async (req) => {
    const body = bodyOf(req.body);
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === body.orderOID);
    if (!order) return reply(null, 1, 'unknown orderOID');
    const arrearage = Number(body.arrearage ?? 0);
    const realAmount = Number(body.realAmount ?? order.orderTotalPrice ?? 0);
    if (!Number.isFinite(arrearage) || arrearage < 0 || !Number.isFinite(realAmount)) return reply(null, 1, 'amounts must be numbers, arrearage not below 0');
    settlements.set(order.orderOID, { realAmount, arrearage });
    return reply(settlementOf(order));
  });
  mock.post('/selfReturn/fail', failHook(SELF_RETURN_PATHS, failPlans));
};
