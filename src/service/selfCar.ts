// Self-service pick-up and return: the backend calls the car pages share, the records that travel
// with them, the car-check project ids the app knows, and the two photo uploads (the backend's own
// upload endpoint, and object storage by a form post with a policy the backend signs).
//
// Every action on the car goes through the backend; the phone never talks to the car. Each call
// resolves the reply envelope; callers test `code` 0 and otherwise show `msg`.
import dayjs from 'dayjs';
import { NETWORK_TIMEOUT } from '@/config/pages';
import { getStorage, uploadFile } from '@/platform';
import { isLocalHttp } from '@/utils/addresses';
import { apiRequest, getBaseUrl, makeNonce, type ReplyEnvelope } from '@/utils/http';
import type { UploadCredentials } from './common';

// ---------------------------------------------------------------------------------------------
// Command fields

/** Names the order and the operator on every car command and check submission. */
export interface CommandFields {
  /** The order OID. */
  carRentOrderPersonFk: string;
  /** The signed-in user's id, "" without a sign-in. */
  userId: string;
  operateLongitude: number | string;
  operateLatitude: number | string;
  operateAddress: string;
}

/** Where the operator stands: a location fix, or values handed on by the page before. */
export interface OperatorPosition {
  longitude: number | string;
  latitude: number | string;
  address?: string;
}

/** `userOID` of the sign-in record, "" without one. */
export function signedInUserId(): string {
  const rec = getStorage<{ userOID?: unknown }>('metadata');
  const id = rec && typeof rec === 'object' ? rec.userOID : undefined;
  return typeof id === 'string' ? id : '';
}

/** The command fields of `orderOID`: the position of the fix, or 0, 0 and "" without one. */
export function commandFields(orderOID: string, position?: OperatorPosition | null, userId: string = signedInUserId()): CommandFields {
  return {
    carRentOrderPersonFk: orderOID,
    userId,
    operateLongitude: position ? position.longitude : 0,
    operateLatitude: position ? position.latitude : 0,
    operateAddress: position ? (position.address ?? '') : '',
  };
}

// ---------------------------------------------------------------------------------------------
// Records

/** "1" a fuel car, "0" an electric car (the car record's `carType`). */
export type EnergyType = '1' | '0';

/** The running order's car. */
export interface SelfDriveCarInfo {
  carNumber?: string;
  modelName?: string;
  carColour?: string;
  displacement?: string;
  gearType?: string;
  compartmentCount?: string;
  rideCount?: string | number;
  mainPicturePath?: string;
  kilometers?: number | string;
  /** Fuel in grids of a gauge of 16. */
  oilGrid?: number | string;
  /** Battery in percent. */
  currentBatteryLevel?: number | string;
  carType?: EnergyType | number;
  returncarStore?: string;
  returncarStoreDetail?: string;
  returncarlatitude?: number | string;
  returncarlongitude?: number | string;
  returnStoreId?: string;
  hrCompanyFK?: string;
}

/** True for an electric car, whether `carType` came as the text "0" or the number 0. */
export function isElectricCar(car: Pick<SelfDriveCarInfo, 'carType'> | null | undefined): boolean {
  return car?.carType !== undefined && car.carType !== null && String(car.carType) === '0';
}

/** One project of a car check. Fields the backend adds travel back unchanged. */
export interface CarCheckItem {
  carCheckProjectOID: string;
  carCheckProjectFk?: string;
  projectName?: string;
  /** 0 photo project, 1 damage point, 2-4 groups of belongings. */
  projectType?: number;
  projectOrder?: number;
  imagePathList: string[];
  isDamage?: boolean;
  damageCost?: number | string;
  carCheckDamageTypeListDto?: unknown[];
  /** "1" pick-up, "2" return. */
  carCheckType?: string;
  carRentOrderPersonFk?: string;
  remark?: string;
  [more: string]: unknown;
}

