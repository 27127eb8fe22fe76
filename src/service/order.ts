// Backend calls about short-term rental orders shared by the booking and the order pages:
// the base price, the prepayment rule, the fee details and the pre-authorisation app id.
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

export function fetchShortRentOrderBasePrice<T = any>(params: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/short/order/getShortRentOrderBasePrice', method: 'GET', data: params });
}

export type SubscriptionPrepayRuleParams = RequestData & { getTime: string; getStoreId: string; returnTime: string };

export function fetchSubscriptionPrepayRule<T = any>(params: SubscriptionPrepayRuleParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/short/order/getSubscriptionPrepayRule', method: 'POST', data: params });
}

export type ExpenseDetailsParams = RequestData & { carRentorderPersonoid: string };

export function fetchExpenseDetails<T = any>(params: ExpenseDetailsParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/carRentOrderBill/getExpenseDetailsDisplay', method: 'GET', data: params });
}

export type PreAuthAppIdParams = RequestData & { orderId: string };

export function fetchPreAuthAppId<T = any>(params: PreAuthAppIdParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/zmxy/short/order/getPreAuthAppId', method: 'GET', data: params });
}

/** The signed-in user's short-term orders counted by status. */
export interface ShortRentOrderCount {
  finished: number;
  ordered: number;
  returned: number;
  canceled: number;
}

export function fetchShortRentOrderCount(): Promise<ReplyEnvelope<ShortRentOrderCount>> {
  return apiRequest<ShortRentOrderCount>({ url: '/short/order/getShortRentOrderCount', method: 'GET' });
}
