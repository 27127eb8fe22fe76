/*
 * Runs the condition popup's handlers against faked requests, navigation and toasts. Each test
 * builds a context with `shown`, which also runs the page's show step, then calls a handler and
 * checks the stored search, the requests the fake recorded, the page opened or the toast. Showing
 * the page already loads the list once, so a list count of two means the handler loaded it again
 * and a count of one means it did not. The fake replies are registered anew before each test, and
 * a test may replace one after `shown`.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage } from '@/platform';
import { parseQueryString } from '@/utils/query';

// Vitest lifts `vi.mock` above the static imports, so the factory fetches the mocks with a dynamic
// import. It gets the same module instance as the import below, which lets the assertions see the
// calls the handlers made.
vi.mock('@/runtime/navigation', async () => (await import('./carList.mocks')).nav);
vi.mock('@/runtime/feedback', async () => {
  const { toast } = await import('./carList.mocks');
  return { getToast: () => toast };
});
vi.mock('@/utils/http', async () => (await import('./carList.mocks')).http);

import { http, nav, toast } from './carList.mocks';

import { carListContext, doorSearch, fakeApi, model, ok, storeSearch, type FakeApi } from './carList.fixture';
import {
  changeDoorMode,
  changeReturnSwitch,
  confirmConditions,
  openCarDetails,
  openPickUpCity,
  openReturnCity,
  openStoreDetails,
  openStoreOrAddress,
  openTimes,
  timeSide,
} from './carList.conditions';
import { onCarListShow } from './carList.logic';
import type { CarListContext } from './carList.state';
import type { RentalSearch } from '@/booking/state';

const CROSS_CITY = '/city/whetherYdhcCity';
const LIST = '/car/getShortRentCarModels';

let api: FakeApi;
/**
 * A zero timer fires after the pending promise callbacks, so chains of already settled fake
 * replies finish first. A reply that itself waits on a timer could need longer.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  // Clearing the recorded calls makes `openedAt(0)` the first page opened by the current test, not
  // by an earlier one.
  vi.clearAllMocks();
  setActivePinia(createPinia());
  api = fakeApi();
  // The callback reads `api` when a request is made, so requests go to the fake created for the
  // current test.
  http.apiRequest.mockImplementation((o) => api.reply(o));
  api.on('/car/checkRentalCarLimit', ok(null));
  api.on('/kavroerp/app/commmon/getBankList', ok([]));
  api.on(LIST, ok([model('CM1001')]));
  // 福州 lets no car go back in another city.
  api.on(CROSS_CITY, (d: Record<string, unknown>) => ok(d.cityId !== '350100'));
});

async function shown(search: RentalSearch): Promise<CarListContext> {
  const ctx = carListContext(search);
  // The show step is not awaited here, so `settle` lets its first list load end before a handler
  // starts another.
  onCarListShow(ctx);
  await settle();
  return ctx;
}

/**
 * Needs a URL with a query: without a "?" `indexOf` gives -1 and the route would lose its last
 * character. Comparing the parsed query keeps the tests independent of parameter order and
 * encoding.
 */
function openedAt(call = 0): { route: string; query: Record<string, string> } {
  const url = nav.openPage.mock.calls[call][0];
  const at = url.indexOf('?');
  return { route: url.slice(0, at), query: parseQueryString(url.slice(at + 1)) };
}

/**
 * The return city is the one whose cross-city check is refused, while the pick-up side stays in
 * 350200. `extra` is spread last, so it can override any of these fields.
 */
const returnElsewhere = (extra: Partial<RentalSearch> = {}) =>
  storeSearch({ anotherChecked: true, regionaldataoid: '350100', returnname: '福州', returnstroge: '福州东街口店', returnstrogeid: 'S2001', ...extra });

