// The pick-up inspection from the pick-up page, and the protection services page, against the
// mock's fake car, stored checks, object-storage stand-in and e-signature tasks (user 13800138000,
// SR-20230605-0012: booked and paid at 厦门火车站店, 闽D12345, 3 days).
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

/**
 * These routes have no leading slash because that is the form frameOf and expectStack are given
 * throughout, while openPage takes the same routes with one. A renamed page therefore has to be
 * changed here and in the openPage addresses.
 */
const LIST = 'pages/mine/order';
const PICK = 'pages/selfCar/pickCar';
const CHECK = 'pages/selfCar/vehicleCar';
const PAY = 'pages/rent/paycenter';
const SIGN = 'pages/rent/electronicSign';
/**
 * The two ids are not interchangeable: orderId is the number printed on the order card and sent as
 * orderId2 with the check, while orderOID is the key by which the mock finds the car, the stored
 * check and the submissions.
 */
const ORDER = { orderId: 'SR-20230605-0012', orderOID: '5A0E0001-0000-0000-0000-000000000012' };
/**
 * The tests look at the count, the captions and the address of an uploaded picture and not at how
 * it renders, so a buffer of eight bytes is enough.
 */
const PHOTO = { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]) };

/**
 * Matches the whole message, so a longer text that contains it does not count. Two toasts with the
 * same text would break Playwright's one-element rule, which is why a caller that may meet several
 * adds first().
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** From the order list through "自助取车" (arrival confirmed) and "开始验车". */
async function openInspection(page: Page, mock: (path: string, body?: unknown) => Promise<unknown>) {
  // The signing link opens in another window; keep it here instead.
  await page.addInitScript(() => {
    // An init script applies only to documents loaded after it is registered, so this has to stay
    // ahead of openApp. Returning null is also what a browser does when it blocks a new window.
    window.open = () => null;
  });
  // Arrival is set before the app opens, so the walk below can go from "自助取车" straight to "开始验车"
  // with no arrival step in between.
  await mock('selfCar/car', { orderOID: ORDER.orderOID, arrived: true });
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  await nav(page, 'openPage', '/pages/mine/order?type=1');
  // The filter on the order number ties the click to one card. Without it a second order offering
  // the same button would make the locator ambiguous and fail the click.
  await frameOf(page, LIST).getByTestId('order-card').filter({ hasText: `订单编号：${ORDER.orderId}` }).getByRole('button', { name: '自助取车' }).click();
  await frameOf(page, PICK).getByRole('button', { name: '开始验车' }).click();
  // The inspection is expected on top of the list and the pick-up page. Later checks rely on this
  // depth when they go back or open the pay center and the signing page above it.
  await expectStack(page, ['pages/index/index', LIST, PICK, CHECK]);
  return frameOf(page, CHECK);
}

