import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { getStorage, setStorage, useFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform';
import { webviewAddress } from '@/utils/webviewUrl';
import { parseQueryString } from '@/utils/query';
import type { RequestOptions } from '@/utils/http';
import {
  channelDisplayName,
  channelIcon,
  createPaycenter,
  handOverOf,
  MSG_NO_ORDER,
  MSG_NO_WECHAT,
  PAY_STATUS_KEY,
  paycenterView,
  payStatusChannel,
  type PaycenterQuery,
} from './paycenter.logic';

type Reply = { code: number; msg: string; data: unknown };
type Answer = Reply | Promise<Reply> | ((o: RequestOptions) => Reply | Promise<Reply>);

const http = vi.hoisted(() => ({
  answers: new Map<string, Answer>(),
  calls: [] as { url: string; method: string; data?: Record<string, unknown> }[],
}));

vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.calls.push({ url: o.url, method: o.method, data: o.data ? { ...o.data } : undefined });
    // As the request layer does with what it is given.
    if (o.data?.source) o.data.source = '3';
    const a = http.answers.get(o.url);
    if (a === undefined) throw { status: 500, data: '' };
    return typeof a === 'function' ? a(o) : a;
  }),
}));

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  openPage: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

const feedback = vi.hoisted(() => ({
  toast: { show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn() },
  box: { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(), prompt: vi.fn() },
}));
vi.mock('@/runtime/feedback', () => ({ getToast: () => feedback.toast, getMessageBox: () => feedback.box }));

const { goBack, openPage, reLaunch, switchTab } = await import('@/runtime/navigation');

const ok = (data: unknown): Reply => ({ code: 0, msg: '成功', data });
const NOW = '2024-05-01 10:00:00';
const CASHIER = 'http://127.0.0.1:4011/web/cashier.html?tradeNo=ALI1&orderNo=SR-1&item=1,4';

const CHANNELS = [
  { channelId: 3, channelName: '国通-微信', custId: 'GT-WX' },
  { channelId: 4, channelName: '国通-支付宝', custId: 'GT-ZFB' },
  { channelId: '7', channelName: '银联-支付宝', custId: 'YL-ZFB' },
  { channelId: 6, channelName: '微信支付(银联)', custId: 'YL-WX' },
];

const QUERY: PaycenterQuery = {
  orderOID: 'OID-1',
  orderNo: 'SR-1',
  needPayAmount: '300.5',
  rentDeposit: '3000',
  item: '1,4',
  getStoreId: 'S1001',
  hrCompanyFK: 'HRC-XM',
  routeName: 'orderDetail',
};

let fake: FakePlatform;

function answerDefaults() {
  http.answers.set('/payment/channel/getPayChannelByHRCompanyFk', ok(CHANNELS));
  http.answers.set('/payment/channel/v2/getPayChannelByStoreFk', ok(CHANNELS.slice(0, 1)));
  http.answers.set('/zmxy/short/order/getPreAuthAppId', ok('2021000000000777'));
  http.answers.set('/payment/getNowTime', ok(NOW));
  http.answers.set('/payment/ali', ok(CASHIER));
}

async function openPaycenter(query: PaycenterQuery = QUERY, platform: FakePlatformOptions = { os: 'android', shareServices: ['weixin'] }, isTop?: () => boolean) {
  fake = useFakePlatform(platform);
  const pc = createPaycenter({ isTop });
  await pc.load(query);
  return pc;
}

/** Chooses the channel and pays; waits for the pending record's server time too. */
async function payWith(pc: ReturnType<typeof createPaycenter>, channelId: number) {
  const channel = pc.state.channels.find((c) => c.channelId === channelId) ?? { channelId, channelName: '', custId: `C${channelId}` };
  pc.choose(channel);
  await pc.pay();
  await vi.waitFor(() => expect(http.calls.filter((c) => c.url === '/payment/getNowTime').length).toBeGreaterThan(0));
  await Promise.resolve();
}

const callsTo = (url: string) => http.calls.filter((c) => c.url === url);

beforeEach(() => {
  vi.clearAllMocks();
  http.answers.clear();
  http.calls.length = 0;
  answerDefaults();
});

afterEach(() => vi.useRealTimers());

