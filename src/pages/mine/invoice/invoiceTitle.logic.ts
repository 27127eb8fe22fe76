// The invoice title list.
import { fetchInvoiceProfile } from '@/service/common';
import { useInvoiceStore, type InvoiceTitle } from '@/store/invoice';
import { deleteTitle } from './invoiceProfile.api';
import { recordsOf, useInvoiceList } from './invoiceList.logic';
import { text } from '@/utils/readers';

export const TITLE_FORM_PAGE = '/pages/mine/invoice/invoiceTitleSet';
export const TITLE_DELETE_MESSAGE = '是否删除该发票抬头';
export const TITLE_ADD_TEXT = '新增发票抬头';
export const TAX_NO_PREFIX = '税号：';

/**
 * A title held without a tax number, as a personal one may be, still gets a second line, the bare
 * prefix.
 */
export function titleLines(t: InvoiceTitle): [string, string] {
  return [text(t.name), TAX_NO_PREFIX + text(t.taxNo)];
}

export function useInvoiceTitleList() {
  const store = useInvoiceStore();
  return useInvoiceList<InvoiceTitle>({
    place: 'mine/invoiceTitle',
    formPage: TITLE_FORM_PAGE,
    deleteMessage: TITLE_DELETE_MESSAGE,
    fetch: async () => recordsOf<InvoiceTitle>((await fetchInvoiceProfile()).data?.titleList),
    remove: (t) => deleteTitle(text(t.id)),
    // The title form in edit mode and the invoice confirmation both read the title from
    // `store.rise`, so the whole record is stored, its id and type included.
    hold: (t) => store.setRise(t),
  });
}
