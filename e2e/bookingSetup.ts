// The order confirmation opened the way the car list opens it, signed in as the mock backend's
// test user 1 (balance 360 points, ceiling 100). Shared by the specs that book.
import type { Page } from '@playwright/test';
import { expect, openApp, nav, frameOf } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

export const CONFIRM = 'pages/rent/orderDetail';

// Monday 2030-01-07 10:00 to Wednesday 10:00: two weekday rental days of CM1001 (168 a day).
export const BOOKING = {
  img: '',
  checkmodel: '大众朗逸',
  checkinfo: '1.5L 自动舒适版 自动挡|1.5L|三厢轿车|5座',
  carmodelid: 'CM1001',
  baseprice: '168',
  gtime: '2030-01-07 10:00:00',
  rtime: '2030-01-09 10:00:00',
  rentsday: '2',
  get: '厦门火车站店',
  returnName: '厦门火车站店',
  cityName: '厦门',
  brandName: '大众',
  getCarAddress: '',
  returnCarAddress: '',
  getCarServiceCircleOID: '',
  returnCarServiceCircleOID: '',
  getCarLnglat: '',
  returnCarLnglat: '',
  isSendCar: 'false',
  getCarType: '0',
};
export const SEARCH = { getdate: '2030-01-07', getcartime: '10:00', returndate: '2030-01-09', returncartime: '10:00', getstrogeid: 'S1001', returnstrogeid: 'S1001', anotherChecked: false, isSendCar: false };

export const confirmPage = (page: Page) => frameOf(page, CONFIRM);

/**
 * Starts the app signed in as user 1 with the search of the booking stored, as the car list leaves
 * it. `orderSel`: the order choices the user store starts with (no page of the app sets them).
 */
export async function start(page: Page, search: Record<string, unknown> = SEARCH, orderSel?: Record<string, unknown>): Promise<void> {
  const user = SEED_USERS[0];
  await storeSignIn(page, user);
  if (orderSel) {
    await page.addInitScript(
      ([info, sel]) => {
        if (sessionStorage.getItem('orderSel')) return;
        sessionStorage.setItem('orderSel', '1');
        localStorage.setItem('app:user', JSON.stringify({ userInfo: info, servDistInfo: {}, orderSel: sel }));
      },
      [user.info, orderSel] as const,
    );
  }
  await openApp(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate((s) => {
    const app = window.__app as Record<string, (...a: unknown[]) => unknown>;
    app.setStorage('selectCarObj', s);
    app.setStorage('selectTimeObj', { getdate: s.getdate, getcartime: s.getcartime, returndate: s.returndate, returncartime: s.returncartime });
    app.setStorage('getcity', '厦门');
  }, search);
}

export async function openConfirmation(page: Page, query: Record<string, string> = BOOKING): Promise<void> {
  const qs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  await nav(page, 'openPage', `/pages/rent/orderDetail?${qs}`);
  await expect(confirmPage(page).getByTestId('car-model')).toHaveText(query.checkmodel);
}

export async function acceptRules(page: Page): Promise<void> {
  await confirmPage(page).getByTestId('consent-tick').click();
  await expect(confirmPage(page).getByTestId('consent-tick')).toHaveAttribute('aria-checked', 'true');
}
