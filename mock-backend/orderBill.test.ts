// @vitest-environment node
// The fee bill worked out from the order: the figures add up for every order, the outside
// platform's and the PMS bill's branches, and payments (web payment, guarantor's QR payment)
// that mark what they paid.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { orderBillOf } from './orderBill';

/**
 * Payments and added orders change the shared data for good, so each test starts from a reset and
 * adds the extra orders it needs itself.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';
const BILL = '/carRentOrderBill/getExpenseDetailsDisplay';
/**
 * OUTSIDE and PMS are extra orders: requests cannot find them until the addOrder hook has run.
 * Each order needs both keys, as the detail is asked by `orderId` and the bill by `orderOID`.
 */
const OUTSIDE = { orderId: 'SR-20240420-0031', orderOID: '5A0E0001-0000-0000-0000-000000000031' };
const PMS = { orderId: 'SR-20240425-0032', orderOID: '5A0E0001-0000-0000-0000-000000000032' };
const UNPAID = { orderId: 'SR-20240501-0001', orderOID: '5A0E0001-0000-0000-0000-000000000001' };

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const signed = gatewayRequest({ method, path, fields, idToken: USER1 });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return res.json() as { code: number; msg: string; data: any };
}
/**
 * Hooks skip the gateway signature. The result is returned unchecked, so a test that depends on a
 * hook looks at its `code`.
 */
async function hook(path: string, body: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body })).json() as { code: number; msg: string; data: any };
}
const bill = async (orderOID: string) => (await call('GET', BILL, { carRentorderPersonoid: orderOID })).data;
const detail = async (orderId: string) => (await call('GET', '/short/order/getShortRentOrderDetail', { orderId, source: 4, channel: '4', userChannel: 1 })).data;
/**
 * Amounts are compared as whole hundredths, because decimal sums drift: 1.1 * 100 gives
 * 110.00000000000001, which rounds to 110.
 */
const fen = (v: unknown) => Math.round(Number(v) * 100);

describe('the bill adds up', () => {
  it('for every order: the total is the sum of its lines, costs and renewals; paid + still due = total', () => {
    for (const order of [...db.shortRentOrders, ...db.extraOrders]) {
      // billLinesOf stores the rent line it makes on the order as `bill`. Working on a clone keeps
      // that write out of the seed records.
      const b = orderBillOf(structuredClone(order)) as Record<string, any>;
      const lines = b.carRentOrderBillList.reduce((s: number, l: any) => s + fen(l.receivableAmount), 0);
      const costs = b.orderAddList.reduce((s: number, c: any) => s + fen(c.amountMoney), 0);
      expect(fen(b.totalAmount), order.orderId).toBe(lines + costs + fen(b.renewalInfoAmountSum));
      expect(fen(b.realAmount) + fen(b.pendingReceiptAmount), order.orderId).toBe(fen(b.totalAmount));
      // The discount is added, not subtracted, so a reduction has to be a negative number for the
      // line to add up.
      for (const l of b.carRentOrderBillList) expect(fen(l.baseAmount) + fen(l.discountAmount), `${order.orderId} ${l.feeItemName}`).toBe(fen(l.receivableAmount));
      // Only some orders have a calendar of day prices. Where there is one, its prices after
      // discount must add up to the rent line, the one with code 1.
      if (b.rentDatePriceList.length > 0) {
        const rent = b.carRentOrderBillList.find((l: any) => l.feeItemCode === 1);
        expect(b.rentDatePriceList.reduce((s: number, d: any) => s + fen(d.discountPrice), 0)).toBe(fen(rent.receivableAmount));
      }
      // The line with code 19 is a total whose parts are in `otherOrderBillList`. In those parts
      // the charged sum is in `discountAmount`, so that is the field added up.
      const fee19 = b.carRentOrderBillList.find((l: any) => l.feeItemCode === 19);
      if (fee19 && b.otherOrderBillList.length > 0) expect(b.otherOrderBillList.reduce((s: number, l: any) => s + fen(l.discountAmount), 0)).toBe(fen(fee19.receivableAmount));
    }
  });

  it('for every order: the total the order list shows is the total of its bill', () => {
    for (const order of [...db.shortRentOrders, ...db.extraOrders] as Record<string, unknown>[]) {
      // `??` falls through only on null or undefined, so a total of 0 on the order is kept and
      // compared as 0.
      const shown = Number(order.orderTotalPrice ?? order.totalAmount ?? 0);
      expect(fen(shown), String(order.orderId)).toBe(fen((orderBillOf(structuredClone(order) as never) as Record<string, unknown>).totalAmount));
    }
  });

  it('a picked-up order paid in full: its total, all paid, nothing due; the list and detail agree', async () => {
    const b = await bill('5A0E0001-0000-0000-0000-000000000004');
    // Channel '2' is one of OWN_BILL_CHANNELS, for which the name falls back to APP. With 416
    // charged and 416 paid, 0 is due.
    expect(b).toMatchObject({ channel: 'APP', channelCode: '2', totalAmount: 416, realAmount: 416, pendingReceiptAmount: 0 });
    expect(await detail('SR-20240410-0004')).toMatchObject({ needPayAmount: 0 });
  });

  it('an order known only by its total has one rent line of it, due as the order says', async () => {
    // 0014: 200 for one day, 200 still to pay; 0010: 300, paid 600 (300 to refund).
    const unpaid = await bill('5A0E0001-0000-0000-0000-000000000014');
    // billLinesOf builds this line: 200 due of 200 leaves 0 paid, and 200 divides evenly over 1
    // day, so `amount` is the price of a day. A total that did not divide evenly would give the
    // full total and 0 days.
    expect(unpaid.carRentOrderBillList).toEqual([{ feeItemCode: 1, feeItemName: '车辆租赁费', amount: 200, days: 1, receivableAmount: 200, actualAmount: 0, baseAmount: 200, discountAmount: 0 }]);
    expect(unpaid).toMatchObject({ totalAmount: 200, realAmount: 0, pendingReceiptAmount: 200 });
    // What is paid is the total less what is due, so a due amount of -300 on 300 gives 600 paid,
    // and the bill shows -300 for the refund.
    expect(await bill('5A0E0001-0000-0000-0000-000000000010')).toMatchObject({ totalAmount: 300, realAmount: 600, pendingReceiptAmount: -300 });
  });
});

