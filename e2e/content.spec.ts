// The content pages: a banner's activity picture, the promotion list with its articles, and the
// rental guide.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, APP_BACKEND } from './fixtures';

const HOME = 'pages/index/index';
const ACTIVE = 'pages/active';
const LIST = 'pages/index/activity';
const DETAIL = 'pages/index/activity-detail';
const GUIDE = 'pages/index/guide';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const entries = (page: Page) => frameOf(page, LIST).getByTestId('activity-entry');

/** The pictures under `root` that have loaded, by the file they name. */
function loadedPictures(root: ReturnType<typeof frameOf>, selector: string) {
  // Only the path of the address is used, so a query is dropped:
  // content_active_wide.svg?id=7&from=banner gives content_active_wide.svg. The list is read once
  // and can be empty while pictures load, so callers poll it.
  return root
    .locator(selector)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => new URL(i.src).pathname.replace(/^.*\//, '')));
}

test.describe('the activity picture', () => {
  test('a picture wider than the screen is shown screen-wide with its proportions, its link whole', async ({ page }) => {
    await openApp(page);
    // The link has its own question mark and ampersand, so it is encoded when passed on.
    // Unencoded, from=banner would be read as a parameter of the page and the picture's address
    // would be cut short.
    const link = `${APP_BACKEND}/web/content_active_wide.svg?id=7&from=banner`;
    await nav(page, 'openPage', `/pages/active?src=${encodeURIComponent(link)}`);
    await expectStack(page, [HOME, ACTIVE]);
    const frame = frameOf(page, ACTIVE);
    await expect(frame.locator('.title-text')).toHaveText('活动详情');
    const picture = frame.getByTestId('active-picture');
    await expect(picture).toHaveAttribute('src', link);
    await expect.poll(() => loadedPictures(frame, '[data-testid="active-picture"]')).toEqual(['content_active_wide.svg']);
    // The expected height follows from the ratio 600/1500: a screen 375 wide gives 150.
    // toBeCloseTo with 0 digits accepts a difference below half a pixel.
    const screen = page.viewportSize()!.width;
    // The picture is 1500 × 600.
    await expect.poll(async () => (await picture.boundingBox())?.height).toBeCloseTo((screen * 600) / 1500, 0);
    // The left edge is polled until it reaches 0, so the width after it is measured once the page
    // has come to rest.
    await expect.poll(async () => Math.round((await picture.boundingBox())!.x)).toBe(0);
    expect((await picture.boundingBox())!.width).toBeCloseTo(screen, 0);
  });

  test('an address that is not http(s) shows no picture', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', `/pages/active?src=${encodeURIComponent('javascript:window.__ran=1')}`);
    await expectStack(page, [HOME, ACTIVE]);
    // The page's container has to be visible first; a count of zero images would also hold before
    // the page had rendered.
    await expect(frameOf(page, ACTIVE).locator('.active')).toBeVisible();
    await expect(frameOf(page, ACTIVE).locator('img')).toHaveCount(0);
  });
});

