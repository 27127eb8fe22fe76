// @vitest-environment node
// Test hooks that let a walk reach the branches of the booking, payment and e-signature pages:
// planned failures and late answers per path, a store's prepayment rule, and signing on the
// mock's e-signing page.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

const app = buildServer();
afterAll(() => app.close());
// The tests share one server and the module-level db, so a plan, rule or signature left by one
// test would change the next without this reset.
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';

/**
 * Sends a signed request as USER1. The headers are written out again after the spread so that the
 * host is added to the signed ones instead of replacing them; the signing link expected further
 * down carries the same host. Both the HTTP status and the envelope are returned because a planned
 * failure can show in either. The body is parsed in both cases, so an HTTP failure must carry JSON
 * too.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const signed = gatewayRequest({ method, path, fields, idToken: USER1 });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}
/**
 * Posts to a test hook without a gateway signature and returns just the envelope, so a refused
 * hook is recognised by its code and not by the HTTP status.
 */
async function hook(path: string, body: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body })).json() as { code: number; msg: string; data: any };
}

const PERIOD = { startTime: '2030-01-07 10:00:00', endTime: '2030-01-09 10:00:00', storeId: 'S1001', carModelId: 'CM1001' };

describe('planned failures and late answers', () => {
  // The first column picks the hook's area, and the path serves both as the key of the plan and as
  // the path then called. The `as const` keeps the methods as literal types, which `call`
  // requires.
  it.each([
    ['promotion', 'POST', '/promotion/list', PERIOD],
    ['promotion', 'POST', '/post/promotion/getOrderOfflineCoupons', PERIOD],
    ['carDetail', 'GET', '/car/carModelDetail', { carModelId: 'CM1001' }],
    ['payment', 'GET', '/payment/getNowTime', {}],
    ['eSign', 'GET', '/fascfadaa/getBusinessSignTaskList', { businessId: '5A0E0001-0000-0000-0000-000000000002' }],
    ['eSign', 'POST', '/fascfadaa/ObtainTheSigningLink', { signTaskId: 'ST-0002-1', actorId: '承租人' }],
  ] as const)('%s %s %s: fails as planned (envelope, then HTTP), answers late, then normally', async (area, method, path, fields) => {
    // No `times` is given, and such a plan covers a single call: the request after the two
    // failures below is expected to answer with code 0 again.
    expect((await hook(`${area}/fail`, { path, msg: '服务繁忙', code: 7 })).code).toBe(0);
    expect((await call(method, path, fields)).body).toEqual({ code: 7, msg: '服务繁忙', data: null });
    // A plan with `status` fails at the HTTP level, so the status is compared here instead of the
    // envelope.
    await hook(`${area}/fail`, { path, msg: '网关超时', status: 504 });
    expect((await call(method, path, fields)).status).toBe(504);

    await hook(`${area}/delay`, { path, ms: 150 });
    // The clock starts after the hook has answered, so only the delayed call is measured.
    const started = Date.now();
    expect((await call(method, path, fields)).body.code).toBe(0);
    // The bound lies 10 ms under the planned 150 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await call(method, path, fields)).body.code).toBe(0);
  });

  it('the order confirmation answers late as planned; the refusal hook still refuses', async () => {
    const path = '/short/order/getShortRentOrderBasePrice';
    const fields = { carModelId: 'CM1001', getStoreId: 'S1001', getTime: '2030-01-07 10:00:00', returnTime: '2030-01-09 10:00:00' };
    await hook('orderConfirm/delay', { path, ms: 150 });
    const started = Date.now();
    expect((await call('GET', path, fields)).body.code).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // This hook is given no code, and the refusal then comes back with code 1.
    await hook('orderConfirm/refuse', { path, msg: '价格计算失败' });
    expect((await call('GET', path, fields)).body).toMatchObject({ code: 1, msg: '价格计算失败' });
  });

  // The rows cover a path the area does not take, a delay of 20 seconds, a plan for zero calls, a
  // success status posing as a failure, and a negative delay.
  it.each([
    ['promotion/fail', { path: '/nope' }],
    ['payment/delay', { path: '/payment/getNowTime', ms: 20_000 }],
    ['eSign/fail', { path: '/fascfadaa/cancelSigningTasks', times: 0 }],
    ['carDetail/fail', { path: '/car/carModelDetail', status: 200 }],
    ['orderConfirm/delay', { path: '/short/order/createShortRentOrder', ms: -1 }],
  ])('refuses a bad plan: %s %j', async (path, body) => {
    expect((await hook(path, body)).code).toBe(1);
  });

  it('a reset forgets the plans', async () => {
    // Five planned failures cannot be used up by the single call below, so its success must come
    // from the reset. That reset goes through the HTTP route, not through `resetDb`.
    await hook('carDetail/fail', { path: '/car/carModelDetail', times: 5 });
    await app.inject({ method: 'POST', url: '/__mock/reset', payload: {} });
    expect((await call('GET', '/car/carModelDetail', { carModelId: 'CM1001' })).body.code).toBe(0);
  });
});

