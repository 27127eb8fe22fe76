// @vitest-environment node
// The booking paths through the whole server (gateway included), with the seed of seed/*.json.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';
import { wallClockNow } from './bookingData';

const app = buildServer();
afterAll(() => app.close());
// The hooks below leave clocks, fixed lists, failure plans and recorded calls behind, and several
// tests count on starting without them.
beforeEach(() => resetDb());

type Fields = Record<string, string | number | boolean>;

/**
 * Insists on HTTP 200, because the booking paths report a refusal through the code in the body. A
 * test that expects another status has to call app.inject itself.
 */
async function get(path: string, fields: Fields = {}) {
  const res = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path, fields }) });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Covers only the hooks under booking/. The general reset lies outside that prefix, so tests call
 * it through app.inject.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/booking/${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Longitude first, then latitude, split by a bar. The two texts give one place in two coordinate
 * systems, 0.005 degrees of longitude and 0.0026 of latitude apart, and either must lead to the
 * same nearest store.
 */
const TEST_POSITION_WGS84 = '118.0894|24.4798';
const TEST_POSITION_GCJ02 = '118.0944|24.4772';
const SIMING_CIRCLE = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001';
const EMPTY_CIRCLE = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405003';

/**
 * Cuts the reply down to district names and store ids but keeps their order, so one toEqual checks
 * grouping and sorting together.
 */
const ids = (districts: { districtName: string; storeList: { id: string }[] }[]) =>
  districts.map((d) => [d.districtName, d.storeList.map((s) => s.id)]);
const timesOf = (list: { time: string }[]) => list.map((t) => t.time);

describe('store list', () => {
  it.each([
    ['the test position in WGS-84', TEST_POSITION_WGS84],
    ['the test position in GCJ-02', TEST_POSITION_GCJ02],
  ])('from %s the nearest store is the first of the first district', async (_name, lonAndLat) => {
    const { code, data } = await get('/store/list', { cityId: '350200', isFetchNearbyList: true, isReturnStore: false, lonAndLat });
    expect(code).toBe(0);
    expect(data[0].districtName).toBe('思明区');
    expect(data[0].storeList[0]).toMatchObject({ id: 'S1001', name: '厦门火车站店', cityName: '厦门', openTime: '08:00', closeTime: '22:00' });
  });

  // S1003 belongs to both districts, which ties the two lists together: it is the farthest store
  // of 湖里区 and the nearest of 思明区. As S1005 is nearer still, 湖里区 has to come first.
  it('orders districts by their nearest store and stores by distance near a hot area in 湖里区', async () => {
    const { data } = await get('/store/list', { cityId: '350200', isFetchNearbyList: true, isReturnStore: false, lonAndLat: '118.175|24.52' });
    expect(ids(data)).toEqual([
      ['湖里区', ['S1005', 'S1004', 'S1003']],
      ['思明区', ['S1003', 'S1002', 'S1001']],
    ]);
  });

  // Sorting needs both the flag and a readable position. The last row uses a comma where a bar is
  // expected; that is no error, the list just stays as it was seeded.
  it.each([
    ['no nearby request', { isFetchNearbyList: false, lonAndLat: '118.175|24.52' }],
    ['no position', { isFetchNearbyList: true, lonAndLat: '' }],
    ['an unreadable position', { isFetchNearbyList: true, lonAndLat: '118.175,24.52' }],
  ])('keeps the seed order with %s', async (_name, extra) => {
    const { data } = await get('/store/list', { cityId: '350200', isReturnStore: false, ...extra });
    expect(ids(data)).toEqual([
      ['思明区', ['S1001', 'S1002', 'S1003']],
      ['湖里区', ['S1003', 'S1004', 'S1005']],
    ]);
  });

  // Districts without a matching store are left out and not sent empty. So 五缘湾 gives one district,
  // 机场 gives S1003 under both of its districts, and a name nobody has gives an empty list.
  it.each([
    ['机场', [['思明区', ['S1003']], ['湖里区', ['S1003']]]],
    ['五缘湾', [['湖里区', ['S1005']]]],
    ['嘉禾路', [['思明区', ['S1002']]]],
    ['没有这家店', []],
  ])('finds stores by name or address: %s', async (storeName, expected) => {
    const { code, data } = await get('/store/list', { isFetchNearbyList: false, isReturnStore: false, cityId: '350200', storeName });
    expect(code).toBe(0);
    expect(ids(data)).toEqual(expected);
  });

  it('lists only leasing stores for rzFlag 1', async () => {
    const { data } = await get('/store/list', { cityId: '350200', isFetchNearbyList: false, isReturnStore: false, lonAndLat: '', rzFlag: 1 });
    // A district left without a store by the filter drops out here too, which is why 湖里区 is
    // missing.
    expect(ids(data)).toEqual([['思明区', ['S1002']]]);
  });

  it('sends the store fields the pages read, positions as numbers or numeric texts', async () => {
    const { data } = await get('/store/list', { cityId: '350200' });
    const stores = data.flatMap((d: { storeList: unknown[] }) => d.storeList);
    for (const s of stores) {
      // The exact key list guards the reply in both directions: a field added to the stores has to
      // be added here on purpose.
      expect(Object.keys(s).sort()).toEqual(
        ['address', 'cityName', 'closeTime', 'fax', 'id', 'latitude', 'longitude', 'name', 'openTime', 'parentName', 'picList', 'score', 'tel', 'type'],
      );
      expect(Number.isFinite(Number(s.latitude)) && Number.isFinite(Number(s.longitude))).toBe(true);
    }
    // One store sends its latitude as text, so readers have to convert positions before they
    // calculate with them.
    expect(stores.find((s: { id: string }) => s.id === 'S1002').latitude).toBe('24.496');
  });

  it('refuses a missing city and answers an empty list for a city without stores', async () => {
    // A missing city is a mistake of the caller and gives code 1, while a city that merely has no
    // stores gives code 0 and an empty list.
    expect(await get('/store/list', { cityId: '' })).toEqual({ code: 1, msg: '城市ID不能为空', data: null });
    expect(await get('/store/list', { cityId: '440100' })).toMatchObject({ code: 0, data: [] });
  });
});

describe('hot areas', () => {
  it('lists the areas of a city and nothing for a city without or an odd key', async () => {
    const xm = await get('/store/hotAreas', { cityFk: '350200' });
    expect(xm.data.map((a: { areasname: string }) => a.areasname)).toEqual(['中山路步行街', '鼓浪屿', '厦门高崎国际机场', '五缘湾湿地公园']);
    expect(Object.keys(xm.data[0]).sort()).toEqual(['areasname', 'latitude', 'longitude']);
    // The word "constructor" is a property every plain object inherits. A bare lookup by key would
    // find a function there, so it has to be treated like any unknown city.
    for (const cityFk of ['350500', 'constructor', '']) expect((await get('/store/hotAreas', { cityFk })).data).toEqual([]);
  });
});

describe('cities', () => {
  it('groups the cities by initial in letter order with their hot flags', async () => {
    const { code, data } = await get('/city/list', { ydhcFlag: 1 });
    expect(code).toBe(0);
    const initials = data.map((g: { initial: string }) => g.initial);
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with.
    expect(initials).toEqual([...initials].sort());
    // A set drops duplicates, so equal sizes mean that no initial heads two groups.
    expect(new Set(initials).size).toBe(initials.length);
    for (const g of data) for (const c of g.cityList) expect(c.initial).toBe(g.initial);
    const hot = data.flatMap((g: { cityList: { name: string; isHot: string }[] }) => g.cityList.filter((c) => c.isHot === '热门城市').map((c) => c.name));
    // The order follows from the groups, by the initials B, F, S and X.
    expect(hot).toEqual(['北京', '福州', '上海', '厦门']);
    const quanzhou = data.flatMap((g: { cityList: unknown[] }) => g.cityList).find((c: { id: string }) => c.id === '350500');
    // A city that is not hot carries an empty text in isHot; the field is not left out.
    expect(quanzhou).toEqual({ id: '350500', name: '泉州', initial: 'Q', isHot: '' });
  });

  // An unknown or empty id is an error with null data. It must not look like false, which is a
  // real answer for a known city.
  it.each([
    ['350200', { code: 0, data: true }],
    ['350100', { code: 0, data: false }],
    ['350500', { code: 0, data: true }],
    ['999999', { code: 1, data: null }],
    ['', { code: 1, data: null }],
  ])('answers whether city %s allows another return city', async (cityId, expected) => {
    expect(await get('/city/whetherYdhcCity', { cityId })).toMatchObject(expected);
  });

  // The name is found with or without the ending 市, and both forms return the same short name and
  // id.
  it.each([
    ['厦门', { code: 0, data: { name: '厦门', regionaldataoid: '350200' } }],
    ['厦门市', { code: 0, data: { name: '厦门', regionaldataoid: '350200' } }],
    ['火星', { code: 1, data: null }],
  ])('finds the city named %s', async (cityNm, expected) => {
    expect(await get('/city/findCityByName', { cityNm })).toMatchObject(expected);
  });
});

describe('store time slots', () => {
  // For S1001 the first time today is an hour from now, rounded up to the next half hour. At 10:00
  // that is 11:00, and up to closing at 22:00 there are 23 slots; at 10:01 it is 11:30, with 22
  // left. At 21:30 the result would lie past closing, so today is empty and the dates start with
  // tomorrow. The same goes for S1003 at 23:30: the hour crosses midnight, and the slot must not
  // wrap round into today. S1002 has none today even at 08:00.
  it.each([
    // now, store, first today time, today count, first date, first next time, next count
    ['2024-05-01 10:00', 'S1001', '11:00', 23, '05月01日 周三', '08:00', 29],
    ['2024-05-01 10:01', 'S1001', '11:30', 22, '05月01日 周三', '08:00', 29],
    ['2024-05-01 16:10', 'S1004', '17:30', 2, '05月01日 周三', '09:00', 19],
    ['2024-05-01 21:30', 'S1001', undefined, 0, '05月02日 周四', '08:00', 29],
    ['2024-05-01 23:30', 'S1003', undefined, 0, '05月02日 周四', '06:00', 36],
    ['2024-05-01 08:00', 'S1002', undefined, 0, '05月02日 周四', '09:00', 25],
    ['2024-12-31 09:00', 'S1001', '10:00', 25, '12月31日 周二', '08:00', 29],
  ])('at %s store %s', async (now, storeId, firstToday, todayCount, firstDate, firstNext, nextCount) => {
    expect((await hook('now', { now })).code).toBe(0);
    const { code, data } = await get('/config/rentTime', { storeId });
    expect(code).toBe(0);
    // The list may be empty, and then the optional access gives undefined, which is what those
    // rows expect.
    expect(data.todayTimesList[0]?.time).toBe(firstToday);
    expect(data.todayTimesList).toHaveLength(todayCount);
    expect(data.selectTimeList).toEqual(data.todayTimesList);
    expect(data.nextTimesList[0].time).toBe(firstNext);
    expect(data.nextTimesList).toHaveLength(nextCount);
    expect(data.dateList[0].date).toBe(firstDate);
    // The number of dates stays 30 whether the list starts today or tomorrow.
    expect(data.dateList).toHaveLength(30);
  });

  it('lists consecutive dates with the weekday from character 7, across a year end', async () => {
    await hook('now', { now: '2024-12-30 12:00' });
    const { data } = await get('/config/rentTime', { storeId: 'S1001' });
    expect(data.dateList.slice(0, 4).map((d: { date: string }) => d.date)).toEqual(['12月30日 周一', '12月31日 周二', '01月01日 周三', '01月02日 周四']);
    // In "01月01日 周三" the date and the blank take up positions 0 to 6, so cutting at 7 leaves just
    // the weekday.
    expect(data.dateList[2].date.slice(7)).toBe('周三');
    const times = [...timesOf(data.todayTimesList), ...timesOf(data.nextTimesList)];
    // Each slot falls on a full or half hour and is padded to two digits, in today's list and in
    // the next days' list.
    for (const t of times) expect(t).toMatch(/^([01]\d|2[0-3]):(00|30)$/);
  });

  it('counts days in the firm\'s zone, whatever zone the process runs in', async () => {
    // 16:30 UTC is already half past midnight of the next day in Xiamen.
    expect(wallClockNow('Asia/Shanghai', Date.UTC(2024, 4, 1, 16, 30)).format('YYYY-MM-DD HH:mm d')).toBe('2024-05-02 00:30 4');
    // Here the system clock itself is moved instead of using the hook, because the change of zone
    // is what is being tested. Faking only Date leaves the timers of the request running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0 in Date.UTC, so 4 is May.
      vi.setSystemTime(Date.UTC(2024, 4, 1, 16, 30));
      const { data } = await get('/config/rentTime', { storeId: 'S1003' });
      expect(data.dateList[0].date).toBe('05月02日 周四');
      // At half past midnight an hour's notice would end at 01:30, but the store's slots begin at
      // 06:00, so the list begins there.
      expect(data.todayTimesList[0].time).toBe('06:00');
    } finally {
      // This file's beforeEach does not restore the clock, so it has to happen here even when a
      // check above fails.
      vi.useRealTimers();
    }
  });

  it('offers nothing at all for a store without times', async () => {
    const { code, data } = await get('/config/rentTime', { storeId: 'S1005' });
    expect(code).toBe(0);
    // The dates are empty too, so a page cannot offer a day that has no time to choose.
    expect(data).toEqual({ dateList: [], todayTimesList: [], nextTimesList: [], selectTimeList: [] });
  });

  it('answers code 1 for an empty or unknown store id', async () => {
    expect(await get('/config/rentTime', { storeId: '' })).toEqual({ code: 1, msg: '门店ID不能为空', data: null });
    expect(await get('/config/rentTime', { storeId: 'S9999' })).toEqual({ code: 1, msg: '门店不存在', data: null });
  });

  it('serves fixed lists set by the hook until the reset', async () => {
    // The given dates skip a day, which the computed list would not do. They are taken as they
    // are, and the server only adds the weekday.
    const body = { storeId: 'S1001', todayTimes: ['10:00', '10:30', '11:00'], nextTimes: ['09:00', '12:00'], dates: ['2024-05-01', '2024-05-03'] };
    expect((await hook('storeTimes', body)).code).toBe(0);
    const { data } = await get('/config/rentTime', { storeId: 'S1001' });
    expect(data).toEqual({
      dateList: [{ date: '05月01日 周三' }, { date: '05月03日 周五' }],
      todayTimesList: [{ time: '10:00' }, { time: '10:30' }, { time: '11:00' }],
      nextTimesList: [{ time: '09:00' }, { time: '12:00' }],
      selectTimeList: [{ time: '10:00' }, { time: '10:30' }, { time: '11:00' }],
    });
    await app.inject({ method: 'POST', url: '/__mock/reset' });
    // Tomorrow's list is the one to check after the reset, because its 29 slots do not depend on
    // the time at which the test runs.
    expect((await get('/config/rentTime', { storeId: 'S1001' })).data.nextTimesList).toHaveLength(29);
  });

  // One fault per row: an unknown store, one impossible hour among good ones, a plain text in
  // place of a list, and a date that has the right form but is not in the calendar.
  it.each([
    { storeId: 'S9999', todayTimes: ['10:00'] },
    { storeId: 'S1001', todayTimes: ['10:00', '25:00'] },
    { storeId: 'S1001', nextTimes: '10:00' },
    { storeId: 'S1001', dates: ['2024-02-30'] },
  ])('refuses fixed lists that are not well formed: %j', async (body) => {
    expect((await hook('storeTimes', body)).code).toBe(1);
  });
});

