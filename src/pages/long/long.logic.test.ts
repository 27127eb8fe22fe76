/*
 * Runs `useLongTab` with the HTTP request, page opening and toast mocked, while the slider
 * service, reply messages and text readers stay real. A reply queued on `request` therefore passes
 * through the real service call before it reaches the cover or the toast. Each test queues its own
 * answer before it calls the tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import { useLongTab } from './long.logic';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => {}) }));
/**
 * Hoisted because the `vi.mock` factories are moved above the imports; a plain constant would not
 * be initialised when the feedback factory needs it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets recorded calls only; the reset also drops queued answers, so an unused one
  // cannot leak into the next test.
  request.mockReset();
});

describe('the cover of the long-term tab', () => {
  // Columns: case name, reply, expected cover, expected toast texts. An empty or null list is not
  // an error: the cover stays empty and nothing is shown.
  it.each([
    ['the first slide', { code: 0, msg: '', data: [{ imgSrc: 'https://img.example/a.png' }, { imgSrc: 'https://img.example/b.png' }] }, 'https://img.example/a.png', []],
    ['no slides', { code: 0, msg: '', data: [] }, '', []],
    ['no list', { code: 0, msg: '', data: null }, '', []],
    ['another code', { code: 1, msg: '暂无数据', data: null }, '', ['暂无数据']],
  ])('%s', async (_case, reply, cover, shown) => {
    request.mockResolvedValueOnce(reply);
    const tab = useLongTab();
    await tab.loadCover();
    expect(request).toHaveBeenCalledWith({ url: '/config/sliderListCommon', method: 'GET', data: { fronttype: 7, channel: 'isxiaochengxu' } });
    expect(tab.cover.value).toBe(cover);
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
  });

  // The plain object is written out whole by `JSON.stringify`, while the `TypeError` takes the
  // `instanceof Error` branch that picks name and message.
  it.each([
    ['a failed response as its JSON text', { status: 500, data: { msg: '服务器错误' } }, '{"status":500,"data":{"msg":"服务器错误"}}'],
    ['a transport error by its message', new TypeError('Failed to fetch'), '{"name":"TypeError","message":"Failed to fetch"}'],
  ])('shows %s', async (_case, failure, shown) => {
    request.mockRejectedValueOnce(failure);
    const tab = useLongTab();
    await tab.loadCover();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('"立即预定" opens the model groups', async () => {
    await useLongTab().book();
    expect(openPage).toHaveBeenCalledWith('/pages/long/bandList');
  });
});
