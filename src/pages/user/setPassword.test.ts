/*
 * Runs the password page in its two modes, change and reset, against a fake backend and a
 * hand-made page entry. `open` mounts the page and fires its load and show hooks, `type` fills
 * inputs found by placeholder, and `tap` presses a button. The results are read from
 * `backend.sent` and `ui.events`. Opening already records the page title, so tests that compare
 * the whole list after a tap empty it first. The last group covers the SMS code, including the
 * request that starts by itself when a captcha report is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setStorage } from '@/platform';
import { emptyHooks, fireHooks, PAGE_ENTRY } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { useAppEnvStore } from '@/store/appEnv';
import SetPassword from './setPassword.vue';
import { fakeBackend, ok, refused, type FakeBackend } from './signInFixture';
import { ui, resetUi, CaptchaStub, tap, input } from './pageFixture';

// Hoisted above the imports, so the page and its logic load with the mocks in place.
vi.mock('@/runtime/feedback', async () => (await import('./pageFixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./pageFixture')).navigationMock());


const MOBILE = '13812345678';
const GOOD = 'Heyu2024!';
/**
 * Differs from `GOOD` so that swapped arguments would show: `changePassword` takes two strings,
 * and the type checker can't tell them apart.
 */
const OLD = 'Old-pass1';
const RULE = '请设置8-20位密码，须同时包含小写字母和数字，并且至少包含一个大写字母或一个特殊字符';

let backend: FakeBackend;
let pinia: Pinia;
let wrapper: VueWrapper | undefined;
/**
 * Kept outside `open` so that `show` can fire the hook again on the same page.
 */
let entry: PageEntry;

/** The page as the runtime shows it: mounted, loaded with the query, then shown. */
async function open(query: Record<string, string> = {}) {
  // Holds just the fields these tests need, hence the cast through `unknown`. It is provided under
  // `PAGE_ENTRY`, and the hooks are fired on this same object.
  entry = { hooks: emptyHooks(), query, route: 'pages/user/setPassword' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(SetPassword) });
  wrapper = mount(Host, {
    global: { plugins: [pinia], stubs: { CaptchaPopup: CaptchaStub }, provide: { [PAGE_ENTRY as symbol]: entry } },
    attachTo: document.body,
  });
  // Load comes before show, so the query that decides the mode has arrived when the show step
  // looks for a captcha report.
  fireHooks(entry, 'load', { ...query });
  await show();
  return wrapper;
}

/**
 * Called again by a test, this stands for returning to a page that is already open.
 */
async function show() {
  fireHooks(entry, 'show');
  await flushPromises();
  await nextTick();
}

async function type(w: VueWrapper, fields: Record<string, string>) {
  // A placeholder the current mode doesn't show makes `setValue` throw, so a test can't silently
  // fill nothing.
  for (const [placeholder, value] of Object.entries(fields)) await input(w, placeholder).setValue(value);
  await flushPromises();
}
const dim = (w: VueWrapper) => w.find('.set-password__submit').classes().includes('set-password__submit--dim');

beforeEach(() => {
  resetUi();
  pinia = createPinia();
  setActivePinia(pinia);
  backend = fakeBackend();
  // Change mode shows this msg as it comes, while reset mode has its own success text.
  backend.on('/ucmlUser/change', ok(null, '密码修改成功'));
  backend.on('/ucmlUser/forget', ok(null, '修改成功'));
  backend.on('/ucmlUser/sendSmsCode', ok(null, '发送成功'));
  backend.on('/ucmlUser/sendSmsCodeWithoutCaptcha', ok(null, '发送成功'));
});

