// The profile page as rendered, with the user store real and the backend stubbed: the rows a user
// record gives, where they lead, the e-mail rule, and the edit popup's save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setStorage } from '@/platform';
import { useUserStore, type UserInfo } from '@/store/user';
import { parseQueryString } from '@/utils/query';

/**
 * One log takes both toasts and page openings in the order they happen. Comparing the whole array
 * therefore also proves that nothing else was shown or opened.
 */
const ui = vi.hoisted(() => ({ events: [] as string[] }));
/**
 * The mock factories below read these functions as soon as the mocked modules are imported, which
 * happens before an ordinary `const` of this file would be initialised. `vi.hoisted` creates them
 * early enough.
 */
const backend = vi.hoisted(() => ({ fetchCurrentUser: vi.fn(), apiRequest: vi.fn() }));

// Only `show` leaves a trace in the log. `loading` and `close` do nothing, so a loading toast
// never appears in the expected events.
vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({ show: (m: unknown) => ui.events.push(`toast ${m}`), loading: () => undefined, close: () => undefined }),
  getMessageBox: () => ({ confirm: async () => true }),
}));
// The stub has to return a promise, because the page logic chains `.catch` onto `openPage`.
vi.mock('@/runtime/navigation', () => ({ openPage: async (url: string) => void ui.events.push(`openPage ${url}`) }));
vi.mock('@/runtime/log', () => ({ debugLog: () => undefined }));
// The user store stays real and only its fetch is replaced, so a record fetched after an edit
// travels through the store to the rendered rows.
vi.mock('@/service/common', () => ({ fetchCurrentUser: backend.fetchCurrentUser }));
vi.mock('@/utils/http', () => ({ apiRequest: backend.apiRequest }));

import UserInfoPage from './userInfo.vue';
import { isValidEmail } from './userInfo.logic';

/**
 * Both verification flags are false, so the two registration rows appear, and the empty
 * `sendAddress` makes its row fall back to "未设置". Tests that need another state spread this record
 * and override fields.
 */
const USER: UserInfo = {
  ucmlUseroid: 'U-1',
  ucmlContactoid: 'C-1',
  mobile: '13812345678',
  employeeName: '张伟',
  grade: '黄金会员',
  gradeimageurl: 'https://img.example.com/gold.png',
  email: 'zhangwei@example.com',
  sendAddress: '',
  iDCardVerify: false,
  drivingLicenceVerify: false,
};

/**
 * The mounted page and the `useUserStore()` call in `signIn` must share this instance; otherwise
 * the page would not see the record set there.
 */
let pinia: Pinia;
let wrapper: VueWrapper | undefined;

/**
 * Storage and store each get a shallow copy, so assigning a field in one leaves `USER` unchanged
 * for the next test. It works before or after mounting, since the rows are computed from the
 * store.
 */
function signIn(user: UserInfo = USER): void {
  setStorage('metadata', { idToken: 'ID-1', userOID: 'U-1' });
  setStorage('userInfo', { ...user });
  useUserStore().setUserInfo({ ...user });
}

/**
 * Mounting into the document is what makes the later `isVisible` checks meaningful.
 */
