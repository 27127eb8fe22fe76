// Member grades, the points history and the referral code, opened from the "我的" grid.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, stack, frameOf, expectStack } from './fixtures';

/**
 * Walks the member pages in a browser and compares what they show with the JSON seed files under
 * mock-backend, so most expected texts are computed from the seed rather than typed in. A
 * signed-in test starts with signInAs, which puts the records in storage and opens the app, and
 * then reaches its page through openFromGrid. Page content is read through frameOf by route, while
 * toasts and pickers are looked up on the top-level page. Where a test inspects a request, its
 * listener is created before the tap that causes it, since a listener misses what was sent
 * earlier.
 */
const HUB = 'pages/mine/mine';
const SCORE = 'pages/mine/function/score';
const DETAIL = 'pages/mine/function/scoreDetail';
const RECOMMEND = 'pages/mine/function/recommendCode';
const REFERRALS_PATH = '/short/order/getRecommendShortRentOrderList';

interface SeedUser {
  userOID: string;
  mobile: string;
  idToken: string;
  refreshToken: string;
  info: Record<string, unknown> & { mobile: string; employeeName: string; growthvalue: number; currentscore: number };
}
const USERS: SeedUser[] = JSON.parse(readFileSync(new URL('../mock-backend/seed/users.json', import.meta.url), 'utf8'));
const MEMBER = JSON.parse(readFileSync(new URL('../mock-backend/seed/member.json', import.meta.url), 'utf8'));

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Signs in without the login form by seeding storage. It has to run before anything else opens the
 * app, because an init script acts only on documents loaded after it is registered.
 */
async function signInAs(page: Page, user: SeedUser): Promise<void> {
  // Both expiry times are in milliseconds counted from now: 2 hours (7,200,000 ms) for the id
  // token and 30 days for the refresh token, so neither runs out during a test.
  const record = {
    idToken: user.idToken,
    refreshToken: user.refreshToken,
    idTokenExp: Date.now() + 2 * 60 * 60 * 1000,
    refreshTokenExp: Date.now() + 30 * 24 * 60 * 60 * 1000,
    userOID: user.userOID,
  };
  // The callback is serialised and runs in the browser, so it cannot see record or user from here;
  // both values travel as one tuple argument.
  await page.addInitScript(
    ([rec, info]) => {
      // Init scripts run again on reloads and in frames. The marker lives as long as the tab's
      // session, so the records are written once; without it a later load would overwrite whatever
      // the app had stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('app:metadata', JSON.stringify(rec));
      localStorage.setItem('app:userInfo', JSON.stringify(info));
      localStorage.removeItem('app:user');
    },
    [record, user.info] as const,
  );
  await openApp(page);
}

/**
 * The title is matched as a substring, and the click requires exactly one match, so it must fit a
 * single grid entry. Tapping the tab first makes this usable straight after signInAs as well as
 * from the hub.
 */
async function openFromGrid(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await frameOf(page, HUB).locator('.grid-entry', { hasText: title }).click();
}

