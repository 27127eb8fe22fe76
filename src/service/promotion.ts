// Backend calls about discounts offered at booking: promotions and the user's coupons.
import { apiRequest, type ReplyEnvelope, type RequestData, type RequestValue } from '@/utils/http';

export function fetchPromotionList<T = any>(params: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/promotion/list', method: 'POST', data: params });
}

export type OrderOfflineCouponsParams = RequestData & {
  /** Pick-up and return, "YYYY-MM-DD HH:mm:ss". */
  startTime: string;
  endTime: string;
  channel: RequestValue;
  source: RequestValue;
  userChannel: RequestValue;
};

/** The user's coupons that can be used for the booked period. */
export function fetchOrderOfflineCoupons<T = any>(params: OrderOfflineCouponsParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/post/promotion/getOrderOfflineCoupons', method: 'POST', data: params });
}

/** A promotion the backend offers for a booking (one entry of the promotion list). */
export interface Promotion {
  id: string | number;
  name: string;
  /** Discount in yuan. */
  discount?: number | string | null;
  /** Last day of validity, as displayed. */
  endDate?: string;
  /** The promotion's terms. */
  explain?: string;
}

/** One of the user's coupons. */
export interface OfflineCoupon {
  offlinecouponsoid: string | number;
  /** When present, the id handed back instead of `offlinecouponsoid`. */
  id?: string | number | null;
  /** Coupon name. */
  remark?: string;
  /** Value in yuan. */
  money?: number | string | null;
  /** End of validity, as displayed. */
  enddatetime?: string;
  explain?: string;
  /** 1 = already used. */
  isenable?: number;
  /** Time of use, as displayed. */
  consumptiondatetime?: string;
}
