// The sign-in page walked as a user: by password, by SMS code behind the slider captcha, and an
// expired sign-in that sends the user back to it. The mock backend's test users:
// 13800138000 with the password "Heyu2024!", 13900139000 whose password "heyuxing" is too weak.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, APP_BACKEND } from './fixtures';
import { dragHandleTo, holeLeft } from './helpers';

const LOGIN = 'pages/user/login';
const HOME = 'pages/index/index';
const HUB = 'pages/mine/mine';
const USER = { mobile: '13800138000', password: 'Heyu2024!', masked: '138******000' };

const login = (page: Page) => frameOf(page, LOGIN);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const stored = (page: Page, key: string) => page.evaluate((k) => (window.__app!.getStorage as (k: string) => unknown)(k), key);

/** Every request the app sends to the backend's API, by path. */
function apiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.url().startsWith(APP_BACKEND) && url.pathname.startsWith('/api/') && r.method() !== 'OPTIONS') paths.push(url.pathname.slice(4));
  });
  return paths;
}

async function openSignIn(page: Page): Promise<void> {
  await nav(page, 'openPage', '/pages/user/login');
  await expect(login(page).getByText('手机一键登录')).toBeVisible();
}

async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const form = login(page);
  await form.getByText('密码登录', { exact: true }).click();
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/** On the home tab, signed in; the hub shows the masked phone number. */
async function expectSignedInAtHome(page: Page): Promise<void> {
  await expect(login(page)).toHaveCount(0);
  expect(await stack(page)).toEqual([HOME]);
  expect(await stored(page, 'metadata')).toMatchObject({ idToken: expect.any(String), idTokenExp: expect.any(Number), userOID: expect.any(String) });
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: USER.mobile });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, HUB).getByText(USER.masked, { exact: true })).toBeVisible();
}

