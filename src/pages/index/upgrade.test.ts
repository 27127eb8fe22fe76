// The upgrade dialog inside the page runtime, over a stand-in home tab, on the fake phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getStorage, setStorage, useFakePlatform, type FakePlatform, type FakePlatformOptions, type DownloadResult } from '@/platform';
import { activePlatform } from '@/platform/registry';
import { getToast } from '@/runtime/feedback';
import PageHost from '@/runtime/PageHost.vue';
import { handleBack, openEntryPage, openPage, resetStack, stackState } from '@/runtime/navigation';
import { registerPageComponent, unregisterPageComponent } from '@/runtime/pageRegistry';
import { progressBarWidth, progressText, readUpdateOffer } from './upgrade.logic';

const HOME = 'pages/index/index';
const UPGRADE = 'pages/index/upgrade';
const URL_OK = 'https://dl.example.com/app.apk';

/**
 * Tests read these after openUpgrade has run: it sets fake and points toast at the upgrade page's
 * own controller. Until then toast is the spy from beforeEach.
 */
let host: VueWrapper;
let fake: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Ordered from the bottom up, so [HOME, UPGRADE] means the dialog is open over the home tab and
 * [HOME] means it has closed.
 */
const routes = () => [stackState.currentTab, ...stackState.pages.map((p) => p.route)];
/**
 * Looked up again on each call, so a check after settle sees the current render.
 */
const dialog = () => host.find(`.page-frame[data-route="${UPGRADE}"]`);

/**
 * A resolved promise can cause a render, and that render can start more async work, so one round
 * may stop halfway. Three rounds let such chains finish before the checks.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
}

/**
 * The offer must be in storage before the page opens, because the page looks for it on opening. A
 * string is stored as it stands, which lets a test plant broken JSON, and undefined stores
 * nothing. The toast spy comes last because it needs the upgrade page on top of the stack.
 */
async function openUpgrade(offer: unknown, options: FakePlatformOptions = {}) {
  fake = useFakePlatform({ os: 'android', ...options });
  if (offer !== undefined) setStorage('updateApp', typeof offer === 'string' ? offer : JSON.stringify(offer));
  await openEntryPage();
  await openPage(`/${UPGRADE}`);
  await settle();
  // Toasts belong to the page that shows them: the upgrade page's own controller.
  toast = vi.spyOn(getToast(stackState.pages.at(-1)), 'show').mockImplementation(() => undefined);
}

function offer(over: Record<string, unknown> = {}) {
  return { name: '2.10.46', content: '1. 新增长租预定\n2. 修复已知问题', url: URL_OK, forceUpdate: true, ...over };
}

/** A download the test moves on by hand. */
function manualDownload() {
  // Both are assigned only when the page calls downloadFile, so a test must tap "立即更新" before it
  // uses progress or finish. A second download would replace them, and they would then drive the
  // newer one.
  let report!: (received: number, total: number) => void;
  let finish!: (r: DownloadResult) => void;
  vi.spyOn(activePlatform().download, 'downloadFile').mockImplementation((_url, onProgress) => {
    report = onProgress;
    return new Promise((resolve) => (finish = resolve));
  });
  return {
    progress: async (received: number, total: number) => {
      report(received, total);
      await settle();
    },
    // The default is a successful download; its path is what the tests look for in fake.installs
    // and fake.released.
    finish: async (r: DownloadResult = { status: 200, filePath: 'blob:pkg' }) => {
      finish(r);
      await settle();
    },
  };
}

const text = () => dialog().text();
/**
 * The label must match in full, and a missing button gives undefined, which the tests use to prove
 * that a choice is not offered.
 */
const button = (label: string) => dialog().findAll('button').find((b) => b.text() === label);

beforeEach(async () => {
  resetStack();
  registerPageComponent(HOME, async () => defineComponent({ setup: () => () => h('div', 'home') }));
  // Attached to the document because isVisible is only reliable for mounted elements that are
  // really in the DOM.
  host = mount(PageHost, { attachTo: document.body });
  toast = vi.spyOn(getToast(), 'show').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting also takes the host out of document.body, so the next test does not find two page
  // hosts there.
  host.unmount();
  unregisterPageComponent(HOME);
  resetStack();
});

// Title bars measure themselves again up to 300 ms after mounting; those timers must not outlive
// the test environment.

