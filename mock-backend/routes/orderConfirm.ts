// The order confirmation's backend paths: guarantee packages, base and total prices, the rental
// calendar, the prepayment rule, the clash check, order creation, the booking's invoice request,
// and the fee bill of an order. Prices are worked out here in fen from seed/orderConfirm.json
// and the car models of seed/carModels.json; created orders go into db.shortRentOrders, bound to
// the signed-in user. README-orders.md describes the order record.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { db } from '../db';
import { reply, type Envelope } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { bodyOf, callLog, failDelayHooks, planMap, refuseHooks, takePlan, waitPlanned, type DelayPlan, type FailPlan } from '../plans';
import { orderBillOf } from '../orderBill';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { BillLine, InvoiceApplicationRecord, OrderConfirmSeed, PrepayRuleSeed, ProtectionPackageSeed, ShortRentOrderRecord } from '../seed/orders';

/**
 * Packages are matched by this name, not by id: quoteOf refuses a choice without it, and billOf
 * gives it a bill line of its own. It has to stay equal to the package's name in the seed.
 */
export const BASE_PACKAGE = '基础保险';

/**
 * The one list of paths: the type below is drawn from it, so a route can't be registered under a
 * path missing here, and the test hooks check the paths they are sent against it.
 */
export const ORDER_CONFIRM_PATHS = [
  '/valueAdd/list',
  '/short/order/getShortRentOrderBasePrice',
  '/post/short/order/getShortRentOrderTotalPrice',
  '/short/order/getShortRentOrderDateList',
  '/short/order/getSubscriptionPrepayRule',
  '/short/order/whetherHasShortRentOrder',
  '/short/order/createShortRentOrder',
  '/invoice/toInvoiceApply',
  '/carRentOrderBill/getExpenseDetailsDisplay',
] as const;
type OrderConfirmPath = (typeof ORDER_CONFIRM_PATHS)[number];

/**
 * Refusal texts. bookingOf and quoteOf return them as plain strings in place of a result, and the
 * handlers send them on with code 1.
 */
export const MSG = {
  badPeriod: '用车时间不正确',
  noStore: '门店不存在',
  noModel: '车型不存在',
  noBasePackage: '请选择基础保险',
  noPackage: '增值服务不存在',
  notEnoughPoints: '可用积分不足',
  noRenter: '承租人信息不完善',
  totalChanged: '订单金额已变化，请刷新后重新下单',
  noOrder: '订单不存在',
  badPhone: '请输入正常手机号！',
} as const;

// ---- test hooks' state: refusals planned per path, and the calls seen ----

const refusals = planMap<FailPlan, OrderConfirmPath>();
/**
 * Planned waits, set by the delay hook and served in register before the handler runs.
 */
const delays = planMap<DelayPlan, OrderConfirmPath>();
/** Store id → its prepayment rule as a test set it (null: none), over the seed's. */
const ruleOverrides = planMap<PrepayRuleSeed | null>();
const callsSeen = callLog<OrderConfirmPath>(300);

/**
 * The list is widened to string[] because includes on the literal tuple would not accept an
 * arbitrary string.
 */
function isOrderConfirmPath(v: unknown): v is OrderConfirmPath {
  return typeof v === 'string' && (ORDER_CONFIRM_PATHS as readonly string[]).includes(v);
}

// ---- times (wall-clock texts, read as UTC so no zone moves them) ----

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Reads "YYYY-MM-DD HH:mm" with optional seconds; null for another shape or a time that doesn't
 * exist. The same text gives the same number on a server in any zone, so differences are plain
 * wall-clock hours without daylight-saving jumps.
 */
