// The booking search's backend paths: region check, cities, stores, hot areas, bookable times,
// door-delivery times, rental limit and the home banner text. All GET; fields come as the query.
// Every call is recorded, and may be failed or delayed by the /__mock/booking hooks.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import {
  cityGroups,
  effectivePickTimes,
  findCityByName,
  parseWallClock,
  parsePosition,
  rentTimeSlots,
  storeDistricts,
} from '../bookingData';
import { bookingState, mockNow, recordCall } from '../bookingState';
import { answerPlanned } from '../plans';

/**
 * Written without the plugin's prefix, in the form the hook below obtains by cutting the prefix
 * off. `as const` keeps the literal texts, from which BookingPath is derived.
 */
export const BOOKING_PATHS = [
  '/store/checkIP',
  '/city/findCityByName',
  '/city/list',
  '/city/whetherYdhcCity',
  '/store/list',
  '/store/hotAreas',
  '/config/rentTime',
  '/store/getEffectivePickTime',
  '/car/checkRentalCarLimit',
  '/banner/getByParamcode',
] as const;

export type BookingPath = (typeof BOOKING_PATHS)[number];

/** The request fields as texts (the first of repeated ones). */
export function fieldsOf(request: FastifyRequest): Record<string, string> {
  // For `?cityId=1&cityId=2` the result holds cityId "1". A field that was not sent stays absent,
  // which is why the handlers supply their own default.
  const out: Record<string, string> = {};
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    const v = Array.isArray(value) ? value[0] : value;
    if (v !== undefined && v !== null) out[key] = String(v);
  }
  return out;
}

const booking: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    // `routeOptions.url` is the registered route with its prefix and without the query: under a
    // prefix "/api", "/api/store/list" becomes "/store/list". The call is recorded before the
    // plans are consulted, so one that is failed or delayed is logged too.
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    recordCall(path, fieldsOf(request));
    return answerPlanned(res, path, bookingState.fail, bookingState.delay);
  });

  api.get('/store/checkIP', async () => reply(bookingState.mainland));

  api.get('/city/findCityByName', async (request) => {
    const city = findCityByName(db.cities, fieldsOf(request).cityNm ?? '');
    if (!city) return reply(null, 1, '未找到该城市');
    return reply({ name: city.name, regionaldataoid: city.id });
  });

  // `ydhcFlag` is always 1 from the app; every city is listed.
  api.get('/city/list', async () => reply(cityGroups(db.cities)));

  api.get('/city/whetherYdhcCity', async (request) => {
    const id = fieldsOf(request).cityId ?? '';
    const city = db.cities.find((c) => c.id === id);
    if (!city) return reply(null, 1, '城市不存在');
    return reply(city.ydhc);
  });

  // `isReturnStore` is accepted; every store takes returns, so it filters nothing.
  api.get('/store/list', async (request) => {
    const q = fieldsOf(request);
    const cityId = q.cityId ?? '';
    if (!cityId) return reply(null, 1, '城市ID不能为空');
    // A position counts only when the flag is exactly 'true'; otherwise `near` is null even if
    // `lonAndLat` was sent.
    const near = q.isFetchNearbyList === 'true' ? parsePosition(q.lonAndLat ?? '') : null;
    return reply(storeDistricts(db.stores, { cityId, storeName: q.storeName, rzOnly: q.rzFlag === '1', near }));
  });

  api.get('/store/hotAreas', async (request) => {
    const cityFk = fieldsOf(request).cityFk ?? '';
    // The own-property test keeps a value such as "constructor" from reaching what the object
    // inherits. A city without hot areas gets an empty list, not a refusal, and the copy keeps the
    // reply separate from the seed data.
    const areas = Object.hasOwn(db.booking.hotAreas, cityFk) ? db.booking.hotAreas[cityFk] : [];
    return reply(structuredClone(areas));
  });

  api.get('/config/rentTime', async (request) => {
    const storeId = fieldsOf(request).storeId ?? '';
    if (!storeId) return reply(null, 1, '门店ID不能为空');
    const store = db.stores.find((s) => s.id === storeId);
    if (!store) return reply(null, 1, '门店不存在');
    // The last argument is undefined unless times were stored for this shop in `bookingState`. The
    // current time comes from `mockNow()`, as for the door-delivery times below, so both follow
    // the same clock.
    return reply(rentTimeSlots(store, mockNow(), bookingState.storeTimes.get(storeId)));
  });

  api.get('/store/getEffectivePickTime', async (request) => {
    const q = fieldsOf(request);
    const circle = db.booking.serviceCircles.find((c) => c.id === (q.storeServiceCircleOID ?? ''));
    if (!circle) return reply(null, 1, '服务范围不存在');
    const start = parseWallClock(q.time ?? '');
    if (!start) return reply(null, 1, '时间格式错误');
    return reply(effectivePickTimes(circle, start, mockNow()));
  });

  api.get('/car/checkRentalCarLimit', async (request) => {
    const q = fieldsOf(request);
    // `shift` uses up one queued refusal per call, oldest first. With two queued, the first two
    // calls are refused whatever store they name, and the third reaches the lookup by store.
    const queued = bookingState.limitRefusals.shift();
    if (queued !== undefined) return reply(null, 1, queued);
    const refusal = db.booking.rentalLimitRefusals.find((r) => r.getStoreId === (q.getStoreId ?? ''));
    if (refusal) return reply(null, 1, refusal.msg);
    return reply(null);
  });

  api.get('/banner/getByParamcode', async (request) => {
    const code = fieldsOf(request).paramcode ?? '';
    if (!Object.hasOwn(db.booking.banners, code)) return reply(null, 1, '未找到该配置');
    // The banner text travels in the message, with null data and code 0, so a caller must read
    // `msg` on success as well.
    return reply(null, 0, db.booking.banners[code]);
  });
};

export default booking;
