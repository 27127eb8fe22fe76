/*
 * Runs the store search against a mocked store service, with navigation and toasts replaced by
 * spies and fresh Pinia stores for each test. Each search test queues the replies `fetchStoreList`
 * will give, calls `search()` and reads `shopList`. The choosing tests hand a store straight to
 * `choose` or `openStoreOnMap` without searching first, then check what leaves the page: the
 * `HOME_TASK_UP` answer, the navigation call and the stored record.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, onEvent } from '@/platform';
import { useAddMdStore } from '@/store/addMd';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories use must be created
 * through `vi.hoisted`, or they would not exist yet when the mocked modules load.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn(async (_n?: number) => {}), openPage: vi.fn(async (_url: string) => {}) }));
vi.mock('@/runtime/navigation', () => nav);
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const fetchStoreList = vi.hoisted(() => vi.fn());
vi.mock('@/service/store', () => ({ fetchStoreList, fetchCityStores: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));

import { uniqueStores, useStoreSearch } from './strogeSearch.logic';

const store = (id: string | number, name: string) => ({ id, name, latitude: 24.5, longitude: 118.1, address: `${name}地址` });
const ok = <T>(data: T) => ({ code: 0, msg: '', data });

// The spies are shared by the whole file; without clearing their recorded calls, the exact
// `mock.calls` comparisons below would also count calls from earlier tests.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('the search result', () => {
  // S1003 comes back a second time with another address, so the expected "厦门机场店地址" shows that the
  // first copy is kept, not merely that one copy remains.
  it('lists the stores of all districts in order, a store found in two districts once at its first place', () => {
    const found = uniqueStores([
      { districtName: '湖里区', storeList: [store('S1003', '厦门机场店'), store('S1004', '湖里万达店')] },
      { districtName: '思明区', storeList: [store('S1001', '厦门火车站店'), { ...store('S1003', '厦门机场店'), address: '第二处' }] },
    ]);
    expect(found.map((s) => [s.id, s.address])).toEqual([
      ['S1003', '厦门机场店地址'],
      ['S1004', '湖里万达店地址'],
      ['S1001', '厦门火车站店地址'],
    ]);
  });

  // The seen ids sit in a `Set`, which does not convert types: 7 and '7' are two stores, while the
  // second 7 is dropped.
  it('compares ids as the backend sends them', () => {
    expect(uniqueStores([{ districtName: 'a', storeList: [store(7, 'x'), store('7', 'y'), store(7, 'z')] }]).map((s) => s.name)).toEqual(['x', 'y']);
  });

  it('sends the typed text, an empty one too, and replaces the list; a refusal empties it', async () => {
    const finder = useStoreSearch({ strogeid: '350200', cityname: '厦门', selecttype: 'g', form: '' });
    fetchStoreList.mockResolvedValueOnce(ok([{ districtName: '思明区', storeList: [store('S1001', '厦门火车站店')] }]));
    await finder.search();
    expect(fetchStoreList).toHaveBeenLastCalledWith({ isFetchNearbyList: false, isReturnStore: false, cityId: '350200', storeName: '' });
    expect(finder.shopList.value.map((s) => s.id)).toEqual(['S1001']);

    finder.searchValue.value = '机场';
    fetchStoreList.mockResolvedValueOnce(ok([{ districtName: '湖里区', storeList: [store('S1003', '厦门机场店')] }]));
    await finder.search();
    expect(fetchStoreList).toHaveBeenLastCalledWith(expect.objectContaining({ storeName: '机场' }));
    expect(finder.shopList.value.map((s) => s.id)).toEqual(['S1003']);

    // The refusal carries a store on purpose: with a code other than 0 the list must become empty
    // whatever `data` holds, and no message is shown.
    fetchStoreList.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: [{ districtName: 'x', storeList: [store('S9', 'x')] }] });
    await finder.search();
    expect(finder.shopList.value).toEqual([]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // A rejected request returns before `shopList` is touched, unlike a refusal, which empties it.
  it('a failed request keeps the list; a slower earlier reply does not overwrite a later one', async () => {
    const finder = useStoreSearch({ strogeid: '350200' });
    fetchStoreList.mockResolvedValueOnce(ok([{ districtName: 'a', storeList: [store('S1001', 'x')] }]));
    await finder.search();
    fetchStoreList.mockRejectedValueOnce(new Error('offline'));
    await finder.search();
    expect(finder.shopList.value.map((s) => s.id)).toEqual(['S1001']);

    let late!: (v: unknown) => void;
    // The first of these two searches hangs until `late` is called, while the second is answered
    // at once. They are the third and fourth of this finder, so the late reply holds number 3
    // while `seq` is 4, and S1004 is dropped.
    fetchStoreList.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(ok([{ districtName: 'a', storeList: [store('S1003', 'y')] }]));
    const first = finder.search();
    await finder.search();
    late(ok([{ districtName: 'a', storeList: [store('S1004', 'z')] }]));
    await first;
    expect(finder.shopList.value.map((s) => s.id)).toEqual(['S1003']);
  });
});

describe('choosing a found store', () => {
  it.each([
    ['through the city picker', 'city', 3],
    ['from the picker alone', '', 2],
  ])('%s goes back %d pages, answering with the query city and writing no store records', (_case, form, pages) => {
    const seen: unknown[] = [];
    onEvent('HOME_TASK_UP', (p) => seen.push(p));
    const finder = useStoreSearch({ strogeid: '350200', cityname: '厦门', selecttype: 'g', form });
    // No await is needed: `choose` emits the answer and calls `goBack` before it returns its
    // promise.
    void finder.choose(store('S1003', '厦门机场店'));
    expect(seen).toEqual([
      { type: 'g', getstrogeid: 'S1003', returnstrogeid: 'S1003', strogename: '厦门机场店', seletcity: '厦门', latitude: 24.5, longitude: 118.1, cityid: '350200' },
    ]);
    expect(nav.goBack.mock.calls).toEqual([[pages]]);
    // Choosing answers through the event alone; the stored record belongs to the map path, tested
    // next.
    expect([getStorage('servDistInfo'), useAddMdStore().addMd, useUserStore().servDistInfo]).toEqual([undefined, {}, {}]);
  });

  it('the map picture keeps the store with the query city and opens the map without keys, answering nothing', async () => {
    useAppEnvStore().setChinaIp(true);
    const seen: unknown[] = [];
    onEvent('HOME_TASK_UP', (p) => seen.push(p));
    await useStoreSearch({ strogeid: '350200', cityname: '厦门' }).openStoreOnMap(store('S1001', '厦门火车站店'));
    // The query's city is joined to the store's own fields, and the map page's address carries no
    // query, so this record is the only place the chosen store is kept here.
    expect(getStorage('servDistInfo')).toEqual({ cityName: '厦门', cityId: '350200', ...store('S1001', '厦门火车站店') });
    expect(nav.openPage.mock.calls).toEqual([['/pages/rent/servDist']]);
    expect(seen).toEqual([]);
  });

  // The mainland check comes before both the record and the navigation, so a refusal leaves
  // neither behind.
  it('outside mainland China the map picture only shows the notice', async () => {
    useAppEnvStore().setChinaIp(false);
    await useStoreSearch({ strogeid: '350200' }).openStoreOnMap(store('S1001', 'x'));
    expect(toast.show).toHaveBeenCalledWith('当前不在中国大陆地区，无法使用此功能');
    expect([getStorage('servDistInfo'), nav.openPage.mock.calls]).toEqual([undefined, []]);
  });
});
