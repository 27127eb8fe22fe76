import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/utils/http';
import { splitUrl } from '@/runtime/navigation';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  openPage: vi.fn(() => Promise.resolve()),
}));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn() }));
// The controller of the page on top: the list's own, or (once the customer has left) the page's under it.
const top = vi.hoisted(() => ({ other: null as null | { close: () => void } }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => top.other ?? toast }));

import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import {
  cardActions,
  entryTarget,
  footerButtons,
  openEntry,
  pickUpLine,
  returnLine,
  statusText,
  useOrderList,
  type EntryAction,
  type ShortRentOrderSummary,
} from './order.logic';

const request = vi.mocked(apiRequest);
const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ orderId: `SR-${from + i}`, orderStatus: '3', orderStatusName: '已还车' }));
const sentData = () => request.mock.calls.map(([o]) => (o as RequestOptions).data);
const ids = (list: { value: ShortRentOrderSummary[] }) => list.value.map((o) => o.orderId);

/** A reply that arrives when the test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.clearAllMocks();
  request.mockReset();
  top.other = null;
});

it('a reply that comes after the customer left ends the list\'s own loading, not the next page\'s', async () => {
  const reply = deferred<unknown>();
  request.mockReturnValue(reply.promise as never);
  const list = useOrderList({ inHost: () => false });
  const opening = list.open('0');
  // Back arrow under the loading toast: the page below is on top now.
  top.other = { close: vi.fn() };
  reply.resolve(ok([]));
  await opening;
  expect(toast.close).toHaveBeenCalledTimes(1);
  expect(top.other.close).not.toHaveBeenCalled();
});

describe('the list request', () => {
  it.each([
    ['no type (opened after a cancellation)', undefined, ''],
    ['type "0"', '0', ''],
    ['type "1"', '1', 1],
    ['type "2"', '2', 2],
    ['type "3"', '3', 3],
    ['type "5"', '5', 5],
    ['type "4", for which there is no tab', '4', ''],
    ['a type that is no code', '1&orderstatus=4', ''],
  ])('opened with %s asks orderstatus %j, page 1 of twenty', async (_case, type, orderstatus) => {
    request.mockResolvedValue(ok([]));
    const list = useOrderList({ inHost: () => false });
    await list.open(type);
    expect(request.mock.calls).toEqual([
      [{ url: '/short/order/getShortRentOrderList', method: 'GET', data: { orderstatus, pageNumber: 1, pageSize: 20, source: 4, channel: '4', userChannel: 1 } }],
    ]);
    expect(list.tab.value).toBe(orderstatus === '' ? '0' : String(orderstatus));
  });

  it('carries sourceId "18" in host web-view mode, read at each request', async () => {
    request.mockResolvedValue(ok(orders(20)));
    let inHost = true;
    const list = useOrderList({ inHost: () => inHost });
    await list.open('2');
    inHost = false;
    await list.loadMore();
    expect(sentData()).toEqual([
      { orderstatus: 2, pageNumber: 1, pageSize: 20, sourceId: '18', source: 4, channel: '4', userChannel: 1 },
      { orderstatus: 2, pageNumber: 2, pageSize: 20, source: 4, channel: '4', userChannel: 1 },
    ]);
  });

  it('shows the loading toast for each page and closes it whatever the outcome', async () => {
    request.mockResolvedValueOnce(ok(orders(20))).mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null }).mockRejectedValueOnce({ status: 500 });
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    await list.loadMore();
    await list.loadMore();
    expect(toast.loading.mock.calls).toEqual([['加载中...'], ['加载中...'], ['加载中...']]);
    expect(toast.close).toHaveBeenCalledTimes(3);
  });
});

describe('paging', () => {
  it('exactly twenty orders leave the list open; the next, empty page ends it and nothing more is asked', async () => {
    request.mockResolvedValueOnce(ok(orders(20))).mockResolvedValueOnce(ok([]));
    const list = useOrderList({ inHost: () => false });
    await list.open('3');
    expect([list.orderList.value.length, list.finished.value, list.pageNumber.value]).toEqual([20, false, 2]);
    await list.loadMore();
    expect([list.orderList.value.length, list.finished.value, list.pageNumber.value]).toEqual([20, true, 3]);
    await list.loadMore();
    expect(sentData().map((d) => d?.pageNumber)).toEqual([1, 2]);
  });

  it('appends later pages in reply order, each order once', async () => {
    // Page 2 repeats the last order of page 1 (an order created between the two requests shifts the pages).
    request.mockResolvedValueOnce(ok(orders(20))).mockResolvedValueOnce(ok([...orders(1, 20), ...orders(4, 21)]));
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    await list.loadMore();
    expect(ids(list.orderList)).toEqual(orders(24).map((o) => o.orderId));
    expect(list.finished.value).toBe(true);
  });

  it('asks for no second page while one is on its way', async () => {
    const page = deferred<unknown>();
    request.mockReturnValueOnce(page.promise as never);
    const list = useOrderList({ inHost: () => false });
    const first = list.open('0');
    await list.loadMore();
    expect(request).toHaveBeenCalledTimes(1);
    page.resolve(ok(orders(20)));
    await first;
    expect(list.loading.value).toBe(false);
  });

  it('after the end of one tab, another tab with more than twenty orders loads its further pages', async () => {
    request
      .mockResolvedValueOnce(ok(orders(3)))
      .mockResolvedValueOnce(ok(orders(20, 101)))
      .mockResolvedValueOnce(ok(orders(5, 121)));
    const list = useOrderList({ inHost: () => false });
    await list.open('5');
    expect(list.finished.value).toBe(true);
    await list.chooseTab('3');
    expect([ids(list.orderList).length, list.finished.value]).toEqual([20, false]);
    await list.loadMore();
    expect(ids(list.orderList)).toEqual(orders(25, 101).map((o) => o.orderId));
    expect(sentData().map((d) => [d?.orderstatus, d?.pageNumber])).toEqual([[5, 1], [3, 1], [3, 2]]);
  });

  it('a restart replaces the list with page 1 of the same tab', async () => {
    request.mockResolvedValueOnce(ok(orders(20))).mockResolvedValueOnce(ok(orders(5, 21))).mockResolvedValueOnce(ok(orders(2, 50)));
    const list = useOrderList({ inHost: () => false });
    await list.open('3');
    await list.loadMore();
    await list.restart();
    expect(ids(list.orderList)).toEqual(['SR-50', 'SR-51']);
    expect(sentData().at(-1)).toMatchObject({ orderstatus: 3, pageNumber: 1 });
    expect([list.pageNumber.value, list.finished.value]).toEqual([2, true]);
  });
});

describe('failures', () => {
  it('a refused page shows its msg; the list and page number stay and the next request asks the same page', async () => {
    request
      .mockResolvedValueOnce(ok(orders(20)))
      .mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null })
      .mockResolvedValueOnce(ok(orders(3, 21)));
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    await list.loadMore();
    expect(toast.show).toHaveBeenCalledWith('系统繁忙');
    expect([ids(list.orderList).length, list.pageNumber.value, list.finished.value, list.loading.value]).toEqual([20, 2, false, false]);
    await list.loadMore();
    expect(sentData().map((d) => d?.pageNumber)).toEqual([1, 2, 2]);
    expect(ids(list.orderList).length).toBe(23);
  });

  it('a failed request keeps the list and the page number', async () => {
    request.mockResolvedValueOnce(ok(orders(20))).mockRejectedValueOnce(new Error('offline'));
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    await list.loadMore();
    expect([ids(list.orderList).length, list.pageNumber.value, list.loading.value]).toEqual([20, 2, false]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('after a refused first page of a tab, the retry replaces the list instead of adding to it', async () => {
    request
      .mockResolvedValueOnce(ok(orders(2)))
      .mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null })
      .mockResolvedValueOnce(ok(orders(1, 90)));
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    await list.chooseTab('5');
    expect(ids(list.orderList)).toEqual(['SR-1', 'SR-2']);
    await list.loadMore();
    expect(ids(list.orderList)).toEqual(['SR-90']);
  });

  it('a reply that comes after a tab change is dropped', async () => {
    const late = deferred<unknown>();
    request.mockResolvedValueOnce(ok(orders(20))).mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(ok(orders(2, 70)));
    const list = useOrderList({ inHost: () => false });
    await list.open('0');
    const more = list.loadMore();
    await list.chooseTab('1');
    late.resolve(ok(orders(20, 21)));
    await more;
    expect(ids(list.orderList)).toEqual(['SR-70', 'SR-71']);
    expect([list.pageNumber.value, list.finished.value]).toEqual([2, true]);
    expect(toast.close).toHaveBeenCalledTimes(3);
  });
});

// ---------------------------------------------------------------------------------------------

const ORDER: ShortRentOrderSummary = {
  orderId: 'SR-20230620-0010',
  orderOID: 'OID-10',
  orderStatus: '1',
  orderStatusName: '已预定',
  pay: true,
  modelName: '大众朗逸 & 1.5L',
  mainPicturePath: 'http://127.0.0.1:4011/web/car.svg?size=2&x=1',
  carModelId: 'CM1001',
  getStoreId: 'S1001',
  getCityId: '350200',
  hrCompanyFK: 'HRC-XM',
  rentDays: 3,
  carNumber: '闽D12345',
  isArrivalStore: true,
  pickCarAddress: 'B1层#12 车位',
  getcarAddress: '厦门市思明区环岛南路2888号',
  getCarLatitude: 24.469,
  getCarLongitude: '118.113',
  needPayAmount: -300,
  needPayRentDeposit: 3000,
};

/** The route and query an action opens, the query as the opened page receives it. */
function opened(action: EntryAction, order: ShortRentOrderSummary) {
  return splitUrl(entryTarget(action, order));
}

