// "发票管理" of a booking: the invoice asked for with the order being made. The phone is what
// makes the order confirmation take the request; title and e-mail address may stay empty.
import { reactive } from 'vue';
import { getToast } from '@/runtime/feedback';
import { goBack, openPage } from '@/runtime/navigation';
import type { PageQuery } from '@/runtime/lifecycle';
import { useInvoiceStore, type InvoiceAddress, type InvoiceEmail, type InvoiceRequest, type InvoiceTitle } from '@/store/invoice';
import { toQueryString } from '@/utils/index';
import { PICK_MODE_TITLE } from './invoiceList.logic';
import { EMAIL_LIST_PAGE, TITLE_LIST_PAGE } from './openconfirm.logic';
import { isRecord, text } from '@/utils/readers';

export const ADDRESS_LIST_PAGE = '/pages/mine/invoice/invoiceAddress';
export const MSG_BAD_PHONE = '请输入正常手机号！';
export const PHONE_LENGTH = 11;

/** Titles of these types are sent on paper, so they need a delivery address. */
export function needsAddress(invoiceType: unknown): boolean {
  const t = text(invoiceType);
  return t === '1' || t === '2';
}

const hasFields = (v: unknown): boolean => isRecord(v) && Object.keys(v).length > 0;

export function useBookingInvoice() {
  const store = useInvoiceStore();
  const toast = getToast();
  const form = reactive<{ rise: InvoiceTitle; phone: string; email: InvoiceEmail; address: InvoiceAddress }>({ rise: {}, phone: '', email: {}, address: {} });

  function init(query: PageQuery): void {
    const phone = text(query.phone);
    if (phone !== '') form.phone = phone;
  }

  function refresh(): void {
    if (text(store.phone) !== '') form.phone = store.phone;
    if (hasFields(store.rise)) form.rise = { ...store.rise };
    if (hasFields(store.email)) form.email = { ...store.email };
    if (hasFields(store.invoiceaddress)) form.address = { ...store.invoiceaddress };
  }

  function setPhone(value: string): void {
    form.phone = value;
    store.setPhone(value);
  }

  const pickTitle = () => void openPage(`${TITLE_LIST_PAGE}?${toQueryString({ title: PICK_MODE_TITLE, phone: '' })}`);
  const pickEmail = () => void openPage(`${EMAIL_LIST_PAGE}?${toQueryString({ title: PICK_MODE_TITLE, phone: '' })}`);
  const pickAddress = () => void openPage(`${ADDRESS_LIST_PAGE}?${toQueryString({ title: PICK_MODE_TITLE, phone: form.phone })}`);

  function confirm(): void {
    if (form.phone.length !== PHONE_LENGTH) {
      toast.show(MSG_BAD_PHONE);
      return;
    }
    const request: InvoiceRequest = { rise: { ...form.rise }, phone: form.phone, email: { ...form.email }, address: { ...form.address } };
    store.setApplyInvoice(request);
    void goBack(1);
  }

  return { form, init, refresh, setPhone, pickTitle, pickEmail, pickAddress, confirm };
}
