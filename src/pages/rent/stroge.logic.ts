// The store picker: the stores of one city by district, a district sidebar that follows the
// scrolled list, and hot areas that pick the store nearest to a well-known place. Also the store
// records and the "HOME_TASK_UP" answer that the store search shares.
import { ref } from 'vue';
import { KEY, position, showReplyMsg, storedText } from '@/booking/state';
import { dialPhone, emitEvent } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import { useDelayedNavigation } from '@/runtime/delayedNavigation';
import { fetchCityStores, fetchStoreList } from '@/service/store';
import { useAddMdStore, type PickedStore } from '@/store/addMd';
import { useAppEnvStore } from '@/store/appEnv';
import { HOME_TASK_UP, type StoreTaskPayload } from '@/utils/bookingEvents';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { buildServDistInfo, keepServDistInfo, firstStore } from '@/booking/stores';
import type { RentalStore, StoreDistrict } from '@/booking/stores';

export interface HotArea {
  areasname: string;
  longitude: number | string;
  latitude: number | string;
}

/** The store picker's query; every value is a text. `strogeid` is a CITY id. */
export interface StrogeQuery {
  strogeid?: string;
  cityname?: string;
  selecttype?: string;
  form?: string;
  pageType?: string;
  toLong?: string;
  toText?: string;
  value1?: string;
  trademarkName?: string;
  imgUrl?: string;
}

export const HOT_DISTRICT = '热门区域';
export const NOT_MAINLAND = '当前不在中国大陆地区，无法使用此功能';
export const SERV_DIST_ROUTE = '/pages/rent/servDist';
/** How close below the scroll position a section's top must be to take over the sidebar. */
export const SPY_WINDOW = 50;

/** The city whose stores are listed: the query's name, else the stored pick-up city. */
export function pageCityName(query: StrogeQuery): string {
  return query.cityname ? query.cityname : storedText(KEY.getcity);
}

/** The store list request, built from the query and the located position. */
export function storeListRequest(query: StrogeQuery) {
  // Only a stored text counts as a position.
  const poi = storedText(KEY.poi);
  const inLocatedCity = storedText(KEY.poicity) === pageCityName(query);
  return {
    isFetchNearbyList: poi !== '',
    isReturnStore: query.selecttype === 'r',
    cityId: (inLocatedCity ? query.strogeid : query.value1 || query.strogeid) ?? '',
    lonAndLat: poi,
    rzFlag: query.pageType === 'buy' ? 1 : '',
  };
}

export function buildTaskPayload(
  store: RentalStore,
  side: { type: string | undefined; seletcity: string; cityid: string | undefined },
): StoreTaskPayload {
  return {
    type: side.type,
    getstrogeid: store.id,
    returnstrogeid: store.id,
    strogename: store.name,
    seletcity: side.seletcity,
    latitude: store.latitude,
    longitude: store.longitude,
    cityid: side.cityid,
  };
}

/**
 * The sidebar item for list scroll position `t`: the first item near the top; else the first
 * section whose top lies at most 50 px below `t`; else the one already active.
 */
export function spyIndex(t: number, offsets: readonly number[], active: number): number {
  if (t < SPY_WINDOW) return 0;
  const i = offsets.findIndex((o) => t < o && o - t <= SPY_WINDOW);
  return i >= 0 ? i : active;
}

/** The store map page's query, as the picker received its keys. */
export function servDistQuery(query: StrogeQuery): Record<string, string> {
  const q: Record<string, string> = {
    toLong: query.toLong ?? '',
    toText: query.toText ?? '',
    trademarkName: query.trademarkName ?? '',
    imgUrl: query.imgUrl ?? '',
  };
  if (query.pageType === 'buy') q.pageType = 'buy';
  return q;
}

export function storeDetailsUrl(store: RentalStore, query: { strogeid?: string; selecttype?: string; form?: string }): string {
  return `/pages/rent/strogeDetails?${toQueryString({ id: store.id, strogeid: query.strogeid, selecttype: query.selecttype, form: query.form ?? '' })}`;
}

export function strogeSearchUrl(query: StrogeQuery): string {
  const q: Record<string, string> = { strogeid: query.strogeid ?? '', cityname: query.cityname ?? '' };
  // Left out when missing, so the search's answer has no side either.
  if (query.selecttype !== undefined) q.selecttype = query.selecttype;
  q.form = query.form ?? '';
  return `/pages/rent/strogeSearch?${toQueryString(q)}`;
}

/** Outside mainland China the map actions only say so: true when they must stop here. */
export function refusedOutsideMainland(): boolean {
  if (useAppEnvStore().isChinaIP) return false;
  getToast().show(NOT_MAINLAND);
  return true;
}

export function dialStore(store: RentalStore): void {
  void dialPhone(String(store.tel ?? ''));
}

/** Measures where the district sections lie, and scrolls the list. */
export interface SectionView {
  /** The top of every section, in pixels below the top of the first one. */
  measureOffsets(): Promise<number[]>;
  scrollTo(top: number, animated: boolean): void;
}

