// Self-service pick-up and car control from the order list, against the mock backend's fake cars
// (user 13800138000): SR-20230605-0012 booked and paid at 厦门火车站店 (arrival not confirmed),
// SR-20230510-0015 picked up (闽D11111).
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack } from './fixtures';
import { storeSignIn, SEED_USERS, TEST_FIX } from './helpers';

const LIST = 'pages/mine/order';
const PICK = 'pages/selfCar/pickCar';
const CONTROL = 'pages/selfCar/returnPickCar';
/**
 * orderId is the number printed on the order card and so finds the card. orderOID is the key the
 * mock backend takes in its control calls. Both have to belong to one order, or a test would press
 * a button on one order and read the commands of another.
 */
const BOOKED = { orderId: 'SR-20230605-0012', orderOID: '5A0E0001-0000-0000-0000-000000000012' };
const RUNNING = { orderId: 'SR-20230510-0015', orderOID: '5A0E0001-0000-0000-0000-000000000015' };
/** The booked order's pick-up place (seed/shortRentOrders.json). */
const PLACE = { latitude: 24.469, longitude: 118.113 };

/** The distance text from the fix to the pick-up place, worked out here on its own. */
function distanceText(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): string {
  // Haversine distance on a sphere, with degrees turned to radians first. Two points 0.01° of
  // latitude apart on one meridian give an angle of 0.000174533, times 6378.137 is 1.11319 km,
  // rounded to four decimals 1.1132.
  const r = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin((r(a.latitude) - r(b.latitude)) / 2) ** 2 + Math.cos(r(a.latitude)) * Math.cos(r(b.latitude)) * Math.sin((r(a.longitude) - r(b.longitude)) / 2) ** 2;
  const km = Math.round(2 * Math.asin(Math.sqrt(h)) * 6378.137 * 10000) / 10000;
  // Cuts after the first decimal and does not round: 1.1932 becomes "1.1". A whole number has no
  // point to match and stays as it is, so 2 gives "2" and not "2.0".
  return String(km).replace(/(\.\d)\d*$/, '$1');
}

/**
 * The card is found by its full order number, because hasText also matches part of a text and a
 * shortened number could hit several cards.
 */
const card = (page: Page, orderId: string) => frameOf(page, LIST).getByTestId('order-card').filter({ hasText: `订单编号：${orderId}` });
/**
 * Toasts are looked up on the page itself, not inside a page frame, and with the exact text, so a
 * longer message that contains the expected one does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** A picture of the page once its notices and boxes have gone. */
async function screenshot(page: Page, path: string) {
  // Counts visible ones only, since a closed toast or dialog may stay in the document. The
  // assertion retries until the count is 0, so a notice still fading out delays the picture and
  // does not end up in it.
  await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0);
  await page.screenshot({ path });
}

interface Command {
  path: string;
  fields: Record<string, string>;
}

/**
 * Reads back what the mock backend recorded for one order. The field values are strings, which is
 * why positions are compared through Number() and zeros as '0'.
 */
async function commands(mock: (path: string, body?: unknown) => Promise<unknown>, orderOID: string): Promise<Command[]> {
  return ((await mock('selfCar/commands', { orderOID })) as { data: Command[] }).data;
}

/**
 * Signs in before the app opens, goes to the list tab that holds the order and presses the card's
 * button. The stack check waits for the target route, so the returned frame belongs to a page that
 * is already open.
 */
async function openFromList(page: Page, tab: number, orderId: string, button: string, route: string) {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  // The tab has to fit the order's state, or its card is not on the list: the callers pass 1 for
  // the booked order and 2 for the running one.
  await nav(page, 'openPage', `/pages/mine/order?type=${tab}`);
  await card(page, orderId).getByRole('button', { name: button }).click();
  await expectStack(page, ['pages/index/index', LIST, route]);
  return frameOf(page, route);
}

