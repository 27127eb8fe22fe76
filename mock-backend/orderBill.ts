// The fee bill of a short-term order (GET /carRentOrderBill/getExpenseDetailsDisplay), worked out
// from the order record so that its figures always add up: the total is the sum of the fee lines,
// the additional costs and the renewals; what is paid is the sum of what each of them has had;
// what is still due (or, below 0, to be refunded) is the difference. README-orderDetail.md lists
// the order fields read here.
import type { BillLine, ShortRentOrderRecord } from './seed/orders';

/** An additional cost of an order (`orderAddList`); `paid` is this mock's own mark. */
export interface AdditionalCost {
  projectType: string;
  amountMoney: number;
  orderAdditionalCostsOID: string;
  paid?: boolean;
}

/** A renewal of the rental (`orderRenewalInfoList`); due = amount + discount (the discount is negative). */
export interface RenewalInfo {
  orderRenewalInfoOID: string;
  renewalInfoAmount: number;
  discountAmount: number;
  paid?: boolean;
}

/** The firm's own sales channels as the bill counts them. */
export const OWN_BILL_CHANNELS = ['2', '3', '4', '21', '22'];
/** The channel name a bill of the firm's own channels carries. */
const OWN_CHANNEL_NAME = 'APP';

const ADDITIONAL_ITEM = '108';
const RENEWAL_ITEM = '107';

const fen = (v: unknown) => {
  const n = Math.round(Number(v) * 100);
  return Number.isFinite(n) ? n : 0;
};
const yuan = (f: number) => f / 100;
const sum = <T>(list: T[], of: (x: T) => unknown) => list.reduce((s, x) => s + fen(of(x)), 0);
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/**
 * The fee lines of an order: its own `bill`, else, for an order that only has a total
 * (`orderTotalPrice`), one rent line of that total, paid but for its `needPayAmount`.
 */
export function billLinesOf(o: ShortRentOrderRecord): BillLine[] {
  if (Array.isArray(o.bill)) return o.bill as BillLine[];
  const total = fen(o.orderTotalPrice);
  if (total <= 0) return [];
  const due = num(o.needPayAmount) !== undefined ? fen(o.needPayAmount) : o.pay === true ? 0 : total;
  const days = Math.max(0, Math.floor(num(o.rentDays) ?? 0));
  const perDay = days > 0 && total % days === 0 ? total / days : 0;
  const line: BillLine = {
    feeItemCode: 1,
    feeItemName: '车辆租赁费',
    amount: yuan(perDay || total),
    days: perDay ? days : 0,
    receivableAmount: yuan(total),
    actualAmount: yuan(total - due),
    baseAmount: yuan(total),
    discountAmount: 0,
  };
  // Kept on the order, so a payment marks the same line paid.
  o.bill = [line];
  return o.bill as BillLine[];
}

export const additionalCostsOf = (o: ShortRentOrderRecord) => list<AdditionalCost>(o.orderAddList);
export const renewalsOf = (o: ShortRentOrderRecord) => list<RenewalInfo>(o.orderRenewalInfoList);

/** The bill as the backend answers it. */
export function orderBillOf(o: ShortRentOrderRecord): Record<string, unknown> {
  const lines = billLinesOf(o);
  const costs = additionalCostsOf(o);
  const renewals = renewalsOf(o);
  const channelCode = str(o.channel, '4');
  const own = OWN_BILL_CHANNELS.includes(channelCode);
  const renewalDue = (r: RenewalInfo) => fen(r.renewalInfoAmount) + fen(r.discountAmount);
  const renewalSum = renewals.reduce((s, r) => s + renewalDue(r), 0);
  const total = sum(lines, (l) => l.receivableAmount) + sum(costs, (c) => c.amountMoney) + renewalSum;
  const paid =
    sum(lines, (l) => l.actualAmount) +
    sum(costs, (c) => (c.paid ? c.amountMoney : 0)) +
    renewals.reduce((s, r) => s + (r.paid ? renewalDue(r) : 0), 0);
  const pms = o.pmsOrder === true;
  return {
    channel: str(o.channelName, own ? OWN_CHANNEL_NAME : ''),
    channelCode,
    channelOrderNumber: str(o.channelOrderNumber),
    totalAmount: yuan(total),
    realAmount: yuan(paid),
    pendingReceiptAmount: yuan(total - paid),
    carRentOrderBillList: lines,
    otherOrderBillList: list(o.otherOrderBillList),
    rentDatePriceList: list(o.rentDatePriceList),
    orderAddList: costs.map(({ paid: _p, ...c }) => c),
    orderRenewalInfoList: renewals.map(({ paid: _p, ...r }) => r),
    renewalInfoAmountSum: yuan(renewalSum),
    pmsOrder: pms,
    pmscarRentOrderBillList: pms ? lines : [],
  };
}

/** What is still due on the bill, in yuan (0 when nothing is or money is to be refunded). */
export function billDue(o: ShortRentOrderRecord): number {
  return Math.max(0, Number(orderBillOf(o).pendingReceiptAmount));
}

/**
 * A payment of `item` (fee codes joined by ",") and `itemTags` ("108,<cost OID>;107,<renewal OID>")
 * arrived: the lines of those codes, and the tagged costs and renewals, count as paid in full.
 */
export function markBillPaid(o: ShortRentOrderRecord, item: string, itemTags = ''): void {
  const codes = new Set(item.split(',').map((c) => c.trim()).filter(Boolean));
  for (const line of billLinesOf(o)) {
    if (codes.has(String(line.feeItemCode))) line.actualAmount = line.receivableAmount;
  }
  const tags = itemTags.split(';').map((t) => t.split(','));
  const tagged = (code: string, id: string) => tags.some(([c, i]) => c === code && i === id);
  for (const c of additionalCostsOf(o)) if (codes.has(ADDITIONAL_ITEM) && (tagged(ADDITIONAL_ITEM, c.orderAdditionalCostsOID) || !itemTags)) c.paid = true;
  for (const r of renewalsOf(o)) if (tagged(RENEWAL_ITEM, r.orderRenewalInfoOID)) r.paid = true;
}
