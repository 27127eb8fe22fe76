/*
 * Mounts the registration page on a fake backend, drives it by typing and tapping, and compares
 * two records with what is expected: the requests in `backend.sent` and the toasts and navigation
 * in `ui.events`. `beforeEach` renews the store, the backend and the event list; then `open`
 * mounts, `fill` types, and `tap` clicks and waits for pending promises. A test that needs another
 * reply registers it with `backend.on` before the tap that sends the request. The second group
 * follows the SMS code from its link through the captcha stub to the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { useAppEnvStore } from '@/store/appEnv';
import Register from './register.vue';
import { fakeBackend, ok, refused, type FakeBackend } from './signInFixture';
import { ui, resetUi, CaptchaStub, tap, byText, input } from './pageFixture';

// Vitest hoists these calls above the imports, so a factory can't use a statically imported helper
// and loads the fixture itself. It gets the same module as the import above, hence the same `ui`
// record.
vi.mock('@/runtime/feedback', async () => (await import('./pageFixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./pageFixture')).navigationMock());


const MOBILE = '13812345678';
/**
 * Nine characters with lowercase letters, digits, a capital and a special character, so it passes
 * the password rule.
 */
const GOOD = 'Heyu2024!';
/**
 * Written out rather than imported from the logic module, so that a changed text there fails these
 * tests.
 */
const RULE = '请设置8-20位密码，须同时包含小写字母和数字，并且至少包含一个大写字母或一个特殊字符';

let backend: FakeBackend;
let pinia: Pinia;
let wrapper: VueWrapper | undefined;

function open() {
  // The page goes into the real document because the agreement test searches `document`. The
  // plugin is the same Pinia that `beforeEach` made active, so a store value set by a test is the
  // one the page reads.
  wrapper = mount(Register, { global: { plugins: [pinia], stubs: { CaptchaPopup: CaptchaStub } }, attachTo: document.body });
  return wrapper;
}


/**
 * A field left out is not touched, while an empty string is typed into its input.
 */
interface Typed {
  phone?: string;
  sms?: string;
  password?: string;
  password1?: string;
  ticked?: boolean;
}

async function fill(w: VueWrapper, t: Typed) {
  if (t.phone !== undefined) await input(w, '请输入手机号').setValue(t.phone);
  if (t.sms !== undefined) await input(w, '请输入短信验证码').setValue(t.sms);
  if (t.password !== undefined) await input(w, '请设置密码').setValue(t.password);
  if (t.password1 !== undefined) await input(w, '请再次确认密码').setValue(t.password1);
  // A click toggles the box, so `ticked: true` on an already ticked form would untick it; `false`
  // does nothing.
  if (t.ticked) await w.find('.van-checkbox').trigger('click');
  await flushPromises();
}

const ALL_GOOD: Typed = { phone: MOBILE, sms: '123456', password: GOOD, password1: GOOD, ticked: true };

beforeEach(() => {
  resetUi();
  pinia = createPinia();
  setActivePinia(pinia);
  backend = fakeBackend();
  // Default replies are all successes; a later `on` for the same path takes the place of the one
  // set here.
  backend.on('/ucmlUser/register', ok(null, '注册成功'));
  backend.on('/ucmlUser/sendSmsCode', ok(null, '发送成功'));
  backend.on('/ucmlUser/sendSmsCodeWithoutCaptcha', ok(null, '发送成功'));
});

