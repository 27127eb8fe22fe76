/*
 * Drives the car list's loads, tabs, filters and reply readers against requests answered by path,
 * and checks the resulting state, the recorded requests and the toasts. A test usually shows the
 * page once, replaces one or more answers, calls a logic function and then asserts. Answers are
 * looked up when a request is made, so they must be registered before the call that needs them.
 * Screen state belongs to the context, while the fake request layer, the toast and the navigation
 * mock are shared by the contexts of one test, so recorded requests add up across them.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { useUserStore } from '@/store/user';

// Vitest moves these mock calls above the imports, so a factory cannot use an imported name
// directly and loads the mocks module itself. The static import further down yields the same
// objects, which lets the tests inspect the very functions the logic called.
vi.mock('@/runtime/navigation', async () => (await import('./carList.mocks')).nav);
vi.mock('@/runtime/feedback', async () => {
  const { toast } = await import('./carList.mocks');
  return { getToast: () => toast };
});
vi.mock('@/utils/http', async () => (await import('./carList.mocks')).http);

import { http, nav, toast } from './carList.mocks';

import { carListContext, deferred, doorSearch, fakeApi, model, nearbyStore, ok, refused, storeSearch, type FakeApi } from './carList.fixture';
import {
  chooseBrand,
  chooseGroup,
  closeFilters,
  confirmFilters,
  listRequest,
  loadList,
  onCarListShow,
  resetFilters,
  showsNearby,
  tapTab,
} from './carList.logic';
import { createCarListState, labelLine, summaryText, toModel, toModels, toNearbyModels, type CarListContext, type ScreenTab } from './carList.state';

/**
 * The paths are written out instead of imported from the logic, so a changed path there finds no
 * answer here and its test fails.
 */
const LIMIT = '/car/checkRentalCarLimit';
const LIST = '/car/getShortRentCarModels';
const NEARBY = '/car/getDistanceRentCarModels';
const GROUPS = '/kavroerp/app/commmon/getBankList';
const BRANDS = '/short/order/getStoreCarBrand';
const PRICES = '/car/getPriceTypeList';
const TYPES = '/car/getCarTypeList';

let api: FakeApi;

/** Lets every pending reply and the code after it run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Collects the first argument of each show call: a string for a plain message, an object when a
 * duration was given. The loading indicator goes through another function and does not appear
 * here.
 */
function shownToasts(): unknown[] {
  return toast.show.mock.calls.map((c) => c[0]);
}

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  api = fakeApi();
  // The arrow reads the variable on each call, so requests reach the fake built for the current
  // test. A path without an answer becomes a rejected promise, as a failed request would.
  http.apiRequest.mockImplementation((o) => api.reply(o));
  // Code 0 lets the rental check pass; without it loadList stops before asking for models. Brands,
  // price bands and body types have no default answer, so a test that opens those popups registers
  // its own.
  api.on(LIMIT, ok(null));
  api.on(GROUPS, ok([{ value: 'SUV', text: 'SUV' }, { value: 'isCarSelf', text: '自助取车' }]));
  api.on(LIST, ok([model('CM1001'), model('CM1002')]));
  api.on(NEARBY, ok([nearbyStore('S1002', 'SM城市广场店', 3.2, [model('CM1004')])]));
});

// Restores the timers even after a failed test; settle would otherwise wait on a frozen clock in
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A context whose page has shown once, with its first loads done. */
async function shown(search = storeSearch(), query = { getstrogeid: 'S1001' }): Promise<CarListContext> {
  const ctx = carListContext(search, query);
  onCarListShow(ctx);
  // The show starts its loads without returning a promise. The fake replies resolve in microtasks,
  // so one zero-delay timer fires only after the chain of limit, list and nearby requests has run.
  await settle();
  return ctx;
}

const ids = (list: { carModelId: string }[]) => list.map((m) => m.carModelId);

