// Car checks of the self-service pick-up and return: the project list, the stored check of an
// order, and the check submission.
//
//   GET  /short/order/self/getCarCheckProjectList     → the project groups (`projectType`,
//        `carCheckProjectList`): 0 exterior photos, 1 damage points, 2-4 belongings and readings
//   GET  /short/order/self/getOldCarCheckDetailList   `carNumber`, `orderOId`, `carCheckType` (1 | 2)
//        → the stored check's items ("full" until a hook or a submission says otherwise; photo
//        paths of this server as full addresses); the plate must be the order's car
//   POST /short/order/self/selfPickReturnCar          the check submission → {carCheckFk}
//        A return (`carCheckType` 2) is taken from a picked-up order ("2") only, with a photo on each
//        of the four side projects; it becomes the order's stored return check and the order is
//        returned ("3" 已还车). A pick-up check (1) from a booked order ("1") is stored as it came.
//
// Every path is user-bound (403 without a valid idToken); another user's order answers "订单不存在".
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/carCheck/stored {orderOID, carCheckType (1|2), shape?: "full" | "noFront" | "noExterior" |
//       "withCustomerDamage" | "empty" | "missing", items?: [...]}: the stored check that path answers (a return check starts "full")
//   /__mock/carCheck/projects {shape: "full" | "noReturnPhotos"}: the project list
//   /__mock/carCheck/fail {path, code? (1), msg?, times? (1)}: the next calls of a path answer so
//   /__mock/carCheck/submissions {orderOID?} → the submissions taken, oldest first: {fields, items}
import type { FastifyPluginAsync } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { answerPlanned, bodyOf, failHook, planMap, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { ShortRentOrderRecord } from '../seed/orders';
import { ownOrder, serverBase } from './selfCar';

export const PROJECTS_PATH = '/short/order/self/getCarCheckProjectList';
export const STORED_PATH = '/short/order/self/getOldCarCheckDetailList';
export const SUBMIT_PATH = '/short/order/self/selfPickReturnCar';
export const CAR_CHECK_PATHS = [PROJECTS_PATH, STORED_PATH, SUBMIT_PATH] as const;

/** The project ids the app knows by value. */
export const PROJECT = {
  pickUpExterior: '000ACE95-0000-0000-0000-0000562BD395',
  returnFront: '000ACE95-0000-0000-0000-0000562BD396',
  returnBack: '000ACE95-0000-0000-0000-0000562BD397',
  returnLeft: '000ACE95-0000-0000-0000-0000562BD398',
  returnRight: '000ACE95-0000-0000-0000-0000562BD498',
  exteriorExtra: '000ACE95-0000-0000-0000-0000562BD401',
  customerDamage: '0007B5BF-0000-0000-0000-0000F8293DA6',
  batteryReading: '000BD395-0000-0000-0000-00008E945DBD',
  fuelReading: '000BD395-0000-0000-0000-00008E945DBE',
  odometerReading: '000BD395-0000-0001-0000-00008E94E13B',
  customerRemark: '000BD395-0000-001D-0000-00008E9A459E',
} as const;

export const RETURN_SIDES = [PROJECT.returnLeft, PROJECT.returnFront, PROJECT.returnRight, PROJECT.returnBack] as const;

export const CAR_CHECK_MSG = {
  noOrder: '订单不存在',
  otherCar: '车辆与订单不符',
  badType: '验车类型不正确',
  notRunning: '当前订单状态不可还车',
  notBooked: '当前订单状态不可取车',
  badItems: '验车明细格式不正确',
  noPhotos: '请上传车辆外观照片',
  badField: '提交信息不完整',
} as const;

type Item = Record<string, unknown>;

const project = (id: string, name: string, projectType: number, projectOrder: number): Item => ({
  carCheckProjectOID: id,
  projectName: name,
  projectType,
  projectOrder,
  imagePathList: [],
  isDamage: false,
  damageCost: 0,
  carCheckDamageTypeListDto: [],
  remark: '',
});

/** The project list: its groups in order. */
export function projectGroups(shape: 'full' | 'noReturnPhotos' = 'full'): { projectType: number; carCheckProjectList: Item[] }[] {
  const photos = [
    project(PROJECT.pickUpExterior, '车辆外观', 0, 1),
    project(PROJECT.returnFront, '正面', 0, 2),
    project(PROJECT.returnBack, '背面', 0, 3),
    project(PROJECT.returnLeft, '左侧面', 0, 4),
    project(PROJECT.returnRight, '右侧面', 0, 5),
    project(PROJECT.exteriorExtra, '其他外观', 0, 6),
    project(PROJECT.customerDamage, '客户补充车辆损伤照片', 0, 7),
  ];
  const sides: string[] = [...RETURN_SIDES, PROJECT.exteriorExtra];
  return [
    { projectType: 0, carCheckProjectList: shape === 'full' ? photos : photos.filter((p) => !sides.includes(p.carCheckProjectOID as string)) },
    { projectType: 1, carCheckProjectList: [project('D0000001-0000-0000-0000-000000000001', '左前门', 1, 1), project('D0000001-0000-0000-0000-000000000002', '后保险杠', 1, 2)] },
    { projectType: 2, carCheckProjectList: [project('B0000001-0000-0000-0000-000000000001', '行驶证', 2, 1)] },
    { projectType: 3, carCheckProjectList: [project('B0000001-0000-0000-0000-000000000002', '备胎', 3, 1)] },
    {
      projectType: 4,
      carCheckProjectList: [
        project(PROJECT.batteryReading, '电量', 4, 1),
        project(PROJECT.fuelReading, '油量', 4, 2),
        project(PROJECT.odometerReading, '里程', 4, 3),
        project(PROJECT.customerRemark, '备注', 4, 4),
      ],
    },
  ];
}

/**
 * "full": every project, exterior and one damage point with photos, readings, no customer-damage
 * item; "noFront": without the front photo project; "noExterior": without the pick-up exterior
 * project; "withCustomerDamage": full plus the customer-damage item with one photo and a belonging
 * flagged; "empty": []; "missing": null.
 */
export type StoredShape = 'full' | 'noFront' | 'noExterior' | 'withCustomerDamage' | 'empty' | 'missing';

/** A stored check as the backend keeps it: project ids in `carCheckProjectFk`. */
export function storedCheck(order: ShortRentOrderRecord, type: 1 | 2, shape: StoredShape): Item[] | null {
  if (shape === 'missing') return null;
  if (shape === 'empty') return [];
  const stored = (id: string, name: string, projectType: number, extra: Item = {}): Item => ({
    carCheckOID: `${order.orderOID}-${type}-${id.slice(-4)}`,
    carCheckProjectFk: id,
    projectName: name,
    projectType,
    carCheckType: String(type),
    carRentOrderPersonFk: order.orderOID,
    imagePathList: [],
    isDamage: false,
    damageCost: 0,
    carCheckDamageTypeListDto: [],
    remark: '',
    ...extra,
  });
  const items = [
    stored(PROJECT.pickUpExterior, '车辆外观', 0, { imagePathList: ['/web/car_cm1001_1.svg', '/web/car_cm1001_2.svg'] }),
    stored(PROJECT.returnFront, '正面', 0),
    stored(PROJECT.returnBack, '背面', 0),
    stored(PROJECT.returnLeft, '左侧面', 0),
    stored(PROJECT.returnRight, '右侧面', 0),
    stored(PROJECT.exteriorExtra, '其他外观', 0),
    stored('D0000001-0000-0000-0000-000000000001', '左前门', 1, { isDamage: true, imagePathList: ['/web/car_cm1001_3.svg'] }),
    stored(PROJECT.batteryReading, '电量', 4, { remark: '80' }),
    stored(PROJECT.fuelReading, '油量', 4, { remark: '12' }),
    stored(PROJECT.odometerReading, '里程', 4, { remark: '12600' }),
    stored(PROJECT.customerRemark, '备注', 4, { remark: '' }),
  ];
  if (shape === 'noFront') return items.filter((i) => i.carCheckProjectFk !== PROJECT.returnFront);
  if (shape === 'noExterior') return items.filter((i) => i.carCheckProjectFk !== PROJECT.pickUpExterior);
  if (shape === 'withCustomerDamage') {
    return [
      ...items,
      stored('B0000001-0000-0000-0000-000000000001', '行驶证', 2, { isDamage: true }),
      stored(PROJECT.customerDamage, '客户补充车辆损伤照片', 0, { isDamage: true, imagePathList: ['/web/car_cm1002_main.svg'] }),
    ];
  }
  return items;
}

interface Submission {
  orderOID: string;
  fields: Record<string, string>;
  items: Item[];
}

/** Order OID + check type → the stored check set by a hook or by a submission. */
const storedChecks = new Map<string, Item[] | null>();
const submissions: Submission[] = [];
let projectShape: 'full' | 'noReturnPhotos' = 'full';
let checkNo = 0;
onReset(() => {
  storedChecks.clear();
  submissions.length = 0;
  projectShape = 'full';
  checkNo = 0;
});

const failPlans = planMap<FailPlan>();
const planned = (path: string) => async (_req: unknown, res: Parameters<typeof answerPlanned>[0]) => {
  await answerPlanned(res, path, failPlans);
};

const key = (orderOID: string, type: 1 | 2) => `${orderOID}|${type}`;

function storedOf(order: ShortRentOrderRecord, type: 1 | 2): Item[] | null {
  const k = key(order.orderOID, type);
  if (storedChecks.has(k)) return structuredClone(storedChecks.get(k)!);
  return storedCheck(order, type, 'full');
}

/** Photo paths of this server ("/web/...") as full addresses, so the app can show them. */
function withAddresses(items: Item[] | null, base: string): Item[] | null {
  if (!items) return items;
  return items.map((i) => (Array.isArray(i.imagePathList) ? { ...i, imagePathList: i.imagePathList.map((p) => (typeof p === 'string' && p.startsWith('/') ? base + p : p)) } : i));
}

function checkType(v: string): 1 | 2 | undefined {
  return v === '1' ? 1 : v === '2' ? 2 : undefined;
}

function parseItems(text: string): Item[] | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) && v.every((i) => i && typeof i === 'object' && !Array.isArray(i)) ? (v as Item[]) : undefined;
  } catch {
    return undefined;
  }
}

