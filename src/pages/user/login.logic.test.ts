import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage, type FakeHttpReply } from '@/platform';
import { useUserStore } from '@/store/user';
import { networkError } from '@/platform/httpClients';
import {
  AGREEMENT_FIRST,
  HOME_TAB,
  ONE_TAP_ANDROID_LOOK,
  ONE_TAP_IOS_LOOK,
  ONE_TAP_NO_MOBILE_DATA,
  ONE_TAP_NO_TOKEN,
  ONE_TAP_REQUEST_FAILED,
  SET_PASSWORD_PAGE,
  WEAK_PASSWORD,
  createOneTapSignIn,
  loadAgreement,
  signInByPassword,
  signInBySmsCode,
  type SignInInput,
} from './login.logic';
import { fakeBackend, NEW_RECORD, ok, refused, USER_RECORD, type FakeBackend } from './signInFixture';

// What the user saw and where the app went, in order.
const ui = vi.hoisted(() => ({ events: [] as string[], confirmAnswer: true, boxes: [] as unknown[], atSwitchTab: null as null | (() => void) }));

vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({
    show: (m: string) => ui.events.push(`toast ${m}`),
    error: (m: string) => ui.events.push(`error ${m}`),
    loading: (m = '') => ui.events.push(`loading ${m}`),
    close: () => ui.events.push('close'),
  }),
  getMessageBox: () => ({
    confirm: async (o: unknown) => {
      ui.boxes.push(o);
      return ui.confirmAnswer;
    },
  }),
}));
vi.mock('@/runtime/navigation', () => ({
  openPage: async (url: string) => void ui.events.push(`openPage ${url}`),
  goBack: async (n: number) => void ui.events.push(`goBack ${n}`),
  switchTab: async (url: string) => {
    ui.atSwitchTab?.();
    ui.events.push(`switchTab ${url}`);
  },
}));
vi.mock('@/utils/safeHtml', () => ({ safeHtml: (html: unknown) => `cleaned(${String(html)})` }));

const MOBILE = '13812345678';
const GOOD_PASSWORD = 'Heyu2024!';
const input = (over: Partial<SignInInput> = {}): SignInInput => ({ checked: true, mobile: MOBILE, hostMode: false, ...over });

let backend: FakeBackend;

beforeEach(() => {
  ui.events.length = 0;
  ui.boxes.length = 0;
  ui.confirmAnswer = true;
  ui.atSwitchTab = null;
  setActivePinia(createPinia());
  backend = fakeBackend();
});

afterEach(() => vi.restoreAllMocks());

/** The three ways, each with a backend that accepts it. */
const WAYS = {
  sms: (i: SignInInput) => signInBySmsCode(i, '123456'),
  password: (i: SignInInput) => signInByPassword(i, GOOD_PASSWORD),
  oneTap: (i: SignInInput) => createOneTapSignIn()(i),
};
type Way = keyof typeof WAYS;
const SIGN_IN_PATH: Record<Way, string> = { sms: '/ucmlUser/loginSms', password: '/ucmlUser/login', oneTap: '/ucmlUser/loginByOneKey' };

function acceptEveryWay(userReply: FakeHttpReply | (() => never) = ok(USER_RECORD)) {
  backend.fake.options.oneTapResult = { code: '6000', content: 'CARRIER-TOKEN' };
  for (const path of Object.values(SIGN_IN_PATH)) backend.on(path, ok(NEW_RECORD, '登录成功'));
  backend.on('/ucmlUser/getUserInfo', typeof userReply === 'function' ? userReply : () => userReply);
}

describe('the agreement box', () => {
  it.each(Object.keys(WAYS) as Way[])('unticked, %s stops with the toast and sends nothing', async (way) => {
    acceptEveryWay();
    await WAYS[way](input({ checked: false }));
    expect(ui.events).toEqual([`toast ${AGREEMENT_FIRST}`]);
    expect(backend.sent).toEqual([]);
    expect(backend.fake.oneTapCalls).toEqual([]);
  });
});

