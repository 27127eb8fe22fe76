// The PDF of one e-contract: its address is asked for by the task id (or handed in as `file`),
// then the document is drawn page by page in the app.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { apiRequest } from '@/utils/http';

export const DOWNLOAD_PATH = '/fascfadaa/getDownloadFile';

/** `signTaskId` of the contract; `file` an address of a PDF to show as it is. */
export interface PdfViewQuery {
  signTaskId?: string;
  file?: string;
}

/** The address to load a PDF from: only a whole http(s) address, else undefined. */
export function pdfAddressOf(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || !/^https?:\/\//i.test(raw.trim())) return undefined;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function usePdfView(query: PdfViewQuery) {
  /** The document's address once known; nothing is drawn before. */
  const address = ref<string | undefined>(undefined);
  let started = false;

  async function load(): Promise<void> {
    if (started) return;
    started = true;
    if (query.file !== undefined && query.file !== '') {
      address.value = pdfAddressOf(query.file);
      if (!address.value) debugLog('warn', 'pages/mine/pdfView', 'not a web address, nothing shown');
      return;
    }
    const toast = getToast();
    toast.loading('加载中...');
    let res;
    try {
      res = await apiRequest<{ downloadUrl?: unknown }>({ url: DOWNLOAD_PATH, method: 'POST', data: { signTaskId: query.signTaskId ?? '' } });
    } catch (err) {
      debugLog('warn', 'pages/mine/pdfView', 'download address not loaded', err);
      return;
    } finally {
      toast.close();
    }
    if (res.code !== 0) {
      toast.show(res.msg);
      return;
    }
    address.value = pdfAddressOf(res.data?.downloadUrl);
    if (!address.value) debugLog('warn', 'pages/mine/pdfView', 'download address is not a web address, nothing shown');
  }

  return { address, load };
}
