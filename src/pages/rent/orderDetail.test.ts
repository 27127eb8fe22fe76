// The order confirmation page with its requests stubbed: what it asks on show, what it shows, and
// how ticks, points, the prepayment rule, the popups and the shared choices change it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setStorage } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { fetchArticle, fetchRenterList } from '@/service/common';
import { fetchShortRentOrderBasePrice, fetchSubscriptionPrepayRule } from '@/service/order';
import { fetchOrderOfflineCoupons, fetchPromotionList } from '@/service/promotion';
import { useAppEnvStore } from '@/store/appEnv';
import { useInvoiceStore } from '@/store/invoice';
import { usePromotionStore } from '@/store/promotion';
import { useUserStore } from '@/store/user';
import type { ReplyEnvelope } from '@/utils/http';
import { fetchShortRentOrderDateList, fetchShortRentOrderTotalPrice, fetchValueAddList } from './orderDetail.api';
import type { ProtectionPackage, RentalDatePrice, TotalPriceQuote } from './orderDetail.prices';
import OrderDetail from './orderDetail.vue';

// Vitest lifts these calls above the imports, so the page and this test receive the same stubs.
// The last three exports are imported by the submit flow and have to exist here, although no test
// below taps the submit button.
vi.mock('./orderDetail.api', () => ({
  fetchValueAddList: vi.fn(),
  fetchShortRentOrderTotalPrice: vi.fn(),
  fetchShortRentOrderDateList: vi.fn(),
  checkShortRentOrderClash: vi.fn(),
  createShortRentOrder: vi.fn(),
  applyBookingInvoice: vi.fn(),
}));
// The factory replaces the whole module, so a name the page's code imports must be listed even
// when no test sets a reply for it. A bare stub returns undefined, not a promise, until it is
// given one.
vi.mock('@/service/order', () => ({ fetchShortRentOrderBasePrice: vi.fn(), fetchSubscriptionPrepayRule: vi.fn(), fetchExpenseDetails: vi.fn() }));
vi.mock('@/service/promotion', () => ({ fetchPromotionList: vi.fn(), fetchOrderOfflineCoupons: vi.fn() }));
vi.mock('@/service/common', () => ({ fetchArticle: vi.fn(), fetchRenterList: vi.fn(), fetchCurrentUser: vi.fn() }));
// DOMPurify needs a real browser DOM (happy-dom's parser loses markup): the cleaning is stood in for.
// Idempotent like the real cleaner (the rules box cleans what it is given once more).
vi.mock('@/utils/safeHtml', () => ({ safeHtml: (html: unknown) => `<i>cleaned</i>${String(html).replace('<i>cleaned</i>', '').replace(/<[^>]*>/g, '')}` }));
// Both return promises, as callers may wait for them or chain on them. vi.clearAllMocks forgets
// their calls but keeps these implementations.
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }));
/**
 * Created through vi.hoisted because the lifted mock factories run before ordinary constants of
 * this module are set. The page and the tests share these two objects, which is how a test can see
 * what was shown.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
const box = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn(), prompt: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => box }));

/**
 * Resolves to the stub from the factory above, so the tests can check which page was asked for.
 */
const { openPage } = await import('@/runtime/navigation');

/**
 * A reply with code 0 is what the page takes for success; the message is empty unless a test needs
 * one.
 */
const ok = <T>(data: T, msg = ''): ReplyEnvelope<T> => ({ code: 0, msg, data });
/** A refusal: `code` 1, the message, no data (typed as any reply the stub gives). */
const refused = <T = never>(msg: string): ReplyEnvelope<T> => ({ code: 1, msg, data: null as T });

/**
 * The order is deliberately not the one shown: the full package comes first here but second on the
 * page, and the base insurance gets no card. Amounts are per day, so 50 over 2 days is the 100
 * found in the quote.
 */
