// The home tab's "自驾租车" search card, walked from the home tab through the pickers.
// The browser runs at the real time in Asia/Shanghai; the mock backend's slot clock is fixed at
// 09:40 of the same day, so 厦门火车站店 offers 11:00 ... 22:00 today and 08:00 ... 22:00 later.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, expectStack, shanghaiDay, stored, unbuiltPagesAsked, type ShanghaiDay as Day } from './fixtures';
import { TEST_FIX_LON_LAT } from './helpers';

const HOME = 'pages/index/index';
const CITY = 'pages/rent/selectCity';
const STORE = 'pages/rent/stroge';
const TIME = 'pages/rent/selectTime';
const CAR_LIST = 'pages/rent/carList';

/**
 * The number is the distance in days from today in Shanghai. The slot clock and the expected dates
 * both come from these values, so they agree whatever day the tests run.
 */
const D0 = shanghaiDay(0);
const D1 = shanghaiDay(1);
const D2 = shanghaiDay(2);
const D3 = shanghaiDay(3);

type Mock = (path: string, body?: unknown) => Promise<unknown>;

const search = (page: Page) => stored(page, 'selectCarObj') as Promise<Record<string, unknown>>;
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Locators are looked up only when used, so all of them can be built at once, including
 * `returnCity` and `returnStore`, which are not in the DOM until the return switch is on.
 */
function homeParts(page: Page) {
  const home = frameOf(page, HOME);
  return {
    home,
    pickCity: home.locator('[data-field="pick-city"]'),
    pickStore: home.locator('[data-field="pick-store"]'),
    returnCity: home.locator('[data-field="return-city"]'),
    returnStore: home.locator('[data-field="return-store"]'),
    times: home.locator('[data-field="times"]'),
    returnSwitch: home.getByRole('switch', { name: '异地还车' }),
    door: home.getByRole('checkbox', { name: '上门送取车' }),
    go: home.getByRole('button', { name: '去选车' }),
  };
}

/**
 * How often the car list has been opened so far: asked for (and ignored) while its page is not
 * built, pushed once it is. Every navigation asked before the call has finished by then.
 */
async function carListOpens(page: Page, asked: string[]): Promise<number> {
  // Waits for the app's navigations to finish; counting earlier could miss one that is still under
  // way.
  await page.evaluate(() => (window.__app!.settled as () => Promise<void>)());
  // Adds the two ways an opening can show itself. One ignored request with the stack `[HOME]`
  // gives 1 + 0 = 1, and no ignored request with `[HOME, CAR_LIST]` gives 0 + 1 = 1, so callers
  // expect 1 either way.
  return asked.filter((route) => route === CAR_LIST).length + (await stack(page)).filter((route) => route === CAR_LIST).length;
}

async function expectTimes(times: Locator, pick: [Day, string], back: [Day, string], lease: string): Promise<void> {
  await expect(times.locator('.time-date')).toHaveText([pick[0].head, back[0].head]);
  // The two clocks are written differently: the pick-up has no space between weekday and time, the
  // return has one. Text matching collapses runs of spaces but does not ignore a single one.
  await expect(times.locator('.time-clock')).toHaveText([`${pick[0].weekday}${pick[1]}`, `${back[0].weekday} ${back[1]}`]);
  await expect(times.locator('.lease-text')).toHaveText(lease);
}

/** Opens the app with the slot clock fixed and waits until the nearest store has been filled in. */
async function start(page: Page, mock: Mock): Promise<ReturnType<typeof homeParts>> {
  // The clock must be set before the app opens, because the app loads the store's times as it
  // starts. With 09:40 the first time offered is 11:00.
  await mock('booking/now', { now: `${D0.text} 09:40` });
  await openApp(page);
  const parts = homeParts(page);
  await expect(parts.pickStore).toContainText('厦门火车站店');
  // The store name alone is not enough to wait for, since the times depend on the store. A test
  // that went on earlier could have its own choice overwritten by the initial filling.
  await expect(parts.times.locator('.time-clock').first()).toHaveText(`${D0.weekday}11:00`);
  return parts;
}

