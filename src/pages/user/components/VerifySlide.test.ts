import { createDecipheriv } from 'node:crypto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captchaRequest } from '@/service/captcha';
import { setStorage } from '@/platform';
import VerifySlide from './VerifySlide.vue';
import CaptchaPopup from './CaptchaPopup.vue';

vi.mock('@/service/captcha', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/service/captcha')>();
  return { ...real, captchaRequest: vi.fn() };
});

const request = vi.mocked(captchaRequest);
type Sent = { url: string; data?: Record<string, unknown> };

const KEY = 'Xk3P9aQ2mN7bT1cZ';
const BG = 'iVBORw0KGgoBACKGROUND';
const PIECE = 'iVBORw0KGgoPIECE';

function decipher(b64: string, key = KEY): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** The service: each /captcha/get takes the next challenge reply, each /captcha/check the next check reply. */
function service(gets: unknown[], checks: unknown[] = []) {
  let tokenNo = 0;
  request.mockImplementation(async (opts) => {
    const list = opts.url === '/captcha/get' ? gets : checks;
    const next = list.length > 1 ? list.shift() : list[0];
    if (next instanceof Error) throw next;
    if (next === 'challenge') {
      tokenNo++;
      return { status: 200, headers: {}, data: { repCode: '0000', repData: { originalImageBase64: BG, jigsawImageBase64: PIECE, token: `tok-${tokenNo}`, secretKey: KEY } } } as never;
    }
    return { status: 200, headers: {}, data: next } as never;
  });
}

function sent(url: string): Sent[] {
  return request.mock.calls.map(([o]) => o as Sent).filter((o) => o.url === url);
}

const PUZZLE_PROPS = { captchaType: 'blockPuzzle', type: '2', mode: 'pop', imgSize: { width: '330px', height: '155px' } };

let wrapper: VueWrapper | undefined;

async function mountSlide(props: Record<string, unknown> = PUZZLE_PROPS) {
  wrapper = mount(VerifySlide, { props: props as never, attachTo: document.body });
  // The bar lies at page x 20 and is as wide as the picture.
  const bar = wrapper.find('.verify-bar').element as HTMLElement;
  bar.getBoundingClientRect = () => ({ left: 20, width: 330, top: 200, right: 350, bottom: 240, height: 40, x: 20, y: 200, toJSON: () => ({}) });
  await flushPromises();
  return wrapper;
}

function touch(w: VueWrapper, type: 'touchstart' | 'touchmove' | 'touchend', pageX?: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'touches', { value: pageX === undefined ? [] : [{ pageX, clientX: pageX }] });
  w.find('.verify-move-block').element.dispatchEvent(ev);
}

/** A whole drag by touch to page x `to`, `ms` milliseconds long. */
async function drag(w: VueWrapper, to: number, ms = 0) {
  touch(w, 'touchstart', 40);
  touch(w, 'touchmove', 41);
  touch(w, 'touchmove', to);
  vi.advanceTimersByTime(ms);
  touch(w, 'touchend');
  await flushPromises();
}

const handleLeft = (w: VueWrapper) => (w.find('.verify-move-block').element as HTMLElement).style.left;
const picture = (w: VueWrapper) => w.find('.verify-img__picture');
const tip = (w: VueWrapper) => (w.find('.verify-tip').exists() ? w.find('.verify-tip').text() : '');