afterEach(() => {
  // Unmounting clears the document for the next test, and real timers return even if a test with
  // fake ones failed.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('change mode (text "修改密码")', () => {
  // The keys are the placeholders of change mode, where the new password's field reads 请重新设置密码.
  const FILLED = { 请输入旧密码: OLD, 请重新设置密码: GOOD, 请再次确认密码: GOOD };

  it('shows the old-password field and no phone or SMS fields, titled 修改密码; dim until all three are filled', async () => {
    const w = await open({ text: '修改密码' });
    expect(ui.events).toEqual(['title 修改密码']);
    expect(w.find('.set-password__heading').text()).toBe('修改密码');
    expect(input(w, '请输入旧密码').exists()).toBe(true);
    expect(input(w, '请重新设置密码').exists()).toBe(true);
    expect(input(w, '请输入手机号').exists()).toBe(false);
    expect(input(w, '请输入短信验证码').exists()).toBe(false);
    expect(w.text()).toContain('8-20位密码，须同时包含小写字母和数字，并且至少包含一个大写字母或一个特殊字符');
    expect(dim(w)).toBe(true);
    await type(w, { 请输入旧密码: OLD, 请重新设置密码: GOOD });
    expect(dim(w)).toBe(true);
    await type(w, { 请再次确认密码: GOOD });
    expect(dim(w)).toBe(false);
  });

  // The first row breaks all three rules: "heyuxing" has no digit, the old password is empty and
  // the repetition differs. Only the password rule may be told, as it is checked first. The text
  // of the last row has no exclamation mark, unlike those of registration and reset mode.
  it.each<[string, Record<string, string>, string]>([
    ['a new password that breaks the rule, the old one empty too', { 请输入旧密码: '', 请重新设置密码: 'heyuxing', 请再次确认密码: 'x' }, RULE],
    ['an empty old password', { ...FILLED, 请输入旧密码: '' }, '请输入旧密码'],
    ['two different new passwords', { ...FILLED, 请再次确认密码: 'Heyu2025!' }, '两次输入的密码不一致'],
  ])('stops at %s and sends nothing', async (_name, fields, text) => {
    const w = await open({ text: '修改密码' });
    // Drops the title event from opening, leaving only what the tap causes. The array is emptied
    // in place because the mocks push to it.
    ui.events.length = 0;
    await type(w, fields);
    await tap(w, ' 提交 ');
    expect(ui.events).toEqual([`toast ${text}`]);
    expect(backend.sent).toEqual([]);
  });

  it('sends "/ucmlUser/change" with the passwords in the body, shows msg and goes back on code 0', async () => {
    const w = await open({ text: '修改密码' });
    ui.events.length = 0;
    await type(w, FILLED);
    await tap(w, ' 提交 ');
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ path: '/ucmlUser/change', method: 'POST', fields: { newPassword: GOOD, oldPassword: OLD } });
    // Without its first letter the word matches `password`, `newPassword` and `oldPassword` alike.
    expect(backend.sent[0].address).not.toContain('assword');
    expect(ui.events).toEqual(['toast 密码修改成功', 'goBack 1']);
  });

  it('a refusal shows msg and stays', async () => {
    backend.on('/ucmlUser/change', refused('旧密码错误'));
    const w = await open({ text: '修改密码' });
    ui.events.length = 0;
    await type(w, FILLED);
    await tap(w, ' 提交 ');
    // The msg is shown whatever the code is; only the step back depends on code 0.
    expect(ui.events).toEqual(['toast 旧密码错误']);
  });
});

describe('reset mode (no query)', () => {
  // Here the new password's placeholder is 请输入密码, so this set can't be typed in change mode.
  const FILLED = { 请输入手机号: MOBILE, 请输入短信验证码: '123456', 请输入密码: GOOD, 请再次确认密码: GOOD };

  it('shows the phone and SMS fields, titled 重置密码; dim until all four are filled', async () => {
    const w = await open();
    expect(ui.events).toEqual(['title 重置密码']);
    expect(w.find('.set-password__heading').text()).toBe('重置密码');
    expect(input(w, '请输入旧密码').exists()).toBe(false);
    // One character too many in each: the phone keeps 11 of 12 and the code 6 of 7, whereas the
    // registration page doesn't limit its code.
    await type(w, { 请输入手机号: '138123456789', 请输入短信验证码: '1234567' });
    expect((input(w, '请输入手机号').element as HTMLInputElement).value).toBe('13812345678');
    expect((input(w, '请输入短信验证码').element as HTMLInputElement).value).toBe('123456');
    expect(dim(w)).toBe(true);
    await type(w, { 请输入密码: GOOD, 请再次确认密码: GOOD });
    expect(dim(w)).toBe(false);
    // Emptying a single field is enough to dim the button again.
    await type(w, { 请输入短信验证码: '' });
    expect(dim(w)).toBe(true);
  });

  it('any other text in the query is reset mode too', async () => {
    // `modeOf` compares the whole text with 修改密码, so everything else falls to reset.
    const w = await open({ text: '重置' });
    expect(input(w, '请输入手机号').exists()).toBe(true);
  });

  // "HEYU2024!" fails for want of a lowercase letter. When the passwords differ, the phone decides
  // the text: present gives the difference, missing gives 手机号未填写. When they agree, a missing phone
  // and a missing code share one text.
  it.each<[string, Record<string, string>, string]>([
    ['a password that breaks the rule', { ...FILLED, 请输入密码: 'HEYU2024!', 请再次确认密码: 'HEYU2024!' }, RULE],
    ['differing passwords', { ...FILLED, 请再次确认密码: 'Heyu2025!' }, '两次输入密码不一致！'],
    ['differing passwords and no phone number', { ...FILLED, 请输入手机号: '', 请再次确认密码: 'Heyu2025!' }, '手机号未填写'],
    ['no phone number', { ...FILLED, 请输入手机号: '' }, '手机号或验证码错误'],
    ['no SMS code', { ...FILLED, 请输入短信验证码: '' }, '手机号或验证码错误'],
  ])('stops at %s and sends nothing', async (_name, fields, text) => {
    const w = await open();
    ui.events.length = 0;
    await type(w, fields);
    await tap(w, ' 提交 ');
    expect(ui.events).toEqual([`toast ${text}`]);
    expect(backend.sent).toEqual([]);
  });

  it('sends "/ucmlUser/forget" with the password in the body, then 修改成功 and back', async () => {
    const w = await open();
    ui.events.length = 0;
    await type(w, FILLED);
    await tap(w, ' 提交 ');
    expect(backend.sent).toHaveLength(1);
    // The code travels as `verification` here, but as `verifyCode` in a registration.
    expect(backend.sent[0]).toMatchObject({ path: '/ucmlUser/forget', method: 'POST', fields: { password: GOOD, mobile: MOBILE, verification: '123456' } });
    expect(backend.sent[0].address).not.toContain('assword');
    expect(ui.events).toEqual(['toast 修改成功', 'goBack 1']);
  });

  it('a refusal shows msg, keeps the form and does not go back; a second tap meanwhile sends nothing', async () => {
    let answer!: () => void;
    // Holds the reply back until `answer` is called, so the second tap meets an open request.
    backend.on('/ucmlUser/forget', () => new Promise((resolve) => (answer = () => resolve(refused('验证码错误')))));
    const w = await open();
    ui.events.length = 0;
    await type(w, FILLED);
    await tap(w, ' 提交 ');
    await tap(w, ' 提交 ');
    answer();
    await flushPromises();
    expect(backend.paths()).toEqual(['/ucmlUser/forget']);
    expect(ui.events).toEqual(['toast 验证码错误']);
    expect((input(w, '请输入短信验证码').element as HTMLInputElement).value).toBe('123456');
  });
});

