// "车辆操作" (return inspection): the steps before leaving the car, one photo of each side, the
// backend's status check and the return check submitted with every photo taken.
import { computed, reactive, ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { redirectTo } from '@/runtime/navigation';
import { usePage } from '@/runtime/lifecycle';
import { toQueryString } from '@/utils/query';
import {
  buildCarCheckSubmission,
  CarCheckProjectId,
  fetchDrivingCarInfo,
  fetchOldCarCheckDetails,
  storedFileUrl,
  submitCarCheck,
  uploadCommonFile,
  type CarCheckItem,
  type SelfDriveCarInfo,
} from '@/service/selfCar';
import { fetchCarCheckProjects, fetchSelfCarStatus, withLoadingOk, type CarCheckProjectGroup } from './selfReturn.api';

export interface ReturnCarQuery {
  orderOID: string;
  orderId: string;
  carNumber: string;
  carModelId: string;
}

export const RETURN_STEPS = ['熄火并调到 P 档', '车钥匙放在车内并关好车窗', '拿好随身物品关好车门', '下车后请拍照，可作为免责凭证'] as const;

export interface ReturnPhotoSlot {
  label: string;
  key: string;
  /** The slot's photo (at most one), by its address. */
  photos: string[];
}

/** The photo slots, in the order they are shown and checked. */
export const RETURN_SLOTS: readonly { label: string; key: string }[] = [
  { label: '左侧面', key: CarCheckProjectId.returnLeft },
  { label: '正面', key: CarCheckProjectId.returnFront },
  { label: '右侧面', key: CarCheckProjectId.returnRight },
  { label: '背面', key: CarCheckProjectId.returnBack },
];

/** The photo projects of a return check. */
export const RETURN_PHOTO_PROJECTS: readonly string[] = [
  CarCheckProjectId.returnFront,
  CarCheckProjectId.returnBack,
  CarCheckProjectId.returnLeft,
  CarCheckProjectId.returnRight,
  CarCheckProjectId.exteriorExtra,
];

export const MAX_PHOTO_BYTES = 8388608;

export const RETURN_MSG = {
  tooLarge: '文件大小不能超过8M',
  uploading: '上传中...',
  uploadFailed: '上传失败，请重新上传',
  verifying: '验证中...',
  verified: '验证成功',
  submitting: '提交中...',
  notUploaded: '未上传',
  submit: '确认还车并结算费用',
  reload: '还车信息加载失败，点击重新加载',
  loading: '加载中...',
} as const;

export const SETTLEMENT_ROUTE = '/pages/selfCar/settlementInfo';

/** A photo of more than 8 MiB is refused before it is uploaded. */
export function photoTooLarge(size: number): boolean {
  return !(size <= MAX_PHOTO_BYTES);
}

/** An item of a return photo project with the return defaults in place of its own values. */
export function withReturnDefaults(item: CarCheckItem, orderOID: string): CarCheckItem {
  return {
    ...item,
    carCheckDamageTypeListDto: [],
    imagePathList: [],
    carCheckType: '2',
    carRentOrderPersonFk: orderOID,
    damageCost: '',
    isDamage: false,
    remark: '',
  };
}

/** The photo item of a project the project list lacks. */
export function defaultPhotoItem(projectId: string, orderOID: string): CarCheckItem {
  const label = RETURN_SLOTS.find((s) => s.key === projectId)?.label ?? '';
  return withReturnDefaults({ carCheckProjectOID: projectId, carCheckProjectFk: projectId, projectName: label, projectType: 0, imagePathList: [] }, orderOID);
}

/** The return photo projects of the project list, with the return defaults. */
export function photoItemsOf(groups: readonly CarCheckProjectGroup[] | null | undefined, orderOID: string): CarCheckItem[] {
  const out: CarCheckItem[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    if (group?.projectType !== 0 || !Array.isArray(group.carCheckProjectList)) continue;
    for (const item of group.carCheckProjectList) {
      if (item && RETURN_PHOTO_PROJECTS.includes(item.carCheckProjectOID)) out.push(withReturnDefaults(item, orderOID));
    }
  }
  return out;
}

/**
 * The check items: the stored check's items (as a return check, their project id taken from the
 * stored one), then for each photo project the stored check lacks its photo item, so no photo
 * ever lacks an item to sit on.
 */
export function checkItemsOf(stored: readonly CarCheckItem[] | null | undefined, photoItems: readonly CarCheckItem[], orderOID: string): CarCheckItem[] {
  const items: CarCheckItem[] = (Array.isArray(stored) ? stored : [])
    .filter((i): i is CarCheckItem => !!i && typeof i === 'object')
    .map((i) => ({
      ...i,
      carCheckType: '2',
      carCheckProjectOID: typeof i.carCheckProjectFk === 'string' && i.carCheckProjectFk !== '' ? i.carCheckProjectFk : i.carCheckProjectOID,
      imagePathList: Array.isArray(i.imagePathList) ? i.imagePathList : [],
    }));
  for (const id of RETURN_PHOTO_PROJECTS) {
    if (items.some((i) => i.carCheckProjectOID === id)) continue;
    items.push(photoItems.find((p) => p.carCheckProjectOID === id) ?? defaultPhotoItem(id, orderOID));
  }
  return items;
}

const reading = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The car's readings written into the check: battery level for an electric car ("0"), fuel grids
 * for a fuel car ("1"), for any other code neither; the odometer always.
 */
export function withCarReadings(items: readonly CarCheckItem[], car: SelfDriveCarInfo): CarCheckItem[] {
  const type = car.carType === undefined || car.carType === null ? '' : String(car.carType);
  return items.map((item) => {
    const id = item.carCheckProjectOID;
    if (id === CarCheckProjectId.batteryReading && type === '0') return { ...item, remark: reading(car.currentBatteryLevel), imagePathList: [] };
    if (id === CarCheckProjectId.fuelReading && type === '1') return { ...item, remark: reading(car.oilGrid), imagePathList: [] };
    if (id === CarCheckProjectId.odometerReading) return { ...item, remark: reading(car.kilometers) };
    return item;
  });
}

const photosOf = (slot: ReturnPhotoSlot): string[] => slot.photos.filter((p) => typeof p === 'string' && p !== '');

/** The label of the first slot without a photo, in slot order, or null when every slot has one. */
export function firstMissingSlot(slots: readonly ReturnPhotoSlot[]): string | null {
  return slots.find((s) => photosOf(s).length === 0)?.label ?? null;
}

/** The check items with each slot's photos on the item of its project. */
export function attachPhotos(items: readonly CarCheckItem[], slots: readonly ReturnPhotoSlot[], orderOID: string): CarCheckItem[] {
  const out = items.map((i) => ({ ...i }));
  for (const slot of slots) {
    let item = out.find((i) => i.carCheckProjectOID === slot.key);
    if (!item) {
      item = defaultPhotoItem(slot.key, orderOID);
      out.push(item);
    }
    item.imagePathList = photosOf(slot);
  }
  return out;
}

/** Removing a photo empties every slot holding that address. */
export function removePhoto(slots: ReturnPhotoSlot[], url: string): void {
  for (const slot of slots) if (slot.photos.includes(url)) slot.photos = [];
}

export function settlementUrl(query: ReturnCarQuery, car: SelfDriveCarInfo | null): string {
  return `${SETTLEMENT_ROUTE}?${toQueryString({
    orderOID: query.orderOID,
    orderId: query.orderId,
    hrCompanyFK: car?.hrCompanyFK ?? '',
    storeId: car?.returnStoreId ?? '',
  })}`;
}

export interface PreparedCheck {
  items: CarCheckItem[];
  car: SelfDriveCarInfo;
}

/**
 * The chained preparation: project list, stored check, car; each step only after the one before
 * succeeded. Undefined when a step failed (its message has been shown).
 */
export async function prepareReturnCheck(query: ReturnCarQuery): Promise<PreparedCheck | undefined> {
  const projects = await withLoadingOk(() => fetchCarCheckProjects(), RETURN_MSG.loading);
  if (!projects) return undefined;
  const photoItems = photoItemsOf(projects.data, query.orderOID);
  const stored = await withLoadingOk(() => fetchOldCarCheckDetails({ carNumber: query.carNumber, orderOId: query.orderOID, carCheckType: 2 }), RETURN_MSG.loading);
  if (!stored) return undefined;
  const items = checkItemsOf(stored.data, photoItems, query.orderOID);
  const carReply = await withLoadingOk(() => fetchDrivingCarInfo(query.orderOID), RETURN_MSG.loading);
  const car = carReply?.data;
  if (!car || typeof car !== 'object') return undefined;
  return { items: withCarReadings(items, car), car };
}

export function emptySlots(): ReturnPhotoSlot[] {
  return RETURN_SLOTS.map((s) => ({ ...s, photos: [] }));
}

/** The page's state and actions. */
export function useReturnCar() {
  // A reply that comes after the customer left this page moves no other page.
  const page = usePage();
  const query = reactive<ReturnCarQuery>({ orderOID: '', orderId: '', carNumber: '', carModelId: '' });
  const slots = reactive<ReturnPhotoSlot[]>(emptySlots());
  const prepared = shallowRef<PreparedCheck | undefined>();
  const preparing = ref(false);
  const busy = ref(false);

  /** A preparation has ended without its check: the button offers a reload. */
  const failed = ref(false);
  const buttonText = computed(() => (failed.value ? RETURN_MSG.reload : RETURN_MSG.submit));

  function setQuery(q: Record<string, string | undefined>): void {
    query.orderOID = q.orderOID ?? '';
    query.orderId = q.orderId ?? '';
    query.carNumber = q.carNumber ?? '';
    query.carModelId = q.carModelId ?? '';
  }

  async function prepare(): Promise<void> {
    if (preparing.value) return;
    preparing.value = true;
    try {
      prepared.value = await prepareReturnCheck(query);
    } finally {
      preparing.value = false;
      failed.value = !prepared.value;
    }
  }

  /** Refuses a photo over 8 MiB before it is read. */
  function acceptPhoto(size: number): boolean {
    if (!photoTooLarge(size)) return true;
    getToast().show(RETURN_MSG.tooLarge);
    return false;
  }

  /** Uploads a photo picked for a slot; the slot takes it only once it is stored. */
  async function takePhoto(index: number, file: File): Promise<boolean> {
    const slot = slots[index];
    if (!slot || !acceptPhoto(file.size)) return false;
    const toast = getToast();
    toast.loading(RETURN_MSG.uploading);
    let url = '';
    let msg = '';
    try {
      const reply = await uploadCommonFile(file);
      url = storedFileUrl(reply);
      if (reply?.code !== 0 && typeof reply?.msg === 'string') msg = reply.msg;
    } catch (err) {
      debugLog('warn', 'selfCar/returnCar', 'upload failed', err);
    } finally {
      toast.close();
    }
    if (!url) {
      toast.show(msg || RETURN_MSG.uploadFailed);
      return false;
    }
    slot.photos = [url];
    return true;
  }

  function deletePhoto(url: string): void {
    removePhoto(slots, url);
  }

  /** "确认还车并结算费用": status check, photos, submission, then the settlement in place of this page. */
  async function submit(): Promise<void> {
    if (busy.value || preparing.value) return;
    if (!prepared.value) {
      await prepare();
      return;
    }
    busy.value = true;
    try {
      const status = await withLoadingOk(() => fetchSelfCarStatus(query.orderOID), RETURN_MSG.verifying);
      if (!status) return;
      const toast = getToast();
      toast.show(RETURN_MSG.verified);
      const missing = firstMissingSlot(slots);
      if (missing !== null) {
        toast.show(`${missing}${RETURN_MSG.notUploaded}`);
        return;
      }
      const { car } = prepared.value;
      const items = attachPhotos(prepared.value.items, slots, query.orderOID);
      const submission = buildCarCheckSubmission('return', {
        orderId: query.orderId,
        orderOID: query.orderOID,
        carNumber: typeof car.carNumber === 'string' && car.carNumber !== '' ? car.carNumber : query.carNumber,
        carModelId: query.carModelId,
        items,
      });
      const done = await withLoadingOk(() => submitCarCheck(submission), RETURN_MSG.submitting);
      if (!done) return;
      await redirectTo(settlementUrl(query, car), page);
    } finally {
      busy.value = false;
    }
  }

  return { query, slots, prepared, preparing, busy, failed, buttonText, setQuery, prepare, acceptPhoto, takePhoto, deletePhoto, submit };
}
