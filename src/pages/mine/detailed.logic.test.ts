/*
 * Pins the pure rules of the order detail: which fee codes and amounts go to the pay center, which
 * buttons, cards and menu entries an order shows, how deposit taps change the choice, and how
 * outgoing addresses are encoded. Most blocks are tables whose rows override a shared order or
 * bill and compare one result. The functions tested take everything as arguments, so no backend,
 * storage or page controller is set up and the cases can run in any order. The pay-center cases
 * also send an address through `parseQueryString`, so that writing and reading a query stay in
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { BillLine, OrderBill } from '@/hooks/useCostDetail';
import { parseQueryString } from '@/utils/index';
import {
  CashPledgeType,
  cashPledgeTypeOf,
  feeItemCodes,
  guaranteeAddress,
  itemTags,
  menuItems,
  paycenterQuery,
  paycenterUrl,
  paymentButtons,
  pickUpPlace,
  pointsOffered,
  preAuthUrl,
  showsDepositCards,
  showsInvoiceApply,
  showsOnlineOption,
  showsPoints,
  tapDepositOption,
  type DepositChoices,
  type OwnChoice,
  type ShortRentOrderDetail,
} from './detailed.logic';

/**
 * Leaving out `actualAmount` means nothing has been paid, so the line is due in full.
 * `feeItemCodes` compares only the receivable and actual amounts; the other fields just complete
 * the type.
 */
const line = (feeItemCode: number, receivableAmount: number, actualAmount = 0): BillLine => ({
  feeItemCode,
  feeItemName: '',
  amount: 0,
  days: 0,
  receivableAmount,
  actualAmount,
  baseAmount: receivableAmount,
  discountAmount: 0,
});

/**
 * Unpaid, with an earnest of 200 and a deposit of 3000 still due. Cases spread it into a new
 * object instead of changing it, so no row affects another.
 */
const ORDER: ShortRentOrderDetail = {
  orderId: 'SR-1',
  orderOID: 'OID-1',
  orderStatus: 0,
  orderStatusName: '预定/待付款',
  pay: false,
  channel: '4',
  prePayDeposit: 200,
  needPayRentDeposit: 3000,
  getStoreId: 'S1003',
  hrCompanyFK: 'HRC-XM',
};

describe('the fee codes of a full payment', () => {
  // Ordinary codes count only when receivable minus actual is above 0, while 19, 20, 10 and 12
  // count on any difference. So code 19 with 30 charged and 45 paid is listed, but code 10 with 20
  // and 20 is not. Those four are skipped in the first pass and appended in their own fixed order,
  // which turns bill order 10, 12, 1, 20, 19 into 1,19,20,10,12.
  it.each<[string, BillLine[], Partial<OrderBill>, OwnChoice, string]>([
    ['lines still due, in bill order', [line(1, 336), line(3, 60), line(4, 50, 50)], {}, '0', '1,3'],
    ['10, 12, 19 and 20 by their difference, after the others, in the order 19, 20, 10, 12', [line(10, 20), line(12, 5), line(1, 100), line(20, 100), line(19, 30)], {}, '0', '1,19,20,10,12'],
    ['a code-19 line paid more than charged is due too', [line(19, 30, 45)], {}, '0', '19'],
    ['a settled code-10 line is not', [line(10, 20, 20)], {}, '0', ''],
    ['108 for additional costs', [line(1, 100)], { orderAddList: [{ projectType: '4', amountMoney: 50, orderAdditionalCostsOID: 'A1' }] }, '0', '1,108'],
    ['105 when the deposit is paid along', [line(1, 100)], {}, '2', '1,105'],
    ['a first line 105 without the deposit paid along: taken out', [line(105, 3000), line(1, 100)], {}, '0', '1'],
    ['a line 105 with the deposit paid along: once, at the end', [line(105, 3000), line(1, 100)], {}, '2', '1,105'],
    ['credit waiver: no 105', [line(1, 100)], {}, '3', '1'],
  ])('%s', (_case, lines, extra, own, expected) => {
    expect(feeItemCodes({ carRentOrderBillList: lines, ...extra }, 'totalAmount', own)).toBe(expected);
  });

  it('is 109 for the earnest, whatever the bill', () => {
    // Own choice '2' and an unpaid line would give "1,105" for a full payment; the earnest returns
    // before either is looked at.
    expect(feeItemCodes({ carRentOrderBillList: [line(1, 100)] }, 'earnest', '2')).toBe('109');
  });

  it('takes a bill not loaded yet as one without lines', () => {
    // With no lines, only the deposit code added for own choice '2' remains.
    expect(feeItemCodes(null, 'totalAmount', '2')).toBe('105');
  });
});

