// The order detail, signed in as the mock backend's first user, with seed orders of that user:
// 0001 unpaid at the airport store (an earnest and a prepayment rule), 0002 booked, 0003 booked
// through the PMS; 0009 belongs to the second user.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, APP_BACKEND } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

const DETAIL = 'pages/mine/detailed';
const PAY = 'pages/rent/paycenter';

const USER = SEED_USERS[0];
/**
 * The two ids are not interchangeable: orderId opens the page and goes into the cancel request,
 * while orderOID is what the payment request carries as billNo.
 */
const UNPAID = { orderId: 'SR-20240501-0001', orderOID: '5A0E0001-0000-0000-0000-000000000001' };

/**
 * Toasts are looked up on the whole page, not in a page frame, and the text must match in full, so
 * a longer message containing it does not pass.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * The sign-in records must be stored before the app is opened, because the app reads them as it
 * starts.
 */
async function signIn(page: Page): Promise<void> {
  await storeSignIn(page, USER);
  await openApp(page);
}

/**
 * Returns a locator, not a snapshot. It is resolved again at each use, so the same value still
 * works after the pay center or the order list has been opened on top and closed again.
 */
async function openDetail(page: Page, orderId: string) {
  await nav(page, 'openPage', `/pages/mine/detailed?id=${encodeURIComponent(orderId)}`);
  return frameOf(page, DETAIL);
}

test('an unpaid order: its bill, then the earnest and everything due with the deposit in the pay center', async ({ page, mock }) => {
  // The page fixture has already posted the reset to the backend by the time the body runs, so
  // hook settings belong inside the test that needs them.
  await mock('payment/cashier', { origin: APP_BACKEND });
  await signIn(page);
  const detail = await openDetail(page, UNPAID.orderId);

  await expect(detail.locator('.own-title-bar')).toContainText('订单详情');
  await expect(detail.getByTestId('detail-header')).toHaveText(`预定/待付款订单编号：${UNPAID.orderId}`);
  await expect(detail.getByTestId('detail-car')).toContainText('大众朗逸 豪华版 自动挡｜1.5L｜三厢轿车｜5座 ');
  await expect(detail.getByTestId('detail-pick-up')).toContainText('厦门机场店');
  // The total is the sum of the lines checked next: 168 x 2 = 336, 30 x 2 = 60, plus 20 makes 416.
  // The deposit is not part of it.
  await expect(detail.getByTestId('fee-header')).toHaveText('行程费用合计￥416');
  await expect(detail.getByTestId('fee-line')).toHaveText(['车辆租赁费￥168 x 2天￥336', '基础保险￥30 x 2天￥60', '手续费￥20']);
  await expect(detail.getByTestId('fee-pending')).toHaveText('您还需支付￥416');
  // An array given to toHaveText fixes the number and order of the buttons as well as their texts.
  await expect(detail.getByTestId('detail-actions').getByRole('button')).toHaveText(['支付定金 ¥200', '全额支付¥416']);

  // The earnest.
  await detail.getByRole('button', { name: '支付定金 ¥200' }).click();
  // This locator serves both visits to the pay center. The first frame is gone after the back
  // click, and the later checks resolve to the one opened next.
  const pc = frameOf(page, PAY);
  await expect(pc.locator('.line')).toHaveText([`订单编号：${UNPAID.orderId}`, '定金¥200']);
  await expect(pc.locator('.amount-card')).toHaveText('实付金额¥200在线完成支付，快速取还车');
  await expect(pc.locator('.channel-name'), "the channels of the order's company").toHaveText(['微信', '支付宝', '支付宝']);
  // The stack check after this click makes sure the pay center is closed before the detail is used
  // again.
  await pc.locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index', DETAIL]);

  // Everything due, with the deposit paid online along.
  await detail.getByText('线上支付', { exact: true }).click();
  // The button's amount depends on the deposit choice: 416 due plus the 3000 deposit gives 3416,
  // where it read 416 before.
  await detail.getByRole('button', { name: '全额支付¥3416' }).click();
  await expect(pc.locator('.amount-card')).toHaveText('实付金额¥3416在线完成支付，快速取还车');
  await expect(pc.locator('.line')).toHaveText([`订单编号：${UNPAID.orderId}`, '全款租金¥416', '租车保证金(可退)：¥3000']);
  // The fee codes travel on to the payment (the web payment, the third channel).
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/payment/ali'));
  // Two channels share the name 支付宝, so the channel is picked by position; a lookup by name would
  // match both.
  await pc.locator('.channel').nth(2).click();
  await pc.getByRole('button', { name: '立即支付' }).click();
  // A request without a body becomes an empty form, so the comparison below fails on null values
  // instead of the test throwing here.
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect({ billNo: form.get('billNo'), item: form.get('item') }).toEqual({ billNo: UNPAID.orderOID, item: '1,3,10,105' });
});

