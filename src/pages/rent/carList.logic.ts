// The car list's loads and choices: the model groups, the list of the search (after the rental
// limit), the nearby stores' models, the tabs with their sorting, the filter popup and the side bar.
// Loads may overlap (a show, a tab tap and a popup confirmation in quick succession): each kind
// keeps a counter, and only the reply of its latest request is applied.
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchCarTypeList, fetchPriceTypeList } from '@/service/car';
import { useUserStore } from '@/store/user';
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';
import { showReplyMsg } from '@/booking/state';
import { checkRentalLimit } from './carList.booking';
import {
  ALL_GROUP,
  MSG,
  NEW_ENERGY_GROUP,
  SELF_SERVICE_GROUP,
  STORE_EMPTY_TOAST_MS,
  backendTime,
  isDoorMode,
  locationOf,
  readSearch,
  toBrands,
  toCodeOptions,
  toModelGroups,
  toModels,
  toNearbyModels,
  writeTimeChoice,
  type CarListContext,
  type CarListState,
  type ModelGroup,
  type OrderBy,
  type ScreenTab,
  type SearchRecord,
  type StoreCarBrand,
} from './carList.state';
import { isLooseRecord, text } from '@/utils/readers';

export const MODEL_GROUP_PATH = '/kavroerp/app/commmon/getBankList';
export const MODEL_GROUP_TABLE = 'CodeTable_ECommerceModelType';
export const MODEL_LIST_PATH = '/car/getShortRentCarModels';
export const NEARBY_LIST_PATH = '/car/getDistanceRentCarModels';
export const STORE_BRAND_PATH = '/short/order/getStoreCarBrand';

/** The tabs of the bar, in order. */
export const SCREEN_TABS: readonly { name: ScreenTab; title: string }[] = [
  { name: 'comprehensive', title: '综合' },
  { name: 'price', title: '按价格' },
  { name: 'num', title: '按排量' },
  { name: 'brand', title: '品牌' },
  { name: 'filter', title: '筛选' },
];

/** The two fixed groups at the top of the side bar. */
export const FIXED_GROUPS: readonly ModelGroup[] = [
  { value: ALL_GROUP, text: '所有车型' },
  { value: NEW_ENERGY_GROUP, text: '新能源' },
];

const LOADING = '加载中...';

/** The sort after a tap on a tab: the sort tabs switch between ascending and descending, "综合" has none. */
export function nextOrderBy(tab: ScreenTab, current: OrderBy): OrderBy {
  switch (tab) {
    case 'price':
      return current === 'normalPrice asc' ? 'normalPrice desc' : 'normalPrice asc';
    case 'num':
      return current === 'displacement asc' ? 'displacement desc' : 'displacement asc';
    case 'comprehensive':
      return '';
    default:
      return current;
  }
}

/** The request of the model list (and of the nearby stores' models), field by field. */
export function listRequest(state: CarListState, search: SearchRecord, queryStoreId: string): RequestData {
  const group = state.ECommerceModelTypes;
  const serviceType = isDoorMode(search) ? '2' : '1';
  const fields: RequestData = {
    orderBy: state.orderBy,
    getTime: backendTime(search.getdate, search.getcartime),
    returnTime: backendTime(search.returndate, search.returncartime),
    getStoreId: text(search.getstrogeid) || queryStoreId,
    returnStoreId: text(search.returnstrogeid),
    source: 4,
    priceType: state.priceType,
    brandIds: state.brandIds,
    seriesId: state.seriesId,
    carTypes: state.carTypes,
    rentMode: state.rentMode,
    ECommerceModelTypes: group === NEW_ENERGY_GROUP || group === SELF_SERVICE_GROUP ? '' : group,
    isNewEnerge: group === NEW_ENERGY_GROUP ? -1 : '',
    isCarSelf: group === SELF_SERVICE_GROUP ? -1 : '',
    channel: '4',
    getCarServiceType: serviceType,
    returnCarServiceType: serviceType,
    getCarServiceCircleOID: text(search.getCarServiceCircleOID),
    returnCarServiceCircleOID: text(search.returnCarServiceCircleOID),
  };
  if (state.userInfo) fields.gradeId = text(state.userInfo.puserGradeFk);
  return fields;
}