describe('item tags', () => {
  // Tags carry only a code and an OID, so the amounts in these rows have no influence on the
  // result.
  it.each([
    ['none', {}, ''],
    [
      'costs first, then renewals',
      {
        orderRenewalInfoList: [{ orderRenewalInfoOID: 'R1', renewalInfoAmount: 100, discountAmount: 0 }],
        orderAddList: [
          { projectType: '1', amountMoney: 10, orderAdditionalCostsOID: 'A1' },
          { projectType: '2', amountMoney: 20, orderAdditionalCostsOID: 'A2' },
        ],
      },
      '108,A1;108,A2;107,R1',
    ],
  ])('%s', (_case, bill, expected) => {
    expect(itemTags(bill as OrderBill)).toBe(expected);
  });
});

describe('deposit modes (CashPledgeType)', () => {
  // The credit waiver '3' counts as not collected, because nothing is then paid online along with
  // the order.
  it.each<[OwnChoice, number]>([
    ['0', CashPledgeType.notCollected],
    ['2', CashPledgeType.withPayment],
    ['3', CashPledgeType.notCollected],
  ])('own choice %s goes with the payment as %s', (own, type) => {
    expect(cashPledgeTypeOf(own)).toBe(type);
  });

  // The pending amount equals the lines' sum, 336 + 60 + 20, but the query takes it from this
  // field and does not add up the lines.
  const bill: OrderBill = { pendingReceiptAmount: 416, carRentOrderBillList: [line(1, 336), line(3, 60), line(10, 20)] };

  // The deposit travels apart from the amount: with it paid online, `needPayAmount` stays 416 and
  // `rentDeposit` becomes 3000. For the earnest, the amount is the order's `prePayDeposit`, and
  // the deposit is '0' whatever was chosen.
  it.each<[string, 'earnest' | 'totalAmount', OwnChoice, Record<string, string>]>([
    ['the earnest', 'earnest', '0', { item: '109', needPayAmount: '200', rentDeposit: '0' }],
    ['the earnest with the deposit chosen online: the deposit is not sent', 'earnest', '2', { item: '109', needPayAmount: '200', rentDeposit: '0' }],
    ['everything due', 'totalAmount', '0', { item: '1,3,10', needPayAmount: '416', rentDeposit: '0' }],
    ['everything due with the deposit online', 'totalAmount', '2', { item: '1,3,10,105', needPayAmount: '416', rentDeposit: '3000' }],
  ])('the pay-center query of %s', (_case, kind, own, expected) => {
    expect(paycenterQuery(ORDER, bill, kind, own)).toEqual({ ...expected, orderOID: 'OID-1', orderNo: 'SR-1', getStoreId: 'S1003', hrCompanyFK: 'HRC-XM' });
  });

  it('sends item tags only when there are some, and a page query that reads back exactly', () => {
    // An OID containing "&" and "=" would split into extra parameters if the query were not
    // percent-encoded.
    const withCosts: OrderBill = { ...bill, orderAddList: [{ projectType: '1', amountMoney: 10, orderAdditionalCostsOID: 'A&1=2' }] };
    const url = paycenterUrl(ORDER, withCosts, 'totalAmount', '0');
    expect(url.startsWith('/pages/rent/paycenter?item=')).toBe(true);
    const query = parseQueryString(url.slice(url.indexOf('?')));
    expect(query).toEqual({ ...paycenterQuery(ORDER, withCosts, 'totalAmount', '0'), itemTags: '108,A&1=2' });
    // `toEqual` ignores key order, so the order is checked separately; `itemTags` comes last
    // because it is added after the fixed fields.
    expect(Object.keys(query)).toEqual(['item', 'orderOID', 'orderNo', 'needPayAmount', 'rentDeposit', 'getStoreId', 'hrCompanyFK', 'itemTags']);
    expect(paycenterQuery(ORDER, bill, 'totalAmount', '0')).not.toHaveProperty('itemTags');
  });
});

