/*
 * Mounts FeeDetail with bills built from small defaults and compares the text a customer would
 * read. The builders fill in a plain own-channel bill and a plain fee line, and each case
 * overrides only the fields it is about. The first group covers the header, the paid and pending
 * amounts and which bills are accepted; the second covers the fee lines and the rent calendar.
 * Expected strings run together without spaces because text() joins the parts of one block.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { BillLine, OrderBill } from '@/hooks/useCostDetail';
import FeeDetail from './FeeDetail.vue';

/**
 * With days 0 and discountAmount 0 a default line shows just its name and ￥20; the daily price and
 * the discount note appear only when a test sets them.
 */
const line = (feeItemCode: number, over: Partial<BillLine> = {}): BillLine => ({
  feeItemCode,
  feeItemName: `费用${feeItemCode}`,
  amount: 0,
  days: 0,
  receivableAmount: 20,
  actualAmount: 0,
  baseAmount: 20,
  discountAmount: 0,
  ...over,
});

/**
 * The day is written after a fixed 0, so dates are well formed for n up to 9.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `05-0${i + 1}`, price: 180, discountPrice: 168 }));

/**
 * The amounts agree with each other: 416 in total less 100 paid leaves 316 pending. The channel
 * must not be empty, or the component would not take the bill.
 */
const bill = (over: Partial<OrderBill> = {}): OrderBill => ({
  channel: 'APP',
  channelCode: '4',
  channelOrderNumber: '',
  totalAmount: 416,
  realAmount: 100,
  pendingReceiptAmount: 316,
  carRentOrderBillList: [],
  ...over,
});

const texts = (w: VueWrapper, testId: string) => w.findAll(`[data-testid="${testId}"]`).map((e) => e.text());
const header = (w: VueWrapper) => w.find('[data-testid="fee-header"]').findAll('span').map((s) => s.text());

describe('the bill header and summary by channel', () => {
  // Codes 21 and 4 count as own channels and get the short header; code 7 gets the four label and
  // value pairs. A total of 0 leaves the last value blank instead of showing ￥0, while the paid
  // amount is shown regardless.
  it.each([
    ['an own channel code 21', { channelCode: '21' }, ['行程费用', '合计￥416'], ['您已支付￥100']],
    ['an own channel code 4', { channelCode: '4' }, ['行程费用', '合计￥416'], ['您已支付￥100']],
    [
      'an outside platform code 7',
      { channel: '携程', channelCode: '7', channelOrderNumber: 'XC-1' },
      ['订单来源', '携程', '平台订单号', 'XC-1', '平台已付费用', '以您在携程实际支付金额为准', '线下加收费用', '￥416'],
      ['线下已付￥100'],
    ],
    [
      'an outside platform without fees added offline',
      { channel: '携程', channelCode: '7', totalAmount: 0 },
      ['订单来源', '携程', '平台订单号', '', '平台已付费用', '以您在携程实际支付金额为准', '线下加收费用', ''],
      ['线下已付￥100'],
    ],
  ])('%s', (_case, over, expectedHeader, paid) => {
    const w = mount(FeeDetail, { props: { feeData: bill(over) } });
    expect(header(w)).toEqual(expectedHeader);
    expect(texts(w, 'fee-paid')).toEqual(paid);
  });

  // The sign picks the label and the amount is shown without it: -35.5 becomes a refund of ￥35.5.
  // Zero is not negative, so it keeps the "still to pay" label, and a missing amount counts as 0.
  it.each([
    [316, '您还需支付￥316'],
    [0, '您还需支付￥0'],
    [-35.5, '待退款金额￥35.5'],
    [undefined, '您还需支付￥0'],
  ])('pending %s', (pending, shown) => {
    const w = mount(FeeDetail, { props: { feeData: bill({ pendingReceiptAmount: pending }) } });
    expect(texts(w, 'fee-pending')).toEqual([shown]);
  });

  it('shows the outside-platform header with the default platform and no lines until a bill with a channel comes', async () => {
    const w = mount(FeeDetail);
    const before = ['订单来源', '', '平台订单号', '', '平台已付费用', '以您在哈啰平台实际支付金额为准', '线下加收费用', ''];
    expect(header(w)).toEqual(before);
    expect(texts(w, 'fee-paid')).toEqual(['线下已付￥0']);

    // takesBill refuses an empty channel, so the whole bill is ignored, including its fee line.
    await w.setProps({ feeData: bill({ channel: '', carRentOrderBillList: [line(1)] }) });
    expect(header(w), 'a bill without a channel is not taken').toEqual(before);
    expect(texts(w, 'fee-line')).toEqual([]);

    await w.setProps({ feeData: bill({ carRentOrderBillList: [line(1)] }) });
    expect(header(w)).toEqual(['行程费用', '合计￥416']);
    // A refused bill does not clear the display either: the total stays 416 and does not become 1.
    await w.setProps({ feeData: bill({ channel: '', totalAmount: 1 }) });
    expect(header(w), 'the bill taken stays').toEqual(['行程费用', '合计￥416']);
  });
});

