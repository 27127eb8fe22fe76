// @vitest-environment node
// The mock's rent-to-own car detail and finance plans: seed coverage, the viewing store, refusals.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { DETAIL_MSG, DETAIL_PATH, PLANS_PATH } from './routes/rentBuyDetail';

const app = buildServer();
afterAll(() => app.close());
// The tests share one server and one db, and some of them plant a refusal or change a car's
// detail. Resetting before each test keeps the results independent of their order.
beforeEach(() => resetDb());

const HOST = '127.0.0.1:4999';

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const signed = gatewayRequest({ method, path, fields });
  // `host` is set after the signed headers are spread, so it wins over one of the same name.
  // Picture addresses in the answers start with this host, which the checks against HOST rely on.
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: HOST } });
  return res.json() as { code: number; msg: string; data: any };
}

async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/rentBuyDetail/${path}`, payload: body as Record<string, unknown> });
  return { status: res.statusCode, body: res.json() as { code: number; data: any } };
}

describe('rent-to-own detail', () => {
  it('every catalogue car has a detail; plan categories match the car', () => {
    for (const car of db.rentBuyCars.cars) {
      expect(db.rentBuyDetails.details[car.carModelFk], car.carModelFk).toBeDefined();
      for (const plan of db.rentBuyDetails.plans[car.carModelFk] ?? []) {
        // The check works both ways: a plan of a category '2' car must have the key, and a plan of
        // another category must not. A car without plans passes, because `?? []` leaves nothing to
        // loop over.
        expect('vehiclepurchasestartdate' in plan, car.carModelFk).toBe(car.carCategory === '2');
      }
    }
  });

  it.each([
    ['the named store', { storeFk: 'S1003', cityPk: '350200' }, 'S1003'],
    ["the city's leasing store", { cityPk: '350100' }, 'S2001'],
    ['an unknown store falls back to the city', { storeFk: 'S9', cityPk: '350500' }, 'S3001'],
    ['no city: no store', { cityPk: '0' }, undefined],
  ])('%s', async (_n, fields, storeId) => {
    const r = await call('GET', DETAIL_PATH, { carModelId: 'RB1001', ...fields });
    expect(r.code).toBe(0);
    expect(r.data.storeDetailDto?.id).toBe(storeId);
    expect(r.data.carModelPictureList['2'][0]).toBe(`http://${HOST}/web/rentbuy_car_blue.svg`);
  });

  it('an unknown car and a refusal answer code 1 with their message', async () => {
    expect(await call('GET', DETAIL_PATH, { carModelId: 'X' })).toMatchObject({ code: 1, msg: DETAIL_MSG.noCar });
    expect((await hook('refuse', { path: DETAIL_PATH, msg: '下架' })).status).toBe(200);
    expect(await call('GET', DETAIL_PATH, { carModelId: 'RB1001' })).toMatchObject({ code: 1, msg: '下架' });
    // The refusal was planned for DETAIL_PATH alone, so the plans of the same car must still be
    // answered.
    expect((await call('POST', PLANS_PATH, { carModelFk: 'RB1001', carCategory: '1' })).data).toHaveLength(3);
    resetDb();
    expect((await call('GET', DETAIL_PATH, { carModelId: 'RB1001' })).code).toBe(0);
  });

  it('the detail hook removes fields with null; plans need a car', async () => {
    // Each given field replaces the old value whole: `toEqual` below accepts a picture list with
    // key '3' only, so nothing of the former list may remain. The bare name a.svg must come back
    // under /web/ on HOST.
    await hook('detail', { carModelId: 'RB1002', fields: { carModelPictureList: { '3': ['a.svg'] }, vehicleColor: null } });
    const r = await call('GET', DETAIL_PATH, { carModelId: 'RB1002' });
    expect(r.data.carModelPictureList).toEqual({ '3': [`http://${HOST}/web/a.svg`] });
    expect(r.data).not.toHaveProperty('vehicleColor');
    expect(await call('POST', PLANS_PATH, { carCategory: '1' })).toMatchObject({ code: 1, msg: DETAIL_MSG.noCarFk });
    expect((await call('POST', PLANS_PATH, { carModelFk: 'RB1004', carCategory: '1' })).data).toEqual([]);
  });
});
