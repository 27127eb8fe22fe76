// The order confirmation's rules about money, packages, points and the rental calendar, free of
// the page: amounts are yuan as the replies give them (numbers or numeric texts) and are added,
// subtracted and multiplied as exact decimals, never as binary floats.
import Decimal from 'decimal.js-light';
import { parseDate, parseDateTime, HOUR_MS, WEEKDAY_TEXTS } from '@/utils/rentTime';
import type { AppDecorateConfig } from '@/service/config';

// ---- records of the replies ----

/** One item of a package's terms. */
export interface PackageTermItem {
  title: string;
  content: string[];
}

export interface PackageTerms {
  name: string;
  explain: PackageTermItem[];
}

/** A guarantee package of "/valueAdd/list". */
export interface ProtectionPackage {
  id: string | number;
  /** A `ProtectionPackageName`, matched as a text. */
  name: string;
  /** Price per day. */
  amount: number | string;
  /** Days charged. */
  countDay: number | string;
  explain: PackageTerms[];
}

/** The package names the app matches as texts. */
export const ProtectionPackageName = {
  base: '基础保险',
  premium: '尊享服务',
  full: '全面保障',
} as const;

/** One day of the rental's price calendar. */
export interface RentalDatePrice {
  /** "YYYY-MM-DD" */
  date: string;
  price: number | string;
  /** 1 = a rental day; anything else = a neighbouring day. */
  isInRentDays: number | string;
}

export interface BasePriceQuote {
  orderTotalPrice: number | string;
  datePriceList: RentalDatePrice[];
}

/** One package priced in a total-price reply. */
export interface PricedPackage {
  name: string;
  amount: number | string;
  countDay: number | string;
  totalAmount: number | string;
  explain?: PackageTerms[];
}

export interface TotalPriceQuote {
  totalAmount: number | string;
  rentDeposit: number | string;
  peccancyDeposit: number | string;
  baseAmount: number | string;
  serviceChargeAmount: number | string;
  overTimeAmout: number | string;
  diffReturnAmount: number | string;
  doorToPickUpServiceFee: number | string;
  doorToReturnServiceFee: number | string;
  rentDays: number | string;
  hrCompanyFK: string;
  commentList: AppDecorateConfig[];
  salesPromotionDiscountDto?: {
    discountMoney?: number | string;
    detail?: { promotionName: string; promotionDiscount: number | string }[];
  };
  valueAddedFeeListDto?: {
    insuranceFee?: number | string;
    valueAddedFeeTotalAmount?: number | string;
    valueAddedFeeDtoList?: PricedPackage[];
  };
}

/** The prepayment rule of a booking; empty when none is needed. */
export interface PrepayRule {
  /** "1" a proportion of the total, "2" a fixed amount. */
  prepaytype: string;
  prepaymoeny: number | string;
  /** A fraction of 1. */
  prepayproportion: number | string;
  tips: string;
}

// ---- exact decimals ----

/** An amount as an exact decimal: a finite number or a numeric text; anything else counts as 0. */
export function decimalOf(v: unknown): Decimal {
  if (v instanceof Decimal) return v;
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(String(v)) : new Decimal(0);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return new Decimal(v.trim());
  return new Decimal(0);
}

