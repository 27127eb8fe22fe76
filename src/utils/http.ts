// The request layer: every call to the backend goes through `apiRequest`. It signs the request
// for the API gateway in front of the backend (HMAC-SHA256 over the gateway's StringToSign),
// sends it through the platform's HTTP client and turns the outcome into the reply envelope or a
// rejection, showing the failure messages itself. Callers test the envelope's `code`.
import { nextTick } from 'vue';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { NETWORK_TIMEOUT } from '@/config/pages';
import { settings } from '@/config/settings';
import { getStorage, httpRequest, type HttpResponse } from '@/platform';
import { getToast, type ToastController } from '@/runtime/feedback';
import { untilFirstPaint } from '@/runtime/app';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { endSignIn } from './signInExpiry';
import { getPlatformSource } from './utils';
import { isRecord } from './readers';

export type RequestValue = string | number | boolean | null | undefined;
/** Flat request fields. An undefined field is left out; null travels and signs as the empty text. */
export type RequestData = Record<string, RequestValue>;

export interface RequestOptions {
  /** The API path, e.g. "/store/list". */
  url: string;
  method: 'GET' | 'POST';
  /** GET: the URL query; POST: the body (a form, or JSON when the Content-Type says so). */
  data?: RequestData;
  /** Extra header fields; a non-empty record takes the place of the default form Content-Type. */
  header?: Record<string, string>;
  /** No message for a failing HTTP status (transport failures are always reported). */
  hideErrorToast?: boolean;
  /** The path answers with its body itself (an HTML text, no envelope): any 2xx body resolves. */
  bareBody?: boolean;
}

export interface ReplyEnvelope<T = any> {
  /** 0 = success; otherwise the caller shows `msg`. */
  code: number;
  msg: string;
  data: T;
}

/** What `apiRequest` rejects with when a response came with a status outside 200-299. */
export interface FailedResponse {
  status: number;
  data: unknown;
}

const ACCEPT = 'application/json; charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const SIGNED_HEADERS = 'X-Ca-Key,X-Ca-Nonce,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version';
const REFRESH_PATH = '/ucmlUser/refreshToken';
const SIGN_IN_PAGE = '/pages/user/login';
const EXPIRED_MESSAGE = '您的登录已失效，请重新登录';
const REQUEST_FAILED_MESSAGE = '请求错误';
const NETWORK_MESSAGE = '网络错误，换个网络试试';

interface SignInRecord {
  idToken?: unknown;
  refreshToken?: unknown;
  idTokenExp?: unknown;
}

function signInRecord(): SignInRecord | undefined {
  const rec = getStorage<unknown>('metadata');
  return rec !== null && typeof rec === 'object' ? (rec as SignInRecord) : undefined;
}

