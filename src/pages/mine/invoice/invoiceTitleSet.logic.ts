// The invoice title form: three tabs (personal, company electronic, company special VAT) editing
// one record, a company lookup that fills the name and tax number, and the save.
import { reactive, ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, setPageTitle } from '@/runtime/navigation';
import { usePage, type PageQuery } from '@/runtime/lifecycle';
import { useInvoiceStore } from '@/store/invoice';
import type { RequestData } from '@/utils/http';
import { fetchCompanyInfo, queryCompany, saveTitle, type CompanyMatch } from './invoiceProfile.api';
import { EDIT_TYPE, primitiveFields } from './invoiceForm.logic';
import { recordsOf } from './invoiceList.logic';
import { isRecord, text } from '@/utils/readers';

/** The invoice types in tab order; the index is the type's code. */
export const INVOICE_TYPE_TEXTS = ['个人电子发票', '企业电子发票', '企业专用发票'] as const;
export type InvoiceTypeCode = 0 | 1 | 2;
export const NEW_TITLE_TYPE: InvoiceTypeCode = 1;

export const TITLE_EDIT_BAR_TITLE = '修改发票抬头';
export const TAX_NO_RULE = /^([0-9]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;
export const TITLE_MSG = {
  taxNo: '税号错误，税号一律由15位、18或者20位码(字符型)组成',
  required: '必填项不可为空！',
  phone: '请输入正确手机号码',
} as const;
export const PHONE_LENGTH = 11;

export interface TitleRecord {
  id: string;
  name: string;
  taxNo: string;
  phone: string;
  bank: string;
  bankNo: string;
  address: string;
  remark: string;
  eMail: string;
  [field: string]: unknown;
}

export function newTitleRecord(): TitleRecord {
  return { name: '', taxNo: '', phone: '', bankNo: '', address: '', remark: '', eMail: '', id: '', bank: '' };
}

export function isTaxNo(value: unknown): boolean {
  return TAX_NO_RULE.test(text(value));
}

/** A stored type as one of the three codes; anything else counts as a company electronic invoice. */
export function typeCode(value: unknown): InvoiceTypeCode {
  const n = Number(text(value));
  return n === 0 || n === 1 || n === 2 ? n : NEW_TITLE_TYPE;
}

/** The message that stops saving `record` as `type`, or null when it may be saved. */
export function checkTitle(record: TitleRecord, type: InvoiceTypeCode): string | null {
  const empty = (field: keyof TitleRecord) => text(record[field]) === '';
  if (type !== 0 && !isTaxNo(record.taxNo)) return TITLE_MSG.taxNo;
  if (type === 0) return empty('name') ? TITLE_MSG.required : null;
  if (type === 1) return empty('name') || empty('taxNo') ? TITLE_MSG.required : null;
  if (text(record.phone).length !== PHONE_LENGTH) return TITLE_MSG.phone;
  const required = ['name', 'taxNo', 'phone', 'bank', 'bankNo', 'address'] as const;
  return required.some(empty) ? TITLE_MSG.required : null;
}

/** The save request: every filled field under its own name, then the fields the backend keys on. */
export function titleRequest(record: TitleRecord, type: InvoiceTypeCode): RequestData {
  const out: RequestData = {};
  for (const [k, v] of Object.entries(primitiveFields(record))) if (v !== '') out[k] = v;
  return { ...out, content: text(record.name), invoiceType: type, type, taxNo: text(record.taxNo), bussinestype: '1' };
}

export function useInvoiceTitleSet() {
  // A reply that comes after the page has closed (back arrow) goes back no further.
  const page = usePage();
  const toast = getToast();
  const store = useInvoiceStore();
  const record = reactive<TitleRecord>(newTitleRecord());
  const type = ref<InvoiceTypeCode>(NEW_TITLE_TYPE);
  const editing = ref(false);
  const searchOpen = ref(false);
  const companies = shallowRef<CompanyMatch[]>([]);
  let searchSeq = 0;
  let saving = false;

  function init(query: PageQuery): void {
    if (query.type !== EDIT_TYPE) return;
    editing.value = true;
    // A copy: what is typed here reaches the held record only through a save and a new pick.
    Object.assign(record, { ...store.rise });
    type.value = typeCode(store.rise.invoiceType);
    setPageTitle(TITLE_EDIT_BAR_TITLE);
  }

  function openSearch(): void {
    searchOpen.value = true;
  }

  async function search(): Promise<void> {
    const n = ++searchSeq;
    let reply;
    try {
      reply = await queryCompany(text(record.name));
    } catch (err) {
      debugLog('warn', 'mine/invoiceTitleSet', 'company search failed', err);
      return;
    }
    if (n === searchSeq && reply?.code === 0) companies.value = recordsOf<CompanyMatch>(reply.data);
  }

  async function pickCompany(match: CompanyMatch): Promise<void> {
    let reply;
    try {
      reply = await fetchCompanyInfo(text(match.enterpriseIdentity));
    } catch (err) {
      debugLog('warn', 'mine/invoiceTitleSet', 'company details failed', err);
      return;
    }
    if (!isRecord(reply?.data)) return;
    searchOpen.value = false;
    record.taxNo = text(reply.data.taxNumber);
    record.name = text(reply.data.companyName);
  }

  async function save(): Promise<void> {
    if (saving) return;
    const problem = checkTitle(record, type.value);
    if (problem) {
      toast.show(problem);
      return;
    }
    saving = true;
    try {
      const reply = await saveTitle(titleRequest(record, type.value));
      if (reply?.code === 0) {
        store.keepSaved('rise', { ...primitiveFields(record), invoiceType: type.value });
        void goBack(1, page);
        return; // stays busy: the page is closing
      }
      toast.show(reply?.msg);
    } catch (err) {
      debugLog('warn', 'mine/invoiceTitleSet', 'title not saved', err);
    }
    saving = false;
  }

  return { record, type, editing, searchOpen, companies, init, openSearch, search, pickCompany, save };
}
