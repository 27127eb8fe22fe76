// The drop-down filters of the leasing catalogue: city, brand, first-month payment, monthly rent
// and car age. Each list starts with an option of value 0 (no filter), then the backend's entries
// in reply order. The leasing tab and the filter page build them the same way.
import { computed, ref, type Ref } from 'vue';
import { debugLog } from '@/runtime/log';
import { fetchCityList } from '@/service/city';
import { fetchRentBuyFilterConditions } from '@/service/car';
import { fetchBrandList, type RentBuyFilterCondition, type RentBuyFilterConditions } from '@/service/rentBuy';

export type FilterValue = string | number;

export interface FilterOption {
  label: string;
  value: FilterValue;
}

export const FIRST_OPTION = {
  city: { label: '城市', value: 0 },
  brand: { label: '品牌', value: 0 },
  downPayment: { label: '首月', value: 0 },
  monthlyPayment: { label: '月租', value: 0 },
  carAge: { label: '车龄', value: 0 },
} as const satisfies Record<string, FilterOption>;

export const CITY_PLACEHOLDER = FIRST_OPTION.city.label;

/** Whether a filter value sets a filter: 0, "0", "" and nothing mean "no filter". */
export function hasFilter(value: unknown): boolean {
  return value !== 0 && value !== '0' && value !== '' && value !== null && value !== undefined;
}

/** A filter value as the list request sends it: the value, or "" without a filter. */
export function requestValue(value: unknown): FilterValue {
  return hasFilter(value) ? (value as FilterValue) : '';
}

/**
 * Filter values travel through page queries as numbers and come back from the option lists as
 * the backend wrote them ("350200" or 350200), so they are compared as texts.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The value of the option that stands for `value` (what the menu binds to), or `value` itself. */
export function optionValue(options: readonly FilterOption[], value: FilterValue): FilterValue {
  return options.find((o) => sameValue(o.value, value))?.value ?? value;
}

/** The label of the option that stands for `value`, or undefined. */
export function optionLabel(options: readonly FilterOption[], value: FilterValue): string | undefined {
  return options.find((o) => sameValue(o.value, value))?.label;
}

function listOf(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

function isOptionValue(v: unknown): v is FilterValue {
  return typeof v === 'string' || typeof v === 'number';
}

/** Every entry of every group, in reply order, as options after `first`. */
function groupedOptions(groups: unknown, listKey: string, first: FilterOption): FilterOption[] {
  const out: FilterOption[] = [{ ...first }];
  for (const group of listOf(groups)) {
    for (const entry of listOf(group?.[listKey])) {
      if (entry && isOptionValue(entry.id)) out.push({ label: String(entry.name ?? ''), value: entry.id });
    }
  }
  return out;
}

/** The city menu from the `CityGroup` list. */
export function cityOptions(groups: unknown): FilterOption[] {
  return groupedOptions(groups, 'cityList', FIRST_OPTION.city);
}

/** The brand menu from the brand groups. */
export function brandOptions(groups: unknown): FilterOption[] {
  return groupedOptions(groups, 'brandList', FIRST_OPTION.brand);
}

function conditionOptions(list: RentBuyFilterCondition[] | undefined, first: FilterOption): FilterOption[] {
  const out: FilterOption[] = [{ ...first }];
  for (const c of listOf(list)) {
    if (c && isOptionValue(c.code)) out.push({ label: String(c.name ?? ''), value: c.code });
  }
  return out;
}

/** The first-month, monthly-rent and car-age menus from the conditions reply. */
export function conditionMenus(conditions: RentBuyFilterConditions | null | undefined) {
  const c = conditions && typeof conditions === 'object' ? conditions : {};
  return {
    downPayment: conditionOptions(c.DownPayment, FIRST_OPTION.downPayment),
    monthlyPayment: conditionOptions(c.MonthlyPayment, FIRST_OPTION.monthlyPayment),
    carAge: conditionOptions(c.CarAge, FIRST_OPTION.carAge),
  };
}

/** A menu's options the way the drop-down menu takes them (built once per list, never inline). */
export function menuOptions(options: Ref<FilterOption[]>) {
  return computed(() => options.value.map((o) => ({ text: o.label, value: o.value })));
}

/**
 * A drop-down menu of one filter: its options, and its selected value matched to its option (so
 * the menu shows it); setting the model sets `value`.
 */
export function filterMenu(options: Ref<FilterOption[]>, value: Ref<FilterValue>) {
  return {
    options: menuOptions(options),
    model: computed({ get: () => optionValue(options.value, value.value), set: (v: FilterValue) => (value.value = v) }),
  };
}

export interface FilterOptionLists {
  /** city, brand, first-month payment, monthly rent, car age; empty until their replies arrive. */
  option1: Ref<FilterOption[]>;
  option2: Ref<FilterOption[]>;
  option3: Ref<FilterOption[]>;
  option4: Ref<FilterOption[]>;
  option5: Ref<FilterOption[]>;
}

/**
 * Asks the three option lists at once and fills each as its reply comes. A reply with another
 * code, or a failed request, leaves that menu empty (hidden); `onCities` runs with the cities.
 */
export function loadFilterOptions(lists: FilterOptionLists, place: string, onCities?: (options: FilterOption[]) => void): Promise<void> {
  const cities = fetchCityList('1').then((reply) => {
    if (reply?.code !== 0) return;
    lists.option1.value = cityOptions(reply.data);
    onCities?.(lists.option1.value);
  });
  const brands = fetchBrandList().then((reply) => {
    if (reply?.code !== 0) return;
    lists.option2.value = brandOptions(reply.data);
  });
  const conditions = fetchRentBuyFilterConditions<RentBuyFilterConditions>().then((reply) => {
    if (reply?.code !== 0) return;
    const menus = conditionMenus(reply.data);
    lists.option3.value = menus.downPayment;
    lists.option4.value = menus.monthlyPayment;
    lists.option5.value = menus.carAge;
  });
  const settle = (p: Promise<void>, what: string) => p.catch((err) => debugLog('warn', place, `${what} failed`, err));
  return Promise.all([settle(cities, 'city list'), settle(brands, 'brand list'), settle(conditions, 'filter conditions')]).then(() => undefined);
}

export function emptyOptionLists(): FilterOptionLists {
  return { option1: ref([]), option2: ref([]), option3: ref([]), option4: ref([]), option5: ref([]) };
}
