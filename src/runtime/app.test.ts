// Start-up work that draws nothing waits for the entry page's first frame.
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform } from '@/platform';
import { afterFirstPaint, onAppLaunch, startRuntime, stopRuntime } from './app';
import { resetStack, stackState } from './navigation';
import { registerPageComponent, unregisterPageComponent } from './pageRegistry';
import PageHost from './PageHost.vue';

const HOME = 'pages/index/index';
let host: VueWrapper;

afterEach(() => {
  host.unmount();
  stopRuntime();
  unregisterPageComponent(HOME);
  resetStack();
  vi.useRealTimers();
});

it('runs work queued at launch after the entry page is open and a frame has passed, later work at once', async () => {
  vi.useFakeTimers();
  useFakePlatform();
  registerPageComponent(HOME, async () => defineComponent({ setup: () => () => h('div', 'home') }));
  host = mount(PageHost, { attachTo: document.body });
  const order: string[] = [];
  onAppLaunch(() => afterFirstPaint(() => order.push(`queued, tab ${stackState.currentTab}`)));
  await startRuntime();
  expect(order).toEqual([]);
  await vi.advanceTimersByTimeAsync(50);
  expect(order).toEqual([`queued, tab ${HOME}`]);
  afterFirstPaint(() => order.push('later'));
  expect(order).toEqual([`queued, tab ${HOME}`, 'later']);
});
