// The delivery address list.
import { fetchInvoiceProfile } from '@/service/common';
import { useInvoiceStore, type InvoiceAddress } from '@/store/invoice';
import { deleteAddress } from './invoiceProfile.api';
import { recordsOf, useInvoiceList } from './invoiceList.logic';
import { text } from '@/utils/readers';

export const ADDRESS_FORM_PAGE = '/pages/mine/invoice/invoiceAddressSet';
export const ADDRESS_DELETE_MESSAGE = '是否删除该地址';
export const ADDRESS_ADD_TEXT = '新增配送地址';

export function addressLines(a: InvoiceAddress): [string, string] {
  return [`${text(a.name)} ${text(a.phone)}`, `${text(a.provinceName)}${text(a.cityName)}${text(a.districtName)} ${text(a.address)}`];
}

export function useInvoiceAddressList() {
  const store = useInvoiceStore();
  return useInvoiceList<InvoiceAddress>({
    place: 'mine/invoiceAddress',
    formPage: ADDRESS_FORM_PAGE,
    deleteMessage: ADDRESS_DELETE_MESSAGE,
    fetch: async () => recordsOf<InvoiceAddress>((await fetchInvoiceProfile()).data?.addressList),
    remove: (a) => deleteAddress(text(a.id)),
    hold: (a) => store.setAddress(a),
  });
}
