// The stores a booking is picked up at: the store records of the store lists, the nearest store,
// and the store kept as the last one chosen for the store map page.
import { setStorage } from '@/platform';
import { useUserStore, type ServDistInfo } from '@/store/user';
import { KEY } from './state';

export interface RentalStore {
  id: string | number;
  name: string;
  type?: number;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  openTime?: string;
  closeTime?: string;
  tel?: string;
  [field: string]: any;
}

export interface StoreDistrict {
  districtName: string;
  storeList: RentalStore[];
}

/** A store with its city; the store's own fields win over the two defaults. */
export function buildServDistInfo(
  store: RentalStore,
  cityName: string,
  cityId: string | number | undefined,
  extra: Record<string, string> = {},
): ServDistInfo {
  return { cityName, cityId, ...extra, ...store };
}

/** Keeps the store as the last one chosen for the store map page. */
export function keepServDistInfo(info: ServDistInfo): void {
  useUserStore().setServDistInfo({ ...info });
  setStorage(KEY.servDistInfo, info);
}

/** The store nearest to the asked position: the first store of the first district of a store list. */
export function firstStore(districts: unknown): RentalStore | undefined {
  const first = Array.isArray(districts) ? (districts[0] as StoreDistrict | undefined) : undefined;
  return Array.isArray(first?.storeList) ? first.storeList[0] : undefined;
}