test.describe('the activity list', () => {
  test('shows the activities in order; the badged one stays, another opens its page-wide article', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', '/pages/index/activity');
    await expectStack(page, [HOME, LIST]);
    const list = frameOf(page, LIST);
    await expect(list.locator('.title-text')).toHaveText('优惠活动');
    await expect(entries(page)).toHaveCount(3);
    await expect(list.locator('.name')).toHaveText(['春季自驾租车节：新用户首单立减50元，老用户续租享九折，门店取车再送加油卡一张', '周末特惠 工作日价格租周末', '国庆长假早鸟预订']);
    await expect(list.locator('.date')).toHaveText(['2024-03-01 10:00:00', '2024-02-20', '2023-09-15 09:30:00']);
    await expect(list.locator('.enter')).toHaveText(['进入活动', '进入活动', '进入活动']);
    await expect.poll(() => loadedPictures(list, '.cover')).toEqual(['content_activity_spring.svg', 'content_activity_weekend.svg', 'content_activity_holiday.svg']);
    // The long title stays on one line, cut.
    const longName = entries(page).first().locator('.name');
    // The text is wider than its box, which is what a cut single line looks like in the layout.
    expect(await longName.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Only the third carries the badge, and a tap on it opens nothing.
    await expect(list.getByTestId('activity-badge')).toHaveCount(1);
    await expect(entries(page).nth(2).getByTestId('activity-badge')).toBeVisible();
    await entries(page).nth(2).click();
    // A tap that opens nothing leaves no event to wait for, and the stack check would pass at
    // once. The pause gives an unwanted navigation time to show up.
    await page.waitForTimeout(300);
    await expectStack(page, [HOME, LIST]);
    await expect(list.getByTestId('activity-empty')).toHaveCount(0);

    await entries(page).first().click();
    await expectStack(page, [HOME, LIST, DETAIL]);
    const detail = frameOf(page, DETAIL);
    await expect(detail.locator('.title-text')).toHaveText('活动详情');
    const article = detail.getByTestId('activity-article');
    await expect(article.locator('h3')).toHaveText('春季自驾租车节');
    await expect(article).toContainText('新用户首单立减50元，老用户续租享九折优惠。');
    // The pictures have to be loaded before their widths are measured below.
    await expect.poll(() => loadedPictures(detail, '[data-testid="activity-article"] img')).toEqual(['content_article_1.svg', 'content_article_2.svg']);
    // Every picture fills the page width, the one that asked for 40% too.
    const screen = page.viewportSize()!.width;
    const widths = await article.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
    // The length is checked first, because the loop after it would pass without checking anything
    // if the array were empty.
    expect(widths).toHaveLength(2);
    for (const w of widths) expect(w).toBeCloseTo(screen, 0);
  });

  test('an article comes without what could run code', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', '/pages/index/activity');
    await entries(page).nth(1).click();
    await expectStack(page, [HOME, LIST, DETAIL]);
    const article = frameOf(page, DETAIL).getByTestId('activity-article');
    await expect(article.locator('h3')).toHaveText('周末特惠');
    await expect.poll(() => loadedPictures(frameOf(page, DETAIL), '[data-testid="activity-article"] img')).toEqual(['content_article_2.svg']);
    // The tap goes to text in the article, and the stack at the end shows that it led nowhere.
    await article.getByText('活动规则').click();
    expect(await article.locator('script, [onload]').count()).toBe(0);
    // getAttribute needs exactly one match, so this also shows that the link element is still
    // there and has lost only its address.
    expect(await article.locator('a').getAttribute('href')).toBeNull();
    // The marker would be set on the window by code in the article, so it has to be still
    // undefined after the tap.
    expect(await page.evaluate(() => (window as unknown as { __articleRan?: number }).__articleRan)).toBeUndefined();
    await expectStack(page, [HOME, LIST, DETAIL]);
  });

  test('an activity without an article leaves the page empty', async ({ page }) => {
    await openApp(page);
    // The wait starts before the page opens, so a quick reply is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/web/config/getSectionDetail?id=A9999'));
    await nav(page, 'openPage', '/pages/index/activity-detail?id=A9999');
    await expectStack(page, [HOME, DETAIL]);
    const article = frameOf(page, DETAIL).getByTestId('activity-article');
    expect(await (await answered).json()).toEqual({ code: 1, msg: '活动不存在', data: null });
    // The article is empty before the reply as well, so the page gets a moment to act on it before
    // the emptiness is checked.
    await page.waitForTimeout(200);
    await expect(article).toBeEmpty();
  });

  test("a refused list shows the server's message and the empty state", async ({ page, mock }) => {
    // The failure is set up before the app starts, so the list's first request already meets it.
    await mock('content/fail', { path: '/config/getSectionByClassId', code: 1, msg: '活动维护中，请稍后再试' });
    await openApp(page);
    await nav(page, 'openPage', '/pages/index/activity');
    await expect(toast(page, '活动维护中，请稍后再试')).toBeVisible();
    await expect(frameOf(page, LIST).getByTestId('activity-empty')).toContainText('暂无活动');
    await expect(entries(page)).toHaveCount(0);
  });

  test('an empty list shows the empty state without a message', async ({ page, mock }) => {
    await mock('content/sections', { sections: [] });
    await openApp(page);
    await nav(page, 'openPage', '/pages/index/activity');
    await expect(frameOf(page, LIST).getByTestId('activity-empty')).toContainText('暂无活动');
    await expect(entries(page)).toHaveCount(0);
    // Only visible toasts are counted, so a hidden toast element left in the document does not
    // matter. The empty state is awaited first, which places this check after the list has
    // settled.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});

test.describe('the rental guide', () => {
  test('a swiper of cards with their pictures from the bucket, turned by a swipe', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', '/pages/index/guide');
    await expectStack(page, [HOME, GUIDE]);
    const guide = frameOf(page, GUIDE);
    await expect(guide.locator('.title-text')).toHaveText('租车指引');
    const cards = guide.getByTestId('guide-card');
    await expect(cards).toHaveCount(3);
    await expect(guide.locator('.title')).toHaveText(['在线预订', '到店取车', '按时还车']);
    await expect(guide.locator('.sub-title')).toHaveText(['选城市、选门店、选时间', '带齐证件，验车签字', '油量一致，押金原路退回']);
    await expect(cards.first().locator('.content')).toHaveText('在首页选择取还车城市、门店与时间，挑选心仪车型后提交订单并支付。');
    await expect.poll(() => loadedPictures(guide, '.picture')).toEqual(['content_guide_book.svg', 'content_guide_pick.svg', 'content_guide_return.svg']);
    // The name alone would not show where the picture comes from, so the first source is compared
    // in full with the backend's address.
    expect(await guide.locator('.picture').first().getAttribute('src')).toBe(`${APP_BACKEND}/web/content_guide_book.svg`);
    const dots = guide.locator('.van-swipe__indicator');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/);

    // A swipe to the left shows the second card (once the page has slid in).
    const swiper = guide.getByTestId('guide-swiper');
    // The page slides in from the side; measured during the slide, the box would put the finger in
    // the wrong place.
    await expect.poll(async () => Math.round((await swiper.boundingBox())!.x)).toBe(0);
    // The box feeds both the finger's path and the last check, where the card's side margin is
    // 30/750 of its width: 15 pixels at a width of 375.
    const box = (await swiper.boundingBox())!;
    const y = box.y + box.height / 2;
    // The touches go through the browser's debugging protocol, which Playwright offers for
    // Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The protocol expects an empty list of points when the touch ends, since no finger is left on
    // the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // The swipe starts at 80% of the width, which leaves room to the left. At a width of 375 it
    // runs from 300 to 50.
    const from = box.x + box.width * 0.8;
    await touch('touchStart', from);
    await touch('touchMove', from - 2);
    // Ten steps of 25 pixels add up to the 250 at which the touch ends, so the finger lifts where
    // it last moved.
    for (let i = 1; i <= 10; i += 1) await touch('touchMove', from - i * 25);
    await touch('touchEnd', from - 250);
    await cdp.detach();
    await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/);
    // The second card now lies where the first lay, inside the screen (its side margins apart).
    await expect.poll(async () => Math.round((await cards.nth(1).boundingBox())!.x - box.x)).toBe(Math.round((30 / 750) * box.width));
  });

  test('a reply without a list leaves the swiper empty', async ({ page, mock }) => {
    // The home tab asks the same path for its decoration: let it have its answer first.
    await openApp(page);
    await page.waitForLoadState('networkidle');
    // The failure is set only now, so it meets the guide's request and not the home tab's.
    await mock('content/fail', { path: '/appDecorateConfig/list.do', code: 1, msg: '系统繁忙' });
    await nav(page, 'openPage', '/pages/index/guide');
    await expectStack(page, [HOME, GUIDE]);
    // There are no cards before the reply either, so the pause gives the refused reply time to
    // arrive before the two zero counts.
    await page.waitForTimeout(300);
    await expect(frameOf(page, GUIDE).getByTestId('guide-card')).toHaveCount(0);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});
