// The rental time picker, opened with the records the home page (or the car list) stores first.
// The browser runs at the real time in Asia/Shanghai (the gateway checks request timestamps); the
// mock backend's slot clock is fixed at 09:40 of the same day, so today's slots of 厦门火车站店
// are 11:00 ... 22:00 and a later day's 08:00 ... 22:00.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, stack, frameOf, shanghaiDay, stored, type ShanghaiDay as Day } from './fixtures';

const HOME = 'pages/index/index';
const PICKER = 'pages/rent/selectTime';
const DEFAULT_CIRCLE = '6f1c2a9e-3b4d-4c8e-9a70-1d2e3f405001';

const D0 = shanghaiDay(0);
const D1 = shanghaiDay(1);
const D2 = shanghaiDay(2);
const D3 = shanghaiDay(3);

function search(patch: Record<string, unknown> = {}) {
  return {
    getdate: D0.text,
    getcartime: '11:00',
    returndate: D2.text,
    returncartime: '11:00',
    leaseTimes: '2',
    leaseTimesText: '2天0小时',
    rentsday: 2,
    anotherChecked: false,
    isSendCar: false,
    storeServiceCircleOID: '',
    name: '厦门',
    cityid: '350200',
    getstroge: '厦门火车站店',
    getstrogeid: 'S1001',
    returnstroge: '厦门火车站店',
    returnstrogeid: 'S1001',
    ...patch,
  };
}

async function start(page: Page, mock: (path: string, body?: unknown) => Promise<unknown>, clock = '09:40'): Promise<void> {
  await mock('booking/now', { now: `${D0.text} ${clock}` });
  await openApp(page);
  // Let the home page finish its own start (location, nearest store, its times) first.
  await page.waitForLoadState('networkidle');
}

/** Stores the records the opener writes, records "HOME_SELECT_TIME" and opens the picker. */
async function openPicker(page: Page, stored: Record<string, unknown>, query = `getStrogeId=${stored.getstrogeid}`): Promise<Locator> {
  await page.evaluate(
    async ([s, q]) => {
      const app = window.__app as Record<string, (...a: unknown[]) => unknown>;
      const w = window as unknown as { __times: unknown[] };
      w.__times = [];
      app.onEvent('HOME_SELECT_TIME', (p: unknown) => w.__times.push(p));
      app.setStorage('selectCarObj', s);
      app.setStorage('selectTimeObj', { getdate: s.getdate, getcartime: s.getcartime, returndate: s.returndate, returncartime: s.returncartime });
      await app.openPage(`/pages/rent/selectTime?${q}`);
    },
    [stored, query] as const,
  );
  const frame = frameOf(page, PICKER);
  await expect(frame.getByText('选择时间', { exact: true })).toBeVisible();
  return frame;
}

const emitted = (page: Page) => page.evaluate(() => (window as unknown as { __times: unknown[] }).__times);

