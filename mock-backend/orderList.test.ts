// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { ORDER_LIST_PATH } from './routes/orderList';

/**
 * The server and its `db` are shared by all the tests in this file, hence the reset before each.
 */
const app = buildServer();
afterAll(() => app.close());
// The counts below hold only for the seed data. A test that adds an order or leaves refusals
// planned would otherwise change what the next one sees.
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';
const USER2 = 'mock-id-token-user-2';

/**
 * `data` is an array of orders on success and null on a refusal, so tests check `code` or the
 * whole envelope before relying on it.
 */
type Body = { code: number; msg: string; data: any };

/** `idToken` null: the request carries none. */
async function list(fields: Record<string, string | number>, idToken: string | null = USER1): Promise<{ status: number; body: Body }> {
  const signed = gatewayRequest({ method: 'GET', path: ORDER_LIST_PATH, fields, idToken: idToken ?? undefined });
  // The header is deleted after signing, so the request lacks it whatever `gatewayRequest` put
  // there for an undefined token.
  if (idToken === null) delete signed.headers.idtoken;
  const res = await app.inject({ method: 'GET', ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A valid query by default; an empty `orderstatus` asks for all statuses. The query spells the
 * field in lower case, while the orders answered have `orderStatus`.
 */
const page = (orderstatus: string | number, pageNumber = 1, pageSize = 20) => ({ orderstatus, pageNumber, pageSize, source: 6, channel: '4', userChannel: 1 });
const ids = (body: Body) => (body.data as { orderId: string }[]).map((o) => o.orderId);

describe('the order list of the signed-in user', () => {
  // The rows of user 1 add up: 3 + 5 + 3 + 9 + 5 = 25, the count without a status. A change to the
  // seed orders has to keep both sides in step.
  it.each([
    // user, status, how many orders of that status
    ['user 1', USER1, '', 25],
    ['user 1', USER1, 0, 3],
    ['user 1', USER1, 1, 5],
    ['user 1', USER1, 2, 3],
    ['user 1', USER1, 3, 9],
    ['user 1', USER1, 5, 5],
    ['user 2', USER2, '', 5],
    ['user 2', USER2, 2, 0],
    ['user 2', USER2, 3, 2],
  ])('%s, status "%s": only their own orders of that status', async (_who, token, status, count) => {
    // 100 is the largest page size accepted, so the whole list fits on one page and its length is
    // the full count.
    const first = await list(page(status, 1, 100), token);
    expect(first.body.code).toBe(0);
    expect(first.body.data).toHaveLength(count);
    // The owner is looked up by token in the database, so ownership is checked against the stored
    // records and not against the answer itself.
    const owner = db.users.find((u) => u.idToken === token)!.userOID;
    const own = new Set(db.shortRentOrders.filter((o) => o.ownerOID === owner).map((o) => o.orderId));
    expect(ids(first.body).every((id) => own.has(id))).toBe(true);
    // The status is sent as a number but stored as a text, hence `String`. With no matching orders
    // the set of statuses is empty, so the expected set has to be empty too.
    if (status !== '') expect(new Set((first.body.data as { orderStatus: string }[]).map((o) => o.orderStatus))).toEqual(count ? new Set([String(status)]) : new Set());
  });

  it('pages through the orders newest first, without repeating or leaving one out', async () => {
    const one = await list(page('', 1));
    const two = await list(page('', 2));
    const three = await list(page('', 3));
    // 25 orders at 20 a page give 20, then 5. A page past the end is an empty list, not a refusal.
    expect([one.body.data.length, two.body.data.length, three.body.data]).toEqual([20, 5, []]);
    const all = [...ids(one.body), ...ids(two.body)];
    // 20 + 5 rows with 25 different ids show that none is repeated and so none left out.
    expect(new Set(all).size).toBe(25);
    const times = [...one.body.data, ...two.body.data].map((o: { getTime: string }) => o.getTime);
    // The times are texts of fixed width, year first, so sorting them as texts sorts them by time.
    // The copy matters: `sort` and `reverse` work in place and would otherwise reorder `times`
    // itself.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers a summary with every field the list reads, filled in where the record lacks them', async () => {
    // A created order (as the order confirmation stores it), not paid yet, and a bare seed record.
    db.shortRentOrders.push({
      orderId: 'SR-20300107-0099',
      orderOID: 'OID-99',
      ownerOID: db.users[0].userOID,
      orderStatus: '0',
      orderStatusName: '预定/待付款',
      getTime: '2030-01-07 10:00',
      returnTime: '2030-01-09 10:00',
      getStoreId: 'S1001',
      returnStoreId: 'S1002',
      carModelId: 'CM1001',
      totalAmount: 356,
      rentDeposit: 3000,
      hrCompanyFK: 'HRC-XM',
    });
    // The new record was pushed last but comes first, since its pick-up time in 2030 is the
    // latest.
    const { body } = await list(page(0, 1));
    // `toEqual` allows no further fields. Store and model names are looked up by id, both price
    // fields come from `totalAmount` (356) and the deposit from `rentDeposit`; what the record
    // lacks becomes an empty text, false or 0. So `rentDays` is 0 although the times lie two days
    // apart.
    expect(body.data[0]).toEqual({
      orderId: 'SR-20300107-0099',
      orderOID: 'OID-99',
      orderStatus: '0',
      orderStatusName: '预定/待付款',
      pay: false,
      modelName: '大众朗逸',
      mainPicturePath: 'http://127.0.0.1:4011/web/car_cm1001_main.svg',
      carModelId: 'CM1001',
      getCarServiceType: '',
      returnCarServiceType: '',
      getStoreName: '厦门火车站店',
      getcarAddress: '',
      returnStoreName: 'SM城市广场店',
      returncarAddress: '',
      getTime: '2030-01-07 10:00',
      returnTime: '2030-01-09 10:00',
      hadMadeComment: false,
      whetherInvoice: false,
      orderTotalPrice: 356,
      needPayAmount: 356,
      needPayRentDeposit: 3000,
      getStoreId: 'S1001',
      getCityId: '350200',
      hrCompanyFK: 'HRC-XM',
      rentDays: 0,
      carNumber: '',
      isArrivalStore: false,
      pickCarAddress: '',
      getCarLatitude: expect.any(Number),
      getCarLongitude: 118.1,
    });
    // The stored record has an `ownerOID`, so the route has to build a summary and can't send the
    // record as it is.
    expect(body.data[0]).not.toHaveProperty('ownerOID');

    // Once a payment of it has arrived it counts as paid and owes nothing more.
    db.shortRentOrders.at(-1)!.payments = [{ tradeNo: 'T1', arrivedAt: '2030-01-01 10:00:00', item: '1' }];
    // The order keeps status '0' and is still found under it. The entry in `payments` alone turns
    // `pay` to true and both amounts due to 0.
    const paid = (await list(page(0, 1))).body.data[0];
    expect([paid.pay, paid.needPayAmount, paid.needPayRentDeposit]).toEqual([true, 0, 0]);
  });

  // Each row has one bad value in an otherwise valid query. A missing page size is refused, not
  // replaced by a default, and 101 is the first size above the limit.
  it.each([
    ['an unknown status', page(4), '订单状态不正确'],
    ['page 0', page('', 0), '页码不正确'],
    ['a page number that is not a whole number', page('', '1.5' as unknown as number), '页码不正确'],
    ['no page size', { orderstatus: '', pageNumber: 1 }, '每页条数不正确'],
    ['a page size above 100', page('', 1, 101), '每页条数不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await list(fields)).body).toEqual({ code: 1, msg, data: null });
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'mock-id-token-nobody'],
  ])('answers 403 for %s', async (_case, token) => {
    // Only the HTTP status is compared: both cases are stopped for lack of a user, before any list
    // is made.
    expect((await list(page('', 1), token)).status).toBe(403);
  });
});

describe('the refusal hook', () => {
  // Posted without signature or token. The payload is `unknown` so that bad bodies can be sent
  // too.
  const refuse = (payload: unknown) => app.inject({ method: 'POST', url: '/__mock/orderList/refuse', payload: payload as object }).then((r) => r.json() as Body);

  it('refuses the next n requests with its message, then answers again; a reset ends it', async () => {
    // Each request uses up one refusal, whichever page it asks for: 2, then 1, then none, so the
    // third is answered.
    expect((await refuse({ msg: '系统繁忙', times: 2 })).code).toBe(0);
    expect((await list(page('', 1))).body).toEqual({ code: 1, msg: '系统繁忙', data: null });
    expect((await list(page('', 2))).body.code).toBe(1);
    expect((await list(page('', 1))).body.code).toBe(0);

    await refuse({ msg: '系统繁忙', times: 5 });
    // Five refusals are planned and none is used, so only the reset can explain that the next
    // request is answered.
    resetDb();
    expect((await list(page('', 1))).body.code).toBe(0);
  });

  it('is ended by msg null and rejects a bad body', async () => {
    await refuse({ msg: '系统繁忙', times: 3 });
    // Here null is a command to drop the plan. This differs from `refuseHooks` in plans.ts, which
    // refuses a null message and accepts an empty one, so the two can't simply be swapped.
    await refuse({ msg: null });
    expect((await list(page('', 1))).body.code).toBe(0);
    expect((await refuse({ msg: '' })).code).toBe(1);
    expect((await refuse({ msg: 'x', times: 0 })).code).toBe(1);
  });
});
