/*
 * Checks the captcha page at two levels. A table runs the pure function reportedItem over messages
 * that differ from a good report in one respect, and a mounted CaptchaPage then receives hand-made
 * message events on window. What the page accepted is read from the "captcha" storage entry and
 * from the mocked goBack. The mounted test is one ordered story: rejected messages, the accepted
 * report, a repeat, then a message after unmounting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { getStorage, setStorage } from '@/platform';
import { goBack } from '@/runtime/navigation';
import { reportedItem } from './captcha.logic';
import CaptchaPage from './captcha.vue';

// The mock returns a resolved promise, so code that awaits goBack carries on, and the calls can be
// counted without any navigation.
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(async () => undefined) }));

const ORIGIN = 'https://captcha.example.com';
/**
 * reportedItem compares windows by identity, so a plain object can stand for the frame; an
 * equal-looking copy would not match.
 */
const frame = { name: 'the frame' };

describe('reportedItem', () => {
  // Rows with undefined must yield no result at all. The false item shows why the result is
  // wrapped in { item }: a falsy first entry still counts as a report and stays distinct from
  // "nothing reported".
  it.each([
    ['the first item of the report', { origin: ORIGIN, source: frame, data: { data: [{ ticket: 't1' }, { ticket: 't2' }] } }, { item: { ticket: 't1' } }],
    ['a text item', { origin: ORIGIN, source: frame, data: { data: ['ok'] } }, { item: 'ok' }],
    ['a false item', { origin: ORIGIN, source: frame, data: { data: [false] } }, { item: false }],
    ['another origin', { origin: 'https://evil.example.com', source: frame, data: { data: ['ok'] } }, undefined],
    ['the same host on another scheme', { origin: 'http://captcha.example.com', source: frame, data: { data: ['ok'] } }, undefined],
    ['another window of the right origin', { origin: ORIGIN, source: { name: 'other' }, data: { data: ['ok'] } }, undefined],
    ['no window', { origin: ORIGIN, source: null, data: { data: ['ok'] } }, undefined],
    ['an empty list', { origin: ORIGIN, source: frame, data: { data: [] } }, undefined],
    ['no list', { origin: ORIGIN, source: frame, data: { data: 'ok' } }, undefined],
    ['a bare text', { origin: ORIGIN, source: frame, data: 'ok' }, undefined],
    ['nothing', { origin: ORIGIN, source: frame, data: null }, undefined],
  ])('%s', (_name, e, out) => {
    expect(reportedItem(e, ORIGIN, frame)).toEqual(out);
  });

  // Source and frame are both undefined here and so equal to each other; only the separate null
  // check on the frame turns the message down.
  it('takes nothing while the page has no frame window', () => {
    expect(reportedItem({ origin: ORIGIN, source: undefined, data: { data: ['ok'] } }, ORIGIN, undefined)).toBeUndefined();
  });
});

describe('pages/captcha', () => {
  const address = settings.webCaptchaUrl;
  beforeEach(() => {
    vi.mocked(goBack).mockClear();
    // A page of our own, so the test loads nothing from the network.
    settings.webCaptchaUrl = 'about:blank';
  });
  // settings is one shared object, so the address is put back for whatever runs after each test.
  afterEach(() => {
    settings.webCaptchaUrl = address;
  });

  // A dispatched event lets the test choose origin and source freely, which a real postMessage
  // fills in itself. Dispatching is synchronous, so listeners have run when this returns.
  function post(source: unknown, origin: string, data: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }

  it('shows the captcha web page and takes only its own reports, once', async () => {
    // An iframe has a contentWindow only while it is in a document, hence the mount into
    // document.body.
    const page = mount(CaptchaPage, { attachTo: document.body });
    const iframe = page.find('iframe');
    expect(iframe.attributes('src')).toBe('about:blank');
    const win = (iframe.element as HTMLIFrameElement).contentWindow;
    expect(win).toBeTruthy();
    // A known earlier value makes "nothing was stored" visible: any accepted message would replace
    // it.
    setStorage('captcha', { ticket: 'old' });

    // Each of these three breaks a single condition: the origin, the source window, then the
    // non-empty list.
    post(win, 'https://evil.example.com', { data: [{ ticket: 'forged' }] });
    post(window, settings.webCaptchaOrigin, { data: [{ ticket: 'forged' }] });
    post(win, settings.webCaptchaOrigin, { data: [] });
    await flushPromises();
    expect(getStorage('captcha')).toEqual({ ticket: 'old' });
    expect(goBack).not.toHaveBeenCalled();

    // Both reports go out before any pending work is flushed, so the page must already ignore the
    // second when it arrives directly after the first. Of the first report only t1 is kept.
    post(win, settings.webCaptchaOrigin, { data: [{ ticket: 't1' }, { ticket: 't2' }] });
    post(win, settings.webCaptchaOrigin, { data: [{ ticket: 'again' }] });
    await flushPromises();
    expect(getStorage('captcha')).toEqual({ ticket: 't1' });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledWith(1);
    page.unmount();

    post(win, settings.webCaptchaOrigin, { data: [{ ticket: 'late' }] });
    expect(getStorage('captcha')).toEqual({ ticket: 't1' });
  });
});
