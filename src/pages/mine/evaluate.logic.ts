// "评价详情": the customer's review of an order, five star ratings and a text.
import { reactive, ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { switchTab } from '@/runtime/navigation';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** The query of the review page: `id` is the order number. */
export interface EvaluateQuery {
  id?: string;
}

export type RatingKey = 'score' | 'serviceScore' | 'handleScore' | 'cleanScore' | 'carScore';
export type Ratings = Record<RatingKey, number>;

/** The rating rows, top to bottom, with the request field each fills. */
export const RATING_ROWS: readonly { key: RatingKey; label: string }[] = [
  { key: 'score', label: '总体评价' },
  { key: 'serviceScore', label: '服务态度' },
  { key: 'handleScore', label: '手续办理' },
  { key: 'cleanScore', label: '车辆清洁' },
  { key: 'carScore', label: '车辆车况' },
];

export const COMMENT_MAX = 500;
export const COMMENT_PLACEHOLDER = '请输入您的宝贵意见与建议…';
export const HOME_TAB = '/pages/index/index';

export const EVALUATE_MSG = {
  noRating: '评价星级不可为空',
  noComment: '评价内容不可为空',
  sending: '请求中',
  done: '评价成功',
} as const;

/** The body of POST /short/order/makeComments. */
export interface ReviewRequest extends Ratings {
  billNo: string;
  comments: string;
  isRentAgain: 1;
  commentChannel: 3;
  [field: string]: string | number;
}

export function emptyRatings(): Ratings {
  return { score: 0, serviceScore: 0, handleScore: 0, cleanScore: 0, carScore: 0 };
}

/** What keeps the review from being sent: the toast text, or null when it may go. */
export function reviewProblem(ratings: Ratings, comments: string): string | null {
  if (RATING_ROWS.some(({ key }) => !(ratings[key] > 0))) return EVALUATE_MSG.noRating;
  if (comments === '') return EVALUATE_MSG.noComment;
  return null;
}

/** Each rating goes as its whole stars; a half star is dropped (4.5 goes as 4, 0.5 as 0). */
export function buildReviewRequest(billNo: string, ratings: Ratings, comments: string): ReviewRequest {
  const stars = (key: RatingKey) => Math.floor(ratings[key]);
  return {
    billNo,
    score: stars('score'),
    serviceScore: stars('serviceScore'),
    handleScore: stars('handleScore'),
    cleanScore: stars('cleanScore'),
    carScore: stars('carScore'),
    comments,
    isRentAgain: 1,
    commentChannel: 3,
  };
}

export function postReview(body: ReviewRequest): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/makeComments', method: 'POST', data: body });
}

/**
 * The page's form. The ratings and the text stay as they are until the page is left, also after a
 * refused submit, so a new tap sends the same review again.
 */
export function useEvaluate() {
  const ratings = reactive<Ratings>(emptyRatings());
  const comments = ref('');
  let billNo = '';
  let sending = false;

  function setQuery(query: EvaluateQuery): void {
    billNo = query.id ?? '';
  }

  /** "确认提交". A tap while a review is on its way does nothing. */
  async function submit(): Promise<void> {
    if (sending) return;
    const toast = getToast();
    const problem = reviewProblem(ratings, comments.value);
    if (problem) {
      toast.show(problem);
      return;
    }
    sending = true;
    toast.loading(EVALUATE_MSG.sending);
    let res: ReplyEnvelope<unknown>;
    try {
      res = await postReview(buildReviewRequest(billNo, ratings, comments.value));
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', 'pages/mine/evaluate', 'review failed', err);
      return;
    } finally {
      toast.close();
      sending = false;
    }
    if (res?.code === 0) {
      toast.show(EVALUATE_MSG.done);
      await switchTab(HOME_TAB);
    } else {
      toast.show(res?.msg);
    }
  }

  return { ratings, comments, setQuery, submit };
}
