// Getting an SMS code, shared by the sign-in form, the registration page and the password page:
// the phone rule, the slider captcha (or, in host web-view mode, no captcha), the request, and
// the 60-second countdown on the form's "获取验证码" link.
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { sendSmsCode, sendSmsCodeWithoutCaptcha, type SmsKind } from '@/service/common';
import type { ReplyEnvelope } from '@/utils/http';

/** 11 digits: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;
export const MOBILE_REFUSED = '手机号格式不对';
export const COUNTDOWN_SECONDS = 60;
/** What the fourth argument of `sendSmsCode` names: the proof comes from the slider captcha. */
export const SLIDER_PROOF = '1';

export function isMobileNumber(text: unknown): text is string {
  return typeof text === 'string' && MOBILE_RULE.test(text);
}

/** The form fields the countdown drives: the link is shown, or the seconds left. */
export interface SmsCodeState {
  vcodeShow: boolean;
  vcodetime: number;
}

export interface Countdown {
  /** Starts the countdown; ignored while it runs, so one form never has two timers. */
  start(): void;
  /** Ends a running countdown at once: the link comes back (for a form that closes). */
  stop(): void;
  readonly running: boolean;
}

/**
 * The countdown of one form. It is not stopped when the form goes away (a form shown again starts
 * with the link); its timer is cleared when it reaches 0.
 */
export function createCountdown(state: SmsCodeState): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    state.vcodetime = COUNTDOWN_SECONDS;
    state.vcodeShow = true;
  }
  return {
    stop,
    start() {
      if (timer !== undefined) return;
      state.vcodeShow = false;
      state.vcodetime = COUNTDOWN_SECONDS;
      timer = setInterval(() => {
        state.vcodetime -= 1;
        if (state.vcodetime > 0) return;
        stop();
      }, 1000);
    },
    get running() {
      return timer !== undefined;
    },
  };
}

export interface SmsCodeStepOptions {
  kind: SmsKind;
  /** The form's link and seconds. */
  state: SmsCodeState;
  /** True in host web-view mode, where the code is asked without the captcha. */
  withoutCaptcha: () => boolean;
  /** Opens the captcha popup; its `success` goes to `captchaPassed`. */
  openCaptcha: () => void;
}

export interface SmsCodeStep {
  /** A tap on "获取验证码" with the phone number as typed. */
  request(mobile: string): Promise<void>;
  /** The captcha popup's `success`. */
  captchaPassed(payload: { captchaVerification?: string } | undefined): Promise<void>;
  readonly countdown: Countdown;
}

function showMessage(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') getToast().show(msg);
}

export function useSmsCodeStep(options: SmsCodeStepOptions): SmsCodeStep {
  const countdown = createCountdown(options.state);
  // The number checked when the captcha was opened; the code goes to it once the captcha is solved.
  let waiting: string | undefined;

  async function answer(sent: Promise<ReplyEnvelope<unknown>>): Promise<void> {
    let reply: ReplyEnvelope<unknown>;
    try {
      reply = await sent;
    } catch (err) {
      // The request layer has said what went wrong.
      debugLog('warn', 'pages/user/smsCode', 'SMS code request failed', err);
      return;
    }
    showMessage(reply?.msg);
    if (reply?.code === 0) countdown.start();
  }

  return {
    countdown,
    async request(mobile) {
      if (!isMobileNumber(mobile)) {
        getToast().show(MOBILE_REFUSED);
        return;
      }
      if (options.withoutCaptcha()) {
        await answer(sendSmsCodeWithoutCaptcha(options.kind, mobile));
        return;
      }
      waiting = mobile;
      options.openCaptcha();
    },
    async captchaPassed(payload) {
      const mobile = waiting;
      waiting = undefined;
      const proof = payload?.captchaVerification;
      if (mobile === undefined || typeof proof !== 'string' || proof === '') return;
      await answer(sendSmsCode(options.kind, mobile, proof, SLIDER_PROOF));
    },
  };
}
