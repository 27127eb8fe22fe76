/*
 * Tests the model list of one long-term group, from the `urlParam` it is opened with to the pages
 * it leads to. Loading first turns `urlParam` into the group record, then asks for models by the
 * record's type and numbers their labels. The record stays in the page state and later supplies
 * the intention order's query, so most tests begin with `load`. Requests, toasts and navigation
 * are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import { parseQueryString } from '@/utils/query';
import { readGroupRecord, useCarType, withLabelBackgrounds } from './carType.logic';
import type { LongCar } from './longRent.logic';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => {}), goBack: vi.fn(async () => {}) }));
/**
 * Created through `vi.hoisted` so that it exists when the mock factory, which is moved above the
 * imports, refers to it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);

/**
 * Leaving out `labelChar` gives a model with an undefined label, which counts as having none.
 */
const model = (modelId: string, labelChar?: string | null): LongCar => ({ modelId, modelName: modelId, compartmentCount: '三厢', carType: '轿车', gearType: '自动挡', labelChar });
const GROUP = { typeTxt: '经济型', type: 1, maxMonthPayment: 2599, minMonthPayment: 1899.9, imgUrl: '/g1.png?a=1&b=2', cityId: '350200', cityName: '厦门' };

beforeEach(() => {
  vi.clearAllMocks();
  // Drops replies a test queued but did not use, so they cannot answer the next test's request.
  request.mockReset();
});

describe('label backgrounds', () => {
  it.each([
    ['A, none, B, C, D', ['A', '', 'B', 'C', 'D'], [1, undefined, 2, 3, 1]],
    ['no labels at all', ['', null, undefined], [undefined, undefined, undefined]],
    ['seven labels in turn', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], [1, 2, 3, 1, 2, 3, 1]],
    ['gaps do not move the turn', ['', 'A', '', '', 'B'], [undefined, 1, undefined, undefined, 2]],
  ])('%s', (_case, labels, backgrounds) => {
    // In the first row A takes 1, the empty label takes nothing, B takes 2 and C takes 3; then 3 %
    // 3 + 1 brings the turn back to 1 for D.
    expect(withLabelBackgrounds(labels.map((l, i) => model(`M${i}`, l))).map((m) => m.labelBg)).toEqual(backgrounds);
  });
});

describe('the group record', () => {
  it.each([
    ['missing', undefined],
    ['damaged', '{"typeTxt":'],
    ['not a record', '[1,2]'],
  ])('%s gives an empty group and does not break the page', (_case, urlParam) => {
    // Truncated JSON and a JSON array end the same way as no parameter: all seven fields are
    // present as empty text, so later code can read them without checks.
    expect(readGroupRecord(urlParam)).toEqual({ typeTxt: '', type: '', maxMonthPayment: '', minMonthPayment: '', imgUrl: '', cityId: '', cityName: '' });
  });
});

describe('the models', () => {
  it('asks the models of the group, with the labels numbered', async () => {
    request.mockResolvedValueOnce({ code: 0, msg: '', data: [model('CM1001', '热门'), model('CM1002', ''), model('CM1003', '新能源')] });
    const c = useCarType();
    await c.load({ urlParam: JSON.stringify(GROUP) });
    // The type is the number 1 in the group's JSON but is sent as the text "1", because reading
    // the record turns its fields into text.
    expect(request).toHaveBeenCalledWith({ url: '/car/getLongCarListByType', method: 'POST', data: { carModelType: '1' } });
    expect(c.record.value.typeTxt).toBe('经济型');
    // The unlabelled CM1002 does not use up a number, so CM1003 gets 2 rather than 3.
    expect(c.models.value.map((m) => [m.modelId, m.labelBg])).toEqual([
      ['CM1001', 1],
      ['CM1002', undefined],
      ['CM1003', 2],
    ]);
    expect([toast.loading.mock.calls.length, toast.close.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['another code shows nothing', () => request.mockResolvedValueOnce({ code: 1, msg: '车型组不能为空', data: null }), []],
    ['a failed request says "提交失败"', () => request.mockRejectedValueOnce(new Error('timeout')), ['提交失败']],
  ])('%s', async (_case, answer, shown) => {
    // Queued inside the test, since the reset in `beforeEach` would drop a reply queued while the
    // table was built.
    answer();
    const c = useCarType();
    await c.load({ urlParam: JSON.stringify(GROUP) });
    expect(c.models.value).toEqual([]);
    // A reply with another code stays silent even though it carries a message; only a rejected
    // request produces a text.
    expect(toast.show.mock.calls.map((x) => x[0])).toEqual(shown);
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  it('opens the details of a model, and the intention order of the whole group from any model', async () => {
    // The second id contains "/", "&" and "=", so it survives the trip only if the details URL
    // encodes it.
    request.mockResolvedValueOnce({ code: 0, msg: '', data: [model('CM1001', '热门'), model('CM/1002&x=1')] });
    const c = useCarType();
    await c.load({ urlParam: JSON.stringify(GROUP) });
    await c.openDetails(c.models.value[1]);
    await c.openIntention();
    await c.openIntention();
    const [details, first, second] = vi.mocked(openPage).mock.calls.map(([url]) => url);
    expect(details.split('?')[0]).toBe('/pages/rent/carDetails');
    expect(parseQueryString(details.split('?')[1])).toEqual({ carModelId: 'CM/1002&x=1' });
    // `openIntention` takes no model and builds its URL from the group record alone, so repeated
    // calls must give the same address.
    expect(second).toBe(first);
    expect(first.split('?')[0]).toBe('/pages/long/intentionOrder');
    expect(parseQueryString(first.split('?')[1])).toEqual({
      imgUrl: '/g1.png?a=1&b=2',
      trademarkName: '经济型',
      type: '1',
      maxPay: '2599',
      minPay: '1899.9',
      cityId: '350200',
      cityName: '厦门',
    });
  });
});
