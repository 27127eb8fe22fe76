// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { REVIEW_MSG } from './routes/refundReview';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = 'mock-id-token-user-1';
const USER_2 = 'mock-id-token-user-2';
/**
 * Builds an order OID from a single digit: OID(8) ends in 000000000008. A number of two digits
 * would make the last group 13 characters long instead of 12.
 */
const OID = (n: number) => `5A0E0001-0000-0000-0000-00000000000${n}`;
/**
 * An order of the first user that is open for review in the seed. Reviews name an order by this
 * number, whereas the refund list wants the OID.
 */
const RETURNED = 'SR-20240301-0005';

type Fields = Record<string, string | number | boolean | null>;

/**
 * The token has three cases: left out or undefined means the first user, a string means that user,
 * and null means nobody is signed in.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Fields, token: string | null = USER_1) {
  // null: no sign-in (no idToken header)
  const signed = gatewayRequest({ method, path, fields, idToken: token ?? undefined });
  // Removed after signing, so the request carries no such header whatever gatewayRequest puts
  // there when it gets no token.
  if (token === null) delete signed.headers.idtoken;
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

/**
 * An undefined token falls through to the default of call, so leaving it out asks as the first
 * user, while null is passed on as it is.
 */
const refunds = (orderId: string, token?: string | null) => call('GET', '/short/order/listPaymentOrder', { orderId }, token);

/**
 * Sends a complete, acceptable review. The overrides are spread last and win, so a test can spoil
 * one field and know what caused the refusal. The cleanScore of 0 is deliberate input too: zero is
 * a valid rating and must not be taken for a missing one.
 */
function review(over: Fields = {}, token?: string | null) {
  return call(
    'POST',
    '/short/order/makeComments',
    { billNo: RETURNED, score: 4, serviceScore: 5, handleScore: 3, cleanScore: 0, carScore: 5, comments: '车很干净', isRentAgain: 1, commentChannel: 3, ...over },
    token,
  );
}

describe('refund list', () => {
  it("answers the order's refunds by its OID, each field as seeded", async () => {
    const res = await refunds(OID(8));
    expect(res.body.code).toBe(0);
    // The comparison is exact. Only the refund with isPayment 1 has a paymentTime; for the other
    // two the field must be absent, as a null would fail here.
    expect(res.body.data).toEqual([
      { paymentProjectName: '租车费用', sum: 356.5, isPayment: 1, sysCreated: '2024-02-20 10:15:00', paymentTime: '2024-02-22 09:30:00' },
      { paymentProjectName: '租车押金', sum: 3000, isPayment: 0, sysCreated: '2024-02-20 10:16:00' },
      { paymentProjectName: '违章押金', sum: 2000, isPayment: -1, sysCreated: '2024-02-21 08:00:00' },
    ]);
  });

  it('answers an empty list for an own order without refunds', async () => {
    // An own order without refunds is a success with an empty list, unlike an unknown order, which
    // is refused with code 1.
    expect((await refunds(OID(7))).body).toMatchObject({ code: 0, data: [] });
  });

  // Another user's order gets the same message as an order that does not exist, so the answer does
  // not tell them apart. The 'constructor' case makes sure that a lookup by key does not find a
  // member inherited from Object.prototype.
  it.each([
    ["another user's order", OID(9), REVIEW_MSG.noOrder],
    ['the order number in place of the OID', 'SR-20240220-0008', REVIEW_MSG.noOrder],
    ['a key of the object prototype', 'constructor', REVIEW_MSG.noOrder],
    ['no order', '', REVIEW_MSG.noOrderId],
  ])('refuses %s', async (_case, orderId, msg) => {
    expect((await refunds(orderId)).body).toEqual({ code: 1, msg, data: null });
  });

  it('answers the other user their own refunds, and 403 without a sign-in', async () => {
    expect((await refunds(OID(9), USER_2)).body.data).toHaveLength(1);
    expect((await refunds(OID(8), null)).status).toBe(403);
  });
});

