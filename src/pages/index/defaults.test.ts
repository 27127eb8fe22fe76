/*
 * Drives the home form's defaults through fake replies and checks what reaches the search state,
 * device storage and the toasts. One hoisted record of mocks stands behind the service modules,
 * and the setup before each test gives it replies that stay pending, so a chain of requests halts
 * where a test has not answered it. Tests then answer selected calls, run one step of region
 * check, location, store times or delivery times, and compare the form. The later groups hold
 * replies back by hand to prove that an answer overtaken by a newer request is dropped.
 */
import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage, useFakePlatform } from '@/platform';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { checkRegion, loadDoorTimes, loadStoreTimes, locateNearestStore } from './defaults';
import { onDoorModeChanged } from './search';
import { createHomeSearch, type HomeSearch, type RentalSearch } from '@/booking/state';

/** The fake device's WGS-84 position as the app holds it, in GCJ-02. */
const FIX = gcoord.transform([118.0894, 24.4798], gcoord.WGS84, gcoord.GCJ02) as [number, number];
/**
 * Longitude comes first, joined by a bar, the same shape as the stored store position
 * '118.1|24.47' checked further down.
 */
const FIX_LON_LAT = `${FIX[0]}|${FIX[1]}`;

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories read must be
 * created through vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const m = vi.hoisted(() => ({
  toast: { show: vi.fn(), loading: vi.fn(), close: vi.fn() },
  box: { confirm: vi.fn(), alert: vi.fn() },
  checkCrossCityReturn: vi.fn(),
  fetchRentTimeConfig: vi.fn(),
  fetchCityStores: vi.fn(),
  fetchEffectivePickTime: vi.fn(),
  apiRequest: vi.fn(),
}));

vi.mock('@/runtime/feedback', () => ({ getToast: () => m.toast, getMessageBox: () => m.box }));
vi.mock('@/service/car', () => ({ checkRentalCarLimit: vi.fn() }));
vi.mock('@/service/city', () => ({ checkCrossCityReturn: m.checkCrossCityReturn }));
vi.mock('@/service/store', () => ({
  fetchRentTimeConfig: m.fetchRentTimeConfig,
  fetchCityStores: m.fetchCityStores,
  fetchEffectivePickTime: m.fetchEffectivePickTime,
}));
vi.mock('@/utils/http', () => ({ apiRequest: m.apiRequest }));

/**
 * The reply envelope the code under test expects: code 0 means accepted, and any other code ends
 * the step early.
 */
const ok = <T>(data: T) => ({ code: 0, msg: '', data });
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets late
 * continuations finish before a test asserts that nothing changed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A promise that never settles parks the code awaiting it. A test must therefore not await a chain
 * that reaches one, or it runs into the timeout.
 */
const never = () => new Promise<never>(() => undefined);
const toasts = () => m.toast.show.mock.calls.map((c) => c[0]);
const PROMPT = { title: '提示', message: '当前需要使用地理位置权限，定位最近门店地址，是否获取？' };

/** Backend replies by path for the calls that go through apiRequest directly. */
function backend(replies: Record<string, unknown>): void {
  // Each call replaces the whole table of paths, so a second backend() within a test forgets the
  // replies of the first. An Error as the value is thrown inside the async function and reaches
  // the caller as a rejected request.
  m.apiRequest.mockImplementation(async ({ url }: { url: string }) => {
    if (url in replies) {
      const r = replies[url];
      if (r instanceof Error) throw r;
      return r;
    }
    // A path without a reply stays pending instead of failing, so an unplanned request cannot add
    // an error toast to the ones being compared.
    return never();
  });
}

/**
 * Type 1 matters: store times take over the bookable dates by themselves for type 3. The cityName
 * '厦门市' differs from the found city's '厦门' so that the test can tell which of the two wins.
 */
const NEAREST = {
  id: 'S1001',
  name: '厦门火车站店',
  type: 1,
  longitude: 118.1,
  latitude: 24.47,
  cityName: '厦门市',
  address: '厦门湖滨南路',
};

