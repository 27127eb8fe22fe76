// The refund progress and the review of a short-term order, with the test hook
// POST /__mock/review/refuseNext.
//
//   GET  /short/order/listPaymentOrder  `orderId` = the order OID → the order's refunds
//        (seed/refunds.json, order OID → list of {paymentProjectName, sum, isPayment, sysCreated,
//        paymentTime}); an order without refunds answers an empty list.
//   POST /short/order/makeComments      the review of a returned order (`billNo` = the order
//        number), kept in db.orderReviews by order number. The order record gains
//        `hadMadeComment` true and `orderComment` (the review), which the order list and the order
//        detail read; a second review of the same order is refused.
//
// Both paths are user-bound: another user's order answers code 1 "订单不存在".
//
// Seed refunds (user 13800138000):
//   SR-20240220-0008 (已取消, OID …0008): 租车费用 356.5 refunded, 租车押金 3000 under way,
//                                         违章押金 2000 requested
//   SR-20240301-0005 (已还车, OID …0005): 违章押金 2000 refunded without a payout time, 多付租金 58
//                                         without a request time (no steps)
//   every other order of that user: no refunds. User 13900139000: SR-20240315-0009 (OID …0009).
import type { FastifyPluginAsync } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { wallClockNow } from '../bookingData';
import type { OrderReviewRecord, RefundSeedEntry, ShortRentOrderRecord } from '../seed/orders';

export const REVIEW_MSG = {
  noOrderId: '订单ID不能为空',
  noOrder: '订单不存在',
  notReturned: '订单未完成，暂不能评价',
  reviewed: '该订单已评价',
  badScore: '评价星级有误',
  noComment: '评价内容不可为空',
  longComment: '评价内容不能超过500字',
} as const;

export const SCORE_FIELDS = ['score', 'serviceScore', 'handleScore', 'cleanScore', 'carScore'] as const;
export const COMMENT_MAX = 500;
const RETURNED = '3';

// The message the next review is refused with (test hook); null: reviews are judged as usual.
let refuseNext: string | null = null;
onReset(() => {
  refuseNext = null;
});

/** The reviews kept so far; a reset of the data drops them with everything else. */
export function orderReviews(): Record<string, OrderReviewRecord> {
  if (!db.orderReviews || typeof db.orderReviews !== 'object') db.orderReviews = {};
  return db.orderReviews as Record<string, OrderReviewRecord>;
}

function refundsOf(orderOID: string): RefundSeedEntry[] {
  const all = db.refunds ?? {};
  const list = Object.hasOwn(all, orderOID) ? all[orderOID] : [];
  return (Array.isArray(list) ? list : []).map((r) => ({ ...r }));
}

function ownOrder(user: MockUser, match: (o: ShortRentOrderRecord) => boolean): ShortRentOrderRecord | undefined {
  return db.shortRentOrders.find((o) => o.ownerOID === user.userOID && match(o));
}

/** A whole number of stars from 0 to 5, as the form sends it. */
function scoreOf(fields: Fields, name: string): number | undefined {
  const text = textField(fields, name);
  return /^[0-5]$/.test(text) ? Number(text) : undefined;
}

const refundReview: FastifyPluginAsync = async (api) => {
  api.get('/short/order/listPaymentOrder', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const orderOID = textField(fieldsOf(req), 'orderId');
    if (orderOID === '') return reply(null, 1, REVIEW_MSG.noOrderId);
    if (!ownOrder(user, (o) => o.orderOID === orderOID)) return reply(null, 1, REVIEW_MSG.noOrder);
    return reply(refundsOf(orderOID));
  });

  api.post('/short/order/makeComments', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const billNo = textField(f, 'billNo');
    if (billNo === '') return reply(null, 1, REVIEW_MSG.noOrderId);
    const order = ownOrder(user, (o) => o.orderId === billNo);
    if (!order) return reply(null, 1, REVIEW_MSG.noOrder);
    if (refuseNext !== null) {
      const msg = refuseNext;
      refuseNext = null;
      return reply(null, 1, msg);
    }
    if (String(order.orderStatus) !== RETURNED) return reply(null, 1, REVIEW_MSG.notReturned);
    const reviews = orderReviews();
    if (Object.hasOwn(reviews, billNo) || order.hadMadeComment === true) return reply(null, 1, REVIEW_MSG.reviewed);
    const scores: Partial<Record<(typeof SCORE_FIELDS)[number], number>> = {};
    for (const name of SCORE_FIELDS) {
      const s = scoreOf(f, name);
      if (s === undefined) return reply(null, 1, REVIEW_MSG.badScore);
      scores[name] = s;
    }
    const comments = textField(f, 'comments');
    if (comments === '') return reply(null, 1, REVIEW_MSG.noComment);
    if ([...comments].length > COMMENT_MAX) return reply(null, 1, REVIEW_MSG.longComment);
    const review: OrderReviewRecord = {
      billNo,
      ownerOID: user.userOID,
      ...(scores as Record<(typeof SCORE_FIELDS)[number], number>),
      comments,
      isRentAgain: textField(f, 'isRentAgain'),
      commentChannel: textField(f, 'commentChannel'),
      createdAt: wallClockNow().format('YYYY-MM-DD HH:mm:ss'),
    };
    reviews[billNo] = review;
    order.hadMadeComment = true;
    order.orderComment = { ...review };
    return reply(null);
  });
};

export default refundReview;

/** Test hooks under /__mock/review (POST, JSON body). */
export const refundReviewHooks: FastifyPluginAsync = async (mock) => {
  // The next review of an own order is refused with this message ({msg: "..."}), once.
  mock.post('/review/refuseNext', async (request) => {
    const body = request.body;
    const msg = body && typeof body === 'object' ? (body as Record<string, unknown>).msg : undefined;
    if (typeof msg !== 'string' || msg === '') return reply(null, 1, 'msg must be a non-empty text');
    refuseNext = msg;
    return reply(null);
  });
};
