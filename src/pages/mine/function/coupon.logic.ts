// "我的优惠券": the signed-in user's coupons sorted once, when the list arrives, into not used, used
// and expired against the phone's clock; "立即使用" takes a coupon to the next booking through the
// promotion store and switches to the home tab.
import { reactive, ref } from 'vue';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { debugLog } from '@/runtime/log';
import { switchTab } from '@/runtime/navigation';
import type { OfflineCoupon } from '@/service/promotion';
import { usePromotionStore, type PromotionId } from '@/store/promotion';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

dayjs.extend(customParseFormat);

export const MY_COUPONS_PATH = '/promotion/getUserOfflineCoupons';
export const HOME_TAB = '/pages/index/index';

/** The tabs, by index: not used, used, expired. */
export const NOT_USED = 0;
export const USED = 1;
export const EXPIRED = 2;
export type CouponState = typeof NOT_USED | typeof USED | typeof EXPIRED;

export const COUPON_TABS: readonly { state: CouponState; title: string }[] = [
  { state: NOT_USED, title: '未使用' },
  { state: USED, title: '已使用' },
  { state: EXPIRED, title: '已过期' },
];

/** A coupon of the list with whether its details are open. */
export type CouponEntry = OfflineCoupon & { detailsOpen: boolean };
export type CouponTabs = [CouponEntry[], CouponEntry[], CouponEntry[]];

const END_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

/** The end of validity, or null when it is not a date-time text. */
export function endOf(coupon: OfflineCoupon): Dayjs | null {
  const text = coupon.enddatetime;
  if (typeof text !== 'string') return null;
  const at = dayjs(text, END_FORMATS, true);
  return at.isValid() ? at : null;
}

/** Expired once its end is not later than `now` (an unreadable end counts as passed), else used or not. */
export function couponState(coupon: OfflineCoupon, now: Dayjs): CouponState {
  const end = endOf(coupon);
  if (end === null || !end.isAfter(now)) return EXPIRED;
  return Number(coupon.isenable) === 1 ? USED : NOT_USED;
}

/** The reply's coupons in three lists by state, each in reply order, every details text closed. */
export function sortCoupons(list: unknown, now: Dayjs): CouponTabs {
  const tabs: CouponTabs = [[], [], []];
  if (!Array.isArray(list)) return tabs;
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const coupon = item as OfflineCoupon;
    tabs[couponState(coupon, now)].push({ ...coupon, detailsOpen: false });
  }
  return tabs;
}

const present = (v: unknown): v is PromotionId => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The id a booking takes: the coupon's `id`, or its `offlinecouponsoid` when it has none. */
export function bookingIdOf(coupon: OfflineCoupon): PromotionId | undefined {
  if (present(coupon.id)) return coupon.id;
  return present(coupon.offlinecouponsoid) ? coupon.offlinecouponsoid : undefined;
}

/** The second line of a used or expired coupon: time of use "～" end of validity. */
export function usedPeriod(coupon: OfflineCoupon): string {
  return `${coupon.consumptiondatetime ?? ''}～${coupon.enddatetime ?? ''}`;
}

export function fetchMyCoupons(): Promise<ReplyEnvelope<OfflineCoupon[]>> {
  return apiRequest<OfflineCoupon[]>({ url: MY_COUPONS_PATH, method: 'GET', data: { type: 0 } });
}

export function useMyCoupons() {
  const promotionStore = usePromotionStore();
  const active = ref<CouponState>(NOT_USED);
  const tabs = reactive<CouponTabs>([[], [], []]);

  /** Asks the list once; anything but code 0 with a list leaves every tab empty. */
  async function load(): Promise<void> {
    let res: ReplyEnvelope<OfflineCoupon[]>;
    try {
      res = await fetchMyCoupons();
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', 'mine/coupon', 'coupon list failed', err);
      return;
    }
    if (res.code !== 0 || !Array.isArray(res.data) || res.data.length === 0) return;
    tabs.splice(0, 3, ...sortCoupons(res.data, dayjs()));
  }

  /** A tab is chosen: its list with every details text closed. */
  function chooseTab(state: CouponState): void {
    active.value = state;
    for (const c of tabs[state]) c.detailsOpen = false;
  }

  /** "详细信息": opens this coupon's details and closes the others of the tab; on an open one it closes them. */
  function toggleDetails(coupon: CouponEntry): void {
    const opening = !coupon.detailsOpen;
    for (const c of tabs[active.value]) c.detailsOpen = opening && c.offlinecouponsoid === coupon.offlinecouponsoid;
  }

  /** "立即使用": the coupon becomes the next booking's, and the home tab is shown. */
  async function useCoupon(coupon: CouponEntry): Promise<void> {
    const id = bookingIdOf(coupon);
    if (id === undefined) return;
    promotionStore.setSelPromotionId(id);
    await switchTab(HOME_TAB).catch((err) => debugLog('warn', 'mine/coupon', 'home tab not shown', err));
  }

  return { active, tabs, load, chooseTab, toggleDetails, useCoupon };
}