test('signed in: grades with the user\'s growth, the benefits of the card shown, and the points history', async ({ page }) => {
  const user = USERS[0];
  await signInAs(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(frameOf(page, HUB).getByTestId('user-second')).toHaveText(String(user.info.grade));
  await openFromGrid(page, '会员权益');
  await expectStack(page, [HUB, SCORE]);
  const score = frameOf(page, SCORE);

  await expect(score.getByTestId('score-mobile')).toHaveText(user.mobile);
  await expect(score.getByTestId('score-name')).toHaveText(user.info.employeeName);
  await expect(score.getByTestId('score-growth')).toHaveText(`累计成长值 ${user.info.growthvalue}`);
  await expect(score.getByTestId('score-points')).toHaveText(`积分 ${user.info.currentscore}`);

  const cards = score.getByTestId('grade-card');
  // An array expectation also fixes the number and order of the elements, so this requires exactly
  // four cards.
  await expect(cards.getByTestId('grade-name')).toHaveText(['白银会员', '黄金会员', '铂金会员', '钻石会员']);
  // User 1 (growth 1280) is a gold member: badge on card 2, locks on cards 3 and 4.
  await expect(cards.nth(1).getByTestId('grade-current')).toBeVisible();
  // Counted over the whole page: together with the visible badge on the second card, this rules
  // out a badge on another one.
  await expect(score.getByTestId('grade-current')).toHaveCount(1);
  await expect(score.getByTestId('grade-lock')).toHaveCount(2);
  // Taken by position, so the seed must list the grades in the order of the cards. The third is
  // needed because its lower bound is the second card's target.
  const [g1, g2, g3] = MEMBER.grades;
  // The grade after the first card is already reached, so the remainder stops at 0 instead of
  // going negative.
  await expect(cards.nth(0).getByTestId('grade-remaining')).toHaveText('距离下一等级还需 0 成长值');
  await expect(cards.nth(1).getByTestId('grade-remaining')).toHaveText(`距离下一等级还需 ${g3.minamount - user.info.growthvalue} 成长值`);
  await expect(cards.nth(0).getByTestId('grade-growth')).toHaveText(`当前成长值 ${user.info.growthvalue}/${g1.maxamount}`);
  // Reads the inline style because a computed width would come back in pixels. A grade already
  // passed is shown full.
  expect(await cards.nth(0).getByTestId('grade-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');

  // The page opens on the user's own grade, the one the hub shows, with its benefits; swiping to
  // the first card loads that card's own.
  await expect(cards.nth(1)).toBeInViewport({ ratio: 0.9 });
  // The neighbouring card may peek in at the edge, so it is only required to show less than half
  // of itself.
  await expect(cards.nth(0)).not.toBeInViewport({ ratio: 0.5 });
  await expect(cards.nth(1).getByTestId('grade-growth')).toHaveText(`当前成长值 ${user.info.growthvalue}/${g2.maxamount}`);
  // Interests are keyed by gradeid, not by position, and the heading's count must equal the length
  // of that grade's list.
  await expect(score.getByTestId('interests-heading')).toHaveText(`${g2.grade}享 ${MEMBER.interests[g2.gradeid].length} 项权益`);
  await expect(score.getByTestId('interest')).toHaveCount(MEMBER.interests[g2.gradeid].length);
  // Stands in for a swipe by centring the card's wrapper horizontally; 'nearest' avoids vertical
  // scrolling beyond what is needed.
  await cards.nth(0).evaluate((el) => el.parentElement!.scrollIntoView({ inline: 'center', block: 'nearest' }));
  await expect(score.getByTestId('interests-heading')).toHaveText(`${g1.grade}享 ${MEMBER.interests[g1.gradeid].length} 项权益`);
  await expect(score.getByTestId('interest').first()).toContainText(`1、 ${MEMBER.interests[g1.gradeid][0].title}`);

  await score.getByTestId('open-score-detail').click();
  await expectStack(page, [HUB, SCORE, DETAIL]);
  const detail = frameOf(page, DETAIL);
  const points = MEMBER.points[user.userOID];
  await expect(detail.getByTestId('score-record')).toHaveCount(points.length);
  // A scoresource of 2, as number or string, means points gained; other values show as a
  // deduction. A score of 20 gives "+20积分" with source 2 and "-20积分" with source 1.
  await expect(detail.getByTestId('score-record-points')).toHaveText(
    points.map((p: { score: number; scoresource: number | string }) => `${String(p.scoresource) === '2' ? '+' : '-'}${p.score}积分`),
  );
  await expect(detail.getByTestId('score-record').first()).toContainText(points[0].reason);
  await expect(detail.getByTestId('score-record').first()).toContainText(points[0].createdate);
});

test('a user without points sees the empty history; a refused grade request shows its message', async ({ page, mock }) => {
  await signInAs(page, USERS[1]);
  // Set up after the app has started but before the score page is opened, so the refusal is in
  // place when that page asks for the grades.
  await mock('member/fail', { path: '/ucmlUser/selectByGrade', msg: '等级查询失败' });
  await openFromGrid(page, '会员权益');
  await expect(toast(page, '等级查询失败')).toBeVisible();
  const score = frameOf(page, SCORE);
  await expect(score.getByTestId('score-mobile')).toHaveText(USERS[1].mobile);
  // The refusal costs just the cards: the mobile number above and the way to the points history
  // below still work.
  await expect(score.getByTestId('grade-card')).toHaveCount(0);
  await score.getByTestId('open-score-detail').click();
  await expect(frameOf(page, DETAIL).getByTestId('score-empty')).toHaveText('暂无积分明细');
});

test('signed in as a member who may invite: the QR code drawn, the referred orders paged and filtered', async ({ page }) => {
  const user = USERS[0];
  await signInAs(page, user);
  // Kept as a pending promise and awaited after the tap; awaiting it here would block before the
  // request could be sent.
  const first = page.waitForRequest((r) => r.url().includes(REFERRALS_PATH));
  await openFromGrid(page, '推荐有奖');
  await expectStack(page, [HUB, RECOMMEND]);
  const rec = frameOf(page, RECOMMEND);
  const asked = new URL((await first).url()).searchParams;
  expect(asked.get('recommendFk')).toBe(user.userOID);
  expect(asked.get('pageNumber')).toBe('1');
  expect(asked.get('pageSize')).toBe('10');

  // The QR code is drawn: the canvas holds both dark and white pixels, with a white border.
  const qr = rec.locator('canvas#qrcode');
  await expect(qr).toBeVisible();
  const pixels = await qr.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), so the step of 4 samples the
    // red value, and below 128 counts as dark.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128) dark++;
    // A 10 × 10 corner is 400 values. Requiring 255 for alpha too means opaque white, so an
    // undrawn, transparent corner fails.
    const corner = c.getContext('2d')!.getImageData(0, 0, 10, 10).data;
    return { dark, total: d.length / 4, cornerWhite: corner.every((v) => v === 255) };
  });
  // The two bounds catch both kinds of empty canvas: a plain white one has 0 dark pixels, while an
  // untouched one reads as zeros and counts as entirely dark. For 40,000 pixels the count must lie
  // between 8,000 and 32,000.
  expect(pixels.dark).toBeGreaterThan(pixels.total / 5);
  expect(pixels.dark).toBeLessThan(pixels.total * 0.8);
  expect(pixels.cornerWhite).toBe(true);

  const cards = rec.getByTestId('referral-card');
  await expect(cards).toHaveCount(10);
  const newest = MEMBER.referralOrders[0];
  await expect(cards.first().getByTestId('referral-title')).toHaveText(`${newest.orderId} (已预订)`);
  await expect(cards.first()).toContainText(`预订人姓名: ${newest.customer}`);
  await expect(cards.first().getByTestId('referral-time')).toHaveText(`预计取车时间：${newest.getTime}`);
  await expect(cards.nth(2)).toContainText('有欠款');

  // The end of the list asks page 2 (the last 3).
  await rec.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The second page is added below the first, 10 + 3 = 13 cards, rather than replacing it.
  await expect(cards).toHaveCount(MEMBER.referralOrders.length);

  // The status filter keeps to one status; reset shows all again.
  const filtered = page.waitForRequest((r) => r.url().includes(REFERRALS_PATH) && new URL(r.url()).searchParams.get('orderStatus') === '5');
  await rec.getByTestId('filter-status').click();
  const picker = page.locator('.van-popup:visible');
  await picker.locator('.van-picker-column__item', { hasText: '已取消' }).click();
  await picker.locator('.van-picker__confirm').click();
  // Changing the filter starts again at page 1 although page 2 had been loaded.
  expect(new URL((await filtered).url()).searchParams.get('pageNumber')).toBe('1');
  await expect(rec.getByTestId('filter-status')).toHaveText('已取消');
  // The whole list is compared, so a card left over from another status would fail. This holds
  // while the matching seed orders fit in one page of 10.
  await expect(cards.getByTestId('referral-title')).toHaveText(
    MEMBER.referralOrders.filter((o: { orderStatus: string }) => o.orderStatus === '5').map((o: { orderId: string }) => `${o.orderId} (已取消)`),
  );
  await rec.getByTestId('filter-reset').click();
  await expect(rec.getByTestId('filter-status')).toHaveText('');
  // Ten and not 13, as a reset goes back to the first page alone.
  await expect(cards).toHaveCount(10);

  // The month picker opens at the current month; confirming it asks that month (none referred then).
  const byMonth = page.waitForRequest((r) => r.url().includes(REFERRALS_PATH) && /^\d{4}-\d{2}$/.test(new URL(r.url()).searchParams.get('date') ?? ''));
  await rec.getByTestId('filter-month').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // The month is taken from the request instead of the test's clock, so the check is unaffected by
  // a month change during the run. The listener's pattern guarantees that it is not null.
  const month = new URL((await byMonth).url()).searchParams.get('date');
  await expect(rec.getByTestId('filter-month')).toHaveText(month!);
  await expect(rec.getByTestId('referral-empty')).toContainText('暂无数据');
  // Clearing the field asks nothing more.
  let more = 0;
  page.on('request', (r) => void (r.url().includes(REFERRALS_PATH) && more++));
  await rec.getByTestId('filter-month-clear').click();
  await expect(rec.getByTestId('filter-month')).toHaveText('');
  // The absence of a request cannot be awaited, so a late one gets 300 ms to show up before the
  // count is read.
  await page.waitForTimeout(300);
  expect(more).toBe(0);

  // In a browser there is no album and no WeChat: both are told "not available", no success toast.
  const notSaved = page.waitForEvent('console', (m) => m.text().includes('QR picture not saved') && m.text().includes('not available'));
  await rec.getByTestId('qr-save').click();
  await notSaved;
  const notShared = page.waitForEvent('console', (m) => m.text().includes('not shared to WeChat') && m.text().includes('not available'));
  await rec.getByTestId('qr-share').click();
  await notShared;
  // A zero count passes at once, so this comes after both console messages, when the save attempt
  // has already been answered.
  await expect(toast(page, '保存成功')).toHaveCount(0);
});

test('signed out: the hub says so, and offers no referral entry', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(toast(page, '您还没有登录!')).toBeVisible();
  const hub = frameOf(page, HUB);
  // Seeing this entry first proves that the grid is drawn; otherwise the zero count below would
  // also pass on an empty page.
  await expect(hub.locator('.grid-entry', { hasText: '会员权益' })).toBeVisible();
  await expect(hub.locator('.grid-entry', { hasText: '推荐有奖' })).toHaveCount(0);
  expect(await stack(page)).toEqual([HUB]);
});
