// The store details and the pick-up/return guides, opened from the store picker's arrow.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, expectStack } from './fixtures';

const HOME = 'pages/index/index';
const STORE = 'pages/rent/stroge';
const DETAILS = 'pages/rent/strogeDetails';
const GUIDE = 'pages/rent/guideDetail';

const details = (page: Page) => frameOf(page, DETAILS);
const guide = (page: Page) => frameOf(page, GUIDE);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const reviews = (page: Page) => details(page).getByTestId('store-review');

/** Records every "HOME_TASK_UP" from now on. */
async function recordAnswers(page: Page): Promise<void> {
  // The list lives on the page's window, so a reload would lose it, and the app must be open
  // before __app can be used. Calling this again empties the list but leaves the earlier handler
  // attached.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: unknown[]; __app: { onEvent: (n: string, h: (p: unknown) => void) => void } };
    w.__seen = [];
    w.__app.onEvent('HOME_TASK_UP', (payload) => w.__seen.push(payload));
  });
}
/**
 * Returns a copy of the list as it is at this moment, so read it after the step whose events are
 * wanted.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);

/** The review pages asked for, in order. */
function reviewPagesAsked(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it while the test runs. Call this
  // before the app opens the details page, or the first request is missed. A request without a
  // page number is recorded as an empty string.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/store/commentList')) asked.push(url.searchParams.get('pageIndex') ?? '');
  });
  return asked;
}

/** Opens the store picker for the pick-up side (after the home tab has found the nearest store) and taps a store's arrow. */
async function openFromPicker(page: Page, storeName: string, side = 'g'): Promise<void> {
  await openApp(page);
  await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  // Recording starts once the home tab shows its store, so the tests see only events sent from
  // here on, and an empty list means that nothing was chosen.
  await recordAnswers(page);
  // The side travels in selecttype, 'g' for pick-up and 'r' for return, and comes back as the type
  // of the "HOME_TASK_UP" event.
  await nav(page, 'openPage', `/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=${side}`);
  const card = frameOf(page, STORE).getByTestId('store-card').filter({ hasText: storeName }).first();
  await card.getByTestId('store-details').click();
  await expectStack(page, [HOME, STORE, DETAILS]);
  await expect(details(page).locator('.title-text')).toHaveText('门店详情');
}

/** Scrolls the details page to its top, then to its end, so that the end counts as reached again. */
async function reachEnd(page: Page): Promise<void> {
  const scroller = details(page).locator('.page-scroll');
  // Going to the top first matters when the page already rests at its end: setting the same
  // position again would fire no scroll event, so the page would not notice.
  for (const where of ['top', 'end'] as const) {
    await scroller.evaluate(async (el, w) => {
      const target = w === 'top' ? 0 : el.scrollHeight - el.clientHeight;
      // Without this return the promise below would never settle, since no event comes when
      // nothing moves. With content no taller than the view, say 600 for both heights, the end
      // target is 600 - 600 = 0 and both rounds stop here. The tolerance of 1 allows for
      // fractional positions.
      if (Math.abs(el.scrollTop - target) < 1) return;
      await new Promise((done) => {
        // The listener is added before the position changes, so the event cannot be missed, and it
        // removes itself after one call.
        el.addEventListener('scroll', done, { once: true });
        el.scrollTop = target;
      });
    }, where);
  }
}