/** The car-check projects the app knows by id. */
export const CarCheckProjectId = {
  /** Exterior photos of the pick-up check ("车辆外观"). */
  pickUpExterior: '000ACE95-0000-0000-0000-0000562BD395',
  returnFront: '000ACE95-0000-0000-0000-0000562BD396',
  returnBack: '000ACE95-0000-0000-0000-0000562BD397',
  returnLeft: '000ACE95-0000-0000-0000-0000562BD398',
  returnRight: '000ACE95-0000-0000-0000-0000562BD498',
  /** A further exterior project carried into the return check without photos. */
  exteriorExtra: '000ACE95-0000-0000-0000-0000562BD401',
  /** Damage photos the customer adds at pick-up ("客户补充车辆损伤照片"). */
  customerDamage: '0007B5BF-0000-0000-0000-0000F8293DA6',
  /** Readings carried in `remark`: battery percent, fuel grids of 16, odometer km. */
  batteryReading: '000BD395-0000-0000-0000-00008E945DBD',
  fuelReading: '000BD395-0000-0000-0000-00008E945DBE',
  odometerReading: '000BD395-0000-0001-0000-00008E94E13B',
  /** Its `remark` becomes the check's `remark`. */
  customerRemark: '000BD395-0000-001D-0000-00008E9A459E',
} as const;

export type CarCheckProjectIdValue = (typeof CarCheckProjectId)[keyof typeof CarCheckProjectId];

/** The body of `submitCarCheck`. */
export interface CarCheckSubmission {
  carCheckType: 1 | 2;
  orderId2: string;
  carRentOrderPersonFk: string;
  orderType: '1' | '2';
  carNumber: string;
  carEssentialInformationFK: string;
  remark: string;
  /** "YYYY-MM-DD HH:mm:ss", the phone's time. */
  realDate: string;
  isSelfTaken: true;
  userId: string;
  /** The check items as JSON text. */
  carCheckDetailDto: string;
  submit: '2' | '1';
  userType: '1';
  operateLongitude: number | string;
  operateLatitude: number | string;
  operateAddress: string;
}

export interface CarCheckInput {
  /** The order number. */
  orderId: string;
  orderOID: string;
  carNumber: string;
  carModelId: string;
  items: CarCheckItem[];
  /** Pick-up only: the position handed to the inspection; an empty value sends 0 (or ""). */
  position?: OperatorPosition;
  now?: Date;
}

function orZero(v: number | string | undefined): number | string {
  return v === undefined || v === null || v === '' ? 0 : v;
}

/** The remark of the customer-remark project, or "". */
export function checkRemark(items: readonly CarCheckItem[]): string {
  const item = items.find((i) => i.carCheckProjectOID === CarCheckProjectId.customerRemark);
  return typeof item?.remark === 'string' ? item.remark : '';
}

/** The submission of a pick-up ("pickup") or return ("return") check. */
export function buildCarCheckSubmission(kind: 'pickup' | 'return', input: CarCheckInput): CarCheckSubmission {
  const pickup = kind === 'pickup';
  const pos = pickup ? input.position : undefined;
  return {
    carCheckType: pickup ? 1 : 2,
    orderId2: input.orderId,
    carRentOrderPersonFk: input.orderOID,
    orderType: pickup ? '1' : '2',
    carNumber: input.carNumber,
    carEssentialInformationFK: input.carModelId,
    remark: checkRemark(input.items),
    realDate: dayjs(input.now ?? new Date()).format('YYYY-MM-DD HH:mm:ss'),
    isSelfTaken: true,
    userId: signedInUserId(),
    carCheckDetailDto: JSON.stringify(input.items),
    submit: pickup ? '2' : '1',
    userType: '1',
    operateLongitude: orZero(pos?.longitude),
    operateLatitude: orZero(pos?.latitude),
    operateAddress: pos?.address ?? '',
  };
}

/** One protection offer for an order. */
export interface ValueAddedServiceConfig {
  valueAddedServiceConfigOID: string;
  serviceName: string;
  /** Price per day. */
  serviceUnitPrice: number | string;
  /** Days charged for this order. */
  rentDays: number | string;
  totalAmount: number | string;
}

/** A place of the nearby and keyword searches; further fields pass on unchanged. */
export interface PeripheralPoi {
  name: string;
  address: string;
  /** "longitude,latitude". */
  location: string;
  [more: string]: unknown;
}

/** The place categories of the nearby and keyword searches. */
export const PoiCategoryList =
  '汽车服务|汽车销售|汽车维修|摩托车服务|餐饮服务|购物服务|生活服务|体育休闲服务|医疗保健服务|住宿服务|风景名胜|商务住宅|政府机构及社会团体|科教文化服务|交通设施服务|金融保险服务|公司企业|道路附属设施|地名地址信息|公共设施';

