// Backend calls about rental stores: the stores of a city, store details, the bookable times of a
// store and the earliest pick-up time of a delivery circle.
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

export interface CityStoresOptions {
  /** true: the stores nearest to `lonAndLat`. */
  isFetchNearbyList?: boolean;
  /** true: stores for returning the car. */
  isReturnStore?: boolean;
  /** "longitude|latitude", or empty. */
  lonAndLat?: string;
}

/** The stores of a city, by district. */
export function fetchCityStores<T = any>(cityId: string, options: CityStoresOptions = {}): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({
    url: '/store/list',
    method: 'GET',
    data: {
      cityId,
      isFetchNearbyList: options.isFetchNearbyList ?? false,
      isReturnStore: options.isReturnStore ?? false,
      lonAndLat: options.lonAndLat ?? '',
    },
  });
}

/** The store list with the caller's own fields (a store-name search, say). */
export function fetchStoreList<T = any>(params: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/store/list', method: 'GET', data: params });
}

/** The bookable dates and times of a store. */
export function fetchRentTimeConfig<T = any>(storeId: string): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/config/rentTime', method: 'GET', data: { storeId } });
}

export type StoreDetailParams = RequestData & { storeId: string };

export function fetchStoreDetail<T = any>(params: StoreDetailParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/store/detail', method: 'GET', data: params });
}

export type EffectivePickTimeParams = RequestData & { storeServiceCircleOID: string; time: string };

/** The earliest pick-up time of a delivery service circle for a wanted time. */
export function fetchEffectivePickTime<T = any>(params: EffectivePickTimeParams): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/store/getEffectivePickTime', method: 'GET', data: params });
}
