// Traffic violations from the "我的" tab's "违章处理": the list with its totals, a detail, and a
// payment voucher picked through the file chooser, put into the mock's object-storage stand-in
// through the storage client, and registered.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack } from './fixtures';
import { storeSignIn, seedUserByMobile, PHOTO as PNG } from './helpers';

/**
 * The violation pages are reached through a tab, so this page and not the home page is the bottom
 * of each expected stack.
 */
const HUB = 'pages/mine/mine';
const LIST = 'pages/mine/function/violation';
const DETAIL = 'pages/mine/function/violationdetail';

/**
 * Several tests provoke the same message more than once, so the newest match is taken to avoid an
 * ambiguous locator.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last();
/**
 * The title bar is looked up on the page and not inside a page's frame. Limiting it to the visible
 * one leaves out title bars of pages that are hidden underneath.
 */
const barTitle = (page: Page) => page.locator('.title-bar:visible .title-text');


type Mock = (p: string, b?: unknown) => Promise<unknown>;

/** Signed in, without the home tab's auto-debit popup in the way, on the violation list. */
async function openList(page: Page, mock: Mock, mobile = '13800138000'): Promise<void> {
  await mock('withholding/popup', { mobile, wanted: false });
  // The popup setting and the session both use the same mobile number, so a test that passes
  // another number switches the popup off for the right user.
  await storeSignIn(page, seedUserByMobile(mobile));
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.grid-entry', { hasText: '违章处理' }).click();
  await expectStack(page, [HUB, LIST]);
}

test('the list: the count in the title, the totals and one card per violation', async ({ page, mock }) => {
  await openList(page, mock);
  // The title counts only unprocessed violations, so it says 3 although four cards follow, the
  // last of them being "已处理".
  await expect(barTitle(page)).toHaveText('未处理违章(3)');
  const list = frameOf(page, LIST);
  await expect(list.getByTestId('total-score')).toHaveText('4分');
  await expect(list.getByTestId('total-fine')).toHaveText('￥450');
  await expect(list.getByTestId('violation-card')).toHaveCount(4);
  await expect(list.getByTestId('violation-state')).toHaveText(['未处理', '未处理', '未处理', '已处理']);
  await expect(list.getByTestId('violation-card').first()).toContainText('违章地址:厦门市思明区湖滨南路与湖滨中路交叉口');

  // A processed one shows its registered picture and no "提交".
  await list.getByTestId('violation-card').nth(3).click();
  // The card at index 3 is the fourth and last, the only processed one in the state list checked
  // above.
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-state')).toContainText('已处理');
  await expect(detail.getByTestId('voucher-picture').locator('img')).toHaveAttribute('src', /\/web\/voucher_sample\.svg$/);
  await expect(detail.getByTestId('submit-voucher')).toHaveCount(0);
});

test('no violations: the empty state and the count 0', async ({ page, mock }) => {
  // The second seed user has no violations in the mock, so the empty list needs no extra setup.
  await openList(page, mock, '13900139000');
  await expect(frameOf(page, LIST).getByText('暂无未处理违章')).toBeVisible();
  await expect(barTitle(page)).toHaveText('未处理违章(0)');
});

test('a refused list shows its msg and no cards', async ({ page, mock }) => {
  // The list is requested as soon as its page opens, so the refusal has to be in place before
  // openList runs.
  await mock('violation/fail', { path: '/illegal/getIllegalRecordList', msg: '违章查询维护中' });
  await openList(page, mock);
  await expect(toast(page, '违章查询维护中')).toBeVisible();
  await expect(frameOf(page, LIST).getByTestId('violation-card')).toHaveCount(0);
  // A failed load must not pass for an empty one: telling the customer that there are no
  // violations would be wrong when the list was simply not received.
  await expect(frameOf(page, LIST).getByText('暂无未处理违章')).toHaveCount(0);
});

test('a refused detail shows its msg and neither cells nor "提交"', async ({ page, mock }) => {
  await openList(page, mock);
  // Set after the list has loaded, since it is the detail request made by the next tap that has to
  // fail.
  await mock('violation/fail', { path: '/illegal/getIllegalRecordDetail', msg: '违章记录不存在' });
  await frameOf(page, LIST).getByTestId('violation-card').first().click();
  await expectStack(page, [HUB, LIST, DETAIL]);
  await expect(toast(page, '违章记录不存在')).toBeVisible();
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-state')).toHaveCount(0);
  await expect(detail.getByTestId('submit-voucher')).toHaveCount(0);
});

test('refused upload credentials: their msg, the picture "上传失败", nothing stored or sent', async ({ page, mock }) => {
  await openList(page, mock);
  await frameOf(page, LIST).getByTestId('violation-card').first().click();
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-state')).toContainText('未处理');
  // The detail is already shown, so this refusal hits the credentials that the upload asks for
  // before it can put anything into storage.
  await mock('common/fail', { path: '/postObjectPolicy/getStsToken', msg: '凭证获取失败' });
  await detail.locator('.van-uploader input[type=file]').setInputFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PNG });
  await expect(toast(page, '凭证获取失败')).toBeVisible();
  await expect(detail.locator('.van-uploader__preview')).toContainText('上传失败');
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await detail.getByTestId('submit-voucher').click();
  // The failed picture is still displayed in the uploader, but it does not count as a voucher, so
  // submitting asks for one as if nothing had been picked.
  await expect(toast(page, '请上传凭证')).toBeVisible();
  expect(((await mock('voucherStorage/objects')) as { data: unknown[] }).data).toHaveLength(0);
  const { data: calls } = (await mock('violation/calls', { path: '/illegal/insertIllegalRecordPicture' })) as { data: unknown[] };
  expect(calls).toHaveLength(0);
});

