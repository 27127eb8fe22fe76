import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onEvent } from '@/platform';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { parseQueryString } from '@/utils/query';

const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => {}), switchTab: vi.fn(async (_url: string) => {}), goBack: vi.fn() }));
vi.mock('@/runtime/navigation', () => nav);

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

const api = vi.hoisted(() => ({ fetchStoreDetail: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/service/store', () => ({ fetchStoreDetail: api.fetchStoreDetail, fetchStoreList: vi.fn(), fetchCityStores: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: api.apiRequest }));

const platform = vi.hoisted(() => ({ dialled: [] as string[] }));
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  dialPhone: async (n: string) => void platform.dialled.push(n),
}));

import { guideUrl, hasMoreReviews, isWeChatBrowser, swiperImages, useStoreDetails, type DetailsEnv, type StrogeDetailsQuery } from './strogeDetails.logic';

const store = {
  id: 'S1003',
  name: '厦门机场店',
  type: 2,
  address: '翔云一路T3停车场&B区',
  latitude: '24.538',
  longitude: 118.129,
  openTime: '06:00',
  closeTime: '23:30',
  tel: '0592-5201003',
  cityName: '厦门',
  score: 4.5,
  picList: ['http://x/1.svg', 'http://x/2.svg'],
};

const ok = <T>(data: T) => ({ code: 0, msg: '成功', data });
const refused = (msg: string) => ({ code: 1, msg, data: null });

/** A review backend holding `count` reviews, paged by what the page asks. */
function reviewsBackend(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({ mobile: '138****8000', commentTime: '2024-04-01 10:00:00', carscore: 4, comment: `r${i + 1}` }));
  api.apiRequest.mockImplementation(async ({ data }: { data: { pageIndex: number; pageSize: string } }) => {
    const size = Number(data.pageSize);
    return ok({ rows: all.slice((data.pageIndex - 1) * size, data.pageIndex * size), total: count });
  });
}

const askedPages = () => api.apiRequest.mock.calls.map(([o]) => o.data.pageIndex);
const comments = (d: ReturnType<typeof useStoreDetails>) => d.commentList.value.map((c) => c.comment);

function record(name: string): unknown[] {
  const seen: unknown[] = [];
  onEvent(name, (p) => seen.push(p));
  return seen;
}

const env = (userAgent: string, share?: DetailsEnv['share']): DetailsEnv => ({ userAgent: () => userAgent, share });
const query: StrogeDetailsQuery = { id: 'S1003', strogeid: '350200', selecttype: 'g', form: '' };

async function loaded(q: StrogeDetailsQuery = query, e: DetailsEnv = env('Chrome')) {
  const d = useStoreDetails(q, e);
  await d.load();
  return d;
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  platform.dialled.length = 0;
  api.fetchStoreDetail.mockResolvedValue(ok(store));
  reviewsBackend(0);
});

describe('the store', () => {
  it('asks for the store of the query and takes its pictures', async () => {
    const d = await loaded();
    expect(api.fetchStoreDetail).toHaveBeenCalledWith({ storeId: 'S1003' });
    expect(d.storeDetail.value).toEqual(store);
    expect(d.images.value).toEqual(store.picList);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a list that is no list', 'http://x/1.svg'],
  ])('a store with %s of pictures keeps one empty picture', async (_case, picList) => {
    api.fetchStoreDetail.mockResolvedValue(ok({ ...store, picList }));
    const d = await loaded();
    expect(d.images.value).toEqual(['']);
    expect(d.storeDetail.value?.name).toBe('厦门机场店');
  });

  it('a refusal shows its message, and then nothing can be chosen, mapped or dialled', async () => {
    api.fetchStoreDetail.mockResolvedValue(refused('门店已停业'));
    useAppEnvStore().setChinaIp(true);
    const seen = record('HOME_TASK_UP');
    const d = await loaded();
    expect(toast.show).toHaveBeenCalledWith('门店已停业');
    expect(d.storeDetail.value).toBeNull();
    expect(d.hasStore.value).toBe(false);
    await d.rent();
    await d.openMap();
    d.dial();
    expect(seen).toEqual([]);
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(nav.openPage).not.toHaveBeenCalled();
    expect(platform.dialled).toEqual([]);
    expect(useUserStore().servDistInfo).toEqual({});
  });

  it('a reply that comes after the page has gone changes nothing', async () => {
    let answer!: (r: unknown) => void;
    api.fetchStoreDetail.mockReturnValue(new Promise((r) => (answer = r)));
    const d = useStoreDetails(query, env('Chrome'));
    const loading = d.load();
    d.dispose();
    answer(refused('门店已停业'));
    await loading;
    expect(toast.show).not.toHaveBeenCalled();
    expect(d.storeDetail.value).toBeNull();
  });
});

