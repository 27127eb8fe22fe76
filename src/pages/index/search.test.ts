import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { emitEvent, getStorage, setStorage, useFakePlatform } from '@/platform';
import { parseQueryString } from '@/utils/query';
import {
  goToCarList,
  onDoorModeChanged,
  openCityPicker,
  openStorePicker,
  openTimePicker,
  refreshOnShow,
  refreshReturnSwitch,
  registerSearchEvents,
  saveSearch,
} from './search';
import type { SelectAddressPayload as AddressChosen, StoreTaskPayload as StoreChosen } from '@/utils/bookingEvents';
import { createHomeSearch, type HomeSearch, type RentalSearch } from '@/booking/state';

const m = vi.hoisted(() => ({
  toast: { show: vi.fn(), loading: vi.fn(), close: vi.fn() },
  box: { confirm: vi.fn(), alert: vi.fn() },
  openPage: vi.fn(async (_url: string) => undefined),
  checkRentalCarLimit: vi.fn(),
  checkCrossCityReturn: vi.fn(),
  fetchRentTimeConfig: vi.fn(),
  fetchCityStores: vi.fn(),
  fetchEffectivePickTime: vi.fn(),
  apiRequest: vi.fn(),
}));

vi.mock('@/runtime/feedback', () => ({ getToast: () => m.toast, getMessageBox: () => m.box }));
vi.mock('@/runtime/navigation', async (original) => ({
  ...(await original<typeof import('@/runtime/navigation')>()),
  openPage: m.openPage,
}));
vi.mock('@/service/car', () => ({ checkRentalCarLimit: m.checkRentalCarLimit }));
vi.mock('@/service/city', () => ({ checkCrossCityReturn: m.checkCrossCityReturn }));
vi.mock('@/service/store', () => ({
  fetchRentTimeConfig: m.fetchRentTimeConfig,
  fetchCityStores: m.fetchCityStores,
  fetchEffectivePickTime: m.fetchEffectivePickTime,
}));
vi.mock('@/utils/http', () => ({ apiRequest: m.apiRequest }));

const ok = <T>(data: T) => ({ code: 0, msg: '', data });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const never = () => new Promise<never>(() => undefined);

function toasts(): string[] {
  return m.toast.show.mock.calls.map((c) => c[0]);
}

/** The route and query of every page opened. */
function opened(): { route: string; query: Record<string, string> }[] {
  return m.openPage.mock.calls.map(([url]) => {
    const at = url.indexOf('?');
    return { route: at < 0 ? url : url.slice(0, at), query: at < 0 ? {} : parseQueryString(url.slice(at + 1)) };
  });
}

/** A search with a pick-up and a return store in 厦门 and times chosen. */
function chosenSearch(): HomeSearch {
  const s = createHomeSearch();
  Object.assign(s.loc, {
    name: '厦门',
    cityid: '350200',
    regionaldataoid: '350200',
    returnname: '厦门',
    getstroge: '厦门火车站店',
    getstrogeid: 'S1001',
    returnstroge: '厦门火车站店',
    returnstrogeid: 'S1001',
    lonAndLat: '118.1|24.47',
  });
  Object.assign(s.form, {
    getdate: '2024-05-01',
    returndate: '2024-05-03',
    getcartime: '10:00',
    returncartime: '10:00',
    leaseTimes: 2,
    leaseTimesText: '2天0小时',
  });
  return s;
}

const storePayload = (over: Partial<StoreChosen> = {}): StoreChosen => ({
  type: 'g',
  getstrogeid: 'S1002',
  returnstrogeid: 'S1002',
  strogename: 'SM城市广场店',
  seletcity: '厦门',
  cityid: '350200',
  latitude: '24.496',
  longitude: '118.118',
  ...over,
});

