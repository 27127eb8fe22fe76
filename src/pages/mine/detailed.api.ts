// Backend calls of the order detail that no other page makes. Each resolves the reply envelope;
// callers test `code` and show `msg`.
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** A reason to cancel an order, as the backend lists them. */
export interface CancelReason {
  reasonid: string | number;
  resontext: string;
}

export function fetchCancelReasons(): Promise<ReplyEnvelope<CancelReason[]>> {
  return apiRequest({ url: '/selfOrder/getReason', method: 'POST' });
}

/** The order detail by order number; `source`, `channel` and `userChannel` name this app. */
export function fetchOrderDetail<T = unknown>(orderId: string): Promise<ReplyEnvelope<T>> {
  return apiRequest({ url: '/short/order/getShortRentOrderDetail', method: 'GET', data: { orderId, source: 4, channel: '4', userChannel: 1 } });
}

/** Whether the user's identity is verified (`data` truthy). */
export function fetchIsVerify(userId: string | undefined): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/isIsVerify', method: 'GET', data: { userId } });
}

/** `code` 0 once the result of the credit pre-authorisation of the order is known. */
export function fetchPreAuthStatus(orderOID: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/zfb/getPreAuthStatuByOrderOID', method: 'GET', data: { orderOID } });
}

export interface GuaranteePayment {
  orderId: string;
  orderFk: string;
  storeId: string;
  count: number | string;
}

/** A payment of the deposit by another person: `data.data` is the text shown as QR code. */
export function createGuaranteePayment(p: GuaranteePayment): Promise<ReplyEnvelope<{ data?: unknown } | null>> {
  return apiRequest({
    url: '/short/order/createPayOrderGuarantee',
    method: 'POST',
    data: { orderId: p.orderId, orderFk: p.orderFk, storeId: p.storeId, count: p.count, type: '1', incomeType: '2', credit: 0, scenarios: '1' },
  });
}

/** Uses `integral` points on the order (0 = none). */
export function updateOrderPoints(orderOid: string, integral: number, userId: string | undefined): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/updateAmountByOrderOid', method: 'POST', data: { orderOid, integral, userId } });
}

export function cancelShortRentOrder(orderId: string, reasonId: string | number): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/cancelShortRentOrder', method: 'POST', data: { orderId, reasonId } });
}