describe('door-delivery times', () => {
  // At 09:40 the slot at 10:00 is too close, so 10:30 is the first; half hours up to 21:00 make
  // 22. A start in the past counts as now, while a later day begins at 08:00 with 27 slots or at
  // the time asked for. At 20:40 even the last slot is too close, so the whole next day is
  // offered.
  it.each([
    // now, asked start, first entry, count
    ['2024-05-01 09:40', '2024-05-01 09:40:00', { date: '2024-05-01', time: '10:30' }, 22],
    ['2024-05-01 09:40', '2024-05-03 00:00:00', { date: '2024-05-03', time: '08:00' }, 27],
    ['2024-05-01 09:40', '2024-05-03 15:00:00', { date: '2024-05-03', time: '15:00' }, 13],
    ['2024-05-01 09:40', '2024-04-20 00:00:00', { date: '2024-05-01', time: '10:30' }, 22],
    ['2024-05-01 20:40', '2024-05-01 20:40:00', { date: '2024-05-02', time: '08:00' }, 27],
    ['2024-05-01 23:50', '2024-05-01 23:50:00', { date: '2024-05-02', time: '08:00' }, 27],
  ])('at %s from %s', async (now, time, first, count) => {
    await hook('now', { now });
    const { code, data } = await get('/store/getEffectivePickTime', { storeServiceCircleOID: SIMING_CIRCLE, time });
    expect(code).toBe(0);
    expect(data[0]).toEqual(first);
    expect(data).toHaveLength(count);
    // The reply covers a single day, the first that still has a slot, and does not run on into the
    // next.
    expect(data.every((e: { date: string }) => e.date === first.date)).toBe(true);
    const times = timesOf(data);
    // Sorting as text is enough because the hours are padded to two digits.
    expect(times).toEqual([...times].sort());
    expect(times.at(-1)).toBe('21:00');
  });

  it('answers an empty list for a circle without delivery and code 1 for bad requests', async () => {
    // A known circle without delivery is a normal empty answer; the unknown circle and the
    // unreadable time below are errors.
    expect(await get('/store/getEffectivePickTime', { storeServiceCircleOID: EMPTY_CIRCLE, time: '2024-05-01 00:00:00' })).toMatchObject({ code: 0, data: [] });
    expect(await get('/store/getEffectivePickTime', { storeServiceCircleOID: 'nope', time: '2024-05-01 00:00:00' })).toMatchObject({ code: 1, data: null });
    expect(await get('/store/getEffectivePickTime', { storeServiceCircleOID: SIMING_CIRCLE, time: '05/01/2024' })).toMatchObject({ code: 1, data: null });
  });
});