describe('the extra orders', () => {
  it('join only when added, once, and only known ones', async () => {
    expect((await call('GET', '/short/order/getShortRentOrderDetail', { orderId: OUTSIDE.orderId })).code).toBe(1);
    expect((await hook('orderDetail/addOrder', { orderId: OUTSIDE.orderId })).code).toBe(0);
    // Adding the same order again is refused, so it cannot stand in the list twice.
    expect((await hook('orderDetail/addOrder', { orderId: OUTSIDE.orderId })).code).toBe(1);
    expect((await hook('orderDetail/addOrder', { orderId: 'SR-00000000-9999' })).code).toBe(1);
    // The detail shows 0 to pay although the bill of this order stands at -20, as the next test
    // shows: a refund is not an amount due.
    expect(await detail(OUTSIDE.orderId)).toMatchObject({ orderId: OUTSIDE.orderId, channel: '7', needPayAmount: 0 });
  });

  it("an outside platform's bill: its channel, paid offline more than charged, so money is to be refunded", async () => {
    await hook('orderDetail/addOrder', { orderId: OUTSIDE.orderId });
    const b = await bill(OUTSIDE.orderOID);
    // Channel '7' is not one of the firm's own, so the name has to come from the order. Paid
    // amounts are not capped at the charge, hence 100 - 120 = -20.
    expect(b).toMatchObject({ channel: '哈啰出行', channelCode: '7', channelOrderNumber: 'HL2024042000031', totalAmount: 100, realAmount: 120, pendingReceiptAmount: -20 });
    expect(b.otherOrderBillList.map((l: any) => l.feeItemName)).toEqual(['洗车费', '加油服务费']);
  });

  it('a PMS bill with a calendar, an additional cost and a renewal; their web payment with tags settles it', async () => {
    await hook('orderDetail/addOrder', { orderId: PMS.orderId });
    await hook('payment/cashier', { origin: 'http://127.0.0.1:4011' });
    const b = await bill(PMS.orderOID);
    // The fee lines make 990 of the total and are paid. The additional cost of 50 and the renewal
    // of 300 are open, which is the 350 due.
    expect(b).toMatchObject({ pmsOrder: true, totalAmount: 1340, realAmount: 990, pendingReceiptAmount: 350, renewalInfoAmountSum: 300 });
    // For a PMS order the same fee lines are answered a second time under this name; for other
    // orders the list is empty.
    expect(b.pmscarRentOrderBillList.map((l: any) => l.feeItemCode)).toEqual([1, 3]);
    expect(b.rentDatePriceList).toHaveLength(5);
    // orderBillOf strips the mock's own `paid` mark, so a cost is answered with these three fields
    // only.
    expect(b.orderAddList).toEqual([{ projectType: '4', amountMoney: 50, orderAdditionalCostsOID: 'AC-0032-1' }]);
    expect((await detail(PMS.orderId)).payOrderAdditionalCostsList).toHaveLength(1);

    // Each tag pairs a fee code with the id of one cost or renewal. In markBillPaid a renewal is
    // marked only through its tag, while code 108 without any tags would cover all additional
    // costs.
    const cashier = await call('POST', '/payment/ali', { billNo: PMS.orderOID, item: '107,108', itemTags: '108,AC-0032-1;107,RN-0032-1' });
    // The answer is the cashier page's address, and the trade number is one of its query fields.
    // `new URL` throws on a relative address, so the answer must be a full one.
    const tradeNo = new URL(cashier.data).searchParams.get('tradeNo');
    expect((await hook('payment/arrive', { tradeNo })).code).toBe(0);
    // 990 + 50 + 300 = 1340: the total stays as it was and only the paid side grows.
    expect(await bill(PMS.orderOID)).toMatchObject({ totalAmount: 1340, realAmount: 1340, pendingReceiptAmount: 0 });
    expect(await detail(PMS.orderId)).toMatchObject({ needPayAmount: 0, payOrderAdditionalCostsList: [] });
  });
});

describe("the guarantor's QR payment", () => {
  it('is known to the pay side: its trade arrives, and the deposit is no longer due', async () => {
    const made = await call('POST', '/short/order/createPayOrderGuarantee', {
      orderId: UNPAID.orderId, orderFk: UNPAID.orderOID, storeId: 'S1003', count: 3000, type: '1', incomeType: '2', credit: 0, scenarios: '1',
    });
    expect(made.code).toBe(0);
    // Creating the trade pays nothing: the whole deposit stays due until the arrive hook reports
    // that trade.
    expect((await detail(UNPAID.orderId)).needPayRentDeposit).toBe(3000);
    const arrived = await hook('payment/arrive', { tradeNo: made.data.tradeNo });
    expect(arrived).toMatchObject({ code: 0, data: { orderNo: UNPAID.orderId, tradeNo: made.data.tradeNo, item: '105' } });
    expect((await detail(UNPAID.orderId)).needPayRentDeposit).toBe(0);
    // The rental fee itself is still due.
    expect((await bill(UNPAID.orderOID)).pendingReceiptAmount).toBe(416);
  });
});
