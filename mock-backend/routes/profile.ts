// The account of the signed-in user: whether it may be deleted, deleting it, and changing its
// e-mail and postal addresses. The current user's record itself is served by common.ts.
// Every path is user-bound; a sent `userId` must be the signed-in user's own id.
//
// An account may not be deleted while it has an order that is not finished (booked, paid or
// picked up: states "0", "1", "2"); the check lists one reason per such order. A deleted account
// is gone from db.users, so its tokens answer 403 from then on (until the next reset).
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';

export const PROFILE_MSG = {
  notYours: '无权操作该账号',
  blocked: '您的账号存在未完成的订单，暂时无法注销',
  mayCancel: '可以注销',
  cancelled: '账号已注销',
  badEmail: '邮箱格式不正确',
  addressTooLong: '邮寄地址不能超过100个字',
  changed: '修改成功',
} as const;

/** Order states that keep an account from being deleted. */
export const OPEN_ORDER_STATES = ['0', '1', '2'];
export const MAX_ADDRESS_LENGTH = 100;

/** The app's e-mail rule. */
export const EMAIL_RULE = /^[A-Za-z0-9_-]+@(?:[A-Za-z0-9]+\.)+(?:com|cn|net|org)$/;

/** One text per unfinished order of the user. */
export function cancellationBlockers(user: MockUser): string[] {
  return db.shortRentOrders
    .filter((o) => o.ownerOID === user.userOID && OPEN_ORDER_STATES.includes(String(o.orderStatus)))
    .map((o) => `订单${o.orderId}未完成`);
}

const profile: FastifyPluginAsync = async (api) => {
  api.post('/ucmlUser/checkCancellation', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (textField(fieldsOf(req), 'userId') !== user.info.ucmlUseroid) return reply([], 1, PROFILE_MSG.notYours);
    const blockers = cancellationBlockers(user);
    return reply(blockers, 0, blockers.length ? PROFILE_MSG.blocked : PROFILE_MSG.mayCancel);
  });

  api.post('/ucmlUser/cancellation', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (textField(fieldsOf(req), 'userId') !== user.info.ucmlUseroid) return reply(null, 1, PROFILE_MSG.notYours);
    // Checked again here: the app's check may be stale, or skipped by another client.
    if (cancellationBlockers(user).length) return reply(null, 1, PROFILE_MSG.blocked);
    db.users = db.users.filter((u) => u.userOID !== user.userOID);
    return reply(null, 0, PROFILE_MSG.cancelled);
  });

  api.post('/ucmlUser/email', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const email = textField(fieldsOf(req), 'newEmail');
    if (!EMAIL_RULE.test(email)) return reply(null, 1, PROFILE_MSG.badEmail);
    user.info.email = email;
    return reply(null, 0, PROFILE_MSG.changed);
  });

  api.post('/qmt/ucmlUser/changeSendAddress', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const address = textField(fieldsOf(req), 'sendAddress');
    if ([...address].length > MAX_ADDRESS_LENGTH) return reply(null, 1, PROFILE_MSG.addressTooLong);
    user.info.sendAddress = address;
    return reply(null, 0, PROFILE_MSG.changed);
  });
};

export default profile;
