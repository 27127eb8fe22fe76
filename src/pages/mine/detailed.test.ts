import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { settings } from '@/config/settings';
import { setStorage, useFakePlatform, type FakePlatform } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { useUserStore } from '@/store/user';
import type { RequestOptions } from '@/utils/http';
import { parseQueryString } from '@/utils/index';
import Detailed from './detailed.vue';

type Answer = unknown | ((o: RequestOptions) => unknown);
const http = vi.hoisted(() => ({ answers: new Map<string, unknown>(), sent: [] as RequestOptions[] }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.sent.push(o);
    if (!http.answers.has(o.url)) throw { status: 500, data: '' };
    const a = http.answers.get(o.url);
    return typeof a === 'function' ? a(o) : structuredClone(a);
  }),
}));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  openPage: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  setPageTitle: vi.fn(),
}));
const ui = vi.hoisted(() => ({
  toast: { show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() },
  confirmAnswer: true,
  confirm: vi.fn(),
  alert: vi.fn(),
}));
vi.mock('@/runtime/feedback', () => ({
  getToast: () => ui.toast,
  getMessageBox: () => ({ confirm: ui.confirm, alert: ui.alert }),
}));

const { openPage, setPageTitle } = await import('@/runtime/navigation');

const DETAIL = '/short/order/getShortRentOrderDetail';
const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
const refused = (msg: string) => ({ code: 1, msg, data: null });

const ORDER = {
  orderId: 'SR-20240501-0001',
  orderOID: 'OID-1',
  orderStatus: '0',
  orderStatusName: '预定/待付款',
  pay: false,
  channel: '4',
  twolevelchannel: '',
  modelName: '大众朗逸',
  gearType: '自动挡',
  displacement: '1.5L',
  carType: '三厢轿车',
  rideCount: 5,
  brandName: '大众',
  getCarServiceType: '1',
  returnCarServiceType: '1',
  getStoreName: '厦门机场店',
  returnStoreName: '厦门机场店',
  getTime: '2024-05-01 10:00',
  returnTime: '2024-05-03 10:00',
  needPayAmount: 416,
  rentAmount: 0,
  carDamageAmount: 0,
  payOrderAdditionalCostsList: [],
  needPayRentDeposit: 3000,
  prePayDeposit: 200,
  salesPromotionAmount: 0,
  orderComment: null,
  invoiceApply: false,
  usePersonName: '张伟',
  rentDays: 2,
  getStoreId: 'S1003',
  hrCompanyFK: 'HRC-XM',
  orderAddServiceChargeDtoList: [],
};
const BILL = {
  channel: 'APP',
  channelCode: '4',
  totalAmount: 416,
  realAmount: 0,
  pendingReceiptAmount: 416,
  carRentOrderBillList: [
    { feeItemCode: 1, feeItemName: '车辆租赁费', amount: 168, days: 2, receivableAmount: 336, actualAmount: 0, baseAmount: 336, discountAmount: 0 },
    { feeItemCode: 10, feeItemName: '手续费', amount: 20, days: 0, receivableAmount: 20, actualAmount: 0, baseAmount: 20, discountAmount: 0 },
  ],
  orderAddList: [],
};
const REASONS = [
  { reasonid: '1', resontext: '行程有变' },
  { reasonid: '2', resontext: '价格不合适' },
];

let wrapper: VueWrapper | undefined;
let fake: FakePlatform;

function answer(url: string, a: Answer): void {
  http.answers.set(url, a);
}
const sent = (url: string) => http.sent.filter((o) => o.url === url);
const toasts = () => ui.toast.show.mock.calls.map((c) => c[0]);
const opened = () => vi.mocked(openPage).mock.calls.map((c) => c[0]);

async function open(query: Record<string, string> = { id: ORDER.orderId }) {
  const entry = { hooks: emptyHooks(), query, route: 'pages/mine/detailed' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Detailed) });
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', query);
  fireHooks(entry, 'show');
  await flushPromises();
  return { w: wrapper, show: async () => (fireHooks(entry, 'show'), await flushPromises()) };
}