describe("a store's prepayment rule", () => {
  const booking = { getTime: '2030-01-07 10:00:00', returnTime: '2030-01-09 10:00:00', getStoreId: 'S1001' };

  it('an optional earnest: the rule is shown, but the created order does not wait for it', async () => {
    // The seed store starts without a rule, which shows that the answer further down comes from
    // the hook.
    expect((await call('POST', '/short/order/getSubscriptionPrepayRule', booking)).body.data).toBeNull();
    const rule = { prepaytype: '2', prepaymoeny: 100, tips: '可预付定金锁定车辆。', earnestFirst: false };
    expect((await hook('orderConfirm/prepayRule', { storeId: 'S1001', rule })).code).toBe(0);
    // `toEqual` would reject an extra `earnestFirst: false`, so this also checks that the flag
    // stays out of the answer. The proportion, which the hook was not given, comes back as an
    // empty text.
    expect((await call('POST', '/short/order/getSubscriptionPrepayRule', booking)).body.data).toEqual({ prepaytype: '2', prepaymoeny: 100, prepayproportion: '', tips: '可预付定金锁定车辆。' });

    await hook('orderConfirm/prepayRule', { storeId: 'S1003', rule: null });
    expect((await call('POST', '/short/order/getSubscriptionPrepayRule', { ...booking, getStoreId: 'S1003' })).body.data).toBeNull();
    expect((await hook('orderConfirm/prepayRule', { storeId: 'S1001', rule: { prepaytype: '3' } })).code).toBe(1);
    // The same null rule was accepted for S1003, so it is the unknown store that is refused here.
    expect((await hook('orderConfirm/prepayRule', { storeId: 'S9999', rule: null })).code).toBe(1);
  });
});

describe('the e-signing page', () => {
  it('is served, and signing there finishes the task once every signer has signed', async () => {
    const link = (await call('POST', '/fascfadaa/ObtainTheSigningLink', { signTaskId: 'ST-0002-1', actorId: '承租人' })).body.data.actorSignTaskUrl;
    expect(link).toBe(`http://127.0.0.1:4011/web/esign.html?signTaskId=ST-0002-1&actor=${encodeURIComponent('承租人')}`);
    // Only the pathname is requested, without the task and actor in the query, so the button text
    // must already be in the served HTML.
    const page = await app.inject({ method: 'GET', url: new URL(link).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认签署');

    // The unknown signer is tried while the task is still open; after the next step a refusal
    // could also come from the task being finished.
    expect((await hook('eSign/sign', { signTaskId: 'ST-0002-1', actor: '无此人' })).code).toBe(1);
    // One signature brings the task to '6' although it lists two signers; both read 1 below
    // without this test signing for the other.
    expect(await hook('eSign/sign', { signTaskId: 'ST-0002-1', actor: '承租人' })).toMatchObject({ code: 0, data: { signTaskStatus: '6' } });
    // Tasks are stored as a list under their business id, the same id the eSign GET row above asks
    // for.
    const task = db.signTasks['5A0E0001-0000-0000-0000-000000000002'][0];
    expect(task.fadadaSignTaskList.map((s) => s.signStatus)).toEqual([1, 1]);
    // A finished task cannot be signed again.
    expect((await hook('eSign/sign', { signTaskId: 'ST-0002-1', actor: '承租人' })).code).toBe(1);
  });
});
