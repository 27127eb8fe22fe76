// Invoicing past orders, signed in as test user 1 (张伟): from the hub's "开票管理" to the
// invoiceable orders, two orders chosen, the confirmation with a title and an e-mail address,
// a refused application, then an accepted one; and the booking's invoice request.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, stack, expectStack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

const HUB = 'pages/mine/mine';
const MENU = 'pages/mine/function/invoiceManagement';
const OPEN = 'pages/mine/invoice/invoiceOpen';
const CONFIRM = 'pages/mine/invoice/openconfirm';
const TITLES = 'pages/mine/invoice/invoiceTitle';
const EMAILS = 'pages/mine/invoice/invoiceEmail';
const BOOKING = 'pages/mine/invoice/invoice';
/**
 * Kept without /api because the mock hook takes the path in this form; isApply adds the prefix
 * when it looks at real requests.
 */
const APPLY = '/invoice/openByInvoiceApplyListAND';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last();
const entries = (page: Page) => frameOf(page, OPEN).getByTestId('invoicing-entry');
const isApply = (r: Request) => new URL(r.url()).pathname === `/api${APPLY}`;
const sentFields = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
/**
 * Reads the top page at one moment and does not wait, giving undefined for an empty stack. After a
 * tap it is wrapped in expect.poll, since the page change takes time; the pages beneath are not
 * looked at.
 */
const topOf = async (page: Page) => (await stack(page)).at(-1);

// Runs before every test here, so each starts signed in, on a freshly opened app.
test.beforeEach(async ({ page }) => {
  await storeSignIn(page, SEED_USERS[0]!);
  await openApp(page);
});

test('invoices two orders from the hub: refused without a title, refused by the backend, then applied', async ({ page, mock }) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.grid-title', { hasText: '开票管理' }).click();
  await expect.poll(() => topOf(page)).toBe(MENU);
  // The four labels are checked in order, which is what lets first() below stand for the entry
  // that leads to the invoiceable orders.
  await expect(frameOf(page, MENU).getByTestId('menu-entry')).toHaveText(['根据订单开票', '发票抬头', '发票邮箱', '配送地址']);
  await frameOf(page, MENU).getByTestId('menu-entry').first().click();
  await expect.poll(() => topOf(page)).toBe(OPEN);

  const list = frameOf(page, OPEN);
  await expect(entries(page)).toHaveCount(4);
  await expect(entries(page).first()).toContainText('开票金额：￥230');
  await expect(entries(page).first()).toContainText('合同编号：SR-20240301-0005');
  await expect(entries(page).nth(1)).toContainText('开票金额：￥500');
  await expect(entries(page).nth(1)).toContainText('合同编号：SR-20230420-0017');

  // Nothing is ticked yet, so applying must end in a toast and leave the list in place for the
  // ticking that follows.
  await list.getByTestId('apply').click();
  await expect(toast(page, '请选择订单')).toBeVisible();
  // Third, then second: the order of ticking is the order sent.
  await entries(page).nth(2).locator('.van-checkbox__icon').click();
  await entries(page).nth(1).locator('.van-checkbox__icon').click();
  await list.getByTestId('apply').click();
  await expect.poll(() => topOf(page)).toBe(CONFIRM);

  const confirm = frameOf(page, CONFIRM);
  await expect(confirm.getByTestId('notice')).toContainText('因开票系统升级');
  // Title and e-mail are both missing, but only the title is asked for: the checks run one after
  // the other, title first.
  await confirm.getByTestId('submit').click();
  await expect(toast(page, '请选择发票抬头')).toBeVisible();

  await confirm.getByTestId('cell-title').click();
  await expect.poll(() => topOf(page)).toBe(TITLES);
  // Opened from the confirmation, the title list is in pick mode, so tapping the text returns with
  // the title and does not open its form.
  await frameOf(page, TITLES).getByTestId('invoice-row').filter({ hasText: '上海禾屿科技有限公司' }).getByTestId('invoice-row-text').click();
  await expect.poll(() => topOf(page)).toBe(CONFIRM);
  await expect(confirm.getByTestId('cell-title')).toContainText('上海禾屿科技有限公司');
  // The type is not chosen by hand; it changes with the title that was picked.
  await expect(confirm.getByTestId('cell-type')).toContainText('企业');

  await confirm.getByTestId('submit').click();
  await expect(toast(page, '请选择发票邮箱')).toBeVisible();
  await confirm.getByTestId('cell-email').click();
  await expect.poll(() => topOf(page)).toBe(EMAILS);
  await frameOf(page, EMAILS).getByTestId('invoice-row').first().click();
  await expect.poll(() => topOf(page)).toBe(CONFIRM);
  await expect(confirm.getByTestId('cell-email')).toContainText('zhangwei@example.com');

  // Planned right before the submission it should hit. The failure is used up by that one request:
  // the next submission succeeds without the mock being reset.
  await mock('invoicing/fail', { path: APPLY, msg: '开票系统维护中' });
  await confirm.getByTestId('submit').click();
  await expect(toast(page, '开票系统维护中')).toBeVisible();
  // A fixed pause followed by a single read, because this checks that something does not happen. A
  // poll would pass at once, while the page is still there, and miss a delayed move away.
  await page.waitForTimeout(1300);
  expect(await topOf(page)).toBe(CONFIRM);

  // Started after the refused attempt, so the request caught is the second one.
  const sent = page.waitForRequest(isApply);
  await confirm.getByTestId('submit').click();
  const fields = sentFields(await sent);
  // The order numbers are joined by a comma in ticking order: the third entry (0018) was ticked
  // first, then the second (0017). List order would give them the other way round.
  expect(fields).toMatchObject({ bussinesno: 'SR-20230410-0018,SR-20230420-0017', bussinestype: '1', invoicetitlecontent: '上海禾屿科技有限公司', email: 'zhangwei@example.com', channel: '4', origin: '0' });
  await expect(toast(page, '申请开票成功')).toBeVisible();
  await expect.poll(() => topOf(page)).toBe(OPEN);

  // The applied orders are listed as being issued, with no selection bar.
  await list.locator('.van-dropdown-menu__item').nth(1).click();
  await list.locator('.van-dropdown-item__option', { hasText: '已申请开票' }).click();
  await expect(list.getByTestId('apply')).toHaveCount(0);
  // The two orders just applied for are being issued, beside three issued already, so five entries
  // carry one of these states.
  await expect(entries(page).filter({ hasText: '开票中' })).toHaveCount(2);
  await expect(entries(page).filter({ hasText: '已开票' })).toHaveCount(3);
});

