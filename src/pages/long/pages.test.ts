// The long-term pages as the runtime mounts them: the global answers they take while they live,
// and that closing one leaves every other listener of the same event in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { emitEvent, onEvent, setStorage } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { apiRequest } from '@/utils/http';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => {}), goBack: vi.fn(async () => {}) }));
/**
 * One shared toast object, hoisted so that it exists when the mocked feedback module is built;
 * whatever asks for `getToast` gets this same instance.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);
let wrapper: VueWrapper | undefined;

/**
 * Mounts a page under a host with a hand-made page entry, then plays the part of the runtime. The
 * order matters: mounting runs the page's setup, which has to register its hooks before `load` and
 * `show` are fired. Flushing afterwards lets the requests started by those hooks settle, so
 * callers can read the finished DOM.
 */
async function openPageComponent(page: Component, route: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const entry = { hooks: emptyHooks(), query, route } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(page) });
  // The entry is provided under the `PAGE_ENTRY` symbol, which the cast lets through as a key.
  // Being attached to the body, the page stays in the document until it is unmounted.
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', { ...query });
  fireHooks(entry, 'show');
  await flushPromises();
  return wrapper;
}

/**
 * Both event emissions of the store test send this same answer; its city and store differ from the
 * stored home store, so a change in the fields can come only from the event.
 */
const STORE_ANSWER = {
  type: 'g',
  getstrogeid: 'S1002',
  returnstrogeid: 'S1002',
  strogename: 'SM城市广场店',
  seletcity: '厦门',
  cityid: '350200',
  latitude: '24.496',
  longitude: '118.118',
};

beforeEach(() => {
  vi.clearAllMocks();
  request.mockReset();
});
// Unmounts what a test left open, even after a failed assertion. Tests that unmount by themselves
// set `wrapper` to undefined so that it is not done twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the group list', () => {
  it('takes "SELECT_CITY" while it lives and lets go of only its own listener', async () => {
    // A standing answer rather than a single one, because the list is requested more than once.
    // The empty `typeName` makes the name fall back to the group code: 1 gives 经济型.
    request.mockResolvedValue({ code: 0, msg: '', data: [{ type: 1, typeName: '', picturePath: '/g1.png', carModelNames: '朗逸', minMonthPayment: 1899.9, maxMonthPayment: 2599 }] });
    // Stands in for another page listening to the same event; it must outlive the group list's own
    // listener.
    const home = vi.fn();
    onEvent('SELECT_CITY', home);
    const w = await openPageComponent((await import('./bandList.vue')).default, 'pages/long/bandList');
    expect(w.get('[data-testid="band-city"]').text()).toBe('请选择');
    expect(w.get('[data-testid="group-card"]').text()).toContain('经济型');
    expect(w.get('[data-testid="group-card"]').text()).toContain('￥1899.9/月起');

    emitEvent('SELECT_CITY', { cityName: '泉州', cityId: '350500', selecttype: 'g' });
    await flushPromises();
    expect(w.get('[data-testid="band-city"]').text()).toBe('泉州');
    // Two requests in total by now; the count serves as the baseline for the check after
    // unmounting.
    expect(request).toHaveBeenCalledTimes(2);

    w.unmount();
    wrapper = undefined;
    emitEvent('SELECT_CITY', { cityName: '福州', cityId: '350100', selecttype: 'g' });
    // Still two: the closed page no longer reacts to a city. The other listener has heard both
    // events, so unmounting removed one handler and not the whole event.
    expect(request).toHaveBeenCalledTimes(2);
    expect(home).toHaveBeenCalledTimes(2);
  });
});

describe('the intention order', () => {
  it('shows the store of "HOME_TASK_UP" while it lives, and the home page keeps its own listener', async () => {
    // Must be stored before mounting, since the form state reads the home store once, when it is
    // created.
    setStorage('getstorCity', { cityid: '350200', getstroge: '厦门火车站店', getstrogeid: 'S1001' });
    const home = vi.fn();
    onEvent('HOME_TASK_UP', home);
    // No `cityId` in the query, so no default store is requested and the stored one stays in the
    // field.
    const w = await openPageComponent((await import('./intentionOrder.vue')).default, 'pages/long/intentionOrder', {
      trademarkName: '经济型',
      imgUrl: '/g1.png',
      maxPay: '2599',
      minPay: '1899.9',
    });
    const field = (name: string) => w.get(`[data-field="${name}"] input`).element as HTMLInputElement;
    expect([field('city').value, field('store').value, field('tenancy').value]).toEqual(['', '厦门火车站店', '3个月']);
    // The tenancy starts at 3 months: 3 × 1899.9 = 5699.7 and 3 × 2599 = 7797. The low figure is
    // computed in exact decimals, so no binary rounding tail shows up in the text.
    expect(w.get('[data-testid="estimate"]').text()).toBe('预估资金￥5699.7~￥7797');

    emitEvent('HOME_TASK_UP', STORE_ANSWER);
    // The store handler changes the state synchronously, so one tick for the DOM update is enough.
    await nextTick();
    expect([field('city').value, field('store').value]).toEqual(['厦门', 'SM城市广场店']);

    w.unmount();
    wrapper = undefined;
    emitEvent('HOME_TASK_UP', STORE_ANSWER);
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('hides and empties the company name for 个人, and shows it again for 企业', async () => {
    const w = await openPageComponent((await import('./intentionOrder.vue')).default, 'pages/long/intentionOrder', { trademarkName: '经济型' });
    // Looked up afresh on each call, because the input leaves the DOM for 个人 and a kept reference
    // would go stale.
    const company = () => w.find('[data-field="company"] input');
    await company().setValue('禾屿科技');
    const useType = (text: string) => w.get('[data-field="use-type"]').findAll('button').find((b) => b.text() === text)!;
    // 企业 is the use type before any choice, which is why the company input could be filled without
    // a click.
    expect(useType('企业').attributes('aria-pressed')).toBe('true');

    await useType('个人').trigger('click');
    expect(company().exists()).toBe(false);
    expect(useType('个人').attributes('aria-pressed')).toBe('true');
    await useType('企业').trigger('click');
    // Choosing 个人 cleared the name in the state, not just its input, so switching back shows an
    // empty field.
    expect((company().element as HTMLInputElement).value).toBe('');
  });

  it('shows the model of urlParam when there is no group name', async () => {
    const urlParam = JSON.stringify({ modelName: '大众朗逸', compartmentCount: '三厢', carType: '轿车', gearType: '自动挡', minMonthPayment: '1999', maxMonthPayment: '2599' });
    // Without `minPay` and `maxPay` the estimate falls back to the payments of the model record: 3
    // × 1999 = 5997 and 3 × 2599 = 7797.
    const w = await openPageComponent((await import('./intentionOrder.vue')).default, 'pages/long/intentionOrder', { trademarkName: '', urlParam });
    expect(w.get('[data-testid="intention-group"]').text()).toBe('大众朗逸三厢｜轿车｜自动挡');
    expect(w.get('[data-testid="estimate"]').text()).toBe('预估资金￥5997~￥7797');
  });
});