describe('the dialog', () => {
  it('shows the offer over the home tab; a forced one has only "立即更新" and keeps the back key', async () => {
    await openUpgrade(offer());
    expect(text()).toContain('发现新版本');
    expect(text()).toContain('2.10.46');
    expect(text()).toContain('更新内容');
    expect(dialog().find('.upgrade-desc').text()).toBe('1. 新增长租预定\n2. 修复已知问题');
    expect(dialog().find('img').attributes('src')).toBe('/static/upgrade_bg.png');
    expect(button('立即更新')).toBeTruthy();
    expect(button('暂不更新')).toBeUndefined();
    // The home tab stays visible under the transparent page.
    expect(host.find(`.page-frame[data-route="${HOME}"]`).isVisible()).toBe(true);

    await handleBack(() => undefined);
    await settle();
    expect(routes()).toEqual([HOME, UPGRADE]);
  });

  it('an offer that is not forced can be put off, and the offer is removed', async () => {
    await openUpgrade(offer({ forceUpdate: false }));
    expect(button('立即更新')).toBeTruthy();
    await button('暂不更新')!.trigger('click');
    await settle();
    expect(routes()).toEqual([HOME]);
    expect(getStorage('updateApp')).toBeUndefined();
  });

  // The first row stores nothing; the second stores JSON that is cut off, so JSON.parse throws.
  // readUpdateOffer returns undefined for both, and the page treats them alike.
  it.each([
    ['no stored offer', undefined],
    ['an unreadable offer', '{"name": "2.10.46",'],
  ])('%s: the page goes back at once', async (_name, stored) => {
    await openUpgrade(stored);
    expect(routes()).toEqual([HOME]);
  });

  // readUpdateOffer accepts an offer without an address, so the dialog still opens and the refusal
  // comes only on the tap.
  it('an offer without address says "下载链接不存在" and downloads nothing', async () => {
    await openUpgrade(offer({ url: '' }));
    await button('立即更新')!.trigger('click');
    await settle();
    expect(toast.mock.calls).toEqual([['下载链接不存在']]);
    expect(fake.downloads).toEqual([]);
    expect(button('立即更新')).toBeTruthy();
  });
});

