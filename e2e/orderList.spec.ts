// The order list "自驾服务", signed in as the mock backend's test users (user 1: 25 orders, two pages
// under "全部"; user 2: five orders and nothing picked up), and signed out.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, expectStack, unbuiltPagesAsked } from './fixtures';
import { storeSignIn, SEED_USERS, type SeedUser } from './helpers';

const HUB = 'pages/mine/mine';
const LIST = 'pages/mine/order';
const PAY = 'pages/rent/paycenter';
const LIST_PATH = '/api/short/order/getShortRentOrderList';

const USERS = SEED_USERS;

const list = (page: Page) => frameOf(page, LIST);
const cards = (page: Page) => list(page).getByTestId('order-card');
/**
 * hasText matches any substring, so the full order number has to be passed; a prefix shared by two
 * orders would resolve to two cards and fail in strict mode.
 */
const card = (page: Page, orderId: string) => cards(page).filter({ hasText: `订单编号：${orderId}` });
/**
 * Looked up in the page rather than in a page frame, and the message must be the whole text of the
 * matched element.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
// Requests are seen under the app's backend address, replies under the worker's backend it is sent on to.
const isList = (r: Request) => new URL(r.url()).pathname === LIST_PATH;
/**
 * Each value comes out as a string, which is why the expectations below compare with '1' and '20'
 * rather than numbers.
 */
const listQuery = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/** Starts the app signed in: the sign-in record and the user record are stored before it loads. */
async function signInAs(page: Page, user: SeedUser): Promise<void> {
  await storeSignIn(page, user);
  await openApp(page);
}

/** The list requests made from now on, with their query fields. */
function listRequests(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (isList(r)) seen.push(listQuery(r));
  });
  // The listener keeps pushing into this same array after the return, so a test reads it later and
  // sees what has come in by then. Call it before the step that opens the list, or the first
  // request is missed.
  return seen;
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight lies beyond the largest possible scroll position; the browser clamps it to the
  // bottom. It is read afresh on each call, so cards added since the last call are taken into
  // account.
  await list(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('from the hub: the tabs, a page of twenty, and reach-bottom loads the rest', async ({ page }) => {
  await signInAs(page, USERS[0]);
  const asked = listRequests(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).getByTestId('all-orders').click();
  await expectStack(page, [HUB, LIST]);

  await expect(list(page).locator('.title-text')).toHaveText('自驾服务');
  await expect(list(page).getByRole('tab')).toHaveText(['全部', '已预订', '已取车', '已还车', '已取消']);
  await expect(list(page).getByRole('tab', { selected: true })).toHaveText('全部');
  // This waits for the first page to be drawn, so the request behind it is already recorded when
  // the next line reads the array without polling.
  await expect(cards(page)).toHaveCount(20);
  // Comparing the whole array also proves that exactly one request went out: page two must not be
  // fetched before the list is scrolled.
  expect(asked).toEqual([{ orderstatus: '', pageNumber: '1', pageSize: '20', source: '2', channel: '4', userChannel: '1' }]);
  await expect(list(page).getByText('没有更多了')).toHaveCount(0);

  // The newest pick-up first; a door delivery shows its address and service.
  await expect(cards(page).first()).toContainText('订单编号：SR-20240503-0003');
  const door = card(page, 'SR-20230612-0011');
  await expect(door.getByTestId('order-status')).toHaveText('预定/待付款');
  await expect(door.getByTestId('order-model')).toHaveText('丰田卡罗拉');
  await expect(door.getByTestId('pick-up-line')).toHaveText('厦门市思明区环岛南路2888号 店员送车上门2023-06-12 09:00');
  await expect(door.getByTestId('return-line')).toHaveText('厦门市湖里区五缘湾道1号 店员上门取车2023-06-14 09:00');

  await scrollToEnd(page);
  // Twenty cards from the first page stay and the five of the second are appended, 20 + 5 = 25.
  await expect(cards(page)).toHaveCount(25);
  await expect(list(page).getByText('没有更多了')).toBeVisible();
  expect(asked.map((q) => [q.orderstatus, q.pageNumber])).toEqual([['', '1'], ['', '2']]);

  // The end is reached: nothing more is asked.
  await scrollToEnd(page);
  // A request that must not happen cannot be polled for, so a fixed pause gives a stray one time
  // to show up before the count is read.
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(2);
});

test('a status tab from the hub, other tabs, and what their cards offer', async ({ page }) => {
  await signInAs(page, USERS[0]);
  const asked = listRequests(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.shortcut', { hasText: '已还车' }).click();
  await expectStack(page, [HUB, LIST]);
  await expect(list(page).getByRole('tab', { selected: true })).toHaveText('已还车');
  await expect(cards(page)).toHaveCount(9);
  // With an array, toHaveText checks the number of elements and their order as well as each text,
  // so one card of another status fails here.
  await expect(cards(page).getByTestId('order-status')).toHaveText(Array(9).fill('已还车'));
  expect(asked.map((q) => q.orderstatus)).toEqual(['3']);

  // Gives the footer buttons of one order. Compared with an array below, an extra, missing or
  // reordered button fails the test.
  const footer = (orderId: string) => card(page, orderId).getByTestId('order-footer').getByRole('button');
  await expect(footer('SR-20230420-0017')).toHaveText(['去评价', '开发票']);
  await expect(footer('SR-20230410-0018')).toHaveText(['开发票']);
  await expect(footer('SR-20230328-0019')).toHaveText(['去评价']);
  // With nothing to offer the footer element itself is absent, so the footer is counted here and
  // not its buttons.
  await expect(card(page, 'SR-20230315-0020').getByTestId('order-footer')).toHaveCount(0);
  await expect(footer('SR-20230301-0021')).toHaveText(['去评价']);

  await list(page).getByRole('tab', { name: '已预订' }).click();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).getByTestId('order-status')).toHaveText(['已预定(未付款)', '已预定(未付款)', '已预定(已付款)', '已预定(已付款)', '已预定(未付款)']);
  // The search covers the whole card and not just its footer, so this also rules out a button
  // elsewhere in the card.
  await expect(card(page, 'SR-20230605-0012').getByRole('button')).toHaveText(['自助取车']);
  await expect(card(page, 'SR-20230520-0014').getByRole('button')).toHaveText(['去支付']);
  await expect(list(page).getByText('没有更多了')).toBeVisible();

  await list(page).getByRole('tab', { name: '已取车' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'SR-20230510-0015').getByRole('button')).toHaveText(['车辆控制']);
  // Each tab starts again at page 1 with its own status. The 9, 5 and 3 orders all fit into one
  // page of twenty, so three tabs make three requests.
  expect(asked.map((q) => [q.orderstatus, q.pageNumber])).toEqual([['3', '1'], ['1', '1'], ['2', '1']]);
});

