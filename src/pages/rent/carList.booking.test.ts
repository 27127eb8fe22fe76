/*
 * Runs booking from the car list, the rental limit check and the door-mode times against a fake
 * backend, with navigation and toasts mocked. A test builds a page context from a search and an
 * optional sign-in record, calls the function with a fixed clock, and reads the outcome from the
 * sent requests, the storage, the toasts and the opened route. The record has to be in storage
 * before the context is created, because the page reads it at that moment. Deferred answers hold a
 * request open where the order of events matters.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { useInvoiceStore } from '@/store/invoice';
import { usePromotionStore } from '@/store/promotion';
import { useUserStore } from '@/store/user';
import { parseQueryString } from '@/utils/query';

// The factories import the mocks module on demand because vi.mock runs before the static imports.
// Both routes lead to the same module instance, so the spies checked here are the ones the booking
// code calls.
vi.mock('@/runtime/navigation', async () => (await import('./carList.mocks')).nav);
vi.mock('@/runtime/feedback', async () => {
  const { toast } = await import('./carList.mocks');
  return { getToast: () => toast };
});
vi.mock('@/utils/http', async () => (await import('./carList.mocks')).http);

import { http, nav, toast } from './carList.mocks';

import { carListContext, deferred, doorSearch, fakeApi, ok, refused, storeSearch, type FakeApi } from './carList.fixture';
import { applyDoorModeTimes, bookCar, checkRentalLimit, orderDetailQuery, tokenStep, type BookingModel } from './carList.booking';
import { onCarListShow } from './carList.logic';
import { locationOf, type CarListContext, type SignInRecord } from './carList.state';

const REFRESH = '/ucmlUser/refreshToken';
const EFFECTIVE = '/store/getEffectivePickTime';
/**
 * Months count from 0, so this is 1 May 2024, 02:00 UTC. In no time zone is it already 2 May, the
 * pick-up date of the sample searches, so that date counts as a future day.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);
const HOUR = 3_600_000;

let api: FakeApi;

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  api = fakeApi();
  // The arrow reads the variable at each call, so requests reach the fake backend made for the
  // current test.
  http.apiRequest.mockImplementation((o) => api.reply(o));
});

/**
 * A useFlag of 1 can be booked, while 0 is answered as fully rented. The picture address holds "?"
 * and "&" itself, so it survives the trip through the page's query only if it is encoded.
 */
const car = (extra: Partial<BookingModel> = {}): BookingModel => ({
  mainPicturePath: 'https://img.example/a.png?size=1&x=2',
  modelName: '大众朗逸',
  summary: '1.5L 舒适版 自动挡|1.5L|三厢轿车|5座',
  carModelId: 'CM1001',
  normalPrice: 168,
  brandName: '大众',
  useFlag: 1,
  mode: '0',
  ...extra,
});

/**
 * Both arguments are offsets from NOW in milliseconds, negative for a token that has run out. For
 * example, signIn(-1, HOUR) has an id token that expired one millisecond ago and a refresh token
 * good for another hour.
 */
const signIn = (idIn: number, refreshIn: number): SignInRecord => ({
  idToken: 'id-old',
  refreshToken: 'refresh-old',
  idTokenExp: NOW + idIn,
  refreshTokenExp: NOW + refreshIn,
  userOID: 'U-1',
});

/** A page created over a stored search and (optionally) a sign-in record, as it reads them at creation. */
function page(record: SignInRecord | undefined, search = storeSearch()): CarListContext {
  // Must come before the context is created: a record stored later is not seen by that page, as
  // the last test shows.
  if (record) setStorage('metadata', record);
  const ctx = carListContext(search);
  // The search and its location are put into the state directly, so a booking can run without a
  // page show first.
  ctx.state.selectCarObj = search;
  ctx.state.loc = locationOf(search);
  return ctx;
}

/**
 * Looks at the first recorded navigation only and gives undefined when there was none. A test that
 * books twice therefore clears the spy in between, or it would read the first booking's query
 * again.
 */
function opened(): { route: string; query: Record<string, string> } | undefined {
  const url = nav.openPage.mock.calls[0]?.[0];
  if (!url) return undefined;
  const at = url.indexOf('?');
  return { route: url.slice(0, at), query: parseQueryString(url.slice(at + 1)) };
}

