/*
 * Solves the slider captcha in its popup, and passes the captcha page whose check runs in a web
 * page inside an iframe. The popup is opened through `window.__app`, and what it reports is read
 * from `window.__captchaEvents`. The mock backend tells where the hole of the current puzzle lies,
 * so a drag can hit or miss it on purpose. That position has to be asked for again after each new
 * puzzle.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf } from './fixtures';
import { dragHandleTo, holeLeft } from './helpers';

/** Opens the captcha popup on its own (no page hosts it yet) and waits for its pictures. */
async function openPopup(page: Page): Promise<void> {
  // `evaluate` waits for the promise the popup's opener returns; the pictures may still come
  // later, hence the checks below before anyone drags.
  await page.evaluate(() => (window.__app!.captchaPopup as () => Promise<void>)());
  const popup = page.locator('.captcha-popup');
  await expect(popup.getByText('请完成安全验证')).toBeVisible();
  await expect(popup.locator('.verify-img__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(popup.locator('.verify-sub-block__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(popup.getByText('向右滑动完成验证')).toBeVisible();
}

/**
 * The list may not exist before the first report, which then counts as no events.
 */
const events = (page: Page) => page.evaluate(() => window.__captchaEvents ?? []);

test.describe('the slider captcha', () => {
  test('dragging the piece into the hole passes, reports a proof the SMS request takes once, and closes', async ({ page, mock }) => {
    await openApp(page);
    await openPopup(page);
    const popup = page.locator('.captcha-popup');

    await dragHandleTo(page, await holeLeft(mock));
    // The tip gives the time taken with two decimals, as in "1.23s验证成功".
    await expect(popup.locator('.verify-tip')).toHaveText(/^\d+\.\d{2}s验证成功$/);
    await expect(popup.locator('.verify-icon')).toHaveClass(/icon-check/);
    await expect.poll(() => events(page)).toHaveLength(1);
    await expect(popup).toBeHidden();

    const [{ captchaVerification }] = await events(page);
    // Sends the SMS request straight through the app's API, without a login page, so the proof is
    // the one thing tested. A refusal comes back as a code, with its toast suppressed.
    const send = () =>
      page.evaluate(
        (proof) =>
          (window.__app!.apiRequest as (o: unknown) => Promise<{ code: number }>)({
            url: '/ucmlUser/sendSmsCode',
            method: 'POST',
            data: { type: 'loginSms', mobile: '13912345678', captchaVerification: proof, verifyType: '1' },
            hideErrorToast: true,
          }),
        captchaVerification,
      );
    expect((await send()).code).toBe(0);
    // The same proof a second time must fail: it was used up by the first request.
    expect((await send()).code).not.toBe(0);
  });

  test('a drag beside the hole is refused and the next puzzle comes', async ({ page, mock }) => {
    await openApp(page);
    await openPopup(page);
    const popup = page.locator('.captcha-popup');
    // Kept to tell the next puzzle from this one.
    const firstPicture = await popup.locator('.verify-img__picture').getAttribute('src');

    const right = await holeLeft(mock);
    // Misses by 40 in the direction that has room: a hole at 200 is aimed at 160, one at 100 at
    // 140, so the handle stays on its track.
    await dragHandleTo(page, right > 150 ? right - 40 : right + 40);
    await expect(popup.locator('.verify-tip')).toHaveText('验证失败');
    await expect(popup.locator('.verify-icon')).toHaveClass(/icon-close/);

    // After a second the handle is back and a new puzzle is shown; the popup stays open.
    await expect(popup.locator('.verify-move-block')).toHaveAttribute('aria-valuenow', '0');
    await expect(popup.locator('.verify-img__picture')).not.toHaveAttribute('src', firstPicture!);
    await expect(popup.getByText('向右滑动完成验证')).toBeVisible();
    await expect(popup).toBeVisible();
    // A failed drag reports nothing, so a host page hears of successes alone.
    expect(await events(page)).toEqual([]);

    // The new puzzle can be solved.
    await dragHandleTo(page, await holeLeft(mock));
    await expect(popup.locator('.verify-tip')).toHaveText(/s验证成功$/);
    // One event in total, which also confirms that the earlier miss added none.
    await expect.poll(() => events(page)).toHaveLength(1);
  });
});

test('the captcha page stores its web page’s report and goes back', async ({ page }) => {
  await openApp(page);
  await nav(page, 'openPage', '/pages/captcha');
  const captchaPage = frameOf(page, 'pages/captcha');
  await expect(captchaPage.getByText('验证码', { exact: true })).toBeVisible();
  // The web page sits in an iframe inside the page's own frame, so it needs a frame locator;
  // `captchaPage` does not reach into it.
  const web = page.frameLocator('.page-frame[data-route="pages/captcha"] iframe');
  await expect(web.getByRole('heading', { name: '安全验证' })).toBeVisible();

  await web.getByRole('button', { name: '完成验证' }).click();
  // The page closes by itself once the report has arrived; nothing here navigates back.
  await expect(captchaPage).toHaveCount(0);
  expect(await stack(page)).toEqual(['pages/index/index']);
  const stored = await page.evaluate(() => (window.__app!.getStorage as (k: string) => unknown)('captcha'));
  // The ticket differs from run to run, so its first letter is checked and not its value.
  expect(stored).toMatchObject({ ticket: expect.stringMatching(/^t/) });
});
