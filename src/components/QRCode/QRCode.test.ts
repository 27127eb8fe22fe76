/*
 * Checks the QR page's address and message filter first as plain functions, then through the
 * mounted component. The function tests pass a fixed page address, while the component tests rely
 * on the configured one, which is swapped for a blank page before each test and put back
 * afterwards. Component tests mount into the document, so that the iframe gets a window that can
 * act as a message source. The wrapper is shared with the cleanup, which unmounts it even when an
 * assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '@/config/settings';
import QRCode from './QRCode.vue';
import { isQrPageMessage, qrPageAddress, qrPageOrigin, type QrcodeData } from './qrCode.logic';

const PAGE = 'https://m.example.cn/captcha/qrcode/index.html';
let wrapper: VueWrapper | undefined;
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so that
 * afterEach has the real value to restore.
 */
const configured = settings.webQrUrl;
// A page of our own, so the component loads nothing from the network.
beforeEach(() => {
  // The logic functions take this setting as a default parameter, which is evaluated at each call,
  // so the change takes effect without importing them again.
  settings.webQrUrl = 'about:blank';
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  settings.webQrUrl = configured;
});

describe('the QR page address', () => {
  // Values are encoded one by one: the & in 'S&1' becomes %26 and cannot start a new parameter.
  // encodeURIComponent leaves round brackets alone, hence the literal ones in the last case.
  it.each<[string, QrcodeData, string]>([
    [
      'without a task id: signTaskId empty; isBack true',
      { show: true, title: '扫码支付', isBack: true, params: 'https://pay.example.cn/q?a=1&b=2' },
      `${PAGE}?title=%E6%89%AB%E7%A0%81%E6%94%AF%E4%BB%98&signTaskId=&isBack=true&params=https%3A%2F%2Fpay.example.cn%2Fq%3Fa%3D1%26b%3D2`,
    ],
    ['isBack false and a task id', { show: true, title: 'T', signTaskId: 'S&1', isBack: false, params: 'x' }, `${PAGE}?title=T&signTaskId=S%261&isBack=false&params=x`],
    ['isBack absent: empty', { show: false, title: '芝麻免押(请用浏览器或支付宝扫码)', params: '' }, `${PAGE}?title=%E8%8A%9D%E9%BA%BB%E5%85%8D%E6%8A%BC(%E8%AF%B7%E7%94%A8%E6%B5%8F%E8%A7%88%E5%99%A8%E6%88%96%E6%94%AF%E4%BB%98%E5%AE%9D%E6%89%AB%E7%A0%81)&signTaskId=&isBack=&params=`],
  ])('%s', (_case, data, expected) => {
    expect(qrPageAddress(data, PAGE)).toBe(expected);
  });

  it('takes messages only from its own origin and frame', () => {
    const frame = { name: 'frame' };
    const origin = qrPageOrigin(PAGE);
    expect(origin).toBe('https://m.example.cn');
    expect(isQrPageMessage({ origin, source: frame, data: 1 }, frame, origin)).toBe(true);
    expect(isQrPageMessage({ origin: 'http://m.example.cn', source: frame, data: 1 }, frame, origin)).toBe(false);
    expect(isQrPageMessage({ origin, source: { name: 'other' }, data: 1 }, frame, origin)).toBe(false);
    // Both source and frame are undefined here and would be equal under ===, so only the null
    // check on the frame rejects a message before the iframe exists.
    expect(isQrPageMessage({ origin, source: undefined, data: 1 }, undefined, origin)).toBe(false);
    // An unreadable address gives the origin '', which would equal the message's empty origin; the
    // explicit test for '' makes it a refusal.
    expect(isQrPageMessage({ origin: '', source: frame, data: 1 }, frame, qrPageOrigin('not an address'))).toBe(false);
  });
});

describe('the QR component', () => {
  const data = (over: Partial<QrcodeData> = {}): QrcodeData => ({ show: true, title: '扫码支付', isBack: true, params: 'P-1', ...over });

  it('shows the page only while show is set, at the address of the current data', async () => {
    wrapper = mount(QRCode, { props: { qrcodeData: data({ show: false }) }, attachTo: document.body });
    expect(wrapper.find('iframe').exists()).toBe(false);
    await wrapper.setProps({ qrcodeData: data({ params: 'P-2' }) });
    await flushPromises();
    expect(wrapper.find('iframe').attributes('src')).toBe(qrPageAddress(data({ params: 'P-2' }), 'about:blank'));
  });

  it('passes on messages of its page only, not of other windows or origins', async () => {
    wrapper = mount(QRCode, { props: { qrcodeData: data() }, attachTo: document.body });
    await flushPromises();
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    // The origin of about:blank is the string 'null', not an empty one, so the filter still
    // compares it and can accept a message.
    const origin = qrPageOrigin();
    const post = (source: unknown, from: string, payload: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: payload, origin: from, source: source as Window }));
    post(frame.contentWindow, 'https://evil.example.cn', 'other origin');
    post(window, origin, 'other window');
    post(frame.contentWindow, origin, { action: 'back' });
    // emitted() holds one argument list per event, so this proves that a single message out of
    // three got through, with its payload unchanged.
    expect(wrapper.emitted('handleWebMessage')).toEqual([[{ action: 'back' }]]);
  });

  it('offers a close control that asks to close even when the page never posts', async () => {
    wrapper = mount(QRCode, { props: { qrcodeData: data() }, attachTo: document.body });
    await flushPromises();
    const close = wrapper.get('button[aria-label="关闭"]');
    await close.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('handleWebMessage')).toBeUndefined();
    // The close event is only a request; the test plays the parent, which hides the page by
    // clearing show.
    await wrapper.setProps({ qrcodeData: data({ show: false }) });
    expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(false);
  });
});