/** The pictures that have loaded, by the file they name. */
function loadedPictures(root: ReturnType<typeof frameOf>, selector: string) {
  // This looks once and does not wait, so callers wrap it in expect.poll. A broken image also
  // counts as complete, and only a natural width above 0 proves that it loaded. The pattern strips
  // everything up to the last slash, so '/a/b/c.svg' becomes 'c.svg'.
  return root
    .locator(selector)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src.replace(/^.*\//, '')));
}

test('厦门火车站店 from the picker: pictures, the store, reviews page by page and both guides', async ({ page }) => {
  // Must come before the store is opened, because the first page of reviews is requested as the
  // details page loads.
  const asked = reviewPagesAsked(page);
  await openFromPicker(page, '厦门火车站店');
  const d = details(page);

  await expect.poll(() => loadedPictures(d, '.picture')).toEqual(['store_detail_s1001_1.svg', 'store_detail_s1001_2.svg', 'store_detail_s1001_3.svg']);
  await expect(d.locator('.counter')).toHaveText(['1/3', '2/3', '3/3']);
  const info = d.getByTestId('store-info');
  await expect(info.locator('.store-name')).toHaveText('厦门火车站店');
  await expect(info.getByTestId('store-score')).toHaveText('4.5');
  await expect(info).toContainText('厦门市思明区厦禾路900号火车站南广场');
  await expect(info).toContainText('营业时间：08:00-22:00');
  await expect(d.getByText('工作人员会在出发前与您致电约定具体的取车地点与时间，请您保持电话畅通。', { exact: true })).toBeVisible();
  await expect(d.getByTestId('store-share')).toContainText('分享');
  await expect(d.getByTestId('store-rent')).toHaveText('去租车');

  // Ten reviews first, then 10 and 5 more while scrolling, then nothing more is asked.
  await expect(reviews(page)).toHaveCount(10);
  await expect(reviews(page).first()).toContainText('138****8000');
  await expect(reviews(page).first()).toContainText('2024-04-28 20:00:00');
  await expect(reviews(page).first().locator('.score')).toHaveText('5');
  await reachEnd(page);
  // Waiting for the count before scrolling again matters: the new reviews make the page taller,
  // and the next end lies further down.
  await expect(reviews(page)).toHaveCount(20);
  await reachEnd(page);
  await expect(reviews(page)).toHaveCount(25);
  await expect(reviews(page).last()).toContainText('（第25条）');
  await reachEnd(page);
  // A request that should not happen cannot be waited for, so a fixed pause gives it time to show
  // up. The third page brought only 5 reviews, 10 + 10 + 5 = 25, and reaching the end again must
  // not ask for a fourth.
  await page.waitForTimeout(300);
  expect(asked).toEqual(['1', '2', '3']);
  // A long review is cut after two lines.
  const long = reviews(page).filter({ hasText: '（第4条）' }).locator('.comment');
  // scrollHeight covers the whole text and clientHeight only the visible part, so a clear
  // difference means that text is cut off. The 2 pixels keep rounding from counting as a cut.
  expect(await long.evaluate((el) => el.scrollHeight > el.clientHeight + 2)).toBe(true);

  // The pick-up guide, with the store's address as the details page passed it.
  await d.getByTestId('guide-pick').click();
  await expectStack(page, [HOME, STORE, DETAILS, GUIDE]);
  const g = guide(page);
  await expect(g.locator('.title-text')).toHaveText('取还车指引');
  await expect(g.locator('.guide-type')).toHaveText('厦门火车站店取车指引');
  await expect(g.getByText('地址：', { exact: true })).toBeVisible();
  await expect(g.getByTestId('guide-address')).toHaveText('厦门市思明区厦禾路900号火车站南广场');
  await expect(g.locator('.step-title')).toHaveText([
    '第一步：从火车站南广场出站，沿厦禾路往东步行约200米',
    '第二步：进入南广场停车场B区，门店在电梯口右侧',
    '第三步：出示身份证和驾驶证，验车后签字取车',
  ]);
  // Four pictures belong to three steps, so a step may have more than one. They are compared in
  // page order.
  await expect
    .poll(() => loadedPictures(g, '.step-picture'))
    .toEqual(['store_detail_guide_walk.svg', 'store_detail_guide_park.svg', 'store_detail_guide_desk.svg', 'store_detail_guide_keys.svg']);
  await nav(page, 'goBack');

  await d.getByTestId('guide-return').click();
  await expect(guide(page).locator('.guide-type')).toHaveText('厦门火车站店还车指引');
  await expect(guide(page).locator('.step-title')).toHaveCount(2);
  await nav(page, 'goBack');
  expect(await stack(page)).toEqual([HOME, STORE, DETAILS]);
  // Reading the details and both guides must not choose a store, so no event has been sent.
  expect(await answers(page)).toEqual([]);
});

test('"去租车" makes the store the pick-up store of the home search and goes to the home tab', async ({ page }) => {
  const asked = reviewPagesAsked(page);
  await openFromPicker(page, '厦门机场店');
  const d = details(page);
  await expect(d.locator('.store-name')).toHaveText('厦门机场店');
  await expect(d.locator('.counter')).toHaveText(['1/2', '2/2']);
  await expect(reviews(page)).toHaveCount(3);
  await reachEnd(page);
  await page.waitForTimeout(300);
  // Three reviews are less than a full page of ten, so reaching the end asks for nothing beyond
  // page 1.
  expect(asked).toEqual(['1']);

  // A store without a return guide: the server's message, an empty guide, the address as passed.
  await d.getByTestId('guide-return').click();
  await expect(toast(page, '该门店暂无取还车指引')).toBeVisible();
  await expect(guide(page).getByTestId('guide-address')).toHaveText('厦门市湖里区翔云一路高崎国际机场T3航站楼停车场');
  await expect(guide(page).getByTestId('guide-step')).toHaveCount(0);
  await nav(page, 'goBack');

  await d.getByTestId('store-rent').click();
  await expectStack(page, [HOME]);
  // Exactly one event is expected, with exactly these fields. Both store ids carry the same value
  // whichever side is chosen, and type tells the home tab which side to change.
  expect(await answers(page)).toEqual([
    {
      type: 'g',
      getstrogeid: 'S1003',
      returnstrogeid: 'S1003',
      strogename: '厦门机场店',
      seletcity: '厦门',
      latitude: 24.538,
      longitude: 118.129,
      cityid: '350200',
    },
  ]);
  await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门机场店');
});

test('"去租车" for the return side leaves the pick-up store alone', async ({ page }) => {
  await openFromPicker(page, '湖里万达店', 'r');
  await expect(details(page).locator('.store-name')).toHaveText('湖里万达店');
  await details(page).getByTestId('store-rent').click();
  await expectStack(page, [HOME]);
  // The array must still hold exactly one event, but fields not listed here are not compared.
  expect(await answers(page)).toMatchObject([{ type: 'r', getstrogeid: 'S1004', returnstrogeid: 'S1004', cityid: '350200' }]);
  await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
});

test('a refused store detail shows the message, and nothing can be chosen', async ({ page, mock }) => {
  // Set before the app opens so that the first detail request is already refused. Only this path
  // fails, which is why the reviews still load.
  await mock('storeDetail/fail', { path: '/store/detail', msg: '门店信息维护中，请稍后再试' });
  await openFromPicker(page, '厦门火车站店');
  await expect(toast(page, '门店信息维护中，请稍后再试')).toBeVisible();
  const d = details(page);
  await expect(d.locator('.store-name')).toHaveText('');
  await expect(d.getByTestId('empty-picture')).toHaveCount(1);
  // The reviews come all the same.
  await expect(reviews(page)).toHaveCount(10);
  const rent = d.getByTestId('store-rent');
  await expect(rent).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // check, and the pause afterwards leaves time for a wrong page change or event to show.
  await rent.click({ force: true });
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual([HOME, STORE, DETAILS]);
  expect(await answers(page)).toEqual([]);
});

test('opened from the pick-up page: no footer; a store without pictures or reviews', async ({ page }) => {
  const asked = reviewPagesAsked(page);
  await openApp(page);
  // This address goes straight to the details without the picker, and with routeName instead of
  // selecttype there is no side to choose for. The footer with its share and rent buttons is then
  // left out altogether.
  await nav(page, 'openPage', '/pages/rent/strogeDetails?id=S1002&strogeid=350200&routeName=pickCar');
  const d = details(page);
  await expect(d.locator('.store-name')).toHaveText('SM城市广场店');
  await expect(d.getByTestId('empty-picture')).toHaveCount(1);
  // The placeholder counts as one picture, so the counter reads 1/1 and not 0/0.
  await expect(d.locator('.counter')).toHaveText(['1/1']);
  await expect(d.getByTestId('store-footer')).toHaveCount(0);
  await expect(d.getByText('分享')).toHaveCount(0);
  await expect(d.getByText('去租车')).toHaveCount(0);
  await expect(d.getByText('门店评价', { exact: true })).toBeVisible();
  await reachEnd(page);
  await page.waitForTimeout(300);
  // An empty first page also ends the paging: scrolling to the end asks for no page 2.
  expect(asked).toEqual(['1']);
  await expect(reviews(page)).toHaveCount(0);
});

test.describe('inside WeChat', () => {
  // The MicroMessenger part of the user agent is what identifies WeChat's built-in browser.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47' });

  test('"分享" points to WeChat\'s own share button', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', '/pages/rent/strogeDetails?id=S1001&strogeid=350200&selecttype=g');
    await expect(details(page).locator('.store-name')).toHaveText('厦门火车站店');
    await details(page).getByTestId('store-share').click();
    await expect(toast(page, '请使用右上角的分享按钮进行相关操作')).toBeVisible();
    // Sharing only shows the hint, so no page is opened or closed. The picker is missing from the
    // stack because the details were opened directly.
    expect(await stack(page)).toEqual([HOME, DETAILS]);
  });
});
