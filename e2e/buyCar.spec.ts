// The leasing tab "融资租赁" and its filter page "更多选车", walked from the tab bar.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stored } from './fixtures';

const HOME = 'pages/index/index';
const TAB = 'pages/buyCar/buyCar';
const FILTER = 'pages/buyCar/buyCarFilter';
const LIST_PATH = '/car/getRentBuyCarList';

/**
 * Looks in the whole page rather than in one page's frame, and matches the full text, so a longer
 * message containing it does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * The part of the mock's call record these tests read: form fields, so each value is a string.
 */
interface Call {
  path: string;
  fields: Record<string, string>;
}

/**
 * The fields of the car list requests recorded so far, oldest first, which is why the tests take
 * `.at(-1)` for the latest. Both the leasing tab and the filter page ask this path; `rows` tells
 * them apart, '100' for the tab and '10' for the filter page.
 */
async function listCalls(mock: (path: string, body?: unknown) => Promise<unknown>): Promise<Record<string, string>[]> {
  const res = (await mock('rentBuy/calls', { path: LIST_PATH })) as { data: Call[] };
  return res.data.map((c) => c.fields);
}

/**
 * The purchase intentions the mock backend has accepted. A refused one does not appear, so an
 * empty list proves that a bad form left nothing behind.
 */
async function intentions(mock: (path: string, body?: unknown) => Promise<unknown>) {
  return ((await mock('rentBuy/intentions')) as { data: Record<string, unknown>[] }).data;
}

/** Opens the app, waits until the home search has settled in 厦门, and switches to the leasing tab. */
async function openLeasingTab(page: Page) {
  await openApp(page);
  // The home search stores its city asynchronously. Switching tabs earlier could find no city, and
  // the used cars and the city menu depend on it. Until something is stored the optional chaining
  // yields undefined, so the poll goes on instead of throwing.
  await expect.poll(async () => ((await stored(page, 'selectCarObj')) as { cityid?: string } | undefined)?.cityid).toBe('350200');
  await page.getByRole('tab', { name: '融资租赁' }).click();
  const tab = frameOf(page, TAB);
  await expect(tab.getByTestId('car-item').first()).toBeVisible();
  return tab;
}

