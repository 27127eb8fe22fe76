// The order confirmation: on every show it takes the shared choices (deposit and cost type,
// promotion, invoice request), asks for the guarantee packages, the base price and the total
// price, works out the points, and takes the default renter. Package ticks, the points option and
// the popups (fee details, rental calendar, package terms, rules) re-price or fill the page.
// Replies of one kind that overlap apply only when they answer the latest request of that kind.
import { getStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchArticle, fetchRenterList, type Renter } from '@/service/common';
import { fetchShortRentOrderBasePrice, fetchSubscriptionPrepayRule } from '@/service/order';
import { fetchOrderOfflineCoupons, fetchPromotionList, type OfflineCoupon, type Promotion } from '@/service/promotion';
import { useAppEnvStore } from '@/store/appEnv';
import { useInvoiceStore } from '@/store/invoice';
import { NO_PROMOTION, usePromotionStore } from '@/store/promotion';
import { useUserStore } from '@/store/user';
import { requestFailureText, type ReplyEnvelope, type RequestData } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { safeHtml } from '@/utils/safeHtml';
import { KEY, showReplyMsg, type RentalTimeChoice } from '@/booking/state';
import { fetchShortRentOrderDateList, fetchShortRentOrderTotalPrice, fetchValueAddList } from './orderDetail.api';
import {
  earnestOf,
  packageChoiceOf,
  packageFormula,
  packageOIDs,
  pointsChoice,
  prepayRuleOf,
  promotionTag,
  proportionEarnest,
  rentPerDay,
  rentalCalendar,
  shownTotal,
  subtractExact,
  timeWithSeconds,
  ProtectionPackageName,
  type BasePriceQuote,
  type PointsOption,
  type PricedPackage,
  type ProtectionPackage,
  type TotalPriceQuote,
} from './orderDetail.prices';
import {
  CHANNEL,
  HOST_SOURCE_ID,
  USER_CHANNEL,
  applyQuery,
  createOrderDetailState,
  serviceTypeOf,
  type OrderDetailQuery,
  type OrderDetailState,
  type PayType,
} from './orderDetail.state';
import { createSubmit } from './orderDetail.submit';
import { isLooseRecord, text } from '@/utils/readers';

const PLACE = 'pages/rent/orderDetail';
export const RULES_ARTICLE_ID = 3;
export const COUPON_PAGE = '/pages/rent/discountCoupon';
export const INVOICE_PAGE = '/pages/mine/invoice/invoice';
export const RENTER_PAGE = '/pages/mine/userPersonAdmin';
/** Any truthy value: the request layer puts the platform code in its place. */
const SOURCE = 4;

export const PREPAY_TITLE = '温馨提示';

/** The text of the prepayment notice. */
export function prepayNotice(earnest: string | number, tips: string): string {
  return `该期间要先付订单才能成功下单，订单金额为￥${earnest}，请及时支付。\n${tips}`;
}

/**
 * Gives '' for a thrown value that is not an Error, so the log lines below get a text in either
 * case.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

/**
 * Turns a reply field into a list that can be walked without null checks: a non-array becomes [],
 * and null or primitive entries are dropped. The cast to T is unchecked, so the fields of an entry
 * still need care.
 */
function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

