// The main road on the oldest supported web view: the production build, with every built-in newer
// than the floor taken out of the page before the app's first script runs, so only the build's
// polyfills can bring them back. Home, car list, order confirmation, pay center, order list and
// detail, and a contract drawn as PDF.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack } from '../fixtures';
import { storeSignIn, SEED_USERS, expectOnePdfPageDrawn } from '../helpers';

const HOME = 'pages/index/index';
const CAR_LIST = 'pages/rent/carList';
const CONFIRM = 'pages/rent/orderDetail';
const PAYCENTER = 'pages/rent/paycenter';
const HUB = 'pages/mine/mine';
const ORDERS = 'pages/mine/order';
const DETAIL = 'pages/mine/detailed';
const CONTRACTS = 'pages/mine/function/eContracts';
const PDF = 'pages/mine/pdfView';

/**
 * Built-ins above the floor (Android WebView 69, iOS 14) that the app or its libraries call, which
 * the build's polyfills bring back before the app runs. `%TypedArray%` is the prototype of every
 * typed array's prototype.
 */
const NEWER = [
  'Array.prototype.at',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toReversed',
  'Array.prototype.toSorted',
  'Array.prototype.toSpliced',
  'Array.prototype.with',
  'globalThis',
  'Object.hasOwn',
  'Object.fromEntries',
  'Promise.allSettled',
  'Promise.any',
  'Promise.withResolvers',
  'String.prototype.at',
  'String.prototype.matchAll',
  'String.prototype.replaceAll',
  '%TypedArray%.at',
  '%TypedArray%.findLast',
  '%TypedArray%.findLastIndex',
];
/**
 * Brought back by the PDF view's chunk, the only one that calls them: structuredClone by our
 * import, the rest by the polyfills pdf.js's legacy build carries.
 */
const WITH_PDF = [
  'structuredClone',
  'Promise.try',
  'Set.prototype.intersection',
  'Set.prototype.union',
  'Set.prototype.difference',
  'Math.sumPrecise',
  'Uint8Array.fromBase64',
  'Uint8Array.prototype.toBase64',
  'Uint8Array.prototype.toHex',
  'Iterator.prototype.map',
  'Iterator.prototype.toArray',
  'ArrayBuffer.prototype.transferToFixedLength',
];
/**
 * Newer than the floor, referred to in the build, and brought back by nothing: the code must run
 * without them (pdf.js tests for most; the app's own code does not call them). BigInt64Array and
 * BigUint64Array (Safari 15) stay: the test runner's own page script needs them; the PDF loader's
 * unit test runs without them.
 */
const ABSENT = [
  'WeakRef',
  'FinalizationRegistry',
  'Float16Array',
  'queueMicrotask',
  'Element.prototype.replaceChildren',
  'Blob.prototype.arrayBuffer',
  'Blob.prototype.text',
  'Crypto.prototype.randomUUID',
];
const REMOVED = [...NEWER, ...WITH_PDF, ...ABSENT];

