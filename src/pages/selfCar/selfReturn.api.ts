// The backend calls that only the return pages make (fuel check, return-area map, return
// inspection, settlement). The calls the self-service pages share live in the service module.
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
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
 * Runs one call under a loading notice (touches blocked). A reply with another code shows its
 * `msg`; a rejected request has shown its message already. The reply only for code 0.
 */
export async function withLoading<T>(call: () => Promise<ReplyEnvelope<T>>, loadingText = '加载中...'): Promise<ReplyEnvelope<T> | undefined> {
  const toast = getToast();
  toast.loading(loadingText);
  let res: ReplyEnvelope<T>;
  try {
    res = await call();
  } catch (err) {
    debugLog('warn', 'selfCar', 'request failed', err);
    return undefined;
  } finally {
    toast.close();
  }
  if (res?.code !== 0) {
    toast.show(res?.msg);
    return undefined;
  }
  return res;
}