const PACKAGES: ProtectionPackage[] = [
  { id: 'VA-FULL', name: '全面保障', amount: 80, countDay: 2, explain: [{ name: '全面保障说明', explain: [{ title: '保障范围', content: ['车辆损失全额赔付'] }] }] },
  { id: 'VA-BASE', name: '基础保险', amount: 30, countDay: 2, explain: [] },
  { id: 'VA-PREMIUM', name: '尊享服务', amount: 50, countDay: 2, explain: [] },
];

/**
 * The figures add up: 336 rent, 20 service charge and 160 for packages make 516, with both
 * deposits outside the total. The patch is shallow, so a patched valueAddedFeeListDto replaces the
 * whole object and has to bring its own sums and lines.
 */
function quote(patch: Partial<TotalPriceQuote> = {}): TotalPriceQuote {
  return {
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
    commentList: [
      { AppDecorateConfigOID: 'N1', title: '取车须知', Content: '带身份证' },
      { AppDecorateConfigOID: 'N2', title: '还车须知', Content: '按时还车' },
    ],
    salesPromotionDiscountDto: { discountMoney: 0, detail: [] },
    valueAddedFeeListDto: {
      insuranceFee: 60,
      valueAddedFeeTotalAmount: 160,
      valueAddedFeeDtoList: [
        { name: '基础保险', amount: 30, countDay: 2, totalAmount: 60 },
        { name: '尊享服务', amount: 50, countDay: 2, totalAmount: 100 },
      ],
    },
    ...patch,
  };
}

/**
 * The period lasts 2 days and 1 hour and is priced as 2 rent days: 168 a day gives the 336 of the
 * stubbed base price. Query values are text, as in a real address, hence 'false' and '0'.
 */
const QUERY = {
  img: 'http://127.0.0.1/car.svg',
  checkmodel: '大众朗逸',
  checkinfo: '1.5L 自动舒适版 自动挡|1.5L|三厢轿车|5座',
  carmodelid: 'CM1001',
  baseprice: '168',
  gtime: '2030-01-07 09:00:00',
  rtime: '2030-01-09 10:00:00',
  rentsday: '2',
  get: '厦门火车站店',
  returnName: '厦门火车站店',
  cityName: '厦门',
  brandName: '大众',
  getCarAddress: '',
  returnCarAddress: '',
  getCarServiceCircleOID: '',
  returnCarServiceCircleOID: '',
  getCarLnglat: '',
  returnCarLnglat: '',
  isSendCar: 'false',
  getCarType: '0',
};

/**
 * R0 comes first and is the user's own entry, R1 is the default one. The page is expected to pick
 * R1, so neither position nor isOneself may decide.
 */
const RENTERS = [
  { userVehicleUsePersonOID: 'R0', uCMLUserFK: 'U1', name: '张伟', mobilePhone: '13800138000', certificateType: '1', certificateNo: '1', isDefault: 0, isOneself: 1 },
  { userVehicleUsePersonOID: 'R1', uCMLUserFK: 'U1', name: '王芳', mobilePhone: '13700137000', certificateType: '1', certificateNo: '2', isDefault: 1, isOneself: 0 },
];

/**
 * Renewed for each test. The entry is that of the page opened last, and showAgain fires its hooks
 * on it.
 */
let pinia: Pinia;
let wrapper: VueWrapper | undefined;
let entry: PageEntry;

/**
 * One reply sets off the next request (packages, base price, total price, prepayment rule), so a
 * single flush could stop halfway. Each round lets pending replies land and then lets Vue render.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}

/**
 * Opens the page as the app would: mounted with its entry provided, then load, then show. Stores
 * and storage must be filled before the call, because the requests start from these hooks. The
 * trailing underscore keeps the name apart from the stubbed openPage.
 */
