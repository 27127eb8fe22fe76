// "退款详情": the refunds of one order, each with its progress steps, newest step first.
import { ref, shallowRef } from 'vue';
import { debugLog } from '@/runtime/log';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** The query of the refund page: `orderId` is the order OID, not the order number. */
export interface RefundQuery {
  orderId?: string;
}

/** An entry of the refund list reply. */
export interface RefundPayment {
  /** What is refunded. */
  paymentProjectName?: string;
  /** Yuan. */
  sum?: number;
  /** -1 requested, 0 under way, 1 refunded. */
  isPayment?: number;
  /** When the refund was requested. */
  sysCreated?: string;
  /** When the refund was paid out. */
  paymentTime?: string;
}

export interface RefundStep {
  title: string;
  /** Shown under the title when given. */
  time?: string;
}

/** One card of the page. */
export interface RefundCardView {
  name: string;
  /** "¥" and the amount. */
  amount: string;
  success: boolean;
  steps: RefundStep[];
}

export const REFUND_STEP = { requested: '发起退款', underWay: '退款中', refunded: '退款成功' } as const;

/** The step drawn as the current one. */
export const CURRENT_STEP = 1;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A time step: the time only when the reply gave one. */
function step(title: string, time: unknown): RefundStep {
  const t = text(time);
  return t === undefined ? { title } : { title, time: t };
}

/** The progress of a refund, newest first; none without the time it was requested. */
export function refundSteps(entry: RefundPayment): RefundStep[] {
  const created = text(entry.sysCreated);
  if (created === undefined) return [];
  const requested = step(REFUND_STEP.requested, created);
  switch (entry.isPayment) {
    case -1:
      return [requested];
    case 0:
      return [{ title: REFUND_STEP.underWay }, requested];
    case 1:
      return [step(REFUND_STEP.refunded, entry.paymentTime), { title: REFUND_STEP.underWay }, requested];
    default:
      return [];
  }
}

/** The amount after "¥": a number in decimal, a text as it came; nothing when the reply has none. */
function amountText(sum: unknown): string {
  if (typeof sum === 'number' && Number.isFinite(sum)) return String(sum);
  return typeof sum === 'string' ? sum : '';
}

export function toRefundCard(entry: RefundPayment): RefundCardView {
  return {
    name: typeof entry.paymentProjectName === 'string' ? entry.paymentProjectName : '',
    amount: `¥${amountText(entry.sum)}`,
    success: entry.isPayment === 1,
    steps: refundSteps(entry),
  };
}

/** The cards of a reply's `data`: one per entry, in reply order; anything else gives none. */
export function refundCards(data: unknown): RefundCardView[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is RefundPayment => e !== null && typeof e === 'object').map(toRefundCard);
}

export function fetchRefundList(orderId: string): Promise<ReplyEnvelope<RefundPayment[]>> {
  return apiRequest<RefundPayment[]>({ url: '/short/order/listPaymentOrder', method: 'GET', data: { orderId } });
}

/**
 * The page's list. It is asked for once: the whole reply is the list and it has no further pages,
 * so the list is finished after the first answer, whatever it was.
 */
export function useRefundList() {
  const cards = shallowRef<RefundCardView[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  /** An answer (or a failure) has come: the empty state may show. */
  const loaded = ref(false);
  let orderId = '';
  let asked = false;

  function setQuery(query: RefundQuery): void {
    orderId = query.orderId ?? '';
  }

  /** The list asks for data. */
  async function load(): Promise<void> {
    if (asked) return;
    asked = true;
    loading.value = true;
    try {
      const res = await fetchRefundList(orderId);
      if (res?.code === 0) cards.value = refundCards(res.data);
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', 'pages/mine/refund', 'refund list failed', err);
    } finally {
      loading.value = false;
      finished.value = true;
      loaded.value = true;
    }
  }

  return { cards, loading, finished, loaded, setQuery, load };
}
