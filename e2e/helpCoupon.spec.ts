// The help centre and "我的优惠券", opened from the "我的" tab's grid, signed in as the mock
// backend's test users. What "立即使用" chose is read from the promotion store through the
// runtime's test handle.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack } from './fixtures';
import { storeSignIn, seedUserByMobile, type SeedUser } from './helpers';

const HUB = 'pages/mine/mine';
const HELP = 'pages/mine/function/helpCenter';
const COUPONS = 'pages/mine/function/coupon';
const HOME = 'pages/index/index';

const byMobile = seedUserByMobile;

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const chosen = (page: Page) => page.evaluate(() => (window.__app!.selPromotionId as () => unknown)());
/**
 * `:visible` leaves out title bars of pages that are still in the DOM but hidden behind the
 * current one.
 */
const barTitle = (page: Page) => page.locator('.title-bar:visible .title-text');
const help = (page: Page) => frameOf(page, HELP);
const coupons = (page: Page) => frameOf(page, COUPONS);
/**
 * `state` is the tab's index: 0 is 未使用, 1 is 已使用 and 2 is 已过期.
 */
const pane = (page: Page, state: number) => coupons(page).getByTestId(`coupon-tab-${state}`);
const names = (page: Page, state: number) => pane(page, state).getByTestId('coupon-name');

/**
 * The order matters: `storeSignIn` only registers a script for the next page load, so it has to
 * come before `openApp`.
 */
async function signInAs(page: Page, user: SeedUser): Promise<void> {
  await storeSignIn(page, user);
  await openApp(page);
}

/** Opens a grid entry of the "我的" tab. */
async function openFromGrid(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  // `hasText` matches part of the text, and the click fails if several entries match, so `title`
  // must single out one entry of the grid.
  await frameOf(page, HUB).locator('.grid-entry', { hasText: title }).click();
}

test.describe('帮助中心', () => {
  test('lists the sections, opens answers with their picture, and opens same-named questions together', async ({ page }) => {
    await signInAs(page, byMobile('13800138000'));
    await openFromGrid(page, '帮助中心');
    await expectStack(page, [HUB, HELP]);
    await expect(barTitle(page)).toHaveText('帮助中心');
    await expect(help(page).getByTestId('help-heading')).toHaveText(['预订须知', '费用说明']);
    // Waits for the loading notice to go before the first tap.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

    // The section index is needed because the same question text can occur in two sections, where
    // the name alone would match two items.
    const question = (section: number, name: string) => help(page).getByTestId('help-section').nth(section).locator('.van-collapse-item', { hasText: name });
    const booking = question(0, '如何预订车辆？');
    await booking.locator('.van-collapse-item__title').click();
    await expect(booking.getByTestId('help-answer')).toHaveCount(2);
    await expect(booking.getByTestId('help-answer').first()).toContainText('在线预订');
    const picture = booking.getByTestId('help-picture');
    await expect(picture).toBeVisible();
    // An image element can be visible although its file failed to load. `naturalWidth` stays 0
    // until the picture has been read, and since loading is asynchronous the value is polled.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // "押金怎么退？" is asked in both sections: one tap opens both, another closes both.
    const refund0 = question(0, '押金怎么退？');
    const refund1 = question(1, '押金怎么退？');
    await refund0.locator('.van-collapse-item__title').click();
    await expect(refund0.getByText('还车验车无误后原路退还。')).toBeVisible();
    await expect(refund1.getByText('还车30天后无违章记录自动退还。')).toBeVisible();
    // Several stay open at once.
    await expect(booking.getByTestId('help-answer').first()).toBeVisible();
    // Closing through the other section's copy shows that the two items share one open state,
    // whichever of them is tapped.
    await refund1.locator('.van-collapse-item__title').click();
    await expect(refund0.getByText('还车验车无误后原路退还。')).toBeHidden();
    await expect(refund1.getByText('还车30天后无违章记录自动退还。')).toBeHidden();

    // A question without answers opens to an empty body.
    const empty = question(1, '其他问题');
    await empty.locator('.van-collapse-item__title').click();
    // No answers would also be found in a closed item, so the expanded class is what tells an
    // open, empty question from an unopened one.
    await expect(empty.locator('.van-collapse-item__title')).toHaveClass(/van-collapse-item__title--expanded/);
    await expect(empty.getByTestId('help-answer')).toHaveCount(0);
  });

  test('a refusal shows its msg, closes the loading notice and leaves the page empty', async ({ page, mock }) => {
    await signInAs(page, byMobile('13800138000'));
    // The failure is set after the app has started but before the grid entry is tapped, so it is
    // in place when the help page asks for its content.
    await mock('memberHelp/fail', { path: '/appDecorateConfig/helpcenter', code: 500, msg: '帮助中心维护中' });
    await openFromGrid(page, '帮助中心');
    await expect(toast(page, '帮助中心维护中')).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    // A count of 0 would already hold before the reply arrives. Having waited for the refusal's
    // toast first makes this a check of the state after the failure.
    await expect(help(page).getByTestId('help-section')).toHaveCount(0);
  });
});

