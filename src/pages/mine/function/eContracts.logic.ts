// The signed-in user's e-contracts: a name search, a filter by signing time and the opening of a
// contract's PDF.
import { reactive, ref } from 'vue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { getStorage } from '@/platform';
import { signTaskStatusName } from '@/utils/signStatus';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/index';
import { isRecord } from '@/utils/readers';

dayjs.extend(customParseFormat);

export const CONTRACT_LIST_PATH = '/fascfadaa/getUserSignTaskList';
export const PDF_VIEW_ROUTE = '/pages/mine/pdfView';
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/** The earliest time the picker offers. */
export const EARLIEST_TIME = new Date(2000, 0, 1);
export const EMPTY_TEXT = '暂无电子合同';
export const MSG = {
  startFirst: '请先选择开始时间',
  endBeforeStart: '结束时间不能小于开始时间',
} as const;

/** An entry of the list reply. */
export interface ContractEntry {
  signTaskId: string;
  signTaskName: string;
  signTaskStatus: string;
  signTime: string;
}

/** An entry with the name of its status (empty for an unknown one). */
export interface ContractRow extends ContractEntry {
  statusName: string;
}

export type TimeField = 'begin' | 'end';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rows a list reply shows; whatever is no record is left out. */
export function contractRowsOf(data: unknown): ContractRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((e) => {
    const signTaskStatus = text(e.signTaskStatus);
    return {
      signTaskId: text(e.signTaskId),
      signTaskName: text(e.signTaskName),
      signTaskStatus,
      signTime: text(e.signTime),
      statusName: signTaskStatusName(signTaskStatus),
    };
  });
}

function signedInUserId(): string {
  const rec = getStorage('metadata');
  return isRecord(rec) ? text(rec.userOID) : '';
}

export function useEContracts() {
  const rows = ref<ContractRow[]>([]);
  const filter = reactive({ signTaskName: '', beginTime: '', endTime: '' });
  const filterShown = ref(false);
  const pickerShown = ref(false);
  /** The bound being picked. */
  const picking = ref<TimeField>('begin');
  /** The picker's value; now when the page opens. */
  const pickerValue = ref<Date>(new Date());
  let latest = 0;

  /** Loads the list with the name and times held; `closeFilter` for a search or "确定": the panel closes whatever the reply. */
  async function load(closeFilter = false): Promise<void> {
    const seq = ++latest;
    let res;
    try {
      res = await apiRequest({
        url: CONTRACT_LIST_PATH,
        method: 'GET',
        data: { userId: signedInUserId(), signTaskName: filter.signTaskName, beginTime: filter.beginTime, endTime: filter.endTime },
      });
    } catch (err) {
      debugLog('warn', 'pages/mine/function/eContracts', 'list not loaded', err);
      return;
    }
    if (seq !== latest) return;
    if (closeFilter) filterShown.value = false;
    if (res?.code !== 0) {
      getToast().show(res?.msg);
      return;
    }
    rows.value = contractRowsOf(res.data);
  }

  /** Opens the picker for a bound; the end waits for a start. */
  function pick(field: TimeField): void {
    if (field === 'end' && filter.beginTime === '') {
      getToast().show(MSG.startFirst);
      return;
    }
    picking.value = field;
    pickerShown.value = true;
  }

  /** "完成": the picker's value becomes the bound being picked (an end not before the start). */
  function confirmPick(value: Date = pickerValue.value): void {
    const t = dayjs(value);
    if (!t.isValid()) return;
    pickerValue.value = value;
    const formatted = t.format(TIME_FORMAT);
    if (picking.value === 'end' && filter.beginTime !== '') {
      const begin = dayjs(filter.beginTime, TIME_FORMAT, true);
      if (begin.isValid() && begin.isAfter(dayjs(formatted, TIME_FORMAT, true))) {
        getToast().show(MSG.endBeforeStart);
        return;
      }
    }
    if (picking.value === 'begin') filter.beginTime = formatted;
    else filter.endTime = formatted;
    pickerShown.value = false;
  }

  function clearTime(field: TimeField): void {
    if (field === 'begin') filter.beginTime = '';
    else filter.endTime = '';
  }

  function openContract(row: ContractRow): void {
    void openPage(PDF_VIEW_ROUTE + '?' + toQueryString({ signTaskId: row.signTaskId }));
  }

  return { rows, filter, filterShown, pickerShown, picking, pickerValue, load, pick, confirmPick, clearTime, openContract };
}
