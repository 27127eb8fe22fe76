// @vitest-environment node
// The self-service return in the mock: fences and the area check from the fake car, the status
// check, the return check and the settlement.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { CAR_CHECK_MSG, PROJECT, RETURN_SIDES } from './routes/carCheck';
import { SELF_RETURN_MSG } from './routes/selfReturn';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';
const USER2 = 'mock-id-token-user-2';
const USER1_OID = '00A1B2C3-0000-0000-0000-000000000001';
/** Picked up at 厦门火车站店 (24.47, 118.1), to be returned there; its car stands 1.3 km away. */
const RUNNING = { orderId: 'SR-20230510-0015', orderOID: '5A0E0001-0000-0000-0000-000000000015', carNumber: '闽D11111' };
const STORE = { latitude: 24.47, longitude: 118.1 };

type Envelope = { code: number; msg: string; data: any };

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, idToken = USER1): Promise<Envelope> {
  const signed = gatewayRequest({ method, path, fields, idToken });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return res.json();
}

async function hook(path: string, body: Record<string, unknown>): Promise<Envelope> {
  return (await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body })).json();
}

const byOrder = { carRentOrderPersonOID: RUNNING.orderOID };
const moveCarTo = (latitude: number, longitude: number, powered = false) => hook('selfCar/car', { orderOID: RUNNING.orderOID, latitude, longitude, powered });

function submission(items: unknown[], extra: Record<string, string | number> = {}) {
  return {
    carCheckType: 2,
    orderId2: RUNNING.orderId,
    carRentOrderPersonFk: RUNNING.orderOID,
    orderType: '2',
    carNumber: RUNNING.carNumber,
    carEssentialInformationFK: 'CM1001',
    remark: '',
    realDate: '2023-05-15 09:30:00',
    isSelfTaken: 'true',
    userId: USER1_OID,
    carCheckDetailDto: JSON.stringify(items),
    submit: '1',
    userType: '1',
    operateLongitude: 0,
    operateLatitude: 0,
    operateAddress: '',
    ...extra,
  };
}

const withPhotos = (ids: readonly string[]) => ids.map((id) => ({ carCheckProjectOID: id, imagePathList: [`http://127.0.0.1:4011/files/${id.slice(-4)}.jpg`] }));

describe('the return area', () => {
  it('answers the store’s fences and whether the car stands inside them', async () => {
    const fences = await call('GET', '/short/order/getElectronicRailingByType', byOrder);
    expect(fences.data).toHaveLength(2);
    expect(JSON.parse(fences.data[0].coordinate)).toHaveLength(4);
    expect(fences.data[0].storeFk).toBe('S1001');
    expect((await call('GET', '/short/order/getElectronicRailing', byOrder)).data).toEqual({ isInside: false });
    await moveCarTo(24.4705, 118.0991);
    expect((await call('GET', '/short/order/getElectronicRailing', byOrder)).data).toEqual({ isInside: true });
    expect((await call('GET', '/short/order/getCarLocationByFOid', byOrder)).data).toEqual({ latitudD: 24.4705, longituD: 118.0991 });
  });

  it('takes fences from the hook, a fence of two points containing nothing', async () => {
    await moveCarTo(STORE.latitude, STORE.longitude);
    await hook('selfReturn/fences', { orderOID: RUNNING.orderOID, fences: [[{ lng: 118, lat: 24 }, { lng: 119, lat: 25 }]] });
    expect((await call('GET', '/short/order/getElectronicRailing', byOrder)).data).toEqual({ isInside: false });
    await hook('selfReturn/fences', { orderOID: RUNNING.orderOID, coordinates: ['not json', ''] });
    expect((await call('GET', '/short/order/getElectronicRailingByType', byOrder)).data.map((f: { coordinate: string }) => f.coordinate)).toEqual(['not json', '']);
  });

  it('binds every path to the order’s owner', async () => {
    for (const path of ['/short/order/getElectronicRailing', '/short/order/getElectronicRailingByType', '/short/order/getCarLocationByFOid', '/short/order/getSelfCarStatus', '/short/order/getSelfCarInfo']) {
      expect(await call('GET', path, byOrder, USER2), path).toMatchObject({ code: 1, msg: '订单不存在' });
    }
  });
});

