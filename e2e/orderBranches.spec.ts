// Branches of the order detail, its bill and the payments that a customer meets most, walked
// against the mock backend as test user 1: a paid order's bill, the outside platform's bill, a PMS
// bill with its calendar, additional cost and renewal paid through the pay center, the deposit
// waived by credit, and the deposit paid by a guarantor through the QR code.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, APP_BACKEND } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

/**
 * Opens single orders of the first seed user straight at their detail page and follows the bill or
 * the deposit to its settled state. The mock calls shape the backend: orders are added before
 * openDetail loads them, and a credit result is set before the app returns to the front. Payments
 * made outside the page are followed by a return to it, through the back button of the web view or
 * through backToFront, and the same detail locator is then read again. That works because locators
 * look the element up afresh at each use.
 */
const DETAIL = 'pages/mine/detailed';
const PAY = 'pages/rent/paycenter';
const WEB = 'pages/webview';
/**
 * The two ids of one order: orderId opens the detail page, while orderOID is what the credit check
 * sends to the backend.
 */
const BOOKED = { orderId: 'SR-20240502-0002', orderOID: '5A0E0001-0000-0000-0000-000000000002' };

/**
 * Signs in through storage, which has to precede openApp, and skips the order list by opening the
 * route directly. Waiting for the order id in the header lets callers start from a loaded order.
 */
async function openDetail(page: Page, orderId: string) {
  await storeSignIn(page, SEED_USERS[0]);
  await openApp(page);
  await nav(page, 'openPage', `/pages/mine/detailed?id=${encodeURIComponent(orderId)}`);
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-header')).toContainText(orderId);
  return detail;
}

/** The app goes to the background and comes back, as after the Alipay app or another phone. */
async function backToFront(page: Page): Promise<void> {
  // Passes through 'hidden' first so that the app sees a real change before 'visible'.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      // Shadows the browser's own getter on this document. It must be configurable, as the second
      // pass redefines it and would otherwise throw; redefining fires no event, hence the dispatch
      // below.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test("a paid order's bill: its total above its lines, all of it paid, nothing due, nothing to pay", async ({ page }) => {
  const detail = await openDetail(page, 'SR-20240410-0004');
  await expect(detail.getByTestId('detail-header')).toContainText('已取车');
  await expect(detail.getByTestId('fee-header')).toHaveText('行程费用合计￥416');
  // The lines add up to the header: 168 × 2 + 30 × 2 + 20 = 336 + 60 + 20 = 416.
  await expect(detail.getByTestId('fee-line')).toHaveText(['车辆租赁费￥168 x 2天￥336', '基础保险￥30 x 2天￥60', '手续费￥20']);
  await expect(detail.getByTestId('fee-paid')).toHaveText('您已支付￥416');
  await expect(detail.getByTestId('fee-pending')).toHaveText('您还需支付￥0');
  await expect(detail.getByRole('button', { name: /全额支付/ })).toHaveCount(0);
});

test("an outside platform's bill: its four header rows, the fee-19 sub-lines, paid offline and the refund due", async ({ page, mock }) => {
  // The order has to exist before the detail page asks for it, so it is added ahead of openDetail.
  await mock('orderDetail/addOrder', { orderId: 'SR-20240420-0031' });
  const detail = await openDetail(page, 'SR-20240420-0031');
  await expect(detail.getByTestId('fee-header').locator('.fee-header__row')).toHaveText([
    '订单来源哈啰出行',
    '平台订单号HL2024042000031',
    '平台已付费用以您在哈啰出行实际支付金额为准',
    '线下加收费用￥100',
  ]);
  const other = detail.getByTestId('fee-line').filter({ hasText: '其他费用' });
  await expect(other.locator('.fee-line__sub')).toHaveText(['洗车费，￥30', '加油服务费，￥30']);
  await expect(other.locator('.fee-line__discount')).toHaveCount(0);
  // The offline side is a sum of its own: 100 was added and 120 paid, so 20 goes back. The
  // difference appears as a refund instead of a negative amount due.
  await expect(detail.getByTestId('fee-paid')).toHaveText('线下已付￥120');
  await expect(detail.getByTestId('fee-pending')).toHaveText('待退款金额￥20');
  // Another platform's order is not cancelled here: the menu is empty.
  await detail.getByTestId('detail-more').click();
  await expect(detail.getByRole('menuitem')).toHaveCount(0);
});

