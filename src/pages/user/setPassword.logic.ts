// The password page's rules: its two modes (a signed-in user changing a known password, or a
// reset confirmed by an SMS code), the checks before each request in their order, and the requests.
// The passwords go into the request body and nowhere else.
import { getStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { goBack, type PageEntry } from '@/runtime/navigation';
import { apiRequest, isValidPassword, type ReplyEnvelope } from '@/utils/http';
import { PASSWORD_RULE_REFUSED, PHONE_MISSING, showMessage } from './register.logic';
import { COUNTDOWN_SECONDS } from '@/utils/smsCode';

/** The page's query: `text` "修改密码" is change mode; without it, reset mode. */
export interface SetPasswordQuery {
  text?: string;
}

export type PasswordMode = 'change' | 'reset';

export const CHANGE_TITLE = '修改密码';
export const RESET_TITLE = '重置密码';
export const PASSWORD_HINT = ' 8-20位密码，须同时包含小写字母和数字，并且至少包含一个大写字母或一个特殊字符 ';
export const OLD_PASSWORD_MISSING = '请输入旧密码';
/** Change mode's text when the new password and its repetition differ. */
export const NEW_PASSWORDS_DIFFER = '两次输入的密码不一致';
/** Reset mode's text for the same. */
export const RESET_PASSWORDS_DIFFER = '两次输入密码不一致！';
export const PHONE_OR_CODE_MISSING = '手机号或验证码错误';
export const RESET_DONE = '修改成功';
/** Storage key the captcha web page's report is kept under. */
export const CAPTCHA_REPORT_KEY = 'captcha';

export function modeOf(query: SetPasswordQuery | Record<string, string> | undefined): PasswordMode {
  return query?.text === CHANGE_TITLE ? 'change' : 'reset';
}

export function titleOf(mode: PasswordMode): string {
  return mode === 'change' ? CHANGE_TITLE : RESET_TITLE;
}

export interface PasswordPageForm {
  phone: string;
  /** The SMS code. */
  sms: string;
  oldPassword: string;
  password: string;
  /** The new password typed again. */
  password1: string;
  /** The "获取验证码" link is shown (else the seconds left). */
  vcode: boolean;
  vcodetime: number;
}

export function createPasswordForm(): PasswordPageForm {
  return { phone: '', sms: '', oldPassword: '', password: '', password1: '', vcode: true, vcodetime: COUNTDOWN_SECONDS };
}

/** Every field the mode asks for is filled (the button is drawn at full strength). */
export function formFilled(form: PasswordPageForm, mode: PasswordMode): boolean {
  const fields = mode === 'change' ? [form.oldPassword, form.password, form.password1] : [form.phone, form.sms, form.password, form.password1];
  return fields.every((f) => typeof f === 'string' && f !== '');
}

/** The captcha web page has left a report: the page asks for a code at once when shown. */
export function captchaReported(): boolean {
  const value = getStorage(CAPTCHA_REPORT_KEY);
  return value !== undefined && value !== null && value !== '';
}

/** POST "/ucmlUser/change": the signed-in user's new password, proven by the old one. */
export function changePassword(newPassword: string, oldPassword: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/change', method: 'POST', data: { newPassword, oldPassword } });
}

/** POST "/ucmlUser/forget": a new password for `mobile`, confirmed by the SMS code. */
export function resetPassword(mobile: string, verification: string, password: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/forget', method: 'POST', data: { password, mobile, verification } });
}

async function replyOf(sent: Promise<ReplyEnvelope<unknown>>): Promise<ReplyEnvelope<unknown> | undefined> {
  try {
    return await sent;
  } catch {
    return undefined; // the request layer has said what went wrong
  }
}

/**
 * A tap on " 提交 ": the checks of the mode in order, then its request; on success one page back,
 * unless `page` (the asking page) has closed meanwhile.
 */
export async function submitPassword(form: PasswordPageForm, mode: PasswordMode, page?: PageEntry | null): Promise<void> {
  const toast = getToast();
  if (!isValidPassword(form.password)) {
    toast.show(PASSWORD_RULE_REFUSED);
    return;
  }
  if (mode === 'change') {
    if (!form.oldPassword) {
      toast.show(OLD_PASSWORD_MISSING);
      return;
    }
    if (form.password !== form.password1) {
      toast.show(NEW_PASSWORDS_DIFFER);
      return;
    }
    const reply = await replyOf(changePassword(form.password, form.oldPassword));
    if (!reply) return;
    showMessage(reply.msg);
    if (reply.code === 0) await goBack(1, page);
    return;
  }
  if (form.password !== form.password1) {
    toast.show(form.phone ? RESET_PASSWORDS_DIFFER : PHONE_MISSING);
    return;
  }
  if (!form.phone || !form.sms) {
    toast.show(PHONE_OR_CODE_MISSING);
    return;
  }
  const reply = await replyOf(resetPassword(form.phone, form.sms, form.password));
  if (!reply) return;
  if (reply.code === 0) {
    toast.show(RESET_DONE);
    await goBack(1, page);
    return;
  }
  showMessage(reply.msg);
}
