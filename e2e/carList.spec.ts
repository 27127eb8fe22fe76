// The car list, reached from the home tab's "去选车" with the search the home tab fills in by
// itself (厦门火车站店, today 11:00 to the day after tomorrow 11:00; the mock's slot clock is fixed
// at 09:40 of today in Asia/Shanghai).
import type { Page } from '@playwright/test';
import { test, expect, openApp, stack, frameOf, nav } from './fixtures';
import { storeSignIn, SEED_USERS, type SeedUser } from './helpers';

const HOME = 'pages/index/index';
const CAR_LIST = 'pages/rent/carList';
const STORE = 'pages/rent/stroge';
const LOGIN = 'pages/user/login';
const ORDER_DETAIL = 'pages/rent/orderDetail';

type Mock = (path: string, body?: unknown) => Promise<unknown>;

const USERS = SEED_USERS;

/**
 * The en-CA format gives year-month-day, which splits into numbers. Date.UTC carries an
 * overflowing day into the next month: 31 January with offset 1 becomes day 32, which is 1
 * February. Building and printing in UTC keeps the machine's own time zone out of the result.
 */
function shanghaiDay(offset: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}
/**
 * The days are computed once, when the module loads, so the clock given to the mock and the dates
 * expected later come from the same today.
 */
const D0 = shanghaiDay(0);
const D1 = shanghaiDay(1);
const D2 = shanghaiDay(2);
const D3 = shanghaiDay(3);

const list = (page: Page) => frameOf(page, CAR_LIST);
/**
 * Nearby stores' cards share the test id, so they are excluded here and have their own locator.
 * Without that, counts and positions such as nth(3) would mix both groups.
 */
const cards = (page: Page) => list(page).locator('[data-testid="car-models"] > [data-testid="car-card"]:not([data-nearby])');
const nearbyCards = (page: Page) => list(page).locator('[data-testid="car-card"][data-nearby]');
const modelNames = (page: Page) => cards(page).getByTestId('model-name');
const tab = (page: Page, title: string) => list(page).getByRole('tab', { name: title });
/**
 * The function runs in the browser and cannot see the test's variables, so the key is passed as an
 * argument.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window.__app!.getStorage as (k: string) => unknown)(k), key);

/**
 * Navigation takes time, so the stack is polled. A direct read with stack() suits only places
 * where the page should already be at rest.
 */
async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(routes);
}

/**
 * Returns the queries of the model requests that the mock has recorded. Tests read index 0 as the
 * first request and at(-1) as the latest. It reads the log once, so call it after the list shows
 * the expected result.
 */
async function modelCalls(mock: Mock): Promise<Record<string, string>[]> {
  const calls = (await mock('carList/calls', { path: '/car/getShortRentCarModels' })) as { data: { query: Record<string, string> }[] };
  return calls.data.map((c) => c.query);
}

/** From the home tab, filled in by itself, "去选车" opens the car list with 厦门火车站店's models. */
async function toCarList(page: Page, mock: Mock): Promise<void> {
  // The clock is set before the app opens, because the home tab derives its times from it: 09:40
  // leads to a pick-up at 11:00.
  await mock('booking/now', { now: `${D0} 09:40` });
  await openApp(page);
  const home = frameOf(page, HOME);
  // The store and the time have to be filled in before the button is pressed, otherwise the search
  // could leave without them.
  await expect(home.locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  await expect(home.locator('[data-field="times"] .time-clock').first()).toContainText('11:00');
  await home.getByRole('button', { name: '去选车' }).click();
  await expectStack(page, [HOME, CAR_LIST]);
  await expect(modelNames(page)).toHaveText(['大众朗逸', '丰田卡罗拉', '比亚迪秦PLUS EV', '本田CR-V', '别克GL8']);
}

/**
 * The order confirmation is another page: a stand-in without requests takes its route, so the
 * query it is opened with can be read from the page stack.
 */
async function standInForOrderDetail(page: Page): Promise<void> {
  await page.evaluate(async (route) => {
    const registry = await import(/* @vite-ignore */ '/src/runtime/pageRegistry.ts' as string);
    registry.registerPageComponent(route, async () => ({ default: { name: 'OrderDetailStandIn', render: () => null } }));
  }, ORDER_DETAIL);
}

/** The query of the page on top of the stack, as the page received it. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const nav = await import(/* @vite-ignore */ '/src/runtime/navigation.ts' as string);
    return nav.stackState.pages.at(-1).query as Record<string, string>;
  });
}

