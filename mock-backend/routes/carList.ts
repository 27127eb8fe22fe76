// The car list's backend paths: the models a store has for a search (with filters, sorting and the
// member grade's price), the same for the stores nearby, the store's brands, the price bands and
// body types, and the code table of the model groups. All GET; fields come as the query.
//
//   GET /car/getShortRentCarModels       the search's models          → [ShortRentCarModel]
//   GET /car/getDistanceRentCarModels    the same at the nearby stores → [{storeInfo, shortRentCarModelsDtoList}]
//   GET /short/order/getStoreCarBrand    {storeFk, channel}            → [{brandFk, brandName, vehicleSeriesList}]
//   GET /car/getPriceTypeList, /car/getCarTypeList                     → [{codeid, codename}]
//   GET /kavroerp/app/commmon/getBankList {codeTableID}                → [{value, text}]
//
// Test hooks (POST, JSON body, under /__mock/carList, cleared by /__mock/reset):
//   /calls {path?}                          the fields received since the reset, oldest first
//   /fail {path, code? (1), msg?, status?, times? (1)}   the next calls of a path fail
//   /delay {path, ms, times? (1)}           the next calls of a path answer late (ms ≤ 10000)
//   /stock {storeId, stock: [{carModelId, useFlag, self?}]}   replaces a store's models
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { answerPlanned, bodyOf, MAX_DELAY_MS, planMap, type DelayPlan, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { ownValue } from '../fields';
import { distanceKm, parseWallClock } from '../bookingData';
import type { SeedStore } from '../seed/booking';
import type { CarListSeed, SeedCarModel, SeedStock } from '../seed/cars';

export const CAR_LIST_PATHS = [
  '/car/getShortRentCarModels',
  '/car/getDistanceRentCarModels',
  '/short/order/getStoreCarBrand',
  '/car/getPriceTypeList',
  '/car/getCarTypeList',
  '/kavroerp/app/commmon/getBankList',
] as const;

export const MSG = {
  noStoreId: '门店ID不能为空',
  badTime: '时间格式错误',
  badTimeOrder: '还车时间必须晚于取车时间',
  noCodeTable: '码表不存在',
} as const;

const DAY_MS = 86_400_000;

// ---- per-run state of the hooks ----

export interface RecordedCall {
  path: string;
  query: Record<string, string>;
}

const MAX_RECORDED_CALLS = 500;

const state = {
  fail: planMap<FailPlan>(),
  delay: planMap<DelayPlan>(),
  calls: [] as RecordedCall[],
};

onReset(() => {
  state.calls = [];
});

/** The request fields as texts (the first of repeated ones). */
function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const v = Array.isArray(value) ? value[0] : value;
    if (v !== undefined && v !== null) out[key] = String(v);
  }
  return out;
}

// ---- the rules ----

/** The request fields of a model search, as the app sends them (texts). */
export interface ModelSearch {
  orderBy?: string;
  getTime?: string;
  returnTime?: string;
  getStoreId?: string;
  priceType?: string;
  brandIds?: string;
  seriesId?: string;
  carTypes?: string;
  ECommerceModelTypes?: string;
  isNewEnerge?: string;
  isCarSelf?: string;
  gradeId?: string;
}

/** One model as the app receives it. */
export interface ShortRentCarModelReply {
  carModelId: string;
  mainPicturePath: string;
  modelName: string;
  brandName: string;
  versions: string;
  paragraph: string;
  gearType: string;
  displacement: string;
  carType: string;
  rideCount: number;
  normalPrice: number;
  avgPrice?: number;
  carTotalPrice?: number;
  useFlag: number;
  identificationName: string;
}

/** Rental days of a period: started days count whole, at least one. */
export function rentalDays(getTime: string, returnTime: string): number | null {
  const from = parseWallClock(getTime);
  const to = parseWallClock(returnTime);
  if (!from || !to) return null;
  const ms = to.valueOf() - from.valueOf();
  if (ms <= 0) return 0;
  return Math.max(1, Math.ceil(ms / DAY_MS));
}

/** The member's daily price and the period's total, in fen (integers, so no float sums). */
export function periodPriceFen(normalPrice: number, percent: number, days: number): { avg: number; total: number } {
  const baseFen = Math.round(normalPrice * 100);
  const avg = Math.round((baseFen * percent) / 100);
  return { avg, total: avg * days };
}

/** The engine size for sorting: "1.5L" → 1.5; an electric model ("纯电动") sorts as 0. */
export function displacementValue(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(text);
  return m ? Number(m[1]) : 0;
}

function brandName(seed: CarListSeed, brandFk: string): string {
  return seed.brands.find((b) => b.brandFk === brandFk)?.brandName ?? '';
}

