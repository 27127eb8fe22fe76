// Member grades and their benefits, the points history and the orders of referred customers.
// Seed: seed/member.json — `grades` (four, rising), `interests` (grade id → benefits), `points`
// (user OID → points history, newest first) and `referralOrders` (each with the `recommendFk` of
// the member who brought it; 13 for user 1, so a second page of 3 follows the first 10; 8 ordered
// in 2026-12 and 5 in 2026-11; statuses 1, 2, 3, 5 in turn).
//
//   POST /ucmlUser/selectByGrade                        → the grades.
//   GET  /ucmlUser/selectBypuserGradeInterests {gradeID} → the grade's benefits; an unknown grade has none.
//   GET  /integral/getIntegralGiveRecordGetByUserId     → the signed-in user's points history.
//   GET  /short/order/getRecommendShortRentOrderList {pageNumber, pageSize, recommendFk, date, orderStatus}
//        → {list, total} of the orders `recommendFk` brought, newest order first; `date` "YYYY-MM"
//        keeps the orders made in that month, `orderStatus` those of that status (empty: all).
//        Only the signed-in member's own referrals are answered (another `recommendFk` is refused).
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/member/fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}
//        the next `times` calls of that path answer with that code and msg, data null.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, ownValue, textField } from '../fields';
import { answerPlanned, failHook, planMap, type FailPlan } from '../plans';
import { requireUser } from '../users';

export const GRADES_PATH = '/ucmlUser/selectByGrade';
export const INTERESTS_PATH = '/ucmlUser/selectBypuserGradeInterests';
export const POINTS_PATH = '/integral/getIntegralGiveRecordGetByUserId';
export const REFERRALS_PATH = '/short/order/getRecommendShortRentOrderList';
export const MEMBER_PATHS = [GRADES_PATH, INTERESTS_PATH, POINTS_PATH, REFERRALS_PATH] as const;

const failPlans = planMap<FailPlan>();

function positive(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const member: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!(MEMBER_PATHS as readonly string[]).includes(path)) return;
    return answerPlanned(res, path, failPlans);
  });

  api.post(GRADES_PATH, async () => reply(structuredClone(db.member.grades)));

  api.get(INTERESTS_PATH, async (req) => {
    const gradeID = textField(fieldsOf(req), 'gradeID');
    if (gradeID === '') return reply(null, 1, '等级不能为空');
    return reply(structuredClone(ownValue(db.member.interests, gradeID) ?? []));
  });

  api.get(POINTS_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(structuredClone(db.member.points[user.userOID] ?? []));
  });

  api.get(REFERRALS_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const fields = fieldsOf(req);
    const recommendFk = textField(fields, 'recommendFk');
    if (recommendFk !== user.userOID) return reply(null, 1, '无权查看该推荐明细');
    const date = textField(fields, 'date');
    if (date !== '' && !/^\d{4}-\d{2}$/.test(date)) return reply(null, 1, '月份格式错误');
    const status = textField(fields, 'orderStatus');
    const pageNumber = positive(textField(fields, 'pageNumber'), 1);
    const pageSize = positive(textField(fields, 'pageSize'), 10);
    const matching = db.member.referralOrders
      .filter((o) => o.recommendFk === recommendFk)
      .filter((o) => date === '' || o.orderDate.startsWith(`${date}-`))
      .filter((o) => status === '' || o.orderStatus === status)
      .sort((a, b) => b.orderDate.localeCompare(a.orderDate));
    const list = matching.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map(({ recommendFk: _r, ...shown }) => shown);
    return reply({ list, total: matching.length, pageNumber, pageSize });
  });
};

export const memberHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/member/fail', failHook(MEMBER_PATHS, failPlans));
};

export default member;
