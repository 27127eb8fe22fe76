// The home tab's pull-down refresh, mounted with its search logic stood in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useFakePlatform } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';

const m = vi.hoisted(() => ({ refreshOnShow: vi.fn(), stopPullDownRefresh: vi.fn() }));

vi.mock('./defaults', () => ({ checkRegion: vi.fn(async () => undefined), loadStoreTimes: vi.fn(async () => undefined) }));
vi.mock('./search', () => ({
  applyTimeFallback: vi.fn(),
  goToCarList: vi.fn(),
  onDoorModeChanged: vi.fn(),
  openCityPicker: vi.fn(),
  openStorePicker: vi.fn(),
  openTimePicker: vi.fn(),
  refreshOnShow: m.refreshOnShow,
  refreshReturnSwitch: vi.fn(),
  registerSearchEvents: vi.fn(() => () => undefined),
  saveSearch: vi.fn(),
}));
vi.mock('@/runtime/navigation', async (original) => ({
  ...(await original<typeof import('@/runtime/navigation')>()),
  stopPullDownRefresh: m.stopPullDownRefresh,
}));

const Home = (await import('./index.vue')).default;

function mountHome() {
  const entry = { hooks: emptyHooks(), query: {}, route: 'pages/index/index' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(Home) });
  const wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  return { wrapper, entry };
}

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  useFakePlatform({ os: 'ios' });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pull-down refresh', () => {
  it('refreshes the form a second later and stops the indicator; a page gone before then does nothing', () => {
    const { wrapper, entry } = mountHome();
    fireHooks(entry, 'pullDownRefresh');
    vi.advanceTimersByTime(999);
    expect(m.refreshOnShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([m.refreshOnShow.mock.calls.length, m.stopPullDownRefresh.mock.calls.length]).toEqual([1, 1]);

    fireHooks(entry, 'pullDownRefresh');
    wrapper.unmount();
    vi.advanceTimersByTime(2000);
    expect([m.refreshOnShow.mock.calls.length, m.stopPullDownRefresh.mock.calls.length]).toEqual([1, 1]);
  });
});
