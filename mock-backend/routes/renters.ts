// Renters of an account: one renter's detail, saving (adding or editing), deleting, making one the
// default, and switching the renter of a booked order. The list itself is served by common.ts.
// Every path is user-bound: the renters touched must belong to the signed-in user, and a sent
// `userOid` must be that user's id.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { RenterRecord } from '../seed/common';

export const RENTER_MSG = {
  noRenter: '承租人不存在',
  notYours: '无权操作该用户的承租人',
  noName: '请输入姓名',
  badType: '证件类型不正确',
  noCertificate: '请输入证件号码',
  badIdCard: '身份证号码格式不正确',
  badMobile: '手机号格式不正确',
  oneself: '本人信息不可删除',
  noOrder: '订单不存在',
  orderClosed: '当前订单状态不可更换承租人',
} as const;

/** The renter mobile rule of the app: optional +86 / 0086, then 1 and an allowed second and third digit, then eight digits. */
export const RENTER_MOBILE = /^(?:\+86|0086)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[1589])\d{8}$/;
/** An identity card number (document type "1"): 17 digits and a digit or X. */
export const ID_CARD_NO = /^\d{17}[\dX]$/i;
/** Order states whose renter may still be switched: booked (unpaid or paid). */
export const SWITCHABLE_ORDER_STATES = ['0', '1'];

const PAPERS_TYPE_TABLE = 'CT_PapersType';

function renterOf(user: MockUser, id: string): RenterRecord | undefined {
  if (id === '') return undefined;
  return db.renters.find((r) => r.uCMLUserFK === user.userOID && r.userVehicleUsePersonOID === id);
}

function makeDefault(user: MockUser, renter: RenterRecord): void {
  for (const r of db.renters) if (r.uCMLUserFK === user.userOID) r.isDefault = r === renter ? 1 : 0;
}

const renters: FastifyPluginAsync = async (api) => {
  api.get('/short/order/getUserVehicleUsePersonDetail', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const renter = renterOf(user, textField(fieldsOf(req), 'userVehicleUsePersonOID'));
    if (!renter) return reply(null, 1, RENTER_MSG.noRenter);
    return reply({ ...renter });
  });

  api.post('/short/order/submitUserVehicleUsePerson', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userOid') !== user.userOID) return reply(null, 1, RENTER_MSG.notYours);
    const name = textField(f, 'name').trim();
    const certificateType = textField(f, 'certificateType');
    const certificateNo = textField(f, 'certificateNo').trim();
    const mobilePhone = textField(f, 'mobilePhone');
    if (name === '') return reply(null, 1, RENTER_MSG.noName);
    const types = db.dictionaries[PAPERS_TYPE_TABLE] ?? {};
    if (!Object.hasOwn(types, certificateType)) return reply(null, 1, RENTER_MSG.badType);
    if (certificateNo === '') return reply(null, 1, RENTER_MSG.noCertificate);
    if (certificateType === '1' && !ID_CARD_NO.test(certificateNo)) return reply(null, 1, RENTER_MSG.badIdCard);
    if (!RENTER_MOBILE.test(mobilePhone)) return reply(null, 1, RENTER_MSG.badMobile);

    const id = textField(f, 'userVehicleUsePersonOID');
    const wantsDefault = textField(f, 'isDefault') === '1';
    if (id === '') {
      const renter: RenterRecord = {
        userVehicleUsePersonOID: randomUUID().toUpperCase(),
        uCMLUserFK: user.userOID,
        name,
        mobilePhone,
        certificateType,
        certificateNo,
        isDefault: 0,
        isOneself: 0,
      };
      db.renters.push(renter);
      if (wantsDefault) makeDefault(user, renter);
      return reply(null, 0, '保存成功');
    }
    const renter = renterOf(user, id);
    if (!renter) return reply(null, 1, RENTER_MSG.noRenter);
    Object.assign(renter, { name, mobilePhone, certificateType, certificateNo });
    // The account keeps one default: a save can make a renter the default, never take it away.
    if (wantsDefault) makeDefault(user, renter);
    return reply(null, 0, '保存成功');
  });

  api.get('/short/order/deleteUserVehicleUsePerson', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userOid') !== user.userOID) return reply(null, 1, RENTER_MSG.notYours);
    const renter = renterOf(user, textField(f, 'userVehicleUsePersonOID'));
    if (!renter) return reply(null, 1, RENTER_MSG.noRenter);
    if (renter.isOneself === 1) return reply(null, 1, RENTER_MSG.oneself);
    db.renters.splice(db.renters.indexOf(renter), 1);
    // The default gone, the account holder becomes the default.
    if (renter.isDefault === 1) {
      const holder = db.renters.find((r) => r.uCMLUserFK === user.userOID && r.isOneself === 1);
      if (holder) makeDefault(user, holder);
    }
    return reply(null, 0, '删除成功');
  });

  api.get('/short/order/setUserVehicleUsePersonDefault', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    if (textField(f, 'userOid') !== user.userOID) return reply(null, 1, RENTER_MSG.notYours);
    const renter = renterOf(user, textField(f, 'userVehicleUsePersonOID'));
    if (!renter) return reply(null, 1, RENTER_MSG.noRenter);
    makeDefault(user, renter);
    return reply(null, 0, '设置成功');
  });

  api.get('/short/order/updateCarRentOrderPersonById', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const orderOID = textField(f, 'carRentorderPersonoId');
    const order = (db.shortRentOrders ?? []).find((o) => o.orderOID === orderOID && o.ownerOID === user.userOID);
    if (orderOID === '' || !order) return reply(null, 1, RENTER_MSG.noOrder);
    if (!SWITCHABLE_ORDER_STATES.includes(String(order.orderStatus))) return reply(null, 1, RENTER_MSG.orderClosed);
    const renter = renterOf(user, textField(f, 'lesseeUserFK'));
    if (!renter) return reply(null, 1, RENTER_MSG.noRenter);
    // The order takes the stored renter, whatever copies of its fields came along.
    Object.assign(order, {
      usePersonName: renter.name,
      usePersonMobile: renter.mobilePhone,
      usePersonCertificateNo: renter.certificateNo,
      useCertificateType: renter.certificateType,
      lesseeUserFK: renter.userVehicleUsePersonOID,
    });
    return reply(null, 0, '切换成功');
  });
};

export default renters;
