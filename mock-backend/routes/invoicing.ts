// Invoicing of past orders: the entries of an account that can be invoiced (or were applied for)
// and the application for one invoice over several of them.
//
//   GET  /invoice/listInvoiceOrder {businessType, type, rows, page} → [InvoiceableEntry]
//        businessType 1: the user's returned short-term orders with an amount above 0
//        (`orderTotalPrice`, else `totalAmount`); type 1 = not yet invoiced, type 2 = invoiced
//        (`whetherInvoice` of the seed: status 1 with a picture) or applied for here (status 4).
//        businessType 2 to 4: the instalments below (user 1 only), 2 with a service fee ("81").
//   POST /invoice/openByInvoiceApplyListAND (form) → code 0 when accepted. Refused (code 1) when
//        the business type is not 1 to 4, an identifier is not an open entry of this user, a
//        service fee is merged with another entry, the title or e-mail is missing. Accepted
//        entries leave the type 1 list; a short-term order gets `whetherInvoice` true.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/invoicing/fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}
//   /__mock/invoicing/applications → the accepted applications, oldest first.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Decimal from 'decimal.js-light';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField, type Fields } from '../fields';
import { answerPlanned, failHook, planMap, type FailPlan } from '../plans';
import { requireUser } from '../users';
import type { MockUser } from '../seed/users';

export const LIST_PATH = '/invoice/listInvoiceOrder';
export const APPLY_PATH = '/invoice/openByInvoiceApplyListAND';
export const INVOICING_PATHS = [LIST_PATH, APPLY_PATH] as const;
export const ISSUED_PICTURE = '/web/invoice_issued.svg';
export const SERVICE_FEE = '81';

export const INVOICING_MSG = {
  noType: '请选择订单信息',
  noEntry: '请选择订单',
  notOpen: '订单不可开票',
  serviceFee: '服务费不能和其他订单类型合并开票',
  noTitle: '请选择发票抬头',
  noEmail: '请选择发票邮箱',
  badInvoiceType: '发票类型不正确',
} as const;

export interface InvoiceableEntry {
  payableAmount: number;
  itemType: string;
  itemTypeName: string;
  payablePeriods: number;
  bussinesNo: string;
  monthlyPayment_FK: string;
  invoiceStatus: number;
  electricJpgUrl: string;
}

interface InstalmentSeed extends Omit<InvoiceableEntry, 'electricJpgUrl'> {
  ownerOID: string;
  businessType: 2 | 3 | 4;
}

export interface InvoicingApplication {
  ownerOID: string;
  bussinestype: number;
  ids: string[];
  /** Sum of the entries' amounts, exact, in yuan with two decimals. */
  amount: string;
  fields: Record<string, string>;
  createdAt: number;
}

const USER_1 = '00A1B2C3-0000-0000-0000-000000000001';
const INSTALMENTS: InstalmentSeed[] = [
  { ownerOID: USER_1, businessType: 2, itemType: '1', itemTypeName: '月供', payablePeriods: 3, bussinesNo: 'RZ-2023-0101', monthlyPayment_FK: 'MP-RZ-0101-03', payableAmount: 3280.35, invoiceStatus: 0 },
  { ownerOID: USER_1, businessType: 2, itemType: '1', itemTypeName: '月供', payablePeriods: 4, bussinesNo: 'RZ-2023-0101', monthlyPayment_FK: 'MP-RZ-0101-04', payableAmount: 3280.35, invoiceStatus: 0 },
  { ownerOID: USER_1, businessType: 2, itemType: SERVICE_FEE, itemTypeName: '服务费', payablePeriods: 1, bussinesNo: 'RZ-2023-0101', monthlyPayment_FK: 'MP-RZ-0101-SF', payableAmount: 500.1, invoiceStatus: 0 },
  { ownerOID: USER_1, businessType: 2, itemType: '1', itemTypeName: '月供', payablePeriods: 2, bussinesNo: 'RZ-2023-0101', monthlyPayment_FK: 'MP-RZ-0101-02', payableAmount: 3280.35, invoiceStatus: 1 },
  { ownerOID: USER_1, businessType: 3, itemType: '1', itemTypeName: '长租租金', payablePeriods: 1, bussinesNo: 'CZ-2023-0201', monthlyPayment_FK: 'MP-CZ-0201-01', payableAmount: 2999.9, invoiceStatus: 0 },
  { ownerOID: USER_1, businessType: 4, itemType: '1', itemTypeName: '专车服务费', payablePeriods: 1, bussinesNo: 'ZC-2023-0301', monthlyPayment_FK: 'MP-ZC-0301-01', payableAmount: 188.8, invoiceStatus: 0 },
];

const failPlans = planMap<FailPlan>();
/** Identifiers applied for here, per user and business type ("<user>|<type>|<id>"). */
const applied = new Set<string>();
const applications: InvoicingApplication[] = [];
onReset(() => {
  applied.clear();
  applications.length = 0;
});

