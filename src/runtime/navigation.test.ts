import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, type PageQuery } from './lifecycle';
import { goBack, handleBack, openEntryPage, openPage, redirectTo, reLaunch, resetStack, setAppActive, stackState, switchTab } from './navigation';
import { registerPageComponent, unregisterPageComponent } from './pageRegistry';
import { emitEvent, offEvent, onEvent } from '@/platform';

// One route of the page table plays a page that is not built yet.
vi.mock('./pageRegistry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pageRegistry')>();
  return {
    ...real,
    loadPageComponent: (route: string) =>
      route === 'pages/selfCar/returnAreaMap' ? Promise.resolve(undefined) : real.loadPageComponent(route),
  };
});
import { toQueryString } from '@/utils/index';

// Test pages that write every lifecycle call into one log.
let log: string[] = [];
let queries: Record<string, PageQuery> = {};
let keepOnBack = false;

function testPage(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => {
        queries[name] = q;
        log.push(`${name}:load`);
      });
      onPageShow(() => log.push(`${name}:show`));
      onPageHide(() => log.push(`${name}:hide`));
      onPageUnload(() => log.push(`${name}:unload`));
      onBackPress(() => keepOnBack);
      const onPing = (v: unknown) => log.push(`${name}:ping:${String(v)}`);
      onEvent('PING', onPing);
      onUnmounted(() => offEvent('PING', onPing));
      return () => h('div', { class: `page-${name}` }, name);
    },
  });
}

// Tab pages and pushed pages from the real page table, standing in for their components.
const ROUTES: Record<string, string> = {
  home: 'pages/index/index',
  mine: 'pages/mine/mine',
  a: 'pages/rent/carList',
  b: 'pages/rent/carDetails',
  c: 'pages/rent/selectCity',
};

let host: VueWrapper;

async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

beforeEach(async () => {
  log = [];
  queries = {};
  keepOnBack = false;
  resetStack();
  for (const [name, route] of Object.entries(ROUTES)) registerPageComponent(route, async () => testPage(name));
  host = mount(PageHost, { attachTo: document.body });
  void openEntryPage();
  await settle();
});

afterEach(() => {
  host.unmount();
  for (const route of Object.values(ROUTES)) unregisterPageComponent(route);
});


const shown = () => host.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'));

describe('page stack', () => {
  it('keeps pages under the top mounted, hidden, and listening to events', async () => {
    void openPage('/pages/rent/carList');
    void openPage('/pages/rent/carDetails');
    await settle();
    expect(host.find('.page-a').exists()).toBe(true);
    expect(shown()).toEqual(['pages/rent/carDetails']);
    log = [];
    emitEvent('PING', 1);
    // emit is synchronous: every listener has run when it returns
    expect(log).toEqual(expect.arrayContaining(['home:ping:1', 'a:ping:1', 'b:ping:1']));
  });

  it('fires load, show and hide in order and shows the page revealed by goBack(2)', async () => {
    void openPage('/pages/rent/carList');
    void openPage('/pages/rent/carDetails');
    void openPage('/pages/rent/selectCity');
    await settle();
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:hide', 'c:load', 'c:show']);
    log = [];
    void goBack(2);
    await settle();
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show']);
    expect(host.find('.page-b').exists()).toBe(false);
    expect(shown()).toEqual(['pages/rent/carList']);
  });

  it('switchTab closes every pushed page', async () => {
    void openPage('/pages/rent/carList');
    void openPage('/pages/rent/carDetails');
    await settle();
    log = [];
    void switchTab('/pages/mine/mine');
    await settle();
    expect(log).toEqual(['b:unload', 'a:unload', 'mine:load', 'mine:show']);
    expect(stackState.pages).toHaveLength(0);
    expect(shown()).toEqual(['pages/mine/mine']);
    // the home tab stays alive behind it
    expect(host.find('.page-home').exists()).toBe(true);
  });

  it('passes query values through unchanged', async () => {
    const tricky = 'a&b=c#d%e+f g 中文?';
    void openPage(`/pages/rent/carList?${toQueryString({ name: tricky, empty: null, n: 3 })}`);
    await settle();
    expect(queries.a).toEqual({ name: tricky, empty: '', n: '3' });
  });

  it.each([
    ['a route without a built page', '/pages/selfCar/returnAreaMap'],
    ['a route not in the table', '/pages/nowhere'],
    ['a tab route', '/pages/mine/mine'],
  ])('ignores openPage of %s', async (_what, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void openPage(url);
    await settle();
    expect(stackState.pages).toHaveLength(0);
    expect(shown()).toEqual(['pages/index/index']);
    expect(warn).toHaveBeenCalled();
  });

  it('redirectTo replaces the top page and reLaunch starts over', async () => {
    void openPage('/pages/rent/carList');
    await settle();
    log = [];
    void redirectTo('/pages/rent/carDetails');
    await settle();
    expect(log).toEqual(['a:unload', 'b:load', 'b:show']);
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/rent/carDetails']);
    log = [];
    void reLaunch('/pages/index/index');
    await settle();
    expect(log).toEqual(['b:unload', 'home:unload', 'home:load', 'home:show']);
  });

  it('a page named as the asker moves the stack only while it is on top: not covered, not once closed', async () => {
    void openPage('/pages/rent/carList');
    void openPage('/pages/rent/carDetails');
    await settle();
    const [a, b] = stackState.pages;
    const routes = () => stackState.pages.map((p) => p.route);
    void goBack(1, a);
    void redirectTo('/pages/rent/selectCity', a);
    await settle();
    expect(routes()).toEqual(['pages/rent/carList', 'pages/rent/carDetails']);
    void goBack(1); // b closes by the back arrow; its late reply then asks to go back
    void goBack(1, b);
    void redirectTo('/pages/rent/selectCity', b);
    await settle();
    expect(routes()).toEqual(['pages/rent/carList']);
    void goBack(1, a);
    await settle();
    expect(routes()).toEqual([]);
  });
});