beforeEach(() => {
  // Clearing forgets the recorded calls but leaves implementations in place, which is why the
  // defaults are set again below for each test.
  vi.clearAllMocks();
  // A new Pinia gives each test empty stores and must be active before a store is used outside a
  // component.
  setActivePinia(createPinia());
  useFakePlatform({ os: 'ios', position: { latitude: 24.4798, longitude: 118.0894 }, address: { city: '厦门市' } });
  // The customer declines by default, so a prompt ends in '取消' being stored unless a test confirms
  // it.
  m.box.confirm.mockResolvedValue(false);
  m.fetchRentTimeConfig.mockImplementation(never);
  m.fetchEffectivePickTime.mockImplementation(never);
  m.fetchCityStores.mockImplementation(never);
  m.checkCrossCityReturn.mockImplementation(never);
  backend({});
});

afterEach(() => {
  // Two groups below freeze the date; restoring it here also covers a test that failed halfway.
  vi.useRealTimers();
});

describe('checkRegion', () => {
  it.each([
    ['its message', '系统繁忙', '系统繁忙'],
    ['"IP 校验失败" without one', '', 'IP 校验失败'],
  ])('a refused check shows %s and asks for nothing', async (_name, msg, shown) => {
    // An empty msg is falsy, so the second row falls through to the default text. The refusal
    // returns before the flag is assigned, which leaves isChinaIp at its initial true.
    backend({ '/store/checkIP': { code: 1, msg, data: null } });
    const s = createHomeSearch();
    await checkRegion(s);
    expect(toasts()).toEqual([shown]);
    expect(m.box.confirm).not.toHaveBeenCalled();
    expect(s.isChinaIp).toBe(true);
  });

  it('outside mainland China: no prompt, a toast, the flag handed to the store', async () => {
    // Permission is denied and no prompt state is stored, the very situation that would raise the
    // prompt in mainland China. Its absence therefore shows that the region answer alone stopped
    // it.
    useFakePlatform({ os: 'ios', locationDenied: true });
    backend({ '/store/checkIP': ok(false) });
    const s = createHomeSearch();
    // Set to true first, so that the false read afterwards can come from nothing but the check.
    useAppEnvStore().setChinaIp(true);
    await checkRegion(s);
    expect(s.isChinaIp).toBe(false);
    expect(useAppEnvStore().isChinaIP).toBe(false);
    expect(toasts()).toEqual(['当前不在中国大陆地区，无法使用定位功能,请手动选择取车城市']);
    expect(m.box.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['never asked', undefined, 1],
    ['"是"', '是', 1],
    ['declined here ("取消")', '取消', 0],
    ['denied at launch ("否")', '否', 0],
  ])('in mainland China without permission, prompt state %s: %s prompt(s)', async (_name, state, prompts) => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    // With nothing stored, askLocation falls back to '是', so the "never asked" row behaves like
    // the '"是"' row and prompts once. Both '取消' and '否' differ from '是' and suppress the prompt.
    if (state) setStorage('isShowModal', state);
    backend({ '/store/checkIP': ok(true) });
    const s = createHomeSearch();
    await checkRegion(s);
    expect(useAppEnvStore().isChinaIP).toBe(true);
    // Comparing the whole call list checks the number of prompts and their wording in one step.
    expect(m.box.confirm.mock.calls).toEqual(prompts ? [[PROMPT]] : []);
    // Cancelling the prompt is remembered.
    expect(getStorage('isShowModal')).toBe(prompts ? '取消' : state);
  });

  it('a confirmed prompt locates the customer', async () => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    m.box.confirm.mockResolvedValue(true);
    // The city lookup is left pending on purpose; the chain ends at the failed fix and must not
    // get that far.
    backend({ '/store/checkIP': ok(true), '/city/findCityByName': never() });
    await checkRegion(createHomeSearch());
    // The fix fails here (no permission) and says so.
    expect(toasts()).toEqual(['获取位置失败，请查看定位权限是否开启']);
  });

  it('in "refresh" mode an unchanged answer does nothing more, a changed one acts', async () => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    backend({ '/store/checkIP': ok(true) });
    const s = createHomeSearch();
    // Stands for a load check that has already finished. Without it a "refresh" check returns
    // before it compares the answer, and the second half of this test would see no change.
    s.regionChecked = true;
    await checkRegion(s, 'refresh');
    expect(m.box.confirm).not.toHaveBeenCalled();

    backend({ '/store/checkIP': ok(false) });
    await checkRegion(s, 'refresh');
    expect(s.isChinaIp).toBe(false);
    expect(toasts()).toEqual(['当前不在中国大陆地区，无法使用定位功能,请手动选择取车城市']);
  });

  it("the first show's check answering before the load's does nothing: one notice", async () => {
    backend({ '/store/checkIP': ok(false) });
    const s = createHomeSearch();
    // regionChecked is still false here, so the answer is discarded before it touches the flag.
    // The ordinary check below then sets the flag and shows the single notice.
    await checkRegion(s, 'refresh');
    expect([s.isChinaIp, toasts()]).toEqual([true, []]);
    await checkRegion(s);
    expect(s.isChinaIp).toBe(false);
    expect(toasts()).toEqual(['当前不在中国大陆地区，无法使用定位功能,请手动选择取车城市']);
  });

  it('a rejected check is only logged', async () => {
    backend({ '/store/checkIP': new Error('offline') });
    const s = createHomeSearch();
    await checkRegion(s);
    expect(toasts()).toEqual([]);
    expect(s.isChinaIp).toBe(true);
  });
});

