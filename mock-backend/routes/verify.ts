// Identity verification: photo recognition of identity documents and driving licences, and the
// four updates of the verified documents (the caller's own, a renter's of one of the caller's
// orders). Recognition answers are made up per side and kind (fake names and numbers).
//
//   POST /zmxy-api/ocrIdCardByPhotoPath {pictuerPath, side ("front" | "back"), papersType}
//        → data.outputs[0].outputValue.dataValue: front {name, sex, birth (8 digits), address, num,
//        nationality} plus {start_date, end_date} for the one-sided kinds (not 1, 7, 8, 9);
//        back {start_date, end_date}
//   POST /qmt/innerapp/user/ocrDriverLicenseByPhotoPath {pictuerPath, carSide ("FRONT" | "BACK")}
//        → front {name, num, vehicle_type, archives_code, start_date (dashed), end_date};
//        back {archives_code}
//   POST /ucmlUser/v1/updateUserInfoByIDCard {employeeName, sex, birth, address, papersNumber,
//        startTime, endTime, userId (= the caller's ucmlContactoid), frontPath, backPath, …}
//        → sets the caller's iDCardVerify (and name)
//   POST /ucmlUser/v1/updateUserInfoByDrivingLicence {…, userId, startTime/endTime as 8 digits}
//        → sets the caller's drivingLicenceVerify
//   POST /short/order/updateUserVehicleUsePersonIdCard and …DrivingLicense
//        {userVehicleUsePersonOID (a renter of the caller), carRentOrderPersonFk (an order of the
//        caller), …} → the renter's name and document are updated
//   Every path needs a signed-in caller; an update with an empty required field is refused.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/verify/next {path, dataValue?, code?, msg?, outputs?, times? (1)}  the next recognition
//        replies of that path: code 0 with that dataValue (or the raw `outputs`), or code and msg
//   /__mock/verify/fail {path, code?, msg?, times?}   the next calls of any path of this file fail
//   /__mock/verify/calls {path?}   the calls seen, with their fields as texts
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { bodyOf, planMap, takePlan, trackedPaths } from '../plans';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';

export const OCR_ID_PATH = '/zmxy-api/ocrIdCardByPhotoPath';
export const OCR_DRIVER_PATH = '/qmt/innerapp/user/ocrDriverLicenseByPhotoPath';
export const OWN_ID_PATH = '/ucmlUser/v1/updateUserInfoByIDCard';
export const OWN_DRIVER_PATH = '/ucmlUser/v1/updateUserInfoByDrivingLicence';
export const RENTER_ID_PATH = '/short/order/updateUserVehicleUsePersonIdCard';
export const RENTER_DRIVER_PATH = '/short/order/updateUserVehicleUsePersonDrivingLicense';
const PATHS = [OCR_ID_PATH, OCR_DRIVER_PATH, OWN_ID_PATH, OWN_DRIVER_PATH, RENTER_ID_PATH, RENTER_DRIVER_PATH] as const;
const OCR_PATHS: readonly string[] = [OCR_ID_PATH, OCR_DRIVER_PATH];

const TWO_SIDED_ID_KINDS = ['1', '7', '8', '9'];

interface NextAnswer {
  times: number;
  code: number;
  msg: string;
  dataValue?: Record<string, string>;
  outputs?: unknown;
}

const nextAnswers = planMap<NextAnswer>();
const tracked = trackedPaths(PATHS);

/** Made-up recognition results by document, side and kind. */
export function recognised(path: string, side: string, kind: string): Record<string, string> {
  if (path === OCR_DRIVER_PATH) {
    if (side === 'BACK') return { archives_code: '350200123456' };
    return { name: '张伟', num: '000000198501010011', vehicle_type: 'C1', archives_code: '350200654321', start_date: '2019-06-01', end_date: '2029-06-01' };
  }
  if (side === 'back') return { start_date: '20200315', end_date: '20400315' };
  const front = { name: '张伟', sex: '男', birth: '19850101', address: '福建省厦门市思明区演武路1号', num: '000000198501010011', nationality: '汉' };
  return TWO_SIDED_ID_KINDS.includes(kind) ? front : { ...front, start_date: '20210801', end_date: '20310801' };
}

function missing(f: Fields, names: string[]): string | undefined {
  return names.find((n) => textField(f, n) === '');
}

