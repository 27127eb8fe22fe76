/*
 * Covers the referral page from link to paged order list to saving and sharing the QR picture.
 * Requests, toast and log are mocked; the list tests queue replies, drive the object from
 * createRecommend and then read its state and the queries sent. Reply order matters there, since
 * one-time replies are consumed in call order. The picture tests install a fake platform instead
 * and must restore the real one afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { resetPlatform, useFakePlatform, type FakePlatformOptions } from '@/platform';
import type { UserInfo } from '@/store/user';
import { createRecommend, referralCard, referralLink, saveQrPicture, shareQrPicture, type ReferralOrder } from './recommendCode.logic';
import { qrModules } from './recommendCode.qr';

const USER = { ucmlUseroid: 'U-1', mobile: '13800138000', employeeName: '张伟' } as UserInfo;

/**
 * The number marks both ids, so order(14) is K14 and SR14; extra is spread last and overrides any
 * default.
 */
const order = (n: number, extra: Partial<ReferralOrder> = {}): ReferralOrder => ({
  carRentOrderPersonFk: `K${n}`,
  orderId: `SR${n}`,
  orderStatus: '1',
  rewardAmount: 20,
  customer: '王芳',
  getTime: '2026-12-01 10:00:00',
  ...extra,
});
/**
 * The count decides whether another page is expected, as the logic compares the list length with
 * its page size of 10. For example, page(11, 4) holds SR11 to SR14 and ends the list.
 */