function barePath(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

function plainValue(v: Exclude<RequestValue, undefined>): string {
  if (v === null) return '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

/** The fields that travel, in the data's order, with their plain texts. */
function fieldTexts(data: RequestData | undefined): [string, string][] {
  if (!data) return [];
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out.push([k, plainValue(v)]);
  return out;
}

function headerValue(header: Record<string, string>, name: string): string {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === lower) return v;
  return '';
}

function isJson(header: Record<string, string>): boolean {
  return /json/i.test(headerValue(header, 'Content-Type'));
}

/** The path followed by the fields sorted by key (UTF-16 code units), unencoded; "key" alone for an empty value. */
export function buildSortedQuery(options: Pick<RequestOptions, 'url' | 'data'>): string {
  const path = barePath(options.url);
  const fields = fieldTexts(options.data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (fields.length === 0) return path;
  return `${path}?${fields.map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')}`;
}

function stringToSign(options: RequestOptions, header: Record<string, string>): string {
  const signed = headerValue(header, 'X-Ca-Signature-Headers')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
    .sort();
  return [
    options.method,
    headerValue(header, 'Accept'),
    headerValue(header, 'Content-MD5'),
    headerValue(header, 'Content-Type'),
    '',
    ...signed.map((name) => `${name}:${headerValue(header, name)}`),
    buildSortedQuery(options),
  ].join('\n');
}

/** Base64 of HMAC-SHA256 over the UTF-8 bytes of `text`, keyed with the UTF-8 bytes of `key`, without "=" padding. */
export function hmacSha256Base64(key: string, text: string): string {
  const mac = hmac(sha256, utf8ToBytes(key), utf8ToBytes(text));
  let binary = '';
  for (const byte of mac) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '');
}

/** The gateway signature of a StringToSign: padded Base64, 44 characters. */
export function signRequest(text: string): string {
  return `${hmacSha256Base64(settings.gatewayAppSecret, text)}=`;
}

/** A random number in [0, 1) in base 36 without its "0.", at most 15 characters. */
export function makeNonce(): string {
  const words = new Uint32Array(2);
  for (;;) {
    crypto.getRandomValues(words);
    const fraction = ((words[0] >>> 5) * 2 ** 26 + (words[1] >>> 6)) / 2 ** 53;
    const text = fraction.toString(36).slice(2, 17);
    if (text !== '') return text;
  }
}

/**
 * Readies the options for sending, changing them in place: a truthy `source` becomes the
 * platform code, `header` the finished gateway headers with the token and the signature, `url`
 * the bare path.
 */
export function prepareRequest(options: RequestOptions): RequestOptions {
  if (options.data && options.data.source) options.data.source = getPlatformSource();

  const rec = signInRecord();
  const token = rec ? (barePath(options.url) === REFRESH_PATH ? rec.refreshToken : rec.idToken) : undefined;

  const header: Record<string, string> = {
    Accept: ACCEPT,
    'X-Ca-Version': '1',
    'X-Ca-Signature-Headers': SIGNED_HEADERS,
    'X-Ca-Stage': 'RELEASE',
    'X-Ca-Key': settings.gatewayAppKey,
    'X-Ca-Timestamp': String(Date.now()),
    'X-Ca-Nonce': makeNonce(),
    'Content-MD5': '',
    idToken: typeof token === 'string' ? token : '',
  };
  const extra = options.header ?? {};
  // Without a Content-Type of its own a request would go out with whatever type the client picks
  // and fail the signature, so the form type stays unless the caller names one.
  if (!Object.keys(extra).some((k) => k.toLowerCase() === 'content-type')) {
    header['Content-Type'] = FORM_TYPE;
  }
  Object.assign(header, extra);
  header['X-Ca-Signature'] = signRequest(stringToSign(options, header));

  options.header = header;
  options.url = barePath(options.url);
  return options;
}

/** The API base URL the paths are sent to. */
export function getBaseUrl(): string {
  return settings.apiBaseUrl;
}

function addressOf(path: string): string {
  return `${getBaseUrl().replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}

function bodyOf(options: RequestOptions, header: Record<string, string>): string {
  if (isJson(header)) {
    const fields: Record<string, Exclude<RequestValue, undefined>> = {};
    for (const [k, v] of Object.entries(options.data ?? {})) if (v !== undefined) fields[k] = v;
    return JSON.stringify(fields);
  }
  return new URLSearchParams(fieldTexts(options.data)).toString();
}

function messageOf(body: unknown): string {
  const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return REQUEST_FAILED_MESSAGE;
}

/**
 * On an expired sign-in: clears it, says so and opens the sign-in page. Only the first caller
 * finds the record. The user in memory is dropped first, so that nothing writes it back to
 * storage after the keys are gone.
 */
function endExpiredSignIn(): void {
  const rec = signInRecord();
  if (!rec || !(Date.now() > Number(rec.idTokenExp))) return;
  endSignIn((err) => debugLog('warn', 'utils/http', 'sign-in listener failed', err));
  // Said whatever page asked: the sign-in has ended for the whole app.
  getToast(null).show(EXPIRED_MESSAGE);
  void nextTick(() =>
    openPage(SIGN_IN_PAGE).catch((err) => debugLog('warn', 'utils/http', 'sign-in page not opened', err)),
  );
}

function settle<T>(options: RequestOptions, response: HttpResponse, toast: ToastController): ReplyEnvelope<T> {
  const { status, data } = response;
  const success = status >= 200 && status <= 299;
  // A 2xx whose body is no envelope (null, a text, a list, an HTML page) is a failed reply too:
  // every caller reads `code` off it.
  if (success && (isRecord(data) || options.bareBody)) return data as ReplyEnvelope<T>;
  const failure: FailedResponse = { status, data };
  if (status === 403) {
    endExpiredSignIn();
    throw failure;
  }
  debugLog('warn', 'utils/http', options.url);
  debugLog('warn', 'utils/http', options.url, status, data);
  if (!options.hideErrorToast) toast.show(messageOf(data));
  throw failure;
}

/**
 * Sends one backend request. Resolves with the reply envelope for any status 200-299 whose body is
 * a record (whatever its `code`); rejects with `{ status, data }` for any other status or body, and
 * with the transport error when no response came. Failure messages are shown here.
 */
export async function apiRequest<T = any>(options: RequestOptions): Promise<ReplyEnvelope<T>> {
  // The messages belong to the page that asked: once it has closed they are not shown.
  const toast = getToast();
  // Signing and sending wait for the first frame of the app: the calls the entry page makes as it
  // opens would otherwise be worked out before anything is on screen. Their order stays.
  const paint = untilFirstPaint();
  if (paint) await paint;
  prepareRequest(options);
  const header = options.header ?? {};
  const isGet = options.method === 'GET';
  const fields = fieldTexts(options.data);
  let response: HttpResponse;
  try {
    response = await httpRequest({
      url: addressOf(options.url),
      method: options.method,
      headers: header,
      query: isGet && fields.length > 0 ? Object.fromEntries(fields) : undefined,
      body: isGet ? undefined : bodyOf(options, header),
      timeoutMs: NETWORK_TIMEOUT.request,
    });
  } catch (err) {
    toast.show(NETWORK_MESSAGE);
    throw err;
  }
  return settle<T>(options, response, toast);
}

/**
 * What the customer is told of a failed `apiRequest` (its rejection), as the request layer tells
 * it: the reply's `msg` or "请求错误" for a reply that failed, nothing for a 403, "网络错误，换个网络试试"
 * when no reply came. Never an exception's own text.
 */
export function requestFailureText(err: unknown): string {
  if (err !== null && typeof err === 'object' && typeof (err as FailedResponse).status === 'number' && 'data' in err) {
    const failed = err as FailedResponse;
    return failed.status === 403 ? '' : messageOf(failed.data);
  }
  return NETWORK_MESSAGE;
}

export function get<T = any>(path: string): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: path, method: 'GET' });
}

export function post<T = any>(path: string, data?: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: path, method: 'POST', data });
}

// The password rule shared by sign-in, registration and reset.

/**
 * The password rule of sign-in, registration and reset: 8 to 20 characters (as the user sees them),
 * no whitespace, a lowercase letter a-z, a digit, and an uppercase letter A-Z or a sign — any
 * character that is not an ASCII letter, a digit or whitespace (a Chinese character counts).
 */
export function isValidPassword(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const length = [...text].length;
  if (length < 8 || length > 20) return false;
  if (/\s/u.test(text)) return false;
  if (!/[a-z]/.test(text) || !/[0-9]/.test(text)) return false;
  return /[A-Z]/.test(text) || /[^A-Za-z0-9\s]/u.test(text);
}
