// The settings page as rendered, with the user store real and the backend, the feedback, the
// navigation and the host bridge stubbed: sign-out and account deletion end the sign-in in the
// right order, the personalisation switch keeps its state, the article sheets follow their replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { settings } from '@/config/settings';
import { getStorage, setStorage, useFakePlatform } from '@/platform';
import { emptyHooks, fireHooks, PAGE_ENTRY } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore, type UserInfo } from '@/store/user';
import { parseQueryString } from '@/utils/query';

/**
 * One list takes both toasts and navigation, so a toEqual on `events` checks what happened, in
 * which order, and that nothing else did. `boxes` keeps the options of each confirm dialog, and
 * `answer` is what the user replies to it.
 */
const ui = vi.hoisted(() => ({
  events: [] as string[],
  boxes: [] as Record<string, unknown>[],
  answer: true,
}));
/**
 * These mocks have no default reply: a call returns undefined until a test installs one. Hoisted
 * because the vi.mock factories below read them before the imports run.
 */
const backend = vi.hoisted(() => ({ fetchArticle: vi.fn(), fetchCurrentUser: vi.fn(), apiRequest: vi.fn(), checkAppUpdate: vi.fn(), postToHost: vi.fn() }));

vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({ show: (m: unknown) => ui.events.push(`toast ${m}`), loading: () => undefined, close: () => undefined }),
  getMessageBox: () => ({
    confirm: async (o: Record<string, unknown>) => {
      ui.boxes.push(o);
      return ui.answer;
    },
  }),
}));
// Navigation is only written down, with its argument, and the page stays mounted. That is why
// tests can still look at the rendered page after a redirect or a step back.
vi.mock('@/runtime/navigation', () => ({
  openPage: async (url: string) => void ui.events.push(`openPage ${url}`),
  goBack: async (n: number) => void ui.events.push(`goBack ${n}`),
  redirectTo: async (url: string) => void ui.events.push(`redirectTo ${url}`),
}));
vi.mock('@/runtime/log', () => ({ debugLog: () => undefined }));
vi.mock('@/service/common', () => ({ fetchArticle: backend.fetchArticle, fetchCurrentUser: backend.fetchCurrentUser }));
vi.mock('@/utils/http', () => ({ apiRequest: backend.apiRequest }));
vi.mock('@/hooks/updateVerson', () => ({ checkAppUpdate: backend.checkAppUpdate }));
vi.mock('@/utils/hostBridge', () => ({ postToHost: backend.postToHost }));
// DOMPurify does not clean under happy-dom (it does in the browser): the stand-in marks what went
// through it and keeps only the text.
vi.mock('@/utils/safeHtml', () => ({ safeHtml: (html: unknown) => `<b class="cleaned">${String(html).replace(/<[^>]*>/g, '')}</b>` }));

import Settings from './settings.vue';
import { personalizationOn, SIGN_OUT_MESSAGE } from './settings.logic';
import { endSignIn } from '@/utils/signInExpiry';

const USER: UserInfo = { ucmlUseroid: 'U-1', ucmlContactoid: 'C-1', mobile: '13812345678', employeeName: '张伟', grade: '黄金会员' };
const RECORD = { idToken: 'ID-1', refreshToken: 'RF-1', idTokenExp: 1_900_000_000_000, refreshTokenExp: 1_910_000_000_000, userOID: 'U-1' };

let pinia: Pinia;
let wrapper: VueWrapper | undefined;

/**
 * Puts all three sign-in records in place: "metadata" and "userInfo" are written here, while
 * "user" is written by the store itself in reaction to setUserInfo. The store gets a copy, so
 * changes to its state cannot reach the USER constant. Call it before open() so that the page
 * starts signed in.
 */
function signIn(): void {
  setStorage('metadata', RECORD);
  setStorage('userInfo', USER);
  useUserStore().setUserInfo({ ...USER });
}

