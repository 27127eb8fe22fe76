// @vitest-environment node
// The home tab's paths and the door-delivery map's paths through the whole server.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Runs the home tab and delivery map requests against one whole server, signed as the gateway
 * demands, and uses the mock hooks to arrange what the signed requests should then see. The hooks
 * change shared data, so that data is reset before each test and no test may rely on what an
 * earlier one set. Within a test the order matters: a hook call comes before the request that
 * reads its effect.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Picked once at load, so the tests count on a reset bringing back the same ids, mobiles and
 * tokens.
 */
const USER_1 = db.users[0];
const USER_2 = db.users[1];
const ORDER_OID = '5A0E0001-0000-0000-0000-000000000002';

/**
 * Signs afresh on each call, with a new nonce and timestamp; sending the same signed headers twice
 * would be refused as a used nonce. The default token is user 1's, so signing in as somebody else,
 * or badly, needs the third argument.
 */
async function get(path: string, fields: Record<string, string | number> = {}, token: string | undefined = USER_1.idToken) {
  const res = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path, fields, idToken: token }) });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * Hook paths lie outside /api, so they are sent without gateway headers. The HTTP status is not
 * checked here; a refusal shows as a nonzero code.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
  return res.json() as { code: number; msg: string; data: any };
}

describe('driving assistant', () => {
  it('answers only for the signed-in user, and a user without an order gets flag false', async () => {
    // Two different refusals: a bad token fails with HTTP status 403, while a valid token asking
    // for another user's id gets code 1 in the envelope.
    expect((await get('/short/order/getdrivingAssistant', { userId: USER_1.userOID }, 'bad')).status).toBe(403);
    expect((await get('/short/order/getdrivingAssistant', { userId: USER_2.userOID })).body.code).toBe(1);
    expect((await get('/short/order/getdrivingAssistant', { userId: USER_1.userOID })).body.data).toEqual([{ flag: false }]);
  });

  it('the hook sets the order with its creation time against the mock clock, and the list forms', async () => {
    // The clock must be set before the order, whose creation time is worked out from it: 10:00
    // less 14 minutes is 09:46:00.
    await hook('booking/now', { now: '2024-05-01 10:00' });
    const set = await hook('home/assistant', { mobile: USER_1.mobile, createdMinutesAgo: 14, order: { isPay: false, orderChannel: '3' } });
    expect(set.data.orderCreatDate).toBe('2024-05-01 09:46:00');
    const [order] = (await get('/short/order/getdrivingAssistant', { userId: USER_1.userOID })).body.data;
    expect(order).toMatchObject({ flag: true, isPay: false, orderChannel: '3', orderCreatDate: '2024-05-01 09:46:00', lesseeUserFK: USER_1.userOID });
    expect(order.mainPicturePath).toMatch(/^http:\/\/.+\/web\/car_cm1002_main\.svg$/);

    // An empty list and null data are separate cases from a user without an order, who gets one
    // element with flag false.
    for (const [list, data] of [['empty', []], ['missing', null]] as const) {
      await hook('home/assistant', { mobile: USER_1.mobile, list });
      expect((await get('/short/order/getdrivingAssistant', { userId: USER_1.userOID })).body.data).toEqual(data);
    }
  });

  it('saves an emergency number for the current order only', async () => {
    await hook('home/assistant', { mobile: USER_1.mobile });
    // Each of the three refused calls differs from the accepted one in a single point: the order
    // id, the number's prefix (129 instead of 139), or the signed-in user.
    expect((await get('/short/order/updateUserEmergency', { carRentOrderPersonOID: 'other', tel: '13912345678' })).body.code).toBe(1);
    expect((await get('/short/order/updateUserEmergency', { carRentOrderPersonOID: ORDER_OID, tel: '12912345678' })).body.code).toBe(1);
    expect((await get('/short/order/updateUserEmergency', { carRentOrderPersonOID: ORDER_OID, tel: '13912345678' }, USER_2.idToken)).body.code).toBe(1);
    expect((await get('/short/order/updateUserEmergency', { carRentOrderPersonOID: ORDER_OID, tel: '13912345678' })).body.code).toBe(0);
    const [order] = (await get('/short/order/getdrivingAssistant', { userId: USER_1.userOID })).body.data;
    expect(order.isEmergencyPeaple).toBe(true);
    // Exactly one number is stored, which shows that the refused calls left nothing behind.
    expect((await hook('home/emergency', { mobile: USER_1.mobile })).data).toEqual(['13912345678']);
  });
});

describe('home content', () => {
  it('the home slides, the carousel list and the recommended leasing cars', async () => {
    const home = (await get('/config/sliderListCommon')).body.data;
    // Mapping a missing link to null keeps it distinct from an empty one; the slides cover a full
    // address, an empty text and no link.
    expect(home.map((s: any) => s.contentLink ?? null)).toEqual([expect.stringMatching(/^http:.+\/web\/content_active_wide\.svg$/), '', null]);
    // The same path serves the carousel; the extra parameters make the difference.
    const carousel = (await get('/config/sliderListCommon', { fronttype: 1, channel: 'ish5', source: 4, userChannel: 1 })).body.data;
    expect(carousel).toHaveLength(2);
    const cars = (await get('/app/rentBuy/home/newCar')).body.data;
    // The order counts too: the cars must follow the ids in the seed list.
    expect(cars.map((c: any) => c.carModelFk)).toEqual(db.home.newCars);
  });
});

describe('service circles and place search', () => {
  it('circles per city: 厦门 with a fence-less circle, 福州 none', async () => {
    const xm = (await get('/store/getStoreServiceCircle', { cityFk: '350200', channel: 4 })).body.data;
    // A circle without the railings field maps to null, so it cannot be mistaken for one with an
    // empty list.
    expect(xm.map((c: any) => c.electronicRailings?.length ?? null)).toEqual([1, 2, null]);
    expect((await get('/store/getStoreServiceCircle', { cityFk: '350100', channel: 4 })).body.data).toEqual([]);
  });

  it('nearby, keyword and city-centre searches', async () => {
    // Types are joined by '|' and the location is longitude first. The repeated shop name is
    // expected: equal names are not merged.
    const nearby = (await get('/short/order/getPeripheralSearch', { city: '厦门', types: '购物服务|交通设施服务', location: '118.094591,24.477153' })).body.data;
    expect(nearby.map((p: any) => p.name)).toEqual(['湖滨南路公交站', '厦门火车站', '美宜佳便利店', '美宜佳便利店']);
    const keyword = (await get('/short/order/getPeripheralSearch', { keywords: '万达', city: '厦门', types: '' })).body.data;
    expect(keyword.map((p: any) => p.name)).toEqual(['湖里万达广场', '万达影城']);
    // Compared whole, so an extra or missing field in a place entry fails the test.
    const hall = (await get('/short/order/getPeripheralSearch', { keywords: '福州市人民政府', city: '福州', types: '政府机构及社会团体|地名地址信息' })).body.data;
    expect(hall).toEqual([{ name: '福州市人民政府', address: '鼓楼区乌山路96号', location: '119.2965,26.0745', type: '政府机构及社会团体' }]);
  });
});
