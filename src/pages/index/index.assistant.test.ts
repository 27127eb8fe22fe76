// The home tab with its assistant: the second tab only while an order is current, and the
// payment countdown stopped while the page is hidden, running again on the next show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setStorage, useFakePlatform } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';

const m = vi.hoisted(() => ({ apiRequest: vi.fn(), order: null as Record<string, unknown> | null }));
vi.mock('@/utils/http', async (original) => ({ ...(await original<typeof import('@/utils/http')>()), apiRequest: m.apiRequest }));
vi.mock('./defaults', () => ({ checkRegion: vi.fn(async () => undefined), loadStoreTimes: vi.fn(async () => undefined) }));

const Home = (await import('./index.vue')).default;

/** 2024-05-01 10:00:00 in China. */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);

let wrapper: VueWrapper | undefined;
function mountHome() {
  const entry = { hooks: emptyHooks(), query: {}, route: 'pages/index/index' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Home) });
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireHooks(entry, 'load', {});
  return { w: wrapper, entry };
}

const tabs = (w: VueWrapper) => w.findAll('.card-tab').map((t) => t.text());
const countdown = (w: VueWrapper) => w.find('[data-testid="pay-countdown"]');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  useFakePlatform({ os: 'ios' });
  setStorage('metadata', { userOID: 'U-1', idToken: 't' });
  m.order = { flag: true, orderStatus: '已预定', isPay: false, orderChannel: '4', orderCreatDate: '2024-05-01 09:59:00', rentDays: 2 };
  m.apiRequest.mockReset();
  m.apiRequest.mockImplementation(async (o: { url: string }) =>
    o.url === '/short/order/getdrivingAssistant' ? { code: 0, msg: '', data: m.order ? [m.order] : [] } : { code: 0, msg: '', data: [] },
  );
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the assistant on the home tab', () => {
  it('offers "行车助手" only while an order is current', async () => {
    const { w, entry } = mountHome();
    fireHooks(entry, 'show');
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(tabs(w)).toEqual(['自驾租车', '行车助手']);
    expect(w.find('.card-tab.active').text()).toBe('行车助手');

    m.order = null;
    fireHooks(entry, 'show');
    await flushPromises();
    expect(tabs(w)).toEqual(['自驾租车']);
    expect(w.find('.search-form').exists()).toBe(true);
  });

  it('hiding the page stops the countdown; the next show starts it again', async () => {
    const { w, entry } = mountHome();
    fireHooks(entry, 'show');
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(countdown(w).text()).toBe('14 : 00');
    fireHooks(entry, 'hide');
    await flushPromises();
    expect(countdown(w).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(countdown(w).exists()).toBe(false);

    fireHooks(entry, 'show');
    await flushPromises();
    expect(countdown(w).text()).toBe('13 : 57');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(w).text()).toBe('13 : 56');
  });
});