afterEach(() => {
  // Takes the page out of `document.body`, where the next test's search could otherwise find the
  // old one.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('the registration page', () => {
  it('shows its title, placeholders and the three agreement links; the button is dim until the box is ticked', async () => {
    const w = open();
    expect(w.text()).toContain('欢迎注册 禾屿行租车');
    for (const p of ['请输入手机号', '请输入短信验证码', '请设置密码', '请再次确认密码']) expect(input(w, p).exists()).toBe(true);
    // The number takes eleven characters at most; the code has no limit.
    await fill(w, { phone: '138123456789', sms: '12345678' });
    expect((input(w, '请输入手机号').element as HTMLInputElement).value).toBe('13812345678');
    expect((input(w, '请输入短信验证码').element as HTMLInputElement).value).toBe('12345678');
    // `text()` trims the spaces around each link's name, but the one inside 《禾屿 行会员注册协议》 stays.
    expect(w.findAll('[role="link"]').map((e) => e.text())).toEqual(['《天翼账号认证服务条款》', '《禾屿 行会员注册协议》', '《禾屿行租车隐私政策》']);
    const button = w.find('.register__submit');
    expect(button.classes()).toContain('register__submit--dim');
    await fill(w, { ticked: true });
    // Both passwords are still empty here, so the dimming follows the box and not the filled
    // fields.
    expect(button.classes()).not.toContain('register__submit--dim');
  });

  it('the show-password eye shows what was typed', async () => {
    const w = open();
    await fill(w, { password: GOOD });
    expect(input(w, '请设置密码').attributes('type')).toBe('password');
    // The first eye belongs to the password; the repetition must stay hidden, as each field is
    // shown separately.
    await w.findAll('[aria-label="显示密码"]')[0].trigger('click');
    expect(input(w, '请设置密码').attributes('type')).toBe('text');
    expect(input(w, '请再次确认密码').attributes('type')).toBe('password');
  });

  // The rows follow the order of the checks in `submitRegistration`. The first breaks all four at
  // once: no tick, "weak" as password, a repetition that differs from it and no phone, yet only
  // the agreement toast may appear. In the third, "heyu2024" lacks both a capital and a special
  // character, and the rule is told before the difference.
  it.each<[string, Typed, string]>([
    ['the box not ticked, whatever else is wrong', { ...ALL_GOOD, ticked: false, password: 'weak', phone: '' }, '请先勾选同意相关协议'],
    ['a password that breaks the rule', { ...ALL_GOOD, password: 'heyuxing', password1: 'heyuxing' }, RULE],
    ['a password that breaks the rule, the repetition differing too', { ...ALL_GOOD, password: 'heyu2024', password1: 'other' }, RULE],
    ['two different valid passwords', { ...ALL_GOOD, password1: 'Heyu2025!' }, '两次输入的密码不一致!'],
    ['no phone number', { ...ALL_GOOD, phone: '' }, '手机号未填写'],
  ])('stops at %s with its toast and sends nothing', async (_name, typed, text) => {
    const w = open();
    await fill(w, typed);
    await tap(w, ' 注册 ');
    expect(ui.events).toEqual([`toast ${text}`]);
    expect(backend.sent).toEqual([]);
  });

  it('registers: the passwords travel in the body only, then 注册成功 and back to the sign-in page', async () => {
    const w = open();
    await fill(w, ALL_GOOD);
    await tap(w, ' 注册 ');
    expect(backend.sent).toHaveLength(1);
    const [sent] = backend.sent;
    expect(sent).toMatchObject({ path: '/ucmlUser/register', method: 'POST', fields: { password: GOOD, mobile: MOBILE, verifyCode: '123456' } });
    // Looks for the password as a query string would carry it; the next check looks for the
    // field's name.
    expect(sent.address).not.toContain(encodeURIComponent(GOOD));
    expect(sent.address).not.toContain('password');
    expect(ui.events).toEqual(['toast 注册成功', 'goBack 1']);
  });

  it('sends an empty SMS code as it is', async () => {
    const w = open();
    await fill(w, { ...ALL_GOOD, sms: '' });
    await tap(w, ' 注册 ');
    // No check before the request looks at the code, so judging it is left to the backend.
    expect(backend.sent[0].fields).toEqual({ password: GOOD, mobile: MOBILE, verifyCode: '' });
  });

  it('a refusal shows its msg and keeps the form', async () => {
    backend.on('/ucmlUser/register', refused('验证码错误'));
    const w = open();
    await fill(w, ALL_GOOD);
    await tap(w, ' 注册 ');
    expect(ui.events).toEqual(['toast 验证码错误']);
    expect((input(w, '请输入手机号').element as HTMLInputElement).value).toBe(MOBILE);
    expect((input(w, '请设置密码').element as HTMLInputElement).value).toBe(GOOD);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    let answer!: () => void;
    // The reply stays pending until `answer` is called, and `answer` is assigned only when the
    // request arrives. Both taps therefore fall within one open request.
    backend.on('/ucmlUser/register', () => new Promise((resolve) => (answer = () => resolve(ok(null, '注册成功')))));
    const w = open();
    await fill(w, ALL_GOOD);
    await tap(w, ' 注册 ');
    await tap(w, ' 注册 ');
    answer();
    await flushPromises();
    expect(backend.paths()).toEqual(['/ucmlUser/register']);
    expect(ui.events).toEqual(['toast 注册成功', 'goBack 1']);
    // Once the reply is in, the button works again. This request gets a new pending promise, which
    // the test leaves unanswered.
    await tap(w, ' 注册 ');
    expect(backend.paths()).toEqual(['/ucmlUser/register', '/ucmlUser/register']);
  });

  it('opens the agreement sheet with the document of the tapped link', async () => {
    // The reply echoes the requested id, so the sheet's text proves which document was asked for.
    backend.on('/config/getAgreement', (req) => ok({ dataName: '', dataHtml: `<p>文档 ${req.fields.id}</p>` }));
    const w = open();
    await tap(w, ' 《天翼账号认证服务条款》 ');
    const sheet = document.querySelector('.register__sheet')!;
    expect(sheet.querySelector('.van-action-sheet__header')!.textContent).toBe('隐私保护声明');
    expect(sheet.querySelector('.register__sheet-body')!.textContent).toBe('文档 000E330D-0000-0000-0000-0000F95A8097');
  });
});

