// Shared backend calls: SMS codes, the current user, agreements and articles, code tables,
// renters, coupon codes, the invoice profile and object-storage credentials.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/common/fail {path: "/postObjectPolicy/getStsToken", code?, msg?, status?, times?}
//   /__mock/common/delay {path, ms, times?}     the next credential requests fail or wait
import type { FastifyPluginAsync } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import { consumeCaptchaProof } from '../captcha';
import { pathPlans } from '../plans';
import type { Owned } from '../seed/common';

export const SMS_KINDS = ['loginSms', 'register', 'forget'] as const;
/** The kinds that may be asked without the slider captcha (host web-view mode). */
export const SMS_KINDS_WITHOUT_CAPTCHA = ['loginSms', 'register'] as const;
/** Every SMS code the mock "sends". */
export const MOCK_SMS_CODE = '123456';

const MOBILE = /^1[3-9]\d{9}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// kind + mobile → the code last sent, so the sign-in and reset paths can check it.
const sentSmsCodes = new Map<string, string>();
onReset(() => sentSmsCodes.clear());

/** The SMS code last sent for `kind` to `mobile`, if any. */
export function lastSmsCode(kind: string, mobile: string): string | undefined {
  return sentSmsCodes.get(`${kind}:${mobile}`);
}

function includes(list: readonly string[], value: string): boolean {
  return list.includes(value);
}

function withoutOwner<T>({ ownerOID: _owner, ...rest }: Owned<T>): T {
  return rest as T;
}

function sendSms(kind: string, mobile: string) {
  if (!includes(SMS_KINDS, kind)) return reply(null, 1, '短信类型不正确');
  if (!MOBILE.test(mobile)) return reply(null, 1, '手机号格式不对');
  sentSmsCodes.set(`${kind}:${mobile}`, MOCK_SMS_CODE);
  return reply(null, 0, '发送成功');
}

const CREDENTIALS_PATH = '/postObjectPolicy/getStsToken';
const plans = pathPlans([CREDENTIALS_PATH] as const);

const common: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', plans.preHandler(api.prefix));
  // SMS codes are asked before anybody is signed in: not bound to a user.
  api.post('/ucmlUser/sendSmsCode', async (req) => {
    const f = fieldsOf(req);
    // Only a proof that a passed slider-captcha check issued, and only once.
    if (!consumeCaptchaProof(textField(f, 'captchaVerification'))) return reply(null, 1, '请先完成安全验证');
    return sendSms(textField(f, 'type'), textField(f, 'mobile'));
  });

  api.post('/ucmlUser/sendSmsCodeWithoutCaptcha', async (req) => {
    const f = fieldsOf(req);
    const kind = textField(f, 'type');
    if (includes(SMS_KINDS, kind) && !includes(SMS_KINDS_WITHOUT_CAPTCHA, kind)) {
      return reply(null, 1, '请先完成安全验证');
    }
    return sendSms(kind, textField(f, 'mobile'));
  });

  api.get('/ucmlUser/getUserInfo', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(user.info);
  });

  api.get('/config/getAgreement', async (req) => {
    const id = textField(fieldsOf(req), 'id');
    const doc = db.agreements.find((a) => a.id === id);
    if (!doc) return reply(null, 1, '协议不存在');
    return reply({ dataName: doc.dataName, dataHtml: doc.dataHtml });
  });

  api.get('/config/getArticle', async (req) => {
    const id = textField(fieldsOf(req), 'id');
    const article = db.articles.find((a) => String(a.id) === id);
    if (!article) return reply(null, 1, '文章不存在');
    return reply({ id: article.id, name: article.name, content: article.content });
  });

  api.get('/config/getDictionary', async (req) => {
    const tableId = textField(fieldsOf(req), 'tableIds');
    if (!Object.hasOwn(db.dictionaries, tableId)) return reply(null, 1, '字典不存在');
    return reply({ ...db.dictionaries[tableId] });
  });

  api.get('/short/order/getUserVehicleUsePersonList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const userOid = textField(fieldsOf(req), 'userOid');
    if (userOid !== user.userOID) return reply(null, 1, '无权查看该用户的承租人');
    return reply(db.renters.filter((r) => r.uCMLUserFK === user.userOID));
  });

  api.post('/promotion/checkCouponsCode', async (req) => {
    const f = fieldsOf(req);
    const code = textField(f, 'couponsCode');
    const startTime = textField(f, 'startTime');
    const endTime = textField(f, 'endTime');
    if (code === '') return reply(null, 1, '请输入优惠券码');
    if (!DATE_TIME.test(startTime) || !DATE_TIME.test(endTime) || startTime >= endTime) {
      return reply(null, 1, '用车时间不正确');
    }
    const coupon = db.couponCodes.find((c) => c.couponsCode === code);
    if (!coupon) return reply(null, 1, '优惠券码不存在');
    // Same fixed-width format: text order is time order.
    if (startTime < coupon.validFrom || endTime > coupon.validTo) return reply(null, 1, '该优惠券码不在有效期内');
    return reply({ oid: coupon.oid, discountMoney: coupon.discountMoney, name: coupon.name }, 0, '验证成功');
  });

  api.post('/invoice/getTitleAndAddressList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const mine = <T>(list: Owned<T>[]) => list.filter((r) => r.ownerOID === user.userOID).map(withoutOwner);
    return reply({ titleList: mine(db.invoiceTitles), addressList: mine(db.invoiceAddresses) });
  });

  api.post(CREDENTIALS_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const { validSeconds, ...credentials } = db.uploadCredentials;
    return reply({ ...credentials, Expiration: new Date(Date.now() + validSeconds * 1000).toISOString() });
  });
};

export const commonHooks: FastifyPluginAsync = async (mock) => plans.hooks(mock, 'common');

export default common;