async function openPage_(query: Record<string, string> = QUERY): Promise<VueWrapper> {
  entry = { hooks: emptyHooks(), query, route: 'pages/rent/orderDetail' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(OrderDetail) });
  // Mounting comes before the hooks are fired, since the page has to register them on the entry
  // first. It is attached to the document because isVisible needs elements that are really in it.
  wrapper = mount(Host, { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', query);
  fireHooks(entry, 'show');
  await settle();
  return wrapper;
}

/**
 * Fires show without load, as when the renter comes back from a picker page.
 */
async function showAgain(): Promise<void> {
  fireHooks(entry, 'show');
  await settle();
}

const byTest = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`);
const allByTest = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`);
/**
 * The record of the newest total-price request, or undefined when none was sent.
 */
const lastTotalRecord = () => vi.mocked(fetchShortRentOrderTotalPrice).mock.lastCall?.[0];
/**
 * Found by title because the cards are not in the order of PACKAGES. A missing card makes the
 * lookup throw, which fails the test at that point.
 */
const tickOf = (w: VueWrapper, title: string) => allByTest(w, 'package-card').find((c) => c.find('[data-testid="package-title"]').text() === title)!.find('[data-testid="package-tick"]');

beforeEach(() => {
  // Clears recorded calls but not replies set with mockResolvedValue. That is why the common
  // replies are given again below: otherwise a refusal set by one test would reach the next.
  vi.clearAllMocks();
  pinia = createPinia();
  // Has to be active before the first store is used here, outside any component. The mounted page
  // gets the same instance, so what a test puts in a store is what the page reads.
  setActivePinia(pinia);
  // The expiry lies one hour ahead, 3,600,000 ms, so the session does not run out during a test.
  setStorage('metadata', { userOID: 'U1', idToken: 't', idTokenExp: Date.now() + 3_600_000 });
  setStorage('selectCarObj', { getstrogeid: 'S1001', returnstrogeid: 'S1001', anotherChecked: false });
  // The pick-up time is stored without its leading zero on purpose; the first test expects it
  // padded in the requests.
  setStorage('selectTimeObj', { getdate: '2030-01-07', getcartime: '9:00', returndate: '2030-01-09', returncartime: '10:00' });
  setStorage('getcity', '厦门');
  // Balance 500 and ceiling 300 both lie above the 20 points of a 2-day rental, so neither limits
  // the points in the common case.
  useUserStore().setUserInfo({ ucmlUseroid: 'U1', mobile: '13800138000', employeeName: '张伟', currentscore: 500, maxIntegral: 300, puserGradeFk: 'GRADE-2' });
  vi.mocked(fetchValueAddList).mockResolvedValue(ok(PACKAGES));
  vi.mocked(fetchShortRentOrderBasePrice).mockResolvedValue(ok({ orderTotalPrice: 336, datePriceList: [] }));
  vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(ok(quote()));
  // No prepayment rule by default: the payment choice and its notice appear only in tests that set
  // one.
  vi.mocked(fetchSubscriptionPrepayRule).mockResolvedValue(ok(null));
  vi.mocked(fetchPromotionList).mockResolvedValue(ok([{ id: 'P1', name: '周末立减', discount: 30 }]));
  vi.mocked(fetchOrderOfflineCoupons).mockResolvedValue(ok([{ offlinecouponsoid: 'C1', remark: '新人券', money: 20 }]));
  vi.mocked(fetchRenterList).mockResolvedValue(ok(RENTERS));
  box.alert.mockResolvedValue(undefined);
  box.confirm.mockResolvedValue(true);
});

