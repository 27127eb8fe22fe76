/*
 * Checks the user store through the fakes for storage and HTTP, so each test follows the whole
 * path: state is restored while the store is created, later changes are written back under "user",
 * and a user missing from storage is asked for from the backend. Since restoring happens only at
 * creation, a test must arrange the storage keys before its first `useUserStore()`; `restart()`
 * repeats the restoring in a new Pinia. For the store, being signed in means that "metadata"
 * exists, whatever its expiry time says.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, hydrateStorage, removeStorage, setStorage, useFakePlatform, type FakeHttpReply } from '@/platform';
import { get } from '@/utils/http';
import { useUserStore, type UserInfo } from './user';

// The request layer opens the sign-in page when a 403 meets an expired sign-in; the mock keeps
// that from starting a real page change.
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => undefined) }));

const user: UserInfo = { ucmlUseroid: 'u-1', mobile: '13800000000', employeeName: '张三', isRealName: true };
const store = { id: 's-9', name: '虹桥站', cityName: '上海', cityId: 310100 };
const HOUR = 3600_000;

/**
 * A past `idTokenExp` still counts as signed in for `restore()`, which asks only whether
 * "metadata" exists. The expiry matters once a request is answered with 403.
 */
function signIn(idTokenExp = Date.now() + HOUR): void {
  setStorage('metadata', { idToken: 't', refreshToken: 'r', idTokenExp, userOID: 'u-1' });
}

/** A fresh app: storage loaded again, stores created anew. */
async function restart() {
  await hydrateStorage();
  // Within one Pinia `useUserStore()` hands back the existing instance and `restore()` would not
  // run again, so the new one is needed, and only after storage has been loaded.
  setActivePinia(createPinia());
  return useUserStore();
}