describe('the bottom buttons', () => {
  // Unlike the pay-center query, the button text includes the deposit: 100.005 + 3000 is shown as
  // 3100, with the rounding already done by `outstandingAmount`. Status 3 still allows a full
  // payment, so the refund row gets null because -35.5 is not above 0, whereas status 5 is
  // excluded by the status itself.
  it.each<[string, Partial<ShortRentOrderDetail>, OrderBill | null, OwnChoice, { earnest: string | null; total: string | null }]>([
    ['status 0 with an earnest and an amount due: both', {}, { pendingReceiptAmount: 416 }, '0', { earnest: '支付定金 ¥200', total: '全额支付¥416' }],
    ['the deposit online raises the full amount', {}, { pendingReceiptAmount: 100.005 }, '2', { earnest: '支付定金 ¥200', total: '全额支付¥3100' }],
    ['status 1: no earnest', { orderStatus: '1' }, { pendingReceiptAmount: 416 }, '0', { earnest: null, total: '全额支付¥416' }],
    ['a refund due: no full payment', { orderStatus: 3 }, { pendingReceiptAmount: -35.5 }, '0', { earnest: null, total: null }],
    ['cancelled', { orderStatus: 5 }, { pendingReceiptAmount: 416 }, '0', { earnest: null, total: null }],
    ['no bill yet', { orderStatus: 1 }, null, '0', { earnest: null, total: null }],
  ])('%s', (_case, over, bill, own, expected) => {
    expect(paymentButtons({ ...ORDER, ...over }, bill, own)).toEqual(expected);
  });
});

describe('what the order shows', () => {
  // Sub-channel 11 keeps its menu entry; the refusal comes only once cancelling is started. A
  // missing status becomes NaN, which equals neither 0 nor 1.
  it.each<[string, Partial<ShortRentOrderDetail>, string[]]>([
    ['status 1, own channel 3', { orderStatus: '1', channel: '3', twolevelchannel: '11' }, ['取消订单']],
    ['status 0, channel 2', { orderStatus: 0, channel: '2' }, ['取消订单']],
    ['status 1, outside channel 5', { orderStatus: 1, channel: '5' }, []],
    ['status 2', { orderStatus: 2, channel: '4' }, []],
    ['no status', { orderStatus: undefined }, []],
  ])('the menu of %s', (_case, over, expected) => {
    expect(menuItems({ ...ORDER, ...over })).toEqual(expected);
  });

  // The two answers rest on different fields: the cards on the numeric status and the deposit due,
  // the online option on the status name and `pay`. Hence a paid order still named unpaid shows
  // cards without the option, and a deposit of 0 hides the cards but not the option.
  it.each<[Partial<ShortRentOrderDetail>, boolean, boolean]>([
    [{ orderStatus: 0 }, true, true],
    [{ orderStatus: '1', orderStatusName: '已预定', pay: true }, true, true],
    [{ orderStatus: 0, pay: true }, true, false],
    [{ orderStatus: 2, orderStatusName: '已取车' }, false, false],
    [{ orderStatus: 0, needPayRentDeposit: 0 }, false, true],
  ])('deposit cards and online option of %o', (over, cards, online) => {
    const o = { ...ORDER, ...over };
    expect([showsDepositCards(o), showsOnlineOption(o)]).toEqual([cards, online]);
  });

  // Zero is a valid promotion amount and shows the card; a missing one must not be taken for zero.
  it.each<[Partial<ShortRentOrderDetail>, boolean]>([
    [{ orderStatus: 1, salesPromotionAmount: 0 }, true],
    [{ orderStatus: 1, salesPromotionAmount: -1 }, false],
    [{ orderStatus: 1 }, false],
    [{ orderStatus: 0, salesPromotionAmount: 0 }, false],
  ])('points card of %o', (over, expected) => {
    expect(showsPoints({ ...ORDER, ...over })).toBe(expected);
  });

  it.each<[string, Partial<ShortRentOrderDetail>, boolean]>([
    ['nothing due', {}, true],
    ['missing additional costs count as none', { payOrderAdditionalCostsList: undefined }, true],
    ['an additional cost', { payOrderAdditionalCostsList: [{}] }, false],
    ['car damage due', { carDamageAmount: 10 }, false],
    ['already applied', { invoiceApply: true }, false],
  ])('"申请开票" with %s', (_case, over, expected) => {
    // This baseline meets every condition for applying, so each refusing row fails through the one
    // field it overrides.
    const returned = { ...ORDER, orderStatus: 3, orderStatusName: '已还车', needPayAmount: 0, rentAmount: 0, carDamageAmount: 0, payOrderAdditionalCostsList: [] };
    // Spreading an explicit `undefined` replaces the baseline's empty list, so that row really
    // tests a missing list.
    expect(showsInvoiceApply({ ...returned, ...over })).toBe(expected);
  });

  it('places pick-up at the door address unless the service type is "1"', () => {
    const o = { getStoreName: '厦门机场店', getcarAddress: '湖滨南路100号' };
    // Only "1" selects the store; the comparison treats all other values as a door address.
    expect([pickUpPlace({ ...o, getCarServiceType: '1' }), pickUpPlace({ ...o, getCarServiceType: '2' }), pickUpPlace({ ...o, getCarServiceType: '3' })]).toEqual([
      '厦门机场店',
      '湖滨南路100号',
      '湖滨南路100号',
    ]);
  });
});