/** Two decimals, half away from zero ("12.345" → "12.35"). */
export function money2(v: unknown): string {
  return decimalOf(v).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The exact sum of two amounts, as a plain decimal text. */
export function addExact(a: unknown, b: unknown): string {
  return decimalOf(a).plus(decimalOf(b)).toFixed();
}

/** The exact difference of two amounts, as a plain decimal text. */
export function subtractExact(a: unknown, b: unknown): string {
  return decimalOf(a).minus(decimalOf(b)).toFixed();
}

/** The exact product of two amounts, as a plain decimal text. */
export function multiplyExact(a: unknown, b: unknown): string {
  return decimalOf(a).times(decimalOf(b)).toFixed();
}

export function isAboveZero(v: unknown): boolean {
  return decimalOf(v).gt(0);
}

// ---- totals ----

/** `CashPledgeType` 1: the rent deposit is paid with the order. */
export const DEPOSIT_WITH_ORDER = 1;

/** The shown total (two decimals): the order total, with the rent deposit when it is paid with the order. */
export function shownTotal(totalAmount: unknown, rentDeposit: unknown, cashPledgeType: number): string {
  return cashPledgeType === DEPOSIT_WITH_ORDER ? money2(addExact(totalAmount, rentDeposit)) : money2(totalAmount);
}

/** The earnest of a proportion rule: the total times the proportion, two decimals. */
export function proportionEarnest(totalAmount: unknown, proportion: unknown): string {
  return money2(multiplyExact(totalAmount, proportion));
}

/** A rule that asks for prepayment, or null when the reply holds none. */
export function prepayRuleOf(data: unknown): PrepayRule | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const rule = data as Partial<PrepayRule>;
  if (rule.prepaytype === undefined || rule.prepaytype === null || String(rule.prepaytype) === '') return null;
  return { prepaytype: String(rule.prepaytype), prepaymoeny: rule.prepaymoeny ?? '', prepayproportion: rule.prepayproportion ?? '', tips: String(rule.tips ?? '') };
}

/** The earnest of a rule: the fixed amount for "2", else the total times the proportion. */
export function earnestOf(rule: PrepayRule, lastTotalAmount: unknown): string | number {
  if (rule.prepaytype === '2') return rule.prepaymoeny;
  return proportionEarnest(lastTotalAmount, rule.prepayproportion);
}

/** The rent per day sent with the promotion query; "" while the days are not known. */
export function rentPerDay(total: unknown, days: unknown): string {
  const d = decimalOf(days);
  return d.gt(0) ? money2(decimalOf(total).dividedBy(d)) : '';
}

// ---- packages ----

export interface PackageChoice {
  /** The packages offered as a choice: every one but the base insurance, "尊享服务" first. */
  clbzList: ProtectionPackage[];
  baseClbzId: string;
}

/**
 * The packages as the page offers them. Undefined when the list lacks the base insurance or the
 * premium service, which every priced booking needs.
 */
export function packageChoiceOf(list: unknown): PackageChoice | undefined {
  if (!Array.isArray(list)) return undefined;
  const packages = list.filter((p): p is ProtectionPackage => p !== null && typeof p === 'object' && 'id' in p);
  const base = packages.find((p) => p.name === ProtectionPackageName.base);
  const premium = packages.find((p) => p.name === ProtectionPackageName.premium);
  if (!base || !premium) return undefined;
  const others = packages.filter((p) => p !== base && p !== premium);
  return { clbzList: [premium, ...others], baseClbzId: String(base.id) };
}

/** The package ids sent: the base insurance, then the chosen package when there is one. */
export function packageOIDs(baseClbzId: string, chosenId: string): string {
  return chosenId ? `${baseClbzId},${chosenId}` : baseClbzId;
}

/** Title and bullets of a package card. */
export function packageCard(name: string): { title: string; bullets: string[] } {
  if (name === ProtectionPackageName.premium) {
    return { title: name, bullets: ['全额赔付(不含轮胎玻璃)', '三者100万', '车损10000元以下免折旧', '车损1500以下免收停运损失费'] };
  }
  return { title: ProtectionPackageName.full, bullets: ['全额赔付', '三者100万', '免折旧', '免停运费'] };
}

/** "￥50*2天 = ￥100" and the value text "50,2,100" of a priced package. */
export function packageFormula(p: Pick<PricedPackage, 'amount' | 'countDay' | 'totalAmount'>): { formula: string; value: string } {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    formula: `￥${t(p.amount)}*${t(p.countDay)}天 = ￥${t(p.totalAmount)}`,
    value: [t(p.amount), t(p.countDay), t(p.totalAmount)].join(','),
  };
}

// ---- points ----

/** `integralChecked`: 1 no points, 2 use points. */
export type PointsOption = 1 | 2;