/** Dirties every order choice the booking resets. */
function chooseEverything(): void {
  // Each value differs from the one expected after a reset, such as 42 against -1, so a choice
  // that the booking forgot to reset shows up.
  usePromotionStore().setSelPromotionId(42);
  useUserStore().setOrderSel({ checked: false, cashPledgeType: 2, costType: 1 });
  const invoice = useInvoiceStore();
  invoice.setPhone('13800138000');
  invoice.setEmail({ email: 'a@b.c' });
  invoice.setRise({ name: '抬头' });
  invoice.setApplyInvoice({ phone: '1' });
  invoice.setAddress({ address: '某路' });
}

/**
 * The order selection goes back to its checked flag alone: a deposit type or cost type left over
 * from an earlier order would fail the comparison.
 */
function expectChoicesReset(): void {
  expect(usePromotionStore().selPromotionId).toBe(-1);
  expect(useUserStore().orderSel).toEqual({ checked: true });
  const invoice = useInvoiceStore();
  expect([invoice.phone, invoice.email, invoice.rise, invoice.applyInvoice, invoice.invoiceaddress]).toEqual(['', {}, {}, {}, {}]);
}

describe('booking a model', () => {
  // The rows fix the order of the checks. A missing sign-in wins over a full model, but a full
  // model wins over expired tokens, so that case shows only the toast and does not sign the user
  // out. An id token that expires exactly now still counts as valid.
  it.each([
    ['nobody signed in', undefined, 1, { login: true }],
    ['nobody signed in, a full model', undefined, 0, { login: true }],
    ['a full model, both tokens run out', signIn(-2 * HOUR, -HOUR), 0, { toast: '该车型已满租!' }],
    ['a full model, signed in', signIn(HOUR, 30 * HOUR), 0, { toast: '该车型已满租!' }],
    ['both tokens run out', signIn(-2 * HOUR, -HOUR), 1, { login: true, signedOut: true }],
    ['signed in', signIn(HOUR, 30 * HOUR), 1, { confirmation: true }],
    ['the id token expiring right now', signIn(0, 30 * HOUR), 1, { confirmation: true }],
  ] as const)('%s', async (_name, record, useFlag, outcome) => {
    if (record) useUserStore().setUserInfo({ ucmlUseroid: 'U-1', mobile: '13800138000' } as never);
    // Choices are dirtied before every case, because the reset is expected even when the booking
    // ends at the login page or at the toast.
    chooseEverything();
    const ctx = page(record);
    await bookCar(ctx, car({ useFlag }), undefined, () => NOW);

    expectChoicesReset();
    const o = outcome as { login?: boolean; toast?: string; confirmation?: boolean; signedOut?: boolean };
    expect(nav.redirectTo.mock.calls).toEqual(o.login ? [['/pages/user/login']] : []);
    expect(toast.show.mock.calls).toEqual(o.toast ? [[o.toast]] : []);
    expect(opened()?.route).toBe(o.confirmation ? '/pages/rent/orderDetail' : undefined);
    // None of these rows has an expired id token beside a live refresh token, so no refresh may be
    // sent.
    expect(api.to(REFRESH)).toEqual([]);
    if (o.signedOut) {
      expect(getStorage('metadata')).toBeUndefined();
      expect(getStorage('user')).toBeUndefined();
      // The user has gone from memory too: the next write of the store brings no user back.
      expect(useUserStore().userInfo).toBeNull();
      useUserStore().setOrderSel({ checked: true, costType: 1 });
      // The fallback accepts both a stored record without a user and no stored record at all.
      expect(getStorage<{ userInfo?: unknown }>('user')?.userInfo ?? null).toBeNull();
    } else if (record) {
      // Outside a sign-out the stored record stays as it was, also for the full model whose two
      // tokens have run out.
      expect(getStorage('metadata')).toEqual(record);
    }
  });

  it('refreshes an expired id token once, keeps the user id, and opens the confirmation after the new record is stored', async () => {
    // The reply has no userOID, so the user id in the stored result can only come from the old
    // record.
    const fresh = { idToken: 'id-new', refreshToken: 'refresh-new', idTokenExp: NOW + 2 * HOUR, refreshTokenExp: NOW + 720 * HOUR };
    const answer = deferred<unknown>();
    api.on(REFRESH, () => answer.promise);
    const ctx = page(signIn(-1, HOUR));
    const booking = bookCar(ctx, car(), undefined, () => NOW);
    // Gives the booking one turn to go on. The refresh is still unanswered, so the confirmation
    // must not be open yet.
    await Promise.resolve();
    expect(nav.openPage).not.toHaveBeenCalled();
    answer.resolve(ok(fresh));
    await booking;

    expect(api.sent.filter((s) => s.url === REFRESH)).toEqual([{ url: REFRESH, method: 'POST', data: {} }]);
    expect(getStorage('metadata')).toEqual({ ...fresh, userOID: 'U-1' });
    expect(opened()?.route).toBe('/pages/rent/orderDetail');

    // The next booking tests the refreshed record: no second refresh with the retired token.
    nav.openPage.mockClear();
    // An hour later the old record would ask for a refresh again: its id token is past and its
    // refresh token expires at that very moment, which still counts as live. The new id token runs
    // until NOW + 2 hours, so a single refresh in total proves that the page uses the new record.
    await bookCar(ctx, car(), undefined, () => NOW + HOUR);
    expect(api.to(REFRESH)).toHaveLength(1);
    expect(nav.openPage).toHaveBeenCalledTimes(1);
  });

  // A rejected request shows no toast from the booking itself, whereas a refusal shows the
  // backend's message. Both end the booking and leave the old record in place for another try.
  it.each([
    ['fails', () => Promise.reject({ status: 403, data: {} }), []],
    ['is refused', () => refused('刷新失败'), [['刷新失败']]],
  ])('keeps the stored record and opens nothing when the refresh %s', async (_name, answer, toasts) => {
    api.on(REFRESH, answer);
    const record = signIn(-1, HOUR);
    const ctx = page(record);
    await bookCar(ctx, car(), undefined, () => NOW);
    expect(getStorage('metadata')).toEqual(record);
    expect(nav.openPage).not.toHaveBeenCalled();
    expect(toast.show.mock.calls).toEqual(toasts);
  });

  // A success without data is not a failure: the booking goes on with the old record although its
  // id token has expired.
  it('opens the confirmation with the stored record when a successful refresh brings no new one', async () => {
    api.on(REFRESH, ok(null));
    const record = signIn(-1, HOUR);
    await bookCar(page(record), car(), undefined, () => NOW);
    expect(getStorage('metadata')).toEqual(record);
    expect(opened()?.route).toBe('/pages/rent/orderDetail');
  });

  it('ignores a second tap while the first is still refreshing', async () => {
    const answer = deferred<unknown>();
    api.on(REFRESH, () => answer.promise);
    const ctx = page(signIn(-1, HOUR));
    const first = bookCar(ctx, car(), undefined, () => NOW);
    // Awaited while the refresh is still open. The second booking has to return by itself, since
    // the answer is only given on the next line and waiting for it would hang the test.
    await bookCar(ctx, car(), undefined, () => NOW);
    answer.resolve(ok({ idToken: 'id-new', refreshToken: 'r', idTokenExp: NOW + HOUR, refreshTokenExp: NOW + 2 * HOUR }));
    await first;
    expect(api.to(REFRESH)).toHaveLength(1);
    expect(nav.openPage).toHaveBeenCalledTimes(1);
  });

  // An expiry equal to now is still good, and one millisecond earlier is not. A time stored as
  // text is not accepted, so the fourth id token needs a refresh although it lies an hour ahead.
  // With both times missing the user has to sign in.
  it.each([
    [{ idTokenExp: NOW, refreshTokenExp: NOW - 1 }, 'valid'],
    [{ idTokenExp: NOW - 1, refreshTokenExp: NOW }, 'refresh'],
    [{ idTokenExp: NOW - 1, refreshTokenExp: NOW - 1 }, 'signIn'],
    [{ idTokenExp: String(NOW + HOUR), refreshTokenExp: NOW + HOUR }, 'refresh'],
    [{}, 'signIn'],
  ])('tokens %o at now: %s', (record, step) => {
    expect(tokenStep(record, NOW)).toBe(step);
  });
});

