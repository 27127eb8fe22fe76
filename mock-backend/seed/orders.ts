// The shapes of seed/shortRentOrders.json, extraOrders.json, orderConfirm.json, invoiceApplications.json and
// refunds.json, and of the order reviews made at run time.
// Types only: seed/ imports nothing from the routes or from db.ts.

/** A short-term rental order of the seed, with the id of the user it belongs to. */
export interface ShortRentOrderRecord {
  orderId: string;
  orderOID: string;
  ownerOID: string;
  /** "0" booked and unpaid, "1" booked, "2" picked up, "3" returned, "5" cancelled. */
  orderStatus: string;
  orderStatusName: string;
  [field: string]: unknown;
}

export interface PackageTerms {
  name: string;
  explain: { title: string; content: string[] }[];
}

export interface ProtectionPackageSeed {
  id: string;
  name: string;
  /** Price per day, yuan. */
  amount: number;
  explain: PackageTerms[];
}

export interface PrepayRuleSeed {
  storeId: string;
  prepaytype: string;
  prepaymoeny: number | string;
  prepayproportion: number | string;
  tips: string;
  /** False: the earnest is offered, but the order counts without it (no payment asked first). Default true. */
  earnestFirst?: boolean;
}

export interface RentalNote {
  AppDecorateConfigOID: string;
  title: string;
  Content: string;
}

export interface OrderConfirmSeed {
  packages: ProtectionPackageSeed[];
  prepayRules: PrepayRuleSeed[];
  comments: RentalNote[];
  /** Yuan. */
  fees: {
    serviceCharge: number;
    diffReturn: number;
    doorService: number;
    overTimePerHour: number;
    weekendExtra: number;
    rentDeposit: number;
    peccancyDeposit: number;
  };
  /** City id → the company that runs the orders of its stores. */
  hrCompanies: Record<string, string>;
}

export interface InvoiceApplicationRecord {
  ownerOID: string;
  businessType: string;
  email: string;
  invoiceTitleFk: string;
  phone: string;
  orderOids: string;
  userAddressFk?: string;
  createdAt: number;
}

/** One fee line of an order's bill. */
export interface BillLine {
  feeItemCode: number;
  feeItemName: string;
  amount: number;
  days: number;
  receivableAmount: number;
  actualAmount: number;
  baseAmount: number;
  discountAmount: number;
}

/** An entry of the refund list, as the backend answers it. */
export interface RefundSeedEntry {
  paymentProjectName: string;
  /** Yuan. */
  sum: number;
  /** -1 requested, 0 under way, 1 refunded. */
  isPayment: number;
  sysCreated?: string;
  paymentTime?: string;
}

/** A review as stored, by order number. */
export interface OrderReviewRecord {
  billNo: string;
  ownerOID: string;
  score: number;
  serviceScore: number;
  handleScore: number;
  cleanScore: number;
  carScore: number;
  comments: string;
  isRentAgain: string;
  commentChannel: string;
  /** Wall-clock time of the backend's zone, "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
}
