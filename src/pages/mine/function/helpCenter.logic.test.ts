/*
 * Checks how a help-centre reply becomes the page's sections and how the toast behaves along the
 * way. The request function, toast and log are mocked, while the logic under test runs for real on
 * top of them. The loading tests set a reply first, then call load and read both the toast calls
 * and the sections it left. The remaining tests call the pure readers directly with malformed
 * input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the objects they use must be hoisted too or they
 * would not exist yet.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { questionName, sectionsOf, useHelpCenter } from './helpCenter.logic';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The second section's question has no thirdLevel, which exercises the missing-level case.
 */
const SECTIONS = [
  { firstLevelName: '预订', secondLevel: [{ secondLevelName: '怎么订？', thirdLevel: [{ threeTitle: 't', threeContent: 'c', PicUrl: 'http://x/p.png' }] }] },
  { firstLevelName: '空', secondLevel: [{ secondLevelName: '无答案' }] },
];

beforeEach(() => vi.clearAllMocks());

describe('loading the help centre', () => {
  it('asks type 3 with a GET under the loading notice, closed once the answer is in, and keeps the sections', async () => {
    // Holding the reply open lets the test look between the opening of the notice and its closing.
    const answer = deferred<unknown>();
    http.apiRequest.mockReturnValue(answer.promise);
    const page = useHelpCenter();
    const loading = page.load();
    // Checked without awaiting, because load runs synchronously up to the pending request.
    expect(http.apiRequest.mock.calls).toEqual([[{ url: '/appDecorateConfig/helpcenter', method: 'GET', data: { typeId: 3 } }]]);
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).not.toHaveBeenCalled();
    answer.resolve({ code: 0, msg: '', data: SECTIONS });
    await loading;
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(page.sections.value.map((s) => s.firstLevelName)).toEqual(['预订', '空']);
    expect(page.sections.value[0].secondLevel[0].thirdLevel[0].PicUrl).toBe('http://x/p.png');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('shows the msg of a refusal, closes the notice and stays empty', async () => {
    // The refusal carries usable sections on purpose: an empty result shows that the code is
    // tested before the data is read.
    http.apiRequest.mockResolvedValue({ code: 500, msg: '维护中', data: SECTIONS });
    const page = useHelpCenter();
    await page.load();
    expect(toast.show).toHaveBeenCalledWith('维护中');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(page.sections.value).toEqual([]);
  });

  it('closes the notice when the request fails and adds no message of its own', async () => {
    http.apiRequest.mockRejectedValue(new Error('network'));
    const page = useHelpCenter();
    // load catches the rejection and closes the notice in its finally block, so callers see a
    // normal completion.
    await expect(page.load()).resolves.toBeUndefined();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
    expect(page.sections.value).toEqual([]);
  });
});

describe('the sections of a reply', () => {
  it('gives a question without answer blocks an empty body and drops what is not a record', () => {
    // Of five entries, null and 'x' are filtered out and three sections remain.
    const s = sectionsOf([...SECTIONS, null, 'x', { firstLevelName: '无问题' }]);
    expect(s.map((x) => x.firstLevelName)).toEqual(['预订', '空', '无问题']);
    expect(s[1].secondLevel[0].thirdLevel).toEqual([]);
    expect(s[2].secondLevel).toEqual([]);
    expect(sectionsOf(null)).toEqual([]);
  });

  it.each([
    ['a text', { secondLevelName: '怎么订？' }, '怎么订？'],
    ['a number', { secondLevelName: 12 }, '12'],
    ['none', {}, ''],
  ])('names a question by its text: %s', (_case, q, name) => {
    expect(questionName(q as never)).toBe(name);
  });
});