describe('channel table', () => {
  it.each([
    [1, 'home', 14],
    [2, 'home', 14],
    [3, 'wechat', 15],
    [4, 'alipayApp', 15],
    [5, 'home', 15],
    [6, 'wechat', 14],
    [7, 'alipayWeb', 14],
    [8, 'home', 14],
  ])('channel %i hands over to %s and is pay-status channel %i', (id, handOver, status) => {
    expect([handOverOf(id), payStatusChannel(id)]).toEqual([handOver, status]);
  });

  it.each([
    ['微信支付(银联)', '微信', 'wx'],
    ['国通-微信', '微信', 'wx'],
    ['银联-支付宝', '支付宝', 'zfb'],
    ['国通-银联', '支付宝', 'zfb'],
  ])('an option named %s shows %s with the %s icon', (name, shown, icon) => {
    expect([channelDisplayName(name), channelIcon(name)]).toEqual([shown, `/static/icon_pay_${icon}.png`]);
  });
});

describe('amounts shown', () => {
  it.each([
    ['no deposit', { needPayAmount: '300.50', item: '1' }, '300.50', ['全款租金', '¥300.50'], null],
    ['a deposit of "0"', { needPayAmount: '300.50', rentDeposit: '0', item: '1' }, '300.50', ['全款租金', '¥300.50'], null],
    ['an amount of "0" with a deposit', { needPayAmount: '0', rentDeposit: '3000', item: '1' }, '3000', null, '¥3000'],
    ['amount and deposit, summed exactly', { needPayAmount: '0.1', rentDeposit: '0.2', item: '1' }, '0.3', ['全款租金', '¥0.1'], '¥0.2'],
    ['the earnest', { needPayAmount: '200', rentDeposit: '3000', item: '109' }, '3200', ['定金', '¥200'], '¥3000'],
    ['the service fee', { needPayAmount: '88', item: '4' }, '88', ['增值服务费', '¥88'], null],
    ['two codes, one of them the earnest', { needPayAmount: '199.5', item: '1,109' }, '199.5', ['全款租金', '¥199.5'], null],
    ['the extra protection', { needPayAmount: '45', item: '45' }, '45', ['全款租金', '¥45'], null],
  ])('%s', (_case, query, total, amountLine, depositLine) => {
    const view = paycenterView({ orderNo: 'SR-1', ...query });
    expect(view).toEqual({
      total,
      orderNo: 'SR-1',
      amountLine: amountLine && { label: amountLine[0], value: amountLine[1] },
      depositLine,
    });
  });
});

