// Auto-debit agreements of leasing contracts. Seed: seed/withholding.json (the phones served by the
// online-banking channel "jd", the users the switch popup is shown to, the contracts with fake card
// and identity numbers). Every path is bound to the signed-in user.
//
//   GET  /jdpayMent/loginJdMessage            → data true for a user of `popupUsers` (none until the hook), else false
//   GET  /jdpayMent/matchingPhone {phone}     → data true for a phone of `jdPhones`, else false
//   POST /rentBuyContact/getUserRentBuyContractAndTlSignInfo.action → the user's contracts
//   SMS code (the code is always "123456"):
//   POST /jdpayMent/agreementSign (JSON) {accountName, accountNo, tel, customerId, rentbuycontractoid}
//        → {outTradeNo, agreementNo}
//   POST /rentBuyContact/sendTlSignSms.action {accountName, accountNo, tel, customerId} → reqSn (text)
//   POST /rentBuyContact/sendUnionSignSms.action {same} → {sendTxnTime, sendOrderId}
//   Signing (the contract must be the user's and not signed yet; it is signed afterwards, isDel 0):
//   POST /jdpayMent/agreementConfirm (JSON) {accountName, accountNo, tel, rentbuycontractoid,
//        outTradeNo, agreementNo, verifyCode}: the values of the user's last "jd" code and its code
//   POST /rentBuyContact/tlSignBySmsVerCode.action {accountName, tel, accountNo, rentbuycontractoid,
//        verCode, reqSn}; POST /rentBuyContact/unionSignBySmsVerCode.action {…, verCode,
//        sendOrderId, sendTxnTime, certifId}: for a contract of OpenBlankType "0308" no code is
//        needed; otherwise the code and the values of the user's last code of that channel.
//   The online-banking paths answer 1 "请求格式错误" to a body that is not JSON.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/withholding/fail {path, code?, msg?, times?}       the next calls of a path fail
//   /__mock/withholding/calls {path?}   the calls seen: {path, json, fields}, oldest first
//   /__mock/withholding/popup {mobile, wanted}    whether loginJdMessage answers true for that user
//   /__mock/withholding/matching {mobile, data}   what matchingPhone answers for that phone (any JSON)
//   /__mock/withholding/contracts {mobile, contracts}  replaces that user's contracts
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { answerPlanned, bodyOf, failHook, planMap, type FailPlan } from '../plans';
import { findUserByMobile, requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { WithholdingContractSeed } from '../seed/member';

export const SMS_CODE = '123456';
const NO_SMS_TYPE = '0308';

export const WITHHOLDING_PATHS = {
  popupWanted: '/jdpayMent/loginJdMessage',
  matchingPhone: '/jdpayMent/matchingPhone',
  contracts: '/rentBuyContact/getUserRentBuyContractAndTlSignInfo.action',
  jdCode: '/jdpayMent/agreementSign',
  jdSign: '/jdpayMent/agreementConfirm',
  commonCode: '/rentBuyContact/sendTlSignSms.action',
  commonSign: '/rentBuyContact/tlSignBySmsVerCode.action',
  unionCode: '/rentBuyContact/sendUnionSignSms.action',
  unionSign: '/rentBuyContact/unionSignBySmsVerCode.action',
} as const;
const ALL_PATHS: readonly string[] = Object.values(WITHHOLDING_PATHS);

type Channel = 'jd' | 'common' | 'union';

interface WithholdingCall {
  path: string;
  json: boolean;
  fields: Fields;
}

const failPlans = planMap<FailPlan>();
const calls: WithholdingCall[] = [];
/** The values of each user's last code request per channel: "userOID channel" → values. */
const issued = new Map<string, Record<string, string>>();
/** matchingPhone answers set by the hook: phone → data. */
const matching = new Map<string, unknown>();
let serial = 0;
onReset(() => {
  calls.length = 0;
  issued.clear();
  matching.clear();
  serial = 0;
});

const isJson = (req: FastifyRequest) => /json/i.test(String(req.headers['content-type'] ?? ''));
const mine = (user: MockUser) => db.withholding.contracts.filter((c) => c.ownerOID === user.userOID);
const shown = ({ ownerOID: _o, ...contract }: WithholdingContractSeed) => contract;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The common checks of a code request: the account fields, and a contract of this user for that identity number. */
function codeRefusal(user: MockUser, f: Fields): string | undefined {
  if (!textField(f, 'accountName')) return '开户名不能为空';
  if (!/^\d+$/.test(textField(f, 'accountNo'))) return '银行卡号格式错误';
  if (!/^1\d{10}$/.test(textField(f, 'tel'))) return '手机号格式错误';
  if (!mine(user).some((c) => c.CredentialsNo === textField(f, 'customerId'))) return '证件号码与合同不符';
  return undefined;
}

/** The user's contract named by `rentbuycontractoid`, still to be signed, or the refusal. */
function contractToSign(user: MockUser, f: Fields): WithholdingContractSeed | string {
  const contract = mine(user).find((c) => c.RentBuyContractOID === textField(f, 'rentbuycontractoid'));
  if (!contract) return '合同不存在';
  if (contract.isDel !== 1) return '该合同已签约';
  if (!textField(f, 'accountName')) return '开户名不能为空';
  if (!/^\d+$/.test(textField(f, 'accountNo'))) return '银行卡号格式错误';
  return contract;
}

/** Whether the sign request carries the code and the values of this user's last code request of the channel. */
function codeMatches(user: MockUser, channel: Channel, f: Fields, codeField: string): boolean {
  const kept = issued.get(`${user.userOID} ${channel}`);
  if (!kept || textField(f, codeField) !== SMS_CODE) return false;
  return Object.entries(kept).every(([k, v]) => textField(f, k) === v);
}

const withholding: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!ALL_PATHS.includes(path)) return;
    if (calls.length < 200) calls.push({ path, json: isJson(request), fields: { ...fieldsOf(request) } });
    return answerPlanned(res, path, failPlans);
  });

  /** A signed-in POST of the channel paths; the online-banking ones must come as JSON. */
  function channelPost(path: string, json: boolean, handle: (user: MockUser, f: Fields) => unknown) {
    api.post(path, async (req: FastifyRequest, res: FastifyReply) => {
      const user = requireUser(req, res);
      if (!user) return res;
      if (json && !isJson(req)) return reply(null, 1, '请求格式错误');
      return handle(user, fieldsOf(req));
    });
  }

  api.get(WITHHOLDING_PATHS.popupWanted, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(db.withholding.popupUsers.includes(user.userOID));
  });

  api.get(WITHHOLDING_PATHS.matchingPhone, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const phone = textField(fieldsOf(req), 'phone');
    if (matching.has(phone)) return reply(matching.get(phone));
    return reply(db.withholding.jdPhones.includes(phone));
  });

  api.post(WITHHOLDING_PATHS.contracts, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(mine(user).map(shown));
  });

  channelPost(WITHHOLDING_PATHS.jdCode, true, (user, f) => {
    const contract = contractToSign(user, f);
    if (typeof contract === 'string') return reply(null, 1, contract);
    const refusal = codeRefusal(user, f);
    if (refusal) return reply(null, 1, refusal);
    serial += 1;
    const values = { outTradeNo: `JD${pad(serial, 8)}`, agreementNo: `AG${pad(serial, 8)}`, rentbuycontractoid: contract.RentBuyContractOID };
    issued.set(`${user.userOID} jd`, values);
    return reply({ outTradeNo: values.outTradeNo, agreementNo: values.agreementNo }, 0, '验证码已发送');
  });

  channelPost(WITHHOLDING_PATHS.commonCode, false, (user, f) => {
    const refusal = codeRefusal(user, f);
    if (refusal) return reply(null, 1, refusal);
    serial += 1;
    const reqSn = `TL${pad(serial, 10)}`;
    issued.set(`${user.userOID} common`, { reqSn });
    return reply(reqSn, 0, '验证码已发送');
  });

  channelPost(WITHHOLDING_PATHS.unionCode, false, (user, f) => {
    const refusal = codeRefusal(user, f);
    if (refusal) return reply(null, 1, refusal);
    serial += 1;
    const values = { sendOrderId: `UP${pad(serial, 10)}`, sendTxnTime: `20270101${pad(serial % 1000000, 6)}` };
    issued.set(`${user.userOID} union`, values);
    return reply(values, 0, '验证码已发送');
  });

  function signRoute(path: string, channel: Channel, json: boolean, codeField: string) {
    channelPost(path, json, (user, f) => {
      const contract = contractToSign(user, f);
      if (typeof contract === 'string') return reply(null, 1, contract);
      const needsCode = channel === 'jd' || contract.OpenBlankType !== NO_SMS_TYPE;
      if (needsCode && !codeMatches(user, channel, f, codeField)) return reply(null, 1, '验证码错误或已失效');
      if (channel === 'union' && textField(f, 'certifId') !== contract.CredentialsNo) return reply(null, 1, '证件号码与合同不符');
      contract.isDel = 0;
      issued.delete(`${user.userOID} ${channel}`);
      return reply(null, 0, '签约成功');
    });
  }
  signRoute(WITHHOLDING_PATHS.jdSign, 'jd', true, 'verifyCode');
  signRoute(WITHHOLDING_PATHS.commonSign, 'common', false, 'verCode');
  signRoute(WITHHOLDING_PATHS.unionSign, 'union', false, 'verCode');
};

