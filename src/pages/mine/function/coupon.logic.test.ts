/*
 * Checks how coupons are sorted, chosen and handed to a booking. The pure functions run against a
 * fixed `NOW`, so their results do not depend on the day of the run. The page tests go through
 * `loaded`, which sets the reply, creates the page and waits for its list, then act on the entries
 * in `page.tabs`. Requests, navigation and logging are replaced by fakes, while the promotion
 * store is the real one on a new Pinia per test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { usePromotionStore } from '@/store/promotion';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created in `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => {}) }));
vi.mock('@/runtime/navigation', () => nav);
const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { bookingIdOf, couponState, sortCoupons, useMyCoupons, usedPeriod, EXPIRED, NOT_USED, USED, type CouponEntry } from './coupon.logic';

// Parsing with a format and the strict flag needs this plugin. Extending dayjs with it again, as
// the logic module also does, has no effect.
dayjs.extend(customParseFormat);
const NOW = dayjs('2030-05-01 10:00:00', 'YYYY-MM-DD HH:mm:ss', true);
/**
 * The defaults make a coupon that is unused and still valid at `NOW`. `patch` is spread last, so a
 * key given as undefined also replaces its default, which is how the "no end at all" row is made.
 */
const coupon = (oid: string, patch: Record<string, unknown> = {}) => ({
  offlinecouponsoid: oid,
  remark: `券${oid}`,
  money: 20,
  enddatetime: '2030-12-31 23:59:59',
  explain: `说明${oid}`,
  isenable: 0,
  consumptiondatetime: '',
  ...patch,
});
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const oids = (list: CouponEntry[]) => list.map((c) => c.offlinecouponsoid);

// Clearing drops the recorded calls but keeps a reply set earlier, so each page test sets its own.
// The new Pinia must be active before `useMyCoupons` asks for the store.
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('coupon states against the current time', () => {
  // The end is compared before the used flag, so a used coupon past its end is expired. The end
  // must be strictly later than 10:00:00: 10:00:01 is valid, 10:00:00 is not. A date-only end is
  // read as midnight, so 2030-05-01 lies ten hours back. Slashes match none of the accepted
  // formats, which gives no end and so expired.
  it.each([
    ['valid, not used', { enddatetime: '2030-05-01 10:00:01', isenable: 0 }, NOT_USED],
    ['valid, used', { enddatetime: '2030-12-31 23:59:59', isenable: 1 }, USED],
    ['valid, used as text "1"', { enddatetime: '2030-12-31 23:59:59', isenable: '1' }, USED],
    ['used and past its end: expired, not used', { enddatetime: '2030-04-30 23:59:59', isenable: 1 }, EXPIRED],
    ['ending exactly now', { enddatetime: '2030-05-01 10:00:00', isenable: 0 }, EXPIRED],
    ['past its end, not used', { enddatetime: '2020-06-30 23:59:59', isenable: 0 }, EXPIRED],
    ['a date-only end of today (its midnight has passed)', { enddatetime: '2030-05-01', isenable: 0 }, EXPIRED],
    ['a date-only end tomorrow', { enddatetime: '2030-05-02', isenable: 0 }, NOT_USED],
    ['no end at all', { enddatetime: undefined, isenable: 0 }, EXPIRED],
    ['an unreadable end', { enddatetime: '2030/12/31', isenable: 0 }, EXPIRED],
  ])('%s', (_case, patch, state) => {
    expect(couponState(coupon('X', patch), NOW)).toBe(state);
  });

  it('sorts into the three tabs keeping reply order, details closed, skipping non-records', () => {
    // C is marked used but ended in 2020, so it lands with F. The null needs its own check because
    // `typeof null` is 'object'.
    const [notUsed, used, expired] = sortCoupons(
      [
        coupon('A'),
        coupon('B', { isenable: 1 }),
        null,
        coupon('C', { enddatetime: '2020-01-01 00:00:00', isenable: 1 }),
        coupon('D'),
        'junk',
        coupon('E', { isenable: 1 }),
        coupon('F', { enddatetime: '2020-01-01 00:00:00' }),
      ],
      NOW,
    );
    expect([oids(notUsed), oids(used), oids(expired)]).toEqual([['A', 'D'], ['B', 'E'], ['C', 'F']]);
    expect([...notUsed, ...used, ...expired].every((c) => c.detailsOpen === false)).toBe(true);
    expect(sortCoupons({ not: 'a list' }, NOW)).toEqual([[], [], []]);
  });

  it('shows the time of use and the end of a used coupon', () => {
    // The two texts are joined as they stand; neither the dates nor the used flag is examined.
    expect(usedPeriod(coupon('A', { consumptiondatetime: '2024-03-02 10:20:00', enddatetime: '2099-12-31 23:59:59' }))).toBe('2024-03-02 10:20:00～2099-12-31 23:59:59');
  });
});

