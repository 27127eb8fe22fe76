// The pick-up page's rules: the distance text, "营业中", and what the arrival and whistle send.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage, useFakePlatform, type FakePlatform, type HttpRequest } from '@/platform';
import { distanceKmText, haversineKm, isStoreOpen, usePickCar, type PickCarQuery } from './pickCar.logic';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can run before an ordinary
 * constant of this module has a value; `vi.hoisted` creates the spies early enough. `getToast` and
 * `getMessageBox` then return these same objects on each call, which lets a test read what the
 * page showed.
 */
const box = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn() }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => box }));
/**
 * The `_url` parameter is there for the types: it makes `mock.calls.at(-1)![0]` a string in the
 * inspection test.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => undefined) }));
vi.mock('@/runtime/navigation', () => nav);

// The rows separate cutting from rounding: 3.45678 becomes 3.4568 and is cut to "3.4", not "3.5".
// Only the rounding to four decimals can lift a digit: 2.09994 becomes 2.0999 and shows "2.0",
// while 2.09995 becomes 2.1. A whole result has no point to cut at, so 0.99999 shows "1" without
// ".0".
describe('distanceKmText', () => {
  it.each([
    [3.45678, '3.4'],
    [0.05, '0.0'],
    [12, '12'],
    [0.99999, '1'],
    [2.09994, '2.0'],
    [2.09995, '2.1'],
    [0, '0'],
    [NaN, '0'],
  ])('%s km → %s', (km, text) => {
    expect(distanceKmText(km)).toBe(text);
  });

  // One degree along the equator is 1/360 of the circumference, about 111.32 km with this radius,
  // so the expected value needs no haversine of its own.
  it('measures on a sphere of radius 6378.137 km', () => {
    expect(haversineKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo((6378.137 * Math.PI) / 180, 9);
  });
});

describe('营业中', () => {
  // Months count from 0, so 4 is May. The date is built in local time, as the opening hours are.
  const at = (h: number, m: number, s: number) => new Date(2024, 4, 6, h, m, s);
  // Both ends are inclusive to the second: 20:00:00 is still open and 20:00:01 is not. The pair
  // 20:00 to 08:00 is laid on a single day, so neither 21:00 nor 07:00 falls between them. "25:00"
  // has the right shape but is no time of day, and the strict parse rejects it like "8点".
  it.each([
    ['08:00', '20:00', at(20, 0, 0), true],
    ['08:00', '20:00', at(20, 0, 1), false],
    ['08:00', '20:00', at(8, 0, 0), true],
    ['08:00', '20:00', at(7, 59, 59), false],
    ['08:00:00', '20:00:30', at(20, 0, 30), true],
    ['20:00', '08:00', at(21, 0, 0), false],
    ['20:00', '08:00', at(7, 0, 0), false],
    ['', '20:00', at(12, 0, 0), false],
    [undefined, undefined, at(12, 0, 0), false],
    ['8点', '20:00', at(12, 0, 0), false],
    ['25:00', '26:00', at(12, 0, 0), false],
  ])('%s - %s at %s: %s', (open, close, now, expected) => {
    expect(isStoreOpen(open, close, now)).toBe(expected);
  });
});

describe('arrival and whistle', () => {
  const QUERY: PickCarQuery = { id: 'S1001', orderOID: 'OID-12', isArrivalStore: '0', getCarLatitude: '24.469', getCarLongitude: '118.113', getCarAddress: '厦门站' };
  let fake: FakePlatform;
  // The bodies are form-encoded, so the decoded values are texts; that is why the tests expect '0'
  // and not 0.
  const posted = (path: string) =>
    fake.requests.filter((r) => r.url.endsWith(path)).map((r: HttpRequest) => Object.fromEntries(new URLSearchParams(r.body)));

  beforeEach(() => {
    vi.clearAllMocks();
    // The steps below need a known start: a position that can be fixed, two user records with
    // different ids so that a test can tell which one a command used, a box that confirms, and a
    // store open from 00:00 to 23:59:59 so that "营业中" does not depend on when the tests run.
    fake = useFakePlatform({ position: { latitude: 24.4798, longitude: 118.0894 } });
    setStorage('metadata', { idToken: 't', userOID: 'U-META' });
    setStorage('userInfo', { ucmlUseroid: 'U-INFO' });
    box.confirm.mockResolvedValue(true);
    fake.http = (r) => ({ status: 200, data: r.url.endsWith('/store/detail') ? { code: 0, msg: '', data: { name: '厦门火车站店', openTime: '00:00', closeTime: '23:59:59', tel: '0592' } } : { code: 0, msg: '', data: null } });
  });

  // `load` is not called here, so there is no fix and the distance still has its starting value
  // "0", which the box message shows. `readUser` has to run first, because the arrival takes its
  // user id from what that method stored.
  it('posts the arrival before any fix with 0, 0, "" and the user record\'s id, then shows step 2', async () => {
    const pick = usePickCar(QUERY);
    pick.readUser();
    expect(box.confirm).not.toHaveBeenCalled();
    await pick.confirmArrival();
    expect(box.confirm).toHaveBeenCalledWith({ title: '确认到店', message: '距离取车地点0km，请确认已到达取车地点' });
    expect(posted('/arrivalStore')).toEqual([{ carRentOrderPersonFk: 'OID-12', userId: 'U-INFO', operateLongitude: '0', operateLatitude: '0', operateAddress: '' }]);
    expect(pick.step.value).toBe(2);
  });

  // `mockResolvedValueOnce(false)` covers the first box only; the second is confirmed again and
  // reaches the backend, which answers code 1. The second call also shows that a cancelled one
  // gives up its busy flag.
  it('a cancelled box or a refused arrival stays in step 1', async () => {
    const pick = usePickCar(QUERY);
    box.confirm.mockResolvedValueOnce(false);
    await pick.confirmArrival();
    expect(posted('/arrivalStore')).toEqual([]);
    fake.http = () => ({ status: 200, data: { code: 1, msg: '当前订单状态不可操作车辆', data: null } });
    await pick.confirmArrival();
    expect(pick.step.value).toBe(1);
  });

  // The id expected is U-META, not the U-INFO of the arrival. Once the location is denied the
  // count stays at 1: the earlier fix is still stored, but it is not sent in place of a new one.
  it('whistles with a new fix and the sign-in record\'s id; without a fix it sends nothing', async () => {
    const pick = usePickCar({ ...QUERY, isArrivalStore: '1' });
    expect(pick.step.value).toBe(2);
    await pick.whistle();
    const [sent] = posted('/whistle');
    expect(sent).toMatchObject({ carRentOrderPersonFk: 'OID-12', userId: 'U-META', operateAddress: expect.any(String) });
    // The sent latitude is compared with the fix the page stored rather than with the fake's raw
    // position, so the test does not depend on what happens to the position in between.
    expect(Number(sent.operateLatitude)).toBeCloseTo(pick.fix.value!.latitude, 9);
    fake.options.locationDenied = true;
    await pick.whistle();
    expect(posted('/whistle')).toHaveLength(1);
  });

  // Both calls start before either can finish. The first sets the busy flag before it awaits
  // anything, so the second returns at once.
  it('a second tap while a command is in flight sends nothing more', async () => {
    const pick = usePickCar({ ...QUERY, isArrivalStore: '1' });
    await Promise.all([pick.whistle(), pick.whistle()]);
    expect(posted('/whistle')).toHaveLength(1);
  });

  // With no pick-up place the customer's marker, id 1, is the only one. The fix is still taken,
  // but there is nothing to measure to, and the box text leaves out the distance instead of
  // claiming 0 km.
  it('an order position that is not a number pair gives no marker and no distance', async () => {
    const pick = usePickCar({ ...QUERY, getCarLatitude: '', getCarLongitude: 'abc' });
    await pick.load();
    expect(pick.hasPlace).toBe(false);
    expect(pick.markers.value.map((m) => m.id)).toEqual([1]);
    expect(pick.distance.value).toBe('0');
    await pick.confirmArrival();
    expect(box.confirm).toHaveBeenLastCalledWith({ title: '确认到店', message: '请确认已到达取车地点' });
  });

  // The map centre is checked twice because it moves: first the order's pick-up place, then the
  // customer's fix once `load` is done.
  it('loads the store, shows 营业中 and measures from the fix to the pick-up place', async () => {
    const pick = usePickCar(QUERY);
    expect(pick.center.value).toEqual({ latitude: 24.469, longitude: 118.113 });
    await pick.load();
    expect(toast.loading).toHaveBeenCalledWith('正在获取当前位置...');
    expect(pick.center.value).toEqual({ latitude: pick.fix.value!.latitude, longitude: pick.fix.value!.longitude });
    expect(pick.store.value?.name).toBe('厦门火车站店');
    expect(pick.open.value).toBe(true);
    expect(pick.markers.value.map((m) => m.id)).toEqual([0, 1]);
    expect(pick.distance.value).toBe(distanceKmText(haversineKm(pick.fix.value!, { latitude: 24.469, longitude: 118.113 })));
  });

  // A refused store ends `load` before it asks for the location, so the map stays on the pick-up
  // place with only that marker.
  it('refused store details: no fix, the distance stays 0, no 营业中', async () => {
    fake.http = () => ({ status: 200, data: { code: 1, msg: '门店不存在', data: null } });
    const pick = usePickCar(QUERY);
    await pick.load();
    expect([pick.fix.value, pick.distance.value, pick.open.value]).toEqual([null, '0', false]);
    expect(toast.show).toHaveBeenCalledWith('门店不存在');
    expect(toast.loading).not.toHaveBeenCalledWith('正在获取当前位置...');
    expect(pick.markers.value.map((m) => m.id)).toEqual([0]);
    expect(pick.center.value).toEqual({ latitude: 24.469, longitude: 118.113 });
  });

  // `load` comes first because the phone is read from the store record. It also leaves a fix
  // behind, which shows that the 0, 0 and "" in the address are sent even when a position is
  // known.
  it('"开始验车" opens the inspection with the order, the store and its phone, and no position', async () => {
    const pick = usePickCar({ ...QUERY, carModelId: 'CM1001', rentDays: '3', orderId: 'SR-12', carNumber: '闽D12345' });
    await pick.load();
    pick.startInspection();
    const url = new URL(`http://x${nav.openPage.mock.calls.at(-1)![0]}`);
    expect(url.pathname).toBe('/pages/selfCar/vehicleCar');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      storeId: 'S1001',
      carModelId: 'CM1001',
      rentDays: '3',
      orderOID: 'OID-12',
      orderId: 'SR-12',
      carNumber: '闽D12345',
      phone: '0592',
      operateLongitude: '0',
      operateLatitude: '0',
      operateAddress: '',
    });
  });
});