test.describe('without the location permission', () => {
  // An empty list takes away the location permission for this group, which is what makes the app
  // show its own prompt.
  test.use({ permissions: [] });

  test('the location prompt: confirmed, the nearest store of the fixed position fills the form', async ({ page, mock, context }) => {
    await mock('booking/now', { now: `${D0.text} 09:40` });
    await openApp(page);
    const { pickCity, pickStore, times, home } = homeParts(page);
    const box = page.locator('.van-dialog');
    await expect(box.locator('.van-dialog__header')).toHaveText('提示');
    await expect(box.locator('.van-dialog__message')).toHaveText('当前需要使用地理位置权限，定位最近门店地址，是否获取？');
    // Checks the placeholders while the prompt is still open, so the values found later must come
    // from confirming it.
    await expect(pickCity.locator('.field-value')).toHaveText('请选择城市');
    await expect(pickStore.locator('.field-value')).toHaveText('请选择取车门店');

    // The permission has to be there before 确定 is tapped, because that tap sets off the request
    // for the position.
    await context.grantPermissions(['geolocation']);
    await box.getByRole('button', { name: '确定' }).click();
    await expect(pickCity.locator('.field-value')).toHaveText('厦门');
    await expect(pickStore.locator('.field-value')).toHaveText('厦门火车站店');
    // The default return lies two days after the pick-up at the same time: from 11:00 on D0 to
    // 11:00 on D2 is 48 hours, written as 2天0小时.
    await expectTimes(times, [D0, '11:00'], [D2, '11:00'], '2天0小时');
    await expect(home.getByText('新用户首租立减50元，周末租车享9折')).toBeVisible();

    expect(await stored(page, 'getstorCity')).toMatchObject({
      name: '厦门',
      cityid: '350200',
      regionaldataoid: '350200',
      getstroge: '厦门火车站店',
      getstrogeid: 'S1001',
      returnstroge: '厦门火车站店',
      returnstrogeid: 'S1001',
      strogeid: 'S1001',
      lonAndLat: TEST_FIX_LON_LAT,
    });
    // Polled because the stored search may be written slightly after the form shows its values.
    // `leaseTimes` is the string '2', not a number, and `toMatchObject` ignores fields not named
    // here.
    await expect.poll(() => search(page)).toMatchObject({
      getdate: D0.text,
      getcartime: '11:00',
      returndate: D2.text,
      returncartime: '11:00',
      leaseTimes: '2',
      leaseTimesText: '2天0小时',
      getstrogeid: 'S1001',
      anotherChecked: false,
      isSendCar: false,
    });
    // The position is stored as longitude, then `|`, then latitude, in the GCJ-02 form computed by
    // the helpers and not as the browser's raw WGS-84 values.
    expect(await stored(page, 'poi')).toBe(TEST_FIX_LON_LAT);
    expect(await stored(page, 'servDistInfo')).toMatchObject({ id: 'S1001', cityName: '厦门', cityId: '350200' });
  });

  test('the prompt declined: nothing is filled, "去选车" names the missing field, a city tap asks again', async ({ page, mock }) => {
    await openApp(page);
    const { go, pickCity } = homeParts(page);
    const box = page.locator('.van-dialog');
    await box.getByRole('button', { name: '取消' }).click();
    await expect(box).toBeHidden();
    expect(await stored(page, 'isShowModal')).toBe('取消');

    await go.click();
    await expect(toast(page, '取车城市或取车门店不可为空')).toBeVisible();
    // The backend's call log shows that an incomplete form stops before the rental limit is asked;
    // the toast alone would not prove that.
    const calls = (await mock('booking/calls', { path: '/car/checkRentalCarLimit' })) as { data: unknown[] };
    expect(calls.data).toEqual([]);

    // The stored 取消 silences the prompt at start-up but not on a direct tap on the city. Declining
    // again must also leave the city picker closed, hence the stack check that follows.
    await pickCity.click();
    await expect(box.locator('.van-dialog__message')).toHaveText('当前需要使用地理位置权限，定位最近门店地址，是否获取？');
    await box.getByRole('button', { name: '取消' }).click();
    expect(await stack(page)).toEqual([HOME]);

    // Declined before: no prompt on the next start.
    await page.reload();
    await expect(frameOf(page, HOME).getByRole('button', { name: '去选车' })).toBeVisible();
    // Something that should not appear needs a moment at which to check. Once the network is idle,
    // the start-up requests that might have led to a prompt are over.
    await page.waitForLoadState('networkidle');
    await expect(box).toBeHidden();
  });
});

