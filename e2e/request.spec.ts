// Signed backend requests from the app through the mock backend's gateway check.
import { test, expect, openApp, APP_BACKEND } from './fixtures';

/**
 * Values that break if they are escaped wrongly or twice: "&" and "=" separate fields, "%" starts
 * an escape, "+" can turn into a space, and mixed also begins and ends with a space that must not
 * be trimmed.
 */
const ODD = { name: '张三 李四', expr: 'a=b&c=d', pct: '100%', plus: '1+1', empty: '', mixed: ' 中&=%+ ' };

type Outcome = { ok: { code: number; data: { method: string; path: string; fields: Record<string, unknown> } } } | { err: unknown };

/**
 * Runs the app's own request function inside the browser and turns a rejection into an err value,
 * so a test can compare either outcome as plain data.
 */
function call(page: import('@playwright/test').Page, options: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(async (o) => {
    const api = window.__app!.apiRequest as (x: unknown) => Promise<any>;
    try {
      return { ok: await api(o) };
    } catch (err) {
      // The round trip through JSON leaves plain data that can be handed from the browser to the
      // test; functions and undefined fields are dropped.
      return { err: JSON.parse(JSON.stringify(err)) };
    }
  }, options);
}

test('a signed GET and POST with awkward values pass the gateway and arrive decoded', async ({ page }) => {
  await openApp(page);

  const get = await call(page, { url: '/__echo', method: 'GET', data: ODD });
  expect(get).toEqual({ ok: { code: 0, msg: '成功', data: { method: 'GET', path: '/__echo', fields: ODD } } });

  // Without a JSON header the POST is form-encoded, so the number 4 arrives as '4' and false as
  // 'false'.
  const form = await call(page, { url: '/__echo', method: 'POST', data: { ...ODD, n: 4, flag: false, source: 16 } });
  // The browser plays the web platform: a truthy source goes out as "2".
  expect(form).toEqual({ ok: { code: 0, msg: '成功', data: { method: 'POST', path: '/__echo', fields: { ...ODD, n: '4', flag: 'false', source: '2' } } } });

  // With the JSON content type the number and the boolean keep their types.
  const json = await call(page, {
    url: '/__echo',
    method: 'POST',
    data: { ...ODD, n: 4, flag: false },
    header: { 'Content-Type': 'application/json;charset=utf-8' },
  });
  expect(json).toEqual({ ok: { code: 0, msg: '成功', data: { method: 'POST', path: '/__echo', fields: { ...ODD, n: 4, flag: false } } } });
});

test.describe('a request changed on its way', () => {
  // Chromium reports the refused request on the console.
  test.use({ allowConsoleErrors: async ({}, use) => use([/status of 400/]) });

  test('is refused by the gateway and the app says "请求错误"', async ({ page }) => {
    await openApp(page);
    // Start-up's own requests and messages are over before this one goes.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // Changes one field of the signed query before it reaches the backend.
    await page.route(`${APP_BACKEND}/api/__echo?*`, (route) => {
      // Other methods to the same address, such as a preflight OPTIONS request, pass unchanged.
      if (route.request().method() !== 'GET') return route.fallback();
      const url = new URL(route.request().url());
      // The app has signed the request with S1 by now, so the signature no longer fits the address
      // that arrives.
      url.searchParams.set('storeId', 'S2');
      return route.fallback({ url: url.toString() });
    });
    // The method is checked so that the reply to a preflight is not taken for the refused GET.
    const refused = page.waitForResponse((r) => r.url().includes('/api/__echo') && r.request().method() === 'GET');

    const out = await call(page, { url: '/__echo', method: 'GET', data: { storeId: 'S1', name: '门店' } });

    expect(out).toEqual({ err: { status: 400, data: '' } });
    const res = await refused;
    expect(res.status()).toBe(400);
    // The gateway's text contains S2, the changed value, which shows that it computed the
    // signature from what it received. The fields are in name order there, although the app was
    // given storeId first.
    expect(await res.headerValue('x-ca-error-message')).toMatch(/^Invalid Signature, Server StringToSign:GET#.*#\/__echo\?name=.*&storeId=S2$/);
    await expect(page.locator('.van-toast:visible')).toHaveText(['请求错误']);
  });
});
