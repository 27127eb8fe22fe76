// @vitest-environment node
// The order confirmation's paths through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Orders, invoice requests and recorded calls pile up in the one server of this file. The tests
 * count them, so they rely on the reset before each test.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = 'mock-id-token-user-1';
const USER_2 = 'mock-id-token-user-2';

type Body = { code: number; msg: string; data: any };

/**
 * The token defaults to user 1, so leaving it out never means signed out; tests of a refused
 * sign-in pass a token that belongs to nobody.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token = USER_1) {
  const signed = gatewayRequest({ method, path, fields: fields as Record<string, string>, idToken: token });
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as Body };
}

// 2030-01-07 is a Monday: a rental from Monday to Wednesday has two weekday prices.
const BOOKING = {
  getTime: '2030-01-07 10:00:00',
  returnTime: '2030-01-09 10:00:00',
  getStoreId: 'S1001',
  returnStoreId: 'S1001',
  carModelId: 'CM1001',
};
/**
 * Fees, model and package amounts are looked up at each use, so they come from the data as it is
 * after the latest reset, and the expected sums follow the seed when its prices change.
 */
const fees = () => db.orderConfirm.fees;
const model = () => db.carModels.models.find((m) => m.carModelId === 'CM1001')!;
const pkgAmount = (id: string) => db.orderConfirm.packages.find((p) => p.id === id)!.amount;

/**
 * A valid quote request for BOOKING with both packages. `patch` is spread last, so a test changes
 * just the fields it is about and the rest stays acceptable.
 */
function totalPrice(patch: Record<string, unknown> = {}, token = USER_1) {
  return call('POST', '/post/short/order/getShortRentOrderTotalPrice', { ...BOOKING, valueAddedFeeOIDs: 'VA-BASE,VA-PREMIUM', integral: 0, salesPromotion: '', getCarServiceType: '1', returnCarServiceType: '1', ...patch }, token);
}

describe('prices', () => {
  it('adds rent, packages and fees of a two-day weekday rental', async () => {
    const { body } = await totalPrice();
    expect(body.code).toBe(0);
    // Monday 10:00 to Wednesday 10:00 is exactly 48 hours, so two days are charged, both at the
    // weekday price; the return day adds nothing.
    const rent = model().normalPrice * 2;
    // Packages are charged for each day, whereas the service charge below is added once for the
    // whole rental.
    const packages = (pkgAmount('VA-BASE') + pkgAmount('VA-PREMIUM')) * 2;
    expect(body.data).toMatchObject({
      baseAmount: rent,
      rentDays: 2,
      overTimeAmout: 0,
      serviceChargeAmount: fees().serviceCharge,
      totalAmount: rent + packages + fees().serviceCharge,
      valueAddedFeeListDto: { insuranceFee: pkgAmount('VA-BASE') * 2, valueAddedFeeTotalAmount: packages },
      hrCompanyFK: 'HRC-XM',
    });
    expect(body.data.valueAddedFeeListDto.valueAddedFeeDtoList.map((p: { name: string }) => p.name)).toEqual(['基础保险', '尊享服务']);
  });

  // Up to 13:00 the rental lasts 51 hours, two days and 3 odd hours charged by the hour. At 14:00
  // it lasts 52 hours, and the 4 odd hours turn into a third day with no hourly charge left.
  it.each([
    ['3 hours over two days are odd hours', '2030-01-09 13:00:00', 2, 3],
    ['4 hours over two days make a third day', '2030-01-09 14:00:00', 3, 0],
  ])('%s', async (_case, returnTime, days, oddHours) => {
    const { body } = await totalPrice({ returnTime, valueAddedFeeOIDs: 'VA-BASE' });
    expect(body.data.rentDays).toBe(days);
    expect(body.data.overTimeAmout).toBe(oddHours * fees().overTimePerHour);
  });

  it('takes off a promotion of the store, door fees and points, and charges the weekend extra', async () => {
    const weekend = { getTime: '2030-01-05 10:00:00', returnTime: '2030-01-06 10:00:00' }; // a Saturday, one day
    const { body } = await totalPrice({ ...weekend, valueAddedFeeOIDs: 'VA-BASE', salesPromotion: 'P2001', integral: 10, getCarServiceType: '2', returnCarServiceType: '2' });
    // One Saturday is charged: the normal price plus the weekend extra. The return on Sunday at
    // the same hour starts no second day.
    const rent = model().normalPrice + fees().weekendExtra;
    expect(body.data.baseAmount).toBe(rent);
    expect(body.data.salesPromotionDiscountDto).toEqual({ discountMoney: 30, detail: [{ promotionName: '周末租车立减30元', promotionDiscount: 30 }] });
    // This field is the pick-up side alone; the total below has the door fee twice, as type '2' is
    // set for the return too.
    expect(body.data.doorToPickUpServiceFee).toBe(fees().doorService);
    // One day, so the package counts once. The 30 is the promotion and the last 10 the ten points,
    // each worth 1 off the total.
    expect(body.data.totalAmount).toBe(rent + pkgAmount('VA-BASE') + fees().serviceCharge + 2 * fees().doorService - 30 - 10);
  });

  // Each case spoils one thing in an otherwise valid request, so the message shows which check
  // refused it.
  it.each([
    ['no base insurance', { valueAddedFeeOIDs: 'VA-PREMIUM' }, '请选择基础保险'],
    ['more points than the balance', { integral: 99999 }, '可用积分不足'],
    ['a return before the pick-up', { returnTime: '2030-01-06 10:00:00' }, '用车时间不正确'],
  ])('refuses %s', async (_case, patch, msg) => {
    expect((await totalPrice(patch)).body).toMatchObject({ code: 1, msg });
  });

  it('lists the packages with the charged days, and the rental calendar with a neighbouring day on each side', async () => {
    const list = await call('GET', '/valueAdd/list', { startTime: BOOKING.getTime, endTime: BOOKING.returnTime, storeId: 'S1001', modelId: 'CM1001' });
    expect(list.body.data.map((p: { name: string; countDay: number }) => [p.name, p.countDay])).toEqual([['尊享服务', 2], ['基础保险', 2], ['全面保障', 2]]);
    const dates = await call('GET', '/short/order/getShortRentOrderDateList', BOOKING);
    // Four dates are answered for two charged days. The flag is 1 only for the 7th and 8th; the
    // 6th and the return day, the 9th, are the neighbours and carry 0.
    expect(dates.body.data.datePriceList.map((d: { date: string; isInRentDays: number }) => `${d.date}:${d.isInRentDays}`)).toEqual(['2030-01-06:0', '2030-01-07:1', '2030-01-08:1', '2030-01-09:0']);
  });
});

