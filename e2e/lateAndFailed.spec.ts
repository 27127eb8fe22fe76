// Late and refused answers planned through the mock's hooks, and signing on the mock's e-signing
// page: the car model detail, the promotion picker, the pay center's server time and the
// e-signature tasks, signed in as test user 1.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stored, APP_BACKEND } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';
import { toQueryString } from '../src/utils/query';

/**
 * No last() here: if two toasts with this text were present at once, strict mode would make the
 * assertion fail.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const loading = (page: Page) => page.locator('.van-toast--loading');
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;

/**
 * Waiting for the network to go quiet lets the start-up requests finish, so they do not mix with
 * the answers a test plans or the traffic it waits for afterwards.
 */
async function signIn(page: Page): Promise<void> {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  await page.waitForLoadState('networkidle');
}

test('the car model detail: a late answer keeps the loading toast up until it comes; a refusal shows its message', async ({ page, mock }) => {
  await openApp(page);
  // The delay is planned before the page is opened, since the detail is requested on opening. The
  // 1500 ms leave time to see the loading toast, and the 4000 ms limit on the name leaves room for
  // the late answer.
  await mock('carDetail/delay', { path: '/car/carModelDetail', ms: 1500 });
  await nav(page, 'openPage', '/pages/rent/carDetails?carModelId=CM1001');
  const details = frameOf(page, 'pages/rent/carDetails');
  await expect(loading(page)).toBeVisible();
  await expect(details.locator('.model-name')).toHaveText('大众朗逸 2023款 1.5L 自动舒适版', { timeout: 4000 });
  await expect(loading(page)).toHaveCount(0);

  await mock('carDetail/fail', { path: '/car/carModelDetail', msg: '车型信息暂不可用' });
  // redirectTo replaces the page on top, so the same route is loaded again with another model.
  await nav(page, 'redirectTo', '/pages/rent/carDetails?carModelId=CM1002');
  await expect(toast(page, '车型信息暂不可用')).toBeVisible();
  // The name must be empty, not that of the model shown before: a refused answer leaves no earlier
  // data on the page.
  await expect(frameOf(page, 'pages/rent/carDetails').locator('.model-name')).toHaveText('');
});

test('the promotion picker: the promotions listed, a refused coupon list shows its message and adds nothing', async ({ page, mock }) => {
  await signIn(page);
  // The picked car is put into the app's storage before the picker opens, as though chosen on an
  // earlier page; its store S1001 is the storeId in the query below.
  await page.evaluate(() => (window.__app as Record<string, (...a: unknown[]) => unknown>).setStorage('selectCarObj', { getstrogeid: 'S1001' }));
  await mock('promotion/fail', { path: '/post/promotion/getOrderOfflineCoupons', msg: '优惠券服务繁忙' });
  const query = { startTime: '2030-05-01 10:00:00', endTime: '2030-05-03 10:00:00', storeId: 'S1001', carModelId: 'CM1001', totalAmount: '300', rentAmount: '150', isBuySdew: '1', channel: '4', source: '4', userChannel: '1' };
  await nav(page, 'openPage', `/pages/rent/discountCoupon?${toQueryString(query)}`);
  const picker = frameOf(page, 'pages/rent/discountCoupon');
  await expect(toast(page, '优惠券服务繁忙')).toBeVisible();
  // The array demands exactly these two cards in this order. The promotions are still listed when
  // the coupon request is refused, so one failing list does not empty the other.
  await expect(picker.getByTestId('coupon-card').locator('.card-name')).toHaveText(['周末租车立减30元', '会员专享免费升级']);
});

