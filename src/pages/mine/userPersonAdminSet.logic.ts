// "承租人信息详情": adds a renter, or edits or deletes one. The document types come from the code
// table "CT_PapersType" without the codes "2" to "6"; the mobile number must pass the renter rule.
import { computed, reactive, ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { usePage } from '@/runtime/lifecycle';
import { goBack } from '@/runtime/navigation';
import { fetchDictionary, type CodeTable, type Renter } from '@/service/common';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { signedInUserOid } from './userPersonAdmin.logic';
import { text } from '@/utils/readers';

export interface UserPersonAdminSetQuery {
  /** The renter's `userVehicleUsePersonOID`; empty for a new renter. */
  id?: string;
  [key: string]: string | undefined;
}

export const PAPERS_TYPE_TABLE = 'CT_PapersType';
/** Document types the pickers never offer. */
export const LEFT_OUT_PAPERS_TYPES: readonly string[] = ['2', '3', '4', '5', '6'];

export const LOADING_TEXT = '加载中...';
export const SAVING_TEXT = '提交中...';
export const DELETING_TEXT = '删除中...';
export const DELETED_TEXT = '删除成功';
export const BAD_MOBILE_TEXT = '手机号格式不正确';
export const SUBMIT_TEXT = ' 提交 ';
export const DELETE_TEXT = ' 删除 ';

export const FIELD_LABELS = {
  certificateType: '证件类型',
  name: '姓名',
  certificateNo: '证件号码',
  mobilePhone: '联系手机',
} as const;

/** The longest number the mobile rule accepts: "0086" and eleven digits. */
export const MOBILE_MAX_LENGTH = 15;

/**
 * The renter mobile rule: an optional country code (+86 or 0086), then "1", a second and third
 * digit from 30-39, 45-47, 49, 50-53, 55-59, 65-67, 70-78, 80-89, 91, 95, 98 or 99, then eight digits.
 */
const RENTER_MOBILE = /^(?:\+86|0086)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[1589])\d{8}$/;

export function isRenterMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && RENTER_MOBILE.test(mobile);
}

export interface PapersTypeOption {
  /** The `PapersType` code. */
  value: string;
  /** Its label from the backend. */
  text: string;
}

