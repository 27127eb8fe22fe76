// The e-signature tasks, signed in as the mock backend's test user 1: the tasks of an order with
// their signers, "去签约" opening the signing link and polling until the task is finished (then
// the home tab), a task the backend refuses, and an order without tasks.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';
import { toQueryString } from '../src/utils/query';

const SIGN = 'pages/rent/electronicSign';
const HOME = 'pages/index/index';
/**
 * Sign tasks are looked up by an order's orderOID, not by its readable number; the eSign/finish
 * hook takes the same id.
 */
const ORDER = '5A0E0001-0000-0000-0000-000000000002';
const NO_TASKS_ORDER = '5A0E0001-0000-0000-0000-000000000001';

const signPage = (page: Page) => frameOf(page, SIGN);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Compares the pathname alone, so neither the host nor a query string matters.
 */
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;

/** Signed in as user 1; window.open only records what the app opens (no real tab). */
async function start(page: Page, query: Record<string, string>) {
  await storeSignIn(page, SEED_USERS[0]);
  // Must be registered before the app is opened: it runs ahead of the page's own scripts, so the
  // app finds window.open already replaced. The list begins empty with every newly loaded
  // document.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      // The app gets null, as it would from a browser that refused to open the window, and has to
      // carry on without a window handle.
      return null;
    }) as typeof window.open;
  });
  await openApp(page);
  await nav(page, 'openPage', `/${SIGN}?${toQueryString(query)}`);
}

test('the tasks of an order with their signers; signing polls until the task is finished, then home', async ({ page, mock }) => {
  await start(page, { isView: '1', businessId: ORDER });
  const cards = signPage(page).getByTestId('sign-task');
  // Retries until both tasks are there, so the lookups by position below work on a complete list.
  await expect(cards).toHaveCount(2);
  const contract = cards.nth(0);
  await expect(contract.getByTestId('task-name')).toHaveText('车辆租赁合同');
  await expect(contract.getByTestId('task-status')).toHaveText('状态：签署中');
  await expect(contract.getByTestId('signer')).toHaveCount(2);
  await expect(contract.getByTestId('signer').nth(0)).toContainText('签约人：张三 13800138000');
  await expect(contract.getByTestId('signer').nth(0)).toContainText('签约对象：承租人');
  await expect(contract.getByTestId('signer-status').nth(0)).toHaveText('待签约');
  // One signer has signed and the other has not, which is why the task as a whole still reads 签署中
  // and offers 去签约.
  await expect(contract.getByTestId('signer-status').nth(1)).toHaveText('已签约');
  await expect(contract.getByTestId('signer').nth(1)).toContainText('签约时间：2024-05-02 10:20:00');
  await expect(contract.getByRole('button')).toHaveText(['撤销', '复制链接', '去签约']);
  const handover = cards.nth(1);
  await expect(handover.getByTestId('task-status')).toHaveText('状态：签署已完成');
  // A finished task offers no actions at all, not even revoking.
  await expect(handover.getByRole('button')).toHaveCount(0);

  // The wait is set up before the tap, since the request may leave at once.
  const link = page.waitForRequest(isPath('/fascfadaa/ObtainTheSigningLink'));
  await contract.getByTestId('go-sign').click();
  // The signer is identified by the role shown on the card, 承租人, and not by name or mobile number.
  expect(new URLSearchParams((await link).postData() ?? '').get('actorId')).toBe('承租人');
  // Polled because the app opens the link only after the backend has answered. Comparing the whole
  // list also proves that it was opened exactly once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([expect.stringContaining('/web/esign.html?signTaskId=ST-0002-1')]);
  // The poll is running: list requests keep coming.
  await page.waitForRequest(isPath('/fascfadaa/getBusinessSignTaskList'));
  await expect(signPage(page)).toBeVisible();

  // Finishes the signing on the backend alone. The page is told nothing and has to find out from
  // its next poll.
  await mock('eSign/finish', { orderOID: ORDER });
  // The longest the running poll may take to notice the finished task and show the message.
  await expect(toast(page, '签约成功')).toBeVisible({ timeout: 4000 });
  // The signing page must be gone from the stack, not just covered by the home tab.
  await expectStack(page, [HOME]);
});

test('a refused task shows its message; an order without tasks shows 暂无数据', async ({ page }) => {
  // ST-0028-1 belongs to user 2.
  await start(page, { signTaskId: 'ST-0028-1' });
  await expect(toast(page, '签署任务不存在')).toBeVisible();
  // The toast comes first, so an empty list here means refused and not still loading.
  await expect(signPage(page).getByTestId('sign-task')).toHaveCount(0);
  await expect(signPage(page).getByText('暂无数据')).toBeVisible();

  await nav(page, 'openPage', `/${SIGN}?${toQueryString({ isView: '1', businessId: NO_TASKS_ORDER })}`);
  // The signing page is now open twice under the same route. last() takes the newer frame; without
  // it the locator could match in both, and Playwright rejects an ambiguous match.
  await expect(frameOf(page, SIGN).last().getByText('暂无数据')).toBeVisible();
});

test('one task by its id; a refused signer and revoking a task being filled in', async ({ page }) => {
  await start(page, { signTaskId: 'ST-0003-1' });
  const card = signPage(page).getByTestId('sign-task');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('task-status')).toHaveText('状态：填写已完成');
  await expect(card.getByTestId('signer-status')).toHaveText('已拒签');
  // With the only signer having refused, revoking is all that is left: there is no link to copy or
  // sign.
  await expect(card.getByRole('button')).toHaveText(['撤销']);

  // Used for both attempts, since the locator finds whichever dialog is open at the time.
  const dialog = page.locator('.van-dialog').filter({ hasText: '温馨提示' });
  await card.getByTestId('revoke').click();
  // Confirmed with the reason left blank, which must bring up the message and revoke nothing.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请填写撤销原因')).toBeVisible();

  // The refused attempt has closed the dialog, so it is opened again before the reason is typed.
  await card.getByTestId('revoke').click();
  await dialog.locator('.prompt-field input').fill('行程取消');
  const revoked = page.waitForRequest(isPath('/fascfadaa/cancelSigningTasks'));
  await dialog.getByRole('button', { name: '确定' }).click();
  expect(Object.fromEntries(new URLSearchParams((await revoked).postData() ?? ''))).toMatchObject({ signTaskId: 'ST-0003-1', terminationNote: '行程取消' });
  await expect(toast(page, '撤销成功')).toBeVisible();
  // The same card changes without the page being reopened, so the list must have been refreshed
  // after the revocation.
  await expect(card.getByTestId('task-status')).toHaveText('状态：已作废');
  await expect(card.getByRole('button')).toHaveCount(0);
});