export function useOrderDetail() {
  const s = createOrderDetailState();
  const userStore = useUserStore();
  const appEnv = useAppEnvStore();
  const promotionStore = usePromotionStore();
  const invoiceStore = useInvoiceStore();
  const toast = getToast();
  const box = getMessageBox();

  // Latest request of each kind; a reply to an older one is dropped.
  const seq = { show: 0, base: 0, total: 0, dates: 0, offers: 0, renters: 0 };
  /** The base-price request whose reply was applied last, and the package taps so far. */
  let baseApplied = 0;
  // Grows with a tap that changes the choice. `priceOnShow` compares it before and after its wait
  // to learn whether the customer chose meanwhile.
  let ticks = 0;
  // Once true it stays true, which makes `current` false for the replies still under way.
  let disposed = false;
  // True from the prepayment request until its notice is closed. Without it a second total price
  // arriving meanwhile would open a second notice.
  let prepayAsking = false;

  const isHost = () => appEnv.isInttWebview === true;
  // Tells whether request `n` is still the latest of its kind on a live page. With seq.total at 3,
  // a reply to request 2 is refused. Call it after an await and before writing to the state.
  const current = (kind: keyof typeof seq, n: number) => !disposed && seq[kind] === n;

  // Merges a failed call and a reply that is no record into undefined, so callers need one check
  // to stop. It does not look at `code`; a refusal by the backend comes back as an ordinary reply.
  async function ask<T>(place: string, call: () => Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | undefined> {
    try {
      const reply = await call();
      return isLooseRecord(reply) ? reply : undefined;
    } catch (err) {
      // The request layer has shown what went wrong.
      debugLog('warn', `${PLACE} ${place}`, 'request failed', errorText(err));
      return undefined;
    }
  }

  // ---- load and show ----

  function load(query: Partial<Record<keyof OrderDetailQuery, string>>): void {
    applyQuery(s, query);
  }

  /** Step 1 of a show: the deposit and cost type, the promotion and the invoice request. */
  function applySharedChoices(): void {
    const sel = userStore.orderSel ?? {};
    const has = (v: unknown) => v !== undefined && v !== null && v !== '';
    // One present value is enough to replace both fields, and the absent one takes its default: an
    // empty cashPledgeType with costType "2" gives 3 and 2. When both are absent, the state keeps
    // what it had. Inside the host the deposit type becomes 2 whatever was chosen.
    if (has(sel.cashPledgeType) || has(sel.costType)) {
      s.cashPledgeType = has(sel.cashPledgeType) ? Number(sel.cashPledgeType) : 3;
      s.costType = has(sel.costType) ? Number(sel.costType) : 1;
      if (isHost()) s.cashPledgeType = 2;
    }
    // Compared as a text too, so the "no promotion" mark matches as a number or a string. It
    // clears salesid, while an empty, null or undefined id leaves the earlier promotion in place.
    const id = promotionStore.selPromotionId;
    // A later choice in the coupon picker replaces an earlier one.
    if (id === NO_PROMOTION || String(id) === String(NO_PROMOTION)) s.salesid = '';
    else if (id !== '' && id !== null && id !== undefined) s.salesid = id;
    // The request is handed over once: it is copied into the page state and then emptied in the
    // store, so the next show does not apply it again over the page's own copy. A request without
    // a phone is left where it is.
    const held = invoiceStore.applyInvoice;
    if (isLooseRecord(held) && text(held.phone) !== '') {
      s.applyInvoice = { ...held };
      invoiceStore.setApplyInvoice({});
    }
  }

  // Reads the state at call time, so rentDays is the count from the last total price once one has
  // been applied. The show asks with the source and a package tap without it; outside the host the
  // source is absent in both cases.
  function basePriceFields(withSource: boolean): RequestData {
    const fields: RequestData = {
      getTime: s.gettime,
      getStoreId: s.getStoreId,
      returnTime: s.returntime,
      rentDays: s.daynum,
      carModelId: s.carmodelid,
      isCarSelfPage: s.getCarType,
    };
    if (withSource && isHost()) fields.sourceId = HOST_SOURCE_ID;
    return fields;
  }

  /** Takes the base price of base-price request `n`, unless a later one has been applied. */
  function takeBasePrice(data: BasePriceQuote, n: number): void {
    // Orders replies by request number, not by arrival. If a tap's request 2 is applied first, the
    // show's reply 1 arriving later is dropped, though the show's chain goes on.
    if (n < baseApplied) return;
    baseApplied = n;
    s.baseamount = data.orderTotalPrice;
    // The record's copy goes out with the next total price request. The state's copy is for the
    // page and is overwritten by that reply's own base amount in `applyTotal`.
    s.record.baseAmount = data.orderTotalPrice;
  }

  // Keeps the chosen id and the record's id list in step, so change the choice through here. It
  // needs baseClbzId to be set already: with base "7", choosing 9 records "7,9" and removing the
  // choice records "7".
  function setChosenPackage(pkg: ProtectionPackage | undefined): void {
    if (pkg) {
      s.currentCheckId = String(pkg.id);
      s.vehicleGuaranteeName = pkg.name;
    } else {
      s.currentCheckId = '';
    }
    s.record.valueAddedFeeOIDs = packageOIDs(s.baseClbzId, s.currentCheckId);
  }

  // Works the points out afresh from the user's balance and the rental times, so a show replaces
  // an option picked earlier with `choosePoints`.
  function applyPoints(): void {
    const choice = pointsChoice(userStore.userInfo, s.gettime, s.returntime);
    s.integralChecked = choice.integralChecked;
    s.integralNum = choice.integralNum;
    s.integral = choice.integral;
  }

  /** Step 2 of a show: packages, base price, points, then one total price. */
  async function priceOnShow(run: number): Promise<void> {
    const packages = await ask('packages', () =>
      fetchValueAddList({
        startTime: s.gettime,
        endTime: s.returntime,
        storeId: s.getStoreId,
        modelId: s.carmodelid,
        channelId: '3',
        channel: CHANNEL,
        source: SOURCE,
        userChannel: USER_CHANNEL,
      }),
    );
    // The wait may have outlived this show. A newer show or a disposed page ends the run here,
    // before the package list is touched.
    if (!packages || !current('show', run)) return;
    const choice = packages.code === 0 ? packageChoiceOf(packages.data) : undefined;
    if (!choice) {
      debugLog('warn', PLACE, 'no base insurance or premium service offered: the booking is not priced');
      return;
    }
    // Both fields must be set before `setChosenPackage`, which builds the record's ids from
    // baseClbzId. From here on the page has packages to tap, even though the base price is still
    // awaited.
    s.clbzList = choice.clbzList;
    s.baseClbzId = choice.baseClbzId;

    // The show's chain (base price, points, total price) completes whatever a tick sends meanwhile;
    // a package tapped meanwhile stays the chosen one.
    const n = ++seq.base;
    // Taken right before the wait: an unchanged count afterwards means no tap changed the choice,
    // and only then is the premium service preselected.
    const ticksBefore = ticks;
    const base = await ask('base price', () => fetchShortRentOrderBasePrice<BasePriceQuote>(basePriceFields(true)));
    if (!base || !current('show', run)) return;
    if (base.code !== 0 || !isLooseRecord(base.data)) return;
    takeBasePrice(base.data, n);
    if (ticks === ticksBefore) setChosenPackage(s.clbzList.find((p) => p.name === ProtectionPackageName.premium));
    // Must come before `requestTotal`, because `completeRecord` copies s.integral into the
    // request. In the other order the total would be priced with the points of the previous show.
    applyPoints();
    // Not awaited, so the show goes on to the renters while the total price is under way.
    void requestTotal();
  }

  /** Step 3 of a show: the default renter, else the first. */
  async function loadRenters(): Promise<void> {
    // Does not go through `ask`, since a failure here shows its own message. The loading toast is
    // closed on success and on failure before anything else happens; a failure of an outdated
    // request closes it but shows no text.
    const n = ++seq.renters;
    const meta = getStorage<{ userOID?: unknown }>('metadata');
    toast.loading('加载中...');
    let reply: ReplyEnvelope<Renter[]>;
    try {
      reply = await fetchRenterList({ userOid: text(isLooseRecord(meta) ? meta.userOID : '') });
    } catch (err) {
      toast.close();
      if (current('renters', n)) toast.show(requestFailureText(err));
      return;
    }
    toast.close();
    if (!current('renters', n) || !isLooseRecord(reply) || reply.code !== 0) return;
    // An empty list leaves the renter already in the state. Otherwise the first entry whose
    // isDefault reads as 1 (number or text) wins, else the first entry.
    const list = listOf<Renter>(reply.data);
    if (list.length === 0) return;
    s.renter = list.find((r) => Number(r.isDefault) === 1) ?? list[0];
  }

  // Runs the steps in order because pricing reads the promotion and deposit type set by the first
  // one. When pricing stops early, for example without a base insurance, the renters are still
  // loaded; only a newer show or a disposed page prevents that.
  async function show(): Promise<void> {
    const run = ++seq.show;
    applySharedChoices();
    await priceOnShow(run);
    if (!current('show', run)) return;
    await loadRenters();
  }

  // ---- total price ----

  /** The two times of the record from "selectTimeObj"; the query's stay when the record lacks them. */
  function recordTimes(): void {
    // A pair counts only when both its date and its time are present; `at` gives '' otherwise and
    // `||` keeps the record's time. "2030-01-07" with "9:00" becomes "2030-01-07 09:00:00".
    // Pick-up and return are handled separately, so one may change without the other.
    const stored = getStorage<Partial<RentalTimeChoice>>(KEY.timeChoice);
    if (!isLooseRecord(stored)) return;
    const at = (date: unknown, time: unknown) => (text(date) && text(time) ? timeWithSeconds(text(date), text(time)) : '');
    s.record.getTime = at(stored.getdate, stored.getcartime) || s.record.getTime;
    s.record.returnTime = at(stored.returndate, stored.returncartime) || s.record.returnTime;
  }

  // Copies the current choices into the record right before it is sent. The base amount and the
  // package ids are not copied here: `takeBasePrice` and `setChosenPackage` write them into the
  // record themselves.
  function completeRecord(): void {
    const r = s.record;
    r.integral = s.integral;
    r.salesPromotion = s.salesid;
    r.gradeId = text(userStore.userInfo?.puserGradeFk);
    recordTimes();
    r.getCarServiceType = serviceTypeOf(s.isSendCar);
    r.returnCarServiceType = serviceTypeOf(s.isSendCar);
    r.getCarServiceCircleOID = s.getCarServiceCircleOID;
    r.returnCarServiceCircleOID = s.returnCarServiceCircleOID;
  }

  // Spreads one total price reply over the page fields. Fields a reply may lack are reset first,
  // so amounts of an earlier pricing do not linger beside new ones.
  function applyTotal(d: TotalPriceQuote): void {
    s.orderDetail = d;
    s.peccancydeposit = d.peccancyDeposit;
    s.rentdeposit = d.rentDeposit;
    s.commentlist = listOf(d.commentList);
    s.baseamount = d.baseAmount;
    s.getfee = d.doorToPickUpServiceFee;
    s.returnfee = d.doorToReturnServiceFee;
    s.serve = d.serviceChargeAmount;
    s.overTimeAmout = d.overTimeAmout;
    // The comment list has just been replaced, so an index into the old one could point past its
    // end.
    s.noteIndex = 0;

    // The name goes with the amounts: a reply without a promotion shows none.
    s.sale = '';
    s.couponmoney = '';
    s.couponmoneyName = '';

    // With deposit type 1 the rent deposit is part of the shown total: 2516.1 and 3000 give
    // "5516.10". With another type the order total stands alone.
    s.totalamount = shownTotal(d.totalAmount, d.rentDeposit, s.cashPledgeType);
    // A proportion rule follows the new total: 0.3 of 1234.55 is 370.365, paid as "370.37". Before
    // the rule has been fetched, or with another type, payMoney is left as it is.
    if (s.depositData?.prepaytype === '1') s.payMoney = proportionEarnest(d.totalAmount, s.depositData.prepayproportion);

    // A reply may list several promotions; the page takes the name and amount of the first and the
    // sum from discountMoney.
    const discount = d.salesPromotionDiscountDto;
    const first = listOf<{ promotionName: string; promotionDiscount: number | string }>(discount?.detail)[0];
    if (first) {
      s.sale = first.promotionDiscount;
      s.couponmoney = first.promotionDiscount;
      s.couponmoneyName = text(first.promotionName);
    }

    const fees = d.valueAddedFeeListDto;
    // The backend's day count replaces the page's own and feeds the next base price request and
    // the rent per day of the promotion query.
    s.daynum = d.rentDays;
    s.salesPromotionsAmount = discount?.discountMoney ?? '';
    s.baseinsurance = fees?.insuranceFee ?? '';
    // The fee total includes the base insurance, so it is taken out to leave the chosen package's
    // share: 250 less 100 gives "150". With no fees in the reply both sides count as 0 and the
    // result is "0".
    s.nodeductible = subtractExact(fees?.valueAddedFeeTotalAmount, fees?.insuranceFee);

    // Formulas of the packages priced this time only.
    s.baseinsuranceFormula = '';
    s.baseinsuranceValue = '';
    s.nodeductibleFormula = '';
    s.nodeductibleValue = '';
    // The premium service and the full package share one pair of fields, so if a reply priced
    // both, the later entry would be the one shown.
    for (const p of listOf<PricedPackage>(fees?.valueAddedFeeDtoList)) {
      const f = packageFormula(p);
      if (p.name === ProtectionPackageName.base) {
        s.baseinsuranceFormula = f.formula;
        s.baseinsuranceValue = f.value;
      } else if (p.name === ProtectionPackageName.premium || p.name === ProtectionPackageName.full) {
        s.nodeductibleFormula = f.formula;
        s.nodeductibleValue = f.value;
      }
    }
  }

  // The record is completed before the first wait and sent as a copy, so the request holds the
  // choices of this moment. Several calls may overlap; only the reply to the last one is applied.
  async function requestTotal(): Promise<void> {
    completeRecord();
    const n = ++seq.total;
    const reply = await ask('total price', () => fetchShortRentOrderTotalPrice({ ...s.record }));
    if (!reply || !current('total', n)) return;
    // A refusal shows the backend's message and leaves the amounts of the last successful pricing
    // on the page. Offers and the prepayment rule are not asked for then.
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      return;
    }
    if (!isLooseRecord(reply.data)) return;
    applyTotal(reply.data as TotalPriceQuote);
    // Both calls depend on `applyTotal` having run: the offers are asked for with the new total
    // and rent per day, and the earnest may be a share of the new total. Neither is awaited, so a
    // caller awaiting `requestTotal` has the price but perhaps not these.
    void loadOffers();
    void applyPrepayRule();
  }

  // ---- promotions and coupons ----

  /** The promotion query; also the query of the coupon picker. */
  function promotionQuery(): RequestData {
    // Built from the last applied pricing. A total of "1000.00" over 3 days sends a rentAmount of
    // "333.33"; while the days are unknown or 0 it is ''.
    return {
      startTime: s.gettime,
      endTime: s.returntime,
      storeId: s.getStoreId,
      carModelId: s.carmodelid,
      totalAmount: s.totalamount,
      rentAmount: rentPerDay(s.totalamount, s.daynum),
      isBuySdew: 1,
      channel: CHANNEL,
      source: SOURCE,
      userChannel: USER_CHANNEL,
    };
  }

  async function loadOffers(): Promise<void> {
    const n = ++seq.offers;
    let replies: [ReplyEnvelope<Promotion[]>, ReplyEnvelope<OfflineCoupon[]>];
    try {
      // The two lists are taken together or not at all: one failed request, or one reply with a
      // code other than 0, leaves the offers as they were.
      replies = await Promise.all([
        fetchPromotionList<Promotion[]>(promotionQuery()),
        fetchOrderOfflineCoupons<OfflineCoupon[]>({ startTime: s.gettime, endTime: s.returntime, channel: CHANNEL, source: SOURCE, userChannel: USER_CHANNEL }),
      ]);
    } catch (err) {
      debugLog('warn', `${PLACE} offers`, 'request failed', errorText(err));
      return;
    }
    const [promotions, coupons] = replies;
    if (!current('offers', n) || !isLooseRecord(promotions) || !isLooseRecord(coupons) || promotions.code !== 0 || coupons.code !== 0) return;
    // The coupons are replaced by this reply, while the merged list is filled only when still
    // empty: promotions first, then the coupons.
    s.orderCoupon = listOf<OfflineCoupon>(coupons.data);
    if (s.promotion.length === 0) s.promotion = [...listOf<Promotion>(promotions.data), ...s.orderCoupon];
  }

  // ---- prepayment ----

  async function applyPrepayRule(): Promise<void> {
    // Reached after a successful total price, so the flag limits the notice to the time it is
    // still due.
    if (!s.prepayNoticeDue || prepayAsking) return;
    prepayAsking = true;
    try {
      const reply = await ask('prepayment rule', () => fetchSubscriptionPrepayRule({ getTime: s.gettime, getStoreId: s.getStoreId, returnTime: s.returntime }));
      if (!reply || disposed) return;
      if (reply.code !== 0) {
        showReplyMsg(reply.msg);
        return;
      }
      const rule = prepayRuleOf(reply.data);
      s.depositData = rule;
      if (!rule) return;
      const earnest = earnestOf(rule, s.orderDetail?.totalAmount);
      s.payMoney = earnest;
      // The notice counts as given only after the customer has closed it. The earnest is already
      // in the state by then, so the page can show it behind the popup.
      await box.alert({ title: PREPAY_TITLE, message: prepayNotice(earnest, rule.tips), confirmText: '知道了' });
      s.prepayNoticeDue = false;
    } finally {
      // Runs on the early returns too, so a failed rule request can be repeated with the next
      // total price.
      prepayAsking = false;
    }
  }

  // ---- choices ----

  /** A tap on a package's tick: choose it, or remove the choice when it is the chosen one; then re-price. */
  async function tickPackage(pkg: ProtectionPackage | undefined): Promise<void> {
    // The chosen id is kept as a text while a package's id may be a number, hence the conversion.
    // Tapping package 9 twice records "7,9" and then "7", given base "7".
    if (pkg && String(pkg.id) === s.currentCheckId) setChosenPackage(undefined);
    else if (pkg) setChosenPackage(pkg);
    else return;
    ticks++;
    const n = ++seq.base;
    const base = await ask('base price', () => fetchShortRentOrderBasePrice<BasePriceQuote>(basePriceFields(false)));
    // Checked against the latest base price request, so of two quick taps only the second goes on
    // to a total price.
    if (!base || !current('base', n) || !isLooseRecord(base.data)) return;
    takeBasePrice(base.data, n);
    // Awaited, unlike in the show, so whoever awaits `choosePackage` continues after the total
    // price request has ended.
    await requestTotal();
  }

  /** Chooses a package (never removes it), as its tick does. */
  async function choosePackage(pkg: ProtectionPackage): Promise<void> {
    if (String(pkg.id) !== s.currentCheckId) await tickPackage(pkg);
  }

  // Using points is refused when none are usable. integralNum survives option 1, so with 20 usable
  // points switching off sends 0 and switching back sends 20 again.
  function choosePoints(option: PointsOption): void {
    if (option === 2 && s.integralNum === 0) return;
    s.integralChecked = option;
    s.integral = option === 1 ? 0 : s.integralNum;
    void requestTotal();
  }

  function setPayType(type: PayType): void {
    s.currentPayType = type;
  }

  function toggleRule(): void {
    s.ruleStatus = !s.ruleStatus;
  }

  function selectNote(index: number): void {
    s.noteIndex = index;
  }

  // ---- popups ----

  async function openFeeDetail(): Promise<void> {
    // Opened before the request, so the popup appears at once and its table fills when the reply
    // arrives.
    s.feePopup = true;
    const fields: RequestData = {
      getTime: s.gettime,
      returnTime: s.returntime,
      getStoreId: s.getStoreId,
      carModelId: s.carmodelid,
      isCarSelfPage: s.getCarType,
      source: SOURCE,
      channel: 4,
      userChannel: USER_CHANNEL,
    };
    if (isHost()) fields.sourceId = HOST_SOURCE_ID;
    const n = ++seq.dates;
    const reply = await ask('rental calendar', () => fetchShortRentOrderDateList(fields));
    if (!reply || !current('dates', n)) return;
    const data = isLooseRecord(reply.data) ? reply.data : {};
    // The fee table gets rental days only: five of them give three rows, a count of 5 and the link
    // to the calendar. dateList keeps the neighbouring days as well, because the calendar shows
    // their prices. A reply without a list empties the table.
    const cal = rentalCalendar(data.datePriceList);
    s.dateList = listOf(data.datePriceList);
    s.coverData = cal.rows;
    s.coverDataLen = cal.count;
    s.coverMore = cal.more;
  }

  // Swaps one popup for the other, and `closeCalendar` swaps them back, so the calendar returns to
  // the fee details it was opened from.
  function openCalendar(): void {
    s.feePopup = false;
    s.calendarPopup = true;
  }

  function closeCalendar(): void {
    s.calendarPopup = false;
    s.feePopup = true;
  }

  function openTerms(pkg: ProtectionPackage): void {
    s.explainList = listOf(pkg.explain);
    s.termsPopup = true;
  }

  async function openRules(): Promise<void> {
    try {
      const reply = await fetchArticle(RULES_ARTICLE_ID);
      if (disposed) return;
      if (!isLooseRecord(reply) || reply.code !== 0 || !isLooseRecord(reply.data)) {
        debugLog('warn', `${PLACE} rules`, 'rules text not given', isLooseRecord(reply) ? reply.msg : '');
        return;
      }
      // The content passes through `safeHtml` before it reaches the state, and the sheet opens
      // only after that. On a failure nothing opens and the log gets the reason.
      s.rules = { name: text(reply.data.name), html: safeHtml(reply.data.content) };
      s.rulesSheet = true;
    } catch (err) {
      debugLog('warn', `${PLACE} rules`, 'rules text not given', errorText(err));
    }
  }

  // ---- pages opened ----

  function openCoupons(): void {
    const query: RequestData = promotionQuery();
    // The phone joins the coupon query only when there is one; `openInvoice` sends the field even
    // when it is empty.
    const phone = text(s.applyInvoice.phone);
    if (phone) query.phone = phone;
    void openPage(`${COUPON_PAGE}?${toQueryString(query)}`);
  }

  function openInvoice(): void {
    void openPage(`${INVOICE_PAGE}?${toQueryString({ phone: text(s.applyInvoice.phone), ...promotionQuery() })}`);
  }

  function openRenters(): void {
    void openPage(`${RENTER_PAGE}?${toQueryString({ type: 'select' })}`);
  }

  // Works on the same state object as the functions above, so it sees the choices as they stand
  // when it is called, and it can choose a package through the usual re-pricing.
  const submit = createSubmit({ state: s, choosePackage, isHost });

  // Cancels no request; it makes the replies still under way be ignored when they arrive.
  function dispose(): void {
    disposed = true;
  }

  return {
    state: s,
    load,
    show,
    requestTotal,
    tickPackage,
    choosePackage,
    choosePoints,
    setPayType,
    toggleRule,
    selectNote,
    openFeeDetail,
    openCalendar,
    closeCalendar,
    openTerms,
    openRules,
    openCoupons,
    openInvoice,
    openRenters,
    submit: () => submit(true),
    promotionTag: () => promotionTag(s.couponmoneyName, s.sale, s.promotion.length),
    dispose,
  };
}

export type OrderDetailPage = ReturnType<typeof useOrderDetail>;
export type { OrderDetailState };
