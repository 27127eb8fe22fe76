// The self-service return in Chromium: from the car control of a running order to the fuel check,
// the return-area map (fences, places inside them, dragged by touch), the return inspection with
// its four photos and the settlement with arrears paid in the pay center.
import type { Page } from '@playwright/test';
import gcoord from 'gcoord';
import { test, expect, openApp, nav, frameOf, expectStack } from './fixtures';
import { dragMap, storeSignIn, SEED_USERS, PHOTO } from './helpers';

/**
 * orderOID is the key for the mock calls and the page queries, orderId goes along in the query,
 * and carModelId is handed on between the pages.
 */
const ORDER = { orderId: 'SR-20230510-0015', orderOID: '5A0E0001-0000-0000-0000-000000000015', carModelId: 'CM1001' };
/** The return store 厦门火车站店; its first fence spans ±0.0010° of longitude around it. */
const STORE = { latitude: 24.47, longitude: 118.1 };

/** The four side photo projects of a return check. */
const SIDES = ['000ACE95-0000-0000-0000-0000562BD398', '000ACE95-0000-0000-0000-0000562BD396', '000ACE95-0000-0000-0000-0000562BD498', '000ACE95-0000-0000-0000-0000562BD397'];

const CONTROL = 'pages/selfCar/returnPickCar';
const FUEL = 'pages/selfCar/checkOil';
const AREA = 'pages/selfCar/returnAreaMap';
const RETURN = 'pages/selfCar/returnCar';
const SETTLE = 'pages/selfCar/settlementInfo';
const PAY = 'pages/rent/paycenter';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The browser's position (WGS-84) whose GCJ-02 form, as the app converts it, is `gcj`. */
function wgsOf(gcj: { latitude: number; longitude: number }) {
  // gcoord takes and returns [longitude, latitude], the reverse of the order in the objects here.
  // Swapping the pair would put the user somewhere else entirely.
  const [longitude, latitude] = gcoord.transform([gcj.longitude, gcj.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { latitude, longitude };
}

/** A photo for the file chooser (a small real picture), or `size` bytes that are never sent. */
const picture = (name: string, size?: number) => ({ name, mimeType: 'image/png', buffer: size === undefined ? PHOTO : Buffer.alloc(size, 7) });

/**
 * Uploads through the slot's file input and returns when the photo is really shown, so a submit
 * that follows does not overtake an upload.
 */
async function takePhoto(page: Page, side: string) {
  const slot = frameOf(page, RETURN).getByTestId(`slot-${side}`);
  await slot.locator('input[type="file"]').setInputFiles(picture(`${side}.png`));
  // The slot shows the stored photo, loaded from the address the upload answered.
  const shown = slot.locator('.van-uploader__preview img');
  // A local preview would have another kind of address; "/files/" shows that the picture comes
  // from the upload's answer.
  await expect(shown).toHaveAttribute('src', /\/files\//);
  // While the picture loads the expression is false, and a broken picture has a natural width of
  // 0, so the poll ends with a picture that could be decoded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * The sign-in is stored before the app opens, so the app starts signed in.
 */
async function signedIn(page: Page) {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
}

/**
 * Puts the car at 24.4703, 118.0995, half way from the store to the fence's west edge at 118.0990,
 * and turns the engine off. It changes the backend only; an open page learns of it with its next
 * request.
 */
const moveCarInside = (mock: (p: string, b?: unknown) => Promise<unknown>) =>
  mock('selfCar/car', { orderOID: ORDER.orderOID, latitude: STORE.latitude + 0.0003, longitude: STORE.longitude - 0.0005, powered: false });

test('from the car control through the return area map to the return and the settlement', async ({ page, context, mock }) => {
  // Triples the time limit, as this one test walks through seven pages with uploads and map drags.
  test.slow();
  // Set before the return, so the settlement has arrears when it is worked out: 840 paid plus 55.5
  // makes the 895.5 expected at the end.
  await mock('selfReturn/settlement', { orderOID: ORDER.orderOID, arrearage: 55.5 });
  // The user stands 10 m inside the east edge of the store's fence.
  await context.setGeolocation(wgsOf({ latitude: STORE.latitude, longitude: STORE.longitude + 0.0009 }));
  // The position is set before the app opens, so its first fix is already the one inside the
  // fence.
  await signedIn(page);
  await nav(page, 'openPage', `/${CONTROL}?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&carModelId=${ORDER.carModelId}`);
  await frameOf(page, CONTROL).getByText('去还车', { exact: true }).click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL]);

  const fuel = frameOf(page, FUEL);
  await expect(fuel.getByText('当前油量：12/16')).toBeVisible();
  await expect(fuel.getByText('当还车时油量小于取车油量，需要收取您50元的加油服务费。')).toBeVisible();
  await expect(fuel.getByText('闽D11111')).toBeVisible();

  // The car stands 1.3 km away: outside the return area.
  await fuel.getByRole('button', { name: '我已到达还车点' }).click();
  const box = page.locator('.van-dialog');
  await expect(box.locator('.van-dialog__header')).toHaveText('提示');
  await expect(box.locator('.van-dialog__message')).toHaveText('您不在还车范围内，请将车辆开到还车范围内停车。');
  await box.getByRole('button', { name: '导航到还车区域' }).click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, AREA]);

  const area = frameOf(page, AREA);
  const map = area.locator('[data-test="map-view"]');
  await expect(area.locator('path.map-view-polygon')).toHaveCount(2);
  // The user, the return point and the car. The car is number 1, which the test without a car
  // location relies on.
  await expect(area.locator('[data-marker-id]')).toHaveCount(3);
  await expect(area.locator('[data-marker-id="1"]')).toHaveAttribute('src', '/static/location_car.png');
  await expect(area.getByText('可还车区域', { exact: true })).toBeVisible();
  await expect(area.getByText('不可还车区域')).toBeVisible();
  // The hint stands before any drag although the user is inside the fence: places are searched
  // when the map has been moved.
  await expect(area.getByText('请拖动地图至可上门区域')).toBeVisible();

  // A short drag keeps the centre inside the fence: the places around it are listed.
  await dragMap(page, map, 60, 0);
  const places = area.getByTestId('place');
  // Waits for the first place before the others are counted, so the count is taken on a filled
  // list.
  await expect(places.first()).toBeVisible();
  // Nearest first; two places of one name are one choice.
  await expect(places).toHaveCount(4);
  await expect(places.first()).toContainText('美宜佳便利店');
  await expect(places.first()).toContainText('思明区湖滨东路12号');
  // Checks the merging by name: this name is listed once.
  await expect(places.filter({ hasText: '厦门火车站' })).toHaveCount(1);
  // Choosing a place marks it and shows it in the system map (in a browser: the web marker page).
  await context.route('https://api.map.baidu.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
  // The wait starts before the tap, or a page that opens quickly could be missed. The route above
  // is set on the context because the new page is not `page`.
  const shown = context.waitForEvent('page');
  await places.first().click();
  const mapPage = await shown;
  // The address has latitude first, then longitude.
  expect(mapPage.url()).toContain('/marker?location=24.4763,118.096');
  await mapPage.close();
  // The closed map page had the focus; the app's page needs it back before the touch drags go on.
  await page.bringToFront();
  // One tap leaves two checked icons among the rows of this name, so the mark goes by name and not
  // by row.
  await expect(places.filter({ hasText: '美宜佳便利店' }).locator('.van-radio__icon--checked')).toHaveCount(2);
  await expect(places.filter({ hasText: '厦门火车站' }).locator('.van-radio__icon--checked')).toHaveCount(0);
  // A long drag the other way takes it out of the fence: the list empties.
  await dragMap(page, map, -400, 0);
  await expect(area.getByText('请拖动地图至可上门区域')).toBeVisible();
  await expect(places).toHaveCount(0);

  // Back at the fuel check with the car parked inside and its engine off.
  await area.locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL]);
  // The move comes after leaving the map and before the second press, since that press asks for
  // the car's place anew.
  await moveCarInside(mock);
  await fuel.getByRole('button', { name: '我已到达还车点' }).click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, RETURN]);

  const ret = frameOf(page, RETURN);
  for (const step of ['熄火并调到 P 档', '车钥匙放在车内并关好车窗', '拿好随身物品关好车门', '下车后请拍照，可作为免责凭证']) {
    await expect(ret.getByText(step, { exact: true })).toBeVisible();
  }
  await expect(ret.getByText('上传车辆外观')).toBeVisible();
  // An array compares number and order too, so a missing, extra or swapped slot fails.
  await expect(ret.locator('.slot-label')).toHaveText(['左侧面', '正面', '右侧面', '背面']);
  // The left side is left out on purpose, so the submit below has one missing photo to name.
  for (const side of ['正面', '右侧面', '背面']) await takePhoto(page, side);
  await ret.getByRole('button', { name: '确认还车并结算费用' }).click();
  await expect(toast(page, '左侧面未上传')).toBeVisible();
  // The message alone would not prove that nothing was sent. An empty array matches just an empty
  // array here, so a submission on record would fail.
  expect((await mock('carCheck/submissions', { orderOID: ORDER.orderOID })) as { data: unknown[] }).toMatchObject({ data: [] });

  await takePhoto(page, '左侧面');
  await ret.getByRole('button', { name: '确认还车并结算费用' }).click();
  // The settlement takes the place of the return page in the stack, so going back from it leads to
  // the fuel check and not to a return that is already done.
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, SETTLE]);
  const { data: taken } = (await mock('carCheck/submissions', { orderOID: ORDER.orderOID })) as { data: { items: { carCheckProjectOID: string; imagePathList: string[] }[] }[] };
  expect(taken).toHaveLength(1);
  // A submission may hold items of other projects, so the four side photos are picked out by their
  // ids before they are compared.
  const sides = taken[0].items.filter((i) => SIDES.includes(i.carCheckProjectOID));
  // Expects four items with exactly one stored photo each; an empty list or a doubled photo fails.
  expect(sides.map((i) => i.imagePathList)).toEqual(SIDES.map(() => [expect.stringMatching(/\/files\//)]));

  const settle = frameOf(page, SETTLE);
  await expect(settle.getByText('还车成功')).toBeVisible();
  await expect(settle.getByTestId('amount-实付')).toHaveText('实付:840');
  await expect(settle.getByTestId('amount-本次结算')).toHaveText('本次结算:895.5');
  // The three amounts fit together: 840 + 55.5 = 895.5.
  await expect(settle.getByTestId('amount-欠费')).toHaveText('欠费:55.5');
  await expect(settle.getByText('说明：若是产生退款，系统预计2天自动退款到您的账户！')).toBeVisible();

  await settle.getByRole('button', { name: '支付' }).click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, SETTLE, PAY]);
  // Leaves the pay center without paying; the settlement is still below it with its buttons.
  await frameOf(page, PAY).locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, SETTLE]);
  await settle.getByRole('button', { name: '服务评价' }).click();
  await expectStack(page, ['pages/index/index', CONTROL, FUEL, SETTLE, 'pages/mine/evaluate']);
  await frameOf(page, 'pages/mine/evaluate').locator('.van-nav-bar__left').click();
  // The click waits until the settlement is reachable again after the evaluation page closes.
  // Going home then clears the whole stack, not just the top page.
  await settle.getByRole('button', { name: '返回首页' }).click();
  await expectStack(page, ['pages/index/index']);
});

