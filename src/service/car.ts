// Backend calls about cars: car and price types, the rental limit check, and the leasing
// catalogue with its filters.
import { apiRequest, type ReplyEnvelope, type RequestData, type RequestValue } from '@/utils/http';

export function fetchCarTypeList<T = any>(): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/car/getCarTypeList', method: 'GET' });
}

export function fetchPriceTypeList<T = any>(): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/car/getPriceTypeList', method: 'GET' });
}

export type RentalCarLimitParams = RequestData & {
  getStoreId: string;
  returnStoreId: string;
  getTime: string;
  returnTime: string;
  source: RequestValue;
  channel: RequestValue;
  userChannel: RequestValue;
};

/** Whether the booking falls under a rental limit of the stores. */
export function checkRentalCarLimit<T = any>(params: RentalCarLimitParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/car/checkRentalCarLimit', method: 'GET', data: params });
}

/** The leasing catalogue, filtered and paged by the caller's fields. */
export function fetchRentBuyCarList<T = any>(params: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/car/getRentBuyCarList', method: 'POST', data: params });
}

/** The filter conditions of the leasing catalogue. */
export function fetchRentBuyFilterConditions<T = any>(): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/app/rentBuy/listRentBuyCarFilterConditionByType', method: 'GET', data: {} });
}
