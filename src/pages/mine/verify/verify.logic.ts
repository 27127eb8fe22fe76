// Identity verification: an identity document or a driving licence, photographed side by side,
// uploaded, read by the backend's recognition, checked and completed by the user, and submitted
// for the account holder or for the renter of an order. Identity data stays in this page's memory:
// it is never logged or stored on the phone.
import { reactive, ref, shallowRef } from 'vue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { switchTab } from '@/runtime/navigation';
import { fetchDictionary } from '@/service/common';
import { storedFileUrl, uploadCommonFile } from '@/service/selfCar';
import { papersTypeOptions, type PapersTypeOption } from '@/pages/mine/userPersonAdminSet.logic';
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';
import { showReplyMsg } from '@/utils/reply';

// Enables the format and strict arguments that `dayOf` passes. Without the plugin dayjs ignores
// them, and a date like 2020-02-31 would roll over into March instead of being rejected.
dayjs.extend(customParseFormat);

export type VerifyType = 'idCard' | 'driver';
export type Side = 'front' | 'back';

/**
 * Everything is optional: `verifyTypeOf` turns a missing type into 'idCard', and `submitCall`
 * sends a missing id or orderOID as ''. Only the exact routeName 'usePerson' selects the renter
 * requests.
 */
export interface VerifyQuery {
  type?: string;
  id?: string;
  orderOID?: string;
  routeName?: string;
}

export const HOME_TAB = '/pages/index/index';
export const RECOGNISING_MSG = '识别中...';
export const SUBMITTING_MSG = '提交中...';
export const DATE_ORDER_MSG = '有效期开始时间不能大于结束时间';
export const ID_PICTURES_MSG = '身份证或居住证正反面都需上传';
export const LICENCE_PICTURES_MSG = '实体证件驾驶证正反面都需上传';
export const UPLOAD_FAILED = '上传失败';

export const OCR_ID_PATH = '/zmxy-api/ocrIdCardByPhotoPath';
export const OCR_DRIVER_PATH = '/qmt/innerapp/user/ocrDriverLicenseByPhotoPath';
export const SUBMIT_PATHS = {
  ownIdCard: '/ucmlUser/v1/updateUserInfoByIDCard',
  renterIdCard: '/short/order/updateUserVehicleUsePersonIdCard',
  ownDriver: '/ucmlUser/v1/updateUserInfoByDrivingLicence',
  renterDriver: '/short/order/updateUserVehicleUsePersonDrivingLicense',
} as const;

/** The driving-licence kinds: the physical licence and the electronic one. */
export const DRIVER_LICENCE_KINDS: PapersTypeOption[] = [
  { value: '1', text: '实体证件' },
  { value: '2', text: '12123电子驾照' },
];
/**
 * A kind outside this list, such as '10', counts as one-sided. Its front recognition then also
 * sets the validity dates, and neither the address nor the pictures are required on submit.
 */
const TWO_SIDED_ID_KINDS = ['1', '7', '8', '9'];
const ELECTRONIC_LICENCE = '2';

/**
 * An empty string means not filled yet. Dates may be dashed or eight digits, since `submitCall`
 * normalises both.
 */
export interface VerifyForm {
  employeeName: string;
  sex: string;
  birth: string;
  address: string;
  papersNumber: string;
  drivingId: string;
  drivingType: string;
  drivingRecordId: string;
  startTime: string;
  endTime: string;
}
export type FieldName = keyof VerifyForm;

export interface FieldSpec {
  name: FieldName;
  label: string;
  input: 'text' | 'sex' | 'date';
  shownFor: VerifyType[];
}

/**
 * The order matters: `submitRefusal` walks it and reports the first empty field, putting the label
 * into the message. With name and number both empty, the user reads 姓名不能为空！
 */
export const FIELDS: readonly FieldSpec[] = [
  { name: 'employeeName', label: '姓名', input: 'text', shownFor: ['idCard', 'driver'] },
  { name: 'sex', label: '性别', input: 'sex', shownFor: ['idCard'] },
  { name: 'birth', label: '出生日期', input: 'date', shownFor: ['idCard'] },
  { name: 'address', label: '户籍地址', input: 'text', shownFor: ['idCard'] },
  { name: 'papersNumber', label: '身份证号', input: 'text', shownFor: ['idCard'] },
  { name: 'drivingId', label: '证件号', input: 'text', shownFor: ['driver'] },
  { name: 'drivingType', label: '证件类型', input: 'text', shownFor: ['driver'] },
  { name: 'drivingRecordId', label: '档案编号', input: 'text', shownFor: ['driver'] },
  { name: 'startTime', label: '有效期开始时间', input: 'date', shownFor: ['idCard', 'driver'] },
  { name: 'endTime', label: '有效期结束时间', input: 'date', shownFor: ['idCard', 'driver'] },
];

