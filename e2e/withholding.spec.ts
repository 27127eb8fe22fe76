// Auto-debit agreements from the "我的" tab's "代扣": the channels by phone, the contract tabs and
// signing on the online-banking channel (with the SMS code) and on UnionPay (a "0308" contract,
// without code), against the mock's seeded contracts.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack, stored } from './fixtures';
import { storeSignIn, seedUserByMobile } from './helpers';

const HUB = 'pages/mine/mine';
const CHANNELS = 'pages/mine/function/withholding';
const LIST = 'pages/mine/function/withholdingDetails';
const SIGNING = 'pages/mine/function/signing';

/**
 * The exact match keeps a longer toast that merely contains this text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Only a visible title bar counts. Comparing with a single text needs exactly one match, so a
 * hidden bar of another page in the stack must not be found as well.
 */
const barTitle = (page: Page) => page.locator('.title-bar:visible .title-text');

interface Call {
  path: string;
  /**
   * Tells the two ways of sending apart: the confirm call on online banking is recorded with true,
   * the UnionPay signing call with false.
   */
  json: boolean;
  fields: Record<string, unknown>;
}

/**
 * The reply is left as unknown, so a caller that reads it casts it to the shape it expects, as
 * callsOf does.
 */
type Mock = (p: string, b?: unknown) => Promise<unknown>;

/** Signed in, without the home tab's switch popup in the way, on the channel page. */
async function signIn(page: Page, mock: Mock, mobile: string): Promise<void> {
  // Has to come before openApp, because the home tab is what shows first and its popup would lie
  // over the tab bar clicked below.
  await mock('withholding/popup', { mobile, wanted: false });
  await storeSignIn(page, seedUserByMobile(mobile));
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.grid-entry', { hasText: '代扣' }).click();
  await expectStack(page, [HUB, CHANNELS]);
}

/**
 * Takes a snapshot of what the mock has recorded for one path so far. It does not wait, so a test
 * that may be ahead of the request has to poll it.
 */
async function callsOf(mock: Mock, path: string): Promise<Call[]> {
  return ((await mock('withholding/calls', { path })) as { data: Call[] }).data;
}

test('the channels by phone: the matched phone sees only "网银代扣", others UnionPay and 通联', async ({ page, mock }) => {
  await signIn(page, mock, '13800138000');
  await expect(barTitle(page)).toHaveText('车辆代扣');
  const channels = frameOf(page, CHANNELS);
  // An array in toHaveText checks number and order too, so this also proves that no second channel
  // is shown.
  await expect(channels.locator('.withholding__label')).toHaveText(['网银代扣']);

  // A reply of the text "true" does not count as a match; the page reads it again on each show.
  await mock('withholding/matching', { mobile: '13800138000', data: 'true' });
  await channels.getByTestId('channel-jd').click();
  await expectStack(page, [HUB, CHANNELS, LIST]);
  // Opening the list and coming back is what shows the channel page again; without it the changed
  // reply would not be read and the old label would stay.
  await page.goBack();
  await expect(channels.locator('.withholding__label')).toHaveText(['银联代扣', '通联代扣']);
});

test('signs a contract on "网银代扣" with the code 123456, then finds it under "已签约"', async ({ page, mock }) => {
  await signIn(page, mock, '13800138000');
  await frameOf(page, CHANNELS).getByTestId('channel-jd').click();
  const list = frameOf(page, LIST);
  await expect(barTitle(page)).toHaveText('代扣列表');
  const toSign = list.getByTestId('contracts-toSign').getByTestId('contract-card');
  // The starting count matters for the end of the test: signing one of these two must leave 1
  // here.
  await expect(toSign).toHaveCount(2);
  await expect(toSign.nth(1)).toContainText('合同编号： HYX-RZ-2026-0002');
  await expect(toSign.nth(1)).toContainText('联系人手机号');
  await toSign.nth(1).getByTestId('sign-contract').click();
  await expectStack(page, [HUB, CHANNELS, LIST, SIGNING]);
  const url = page.url();
  // The card number must reach the form without passing through the address. The stack check above
  // makes sure the signing page is already open when the address is read.
  expect(url).not.toContain('6200000000000000002');

  const form = frameOf(page, SIGNING);
  await expect(form.getByTestId('card-number').locator('input')).toHaveValue('6200000000000000002');
  await expect(form.getByTestId('credentials-no').locator('input')).toHaveValue('000000199001010001');
  // The first tap comes before any code is asked for, to show that an empty code is stopped with a
  // message.
  await form.getByTestId('sign').click();
  await expect(toast(page, '验证码不能为空')).toBeVisible();

  await form.getByTestId('ask-code').click();
  // Accepts 59 as well as 60, since a second may pass between the tap and the check.
  await expect(form.getByTestId('code-wait')).toHaveText(/^(60|59)秒后重试$/);
  // The countdown does not prove that the request has been recorded, so the count is polled.
  // Exactly one call is expected for one tap.
  await expect.poll(async () => (await callsOf(mock, '/jdpayMent/agreementSign')).length).toBe(1);
  await form.getByTestId('ver-code').locator('input').fill('123456');
  await form.getByTestId('sign').click();
  await expect(toast(page, '代扣签约成功！')).toBeVisible();
  // After a success the button must stay locked so the contract cannot be sent twice. This is
  // checked before the page leaves by itself, which the next line waits for.
  await expect(form.getByTestId('sign')).toBeDisabled();
  await expectStack(page, [HUB, CHANNELS, LIST]);

  const [confirm] = await callsOf(mock, '/jdpayMent/agreementConfirm');
  expect(confirm.json).toBe(true);
  expect(confirm.fields).toMatchObject({ rentbuycontractoid: 'RBC-0002', verifyCode: '123456', accountNo: '6200000000000000002' });
  expect(confirm.fields.outTradeNo).toMatch(/^JD/);

  // Back on the list, the contract has moved without a reload: 2 to sign became 1, and the signed
  // tab holds 2, this one included.
  await expect(list.getByTestId('contracts-toSign').getByTestId('contract-card')).toHaveCount(1);
  await list.getByRole('tab', { name: '已签约' }).click();
  await expect(list.getByTestId('contracts-signed').getByTestId('contract-card')).toHaveCount(2);
  await expect(list.getByTestId('contracts-signed')).toContainText('HYX-RZ-2026-0002');
});

