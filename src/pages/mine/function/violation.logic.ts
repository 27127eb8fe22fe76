// Traffic violations: the list with its totals and the count of unprocessed ones in the bar title,
// and the detail page with the payment-voucher upload to object storage and its registration.
import { reactive, ref, shallowRef, toRaw } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchUploadCredentials } from '@/service/common';
import { fetchBlobFromUrl } from '@/service/user';
import {
  createVoucherStorageClient,
  fetchIllegalRecordDetail,
  fetchIllegalRecordList,
  putVoucher,
  registerIllegalRecordPicture,
  voucherObjectKey,
  type IllegalRecord,
} from '@/service/violation';
import { replyOf, shownText, showReplyMsg } from '@/utils/reply';
import { isRecord } from '@/utils/readers';

export const DETAIL_PAGE = '/pages/mine/function/violationdetail';
export const UPLOADING_MSG = '上传中...';
export const UPLOAD_FAILED = '上传失败';
export const NO_VOUCHER_MSG = '请上传凭证';
export const DONE_MSG = '操作成功';


/** A shown value (re-exported for the pages). */
export const shown = shownText;

/** "未处理" for the state "1", "已处理" for anything else. */
export function stateText(record: IllegalRecord | null | undefined): string {
  return String(record?.illegalDealState) === '1' ? '未处理' : '已处理';
}

export const isUnprocessed = (record: IllegalRecord | null | undefined) => String(record?.illegalDealState) === '1';
/** Processed: the state 2, as a number or a text. */
export const isProcessed = (record: IllegalRecord | null | undefined) => String(record?.illegalDealState) === '2';

const isZero = (v: unknown) => Number(v) === 0 && shown(v) !== '';

/** The header totals: points with "分" and the fine after "￥", each unit only for a total that is not zero. */
export function totalsText(data: { countReductionScore?: unknown; countFineAmount?: unknown }): { score: string; fine: string } {
  const score = shown(data.countReductionScore);
  const fine = shown(data.countFineAmount);
  return {
    score: score === '' || isZero(score) ? score : `${score}分`,
    fine: fine === '' || isZero(fine) ? fine : `￥${fine}`,
  };
}

/** The bar title with the count of unprocessed violations (0 when the reply gives none). */
export function listTitle(unprocessed: unknown): string {
  const n = Number(unprocessed);
  return `未处理违章(${shown(unprocessed) !== '' && Number.isFinite(n) ? shown(unprocessed) : 0})`;
}



// ---- The list ----

export function useViolationList(setTitle: (title: string) => void) {
  const list = ref<IllegalRecord[]>([]);
  const totals = ref({ score: '', fine: '' });
  /** A list reply has arrived (the empty state is shown only then). */
  const loaded = ref(false);

  async function load(): Promise<void> {
    const res = await replyOf(fetchIllegalRecordList(), 'mine/violation', 'violation list');
    if (!res) return;
    if (res.code !== undefined && res.code !== 0) {
      list.value = [];
      loaded.value = false;
      return showReplyMsg(res.msg);
    }
    const data = isRecord(res.data) ? res.data : {};
    list.value = Array.isArray(data.list) ? (data.list as unknown[]).filter(isRecord) : [];
    totals.value = totalsText(data);
    loaded.value = true;
    setTitle(listTitle(data.unprocessedNumber));
  }

  function open(record: IllegalRecord): void {
    openPage(`${DETAIL_PAGE}?id=${encodeURIComponent(shown(record.illegalrecordoid))}`).catch((err) =>
      debugLog('warn', 'mine/violation', 'detail not opened', err),
    );
  }

  return { list, totals, loaded, load, open };
}

// ---- The detail ----

export interface DetailDeps {
  goBack(): void;
  /** A new storage client and its put; replaced in tests. */
  put?(credentials: Parameters<typeof createVoucherStorageClient>[0], key: string, file: File): Promise<string>;
  now?(): number;
}