export function useStorePicker(query: StrogeQuery, view: SectionView) {
  const cityName = pageCityName(query);
  const cityId = query.strogeid;
  const request = storeListRequest(query);
  const leasing = query.pageType === 'buy';

  const data = ref<StoreDistrict[]>([]);
  const hotAreas = ref<HotArea[]>([]);
  const active = ref(0);
  let offsets: number[] = [];
  let hotAreaSeq = 0;
  let leaving = false;
  let disposed = false;
  const later = useDelayedNavigation();

  const taskPayload = (store: RentalStore) => buildTaskPayload(store, { type: query.selecttype, seletcity: cityName, cityid: cityId });

  async function loadHotAreas(): Promise<void> {
    try {
      const reply = await apiRequest<HotArea[]>({ url: '/store/hotAreas', method: 'GET', data: { cityFk: query.strogeid } });
      if (disposed) return;
      if (reply.code !== 0) {
        showReplyMsg(reply.msg);
        return;
      }
      hotAreas.value = Array.isArray(reply.data) ? reply.data : [];
    } catch (err) {
      debugLog('warn', 'rent/stroge', 'hot areas failed', err);
    }
  }

  async function loadStores(): Promise<void> {
    const toast = getToast();
    toast.loading('加载中...');
    let reply;
    try {
      reply = await fetchStoreList(request);
    } catch (err) {
      toast.close();
      debugLog('warn', 'rent/stroge', 'store list failed', err);
      return;
    }
    toast.close();
    // Closed while the list was on its way: nothing more is shown, and nothing goes back.
    if (disposed) return;
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      later.goBackAfter(1000);
      return;
    }
    const districts: StoreDistrict[] = Array.isArray(reply.data) ? reply.data : [];
    data.value = [{ districtName: HOT_DISTRICT, storeList: [] }, ...districts];
    offsets = await view.measureOffsets();
    if (disposed) return;
    view.scrollTo(offsets[active.value] ?? 0, false);
  }

  /** At mount: hot areas, then the stores. */
  async function start(): Promise<void> {
    void loadHotAreas();
    await loadStores();
  }

  async function remeasure(): Promise<void> {
    offsets = await view.measureOffsets();
  }

  function onScroll(t: number): void {
    active.value = spyIndex(t, offsets, active.value);
  }

  function selectDistrict(index: number): void {
    active.value = index;
    view.scrollTo(offsets[index] ?? 0, true);
  }

  /** A card tap: keep the store, answer, and go back past this page (and the city picker). */
  function choose(store: RentalStore): Promise<void> {
    if (leaving) return Promise.resolve();
    leaving = true;
    keepServDistInfo(buildServDistInfo(store, cityName, cityId));
    emitEvent(HOME_TASK_UP, taskPayload(store));
    if (query.form === 'city') return goBack(2);
    if (query.selecttype === 'g') {
      const addMd: PickedStore = {
        type: query.selecttype,
        strogename: store.name,
        seletcity: cityName,
        latitude: store.latitude,
        longitude: store.longitude,
        cityid: cityId,
        address: store.address,
        tel: store.tel,
      };
      useAddMdStore().setAddMd(addMd);
    }
    return goBack(1);
  }

  const mapUrl = () => `${SERV_DIST_ROUTE}?${toQueryString(servDistQuery(query))}`;

  /** The map picture beside the search field: the map shows the last kept store. */
  function openMap(): Promise<void> {
    if (refusedOutsideMainland()) return Promise.resolve();
    return openPage(mapUrl());
  }

  /** The navigation picture of a card: the store on the map, the picker stays under it. */
  function openStoreOnMap(store: RentalStore): Promise<void> {
    if (refusedOutsideMainland()) return Promise.resolve();
    const extra = servDistQuery(query);
    keepServDistInfo(
      buildServDistInfo(store, cityName, cityId, {
        toLong: extra.toLong,
        toText: extra.toText,
        trademarkName: extra.trademarkName,
        imgUrl: extra.imgUrl,
      }),
    );
    emitEvent(HOME_TASK_UP, taskPayload(store));
    return openPage(mapUrl());
  }

  /** A hot-area chip: the store nearest to the area, shown on the map. */
  async function chooseHotArea(area: HotArea): Promise<void> {
    const seq = ++hotAreaSeq;
    let reply;
    try {
      reply = await fetchCityStores(query.strogeid ?? '', {
        isFetchNearbyList: true,
        isReturnStore: query.selecttype === 'r',
        lonAndLat: position(area.longitude, area.latitude),
      });
    } catch (err) {
      debugLog('warn', 'rent/stroge', 'stores near a hot area failed', err);
      return;
    }
    if (seq !== hotAreaSeq) return;
    const store = reply.code === 0 ? firstStore(reply.data) : undefined;
    if (!store) return;
    if (query.toLong) {
      await openStoreOnMap(store);
      return;
    }
    keepServDistInfo(buildServDistInfo(store, cityName, cityId));
    emitEvent(HOME_TASK_UP, taskPayload(store));
    await openPage(SERV_DIST_ROUTE);
  }

  /** The page is going away: a pending go-back must not pop the pages under it. */
  function dispose(): void {
    disposed = true;
    later.cancel();
    hotAreaSeq++;
  }

  return {
    cityName,
    request,
    leasing,
    data,
    hotAreas,
    active,
    start,
    remeasure,
    onScroll,
    selectDistrict,
    choose,
    openMap,
    openStoreOnMap,
    chooseHotArea,
    openSearch: () => openPage(strogeSearchUrl(query)),
    openDetails: (store: RentalStore) => openPage(storeDetailsUrl(store, query)),
    dial: dialStore,
    dispose,
  };
}
