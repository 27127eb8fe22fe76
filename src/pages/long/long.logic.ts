// The long-term rental tab: a cover picture and the way into the model groups.
import { ref } from 'vue';
import { showReplyMsg } from '@/booking/state';
import { getToast } from '@/runtime/feedback';
import { openPage } from '@/runtime/navigation';
import { fetchSliderList } from '@/service/config';
import { text } from '@/utils/readers';

/** `fronttype` and `channel` of the tab's cover slide. */
export const COVER_SLIDE = { fronttype: 7, channel: 'isxiaochengxu' } as const;
export const BAND_LIST_ROUTE = '/pages/long/bandList';

/**
 * A failed request as JSON text. The request layer rejects with the response (status and body)
 * or with the transport error, which JSON would write as "{}"; it is written by its message.
 */
export function failureText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

export function useLongTab() {
  const cover = ref('');

  async function loadCover(): Promise<void> {
    let reply;
    try {
      reply = await fetchSliderList({ ...COVER_SLIDE });
    } catch (err) {
      getToast().show(failureText(err));
      return;
    }
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      return;
    }
    const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    cover.value = first && typeof first === 'object' ? text((first as { imgSrc?: unknown }).imgSrc) : '';
  }

  return { cover, loadCover, book: () => openPage(BAND_LIST_ROUTE) };
}