test('outside mainland China: no prompt, no door mode, the city picker opens without asking', async ({ page, mock }) => {
  // Set before `openApp`, because the app finds out about the region while it starts.
  await mock('booking/region', { mainland: false });
  await openApp(page);
  const { pickCity, door } = homeParts(page);
  await expect(toast(page, '当前不在中国大陆地区，无法使用定位功能,请手动选择取车城市')).toBeVisible();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(door).toHaveClass(/van-checkbox--disabled/);
  await door.click();
  // The disabled class describes only the look. The tap followed by this check shows that the mode
  // really cannot be switched on.
  await expect(door).toHaveAttribute('aria-checked', 'false');
  await expect(pickCity.locator('.field-value')).toHaveText('请选择城市');
  expect(await stored(page, 'poi')).toBeUndefined();
  await pickCity.click();
  // Without a position or a permission the tap goes straight to the picker, in contrast to the
  // declined prompt, where the same tap asks again.
  await expectStack(page, [HOME, CITY]);
});

test('a city and its store through the city picker land on the home tab', async ({ page, mock }) => {
  const { pickCity, pickStore, times } = await start(page, mock);

  await pickCity.click();
  await expectStack(page, [HOME, CITY]);
  // `selecttype` records which side the picker is answering for: 'g' when it was opened from the
  // pick-up city, 'r' when it was opened from the return city.
  expect(await stored(page, 'selecttype')).toBe('g');
  await frameOf(page, CITY).locator('.van-cell', { hasText: '泉州' }).click();
  // In store mode a city is only half the answer: the store list opens on top of the picker, and
  // choosing a store there closes both pages at once.
  await expectStack(page, [HOME, CITY, STORE]);
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '泉州丰泽店' }).click();

  await expectStack(page, [HOME]);
  await expect(pickCity.locator('.field-value')).toHaveText('泉州');
  await expect(pickStore.locator('.field-value')).toHaveText('泉州丰泽店');
  // Another store: its times again, its dates from its bookable dates.
  await expectTimes(times, [D0, '11:00'], [D2, '11:00'], '2天0小时');
  // The return switch is off, so the return side must follow the pick-up: `returnname`,
  // `returnstroge` and `returnstrogeid` all change to the new store along with it.
  expect(await search(page)).toMatchObject({
    name: '泉州',
    cityid: '350500',
    getstroge: '泉州丰泽店',
    getstrogeid: 'S3001',
    returnname: '泉州',
    regionaldataoid: '350500',
    returnstroge: '泉州丰泽店',
    returnstrogeid: 'S3001',
    lonAndLat: '118.6035|24.8952',
  });
  // The same choice is also kept under separate storage keys beside `selectCarObj`; the two have
  // to stay in step.
  expect([await stored(page, 'getcity'), await stored(page, 'returncity'), await stored(page, 'getstrogeid')]).toEqual(['泉州', '泉州', 'S3001']);
  expect(await stored(page, 'servDistInfo')).toMatchObject({ id: 'S3001', cityName: '泉州', cityId: '350500' });
});

test('a store chosen directly reloads its times: a store bookable from tomorrow', async ({ page, mock }) => {
  const { pickStore, times } = await start(page, mock);

  await pickStore.click();
  await expectStack(page, [HOME, STORE]);
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: 'SM城市广场店' }).click();

  await expectStack(page, [HOME]);
  await expect(pickStore.locator('.field-value')).toHaveText('SM城市广场店');
  // No time left today: its first bookable day, the return on its third, at its first time.
  await expectTimes(times, [D1, '09:00'], [D3, '09:00'], '2天0小时');
  // Both store ids change although only the pick-up store was tapped, and the stored dates must
  // match the ones shown. Polling allows for the write coming after the display.
  await expect.poll(() => search(page)).toMatchObject({
    getstrogeid: 'S1002',
    returnstrogeid: 'S1002',
    getdate: D1.text,
    getcartime: '09:00',
    returndate: D3.text,
    returncartime: '09:00',
  });
});