/**
 * Builds a new object on each call, so one caller's edits can't leak into another's. It must list
 * every field, because `chooseKind` resets the form by assigning this over it.
 */
export const emptyForm = (): VerifyForm => ({
  employeeName: '',
  sex: '',
  birth: '',
  address: '',
  papersNumber: '',
  drivingId: '',
  drivingType: '',
  drivingRecordId: '',
  startTime: '',
  endTime: '',
});

export function verifyTypeOf(type: unknown): VerifyType {
  return type === 'driver' ? 'driver' : 'idCard';
}

export function fieldsFor(type: VerifyType): FieldSpec[] {
  return FIELDS.filter((f) => f.shownFor.includes(type));
}

/** Whether the kind has a back side to photograph. */
export function isTwoSided(type: VerifyType, kind: string): boolean {
  // For licences only '1' has a back, so '2' passes with a front picture alone.
  return type === 'idCard' ? TWO_SIDED_ID_KINDS.includes(kind) : kind === '1';
}

/** A recognised date as "YYYY-MM-DD": eight digits get their dashes, any other text stays. */
export function dashedDate(text: unknown): string {
  // A number is accepted too, so 20210801 and "20210801" both end as "2021-08-01". Null, undefined
  // and other types become ''.
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  // Only the digit count is checked here: "20211399" becomes "2021-13-99", which `dayOf` later
  // refuses as a day.
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : t;
}

/** A "YYYY-MM-DD" date as eight digits. */
export function compactDate(text: string): string {
  // Dashing first lets both spellings in: "2029-06-01" and "20290601" both give "20290601".
  return dashedDate(text).replace(/-/g, '');
}

function dayOf(text: string) {
  // Strict parsing accepts only a real calendar day in exactly this shape; anything else becomes
  // null.
  const d = dayjs(dashedDate(text), 'YYYY-MM-DD', true);
  return d.isValid() ? d : null;
}

/** False when both dates are days and the start is not before the end (an equal day included). */
export function validityInOrder(start: string, end: string): boolean {
  const a = dayOf(start);
  const b = dayOf(end);
  // Text that isn't a day can't be compared, so it doesn't block the submission: an end of "长期"
  // passes. Empty dates are caught earlier, by the field check in `submitRefusal`.
  if (!a || !b) return true;
  // 2020-03-15 to 2020-03-16 is in order; 2020-03-15 to 2020-03-15 is not.
  return a.isBefore(b, 'day');
}

