// The backend calls that only the return pages make (fuel check, return-area map, return
// inspection, settlement). The calls the self-service pages share live in the service module.
import { getToast } from '@/runtime/feedback';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { withLoading } from './loading';
import type { CarCheckItem } from '@/service/selfCar';

/** A fence of the return area: `coordinate` is the JSON text of its {lng, lat} points. */
export interface ElectronicRailing {
  coordinate?: string | null;
  storeFk?: string;
  storeServiceCircleFK?: string;
  [more: string]: unknown;
}

/** Where the car stands, as the car-location reply spells it. */
export interface CarLocation {
  latitudD?: number | string;
  longituD?: number | string;
}

/** A group of the car-check project list. */
export interface CarCheckProjectGroup {
  projectType?: number;
  carCheckProjectList?: CarCheckItem[] | null;
}

/** The amounts of a finished self-service rental. */
export interface SelfCarSettlement {
  realAmount?: number | string | null;
  receivableAmount?: number | string | null;
  arrearage?: number | string | null;
  isShow?: boolean;
}

const byOrder = (orderOID: string) => ({ carRentOrderPersonOID: orderOID });

/** Whether the car stands inside the return area. */
export function fetchReturnAreaCheck(orderOID: string): Promise<ReplyEnvelope<{ isInside?: boolean } | null>> {
  return apiRequest({ url: '/short/order/getElectronicRailing', method: 'GET', data: byOrder(orderOID) });
}

/** The fences of the return area. */
export function fetchReturnFences(orderOID: string): Promise<ReplyEnvelope<ElectronicRailing[] | null>> {
  return apiRequest({ url: '/short/order/getElectronicRailingByType', method: 'GET', data: byOrder(orderOID) });
}

export function fetchCarLocation(orderOID: string): Promise<ReplyEnvelope<CarLocation | null>> {
  return apiRequest({ url: '/short/order/getCarLocationByFOid', method: 'GET', data: byOrder(orderOID) });
}

export function fetchCarCheckProjects(): Promise<ReplyEnvelope<CarCheckProjectGroup[] | null>> {
  return apiRequest({ url: '/short/order/self/getCarCheckProjectList', method: 'GET' });
}

/** The backend's check of the car's state before the return. */
export function fetchSelfCarStatus(orderOID: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/getSelfCarStatus', method: 'GET', data: byOrder(orderOID) });
}

export function fetchSelfCarSettlement(orderOID: string): Promise<ReplyEnvelope<SelfCarSettlement | null>> {
  return apiRequest({ url: '/short/order/getSelfCarInfo', method: 'GET', data: byOrder(orderOID) });
}

/**
 * Runs one call under the loading notice. A reply with another code shows its `msg`; a rejected
 * request has shown its message already. The reply only for code 0.
 */
export async function withLoadingOk<T>(call: () => Promise<ReplyEnvelope<T>>, loadingText = '加载中...'): Promise<ReplyEnvelope<T> | undefined> {
  const res = await withLoading('selfCar/return', call, loadingText);
  if (!res) return undefined;
  if (res.code !== 0) {
    getToast().show(res.msg);
    return undefined;
  }
  return res;
}
