/*
 * Tests the store picker with real Pinia stores, storage and events, while navigation, toasts and
 * network calls are replaced by mocks. A test sets the replies, the stored texts and the query
 * first, then creates a picker over a fake list view, acts on it, and reads the outcome from the
 * mocks, the storage and the recorded events. That order matters because the picker reads the
 * stored texts once, when it is created. The pure scroll and request helpers are tested directly,
 * without a picker.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, onEvent, setStorage } from '@/platform';
import { useAddMdStore } from '@/store/addMd';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { parseQueryString } from '@/utils/query';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too; a plain const would not be initialised yet when a factory runs. The same holds for the
 * toast and api objects below.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn(async (_n?: number) => {}), openPage: vi.fn(async (_url: string) => {}) }));
vi.mock('@/runtime/navigation', () => nav);

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const api = vi.hoisted(() => ({
  fetchStoreList: vi.fn(),
  fetchCityStores: vi.fn(),
  apiRequest: vi.fn(),
}));
vi.mock('@/service/store', () => ({ fetchStoreList: api.fetchStoreList, fetchCityStores: api.fetchCityStores }));
vi.mock('@/utils/http', () => ({ apiRequest: api.apiRequest }));

import { spyIndex, storeListRequest, useStorePicker, type SectionView, type StrogeQuery } from './stroge.logic';
import { type RentalStore } from '@/booking/stores';

const station: RentalStore = {
  id: 'S1001',
  name: '厦门火车站店',
  type: 1,
  address: '厦禾路900号',
  latitude: 24.47,
  longitude: 118.1,
  openTime: '08:00',
  closeTime: '22:00',
  tel: '0592-5201001',
  cityName: '厦门市',
};
/**
 * The coordinates are texts here and numbers in the station, so tests with both stores show that
 * either form is passed on unconverted. Address, phone and cityName are inherited from the
 * station.
 */
const airport: RentalStore = { ...station, id: 'S1003', name: '厦门机场店', latitude: '24.538', longitude: '118.129' };

const ok = <T>(data: T) => ({ code: 0, msg: '', data });

/**
 * Stands in for the rendered list: measuring answers with fixed section tops, and each scroll is
 * recorded as [top, animated] so tests can check target and animation together.
 */
function fakeView(offsets: number[] = [0, 240, 900]) {
  const scrolls: [number, boolean][] = [];
  const view: SectionView = {
    measureOffsets: vi.fn(async () => offsets),
    scrollTo: (top, animated) => void scrolls.push([top, animated]),
  };
  return { view, scrolls };
}

/**
 * The returned array is live and fills as events arrive, so call this before the action under
 * test; an event emitted earlier would be missed.
 */
function record(name: string): unknown[] {
  const seen: unknown[] = [];
  onEvent(name, (p) => seen.push(p));
  return seen;
}

const openedQuery = (call = 0) => {
  const url = nav.openPage.mock.calls[call][0];
  // Cuts at the first question mark, which is the one after the route; one inside a value such as
  // imgUrl is encoded and only returns through parseQueryString. A URL without a query yields an
  // empty object.
  const at = url.indexOf('?');
  return { route: at < 0 ? url : url.slice(0, at), query: at < 0 ? {} : parseQueryString(url.slice(at + 1)) };
};

beforeEach(() => {
  setActivePinia(createPinia());
  // Clearing drops the recorded calls but does not promise default replies, so both replies are
  // set again afterwards. Without that, a refusal set by one test would carry over into the next.
  vi.clearAllMocks();
  api.apiRequest.mockResolvedValue(ok([]));
  api.fetchStoreList.mockResolvedValue(ok([{ districtName: '思明区', storeList: [station] }]));
});

// Restores the real clock even when an assertion fails halfway through a test that faked it.
afterEach(() => {
  vi.useRealTimers();
});

