// "更多选车": the leasing catalogue by city, brand, first-month payment, monthly rent, car age and
// a search text; when nothing matches, a form to leave a purchase intention.
import { ref } from 'vue';
import { showReplyMsg, storedText } from '@/booking/state';
import { getStorage, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import type { PageQuery } from '@/runtime/lifecycle';
import { openPage } from '@/runtime/navigation';
import { createRentBuyIntention, type CarCategory, type RentBuyCar } from '@/service/rentBuy';
import { toQueryString } from '@/utils/query';
import type { RequestData } from '@/utils/http';
import { DETAIL_PAGE, MSG_BAD_PHONE, VALUE1_KEY } from './buyCar.logic';
import {
  CITY_PLACEHOLDER,
  emptyOptionLists,
  hasFilter,
  loadFilterOptions,
  optionLabel,
  requestValue,
  type FilterOption,
  type FilterValue,
} from './filterOptions';
import { usePagedList } from './pagedList';
import { oneAtATime } from '@/utils/oneAtATime';

export const PAGE_ROWS = 10;
export const MSG_EMPTY_FORM = '提交信息不能为空';
/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

/** A filter value of the query: a number; missing or not numeric gives 0. */
export function queryNumber(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The category asked for: a car-age filter means used cars. */
export function askedCategory(carCategory: CarCategory, value5: FilterValue): CarCategory {
  return hasFilter(value5) ? '2' : carCategory;
}

export interface FilterState {
  value1: FilterValue;
  value2: FilterValue;
  value3: FilterValue;
  value4: FilterValue;
  value5: FilterValue;
  carCategory: CarCategory;
  searchValue: string;
}

/** The list request body, fields in sending order. */
export function filterRequest(page: number, s: FilterState): RequestData {
  return {
    page,
    rows: PAGE_ROWS,
    carCategory: askedCategory(s.carCategory, s.value5),
    cityFk: requestValue(s.value1),
    isHot: '1',
    organizeFk: requestValue(s.value1),
    brandFk: requestValue(s.value2),
    downPayment: requestValue(s.value3),
    monthlyPayment: requestValue(s.value4),
    carAge: requestValue(s.value5),
    search: s.searchValue,
  };
}

/** The checks of "提交": the message to show, or null when the form may be sent. */
export function intentionFormError(name: string, tel: string): string | null {
  if (tel === '' || name === '') return MSG_EMPTY_FORM;
  if (!MOBILE_RULE.test(tel)) return MSG_BAD_PHONE;
  return null;
}

/** The category tag of an entry. */
export function categoryTag(category: CarCategory): string {
  return category === '1' ? '新车' : '二手车';
}

export function useBuyCarFilter() {
  const value1 = ref<FilterValue>(0);
  const value2 = ref<FilterValue>(0);
  const value3 = ref<FilterValue>(0);
  const value4 = ref<FilterValue>(0);
  const value5 = ref<FilterValue>(0);
  const value1Text = ref<string>(CITY_PLACEHOLDER);
  const carCategory = ref<CarCategory>('');
  const searchValue = ref('');
  const showCityPop = ref(false);
  const carModelName = ref('');
  const name = ref('');
  const tel = ref('');
  const lists = emptyOptionLists();
  /** The category the entries held were asked with (their tags and the detail's query). */
  const listCategory = ref<CarCategory>('');

  function state(): FilterState {
    return {
      value1: value1.value,
      value2: value2.value,
      value3: value3.value,
      value4: value4.value,
      value5: value5.value,
      carCategory: carCategory.value,
      searchValue: searchValue.value,
    };
  }

  const list = usePagedList({
    request: (page) => {
      // A search runs over every car of the category: the filters go first.
      if (searchValue.value !== '') {
        value1.value = 0;
        value2.value = 0;
        value3.value = 0;
        value4.value = 0;
        value5.value = 0;
        value1Text.value = CITY_PLACEHOLDER;
      }
      return filterRequest(page, state());
    },
    initialTotal: -1,
    emptyOnReset: false,
    loadingToast: true,
    place: 'buyCar/buyCarFilter',
    onFirstPage: (body) => (listCategory.value = String(body.carCategory ?? '')),
  });

  /** Page load: the query, then the stored city (it wins over the query), then page 1. */
  function open(query: PageQuery): Promise<unknown> {
    value1.value = queryNumber(query.value1);
    value2.value = queryNumber(query.value2);
    value3.value = queryNumber(query.value3);
    value4.value = queryNumber(query.value4);
    value5.value = queryNumber(query.value5);
    carCategory.value = query.carCategory ?? '';
    const stored = getStorage<unknown>(VALUE1_KEY);
    if ((typeof stored === 'string' || typeof stored === 'number') && hasFilter(stored)) value1.value = stored;
    const options = loadFilterOptions(lists, 'buyCar/buyCarFilter', (cities) => {
      const label = optionLabel(cities.slice(1), value1.value);
      if (label !== undefined) value1Text.value = label;
    });
    return Promise.all([options, list.load()]);
  }

  /** "搜索", a menu choice and a city choice start the list again from page 1. */
  function reload(): Promise<void> {
    return list.reload();
  }

  function chooseCity(option: FilterOption): Promise<void> {
    value1.value = option.value;
    value1Text.value = option.label;
    setStorage(VALUE1_KEY, option.value);
    showCityPop.value = false;
    return reload();
  }

  function openDetail(item: RentBuyCar): Promise<void> {
    const query = {
      carModelFk: item.carModelFk,
      carCategory: listCategory.value,
      monthlyPayment: item.monthlyPayment,
      downPayment: item.downPayment,
      value1: value1.value,
      name: value1Text.value,
      pageType: 'buy',
    };
    return openPage(`${DETAIL_PAGE}?${toQueryString(query)}`);
  }

  /** "提交": the intention for the wanted car, with the home page's pick-up city. */
  const submit = oneAtATime(async (): Promise<void> => {
    const error = intentionFormError(name.value, tel.value);
    if (error) {
      getToast().show(error);
      return;
    }
    try {
      const reply = await createRentBuyIntention(tel.value, storedText('getcity'), name.value, carModelName.value);
      carModelName.value = '';
      name.value = '';
      tel.value = '';
      showReplyMsg(reply?.msg);
    } catch (err) {
      // The request layer has shown its message; the form stays filled.
      debugLog('warn', 'buyCar/buyCarFilter', 'intention failed', err);
    }
  });

  return {
    value1,
    value2,
    value3,
    value4,
    value5,
    value1Text,
    carCategory,
    searchValue,
    showCityPop,
    carModelName,
    name,
    tel,
    ...lists,
    list,
    listCategory,
    open,
    reload,
    chooseCity,
    openDetail,
    submit,
  };
}
