// The home tab's content and the driving assistant of the signed-in customer's current order.
// Data: seed/home.json. Picture paths of the seed ("/web/...") are answered as addresses on the
// server asked.
//
//   GET /config/sliderListCommon (no fronttype)   → the home slides [{imgLink, contentLink}]
//                                 (fronttype 1)   → the carousel's own list, whose links serve slides without one
//       (the path itself is served by routes/long.ts, which asks `homeSlides` for these two)
//   GET /app/rentBuy/home/newCar                  → [RentBuyCar] of the new leasing cars recommended
//   GET /short/order/getdrivingAssistant {userId} (signed-in; userId must be the signed-in user)
//                                                 → [DrivingAssistantOrder]; without an order [{flag: false}]
//   GET /short/order/updateUserEmergency {carRentOrderPersonOID, tel} (signed-in; the order must be the
//       user's current one)                       → data null; the order then has its emergency contact
//
// Test hooks (POST, JSON body, under /__mock/home, cleared by /__mock/reset):
//   /assistant {mobile, order?: {...fields}, createdMinutesAgo?, list?: "empty" | "missing" | "noFlag"}
//       gives the user a current order: the seed's order with `order`'s fields over it; with
//       `createdMinutesAgo` its `orderCreatDate` is that many minutes before the mock clock (Asia/Shanghai
//       wall-clock time, hook /__mock/booking/now); `order: null` takes the order away ([{flag: false}]);
//       `list` "empty" answers [], "missing" answers data null, "noFlag" an entry without `flag`
//   /fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), status?, times? (1)}   the next calls of a path fail
//   /delay {path, ms, times? (1)}                 the next calls of a path answer late (ms ≤ 10000)
//   /calls {path?}                                the fields received, oldest first
//   /emergency {mobile}                           data: the emergency numbers saved for that user, oldest first
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { answerPlanned, bodyOf, callLog, failDelayHooks, planMap, type DelayPlan, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { findUserByMobile, requireUser } from '../users';
import { mockNow } from '../bookingState';
import { carReply } from './rentBuy';

export const HOME_PATHS = ['/app/rentBuy/home/newCar', '/short/order/getdrivingAssistant', '/short/order/updateUserEmergency'] as const;
type HomePath = (typeof HOME_PATHS)[number];
const isHomePath = (v: unknown): v is HomePath => typeof v === 'string' && (HOME_PATHS as readonly string[]).includes(v);

const MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

type AssistantAnswer = { order: Record<string, unknown> | null; list?: 'empty' | 'missing' | 'noFlag' };

const state = {
  fail: planMap<FailPlan>(),
  delay: planMap<DelayPlan>(),
  log: callLog<HomePath>(500),
  /** userOID → what the assistant answers; a user without an entry has no current order. */
  assistant: new Map<string, AssistantAnswer>(),
  /** userOID → the emergency numbers saved. */
  emergency: new Map<string, string[]>(),
};
onReset(() => {
  state.assistant.clear();
  state.emergency.clear();
});

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

function address(base: string, path: unknown): unknown {
  return typeof path === 'string' && path.startsWith('/') ? base + path : path;
}

/** The home slides (no fronttype) and the carousel's own list (fronttype "1"); undefined for other fronttypes. */
export function homeSlides(fronttype: string, base: string): Record<string, unknown>[] | undefined {
  const seed = fronttype === '' ? db.home.slides : fronttype === '1' ? db.home.carouselSlides : undefined;
  return seed?.map((s) => ({ ...s, imgLink: address(base, s.imgLink), ...(s.contentLink ? { contentLink: address(base, s.contentLink) } : {}) }));
}

function assistantReply(userOID: string, base: string) {
  const answer = state.assistant.get(userOID);
  if (!answer || answer.order === null) return reply([{ flag: false }]);
  if (answer.list === 'empty') return reply([]);
  if (answer.list === 'missing') return reply(null);
  const order: Record<string, unknown> = { ...answer.order, lesseeUserFK: userOID, mainPicturePath: address(base, answer.order.mainPicturePath) };
  if (answer.list === 'noFlag') delete order.flag;
  return reply([order]);
}

const home: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!isHomePath(path)) return undefined;
    state.log.record(path, fieldsOf(request));
    return answerPlanned(res, path, state.fail, state.delay);
  });

  api.get('/app/rentBuy/home/newCar', async (req) => {
    const base = origin(req);
    const cars = db.home.newCars.map((id) => db.rentBuyCars.cars.find((c) => c.carModelFk === id)).filter((c) => c !== undefined);
    return reply(cars.map((c) => carReply(c, base)));
  });

  api.get('/short/order/getdrivingAssistant', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (textField(fieldsOf(req), 'userId') !== user.userOID) return reply(null, 1, '无权查看该用户的订单');
    return assistantReply(user.userOID, origin(req));
  });

  api.get('/short/order/updateUserEmergency', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const order = state.assistant.get(user.userOID)?.order;
    if (!order || textField(f, 'carRentOrderPersonOID') !== order.carRentorderPersonoid) return reply(null, 1, '订单不存在');
    const tel = textField(f, 'tel');
    if (!MOBILE.test(tel)) return reply(null, 1, '手机号格式不正确');
    order.isEmergencyPeaple = true;
    state.emergency.set(user.userOID, [...(state.emergency.get(user.userOID) ?? []), tel]);
    return reply(null);
  });
};

export const homeHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/home/assistant', async (request) => {
    const body = bodyOf(request.body);
    const user = findUserByMobile(typeof body.mobile === 'string' ? body.mobile : undefined);
    if (!user) return reply(null, 1, 'unknown mobile');
    if (body.order === null) {
      state.assistant.set(user.userOID, { order: null });
      return reply(null);
    }
    const list = body.list;
    if (list !== undefined && list !== 'empty' && list !== 'missing' && list !== 'noFlag') return reply(null, 1, 'list must be "empty", "missing" or "noFlag"');
    const order: Record<string, unknown> = { ...structuredClone(db.home.assistantOrder), ...bodyOf(body.order) };
    const ago = body.createdMinutesAgo;
    if (ago !== undefined) {
      if (typeof ago !== 'number' || !Number.isFinite(ago)) return reply(null, 1, 'createdMinutesAgo must be a number');
      order.orderCreatDate = mockNow().subtract(Math.round(ago * 60_000), 'millisecond').format('YYYY-MM-DD HH:mm:ss');
    }
    state.assistant.set(user.userOID, { order, list: list as AssistantAnswer['list'] });
    return reply({ orderCreatDate: order.orderCreatDate });
  });

  const plans = failDelayHooks(isHomePath, state.fail, state.delay);
  mock.post('/home/fail', plans.fail);
  mock.post('/home/delay', plans.delay);

  mock.post('/home/calls', async (request) => {
    const { path } = bodyOf(request.body);
    return reply(state.log.calls.filter((c) => path === undefined || c.path === path));
  });

  mock.post('/home/emergency', async (request) => {
    const { mobile } = bodyOf(request.body);
    const user = findUserByMobile(typeof mobile === 'string' ? mobile : undefined);
    if (!user) return reply(null, 1, 'unknown mobile');
    return reply(state.emergency.get(user.userOID) ?? []);
  });
};

export default home;