describe('download and install', () => {
  it('shows the progress, then installs and goes back once the package is added', async () => {
    await openUpgrade(offer());
    const dl = manualDownload();
    await button('立即更新')!.trigger('click');
    await settle();
    expect(button('立即更新')).toBeUndefined();
    expect(dialog().find('.upgrade-progress').text()).toBe('下载中...');

    // 420 of 1000 is 42 %, which makes the bar 510 * 42 / 100 = 214.2 rpx wide.
    await dl.progress(420, 1000);
    expect(dialog().find('.upgrade-progress-text').text()).toBe('下载中42%');
    expect(dialog().find<HTMLElement>('.upgrade-progress-bar').element.style.width).toBe(progressBarWidth(42));

    await dl.progress(1000, 1000);
    expect(dialog().find('.upgrade-progress-text').text()).toBe('立即安装');
    await dl.finish();
    expect(fake.installs).toEqual(['blob:pkg']);
    expect(routes()).toEqual([HOME, UPGRADE]);
    // The package must stay held here: the installer has started but has not reported the package
    // as added, so it may still need the file.
    expect(fake.released).toEqual([]);

    fake.reportPackageAdded();
    await settle();
    expect(routes()).toEqual([HOME]);
    // The closed dialog gives the downloaded package back.
    expect(fake.released).toEqual(['blob:pkg']);
  });

  it('a download of unknown size shows "下载中..." until it ends, then installs', async () => {
    await openUpgrade(offer());
    const dl = manualDownload();
    await button('立即更新')!.trigger('click');
    // A total of 0 means the size is unknown. 5000 / 0 is Infinity, which progressText would show
    // as "立即安装", so the page must not pass that quotient on.
    await dl.progress(5000, 0);
    expect(dialog().find('.upgrade-progress').text()).toBe('下载中...');
    await dl.finish();
    expect(fake.installs).toEqual(['blob:pkg']);
    expect(dialog().find('.upgrade-progress').text()).toBe('立即安装');
  });

  it('a failed download says "下载失败" and offers the button again', async () => {
    await openUpgrade(offer());
    const dl = manualDownload();
    await button('立即更新')!.trigger('click');
    // A server error arrives as a resolved result, not a rejection, so the status has to be
    // checked before anything is installed.
    await dl.finish({ status: 500, filePath: '' });
    expect(toast.mock.calls).toEqual([[{ message: '下载失败', duration: 1500 }]]);
    expect(fake.installs).toEqual([]);
    expect(button('立即更新')).toBeTruthy();
  });

  it('a failing install says "安装失败"; a tap on the progress area tries again', async () => {
    await openUpgrade(offer(), { installFails: true });
    await button('立即更新')!.trigger('click');
    await settle();
    expect(fake.installs).toHaveLength(1);
    expect(toast.mock.calls).toEqual([[{ message: '安装失败', duration: 1500 }]]);
    // A package added later (another app) does not close the dialog.
    fake.reportPackageAdded();
    await settle();
    expect(routes()).toEqual([HOME, UPGRADE]);

    // The fake reads this option at each install, so the second attempt can succeed within the
    // same test.
    fake.options.installFails = false;
    await dialog().find('.upgrade-progress').trigger('click');
    await settle();
    expect(fake.installs).toHaveLength(2);
    fake.reportPackageAdded();
    await settle();
    expect(routes()).toEqual([HOME]);
  });

  it('a tap on the progress area before the download ends installs nothing', async () => {
    await openUpgrade(offer());
    manualDownload();
    await button('立即更新')!.trigger('click');
    await settle();
    await dialog().find('.upgrade-progress').trigger('click');
    await settle();
    expect(fake.installs).toEqual([]);
  });

  it('a download that ends after the dialog was put off installs nothing', async () => {
    await openUpgrade(offer({ forceUpdate: false }));
    const dl = manualDownload();
    await button('立即更新')!.trigger('click');
    await button('暂不更新')!.trigger('click');
    await settle();
    await dl.finish();
    expect(fake.installs).toEqual([]);
    expect(routes()).toEqual([HOME]);
    // The late file is released although the dialog that asked for it has gone; otherwise nothing
    // would free it.
    expect(fake.released).toEqual(['blob:pkg']);
  });

  it('a dialog closed while the installer starts is not popped by its later report', async () => {
    await openUpgrade(offer({ forceUpdate: false }));
    const dl = manualDownload();
    // Set when installPackage is called, so the install stays pending from dl.finish until the
    // test calls started.
    let started!: () => void;
    vi.spyOn(activePlatform().installer, 'installPackage').mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    await button('立即更新')!.trigger('click');
    await dl.finish();
    await button('暂不更新')!.trigger('click');
    await settle();
    const NEXT = 'pages/rent/carList';
    registerPageComponent(NEXT, async () => defineComponent({ setup: () => () => h('div', 'next') }));
    // afterEach unregisters only the home page, so this route must be removed here even when a
    // check fails.
    try {
      await openPage(`/${NEXT}`);
      started();
      await settle();
      fake.reportPackageAdded();
      await settle();
      expect(fake.packageWatchers.size).toBe(0);
      // A pop from the closed dialog would hit whichever page is now on top and leave only [HOME].
      expect(routes()).toEqual([HOME, NEXT]);
    } finally {
      unregisterPageComponent(NEXT);
    }
  });
});

describe('page helpers', () => {
  // The string '42' counts as no number because progressText checks the type without converting.
  // 99 and 100 are the two sides of the switch to the install label.
  it.each([
    [undefined, '下载中...'],
    [Number.NaN, '下载中...'],
    ['42', '下载中...'],
    [0, '下载中0%'],
    [99, '下载中99%'],
    [100, '立即安装'],
  ])('progress %s reads "%s"', (p, expected) => {
    expect(progressText(p)).toBe(expected);
  });

  it('the bar is 510 rpx at 100 %', () => {
    expect(progressBarWidth(100)).toBe('calc(100vw * 510 / 750)');
    expect(progressBarWidth(50)).toBe('calc(100vw * 255 / 750)');
  });

  // Bad JSON fails in the parser, while '"text"' parses well and is turned down afterwards because
  // the value is not an object. Without a storage entry the parser is never called.
  it.each([
    ['JSON text', JSON.stringify({ name: 'v', content: 'c', url: 'u', forceUpdate: false }), { name: 'v', content: 'c', url: 'u', forceUpdate: false }],
    ['bad JSON', '{oops', undefined],
    ['JSON of a non-record', '"text"', undefined],
    ['no storage entry', undefined, undefined],
  ])('reads the offer from %s', (_name, raw, expected) => {
    expect(readUpdateOffer(raw)).toEqual(expected);
  });
});
