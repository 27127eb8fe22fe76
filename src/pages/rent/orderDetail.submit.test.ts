// The submit flow of the order confirmation with its requests stubbed: the checks in their order,
// the order-creation body, the clash rule, and the hand-over to the pay center or the host page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fetchExpenseDetails } from '@/service/order';
import { usePromotionStore } from '@/store/promotion';
import { openHostPage } from '@/utils/hostBridge';
import { parseQueryString } from '@/utils/query';
import type { ReplyEnvelope } from '@/utils/http';
import { applyBookingInvoice, checkShortRentOrderClash, createShortRentOrder } from './orderDetail.api';
import type { ProtectionPackage, TotalPriceQuote } from './orderDetail.prices';
import { createOrderDetailState, type OrderDetailState } from './orderDetail.state';
import { clashOrderNo, createSubmit, orderCreationBody, positionParts } from './orderDetail.submit';

// Vitest hoists `vi.mock` above the imports, so the submit module loads with these stubs. They
// have no result of their own; `beforeEach` supplies one for each.
vi.mock('./orderDetail.api', () => ({ checkShortRentOrderClash: vi.fn(), createShortRentOrder: vi.fn(), applyBookingInvoice: vi.fn() }));
vi.mock('@/service/order', () => ({ fetchExpenseDetails: vi.fn() }));
vi.mock('@/utils/hostBridge', () => ({ openHostPage: vi.fn(() => true) }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }));
/**
 * `vi.hoisted` runs this before the hoisted mocks and the imports, so the feedback factory can
 * refer to `toast` and `box` whenever the module under test first asks for them.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
const box = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn(), prompt: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => box }));

/**
 * These are the stubs from the navigation factory above, the same functions the submit flow calls,
 * so the tests can read their recorded calls.
 */
const { openPage, goBack } = await import('@/runtime/navigation');

/**
 * The message matters even with code 0: the clash check treats a code 0 reply carrying a notice as
 * a clash, so a clean reply needs the empty default.
 */
const ok = <T>(data: T, msg = ''): ReplyEnvelope<T> => ({ code: 0, msg, data });

const PREMIUM: ProtectionPackage = { id: 'VA-PREMIUM', name: '尊享服务', amount: 50, countDay: 2, explain: [] };
const FULL: ProtectionPackage = { id: 'VA-FULL', name: '全面保障', amount: 80, countDay: 2, explain: [] };

/**
 * The figures add up: 336 base + 20 service + 160 value-added = 516. The 160 is 60 for the base
 * insurance plus 50 × 2 for 尊享服务. Both deposits stay outside the total.
 */
const QUOTE: TotalPriceQuote = {
  totalAmount: 516,
  rentDeposit: 3000,
  peccancyDeposit: 2000,
  baseAmount: 336,
  serviceChargeAmount: 20,
  overTimeAmout: 0,
  diffReturnAmount: 0,
  doorToPickUpServiceFee: 0,
  doorToReturnServiceFee: 0,
  rentDays: 2,
  hrCompanyFK: 'HRC-XM',
  commentList: [],
  salesPromotionDiscountDto: { discountMoney: 0, detail: [] },
  valueAddedFeeListDto: { insuranceFee: 60, valueAddedFeeTotalAmount: 160, valueAddedFeeDtoList: [] },
};

