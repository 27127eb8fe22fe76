// "自驾服务": the signed-in user's short-term rental orders under status tabs, twenty to a page, and
// the ways on from an order — its detail, review and invoicing, the pay center, the self-service
// pick-up and the car control while the car is rented. The last two are reached only from here.
import { ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';
import { toQueryString } from '@/utils/query';

const PLACE = 'pages/mine/order';
export const ORDER_LIST_PATH = '/short/order/getShortRentOrderList';
export const PAGE_SIZE = 20;
/** The list request's `sourceId` in host web-view mode. */
export const HOST_SOURCE_ID = '18';
export const UPDATE_PAGE_EVENT = 'updatePage';

export const EMPTY_TEXT = '暂无服务订单';
export const FINISHED_TEXT = '没有更多了';
export const LOADING_TEXT = '加载中...';

// ---------------------------------------------------------------------------------------------
// Code tables

/** An order's status code, as the backend sends it in `orderStatus`. There is no 4. */
export type OrderStatusCode = '0' | '1' | '2' | '3' | '5';

/** Status code → the name the backend sends in `orderStatusName`. */
export const OrderStatus: Readonly<Record<OrderStatusCode, string>> = {
  '0': '预定/待付款',
  '1': '已预定',
  '2': '已取车',
  '3': '已还车',
  '5': '已取消',
};

/** The page query's `type`: the tab to open; "0" is every order. */
export type OrderTab = OrderStatusCode;

export interface OrderTabEntry {
  type: OrderTab;
  title: string;
}

export const ORDER_TABS: readonly OrderTabEntry[] = [
  { type: '0', title: '全部' },
  { type: '1', title: '已预订' },
  { type: '2', title: '已取车' },
  { type: '3', title: '已还车' },
  { type: '5', title: '已取消' },
];

/** How the car reaches the customer ("1", "2", "3"), with its text on the pick-up and the return side. */
export const OrderServiceType: Readonly<Record<string, { pickUp: string; return: string }>> = {
  '1': { pickUp: '自行到店', return: '自行到店' },
  '2': { pickUp: '店员送车上门', return: '店员上门取车' },
  '3': { pickUp: '接客户到店取车', return: '送客户到指定地点' },
};

/** One entry of the list reply (the fields this page reads; any may be missing). */
export interface ShortRentOrderSummary {
  orderId?: string;
  orderOID?: string;
  orderStatus?: string | number;
  orderStatusName?: string;
  pay?: boolean;
  modelName?: string;
  mainPicturePath?: string;
  carModelId?: string;
  getCarServiceType?: string;
  returnCarServiceType?: string;
  getStoreName?: string;
  getcarAddress?: string;
  returnStoreName?: string;
  returncarAddress?: string;
  getTime?: string;
  returnTime?: string;
  hadMadeComment?: boolean;
  whetherInvoice?: boolean;
  orderTotalPrice?: number;
  needPayAmount?: number;
  needPayRentDeposit?: number;
  getStoreId?: string;
  getCityId?: string;
  hrCompanyFK?: string;
  rentDays?: number;
  carNumber?: string;
  isArrivalStore?: boolean;
  pickCarAddress?: string;
  getCarLatitude?: number | string;
  getCarLongitude?: number | string;
}

// ---------------------------------------------------------------------------------------------
// The request

/**
 * The tab of a page query's `type`. Only the tab codes count: an absent or any other value opens
 * the first tab, so a query cannot make the list ask for a status it has no tab for.
 */
export function tabOf(type: unknown): OrderTab {
  const text = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
  return ORDER_TABS.some((t) => t.type === text) ? (text as OrderTab) : '0';
}

/** The list request's fields for one page of a tab. */
export function listRequestData(tab: OrderTab, pageNumber: number, inHost: boolean): RequestData {
  const data: RequestData = {
    orderstatus: tab === '0' ? '' : Number(tab),
    pageNumber,
    pageSize: PAGE_SIZE,
  };
  if (inHost) data.sourceId = HOST_SOURCE_ID;
  data.source = 4;
  data.channel = '4';
  data.userChannel = 1;
  return data;
}

export function fetchShortRentOrderList(data: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: ORDER_LIST_PATH, method: 'GET', data });
}

