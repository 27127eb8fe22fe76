// The store details: pictures, rating, address and hours, the pick-up and return guides, the
// customers' reviews page by page, and renting from the store (which answers the home search with
// "HOME_TASK_UP" and goes to the home tab).
import { computed, ref } from 'vue';
import { emitEvent } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage, switchTab } from '@/runtime/navigation';
import { fetchStoreDetail } from '@/service/store';
import { useUserStore } from '@/store/user';
import { HOME_TASK_UP } from '@/utils/bookingEvents';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { SERV_DIST_ROUTE, buildTaskPayload, dialStore, refusedOutsideMainland } from './stroge.logic';
import { buildServDistInfo, type RentalStore } from '@/booking/stores';
import { isLooseRecord } from '@/utils/readers';

/** The details page's query; every value is a text. `strogeid` is a CITY id. */
export interface StrogeDetailsQuery {
  id?: string;
  selecttype?: string;
  strogeid?: string;
  routeName?: string;
  form?: string;
}

export interface StoreComment {
  mobile: string;
  commentTime: string;
  carscore: number;
  comment: string;
}

export interface StoreCommentPage {
  rows: StoreComment[];
  total: number;
}

/** 1 pick-up guide, 2 return guide. */
export type GuideType = 1 | 2;

export const GUIDE_PICK: GuideType = 1;
export const GUIDE_RETURN: GuideType = 2;
export const GUIDE_ROUTE = '/pages/rent/guideDetail';
export const HOME_ROUTE = '/pages/index/index';
/** Opened from the pick-up page: no footer. */
export const PICK_CAR_ROUTE_NAME = 'pickCar';
export const REVIEW_PAGE_SIZE = '10';
export const DOOR_SERVICE_NOTE = '工作人员会在出发前与您致电约定具体的取车地点与时间，请您保持电话畅通。';
export const WECHAT_SHARE_HINT = '请使用右上角的分享按钮进行相关操作';

/** Inside WeChat's built-in browser, whose user agent names "MicroMessenger" in any case. */
export function isWeChatBrowser(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent);
}

/** The swiper's pictures: the store's own, or one empty picture while it has none. */
export function swiperImages(picList: unknown): string[] {
  const list = Array.isArray(picList) ? picList.filter((p): p is string => typeof p === 'string') : [];
  return list.length > 0 ? list : [''];
}

export function guideUrl(type: GuideType, storeId: string | undefined, storeAddress: unknown): string {
  return `${GUIDE_ROUTE}?${toQueryString({ type, strogeId: storeId ?? '', storeAddress: storeAddress == null ? '' : String(storeAddress) })}`;
}

/** Another page is worth asking while the backend counts more reviews than are loaded. */
export function hasMoreReviews(total: number, loaded: number): boolean {
  return total > 0 && total > loaded;
}


function reviewPage(data: unknown): StoreCommentPage {
  const d = isLooseRecord(data) ? data : {};
  const total = Number(d.total);
  return { rows: Array.isArray(d.rows) ? d.rows : [], total: Number.isFinite(total) ? total : 0 };
}

/** What the page needs from where it runs (a test plays another browser). */
export interface DetailsEnv {
  userAgent(): string;
  /** The system's share sheet, where the web view offers one. */
  share?: (data: { title: string; text: string }) => Promise<void>;
}

export const browserEnv: DetailsEnv = {
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  get share() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
    return (data: { title: string; text: string }) => navigator.share(data);
  },
};