test('the booking invoice request: a short phone refused, an 11-digit one held without a title', async ({ page }) => {
  // The phone parameter is present but empty, so the number has to be typed in the form.
  await nav(page, 'openPage', `/${BOOKING}?phone=`);
  const form = frameOf(page, BOOKING);
  await expect(form.getByTestId('field-address')).toHaveCount(0);
  // Ten digits, one short of the 11 accepted below; the page must stay open after the toast.
  await form.getByTestId('field-phone').locator('input').fill('1380013800');
  await form.getByTestId('confirm').click();
  await expect(toast(page, '请输入正常手机号！')).toBeVisible();
  expect(await topOf(page)).toBe(BOOKING);
  await form.getByTestId('field-phone').locator('input').fill('13800138000');
  await form.getByTestId('confirm').click();
  // Confirming closes the page although no title was chosen; a valid phone is enough here.
  await expectStack(page, ['pages/index/index']);
});

test('an issued invoice whose picture address is refused: the page says so and the customer goes back', async ({ page }) => {
  await nav(page, 'openPage', `/${MENU}`);
  await frameOf(page, MENU).getByTestId('menu-entry').first().click();
  await expect.poll(() => topOf(page)).toBe(OPEN);
  const list = frameOf(page, OPEN);
  await list.locator('.van-dropdown-menu__item').nth(1).click();
  await list.locator('.van-dropdown-item__option', { hasText: '已申请开票' }).click();
  // The picture sits on the mock's own port, which is not among the hosts the web view may show.
  await entries(page).filter({ hasText: '已开票' }).first().click();
  // The order list is missing from the stack: the web view has taken its place and does not lie on
  // top of it. That is why going back below ends on the menu and not on the list.
  await expectStack(page, ['pages/index/index', MENU, 'pages/webview']);
  const web = frameOf(page, 'pages/webview');
  await expect(web.getByTestId('webview-refused')).toContainText('无法打开此页面');
  await web.getByRole('button', { name: '返回' }).click();
  await expectStack(page, ['pages/index/index', MENU]);
});