test.describe('the pick-up inspection', () => {
  // The browser logs the 403 of the refused photo upload as a console error. Allowing just that
  // pattern, and just within this group, lets the test go on while other console errors are still
  // treated as usual.
  test.use({ allowConsoleErrors: [/status of 403 \(Forbidden\)/] });

  test('stored photos, an added damage photo, power-on and unlock, protection, the check and its e-signature', async ({ page, mock }) => {
    const check = await openInspection(page, mock);
    await expect(check.getByTestId('inspection-notice')).toHaveText('1、若有对车辆外观、损伤存在异议，请取车前及时联系门店');
    const exterior = check.getByTestId('card-vehicleImgList');
    const damage = check.getByTestId('card-injureArr');
    await expect(exterior).toContainText('车辆外观');
    await expect(exterior.getByTestId('check-photo')).toHaveCount(2);
    // Given an array, toHaveText checks number, order and text together, so this also proves that
    // there is exactly one damage photo before the upload.
    await expect(damage.getByTestId('check-photo')).toHaveText(['左前门']);

    // A damage photo of the customer's own, picked with "+补充照片", goes to the bucket and onto the card.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click and is awaited after it. Starting it later
    // could miss the event, and awaiting it first would hang because nothing would have opened the
    // chooser.
    await damage.locator('.van-uploader__input-wrapper').click();
    await (await chooser).setFiles(PHOTO);
    await expect(damage.getByTestId('check-photo')).toHaveText(['左前门', '补充车辆损伤照片']);
    // Index 1 is the photo just added. The object name may hold only digits and lower-case
    // letters, so IMG_0001 cannot match: the picked file's own name is not kept. An address ending
    // in selfcar/20230605/ab12/x9.jpg would pass.
    await expect(damage.locator('img').nth(1)).toHaveAttribute('src', /\/oss\/selfcar-photos\/selfcar\/\d{8}\/\w{4}\/[0-9a-z]+\.jpg$/);
    // A refused post adds nothing.
    await mock('oss/next', { status: 403 });
    await damage.locator('input[type="file"]').setInputFiles({ ...PHOTO, name: 'IMG_0002.jpg' });
    await expect(toast(page, '上传失败')).toBeVisible();
    // The count is read after the failure toast, when the refused upload is over. Read earlier, 2
    // could merely mean that the second upload had not finished yet.
    await expect(damage.getByTestId('check-photo')).toHaveCount(2);

    await check.getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
    await expect(check.getByTestId('inspection-notice')).toContainText('2、完成电子签，才能启动车辆！');
    // The same mock path that changed the car in openInspection is called here with no field to
    // set, so it serves as a read. The notice for step 2 is awaited first, which gives both
    // commands time to reach the car.
    const car = (await mock('selfCar/car', { orderOID: ORDER.orderOID })) as { data: { powered: boolean; locked: boolean } };
    expect(car.data).toMatchObject({ powered: true, locked: false });
    await expect(check.getByTestId('card-vehicleInterior')).toContainText('请确认车辆座椅、内饰是否整洁');
    await expect(check.getByTestId('card-oilAndkil')).toContainText('（取车前确认油量(电量)/公里数）');
    await expect(check.getByTestId('card-oilAndkil')).toContainText('取车公里数：12600 (公里)');
    await expect(check.getByTestId('card-oilAndkil')).toContainText('当前油量：12/16');
    // No carType has been set in this test, and the mock's car shows a fuel gauge. The next test
    // sets carType to '0' and expects the battery bar instead.
    await expect(check.getByTestId('fuel-gauge')).toBeVisible();
    await expect(check.getByTestId('card-vehicleFunctions')).toContainText('请检查空调、雨刷、灯光等功能是否正常');

    // The travel protection: nothing chosen, then 尊享服务 for 3 days, to the pay center.
    await check.getByRole('button', { name: '添加保障' }).click();
    // The popup is picked by its content because Vant draws its toasts as popups too, so the class
    // alone would also match the messages expected below.
    const popup = page.locator('.van-popup').filter({ has: page.getByTestId('service-offer') });
    await expect(popup.getByTestId('service-offer')).toHaveCount(2);
    await expect(popup.getByTestId('service-offer').first()).toContainText('￥50/ * 3天');
    await expect(popup.getByTestId('service-offer').first()).toContainText('全额赔付(不含轮胎玻璃)/三者100万/车损10000元以下免折旧/车损1500以下免收停运损失费');
    // Confirming with nothing chosen must leave the popup open, since the following steps choose
    // and confirm in the same one.
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请选择服务')).toBeVisible();
    await popup.getByRole('checkbox', { name: '尊享服务' }).click();
    // The total is the daily price times the rental days: 50 * 3 = 150.
    await expect(popup.getByTestId('service-total')).toHaveText('￥150');
    await popup.getByRole('button', { name: '确定' }).click();
    await expectStack(page, ['pages/index/index', LIST, PICK, CHECK, PAY]);
    await nav(page, 'goBack');
    // Coming back from the pay center without paying must not list the protection as bought,
    // although the next line shows that its charge is already recorded.
    await expect(check.getByTestId('card-serveList')).toHaveCount(0);
    expect(((await mock('pickUpCheck/charges')) as { data: unknown[] }).data).toHaveLength(1);

    // The check, its sign task and the e-signature page with the new task, finished through the mock.
    await check.getByRole('button', { name: '完成验车, 签署电子合同' }).click();
    await expectStack(page, ['pages/index/index', LIST, PICK, CHECK, SIGN]);
    const submissions = (await mock('carCheck/submissions', { orderOID: ORDER.orderOID })) as { data: { fields: Record<string, string>; items: { carCheckProjectOID: string; imagePathList: string[] }[] }[] };
    // A single submission shows that the one tap stored the check once. The number matters again
    // in the next test, where a retry must not raise it.
    expect(submissions.data).toHaveLength(1);
    expect(submissions.data[0].fields).toMatchObject({ carCheckType: '1', orderType: '1', submit: '2', orderId2: ORDER.orderId, carNumber: '闽D12345', userId: SEED_USERS[0].userOID });
    // The item is looked up by its project id, so its position in the list does not matter. If it
    // is absent, the non-null mark hides that from the type checker and the next line fails the
    // test.
    const own = submissions.data[0].items.find((i) => i.carCheckProjectOID === '0007B5BF-0000-0000-0000-0000F8293DA6')!;
    // Of the two photos picked above only the accepted one may be submitted. A length of 2 would
    // mean that the upload refused with 403 had slipped into the check.
    expect(own.imagePathList).toHaveLength(1);
    await expect(frameOf(page, SIGN)).toContainText('车辆交接单');
    // Back without signing: the task is being signed, so the page now only shows it.
    await nav(page, 'goBack');
    await expect(check.getByRole('button', { name: '查看电子签' })).toBeVisible();
    await check.getByRole('button', { name: '查看电子签' }).click();
    await expectStack(page, ['pages/index/index', LIST, PICK, CHECK, SIGN]);
    await expect(frameOf(page, SIGN)).toContainText('车辆交接单');
    await frameOf(page, SIGN).getByTestId('go-sign').click();
    await mock('eSign/finish', { orderOID: ORDER.orderOID });
    // Nothing in the page is tapped between the mock's finish and this toast, so the page has to
    // notice the signature by itself. The longer timeout leaves it up to 4 seconds for that.
    await expect(toast(page, '签约成功')).toBeVisible({ timeout: 4000 });
    await expectStack(page, ['pages/index/index']);
    // The hand-over is signed: the order is picked up and its car under control.
    await nav(page, 'openPage', '/pages/mine/order?type=2');
    // The one-element array demands exactly one button, so "自助取车" must be gone and not merely
    // joined by "车辆控制".
    await expect(frameOf(page, LIST).getByTestId('order-card').filter({ hasText: `订单编号：${ORDER.orderId}` }).getByRole('button')).toHaveText(['车辆控制']);
    await nav(page, 'goBack');

    // Opened again after signing: only "查看电子签".
    await nav(page, 'openPage', `/pages/selfCar/vehicleCar?orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&carNumber=${encodeURIComponent('闽D12345')}`);
    // Even for a signed order the page starts at its first step. The signing state shows only
    // after the unlock button has been tapped, so the test has to go through that step again.
    await expect(frameOf(page, CHECK).getByRole('button', { name: '开锁，检查内饰 \\ 油表' })).toBeVisible();
    await frameOf(page, CHECK).getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
    await expect(frameOf(page, CHECK).getByRole('button', { name: '查看电子签' })).toBeVisible();
    expect(await stack(page)).toEqual(['pages/index/index', CHECK]);
  });

  test('an electric car shows the battery bar; no stored exterior shows the empty state and refuses the unlock', async ({ page, mock }) => {
    // The car type is set before openInspection, which then sends only the arrival for the same
    // order. The type survives that second call, as the battery bar further down shows.
    await mock('selfCar/car', { orderOID: ORDER.orderOID, carType: '0' });
    await mock('carCheck/stored', { orderOID: ORDER.orderOID, carCheckType: 1, shape: 'empty' });
    const check = await openInspection(page, mock);
    await expect(check.getByTestId('appearance-empty')).toContainText('暂无外观数据，请联系门店');
    await check.getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
    // With no exterior photos the tap is refused with a message. The same button works later in
    // this test, once the stored check has been filled and reloaded.
    await expect(toast(page, '车辆外观数据为空，请联系门店')).toBeVisible();
    // The store puts the photos in; "刷新数据" shows them.
    await mock('carCheck/stored', { orderOID: ORDER.orderOID, carCheckType: 1, shape: 'full' });
    await check.getByRole('button', { name: '刷新数据' }).click();
    await expect(check.getByTestId('card-vehicleImgList').getByTestId('check-photo')).toHaveCount(2);
    // A refused power-on sends no unlock and stays on step 1.
    await mock('selfCar/fail', { path: '/short/order/self/electricControl', msg: '车辆上电失败' });
    await check.getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
    await expect(toast(page, '车辆上电失败')).toBeVisible();
    // Power-on comes before unlock, so an empty list of lock commands proves that the sequence
    // stopped at the refused first command.
    expect(((await mock('selfCar/commands', { orderOID: ORDER.orderOID, path: '/short/order/self/lockOnOff' })) as { data: unknown[] }).data).toEqual([]);
    // The failure set above applied to one call only, so the same button now succeeds without
    // anything being reset.
    await check.getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
    await expect(check.getByTestId('battery-bar')).toBeVisible();
    await expect(check.getByTestId('card-oilAndkil')).toContainText('当前电量：80%');
    await expect(check.getByTestId('card-oilAndkil')).not.toContainText('非满油还车时');

    // A failed sign task after the check was stored: the retry asks only for the sign task again.
    await mock('selfCar/fail', { path: '/fascfadaa/createCarRentOrderPersonSignTask', msg: '电子签创建失败' });
    await check.getByRole('button', { name: '完成验车, 签署电子合同' }).click();
    await expect(toast(page, '电子签创建失败')).toBeVisible();
    expect(await stack(page)).toEqual(['pages/index/index', LIST, PICK, CHECK]);
    // The retry's task comes late, after the customer has left the page: no e-signature page opens.
    await mock('pickUpCheck/delay', { path: '/fascfadaa/createCarRentOrderPersonSignTask', ms: 1500 });
    await check.getByRole('button', { name: '完成验车, 签署电子合同' }).click();
    // The failed attempt showed this progress text as well, so more than one toast may match.
    // Waiting for it also makes sure that the request is under way before the page is left.
    await expect(toast(page, '电子签创建中...').first()).toBeVisible();
    await nav(page, 'goBack');
    await expectStack(page, ['pages/index/index', LIST, PICK]);
    // The delayed answer takes 1500 ms, so a wait of 2000 ms leaves about half a second after it
    // in which a wrongly opened page would show. A shorter wait could pass before the answer
    // arrives.
    await page.waitForTimeout(2000);
    expect(await stack(page)).toEqual(['pages/index/index', LIST, PICK]);
    // Two taps on the finish button still give one stored check, which is how the test knows that
    // the retry skipped the submission and asked for the sign task alone.
    expect(((await mock('carCheck/submissions', { orderOID: ORDER.orderOID })) as { data: unknown[] }).data).toHaveLength(1);
  });
});

