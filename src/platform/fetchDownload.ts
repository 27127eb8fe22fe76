// A download in the browser: the body is read chunk by chunk and kept as a blob URL until released.
import { NETWORK_TIMEOUT } from '@/config/pages';
import { PlatformError } from './types';
import type { DownloadResult } from './facilities';

/** Frees the memory of a downloaded file; anything but a blob address is left alone. */
export function releaseBlobDownload(filePath: string): void {
  if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
}

/**
 * The time-out counts while nothing arrives: waiting for the reply, then between chunks, so a
 * large package on a slow but working line is not cut off.
 */
export async function fetchDownload(
  url: string,
  onProgress: (received: number, total: number) => void,
  idleTimeout: number = NETWORK_TIMEOUT.downloadFile,
): Promise<DownloadResult> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), idleTimeout);
  };
  arm();
  try {
    const res = await fetch(url, { method: 'GET', signal: abort.signal });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, filePath: '' };
    }
    const length = Number(res.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer());
      parts.push(buf);
      received = buf.byteLength;
      onProgress(received, total);
    }
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    return { status: 200, filePath: URL.createObjectURL(new Blob(parts, { type })) };
  } catch (err) {
    if (abort.signal.aborted) throw new PlatformError('Download timed out', 'TIMEOUT', err);
    throw new PlatformError(err instanceof Error && err.message ? err.message : 'Download failed', 'NETWORK', err);
  } finally {
    clearTimeout(timer);
  }
}