const click = async (w: VueWrapper, text: string) => {
  const el = w.findAll('button, .van-cell, [role="menuitem"], [role="radio"], [role="checkbox"]').find((e) => e.text().includes(text));
  if (!el) throw new Error(`nothing to tap with "${text}"`);
  await el.trigger('click');
  await flushPromises();
};

beforeEach(() => {
  vi.clearAllMocks();
  fake = useFakePlatform({ os: 'android' });
  setActivePinia(createPinia());
  setStorage('metadata', { idToken: 't', userOID: 'U-1', idTokenExp: Date.now() + 60_000 });
  useUserStore().setUserInfo({ ucmlUseroid: 'U-1', mobile: '13800138000', employeeName: '张伟', currentscore: 360, maxIntegral: 100 });
  ui.confirm.mockImplementation(async () => ui.confirmAnswer);
  ui.alert.mockImplementation(async () => undefined);
  ui.confirmAnswer = true;
  http.answers.clear();
  http.sent.length = 0;
  answer('/config/getDictionary', ok({ '4': '清洁费' }));
  answer('/selfOrder/getReason', ok(REASONS));
  answer(DETAIL, ok(ORDER));
  answer('/short/order/isIsVerify', ok(true));
  answer('/zmxy/short/order/getPreAuthAppId', ok('2021000000000777'));
  answer('/carRentOrderBill/getExpenseDetailsDisplay', ok(BILL));
  answer('/short/order/getSubscriptionPrepayRule', ok(null));
  answer('/short/order/cancelShortRentOrder', ok(null));
  // A QR page of our own, so nothing is loaded from the network.
  settings.webQrUrl = 'about:blank';
});

const qrPage = settings.webQrUrl;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  settings.webQrUrl = qrPage;
});

describe('loading and showing', () => {
  it('asks the names once, then on each show the reasons, the order and the verification, and the bill after the order', async () => {
    const { w, show } = await open();
    expect(http.sent.map((o) => o.url)).toEqual([
      '/config/getDictionary',
      '/selfOrder/getReason',
      DETAIL,
      '/short/order/isIsVerify',
      '/zmxy/short/order/getPreAuthAppId',
      '/carRentOrderBill/getExpenseDetailsDisplay',
    ]);
    expect(sent(DETAIL)[0].data).toEqual({ orderId: ORDER.orderId, source: 4, channel: '4', userChannel: 1 });
    expect(sent('/short/order/isIsVerify')[0].data).toEqual({ userId: 'U-1' });
    expect(sent('/carRentOrderBill/getExpenseDetailsDisplay')[0].data).toEqual({ carRentorderPersonoid: 'OID-1' });
    expect(w.find('[data-testid="detail-header"]').text()).toBe('预定/待付款订单编号：SR-20240501-0001');
    expect(w.find('[data-testid="detail-car"]').text()).toContain('大众朗逸 豪华版 自动挡｜1.5L｜三厢轿车｜5座 品牌：大众');
    expect(w.findAll('[data-testid="fee-line"]').map((l) => l.text())).toEqual(['车辆租赁费￥168 x 2天￥336', '手续费￥20']);
    expect(ui.toast.loading).toHaveBeenCalledWith('加载中...');
    expect(ui.toast.close).toHaveBeenCalledTimes(ui.toast.loading.mock.calls.length);

    await show();
    expect(sent('/config/getDictionary')).toHaveLength(1);
    expect(sent(DETAIL)).toHaveLength(2);
  });

  it('shows why a detail is refused and keeps what it showed', async () => {
    answer(DETAIL, refused('订单不存在'));
    const { w, show } = await open();
    expect(toasts()).toEqual(['订单不存在']);
    expect(w.find('[data-testid="detail-header"]').exists()).toBe(false);
    expect(sent('/carRentOrderBill/getExpenseDetailsDisplay')).toHaveLength(0);

    answer(DETAIL, ok(ORDER));
    await show();
    answer(DETAIL, refused('系统繁忙'));
    await show();
    expect(toasts()).toEqual(['订单不存在', '系统繁忙']);
    expect(w.find('[data-testid="detail-header"]').text()).toContain('SR-20240501-0001');
  });

  it('ends a show at a failed reasons request: the order is asked again only at the next show', async () => {
    http.answers.delete('/selfOrder/getReason');
    const { show } = await open();
    expect(sent(DETAIL)).toHaveLength(0);
    answer('/selfOrder/getReason', refused('无原因'));
    await show();
    expect(sent(DETAIL)).toHaveLength(1);
  });

  it('names the extra costs when the names arrive after the bill', async () => {
    let names!: (v: unknown) => void;
    answer('/config/getDictionary', () => new Promise((resolve) => (names = resolve)));
    answer('/carRentOrderBill/getExpenseDetailsDisplay', ok({ ...BILL, orderAddList: [{ projectType: '4', amountMoney: 50, orderAdditionalCostsOID: 'A1' }] }));
    const { w } = await open();
    expect(w.find('[data-testid="fee-additional"]').exists()).toBe(true);
    names(ok({ '4': '清洁费' }));
    await flushPromises();
    expect(w.find('[data-testid="fee-additional"]').text()).toBe('清洁费:¥50');
  });

  it('shows the later of two overlapping reloads, even when its reply comes first', async () => {
    const { w, show } = await open();
    const replies: ((v: unknown) => void)[] = [];
    answer(DETAIL, () => new Promise((resolve) => replies.push(resolve)));
    await show();
    await show();
    expect(replies).toHaveLength(2);
    replies[1](ok({ ...ORDER, orderStatusName: '已预定' }));
    await flushPromises();
    replies[0](ok({ ...ORDER, orderStatusName: '已取消' }));
    await flushPromises();
    expect(w.find('[data-testid="detail-header"]').text()).toContain('已预定');
  });
});

