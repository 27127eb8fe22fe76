/*
 * Exercises the hot-city filter, the two ways a chosen city leaves the page, and the guard against
 * a second tap. Navigation, the toast and the city service are mocks shared by all tests, while
 * events and storage go through the real platform functions. The choice tests pass a query and
 * then look at which navigation mock was called. Where a store picker address was opened, it is
 * parsed back into its parameters before comparing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, onEvent } from '@/platform';
import { parseQueryString } from '@/utils/query';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn(async (_n?: number) => {}), openPage: vi.fn(async (_url: string) => {}) }));
vi.mock('@/runtime/navigation', () => nav);
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const fetchCityList = vi.hoisted(() => vi.fn());
vi.mock('@/service/city', () => ({ fetchCityList }));

import { chooseCity, collectHotCities, useCityPicker, type CityGroup, type SelectCityQuery } from './selectCity.logic';

const city = (id: string, name: string, initial: string, hot = false) => ({ id, name, initial, isHot: hot ? '热门城市' : '' });
/**
 * The initials are deliberately not alphabetical, so sorting would break the expected order. 厦门
 * carries the shorter mark "热门", which must not count because the filter compares the whole text.
 */
const groups: CityGroup[] = [
  { initial: 'B', cityList: [city('110100', '北京', 'B', true)] },
  { initial: 'Q', cityList: [city('350500', '泉州', 'Q')] },
  { initial: 'X', cityList: [{ ...city('350200', '厦门', 'X'), isHot: '热门' }, city('350201', '西安', 'X', true)] },
  { initial: 'F', cityList: [city('350100', '福州', 'F', true)] },
];
const xiamen = { id: '350200', name: '厦门' };

/**
 * The returned array is filled in place by the listener, so call this before choosing a city and
 * read it afterwards.
 */
function seen(): unknown[] {
  const list: unknown[] = [];
  onEvent('SELECT_CITY', (p) => list.push(p));
  return list;
}

// Clears recorded calls, so `mock.calls[0]` in a test is that test's own first call.
beforeEach(() => vi.clearAllMocks());

describe('hot cities', () => {
  it('are the cities marked "热门城市", in the order of the groups and their cities', () => {
    expect(collectHotCities(groups).map((c) => c.name)).toEqual(['北京', '西安', '福州']);
  });

  it('none marked gives an empty row while the groups stay complete', async () => {
    // Copies groups and cities, leaving the marks in the shared `groups` intact for other tests.
    const plain = groups.map((g) => ({ ...g, cityList: g.cityList.map((c) => ({ ...c, isHot: '' })) }));
    fetchCityList.mockResolvedValue({ code: 0, msg: '', data: plain });
    const page = useCityPicker();
    await page.load();
    expect(fetchCityList).toHaveBeenCalledWith(1);
    expect([page.hotCities.value, page.groups.value]).toEqual([[], plain]);
  });

  it.each([
    ['its message', '城市列表获取失败', ['城市列表获取失败']],
    ['no blank toast without one', '', []],
  ])('a refused list shows %s and leaves the page empty', async (_case, msg, shown) => {
    // The refused reply carries a full list on purpose: `load` must return on the non-zero code
    // before it reads the data.
    fetchCityList.mockResolvedValue({ code: 1, msg, data: groups });
    const page = useCityPicker();
    await page.load();
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect([page.hotCities.value, page.groups.value]).toEqual([[], []]);
  });
});

