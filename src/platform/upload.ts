// Multipart uploads of one file with text fields: the browser's fetch with a FormData, and on the
// phone the native HTTP client's form-data mode (no web-view CORS there). Both put the text fields
// first, in the order given, and the file part last, which object storage requires. Like the
// HTTP clients, any HTTP status is a response; only a transport failure or the time-out rejects.
import { CapacitorHttp } from '@capacitor/core';
import { fetchResponse, lowercaseHeaders, networkError, parseBody, timeoutError, withTimeout } from './httpClients';
import type { HttpResponse } from './types';

export interface UploadRequest {
  url: string;
  /** Header fields; the multipart Content-Type with its boundary is set by the client. */
  headers: Record<string, string>;
  /** Text fields, sent in this order before the file. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** The name of the file part ("file"). */
  fileField: string;
  file: Blob;
  /** The file name sent with the file part. */
  fileName: string;
  timeoutMs: number;
}

/** Sends one multipart POST; rejects only when no response came (NetworkError, TimeoutError). */
export type UploadClient = (request: UploadRequest) => Promise<HttpResponse>;

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

export const fetchUploadClient: UploadClient = (request) => {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  form.append(request.fileField, request.file, request.fileName);
  // The browser writes the multipart Content-Type with its boundary itself.
  return fetchResponse(request.url, { method: 'POST', headers: withoutContentType(request.headers), body: form }, request.timeoutMs);
};

/** A file's bytes. FileReader, since Blob.arrayBuffer() is newer than Android WebView 69. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('file unreadable'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The file's bytes as standard Base64, the form the native layer decodes. */
export async function base64OfBlob(blob: Blob): Promise<string> {
  const bytes = await blobBytes(blob);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** One entry of the native client's form-data body. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

export async function nativeFormEntries(request: UploadRequest): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = request.fields.map(([key, value]) => ({ key, value, type: 'string' }));
  entries.push({
    key: request.fileField,
    value: await base64OfBlob(request.file),
    type: 'base64File',
    fileName: request.fileName,
    contentType: request.file.type || 'application/octet-stream',
  });
  return entries;
}

export const capacitorUploadClient: UploadClient = (request) => {
  const send = async (): Promise<HttpResponse> => {
    const data = await nativeFormEntries(request);
    try {
      const res = await CapacitorHttp.request({
        url: request.url,
        method: 'POST',
        headers: { ...withoutContentType(request.headers), 'Content-Type': 'multipart/form-data' },
        data,
        dataType: 'formData',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
      });
      const body: unknown = typeof res.data === 'string' ? parseBody(res.data) : (res.data ?? '');
      return { status: res.status, data: body, headers: lowercaseHeaders(res.headers) };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      if (/timed?\s?out/i.test(message)) throw timeoutError(request.timeoutMs);
      throw networkError(undefined, err);
    }
  };
  return withTimeout(send(), request.timeoutMs);
};

/** An upload as the fake phone saw it. */
export interface RecordedUpload {
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  fileField: string;
  fileName: string;
  fileType: string;
  size: number;
}

export function recordUpload(request: UploadRequest): RecordedUpload {
  return {
    url: request.url,
    headers: { ...request.headers },
    fields: request.fields.map(([k, v]) => [k, v] as [string, string]),
    fileField: request.fileField,
    fileName: request.fileName,
    fileType: request.file.type,
    size: request.file.size,
  };
}
