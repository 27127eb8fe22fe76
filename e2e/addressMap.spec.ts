// The door-delivery address map, opened from the home tab's search form in door mode: dragging
// into a service circle, choosing a place, a city without circles, and the keyword search.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack, shanghaiDay, stored } from './fixtures';
import { dragMap } from './helpers';

const HOME = 'pages/index/index';
const MAP = 'pages/rent/addressMap';
const CITY = 'pages/rent/selectCity';
const D0 = shanghaiDay(0);
const SIMING = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001';
const HULI = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405002';

type Mock = (path: string, body?: unknown) => Promise<unknown>;
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The home tab in door mode with the nearest store found; the address map opened for the pick-up side. */
async function openAddressMap(page: Page, mock: Mock) {
  await mock('booking/now', { now: `${D0.text} 09:40` });
  await openApp(page);
  const home = frameOf(page, HOME);
  const pickStore = home.locator('[data-field="pick-store"]');
  await expect(pickStore).toContainText('厦门火车站店');
  await home.getByRole('checkbox', { name: '上门送取车' }).click();
  await expect(pickStore.locator('.field-title')).toHaveText('上门送车地点');
  await pickStore.click();
  await expectStack(page, [HOME, MAP]);
  const map = frameOf(page, MAP);
  const view = map.locator('[data-test="map-view"]');
  // Two fences drawn; the one of two points is not.
  await expect(view.locator('path.map-view-polygon')).toHaveCount(2);
  return { home, pickStore, map, view, places: map.getByTestId('nearby-place') };
}

test('drag into a circle and choose a place: back on the home tab with the address and its store', async ({ page, mock }) => {
  const { pickStore, map, view, places } = await openAddressMap(page, mock);
  await expect(map.locator('.city-name')).toHaveText('厦门');
  await expect(map.getByText('可上门区域', { exact: true })).toBeVisible();
  // The start (the customer's position) lies just west of the 思明 circle.
  await expect(map.getByText('请拖动地图至可上门区域')).toBeVisible();

  await dragMap(page, view, -160, 0);
  // The nearest four (farther ones follow).
  await expect.poll(async () => (await places.locator('.place-name').allInnerTexts()).slice(0, 4)).toEqual(['湖滨南路公交站', '厦门火车站', '美宜佳便利店', '美宜佳便利店']);
  // A place outside every circle is listed but not taken.
  await expect(places.first()).toContainText('不可上门');
  await places.first().click();
  await expect(toast(page, '该地点不在可上门区域，请重新选择')).toBeVisible();
  await expectStack(page, [HOME, MAP]);

  // Two places of one name are two choices: the second one is handed back.
  await places.nth(3).click();
  await expectStack(page, [HOME]);
  await expect(pickStore.locator('.field-value')).toHaveText('美宜佳便利店');
  expect(await stored(page, 'getstorCity')).toMatchObject({
    getCarAddress: '美宜佳便利店',
    getCarLnglat: '118.0970|24.4783',
    getstroge: '厦门火车站店',
    getstrogeid: 'S1001',
    getCarServiceCircleOID: SIMING,
    returnCarAddress: '美宜佳便利店',
    name: '厦门',
    cityid: '350200',
  });
});

test('a city without circles: its centre, no polygons, nothing to choose', async ({ page, mock }) => {
  const { map, view } = await openAddressMap(page, mock);
  await map.getByTestId('city-switch').click();
  await expectStack(page, [HOME, MAP, CITY]);
  await frameOf(page, CITY).locator('.van-cell', { hasText: '福州' }).click();
  await expectStack(page, [HOME, MAP]);
  await expect(map.locator('.city-name')).toHaveText('福州');
  await expect(view.locator('path.map-view-polygon')).toHaveCount(0);
  await expect(map.getByText('请拖动地图至可上门区域')).toBeVisible();
  expect(await stored(page, 'SELECT_CITY')).toBeUndefined();
  // The city hall of 福州 was searched for the centre.
  const calls = (await mock('addressMap/calls', { path: '/short/order/getPeripheralSearch' })) as { data: { fields: Record<string, string> }[] };
  expect(calls.data.map((c) => c.fields)).toContainEqual(expect.objectContaining({ keywords: '福州市人民政府', city: '福州', types: '政府机构及社会团体|地名地址信息' }));
  await dragMap(page, view, -120, 60);
  await expect(map.getByText('请拖动地图至可上门区域')).toBeVisible();
});

test('keyword search, a place chosen, "确认": the map goes there and lists what is around it', async ({ page, mock }) => {
  const { pickStore, map, places } = await openAddressMap(page, mock);
  await map.getByPlaceholder('请输入搜索地点').fill('万达');
  const popup = map.getByTestId('keyword-popup');
  await expect(popup.getByTestId('keyword-place').locator('.place-name')).toHaveText(['湖里万达广场', '万达影城']);
  await expect(map.locator('.map-area')).toBeHidden();
  await popup.getByTestId('keyword-place').first().click();
  await popup.getByText('确认', { exact: true }).click();
  await expect(popup).toBeHidden();
  await expect(places.locator('.place-name')).toHaveText(['湖里万达广场', '万达影城']);
  await places.nth(1).click();
  await expectStack(page, [HOME]);
  await expect(pickStore.locator('.field-value')).toHaveText('万达影城');
  expect(await stored(page, 'getstorCity')).toMatchObject({ getstrogeid: 'S1003', getstroge: '厦门机场店', getCarServiceCircleOID: HULI });
});

test('refused circles: the backend message, no polygons, nothing listed', async ({ page, mock }) => {
  await mock('addressMap/fail', { path: '/store/getStoreServiceCircle', code: 1, msg: '服务范围加载失败' });
  await mock('booking/now', { now: `${D0.text} 09:40` });
  await openApp(page);
  const home = frameOf(page, HOME);
  const pickStore = home.locator('[data-field="pick-store"]');
  await expect(pickStore).toContainText('厦门火车站店');
  await home.getByRole('checkbox', { name: '上门送取车' }).click();
  await pickStore.click();
  await expectStack(page, [HOME, MAP]);
  await expect(toast(page, '服务范围加载失败')).toBeVisible();
  const map = frameOf(page, MAP);
  await expect(map.locator('path.map-view-polygon')).toHaveCount(0);
  await dragMap(page, map.locator('[data-test="map-view"]'), -160, 0);
  await expect(map.getByText('请拖动地图至可上门区域')).toBeVisible();
});
