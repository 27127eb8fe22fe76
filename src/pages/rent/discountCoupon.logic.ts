// The promotion and coupon picker of a booking: the promotions offered for it followed by the
// user's coupons for the rental period, or a coupon code checked by the backend. The choice is
// handed back in `selPromotionId` of the promotion store (-1 for none), which the order
// confirmation reads when it comes to the front again.
import { ref } from 'vue';
import { KEY, type RentalSearch } from '@/booking/state';
import { getStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack } from '@/runtime/navigation';
import { checkCouponCode } from '@/service/common';
import { fetchOrderOfflineCoupons, fetchPromotionList, type OfflineCoupon, type Promotion } from '@/service/promotion';
import { NO_PROMOTION, usePromotionStore, type PromotionId } from '@/store/promotion';
import { isLooseRecord, text } from '@/utils/readers';

/** The page's query, as the order confirmation sends it; every value is a text. */
export interface DiscountCouponQuery {
  /** Booking start and end, "YYYY-MM-DD HH:mm:ss". */
  startTime?: string;
  endTime?: string;
  storeId?: string;
  carModelId?: string;
  totalAmount?: string;
  /** Rent per day. */
  rentAmount?: string;
  isBuySdew?: string;
  channel?: string;
  source?: string;
  userChannel?: string;
  /** Phone of the invoice request, when there is one. */
  phone?: string;
  [field: string]: string | undefined;
}

/** A promotion or a coupon in the one list, with whether its terms are unfolded. */
export type PickerEntry = Partial<Promotion> & Partial<OfflineCoupon> & { unfolded: boolean };

export const USE_CONFIRM_TITLE = '是否使用优惠券';
const CHANNEL = '4';
const USER_CHANNEL = 1;
/** Any truthy value: the request layer puts the platform code in its place. */
const COUPON_SOURCE = 4;
const CODE_CHECK_SOURCE = 16;

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** The name: the promotion's `name`, else the coupon's `remark`. */
export function entryName(e: PickerEntry): string {
  return text(e.name) || text(e.remark);
}

/** The amount shown after "¥": a set (non-zero) `discount`, else a `money` above 0, else none. */
export function entryAmount(e: PickerEntry): string | null {
  if (present(e.discount) && Number(e.discount) !== 0) return text(e.discount);
  if (Number(e.money) > 0) return text(e.money);
  return null;
}

/** The end of validity: `endDate`, else `enddatetime`. */
export function entryEndDate(e: PickerEntry): string {
  return text(e.endDate) || text(e.enddatetime);
}

/** The id handed back: `id` when the entry has one, else the coupon's `offlinecouponsoid`. */
export function entryId(e: PickerEntry): PromotionId | undefined {
  return present(e.id) ? (e.id as PromotionId) : (e.offlinecouponsoid as PromotionId | undefined);
}

/** The promotions in reply order, then the coupons in reply order, all folded. */
export function buildEntries(promotions: unknown, coupons: unknown): PickerEntry[] {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object') : []);
  return [...list(promotions), ...list(coupons)].map((item) => ({ ...(item as object), unfolded: false }));
}

/** "HH:mm" of the search record with ":00" added; a missing record or field gives empty parts. */
export function codeCheckPeriod(search: Partial<RentalSearch> | null | undefined): { startTime: string; endTime: string } {
  const s = search ?? {};
  return {
    startTime: `${text(s.getdate)} ${text(s.getcartime)}:00`,
    endTime: `${text(s.returndate)} ${text(s.returncartime)}:00`,
  };
}

/** The data of a list reply: its list on code 0; a refusal shows its message and counts as none, as does a reply that is no record. */
function listOf(reply: unknown): unknown {
  if (!isLooseRecord(reply)) return [];
  if (reply.code === 0) return reply.data;
  getToast().show(reply.msg);
  return [];
}

export function useDiscountCoupon() {
  const promotionStore = usePromotionStore();
  const couponCode = ref('');
  const list = ref<PickerEntry[]>([]);
  const startTime = ref('');
  const endTime = ref('');
  // Set once the page hands its choice back (or is closed): later taps and late answers do nothing,
  // so a second tap never goes back past the page that opened this one.
  let leaving = false;
  let codeCheckSeq = 0;

  function handBack(id: PromotionId): Promise<void> {
    leaving = true;
    promotionStore.setSelPromotionId(id);
    return goBack(1);
  }

  /** Loads the list once: the promotions first, then the coupons. */
  async function load(query: DiscountCouponQuery): Promise<void> {
    startTime.value = text(query.startTime);
    endTime.value = text(query.endTime);
    try {
      // A copy: the request layer writes the platform code into the record it is given.
      const body: Record<string, string> = {};
      for (const [k, v] of Object.entries(query)) if (v !== undefined) body[k] = v;
      const promotions = listOf(await fetchPromotionList(body));
      const coupons = listOf(
        await fetchOrderOfflineCoupons({
          startTime: startTime.value,
          endTime: endTime.value,
          channel: CHANNEL,
          source: COUPON_SOURCE,
          userChannel: USER_CHANNEL,
        }),
      );
      list.value = buildEntries(promotions, coupons);
    } catch (err) {
      // The request layer has shown its message; the list stays empty.
      debugLog('warn', 'rent/discountCoupon', 'promotion or coupon list failed', err);
    }
  }

  function toggle(entry: PickerEntry): void {
    entry.unfolded = !entry.unfolded;
  }

  /** "立即使用". */
  async function take(entry: PickerEntry): Promise<void> {
    if (leaving) return;
    const id = entryId(entry);
    if (id === undefined) return;
    await handBack(id);
  }

  /** "不使用优惠券". */
  async function takeNone(): Promise<void> {
    if (leaving) return;
    await handBack(NO_PROMOTION);
  }

  /** "验证优惠券": the backend checks the typed code (also an empty one) for the searched period. */
  async function checkCode(): Promise<void> {
    if (leaving) return;
    const seq = ++codeCheckSeq;
    const period = codeCheckPeriod(getStorage<Partial<RentalSearch>>(KEY.search));
    let reply;
    try {
      reply = await checkCouponCode({
        ...period,
        couponsCode: couponCode.value,
        source: CODE_CHECK_SOURCE,
        channel: CHANNEL,
        userChannel: USER_CHANNEL,
      });
    } catch (err) {
      debugLog('warn', 'rent/discountCoupon', 'coupon code check failed', err);
      return;
    }
    // Only the answer to the latest check counts, and none once the page is going away.
    if (leaving || seq !== codeCheckSeq) return;
    if (!isLooseRecord(reply)) {
      debugLog('warn', 'rent/discountCoupon', 'coupon code check: the reply is no record');
      return;
    }
    if (reply.code !== 0) {
      getToast().show(reply.msg);
      return;
    }
    const oid = reply.data?.oid;
    if (!present(oid)) return;
    const yes = await getMessageBox().confirm({ title: USE_CONFIRM_TITLE, message: text(reply.data?.name), showCancel: true });
    if (!yes || leaving || seq !== codeCheckSeq) return;
    await handBack(oid);
  }

  /** The page is closed: answers still on their way change nothing. */
  function dispose(): void {
    leaving = true;
  }

  return { couponCode, list, startTime, endTime, load, toggle, take, takeNone, checkCode, dispose };
}