function shanghaiDay(offset: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

async function removeNewerBuiltIns(page: Page): Promise<void> {
  await page.addInitScript((paths) => {
    const owner = (parts: string[]): Record<string, unknown> | undefined => {
      let v: unknown = window;
      for (const p of parts) {
        v = p === '%TypedArray%' ? Object.getPrototypeOf(Int8Array.prototype) : (v as Record<string, unknown>)?.[p];
      }
      return v as Record<string, unknown> | undefined;
    };
    const gone = (path: string) => {
      const parts = path.split('.');
      const name = parts.pop()!;
      return owner(parts)?.[name] === undefined;
    };
    for (const path of paths) {
      const parts = path.split('.');
      const name = parts.pop()!;
      const o = owner(parts);
      if (o) delete o[name];
    }
    const w = window as unknown as { removedBuiltIns: string[]; builtInGone: (path: string) => boolean };
    w.removedBuiltIns = paths.filter(gone);
    w.builtInGone = gone;
  }, REMOVED);
}

/** Each built-in taken out, and whether it is there again now. */
const builtInsBack = (page: Page) =>
  page.evaluate((paths) => {
    const w = window as unknown as { removedBuiltIns: string[]; builtInGone: (path: string) => boolean };
    return paths.map((path) => ({ path, removed: w.removedBuiltIns.includes(path), back: !w.builtInGone(path) }));
  }, REMOVED);

const expected = (back: string[]) => REMOVED.map((path) => ({ path, removed: true, back: back.includes(path) }));

test('the main road with the newer built-ins removed', async ({ page, mock }) => {
  test.setTimeout(90_000);
  await removeNewerBuiltIns(page);
  await storeSignIn(page, SEED_USERS[0]);
  await mock('booking/now', { now: `${shanghaiDay(0)} 09:40` });

  // Home: the search fills itself in; the polyfills brought every removed built-in back.
  await openApp(page);
  expect(await builtInsBack(page)).toEqual(expected(NEWER));
  const home = frameOf(page, HOME);
  await expect(home.locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  await expect(home.locator('[data-field="times"] .time-clock').first()).toContainText('11:00');
  // Vant's styles come per component in this build: the button and the switch have theirs.
  await expect(home.getByRole('button', { name: '去选车' })).toHaveCSS('border-radius', '999px');
  await expect(home.locator('.van-switch').first()).toHaveCSS('border-radius', /^\d+(\.\d+)?px$/);

  // Car list.
  await home.getByRole('button', { name: '去选车' }).click();
  await expectStack(page, [HOME, CAR_LIST]);
  const cards = frameOf(page, CAR_LIST).locator('[data-testid="car-models"] > [data-testid="car-card"]:not([data-nearby])');
  await expect(cards.getByTestId('model-name').first()).toHaveText('大众朗逸');

  // Order confirmation, then the pay center of the order created.
  await cards.first().getByTestId('price-row').click();
  await expectStack(page, [HOME, CAR_LIST, CONFIRM]);
  const confirm = frameOf(page, CONFIRM);
  await expect(confirm.getByTestId('car-model')).toHaveText('大众朗逸');
  await expect(confirm.locator('.van-nav-bar__content')).toHaveCSS('height', '46px');
  await expect(confirm.getByTestId('bar-amount')).toHaveText(/^¥\d+\.\d\d$/);
  await confirm.getByTestId('consent-tick').click();
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/short/order/createShortRentOrder');
  await confirm.getByTestId('submit').click();
  await page.locator('.van-dialog').getByRole('button', { name: '暂不需要' }).click();
  const { orderId } = (await (await created).json()).data as { orderId: string };
  await expectStack(page, [HOME, CAR_LIST, CONFIRM, PAYCENTER]);
  await expect(frameOf(page, PAYCENTER).getByText(orderId)).toBeVisible();

  // Order list and an order's detail.
  await nav(page, 'switchTab', '/pages/mine/mine');
  await frameOf(page, HUB).getByTestId('all-orders').click();
  await expectStack(page, [HUB, ORDERS]);
  const order = frameOf(page, ORDERS).getByTestId('order-card').filter({ hasText: `订单编号：${orderId}` });
  await order.click();
  await expectStack(page, [HUB, ORDERS, DETAIL]);
  await expect(frameOf(page, DETAIL).getByTestId('detail-header')).toContainText(orderId);

  // A contract drawn as PDF.
  await nav(page, 'switchTab', '/pages/mine/mine');
  await frameOf(page, HUB).locator('.grid-entry', { hasText: '电子合同' }).click();
  await expectStack(page, [HUB, CONTRACTS]);
  await frameOf(page, CONTRACTS).getByTestId('contract').first().click();
  await expectStack(page, [HUB, CONTRACTS, PDF]);
  await expectOnePdfPageDrawn(frameOf(page, PDF));
  expect(await builtInsBack(page)).toEqual(expected([...NEWER, ...WITH_PDF]));
});
