// The car model detail, opened over the home tab the way the car list opens it.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, APP_BACKEND } from './fixtures';

const HOME = 'pages/index/index';
const DETAILS = 'pages/rent/carDetails';

/**
 * Page content is looked up inside the frame of the details route, while the toast and loading
 * locators below search the whole page.
 */
const details = (page: Page) => frameOf(page, DETAILS);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const rows = (page: Page) => details(page).locator('.config-row');
/**
 * The label matches as a substring, so it must be distinctive: '颜色' finds one row, but '油' would
 * find both 综合油耗 and 油箱容量, and a text check on two values fails.
 */
const rowValue = (page: Page, label: string) => rows(page).filter({ has: page.locator('.config-label', { hasText: label }) }).locator('.config-value');
const loading = (page: Page) => page.locator('.van-toast--loading');

/**
 * The closing check waits for the table's heading, which also appears for an unknown model or a
 * failed request. It shows that the page is open, not that the model's data has arrived, so
 * callers still wait for what they need.
 */
async function openDetails(page: Page, carModelId: string): Promise<void> {
  await openApp(page);
  await page.waitForLoadState('networkidle');
  await nav(page, 'openPage', `/pages/rent/carDetails?carModelId=${encodeURIComponent(carModelId)}`);
  await expect(details(page).getByText('车辆配置参数')).toBeVisible();
}

/** The pictures of the swiper that have loaded, by the file they name. */
function loadedPictures(page: Page) {
  // evaluateAll does not wait and gives an empty array when nothing matches, so callers poll this.
  // A broken image also counts as complete; the naturalWidth test leaves it out.
  return details(page)
    .locator('.picture')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src.replace(/^.*\//, '')));
}

test('a full model: pictures that turn by themselves, the name line, tags and the whole table', async ({ page }) => {
  // The wait is started without await before the page opens; started afterwards, it could miss the
  // request.
  const asked = page.waitForRequest((r) => r.url().includes('/api/car/carModelDetail'));
  await openDetails(page, 'CM1001');
  expect(new URL((await asked).url()).searchParams.get('carModelId')).toBe('CM1001');
  await expect(details(page).locator('.title-text')).toHaveText('车辆详情');
  await expect(loading(page)).toHaveCount(0);

  await expect.poll(() => loadedPictures(page)).toEqual(['car_cm1001_1.svg', 'car_cm1001_2.svg', 'car_cm1001_3.svg']);
  const active = () => details(page).locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  // This is read once, so it has to run before the swiper's first turn. The poll after it allows 8
  // seconds for that turn, and findIndex would give -1 if no dot were active.
  expect(await active()).toBe(0);
  await expect.poll(active, { timeout: 8000 }).toBe(1);

  await expect(details(page).locator('.model-name')).toHaveText('大众朗逸 2023款 1.5L 自动舒适版');
  await expect(details(page).locator('.model-line')).toHaveText('自动挡｜1.5L｜2023款');
  await expect(details(page).locator('.tag')).toHaveText(['新车', '倒车影像', '蓝牙']);
  await expect(rows(page).locator('.config-label')).toHaveText(['颜色', '环保标准', '综合油耗', '油箱容量', '多媒体', '长*宽*高(mm)', '上市时间', '座位数', '倒车雷达']);
  await expect(rows(page).locator('.config-value')).toHaveText(['白色', '国VI', '5.7L/100km', '50L', '蓝牙/CarPlay', '4678*1806*1474', '2023-03', '5座', '有']);

  await nav(page, 'goBack');
  expect(await stack(page)).toEqual([HOME]);
});

test('a model with an empty picture list, no tags, a partial size and no further items', async ({ page }) => {
  await openDetails(page, 'CM1002');
  // With an empty picture list the swiper shows the model's main picture instead.
  await expect.poll(() => loadedPictures(page)).toEqual(['car_cm1002_main.svg']);
  await expect(details(page).locator('.model-name')).toHaveText('丰田卡罗拉 2022款 1.2T 自动精英版');
  await expect(details(page).locator('.tag')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(7);
  // Only the length is known; the two separators stay, so 4635 with two blanks gives '4635**'.
  await expect(rowValue(page, '长*宽*高(mm)')).toHaveText('4635**');
  await expect(rowValue(page, '环保标准')).toHaveText('暂无数据');
  await expect(rowValue(page, '多媒体')).toHaveText('暂无数据');
  await expect(rowValue(page, '颜色')).toHaveText('黑色');
});

test("an unknown model: the backend's message and an empty page", async ({ page }) => {
  await openDetails(page, 'CM9999');
  await expect(toast(page, '车型不存在')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(details(page).locator('.picture')).toHaveCount(0);
  await expect(details(page).locator('.model-name')).toHaveText('');
  // The seven fixed rows remain without data. The sixth is the size, where three blanks leave just
  // '**'.
  await expect(rows(page).locator('.config-value')).toHaveText(['暂无数据', '暂无数据', '暂无数据', '暂无数据', '暂无数据', '**', '暂无数据']);
});

test.describe('a failed request', () => {
  // The browser logs the 502 as a console error, so this group has to allow that message.
  test.use({ allowConsoleErrors: async ({}, use) => use([/status of 502/]) });

  test("the request layer's message, the loading indicator closed, an empty page", async ({ page }) => {
    // Only GET is answered here; other methods fall through. The allow-origin header lets the page
    // read the status across origins; without it the browser would report a network error instead
    // of a 502.
    await page.route(`${APP_BACKEND}/api/car/carModelDetail?*`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 502, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' })
        : route.fallback(),
    );
    await openDetails(page, 'CM1001');
    await expect(toast(page, '请求错误')).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expect(details(page).locator('.picture')).toHaveCount(0);
    await expect(details(page).locator('.tag')).toHaveCount(0);
    await expect(rowValue(page, '长*宽*高(mm)')).toHaveText('**');
  });
});