describe('rental limit', () => {
  // The return store defaults to the pick-up store, so a call with one id stands for a round trip.
  const check = (getStoreId: string, returnStoreId = getStoreId) =>
    get('/car/checkRentalCarLimit', {
      getStoreId,
      returnStoreId,
      getTime: '2024-05-01 10:00:00',
      returnTime: '2024-05-03 10:00:00',
      source: 3,
      channel: '4',
      userChannel: 1,
    });

  it('refuses the seeded store as pick-up store with its message and accepts the others', async () => {
    expect(await check('S1004')).toEqual({ code: 1, msg: '湖里万达店当前时段车辆已约满，请更换门店或时间', data: null });
    // The full store is no obstacle as return store; only the pick-up store is checked for it.
    expect(await check('S1001', 'S1004')).toMatchObject({ code: 0 });
    expect(await check('S1001')).toMatchObject({ code: 0 });
  });

  it('refuses the next checks set by the hook, then answers as before', async () => {
    // The plan counts checks, not stores: it uses up one refusal on S1001 and one on S1002, and
    // the third check is answered normally.
    expect((await hook('rentalLimit', { msg: '您有未完成的订单', times: 2 })).code).toBe(0);
    expect(await check('S1001')).toMatchObject({ code: 1, msg: '您有未完成的订单' });
    expect(await check('S1002')).toMatchObject({ code: 1, msg: '您有未完成的订单' });
    expect(await check('S1001')).toMatchObject({ code: 0 });
  });
});

