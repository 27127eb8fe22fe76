// One backend call of the self-service pages under the loading notice.
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import type { ReplyEnvelope } from '@/utils/http';

/** The reply, or undefined when the request was rejected (the request layer has said why). */
export async function withLoading<T>(place: string, call: () => Promise<ReplyEnvelope<T>>, message = '加载中...'): Promise<ReplyEnvelope<T> | undefined> {
  const toast = getToast();
  toast.loading(message);
  try {
    return await call();
  } catch (err) {
    debugLog('warn', place, 'request failed', err);
    return undefined;
  } finally {
    toast.close();
  }
}