describe('on show', () => {
  it('reads the search, loads the groups and the list, and writes the time record with the query store', async () => {
    // The two stores differ on purpose: the location must take S1001 from the search, the time
    // record S1003 from the query.
    const ctx = await shown(storeSearch({ leaseTimesText: '12天3小时' }), { getstrogeid: 'S1003' });
    expect(ctx.state.loc).toMatchObject({ getstroge: '厦门火车站店', getstrogeid: 'S1001', name: '厦门', cityid: '350200' });
    expect(api.to(GROUPS)).toEqual([{ codeTableID: 'CodeTable_ECommerceModelType' }]);
    expect(ctx.state.brandClassList).toEqual([{ value: 'SUV', text: 'SUV' }, { value: 'isCarSelf', text: '自助取车' }]);
    expect(ids(ctx.state.data)).toEqual(['CM1001', 'CM1002']);
    // The stored search has leaseTimes '2', yet '12' is expected: the days come from the text
    // '12天3小时', with both digits read.
    expect(getStorage('selectTimeObj')).toEqual({
      getdate: '2024-05-02',
      getcartime: '10:00',
      returndate: '2024-05-04',
      returncartime: '18:00',
      leaseTimes: '12',
      leaseTimesText: '12天3小时',
      getstrogeid: 'S1003',
    });
    // Compares counts because loads overlap; an indicator opened by a request that never closes it
    // would make them differ.
    expect(toast.loading.mock.calls.length).toBe(toast.close.mock.calls.length);
  });

  it('takes the search again on every show', async () => {
    const ctx = await shown();
    // Only the storage changes here; the context is the same, so the new store can reach the state
    // only if the show reads the search again.
    setStorage('selectCarObj', storeSearch({ getstroge: '厦门机场店', getstrogeid: 'S1003' }));
    onCarListShow(ctx);
    await settle();
    expect(ctx.state.loc.getstrogeid).toBe('S1003');
    expect(api.to(LIST).map((f) => f.getStoreId)).toEqual(['S1001', 'S1003']);
  });

  it('shows a refused model-group request and keeps the groups it had', async () => {
    const ctx = await shown();
    api.on(GROUPS, refused('码表不存在'));
    onCarListShow(ctx);
    await settle();
    expect(shownToasts()).toContain('码表不存在');
    expect(ctx.state.brandClassList).toHaveLength(2);
  });
});

describe('the list request', () => {
  const user = { ucmlUseroid: 'U1', mobile: '13800138000', employeeName: '张伟', puserGradeFk: 'GRADE-2' };
  // Each row gives a patch over a fresh state, a search, and the fields that differ from or add to
  // the common expectation below.
  it.each([
    ['all models, store mode', {}, storeSearch(), { ECommerceModelTypes: '', isNewEnerge: '', isCarSelf: '', getCarServiceType: '1', returnCarServiceType: '1' }],
    ['new energy', { ECommerceModelTypes: 'NewEnerge' }, storeSearch(), { ECommerceModelTypes: '', isNewEnerge: -1, isCarSelf: '' }],
    ['self-service', { ECommerceModelTypes: 'isCarSelf' }, storeSearch(), { ECommerceModelTypes: '', isNewEnerge: '', isCarSelf: -1 }],
    ['a code-table group', { ECommerceModelTypes: 'SUV' }, storeSearch(), { ECommerceModelTypes: 'SUV', isNewEnerge: '', isCarSelf: '' }],
    [
      'door mode',
      {},
      doorSearch(),
      { getCarServiceType: '2', returnCarServiceType: '2', getCarServiceCircleOID: 'CIRCLE-1', returnCarServiceCircleOID: 'CIRCLE-1' },
    ],
    ['a search without store takes the query store', {}, storeSearch({ getstrogeid: '' }), { getStoreId: 'S1009' }],
    ['filters and sort', { orderBy: 'normalPrice desc', priceType: 'PT02', carTypes: 'CT01', brandIds: 'B01', seriesId: 'SR0101' }, storeSearch(), { orderBy: 'normalPrice desc', priceType: 'PT02', carTypes: 'CT01', brandIds: 'B01', seriesId: 'SR0101', rentMode: '1' }],
    ['a known user sends the grade', { userInfo: user }, storeSearch(), { gradeId: 'GRADE-2' }],
  ])('%s', (_name, patch, search, expected) => {
    const state = Object.assign(createCarListState(), patch);
    // S1009 is the fallback store and appears only when the search's own pick-up store is empty.
    const fields = listRequest(state, search, 'S1009');
    expect(fields).toMatchObject({
      getTime: '2024-05-02 10:00:00',
      returnTime: '2024-05-04 18:00:00',
      getStoreId: 'S1001',
      returnStoreId: 'S1001',
      source: 4,
      channel: '4',
      ...expected,
    });
    // toMatchObject ignores extra keys, so the missing grade needs its own check: without a user
    // the key must be absent, not empty.
    if (!('gradeId' in expected)) expect(fields).not.toHaveProperty('gradeId');
  });

  it('carries the grade of the user store only when "user" was stored when the page was created', async () => {
    useUserStore().setUserInfo({ ucmlUseroid: 'U1', mobile: '1', employeeName: '张伟', puserGradeFk: 'GRADE-3' });
    const withUser = await shown();
    expect(withUser.hadUser).toBe(true);
    expect(api.to(LIST)[0].gradeId).toBe('GRADE-3');

    // Must come before the second context is created, since hadUser is settled at creation and
    // decides whether loadList copies the user from the store. Both contexts share one fake, so
    // the second list request has index 1.
    removeStorage('user');
    const without = await shown();
    expect(without.hadUser).toBe(false);
    expect(api.to(LIST)[1]).not.toHaveProperty('gradeId');
  });
});

