// The promotion and coupon picker, opened over the home tab the way the order confirmation opens
// it, signed in as the mock backend's test users. What the customer takes is read from the
// promotion store through the runtime's test handle.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, APP_BACKEND } from './fixtures';
import { storeSignIn, seedUserByMobile } from './helpers';

const HOME = 'pages/index/index';
const PICKER = 'pages/rent/discountCoupon';

const byMobile = seedUserByMobile;

/**
 * Every value is a string because the tests compare this object with a decoded form body, which
 * holds strings only. The source of 4 differs from the 2 that is sent, so the replacement is
 * visible.
 */
const QUERY = {
  startTime: '2030-05-01 10:00:00',
  endTime: '2030-05-03 10:00:00',
  storeId: 'S1001',
  carModelId: 'CM1001',
  totalAmount: '300',
  rentAmount: '150',
  isBuySdew: '1',
  channel: '4',
  source: '4',
  userChannel: '1',
};
/**
 * The same period as in QUERY, but split into date and time. The code check builds its times from
 * this record: 2030-05-01 and 10:00 become 2030-05-01 10:00:00.
 */
const SEARCH = { getdate: '2030-05-01', getcartime: '10:00', returndate: '2030-05-03', returncartime: '10:00', getstrogeid: 'S1001' };

const picker = (page: Page) => frameOf(page, PICKER);
const cards = (page: Page) => picker(page).getByTestId('coupon-card');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Builds a predicate for waitForRequest. The first half accepts anything at the backend's address
 * that begins with the path, a query string included; the second accepts any host but needs the
 * exact pathname.
 */
const isPath = (path: string) => (r: Request) => r.url().startsWith(`${APP_BACKEND}/api${path}`) || new URL(r.url()).pathname === `/api${path}`;
/**
 * A missing body gives an empty object, and of a repeated field only the last value is kept.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
/**
 * The value keeps its type on the way out of the page, so the number -1 and a string id can be
 * told apart.
 */
const chosen = (page: Page) => page.evaluate(() => (window.__app!.selPromotionId as () => unknown)());

/** Starts the app signed in (records in storage before the app's scripts run), with the search record stored. */
async function start(page: Page, mobile = '13800138000', previous?: string): Promise<void> {
  const user = byMobile(mobile);
  await storeSignIn(page, user);
  await openApp(page);
  // Lets the home tab's own requests finish before the search record and the earlier choice are
  // written, so that start-up work tied to them comes first.
  await page.waitForLoadState('networkidle');
  // The function runs in the browser and cannot see the test's variables, so the record and the
  // previous choice are handed over as its argument.
  await page.evaluate(
    ([search, prev]) => {
      const app = window.__app as Record<string, (...a: unknown[]) => unknown>;
      app.setStorage('selectCarObj', search);
      // Without a previous choice the store is left as the app set it up; undefined is not written
      // into it.
      if (prev !== undefined) app.setSelPromotionId(prev);
    },
    [SEARCH, previous] as const,
  );
}

async function openPicker(page: Page, query: Record<string, string> = QUERY): Promise<void> {
  // Encoded the way the app's openers encode a query (each value percent-encoded once).
  const qs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  await nav(page, 'openPage', `/pages/rent/discountCoupon?${qs}`);
  // This entry is there with or without offers, even when the promotion request fails. It shows
  // that the page is open, not that the lists have loaded, so callers rely on assertions that
  // retry.
  await expect(picker(page).getByText('不使用优惠券')).toBeVisible();
}

