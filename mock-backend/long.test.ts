// @vitest-environment node
// The long-term rental paths through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Intentions, planned failures and the like are kept between requests, so each test starts again
 * from the seed.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Sent as the host header; the server puts it into the picture addresses it answers with, which
 * makes them predictable.
 */
const HOST = '127.0.0.1:4999';

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token?: string) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  // Without a token the header is removed altogether, so the call comes from someone not signed
  // in, and not from a user with an empty token.
  if (token === undefined) delete signed.headers.idtoken;
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: HOST } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * Reaches the test hooks of the long-term paths directly, with neither signature nor token. Only
 * the envelope is returned.
 */
async function hook(path: string, body: unknown = {}) {
  const res = await app.inject({ method: 'POST', url: `/__mock/long/${path}`, payload: body as object });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * An order that passes all checks, its day written without leading zeros. The refusal cases each
 * replace one field of it.
 */
const GOOD = {
  getcarcityname: '厦门',
  getcarcityke: '350200',
  storeFk: 'S1001',
  tenancy: '12',
  getcardate: '2030-5-1',
  companyname: '禾屿科技有限公司',
  selfOrNot: '0',
  contacts: '张伟',
  contactphone: '13812345678',
};

describe('cover and groups', () => {
  it('answers the cover slides of the long-term tab only for its fronttype, as addresses on the server asked', async () => {
    const cover = await call('GET', '/config/sliderListCommon', { fronttype: 7, channel: 'isxiaochengxu' });
    expect(cover.body.code).toBe(0);
    expect(cover.body.data[0].imgSrc).toBe(`http://${HOST}/web/long_cover.svg`);
    const leasing = (await call('GET', '/config/sliderListCommon', { fronttype: 3, channel: 'ish5' })).body.data;
    expect(leasing.length).toBeGreaterThan(0);
    expect(leasing[0].imgSrc).toMatch(new RegExp(`^http://${HOST}/web/rentbuy_`));
    // An inherited name as fronttype must find no slides, just as an unknown number would.
    expect((await call('GET', '/config/sliderListCommon', { fronttype: 'constructor' })).body.data).toEqual([]);
  });

  it('lists the groups with their pictures, and serves every picture it names', async () => {
    const { body } = await call('POST', '/car/getLongCarModelType');
    expect(body.code).toBe(0);
    expect(body.data.map((g: { type: number }) => g.type)).toEqual(db.longRent.groups.map((g) => g.type));
    // The groups' addresses come from the answer and already have the host; the seed holds bare
    // paths, so the host is put in front to give all of them one form.
    const pictures = [
      ...body.data.map((g: { picturePath: string }) => g.picturePath),
      ...db.longRent.models.map((m) => `http://${HOST}${m.pic}`),
      ...Object.values(db.longRent.slides).flat().map((s) => `http://${HOST}${s.imgSrc}`),
    ];
    for (const address of pictures) {
      // inject takes a path, so the host is removed again. An address naming another host would
      // keep it and not be found here.
      const res = await app.inject({ method: 'GET', url: address.replace(`http://${HOST}`, '') });
      expect(res.statusCode, address).toBe(200);
    }
  });

  it.each([
    ['group 1', '1', ['CM1001', 'CM1002', 'CM1003', 'LM1101']],
    ['group 3', '3', ['CM1005']],
    ['an unknown group', '9', []],
  ])('lists the models of %s only, without the group field', async (_case, carModelType, ids) => {
    // An unknown group is answered with an empty list, unlike a missing one, which is refused
    // below.
    const { body } = await call('POST', '/car/getLongCarListByType', { carModelType });
    expect(body.data.map((m: { modelId: string }) => m.modelId)).toEqual(ids);
    // The group only selects the models and is not passed on in the answer.
    for (const m of body.data) expect(m).not.toHaveProperty('carModelType');
  });

  it('refuses a model list without a group', async () => {
    expect((await call('POST', '/car/getLongCarListByType')).body).toEqual({ code: 1, msg: '车型组不能为空', data: null });
  });
});

describe('intention orders', () => {
  it('keeps a good intention with its sender and hands it to the test hook', async () => {
    const saved = await call('POST', '/order/saveIntention', GOOD, 'mock-id-token-user-1');
    expect(saved.body).toEqual({ code: 0, msg: '成功', data: { id: 'YX000001' } });
    // Sent without a token and without a company name: both are optional, and the order is kept
    // with an empty userOID.
    await call('POST', '/order/saveIntention', { ...GOOD, getcardate: '2030-05-01', companyname: '' });
    const list = (await hook('intentions')).data;
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ ...GOOD, id: 'YX000001', userOID: db.users[0].userOID });
    // The ids count up from YX000001. The day stays as it was sent, so '2030-5-1' and '2030-05-01'
    // are both accepted and neither is rewritten.
    expect(list[1]).toMatchObject({ id: 'YX000002', getcardate: '2030-05-01', userOID: '' });
    // Restoring the seed also drops the orders received, which keeps them from leaking into the
    // next test.
    resetDb();
    expect((await hook('intentions')).data).toEqual([]);
  });

  // Each row changes one field of GOOD. S2001 is refused because the city is still 350200, 2 and
  // 25 months lie on either side of the accepted 12, and '2030-2-30' has the form of a date but
  // names no day.
  it.each([
    ['an unknown city', { getcarcityke: '' }, '请选择取车城市'],
    ['a store of another city', { storeFk: 'S2001' }, '请选择取车门店'],
    ['no store', { storeFk: '' }, '请选择取车门店'],
    ['two months', { tenancy: '2' }, '租期不正确'],
    ['25 months', { tenancy: '25' }, '租期不正确'],
    ['months with a unit', { tenancy: '12个月' }, '租期不正确'],
    ['a day that does not exist', { getcardate: '2030-2-30' }, '取车时间不正确'],
    ['no driver kind', { selfOrNot: '' }, '请选择驾驶人'],
    ['a blank driver name', { contacts: '  ' }, '请输入驾驶人姓名'],
    ['a mobile number starting 12', { contactphone: '12812345678' }, '手机号格式不对'],
    ['a mobile number of ten digits', { contactphone: '1381234567' }, '手机号格式不对'],
  ])('refuses %s and keeps nothing', async (_case, patch, msg) => {
    expect((await call('POST', '/order/saveIntention', { ...GOOD, ...patch })).body).toEqual({ code: 1, msg, data: null });
    // Looks into db itself, to show that a refused order was not stored.
    expect(db.longRent.intentions).toEqual([]);
  });

  it('fails and delays the next calls of a path on request, then answers normally', async () => {
    // A plan with a code answers in the usual envelope. No count is given, so it holds for one
    // call and the second is handled normally.
    expect((await hook('fail', { path: '/order/saveIntention', code: 7, msg: '暂停受理' })).code).toBe(0);
    expect((await call('POST', '/order/saveIntention', GOOD)).body).toEqual({ code: 7, msg: '暂停受理', data: null });
    expect((await call('POST', '/order/saveIntention', GOOD)).body.code).toBe(0);

    // A plan with a status answers with that HTTP status and a body of only the message, without
    // code or data.
    await hook('fail', { path: '/car/getLongCarModelType', status: 500, msg: '服务器错误' });
    expect(await call('POST', '/car/getLongCarModelType')).toEqual({ status: 500, body: { msg: '服务器错误' } });

    await hook('delay', { path: '/car/getLongCarModelType', ms: 150 });
    const started = Date.now();
    expect((await call('POST', '/car/getLongCarModelType')).body.code).toBe(0);
    // The limit is 10 ms below the planned 150, because a timer may fire slightly early by this
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // Refused are a path that is not one of the long-term ones, a failure planned for zero calls, a
  // failure with the success status 200, and a delay of 20 seconds.
  it.each([
    ['fail', { path: '/store/list' }],
    ['fail', { path: '/order/saveIntention', times: 0 }],
    ['fail', { path: '/order/saveIntention', status: 200 }],
    ['delay', { path: '/order/saveIntention', ms: 20_000 }],
  ])('refuses a bad %s hook body %j', async (name, body) => {
    expect((await hook(name, body)).code).toBe(1);
  });
});
