import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Rate } from 'vant';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import type { RequestOptions } from '@/utils/http';
import { buildReviewRequest, emptyRatings, reviewProblem, type Ratings } from './evaluate.logic';
import Evaluate from './evaluate.vue';

const http = vi.hoisted(() => ({ answers: [] as unknown[], calls: [] as RequestOptions[], pending: null as null | (() => void) }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  apiRequest: vi.fn(async (o: RequestOptions) => {
    http.calls.push({ ...o, data: { ...o.data } });
    const a = http.answers.shift();
    if (a === 'hold') await new Promise<void>((resolve) => (http.pending = resolve));
    if (a instanceof Error) throw a;
    return a === 'hold' ? { code: 0, msg: '', data: null } : a;
  }),
}));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
const toast = vi.hoisted(() => {
  const events: string[] = [];
  return {
    events,
    show: vi.fn((t: unknown) => events.push(`show ${String(t)}`)),
    loading: vi.fn((t: unknown) => events.push(`loading ${String(t)}`)),
    close: vi.fn(() => events.push('close')),
  };
});
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => ({}) }));

const { switchTab } = await import('@/runtime/navigation');

const rated = (over: Partial<Ratings> = {}): Ratings => ({ score: 5, serviceScore: 4, handleScore: 3, cleanScore: 2, carScore: 1, ...over });

describe('review checks', () => {
  it.each<[string, Ratings, string, string | null]>([
    ['nothing rated', emptyRatings(), '很好', '评价星级不可为空'],
    ['one row left at 0', rated({ handleScore: 0 }), '很好', '评价星级不可为空'],
    ['the last row left at 0, and no text', rated({ carScore: 0 }), '', '评价星级不可为空'],
    ['every row rated, no text', rated(), '', '评价内容不可为空'],
    ['half stars everywhere', { score: 0.5, serviceScore: 0.5, handleScore: 0.5, cleanScore: 0.5, carScore: 0.5 }, '好', null],
    ['every row rated, a text', rated(), '很好', null],
  ])('%s', (_case, ratings, text, problem) => {
    expect(reviewProblem(ratings, text)).toBe(problem);
  });
});

describe('review request', () => {
  it('sends whole stars, a half star dropped, with the order number and the fixed fields', () => {
    expect(buildReviewRequest('SR-1', { score: 4.5, serviceScore: 0.5, handleScore: 5, cleanScore: 1.5, carScore: 3 }, '车况不错')).toEqual({
      billNo: 'SR-1',
      score: 4,
      serviceScore: 0,
      handleScore: 5,
      cleanScore: 1,
      carScore: 3,
      comments: '车况不错',
      isRentAgain: 1,
      commentChannel: 3,
    });
  });
});

