import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { settings } from '@/config/settings';
import { useAppEnvStore } from '@/store/appEnv';
import Login from './login.vue';
import { AGREEMENT_FIRST, HOME_TAB } from './login.logic';
import { fakeBackend, NEW_RECORD, ok, USER_RECORD, type FakeBackend } from './signInFixture';
import { ui, resetUi, CaptchaStub, tap } from './pageFixture';

vi.mock('@/runtime/feedback', async () => (await import('./pageFixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./pageFixture')).navigationMock());


const MOBILE = '13812345678';
let backend: FakeBackend;
let pinia: Pinia;
let wrapper: VueWrapper | undefined;

function open() {
  wrapper = mount(Login, { global: { plugins: [pinia], stubs: { CaptchaPopup: CaptchaStub } }, attachTo: document.body });
  return wrapper;
}

const phoneInput = (w: VueWrapper) => w.find('input[placeholder="请输入手机号"]');
const codeInput = (w: VueWrapper) => w.find('input[placeholder="请输入验证码"]');
const passwordInput = (w: VueWrapper) => w.find('input[placeholder="请输入密码"]');
async function tick(w: VueWrapper) {
  await w.find('.van-checkbox').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetUi();
  pinia = createPinia();
  setActivePinia(pinia);
  backend = fakeBackend();
  backend.on('/ucmlUser/login', ok(NEW_RECORD, '登录成功'));
  backend.on('/ucmlUser/loginSms', ok(NEW_RECORD, '登录成功'));
  backend.on('/ucmlUser/getUserInfo', ok(USER_RECORD));
  backend.on('/ucmlUser/sendSmsCode', ok(null, '发送成功'));
  backend.on('/ucmlUser/sendSmsCodeWithoutCaptcha', ok(null, '发送成功'));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('the sign-in page', () => {
  it('keeps the phone number across a switch of way, and starts each form empty', async () => {
    const w = open();
    await phoneInput(w).setValue(MOBILE);
    await codeInput(w).setValue('1234');

    await tap(w, '密码登录');
    expect(codeInput(w).exists()).toBe(false);
    expect((phoneInput(w).element as HTMLInputElement).value).toBe(MOBILE);
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('');
    await passwordInput(w).setValue('Secret123');
    await phoneInput(w).setValue('13900139000');

    await tap(w, '验证码登录');
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('13900139000');
    expect((codeInput(w).element as HTMLInputElement).value).toBe('');
    await tap(w, '密码登录');
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('');
  });

  it('with the box unticked, both 登录 buttons and 手机一键登录 stop with the toast and send nothing', async () => {
    const w = open();
    await phoneInput(w).setValue(MOBILE);
    await codeInput(w).setValue('123456');
    expect(w.find('.login-form__submit').classes()).toContain('login-form__submit--dim');
    await tap(w, '登录');
    await tap(w, '手机一键登录');
    await tap(w, '密码登录');
    await passwordInput(w).setValue('Heyu2024!');
    await tap(w, '登录');
    expect(ui.events).toEqual(Array(3).fill(`toast ${AGREEMENT_FIRST}`));
    expect(backend.sent).toEqual([]);
  });

  it('signs in by SMS code once the box is ticked', async () => {
    const w = open();
    await tick(w);
    expect(w.find('.login-form__submit').classes()).not.toContain('login-form__submit--dim');
    await phoneInput(w).setValue(MOBILE);
    await codeInput(w).setValue('123456');
    await tap(w, '登录');
    expect(backend.sent[0]).toMatchObject({ path: '/ucmlUser/loginSms', fields: { mobile: MOBILE, verifyCode: '123456' } });
    expect(ui.events.at(-1)).toBe(`switchTab ${HOME_TAB}`);
  });

  it('a double tap on 登录 signs in once', async () => {
    const w = open();
    await tick(w);
    await phoneInput(w).setValue(MOBILE);
    await codeInput(w).setValue('123456');
    const button = w.findAll('button').find((b) => b.text() === '登录')!;
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(backend.sent.filter((s) => s.path === '/ucmlUser/loginSms')).toHaveLength(1);
    expect(ui.events.filter((e) => e.startsWith('switchTab'))).toHaveLength(1);
  });

  it('checks the number before the captcha, then sends the code request with the captcha proof', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const w = open();
    const popup = w.findComponent(CaptchaStub);
    expect(popup.props()).toEqual({ mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '330px', height: '155px' } });

    await phoneInput(w).setValue('12812345678');
    await tap(w, '获取验证码');
    expect(ui.events).toEqual(['toast 手机号格式不对']);
    expect(ui.popupShown).toBe(0);

    await phoneInput(w).setValue(MOBILE);
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(1);
    expect(backend.sent).toEqual([]);
    popup.vm.$emit('success', { captchaVerification: 'PROOF-1' });
    await flushPromises();

    expect(backend.sent).toMatchObject([
      { path: '/ucmlUser/sendSmsCode', fields: { type: 'loginSms', mobile: MOBILE, captchaVerification: 'PROOF-1', verifyType: '1' } },
    ]);
    expect(w.text()).toContain('60秒后重试');
    expect(w.text()).not.toContain('获取验证码');
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(w.text()).toContain('获取验证码');
  });

  it('opens the agreement sheet with the document', async () => {
    backend.on('/config/getAgreement', (req) => ok({ dataName: '禾屿行会员注册协议', dataHtml: `<p class="doc">文档 ${req.fields.id}</p>` }));
    const w = open();
    await tap(w, ' 《禾屿行会员注册协议》 ');
    const sheet = document.querySelector('.login__sheet')!;
    expect(sheet.querySelector('.van-action-sheet__header')!.textContent).toBe('禾屿行会员注册协议');
    // The markup itself is checked in the browser (e2e): this DOM's parser upsets DOMPurify.
    expect(sheet.querySelector('.login__sheet-body')!.textContent).toBe('文档 00125AB6-0000-0000-0000-000024789070');
  });
});

