// The invoice e-mail list.
import { useInvoiceStore, type InvoiceEmail } from '@/store/invoice';
import { deleteEmail, fetchEmailList } from './invoiceProfile.api';
import { recordsOf, useInvoiceList } from './invoiceList.logic';
import { text } from '@/utils/readers';

export const EMAIL_FORM_PAGE = '/pages/mine/invoice/invoiceEmailSet';
export const EMAIL_DELETE_MESSAGE = '是否删除该邮箱';
export const EMAIL_ADD_TEXT = '新增邮箱';
export const PHONE_PREFIX = '手机号：';

export function emailLines(e: InvoiceEmail): [string, string] {
  return [text(e.email), PHONE_PREFIX + text(e.contactsphone)];
}

export function useInvoiceEmailList() {
  const store = useInvoiceStore();
  return useInvoiceList<InvoiceEmail>({
    place: 'mine/invoiceEmail',
    formPage: EMAIL_FORM_PAGE,
    deleteMessage: EMAIL_DELETE_MESSAGE,
    // A reply whose data is null or not a list becomes an empty list through recordsOf, while a
    // rejected request passes on to useInvoiceList, which then keeps the rows already shown.
    fetch: async () => recordsOf<InvoiceEmail>((await fetchEmailList()).data),
    // The id travels under another name: useremailoid 'E-1' is posted as { emailId: 'E-1' }.
    remove: (e) => deleteEmail(text(e.useremailoid)),
    hold: (e) => store.setEmail(e),
  });
}