/**
 * The app as it starts again after a sign-in (the records stored before the app's scripts run).
 * The user once declined the home tab's auto-debit popup, so it does not stand over the search.
 */
async function signedInAs(page: Page, user: SeedUser): Promise<void> {
  await storeSignIn(page, user);
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app is opened. The key carries the user's id, so the setting holds for that user
  // only.
  await page.addInitScript((id) => localStorage.setItem(`app:withholdingSwitch_${id}`, '1'), String(user.info.ucmlUseroid));
}

test('the list of the search: header, cards, a sort and a filter change it', async ({ page, mock }) => {
  await toCarList(page, mock);
  await expect(list(page).getByTestId('header-place')).toHaveText('厦门火车站店');
  await expect(list(page).getByTestId('header-times')).toHaveText(`${D0} 11:00 —— ${D2} 11:00`);
  await expect(list(page).getByTestId('groups')).toContainText('所有车型');
  await expect(list(page).getByTestId('groups')).toContainText('自助取车');

  const first = cards(page).first();
  await expect(first).toContainText('2023款 | 自动挡 | 1.5L | 5座');
  await expect(first).toContainText('品牌：大众');
  await expect(first.getByTestId('avg-price')).toHaveText('168');
  // The total is the daily price times the lease: 168 × 2 days = 336.
  await expect(first.getByTestId('total-price')).toHaveText('336');
  // A fully booked model stays in the list. Index 3 is 本田CR-V, which the signed-in test also uses
  // for the refusal.
  await expect(cards(page).nth(3).getByTestId('fully-booked')).toHaveText('已租满');
  const sent = await modelCalls(mock);
  // The outer array is compared exactly, so a second request for the same list would fail here.
  // objectContaining leaves room for further parameters in the one request.
  expect(sent).toEqual([
    expect.objectContaining({ getStoreId: 'S1001', getTime: `${D0} 11:00:00`, returnTime: `${D2} 11:00:00`, orderBy: '', channel: '4' }),
  ]);
  expect(await stored(page, 'selectTimeObj')).toMatchObject({ getdate: D0, getcartime: '11:00', leaseTimes: '2', getstrogeid: 'S1001' });

  // Dearest first, then cheapest first.
  await tab(page, '按价格').click();
  // The first tap keeps the order in which the list arrived, with 大众朗逸 at the front. The second
  // reverses it to descending, which the later request confirms with 'normalPrice desc'.
  await expect(modelNames(page)).toHaveText(['大众朗逸', '丰田卡罗拉', '比亚迪秦PLUS EV', '本田CR-V', '别克GL8']);
  await tab(page, '按价格').click();
  await expect(modelNames(page)).toHaveText(['别克GL8', '本田CR-V', '比亚迪秦PLUS EV', '丰田卡罗拉', '大众朗逸']);
  await expect(tab(page, '按价格').locator('[data-arrow="down"]')).toHaveClass(/on/);

  // A price band.
  await tab(page, '筛选').click();
  const popup = list(page).getByTestId('filter-popup');
  await expect(popup).toContainText('按价格');
  // The band is added to the sort already chosen: the request below carries both PT02 and the
  // descending order, and the two models left keep their relative order.
  await popup.getByText('200-300元', { exact: true }).click();
  await popup.getByText('确认', { exact: true }).click();
  await expect(popup).toBeHidden();
  await expect(modelNames(page)).toHaveText(['本田CR-V', '比亚迪秦PLUS EV']);
  expect((await modelCalls(mock)).at(-1)).toMatchObject({ priceType: 'PT02', orderBy: 'normalPrice desc' });

  // A group without models says so and shows the empty list.
  await list(page).getByTestId('groups').getByText('豪华型').click();
  // The toast is searched for on the whole page, the empty list inside the car list's frame.
  await expect(page.locator('.van-toast').getByText('该车型组暂无可租车辆，请选择其他车型')).toBeVisible();
  await expect(list(page).getByText('暂无数据')).toBeVisible();
});

