// Small helpers for pages that read backend replies: a reply value as shown text, a reply's `msg`
// as a toast, and a request awaited without throwing (the request layer has already said why).
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import type { ReplyEnvelope } from './http';

/** A reply value as shown text: texts and finite numbers as they are, anything else as nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Shows a reply's `msg` (a text or a number); anything else shows nothing. */
export function showReplyMsg(msg: unknown): void {
  getToast().show(typeof msg === 'string' || typeof msg === 'number' ? msg : '');
}

/**
 * The reply of a request, or undefined when the request failed (its message is already shown) or
 * the reply is no record.
 */
export async function replyOf<T>(sent: Promise<ReplyEnvelope<T>>, place: string, what: string): Promise<ReplyEnvelope<T> | undefined> {
  try {
    const res = await sent;
    return res !== null && typeof res === 'object' && !Array.isArray(res) ? res : undefined;
  } catch (err) {
    debugLog('warn', place, `${what} failed`, err);
    return undefined;
  }
}
