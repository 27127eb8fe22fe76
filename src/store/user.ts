// The signed-in user, the store last chosen or found nearest, and the order confirmation's choices.
// The state is kept under storage key "user" so the signed-in user is there again after a restart.
import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { getStorage, setStorage } from '@/platform';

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

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);

function restore(): KeptUserState {
  const kept = getStorage<Partial<KeptUserState>>(USER_STORAGE_KEY);
  if (isRecord(kept)) {
    return {
      userInfo: isRecord(kept.userInfo) ? (kept.userInfo as UserInfo) : null,
      servDistInfo: isRecord(kept.servDistInfo) ? kept.servDistInfo : {},
      orderSel: isRecord(kept.orderSel) ? kept.orderSel : {},
    };
  }
  // Signed in, but the kept state is gone or unreadable: the sign-in page's own copy still names
  // the user.
  const signedInUser = getStorage('metadata') !== undefined ? getStorage<UserInfo>('userInfo') : undefined;
  return { userInfo: isRecord(signedInUser) ? (signedInUser as UserInfo) : null, servDistInfo: {}, orderSel: {} };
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

  function setUserInfo(info: UserInfo | null): void {
    userInfo.value = info;
  }

  function setServDistInfo(info: ServDistInfo): void {
    servDistInfo.value = info;
  }

  function setOrderSel(sel: OrderSel): void {
    orderSel.value = sel;
  }

  return { userInfo, servDistInfo, orderSel, setUserInfo, setServDistInfo, setOrderSel };
});
