// Self-service pick-up and return: a fake car for every order that has one (a licence plate), the
// car commands, the car record, and the upload policy of the object-storage stand-in (uploads.ts).
//
// Every path is user-bound (403 without a valid idToken); another user's order, or an order
// without a car, answers code 1 "订单不存在" / "订单未分配车辆".
//
//   POST /short/order/self/arrivalStore     command fields → the arrival (booked orders, "1", only);
//                                           the order's `isArrivalStore` becomes true
//   POST /short/order/self/whistle          command fields → the car whistles (a booked order only
//                                           after its arrival; a picked-up order, "2", always)
//   POST /short/order/self/electricControl  command fields, `electricType` 2 → powered on (after the arrival)
//   POST /short/order/self/lockOnOff        command fields, `type` 1 unlock / 2 lock (a booked order
//                                           only once powered on)
//   GET  /short/order/getdrivingCarSelf     `carRentOrderPersonOID` → the car record (SelfDriveCarInfo)
//   POST /postObjectPolicy/getPolicy        → {dir, host, policy, accessid, signature}: a policy signed
//                                           for the bucket of oss.ts, good for 15 minutes
//
// Command fields: `carRentOrderPersonFk` (the order OID), `userId` (the signed-in user's id, or ""),
// `operateLongitude`, `operateLatitude` (numbers), `operateAddress`. A `userId` naming another user
// answers code 1 "操作人与登录用户不一致".
//
// The fake car of an order starts from the order: arrived = `isArrivalStore`, powered and unlocked
// once picked up, fuel 12/16 grids (`oilGrid`), battery 80 %, 12680 km, a fuel car unless its model
// is new-energy, standing 30 m north of the pick-up place.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/selfCar/car {orderOID, arrived?, powered?, locked?, oilGrid?, currentBatteryLevel?,
//       kilometers?, carType? ("1" fuel, "0" electric), latitude?, longitude?}  → the car's state
//   /__mock/selfCar/fail {path, code? (1), msg? ("车辆指令下发失败"), status?, times? (1)}
//       the next `times` calls of a path of SELF_CAR_PATHS (or the upload path of uploads.ts) answer
//       that code and msg — or, with `status`, that HTTP status with {msg}
//   /__mock/selfCar/order {orderOID, getCarLatitude?, getCarLongitude?, getcarAddress?, pickCarAddress?,
//       carColour?, gearType?, rideCount?}  (texts) → the order's pick-up place and the car's description
//       as the list and the car record give them ("" empties a field)
//   /__mock/selfCar/commands {orderOID?, path?}  → the commands received, oldest first:
//       {path, fields (texts)}; each command also counts on the car (`whistles`, `locked`, …)
import { createHmac } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply, type Envelope } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { answerPlanned, bodyOf, callLog, planMap, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { ShortRentOrderRecord } from '../seed/orders';

export const COMMAND_PATHS = [
  '/short/order/self/arrivalStore',
  '/short/order/self/whistle',
  '/short/order/self/electricControl',
  '/short/order/self/lockOnOff',
] as const;
export type CommandPath = (typeof COMMAND_PATHS)[number];

export const UPLOAD_PATH = '/innerapp/common/uploadFile';
export const SELF_CAR_PATHS = [...COMMAND_PATHS, '/short/order/getdrivingCarSelf', '/postObjectPolicy/getPolicy', UPLOAD_PATH] as const;
export type SelfCarPath = (typeof SELF_CAR_PATHS)[number];

export const SELF_CAR_MSG = {
  noOrder: '订单不存在',
  noCar: '订单未分配车辆',
  badStatus: '当前订单状态不可操作车辆',
  notArrived: '请先确认到店',
  notPowered: '请先启动车辆',
  badType: '操作类型不正确',
  otherUser: '操作人与登录用户不一致',
  badPosition: '操作位置不正确',
  failed: '车辆指令下发失败',
} as const;

export interface FakeCar {
  arrived: boolean;
  powered: boolean;
  locked: boolean;
  whistles: number;
  unlocks: number;
  locks: number;
  oilGrid: number;
  currentBatteryLevel: number;
  kilometers: number;
  carType: '1' | '0';
  latitude: number;
  longitude: number;
}

const cars = new Map<string, FakeCar>();
onReset(() => cars.clear());

export const failPlans = planMap<FailPlan, string>();
/** The paths /__mock/selfCar/fail can fail: these and those of the other self-service route files. */
export const failablePaths = new Set<string>(SELF_CAR_PATHS);
const commands = callLog<CommandPath>(500);

/** The bucket of the object-storage stand-in, and the key pair its policies are signed with. */
export const BUCKET = 'selfcar-photos';
export const POLICY_ACCESS_ID = 'LTAI5tMockPolicyKey';
export const POLICY_SECRET = 'mock-policy-secret-7c1d';
export const POLICY_TTL_MS = 15 * 60 * 1000;
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

export function ownOrder(user: MockUser, orderOID: string): ShortRentOrderRecord | undefined {
  if (orderOID === '') return undefined;
  return (db.shortRentOrders ?? []).find((o) => o.ownerOID === user.userOID && o.orderOID === orderOID);
}

interface SeedModel {
  carModelId: string;
  modelName?: string;
  gearType?: string;
  displacement?: string;
  carType?: string;
  rideCount?: number;
  picture?: string;
  newEnergy?: boolean;
}

function modelOf(id: string): SeedModel | undefined {
  const models = (db.carModels?.models ?? []) as SeedModel[];
  return models.find((m) => m.carModelId === id);
}

function storeOf(id: string) {
  return (db.stores ?? []).find((s) => s.id === id);
}

/** The order's fake car, made from the order the first time it is asked for. */
export function carOf(order: ShortRentOrderRecord): FakeCar {
  let car = cars.get(order.orderOID);
  if (!car) {
    const store = storeOf(text(order.getStoreId));
    const pickedUp = text(order.orderStatus) === '2';
    car = {
      arrived: order.isArrivalStore === true || pickedUp,
      powered: pickedUp,
      locked: !pickedUp,
      whistles: 0,
      unlocks: 0,
      locks: 0,
      oilGrid: num(order.oilGrid, 12),
      currentBatteryLevel: num(order.currentBatteryLevel, 80),
      kilometers: num(order.kilometers, 12680),
      carType: modelOf(text(order.carModelId))?.newEnergy ? '0' : '1',
      latitude: num(order.getCarLatitude ?? store?.latitude, 24.47) + 0.00027,
      longitude: num(order.getCarLongitude ?? store?.longitude, 118.1),
    };
    cars.set(order.orderOID, car);
  }
  return car;
}

/** This server as the app reached it (only a plain host and port are taken). */
export function serverBase(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

/** The car record of `fetchDrivingCarInfo`. */
export function carInfoOf(order: ShortRentOrderRecord, base: string): Record<string, unknown> {
  const car = carOf(order);
  const model = modelOf(text(order.carModelId));
  const returnStore = storeOf(text(order.returnStoreId));
  return {
    carNumber: text(order.carNumber),
    modelName: text(order.modelName) || (model?.modelName ?? ''),
    carColour: text(order.carColour ?? '珍珠白'),
    displacement: model?.displacement ?? '',
    gearType: text(order.gearType ?? model?.gearType ?? ''),
    compartmentCount: model?.carType ?? '',
    rideCount: order.rideCount ?? model?.rideCount ?? '',
    mainPicturePath: model?.picture ? `${base}/web/${model.picture}` : '',
    kilometers: car.kilometers,
    oilGrid: car.oilGrid,
    currentBatteryLevel: car.currentBatteryLevel,
    carType: car.carType,
    returncarStore: text(order.returnStoreName) || (returnStore?.name ?? ''),
    returncarStoreDetail: returnStore?.address ?? '',
    returncarlatitude: returnStore?.latitude ?? '',
    returncarlongitude: returnStore?.longitude ?? '',
    returnStoreId: text(order.returnStoreId),
    hrCompanyFK: text(order.hrCompanyFK),
  };
}

type Checked = { order: ShortRentOrderRecord; car: FakeCar; fields: Fields } | Envelope<null>;

/** The order and car named by a command, or the refusal. */
function checkCommand(user: MockUser, f: Fields): Checked {
  const order = ownOrder(user, textField(f, 'carRentOrderPersonFk'));
  if (!order) return reply(null, 1, SELF_CAR_MSG.noOrder);
  if (text(order.carNumber) === '') return reply(null, 1, SELF_CAR_MSG.noCar);
  const userId = textField(f, 'userId');
  if (userId !== '' && userId !== user.userOID && userId !== user.info.ucmlUseroid) return reply(null, 1, SELF_CAR_MSG.otherUser);
  for (const k of ['operateLongitude', 'operateLatitude']) {
    if (!Number.isFinite(Number(textField(f, k, 'x')))) return reply(null, 1, SELF_CAR_MSG.badPosition);
  }
  const status = text(order.orderStatus);
  if (status !== '1' && status !== '2') return reply(null, 1, SELF_CAR_MSG.badStatus);
  return { order, car: carOf(order), fields: f };
}

/** What a command does to the car, or its refusal. */
function runCommand(path: CommandPath, order: ShortRentOrderRecord, car: FakeCar, f: Fields): Envelope<null> {
  const booked = text(order.orderStatus) === '1';
  switch (path) {
    case '/short/order/self/arrivalStore':
      if (!booked) return reply(null, 1, SELF_CAR_MSG.badStatus);
      car.arrived = true;
      order.isArrivalStore = true;
      return reply(null);
    case '/short/order/self/whistle':
      if (booked && !car.arrived) return reply(null, 1, SELF_CAR_MSG.notArrived);
      car.whistles += 1;
      return reply(null);
    case '/short/order/self/electricControl':
      if (textField(f, 'electricType') !== '2') return reply(null, 1, SELF_CAR_MSG.badType);
      if (booked && !car.arrived) return reply(null, 1, SELF_CAR_MSG.notArrived);
      car.powered = true;
      return reply(null);
    case '/short/order/self/lockOnOff': {
      const type = textField(f, 'type');
      if (type !== '1' && type !== '2') return reply(null, 1, SELF_CAR_MSG.badType);
      if (booked && !car.powered) return reply(null, 1, SELF_CAR_MSG.notPowered);
      car.locked = type === '2';
      if (type === '1') car.unlocks += 1;
      else car.locks += 1;
      return reply(null);
    }
  }
}

/** For a route's preHandler: a planned failure of `path`, answered. */
export function plannedFailure(path: string) {
  return async (_req: FastifyRequest, res: FastifyReply) => {
    await answerPlanned(res, path, failPlans);
  };
}

/** A policy document for keys under `dir`, as the form wants it (Base64 of its JSON). */
export function makePolicy(dir: string, now = Date.now()): string {
  const doc = {
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    conditions: [{ bucket: BUCKET }, ['starts-with', '$key', dir], ['content-length-range', 1, MAX_OBJECT_BYTES], { success_action_status: '200' }],
  };
  return Buffer.from(JSON.stringify(doc)).toString('base64');
}

/** Base64 of HMAC-SHA1 over the policy text, keyed with the access secret (the object-storage form signature). */
export function signPolicy(policy: string, secret = POLICY_SECRET): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

function policyDir(user: MockUser): string {
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  return `selfcar/${day}/${user.userOID.slice(-4)}/`;
}

const selfCar: FastifyPluginAsync = async (api) => {
  for (const path of COMMAND_PATHS) {
    api.post(path, { preHandler: plannedFailure(path) }, async (req, res) => {
      const user = requireUser(req, res);
      if (!user) return res;
      const f = fieldsOf(req);
      const checked = checkCommand(user, f);
      if ('code' in checked) return checked;
      commands.record(path, f);
      return runCommand(path, checked.order, checked.car, f);
    });
  }

  api.get('/short/order/getdrivingCarSelf', { preHandler: plannedFailure('/short/order/getdrivingCarSelf') }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const order = ownOrder(user, textField(fieldsOf(req), 'carRentOrderPersonOID'));
    if (!order) return reply(null, 1, SELF_CAR_MSG.noOrder);
    if (text(order.carNumber) === '') return reply(null, 1, SELF_CAR_MSG.noCar);
    return reply(carInfoOf(order, serverBase(req)));
  });

  api.post('/postObjectPolicy/getPolicy', { preHandler: plannedFailure('/postObjectPolicy/getPolicy') }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const policy = makePolicy(policyDir(user));
    return reply({ dir: policyDir(user), host: `${serverBase(req)}/oss/${BUCKET}`, policy, accessid: POLICY_ACCESS_ID, signature: signPolicy(policy) });
  });
};

