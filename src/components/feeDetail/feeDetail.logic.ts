// What the fee bill shows: the header by sales channel, one block per fee line with its discount,
// the sub-lines of fee 19, the daily rent calendar, the additional costs and the summary.
import { dec, FeeItemCode, OWN_CHANNEL_CODES, type OrderBill, type RentDayPrice } from '@/hooks/useCostDetail';

/** The platform named before a bill has been taken. */
export const DEFAULT_PLATFORM_NOTE = '以您在哈啰平台实际支付金额为准';
/** Days of the calendar shown while it is collapsed. */
export const CALENDAR_COLLAPSED_DAYS = 3;

export interface HeaderRow {
  label: string;
  value: string;
}

export type BillHeader = { own: true; total: string } | { own: false; rows: HeaderRow[] };

export interface CalendarCell {
  date: string;
  price: string;
}

export interface LineBlock {
  code: number;
  name: string;
  /** "￥amount x days天", or empty for a fee that is not daily. */
  perDay: string;
  receivable: string;
  /** "原价 ￥… ，已优惠 ￥…", or empty. */
  discount: string;
  subLines: string[];
  /** Only the rent line has a calendar. */
  calendar: CalendarCell[] | null;
}

export interface BillView {
  header: BillHeader;
  lines: LineBlock[];
  additional: { name: string; amount: string }[];
  paidLabel: string;
  paid: string;
  pendingLabel: string;
  pending: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

export function isOwnChannel(bill: OrderBill): boolean {
  return OWN_CHANNEL_CODES.includes(text(bill.channelCode));
}

/** Whether a new bill is taken into the display: only one that names its channel. */
export function takesBill(bill: OrderBill | null | undefined): bill is OrderBill {
  return !!bill && text(bill.channel) !== '';
}

function header(bill: OrderBill | null): BillHeader {
  if (bill && isOwnChannel(bill)) return { own: true, total: text(bill.totalAmount) };
  const amount = bill?.totalAmount;
  return {
    own: false,
    rows: [
      { label: '订单来源', value: text(bill?.channel) },
      { label: '平台订单号', value: text(bill?.channelOrderNumber) },
      { label: '平台已付费用', value: bill ? `以您在${text(bill.channel)}实际支付金额为准` : DEFAULT_PLATFORM_NOTE },
      { label: '线下加收费用', value: amount === undefined || amount === null || dec(amount).isZero() ? '' : `￥${text(amount)}` },
    ],
  };
}

function calendarCell(d: RentDayPrice): CalendarCell {
  return { date: text(d.date), price: `￥${text(d.discountPrice)}(原${text(d.price)})` };
}

/** The display of a bill; `null` is the state before any bill was taken. */
export function billView(bill: OrderBill | null): BillView {
  const own = !!bill && isOwnChannel(bill);
  const subLines = listOf(bill?.otherOrderBillList).map((s) => `${text(s.feeItemName)}，￥${text(s.discountAmount)}`);
  const days = listOf(bill?.rentDatePriceList).map(calendarCell);
  const lines = listOf(bill?.carRentOrderBillList).map((l): LineBlock => {
    const code = Number(l.feeItemCode);
    const discounted = code !== FeeItemCode.fee19 && !dec(l.discountAmount).isZero();
    return {
      code,
      name: text(l.feeItemName),
      perDay: Number(l.days) > 0 ? `￥${text(l.amount)} x ${text(l.days)}天` : '',
      receivable: `￥${text(l.receivableAmount)}`,
      discount: discounted ? `原价 ￥${text(l.baseAmount)}，已优惠 ￥${dec(l.discountAmount).abs().toString()}` : '',
      subLines: code === FeeItemCode.fee19 ? subLines : [],
      calendar: code === FeeItemCode.rent ? days : null,
    };
  });
  const pending = dec(bill?.pendingReceiptAmount);
  return {
    header: header(bill),
    lines,
    additional: listOf(bill?.orderAddList).map((c) => ({ name: `${text(c.projectName)}:`, amount: `¥${text(c.amountMoney)}` })),
    paidLabel: own ? '您已支付' : '线下已付',
    paid: `￥${bill?.realAmount === undefined || bill.realAmount === null ? 0 : text(bill.realAmount)}`,
    pendingLabel: pending.isNegative() ? '待退款金额' : '您还需支付',
    pending: `￥${pending.abs().toString()}`,
  };
}

/** The calendar cells shown, and whether the toggle is offered. */
export function shownCalendar(cells: CalendarCell[], expanded: boolean): { cells: CalendarCell[]; toggle: boolean } {
  return { cells: expanded ? cells : cells.slice(0, CALENDAR_COLLAPSED_DAYS), toggle: cells.length > CALENDAR_COLLAPSED_DAYS };
}
