// The app component runs the start-up sequence beside the entry page, never in its way.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform } from '@/platform';
import { startRuntime, stopRuntime } from '@/runtime/app';
import { resetStack, stackState } from '@/runtime/navigation';
import { registerPageComponent, unregisterPageComponent } from '@/runtime/pageRegistry';
import { checkAppUpdate } from '@/hooks/updateVerson';
import App from './App.vue';

vi.mock('@/hooks/updateVerson', () => ({ checkAppUpdate: vi.fn(async () => undefined) }));

const HOME = 'pages/index/index';
let app: VueWrapper;

beforeEach(() => {
  vi.useFakeTimers();
  resetStack();
  // Clears the recorded calls but keeps the mocked implementation.
  vi.mocked(checkAppUpdate).mockClear();
  registerPageComponent(HOME, async () => defineComponent({ setup: () => () => h('div', 'home') }));
});

afterEach(() => {
  app.unmount();
  stopRuntime();
  unregisterPageComponent(HOME);
  resetStack();
  vi.useRealTimers();
});

it('logs the launch and opens the home tab while the privacy consent is still pending', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fake = useFakePlatform({ os: 'android', privacy: false });
  app = mount(App, { attachTo: document.body });
  await startRuntime();
  await flushPromises();

  // The second argument of each console.log call is compared; other entries and a different order
  // are accepted.
  expect(log.mock.calls.map((c) => c[1])).toEqual(expect.arrayContaining(['App Launch', 'App Show']));
  expect(stackState.currentTab).toBe(HOME);
  expect(checkAppUpdate).not.toHaveBeenCalled();

  // Only the option changes here; the test sends no event, so the start-up has to notice the
  // consent as the clock moves.
  fake.options.privacy = true;
  // The start-up steps begin once the home tab has been drawn.
  await vi.advanceTimersByTimeAsync(200);
  // With fake timers, waitFor also advances the clock between its tries, so the check may come
  // later than the 200 ms.
  await vi.waitFor(() => expect(checkAppUpdate).toHaveBeenCalledTimes(1));
  expect(fake.permissionTips).toHaveLength(1);
  expect(checkAppUpdate).toHaveBeenCalledWith();
});