describe('points offered', () => {
  // The smallest of three limits wins: for 3 days, min(500, 10 × 3, 100) is 30. A missing maximum
  // counts as 0, so nothing is offered.
  it.each([
    [{ currentscore: 500, maxIntegral: 100 }, 3, 30],
    [{ currentscore: 500, maxIntegral: 20 }, 3, 20],
    [{ currentscore: 12, maxIntegral: 100 }, 3, 12],
    [{ currentscore: 0, maxIntegral: 100 }, 3, 0],
    [{ currentscore: 500 }, 3, 0],
    [null, 3, 0],
  ])('%o for %i rental days: %i', (user, days, expected) => {
    expect(pointsOffered(user, days)).toBe(expected);
  });
});

describe('deposit taps', () => {
  const c = (mode: 'my' | 'other', own: OwnChoice = '0', guarantor: '' | '2' | '3' = ''): DepositChoices => ({ mode, own, guarantor });
  // Cleared values differ by mode: '0' for the customer's own choice, an empty text for the
  // guarantor's.
  it.each<[string, DepositChoices, '2' | '3', Partial<DepositChoices>]>([
    ['own: choose online', c('my'), '2', { own: '2', guarantor: '' }],
    ['own: tap the chosen one again clears it', c('my', '2'), '2', { own: '0' }],
    ['own: another option replaces it', c('my', '2'), '3', { own: '3' }],
    ['guarantor: choose QR payment', c('other'), '2', { guarantor: '2', own: '0' }],
    ['guarantor: tap again clears it', c('other', '0', '3'), '3', { guarantor: '' }],
  ])('%s', (_case, before, option, expected) => {
    // `toMatchObject` checks only the fields a row names.
    expect(tapDepositOption(before, option)).toMatchObject(expected);
  });
});

describe('addresses handed over', () => {
  it('opens the Alipay mini program on its pre-authorisation page with the order OID', () => {
    const url = preAuthUrl('2021004100000001', '5A0E-1');
    // The page with its query is encoded as a whole, so its "?" and "=" become %3F and %3D and
    // cannot end the outer `page` value.
    expect(url).toBe('alipays://platformapi/startapp?appId=2021004100000001&page=pages%2Fh5%2FauthPage%2FauthPage%3ForderOid%3D5A0E-1');
  });

  it('keeps a stray "&" of the OID inside its value', () => {
    // What the Alipay app reads as `page`: the address's value decoded once.
    const page = new URL(preAuthUrl('1', 'A&x=1')).searchParams.get('page');
    // The OID is encoded twice, "&" to %26 and then to %2526, so one decoding leaves %26 and the
    // inner query still holds a single parameter.
    expect(page).toBe('pages/h5/authPage/authPage?orderOid=A%26x%3D1');
  });

  it('draws the guarantee page of the order', () => {
    expect(guaranteeAddress('SR-1', 'https://m.example.cn/mobile/app/guarantee.html')).toBe('https://m.example.cn/mobile/app/guarantee.html?orderId=SR-1');
    // A page address that already has a query is extended with "&" instead of a second "?".
    expect(guaranteeAddress('SR 1&x', 'https://m.example.cn/g?from=app')).toBe('https://m.example.cn/g?from=app&orderId=SR%201%26x');
  });
});