/** A day cell of the calendar; its text may carry the mark under it. The first month has no title of its own. */
function day(frame: Locator, d: Day): Locator {
  const month =
    d.year === D0.year && d.month === D0.month
      ? frame.locator('.van-calendar__month').first()
      : frame.locator('.van-calendar__month').filter({ has: frame.page().getByText(`${d.year}年${d.month}月`, { exact: true }) });
  return month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d.date}(取车|还车|取/还)?$`) });
}

const column = (frame: Locator, i: number) => frame.locator('.van-picker-column').nth(i);
const selected = (frame: Locator, i: number) => column(frame, i).locator('.van-picker-column__item--selected');

/** The header: the two dates, then the two weekday-and-time lines (pick-up first). */
async function expectHeader(frame: Locator, dates: [string, string], times: [string, string]): Promise<void> {
  await expect(frame.locator('.head-date')).toHaveText(dates);
  await expect(frame.locator('.head-time')).toHaveText(times);
}

/** Drags a wheel column by touch, slowly enough that it stops where the finger leaves it. */
async function dragWheel(page: Page, col: Locator, dy: number): Promise<void> {
  const box = (await col.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] });
  await touch('touchStart', y);
  await touch('touchMove', y + Math.sign(dy) * 2);
  for (let i = 1; i <= 10; i += 1) await touch('touchMove', y + (dy * i) / 10);
  // Hold still before lifting, so the wheel does not coast on.
  await page.waitForTimeout(400);
  await touch('touchMove', y + dy);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

test('new dates on the calendar and new times on the wheels land back on the home page', async ({ page, mock }) => {
  await start(page, mock);
  const frame = await openPicker(page, search());

  await expectHeader(frame, [D0.head, D2.head], [`${D0.weekday} 11:00`, `${D2.weekday} 11:00`]);
  await expect(frame.locator('.lease')).toHaveText('共2天0小时');
  await expect(day(frame, D0)).toHaveText(`${D0.date}取车`);
  await expect(day(frame, D2)).toHaveText(`${D2.date}还车`);
  await expect(frame.getByText('取车时间', { exact: true })).toBeVisible();
  await expect(frame.getByText('还车时间', { exact: true })).toBeVisible();
  // Pick-up today: today's slots, from 11:00; the return wheel offers a whole day.
  await expect(column(frame, 0).locator('.van-picker-column__item').first()).toHaveText('11:00');
  await expect(column(frame, 1).locator('.van-picker-column__item').first()).toHaveText('08:00');
  await expect(selected(frame, 0)).toHaveText('11:00');
  await expect(selected(frame, 1)).toHaveText('11:00');

  // One tap starts a new range and changes nothing yet; the second ends it.
  await day(frame, D1).click();
  await expect(day(frame, D1)).toHaveText(`${D1.date}取车`);
  await expectHeader(frame, [D0.head, D2.head], [`${D0.weekday} 11:00`, `${D2.weekday} 11:00`]);
  await day(frame, D3).click();
  await expect(day(frame, D3)).toHaveText(`${D3.date}还车`);
  await expectHeader(frame, [D1.head, D3.head], [`${D1.weekday} 11:00`, `${D3.weekday} 11:00`]);
  // A later pick-up day offers a whole day's times and keeps 11:00.
  await expect(column(frame, 0).locator('.van-picker-column__item').first()).toHaveText('08:00');
  await expect(selected(frame, 0)).toHaveText('11:00');

  // Two options up on the pick-up wheel by touch; a tap on an option of the return wheel.
  await dragWheel(page, column(frame, 0), -88);
  await expect(selected(frame, 0)).toHaveText('12:00');
  await column(frame, 1).getByText('10:00', { exact: true }).click();
  await expect(selected(frame, 1)).toHaveText('10:00');
  await expectHeader(frame, [D1.head, D3.head], [`${D1.weekday} 12:00`, `${D3.weekday} 10:00`]);
  await expect(frame.locator('.lease')).toHaveText('共1天22小时');

  await frame.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  const payload = { getdate: D1.text, getcartime: '12:00', returndate: D3.text, returncartime: '10:00', leaseTimes: 2, leaseTimesText: '1天22小时' };
  expect(await emitted(page)).toEqual([payload]);
  // The home page took the choice over and saved its search with it.
  expect(await stored(page, 'selectCarObj')).toMatchObject({ ...payload, leaseTimes: '2' });
  await expect(frameOf(page, HOME).getByText('1天22小时')).toBeVisible();
});

test('a span under one hour is refused; one hour is accepted', async ({ page, mock }) => {
  await start(page, mock);
  const frame = await openPicker(page, search({ getdate: D1.text, returndate: D1.text, getcartime: '10:00', returncartime: '10:30', leaseTimes: '0', leaseTimesText: '0天0小时' }));
  await expect(day(frame, D1)).toHaveText(`${D1.date}取/还`);
  await expect(selected(frame, 1)).toHaveText('10:30');

  await frame.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast').getByText('选择时间需大于一小时')).toBeVisible();
  expect(await stack(page)).toEqual([HOME, PICKER]);
  expect(await emitted(page)).toEqual([]);

  await column(frame, 1).getByText('11:00', { exact: true }).click();
  await expect(frame.locator('.lease')).toHaveText('共0天1小时');
  await frame.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  expect(await emitted(page)).toEqual([
    { getdate: D1.text, getcartime: '10:00', returndate: D1.text, returncartime: '11:00', leaseTimes: '0', leaseTimesText: '0天1小时' },
  ]);
});

test('door mode from the car list: delivery times from now on, the door flag written back', async ({ page, mock }) => {
  // Late in the day on the backend's clock: whatever the browser's time today, the default circle
  // (08:00-21:00) delivers from its first time tomorrow, and a later day from its first time too.
  await start(page, mock, '23:40');
  const frame = await openPicker(page, search({ isSendCar: true, getcartime: '07:00', returncartime: '07:30' }), 'getStrogeId=S1001&routeName=carList');

  // The pick-up today at 07:00 lies before the first time offered: it moves there. The return on a
  // later day keeps its time.
  await expect(column(frame, 0).locator('.van-picker-column__item').first()).toHaveText('08:00');
  await expect(column(frame, 0).locator('.van-picker-column__item').last()).toHaveText('21:00');
  await expect(selected(frame, 0)).toHaveText('08:00');
  await expectHeader(frame, [D0.head, D2.head], [`${D0.weekday} 08:00`, `${D2.weekday} 07:30`]);
  await expect(column(frame, 1).locator('.van-picker-column__item').first()).toHaveText('08:00');
  await expect(frame.locator('.lease')).toHaveText('共1天23小时');
  const calls = (await mock('booking/calls', { path: '/store/getEffectivePickTime' })) as { data: { query: Record<string, string> }[] };
  expect(calls.data.map((c) => c.query.storeServiceCircleOID)).toEqual([DEFAULT_CIRCLE, DEFAULT_CIRCLE]);
  // Today is asked from the current time on, a later day from its start.
  expect(calls.data[0].query.time).toMatch(new RegExp(`^${D0.text} \\d\\d:\\d\\d:\\d\\d$`));
  expect(calls.data[0].query.time).not.toBe(`${D0.text} 00:00:00`);
  expect(calls.data[1].query.time).toBe(`${D2.text} 00:00:00`);

  await frame.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME]);
  const payload = { getdate: D0.text, getcartime: '08:00', returndate: D2.text, returncartime: '07:30', leaseTimes: '2', leaseTimesText: '1天23小时' };
  expect(await emitted(page)).toEqual([payload]);
  // The home page saved its own search on the event (store mode there); the picker put back the door flag it opened with.
  expect(await stored(page, 'selectCarObj')).toMatchObject({ ...payload, isSendCar: true });
});