describe('the fee lines', () => {
  it('shows the daily price, the amount, the discount, the sub-lines of fee 19 and the additional costs', () => {
    const w = mount(FeeDetail, {
      props: {
        feeData: bill({
          carRentOrderBillList: [
            line(3, { feeItemName: '基础保险', amount: 30, days: 2, receivableAmount: 60 }),
            line(10, { feeItemName: '手续费', receivableAmount: 20 }),
            line(4, { feeItemName: '尊享服务', amount: 50, days: 2, receivableAmount: 80, baseAmount: 100, discountAmount: -20 }),
            line(19, { feeItemName: '其他费用', receivableAmount: 35, baseAmount: 40, discountAmount: -5 }),
          ],
          otherOrderBillList: [
            { feeItemCode: 191, feeItemName: '加油费', discountAmount: 30 },
            { feeItemCode: 192, feeItemName: '洗车费', discountAmount: 5 },
          ],
          orderAddList: [{ projectType: '4', amountMoney: 50, orderAdditionalCostsOID: 'A1', projectName: '清洁费' }],
        }),
      },
    });
    expect(texts(w, 'fee-line')).toEqual([
      '基础保险￥30 x 2天￥60',
      '手续费￥20',
      '尊享服务￥50 x 2天￥80原价 ￥100，已优惠 ￥20',
      '其他费用￥35加油费，￥30洗车费，￥5',
    ]);
    // Additional costs use the half-width ¥, unlike the full-width ￥ of the fee lines, so the two
    // signs are not interchangeable in these strings.
    expect(texts(w, 'fee-additional')).toEqual(['清洁费:¥50']);
  });

  it('shows three days of the rent calendar and all of them after "全部日期"', async () => {
    // Fee code 1 is the rent line, the only one that gets the calendar. Five cells are more than
    // the three shown while collapsed, so the toggle is offered.
    const w = mount(FeeDetail, { props: { feeData: bill({ carRentOrderBillList: [line(1, { days: 5, amount: 168 })], rentDatePriceList: days(5) }) } });
    const cells = () => w.findAll('.fee-calendar__cell').map((c) => c.text());
    expect(cells()).toEqual(['05-01￥168(原180)', '05-02￥168(原180)', '05-03￥168(原180)']);
    const toggle = w.find('.fee-calendar__toggle');
    expect(toggle.text()).toBe('全部日期');
    expect(toggle.find('.van-icon-arrow-down').exists()).toBe(true);
    await toggle.trigger('click');
    expect(cells()).toHaveLength(5);
    expect(w.find('.fee-calendar__toggle').text()).toBe('收起');
    expect(w.find('.van-icon-arrow-up').exists()).toBe(true);
    // The toggle is looked up again after each render, so the click goes to the element now in the
    // page.
    await w.find('.fee-calendar__toggle').trigger('click');
    expect(cells()).toHaveLength(3);
  });

  it('offers no toggle for exactly three days, and no calendar under other lines', () => {
    const w = mount(FeeDetail, { props: { feeData: bill({ carRentOrderBillList: [line(1, { days: 3 }), line(3, { days: 3 })], rentDatePriceList: days(3) }) } });
    expect(w.findAll('.fee-calendar__cell')).toHaveLength(3);
    expect(w.find('.fee-calendar__toggle').exists()).toBe(false);
  });
});