export function wallClockMs(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  // The full match at index 0 is skipped. Missing seconds come out as NaN here, which `s || 0`
  // below turns into 0.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s || 0);
  // Date.UTC accepts out-of-range parts and carries them over: "2024-02-30" becomes 1 March, and
  // month 13 becomes January. Reading month and day back exposes the carry.
  const back = new Date(ms);
  // "2024-02-30" and the like roll over: not a real day.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return ms;
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Cuts the seconds off. The result is still a text wallClockMs accepts, which clashingOrder relies
 * on when it reads stored orders back.
 */
function minuteText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Both ends are milliseconds from wallClockMs, with `to` later than `from`; periodOf refuses an
 * empty or reversed span, so rentSpan needn't handle one.
 */
interface Period {
  from: number;
  to: number;
}

function periodOf(f: Fields, startKey: string, endKey: string): Period | undefined {
  const from = wallClockMs(textField(f, startKey));
  const to = wallClockMs(textField(f, endKey));
  if (from === null || to === null || to <= from) return undefined;
  return { from, to };
}

/** Rent days: whole days, one more for 4 or more hours left over, at least 1; fewer hours are odd hours. */
export function rentSpan(p: Period): { days: number; oddHours: number } {
  // 53 hours are 2 days with 5 left over, so 3 days and no odd hours. 50.5 hours leave 2.5, so 2
  // days and 3 odd hours, as a begun hour counts in full.
  const hours = (p.to - p.from) / HOUR_MS;
  let days = Math.floor(hours / 24);
  const rest = hours - days * 24;
  let oddHours = 0;
  if (rest >= 4) days += 1;
  else oddHours = Math.ceil(rest);
  // Less than 4 hours in total is charged as one whole day. The odd hours are dropped here,
  // otherwise a 3-hour rental would pay the day and the hourly fee on top.
  if (days === 0) return { days: 1, oddHours: 0 };
  return { days, oddHours };
}

/** Days of guarantee charged: every full 30 days of the lease charge only 7. */
export function chargedDays(days: number): number {
  // 65 days hold two full thirties, so 2 × 7 + 5 = 19 days are charged; 29 days stay 29, while 30
  // come down to 7.
  return Math.floor(days / 30) * 7 + (days % 30);
}

/**
 * Rounding is needed because yuan fractions aren't exact in binary: 0.29 * 100 gives
 * 28.999999999999996. An empty text counts as 0, which the prepayment rules set by the hook depend
 * on.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100);
/**
 * For output only; sums are done in whole fen and converted at the end.
 */
const yuan = (f: number) => f / 100;

// ---- the seed's parts ----

function seed(): OrderConfirmSeed {
  return db.orderConfirm;
}

function storeOf(id: string) {
  return db.stores.find((s) => s.id === id);
}

function modelOf(id: string) {
  return db.carModels.models.find((m) => m.carModelId === id);
}

/**
 * An override of null means "no rule" and must hide the seed's rule, so its presence is tested
 * with has(); testing the value would fall through to the seed.
 */
function prepayRuleOf(storeId: string): PrepayRuleSeed | undefined {
  if (ruleOverrides.has(storeId)) return ruleOverrides.get(storeId) ?? undefined;
  return seed().prepayRules.find((r) => r.storeId === storeId);
}

// ---- prices ----

interface DayPrice {
  date: string;
  /** fen */
  price: number;
  isInRentDays: 0 | 1;
}

/**
 * Expects a time on the UTC scale of wallClockMs, so getUTCDay gives the weekday of the written
 * date. Saturday and Sunday cost the seed's weekend extra on top.
 */
function dayPrice(normalPriceFen: number, ms: number): number {
  const weekday = new Date(ms).getUTCDay();
  return normalPriceFen + (weekday === 0 || weekday === 6 ? fen(seed().fees.weekendExtra) : 0);
}

/** The rental days with one neighbouring day on either side. */
function datePrices(normalPriceFen: number, p: Period, days: number): DayPrice[] {
  // Starts from midnight of the pick-up day, so the hour of pick-up has no effect on which dates
  // are listed.
  const first = Date.parse(`${dayText(p.from)}T00:00:00Z`);
  const out: DayPrice[] = [];
  // Gives days + 2 entries. Two days from Friday 2024-05-03 list 05-02 to 05-05, with 05-03 and
  // 05-04 flagged as rent days; Saturday the 4th carries the weekend extra.
  for (let i = -1; i <= days; i++) {
    const at = first + i * DAY_MS;
    out.push({ date: dayText(at), price: dayPrice(normalPriceFen, at), isInRentDays: i >= 0 && i < days ? 1 : 0 });
  }
  return out;
}

/**
 * What the request's fields come to once checked: real store and model, days counted, rent summed.
 * The open price paths answer from it directly, and quoteOf builds on it.
 */
interface Booking {
  period: Period;
  days: number;
  oddHours: number;
  store: NonNullable<ReturnType<typeof storeOf>>;
  model: NonNullable<ReturnType<typeof modelOf>>;
  dates: DayPrice[];
  /** fen */
  rent: number;
}

/**
 * Returns either the booking or the text of the first check that failed, in the order period,
 * store, model. Callers have to test for a string before using it. The key parameters exist
 * because /valueAdd/list names its times differently.
 */
function bookingOf(f: Fields, startKey = 'getTime', endKey = 'returnTime'): Booking | string {
  const period = periodOf(f, startKey, endKey);
  if (!period) return MSG.badPeriod;
  const store = storeOf(textField(f, 'getStoreId'));
  if (!store) return MSG.noStore;
  const model = modelOf(textField(f, 'carModelId'));
  if (!model) return MSG.noModel;
  const { days, oddHours } = rentSpan(period);
  const dates = datePrices(fen(model.normalPrice), period, days);
  // The two neighbouring days are in the list for display and must stay out of the sum.
  const rent = dates.filter((d) => d.isInRentDays === 1).reduce((sum, d) => sum + d.price, 0);
  return { period, days, oddHours, store, model, dates, rent };
}

/**
 * Copies each entry with its price in yuan; the booking's own list stays in fen.
 */
const shownDates = (dates: DayPrice[]) => dates.map((d) => ({ ...d, price: yuan(d.price) }));

interface Discount {
  name: string;
  /** fen */
  amount: number;
}

/**
 * Tries the promotions, then the user's coupons, then the coupon codes; the first hit wins. An id
 * that matches nothing usable gives undefined, so the quote goes through at full price instead of
 * being refused.
 */
function discountOf(id: string, user: MockUser, b: Booking): Discount | undefined {
  if (id === '' || id === '-1') return undefined;
  // The pick-up day decides, not today. ISO dates sort as text in time order, so a plain
  // comparison with endDate works, and the end date itself still counts. In the search below, an
  // empty store or model list means no restriction.
  const day = dayText(b.period.from);
  const promo = db.promotions.find(
    (p) =>
      p.id === id &&
      (p.storeIds.length === 0 || p.storeIds.includes(b.store.id)) &&
      (p.carModelIds.length === 0 || p.carModelIds.includes(b.model.carModelId)) &&
      day <= p.endDate,
  );
  if (promo) return { name: promo.name, amount: fen(promo.discount) };
  // A coupon has to belong to the user, and isenable 1 rules it out. Either of its two ids is
  // accepted.
  const coupon = db.offlineCoupons.find((c) => c.ownerOID === user.userOID && c.isenable !== 1 && (c.id === id || c.offlinecouponsoid === id));
  if (coupon) return { name: coupon.remark, amount: fen(coupon.money) };
  const code = db.couponCodes.find((c) => c.oid === id);
  if (code) return { name: code.name, amount: fen(code.discountMoney) };
  return undefined;
}

/**
 * Amounts are in fen, except integral, which is a number of points. insurance is already contained
 * in valueAdded, so adding both would charge the base package twice. The two deposits are not part
 * of total.
 */
export interface Quote {
  booking: Booking;
  packages: { pkg: ProtectionPackageSeed; countDay: number; total: number }[];
  insurance: number;
  valueAdded: number;
  serviceCharge: number;
  overTime: number;
  diffReturn: number;
  doorPickUp: number;
  doorReturn: number;
  discount: Discount | undefined;
  integral: number;
  total: number;
  rentDeposit: number;
  peccancyDeposit: number;
  hrCompanyFK: string;
}

/**
 * Works out the whole price from the request's fields, or returns the refusal text. The price path
 * and order creation both go through it, which is what makes the amount shown comparable with the
 * amount ordered.
 */
function quoteOf(f: Fields, user: MockUser): Quote | string {
  const booking = bookingOf(f);
  if (typeof booking === 'string') return booking;
  const { fees, packages: offered } = seed();
  // Without a return store the car comes back to the pick-up store, and no fee for a different
  // store arises below.
  const returnStoreId = textField(f, 'returnStoreId') || booking.store.id;
  if (!storeOf(returnStoreId)) return MSG.noStore;

  // Splitting an empty text yields one empty entry; the filter removes it, so choosing nothing
  // ends in the missing base package message, not the unknown package one.
  const ids = textField(f, 'valueAddedFeeOIDs').split(',').filter(Boolean);
  const chosen = ids.map((id) => offered.find((p) => p.id === id));
  // Has to come before the cast on the next line, which claims that no entry is undefined.
  if (chosen.some((p) => !p)) return MSG.noPackage;
  const pkgs = chosen as ProtectionPackageSeed[];
  if (!pkgs.some((p) => p.name === BASE_PACKAGE)) return MSG.noBasePackage;
  const countDay = chargedDays(booking.days);
  const packages = pkgs.map((pkg) => ({ pkg, countDay, total: fen(pkg.amount) * countDay }));
  const insurance = packages.filter((p) => p.pkg.name === BASE_PACKAGE).reduce((s, p) => s + p.total, 0);
  const valueAdded = packages.reduce((s, p) => s + p.total, 0);

  // A missing and an empty field both mean no points.
  const integralText = textField(f, 'integral', '0') || '0';
  const integral = Number(integralText);
  // Text that isn't a number becomes NaN and is refused here too, together with fractions and
  // negative values, which would raise the total.
  if (!Number.isInteger(integral) || integral < 0) return MSG.notEnoughPoints;
  const balance = Number(user.info.currentscore) || 0;
  if (integral > balance) return MSG.notEnoughPoints;

  // A service type of "2" is the one that costs the door fee; pick-up and return are charged
  // separately.
  const door = (key: string) => (textField(f, key) === '2' ? fen(fees.doorService) : 0);
  const found = discountOf(textField(f, 'salesPromotion'), user, booking);
  // The discount can use up the rent but not the packages and fees: 300 yuan off a 200 yuan rent
  // counts as 200.
  const discount = found ? { ...found, amount: Math.min(found.amount, booking.rent) } : undefined;
  const serviceCharge = fen(fees.serviceCharge);
  const overTime = booking.oddHours * fen(fees.overTimePerHour);
  const diffReturn = returnStoreId !== booking.store.id ? fen(fees.diffReturn) : 0;
  const doorPickUp = door('getCarServiceType');
  const doorReturn = door('returnCarServiceType');
  // insurance is left out on purpose, being part of valueAdded.
  const gross = booking.rent + valueAdded + serviceCharge + overTime + diffReturn + doorPickUp + doorReturn;
  // One point is worth 100 fen. Rent 60000, packages 10000 and service charge 2000 make 72000;
  // less a discount of 5000 and 20 points (2000), the total is 65000 fen, or 650 yuan. It never
  // drops below 0.
  const total = Math.max(0, gross - (discount?.amount ?? 0) - integral * 100);
  return {
    booking,
    packages,
    insurance,
    valueAdded,
    serviceCharge,
    overTime,
    diffReturn,
    doorPickUp,
    doorReturn,
    discount,
    integral,
    total,
    rentDeposit: fen(fees.rentDeposit),
    peccancyDeposit: fen(fees.peccancyDeposit),
    hrCompanyFK: seed().hrCompanies[booking.store.cityId] ?? '',
  };
}

/**
 * The quote turned into yuan for the app. A package's amount is passed on as the seed has it,
 * since it was never converted to fen.
 */
function totalPriceReply(q: Quote) {
  return {
    totalAmount: yuan(q.total),
    rentDeposit: yuan(q.rentDeposit),
    peccancyDeposit: yuan(q.peccancyDeposit),
    baseAmount: yuan(q.booking.rent),
    serviceChargeAmount: yuan(q.serviceCharge),
    overTimeAmout: yuan(q.overTime),
    diffReturnAmount: yuan(q.diffReturn),
    doorToPickUpServiceFee: yuan(q.doorPickUp),
    doorToReturnServiceFee: yuan(q.doorReturn),
    rentDays: q.booking.days,
    hrCompanyFK: q.hrCompanyFK,
    commentList: seed().comments,
    salesPromotionDiscountDto: {
      discountMoney: yuan(q.discount?.amount ?? 0),
      detail: q.discount ? [{ promotionName: q.discount.name, promotionDiscount: yuan(q.discount.amount) }] : [],
    },
    valueAddedFeeListDto: {
      insuranceFee: yuan(q.insurance),
      valueAddedFeeTotalAmount: yuan(q.valueAdded),
      valueAddedFeeDtoList: q.packages.map((p) => ({
        name: p.pkg.name,
        amount: p.pkg.amount,
        countDay: p.countDay,
        totalAmount: yuan(p.total),
        explain: p.pkg.explain,
      })),
    },
  };
}

/** The earnest of a store's prepayment rule for a total (fen), or 0 without a rule. */
function earnestOf(rule: PrepayRuleSeed | undefined, total: number): number {
  if (!rule) return 0;
  // Type "2" is a fixed sum in yuan, whatever the total. Otherwise the earnest is a share of the
  // total: 0.2 of 65000 fen is 13000. A proportion left empty counts as 0.
  if (rule.prepaytype === '2') return fen(rule.prepaymoeny);
  return Math.round(total * Number(rule.prepayproportion));
}

/**
 * The bill stored with a new order. The order detail finds lines by feeItemCode (1 for rent, 3 and
 * 4 for packages), so changing a code breaks its rental days, points and service list.
 */
function billOf(q: Quote): BillLine[] {
  // `receivable` is the sum before the discount and is kept as baseAmount; receivableAmount is
  // what remains after it. The discount is shown as a negative number, and the condition keeps a
  // zero from becoming -0.
  const line = (feeItemCode: number, feeItemName: string, receivable: number, days = 0, amount = receivable, discount = 0): BillLine => ({
    feeItemCode,
    feeItemName,
    amount: yuan(amount),
    days,
    receivableAmount: yuan(receivable - discount),
    actualAmount: 0,
    baseAmount: yuan(receivable),
    discountAmount: discount ? -yuan(discount) : 0,
  });
  const { days } = q.booking;
  const base = q.packages.find((p) => p.pkg.name === BASE_PACKAGE);
  // Discount and points are both taken off the rent line alone. The receivable amounts therefore
  // add up to the quote's total as long as that wasn't raised to 0. Dividing the rent by days
  // gives an average daily price, and days is at least 1.
  const off = (q.discount?.amount ?? 0) + q.integral * 100;
  const lines = [
    line(1, '车辆租赁费', q.booking.rent, days, Math.round(q.booking.rent / days), off),
    line(3, BASE_PACKAGE, q.insurance, base?.countDay ?? 0, base ? fen(base.pkg.amount) : 0),
  ];
  // The packages beyond the base one share a single line: their sum, under the name, days and
  // daily price of the first.
  const extra = q.valueAdded - q.insurance;
  if (extra > 0) {
    const first = q.packages.find((p) => p.pkg.name !== BASE_PACKAGE);
    lines.push(line(4, first?.pkg.name ?? '增值服务', extra, first?.countDay ?? 0, first ? fen(first.pkg.amount) : extra));
  }
  // This line is written even at 0; the fees after it appear only when charged.
  lines.push(line(10, '手续费', q.serviceCharge));
  if (q.overTime > 0) lines.push(line(12, '零散小时费', q.overTime));
  if (q.diffReturn > 0) lines.push(line(20, '异地还车费', q.diffReturn));
  if (q.doorPickUp > 0) lines.push(line(21, '取车点服务费', q.doorPickUp));
  if (q.doorReturn > 0) lines.push(line(22, '还车点服务费', q.doorReturn));
  return lines;
}

// ---- orders ----

const OPEN_STATUS = ['0', '1'];

/**
 * Finds an open order of the same user at the same pick-up store whose time overlaps. Touching
 * ends don't clash: an order returned at 10:00 leaves 10:00 free for the next pick-up. Orders
 * whose times can't be read are passed over.
 */
function clashingOrder(user: MockUser, storeId: string, p: Period): ShortRentOrderRecord | undefined {
  return db.shortRentOrders.find((o) => {
    if (o.ownerOID !== user.userOID || !OPEN_STATUS.includes(String(o.orderStatus)) || o.getStoreId !== storeId) return false;
    const from = wallClockMs(String(o.getTime ?? ''));
    const to = wallClockMs(String(o.returnTime ?? ''));
    return from !== null && to !== null && from < p.to && p.from < to;
  });
}

/**
 * The number runs over all orders, not per day: with 12 orders stored, a pick-up on 2024-05-03
 * gives SR-20240503-0013. Orders can also arrive with ids of their own, so the loop counts on
 * until the id is free.
 */
function newOrderId(getTime: number): string {
  const day = dayText(getTime).replaceAll('-', '');
  for (let n = db.shortRentOrders.length + 1; ; n++) {
    const id = `SR-${day}-${String(n).padStart(4, '0')}`;
    if (!db.shortRentOrders.some((o) => o.orderId === id)) return id;
  }
}

/**
 * Compares in fen, so "650" and "650.00" both equal 65000. The blank check matters because
 * Number('') is 0, and a missing amount would otherwise pass for a total of 0.
 */
function sameAmount(text: string, f: number): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text)) && fen(text) === f;
}

