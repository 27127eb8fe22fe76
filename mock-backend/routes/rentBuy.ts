// The rent-to-own (financial leasing) catalogue: its brands, filter conditions, the paged car list
// and the purchase intentions customers leave. Data: seed/rentBuyCars.json, which also holds the
// slides of the leasing tab's banner (fronttype 3 of GET /config/sliderListCommon); that path is
// served by routes/long.ts, and `leasingBannerSlides` gives those slides in reply form.
//
//   GET  /car/getBrandList                                    → [{initial, brandList: [{id, name}]}]
//   GET  /app/rentBuy/listRentBuyCarFilterConditionByType     → {DownPayment, MonthlyPayment, CarAge: [{name, code}]}
//   POST /car/getRentBuyCarList        {page, rows, carCategory, cityFk, organizeFk, isHot, brandFk,
//                                       downPayment, monthlyPayment, carAge, search}
//                                      → data: one page of [RentBuyCar], and `total` beside `data`
//   POST /buy/createRentBuyIntention   {tel, appointmentTime, city?, carModelName?, customername,
//                                       source, channel}      → data null; the intention is kept
//
// The list: every field given (not empty) narrows it. `cityFk` and `organizeFk` are the city the
// car is offered in; the three range codes are looked up in the conditions (an unknown code matches
// nothing); `isHot` "1" keeps the hot cars only; `search` matches the model names and the brand
// name, ignoring case. Entries keep the seed's order.
//
// Test hooks (POST, JSON body, under /__mock/rentBuy, cleared by /__mock/reset):
//   /calls {path?}        the fields received since the reset, oldest first
//   /intentions           the intentions kept since the reset
//   /cars {cars: [...]}   appends catalogue entries (same fields as the seed's cars)
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { parseWallClock } from '../bookingData';
import { textsOf } from '../fields';
import type { RentBuyIntentionRecord, RentBuySeed, SeedRange, SeedRentBuyCar } from '../seed/rentBuy';

export const RENT_BUY_PATHS = [
  '/car/getBrandList',
  '/app/rentBuy/listRentBuyCarFilterConditionByType',
  '/car/getRentBuyCarList',
  '/buy/createRentBuyIntention',
] as const;

export const MSG = {
  badPage: '分页参数错误',
  noTel: '手机号不能为空',
  badTel: '手机号格式不正确',
  badTime: '预约时间格式错误',
  noName: '客户姓名不能为空',
  saved: '提交成功，顾问会尽快与您联系',
} as const;

export const MAX_ROWS = 100;
const MOBILE = /^1[3-9]\d{9}$/;

// ---- per-run state ----

export interface RecordedCall {
  path: string;
  fields: Record<string, string>;
}

const MAX_RECORDED_CALLS = 500;
const state = { calls: [] as RecordedCall[] };
onReset(() => {
  state.calls = [];
});

// ---- the rules ----

export type ListFields = Partial<
  Record<'page' | 'rows' | 'carCategory' | 'cityFk' | 'organizeFk' | 'isHot' | 'brandFk' | 'downPayment' | 'monthlyPayment' | 'carAge' | 'search', string>
>;

function inRange(ranges: readonly SeedRange[], code: string, value: number): boolean {
  const range = ranges.find((r) => r.code === code);
  if (!range) return false;
  return value >= range.min && (range.max === null || value < range.max);
}

function brandName(seed: RentBuySeed, brandFk: string): string {
  for (const group of seed.brands) {
    const brand = group.brandList.find((b) => b.id === brandFk);
    if (brand) return brand.name;
  }
  return '';
}

export function matchesCar(seed: RentBuySeed, car: SeedRentBuyCar, q: ListFields): boolean {
  if (q.carCategory && car.carCategory !== q.carCategory) return false;
  if (q.cityFk && !car.cities.includes(q.cityFk)) return false;
  if (q.organizeFk && !car.cities.includes(q.organizeFk)) return false;
  if (q.isHot === '1' && !car.isHot) return false;
  if (q.brandFk && car.brandFk !== q.brandFk) return false;
  if (q.downPayment && !inRange(seed.conditions.DownPayment, q.downPayment, car.downPayment)) return false;
  if (q.monthlyPayment && !inRange(seed.conditions.MonthlyPayment, q.monthlyPayment, car.monthlyPayment)) return false;
  if (q.carAge && !inRange(seed.conditions.CarAge, q.carAge, car.carAge)) return false;
  const text = (q.search ?? '').trim().toLowerCase();
  if (text) {
    const names = [car.modelName, car.modelNameCollect, brandName(seed, car.brandFk)].map((n) => n.toLowerCase());
    if (!names.some((n) => n.includes(text))) return false;
  }
  return true;
}

