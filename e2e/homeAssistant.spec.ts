// The home tab around its search form: the banner, the driving assistant of the current order
// (payment countdown under clock control, emergency contact, verification), the shortcuts and
// the leasing recommendations.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, stack, unbuiltPagesAsked, APP_BACKEND } from './fixtures';
import { seedUserByMobile, storeSignIn } from './helpers';

const HOME = 'pages/index/index';
const USER = seedUserByMobile('13800138000');

type Mock = (path: string, body?: unknown) => Promise<unknown>;
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * The order is stored with the mock before the app opens, because the tests look for the assistant
 * on the first load and tap nothing to get it. The clock comes first of all, so that the app's own
 * timers run under it. createdMinutesAgo is the age of the order and decides how much payment time
 * is left.
 */
async function withOrder(page: Page, mock: Mock, order: Record<string, unknown>, createdMinutesAgo = 5): Promise<void> {
  // The page's clock is installed at the real time (the gateway refuses requests stamped far
  // from it); the mock clock runs on the real time too, so the order's age is as given.
  await page.clock.install({ time: new Date() });
  await mock('home/assistant', { mobile: USER.mobile, createdMinutesAgo, order });
  await storeSignIn(page, USER);
  await openApp(page);
}

/**
 * Reads how many requests for the assistant the mock has recorded. Callers compare it with an
 * earlier reading, not with a fixed number, so the loads made at start-up do not matter.
 */
const assistantCalls = async (mock: Mock) => ((await mock('home/calls', { path: '/short/order/getdrivingAssistant' })) as { data: unknown[] }).data.length;

test('signed out: the search tab alone, the slides, the shortcuts and the leasing cars', async ({ page }) => {
  const asked = unbuiltPagesAsked(page);
  await openApp(page);
  const home = frameOf(page, HOME);
  await expect(home.locator('.card-tab')).toHaveText(['自驾租车']);
  await expect(home.getByTestId('home-slide')).toHaveCount(3);
  await expect(home.locator('.shortcut-title')).toHaveText(['优惠活动', '租车指引', '网点查询', '客服咨询']);
  await expect(home.getByText('融资租赁车型推荐')).toBeVisible();
  await expect(home.getByTestId('car-item')).toHaveCount(4);

  await home.getByText('更多车型').click();
  // The asked routes and the page stack are joined into one list, so the check holds whichever of
  // the two has the route. It polls because the tap returns before the page change is done.
  await expect.poll(async () => [...asked, ...(await stack(page))]).toContain('pages/buyCar/buyCarFilter');
});

test('"客服咨询" says it is not supported and opens the chat vendor\'s page for the firm\'s account', async ({ page }) => {
  await openApp(page);
  const home = frameOf(page, HOME);
  await home.locator('.shortcut-title', { hasText: '客服咨询' }).click();
  await expect(toast(page, '暂不支持')).toBeVisible();
  const web = frameOf(page, 'pages/webview');
  // The whole address is compared, so a changed account number in the query fails here as well.
  await expect(web.locator('iframe')).toHaveAttribute('src', `${APP_BACKEND}/web/chat/h5/v7/index.html?sysnum=hyx-rental-test`);
  // The locator goes one iframe deeper, into the chat page itself: a right src alone would not
  // show that the page has loaded.
  await expect(page.frameLocator('.page-frame[data-route="pages/webview"] iframe').getByRole('heading', { name: '在线客服' })).toBeVisible();
});

test('a slide opens its own activity picture', async ({ page }) => {
  await openApp(page);
  const home = frameOf(page, HOME);
  await home.getByTestId('home-slide').first().click();
  // The exact list shows that the home page stays below and that the tap opened one page, not two.
  await expect.poll(() => stack(page)).toEqual([HOME, 'pages/active']);
  await expect(frameOf(page, 'pages/active').locator('img')).toHaveAttribute('src', /\/web\/content_active_wide\.svg$/);
});

test('a booked unpaid order: the assistant opens by itself and counts the payment down, then reloads once', async ({ page, mock }) => {
  // At 14 minutes of age about one minute of payment time is left. The countdown may then read "01
  // : 00" or, once a few seconds have gone by, "00 : 5x", and the pattern below takes both.
  await withOrder(page, mock, { isPay: false, orderChannel: '4', orderStatus: '已预定' }, 14);
  const home = frameOf(page, HOME);
  const assistant = home.getByTestId('assistant');
  await expect(home.locator('.card-tab')).toHaveText(['自驾租车', '行车助手']);
  await expect(home.locator('.card-tab.active')).toHaveText('行车助手');
  await expect(assistant.locator('.period')).toContainText('05月02日 09:00 —— 05月04日 09:00');
  await expect(assistant.locator('.period')).toContainText('共 2 天');
  await expect(assistant.locator('.car-name')).toHaveText('丰田卡罗拉 闽D8A123');
  await expect(assistant.locator('.car-specs')).toHaveText('自动挡 | 1.5L | 三厢 | 5座');
  await expect(assistant.locator('.todo-text')).toHaveText(['租金未付', '押金未付', '紧急联系人', '承租人身份证', '取车方式及指引', '购买保险', '导航']);
  const countdown = assistant.getByTestId('pay-countdown');
  await expect(countdown).toHaveText(/^0[01] : \d\d$/);

  const before = await assistantCalls(mock);
  // runFor fires every timer due on the way, so a countdown that ticks each second passes through
  // all its steps. 61 seconds is just more than the minute left, so it must reach its end.
  await page.clock.runFor(61_000);
  await expect(countdown).toBeHidden();
  await expect(assistant.locator('[data-row="isPay"] .todo-button')).toHaveText('立即支付');
  await expect.poll(() => assistantCalls(mock)).toBe(before + 1);
  // Five more seconds are run because a reload repeated at zero would only show after the first
  // one. Without them the count could be read too early.
  await page.clock.runFor(5000);
  expect(await assistantCalls(mock)).toBe(before + 1);

  // The search tab stays reachable while an order is current.
  await home.locator('.card-tab', { hasText: '自驾租车' }).click();
  await expect(home.getByRole('button', { name: '去选车' })).toBeVisible();
});