test('a stored check with the customer\'s damage photos and a belonging; a photo opens in the preview', async ({ page, mock }) => {
  await mock('carCheck/stored', { orderOID: ORDER.orderOID, carCheckType: 1, shape: 'withCustomerDamage' });
  const check = await openInspection(page, mock);
  const damage = check.getByTestId('card-injureArr');
  await expect(damage.getByTestId('check-photo')).toHaveText(['左前门', '车辆损伤照片']);
  await damage.locator('img').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await check.getByRole('button', { name: '开锁，检查内饰 \\ 油表' }).click();
  // Belongings are looked for only after the unlock, because the card belongs to the second step
  // of the inspection.
  await expect(check.getByTestId('card-belongings')).toContainText('行驶证');
});

test('the protection services page: one choice, the total, the charge, and the pay center in its place', async ({ page, mock }) => {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  await nav(page, 'openPage', `/pages/selfCar/addValueList?storeId=S1001&carModelId=CM1001&rentDays=3&orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&hrCompanyFK=HRC-XM`);
  const list = frameOf(page, 'pages/selfCar/addValueList');
  await expect(list.getByTestId('service-offer')).toHaveCount(2);
  await expect(list.getByTestId('service-total')).toHaveText('￥0');
  await list.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请选择服务')).toBeVisible();
  await list.getByRole('checkbox', { name: '尊享服务' }).click();
  await list.getByRole('checkbox', { name: '全面保障' }).click();
  // The second tap has to replace the first choice. With both kept, the total below would be 150 +
  // 240 = 390 instead of 240, which is 80 a day for 3 days.
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await expect(list.getByTestId('service-total')).toHaveText('￥240');
  await expect(list.getByTestId('service-offer').nth(1)).toContainText('全额赔付/三者100万/免折旧/免停运费');
  await list.getByRole('button', { name: '确定' }).click();
  // The services page is replaced by the pay center, so going back from there leads home. From the
  // inspection popup, by contrast, the pay center opens above the page and going back returns to
  // it.
  await expectStack(page, ['pages/index/index', PAY]);
  const charges = (await mock('pickUpCheck/charges')) as { data: { serviceName: string; totalAmount: number }[] };
  // Comparing the whole array proves that neither the empty confirmation nor the dropped "尊享服务"
  // left a charge behind.
  expect(charges.data).toEqual([expect.objectContaining({ serviceName: '全面保障', totalAmount: 240 })]);
});

