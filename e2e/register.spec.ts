// Registration and password reset walked as a user: a new number registered with the slider
// captcha and the SMS code, then signed in with; the password of a test user reset from the
// sign-in page's weak-password dialog, then signed in with the new one. The mock backend always
// sends the code "123456"; 13900139000 is the test user whose password "heyuxing" is too weak.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, stored, APP_BACKEND } from './fixtures';
import { dragHandleTo, holeLeft } from './helpers';

const LOGIN = 'pages/user/login';
const REGISTER = 'pages/user/register';
const SET_PASSWORD = 'pages/user/setPassword';
const HOME = 'pages/index/index';
const CODE = '123456';

type Mock = (path: string, body?: unknown) => Promise<unknown>;

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** Every request the app sends to the backend's API: path, and the full address. */
function apiRequests(page: Page): { path: string; url: string }[] {
  const seen: { path: string; url: string }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.url().startsWith(APP_BACKEND) && url.pathname.startsWith('/api/') && r.method() !== 'OPTIONS') seen.push({ path: url.pathname.slice(4), url: r.url() });
  });
  return seen;
}

/** Taps "获取验证码" on a form and solves the slider; the code is then on its way. */
async function getCode(page: Page, form: ReturnType<typeof frameOf>, mock: Mock): Promise<void> {
  await form.getByText('获取验证码', { exact: true }).click();
  const popup = page.locator('.captcha-popup');
  await expect(popup.locator('.verify-img__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await dragHandleTo(page, await holeLeft(mock));
  await expect(popup).toBeHidden();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(form.getByText(/^\d+秒后重试$/)).toBeVisible();
}

/** Signs in on the sign-in page by password (`switchMode`: the page is still in SMS-code mode). */
async function signInByPassword(page: Page, mobile: string, password: string, switchMode: boolean): Promise<void> {
  const form = frameOf(page, LOGIN);
  if (switchMode) await form.getByText('密码登录', { exact: true }).click();
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile });
}

/** No password in any address the app asked for, and nothing of it kept on the phone. */
async function expectPasswordNowhere(page: Page, sent: { url: string }[], password: string): Promise<void> {
  for (const { url } of sent) expect(url).not.toContain(encodeURIComponent(password));
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain(password);
}

test('register a new number with the slider and SMS code, a wrong code refused, then sign in with it', async ({ page, mock }) => {
  const NEWCOMER = '13700137000';
  const PASSWORD = 'Lakeside9#';
  await openApp(page);
  const sent = apiRequests(page);
  await nav(page, 'openPage', '/pages/user/login');
  await frameOf(page, LOGIN).getByText('新用户注册', { exact: true }).click();
  const form = frameOf(page, REGISTER);
  await expect(form.getByText('欢迎注册 禾屿行租车')).toBeVisible();
  await expect(form.locator('.title-text')).toHaveText('注册');

  await form.getByPlaceholder('请输入手机号').fill(NEWCOMER);
  await getCode(page, form, mock);
  await form.getByPlaceholder('请设置密码').fill(PASSWORD);
  await form.getByPlaceholder('请再次确认密码').fill(PASSWORD);

  // Nothing goes out before the agreement is accepted.
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '请先勾选同意相关协议')).toBeVisible();
  await form.getByRole('checkbox').click();

  // A wrong code: the backend refuses, the page stays with what was typed.
  await form.getByPlaceholder('请输入短信验证码').fill('654321');
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  expect(await stack(page)).toEqual([HOME, LOGIN, REGISTER]);
  await expect(form.getByPlaceholder('请设置密码')).toHaveValue(PASSWORD);

  await form.getByPlaceholder('请输入短信验证码').fill(CODE);
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual([HOME, LOGIN]);

  const login = frameOf(page, LOGIN);
  await login.getByRole('checkbox').click();
  await signInByPassword(page, NEWCOMER, PASSWORD, true);
  expect(sent.map((s) => s.path).filter((p) => p.startsWith('/ucmlUser/'))).toEqual([
    '/ucmlUser/sendSmsCode',
    '/ucmlUser/register',
    '/ucmlUser/register',
    '/ucmlUser/login',
    '/ucmlUser/getUserInfo',
  ]);
  await expectPasswordNowhere(page, sent, PASSWORD);
});

test("reset a test user's password from the weak-password dialog, a wrong code refused, then sign in with the new one", async ({ page, mock }) => {
  const USER = { mobile: '13900139000', weak: 'heyuxing' };
  const PASSWORD = 'Heyu2025!';
  await openApp(page);
  const sent = apiRequests(page);
  await nav(page, 'openPage', '/pages/user/login');
  const login = frameOf(page, LOGIN);
  await login.getByRole('checkbox').click();
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号').fill(USER.mobile);
  await login.getByPlaceholder('请输入密码').fill(USER.weak);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '去设置' }).click();

  const form = frameOf(page, SET_PASSWORD);
  await expect(form.locator('.title-text')).toHaveText('重置密码');
  await expect(form.locator('.set-password__heading')).toHaveText('重置密码');
  await expect(form.getByPlaceholder('请输入旧密码')).toHaveCount(0);

  // The number rule comes before the captcha.
  await form.getByPlaceholder('请输入手机号').fill('1390013900');
  await form.getByText('获取验证码', { exact: true }).click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();
  await expect(page.locator('.captcha-popup')).toHaveCount(0);

  await form.getByPlaceholder('请输入手机号').fill(USER.mobile);
  await getCode(page, form, mock);
  await form.getByPlaceholder('请输入密码').fill(PASSWORD);
  await form.getByPlaceholder('请再次确认密码').fill(PASSWORD);

  await form.getByPlaceholder('请输入短信验证码').fill('000000');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  expect(await stack(page)).toEqual([HOME, LOGIN, SET_PASSWORD]);

  await form.getByPlaceholder('请输入短信验证码').fill(CODE);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual([HOME, LOGIN]);

  // The sign-in page is as it was left: in password mode.
  await signInByPassword(page, USER.mobile, PASSWORD, false);
  expect(sent.map((s) => s.path).filter((p) => p.startsWith('/ucmlUser/'))).toEqual([
    '/ucmlUser/sendSmsCode',
    '/ucmlUser/forget',
    '/ucmlUser/forget',
    '/ucmlUser/login',
    '/ucmlUser/getUserInfo',
  ]);
  await expectPasswordNowhere(page, sent, PASSWORD);
});
