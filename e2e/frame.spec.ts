/*
 * Drives the app's frame in a browser: the tab bar, the page stack, the web-view page and the
 * reading of stored entries. The tests open the app, move by tapping tabs, through the `nav`
 * helper or with browser back, and then compare the visible frame with the route list that `stack`
 * returns. Frames are found by route, so a page kept in the DOM but hidden can be told from one
 * that was removed. Storage has to be prepared before `openApp`, because the app reads it while
 * starting.
 */
import { test, expect, openApp, nav, stack, frameOf, expectStack, APP_BACKEND } from './fixtures';

/**
 * Passed as an array to `toHaveText`, this fixes both the number and the order of the tabs, so an
 * extra or swapped tab fails the test.
 */
const TABS = ['租车', '融资租赁', '长租预定', '我的'];

test('the app opens on the home tab with the four tabs', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab')).toHaveText(TABS);
  await expect(page.getByRole('tab', { name: '租车' })).toHaveAttribute('aria-selected', 'true');
  await expect(frameOf(page, 'pages/index/index').getByText('首页')).toBeVisible();
  // `stack` is compared once without retrying; the visibility check before it does the waiting.
  expect(await stack(page)).toEqual(['pages/index/index']);
});

test('switching tabs keeps each tab page alive with its state', async ({ page }) => {
  await openApp(page);
  // Mark the home page's element; a page created anew would not carry the mark.
  await frameOf(page, 'pages/index/index').evaluate((el) => el.setAttribute('data-mark', 'kept'));

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, 'pages/mine/mine').getByText('我的', { exact: true })).toBeVisible();
  // `toBeHidden` also passes for an element that no longer exists, so this line alone does not
  // show that the home page was kept. The mark read back at the end does.
  await expect(frameOf(page, 'pages/index/index')).toBeHidden();
  await frameOf(page, 'pages/mine/mine').evaluate((el) => el.setAttribute('data-mark', 'kept'));

  await page.getByRole('tab', { name: '融资租赁' }).click();
  await expect(frameOf(page, 'pages/buyCar/buyCar').getByText('融资租赁', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '长租预定' }).click();
  await expect(frameOf(page, 'pages/long/long').getByText('长租预定', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: '租车' }).click();
  await expect(frameOf(page, 'pages/index/index')).toHaveAttribute('data-mark', 'kept');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, 'pages/mine/mine')).toHaveAttribute('data-mark', 'kept');
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('the web-view page', () => {
  const chat = `${APP_BACKEND}/web/chat.html`;

  test('shows its address and goes back with the title bar arrow and with browser back', async ({ page }) => {
    await openApp(page);
    // Encoding keeps the address's own `:` and `/` characters inside the single `url` parameter.
    await nav(page, 'openPage', `/pages/webview?url=${encodeURIComponent(chat)}`);
    const web = frameOf(page, 'pages/webview');
    await expect(web.getByText('客服', { exact: true })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', chat);
    // The `src` attribute would be right even if the document inside had failed to load, so the
    // heading is looked up within the iframe itself.
    await expect(page.frameLocator('.page-frame[data-route="pages/webview"] iframe').getByRole('heading', { name: '在线客服' })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();

    await web.locator('.van-nav-bar__left').click();
    // `web` is resolved again on each check. A count of 0 means the frame has left the DOM, unlike
    // a tab page, which is merely hidden.
    await expect(web).toHaveCount(0);
    expect(await stack(page)).toEqual(['pages/index/index']);
    await expect(page.getByRole('tablist')).toBeVisible();

    await nav(page, 'openPage', `/pages/webview?url=${encodeURIComponent(chat)}`);
    // Waits until the page has really opened, so that browser back leaves the web view and not
    // whatever came before it.
    await expect(frameOf(page, 'pages/webview').locator('iframe')).toBeVisible();
    await page.goBack();
    await expect(frameOf(page, 'pages/webview')).toHaveCount(0);
    expect(await stack(page)).toEqual(['pages/index/index']);
  });

  test('a refused address (another host, not http(s)) shows why and a way back, never a blank page', async ({ page }) => {
    await openApp(page);
    // One address is http(s) on another host, the other has a different scheme. Each pass must end
    // with the home page alone on the stack, because the next one opens the same route again and
    // `web` must match a single frame.
    for (const url of ['https://evil.example.com/x', 'javascript:alert(1)']) {
      await nav(page, 'openPage', `/pages/webview?url=${encodeURIComponent(url)}`);
      const web = frameOf(page, 'pages/webview');
      await expect(web.getByText('客服', { exact: true })).toBeVisible();
      await expect(web.locator('iframe')).toHaveCount(0);
      await expect(web.getByTestId('webview-refused')).toContainText('无法打开此页面');
      await web.getByRole('button', { name: '返回' }).click();
      await expectStack(page, ['pages/index/index']);
    }

    // Alone on the stack (it replaced the only page): the way back leads home.
    await nav(page, 'reLaunch', `/pages/webview?url=${encodeURIComponent('https://evil.example.com/x')}`);
    await expectStack(page, ['pages/webview']);
    // With `['pages/webview']` as the whole stack there is no page to return to, so this button
    // replaces the page with the home tab.
    await frameOf(page, 'pages/webview').getByRole('button', { name: '返回首页' }).click();
    await expectStack(page, ['pages/index/index']);
    await expect(page.getByRole('tab', { name: '租车' })).toBeVisible();
  });
});

test('back on a tab page keeps the tab page', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, 'pages/mine/mine')).toBeVisible();
  await page.goBack();
  // A second back checks that the first did not merely use up one protective step and leave the
  // next free to leave the tab page.
  await page.goBack();
  await expect(frameOf(page, 'pages/mine/mine')).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  expect(await stack(page)).toEqual(['pages/mine/mine']);
});

test('a corrupted stored entry reads as absent and the app still starts', async ({ page }) => {
  // The init script runs before the app's own scripts, so both entries are already in place when
  // the app first reads its storage.
  await page.addInitScript(() => {
    localStorage.setItem('app:selectCarObj', '{not json');
    localStorage.setItem('app:isShowModal', JSON.stringify('否'));
  });
  await openApp(page);
  const [bad, good] = await page.evaluate(() => {
    const get = window.__app!.getStorage as (k: string) => unknown;
    return [get('selectCarObj'), get('isShowModal')];
  });
  // The broken entry must give `undefined`, not `null` and not an exception. The second entry is
  // valid JSON and is the control: it shows that the reader still returns good values.
  expect(bad).toBeUndefined();
  expect(good).toBe('否');
});