describe('the return switch', () => {
  it('on, in a city that allows it: stores the search and loads the list', async () => {
    const ctx = await shown(storeSearch());
    await changeReturnSwitch(ctx, true);
    expect(api.to(CROSS_CITY)).toEqual([{ cityId: '350200' }]);
    expect(getStorage('selectCarObj')).toMatchObject({ anotherChecked: true });
    expect(api.to(LIST)).toHaveLength(2);
  });

  it('on, in a city that does not: goes off with the message, stores nothing and loads nothing', async () => {
    // The check is asked about `regionaldataoid`, the return city; `cityid` is changed with it so
    // both sides lie in the refusing city.
    const ctx = await shown(storeSearch({ cityid: '350100', regionaldataoid: '350100' }));
    await changeReturnSwitch(ctx, true);
    expect(ctx.state.selectCarObj.anotherChecked).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('当前城市不能异地还车');
    // The copy in the state was already switched on while the check ran, but the search is stored
    // only after permission, so the stored flag is still false.
    expect(getStorage('selectCarObj')).toMatchObject({ anotherChecked: false });
    expect(api.to(LIST)).toHaveLength(1);
  });

  it('off: the return side becomes the pick-up side in the copy and the stored search, also when the return city allows nothing', async () => {
    const ctx = await shown(returnElsewhere());
    // Switching off sends no cross-city check, so the refusal set up for 350100 cannot block it or
    // raise a toast.
    await changeReturnSwitch(ctx, false);
    const back = { anotherChecked: false, regionaldataoid: '350200', returnname: '厦门', returnstroge: '厦门火车站店', returnstrogeid: 'S1001' };
    expect(getStorage('selectCarObj')).toMatchObject(back);
    expect(ctx.state.loc).toMatchObject({ regionaldataoid: '350200', returnstroge: '厦门火车站店', returnstrogeid: 'S1001' });
    expect(toast.show).not.toHaveBeenCalled();
    expect(api.to(LIST).at(-1)).toMatchObject({ returnStoreId: 'S1001' });
  });

  it('off in door mode: the collection address goes back to the delivery address', async () => {
    // These three return fields are emptied because only the door-mode branch copies the delivery
    // fields over them; in store mode they would stay empty.
    const ctx = await shown(doorSearch({ anotherChecked: true, returnCarAddress: '', returnCarServiceCircleOID: '', returnCarLnglat: '' }));
    await changeReturnSwitch(ctx, false);
    expect(getStorage('selectCarObj')).toMatchObject({ returnCarAddress: '中山路步行街', returnCarServiceCircleOID: 'CIRCLE-1', returnCarLnglat: '118.083|24.457' });
  });

  it('a failed check puts the switch back and changes nothing', async () => {
    const ctx = await shown(storeSearch());
    // A rejected request gives `undefined` rather than `false`, so the switch returns to its
    // earlier value without the refusal message.
    api.on(CROSS_CITY, () => Promise.reject(new Error('offline')));
    await changeReturnSwitch(ctx, true);
    expect(ctx.state.selectCarObj.anotherChecked).toBe(false);
    expect(api.to(LIST)).toHaveLength(1);
  });
});