test('the brand tab: the store row and the models of the nearby stores', async ({ page, mock }) => {
  await toCarList(page, mock);
  await tab(page, '品牌').click();
  const popup = list(page).getByTestId('filter-popup');
  await popup.getByText('本田', { exact: true }).click();
  // Choosing a brand offers its series as chips; this brand has just one here.
  await expect(popup.getByTestId('series-chips')).toHaveText('CR-V');
  await popup.getByText('确认', { exact: true }).click();

  await expect(modelNames(page)).toHaveText(['本田CR-V']);
  await expect(list(page).getByTestId('pick-up-store')).toContainText('厦门火车站店');
  await expect(list(page).getByText('附近网点更多车型推荐')).toBeVisible();
  await expect(nearbyCards(page)).toHaveCount(2);
  // Regular expressions are used because a plain string would have to equal the element's whole
  // text. The array also fixes the order of the two stores.
  await expect(nearbyCards(page).getByTestId('nearby-store')).toHaveText([/SM城市广场店/, /厦门机场店/]);
  // The distance is whole or has one decimal: 3km and 3.2km pass, 3.25km does not.
  await expect(nearbyCards(page).first().getByTestId('nearby-distance')).toHaveText(/^距当前门店\d+(\.\d)?km$/);

  // Another tab: the nearby cards stay, without their heading.
  await tab(page, '综合').click();
  await expect(list(page).getByText('附近网点更多车型推荐')).toBeHidden();
  await expect(nearbyCards(page)).toHaveCount(2);
});

test('the condition popup: another store chosen on the picker reloads the list with it', async ({ page, mock }) => {
  await toCarList(page, mock);
  await list(page).getByTestId('conditions').click();
  const popup = list(page).getByTestId('condition-popup');
  await expect(popup).toContainText('修改取还车条件');
  await expect(popup.locator('[data-field="pick-city"]')).toContainText('厦门');
  await expect(popup.locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  // Today 11:00 to the day after tomorrow 11:00 is exactly 48 hours, hence two days and no hours.
  await expect(popup.locator('[data-field="times"]')).toContainText('2天0小时');

  // Returning elsewhere shows the return row and stores the switch.
  await popup.getByRole('switch', { name: '异店还车' }).click();
  await expect(popup.locator('[data-field="return-store"]')).toContainText('厦门火车站店');
  // The stored search is polled, since the write may follow the tap with a delay.
  await expect.poll(() => stored(page, 'selectCarObj')).toMatchObject({ anotherChecked: true });
  // Switching back matters for the rest of the test: with a single store for both ends, the later
  // request has to carry S1003 as pick-up and as return store.
  await popup.getByRole('switch', { name: '异店还车' }).click();
  await expect(popup.locator('[data-field="return-store"]')).toBeHidden();

  await popup.locator('[data-field="pick-store"]').click();
  await expectStack(page, [HOME, CAR_LIST, STORE]);
  // The text filter may match more than one card, and a click needs exactly one, so the first is
  // taken.
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '厦门机场店' }).first().click();
  await expectStack(page, [HOME, CAR_LIST]);

  await expect(popup.locator('[data-field="pick-store"]')).toContainText('厦门机场店');
  // The list already reloads on the return from the picker, with the popup still open. The confirm
  // button below is pressed only after the new models have arrived.
  await expect(modelNames(page)).toHaveText(['丰田卡罗拉', '本田CR-V', '别克GL8', '大众途观L']);
  expect((await modelCalls(mock)).at(-1)).toMatchObject({ getStoreId: 'S1003', returnStoreId: 'S1003' });
  await popup.getByRole('button', { name: '确认修改' }).click();
  await expect(popup).toBeHidden();
  await expect(list(page).getByTestId('header-place')).toHaveText('厦门机场店');
});

