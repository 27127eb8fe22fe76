// The slider-captcha service: its requests and its cipher. The service is not behind the API
// gateway, so its requests are plain JSON, unsigned and without the sign-in token.
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { NETWORK_TIMEOUT } from '@/config/pages';
import { settings } from '@/config/settings';
import { httpRequest, type HttpResponse } from '@/platform';

/** The service's reply: "0000" success, "6201" no pictures, anything else a refusal. */
export interface CaptchaReply<T = any> {
  repCode: string;
  repMsg?: string | null;
  repData: T;
}

export interface CaptchaRequestOptions {
  /** The service path, "/captcha/get" or "/captcha/check". */
  url: string;
  data?: Record<string, unknown>;
  method?: 'GET' | 'POST';
}

export interface CaptchaResponse<T = any> extends HttpResponse {
  data: CaptchaReply<T>;
}

function captchaUrl(path: string): string {
  return settings.captchaBaseUrl.replace(/\/+$/, '') + path;
}

/**
 * Sends one request to the captcha service and resolves the HTTP response, whose `data` is the
 * service's reply. Rejects with the response for a status outside 200-299 and with the transport
 * error when no response came; the callers react to neither.
 */
export async function captchaRequest<T = any>({ url, data = {}, method = 'POST' }: CaptchaRequestOptions): Promise<CaptchaResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let query: Record<string, string> | undefined;
  let body: string | undefined;
  if (method === 'GET') {
    query = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v ?? '')]));
  } else {
    headers['Content-Type'] = 'application/json;charset=UTF-8';
    body = JSON.stringify(data);
  }
  const response = await httpRequest({ url: captchaUrl(url), method, headers, query, body, timeoutMs: NETWORK_TIMEOUT.request });
  if (response.status < 200 || response.status > 299) throw response;
  return response as CaptchaResponse<T>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The captcha service's cipher: AES in ECB mode with PKCS#7 padding, keyed with the UTF-8 bytes of
 * the challenge's `secretKey` (16 characters: AES-128), written in standard Base64. Throws for a
 * key that is no AES key length.
 */
export function captchaEncrypt(text: string, key: string): string {
  return toBase64(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text)));
}
