// The "我的" tab's backend paths: the signed-in user's short-term orders counted by status.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { requireUser } from '../users';
import type { ShortRentOrderRecord } from '../seed/orders';

/** Which status each count counts: one per tab of the order list. */
export const COUNTED_STATUS = { ordered: '1', finished: '2', returned: '3', canceled: '5' } as const;

export function countOrders(orders: readonly ShortRentOrderRecord[], ownerOID: string) {
  const mine = orders.filter((o) => o.ownerOID === ownerOID);
  const count = (status: string) => mine.filter((o) => String(o.orderStatus) === status).length;
  return {
    finished: count(COUNTED_STATUS.finished),
    ordered: count(COUNTED_STATUS.ordered),
    returned: count(COUNTED_STATUS.returned),
    canceled: count(COUNTED_STATUS.canceled),
  };
}

const mine: FastifyPluginAsync = async (api) => {
  api.get('/short/order/getShortRentOrderCount', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(countOrders(db.shortRentOrders ?? [], user.userOID));
  });
};

export default mine;
