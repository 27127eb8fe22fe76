// A paged list of catalogue entries: page 1 replaces the list, later pages are appended, and the
// list is finished once it holds every entry the backend counts. Only the latest load counts: a
// reply that comes after a reset or a newer load is dropped.
import { ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchRentBuyCarList } from '@/service/car';
import type { RentBuyCar } from '@/service/rentBuy';
import type { RequestData } from '@/utils/http';

export interface PagedListOptions {
  /** The request body for a page; it may change page state first (the filter page does). */
  request: (page: number) => RequestData;
  /** The entry count before the first reply (the filter page starts at -1). */
  initialTotal: number;
  /** Whether a reset empties the list at once (the tab) or keeps it until page 1 arrives. */
  emptyOnReset: boolean;
  /** Show the loading toast while a page is on its way. */
  loadingToast: boolean;
  place: string;
  /** Runs when page 1 of a load has been taken over, with the body it was asked with. */
  onFirstPage?: (body: RequestData) => void;
}

/** The reply of the list request: the envelope and, beside it, how many entries match in all. */
interface ListReply {
  code: number;
  msg: string;
  data: unknown;
  total?: unknown;
}

/**
 * Whether the list holds everything: the count held has reached the backend's total, or a page
 * came back empty (a total the backend cannot deliver would otherwise keep the list open forever).
 */
export function isFinished(held: number, total: number, pageSize: number): boolean {
  return pageSize === 0 || held >= total;
}

export function usePagedList(opts: PagedListOptions) {
  const buyCarList = shallowRef<RentBuyCar[]>([]);
  const pageIndex = ref(1);
  const buyCarTotal = ref(opts.initialTotal);
  const finished = ref(false);
  /** A page is on its way (the list's loading state; back to false after every page). */
  const loading = ref(false);
  let seq = 0;

  /** Back to page 1; a load still on its way no longer counts. */
  function reset(): void {
    seq += 1;
    pageIndex.value = 1;
    buyCarTotal.value = opts.initialTotal;
    finished.value = false;
    loading.value = false;
    if (opts.emptyOnReset) buyCarList.value = [];
  }

  /** Loads the page `pageIndex` points at. */
  async function load(): Promise<void> {
    const mine = ++seq;
    const page = pageIndex.value;
    const body = opts.request(page);
    loading.value = true;
    const endLoading = opts.loadingToast ? getToast().loading('加载中...') : () => undefined;
    let reply: ListReply;
    try {
      reply = (await fetchRentBuyCarList(body)) as unknown as ListReply;
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', opts.place, 'car list failed', err);
      if (mine === seq) loading.value = false;
      return;
    } finally {
      endLoading();
    }
    if (mine !== seq) return;
    loading.value = false;
    if (reply?.code !== 0) return;
    const data = (Array.isArray(reply.data) ? reply.data : []) as RentBuyCar[];
    buyCarList.value = page === 1 ? data : [...buyCarList.value, ...data];
    buyCarTotal.value = Number(reply.total);
    pageIndex.value = page + 1;
    finished.value = isFinished(buyCarList.value.length, buyCarTotal.value, data.length);
    if (page === 1) opts.onFirstPage?.(body);
  }

  /** Resets and loads page 1. */
  function reload(): Promise<void> {
    reset();
    return load();
  }

  /** The next page, when the list is not finished and no page is on its way (reach-bottom). */
  function loadMore(): Promise<void> {
    if (finished.value || loading.value) return Promise.resolve();
    return load();
  }

  return { buyCarList, pageIndex, buyCarTotal, finished, loading, reset, load, reload, loadMore };
}

export type PagedList = ReturnType<typeof usePagedList>;
