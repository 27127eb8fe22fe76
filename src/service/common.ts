// Backend calls shared by pages of several areas: SMS codes, the current user, agreements and
// articles, code tables, renters, coupon codes, the invoice profile and object-storage credentials.
// Each goes through the signed request function and resolves its reply envelope; callers test
// `code` (0 = success) and show `msg`.
import type { InvoiceAddress, InvoiceTitle } from '@/store/invoice';
import type { UserInfo } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** What an SMS code is for: sign-in, registration or password reset. */
export type SmsKind = 'loginSms' | 'register' | 'forget';

/** A person who may drive the car of an order; the account holder has `isOneself` 1. */
export interface Renter {
  userVehicleUsePersonOID: string;
  /** The account the renter belongs to. */
  uCMLUserFK: string;
  name: string;
  mobilePhone: string;
  /** A `PapersType` code of the code table "CT_PapersType". */
  certificateType: string;
  certificateNo: string;
  isDefault: number;
  isOneself: number;
}

export interface AgreementDoc {
  dataName: string;
  /** HTML. */
  dataHtml: string;
}

export interface Article {
  name: string;
  /** HTML. */
  content: string;
}

/** Code (text) → label (text). */
export type CodeTable = Record<string, string>;

export type CouponCodeCheck = {
  /** Pick-up and return, "YYYY-MM-DD HH:mm:ss". */
  startTime: string;
  endTime: string;
  couponsCode: string;
  /** Any truthy value; the request layer puts the platform code in its place. */
  source: string | number;
  channel: string;
  userChannel: number;
};

export interface CouponCodeResult {
  /** The coupon's id, to be chosen as the order's promotion. */
  oid: string;
  discountMoney: number;
  name: string;
}

export interface InvoiceProfile {
  titleList: InvoiceTitle[];
  addressList: InvoiceAddress[];
}

/** Temporary object-storage credentials. */
export interface UploadCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** When they run out (an ISO date-time text). */
  Expiration: string;
}

/**
 * Asks for an SMS code to `mobile`, proven by the slider captcha: `captchaVerification` is the
 * proof of its `success` event, `verifyType` names the kind of proof ("1": the slider captcha).
 */
export function sendSmsCode(kind: SmsKind, mobile: string, captchaVerification: string, verifyType: string): Promise<ReplyEnvelope<null>> {
  return apiRequest({ url: '/ucmlUser/sendSmsCode', method: 'POST', data: { type: kind, mobile, captchaVerification, verifyType } });
}

/** The same without a captcha proof (host web-view mode, which has no slider captcha). */
export function sendSmsCodeWithoutCaptcha(kind: SmsKind, mobile: string): Promise<ReplyEnvelope<null>> {
  return apiRequest({ url: '/ucmlUser/sendSmsCodeWithoutCaptcha', method: 'POST', data: { type: kind, mobile } });
}

/** The signed-in user's record. */
export function fetchCurrentUser(): Promise<ReplyEnvelope<UserInfo>> {
  return apiRequest({ url: '/ucmlUser/getUserInfo', method: 'GET' });
}

/** An agreement document by its content id. */
export function fetchAgreement(id: string): Promise<ReplyEnvelope<AgreementDoc>> {
  return apiRequest({ url: '/config/getAgreement', method: 'GET', data: { id } });
}

/** A content article by its number. */
export function fetchArticle(id: number | string): Promise<ReplyEnvelope<Article>> {
  return apiRequest({ url: '/config/getArticle', method: 'GET', data: { id } });
}

/** The renters of the user `userOid` (the `userOID` of the sign-in record). */
export function fetchRenterList(params: { userOid: string }): Promise<ReplyEnvelope<Renter[]>> {
  return apiRequest({ url: '/short/order/getUserVehicleUsePersonList', method: 'GET', data: { userOid: params.userOid } });
}

/** One code table by its id, e.g. "CT_PapersType". */
export function fetchDictionary(params: { tableIds: string }): Promise<ReplyEnvelope<CodeTable>> {
  return apiRequest({ url: '/config/getDictionary', method: 'GET', data: { tableIds: params.tableIds } });
}

/** Checks a typed coupon code for the booked period. The request layer puts the platform code into `params.source`. */
export function checkCouponCode(params: CouponCodeCheck): Promise<ReplyEnvelope<CouponCodeResult>> {
  return apiRequest({ url: '/promotion/checkCouponsCode', method: 'POST', data: params });
}

/** The user's invoice titles and delivery addresses. */
export function fetchInvoiceProfile(): Promise<ReplyEnvelope<InvoiceProfile>> {
  return apiRequest({ url: '/invoice/getTitleAndAddressList', method: 'POST' });
}

/** Temporary credentials for object-storage uploads. */
export function fetchUploadCredentials(): Promise<ReplyEnvelope<UploadCredentials>> {
  return apiRequest({ url: '/postObjectPolicy/getStsToken', method: 'POST' });
}
