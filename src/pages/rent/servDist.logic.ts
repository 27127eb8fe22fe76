// "网点查询": one rental store on the map with its hours and numbers: call it, navigate to it,
// and go on to the car list, the long-term intention order or, in the leasing flow, back to the
// leasing car detail with the store confirmed. The store is the last one chosen on a store page
// or found nearest by the home page.
import { computed, ref } from 'vue';
import { dialPhone, getStorage, openSystemMap, removeStorage, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { usePage } from '@/runtime/lifecycle';
import { goBack, openPage, type PageEntry } from '@/runtime/navigation';
import { drawablePoint } from '@/components/mapView.logic';
import { KEY } from '@/booking/state';
import { useUserStore, type ServDistInfo } from '@/store/user';
import { toQueryString } from '@/utils/query';
import { IS_BUY_SERVE_KEY } from '@/booking/state';
import { isLooseRecord } from '@/utils/readers';

export const LEASING_FLOW = 'rz_zn_b';
export const LONG_FLOW = 'cq_yxd';
export { IS_BUY_SERVE_KEY };
export const PAGES = {
  city: '/pages/rent/selectCity',
  store: '/pages/rent/stroge',
  intention: '/pages/long/intentionOrder',
  carList: '/pages/rent/carList',
} as const;
export const MSG = {
  noStore: '请先选择门店',
  noTel: '该门店暂无联系电话',
  noPosition: '地理位置获取失败，请手动打开地图搜索',
} as const;

export interface ServDistQuery {
  toText?: string;
  pageType?: string;
  toLong?: string;
  trademarkName?: string;
  imgUrl?: string;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** `entry`: this page; "确定门店" goes back from it only while it is the top page. */
export function useServDist(entry: PageEntry | null = usePage()) {
  const query = ref<ServDistQuery>({});
  const servInfo = ref<ServDistInfo>({});
  const userStore = useUserStore();
  let leaving = false;

  const hasStore = computed(() => textOf(servInfo.value.name) !== '');
  const position = computed(() => drawablePoint({ latitude: servInfo.value.latitude, longitude: servInfo.value.longitude }));
  const markers = computed(() =>
    position.value ? [{ id: 0, ...position.value, iconPath: '/static/location_store.png', width: 30, height: 50 }] : [],
  );
  const leasing = computed(() => textOf(query.value.toText) !== '');
  const buy = computed(() => (query.value.pageType === 'buy' ? { pageType: 'buy' } : {}));

  function load(q: ServDistQuery): void {
    query.value = q;
  }

  /**
   * Each show: the store chosen last (the state store), else the copy kept in storage for a start
   * after a restart. The copy is taken once: it is removed as soon as it is read.
   */
  function show(): void {
    leaving = false;
    const kept = getStorage<unknown>(KEY.servDistInfo);
    if (kept !== undefined) removeStorage(KEY.servDistInfo);
    const chosen = userStore.servDistInfo;
    servInfo.value = textOf(chosen?.name) ? { ...chosen } : isLooseRecord(kept) ? { ...kept } : {};
  }

  function openCityPicker(): void {
    void openPage(`${PAGES.city}?${toQueryString({ selecttype: 'g', ...buy.value })}`);
  }

  /** The store picker of the shown store's city (the home search's city while no store is shown). */
  function openStorePicker(): void {
    const s = servInfo.value;
    const home = getStorage<Record<string, unknown>>(KEY.location);
    const homeRec = isLooseRecord(home) ? home : {};
    const strogeid = hasStore.value && textOf(s.cityId) ? textOf(s.cityId) : textOf(homeRec.cityid);
    const cityname = hasStore.value && textOf(s.cityName) ? textOf(s.cityName) : textOf(homeRec.name);
    void openPage(`${PAGES.store}?${toQueryString({ selecttype: 'g', strogeid, cityname, ...buy.value })}`);
  }

  function needStore(): boolean {
    if (hasStore.value) return true;
    getToast().show(MSG.noStore);
    return false;
  }

  function call(): void {
    if (!needStore()) return;
    const tel = textOf(servInfo.value.tel);
    if (!tel) return void getToast().show(MSG.noTel);
    void dialPhone(tel);
  }

  function navigate(): void {
    if (!needStore()) return;
    const at = position.value;
    if (!at) return void getToast().show(MSG.noPosition);
    setStorage(KEY.servDistInfo, { ...servInfo.value });
    void openSystemMap({ ...at, name: textOf(servInfo.value.name) });
  }

  /** "确定门店" (leasing), or "去租车": the intention order (long-term) or the car list. */
  function confirm(): void {
    const q = query.value;
    if (leasing.value) {
      if (!needStore() || leaving) return;
      leaving = true;
      setStorage(IS_BUY_SERVE_KEY, true);
      void goBack(2, entry);
      return;
    }
    if (textOf(q.toLong)) {
      void openPage(`${PAGES.intention}?${toQueryString({ trademarkName: q.trademarkName ?? '', imgUrl: q.imgUrl ?? '' })}`);
      return;
    }
    void openPage(PAGES.carList);
  }

  return { query, servInfo, hasStore, position, markers, leasing, load, show, openCityPicker, openStorePicker, call, navigate, confirm };
}