describe('review page', () => {
  let wrapper: VueWrapper | undefined;

  async function open(query: Record<string, string>) {
    const entry = { hooks: emptyHooks(), query, route: 'pages/mine/evaluate' } as unknown as PageEntry;
    wrapper = mount(
      defineComponent({ setup: () => () => h(Evaluate) }),
      { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body },
    );
    fireHooks(entry, 'load', query);
    fireHooks(entry, 'show');
    await flushPromises();
    return wrapper;
  }

  async function rate(w: VueWrapper, stars: number[]) {
    const rates = w.findAllComponents(Rate);
    stars.forEach((s, i) => rates[i].vm.$emit('update:modelValue', s));
    await flushPromises();
  }

  async function write(w: VueWrapper, text: string) {
    await w.find('textarea').setValue(text);
  }

  async function tapSubmit(w: VueWrapper) {
    await w.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click');
    await flushPromises();
  }

  const sent = () => http.calls.map((c) => [c.method, c.url, c.data]);
  const fullStars = (w: VueWrapper) => w.findAll('.van-rate').map((r) => r.findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length);

  beforeEach(() => {
    vi.clearAllMocks();
    http.answers.length = 0;
    http.calls.length = 0;
    toast.events.length = 0;
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  it('opens with five unrated rows, an empty text area of at most 500 characters and the button', async () => {
    const w = await open({ id: 'SR-1' });
    expect(w.findAll('[data-testid="rate-row"] .label').map((l) => l.text())).toEqual(['总体评价', '服务态度', '手续办理', '车辆清洁', '车辆车况']);
    expect(w.findAll('.van-rate').map((r) => r.findAll('.van-rate__item').length)).toEqual([5, 5, 5, 5, 5]);
    expect(fullStars(w)).toEqual([0, 0, 0, 0, 0]);
    const area = w.find('textarea');
    expect(area.attributes('placeholder')).toBe('请输入您的宝贵意见与建议…');
    expect(area.attributes('rows')).toBe('5');
    expect(w.find('.van-field__word-limit').text()).toBe('0/500');
    await write(w, '好'.repeat(500));
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(500);
    await write(w, '好'.repeat(501));
    expect((area.element as HTMLTextAreaElement).value).toBe('好'.repeat(500));
    expect(w.find('.van-field__word-limit').text()).toBe('500/500');
  });

  it.each([
    ['nothing rated', [], '很好', '评价星级不可为空'],
    ['four rows rated', [5, 5, 5, 5], '很好', '评价星级不可为空'],
    ['no text', [5, 5, 5, 5, 5], '', '评价内容不可为空'],
  ])('refuses to send with %s', async (_case, stars, text, msg) => {
    const w = await open({ id: 'SR-1' });
    await rate(w, stars);
    await write(w, text);
    await tapSubmit(w);
    expect(toast.events).toEqual([`show ${msg}`]);
    expect(http.calls).toHaveLength(0);
  });

  it('sends the review of the order and switches to the home tab', async () => {
    http.answers.push({ code: 0, msg: '', data: null });
    const w = await open({ id: 'SR-20240301-0005' });
    await rate(w, [4.5, 5, 0.5, 3, 2]);
    await write(w, '车很干净');
    await tapSubmit(w);
    expect(sent()).toEqual([
      [
        'POST',
        '/short/order/makeComments',
        { billNo: 'SR-20240301-0005', score: 4, serviceScore: 5, handleScore: 0, cleanScore: 3, carScore: 2, comments: '车很干净', isRentAgain: 1, commentChannel: 3 },
      ],
    ]);
    expect(toast.events).toEqual(['loading 请求中', 'close', 'show 评价成功']);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('shows the refusal, keeps the form, and a new tap sends the same review again', async () => {
    http.answers.push({ code: 1, msg: '评价失败，请稍后再试', data: null }, { code: 0, msg: '', data: null });
    const w = await open({ id: 'SR-1' });
    await rate(w, [5, 4, 3, 2, 1]);
    await write(w, '还不错');
    await tapSubmit(w);
    expect(toast.events).toEqual(['loading 请求中', 'close', 'show 评价失败，请稍后再试']);
    expect(switchTab).not.toHaveBeenCalled();
    expect(fullStars(w)).toEqual([5, 4, 3, 2, 1]);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('还不错');
    await tapSubmit(w);
    expect(http.calls).toHaveLength(2);
    expect(http.calls[1].data).toEqual(http.calls[0].data);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('closes the loading toast when the request fails and keeps the form for a new try', async () => {
    http.answers.push(new Error('network'), { code: 0, msg: '', data: null });
    const w = await open({ id: 'SR-1' });
    await rate(w, [5, 5, 5, 5, 5]);
    await write(w, '好');
    await tapSubmit(w);
    expect(toast.events).toEqual(['loading 请求中', 'close']);
    expect(switchTab).not.toHaveBeenCalled();
    await tapSubmit(w);
    expect(http.calls).toHaveLength(2);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap while the review is on its way', async () => {
    http.answers.push('hold');
    const w = await open({ id: 'SR-1' });
    await rate(w, [5, 5, 5, 5, 5]);
    await write(w, '好');
    await tapSubmit(w);
    await tapSubmit(w);
    expect(http.calls).toHaveLength(1);
    http.pending?.();
    await flushPromises();
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});
