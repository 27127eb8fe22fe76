/*
 * Checks timed back and redirect calls against the real page stack, mounted in PageHost. Before
 * each test the stack is built as home, b, a, and the setup of page a hands its controller out
 * through `asked`, so that a test can start a timer from outside the component. The tests then
 * cover page a, close it or leave it on top, and compare the routes that remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { goBack, openEntryPage, openPage, resetStack, stackState } from './navigation';
import { registerPageComponent, unregisterPageComponent } from './pageRegistry';
import { useDelayedNavigation, type DelayedNavigation } from './delayedNavigation';

// Page "a" asks for a delayed navigation; the others are plain pages.
let asked: DelayedNavigation | null = null;
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) });
const asking = defineComponent({
  setup() {
    // usePage finds the page only while setup runs, so the controller is made here; each mount
    // replaces the previous one.
    asked = useDelayedNavigation();
    return () => h('div', 'a');
  },
});

const ROUTES = { a: 'pages/rent/carList', b: 'pages/rent/carDetails', c: 'pages/rent/selectCity' };
let host: VueWrapper;

async function settle() {
  // Loading a page, rendering it and starting the next queued navigation take further promise
  // turns, so one flush may not be enough for three pages opened in a row.
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
}
/**
 * The home tab is not among these pages, so every test starts from [b, a].
 */
const routes = () => stackState.pages.map((p) => p.route);

beforeEach(async () => {
  resetStack();
  registerPageComponent(ROUTES.a, async () => asking);
  registerPageComponent(ROUTES.b, async () => plain('b'));
  registerPageComponent(ROUTES.c, async () => plain('c'));
  registerPageComponent('pages/index/index', async () => plain('home'));
  host = mount(PageHost, { attachTo: document.body });
  void openEntryPage();
  void openPage(`/${ROUTES.b}`);
  void openPage(`/${ROUTES.a}`);
  await settle();
});

afterEach(() => {
  host.unmount();
  for (const route of [...Object.values(ROUTES), 'pages/index/index']) unregisterPageComponent(route);
});

// Real timers with short delays: the page stack's own queue runs on promises.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function pass(ms: number) {
  await sleep(ms);
  await settle();
}

describe('delayed navigation', () => {
  it('goes back after the delay while the page is on top', async () => {
    const before = vi.fn();
    asked!.goBackAfter(60, 1, before);
    await sleep(20);
    expect(routes()).toEqual([ROUTES.b, ROUTES.a]);
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.b]));
    expect(before).toHaveBeenCalledOnce();
  });

  it('leaves a page pushed during the delay, and the page under it, alone', async () => {
    const before = vi.fn();
    asked!.goBackAfter(60, 1, before);
    void openPage(`/${ROUTES.c}`);
    await settle();
    expect(routes()).toEqual([ROUTES.b, ROUTES.a, ROUTES.c]);
    await pass(100);
    expect(routes()).toEqual([ROUTES.b, ROUTES.a, ROUTES.c]);
    // Ownership is checked ahead of the `before` callback, so a dropped back does not run it
    // either.
    expect(before).not.toHaveBeenCalled();
  });

  it('does nothing once the page has closed', async () => {
    asked!.goBackAfter(60);
    asked!.redirectAfter(60, `/${ROUTES.c}`);
    void goBack(1);
    await settle();
    // Both timers sit in one set, which the unload hook clears, so nothing is pending even before
    // the 60 ms are over.
    expect(asked!.pending()).toBe(false);
    await pass(100);
    expect(routes()).toEqual([ROUTES.b]);
  });

  it('redirects while on top', async () => {
    asked!.redirectAfter(30, `/${ROUTES.c}`);
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.b, ROUTES.c]));
  });

  it('checks again in the queue: a push asked for just before the timer ends wins', async () => {
    // The timer may find page a still on top and queue its goBack behind the push. It passes page
    // a along, so by its turn c is on top and the request is dropped.
    asked!.goBackAfter(0);
    void openPage(`/${ROUTES.c}`); // still loading when the timer ends
    await pass(30);
    expect(routes()).toEqual([ROUTES.b, ROUTES.a, ROUTES.c]);
  });
});
