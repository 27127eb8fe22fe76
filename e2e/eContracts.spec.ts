// "电子合同" opened from the "我的" tab's grid, signed in as the mock backend's first test user:
// the contracts, the name search, the time filter, and a contract's PDF drawn on a canvas.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack } from './fixtures';
import { storeSignIn, seedUserByMobile, expectOnePdfPageDrawn } from './helpers';

const HUB = 'pages/mine/mine';
const LIST = 'pages/mine/function/eContracts';
const PDF = 'pages/mine/pdfView';

/**
 * A locator resolved at each use, so it follows the list as searches and filters redraw it.
 */
const list = (page: Page) => frameOf(page, LIST);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

// Each test starts on the list, reached by tapping through the tab. Switching tabs makes the hub
// the bottom of the stack, which is why the home tab is missing from the expected routes.
test.beforeEach(async ({ page }) => {
  await storeSignIn(page, seedUserByMobile('13800138000'));
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.grid-entry', { hasText: '电子合同' }).click();
  await expectStack(page, [HUB, LIST]);
});

test('lists the contracts, searches by name and opens one as a drawn PDF', async ({ page }) => {
  const names = list(page).getByTestId('contract-name');
  // Two contracts share a name, so the statuses checked next are what tells them apart.
  await expect(names).toHaveText(['车辆租赁合同', '车辆交接单', '车辆租赁合同']);
  await expect(list(page).getByTestId('contract-status')).toHaveText(['签署中', '签署已完成', '填写已完成']);
  await expect(list(page).getByTestId('contract').first()).toContainText('签约时间: 2024-05-02 10:20:00');

  await list(page).getByPlaceholder('请输入合同名称').fill('交接');
  // This test searches with the button; the one for the empty state submits with Enter, so both
  // ways are covered.
  await list(page).getByTestId('contract-search-go').click();
  await expect(names).toHaveText(['车辆交接单']);

  // The search has left a single contract, so the first card is the 车辆交接单.
  await list(page).getByTestId('contract').first().click();
  await expectStack(page, [HUB, LIST, PDF]);
  await expectOnePdfPageDrawn(frameOf(page, PDF));
});

test('a search without matches shows the empty state', async ({ page }) => {
  // Waiting for all three first makes the later count of 0 the result of the search and not of a
  // list still loading.
  await expect(list(page).getByTestId('contract')).toHaveCount(3);
  await list(page).getByPlaceholder('请输入合同名称').fill('不存在的合同');
  await list(page).getByPlaceholder('请输入合同名称').press('Enter');
  await expect(list(page).getByTestId('contract')).toHaveCount(0);
  await expect(list(page).getByTestId('contract-empty')).toContainText('暂无电子合同');
});

test('the end time waits for a start time; the filter narrows the list and closes', async ({ page }) => {
  await list(page).getByTestId('contract-filter').click();
  await list(page).getByPlaceholder('选择结束时间').click();
  await expect(toast(page, '请先选择开始时间')).toBeVisible();
  // Checked after the toast, when the tap has already been handled.
  await expect(list(page).getByTestId('time-picker')).toBeHidden();

  await list(page).getByPlaceholder('选择开始时间').click();
  const picker = list(page).getByTestId('time-picker');
  await expect(picker.getByText('选择开始时间')).toBeVisible();
  // Confirmed without scrolling, so the picker's preset time, the present moment, becomes the
  // start.
  await picker.getByText('完成').click();
  await expect(picker).toBeHidden();
  // Started now: every seed contract was signed before.
  await expect(list(page).getByPlaceholder('选择开始时间')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await list(page).getByTestId('filter-confirm').click();
  await expect(list(page).getByTestId('contract-filter-panel')).toBeHidden();
  // A contract signed at 2024-05-02 10:20:00, for example, lies before that start and drops out.
  await expect(list(page).getByTestId('contract-empty')).toBeVisible();
});
