// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { lastSmsCode, MOCK_SMS_CODE } from './routes/common';
import { solveCaptcha } from './captchaKit';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = db.users[0];
const USER_2 = db.users[1];

type Fields = Record<string, string | number>;

/** One signed request the way the app sends it: GET fields in the query, POST fields as a form. */
async function call(method: 'GET' | 'POST', path: string, fields: Fields = {}, token?: string) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  if (token === undefined) delete signed.headers.idtoken;
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

describe('SMS codes', () => {
  it.each([
    ['/ucmlUser/sendSmsCode', 'loginSms'],
    ['/ucmlUser/sendSmsCode', 'register'],
    ['/ucmlUser/sendSmsCode', 'forget'],
    ['/ucmlUser/sendSmsCodeWithoutCaptcha', 'loginSms'],
    ['/ucmlUser/sendSmsCodeWithoutCaptcha', 'register'],
  ])('%s sends a %s code to a valid number, without a sign-in', async (path, kind) => {
    const captchaVerification = path === '/ucmlUser/sendSmsCode' ? (await solveCaptcha(app)).proof : '';
    const res = await call('POST', path, { type: kind, mobile: '13912345678', captchaVerification, verifyType: '1' });
    expect(res).toEqual({ status: 200, body: { code: 0, msg: '发送成功', data: null } });
    expect(lastSmsCode(kind, '13912345678')).toBe(MOCK_SMS_CODE);
    expect(lastSmsCode(kind === 'register' ? 'forget' : 'register', '13912345678')).toBeUndefined();
  });

  it.each<[string, string, Fields]>([
    ['a number with a second digit of 2', '/ucmlUser/sendSmsCode', { type: 'loginSms', mobile: '12812345678' }],
    ['ten digits', '/ucmlUser/sendSmsCode', { type: 'loginSms', mobile: '1391234567' }],
    ['no number', '/ucmlUser/sendSmsCode', { type: 'register' }],
    ['an unknown kind', '/ucmlUser/sendSmsCode', { type: 'other', mobile: '13912345678' }],
    ['a password reset without captcha', '/ucmlUser/sendSmsCodeWithoutCaptcha', { type: 'forget', mobile: '13912345678' }],
  ])('refuses %s', async (_name, path, fields) => {
    // With a good captcha proof, so the refusal is the number's or the kind's.
    const proof: Fields = path === '/ucmlUser/sendSmsCode' ? { captchaVerification: (await solveCaptcha(app)).proof, verifyType: '1' } : {};
    const res = await call('POST', path, { ...fields, ...proof });
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).not.toBe('');
    expect(lastSmsCode(String(fields.type), String(fields.mobile))).toBeUndefined();
  });

  it('forgets the sent codes on reset', async () => {
    const { proof } = await solveCaptcha(app);
    await call('POST', '/ucmlUser/sendSmsCode', { type: 'loginSms', mobile: '13912345678', captchaVerification: proof, verifyType: '1' });
    expect(lastSmsCode('loginSms', '13912345678')).toBe(MOCK_SMS_CODE);
    resetDb();
    expect(lastSmsCode('loginSms', '13912345678')).toBeUndefined();
  });
});

describe('user-bound paths', () => {
  it.each([USER_1, USER_2])('the current user is the holder of the token ($mobile)', async (user) => {
    const res = await call('GET', '/ucmlUser/getUserInfo', {}, user.idToken);
    expect(res.body.code).toBe(0);
    expect(res.body.data).toEqual(user.info);
    expect(res.body.data.ucmlUseroid).toBe(user.userOID);
  });

  it.each([
    ['GET', '/ucmlUser/getUserInfo', {}],
    ['GET', '/short/order/getUserVehicleUsePersonList', { userOid: USER_1.userOID }],
    ['POST', '/invoice/getTitleAndAddressList', {}],
    ['POST', '/postObjectPolicy/getStsToken', {}],
  ] as const)('%s %s answers 403 without a valid token', async (method, path, fields) => {
    for (const token of [undefined, '', 'not-a-token', USER_1.refreshToken]) {
      const res = await call(method, path, fields, token);
      expect(res.status).toBe(403);
      expect(res.body.data).toBeNull();
    }
  });

  it('lists the renters of the signed-in user only', async () => {
    for (const user of [USER_1, USER_2]) {
      const res = await call('GET', '/short/order/getUserVehicleUsePersonList', { userOid: user.userOID }, user.idToken);
      expect(res.body.code).toBe(0);
      const list = res.body.data as { uCMLUserFK: string; isOneself: number }[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((r) => r.uCMLUserFK === user.userOID)).toBe(true);
      expect(list.filter((r) => r.isOneself === 1)).toHaveLength(1);
    }
  });

  it.each([
    ['another user’s id', USER_2.userOID],
    ['no id', ''],
  ])('refuses the renters of %s', async (_name, userOid) => {
    const res = await call('GET', '/short/order/getUserVehicleUsePersonList', { userOid }, USER_1.idToken);
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.data).toBeNull();
  });

  it('gives each user their own invoice titles and addresses', async () => {
    const own = await call('POST', '/invoice/getTitleAndAddressList', {}, USER_1.idToken);
    expect(own.body.code).toBe(0);
    const { titleList, addressList } = own.body.data;
    expect(titleList.map((t: { id: string }) => t.id)).toEqual(
      db.invoiceTitles.filter((t) => t.ownerOID === USER_1.userOID).map((t) => t.id),
    );
    expect(titleList.length).toBeGreaterThan(0);
    expect(addressList.length).toBeGreaterThan(0);
    for (const rec of [...titleList, ...addressList]) expect(rec).not.toHaveProperty('ownerOID');
    expect(addressList[0]).toMatchObject({ provinceName: expect.any(String), site: expect.stringContaining('/') });

    const other = await call('POST', '/invoice/getTitleAndAddressList', {}, USER_2.idToken);
    expect(other.body.data).toEqual({ titleList: [], addressList: [] });
  });

  it('issues upload credentials that run out in the future', async () => {
    const before = Date.now();
    const res = await call('POST', '/postObjectPolicy/getStsToken', {}, USER_2.idToken);
    expect(res.body.code).toBe(0);
    const creds = res.body.data;
    expect(Object.keys(creds).sort()).toEqual(['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken']);
    for (const k of ['AccessKeyId', 'AccessKeySecret', 'SecurityToken']) expect(creds[k]).toMatch(/\S/);
    expect(Date.parse(creds.Expiration)).toBeGreaterThan(before);
  });
});