/** The brand tab's nearby cards and store row show only while its popup is closed. */
export const showsNearby = (state: CarListState): boolean => state.screenActiveName === 'brand' && !state.showrent;

async function request(url: string, data: RequestData | undefined, place: string): Promise<ReplyEnvelope | undefined> {
  try {
    const reply = await apiRequest({ url, method: 'GET', data });
    return isLooseRecord(reply) ? reply : undefined;
  } catch (err) {
    debugLog('warn', `pages/rent/carList ${place}`, 'request failed', err);
    return undefined;
  }
}

/** A request with the loading indicator, closed however it ends. */
async function withLoading<T>(run: () => Promise<T>): Promise<T> {
  const toast = getToast();
  toast.loading(LOADING);
  try {
    return await run();
  } finally {
    toast.close();
  }
}

// ---- show ----

/** Every show: the search again, the model groups and the list, and the time record for the pickers. */
export { writeTimeChoice };

export function onCarListShow(ctx: CarListContext): void {
  const search = readSearch();
  ctx.state.selectCarObj = search;
  ctx.state.loc = locationOf(search);
  void loadModelGroups(ctx);
  void loadList(ctx);
  writeTimeChoice(ctx);
}

export async function loadModelGroups(ctx: CarListContext): Promise<void> {
  const seq = ++ctx.seq.groups;
  const reply = await withLoading(() => request(MODEL_GROUP_PATH, { codeTableID: MODEL_GROUP_TABLE }, 'loadModelGroups'));
  if (!reply || seq !== ctx.seq.groups) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  ctx.state.brandClassList = toModelGroups(reply.data);
}

// ---- list ----

/** Goes back once the notice has been on screen, unless the list has been covered or closed meanwhile. */
function leaveEmptyStore(ctx: CarListContext): void {
  getToast().show({ message: MSG.storeHasNone, duration: STORE_EMPTY_TOAST_MS });
  ctx.deps.later.goBackAfter(STORE_EMPTY_TOAST_MS);
}

/**
 * The list of the search: the rental limit first, then the models. An empty list of all models
 * sends the customer back to choose another store; an empty group only says so.
 */
export async function loadList(ctx: CarListContext): Promise<void> {
  const { state } = ctx;
  const seq = ++ctx.seq.list;
  if (ctx.hadUser) state.userInfo = useUserStore().userInfo ?? null;
  const search = state.selectCarObj;
  const fields = listRequest(state, search, text(ctx.query.getstrogeid));
  const group = state.ECommerceModelTypes;

  const limit = await checkRentalLimit(search);
  if (seq !== ctx.seq.list || !limit || limit.code !== 0) return;

  const reply = await withLoading(() => request(MODEL_LIST_PATH, fields, 'loadList'));
  if (!reply || seq !== ctx.seq.list) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  const models = toModels(reply.data);
  if (group === ALL_GROUP && models.length === 0) {
    leaveEmptyStore(ctx);
    return;
  }
  if (models.length === 0) getToast().show(MSG.groupHasNone);
  state.data = models;
  if (showsNearby(state)) void loadNearby(ctx, fields);
}

/** The models of the stores near the searched one; an empty reply keeps the cards shown before. */
export async function loadNearby(ctx: CarListContext, fields: RequestData): Promise<void> {
  const seq = ++ctx.seq.nearby;
  const listSeq = ctx.seq.list;
  const reply = await withLoading(() => request(NEARBY_LIST_PATH, fields, 'loadNearby'));
  if (!reply || seq !== ctx.seq.nearby || listSeq !== ctx.seq.list) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  const models = toNearbyModels(reply.data);
  if (models.length > 0) ctx.state.neadyCarList = models;
}

// ---- tabs ----

