// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { nowText } from './routes/payment';

/**
 * Payments are stored on the order records in `db`, which this one server shares between all the
 * tests below.
 */
const app = buildServer();
afterAll(() => app.close());
// Takes away arrived payments and the cashier origin set by a hook, both of which would change the
// answers in later tests.
beforeEach(() => resetDb());

const USER1 = 'mock-id-token-user-1';
const USER2 = 'mock-id-token-user-2';
// Seed orders of user 1: 0001 unpaid, 0008 cancelled; 0009 is user 2's.
const UNPAID = { orderId: 'SR-20240501-0001', orderOID: '5A0E0001-0000-0000-0000-000000000001' };
const CANCELLED_OID = '5A0E0001-0000-0000-0000-000000000008';
/**
 * Payment calls name an order by its OID, so these two need no order number; the arrival hook is
 * the one that takes an `orderNo`.
 */
const OTHERS_OID = '5A0E0001-0000-0000-0000-000000000009';

type Reply = { status: number; body: { code: number; msg: string; data: any } };

/**
 * An empty `idToken` stands for nobody signed in. It isn't replaced by user 1's, because the
 * default applies only to undefined.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, idToken = USER1): Promise<Reply> {
  const signed = gatewayRequest({ method, path, fields, idToken });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4011' } });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Plays the part of the payment coming in. It needs no sign-in, and its answer names the order
 * that was paid.
 */
