// "可开订单列表": the entries of one business type that are not yet invoiced (selectable) or were
// applied for (their status, the issued ones open their picture). One page of twenty, no paging.
import { ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage, redirectTo } from '@/runtime/navigation';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/index';
import { text } from '@/utils/readers';

export enum InvoiceBusinessType {
  selfDrive = 1,
  leasing = 2,
  longTerm = 3,
  chauffeur = 4,
}

/** The business-type menu, in the order it is shown. */
export const BUSINESS_OPTIONS: { text: string; value: number }[] = [
  { text: '融租订单', value: InvoiceBusinessType.leasing },
  { text: '自驾服务', value: InvoiceBusinessType.selfDrive },
  { text: '长租', value: InvoiceBusinessType.longTerm },
  { text: '专车', value: InvoiceBusinessType.chauffeur },
];

export const LIST_OPEN = 1;
export const LIST_APPLIED = 2;
export const LIST_OPTIONS: { text: string; value: number }[] = [
  { text: '未开票', value: LIST_OPEN },
  { text: '已申请开票', value: LIST_APPLIED },
];

export const INVOICE_STATUS_TEXT: Record<number, string> = { 0: '未开票', 1: '已开票', 4: '开票中' };
export const SERVICE_FEE_ITEM = '81';
export const PAGE_ROWS = 20;
export const CONFIRM_PAGE = '/pages/mine/invoice/openconfirm';
export const WEBVIEW_PAGE = '/pages/webview';
export const MSG_NOTHING_CHOSEN = '请选择订单';
export const MSG_SERVICE_FEE_ALONE = '服务费不能和其他订单类型合并开票';

export interface InvoiceableOrder {
  payableAmount?: number | string;
  itemType?: string | number;
  itemTypeName?: string;
  payablePeriods?: number | string;
  bussinesNo?: string;
  monthlyPayment_FK?: string;
  invoiceStatus?: number | string;
  electricJpgUrl?: string;
  [field: string]: unknown;
}

export function statusText(status: unknown): string {
  return INVOICE_STATUS_TEXT[Number(text(status) === '' ? NaN : status)] ?? '';
}

export function fetchInvoiceableOrders(businessType: number, type: number): Promise<ReplyEnvelope<InvoiceableOrder[]>> {
  return apiRequest({ url: '/invoice/listInvoiceOrder', method: 'GET', data: { businessType, type, rows: PAGE_ROWS, page: 1 } });
}

/** The identifier an entry is applied with: the order number for self-drive, else the instalment. */
export function entryId(entry: InvoiceableOrder, businessType: number): string {
  return text(businessType === InvoiceBusinessType.selfDrive ? entry.bussinesNo : entry.monthlyPayment_FK);
}

/**
 * The confirmation address for the chosen positions (in the order chosen), or the refusal text.
 * Positions outside the list are left out.
 */
export function confirmTarget(list: readonly InvoiceableOrder[], chosen: readonly number[], businessType: number): { url: string } | { refusal: string } {
  const entries = chosen.filter((i) => Number.isInteger(i) && i >= 0 && i < list.length).map((i) => list[i]!);
  if (entries.length === 0) return { refusal: MSG_NOTHING_CHOSEN };
  if (businessType === InvoiceBusinessType.leasing && entries.length > 1 && entries.some((e) => text(e.itemType) === SERVICE_FEE_ITEM)) {
    return { refusal: MSG_SERVICE_FEE_ALONE };
  }
  const ids = entries.map((e) => entryId(e, businessType)).join(',');
  return { url: `${CONFIRM_PAGE}?${toQueryString({ invoiceodersids: ids, bussinestype: String(businessType) })}` };
}

export function useInvoiceOpen() {
  const toast = getToast();
  const businessType = ref<number>(InvoiceBusinessType.selfDrive);
  const listType = ref<number>(LIST_OPEN);
  const list = shallowRef<InvoiceableOrder[]>([]);
  /** Positions in the list, in the order they were ticked. */
  const chosen = ref<number[]>([]);
  const allTicked = ref(false);
  let loadSeq = 0;

  /** Loads the first page; the latest load wins, a failed one keeps what is shown. */
  async function load(): Promise<void> {
    const n = ++loadSeq;
    let reply: ReplyEnvelope<InvoiceableOrder[]>;
    try {
      reply = await fetchInvoiceableOrders(businessType.value, listType.value);
    } catch (err) {
      debugLog('warn', 'mine/invoiceOpen', 'list not loaded', err);
      return;
    }
    if (n !== loadSeq) return;
    list.value = Array.isArray(reply.data) ? reply.data.filter((e) => e !== null && typeof e === 'object') : [];
    // Positions of the old list mean nothing in the new one.
    chosen.value = [];
    allTicked.value = false;
  }

  function chooseBusinessType(value: number): Promise<void> {
    businessType.value = value;
    return load();
  }

  function chooseListType(value: number): Promise<void> {
    listType.value = value;
    return load();
  }

  function setAllTicked(on: boolean): void {
    allTicked.value = on;
    chosen.value = on ? list.value.map((_, i) => i) : [];
  }

  function setChosen(positions: number[]): void {
    chosen.value = positions;
  }

  function apply(): void {
    const target = confirmTarget(list.value, chosen.value, businessType.value);
    if ('refusal' in target) {
      toast.show(target.refusal);
      return;
    }
    void openPage(target.url);
  }

  /** An issued invoice opens its picture in place of this page; other entries do nothing. */
  function tapApplied(entry: InvoiceableOrder): void {
    if (Number(entry.invoiceStatus) !== 1) return;
    const url = text(entry.electricJpgUrl);
    if (url === '') return;
    void redirectTo(`${WEBVIEW_PAGE}?${toQueryString({ url })}`);
  }

  return { businessType, listType, list, chosen, allTicked, load, chooseBusinessType, chooseListType, setAllTicked, setChosen, apply, tapApplied };
}