function matches(seed: CarListSeed, model: SeedCarModel, stock: SeedStock, q: ModelSearch): boolean {
  if (q.ECommerceModelTypes && !model.groups.includes(q.ECommerceModelTypes)) return false;
  if (q.isNewEnerge === '-1' && !model.newEnergy) return false;
  if (q.isCarSelf === '-1' && !stock.self) return false;
  if (q.carTypes && model.carTypeId !== q.carTypes) return false;
  if (q.brandIds && model.brandFk !== q.brandIds) return false;
  if (q.seriesId && model.seriesId !== q.seriesId) return false;
  if (q.priceType) {
    const band = seed.priceTypes.find((p) => p.codeid === q.priceType);
    if (!band) return false;
    if (model.normalPrice < band.min || (band.max !== null && model.normalPrice >= band.max)) return false;
  }
  return true;
}

const SORTS: Record<string, (a: SeedCarModel, b: SeedCarModel) => number> = {
  'normalPrice asc': (a, b) => a.normalPrice - b.normalPrice,
  'normalPrice desc': (a, b) => b.normalPrice - a.normalPrice,
  'displacement asc': (a, b) => displacementValue(a.displacement) - displacementValue(b.displacement),
  'displacement desc': (a, b) => displacementValue(b.displacement) - displacementValue(a.displacement),
};

/** The models of one store for a search, filtered and sorted (a stable sort: ties keep the store's order). */
export function storeModels(seed: CarListSeed, storeId: string, q: ModelSearch, days: number, pictureBase: string): ShortRentCarModelReply[] {
  const percent = ownValue(seed.grades, q.gradeId) || 100;
  const entries = (ownValue(seed.stock, storeId) ?? [])
    .map((stock) => ({ stock, model: seed.models.find((m) => m.carModelId === stock.carModelId) }))
    .filter((e): e is { stock: SeedStock; model: SeedCarModel } => !!e.model && matches(seed, e.model, e.stock, q));
  const sort = ownValue(SORTS, q.orderBy);
  if (sort) entries.sort((a, b) => sort(a.model, b.model));
  return entries.map(({ model, stock }) => {
    const out: ShortRentCarModelReply = {
      carModelId: model.carModelId,
      mainPicturePath: model.picture ? `${pictureBase}/web/${model.picture}` : '',
      modelName: model.modelName,
      brandName: brandName(seed, model.brandFk),
      versions: model.versions,
      paragraph: model.paragraph,
      gearType: model.gearType,
      displacement: model.displacement,
      carType: model.carType,
      rideCount: model.rideCount,
      normalPrice: model.normalPrice,
      useFlag: stock.useFlag,
      identificationName: model.identificationName,
    };
    if (!stock.noPeriodPrice) {
      const fen = periodPriceFen(model.normalPrice, percent, days);
      out.avgPrice = fen.avg / 100;
      out.carTotalPrice = fen.total / 100;
    }
    return out;
  });
}

function storePosition(s: SeedStore) {
  return { lng: Number(s.longitude), lat: Number(s.latitude) };
}

/** The other stores of the searched store's city within reach, nearest first, with their distance in km (one decimal). */
export function nearbyStores(stores: readonly SeedStore[], storeId: string, withinKm: number): { store: SeedStore; km: number }[] {
  const home = stores.find((s) => s.id === storeId);
  if (!home) return [];
  return stores
    .filter((s) => s.id !== home.id && s.cityId === home.cityId)
    .map((store) => ({ store, km: Math.round(distanceKm(storePosition(home), storePosition(store)) * 10) / 10 }))
    .filter((e) => e.km <= withinKm)
    .sort((a, b) => a.km - b.km);
}

/** The brands a store has models of, each with the series it has; a brand seeded without series answers without the list. */
export function storeBrands(seed: CarListSeed, storeId: string) {
  const models = (ownValue(seed.stock, storeId) ?? [])
    .map((s) => seed.models.find((m) => m.carModelId === s.carModelId))
    .filter((m): m is SeedCarModel => !!m);
  return seed.brands
    .filter((b) => models.some((m) => m.brandFk === b.brandFk))
    .map((b) => {
      if (b.series === null) return { brandFk: b.brandFk, brandName: b.brandName };
      const vehicleSeriesList = b.series.filter((s) => models.some((m) => m.seriesId === s.seriesId));
      return { brandFk: b.brandFk, brandName: b.brandName, vehicleSeriesList };
    });
}

/** Where the pictures are served: this server as the app reached it (only a plain host and port are taken). */
function pictureBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

type Checked = { error: ReturnType<typeof reply<null>> } | { storeId: string; days: number; q: ModelSearch };

function checkSearch(fields: Record<string, string>): Checked {
  const storeId = fields.getStoreId ?? '';
  if (storeId === '') return { error: reply(null, 1, MSG.noStoreId) };
  const days = rentalDays(fields.getTime ?? '', fields.returnTime ?? '');
  if (days === null) return { error: reply(null, 1, MSG.badTime) };
  if (days === 0) return { error: reply(null, 1, MSG.badTimeOrder) };
  return { storeId, days, q: fields };
}

