// @vitest-environment node
// Member grades, benefits, points and referred orders through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * One server instance serves all tests here and reads the same `db` module the tests import. A
 * change made by one test would reach the next one without the reset before each test.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Both users are read once at load time, before any reset has run. The tests use only their ids
 * and tokens, so they depend on a reset bringing back the same values.
 */
const USER_1 = db.users[0];
const USER_2 = db.users[1];
const REFERRALS = '/short/order/getRecommendShortRentOrderList';

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token?: string) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  // The header is removed after signing, so the request carries no idtoken at all; the test for
  // the signed-out case needs exactly that, not an empty or default token.
  if (token === undefined) delete signed.headers.idtoken;
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * The defaults come first, so `fields` can replace any of them. The token is separate: passing
 * user 2's token still asks for user 1's referrals unless `recommendFk` is changed too.
 */
const referrals = (fields: Record<string, string | number>, token = USER_1.idToken) =>
  call('GET', REFERRALS, { pageNumber: 1, pageSize: 10, recommendFk: USER_1.userOID, date: '', orderStatus: '', ...fields }, token);

describe('grades and benefits', () => {
  it('answers four rising grades, and each grade\'s benefits', async () => {
    const { body } = await call('POST', '/ucmlUser/selectByGrade');
    expect(body.data.map((g: { grade: string }) => g.grade)).toEqual(['白银会员', '黄金会员', '铂金会员', '钻石会员']);
    const mins = body.data.map((g: { minamount: number }) => g.minamount);
    // sort works in place, so a copy is sorted; sorting `mins` itself would compare the array with
    // itself and pass in any order.
    expect([...mins].sort((a, b) => a - b)).toEqual(mins);
    const second = await call('GET', '/ucmlUser/selectBypuserGradeInterests', { gradeID: body.data[1].gradeid });
    expect(second.body.data.length).toBeGreaterThan(0);
    // An unknown grade answers an empty list, not a refusal.
    expect((await call('GET', '/ucmlUser/selectBypuserGradeInterests', { gradeID: 'nope' })).body.data).toEqual([]);
  });
});

describe('points history', () => {
  it('is the signed-in user\'s own', async () => {
    expect((await call('GET', '/integral/getIntegralGiveRecordGetByUserId', {}, USER_1.idToken)).body.data.length).toBeGreaterThan(0);
    expect((await call('GET', '/integral/getIntegralGiveRecordGetByUserId', {}, USER_2.idToken)).body.data).toEqual([]);
    // A missing token shows in the HTTP status, while the refusals further down are read from
    // `code` in the body.
    expect((await call('GET', '/integral/getIntegralGiveRecordGetByUserId')).status).toBe(403);
  });
});

describe(REFERRALS, () => {
  it('pages the referred orders newest first: 10, then 3, then none', async () => {
    // Promise.all keeps the order of its input, so pages[0] is page 1 whichever answer comes
    // first. Thirteen orders at ten a page give 10, 3 and 0.
    const pages = await Promise.all([1, 2, 3].map((pageNumber) => referrals({ pageNumber })));
    expect(pages.map((p) => p.body.data.list.length)).toEqual([10, 3, 0]);
    const dates = pages.flatMap((p) => p.body.data.list.map((o: { orderDate: string }) => o.orderDate));
    // The dates start with the year, then the month, so sorting them as text sorts them by time,
    // and reversing that puts the newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(pages[0].body.data.list[0]).not.toHaveProperty('recommendFk');
  });

  it('keeps the month and the status together', async () => {
    const { body } = await referrals({ date: '2026-12', orderStatus: '1' });
    // `every` is true for an empty list, so the length must be checked first or the next check
    // could pass with nothing found.
    expect(body.data.list.length).toBeGreaterThan(0);
    expect(body.data.list.every((o: { orderDate: string; orderStatus: string }) => o.orderDate.startsWith('2026-12-') && o.orderStatus === '1')).toBe(true);
    expect((await referrals({ date: '2026-11' })).body.data.list).toHaveLength(5);
  });

  it('refuses another member\'s referrals and a malformed month', async () => {
    // The fields still name user 1 while the token is user 2's; that mismatch is what gets
    // refused.
    expect((await referrals({}, USER_2.idToken)).body.code).not.toBe(0);
    expect((await referrals({ date: '2026-1' })).body.code).not.toBe(0);
  });

  it('the fail hook refuses the next call once', async () => {
    await app.inject({ method: 'POST', url: '/__mock/member/fail', payload: { path: REFERRALS, msg: '查询失败' } });
    expect((await referrals({})).body).toMatchObject({ code: 1, msg: '查询失败' });
    // The planned refusal is used up by one call, so the same request succeeds now.
    expect((await referrals({})).body.code).toBe(0);
  });
});
