// The signed-in user, the store last chosen or found nearest, and the order confirmation's choices.
// The state is kept under storage key "user" so the signed-in user is there again after a restart.
import { defineStore } from 'pinia';
import { onScopeDispose, ref, watch } from 'vue';
import { getStorage, setStorage } from '@/platform';
import type { ToastController } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchCurrentUser } from '@/service/common';
import { onSignInExpired } from '@/utils/signInExpiry';
import { isLooseRecord } from '@/utils/readers';

export interface UserInfo {
  ucmlUseroid: string;
  mobile: string;
  employeeName: string;
  [field: string]: any;
}

/** A rental store with its city. */
export interface ServDistInfo {
  cityName?: string;
  cityId?: string | number;
  [field: string]: any;
}

export interface OrderSel {
  checked?: boolean;
  cashPledgeType?: number;
  costType?: number;
  [field: string]: any;
}

interface KeptUserState {
  userInfo: UserInfo | null;
  servDistInfo: ServDistInfo;
  orderSel: OrderSel;
}

export const USER_STORAGE_KEY = 'user';


const isSignedIn = () => getStorage('metadata') !== undefined;

const filledText = (v: unknown) => typeof v === 'string' && v !== '';

/** A stored user record that can stand for the user: a record that names the account or the phone. */
function readableUser(v: unknown): UserInfo | undefined {
  return isLooseRecord(v) && (filledText(v.ucmlUseroid) || filledText(v.mobile)) ? (v as UserInfo) : undefined;
}

interface Restored extends KeptUserState {
  /** Signed in, but neither "user" nor "userInfo" holds a readable user record. */
  userMissing: boolean;
}

function restore(): Restored {
  const kept = getStorage<Partial<KeptUserState>>(USER_STORAGE_KEY);
  const state = isLooseRecord(kept) ? kept : {};
  // Without a sign-in record nobody is signed in, whatever the kept state still says. With one,
  // either key may have been damaged: the other one still names the user.
  const signedIn = isSignedIn();
  const stored = readableUser(getStorage('userInfo'));
  const user = signedIn ? (readableUser(state.userInfo) ?? stored) : undefined;
  // Pages that read the user record from storage "userInfo" find it again.
  if (user && !stored) setStorage('userInfo', user);
  return {
    userInfo: user ?? null,
    servDistInfo: isLooseRecord(state.servDistInfo) ? state.servDistInfo : {},
    orderSel: isLooseRecord(state.orderSel) ? state.orderSel : {},
    userMissing: signedIn && !user,
  };
}

export const useUserStore = defineStore('user', () => {
  const start = restore();
  const userInfo = ref<UserInfo | null>(start.userInfo);
  const servDistInfo = ref<ServDistInfo>(start.servDistInfo);
  const orderSel = ref<OrderSel>(start.orderSel);

  // Written on every change and only then: after sign-out has removed "user" it stays removed
  // until the state changes again.
  watch(
    [userInfo, servDistInfo, orderSel],
    () => setStorage(USER_STORAGE_KEY, { userInfo: userInfo.value, servDistInfo: servDistInfo.value, orderSel: orderSel.value }),
    { deep: true, flush: 'sync' },
  );

  // An expired sign-in ends in the request layer: the user goes from memory too, before the
  // storage keys are removed (so the write above cannot bring "user" back).
  onScopeDispose(onSignInExpired(() => (userInfo.value = null)));

  function setUserInfo(info: UserInfo | null): void {
    userInfo.value = info;
  }

  /**
   * Brings `userInfo` (and storage "userInfo") up to date from the backend; a refusal shows its
   * `msg` through the caller's toast. A reply that comes after the sign-in has ended is dropped.
   */
  async function getUserInfo(toast: Pick<ToastController, 'show'> | null): Promise<void> {
    let reply;
    try {
      reply = await fetchCurrentUser();
    } catch (err) {
      // The request layer has shown what went wrong.
      debugLog('warn', 'store/user', 'user record not fetched', err instanceof Error ? err.message : '');
      return;
    }
    if (!isLooseRecord(reply)) return;
    if (reply.code === 0 && isLooseRecord(reply.data)) {
      if (!isSignedIn()) return;
      userInfo.value = reply.data as UserInfo;
      setStorage('userInfo', reply.data);
      return;
    }
    if (toast) toast.show(reply.msg);
    else debugLog('warn', 'store/user', 'user record refused', reply.code);
  }

  // Signed in without a readable user record (damaged storage): the backend names the user, once.
  if (start.userMissing) void getUserInfo(null);

  function setServDistInfo(info: ServDistInfo): void {
    servDistInfo.value = info;
  }

  function setOrderSel(sel: OrderSel): void {
    orderSel.value = sel;
  }

  return { userInfo, servDistInfo, orderSel, setUserInfo, getUserInfo, setServDistInfo, setOrderSel };
});