describe('orders', () => {
  // A renter who belongs to user 1. An order is refused when its renter belongs to somebody else,
  // as a case below shows with another id.
  const RENTER = '00B0AA01-0000-0000-0000-000000000011';

  /** Creates an order at the mock's own total for the booking (with `booking` changes), then `patch` on the body. */
  async function create(patch: Record<string, unknown> = {}, booking: Record<string, unknown> = {}) {
    // The quote comes first because an order is accepted only at the total the mock works out
    // itself. `booking` therefore goes into both the quote and the order, or the two would
    // disagree.
    const quote = (await totalPrice(booking)).body.data;
    // `patch` comes after the total and the renter, so it can spoil either without touching the
    // quote. The total is sent as text with two decimals.
    const body = { ...BOOKING, valueAddedFeeOIDs: 'VA-BASE,VA-PREMIUM', integral: 0, ...booking, totalAmount: quote.totalAmount.toFixed(2), lesseeUserFK: RENTER, ...patch };
    return call('POST', '/short/order/createShortRentOrder', body);
  }

  it('stores a created order for its user, who then clashes with it and can read its bill', async () => {
    const before = db.shortRentOrders.length;
    const created = await create();
    expect(created.body).toMatchObject({ code: 0, data: { isPayEarnest: '0' } });
    const { orderOid, orderId } = created.body.data;
    expect(db.shortRentOrders).toHaveLength(before + 1);
    // The stored pick-up time has lost its seconds: '10:00:00' was sent and '10:00' is kept. A new
    // order starts with status '0' and belongs to the user of the token.
    expect(db.shortRentOrders.at(-1)).toMatchObject({ orderOID: orderOid, orderId, ownerOID: db.users[0].userOID, orderStatus: '0', getTime: '2030-01-07 10:00', getStoreId: 'S1001' });

    // The 8th 09:00 to the 10th 09:00 overlaps the stored rental, which ends on the 9th at 10:00.
    // The times differ from the booking's, so an overlap is enough for a clash.
    const clash = await call('GET', '/short/order/whetherHasShortRentOrder', { getTime: '2030-01-08 09:00:00', returnTime: '2030-01-10 09:00:00', getStoreId: 'S1001' });
    expect(clash.body).toMatchObject({ code: 1, msg: `您已有订单${orderId}未完成，是否查看？` });
    // User 2 asks for the same period and store and is free: only a user's own orders clash.
    const otherUser = await call('GET', '/short/order/whetherHasShortRentOrder', { getTime: '2030-01-08 09:00:00', returnTime: '2030-01-10 09:00:00', getStoreId: 'S1001' }, USER_2);
    expect(otherUser.body).toEqual({ code: 0, msg: '', data: null });

    const bill = await call('GET', '/carRentOrderBill/getExpenseDetailsDisplay', { carRentorderPersonoid: orderOid });
    expect(bill.body.data.carRentOrderBillList.map((l: { feeItemCode: number }) => l.feeItemCode)).toEqual([1, 3, 4, 10]);
    // For user 2 the order is answered as not existing, so the reply does not tell that it belongs
    // to somebody else.
    expect((await call('GET', '/carRentOrderBill/getExpenseDetailsDisplay', { carRentorderPersonoid: orderOid }, USER_2)).body).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it.each([
    ['a total the mock does not reach', { totalAmount: '1.00' }, '订单金额已变化，请刷新后重新下单'],
    ["another user's renter", { lesseeUserFK: '00B0AA01-0000-0000-0000-000000000020' }, '承租人信息不完善'],
  ])('refuses %s and stores nothing', async (_case, patch, msg) => {
    const before = db.shortRentOrders.length;
    expect((await create(patch)).body).toMatchObject({ code: 1, msg });
    // create() also asks for a quote, so the unchanged count shows that neither the quote nor the
    // refused order leaves a record.
    expect(db.shortRentOrders).toHaveLength(before);
  });

  it('asks for an earnest first at a store with a prepayment rule', async () => {
    // Passed as `booking`, not as `patch`, so that the quote is made for this store and model too;
    // otherwise the totals would not match and the order would be refused.
    const airport = { getStoreId: 'S1003', returnStoreId: 'S1003', carModelId: 'CM1002' };
    const created = await create({}, airport);
    expect(created.body.data).toMatchObject({ isPayEarnest: '1', msg: '请在30分钟内支付定金￥200，超时订单将自动取消' });
    // The earnest is kept on the order itself, with the same 200 that the store's rule answers
    // below.
    expect(db.shortRentOrders.at(-1)).toMatchObject({ isPayEarnest: '1', earnestAmount: 200, hrCompanyFK: 'HRC-XM' });
    const rule = await call('POST', '/short/order/getSubscriptionPrepayRule', { getTime: BOOKING.getTime, returnTime: BOOKING.returnTime, getStoreId: 'S1003' });
    expect(rule.body.data).toMatchObject({ prepaytype: '2', prepaymoeny: 200 });
    // A store without a rule is a normal answer with null data, not a refusal.
    expect((await call('POST', '/short/order/getSubscriptionPrepayRule', { getTime: BOOKING.getTime, returnTime: BOOKING.returnTime, getStoreId: 'S1001' })).body).toMatchObject({ code: 0, data: null });
  });

  it("takes a booking's invoice request only for the user's own order", async () => {
    const { orderOid } = (await create()).body.data;
    // Both users send the same request for the same order; only the token differs, so the token
    // decides.
    const apply = (token: string) => call('POST', '/invoice/toInvoiceApply', { businessType: 1, origin: 0, email: '', invoiceTitleFk: 'T1', phone: '13800138000', orderOids: orderOid }, token);
    expect((await apply(USER_2)).body.code).toBe(1);
    expect((await apply(USER_1)).body.code).toBe(0);
    // Comparing the whole array asserts exactly one application, so user 2's refused request must
    // not have been stored.
    expect(db.invoiceApplications).toEqual([expect.objectContaining({ ownerOID: db.users[0].userOID, orderOids: orderOid, phone: '13800138000' })]);
  });

  it('answers the user-bound paths only for a signed-in user; packages and base prices for anybody', async () => {
    expect((await totalPrice({}, 'mock-id-token-nobody')).status).toBe(403);
    expect((await call('GET', '/short/order/whetherHasShortRentOrder', BOOKING, 'mock-id-token-nobody')).status).toBe(403);
    const base = await call('GET', '/short/order/getShortRentOrderBasePrice', BOOKING, 'mock-id-token-nobody');
    // The base price is the rent alone, two weekdays without packages or service charge, and it is
    // answered even to an unknown token.
    expect(base.body).toMatchObject({ code: 0, data: { orderTotalPrice: model().normalPrice * 2 } });
  });
});

describe('test hooks', () => {
  it('refuses the next call of a path with the planned message, then answers again; calls are recorded', async () => {
    const hook = await app.inject({ method: 'POST', url: '/__mock/orderConfirm/refuse', payload: { path: '/post/short/order/getShortRentOrderTotalPrice', msg: '价格计算失败' } });
    expect(hook.json()).toMatchObject({ code: 0 });
    // The planned refusal replaces the answer of one otherwise valid call; the next line repeats
    // that call and succeeds.
    expect((await totalPrice()).body).toEqual({ code: 1, msg: '价格计算失败', data: null });
    expect((await totalPrice()).body.code).toBe(0);
    const calls = (await app.inject({ method: 'POST', url: '/__mock/orderConfirm/calls', payload: { path: '/post/short/order/getShortRentOrderTotalPrice' } })).json().data;
    // The refused call is recorded as well, which makes two. Earlier tests called this path on the
    // same server, so the count holds only because the reset clears the record.
    expect(calls).toHaveLength(2);
    expect(calls[0].fields).toMatchObject({ valueAddedFeeOIDs: 'VA-BASE,VA-PREMIUM', getStoreId: 'S1001' });
  });
});
