/*
 * Checks the sign given to a points entry and the joint loading of the points history and rules
 * through a mocked `apiRequest`. The two requests are started together, so the mock picks its
 * reply by address instead of by call order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { pointsText, useScoreDetail } from './scoreDetail.logic';

beforeEach(() => vi.clearAllMocks());

describe('a points entry', () => {
  // The whole trimmed text has to equal "2", so 22 counts as spent, and so does null, which
  // becomes the text "null".
  it.each([
    [2, 120, '+120积分'],
    ['2', 30, '+30积分'],
    [' 2 ', 30, '+30积分'],
    [1, 50, '-50积分'],
    ['1', 5, '-5积分'],
    [null, 8, '-8积分'],
    [22, 8, '-8积分'],
  ])('scoresource %j, score %j → %s', (scoresource, score, text) => {
    expect(pointsText({ scoresource: scoresource as never, score })).toBe(text);
  });
});

describe('loading the points history', () => {
  it('asks the history and the points rules (article 6), and shows the list whatever the code', async () => {
    const list = [{ reason: '订单完成奖励', score: 1, scoresource: 2, createdate: '2026-01-01 00:00:00' }];
    // The history reply carries code 7 and still has a list, which has to be shown.
    http.apiRequest.mockImplementation(async ({ url }: { url: string }) =>
      url === '/config/getArticle' ? { code: 0, msg: '', data: { name: '会员积分', content: '<p>规则</p>' } } : { code: 7, msg: 'x', data: list },
    );
    const page = useScoreDetail();
    await page.load();
    expect(http.apiRequest.mock.calls.map((c) => c[0])).toEqual([
      { url: '/integral/getIntegralGiveRecordGetByUserId', method: 'GET' },
      { url: '/config/getArticle', method: 'GET', data: { id: 6 } },
    ]);
    expect(page.records.value).toEqual(list);
    expect(page.rules.value).toBe('<p>规则</p>');
  });

  it('a failed history request leaves the list empty, the rules still come', async () => {
    http.apiRequest.mockImplementation(async ({ url }: { url: string }) => {
      if (url === '/config/getArticle') return { code: 0, msg: '', data: { name: '', content: 'r' } };
      // Throwing in the async mock gives a rejected promise. Each request catches its own failure,
      // so `load` still resolves and the rules are kept.
      throw new Error('offline');
    });
    const page = useScoreDetail();
    await page.load();
    expect(page.records.value).toEqual([]);
    expect(page.rules.value).toBe('r');
  });
});
