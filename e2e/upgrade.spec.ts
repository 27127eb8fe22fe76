// The update offer at launch: the upgrade dialog over the home tab, its download with progress,
// and the install step, which a browser cannot do ("安装失败"). The browser plays Android here,
// since only Android gets the dialog.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, stack, APP_BACKEND } from './fixtures';

const HOME = 'pages/index/index';
const UPGRADE = 'pages/index/upgrade';

async function playAndroid(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app sees the value from its first
  // line. It has to be registered before openApp, as it does not affect a page already loaded.
  await page.addInitScript(() => {
    window.__APP_TEST_OS__ = 'android';
  });
}

/**
 * Builds a forced Android offer. The overrides are spread last and win, so offer({ forceUpdate:
 * '否' }) changes that field and keeps the others.
 */
function offer(over: Record<string, unknown> = {}) {
  return {
    version: '2.10.46',
    updateversion: 107,
    appsystem: '1',
    forceUpdate: '是',
    isUpdate: '是',
    path: `${APP_BACKEND}/downloads/app.apk`,
    updateTip: '1. 新增长租预定\n2. 修复已知问题',
    ...over,
  };
}

test('a forced offer downloads with progress; the browser cannot install it', async ({ page, mock }) => {
  // The version check runs at launch, so the offer must be in place before the app opens.
  await mock('offerUpdate', offer());
  await playAndroid(page);
  await openApp(page);

  const dialog = frameOf(page, UPGRADE);
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(dialog.getByText('2.10.46')).toBeVisible();
  await expect(dialog.getByText('新增长租预定')).toBeVisible();
  // A dialog over the home tab, which stays visible below it.
  await expect(frameOf(page, HOME)).toBeVisible();
  expect(await stack(page)).toEqual([HOME, UPGRADE]);
  await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0);

  await dialog.getByRole('button', { name: '立即更新' }).click();
  const progress = dialog.locator('.upgrade-progress-text');
  // The pattern takes one or two digits, so "下载中7%" and "下载中42%" match but 100% does not. It has
  // to be seen while the download is still running, before the same element changes to the install
  // text.
  await expect(progress).toHaveText(/^下载中\d{1,2}%$/);
  await expect(progress).toHaveText('立即安装');
  await expect(page.getByText('安装失败')).toBeVisible();
  // The failed install leaves the dialog open on top of the home tab.
  expect(await stack(page)).toEqual([HOME, UPGRADE]);

  // The back key does not close a forced offer.
  await page.goBack();
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  expect(await stack(page)).toEqual([HOME, UPGRADE]);
});

test('a download of unknown size shows "下载中..." until it ends', async ({ page, mock }) => {
  await mock('offerUpdate', offer({ path: `${APP_BACKEND}/downloads/app-nolength.apk` }));
  await playAndroid(page);
  await openApp(page);
  const dialog = frameOf(page, UPGRADE);
  await dialog.getByRole('button', { name: '立即更新' }).click();
  // This reads the whole progress block, not just the percentage text used above, because without
  // a known size no percentage can be worked out.
  await expect(dialog.locator('.upgrade-progress')).toHaveText('下载中...');
  await expect(dialog.locator('.upgrade-progress')).toHaveText('立即安装');
  await expect(page.getByText('安装失败')).toBeVisible();
});

test('an offer that is not forced can be put off', async ({ page, mock }) => {
  await mock('offerUpdate', offer({ forceUpdate: '否' }));
  await playAndroid(page);
  await openApp(page);
  const dialog = frameOf(page, UPGRADE);
  await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
  await dialog.getByRole('button', { name: '暂不更新' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stack(page)).toEqual([HOME]);
  // Putting the offer off must leave no "updateApp" record in storage.
  expect(await page.evaluate(() => (window.__app!.getStorage as (k: string) => unknown)('updateApp'))).toBeUndefined();
});

test.describe('nothing appears', () => {
  test('without an offer', async ({ page }) => {
    await playAndroid(page);
    // The wait is started before the app opens and awaited afterwards. Started later, it could
    // miss an answer that had already arrived.
    const checked = page.waitForResponse((r) => r.url().includes('/api/config/checkVersion'));
    await openApp(page);
    expect((await (await checked).json()).data.isUpdate).toBe('否');
    // The dialog could only follow the answer, so the pause starts after it and gives a wrong
    // dialog time to open.
    await page.waitForTimeout(1500);
    expect(await stack(page)).toEqual([HOME]);
  });

  test('for an offer of the other system', async ({ page, mock }) => {
    // The offer still says that there is an update. Only the system differs from the '1' that
    // Android accepts in the tests above, so that alone must keep the dialog away.
    await mock('offerUpdate', offer({ appsystem: '2' }));
    await playAndroid(page);
    const checked = page.waitForResponse((r) => r.url().includes('/api/config/checkVersion'));
    await openApp(page);
    await checked;
    await page.waitForTimeout(1500);
    expect(await stack(page)).toEqual([HOME]);
  });
});