describe('payment', () => {
  const paycenterQueryOpened = () => {
    const url = opened().at(-1)!;
    expect(url.startsWith('/pages/rent/paycenter?')).toBe(true);
    return parseQueryString(url.slice(url.indexOf('?')));
  };
  const common = { orderOID: 'OID-1', orderNo: 'SR-20240501-0001', getStoreId: 'S1003', hrCompanyFK: 'HRC-XM' };

  it('offers the earnest and the full amount at status 0, each opening the pay center with its query', async () => {
    const { w } = await open();
    expect(w.find('[data-testid="detail-actions"]').findAll('button').map((b) => b.text())).toEqual(['支付定金 ¥200', '全额支付¥416']);
    await click(w, '支付定金');
    expect(paycenterQueryOpened()).toEqual({ item: '109', ...common, needPayAmount: '200', rentDeposit: '0' });
    await click(w, '全额支付');
    expect(paycenterQueryOpened()).toEqual({ item: '1,10', ...common, needPayAmount: '416', rentDeposit: '0' });
  });

  it('pays the deposit along when "线上支付" is chosen, and stops doing so when it is tapped again', async () => {
    const { w } = await open();
    await click(w, '线上支付');
    expect(w.find('[data-testid="deposit-online"]').attributes('aria-checked')).toBe('true');
    await click(w, '全额支付¥3416');
    expect(paycenterQueryOpened()).toEqual({ item: '1,10,105', ...common, needPayAmount: '416', rentDeposit: '3000' });
    await click(w, '线上支付');
    expect(w.find('[data-testid="detail-actions"]').text()).toContain('全额支付¥416');
  });

  it('starts the credit pre-authorisation instead when "芝麻免押" is chosen, and asks its result on the next show', async () => {
    const { w, show } = await open();
    await click(w, '芝麻免押');
    expect(fake.opened).toEqual(['alipays://platformapi/startapp?appId=2021000000000777&page=pages%2Fh5%2FauthPage%2FauthPage%3ForderOid%3DOID-1']);
    await click(w, '支付定金');
    expect(opened()).toEqual([]);
    expect(fake.opened).toHaveLength(2);

    answer('/zfb/getPreAuthStatuByOrderOID', ok({ status: 'success' }));
    await show();
    expect(sent('/zfb/getPreAuthStatuByOrderOID').map((o) => o.data)).toEqual([{ orderOID: 'OID-1' }]);
    expect(sent(DETAIL)).toHaveLength(3);
    await show();
    expect(sent('/zfb/getPreAuthStatuByOrderOID'), 'the reload cleared the mark').toHaveLength(1);
  });

  it('uses the default Alipay app id when the backend answers the replaced one', async () => {
    expect(settings.alipayReplacedAppId).not.toBe('');
    answer('/zmxy/short/order/getPreAuthAppId', ok(settings.alipayReplacedAppId));
    const { w } = await open();
    await click(w, '芝麻免押');
    expect(fake.opened[0]).toContain(`appId=${settings.alipayAppId}&`);
  });
});