describe('the entry actions', () => {
  it.each<[EntryAction, ShortRentOrderSummary, string, Record<string, string>]>([
    ['detail', ORDER, 'pages/mine/detailed', { id: 'SR-20230620-0010' }],
    ['rate', ORDER, 'pages/mine/evaluate', { id: 'SR-20230620-0010' }],
    ['invoice', ORDER, 'pages/mine/invoice/openconfirm', { invoiceodersids: 'SR-20230620-0010', bussinestype: '1' }],
    [
      'pay',
      ORDER,
      'pages/rent/paycenter',
      { item: '1', orderOID: 'OID-10', orderNo: 'SR-20230620-0010', needPayAmount: '300', rentDeposit: '3000', getStoreId: 'S1001', hrCompanyFK: 'HRC-XM' },
    ],
    [
      'pay',
      { orderId: 'SR-2', orderOID: 'OID-2', needPayAmount: 168.5, getStoreId: 'S3001' },
      'pages/rent/paycenter',
      { item: '1', orderOID: 'OID-2', orderNo: 'SR-2', needPayAmount: '168.5', rentDeposit: '', getStoreId: 'S3001', hrCompanyFK: '' },
    ],
    [
      'pickcar',
      ORDER,
      'pages/selfCar/pickCar',
      {
        id: 'S1001',
        strogeid: '350200',
        carModelId: 'CM1001',
        rentDays: '3',
        orderOID: 'OID-10',
        carNumber: '闽D12345',
        orderId: 'SR-20230620-0010',
        isArrivalStore: '1',
        modelName: '大众朗逸 & 1.5L',
        mainPicturePath: 'http://127.0.0.1:4011/web/car.svg?size=2&x=1',
        pickCarAddress: 'B1层#12 车位',
        getCarLatitude: '24.469',
        getCarLongitude: '118.113',
        getCarAddress: '厦门市思明区环岛南路2888号',
      },
    ],
    ['control', ORDER, 'pages/selfCar/returnPickCar', { orderOID: 'OID-10', carModelId: 'CM1001', orderId: 'SR-20230620-0010' }],
  ])('%s opens its page with its query', (action, order, route, query) => {
    expect(opened(action, order)).toEqual({ route, query });
    const keys = entryTarget(action, order).split('?')[1].split('&').map((p) => p.split('=')[0]);
    expect(keys).toEqual(Object.keys(query));
  });

  it.each([
    ['true', true, '1'],
    ['false', false, '0'],
    ['missing', undefined, '0'],
  ])('the arrival flag %s goes to the pick-up page as "%s"', (_case, isArrivalStore, expected) => {
    expect(opened('pickcar', { ...ORDER, isArrivalStore }).query.isArrivalStore).toBe(expected);
  });

  it('opens the target with openPage', () => {
    openEntry('control', ORDER);
    expect(vi.mocked(openPage).mock.calls).toEqual([[entryTarget('control', ORDER)]]);
  });
});

