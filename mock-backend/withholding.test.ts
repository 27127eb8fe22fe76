// @vitest-environment node
// Auto-debit paths through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * The tests share this server, and signing a contract or setting the popup flag changes its data.
 * The reset before each test brings the seed back, so each can start from RBC-0001 and RBC-0002
 * unsigned.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = db.users[0];
const USER_2 = db.users[1];
const JSON_TYPE = 'application/json;charset=utf-8';

/**
 * Signs the fields for the gateway and answers both the HTTP status and the body, since a missing
 * sign-in shows as status 403 while business refusals show as `code` 1. `??` falls back to USER_1
 * only when no token is given, so a token passed on purpose is sent as it is. Without `json`, the
 * content type is left to `gatewayRequest`.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, opts: { token?: string; json?: boolean } = {}) {
  const signed = gatewayRequest({ method, path, fields, idToken: opts.token ?? USER_1.idToken, contentType: opts.json ? JSON_TYPE : undefined });
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * Reads the list anew on each call, so a test can compare `isDel` before and after signing.
 */
const contracts = async (token = USER_1.idToken) => (await call('POST', '/rentBuyContact/getUserRentBuyContractAndTlSignInfo.action', {}, { token })).body.data;
/**
 * The fields of a code request. A later signing call must repeat the same name, account number and
 * phone, and `customerId` is what gets compared with the caller's contracts.
 */
const account = { accountName: '张伟', accountNo: '6200000000000000002', tel: '13800138000', customerId: '000000199001010001' };

describe('auto-debit paths', () => {
  it('answers the channel check, the popup flag and the contracts of the caller only', async () => {
    expect((await call('GET', '/jdpayMent/matchingPhone', { phone: '13800138000' })).body.data).toBe(true);
    expect((await call('GET', '/jdpayMent/matchingPhone', { phone: '13900139000' })).body.data).toBe(false);
    // Nobody is asked in the seed (every signed-in walk of the home tab would meet the popup).
    expect((await call('GET', '/jdpayMent/loginJdMessage')).body.data).toBe(false);
    // The test hook is called directly, without gateway signing, and picks the user by mobile
    // number; USER_2's flag must stay false afterwards.
    await app.inject({ method: 'POST', url: '/__mock/withholding/popup', payload: { mobile: USER_1.mobile, wanted: true } });
    expect((await call('GET', '/jdpayMent/loginJdMessage')).body.data).toBe(true);
    expect((await call('GET', '/jdpayMent/loginJdMessage', {}, { token: USER_2.idToken })).body.data).toBe(false);
    const list = await contracts();
    // `isDel` is 1 while a contract is unsigned and 0 once signed: the signing tests below turn
    // RBC-0002 from 1 to 0.
    expect(list.map((c: any) => [c.RentBuyContractOID, c.isDel])).toEqual([['RBC-0001', 1], ['RBC-0002', 1], ['RBC-0003', 0]]);
    expect(list[0]).not.toHaveProperty('ownerOID');
    expect(await contracts(USER_2.idToken)).toEqual([]);
    expect((await call('POST', '/rentBuyContact/getUserRentBuyContractAndTlSignInfo.action', {}, { token: '' })).status).toBe(403);
  });

  it('signs on "jd" with the code and the values of the last code request, as JSON only', async () => {
    const code = { ...account, rentbuycontractoid: 'RBC-0002' };
    // The same fields succeed on the next line, so the content type alone causes this refusal.
    expect((await call('POST', '/jdpayMent/agreementSign', code)).body).toMatchObject({ code: 1, msg: '请求格式错误' });
    const sent = (await call('POST', '/jdpayMent/agreementSign', code, { json: true })).body;
    expect(sent.code).toBe(0);
    // The values answered by the code request are spread in last and go back with the
    // confirmation, which ties it to that request.
    const sign = { accountName: '张伟', accountNo: '6200000000000000002', tel: '13800138000', rentbuycontractoid: 'RBC-0002', ...sent.data };
    // A wrong code must not use up the request: the same values are accepted below with the right
    // code.
    expect((await call('POST', '/jdpayMent/agreementConfirm', { ...sign, verifyCode: '000000' }, { json: true })).body.code).toBe(1);
    // Another user cannot sign this user's contract.
    expect((await call('POST', '/jdpayMent/agreementConfirm', { ...sign, verifyCode: '123456' }, { json: true, token: USER_2.idToken })).body.msg).toBe('合同不存在');
    expect((await call('POST', '/jdpayMent/agreementConfirm', { ...sign, verifyCode: '123456' }, { json: true })).body.code).toBe(0);
    expect((await contracts()).find((c: any) => c.RentBuyContractOID === 'RBC-0002').isDel).toBe(0);
    expect((await call('POST', '/jdpayMent/agreementConfirm', { ...sign, verifyCode: '123456' }, { json: true })).body.msg).toBe('该合同已签约');
  });

  it('signs "0308" contracts on "union" and "common" without a code, others only with the code and kept values', async () => {
    const base = { accountName: '张伟', tel: '13800138000' };
    // No code request comes before this call and no verification code is sent, yet RBC-0001 is
    // signed.
    const union = await call('POST', '/rentBuyContact/unionSignBySmsVerCode.action', { ...base, accountNo: '6200000000000000001', rentbuycontractoid: 'RBC-0001', sendOrderId: '', sendTxnTime: '', certifId: '000000199001010001' });
    expect(union.body.code).toBe(0);
    // The code is the one accepted below; what is lacking is a code request and the `reqSn` it
    // answers.
    const refused = await call('POST', '/rentBuyContact/tlSignBySmsVerCode.action', { ...base, accountNo: '6200000000000000002', rentbuycontractoid: 'RBC-0002', verCode: '123456', reqSn: '' });
    expect(refused.body.code).toBe(1);
    const reqSn = (await call('POST', '/rentBuyContact/sendTlSignSms.action', account)).body.data;
    expect(typeof reqSn).toBe('string');
    const signed = await call('POST', '/rentBuyContact/tlSignBySmsVerCode.action', { ...base, accountNo: '6200000000000000002', rentbuycontractoid: 'RBC-0002', verCode: '123456', reqSn });
    expect(signed.body.code).toBe(0);
    // RBC-0003 was already 0 in the seed, so the two signings take the list from 1, 1, 0 to 0, 0,
    // 0.
    expect((await contracts()).map((c: any) => c.isDel)).toEqual([0, 0, 0]);
  });

  it('refuses a code request for an identity number that is not on a contract of the caller', async () => {
    // USER_2 has no contracts, so the identity number in `account` cannot match one.
    const res = await call('POST', '/rentBuyContact/sendUnionSignSms.action', account, { token: USER_2.idToken });
    expect(res.body).toMatchObject({ code: 1, msg: '证件号码与合同不符' });
  });
});