describe('cancellation', () => {
  const menu = async (w: VueWrapper) => {
    await w.find('[data-testid="detail-more"]').trigger('click');
    return w.find('[data-testid="detail-menu"]').findAll('[role="menuitem"]').map((m) => m.text());
  };

  it('refuses a PMS order with a toast and no request', async () => {
    answer(DETAIL, ok({ ...ORDER, orderStatus: 1, orderStatusName: '已预定', channel: '3', twolevelchannel: '11' }));
    const { w } = await open();
    expect(await menu(w)).toEqual(['取消订单']);
    await click(w, '取消订单');
    expect(toasts()).toEqual(['pms分销渠道不能取消订单']);
    expect(sent('/short/order/getSubscriptionPrepayRule')).toHaveLength(0);
  });

  it('offers nothing for an order of an outside channel', async () => {
    answer(DETAIL, ok({ ...ORDER, orderStatus: 1, channel: '5' }));
    const { w } = await open();
    expect(await menu(w)).toEqual([]);
  });

  it('tells about the prepayment rule, then cancels with the chosen reason and opens the order list', async () => {
    answer('/short/order/getSubscriptionPrepayRule', ok({ prepaytype: '2', prepaymoeny: 200, tips: '机场店节假日期间需先支付定金锁定车辆。' }));
    const { w } = await open();
    await menu(w);
    await click(w, '取消订单');
    expect(sent('/short/order/getSubscriptionPrepayRule')[0].data).toEqual({ getTime: '2024-05-01 10:00', getStoreId: 'S1003', returnTime: '2024-05-03 10:00' });
    expect(ui.alert).toHaveBeenCalledWith({
      title: '温馨提示',
      message: '该期间要先付订单才能成功下单，订单金额为￥200，请及时支付。\n机场店节假日期间需先支付定金锁定车辆。',
      confirmText: '知道了',
    });
    expect(w.find('[data-testid="detail-menu"]').exists(), 'the menu closes').toBe(false);
    expect(w.find('.van-picker__title').text()).toBe('选择取消原因');
    expect(w.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['行程有变', '价格不合适']);

    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(sent('/short/order/cancelShortRentOrder').map((o) => o.data)).toEqual([{ orderId: 'SR-20240501-0001', reasonId: '1' }]);
    expect(toasts()).toEqual(['取消订单成功']);
    expect(opened()).toEqual(['/pages/mine/order']);
  });

  it.each([
    ['no rule', ok(null), [], 0],
    ['a refused rule', refused('门店不存在'), ['门店不存在'], 0],
  ])('with %s: no alert', async (_case, rule, shown, alerts) => {
    answer('/short/order/getSubscriptionPrepayRule', rule);
    const { w } = await open();
    await menu(w);
    await click(w, '取消订单');
    expect(toasts()).toEqual(shown);
    expect(ui.alert).toHaveBeenCalledTimes(alerts);
    expect(w.find('.van-picker').exists()).toBe(true);
  });

  it('keeps the reasons it had when a later reasons reply is refused', async () => {
    const { w, show } = await open();
    answer('/selfOrder/getReason', refused('无原因'));
    await show();
    await menu(w);
    await click(w, '取消订单');
    expect(w.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['行程有变', '价格不合适']);
  });

  it('shows a refused cancellation and stays; the picker cancel only closes', async () => {
    answer('/short/order/cancelShortRentOrder', refused('当前订单状态不能取消'));
    const { w } = await open();
    await menu(w);
    await click(w, '取消订单');
    await w.find('.van-picker__cancel').trigger('click');
    await flushPromises();
    expect(sent('/short/order/cancelShortRentOrder')).toHaveLength(0);

    await menu(w);
    await click(w, '取消订单');
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['当前订单状态不能取消']);
    expect(opened()).toEqual([]);
  });
});

