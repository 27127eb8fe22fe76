// The "我的" tab, signed out and signed in as the mock backend's test users.
import type { Page } from '@playwright/test';
import { test, expect, openApp, stack, frameOf } from './fixtures';
import { storeSignIn, seedUserByMobile, type SeedUser } from './helpers';

const HUB = 'pages/mine/mine';
const COUNT_PATH = '/short/order/getShortRentOrderCount';

const byMobile = seedUserByMobile;

const hub = (page: Page) => frameOf(page, HUB);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const gridTitles = (page: Page) => hub(page).locator('.grid-title');

/** Routes the app asked to open that have no page yet (the runtime says so and ignores them). */
function unbuiltPagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('console', (msg) => {
    const m = /page not built yet (\S+)/.exec(msg.text());
    if (m) asked.push(m[1]);
  });
  return asked;
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(hub(page)).toBeVisible();
}

/**
 * Starts the app as it starts again after a sign-in: the sign-in record and the user record are in
 * storage, and the user store takes the user from them. They are put there before the app's
 * scripts run, so no write of the app's own start-up can race with them.
 */
async function signInAs(page: Page, user: SeedUser): Promise<void> {
  await storeSignIn(page, user);
  await openApp(page);
}

test('signed out: the signed-out texts, the notice on show, and the shortcuts refused', async ({ page }) => {
  await openApp(page);
  const asked = unbuiltPagesAsked(page);
  const counted = page.waitForRequest((r) => r.url().includes(COUNT_PATH), { timeout: 1500 }).then(
    () => true,
    () => false,
  );
  await openHub(page);

  await expect(hub(page).getByTestId('user-first')).toHaveText('请先登录');
  await expect(hub(page).getByTestId('user-second')).toHaveText('点击登录，精彩永不丢失');
  await expect(toast(page, '您还没有登录!')).toBeVisible();
  await expect(gridTitles(page)).toHaveText(['代扣', '会员权益', '开票管理', '优惠券', '违章处理', '电子合同', '帮助中心']);

  // Each tap opens a new toast over the one closing.
  for (const shortcut of [hub(page).locator('.shortcut', { hasText: '已预订' }), hub(page).locator('.shortcut', { hasText: '已取消' }), hub(page).getByTestId('all-orders')]) {
    const before = await toast(page, '您还没有登录').count();
    await shortcut.click();
    await expect(toast(page, '您还没有登录')).toHaveCount(before + 1);
    await expect(toast(page, '您还没有登录').last()).toBeVisible();
  }
  expect(await counted).toBe(false);
  expect(asked.filter((r) => r.startsWith('pages/mine/order'))).toEqual([]);
  expect(await stack(page)).toEqual([HUB]);

  await hub(page).getByTestId('user-block').click();
  await expect.poll(() => stack(page)).toEqual([HUB, 'pages/user/login']);
});

test('signed in as a user who may recommend others: masked phone, grade, eight services, counts asked', async ({ page }) => {
  const user = byMobile('13800138000');
  await signInAs(page, user);
  const counts = page.waitForResponse((r) => r.url().includes(COUNT_PATH));
  await openHub(page);

  const reply = await counts;
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toEqual({ code: 0, msg: '成功', data: { finished: 3, ordered: 5, returned: 9, canceled: 5 } });
  expect(reply.request().headers()['idtoken']).toBe(user.idToken);

  await expect(hub(page).getByTestId('user-first')).toHaveText('138******000');
  await expect(hub(page).getByTestId('user-second')).toHaveText(String(user.info.grade));
  await expect(gridTitles(page)).toHaveCount(8);
  await expect(gridTitles(page).last()).toHaveText('推荐有奖');
  await expect(hub(page).getByTestId('hotline')).toHaveText(/^联系客服:\u00a0{3}\S+$/);
  await expect(toast(page, '您还没有登录!')).toHaveCount(0);

  // The shortcut opens the order list on its tab.
  await hub(page).locator('.shortcut', { hasText: '已取消' }).click();
  await expect.poll(() => stack(page)).toEqual([HUB, 'pages/mine/order']);
  await expect(frameOf(page, 'pages/mine/order').getByRole('tab', { selected: true })).toHaveText('已取消');
  await expect(toast(page, '您还没有登录')).toHaveCount(0);
});

test('signed in as a user who may not recommend others: seven services, and the counts asked again on each show', async ({ page }) => {
  await signInAs(page, byMobile('13900139000'));
  const first = page.waitForResponse((r) => r.url().includes(COUNT_PATH));
  await openHub(page);
  expect((await (await first).json()).data).toEqual({ finished: 0, ordered: 1, returned: 2, canceled: 1 });

  await expect(hub(page).getByTestId('user-first')).toHaveText('139******000');
  await expect(gridTitles(page)).toHaveCount(7);
  await expect(hub(page).getByText('推荐有奖')).toHaveCount(0);

  await page.getByRole('tab', { name: '租车' }).click();
  const again = page.waitForResponse((r) => r.url().includes(COUNT_PATH));
  await openHub(page);
  expect((await again).status()).toBe(200);
});
