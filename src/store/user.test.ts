import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, hydrateStorage, removeStorage, setStorage } from '@/platform';
import { useUserStore, type UserInfo } from './user';

const user: UserInfo = { ucmlUseroid: 'u-1', mobile: '13800000000', employeeName: '张三', isRealName: true };
const store = { id: 's-9', name: '虹桥站', cityName: '上海', cityId: 310100 };

/** A fresh app: storage loaded again, stores created anew. */
async function restart() {
  await hydrateStorage();
  setActivePinia(createPinia());
  return useUserStore();
}

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('userStore', () => {
  it('starts empty when nothing is kept', () => {
    const s = useUserStore();
    expect([s.userInfo, s.servDistInfo, s.orderSel]).toEqual([null, {}, {}]);
    expect(getStorage('user')).toBeUndefined();
  });

  it('keeps its state under "user" and has it back after a restart', async () => {
    const s = useUserStore();
    s.setUserInfo(user);
    s.setServDistInfo(store);
    s.setOrderSel({ checked: true });
    expect(getStorage('user')).toEqual({ userInfo: user, servDistInfo: store, orderSel: { checked: true } });

    const again = await restart();
    expect(again.userInfo).toEqual(user);
    expect(again.servDistInfo).toEqual(store);
    expect(again.orderSel).toEqual({ checked: true });
  });

  it('keeps a directly assigned or changed userInfo too', async () => {
    const s = useUserStore();
    s.userInfo = { ...user };
    s.userInfo.mobile = '13900000000';
    expect((await restart()).userInfo).toMatchObject({ mobile: '13900000000' });
  });

  it('does not write "user" back after it was removed, until its state changes', async () => {
    const s = useUserStore();
    s.setUserInfo(user);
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
    expect(getStorage('user')).toEqual({ userInfo: null, servDistInfo: {}, orderSel: { checked: false } });
  });

  it.each([
    ['the sign-in record and "userInfo" exist', true, user],
    ['only "userInfo" exists', false, null],
  ])('without "user", when %s, starts with that user', (_case, signedIn, expected) => {
    if (signedIn) setStorage('metadata', { idToken: 't', userOID: 'u-1' });
    setStorage('userInfo', user);
    expect(useUserStore().userInfo).toEqual(expected);
  });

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