describe('review', () => {
  it('keeps the review by order number and marks the order as reviewed', async () => {
    expect((await review()).body).toEqual({ code: 0, msg: '成功', data: null });
    // The scores stay numbers, but isRentAgain and commentChannel are sent as 1 and 3 and kept as
    // the strings '1' and '3'.
    expect(db.orderReviews?.[RETURNED]).toMatchObject({
      billNo: RETURNED,
      ownerOID: db.users[0].userOID,
      score: 4,
      serviceScore: 5,
      handleScore: 3,
      cleanScore: 0,
      carScore: 5,
      comments: '车很干净',
      isRentAgain: '1',
      commentChannel: '3',
    });
    const order = db.shortRentOrders.find((o) => o.orderId === RETURNED)!;
    expect(order.hadMadeComment).toBe(true);
    expect(order.orderComment).toMatchObject({ comments: '车很干净' });
    // a second review of the same order is refused and keeps the first
    expect((await review({ comments: '再评一次' })).body).toMatchObject({ code: 1, msg: REVIEW_MSG.reviewed });
    expect(db.orderReviews?.[RETURNED]?.comments).toBe('车很干净');
    resetDb();
    // After a reset the whole collection is gone, not just empty, which is why the reads in these
    // tests use optional chaining.
    expect(db.orderReviews).toBeUndefined();
    expect(db.shortRentOrders.find((o) => o.orderId === RETURNED)!.hadMadeComment).not.toBe(true);
  });

  // Each row changes one field of the valid review. Together with the valid ratings they pin the
  // scale to whole stars from 0 to 5: 4.5 and 6 are refused, and null does not count as 0.
  it.each([
    ['an order not yet returned', { billNo: 'SR-20240410-0004' }, REVIEW_MSG.notReturned],
    ["another user's order", { billNo: 'SR-20240315-0009' }, REVIEW_MSG.noOrder],
    ['the order OID in place of the number', { billNo: OID(5) }, REVIEW_MSG.noOrder],
    ['no order', { billNo: '' }, REVIEW_MSG.noOrderId],
    ['a half star', { score: 4.5 }, REVIEW_MSG.badScore],
    ['six stars', { carScore: 6 }, REVIEW_MSG.badScore],
    ['a missing rating', { handleScore: null }, REVIEW_MSG.badScore],
    ['an empty text', { comments: '' }, REVIEW_MSG.noComment],
    ['501 characters', { comments: '好'.repeat(501) }, REVIEW_MSG.longComment],
  ])('refuses %s and keeps nothing', async (_case, over, msg) => {
    expect((await review(over)).body).toMatchObject({ code: 1, msg });
    expect(db.orderReviews?.[RETURNED]).toBeUndefined();
  });

  it('takes 500 characters, counted as characters, not code units', async () => {
    // Each emoji takes two UTF-16 code units, so this text has a length of 1000 in JavaScript. A
    // limit checked with length would refuse it.
    const text = '😀'.repeat(500);
    expect((await review({ comments: text })).body.code).toBe(0);
    expect(db.orderReviews?.[RETURNED]?.comments).toBe(text);
  });

  it('refuses the next review once with the message the hook gives', async () => {
    // Arms a refusal for one review. The first request uses it up and stores nothing, so the
    // identical second request goes through instead of being refused as already reviewed.
    const hook = await app.inject({ method: 'POST', url: '/__mock/review/refuseNext', payload: { msg: '评价失败，请稍后再试' } });
    expect(hook.json()).toMatchObject({ code: 0 });
    expect((await review()).body).toEqual({ code: 1, msg: '评价失败，请稍后再试', data: null });
    expect(db.orderReviews?.[RETURNED]).toBeUndefined();
    expect((await review()).body.code).toBe(0);
  });

  it('forgets a refusal set by the hook on reset', async () => {
    await app.inject({ method: 'POST', url: '/__mock/review/refuseNext', payload: { msg: '不行' } });
    resetDb();
    // If the refusal outlived the reset, this first review would be answered with code 1.
    expect((await review()).body.code).toBe(0);
  });

  it('answers 403 without a sign-in', async () => {
    expect((await review({}, null)).status).toBe(403);
  });
});