async function open() {
  wrapper = mount(UserInfoPage, { global: { plugins: [pinia] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const rows = (w: VueWrapper) => w.findAll('[data-testid="settings-cell"]');
/**
 * Gives undefined when no row has the title, which the test for verified documents relies on.
 * `valueOf` and `tapRow` assume that the row exists and throw if it does not.
 */
const rowByTitle = (w: VueWrapper, title: string) => rows(w).find((r) => r.find('.cell-title').text() === title);
const valueOf = (w: VueWrapper, title: string) => rowByTitle(w, title)!.find('[data-testid="cell-value"]').text();
async function tapRow(w: VueWrapper, title: string) {
  await rowByTitle(w, title)!.trigger('click');
  await flushPromises();
}
const popup = (w: VueWrapper) => w.find('[data-testid="profile-edit"]');
const popupInput = (w: VueWrapper) => popup(w).find('input');
/**
 * The flush lets the whole chain behind the click finish: the stubbed request, closing the popup,
 * fetching the record and rendering again.
 */
async function save(w: VueWrapper) {
  await popup(w).find('[data-testid="edit-save"]').trigger('click');
  await flushPromises();
}

// The log is emptied in place because the stubs hold on to the same array. `clearAllMocks` forgets
// recorded calls but not the answers configured, so a test that sends something sets its own
// answer. A new pinia starts with a new user store.
beforeEach(() => {
  ui.events.length = 0;
  vi.clearAllMocks();
  pinia = createPinia();
  setActivePinia(pinia);
});

// The tests of the e-mail rule mount nothing, hence the optional call. Unmounting comes before the
// body is emptied, so Vue removes its own nodes first.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('the e-mail rule', () => {
  it.each([
    ['zhang_wei@mail.example.cn', true],
    ['a-b_c9@x1.y2.org', true],
    ['user@example.com', true],
    ['user@example.net', true],
    ['zhang.wei@example.com', false],
    ['user@example.io', false],
    ['user@example.COM', false],
    ['user@example', false],
    ['user@.com', false],
    ['user@exa-mple.com', false],
    ['@example.com', false],
    ['user@@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\nx', false],
    ['用户@example.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('the rows', () => {
  it('shows a skeleton until the user record is there, then the three groups', async () => {
    // Mounted before signing in on purpose: the groups are null without a record, and setting one
    // later must replace the skeleton without a new mount.
    const w = await open();
    expect(w.find('[data-testid="profile-skeleton"]').exists()).toBe(true);
    expect(rows(w)).toHaveLength(0);
    signIn();
    await flushPromises();
    expect(w.find('[data-testid="profile-skeleton"]').exists()).toBe(false);
    expect(rows(w).map((r) => r.find('.cell-title').text())).toEqual([
      '实名信息登记',
      '驾驶证登记',
      '承租人信息管理',
      '联系电话',
      '会员等级',
      '邮箱',
      '邮寄地址',
      '修改密码',
    ]);
    expect(valueOf(w, '联系电话')).toBe('13812345678');
    expect(valueOf(w, '会员等级')).toBe('黄金会员');
    expect(rowByTitle(w, '会员等级')!.find('[data-testid="grade-picture"]').attributes('src')).toBe('https://img.example.com/gold.png');
    expect(valueOf(w, '邮箱')).toBe('zhangwei@example.com');
    expect(valueOf(w, '邮寄地址')).toBe('未设置');
  });

  it('a verified identity card and driving licence hide their rows', async () => {
    // One flag is `true` and the other the number 1, because the rows are hidden on any truthy
    // value, not just on a boolean.
    signIn({ ...USER, iDCardVerify: true, drivingLicenceVerify: 1 });
    const w = await open();
    expect(rowByTitle(w, '实名信息登记')).toBeUndefined();
    expect(rowByTitle(w, '驾驶证登记')).toBeUndefined();
    expect(rowByTitle(w, '承租人信息管理')).toBeDefined();
  });

  // The id "C-1" comes from `ucmlContactoid`, not from the user id "U-1". The renters page is
  // opened without a query, so an empty object is expected there.
  it.each([
    ['实名信息登记', '/pages/mine/verify/verify', { type: 'idCard', id: 'C-1' }],
    ['驾驶证登记', '/pages/mine/verify/verify', { type: 'driver', id: 'C-1' }],
    ['承租人信息管理', '/pages/mine/userPersonAdmin', {}],
    ['修改密码', '/pages/user/setPassword', { text: '修改密码' }],
  ])('"%s" opens %s with %j', async (title, route, query) => {
    signIn();
    const w = await open();
    await tapRow(w, title);
    expect(ui.events).toHaveLength(1);
    // "openPage /pages/mine/verify/verify?type=idCard&id=C-1" splits into the route and
    // "type=idCard&id=C-1"; a URL without "?" leaves `qs` at its default. Comparing the parsed
    // query keeps the test independent of parameter order and escaping.
    const [opened, qs = ''] = ui.events[0].replace('openPage ', '').split('?');
    expect(opened).toBe(route);
    expect(parseQueryString(qs)).toEqual(query);
  });

  it('the phone and grade rows lead nowhere', async () => {
    signIn();
    const w = await open();
    await tapRow(w, '联系电话');
    await tapRow(w, '会员等级');
    expect(ui.events).toEqual([]);
    // The popup may be missing from the DOM or merely hidden. `exists` is asked first because
    // `isVisible` throws on a wrapper that found nothing.
    expect(popup(w).exists() && popup(w).isVisible()).toBe(false);
  });
});

describe('the edit popup', () => {
  // Code 0 stands for success here and 1 for a refusal. `save` does not look at the code, so both
  // take the same path once the request has resolved.
  const reply = (msg: string, code = 0) => ({ code, msg, data: null });
  const sent = () => backend.apiRequest.mock.calls.map(([o]) => ({ url: o.url, data: o.data }));

  it('opens with the current e-mail address; a bad address is refused here and nothing is sent', async () => {
    signIn();
    const w = await open();
    await tapRow(w, '邮箱');
    expect(popup(w).isVisible()).toBe(true);
    expect(popup(w).find('[data-testid="edit-title"]').text()).toBe('修改/填写邮箱');
    expect(popupInput(w).attributes('placeholder')).toBe('请输入您的邮箱地址');
    expect((popupInput(w).element as HTMLInputElement).value).toBe('zhangwei@example.com');
    expect(popup(w).text()).toContain('填写正确的信息，以便我们更好地为您提供服务');
    // The dot before the "@" breaks the rule, so `save` returns after the toast, ahead of the
    // request and of the line that closes the popup.
    await popupInput(w).setValue('zhang.wei@example.com');
    await save(w);
    expect(ui.events).toEqual(['toast 请输入正常邮箱地址']);
    expect(backend.apiRequest).not.toHaveBeenCalled();
    expect(popup(w).isVisible()).toBe(true);
  });

  it('a good address is sent; the popup closes, the record is fetched again and shown, and msg is shown', async () => {
    signIn();
    backend.apiRequest.mockResolvedValue(reply('修改成功'));
    // `save` does not write the new address into the record itself. The row can only change
    // through this second answer, so the value checked at the end proves that the fetched record
    // reached the store.
    backend.fetchCurrentUser.mockResolvedValue({ code: 0, msg: '成功', data: { ...USER, email: 'zhang_wei@mail.example.cn' } });
    const w = await open();
    await tapRow(w, '邮箱');
    await popupInput(w).setValue('zhang_wei@mail.example.cn');
    await save(w);
    expect(sent()).toEqual([{ url: '/ucmlUser/email', data: { newEmail: 'zhang_wei@mail.example.cn' } }]);
    expect(popup(w).isVisible()).toBe(false);
    expect(backend.fetchCurrentUser).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual(['toast 修改成功']);
    expect(valueOf(w, '邮箱')).toBe('zhang_wei@mail.example.cn');
  });

  it('the postal address is sent as it is, the empty text too; a refusal still closes the popup and shows msg', async () => {
    // Starts with an address already set, so that clearing it is a real change. Only the e-mail
    // field is validated, which is why the empty text goes out.
    signIn({ ...USER, sendAddress: '厦门市思明区' });
    backend.apiRequest.mockResolvedValue(reply('地址过长', 1));
    backend.fetchCurrentUser.mockResolvedValue({ code: 0, msg: '成功', data: { ...USER, sendAddress: '厦门市思明区' } });
    const w = await open();
    await tapRow(w, '邮寄地址');
    expect(popup(w).find('[data-testid="edit-title"]').text()).toBe('修改/填写邮寄地址');
    expect(popupInput(w).attributes('placeholder')).toBe('请输入您的邮寄地址');
    await popupInput(w).setValue('');
    await save(w);
    expect(sent()).toEqual([{ url: '/qmt/ucmlUser/changeSendAddress', data: { sendAddress: '' } }]);
    expect(popup(w).isVisible()).toBe(false);
    expect(backend.fetchCurrentUser).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual(['toast 地址过长']);
    // The fetched record still holds the old address, so the row shows what the backend kept and
    // not what was typed.
    expect(valueOf(w, '邮寄地址')).toBe('厦门市思明区');
  });

  it('a request that fails keeps the popup open and the record as it was', async () => {
    signIn();
    // A rejection, unlike a refusal with a code, ends `save` in its catch block, before the popup
    // is closed or the record fetched.
    backend.apiRequest.mockRejectedValue(new Error('network'));
    const w = await open();
    await tapRow(w, '邮寄地址');
    await popupInput(w).setValue('福州市鼓楼区');
    await save(w);
    expect(popup(w).isVisible()).toBe(true);
    expect(backend.fetchCurrentUser).not.toHaveBeenCalled();
    expect(valueOf(w, '邮寄地址')).toBe('未设置');
  });

  it('a double tap on "保存" sends one change', async () => {
    signIn();
    let answer!: (v: unknown) => void;
    // The request stays pending until the test calls `answer`, so the second click arrives while
    // the first save is still running. The `!` on the declaration is needed because the variable
    // is assigned inside this callback.
    backend.apiRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    backend.fetchCurrentUser.mockResolvedValue({ code: 0, msg: '成功', data: USER });
    const w = await open();
    await tapRow(w, '邮寄地址');
    await popupInput(w).setValue('福州市鼓楼区');
    await popup(w).find('[data-testid="edit-save"]').trigger('click');
    await popup(w).find('[data-testid="edit-save"]').trigger('click');
    answer(reply('修改成功'));
    await flushPromises();
    expect(sent()).toHaveLength(1);
    // Answered: the next save sends again.
    backend.apiRequest.mockResolvedValue(reply('修改成功'));
    // The first save closed the popup, so it is opened again, which refills the input from the
    // record. The count below is cumulative: one call from the double tap and one from this save.
    await tapRow(w, '邮寄地址');
    await save(w);
    expect(sent()).toHaveLength(2);
  });

  it('"取消" closes the popup without sending', async () => {
    signIn();
    const w = await open();
    await tapRow(w, '邮箱');
    await popup(w).find('[data-testid="edit-cancel"]').trigger('click');
    await flushPromises();
    expect(popup(w).isVisible()).toBe(false);
    expect(backend.apiRequest).not.toHaveBeenCalled();
  });
});
