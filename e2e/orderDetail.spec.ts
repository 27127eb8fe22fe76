// The order confirmation, opened the way the car list opens it, signed in as the mock backend's
// test user 1 (balance 360 points, ceiling 100): prices from the mock, package choice, fee details,
// the prepayment rule, submitting, the clash check and the hand-over to the pay center.
import type { Page, Request } from '@playwright/test';
import { test, expect, nav, stack, frameOf } from './fixtures';
import { BOOKING, CONFIRM, SEARCH, acceptRules, confirmPage, openConfirmation, start } from './bookingSetup';

/**
 * Follows a booking from its first price to the pay center, checking the amounts on screen against
 * the form fields the app posts. start always comes first, then openConfirmation, which brings up
 * the page and its first price; acceptRules is needed before a submit can go through. Submitting
 * leads to one of several outcomes: a refusal toast, the upgrade dialog, a clash with an existing
 * order, or a created order. The route stack shows where each one leaves the customer.
 */
const HOME = 'pages/index/index';
const PAYCENTER = 'pages/rent/paycenter';
const TOTAL_PATH = '/post/short/order/getShortRentOrderTotalPrice';
const CREATE_PATH = '/short/order/createShortRentOrder';

const barAmount = (page: Page) => confirmPage(page).getByTestId('bar-amount');
/**
 * Finds the card by a substring of its text, so the title must occur in one card alone.
 */
