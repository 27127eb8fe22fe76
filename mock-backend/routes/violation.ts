// Traffic violations of the signed-in user. Seed: seed/violations.json (one user's violations,
// three unprocessed, one processed with its voucher picture).
//
//   POST /illegal/getIllegalRecordList  {}  → {list, countReductionScore, countFineAmount,
//        unprocessedNumber}, the totals over the user's violations
//   POST /illegal/getIllegalRecordDetail {illegalRecordoid, source, channel, userChannel} → the
//        violation; another user's or an unknown id is refused. Seed picture paths ("/web/...")
//        are answered as addresses on this server.
//   POST /illegal/insertIllegalRecordPicture {photoPath, illegalRecordId, pictureDesc} → null; the
//        photo must be an object stored in the object-storage stand-in (voucherStorage.ts) and the violation an
//        unprocessed one of the user; it is then processed (state 2) with that picture.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/violation/fail {path, code?, msg?, times?}   the next calls of a path fail
//   /__mock/violation/calls {path?}    the calls seen, with their fields as texts
//   /__mock/violation/records {mobile, records}   replaces that user's violations
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { bodyOf, trackedPaths } from '../plans';
import { findUserByMobile, requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { storedObjectAt } from './voucherStorage';
import type { ViolationSeed } from '../seed/member';

export const LIST_PATH = '/illegal/getIllegalRecordList';
export const DETAIL_PATH = '/illegal/getIllegalRecordDetail';
export const REGISTER_PATH = '/illegal/insertIllegalRecordPicture';
const PATHS = [LIST_PATH, DETAIL_PATH, REGISTER_PATH] as const;

const tracked = trackedPaths(PATHS);

const mine = (user: MockUser) => db.violations.filter((v) => v.ownerOID === user.userOID);
const unprocessed = (v: ViolationSeed) => String(v.illegalDealState) === '1';
const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;

function shown(req: FastifyRequest, { ownerOID: _o, ...v }: ViolationSeed) {
  const pic = v.picturePath;
  return { ...v, picturePath: typeof pic === 'string' && pic.startsWith('/') ? origin(req) + pic : pic };
}

const sum = (list: ViolationSeed[], key: 'fineAmount' | 'reductionScore') => list.reduce((n, v) => n + (Number(v[key]) || 0), 0);

const violation: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', tracked.preHandler(api.prefix));

  api.post(LIST_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const list = mine(user);
    return reply({
      list: list.map((v) => shown(req, v)),
      countReductionScore: sum(list, 'reductionScore'),
      countFineAmount: sum(list, 'fineAmount'),
      unprocessedNumber: list.filter(unprocessed).length,
    });
  });

  api.post(DETAIL_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const record = mine(user).find((v) => v.illegalrecordoid === textField(fieldsOf(req), 'illegalRecordoid'));
    if (!record) return reply(null, 1, '违章记录不存在');
    return reply(shown(req, record));
  });

  api.post(REGISTER_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const record = mine(user).find((v) => v.illegalrecordoid === textField(f, 'illegalRecordId'));
    if (!record) return reply(null, 1, '违章记录不存在');
    if (!unprocessed(record)) return reply(null, 1, '该违章已处理');
    const photoPath = textField(f, 'photoPath');
    if (!storedObjectAt(photoPath)) return reply(null, 1, '凭证图片不存在');
    record.picturePath = photoPath;
    record.illegalDealState = 2;
    return reply(null, 0, '操作成功');
  });
};

export const violationHooks: FastifyPluginAsync = async (mock) => {
  tracked.hooks(mock, 'violation');
  mock.post('/violation/records', async (request) => {
    const body = bodyOf(request.body);
    const user = findUserByMobile(typeof body.mobile === 'string' ? body.mobile : undefined);
    if (!user) return reply(null, 1, 'mobile must be a seed user');
    if (!Array.isArray(body.records)) return reply(null, 1, 'records must be a list');
    const others = db.violations.filter((v) => v.ownerOID !== user.userOID);
    const given = (structuredClone(body.records) as ViolationSeed[]).map((v) => ({ ...v, ownerOID: user.userOID }));
    db.violations = [...others, ...given];
    return reply(null);
  });
};

export default violation;