/** The state of a priced booking at S1001, 尊享服务 chosen, 20 points used, the rules accepted. */
function priced(patch: Partial<OrderDetailState> = {}): OrderDetailState {
  const s = createOrderDetailState();
  Object.assign(s, {
    carmodelid: 'CM1001',
    img: 'http://127.0.0.1/car.svg',
    gettime: '2030-01-07 09:00:00',
    returntime: '2030-01-09 10:00:00',
    getStoreId: 'S1001',
    returnStoreId: 'S1001',
    isSendCar: 'false',
    getCarType: '0',
    clbzList: [PREMIUM, FULL],
    baseClbzId: 'VA-BASE',
    currentCheckId: 'VA-PREMIUM',
    vehicleGuaranteeName: '尊享服务',
    baseinsuranceValue: '30,2,60',
    nodeductibleValue: '50,2,100',
    baseamount: 336,
    rentdeposit: 3000,
    peccancydeposit: 2000,
    serve: 20,
    getfee: 0,
    returnfee: 0,
    overTimeAmout: 0,
    totalamount: '516.00',
    daynum: 2,
    nodeductible: '100',
    salesPromotionsAmount: 0,
    orderDetail: QUOTE,
    integral: 20,
    ruleStatus: true,
    renter: { userVehicleUsePersonOID: 'R1', uCMLUserFK: 'U1', name: '王芳', mobilePhone: '13700137000', certificateType: '1', certificateNo: '310101199001011234', isDefault: 1, isOneself: 0 },
  });
  // Set on the nested record after the bulk assignment, so the record's other defaults survive. A
  // `record` passed in `patch` would replace the whole object.
  s.record.valueAddedFeeOIDs = 'VA-BASE,VA-PREMIUM';
  // The patch goes in last and therefore wins over the fixture. `Object.assign` returns its
  // target, so callers get the same reactive object and not a plain copy.
  return Object.assign(s, patch);
}

function submitter(s: OrderDetailState, host = false) {
  // Stands in for the page's package change and updates just `currentCheckId`. That is enough for
  // a second submit to see 全面保障 as chosen; the prices and the package name stay as they were.
  const choosePackage = vi.fn(async (pkg: ProtectionPackage) => {
    s.currentCheckId = String(pkg.id);
  });
  return { submit: createSubmit({ state: s, choosePackage, isHost: () => host }), choosePackage };
}

/** The route and query of the last page opened. */
function lastOpened(): { route: string; query: Record<string, string> } {
  // With no page opened, `lastCall` is undefined and the url becomes '', which gives an empty
  // route and query instead of an error.
  const url = String(vi.mocked(openPage).mock.lastCall?.[0] ?? '');
  const at = url.indexOf('?');
  return { route: at < 0 ? url : url.slice(0, at), query: at < 0 ? {} : parseQueryString(url.slice(at + 1)) };
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a reply that one test set with
  // `mockResolvedValue` would carry over. The lines below set the default replies again for that
  // reason.
  vi.clearAllMocks();
  // A new store for each test keeps a promotion id chosen in one from reaching the next.
  setActivePinia(createPinia());
  vi.mocked(checkShortRentOrderClash).mockResolvedValue(ok(null, ''));
  vi.mocked(createShortRentOrder).mockResolvedValue(ok({ orderOid: 'OID-1', orderId: 'SR-20300107-0010', isPayEarnest: '0', msg: '' }));
  // The codes of these four rows become the pay center's `item` parameter, '1,3,4,10'.
  vi.mocked(fetchExpenseDetails).mockResolvedValue(ok({ carRentOrderBillList: [{ feeItemCode: 1 }, { feeItemCode: 3 }, { feeItemCode: 4 }, { feeItemCode: 10 }] }));
  vi.mocked(applyBookingInvoice).mockResolvedValue(ok(null));
  // Agreeing by default also accepts the upgrade dialog, which ends the submit. Tests that need to
  // get further start with 'VA-FULL' chosen, so that dialog isn't shown.
  box.confirm.mockResolvedValue(true);
  box.alert.mockResolvedValue(undefined);
});

