// "优惠活动": the firm's promotion activities, asked for once when the page is created. An entry
// either opens its article or, when it carries the badge, stays where it is.
import { ref } from 'vue';
import { openPage } from '@/runtime/navigation';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/index';
import { pictureAddress } from '../active.logic';
import { isRecord } from '@/utils/readers';

export const SECTION_LIST_PATH = '/config/getSectionByClassId';
/** The content class the activities are published under. */
export const ACTIVITY_CLASS_ID = '0007261E-0000-0001-0000-000023E1F834';
/** The whole list in one page: there is no paging. */
export const ACTIVITY_PAGE_SIZE = 990;
export const ACTIVITY_PAGE_INDEX = 0;
export const ACTIVITY_DETAIL_PAGE = '/pages/index/activity-detail';

/** One activity as the list shows it. */
export interface ActivitySection {
  cmsSectiondataoid: string;
  /** The cover picture; empty when the reply's address is not an http(s) one. */
  fpath: string;
  dataName: string;
  /** The publication date, shown as it came. */
  sysCreated: string;
  isNow: unknown;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An entry with `isNow` 1 shows the badge and does not open (a text "1" counts as 1). */
export function hasBadge(section: Pick<ActivitySection, 'isNow'>): boolean {
  return section.isNow === 1 || section.isNow === '1';
}

/** The entries of the list inside the reply's `data`, in the reply's order; [] when there is none. */
export function sectionsOf(data: unknown): ActivitySection[] {
  const list = isRecord(data) ? data.data : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((s) => ({
    cmsSectiondataoid: textOf(s.cmsSectiondataoid),
    fpath: pictureAddress(s.fpath),
    dataName: textOf(s.dataName),
    sysCreated: textOf(s.sysCreated),
    isNow: s.isNow,
  }));
}

export function useActivity() {
  const list = ref<ActivitySection[]>([]);
  /** True once the reply (or its failure) is in: the empty state shows only then. */
  const loaded = ref(false);
  let disposed = false;

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await apiRequest<{ data?: unknown }>({
        url: SECTION_LIST_PATH,
        method: 'GET',
        data: { pageSize: ACTIVITY_PAGE_SIZE, pageIndex: ACTIVITY_PAGE_INDEX, classId: ACTIVITY_CLASS_ID },
      });
    } catch (err) {
      // The request layer has said what went wrong; the list stays empty.
      debugLog('warn', 'index/activity', 'list failed', err);
      if (!disposed) loaded.value = true;
      return;
    }
    if (disposed) return;
    if (reply?.code === 0) {
      list.value = sectionsOf(reply.data);
    } else {
      list.value = [];
      getToast().show(reply?.msg);
    }
    loaded.value = true;
  }

  /** A tap on an entry: its article, unless it carries the badge. */
  function open(section: ActivitySection): Promise<void> {
    if (hasBadge(section)) return Promise.resolve();
    return openPage(`${ACTIVITY_DETAIL_PAGE}?${toQueryString({ id: section.cmsSectiondataoid })}`);
  }

  return { list, loaded, load, open, dispose: () => void (disposed = true) };
}