test('the emergency contact: a wrong number is refused, a right one is saved and the row goes', async ({ page, mock }) => {
  await withOrder(page, mock, { isPay: true, orderStatus: '已取车' });
  const home = frameOf(page, HOME);
  // The full list is compared in order. With isPay true the unpaid rent row is absent, and for a
  // picked-up car the return guide stands where the booked order has the pick-up guide.
  await expect(home.getByTestId('assistant').locator('.todo-text')).toHaveText(['押金未付', '紧急联系人', '承租人身份证', '还车方式及指引', '附近加油站']);
  await home.locator('[data-row="isEmergencyPeaple"]').click();
  const popup = page.getByTestId('emergency-popup');
  await expect(popup.getByText('紧急联系人手机号')).toBeVisible();
  const input = popup.getByPlaceholder('请输入11位手机号码');
  const confirm = popup.getByRole('button', { name: '确认' });
  // Ten digits, one short: the button stays disabled, so nothing can be sent.
  await input.fill('1391234567');
  await expect(confirm).toBeDisabled();
  // Eleven digits enable the button, but a number starting with 129 is refused on confirming.
  // Length and form are thus tested as two separate steps.
  await input.fill('12912345678');
  await confirm.click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();

  await input.fill('13912345678');
  await confirm.click();
  await expect(popup).toBeHidden();
  await expect(home.locator('[data-row="isEmergencyPeaple"]')).toHaveCount(0);
  // One entry only: the refused 12912345678 would stand in this list too if it had been sent.
  expect(((await mock('home/emergency', { mobile: USER.mobile })) as { data: string[] }).data).toEqual(['13912345678']);
});

test('"前往认证" opens the renter\'s identity verification', async ({ page, mock }) => {
  const asked = unbuiltPagesAsked(page);
  await withOrder(page, mock, { isPay: true });
  const home = frameOf(page, HOME);
  await home.locator('[data-row="isUsePersonCertified"]').getByText('前往认证').click();
  await expect.poll(async () => [...asked, ...(await stack(page))]).toContain('pages/mine/verify/verify');
});

test('the order goes away: back on the search tab without the assistant tab', async ({ page, mock }) => {
  await withOrder(page, mock, { isPay: true });
  const home = frameOf(page, HOME);
  await expect(home.locator('.card-tab.active')).toHaveText('行车助手');
  // Only the mock's data changes here, and the open page is not told. Leaving for the guide and
  // coming back is what makes the home page ask again.
  await mock('home/assistant', { mobile: USER.mobile, order: null });
  await page.evaluate(() => (window.__app!.openPage as (u: string) => Promise<void>)('/pages/index/guide'));
  await page.evaluate(() => (window.__app!.goBack as () => Promise<void>)());
  await expect(home.locator('.card-tab')).toHaveText(['自驾租车']);
  await expect(home.getByRole('button', { name: '去选车' })).toBeVisible();
});

test('the auto-debit switch popup on the home tab leads to the online-banking contracts', async ({ page, mock }) => {
  const asked = unbuiltPagesAsked(page);
  await mock('withholding/popup', { mobile: USER.mobile, wanted: true });
  await storeSignIn(page, USER);
  await openApp(page);
  const popup = page.getByTestId('withholding-switch-popup');
  await expect(popup.getByText('温馨提示')).toBeVisible();
  await popup.getByTestId('switch-move').click();
  await expect(popup).toBeHidden();
  await expect.poll(async () => [...asked, ...(await stack(page))]).toContain('pages/mine/function/withholdingDetails');
});

test('a refused assistant load shows the backend message and leaves the card as it was', async ({ page, mock }) => {
  // An order is in place on purpose: the assistant tab missing below then comes from the refused
  // load and not from there being no order.
  await mock('home/assistant', { mobile: USER.mobile, order: { isPay: true } });
  await mock('home/fail', { path: '/short/order/getdrivingAssistant', code: 1, msg: '行程服务繁忙' });
  await storeSignIn(page, USER);
  await openApp(page);
  await expect(toast(page, '行程服务繁忙')).toBeVisible();
  const home = frameOf(page, HOME);
  await expect(home.locator('.card-tab')).toHaveText(['自驾租车']);
  await expect(home.getByRole('button', { name: '去选车' })).toBeVisible();
});