describe('locateNearestStore', () => {
  beforeEach(() => {
    backend({ '/city/findCityByName': ok({ name: '厦门', regionaldataoid: '350200' }) });
    // The second store is there to be passed over: the ids expected below are those of the first
    // entry.
    m.fetchCityStores.mockResolvedValue(ok([{ districtName: '思明区', storeList: [NEAREST, { id: 'S1002', name: 'SM城市广场店' }] }]));
  });

  it('takes 厦门 and its store nearest to the fix as pick-up and return store', async () => {
    // Code 1 ends loadStoreTimes right after its request. locateNearestStore awaits that step, so
    // the pending default would keep this test from finishing.
    m.fetchRentTimeConfig.mockResolvedValue({ code: 1, msg: '', data: null });
    const s = createHomeSearch();
    await locateNearestStore(s);
    // The name sent is the fixed LOCATED_CITY, not the '厦门市' of the fix, which goes to storage
    // under poicity.
    expect(m.apiRequest).toHaveBeenCalledWith({ url: '/city/findCityByName', method: 'GET', data: { cityNm: '厦门' } });
    expect(m.fetchCityStores).toHaveBeenCalledWith('350200', { lonAndLat: FIX_LON_LAT, isFetchNearbyList: true, isReturnStore: false });
    expect(s.loc).toMatchObject({
      name: '厦门',
      returnname: '厦门',
      cityid: '350200',
      regionaldataoid: '350200',
      lonAndLat: FIX_LON_LAT,
      getstroge: '厦门火车站店',
      returnstroge: '厦门火车站店',
      getstrogeid: 'S1001',
      returnstrogeid: 'S1001',
      strogeid: 'S1001',
    });
    expect(s.form.strogetype).toBe(1);
    const stored = Object.fromEntries(
      ['poi', 'poicity', 'getcity', 'returncity', 'getstroge', 'returnstroge', 'getstrogeid', 'getstrogePoi'].map((k) => [k, getStorage(k)]),
    );
    expect(stored).toEqual({
      poi: FIX_LON_LAT,
      poicity: '厦门市',
      getcity: '厦门',
      returncity: '厦门',
      getstroge: '厦门火车站店',
      returnstroge: '厦门火车站店',
      getstrogeid: 'S1001',
      getstrogePoi: '118.1|24.47',
    });
    // The location record is stored after the store ids and names are filled in, so it equals the
    // final state of s.loc.
    expect(getStorage('getstorCity')).toEqual({ ...s.loc });
    // The store's own fields win over the city defaults.
    const servDistInfo = { ...NEAREST, cityId: '350200' };
    expect(getStorage('servDistInfo')).toEqual(servDistInfo);
    expect(useUserStore().servDistInfo).toEqual(servDistInfo);
    expect(m.fetchRentTimeConfig).toHaveBeenCalledWith('S1001');
  });

  it('fills only store names that are still empty', async () => {
    m.fetchRentTimeConfig.mockResolvedValue({ code: 1, msg: '', data: null });
    const s = createHomeSearch();
    // An empty string counts as not chosen, so the return name is filled while the pick-up name
    // already there stays.
    Object.assign(s.loc, { getstroge: 'SM城市广场店', returnstroge: '' });
    await locateNearestStore(s);
    expect(s.loc).toMatchObject({ getstroge: 'SM城市广场店', returnstroge: '厦门火车站店', getstrogeid: 'S1001' });
    expect(getStorage('getstroge')).toBe('厦门火车站店');
  });

  it('without a fix says so and asks nothing', async () => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    const s = createHomeSearch();
    await locateNearestStore(s);
    expect(toasts()).toEqual(['获取位置失败，请查看定位权限是否开启']);
    expect(m.apiRequest).not.toHaveBeenCalled();
    // The city name is assigned after a successful fix, so the placeholder is still in place when
    // the fix fails.
    expect(s.loc.name).toBe('请选择城市');
  });

  it('stops when the city is not found or the city has no store', async () => {
    backend({ '/city/findCityByName': { code: 1, msg: '未找到该城市', data: null } });
    const s = createHomeSearch();
    await locateNearestStore(s);
    expect(m.fetchCityStores).not.toHaveBeenCalled();
    // The name is already set from LOCATED_CITY before the lookup, whereas cityid waits for an
    // accepted reply and stays empty.
    expect(s.loc).toMatchObject({ name: '厦门', cityid: '', getstrogeid: '' });

    backend({ '/city/findCityByName': ok({ name: '厦门', regionaldataoid: '350200' }) });
    m.fetchCityStores.mockResolvedValue(ok([]));
    await locateNearestStore(s);
    expect(s.loc).toMatchObject({ cityid: '350200', getstrogeid: '' });
    // An empty store list returns after the city is taken over but before the location record is
    // written.
    expect(getStorage('getstorCity')).toBeUndefined();
  });
});

