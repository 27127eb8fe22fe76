// The car list's records and page state: the models of a search, the nearby stores' models, the
// option lists of the filters, and the search as this page last read it from "selectCarObj".
// Everything from a reply goes through the readers here, so a missing field or one of another
// type shows as empty instead of breaking the page.
import { reactive } from 'vue';
import { getStorage, setStorage } from '@/platform';
import type { UserInfo } from '@/store/user';
import type { DelayedNavigation } from '@/runtime/delayedNavigation';
import { CITY_PLACEHOLDER, KEY, type HomeLocationRecord, type RentalSearch } from '@/booking/state';
import { isLooseRecord, text } from '@/utils/readers';
import type { CarModelSummary } from '@/booking/carModel';

/** How the car is handed over: "0" staffed pick-up ("人工取车"), "1" self-service pick-up. */
export type PickUpMode = '0' | '1';
export const STAFFED_PICK_UP: PickUpMode = '0';
export const SELF_PICK_UP: PickUpMode = '1';

/** The group of the side bar whose models are picked up self-service. */
export const SELF_SERVICE_GROUP = 'isCarSelf';
export const NEW_ENERGY_GROUP = 'NewEnerge';
export const ALL_GROUP = '';

export type ScreenTab = 'comprehensive' | 'price' | 'num' | 'brand' | 'filter';
export type OrderBy = '' | 'normalPrice asc' | 'normalPrice desc' | 'displacement asc' | 'displacement desc';

export const MSG = {
  storeHasNone: '该门店暂无可租车辆，请更换门店',
  groupHasNone: '该车型组暂无可租车辆，请选择其他车型',
  crossCityRefused: '当前城市不能异地还车',
  fullyBooked: '该车型已满租!',
} as const;

/** How long the "no car at this store" notice stays before the page goes back. */
export const STORE_EMPTY_TOAST_MS = 2000;

/** One model of a store for the search. */
export interface ShortRentCarModel extends CarModelSummary {
  carModelId: string;
  versions: string;
  paragraph: string;
  /** Daily base price (yuan). */
  normalPrice: number | undefined;
  /** Average daily price of the searched period. */
  avgPrice: number | undefined;
  /** Total rent of the searched period. */
  carTotalPrice: number | undefined;
  /** 1 = bookable; anything else = fully booked. */
  useFlag: number | undefined;
  identificationName: string;
  /** `identificationName` split at ";". */
  tags: string[];
}

/** One store of the nearby reply, with its models. */
export interface NearbyStoreModels {
  storeInfo: { name: string; storeoid: string; distanceInKm: number };
  shortRentCarModelsDtoList: ShortRentCarModel[];
}

/** A model of a nearby store, with that store (the nearby reply flattened). */
export interface NearbyCarModel extends ShortRentCarModel {
  strogeName: string;
  storeId: string;
  distanceInKm: number | undefined;
}

/** A price band or a body type: `codeid` is sent, `codename` shown. */
export interface CodeOption {
  codeid: string;
  codename: string;
}

/** A model group of the code table: `text` is shown, `value` selects the group. */
export interface ModelGroup {
  value: string;
  text: string;
}

export interface VehicleSeries {
  seriesId: string;
  seriesName: string;
}

export interface StoreCarBrand {
  brandFk: string;
  brandName: string;
  /** Missing when the backend sends none: such a brand cannot be chosen. */
  vehicleSeriesList: VehicleSeries[] | undefined;
}

/**
 * The query of "pages/rent/carList". The page reads only `getstrogeid`; the others are what the
 * home page and the store map send along.
 */
export interface CarListQuery {
  getstrogeid?: string;
  get?: string;
  return?: string;
  returnstrogeid?: string;
  gettime?: string;
  returntime?: string;
  rentsday?: string;
  poi?: string;
  isMap?: string;
  getdate?: string;
}

/** The search as stored; any field may be missing in a record written by an older version. */
export type SearchRecord = Partial<RentalSearch>;

/** The sign-in record ("metadata") as far as the car list reads it. */
export interface SignInRecord {
  idToken?: unknown;
  refreshToken?: unknown;
  idTokenExp?: unknown;
  refreshTokenExp?: unknown;
  userOID?: unknown;
  [field: string]: unknown;
}

export interface CarListState {
  selectCarObj: SearchRecord;
  /** The location fields of the search, copied on every show. */
  loc: HomeLocationRecord;
  /** The active model group: "" all, "NewEnerge", or a code-table `value`. */
  ECommerceModelTypes: string;
  screenActiveName: ScreenTab;
  orderBy: OrderBy;
  priceType: string;
  carTypes: string;
  brandIds: string;
  seriesId: string;
  rentMode: '1';
  priceTypes: CodeOption[];
  carModelTypes: CodeOption[];
  brandList: StoreCarBrand[];
  seriesList: VehicleSeries[];
  brandClassList: ModelGroup[];
  data: ShortRentCarModel[];
  neadyCarList: NearbyCarModel[];
  /** The filter popup is open. */
  showrent: boolean;
  /** The condition popup is open. */
  siteShow: boolean;
  userInfo: UserInfo | null;
}

