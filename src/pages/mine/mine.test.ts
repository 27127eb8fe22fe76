/*
 * Mounts the hub page in a DOM and checks what it shows, opens and requests as storage and the
 * user store change. The HTTP client, page navigation and toasts are mocks; platform, lifecycle
 * and stores come from the app's own modules. Before each case the modules are loaded afresh into
 * `m` and a new Pinia is made active, and only then may storage or stores be filled. `openHub`
 * mounts the page and fires its load and show hooks, after which cases click and read the mocks'
 * calls. Host cases also replace `window.parent` to catch the posted messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageEntry } from '@/runtime/navigation';
import type { UserInfo } from '@/store/user';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
// Has to return a promise: `openFromHub` and `openOrderShortcut` chain `.catch` on the result, so
// a bare `vi.fn()` would make each click throw.
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
/**
 * Hoisted with the `vi.mock` calls so it exists before a factory needs it. This one object
 * outlives the module reloads, so the page and the assertions use the same spies.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

/** The app's modules, loaded afresh for each case: the booking snapshot lives as long as the app. */
async function loadApp() {
  // Must come before the imports. Otherwise `localData` would carry keys over from an earlier
  // case, and the exact snapshot comparisons below would depend on the order of the cases.
  vi.resetModules();
  const [platform, lifecycle, navigation, http, settings, appEnv, user, logic] = await Promise.all([
    import('@/platform'),
    import('@/runtime/lifecycle'),
    import('@/runtime/navigation'),
    import('@/utils/http'),
    import('@/config/settings'),
    import('@/store/appEnv'),
    import('@/store/user'),
    import('./mine.logic'),
  ]);
  // The spreads put storage, hook and fake-platform functions directly on `m`; `vi.mocked` changes
  // only the type, not the function.
  return {
    ...platform,
    ...lifecycle,
    openPage: vi.mocked(navigation.openPage),
    apiRequest: vi.mocked(http.apiRequest),
    settings: settings.settings,
    useAppEnvStore: appEnv.useAppEnvStore,
    useUserStore: user.useUserStore,
    maskPhone: logic.maskPhone,
  };
}
/**
 * Replaced before each case, so helpers must read `m` when they are called; a function taken out
 * of it once would belong to an old load.
 */
let m: Awaited<ReturnType<typeof loadApp>>;

const COUNT_PATH = '/short/order/getShortRentOrderCount';
const COUNTS = { finished: 1, ordered: 2, returned: 3, canceled: 4 };

/**
 * `invitation: true` gives her the eighth grid entry, and her phone is shown as 138******678.
 */
const alice: UserInfo = {
  ucmlUseroid: 'U-1',
  mobile: '13812345678',
  employeeName: '张伟',
  grade: '黄金会员',
  invitation: true,
};
const bob: UserInfo = { ucmlUseroid: 'U-2', mobile: '13900139000', employeeName: '李娜', grade: '白银会员', invitation: false };
/**
 * `userOID` is what `userOfSignIn` compares with the user's `ucmlUseroid`. The expiry lies
 * 3,600,000 ms, one hour, ahead.
 */
const record = (userOID: string) => ({ idToken: `token-of-${userOID}`, refreshToken: 'r', idTokenExp: Date.now() + 3_600_000, userOID });

let pinia: Pinia;
/**
 * Undefined while no hub is mounted, as in the `maskPhone` cases.
 */
let wrapper: VueWrapper | undefined;
let entry: PageEntry;