/**
 * The values come in the order metadata, userInfo, user; a removed record reads as undefined.
 * Tests use it both ways: all undefined after a sign-out, none undefined when the sign-in must
 * survive.
 */
const signInKeys = () => ['metadata', 'userInfo', 'user'].map((k) => getStorage(k));

/**
 * Mounts the page the way the app's page runtime would: the entry is provided under PAGE_ENTRY,
 * and the load hook is fired only after mounting, because the hooks start out empty and are filled
 * during setup. The page shares `pinia` with the test, so useUserStore() in a test body is the
 * store the page reads. Being attached to the document lets isVisible() give a real answer.
 */
async function open() {
  const entry = { hooks: emptyHooks(), query: {}, route: 'pages/mine/settings' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Settings) });
  wrapper = mount(Host, { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', {});
  await flushPromises();
  return wrapper;
}

/**
 * Rows are found by the ids in SETTINGS_GROUPS: for example 3 is an article, 8 the privacy
 * statement, 9 account deletion and 10 the update check.
 */
const row = (w: VueWrapper, id: number) => w.find(`[data-row="${id}"]`);
async function tap(w: VueWrapper, id: number) {
  await row(w, id).trigger('click');
  await flushPromises();
}

/** A promise with its resolve, for replies that come when the test says so. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The arrays are emptied in place because the mock factories hold on to the same `ui` object.
// clearAllMocks forgets calls but keeps installed implementations, so a test must not count on
// apiRequest being without a reply. A new pinia gives each test new store instances.
beforeEach(() => {
  ui.events.length = 0;
  ui.boxes.length = 0;
  ui.answer = true;
  vi.clearAllMocks();
  pinia = createPinia();
  setActivePinia(pinia);
});

// Unmounting comes before the body is emptied, so Vue takes down its own nodes first; the last
// line then removes whatever was rendered elsewhere in the body.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('ending the sign-in', () => {
  it('ending the sign-in leaves no "user" behind, though the store writes its state on every change', async () => {
    signIn();
    // Shows that the store really has written its state, without which the check for a missing
    // "user" further down would prove nothing.
    expect(getStorage('user')).toMatchObject({ userInfo: { ucmlUseroid: 'U-1' } });
    useUserStore();
    endSignIn();
    // Gives watchers that run after the change their turn. A store write arriving late would put
    // "user" back, and the next line would catch it.
    await nextTick();
    expect(signInKeys()).toEqual([undefined, undefined, undefined]);
    expect(useUserStore().userInfo).toBeNull();
  });

  // With the answer false, signOut returns before endSignIn, so neither the store, the records nor
  // the navigation is touched.
  it('sign-out asks first; cancelling keeps everything', async () => {
    signIn();
    ui.answer = false;
    const w = await open();
    await w.find('[data-testid="sign-out"]').trigger('click');
    await flushPromises();
    expect(ui.boxes).toEqual([expect.objectContaining({ title: '提示', message: SIGN_OUT_MESSAGE })]);
    expect(useUserStore().userInfo).toMatchObject({ ucmlUseroid: 'U-1' });
    expect(signInKeys().every((v) => v !== undefined)).toBe(true);
    expect(ui.events).toEqual([]);
  });

  // isInttWebview is left unset here, which selects the redirect branch. The row disappears
  // without a reload because `signedIn` is computed from the store's user.
  it('sign-out in the phone app removes the records, hides its row and replaces the page by the sign-in page', async () => {
    signIn();
    const w = await open();
    expect(w.find('[data-testid="sign-out"]').text()).toBe('退出登录');
    await w.find('[data-testid="sign-out"]').trigger('click');
    await flushPromises();
    expect(signInKeys()).toEqual([undefined, undefined, undefined]);
    expect(useUserStore().userInfo).toBeNull();
    expect(w.find('[data-testid="sign-out"]').exists()).toBe(false);
    expect(ui.events).toEqual(['redirectTo /pages/user/login']);
    expect(backend.postToHost).not.toHaveBeenCalled();
  });

  it('sign-out in host web-view mode (isInttWebview set) tells the host and goes back one page', async () => {
    signIn();
    // Set on the store of the active pinia, which is the one open() hands to the page. signOut
    // reads the flag only after the dialog is confirmed.
    useAppEnvStore().isInttWebview = true;
    const w = await open();
    await w.find('[data-testid="sign-out"]').trigger('click');
    await flushPromises();
    expect(backend.postToHost).toHaveBeenCalledWith({ userToken: null });
    // The list holding only "goBack 1" also shows that the sign-in page was not opened: in this
    // mode the host is left to deal with the missing token.
    expect(ui.events).toEqual(['goBack 1']);
    expect(signInKeys()).toEqual([undefined, undefined, undefined]);
  });
});

describe('account deletion', () => {
  const ok = (data: unknown, msg = '成功') => ({ code: 0, msg, data });
  /** Answers the two deletion paths in turn and records which were asked. */
  function answer(check: unknown, cancel: unknown = ok(null, '账号已注销')) {
    // The reply is picked by path, not by call order, so a cancellation sent without a check would
    // still get the cancellation reply. An Error given as `check` makes the request reject, as a
    // network failure would.
    backend.apiRequest.mockImplementation(async (o: { url: string }) => {
      if (o.url === '/ucmlUser/checkCancellation') {
        if (check instanceof Error) throw check;
        return check;
      }
      return cancel;
    });
  }
  // Path and user id together, in call order, so one comparison covers which requests went out,
  // their sequence and for whom.
  const asked = () => backend.apiRequest.mock.calls.map(([o]) => `${o.url} ${o.data.userId}`);

  // deleteAccount looks for the user before it opens the dialog, hence a toast but no box and no
  // request.
  it('signed out: no sign-out row, and the deletion row only says to sign in', async () => {
    const w = await open();
    expect(w.find('[data-testid="sign-out"]').exists()).toBe(false);
    await tap(w, 9);
    expect(ui.events).toEqual(['toast 您还未登录请先登录']);
    expect(ui.boxes).toEqual([]);
    expect(backend.apiRequest).not.toHaveBeenCalled();
  });

  it('"暂不注销" sends nothing', async () => {
    signIn();
    ui.answer = false;
    const w = await open();
    await tap(w, 9);
    expect(ui.boxes).toEqual([
      expect.objectContaining({
        title: '亲爱的禾屿行友：',
        message: '很遗憾收到您的账号注销申请，感谢您与禾屿行一起走过的每一天',
        confirmText: '确认注销',
        cancelText: '暂不注销',
      }),
    ]);
    expect(backend.apiRequest).not.toHaveBeenCalled();
  });

  // The first case stops on code 1. The second has code 0 but one entry in its list, which blocks
  // as well. In the third the empty list passes and the cancellation answers code 1. Where
  // `cancel` is undefined, answer() falls back to its successful default, so a deletion wrongly
  // sent after a refused check would end the sign-in and fail the test.
  it.each([
    ['the check refuses', { code: 1, msg: '系统繁忙', data: null }, undefined, ['/ucmlUser/checkCancellation U-1'], '系统繁忙'],
    ['the check lists blocking reasons', ok(['订单SR-1未完成'], '存在未完成的订单'), undefined, ['/ucmlUser/checkCancellation U-1'], '存在未完成的订单'],
    ['the deletion itself is refused', ok([]), { code: 1, msg: '注销失败', data: null }, ['/ucmlUser/checkCancellation U-1', '/ucmlUser/cancellation U-1'], '注销失败'],
  ])('%s: its msg is shown and the user stays signed in', async (_case, check, cancel, paths, msg) => {
    signIn();
    answer(check, cancel);
    const w = await open();
    await tap(w, 9);
    expect(asked()).toEqual(paths);
    expect(ui.events).toEqual([`toast ${msg}`]);
    expect(useUserStore().userInfo).toMatchObject({ ucmlUseroid: 'U-1' });
    expect(signInKeys().every((v) => v !== undefined)).toBe(true);
    expect(w.find('[data-testid="sign-out"]').exists()).toBe(true);
  });

  // The rejection is caught inside deleteAccount, before cancelAccount and endSignIn are reached.
  // No toast is expected from the page, since the request layer reports its own errors.
  it('a failed check request keeps the account and the records', async () => {
    signIn();
    answer(new Error('network'));
    const w = await open();
    await tap(w, 9);
    expect(asked()).toEqual(['/ucmlUser/checkCancellation U-1']);
    expect(useUserStore().userInfo).not.toBeNull();
    expect(signInKeys().every((v) => v !== undefined)).toBe(true);
  });

  it('a second tap while the deletion is out asks nothing more', async () => {
    signIn();
    const check = deferred<unknown>();
    backend.apiRequest.mockImplementation(async (o: { url: string }) => (o.url === '/ucmlUser/checkCancellation' ? check.promise : ok(null, '账号已注销')));
    const w = await open();
    await tap(w, 9);
    // The first tap has had its dialog confirmed and now waits on `check`, so this one lands in
    // the middle of the run and is dropped by oneAtATime: one dialog, one check and one
    // cancellation in total.
    await tap(w, 9);
    // A null `data` is not a list of reasons, so with code 0 the deletion goes on.
    check.resolve(ok(null));
    await flushPromises();
    expect(ui.boxes).toHaveLength(1);
    expect(asked()).toEqual(['/ucmlUser/checkCancellation U-1', '/ucmlUser/cancellation U-1']);
  });

  it('a deletion that goes through shows its msg, ends the sign-in and leaves the page open without the sign-out row', async () => {
    signIn();
    answer(ok(null), ok(null, '账号已注销'));
    const w = await open();
    await tap(w, 9);
    expect(asked()).toEqual(['/ucmlUser/checkCancellation U-1', '/ucmlUser/cancellation U-1']);
    // The whole list is this one toast, so a successful deletion navigates nowhere, unlike a
    // sign-out.
    expect(ui.events).toEqual(['toast 账号已注销']);
    expect(signInKeys()).toEqual([undefined, undefined, undefined]);
    expect(useUserStore().userInfo).toBeNull();
    expect(w.find('[data-testid="sign-out"]').exists()).toBe(false);
  });
});

