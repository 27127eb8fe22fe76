// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { INVOICE_MSG } from './routes/invoiceProfile';

/**
 * All tests share this server and its in-memory data, so the seed is restored before each of them;
 * the counts and at(-1) look-ups below depend on that.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Read once at load. The tokens are still used after every resetDb, so the seed has to give these
 * users the same tokens each time.
 */
const USER_1 = db.users[0]!;
const USER_2 = db.users[1]!;

/**
 * The request is signed for the given path and sent as USER_1 unless another token is passed,
 * which is how the tests act as someone else.
 */
async function call(path: string, fields: Record<string, string | number> = {}, token: string = USER_1.idToken) {
  const signed = gatewayRequest({ method: 'POST', path, fields, idToken: token });
  const res = await app.inject({ method: 'POST', ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}
/**
 * Asks the server again on each use, so the tests see a change as the app would and not by looking
 * into db.
 */
const profileOf = async (token = USER_1.idToken) => (await call('/invoice/getTitleAndAddressList', {}, token)).body.data;
/**
 * Valid as it stands. Tests override single fields of it, so a refusal can be put down to the
 * field that was changed.
 */
const COMPANY = { name: '厦门鹭岛出行科技有限公司', taxNo: '91350200MA2XY00001', invoiceType: 1 };

describe('paths bound to the signed-in user', () => {
  it.each(['/invoice/getEmailList', '/invoice/updateTitle', '/invoice/delTitle', '/invoice/updateEmail', '/invoice/delEmail', '/invoice/updateAddress', '/invoice/delAddress', '/invoiceformation/getQueryCompany', '/invoiceformation/getCompanyInfo'])(
    '%s answers 403 without a valid token',
    async (path) => {
      // The refusal is an HTTP status here, not an envelope code, and it comes although the fields
      // are missing too: the token is judged first.
      expect((await call(path, {}, 'not-a-token')).status).toBe(403);
    },
  );

  it("another user's title, e-mail or address cannot be changed or deleted by its id", async () => {
    // The ids are real ones, read as USER_1, and are then sent with USER_2's token.
    const [title] = (await profileOf()).titleList;
    const [address] = (await profileOf()).addressList;
    const [email] = (await call('/invoice/getEmailList')).body.data;
    const other = USER_2.idToken;
    // The title's values are valid, so only the id can be the reason for the refusal. The answer
    // is that there is no such record, which does not tell the caller that the id exists.
    expect((await call('/invoice/updateTitle', { ...COMPANY, id: title.id }, other)).body).toMatchObject({ code: 1, msg: INVOICE_MSG.noRecord });
    expect((await call('/invoice/delTitle', { titleId: title.id }, other)).body.code).toBe(1);
    expect((await call('/invoice/delEmail', { emailId: email.useremailoid }, other)).body.code).toBe(1);
    expect((await call('/invoice/delAddress', { addressId: address.id }, other)).body.code).toBe(1);
    // The seed gives USER_1 two titles, and both must have outlived the refused deletion.
    expect((await profileOf()).titleList).toHaveLength(2);
    expect((await call('/invoice/getEmailList', {}, other)).body.data).toEqual([]);
  });
});

describe('titles', () => {
  // Each row spoils one field of COMPANY and expects the message of that one check.
  it.each([
    ['a company title with a lower-case tax number', { ...COMPANY, taxNo: '91350200ma2xy00001' }, INVOICE_MSG.badTaxNo],
    ['no name', { ...COMPANY, name: '' }, INVOICE_MSG.noName],
    ['an unknown type', { ...COMPANY, invoiceType: 5 }, INVOICE_MSG.badType],
  ])('refuses %s', async (_what, fields, msg) => {
    expect((await call('/invoice/updateTitle', fields)).body).toMatchObject({ code: 1, msg });
  });

  it('creates with an empty id, updates by id, deletes by id', async () => {
    // An empty id asks for a new record. The server chooses the id and appends the title, so
    // at(-1) finds it.
    expect((await call('/invoice/updateTitle', { ...COMPANY, id: '' })).body.code).toBe(0);
    const created = (await profileOf()).titleList.at(-1);
    expect(created).toMatchObject({ name: COMPANY.name, taxNo: COMPANY.taxNo, invoiceType: 1 });
    expect(created.id).not.toBe('');
    // The same call with a known id changes the record in place. Type 0 goes through with an empty
    // tax number, which shows that the number is not demanded for that type.
    expect((await call('/invoice/updateTitle', { ...COMPANY, id: created.id, invoiceType: 0, name: '张伟', taxNo: '' })).body.code).toBe(0);
    expect((await profileOf()).titleList.at(-1)).toMatchObject({ id: created.id, name: '张伟', invoiceType: 0 });
    expect((await call('/invoice/delTitle', { titleId: created.id })).body.code).toBe(0);
    // Back to the two seeded titles: the update added no third one.
    expect((await profileOf()).titleList).toHaveLength(2);
  });
});

describe('e-mails and addresses', () => {
  it('an e-mail is checked, created and listed', async () => {
    // The dot before the @ is in the refused address only; a refusal must leave no entry, which
    // the list below confirms.
    expect((await call('/invoice/updateEmail', { useremailoid: '', email: 'li.na@example.com', contactsphone: '13700137000' })).body.msg).toBe(INVOICE_MSG.badEmail);
    expect((await call('/invoice/updateEmail', { useremailoid: '', email: 'lina@example.cn', contactsphone: '13700137000' })).body.code).toBe(0);
    // The seeded address comes first and the new one after it.
    expect((await call('/invoice/getEmailList')).body.data.map((e: { email: string }) => e.email)).toEqual(['zhangwei@example.com', 'lina@example.cn']);
  });

  it('an address with a malformed phone is refused with a message; a good one is kept whole', async () => {
    // The phone has eleven digits but begins with 12, so a check of the length alone would let it
    // through.
    const address = { id: '', name: '李娜', phone: '12345678901', provinceId: '350000', cityId: '350200', districtId: '350203', provinceName: '福建省', cityName: '厦门市', districtName: '思明区', site: '福建省/厦门市/思明区', zipCode: '', address: '湖滨南路1号' };
    expect((await call('/invoice/updateAddress', address)).body).toMatchObject({ code: 1, msg: INVOICE_MSG.badReceiverPhone });
    expect((await call('/invoice/updateAddress', { ...address, phone: '13700137000' })).body.code).toBe(0);
    // The id must come after the spread, because address carries an empty one and the server fills
    // it in. The other fields have to come back as they were sent.
    expect((await profileOf()).addressList.at(-1)).toMatchObject({ ...address, phone: '13700137000', id: expect.stringMatching(/.+/) });
  });
});

describe('company lookup', () => {
  it('matches by part of the name; details by identity', async () => {
    const found = (await call('/invoiceformation/getQueryCompany', { companyName: '鹭岛' })).body;
    expect(found.code).toBe(0);
    // Both companies have the searched part in their names; the identity found here is the key for
    // getCompanyInfo.
    expect(found.data.map((c: { enterpriseIdentity: string }) => c.enterpriseIdentity)).toEqual(['C0001', 'C0002']);
    // No match is answered with code 1, not with an empty list.
    expect((await call('/invoiceformation/getQueryCompany', { companyName: '无此公司' })).body.code).toBe(1);
    expect((await call('/invoiceformation/getCompanyInfo', { companyIdentity: 'C0001' })).body.data).toEqual({ taxNumber: '91350200MA2XY00001', companyName: '厦门鹭岛出行科技有限公司' });
  });
});