describe('reviews page by page', () => {
  it('25 reviews: pages of 10, 10 and 5 while scrolling, then nothing more', async () => {
    reviewsBackend(25);
    const d = await loaded();
    await d.start();
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(api.apiRequest.mock.calls[0][0]).toEqual({
      url: '/store/commentList',
      method: 'GET',
      data: { storeId: 'S1003', pageIndex: 1, pageSize: '10' },
    });
    expect(d.commentList.value).toHaveLength(10);
    expect(d.commentTotal.value).toBe(25);
    await d.onReachBottom();
    await d.onReachBottom();
    expect(comments(d)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 1}`));
    await d.onReachBottom();
    expect(askedPages()).toEqual([1, 2, 3]);
    expect(d.pageIndex.value).toBe(3);
  });

  it.each([
    [0, [1]],
    [10, [1]],
    [11, [1, 2]],
  ])('%i reviews: reaching the bottom twice asks pages %j', async (count, pages) => {
    reviewsBackend(count);
    const d = await loaded();
    await d.start();
    await d.onReachBottom();
    await d.onReachBottom();
    expect(askedPages()).toEqual(pages);
  });

  it('a refused later page shows its message, keeps the loaded reviews and is asked again next time', async () => {
    reviewsBackend(25);
    const d = await loaded();
    await d.start();
    const good = api.apiRequest.getMockImplementation()!;
    api.apiRequest.mockResolvedValueOnce(refused('评价加载失败'));
    await d.onReachBottom();
    expect(toast.show).toHaveBeenCalledWith('评价加载失败');
    expect(d.commentList.value).toHaveLength(10);
    api.apiRequest.mockImplementation(good);
    await d.onReachBottom();
    expect(askedPages()).toEqual([1, 2, 2]);
    expect(comments(d).slice(9, 11)).toEqual(['r10', 'r11']);
  });

  it('a transport failure of a page is asked again too, without a message of its own', async () => {
    reviewsBackend(25);
    const d = await loaded();
    await d.start();
    api.apiRequest.mockRejectedValueOnce(new Error('timeout'));
    await d.onReachBottom();
    expect(toast.show).not.toHaveBeenCalled();
    await d.onReachBottom();
    expect(askedPages()).toEqual([1, 2, 2]);
    expect(d.commentList.value).toHaveLength(20);
  });

  it('the bottom reached again while a page is on its way asks nothing, so pages stay in order', async () => {
    reviewsBackend(25);
    const d = await loaded();
    await d.start();
    const first = d.onReachBottom();
    await d.onReachBottom();
    await first;
    expect(askedPages()).toEqual([1, 2]);
    await d.onReachBottom();
    expect(askedPages()).toEqual([1, 2, 3]);
    expect(comments(d)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 1}`));
  });

  it('the toast closes also when the first page fails', async () => {
    api.apiRequest.mockRejectedValueOnce(new Error('offline'));
    const d = await loaded();
    await d.start();
    expect(toast.loading).toHaveBeenCalledTimes(1);
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(d.commentTotal.value).toBe(0);
  });

  it('hasMoreReviews', () => {
    expect([hasMoreReviews(0, 0), hasMoreReviews(25, 20), hasMoreReviews(25, 25), hasMoreReviews(3, 10)]).toEqual([false, true, false, false]);
  });
});

