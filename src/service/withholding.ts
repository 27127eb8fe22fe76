// Bank-card auto-debit agreements of leasing contracts: whether the phone is served by the
// online-banking channel, the user's contracts, and the SMS-code and signing calls of the three
// debit channels. The online-banking calls travel as JSON, the others as forms.
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

/** The debit channels: online banking (the new one), UnionPay and 通联. */
export type WithholdingType = 'jd' | 'union' | 'common';

/** A leasing contract as the contract list answers it (field names as the backend writes them). */
export interface WithholdingContract {
  RentBuyContractOID: string;
  ContractNo?: string;
  CustomName?: string;
  LicensePlate?: string;
  PaymentMonthCount?: number | string;
  Cstatus?: string;
  Tel?: string;
  MonthlyPaymentAmount?: number | string;
  TotalAmount?: number | string;
  CardNumber?: string;
  CredentialsNo?: string;
  /** "0308": the UnionPay and 通联 channels sign without an SMS code. */
  OpenBlankType?: string;
  /** 1 may still be signed, 0 signed. */
  isDel?: number;
  [field: string]: unknown;
}

export const JSON_HEADER = { 'Content-Type': 'application/json;charset=utf-8' } as const;

export const WITHHOLDING_PATHS = {
  popupWanted: '/jdpayMent/loginJdMessage',
  matchingPhone: '/jdpayMent/matchingPhone',
  contracts: '/rentBuyContact/getUserRentBuyContractAndTlSignInfo.action',
  jdCode: '/jdpayMent/agreementSign',
  jdSign: '/jdpayMent/agreementConfirm',
  commonCode: '/rentBuyContact/sendTlSignSms.action',
  commonSign: '/rentBuyContact/tlSignBySmsVerCode.action',
  unionCode: '/rentBuyContact/sendUnionSignSms.action',
  unionSign: '/rentBuyContact/unionSignBySmsVerCode.action',
} as const;

/** One prepared channel call: its path, fields and whether it goes as JSON. */
export interface ChannelCall {
  url: string;
  data: RequestData;
  json: boolean;
}

export function sendChannelCall<T = unknown>(call: ChannelCall): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: call.url, method: 'POST', data: { ...call.data }, header: call.json ? { ...JSON_HEADER } : undefined });
}

/** Whether the home page is to show the switch popup (a truthy `data`). */
export function fetchWithholdingPopupWanted(): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: WITHHOLDING_PATHS.popupWanted, method: 'GET' });
}

/** `data` exactly true: the online-banking channel serves this phone. */
export function matchPhone(phone: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: WITHHOLDING_PATHS.matchingPhone, method: 'GET', data: { phone } });
}

export function fetchWithholdingContracts(): Promise<ReplyEnvelope<WithholdingContract[]>> {
  return apiRequest({ url: WITHHOLDING_PATHS.contracts, method: 'POST' });
}