test('from the home tab\'s order card: "立即购买" opens the services of the booked order', async ({ page, mock }) => {
  // The card carries the order's OID under the name carRentorderPersonoid. Its rentDays of 3 is
  // what must reach the services page, where the first offer is expected to read "* 3天".
  await mock('home/assistant', {
    mobile: SEED_USERS[0].mobile,
    order: { orderStatus: '已预定', isPay: true, isInsurance: false, isFreeCharge: false, isEmergencyPeaple: true, isUsePersonCertified: true, orderId: ORDER.orderId, carRentorderPersonoid: ORDER.orderOID, storeId: 'S1001', carModelId: 'CM1001', rentDays: 3, hrCompanyFK: 'HRC-XM', carNumber: '闽D12345' },
  });
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  await frameOf(page, 'pages/index/index').locator('[data-row="insurance"]').getByText('立即购买').click();
  await expectStack(page, ['pages/index/index', 'pages/selfCar/addValueList']);
  const list = frameOf(page, 'pages/selfCar/addValueList');
  await expect(list.getByTestId('service-offer').first()).toContainText('￥50/ * 3天');
  await list.getByRole('checkbox', { name: '尊享服务' }).click();
  await list.getByRole('button', { name: '确定' }).click();
  await expectStack(page, ['pages/index/index', PAY]);
});