// Popups may be placed straight under the body, outside the wrapper, so the body is emptied as
// well. Leftovers could otherwise be found by a later test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('on show', () => {
  it('asks for the packages, the base price and one total price with the completed record, then shows the priced booking', async () => {
    const w = await openPage_();
    expect(fetchValueAddList).toHaveBeenCalledWith({
      startTime: '2030-01-07 09:00:00',
      endTime: '2030-01-09 10:00:00',
      storeId: 'S1001',
      modelId: 'CM1001',
      channelId: '3',
      channel: '4',
      source: 4,
      userChannel: 1,
    });
    // No sourceId in ordinary mode; the host web-view test below expects 18.
    expect(fetchShortRentOrderBasePrice).toHaveBeenCalledWith({
      getTime: '2030-01-07 09:00:00',
      getStoreId: 'S1001',
      returnTime: '2030-01-09 10:00:00',
      rentDays: '',
      carModelId: 'CM1001',
      isCarSelfPage: '0',
    });
    // One request, not one per reply: the total is asked for when both the packages and the base
    // price are known.
    expect(fetchShortRentOrderTotalPrice).toHaveBeenCalledTimes(1);
    // Compares the whole record, so an extra field with a value fails too. The base insurance is
    // sent together with the preselected package, although the renter sees no card for it.
    expect(lastTotalRecord()).toEqual({
      getStoreId: 'S1001',
      returnStoreId: 'S1001',
      // From "selectTimeObj": the time 9:00 gets its leading 0.
      getTime: '2030-01-07 09:00:00',
      returnTime: '2030-01-09 10:00:00',
      getStoreType: 3,
      returnStoreType: 3,
      // 2 days 1 hour: 2 rent days, 20 points (balance 500, ceiling 300).
      integral: 20,
      valueAddedFeeOIDs: 'VA-BASE,VA-PREMIUM',
      baseAmount: 336,
      carModelId: 'CM1001',
      source: 3,
      channel: '4',
      userChannel: 1,
      salesPromotion: '',
      gradeId: 'GRADE-2',
      getCarServiceType: '1',
      returnCarServiceType: '1',
      getCarServiceCircleOID: '',
      returnCarServiceCircleOID: '',
    });

    // The base insurance is left out of the cards, and the premium service stands before the full
    // package although the list has them the other way round.
    expect(allByTest(w, 'package-title').map((t) => t.text())).toEqual(['尊享服务', '全面保障']);
    expect(tickOf(w, '尊享服务').attributes('aria-checked')).toBe('true');
    expect(tickOf(w, '全面保障').attributes('aria-checked')).toBe('false');
    expect(byTest(w, 'bar-label').text()).toBe('总价');
    expect(byTest(w, 'bar-amount').text()).toBe('¥516.00');
    expect(byTest(w, 'bar-discount').text()).toBe('已优惠 ¥0');
    expect(byTest(w, 'submit').text()).toBe('提交订单');
    expect(byTest(w, 'points-use').text()).toBe('使用20积分抵扣20元');
    expect(byTest(w, 'points-use').attributes('aria-checked')).toBe('true');
    // R1 is shown since it is marked as default, ahead of R0, who is first in the list.
    expect(byTest(w, 'renter-text').text()).toBe('王芳 13700137000');
    expect(byTest(w, 'pick-up').text()).toContain('厦门-厦门火车站店');
    // The offers: one promotion and one coupon.
    expect(byTest(w, 'promotion-count').text()).toBe('2张优惠券可用');
    expect(byTest(w, 'note-content').text()).toBe('带身份证');
    // The stubbed rule is null, so there is nothing to choose between.
    expect(byTest(w, 'pay-choice').exists()).toBe(false);
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    // The chain of requests shares one loading toast, which is closed once at its end.
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the base price was still asked for. A missing or refused package
  // list stops the chain before it, a refused base price right after it. The arrange functions run
  // inside the test, so they override the replies set in beforeEach.
  it.each([
    ['the packages are refused', () => vi.mocked(fetchValueAddList).mockResolvedValue(refused('无可用服务')), false],
    ['the list lacks the premium service', () => vi.mocked(fetchValueAddList).mockResolvedValue(ok(PACKAGES.filter((p) => p.name !== '尊享服务'))), false],
    ['the base price is refused', () => vi.mocked(fetchShortRentOrderBasePrice).mockResolvedValue(refused('价格异常')), true],
  ])('asks for no total price when %s', async (_case, arrange, baseAsked) => {
    arrange();
    const w = await openPage_();
    expect(vi.mocked(fetchShortRentOrderBasePrice).mock.calls.length > 0).toBe(baseAsked);
    expect(fetchShortRentOrderTotalPrice).not.toHaveBeenCalled();
    // With no quote the bar keeps its starting amount instead of showing a partial sum.
    expect(byTest(w, 'bar-amount').text()).toBe('¥0.00');
  });

  it('takes the promotion chosen in the coupon picker and the invoice request, which it clears from the store', async () => {
    // The first show happens with empty stores. The choices are stored afterwards, as a picker
    // page would do, and showAgain makes the page take them over.
    await openPage_();
    const invoice = useInvoiceStore();
    usePromotionStore().setSelPromotionId('P1');
    invoice.setApplyInvoice({ phone: '13800138000', rise: { id: 'T1', name: '某某公司' }, email: {}, address: {} });
    vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(ok(quote({ salesPromotionDiscountDto: { discountMoney: 30, detail: [{ promotionName: '周末立减', promotionDiscount: 30 }] } })));
    await showAgain();
    expect(lastTotalRecord()?.salesPromotion).toBe('P1');
    // The request is handed over, not shared: the store is empty after the show, while the page
    // still displays the title from its own copy.
    expect(invoice.applyInvoice).toEqual({});
    expect(byTest(wrapper!, 'invoice-title').text()).toBe('某某公司');
    expect(byTest(wrapper!, 'promotion-tag').text()).toBe('周末立减');
    expect(byTest(wrapper!, 'bar-discount').text()).toBe('已优惠 ¥30');

    // "不使用优惠券" in the picker: the promotion goes, and so does its name.
    usePromotionStore().setSelPromotionId(-1);
    vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(ok(quote()));
    await showAgain();
    // The picker's -1 stands for no promotion and must reach the server as an empty value, not as
    // "-1".
    expect(lastTotalRecord()?.salesPromotion).toBe('');
    expect(byTest(wrapper!, 'promotion-count').text()).toBe('2张优惠券可用');
  });

  it('with the deposit paid with the order, shows the total with the rent deposit, the deposit line and "去支付"', async () => {
    // Set before the page opens, as the deposit type is part of the first pricing.
    useUserStore().setOrderSel({ checked: true, cashPledgeType: 1 });
    const w = await openPage_();
    // 516 plus the rent deposit of 3000. The peccancy deposit of 2000 is not added.
    expect(byTest(w, 'bar-amount').text()).toBe('¥3516.00');
    expect(byTest(w, 'submit').text()).toBe('去支付');
    await byTest(w, 'fee-detail').trigger('click');
    await settle();
    expect(byTest(w, 'fee-deposit').text()).toBe('租车保证金（可退）:￥3000');
  });

  it('in host web-view mode works with deposit type 2 whatever the store says, and sends sourceId 18 with the base price and the calendar', async () => {
    // Both store values would change the page in ordinary mode. The expected 516.00, not 3516.00,
    // shows that the deposit type from the store is passed over.
    useUserStore().setOrderSel({ checked: true, cashPledgeType: 1, costType: 1 });
    useAppEnvStore().isInttWebview = true;
    vi.mocked(fetchShortRentOrderDateList).mockResolvedValue(ok({ datePriceList: [] }));
    const w = await openPage_();
    expect(vi.mocked(fetchShortRentOrderBasePrice).mock.calls[0][0]).toMatchObject({ sourceId: 18 });
    expect(byTest(w, 'bar-amount').text()).toBe('¥516.00');
    expect(byTest(w, 'submit').text()).toBe('提交订单');
    await byTest(w, 'fee-detail').trigger('click');
    await settle();
    // channel and source are numbers in this request, while the package and total-price requests
    // send channel as the text '4'. toMatchObject tells the two apart.
    expect(vi.mocked(fetchShortRentOrderDateList).mock.calls[0][0]).toMatchObject({ sourceId: 18, channel: 4, source: 4 });
  });

  it('with no points: "不使用积分" selected, the points option disabled, 0 points sent', async () => {
    // Replaces the user from beforeEach before the page opens, so the points are worked out from a
    // balance and a ceiling of 0.
    useUserStore().setUserInfo({ ucmlUseroid: 'U2', mobile: '13900139000', employeeName: '李娜', currentscore: 0, maxIntegral: 0 });
    const w = await openPage_();
    expect(lastTotalRecord()?.integral).toBe(0);
    expect(byTest(w, 'points-none').attributes('aria-checked')).toBe('true');
    expect(byTest(w, 'points-use').classes()).toContain('van-radio--disabled');
  });
});