/** The caller's renter and order named by an update, or the refusal. */
function renterUpdate(user: MockUser, f: Fields) {
  const renter = db.renters.find((r) => r.uCMLUserFK === user.userOID && r.userVehicleUsePersonOID === textField(f, 'userVehicleUsePersonOID'));
  if (!renter) return '承租人不存在';
  const order = db.shortRentOrders.find((o) => o.ownerOID === user.userOID && o.orderOID === textField(f, 'carRentOrderPersonFk'));
  if (!order) return '订单不存在';
  return renter;
}

const verify: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', tracked.preHandler(api.prefix));

  for (const path of OCR_PATHS) {
    api.post(path, async (req, res) => {
      const user = requireUser(req, res);
      if (!user) return res;
      const f = fieldsOf(req);
      if (!/^https?:\/\//.test(textField(f, 'pictuerPath'))) return reply(null, 1, '图片地址不能为空');
      const side = textField(f, path === OCR_ID_PATH ? 'side' : 'carSide');
      const sides = path === OCR_ID_PATH ? ['front', 'back'] : ['FRONT', 'BACK'];
      if (!sides.includes(side)) return reply(null, 1, '证件面参数错误');
      const planned = takePlan(nextAnswers, path);
      if (planned && planned.code !== 0) return reply(null, planned.code, planned.msg);
      if (planned?.outputs !== undefined) return reply({ outputs: planned.outputs });
      const dataValue = planned?.dataValue ?? recognised(path, side, textField(f, 'papersType', '1'));
      return reply({ outputs: [{ outputName: 'ocr', outputValue: { dataValue } }] });
    });
  }

  api.post(OWN_ID_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userId') !== user.info.ucmlContactoid) return reply(null, 1, '用户信息不符');
    const empty = missing(f, ['employeeName', 'sex', 'birth', 'papersNumber', 'startTime', 'endTime']);
    if (empty) return reply(null, 1, `${empty}不能为空`);
    user.info.iDCardVerify = true;
    user.info.employeeName = textField(f, 'employeeName');
    return reply(null, 0, '认证成功');
  });

  api.post(OWN_DRIVER_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userId') !== user.info.ucmlContactoid) return reply(null, 1, '用户信息不符');
    const empty = missing(f, ['employeeName', 'drivingId', 'startTime', 'endTime']);
    if (empty) return reply(null, 1, `${empty}不能为空`);
    if (!/^\d{8}$/.test(textField(f, 'startTime')) || !/^\d{8}$/.test(textField(f, 'endTime'))) return reply(null, 1, '日期格式错误');
    user.info.drivingLicenceVerify = true;
    return reply(null, 0, '认证成功');
  });

  api.post(RENTER_ID_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const renter = renterUpdate(user, f);
    if (typeof renter === 'string') return reply(null, 1, renter);
    const empty = missing(f, ['certificateType', 'name', 'certificateNo', 'endDate']);
    if (empty) return reply(null, 1, `${empty}不能为空`);
    Object.assign(renter, { name: textField(f, 'name'), certificateType: textField(f, 'certificateType'), certificateNo: textField(f, 'certificateNo') });
    return reply(null, 0, '认证成功');
  });

  api.post(RENTER_DRIVER_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const renter = renterUpdate(user, f);
    if (typeof renter === 'string') return reply(null, 1, renter);
    const empty = missing(f, ['name', 'certificateNo', 'endDate', 'driversCardPicture']);
    if (empty) return reply(null, 1, `${empty}不能为空`);
    return reply(null, 0, '认证成功');
  });
};

export const verifyHooks: FastifyPluginAsync = async (mock) => {
  tracked.hooks(mock, 'verify');
  mock.post('/verify/next', async (request) => {
    const body = bodyOf(request.body);
    if (typeof body.path !== 'string' || !OCR_PATHS.includes(body.path)) return reply(null, 1, `path must be one of ${OCR_PATHS.join(', ')}`);
    const times = body.times ?? 1;
    const code = body.code ?? 0;
    if (!Number.isInteger(times) || (times as number) <= 0 || !Number.isInteger(code)) return reply(null, 1, 'times and code must be whole numbers');
    nextAnswers.set(body.path, {
      times: times as number,
      code: code as number,
      msg: typeof body.msg === 'string' ? body.msg : '识别失败',
      dataValue: body.dataValue as Record<string, string> | undefined,
      outputs: body.outputs,
    });
    return reply(null);
  });
};

export default verify;
