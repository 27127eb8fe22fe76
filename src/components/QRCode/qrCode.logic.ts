// The firm's QR page: its address for a title and a text to encode, and which window messages
// come from it.
import { settings } from '@/config/settings';

/** What the QR component shows. */
export interface QrcodeData {
  show: boolean;
  title: string;
  signTaskId?: string;
  isBack?: boolean;
  /** The text the page draws as a QR code. */
  params: string;
}

export const EMPTY_QRCODE: QrcodeData = { show: false, title: '', params: '' };

const enc = (v: string | undefined | null) => encodeURIComponent(v ?? '');

/** The QR page with `title`, `signTaskId`, `isBack` and `params`; absent values are empty. */
export function qrPageAddress(data: QrcodeData, page: string = settings.webQrUrl): string {
  const isBack = data.isBack === undefined || data.isBack === null ? '' : data.isBack ? 'true' : 'false';
  const query = `title=${enc(data.title)}&signTaskId=${enc(data.signTaskId)}&isBack=${isBack}&params=${enc(data.params)}`;
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

/** The origin of the QR page; empty when its address cannot be read. */
export function qrPageOrigin(page: string = settings.webQrUrl): string {
  try {
    return new URL(page).origin;
  } catch {
    return '';
  }
}

export interface WindowMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** Whether a window message was posted by the QR page shown in `frame`. */
export function isQrPageMessage(e: WindowMessage, frame: unknown, origin: string = qrPageOrigin()): boolean {
  return origin !== '' && e.origin === origin && frame != null && e.source === frame;
}