describe('region check and banner', () => {
  it('answers mainland China until the hook says otherwise, and again after a reset', async () => {
    expect(await get('/store/checkIP')).toMatchObject({ code: 0, data: true });
    await hook('region', { mainland: false });
    expect(await get('/store/checkIP')).toMatchObject({ code: 0, data: false });
    // Needed to show that the region setting is part of what a reset clears, and does not live on
    // beside it.
    await app.inject({ method: 'POST', url: '/__mock/reset' });
    expect(await get('/store/checkIP')).toMatchObject({ code: 0, data: true });
  });

  it('puts the banner text of 215 in msg and refuses other codes', async () => {
    // The text travels in msg while data is null, so a page that reads only data would show
    // nothing.
    expect(await get('/banner/getByParamcode', { paramcode: 215 })).toEqual({ code: 0, msg: '新用户首租立减50元，周末租车享9折', data: null });
    // As with the hot areas, "constructor" checks that an inherited property is not mistaken for a
    // known code.
    for (const paramcode of ['216', 'constructor', '']) expect((await get('/banner/getByParamcode', { paramcode })).code).toBe(1);
  });
});

describe('hooks for failures, delays and recorded calls', () => {
  it('fails the next calls of a path with a code, then answers normally', async () => {
    // Without a status the planned failure stays at HTTP 200 with code 1, so get can read it. With
    // times at 1, the second call is answered normally again.
    await hook('fail', { path: '/store/checkIP', msg: '', times: 1 });
    expect(await get('/store/checkIP')).toEqual({ code: 1, msg: '', data: null });
    expect(await get('/store/checkIP')).toMatchObject({ code: 0, data: true });
  });

  it('fails with an HTTP status and a message body', async () => {
    await hook('fail', { path: '/store/list', status: 500, msg: '服务器开小差了' });
    const req = gatewayRequest({ method: 'GET', path: '/store/list', fields: { cityId: '350200' } });
    // Sent directly because get would fail on any status but 200. With a status in the plan, the
    // body holds just the message, without code or data.
    const res = await app.inject({ method: 'GET', ...req });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ msg: '服务器开小差了' });
  });

  it('refuses a failure plan for a path it does not serve', async () => {
    // A path that is not served is refused at once; a mistyped plan would otherwise sit there
    // without ever being used.
    expect((await hook('fail', { path: '/order/list' })).code).toBe(1);
  });

  it('lets a delayed earlier call answer after a later one', async () => {
    // The delay is taken by the next call of the path only. The first request waits 150 ms, the
    // second does not, and so it overtakes.
    await hook('delay', { path: '/config/rentTime', ms: 150 });
    const order: string[] = [];
    // Not awaited here, since both requests must be under way together; waiting for the first
    // would force the order the test wants to see reversed.
    const slow = get('/config/rentTime', { storeId: 'S1001' }).then(() => order.push('first'));
    const fast = get('/config/rentTime', { storeId: 'S1002' }).then(() => order.push('second'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['second', 'first']);
  });

  it('records the fields each path received, oldest first', async () => {
    await get('/store/list', { cityId: '350200', isFetchNearbyList: true, lonAndLat: TEST_POSITION_WGS84 });
    await get('/car/checkRentalCarLimit', { getStoreId: 'S1001', getTime: '2024-05-01 10:00:00' });
    const all = (await hook('calls', {})).data;
    // Only the app's own requests are recorded, so the hook call that reads the list does not
    // appear in it.
    expect(all.map((c: { path: string }) => c.path)).toEqual(['/store/list', '/car/checkRentalCarLimit']);
    const limit = (await hook('calls', { path: '/car/checkRentalCarLimit' })).data;
    expect(limit).toEqual([{ path: '/car/checkRentalCarLimit', query: { getStoreId: 'S1001', getTime: '2024-05-01 10:00:00' } }]);
  });

  it('changes store fields through the hook, refusing unknown fields', async () => {
    expect((await hook('store', { id: 'S1001', patch: { type: 3 } })).code).toBe(0);
    const { data } = await get('/store/list', { cityId: '350200' });
    // Without a position the seed order holds, which is why S1001 can be expected in first place.
    expect(data[0].storeList[0]).toMatchObject({ id: 'S1001', type: 3 });
    expect((await hook('store', { id: 'S1001', patch: { districts: ['湖里区'] } })).code).toBe(1);
    // The id is a known field but may not be patched either, since stores are looked up by it.
    expect((await hook('store', { id: 'S1001', patch: { id: 'S7' } })).code).toBe(1);
  });

  it('keeps unsigned requests out', async () => {
    // Built by hand, without gatewayRequest, so it lacks what the gateway asks for and gets HTTP
    // 400.
    const res = await app.inject({ method: 'GET', url: '/api/store/checkIP' });
    expect(res.statusCode).toBe(400);
    // The refusal comes before recording, so rejected requests do not disturb tests that compare
    // the recorded calls.
    expect((await hook('calls', {})).data).toEqual([]);
  });
});