describe('the steps after a sign-in', () => {
  it.each(Object.keys(WAYS) as Way[])('%s: "metadata" first, then the user record in both places, then the home tab', async (way) => {
    acceptEveryWay();
    // The user request already carries the new record's token, so the record was stored first.
    backend.on('/ucmlUser/getUserInfo', (req) => {
      ui.events.push(`user request with ${req.idToken}`);
      return ok(USER_RECORD);
    });
    const store = useUserStore();
    const seenAtHome: unknown[] = [];
    ui.atSwitchTab = () => seenAtHome.push(getStorage('userInfo'), store.userInfo);

    await WAYS[way](input());

    expect(backend.paths()).toEqual([SIGN_IN_PATH[way], '/ucmlUser/getUserInfo']);
    expect(ui.events.filter((e) => !e.startsWith('loading') && e !== 'close')).toEqual([
      'toast 登录成功',
      'user request with ID-NEW',
      `switchTab ${HOME_TAB}`,
    ]);
    expect(seenAtHome).toEqual([USER_RECORD, USER_RECORD]);
    expect(getStorage('metadata')).toEqual(NEW_RECORD);
  });

  it.each<[string, FakeHttpReply | (() => never)]>([
    ['a 500', { status: 500, data: { code: 500, msg: '服务器错误' } }],
    ['no reply', () => { throw networkError('offline'); }],
    ['a reply without a record', refused('用户不存在')],
  ])('when the user request gets %s, the app still goes home and the old user record stays', async (_name, reply) => {
    acceptEveryWay(reply);
    const before = { ucmlUseroid: 'U-1', mobile: MOBILE, employeeName: '旧' };
    setStorage('userInfo', before);
    useUserStore().userInfo = before;

    await WAYS.password(input());

    expect(getStorage('metadata')).toEqual(NEW_RECORD);
    expect(getStorage('userInfo')).toEqual(before);
    expect(useUserStore().userInfo).toEqual(before);
    expect(ui.events.at(-1)).toBe(`switchTab ${HOME_TAB}`);
  });

  it.each(['sms', 'password'] as const)('%s refused: only its message, nothing kept, the page stays', async (way) => {
    backend.on(SIGN_IN_PATH[way], refused(way === 'sms' ? '验证码错误' : '用户名或密码错误'));
    await WAYS[way](input());
    expect(ui.events).toEqual([`toast ${way === 'sms' ? '验证码错误' : '用户名或密码错误'}`]);
    expect(getStorage('metadata')).toBeUndefined();
    expect(backend.paths()).toEqual([SIGN_IN_PATH[way]]);
  });
});

describe('sign-in by SMS code', () => {
  it.each([
    ['no code', '', MOBILE],
    ['no number', '123456', ''],
  ])('with %s says "用户名或验证码不能为空" and sends nothing', async (_name, code, mobile) => {
    await signInBySmsCode(input({ mobile }), code);
    expect(ui.events).toEqual(['toast 用户名或验证码不能为空']);
    expect(backend.sent).toEqual([]);
  });

  it('sends the number and the code', async () => {
    acceptEveryWay();
    await signInBySmsCode(input(), '654321');
    expect(backend.sent[0]).toMatchObject({ method: 'POST', fields: { mobile: MOBILE, verifyCode: '654321' } });
  });
});