/** The policy of an object-storage form upload. */
export interface ObjectStoragePolicy {
  /** Prefix of the object keys. */
  dir: string;
  /** The bucket's address: target of the post and base of the object's address. */
  host: string;
  policy: string;
  accessid: string;
  signature: string;
}

// ---------------------------------------------------------------------------------------------
// Backend calls

export interface ValueAddedServiceQuery {
  storeId: string;
  carModelId: string;
  rentDays: string | number;
}

export function fetchValueAddedServiceConfig(params: ValueAddedServiceQuery): Promise<ReplyEnvelope<ValueAddedServiceConfig[]>> {
  const { storeId, carModelId, rentDays } = params;
  return apiRequest({ url: '/short/order/getValueAddedServiceConfig', method: 'GET', data: { storeId, carModelId, rentDays } });
}

/** Adds the chosen offer's charge to the order `orderId` (the order number). */
export function addOrderServiceCharge(orderId: string, offer: ValueAddedServiceConfig): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({
    url: '/short/order/addOrderAddServiceCharge',
    method: 'POST',
    data: {
      orderId,
      rentDays: offer.rentDays,
      serviceName: offer.serviceName,
      serviceUnitPrice: offer.serviceUnitPrice,
      totalAmount: offer.totalAmount,
      valueAddedServiceConfigOID: offer.valueAddedServiceConfigOID,
    },
  });
}

/** The stored check of the car: `carCheckType` 1 at pick-up, 2 at return. Empty or missing: none. */
export function fetchOldCarCheckDetails(params: { carNumber: string; orderOId: string; carCheckType: 1 | 2 }): Promise<ReplyEnvelope<CarCheckItem[] | null>> {
  const { carNumber, orderOId, carCheckType } = params;
  return apiRequest({ url: '/short/order/self/getOldCarCheckDetailList', method: 'GET', data: { carNumber, orderOId, carCheckType } });
}

/** `type` 1 unlocks, 2 locks. */
export function switchCarLock(fields: CommandFields, type: 1 | 2): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/self/lockOnOff', method: 'POST', data: { ...fields, type } });
}

export function whistleCar(fields: CommandFields): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/self/whistle', method: 'POST', data: { ...fields } });
}

/** The arrival at the pick-up place. */
export function confirmArrivalStore(fields: CommandFields): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/self/arrivalStore', method: 'POST', data: { ...fields } });
}

/** The power command; `electricType` 2 powers the car on. */
export function switchCarPower(fields: CommandFields, electricType: number): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/short/order/self/electricControl', method: 'POST', data: { ...fields, electricType } });
}

export function submitCarCheck(submission: CarCheckSubmission): Promise<ReplyEnvelope<{ carCheckFk?: string } | null>> {
  return apiRequest({ url: '/short/order/self/selfPickReturnCar', method: 'POST', data: { ...submission } });
}

export function fetchDrivingCarInfo(orderOID: string): Promise<ReplyEnvelope<SelfDriveCarInfo | null>> {
  return apiRequest({ url: '/short/order/getdrivingCarSelf', method: 'GET', data: { carRentOrderPersonOID: orderOID } });
}

export function obtainSigningLink(params: { signTaskId: string; actorId: string }): Promise<ReplyEnvelope<{ actorSignTaskUrl?: string } | null>> {
  const { signTaskId, actorId } = params;
  return apiRequest({ url: '/fascfadaa/ObtainTheSigningLink', method: 'POST', data: { signTaskId, actorId } });
}

export interface PeripheralSearch {
  /** `PoiCategoryList` unless a shorter list is given. */
  types?: string;
  /** "longitude,latitude". */
  location?: string;
  keywords?: string;
  city?: string;
}

/** Places near a point or matching keywords; an empty list means nothing was found. */
export function fetchPeripheralSearch(params: PeripheralSearch = {}): Promise<ReplyEnvelope<PeripheralPoi[] | null>> {
  const { types = PoiCategoryList, location, keywords, city } = params;
  return apiRequest({ url: '/short/order/getPeripheralSearch', method: 'GET', data: { types, location, keywords, city } });
}

// ---------------------------------------------------------------------------------------------
// Photo uploads

export const UPLOAD_PATH = '/innerapp/common/uploadFile';

function idTokenOf(): string {
  const rec = getStorage<{ idToken?: unknown }>('metadata');
  const token = rec && typeof rec === 'object' ? rec.idToken : undefined;
  return typeof token === 'string' ? token : '';
}