describe('"去租车"', () => {
  it.each(['g', 'r'])('with side %s answers the home search with the store and its own city, then switches to the home tab', async (side) => {
    const seen = record('HOME_TASK_UP');
    const d = await loaded({ ...query, selecttype: side });
    await d.rent();
    expect(seen).toEqual([
      {
        type: side,
        getstrogeid: 'S1003',
        returnstrogeid: 'S1003',
        strogename: '厦门机场店',
        seletcity: '厦门',
        latitude: '24.538',
        longitude: 118.129,
        cityid: '350200',
      },
    ]);
    expect(useUserStore().servDistInfo).toEqual({ ...store, cityName: '厦门', cityId: '350200' });
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(nav.openPage).not.toHaveBeenCalled();
  });

  it("the store's own fields win over the page's city id", async () => {
    api.fetchStoreDetail.mockResolvedValue(ok({ ...store, cityId: '999' }));
    const d = await loaded();
    await d.rent();
    expect(useUserStore().servDistInfo.cityId).toBe('999');
  });

  it('a second tap while leaving answers nothing more', async () => {
    const seen = record('HOME_TASK_UP');
    const d = await loaded();
    await Promise.all([d.rent(), d.rent()]);
    expect(seen).toHaveLength(1);
    expect(nav.switchTab).toHaveBeenCalledTimes(1);
  });

  it('is not offered when opened from the pick-up page', () => {
    expect(useStoreDetails({ ...query, routeName: 'pickCar' }).showFooter).toBe(false);
    expect(useStoreDetails({ ...query, routeName: '' }).showFooter).toBe(true);
  });
});

describe('the pictures beside the store', () => {
  it('outside mainland China the map only says so', async () => {
    const d = await loaded();
    await d.openMap();
    expect(toast.show).toHaveBeenCalledWith('当前不在中国大陆地区，无法使用此功能');
    expect(nav.openPage).not.toHaveBeenCalled();
    expect(useUserStore().servDistInfo).toEqual({});
  });

  it('in mainland China the map shows the store, answering nobody', async () => {
    useAppEnvStore().setChinaIp(true);
    const seen = record('HOME_TASK_UP');
    const d = await loaded();
    await d.openMap();
    expect(useUserStore().servDistInfo).toMatchObject({ id: 'S1003', cityName: '厦门', cityId: '350200' });
    expect(nav.openPage).toHaveBeenCalledWith('/pages/rent/servDist');
    expect(seen).toEqual([]);
  });

  it("the phone dials the store's number", async () => {
    const d = await loaded();
    d.dial();
    expect(platform.dialled).toEqual(['0592-5201003']);
  });
});

describe('the guides', () => {
  it.each([1, 2] as const)('type %i opens the guide with the store id and the store address as they are', async (type) => {
    const d = await loaded();
    await d.openGuide(type);
    const url = nav.openPage.mock.calls[0][0];
    expect(url.slice(0, url.indexOf('?'))).toBe('/pages/rent/guideDetail');
    expect(parseQueryString(url.slice(url.indexOf('?') + 1))).toEqual({ type: String(type), strogeId: 'S1003', storeAddress: '翔云一路T3停车场&B区' });
  });

  it('guideUrl leaves a missing address empty', () => {
    expect(guideUrl(1, undefined, undefined)).toBe('/pages/rent/guideDetail?type=1&strogeId=&storeAddress=');
  });
});

describe('"分享"', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.47', true],
    ['mozilla/5.0 micromessenger/7.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126', false],
    ['', false],
  ])('%j is WeChat: %s', (ua, wechat) => {
    expect(isWeChatBrowser(ua)).toBe(wechat);
  });

  it("inside WeChat points to WeChat's own share button and opens no sheet", async () => {
    const sheet = vi.fn(async () => {});
    const d = await loaded(query, env('Mozilla/5.0 MICROMESSENGER/8.0', sheet));
    await d.share();
    expect(toast.show).toHaveBeenCalledWith('请使用右上角的分享按钮进行相关操作');
    expect(sheet).not.toHaveBeenCalled();
  });

  it('elsewhere hands the store to the share sheet; a closed sheet is no error', async () => {
    const sheet = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    const d = await loaded(query, env('Chrome', sheet));
    await expect(d.share()).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledWith({ title: '厦门机场店', text: '厦门机场店 翔云一路T3停车场&B区 0592-5201003' });
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('swiperImages', () => {
  it('keeps only picture addresses', () => {
    expect(swiperImages(['a', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(swiperImages([null])).toEqual(['']);
  });
});
