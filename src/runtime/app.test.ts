// Start-up work that draws nothing waits for the entry page's first frame.
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform } from '@/platform';
import { apiRequest } from '@/utils/http';
import { afterFirstPaint, onAppLaunch, startRuntime, stopRuntime } from './app';
import { resetStack, stackState } from './navigation';
import { registerPageComponent, unregisterPageComponent } from './pageRegistry';
import PageHost from './PageHost.vue';

const HOME = 'pages/index/index';
let host: VueWrapper;

// The runtime keeps its state in module variables, so each test has to undo it: with `started`
// still true, the next startRuntime would return at once and open no page.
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
  // startRuntime sets `started` before it fires the launch hooks, so this call is held back. Made
  // before the start, it would have run at once.
  onAppLaunch(() => afterFirstPaint(() => order.push(`queued, tab ${stackState.currentTab}`)));
  await startRuntime();
  expect(order).toEqual([]);
  // startRuntime does not await the frame, so the work is still queued when it returns and runs
  // only as fake time passes.
  await vi.advanceTimersByTimeAsync(50);
  expect(order).toEqual([`queued, tab ${HOME}`]);
  // No time is advanced between this call and the check, so it has to run synchronously.
  afterFirstPaint(() => order.push('later'));
  expect(order).toEqual([`queued, tab ${HOME}`, 'later']);
});

it('sends the requests the entry page makes as it opens after its first frame, in the order asked', async () => {
  vi.useFakeTimers();
  const fake = useFakePlatform();
  const sent: string[] = [];
  fake.http = (req) => {
    // Keeps the last path segment with its slash, so the check does not depend on what precedes
    // it.
    sent.push(req.url.slice(req.url.lastIndexOf('/')));
    return { status: 200, data: { code: 0, msg: '', data: null } };
  };
  const replies: string[] = [];
  const ask = (path: string) => void apiRequest({ url: path, method: 'GET' }).then(() => replies.push(path));
  registerPageComponent(HOME, async () =>
    defineComponent({
      setup() {
        ask('/first');
        ask('/second');
        return () => h('div', 'home');
      },
    }),
  );
  host = mount(PageHost, { attachTo: document.body });
  await startRuntime();
  await nextTick();
  expect(host.text()).toContain('home');
  expect(sent).toEqual([]);
  await vi.advanceTimersByTimeAsync(50);
  expect(sent).toEqual(['/first', '/second']);
  expect(replies).toEqual(['/first', '/second']);
  // Past the first paint a request goes at once.
  ask('/later');
  // Zero milliseconds lets timers due now and pending promises run, without time for another
  // frame.
  await vi.advanceTimersByTimeAsync(0);
  expect(sent).toEqual(['/first', '/second', '/later']);
});