function codeOrder(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The document types a picker offers: every code of the table but "2" to "6", in ascending order. */
export function papersTypeOptions(table: unknown): PapersTypeOption[] {
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return [];
  return Object.keys(table)
    .filter((code) => !LEFT_OUT_PAPERS_TYPES.includes(code))
    .sort(codeOrder)
    .map((code) => ({ value: code, text: String((table as CodeTable)[code] ?? '') }));
}

export interface RenterForm {
  certificateType: string;
  name: string;
  certificateNo: string;
  mobilePhone: string;
}

/** " 提交 " is enabled only when all four values are filled in. */
export function formComplete(form: RenterForm): boolean {
  return form.certificateType !== '' && form.name !== '' && form.certificateNo !== '' && form.mobilePhone !== '';
}

export function fetchRenterDetail(userVehicleUsePersonOID: string): Promise<ReplyEnvelope<Renter>> {
  return apiRequest({ url: '/short/order/getUserVehicleUsePersonDetail', method: 'GET', data: { userVehicleUsePersonOID } });
}

export interface RenterSave extends RenterForm {
  userOid: string;
  userVehicleUsePersonOID: string;
  isDefault: number;
}

export function saveRenter(r: RenterSave): Promise<ReplyEnvelope<null>> {
  return apiRequest({
    url: '/short/order/submitUserVehicleUsePerson',
    method: 'POST',
    data: {
      certificateNo: r.certificateNo,
      certificateType: r.certificateType,
      mobilePhone: r.mobilePhone,
      name: r.name,
      userOid: r.userOid,
      userVehicleUsePersonOID: r.userVehicleUsePersonOID,
      isDefault: r.isDefault,
    },
  });
}

export function deleteRenter(userVehicleUsePersonOID: string, userOid: string): Promise<ReplyEnvelope<null>> {
  return apiRequest({ url: '/short/order/deleteUserVehicleUsePerson', method: 'GET', data: { userVehicleUsePersonOID, userOid } });
}

export function useUserPersonAdminSet() {
  // A reply that comes after the page has closed (back arrow) goes back no further.
  const page = usePage();
  const toast = getToast();
  // Read once, when the page is created.
  const signedInOid = signedInUserOid();
  const id = ref('');
  const form = reactive<RenterForm>({ certificateType: '', name: '', certificateNo: '', mobilePhone: '' });
  const options = shallowRef<PapersTypeOption[]>([]);
  /** The stored renter as the detail gave it; null for a new renter and until the detail has come. */
  const record = shallowRef<Renter | null>(null);
  let busy = false;

  const isNew = computed(() => id.value === '');
  /** An existing renter can be saved only once its stored values are known, so an edit never turns into an addition. */
  const canSubmit = computed(() => formComplete(form) && (isNew.value || record.value !== null));
  const canDelete = computed(() => !isNew.value && record.value !== null && Number(record.value.isOneself) !== 1);
  /** A stored number is never cut, even one longer than the rule allows (saving then says why). */
  const mobileMaxLength = computed(() => Math.max(MOBILE_MAX_LENGTH, text(record.value?.mobilePhone).length));
  const typeLabel = computed(() => options.value.find((o) => o.value === form.certificateType)?.text ?? '');

  async function loadDetail(): Promise<void> {
    toast.loading(LOADING_TEXT);
    let reply: ReplyEnvelope<Renter>;
    try {
      reply = await fetchRenterDetail(id.value);
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdminSet', 'renter detail failed', err);
      return;
    } finally {
      toast.close();
    }
    if (reply?.code !== 0 || reply.data === null || typeof reply.data !== 'object') {
      toast.show(reply?.msg);
      return;
    }
    const r = reply.data;
    form.certificateType = text(r.certificateType);
    form.name = text(r.name);
    form.certificateNo = text(r.certificateNo);
    form.mobilePhone = text(r.mobilePhone);
    record.value = r;
  }

  async function loadPapersTypes(): Promise<void> {
    try {
      const reply = await fetchDictionary({ tableIds: PAPERS_TYPE_TABLE });
      if (reply?.code === 0) options.value = papersTypeOptions(reply.data);
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdminSet', 'document types failed', err);
    }
  }

  /** When the page is mounted: the renter (for an id) and the document types, both at once. */
  function start(query: UserPersonAdminSetQuery): Promise<unknown> {
    id.value = text(query.id);
    return Promise.all([isNew.value ? undefined : loadDetail(), loadPapersTypes()]);
  }

  function choosePapersType(code: string): void {
    form.certificateType = code;
  }

  /** " 提交 ". */
  async function save(): Promise<void> {
    if (busy || !canSubmit.value) return;
    if (!isRenterMobile(form.mobilePhone)) {
      toast.show(BAD_MOBILE_TEXT);
      return;
    }
    const stored = record.value;
    const kept = isNew.value || !stored
      ? { userOid: signedInOid, userVehicleUsePersonOID: '', isDefault: 0 }
      : { userOid: text(stored.uCMLUserFK), userVehicleUsePersonOID: text(stored.userVehicleUsePersonOID), isDefault: Number(stored.isDefault) === 1 ? 1 : 0 };
    busy = true;
    toast.loading(SAVING_TEXT);
    let reply: ReplyEnvelope<null>;
    try {
      reply = await saveRenter({ ...form, ...kept });
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdminSet', 'renter not saved', err);
      busy = false;
      return;
    } finally {
      toast.close();
    }
    if (reply?.code !== 0) {
      busy = false;
      toast.show(reply?.msg);
      return;
    }
    void goBack(1, page);
  }

  /** " 删除 ": no confirmation. */
  async function remove(): Promise<void> {
    if (busy || !canDelete.value) return;
    busy = true;
    toast.loading(DELETING_TEXT);
    let reply: ReplyEnvelope<null>;
    try {
      reply = await deleteRenter(id.value, signedInOid);
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdminSet', 'renter not deleted', err);
      busy = false;
      return;
    } finally {
      toast.close();
    }
    if (reply?.code !== 0) {
      busy = false;
      toast.show(reply?.msg);
      return;
    }
    toast.show(DELETED_TEXT);
    void goBack(1, page);
  }

  return { id, form, options, record, isNew, canSubmit, canDelete, mobileMaxLength, typeLabel, start, choosePapersType, save, remove };
}
