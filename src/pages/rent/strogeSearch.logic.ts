// The store search: the stores of the picker's city whose name matches a typed text.
import { ref } from 'vue';
import { emitEvent } from '@/platform';
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import { fetchStoreList } from '@/service/store';
import { HOME_TASK_UP } from '@/utils/bookingEvents';
import { SERV_DIST_ROUTE, buildTaskPayload, dialStore, refusedOutsideMainland, storeDetailsUrl } from './stroge.logic';
import { buildServDistInfo, keepServDistInfo, type RentalStore, type StoreDistrict } from '@/booking/stores';

/** Sent only by the store picker. */
export interface StrogeSearchQuery {
  strogeid?: string;
  cityname?: string;
  selecttype?: string;
  form?: string;
}

/** The stores of every district in order, each store id once (its first place stays). */
export function uniqueStores(districts: unknown): RentalStore[] {
  const seen = new Set<unknown>();
  const out: RentalStore[] = [];
  for (const district of Array.isArray(districts) ? (districts as StoreDistrict[]) : []) {
    for (const store of Array.isArray(district?.storeList) ? district.storeList : []) {
      if (seen.has(store.id)) continue;
      seen.add(store.id);
      out.push(store);
    }
  }
  return out;
}

export function searchRequest(query: StrogeSearchQuery, storeName: string) {
  return { isFetchNearbyList: false, isReturnStore: false, cityId: query.strogeid ?? '', storeName };
}

export function useStoreSearch(query: StrogeSearchQuery) {
  const searchValue = ref('');
  const shopList = ref<RentalStore[]>([]);
  let seq = 0;
  let leaving = false;

  async function search(): Promise<void> {
    const mine = ++seq;
    let reply;
    try {
      reply = await fetchStoreList(searchRequest(query, searchValue.value));
    } catch (err) {
      debugLog('warn', 'rent/strogeSearch', 'search failed', err);
      return;
    }
    if (mine !== seq) return;
    shopList.value = reply.code === 0 ? uniqueStores(reply.data) : [];
  }

  /** A card tap: answer, then go back past this page and the picker (and the city picker). */
  function choose(store: RentalStore): Promise<void> {
    if (leaving) return Promise.resolve();
    leaving = true;
    emitEvent(HOME_TASK_UP, buildTaskPayload(store, { type: query.selecttype, seletcity: query.cityname ?? '', cityid: query.strogeid }));
    return goBack(query.form === 'city' ? 3 : 2);
  }

  function openStoreOnMap(store: RentalStore): Promise<void> {
    if (refusedOutsideMainland()) return Promise.resolve();
    keepServDistInfo(buildServDistInfo(store, query.cityname ?? '', query.strogeid));
    return openPage(SERV_DIST_ROUTE);
  }

  return {
    searchValue,
    shopList,
    search,
    choose,
    openStoreOnMap,
    openDetails: (store: RentalStore) => openPage(storeDetailsUrl(store, query)),
    dial: dialStore,
    /** A reply still on its way is dropped once the page has gone. */
    dispose: () => void seq++,
  };
}