const carList: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;
  const paths = new Set<string>(CAR_LIST_PATHS);

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!paths.has(path)) return;
    state.calls.push({ path, query: queryOf(request) });
    if (state.calls.length > MAX_RECORDED_CALLS) state.calls.splice(0, state.calls.length - MAX_RECORDED_CALLS);
    return answerPlanned(res, path, state.fail, state.delay);
  });

  api.get('/kavroerp/app/commmon/getBankList', async (request) => {
    const id = queryOf(request).codeTableID ?? '';
    const table = Object.hasOwn(db.carModels.codeTables, id) ? db.carModels.codeTables[id] : undefined;
    return table ? reply(table) : reply(null, 1, MSG.noCodeTable);
  });

  api.get('/car/getShortRentCarModels', async (request) => {
    const checked = checkSearch(queryOf(request));
    if ('error' in checked) return checked.error;
    return reply(storeModels(db.carModels, checked.storeId, checked.q, checked.days, pictureBase(request)));
  });

  api.get('/car/getDistanceRentCarModels', async (request) => {
    const checked = checkSearch(queryOf(request));
    if ('error' in checked) return checked.error;
    const base = pictureBase(request);
    const out = nearbyStores(db.stores, checked.storeId, db.carModels.nearbyWithinKm)
      .map(({ store, km }) => ({
        storeInfo: { name: store.name, storeoid: store.id, distanceInKm: km },
        shortRentCarModelsDtoList: storeModels(db.carModels, store.id, checked.q, checked.days, base),
      }))
      .filter((e) => e.shortRentCarModelsDtoList.length > 0);
    return reply(out);
  });

  api.get('/short/order/getStoreCarBrand', async (request) => {
    const storeId = queryOf(request).storeFk ?? '';
    if (storeId === '') return reply(null, 1, MSG.noStoreId);
    return reply(storeBrands(db.carModels, storeId));
  });

  api.get('/car/getPriceTypeList', async () => reply(db.carModels.priceTypes.map(({ codeid, codename }) => ({ codeid, codename }))));

  api.get('/car/getCarTypeList', async () => reply(db.carModels.carTypes.map(({ codeid, codename }) => ({ codeid, codename }))));
};

export default carList;

// ---- test hooks ----

function timesOf(value: unknown): number | null {
  if (value === undefined) return 1;
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null;
}

function knownPath(value: unknown): string | null {
  return typeof value === 'string' && (CAR_LIST_PATHS as readonly string[]).includes(value) ? value : null;
}

function isStock(v: unknown): v is SeedStock {
  const s = bodyOf(v);
  const flag = (v: unknown) => v === undefined || typeof v === 'boolean';
  return typeof s.carModelId === 'string' && typeof s.useFlag === 'number' && flag(s.self) && flag(s.noPeriodPrice);
}

export const carListHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/carList/calls', async (request) => {
    const { path } = bodyOf(request.body);
    if (path !== undefined && !knownPath(path)) return reply(null, 1, 'unknown path');
    return reply(state.calls.filter((c) => path === undefined || c.path === path));
  });

  mock.post('/carList/fail', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const times = timesOf(body.times);
    if (!path) return reply(null, 1, 'unknown path');
    if (times === null) return reply(null, 1, 'times must be a positive integer');
    if (body.status !== undefined && !(Number.isInteger(body.status) && (body.status as number) >= 300 && (body.status as number) <= 599)) {
      return reply(null, 1, 'status must be 300 to 599');
    }
    state.fail.set(path, {
      code: typeof body.code === 'number' ? body.code : 1,
      msg: typeof body.msg === 'string' ? body.msg : '系统繁忙，请稍后再试',
      status: body.status as number | undefined,
      times,
    });
    return reply(null);
  });

  mock.post('/carList/delay', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const times = timesOf(body.times);
    if (!path) return reply(null, 1, 'unknown path');
    if (times === null || typeof body.ms !== 'number' || body.ms < 0) return reply(null, 1, 'ms and times must be numbers');
    state.delay.set(path, { ms: Math.min(body.ms, MAX_DELAY_MS), times });
    return reply(null);
  });

  mock.post('/carList/stock', async (request) => {
    const { storeId, stock } = bodyOf(request.body);
    if (typeof storeId !== 'string' || !db.stores.some((s) => s.id === storeId)) return reply(null, 1, 'unknown storeId');
    if (!Array.isArray(stock) || !stock.every(isStock)) return reply(null, 1, 'stock must be a list of {carModelId, useFlag, self?, noPeriodPrice?}');
    if (!stock.every((s) => db.carModels.models.some((m) => m.carModelId === s.carModelId))) return reply(null, 1, 'unknown carModelId');
    db.carModels.stock[storeId] = structuredClone(stock);
    return reply(null);
  });
};