describe('loadStoreTimes', () => {
  const DATES = [{ date: '05月01日 周三' }, { date: '05月02日 周四' }, { date: '05月03日 周五' }, { date: '05月04日 周六' }];
  const TODAY = [{ time: '11:00' }, { time: '11:30' }];
  const NEXT = [{ time: '08:00' }, { time: '08:30' }];

  let s: HomeSearch;
  beforeEach(() => {
    // Months count from zero, so this is 30 April 2024, 09:00. Faking Date alone leaves promises
    // and timeouts running. The search must be created afterwards, because its default dates, 30
    // April and 2 May, follow the clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 3, 30, 9, 0) });
    s = createHomeSearch();
  });

  type Case = [name: string, slots: object, type: number, mode: '' | 'change', expected: object];
  const cases: Case[] = [
    [
      'a store of another type keeps the dates and sets the times, the return time equal to the pick-up time',
      { dateList: DATES, todayTimesList: TODAY, nextTimesList: NEXT },
      1,
      '',
      { getdate: '2024-04-30', returndate: '2024-05-02', getcartime: '11:00', returncartime: '11:00', leaseTimesText: '2天0小时', leaseTimes: 2 },
    ],
    [
      'a store of type 3 takes its first and third bookable dates',
      { dateList: DATES, todayTimesList: TODAY, nextTimesList: NEXT },
      3,
      '',
      { getdate: '2024-05-01', returndate: '2024-05-03', getcartimeDay: '周三', returncartimeDay: '周五', getcartime: '11:00', returncartime: '11:00', leaseTimesText: '2天0小时' },
    ],
    [
      'a newly chosen store ("change") takes the dates whatever its type',
      { dateList: DATES, todayTimesList: TODAY, nextTimesList: NEXT },
      1,
      'change',
      { getdate: '2024-05-01', returndate: '2024-05-03', getcartimeDay: '周三', returncartimeDay: '周五' },
    ],
    [
      'no time left today: the later-day times',
      { dateList: DATES.slice(1), todayTimesList: [], nextTimesList: NEXT },
      3,
      '',
      { getdate: '2024-05-02', returndate: '2024-05-04', getcartime: '08:00', returncartime: '08:00' },
    ],
    [
      'fewer than three bookable dates: return two days after the first',
      { dateList: DATES.slice(0, 2), todayTimesList: TODAY, nextTimesList: NEXT },
      3,
      '',
      { getdate: '2024-05-01', returndate: '2024-05-03', returncartimeDay: '周五', leaseTimesText: '2天0小时' },
    ],
    [
      'a first bookable date the calendar does not have keeps the dates and takes the times',
      { dateList: [{ date: '02月30日 周五' }], todayTimesList: TODAY, nextTimesList: NEXT },
      3,
      '',
      { getdate: '2024-04-30', returndate: '2024-05-02', getcartime: '11:00', returncartime: '11:00', leaseTimesText: '2天0小时' },
    ],
    [
      'a third bookable date the calendar does not have: return two days after the first',
      { dateList: [...DATES.slice(0, 2), { date: '04月31日 周三' }], todayTimesList: TODAY, nextTimesList: NEXT },
      1,
      'change',
      { getdate: '2024-05-01', returndate: '2024-05-03', returncartimeDay: '周五' },
    ],
  ];

  // The date text is cut by position: of '05月01日 周三' the first six characters give 2024-05-01 and
  // those from index 7 the weekday. With no time left today the later-day list stands in, hence
  // 08:00 for both ends. A third date that is missing or not in the calendar gives first date plus
  // two days, 1 May to 3 May; an impossible first date leaves both dates alone while the times
  // still change.
  it.each(cases)('%s', async (_name, slots, type, mode, expected) => {
    s.form.strogetype = type;
    m.fetchRentTimeConfig.mockResolvedValue(ok(slots));
    await loadStoreTimes(s, 'S1001', mode);
    expect(m.fetchRentTimeConfig).toHaveBeenCalledWith('S1001');
    expect(s.form).toMatchObject(expected);
    // The search is saved after the lease length is recomputed, so the stored copy must agree with
    // the form.
    expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject({ getdate: s.form.getdate, getcartime: s.form.getcartime, leaseTimesText: s.form.leaseTimesText });
  });

  it('a store without any time moves the dates to tomorrow and today plus three, and stops', async () => {
    // The starting length of 6天2小时 must be replaced. From 30 April the dates move to 1 May and 3
    // May while the times stay, and 1 May 10:00 to 3 May 12:00 is 2天2小时.
    Object.assign(s.form, { returndate: '2024-05-06', getcartime: '10:00', returncartime: '12:00', leaseTimes: 6, leaseTimesText: '6天2小时' });
    m.fetchRentTimeConfig.mockResolvedValue(ok({ dateList: [], todayTimesList: [], nextTimesList: [], selectTimeList: [] }));
    await loadStoreTimes(s, 'S1005', 'change');
    expect(s.form).toMatchObject({ getdate: '2024-05-01', returndate: '2024-05-03', getcartime: '10:00', returncartime: '12:00' });
    // The shown weekdays and length follow the moved dates.
    expect(s.form).toMatchObject({ getcartimeDay: '周三', returncartimeDay: '周五', leaseTimes: 2, leaseTimesText: '2天2小时' });
    // This branch returns before saving and before filling the fallback lists, so a later store
    // with times can still supply them.
    expect(getStorage('selectCarObj')).toBeUndefined();
    expect(s.fallbackFilled).toBe(false);
  });

  it.each([
    ['code 1', { code: 1, msg: '门店ID不能为空', data: null }],
    ['no data', { code: 0, msg: '', data: null }],
  ])('a reply with %s changes nothing', async (_name, reply) => {
    // A copy is needed because the form is changed in place; keeping the reference would compare
    // it with itself.
    const before = { ...s.form };
    m.fetchRentTimeConfig.mockResolvedValue(reply);
    await loadStoreTimes(s, '', '');
    expect(s.form).toEqual(before);
    expect(getStorage('selectCarObj')).toBeUndefined();
  });

  it('keeps the first times that arrive for the fallback of "去选车"', async () => {
    m.fetchRentTimeConfig.mockResolvedValueOnce(ok({ dateList: DATES, todayTimesList: TODAY, nextTimesList: NEXT }));
    await loadStoreTimes(s, 'S1001', '');
    // fallbackFilled is true by now, so this reply changes the form's times to 15:00 but leaves
    // the kept lists as the first store filled them.
    m.fetchRentTimeConfig.mockResolvedValueOnce(ok({ dateList: DATES, todayTimesList: [{ time: '15:00' }], nextTimesList: [{ time: '09:00' }] }));
    await loadStoreTimes(s, 'S1003', 'change');
    expect(s.todayTimes).toEqual(['11:00', '11:30']);
    // The first later-day time was made the default return time.
    expect(s.nextTimes).toEqual(['11:00', '08:30']);
    expect(s.form.getcartime).toBe('15:00');
  });

  it('applies the latest request when replies cross', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Collects the resolvers in call order, so the test decides which reply arrives first. Both
    // are available at once because loadStoreTimes sends its request before its first await.
    m.fetchRentTimeConfig.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = loadStoreTimes(s, 'S1001', 'change');
    const second = loadStoreTimes(s, 'S1003', 'change');
    answers[1](ok({ dateList: DATES, todayTimesList: [{ time: '15:00' }], nextTimesList: NEXT }));
    // The older reply comes last carrying sequence number 1 while the counter stands at 2, so it
    // is dropped; if it were applied, the pick-up would read 11:00.
    answers[0](ok({ dateList: DATES, todayTimesList: TODAY, nextTimesList: NEXT }));
    await Promise.all([first, second]);
    expect(s.form.getcartime).toBe('15:00');
    expect(getStorage<RentalSearch>('selectCarObj')!.getcartime).toBe('15:00');
  });
});