describe('tabs and sorting', () => {
  it('switches the sort with each tap and sends it with the list', async () => {
    const ctx = await shown();
    const taps: ScreenTab[] = ['price', 'price', 'price', 'num', 'num', 'comprehensive'];
    // Each tap is awaited. Overlapping taps would raise the list counter, and the older loads
    // would stop after the limit check without sending their sort.
    for (const tab of taps) await tapTab(ctx, tab);
    // The first request belongs to the show and is skipped. From an empty sort, price gives asc,
    // desc, asc; num then starts at asc because the current sort is not 'displacement asc'.
    expect(api.to(LIST).slice(1).map((f) => f.orderBy)).toEqual([
      'normalPrice asc',
      'normalPrice desc',
      'normalPrice asc',
      'displacement asc',
      'displacement desc',
      '',
    ]);
  });

  it('keeps the sort on "品牌" and "筛选", which load no list but open the popup', async () => {
    const ctx = await shown();
    await tapTab(ctx, 'price');
    api.on(BRANDS, ok([{ brandFk: 'B01', brandName: '大众', vehicleSeriesList: [] }]));
    api.on(PRICES, ok([{ codeid: 'PT01', codename: '200元以下' }]));
    api.on(TYPES, ok([{ codeid: 'CT01', codename: '三厢轿车' }]));
    const lists = api.to(LIST).length;
    await tapTab(ctx, 'brand');
    expect(ctx.state).toMatchObject({ orderBy: 'normalPrice asc', showrent: true, screenActiveName: 'brand' });
    expect(api.to(BRANDS)).toEqual([{ storeFk: 'S1001', channel: 3 }]);
    await tapTab(ctx, 'filter');
    // The popup was already open from the brand tab, and moving to this tab does not close it, so
    // the filled price bands are what prove that this load was applied.
    expect(ctx.state).toMatchObject({ orderBy: 'normalPrice asc', showrent: true, priceTypes: [{ codeid: 'PT01', codename: '200元以下' }] });
    expect(api.to(LIST).length).toBe(lists);
    await tapTab(ctx, 'num');
    expect(ctx.state.showrent).toBe(false);
  });

  it.each([
    ['the price bands refused first', refused('价格区间加载失败'), refused('车型加载失败'), '价格区间加载失败'],
    ['then the body types', ok([]), refused('车型加载失败'), '车型加载失败'],
  ])('"筛选" shows %s and opens nothing', async (_name, prices, types, msg) => {
    const ctx = await shown();
    api.on(PRICES, prices);
    api.on(TYPES, types);
    await tapTab(ctx, 'filter');
    // Both requests go out even when the first is refused, because they are started together. The
    // replies are then checked in order, prices before types, so two refusals show one message.
    expect(api.to(PRICES)).toHaveLength(1);
    expect(api.to(TYPES)).toHaveLength(1);
    expect(shownToasts()).toEqual([msg]);
    expect(ctx.state.showrent).toBe(false);
  });

  it('"筛选" opens nothing when one of its requests fails, nor when its answers come after another tab', async () => {
    const ctx = await shown();
    api.on(PRICES, () => Promise.reject(new Error('offline')));
    api.on(TYPES, ok([]));
    await tapTab(ctx, 'filter');
    expect(ctx.state.showrent).toBe(false);

    const late = deferred<unknown>();
    api.on(PRICES, () => late.promise);
    // Left pending on purpose. The other tab does not raise the options counter, so it is the
    // comparison with the active tab that drops this late answer.
    const filter = tapTab(ctx, 'filter');
    await tapTab(ctx, 'comprehensive');
    late.resolve(ok([{ codeid: 'PT01', codename: '200元以下' }]));
    await filter;
    expect(ctx.state).toMatchObject({ showrent: false, screenActiveName: 'comprehensive', priceTypes: [] });
  });
});