export const LOCATION_FIELDS = [
  'name',
  'cityid',
  'regionaldataoid',
  'lonAndLat',
  'returnname',
  'getstroge',
  'getstrogeid',
  'returnstroge',
  'returnstrogeid',
  'strogeid',
  'lat',
  'lng',
  'getCarAddress',
  'returnCarAddress',
  'getCarServiceCircleOID',
  'returnCarServiceCircleOID',
  'getCarLnglat',
  'returnCarLnglat',
] as const satisfies readonly (keyof HomeLocationRecord)[];

export function emptyCarListLocation(): HomeLocationRecord {
  const loc = Object.fromEntries(LOCATION_FIELDS.map((f) => [f, ''])) as unknown as HomeLocationRecord;
  loc.name = CITY_PLACEHOLDER;
  loc.returnname = CITY_PLACEHOLDER;
  return loc;
}

export function createCarListState(): CarListState {
  return reactive<CarListState>({
    selectCarObj: {},
    loc: emptyCarListLocation(),
    ECommerceModelTypes: ALL_GROUP,
    screenActiveName: 'comprehensive',
    orderBy: '',
    priceType: '',
    carTypes: '',
    brandIds: '',
    seriesId: '',
    rentMode: '1',
    priceTypes: [],
    carModelTypes: [],
    brandList: [],
    seriesList: [],
    brandClassList: [],
    data: [],
    neadyCarList: [],
    showrent: false,
    siteShow: false,
    userInfo: null,
  });
}

/** "selectTimeObj": the search's times, for the time picker's calendar and the order confirmation. */
export function writeTimeChoice(ctx: CarListContext): void {
  const s = ctx.state.selectCarObj;
  const leaseText = text(s.leaseTimesText);
  setStorage(KEY.timeChoice, {
    getdate: text(s.getdate),
    getcartime: text(s.getcartime),
    returndate: text(s.returndate),
    returncartime: text(s.returncartime),
    leaseTimes: leaseText.split('天')[0],
    leaseTimesText: leaseText,
    getstrogeid: text(ctx.query.getstrogeid),
  });
}

/** The stored search; anything that is not a record reads as an empty one. */
export function readSearch(): SearchRecord {
  const stored = getStorage<unknown>(KEY.search);
  return isLooseRecord(stored) ? (stored as SearchRecord) : {};
}

/** The location fields of a search, as texts. */
export function locationOf(search: SearchRecord): HomeLocationRecord {
  const s = search as Record<string, unknown>;
  return Object.fromEntries(LOCATION_FIELDS.map((f) => [f, text(s[f])])) as unknown as HomeLocationRecord;
}

/** Door mode ("上门送取车") is on in the search. */
export const isDoorMode = (search: SearchRecord): boolean => search.isSendCar === true;

/** The car goes back to another store or city ("异店还车"). */
export const returnsElsewhere = (search: SearchRecord): boolean => search.anotherChecked === true;

// ---- reply readers ----

