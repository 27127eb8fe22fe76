// Signing in and the sign-in record. The three ways of signing in each answer with the record the
// app keeps under storage key "metadata" while somebody is signed in; the request layer sends its
// id token with every request (and its refresh token to the refresh path).
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** Storage key of the sign-in record. */
export const SIGN_IN_RECORD_KEY = 'metadata';
/** Storage key of the signed-in user's record (`UserInfo`). */
export const USER_INFO_KEY = 'userInfo';

/**
 * The sign-in record, kept whole as the backend sends it. Its presence means somebody is signed
 * in. The times are milliseconds since the epoch.
 */
export interface SignInRecord {
  idToken: string;
  refreshToken: string;
  idTokenExp: number;
  refreshTokenExp: number;
  /** The user's id. */
  userOID: string;
  [field: string]: unknown;
}

/** The version the password sign-in names; the backend's own value, not the app's version name. */
export const LOGIN_APP_VERSION = '2.5.0.0';

/** Signs in with the phone number and password. The password travels in the body only. */
export function loginByPassword(mobile: string, password: string): Promise<ReplyEnvelope<SignInRecord>> {
  return apiRequest({ url: '/ucmlUser/login', method: 'POST', data: { usrLogin: mobile, password, appVersion: LOGIN_APP_VERSION } });
}

/** Signs in with the phone number and the SMS code sent to it. */
export function loginBySmsCode(mobile: string, verifyCode: string): Promise<ReplyEnvelope<SignInRecord>> {
  return apiRequest({ url: '/ucmlUser/loginSms', method: 'POST', data: { mobile, verifyCode } });
}

/** Signs in with the carrier's login token (`source` becomes the platform code on the way). */
export function loginByOneKey(loginToken: string): Promise<ReplyEnvelope<SignInRecord>> {
  return apiRequest({ url: '/ucmlUser/loginByOneKey', method: 'GET', data: { loginToken, source: 1 } });
}

/** A new token pair for the refresh token of the record (the request layer sends it for this path). */
export function refreshSignIn(): Promise<ReplyEnvelope<Omit<SignInRecord, 'userOID'>>> {
  return apiRequest({ url: '/ucmlUser/refreshToken', method: 'POST', data: {} });
}