test('cancelling: the prepayment notice, a reason, then the order list; the order shows as cancelled', async ({ page, mock }) => {
  await signIn(page);
  const detail = await openDetail(page, UNPAID.orderId);
  await expect(detail.getByTestId('detail-header')).toContainText('预定/待付款');

  await detail.getByTestId('detail-more').click();
  await detail.getByRole('menuitem', { name: '取消订单' }).click();
  // The notice is searched for on the whole page, while the reason picker further down is found
  // inside the detail's own frame.
  const notice = page.locator('.van-dialog');
  await expect(notice.locator('.van-dialog__header')).toHaveText('温馨提示');
  await expect(notice.locator('.van-dialog__message')).toHaveText('该期间要先付订单才能成功下单，订单金额为￥200，请及时支付。\n机场店节假日期间需先支付定金锁定车辆。');
  // The notice has to be dismissed first; the reason picker is expected only after it.
  await notice.getByRole('button', { name: '知道了' }).click();

  await expect(detail.locator('.van-picker__title')).toHaveText('选择取消原因');
  await detail.locator('.van-picker-column__item', { hasText: '价格不合适' }).click();
  await detail.locator('.van-picker__confirm').click();
  await expect(toast(page, '取消订单成功')).toBeVisible();
  // The order list lies on top of the detail, which stays in the stack. The goBack below relies on
  // that.
  await expectStack(page, ['pages/index/index', DETAIL, 'pages/mine/order']);
  const calls = (await mock('orderDetail/calls', { path: '/short/order/cancelShortRentOrder' })) as { data: { fields: Record<string, string> }[] };
  // Comparing the whole array proves that exactly one cancel request arrived, with these two
  // fields and no others; the reason picked by its text is sent as id 2.
  expect(calls.data.map((c) => c.fields)).toEqual([{ orderId: UNPAID.orderId, reasonId: '2' }]);

  await nav(page, 'goBack');
  // The detail was not opened anew, so this also checks that the page refreshes its order when the
  // customer returns to it.
  await expect(detail.getByTestId('detail-header')).toContainText('已取消');
  await expect(detail.getByTestId('detail-actions')).toHaveCount(0);
});

test('an order of the PMS channel cannot be cancelled here', async ({ page }) => {
  await signIn(page);
  const detail = await openDetail(page, 'SR-20240503-0003');
  await expect(detail.getByTestId('detail-header')).toContainText('已预定');
  await detail.getByTestId('detail-more').click();
  await detail.getByRole('menuitem', { name: '取消订单' }).click();
  await expect(toast(page, 'pms分销渠道不能取消订单')).toBeVisible();
  // Checked after the toast on purpose: by then the click has been handled, so a missing picker
  // means refused and not merely late.
  await expect(detail.locator('.van-picker')).toHaveCount(0);
});

test('points lower the bill; a guarantor gets the guarantee page as QR code', async ({ page }) => {
  await signIn(page);
  const detail = await openDetail(page, 'SR-20240502-0002');
  await expect(detail.getByTestId('fee-header')).toHaveText('行程费用合计￥520');

  // 360 points, at most 100 per order and 10 a day for 2 days.
  await detail.getByRole('radio', { name: '使用20积分抵扣20元' }).click();
  // The smallest limit wins: of 360 points, 100 per order and 10 x 2 = 20, it is 20, and 520 - 20
  // = 500.
  await expect(detail.getByTestId('fee-header')).toHaveText('行程费用合计￥500');
  await expect(detail.getByRole('radio', { name: '使用20积分抵扣20元' })).toHaveAttribute('aria-checked', 'true');

  await detail.getByRole('button', { name: '请他担保' }).click();
  await detail.getByRole('button', { name: '确认' }).click();
  // The content sits in an iframe, which ordinary locators do not enter. The first part of the
  // selector is the one frameOf builds, so only the detail's own QR frame can match.
  const qr = page.frameLocator(`.page-frame[data-route="${DETAIL}"] [data-testid="qr-code"] iframe`);
  await expect(qr.locator('dd[data-key="title"]')).toHaveText('芝麻免押(请用浏览器或支付宝扫码)');
  await expect(qr.locator('dd[data-key="isBack"]')).toHaveText('true');
  await expect(qr.locator('dd[data-key="params"]')).toHaveText(`${APP_BACKEND}/web/guarantee.html?orderId=SR-20240502-0002`);

  // The QR page never posts here: the close control over it brings the customer back.
  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(detail.getByTestId('qr-code')).toHaveCount(0);
  await expect(detail.locator('.own-title-bar')).toContainText('订单详情');
  // The guarantee button being back shows that closing the QR page returned to the order and did
  // not leave the detail.
  await expect(detail.getByRole('button', { name: '请他担保' })).toBeVisible();
});

test("another user's order is refused with the backend's message", async ({ page }) => {
  await signIn(page);
  const detail = await openDetail(page, 'SR-20240315-0009');
  await expect(toast(page, '订单不存在')).toBeVisible();
  // The toast proves the backend's answer has arrived, so the absent header is the final state and
  // not a page still loading.
  await expect(detail.getByTestId('detail-header')).toHaveCount(0);
});