describe('deposit by another person', () => {
  const asOther = async (verified = true) => {
    answer('/short/order/isIsVerify', ok(verified));
    const { w } = await open();
    await click(w, '请他担保');
    return w;
  };

  it('asks an unverified user to verify first and opens the verification with the order number', async () => {
    const w = await asOther(false);
    await click(w, '确认');
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', message: '请先完成实名认证！' });
    expect(opened()).toEqual(['/pages/mine/verify/verifyList?orderId=SR-20240501-0001']);

    ui.confirmAnswer = false;
    await click(w, '确认');
    expect(opened()).toHaveLength(1);
  });

  it('shows the guarantee page as QR code when nothing or the credit waiver is chosen', async () => {
    const w = await asOther();
    await click(w, '确认');
    const frame = w.find('[data-testid="qr-code"] iframe');
    const query = parseQueryString(new URL(frame.attributes('src')!).search);
    expect(query).toEqual({ title: '芝麻免押(请用浏览器或支付宝扫码)', signTaskId: '', isBack: 'true', params: `${settings.webGuaranteeUrl}?orderId=SR-20240501-0001` });
    expect(fake.opened, 'no pre-authorisation for the guarantor').toEqual([]);
  });

  it('a double tap on "确认" asks one guarantee payment', async () => {
    let reply!: (v: unknown) => void;
    answer('/short/order/createPayOrderGuarantee', () => new Promise((resolve) => (reply = resolve)));
    const w = await asOther();
    await click(w, '扫码支付');
    const confirm = w.findAll('button').find((b) => b.text().includes('确认'))!;
    await confirm.trigger('click');
    await confirm.trigger('click');
    reply(ok({ data: 'PAY-TEXT-1' }));
    await flushPromises();
    expect(sent('/short/order/createPayOrderGuarantee')).toHaveLength(1);
  });

  it('asks the payment text for "扫码支付" and shows it as QR code; the page closes it with a message', async () => {
    answer('/short/order/createPayOrderGuarantee', ok({ data: 'PAY-TEXT-1' }));
    const w = await asOther();
    await click(w, '扫码支付');
    await click(w, '确认');
    expect(sent('/short/order/createPayOrderGuarantee').map((o) => o.data)).toEqual([
      { orderId: 'SR-20240501-0001', orderFk: 'OID-1', storeId: 'S1003', count: 3000, type: '1', incomeType: '2', credit: 0, scenarios: '1' },
    ]);
    const frame = w.find('[data-testid="qr-code"] iframe');
    expect(parseQueryString(new URL(frame.attributes('src')!).search)).toMatchObject({ title: '扫码支付', isBack: 'true', params: 'PAY-TEXT-1' });

    const origin = new URL(settings.webQrUrl).origin;
    window.dispatchEvent(new MessageEvent('message', { data: 'back', origin, source: (frame.element as HTMLIFrameElement).contentWindow }));
    await nextTick();
    expect(w.find('[data-testid="qr-code"]').exists()).toBe(false);
    expect(setPageTitle).toHaveBeenCalledWith('订单详情');
  });

  it('shows a refused guarantee payment and no QR code', async () => {
    answer('/short/order/createPayOrderGuarantee', refused('保证金已支付'));
    const w = await asOther();
    await click(w, '扫码支付');
    await click(w, '确认');
    expect(toasts()).toEqual(['保证金已支付']);
    expect(w.find('[data-testid="qr-code"]').exists()).toBe(false);
  });
});

describe('exceptions of the verification, points and guarantee calls', () => {
  const BOOKED = { ...ORDER, orderStatus: '1', orderStatusName: '已预定', rentDays: 3 };
  const boom = () => {
    throw new Error('Network request failed');
  };

  it.each([
    ['the verification', '/short/order/isIsVerify', async () => void (await open())],
    [
      'the points',
      '/short/order/updateAmountByOrderOid',
      async () => {
        answer(DETAIL, ok(BOOKED));
        const { w } = await open();
        await click(w, '使用30积分');
      },
    ],
    [
      'the guarantee',
      '/short/order/createPayOrderGuarantee',
      async () => {
        answer('/short/order/isIsVerify', ok(true));
        const { w } = await open();
        await click(w, '请他担保');
        await click(w, '扫码支付');
        await click(w, '确认');
      },
    ],
  ])('%s: the error is shown as a toast', async (_call, url, walk) => {
    answer(url, boom);
    await walk();
    expect(toasts()).toContain('网络错误，换个网络试试');
    expect(ui.toast.close).toHaveBeenCalledTimes(ui.toast.loading.mock.calls.length);
  });
});

