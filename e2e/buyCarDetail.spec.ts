// The leasing car detail, opened from the leasing tab: pictures, configuration, finance plans and
// the viewing store; a refused detail shows its message.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, stored } from './fixtures';

const TAB = 'pages/buyCar/buyCar';
const DETAIL = 'pages/buyCar/buyCarDetail';
const DETAIL_PATH = '/car/rentBuyCarDetail';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function openLeasingTab(page: Page) {
  // The same way in as in the leasing tab's own spec. The wait for the city matters here too: the
  // detail's request carries the store of the home search, which has to be settled before a car is
  // opened.
  await openApp(page);
  await expect.poll(async () => ((await stored(page, 'selectCarObj')) as { cityid?: string } | undefined)?.cityid).toBe('350200');
  await page.getByRole('tab', { name: '融资租赁' }).click();
  const tab = frameOf(page, TAB);
  await expect(tab.getByTestId('car-item').first()).toBeVisible();
  return tab;
}

test('a new car shows its pictures, configuration, plans and the viewing store', async ({ page, mock }) => {
  const tab = await openLeasingTab(page);
  await tab.getByTestId('car-item').first().click();
  const detail = frameOf(page, DETAIL);

  await expect(detail.getByTestId('gallery-counter')).toHaveText('1/3');
  // The `\s*` leaves room for whitespace between the separate elements of the line.
  await expect(detail.getByTestId('price-line')).toHaveText(/首月¥9800\s*月租 ¥4280起/);
  await expect(detail.getByTestId('title')).toHaveText(/新车\s*宝马3系/);
  await expect(detail.getByText('宝马3系 2024款 325Li M运动曜夜套装', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('swatch')).toHaveCount(3);

  const config = detail.getByTestId('config');
  await expect(config.locator('.config-row').first()).toHaveText(/颜色\s*白;黑;银/);
  await expect(config.getByText('4700*1820*1450', { exact: true })).toBeVisible();
  await expect(config.getByText('驱动方式', { exact: true })).toBeVisible();

  const plans = detail.getByTestId('plans');
  await expect(plans.getByTestId('plans-headline')).toHaveText('首月低至10%仅需¥9800');
  await expect(plans.getByTestId('plan-row')).toHaveCount(3);
  // Six cells for a new car; a used car's row has one more, tested below.
  await expect(plans.getByTestId('plan-row').first().locator('td')).toHaveText(['¥9800', '¥4280', '¥4280', '¥4280', '¥3780', '48']);
  await expect(detail.getByTestId('highlight')).toHaveCount(3);

  // The store of the home search, in the leasing city.
  const home = (await stored(page, 'getstorCity')) as { cityid: string; getstrogeid: string };
  const store = detail.getByTestId('viewing-store');
  // Pins the stored city and store first, so that the name, address and phone expected below
  // belong to S1001 and not to whichever store happened to be kept.
  expect(home).toMatchObject({ cityid: '350200', getstrogeid: 'S1001' });
  await expect(store.getByTestId('store-name')).toHaveText('厦门火车站店');
  await expect(store.getByTestId('store-address')).toHaveText('厦门市思明区厦禾路900号火车站南广场');
  await expect(store.getByTestId('store-tel')).toHaveText('0592-5201001');
  const calls = ((await mock('rentBuyDetail/calls', { path: DETAIL_PATH })) as { data: { fields: Record<string, string> }[] }).data;
  // One request with exactly three fields; the store in it is the one read from storage above, not
  // a choice made on this page.
  expect(calls.map((c) => c.fields)).toEqual([{ carModelId: 'RB1001', cityPk: '350200', storeFk: home.getstrogeid }]);

  // The consultation refuses a short phone and keeps the popup open.
  await detail.getByRole('button', { name: '预约咨询' }).click();
  // The popup is looked up on the page, not inside the detail's frame.
  const popup = page.getByTestId('consult-popup');
  // Ten digits; the message asks for eleven.
  await popup.getByPlaceholder('请输入您的手机号').fill('1381234567');
  await popup.getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '请输入11位手机号码')).toBeVisible();
  await expect(popup).toBeVisible();
  // `fill` replaces the old text, so the same popup can be sent again.
  await popup.getByPlaceholder('请输入您的手机号').fill('13812345678');
  await popup.getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '提交成功，顾问会尽快与您联系')).toBeVisible();
  const intentions = ((await mock('rentBuy/intentions')) as { data: Record<string, unknown>[] }).data;
  // `toMatchObject` on an array also checks its length: one intention, so the short number
  // recorded nothing. The popup was given neither name nor city, so the phone serves as the name
  // and the city is null.
  expect(intentions).toMatchObject([{ tel: '13812345678', customername: '13812345678', carModelName: '宝马3系', city: null }]);
});

test('a used car has the registration column and no percentage', async ({ page }) => {
  const tab = await openLeasingTab(page);
  await tab.getByRole('tab', { name: '精品二手车' }).click();
  await tab.getByTestId('car-item').first().click();
  const plans = frameOf(page, DETAIL).getByTestId('plans');
  await expect(plans.getByTestId('plans-headline')).toHaveText('首月0-1成仅需¥6800');
  // One column more than a new car has, the registration date at the end.
  await expect(plans.locator('th')).toHaveCount(7);
  // Checks the form of the date, year-month-day, and not a particular day.
  await expect(plans.getByTestId('plan-row').first().locator('td').last()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
});

test('a refused detail shows its message', async ({ page, mock }) => {
  // Refuses the detail path alone, and before the car is opened, so the list and the plans are
  // still answered.
  await mock('rentBuyDetail/refuse', { path: DETAIL_PATH, msg: '该车型已下架' });
  const tab = await openLeasingTab(page);
  await tab.getByTestId('car-item').first().click();
  await expect(toast(page, '该车型已下架')).toBeVisible();
  const detail = frameOf(page, DETAIL);
  // Without a detail there are no pictures, so the counter is not drawn at all.
  await expect(detail.getByTestId('gallery-counter')).toHaveCount(0);
  // The plans come on their own.
  await expect(detail.getByTestId('plan-row')).toHaveCount(3);
});
