import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/utils/http';
import { getCostDetail, outstandingAmount, prepareBill, type BillLine, type OrderBill } from './useCostDetail';

const http = vi.hoisted(() => ({ reply: undefined as unknown, sent: [] as RequestOptions[] }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.sent.push(o);
    if (http.reply instanceof Error) throw http.reply;
    return http.reply;
  }),
}));
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const line = (feeItemCode: number, over: Partial<BillLine> = {}): BillLine => ({
  feeItemCode,
  feeItemName: `fee ${feeItemCode}`,
  amount: 0,
  days: 0,
  receivableAmount: 10,
  actualAmount: 0,
  baseAmount: 10,
  discountAmount: 0,
  ...over,
});

const BASE = { addserviceproject: '基础保险', amount: 30, days: 2 };
const PREMIUM = { addserviceproject: '尊享服务', amount: 50, days: 3 };

beforeEach(() => {
  http.sent.length = 0;
  toast.show.mockClear();
});

describe('the services give their price and days to the insurance lines', () => {
  const lines = [line(1, { amount: 168, days: 2 }), line(3), line(4)];
  const amounts = (bill: OrderBill) => bill.carRentOrderBillList!.map((l) => [l.feeItemCode, l.amount, l.days]);

  it.each([
    ['one base service: only the code-3 line', [BASE], [[1, 168, 2], [3, 30, 2], [4, 0, 0]]],
    ['a base and another service: code 3 and code 4', [PREMIUM, BASE], [[1, 168, 2], [3, 30, 2], [4, 50, 3]]],
    ['a single other service: nothing (code 4 needs a second service)', [PREMIUM], [[1, 168, 2], [3, 0, 0], [4, 0, 0]]],
    ['no services: nothing', [], [[1, 168, 2], [3, 0, 0], [4, 0, 0]]],
  ])('%s', (_case, services, expected) => {
    const bill = prepareBill({ carRentOrderBillList: lines }, { orderAddServiceChargeDtoList: services });
    expect(amounts(bill)).toEqual(expected);
    expect(lines[1].amount, 'the reply itself is left as it came').toBe(0);
  });

  it('leaves a bill without the line alone', () => {
    const bill = prepareBill({ carRentOrderBillList: [line(1)] }, { orderAddServiceChargeDtoList: [BASE, PREMIUM] });
    expect(amounts(bill)).toEqual([[1, 0, 0]]);
  });
});

describe('preparing a bill', () => {
  it('names the additional costs from the code table, looked up as text', () => {
    const bill = prepareBill(
      { orderAddList: [{ projectType: 4, amountMoney: 50, orderAdditionalCostsOID: 'A1' }, { projectType: '9', amountMoney: 1, orderAdditionalCostsOID: 'A2' }] },
      {},
      { '4': '清洁费' },
    );
    expect(bill.orderAddList!.map((c) => c.projectName)).toEqual(['清洁费', undefined]);
  });

  it('shows exactly the PMS lines of a PMS bill without renewals', () => {
    const pms = [line(1, { feeItemName: 'PMS租金' }), line(10)];
    const bill = prepareBill({ pmsOrder: true, carRentOrderBillList: [line(1)], pmscarRentOrderBillList: pms, orderRenewalInfoList: [] }, { orderAddServiceChargeDtoList: [BASE] });
    expect(bill.carRentOrderBillList).toEqual(pms);
  });

  it('adds one renewal line to a PMS bill with renewals, summed exactly', () => {
    const bill = prepareBill(
      {
        pmsOrder: 1,
        pmscarRentOrderBillList: [line(1)],
        renewalInfoAmountSum: 260.3,
        orderRenewalInfoList: [
          { orderRenewalInfoOID: 'R1', renewalInfoAmount: 100.1, discountAmount: 0.1 },
          { orderRenewalInfoOID: 'R2', renewalInfoAmount: 180.2, discountAmount: 0.2 },
        ],
      },
      {},
    );
    expect(bill.carRentOrderBillList!.at(-1)).toEqual({
      feeItemName: '续租费用',
      feeItemCode: 107,
      amount: 0,
      days: 0,
      receivableAmount: 260.3,
      baseAmount: 280.3,
      actualAmount: 0,
      discountAmount: -0.3,
    });
  });

  it('gives a renewal line without discounts the discount 0', () => {
    const bill = prepareBill({ pmsOrder: true, orderRenewalInfoList: [{ orderRenewalInfoOID: 'R1', renewalInfoAmount: 50, discountAmount: 0 }], renewalInfoAmountSum: 50 }, {});
    expect(bill.carRentOrderBillList!.map((l) => [l.feeItemCode, l.discountAmount])).toEqual([[107, 0]]);
  });
});

describe('the full-payment amount', () => {
  it.each([
    ['something due', 416, false, 3000, 416],
    ['nothing due', 0, false, 3000, 0],
    ['a refund due', -35.5, false, 3000, 0],
    ['no bill yet', undefined, false, 3000, 0],
    ['with the deposit, cut to whole fen', 100.005, true, 500, 600],
    ['with the deposit, a sum whose float times 100 falls just short', 0.35, true, 4, 4.35],
    ['with the deposit, a refund counted with its sign', -35.5, true, 500, 464.5],
    ['with the deposit and no bill yet', undefined, true, 3000, 3000],
  ])('%s', (_case, pending, depositOnline, deposit, expected) => {
    const bill = pending === undefined ? null : { pendingReceiptAmount: pending };
    expect(outstandingAmount(bill, depositOnline, deposit)).toBe(expected);
  });
});

describe('loading the bill', () => {
  const ORDER = { orderAddServiceChargeDtoList: [BASE] };

  it('asks by the order OID and resolves the prepared bill', async () => {
    http.reply = { code: 0, msg: '', data: { channel: 'APP', carRentOrderBillList: [line(3)] } };
    const bill = await getCostDetail(ORDER, 'OID-1');
    expect(http.sent).toMatchObject([{ url: '/carRentOrderBill/getExpenseDetailsDisplay', method: 'GET', data: { carRentorderPersonoid: 'OID-1' } }]);
    expect(bill?.carRentOrderBillList?.[0]).toMatchObject({ amount: 30, days: 2 });
  });

  it.each([
    ['a refusal shows its message', { code: 1, msg: '账单不存在', data: null }, ['账单不存在']],
    ['a reply without a bill', { code: 0, msg: '', data: null }, []],
    ['a failed request', new Error('network'), []],
  ])('%s and resolves nothing', async (_case, reply, toasts) => {
    http.reply = reply;
    expect(await getCostDetail(ORDER, 'OID-1')).toBeUndefined();
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