const tickOf = (page: Page, title: string) => confirmPage(page).getByTestId('package-card').filter({ hasText: title }).getByTestId('package-tick');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const dialog = (page: Page) => page.locator('.van-dialog');
// The app asks APP_BACKEND; the fixture passes the request on to this worker's backend.
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;
/**
 * Turns a posted form into an object of strings, which is why amounts and points are compared as
 * '20' and not 20. A request without a body gives an empty object.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

test('choosing packages re-prices the booking; submitting creates the order and opens the pay center', async ({ page }) => {
  await start(page);
  await openConfirmation(page);
  // Rent 2 × 168, 基础保险 2 × 30, 尊享服务 2 × 50, handling fee 20, less 20 points (10 per day).
  await expect(barAmount(page)).toHaveText('¥496.00');
  // The base insurance is part of the price but has no card here, so it cannot be unticked.
  await expect(confirmPage(page).getByTestId('package-title')).toHaveText(['尊享服务', '全面保障']);
  await expect(tickOf(page, '尊享服务')).toHaveAttribute('aria-checked', 'true');
  await expect(confirmPage(page).getByTestId('points-use')).toHaveText('使用20积分抵扣20元');
  await expect(confirmPage(page).getByTestId('renter-text')).toHaveText('王芳 13700137000');

  // No package beyond the base insurance, then 全面保障 (2 × 80).
  await tickOf(page, '尊享服务').click();
  // Unticking takes off 2 × 50: 496 − 100 = 396. The next choice adds 2 × 80 and gives 556.
  await expect(barAmount(page)).toHaveText('¥396.00');
  await tickOf(page, '全面保障').click();
  await expect(barAmount(page)).toHaveText('¥556.00');
  await expect(tickOf(page, '全面保障')).toHaveAttribute('aria-checked', 'true');

  await confirmPage(page).getByTestId('fee-detail').click();
  const fees = confirmPage(page).getByTestId('fee-popup');
  await expect(fees.getByTestId('fee-day')).toHaveText(['01.07 周一¥168', '01.08 周二¥168']);
  await expect(fees.getByTestId('fee-rent')).toHaveText('车辆租赁费:￥336');
  await expect(fees.getByTestId('fee-package')).toHaveText('全面保障:￥80*2天 = ￥160');
  await expect(fees.getByTestId('fee-points')).toHaveText('积分兑换:￥20');
  // The popup must agree with the bar: rent 336, base insurance 60, package 160 and handling fee
  // 20 make 576, less 20 for points is 556.
  await expect(fees.getByTestId('fee-total')).toHaveText('订单总费用：￥556.00');
  await fees.getByTestId('fee-ok').click();
  await expect(fees).toBeHidden();

  // Without the rules accepted nothing is sent.
  await confirmPage(page).getByTestId('submit').click();
  await expect(toast(page, '请先同意规则说明！')).toBeVisible();

  await acceptRules(page);
  // isPath works on requests, so the response is matched through its request. Comparing the path
  // name alone leaves the host and the query out of it.
  const created = page.waitForResponse((r) => isPath(CREATE_PATH)(r.request()));
  await confirmPage(page).getByTestId('submit').click();
  const response = await created;
  const body = formOf(response.request());
  // Checks the named fields and ignores others. The base insurance is sent along with the chosen
  // package although the customer never picked it.
  expect(body).toMatchObject({ valueAddedFeeOIDs: 'VA-BASE,VA-FULL', totalAmount: '556.00', integral: '20', lesseeUserFK: '00B0AA01-0000-0000-0000-000000000011', getCarServiceType: '1' });
  // The field has to be missing altogether; sending it empty would fail.
  expect(body).not.toHaveProperty('salesPromotion');
  const { orderId } = (await response.json()).data as { orderId: string };

  await expect(toast(page, '预定成功')).toBeVisible();
  // stack reads the routes once, so it is polled until the pay center has been opened.
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAYCENTER]);
  await expect(frameOf(page, PAYCENTER).getByText(orderId)).toBeVisible();
});

test('the upgrade dialog: "现在升级" re-prices with 全面保障, the next tap submits; a second booking of the same time clashes', async ({ page }) => {
  await start(page);
  await openConfirmation(page);
  await expect(barAmount(page)).toHaveText('¥496.00');
  await acceptRules(page);

  // The preselected 尊享服务 is still ticked, so the first tap brings up the upgrade offer. With 全面保障
  // ticked, as in the test above, submitting goes straight through.
  await confirmPage(page).getByTestId('submit').click();
  await expect(dialog(page).getByText('推荐您升级全面保障服务！')).toBeVisible();
  await dialog(page).getByRole('button', { name: '现在升级' }).click();
  await expect(barAmount(page)).toHaveText('¥556.00');
  // Accepting the upgrade changes the price but opens nothing, so a second tap is needed to
  // submit.
  expect(await stack(page)).toEqual([HOME, CONFIRM]);

  const created = page.waitForResponse((r) => isPath(CREATE_PATH)(r.request()));
  await confirmPage(page).getByTestId('submit').click();
  const { orderId } = (await (await created).json()).data as { orderId: string };
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAYCENTER]);

  // Back on the confirmation, the same booking now clashes with the order just made.
  await nav(page, 'goBack');
  // The amount is back at 496, the price with the preselected package, so the upgrade was not
  // kept. That is why the offer returns and has to be declined before the clash is reported.
  await expect(barAmount(page)).toHaveText('¥496.00');
  await confirmPage(page).getByTestId('submit').click();
  await dialog(page).getByRole('button', { name: '暂不需要' }).click();
  await expect(dialog(page).getByText(`您已有订单${orderId}未完成，是否查看？`)).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, 'pages/mine/detailed']);
});

test('a refused price shows its message and leaves the prices as they were', async ({ page, mock }) => {
  await start(page);
  // Placed between start and openConfirmation because the page asks for its first price on
  // opening. Set any later, the refusal would miss that request.
  await mock('orderConfirm/refuse', { path: TOTAL_PATH, msg: '价格计算失败，请稍后重试' });
  await openConfirmation(page);
  await expect(toast(page, '价格计算失败，请稍后重试')).toBeVisible();
  // No price had arrived before the refusal, so the bar still shows its starting value.
  await expect(barAmount(page)).toHaveText('¥0.00');
  expect(await stack(page)).toEqual([HOME, CONFIRM]);

  // The next price request (without points) answers.
  const priced = page.waitForRequest(isPath(TOTAL_PATH));
  await confirmPage(page).getByText('不使用积分').click();
  // Without points nothing is deducted: 336 + 60 + 100 + 20 = 516.
  expect(formOf(await priced)).toMatchObject({ integral: '0' });
  await expect(barAmount(page)).toHaveText('¥516.00');
});

test('a store that asks for an earnest: the notice, the earnest chosen, and the pay center after "订单创建成功,"', async ({ page }) => {
  // Spreading makes a copy, so the search shared with the other tests keeps its own store. Pick-up
  // and return are both moved to the same one.
  const airport = { ...SEARCH, getstrogeid: 'S1003', returnstrogeid: 'S1003' };
  await start(page, airport);
  await openConfirmation(page, { ...BOOKING, carmodelid: 'CM1002', checkmodel: '丰田卡罗拉', baseprice: '188', get: '厦门机场店', returnName: '厦门机场店' });
  await expect(dialog(page).getByText('温馨提示')).toBeVisible();
  await expect(dialog(page)).toContainText('该期间要先付订单才能成功下单，订单金额为￥200，请及时支付。');
  await dialog(page).getByRole('button', { name: '知道了' }).click();

  await expect(confirmPage(page).getByTestId('pay-earnest')).toHaveText('预付定金 ￥200');
  await confirmPage(page).getByTestId('pay-earnest').click();
  await expect(confirmPage(page).getByTestId('bar-label')).toHaveText('定金');
  // The earnest is shown as a whole amount, unlike the two decimals of a calculated price.
  await expect(barAmount(page)).toHaveText('¥200');

  // Rent 2 × 188, packages 2 × (30 + 80), fee 20, less 20 points.
  await tickOf(page, '全面保障').click();
  // The full sum follows the package even while the earnest is chosen: 376 + 220 + 20 − 20 = 596.
  // The earnest stays at 200, as the dialog after submitting confirms.
  await expect(confirmPage(page).getByTestId('pay-total')).toHaveText('全款支付 ￥596.00');
  await acceptRules(page);
  await confirmPage(page).getByTestId('submit').click();
  await expect(dialog(page)).toContainText('订单创建成功,请在30分钟内支付定金￥200，超时订单将自动取消');
  // The order already exists at this point; the pay center opens once the dialog is acknowledged.
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME, CONFIRM, PAYCENTER]);
});