test('new times with the calendar and the wheels', async ({ page, mock }) => {
  const { times } = await start(page, mock);

  await times.click();
  await expectStack(page, [HOME, TIME]);
  // The time picker works from its own stored object, `selectTimeObj`, filled from the form when
  // it opens, so it has to carry the current store and mode as well as the times.
  expect(await stored(page, 'selectTimeObj')).toMatchObject({ getdate: D0.text, getcartime: '11:00', getstrogeid: 'S1001', isSendCar: false });
  const picker = frameOf(page, TIME);
  const month = picker.locator('.van-calendar__month').first();
  // The anchors keep day 1 from also matching 11 or 21. The optional ending covers a day already
  // marked as pick-up, return or both, such as `5取车`.
  const day = (d: Day) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d.date}(取车|还车|取/还)?$`) });
  // Days of the first month only; later months are left to the picker's own tests.
  test.skip(D3.month !== D0.month, 'the chosen days run into the next month');
  // The first tap sets the pick-up day and the second the return day, so the two taps cannot
  // change places.
  await day(D1).click();
  await day(D3).click();
  const wheel = (i: number) => picker.locator('.van-picker-column').nth(i);
  await wheel(0).getByText('12:00', { exact: true }).click();
  // Waits until the wheel has settled on the tapped time; confirming while it still moves could
  // hand over the earlier value.
  await expect(wheel(0).locator('.van-picker-column__item--selected')).toHaveText('12:00');
  await wheel(1).getByText('10:00', { exact: true }).click();
  await expect(wheel(1).locator('.van-picker-column__item--selected')).toHaveText('10:00');
  await picker.getByRole('button', { name: '确认' }).click();

  await expectStack(page, [HOME]);
  // From 12:00 on D1 to 10:00 on D3 is 46 hours, one full day and 22 hours. The length is counted
  // in hours, not in calendar days.
  await expectTimes(times, [D1, '12:00'], [D3, '10:00'], '1天22小时');
  expect(await search(page)).toMatchObject({
    getdate: D1.text,
    getcartime: '12:00',
    returndate: D3.text,
    returncartime: '10:00',
    leaseTimesText: '1天22小时',
    getstrogeid: 'S1001',
  });
});

test('the return switch: another return city and store, a city that refuses, the switch off again', async ({ page, mock }) => {
  const { returnSwitch, returnCity, returnStore, pickCity, pickStore } = await start(page, mock);
  // With the switch off the return fields are absent from the page, not just hidden.
  await expect(returnCity).toHaveCount(0);

  await returnSwitch.click();
  // Switching on starts from the pick-up's city and store, so the form stays complete until the
  // user picks something else.
  await expect(returnCity.locator('.field-value')).toHaveText('厦门');
  await expect(returnStore.locator('.field-value')).toHaveText('厦门火车站店');
  await expect.poll(() => search(page)).toMatchObject({ anotherChecked: true });

  await returnCity.click();
  // The backend is asked first whether this city allows a different return city; the picker opens
  // on top of the message.
  await expect(toast(page, '当前城市可以异地还车')).toBeVisible();
  await expectStack(page, [HOME, CITY]);
  expect(await stored(page, 'selecttype')).toBe('r');
  await frameOf(page, CITY).locator('.van-cell', { hasText: '泉州' }).click();
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '泉州丰泽店' }).click();
  await expectStack(page, [HOME]);
  // With `selecttype` 'r' the answer belongs to the return side, so the pick-up store must stay as
  // it was.
  await expect(pickStore.locator('.field-value')).toHaveText('厦门火车站店');
  await expect(returnCity.locator('.field-value')).toHaveText('泉州');
  await expect(returnStore.locator('.field-value')).toHaveText('泉州丰泽店');
  // `regionaldataoid` follows the return city: it is 350500 for 泉州 here while `getstrogeid` is
  // still 厦门's S1001.
  expect(await search(page)).toMatchObject({ anotherChecked: true, getstrogeid: 'S1001', returnstrogeid: 'S3001', regionaldataoid: '350500', returnname: '泉州' });

  // Switched off, the car goes back where it was picked up.
  await returnSwitch.click();
  await expect(returnCity).toHaveCount(0);
  await expect.poll(() => search(page)).toMatchObject({ anotherChecked: false });
  await returnSwitch.click();
  // Switching on again reveals what switching off did: the 泉州 store has been dropped and the
  // return is the pick-up store once more.
  await expect(returnStore.locator('.field-value')).toHaveText('厦门火车站店');
  await returnSwitch.click();

  // 福州 allows no other return city: back on the home tab the switch is off and disabled.
  await pickCity.click();
  await frameOf(page, CITY).locator('.hot-cell', { hasText: '福州' }).click();
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '福州东街口店' }).click();
  await expectStack(page, [HOME]);
  await expect(pickStore.locator('.field-value')).toHaveText('福州东街口店');
  await expect(returnSwitch).toHaveClass(/van-switch--disabled/);
  await expect(returnSwitch).toHaveAttribute('aria-checked', 'false');
  // The return side has moved to 福州 with the pick-up, so no return store of the earlier city is
  // left in the search.
  expect(await search(page)).toMatchObject({ anotherChecked: false, returnstrogeid: 'S2001', regionaldataoid: '350100' });
});

test('door mode: its fields, a city from the city picker, an address answer and its delivery times', async ({ page, mock }) => {
  const { door, pickCity, pickStore, returnSwitch, returnStore, times } = await start(page, mock);

  await door.click();
  await expect(pickStore.locator('.field-title')).toHaveText('上门送车地点');
  // The store name filled in at the start does not count as an address: entering door mode swaps
  // the field's title and shows its own placeholder.
  await expect(pickStore.locator('.field-value')).toHaveText('请选择上门送车地点');
  await expect(pickStore.locator('.fee-note')).toHaveText('可能产生上门送车费');
  await returnSwitch.click();
  await expect(returnStore.locator('.field-title')).toHaveText('上门取车点');
  await expect(returnStore.locator('.field-value')).toHaveText('请选择上门取车点');
  await expect(returnStore.locator('.fee-note')).toHaveText('可能产生上门取车费');
  await returnSwitch.click();

  // In door mode the city picker answers at once.
  await pickCity.click();
  await frameOf(page, CITY).locator('.van-cell', { hasText: '泉州' }).click();
  // Without the store list on top, the stack goes from the city picker directly back to the home
  // tab.
  await expectStack(page, [HOME]);
  await expect(pickCity.locator('.field-value')).toHaveText('泉州');
  expect(await search(page)).toMatchObject({ name: '泉州', cityid: '350500', isSendCar: true });

  // Late in the day on the backend's clock: whatever the browser's time today, the circle's
  // first delivery time is 08:00 tomorrow.
  await mock('booking/now', { now: `${D0.text} 23:40` });
  // The address map opens; its answer is played here (the map itself is walked in the address-map end-to-end test).
  await pickStore.click();
  await expectStack(page, [HOME, 'pages/rent/addressMap']);
  // Leaves the map without an answer, so the event sent next is the only one and arrives while the
  // home tab is showing.
  await nav(page, 'goBack');
  await expectStack(page, [HOME]);
  // The payload carries the city as well as the address, so the form must change from 泉州 back to
  // 厦门. `location` is an object with two numbers here but is stored as the text
  // `118.0961|24.4382`.
  await page.evaluate(() =>
    (window.__app!.emitEvent as (n: string, p: unknown) => void)('HOME_SELECT_ADDRESS', {
      name: '厦门大学西村',
      storeFk: 'S1001',
      storeName: '厦门火车站店',
      storeServiceCircleOID: '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001',
      cityName: '厦门',
      cityId: '350200',
      selecttype: 'g',
      location: { longitude: 118.0961, latitude: 24.4382 },
    }),
  );
  await expect(pickStore.locator('.field-value')).toHaveText('厦门大学西村');
  await expect(pickCity.locator('.field-value')).toHaveText('厦门');
  // The first delivery time becomes the pick-up, its date two days on the return, with their
  // weekdays and the length.
  await expectTimes(times, [D1, '08:00'], [D3, '08:00'], '2天0小时');
  // Asked from the current time on for today, from the return date's time for the return.
  const calls = (await mock('booking/calls', { path: '/store/getEffectivePickTime' })) as { data: { query: Record<string, string> }[] };
  const sent = calls.data.map((c) => c.query.time);
  // Exactly two requests are expected, one for the pick-up and then one for the return; their
  // order is what gives `sent[0]` and `sent[1]` their meaning.
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatch(new RegExp(`^${D0.text} \\d\\d:\\d\\d:\\d\\d$`));
  // The date takes ten characters and the space one, so `slice(11)` leaves the clock part. From
  // `2030-01-05 14:03:20` it gives 14 and 3, and the seconds are dropped.
  const [h, m] = sent[0].slice(11).split(':').map(Number);
  // The current time is read in Shanghai whatever zone the test runner is in, and `h23` writes the
  // hour after midnight as 00 rather than 24.
  const [nh, nm] = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date()).split(':').map(Number);
  // Compares minutes of the day with room for the time the steps take: 14:03 is 843 and 14:01 is
  // 841, a difference of 2.
  expect(Math.abs(nh * 60 + nm - (h * 60 + m))).toBeLessThanOrEqual(5);
  // The return is asked with D2 at 11:00, the value still on the form from the start. The result
  // moves to D3 because the new pick-up is D1.
  expect(sent[1]).toBe(`${D2.text} 11:00:00`);
  // `returnCarAddress` equals the pick-up address because the return switch is off. The store id
  // stays filled in as the store behind the delivery address.
  expect(await search(page)).toMatchObject({
    isSendCar: true,
    getCarAddress: '厦门大学西村',
    returnCarAddress: '厦门大学西村',
    getCarLnglat: '118.0961|24.4382',
    storeServiceCircleOID: '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001',
    getstrogeid: 'S1001',
  });

  // The time picker opens in door mode with the delivery times shown.
  await times.click();
  await expectStack(page, [HOME, TIME]);
  // Opening the picker must not put the dates or times back to the store's defaults; the stored
  // search still holds the delivery times.
  expect(await search(page)).toMatchObject({
    isSendCar: true,
    getdate: D1.text,
    getcartime: '08:00',
    returndate: D3.text,
    returncartime: '08:00',
    leaseTimes: '2',
    leaseTimesText: '2天0小时',
  });
});

test('pull-down refreshes the form after a second and stops the indicator', async ({ page, mock }) => {
  const { home } = await start(page, mock);
  // The banner request is part of loading the form, so counting it shows whether a refresh ran.
  // The count is taken before the pull, since the start has already made requests of its own.
  const banner = async () => ((await mock('booking/calls', { path: '/banner/getByParamcode' })) as { data: unknown[] }).data.length;
  const before = await banner();
  const box = (await home.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 200);
  await touch('touchMove', 202);
  // After a first small move, ten steps of 25 px take the finger from 200 to 450. Small steps
  // resemble a real drag, where a single jump would give the gesture only one move to follow.
  for (let i = 1; i <= 10; i += 1) await touch('touchMove', 200 + i * 25);
  // A `touchEnd` sends an empty list of points, so 450 is not transmitted; the finger lifts where
  // the last move left it.
  await touch('touchEnd', 450);
  await cdp.detach();
  const indicator = frameOf(page, HOME).locator('.van-pull-refresh__head');
  await expect(indicator).toContainText('加载中');
  // Exactly one more request than before: one pull may not refresh twice.
  await expect.poll(banner).toBe(before + 1);
  await expect(indicator).not.toContainText('加载中');
});

test.describe('"去选车"', () => {
  test('opens the car list with the search stored', async ({ page, mock }) => {
    // Listening begins before the app opens, so that no request for a page can slip by before it
    // is recorded.
    const asked = unbuiltPagesAsked(page);
    const { go } = await start(page, mock);
    await go.click();
    await expect.poll(() => carListOpens(page, asked)).toBe(1);
    // The separate `getcartime` entry holds date, time and seconds, while the field of the same
    // name in `selectCarObj` holds just 11:00.
    expect(await stored(page, 'getcartime')).toBe(`${D0.text} 11:00:00`);
    expect(await search(page)).toMatchObject({ getstroge: '厦门火车站店', getstrogeid: 'S1001', getdate: D0.text, getcartime: '11:00' });
    // The home form's check comes first; a built car list checks again when it opens.
    const calls = (await mock('booking/calls', { path: '/car/checkRentalCarLimit' })) as { data: { query: Record<string, string> }[] };
    // The expected return time, D2 at 11:00, is the form's default, so the check is sent with both
    // ends of the period. Looking at the first call alone leaves room for later ones.
    expect(calls.data.slice(0, 1).map((c) => c.query)).toEqual([
      expect.objectContaining({ getStoreId: 'S1001', returnStoreId: 'S1001', getTime: `${D0.text} 11:00:00`, returnTime: `${D2.text} 11:00:00` }),
    ]);
  });

  test('a refused rental limit shows its message and opens nothing', async ({ page, mock }) => {
    const asked = unbuiltPagesAsked(page);
    const { go, pickStore } = await start(page, mock);
    await pickStore.click();
    // This store is refused by the rental limit and not by the form: its fields are filled in, so
    // the tap gets as far as the backend.
    await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '湖里万达店' }).click();
    await expectStack(page, [HOME]);
    await go.click();
    await expect(toast(page, '湖里万达店当前时段车辆已约满，请更换门店或时间')).toBeVisible();
    // `getcartime` is written only once the limit check has passed, so its absence shows that the
    // refused tap stopped there.
    expect(await stored(page, 'getcartime')).toBeUndefined();

    // Another store has cars: this tap opens the car list, and by the time it is asked for, a
    // car list asked by the refused tap would have been seen too.
    await pickStore.click();
    await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '厦门火车站店' }).click();
    await expectStack(page, [HOME]);
    await go.click();
    // The key was absent after the refusal, so its appearance marks the moment the second tap got
    // through. Only then is the number of openings worth counting; 1 means that the refused tap
    // added none.
    await expect.poll(() => stored(page, 'getcartime')).toBe(`${D0.text} 11:00:00`);
    expect(await carListOpens(page, asked)).toBe(1);
    const calls = (await mock('booking/calls', { path: '/car/checkRentalCarLimit' })) as { data: { query: Record<string, string> }[] };
    // S1004 is the refused store and S1001 the accepted one. Their order shows that each tap sent
    // its own check for the store chosen at that time.
    expect(calls.data.slice(0, 2).map((c) => c.query.getStoreId)).toEqual(['S1004', 'S1001']);
  });

  test('door mode names the missing delivery address, then the missing collection address', async ({ page, mock }) => {
    const { go, returnSwitch, door, pickStore } = await start(page, mock);
    // The return switch is turned on so that the collection address is required separately; with
    // it off, the return side would copy the delivery address and the second message could not
    // appear.
    await returnSwitch.click();
    await door.click();
    await go.click();
    // Both addresses are missing at this point, and the pick-up side is the one reported first.
    await expect(toast(page, '取车城市或上门送车点不可为空')).toBeVisible();

    // `selecttype` 'g' fills in the delivery side only, which leaves the collection address as the
    // one gap in the form.
    await page.evaluate(() =>
      (window.__app!.emitEvent as (n: string, p: unknown) => void)('HOME_SELECT_ADDRESS', {
        name: '厦门大学西村',
        storeFk: 'S1001',
        storeName: '厦门火车站店',
        storeServiceCircleOID: '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001',
        cityName: '厦门',
        cityId: '350200',
        selecttype: 'g',
        location: { longitude: 118.0961, latitude: 24.4382 },
      }),
    );
    // Waits until the address has reached the form; tapping earlier could bring up the first
    // message again.
    await expect(pickStore.locator('.field-value')).toHaveText('厦门大学西村');
    await go.click();
    await expect(toast(page, '还车城市或上门取车点不可为空')).toBeVisible();
  });
});