async function putWithNewClient(credentials: Parameters<typeof createVoucherStorageClient>[0], key: string, file: File): Promise<string> {
  return putVoucher(await createVoucherStorageClient(credentials), key, file);
}

export function useViolationDetail(deps: DetailDeps) {
  const put = deps.put ?? putWithNewClient;
  const now = deps.now ?? Date.now;
  const detail = ref<IllegalRecord | null>(null);
  const fileList = ref<UploaderFileListItem[]>([]);
  /** The address of each picture stored during this visit, with the uploader entry it belongs to. */
  const stored = shallowRef<{ item: UploaderFileListItem; address: string }[]>([]);
  const busy = ref(false);

  async function load(id: string): Promise<void> {
    const res = await replyOf(fetchIllegalRecordDetail(id), 'mine/violation', 'violation detail');
    if (!res) return;
    if (res.code !== undefined && res.code !== 0) return showReplyMsg(res.msg);
    detail.value = isRecord(res.data) ? (res.data as IllegalRecord) : null;
  }

  const inUploader = (item: UploaderFileListItem) => fileList.value.some((f) => toRaw(f) === toRaw(item));

  /** Before the uploader adds the picked files: the first one read from its local path, under its own name. */
  async function beforeRead(picked: File | File[]): Promise<File> {
    const first = Array.isArray(picked) ? picked[0] : picked;
    const path = URL.createObjectURL(first);
    try {
      const data = await fetchBlobFromUrl(path);
      return new File([data], first.name, { type: first.type || data.type });
    } catch (err) {
      debugLog('warn', 'mine/violationdetail', 'picked file not read', err);
      throw err;
    } finally {
      URL.revokeObjectURL(path);
    }
  }

  function failed(item: UploaderFileListItem): void {
    item.status = 'failed';
    item.message = UPLOAD_FAILED;
  }

  /** Stores the picture the uploader has just added, then keeps its address. */
  async function upload(added: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = Array.isArray(added) ? added[0] : added;
    const file = item?.file;
    if (!item || !file) return;
    item.status = 'uploading';
    item.message = UPLOADING_MSG;
    const endLoading = getToast().loading(UPLOADING_MSG);
    try {
      const res = await replyOf(fetchUploadCredentials(), 'mine/violation', 'upload credentials');
      if (!res || res.code !== 0 || !isRecord(res.data)) {
        if (res) showReplyMsg(res.msg);
        return failed(item);
      }
      const credentials = res.data;
      const key = voucherObjectKey(shown(credentials.Expiration), now(), file.size, file.name);
      const address = await put(credentials, key, file);
      // A picture removed while it was being stored is not the one to register.
      if (!inUploader(item)) return;
      stored.value = [...stored.value, { item: toRaw(item), address }];
      item.status = 'done';
      item.message = '';
    } catch (err) {
      debugLog('warn', 'mine/violationdetail', 'voucher not stored', err);
      failed(item);
    } finally {
      endLoading();
    }
  }

  /** A picture removed from the uploader takes its address with it. */
  function removed(item: UploaderFileListItem): void {
    stored.value = stored.value.filter((s) => s.item !== toRaw(item));
  }

  /** The address of the picture now in the uploader, once it is stored. */
  function currentAddress(): string | undefined {
    const item = fileList.value[0];
    if (!item) return undefined;
    return stored.value.find((s) => s.item === toRaw(item))?.address;
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    const address = currentAddress();
    if (!address) return showReplyMsg(NO_VOUCHER_MSG);
    busy.value = true;
    try {
      const res = await replyOf(registerIllegalRecordPicture(address, shown(detail.value?.illegalrecordoid)), 'mine/violation', 'voucher registration');
      if (!res) return;
      if (res.code !== 0) return showReplyMsg(res.msg);
      showReplyMsg(DONE_MSG);
      deps.goBack();
    } finally {
      busy.value = false;
    }
  }

  return reactive({ detail, fileList, stored, busy, load, beforeRead, upload, removed, currentAddress, submit });
}