const appliedKey = (user: MockUser, type: number, id: string) => `${user.userOID}|${type}|${id}`;

function amountOf(order: Record<string, unknown>): number {
  for (const v of [order.orderTotalPrice, order.totalAmount]) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** Every entry of the user of one business type, with its status as this mock sees it now. */
function entriesOf(user: MockUser, type: number, base: string): InvoiceableEntry[] {
  const picture = base + ISSUED_PICTURE;
  if (type === 1) {
    return db.shortRentOrders
      .filter((o) => o.ownerOID === user.userOID && String(o.orderStatus) === '3' && amountOf(o) > 0)
      .map((o) => {
        const id = String(o.orderId);
        const status = applied.has(appliedKey(user, 1, id)) ? 4 : o.whetherInvoice === true ? 1 : -1;
        return {
          payableAmount: amountOf(o),
          itemType: '1',
          itemTypeName: '自驾租车费',
          payablePeriods: 1,
          bussinesNo: id,
          monthlyPayment_FK: '',
          invoiceStatus: status,
          electricJpgUrl: status === 1 ? picture : '',
        };
      });
  }
  return INSTALMENTS.filter((s) => s.ownerOID === user.userOID && s.businessType === type).map(({ ownerOID: _o, businessType: _t, ...e }) => {
    const status = applied.has(appliedKey(user, type, e.monthlyPayment_FK)) ? 4 : e.invoiceStatus === 1 ? 1 : -1;
    return { ...e, invoiceStatus: status, electricJpgUrl: status === 1 ? picture : '' };
  });
}

const isOpen = (e: InvoiceableEntry) => e.invoiceStatus === -1;
/** What the list answers: an open entry shows as "未开票" (0). */
const shown = (e: InvoiceableEntry): InvoiceableEntry => (isOpen(e) ? { ...e, invoiceStatus: 0 } : e);

function wholeNumber(f: Fields, name: string, fallback: number): number {
  const n = Number(textField(f, name));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const invoicing: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;
  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!(INVOICING_PATHS as readonly string[]).includes(path)) return;
    return answerPlanned(res, path, failPlans);
  });

  api.get(LIST_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const type = Number(textField(f, 'businessType'));
    const listType = textField(f, 'type');
    const rows = Math.min(wholeNumber(f, 'rows', 20), 100);
    const page = wholeNumber(f, 'page', 1);
    const all = [1, 2, 3, 4].includes(type) ? entriesOf(user, type, origin(req)) : [];
    const wanted = all.filter((e) => (listType === '2' ? !isOpen(e) : isOpen(e)));
    return reply(wanted.slice((page - 1) * rows, page * rows).map(shown));
  });

  api.post(APPLY_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const type = Number(textField(f, 'bussinestype'));
    if (![1, 2, 3, 4].includes(type)) return reply(null, 1, INVOICING_MSG.noType);
    const ids = textField(f, 'bussinesno').split(',').filter((id) => id !== '');
    if (ids.length === 0) return reply(null, 1, INVOICING_MSG.noEntry);
    const open = new Map(entriesOf(user, type, '').filter(isOpen).map((e) => [type === 1 ? e.bussinesNo : e.monthlyPayment_FK, e]));
    const chosen = [...new Set(ids)].map((id) => open.get(id));
    if (chosen.some((e) => e === undefined)) return reply(null, 1, INVOICING_MSG.notOpen);
    const entries = chosen as InvoiceableEntry[];
    if (type === 2 && entries.length > 1 && entries.some((e) => e.itemType === SERVICE_FEE)) return reply(null, 1, INVOICING_MSG.serviceFee);
    if (textField(f, 'invoicetitlecontent').trim() === '') return reply(null, 1, INVOICING_MSG.noTitle);
    if (textField(f, 'email').trim() === '') return reply(null, 1, INVOICING_MSG.noEmail);
    if (!['0', '1', '2'].includes(textField(f, 'invoicetype'))) return reply(null, 1, INVOICING_MSG.badInvoiceType);

    const amount = entries.reduce((sum, e) => sum.plus(new Decimal(String(e.payableAmount))), new Decimal(0));
    const fields = Object.fromEntries(Object.keys(f).map((k) => [k, textField(f, k)]));
    applications.push({ ownerOID: user.userOID, bussinestype: type, ids: [...new Set(ids)], amount: amount.toFixed(2), fields, createdAt: Date.now() });
    for (const id of new Set(ids)) {
      applied.add(appliedKey(user, type, id));
      if (type === 1) {
        const order = db.shortRentOrders.find((o) => o.ownerOID === user.userOID && o.orderId === id);
        if (order) order.whetherInvoice = true;
      }
    }
    return reply(null, 0, '申请成功');
  });
};

export const invoicingHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/invoicing/fail', failHook(INVOICING_PATHS, failPlans));
  mock.post('/invoicing/applications', async () => reply(structuredClone(applications)));
};

export default invoicing;