describe('personalised recommendation', () => {
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['', false],
    [1, false],
  ])('stored %j: the switch starts %s', (stored, on) => {
    // Only the text "1" or nothing stored means on. The comparison is strict, so the number 1
    // counts as off.
    expect(personalizationOn(stored)).toBe(on);
  });

  it('starts on with nothing stored; each change stores "0" or "1"', async () => {
    const w = await open();
    const sw = w.find('[data-testid="personalization"]');
    expect(sw.attributes('aria-checked')).toBe('true');
    await sw.trigger('click');
    expect(getStorage('personalization')).toBe('0');
    expect(sw.attributes('aria-checked')).toBe('false');
    await sw.trigger('click');
    expect(getStorage('personalization')).toBe('1');
  });

  it('starts off when "0" is stored', async () => {
    // Has to be stored before open(): the switch reads the storage once, when the page is set up,
    // and does not follow later writes.
    setStorage('personalization', '0');
    const w = await open();
    expect(w.find('[data-testid="personalization"]').attributes('aria-checked')).toBe('false');
  });
});

describe('article sheets', () => {
  const sheetTitle = (w: VueWrapper) => w.find('[data-testid="article-title"]');
  const sheetBody = (w: VueWrapper) => w.find('[data-testid="article-body"]');
  // The default `name` differs from every row title, so a sheet that took its heading from the
  // reply would fail the title checks.
  const article = (content: string, name = '来自后台的标题') => ({ code: 0, msg: '成功', data: { name, content } });

  it('opens at once, then takes the row title and the cleaned body of the reply', async () => {
    const reply = deferred<unknown>();
    backend.fetchArticle.mockReturnValue(reply.promise);
    const w = await open();
    await tap(w, 3);
    expect(backend.fetchArticle).toHaveBeenCalledWith(3);
    expect(w.find('[data-testid="article-sheet"]').isVisible()).toBe(true);
    // fetchArticle is still pending here: the sheet is visible, but the title and body are filled
    // only together with the reply.
    expect(sheetTitle(w).text()).toBe('');
    expect(sheetBody(w).text()).toBe('');
    reply.resolve(article('<p onclick="alert(1)">超时还车按小时计费</p>'));
    await flushPromises();
    expect(sheetTitle(w).text()).toBe('服务规则');
    expect(sheetBody(w).find('.cleaned').text()).toBe('超时还车按小时计费');
    expect(sheetBody(w).html()).not.toContain('onclick');
  });

  it('a later opening shows the previous sheet until its reply; a slower earlier reply does not win', async () => {
    backend.fetchArticle.mockResolvedValueOnce(article('<p>保障内容</p>'));
    const w = await open();
    await tap(w, 2);
    expect(sheetTitle(w).text()).toBe('保障服务');

    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // Replies are handed out in tap order: row 4 gets the slow one, row 5 the fast one. The taps
    // take sequence numbers 2 and 3, so the fast reply matches the latest number and is shown,
    // while the slow one arrives with 2 against 3 and is dropped.
    backend.fetchArticle.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await tap(w, 4);
    expect(sheetTitle(w).text()).toBe('保障服务');
    await tap(w, 5);
    fast.resolve(article('<p>请携带证件</p>'));
    await flushPromises();
    slow.resolve(article('<p>关于禾屿行</p>'));
    await flushPromises();
    expect(sheetTitle(w).text()).toBe('客户须知');
    expect(sheetBody(w).text()).toBe('请携带证件');
  });

  it('a reply without content leaves the body empty, whatever its code', async () => {
    backend.fetchArticle.mockResolvedValueOnce(article('<p>会员积分说明</p>'));
    const w = await open();
    // Fills the sheet first, so the empty body at the end shows that the old text was cleared and
    // not just never set. openArticle does not look at the code: with `data` null the body becomes
    // empty, yet the title still changes to that of row 7.
    await tap(w, 6);
    backend.fetchArticle.mockResolvedValueOnce({ code: 1, msg: '文章不存在', data: null });
    await tap(w, 7);
    expect(sheetTitle(w).text()).toBe('会员章程');
    expect(sheetBody(w).text()).toBe('');
  });
});