test('an empty stored check still submits all four photos; a photo over 8 MiB is refused', async ({ page, mock }) => {
  // Set before the page opens, as the page loads the stored check at its start. With no stored
  // items to fill in, the projects of the four sides have to come from elsewhere for the submit to
  // hold them.
  await mock('carCheck/stored', { orderOID: ORDER.orderOID, carCheckType: 2, shape: 'empty' });
  await moveCarInside(mock);
  await signedIn(page);
  // The plate starts with a Chinese character, so it is encoded for the query.
  await nav(page, 'openPage', `/${RETURN}?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&carNumber=${encodeURIComponent('闽D11111')}&carModelId=${ORDER.carModelId}`);
  const ret = frameOf(page, RETURN);
  const left = ret.getByTestId('slot-左侧面');
  // 8 × 1024 × 1024 is 8388608, so this file is one byte over the limit.
  await left.locator('input[type="file"]').setInputFiles(picture('big.jpg', 8388609));
  await expect(toast(page, '文件大小不能超过8M')).toBeVisible();
  // The refused file leaves the slot empty, and the same slot takes a proper photo in the loop
  // below.
  await expect(left.locator('.van-uploader__preview')).toHaveCount(0);
  for (const side of ['左侧面', '正面', '右侧面', '背面']) await takePhoto(page, side);
  await ret.getByRole('button', { name: '确认还车并结算费用' }).click();
  await expect(frameOf(page, SETTLE).getByText('还车成功')).toBeVisible();
  const { data: taken } = (await mock('carCheck/submissions', { orderOID: ORDER.orderOID })) as { data: { items: { carCheckProjectOID: string; imagePathList: string[] }[] }[] };
  // Both sides are sorted, so the order of the items does not matter here. SIDES is copied first
  // because sort() changes the array in place and the other test reads it too. A photo under any
  // other project would make the lists differ.
  expect(taken[0].items.filter((i) => i.imagePathList.length > 0).map((i) => i.carCheckProjectOID).sort()).toEqual([...SIDES].sort());
  // No settlement arrears: no "支付".
  await expect(frameOf(page, SETTLE).getByRole('button', { name: '支付' })).toHaveCount(0);
  await expect(frameOf(page, SETTLE).getByTestId('amount-欠费')).toHaveText('欠费:0');
});