describe('content', () => {
  it.each([
    '00125AB6-0000-0000-0000-000024789070',
    '000E330D-0000-0000-0000-0000F95A3392',
    '000E330D-0000-0000-0000-0000F95A8097',
  ])('answers the agreement %s with its title and HTML', async (id) => {
    const res = await call('GET', '/config/getAgreement', { id });
    expect(res.body.code).toBe(0);
    expect(Object.keys(res.body.data).sort()).toEqual(['dataHtml', 'dataName']);
    expect(res.body.data.dataName).not.toBe('');
    expect(res.body.data.dataHtml).toMatch(/^<.+>$/s);
  });

  it.each([
    [2, '保障服务'],
    [3, '服务规则'],
    [4, '关于我们'],
    [5, '客户须知'],
    [6, '会员积分'],
    [7, '会员章程'],
  ])('answers article %i "%s"', async (id, name) => {
    const res = await call('GET', '/config/getArticle', { id });
    expect(res.body.code).toBe(0);
    expect(res.body.data.name).toBe(name);
    expect(res.body.data.content).toContain(name);
  });

  it.each([
    ['/config/getAgreement', 'id', 'no-such-id'],
    ['/config/getAgreement', 'id', ''],
    ['/config/getArticle', 'id', '8'],
    ['/config/getArticle', 'id', '1'],
    ['/config/getDictionary', 'tableIds', 'CT_Nothing'],
    ['/config/getDictionary', 'tableIds', '__proto__'],
    ['/config/getDictionary', 'tableIds', 'toString'],
    ['/config/getDictionary', 'tableIds', ''],
  ])('%s refuses %s "%s"', async (path, field, value) => {
    const res = await call('GET', path, { [field]: value });
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.data).toBeNull();
  });

  it('answers the document types in ascending code order, with the kinds the pickers leave out', async () => {
    const res = await call('GET', '/config/getDictionary', { tableIds: 'CT_PapersType' });
    expect(res.body.code).toBe(0);
    const codes = Object.keys(res.body.data);
    expect(codes).toEqual([...codes].sort((a, b) => Number(a) - Number(b)));
    expect(res.body.data['1']).toBe('身份证');
    expect(codes).toEqual(expect.arrayContaining(['2', '3', '4', '5', '6', '7', '8', '9']));
    // A one-sided kind beyond the identity card and residence permits.
    expect(codes.some((c) => Number(c) > 9)).toBe(true);
  });

  it('answers the additional-cost types', async () => {
    const res = await call('GET', '/config/getDictionary', { tableIds: 'CT_OrderAdditionalType' });
    expect(res.body.code).toBe(0);
    expect(Object.keys(res.body.data).length).toBeGreaterThan(0);
    for (const label of Object.values(res.body.data)) expect(label).toMatch(/\S/);
  });
});

describe('coupon code check', () => {
  const period = { startTime: '2030-05-01 10:00:00', endTime: '2030-05-03 10:00:00', source: 3, channel: '4', userChannel: 1 };

  it('takes the valid code for the booked period', async () => {
    const valid = db.couponCodes.find((c) => c.validTo > '2030')!;
    const res = await call('POST', '/promotion/checkCouponsCode', { ...period, couponsCode: valid.couponsCode });
    expect(res.body.code).toBe(0);
    expect(res.body.data).toEqual({ oid: valid.oid, discountMoney: valid.discountMoney, name: valid.name });
  });

  it.each([
    ['a code out of its validity', () => db.couponCodes.find((c) => c.validTo < '2030')!.couponsCode, period],
    ['an unknown code', () => 'NOPE', period],
    ['the empty code', () => '', period],
    ['a code in other letter case', () => db.couponCodes[0].couponsCode.toLowerCase(), period],
    ['a return before the pick-up', () => db.couponCodes[0].couponsCode, { ...period, endTime: '2030-04-30 10:00:00' }],
    ['a period without seconds', () => db.couponCodes[0].couponsCode, { ...period, startTime: '2030-05-01 10:00' }],
  ])('refuses %s', async (_name, code, fields) => {
    const res = await call('POST', '/promotion/checkCouponsCode', { ...fields, couponsCode: code() });
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).not.toBe('');
    expect(res.body.data).toBeNull();
  });
});