test('the protection services page: a failed load, then a refused charge keeps the choice', async ({ page, mock }) => {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  // The address is kept in a constant because the page is opened twice, and the second opening
  // must differ from the first only in that its load is not refused.
  const url = `/pages/selfCar/addValueList?storeId=S1001&carModelId=CM1001&rentDays=3&orderOID=${ORDER.orderOID}&orderId=${ORDER.orderId}&hrCompanyFK=HRC-XM`;
  await mock('selfCar/fail', { path: '/short/order/getValueAddedServiceConfig', msg: '增值服务查询失败' });
  await nav(page, 'openPage', url);
  const list = frameOf(page, 'pages/selfCar/addValueList');
  await expect(toast(page, '增值服务查询失败')).toBeVisible();
  await expect(list.getByTestId('service-offer')).toHaveCount(0);
  await expect(list.getByTestId('service-total')).toHaveText('￥0');
  await list.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请选择服务')).toBeVisible();
  await nav(page, 'goBack');

  await nav(page, 'openPage', url);
  // The frame held in list is used again after the page was closed and reopened, so it is looked
  // up anew at each use. The load failure was spent on the first opening, and the offers now
  // appear.
  await list.getByRole('checkbox', { name: '全面保障' }).click();
  await mock('selfCar/fail', { path: '/short/order/addOrderAddServiceCharge', msg: '增值服务添加失败' });
  await list.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '增值服务添加失败')).toBeVisible();
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await expect(list.getByTestId('service-total')).toHaveText('￥240');
  // No service is chosen again before this tap: the kept choice alone must be enough for the retry
  // to go through.
  await list.getByRole('button', { name: '确定' }).click();
  await expectStack(page, ['pages/index/index', PAY]);
  // One charge after two confirmations means that the refused request recorded nothing.
  expect(((await mock('pickUpCheck/charges')) as { data: unknown[] }).data).toHaveLength(1);
});
