// @vitest-environment node
// Invoicing past orders through the whole server: the lists of open and applied entries, an
// application with its exact sum, and the refusals.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Applications change the orders themselves, so the seed is restored before each test; otherwise
 * an order invoiced in one test would be refused in the next.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = db.users[0];
const USER_2 = db.users[1];
const LIST = '/invoice/listInvoiceOrder';
const APPLY = '/invoice/openByInvoiceApplyListAND';

/**
 * The host header is fixed because the picture addresses in the answers are built from it. The
 * signed headers are spread in first, so the signature and token are kept.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token = USER_1.idToken) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: '127.0.0.1:4999' } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}
/**
 * Type 1 asks for open entries and type 2 for applied ones. One page of 20 holds all the entries
 * these tests expect. A token left undefined falls back to USER_1 through the default of call.
 */
const list = async (businessType: number, type: number, token?: string) =>
  (await call('GET', LIST, { businessType, type, rows: 20, page: 1 }, token)).body.data as any[];
/**
 * The test hooks lie outside /api and are called without a gateway signature.
 */
const hook = async (path: string, body: object = {}) => (await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body })).json();

/**
 * Everything an application needs except the entries: each test adds bussinesno and bussinestype.
 */
const APPLICATION = { remark: '', invoicetype: '0', invoicetitlecontent: '张伟', origin: 0, email: 'zhangwei@example.com', emailcontactphone: '13800138000', source: 4, channel: '4', userChannel: 1, taxno: '' };

describe(LIST, () => {
  it('lists the returned, paid, not yet invoiced orders of the user; the invoiced ones as applied', async () => {
    // The sequence is part of the check: toEqual compares the lists position by position.
    expect((await list(1, 1)).map((e) => [e.bussinesNo, e.payableAmount, e.invoiceStatus])).toEqual([
      ['SR-20240301-0005', 230, 0],
      ['SR-20230420-0017', 500, 0],
      ['SR-20230410-0018', 336, 0],
      ['SR-20230214-0022', 268, 0],
    ]);
    const applied = await list(1, 2);
    expect(applied.map((e) => [e.bussinesNo, e.invoiceStatus, e.electricJpgUrl])).toEqual([
      ['SR-20240302-0006', 1, 'http://127.0.0.1:4999/web/invoice_issued.svg'],
      ['SR-20230328-0019', 1, 'http://127.0.0.1:4999/web/invoice_issued.svg'],
      ['SR-20230315-0020', 1, 'http://127.0.0.1:4999/web/invoice_issued.svg'],
    ]);
    // Compared whole, so an additional or missing field in an entry fails too. The picture address
    // is empty while the entry is open.
    expect(await list(1, 1, USER_2.idToken)).toEqual([{ payableAmount: 168, itemType: '1', itemTypeName: '自驾租车费', payablePeriods: 1, bussinesNo: 'SR-20230401-0029', monthlyPayment_FK: '', invoiceStatus: 0, electricJpgUrl: '' }]);
    // For business type 2 the entries are payments, told apart by monthlyPayment_FK. The one with
    // item type 81 is the service fee, which may not be combined with the others.
    expect((await list(2, 1)).map((e) => [e.monthlyPayment_FK, e.itemType])).toEqual([['MP-RZ-0101-03', '1'], ['MP-RZ-0101-04', '1'], ['MP-RZ-0101-SF', '81']]);
    expect((await call('GET', LIST, { businessType: 1, type: 1 }, 'nobody')).status).toBe(403);
  });
});

describe(APPLY, () => {
  it('accepts open entries once, with their exact sum; they move to the applied list and the order list', async () => {
    // One application can cover several entries, their ids joined by commas.
    const res = await call('POST', APPLY, { ...APPLICATION, bussinesno: 'MP-RZ-0101-03,MP-RZ-0101-04', bussinestype: '2' });
    expect(res.body.code).toBe(0);
    const [app1] = (await hook('invoicing/applications')).data;
    // The sum is kept as text with two decimals, so '6560.70' is compared exactly, with its
    // closing zero and no rounding error.
    expect([app1.ids, app1.amount, app1.fields.invoicetitlecontent]).toEqual([['MP-RZ-0101-03', 'MP-RZ-0101-04'], '6560.70', '张伟']);
    expect((await list(2, 1)).map((e) => e.monthlyPayment_FK)).toEqual(['MP-RZ-0101-SF']);
    // Entries just applied for have status 4 and stand before the seeded one, whose invoice has
    // status 1.
    expect((await list(2, 2)).map((e) => [e.monthlyPayment_FK, e.invoiceStatus])).toEqual([['MP-RZ-0101-03', 4], ['MP-RZ-0101-04', 4], ['MP-RZ-0101-02', 1]]);

    expect((await call('POST', APPLY, { ...APPLICATION, bussinesno: 'SR-20230420-0017', bussinestype: '1' })).body.code).toBe(0);
    // The order itself is marked, and that is what takes it off the open entries: the same
    // application sent again is refused.
    expect(db.shortRentOrders.find((o) => o.orderId === 'SR-20230420-0017')!.whetherInvoice).toBe(true);
    expect((await call('POST', APPLY, { ...APPLICATION, bussinesno: 'SR-20230420-0017', bussinestype: '1' })).body).toEqual({ code: 1, msg: '订单不可开票', data: null });
  });

  // Each patch is spread over APPLICATION last, so it wins over the valid value. A title of one
  // space counts as missing.
  it.each([
    ['an unknown business type', { bussinesno: 'SR-20230420-0017', bussinestype: '' }, '请选择订单信息'],
    ["another user's order", { bussinesno: 'SR-20230401-0029', bussinestype: '1' }, '订单不可开票'],
    ['an order not yet returned', { bussinesno: 'SR-20230605-0012', bussinestype: '1' }, '订单不可开票'],
    ['a service fee merged with an instalment', { bussinesno: 'MP-RZ-0101-SF,MP-RZ-0101-03', bussinestype: '2' }, '服务费不能和其他订单类型合并开票'],
    ['no title', { bussinesno: 'SR-20230420-0017', bussinestype: '1', invoicetitlecontent: ' ' }, '请选择发票抬头'],
    ['no e-mail', { bussinesno: 'SR-20230420-0017', bussinestype: '1', email: '' }, '请选择发票邮箱'],
  ])('refuses %s and records nothing', async (_what, fields, msg) => {
    expect((await call('POST', APPLY, { ...APPLICATION, ...fields })).body).toEqual({ code: 1, msg, data: null });
    // In the merged case too, where one of the two entries could be invoiced alone, no part of the
    // application may be kept.
    expect((await hook('invoicing/applications')).data).toEqual([]);
  });

  it('answers a planned refusal once', async () => {
    await hook('invoicing/fail', { path: APPLY, msg: '开票系统维护中' });
    const fields = { ...APPLICATION, bussinesno: 'SR-20230420-0017', bussinestype: '1' };
    expect((await call('POST', APPLY, fields)).body).toEqual({ code: 1, msg: '开票系统维护中', data: null });
    // The planned refusal is used up by the first call. The same fields then succeed, so that
    // refusal left the order open.
    expect((await call('POST', APPLY, fields)).body.code).toBe(0);
  });
});
