// The pick-up inspection: the car's stored check (exterior and damage photos, readings,
// belongings), photos the customer adds, power-on and unlock, the check submission with the
// e-signature task it creates, and a travel protection bought on the way.
import { computed, reactive, ref } from 'vue';
import { dialPhone } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { usePage } from '@/runtime/lifecycle';
import { isOnTop, openPage } from '@/runtime/navigation';
import { fetchUploadCredentials } from '@/service/common';
import {
  buildCarCheckSubmission,
  CarCheckProjectId,
  commandFields,
  fetchOldCarCheckDetails,
  fetchValueAddedServiceConfig,
  submitCarCheck,
  switchCarLock,
  switchCarPower,
  uploadByPostPolicy,
  type CarCheckItem,
  type OperatorPosition,
} from '@/service/selfCar';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/index';
import { oneAtATime } from '@/utils/oneAtATime';
import { withLoading } from './loading';
import { amountText, chargeChosen, offersOf, useOfferChoice } from './offers.logic';
import { isRecord } from '@/utils/readers';

/** Every value is a text. */
export interface VehicleCarQuery {
  storeId?: string;
  carModelId?: string;
  rentDays?: string;
  orderOID?: string;
  orderId?: string;
  carNumber?: string;
  phone?: string;
  operateLongitude?: string;
  operateLatitude?: string;
  operateAddress?: string;
}

export interface CheckPhoto {
  url: string;
  name?: string;
}

/** The readings of the oil-and-km card: fuel grids of 16 ("" without), battery percent (0 without), km ("" without). */
export interface Readings {
  oil: string;
  electric: string | number;
  mileage: string;
}

export interface StoredCheckView {
  items: CarCheckItem[];
  exterior: CheckPhoto[];
  damage: CheckPhoto[];
  readings: Readings;
  belongings: CarCheckItem[];
}

/** What the backend's verify detail says of the order. */
export interface ShortRentOrderVerifyDetail {
  takeSignStatus?: string;
  valueAddedFeeDto?: unknown;
  fuelType?: number | string;
  hrCompanyFK?: string;
  storeId?: string;
}

export const PLACE = 'selfCar/vehicleCar';
const ID = CarCheckProjectId;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A stored item ready for use: the project id copied in, a missing or odd photo list read as empty. */
function normalised(raw: Record<string, unknown>): CarCheckItem {
  const photos = Array.isArray(raw.imagePathList) ? raw.imagePathList.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  return { ...raw, carCheckProjectOID: textOf(raw.carCheckProjectFk), imagePathList: photos } as CarCheckItem;
}

/** The app's own item for the damage photos the customer adds, when the stored check has none. */
export function customerDamageItem(orderOID: string): CarCheckItem {
  return {
    carCheckDamageTypeListDto: [],
    carCheckProjectOID: ID.customerDamage,
    carCheckProjectFk: ID.customerDamage,
    carCheckType: '1',
    carRentOrderPersonFk: orderOID,
    damageCost: 0,
    imagePathList: [],
    isDamage: true,
    projectName: '客户补充车辆损伤照片',
    projectOrder: 61,
    projectType: 0,
    remark: '',
  };
}

/** Reads a stored pick-up check; undefined when there is none (empty or missing). */
export function readStoredCheck(data: unknown, orderOID: string): StoredCheckView | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const items = data.filter(isRecord).map(normalised);
  const byId = (id: string) => items.find((i) => i.carCheckProjectOID === id);
  const exterior = (byId(ID.pickUpExterior)?.imagePathList ?? []).map((url) => ({ url }));
  const damage: CheckPhoto[] = [];
  for (const item of items) {
    if (Number(item.projectType) === 1 && item.imagePathList.length > 0) damage.push(...item.imagePathList.map((url) => ({ url, name: textOf(item.projectName) })));
  }
  damage.push(...(byId(ID.customerDamage)?.imagePathList ?? []).map((url) => ({ url, name: '车辆损伤照片' })));
  const reading = (id: string) => byId(id)?.remark;
  const readings: Readings = {
    oil: textOf(reading(ID.fuelReading)),
    electric: byId(ID.batteryReading) ? textOf(reading(ID.batteryReading)) : 0,
    mileage: textOf(reading(ID.odometerReading)),
  };
  const belongings = items.filter((i) => [2, 3, 4].includes(Number(i.projectType)) && i.isDamage === true);
  if (!byId(ID.customerDamage)) items.push(customerDamageItem(orderOID));
  return { items, exterior, damage, readings, belongings };
}