// ---------------------------------------------------------------------------------------------
// What a card shows

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const statusOf = (order: ShortRentOrderSummary): string => text(order.orderStatus).trim();
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The status in the card's header; a booked order says whether it has been paid. */
export function statusText(order: ShortRentOrderSummary): string {
  const name = text(order.orderStatusName);
  if (name === OrderStatus['1']) return order.pay ? '已预定(已付款)' : '已预定(未付款)';
  return name;
}

export interface PlaceLine {
  /** The door address or the store's name. */
  place: string;
  /** The service text (highlighted); empty for an unknown service type. */
  service: string;
  time: string;
}

export function pickUpLine(order: ShortRentOrderSummary): PlaceLine {
  const type = text(order.getCarServiceType);
  return {
    place: type === '2' ? text(order.getcarAddress) : text(order.getStoreName),
    service: OrderServiceType[type]?.pickUp ?? '',
    time: text(order.getTime),
  };
}

export function returnLine(order: ShortRentOrderSummary): PlaceLine {
  const type = text(order.returnCarServiceType);
  return {
    place: type === '2' ? text(order.returncarAddress) : text(order.returnStoreName),
    service: OrderServiceType[type]?.return ?? '',
    time: text(order.returnTime),
  };
}

/** The footer of a returned order: "去评价" until it is reviewed, "开发票" while one can be asked for. */
export function footerButtons(order: ShortRentOrderSummary): { rate: boolean; invoice: boolean } | null {
  if (statusOf(order) !== '3') return null;
  return { rate: !order.hadMadeComment, invoice: !order.whetherInvoice && numberOf(order.orderTotalPrice) > 0 };
}

// ---------------------------------------------------------------------------------------------
// Where an order leads

export type EntryAction = 'detail' | 'rate' | 'invoice' | 'pay' | 'pickcar' | 'control';

export const DETAIL_PAGE = '/pages/mine/detailed';
export const EVALUATE_PAGE = '/pages/mine/evaluate';
export const INVOICE_PAGE = '/pages/mine/invoice/openconfirm';
export const PAYCENTER_PAGE = '/pages/rent/paycenter';
export const PICK_CAR_PAGE = '/pages/selfCar/pickCar';
export const CAR_CONTROL_PAGE = '/pages/selfCar/returnPickCar';

/** The amount still due as the pay center takes it: without its sign (0 when there is no number). */
export function dueAmount(order: ShortRentOrderSummary): number {
  return Math.abs(numberOf(order.needPayAmount));
}

/** The page an action opens and its query (every value percent-encoded by `toQueryString`). */
export function entryTarget(action: EntryAction, order: ShortRentOrderSummary): string {
  const orderId = text(order.orderId);
  switch (action) {
    case 'detail':
      return `${DETAIL_PAGE}?${toQueryString({ id: orderId })}`;
    case 'rate':
      return `${EVALUATE_PAGE}?${toQueryString({ id: orderId })}`;
    case 'invoice':
      return `${INVOICE_PAGE}?${toQueryString({ invoiceodersids: orderId, bussinestype: 1 })}`;
    case 'pay':
      return `${PAYCENTER_PAGE}?${toQueryString({
        item: 1,
        orderOID: text(order.orderOID),
        orderNo: orderId,
        needPayAmount: dueAmount(order),
        rentDeposit: text(order.needPayRentDeposit),
        getStoreId: text(order.getStoreId),
        hrCompanyFK: text(order.hrCompanyFK),
      })}`;
    case 'pickcar':
      return `${PICK_CAR_PAGE}?${toQueryString({
        id: text(order.getStoreId),
        strogeid: text(order.getCityId),
        carModelId: text(order.carModelId),
        rentDays: text(order.rentDays),
        orderOID: text(order.orderOID),
        carNumber: text(order.carNumber),
        orderId,
        isArrivalStore: order.isArrivalStore ? '1' : '0',
        modelName: text(order.modelName),
        mainPicturePath: text(order.mainPicturePath),
        pickCarAddress: text(order.pickCarAddress),
        getCarLatitude: text(order.getCarLatitude),
        getCarLongitude: text(order.getCarLongitude),
        getCarAddress: text(order.getcarAddress),
      })}`;
    case 'control':
      return `${CAR_CONTROL_PAGE}?${toQueryString({ orderOID: text(order.orderOID), carModelId: text(order.carModelId), orderId })}`;
  }
}