const photosOf = (items: Item[], id: string) => {
  const item = items.find((i) => i.carCheckProjectOID === id);
  const list = Array.isArray(item?.imagePathList) ? (item!.imagePathList as unknown[]) : [];
  return list.filter((p) => typeof p === 'string' && p !== '');
};

/** What keeps a submission from being taken, or undefined. */
function refusal(order: ShortRentOrderRecord, type: 1 | 2, f: Fields, items: Item[] | undefined, userOID: string): string | undefined {
  const status = String(order.orderStatus ?? '');
  if (type === 2 && status !== '2') return CAR_CHECK_MSG.notRunning;
  if (type === 1 && status !== '1') return CAR_CHECK_MSG.notBooked;
  if (textField(f, 'carNumber') !== String(order.carNumber ?? '')) return CAR_CHECK_MSG.otherCar;
  const expected: Record<string, string> = {
    orderId2: String(order.orderId),
    orderType: String(type),
    submit: type === 2 ? '1' : '2',
    isSelfTaken: 'true',
    userType: '1',
  };
  if (Object.entries(expected).some(([k, v]) => textField(f, k) !== v)) return CAR_CHECK_MSG.badField;
  const userId = textField(f, 'userId');
  if (userId !== '' && userId !== userOID) return CAR_CHECK_MSG.badField;
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(textField(f, 'realDate'))) return CAR_CHECK_MSG.badField;
  if (!items) return CAR_CHECK_MSG.badItems;
  if (type === 2 && RETURN_SIDES.some((id) => photosOf(items, id).length === 0)) return CAR_CHECK_MSG.noPhotos;
  return undefined;
}