describe('list load', () => {
  it('stops at a refused rental limit with its message, and at a failed check', async () => {
    api.on(LIMIT, refused('湖里万达店当前时段车辆已约满，请更换门店或时间'));
    const ctx = await shown();
    expect(shownToasts()).toEqual(['湖里万达店当前时段车辆已约满，请更换门店或时间']);
    // The failed check must come back as a value and not a rejection: loadList has no catch around
    // it, and awaiting it here would fail the test.
    api.on(LIMIT, () => Promise.reject(new Error('offline')));
    await loadList(ctx);
    expect(api.to(LIST)).toEqual([]);
    expect(ctx.state.data).toEqual([]);
  });

  it('keeps the list it had when the list is refused or fails, and closes the indicator', async () => {
    const ctx = await shown();
    api.on(LIST, refused('系统繁忙'));
    await tapTab(ctx, 'price');
    expect(shownToasts()).toEqual(['系统繁忙']);
    // A failed request is logged and yields no reply, so the list stays as it was, just as after a
    // refusal.
    api.on(LIST, () => Promise.reject({ status: 500, data: {} }));
    await tapTab(ctx, 'price');
    expect(ids(ctx.state.data)).toEqual(['CM1001', 'CM1002']);
    expect(toast.loading.mock.calls.length).toBe(toast.close.mock.calls.length);
  });

  it('sends the customer back from a store without cars, once the notice has been seen, whatever filter is set', async () => {
    // Fake timers are set before the context exists, so the delayed step back is scheduled on the
    // controlled clock.
    vi.useFakeTimers();
    const ctx = carListContext(storeSearch());
    onCarListShow(ctx);
    await vi.runOnlyPendingTimersAsync();
    // The decision to leave looks only at the group, which is still all models; a price band that
    // matches nothing leads back as well.
    ctx.state.priceType = 'PT04';
    api.on(LIST, ok([]));
    await loadList(ctx);
    expect(shownToasts()).toEqual([{ message: '该门店暂无可租车辆，请更换门店', duration: 2000 }]);
    // The empty reply returns before the state is assigned, so the old cards stay visible under
    // the notice.
    expect(ids(ctx.state.data)).toEqual(['CM1001', 'CM1002']);
    expect(nav.goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.goBack).toHaveBeenCalledWith(1);
  });

  it('does not go back once the car list has closed during the notice', async () => {
    vi.useFakeTimers();
    api.on(LIST, ok([]));
    const ctx = carListContext(storeSearch(), { getstrogeid: 'S1001' });
    onCarListShow(ctx);
    // One millisecond lets the replies through and the notice appear, while the 2000 ms step back
    // is still waiting to be cancelled.
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.show).toHaveBeenCalledWith({ message: '该门店暂无可租车辆，请更换门店', duration: 2000 });
    ctx.deps.later.cancel(); // what the page's unload does
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('says an empty group has no cars and shows it empty, without going back', async () => {
    const ctx = await shown();
    api.on(LIST, ok([]));
    await chooseGroup(ctx, 'NewEnerge');
    await settle();
    expect(shownToasts()).toEqual(['该车型组暂无可租车辆，请选择其他车型']);
    expect(ctx.state.data).toEqual([]);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('shows the reply of the latest load when replies come back out of order', async () => {
    const ctx = await shown();
    const first = deferred<unknown>();
    api.on(LIST, () => first.promise);
    const older = tapTab(ctx, 'price');
    // The older load must get past the limit check and have its list request pending before the
    // next tap, or it would stop earlier and never test the late reply.
    await settle();
    api.on(LIST, ok([model('CM1007')]));
    await tapTab(ctx, 'price');
    // The show took list number 1, the older tap 2 and the newer 3. When this reply arrives, 2 no
    // longer equals 3, so CM1005 is dropped, though its indicator still closes.
    first.resolve(ok([model('CM1005')]));
    await older;
    expect(ids(ctx.state.data)).toEqual(['CM1007']);
    expect(toast.loading.mock.calls.length).toBe(toast.close.mock.calls.length);
  });

  it('loads the nearby stores after the list on "品牌"; an empty answer keeps them, leaving the tab keeps them too', async () => {
    const ctx = await shown();
    api.on(BRANDS, ok([]));
    await tapTab(ctx, 'brand');
    // The tab tap opened the popup, and nearby stores load only while it is closed. Confirming
    // closes it first, then loads the list, which starts the nearby request without waiting for
    // it; hence the settle.
    await confirmFilters(ctx);
    await settle();
    const listFields = api.to(LIST).at(-1);
    expect(api.to(NEARBY)).toEqual([listFields]);
    expect(ctx.state.neadyCarList).toMatchObject([{ carModelId: 'CM1004', strogeName: 'SM城市广场店', storeId: 'S1002', distanceInKm: 3.2 }]);
    expect(showsNearby(ctx.state)).toBe(true);

    api.on(NEARBY, ok([]));
    await confirmFilters(ctx);
    await settle();
    expect(ids(ctx.state.neadyCarList)).toEqual(['CM1004']);

    await tapTab(ctx, 'comprehensive');
    await settle();
    // One request per confirmation; the other tab adds none. Its cards remain in the state and are
    // merely not shown.
    expect(api.to(NEARBY)).toHaveLength(2);
    expect(ids(ctx.state.neadyCarList)).toEqual(['CM1004']);
    expect(showsNearby(ctx.state)).toBe(false);
  });
});

describe('filter popup and side bar', () => {
  it.each([
    ['filter', { priceType: '', carTypes: '', brandIds: 'B01', seriesId: 'SR0101' }],
    ['brand', { priceType: 'PT01', carTypes: 'CT01', brandIds: '', seriesId: '' }],
  ] as const)('"重置" on "%s" clears only that tab\'s filters and loads nothing', async (tab, expected) => {
    const ctx = await shown();
    // All four filters are set directly, without a tab tap, so no options are requested and a
    // cleared field can be told from one that was never set.
    Object.assign(ctx.state, { screenActiveName: tab, showrent: true, priceType: 'PT01', carTypes: 'CT01', brandIds: 'B01', seriesId: 'SR0101' });
    const lists = api.to(LIST).length;
    resetFilters(ctx);
    expect(ctx.state).toMatchObject({ ...expected, showrent: true });
    expect(api.to(LIST).length).toBe(lists);
  });

  it('a brand without a series list cannot be chosen and empties the series row; another brand drops the series', async () => {
    const ctx = await shown();
    const vw = { brandFk: 'B01', brandName: '大众', vehicleSeriesList: [{ seriesId: 'SR0101', seriesName: '朗逸' }] };
    chooseBrand(ctx, vw);
    ctx.state.seriesId = 'SR0101';
    // An undefined series list empties the row and returns before the choice changes, so B01 and
    // its series stay. An empty array, as for B02 below, counts as a list and can be chosen.
    chooseBrand(ctx, { brandFk: 'B06', brandName: '特斯拉', vehicleSeriesList: undefined });
    expect(ctx.state).toMatchObject({ brandIds: 'B01', seriesId: 'SR0101', seriesList: [] });
    chooseBrand(ctx, vw);
    expect(ctx.state.seriesId).toBe('SR0101');
    chooseBrand(ctx, { brandFk: 'B02', brandName: '丰田', vehicleSeriesList: [] });
    expect(ctx.state).toMatchObject({ brandIds: 'B02', seriesId: '' });
  });

  it('closing by the mask keeps the choices for the next load; "确认" loads with them', async () => {
    const ctx = await shown();
    Object.assign(ctx.state, { screenActiveName: 'filter', showrent: true, priceType: 'PT02' });
    closeFilters(ctx);
    // The single request is the one from the show; closing sends nothing.
    expect(api.to(LIST)).toHaveLength(1);
    ctx.state.showrent = true;
    await confirmFilters(ctx);
    expect(ctx.state.showrent).toBe(false);
    expect(api.to(LIST)[1].priceType).toBe('PT02');
  });

  it('a side-bar group drops the body type and loads', async () => {
    const ctx = await shown();
    // Both filters are set to show the difference: choosing a group clears the body type but keeps
    // the price band.
    ctx.state.carTypes = 'CT02';
    ctx.state.priceType = 'PT02';
    await chooseGroup(ctx, 'SUV');
    expect(api.to(LIST)[1]).toMatchObject({ ECommerceModelTypes: 'SUV', carTypes: '', priceType: 'PT02' });
  });
});

describe('reply readers', () => {
  it('reads missing or mistyped fields as empty instead of failing', () => {
    expect(toModels({ not: 'a list' })).toEqual([]);
    expect(toModels([null, 3, 'x', model('CM1')])).toHaveLength(1);
    // Numeric text becomes a number and a numeric id becomes text, while 'abc' gives undefined
    // rather than NaN, and a label field that is not text gives no tags.
    const odd = toModel({ carModelId: 7, modelName: null, rideCount: '5', normalPrice: 'abc', useFlag: '1', identificationName: ['x'] })!;
    expect(odd).toMatchObject({ carModelId: '7', modelName: '', rideCount: 5, normalPrice: undefined, useFlag: 1, tags: [] });
    // A car under a null store is kept with empty store fields; a store whose models are not a
    // list, and the bare 5, add nothing, so one card remains.
    expect(toNearbyModels([{ storeInfo: null, shortRentCarModelsDtoList: [model('CM1')] }, { storeInfo: {}, shortRentCarModelsDtoList: 'x' }, 5])).toMatchObject([
      { carModelId: 'CM1', strogeName: '', storeId: '', distanceInKm: undefined },
    ]);
  });

  it('writes the label line from the parts present and the booking summary in full', () => {
    const m = toModel(model('CM1', { identificationName: '新车;;蓝牙;' }))!;
    // '新车;;蓝牙;' splits into four pieces, two of them empty, and the empty ones are dropped.
    expect(m.tags).toEqual(['新车', '蓝牙']);
    expect(labelLine(m)).toBe('2023款 | 自动挡 | 1.5L | 5座');
    expect(labelLine(toModel(model('CM2', { paragraph: '', gearType: '', rideCount: undefined }))!)).toBe('1.5L |');
    expect(summaryText(m)).toBe('1.5L 舒适版 自动挡|1.5L|三厢轿车|5座');
  });
});