/** Scrolls a page's frame to its end (the runtime raises reach-bottom). */
async function scrollToEnd(page: Page, route: string) {
  // `scrollHeight` is more than the frame can scroll; the browser clamps it to the end.
  await frameOf(page, route).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('the tab lists the new cars of every city, the used cars of the search city, and the custom form', async ({ page, mock }) => {
  const tab = await openLeasingTab(page);
  const cards = tab.getByTestId('car-item');
  // Twelve new cars is the number the later tests build on: 12 + 110 in the paging test, 12 - 1 on
  // the filter page.
  await expect(cards).toHaveCount(12);
  await expect(cards.first()).toContainText('宝马3系 2024款 325Li M运动曜夜套装');
  await expect(cards.first().locator('.monthly')).toHaveText('月租 ¥4280');
  await expect(cards.first().locator('.down')).toHaveText('首月¥9800');
  await expect(cards.first().getByTestId('car-badge')).toHaveCount(1);
  await expect(cards.nth(1).getByTestId('car-badge')).toHaveCount(0);
  await expect(tab.getByText('没有更多了', { exact: true })).toBeVisible();
  // The city of the home search stands in the city menu; it does not filter the new cars.
  await expect(tab.locator('.van-dropdown-menu__title')).toHaveText(['厦门', '品牌', '首月', '月租', '车龄']);
  // Comparing the whole array also proves that a single request was made. `cityFk` is empty
  // although the menu reads 厦门.
  expect(await listCalls(mock)).toEqual([{ page: '1', rows: '100', carCategory: '1', cityFk: '', isHot: '1' }]);

  await tab.getByRole('tab', { name: '精品二手车' }).click();
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('宝马5系');
  // Category '2' is the used cars, and here the city of the home search does filter.
  expect((await listCalls(mock)).at(-1)).toEqual({ page: '1', rows: '100', carCategory: '2', cityFk: '350200', isHot: '1' });

  await tab.getByRole('tab', { name: '定制车型' }).click();
  // The custom form takes the place of the list, so the menu and the "更多" link go with it.
  await expect(cards).toHaveCount(0);
  await expect(tab.locator('.van-dropdown-menu')).toHaveCount(0);
  await expect(tab.getByTestId('more')).toHaveCount(0);
  // Two inputs share one placeholder, so each is found through its container. They also share one
  // value: filling the first must show in the second.
  const formPhone = tab.locator('.lease').getByPlaceholder('请您留下宝贵的联系电话');
  const boxPhone = tab.locator('.phone-box').getByPlaceholder('请您留下宝贵的联系电话');
  await formPhone.fill('13812345678');
  await expect(boxPhone).toHaveValue('13812345678');
  await tab.getByPlaceholder('请输入办理的城市').fill('厦门');
  await tab.getByPlaceholder('请输入定制车型').fill('宝马X3');
  // Still the two requests of the list tabs: opening the custom form asks for no cars.
  expect(await listCalls(mock)).toHaveLength(2);

  // A bad number is refused by the backend: the form empties and its message shows.
  await formPhone.fill('12345678901');
  // The number has eleven digits, so it gets as far as the backend, whose wording differs from the
  // message for the ten digits further down.
  await tab.getByRole('button', { name: '立即定制' }).click();
  await expect(toast(page, '手机号格式不正确')).toBeVisible();
  await expect(formPhone).toHaveValue('');
  await expect(tab.getByPlaceholder('请输入定制车型')).toHaveValue('');
  expect(await intentions(mock)).toEqual([]);

  // Ten digits, one short.
  await boxPhone.fill('1381234567');
  await tab.getByRole('button', { name: '帮我选车' }).click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();

  // City and model are typed again because the refused attempt emptied the form.
  await boxPhone.fill('13812345678');
  await tab.getByPlaceholder('请输入办理的城市').fill('厦门');
  await tab.getByPlaceholder('请输入定制车型').fill('宝马X3');
  await tab.getByRole('button', { name: '帮我选车' }).click();
  await expect(toast(page, '提交成功，顾问会尽快与您联系')).toBeVisible();
  await expect(boxPhone).toHaveValue('');
  // The form was given no name, so the phone number stands in as `customername`. The single entry
  // shows that the two earlier attempts recorded nothing.
  expect(await intentions(mock)).toEqual([
    expect.objectContaining({ tel: '13812345678', city: '厦门', carModelName: '宝马X3', customername: '13812345678', channel: '4' }),
  ]);
});

test('a menu choice opens the filter page with the filters; back on the tab only the city stays', async ({ page, mock }) => {
  const tab = await openLeasingTab(page);
  // Choosing an option does not filter the tab in place; it opens the filter page with that option
  // applied.
  await tab.locator('.van-dropdown-menu__item', { hasText: '品牌' }).click();
  await tab.locator('.van-dropdown-item__option', { hasText: '宝马' }).click();

  await expectStack(page, [TAB, FILTER]);
  const filter = frameOf(page, FILTER);
  await expect(filter.getByTestId('city-selector')).toHaveText('厦门');
  // Four titles against the tab's five: the city has a selector of its own here.
  await expect(filter.locator('.van-dropdown-menu__title')).toHaveText(['宝马', '首月', '月租', '车龄']);
  const entries = filter.getByTestId('filter-car');
  await expect(entries).toHaveCount(2);
  await expect(entries.first().locator('.title')).toHaveText('新车宝马3系');
  await expect(entries.nth(1).locator('.title')).toHaveText('新车宝马X3');
  // The city handed over is also written to storage, where a later opening of the filter page
  // finds it.
  expect(await stored(page, 'value1')).toBe('350200');
  // Exact equality, so an added or missing field fails the test. The city goes out twice, as
  // `cityFk` and `organizeFk`, and a filter that is not set is sent as an empty string.
  expect((await listCalls(mock)).at(-1)).toEqual({
    page: '1',
    rows: '10',
    carCategory: '1',
    cityFk: '350200',
    isHot: '1',
    organizeFk: '350200',
    brandFk: '102',
    downPayment: '',
    monthlyPayment: '',
    carAge: '',
    search: '',
  });

  // A car age asks the used cars, tagged as such.
  await filter.locator('.van-dropdown-menu__item', { hasText: '车龄' }).click();
  // The brand 宝马 chosen on the tab still applies, so one used car is left, the 宝马5系.
  await filter.locator('.van-dropdown-item__option', { hasText: '3年以上' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.first().locator('.title')).toHaveText('二手车宝马5系');

  await nav(page, 'goBack');
  await expectStack(page, [TAB]);
  await expect(tab.locator('.van-dropdown-menu__title')).toHaveText(['厦门', '品牌', '首月', '月租', '车龄']);
  await expect(tab.getByTestId('car-item')).toHaveCount(12);
  // The filter page asks for 10 rows, so counting the requests for 100 singles out the tab's own.
  // One means that coming back did not load the list again.
  expect((await listCalls(mock)).filter((f) => f.rows === '100')).toHaveLength(1);
});

test('the tab pages down when its frame is scrolled to the end', async ({ page, mock }) => {
  // With the 12 cars already there, 110 more make 122: one full page of 100 and a second of 22.
  // The padded index gives distinct ids from RB5000 to RB5109, while the names count from 1 to
  // 110.
  const more = Array.from({ length: 110 }, (_, i) => ({
    carModelFk: `RB5${String(i).padStart(3, '0')}`,
    carCategory: '1',
    brandFk: '106',
    modelName: `朗逸${i + 1}`,
    modelNameCollect: `大众朗逸 2024款 1.5L 自动 满逸版 ${i + 1}号`,
    downPayment: 2000,
    monthlyPayment: 1500,
    carAge: 0,
    cities: ['350200'],
    isHot: true,
    picture: 'rentbuy_car_white.svg',
    badge: '',
  }));
  // Must come before the tab opens, since the first page is asked for right then.
  await mock('rentBuy/cars', { cars: more });
  const tab = await openLeasingTab(page);
  const cards = tab.getByTestId('car-item');
  await expect(cards).toHaveCount(100);
  // The end mark has to be absent while a second page is still to come.
  await expect(tab.getByText('没有更多了', { exact: true })).toHaveCount(0);

  await scrollToEnd(page, TAB);
  await expect(cards).toHaveCount(122);
  // The added cars follow the existing ones, so the last card is the last one generated.
  await expect(cards.last()).toContainText('大众朗逸 2024款 1.5L 自动 满逸版 110号');
  await expect(tab.getByText('没有更多了', { exact: true })).toBeVisible();
  // Two requests and no third: the short second page, 22 of 100, ended the paging.
  expect((await listCalls(mock)).map((f) => f.page)).toEqual(['1', '2']);
});

test('"更多" leads to the filter page: paging, a search, and a purchase intention when nothing matches', async ({ page, mock }) => {
  const tab = await openLeasingTab(page);
  await tab.getByTestId('more').click();
  await expectStack(page, [TAB, FILTER]);
  const filter = frameOf(page, FILTER);
  const entries = filter.getByTestId('filter-car');
  // Every new car offered in 厦门 (all but one), ten to a page.
  await expect(entries).toHaveCount(10);
  await scrollToEnd(page, FILTER);
  // Eleven cars are offered in 厦门: ten on the first page, one on the second.
  await expect(entries).toHaveCount(11);
  await expect(filter.getByText('没有更多了', { exact: true })).toBeVisible();

  await filter.getByPlaceholder('输入您想要的车型').fill('丰田');
  await filter.getByTestId('search').click();
  await expect(entries).toHaveCount(2);
  await expect(entries.locator('.model')).toHaveText(['凯美瑞', 'RAV4荣放']);
  // A search drops the city: the selector falls back to "城市" and both city fields of the request
  // are empty, so the two cars come from every city.
  await expect(filter.getByTestId('city-selector')).toHaveText('城市');
  expect((await listCalls(mock)).at(-1)).toMatchObject({ page: '1', carCategory: '1', cityFk: '', organizeFk: '', search: '丰田' });

  await filter.getByPlaceholder('输入您想要的车型').fill('小鹏P7');
  // With no match, the page shows a form for a purchase intention in place of the list.
  await filter.getByTestId('search').click();
  await expect(filter.getByText('暂无相关车辆信息', { exact: true })).toBeVisible();
  await expect(filter.getByText('来禾屿行选车', { exact: true })).toBeVisible();
  await expect(filter.getByText('你来提要求,我们来实现', { exact: true })).toBeVisible();

  const car = filter.getByPlaceholder('请输入意向车型');
  const name = filter.getByPlaceholder('请输入您的用户名');
  const tel = filter.getByPlaceholder('请输入您的联系方式');
  await car.fill('小鹏P7');
  await tel.fill('13812345678');
  // The user name is still empty, and that alone stops the form.
  await filter.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交信息不能为空')).toBeVisible();

  await name.fill('张伟');
  // Eleven digits but no valid mobile number, so a check of the length alone would let it through.
  await tel.fill('12345678901');
  await filter.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();
  // Neither refused attempt has reached the backend's records.
  expect(await intentions(mock)).toEqual([]);

  await tel.fill('13812345678');
  await filter.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，顾问会尽快与您联系')).toBeVisible();
  await expect(car).toHaveValue('');
  await expect(name).toHaveValue('');
  await expect(tel).toHaveValue('');
  // The city is the home page's pick-up city.
  expect(await intentions(mock)).toEqual([
    expect.objectContaining({ tel: '13812345678', city: '厦门', carModelName: '小鹏P7', customername: '张伟', channel: '4' }),
  ]);
});

test('a city chosen in the popup is stored and wins over the opener on the next opening', async ({ page, mock }) => {
  await openApp(page);
  // Opened by its address instead of through the tab, so the city comes from `value1` in the
  // query.
  await nav(page, 'openPage', '/pages/buyCar/buyCarFilter?carCategory=1&value1=350200');
  const filter = frameOf(page, FILTER);
  // Nothing has been chosen yet, so the city of the query holds.
  await expect(filter.getByTestId('city-selector')).toHaveText('厦门');
  await expect(filter.getByTestId('filter-car')).toHaveCount(10);

  await filter.getByTestId('city-selector').click();
  const cities = filter.getByTestId('city-list');
  await expect(cities.locator('.city-option').first()).toHaveText('城市');
  // The entry marked active has to agree with the selector.
  await expect(cities.locator('.city-option.active')).toHaveText('厦门');
  await cities.locator('.city-option', { hasText: '福州' }).click();
  await expect(cities).toBeHidden();
  await expect(filter.getByTestId('city-selector')).toHaveText('福州');
  expect(await stored(page, 'value1')).toBe('350100');
  // Polled, because the selector and the storage may change before the new request has been
  // recorded.
  await expect.poll(async () => (await listCalls(mock)).at(-1)?.cityFk).toBe('350100');
  await expect(filter.getByTestId('filter-car').filter({ hasText: '帕萨特' })).toHaveCount(1);

  await nav(page, 'goBack');
  await expectStack(page, [HOME]);
  // The same address again, still asking for 350200. The stored 350100 must win, both in the
  // selector and in the request that follows.
  await nav(page, 'openPage', '/pages/buyCar/buyCarFilter?carCategory=1&value1=350200');
  await expect(frameOf(page, FILTER).getByTestId('city-selector')).toHaveText('福州');
  await expect.poll(async () => (await listCalls(mock)).at(-1)?.cityFk).toBe('350100');

  // "城市" removes the filter and stores 0.
  await frameOf(page, FILTER).getByTestId('city-selector').click();
  await frameOf(page, FILTER).getByTestId('city-list').locator('.city-option', { hasText: '城市' }).click();
  await expect(frameOf(page, FILTER).getByTestId('city-selector')).toHaveText('城市');
  // The number 0, not a string like the city ids. In the request it becomes an empty `cityFk`, so
  // code reading `value1` has to cope with both types.
  expect(await stored(page, 'value1')).toBe(0);
  await expect.poll(async () => (await listCalls(mock)).at(-1)?.cityFk).toBe('');
});