describe('the query of the order confirmation', () => {
  it('carries the model and the store-mode search, returning where picked up', async () => {
    // The search still carries a delivery address and circle from an earlier door-mode choice. In
    // store mode both must leave the query as empty texts.
    const ctx = page(signIn(HOUR, 30 * HOUR), storeSearch({ getCarAddress: '旧地址', getCarServiceCircleOID: 'OLD' }));
    // The model's mode '1' comes out as getCarType '1', while isSendCar follows the search. The
    // two are independent values in the query.
    await bookCar(ctx, car({ mode: '1' }), undefined, () => NOW);
    expect(opened()?.query).toEqual({
      img: 'https://img.example/a.png?size=1&x=2',
      checkmodel: '大众朗逸',
      checkinfo: '1.5L 舒适版 自动挡|1.5L|三厢轿车|5座',
      carmodelid: 'CM1001',
      baseprice: '168',
      gtime: '2024-05-02 10:00:00',
      rtime: '2024-05-04 18:00:00',
      rentsday: '2',
      get: '厦门火车站店',
      returnName: '厦门火车站店',
      cityName: '厦门',
      brandName: '大众',
      getCarAddress: '',
      returnCarAddress: '',
      getCarServiceCircleOID: '',
      returnCarServiceCircleOID: '',
      getCarLnglat: '',
      returnCarLnglat: '',
      isSendCar: 'false',
      getCarType: '1',
    });
  });

  it('names the return store and city when the car goes back elsewhere, and the addresses in door mode', () => {
    // Here returnname is the return city and returnstroge the return store. With anotherChecked
    // set, the query's cityName becomes 泉州, the return city, while the pick-up store stays as it
    // was.
    const search = doorSearch({ anotherChecked: true, returnname: '泉州', returnstroge: '泉州丰泽店', returnCarAddress: '泉州站', returnCarLnglat: '118.6|24.9' });
    const q = orderDetailQuery(car(), search, locationOf(search));
    expect(q).toMatchObject({
      get: '厦门火车站店',
      returnName: '泉州丰泽店',
      cityName: '泉州',
      getCarAddress: '中山路步行街',
      returnCarAddress: '泉州站',
      getCarServiceCircleOID: 'CIRCLE-1',
      getCarLnglat: '118.083|24.457',
      returnCarLnglat: '118.6|24.9',
      isSendCar: 'true',
      getCarType: '0',
    });
  });

  it('books a nearby store\'s model at that store in store mode, and leaves the door-mode store alone', async () => {
    const ctx = page(signIn(HOUR, 30 * HOUR));
    // The third argument is the nearby store whose model was tapped. In store mode it replaces
    // both the pick-up and the return store, in the query and in the stored search alike.
    await bookCar(ctx, car(), { storeId: 'S1003', strogeName: '厦门机场店' }, () => NOW);
    expect(opened()?.query).toMatchObject({ get: '厦门机场店', returnName: '厦门机场店' });
    expect(getStorage('selectCarObj')).toMatchObject({ getstroge: '厦门机场店', getstrogeid: 'S1003', returnstrogeid: 'S1003' });

    // Needed because the query is read from the first recorded navigation.
    nav.openPage.mockClear();
    const door = page(undefined, doorSearch());
    // Set on the context itself, since the booking works with the page's own copy of the record.
    door.signIn = signIn(HOUR, 30 * HOUR);
    await bookCar(door, car(), { storeId: 'S1003', strogeName: '厦门机场店' }, () => NOW);
    expect(opened()?.query.get).toBe('厦门火车站店');
    expect(getStorage('selectCarObj')).toMatchObject({ getstrogeid: 'S1001' });
  });
});

