import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setStorage, useFakePlatform } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import type { RequestOptions } from '@/utils/http';
import Paycenter from './paycenter.vue';

const http = vi.hoisted(() => ({ answers: new Map<string, unknown>(), urls: [] as string[] }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.urls.push(o.url);
    if (!http.answers.has(o.url)) throw { status: 500, data: '' };
    return http.answers.get(o.url);
  }),
}));
const nav = vi.hoisted(() => ({ top: null as unknown }));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  topEntry: () => nav.top,
  openPage: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => ({ alert: vi.fn(() => Promise.resolve()) }) }));

const { goBack, reLaunch } = await import('@/runtime/navigation');

const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
let wrapper: VueWrapper | undefined;

async function openPage(query: Record<string, string>) {
  const entry = { hooks: emptyHooks(), query, route: 'pages/rent/paycenter' } as unknown as PageEntry;
  nav.top = entry;
  const Host = defineComponent({ setup: () => () => h(Paycenter) });
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', query);
  fireHooks(entry, 'show');
  await flushPromises();
  return { w: wrapper, entry };
}

const QUERY = { orderOID: 'OID-1', orderNo: 'SR-1', needPayAmount: '200', rentDeposit: '3000', item: '109', getStoreId: 'S3001', hrCompanyFK: '', routeName: 'orderDetail' };
const options = (w: VueWrapper) =>
  w.findAll('.channel').map((c) => [c.find('.channel-icon').attributes('src'), c.find('.channel-name').text(), c.find('.channel-mark').attributes('src')]);

beforeEach(() => {
  vi.clearAllMocks();
  useFakePlatform({ os: 'android' });
  http.answers.clear();
  http.urls.length = 0;
  http.answers.set('/payment/channel/v2/getPayChannelByStoreFk', ok([
    { channelId: 6, channelName: '微信支付', custId: 'WX' },
    { channelId: 7, channelName: '银联-支付宝', custId: 'ZFB' },
  ]));
  http.answers.set('/zmxy/short/order/getPreAuthAppId', ok('2021000000000777'));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('pay center page', () => {
  it('shows the amounts and the store channels; pay reacts only once a channel is chosen', async () => {
    const { w } = await openPage(QUERY);
    expect(w.find('.own-title-bar').text()).toContain('订单支付');
    expect(w.find('.amount-card').text()).toBe('实付金额¥3200在线完成支付，快速取还车');
    expect(w.find('.lines').findAll('.line').map((l) => l.text())).toEqual(['订单编号：SR-1', '定金¥200', '租车保证金(可退)：¥3000']);
    expect(options(w)).toEqual([
      ['/static/icon_pay_wx.png', '微信', '/static/btn_sel_def.png'],
      ['/static/icon_pay_zfb.png', '支付宝', '/static/btn_sel_def.png'],
    ]);

    const pay = w.find('.pay-button');
    expect(pay.text()).toBe('立即支付');
    expect([pay.classes('dimmed'), pay.attributes('disabled')]).toEqual([true, '']);
    await pay.trigger('click');
    await flushPromises();
    expect(http.urls).not.toContain('/payment/getNowTime');

    await w.findAll('.channel')[1].trigger('click');
    expect(options(w).map((o) => o[2])).toEqual(['/static/btn_sel_def.png', '/static/btn_sel_sel.png']);
    expect([pay.classes('dimmed'), pay.attributes('disabled')]).toEqual([false, undefined]);
  });

  it.each([
    ['orderDetail', 'relaunch'],
    ['settlementInfo', 'back'],
  ])('the back arrow when opened with routeName %s', async (routeName, action) => {
    const { w } = await openPage({ ...QUERY, routeName });
    await w.find('.van-nav-bar__left').trigger('click');
    expect(vi.mocked(reLaunch).mock.calls).toEqual(action === 'relaunch' ? [['/pages/index/index']] : []);
    expect(vi.mocked(goBack).mock.calls).toEqual(action === 'back' ? [[1]] : []);
  });

  it('closes on its first show when the stored payment, of another order, has arrived', async () => {
    setStorage('payStatus', { billNo: 'OID-EARLIER', amount: 99, date: '2024-05-01 10:00:00', payChannel: 14, orderType: 1 });
    http.answers.set('/payment/queryPayStatus', ok(true));
    await openPage({ ...QUERY, routeName: 'settlementInfo' });
    expect(http.urls).toContain('/payment/queryPayStatus');
    expect(goBack).toHaveBeenCalledWith(1);
  });
});