const page = (from: number, count: number) => ({ code: 0, msg: '', data: { list: Array.from({ length: count }, (_, i) => order(from + i)) } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Earlier entries keep their own page number because the logic sends a copy of its query, not the
 * reactive object it goes on changing.
 */
const queries = () => http.apiRequest.mock.calls.map((c) => c[0].data);

// Call counts start at zero for every test, which the toHaveBeenCalledTimes checks rely on;
// replies set with mockResolvedValue are not removed by this, so a test that loads sets its own.
beforeEach(() => vi.clearAllMocks());

describe('the referral link', () => {
  // The third row shows why the id is encoded: a raw "&scene=x#y" would add a second scene
  // parameter and start a new fragment. A numeric id is turned into text, while a missing or empty
  // one gives no link at all.
  it.each([
    ['U-1', 'https://m.x/', 'https://m.x/#/shareOrder?scene=recommend_out_app&employeeId=U-1'],
    ['00A1B2C3-0000-0000-0000-000000000001', 'http://h/web/m/', 'http://h/web/m/#/shareOrder?scene=recommend_out_app&employeeId=00A1B2C3-0000-0000-0000-000000000001'],
    ['a&scene=x#y', 'https://m.x/', 'https://m.x/#/shareOrder?scene=recommend_out_app&employeeId=a%26scene%3Dx%23y'],
    [42, 'https://m.x/', 'https://m.x/#/shareOrder?scene=recommend_out_app&employeeId=42'],
    [undefined, 'https://m.x/', ''],
    ['', 'https://m.x/', ''],
  ])('user id %j on %s', (id, host, link) => {
    expect(referralLink(id, host)).toBe(link);
  });

  it('is drawn as a QR symbol that depends on the link', () => {
    const a = qrModules(referralLink('U-1', 'https://m.x/'));
    const b = qrModules(referralLink('U-2', 'https://m.x/'));
    // 21 modules is the side of the smallest standard QR symbol.
    expect(a.length).toBeGreaterThanOrEqual(21);
    expect(a.every((row) => row.length === a.length)).toBe(true);
    expect(a).not.toEqual(b);
  });
});

describe('a referred order card', () => {
  // The numeric 2 matches because statuses are compared as text. Code '4' is not in the status
  // table, so it gets neither name nor line even though a time is present. A null time leaves the
  // label standing alone, and "18:00" gains its seconds.
  it.each([
    ['1', '已预订', { getTime: '2026-12-01 10:00:00' }, '预计取车时间：2026-12-01 10:00:00'],
    [2, '已取车', { realGetTime: '2026-12-01T10:20:00' }, '取车时间：2026-12-01 10:20:00'],
    ['3', '已还车', { realReturnTime: '2026-12-02 18:00' }, '还车时间：2026-12-02 18:00:00'],
    ['5', '已取消', { cancelCreated: '2026-11-30 12:00:00' }, '取消时间：2026-11-30 12:00:00'],
    ['4', '', { getTime: '2026-12-01 10:00:00' }, ''],
    ['1', '已预订', { getTime: null }, '预计取车时间：'],
  ])('status %j', (status, name, times, line) => {
    // The default getTime is blanked before the row's times are spread, so a line can only come
    // from a time the row supplies.
    const card = referralCard(order(1, { orderStatus: status, getTime: undefined, ...times }));
    expect(card.statusName).toBe(name);
    expect(card.timeLine).toBe(line);
  });
});

describe('the referred orders', () => {
  it('loads page 1 of the user with empty filters, and builds the link', async () => {
    http.apiRequest.mockResolvedValue(page(1, 3));
    const r = createRecommend(USER);
    await r.load();
    // Only the end is matched, since the host comes from the settings.
    expect(r.state.link).toMatch(/#\/shareOrder\?scene=recommend_out_app&employeeId=U-1$/);
    expect(http.apiRequest.mock.calls[0][0]).toEqual({
      url: '/short/order/getRecommendShortRentOrderList',
      method: 'GET',
      data: { pageNumber: 1, pageSize: 10, recommendFk: 'U-1', date: '', orderStatus: '' },
    });
    expect(r.state.cards.map((c) => c.orderId)).toEqual(['SR1', 'SR2', 'SR3']);
    expect(r.state.hasNextPage).toBe(false);
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  it('a full page of 10 allows another; an empty next page ends the list and adds nothing', async () => {
    // A full first page cannot tell whether more orders exist, so one extra request is needed to
    // learn that the list has ended.
    http.apiRequest.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(11, 0));
    const r = createRecommend(USER);
    await r.load();
    expect(r.state.hasNextPage).toBe(true);
    await r.reachBottom();
    expect(queries().map((q) => q.pageNumber)).toEqual([1, 2]);
    expect(r.state.hasNextPage).toBe(false);
    expect(r.state.cards).toHaveLength(10);
    // With hasNextPage false this returns before any request, leaving the count at 2.
    await r.reachBottom();
    expect(http.apiRequest).toHaveBeenCalledTimes(2);
  });

  it('the month and then the status: both stay in the request, each starting again at page 1', async () => {
    // The last reply is not a one-time one: it serves both the month and the status request.
    http.apiRequest.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(11, 10)).mockResolvedValue(page(50, 2));
    const r = createRecommend(USER);
    await r.load();
    await r.reachBottom();
    expect(r.state.cards).toHaveLength(20);
    // The month is padded to two digits, so 3 is sent as "2026-03".
    await r.chooseMonth(2026, 3);
    await r.chooseStatus('5');
    expect(queries().slice(2)).toEqual([
      { pageNumber: 1, pageSize: 10, recommendFk: 'U-1', date: '2026-03', orderStatus: '' },
      { pageNumber: 1, pageSize: 10, recommendFk: 'U-1', date: '2026-03', orderStatus: '5' },
    ]);
    // Two cards, not 22 or 4: each filter change empties the list before loading page 1.
    expect(r.state.cards.map((c) => c.orderId)).toEqual(['SR50', 'SR51']);
    expect(r.state.statusText).toBe('已取消');
  });

  it('clearing a field does not reload; reset empties both filters and loads page 1', async () => {
    http.apiRequest.mockResolvedValue(page(1, 2));
    const r = createRecommend(USER);
    await r.load();
    await r.chooseMonth('2026', '12');
    await r.chooseStatus('2');
    r.clearMonth();
    // Three requests so far: the load, the month and the status. Clearing adds none.
    expect(http.apiRequest).toHaveBeenCalledTimes(3);
    expect(r.state.month).toBe('');
    expect(r.state.cards).toHaveLength(2);
    await r.reset();
    expect(queries()[3]).toEqual({ pageNumber: 1, pageSize: 10, recommendFk: 'U-1', date: '', orderStatus: '' });
    expect(r.state.statusText).toBe('');
  });

  it('a refused page shows msg, keeps the cards, and is asked again at the next end of the list', async () => {
    http.apiRequest
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce({ code: 3, msg: '查询失败', data: null })
      .mockResolvedValueOnce(page(11, 4));
    const r = createRecommend(USER);
    await r.load();
    await r.reachBottom();
    expect(toast.show).toHaveBeenCalledWith('查询失败');
    expect(r.state.cards).toHaveLength(10);
    await r.reachBottom();
    // Page 2 is asked twice because the count of loaded pages moves on only after a page has been
    // appended.
    expect(queries().map((q) => q.pageNumber)).toEqual([1, 2, 2]);
    expect(r.state.cards.map((c) => c.orderId).slice(-1)).toEqual(['SR14']);
    // The notice closes in a finally block, so the refused page counts as well.
    expect(toast.close).toHaveBeenCalledTimes(3);
  });

  it('a filter change while a page is on its way drops the older reply; no second ask while loading', async () => {
    const first = deferred<unknown>();
    http.apiRequest.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(30, 1));
    const r = createRecommend(USER);
    const loading = r.load();
    // The loading flag is set before load first waits, so this call returns at once.
    await r.reachBottom();
    expect(http.apiRequest).toHaveBeenCalledTimes(1);
    // A filter change does not look at the loading flag; it takes a newer request number and
    // finishes while the first reply is still pending.
    await r.chooseStatus('3');
    // The late reply carries request number 1 while 2 is current, so it is discarded before
    // touching the state. Otherwise its ten orders would join SR30 and hasNextPage would turn
    // true.
    first.resolve(page(1, 10));
    await loading;
    expect(r.state.cards.map((c) => c.orderId)).toEqual(['SR30']);
    expect(r.state.hasNextPage).toBe(false);
  });

  it('without a user id there is no link and nothing is asked', async () => {
    // null is passed explicitly because undefined would trigger the default parameter and read the
    // stored user.
    const r = createRecommend(null);
    await r.load();
    expect(r.state.link).toBe('');
    expect(http.apiRequest).not.toHaveBeenCalled();
  });
});

describe('saving and sharing the QR picture', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  const LINK = 'https://m.x/#/shareOrder?scene=recommend_out_app&employeeId=U-1';

  it('on a phone: saved to the album with "保存成功", shared to a WeChat chat as a picture file', async () => {
    const fake = useFakePlatform({ imageShare: true });
    try {
      expect(await saveQrPicture(PNG)).toBe(true);
      expect(toast.success).toHaveBeenCalledWith('保存成功');
      expect(fake.albumSaves).toEqual([PNG]);
      expect(await shareQrPicture(PNG, LINK)).toBe(true);
      // The picture travels as the exported file's path, not as the data address given to
      // shareQrPicture; the link goes along in href.
      expect(fake.wechatShares).toEqual([
        { provider: 'weixin', scene: 'WXSceneSession', type: 2, title: '扫码下单', summary: '扫码下单，享受便捷服务', href: LINK, imageUrl: 'file:///cache/share-1.png' },
      ]);
    } finally {
      resetPlatform();
    }
  });

  // The last column is the expected result of sharing. A refused album does not prevent it, as
  // saving and sharing are independent; an empty picture fails both before the platform is
  // reached.
  it.each([
    ['no album or WeChat (a browser)', {}, PNG, false],
    ['the album refused', { imageShare: true, albumSaveFails: true }, PNG, true],
    ['no picture drawn', { imageShare: true }, '', false],
  ])('%s: no success told', async (_, options: FakePlatformOptions, picture, shared) => {
    const fake = useFakePlatform(options);
    try {
      expect(await saveQrPicture(picture)).toBe(false);
      expect(toast.success).not.toHaveBeenCalled();
      expect(fake.albumSaves).toEqual([]);
      expect(await shareQrPicture(picture, LINK)).toBe(shared);
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake in place for the
      // next case.
      resetPlatform();
    }
  });
});
