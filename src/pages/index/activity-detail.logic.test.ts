/*
 * Tests how an activity's article is fetched and prepared, with the request layer, the log and the
 * sanitizer replaced by mocks. prepareArticle is checked on literal HTML, and useActivityDetail is
 * driven through load and dispose while the mocked apiRequest decides the reply. Style results are
 * read by parsing the HTML into elements, because the outcome depends on how a parser treats
 * repeated attributes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted or they would not exist yet.
 */
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('@/runtime/log', () => log);
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/utils/http', () => ({ apiRequest }));
// DOMPurify needs a real browser DOM (the e2e tests run it in Chromium); here it marks what went through it.
const safeHtml = vi.hoisted(() => vi.fn((html: unknown) => (typeof html === 'string' && html !== '' ? `<div class="cleaned">${html}</div>` : '')));
vi.mock('@/utils/safeHtml', () => ({ safeHtml }));

import { prepareArticle, useActivityDetail } from './activity-detail.logic';

// Clears the recorded calls but keeps the implementations, so safeHtml goes on marking its output
// in every test.
beforeEach(() => vi.clearAllMocks());

/** The pictures of prepared HTML as the browser reads them. */
function pictures(html: string): HTMLImageElement[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  return [...box.querySelectorAll('img')];
}

describe('prepareArticle', () => {
  it('makes every picture page-wide, also one with a width of its own or in capitals', () => {
    // The second picture ends up with two style attributes, 100% first and its own 40% after it.
    // An HTML parser keeps the first of a repeated attribute, so 100% wins.
    const html = prepareArticle('<p>a</p><img src="http://x/1.svg"><p>b</p><img style="width:40%" src="http://x/2.svg" alt=""><IMG src="http://x/3.svg"/>');
    const imgs = pictures(html);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['http://x/1.svg', 'http://x/2.svg', 'http://x/3.svg']);
    for (const img of imgs) expect(img.style.width).toBe('100%');
    expect(html).toContain('<p>a</p><img');
    // The marker at the very start shows that safeHtml ran last, over the whole article.
    expect(html.startsWith('<div class="cleaned">')).toBe(true);
  });

  it('hands the widened article to the sanitizer and shows only what comes back', () => {
    const html = prepareArticle('<p>x</p><img src="http://x/1.svg" onerror="steal()">');
    expect(safeHtml).toHaveBeenCalledTimes(1);
    // The onerror attribute is still present in this argument: widening touches only the tag's
    // opening, and removal is left to safeHtml.
    expect(safeHtml).toHaveBeenCalledWith('<p>x</p><img style="width:100%" src="http://x/1.svg" onerror="steal()">');
    expect(html).toBe(safeHtml.mock.results[0].value);
  });

  it.each([[{ code: 1, msg: '活动不存在', data: null }], [null], [undefined], [42]])('%j shows nothing', (body) => {
    expect(prepareArticle(body)).toBe('');
  });
});

describe('the article page', () => {
  it('asks for the article of the query and shows the prepared text', async () => {
    apiRequest.mockResolvedValue('<h3>春季</h3><img src="http://x/1.svg">');
    const d = useActivityDetail();
    await d.load({ id: 'A1001' });
    expect(apiRequest).toHaveBeenCalledWith({ url: '/web/config/getSectionDetail', method: 'GET', data: { id: 'A1001' }, bareBody: true });
    expect(d.html.value).toContain('<h3>春季</h3>');
    expect(pictures(d.html.value)[0].style.width).toBe('100%');
  });

  it('an envelope in place of the article, or a transport failure, leaves the page empty', async () => {
    // The queued answers are used in order: the first load gets the envelope, the second the
    // rejection.
    apiRequest.mockResolvedValueOnce({ code: 1, msg: '活动不存在', data: null }).mockRejectedValueOnce(new Error('offline'));
    const d = useActivityDetail();
    await d.load({ id: 'A9999' });
    expect(d.html.value).toBe('');
    await d.load({});
    expect(apiRequest).toHaveBeenLastCalledWith({ url: '/web/config/getSectionDetail', method: 'GET', data: { id: '' }, bareBody: true });
    expect(d.html.value).toBe('');
    // Only the rejection is logged; the envelope is a normal reply that prepareArticle turns into
    // the empty text.
    expect(log.debugLog).toHaveBeenCalledTimes(1);
  });

  it('a reply after the page has gone changes nothing', async () => {
    // The promise executor runs at once, so answer is set before load is called, and the test can
    // hold the reply back until after dispose.
    let answer!: (r: unknown) => void;
    apiRequest.mockReturnValue(new Promise((r) => (answer = r)));
    const d = useActivityDetail();
    const loading = d.load({ id: 'A1001' });
    d.dispose();
    answer('<p>late</p>');
    await loading;
    expect(d.html.value).toBe('');
  });
});