const carCheck: FastifyPluginAsync = async (api) => {
  api.get(PROJECTS_PATH, { preHandler: planned(PROJECTS_PATH) }, async (req, res) => {
    if (!requireUser(req, res)) return res;
    return reply(projectGroups(projectShape));
  });

  api.get(STORED_PATH, { preHandler: planned(STORED_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrder(user, textField(f, 'orderOId'));
    if (!order) return reply(null, 1, CAR_CHECK_MSG.noOrder);
    const type = checkType(textField(f, 'carCheckType'));
    if (!type) return reply(null, 1, CAR_CHECK_MSG.badType);
    if (textField(f, 'carNumber') !== String(order.carNumber ?? '')) return reply(null, 1, CAR_CHECK_MSG.otherCar);
    return reply(withAddresses(storedOf(order, type), serverBase(req)));
  });

  api.post(SUBMIT_PATH, { preHandler: planned(SUBMIT_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = ownOrder(user, textField(f, 'carRentOrderPersonFk'));
    if (!order) return reply(null, 1, CAR_CHECK_MSG.noOrder);
    const type = checkType(textField(f, 'carCheckType'));
    if (!type) return reply(null, 1, CAR_CHECK_MSG.badType);
    const items = parseItems(textField(f, 'carCheckDetailDto'));
    const refused = refusal(order, type, f, items, user.userOID);
    if (refused) return reply(null, 1, refused);
    checkNo += 1;
    const carCheckFk = `CK-${String(checkNo).padStart(4, '0')}`;
    submissions.push({ orderOID: order.orderOID, fields: Object.fromEntries(Object.keys(f).map((k) => [k, textField(f, k)])), items: items! });
    storedChecks.set(key(order.orderOID, type), items!.map((i) => ({ ...i, carCheckProjectFk: i.carCheckProjectOID, carCheckFk })));
    if (type === 2) {
      order.orderStatus = '3';
      order.orderStatusName = '已还车';
    }
    return reply({ carCheckFk });
  });
};

export default carCheck;

const SHAPES: StoredShape[] = ['full', 'noFront', 'noExterior', 'withCustomerDamage', 'empty', 'missing'];

export const carCheckHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/carCheck/stored', async (req) => {
    const body = bodyOf(req.body);
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === body.orderOID);
    if (!order) return reply(null, 1, 'unknown orderOID');
    const type = checkType(String(body.carCheckType ?? ''));
    if (!type) return reply(null, 1, 'carCheckType must be 1 or 2');
    if (body.items !== undefined) {
      if (!Array.isArray(body.items)) return reply(null, 1, 'items must be a list');
      storedChecks.set(key(order.orderOID, type), body.items as Item[]);
      return reply(null);
    }
    if (!SHAPES.includes(body.shape as StoredShape)) return reply(null, 1, `shape must be one of ${SHAPES.join(', ')}`);
    storedChecks.set(key(order.orderOID, type), storedCheck(order, type, body.shape as StoredShape));
    return reply(null);
  });
  mock.post('/carCheck/projects', async (req) => {
    const shape = bodyOf(req.body).shape;
    if (shape !== 'full' && shape !== 'noReturnPhotos') return reply(null, 1, 'shape must be "full" or "noReturnPhotos"');
    projectShape = shape;
    return reply(null);
  });
  mock.post('/carCheck/fail', failHook(CAR_CHECK_PATHS, failPlans));
  mock.post('/carCheck/submissions', async (req) => {
    const { orderOID } = bodyOf(req.body);
    return reply(submissions.filter((s) => orderOID === undefined || s.orderOID === orderOID));
  });
};