test('a PMS bill: the daily calendar, the renewal and the additional cost, paid with their item tags', async ({ page, mock }) => {
  await mock('payment/cashier', { origin: APP_BACKEND });
  await mock('orderDetail/addOrder', { orderId: 'SR-20240425-0032' });
  const detail = await openDetail(page, 'SR-20240425-0032');
  await expect(detail.getByTestId('fee-header')).toHaveText('行程费用合计￥1340');
  const rent = detail.getByTestId('fee-line').filter({ hasText: '车辆租赁费' });
  // Agrees with the calendar's first cell: 178 − 168 is 10 off a day, which over five days makes
  // 50, and 890 − 50 leaves 840 for the rent.
  await expect(rent.locator('.fee-line__discount')).toHaveText('原价 ￥890，已优惠 ￥50');
  // Collapsed, the calendar shows three of its five days; the button switches between the two
  // views.
  await expect(rent.locator('.fee-calendar__cell')).toHaveCount(3);
  await rent.getByRole('button', { name: '全部日期' }).click();
  await expect(rent.locator('.fee-calendar__cell')).toHaveCount(5);
  await expect(rent.locator('.fee-calendar__cell').first()).toHaveText('2024-04-25￥168(原178)');
  await rent.getByRole('button', { name: '收起' }).click();
  await expect(rent.locator('.fee-calendar__cell')).toHaveCount(3);
  await expect(detail.getByTestId('fee-line').filter({ hasText: '续租费用' })).toContainText('￥300');
  await expect(detail.getByTestId('fee-additional')).toHaveText('清洁费:¥50');
  // The renewal of 300 and the additional cost of 50 are what is still open. The other 990 of the
  // 1340 counts as paid already, so paying 350 must bring the paid amount to 1340.
  await expect(detail.getByTestId('fee-pending')).toHaveText('您还需支付￥350');

  // The button uses the half-width ¥ and the bill the full-width ￥. They are different characters,
  // so the texts are not interchangeable.
  await detail.getByRole('button', { name: '全额支付¥350' }).click();
  const pc = frameOf(page, PAY);
  await expect(pc.locator('.amount-card')).toContainText('¥350');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/payment/ali'));
  // The channel is picked by position, the third in the list, and must be the one that posts to
  // the payment/ali path awaited above. Reordering the channels would break this.
  await pc.locator('.channel').nth(2).click();
  await pc.getByRole('button', { name: '立即支付' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // item lists the fee codes; itemTags pairs each code with an id, the pairs parted by semicolons.
  // The pairs come in the opposite order to item, and both strings are compared exactly.
  expect({ item: form.get('item'), itemTags: form.get('itemTags') }).toEqual({ item: '107,108', itemTags: '108,AC-0032-1;107,RN-0032-1' });

  // The mock cashier takes the payment; back in the app the order has nothing left to pay.
  const cashier = page.frameLocator(`.page-frame[data-route="${WEB}"] iframe`);
  await cashier.getByRole('button', { name: '模拟付款成功' }).click();
  await expect(cashier.getByText('付款成功，请返回App')).toBeVisible();
  await frameOf(page, WEB).locator('.van-nav-bar__left').click();
  // One tap back leaves the web view and the pay center together, so the customer lands on the
  // order and not on a payment already made.
  await expectStack(page, ['pages/index/index', DETAIL]);
  await expect(detail.getByTestId('fee-pending')).toHaveText('您还需支付￥0');
  await expect(detail.getByTestId('fee-paid')).toHaveText('您已支付￥1340');
  await expect(detail.getByRole('button', { name: /全额支付/ })).toHaveCount(0);
});

test('the deposit waived by credit: the Alipay app is asked, and back in the app the deposit is no longer due', async ({ page, mock }) => {
  const detail = await openDetail(page, BOOKED.orderId);
  await expect(detail.getByTestId('deposit-choice')).toBeVisible();
  // Listens from before the choice is made but is awaited after the return, so the request may
  // come at either moment.
  const asked = page.waitForRequest((r) => r.url().includes('/api/zfb/getPreAuthStatuByOrderOID'));
  await detail.getByTestId('deposit-credit').click();
  await expect(detail.getByTestId('deposit-credit')).toHaveAttribute('aria-checked', 'true');

  // The customer authorises in the Alipay app; the result is known when the app is back.
  await mock('orderDetail/preAuth', { orderOID: BOOKED.orderOID, status: 'success' });
  await backToFront(page);
  expect(new URL((await asked).url()).searchParams.get('orderOID')).toBe(BOOKED.orderOID);
  // Both the choice and the deposit mode have to disappear, which is how the page shows that no
  // deposit is due.
  await expect(detail.getByTestId('deposit-choice')).toHaveCount(0);
  await expect(detail.getByTestId('deposit-mode')).toHaveCount(0);
});

test("a guarantor pays the deposit through the QR code: the payment arrives and the order's deposit is settled", async ({ page, mock, context }) => {
  const detail = await openDetail(page, BOOKED.orderId);
  await detail.getByRole('button', { name: '请他担保' }).click();
  await detail.getByTestId('deposit-online').click();
  await expect(detail.getByTestId('deposit-online')).toContainText('扫码支付');
  await detail.getByRole('button', { name: '确认' }).click();

  // The code is rendered in a nested frame that also lists its parameters as text, so the payment
  // link can be read without decoding a picture.
  const qr = page.frameLocator(`.page-frame[data-route="${DETAIL}"] [data-testid="qr-code"] iframe`);
  await expect(qr.locator('dd[data-key="title"]')).toHaveText('扫码支付');
  const payText = (await qr.locator('dd[data-key="params"]').textContent()) ?? '';
  expect(payText).toMatch(/\/web\/cashier\.html\?tradeNo=GT/);

  // The guarantor scans it with another phone and pays there.
  const other = await context.newPage();
  // The second tab opens the link by itself, with no help from the app's page, as a scanned code
  // would.
  await other.goto(payText);
  await other.getByRole('button', { name: '模拟付款成功' }).click();
  await expect(other.getByText('付款成功，请返回App')).toBeVisible();
  await other.close();

  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(detail.getByTestId('qr-code')).toHaveCount(0);
  // The payment happened in another tab, so the app's page goes through a background and return
  // cycle before the deposit is checked again.
  await backToFront(page);
  await expect(detail.getByTestId('deposit-choice')).toHaveCount(0);
  const calls = (await mock('orderDetail/calls', { path: '/short/order/createPayOrderGuarantee' })) as { data: { fields: Record<string, string> }[] };
  // Comparing the whole array also proves that a single guarantee payment was created. The amount
  // is a form field and therefore a string.
  expect(calls.data.map((c) => c.fields.count)).toEqual(['3000']);
});
