// The address map page with its map component over a fake map: "SELECT_CITY" is taken only when
// this page asked the city picker, older circle and place replies are dropped, the keyword wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getStorage, setStorage, useFakePlatform } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { squareFence as square } from '@/components/mapComponent/fenceFixture';
import { FakeMapView, fakeMap, moveMap } from '@/components/MapView.fake';

const m = vi.hoisted(() => ({ apiRequest: vi.fn(), openPage: vi.fn(async (_u: string) => undefined), goBack: vi.fn(async () => undefined), toast: vi.fn() }));
vi.mock('@/utils/http', async (original) => ({ ...(await original<typeof import('@/utils/http')>()), apiRequest: m.apiRequest }));
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<typeof import('@/runtime/navigation')>()), openPage: m.openPage, goBack: m.goBack }));
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  getToast: () => ({ show: m.toast, loading: vi.fn(() => () => undefined), success: vi.fn(), error: vi.fn(), close: vi.fn() }),
}));

const AddressMap = (await import('./addressMap.vue')).default;

const circles = (storeFk: string, fences: string[]) => ({ code: 0, msg: '', data: [{ storeName: storeFk, electronicRailings: fences.map((coordinate) => ({ coordinate, storeFk, storeServiceCircleFK: `C-${storeFk}` })) }] });
const XM = circles('S1001', [square(118.0, 24.4, 118.2, 24.6)]);
const FZ = circles('S2001', [square(119.2, 26.0, 119.4, 26.2), square(119.5, 26.0, 119.6, 26.1)]);
const places = (...names: string[]) => ({ code: 0, msg: '', data: names.map((name, i) => ({ name, address: `地址${i}`, location: `118.1${i},24.5` })) });

/** A reply the test answers when it wants. */
function later() {
  let answer!: (v: unknown) => void;
  const promise = new Promise((r) => (answer = r));
  return { promise, answer };
}

type Call = { url: string; data: Record<string, unknown> };
const calls = (url: string) => m.apiRequest.mock.calls.map((c) => c[0] as Call).filter((c) => c.url === url).map((c) => c.data);

let wrapper: VueWrapper | undefined;
function mountPage(query: Record<string, string>) {
  const entry = { hooks: emptyHooks(), query, route: 'pages/rent/addressMap' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(AddressMap) });
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { MapView: FakeMapView } } });
  fireHooks(entry, 'load', query);
  return { wrapper, entry };
}

const QUERY = { strogeid: '350200', cityname: '厦门', lonAndLat: '118.1|24.5', selecttype: 'g' };
const polygons = (w: VueWrapper) => fakeMap(w).findAll('[data-polygon]').length;
const nearbyNames = (w: VueWrapper) => w.findAll('[data-testid="nearby-place"] .place-name').map((e) => e.text());