export async function tapTab(ctx: CarListContext, tab: ScreenTab): Promise<void> {
  const { state } = ctx;
  state.screenActiveName = tab;
  state.orderBy = nextOrderBy(tab, state.orderBy);
  if (tab !== 'brand' && tab !== 'filter') state.showrent = false;
  if (tab === 'filter') await openFilterTab(ctx);
  else if (tab === 'brand') await openBrandTab(ctx);
  else await loadList(ctx);
}

/** "筛选": the price bands and body types, asked for together; the popup opens when both have come. */
async function openFilterTab(ctx: CarListContext): Promise<void> {
  const seq = ++ctx.seq.options;
  const [prices, types] = await withLoading(() =>
    Promise.allSettled([fetchPriceTypeList(), fetchCarTypeList()]).then((r) => r.map((x) => (x.status === 'fulfilled' && isLooseRecord(x.value) ? x.value : undefined))),
  );
  if (seq !== ctx.seq.options || ctx.state.screenActiveName !== 'filter') return;
  if (!prices || !types) return;
  if (prices.code !== 0) {
    showReplyMsg(prices.msg);
    return;
  }
  if (types.code !== 0) {
    showReplyMsg(types.msg);
    return;
  }
  ctx.state.priceTypes = toCodeOptions(prices.data);
  ctx.state.carModelTypes = toCodeOptions(types.data);
  ctx.state.showrent = true;
}

/** "品牌": the brands of the pick-up store, then the popup. */
async function openBrandTab(ctx: CarListContext): Promise<void> {
  const seq = ++ctx.seq.options;
  const reply = await request(STORE_BRAND_PATH, { storeFk: ctx.state.loc.getstrogeid, channel: 3 }, 'openBrandTab');
  if (!reply || seq !== ctx.seq.options || ctx.state.screenActiveName !== 'brand') return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  ctx.state.brandList = toBrands(reply.data);
  ctx.state.showrent = true;
}

// ---- filter popup and side bar ----

export function choosePriceType(ctx: CarListContext, codeid: string): void {
  ctx.state.priceType = codeid;
}

export function chooseCarType(ctx: CarListContext, codeid: string): void {
  ctx.state.carTypes = codeid;
}

/**
 * A brand chip: its series fill the series row; only a brand that has a series list can be
 * chosen. A series of the brand chosen before does not stay chosen under another brand.
 */
export function chooseBrand(ctx: CarListContext, brand: StoreCarBrand): void {
  const { state } = ctx;
  state.seriesList = brand.vehicleSeriesList ?? [];
  if (!brand.vehicleSeriesList) return;
  if (state.brandIds !== brand.brandFk) state.seriesId = '';
  state.brandIds = brand.brandFk;
}

export function chooseSeries(ctx: CarListContext, seriesId: string): void {
  ctx.state.seriesId = seriesId;
}

/** "重置": the filters of the visible tab only; the popup stays open and nothing loads. */
export function resetFilters(ctx: CarListContext): void {
  const { state } = ctx;
  if (state.screenActiveName === 'filter') {
    state.carTypes = '';
    state.priceType = '';
  } else {
    state.brandIds = '';
    state.seriesId = '';
  }
}

/** "确认": the popup closes and the list loads with the choices. */
export function confirmFilters(ctx: CarListContext): Promise<void> {
  ctx.state.showrent = false;
  return loadList(ctx);
}

/** A tap outside the popup closes it; the choices stay for the next load. */
export function closeFilters(ctx: CarListContext): void {
  ctx.state.showrent = false;
}

/** A group of the side bar: its models, without the body type chosen before. */
export function chooseGroup(ctx: CarListContext, value: string): Promise<void> {
  ctx.state.ECommerceModelTypes = value;
  ctx.state.carTypes = '';
  return loadList(ctx);
}

/** The side bar: the fixed groups, then the code table's. */
export function sideBarGroups(state: CarListState): ModelGroup[] {
  return [...FIXED_GROUPS, ...state.brandClassList];
}
