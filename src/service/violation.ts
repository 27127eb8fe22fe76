// Traffic violations: the user's list with its totals, one violation, the registration of a
// payment voucher, and putting the voucher picture into object storage with temporary credentials.
import { settings } from '@/config/settings';
import { NETWORK_TIMEOUT } from '@/config/pages';
import type { UploadCredentials } from '@/service/common';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

export interface IllegalRecord {
  illegalrecordoid?: string;
  carNumber?: string;
  /** "1" unprocessed; 2 (number or text) processed. */
  illegalDealState?: string | number;
  illegalDate?: string;
  illegalBehavior?: string;
  illegalPlace?: string;
  fineAmount?: number | string;
  reductionScore?: number | string;
  picturePath?: string;
  isHDIllegalRecord?: unknown;
  [field: string]: unknown;
}

export interface IllegalRecordList {
  list?: IllegalRecord[];
  countReductionScore?: number | string;
  countFineAmount?: number | string;
  unprocessedNumber?: number | string;
}

export function fetchIllegalRecordList(): Promise<ReplyEnvelope<IllegalRecordList>> {
  return apiRequest({ url: '/illegal/getIllegalRecordList', method: 'POST', data: {} });
}

export function fetchIllegalRecordDetail(id: string): Promise<ReplyEnvelope<IllegalRecord>> {
  return apiRequest({
    url: '/illegal/getIllegalRecordDetail',
    method: 'POST',
    data: { illegalRecordoid: id, source: 4, channel: '4', userChannel: 1 },
  });
}

export function registerIllegalRecordPicture(photoPath: string, illegalRecordId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({
    url: '/illegal/insertIllegalRecordPicture',
    method: 'POST',
    data: { photoPath, illegalRecordId, pictureDesc: 'lucky' },
  });
}

/**
 * The object key of a voucher: the credentials' expiry text, the time in ms, the size in bytes and
 * the file name from its first "." (nothing for a name without one), written one after another.
 */
export function voucherObjectKey(expiration: string, nowMs: number, size: number, fileName: string): string {
  const dot = fileName.indexOf('.');
  return `${expiration}${nowMs}${size}${dot >= 0 ? fileName.slice(dot) : ''}`;
}

/** The part of the storage client a voucher put needs. */
export interface VoucherStorageClient {
  put(name: string, file: Blob): Promise<{ res?: { requestUrls?: string[] } }>;
}

/** The storage client's options: the region and bucket settings, an endpoint of its own when set. */
export function storageClientOptions(credentials: UploadCredentials) {
  const endpoint = settings.ossEndpoint;
  return {
    region: settings.ossRegion,
    bucket: settings.ossBucket,
    accessKeyId: credentials.AccessKeyId,
    accessKeySecret: credentials.AccessKeySecret,
    stsToken: credentials.SecurityToken,
    secure: !endpoint.startsWith('http://'),
    timeout: NETWORK_TIMEOUT.uploadFile,
    ...(endpoint ? { endpoint, cname: true } : {}),
  };
}

/** A new storage client for one upload; the client library is loaded the first time it is needed. */
export async function createVoucherStorageClient(credentials: UploadCredentials): Promise<VoucherStorageClient> {
  const mod = await import('ali-oss');
  const OSS = ((mod as { default?: unknown }).default ?? mod) as new (options: object) => VoucherStorageClient;
  return new OSS(storageClientOptions(credentials));
}

/** Puts the voucher under `key`; resolves the address of the stored picture. */
export async function putVoucher(client: VoucherStorageClient, key: string, file: Blob): Promise<string> {
  const result = await client.put(key, file);
  const address = result?.res?.requestUrls?.[0];
  if (typeof address !== 'string' || address === '') throw new Error('the storage gave no address');
  return address;
}