describe('points', () => {
  const BOOKED = { ...ORDER, orderStatus: '1', orderStatusName: '已预定', rentDays: 3 };

  it('offers the least of the balance, 10 a day and the maximum; choosing sends them and reloads', async () => {
    answer(DETAIL, ok(BOOKED));
    answer('/short/order/updateAmountByOrderOid', ok(null));
    const { w } = await open();
    const choices = () => w.find('[data-testid="detail-points"]').findAll('[role="radio"]');
    expect(choices().map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['不使用积分', 'true'],
      ['使用30积分抵扣30元', 'false'],
    ]);
    await click(w, '使用30积分');
    expect(sent('/short/order/updateAmountByOrderOid').map((o) => o.data)).toEqual([{ orderOid: 'OID-1', integral: 30, userId: 'U-1' }]);
    expect(sent(DETAIL)).toHaveLength(2);
    await click(w, '不使用积分');
    expect(sent('/short/order/updateAmountByOrderOid').at(-1)!.data).toMatchObject({ integral: 0 });
  });

  it('keeps the choice of the order when the backend refuses it', async () => {
    answer(DETAIL, ok(BOOKED));
    answer('/short/order/updateAmountByOrderOid', refused('可用积分不足'));
    const { w } = await open();
    await click(w, '使用30积分');
    expect(toasts()).toEqual(['可用积分不足']);
    expect(w.find('[data-testid="detail-points"]').findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true');
  });

  it('disables the choice when no points are offered', async () => {
    useUserStore().setUserInfo({ ucmlUseroid: 'U-1', mobile: '', employeeName: '', currentscore: 0, maxIntegral: 100 });
    answer(DETAIL, ok(BOOKED));
    const { w } = await open();
    await click(w, '使用0积分抵扣0元');
    expect(sent('/short/order/updateAmountByOrderOid')).toHaveLength(0);
  });
});

describe('rows of finished orders', () => {
  const RETURNED = { ...ORDER, orderStatus: 3, orderStatusName: '已还车', needPayAmount: 0, needPayRentDeposit: 0, prePayDeposit: 0 };

  it('offers the review, the refund and the invoice application; each opens its page', async () => {
    answer(DETAIL, ok(RETURNED));
    answer('/carRentOrderBill/getExpenseDetailsDisplay', ok({ ...BILL, pendingReceiptAmount: 0 }));
    const { w } = await open();
    await click(w, '订单评价');
    await click(w, '查看退款');
    await click(w, '申请开票');
    expect(opened()).toEqual(['/pages/mine/evaluate?id=SR-20240501-0001', '/pages/mine/refund?orderId=OID-1', '/pages/mine/invoice/openconfirm?invoiceodersids=SR-20240501-0001&bussinestype=1']);
  });

  it('says the invoice is being made while it has neither file nor picture', async () => {
    answer(DETAIL, ok({ ...RETURNED, orderComment: '好', invoiceApply: true, electricurl: '', electricjpgurl: '' }));
    const { w } = await open();
    expect(w.text()).not.toContain('订单评价');
    expect(w.text()).not.toContain('申请开票');
    await click(w, '查看发票');
    expect(toasts()).toEqual(['发票开具中']);
  });

  it.each([
    ['a web address', 'https://invoice.example.com/1.pdf', ['https://invoice.example.com/1.pdf']],
    ['a script address', 'javascript:alert(1)', []],
    ['an app scheme', 'alipays://platformapi/startapp?appId=1', []],
    ['a file', 'file:///sdcard/invoice.pdf', []],
  ])('opens an invoice file that is %s only when it is a web address', async (_name, electricurl, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(DETAIL, ok({ ...RETURNED, orderComment: '好', invoiceApply: true, electricurl, electricjpgurl: '' }));
    const { w } = await open();
    await click(w, '查看发票');
    expect(fake.opened).toEqual(shown);
  });
});
