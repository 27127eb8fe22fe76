// "活动详情" (article): one activity's HTML article over the whole page, every picture at page
// width. The backend answers the article as the bare HTML text; anything else leaves the page empty.
import { ref } from 'vue';
import { debugLog } from '@/runtime/log';
import { apiRequest } from '@/utils/http';
import { safeHtml } from '@/utils/safeHtml';

export const SECTION_DETAIL_PATH = '/web/config/getSectionDetail';

/** `id`: the activity's `cmsSectiondataoid`. */
export interface ActivityDetailQuery {
  id?: string;
}

/** Every picture tag opens with an inline full width; an earlier style of its own comes after it and is ignored. */
const IMG_TAG = /<img\b/gi;
const WIDE_IMG_TAG = '<img style="width:100%"';

/**
 * The article ready for v-html: every picture tag made page-wide, then everything that could run
 * code removed. A reply that is not a text gives the empty text.
 */
export function prepareArticle(body: unknown): string {
  if (typeof body !== 'string') return '';
  return safeHtml(body.replace(IMG_TAG, WIDE_IMG_TAG));
}

export function useActivityDetail() {
  const html = ref('');
  let disposed = false;

  /** When the page loads: the article of the activity in the query. */
  async function load(query: ActivityDetailQuery): Promise<void> {
    let body: unknown;
    try {
      body = await apiRequest({ url: SECTION_DETAIL_PATH, method: 'GET', data: { id: query.id ?? '' }, bareBody: true });
    } catch (err) {
      // The request layer has said what went wrong; the page stays empty.
      debugLog('warn', 'index/activity-detail', 'article failed', err);
      return;
    }
    if (disposed) return;
    html.value = prepareArticle(body);
  }

  return { html, load, dispose: () => void (disposed = true) };
}