test('a failed project list offers a reload; a refused status check shows its message', async ({ page, mock }) => {
  // No reset stands between the failure and the reload, so the test relies on the failure covering
  // one request.
  await mock('carCheck/fail', { path: '/short/order/self/getCarCheckProjectList', msg: '验车项目加载失败' });
  await signedIn(page);
  await nav(page, 'openPage', `/${RETURN}?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&carNumber=${encodeURIComponent('闽D11111')}&carModelId=${ORDER.carModelId}`);
  const ret = frameOf(page, RETURN);
  await expect(toast(page, '验车项目加载失败')).toBeVisible();
  await ret.getByRole('button', { name: '还车信息加载失败，点击重新加载' }).click();
  const submit = ret.getByRole('button', { name: '确认还车并结算费用' });
  // The submit button appears once the projects are loaded, which makes it the sign that the
  // reload worked.
  await expect(submit).toBeVisible();
  // The car is still outside the return area: the backend's check refuses.
  await submit.click();
  await expect(toast(page, '车辆不在还车区域内，请将车辆停入还车区域')).toBeVisible();
  // Checked after the message, when the answer is in: the refusal kept the settlement from
  // opening.
  await expect(page.locator(`.page-frame[data-route="${SETTLE}"]`)).toHaveCount(0);
});