/** A positive whole number of a field, `fallback` when absent, null when malformed. */
function positive(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

export interface CarListPage {
  data: ReturnType<typeof carReply>[];
  total: number;
}

export function carReply(car: SeedRentBuyCar, base: string) {
  return {
    carModelFk: car.carModelFk,
    carCategory: car.carCategory,
    modelName: car.modelName,
    modelNameCollect: car.modelNameCollect,
    mainPicturePath: car.picture ? `${base}/web/${car.picture}` : '',
    picturePath: car.badge ? `${base}/web/${car.badge}` : '',
    monthlyPayment: car.monthlyPayment,
    downPayment: car.downPayment,
  };
}

/** One page of the matching cars and how many match in all; null for a bad page or page size. */
export function carListPage(seed: RentBuySeed, q: ListFields, base: string): CarListPage | null {
  const page = positive(q.page, 1);
  const rows = positive(q.rows, 10);
  if (page === null || rows === null || rows > MAX_ROWS) return null;
  const all = seed.cars.filter((c) => matchesCar(seed, c, q));
  return { data: all.slice((page - 1) * rows, page * rows).map((c) => carReply(c, base)), total: all.length };
}

export type IntentionCheck = { msg: string } | { record: Omit<RentBuyIntentionRecord, 'id'> };

export function checkIntention(f: Record<string, string>): IntentionCheck {
  const tel = f.tel ?? '';
  if (tel === '') return { msg: MSG.noTel };
  if (!MOBILE.test(tel)) return { msg: MSG.badTel };
  const time = f.appointmentTime ?? '';
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time) || !parseWallClock(time)) return { msg: MSG.badTime };
  const customername = (f.customername ?? '').trim();
  if (customername === '') return { msg: MSG.noName };
  return {
    record: {
      tel,
      appointmentTime: time,
      city: f.city ? f.city : null,
      carModelName: f.carModelName ? f.carModelName : null,
      customername,
      source: f.source ?? '',
      channel: f.channel ?? '',
    },
  };
}

/**
 * The banner slides of the leasing tab for a slider request's `fronttype` and `channel` (texts as
 * received; a missing channel does not narrow), pictures as addresses under `base`. Any other
 * fronttype has none here.
 */
export function leasingBannerSlides(seed: RentBuySeed, fronttype: string, channel: string | undefined, base: string) {
  return seed.sliders
    .filter((s) => String(s.fronttype) === fronttype && (!channel || s.channel === channel))
    .map((s) => ({ imgSrc: `${base}/web/${s.imgSrc}`, contentLink: s.contentLink }));
}

/** Where the pictures are served: this server as the app reached it (only a plain host and port are taken). */
function pictureBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

const rentBuy: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;
  const paths = new Set<string>(RENT_BUY_PATHS);

  api.addHook('preHandler', async (request) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!paths.has(path)) return;
    state.calls.push({ path, fields: textsOf(request) });
    if (state.calls.length > MAX_RECORDED_CALLS) state.calls.splice(0, state.calls.length - MAX_RECORDED_CALLS);
  });

  api.get('/car/getBrandList', async () =>
    reply(db.rentBuyCars.brands.map((g) => ({ initial: g.initial, brandList: g.brandList.map(({ id, name }) => ({ id, name })) }))),
  );

  api.get('/app/rentBuy/listRentBuyCarFilterConditionByType', async () => {
    const c = db.rentBuyCars.conditions;
    const names = (list: SeedRange[]) => list.map(({ name, code }) => ({ name, code }));
    return reply({ DownPayment: names(c.DownPayment), MonthlyPayment: names(c.MonthlyPayment), CarAge: names(c.CarAge) });
  });

  api.post('/car/getRentBuyCarList', async (request) => {
    const page = carListPage(db.rentBuyCars, textsOf(request), pictureBase(request));
    if (!page) return { ...reply(null, 1, MSG.badPage), total: 0 };
    return { ...reply(page.data), total: page.total };
  });

  api.post('/buy/createRentBuyIntention', async (request) => {
    const checked = checkIntention(textsOf(request));
    if ('msg' in checked) return reply(null, 1, checked.msg);
    const list = db.rentBuyCars.intentions;
    list.push({ id: `RBI${String(list.length + 1).padStart(4, '0')}`, ...checked.record });
    return reply(null, 0, MSG.saved);
  });
};

export default rentBuy;

// ---- test hooks ----

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isSeedCar(v: unknown): v is SeedRentBuyCar {
  const c = bodyOf(v);
  return (
    ['carModelFk', 'carCategory', 'brandFk', 'modelName', 'modelNameCollect', 'picture', 'badge'].every((k) => isText(c[k])) &&
    ['downPayment', 'monthlyPayment', 'carAge'].every((k) => isNumber(c[k])) &&
    Array.isArray(c.cities) &&
    c.cities.every(isText) &&
    typeof c.isHot === 'boolean'
  );
}

export const rentBuyHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/rentBuy/calls', async (request) => {
    const path = bodyOf(request.body).path;
    return reply(typeof path === 'string' ? state.calls.filter((c) => c.path === path) : state.calls);
  });

  mock.post('/rentBuy/intentions', async () => reply(db.rentBuyCars.intentions));

  mock.post('/rentBuy/cars', async (request, res) => {
    const cars = bodyOf(request.body).cars;
    if (!Array.isArray(cars) || !cars.every(isSeedCar)) return res.code(400).send(reply(null, 1, 'cars must be a list of catalogue entries'));
    db.rentBuyCars.cars.push(...structuredClone(cars));
    return reply({ count: db.rentBuyCars.cars.length });
  });
};
