// The e-signature tasks of short-term orders, with the test hook POST /__mock/eSign/finish.
//
//   GET  /fascfadaa/getBusinessSignTaskList  `businessId` = the order OID → the order's tasks
//        (an order without tasks answers an empty list)
//   GET  /fascfadaa/getAppUserSignTaskList   `signTaskId` → that one task
//   POST /fascfadaa/ObtainTheSigningLink     `signTaskId`, `actorId` (a signer's participantsObj) →
//        {actorSignTaskUrl}: this server's signing page /web/esign.html?signTaskId=…&actor=…;
//        only a task being signed (status "4") has links
//   POST /fascfadaa/cancelSigningTasks       `signTaskId`, `terminationNote` → the task (status "3"
//        or "4") becomes "9" 已作废
//
// All paths are user-bound: another user's order or task answers code 1.
//
// Seed tasks (seed/signTasks.json, order OID → tasks), user 13800138000:
//   SR-20240502-0002 (OID …0002): ST-0002-1 车辆租赁合同 "4" 签署中 (承租人 待签约, 出租方 已签约),
//                                 ST-0002-2 车辆交接单 "5" 签署已完成
//   SR-20240503-0003 (OID …0003): ST-0003-1 "3" 填写已完成, its signer 已拒签
//   every other order of that user: no tasks. User 13900139000: ST-0028-1 "4" (order OID …0028).
//
// Hooks: POST /__mock/eSign/finish {orderOID} → the order's first task that is not finished
// becomes "6" 任务已完成, its signers 已签约. POST /__mock/eSign/sign {signTaskId, actor} (the signing
// page's "确认签署") → that signer 已签约; the task "6" once all have. /eSign/fail, /eSign/delay.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { wallClockNow } from '../bookingData';
import { pathPlans } from '../plans';
import type { SignTaskSeed } from '../seed/eSign';

export const ESIGN_PATHS = [
  '/fascfadaa/getBusinessSignTaskList',
  '/fascfadaa/getAppUserSignTaskList',
  '/fascfadaa/ObtainTheSigningLink',
  '/fascfadaa/cancelSigningTasks',
] as const;
const plans = pathPlans(ESIGN_PATHS);

export const ESIGN_MSG = {
  noOrderId: '业务ID不能为空',
  noOrder: '订单不存在',
  noTaskId: '签署任务ID不能为空',
  noTask: '签署任务不存在',
  notSigning: '当前签署任务状态不可签署',
  noActor: '签署方不存在',
  notCancellable: '当前签署任务状态不可撤销',
  noNote: '撤销原因不能为空',
} as const;

function tasksOf(orderOID: string): SignTaskSeed[] {
  const all = (db.signTasks ?? {}) as Record<string, SignTaskSeed[]>;
  const list = Object.hasOwn(all, orderOID) ? all[orderOID] : [];
  return Array.isArray(list) ? list : [];
}

function ownsOrder(user: MockUser, orderOID: string): boolean {
  return db.shortRentOrders.some((o) => o.ownerOID === user.userOID && o.orderOID === orderOID);
}

function findOwnTask(user: MockUser, signTaskId: string): SignTaskSeed | undefined {
  const all = (db.signTasks ?? {}) as Record<string, SignTaskSeed[]>;
  for (const orderOID of Object.keys(all)) {
    if (!ownsOrder(user, orderOID)) continue;
    const task = tasksOf(orderOID).find((t) => t.signTaskVO.signTaskId === signTaskId);
    if (task) return task;
  }
  return undefined;
}

const copy = <T>(v: T): T => structuredClone(v);

const finishedListeners = new Set<(signTaskId: string) => void>();

/** Runs `listener` with a task's id each time a task is finished (by its signers or the hook). */
export function onTaskFinished(listener: (signTaskId: string) => void): void {
  finishedListeners.add(listener);
}

function finish(task: SignTaskSeed): void {
  task.signTaskVO.signTaskStatus = '6';
  for (const listener of finishedListeners) listener(task.signTaskVO.signTaskId);
}