test('a "0308" contract signs on "银联代扣" without a code; an empty list shows the empty tabs', async ({ page, mock }) => {
  // Set before signIn, because signIn ends on the channel page, which has read the matching reply
  // by then.
  await mock('withholding/matching', { mobile: '13800138000', data: false });
  await signIn(page, mock, '13800138000');
  await frameOf(page, CHANNELS).getByTestId('channel-union').click();
  const list = frameOf(page, LIST);
  await list.getByTestId('contracts-toSign').getByTestId('contract-card').first().getByTestId('sign-contract').click();
  const form = frameOf(page, SIGNING);
  await expect(form.getByTestId('account-name').locator('input')).toHaveValue('张伟');
  await expect(form.getByTestId('ver-code')).toHaveCount(0);
  await form.getByTestId('sign').click();
  await expect(toast(page, '代扣签约成功！')).toBeVisible();
  await expect(form.getByTestId('sign')).toBeDisabled();
  const [sign] = await callsOf(mock, '/rentBuyContact/unionSignBySmsVerCode.action');
  expect(sign.json).toBe(false);
  // The code field must be missing altogether, unlike the order id and time below, which are sent
  // as empty texts.
  expect(sign.fields).not.toHaveProperty('verCode');
  expect(sign.fields).toMatchObject({ rentbuycontractoid: 'RBC-0001', certifId: '000000199001010001', sendOrderId: '', sendTxnTime: '' });
  // The page stays until the user goes back.
  await page.waitForTimeout(2300);
  // The stack is already right before the wait, so only a check after a fixed pause can show that
  // this page, unlike the online-banking one, does not go back by itself.
  await expectStack(page, [HUB, CHANNELS, LIST, SIGNING]);

  // Emptied while the signing page is still on top, so that going back makes the list load the new
  // state.
  await mock('withholding/contracts', { mobile: '13800138000', contracts: [] });
  await page.goBack();
  await expect(list.getByTestId('contracts-toSign').getByText('暂无可代扣数据')).toBeVisible();
  await list.getByRole('tab', { name: '已签约' }).click();
  await expect(list.getByTestId('contracts-signed').getByText('暂无已签约数据')).toBeVisible();
});

test('the home tab\'s switch popup: declined twice with "不换签", stored for this user, not asked again', async ({ page, mock }) => {
  const user = seedUserByMobile('13800138000');
  await mock('withholding/popup', { mobile: user.mobile, wanted: true });
  await storeSignIn(page, user);
  // Opens the app directly instead of through signIn, which would switch the popup off.
  await openApp(page);
  const popup = page.getByTestId('withholding-switch-popup');
  await expect(popup.getByText('您好！我司代扣通道已更换为网银代扣，原有代扣通道将于近期停止服务。为保障您正常还款、避免逾期，请您选择：')).toBeVisible();
  await popup.getByTestId('switch-decline').click();
  await expect(popup.getByText('如确认不换签，则后续您需要自行登录小程序进行还款操作，请再次确认。')).toBeVisible();
  await popup.getByTestId('switch-decline-again').click();
  await expect(popup).toBeHidden();
  // The key ends in the user's id, so the answer of one user does not silence the popup for
  // another. Polled, as the value may be written after the popup closes.
  await expect.poll(() => stored(page, `withholdingSwitch_${String(user.info.ucmlUseroid)}`)).toBe(1);

  // The next shows of the home tab ask the backend no more.
  const before = (await callsOf(mock, '/jdpayMent/loginJdMessage')).length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '租车' }).click();
  // A reload drops what the app holds in memory, so from here on only the stored answer can keep
  // the popup away.
  await page.reload();
  await expect(page.getByRole('tab', { name: '租车' })).toBeVisible();
  // Gives a late request time to arrive; without the pause the count could match simply because it
  // was taken too early.
  await page.waitForTimeout(500);
  expect((await callsOf(mock, '/jdpayMent/loginJdMessage')).length).toBe(before);
  await expect(popup).toHaveCount(0);
});
