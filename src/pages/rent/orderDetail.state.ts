// The order confirmation's page state (one per opened page) and the price request record that
// every total-price request sends.
import { reactive } from 'vue';
import { getStorage } from '@/platform';
import type { Renter } from '@/service/common';
import type { OfflineCoupon, Promotion } from '@/service/promotion';
import type { InvoiceRequest } from '@/store/invoice';
import { KEY, storedText, type RentalSearch } from '@/booking/state';
import type { OrderDetailQuery } from './carList.booking';
import { multiplyExact, type PackageTerms, type PointsOption, type PrepayRule, type ProtectionPackage, type RentalDatePrice, type TotalPriceQuote } from './orderDetail.prices';
import { type AppDecorateConfig } from '@/service/config';
import { isLooseRecord, text } from '@/utils/readers';

/**
 * Both the import above and this re-export are type-only and erased at compile time, so passing
 * the query type on to importers of the state adds no runtime dependency on the car list module.
 */
export type { OrderDetailQuery };

/** `OrderServiceType`: "2" door delivery and collection, "1" at the stores. */
export type OrderServiceType = '1' | '2';

export type PayType = 'totalAmount' | 'earnest';

/** What every total-price request sends; completed before each request. */
export interface PriceRequestRecord {
  /**
   * `applyQuery` fills six of these fields: the two store ids, the two times, `baseAmount` and
   * `carModelId`. The others keep the values from `createOrderDetailState` until other code writes
   * them.
   */
  getStoreId: string;
  returnStoreId: string;
  getTime: string;
  returnTime: string;
  getStoreType: number;
  returnStoreType: number;
  integral: number;
  valueAddedFeeOIDs: string;
  baseAmount: string | number;
  carModelId: string;
  /**
   * Starts as 3 here, whereas the order-creation body is expected to send 2, so the two requests
   * must not share this value.
   */
  source: number;
  channel: string;
  userChannel: number;
  salesPromotion: string | number;
  gradeId: string;
  getCarServiceType: OrderServiceType;
  returnCarServiceType: OrderServiceType;
  getCarServiceCircleOID: string;
  returnCarServiceCircleOID: string;
}

export interface OrderDetailState {
  // car and places (from the query)
  carmodelid: string;
  img: string;
  checkmodel: string;
  checkinfo: string;
  brandName: string;
  gettime: string;
  returntime: string;
  baseprice: string;
  rentsday: string;
  getStoreName: string;
  returnStoreName: string;
  getCarAddress: string;
  returnCarAddress: string;
  getCarServiceCircleOID: string;
  returnCarServiceCircleOID: string;
  /**
   * Longitude first, then latitude, joined by a bar, as in "118.0944|24.4772". `positionParts`
   * splits it for the order body and yields two empty strings when the bar is missing.
   */
  getCarLnglat: string;
  returnCarLnglat: string;
  /**
   * Kept as the query's text and not as a boolean. Compare it through `serviceTypeOf`, because the
   * string 'false' is truthy.
   */
  isSendCar: string;
  getCarType: string;
  getcity: string;
  returncity: string;
  isAllopatric: boolean;
  getStoreId: string;
  returnStoreId: string;

  // package choice
  clbzList: ProtectionPackage[];
  baseClbzId: string;
  currentCheckId: string;
  vehicleGuaranteeName: string;
  baseinsuranceFormula: string;
  /**
   * Daily amount, days and their product joined by commas: '30,2,60' stands for 30 a day over 2
   * days, 60 in total. `nodeductibleValue` has the same form.
   */
  baseinsuranceValue: string;
  nodeductibleFormula: string;
  nodeductibleValue: string;
  explainList: PackageTerms[];

  // prices
  baseamount: string | number;
  rentdeposit: string | number;
  peccancydeposit: string | number;
  serve: string | number;
  getfee: string | number;
  returnfee: string | number;
  overTimeAmout: string | number;
  /**
   * Text with two decimals, starting at '0.00'. When `cashPledgeType` is 1 it includes the rent
   * deposit, which the order body takes off again: '3516.10' with a deposit of 3000 is sent as
   * '516.10'.
   */
  totalamount: string;
  daynum: string | number;
  baseinsurance: string | number;
  nodeductible: string;
  sale: string | number;
  couponmoney: string | number;
  couponmoneyName: string;
  salesPromotionsAmount: string | number;
  orderDetail: TotalPriceQuote | null;
  commentlist: AppDecorateConfig[];