/** The reply of the backend's upload: `data.url` is the stored file's address. */
export type UploadReply = ReplyEnvelope<{ url?: string } | null>;

/**
 * Uploads one picked photo to the backend (outside the signed gateway; the only header is the id
 * token). Any reply with a JSON body resolves, whatever its status; no reply or a body that is not
 * JSON rejects.
 */
export async function uploadCommonFile(file: File): Promise<UploadReply> {
  const res = await uploadFile({
    url: `${getBaseUrl().replace(/\/+$/, '')}${UPLOAD_PATH}`,
    headers: { idToken: idTokenOf() },
    fields: [],
    fileField: 'file',
    file,
    fileName: file.name || `photo${extensionOf('', file.type)}`,
    timeoutMs: NETWORK_TIMEOUT.uploadFile,
  });
  if (res.data === null || typeof res.data !== 'object') throw new Error(`upload reply is not JSON (HTTP ${res.status})`);
  return res.data as UploadReply;
}

/** The stored file's address of an upload reply: only code 0 with a non-empty `data.url` counts. */
export function storedFileUrl(reply: UploadReply | null | undefined): string {
  if (!reply || reply.code !== 0) return '';
  const url = reply.data && typeof reply.data === 'object' ? reply.data.url : undefined;
  return typeof url === 'string' ? url : '';
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
};

/** From the first "." of the name to its end; a name without one takes the extension of its type, or none. */
export function extensionOf(name: string, type = ''): string {
  const dot = name.indexOf('.');
  if (dot >= 0) return name.slice(dot);
  return TYPE_EXTENSIONS[type.toLowerCase()] ?? '';
}

/** The policy's key prefix followed by a fresh random part and the file's extension. */
export function objectKeyFor(dir: string, file: Pick<File, 'name' | 'type'>): string {
  return `${dir}${makeNonce()}${extensionOf(file.name, file.type)}`;
}

/** The stored object's address: the host, "/" and the key with each segment percent-encoded. */
export function objectUrl(host: string, key: string): string {
  return `${host.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

function isPolicy(data: unknown): data is ObjectStoragePolicy {
  if (!data || typeof data !== 'object') return false;
  const p = data as Record<string, unknown>;
  return (['dir', 'host', 'policy', 'accessid', 'signature'] as const).every((k) => typeof p[k] === 'string' && p[k] !== '');
}

/** Only https buckets (plain http to a loopback host in development and test builds). */
function isAllowedHost(host: string): boolean {
  try {
    const url = new URL(host);
    return url.protocol === 'https:' || isLocalHttp(url);
  } catch {
    return false;
  }
}

export type PolicyUploadResult = ReplyEnvelope<ObjectStoragePolicy> & { url: string };

/**
 * Stores one photo in object storage with a policy the backend signs, and resolves the policy
 * reply with the photo's address as `url`. Only HTTP 200 (the status the form asks for) counts as
 * stored; a refused or failed post, a failed policy request, an unusable policy or credentials
 * without a token reject (nothing is posted then).
 */
export async function uploadByPostPolicy(file: File, credentials: Pick<UploadCredentials, 'SecurityToken'> | null | undefined): Promise<PolicyUploadResult> {
  const token = credentials?.SecurityToken;
  if (typeof token !== 'string' || token === '') throw new Error('no upload credentials');
  const reply = await apiRequest<ObjectStoragePolicy>({ url: '/postObjectPolicy/getPolicy', method: 'POST' });
  if (!reply || reply.code !== 0 || !isPolicy(reply.data)) throw new Error('no usable upload policy');
  const policy = reply.data;
  if (!isAllowedHost(policy.host)) throw new Error('upload policy host refused');
  const key = objectKeyFor(policy.dir, file);
  let status: number;
  try {
    const res = await uploadFile({
      url: policy.host,
      headers: {},
      fields: [
        ['name', key],
        ['key', key],
        ['policy', policy.policy],
        ['OSSAccessKeyId', policy.accessid],
        ['stsToken', token],
        ['success_action_status', '200'],
        ['signature', policy.signature],
      ],
      fileField: 'file',
      file,
      fileName: file.name || key.slice(key.lastIndexOf('/') + 1),
      timeoutMs: NETWORK_TIMEOUT.uploadFile,
    });
    status = res.status;
  } catch {
    throw false;
  }
  if (status !== 200) throw false;
  return { ...reply, url: objectUrl(policy.host, key) };
}
