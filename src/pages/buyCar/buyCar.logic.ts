// The leasing tab "融资租赁": banner, the phone box, five drop-down filters that lead on to the
// filter page, and the tabs of new cars, used cars and the custom-car form.
import { ref } from 'vue';
import { showReplyMsg } from '@/booking/state';
import { getStorage, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchSliderList } from '@/service/config';
import { createRentBuyIntention, type CarCategory, type RentBuyCar } from '@/service/rentBuy';
import { toQueryString } from '@/utils/query';
import { emptyOptionLists, hasFilter, loadFilterOptions, requestValue, type FilterValue } from './filterOptions';
import { usePagedList } from './pagedList';
import { oneAtATime } from '@/utils/oneAtATime';

export type BuyCarTab = 'a' | 'b' | 'c';

export const TABS: readonly { name: BuyCarTab; title: string }[] = [
  { name: 'a', title: '爆款新车' },
  { name: 'b', title: '精品二手车' },
  { name: 'c', title: '定制车型' },
];

/** Storage key of the leasing city filter (a city id, or 0). */
export const VALUE1_KEY = 'value1';
export const SEARCH_KEY = 'selectCarObj';
export const FILTER_PAGE = '/pages/buyCar/buyCarFilter';
export const DETAIL_PAGE = '/pages/buyCar/buyCarDetail';
export const ACTIVE_PAGE = '/pages/active';
export const PAGE_ROWS = 100;
export const MSG_BAD_PHONE = '手机号格式不对';

export interface Slide {
  imgSrc: string;
  contentLink: string;
}

/** The city id of the stored short-term search, or 0 when there is none. */
export function searchCityId(): FilterValue {
  const search = getStorage<unknown>(SEARCH_KEY);
  const id = search && typeof search === 'object' ? (search as { cityid?: unknown }).cityid : undefined;
  return (typeof id === 'string' || typeof id === 'number') && hasFilter(id) ? id : 0;
}

/** The category a tab lists: "1" on the new-car tab, else "2". */
export function tabCategory(tab: BuyCarTab): CarCategory {
  return tab === 'a' ? '1' : '2';
}

/** The list request of a tab: the new cars of every city, or the used cars of the chosen city. */
export function listRequest(tab: BuyCarTab, page: number, value1: FilterValue) {
  return {
    page,
    rows: PAGE_ROWS,
    carCategory: tabCategory(tab),
    cityFk: tab === 'a' ? '' : requestValue(value1),
    isHot: '1',
  };
}

/** The slides of a banner reply; anything that is not a list gives none. */
export function slidesOf(data: unknown): Slide[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({ imgSrc: String(s.imgSrc ?? ''), contentLink: String(s.contentLink ?? '') }));
}

export function useBuyCar() {
  const tabName = ref<BuyCarTab>('a');
  const phone = ref('');
  const city = ref('');
  const carName = ref('');
  const lists = emptyOptionLists();
  // Read once, when the page is created.
  const value1 = ref<FilterValue>(searchCityId());
  const value2 = ref<FilterValue>(0);
  const value3 = ref<FilterValue>(0);
  const value4 = ref<FilterValue>(0);
  const value5 = ref<FilterValue>(0);
  const slides = ref<Slide[]>([]);

  const list = usePagedList({
    request: (page) => listRequest(tabName.value, page, value1.value),
    initialTotal: 0,
    emptyOnReset: true,
    loadingToast: false,
    place: 'buyCar/buyCar',
  });

  /** The calls made when the page is created, all at once. */
  function start(): Promise<unknown> {
    const banner = fetchSliderList({ fronttype: 3, channel: 'ish5', source: 4, userChannel: 1 })
      .then((reply) => {
        if (reply?.code === 0) slides.value = slidesOf(reply.data);
      })
      .catch((err) => debugLog('warn', 'buyCar/buyCar', 'banner failed', err));
    return Promise.all([banner, loadFilterOptions(lists, 'buyCar/buyCar')]);
  }

  function filterValues() {
    return { value1: value1.value, value2: value2.value, value3: value3.value, value4: value4.value, value5: value5.value };
  }

  function clearNonCityFilters(): void {
    value2.value = 0;
    value3.value = 0;
    value4.value = 0;
    value5.value = 0;
  }

  /** A tap on a tab: the list starts again, and loads on the two car tabs. */
  function selectTab(name: BuyCarTab): Promise<void> {
    tabName.value = name;
    list.reset();
    return name === 'c' ? Promise.resolve() : list.load();
  }

  /** A choice in any of the five menus: on to the filter page; only the city choice stays here. */
  function handleDropMenu(): Promise<void> {
    setStorage(VALUE1_KEY, value1.value);
    const opened = openPage(`${FILTER_PAGE}?${toQueryString({ ...filterValues(), carCategory: tabCategory(tabName.value) })}`);
    clearNonCityFilters();
    return opened;
  }

  /** "更多": the filter page for the tab's category. */
  function openMore(): Promise<void> {
    const opened = openPage(`${FILTER_PAGE}?${toQueryString({ carCategory: tabName.value === 'b' ? '2' : '1', ...filterValues() })}`);
    clearNonCityFilters();
    return opened;
  }

  function openDetail(item: RentBuyCar): Promise<void> {
    const query = {
      carModelFk: item.carModelFk,
      carCategory: tabCategory(tabName.value),
      monthlyPayment: item.monthlyPayment,
      downPayment: item.downPayment,
      value1: value1.value,
      pageType: 'buy',
    };
    return openPage(`${DETAIL_PAGE}?${toQueryString(query)}`);
  }

  /** A slide opens its link on the activity page; the link travels as one query value. */
  function openSlide(index: number): Promise<void> {
    const slide = slides.value[index];
    if (!slide) return Promise.resolve();
    return openPage(`${ACTIVE_PAGE}?src=${encodeURIComponent(slide.contentLink)}`);
  }

  /** "帮我选车" and "立即定制": the customer asks to be called back about a car. */
  const sendIntention = oneAtATime(async (): Promise<void> => {
    if (phone.value.length !== 11) {
      getToast().show(MSG_BAD_PHONE);
      return;
    }
    try {
      const reply = await createRentBuyIntention(phone.value, city.value, '', carName.value);
      phone.value = '';
      city.value = '';
      carName.value = '';
      showReplyMsg(reply?.msg);
    } catch (err) {
      // The request layer has shown its message; the form stays filled.
      debugLog('warn', 'buyCar/buyCar', 'intention failed', err);
    }
  });

  return {
    tabName,
    phone,
    city,
    carName,
    ...lists,
    value1,
    value2,
    value3,
    value4,
    value5,
    slides,
    list,
    start,
    selectTab,
    handleDropMenu,
    openMore,
    openDetail,
    openSlide,
    sendIntention,
  };
}
