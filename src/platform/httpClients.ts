// The HTTP clients of the two shells: the browser's fetch, and Capacitor's native HTTP on the
// phone (no web-view CORS there, and the native stack's own connection handling). Both report
// alike: any HTTP status is a response; only a transport failure or the time-out rejects.
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export function networkError(message = 'Network request failed', cause?: unknown): Error {
  const err = new Error(message, cause === undefined ? undefined : { cause });
  err.name = 'NetworkError';
  return err;
}

export function timeoutError(ms: number): Error {
  const err = new Error(`No response within ${ms} ms`);
  err.name = 'TimeoutError';
  return err;
}

/** The address with the query fields appended, each key and value percent-encoded. */
export function fullUrl(request: Pick<HttpRequest, 'url' | 'query'>): string {
  const pairs = Object.entries(request.query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return request.url;
  return `${request.url}${request.url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A body that is JSON becomes its value; anything else stays the text it is. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function lowercaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** Settles as `work` does, or rejects with a TimeoutError after `ms` (then runs `onTimeout`). */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timeoutError(ms));
      onTimeout?.();
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** One fetch without cookies, read into a response (its body as bytes when asked for); aborted after `timeoutMs`. */
export function fetchResponse(
  url: string,
  init: Omit<RequestInit, 'signal' | 'credentials'>,
  timeoutMs: number,
  responseType: HttpRequest['responseType'] = 'text',
): Promise<HttpResponse> {
  const abort = new AbortController();
  const send = async (): Promise<HttpResponse> => {
    try {
      const res = await fetch(url, { ...init, credentials: 'omit', signal: abort.signal });
      const data = responseType === 'bytes' ? new Uint8Array(await res.arrayBuffer()) : parseBody(await res.text());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, data, headers };
    } catch (err) {
      throw networkError(undefined, err);
    }
  };
  return withTimeout(send(), timeoutMs, () => abort.abort());
}

export const fetchHttpClient: HttpClient = (request) =>
  fetchResponse(
    fullUrl(request),
    { method: request.method, headers: request.headers, body: request.method === 'GET' ? undefined : request.body },
    request.timeoutMs,
    request.responseType,
  );

function isJsonType(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'content-type' && /json/i.test(v));
}

/** The native layer takes a body as a record and encodes it for the Content-Type itself. */
function nativeBody(request: HttpRequest): unknown {
  if (request.body === undefined || request.method === 'GET') return undefined;
  if (isJsonType(request.headers)) return parseBody(request.body);
  return Object.fromEntries(new URLSearchParams(request.body));
}

/** The native layer hands binary bodies over as Base64 text. */
function nativeBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') return new Uint8Array(0);
  const raw = atob(data);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export const capacitorHttpClient: HttpClient = (request) => {
  const send = async (): Promise<HttpResponse> => {
    try {
      const res = await CapacitorHttp.request({
        // The native layer appends the query fields to the address and percent-encodes them itself.
        url: request.url,
        params: request.query && Object.keys(request.query).length > 0 ? { ...request.query } : undefined,
        shouldEncodeUrlParams: true,
        method: request.method,
        headers: request.headers,
        data: nativeBody(request),
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      });
      const data: unknown =
        request.responseType === 'bytes' ? nativeBytes(res.data) : typeof res.data === 'string' ? parseBody(res.data) : (res.data ?? '');
      return { status: res.status, data, headers: lowercaseHeaders(res.headers) };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      if (/timed?\s?out/i.test(message)) throw timeoutError(request.timeoutMs);
      throw networkError(undefined, err);
    }
  };
  return withTimeout(send(), request.timeoutMs);
};