test.describe('pick-up', () => {
  test('from "自助取车": the store, its hours, the distance from the fix, the markers; arrival, then whistle', async ({ page, mock }, testInfo) => {
    // Open all day, so "营业中" shows whenever the test runs.
    await mock('booking/store', { id: 'S1001', patch: { openTime: '00:00', closeTime: '23:59:59' } });
    const pick = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
    const distance = distanceText(TEST_FIX, PLACE);
    // Guards the expected value itself. A distance of 0 would give "0" and fail here, so the texts
    // below cannot match the "0km" the page shows when it has no fix.
    expect(distance).toMatch(/^\d+\.\d$/);

    await expect(pick.getByTestId('pick-store-name')).toHaveText('厦门火车站店');
    // The hours and the open mark are separate pieces of one element, so their texts join without
    // a space. The closing time comes from the patch above.
    await expect(pick.getByTestId('pick-store-hours')).toHaveText('营业时间：00:00 - 23:59:59营业中');
    await expect(pick.getByTestId('pick-distance')).toHaveText(`距您${distance}km`);
    // A store pick-up without an address of its own shows the store's.
    await expect(pick.getByTestId('pick-place-address')).toHaveText('厦门市思明区厦禾路900号火车站南广场');
    await expect(pick.getByRole('button', { name: '取车指引' })).toBeVisible();
    // Absence is checked after the store texts have appeared. On a page still loading, a count of
    // 0 would pass at once and prove nothing.
    await expect(pick.getByTestId('pick-car-block')).toHaveCount(0);
    // The pick-up place and the user, each with its picture.
    const map = pick.getByTestId('pick-map');
    await expect(map.locator('[data-marker-id="0"]')).toHaveAttribute('src', '/static/location_store.png');
    await expect(map.locator('[data-marker-id="1"]')).toHaveAttribute('src', '/static/my.png');

    await screenshot(page, testInfo.outputPath('pick-step1.png'));
    await pick.getByRole('button', { name: '我已到店' }).click();
    // The confirm box repeats the distance of the page, built from the same `distance` value, so
    // the two cannot drift apart unnoticed.
    const box = page.locator('.van-dialog');
    await expect(box.locator('.van-dialog__header')).toHaveText('确认到店');
    await expect(box.locator('.van-dialog__message')).toHaveText(`距离取车地点${distance}km，请确认已到达取车地点`);
    await box.getByRole('button', { name: '确定' }).click();

    // The car's spot belongs to step 2, which follows the confirmed arrival. Waiting for it first
    // means the arrival command is on record when the commands are read below.
    await expect(pick.getByTestId('pick-car-spot')).toHaveText('车辆取车位置：B1层A区12号车位');
    await expect(pick.getByTestId('pick-car-name')).toContainText('闽D12345');
    await expect(pick.getByRole('button', { name: '我已到店' })).toHaveCount(0);
    await screenshot(page, testInfo.outputPath('pick-step2.png'));
    const arrival = (await commands(mock, BOOKED.orderOID)).find((c) => c.path.endsWith('/arrivalStore'))!;
    expect(arrival.fields).toMatchObject({ userId: SEED_USERS[0].userOID });
    // The position travels as text. Six digits of closeness allow a difference below 0.0000005°,
    // enough for formatting but not for another place.
    expect(Number(arrival.fields.operateLatitude)).toBeCloseTo(TEST_FIX.latitude, 6);

    await pick.getByRole('button', { name: '鸣笛寻车' }).click();
    // The click returns before the backend has recorded the command, so the count is polled.
    // Exactly 1 also rules out one press sending two whistles.
    await expect.poll(async () => (await commands(mock, BOOKED.orderOID)).filter((c) => c.path.endsWith('/whistle')).length).toBe(1);
    const whistle = (await commands(mock, BOOKED.orderOID)).find((c) => c.path.endsWith('/whistle'))!;
    expect(Number(whistle.fields.operateLongitude)).toBeCloseTo(TEST_FIX.longitude, 6);
    expect(Number(whistle.fields.operateLatitude)).toBeCloseTo(TEST_FIX.latitude, 6);
    expect(whistle.fields.userId).toBe(SEED_USERS[0].userOID);
    // Checks the effect on the fake car as well as the recorded request, so a command that was
    // logged but not carried out would show.
    expect(((await mock('selfCar/car', { orderOID: BOOKED.orderOID })) as { data: { whistles: number } }).data.whistles).toBe(1);

    // A refused whistle shows the backend's message.
    await mock('selfCar/fail', { path: '/short/order/self/whistle', msg: '车辆离线，请联系门店' });
    // The failure is set for the whistle path after the first whistle has succeeded, so this
    // second press gets the refusal and the page stays usable for the next step.
    await pick.getByRole('button', { name: '鸣笛寻车' }).click();
    await expect(toast(page, '车辆离线，请联系门店')).toBeVisible();

    // The inspection opens with the order and the store's phone.
    await pick.getByRole('button', { name: '开始验车' }).click();
    await expectStack(page, ['pages/index/index', LIST, PICK, 'pages/selfCar/vehicleCar']);
  });

  test('an arrival already confirmed opens in step 2; a refused arrival stays in step 1', async ({ page, mock }) => {
    // Set before the page opens, because the step is chosen from what the page loads, not from a
    // later change on the backend.
    await mock('selfCar/car', { orderOID: BOOKED.orderOID, arrived: true });
    const pick = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
    await expect(pick.getByRole('button', { name: '鸣笛寻车' })).toBeVisible();
    await expect(pick.getByRole('button', { name: '开始验车' })).toBeVisible();
    await expect(pick.getByTestId('pick-place')).toHaveCount(0);

    // Takes back the confirmed arrival, so the same order opens in step 1 again.
    await mock('reset');
    const again = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
    await expect(again.getByTestId('pick-distance')).toContainText('km');
    await mock('selfCar/fail', { path: '/short/order/self/arrivalStore', msg: '当前不在取车时间内' });
    await again.getByRole('button', { name: '我已到店' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // The toast comes before the button check: the arrival button is there before the answer too,
    // and would say nothing about the refusal if it were checked first.
    await expect(toast(page, '当前不在取车时间内')).toBeVisible();
    await expect(again.getByRole('button', { name: '我已到店' })).toBeVisible();
  });

  test('a refused store load shows its msg and takes no fix; an order without a position gets no distance', async ({ page, mock }) => {
    // The store request fails here while the order still loads. That is why the pick-up marker
    // appears below although the store's hours stay empty.
    await mock('storeDetail/fail', { path: '/store/detail', msg: '门店信息获取失败' });
    const pick = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
    await expect(toast(page, '门店信息获取失败')).toBeVisible();
    // With no fix taken, the distance keeps 0 and the user's marker is missing. The hours show
    // just the dash that stands between two empty times.
    await expect(pick.getByTestId('pick-distance')).toHaveText('距您0km');
    await expect(pick.getByTestId('pick-store-hours')).toHaveText('营业时间： -');
    const map = pick.getByTestId('pick-map');
    await expect(map.locator('[data-marker-id="0"]')).toBeVisible();
    await expect(map.locator('[data-marker-id="1"]')).toHaveCount(0);

    // No position on the order: no pick-up marker and no "距您" line, never a distance to 0°,0°.
    await mock('reset');
    // The patch follows the reset, so it is in force when the page opens.
    await mock('selfCar/order', { orderOID: BOOKED.orderOID, getCarLatitude: '', getCarLongitude: '' });
    const again = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
    // The user's marker is awaited first. It shows that the fix has arrived, so the missing
    // pick-up marker and distance below are final and not just late.
    await expect(again.getByTestId('pick-map').locator('[data-marker-id="1"]')).toBeVisible();
    await expect(again.getByTestId('pick-map').locator('[data-marker-id="0"]')).toHaveCount(0);
    await expect(again.getByTestId('pick-distance')).toHaveCount(0);
    await again.getByRole('button', { name: '我已到店' }).click();
    // The box leaves out the whole distance part for an order without a position, where an order
    // with one but no fix still reads "0km".
    await expect(page.locator('.van-dialog__message')).toHaveText('请确认已到达取车地点');
  });

  test.describe('without the location permission', () => {
    test('the distance stays 0 and the arrival is posted with 0, 0 and ""', async ({ page, mock }) => {
      // The user has said no: every position request fails at once as denied.
      await page.addInitScript(() => {
        // Replaces the browser call before the app's own scripts run, so it has to be registered
        // before the app opens. The success callback is never called, and code 1 equals the
        // PERMISSION_DENIED constant beside it.
        navigator.geolocation.getCurrentPosition = (_ok, fail) => fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      });
      const pick = await openFromList(page, 1, BOOKED.orderId, '自助取车', PICK);
      await expect(pick.getByTestId('pick-store-name')).toHaveText('厦门火车站店');
      await expect(pick.getByTestId('pick-distance')).toHaveText('距您0km');
      await expect(pick.getByTestId('pick-map').locator('[data-marker-id="1"]')).toHaveCount(0);
      await pick.getByRole('button', { name: '我已到店' }).click();
      await expect(page.locator('.van-dialog__message')).toHaveText('距离取车地点0km，请确认已到达取车地点');
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await expect(pick.getByRole('button', { name: '鸣笛寻车' })).toBeVisible();
      // Takes the first command on record, since the arrival is the first one this test triggers.
      // A missing arrival leaves it undefined and fails on the next line.
      const [arrival] = await commands(mock, BOOKED.orderOID);
      expect(arrival.fields).toMatchObject({ operateLongitude: '0', operateLatitude: '0', operateAddress: '' });
    });
  });
});

test.describe('car control', () => {
  test('from "车辆控制": the car, and unlock, lock and whistle answered one by one', async ({ page, mock }, testInfo) => {
    const control = await openFromList(page, 2, RUNNING.orderId, '车辆控制', CONTROL);
    await expect(control.getByTestId('car-readings')).toHaveText('公里数: 12680 (公里)油格: 12 / 16');
    await expect(control.getByTestId('car-plate')).toHaveText('闽D11111');
    // Three groups joined by " | ", each made of two parts with a space between. The test with the
    // emptied fields shows how this text shrinks.
    await expect(control.getByTestId('car-description')).toHaveText('大众朗逸 珍珠白 | 1.5L 自动挡 | 三厢轿车 5座');
    await expect(control.getByTestId('return-store')).toContainText('还车网点：厦门火车站店');
    // Waits for the picture's loading to end, so the screenshot below is not taken halfway
    // through.
    await expect(control.locator('.car-picture')).toHaveJSProperty('complete', true);
    await screenshot(page, testInfo.outputPath('car-control.png'));

    // The order of these pairs matters: the recorded commands are compared in the same order after
    // the loop.
    for (const [button, answer] of [
      ['开锁', '开锁成功'],
      ['关锁', '关锁成功'],
      ['鸣笛寻车', '正在鸣笛中'],
    ]) {
      await control.getByRole('button', { name: button, exact: true }).click();
      await expect(toast(page, answer)).toBeVisible();
      // The next button is pressed after the toast has gone, so each answer belongs to its own
      // press and cannot be a leftover.
      await expect(toast(page, answer)).toBeHidden();
    }
    const sent = await commands(mock, RUNNING.orderOID);
    // Unlock and lock share one path and differ in `type`: '1' for the first press, '2' for the
    // second. The whistle sends no type, so its field reads undefined.
    expect(sent.map((c) => [c.path, c.fields.type])).toEqual([
      ['/short/order/self/lockOnOff', '1'],
      ['/short/order/self/lockOnOff', '2'],
      ['/short/order/self/whistle', undefined],
    ]);
    // Control from this page sends no real position, unlike the pick-up page, which posts the fix.
    expect(sent[0].fields).toMatchObject({ operateLongitude: '0', operateLatitude: '0', operateAddress: '', userId: SEED_USERS[0].userOID });

    await mock('selfCar/fail', { path: '/short/order/self/lockOnOff', msg: '车辆未熄火，无法关锁' });
    await control.getByRole('button', { name: '关锁', exact: true }).click();
    await expect(toast(page, '车辆未熄火，无法关锁')).toBeVisible();
    // Checked after the refusal has appeared, so the answer is in and a success message would
    // already have had its chance to show.
    await expect(toast(page, '关锁成功')).toHaveCount(0);

    await control.getByRole('button', { name: '去还车' }).click();
    await expectStack(page, ['pages/index/index', LIST, CONTROL, 'pages/selfCar/checkOil']);
    await expect(frameOf(page, 'pages/selfCar/checkOil')).toContainText('当前油量：');
  });

  test('a car without colour, gearbox or seat count leaves those parts out of the description', async ({ page, mock }) => {
    // Emptied on the order before the page loads it. Colour, gearbox and seat count are one part
    // of each group in the full description.
    await mock('selfCar/order', { orderOID: RUNNING.orderOID, carColour: '', gearType: '', rideCount: '' });
    const control = await openFromList(page, 2, RUNNING.orderId, '车辆控制', CONTROL);
    await expect(control.getByTestId('car-plate')).toHaveText('闽D11111');
    // The separators go with the missing parts: "大众朗逸 珍珠白 | 1.5L 自动挡 | 三厢轿车 5座" turns into three
    // words with single spaces, with no stray "|" and no bare "座".
    await expect(control.getByTestId('car-description')).toHaveText('大众朗逸 1.5L 三厢轿车');
  });

  test.describe('a failed car load', () => {
    // The browser writes a console error of its own for a 500 answer. The exception is limited to
    // this group, so such an error elsewhere is not excused.
    test.use({ allowConsoleErrors: [/500 \(Internal Server Error\)/] });
    test('leaves the fields empty and the commands working', async ({ page, mock }) => {
      await mock('selfCar/fail', { path: '/short/order/getdrivingCarSelf', status: 500, msg: '服务器繁忙' });
      const control = await openFromList(page, 2, RUNNING.orderId, '车辆控制', CONTROL);
      await expect(toast(page, '服务器繁忙')).toBeVisible();
      // The "/ 16" is fixed text and stays, while the mileage and the fuel reading before it are
      // blank.
      await expect(control.getByTestId('car-readings')).toHaveText('公里数:  (公里)油格:  / 16');
      await expect(control.locator('.return-pick-car')).not.toContainText(/undefined|NaN|null/);
      // Unlocking still succeeds, which shows the command does not depend on the car data that
      // failed to load.
      await control.getByRole('button', { name: '开锁', exact: true }).click();
      await expect(toast(page, '开锁成功')).toBeVisible();
    });
  });
});

test.describe('photo uploads in the browser', () => {
  test.use({ allowConsoleErrors: [/status of 403 \(Forbidden\)/] });
  test('the object-storage form post and the backend upload store a photo; a refused post is no photo', async ({ page, mock }) => {
    await storeSignIn(page, SEED_USERS[0]);
    await openApp(page);
    // Runs the app's own upload code inside the browser. `refuse` does not steer the upload; it is
    // copied into the result to label the case. What decides the outcome is the answer set in the
    // mock beforehand.
    const upload = (refuse: boolean) =>
      page.evaluate(async () => {
        // The cast to string keeps TypeScript from resolving the path at compile time; the dev
        // server resolves it in the browser.
        const service = await import('/src/service/selfCar.ts' as string);
        const common = await import('/src/service/common.ts' as string);
        const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'IMG_1.jpg', { type: 'image/jpeg' });
        const credentials = (await common.fetchUploadCredentials()).data;
        try {
          const stored = await service.uploadByPostPolicy(photo, credentials);
          // Fetches the stored address again, so the size of 4 compared below is that of the bytes
          // written above and not just a claim of the reply.
          const back = await fetch(stored.url);
          return { url: stored.url as string, status: back.status, size: (await back.arrayBuffer()).byteLength };
        } catch (err) {
          // Returns the rejection as data, so the test can compare the exact value; a throw would
          // reach it as a wrapped error.
          return { rejected: err };
        }
      }).then((r) => ({ refuse, ...r }));

    const stored = await upload(false);
    expect(stored).toMatchObject({ status: 200, size: 4, url: expect.stringMatching(/\/oss\/selfcar-photos\/selfcar\/\d{8}\/\w{4}\/[0-9a-z]{1,15}\.jpg$/) });
    // 204 is a success status in HTTP, yet it counts as a refusal here just like 403. Both must
    // reject with exactly false.
    for (const status of [403, 204]) {
      await mock('oss/next', { status });
      expect(await upload(true)).toEqual({ refuse: true, rejected: false });
    }
    const objects = (await mock('oss/objects')) as { data: unknown[] };
    // Three posts were made and one object exists, so neither refused post left anything behind.
    expect(objects.data).toHaveLength(1);

    const common = await page.evaluate(async () => {
      const service = await import('/src/service/selfCar.ts' as string);
      const reply = await service.uploadCommonFile(new File([new Uint8Array([1, 2, 3])], 'licence.png', { type: 'image/png' }));
      return { reply, url: service.storedFileUrl(reply) as string };
    });
    expect(common.reply.code).toBe(0);
    // The stored name is new, 16 hex digits, but keeps the extension of the sent file.
    expect(common.url).toMatch(/\/files\/[0-9a-f]{16}\.png$/);
    const files = (await mock('uploads/files')) as { data: { userOID: string; fileName: string }[] };
    // One record in all, tied to the signed-in user, so the upload carried the sign-in. Other
    // fields of the record are left open.
    expect(files.data).toEqual([expect.objectContaining({ userOID: SEED_USERS[0].userOID, fileName: 'licence.png' })]);
  });
});
