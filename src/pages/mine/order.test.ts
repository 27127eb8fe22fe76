import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { emitEvent } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import type { RequestOptions } from '@/utils/http';
import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import Order from './order.vue';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  openPage: vi.fn(() => Promise.resolve()),
}));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);
const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
const sent = () => request.mock.calls.map(([o]) => (o as RequestOptions).data);

const BOOKED = {
  orderId: 'SR-1',
  orderOID: 'OID-1',
  orderStatus: '1',
  orderStatusName: '已预定',
  pay: false,
  modelName: '大众朗逸',
  getCarServiceType: '2',
  getcarAddress: '厦门市思明区环岛南路2888号',
  getStoreName: '厦门火车站店',
  returnCarServiceType: '1',
  returnStoreName: 'SM城市广场店',
  returncarAddress: '不应显示',
  getTime: '2023-06-20 10:00',
  returnTime: '2023-06-22 10:00',
  needPayAmount: 200,
  needPayRentDeposit: 3000,
  getStoreId: 'S1002',
  hrCompanyFK: 'HRC-XM',
};
const RETURNED = { orderId: 'SR-2', orderOID: 'OID-2', orderStatus: '3', orderStatusName: '已还车', modelName: '丰田卡罗拉', hadMadeComment: false, whetherInvoice: false, orderTotalPrice: 336 };

let pinia: Pinia;
let wrapper: VueWrapper | undefined;
let entry: PageEntry;

async function openOrderPage(query: Record<string, string>): Promise<VueWrapper> {
  entry = { hooks: emptyHooks(), query, route: 'pages/mine/order' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Order) });
  wrapper = mount(Host, { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', query);
  fireHooks(entry, 'show');
  await settle();
  return wrapper;
}

async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
}

const cards = (w: VueWrapper) => w.findAll('[data-testid="order-card"]');

beforeEach(() => {
  vi.clearAllMocks();
  request.mockReset();
  pinia = createPinia();
  setActivePinia(pinia);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('order list page', () => {
  it('shows the tabs, opened on the query tab, and a card per order', async () => {
    request.mockResolvedValue(ok([BOOKED, RETURNED]));
    const w = await openOrderPage({ type: '3' });
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '已预订', '已取车', '已还车', '已取消']);
    expect(w.find('.van-tab--active').text()).toBe('已还车');
    expect(sent()).toEqual([{ orderstatus: 3, pageNumber: 1, pageSize: 20, source: 4, channel: '4', userChannel: 1 }]);

    const [booked, returned] = cards(w);
    expect(booked.find('[data-testid="order-model"]').text()).toBe('大众朗逸');
    expect(booked.find('[data-testid="order-status"]').text()).toBe('已预定(未付款)');
    expect(booked.find('[data-testid="order-number"]').text()).toBe('订单编号：SR-1');
    expect(booked.find('[data-testid="pick-up-line"]').text()).toBe('厦门市思明区环岛南路2888号 店员送车上门2023-06-20 10:00');
    expect(booked.find('[data-testid="pick-up-line"] .service').text()).toBe('店员送车上门');
    expect(booked.find('[data-testid="return-line"]').text()).toBe('SM城市广场店 自行到店2023-06-22 10:00');
    expect(booked.findAll('[data-testid="order-actions"] .van-button').map((b) => b.text())).toEqual(['去支付']);
    expect(booked.find('[data-testid="order-footer"]').exists()).toBe(false);

    expect(returned.find('[data-testid="order-status"]').text()).toBe('已还车');
    expect(returned.findAll('[data-testid="order-footer"] .van-button').map((b) => b.text())).toEqual(['去评价', '开发票']);
    expect(returned.find('[data-testid="order-actions"]').exists()).toBe(false);
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了');
    expect(w.find('[data-testid="empty"]').exists()).toBe(false);
  });

  it('a tap on the card opens the detail; a tap on a button opens only its own page', async () => {
    request.mockResolvedValue(ok([BOOKED, RETURNED]));
    const w = await openOrderPage({});
    const [booked, returned] = cards(w);

    await booked.find('[data-testid="order-number"]').trigger('click');
    await returned.find('[data-testid="action-rate"]').trigger('click');
    await returned.find('[data-testid="action-invoice"]').trigger('click');
    await booked.find('[data-testid="action-pay"]').trigger('click');
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/mine/detailed?id=SR-1',
      '/pages/mine/evaluate?id=SR-2',
      '/pages/mine/invoice/openconfirm?invoiceodersids=SR-2&bussinestype=1',
      '/pages/rent/paycenter?item=1&orderOID=OID-1&orderNo=SR-1&needPayAmount=200&rentDeposit=3000&getStoreId=S1002&hrCompanyFK=HRC-XM',
    ]);
  });

  it('shows the empty state while there are no orders', async () => {
    request.mockResolvedValue(ok([]));
    const w = await openOrderPage({ type: '2' });
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无服务订单');
    expect(w.find('[data-testid="empty"] img').attributes('src')).toBe('/static/user/list-empty.png');
    expect(cards(w)).toHaveLength(0);
  });

  it('choosing a tab starts that tab from page 1; reach-bottom asks the next page until the end', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => ({ ...RETURNED, orderId: `SR-${100 + i}` }));
    request.mockResolvedValueOnce(ok([BOOKED])).mockResolvedValueOnce(ok(twenty)).mockResolvedValueOnce(ok([RETURNED]));
    const w = await openOrderPage({ type: '1' });
    fireHooks(entry, 'reachBottom');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    await w.findAll('.van-tab')[3].trigger('click');
    await settle();
    expect(cards(w)).toHaveLength(20);
    expect(w.find('.van-list__finished-text').exists()).toBe(false);
    fireHooks(entry, 'reachBottom');
    await settle();
    expect(cards(w)).toHaveLength(21);
    expect(sent().map((d) => [d?.orderstatus, d?.pageNumber])).toEqual([[1, 1], [3, 1], [3, 2]]);
  });

  it('"updatePage" restarts the shown tab while the page lives, and is no longer heard once it has closed', async () => {
    request.mockResolvedValueOnce(ok([BOOKED])).mockResolvedValueOnce(ok([RETURNED]));
    const w = await openOrderPage({ type: '3' });
    emitEvent('updatePage');
    await settle();
    expect(sent().at(-1)).toMatchObject({ orderstatus: 3, pageNumber: 1 });
    expect(cards(w).map((c) => c.find('[data-testid="order-number"]').text())).toEqual(['订单编号：SR-2']);

    wrapper!.unmount();
    wrapper = undefined;
    emitEvent('updatePage');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('sends sourceId 18 in host web-view mode', async () => {
    const { useAppEnvStore } = await import('@/store/appEnv');
    useAppEnvStore().isInttWebview = true;
    request.mockResolvedValue(ok([]));
    await openOrderPage({ type: '5' });
    expect(sent()).toEqual([{ orderstatus: 5, pageNumber: 1, pageSize: 20, sourceId: '18', source: 4, channel: '4', userChannel: 1 }]);
  });
});
