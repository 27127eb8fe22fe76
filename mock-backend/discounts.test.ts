// @vitest-environment node
// The car model detail and the discounts of a booking: promotions and the user's coupons.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Covers three steps of a booking on one shared server: the car model's detail, the promotions for
 * a store and period, and the signed-in user's coupons. All requests go through call(), which
 * signs them, fixes the host and returns the HTTP status beside the envelope. The status matters
 * for the coupons, where a missing login is an HTTP 403, while bad fields are a code 1 in the
 * envelope.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Taken once at load. Each reset replaces db.users with a new copy, so these objects are no longer
 * the live ones; the cases use just their idToken, which is the same in every copy of the seed.
 */
const USER_1 = db.users[0];
const USER_2 = db.users[1];
/**
 * Two days far ahead, past the end of the seed's old promotion P2003 and of user 2's coupon
 * OC3101.
 */
const period = { startTime: '2030-05-01 10:00:00', endTime: '2030-05-03 10:00:00' };

/**
 * Without a token the idtoken header is removed after signing, so the server sees no such header
 * rather than an empty one. The fixed host makes picture addresses predictable.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token?: string) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  if (token === undefined) delete signed.headers.idtoken;
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4999' } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

describe('car model detail', () => {
  it('answers the seed entry with its picture paths as addresses on the server asked', async () => {
    const res = await call('GET', '/car/carModelDetail', { carModelId: 'CM1001' });
    expect(res.body.code).toBe(0);
    // The seed holds paths such as /web/car_cm1001_main.svg; the route puts the host of the
    // request in front.
    expect(res.body.data.modelPicList).toEqual([
      'http://127.0.0.1:4999/web/car_cm1001_1.svg',
      'http://127.0.0.1:4999/web/car_cm1001_2.svg',
      'http://127.0.0.1:4999/web/car_cm1001_3.svg',
    ]);
    expect(res.body.data.mainpicturepath).toBe('http://127.0.0.1:4999/web/car_cm1001_main.svg');
    expect(res.body.data.modelNameCollect).toBe(db.carModelDetails.CM1001.modelNameCollect);
    // The seed itself keeps its paths.
    expect(db.carModelDetails.CM1001.mainpicturepath).toBe('/web/car_cm1001_main.svg');
  });

  it('serves every picture the seed names', async () => {
    for (const detail of Object.values(db.carModelDetails)) {
      // modelPicList is optional in the seed, so a model without one is checked for its main
      // picture alone.
      for (const path of [detail.mainpicturepath, ...(detail.modelPicList ?? [])]) {
        const res = await app.inject({ method: 'GET', url: path as string });
        expect(res.statusCode, String(path)).toBe(200);
      }
    }
  });

  it('has a detail for every car model the car list offers', () => {
    const listed = (db.carModels as { models: { carModelId: string }[] }).models.map((m) => m.carModelId);
    // An empty car list would make the next check pass without testing anything.
    expect(listed.length).toBeGreaterThan(0);
    // Lists the ids that lack a detail, so a failure names them.
    expect(listed.filter((id) => !Object.hasOwn(db.carModelDetails, id))).toEqual([]);
  });

  // An empty id and a missing one share a message, while an id that is given but not found has its
  // own. The prototype name must end up as not found.
  it.each([
    ['an unknown id', { carModelId: 'CM9999' }, '车型不存在'],
    ['a name of the object prototype', { carModelId: 'constructor' }, '车型不存在'],
    ['an empty id', { carModelId: '' }, '车型ID不能为空'],
    ['no id', {}, '车型ID不能为空'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await call('GET', '/car/carModelDetail', fields)).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('promotions of a booking', () => {
  const list = async (fields: Record<string, string>) => (await call('POST', '/promotion/list', fields)).body;

  // The rows differ by one condition at a time: P2002 needs both store S1001 and a fitting model,
  // P2001 also runs at S1003, and S1002 has neither. P2003 appears in no row because it is over by
  // 2030.
  it.each([
    ['store S1001, model CM1001', { storeId: 'S1001', carModelId: 'CM1001' }, ['P2001', 'P2002']],
    ['store S1001, a model without the upgrade', { storeId: 'S1001', carModelId: 'CM1003' }, ['P2001']],
    ['store S1003', { storeId: 'S1003', carModelId: 'CM1001' }, ['P2001']],
    ['a store without promotions', { storeId: 'S1002', carModelId: 'CM1001' }, []],
  ])('offers those of %s that still run, in seed order', async (_case, fields, ids) => {
    const body = await list({ ...period, ...fields });
    expect(body.code).toBe(0);
    expect(body.data.map((p: { id: string }) => p.id)).toEqual(ids);
  });

  it('answers the fields the picker reads, not the offer rules', async () => {
    const body = await list({ ...period, storeId: 'S1001', carModelId: 'CM1001' });
    // An exact key list, so a rule such as storeIds leaking into the answer fails the case.
    expect(Object.keys(body.data[0]).sort()).toEqual(['discount', 'endDate', 'explain', 'id', 'name']);
  });

  it('leaves out a promotion that ended before the booking starts', async () => {
    const ended = db.promotions.find((p) => p.id === 'P2003')!;
    // States what the case rests on: with no stores listed, P2003 is offered even at S1002, which
    // has no promotion of its own.
    expect(ended.storeIds).toEqual([]);
    // The pick-up decides, not the return: picked up on 28 February and returned on 1 March, the
    // booking still gets P2003. One picked up on 1 March does not.
    const before = await list({ startTime: '2021-02-28 10:00:00', endTime: '2021-03-01 10:00:00', storeId: 'S1002' });
    const after = await list({ startTime: '2021-03-01 10:00:00', endTime: '2021-03-02 10:00:00', storeId: 'S1002' });
    expect([before.data.map((p: { id: string }) => p.id), after.data]).toEqual([['P2003'], []]);
  });

  // Store S1001 has running promotions, so the refusal can come from the period alone. With no
  // times at all the answer is an error too, not an unfiltered list.
  it.each([
    ['no period', {}],
    ['a return before the pick-up', { startTime: period.endTime, endTime: period.startTime }],
    ['times without seconds', { startTime: '2030-05-01 10:00', endTime: '2030-05-03 10:00' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await list({ storeId: 'S1001', ...fields })).toEqual({ code: 1, msg: '用车时间不正确', data: null });
  });
});

describe("the user's coupons for a booking", () => {
  const PATH = '/post/promotion/getOrderOfflineCoupons';
  const fields = { ...period, channel: '4', source: '6', userChannel: 1 };

  it("answers only the signed-in user's unused coupons still valid at pick-up, without the owner", async () => {
    const res = await call('POST', PATH, fields, USER_1.idToken);
    expect(res.body.code).toBe(0);
    // Exact ids in order, so a used, expired or foreign coupon in the answer would fail here.
    expect(res.body.data.map((c: { offlinecouponsoid: string }) => c.offlinecouponsoid)).toEqual(['OC3001', 'OC3002', 'OC3003']);
    expect(res.body.data.some((c: object) => 'ownerOID' in c)).toBe(false);
    // User 2 does own a coupon, OC3101, but it has run out long before the 2030 pick-up.
    expect((await call('POST', PATH, fields, USER_2.idToken)).body.data).toEqual([]);
  });

  it('counts a coupon as valid up to its end time', async () => {
    const coupon = db.offlineCoupons.find((c) => c.offlinecouponsoid === 'OC3101')!;
    // Moves just the pick-up; the return stays on 5 February 2020, after both times tried, so the
    // period is valid in both calls.
    const at = (startTime: string) => call('POST', PATH, { ...fields, startTime, endTime: '2020-02-05 10:00:00' }, USER_2.idToken);
    // A pick-up at the very second the coupon ends still gets it; one at midnight on 1 February is
    // too late.
    expect((await at(coupon.enddatetime)).body.data.map((c: { id: string }) => c.id)).toEqual(['C3101']);
    expect((await at('2020-02-01 00:00:00')).body.data).toEqual([]);
  });

  // undefined makes call() drop the header, while the second row sends a token that belongs to no
  // user. Both must be stopped before the coupons are read.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'mock-id-token-nobody'],
  ])('answers 403 for %s', async (_case, token) => {
    expect((await call('POST', PATH, fields, token)).status).toBe(403);
  });

  it('refuses a broken period', async () => {
    expect((await call('POST', PATH, { ...fields, endTime: '' }, USER_1.idToken)).body).toEqual({ code: 1, msg: '用车时间不正确', data: null });
  });
});