describe('rental limit', () => {
  it('sends the search\'s stores and times and shows a refusal', async () => {
    api.on('/car/checkRentalCarLimit', refused('湖里万达店当前时段车辆已约满，请更换门店或时间'));
    // The return store differs from the pick-up store S1001, so swapped ids in the request would
    // be noticed. The refused reply is also handed back, which lets the caller see its code.
    const reply = await checkRentalLimit(storeSearch({ returnstrogeid: 'S1003' }));
    expect(reply?.code).toBe(1);
    expect(api.to('/car/checkRentalCarLimit')).toEqual([
      { getStoreId: 'S1001', returnStoreId: 'S1003', getTime: '2024-05-02 10:00:00', returnTime: '2024-05-04 18:00:00', source: 4, channel: '4', userChannel: 1 },
    ]);
    expect(toast.show).toHaveBeenCalledWith('湖里万达店当前时段车辆已约满，请更换门店或时间');
  });
});

describe('door-mode times', () => {
  it('takes the first effective time for both times, keeps the dates, and stores the search', async () => {
    // Two times are offered so that the test can tell the first from the others: 09:30 has to win
    // over 10:00.
    api.on(EFFECTIVE, ok([{ date: '2024-05-02', time: '09:30' }, { date: '2024-05-02', time: '10:00' }]));
    const ctx = page(undefined, doorSearch());
    await applyDoorModeTimes(ctx, () => NOW);
    // The pick-up date is the day after NOW, so the effective times are asked from midnight of
    // that date.
    expect(api.to(EFFECTIVE)).toEqual([{ storeServiceCircleOID: 'CIRCLE-1', time: '2024-05-02 00:00:00' }]);
    // With 09:30 at both ends, 2 May to 4 May is exactly two days, hence "2天0小时". The duration has
    // to be worked out again together with the times.
    expect(getStorage('selectCarObj')).toMatchObject({
      getdate: '2024-05-02',
      returndate: '2024-05-04',
      getcartime: '09:30',
      returncartime: '09:30',
      leaseTimesText: '2天0小时',
      leaseTimes: '2',
    });
    // The confirmation prices and creates with "selectTimeObj": it follows the search.
    expect(getStorage('selectTimeObj')).toMatchObject({ getdate: '2024-05-02', getcartime: '09:30', returndate: '2024-05-04', returncartime: '09:30', leaseTimes: '2', leaseTimesText: '2天0小时' });
    // The search held by the open page changes along with the stored one.
    expect(ctx.state.selectCarObj).toMatchObject({ getcartime: '09:30', returncartime: '09:30' });
  });

  // The arriving times belong to the pick-up date and circle they were asked for. If either has
  // changed, or door mode is off, the third column is empty and the newer search must stay whole,
  // with its 11:00. Another return address alone does not affect the times, so they are still
  // written.
  it.each([
    ['new dates', { getdate: '2024-05-10', returndate: '2024-05-12' }, {}],
    ['another delivery circle', { getCarServiceCircleOID: 'CIRCLE-2' }, {}],
    ['door mode off', { isSendCar: false }, {}],
    ['only another return address', { returnCarAddress: '厦门大学' }, { getcartime: '09:30', returncartime: '09:30' }],
  ])('writes into the search stored when the times arrive: %s stored meanwhile is kept', async (_case, newer, times) => {
    const answer = deferred<unknown>();
    api.on(EFFECTIVE, () => answer.promise);
    const ctx = page(undefined, doorSearch());
    // Not awaited: the request has to be under way when the newer search is stored.
    const run = applyDoorModeTimes(ctx, () => NOW);
    // Back from a picker: a newer search is stored (and the page reads it on its next show).
    const stored = doorSearch({ getcartime: '11:00', returncartime: '11:00', ...newer });
    setStorage('selectCarObj', stored);
    answer.resolve(ok([{ date: '2024-05-02', time: '09:30' }]));
    await run;
    // In the last case only the times and the duration derived from them are added, and the new
    // return address stays. Writing back the search from before the request would lose that
    // address.
    expect(getStorage('selectCarObj')).toEqual({ ...stored, ...times, ...('getcartime' in times ? { leaseTimesText: '2天0小时', leaseTimes: '2', rentsday: 2 } : {}) });
  });

  it('starts at the current time when the pick-up is today', async () => {
    api.on(EFFECTIVE, ok([]));
    // Built from local date parts, because the request is expected to carry the local clock time.
    // This keeps the test independent of the machine's time zone.
    const now = new Date(2024, 4, 2, 9, 41, 5).getTime();
    const ctx = page(undefined, doorSearch());
    await applyDoorModeTimes(ctx, () => now);
    expect(api.to(EFFECTIVE)[0].time).toBe('2024-05-02 09:41:05');
    // An empty list of effective times leaves the search's own 10:00 and 18:00 untouched.
    expect(getStorage('selectCarObj')).toMatchObject({ getcartime: '10:00', returncartime: '18:00' });
  });

  // Without door mode, or without a delivery point to ask about, no request is sent and the stored
  // search stays equal to the one given.
  it.each([
    ['store mode', storeSearch()],
    ['door mode before any delivery point', storeSearch({ isSendCar: true })],
  ])('changes nothing in %s', async (_name, search) => {
    const ctx = page(undefined, search);
    await applyDoorModeTimes(ctx, () => NOW);
    expect(api.to(EFFECTIVE)).toEqual([]);
    expect(getStorage('selectCarObj')).toEqual(search);
  });
});

describe('at every show', () => {
  it('reads the sign-in record once, when the page is created', async () => {
    api.on('/car/checkRentalCarLimit', ok(null));
    api.on('/kavroerp/app/commmon/getBankList', ok([]));
    api.on('/car/getShortRentCarModels', ok([]));
    const ctx = page(undefined);
    // Written after the context was created, so it lies in storage but not in the page's own copy.
    // Neither the show nor the booking reads it again, and the user is sent to the login page.
    setStorage('metadata', signIn(HOUR, 30 * HOUR));
    onCarListShow(ctx);
    await bookCar(ctx, car(), undefined, () => NOW);
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/login');
  });
});
