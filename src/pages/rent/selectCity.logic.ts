// The city picker: the cities the firm rents in, hot cities first. A tap either answers the
// opener at once ("SELECT_CITY") or goes on to the store picker of that city.
import { ref } from 'vue';
import { showReplyMsg } from '@/booking/state';
import { emitEvent, setStorage } from '@/platform';
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import { fetchCityList } from '@/service/city';
import { SELECT_CITY, type SelectCityPayload } from '@/utils/bookingEvents';
import { toQueryString } from '@/utils/query';

export interface City {
  id: string | number;
  name: string;
  initial: string;
  /** "热门城市" for a hot city. */
  isHot: string;
  [field: string]: any;
}

export interface CityGroup {
  initial: string;
  cityList: City[];
}

/** The city picker's query; every value is a text. */
export interface SelectCityQuery {
  selecttype?: string;
  isSelectCity?: string;
  routeName?: string;
  toLong?: string;
  pageType?: string;
  imgUrl?: string;
  trademarkName?: string;
}

export const HOT_CITY = '热门城市';

/** Every hot city, in the order met walking the groups and their cities. */
export function collectHotCities(groups: readonly CityGroup[]): City[] {
  const hot: City[] = [];
  for (const group of groups) {
    for (const city of Array.isArray(group?.cityList) ? group.cityList : []) {
      if (city?.isHot === HOT_CITY) hot.push(city);
    }
  }
  return hot;
}

/** The opener waits for the answer itself: door-delivery home form, leasing pages, the address map. */
export function answersByEvent(query: SelectCityQuery): boolean {
  return query.isSelectCity === '1' || query.routeName === 'addressMap';
}

/** The store picker's query for a chosen city; the picker learns from `form` that we lie under it. */
export function storePickerQuery(query: SelectCityQuery, city: Pick<City, 'id' | 'name'>): Record<string, string | number> {
  const next: Record<string, string | number> = {
    strogeid: city.id,
    cityname: city.name,
    selecttype: query.selecttype ?? '',
    form: 'city',
    imgUrl: query.imgUrl ?? '',
    trademarkName: query.trademarkName ?? '',
  };
  if (query.toLong !== undefined) next.toLong = query.toLong;
  if (query.pageType === 'buy') next.pageType = 'buy';
  return next;
}

/** What a tap on a city does: answer and go back one page, or go on to its stores. */
export function chooseCity(query: SelectCityQuery, city: Pick<City, 'id' | 'name'>): Promise<void> {
  if (answersByEvent(query)) {
    const payload: SelectCityPayload = { cityName: city.name, cityId: city.id, selecttype: query.selecttype };
    emitEvent(SELECT_CITY, payload);
    setStorage(SELECT_CITY, JSON.stringify({ cityName: city.name, cityId: city.id }));
    return goBack(1);
  }
  return openPage(`/pages/rent/stroge?${toQueryString(storePickerQuery(query, city))}`);
}

/** The page state: the groups as they came and the hot cities among them. */
export function useCityPicker() {
  const groups = ref<CityGroup[]>([]);
  const hotCities = ref<City[]>([]);
  let leaving = false;

  /**
   * A tap on a city. A second tap while the first is on its way does nothing: once the page
   * answers it is going away; once the store picker is open it lies over this page, and when the
   * customer comes back from it a new tap counts again.
   */
  async function choose(query: SelectCityQuery, city: Pick<City, 'id' | 'name'>): Promise<void> {
    if (leaving) return;
    leaving = true;
    const goingAway = answersByEvent(query);
    try {
      await chooseCity(query, city);
    } finally {
      if (!goingAway) leaving = false;
    }
  }

  async function load(): Promise<void> {
    try {
      const reply = await fetchCityList(1);
      if (reply.code !== 0) {
        showReplyMsg(reply.msg);
        return;
      }
      const list: CityGroup[] = Array.isArray(reply.data) ? reply.data : [];
      groups.value = list;
      hotCities.value = collectHotCities(list);
    } catch (err) {
      // The request layer has shown its message; the page stays empty.
      debugLog('warn', 'rent/selectCity', 'city list failed', err);
    }
  }

  return { groups, hotCities, load, choose };
}