describe('loadDoorTimes', () => {
  let s: HomeSearch;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 1, 9, 40, 12) });
    s = createHomeSearch();
    // The length of 9天9小时 fits none of the dates used here, so a correct length afterwards proves
    // it was recomputed.
    Object.assign(s.form, { isSendCar: true, getcartime: '08:00', returncartime: '08:00', leaseTimes: 9, leaseTimesText: '9天9小时' });
  });

  const sent = () => m.fetchEffectivePickTime.mock.calls.map((c) => c[0]);

  it('asks from now on for today, and makes the first delivery time the pick-up, two days later the return', async () => {
    Object.assign(s.form, { getcartimeDay: '周三', returncartimeDay: '周五' });
    // Queued replies are used in call order: the first answers the pick-up request, the second the
    // return request. Only the first one's leading entry is applied, so 2024-05-09 must not show
    // up in the form.
    m.fetchEffectivePickTime
      .mockResolvedValueOnce(ok([{ date: '2024-05-02', time: '08:30' }, { date: '2024-05-02', time: '09:00' }]))
      .mockResolvedValueOnce(ok([{ date: '2024-05-09', time: '07:00' }]));
    await loadDoorTimes(s, 'circle-1');
    // The pick-up date is today, so the first request carries the current time to the second; the
    // return request joins the form's own date and time and adds ':00'.
    expect(sent()).toEqual([
      { storeServiceCircleOID: 'circle-1', time: '2024-05-01 09:40:12' },
      { storeServiceCircleOID: 'circle-1', time: '2024-05-03 08:00:00' },
    ]);
    // The first entry, 2 May 08:30, gives a return on 4 May at the same 08:30, exactly 2天0小时.
    expect(s.form).toMatchObject({ getdate: '2024-05-02', getcartime: '08:30', returndate: '2024-05-04', returncartime: '08:30' });
    // The shown weekdays and length follow the new dates and times.
    expect(s.form).toMatchObject({ getcartimeDay: '周四', returncartimeDay: '周六', leaseTimes: 2, leaseTimesText: '2天0小时' });
    expect(getStorage('selectCarObj')).toBeUndefined();
  });

  it('asks from the day start for a later date, with the stored circle when none is given', async () => {
    s.form.getdate = '2024-05-06';
    // With no circle passed in, loadDoorTimes reads it from the stored location record under this
    // key.
    setStorage('getstorCity', { getCarServiceCircleOID: 'circle-kept' });
    m.fetchEffectivePickTime.mockResolvedValue(ok([]));
    await loadDoorTimes(s);
    expect(sent()[0]).toEqual({ storeServiceCircleOID: 'circle-kept', time: '2024-05-06 00:00:00' });
  });

  it.each([
    ['in store mode', (x: HomeSearch) => (x.form.isSendCar = false)],
    ['without any circle', () => undefined],
  ])('asks nothing %s', async (_name, change) => {
    // The setup has door mode on and stores no circle, so the second row needs no change: the call
    // below passes none either.
    change(s);
    await loadDoorTimes(s);
    expect(m.fetchEffectivePickTime).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty first answer', [ok([]), ok([{ date: '2024-05-02', time: '08:00' }])]],
    ['a refused first answer', [{ code: 1, msg: '服务范围不存在', data: null }, ok([])]],
    ['a failed second request', [ok([{ date: '2024-05-02', time: '08:00' }]), new Error('offline')]],
  ])('%s changes nothing', async (_name, replies) => {
    const before = { ...s.form };
    // The queue order decides which request gets which reply. Both go through Promise.all, so a
    // failed second request discards a good first answer too, and an empty first answer is not
    // made up for by times in the second.
    for (const r of replies) {
      if (r instanceof Error) m.fetchEffectivePickTime.mockRejectedValueOnce(r);
      else m.fetchEffectivePickTime.mockResolvedValueOnce(r);
    }
    await loadDoorTimes(s, 'circle-1');
    expect(s.form).toEqual(before);
  });
});