test('an electric car shows its battery and no fuel notice; a failed car load is repeated before the return', async ({ page, mock }) => {
  // The car's type and battery level are set first and its position in a second call, so the
  // second call must leave the earlier values alone.
  await mock('selfCar/car', { orderOID: ORDER.orderOID, carType: '0', currentBatteryLevel: 64 });
  await mock('selfCar/fail', { path: '/short/order/getdrivingCarSelf', msg: '车辆信息获取失败' });
  await moveCarInside(mock);
  await signedIn(page);
  await nav(page, 'openPage', `/${FUEL}?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&carModelId=${ORDER.carModelId}`);
  const fuel = frameOf(page, FUEL);
  await expect(toast(page, '车辆信息获取失败')).toBeVisible();
  // Without car data the page cannot tell an electric car, so no battery is shown yet.
  await expect(fuel.getByTestId('battery-bar')).toHaveCount(0);
  // Pressed while the car data is still missing. The page loads it again and then goes on, which
  // the battery text below confirms.
  await fuel.getByRole('button', { name: '我已到达还车点' }).click();
  await expect(frameOf(page, RETURN)).toBeVisible();
  // Attached and not visible, because the fuel page now lies under the return page.
  await expect(fuel.getByText('当前电量：64%')).toBeAttached();
  await expect(fuel.getByText('温馨提示：')).toHaveCount(0);
  // The return page got the car's plate: its stored check (asked with the plate) loaded.
  await expect(frameOf(page, RETURN).getByRole('button', { name: '确认还车并结算费用' })).toBeVisible();
  await expect(toast(page, '车辆与订单不符')).toHaveCount(0);
});