describe('the id a booking takes', () => {
  // An empty or null `id` counts as absent. The number 7 must come back as a number, since `toBe`
  // would fail on '7'.
  it.each([
    ['its id', { id: 'C1' }, 'C1'],
    ['a numeric id', { id: 7 }, 7],
    ['its offlinecouponsoid when it has no id', {}, 'OC1'],
    ['its offlinecouponsoid when the id is empty', { id: '' }, 'OC1'],
    ['its offlinecouponsoid when the id is null', { id: null }, 'OC1'],
  ])('%s', (_case, patch, id) => {
    expect(bookingIdOf(coupon('OC1', patch))).toBe(id);
  });

  it('none without either', () => {
    expect(bookingIdOf(coupon('', {}))).toBeUndefined();
  });
});

describe('the page', () => {
  async function loaded(list: unknown[]) {
    http.apiRequest.mockResolvedValue(ok(list));
    const page = useMyCoupons();
    await page.load();
    return page;
  }

  it('asks the coupons of type 0 with a GET', async () => {
    await loaded([]);
    expect(http.apiRequest.mock.calls).toEqual([[{ url: '/promotion/getUserOfflineCoupons', method: 'GET', data: { type: 0 } }]]);
  });

  it('opens on "未使用" with the coupons sorted against the time the list came', async () => {
    // Faking just `Date` leaves timers and promises real, so awaiting the load still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2030, 4, 1, 10, 0, 0));
      // A ends exactly at the faked time and is expired, B ends one second later and is unused, C
      // keeps the 2030-12-31 default and is used.
      const page = await loaded([coupon('A', { enddatetime: '2030-05-01 10:00:00' }), coupon('B', { enddatetime: '2030-05-01 10:00:01' }), coupon('C', { isenable: 1 })]);
      expect(page.active.value).toBe(NOT_USED);
      expect(page.tabs.map(oids)).toEqual([['B'], ['C'], ['A']]);
      // The states stay as they were decided, even once the clock passes B's end.
      vi.setSystemTime(new Date(2030, 4, 2));
      // Choosing a tab closes its details but sorts nothing, so B stays where it was put.
      page.chooseTab(NOT_USED);
      expect(page.tabs.map(oids)).toEqual([['B'], ['C'], ['A']]);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the faked clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal', { code: 1, msg: '失败', data: [coupon('A')] }],
    ['no list', { code: 0, msg: '', data: null }],
  ])('leaves every tab empty after %s', async (_case, res) => {
    http.apiRequest.mockResolvedValue(res);
    const page = useMyCoupons();
    await page.load();
    expect(page.tabs).toEqual([[], [], []]);
  });

  it('leaves every tab empty when the request fails', async () => {
    http.apiRequest.mockRejectedValue(new Error('network'));
    const page = useMyCoupons();
    // `load` catches the rejection itself; a caller has no error to handle.
    await expect(page.load()).resolves.toBeUndefined();
    expect(page.tabs).toEqual([[], [], []]);
  });

  it('opens one details text at a time, closes an open one, and keys them by offlinecouponsoid', async () => {
    const page = await loaded([coupon('A'), coupon('B'), coupon('C')]);
    const [a, b] = page.tabs[NOT_USED];
    const open = () => page.tabs[NOT_USED].filter((c) => c.detailsOpen).map((c) => c.offlinecouponsoid);
    // A opens; toggling B then opens B and closes A in the same pass; toggling B again closes the
    // whole tab.
    page.toggleDetails(a);
    expect(open()).toEqual(['A']);
    page.toggleDetails(b);
    expect(open()).toEqual(['B']);
    page.toggleDetails(page.tabs[NOT_USED][1]);
    expect(open()).toEqual([]);
  });

  it('closes every details text of a tab when it is chosen again', async () => {
    const page = await loaded([coupon('A'), coupon('B', { isenable: 1 })]);
    page.toggleDetails(page.tabs[NOT_USED][0]);
    // `toggleDetails` walks the active tab, so the used tab must be chosen before B can be opened.
    // A stays open meanwhile and is closed on the way back.
    page.chooseTab(USED);
    page.toggleDetails(page.tabs[USED][0]);
    expect(page.tabs[USED][0].detailsOpen).toBe(true);
    page.chooseTab(NOT_USED);
    expect(page.active.value).toBe(NOT_USED);
    expect(page.tabs[NOT_USED][0].detailsOpen).toBe(false);
  });

  it('"立即使用" sets selPromotionId to the coupon\'s id and switches to the home tab', async () => {
    const page = await loaded([coupon('OC1', { id: 'C1' }), coupon('OC2')]);
    const store = usePromotionStore();
    expect(store.selPromotionId).toBe(-1);
    await page.useCoupon(page.tabs[NOT_USED][0]);
    expect(store.selPromotionId).toBe('C1');
    expect(nav.switchTab.mock.calls).toEqual([['/pages/index/index']]);
    // Using a coupon does not take it off its tab, so index 1 is still OC2, which has no `id` and
    // falls back to its `offlinecouponsoid`.
    await page.useCoupon(page.tabs[NOT_USED][1]);
    expect(store.selPromotionId).toBe('OC2');
  });

  it('"立即使用" on a coupon with no id at all keeps the choice and stays', async () => {
    const page = await loaded([coupon('', { id: undefined })]);
    const store = usePromotionStore();
    // A choice made beforehand shows that `useCoupon` returns before it touches the store.
    store.setSelPromotionId('P9');
    await page.useCoupon(page.tabs[NOT_USED][0]);
    expect(store.selPromotionId).toBe('P9');
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});