describe('the buttons a card offers', () => {
  it.each<[string, ShortRentOrderSummary, string[]]>([
    ['unpaid, owing rent', { orderStatus: '0', pay: false, needPayAmount: -300 }, ['pay']],
    ['unpaid, owing only the deposit', { orderStatus: '0', needPayAmount: 0, needPayRentDeposit: 3000 }, ['pay']],
    ['unpaid, owing nothing', { orderStatus: '0', needPayAmount: 0 }, []],
    ['booked, not paid', { orderStatus: '1', pay: false, needPayAmount: 200 }, ['pay']],
    ['booked and paid', { orderStatus: '1', pay: true, needPayAmount: 0 }, ['pickcar']],
    ['booked, owing nothing, not marked paid', { orderStatus: '1', pay: false, needPayAmount: 0, needPayRentDeposit: 0 }, ['pickcar']],
    ['booked, owing nothing, no pay flag at all', { orderStatus: '1', needPayAmount: 0 }, ['pickcar']],
    ['booked and paid, status sent as a number', { orderStatus: 1, pay: true }, ['pickcar']],
    ['picked up', { orderStatus: '2', pay: true }, ['control']],
    ['returned', { orderStatus: '3', pay: true, needPayAmount: 50 }, []],
    ['cancelled', { orderStatus: '5', pay: false, needPayAmount: 50 }, []],
  ])('%s: %j', (_case, order, expected) => {
    expect(cardActions(order)).toEqual(expected);
  });

  it.each<[string, ShortRentOrderSummary, ReturnType<typeof footerButtons>]>([
    ['returned, not reviewed, no invoice yet', { orderStatus: '3', hadMadeComment: false, whetherInvoice: false, orderTotalPrice: 500 }, { rate: true, invoice: true }],
    ['returned and reviewed', { orderStatus: '3', hadMadeComment: true, whetherInvoice: false, orderTotalPrice: 500 }, { rate: false, invoice: true }],
    ['returned, invoice asked for', { orderStatus: '3', hadMadeComment: false, whetherInvoice: true, orderTotalPrice: 500 }, { rate: true, invoice: false }],
    ['returned with a total of 0', { orderStatus: '3', orderTotalPrice: 0 }, { rate: true, invoice: false }],
    ['picked up', { orderStatus: '2', orderTotalPrice: 500 }, null],
  ])('footer of an order %s', (_case, order, expected) => {
    expect(footerButtons(order)).toEqual(expected);
  });
});

