// The pay center, signed in as the mock backend's first user, for one of its unpaid seed orders.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stored, APP_BACKEND } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

const PAY = 'pages/rent/paycenter';
const WEB = 'pages/webview';
const STATUS_PATH = '/api/payment/queryPayStatus';

const USER = SEED_USERS[0];
const ORDER = { orderNo: 'SR-20240501-0001', orderOID: '5A0E0001-0000-0000-0000-000000000001' };

/** What the order confirmation sends after creating an order of a 厦门 store. */
const FROM_CONFIRMATION = {
  orderOID: ORDER.orderOID,
  orderNo: ORDER.orderNo,
  needPayAmount: '300',
  rentDeposit: '3000',
  routeName: 'orderDetail',
  getStoreId: 'S1001',
  hrCompanyFK: 'HRC-XM',
  item: '1,3,10',
};

const queryOf = (q: Record<string, string>) =>
  Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

async function signIn(page: Page): Promise<void> {
  await storeSignIn(page, USER);
  await openApp(page);
}

async function openPaycenter(page: Page, query: Record<string, string> = FROM_CONFIRMATION) {
  await nav(page, 'openPage', `/pages/rent/paycenter?${queryOf(query)}`);
  const pc = frameOf(page, PAY);
  await expect(pc.locator('.channel')).toHaveCount(3);
  return pc;
}

/** Resolves with the number of status queries made from now on, read when called. */
function countStatusQueries(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === STATUS_PATH) n++;
  });
  return () => n;
}

async function payWith(page: Page, option: number) {
  const pc = frameOf(page, PAY);
  await pc.locator('.channel').nth(option).click();
  await pc.getByRole('button', { name: '立即支付' }).click();
}

test('web payment: the cashier in the web view, and the page closes once the payment has arrived', async ({ page, mock }) => {
  // The cashier appears where the app believes the backend to be (the app's requests are sent on to this worker's backend).
  await mock('payment/cashier', { origin: APP_BACKEND });
  await signIn(page);
  const pc = await openPaycenter(page);
  const queries = countStatusQueries(page);

  await expect(pc.locator('.own-title-bar')).toContainText('订单支付');
  await expect(pc.locator('.amount-card')).toHaveText('实付金额¥3300在线完成支付，快速取还车');
  await expect(pc.locator('.line')).toHaveText(['订单编号：SR-20240501-0001', '全款租金¥300', '租车保证金(可退)：¥3000']);
  await expect(pc.locator('.channel-name')).toHaveText(['微信', '支付宝', '支付宝']);
  await expect(pc.getByRole('button', { name: '立即支付' })).toBeDisabled();

  // The web payment (channel 7, the third option): the mock cashier shows this order.
  await payWith(page, 2);
  const cashier = page.frameLocator(`.page-frame[data-route="${WEB}"] iframe`);
  await expect(cashier.getByRole('heading', { name: '支付宝收银台（模拟）' })).toBeVisible();
  await expect(cashier.locator('dd[data-key="orderNo"]')).toHaveText(ORDER.orderNo);
  await expect.poll(() => stored(page, 'payStatus')).toMatchObject({ billNo: ORDER.orderOID, amount: 300, payChannel: 14, orderType: 1 });

  // Back without paying: asked once, nothing arrived, the page and the record stay.
  await frameOf(page, WEB).locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index', PAY]);
  await expect.poll(queries).toBe(1);
  await expect(pc.locator('.amount-card')).toBeVisible();
  expect(await stored(page, 'payStatus')).toMatchObject({ billNo: ORDER.orderOID });

  // Again, and this time the payment arrives before coming back.
  await pc.getByRole('button', { name: '立即支付' }).click();
  await expect(cashier.getByRole('heading', { name: '支付宝收银台（模拟）' })).toBeVisible();
  await mock('payment/arrive', { orderNo: ORDER.orderNo });
  await frameOf(page, WEB).locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index']);
  expect(queries()).toBe(2);
  expect(await stored(page, 'payStatus')).toBeUndefined();
});

