// The home tab's content around the search card: the banner slides, the shortcut grid, the
// leasing recommendations and the decoration request the backend expects when the page is made.
import { ref } from 'vue';
import { settings } from '@/config/settings';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchSliderList } from '@/service/config';
import type { RentBuyCar } from '@/service/rentBuy';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { showReplyMsg } from '@/booking/state';
import { isLooseRecord, text } from '@/utils/readers';

export const NEW_CAR_PATH = '/app/rentBuy/home/newCar';
export const DECORATE_PATH = '/appDecorateConfig/list.do';
export const ACTIVE_PAGE = '/pages/active';
export const BUY_CAR_FILTER = '/pages/buyCar/buyCarFilter';
export const BUY_CAR_DETAIL = '/pages/buyCar/buyCarDetail';
export const WEBVIEW_PAGE = '/pages/webview';
export const SERV_DIST_PAGE = '/pages/rent/servDist';

/** One banner slide. */
export interface SliderItem {
  imgLink?: string;
  contentLink?: string;
  imgSrc?: string;
  [field: string]: unknown;
}

export interface Shortcut {
  title: string;
  icon: string;
  target: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { title: '优惠活动', icon: '/static/home/icon_nav1.png', target: '/pages/index/activity' },
  { title: '租车指引', icon: '/static/home/icon_nav2.png', target: '/pages/index/guide' },
  { title: '网点查询', icon: '/static/home/icon_nav3.png', target: SERV_DIST_PAGE },
  { title: '客服咨询', icon: '/static/home/icon_nav4.png', target: WEBVIEW_PAGE },
];

export const MSG = {
  noChat: '暂不支持',
  noStoreMap: '当前位置不为中国大陆，暂不支持网点查询',
} as const;

/**
 * The link a tap on slide `index` opens: the slide's own link, else the link at the same place of
 * the carousel's own list; undefined when there is neither.
 */
export function slideLink(slides: readonly SliderItem[], keptLinks: readonly string[], index: number): string | undefined {
  const own = text(slides[index]?.contentLink);
  if (own) return own;
  return keptLinks[index] || undefined;
}

/** The activity page for a slide link; the link travels as one query value. */
export function activeUrl(link: string): string {
  return `${ACTIVE_PAGE}?${toQueryString({ src: link })}`;
}

async function listOf<T>(request: () => Promise<unknown>, place: string): Promise<T[] | undefined> {
  let reply;
  try {
    reply = await request();
  } catch (err) {
    debugLog('warn', `pages/index ${place}`, 'request failed', err);
    return undefined;
  }
  if (!isLooseRecord(reply)) return undefined;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return undefined;
  }
  return Array.isArray(reply.data) ? (reply.data.filter(isLooseRecord) as T[]) : [];
}

/** Slides and leasing cards of the home tab. */
export function useHomeContent() {
  const swiperList = ref<SliderItem[]>([]);
  const newCarList = ref<RentBuyCar[]>([]);

  async function loadSlides(): Promise<void> {
    const list = await listOf<SliderItem>(() => fetchSliderList(), 'slides');
    if (list) swiperList.value = list;
  }

  async function loadNewCars(): Promise<void> {
    const list = await listOf<RentBuyCar>(() => apiRequest({ url: NEW_CAR_PATH, method: 'GET' }), 'newCar');
    if (list) newCarList.value = list;
  }

  /** Sent when the page is made; its reply is not used. */
  function sendDecorationRequest(): void {
    apiRequest({ url: DECORATE_PATH, method: 'GET', data: { channel: '4', source: 4, userChannel: 1 } }).catch((err) =>
      debugLog('warn', 'pages/index decoration', 'request failed', err),
    );
  }

  return { swiperList, newCarList, loadSlides, loadNewCars, sendDecorationRequest };
}

/** A shortcut tap (the search has been saved by the caller). */
export function openShortcut(item: Shortcut, isChinaIp: boolean): void {
  if (item.target === WEBVIEW_PAGE) {
    getToast().show(MSG.noChat);
    void openPage(`${WEBVIEW_PAGE}?${toQueryString({ url: settings.chatUrl })}`);
    return;
  }
  if (item.target === SERV_DIST_PAGE && !isChinaIp) {
    getToast().show(MSG.noStoreMap);
    return;
  }
  void openPage(item.target);
}

/** "更多车型": the leasing filter for new cars of the home city. */
export function openMoreCars(cityId: string): void {
  void openPage(`${BUY_CAR_FILTER}?${toQueryString({ carCategory: '1', value1: cityId })}`);
}

/** A leasing card: that car's detail. */
export function openLeasingCar(car: RentBuyCar, cityId: string): void {
  const query = {
    carModelFk: car.carModelFk,
    carCategory: '1',
    monthlyPayment: car.monthlyPayment,
    downPayment: car.downPayment,
    value1: cityId,
    pageType: 'buy',
  };
  void openPage(`${BUY_CAR_DETAIL}?${toQueryString(query)}`);
}