test('lists the promotions then the coupons, unfolds terms, and "立即使用" hands back a coupon without id by its offlinecouponsoid', async ({ page }) => {
  await start(page);
  // Both waits are registered before the picker opens and awaited later, because the requests
  // leave while the page is opening and a wait set up afterwards could miss them.
  const promotions = page.waitForRequest(isPath('/promotion/list'));
  const coupons = page.waitForRequest(isPath('/post/promotion/getOrderOfflineCoupons'));
  await openPicker(page);

  // The whole query is the body of the promotion list, its source replaced by the platform code.
  expect(formOf(await promotions)).toEqual({ ...QUERY, source: '2' });
  // toEqual also rejects extra fields: the store, the car model and the amounts of the query must
  // not reach the coupon request.
  expect(formOf(await coupons)).toEqual({ startTime: QUERY.startTime, endTime: QUERY.endTime, channel: '4', source: '2', userChannel: '1' });

  await expect(picker(page).locator('.title-text')).toHaveText('优惠活动');
  // Two promotions come first, at positions 0 and 1, then three coupons at 2 to 4. The
  // position-based checks below depend on this order.
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).locator('.card-name')).toHaveText(['周末租车立减30元', '会员专享免费升级', '新人专享20元券', '门店线下券', '免费洗车券']);
  // No amount for the promotion with discount 0, nor for the coupon worth 0.
  await expect(cards(page).nth(0).getByTestId('amount')).toHaveText('¥30');
  await expect(cards(page).nth(1).getByTestId('amount')).toHaveCount(0);
  await expect(cards(page).nth(2).getByTestId('amount')).toHaveText('¥20');
  await expect(cards(page).nth(3).getByTestId('amount')).toHaveText('¥50');
  await expect(cards(page).nth(4).getByTestId('amount')).toHaveCount(0);
  // End dates are shown as they come: the promotions carry a plain date, the coupons a date with a
  // time.
  await expect(cards(page).locator('.card-end')).toHaveText(['有效期至2099-12-31', '有效期至2099-06-30', '有效期至2099-12-31 23:59:59', '有效期至2099-10-01 00:00:00', '有效期至2099-10-01 00:00:00']);
  await expect(picker(page).getByText('暂无优惠券')).toHaveCount(0);

  // Terms fold and unfold under their own card only.
  await expect(picker(page).getByTestId('terms')).toHaveCount(0);
  await cards(page).nth(3).getByTestId('toggle-terms').click();
  await expect(cards(page).nth(3).getByTestId('terms')).toHaveText('门店发放的线下优惠券。');
  // Counted over the whole picker, so a second card unfolding along with this one would fail.
  await expect(picker(page).getByTestId('terms')).toHaveCount(1);
  await expect(cards(page).nth(3).locator('.arrow')).toHaveClass(/turned/);
  await cards(page).nth(3).getByTestId('toggle-terms').click();
  await expect(picker(page).getByTestId('terms')).toHaveCount(0);

  await cards(page).nth(3).getByTestId('use').click();
  // Going back takes a moment, hence the poll. The choice is read only once the picker has left
  // the stack.
  await expect.poll(() => stack(page)).toEqual([HOME]);
  expect(await chosen(page)).toBe('OC3002');
});

test('a coupon with an id of its own hands back that id', async ({ page }) => {
  await start(page);
  await openPicker(page);
  // Found by its name, so this test does not depend on the card's place in the list.
  await cards(page).filter({ hasText: '新人专享20元券' }).getByTestId('use').click();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  expect(await chosen(page)).toBe('C3001');
});