test('a footer button opens its own page, never the order detail', async ({ page }) => {
  await signInAs(page, USERS[0]);
  await nav(page, 'openPage', '/pages/mine/order?type=3');
  await expect(cards(page)).toHaveCount(9);
  // Has to listen before the click, since the request for the page may follow at once.
  const unbuilt = unbuiltPagesAsked(page);
  await card(page, 'SR-20230420-0017').getByRole('button', { name: '去评价' }).click();
  // The review page opens, or is asked for while it is not built yet.
  await expect.poll(async () => [...(await stack(page)), ...unbuilt].includes('pages/mine/evaluate')).toBe(true);
  // Checked only after the poll above has seen the review page; earlier it would pass simply
  // because the click had not taken effect yet.
  expect([...(await stack(page)), ...unbuilt]).not.toContain('pages/mine/detailed');
});

test('an empty tab shows its empty state', async ({ page }) => {
  await signInAs(page, USERS[1]);
  await nav(page, 'openPage', '/pages/mine/order?type=0');
  await expect(cards(page)).toHaveCount(5);
  await list(page).getByRole('tab', { name: '已取车' }).click();
  await expect(list(page).getByTestId('empty')).toHaveText('暂无服务订单');
  await expect(list(page).getByTestId('empty').locator('img')).toHaveAttribute('src', '/static/user/list-empty.png');
  // The five cards of the tab shown before must be gone, not merely covered by the empty state.
  await expect(cards(page)).toHaveCount(0);
});

test('"去支付" opens the pay center with the order, the amount due without its sign and the deposit', async ({ page }) => {
  await signInAs(page, USERS[0]);
  await nav(page, 'openPage', '/pages/mine/order');
  const unpaid = card(page, 'SR-20230620-0010');
  await expect(unpaid.getByTestId('order-status')).toHaveText('预定/待付款');
  await unpaid.getByRole('button', { name: '去支付' }).click();

  // The list stays in the stack beneath the pay center.
  await expectStack(page, ['pages/index/index', LIST, PAY]);
  const pc = frameOf(page, PAY);
  // The total is rent plus deposit, 300 + 3000 = 3300. A plain string has to match the full text,
  // so a currency sign carried over in the amount would show up as a second ¥ and fail.
  await expect(pc.locator('.amount-card')).toHaveText('实付金额¥3300在线完成支付，快速取还车');
  await expect(pc.locator('.line')).toHaveText(['订单编号：SR-20230620-0010', '全款租金¥300', '租车保证金(可退)：¥3000']);
  // Channels of the company that runs the order (HRC-XM).
  await expect(pc.locator('.channel-name')).toHaveText(['微信', '支付宝', '支付宝']);
});

test.describe('refused and signed out', () => {
  // Both tests below provoke a 403, which the browser logs as a failed resource. The pattern
  // applies to this group alone.
  test.use({ allowConsoleErrors: async ({}, use) => use([/Failed to load resource.*403/]) });

  test('a refused page shows its message, keeps the list and asks the same page again', async ({ page, mock }) => {
    await signInAs(page, USERS[0]);
    const asked = listRequests(page);
    await nav(page, 'openPage', '/pages/mine/order');
    await expect(cards(page)).toHaveCount(20);

    // Set only after the first page is in, so the single refusal falls on page two and the request
    // after it succeeds.
    await mock('orderList/refuse', { msg: '系统繁忙，请稍后再试', times: 1 });
    await scrollToEnd(page);
    await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);

    // The list already stands at its end, and scrolling to the position it is in fires no scroll
    // event; it has to move away before reaching the bottom can count again.
    await list(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // Let the scroll to the top be seen (scroll events come with the next frames) before going down again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);
    // The refused page two does not advance the counter: 1 loads, 2 is refused, 2 is asked again.
    expect(asked.map((q) => q.pageNumber)).toEqual(['1', '2', '2']);
  });

  test('signed out: the list is refused by the backend and the page shows its empty state', async ({ page }) => {
    await openApp(page);
    // Started before the page opens and awaited afterwards; waiting only after the navigation
    // could miss a quick answer.
    const answered = page.waitForResponse((r) => isList(r.request()));
    await nav(page, 'openPage', '/pages/mine/order?type=1');
    expect((await answered).status()).toBe(403);
    await expect(list(page).getByRole('tab', { selected: true })).toHaveText('已预订');
    await expect(list(page).getByTestId('empty')).toHaveText('暂无服务订单');
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    // The refusal leaves the customer on the list; no other page is opened over it or in its
    // place.
    expect(await stack(page)).toEqual(['pages/index/index', LIST]);
  });
});
