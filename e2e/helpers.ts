// Set-up shared by several end-to-end specs: the mock backend's seed users, starting the app
// signed in as one of them, solving the slider captcha by touch, and dragging a map.
import { readFileSync } from 'node:fs';
import gcoord from 'gcoord';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A small real photo for file choosers (rendered by `npm run pictures`). */
export const PHOTO = readFileSync(new URL('./pictures/photo.png', import.meta.url));

/** The browser's fixed test position (playwright.config.ts, WGS-84), and as the app holds it: GCJ-02. */
export const TEST_POSITION = { latitude: 24.4798, longitude: 118.0894 };
const [gcjLng, gcjLat] = gcoord.transform([TEST_POSITION.longitude, TEST_POSITION.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
export const TEST_FIX = { latitude: gcjLat, longitude: gcjLng };
/** The fix as the store search sends it: longitude "|" latitude. */
export const TEST_FIX_LON_LAT = `${gcjLng}|${gcjLat}`;

export interface SeedUser {
  userOID: string;
  mobile: string;
  idToken: string;
  refreshToken: string;
  info: Record<string, unknown>;
}

/** The mock backend's seed users, in their seed order. */
export const SEED_USERS: SeedUser[] = JSON.parse(readFileSync(new URL('../mock-backend/seed/users.json', import.meta.url), 'utf8'));

export const seedUserByMobile = (mobile: string): SeedUser => SEED_USERS.find((u) => u.mobile === mobile)!;

/**
 * Stores the sign-in record and the user record of `user` before the app's scripts run, as the
 * app finds them when it starts again after a sign-in. Only the first load of the tab is seeded,
 * so a sign-out in the test sticks across reloads. `idTokenExp` overrides the id token's expiry.
 */
export async function storeSignIn(page: Page, user: SeedUser, opts: { idTokenExp?: number } = {}): Promise<void> {
  const record = {
    idToken: user.idToken,
    refreshToken: user.refreshToken,
    idTokenExp: opts.idTokenExp ?? Date.now() + 2 * 60 * 60 * 1000,
    refreshTokenExp: Date.now() + 30 * 24 * 60 * 60 * 1000,
    userOID: user.userOID,
  };
  await page.addInitScript(
    ([rec, info]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('app:metadata', JSON.stringify(rec));
      localStorage.setItem('app:userInfo', JSON.stringify(info));
      localStorage.removeItem('app:user');
    },
    [record, user.info] as const,
  );
}

/** Drags the captcha handle by touch so that its left edge ends `left` px into the bar. */
export async function dragHandleTo(page: Page, left: number): Promise<void> {
  const popup = page.locator('.captcha-popup');
  const bar = (await popup.locator('.verify-bar').boundingBox())!;
  const handle = (await popup.locator('.verify-move-block').boundingBox())!;
  const y = Math.round(handle.y + handle.height / 2);
  const startX = Math.round(handle.x + handle.width / 2);
  // The handle's left edge follows the finger at half a piece (25 px) to its left.
  const endX = Math.ceil(bar.x) + left + 25;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  await touch('touchMove', startX + 2);
  for (let i = 1; i <= 10; i++) await touch('touchMove', Math.round(startX + ((endX - startX) * i) / 10));
  await expect(popup.locator('.verify-move-block')).toHaveAttribute('aria-valuenow', String(left));
  await touch('touchEnd', endX);
  await cdp.detach();
}

/** Where the handle must go for the puzzle shown: the hole's x in the 310-px picture, at 330 px. */
export async function holeLeft(mock: (path: string, body?: unknown) => Promise<unknown>): Promise<number> {
  const { data } = (await mock('captcha/answer')) as { data: { x: number } };
  return Math.round((data.x * 330) / 310);
}

/** The PDF view in `frame` shows one page, and something was drawn on it: dark pixels of the text. */
export async function expectOnePdfPageDrawn(frame: Locator): Promise<void> {
  const canvas = frame.locator('[data-testid="pdf-pages"] canvas');
  await expect(canvas).toHaveCount(1);
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let dark = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(0);
}

/**
 * Drags a map with one finger by (dx, dy) CSS pixels from the middle of `map`, in small steps the
 * way a finger moves, and lifts it without a fling.
 */
export async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // A page still sliding in moves under the finger: let its animation end first.
  await map.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const box = (await map.boundingBox())!;
  const x0 = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0, y0);
  await touch('touchMove', x0 + 2, y0 + 2);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(x0 + (dx * i) / steps), Math.round(y0 + (dy * i) / steps));
  // A pause before lifting: a finger that stops first gives no inertia.
  await page.waitForTimeout(150);
  await touch('touchEnd', x0 + dx, y0 + dy);
  await cdp.detach();
}
