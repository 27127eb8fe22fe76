// The refund progress and the review of an order, signed in as the mock backend's first user.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, expectStack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

const REFUND = 'pages/mine/refund';
const EVALUATE = 'pages/mine/evaluate';
const HOME = 'pages/index/index';
const REVIEW_PATH = '/short/order/makeComments';
const REFUND_PATH = '/short/order/listPaymentOrder';

const USER = SEED_USERS[0];

// Seed orders of that user (mock-backend/routes/refundReview.ts lists their refunds).
const CANCELLED_OID = '5A0E0001-0000-0000-0000-000000000008';
const RETURNED_OID = '5A0E0001-0000-0000-0000-000000000005';
const NO_REFUNDS_OID = '5A0E0001-0000-0000-0000-000000000007';
const RETURNED_NO = 'SR-20240301-0005';

/**
 * The lookup covers the whole page, not one app page's frame, and the text has to match in full,
 * so a longer message containing the same words does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * The sign-in is stored before the app is opened, so the app already finds it at start-up.
 */
async function signIn(page: Page): Promise<void> {
  await storeSignIn(page, USER);
  await openApp(page);
}

/** Each card as the user reads it: name, amount, and each step's title and time. */
async function refundCards(page: Page) {
  // The cards are read in a single pass inside the browser, without waiting for them to appear.
  // Callers therefore wait for the expected card count first. A step without a time element gives
  // null rather than undefined, so the expected lists can state "no time" explicitly.
  return frameOf(page, REFUND)
    .getByTestId('refund-card')
    .evaluateAll((cards) =>
      cards.map((c) => ({
        name: c.querySelector('.name')?.textContent?.trim(),
        amount: c.querySelector('.amount')?.textContent?.trim(),
        success: !!c.querySelector('[data-testid="refund-success"]'),
        steps: [...c.querySelectorAll('.van-step')].map((s) => [s.querySelector('.step-title')?.textContent?.trim(), s.querySelector('.step-time')?.textContent?.trim() ?? null]),
      })),
    );
}

/** Taps star `n` (1-5) of a row, on its right half for a whole star or its left edge for a half. */
async function rateRow(row: Locator, n: number, half = false): Promise<void> {
  // Stars are numbered from 1 by callers but nth counts from 0, so star 4 is nth(3).
  const star = row.locator('.van-rate__item').nth(n - 1);
  const box = (await star.boundingBox())!;
  // The position is measured from the star's top left corner. On a star 24 pixels wide, a half is
  // tapped at x = 2 and a whole one at x = 22, both at mid-height.
  await star.click({ position: { x: half ? 2 : box.width - 2, y: box.height / 2 } });
}

test.describe('refund progress', () => {
  test('shows each refund of the order with its steps, newest first', async ({ page }) => {
    await signIn(page);
    // The wait is set up before the navigation that causes the request; set up afterwards it could
    // miss a request already sent.
    const asked = page.waitForRequest((r) => r.url().includes(REFUND_PATH));
    await nav(page, 'openPage', `/pages/mine/refund?orderId=${CANCELLED_OID}`);
    expect(new URL((await asked).url()).searchParams.get('orderId')).toBe(CANCELLED_OID);
    const frame = frameOf(page, REFUND);
    await expect(frame.locator('.title-text')).toHaveText('退款详情');
    // This retries until all three cards are rendered, which the one-off read in refundCards below
    // relies on.
    await expect(frame.getByTestId('refund-card')).toHaveCount(3);
    // Array order counts here, for the cards as well as for the steps. The three cards cover a
    // finished refund, one in progress and one only requested. The middle step "退款中" has no time
    // even when the refund has succeeded.
    expect(await refundCards(page)).toEqual([
      { name: '租车费用', amount: '¥356.5', success: true, steps: [['退款成功', '2024-02-22 09:30:00'], ['退款中', null], ['发起退款', '2024-02-20 10:15:00']] },
      { name: '租车押金', amount: '¥3000', success: false, steps: [['退款中', null], ['发起退款', '2024-02-20 10:16:00']] },
      { name: '违章押金', amount: '¥2000', success: false, steps: [['发起退款', '2024-02-21 08:00:00']] },
    ]);
    await expect(frame.getByText('退款金额：')).toHaveCount(3);
    await expect(frame.getByText('没有更多了')).toBeVisible();
    await expect(frame.getByTestId('refund-empty')).toHaveCount(0);
  });

  test('shows a refund without its request time with no steps, and an order without refunds as empty', async ({ page }) => {
    await signIn(page);
    await nav(page, 'openPage', `/pages/mine/refund?orderId=${RETURNED_OID}`);
    await expect(frameOf(page, REFUND).getByTestId('refund-card')).toHaveCount(2);
    // The first card succeeded but has no success time, so its step stays with a null time. The
    // second has no steps at all, yet still shows its name and amount.
    expect(await refundCards(page)).toEqual([
      { name: '违章押金', amount: '¥2000', success: true, steps: [['退款成功', null], ['退款中', null], ['发起退款', '2024-03-02 10:00:00']] },
      { name: '多付租金', amount: '¥58', success: false, steps: [] },
    ]);

    // redirectTo replaces the open refund page instead of adding one, so the stack keeps two
    // entries and frameOf finds a single refund page.
    await nav(page, 'redirectTo', `/pages/mine/refund?orderId=${NO_REFUNDS_OID}`);
    await expectStack(page, [HOME, REFUND]);
    const frame = frameOf(page, REFUND);
    // The empty text is awaited first because the zero counts after it would also hold on a page
    // that has not loaded its data yet.
    await expect(frame.getByTestId('refund-empty')).toHaveText('暂无退款进度');
    await expect(frame.getByTestId('refund-card')).toHaveCount(0);
    await expect(frame.getByText('没有更多了')).toHaveCount(0);
  });
});