  // promotions
  salesid: string | number;
  promotion: (Promotion | OfflineCoupon)[];
  orderCoupon: OfflineCoupon[];

  // deposit and payment
  cashPledgeType: number;
  /**
   * 1 when the rental fee is paid online, 0 when it is not. In host web-view mode this decides
   * whether the host page takes over (1) or the order is created here (0).
   */
  costType: number;
  currentPayType: PayType;
  payMoney: string | number;
  depositData: PrepayRule | null;

  // points
  integralChecked: PointsOption;
  integralNum: number;
  integral: number;

  applyInvoice: InvoiceRequest;
  ruleStatus: boolean;
  renter: Renter | null;
  /** Index of the selected rental note. */
  noteIndex: number;
  /** The last date list (rental and neighbouring days) and the fee table's rows. */
  dateList: RentalDatePrice[];
  coverData: RentalDatePrice[];
  coverDataLen: number;
  coverMore: boolean;
  /** The prepayment notice is still to be shown (not yet acknowledged). */
  prepayNoticeDue: boolean;

  // popups
  feePopup: boolean;
  calendarPopup: boolean;
  termsPopup: boolean;
  rulesSheet: boolean;
  rules: { name: string; html: string };

  record: PriceRequestRecord;
}

/**
 * A string, while `USER_CHANNEL` is a number. Both go into request bodies as they are, so changing
 * either type changes what the backend receives.
 */
export const CHANNEL = '4';
export const USER_CHANNEL = 1;
/** `sourceId` of the requests in host web-view mode. */
export const HOST_SOURCE_ID = 18;

/**
 * Matches the exact text 'true'. Anything else, including '' and 'TRUE', counts as service at the
 * stores.
 */
export function serviceTypeOf(isSendCar: string): OrderServiceType {
  return isSendCar === 'true' ? '2' : '1';
}

/**
 * Accepts plain decimals such as '168', '168.', '.5' and '-3', with blanks around them. It refuses
 * '', '+5', '1e3' and '1,000'.
 */
const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The first base amount: the daily price times the lease days (exactly), 0 when either is not a number. */
export function firstBaseAmount(baseprice: string, rentsday: string): string | number {
  // Both texts are tested before multiplying, so `multiplyExact` gets nothing but plain decimals
  // from here. With '168' and '2' the product is 336; with '' and '2' the result is the number 0.
  return NUMERIC.test(baseprice) && NUMERIC.test(rentsday) ? multiplyExact(baseprice, rentsday) : 0;
}

/**
 * The arrays, the rules object and the record are built anew on each call, so two opened pages
 * share no nested object. Moving these literals to module level would let one page's bookings leak
 * into the next.
 */
