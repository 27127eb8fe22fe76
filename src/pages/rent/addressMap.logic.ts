// "送车上门地点": the page around the door-delivery map. It holds the city searched, the lists
// of places, the keyword search and the hand-back of the chosen place to the page that opened it.
import { ref } from 'vue';
import { emitEvent, getStorage, removeStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { usePage } from '@/runtime/lifecycle';
import { goBack, openPage, type PageEntry } from '@/runtime/navigation';
import { HOME_SELECT_ADDRESS, SELECT_CITY } from '@/utils/bookingEvents';
import { toQueryString } from '@/utils/query';
import { addressPayload, readSelectCity, startPosition, type PlaceRow } from '@/components/mapComponent/mapComponent.logic';

export const KEYWORD_WAIT_MS = 1200;
export const CITY_PICKER = '/pages/rent/selectCity';
export const MSG = { notDeliverable: '该地点不在可上门区域，请重新选择' } as const;

/** What the page asks of its map component. */
export interface AddressMapApi {
  getStoreGpsRange(cityId: string): Promise<void>;
  searchPoi(keywords: string): Promise<void>;
  setCenterLocation(position: string | { longitude: unknown; latitude: unknown }): void;
  changeCity(keywords: string, cityName: string): Promise<void>;
}

export interface AddressMapQuery {
  strogeid?: string;
  cityname?: string;
  lonAndLat?: string;
  selecttype?: string;
}

/** The city hall of a city, the place its centre is searched by. */
export const cityHall = (cityName: string) => `${cityName}市人民政府`;

/** `entry`: this page, so that the hand-back closes this page and no other that came on top meanwhile. */
export function useAddressMap(map: () => AddressMapApi | undefined, entry: PageEntry | null = usePage()) {
  const cityId = ref('');
  const currentCityName = ref('');
  const selecttype = ref('');
  const longitude = ref(0);
  const latitude = ref(0);
  const addressList = ref<PlaceRow[]>([]);
  const searchList = ref<PlaceRow[]>([]);
  const currentItem = ref<PlaceRow>();
  const selectCurrent = ref<PlaceRow>();
  const isShow = ref(true);
  const searchAddressShow = ref(false);
  const keywords = ref('');
  /** This page opened the city picker and waits for its answer in "SELECT_CITY". */
  let askedForCity = false;
  let keywordTimer: ReturnType<typeof setTimeout> | undefined;
  let leaving = false;

  function load(query: AddressMapQuery): void {
    // A city the picker wrote for another page must not switch this one.
    removeStorage(SELECT_CITY);
    cityId.value = query.strogeid ?? '';
    currentCityName.value = query.cityname ?? '';
    selecttype.value = query.selecttype ?? '';
    const at = startPosition(query.lonAndLat);
    longitude.value = at?.longitude ?? 0;
    latitude.value = at?.latitude ?? 0;
    const m = map();
    void m?.getStoreGpsRange(cityId.value);
    // Without a start position the map starts at the city's centre.
    if (!at && currentCityName.value) void m?.changeCity(cityHall(currentCityName.value), currentCityName.value);
  }

  /** Back from the city picker: the chosen city replaces this page's. */
  function show(): void {
    if (!askedForCity) return;
    askedForCity = false;
    const city = readSelectCity(getStorage(SELECT_CITY));
    removeStorage(SELECT_CITY);
    if (!city) return;
    cityId.value = city.cityId;
    currentCityName.value = city.cityName;
    const m = map();
    void m?.getStoreGpsRange(city.cityId);
    void m?.changeCity(cityHall(city.cityName), city.cityName);
  }

  function unload(): void {
    if (keywordTimer) clearTimeout(keywordTimer);
    removeStorage(SELECT_CITY);
  }

  function openCityPicker(): void {
    askedForCity = true;
    void openPage(`${CITY_PICKER}?${toQueryString({ routeName: 'addressMap', selecttype: selecttype.value })}`);
  }

  /** Each change of the field waits 1200 ms again; an empty field searches nothing. */
  function onKeywordsInput(value: string): void {
    keywords.value = value;
    if (keywordTimer) clearTimeout(keywordTimer);
    keywordTimer = setTimeout(() => {
      keywordTimer = undefined;
      const text = keywords.value.trim();
      if (text) void map()?.searchPoi(text);
    }, KEYWORD_WAIT_MS);
  }

  function onNearby(list: PlaceRow[]): void {
    addressList.value = list;
  }

  function onKeywordResults(list: PlaceRow[]): void {
    searchList.value = list;
    selectCurrent.value = undefined;
    isShow.value = false;
    searchAddressShow.value = true;
  }

  function closeSearch(): void {
    searchAddressShow.value = false;
    isShow.value = true;
  }

  /** "确认": back to the map, centred on the chosen place (whose surroundings are then listed). */
  function confirmSearch(): void {
    closeSearch();
    if (selectCurrent.value) map()?.setCenterLocation(selectCurrent.value.location);
  }

  /** A row of the nearby list: a deliverable place goes back to the opener. */
  function choose(place: PlaceRow): void {
    if (leaving) return;
    if (!place.deliverable) {
      getToast().show(MSG.notDeliverable);
      return;
    }
    currentItem.value = place;
    emitEvent(HOME_SELECT_ADDRESS, addressPayload(place, { cityName: currentCityName.value, cityId: cityId.value, selecttype: selecttype.value }));
    leaving = true;
    void goBack(1, entry);
  }

  return {
    cityId,
    currentCityName,
    selecttype,
    longitude,
    latitude,
    addressList,
    searchList,
    currentItem,
    selectCurrent,
    isShow,
    searchAddressShow,
    keywords,
    load,
    show,
    unload,
    openCityPicker,
    onKeywordsInput,
    onNearby,
    onKeywordResults,
    closeSearch,
    confirmSearch,
    choose,
  };
}