describe('getting the SMS code on the password page', () => {
  it('asks for a "forget" code behind the captcha, also in host web-view mode (isInttWebview set)', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // On the registration page this flag skips the captcha; here it must change nothing.
    useAppEnvStore().isInttWebview = true;
    const w = await open();
    ui.events.length = 0;
    await type(w, { 请输入手机号: '1381234567' });
    await tap(w, '获取验证码');
    expect(ui.events).toEqual(['toast 手机号格式不对']);
    expect(ui.popupShown).toBe(0);

    await type(w, { 请输入手机号: MOBILE });
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(1);
    // Opening the captcha sends nothing; the request waits for its `success` event, whose proof it
    // carries.
    expect(backend.sent).toEqual([]);
    const popup = w.findComponent(CaptchaStub);
    expect(popup.props()).toEqual({ mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '330px', height: '155px' } });
    popup.vm.$emit('success', { captchaVerification: 'PROOF-9' });
    await flushPromises();
    expect(backend.sent).toMatchObject([
      { path: '/ucmlUser/sendSmsCode', fields: { type: 'forget', mobile: MOBILE, captchaVerification: 'PROOF-9', verifyType: '1' } },
    ]);
    expect(w.text()).toContain('60秒后重试');
    // Runs the whole countdown in one go, after which the link is back.
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(w.text()).toContain('获取验证码');
  });

  it('a refused request shows its message and leaves 获取验证码 usable', async () => {
    backend.on('/ucmlUser/sendSmsCode', refused('请先完成安全验证'));
    const w = await open();
    await type(w, { 请输入手机号: MOBILE });
    await tap(w, '获取验证码');
    w.findComponent(CaptchaStub).vm.$emit('success', { captchaVerification: 'PROOF-9' });
    await flushPromises();
    // Only the last event is compared, because the title from opening is still in the list.
    expect(ui.events.at(-1)).toBe('toast 请先完成安全验证');
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(2);
  });

  it('on a show with a stored "captcha" report it runs the steps at once: the number rule first, then the captcha', async () => {
    const w = await open();
    expect(ui.popupShown).toBe(0);
    expect(ui.events).toEqual(['title 重置密码']);

    // `captchaReported` asks only whether a non-empty value is stored, so the content doesn't
    // matter here.
    setStorage('captcha', { token: 'T' });
    await show();
    expect(ui.events.at(-1)).toBe('toast 手机号格式不对');
    expect(ui.popupShown).toBe(0);

    await type(w, { 请输入手机号: MOBILE });
    // The report isn't stored again, so the show that failed on the number must not have used it
    // up.
    await show();
    expect(ui.popupShown).toBe(1);
  });

  it('in change mode a stored report asks for nothing', async () => {
    // Stored before opening, so the very first show already finds it; change mode has no phone
    // field to send a code to.
    setStorage('captcha', { token: 'T' });
    await open({ text: '修改密码' });
    expect(ui.events).toEqual(['title 修改密码']);
    expect(ui.popupShown).toBe(0);
  });
});
