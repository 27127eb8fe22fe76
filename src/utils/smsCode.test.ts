/*
 * Drives the SMS code step and its countdown with the sending service and the toast replaced by
 * mocks and with fake timers, so nothing is sent and no test waits. A request goes through the
 * phone check, then the captcha or the host-mode shortcut, then the send, and an accepted send
 * starts the countdown. The outcome is read from the recorded toasts, the mock calls and the
 * shared `state`, which is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { sendSmsCode, sendSmsCodeWithoutCaptcha } from '@/service/common';
import { COUNTDOWN_SECONDS, createCountdown, isMobileNumber, useSmsCodeStep, type SmsCodeState } from './smsCode';

/**
 * Vitest moves `vi.mock` calls above the imports, so the array their factory uses has to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: (m: string) => toasts.push(m) }) }));
vi.mock('@/service/common', () => ({ sendSmsCode: vi.fn(), sendSmsCodeWithoutCaptcha: vi.fn() }));

const send = vi.mocked(sendSmsCode);
const sendWithout = vi.mocked(sendSmsCodeWithoutCaptcha);

let state: SmsCodeState;
let hostMode: boolean;
let openCaptcha: ReturnType<typeof vi.fn<() => void>>;

function step() {
  // `hostMode` is read through a function at the time of asking, whereas `state` and `openCaptcha`
  // are taken as they are now, so a step must be made inside a test, after the setup has replaced
  // them.
  return useSmsCodeStep({ kind: 'loginSms', state, withoutCaptcha: () => hostMode, openCaptcha });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the toast mock keeps pushing to this same array.
  toasts.length = 0;
  state = reactive({ vcodeShow: true, vcodetime: COUNTDOWN_SECONDS });
  hostMode = false;
  openCaptcha = vi.fn<() => void>();
  // The reset also drops one-time replies left over from an earlier test; afterwards a send is
  // accepted unless a test says otherwise.
  send.mockReset().mockResolvedValue({ code: 0, msg: '发送成功', data: null });
  sendWithout.mockReset().mockResolvedValue({ code: 0, msg: '发送成功', data: null });
});

afterEach(() => vi.useRealTimers());

describe('the phone rule', () => {
  it.each(['13812345678', '19900000000', '14000000000'])('takes %s', (n) => expect(isMobileNumber(n)).toBe(true));

  it.each([
    ['a second digit 1', '11812345678'],
    ['a second digit 2', '12812345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a letter', '1381234567a'],
    ['a blank', '138 12345678'],
    ['a plus sign', '+8613812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['nothing', ''],
  ])('refuses %s with "手机号格式不对" before any captcha', async (_name, n) => {
    await step().request(n);
    expect(toasts).toEqual(['手机号格式不对']);
    expect(openCaptcha).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    expect(sendWithout).not.toHaveBeenCalled();
  });
});

describe('asking for a code', () => {
  it('opens the captcha and sends (kind, mobile, proof, "1") once it is solved', async () => {
    const s = step();
    await s.request('13812345678');
    expect(openCaptcha).toHaveBeenCalledOnce();
    expect(send).not.toHaveBeenCalled();

    await s.captchaPassed({ captchaVerification: 'PROOF' });
    expect(send).toHaveBeenCalledExactlyOnceWith('loginSms', '13812345678', 'PROOF', '1');
    expect(toasts).toEqual(['发送成功']);
    expect(state).toEqual({ vcodeShow: false, vcodetime: 60 });
  });

  it('sends nothing for a captcha success it did not ask for, nor twice for one request', async () => {
    const s = step();
    // No number has been asked for yet, so this proof has nothing to go with.
    await s.captchaPassed({ captchaVerification: 'PROOF' });
    await s.request('13812345678');
    // An empty proof still uses up the pending request, which is why the valid proof after it
    // sends nothing either.
    await s.captchaPassed({ captchaVerification: '' });
    await s.captchaPassed({ captchaVerification: 'PROOF' });
    expect(send).not.toHaveBeenCalled();
  });

  it('in host web-view mode asks without the captcha', async () => {
    hostMode = true;
    await step().request('13812345678');
    expect(openCaptcha).not.toHaveBeenCalled();
    expect(sendWithout).toHaveBeenCalledExactlyOnceWith('loginSms', '13812345678');
    expect(state.vcodeShow).toBe(false);
  });

  it('a refusal shows its message and leaves the link usable; a failed request changes nothing', async () => {
    const s = step();
    send.mockResolvedValueOnce({ code: 1, msg: '请先完成安全验证', data: null });
    await s.request('13812345678');
    await s.captchaPassed({ captchaVerification: 'P1' });
    expect(toasts).toEqual(['请先完成安全验证']);
    expect(state).toEqual({ vcodeShow: true, vcodetime: 60 });
    // No timer may be left behind, or the link would be hidden or the figure changed later.
    expect(vi.getTimerCount()).toBe(0);

    // A rejected send must not escape from `captchaPassed`, or the await below would fail the
    // test.
    send.mockRejectedValueOnce({ status: 500, data: null });
    await s.request('13812345678');
    await s.captchaPassed({ captchaVerification: 'P2' });
    expect(state).toEqual({ vcodeShow: true, vcodetime: 60 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the countdown', () => {
  it('counts down once a second, then shows the link again with its timer cleared', () => {
    const c = createCountdown(state);
    c.start();
    expect(state).toEqual({ vcodeShow: false, vcodetime: 60 });
    vi.advanceTimersByTime(1000);
    expect(state.vcodetime).toBe(59);
    // 59 seconds have now passed and the figure is 1; the next tick never shows 0 but puts back 60
    // together with the link.
    vi.advanceTimersByTime(58_000);
    expect(state).toEqual({ vcodeShow: false, vcodetime: 1 });
    vi.advanceTimersByTime(1000);
    expect(state).toEqual({ vcodeShow: true, vcodetime: 60 });
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(state).toEqual({ vcodeShow: true, vcodetime: 60 });
  });

  it('never runs twice for one form: two accepted requests at once give one timer', async () => {
    hostMode = true;
    const s = step();
    // Both requests pass before either reply is in, so two sends go out. The single timer takes 60
    // to 57 in three seconds; two timers would reach 54.
    await Promise.all([s.request('13812345678'), s.request('13812345678')]);
    expect(sendWithout).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(state.vcodetime).toBe(57);
  });

  it('can start again after it has ended', () => {
    const c = createCountdown(state);
    c.start();
    // Runs the full 60 seconds, so the second start begins from a finished countdown, not a
    // running one.
    vi.advanceTimersByTime(60_000);
    c.start();
    vi.advanceTimersByTime(2000);
    expect(state).toEqual({ vcodeShow: false, vcodetime: 58 });
    expect(vi.getTimerCount()).toBe(1);
  });
});