async function arrive(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__mock/payment/arrive', payload: body });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * `billNo` carries the order's OID. `item` is a text of fee codes joined by commas, such as '1,4',
 * and must not be empty.
 */
const payOrder = (billNo: string, item = '1') => ({ billNo, appType: 0, source: '2', channel: '4', orderType: 1, userChannel: '1', item, itemTags: '' });

describe('channel lists', () => {
  // The last column holds the expected channel ids in order; null stands for a refusal. An unknown
  // company is still a valid question with an empty list, whereas a misspelt key counts as a
  // missing field and gets code 1.
  it.each([
    ['a company', '/payment/channel/getPayChannelByHRCompanyFk', { hrCompanyFk: 'HRC-XM' }, [3, 4, 7]],
    ['another company', '/payment/channel/getPayChannelByHRCompanyFk', { hrCompanyFk: 'HRC-FZ' }, [6, 7]],
    ['a store', '/payment/channel/v2/getPayChannelByStoreFk', { storeFk: 'S3001' }, [6, 7]],
    ['an unknown company', '/payment/channel/getPayChannelByHRCompanyFk', { hrCompanyFk: 'HRC-NONE' }, []],
    ['the company key spelt as the page query spells it', '/payment/channel/getPayChannelByHRCompanyFk', { hrCompanyFK: 'HRC-XM' }, null],
  ])('lists the channels of %s', async (_case, path, fields, ids) => {
    const { body } = await call('GET', path, fields);
    // Checked before the list is read, since the `map` in the other branch needs an array in
    // `data`.
    if (ids === null) expect(body.code).toBe(1);
    else expect({ code: body.code, ids: body.data.map((c: { channelId: number }) => c.channelId) }).toEqual({ code: 0, ids });
  });
});

describe('the Alipay app id of an order', () => {
  it.each([
    ['an order without its own id', UNPAID.orderOID, USER1, { code: 0, data: '2021004100000009' }],
    ['an order with its own id', '5A0E0001-0000-0000-0000-000000000002', USER1, { code: 0, data: '2021004100000002' }],
    ["another user's order", OTHERS_OID, USER1, { code: 1, data: null }],
  ])('answers %s', async (_case, orderId, token, expected) => {
    // On this path the field called `orderId` takes the order's OID, not its number.
    const { body } = await call('GET', '/zmxy/short/order/getPreAuthAppId', { orderId }, token);
    // The message is left out of the comparison; only the outcome and the id count.
    expect({ code: body.code, data: body.data }).toEqual(expected);
  });
});

describe('web payment and its status', () => {
  it('starts a payment on the mock cashier, which arrives through the hook and is then reported from its time on', async () => {
    // Read from the server before the payment starts and used as the `date` of the query. The text
    // has whole seconds, so the payment often arrives in the same second, and a time equal to
    // `date` has to count as arrived.
    const before = (await call('GET', '/payment/getNowTime')).body.data as string;
    expect(before).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const pending = { billNo: UNPAID.orderOID, amount: 300, date: before, payChannel: 14, orderType: 1 };

    // Starting a payment only hands out a cashier address. The order stays unpaid until the
    // arrival hook is called, as the two status queries around it show.
    const started = await call('POST', '/payment/ali', payOrder(UNPAID.orderOID, '1,4'));
    expect(started.body.code).toBe(0);
    const cashier = new URL(started.body.data);
    expect(`${cashier.origin}${cashier.pathname}`).toBe('http://127.0.0.1:4011/web/cashier.html');
    expect(cashier.searchParams.get('orderNo')).toBe(UNPAID.orderId);
    // `inject` is given the path and query without the origin. The cashier page opens without a
    // signed request.
    const page = await app.inject({ method: 'GET', url: `${cashier.pathname}${cashier.search}` });
    expect(page.statusCode).toBe(200);

    expect((await call('GET', '/payment/queryPayStatus', pending)).body.data).toBe(false);
    // The trade number from the address is the link between the started payment and its arrival;
    // the fee codes '1,4' given at the start come back with it.
    const arrived = await arrive({ tradeNo: cashier.searchParams.get('tradeNo') });
    expect(arrived).toMatchObject({ code: 0, data: { orderNo: UNPAID.orderId, item: '1,4' } });
    expect((await call('GET', '/payment/queryPayStatus', pending)).body.data).toBe(true);
    // Not another user's, and not for a payment begun after it arrived.
    expect((await call('GET', '/payment/queryPayStatus', pending, USER2)).body).toMatchObject({ code: 1, data: false });
    // The same payment is not reported for a later `date`, so an old payment can't pass for one
    // begun afterwards.
    expect((await call('GET', '/payment/queryPayStatus', { ...pending, date: '2999-01-01 00:00:00' })).body.data).toBe(false);

    // The arrived payment goes with the reset, so the very query that was true is false again.
    resetDb();
    expect((await call('GET', '/payment/queryPayStatus', pending)).body.data).toBe(false);
  });

  it('gives the cashier on the origin the hook sets, until a reset', async () => {
    const hook = (origin: unknown) => app.inject({ method: 'POST', url: '/__mock/payment/cashier', payload: { origin } }).then((r) => r.json().code);
    // Only a bare origin is taken; the same host with a path after it is refused.
    expect(await hook('http://127.0.0.1:4011/evil')).toBe(1);
    expect(await hook('http://localhost:4999')).toBe(0);
    // Starts a new payment on every call, because the origin can only be seen in the address that
    // is handed out.
    const cashier = async () => new URL((await call('POST', '/payment/ali', payOrder(UNPAID.orderOID))).body.data).origin;
    expect(await cashier()).toBe('http://localhost:4999');
    resetDb();
    expect(await cashier()).toBe('http://127.0.0.1:4011');
  });

  it('makes a payment arrive by the order number', async () => {
    // Taken before the arrival, so the payment's time can't lie before the `date` asked about.
    const date = nowText();
    // No payment was started here: with an order number the hook records one by itself.
    expect((await arrive({ orderNo: UNPAID.orderId })).code).toBe(0);
    expect(db.shortRentOrders.find((o) => o.orderId === UNPAID.orderId)?.payments).toHaveLength(1);
    // Amount 0 and channel 15 are sent here, 300 and 14 in the test above, and both are answered
    // true: order and time decide, not these two fields.
    expect((await call('GET', '/payment/queryPayStatus', { billNo: UNPAID.orderOID, amount: 0, date, payChannel: 15, orderType: 1 })).body.data).toBe(true);
  });

  it.each([
    ["another user's order", payOrder(OTHERS_OID), '订单不存在'],
    ['a cancelled order', payOrder(CANCELLED_OID), '订单已取消，无法支付'],
    ['no fee codes', payOrder(UNPAID.orderOID, ''), '支付项不能为空'],
  ])('refuses a web payment of %s', async (_case, fields, msg) => {
    // The cancelled order belongs to the user asking, so its state is what is refused, while the
    // row before it fails on the owner.
    expect((await call('POST', '/payment/ali', fields)).body).toMatchObject({ code: 1, msg });
  });

  it('answers 403 without a signed-in user', async () => {
    expect((await call('POST', '/payment/ali', payOrder(UNPAID.orderOID), '')).status).toBe(403);
    // The query lacks all fields but `billNo` and still gets 403 instead of a complaint about
    // them.
    expect((await call('GET', '/payment/queryPayStatus', { billNo: UNPAID.orderOID }, '')).status).toBe(403);
  });

  it.each([
    ['an unknown order number', { orderNo: 'SR-NONE' }],
    ['an unknown trade', { tradeNo: 'ALI-NONE' }],
    ['neither', {}],
  ])('the arrival hook refuses %s', async (_case, body) => {
    // The hook needs an order or a trade it can find; an empty body is refused and doesn't fall
    // back to some order.
    expect((await arrive(body)).code).toBe(1);
  });
});
