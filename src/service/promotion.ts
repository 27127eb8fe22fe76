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
