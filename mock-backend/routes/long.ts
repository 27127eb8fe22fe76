// Long-term rental: the cover slide of the tab, the model groups with their monthly price ranges,
// the models of a group, and the intention orders the customers send (seed/longRent.json).
// Picture paths of the seed ("/web/...") are answered as addresses on the server asked.
//
//   GET  /config/sliderListCommon   {fronttype, channel}     → [{imgSrc, imgLink, contentLink}] of that fronttype
//   POST /car/getLongCarModelType   (empty body)             → [LongCarModelType]
//   POST /car/getLongCarListByType  {carModelType}           → [LongCar]
//   POST /order/saveIntention       LongRentIntention        → {id} of the saved intention
//
// Test hooks (POST, JSON body, under /__mock/long, cleared by /__mock/reset):
//   /fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), status?, times? (1)}   the next calls of a path fail
//   /delay {path, ms, times? (1)}   the next calls of a path answer late (ms ≤ 10000)
//   /intentions                      data: the intentions saved since the reset, oldest first
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { db, onReset } from '../db';
import { answerPlanned, bodyOf, MAX_DELAY_MS, planMap, type DelayPlan, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { userFromToken } from '../users';
import { leasingBannerSlides } from './rentBuy';
import { homeSlides } from './home';
import type { LongRentIntentionRecord } from '../seed/long';

dayjs.extend(customParseFormat);

export const LONG_PATHS = ['/config/sliderListCommon', '/car/getLongCarModelType', '/car/getLongCarListByType', '/order/saveIntention'] as const;

/** 11 digits: "1", a digit from 3 to 9, nine more. */
const MOBILE = /^1[3-9]\d{9}$/;
/** The pick-up date as the app sends it: with or without leading zeros. */
const DATE_FORMATS = ['YYYY-MM-DD', 'YYYY-M-D'];

const state = { fail: planMap<FailPlan>(), delay: planMap<DelayPlan>(), nextId: 1 };
onReset(() => {
  state.nextId = 1;
});

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A path of this server ("/web/...") as a full address; anything else stays as it is. */
function address(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path;
}

function isDateText(text: string): boolean {
  return DATE_FORMATS.some((f) => dayjs(text, f, true).isValid());
}

/** Why an intention is refused, or undefined when it is taken. */
export function refusal(f: Record<string, string>): string | undefined {
  const city = db.cities.find((c) => c.id === f.getcarcityke);
  if (!city) return '请选择取车城市';
  const store = db.stores.find((s) => s.id === f.storeFk);
  if (!store || store.cityId !== city.id) return '请选择取车门店';
  const months = /^\d{1,3}$/.test(f.tenancy) ? Number(f.tenancy) : NaN;
  if (!(months >= db.longRent.rule.minTenancy && months <= db.longRent.rule.maxTenancy)) return '租期不正确';
  if (!isDateText(f.getcardate)) return '取车时间不正确';
  if (f.selfOrNot !== '0' && f.selfOrNot !== '1') return '请选择驾驶人';
  if (f.contacts.trim() === '') return '请输入驾驶人姓名';
  if (!MOBILE.test(f.contactphone)) return '手机号格式不对';
  return undefined;
}

const INTENTION_FIELDS = ['getcarcityname', 'getcarcityke', 'storeFk', 'tenancy', 'getcardate', 'companyname', 'selfOrNot', 'contacts', 'contactphone'] as const;

const long: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    return answerPlanned(res, path, state.fail, state.delay);
  });

  // One path serves the slides of every tab: the leasing tab's (fronttype 3) come from its own seed.
  api.get('/config/sliderListCommon', async (req) => {
    const fields = fieldsOf(req);
    const fronttype = textField(fields, 'fronttype');
    const base = origin(req);
    if (fronttype === '3') return reply(leasingBannerSlides(db.rentBuyCars, fronttype, textField(fields, 'channel') || undefined, base));
    const home = homeSlides(fronttype, base);
    if (home) return reply(home);
    const slides = Object.hasOwn(db.longRent.slides, fronttype) ? db.longRent.slides[fronttype] : [];
    return reply(slides.map((s) => ({ ...s, imgSrc: address(base, s.imgSrc) })));
  });

  api.post('/car/getLongCarModelType', async (req) => {
    const base = origin(req);
    return reply(db.longRent.groups.map((g) => ({ ...g, picturePath: address(base, g.picturePath) })));
  });

  api.post('/car/getLongCarListByType', async (req) => {
    const type = textField(fieldsOf(req), 'carModelType');
    if (type === '') return reply(null, 1, '车型组不能为空');
    const base = origin(req);
    return reply(
      db.longRent.models
        .filter((m) => String(m.carModelType) === type)
        .map(({ carModelType: _group, ...m }) => ({ ...m, pic: address(base, m.pic) })),
    );
  });

  api.post('/order/saveIntention', async (req) => {
    const fields = fieldsOf(req);
    const f = Object.fromEntries(INTENTION_FIELDS.map((k) => [k, textField(fields, k)])) as Record<(typeof INTENTION_FIELDS)[number], string>;
    const refused = refusal(f);
    if (refused) return reply(null, 1, refused);
    const record: LongRentIntentionRecord = {
      id: `YX${String(state.nextId++).padStart(6, '0')}`,
      ...f,
      userOID: userFromToken(req)?.userOID ?? '',
      createdAt: dayjs().format('YYYY-MM-DD HH:mm:ss'),
    };
    db.longRent.intentions.push(record);
    return reply({ id: record.id });
  });
};

function times(value: unknown): number | null {
  if (value === undefined) return 1;
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null;
}

function knownPath(value: unknown): string | null {
  return typeof value === 'string' && (LONG_PATHS as readonly string[]).includes(value) ? value : null;
}

export const longHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/long/fail', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const n = times(body.times);
    if (!path) return reply(null, 1, 'unknown path');
    if (n === null) return reply(null, 1, 'times must be a positive whole number');
    const status = body.status;
    if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) {
      return reply(null, 1, 'status must be 300-599');
    }
    const code = body.code === undefined ? 1 : body.code;
    if (!Number.isInteger(code)) return reply(null, 1, 'code must be a whole number');
    const msg = body.msg === undefined ? '系统繁忙，请稍后再试' : body.msg;
    if (typeof msg !== 'string') return reply(null, 1, 'msg must be a text');
    state.fail.set(path, { code: code as number, msg, status: status as number | undefined, times: n });
    return reply(null);
  });

  mock.post('/long/delay', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const n = times(body.times);
    const ms = body.ms;
    if (!path) return reply(null, 1, 'unknown path');
    if (n === null) return reply(null, 1, 'times must be a positive whole number');
    if (!(Number.isInteger(ms) && (ms as number) >= 0 && (ms as number) <= MAX_DELAY_MS)) return reply(null, 1, 'ms must be 0-10000');
    state.delay.set(path, { ms: ms as number, times: n });
    return reply(null);
  });

  mock.post('/long/intentions', async () => reply(db.longRent.intentions));
};

export default long;