beforeEach(() => {
  // Promise flushing runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
  request.mockReset();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('VerifySlide, the block puzzle', () => {
  it('asks for a challenge on creation and shows its pictures and the prompt', async () => {
    service(['challenge']);
    const w = await mountSlide();
    expect(sent('/captcha/get')).toEqual([{ url: '/captcha/get', method: 'POST', data: { captchaType: 'blockPuzzle', clientUid: '', ts: Date.now() } }]);
    expect(picture(w).attributes('src')).toBe(`data:image/png;base64,${BG}`);
    expect(w.find('.verify-sub-block__picture').attributes('src')).toBe(`data:image/png;base64,${PIECE}`);
    expect(w.find('.verify-bar__text').text()).toBe('向右滑动完成验证');
    // The piece is 47 × 330 ÷ 310 wide, as high as the picture, lifted by the picture and the gap.
    const piece = (w.find('.verify-sub-block').element as HTMLElement).style;
    expect([piece.width, piece.height, piece.top]).toEqual(['50px', '155px', '-160px']);
    expect(w.emitted('ready')).toHaveLength(1);
  });

  it('sends the stored client id when there is one', async () => {
    setStorage('slider', 'client-7');
    service(['challenge']);
    await mountSlide();
    expect(sent('/captcha/get')[0].data).toMatchObject({ clientUid: 'client-7' });
  });

  it('answers a handle at 165 px over the 330-px picture with {"x":155,"y":5}, enciphered, and reports the proof', async () => {
    service(['challenge'], [{ repCode: '0000', repData: null }]);
    const w = await mountSlide();
    touch(w, 'touchstart', 40);
    await flushPromises();
    expect(w.find('.verify-bar__text').text()).toBe('');
    touch(w, 'touchmove', 41);
    touch(w, 'touchmove', 210);
    await flushPromises();
    expect(handleLeft(w)).toBe('165px');
    expect((w.find('.verify-left-bar').element as HTMLElement).style.width).toBe('165px');
    vi.advanceTimersByTime(1234);
    touch(w, 'touchend');
    await flushPromises();

    const [check] = sent('/captcha/check');
    expect(check.data!.captchaType).toBe('blockPuzzle');
    expect(check.data!.token).toBe('tok-1');
    expect(decipher(String(check.data!.pointJson))).toBe('{"x":155,"y":5}');
    expect(tip(w)).toBe('1.23s验证成功');

    vi.advanceTimersByTime(1000);
    const [[payload]] = w.emitted('success') as [[{ captchaVerification: string }]];
    expect(decipher(payload.captchaVerification)).toBe('tok-1---{"x":155,"y":5}');
  });

  it('sends the point and the proof in plain text for a challenge without a key', async () => {
    service([{ repCode: '0000', repData: { originalImageBase64: BG, jigsawImageBase64: PIECE, token: 'plain-tok' } }], [{ repCode: '0000' }]);
    const w = await mountSlide();
    await drag(w, 210);
    expect(sent('/captcha/check')[0].data).toEqual({ captchaType: 'blockPuzzle', pointJson: '{"x":155,"y":5}', token: 'plain-tok' });
    vi.advanceTimersByTime(1000);
    expect(w.emitted('success')).toEqual([[{ captchaVerification: 'plain-tok---{"x":155,"y":5}' }]]);
  });

  it.each([
    ['past the right end', 900, '278px', (278 * 310) / 330],
    ['left of the bar', 2, '0px', 0],
  ])('keeps a drag %s on the bar', async (_name, to, left, x) => {
    service(['challenge'], [{ repCode: '6111' }]);
    const w = await mountSlide();
    await drag(w, to);
    expect(handleLeft(w)).toBe(left);
    expect(JSON.parse(decipher(String(sent('/captcha/check')[0].data!.pointJson)))).toEqual({ x, y: 5 });
  });

  it('reports success at 1000 ms, then asks to be closed at 1500 ms with a new challenge; a drag in between does nothing', async () => {
    service(['challenge'], [{ repCode: '0000' }]);
    const w = await mountSlide();
    await drag(w, 210, 2500);
    expect(tip(w)).toBe('2.50s验证成功');
    expect((w.find('.verify-move-block').element as HTMLElement).style.backgroundColor).toMatch(/^(#5cb85c|rgb\(92, 184, 92\))$/);
    expect(w.find('.verify-icon').classes()).toContain('icon-check');

    vi.advanceTimersByTime(999);
    expect(w.emitted('success')).toBeUndefined();
    // A drag while solved: no check, the handle stays, the tip stays.
    touch(w, 'touchstart', 40);
    touch(w, 'touchmove', 100);
    touch(w, 'touchend');
    await flushPromises();
    expect(sent('/captcha/check')).toHaveLength(1);
    expect(handleLeft(w)).toBe('165px');
    expect((w.find('.verify-move-block').element as HTMLElement).style.backgroundColor).toMatch(/^(#5cb85c|rgb\(92, 184, 92\))$/);
    expect(tip(w)).toBe('2.50s验证成功');

    vi.advanceTimersByTime(1);
    expect(w.emitted('success')).toHaveLength(1);
    await flushPromises();
    expect(tip(w)).toBe('');
    vi.advanceTimersByTime(499);
    expect(w.emitted('close')).toBeUndefined();
    expect(sent('/captcha/get')).toHaveLength(1);

    vi.advanceTimersByTime(1);
    expect(w.emitted('close')).toHaveLength(1);
    await flushPromises();
    // refresh: a new challenge, the handle back at the start, dragging allowed again.
    expect(sent('/captcha/get')).toHaveLength(2);
    expect(handleLeft(w)).toBe('0px');
    expect(w.find('.verify-icon').classes()).toContain('icon-right');
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(w.find('.verify-bar__text').text()).toBe('向右滑动完成验证');
    await drag(w, 150);
    expect(sent('/captcha/check')).toHaveLength(2);
    expect(sent('/captcha/check')[1].data!.token).toBe('tok-2');
  });

  it('does not ask to be closed outside a popup', async () => {
    service(['challenge'], [{ repCode: '0000' }]);
    const w = await mountSlide({ ...PUZZLE_PROPS, mode: 'fixed' });
    await drag(w, 210);
    vi.advanceTimersByTime(2000);
    expect(w.emitted('success')).toHaveLength(1);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('reports a failed answer at once, shows "验证失败" and fetches the next challenge after 1000 ms', async () => {
    service(['challenge'], [{ repCode: '6111', repMsg: '验证失败' }]);
    const w = await mountSlide();
    await drag(w, 210);
    expect(w.emitted('error')).toHaveLength(1);
    expect(tip(w)).toBe('验证失败');
    expect(w.find('.verify-tip').classes()).toContain('verify-tip--fail');
    expect(w.find('.verify-icon').classes()).toContain('icon-close');
    expect(sent('/captcha/get')).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(sent('/captcha/get')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(sent('/captcha/get')).toHaveLength(2);
    expect(tip(w)).toBe('');
    expect(handleLeft(w)).toBe('0px');
    vi.advanceTimersByTime(5000);
    expect(w.emitted('success')).toBeUndefined();
  });

  it('clears the pictures on "6201" and shows the default picture', async () => {
    service(['challenge', { repCode: '6201', repData: null }], [{ repCode: '6111' }]);
    const w = await mountSlide({ ...PUZZLE_PROPS, defaultImg: '/static/captcha_default.png' });
    expect(picture(w).attributes('src')).toBe(`data:image/png;base64,${BG}`);
    await drag(w, 210);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('/static/captcha_default.png');
    expect(w.find('.verify-sub-block__picture').exists()).toBe(false);
  });

  it('keeps the pictures, token and key when a challenge request fails or is refused otherwise', async () => {
    service(['challenge', new Error('offline'), { repCode: '9999', repData: null }], [{ repCode: '6111' }]);
    const w = await mountSlide();
    await drag(w, 210);
    vi.advanceTimersByTime(1000); // refresh: the request fails
    await flushPromises();
    expect(picture(w).attributes('src')).toBe(`data:image/png;base64,${BG}`);
    await drag(w, 210);
    vi.advanceTimersByTime(1000); // refresh: code 9999
    await flushPromises();
    expect(picture(w).attributes('src')).toBe(`data:image/png;base64,${BG}`);
    await drag(w, 210);
    const checks = sent('/captcha/check');
    expect(checks.map((c) => c.data!.token)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(decipher(String(checks[2].data!.pointJson))).toBe('{"x":155,"y":5}');
  });

  it('does not react to an answer without reply: the handle stays and the same challenge may be answered again', async () => {
    service(['challenge'], [new Error('offline'), { repCode: '0000' }]);
    const w = await mountSlide();
    await drag(w, 210);
    expect(handleLeft(w)).toBe('165px');
    expect(w.emitted('error')).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(sent('/captcha/get')).toHaveLength(1);
    await drag(w, 200);
    expect(sent('/captcha/check').map((c) => c.data!.token)).toEqual(['tok-1', 'tok-1']);
    vi.advanceTimersByTime(1000);
    expect(w.emitted('success')).toHaveLength(1);
  });

  it('drags with the mouse too', async () => {
    service(['challenge'], [{ repCode: '0000' }]);
    const w = await mountSlide();
    const block = w.find('.verify-move-block').element;
    block.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: 40 }));
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 210 }));
    await flushPromises();
    expect(handleLeft(w)).toBe('165px');
    window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await flushPromises();
    expect(decipher(String(sent('/captcha/check')[0].data!.pointJson))).toBe('{"x":155,"y":5}');
    // Moves after the release do not move the handle.
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 300 }));
    await flushPromises();
    expect(handleLeft(w)).toBe('165px');
  });
});

describe('VerifySlide, the bar alone (type "1")', () => {
  it('sends nothing at the end of a drag and reports nothing', async () => {
    service(['challenge']);
    const w = await mountSlide({ captchaType: 'blockPuzzle', type: '1' });
    expect(w.find('.verify-img').exists()).toBe(false);
    await drag(w, 900);
    // No clamp at the end for the bar alone: 900 − 20 − 25.
    expect(handleLeft(w)).toBe('855px');
    vi.advanceTimersByTime(3000);
    expect(sent('/captcha/check')).toEqual([]);
    expect(w.emitted('success')).toBeUndefined();
    expect(w.emitted('error')).toBeUndefined();
  });
});

describe('CaptchaPopup', () => {
  it('opens with a block puzzle, relays its success and closes itself', async () => {
    service(['challenge'], [{ repCode: '0000' }]);
    const popup = mount(CaptchaPopup, { props: { captchaType: 'blockPuzzle', mode: 'pop', imgSize: { width: '330px', height: '155px' } }, attachTo: document.body });
    await flushPromises();
    expect(request).not.toHaveBeenCalled();
    (popup.vm as unknown as { show: () => void }).show();
    await flushPromises();
    expect(sent('/captcha/get')).toHaveLength(1);
    expect(document.body.querySelector('.captcha-popup')?.textContent).toContain('向右滑动完成验证');
    const slide = popup.findComponent(VerifySlide);
    expect(slide.props()).toMatchObject({ type: '2', mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '330px', height: '155px' } });
    const bar = document.body.querySelector('.verify-bar') as HTMLElement;
    bar.getBoundingClientRect = () => ({ left: 20, width: 330, top: 0, right: 350, bottom: 40, height: 40, x: 20, y: 0, toJSON: () => ({}) });
    await drag(slide as VueWrapper, 210);
    vi.advanceTimersByTime(1000);
    const [[payload]] = popup.emitted('success') as [[{ captchaVerification: string }]];
    expect(decipher(payload.captchaVerification)).toBe('tok-1---{"x":155,"y":5}');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(popup.findComponent(VerifySlide).exists()).toBe(false);
    popup.unmount();
  });
});