describe('the rows of the popup', () => {
  it('the pick-up city row stores the side and opens the city picker', async () => {
    const ctx = await shown(storeSearch());
    await openPickUpCity(ctx);
    expect(getStorage('selecttype')).toBe('g');
    expect(openedAt()).toEqual({ route: '/pages/rent/selectCity', query: { selecttype: 'g' } });
  });

  it.each([
    ['a city that allows it', '350200', { route: '/pages/rent/selectCity', query: { selecttype: 'r' } }],
    ['a city that does not', '350100', undefined],
  ])('the return city row in %s', async (_name, returnCity, expected) => {
    const ctx = await shown(returnElsewhere({ regionaldataoid: returnCity }));
    await openReturnCity(ctx);
    // The side is stored before the check is sent, so it is "r" in the refused case too.
    expect(getStorage('selecttype')).toBe('r');
    expect(api.to(CROSS_CITY)).toEqual([{ cityId: returnCity }]);
    if (expected) {
      expect(openedAt()).toEqual(expected);
    } else {
      expect(nav.openPage).not.toHaveBeenCalled();
      expect(ctx.state.selectCarObj.anotherChecked).toBe(false);
      expect(toast.show).toHaveBeenCalledWith('当前城市不能异地还车');
    }
  });

  // `strogeid` carries the city id of the chosen side, not a store id. In door mode an empty point
  // for that side falls back to the customer's position: the last case opens at 118.1|24.47
  // although a delivery point is known.
  it.each([
    ['store mode, pick-up', storeSearch(), 'g', '/pages/rent/stroge', { strogeid: '350200', cityname: '厦门', selecttype: 'g' }],
    ['store mode, return', returnElsewhere(), 'r', '/pages/rent/stroge', { strogeid: '350100', cityname: '福州', selecttype: 'r' }],
    [
      'door mode with a delivery point',
      doorSearch(),
      'g',
      '/pages/rent/addressMap',
      { strogeid: '350200', cityname: '厦门', selecttype: 'g', lonAndLat: '118.083|24.457' },
    ],
    [
      'door mode before any delivery point: the customer\'s position',
      storeSearch({ isSendCar: true }),
      'g',
      '/pages/rent/addressMap',
      { strogeid: '350200', cityname: '厦门', selecttype: 'g', lonAndLat: '118.1|24.47' },
    ],
    [
      'door mode, collection without a point',
      doorSearch({ anotherChecked: true, returnCarLnglat: '' }),
      'r',
      '/pages/rent/addressMap',
      { strogeid: '350200', cityname: '厦门', selecttype: 'r', lonAndLat: '118.1|24.47' },
    ],
  ] as const)('the store row, %s', async (_name, search, side, route, query) => {
    const ctx = await shown(search);
    await openStoreOrAddress(ctx, side);
    expect(openedAt()).toEqual({ route, query });
  });

  it('the times row opens the time picker for the pick-up store, answering for the car list', async () => {
    const ctx = await shown(storeSearch());
    await openTimes(ctx);
    expect(openedAt()).toEqual({ route: '/pages/rent/selectTime', query: { getStrogeId: 'S1001', routeName: 'carList' } });
    expect(timeSide('2024-05-02', '10:00')).toEqual({ day: '05月02日', clock: '周四 10:00' });
  });

  it('the door box stores the search either way; on without a delivery point the times stay', async () => {
    const ctx = await shown(storeSearch());
    changeDoorMode(ctx, true);
    // `changeDoorMode` starts the time lookup without returning its promise, so the test waits
    // here before checking that no request was sent. With no delivery circle the lookup ends early
    // and 10:00 and 18:00 stay.
    await settle();
    expect(getStorage('selectCarObj')).toMatchObject({ isSendCar: true, getcartime: '10:00', returncartime: '18:00' });
    expect(api.to('/store/getEffectivePickTime')).toEqual([]);
    changeDoorMode(ctx, false);
    expect(getStorage('selectCarObj')).toMatchObject({ isSendCar: false });
  });

  it('"确认修改" closes the popup and loads the list', async () => {
    const ctx = await shown(storeSearch());
    ctx.state.siteShow = true;
    await confirmConditions(ctx);
    expect(ctx.state.siteShow).toBe(false);
    expect(api.to(LIST)).toHaveLength(2);
  });

  it('opens the store details with the pick-up city and a model\'s details by its id', async () => {
    const ctx = await shown(storeSearch());
    await openStoreDetails(ctx, 'S1002');
    await openCarDetails('CM1001');
    // `id` is the store tapped, while `strogeid` is the pick-up city's id.
    expect(openedAt(0)).toEqual({ route: '/pages/rent/strogeDetails', query: { id: 'S1002', strogeid: '350200', selecttype: 'g' } });
    expect(openedAt(1)).toEqual({ route: '/pages/rent/carDetails', query: { carModelId: 'CM1001' } });
  });
});
