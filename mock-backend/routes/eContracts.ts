// The signed-in user's e-contracts (the e-signature tasks of their orders, in flat form) and the
// PDF of one contract.
//
//   GET  /fascfadaa/getUserSignTaskList  `userId` (must be the signed-in user's userOID),
//        `signTaskName` (part of the name), `beginTime`, `endTime` ("YYYY-MM-DD HH:mm:ss", empty =
//        no bound) → [{signTaskId, signTaskName, signTaskStatus, signTime}]
//   POST /fascfadaa/getDownloadFile      `signTaskId` → {downloadUrl}: the sample PDF under /web
//
// A contract's signTime is the latest signing time of its signers (empty while nobody signed);
// a time bound leaves out contracts without a signTime. Seed (seed/signTasks.json), user
// 13800138000: ST-0002-1 车辆租赁合同 "4" 2024-05-02 10:20:00, ST-0002-2 车辆交接单 "5"
// 2024-05-02 10:30:00, ST-0003-1 车辆租赁合同 "3" 2024-05-03 09:00:00.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { SignTaskSeed } from '../seed/eSign';

export const CONTRACT_PDF = 'contract_sample.pdf';

export const ECONTRACT_MSG = {
  wrongUser: '用户不匹配',
  noTaskId: '签署任务ID不能为空',
  noTask: '签署任务不存在',
} as const;

export interface ContractEntry {
  signTaskId: string;
  signTaskName: string;
  signTaskStatus: string;
  signTime: string;
}

function ownTasks(user: MockUser): SignTaskSeed[] {
  const all = (db.signTasks ?? {}) as Record<string, SignTaskSeed[]>;
  const own = new Set(db.shortRentOrders.filter((o) => o.ownerOID === user.userOID).map((o) => o.orderOID));
  return Object.keys(all)
    .filter((oid) => own.has(oid) && Array.isArray(all[oid]))
    .flatMap((oid) => all[oid]);
}

function entryOf(task: SignTaskSeed): ContractEntry {
  const times = task.fadadaSignTaskList.map((s) => s.signingOperationTime).filter((t) => typeof t === 'string' && t !== '');
  return {
    signTaskId: task.signTaskVO.signTaskId,
    signTaskName: task.signTaskVO.signTaskName,
    signTaskStatus: task.signTaskVO.signTaskStatus,
    signTime: times.sort().at(-1) ?? '',
  };
}

const eContracts: FastifyPluginAsync = async (api) => {
  api.get('/fascfadaa/getUserSignTaskList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userId') !== user.userOID) return reply(null, 1, ECONTRACT_MSG.wrongUser);
    const name = textField(f, 'signTaskName').trim();
    const begin = textField(f, 'beginTime');
    const end = textField(f, 'endTime');
    // The times share one fixed format, so comparing the texts compares the times.
    const list = ownTasks(user)
      .map(entryOf)
      .filter((e) => name === '' || e.signTaskName.includes(name))
      .filter((e) => begin === '' || (e.signTime !== '' && e.signTime >= begin))
      .filter((e) => end === '' || (e.signTime !== '' && e.signTime <= end));
    return reply(list);
  });

  api.post('/fascfadaa/getDownloadFile', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const signTaskId = textField(fieldsOf(req), 'signTaskId');
    if (signTaskId === '') return reply(null, 1, ECONTRACT_MSG.noTaskId);
    if (!ownTasks(user).some((t) => t.signTaskVO.signTaskId === signTaskId)) return reply(null, 1, ECONTRACT_MSG.noTask);
    const host = req.headers.host ?? '127.0.0.1';
    return reply({ downloadUrl: `http://${host}/web/${CONTRACT_PDF}?signTaskId=${encodeURIComponent(signTaskId)}` });
  });
};

export default eContracts;