/** The recognition result of a reply: `data.outputs[0].outputValue.dataValue`, or undefined. */
export function dataValueOf(data: unknown): Record<string, unknown> | undefined {
  const outputs = (data as { outputs?: unknown } | null | undefined)?.outputs;
  // An empty `outputs` gives undefined here, and the optional chain below carries that through
  // without throwing.
  const first = Array.isArray(outputs) ? outputs[0] : undefined;
  const value = (first as { outputValue?: { dataValue?: unknown } } | undefined)?.outputValue?.dataValue;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * Booleans, null, objects and non-finite numbers become '', so a form field always receives a
 * string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Fills the fields from one side's recognition. A key that is missing keeps its field, except
 * where the side's table empties it.
 */
export function fillFromRecognition(form: VerifyForm, type: VerifyType, kind: string, side: Side, value: Record<string, unknown>): void {
  // Tests for the key's presence, not its value: a key that is present but null still overwrites
  // the field with ''.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(value, key);
  const take = (field: FieldName, key: string, date = false) => {
    if (has(key)) form[field] = date ? dashedDate(value[key]) : str(value[key]);
  };
  // Unlike `take`, this clears the field when the key is missing, so a value from an earlier photo
  // can't survive beside the new one.
  const takeOrEmpty = (field: FieldName, key: string, date = false) => {
    form[field] = has(key) ? (date ? dashedDate(value[key]) : str(value[key])) : '';
  };
  if (type === 'idCard' && side === 'front') {
    take('sex', 'sex');
    take('birth', 'birth', true);
    take('address', 'address');
    take('employeeName', 'name');
    take('papersNumber', 'num');
    // A one-sided kind has no back photo to supply the validity, so it is read from the front.
    // Kind '10' with start_date "20210801" sets startTime to "2021-08-01", while kind '1' leaves
    // both dates untouched.
    if (!isTwoSided(type, kind)) {
      takeOrEmpty('startTime', 'start_date', true);
      takeOrEmpty('endTime', 'end_date', true);
    }
  } else if (type === 'idCard') {
    // The back of an identity document decides both dates together: a result with only start_date
    // "20200315" sets startTime to "2020-03-15" and empties endTime.
    takeOrEmpty('startTime', 'start_date', true);
    takeOrEmpty('endTime', 'end_date', true);
  } else if (side === 'front') {
    // All of these keep their field when the key is missing, so a licence without an end_date
    // leaves the end time as it was.
    take('employeeName', 'name');
    take('drivingId', 'num');
    take('drivingType', 'vehicle_type');
    take('drivingRecordId', 'archives_code');
    take('startTime', 'start_date', true);
    take('endTime', 'end_date', true);
  } else {
    // The back has the last word on the record number: an empty result clears even one that was
    // read from the front.
    takeOrEmpty('drivingRecordId', 'archives_code');
  }
}

/**
 * `pictures` holds the stored addresses of the uploads, with '' for a side that has none.
 */
export interface SubmitState {
  type: VerifyType;
  kind: string;
  form: VerifyForm;
  pictures: Record<Side, string>;
}

/** The checks before submitting, in order; the first message that stops it, or undefined. */
export function submitRefusal({ type, kind, form, pictures }: SubmitState): string | undefined {
  for (const f of fieldsFor(type)) {
    // The address is still shown for one-sided kinds, but may stay empty there.
    if (f.name === 'address' && !isTwoSided(type, kind)) continue;
    // Trimming makes a value of spaces count as empty.
    if (form[f.name].trim() === '') return `${f.label}不能为空！`;
  }
  // Checked before the pictures, so when both are wrong the user hears about the dates first.
  if (!validityInOrder(form.startTime, form.endTime)) return DATE_ORDER_MSG;
  if (isTwoSided(type, kind) && (!pictures.front || !pictures.back)) return type === 'idCard' ? ID_PICTURES_MSG : LICENCE_PICTURES_MSG;
  return undefined;
}

export interface SubmitCall {
  url: string;
  data: RequestData;
}

/** The request of the case: own or a renter's, identity document or driving licence. */
export function submitCall(query: VerifyQuery, state: SubmitState, nationality: string | undefined): SubmitCall {
  const { type, kind, form, pictures } = state;
  const renter = query.routeName === 'usePerson';
  const id = query.id ?? '';
  const orderOID = query.orderOID ?? '';
  // Both dates are dashed for every case; the own licence request alone turns them back into eight
  // digits, so "2029-06-01" goes out as "20290601".
  const start = dashedDate(form.startTime);
  const end = dashedDate(form.endTime);
  if (type === 'idCard' && !renter) {
    return {
      url: SUBMIT_PATHS.ownIdCard,
      data: {
        employeeName: form.employeeName,
        sex: form.sex,
        birth: dashedDate(form.birth),
        address: form.address,
        papersNumber: form.papersNumber,
        startTime: start,
        endTime: end,
        userId: id,
        frontPath: pictures.front,
        backPath: pictures.back,
        nationality,
        source: 4,
        channel: '4',
        userChannel: 1,
      },
    };
  }
  // Own identity documents have already returned, so this is a renter's. It carries the kind as
  // `certificateType` and only the end of the validity.
  if (type === 'idCard') {
    return {
      url: SUBMIT_PATHS.renterIdCard,
      data: {
        certificateType: kind,
        name: form.employeeName,
        certificateNo: form.papersNumber,
        endDate: end,
        idCardPicture: pictures.front,
        idCardPictureBack: pictures.back,
        userVehicleUsePersonOID: id,
        carRentOrderPersonFk: orderOID,
        source: 4,
        channel: '4',
        userChannel: 1,
      },
    };
  }
  // Only licences get this far. Unlike the identity requests, neither licence request carries
  // `source`, `channel` or `userChannel`.
  if (!renter) {
    return {
      url: SUBMIT_PATHS.ownDriver,
      data: {
        employeeName: form.employeeName,
        drivingId: form.drivingId,
        drivingType: form.drivingType,
        drivingRecordId: form.drivingRecordId,
        startTime: compactDate(start),
        endTime: compactDate(end),
        userId: id,
        driverLicensePath: pictures.front,
        driverLicenseBackPath: pictures.back,
      },
    };
  }
  // A renter's licence sends its number as `certificateNo`, and its kind only as a flag: '2' gives
  // true, '1' gives false.
  return {
    url: SUBMIT_PATHS.renterDriver,
    data: {
      name: form.employeeName,
      certificateNo: form.drivingId,
      driversCardPicture: pictures.front,
      driversCardPictureBack: pictures.back,
      endDate: end,
      userVehicleUsePersonOID: id,
      carRentOrderPersonFk: orderOID,
      checkDigitalLicense: kind === ELECTRONIC_LICENCE,
    },
  };
}

/**
 * The two services name the side differently: identity documents send 'front' or 'back' as `side`,
 * licences 'FRONT' or 'BACK' as `carSide`. The `pictuerPath` key is part of the request, so its
 * spelling must stay.
 */
export function recognitionCall(type: VerifyType, kind: string, side: Side, picture: string): SubmitCall {
  if (type === 'idCard') return { url: OCR_ID_PATH, data: { pictuerPath: picture, side, papersType: kind } };
  return { url: OCR_DRIVER_PATH, data: { pictuerPath: picture, carSide: side === 'front' ? 'FRONT' : 'BACK' } };
}

/** A request whose failure is already shown by the request layer; nothing of it is logged. */
async function quietly<T>(sent: Promise<ReplyEnvelope<T>>, what: string): Promise<ReplyEnvelope<T> | undefined> {
  try {
    const res = await sent;
    // A reply that isn't an object is treated like a failure, so callers test for undefined once
    // and can then read `code`.
    return res !== null && typeof res === 'object' ? res : undefined;
  } catch {
    // Logs only the label given by the caller. The error is left out, which keeps the rule that
    // identity data isn't logged.
    debugLog('warn', 'mine/verify', `${what} failed`);
    return undefined;
  }
}

/** An uploader entry, as the uploader keeps it. */
export interface PictureItem {
  /**
   * `takePicture` changes `status` and `message` on the entry it is given, so the uploader's own
   * entry shows the progress.
   */
  file?: File;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
}

export interface VerifyDeps {
  /** Fetches the signed-in user's record again (its verification flags change with an own submission). */
  refreshUser?(): Promise<void>;
}

/**
 * Each call creates its own state. The usual path is `load`, `loadKinds`, a `takePicture` per side
 * that fills `form`, edits by the user, then `submit`, which reads the same `form` and `pictures`.
 */
export function useVerify(deps: VerifyDeps = {}) {
  const query = ref<VerifyQuery>({});
  const type = ref<VerifyType>('idCard');
  const kind = ref('1');
  const kinds = shallowRef<PapersTypeOption[]>([]);
  const form = reactive<VerifyForm>(emptyForm());
  const pictures = reactive<Record<Side, string>>({ front: '', back: '' });
  /** What each uploader shows; emptied when the kind changes. */
  const files = reactive<Record<Side, PictureItem[]>>({ front: [], back: [] });
  // Kept whole because `submit` needs the nationality, for which the form has no field.
  let frontResult: Record<string, unknown> | undefined;
  // Each new picture, removal or kind change moves the side's turn on; a reply of an older turn is dropped.
  const turns: Record<Side, number> = { front: 0, back: 0 };
  const busy = ref(false);

  function load(q: VerifyQuery): void {
    query.value = { ...q };
    type.value = verifyTypeOf(q.type);
    // '1' is a valid starting kind for both types, and is two-sided in both.
    kind.value = '1';
  }

  async function loadKinds(): Promise<void> {
    if (type.value === 'driver') {
      kinds.value = DRIVER_LICENCE_KINDS;
      return;
    }
    const res = await quietly(fetchDictionary({ tableIds: 'CT_PapersType' }), 'document kinds');
    // On a failed request or a non-zero code the list stays as it was, empty at first.
    if (res?.code === 0) kinds.value = papersTypeOptions(res.data);
  }

  function clearSide(side: Side): void {
    // Raising the turn is what makes a pending upload or recognition of this side stale, even
    // though the request itself keeps running.
    turns[side] += 1;
    pictures[side] = '';
    if (side === 'front') frontResult = undefined;
  }

  /** Another kind: both pictures, every field and the kept recognition go. */
  function chooseKind(code: string): void {
    // Choosing the current kind again must not wipe what the user has entered.
    if (code === kind.value) return;
    kind.value = code;
    clearSide('front');
    clearSide('back');
    files.front = [];
    files.back = [];
    // Assigns into the existing reactive object; replacing it would detach the `form` already
    // returned to the page.
    Object.assign(form, emptyForm());
  }

  /** The uploader removed the side's picture: the fields keep their values. */
  function removePicture(side: Side): void {
    clearSide(side);
  }

  /** A photo was picked for a side: upload, then recognition, then the fields of that side. */
  async function takePicture(side: Side, item: PictureItem): Promise<void> {
    const file = item.file;
    if (!file) return;
    // Must run before the turn is read: it raises the turn, so reading first would make this call
    // look stale to itself.
    clearSide(side);
    const turn = turns[side];
    const kindNow = kind.value;
    // Checked after each wait. If a second front photo raises the turn from 1 to 2, the first call
    // still holds 1 and its late result is dropped.
    const current = () => turns[side] === turn && kind.value === kindNow;
    item.status = 'uploading';
    item.message = '';
    let uploaded: Awaited<ReturnType<typeof uploadCommonFile>> | undefined;
    try {
      uploaded = await uploadCommonFile(file);
    } catch {
      debugLog('warn', 'mine/verify', 'picture upload failed');
    }
    if (!current()) return;
    const url = storedFileUrl(uploaded);
    if (!url) {
      item.status = 'failed';
      item.message = UPLOAD_FAILED;
      // A thrown upload leaves no reply, so only the entry is marked as failed; a refused one also
      // shows the backend's message.
      if (uploaded && uploaded.code !== 0) showReplyMsg(uploaded.msg);
      return;
    }
    item.status = 'done';
    // Stored before recognition, so a photo that can't be read still counts as uploaded and the
    // user can type the fields.
    pictures[side] = url;

    const call = recognitionCall(type.value, kindNow, side, url);
    const endLoading = getToast().loading(RECOGNISING_MSG);
    const res = await quietly(apiRequest({ url: call.url, method: 'POST', data: call.data }), 'recognition');
    // Closed before the staleness check, otherwise a dropped reply would leave its loading toast
    // open.
    endLoading();
    if (!res || !current()) return;
    if (res.code !== 0) return showReplyMsg(res.msg);
    const value = dataValueOf(res.data);
    if (!value) return;
    if (side === 'front') frontResult = value;
    fillFromRecognition(form, type.value, kindNow, side, value);
  }

  async function submit(): Promise<void> {
    // Ignores a second tap while a submission is under way.
    if (busy.value) return;
    const state: SubmitState = { type: type.value, kind: kind.value, form, pictures };
    const refusal = submitRefusal(state);
    if (refusal) return showReplyMsg(refusal);
    // Anything but a string counts as unknown, as does a front picture that was removed or
    // replaced, because `clearSide` drops the kept result.
    const nationality = frontResult && typeof frontResult.nationality === 'string' ? frontResult.nationality : undefined;
    const call = submitCall(query.value, state, nationality);
    // Set only once the checks have passed, so a refused form can be corrected and sent again at
    // once.
    busy.value = true;
    const endLoading = getToast().loading(SUBMITTING_MSG);
    try {
      const res = await quietly(apiRequest({ url: call.url, method: 'POST', data: call.data }), 'submission');
      endLoading();
      if (!res) return;
      if (res.code !== 0) return showReplyMsg(res.msg);
      // A renter's submission doesn't touch the signed-in user's record. The refresh isn't
      // awaited, so it doesn't delay the move to the home tab.
      if (query.value.routeName !== 'usePerson') void deps.refreshUser?.();
      await switchTab(HOME_TAB).catch(() => debugLog('warn', 'mine/verify', 'home tab not shown'));
    } finally {
      // Runs on each early return above as well, so a failed submission can be retried.
      busy.value = false;
    }
  }

  return { query, type, kind, kinds, form, pictures, files, busy, load, loadKinds, chooseKind, removePicture, takePicture, submit };
}