test('a voucher is put into object storage and registered; the list then counts one less', async ({ page, mock }) => {
  await openList(page, mock);
  await frameOf(page, LIST).getByTestId('violation-card').first().click();
  await expectStack(page, [HUB, LIST, DETAIL]);
  await expect(barTitle(page)).toHaveText('违章详情');
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-fine')).toContainText('200');

  // A submit with no picture at all comes first, to show that the message does not depend on a
  // failed upload.
  await detail.getByTestId('submit-voucher').click();
  await expect(toast(page, '请上传凭证')).toBeVisible();

  await detail.locator('.van-uploader input[type=file]').setInputFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PNG });
  await expect(detail.locator('.van-uploader__preview')).toHaveCount(1);
  // The preview can appear before the upload is over, so the storage is asked repeatedly until the
  // object has arrived.
  await expect.poll(async () => ((await mock('voucherStorage/objects')) as { data: { key: string }[] }).data.length).toBe(1);
  // An object in storage does not yet mean that the page has handled the answer. Submitting before
  // the loading toast is gone could still find no voucher.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  const [object] = ((await mock('voucherStorage/objects')) as { data: { key: string; size: number }[] }).data;
  expect(object.size).toBe(PNG.length);
  // The key is an ISO time, 13 digits, the size in bytes and the extension run together. For a
  // picture of 70 bytes it would end in 70.jpg. Backslashes are doubled because the pattern is
  // built from a string.
  expect(object.key).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z\\d{13}${PNG.length}\\.jpg$`));

  await detail.getByTestId('submit-voucher').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expectStack(page, [HUB, LIST]);
  const { data: calls } = (await mock('violation/calls', { path: '/illegal/insertIllegalRecordPicture' })) as { data: { fields: Record<string, string> }[] };
  expect(calls).toHaveLength(1);
  expect(calls[0].fields).toMatchObject({ illegalRecordId: 'IR-0001', pictureDesc: 'lucky' });
  // The registered path is a full address. Dropping the leading slash and decoding the rest gives
  // back the storage key, whose colons may be escaped in an address, and proves that the
  // registered picture is the stored one.
  expect(decodeURIComponent(new URL(calls[0].fields.photoPath).pathname.slice(1))).toBe(object.key);
  // The list must refresh on return: the title falls from 3 to 2 without the page being opened
  // again.
  await expect(barTitle(page)).toHaveText('未处理违章(2)');
});

test.describe('a failed put', () => {
  // The stand-in's refusal of the put is logged by the browser.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('marks the picture "上传失败", and removing a stored one leaves nothing to register', async ({ page, mock }) => {
    await openList(page, mock);
    await frameOf(page, LIST).getByTestId('violation-card').first().click();
    const detail = frameOf(page, DETAIL);
    // Here the credentials are granted and the put itself is refused, so unlike the credentials
    // test the failure comes from the storage.
    await mock('voucherStorage/fail', { status: 500 });
    const input = detail.locator('.van-uploader input[type=file]');
    await input.setInputFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PNG });
    await expect(detail.locator('.van-uploader__preview')).toContainText('上传失败');
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await detail.getByTestId('submit-voucher').click();
    await expect(toast(page, '请上传凭证')).toBeVisible();

    // Replaced by a picture that is stored, then removed: nothing is sent.
    await detail.locator('.van-uploader__preview-delete').click();
    // The input locator is resolved again at each use, so it still works after the first picture
    // has been deleted. The failure was spent on the first put, and this one succeeds.
    await input.setInputFiles({ name: 'second.png', mimeType: 'image/png', buffer: PNG });
    // The object has to be in storage before the picture is deleted. Otherwise the test would
    // cover an interrupted upload and not the removal of a stored one.
    await expect.poll(async () => ((await mock('voucherStorage/objects')) as { data: unknown[] }).data.length).toBe(1);
    await detail.locator('.van-uploader__preview-delete').click();
    await expect(detail.locator('.van-uploader__preview')).toHaveCount(0);
    await detail.getByTestId('submit-voucher').click();
    await expect(toast(page, '请上传凭证')).toBeVisible();
    const { data: calls } = (await mock('violation/calls', { path: '/illegal/insertIllegalRecordPicture' })) as { data: unknown[] };
    // The object was stored, yet no registration call exists: what the uploader holds at the
    // moment of submitting decides, not what was once uploaded.
    expect(calls).toHaveLength(0);
  });
});

test('a detail without voucher section still has "提交", which asks for the voucher', async ({ page, mock }) => {
  await openList(page, mock);
  // The second violation is the one whose detail comes without a voucher section. The first, used
  // by the upload tests, has one.
  await frameOf(page, LIST).getByTestId('violation-card').nth(1).click();
  const detail = frameOf(page, DETAIL);
  await expect(detail.getByTestId('detail-state')).toContainText('未处理');
  await expect(detail.getByTestId('voucher')).toHaveCount(0);
  await detail.getByTestId('submit-voucher').click();
  await expect(toast(page, '请上传凭证')).toBeVisible();
});