describe('scroll spy of the district sidebar', () => {
  // Sections at 0, 100, 400, 451 and 2000 px below the first.
  const offsets = [0, 100, 400, 451, 2000];
  // A section takes over when its top lies 1 to 50 px below the scroll position. At 349 the
  // section at 400 is 51 px away, so item 1 stays; at 350 it is 50 px away and item 2 takes over.
  // At 400 that section no longer counts and the next, at 451, is 51 px away, so the change to
  // item 3 waits until 401. Below 50 px the answer is 0 without looking at the offsets.
  it.each([
    ['top of the list', 0, 3, 0],
    ['49 px still selects the first item', 49, 3, 0],
    ['a section exactly 50 px below takes over', 50, 0, 1],
    ['the first section within the window wins', 60, 0, 1],
    ['51 px below is too far: the active item stays', 349, 1, 1],
    ['50 px below again', 350, 1, 2],
    ['a section at the scroll position itself does not count', 400, 2, 2],
    ['the next one 50 px below does', 401, 2, 3],
    ['far inside a long section nothing changes', 1200, 3, 3],
    ['with no sections measured the active item stays', 700, 4, 4],
  ])('%s (t=%d, active %d → %d)', (_case, t, active, expected) => {
    // The case is recognised by its title, so rewording the title would silently run it with the
    // full offsets, where 700 also leaves the active item unchanged.
    const list = _case.startsWith('with no sections') ? [] : offsets;
    expect(spyIndex(t, list, active)).toBe(expected);
  });
});

describe('the store list request', () => {
  it.each([
    [
      'located in the page city: nearby list for a return store',
      { poi: '118.0894|24.4798', poicity: '厦门' },
      { strogeid: '350200', cityname: '厦门', selecttype: 'r', value1: '9' },
      { isFetchNearbyList: true, isReturnStore: true, cityId: '350200', lonAndLat: '118.0894|24.4798', rzFlag: '' },
    ],
    [
      'no stored position: no nearby list, empty position',
      {},
      { strogeid: '350200', cityname: '厦门', selecttype: 'g' },
      { isFetchNearbyList: false, isReturnStore: false, cityId: '350200', lonAndLat: '', rzFlag: '' },
    ],
    [
      'leasing flow located elsewhere: the leasing city id and the leasing flag',
      { poi: '118.0894|24.4798', poicity: '厦门' },
      { strogeid: '350100', cityname: '福州', selecttype: 'g', pageType: 'buy', value1: '350199' },
      { isFetchNearbyList: true, isReturnStore: false, cityId: '350199', lonAndLat: '118.0894|24.4798', rzFlag: 1 },
    ],
    [
      'located elsewhere without value1: the city id',
      { poi: '118.0894|24.4798', poicity: '厦门' },
      { strogeid: '350100', cityname: '福州' },
      { isFetchNearbyList: true, isReturnStore: false, cityId: '350100', lonAndLat: '118.0894|24.4798', rzFlag: '' },
    ],
    [
      'no city name in the query: the stored pick-up city is compared',
      { poi: '1|2', poicity: '泉州', getcity: '泉州' },
      { strogeid: '350500', value1: '77' },
      { isFetchNearbyList: true, isReturnStore: false, cityId: '350500', lonAndLat: '1|2', rzFlag: '' },
    ],
  ])('%s', (_case, stored: Record<string, string>, query: StrogeQuery, expected) => {
    // The stored texts must be in place before the call, which compares poicity with the page
    // city. When they match, strogeid is sent and value1 is ignored, as with '9' in the first
    // case; when they differ, value1 goes first, so 福州 seen from 厦门 sends 350199.
    for (const [k, v] of Object.entries(stored)) setStorage(k, v);
    expect(storeListRequest(query)).toEqual(expected);
  });
});