test('the return-area map without places around the centre, and without the car location or the fences', async ({ page, context, mock }) => {
  // One fence far from every seeded place, around the user.
  const away = { latitude: 24.6, longitude: 118.3 };
  // Half the side of the fence: the square runs from 118.299 to 118.301 and from 24.599 to 24.601.
  const d = 0.001;
  // Replaces the order's own two fences, which is why one polygon is expected below.
  await mock('selfReturn/fences', {
    orderOID: ORDER.orderOID,
    fences: [[
      { lng: away.longitude - d, lat: away.latitude - d },
      { lng: away.longitude + d, lat: away.latitude - d },
      { lng: away.longitude + d, lat: away.latitude + d },
      { lng: away.longitude - d, lat: away.latitude + d },
    ]],
  });
  await mock('selfReturn/fail', { path: '/short/order/getCarLocationByFOid', msg: '车辆位置获取失败' });
  // The user stands in the middle of the new fence, so a short drag keeps the centre inside and a
  // search is made.
  await context.setGeolocation(wgsOf(away));
  await signedIn(page);
  await nav(page, 'openPage', `/${AREA}?orderOID=${ORDER.orderOID}`);
  const area = frameOf(page, AREA);
  const map = area.locator('[data-test="map-view"]');
  await expect(toast(page, '车辆位置获取失败')).toBeVisible();
  await expect(area.locator('path.map-view-polygon')).toHaveCount(1);
  // The user and the return point, no car.
  await expect(area.locator('[data-marker-id]')).toHaveCount(2);
  // The failed car request leaves out that marker alone; fences and the other markers still come
  // up.
  await expect(area.locator('[data-marker-id="1"]')).toHaveCount(0);
  await dragMap(page, map, 40, 0);
  await expect(toast(page, '没有检索到结果')).toBeVisible();
  await expect(area.getByText('请拖动地图至可上门区域')).toBeVisible();
  await mock('addressMap/fail', { path: '/short/order/getPeripheralSearch', msg: '周边检索失败' });
  // Drags back by the same 40 pixels. The centre is inside the fence again, so a new search goes
  // out and meets the failure set above.
  await dragMap(page, map, -40, 0);
  await expect(toast(page, '周边检索失败')).toBeVisible();
  await expect(area.getByTestId('place')).toHaveCount(0);

  // Without fences every centre is outside: nothing is asked.
  await area.locator('.van-nav-bar__left').click();
  await mock('selfReturn/fail', { path: '/short/order/getElectronicRailingByType', msg: '还车区域获取失败' });
  // Opens the page anew so that it asks for its fences again. `area` is a locator and is resolved
  // at each use, so it finds the new frame without being built again.
  await nav(page, 'openPage', `/${AREA}?orderOID=${ORDER.orderOID}`);
  await expect(toast(page, '还车区域获取失败')).toBeVisible();
  await expect(area.locator('path.map-view-polygon')).toHaveCount(0);
  // Counts the searches the backend has received. Comparing before and after a drag shows that
  // none was sent, which the page's texts alone could not.
  const asked = async () => ((await mock('addressMap/calls', { path: '/short/order/getPeripheralSearch' })) as { data: unknown[] }).data.length;
  const before = await asked();
  await dragMap(page, map, 40, 0);
  await expect(area.getByText('请拖动地图至可上门区域')).toBeVisible();
  expect(await asked()).toBe(before);
});

test('a settlement the backend refuses shows its message, no amounts and no "支付"', async ({ page }) => {
  // The order has not been returned yet.
  await signedIn(page);
  await nav(page, 'openPage', `/${SETTLE}?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&hrCompanyFK=&storeId=`);
  const settle = frameOf(page, SETTLE);
  // Waits for the backend's answer first; the empty amounts below would look the same while the
  // request is still running.
  await expect(toast(page, '订单尚未还车')).toBeVisible();
  await expect(settle.getByText('还车成功')).toBeVisible();
  // A string has to match the whole text, so the label must end at its colon; "欠费:0" would fail.
  // This tells unknown amounts from the real zero shown for a settlement without arrears.
  for (const label of ['实付', '本次结算', '欠费']) await expect(settle.getByTestId(`amount-${label}`)).toHaveText(`${label}:`);
  await expect(settle.getByRole('button', { name: '支付' })).toHaveCount(0);
  // The refusal takes away the payment only: the evaluation and the way home remain.
  await expect(settle.getByRole('button', { name: '服务评价' })).toBeVisible();
  await expect(settle.getByRole('button', { name: '返回首页' })).toBeVisible();
});