describe('in host web-view mode (isInttWebview set)', () => {
  let host: { postMessage: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    useAppEnvStore().isInttWebview = true;
    host = { postMessage: vi.fn() };
    vi.spyOn(window, 'parent', 'get').mockReturnValue(host as unknown as Window);
  });

  it("a password sign-in posts the record to the host's exact origin, goes back, then home", async () => {
    expect(settings.hostOrigin).toBe('http://127.0.0.1:4011');
    const w = open();
    await tick(w);
    await tap(w, '密码登录');
    await phoneInput(w).setValue(MOBILE);
    await passwordInput(w).setValue('Heyu2024!');
    await tap(w, '登录');

    expect(host.postMessage).toHaveBeenCalledExactlyOnceWith({ userToken: NEW_RECORD }, 'http://127.0.0.1:4011');
    expect(ui.events).toEqual(['toast 登录成功', 'goBack 1', `switchTab ${HOME_TAB}`]);
  });

  it('an SMS sign-in posts nothing; its code is asked without the captcha', async () => {
    const w = open();
    await tick(w);
    await phoneInput(w).setValue(MOBILE);
    await tap(w, '获取验证码');
    expect(ui.popupShown).toBe(0);
    expect(backend.sent[0]).toMatchObject({ path: '/ucmlUser/sendSmsCodeWithoutCaptcha', fields: { type: 'loginSms', mobile: MOBILE } });
    expect(w.text()).toContain('60秒后重试');

    await codeInput(w).setValue('123456');
    await tap(w, '登录');
    expect(host.postMessage).not.toHaveBeenCalled();
    expect(ui.events).not.toContain('goBack 1');
    expect(ui.events.at(-1)).toBe(`switchTab ${HOME_TAB}`);
  });

  it('posts nothing when the host origin setting is not one exact origin', async () => {
    for (const bad of ['*', '', 'http://127.0.0.1:4011/path', 'not a url']) {
      vi.spyOn(settings, 'hostOrigin', 'get').mockReturnValue(bad);
      const w = open();
      await tick(w);
      await tap(w, '密码登录');
      await phoneInput(w).setValue(MOBILE);
      await passwordInput(w).setValue('Heyu2024!');
      await tap(w, '登录');
      w.unmount();
      wrapper = undefined;
    }
    expect(host.postMessage).not.toHaveBeenCalled();
  });
});
