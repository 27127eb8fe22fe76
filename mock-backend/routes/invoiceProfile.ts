// Invoice master data of an account: saving and deleting invoice titles and delivery addresses
// (their list is served by common.ts), the invoice e-mail addresses (list, save, delete), and the
// company lookup of the title form. Every path is user-bound: a record touched by id must belong
// to the signed-in user; a save with an empty id creates a record.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';
import type { InvoiceAddressRecord, InvoiceTitleRecord, Owned } from '../seed/common';

export const INVOICE_MSG = {
  saved: '保存成功',
  deleted: '删除成功',
  noRecord: '记录不存在',
  badType: '发票类型不正确',
  noName: '请填写抬头名称',
  badTaxNo: '税号格式不正确',
  badEmail: '邮箱格式不正确',
  badPhone: '手机号格式不正确',
  noReceiver: '请填写收件人',
  noAddress: '请填写详细地址',
  badReceiverPhone: '收件人手机号格式不正确',
  noCompany: '未查询到该企业',
} as const;

/**
 * Either 15 digits, or 18 or 20 characters of digits and capital letters. Lower-case letters fail,
 * and so does a length in between such as 16.
 */
export const TAX_NO = /^([0-9]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;
/**
 * Letters, digits, "_" and "-" before the @, so a dot there fails. The domain may have several
 * labels but must end in one of the four lower-case endings.
 */
export const EMAIL = /^[a-zA-Z0-9_-]+@([a-zA-Z0-9]+\.)+(com|cn|net|org)$/;
/** A mainland mobile number: 1, a digit 3 to 9, nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/;

/**
 * The text fields a title save copies from the request. `id` and `invoiceType` are left out
 * because the route handles them separately; a name added here is stored without a check of its
 * own.
 */
const TITLE_TEXT_FIELDS = ['name', 'taxNo', 'phone', 'bank', 'bankNo', 'address', 'remark', 'eMail'] as const;
const ADDRESS_TEXT_FIELDS = ['name', 'phone', 'provinceId', 'cityId', 'districtId', 'provinceName', 'cityName', 'districtName', 'site', 'zipCode', 'address'] as const;

/**
 * Returns the stored record itself, not a copy: the save routes edit it in place and `removeOwned`
 * looks it up by identity. Another user's record gives undefined just like an unknown id, so the
 * caller can't tell the two apart.
 */
function owned<T>(list: Owned<T>[], user: MockUser, match: (r: Owned<T>) => boolean): Owned<T> | undefined {
  return list.find((r) => r.ownerOID === user.userOID && match(r));
}

/**
 * Builds a new object, so the stored record keeps its owner.
 */
function withoutOwner<T>({ ownerOID: _owner, ...rest }: Owned<T>): T {
  return rest as T;
}

/**
 * `indexOf` compares by identity, so pass the object that `owned` returned from this same list; an
 * equal copy would remove nothing. The list is changed in place, which keeps the array in `db` the
 * same one.
 */
function removeOwned<T>(list: Owned<T>[], record: Owned<T> | undefined): void {
  if (!record) return;
  const i = list.indexOf(record);
  if (i >= 0) list.splice(i, 1);
}

/**
 * Each listed name gets a trimmed text, even when the request left it out. An update therefore
 * writes over all the listed fields and can't be used to change just one.
 */
function pick<K extends string>(f: Fields, names: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const n of names) out[n] = textField(f, n).trim();
  return out;
}

