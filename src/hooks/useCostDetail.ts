// The fee bill of a short-term order: loading it, readying it for display and payment, and the
// amount the order detail offers as "全额支付". Money is summed with exact decimals.
import Decimal from 'decimal.js-light';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchExpenseDetails } from '@/service/order';

const PLACE = 'hooks/useCostDetail';

/** Fee codes of bill lines; also the item codes of the pay center. */
export const FeeItemCode = {
  rent: 1,
  baseInsurance: 3,
  valueAdded: 4,
  fee10: 10,
  fee12: 12,
  fee19: 19,
  fee20: 20,
  pickUpProtection: 45,
  depositOnline: 105,
  renewal: 107,
  additionalCosts: 108,
  earnest: 109,
} as const;

/** Channel codes of the firm's own sales channels (the bill's `channelCode`). */
export const OWN_CHANNEL_CODES: readonly string[] = ['2', '3', '4', '21', '22'];

export interface BillLine {
  feeItemCode: number;
  feeItemName: string;
  /** Price per day. */
  amount: number;
  /** 0 = not a daily fee. */
  days: number;
  receivableAmount: number;
  actualAmount: number;
  baseAmount: number;
  /** Negative; shown as a positive amount. */
  discountAmount: number;
  [field: string]: unknown;
}

export interface BillSubLine {
  feeItemCode: number;
  feeItemName: string;
  discountAmount: number;
}

export interface RentDayPrice {
  date: string;
  price: number;
  discountPrice: number;
}

export interface AdditionalCost {
  /** A code of the dictionary "CT_OrderAdditionalType". */
  projectType: string | number;
  amountMoney: number;
  orderAdditionalCostsOID: string;
  /** Added here: the dictionary name of `projectType`. */
  projectName?: string;
}

export interface RenewalInfo {
  orderRenewalInfoOID: string;
  renewalInfoAmount: number;
  discountAmount: number;
}

export interface OrderBill {
  channel?: string;
  channelCode?: string;
  channelOrderNumber?: string;
  totalAmount?: number;
  realAmount?: number;
  /** At or above 0: still to pay; below 0: to be refunded. */
  pendingReceiptAmount?: number;
  carRentOrderBillList?: BillLine[];
  otherOrderBillList?: BillSubLine[];
  rentDatePriceList?: RentDayPrice[];
  orderAddList?: AdditionalCost[];
  orderRenewalInfoList?: RenewalInfo[];
  renewalInfoAmountSum?: number;
  pmsOrder?: boolean | number | string;
  pmscarRentOrderBillList?: BillLine[];
  [field: string]: unknown;
}

/** A value-added service of the order (`orderAddServiceChargeDtoList`). */
export interface OrderAddService {
  addserviceproject: string;
  amount: number;
  days: number;
  [field: string]: unknown;
}

/** What the bill preparation reads of the order. */
export interface BillOrder {
  orderAddServiceChargeDtoList?: OrderAddService[] | null;
  [field: string]: unknown;
}

const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** A decimal of a backend amount; anything that is not a finite number counts as 0. */
export function dec(v: unknown): Decimal {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? new Decimal(n) : new Decimal(0);
}

const sumOf = (values: unknown[]) => values.reduce<Decimal>((s, v) => s.plus(dec(v)), new Decimal(0));

const BASE_MARK = '基';

/**
 * The services give their price and days to the base-insurance line (the first service named
 * with "基") and, when there is more than one service, to the value-added line (the first one
 * named without it). Lines are copied, never changed in place.
 */
export function applyServices(lines: BillLine[], services: OrderAddService[]): BillLine[] {
  if (lines.length === 0 || services.length === 0) return lines;
  const out = lines.map((l) => ({ ...l }));
  const give = (code: number, service: OrderAddService | undefined) => {
    const line = out.find((l) => Number(l.feeItemCode) === code);
    if (!line || !service) return;
    line.amount = service.amount;
    line.days = service.days;
  };
  const named = (s: OrderAddService) => String(s.addserviceproject ?? '').includes(BASE_MARK);
  give(FeeItemCode.baseInsurance, services.find(named));
  if (services.length > 1) give(FeeItemCode.valueAdded, services.find((s) => !named(s)));
  return out;
}

/** The line a PMS bill adds for its renewals. */
export function renewalLine(bill: OrderBill): BillLine {
  const renewals = listOf(bill.orderRenewalInfoList);
  const discount = sumOf(renewals.map((r) => r.discountAmount));
  return {
    feeItemName: '续租费用',
    feeItemCode: FeeItemCode.renewal,
    amount: 0,
    days: 0,
    receivableAmount: dec(bill.renewalInfoAmountSum).toNumber(),
    baseAmount: sumOf(renewals.map((r) => r.renewalInfoAmount)).toNumber(),
    actualAmount: 0,
    discountAmount: discount.isZero() ? 0 : discount.negated().toNumber(),
  };
}

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';

/** The bill with its additional costs named from the dictionary (names may arrive after the bill). */
export function nameAdditionalCosts(bill: OrderBill, names: Record<string, string>): OrderBill {
  return { ...bill, orderAddList: listOf(bill.orderAddList).map((c) => ({ ...c, projectName: names[String(c.projectType)] })) };
}

/**
 * Readies a bill for display: the services' prices on their lines, the names of the additional
 * costs, and for a PMS order the PMS's lines with a renewal line when it has renewals.
 */
export function prepareBill(bill: OrderBill, order: BillOrder, names: Record<string, string> = {}): OrderBill {
  const out: OrderBill = nameAdditionalCosts(bill, names);
  out.carRentOrderBillList = applyServices(listOf(bill.carRentOrderBillList), listOf(order.orderAddServiceChargeDtoList));
  if (isSet(bill.pmsOrder)) {
    const lines = listOf(bill.pmscarRentOrderBillList).map((l) => ({ ...l }));
    if (listOf(bill.orderRenewalInfoList).length > 0) lines.push(renewalLine(bill));
    out.carRentOrderBillList = lines;
  }
  return out;
}

/**
 * Loads the bill of an order (`orderOID`) and readies it. Resolves nothing when the backend
 * refuses (its message is shown), the request fails, or the bill cannot be read.
 */
export async function getCostDetail(order: BillOrder, orderOID: string, names: Record<string, string> = {}): Promise<OrderBill | undefined> {
  try {
    const r = await fetchExpenseDetails<OrderBill>({ carRentorderPersonoid: orderOID });
    if (r.code !== 0) {
      getToast().show(r.msg);
      return undefined;
    }
    if (!r.data || typeof r.data !== 'object' || Array.isArray(r.data)) throw new Error('the bill is not a record');
    return prepareBill(r.data, order, names);
  } catch (err) {
    debugLog('warn', PLACE, 'bill not loaded', err instanceof Error ? err.message : err);
    return undefined;
  }
}

/**
 * The "全额支付" amount: what is still to pay (0 when nothing or a refund is due); when the
 * deposit is paid with it, the pending amount plus the deposit, cut down to whole fen.
 */
export function outstandingAmount(bill: OrderBill | null | undefined, depositOnline: boolean, needPayRentDeposit: unknown): number {
  const pending = dec(bill?.pendingReceiptAmount);
  if (depositOnline) {
    return pending.plus(dec(needPayRentDeposit)).times(100).toDecimalPlaces(0, Decimal.ROUND_FLOOR).dividedBy(100).toNumber();
  }
  return pending.greaterThan(0) ? pending.toNumber() : 0;
}