const eSign: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', plans.preHandler(api.prefix));
  api.get('/fascfadaa/getBusinessSignTaskList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const businessId = textField(fieldsOf(req), 'businessId');
    if (businessId === '') return reply(null, 1, ESIGN_MSG.noOrderId);
    if (!ownsOrder(user, businessId)) return reply(null, 1, ESIGN_MSG.noOrder);
    return reply(copy(tasksOf(businessId)));
  });

  api.get('/fascfadaa/getAppUserSignTaskList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const signTaskId = textField(fieldsOf(req), 'signTaskId');
    if (signTaskId === '') return reply(null, 1, ESIGN_MSG.noTaskId);
    const task = findOwnTask(user, signTaskId);
    return task ? reply(copy(task)) : reply(null, 1, ESIGN_MSG.noTask);
  });

  api.post('/fascfadaa/ObtainTheSigningLink', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const signTaskId = textField(f, 'signTaskId');
    const actorId = textField(f, 'actorId');
    if (signTaskId === '') return reply(null, 1, ESIGN_MSG.noTaskId);
    const task = findOwnTask(user, signTaskId);
    if (!task) return reply(null, 1, ESIGN_MSG.noTask);
    if (task.signTaskVO.signTaskStatus !== '4') return reply(null, 1, ESIGN_MSG.notSigning);
    if (!task.fadadaSignTaskList.some((s) => s.participantsObj === actorId)) return reply(null, 1, ESIGN_MSG.noActor);
    const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(req.headers.host ?? '') ? req.headers.host : '127.0.0.1';
    const url = `http://${host}/web/esign.html?signTaskId=${encodeURIComponent(signTaskId)}&actor=${encodeURIComponent(actorId)}`;
    return reply({ actorSignTaskUrl: url });
  });

  api.post('/fascfadaa/cancelSigningTasks', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const signTaskId = textField(f, 'signTaskId');
    if (signTaskId === '') return reply(null, 1, ESIGN_MSG.noTaskId);
    const task = findOwnTask(user, signTaskId);
    if (!task) return reply(null, 1, ESIGN_MSG.noTask);
    if (textField(f, 'terminationNote').trim() === '') return reply(null, 1, ESIGN_MSG.noNote);
    if (!['3', '4'].includes(task.signTaskVO.signTaskStatus)) return reply(null, 1, ESIGN_MSG.notCancellable);
    task.signTaskVO.signTaskStatus = '9';
    return reply(null);
  });
};

export default eSign;

/** Test hooks under /__mock/eSign (POST, JSON body). */
export const eSignHooks: FastifyPluginAsync = async (mock) => {
  // /eSign/fail and /eSign/delay: planned failures and late answers of the paths above.
  plans.hooks(mock, 'eSign');

  // The signing page's button: one signer signs a task being signed; once every signer has, the
  // task is finished ("6").
  mock.post('/eSign/sign', async (request) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const all = (db.signTasks ?? {}) as Record<string, SignTaskSeed[]>;
    const task = Object.keys(all)
      .flatMap((oid) => tasksOf(oid))
      .find((t) => t.signTaskVO.signTaskId === body.signTaskId);
    if (!task) return reply(null, 1, ESIGN_MSG.noTask);
    if (task.signTaskVO.signTaskStatus !== '4') return reply(null, 1, ESIGN_MSG.notSigning);
    const signer = task.fadadaSignTaskList.find((s) => s.participantsObj === body.actor);
    if (!signer) return reply(null, 1, ESIGN_MSG.noActor);
    if (signer.signStatus !== 1) {
      signer.signStatus = 1;
      signer.signingOperationTime = wallClockNow().format('YYYY-MM-DD HH:mm:ss');
    }
    if (task.fadadaSignTaskList.every((s) => s.signStatus === 1)) finish(task);
    return reply({ signTaskStatus: task.signTaskVO.signTaskStatus });
  });

  mock.post('/eSign/finish', async (request) => {
    const body = request.body;
    const orderOID = body && typeof body === 'object' ? (body as Record<string, unknown>).orderOID : undefined;
    if (typeof orderOID !== 'string' || orderOID === '') return reply(null, 1, 'orderOID must be a non-empty text');
    const task = tasksOf(orderOID).find((t) => t.signTaskVO.signTaskStatus !== '6');
    if (!task) return reply(null, 1, 'no unfinished task');
    finish(task);
    const now = wallClockNow().format('YYYY-MM-DD HH:mm:ss');
    for (const s of task.fadadaSignTaskList) {
      if (s.signStatus !== 1) s.signingOperationTime = now;
      s.signStatus = 1;
    }
    return reply(null);
  });
};