describe('re-pricing', () => {
  it('removing the package sends only the base insurance and hides the package line while it costs nothing', async () => {
    const w = await openPage_();
    // 330 differs from the 336 of the first show, so the check on the record proves that the
    // tick's own reply was used and not the earlier base price.
    vi.mocked(fetchShortRentOrderBasePrice).mockResolvedValue(ok({ orderTotalPrice: 330, datePriceList: [] }));
    vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(
      ok(quote({ totalAmount: 416, valueAddedFeeListDto: { insuranceFee: 60, valueAddedFeeTotalAmount: 60, valueAddedFeeDtoList: [{ name: '基础保险', amount: 30, countDay: 2, totalAmount: 60 }] } })),
    );
    // The premium service is ticked from the start, so a click on it takes it off.
    await tickOf(w, '尊享服务').trigger('click');
    await settle();
    // The tick's base price goes without sourceId; its orderTotalPrice becomes the record's base.
    expect(vi.mocked(fetchShortRentOrderBasePrice).mock.lastCall?.[0]).not.toHaveProperty('sourceId');
    // The base insurance stays in the record after the package is removed.
    expect(lastTotalRecord()).toMatchObject({ valueAddedFeeOIDs: 'VA-BASE', baseAmount: 330 });
    expect(tickOf(w, '尊享服务').attributes('aria-checked')).toBe('false');
    expect(byTest(w, 'bar-amount').text()).toBe('¥416.00');
    await byTest(w, 'fee-detail').trigger('click');
    await settle();
    expect(byTest(w, 'fee-insurance').text()).toBe('基本保险费:￥30*2天 = ￥60');
    // The quote no longer has a line for the package, so the fee popup has no row for it either.
    expect(byTest(w, 'fee-package').exists()).toBe(false);
  });

  it('shows the package line with the chosen package formula', async () => {
    const w = await openPage_();
    await byTest(w, 'fee-detail').trigger('click');
    await settle();
    // Amount per day times days, from the quote's own line: 50 over 2 days is 100.
    expect(byTest(w, 'fee-package').text()).toBe('尊享服务:￥50*2天 = ￥100');
  });

  it('a refused total shows its message and keeps the prices; "不使用积分" sends 0 points', async () => {
    const w = await openPage_();
    // Set after the first quote has been shown, so there are prices on the page for the refusal to
    // leave alone.
    vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(refused('价格已变动'));
    await byTest(w, 'points-none').trigger('click');
    await settle();
    expect(lastTotalRecord()?.integral).toBe(0);
    expect(toast.show).toHaveBeenCalledWith('价格已变动');
    expect(byTest(w, 'bar-amount').text()).toBe('¥516.00');
  });

  it('a tick before the base price of the show arrives keeps the show\'s points and the tick\'s choice', async () => {
    let answerBase!: (r: ReplyEnvelope<{ orderTotalPrice: number; datePriceList: [] }>) => void;
    // Leaves the show's base price unanswered until answerBase is called. Just this one call is
    // held; the tick's own request gets the common reply at once.
    vi.mocked(fetchShortRentOrderBasePrice).mockImplementationOnce(() => new Promise((resolve) => (answerBase = resolve)));
    const w = await openPage_();
    // The show's chain is still waiting for its base price, so no total has been asked for yet.
    expect(fetchShortRentOrderTotalPrice).not.toHaveBeenCalled();
    await tickOf(w, '全面保障').trigger('click');
    await settle();
    // The late reply arrives after the tick has changed the packages. What follows checks that it
    // neither brings back the premium service nor loses the points worked out for the show.
    answerBase(ok({ orderTotalPrice: 336, datePriceList: [] }));
    await settle();
    // 2 days 1 hour, balance 500, ceiling 300: 20 points.
    expect(byTest(w, 'points-use').text()).toBe('使用20积分抵扣20元');
    expect(byTest(w, 'points-use').attributes('aria-checked')).toBe('true');
    expect(lastTotalRecord()).toMatchObject({ integral: 20, valueAddedFeeOIDs: 'VA-BASE,VA-FULL', baseAmount: 336 });
    expect(tickOf(w, '全面保障').attributes('aria-checked')).toBe('true');
  });

  it('applies only the reply to the latest total-price request', async () => {
    const w = await openPage_();
    let answerFirst!: (r: ReplyEnvelope<TotalPriceQuote>) => void;
    // The first request is held open and the second answers with 496, so the replies arrive in the
    // opposite order to the requests.
    vi.mocked(fetchShortRentOrderTotalPrice)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(ok(quote({ totalAmount: 496 })));
    await byTest(w, 'points-none').trigger('click');
    await byTest(w, 'points-use').trigger('click');
    await settle();
    expect(byTest(w, 'bar-amount').text()).toBe('¥496.00');
    // 999 belongs to the superseded request; if it were applied, the bar would show a price for a
    // choice the renter has already changed.
    answerFirst(ok(quote({ totalAmount: 999 })));
    await settle();
    expect(byTest(w, 'bar-amount').text()).toBe('¥496.00');
  });
});

