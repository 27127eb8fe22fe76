// Branches of booking that the car list never sets up: an earnest the customer chooses at a store
// whose earnest is optional (the order does not wait for it), and the order choices of the user
// store asking for the deposit with the payment and the rental fee not paid online.
import type { Request } from '@playwright/test';
import { test, expect, stack, frameOf } from './fixtures';
import { BOOKING, CONFIRM, SEARCH, acceptRules, confirmPage, openConfirmation, start } from './bookingSetup';

const HOME = 'pages/index/index';
const PAY = 'pages/rent/paycenter';
const CREATE_PATH = '/short/order/createShortRentOrder';
/**
 * Compares the pathname alone, so a query string does not matter, and adds the `/api` prefix
 * itself: callers pass the backend path. It returns a predicate, which fits `waitForRequest`
 * directly and is applied to `r.request()` where a response is awaited.
 */
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;
/**
 * Decodes a url-encoded body into plain strings, hence '0' and '496.00' in the expectations. A
 * request without a body gives an empty object, and a repeated key keeps its last value.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

test('earnest only: a store offering an optional earnest, the earnest chosen, "预定成功" and the earnest in the pay center', async ({ page, mock }) => {
  // Set before the confirmation opens, so that the page meets this rule on loading; the 100 here
  // is the amount the dialog, the bar and the pay center show below.
  await mock('orderConfirm/prepayRule', { storeId: 'S1001', rule: { prepaytype: '2', prepaymoeny: 100, tips: '可预付定金锁定车辆。', earnestFirst: false } });
  await start(page);
  await openConfirmation(page);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('该期间要先付订单才能成功下单，订单金额为￥100，请及时支付。');
  await dialog.getByRole('button', { name: '知道了' }).click();

  await confirmPage(page).getByTestId('pay-earnest').click();
  await expect(confirmPage(page).getByTestId('bar-label')).toHaveText('定金');
  await expect(confirmPage(page).getByTestId('bar-amount')).toHaveText('¥100');
  // With a package ticked, the submit below goes straight to the order. The next test ticks none
  // and has to answer a "暂不需要" dialog first.
  await confirmPage(page).getByTestId('package-card').filter({ hasText: '全面保障' }).getByTestId('package-tick').click();
  await acceptRules(page);
  // The wait is registered before the click; a quick answer could otherwise arrive before anyone
  // listens.
  const created = page.waitForResponse((r) => isPath(CREATE_PATH)(r.request()));
  await confirmPage(page).getByTestId('submit').click();
  expect((await (await created).json()).data).toMatchObject({ isPayEarnest: '0', msg: '' });

  // No "订单创建成功," dialog: the order counts without the earnest; the customer pays it now.
  await expect(page.locator('.van-toast').getByText('预定成功', { exact: true })).toBeVisible();
  // Polled, because the pay center is pushed some time after the response has arrived.
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAY]);
  const pc = frameOf(page, PAY);
  await expect(pc.locator('.line').nth(1)).toHaveText('定金¥100');
  await expect(pc.locator('.amount-card')).toContainText('实付金额¥100');
  // The payment request is caught rather than its result: the test ends at what the pay center
  // sends for the chosen channel.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/payment/ali'));
  await pc.locator('.channel').nth(2).click();
  await pc.getByRole('button', { name: '立即支付' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('item')).toBe('109');
});

test('the deposit with the payment and the rental fee not online (order choices 1 and 0): "去支付" and the deposit in the pay center', async ({ page }) => {
  // `SEARCH` is the default anyway, but has to be written out to reach the third parameter, the
  // order choices put into the user store before the app starts.
  await start(page, SEARCH, { checked: true, cashPledgeType: 1, costType: 0 });
  await openConfirmation(page, BOOKING);
  // 496 for the booking (see the confirmation's own walk) and the rent deposit 3000.
  await expect(confirmPage(page).getByTestId('bar-amount')).toHaveText('¥3496.00');
  await expect(confirmPage(page).getByTestId('submit')).toHaveText('去支付');
  await confirmPage(page).getByTestId('fee-detail').click();
  await expect(confirmPage(page).getByTestId('fee-deposit')).toHaveText('租车保证金（可退）:￥3000');
  await confirmPage(page).getByTestId('fee-ok').click();

  await acceptRules(page);
  await confirmPage(page).getByTestId('submit').click();
  await page.locator('.van-dialog').getByRole('button', { name: '暂不需要' }).click();
  const created = page.waitForRequest(isPath(CREATE_PATH));
  const body = formOf(await created);
  // The order's total leaves the deposit out: the bar showed 3496, less the deposit of 3000 gives
  // 496.00. The pay center adds it again below.
  expect(body).toMatchObject({ isOnlinePayForCarRentalFee: '0', totalAmount: '496.00' });

  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAY]);
  const pc = frameOf(page, PAY);
  await expect(pc.locator('.line')).toContainText(['租车保证金(可退)：¥3000']);
  await expect(pc.locator('.amount-card')).toContainText('实付金额¥3496');
});

test('a late order creation: the loading toast stays up until it is answered, then the pay center opens', async ({ page, mock }) => {
  await start(page);
  await openConfirmation(page);
  await confirmPage(page).getByTestId('package-card').filter({ hasText: '全面保障' }).getByTestId('package-tick').click();
  // Waiting for the new amount makes sure the package has been taken into the price before the
  // order is sent.
  await expect(confirmPage(page).getByTestId('bar-amount')).toHaveText('¥556.00');
  await acceptRules(page);
  // Delays the creation request alone, and is set this late so that opening the confirmation is
  // not concerned.
  await mock('orderConfirm/delay', { path: CREATE_PATH, ms: 1500 });
  const created = page.waitForResponse((r) => isPath(CREATE_PATH)(r.request()));
  await confirmPage(page).getByTestId('submit').click();
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  // A fixed wait, since "nothing has changed yet" cannot be polled for. It must stay well below
  // the 1500 ms delay: at about 800 ms the order is still unanswered, so the stack must be
  // unchanged and the toast still up.
  await page.waitForTimeout(800);
  expect(await stack(page)).toEqual([HOME, CONFIRM]);
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  expect((await (await created).json()).code).toBe(0);
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAY]);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
});