export function openEntry(action: EntryAction, order: ShortRentOrderSummary): void {
  const url = entryTarget(action, order);
  openPage(url).catch((err) => debugLog('warn', PLACE, `${action} not opened`, err));
}

/** The buttons of a card that open the pay center, the pick-up or the car control. */
export type CardAction = Extract<EntryAction, 'pay' | 'pickcar' | 'control'>;

export const CARD_ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  pay: '去支付',
  pickcar: '自助取车',
  control: '车辆控制',
};

/**
 * Which of them a card offers: "去支付" on a booking not paid yet that still owes something (rent
 * or deposit), "自助取车" on a booked order that is paid or owes nothing, "车辆控制" while the car
 * is picked up.
 */
export function cardActions(order: ShortRentOrderSummary): CardAction[] {
  const status = statusOf(order);
  const owes = dueAmount(order) > 0 || numberOf(order.needPayRentDeposit) > 0;
  if ((status === '0' || status === '1') && !order.pay && owes) return ['pay'];
  if (status === '1') return ['pickcar'];
  if (status === '2') return ['control'];
  return [];
}

// ---------------------------------------------------------------------------------------------
// The paged list

/** Appends `more` to `list`, each order once (by its order number) and in reply order. */
export function mergeOrders(list: readonly ShortRentOrderSummary[], more: readonly ShortRentOrderSummary[]): ShortRentOrderSummary[] {
  const seen = new Set(list.map((o) => text(o.orderId)).filter((id) => id !== ''));
  const out = [...list];
  for (const o of more) {
    const id = text(o.orderId);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(o);
  }
  return out;
}

const entriesOf = (data: unknown): ShortRentOrderSummary[] =>
  Array.isArray(data) ? data.filter((o): o is ShortRentOrderSummary => !!o && typeof o === 'object') : [];

export interface OrderListOptions {
  /** Host web-view mode, read at each request. */
  inHost: () => boolean;
}

export function useOrderList(options: OrderListOptions) {
  const orderList = shallowRef<ShortRentOrderSummary[]>([]);
  const tab = ref<OrderTab>('0');
  const pageNumber = ref(1);
  const finished = ref(false);
  /** A page is on its way. */
  const loading = ref(false);
  // Only the newest load counts: a reply that comes after a restart or a newer load is dropped.
  let seq = 0;

  /** Loads the next page of the current tab. Page 1 replaces the list; later pages are appended. */
  async function load(): Promise<void> {
    const mine = ++seq;
    const page = pageNumber.value;
    const data = listRequestData(tab.value, page, options.inHost());
    loading.value = true;
    const endLoading = getToast().loading(LOADING_TEXT);
    let res: ReplyEnvelope<unknown>;
    try {
      res = await fetchShortRentOrderList(data);
    } catch (err) {
      // The request layer has shown its message; the list and the page number stay.
      debugLog('warn', PLACE, 'order list failed', err);
      if (mine === seq) loading.value = false;
      return;
    } finally {
      endLoading();
    }
    if (mine !== seq) return;
    loading.value = false;
    if (res?.code !== 0) {
      getToast().show(res?.msg);
      return;
    }
    const entries = entriesOf(res.data);
    if (entries.length < PAGE_SIZE) finished.value = true;
    pageNumber.value = page + 1;
    orderList.value = page === 1 ? mergeOrders([], entries) : mergeOrders(orderList.value, entries);
  }

  /** Back to page 1 of the current tab; the reply replaces the list. */
  function restart(): Promise<void> {
    pageNumber.value = 1;
    finished.value = false;
    return load();
  }

  /** The list asks for more at its end: nothing while a page is on its way or after the last one. */
  function loadMore(): Promise<void> {
    if (finished.value || loading.value) return Promise.resolve();
    return load();
  }

  function chooseTab(next: unknown): Promise<void> {
    tab.value = tabOf(next);
    return restart();
  }

  /** Opens on the tab of the page query and asks for its first page. */
  function open(type: unknown): Promise<void> {
    tab.value = tabOf(type);
    return loadMore();
  }

  return { orderList, tab, pageNumber, finished, loading, load, restart, loadMore, chooseTab, open };
}

export type OrderList = ReturnType<typeof useOrderList>;