describe('privacy statement and update check', () => {
  it('opens the web-view page with routeName "privacy" and the privacy address as it is', async () => {
    const w = await open();
    await tap(w, 8);
    expect(ui.events).toHaveLength(1);
    // Only the first two pieces are kept, so a "?" inside the privacy address must be encoded in
    // the query; a bare one would cut the address short and fail the comparison below.
    const [route, query] = ui.events[0].replace('openPage ', '').split('?');
    expect(route).toBe('/pages/webview');
    expect(parseQueryString(query)).toEqual({ routeName: 'privacy', url: settings.webPrivacyUrl });
  });

  it('shows the running version and checks for updates in mode "refresh"', async () => {
    // Must come before open(), as the version is read once while the page opens. Row 10 then shows
    // the prefix followed by 2.11.3, while row 9 keeps its fixed text, since rowValue adds the
    // version to the update row alone.
    useFakePlatform({ os: 'android', versionName: '2.11.3' });
    const w = await open();
    expect(row(w, 10).find('[data-testid="cell-value"]').text()).toBe('当前版本：2.11.3');
    expect(row(w, 9).find('[data-testid="cell-value"]').text()).toBe('注销后无法恢复，请谨慎操作');
    await tap(w, 10);
    expect(backend.checkAppUpdate).toHaveBeenCalledWith('refresh');
  });
});