const addressPayload = (over: Partial<AddressChosen> = {}): AddressChosen => ({
  name: '厦门大学',
  storeFk: 'S1001',
  storeName: '厦门火车站店',
  storeServiceCircleOID: 'circle-1',
  cityName: '厦门',
  cityId: '350200',
  selecttype: 'g',
  location: { longitude: 118.096, latitude: 24.437 },
  ...over,
});

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  useFakePlatform({ os: 'ios' });
  m.checkRentalCarLimit.mockResolvedValue({ code: 0, msg: '', data: null });
  m.checkCrossCityReturn.mockResolvedValue(ok(true));
  m.fetchRentTimeConfig.mockImplementation(never);
  m.fetchEffectivePickTime.mockImplementation(never);
  m.fetchCityStores.mockImplementation(never);
  m.apiRequest.mockImplementation(never);
  m.box.confirm.mockResolvedValue(false);
});

describe('goToCarList', () => {
  type Case = [name: string, change: (s: HomeSearch) => void, message: string];
  const cases: Case[] = [
    ['nothing chosen (the city placeholder counts as a name)', (s) => Object.assign(s, createHomeSearch()), '取车城市或取车门店不可为空'],
    ['store mode without a city', (s) => (s.loc.name = ''), '取车城市或取车门店不可为空'],
    ['store mode without a pick-up store', (s) => (s.loc.getstroge = ''), '取车城市或取车门店不可为空'],
    ['return elsewhere without a return store', (s) => ((s.form.checked = true), (s.loc.returnstroge = '')), '还车城市或还车门店不可为空'],
    ['return elsewhere without a return city', (s) => ((s.form.checked = true), (s.loc.returnname = '')), '还车城市或还车门店不可为空'],
    ['door mode without a delivery address', (s) => (s.form.isSendCar = true), '取车城市或上门送车点不可为空'],
    [
      'door mode, both sides empty: the pick-up side is reported',
      (s) => Object.assign(s.form, { isSendCar: true, checked: true }),
      '取车城市或上门送车点不可为空',
    ],
    [
      'door mode returning elsewhere without a collection address',
      (s) => ((s.form.isSendCar = true), (s.form.checked = true), (s.loc.getCarAddress = '某地')),
      '还车城市或上门取车点不可为空',
    ],
  ];

  it.each(cases)('%s: "%s"', async (_name, change, message) => {
    const s = chosenSearch();
    change(s);
    await goToCarList(s);
    expect(toasts()).toEqual([message]);
    expect(m.checkRentalCarLimit).not.toHaveBeenCalled();
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('ignores an empty return store while the car goes back where it was picked up', async () => {
    const s = chosenSearch();
    s.loc.returnstroge = '';
    await goToCarList(s);
    expect(toasts()).toEqual([]);
    expect(opened().map((o) => o.route)).toEqual(['/pages/rent/carList']);
  });

  it('checks the rental limit, stores the search and opens the car list with ":00" seconds', async () => {
    const s = chosenSearch();
    Object.assign(s.loc, { getstroge: 'A&B=店', returnstroge: '厦门机场店', returnstrogeid: 'S1003' });
    s.form.getcartime = '13:30';
    await goToCarList(s);

    expect(m.checkRentalCarLimit).toHaveBeenCalledWith({
      getStoreId: 'S1001',
      returnStoreId: 'S1003',
      getTime: '2024-05-01 13:30:00',
      returnTime: '2024-05-03 10:00:00',
      source: 4,
      channel: '4',
      userChannel: 1,
    });
    expect(opened()).toEqual([
      {
        route: '/pages/rent/carList',
        query: {
          get: 'A&B=店',
          return: '厦门机场店',
          getstrogeid: 'S1001',
          returnstrogeid: 'S1003',
          gettime: '2024-05-01 13:30:00',
          returntime: '2024-05-03 10:00:00',
          rentsday: '2',
        },
      },
    ]);
    expect(getStorage('getcartime')).toBe('2024-05-01 13:30:00');
    expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject({ getstroge: 'A&B=店', getcartime: '13:30', rentsday: 2, leaseTimes: '2' });
  });

  it('sends the kept pick-up store id for a missing store id', async () => {
    const s = chosenSearch();
    s.loc.returnstrogeid = '';
    setStorage('getstrogeid', 'S1001');
    await goToCarList(s);
    expect(m.checkRentalCarLimit.mock.calls[0][0]).toMatchObject({ getStoreId: 'S1001', returnStoreId: 'S1001' });
  });

  it.each([
    ['its message', '湖里万达店当前时段车辆已约满，请更换门店或时间', ['湖里万达店当前时段车辆已约满，请更换门店或时间']],
    ['no blank toast without a message', '', []],
  ])('shows a refused limit with %s and opens nothing', async (_case, msg, shown) => {
    const s = chosenSearch();
    m.checkRentalCarLimit.mockResolvedValue({ code: 1, msg, data: null });
    await goToCarList(s);
    expect(toasts()).toEqual(shown);
    expect(m.openPage).not.toHaveBeenCalled();
    expect(getStorage('getcartime')).toBeUndefined();
    expect(getStorage('selectCarObj')).toBeUndefined();
  });

  it('a second tap while the first is checking sends no second check and opens the car list once', async () => {
    const s = chosenSearch();
    const answers: ((reply: unknown) => void)[] = [];
    m.checkRentalCarLimit.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = goToCarList(s);
    await goToCarList(s);
    expect(m.checkRentalCarLimit).toHaveBeenCalledTimes(1);
    answers[0]({ code: 0, msg: '', data: null });
    await first;
    expect(opened().map((o) => o.route)).toEqual(['/pages/rent/carList']);

    // Once the first has finished, failed or not, a tap counts again.
    m.checkRentalCarLimit.mockRejectedValueOnce({ status: 500 });
    await goToCarList(s);
    m.checkRentalCarLimit.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await goToCarList(s);
    expect(m.checkRentalCarLimit).toHaveBeenCalledTimes(3);
    expect(opened()).toHaveLength(2);
  });

  it('ends quietly when the limit request fails (the request layer has spoken)', async () => {
    m.checkRentalCarLimit.mockRejectedValue({ status: 500, data: { msg: 'x' } });
    await goToCarList(chosenSearch());
    expect(toasts()).toEqual([]);
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it.each([
    ['without a pick-up store id', (s: HomeSearch) => (s.loc.getstrogeid = '')],
    ['without times and without fallback times', (s: HomeSearch) => (s.form.getcartime = '')],
  ])('asks for city and time %s', async (_name, change) => {
    const s = chosenSearch();
    change(s);
    await goToCarList(s);
    expect(toasts()).toEqual(['请选择城市和取车时间']);
    expect(m.openPage).not.toHaveBeenCalled();
  });

  describe('time fallback', () => {
    const five = ['11:00', '11:30', '12:00', '12:30', '13:00'];
    it.each([
      ['more than four times today: the fifth', five, ['08:00', '08:30'], '', '13:00', '08:00'],
      ['four times today: the first', five.slice(0, 4), ['09:00'], '', '11:00', '09:00'],
      ['only the return time missing: both are replaced', five, ['08:00'], '15:00', '13:00', '08:00'],
    ])('%s', async (_name, today, next, pick, sentPick, sentReturn) => {
      const s = chosenSearch();
      Object.assign(s, { todayTimes: today, nextTimes: next, fallbackFilled: true });
      Object.assign(s.form, { getcartime: pick, returncartime: pick ? '' : '10:00' });
      await goToCarList(s);
      expect(m.checkRentalCarLimit.mock.calls[0][0]).toMatchObject({
        getTime: `2024-05-01 ${sentPick}:00`,
        returnTime: `2024-05-03 ${sentReturn}:00`,
      });
      expect(getStorage('getcartime')).toBe(`2024-05-01 ${sentPick}:00`);
    });

    it('keeps both times when both are there', async () => {
      const s = chosenSearch();
      Object.assign(s, { todayTimes: five, nextTimes: ['08:00'] });
      await goToCarList(s);
      expect(opened()[0].query).toMatchObject({ gettime: '2024-05-01 10:00:00', returntime: '2024-05-03 10:00:00' });
    });
  });
});

describe('the booking context handlers', () => {
  let s: HomeSearch;
  let stop: () => void;
  beforeEach(() => {
    s = chosenSearch();
    setStorage('getstorCity', { ...s.loc });
    stop = registerSearchEvents(s);
  });

  describe('"HOME_TASK_UP"', () => {
    it('a pick-up store with the switch off becomes the return store too; all is stored when emit returns', () => {
      emitEvent('HOME_TASK_UP', storePayload());
      // No await: the picker goes back right after emitting.
      expect(s.loc).toMatchObject({
        name: '厦门',
        cityid: '350200',
        getstroge: 'SM城市广场店',
        getstrogeid: 'S1002',
        returnname: '厦门',
        regionaldataoid: '350200',
        returnstroge: 'SM城市广场店',
        returnstrogeid: 'S1002',
        lonAndLat: '118.118|24.496',
      });
      expect(getStorage('getstroge')).toBe('SM城市广场店');
      expect(getStorage('getstrogeid')).toBe('S1002');
      expect([getStorage('getcity'), getStorage('returncity')]).toEqual(['厦门', '厦门']);
      expect(getStorage('getstorCity')).toEqual({ ...s.loc });
      expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject({ getstrogeid: 'S1002', returnstrogeid: 'S1002', lonAndLat: '118.118|24.496' });
    });

    it('a pick-up store with the switch on leaves the return side', () => {
      s.form.checked = true;
      setStorage('selectCarObj', { anotherChecked: true });
      Object.assign(s.loc, { returnname: '泉州', regionaldataoid: '350500', returnstroge: '泉州丰泽店', returnstrogeid: 'S3001' });
      emitEvent('HOME_TASK_UP', storePayload());
      expect(s.loc).toMatchObject({ getstrogeid: 'S1002', returnname: '泉州', regionaldataoid: '350500', returnstroge: '泉州丰泽店', returnstrogeid: 'S3001' });
    });

    it.each([
      ['type "r"', 'r'],
      ['no type', undefined],
    ])('%s sets the return side only', (_name, type) => {
      emitEvent('HOME_TASK_UP', storePayload({ type, getstrogeid: 'S3001', strogename: '泉州丰泽店', seletcity: '泉州', cityid: '350500' }));
      expect(s.loc).toMatchObject({
        name: '厦门',
        getstroge: '厦门火车站店',
        getstrogeid: 'S1001',
        returnname: '泉州',
        regionaldataoid: '350500',
        returnstroge: '泉州丰泽店',
        returnstrogeid: 'S3001',
      });
      expect(m.fetchRentTimeConfig).not.toHaveBeenCalled();
      expect(getStorage('getstrogeid')).toBe('S1001');
    });

    it.each([
      ['another store reloads the times in mode "change"', 'S1001', 'S1002', ['S1002']],
      ['the stored store again does not', 'S1001', 'S1001', []],
      ['the stored record decides, not the form', 'S1002', 'S1002', []],
    ])('%s', (_name, storedId, chosenId, asked) => {
      setStorage('getstorCity', { ...s.loc, getstrogeid: storedId });
      emitEvent('HOME_TASK_UP', storePayload({ getstrogeid: chosenId }));
      expect(m.fetchRentTimeConfig.mock.calls.map((c) => c[0])).toEqual(asked);
    });

    it('a reloaded store of any type takes its first and third bookable dates ("change")', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 1, 9, 0) });
      m.fetchRentTimeConfig.mockResolvedValue(
        ok({
          dateList: [{ date: '05月02日 周四' }, { date: '05月03日 周五' }, { date: '05月04日 周六' }],
          todayTimesList: [],
          nextTimesList: [{ time: '09:00' }, { time: '09:30' }],
        }),
      );
      emitEvent('HOME_TASK_UP', storePayload());
      await flush();
      vi.useRealTimers();
      expect(s.form).toMatchObject({
        getdate: '2024-05-02',
        returndate: '2024-05-04',
        getcartimeDay: '周四',
        returncartimeDay: '周六',
        getcartime: '09:00',
        returncartime: '09:00',
        leaseTimesText: '2天0小时',
      });
    });
  });

  describe('"HOME_SELECT_ADDRESS"', () => {
    beforeEach(() => {
      s.form.isSendCar = true;
    });

    it('a delivery place with the switch off is the collection place too, positions as "lng|lat"', () => {
      emitEvent('HOME_SELECT_ADDRESS', addressPayload());
      expect(s.loc).toMatchObject({
        getCarAddress: '厦门大学',
        getstroge: '厦门火车站店',
        getstrogeid: 'S1001',
        getCarServiceCircleOID: 'circle-1',
        getCarLnglat: '118.096|24.437',
        returnCarAddress: '厦门大学',
        returnstroge: '厦门火车站店',
        returnstrogeid: 'S1001',
        returnCarServiceCircleOID: 'circle-1',
        returnCarLnglat: '118.096|24.437',
        name: '厦门',
        returnname: '厦门',
      });
      expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject({
        isSendCar: true,
        storeServiceCircleOID: 'circle-1',
        getCarLnglat: '118.096|24.437',
        returnCarLnglat: '118.096|24.437',
      });
      expect(getStorage('getstorCity')).toMatchObject({ getCarAddress: '厦门大学' });
      expect(m.fetchEffectivePickTime.mock.calls.map((c) => c[0].storeServiceCircleOID)).toEqual(['circle-1', 'circle-1']);
    });

    it('a delivery place with the switch on empties the collection side', () => {
      s.form.checked = true;
      setStorage('selectCarObj', { anotherChecked: true });
      Object.assign(s.loc, { returnCarAddress: '旧地址', returnCarLnglat: '1|2', returnCarServiceCircleOID: 'old' });
      emitEvent('HOME_SELECT_ADDRESS', addressPayload());
      expect(s.loc).toMatchObject({ returnCarAddress: '', returnstroge: '', returnstrogeid: '', returnCarServiceCircleOID: '', returnCarLnglat: '' });
    });

    it('a collection place sets the collection side and the return city', () => {
      emitEvent(
        'HOME_SELECT_ADDRESS',
        addressPayload({ selecttype: 'r', name: '泉州站', storeFk: 'S3001', storeName: '泉州丰泽店', cityName: '泉州', cityId: '350500', location: { longitude: '118.6', latitude: '24.9' } }),
      );
      expect(s.loc).toMatchObject({
        getstrogeid: 'S1001',
        getCarAddress: '',
        returnCarAddress: '泉州站',
        returnstrogeid: 'S3001',
        returnCarLnglat: '118.6|24.9',
        returnname: '泉州',
        regionaldataoid: '350500',
        name: '厦门',
      });
    });
  });

  describe('"SELECT_CITY"', () => {
    it('is ignored in store mode (the store picker answers there)', () => {
      emitEvent('SELECT_CITY', { cityName: '泉州', cityId: '350500', selecttype: 'g' });
      expect(s.loc.name).toBe('厦门');
      expect(getStorage('getcity')).toBeUndefined();
    });

    it.each([
      ['"g" sets both cities', 'g', { name: '泉州', cityid: '350500', returnname: '泉州', regionaldataoid: '350500' }],
      ['"r" sets the return city', 'r', { name: '厦门', cityid: '350200', returnname: '泉州', regionaldataoid: '350500' }],
    ])('in door mode %s', (_name, selecttype, expected) => {
      s.form.isSendCar = true;
      emitEvent('SELECT_CITY', { cityName: '泉州', cityId: '350500', selecttype });
      expect(s.loc).toMatchObject(expected);
      expect([getStorage('getcity'), getStorage('returncity')]).toEqual(['泉州', '泉州']);
      expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject(expected);
    });
  });

  it('"HOME_SELECT_TIME" takes the times over and stores them, and a slower store reply cannot undo them', async () => {
    let answer!: (v: unknown) => void;
    m.fetchRentTimeConfig.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    emitEvent('HOME_TASK_UP', storePayload());
    emitEvent('HOME_SELECT_TIME', {
      getdate: '2024-06-01',
      getcartime: '09:30',
      returndate: '2024-06-05',
      returncartime: '18:00',
      leaseTimes: 4,
      leaseTimesText: '4天8小时',
    });
    const expected = { getdate: '2024-06-01', getcartime: '09:30', returndate: '2024-06-05', returncartime: '18:00', leaseTimesText: '4天8小时' };
    expect(getStorage<RentalSearch>('selectCarObj')).toMatchObject({ ...expected, leaseTimes: '4', rentsday: 4 });
    answer(ok({ dateList: [], todayTimesList: [{ time: '11:00' }], nextTimesList: [{ time: '08:00' }] }));
    await flush();
    expect(s.form).toMatchObject({ ...expected, leaseTimes: 4 });
  });

  it('listens no more once stopped', () => {
    stop();
    emitEvent('HOME_TASK_UP', storePayload());
    emitEvent('HOME_SELECT_TIME', { getdate: '2030-01-01' });
    expect(s.loc.getstrogeid).toBe('S1001');
    expect(s.form.getdate).toBe('2024-05-01');
    expect(getStorage('selectCarObj')).toBeUndefined();
  });
});