beforeEach(() => {
  // No backend: a store started signed in without a user record asks for one and is refused.
  useFakePlatform({ os: 'android' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setActivePinia(createPinia());
});

describe('userStore', () => {
  it('starts empty when nothing is kept', () => {
    const s = useUserStore();
    expect([s.userInfo, s.servDistInfo, s.orderSel]).toEqual([null, {}, {}]);
    // Creating the store writes nothing, because its watch is not immediate.
    expect(getStorage('user')).toBeUndefined();
  });

  it('keeps its state under "user" and has it back after a restart', async () => {
    signIn();
    const s = useUserStore();
    s.setUserInfo(user);
    s.setServDistInfo(store);
    s.setOrderSel({ checked: true });
    // The record can be read right after the setters, without awaiting a tick, because the watch
    // flushes synchronously.
    expect(getStorage('user')).toEqual({ userInfo: user, servDistInfo: store, orderSel: { checked: true } });

    const again = await restart();
    expect(again.userInfo).toEqual(user);
    expect(again.servDistInfo).toEqual(store);
    expect(again.orderSel).toEqual({ checked: true });
  });

  it('keeps a directly assigned or changed userInfo too', async () => {
    signIn();
    const s = useUserStore();
    // A copy, because the next line writes through the reactive proxy into this very object and
    // would otherwise change the `user` the other tests share. That nested write replaces no ref
    // value, so it reaches storage only because the watch is deep.
    s.userInfo = { ...user };
    s.userInfo.mobile = '13900000000';
    expect((await restart()).userInfo).toMatchObject({ mobile: '13900000000' });
  });

  it('does not write "user" back after it was removed, until its state changes', async () => {
    const s = useUserStore();
    s.setUserInfo(user);
    // The store still holds the user in memory at this point; only the stored copy goes.
    removeStorage('user');
    removeStorage('metadata');
    removeStorage('userInfo');

    // Reading, and other instances asking for the store, write nothing.
    void [s.userInfo, s.servDistInfo, s.orderSel];
    useUserStore();
    expect(getStorage('user')).toBeUndefined();
    expect((await restart()).userInfo).toBeNull();
    expect(getStorage('user')).toBeUndefined();

    const later = useUserStore();
    later.setOrderSel({ checked: false });
    // One change writes all three parts, so the two untouched ones appear with their start values.
    expect(getStorage('user')).toEqual({ userInfo: null, servDistInfo: {}, orderSel: { checked: false } });
  });

  it('restarts without the kept user once the sign-in record is gone; the rest stays', async () => {
    signIn();
    const s = useUserStore();
    s.setUserInfo(user);
    s.setServDistInfo(store);
    // The kept "user" record still names the user, but `restore()` accepts a user only beside a
    // sign-in record. The chosen store is restored without that condition.
    removeStorage('metadata');
    const again = await restart();
    expect(again.userInfo).toBeNull();
    expect(again.servDistInfo).toEqual(store);
  });

  // With no "user" key the kept state counts as an empty record, so the user can come only from
  // "userInfo", and only when signed in.
  it.each([
    ['the sign-in record and "userInfo" exist', true, user],
    ['only "userInfo" exists', false, null],
  ])('without "user", when %s, starts with that user', (_case, signedIn, expected) => {
    if (signedIn) setStorage('metadata', { idToken: 't', userOID: 'u-1' });
    setStorage('userInfo', user);
    expect(useUserStore().userInfo).toEqual(expected);
  });

  // The number and the list fail as a whole; the last row is a record, so its fields are judged
  // one by one. Nobody is signed in here, which alone makes the user null; a text in place of the
  // user during a sign-in is tried in the start-up tests below.
  it.each([
    ['a number', 5],
    ['a list', [user]],
    ['fields of the wrong kind', { userInfo: 'u-1', servDistInfo: null, orderSel: [1] }],
  ])('starts empty when "user" holds %s', (_case, kept) => {
    setStorage('user', kept);
    const s = useUserStore();
    expect([s.userInfo, s.servDistInfo, s.orderSel]).toEqual([null, {}, {}]);
  });
});

describe('start-up with a damaged user record', () => {
  // Differs from `user` in the name alone, so an equality check tells whether the user came from
  // storage or from the backend.
  const fromBackend: UserInfo = { ...user, employeeName: '后台' };
  const UNREADABLE = '{"userInfo": {"ucmlUseroid"'; // cut off mid-write

  /** Storage as the phone left it (raw texts), then a fresh app; the backend answers `reply`. */
  async function startWith(raw: Record<string, string>, reply: FakeHttpReply = { status: 200, data: { code: 0, msg: '', data: fromBackend } }) {
    const fake = useFakePlatform({ os: 'android' });
    fake.http = () => reply;
    // The texts go straight into the fake's storage, since `setStorage` takes values and could not
    // leave a broken text behind. They must be there before `restart()` loads storage.
    for (const [k, v] of Object.entries(raw)) fake.storage.set(k, v);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await restart();
    // Let a request the store sends at start go out.
    await new Promise((r) => setTimeout(r, 0));
    return { s, fake };
  }

  const META = JSON.stringify({ idToken: 't', refreshToken: 'r', idTokenExp: Date.now() + HOUR, userOID: 'u-1' });
  const GOOD_USER = JSON.stringify({ userInfo: user, servDistInfo: store, orderSel: {} });
  const GOOD_INFO = JSON.stringify(user);

  // In the first three rows `restore()` falls back to "userInfo"; an empty record fails because it
  // names neither account nor phone. In the last two rows "user" is good, and `restore()` writes
  // its user over the bad "userInfo".
  it.each([
    ['"user" unreadable', { user: UNREADABLE, userInfo: GOOD_INFO }],
    ['"user" holding a text for the user', { user: JSON.stringify({ userInfo: 'u-1', servDistInfo: store }), userInfo: GOOD_INFO }],
    ['"user" holding an empty record for the user', { user: JSON.stringify({ userInfo: {}, servDistInfo: store }), userInfo: GOOD_INFO }],
    ['"userInfo" unreadable', { user: GOOD_USER, userInfo: '[{' }],
    ['"userInfo" a list', { user: GOOD_USER, userInfo: JSON.stringify([user]) }],
  ])('with %s the other key names the user, and nothing is fetched', async (_case, raw) => {
    const { s, fake } = await startWith({ metadata: META, ...raw });
    expect(s.userInfo).toEqual(user);
    expect(fake.requests).toEqual([]);
    // The pages that read storage "userInfo" read the same user.
    expect(getStorage('userInfo')).toEqual(user);
  });

  // Each row leaves both keys without a readable user, so `userMissing` is true and the store
  // calls `getUserInfo(null)` while it is being created.
  it.each([
    ['both unreadable', { user: UNREADABLE, userInfo: '{' }],
    ['both missing', {}],
    ['both holding no user', { user: JSON.stringify({ userInfo: null }), userInfo: '"x"' }],
  ])('with %s while signed in, the user is fetched once at start', async (_case, raw) => {
    const { s, fake } = await startWith({ metadata: META, ...raw });
    await vi.waitFor(() => expect(s.userInfo).toEqual(fromBackend));
    expect(fake.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/ucmlUser\/getUserInfo$/)]);
    expect(getStorage('userInfo')).toEqual(fromBackend);
    // Another page asking for the store does not fetch again.
    useUserStore();
    // The second `useUserStore()` returns the same instance, so the start-up fetch in its setup
    // does not run again.
    expect(fake.requests).toHaveLength(1);
  });

  // The start-up fetch passes no toast, so the refusal's message goes to the debug log instead of
  // the screen.
  it('a refused fetch leaves the user out and shows nothing', async () => {
    const { s, fake } = await startWith({ metadata: META, user: UNREADABLE }, { status: 200, data: { code: 1, msg: '用户不存在', data: null } });
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(s.userInfo).toBeNull();
  });

  it('without a sign-in record nothing is fetched', async () => {
    // "userInfo" is readable here, yet it is ignored without "metadata", and `userMissing` stays
    // false because it also requires a sign-in.
    const { s, fake } = await startWith({ user: UNREADABLE, userInfo: GOOD_INFO });
    expect(s.userInfo).toBeNull();
    expect(fake.requests).toEqual([]);
  });
});

