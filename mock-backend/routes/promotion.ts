// Discounts of a booking: the promotions offered for its store, car model and period
// (seed/promotions.json), and the signed-in user's coupons usable for the period
// (seed/offlineCoupons.json). The coupon-code check lives in routes/common.ts.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { requireUser } from '../users';
import { pathPlans } from '../plans';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const BAD_PERIOD = '用车时间不正确';

function fields(req: FastifyRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

function text(f: Record<string, unknown>, name: string): string {
  const v = f[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The booked period, or undefined when it is not two ordered "YYYY-MM-DD HH:mm:ss" texts. */
function periodOf(f: Record<string, unknown>): { startTime: string; endTime: string } | undefined {
  const startTime = text(f, 'startTime');
  const endTime = text(f, 'endTime');
  // Same fixed-width format: text order is time order.
  if (!DATE_TIME.test(startTime) || !DATE_TIME.test(endTime) || startTime >= endTime) return undefined;
  return { startTime, endTime };
}

export const PROMOTION_PATHS = ['/promotion/list', '/post/promotion/getOrderOfflineCoupons'] as const;
const plans = pathPlans(PROMOTION_PATHS);

const promotion: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', plans.preHandler(api.prefix));
  api.post('/promotion/list', async (req) => {
    const f = fields(req);
    const period = periodOf(f);
    if (!period) return reply(null, 1, BAD_PERIOD);
    const storeId = text(f, 'storeId');
    const carModelId = text(f, 'carModelId');
    const day = period.startTime.slice(0, 10);
    const offered = db.promotions.filter(
      (p) =>
        (p.storeIds.length === 0 || p.storeIds.includes(storeId)) &&
        (p.carModelIds.length === 0 || p.carModelIds.includes(carModelId)) &&
        day <= p.endDate,
    );
    return reply(offered.map(({ storeIds: _s, carModelIds: _c, ...shown }) => shown));
  });

  api.post('/post/promotion/getOrderOfflineCoupons', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const period = periodOf(fields(req));
    if (!period) return reply(null, 1, BAD_PERIOD);
    const usable = db.offlineCoupons.filter(
      (c) => c.ownerOID === user.userOID && c.isenable !== 1 && period.startTime <= c.enddatetime,
    );
    return reply(usable.map(({ ownerOID: _o, ...shown }) => shown));
  });
};

export default promotion;

/** Test hooks /__mock/promotion/fail and /__mock/promotion/delay (plans.ts `pathPlans`). */
export const promotionHooks: FastifyPluginAsync = async (mock) => plans.hooks(mock, 'promotion');