export interface PointsChoice {
  integralChecked: PointsOption;
  /** Points usable. */
  integralNum: number;
  /** Points used. */
  integral: number;
}

/**
 * Rent days of the points rule: 0 when a time is missing; with h the span in hours, 1 when
 * h ≤ 0, else the whole days of h plus one when 4 hours or more are left over.
 */
export function pointsRentDays(gettime: string, returntime: string): number {
  if (!gettime || !returntime) return 0;
  const from = parseDateTime(gettime);
  const to = parseDateTime(returntime);
  if (!from || !to) return 0;
  const hours = (to.valueOf() - from.valueOf()) / HOUR_MS;
  if (hours <= 0) return 1;
  const days = Math.floor(hours / 24);
  return hours - days * 24 >= 4 ? days + 1 : days;
}

function wholePoints(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The points choice of a user: without a balance none are used and "不使用积分" is selected;
 * otherwise the least of the balance, 10 per rent day and the user's ceiling is used. A balance or
 * ceiling that is not a number counts as 0.
 */
export function pointsChoice(user: Record<string, unknown> | null | undefined, gettime: string, returntime: string): PointsChoice {
  const balance = wholePoints(user?.currentscore);
  if (balance === 0) return { integralChecked: 1, integralNum: 0, integral: 0 };
  const usable = Math.min(balance, 10 * pointsRentDays(gettime, returntime), wholePoints(user?.maxIntegral));
  return { integralChecked: 2, integralNum: usable, integral: usable };
}

// ---- promotions ----

export type PromotionTag = { kind: 'tag'; text: string } | { kind: 'count'; count: number } | { kind: 'none' };

/** What "优惠活动" shows: the promotion's name, else its amount, else the count of offers, else none. */
export function promotionTag(couponmoneyName: string, sale: unknown, offers: number): PromotionTag {
  if (couponmoneyName) return { kind: 'tag', text: couponmoneyName };
  if (sale !== '' && sale !== null && sale !== undefined && sale !== 0) return { kind: 'tag', text: `￥${String(sale)}` };
  if (offers > 0) return { kind: 'count', count: offers };
  return { kind: 'none' };
}

// ---- times ----

/** "YYYY-MM-DD HH:mm:ss" from a date and an "H:mm"/"HH:mm" time (a short time gets a leading "0"). */
export function timeWithSeconds(date: string, time: string): string {
  return `${date} ${time.length < 5 ? `0${time}` : time}:00`;
}

// ---- the rental calendar ----

export interface RentalCalendar {
  /** The rental days, in the reply's order. */
  days: RentalDatePrice[];
  count: number;
  /** The rows of the fee table: every day up to 4, else the first three. */
  rows: RentalDatePrice[];
  /** More than 4 days: the table ends with "租车日历 >". */
  more: boolean;
}

export const isRentalDay = (d: RentalDatePrice) => Number(d.isInRentDays) === 1;

export function rentalCalendar(list: unknown): RentalCalendar {
  const all = Array.isArray(list) ? list.filter((d): d is RentalDatePrice => d !== null && typeof d === 'object') : [];
  const days = all.filter(isRentalDay);
  const more = days.length > 4;
  return { days, count: days.length, rows: more ? days.slice(0, 3) : days, more };
}

/** "05.01 周三": two-digit month and day, a blank and the weekday; the text as it came when it is no date. */
export function dateCellText(date: string): string {
  const d = parseDate(date);
  return d ? `${d.format('MM.DD')} ${WEEKDAY_TEXTS[d.day()]}` : date;
}

export interface CalendarMark {
  type: 'selected' | 'disabled';
  bottomInfo?: string;
}

/** How the calendar shows a day: every day disabled; a listed day with its price, selected when it is a rental day. */
export function calendarMark(date: string, list: readonly RentalDatePrice[]): CalendarMark {
  const found = list.find((d) => d.date === date);
  if (!found) return { type: 'disabled' };
  return { type: isRentalDay(found) ? 'selected' : 'disabled', bottomInfo: `¥${String(found.price)}` };
}