export function createOrderDetailState(): OrderDetailState {
  // `reactive` is deep: reading `s.record` gives a reactive proxy too, so changes to nested fields
  // are tracked without replacing the object.
  return reactive<OrderDetailState>({
    carmodelid: '',
    img: '',
    checkmodel: '',
    checkinfo: '',
    brandName: '',
    gettime: '',
    returntime: '',
    baseprice: '',
    rentsday: '',
    getStoreName: '',
    returnStoreName: '',
    getCarAddress: '',
    returnCarAddress: '',
    getCarServiceCircleOID: '',
    returnCarServiceCircleOID: '',
    getCarLnglat: '',
    returnCarLnglat: '',
    isSendCar: '',
    getCarType: '',
    getcity: '',
    returncity: '',
    isAllopatric: false,
    getStoreId: '',
    returnStoreId: '',

    clbzList: [],
    baseClbzId: '',
    currentCheckId: '',
    vehicleGuaranteeName: '尊享服务',
    baseinsuranceFormula: '',
    baseinsuranceValue: '',
    nodeductibleFormula: '',
    nodeductibleValue: '',
    explainList: [],

    baseamount: '',
    rentdeposit: 1,
    peccancydeposit: 1,
    serve: '',
    getfee: '',
    returnfee: '',
    overTimeAmout: 0,
    totalamount: '0.00',
    daynum: '',
    baseinsurance: '',
    nodeductible: '0',
    sale: '',
    couponmoney: '',
    couponmoneyName: '',
    salesPromotionsAmount: '',
    orderDetail: null,
    commentlist: [],

    salesid: '',
    promotion: [],
    orderCoupon: [],

    cashPledgeType: 2,
    costType: 1,
    currentPayType: 'totalAmount',
    payMoney: 0,
    depositData: null,

    integralChecked: 2,
    integralNum: 0,
    integral: 0,

    applyInvoice: {},
    ruleStatus: false,
    renter: null,
    noteIndex: 0,
    dateList: [],
    coverData: [],
    coverDataLen: 0,
    coverMore: false,
    prepayNoticeDue: true,

    feePopup: false,
    calendarPopup: false,
    termsPopup: false,
    rulesSheet: false,
    rules: { name: '', html: '' },

    record: {
      getStoreId: '',
      returnStoreId: '',
      getTime: '',
      returnTime: '',
      getStoreType: 3,
      returnStoreType: 3,
      integral: 0,
      valueAddedFeeOIDs: '',
      baseAmount: 0,
      carModelId: '',
      source: 3,
      channel: CHANNEL,
      userChannel: USER_CHANNEL,
      salesPromotion: '',
      gradeId: '',
      getCarServiceType: '1',
      returnCarServiceType: '1',
      getCarServiceCircleOID: '',
      returnCarServiceCircleOID: '',
    },
  });
}

/** Takes the query and the stored search into the state and builds the price request record. */
export function applyQuery(s: OrderDetailState, query: Partial<Record<keyof OrderDetailQuery, string>>): void {
  // The query is partial, so a key may be undefined; passing every value through `text` keeps the
  // string fields of the state strings. The `keyof` parameter lets the compiler refuse a misspelt
  // query name.
  const q = (k: keyof OrderDetailQuery) => text(query[k]);
  s.carmodelid = q('carmodelid');
  s.img = q('img');
  s.checkmodel = q('checkmodel');
  s.checkinfo = q('checkinfo');
  s.brandName = q('brandName');
  s.gettime = q('gtime');
  s.returntime = q('rtime');
  s.baseprice = q('baseprice');
  s.rentsday = q('rentsday');
  s.getStoreName = q('get');
  s.returnStoreName = q('returnName');
  // `cityName` is the return city. The pick-up city isn't read from the query but from storage,
  // under `KEY.getcity`.
  s.returncity = q('cityName');
  s.getCarAddress = q('getCarAddress');
  s.returnCarAddress = q('returnCarAddress');
  s.getCarServiceCircleOID = q('getCarServiceCircleOID');
  s.returnCarServiceCircleOID = q('returnCarServiceCircleOID');
  s.getCarLnglat = q('getCarLnglat');
  s.returnCarLnglat = q('returnCarLnglat');
  s.isSendCar = q('isSendCar');
  s.getCarType = q('getCarType');
  s.getcity = storedText(KEY.getcity);

  const stored = getStorage<Partial<RentalSearch>>(KEY.search);
  // Storage may hold nothing or something that is not a record. The empty object lets the reads
  // below go on with undefined values instead of throwing.
  const search = isLooseRecord(stored) ? stored : {};
  s.getStoreId = text(search.getstrogeid);
  s.returnStoreId = text(search.returnstrogeid);
  // Strict comparison: a stored 'true' or 1 leaves the booking marked as not allopatric.
  s.isAllopatric = search.anotherChecked === true;

  // The state's base amount starts as the daily price alone, whereas the record's `baseAmount`
  // below is that price times the days. For '168' over '2' days they are '168' and 336.
  s.baseamount = s.baseprice;
  // The record takes copies of strings set above, so this block must come after them. A later
  // change to `s.getStoreId` or `s.gettime` doesn't reach the record unless it is written there as
  // well.
  const r = s.record;
  r.getStoreId = s.getStoreId;
  r.returnStoreId = s.returnStoreId;
  r.getTime = s.gettime;
  r.returnTime = s.returntime;
  r.baseAmount = firstBaseAmount(s.baseprice, s.rentsday);
  r.carModelId = s.carmodelid;
}