export function useStoreDetails(query: StrogeDetailsQuery, env: DetailsEnv = browserEnv) {
  const storeId = query.id ?? '';
  const storeDetail = ref<RentalStore | null>(null);
  const images = ref<string[]>(['']);
  const commentList = ref<StoreComment[]>([]);
  const commentTotal = ref(0);
  const pageIndex = ref(1);
  const showFooter = query.routeName !== PICK_CAR_ROUTE_NAME;
  const hasStore = computed(() => storeDetail.value !== null);

  let disposed = false;
  let leaving = false;
  /** The review page on its way, if any: one at a time, so pages arrive in their order. */
  let reviewsAsked: number | null = null;

  /** At load: the store itself. A refusal leaves the page without a store. */
  async function load(): Promise<void> {
    let reply;
    try {
      reply = await fetchStoreDetail<RentalStore>({ storeId });
    } catch (err) {
      debugLog('warn', 'rent/strogeDetails', 'store detail failed', err);
      return;
    }
    if (disposed) return;
    if (reply.code !== 0) {
      getToast().show(reply.msg);
      return;
    }
    if (!isLooseRecord(reply.data)) return;
    const pictures = swiperImages(reply.data.picList);
    if (pictures[0] !== '') images.value = pictures;
    storeDetail.value = reply.data as RentalStore;
  }

  async function loadReviews(page: number): Promise<void> {
    reviewsAsked = page;
    const toast = getToast();
    const withToast = page === 1;
    if (withToast) toast.loading('加载中...');
    let reply;
    try {
      reply = await apiRequest<StoreCommentPage>({
        url: '/store/commentList',
        method: 'GET',
        data: { storeId, pageIndex: page, pageSize: REVIEW_PAGE_SIZE },
      });
    } catch (err) {
      debugLog('warn', 'rent/strogeDetails', 'reviews failed', err);
      reply = undefined;
    } finally {
      if (withToast) toast.close();
      reviewsAsked = null;
    }
    if (disposed) return;
    if (!reply || reply.code !== 0) {
      if (reply) toast.show(reply.msg);
      // The page is asked again at the next bottom rather than skipped.
      pageIndex.value = Math.min(pageIndex.value, Math.max(1, page - 1));
      return;
    }
    const { rows, total } = reviewPage(reply.data);
    commentList.value = page === 1 ? rows : [...commentList.value, ...rows];
    commentTotal.value = total;
  }

  /** When mounted: the first page of reviews. */
  function start(): Promise<void> {
    pageIndex.value = 1;
    return loadReviews(1);
  }

  /** The bottom of the page: the next page while the backend counts more. */
  function onReachBottom(): Promise<void> {
    if (reviewsAsked !== null) return Promise.resolve();
    if (!hasMoreReviews(commentTotal.value, commentList.value.length)) return Promise.resolve();
    pageIndex.value += 1;
    return loadReviews(pageIndex.value);
  }

  function openGuide(type: GuideType): Promise<void> {
    return openPage(guideUrl(type, query.id, storeDetail.value?.address));
  }

  /** The store with its own city name, over the page's city id. */
  function servDistInfo(store: RentalStore) {
    return buildServDistInfo(store, store.cityName ?? '', query.strogeid);
  }

  /** The navigation picture: the store on the store map page. */
  function openMap(): Promise<void> {
    const store = storeDetail.value;
    if (!store) return Promise.resolve();
    if (refusedOutsideMainland()) return Promise.resolve();
    useUserStore().setServDistInfo(servDistInfo(store));
    return openPage(SERV_DIST_ROUTE);
  }

  function dial(): void {
    if (storeDetail.value) dialStore(storeDetail.value);
  }

  /** "去租车": this store for the home search's side being chosen, then the home tab. */
  function rent(): Promise<void> {
    const store = storeDetail.value;
    if (!store || leaving) return Promise.resolve();
    leaving = true;
    useUserStore().setServDistInfo(servDistInfo(store));
    emitEvent(HOME_TASK_UP, buildTaskPayload(store, { type: query.selecttype, seletcity: store.cityName ?? '', cityid: query.strogeid }));
    return switchTab(HOME_ROUTE);
  }

  /** "分享": inside WeChat its own menu shares; elsewhere the system's share sheet, where there is one. */
  async function share(): Promise<void> {
    if (isWeChatBrowser(env.userAgent())) {
      getToast().show(WECHAT_SHARE_HINT);
      return;
    }
    const store = storeDetail.value;
    const sheet = env.share;
    if (!store || !sheet) return;
    const text = [store.name, store.address, store.tel].filter((t) => t != null && t !== '').join(' ');
    try {
      await sheet({ title: String(store.name ?? ''), text });
    } catch (err) {
      // Closed without sharing, mostly.
      debugLog('log', 'rent/strogeDetails', 'share not done', err instanceof Error ? err.name : '');
    }
  }

  /** The page has gone: replies still on their way change nothing. */
  function dispose(): void {
    disposed = true;
  }

  return {
    storeDetail,
    images,
    commentList,
    commentTotal,
    pageIndex,
    showFooter,
    hasStore,
    load,
    start,
    onReachBottom,
    openGuide,
    openMap,
    dial,
    rent,
    share,
    dispose,
  };
}