test('booking signed out: the sign-in page takes the place of the car list', async ({ page, mock }) => {
  await toCarList(page, mock);
  await cards(page).first().getByTestId('price-row').click();
  // The stack has two entries, not three: the car list is gone, so going back from the sign-in
  // page leads to the home tab.
  await expectStack(page, [HOME, LOGIN]);
  // The order selection is stored even though the user still has to sign in.
  expect(await stored(page, 'user')).toMatchObject({ orderSel: { checked: true } });
});

test.describe('signed in', () => {
  test('a fully booked model is refused; a bookable one opens the order confirmation with the booking query', async ({ page, mock }) => {
    const user = USERS[0];
    await signedInAs(page, user);
    await toCarList(page, mock);
    // Members pay their grade's price.
    await expect(cards(page).first().getByTestId('avg-price')).toHaveText('159.6');
    // The very first request already carries the grade, so the member price does not depend on a
    // reload. The card shows 159.6, which is 95% of the 168 a signed-out visitor sees. Query
    // values are strings, hence the conversion.
    expect((await modelCalls(mock))[0]).toMatchObject({ gradeId: String(user.info.puserGradeFk) });

    await cards(page).nth(3).getByTestId('car-main').click();
    await expect(page.locator('.van-toast').getByText('该车型已满租!')).toBeVisible();
    // The refusal toast is already visible, so one direct read of the stack is enough to show that
    // nothing was opened.
    expect(await stack(page)).toEqual([HOME, CAR_LIST]);

    await standInForOrderDetail(page);
    await cards(page).first().getByTestId('price-row').click();
    await expectStack(page, [HOME, CAR_LIST, ORDER_DETAIL]);
    // The comparison covers the whole query, so a parameter added to the booking has to be added
    // here too. Values arrive as strings, including 'false' and '2'. baseprice stays at 168
    // although the card shows the member price, and the delivery fields are empty because the car
    // is collected at the store.
    expect(await topQuery(page)).toEqual({
      img: expect.stringMatching(/\/web\/car_cm1001_main\.svg$/),
      checkmodel: '大众朗逸',
      checkinfo: '1.5L 自动舒适版 自动挡|1.5L|三厢轿车|5座',
      carmodelid: 'CM1001',
      baseprice: '168',
      gtime: `${D0} 11:00:00`,
      rtime: `${D2} 11:00:00`,
      rentsday: '2',
      get: '厦门火车站店',
      returnName: '厦门火车站店',
      cityName: '厦门',
      brandName: '大众',
      getCarAddress: '',
      returnCarAddress: '',
      getCarServiceCircleOID: '',
      returnCarServiceCircleOID: '',
      getCarLnglat: '',
      returnCarLnglat: '',
      isSendCar: 'false',
      getCarType: '0',
    });
    expect(await stored(page, 'user')).toMatchObject({ orderSel: { checked: true } });
  });

  test('an expired id token is refreshed before the order confirmation is asked for', async ({ page, mock }) => {
    const user = USERS[1];
    // The id token ran out a second ago; the refresh token is still good.
    await storeSignIn(page, user, { idTokenExp: Date.now() - 1000 });
    await toCarList(page, mock);
    await standInForOrderDetail(page);
    await cards(page).first().getByTestId('car-main').click();
    await expectStack(page, [HOME, CAR_LIST, ORDER_DETAIL]);
    expect(await topQuery(page)).toMatchObject({ carmodelid: 'CM1001', getCarType: '0' });
    const record = (await stored(page, 'metadata')) as Record<string, unknown>;
    // The refreshed record still belongs to the same user, but holds another id token with an
    // expiry in the future.
    expect(record.userOID).toBe(user.userOID);
    expect(record.idToken).not.toBe(user.idToken);
    expect(record.idTokenExp).toBeGreaterThan(Date.now());
  });

  test('the door box: both times become the first delivery time, and the confirmation prices and creates that lease', async ({ page, mock }) => {
    await signedInAs(page, USERS[0]);
    await toCarList(page, mock);
    // A delivery point in 厦门火车站店's circle is known; tomorrow 10:00 to 18:00 two days later.
    const search = (await stored(page, 'selectCarObj')) as Record<string, unknown>;
    const place = { getCarAddress: '厦门火车站', returnCarAddress: '厦门火车站', getCarLnglat: '118.1|24.48', returnCarLnglat: '118.1|24.48' };
    const circle = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001';
    // The lease is written by hand and has to agree with its own dates: tomorrow 10:00 to 18:00
    // two days later is 56 hours, or 2天8小时. Later spreads and keys win over the stored ones.
    await page.evaluate(
      (s) => (window.__app!.setStorage as (k: string, v: unknown) => void)('selectCarObj', s),
      { ...search, ...place, getCarServiceCircleOID: circle, returnCarServiceCircleOID: circle, getdate: D1, getcartime: '10:00', returndate: D3, returncartime: '18:00', leaseTimes: '2', leaseTimesText: '2天8小时', rentsday: 2 },
    );
    // The list reads the search again when it comes back to the front.
    await nav(page, 'openPage', '/pages/index/activity');
    // Opening another page and returning brings the list to the front again. Without that round
    // trip it would still hold the search from before the storage was changed.
    await nav(page, 'goBack');
    await list(page).getByTestId('conditions').click();
    const popup = list(page).getByTestId('condition-popup');
    await expect(popup.locator('[data-field="times"]')).toContainText('2天8小时');
    await popup.getByRole('checkbox', { name: '上门送取车' }).click();
    // The circle's first time of that day, for both ends; the dates stay.
    await expect(popup.locator('[data-field="times"]')).toContainText('2天0小时');
    // Both ends at 08:00, two days apart, give 48 hours, so the eight extra hours disappear from
    // the lease.
    const times = { getdate: D1, getcartime: '08:00', returndate: D3, returncartime: '08:00' };
    await expect.poll(() => stored(page, 'selectCarObj')).toMatchObject({ ...times, isSendCar: true });
    // The search and the time record are stored separately and have to agree, so both are checked
    // for the new times.
    await expect.poll(() => stored(page, 'selectTimeObj')).toMatchObject({ ...times, leaseTimes: '2', leaseTimesText: '2天0小时' });
    await popup.getByRole('button', { name: '确认修改' }).click();
    await expect(popup).toBeHidden();

    // The wait starts before the tap, because the confirmation asks for its price as it opens.
    // Comparing the pathname ignores host and query.
    const priced = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/post/short/order/getShortRentOrderTotalPrice');
    await cards(page).first().getByTestId('price-row').click();
    await expectStack(page, [HOME, CAR_LIST, ORDER_DETAIL]);
    const confirm = frameOf(page, ORDER_DETAIL);
    // An amount other than zero shows that the price has reached the bar; only then are the fee
    // details opened.
    await expect(confirm.getByTestId('bar-amount')).not.toHaveText('¥0.00');
    // The body is form-encoded and is turned into an object for the comparison. A missing body
    // becomes an empty object, which fails the match instead of throwing.
    expect(Object.fromEntries(new URLSearchParams((await priced).postData() ?? ''))).toMatchObject({ getTime: `${D1} 08:00:00`, returnTime: `${D3} 08:00:00` });
    await confirm.getByTestId('fee-detail').click();
    // One fee line is expected for each of the two lease days.
    await expect(confirm.getByTestId('fee-popup').getByTestId('fee-day')).toHaveCount(2);
    await confirm.getByTestId('fee-popup').getByTestId('fee-ok').click();

    await confirm.getByTestId('consent-tick').click();
    // The response is awaited only after the dialog has been answered; awaiting it right here
    // would block the clicks that lead to it.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/short/order/createShortRentOrder');
    await confirm.getByTestId('submit').click();
    await page.locator('.van-dialog').getByRole('button', { name: '暂不需要' }).click();
    const reply = await (await created).json();
    expect(reply).toMatchObject({ code: 0 });
    // The created order has to carry the same times as the priced one, otherwise the customer
    // would confirm a lease other than the one priced.
    expect(Object.fromEntries(new URLSearchParams((await created).request().postData() ?? ''))).toMatchObject({ getTime: `${D1} 08:00:00`, returnTime: `${D3} 08:00:00`, getCarServiceType: '2' });
  });
});