// ---- the routes ----

type Handler = (f: Fields, user: MockUser) => Envelope<unknown>;
type OpenHandler = (f: Fields) => Envelope<unknown>;

const orderConfirm: FastifyPluginAsync = async (api) => {
  /** Records the call and answers a planned refusal before `answer` runs. */
  function register(method: 'GET' | 'POST', path: OrderConfirmPath, answer: (f: Fields, req: FastifyRequest, res: FastifyReply) => unknown) {
    const run = async (req: FastifyRequest, res: FastifyReply) => {
      const f = fieldsOf(req);
      // Recorded before the wait and the sign-in check, so tests also see calls still being held
      // back and those refused for lack of a user.
      callsSeen.record(path, f);
      await waitPlanned(delays, path);
      return answer(f, req, res);
    };
    if (method === 'GET') api.get(path, run);
    else api.post(path, run);
  }

  // Undefined lets the caller's ?? go on to the handler. In route this runs after the sign-in
  // check, so a call without a user doesn't use up a planned refusal.
  function planned(path: OrderConfirmPath): Envelope<null> | undefined {
    const plan = takePlan(refusals, path);
    return plan && reply(null, plan.code, plan.msg);
  }

  /** A user-bound path: answers only a signed-in user (403 otherwise). */
  function route(method: 'GET' | 'POST', path: OrderConfirmPath, handler: Handler) {
    register(method, path, (f, req, res) => {
      const user = requireUser(req, res);
      // Returning the reply object tells Fastify that the answer is handled there, so no second
      // one is sent.
      if (!user) return res;
      return planned(path) ?? handler(f, user);
    });
  }

  /** A path that answers anybody the same (packages, base prices, calendar, prepayment rule). */
  function openRoute(method: 'GET' | 'POST', path: OrderConfirmPath, handler: OpenHandler) {
    register(method, path, (f) => planned(path) ?? handler(f));
  }

  openRoute('GET', '/valueAdd/list', (f) => {
    // This path calls the model, store and times by other names; they are mapped to those
    // bookingOf reads. The days charged then follow the same rules as in the quote.
    const b = bookingOf({ ...f, carModelId: textField(f, 'modelId'), getStoreId: textField(f, 'storeId') }, 'startTime', 'endTime');
    if (typeof b === 'string') return reply(null, 1, b);
    const countDay = chargedDays(b.days);
    return reply(seed().packages.map((p) => ({ id: p.id, name: p.name, amount: p.amount, countDay, explain: p.explain })));
  });

  openRoute('GET', '/short/order/getShortRentOrderBasePrice', (f) => {
    const b = bookingOf(f);
    if (typeof b === 'string') return reply(null, 1, b);
    // Rent alone, before packages, fees and discounts. The date list also holds the two
    // neighbouring days, so its prices add up to more than orderTotalPrice.
    return reply({ orderTotalPrice: yuan(b.rent), datePriceList: shownDates(b.dates) });
  });

  route('POST', '/post/short/order/getShortRentOrderTotalPrice', (f, user) => {
    const q = quoteOf(f, user);
    if (typeof q === 'string') return reply(null, 1, q);
    return reply(totalPriceReply(q));
  });

  openRoute('GET', '/short/order/getShortRentOrderDateList', (f) => {
    const b = bookingOf(f);
    if (typeof b === 'string') return reply(null, 1, b);
    return reply({ datePriceList: shownDates(b.dates) });
  });

  openRoute('POST', '/short/order/getSubscriptionPrepayRule', (f) => {
    if (!periodOf(f, 'getTime', 'returnTime')) return reply(null, 1, MSG.badPeriod);
    const storeId = textField(f, 'getStoreId');
    if (!storeOf(storeId)) return reply(null, 1, MSG.noStore);
    const rule = prepayRuleOf(storeId);
    // Having no rule is a normal answer with null data, unlike the refusals above, which carry
    // code 1.
    if (!rule) return reply(null);
    // earnestFirst only steers order creation and is held back from the app, as is the store id.
    const { storeId: _s, earnestFirst: _e, ...shown } = rule;
    return reply(shown);
  });

  route('GET', '/short/order/whetherHasShortRentOrder', (f, user) => {
    const p = periodOf(f, 'getTime', 'returnTime');
    if (!p) return reply(null, 1, MSG.badPeriod);
    const clash = clashingOrder(user, textField(f, 'getStoreId'), p);
    // A clash is reported as code 1 with the order's id in the text; a free period answers code 0.
    if (clash) return reply(null, 1, `您已有订单${clash.orderId}未完成，是否查看？`);
    return reply(null, 0, '');
  });

  route('POST', '/short/order/createShortRentOrder', (f, user) => {
    // The price is worked out afresh from the fields, not taken from the request. Nothing is
    // stored until all checks below have passed.
    const q = quoteOf(f, user);
    if (typeof q === 'string') return reply(null, 1, q);
    // The renter is looked up among the signed-in user's own, so another user's renter id is
    // refused like an unknown one.
    const renter = db.renters.find((r) => r.uCMLUserFK === user.userOID && r.userVehicleUsePersonOID === textField(f, 'lesseeUserFK'));
    if (!renter) return reply(null, 1, MSG.noRenter);
    // The amount the app showed has to match the fresh quote to the fen; if a price, discount or
    // fee changed in between, the user is asked to reload.
    if (!sameAmount(textField(f, 'totalAmount'), q.total)) return reply(null, 1, MSG.totalChanged);
    const b = q.booking;
    const offered = prepayRuleOf(b.store.id);
    // Only a rule that asks for the earnest first makes the order wait for it.
    const rule = offered && offered.earnestFirst !== false ? offered : undefined;
    // Goes into the message only. The order's earnestAmount is taken from the offered rule even
    // when the earnest isn't asked for first, while isPayEarnest is "1" only if it is.
    const earnest = earnestOf(rule, q.total);
    const returnStoreId = textField(f, 'returnStoreId') || b.store.id;
    const order: ShortRentOrderRecord = {
      orderId: newOrderId(b.period.from),
      orderOID: randomUUID().toUpperCase(),
      ownerOID: user.userOID,
      orderStatus: '0',
      orderStatusName: '预定/待付款',
      getTime: minuteText(b.period.from),
      returnTime: minuteText(b.period.to),
      getStoreId: b.store.id,
      getStoreName: b.store.name,
      returnStoreId,
      returnStoreName: storeOf(returnStoreId)?.name ?? '',
      carModelId: b.model.carModelId,
      modelName: b.model.modelName,
      totalAmount: yuan(q.total),
      rentDeposit: yuan(q.rentDeposit),
      peccancyDeposit: yuan(q.peccancyDeposit),
      isOnlinePayForCarRentalFee: textField(f, 'isOnlinePayForCarRentalFee') === '1' ? 1 : 0,
      isPayEarnest: rule ? '1' : '0',
      earnestAmount: yuan(earnestOf(offered, q.total)),
      hrCompanyFK: q.hrCompanyFK,
      integral: q.integral,
      salesPromotion: textField(f, 'salesPromotion'),
      salesPromotionsAmount: yuan(q.discount?.amount ?? 0),
      valueAddedFeeOIDs: textField(f, 'valueAddedFeeOIDs'),
      usePersonName: renter.name,
      usePersonMobile: renter.mobilePhone,
      lesseeUserFK: renter.userVehicleUsePersonOID,
      bill: billOf(q),
      createdAt: Date.now(),
    };
    // From here on the order counts for the clash check, because its status "0" is an open one,
    // and for the detail, bill and invoice paths.
    db.shortRentOrders.push(order);
    return reply({
      orderOid: order.orderOID,
      orderId: order.orderId,
      isPayEarnest: order.isPayEarnest,
      msg: rule ? `请在30分钟内支付定金￥${yuan(earnest)}，超时订单将自动取消` : '',
    });
  });

  route('POST', '/invoice/toInvoiceApply', (f, user) => {
    const orderOids = textField(f, 'orderOids');
    // The text is compared whole with one order's orderOID, and somebody else's order is answered
    // as if it didn't exist.
    if (!db.shortRentOrders.some((o) => o.ownerOID === user.userOID && o.orderOID === orderOids)) return reply(null, 1, MSG.noOrder);
    const phone = textField(f, 'phone');
    if (!/^\d{11}$/.test(phone)) return reply(null, 1, MSG.badPhone);
    const record: InvoiceApplicationRecord = {
      ownerOID: user.userOID,
      businessType: textField(f, 'businessType'),
      email: textField(f, 'email'),
      invoiceTitleFk: textField(f, 'invoiceTitleFk'),
      phone,
      orderOids,
      createdAt: Date.now(),
    };
    // Set only when sent, so the record tells a missing address from an empty one.
    if (f.userAddressFk !== undefined) record.userAddressFk = textField(f, 'userAddressFk');
    // The order detail looks here for the order's orderOID to report that an invoice was applied
    // for.
    db.invoiceApplications.push(record);
    return reply(null);
  });

  route('GET', '/carRentOrderBill/getExpenseDetailsDisplay', (f, user) => {
    // Despite the field's name, the value is matched against orderOID, among the user's own
    // orders.
    const order = db.shortRentOrders.find((o) => o.ownerOID === user.userOID && o.orderOID === textField(f, 'carRentorderPersonoid'));
    if (!order) return reply(null, 1, MSG.noOrder);
    return reply(orderBillOf(order));
  });
};