describe('choosing a city', () => {
  it.each([
    ['door-delivery home form', { selecttype: 'g', isSelectCity: '1' }, 'g'],
    ['address map, return side', { selecttype: 'r', routeName: 'addressMap' }, 'r'],
    ['address map without a side', { routeName: 'addressMap' }, undefined],
  ])('answers the %s by event and storage, then goes back one page', (_case, query: SelectCityQuery, side) => {
    const events = seen();
    // Not awaited: `chooseCity` emits, stores and calls `goBack` before it returns its promise, so
    // the results can be checked at once.
    void chooseCity(query, xiamen);
    expect(events).toEqual([{ cityName: '厦门', cityId: '350200', selecttype: side }]);
    // The side travels only in the event; the stored text holds just name and id.
    expect(JSON.parse(getStorage<string>('SELECT_CITY')!)).toEqual({ cityName: '厦门', cityId: '350200' });
    expect(nav.goBack.mock.calls).toEqual([[1]]);
    expect(nav.openPage).not.toHaveBeenCalled();
  });

  it('from the store-mode home form goes on to the stores of the city, emitting nothing', () => {
    const events = seen();
    void chooseCity({ selecttype: 'g', isSelectCity: '' }, xiamen);
    expect(events).toEqual([]);
    expect(getStorage('SELECT_CITY')).toBeUndefined();
    expect(nav.goBack).not.toHaveBeenCalled();
    const url = nav.openPage.mock.calls[0][0];
    expect(url.startsWith('/pages/rent/stroge?')).toBe(true);
    expect(parseQueryString(url.slice(url.indexOf('?') + 1))).toEqual({
      strogeid: '350200',
      cityname: '厦门',
      selecttype: 'g',
      form: 'city',
      imgUrl: '',
      trademarkName: '',
    });
  });

  it('hands the long-term and leasing keys on to the store picker as received', () => {
    // The `?`, `&`, `=` and `#` inside these values would cut the query apart if they were not
    // encoded.
    void chooseCity({ selecttype: 'g', toLong: 'cq_yxd', pageType: 'buy', imgUrl: 'https://img/a.png?x=1&y=2', trademarkName: '宝马#3' }, xiamen);
    // Only "buy" is passed on as `pageType`, so "sell" has to disappear.
    void chooseCity({ selecttype: 'r', pageType: 'sell' }, xiamen);
    const [first, second] = nav.openPage.mock.calls.map(([u]) => parseQueryString(u.slice(u.indexOf('?') + 1)));
    expect(first).toEqual({
      strogeid: '350200',
      cityname: '厦门',
      selecttype: 'g',
      form: 'city',
      imgUrl: 'https://img/a.png?x=1&y=2',
      trademarkName: '宝马#3',
      toLong: 'cq_yxd',
      pageType: 'buy',
    });
    expect(second).not.toHaveProperty('pageType');
    expect(second).not.toHaveProperty('toLong');
  });
});

describe('a second tap', () => {
  const fuzhou = { id: '350100', name: '福州' };

  it('while the page answers its opener is ignored', async () => {
    const events = seen();
    const page = useCityPicker();
    const query = { selecttype: 'g', isSelectCity: '1' };
    // Both taps start before either finishes; the first sets the flag before its first await, so
    // the second returns at once.
    await Promise.all([page.choose(query, xiamen), page.choose(query, fuzhou)]);
    // Even after the first tap has finished the guard stays set, because an answered page is on
    // its way out.
    await page.choose(query, fuzhou);
    expect(events).toEqual([{ cityName: '厦门', cityId: '350200', selecttype: 'g' }]);
    expect(nav.goBack.mock.calls).toEqual([[1]]);
  });

  it('while the store picker opens is ignored; back on this page a tap counts again', async () => {
    let pushed!: () => void;
    // Holds the first navigation open until `pushed` is called; later calls fall back to the mock
    // that resolves at once.
    nav.openPage.mockImplementationOnce(() => new Promise<void>((resolve) => (pushed = resolve)));
    const page = useCityPicker();
    const query = { selecttype: 'g', isSelectCity: '' };
    const first = page.choose(query, xiamen);
    await page.choose(query, fuzhou);
    expect(nav.openPage).toHaveBeenCalledTimes(1);
    pushed();
    await first;
    // The first tap has settled and released the guard, so this one opens the picker for 350100.
    await page.choose(query, fuzhou);
    const cities = nav.openPage.mock.calls.map(([u]) => parseQueryString(u.slice(u.indexOf('?') + 1)).strogeid);
    expect(cities).toEqual(['350200', '350100']);
  });
});
