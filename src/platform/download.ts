// Downloading a file with progress reports.
import { activePlatform } from './registry';
import type { DownloadResult } from './facilities';

/** `onProgress(received, total)`: total is 0 when the server does not tell the size. */
export function downloadFile(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult> {
  return activePlatform().download.downloadFile(url, onProgress);
}

/** Frees what a downloaded file holds once it is no longer needed (in a browser, its blob). */
export function releaseDownload(filePath: string): void {
  activePlatform().download.release?.(filePath);
}