export const withholdingHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/withholding/fail', failHook(ALL_PATHS, failPlans));

  mock.post('/withholding/calls', async (request) => {
    const { path } = bodyOf(request.body);
    return reply(calls.filter((c) => path === undefined || c.path === path));
  });

  mock.post('/withholding/popup', async (request) => {
    const body = bodyOf(request.body);
    const user = findUserByMobile(typeof body.mobile === 'string' ? body.mobile : undefined);
    if (!user) return reply(null, 1, 'mobile must be a seed user');
    const others = db.withholding.popupUsers.filter((id) => id !== user.userOID);
    db.withholding.popupUsers = body.wanted ? [...others, user.userOID] : others;
    return reply(null);
  });

  mock.post('/withholding/matching', async (request) => {
    const body = bodyOf(request.body);
    if (typeof body.mobile !== 'string') return reply(null, 1, 'mobile must be a text');
    matching.set(body.mobile, body.data);
    return reply(null);
  });

  mock.post('/withholding/contracts', async (request) => {
    const body = bodyOf(request.body);
    const user = findUserByMobile(typeof body.mobile === 'string' ? body.mobile : undefined);
    if (!user) return reply(null, 1, 'mobile must be a seed user');
    if (!Array.isArray(body.contracts)) return reply(null, 1, 'contracts must be a list');
    const others = db.withholding.contracts.filter((c) => c.ownerOID !== user.userOID);
    const given = (structuredClone(body.contracts) as WithholdingContractSeed[]).map((c) => ({ ...c, ownerOID: user.userOID }));
    db.withholding.contracts = [...others, ...given];
    return reply(null);
  });
};

export default withholding;