beforeEach(() => {
  useFakePlatform({ os: 'android' });
  m.apiRequest.mockReset();
  m.openPage.mockClear();
  m.goBack.mockClear();
  m.toast.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('"SELECT_CITY"', () => {
  it('is removed at load; on show it is taken only after this page opened the city picker, then removed', async () => {
    setStorage('SELECT_CITY', JSON.stringify({ cityName: '北京', cityId: '110100' }));
    m.apiRequest.mockImplementation(async (o: Call) => (o.url === '/store/getStoreServiceCircle' ? XM : places('厦门火车站')));
    const { wrapper: w, entry } = mountPage(QUERY);
    await flushPromises();
    expect(getStorage('SELECT_CITY')).toBeUndefined();
    expect(calls('/store/getStoreServiceCircle')).toEqual([{ cityFk: '350200', channel: 4 }]);

    // Written by the city picker for another page: not taken.
    setStorage('SELECT_CITY', JSON.stringify({ cityName: '北京', cityId: '110100' }));
    fireHooks(entry, 'show');
    await flushPromises();
    expect(calls('/store/getStoreServiceCircle')).toHaveLength(1);

    await w.find('[data-testid="city-switch"]').trigger('click');
    expect(m.openPage).toHaveBeenCalledWith('/pages/rent/selectCity?routeName=addressMap&selecttype=g');
    m.apiRequest.mockImplementation(async (o: Call) => (o.url === '/store/getStoreServiceCircle' ? FZ : { code: 0, msg: '', data: [{ name: '福州市人民政府', address: '', location: '119.3,26.1' }] }));
    setStorage('SELECT_CITY', JSON.stringify({ cityName: '福州', cityId: '350100' }));
    fireHooks(entry, 'show');
    await flushPromises();
    expect(getStorage('SELECT_CITY')).toBeUndefined();
    expect(calls('/store/getStoreServiceCircle').at(-1)).toEqual({ cityFk: '350100', channel: 4 });
    expect(calls('/short/order/getPeripheralSearch')).toContainEqual(expect.objectContaining({ keywords: '福州市人民政府', city: '福州', types: '政府机构及社会团体|地名地址信息' }));
    expect(w.find('.city-name').text()).toBe('福州');
    expect(polygons(w)).toBe(2);
    expect(fakeMap(w).vm.getCenter()).toEqual({ longitude: 119.3, latitude: 26.1 });

    // Taken once: a later show changes nothing.
    const asked = m.apiRequest.mock.calls.length;
    fireHooks(entry, 'show');
    await flushPromises();
    expect(m.apiRequest.mock.calls.length).toBe(asked);
  });
});

describe('replies that come late', () => {
  it('an older circle reply arriving after a newer one is dropped; an empty reply clears the fences', async () => {
    const first = later();
    const second = later();
    const pending = [first, second];
    m.apiRequest.mockImplementation((o: Call) => (o.url === '/store/getStoreServiceCircle' ? pending.shift()!.promise : Promise.resolve(places('x'))));
    const { wrapper: w, entry } = mountPage(QUERY);
    await w.find('[data-testid="city-switch"]').trigger('click');
    setStorage('SELECT_CITY', JSON.stringify({ cityName: '福州', cityId: '350100' }));
    fireHooks(entry, 'show');
    second.answer(FZ);
    await flushPromises();
    first.answer(XM);
    await flushPromises();
    expect(polygons(w)).toBe(2);

    const third = later();
    pending.push(third);
    await w.find('[data-testid="city-switch"]').trigger('click');
    setStorage('SELECT_CITY', JSON.stringify({ cityName: '泉州', cityId: '350500' }));
    fireHooks(entry, 'show');
    third.answer({ code: 0, msg: '', data: [] });
    await flushPromises();
    expect(polygons(w)).toBe(0);
  });

  it('the nearby list follows the last move: a reply for an earlier centre is dropped', async () => {
    const slow = later();
    m.apiRequest.mockImplementation(async (o: Call) => (o.url === '/store/getStoreServiceCircle' ? XM : places('起点附近')));
    const { wrapper: w } = mountPage(QUERY);
    await flushPromises();
    expect(nearbyNames(w)).toEqual(['起点附近']);

    m.apiRequest.mockImplementation((o: Call) => (o.url === '/short/order/getPeripheralSearch' ? slow.promise : Promise.resolve(XM)));
    await moveMap(w, { longitude: 118.15, latitude: 24.55 });
    // Then out of every fence before the reply comes: the list empties and stays empty.
    await moveMap(w, { longitude: 117.5, latitude: 24.55 });
    slow.answer(places('迟到的地点'));
    await flushPromises();
    expect(nearbyNames(w)).toEqual([]);
    expect(w.text()).toContain('请拖动地图至可上门区域');
  });
});

describe('keyword search and choosing', () => {
  it('typing and clearing within the wait searches nothing; a text searches once after 1200 ms', async () => {
    vi.useFakeTimers();
    m.apiRequest.mockImplementation(async (o: Call) => (o.url === '/store/getStoreServiceCircle' ? XM : places('万达广场')));
    const { wrapper: w } = mountPage(QUERY);
    await flushPromises();
    const field = w.find('input[placeholder="请输入搜索地点"]');
    const keywordCalls = () => calls('/short/order/getPeripheralSearch').filter((d) => d.keywords !== undefined);
    for (const text of ['万', '万达', '万达广', '']) await field.setValue(text);
    await vi.advanceTimersByTimeAsync(1500);
    expect(keywordCalls()).toEqual([]);

    await field.setValue('万达');
    await vi.advanceTimersByTimeAsync(1199);
    expect(keywordCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(keywordCalls()).toEqual([{ keywords: '万达', city: '厦门', types: expect.stringContaining('汽车服务|'), location: undefined }]);
    expect(w.find('.map-area').attributes('style')).toContain('display: none');
  });

  it('a place outside the fences is refused; a deliverable one is handed back and the page goes back once', async () => {
    const emitted: unknown[] = [];
    const { onEvent } = await import('@/platform');
    onEvent('HOME_SELECT_ADDRESS', (p) => emitted.push(p));
    m.apiRequest.mockImplementation(async (o: Call) =>
      o.url === '/store/getStoreServiceCircle'
        ? XM
        : { code: 0, msg: '', data: [{ name: '界外', address: '', location: '117.5,24.5' }, { name: '店', address: 'A', location: '118.1,24.5' }, { name: '店', address: 'B', location: '118.11,24.5' }] },
    );
    const { wrapper: w, entry } = mountPage({ ...QUERY, selecttype: 'r' });
    await flushPromises();
    const rows = w.findAll('[data-testid="nearby-place"]');
    await rows[0].trigger('click');
    expect(m.toast).toHaveBeenCalledWith('该地点不在可上门区域，请重新选择');
    await rows[2].trigger('click');
    await rows[1].trigger('click');
    expect(emitted).toEqual([expect.objectContaining({ name: '店', address: 'B', storeFk: 'S1001', selecttype: 'r', cityId: '350200', cityName: '厦门', location: { longitude: '118.11', latitude: '24.5' } })]);
    // Named after this page: a page opened on top in the meantime is not the one closed.
    expect(m.goBack.mock.calls).toEqual([[1, entry]]);
  });
});
