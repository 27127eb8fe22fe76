// The registration page's rules: the form, the checks before the request in their order, the
// request itself and the agreement documents of its agreement line. The passwords go into the
// request body and nowhere else.
import { getToast } from '@/runtime/feedback';
import { goBack, type PageEntry } from '@/runtime/navigation';
import { apiRequest, isValidPassword, type ReplyEnvelope } from '@/utils/http';
import { AGREEMENT_FIRST } from './login.logic';
import { COUNTDOWN_SECONDS, type SmsCodeState } from '@/utils/smsCode';

/** The password rule, as the toast tells it when a new password breaks it. */
export const PASSWORD_RULE_REFUSED = '请设置8-20位密码，须同时包含小写字母和数字，并且至少包含一个大写字母或一个特殊字符';
export const PASSWORDS_DIFFER = '两次输入的密码不一致!';
/** A registration without a phone number is not sent; this says why. */
export const PHONE_MISSING = '手机号未填写';
export const REGISTERED = '注册成功';

/** The three documents of the registration page's agreement line, by the backend's content ids. */
export const REGISTER_AGREEMENTS = [
  { text: ' 《天翼账号认证服务条款》 ', id: '000E330D-0000-0000-0000-0000F95A8097' },
  { text: ' 《禾屿 行会员注册协议》 ', id: '00125AB6-0000-0000-0000-000024789070' },
  { text: ' 《禾屿行租车隐私政策》 ', id: '000E330D-0000-0000-0000-0000F95A3392' },
] as const;

export interface RegisterForm {
  phone: string;
  /** The SMS code. */
  sms: string;
  password: string;
  /** The password typed again. */
  password1: string;
  /** The agreement box is ticked. */
  checked: boolean;
  /** The "获取验证码" link is shown (else the seconds left). */
  vcode: boolean;
  /** Seconds left of the countdown. */
  vcodetime: number;
}

export function createRegisterForm(): RegisterForm {
  return { phone: '', sms: '', password: '', password1: '', checked: false, vcode: true, vcodetime: COUNTDOWN_SECONDS };
}

/** The link and seconds of a form whose link flag is `vcode`, as the SMS-code step drives them. */
export function countdownFields(form: { vcode: boolean; vcodetime: number }): SmsCodeState {
  return {
    get vcodeShow() {
      return form.vcode;
    },
    set vcodeShow(shown: boolean) {
      form.vcode = shown;
    },
    get vcodetime() {
      return form.vcodetime;
    },
    set vcodetime(seconds: number) {
      form.vcodetime = seconds;
    },
  };
}

/** POST "/ucmlUser/register": the account for `mobile`, confirmed by the SMS code. */
export function registerUser(mobile: string, verifyCode: string, password: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/register', method: 'POST', data: { password, mobile, verifyCode } });
}

export function showMessage(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') getToast().show(msg);
}

// Two accepted replies would go back two pages: the forms' buttons keep one request in flight.
export { oneAtATime } from '@/utils/oneAtATime';

/**
 * A tap on " 注册 ": the checks in order, then the request; on success back to the sign-in page,
 * unless `page` (the asking page) has closed meanwhile.
 */
export async function submitRegistration(form: RegisterForm, page?: PageEntry | null): Promise<void> {
  const toast = getToast();
  if (!form.checked) {
    toast.show(AGREEMENT_FIRST);
    return;
  }
  if (!isValidPassword(form.password)) {
    toast.show(PASSWORD_RULE_REFUSED);
    return;
  }
  if (form.password !== form.password1) {
    toast.show(PASSWORDS_DIFFER);
    return;
  }
  if (!form.phone) {
    toast.show(PHONE_MISSING);
    return;
  }
  let reply: ReplyEnvelope<unknown>;
  try {
    reply = await registerUser(form.phone, form.sms, form.password);
  } catch {
    return; // the request layer has said what went wrong
  }
  if (reply?.code === 0) {
    toast.show(REGISTERED);
    await goBack(1, page);
    return;
  }
  showMessage(reply?.msg);
}