describe('a page that fails to mount', () => {
  const BROKEN = 'pages/rent/selectCity';
  const broken = (where: 'setup' | 'render') =>
    defineComponent({
      setup() {
        onPageLoad(() => log.push('broken:load'));
        if (where === 'setup') throw new Error('setup failed');
        return () => {
          throw new Error('render failed');
        };
      },
    });

  it.each(['setup', 'render'] as const)('throwing in its %s is closed, logged, and the navigations after it go on', async (where) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerPageComponent(BROKEN, async () => broken(where));
    void openPage('/pages/rent/carList');
    await settle();
    log = [];
    const opened = openPage(`/${BROKEN}`);
    const after = openPage('/pages/rent/carDetails');
    await settle();
    await expect(Promise.all([opened, after])).resolves.toBeDefined();
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/rent/carList', 'pages/rent/carDetails']);
    expect(shown()).toEqual(['pages/rent/carDetails']);
    // The page under it comes back for a moment, until the next page is pushed; the broken one never loads.
    expect(log).toEqual(['a:hide', 'a:show', 'a:hide', 'b:load', 'b:show']);
    expect(error.mock.calls.some((c) => c[0] === '[error] at runtime/navigation' && c.includes(BROKEN))).toBe(true);

    // The stack works on as before.
    await goBack(1);
    await settle();
    expect(shown()).toEqual(['pages/rent/carList']);
  });

  it('an error of a page that has loaded is left to the app', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = defineComponent({
      setup() {
        const fail = () => {
          throw new Error('click failed');
        };
        return () => h('button', { class: 'fail', onClick: fail }, 'x');
      },
    });
    registerPageComponent(BROKEN, async () => failing);
    await openPage(`/${BROKEN}`);
    await settle();
    const seen: unknown[] = [];
    host.vm.$.appContext.config.errorHandler = (err) => void seen.push(err);
    await host.find('.fail').trigger('click');
    expect(seen).toHaveLength(1);
    expect(stackState.pages.map((p) => p.route)).toEqual([BROKEN]);
  });
});

describe('back', () => {
  it('pops a pushed page, lets the page keep itself, and quits on a tab page', async () => {
    const quit = vi.fn();
    void openPage('/pages/rent/carList');
    await settle();
    keepOnBack = true;
    await handleBack(quit);
    expect(stackState.pages).toHaveLength(1);
    keepOnBack = false;
    await handleBack(quit);
    await settle();
    expect(stackState.pages).toHaveLength(0);
    expect(quit).not.toHaveBeenCalled();
    await handleBack(quit);
    expect(quit).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['pages/index/index']);
  });
});

describe('app show and hide', () => {
  it('hides and shows the top page only', async () => {
    void openPage('/pages/rent/carList');
    await settle();
    log = [];
    setAppActive(false);
    setAppActive(true);
    expect(log).toEqual(['a:hide', 'a:show']);
  });
});