describe('load', () => {
  it('lists the channels of the company, or of the store when there is no company', async () => {
    const byCompany = await openPaycenter();
    expect(callsTo('/payment/channel/getPayChannelByHRCompanyFk')[0].data).toEqual({ hrCompanyFk: 'HRC-XM' });
    expect(byCompany.state.channels.map((c) => c.channelId)).toEqual([3, 4, 7, 6]);

    http.calls.length = 0;
    const byStore = await openPaycenter({ ...QUERY, hrCompanyFK: '' });
    expect(http.calls.map((c) => c.url)).not.toContain('/payment/channel/getPayChannelByHRCompanyFk');
    expect(callsTo('/payment/channel/v2/getPayChannelByStoreFk')[0].data).toEqual({ storeFk: 'S1001' });
    expect(byStore.state.channels).toEqual([{ channelId: 3, channelName: '国通-微信', custId: 'GT-WX' }]);
  });

  it.each([
    ['a refusal', { code: 1, msg: '公司未配置支付渠道', data: null }, ['公司未配置支付渠道']],
    ['a missing list', ok(null), []],
  ])('shows no options on %s', async (_case, answer, toasts) => {
    http.answers.set('/payment/channel/getPayChannelByHRCompanyFk', answer);
    const pc = await openPaycenter();
    expect(pc.state.channels).toEqual([]);
    expect(feedback.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('pay', () => {
  it.each([
    ['no order OID', { ...QUERY, orderOID: undefined }],
    ['an empty order OID', { ...QUERY, orderOID: '' }],
    ['the order OID "null"', { ...QUERY, orderOID: 'null' }],
  ])('with %s: the toast, and no record and no hand-over', async (_case, query) => {
    const pc = await openPaycenter(query);
    pc.choose(pc.state.channels[2]);
    await pc.pay();
    expect(feedback.toast.show).toHaveBeenCalledWith(MSG_NO_ORDER);
    expect(http.calls.map((c) => c.url)).not.toContain('/payment/getNowTime');
    expect(http.calls.map((c) => c.url)).not.toContain('/payment/ali');
    expect(getStorage(PAY_STATUS_KEY)).toBeUndefined();
  });

  it('does nothing while no channel is chosen', async () => {
    const pc = await openPaycenter();
    await pc.pay();
    expect(http.calls.map((c) => c.url)).not.toContain('/payment/getNowTime');
  });

  it.each([
    [1, 14, 'a native channel'],
    [2, 14, 'a native channel'],
    [5, 15, 'the 国通 UnionPay channel'],
  ])('channel %i writes the record with pay-status channel %i and switches to the home tab (%s)', async (id, payChannel) => {
    const pc = await openPaycenter({ ...QUERY, needPayAmount: 'abc' });
    await payWith(pc, id);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(getStorage(PAY_STATUS_KEY)).toEqual({ billNo: 'OID-1', amount: 0, date: NOW, payChannel, orderType: 1 });
  });

  it.each([
    ['channel 3 on Android', 3, 'android', 3, 'GT-WX'],
    ['channel 3 on iOS', 3, 'ios', 2, 'GT-WX'],
    ['channel 6 on Android', 6, 'android', 1, 'YL-WX'],
  ] as const)('%s launches the WeChat pay page with appType %i', async (_case, id, os, appType, custId) => {
    const pc = await openPaycenter({ ...QUERY, itemTags: '1,BILL-A;4,BILL-B' }, { os, shareServices: ['weixin'] });
    await payWith(pc, id);
    expect(fake.miniProgramLaunches).toEqual([
      {
        service: 'weixin',
        id: settings.wechatMiniProgramId,
        type: 0,
        path:
          '/pages/short/order/orderConfirm?orderOID=OID-1&item=1,4&orderNo=SR-1&needPayAmount=300.5&rentDeposit=3000' +
          `&sourceType=app&payType=${id}&appType=${appType}&orderType=1&hrCompanyFK=HRC-XM&getStoreId=S1001&custId=${custId}` +
          '&itemTags=1,BILL-A;4,BILL-B',
      },
    ]);
    expect(getStorage(PAY_STATUS_KEY)).toMatchObject({ amount: 300.5, payChannel: payStatusChannel(id) });
  });

  it('leaves out empty fee tags, and keeps an odd value from adding keys to the WeChat page', async () => {
    const pc = await openPaycenter({ ...QUERY, orderNo: 'SR-1&payType=1', rentDeposit: '' });
    await payWith(pc, 3);
    const path = fake.miniProgramLaunches[0].path;
    expect(path).toContain('&orderNo=SR-1%26payType%3D1&needPayAmount=300.5&rentDeposit=0&');
    expect(path.endsWith('&custId=GT-WX')).toBe(true);
  });

  it.each([
    ['in a browser (no share services)', { os: 'web' }],
    ['on a phone without WeChat', { os: 'android', shareServices: ['sinaweibo'] }],
  ] as const)('without WeChat %s: the alert, and the record all the same', async (_case, platform) => {
    const pc = await openPaycenter(QUERY, platform);
    await payWith(pc, 6);
    expect(feedback.box.alert).toHaveBeenCalledWith(expect.objectContaining({ message: MSG_NO_WECHAT }));
    expect(fake.miniProgramLaunches).toEqual([]);
    expect(getStorage(PAY_STATUS_KEY)).toEqual({ billNo: 'OID-1', amount: 300.5, date: NOW, payChannel: 14, orderType: 1 });
  });

  it('channel 4 opens the Alipay app on the pay page; a later web payment sends the keys it added', async () => {
    const pc = await openPaycenter(QUERY, { os: 'android' });
    await payWith(pc, 4);
    const page =
      'pages/h5/paycenter/paycenter?billNo=OID-1&appType=3&source=2&channel=4&orderType=1&userChannel=1&item=1,4&itemTags=' +
      '&payType=1&sourceType=app&custId=GT-ZFB';
    expect(fake.opened).toEqual([`alipays://platformapi/startapp?appId=2021000000000777&page=${encodeURIComponent(page)}`]);
    expect(new URL(fake.opened[0]).searchParams.get('page')).toBe(page);

    await payWith(pc, 7);
    expect(callsTo('/payment/ali')[0]).toEqual({
      url: '/payment/ali',
      method: 'POST',
      data: { billNo: 'OID-1', appType: 3, source: '2', channel: '4', orderType: 1, userChannel: '1', item: '1,4', itemTags: '', payType: 1, sourceType: 'app', custId: 'GT-ZFB' },
    });
    // The request layer's platform code in `source` stays out of the record handed to Alipay.
    await payWith(pc, 4);
    expect(new URL(fake.opened[1]).searchParams.get('page')).toContain('&source=2&');
  });

  it.each([
    ['an empty id', ok(''), settings.alipayAppId, []],
    ['the replaced id', ok(settings.alipayReplacedAppId), settings.alipayAppId, []],
    ['a refusal', { code: 1, msg: '订单不存在', data: null }, settings.alipayAppId, ['订单不存在']],
    ['an id of its own', ok('2021000000000555'), '2021000000000555', []],
  ])('the Alipay app id on %s', async (_case, answer, appId, toasts) => {
    http.answers.set('/zmxy/short/order/getPreAuthAppId', answer);
    const pc = await openPaycenter();
    expect(callsTo('/zmxy/short/order/getPreAuthAppId')[0].data).toEqual({ orderId: 'OID-1' });
    await payWith(pc, 4);
    expect(new URL(fake.opened[0]).searchParams.get('appId')).toBe(appId);
    expect(feedback.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('the default Alipay app id is in force until its reply', async () => {
    http.answers.set('/zmxy/short/order/getPreAuthAppId', new Promise<Reply>(() => undefined));
    fake = useFakePlatform({ os: 'ios' });
    const pc = createPaycenter();
    void pc.load(QUERY);
    await vi.waitFor(() => expect(pc.state.channels).toHaveLength(4));
    await payWith(pc, 4);
    expect(new URL(fake.opened[0]).searchParams.get('appId')).toBe(settings.alipayAppId);
    expect(new URL(fake.opened[0]).searchParams.get('page')).toContain('appType=2&');
  });

  it('channel 7 opens the web-view page with the payment address encoded once more on top', async () => {
    const pc = await openPaycenter();
    await payWith(pc, 7);
    expect(openPage).toHaveBeenCalledTimes(1);
    const url = vi.mocked(openPage).mock.calls[0][0];
    expect(url).toBe(`/pages/webview?routeName=pay&url=${encodeURIComponent(encodeURIComponent(CASHIER))}`);
    // What the web-view page makes of it: the runtime decodes once, the page once more.
    const query = parseQueryString(url.slice(url.indexOf('?')));
    expect(webviewAddress(query, ['127.0.0.1:4011'])).toBe(CASHIER);
  });

  it('a refused web payment shows its message and opens nothing', async () => {
    http.answers.set('/payment/ali', { code: 1, msg: '订单已取消，无法支付', data: null });
    const pc = await openPaycenter();
    await payWith(pc, 7);
    expect(feedback.toast.show).toHaveBeenCalledWith('订单已取消，无法支付');
    expect(openPage).not.toHaveBeenCalled();
  });

  it('of two pay taps, the later tap writes the record, whichever server time answers first', async () => {
    const times: ((r: Reply) => void)[] = [];
    http.answers.set('/payment/getNowTime', () => new Promise<Reply>((resolve) => times.push(resolve)));
    const pc = await openPaycenter();
    pc.choose(pc.state.channels[0]);
    await pc.pay();
    pc.choose(pc.state.channels[2]);
    await pc.pay();
    expect(times).toHaveLength(2);
    times[1](ok('2024-05-01 10:00:02'));
    await vi.waitFor(() => expect(getStorage(PAY_STATUS_KEY)).toMatchObject({ payChannel: 14, date: '2024-05-01 10:00:02' }));
    times[0](ok('2024-05-01 10:00:01'));
    await new Promise((r) => setTimeout(r, 0));
    expect(getStorage(PAY_STATUS_KEY)).toMatchObject({ payChannel: 14, date: '2024-05-01 10:00:02' });

    // In order, the later reply replaces the record.
    pc.choose(pc.state.channels[1]);
    await pc.pay();
    times[2](ok('2024-05-01 10:00:03'));
    await vi.waitFor(() => expect(getStorage(PAY_STATUS_KEY)).toMatchObject({ payChannel: 15, date: '2024-05-01 10:00:03' }));
  });

  it('a double tap on the pay button creates one web payment and opens one cashier', async () => {
    let answer!: (r: Reply) => void;
    http.answers.set('/payment/ali', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const pc = await openPaycenter();
    pc.choose(pc.state.channels.find((c) => c.channelId === 7) ?? { channelId: 7, channelName: '', custId: 'C7' });
    const first = pc.pay();
    const second = pc.pay();
    await vi.waitFor(() => expect(callsTo('/payment/ali').length).toBeGreaterThan(0));
    answer(ok(CASHIER));
    await Promise.all([first, second]);
    expect(callsTo('/payment/ali')).toHaveLength(1);
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  it('a failed server-time request leaves no record, and the hand-over is made all the same', async () => {
    http.answers.delete('/payment/getNowTime');
    const pc = await openPaycenter();
    await payWith(pc, 7);
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(getStorage(PAY_STATUS_KEY)).toBeUndefined();
  });
});

describe('check on show', () => {
  const PENDING = { billNo: 'OID-0', amount: 120, date: NOW, payChannel: 15, orderType: 1 };

  it('asks nothing while no payment is pending', async () => {
    const pc = await openPaycenter();
    await pc.checkPayStatus();
    expect(callsTo('/payment/queryPayStatus')).toEqual([]);
  });

  it.each([
    ['true', ok(true), true],
    ['a truthy value with a failing code', { code: 500, msg: '系统繁忙', data: 1 }, true],
    ['false', ok(false), false],
    ['null', ok(null), false],
  ])('a reply of %s', async (_case, answer, arrived) => {
    http.answers.set('/payment/queryPayStatus', answer);
    const pc = await openPaycenter({ ...QUERY, routeName: 'settlementInfo' });
    setStorage(PAY_STATUS_KEY, PENDING);
    await pc.checkPayStatus();
    expect(callsTo('/payment/queryPayStatus').map((c) => [c.method, c.data])).toEqual([['GET', PENDING]]);
    expect(getStorage(PAY_STATUS_KEY)).toEqual(arrived ? undefined : PENDING);
    expect(vi.mocked(goBack).mock.calls).toEqual(arrived ? [[1]] : []);
    expect(feedback.toast.show).not.toHaveBeenCalled();
  });

  it('opened for a new booking, a found payment relaunches on the home tab, as the back arrow does', async () => {
    http.answers.set('/payment/queryPayStatus', ok(true));
    const pc = await openPaycenter();
    setStorage(PAY_STATUS_KEY, PENDING);
    await pc.checkPayStatus();
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(goBack).not.toHaveBeenCalled();
  });

  it('asks once per show, never again by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    http.answers.set('/payment/queryPayStatus', ok(false));
    const pc = await openPaycenter();
    setStorage(PAY_STATUS_KEY, PENDING);
    await pc.checkPayStatus();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callsTo('/payment/queryPayStatus')).toHaveLength(1);
  });

  it('a failed query changes nothing', async () => {
    const pc = await openPaycenter();
    setStorage(PAY_STATUS_KEY, PENDING);
    await pc.checkPayStatus();
    expect(getStorage(PAY_STATUS_KEY)).toEqual(PENDING);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('an answer that comes after the page was covered closes nothing and keeps the record', async () => {
    http.answers.set('/payment/queryPayStatus', ok(true));
    let top = true;
    const pc = await openPaycenter(QUERY, undefined, () => top);
    setStorage(PAY_STATUS_KEY, PENDING);
    top = false;
    await pc.checkPayStatus();
    expect(goBack).not.toHaveBeenCalled();
    expect(getStorage(PAY_STATUS_KEY)).toEqual(PENDING);
  });
});

describe('back arrow', () => {
  it.each([
    ['the order confirmation', 'orderDetail', 'relaunch'],
    ['the settlement', 'settlementInfo', 'back'],
    ['an opener without a mode', undefined, 'back'],
  ])('opened from %s', async (_case, routeName, action) => {
    const pc = await openPaycenter({ ...QUERY, routeName });
    await pc.back();
    expect(vi.mocked(reLaunch).mock.calls).toEqual(action === 'relaunch' ? [['/pages/index/index']] : []);
    expect(vi.mocked(goBack).mock.calls).toEqual(action === 'back' ? [[1]] : []);
  });
});
