// Backend calls about cities: the city list and whether a city allows returning in another city.
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** Whether the car can be returned in another city than `cityId`. */
export function checkCrossCityReturn<T = any>(cityId: string): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/city/whetherYdhcCity', method: 'GET', data: { cityId } });
}

/** The cities grouped by index letter; `ydhcFlag` selects the list asked for. */
export function fetchCityList<T = any>(ydhcFlag: string | number): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/city/list', method: 'GET', data: { ydhcFlag } });
}
