// The rent-to-own car detail "融资租赁": pictures, prices, colours, the viewing store, the finance
// plans, the configuration, and the consultation form that leaves a purchase intention.
import { ref } from 'vue';
import { settings } from '@/config/settings';
import { dialPhone, getStorage, openUrl, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import type { CarConfiguration } from '@/service/carModel';
import { createRentBuyIntention, type CarCategory } from '@/service/rentBuy';
import type { RentalStore } from '@/booking/stores';
import { useAddMdStore, type PickedStore } from '@/store/addMd';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { fitToScreenWidth } from '@/utils/index';
import { oneAtATime } from '@/utils/oneAtATime';
import { toQueryString } from '@/utils/query';
import { isLooseRecord } from '@/utils/readers';
import { IS_BUY_SERVE_KEY } from '@/booking/state';

const PLACE = 'buyCar/buyCarDetail';

export const STROGE_PAGE = '/pages/rent/stroge';
export const HOME_RECORD_KEY = 'getstorCity';
export const POI_KEY = 'poi';

export const MSG = {
  loading: '加载中...',
  notInChina: '当前不在中国大陆地区，无法使用此功能',
  badPhone: '请输入11位手机号码',
} as const;

/** The viewing store as this page reads it. */
export type ViewingStore = Partial<Pick<RentalStore, 'name' | 'address' | 'tel' | 'longitude' | 'latitude'>> & Record<string, any>;

/** The `data` of the car detail. */
export interface RentBuyCarDetail extends CarConfiguration {
  /** Picture groups "2" (gallery) to "5" (highlights), any of them missing. */
  carModelPictureList?: Record<string, string[] | null | undefined> | null;
  mainpicturepath?: string | null;
  modelName?: string | null;
  modelNameCollect?: string | null;
  storeDetailDto?: ViewingStore | null;
  [field: string]: unknown;
}

/** One finance plan. */
export interface FinancePlan {
  downpaymentratio?: string | number | null;
  downpayment?: string | number | null;
  monthlypayment?: string | number | null;
  monthlypayment2?: string | number | null;
  monthlypayment3?: string | number | null;
  monthlypayment4?: string | number | null;
  periods?: string | number | null;
  vehiclepurchasestartdate?: string | null;
  [field: string]: unknown;
}

/** The page query; every value is a text. */
export interface BuyCarDetailQuery {
  carModelFk?: string;
  carCategory?: CarCategory;
  monthlyPayment?: string;
  downPayment?: string;
  value1?: string;
  cityPk?: string;
  name?: string;
  pageType?: string;
}

export interface BuyCarDetailState {
  carModelFk: string;
  carCategory: CarCategory;
  monthlyPayment: string;
  downPayment: string;
  value1: string | undefined;
  cityPk: string | undefined;
  name: string | undefined;
}

export function fetchRentBuyCarDetail(data: { carModelId: string; cityPk: string; storeFk?: string }): Promise<ReplyEnvelope<RentBuyCarDetail | null>> {
  return apiRequest({ url: '/car/rentBuyCarDetail', method: 'GET', data });
}

export function fetchFinancialSchemeList(carModelFk: string, carCategory: CarCategory): Promise<ReplyEnvelope<FinancePlan[] | null>> {
  return apiRequest({ url: '/financialScheme/list', method: 'POST', data: { carModelFk, carCategory } });
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function stateOf(query: BuyCarDetailQuery): BuyCarDetailState {
  return {
    carModelFk: query.carModelFk ?? '',
    carCategory: query.carCategory ?? '1',
    monthlyPayment: query.monthlyPayment ?? '',
    downPayment: query.downPayment ?? '',
    value1: query.value1,
    cityPk: query.cityPk,
    name: query.name,
  };
}

/** The city the page asks for: the leasing city, else the query's `cityPk`. */
export function requestCity(state: BuyCarDetailState): string {
  return state.value1 ? state.value1 : text(state.cityPk);
}

/**
 * The fields of the detail request. A store just confirmed on the store map ("isBuyServe") names
 * city and store, and is used once; the home page's pick-up store wins when it lies in the page's city.
 */
export function detailRequestFields(state: BuyCarDetailState, servDistInfo: Record<string, any>): { carModelId: string; cityPk: string; storeFk?: string } {
  const fields: { carModelId: string; cityPk: string; storeFk?: string } = { carModelId: state.carModelFk, cityPk: requestCity(state) };
  if (getStorage(IS_BUY_SERVE_KEY) === true) {
    fields.cityPk = text(servDistInfo?.cityId);
    const id = text(servDistInfo?.id);
    if (id !== '') fields.storeFk = id;
    setStorage(IS_BUY_SERVE_KEY, false);
  }
  const home = getStorage<unknown>(HOME_RECORD_KEY);
  if (isLooseRecord(home) && text(home.cityid) !== '' && text(home.cityid) === text(state.value1)) {
    const id = text(home.getstrogeid);
    if (id !== '') fields.storeFk = id;
  }
  return fields;
}

// ---- pictures and colours ----

function pictureGroup(detail: RentBuyCarDetail, key: string): string[] | undefined {
  const groups = detail.carModelPictureList;
  if (!isLooseRecord(groups)) return undefined;
  const list = groups[key];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : undefined;
}

/** The gallery: picture group "2", else the main picture alone. */
export function galleryOf(detail: RentBuyCarDetail): string[] {
  const group = pictureGroup(detail, '2');
  if (group) return group;
  const main = text(detail.mainpicturepath);
  return main === '' ? [] : [main];
}

/** The highlight pictures: groups "3", "4" and "5" in that order. */
export function highlightsOf(detail: RentBuyCarDetail): string[] {
  return ['3', '4', '5'].flatMap((key) => pictureGroup(detail, key) ?? []);
}

export const SWATCH_COLORS: Readonly<Record<string, string>> = {
  白: '#ffffff',
  金: '#CD7F32',
  灰: '#808080',
  黑: '#111111',
  红: '#FF0000',
  银: '#c0c0c0',
  棕: '#804000',
  橙: '#ffa500',
};

export interface Swatch {
  name: string;
  /** The fill, "" for a colour the table does not know. */
  color: string;
}

/** The swatches of "白;黑;紫"; a name outside the table gives one without fill. */
export function swatchesOf(vehicleColor: string): Swatch[] {
  return vehicleColor.split(';').map((name) => ({ name, color: Object.hasOwn(SWATCH_COLORS, name) ? SWATCH_COLORS[name] : '' }));
}

// ---- finance plans ----

export const isUsedCar = (carCategory: CarCategory) => carCategory === '2';

/** The headline above the plans; empty when there are none. */
export function planHeadline(plans: readonly FinancePlan[], carCategory: CarCategory): string {
  const first = plans[0];
  if (!first) return '';
  const price = `仅需¥${text(first.downpayment)}`;
  if (carCategory === '1') return `首月低至${text(first.downpaymentratio)}%${price}`;
  return `首月0-1成${price}`;
}

export interface PlanTable {
  /** Each header cell's lines. */
  header: string[][];
  rows: string[][];
}

const YEAR_HEADERS = ['第一年', '第二年', '第三年', '第四年'];

/** The plans table: six columns, seven for a used car (its registration date). */
export function planTable(plans: readonly FinancePlan[], carCategory: CarCategory): PlanTable {
  const used = isUsedCar(carCategory);
  const header = [['首月', '金额'], ...YEAR_HEADERS.map((y) => [y, '月租金额']), ['期数']];
  if (used) header.push(['上牌', '时间']);
  const rows = plans.map((p) => {
    const row = [p.downpayment, p.monthlypayment, p.monthlypayment2, p.monthlypayment3, p.monthlypayment4].map((v) => `¥${text(v)}`);
    row.push(text(p.periods));
    if (used) row.push(text(p.vehiclepurchasestartdate));
    return row;
  });
  return { header, rows };
}

// ---- the viewing store ----

export interface StoreLines {
  name: string;
  address: string;
  /** The car's store's phone only. */
  tel: string;
}

/** What the store block shows: the car's store, the fallback store where it lacks a value. */
export function storeLines(store: ViewingStore | null | undefined, fallback: PickedStore): StoreLines {
  const s = isLooseRecord(store) ? store : {};
  return {
    name: text(s.name) || text(fallback.strogename),
    address: text(s.address) || text(fallback.address),
    tel: text(s.tel),
  };
}

/** The number the store's phone icon dials: the car's store's, else the fallback store's. */
export function storePhone(store: ViewingStore | null | undefined, fallback: PickedStore): string {
  return text(isLooseRecord(store) ? store.tel : undefined) || text(fallback.tel);
}

/** A coordinate as a plain decimal, or "" when it is not a number. */
function coordinate(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = Number(v);
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * The AMap web navigation address from the stored position to the store. Coordinates go in as
 * numbers and the store's address is percent-encoded, so no value can add or cut keys. Both
 * positions are GCJ-02 (the stored fix is converted when taken, stores come so from the backend),
 * which AMap calls "gaode"; declaring them WGS-84 would move both by some hundred metres.
 */
export function navigationUrl(poi: unknown, store: ViewingStore, host = settings.amapWebHost): string {
  const [lng, lat] = typeof poi === 'string' && poi.includes('|') ? poi.split('|') : ['', ''];
  const from = `${coordinate(lng)},${coordinate(lat)},我的位置`;
  const to = `${coordinate(store.longitude)},${coordinate(store.latitude)},${encodeURIComponent(text(store.address))}`;
  return `https://${host}/navigation?from=${from}&to=${to}&mode=car&callnative=1&coordinate=gaode&src=mypage`;
}

// ---- the page ----

export function useBuyCarDetail() {
  const userStore = useUserStore();
  const addMdStore = useAddMdStore();
  const appEnvStore = useAppEnvStore();

  const state = ref<BuyCarDetailState>(stateOf({}));
  const carInfo = ref<RentBuyCarDetail>({});
  const images = ref<string[]>([]);
  const colorList = ref<Swatch[]>([]);
  const carModelPictureList = ref<string[]>([]);
  const financialSchemeList = ref<FinancePlan[]>([]);
  const showConsultPop = ref(false);
  const name = ref('');
  const phone = ref('');
  const fallbackStore = ref<PickedStore>({});
  const stepHeight = ref(0);
  // Only the latest reply of each kind is taken.
  let detailSeq = 0;
  let planSeq = 0;

  function load(query: BuyCarDetailQuery): void {
    state.value = stateOf(query);
  }

  async function loadDetail(): Promise<void> {
    const seq = ++detailSeq;
    const toast = getToast();
    toast.loading(MSG.loading);
    let reply: ReplyEnvelope<RentBuyCarDetail | null>;
    try {
      reply = await fetchRentBuyCarDetail(detailRequestFields(state.value, userStore.servDistInfo));
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', PLACE, 'detail failed', err instanceof Error ? err.message : '');
      return;
    } finally {
      toast.close();
    }
    if (seq !== detailSeq) return;
    if (reply.code !== 0) {
      if (text(reply.msg)) toast.show(reply.msg);
      return;
    }
    const data: RentBuyCarDetail = isLooseRecord(reply.data) ? reply.data : {};
    carInfo.value = data;
    images.value = galleryOf(data);
    const colors = text(data.vehicleColor);
    if (colors !== '') colorList.value = swatchesOf(colors);
    carModelPictureList.value = highlightsOf(data);
  }

  async function loadPlans(): Promise<void> {
    const seq = ++planSeq;
    try {
      const reply = await fetchFinancialSchemeList(state.value.carModelFk, state.value.carCategory);
      if (seq === planSeq && reply.code === 0 && Array.isArray(reply.data)) financialSchemeList.value = reply.data;
    } catch (err) {
      debugLog('warn', PLACE, 'plans failed', err instanceof Error ? err.message : '');
    }
  }

  /** Every show: the detail and the plans side by side, then the fallback store from what is held now. */
  function show(): Promise<unknown> {
    const both = Promise.all([loadDetail(), loadPlans()]);
    const own = isLooseRecord(carInfo.value.storeDetailDto) ? carInfo.value.storeDetailDto : {};
    fallbackStore.value = { ...own, ...addMdStore.addMd };
    return both;
  }

  /** "更多门店": the store picker, for the page's city. */
  function openStores(): Promise<void> {
    const own = isLooseRecord(carInfo.value.storeDetailDto) ? carInfo.value.storeDetailDto : {};
    userStore.setServDistInfo({ ...userStore.servDistInfo, ...own });
    const s = state.value;
    const query = {
      strogeid: requestCity(s),
      cityname: s.name,
      selecttype: 'g',
      toText: 'rz_zn_b',
      value1: s.value1,
      carCategory: s.carCategory,
      carModelFk: s.carModelFk,
      downPayment: s.downPayment,
      monthlyPayment: s.monthlyPayment,
      pageType: 'buy',
    };
    return openPage(`${STROGE_PAGE}?${toQueryString(query)}`);
  }

  async function navigate(): Promise<void> {
    if (!appEnvStore.isChinaIP) {
      getToast().show(MSG.notInChina);
      return;
    }
    const store = carInfo.value.storeDetailDto;
    if (!isLooseRecord(store)) return;
    const url = navigationUrl(getStorage(POI_KEY), store);
    if (!(await openUrl(url))) debugLog('warn', PLACE, 'navigation page not opened');
  }

  function callStore(): void {
    const number = storePhone(carInfo.value.storeDetailDto, fallbackStore.value);
    if (number !== '') void dialPhone(number);
  }

  function callService(): void {
    if (settings.hotline) void dialPhone(settings.hotline);
  }

  /** The process picture has loaded: full width, as high as its proportions ask. */
  function onStepLoad(width: number, height: number): void {
    stepHeight.value = fitToScreenWidth(width, height).h;
  }

  /**
   * "确认提交": the popup closes and the intention goes out; the form empties once it is answered.
   * One intention at a time: a tap on the closing popup sends nothing more.
   */
  const submitConsult = oneAtATime(async (): Promise<void> => {
    if (phone.value.length !== 11) {
      getToast().show(MSG.badPhone);
      return;
    }
    showConsultPop.value = false;
    try {
      const reply = await createRentBuyIntention(phone.value, '', name.value, text(carInfo.value.modelName));
      name.value = '';
      phone.value = '';
      if (text(reply?.msg)) getToast().show(reply.msg);
    } catch (err) {
      // The request layer has shown its message; the form keeps what was typed.
      debugLog('warn', PLACE, 'intention failed', err instanceof Error ? err.message : '');
    }
  });

  return {
    state,
    carInfo,
    images,
    colorList,
    carModelPictureList,
    financialSchemeList,
    showConsultPop,
    name,
    phone,
    fallbackStore,
    stepHeight,
    load,
    show,
    openStores,
    navigate,
    callStore,
    callService,
    onStepLoad,
    submitConsult,
  };
}