describe('prepayment', () => {
  it('a fixed earnest of 200 offers the payment choice once, and choosing the earnest changes the bar', async () => {
    // Type '2' carries a fixed amount in prepaymoeny; type '1', in the next test, carries a share
    // in prepayproportion.
    vi.mocked(fetchSubscriptionPrepayRule).mockResolvedValue(ok({ prepaytype: '2', prepaymoeny: 200, prepayproportion: '', tips: '节假日需预付' }));
    const w = await openPage_();
    // The rule's own tips follow the standard sentence on a new line of the same notice.
    expect(box.alert).toHaveBeenCalledWith({ title: '温馨提示', message: '该期间要先付订单才能成功下单，订单金额为￥200，请及时支付。\n节假日需预付', confirmText: '知道了' });
    expect(byTest(w, 'pay-earnest').text()).toBe('预付定金 ￥200');
    expect(byTest(w, 'pay-total').text()).toBe('全款支付 ￥516.00');
    await byTest(w, 'pay-earnest').trigger('click');
    expect(byTest(w, 'bar-label').text()).toBe('定金');
    // The fixed earnest is shown as it came, without decimals, unlike the total.
    expect(byTest(w, 'bar-amount').text()).toBe('¥200');

    // Acknowledged: later totals do not ask again.
    await byTest(w, 'points-none').trigger('click');
    await settle();
    // The click on the points brought a new total, yet the rule was not asked for again.
    expect(fetchSubscriptionPrepayRule).toHaveBeenCalledTimes(1);
  });

  it('a proportion earnest follows each new total', async () => {
    vi.mocked(fetchSubscriptionPrepayRule).mockResolvedValue(ok({ prepaytype: '1', prepaymoeny: '', prepayproportion: 0.3, tips: '' }));
    const w = await openPage_();
    // 516 times 0.3 is 154.80.
    expect(byTest(w, 'pay-earnest').text()).toBe('预付定金 ￥154.80');
    vi.mocked(fetchShortRentOrderTotalPrice).mockResolvedValue(ok(quote({ totalAmount: 1234.55 })));
    await byTest(w, 'points-none').trigger('click');
    await settle();
    // 1234.55 times 0.3 is 370.365, which rounds up to 370.37. The amount is worked out anew from
    // the latest total, without another notice being needed.
    expect(byTest(w, 'pay-earnest').text()).toBe('预付定金 ￥370.37');
  });
});

