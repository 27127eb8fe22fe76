// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { CANCEL_REASONS, MSG } from './routes/orderDetail';

/**
 * One server instance serves all the tests here and is closed after the last. The `db` it answers
 * from is shared module state, so tests see each other's changes unless it is reset between them.
 */
const app = buildServer();
afterAll(() => app.close());
// Tests cancel orders, take points and plan refusals. Without the reset the booked order cancelled
// in one test would still be cancelled when the points tests use it, and a planned refusal could
// hit a later call.
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';
/**
 * Sent as the `userId` field, separately from the sign-in token. The server compares the two, so a
 * call with user 1's token and another OID is refused with `MSG.otherUser`.
 */
const USER1_OID = '00A1B2C3-0000-0000-0000-000000000001';
const USER2_OID = '00A1B2C3-0000-0000-0000-000000000002';
// Seed orders of user 1: 0001 unpaid at the airport store, 0002 booked with points possible,
// 0003 booked through the PMS, 0005 returned, 0006 returned and reviewed; 0009 is user 2's.
const UNPAID = { orderId: 'SR-20240501-0001', orderOID: '5A0E0001-0000-0000-0000-000000000001' };
const BOOKED = { orderId: 'SR-20240502-0002', orderOID: '5A0E0001-0000-0000-0000-000000000002' };
const PMS = { orderId: 'SR-20240503-0003', orderOID: '5A0E0001-0000-0000-0000-000000000003' };

/**
 * `status` is the HTTP status and `body.code` the outcome in the envelope. A missing sign-in shows
 * in the first (403), a refusal by the route in the second (1).
 */
type Reply = { status: number; body: { code: number; msg: string; data: any } };

/**
 * Sends a signed request through `inject`, without opening a port. The host is added after signing
 * and comes last in the spread, so it wins over any host among the signed headers; the expected
 * picture and cashier addresses are on this same host.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, idToken = USER1): Promise<Reply> {
  const signed = gatewayRequest({ method, path, fields, idToken });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The `/__mock` hooks are called without signature or token. Only the envelope comes back, so a
 * test that needs the HTTP status can't use this helper.
 */