describe('what a card shows', () => {
  it.each([
    ['已预定', true, '已预定(已付款)'],
    ['已预定', false, '已预定(未付款)'],
    ['预定/待付款', false, '预定/待付款'],
    ['已取车', true, '已取车'],
    ['已还车', true, '已还车'],
    ['已取消', false, '已取消'],
  ])('orderStatusName %s, pay %s: "%s"', (orderStatusName, pay, expected) => {
    expect(statusText({ orderStatusName, pay })).toBe(expected);
  });

  it.each([
    ['1', '1', { place: '厦门火车站店', service: '自行到店' }, { place: 'SM城市广场店', service: '自行到店' }],
    ['2', '2', { place: '思明区环岛南路2888号', service: '店员送车上门' }, { place: '湖里区五缘湾道1号', service: '店员上门取车' }],
    ['3', '3', { place: '厦门火车站店', service: '接客户到店取车' }, { place: 'SM城市广场店', service: '送客户到指定地点' }],
    ['9', '', { place: '厦门火车站店', service: '' }, { place: 'SM城市广场店', service: '' }],
  ])('service types %s / %j', (getCarServiceType, returnCarServiceType, pickUp, back) => {
    const order: ShortRentOrderSummary = {
      getCarServiceType,
      returnCarServiceType,
      getStoreName: '厦门火车站店',
      getcarAddress: '思明区环岛南路2888号',
      returnStoreName: 'SM城市广场店',
      returncarAddress: '湖里区五缘湾道1号',
      getTime: '2023-06-20 10:00',
      returnTime: '2023-06-22 10:00',
    };
    expect(pickUpLine(order)).toEqual({ ...pickUp, time: '2023-06-20 10:00' });
    expect(returnLine(order)).toEqual({ ...back, time: '2023-06-22 10:00' });
  });
});