describe('saveSearch', () => {
  it('takes the switch from the stored search and keeps the door fields to door mode', () => {
    const s = chosenSearch();
    Object.assign(s.loc, { getCarAddress: '厦门大学', getCarServiceCircleOID: 'circle-1' });
    setStorage('selectCarObj', { anotherChecked: true });
    saveSearch(s);
    const stored = getStorage<RentalSearch>('selectCarObj')!;
    expect(s.form.checked).toBe(true);
    expect(stored).toMatchObject({ anotherChecked: true, isSendCar: false, storeServiceCircleOID: '', leaseTimes: '2', rentsday: 2 });
    expect(stored).not.toHaveProperty('getCarAddress');

    s.form.isSendCar = true;
    saveSearch(s);
    expect(getStorage('selectCarObj')).toMatchObject({ isSendCar: true, storeServiceCircleOID: 'circle-1', getCarAddress: '厦门大学' });
  });
});

describe('refreshReturnSwitch', () => {
  it('an allowed city enables the switch; with it off the return side follows the pick-up side', async () => {
    const s = chosenSearch();
    Object.assign(s.loc, { returnname: '', returnstroge: '', returnstrogeid: '', regionaldataoid: '' });
    s.form.disable = true;
    setStorage('selectCarObj', { anotherChecked: true });
    await refreshReturnSwitch(s, false);
    expect(m.checkCrossCityReturn).toHaveBeenCalledWith('350200');
    expect(s.form.disable).toBe(false);
    expect(s.loc).toMatchObject({ returnname: '厦门', regionaldataoid: '350200', returnstroge: '厦门火车站店', returnstrogeid: 'S1001' });
    expect(getStorage('selectCarObj')).toEqual({ anotherChecked: false });
  });

  it.each([
    ['false from the switch: toast', ok(false), false, ['当前城市不能异地还车']],
    ['false when silent: no toast', ok(false), true, []],
    ['no answer: no toast', { code: 1, msg: '城市不存在', data: null }, false, []],
  ])('%s', async (_name, reply, silent, shown) => {
    const s = chosenSearch();
    s.form.checked = true;
    setStorage('selectCarObj', { anotherChecked: true });
    m.checkCrossCityReturn.mockResolvedValue(reply);
    await refreshReturnSwitch(s, silent);
    expect(s.form).toMatchObject({ checked: false, disable: true });
    expect(toasts()).toEqual(shown);
    expect(getStorage('selectCarObj')).toEqual({ anotherChecked: false });
  });

  it('turning the switch off for a refusing city brings the return side back to the pick-up side', async () => {
    const s = chosenSearch();
    Object.assign(s.loc, { name: '福州', cityid: '350100', getstroge: '福州东街口店', getstrogeid: 'S2001' });
    Object.assign(s.loc, { returnname: '泉州', regionaldataoid: '350500', returnstroge: '泉州丰泽店', returnstrogeid: 'S3001' });
    s.form.checked = true;
    m.checkCrossCityReturn.mockResolvedValue(ok(false));
    await refreshReturnSwitch(s, true);
    expect(s.loc).toMatchObject({ returnname: '福州', regionaldataoid: '350100', returnstroge: '福州东街口店', returnstrogeid: 'S2001' });
  });

  it('a failed request changes nothing', async () => {
    const s = chosenSearch();
    s.form.checked = true;
    m.checkCrossCityReturn.mockRejectedValue(new Error('offline'));
    await refreshReturnSwitch(s, false);
    expect(s.form).toMatchObject({ checked: true, disable: false });
  });

  it('the latest check decides when answers cross', async () => {
    const s = chosenSearch();
    const answers: ((v: unknown) => void)[] = [];
    m.checkCrossCityReturn.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = refreshReturnSwitch(s, false);
    const second = refreshReturnSwitch(s, false);
    answers[1](ok(true));
    answers[0](ok(false));
    await Promise.all([first, second]);
    expect(s.form.disable).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('openCityPicker', () => {
  it.each([
    ['store mode', false, ''],
    ['door mode', true, '1'],
  ])('opens the city picker for the pick-up side in %s', async (_name, door, isSelectCity) => {
    const s = chosenSearch();
    s.form.isSendCar = door;
    await openCityPicker(s, 'g');
    expect(getStorage('selecttype')).toBe('g');
    expect(opened()).toEqual([{ route: '/pages/rent/selectCity', query: { selecttype: 'g', isSelectCity } }]);
  });

  it('with permission and no position yet, locates the customer without waiting', async () => {
    const s = createHomeSearch();
    await openCityPicker(s, 'g');
    expect(m.apiRequest).not.toHaveBeenCalled(); // the fix comes first
    await flush();
    expect(m.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/city/findCityByName' }));
    expect(opened().map((o) => o.route)).toEqual(['/pages/rent/selectCity']);
  });

  it.each([
    ['declined here ("取消"): asks again', '取消', 1, []],
    ['denied at launch ("否"): tells where to allow it', '否', 0, ['选择取车地址需要获取您的附近门店信息，您已拒绝获取定位信息，请前往设置中心开启定位服务']],
    ['never asked: the same', undefined, 0, ['选择取车地址需要获取您的附近门店信息，您已拒绝获取定位信息，请前往设置中心开启定位服务']],
  ])('without permission, %s', async (_name, state, boxes, shown) => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    if (state) setStorage('isShowModal', state);
    await openCityPicker(chosenSearch(), 'g');
    await flush();
    expect(m.box.confirm).toHaveBeenCalledTimes(boxes);
    expect(toasts()).toEqual(shown);
    expect(m.openPage).not.toHaveBeenCalled();
    expect(getStorage('selecttype')).toBeUndefined();
    if (boxes) expect(getStorage('isShowModal')).toBe('取消');
  });

  it('outside mainland China opens the picker without asking for permission', async () => {
    useFakePlatform({ os: 'ios', locationDenied: true });
    const s = chosenSearch();
    s.isChinaIp = false;
    await openCityPicker(s, 'g');
    expect(toasts()).toEqual([]);
    expect(opened().map((o) => o.route)).toEqual(['/pages/rent/selectCity']);
  });

  it.each([
    [true, ['当前城市可以异地还车'], [{ route: '/pages/rent/selectCity', query: { selecttype: 'r' } }], false],
    [false, ['当前城市不能异地还车'], [], true],
  ])('for the return side asks the return city first (allowed: %s)', async (allowed, shown, pages, disabled) => {
    const s = chosenSearch();
    s.loc.regionaldataoid = '350500';
    m.checkCrossCityReturn.mockResolvedValue(ok(allowed));
    await openCityPicker(s, 'r');
    expect(m.checkCrossCityReturn).toHaveBeenCalledWith('350500');
    expect(getStorage('selecttype')).toBe('r');
    expect(toasts()).toEqual(shown);
    expect(opened()).toEqual(pages);
    expect(s.form.disable).toBe(disabled);
  });
});

describe('openStorePicker', () => {
  it('needs a return city id', () => {
    const s = createHomeSearch();
    openStorePicker(s, 'g');
    expect(toasts()).toEqual(['请选择取车城市']);
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('opens the store picker of the side\'s city, the city name encoded in the query', () => {
    const s = chosenSearch();
    Object.assign(s.loc, { returnname: '泉州&x=1', regionaldataoid: '350500' });
    openStorePicker(s, 'g');
    openStorePicker(s, 'r');
    expect(opened()).toEqual([
      { route: '/pages/rent/stroge', query: { strogeid: '350200', cityname: '厦门', selecttype: 'g' } },
      { route: '/pages/rent/stroge', query: { strogeid: '350500', cityname: '泉州&x=1', selecttype: 'r' } },
    ]);
  });

  it('in door mode opens the address map at the side\'s place, else at the record\'s position', () => {
    const s = chosenSearch();
    s.form.isSendCar = true;
    s.loc.returnCarLnglat = '118.2|24.5';
    openStorePicker(s, 'g');
    openStorePicker(s, 'r');
    expect(opened().map((o) => [o.route, o.query.selecttype, o.query.lonAndLat])).toEqual([
      ['/pages/rent/addressMap', 'g', '118.1|24.47'],
      ['/pages/rent/addressMap', 'r', '118.2|24.5'],
    ]);
  });
});

describe('openTimePicker', () => {
  it('needs a pick-up store', () => {
    const s = createHomeSearch();
    openTimePicker(s);
    expect(toasts()).toEqual(['请选择城市和门店']);
    expect(getStorage('selectTimeObj')).toBeUndefined();
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('saves the search first, so the picker opens in the mode and with the times shown', () => {
    const s = chosenSearch();
    saveSearch(s);
    Object.assign(s.loc, { getCarAddress: '厦门大学', getCarServiceCircleOID: 'circle-1' });
    s.form.isSendCar = true;
    onDoorModeChanged(s);
    s.form.getcartime = '10:30';
    openTimePicker(s);
    expect(getStorage('selectCarObj')).toMatchObject({ isSendCar: true, storeServiceCircleOID: 'circle-1', getcartime: '10:30' });
    expect(getStorage('selectTimeObj')).toEqual({
      getdate: '2024-05-01',
      getcartime: '10:30',
      returndate: '2024-05-03',
      returncartime: '10:00',
      getcartimeDay: '',
      returncartimeDay: '',
      leaseTimes: '2',
      leaseTimesText: '2天0小时',
      getstrogeid: 'S1001',
      isSendCar: true,
    });
    expect(opened()).toEqual([{ route: '/pages/rent/selectTime', query: { getStrogeId: 'S1001' } }]);
  });
});

describe('refreshOnShow', () => {
  it('sets the weekdays, refreshes the switch quietly and shows the activity text', async () => {
    const s = chosenSearch();
    setStorage('selectCarObj', { anotherChecked: true });
    m.apiRequest.mockResolvedValue({ code: 0, msg: '新用户首租立减50元', data: null });
    refreshOnShow(s);
    expect(s.form).toMatchObject({ getcartimeDay: '周三', returncartimeDay: '周五', checked: true });
    await flush();
    expect(m.checkCrossCityReturn).toHaveBeenCalledWith('350200');
    expect(m.apiRequest).toHaveBeenCalledWith({ url: '/banner/getByParamcode', method: 'GET', data: { paramcode: 215 } });
    expect(s.form.activityTxt).toBe('新用户首租立减50元');
  });

  it.each([
    ['its message', '未找到该配置', ['未找到该配置']],
    ['no blank toast without a message', '', []],
  ])('without a city asks no switch, and a refused activity text shows %s', async (_case, msg, shown) => {
    const s = createHomeSearch();
    m.apiRequest.mockResolvedValue({ code: 1, msg, data: null });
    refreshOnShow(s);
    await flush();
    expect(m.checkCrossCityReturn).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(s.form.activityTxt).toBe('');
  });
});