describe('switching door mode', () => {
  it('takes the delivery times when switched on and the store\'s when switched off', () => {
    const s = createHomeSearch();
    s.loc.getstrogeid = 'S1001';
    setStorage('getstorCity', { getCarServiceCircleOID: 'circle-1' });
    s.form.isSendCar = true;
    onDoorModeChanged(s);
    expect(s.form.pickCarTitle).toBe('上门送车地点');
    // No await is needed: loadDoorTimes sends both requests synchronously, before it first waits.
    // They stay pending, so the form keeps its times.
    expect(m.fetchEffectivePickTime).toHaveBeenCalledTimes(2);

    s.form.isSendCar = false;
    onDoorModeChanged(s);
    expect(s.form.pickCarTitle).toBe('取车门店');
    expect(m.fetchRentTimeConfig).toHaveBeenCalledWith('S1001');
  });

  it('a store reply still on its way when door mode is switched on is dropped, also without a circle to ask', async () => {
    const s = createHomeSearch();
    Object.assign(s.form, { getcartime: '09:00', returncartime: '09:00' });
    let answer!: (v: unknown) => void;
    m.fetchRentTimeConfig.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // This request takes its sequence number now, before the switch, and that is what makes its
    // reply outdated later.
    const store = loadStoreTimes(s, 'S1001', 'change');
    s.form.isSendCar = true;
    // No circle is stored, so no delivery request goes out, yet the counter is raised before the
    // circle is looked up. Raising it after that check would let the store's 11:00 overwrite the
    // form.
    onDoorModeChanged(s);
    answer(ok({ dateList: [{ date: '05月01日 周三' }], todayTimesList: [{ time: '11:00' }], nextTimesList: [{ time: '08:00' }] }));
    await store;
    expect(m.fetchEffectivePickTime).not.toHaveBeenCalled();
    expect([s.form.getcartime, s.form.returncartime]).toEqual(['09:00', '09:00']);
    expect(getStorage('selectCarObj')).toBeUndefined();
  });

  it('a door reply that arrives after switching back is dropped', async () => {
    const s = createHomeSearch();
    Object.assign(s.form, { isSendCar: true, getcartime: '08:00', returncartime: '08:00' });
    let answer!: (v: unknown) => void;
    // Holds back the pick-up reply while the return reply is ready at once; Promise.all keeps
    // waiting until the held one is answered.
    m.fetchEffectivePickTime.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValueOnce(ok([]));
    const door = loadDoorTimes(s, 'circle-1');
    s.form.isSendCar = false;
    onDoorModeChanged(s);
    // A date far from any default, so it could reach the form from this reply alone.
    answer(ok([{ date: '2030-01-01', time: '10:30' }]));
    await door;
    // Gives leftover continuations a turn before the negative check, which would otherwise pass
    // simply by looking too early.
    await flush();
    expect(s.form.getdate).not.toBe('2030-01-01');
  });
});
