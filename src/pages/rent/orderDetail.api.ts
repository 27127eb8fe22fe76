// The order confirmation's own backend calls (the shared ones are wrappers in src/service).
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';
import type { ProtectionPackage, RentalDatePrice, TotalPriceQuote } from './orderDetail.prices';

/** `OrderCreationResult`, the `data` of an order creation. */
export interface OrderCreationResult {
  orderOid: string;
  orderId: string;
  /** `PayEarnestFlag`: "1" = payment comes first, explained by `msg`. */
  isPayEarnest: string;
  msg: string;
}

/** One line of an order's fee bill; the page reads only its code. */
export interface BillLine {
  feeItemCode: number | string;
  [field: string]: unknown;
}

export interface OrderBill {
  carRentOrderBillList?: BillLine[];
  [field: string]: unknown;
}

export function fetchValueAddList(params: RequestData): Promise<ReplyEnvelope<ProtectionPackage[]>> {
  return apiRequest({ url: '/valueAdd/list', method: 'GET', data: params });
}

export function fetchShortRentOrderTotalPrice(params: RequestData): Promise<ReplyEnvelope<TotalPriceQuote>> {
  return apiRequest({ url: '/post/short/order/getShortRentOrderTotalPrice', method: 'POST', data: params });
}

export function fetchShortRentOrderDateList(params: RequestData): Promise<ReplyEnvelope<{ datePriceList?: RentalDatePrice[] }>> {
  return apiRequest({ url: '/short/order/getShortRentOrderDateList', method: 'GET', data: params });
}

/** `code` 0 with an empty `msg`: the customer holds no order for the same time and store. */
export function checkShortRentOrderClash(params: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/whetherHasShortRentOrder', method: 'GET', data: params });
}

export function createShortRentOrder(body: RequestData): Promise<ReplyEnvelope<OrderCreationResult>> {
  return apiRequest({ url: '/short/order/createShortRentOrder', method: 'POST', data: body });
}

export function applyBookingInvoice(body: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/toInvoiceApply', method: 'POST', data: body });
}