export default selfCar;

const CAR_STATE_KEYS = ['arrived', 'powered', 'locked'] as const;
const CAR_NUMBER_KEYS = ['oilGrid', 'currentBatteryLevel', 'kilometers', 'latitude', 'longitude'] as const;
const ORDER_TEXT_KEYS = ['getCarLatitude', 'getCarLongitude', 'getcarAddress', 'pickCarAddress', 'carColour', 'gearType', 'rideCount'] as const;

export const selfCarHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/selfCar/car', async (req) => {
    const body = bodyOf(req.body);
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === body.orderOID);
    if (!order) return reply(null, 1, 'unknown orderOID');
    const car = carOf(order);
    for (const k of CAR_STATE_KEYS) {
      if (body[k] === undefined) continue;
      if (typeof body[k] !== 'boolean') return reply(null, 1, `${k} must be true or false`);
      car[k] = body[k];
    }
    for (const k of CAR_NUMBER_KEYS) {
      if (body[k] === undefined) continue;
      if (typeof body[k] !== 'number' || !Number.isFinite(body[k])) return reply(null, 1, `${k} must be a number`);
      car[k] = body[k];
    }
    if (body.carType !== undefined) {
      if (body.carType !== '1' && body.carType !== '0') return reply(null, 1, 'carType must be "1" or "0"');
      car.carType = body.carType;
    }
    if (car.arrived) order.isArrivalStore = true;
    return reply({ ...car });
  });

  mock.post('/selfCar/order', async (req) => {
    const body = bodyOf(req.body);
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === body.orderOID);
    if (!order) return reply(null, 1, 'unknown orderOID');
    for (const k of ORDER_TEXT_KEYS) {
      if (body[k] !== undefined && typeof body[k] !== 'string') return reply(null, 1, `${k} must be a text`);
    }
    for (const k of ORDER_TEXT_KEYS) if (body[k] !== undefined) order[k] = body[k];
    return reply(Object.fromEntries(ORDER_TEXT_KEYS.map((k) => [k, order[k] ?? null])));
  });

  mock.post('/selfCar/fail', async (req) => {
    const body = bodyOf(req.body);
    if (typeof body.path !== 'string' || !failablePaths.has(body.path)) return reply(null, 1, `path must be one of ${[...failablePaths].join(', ')}`);
    const code = body.code ?? 1;
    const msg = body.msg ?? SELF_CAR_MSG.failed;
    const times = body.times ?? 1;
    const status = body.status;
    if (!Number.isInteger(code) || typeof msg !== 'string' || !Number.isInteger(times) || (times as number) <= 0) {
      return reply(null, 1, 'code and times must be whole numbers (times above 0), msg a text');
    }
    if (status !== undefined && (!Number.isInteger(status) || (status as number) < 300 || (status as number) > 599)) {
      return reply(null, 1, 'status must be an HTTP status from 300 to 599');
    }
    failPlans.set(body.path as string, { code: code as number, msg, times: times as number, status: status as number | undefined });
    return reply(null);
  });

  mock.post('/selfCar/commands', async (req) => {
    const { orderOID, path } = bodyOf(req.body);
    return reply(commands.calls.filter((c) => (orderOID === undefined || c.fields.carRentOrderPersonFk === orderOID) && (path === undefined || c.path === path)));
  });
};