/** A text field of a reply: texts as they are, numbers in decimal, anything else "". */
function field(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A number field of a reply: a finite number, or a text holding one; anything else undefined. */
export function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The tags of `identificationName` ("a;b"); empty pieces give no chip. */
export function tagsOf(identificationName: string): string[] {
  return identificationName === '' ? [] : identificationName.split(';').filter((t) => t !== '');
}

export function toModel(raw: unknown): ShortRentCarModel | undefined {
  if (!isLooseRecord(raw)) return undefined;
  const identificationName = field(raw.identificationName);
  return {
    carModelId: field(raw.carModelId),
    mainPicturePath: field(raw.mainPicturePath),
    modelName: field(raw.modelName),
    brandName: field(raw.brandName),
    gearType: field(raw.gearType),
    displacement: field(raw.displacement),
    carType: field(raw.carType),
    rideCount: amount(raw.rideCount),
    versions: field(raw.versions),
    paragraph: field(raw.paragraph),
    normalPrice: amount(raw.normalPrice),
    avgPrice: amount(raw.avgPrice),
    carTotalPrice: amount(raw.carTotalPrice),
    useFlag: amount(raw.useFlag),
    identificationName,
    tags: tagsOf(identificationName),
  };
}

/** The models of a list reply; entries that are not records are left out. */
export function toModels(data: unknown): ShortRentCarModel[] {
  return list(data)
    .map(toModel)
    .filter((m): m is ShortRentCarModel => !!m);
}

/**
 * The nearby reply (`NearbyStoreModels` entries) flattened: the stores in order, each store's
 * models in order, each with its store.
 */
export function toNearbyModels(data: unknown): NearbyCarModel[] {
  const out: NearbyCarModel[] = [];
  for (const entry of list(data)) {
    if (!isLooseRecord(entry)) continue;
    const info = isLooseRecord(entry.storeInfo) ? entry.storeInfo : {};
    for (const model of toModels(entry.shortRentCarModelsDtoList)) {
      out.push({ ...model, strogeName: field(info.name), storeId: field(info.storeoid), distanceInKm: amount(info.distanceInKm) });
    }
  }
  return out;
}

export function toCodeOptions(data: unknown): CodeOption[] {
  return list(data)
    .filter(isLooseRecord)
    .map((o) => ({ codeid: field(o.codeid), codename: field(o.codename) }));
}

export function toModelGroups(data: unknown): ModelGroup[] {
  return list(data)
    .filter(isLooseRecord)
    .map((o) => ({ value: field(o.value), text: field(o.text) }));
}

export function toBrands(data: unknown): StoreCarBrand[] {
  return list(data)
    .filter(isLooseRecord)
    .map((b) => ({
      brandFk: field(b.brandFk),
      brandName: field(b.brandName),
      vehicleSeriesList: Array.isArray(b.vehicleSeriesList)
        ? b.vehicleSeriesList.filter(isLooseRecord).map((s) => ({ seriesId: field(s.seriesId), seriesName: field(s.seriesName) }))
        : undefined,
    }));
}

// ---- what a card shows ----

/** "2023款 | 自动挡 | 1.5L | 5座": each part only when the model has it. */
export function labelLine(m: ShortRentCarModel): string {
  const parts: string[] = [];
  if (m.paragraph) parts.push(`${m.paragraph} |`);
  if (m.gearType) parts.push(`${m.gearType} |`);
  if (m.displacement) parts.push(`${m.displacement} |`);
  if (m.rideCount !== undefined) parts.push(`${m.rideCount}座`);
  return parts.join(' ');
}

/** The summary of booking: versions, a blank, gearbox|displacement|body type|seats座. */
export function summaryText(m: ShortRentCarModel): string {
  return `${m.versions} ${m.gearType}|${m.displacement}|${m.carType}|${m.rideCount ?? ''}座`;
}

/** The prices of a card as the backend gave them: the average (or the base price) and the total (or 0). */
export function shownPrices(m: ShortRentCarModel): { avg: string; total: string } {
  const avg = m.avgPrice ?? m.normalPrice;
  return { avg: avg === undefined ? '' : String(avg), total: String(m.carTotalPrice ?? 0) };
}

export const isBookable = (m: { useFlag: number | undefined }): boolean => m.useFlag === 1;

/** The hand-over of a booking from the card's area: self-service exactly in the self-service group. */
export function pickUpModeOf(group: string): PickUpMode {
  return group === SELF_SERVICE_GROUP ? SELF_PICK_UP : STAFFED_PICK_UP;
}

// ---- the page's context ----

export interface CarListDeps {
  /** The car list's own delayed go-back (it never sends another page back). */
  later: DelayedNavigation;
}

/** Request counters: a reply is applied only when no later request of its kind was sent. */
export interface CarListSeq {
  groups: number;
  list: number;
  nearby: number;
  options: number;
  doorTimes: number;
  returnCheck: number;
}

export interface CarListContext {
  state: CarListState;
  query: CarListQuery;
  /** A value was stored under "user" when the page was created. */
  hadUser: boolean;
  /** The sign-in record as read when the page was created (and as refreshed since). */
  signIn: SignInRecord | undefined;
  seq: CarListSeq;
  /** A booking tap is still running. */
  booking: boolean;
  deps: CarListDeps;
}

/** The sign-in record ("metadata") when one is stored. */
export function readSignIn(): SignInRecord | undefined {
  const rec = getStorage<unknown>('metadata');
  return isLooseRecord(rec) ? (rec as SignInRecord) : undefined;
}

export function createCarListContext(query: CarListQuery, deps: CarListDeps): CarListContext {
  return {
    state: createCarListState(),
    query: { ...query },
    hadUser: getStorage('user') !== undefined,
    signIn: readSignIn(),
    seq: { groups: 0, list: 0, nearby: 0, options: 0, doorTimes: 0, returnCheck: 0 },
    booking: false,
    deps,
  };
}

/** "YYYY-MM-DD HH:mm:00" from the first ten characters of a date and a time. */
export function backendTime(date: unknown, time: unknown): string {
  return `${text(date).slice(0, 10)} ${text(time)}:00`;
}
