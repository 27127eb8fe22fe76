// The store map: from the home tab's shortcut "网点查询" with the store found nearest, and in the
// leasing flow, where "确定门店" goes back past the store picker to the leasing car detail.
import { test, expect, openApp, frameOf, expectStack, stored } from './fixtures';

const HOME = 'pages/index/index';
const MAP = 'pages/rent/servDist';
const STORE = 'pages/rent/stroge';
const DETAIL = 'pages/buyCar/buyCarDetail';
const TAB = 'pages/buyCar/buyCar';

test('"网点查询" on the home tab shows the nearest store on the map', async ({ page }) => {
  await openApp(page);
  const home = frameOf(page, HOME);
  // The home tab finds its store after launch, so this wait comes before the tap. Opened earlier,
  // the map could start without a store and ask for one, as the test without permissions below
  // shows.
  await expect(home.locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  await home.locator('.shortcut', { hasText: '网点查询' }).click();
  await expectStack(page, [HOME, MAP]);
  const map = frameOf(page, MAP);
  await expect(map.getByTestId('pick-city')).toHaveText('厦门');
  await expect(map.getByTestId('pick-point')).toHaveText('厦门火车站店');
  const info = map.getByTestId('store-info');
  await expect(info.locator('.store-name')).toHaveText('厦门火车站店');
  await expect(info).toContainText('08:00 - 22:00');
  await expect(map.locator('[data-marker-id="0"]')).toHaveAttribute('src', '/static/location_store.png');
  await expect(map.getByText('去租车', { exact: true })).toBeVisible();
  // The storage copy is taken once it has been read.
  expect(await stored(page, 'servDistInfo')).toBeUndefined();

  // The header's store opens the store picker of the shown store's city; a store chosen there is shown.
  await map.getByTestId('pick-point').click();
  await expectStack(page, [HOME, MAP, STORE]);
  // A text filter matches any card containing the words, and a click needs exactly one match,
  // hence first(). Choosing the card closes the picker and returns to the map already on the
  // stack.
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '厦门机场店' }).first().click();
  await expectStack(page, [HOME, MAP]);
  await expect(map.getByTestId('pick-point')).toHaveText('厦门机场店');
});

test('leasing flow: a store shown from the picker is confirmed and the car detail asks with it', async ({ page, mock }) => {
  await openApp(page);
  // Polls until the stored record names the city. The optional chaining turns a record that is not
  // there yet into undefined, which means another try instead of an exception.
  await expect.poll(async () => ((await stored(page, 'selectCarObj')) as { cityid?: string } | undefined)?.cityid).toBe('350200');
  await page.getByRole('tab', { name: '融资租赁' }).click();
  await frameOf(page, TAB).getByTestId('car-item').first().click();
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('viewing-store').getByTestId('store-name')).toHaveText('厦门火车站店');
  await detail.getByTestId('more-stores').click();
  await expectStack(page, [TAB, DETAIL, STORE]);
  const picker = frameOf(page, STORE);
  // The map control inside the card puts the map on top of the picker without choosing the store.
  // Tapping the card itself, as in the first test, would choose it and close the picker.
  await picker.getByTestId('store-card').filter({ hasText: 'SM城市广场店' }).getByTestId('store-map').click();
  await expectStack(page, [TAB, DETAIL, STORE, MAP]);
  const map = frameOf(page, MAP);
  await expect(map.getByTestId('pick-point')).toHaveText('SM城市广场店');
  await map.getByText('确定门店', { exact: true }).click();
  // Confirming removes two pages at once: the stack goes from TAB, DETAIL, STORE, MAP to TAB,
  // DETAIL.
  await expectStack(page, [TAB, DETAIL]);
  // The detail page has already made a request for the first store, so only the last recorded call
  // counts, and polling gives the new one time to arrive. Other fields in that call are ignored.
  await expect.poll(async () => ((await mock('rentBuyDetail/calls', { path: '/car/rentBuyCarDetail' })) as { data: { fields: Record<string, string> }[] }).data.at(-1)?.fields).toMatchObject({ storeFk: 'S1002', cityPk: '350200' });
  expect(await stored(page, 'isBuyServe')).toBe(false);
});

test.describe('without a store', () => {
  // With no permission granted the browser gives out no location, so no nearest store is found.
  test.use({ permissions: [] });

  test('the header asks for a city and a store, the footer is empty, the buttons say why', async ({ page }) => {
    await openApp(page);
    // A dialog opens at launch in this state and has to be dismissed before the home tab can be
    // used.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await frameOf(page, HOME).locator('.shortcut', { hasText: '网点查询' }).click();
    await expectStack(page, [HOME, MAP]);
    const map = frameOf(page, MAP);
    // A list given to toHaveText fixes both the number and the order of the matches, so the header
    // has exactly these three texts.
    await expect(map.locator('.header .column-text')).toHaveText(['选择城市', '选择门店', '选择服务点']);
    await expect(map.getByTestId('store-info')).toHaveCount(0);
    await expect(map.locator('[data-marker-id]')).toHaveCount(0);
    await map.getByText('导航到店', { exact: true }).click();
    await expect(page.locator('.van-toast').getByText('请先选择门店', { exact: true })).toBeVisible();
  });
});

test('the header city leads through the city picker and its store picker back to the map', async ({ page }) => {
  await openApp(page);
  const home = frameOf(page, HOME);
  await expect(home.locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  await home.locator('.shortcut', { hasText: '网点查询' }).click();
  const map = frameOf(page, MAP);
  await map.getByTestId('pick-city').click();
  await expectStack(page, [HOME, MAP, 'pages/rent/selectCity']);
  await frameOf(page, 'pages/rent/selectCity').locator('.van-cell', { hasText: '福州' }).click();
  // Choosing a city does not go back to the map but opens that city's store picker on top, making
  // four pages. The store choice then drops both pickers together.
  await expectStack(page, [HOME, MAP, 'pages/rent/selectCity', STORE]);
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '福州东街口店' }).click();
  await expectStack(page, [HOME, MAP]);
  await expect(map.getByTestId('pick-city')).toHaveText('福州');
  await expect(map.getByTestId('pick-point')).toHaveText('福州东街口店');
});
