// The three invoice lists (titles, e-mail addresses, delivery addresses) behave alike: they load
// afresh on every show, a tap on an entry hands the record to the invoice store and then either
// goes back (pick mode) or opens the record's form, the edit icon always opens the form, and the
// delete icon asks first and then reloads.
import { ref, shallowRef } from 'vue';
import { getMessageBox } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import type { PageQuery } from '@/runtime/lifecycle';
import { text } from '@/utils/readers';

/** The list query `title` that selects pick mode. */
export const PICK_MODE_TITLE = '发票确认';
export const DELETE_CONFIRM_TITLE = '温馨提示';
/** The form query that edits the record held in the invoice store. */
export const EDIT_QUERY = 'type=m';
export const EDIT_ICON = '/static/icon_edit_b.png';

export interface InvoiceListKind<T> {
  /** Where the log lines come from. */
  place: string;
  /** The form page, without query. */
  formPage: string;
  deleteMessage: string;
  /** The records as the backend lists them; rejects when the request failed. */
  fetch(): Promise<T[]>;
  /** Posts the delete call of one record. */
  remove(record: T): Promise<unknown>;
  /** Hands the record to the invoice store. */
  hold(record: T): void;
}

/** The entries of a list reply, records only; anything else counts as an empty list. */
export function recordsOf<T>(data: unknown): T[] {
  return (Array.isArray(data) ? data : []).filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r));
}

export function useInvoiceList<T extends object>(kind: InvoiceListKind<T>) {
  const box = getMessageBox();
  const list = shallowRef<T[]>([]);
  const title = ref('');
  let loadSeq = 0;

  function init(query: PageQuery): void {
    title.value = text(query.title);
  }

  const isPickMode = () => title.value === PICK_MODE_TITLE;

  /** Loads the records afresh; the latest load wins, a failed one keeps what is shown. */
  async function load(): Promise<void> {
    const n = ++loadSeq;
    let rows: T[];
    try {
      rows = await kind.fetch();
    } catch (err) {
      debugLog('warn', kind.place, 'list not loaded', err);
      return;
    }
    if (n === loadSeq) list.value = rows;
  }

  // The store gets its own copy, so a form editing it cannot change the list's rows, and a
  // reload cannot change the held record.
  function hold(record: T): void {
    kind.hold({ ...record });
  }

  function choose(record: T): void {
    hold(record);
    if (isPickMode()) void goBack(1);
    else void openPage(`${kind.formPage}?${EDIT_QUERY}`);
  }

  function edit(record: T): void {
    hold(record);
    void openPage(`${kind.formPage}?${EDIT_QUERY}`);
  }

  async function remove(record: T): Promise<void> {
    const confirmed = await box.confirm({ title: DELETE_CONFIRM_TITLE, message: kind.deleteMessage });
    if (!confirmed) return;
    try {
      await kind.remove(record);
    } catch (err) {
      debugLog('warn', kind.place, 'record not deleted', err);
      return;
    }
    await load();
  }

  function addNew(): void {
    void openPage(kind.formPage);
  }

  return { list, title, init, load, choose, edit, remove, addNew };
}

/** What a list page drives: the records and the actions on them. */
export type InvoiceListState<T extends object> = ReturnType<typeof useInvoiceList<T>>;
