/*
 * Checks how the guide page's composable turns a store guide request into the guide on show, a
 * message or a log entry. A fake `apiRequest` supplies the reply, `load` is awaited, and the
 * guide, the toast calls and the log are then compared. The last group calls `firstGuide` directly
 * with malformed data, since the page relies on it for lists it can walk through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('@/runtime/log', () => log);
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/utils/http', () => ({ apiRequest }));

import { firstGuide, useGuideDetail } from './guideDetail.logic';

const pick = {
  guideType: '厦门火车站店取车指引',
  storeGuideVOList: [
    { guideStep: '第一步：出站右转', guideFile: ['http://x/walk.svg'] },
    { guideStep: '第二步：到B区', guideFile: ['http://x/park.svg', 'http://x/desk.svg'] },
  ],
};
/**
 * The query's `strogeId`, spelled this way, must leave as `storeId` in the request.
 */
const query = { type: '1', strogeId: 'S1001', storeAddress: '厦禾路900号' };

beforeEach(() => vi.clearAllMocks());

describe('the guide page', () => {
  it('asks for the guide of the query under the loading toast and shows the first guide of the reply', async () => {
    // Two guides in the reply, to prove that the second is ignored.
    apiRequest.mockResolvedValue({ code: 0, msg: '', data: [pick, { ...pick, guideType: '另一份' }] });
    const g = useGuideDetail(query);
    await g.load();
    expect(apiRequest).toHaveBeenCalledWith({ url: '/short/order/getStoreGuide', method: 'GET', data: { guideType: '1', storeId: 'S1001' } });
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(g.guide.value).toEqual(pick);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The last two cases have code 0: a successful reply without a guide is handled like a refusal
  // and shows its message.
  it.each([
    ['a refusal', { code: 1, msg: '门店不存在', data: null }],
    ['an empty list', { code: 0, msg: '该门店暂无取还车指引', data: [] }],
    ['no list', { code: 0, msg: '暂无', data: null }],
  ])("%s shows the server's message and leaves the guide empty", async (_case, reply) => {
    apiRequest.mockResolvedValue(reply);
    const g = useGuideDetail(query);
    await g.load();
    expect(toast.show).toHaveBeenCalledWith(reply.msg);
    expect(g.guide.value).toBeNull();
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  // No reply exists here, so there is no server message to show; `load` catches the error and
  // still resolves.
  it('an exception is only logged, and the toast still closes', async () => {
    apiRequest.mockRejectedValue(new Error('offline'));
    const g = useGuideDetail(query);
    await g.load();
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.debugLog).toHaveBeenCalled();
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  it('shows the address of the opener, whatever the reply holds', async () => {
    // The reply carries addresses of its own, which must not replace the one from the query.
    apiRequest.mockResolvedValue({ code: 0, msg: '', data: [{ ...pick, address: '别处', storeAddress: '别处' }] });
    const g = useGuideDetail(query);
    await g.load();
    expect(g.storeAddress).toBe('厦禾路900号');
    expect(useGuideDetail({}).storeAddress).toBe('');
  });

  it('a reply after the page has gone changes nothing', async () => {
    let answer!: (r: unknown) => void;
    // The promise body runs at once, so `answer` is set before `load` starts.
    apiRequest.mockReturnValue(new Promise((r) => (answer = r)));
    const g = useGuideDetail(query);
    const loading = g.load();
    g.dispose();
    // A refusal is used because it would show a toast if the page were still there. The loading
    // toast must close all the same.
    answer({ code: 1, msg: '门店不存在', data: null });
    await loading;
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.close).toHaveBeenCalledTimes(1);
  });
});

describe('firstGuide', () => {
  it('makes steps and pictures lists, whatever the reply holds in their place', () => {
    // The number 7 becomes '7', a null picture list becomes empty and the null step is dropped. Of
    // 'p', an empty text and 3, only 'p' remains.
    expect(firstGuide([{ guideType: 7, storeGuideVOList: [{ guideStep: 'a', guideFile: null }, null, { guideStep: null, guideFile: ['p', '', 3] }] }])).toEqual({
      guideType: '7',
      storeGuideVOList: [
        { guideStep: 'a', guideFile: [] },
        { guideStep: '', guideFile: ['p'] },
      ],
    });
    // An empty record still counts as a guide, with empty fields; null does not.
    expect(firstGuide([{}])).toEqual({ guideType: '', storeGuideVOList: [] });
    expect(firstGuide([null])).toBeUndefined();
  });
});