describe('sign-in by password', () => {
  it('sends number, password and the fixed appVersion "2.5.0.0" in the body, never in the address, logs or storage', async () => {
    acceptEveryWay();
    const logged: unknown[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }

    await signInByPassword(input(), GOOD_PASSWORD);

    const [login] = backend.sent;
    expect(login).toMatchObject({ path: '/ucmlUser/login', method: 'POST' });
    expect(login.fields).toEqual({ usrLogin: MOBILE, password: GOOD_PASSWORD, appVersion: '2.5.0.0' });
    expect(backend.sent.every((s) => !decodeURIComponent(s.address).includes(GOOD_PASSWORD))).toBe(true);
    expect(JSON.stringify(logged)).not.toContain(GOOD_PASSWORD);
    expect(JSON.stringify([...backend.fake.storage.values()])).not.toContain(GOOD_PASSWORD);
  });

  it.each([
    ['empty password', MOBILE, ''],
    ['empty number', '', GOOD_PASSWORD],
  ])('%s says "用户名或密码不能为空"', async (_name, mobile, password) => {
    await signInByPassword(input({ mobile }), password);
    expect(ui.events).toEqual(['toast 用户名或密码不能为空']);
    expect(backend.sent).toEqual([]);
  });

  it.each(['abcdefgh', 'Abcdefgh', 'abcd1234', 'Ab1!', 'abc 1234A'])('"%s" gets the "去设置" dialog and no request', async (weak) => {
    await signInByPassword(input(), weak);
    expect(ui.boxes).toEqual([WEAK_PASSWORD]);
    expect(WEAK_PASSWORD).toMatchObject({ title: '温馨提示', confirmText: '去设置', confirmColor: '#F76E11' });
    expect(ui.events).toEqual([`openPage ${SET_PASSWORD_PAGE}`]);
    expect(backend.sent).toEqual([]);
  });

  it('a cancelled weak-password dialog opens nothing', async () => {
    ui.confirmAnswer = false;
    await signInByPassword(input(), 'abcdefgh');
    expect(ui.events).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('in host web-view mode goes back one page before the home tab', async () => {
    acceptEveryWay();
    const host = { postMessage: vi.fn() };
    vi.spyOn(window, 'parent', 'get').mockReturnValue(host as unknown as Window);
    await signInByPassword(input({ hostMode: true }), GOOD_PASSWORD);
    expect(ui.events).toEqual(['toast 登录成功', 'goBack 1', `switchTab ${HOME_TAB}`]);
    expect(host.postMessage).toHaveBeenCalledOnce();
  });
});

describe('one-tap sign-in', () => {
  it('loads the SDK once per page, sets the Android look, starts it and sends the token', async () => {
    acceptEveryWay();
    const start = createOneTapSignIn();
    await start(input());
    await start(input());

    const ops = backend.fake.oneTapCalls.map((c) => c.op);
    expect(ops).toEqual(['load', 'setDebugMode', ...Array(2).fill(['setCustomUIWithConfigAndroid', 'init', 'loginAuth']).flat()]);
    expect(backend.fake.oneTapCalls.slice(1, 5).map((c) => c.arg)).toEqual([
      true,
      ONE_TAP_ANDROID_LOOK,
      { timeout: 7000, isProduction: false },
      { autoFinish: true, timeout: 5000 },
    ]);
    const oneKey = backend.sent.find((s) => s.path === '/ucmlUser/loginByOneKey')!;
    // The platform code of an Android phone takes the place of the page's `source`.
    expect(oneKey).toMatchObject({ method: 'GET', fields: { loginToken: 'CARRIER-TOKEN', source: '3' } });
    expect(ui.events.slice(0, 3)).toEqual(['loading 加载中...', 'close', 'toast 登录成功']);
  });

  it('uses the iOS look on an iPhone', async () => {
    backend = fakeBackend({ os: 'ios' });
    acceptEveryWay();
    await createOneTapSignIn()(input());
    expect(backend.fake.oneTapCalls.find((c) => c.op.startsWith('setCustomUI'))).toEqual({ op: 'setCustomUIWithConfigiOS', arg: ONE_TAP_IOS_LOOK });
  });

  it.each([
    ['"2004" (no mobile data)', { code: '2004', content: 'some text' }, ONE_TAP_NO_MOBILE_DATA],
    ['no token', { code: '6001', content: '' }, ONE_TAP_NO_TOKEN],
    ['the browser default', undefined, ONE_TAP_NO_TOKEN],
  ])('a result with %s shows its message and sends nothing', async (_name, result, message) => {
    backend.fake.options.oneTapResult = result;
    await createOneTapSignIn()(input());
    expect(ui.events).toEqual([`toast ${message}`]);
    expect(backend.sent).toEqual([]);
  });

  it('without any SDK (a browser) ends in the failure branch', async () => {
    const { resetPlatform } = await import('@/platform');
    resetPlatform();
    await createOneTapSignIn()(input());
    expect(ui.events).toEqual([`toast ${ONE_TAP_NO_TOKEN}`]);
  });

  it.each<[string, () => FakeHttpReply]>([
    ['an error status', () => ({ status: 502, data: { msg: 'bad gateway' } })],
    ['no reply', () => { throw networkError('offline'); }],
  ])('a request that fails with %s closes the loading and says "一键登录失败！请使用其他登录方式"', async (_name, reply) => {
    backend.fake.options.oneTapResult = { code: '6000', content: 'CARRIER-TOKEN' };
    backend.on('/ucmlUser/loginByOneKey', reply);
    await createOneTapSignIn()(input());
    // The request layer's own message comes first; the page's error toast ends it.
    expect(ui.events[0]).toBe('loading 加载中...');
    expect(ui.events.slice(-2)).toEqual(['close', `error ${ONE_TAP_REQUEST_FAILED}`]);
    expect(getStorage('metadata')).toBeUndefined();
  });
});

describe('the agreement sheet', () => {
  it.each([
    ['its name', '会员注册协议', '会员注册协议'],
    ['"隐私保护声明" without a name', '', '隐私保护声明'],
  ])('takes %s as title and the cleaned HTML as body', async (_name, dataName, title) => {
    backend.on('/config/getAgreement', (req) => ok({ dataName, dataHtml: `<p>${req.fields.id}</p>` }));
    const doc = await loadAgreement('00125AB6-0000-0000-0000-000024789070');
    expect(doc).toEqual({ title, html: 'cleaned(<p>00125AB6-0000-0000-0000-000024789070</p>)' });
    expect(ui.events).toEqual(['loading 加载中...', 'close']);
  });

  it('a refusal shows its message and no sheet; a failed request none', async () => {
    backend.on('/config/getAgreement', refused('协议不存在'));
    expect(await loadAgreement('x')).toBeUndefined();
    expect(ui.events).toEqual(['loading 加载中...', 'close', 'toast 协议不存在']);

    ui.events.length = 0;
    backend.on('/config/getAgreement', { status: 500, data: { msg: '服务器错误' } });
    expect(await loadAgreement('x')).toBeUndefined();
    expect(ui.events).toEqual(['loading 加载中...', 'toast 服务器错误', 'close']);
  });
});
