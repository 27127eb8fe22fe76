// Backend calls of the invoice titles, e-mail addresses and delivery addresses: listing e-mails,
// saving and deleting each kind, and the company lookup of the title form. The titles and
// addresses are listed by `fetchInvoiceProfile`. Each resolves the reply envelope.
import type { InvoiceEmail } from '@/store/invoice';
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

/** One line of the company search. */
export interface CompanyMatch {
  enterpriseName: string;
  enterpriseIdentity: string;
}

export interface CompanyInfo {
  taxNumber: string;
  companyName: string;
}

export function fetchEmailList(): Promise<ReplyEnvelope<InvoiceEmail[]>> {
  return apiRequest({ url: '/invoice/getEmailList', method: 'POST', data: {} });
}

/** Creates a title (no `id`) or updates one. */
export function saveTitle(data: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/updateTitle', method: 'POST', data });
}

export function deleteTitle(titleId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/delTitle', method: 'POST', data: { titleId } });
}

export function saveEmail(data: { useremailoid: string; email: string; contactsphone: string }): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/updateEmail', method: 'POST', data });
}

export function deleteEmail(emailId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/delEmail', method: 'POST', data: { emailId } });
}

export function saveAddress(data: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/updateAddress', method: 'POST', data });
}

export function deleteAddress(addressId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/delAddress', method: 'POST', data: { addressId } });
}

export function queryCompany(companyName: string): Promise<ReplyEnvelope<CompanyMatch[]>> {
  return apiRequest({ url: '/invoiceformation/getQueryCompany', method: 'POST', data: { companyName } });
}

export function fetchCompanyInfo(companyIdentity: string): Promise<ReplyEnvelope<CompanyInfo | null>> {
  return apiRequest({ url: '/invoiceformation/getCompanyInfo', method: 'POST', data: { companyIdentity } });
}