test.describe('我的优惠券', () => {
  test('sorts the coupons into the tabs, unfolds details one at a time, and "立即使用" takes one home', async ({ page }) => {
    await signInAs(page, byMobile('13800138000'));
    await openFromGrid(page, '优惠券');
    await expectStack(page, [HUB, COUPONS]);
    await expect(barTitle(page)).toHaveText('我的优惠券');

    await expect(names(page, 0)).toHaveText(['新人专享20元券', '门店线下券', '免费洗车券']);
    const first = pane(page, 0).getByTestId('coupon').first();
    await expect(first.getByTestId('coupon-money')).toHaveText('¥20');
    await expect(first.getByTestId('coupon-period')).toHaveText('有效期至 2099-12-31 23:59:59');
    await expect(pane(page, 0).getByTestId('coupon-stamp')).toHaveCount(0);

    // One details text at a time; a second tap folds it.
    const cards = pane(page, 0).getByTestId('coupon');
    await cards.nth(0).getByTestId('coupon-details-toggle').click();
    // A one-element array demands exactly one details text in the pane, so a second one left open
    // would fail here.
    await expect(pane(page, 0).getByTestId('coupon-details')).toHaveText(['租期满1天可用，每单限用一张。']);
    await cards.nth(1).getByTestId('coupon-details-toggle').click();
    // The first card was not tapped again; opening the second one has to fold it.
    await expect(pane(page, 0).getByTestId('coupon-details')).toHaveText(['门店发放的线下优惠券。']);
    await expect(cards.nth(1).locator('.arrow')).toHaveClass(/turned/);

    const tab = (title: string) => coupons(page).getByRole('tab', { name: title });
    await tab('已使用').click();
    await expect(names(page, 1)).toHaveText(['已使用的10元券']);
    const used = pane(page, 1).getByTestId('coupon');
    // A used coupon shows its period as start～end, whereas the unused one above shows only its end
    // after 有效期至.
    await expect(used.getByTestId('coupon-period')).toHaveText('2024-03-02 10:20:00～2099-12-31 23:59:59');
    await expect(used.getByTestId('coupon-stamp')).toHaveAttribute('src', '/static/msg1.png');
    await expect(used.getByTestId('coupon-use')).toHaveCount(0);

    await tab('已过期').click();
    await expect(names(page, 2)).toHaveText(['过期的15元券']);
    // The stamp depends on the state: `msg1.png` for used, `msg2.png` for expired, and none on
    // unused coupons.
    await expect(pane(page, 2).getByTestId('coupon-stamp')).toHaveAttribute('src', '/static/msg2.png');

    // Back on "未使用" every details text is closed again.
    await tab('未使用').click();
    await expect(names(page, 0)).toHaveCount(3);
    // The second card's details were still open when this tab was left, so a count of 0 shows that
    // changing tabs resets them.
    await expect(pane(page, 0).getByTestId('coupon-details')).toHaveCount(0);

    // -1 is the value while nothing is chosen. Reading it before the tap shows that `C3001` below
    // comes from this tap and was not there already.
    expect(await chosen(page)).toBe(-1);
    await cards.nth(0).getByTestId('coupon-use').click();
    // Both the coupon page and the "我的" tab must be gone from the stack, not just covered by the
    // home page.
    await expectStack(page, [HOME]);
    expect(await chosen(page)).toBe('C3001');
  });

  test('a coupon without an id of its own is handed on by its offlinecouponsoid', async ({ page }) => {
    await signInAs(page, byMobile('13800138000'));
    await openFromGrid(page, '优惠券');
    await pane(page, 0).getByTestId('coupon').filter({ hasText: '门店线下券' }).getByTestId('coupon-use').click();
    await expectStack(page, [HOME]);
    // The `OC3002` read here is the offline coupon's id, while the coupon in the test before was
    // handed on as `C3001`. The store therefore holds either kind of id in the same field.
    expect(await chosen(page)).toBe('OC3002');
  });

  test('with no coupons every tab shows its empty state', async ({ page, mock }) => {
    await signInAs(page, byMobile('13800138000'));
    await mock('memberHelp/coupons', { mobile: '13800138000', coupons: [] });
    await openFromGrid(page, '优惠券');
    // `as const` keeps each pair a tuple of a number and a title, so that `state` can be passed to
    // `pane` without a cast.
    for (const [state, title] of [[0, '未使用'], [1, '已使用'], [2, '已过期']] as const) {
      await coupons(page).getByRole('tab', { name: title }).click();
      await expect(pane(page, state).getByTestId('coupon-empty')).toHaveText('暂无优惠券');
      await expect(pane(page, state).locator('.empty-picture')).toHaveAttribute('src', '/static/user/list-empty.png');
    }
  });

  test('only expired coupons: "未使用" is empty and "已过期" lists them', async ({ page }) => {
    await signInAs(page, byMobile('13900139000'));
    await openFromGrid(page, '优惠券');
    await expect(pane(page, 0).getByTestId('coupon-empty')).toHaveText('暂无优惠券');
    await coupons(page).getByRole('tab', { name: '已过期' }).click();
    // The array form also proves that nothing else is listed on this tab for this user.
    await expect(names(page, 2)).toHaveText(['老用户回馈券']);
  });

  test('a refused list leaves the tabs empty without a message', async ({ page, mock }) => {
    await signInAs(page, byMobile('13800138000'));
    await mock('memberHelp/fail', { path: '/promotion/getUserOfflineCoupons', code: 1, msg: '查询失败' });
    await openFromGrid(page, '优惠券');
    await expect(pane(page, 0).getByTestId('coupon-empty')).toHaveText('暂无优惠券');
    // Unlike the help centre, which shows the backend's `msg`, this page keeps a refusal to itself
    // and falls back to the empty state.
    await expect(toast(page, '查询失败')).toHaveCount(0);
  });
});