export default orderConfirm;

/**
 * Test hooks under /__mock/orderConfirm (POST, JSON body), cleared by /__mock/reset:
 *   refuse {path, msg, code = 1, times = 1}   the next `times` calls of `path` answer `code` and `msg`
 *   calls {path?}                              the calls seen, oldest first, with their fields as texts
 */
export const orderConfirmHooks: FastifyPluginAsync = async (mock) => {
  // The hooks work on the same refusals, delays and call log as the routes, so a plan set here
  // takes effect on the next call of its path.
  const hooks = refuseHooks(isOrderConfirmPath, refusals, callsSeen.calls);
  mock.post('/orderConfirm/refuse', hooks.refuse);
  mock.post('/orderConfirm/calls', hooks.calls);
  mock.post('/orderConfirm/delay', failDelayHooks(isOrderConfirmPath, refusals, delays).delay);

  // A store's prepayment rule from now on: {storeId, rule: {prepaytype, prepaymoeny?, prepayproportion?,
  // tips?, earnestFirst?}} or {storeId, rule: null} for none.
  mock.post('/orderConfirm/prepayRule', async (request) => {
    const { storeId, rule } = bodyOf(request.body);
    if (typeof storeId !== 'string' || !storeOf(storeId)) return reply(null, 1, 'unknown storeId');
    if (rule === null) {
      // Stored as null instead of being removed, because a missing entry would bring the seed's
      // rule back.
      ruleOverrides.set(storeId, null);
      return reply(null);
    }
    const r = bodyOf(rule);
    // An amount may be left out, empty, or a number from 0 up; a numeric text such as "20" is
    // refused.
    const amount = (v: unknown) => v === undefined || v === '' || (typeof v === 'number' && v >= 0);
    if (r.prepaytype !== '1' && r.prepaytype !== '2') return reply(null, 1, 'prepaytype must be "1" or "2"');
    if (!amount(r.prepaymoeny) || !amount(r.prepayproportion)) return reply(null, 1, 'prepaymoeny and prepayproportion must be numbers');
    if ((r.tips !== undefined && typeof r.tips !== 'string') || (r.earnestFirst !== undefined && typeof r.earnestFirst !== 'boolean')) {
      return reply(null, 1, 'tips must be a text, earnestFirst true or false');
    }
    // Replaces the store's whole rule: amounts and tips left out become empty and are not filled
    // from the seed. earnestFirst stays absent if not given, which order creation treats like
    // true.
    ruleOverrides.set(storeId, {
      storeId,
      prepaytype: r.prepaytype,
      prepaymoeny: (r.prepaymoeny as number | undefined) ?? '',
      prepayproportion: (r.prepayproportion as number | undefined) ?? '',
      tips: (r.tips as string | undefined) ?? '',
      ...(r.earnestFirst === undefined ? {} : { earnestFirst: r.earnestFirst as boolean }),
    });
    return reply(null);
  });
};
