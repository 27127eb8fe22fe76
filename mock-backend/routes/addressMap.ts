// Door delivery's service circles and the place search of the maps. Data: seed/serviceCircles.json.
//
//   GET /store/getStoreServiceCircle {cityFk, channel}   → [StoreServiceCircle] of the city; a city
//       without circles answers []; empty cityFk: code 1 "城市ID不能为空"
//   GET /short/order/getPeripheralSearch, three forms:
//       {city, types, location "lng,lat"}   nearby: the city's places within 1.5 km, nearest first
//                                           (without a city: every city's)
//       {keywords, city, types}             keyword: the city's places whose name or address holds the text
//       a place only counts when its type is one of `types` ("|"-separated; empty: any)
//       → [PeripheralPoi {name, address, location "lng,lat", type}]
//
// Seed (GCJ-02): 厦门 350200 has 思明 (one fence, S1001 厦门火车站店, its west edge at lng 118.0945,
// just east of the test position's fix, GCJ-02 118.09438, 24.47715), 湖里 (S1003: a fence of only two points and a
// fence around 湖里万达广场) and 五缘湾 (electronicRailings null). 福州 350100 has none; 泉州 one.
// Places of 厦门 near the test position: 厦门火车站, two 美宜佳便利店 (one name, two places),
// 湖滨南路公交站 (lng 118.0940, just outside the 思明 fence); each city has its "…市人民政府".
//
// Test hooks (POST, JSON body, under /__mock/addressMap, cleared by /__mock/reset):
//   /fail {path, code? (1), msg?, status?, times? (1)}   the next calls of a path fail
//   /delay {path, ms, times? (1)}                        the next calls of a path answer late
//   /calls {path?}                                       the fields received, oldest first
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { answerPlanned, bodyOf, callLog, failDelayHooks, planMap, type DelayPlan, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import type { PlaceSeed, ServiceCirclesSeed } from '../seed/home';

export const ADDRESS_MAP_PATHS = ['/store/getStoreServiceCircle', '/short/order/getPeripheralSearch'] as const;
type AddressMapPath = (typeof ADDRESS_MAP_PATHS)[number];
const isPath = (v: unknown): v is AddressMapPath => typeof v === 'string' && (ADDRESS_MAP_PATHS as readonly string[]).includes(v);

export const NEARBY_METRES = 1500;

const state = { fail: planMap<FailPlan>(), delay: planMap<DelayPlan>(), log: callLog<AddressMapPath>(500) };

function lngLat(text: string): [number, number] | undefined {
  const [a, b] = text.split(',').map((p) => Number(p.trim()));
  return Number.isFinite(a) && Number.isFinite(b) && text.includes(',') ? [a, b] : undefined;
}

/** Metres between two positions (equirectangular; fine at city scale). */
export function metres([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/** The city's name as the app sends it ("厦门" or "厦门市"). */
function sameCity(seed: string, asked: string): boolean {
  return asked === seed || asked === `${seed}市`;
}

export function searchPlaces(seed: ServiceCirclesSeed, f: Record<string, string>): PlaceSeed[] | string {
  const city = f.city ?? '';
  const types = (f.types ?? '').split('|').filter(Boolean);
  const inCity = seed.places.filter((p) => (city === '' || sameCity(p.city, city)) && (types.length === 0 || types.includes(p.type)));
  if (f.location !== undefined && f.location !== '') {
    const at = lngLat(f.location);
    if (!at) return '位置格式错误';
    return inCity
      .map((p) => ({ p, d: metres(at, lngLat(p.location)!) }))
      .filter((x) => x.d <= NEARBY_METRES)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.p);
  }
  const keywords = (f.keywords ?? '').trim();
  if (!keywords) return '请输入关键字';
  return inCity.filter((p) => p.name.includes(keywords) || p.address.includes(keywords));
}

const addressMap: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!isPath(path)) return undefined;
    state.log.record(path, fieldsOf(request));
    return answerPlanned(res, path, state.fail, state.delay);
  });

  api.get('/store/getStoreServiceCircle', async (req) => {
    const cityFk = textField(fieldsOf(req), 'cityFk');
    if (!cityFk) return reply(null, 1, '城市ID不能为空');
    const circles = Object.hasOwn(db.serviceCircles.circles, cityFk) ? db.serviceCircles.circles[cityFk] : [];
    return reply(structuredClone(circles));
  });

  api.get('/short/order/getPeripheralSearch', async (req) => {
    const f = fieldsOf(req);
    const fields = Object.fromEntries(['city', 'types', 'location', 'keywords'].map((k) => [k, textField(f, k)]));
    if (!textField(f, 'location')) delete fields.location;
    const found = searchPlaces(db.serviceCircles, fields);
    if (typeof found === 'string') return reply(null, 1, found);
    return reply(found.map(({ city: _city, ...p }) => ({ ...p })));
  });
};

export const addressMapHooks: FastifyPluginAsync = async (mock) => {
  const plans = failDelayHooks(isPath, state.fail, state.delay);
  mock.post('/addressMap/fail', plans.fail);
  mock.post('/addressMap/delay', plans.delay);

  mock.post('/addressMap/calls', async (request) => {
    const { path } = bodyOf(request.body);
    return reply(state.log.calls.filter((c) => path === undefined || c.path === path));
  });
};

export default addressMap;