describe('popups and pages opened', () => {
  // Consecutive rental days from 7 January 2030 at 168 each. All of them fall in January, so n may
  // be at most 25.
  const days = (n: number): RentalDatePrice[] => Array.from({ length: n }, (_, i) => ({ date: `2030-01-${String(7 + i).padStart(2, '0')}`, price: 168, isInRentDays: 1 }));

  it('with more than four rental days the fee table shows three and "租车日历 >", which swaps to the calendar and back', async () => {
    // The list opens with a day outside the rental (isInRentDays 0) at another price, followed by
    // five rental days. Five is the smallest count above the limit of four.
    vi.mocked(fetchShortRentOrderDateList).mockResolvedValue(ok({ datePriceList: [{ date: '2030-01-06', price: 198, isInRentDays: 0 }, ...days(5)] }));
    const w = await openPage_();
    await byTest(w, 'fee-detail').trigger('click');
    await settle();
    // Starts at 7 January, a Monday: the day before it is left out because it is not a rental day.
    expect(allByTest(w, 'fee-day').map((r) => r.text())).toEqual(['01.07 周一¥168', '01.08 周二¥168', '01.09 周三¥168']);
    await byTest(w, 'fee-calendar').trigger('click');
    await settle();
    expect(byTest(w, 'calendar-popup').isVisible()).toBe(true);
    await byTest(w, 'calendar-ok').trigger('click');
    await settle();
    // Confirming the calendar leads back to the fee popup instead of closing both.
    expect(byTest(w, 'fee-popup').isVisible()).toBe(true);
  });

  it('opens the coupon picker with the promotion query and the invoice phone', async () => {
    const w = await openPage_();
    // The page takes the request over on show, so showAgain is needed before its phone can appear
    // in the query.
    useInvoiceStore().setApplyInvoice({ phone: '13800138000', rise: {}, email: {}, address: {} });
    await showAgain();
    await byTest(w, 'promotion').trigger('click');
    // The whole address is compared, so the order of the keys and the encoding of spaces and
    // colons in the times are checked as well.
    expect(openPage).toHaveBeenLastCalledWith(
      '/pages/rent/discountCoupon?startTime=2030-01-07%2009%3A00%3A00&endTime=2030-01-09%2010%3A00%3A00&storeId=S1001&carModelId=CM1001&totalAmount=516.00&rentAmount=258.00&isBuySdew=1&channel=4&source=4&userChannel=1&phone=13800138000',
    );
    await byTest(w, 'renter-change').trigger('click');
    expect(openPage).toHaveBeenLastCalledWith('/pages/mine/userPersonAdmin?type=select');
  });

  it('shows the rules text through the HTML cleaner; a refusal opens nothing', async () => {
    const w = await openPage_();
    // Answers one call only; the second click gets a reply of its own.
    vi.mocked(fetchArticle).mockResolvedValueOnce(refused('无'));
    await byTest(w, 'rules-link').trigger('click');
    await settle();
    // Passes whether the sheet was never rendered or is merely hidden. The check for existence
    // comes first because isVisible cannot be asked of a missing element.
    expect(byTest(w, 'rules-sheet').exists() && byTest(w, 'rules-sheet').isVisible()).toBe(false);
    vi.mocked(fetchArticle).mockResolvedValueOnce(ok({ name: '服务规则', content: '<p>规则</p><script>alert(2)</script>' }));
    await byTest(w, 'rules-link').trigger('click');
    await settle();
    expect(fetchArticle).toHaveBeenLastCalledWith(3);
    expect(byTest(w, 'rules-sheet').text()).toContain('服务规则');
    // The marker shows that the text went through the stubbed cleaner. The stub strips tags but
    // keeps the text between them, so the script's words remain as plain text.
    expect(byTest(w, 'rules-content').html()).toContain('<i>cleaned</i>规则alert(2)');
  });
});