describe('choosing a store on the picker', () => {
  it('keeps the store, answers with all eight fields and the city id of the query', () => {
    const seen = record('HOME_TASK_UP');
    const picker = useStorePicker({ strogeid: '350200', cityname: '厦门', selecttype: 'r' }, fakeView().view);
    // Not awaited on purpose: keeping the store and emitting the answer both happen synchronously,
    // before the navigation promise is returned, so the checks below can run at once.
    void picker.choose(airport);

    expect(seen).toEqual([
      {
        type: 'r',
        getstrogeid: 'S1003',
        returnstrogeid: 'S1003',
        strogename: '厦门机场店',
        seletcity: '厦门',
        latitude: '24.538',
        longitude: '118.129',
        cityid: '350200',
      },
    ]);
    // toEqual overlooks keys whose value is undefined, so the count also rules out a ninth key
    // that is present but undefined.
    expect(Object.keys(seen[0] as object)).toHaveLength(8);
    // The store's own city name wins over the page's.
    const kept = { ...airport, cityName: '厦门市', cityId: '350200' };
    expect(getStorage('servDistInfo')).toEqual(kept);
    expect(useUserStore().servDistInfo).toEqual(kept);
  });

  it('takes the stored pick-up city when the query has no city name, and no side when none was passed', () => {
    // Must come before the picker is created, since the city name is fixed at that moment. The
    // answer then carries 泉州, while the kept record still shows the station's own 厦门市.
    setStorage('getcity', '泉州');
    const seen = record('HOME_TASK_UP');
    void useStorePicker({ strogeid: '350500' }, fakeView().view).choose(station);
    expect(seen[0]).toMatchObject({ type: undefined, seletcity: '泉州', cityid: '350500' });
    expect(getStorage('servDistInfo')).toMatchObject({ cityName: '厦门市', cityId: '350500' });
  });

  // With form 'city' the picker leaves through two pages and returns before the summary is
  // considered, so even side 'g' hands nothing on there. Only a direct pick-up choice fills addMd.
  it.each([
    ['through the city picker, pick-up side', { form: 'city', selecttype: 'g' }, 2, false],
    ['through the city picker, return side', { form: 'city', selecttype: 'r' }, 2, false],
    ['directly, pick-up side', { selecttype: 'g' }, 1, true],
    ['directly, return side', { selecttype: 'r' }, 1, false],
    ['directly, no side', {}, 1, false],
  ])('%s: goes back %d page(s); store summary handed on: %s', (_case, extra: StrogeQuery, pages, handsAddMd) => {
    const order: string[] = [];
    onEvent('HOME_TASK_UP', () => order.push('event'));
    // An async function runs synchronously up to its first await, so 'back' is already recorded
    // when choose returns, and the order can be checked without waiting.
    nav.goBack.mockImplementation(async () => void order.push('back'));
    void useStorePicker({ strogeid: '350200', cityname: '厦门', ...extra }, fakeView().view).choose(station);

    expect(nav.goBack.mock.calls).toEqual([[pages]]);
    expect(order).toEqual(['event', 'back']);
    // The summary takes the page's 厦门, not the store's 厦门市, and adds address and phone to what the
    // event carries. In the other cases the fresh Pinia store keeps its empty object.
    expect(useAddMdStore().addMd).toEqual(
      handsAddMd
        ? {
            type: 'g',
            strogename: '厦门火车站店',
            seletcity: '厦门',
            latitude: 24.47,
            longitude: 118.1,
            cityid: '350200',
            address: '厦禾路900号',
            tel: '0592-5201001',
          }
        : {},
    );
  });

  // The first call sets the leaving flag synchronously, before any navigation finishes, so the
  // second returns early and its store is neither kept nor announced.
  it('a second tap while leaving does not go back again', () => {
    const picker = useStorePicker({ strogeid: '350200', cityname: '厦门', form: 'city' }, fakeView().view);
    void picker.choose(station);
    void picker.choose(airport);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('starting the picker', () => {
  it('asks for the hot areas and the list, puts "热门区域" first and scrolls to the first section', async () => {
    const { view, scrolls } = fakeView([0, 240, 900]);
    api.fetchStoreList.mockResolvedValue(
      ok([
        { districtName: '思明区', storeList: [station] },
        { districtName: '湖里区', storeList: [airport] },
      ]),
    );
    api.apiRequest.mockResolvedValue(ok([{ areasname: '鼓浪屿', longitude: 118.067, latitude: 24.447 }]));
    const picker = useStorePicker({ strogeid: '350200', cityname: '厦门' }, view);
    // Waits for the store list only; the hot areas are requested alongside. Their mocked reply
    // settles while the list is still being loaded and measured, which is why they can be checked
    // right after this.
    await picker.start();

    expect(api.apiRequest).toHaveBeenCalledWith({ url: '/store/hotAreas', method: 'GET', data: { cityFk: '350200' } });
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(picker.data.value.map((d) => d.districtName)).toEqual(['热门区域', '思明区', '湖里区']);
    // The hot section has no stores of its own but occupies index 0, so sidebar items and measured
    // offsets line up: 0 for hot areas, 240 for 思明区, 900 for 湖里区.
    expect(picker.data.value[0].storeList).toEqual([]);
    expect(picker.hotAreas.value.map((a) => a.areasname)).toEqual(['鼓浪屿']);
    expect(scrolls).toEqual([[0, false]]);

    // The measured offsets drive the sidebar, and a tap scrolls there animated.
    picker.onScroll(200);
    // The section at 240 is 40 px below scroll position 200, within the 50 px window, so item 1
    // takes over.
    expect(picker.active.value).toBe(1);
    picker.selectDistrict(2);
    expect([picker.active.value, scrolls.at(-1)]).toEqual([2, [900, true]]);
  });

  it.each([
    ['the message', '城市ID不能为空', ['城市ID不能为空']],
    ['no blank toast for an empty message', '', []],
  ])('a refused list shows %s and goes back one page a second later', async (_case, msg, shown) => {
    // The clock must be faked before start, because the delayed go-back sets its timer during it.
    // Promises still settle normally, so awaiting start works.
    vi.useFakeTimers();
    api.fetchStoreList.mockResolvedValue({ code: 1, msg, data: null });
    const picker = useStorePicker({ strogeid: '' }, fakeView().view);
    await picker.start();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    // Not even the hot section appears, since it is put in front only when the list is accepted.
    expect(picker.data.value).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(nav.goBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.goBack.mock.calls).toEqual([[1]]);
  });

  it.each([
    ['after the refusal, before that second', false],
    ['while the list is still on its way', true],
  ])('a page left %s does not pop the pages under it', async (_case, leftEarly) => {
    vi.useFakeTimers();
    let answer!: (reply: unknown) => void;
    // The reply is held back so the test decides when it arrives. start requests the list
    // synchronously, so answer is already assigned when it is called below.
    api.fetchStoreList.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const picker = useStorePicker({ strogeid: '350200' }, fakeView().view);
    const started = picker.start();
    // Leaving early marks the picker as disposed, so the refusal sets no timer at all; leaving
    // after the refusal cancels the timer already running. Both ways must end without a go-back.
    if (leftEarly) picker.dispose();
    answer({ code: 1, msg: '系统繁忙', data: null });
    await started;
    if (!leftEarly) picker.dispose();
    vi.advanceTimersByTime(5000);
    expect(nav.goBack).not.toHaveBeenCalled();
    // The loading toast is closed before the disposed check, so it does not stay on screen after
    // the page has gone.
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['their message', '热门区域获取失败', ['热门区域获取失败']],
    ['no blank toast for an empty message', '', []],
  ])('refused hot areas show %s; the list still loads', async (_case, msg, shown) => {
    api.apiRequest.mockResolvedValue({ code: 1, msg, data: null });
    const picker = useStorePicker({ strogeid: '350200' }, fakeView().view);
    await picker.start();
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(picker.hotAreas.value).toEqual([]);
    // Two sections: the hot one, present even without any areas, and the single district of the
    // default reply.
    expect(picker.data.value).toHaveLength(2);
  });

  it('a failed list request closes the loading toast and leaves the page as it was', async () => {
    api.fetchStoreList.mockRejectedValue({ status: 500 });
    const picker = useStorePicker({ strogeid: '350200' }, fakeView().view);
    await picker.start();
    // A rejected request takes the catch path, which closes the toast itself and returns; unlike a
    // refusal by the server, it schedules no go-back.
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(picker.data.value).toEqual([]);
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

describe('map actions', () => {
  // The ampersand and question mark inside the values would split the URL if they were not
  // encoded. A non-empty toLong also sends hot-area taps through openStoreOnMap, which checks the
  // region.
  const longQuery: StrogeQuery = { strogeid: '350200', cityname: '厦门', selecttype: 'g', toLong: 'cq_yxd', trademarkName: '比亚迪&汉', imgUrl: 'https://x/a.png?b=1' };

  it('outside mainland China every map action shows the notice and does nothing else', async () => {
    useAppEnvStore().setChinaIp(false);
    const seen = record('HOME_TASK_UP');
    // A store must be found here, because chooseHotArea gives up silently on an empty reply and
    // would not reach the notice.
    api.fetchCityStores.mockResolvedValue(ok([{ districtName: '思明区', storeList: [station] }]));
    const picker = useStorePicker(longQuery, fakeView().view);
    await picker.openMap();
    await picker.openStoreOnMap(station);
    await picker.chooseHotArea({ areasname: '鼓浪屿', longitude: 118.067, latitude: 24.447 });
    expect(toast.show.mock.calls).toEqual([['当前不在中国大陆地区，无法使用此功能'], ['当前不在中国大陆地区，无法使用此功能'], ['当前不在中国大陆地区，无法使用此功能']]);
    expect([seen, nav.openPage.mock.calls, getStorage('servDistInfo')]).toEqual([[], [], undefined]);
  });

  it('the top map picture opens the store map with the flow keys, keeping the chosen store', async () => {
    useAppEnvStore().setChinaIp(true);
    await useStorePicker({ ...longQuery, pageType: 'buy' }, fakeView().view).openMap();
    expect(openedQuery()).toEqual({
      route: '/pages/rent/servDist',
      query: { toLong: 'cq_yxd', toText: '', trademarkName: '比亚迪&汉', imgUrl: 'https://x/a.png?b=1', pageType: 'buy' },
    });
    expect(getStorage('servDistInfo')).toBeUndefined();
  });

  it("a card's navigation picture keeps the store with the flow keys, answers and opens the map", async () => {
    useAppEnvStore().setChinaIp(true);
    const seen = record('HOME_TASK_UP');
    await useStorePicker(longQuery, fakeView().view).openStoreOnMap(station);
    // The flow keys are stored with the store, so the kept record holds them as well as the map
    // URL. pageType is not among them.
    expect(getStorage('servDistInfo')).toEqual({ cityName: '厦门市', cityId: '350200', toLong: 'cq_yxd', toText: '', trademarkName: '比亚迪&汉', imgUrl: 'https://x/a.png?b=1', ...station });
    expect(seen).toHaveLength(1);
    expect(openedQuery().query).toEqual({ toLong: 'cq_yxd', toText: '', trademarkName: '比亚迪&汉', imgUrl: 'https://x/a.png?b=1' });
    // The picker stays open under the map, and the leaving flag is untouched, so a card can still
    // be chosen after coming back.
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('a hot area picks the nearest store of the reply and opens the map without keys, even outside the mainland', async () => {
    // Without toLong the region check is not reached, so the map opens; with toLong the same tap
    // would be refused.
    useAppEnvStore().setChinaIp(false);
    const seen = record('HOME_TASK_UP');
    api.fetchCityStores.mockResolvedValue(
      ok([
        { districtName: '湖里区', storeList: [airport, station] },
        { districtName: '思明区', storeList: [station] },
      ]),
    );
    await useStorePicker({ strogeid: '350200', cityname: '厦门', selecttype: 'r' }, fakeView().view).chooseHotArea({
      areasname: '高崎机场',
      longitude: 118.129,
      latitude: 24.541,
    });
    // The position is joined as longitude, then latitude. The first store of the first district in
    // the reply is taken as the nearest, so the order of the reply decides, here S1003.
    expect(api.fetchCityStores).toHaveBeenCalledWith('350200', { isFetchNearbyList: true, isReturnStore: true, lonAndLat: '118.129|24.541' });
    expect(seen).toMatchObject([{ type: 'r', getstrogeid: 'S1003', cityid: '350200' }]);
    expect(getStorage('servDistInfo')).toMatchObject({ id: 'S1003', cityId: '350200' });
    expect(getStorage('servDistInfo')).not.toHaveProperty('toLong');
    expect(nav.openPage.mock.calls).toEqual([['/pages/rent/servDist']]);
  });

  it('a hot area without stores does nothing', async () => {
    useAppEnvStore().setChinaIp(true);
    const seen = record('HOME_TASK_UP');
    api.fetchCityStores.mockResolvedValue(ok([]));
    await useStorePicker({ strogeid: '350500' }, fakeView().view).chooseHotArea({ areasname: 'x', longitude: 1, latitude: 2 });
    expect([seen, nav.openPage.mock.calls]).toEqual([[], []]);
  });

  it('of two hot-area taps the later one wins, whatever reply comes first', async () => {
    useAppEnvStore().setChinaIp(true);
    const seen: { getstrogeid: string }[] = [];
    onEvent('HOME_TASK_UP', (p) => seen.push(p));
    let answerFirst!: (v: unknown) => void;
    api.fetchCityStores
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(ok([{ districtName: '湖里区', storeList: [airport] }]));
    const picker = useStorePicker({ strogeid: '350200' }, fakeView().view);
    // Left pending on purpose; awaiting it here would hang, since its reply is only given after
    // the second tap has finished. It holds number 1, the second tap raises the counter to 2, and
    // the late reply is dropped on the mismatch.
    const first = picker.chooseHotArea({ areasname: 'a', longitude: 1, latitude: 1 });
    await picker.chooseHotArea({ areasname: 'b', longitude: 2, latitude: 2 });
    answerFirst(ok([{ districtName: '思明区', storeList: [station] }]));
    await first;
    expect(seen.map((p) => p.getstrogeid)).toEqual(['S1003']);
  });
});

describe('pages opened from the picker', () => {
  it('the search gets the city, the raw city name, the side and form; values stay intact', async () => {
    // The name contains an ampersand and an equals sign, so it comes back whole only if the URL
    // builder encodes it; otherwise a separate x parameter would appear.
    const picker = useStorePicker({ strogeid: '350200', cityname: '厦门&x=1', selecttype: 'g', form: 'city' }, fakeView().view);
    await picker.openSearch();
    expect(openedQuery()).toEqual({
      route: '/pages/rent/strogeSearch',
      query: { strogeid: '350200', cityname: '厦门&x=1', selecttype: 'g', form: 'city' },
    });
  });

  it('the details of a store get its id, the city and empty form when missing; neither chooses', async () => {
    const seen = record('HOME_TASK_UP');
    const picker = useStorePicker({ strogeid: '350200', selecttype: 'r' }, fakeView().view);
    // An unencoded # would start the URL fragment and cut off everything after it, so this id
    // checks the encoding as well.
    await picker.openDetails({ ...station, id: 'S#1' });
    expect(openedQuery()).toEqual({ route: '/pages/rent/strogeDetails', query: { id: 'S#1', strogeid: '350200', selecttype: 'r', form: '' } });
    expect([seen, nav.goBack.mock.calls]).toEqual([[], []]);
  });
});
