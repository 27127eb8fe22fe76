// The store map's store, its controls without a store, and the three ways on.
import type { PageEntry } from '@/runtime/navigation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage, useFakePlatform, type FakePlatform } from '@/platform';
import { useUserStore } from '@/store/user';

const m = vi.hoisted(() => ({ openPage: vi.fn(async (_u: string) => undefined), goBack: vi.fn(async (_n?: number, _from?: unknown) => undefined), toast: vi.fn() }));
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<typeof import('@/runtime/navigation')>()), openPage: m.openPage, goBack: m.goBack }));
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  getToast: () => ({ show: m.toast, loading: vi.fn(), success: vi.fn(), error: vi.fn(), close: vi.fn() }),
}));

const { useServDist } = await import('./servDist.logic');

const STORE = { id: 'S1002', name: 'SM城市广场店', cityName: '厦门', cityId: '350200', latitude: '24.496', longitude: '118.118', tel: '0592-5201002', parentName: '' };
let fake: FakePlatform;

beforeEach(() => {
  setActivePinia(createPinia());
  fake = useFakePlatform({ os: 'android' });
  m.openPage.mockClear();
  m.goBack.mockClear();
  m.toast.mockClear();
});

describe('the store shown', () => {
  it('the state store wins over the storage copy, which is removed once read; positions as texts still give a marker', () => {
    setStorage('servDistInfo', { ...STORE, name: '旧门店' });
    useUserStore().setServDistInfo(STORE);
    const page = useServDist();
    page.show();
    expect(page.servInfo.value.name).toBe('SM城市广场店');
    expect(getStorage('servDistInfo')).toBeUndefined();
    expect(page.markers.value).toEqual([{ id: 0, latitude: 24.496, longitude: 118.118, iconPath: '/static/location_store.png', width: 30, height: 50 }]);
  });

  it('after a restart the storage copy is shown; with neither, no store, no marker', () => {
    setStorage('servDistInfo', STORE);
    const page = useServDist();
    page.show();
    expect(page.servInfo.value.id).toBe('S1002');
    page.show();
    expect(page.hasStore.value).toBe(false);
    expect(page.markers.value).toEqual([]);
  });
});

describe('controls', () => {
  it('without a store the three buttons only say why', async () => {
    const page = useServDist();
    page.load({ toText: 'rz_zn_b' });
    page.show();
    page.call();
    page.navigate();
    page.confirm();
    expect(m.toast.mock.calls).toEqual([['请先选择门店'], ['请先选择门店'], ['请先选择门店']]);
    expect([fake.dialled, fake.systemMaps, m.goBack.mock.calls]).toEqual([[], [], []]);
    expect(getStorage('isBuyServe')).toBeUndefined();
  });

  it('dials the store, and navigates to it after keeping it for the next show', async () => {
    useUserStore().setServDistInfo(STORE);
    const page = useServDist();
    page.show();
    page.call();
    page.navigate();
    await vi.waitFor(() => expect(fake.systemMaps).toEqual([{ latitude: 24.496, longitude: 118.118, name: 'SM城市广场店' }]));
    expect(fake.dialled).toEqual(['0592-5201002']);
    expect(getStorage('servDistInfo')).toMatchObject({ id: 'S1002' });
  });

  it.each([
    ['leasing', { toText: 'rz_zn_b', pageType: 'buy' }, 'goBack 2'],
    ['long-term', { toLong: 'cq_yxd', trademarkName: '商务 & 家用', imgUrl: 'https://x/a.png' }, 'open /pages/long/intentionOrder?trademarkName=%E5%95%86%E5%8A%A1%20%26%20%E5%AE%B6%E7%94%A8&imgUrl=https%3A%2F%2Fx%2Fa.png'],
    ['short-term', {}, 'open /pages/rent/carList'],
  ])('the main button in the %s flow', (_name, query, done) => {
    useUserStore().setServDistInfo(STORE);
    const entry = { route: 'pages/rent/servDist' } as PageEntry;
    const page = useServDist(entry);
    page.load(query);
    page.show();
    page.confirm();
    page.confirm();
    const seen = [...m.goBack.mock.calls.map((c) => `goBack ${c[0]}`), ...m.openPage.mock.calls.map((c) => `open ${c[0]}`)];
    expect(seen[0]).toBe(done);
    if (done.startsWith('goBack')) {
      expect(seen).toHaveLength(1);
      // From this page: a page that came on top meanwhile keeps it from going back.
      expect(m.goBack.mock.calls[0][1]).toBe(entry);
      expect(getStorage('isBuyServe')).toBe(true);
    }
  });

  it('the header pickers: the city picker, and the store picker of the shown store city, with "buy" in the leasing flow', () => {
    setStorage('getstorCity', { cityid: '350100', name: '福州' });
    const page = useServDist();
    page.load({ toText: 'rz_zn_b', pageType: 'buy' });
    page.show();
    page.openStorePicker();
    useUserStore().setServDistInfo(STORE);
    page.show();
    page.openCityPicker();
    page.openStorePicker();
    expect(m.openPage.mock.calls.map((c) => c[0])).toEqual([
      '/pages/rent/stroge?selecttype=g&strogeid=350100&cityname=%E7%A6%8F%E5%B7%9E&pageType=buy',
      '/pages/rent/selectCity?selecttype=g&pageType=buy',
      '/pages/rent/stroge?selecttype=g&strogeid=350200&cityname=%E5%8E%A6%E9%97%A8&pageType=buy',
    ]);
  });
});