describe('an expired sign-in', () => {
  function backend(reply: FakeHttpReply) {
    const fake = useFakePlatform({ os: 'android' });
    fake.http = () => reply;
    return fake;
  }

  it('takes the user out of the store too, and a restart does not bring it back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend({ status: 403, data: { code: 403, msg: 'Forbidden' } });
    signIn(Date.now() - 1000);
    // Stored before the store is created, or the store would find no user and send its own
    // request, whose 403 could end the sign-in before the request under test.
    setStorage('userInfo', user);
    const s = useUserStore();
    s.setUserInfo(user);
    s.setServDistInfo(store);

    // The order behind this call matters: the expiry listener first sets the user to null, which
    // writes "user" once more, and then the keys are removed. The other way round, that write
    // would bring "user" back.
    await expect(get('/ucmlUser/getUserInfo')).rejects.toMatchObject({ status: 403 });
    expect(s.userInfo).toBeNull();
    for (const key of ['user', 'metadata', 'userInfo']) expect(getStorage(key), key).toBeUndefined();

    // A later change of the other state keeps the user out.
    s.setOrderSel({ checked: true });
    // The write takes all three parts from memory, so this holds only because the listener cleared
    // the user there too.
    expect(getStorage<{ userInfo: unknown }>('user')?.userInfo).toBeNull();
    expect((await restart()).userInfo).toBeNull();
  });

  it('a 403 while the sign-in is still valid leaves the user in place', async () => {
    backend({ status: 403, data: '' });
    signIn();
    // No user record is stored yet, so the store also sends a fetch of its own at start; its 403
    // is caught and leaves the state alone.
    const s = useUserStore();
    s.setUserInfo(user);
    await expect(get('/p')).rejects.toMatchObject({ status: 403 });
    expect(s.userInfo).toEqual(user);
    expect(getStorage('metadata')).toBeDefined();
  });
});

describe('getUserInfo', () => {
  // The added field tells the backend's record apart from the stored one.
  const fresh: UserInfo = { ...user, email: 'zhang@example.com' };

  function answer(reply: FakeHttpReply) {
    const fake = useFakePlatform({ os: 'android' });
    fake.http = () => reply;
    return fake;
  }

  it('brings the user up to date from the backend, in the store and under "userInfo"', async () => {
    const fake = answer({ status: 200, data: { code: 0, msg: '', data: fresh } });
    signIn();
    setStorage('userInfo', user);
    const s = useUserStore();
    s.setUserInfo(user);
    const toast = { show: vi.fn() };
    await s.getUserInfo(toast);
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['GET', expect.stringMatching(/\/ucmlUser\/getUserInfo$/)]]);
    expect(s.userInfo).toEqual(fresh);
    expect(getStorage('userInfo')).toEqual(fresh);
    expect(getStorage<{ userInfo: unknown }>('user')?.userInfo).toEqual(fresh);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // Code 0 without a record takes the same way as a refusal: the toast is called once with `msg`,
  // even when that is an empty text.
  it.each([
    ['a refusal', { code: 1, msg: '用户不存在', data: null }, '用户不存在'],
    ['code 0 without a record', { code: 0, msg: '', data: null }, ''],
  ])('%s shows the message through the given toast and changes nothing', async (_case, envelope, shown) => {
    answer({ status: 200, data: envelope });
    signIn();
    setStorage('userInfo', user);
    const s = useUserStore();
    s.setUserInfo(user);
    const toast = { show: vi.fn() };
    await s.getUserInfo(toast);
    expect(toast.show.mock.calls).toEqual([[shown]]);
    expect(s.userInfo).toEqual(user);
    expect(getStorage('userInfo')).toEqual(user);
  });

  it('a reply that comes after sign-out is dropped', async () => {
    let send!: (r: FakeHttpReply) => void;
    const fake = useFakePlatform({ os: 'android' });
    // Keeps the reply open, so that the test can sign out while the request is under way; `send`
    // belongs to the request sent last.
    fake.http = () => new Promise<FakeHttpReply>((resolve) => (send = resolve));
    signIn();
    const s = useUserStore();
    s.setUserInfo(user);
    const pending = s.getUserInfo({ show: vi.fn() });
    await vi.waitFor(() => expect(send).toBeTypeOf('function'));
    // Memory first, then the keys: this assignment writes "user" at once, so removing the key
    // before it would leave a record behind.
    s.setUserInfo(null);
    for (const key of ['user', 'metadata', 'userInfo']) removeStorage(key);
    // A good reply with a record, so only the sign-in check after the await keeps it out of the
    // store and out of "userInfo".
    send({ status: 200, data: { code: 0, msg: '', data: fresh } });
    await pending;
    expect(s.userInfo).toBeNull();
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('userInfo')).toBeUndefined();
  });
});