describe('checks before the order is created, in order', () => {
  it('refuses without the rules accepted, before anything else', async () => {
    // The renter is missing too, so seeing the rules message proves that the rules are checked
    // before the renter.
    const { submit } = submitter(priced({ ruleStatus: false, renter: null }));
    await submit(true);
    expect(toast.show).toHaveBeenCalledWith('请先同意规则说明！');
    expect(box.confirm).not.toHaveBeenCalled();
    expect(checkShortRentOrderClash).not.toHaveBeenCalled();
  });

  it('proposes the upgrade first; "现在升级" chooses 全面保障 and submits nothing', async () => {
    const s = priced();
    const { submit, choosePackage } = submitter(s);
    await submit(true);
    expect(box.confirm).toHaveBeenCalledWith({ title: '推荐您升级全面保障服务！', message: '100万三者险 | 全额赔付\n免收停运费及折旧费', confirmText: '现在升级', cancelText: '暂不需要' });
    expect(choosePackage).toHaveBeenCalledWith(FULL);
    expect(checkShortRentOrderClash).not.toHaveBeenCalled();

    // The next tap submits with 全面保障, without the dialog.
    box.confirm.mockClear();
    // The stub has set `currentCheckId` to 'VA-FULL' during the first tap, and the cleared
    // `confirm` shows that this tap raises no dialog of its own.
    await submit(true);
    expect(box.confirm).not.toHaveBeenCalled();
    expect(createShortRentOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['尊享服务 chosen', 'VA-PREMIUM'],
    ['no package chosen', ''],
  ])('with %s, "暂不需要" goes on to the renter check without the dialog again', async (_case, chosen) => {
    box.confirm.mockResolvedValueOnce(false);
    // The missing renter stops the flow right after the upgrade question. One `confirm` call
    // together with the renter message shows that declining continues within the same tap.
    const { submit } = submitter(priced({ currentCheckId: chosen, renter: null }));
    await submit(true);
    expect(box.confirm).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('承租人未选择或承租人信息不完善');
    expect(checkShortRentOrderClash).not.toHaveBeenCalled();
  });

  it('resets the chosen promotion once the checks pass, and asks about a clash before creating', async () => {
    usePromotionStore().setSelPromotionId('P1');
    const { submit } = submitter(priced({ currentCheckId: 'VA-FULL', salesid: 'P1' }));
    await submit(true);
    // The store is back at -1, yet the body below still carries 'P1': the order takes its
    // promotion from `salesid` in the state, so the reset doesn't lose it.
    expect(usePromotionStore().selPromotionId).toBe(-1);
    expect(checkShortRentOrderClash).toHaveBeenCalledWith({ getTime: '2030-01-07 09:00:00', returnTime: '2030-01-09 10:00:00', getStoreId: 'S1001' });
    expect(vi.mocked(createShortRentOrder).mock.calls[0][0]).toMatchObject({ salesPromotion: 'P1' });
    // `invocationCallOrder` counts across all mocks, so the smaller number belongs to the earlier
    // call.
    expect(vi.mocked(checkShortRentOrderClash).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(createShortRentOrder).mock.invocationCallOrder[0]);
  });
});

describe('the order-creation body', () => {
  it('carries the store pick-up booking field by field, without salesPromotion when none is chosen', () => {
    const body = orderCreationBody(priced());
    // Several values are not plain copies of the state: the store types are 1 although the price
    // record holds 3, `source` is 2, `lesseeUserFK` is the renter's `userVehicleUsePersonOID`, and
    // `valueAddedFeeAmount` is the quote's 160.
    expect(body).toEqual({
      isOnlinePayForCarRentalFee: 1,
      getTime: '2030-01-07 09:00:00',
      returnTime: '2030-01-09 10:00:00',
      getStoreId: 'S1001',
      returnStoreId: 'S1001',
      baseAmount: '672',
      getStoreType: 1,
      returnStoreType: 1,
      integral: 20,
      valueAddedFeeOIDs: 'VA-BASE,VA-PREMIUM',
      carModelId: 'CM1001',
      buysdew: false,
      diffReturnAmount: 0,
      rentAmount: 336,
      peccancyDeposit: 2000,
      rentDeposit: 3000,
      serviceCharge: 20,
      totalAmount: '516.00',
      valueAddedFeeAmount: 160,
      invoiceTitleId: '',
      salesPromotionsAmount: 0,
      userAddressId: '',
      nigthServiceAmount: 0,
      doorToPickUpServiceFee: 0,
      doorToReturnServiceFee: 0,
      channel: '4',
      source: 2,
      userChannel: 1,
      usePersonName: '王芳',
      usePersonMobile: '13700137000',
      usePersonCertificateNo: '310101199001011234',
      useCertificateType: '1',
      lesseeUserFK: 'R1',
      getCarServiceType: '1',
      returnCarServiceType: '1',
      getCarServiceCircleOID: '',
      returnCarServiceCircleOID: '',
      getCarLongitude: '',
      getCarLatitude: '',
      returnCarLongitude: '',
      returnCarLatitude: '',
      getCarAddress: '',
      returnCarAddress: '',
      overTimeAmount: 0,
      isCarSelfPage: '0',
    });
    // `toEqual` ignores keys whose value is undefined, so the key's absence needs its own check.
    // It matters for the host url, whose pairs follow the body's keys.
    expect(body).not.toHaveProperty('salesPromotion');
  });

  it('door delivery: service type 2 and the coordinates of both positions', () => {
    const body = orderCreationBody(
      priced({ isSendCar: 'true', getCarLnglat: '118.0944|24.4772', returnCarLnglat: '118.13|24.54', getCarAddress: '软件园二期', getCarServiceCircleOID: 'SC1', returnCarServiceCircleOID: 'SC1' }),
    );
    expect(body).toMatchObject({
      getCarServiceType: '2',
      returnCarServiceType: '2',
      getCarLongitude: '118.0944',
      getCarLatitude: '24.4772',
      returnCarLongitude: '118.13',
      returnCarLatitude: '24.54',
      getCarAddress: '软件园二期',
      getCarServiceCircleOID: 'SC1',
    });
  });

  it('with the deposit paid with the order, the total goes without the rent deposit', () => {
    // 3516.10 less the deposit of 3000 leaves 516.10, still as text with both decimals.
    expect(orderCreationBody(priced({ cashPledgeType: 1, totalamount: '3516.10' })).totalAmount).toBe('516.10');
  });

  // A text without the bar empties both parts, so half a position is not sent.
  it.each([
    ['118.1|24.4', { longitude: '118.1', latitude: '24.4' }],
    ['', { longitude: '', latitude: '' }],
    ['118.1', { longitude: '', latitude: '' }],
  ])('position "%s"', (text, parts) => {
    expect(positionParts(text)).toEqual(parts);
  });
});

describe('clash', () => {
  // The number may mix letters, digits and a hyphen. A message without one gives '', and then
  // confirming the clash has no order to open.
  it.each([
    ['您已有订单SZ2024-0001未完成', 'SZ2024-0001'],
    ['您已有未完成的订单', ''],
  ])('the order number of "%s" is "%s"', (msg, no) => {
    expect(clashOrderNo(msg)).toBe(no);
  });

  it('confirm opens the order detail with the number from the message', async () => {
    vi.mocked(checkShortRentOrderClash).mockResolvedValue({ code: 1, msg: '您已有订单SZ2024-0001未完成', data: null });
    const { submit } = submitter(priced({ currentCheckId: 'VA-FULL' }));
    // With 'VA-FULL' chosen the upgrade question is skipped, so the `confirm` call checked below
    // is the one about the clash.
    await submit(true);
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(box.confirm).toHaveBeenCalledWith({ title: '温馨提示', message: '您已有订单SZ2024-0001未完成' });
    expect(lastOpened()).toEqual({ route: '/pages/mine/detailed', query: { id: 'SZ2024-0001' } });
    expect(createShortRentOrder).not.toHaveBeenCalled();
  });

  // The last column is the argument expected for `goBack`: cancelling goes back 2 pages, while
  // null means that no navigation back may happen.
  it.each([
    ['a message without a number, confirmed', '您已有未完成的订单', true, false, null],
    ['a code 0 with a notice, cancelled', '当前时段已有订单', false, false, 2],
    ['host web-view mode, confirmed', '您已有订单SZ2024-0001未完成', true, true, null],
  ])('%s: opens nothing', async (_case, msg, confirmed, host, back) => {
    // The reply code follows from the message: the one starting with 当前 comes with code 0, the
    // others with 1. Both kinds must stop the order from being created.
    vi.mocked(checkShortRentOrderClash).mockResolvedValue({ code: msg.startsWith('当前') ? 0 : 1, msg, data: null });
    box.confirm.mockResolvedValue(confirmed);
    const { submit } = submitter(priced({ currentCheckId: 'VA-FULL' }), host);
    await submit(true);
    expect(openPage).not.toHaveBeenCalled();
    expect(createShortRentOrder).not.toHaveBeenCalled();
    if (back) expect(goBack).toHaveBeenCalledWith(back);
    else expect(goBack).not.toHaveBeenCalled();
  });
});

describe('hand-over', () => {
  const submitFull = async (patch: Partial<OrderDetailState> = {}, host = false) => {
    // Matches the package figures to 全面保障: 80 a day × 2 days = 160. `nodeductible`, `totalamount`
    // and the fee ids keep the values of `priced`, since nothing recalculates them here.
    const s = priced({ currentCheckId: 'VA-FULL', vehicleGuaranteeName: '全面保障', nodeductibleValue: '80,2,160', ...patch });
    await submitter(s, host).submit(true);
    return s;
  };

  it('full payment: "预定成功" for 3 s, then the pay center with the order and every fee code', async () => {
    await submitFull();
    expect(toast.show).toHaveBeenCalledWith({ message: '预定成功', duration: 3000 });
    expect(fetchExpenseDetails).toHaveBeenCalledWith({ carRentorderPersonoid: 'OID-1' });
    const opened = lastOpened();
    expect(opened.route).toBe('/pages/rent/paycenter');
    // Comparing the entries as an array fixes the order of the parameters as well as their values.
    // `rentDeposit` is '0' because the fixture's `cashPledgeType` is 2, so the deposit isn't paid
    // with the order.
    expect(Object.entries(opened.query)).toEqual([
      ['orderOID', 'OID-1'],
      ['orderNo', 'SR-20300107-0010'],
      ['needPayAmount', '516.00'],
      ['rentDeposit', '0'],
      ['routeName', 'orderDetail'],
      ['getStoreId', 'S1001'],
      ['hrCompanyFK', 'HRC-XM'],
      ['item', '1,3,4,10'],
    ]);
  });

  it('the deposit paid with the order: the pay center gets the total without it, since it adds the deposit itself', async () => {
    // The shown total of 3516 contains the deposit: 516 goes over as the amount and 3000
    // separately. Sending 3516 would count the deposit twice.
    await submitFull({ cashPledgeType: 1, totalamount: '3516.00' });
    expect(lastOpened().query).toMatchObject({ item: '1,3,4,10', needPayAmount: '516.00', rentDeposit: '3000' });
  });

  it('the earnest chosen: item 109 and the earnest to pay; the deposit goes along when paid with the order', async () => {
    // The earnest of 200 goes over unreduced, because the deposit is taken off the total and not
    // off the earnest.
    await submitFull({ currentPayType: 'earnest', payMoney: 200, cashPledgeType: 1 });
    expect(lastOpened().query).toMatchObject({ item: '109', needPayAmount: '200', rentDeposit: '3000' });
  });

  // Once the backend asks for the earnest, `costType` decides the item: 1 sends the codes of the
  // fee bill, 0 sends 109. The amount is 516.00 in both cases, although the state holds an earnest
  // of 200.
  it.each([
    ['rental fee paid online', 1, '1,3,4,10'],
    ['rental fee not paid online', 0, '109'],
  ])('the backend asks for the earnest first (%s): "订单创建成功," dialog, then the shown total', async (_case, costType, item) => {
    vi.mocked(createShortRentOrder).mockResolvedValue(ok({ orderOid: 'OID-1', orderId: 'SR-1', isPayEarnest: '1', msg: '请先支付定金' }));
    await submitFull({ costType, currentPayType: 'earnest', payMoney: 200 });
    expect(box.confirm).toHaveBeenLastCalledWith({ title: '温馨提示', message: '订单创建成功,请先支付定金', showCancel: false, confirmText: '我知道了' });
    expect(lastOpened().query).toMatchObject({ item, needPayAmount: '516.00' });
  });

  it('sends the invoice request of the booking with the new order, and does not wait for it', async () => {
    // The failing request must neither delay nor block the pay center. The flow also has to catch
    // the rejection, since Vitest reports an unhandled one as an error of the run.
    vi.mocked(applyBookingInvoice).mockRejectedValue(new Error('down'));
    await submitFull({ applyInvoice: { phone: '13800138000', rise: { id: 'T1', name: '某某公司' }, email: { email: 'a@b.cn' }, address: { id: 'A1', address: '某路1号' } } });
    // `orderOids` comes from the creation reply, so this request can't be sent before the order
    // exists. The title and the address go as their ids, and `source` is 3 here against 2 in the
    // order body.
    expect(applyBookingInvoice).toHaveBeenCalledWith({
      businessType: 1,
      origin: 0,
      email: 'a@b.cn',
      invoiceTitleFk: 'T1',
      phone: '13800138000',
      orderOids: 'OID-1',
      channel: '4',
      source: 3,
      userChannel: 1,
      userAddressFk: 'A1',
    });
    expect(lastOpened().route).toBe('/pages/rent/paycenter');
  });

  it('a refused creation: alert "错误" with the message, the page stays, and can be submitted again', async () => {
    // The refusal holds for one call, after which the default success from `beforeEach` applies.
    // The second tap therefore shows that a failed attempt doesn't leave the submit locked.
    vi.mocked(createShortRentOrder).mockResolvedValueOnce({ code: 1, msg: '库存不足', data: null as never });
    const s = priced({ currentCheckId: 'VA-FULL' });
    const { submit } = submitter(s);
    await submit(true);
    expect(box.alert).toHaveBeenCalledWith({ title: '错误', message: '库存不足' });
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(openPage).not.toHaveBeenCalled();
    await submit(true);
    expect(checkShortRentOrderClash).toHaveBeenCalledTimes(2);
    expect(lastOpened().route).toBe('/pages/rent/paycenter');
  });

  it('a refused fee bill shows its message and opens nothing', async () => {
    // The bill is fetched with the new order's id, so at this point the order has already been
    // created; what the refusal prevents is opening the pay center.
    vi.mocked(fetchExpenseDetails).mockResolvedValue({ code: 1, msg: '账单生成中', data: null });
    await submitFull();
    expect(toast.show).toHaveBeenCalledWith('账单生成中');
    expect(openPage).not.toHaveBeenCalled();
  });

  it('host web-view mode with the fee paid online: the host page gets the body and the cost record, nothing is created', async () => {
    // The returned state lets the test build the expected body from the very values the flow used.
    const s = await submitFull({}, true);
    expect(createShortRentOrder).not.toHaveBeenCalled();
    expect(toast.close).toHaveBeenCalledTimes(1);
    const url = vi.mocked(openHostPage).mock.calls[0][0];
    expect(url.startsWith('/pages/order/orderConfirm?params=')).toBe(true);
    // The cost record has '&' between its own pairs, so the url is cut at '&costDetail=' before
    // the first half is split into pairs.
    const [params, cost] = url.slice('/pages/order/orderConfirm?params='.length).split('&costDetail=');
    // Nothing is percent-encoded: the host reads the pairs as they are.
    const pairs = params.split('&');
    // Cutting at the first '=' leaves the key names, which must match the order body's keys in
    // number and order.
    expect(pairs.map((p) => p.slice(0, p.indexOf('=')))).toEqual(Object.keys(orderCreationBody(s)));
    expect(pairs).toContain('getTime=2030-01-07 09:00:00');
    expect(pairs).toContain('lesseeUserFK=R1');
    // The names differ from the state's: `baseinsuranceFormula` and `nodeductibleFormula` carry
    // `baseinsuranceValue` and `nodeductibleValue`. `nodeductible` is still 100 because
    // `submitFull` changes the formula text and leaves that field alone.
    expect(cost).toBe(
      'baseamount=336&baseinsuranceFormula=30,2,60&nodeductible=100&vehicleGuaranteeName=全面保障&nodeductibleFormula=80,2,160&serve=20&diffReturnAmount=0&doorToPickUpServiceFee=0&doorToReturnServiceFee=0&salesPromotionsAmount=0&rentDeposit=3000&cashPledgeType=2&totalamount=516.00&carImg=http://127.0.0.1/car.svg',
    );
  });

  it('host web-view mode with the fee not paid online creates the order here', async () => {
    // `costType` 0 is the sole difference from the test above, so it alone moves the flow from the
    // host page to creating the order here.
    await submitFull({ costType: 0 }, true);
    expect(openHostPage).not.toHaveBeenCalled();
    expect(createShortRentOrder).toHaveBeenCalledTimes(1);
  });
});