describe('the return', () => {
  it('checks the car before the return: inside the fences, engine off', async () => {
    expect(await call('GET', '/short/order/getSelfCarStatus', byOrder)).toMatchObject({ code: 1, msg: SELF_RETURN_MSG.outside });
    await moveCarTo(STORE.latitude, STORE.longitude, true);
    expect(await call('GET', '/short/order/getSelfCarStatus', byOrder)).toMatchObject({ code: 1, msg: SELF_RETURN_MSG.engineOn });
    await moveCarTo(STORE.latitude, STORE.longitude, false);
    expect(await call('GET', '/short/order/getSelfCarStatus', byOrder)).toMatchObject({ code: 0 });
  });

  it.each([
    ['full', 11, true],
    ['noFront', 10, false],
    ['empty', 0, false],
    ['missing', null, false],
  ])('answers a stored return check of shape %s', async (shape, count, hasFront) => {
    if (shape !== 'full') await hook('carCheck/stored', { orderOID: RUNNING.orderOID, carCheckType: 2, shape });
    const { data } = await call('GET', '/short/order/self/getOldCarCheckDetailList', { carNumber: RUNNING.carNumber, orderOId: RUNNING.orderOID, carCheckType: 2 });
    if (count === null) expect(data).toBeNull();
    else expect(data).toHaveLength(count);
    expect((data ?? []).some((i: { carCheckProjectFk: string }) => i.carCheckProjectFk === PROJECT.returnFront)).toBe(hasFront);
  });

  it('takes a return check only with a photo of every side, then the order is returned and settled', async () => {
    const missingLeft = await call('POST', '/short/order/self/selfPickReturnCar', submission(withPhotos(RETURN_SIDES.slice(1))));
    expect(missingLeft).toMatchObject({ code: 1, msg: CAR_CHECK_MSG.noPhotos });
    expect((await call('GET', '/short/order/getSelfCarInfo', byOrder)).msg).toBe(SELF_RETURN_MSG.notReturned);

    const done = await call('POST', '/short/order/self/selfPickReturnCar', submission(withPhotos(RETURN_SIDES)));
    expect(done).toMatchObject({ code: 0, data: { carCheckFk: 'CK-0001' } });
    expect(db.shortRentOrders.find((o) => o.orderOID === RUNNING.orderOID)?.orderStatus).toBe('3');
    expect(await call('POST', '/short/order/self/selfPickReturnCar', submission(withPhotos(RETURN_SIDES)))).toMatchObject({ code: 1, msg: CAR_CHECK_MSG.notRunning });
    const stored = await call('GET', '/short/order/self/getOldCarCheckDetailList', { carNumber: RUNNING.carNumber, orderOId: RUNNING.orderOID, carCheckType: 2 });
    expect(stored.data.map((i: { carCheckProjectFk: string }) => i.carCheckProjectFk)).toEqual([...RETURN_SIDES]);

    expect((await call('GET', '/short/order/getSelfCarInfo', byOrder)).data).toEqual({ realAmount: 840, receivableAmount: 840, arrearage: 0, isShow: false });
    await hook('selfReturn/settlement', { orderOID: RUNNING.orderOID, arrearage: 55.5 });
    expect((await call('GET', '/short/order/getSelfCarInfo', byOrder)).data).toEqual({ realAmount: 840, receivableAmount: 895.5, arrearage: 55.5, isShow: true });
    const [taken] = (await hook('carCheck/submissions', { orderOID: RUNNING.orderOID })).data;
    expect(taken.fields).toMatchObject({ submit: '1', orderType: '2', carNumber: RUNNING.carNumber });
  });

  it.each([
    ['another plate', { carNumber: '闽D99999' }, CAR_CHECK_MSG.otherCar],
    ['the pick-up column', { submit: '2' }, CAR_CHECK_MSG.badField],
    ['another user’s id', { userId: 'someone' }, CAR_CHECK_MSG.badField],
    ['items that are no list', { carCheckDetailDto: '{}' }, CAR_CHECK_MSG.badItems],
  ])('refuses a return check with %s', async (_case, extra, msg) => {
    expect(await call('POST', '/short/order/self/selfPickReturnCar', submission(withPhotos(RETURN_SIDES), extra))).toMatchObject({ code: 1, msg });
  });

  it('lists the return photo projects, or none through the hook; fails a path through the hook', async () => {
    const ids = (d: { carCheckProjectList: { carCheckProjectOID: string }[] }[]) => d[0].carCheckProjectList.map((p) => p.carCheckProjectOID);
    expect(ids((await call('GET', '/short/order/self/getCarCheckProjectList')).data)).toEqual(expect.arrayContaining([...RETURN_SIDES, PROJECT.exteriorExtra]));
    await hook('carCheck/projects', { shape: 'noReturnPhotos' });
    expect(ids((await call('GET', '/short/order/self/getCarCheckProjectList')).data)).toEqual([PROJECT.pickUpExterior, PROJECT.customerDamage]);
    await hook('carCheck/fail', { path: '/short/order/self/getCarCheckProjectList', msg: '项目加载失败' });
    expect(await call('GET', '/short/order/self/getCarCheckProjectList')).toMatchObject({ code: 1, msg: '项目加载失败' });
    await hook('selfReturn/fail', { path: '/short/order/getSelfCarStatus', code: 7, msg: '车门未关' });
    expect(await call('GET', '/short/order/getSelfCarStatus', byOrder)).toMatchObject({ code: 7, msg: '车门未关' });
  });
});

describe('the place search around a point of the return area', () => {
  it('answers the places near the point in every city when no city is named', async () => {
    const { data } = await call('GET', '/short/order/getPeripheralSearch', { types: '购物服务|交通设施服务', location: '118.1,24.47' });
    expect(data.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['厦门火车站', '美宜佳便利店']));
  });
});
