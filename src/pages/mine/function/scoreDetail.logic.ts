// The points history: what points were earned and spent, newest as the backend sends them.
import { ref } from 'vue';
import { debugLog } from '@/runtime/log';
import { fetchArticle } from '@/service/common';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { isRecord } from '@/utils/readers';

export const POINTS_HISTORY_PATH = '/integral/getIntegralGiveRecordGetByUserId';
/** The article of the points rules. */
export const POINTS_RULES_ARTICLE_ID = 6;
export const EMPTY_TEXT = '暂无积分明细';

export interface IntegralGiveRecord {
  reason: string;
  score: number | string;
  /** 2 (number or text): earned; anything else: spent. */
  scoresource: number | string;
  createdate: string;
}

/** Earned points are "2" as a number or a text. */
export function isEarned(record: Pick<IntegralGiveRecord, 'scoresource'>): boolean {
  return String(record.scoresource).trim() === '2';
}

/** The amount at the right: "+" or "-", the points, "积分". */
export function pointsText(record: Pick<IntegralGiveRecord, 'scoresource' | 'score'>): string {
  return `${isEarned(record) ? '+' : '-'}${record.score ?? ''}积分`;
}

export function fetchPointsHistory(): Promise<ReplyEnvelope<IntegralGiveRecord[]>> {
  return apiRequest<IntegralGiveRecord[]>({ url: POINTS_HISTORY_PATH, method: 'GET' });
}


export function useScoreDetail() {
  const records = ref<IntegralGiveRecord[]>([]);
  /** The points rules (HTML), kept for a later use; not shown. */
  const rules = ref('');

  async function load(): Promise<void> {
    const history = fetchPointsHistory()
      .then((res) => {
        // The reply's code is not looked at: whatever list comes is shown.
        records.value = Array.isArray(res.data) ? (res.data.filter(isRecord) as unknown as IntegralGiveRecord[]) : [];
      })
      .catch((err) => debugLog('warn', 'pages/mine/function/scoreDetail', 'points history not loaded', err));
    const article = fetchArticle(POINTS_RULES_ARTICLE_ID)
      .then((res) => {
        if (typeof res.data?.content === 'string') rules.value = res.data.content;
      })
      .catch((err) => debugLog('warn', 'pages/mine/function/scoreDetail', 'points rules not loaded', err));
    await Promise.all([history, article]);
  }

  return { records, rules, load };
}
