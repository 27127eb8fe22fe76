import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import type { RequestOptions } from '@/utils/http';
import { refundCards, refundSteps, type RefundPayment } from './refund.logic';
import Refund from './refund.vue';

const http = vi.hoisted(() => ({ answer: undefined as unknown, calls: [] as RequestOptions[] }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.calls.push(o);
    const a = http.answer;
    if (a instanceof Error) throw a;
    return a;
  }),
}));

const ASKED = '2024-02-20 10:15:00';
const PAID = '2024-02-22 09:30:00';

describe('refund steps', () => {
  it.each<[string, RefundPayment, { title: string; time?: string }[]]>([
    ['refunded', { isPayment: 1, sysCreated: ASKED, paymentTime: PAID }, [{ title: '退款成功', time: PAID }, { title: '退款中' }, { title: '发起退款', time: ASKED }]],
    ['refunded, no payout time', { isPayment: 1, sysCreated: ASKED }, [{ title: '退款成功' }, { title: '退款中' }, { title: '发起退款', time: ASKED }]],
    ['refunded, empty payout time', { isPayment: 1, sysCreated: ASKED, paymentTime: '' }, [{ title: '退款成功' }, { title: '退款中' }, { title: '发起退款', time: ASKED }]],
    ['under way', { isPayment: 0, sysCreated: ASKED, paymentTime: PAID }, [{ title: '退款中' }, { title: '发起退款', time: ASKED }]],
    ['requested', { isPayment: -1, sysCreated: ASKED }, [{ title: '发起退款', time: ASKED }]],
    ['refunded, no request time', { isPayment: 1, paymentTime: PAID }, []],
    ['an empty request time', { isPayment: 0, sysCreated: '' }, []],
    ['an unknown state', { isPayment: 2, sysCreated: ASKED }, []],
    ['no state', { sysCreated: ASKED }, []],
  ])('%s', (_case, entry, steps) => {
    expect(refundSteps(entry)).toEqual(steps);
  });
});

describe('refund cards', () => {
  it('shows what a reply with missing fields has, and only a refunded entry as successful', () => {
    expect(refundCards([{ paymentProjectName: '租车押金', sum: 3000, isPayment: 1 }, {}, null, 'x', { sum: 58.5, isPayment: 0 }])).toEqual([
      { name: '租车押金', amount: '¥3000', success: true, steps: [] },
      { name: '', amount: '¥', success: false, steps: [] },
      { name: '', amount: '¥58.5', success: false, steps: [] },
    ]);
  });

  it.each([null, undefined, {}, 'list'])('gives no cards for a reply data of %s', (data) => {
    expect(refundCards(data)).toEqual([]);
  });
});

describe('refund page', () => {
  let wrapper: VueWrapper | undefined;

  async function open(query: Record<string, string>) {
    const entry = { hooks: emptyHooks(), query, route: 'pages/mine/refund' } as unknown as PageEntry;
    wrapper = mount(
      defineComponent({ setup: () => () => h(Refund) }),
      { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body },
    );
    fireHooks(entry, 'load', query);
    fireHooks(entry, 'show');
    await flushPromises();
    return wrapper;
  }

  const cardTexts = (w: VueWrapper) =>
    w.findAll('[data-testid="refund-card"]').map((c) => ({
      name: c.find('.name').text(),
      amount: c.find('.amount').text(),
      success: c.find('[data-testid="refund-success"]').exists(),
      steps: c.findAll('.van-step').map((s) => [s.find('.step-title').text(), s.find('.step-time').exists() ? s.find('.step-time').text() : null]),
      current: c.findAll('.van-step').findIndex((s) => s.classes('van-step--process')),
    }));

  beforeEach(() => {
    http.calls.length = 0;
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  it("asks once with the order OID and shows one card per refund, the second step as the current one", async () => {
    http.answer = {
      code: 0,
      msg: '',
      data: [
        { paymentProjectName: '租车费用', sum: 356.5, isPayment: 1, sysCreated: ASKED, paymentTime: PAID },
        { paymentProjectName: '多付租金', sum: 58, isPayment: 0 },
      ],
    };
    const w = await open({ orderId: 'OID-8' });
    expect(http.calls.map((c) => [c.method, c.url, c.data])).toEqual([['GET', '/short/order/listPaymentOrder', { orderId: 'OID-8' }]]);
    expect(cardTexts(w)).toEqual([
      { name: '租车费用', amount: '¥356.5', success: true, steps: [['退款成功', PAID], ['退款中', null], ['发起退款', ASKED]], current: 1 },
      { name: '多付租金', amount: '¥58', success: false, steps: [], current: -1 },
    ]);
    expect(w.text()).toContain('退款金额：');
    expect(w.text()).toContain('退款进度：');
    expect(w.text()).toContain('没有更多了');
    expect(w.find('[data-testid="refund-empty"]').exists()).toBe(false);
  });

  it.each([
    ['a reply with another code', { code: 1, msg: '订单不存在', data: [{ paymentProjectName: '租车费用', sum: 1 }] }],
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['a failed request', new Error('network')],
  ])('shows the empty state for %s and asks no more', async (_case, answer) => {
    http.answer = answer;
    const w = await open({ orderId: 'OID-8' });
    expect(w.findAll('[data-testid="refund-card"]')).toHaveLength(0);
    expect(w.find('[data-testid="refund-empty"]').text()).toBe('暂无退款进度');
    expect(w.text()).not.toContain('没有更多了');
    window.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(http.calls).toHaveLength(1);
  });
});
