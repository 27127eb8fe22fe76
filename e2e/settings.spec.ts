// The settings page and the profile, signed in as the mock backend's first test user.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack, stored, APP_BACKEND, nav } from './fixtures';
import { storeSignIn, SEED_USERS, type SeedUser } from './helpers';

const HUB = 'pages/mine/mine';
const SETTINGS = 'pages/mine/settings';
const PROFILE = 'pages/mine/userInfo';

const USERS = SEED_USERS;
const USER_1 = USERS[0];

/**
 * The exact match keeps a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * A plain hasText string would match part of a title, so the pattern is anchored at both ends. The
 * title goes into it unescaped and must therefore hold no regular expression characters. The inner
 * locator is looked up within each cell, although it is built from the page.
 */
const cell = (page: Page, route: string, title: string) =>
  frameOf(page, route).getByTestId('settings-cell').filter({ has: page.locator('.cell-title', { hasText: new RegExp(`^${title}$`) }) });

/** Starts the app with the sign-in record and the user record stored, as after a sign-in. */
async function signInAs(page: Page, user: SeedUser): Promise<void> {
  // The records have to be in storage before the app starts, because openApp is what makes it read
  // them at launch.
  await storeSignIn(page, user);
  await openApp(page);
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, HUB)).toBeVisible();
}

test('settings: an article sheet, the privacy statement, the update check and sign-out', async ({ page }) => {
  await signInAs(page, USER_1);
  await openHub(page);
  await frameOf(page, HUB).getByTestId('settings').click();
  await expectStack(page, [HUB, SETTINGS]);
  const settings = frameOf(page, SETTINGS);
  // The list fixes the ten titles and their order, so adding, removing or moving a row fails here.
  await expect(settings.getByTestId('settings-cell').locator('.cell-title')).toHaveText([
    '保障服务',
    '服务规则',
    '关于我们',
    '客户须知',
    '会员积分',
    '会员章程',
    '隐私声明',
    '个性化推荐',
    '永久注销账号',
    '检查更新',
  ]);
  await expect(cell(page, SETTINGS, '检查更新').getByTestId('cell-value')).toHaveText('当前版本：2.10.45');

  // An article sheet: the row's title and the article's body.
  await cell(page, SETTINGS, '服务规则').click();
  const sheet = settings.getByTestId('article-sheet');
  await expect(sheet.getByTestId('article-title')).toHaveText('服务规则');
  await expect(sheet.getByTestId('article-body')).toContainText('超时还车按小时计费');
  await sheet.locator('.van-popup__close-icon').click();
  // The sheet lies over the settings page without being a page of its own, so the stack does not
  // show when it is gone. Waiting for it to hide keeps it from covering the next row.
  await expect(sheet).toBeHidden();

  // The privacy statement in the web-view page.
  await cell(page, SETTINGS, '隐私声明').click();
  await expectStack(page, [HUB, SETTINGS, 'pages/webview']);
  await expect(frameOf(page, 'pages/webview').locator('iframe')).toHaveAttribute('src', `${APP_BACKEND}/web/privacy.html`);
  await nav(page, 'goBack', 1);
  await expectStack(page, [HUB, SETTINGS]);

  // The personalisation switch is kept in storage.
  const personalization = settings.getByTestId('personalization');
  // The test stores no choice beforehand, so this is the default: switched on. One click turns it
  // off, which is kept as the string '0', not as a number or a boolean.
  await expect(personalization).toHaveAttribute('aria-checked', 'true');
  await personalization.click();
  await expect.poll(() => stored(page, 'personalization')).toBe('0');

  // Nothing newer on the mock backend.
  await cell(page, SETTINGS, '检查更新').click();
  await expect(toast(page, '当前版本是最新版')).toBeVisible();

  // Sign-out: the records go, the sign-in page takes the settings page's place.
  await settings.getByTestId('sign-out').click();
  const box = page.locator('.van-dialog');
  await expect(box.locator('.van-dialog__header')).toHaveText('提示');
  await expect(box.locator('.van-dialog__message')).toHaveText('你将退出此次登录，是否确定？');
  await box.getByRole('button', { name: '确定' }).click();
  // The stack stays two pages long because the sign-in page replaces the settings page. That is
  // why one step back, further down, lands on the hub and not on the settings of a signed-out
  // user.
  await expectStack(page, [HUB, 'pages/user/login']);
  // Each value is read once, without retrying, so this has to follow the wait for the sign-in
  // page. The key is passed as the message so that a failure names the record left behind.
  for (const key of ['metadata', 'userInfo', 'user']) expect(await stored(page, key), key).toBeUndefined();

  await nav(page, 'goBack', 1);
  await expectStack(page, [HUB]);
  await expect(frameOf(page, HUB).getByTestId('user-first')).toHaveText('请先登录');
  await expect(frameOf(page, HUB).getByTestId('user-second')).toHaveText('点击登录，精彩永不丢失');
  expect(await stored(page, 'user')).toBeUndefined();
});

test('profile: the e-mail address, first a bad one, then a good one', async ({ page }) => {
  await signInAs(page, USER_1);
  await openHub(page);
  await frameOf(page, HUB).getByTestId('user-block').click();
  await expectStack(page, [HUB, PROFILE]);
  const profile = frameOf(page, PROFILE);
  await expect(cell(page, PROFILE, '联系电话').getByTestId('cell-value')).toHaveText(USER_1.mobile);
  await expect(cell(page, PROFILE, '邮箱').getByTestId('cell-value')).toHaveText(String(USER_1.info.email));
  // The first test user's documents are verified.
  await expect(cell(page, PROFILE, '实名信息登记')).toHaveCount(0);

  await cell(page, PROFILE, '邮箱').click();
  const popup = profile.getByTestId('profile-edit');
  await expect(popup.getByTestId('edit-title')).toHaveText('修改/填写邮箱');
  const input = popup.getByPlaceholder('请输入您的邮箱地址');
  await expect(input).toHaveValue(String(USER_1.info.email));

  // The listener is attached before the first save so that it counts both attempts. Expected
  // values are 0 after the refused address and 1 after the accepted one.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/ucmlUser/email')) sent += 1;
  });
  await input.fill('zhang.wei@example.com');
  await popup.getByTestId('edit-save').click();
  await expect(toast(page, '请输入正常邮箱地址')).toBeVisible();
  await expect(popup).toBeVisible();
  // The toast has already appeared, so the page has made its decision by now. A count of 0 shows
  // that the address was refused without asking the server.
  expect(sent).toBe(0);

  await input.fill('zhang_wei@mail.example.cn');
  await popup.getByTestId('edit-save').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(popup).toBeHidden();
  expect(sent).toBe(1);
  await expect(cell(page, PROFILE, '邮箱').getByTestId('cell-value')).toHaveText('zhang_wei@mail.example.cn');
  // Besides the visible cell, the stored user record must take the new address. Only the email
  // field is compared, so the rest of the record may hold anything.
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ email: 'zhang_wei@mail.example.cn' });
});