test.describe('the pay center without the server time', () => {
  // The browser logs a failed resource as a console error, so the 503 planned below is allowed for
  // this group alone. Playwright insists on a destructured first argument, hence the empty braces.
  test.use({ allowConsoleErrors: async ({}, use) => use([/status of 503/]) });

  test('a failed server time leaves no pending payment, so nothing is checked afterwards', async ({ page, mock }) => {
    await mock('payment/cashier', { origin: APP_BACKEND });
    await signIn(page);
    const query = { orderOID: '5A0E0001-0000-0000-0000-000000000001', orderNo: 'SR-20240501-0001', needPayAmount: '416', rentDeposit: '0', getStoreId: 'S1003', hrCompanyFK: 'HRC-XM', item: '1,3,10' };
    await nav(page, 'openPage', `/pages/rent/paycenter?${toQueryString(query)}`);
    const pc = frameOf(page, 'pages/rent/paycenter');
    // Three channels are shown, as many as the item parameter '1,3,10' has entries.
    await expect(pc.locator('.channel')).toHaveCount(3);
    await mock('payment/fail', { path: '/payment/getNowTime', status: 503, msg: '时间服务不可用' });
    // Registered before the payment is started, so the answer cannot slip by. isPath expects a
    // request, which is why the response is unwrapped.
    const timeAsked = page.waitForResponse((r) => isPath('/payment/getNowTime')(r.request()));
    await pc.locator('.channel').nth(2).click();
    await pc.getByRole('button', { name: '立即支付' }).click();
    expect((await timeAsked).status()).toBe(503);
    // Storage is read once below, so the requests must settle first; read too early, a payment
    // stored late would go unnoticed.
    await page.waitForLoadState('networkidle');
    expect(await stored(page, 'payStatus')).toBeUndefined();
  });
});

test.describe('e-signature', () => {
  const SIGN = 'pages/rent/electronicSign';
  const ORDER = '5A0E0001-0000-0000-0000-000000000002';

  // Shared start of both tests. The init script has to be added before openApp, as it takes effect
  // on page loads that come after it. The first of the two tasks is returned as a locator, so its
  // status is read afresh at each use.
  async function openTasks(page: Page) {
    await storeSignIn(page, SEED_USERS[0]);
    // The signing link opens in the system browser: recorded here, opened below as another tab.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        // Returning null is what window.open does when no window could be opened, so the app gets
        // no handle to the signing page.
        return null;
      }) as typeof window.open;
    });
    await openApp(page);
    await nav(page, 'openPage', `/${SIGN}?${toQueryString({ isView: '1', businessId: ORDER })}`);
    const tasks = frameOf(page, SIGN).getByTestId('sign-task');
    await expect(tasks).toHaveCount(2);
    return tasks.first();
  }

  test("signing on the e-signature service's page finishes the task, and the app goes home", async ({ page, context }) => {
    const contract = await openTasks(page);
    await contract.getByTestId('go-sign').click();
    // The link has to be fetched before it is opened, so the count is polled; exactly 1 also rules
    // out a second opening from a single tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(1);
    const link = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]!);

    // A new tab in the same context. The init script was added to the app's page, so window.open
    // is not replaced in this one.
    const browser = await context.newPage();
    await browser.goto(link);
    await expect(browser.getByRole('heading', { name: '电子合同签署（模拟）' })).toBeVisible();
    await expect(browser.locator('dd[data-key="actor"]')).toHaveText('承租人');
    await browser.getByRole('button', { name: '确认签署' }).click();
    await expect(browser.getByText('签署成功，请返回App')).toBeVisible();
    await browser.close();

    // Nothing is tapped in the app after the signing; it has to find out by itself, and the longer
    // limit gives it time for that.
    await expect(toast(page, '签约成功')).toBeVisible({ timeout: 4000 });
    await expectStack(page, ['pages/index/index']);
  });

  test('a refused signing link shows its message; a late revocation leaves the task as it was until it is answered', async ({ page, mock }) => {
    const contract = await openTasks(page);
    await mock('eSign/fail', { path: '/fascfadaa/ObtainTheSigningLink', msg: '签署服务繁忙，请稍后再试' });
    await contract.getByTestId('go-sign').click();
    await expect(toast(page, '签署服务繁忙，请稍后再试')).toBeVisible();
    // Read after the toast, when the refusal has been handled: without a link, window.open must
    // not have been called.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

    // The 1200 ms open a gap in which the progress toast and the unchanged status can be seen; an
    // immediate answer could overtake both checks.
    await mock('eSign/delay', { path: '/fascfadaa/cancelSigningTasks', ms: 1200 });
    await contract.getByTestId('revoke').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '温馨提示' });
    await dialog.locator('.prompt-field input').fill('行程取消');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast').getByText('正在撤销签署任务中...')).toBeVisible();
    // The status must not change ahead of the answer. It turns to 已作废 below once the success toast
    // has appeared.
    await expect(contract.getByTestId('task-status')).toHaveText('状态：签署中');
    await expect(toast(page, '撤销成功')).toBeVisible({ timeout: 4000 });
    await expect(contract.getByTestId('task-status')).toHaveText('状态：已作废');
  });
});
