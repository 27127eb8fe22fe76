// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { expireTokens } from './users';

/**
 * The tests below change `db` directly and expire tokens, and the server sees both at once. The
 * reset before each test undoes this.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const PATH = '/short/order/getShortRentOrderCount';

async function counts(token?: string) {
  const signed = gatewayRequest({ method: 'GET', path: PATH, idToken: token });
  // Deleting the header after signing makes "no token" a request without idtoken, a different case
  // from the unknown token tested beside it.
  if (token === undefined) delete signed.headers.idtoken;
  const res = await app.inject({ method: 'GET', ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

describe('order counts of the signed-in user', () => {
  // The seed: user 1 holds three unpaid bookings, five booked, three picked up, nine returned and
  // five cancelled orders; user 2 one unpaid booking, one booked, two returned and one cancelled.
  it.each([
    ['user 1', 'mock-id-token-user-1', { finished: 3, ordered: 5, returned: 9, canceled: 5 }],
    ['user 2', 'mock-id-token-user-2', { finished: 0, ordered: 1, returned: 2, canceled: 1 }],
  ])('counts only the orders of %s, one count per status tab', async (_who, token, expected) => {
    // toEqual compares the whole body, so a further count would fail the test. The unpaid bookings
    // named above therefore have no count of their own in the answer.
    expect(await counts(token)).toEqual({ status: 200, body: { code: 0, msg: '成功', data: expected } });
  });

  it('follows the orders as they change, and is back to the seed after a reset', async () => {
    const user2 = db.users[1];
    // The order goes straight into the server's data. Its status '2' is the picked-up one, which
    // is counted under `finished`: user 2 goes from 0 to 1 while `canceled` stays at 1.
    db.shortRentOrders.push({ orderId: 'SR-X', orderOID: 'X', ownerOID: user2.userOID, orderStatus: '2', orderStatusName: '已取车' });
    expect((await counts(user2.idToken)).body.data).toMatchObject({ finished: 1, canceled: 1 });
    resetDb();
    // `user2` was taken before the reset; only its token is used here, and that is the same in the
    // fresh seed.
    expect((await counts(user2.idToken)).body.data).toMatchObject({ finished: 0 });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'mock-id-token-nobody'],
  ])('answers 403 for %s', async (_case, token) => {
    const res = await counts(token);
    expect(res.status).toBe(403);
    expect(res.body.data).toBeNull();
  });

  it('answers 403 once the token has expired', async () => {
    // Tokens are expired by the user's mobile number. The token string stays the one that was
    // accepted before, so the 403 comes from its expiry alone.
    expireTokens(db.users[0].mobile);
    expect((await counts('mock-id-token-user-1')).status).toBe(403);
  });
});
