// HTTP through the active platform: fetch in a browser, the native client on the phone, the
// scripted replies of the fake in tests.
import { activePlatform } from './registry';
import { NETWORK_TIMEOUT } from '@/config/pages';
import { PlatformError, type HttpRequest, type HttpResponse } from './types';
import type { UploadRequest } from './upload';

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return activePlatform().http(request);
}

/** Uploads one file through the active platform (multipart; see ./upload for the clients). */
export function uploadFile(request: UploadRequest): Promise<HttpResponse> {
  return activePlatform().upload(request);
}

/**
 * The body of a file at `url` as bytes, through the platform's client (on the phone the native
 * one, so the file's host needs no CORS header). Rejects on a status other than 200.
 */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await httpRequest({ url, method: 'GET', headers: {}, responseType: 'bytes', timeoutMs: NETWORK_TIMEOUT.downloadFile });
  if (res.status !== 200 || !(res.data instanceof Uint8Array)) throw new PlatformError(`HTTP ${res.status}`, 'NETWORK');
  return res.data;
}