describe('getting the SMS code on the registration page', () => {
  it('checks the number, then asks for a "register" code behind the captcha and counts down', async () => {
    // Only the interval functions are faked; `flushPromises` needs the other timers to stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const w = open();
    const popup = w.findComponent(CaptchaStub);
    expect(popup.props()).toEqual({ mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '330px', height: '155px' } });

    // Ten digits, one short, so the captcha must not open.
    await fill(w, { phone: '1381234567' });
    await tap(w, '获取验证码');
    expect(ui.events).toEqual(['toast 手机号格式不对']);
    expect(ui.popupShown).toBe(0);

    await fill(w, { phone: MOBILE });
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(1);
    popup.vm.$emit('success', { captchaVerification: 'PROOF-1' });
    await flushPromises();
    expect(backend.sent).toMatchObject([
      { path: '/ucmlUser/sendSmsCode', fields: { type: 'register', mobile: MOBILE, captchaVerification: 'PROOF-1', verifyType: '1' } },
    ]);
    expect(w.text()).toContain('60秒后重试');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.text()).toContain('59秒后重试');
    // With the second already passed this makes 60, which ends the countdown.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    // `byText` gives undefined when nothing matches, despite its non-null type, so this does test
    // that the link is back.
    expect(byText(w, '获取验证码')).toBeDefined();
  });

  it('a refused request shows its message and leaves 获取验证码 usable', async () => {
    backend.on('/ucmlUser/sendSmsCode', refused('请先完成安全验证'));
    const w = open();
    await fill(w, { phone: MOBILE });
    await tap(w, '获取验证码');
    w.findComponent(CaptchaStub).vm.$emit('success', { captchaVerification: 'PROOF-1' });
    await flushPromises();
    expect(ui.events).toEqual(['toast 请先完成安全验证']);
    // No countdown has replaced the link, so the second tap opens the captcha again and the count
    // reaches 2.
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(2);
  });

  it('in host web-view mode (isInttWebview set) asks without the captcha', async () => {
    // Set before mounting, on the active Pinia that the page is given as well.
    useAppEnvStore().isInttWebview = true;
    const w = open();
    await fill(w, { phone: MOBILE });
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(0);
    expect(backend.sent).toMatchObject([{ path: '/ucmlUser/sendSmsCodeWithoutCaptcha', fields: { type: 'register', mobile: MOBILE } }]);
    expect(w.text()).toContain('60秒后重试');
  });
});