test('opened for a new booking, a payment found on the next show leaves for the home tab, no confirmation left under it', async ({ page, mock }) => {
  await mock('payment/cashier', { origin: APP_BACKEND });
  await signIn(page);
  // The page under the pay center stands in for the order confirmation of the order just booked.
  await nav(page, 'openPage', '/pages/index/activity');
  await openPaycenter(page);
  await payWith(page, 2);
  await expect(page.frameLocator(`.page-frame[data-route="${WEB}"] iframe`).getByRole('heading', { name: '支付宝收银台（模拟）' })).toBeVisible();
  await mock('payment/arrive', { orderNo: ORDER.orderNo });
  await frameOf(page, WEB).locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index']);
  expect(await stored(page, 'payStatus')).toBeUndefined();
});

test('the Alipay app channel: when the app comes back to the front the result is asked', async ({ page, mock }) => {
  await signIn(page);
  await openPaycenter(page);
  const queries = countStatusQueries(page);

  // A browser has no Alipay app: nothing opens, the pending record is written all the same.
  await payWith(page, 1);
  await expect.poll(() => stored(page, 'payStatus')).toMatchObject({ billNo: ORDER.orderOID, payChannel: 15 });
  await expectStack(page, ['pages/index/index', PAY]);

  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await visibility('hidden');
  await visibility('visible');
  await expect.poll(queries).toBe(1);
  await expectStack(page, ['pages/index/index', PAY]);

  await mock('payment/arrive', { orderNo: ORDER.orderNo });
  await visibility('hidden');
  await visibility('visible');
  await expectStack(page, ['pages/index/index']);
  expect(await stored(page, 'payStatus')).toBeUndefined();
});

test('the WeChat channel in a browser shows its failure alert; the back arrow relaunches home or goes back by the opener', async ({ page }) => {
  await signIn(page);
  const chat = `/pages/webview?url=${encodeURIComponent(`${APP_BACKEND}/web/chat.html`)}`;
  await nav(page, 'openPage', chat);
  const pc = await openPaycenter(page);

  await payWith(page, 0);
  const box = page.locator('.van-dialog');
  await expect(box.locator('.van-dialog__message')).toHaveText('当前环境不支持微信操作!');
  await expect.poll(() => stored(page, 'payStatus')).toMatchObject({ billNo: ORDER.orderOID, payChannel: 15 });
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box).toBeHidden();

  // Opened from the order confirmation: the app starts over on the home tab.
  await pc.locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index']);

  // Opened from the settlement: one page back.
  await nav(page, 'openPage', chat);
  await openPaycenter(page, { ...FROM_CONFIRMATION, routeName: 'settlementInfo' });
  await frameOf(page, PAY).locator('.van-nav-bar__left').click();
  await expectStack(page, ['pages/index/index', WEB]);
});

test('opened from the settlement, over a stored payment of an earlier order that has arrived, the page closes at once', async ({ page, mock }) => {
  await signIn(page);
  // An earlier payment, begun and then paid while the app was away.
  await openPaycenter(page, { ...FROM_CONFIRMATION, orderOID: '5A0E0001-0000-0000-0000-000000000002', orderNo: 'SR-20240502-0002' });
  await payWith(page, 1);
  await expect.poll(() => stored(page, 'payStatus')).toMatchObject({ billNo: '5A0E0001-0000-0000-0000-000000000002' });
  await nav(page, 'goBack');
  await mock('payment/arrive', { orderNo: 'SR-20240502-0002' });

  await nav(page, 'openPage', `/pages/rent/paycenter?${queryOf({ ...FROM_CONFIRMATION, routeName: 'settlementInfo', rentDeposit: '0' })}`);
  await expectStack(page, ['pages/index/index']);
  expect(await stored(page, 'payStatus')).toBeUndefined();
});