/** The customer may sign while the pick-up signing has no task, or its task was voided or ended. */
export function maySign(detail: ShortRentOrderVerifyDetail | null | undefined): boolean {
  if (!detail || typeof detail.takeSignStatus !== 'string') return false;
  return ['', '9', '10'].includes(detail.takeSignStatus);
}

function hasService(detail: ShortRentOrderVerifyDetail | null): boolean {
  const v = detail?.valueAddedFeeDto;
  if (v === null || v === undefined || v === '') return false;
  if (Array.isArray(v)) return v.length > 0;
  return !(isRecord(v) && Object.keys(v).length === 0);
}

/** 0 to 16 grids as a share of the gauge; anything else draws an empty gauge. */
export function gaugeShare(grids: unknown): number {
  const n = Number(grids);
  return textOf(grids) !== '' && Number.isFinite(n) ? Math.min(Math.max(n, 0), 16) / 16 : 0;
}

export function percentOf(level: unknown): number {
  const n = Number(level);
  return textOf(level) !== '' && Number.isFinite(n) ? Math.min(Math.max(n, 0), 100) : 0;
}

export type PhotoCardKey = 'vehicleImgList' | 'injureArr';

export function useVehicleCar(query: VehicleCarQuery) {
  // A reply that comes after the customer left this page (or another covers it) opens nothing.
  const page = usePage();
  const open = (url: string): Promise<void> => (page && !isOnTop(page) ? Promise.resolve() : openPage(url));
  const step = ref<1 | 2>(1);
  const items = ref<CarCheckItem[]>([]);
  const photos = reactive<Record<PhotoCardKey, CheckPhoto[]>>({ vehicleImgList: [], injureArr: [] });
  const readings = ref<Readings>({ oil: '', electric: 0, mileage: '' });
  const belongings = ref<CarCheckItem[]>([]);
  const detail = ref<ShortRentOrderVerifyDetail | null>(null);
  const canSign = computed(() => maySign(detail.value));
  const isElectric = computed(() => String(detail.value?.fuelType ?? '') === '2');
  /** A protection bought on this page: the card goes and "确定" stays off. */
  const charged = ref(false);
  const showProtection = computed(() => canSign.value && !hasService(detail.value) && !charged.value);
  const protection = useOfferChoice();
  const popupOpen = ref(false);
  /** The stored check of this page's submission; a retry only asks for the sign task again. */
  let carCheckFk = '';
  /** One action of the page at a time: a tap while one is in flight does nothing. */
  const once = oneAtATime((action: () => Promise<void>) => action());

  const orderOID = () => query.orderOID ?? '';
  const position = (): OperatorPosition => ({ longitude: query.operateLongitude ?? '', latitude: query.operateLatitude ?? '', address: query.operateAddress ?? '' });
  /** The power-on and unlock name the position as received ("" where the query has none). */
  const fields = () => commandFields(orderOID(), position());

  function refused(reply: { code: number; msg: string }): boolean {
    if (reply.code === 0) return false;
    getToast().show(reply.msg);
    return true;
  }

  /** Mounted and "刷新数据": the stored check; an empty one leaves the cards as they are. */
  async function loadStored(): Promise<void> {
    const reply = await withLoading(PLACE, () => fetchOldCarCheckDetails({ carNumber: query.carNumber ?? '', orderOId: orderOID(), carCheckType: 1 }));
    if (!reply || refused(reply)) return;
    const view = readStoredCheck(reply.data, orderOID());
    if (!view) return;
    items.value = view.items;
    photos.vehicleImgList = view.exterior;
    photos.injureArr = view.damage;
    readings.value = view.readings;
    belongings.value = view.belongings;
  }

  /** "刷新数据". */
  function refresh(): Promise<void> {
    return once(loadStored);
  }

  /** Mounted, and each time the page shows again (back from the e-signature page). */
  async function loadVerify(): Promise<void> {
    const reply = await withLoading(PLACE, () =>
      apiRequest<ShortRentOrderVerifyDetail>({ url: '/short/order/self/getShortRentOrderVerifyDetail', method: 'GET', data: { orderOId: orderOID() } }),
    );
    if (!reply || refused(reply)) return;
    detail.value = isRecord(reply.data) ? (reply.data as ShortRentOrderVerifyDetail) : null;
  }

  /** A photo picked on a card: stored in object storage, then its address on the card's item and list. */
  async function addPhoto(key: PhotoCardKey, file: File): Promise<void> {
    await once(async () => {
      const toast = getToast();
      toast.loading('上传中...');
      let url = '';
      try {
        const credentials = await fetchUploadCredentials();
        if (refused(credentials)) return;
        url = (await uploadByPostPolicy(file, credentials.data)).url;
      } catch (err) {
        debugLog('warn', PLACE, 'photo not stored', err);
        toast.show('上传失败');
        return;
      } finally {
        toast.close();
      }
      const itemId = key === 'injureArr' ? ID.customerDamage : ID.pickUpExterior;
      const item = items.value.find((i) => i.carCheckProjectOID === itemId);
      if (item) item.imagePathList = [...(item.imagePathList ?? []), url];
      photos[key] = [...photos[key], key === 'injureArr' ? { url, name: '补充车辆损伤照片' } : { url, name: '' }];
    });
  }

  /** "开锁，检查内饰 \ 油表": power on, then unlock; step 2 only after both. */
  async function unlock(): Promise<void> {
    await once(async () => {
      if (photos.vehicleImgList.length === 0) {
        getToast().show('车辆外观数据为空，请联系门店');
        return;
      }
      const power = await withLoading(PLACE, () => switchCarPower(fields(), 2));
      if (!power || refused(power)) return;
      const lock = await withLoading(PLACE, () => switchCarLock(fields(), 1));
      if (!lock || refused(lock)) return;
      step.value = 2;
    });
  }

  /** "完成验车, 签署电子合同": the check (once), then its sign task and the e-signature page. */
  async function submit(): Promise<void> {
    await once(async () => {
      if (!carCheckFk) {
        const submission = buildCarCheckSubmission('pickup', {
          orderId: query.orderId ?? '',
          orderOID: orderOID(),
          carNumber: query.carNumber ?? '',
          carModelId: query.carModelId ?? '',
          items: items.value,
          position: position(),
        });
        const stored = await withLoading(PLACE, () => submitCarCheck(submission), '提交中...');
        if (!stored || refused(stored)) return;
        const fk = textOf(stored.data?.carCheckFk);
        if (!fk) {
          getToast().show(stored.msg);
          return;
        }
        carCheckFk = fk;
      }
      const task = await withLoading(
        PLACE,
        () => apiRequest<string>({ url: '/fascfadaa/createCarRentOrderPersonSignTask', method: 'GET', data: { businessId: orderOID(), businessType: '4', type: '1', checkId: carCheckFk } }),
        '电子签创建中...',
      );
      if (!task || refused(task)) return;
      const signTaskId = textOf(task.data);
      if (!signTaskId) {
        getToast().show(task.msg);
        return;
      }
      // Held until the e-signature page is up: a second tap meanwhile would create another task.
      await open(`/pages/rent/electronicSign?${toQueryString({ signTaskId })}`);
    });
  }

  function viewSign(): Promise<void> {
    return once(() => openPage(`/pages/rent/electronicSign?${toQueryString({ isView: '1', businessId: orderOID() })}`));
  }

  function contactStore(): void {
    if (query.phone) void dialPhone(query.phone);
  }

  /** "添加保障": the offers, all unchecked, in the popup. */
  async function openProtection(): Promise<void> {
    await once(async () => {
      const reply = await withLoading(PLACE, () => fetchValueAddedServiceConfig({ storeId: query.storeId ?? '', carModelId: query.carModelId ?? '', rentDays: query.rentDays ?? '' }));
      if (!reply || refused(reply)) return;
      protection.set(offersOf(reply.data));
      popupOpen.value = true;
    });
  }

  async function buyProtection(): Promise<void> {
    if (charged.value) return;
    await once(async () => {
      const offer = await chargeChosen(PLACE, query.orderId ?? '', protection.chosen.value);
      if (!offer) return;
      charged.value = true;
      popupOpen.value = false;
      await open(
        `/pages/rent/paycenter?${toQueryString({
          orderOID: orderOID(),
          orderNo: query.orderId ?? '',
          item: 45,
          needPayAmount: amountText(offer.totalAmount),
          rentDeposit: 0,
          hrCompanyFK: textOf(detail.value?.hrCompanyFK),
          getStoreId: textOf(detail.value?.storeId),
        })}`,
      );
    });
  }

  return {
    step,
    items,
    photos,
    readings,
    belongings,
    detail,
    canSign,
    isElectric,
    showProtection,
    charged,
    protection,
    popupOpen,
    loadStored,
    refresh,
    loadVerify,
    addPhoto,
    unlock,
    submit,
    viewSign,
    contactStore,
    openProtection,
    buyProtection,
  };
}