test('sign in by password as the test user and land on the home tab, the hub showing the masked phone', async ({ page }) => {
  await openApp(page);
  const paths = apiPaths(page);
  await openSignIn(page);
  const form = login(page);

  // Nothing goes out before the agreement is accepted.
  await signInByPassword(page, USER.mobile, USER.password);
  await expect(toast(page, '请先勾选同意相关协议')).toBeVisible();

  // A password too weak for the rule is not sent: the user is asked to set a stronger one.
  await form.getByRole('checkbox').click();
  await form.getByPlaceholder('请输入手机号').fill('13900139000');
  await form.getByPlaceholder('请输入密码').fill('heyuxing');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  const box = page.locator('.van-dialog');
  await expect(box.locator('.van-dialog__header')).toHaveText('温馨提示');
  await expect(box.locator('.van-dialog__message')).toHaveText('您的密码过于简单，为了您的账户安全，请重新设置');
  await box.getByRole('button', { name: '取消' }).click();
  await expect(box).toBeHidden();

  // The number stays when the way is switched back and forth.
  await form.getByText('验证码登录', { exact: true }).click();
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13900139000');
  await form.getByText('密码登录', { exact: true }).click();
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('');

  await form.getByPlaceholder('请输入手机号').fill(USER.mobile);
  await form.getByPlaceholder('请输入密码').fill(USER.password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();

  await expectSignedInAtHome(page);
  expect(paths.filter((p) => p.startsWith('/ucmlUser/'))).toEqual(['/ucmlUser/login', '/ucmlUser/getUserInfo']);
});

test('sign in by SMS code after dragging the slider to the right place (touch events), and a wrong drag refused', async ({ page, mock }) => {
  await openApp(page);
  const paths = apiPaths(page);
  await openSignIn(page);
  const form = login(page);
  await form.getByRole('checkbox').click();

  // A number that breaks the rule never reaches the captcha.
  await form.getByPlaceholder('请输入手机号').fill('12800138000');
  await form.getByText('获取验证码', { exact: true }).click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();
  await expect(page.locator('.captcha-popup')).toHaveCount(0);

  await form.getByPlaceholder('请输入手机号').fill(USER.mobile);
  await form.getByText('获取验证码', { exact: true }).click();
  const popup = page.locator('.captcha-popup');
  await expect(popup.locator('.verify-img__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);

  // Beside the hole: refused, no code is asked for, and the next puzzle comes.
  const first = await popup.locator('.verify-img__picture').getAttribute('src');
  const right = await holeLeft(mock);
  await dragHandleTo(page, right > 150 ? right - 40 : right + 40);
  await expect(popup.locator('.verify-tip')).toHaveText('验证失败');
  await expect(popup.locator('.verify-img__picture')).not.toHaveAttribute('src', first!);
  await expect(popup.locator('.verify-move-block')).toHaveAttribute('aria-valuenow', '0');
  expect(paths).not.toContain('/ucmlUser/sendSmsCode');

  // Into the hole: the popup closes and the code is sent with the captcha's proof.
  await dragHandleTo(page, await holeLeft(mock));
  await expect(popup.locator('.verify-tip')).toHaveText(/s验证成功$/);
  await expect(popup).toBeHidden();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(form.getByText(/^\d+秒后重试$/)).toBeVisible();
  await expect(form.getByText('获取验证码', { exact: true })).toHaveCount(0);
  expect(paths.filter((p) => p === '/ucmlUser/sendSmsCode')).toHaveLength(1);

  // The mock's code.
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expectSignedInAtHome(page);
});

test("the agreement sheet shows the document's text, with nothing of it that could run", async ({ page, backend }) => {
  const hostile =
    '<p class="clause">第一条 会员须知</p>' +
    '<img class="pic" src="/static/icons/icon_phone.png" onload="window.__ran = 1">' +
    '<script>window.__ran = 2</script>' +
    '<a class="more" href="javascript:window.__ran = 3">详情</a>';
  await page.route(`${APP_BACKEND}/api/config/getAgreement?*`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch({ url: route.request().url().replace(APP_BACKEND, backend.url) });
    const body = (await response.json()) as { data: { dataName: string; dataHtml: string } };
    expect(new URL(route.request().url()).searchParams.get('id')).toBe('000E330D-0000-0000-0000-0000F95A3392');
    return route.fulfill({ response, json: { ...body, data: { ...body.data, dataHtml: hostile } } });
  });
  await openApp(page);
  await openSignIn(page);
  await login(page).getByText('《禾屿行租车隐私政策》').click();

  const sheet = page.locator('.login__sheet');
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('禾屿行租车隐私政策');
  await expect(sheet.locator('.clause')).toHaveText('第一条 会员须知');
  await expect(sheet.locator('.pic')).toBeVisible();
  expect(await sheet.locator('.pic').getAttribute('onload')).toBeNull();
  await expect(sheet.locator('script')).toHaveCount(0);
  expect(await sheet.locator('.more').getAttribute('href')).toBeNull();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test.describe('an expired sign-in', () => {
  // Chromium reports the refused request on the console.
  test.use({ allowConsoleErrors: async ({}, use) => use([/Failed to load resource.*403/]) });

  test('an expired token makes the next request show 您的登录已失效，请重新登录 and open the sign-in page', async ({ page, mock }) => {
    await openApp(page);
    await openSignIn(page);
    await login(page).getByRole('checkbox').click();
    await signInByPassword(page, USER.mobile, USER.password);
    await expect(login(page)).toHaveCount(0);
    const record = (await stored(page, 'metadata')) as Record<string, unknown>;

    // Time passes: the backend's tokens run out, and the phone's copy of the expiry passes too.
    await mock('expireTokens', { mobile: USER.mobile });
    await page.evaluate((rec) => (window.__app!.setStorage as (k: string, v: unknown) => void)('metadata', { ...rec, idTokenExp: Date.now() - 1000 }), record);

    const outcome = await page.evaluate(async () => {
      const api = window.__app!.apiRequest as (o: unknown) => Promise<unknown>;
      return api({ url: '/ucmlUser/getUserInfo', method: 'GET' }).then(
        () => 'resolved',
        (err: { status?: number }) => err.status,
      );
    });
    expect(outcome).toBe(403);
    await expect(toast(page, '您的登录已失效，请重新登录')).toBeVisible();
    await expect(login(page)).toBeVisible();
    expect((await stack(page)).at(-1)).toBe(LOGIN);
    expect(await stored(page, 'metadata')).toBeUndefined();
    expect(await stored(page, 'userInfo')).toBeUndefined();

    // Signing in again on the page that opened works with fresh tokens.
    await login(page).getByRole('checkbox').click();
    await signInByPassword(page, USER.mobile, USER.password);
    await expectSignedInAtHome(page);
    expect(((await stored(page, 'metadata')) as { idToken: string }).idToken).not.toBe(record.idToken);
  });
});