test.describe('review', () => {
  test('rates, writes and submits the review of a returned order, then shows the home tab', async ({ page }) => {
    await signIn(page);
    await nav(page, 'openPage', `/pages/mine/evaluate?id=${RETURNED_NO}`);
    const frame = frameOf(page, EVALUATE);
    await expect(frame.locator('.title-text')).toHaveText('评价详情');
    const rows = frame.getByTestId('rate-row');
    // This order also fixes the indexes used below: row 0 is the overall score and row 4 the state
    // of the car.
    await expect(rows.locator('.label')).toHaveText(['总体评价', '服务态度', '手续办理', '车辆清洁', '车辆车况']);

    const submit = frame.getByRole('button', { name: '确认提交' });
    // Nothing is filled in yet, so this tap shows that missing stars are reported before missing
    // text.
    await submit.click();
    await expect(toast(page, '评价星级不可为空')).toBeVisible();

    // The five rows get 5, 3.5, 3, 0.5 and 2 stars, mixing whole and half values to show how
    // halves are sent.
    await rateRow(rows.nth(0), 5);
    await rateRow(rows.nth(1), 4, true);
    await rateRow(rows.nth(2), 3);
    await rateRow(rows.nth(3), 1, true);
    await rateRow(rows.nth(4), 2);
    await submit.click();
    await expect(toast(page, '评价内容不可为空')).toBeVisible();

    await frame.locator('textarea').fill('车辆干净，取还车很快');
    // The full-width comma counts as one character: four before it and five after it make 10.
    await expect(frame.locator('.van-field__word-limit')).toHaveText('10/500');
    const sent = page.waitForRequest((r) => r.url().includes(REVIEW_PATH));
    await submit.click();
    // The body is form-encoded, so every value comes out as a string. A request without a body
    // would give an empty object and fail the comparison.
    const body = Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''));
    // Half stars are sent rounded down: 3.5 goes out as '3' and 0.5 as '0'. toEqual also fails on
    // an extra field, so a new field in the request has to be added here.
    expect(body).toEqual({
      billNo: RETURNED_NO,
      score: '5',
      serviceScore: '3',
      handleScore: '3',
      cleanScore: '0',
      carScore: '2',
      comments: '车辆干净，取还车很快',
      isRentAgain: '1',
      commentChannel: '3',
    });
    await expect(toast(page, '评价成功')).toBeVisible();
    await expectStack(page, [HOME]);
    await expect(frameOf(page, HOME)).toBeVisible();
  });

  test('a refused review shows the message and keeps the form; a new tap sends it again', async ({ page, mock }) => {
    await signIn(page);
    // The refusal is armed before the form is submitted and applies to one review only, which is
    // why the second tap below succeeds.
    await mock('review/refuseNext', { msg: '评价失败，请稍后再试' });
    await nav(page, 'openPage', `/pages/mine/evaluate?id=${RETURNED_NO}`);
    const frame = frameOf(page, EVALUATE);
    const rows = frame.getByTestId('rate-row');
    for (let i = 0; i < 5; i++) await rateRow(rows.nth(i), 4);
    await frame.locator('textarea').fill('还不错');

    // Collecting starts before the first tap, so both attempts are recorded in the order they were
    // sent.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(REVIEW_PATH)) bodies.push(r.postData() ?? '');
    });
    const submit = frame.getByRole('button', { name: '确认提交' });
    const first = page.waitForResponse((r) => r.url().includes(REVIEW_PATH));
    await submit.click();
    // The refusal is told by code 1 in the JSON body.
    expect((await (await first).json()).code).toBe(1);
    await expect(toast(page, '评价失败，请稍后再试')).toBeVisible();
    expect(await stack(page)).toEqual([HOME, EVALUATE]);
    await expect(frame.locator('textarea')).toHaveValue('还不错');
    // Five rows with four stars each make 20 checked stars, so no rating was lost in the refusal.
    await expect(rows.locator('.van-rate__item[aria-checked="true"]')).toHaveCount(20);

    await submit.click();
    await expect(toast(page, '评价成功')).toBeVisible();
    await expectStack(page, [HOME]);
    expect(bodies).toHaveLength(2);
    // The raw bodies are compared as text, so the retry has to repeat the same fields, values and
    // order.
    expect(bodies[1]).toBe(bodies[0]);
  });
});