/** The hub as the runtime shows it: mounted, loaded, then shown. */
async function openHub(): Promise<VueWrapper> {
  // Imported here and not at the top, so the page is built on the modules `loadApp` has just
  // loaded and shares their stores and storage with the test.
  const Mine = (await import('./mine.vue')).default;
  // Only the fields needed here are filled, hence the cast through `unknown`.
  entry = { hooks: m.emptyHooks(), query: {}, route: 'pages/mine/mine' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Mine) });
  // The injection key is taken from `m` so that page and test use the same one. Attaching to the
  // body means the page stays in the document until `afterEach` unmounts it.
  wrapper = mount(Host, { global: { plugins: [pinia], provide: { [m.PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  m.fireHooks(entry, 'load', {});
  await show();
  return wrapper;
}

/**
 * Also used alone to act out a return to the page. The pending count request settles first, then
 * the DOM is updated.
 */
async function show(): Promise<void> {
  m.fireHooks(entry, 'show');
  await flushPromises();
  await nextTick();
}

/**
 * With a null user this leaves a sign-in record but no user, the state after a failed user
 * request. The second parameter lets the record name a user of its own.
 */
function signIn(user: UserInfo | null, userOID = user?.ucmlUseroid ?? 'U-1'): void {
  m.setStorage('metadata', record(userOID));
  if (user) m.setStorage('userInfo', user);
  m.useUserStore().setUserInfo(user);
}

const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).text();
const gridTitles = (w: VueWrapper) => w.findAll('.grid-title').map((t) => t.text());
/**
 * The "all" shortcut is found by its test id, its label being trimmed for the comparison; the
 * others need an exact text match. A wrong label throws here instead of failing later on an empty
 * wrapper.
 */
const shortcut = (w: VueWrapper, label: string) => {
  const found = label.trim() === '查看全部' ? w.find('[data-testid="all-orders"]') : w.findAll('.shortcut').find((s) => s.text() === label);
  if (!found?.exists()) throw new Error(`no shortcut ${label}`);
  return found;
};
const countRequests = () => m.apiRequest.mock.calls.filter(([o]) => o.url === COUNT_PATH);

beforeEach(async () => {
  // Empties the recorded calls but keeps implementations, so `openPage` still returns its promise.
  vi.clearAllMocks();
  m = await loadApp();
  pinia = createPinia();
  // Makes `useUserStore()` in `signIn`, called outside a component, use the same Pinia that
  // `openHub` installs in the page.
  setActivePinia(pinia);
  // Set after `loadApp`, on the mock of this load; cases that need a failure override it.
  m.apiRequest.mockResolvedValue({ code: 0, msg: '成功', data: COUNTS });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('maskPhone', () => {
  // 13812345678 keeps indexes 0 to 2 (138) and 8 to 10 (678). Six stars stand for the five digits
  // between, so the result has 12 characters. Empty or missing input gives null, not a row of
  // stars.
  it.each([
    ['13812345678', '138******678'],
    ['13800138000', '138******000'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%s → %s', (mobile, masked) => {
    expect(m.maskPhone(mobile)).toBe(masked);
  });
});

describe('signed out', () => {
  it('shows the signed-out texts, tells the user on show and asks nothing', async () => {
    const w = await openHub();
    expect(text(w, 'user-first')).toBe('请先登录');
    expect(text(w, 'user-second')).toBe('点击登录，精彩永不丢失');
    expect(toast.show).toHaveBeenCalledWith('您还没有登录!');
    expect(m.apiRequest).not.toHaveBeenCalled();
  });

  it.each([' 查看全部 ', '已预订', '已取车', '已还车', '已取消'])('the shortcut "%s" toasts "您还没有登录" and opens nothing', async (label) => {
    const w = await openHub();
    // The show has already toasted the signed-out text with "!", which would break the
    // exactly-once check below.
    toast.show.mockClear();
    await shortcut(w, label).trigger('click');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('您还没有登录');
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('opens the sign-in page from the user block', async () => {
    const w = await openHub();
    await w.find('[data-testid="user-block"]').trigger('click');
    expect(m.openPage).toHaveBeenCalledExactlyOnceWith('/pages/user/login');
  });
});

describe('signed in', () => {
  it('shows the masked phone and the grade, and asks the order counts on every show', async () => {
    signIn(alice);
    const w = await openHub();
    expect(text(w, 'user-first')).toBe('138******678');
    expect(text(w, 'user-second')).toBe('黄金会员');
    // Each recorded call is a list of arguments, hence the double nesting.
    expect(countRequests()).toEqual([[{ url: COUNT_PATH, method: 'GET' }]]);
    await show();
    expect(countRequests()).toHaveLength(2);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The types are the list's codes, not positions: cancelled is 5 and no shortcut has 4.
  it.each([
    [' 查看全部 ', 0],
    ['已预订', 1],
    ['已取车', 2],
    ['已还车', 3],
    ['已取消', 5],
  ])('the shortcut "%s" opens the order list with type %i', async (label, type) => {
    signIn(alice);
    const w = await openHub();
    await shortcut(w, label).trigger('click');
    expect(m.openPage).toHaveBeenCalledExactlyOnceWith(`/pages/mine/order?type=${type}`);
  });

  it('opens the profile, the settings and each grid entry', async () => {
    signIn(alice);
    const w = await openHub();
    await w.find('[data-testid="user-block"]').trigger('click');
    await w.find('[data-testid="settings"]').trigger('click');
    // This `entry` is a grid element and hides the outer page entry. The hub stays mounted between
    // clicks because `openPage` is a mock.
    for (const entry of w.findAll('.grid-entry')) await entry.trigger('click');
    expect(vi.mocked(m.openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/mine/userInfo',
      '/pages/mine/settings',
      '/pages/mine/function/withholding',
      '/pages/mine/function/score',
      '/pages/mine/function/invoiceManagement',
      '/pages/mine/function/coupon',
      '/pages/mine/function/violation',
      '/pages/mine/function/eContracts',
      '/pages/mine/function/helpCenter',
      '/pages/mine/function/recommendCode',
    ]);
  });

  // `serviceGrid` compares with `!== true`, so the text "true" and the number 1 leave the entry
  // hidden just as a missing field does.
  it.each([
    ['true', 8, true],
    ['false', 7, false],
    ['the text "true"', 7, 'true'],
    ['1', 7, 1],
    ['missing', 7, undefined],
  ])('with `invitation` %s the grid has %i entries', async (_case, count, invitation) => {
    signIn({ ...alice, invitation });
    const w = await openHub();
    const titles = gridTitles(w);
    expect(titles).toHaveLength(count);
    expect(titles.slice(0, 7)).toEqual(['代扣', '会员权益', '开票管理', '优惠券', '违章处理', '电子合同', '帮助中心']);
    expect(titles.includes('推荐有奖')).toBe(count === 8);
  });

  it('shows only the request layer messages when the counts fail', async () => {
    signIn(alice);
    // `refreshOnShow` catches the rejection and only logs it. The request layer is mocked too, so
    // no toast at all may appear here.
    m.apiRequest.mockRejectedValue({ status: 500, data: null });
    const w = await openHub();
    expect(countRequests()).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
    expect(text(w, 'user-first')).toBe('138******678');
  });

  it('follows the user store at once: sign-out and a new sign-in show without a new show', async () => {
    signIn(alice);
    const w = await openHub();
    // A null user in the store is enough for `userOfSignIn` to return null, and the page must
    // redraw without another show.
    m.useUserStore().setUserInfo(null);
    m.removeStorage('metadata');
    await nextTick();
    expect(text(w, 'user-first')).toBe('请先登录');
    expect(gridTitles(w)).toHaveLength(7);

    signIn(alice);
    await nextTick();
    expect(text(w, 'user-first')).toBe('138******678');
    expect(gridTitles(w)).toHaveLength(8);
  });
});

describe('a sign-in record with a missing or stale user record', () => {
  it('shows the signed-out texts and treats the shortcuts as signed out when the record is missing', async () => {
    // The two checks differ on purpose of the data: `refreshOnShow` looks at the sign-in record,
    // while the shortcuts need a user with a phone number.
    signIn(null, 'U-1');
    const w = await openHub();
    expect([text(w, 'user-first'), text(w, 'user-second')]).toEqual(['请先登录', '点击登录，精彩永不丢失']);
    expect(gridTitles(w)).toHaveLength(7);
    // Signed in by the record: no sign-out toast, the counts are asked.
    expect(toast.show).not.toHaveBeenCalled();
    expect(countRequests()).toHaveLength(1);
    await shortcut(w, '已预订').trigger('click');
    expect(toast.show).toHaveBeenCalledWith('您还没有登录');
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it("never shows the user record of another user than the sign-in record's", async () => {
    // Alice's record is still in the store while Bob has just signed in and his record did not come.
    m.useUserStore().setUserInfo(alice);
    m.setStorage('metadata', record('U-2'));
    const w = await openHub();
    expect(w.text()).not.toContain('138******678');
    expect(w.text()).not.toContain('黄金会员');
    expect(text(w, 'user-first')).toBe('请先登录');
    expect(gridTitles(w)).not.toContain('推荐有奖');
    // The block has to follow the user shown, not the record, so it leads to sign-in and not to
    // the profile.
    await w.find('[data-testid="user-block"]').trigger('click');
    expect(m.openPage).toHaveBeenCalledExactlyOnceWith('/pages/user/login');
  });

  it('shows the record again once the store holds the signed-in user', async () => {
    m.useUserStore().setUserInfo(alice);
    m.setStorage('metadata', record('U-2'));
    const w = await openHub();
    // The record already names U-2, so the store change alone makes the ids match.
    m.useUserStore().setUserInfo(bob);
    await nextTick();
    expect([text(w, 'user-first'), text(w, 'user-second')]).toEqual(['139******000', '白银会员']);
  });

  it('shows the signed-out text for each missing field', async () => {
    signIn({ ucmlUseroid: 'U-1', mobile: '13812345678', employeeName: '' });
    const w = await openHub();
    expect([text(w, 'user-first'), text(w, 'user-second')]).toEqual(['138******678', '点击登录，精彩永不丢失']);

    // The two lines fall back independently: without a phone the first shows the sign-in text
    // while the grade stays. The cast allows leaving out `mobile`.
    m.useUserStore().setUserInfo({ ucmlUseroid: 'U-1', employeeName: '', grade: '黄金会员' } as unknown as UserInfo);
    await nextTick();
    expect([text(w, 'user-first'), text(w, 'user-second')]).toEqual(['请先登录', '黄金会员']);
  });

  it('shows nobody once the sign-in record is gone, though the store still holds the user', async () => {
    signIn(alice);
    const w = await openHub();
    m.removeStorage('metadata');
    // The store is left untouched here, so the removed record is taken up with the next show.
    await show();
    expect(text(w, 'user-first')).toBe('请先登录');
    expect(toast.show).toHaveBeenCalledWith('您还没有登录!');
  });
});

describe('the hotline', () => {
  it('shows the number behind three no-break spaces and dials it', async () => {
    // Installed before the hub is opened; it collects the dialled numbers instead of starting a
    // call.
    const phone = m.useFakePlatform();
    const w = await openHub();
    expect(text(w, 'hotline')).toBe(`联系客服:\u00a0\u00a0\u00a0${m.settings.hotline}`);
    await w.find('[data-testid="hotline"]').trigger('click');
    expect(phone.dialled).toEqual([m.settings.hotline]);
  });
});

describe('pictures', () => {
  it('has every picture the hub shows as a PNG file', async () => {
    signIn(alice);
    const w = await openHub();
    const sources = w.findAll('img').map((i) => i.attributes('src') ?? '');
    expect(sources).toContain('/static/user/avatar.png');
    // One avatar and eight grid icons. Two entries share the help icon, so the loop below goes
    // over a `Set`.
    expect(sources).toHaveLength(9);
    for (const src of new Set(sources)) {
      // `join` keeps the leading slash of `src` inside `public`; `resolve` would start again at
      // the file system root.
      const file = join(process.cwd(), 'public', src);
      expect(existsSync(file), src).toBe(true);
      // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 tell a
      // real picture from a renamed one.
      expect([...readFileSync(file).subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''), src).toBe('PNG');
    }
  });
});

describe('host web-view mode', () => {
  let HOST: string;
  const parent = { postMessage: vi.fn() };
  let ownParent: Window;

  beforeEach(() => {
    // Read here because `m` is only filled by the outer `beforeEach`, which runs first.
    HOST = m.settings.hostOrigin;
    ownParent = window.parent;
    // `configurable` lets `afterEach` define the property again and put the own parent back.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true, writable: true });
    parent.postMessage.mockClear();
  });
  afterEach(() => {
    Object.defineProperty(window, 'parent', { value: ownParent, configurable: true, writable: true });
  });

  async function openHostHub(): Promise<VueWrapper> {
    // Needs no reset, since each case has a new Pinia.
    m.useAppEnvStore().isInttWebview = true;
    return openHub();
  }

  const posted = () => parent.postMessage.mock.calls.map(([message, origin]) => ({ message, origin }));
  // Takes everything after the last `localData=`, as page addresses carry a second "?" that a
  // query parser would not split on. The encoded JSON holds no bare "=", so the last match is the
  // parameter itself.
  const localDataOf = (url: string) => JSON.parse(decodeURIComponent(url.slice(url.lastIndexOf('localData=') + 'localData='.length)));

  // Every booking key with a value, written in another order than the snapshot reads them.
  const booking: [string, unknown][] = [
    ['username', 'zw'],
    ['isBuyServe', true],
    ['value1', '2'],
    ['servDistInfo', { cityName: '厦门', cityId: '350200' }],
    ['getstorCity', '厦门'],
    ['getstrogePoi', { latitude: 24.4, longitude: 118.1 }],
    ['getstrogeid', 'S1001'],
    ['returnstroge', '厦门北站店'],
    ['getstroge', '厦门火车站店 & 东广场'],
    ['returncity', { name: '厦门', id: 350200 }],
    ['getcity', { name: '厦门', id: 350200 }],
    ['poicity', '厦门市'],
    ['poi', { name: '思明区' }],
    ['selecttype', 1],
    ['getcartime', '10:00'],
    ['isType', '1'],
    ['selectTimeObj', { getdate: '2024-05-01' }],
    ['selectCarObj', { getdate: '2024-05-01', leaseTimes: '2' }],
    ['user', { userInfo: null }],
  ];
  const value = (key: string) => booking.find(([k]) => k === key)![1];
  // Written out apart from `LOCAL_DATA_KEYS`: the JSON text follows the order in which the
  // snapshot first stores its keys, so reordering that list changes the address and fails the case
  // below.
  const SNAPSHOT_ORDER = [
    'user', 'selectCarObj', 'selectTimeObj', 'isType', 'getcartime', 'selecttype', 'poi', 'poicity', 'getcity', 'returncity',
    'getstroge', 'returnstroge', 'getstrogeid', 'getstrogePoi', 'getstorCity', 'servDistInfo', 'value1', 'isBuyServe', 'username',
  ];

  it('hands the settings target to the host page with the snapshot of the 19 keys, to the host origin only', async () => {
    expect(HOST).toMatch(/^https?:\/\/[^/]+$/);
    for (const [k, v] of booking) m.setStorage(k, v);
    m.setStorage('userInfo', alice); // not a booking key
    const w = await openHostHub();
    await w.find('[data-testid="settings"]').trigger('click');

    // Built key by key because `booking` has another order and the whole encoded address is
    // compared as text.
    const expectedJson = `{${SNAPSHOT_ORDER.map((k) => `${JSON.stringify(k)}:${JSON.stringify(value(k))}`).join(',')}}`;
    expect(posted()).toEqual([
      { message: { navigateTo: `/pages/webview/index?webUrl=pages/mine/settings?localData=${encodeURIComponent(expectedJson)}` }, origin: HOST },
    ]);
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('hands "已取消" over as the host order list with query {"type":5}', async () => {
    m.setStorage('getstrogeid', 'S1001');
    signIn(alice);
    const w = await openHostHub();
    await shortcut(w, '已取消').trigger('click');
    const [{ message, origin }] = posted();
    const url = (message as { navigateTo: string }).navigateTo;
    expect(origin).toBe(HOST);
    // The encoded part is `{"type":5}`. Unlike page addresses, the order address joins its
    // parameters with "&" and names the route just `order`.
    expect(url.startsWith('/pages/webview/index?webUrl=order&query=%7B%22type%22%3A5%7D&localData=')).toBe(true);
    expect(localDataOf(url)).toMatchObject({ getstrogeid: 'S1001' });
  });

  it('hands the sign-in page over from the user block of a signed-out user, and the profile of a signed-in one', async () => {
    const w = await openHostHub();
    expect(toast.show).toHaveBeenCalledWith('您还没有登录抖音小程序!');
    await w.find('[data-testid="user-block"]').trigger('click');
    signIn(alice);
    await nextTick();
    await w.find('[data-testid="user-block"]').trigger('click');
    // Cuts off the snapshot, leaving the route without its leading slash.
    expect(posted().map((p) => (p.message as { navigateTo: string }).navigateTo.split('?localData=')[0])).toEqual([
      '/pages/webview/index?webUrl=pages/user/login',
      '/pages/webview/index?webUrl=pages/mine/userInfo',
    ]);
  });

  it('keeps in the snapshot a key removed from storage, skips empty values and takes new ones', async () => {
    m.setStorage('getstroge', '厦门火车站店');
    m.setStorage('getcartime', '10:00');
    // 0, "" and false are falsy, so `snapshotLocalData` passes over these three keys and they are
    // missing from both results.
    m.setStorage('isType', 0);
    m.setStorage('value1', '');
    m.setStorage('isBuyServe', false);
    const w = await openHostHub();
    const grid = () => w.findAll('.grid-entry')[0];
    await grid().trigger('click');
    // The second click finds this key gone but the shared object still holds the value from the
    // first click, while 12:30 replaces 10:00 and `poicity` is added.
    m.removeStorage('getstroge');
    m.setStorage('getcartime', '12:30');
    m.setStorage('poicity', '厦门市');
    await grid().trigger('click');

    const [first, second] = posted().map((p) => localDataOf((p.message as { navigateTo: string }).navigateTo));
    expect(first).toEqual({ getcartime: '10:00', getstroge: '厦门火车站店' });
    expect(second).toEqual({ getcartime: '12:30', poicity: '厦门市', getstroge: '厦门火车站店' });
  });

  it.each([
    ['any origin', '*'],
    ['an address with a path', 'https://host.example/pages'],
    ['an origin with a trailing slash', 'https://host.example/'],
    ['no origin', ''],
  ])('posts nothing when the host origin setting is %s', async (_case, origin) => {
    // Changes the settings object of this load only, so the next case starts with the configured
    // origin. With an unusable origin the click must neither post nor fall back to `openPage`.
    m.settings.hostOrigin = origin;
    const w = await openHostHub();
    await w.find('[data-testid="settings"]').trigger('click');
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(m.openPage).not.toHaveBeenCalled();
  });
});