async function hook(path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/__mock/orderDetail/${path}`, payload: body });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Drops the HTTP status, which is why the 403 check below goes through `call` itself.
 */
const detail = async (orderId: string, token = USER1) =>
  (await call('GET', '/short/order/getShortRentOrderDetail', { orderId, source: 2, channel: '4', userChannel: 1 }, token)).body;

describe('the order detail', () => {
  it('answers an own order with its car, places and amounts, filled in from the car model and the stores', async () => {
    const { code, data } = await detail(UNPAID.orderId);
    expect(code).toBe(0);
    // `toMatchObject` lets the answer carry further fields, but an array must match in length: the
    // order has exactly one added service.
    expect(data).toMatchObject({
      orderId: UNPAID.orderId,
      orderOID: UNPAID.orderOID,
      orderStatus: '0',
      orderStatusName: '预定/待付款',
      pay: false,
      channel: '4',
      modelName: '大众朗逸',
      gearType: '自动挡',
      displacement: '1.5L',
      carType: '三厢轿车',
      rideCount: 5,
      getStoreName: '厦门机场店',
      returnStoreName: '厦门机场店',
      mainPicturePath: 'http://127.0.0.1:4011/web/car_cm1001_main.svg',
      needPayAmount: 416,
      needPayRentDeposit: 3000,
      prePayDeposit: 200,
      rentDays: 2,
      orderComment: null,
      invoiceApply: false,
      orderAddServiceChargeDtoList: [{ addserviceproject: '基础保险', amount: 30, days: 2 }],
    });
    expect(data.brandName).not.toBe('');
  });

  it.each([
    ['a reviewed order without a kept text', 'SR-20240302-0006', { orderComment: '车况很好，服务周到', invoiceApply: true }],
    ['a returned order not reviewed', 'SR-20240301-0005', { orderComment: null, invoiceApply: false }],
  ])('%s', async (_case, orderId, expected) => {
    // Both orders are returned ones, so the differing answers come from the review and invoice
    // state, not from the status.
    expect(await detail(orderId)).toMatchObject({ code: 0, data: expected });
  });

  it("refuses another user's order and an unknown number, and answers 403 without a sign-in", async () => {
    // An order of another user and a number that doesn't exist get the same message, so the answer
    // doesn't reveal that the order exists.
    expect(await detail('SR-20240315-0009')).toMatchObject({ code: 1, msg: MSG.noOrder });
    expect(await detail('SR-NONE')).toMatchObject({ code: 1, msg: MSG.noOrder });
    // The empty string is passed on as the token, since a default parameter replaces only
    // undefined.
    expect((await call('GET', '/short/order/getShortRentOrderDetail', { orderId: UNPAID.orderId }, '')).status).toBe(403);
  });

  it('answers a planned refusal once, then the detail again', async () => {
    // No `times` is given, so the plan holds for one call: the first detail call uses it up and
    // the second reaches the route.
    expect(await hook('refuse', { path: '/short/order/getShortRentOrderDetail', msg: '系统繁忙' })).toMatchObject({ code: 0 });
    expect(await detail(UNPAID.orderId)).toMatchObject({ code: 1, msg: '系统繁忙' });
    expect(await detail(UNPAID.orderId)).toMatchObject({ code: 0 });
  });
});

describe('cancelling', () => {
  it('lists the reasons and cancels an own-channel order with one of them', async () => {
    const reasons = (await call('POST', '/selfOrder/getReason')).body;
    // Compared with the route's own list, so a new reason needs no change here, but the ids '1'
    // and '2' used in these tests must stay in it.
    expect(reasons.data).toEqual(CANCEL_REASONS);
    const r = await call('POST', '/short/order/cancelShortRentOrder', { orderId: BOOKED.orderId, reasonId: '2' });
    expect(r.body.code).toBe(0);
    // The cancellation is read back through the detail route, which shows that the stored order
    // changed and not just the reply.
    expect(await detail(BOOKED.orderId)).toMatchObject({ data: { orderStatus: '5', orderStatusName: '已取消' } });
  });

  // Each row breaks one rule. Reason '9' is tried on an order that can otherwise be cancelled, and
  // the other rows send the known reason '1', so the order itself causes the refusal.
  it.each([
    ['without a known reason', BOOKED.orderId, '9', MSG.noReason],
    ['of the PMS channel', PMS.orderId, '1', MSG.pms],
    ['already returned', 'SR-20240301-0005', '1', MSG.notCancellable],
    ["of another user", 'SR-20240315-0009', '1', MSG.noOrder],
  ])('refuses an order %s', async (_case, orderId, reasonId, msg) => {
    // A deep copy is needed because routes change the order records in place; a plain reference
    // would be compared with itself and would always be equal.
    const before = structuredClone(db.shortRentOrders);
    const r = await call('POST', '/short/order/cancelShortRentOrder', { orderId, reasonId });
    expect(r.body).toMatchObject({ code: 1, msg });
    // The whole list is compared, so a refusal that still touched this or some other order would
    // fail.
    expect(db.shortRentOrders).toEqual(before);
  });
});

describe('points', () => {
  // The defaults make a valid call, so a test overrides just the argument it is about. `integral`
  // may be a text so that a fraction can be sent as '1.5'.
  const use = (integral: number | string, userId = USER1_OID, orderOid = BOOKED.orderOID) =>
    call('POST', '/short/order/updateAmountByOrderOid', { orderOid, integral, userId });

  it('takes points up to 10 a rental day and lowers the amount due and the rent line; 0 gives them back', async () => {
    // The booked order runs for 2 rental days, so the limit is 2 × 10 = 20 points: 20 is the
    // highest number taken and 21, in the table below, the first refused.
    expect((await use(20)).body.code).toBe(0);
    // This is the live record, not a copy. The check after `use(0)` reads the same variable and
    // relies on the route changing the record in place.
    const order = db.shortRentOrders.find((o) => o.orderId === BOOKED.orderId)!;
    // Each point takes 1 off the amount: 520 − 20 = 500.
    expect({ total: order.totalAmount, due: order.needPayAmount, integral: order.integral }).toEqual({ total: 500, due: 500, integral: 20 });
    // The bill is asked for by the order's OID, although the field is called
    // `carRentorderPersonoid`.
    const bill = (await call('GET', '/carRentOrderBill/getExpenseDetailsDisplay', { carRentorderPersonoid: BOOKED.orderOID })).body.data;
    expect(bill.carRentOrderBillList[0]).toMatchObject({ receivableAmount: 320, discountAmount: -40 });
    // The bill and the order must agree on what is still due, here 500 in both.
    expect(bill.pendingReceiptAmount).toBe(500);

    // A call sets the number of points and doesn't add to the earlier one. Were it added, 20 + 0
    // would leave the amount at 500 instead of bringing back 520.
    expect((await use(0)).body.code).toBe(0);
    expect({ total: order.totalAmount, due: order.needPayAmount }).toEqual({ total: 520, due: 520 });
  });

  it.each([
    ['more than 10 a rental day', 21, USER1_OID, BOOKED.orderOID, MSG.notEnoughPoints],
    ['a fraction', '1.5', USER1_OID, BOOKED.orderOID, MSG.badPoints],
    ['for another user id', 10, USER2_OID, BOOKED.orderOID, MSG.otherUser],
    ['on an unpaid order', 10, USER1_OID, UNPAID.orderOID, MSG.noPointsNow],
  ])('refuses %s', async (_case, integral, userId, orderOid, msg) => {
    // In the last two rows 10 points are within the limit, so the user id and the unpaid state are
    // what is refused. The token stays user 1's throughout.
    expect((await use(integral, userId, orderOid)).body).toMatchObject({ code: 1, msg });
  });
});

describe('verification, guarantee and pre-authorisation', () => {
  it('says whether the user is verified, only for the user asking', async () => {
    expect((await call('GET', '/short/order/isIsVerify', { userId: USER1_OID })).body).toMatchObject({ code: 0, data: true });
    // User 1 is still signed in here; asking about someone else is a refusal (code 1), not an
    // answer of false.
    expect((await call('GET', '/short/order/isIsVerify', { userId: USER2_OID })).body).toMatchObject({ code: 1, msg: MSG.otherUser });
    await hook('verified', { userOID: USER1_OID, verified: false });
    // Not being verified is a normal answer: code 0 with false as the data.
    expect((await call('GET', '/short/order/isIsVerify', { userId: USER1_OID })).body).toMatchObject({ code: 0, data: false });
  });

  // The defaults describe the unpaid order with its full deposit of 3000. `fields` is spread last
  // so that it overrides them.
  const guarantee = (fields: Record<string, string | number> = {}) =>
    call('POST', '/short/order/createPayOrderGuarantee', {
      orderId: UNPAID.orderId,
      orderFk: UNPAID.orderOID,
      storeId: 'S1003',
      count: 3000,
      type: '1',
      incomeType: '2',
      credit: 0,
      scenarios: '1',
      ...fields,
    });

  it('gives the payment text of the deposit for the guarantor, only for the deposit due', async () => {
    const ok = (await guarantee()).body;
    expect(ok.code).toBe(0);
    // The payment text is nested one level deeper, in `data.data`. The trade number differs from
    // run to run, so only its form is checked, while order number and amount must be those sent.
    expect(ok.data.data).toMatch(/^http:\/\/127\.0\.0\.1:4011\/web\/cashier\.html\?tradeNo=GT[0-9A-F]{16}&orderNo=SR-20240501-0001&item=105&amount=3000$/);
    // The count must equal the deposit due: 2999 is refused although it is only 1 below 3000.
    expect((await guarantee({ count: 2999 })).body).toMatchObject({ code: 1, msg: MSG.badGuarantee });
    // `orderId` and `orderFk` must name the same order. Here both exist and belong to the user,
    // but they are different orders.
    expect((await guarantee({ orderFk: BOOKED.orderOID })).body).toMatchObject({ code: 1, msg: MSG.noOrder });
  });

  it('knows the pre-authorisation result only once it has come; success waives the deposit', async () => {
    // A function and not a stored reply, because the same question is asked before and after the
    // result comes.
    const status = () => call('GET', '/zfb/getPreAuthStatuByOrderOID', { orderOID: UNPAID.orderOID });
    expect((await status()).body).toMatchObject({ code: 1, msg: MSG.preAuthPending });
    // Stands for the result coming in. It has to be sent after the pending check, since from then
    // on the status answers code 0.
    await hook('preAuth', { orderOID: UNPAID.orderOID, status: 'success' });
    expect((await status()).body).toMatchObject({ code: 0, data: { status: 'success' } });
    // The deposit due goes from 3000 to 0, so the result is also applied to the order and not
    // merely reported.
    expect(await detail(UNPAID.orderId)).toMatchObject({ data: { needPayRentDeposit: 0 } });
  });
});

describe('the calls seen', () => {
  it('records the fields of each call as texts', async () => {
    await call('POST', '/short/order/cancelShortRentOrder', { orderId: BOOKED.orderId, reasonId: '1' });
    const seen = await hook('calls', { path: '/short/order/cancelShortRentOrder' });
    // `toEqual` on the whole list means that this call is the only one logged for the path, which
    // holds because the log is emptied on each reset, and that nothing but the two sent fields is
    // recorded.
    expect(seen.data).toEqual([{ path: '/short/order/cancelShortRentOrder', fields: { orderId: BOOKED.orderId, reasonId: '1' } }]);
  });
});