test('nothing offered: "暂无优惠券", and "不使用优惠券" still sets -1 and goes back', async ({ page }) => {
  // An earlier choice is stored first; otherwise the -1 at the end could not be told from a value
  // that had been there all along.
  await start(page, '13900139000', 'P2001');
  await openPicker(page, { ...QUERY, storeId: 'S1002' });
  await expect(picker(page).getByText('暂无优惠券')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // Opening the picker with nothing to offer must not clear the earlier choice. Only the tap below
  // changes it.
  expect(await chosen(page)).toBe('P2001');
  await picker(page).getByTestId('use-none').click();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  // Strict comparison: the number -1 is required, and the string '-1' would fail.
  expect(await chosen(page)).toBe(-1);
});

test.describe('coupon code', () => {
  test('a valid code asks "是否使用优惠券": cancel keeps the page and the choice, confirm takes the code\'s coupon', async ({ page }) => {
    await start(page, '13800138000', 'C3001');
    await openPicker(page);
    await picker(page).getByPlaceholder('请输入优惠券码').fill('HYX50');
    // Registered before the tap that triggers the request.
    const check = page.waitForRequest(isPath('/promotion/checkCouponsCode'));
    await picker(page).getByText('验证优惠券').click();
    // The period comes from the search record.
    expect(formOf(await check)).toMatchObject({ startTime: '2030-05-01 10:00:00', endTime: '2030-05-03 10:00:00', couponsCode: 'HYX50', channel: '4', userChannel: '1' });

    // Resolved anew at each use, so it stands for the first dialog and for the one opened by the
    // second attempt.
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('是否使用优惠券')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    // Waits for the first dialog to disappear, so the later checks cannot be met by one that is
    // still closing.
    await expect(dialog).toBeHidden();
    expect(await stack(page)).toEqual([HOME, PICKER]);
    expect(await chosen(page)).toBe('C3001');

    // The code is still in the field after the cancel, so it is checked again without typing.
    await picker(page).getByText('验证优惠券').click();
    await expect(dialog.getByText('是否使用优惠券')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME]);
    // What gets stored is the id of the coupon behind the code, not the typed HYX50.
    expect(await chosen(page)).toBe('00D0C001-0000-0000-0000-000000000001');
  });

  test.describe('refused', () => {
    // The loop registers a separate test for each row, and each starts from its own page and a
    // reset backend.
    for (const [name, code, msg] of [
      ['an unknown code', 'NOPE', '优惠券码不存在'],
      ['an expired code', 'OLD20', '该优惠券码不在有效期内'],
      ['an empty code (sent unchanged)', '', '请输入优惠券码'],
    ] as const) {
      test(`${name}: the backend's message, the page stays, the choice unchanged`, async ({ page }) => {
        await start(page, '13800138000', 'P2001');
        await openPicker(page);
        await picker(page).getByPlaceholder('请输入优惠券码').fill(code);
        const check = page.waitForRequest(isPath('/promotion/checkCouponsCode'));
        await picker(page).getByText('验证优惠券').click();
        // For the empty code this proves that the field is sent with an empty value; a field left
        // out would read as undefined and fail.
        expect(formOf(await check).couponsCode).toBe(code);
        // The message has to come first: the checks after it say that nothing happened, which
        // means something only once the answer has arrived.
        await expect(toast(page, msg)).toBeVisible();
        await expect(page.locator('.van-dialog')).toBeHidden();
        expect(await stack(page)).toEqual([HOME, PICKER]);
        expect(await chosen(page)).toBe('P2001');
      });
    }
  });
});

test.describe('a failed promotion request', () => {
  // The browser logs a failed response as a console error, and the page fixture fails a test on
  // any such error it has not been told to expect.
  test.use({ allowConsoleErrors: async ({}, use) => use([/status of 500/]) });

  test("shows the request layer's message, leaves the list empty and asks for no coupons", async ({ page }) => {
    await start(page);
    // Playwright tries the route added last first, so this one overrides the fixture's forwarding
    // for POSTs, and fallback hands other methods on to it. The response needs its own CORS
    // header, or the app could not read the message.
    await page.route(`${APP_BACKEND}/api/promotion/list`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ msg: '活动服务暂不可用' }) })
        : route.fallback(),
    );
    let couponAsked = false;
    // Listening starts before the picker opens, so no coupon request can slip by unseen.
    page.on('request', (r) => {
      if (isPath('/post/promotion/getOrderOfflineCoupons')(r)) couponAsked = true;
    });
    await openPicker(page);
    await expect(toast(page, '活动服务暂不可用')).toBeVisible();
    await expect(picker(page).getByText('暂无优惠券')).toBeVisible();
    // Gives a late coupon request time to show up; without the wait the flag could still be false
    // merely because it was read too early.
    await page.waitForLoadState('networkidle');
    expect(couponAsked).toBe(false);
  });
});