const invoiceProfile: FastifyPluginAsync = async (api) => {
  api.post('/invoice/updateTitle', async (req, res) => {
    const user = requireUser(req, res);
    // Without a user the handler stops before it reads or changes any data, and hands back `res`
    // instead of a payload of its own.
    if (!user) return res;
    const f = fieldsOf(req);
    const invoiceType = Number(textField(f, 'invoiceType'));
    // A text that is no number becomes NaN, which the list doesn't contain, so it is refused here
    // too.
    if (![0, 1, 2].includes(invoiceType)) return reply(null, 1, INVOICE_MSG.badType);
    const fields = pick(f, TITLE_TEXT_FIELDS);
    if (fields.name === '') return reply(null, 1, INVOICE_MSG.noName);
    // Type 0 skips this check, and its tax number is stored as sent; types 1 and 2 need a valid
    // one.
    if (invoiceType !== 0 && !TAX_NO.test(fields.taxNo)) return reply(null, 1, INVOICE_MSG.badTaxNo);
    const id = textField(f, 'id');
    const record: InvoiceTitleRecord = { id, invoiceType, ...fields };
    if (id !== '') {
      const found = owned(db.invoiceTitles, user, (t) => t.id === id);
      if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
      // `record` has no `ownerOID`, so the owner survives the update.
      Object.assign(found, record);
    } else {
      // The new id must come after the spread: `record.id` is the empty text here and would
      // otherwise overwrite it.
      db.invoiceTitles.push({ ownerOID: user.userOID, ...record, id: randomUUID().toUpperCase() });
    }
    return reply(null, 0, INVOICE_MSG.saved);
  });

  api.post('/invoice/delTitle', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const id = textField(fieldsOf(req), 'titleId');
    const found = owned(db.invoiceTitles, user, (t) => t.id === id);
    if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
    removeOwned(db.invoiceTitles, found);
    return reply(null, 0, INVOICE_MSG.deleted);
  });

  api.post('/invoice/getEmailList', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    return reply(db.invoiceEmails.filter((e) => e.ownerOID === user.userOID).map(withoutOwner));
  });

  api.post('/invoice/updateEmail', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const email = textField(f, 'email').trim();
    const contactsphone = textField(f, 'contactsphone').trim();
    if (!EMAIL.test(email)) return reply(null, 1, INVOICE_MSG.badEmail);
    // Looser than `MOBILE`: any eleven digits pass, whatever the first one is.
    if (!/^\d{11}$/.test(contactsphone)) return reply(null, 1, INVOICE_MSG.badPhone);
    const id = textField(f, 'useremailoid');
    if (id !== '') {
      const found = owned(db.invoiceEmails, user, (e) => e.useremailoid === id);
      if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
      // Only these two fields are written; the record keeps its id and owner.
      Object.assign(found, { email, contactsphone });
    } else {
      db.invoiceEmails.push({ ownerOID: user.userOID, useremailoid: randomUUID().toUpperCase(), email, contactsphone });
    }
    return reply(null, 0, INVOICE_MSG.saved);
  });

  api.post('/invoice/delEmail', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const id = textField(fieldsOf(req), 'emailId');
    const found = owned(db.invoiceEmails, user, (e) => e.useremailoid === id);
    if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
    removeOwned(db.invoiceEmails, found);
    return reply(null, 0, INVOICE_MSG.deleted);
  });

  api.post('/invoice/updateAddress', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const fields = pick(f, ADDRESS_TEXT_FIELDS);
    if (fields.name === '') return reply(null, 1, INVOICE_MSG.noReceiver);
    // The first failing check decides the message: with both name and phone missing, only the
    // receiver's name is reported.
    if (!MOBILE.test(fields.phone)) return reply(null, 1, INVOICE_MSG.badReceiverPhone);
    if (fields.address === '') return reply(null, 1, INVOICE_MSG.noAddress);
    const id = textField(f, 'id');
    const record: InvoiceAddressRecord = { id, ...fields };
    if (id !== '') {
      const found = owned(db.invoiceAddresses, user, (a) => a.id === id);
      if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
      Object.assign(found, record);
    } else {
      // As with titles, the generated id comes last to replace the empty one in `record`.
      db.invoiceAddresses.push({ ownerOID: user.userOID, ...record, id: randomUUID().toUpperCase() });
    }
    return reply(null, 0, INVOICE_MSG.saved);
  });

  api.post('/invoice/delAddress', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const id = textField(fieldsOf(req), 'addressId');
    const found = owned(db.invoiceAddresses, user, (a) => a.id === id);
    if (!found) return reply(null, 1, INVOICE_MSG.noRecord);
    removeOwned(db.invoiceAddresses, found);
    return reply(null, 0, INVOICE_MSG.deleted);
  });

  api.post('/invoiceformation/getQueryCompany', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const name = textField(fieldsOf(req), 'companyName').trim();
    // Every name includes the empty text, so without this line an empty search would return the
    // whole company list.
    if (name === '') return reply([]);
    const found = db.invoiceCompanies.filter((c) => c.enterpriseName.includes(name));
    // No match is code 1, yet the data stays an empty list, so a signed-in caller gets an array in
    // each case.
    if (found.length === 0) return reply([], 1, INVOICE_MSG.noCompany);
    // The tax number is left out here; the form gets it from getCompanyInfo with the chosen
    // `enterpriseIdentity`.
    return reply(found.map(({ enterpriseIdentity, enterpriseName }) => ({ enterpriseIdentity, enterpriseName })));
  });

  api.post('/invoiceformation/getCompanyInfo', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const id = textField(fieldsOf(req), 'companyIdentity');
    // Companies have no owner check, unlike the records above: any signed-in user can look one up,
    // by its exact identity.
    const found = db.invoiceCompanies.find((c) => c.enterpriseIdentity === id);
    if (!found) return reply(null, 1, INVOICE_MSG.noCompany);
    return reply({ taxNumber: found.taxNumber, companyName: found.enterpriseName });
  });
};

export default invoiceProfile;
