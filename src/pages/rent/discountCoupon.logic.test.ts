/*
 * Drives the coupon picker's logic without a page: promotions and coupons are loaded into one
 * list, an entry is chosen or declined, or a typed code is checked with the backend. Navigation,
 * feedback and the services are mocks, while the promotion store and the storage are real, so a
 * choice is read back from the store and leaving the page is seen as a goBack call. Several tests
 * hold replies back with deferred promises to fix the order in which answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setStorage } from '@/platform';
import { usePromotionStore } from '@/store/promotion';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must come from
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn(async (_n?: number) => {}) }));
vi.mock('@/runtime/navigation', () => nav);
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
const box = vi.hoisted(() => ({ confirm: vi.fn(async (_o: unknown) => true) }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => box }));
const svc = vi.hoisted(() => ({ fetchPromotionList: vi.fn(), fetchOrderOfflineCoupons: vi.fn(), checkCouponCode: vi.fn() }));
vi.mock('@/service/promotion', () => ({ fetchPromotionList: svc.fetchPromotionList, fetchOrderOfflineCoupons: svc.fetchOrderOfflineCoupons }));
vi.mock('@/service/common', () => ({ checkCouponCode: svc.checkCouponCode }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { entryAmount, entryEndDate, entryId, entryName, useDiscountCoupon, type PickerEntry } from './discountCoupon.logic';

const QUERY = {
  startTime: '2030-05-01 10:00:00',
  endTime: '2030-05-03 10:00:00',
  storeId: 'S1001',
  carModelId: 'CM1001',
  totalAmount: '300',
  rentAmount: '150',
  isBuySdew: '1',
  channel: '4',
  source: '4',
  userChannel: '1',
};
/**
 * The patch is spread last, so a case can override a default field or add one.
 */
const promo = (id: string, patch: Record<string, unknown> = {}) => ({ id, name: `活动${id}`, discount: 30, endDate: '2030-12-31', explain: '条款', ...patch });
/**
 * A coupon has no id by default, just offlinecouponsoid; the cases that need an id add it through
 * the patch.
 */
const coupon = (oid: string, patch: Record<string, unknown> = {}) => ({ offlinecouponsoid: oid, remark: `券${oid}`, money: 20, enddatetime: '2030-12-31 23:59:59', explain: '说明', ...patch });
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const entry = (item: Record<string, unknown>): PickerEntry => ({ ...item, unfolded: false });

/**
 * The executor runs synchronously, so resolve is already assigned when the function returns; that
 * is what the "!" promises to the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// clearAllMocks forgets the recorded calls but keeps the answers set by earlier tests, so a test
// that reaches a service or the confirm box sets the answer it needs itself. The fresh Pinia
// resets the chosen promotion.
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('loading the list', () => {
  it('sends the whole query for promotions, then asks for the coupons of the period, and lists promotions first, all folded', async () => {
    const first = deferred<unknown>();
    svc.fetchPromotionList.mockReturnValue(first.promise);
    svc.fetchOrderOfflineCoupons.mockResolvedValue(ok([coupon('OC1'), coupon('OC2')]));
    const page = useDiscountCoupon();
    const loading = page.load({ ...QUERY });

    // Checked before anything is awaited, so load has to send the promotion request in its
    // synchronous part. The page got a copy, so QUERY still holds the original values to compare
    // with.
    expect(svc.fetchPromotionList.mock.calls).toEqual([[QUERY]]);
    // One after the other: the coupons wait for the promotions' answer.
    await Promise.resolve();
    expect(svc.fetchOrderOfflineCoupons).not.toHaveBeenCalled();
    first.resolve(ok([promo('P1'), promo('P2')]));
    await loading;

    const [[sent]] = svc.fetchOrderOfflineCoupons.mock.calls;
    // The types matter here: userChannel arrives as the text '1' in the query but is sent as the
    // number 1, while channel stays the text '4'. toMatchObject does not convert between them.
    expect(sent).toMatchObject({ startTime: QUERY.startTime, endTime: QUERY.endTime, channel: '4', userChannel: 1 });
    expect(sent.source).toBeTruthy();
    expect(page.list.value.map((e) => entryId(e))).toEqual(['P1', 'P2', 'OC1', 'OC2']);
    expect(page.list.value.every((e) => e.unfolded === false)).toBe(true);
  });

  // A code other than 0 makes the reply's data count for nothing: the refused promotion reply
  // carries P1, yet the list holds just OC1. Its msg is shown once, and the coupons are still
  // requested. With code 0 and no data the part is empty without a message.
  it.each([
    ['no list in either reply', ok(null), ok(undefined), [], []],
    ['a refused promotion list (its message shown)', { code: 1, msg: '活动查询失败', data: [promo('P1')] }, ok([coupon('OC1')]), ['OC1'], ['活动查询失败']],
    ['a refused coupon list', ok([promo('P1')]), { code: 500, msg: '优惠券查询失败', data: null }, ['P1'], ['优惠券查询失败']],
  ])('%s counts as an empty part', async (_case, promotions, coupons, ids, toasts) => {
    svc.fetchPromotionList.mockResolvedValue(promotions);
    svc.fetchOrderOfflineCoupons.mockResolvedValue(coupons);
    const page = useDiscountCoupon();
    await page.load({ ...QUERY });
    expect(svc.fetchOrderOfflineCoupons).toHaveBeenCalledTimes(1);
    expect(page.list.value.map((e) => entryId(e))).toEqual(ids);
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // Unlike a refused reply, a rejected request ends the loading. The awaited load must still
  // resolve, or the test would fail with the rejection.
  it('a failed promotion request leaves the list empty and asks for no coupons', async () => {
    svc.fetchPromotionList.mockRejectedValue({ status: 500, data: {} });
    const page = useDiscountCoupon();
    await page.load({ ...QUERY });
    expect(svc.fetchOrderOfflineCoupons).not.toHaveBeenCalled();
    expect(page.list.value).toEqual([]);
  });

  it('a failed coupon request leaves the list empty', async () => {
    svc.fetchPromotionList.mockResolvedValue(ok([promo('P1')]));
    svc.fetchOrderOfflineCoupons.mockRejectedValue(new Error('timeout'));
    const page = useDiscountCoupon();
    await page.load({ ...QUERY });
    // P1 had already arrived, but it is not listed on its own when the second request fails.
    expect(page.list.value).toEqual([]);
  });

  it('unfolding one entry leaves the others folded; a second tap folds it again', async () => {
    svc.fetchPromotionList.mockResolvedValue(ok([promo('P1')]));
    svc.fetchOrderOfflineCoupons.mockResolvedValue(ok([coupon('OC1')]));
    const page = useDiscountCoupon();
    await page.load({ ...QUERY });
    // The entry is read from the list again before each toggle, so the test holds whether toggle
    // changes the entry in place or replaces it.
    page.toggle(page.list.value[1]);
    expect(page.list.value.map((e) => e.unfolded)).toEqual([false, true]);
    page.toggle(page.list.value[1]);
    expect(page.list.value.map((e) => e.unfolded)).toEqual([false, false]);
  });
});

describe('what a card shows', () => {
  // Promotions and coupons carry different fields: the name comes from name or remark, the amount
  // from discount or money, the end from endDate or enddatetime. Amounts come out as text, and 0
  // or null gives null rather than '0'. An empty id counts as missing, so { id: '' } falls back to
  // 'OC1', while 'C9' wins over it.
  it.each([
    ['a promotion', promo('P1', { discount: 30 }), '活动P1', '30', '2030-12-31', 'P1'],
    ['a promotion with discount 0 and no money', promo('P1', { discount: 0 }), '活动P1', null, '2030-12-31', 'P1'],
    ['a promotion without a discount', promo('P1', { discount: null }), '活动P1', null, '2030-12-31', 'P1'],
    ['a coupon', coupon('OC1', { money: 20 }), '券OC1', '20', '2030-12-31 23:59:59', 'OC1'],
    ['a coupon with money 0', coupon('OC1', { money: 0 }), '券OC1', null, '2030-12-31 23:59:59', 'OC1'],
    ['a coupon with an id of its own', coupon('OC1', { id: 'C9' }), '券OC1', '20', '2030-12-31 23:59:59', 'C9'],
    ['a coupon with an empty id', coupon('OC1', { id: '' }), '券OC1', '20', '2030-12-31 23:59:59', 'OC1'],
  ])('%s', (_case, item, name, amount, end, id) => {
    const e = entry(item);
    expect([entryName(e), entryAmount(e), entryEndDate(e), entryId(e)]).toEqual([name, amount, end, id]);
  });
});

describe('choosing', () => {
  it.each([
    ['a promotion hands back its id', promo('P7'), 'P7'],
    ['a coupon without id hands back its offlinecouponsoid', coupon('OC7'), 'OC7'],
    ['a coupon with id hands back the id', coupon('OC7', { id: 'C7' }), 'C7'],
  ])('"立即使用" on %s and goes back one page', async (_case, item, id) => {
    // The composable finds the same store instance through the active Pinia, so the id it sets is
    // visible here.
    const store = usePromotionStore();
    await useDiscountCoupon().take(entry(item));
    expect(store.selPromotionId).toBe(id);
    expect(nav.goBack.mock.calls).toEqual([[1]]);
  });

  it('"不使用优惠券" sets -1 and goes back one page, also with an empty list', async () => {
    const store = usePromotionStore();
    // A new store already holds -1, so a different choice is set first; otherwise the check below
    // would pass even if takeNone did nothing.
    store.setSelPromotionId('P1');
    const page = useDiscountCoupon();
    expect(page.list.value).toEqual([]);
    await page.takeNone();
    expect(store.selPromotionId).toBe(-1);
    expect(nav.goBack.mock.calls).toEqual([[1]]);
  });

  it('a second tap after the first choice neither changes the choice nor goes back past the opener', async () => {
    const store = usePromotionStore();
    const page = useDiscountCoupon();
    // The three calls start in order without waiting for each other, so the first one has to block
    // the rest before its first await. If it did so later, P2 or -1 could replace P1 and goBack
    // would run more than once.
    await Promise.all([page.take(entry(promo('P1'))), page.take(entry(promo('P2'))), page.takeNone()]);
    expect(store.selPromotionId).toBe('P1');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('checking a coupon code', () => {
  const search = { getdate: '2030-05-01', getcartime: '10:00', returndate: '2030-05-03', returncartime: '18:30' };
  const accepted = { code: 0, msg: '验证成功', data: { oid: 'OID-50', discountMoney: 50, name: '新客立减50元' } };

  // Runs after the outer beforeEach, which does not touch the storage. Writing the record anew for
  // each test also undoes the null that one test below stores.
  beforeEach(() => setStorage('selectCarObj', search));

  it.each([
    ['a typed code', 'HYX50'],
    ['an empty code, unchanged', ''],
    ['a code with blanks, unchanged', ' hyx50 '],
  ])('sends %s with the searched period to the second', async (_case, code) => {
    // A refusal is enough here, because the test looks at the request and not at what follows it.
    svc.checkCouponCode.mockResolvedValue({ code: 1, msg: '优惠券码不存在', data: null });
    const page = useDiscountCoupon();
    page.couponCode.value = code;
    await page.checkCode();
    const [[sent]] = svc.checkCouponCode.mock.calls;
    // Date and time are joined and given seconds: '2030-05-03' and '18:30' become '2030-05-03
    // 18:30:00'. The code must arrive exactly as typed, with its blanks and letter case.
    expect(sent).toMatchObject({ startTime: '2030-05-01 10:00:00', endTime: '2030-05-03 18:30:00', couponsCode: code, channel: '4', userChannel: 1 });
    expect(sent.source).toBeTruthy();
  });

  it("a refused code shows the backend's message and changes nothing", async () => {
    const store = usePromotionStore();
    store.setSelPromotionId('P1');
    svc.checkCouponCode.mockResolvedValue({ code: 1, msg: '该优惠券码不在有效期内', data: null });
    await useDiscountCoupon().checkCode();
    expect(toast.show.mock.calls).toEqual([['该优惠券码不在有效期内']]);
    expect(box.confirm).not.toHaveBeenCalled();
    expect([store.selPromotionId, nav.goBack.mock.calls.length]).toEqual(['P1', 0]);
  });

  it('an accepted code asks "是否使用优惠券"; confirming takes its oid and goes back one page', async () => {
    const store = usePromotionStore();
    svc.checkCouponCode.mockResolvedValue(accepted);
    box.confirm.mockResolvedValue(true);
    await useDiscountCoupon().checkCode();
    expect(box.confirm).toHaveBeenCalledTimes(1);
    expect(box.confirm.mock.calls[0][0]).toMatchObject({ title: '是否使用优惠券' });
    expect(store.selPromotionId).toBe('OID-50');
    expect(nav.goBack.mock.calls).toEqual([[1]]);
  });

  it('cancelling the box keeps the page and the previous choice', async () => {
    const store = usePromotionStore();
    store.setSelPromotionId('C3001');
    svc.checkCouponCode.mockResolvedValue(accepted);
    // This answer outlives the test, since clearing keeps it; a later test that needs a confirmed
    // box must set true again.
    box.confirm.mockResolvedValue(false);
    const page = useDiscountCoupon();
    await page.checkCode();
    expect([store.selPromotionId, nav.goBack.mock.calls.length]).toEqual(['C3001', 0]);
    // The page still answers taps.
    await page.takeNone();
    expect(store.selPromotionId).toBe(-1);
  });

  it('a failed request (message shown by the request layer) changes nothing', async () => {
    const store = usePromotionStore();
    svc.checkCouponCode.mockRejectedValue(new Error('network'));
    await useDiscountCoupon().checkCode();
    // -1 is the value a new store starts with, so it means that nothing was chosen. No toast is
    // expected from the page itself.
    expect([store.selPromotionId, toast.show.mock.calls.length, box.confirm.mock.calls.length]).toEqual([-1, 0, 0]);
  });

  // [1] is in the table because an array is also an object to typeof, yet it must not be taken for
  // a reply record.
  it.each([null, undefined, '', 'OK', [1]])('a reply that is no record (%j) changes nothing and raises nothing', async (reply) => {
    const store = usePromotionStore();
    svc.checkCouponCode.mockResolvedValue(reply);
    await expect(useDiscountCoupon().checkCode()).resolves.toBeUndefined();
    expect([store.selPromotionId, box.confirm.mock.calls.length]).toEqual([-1, 0]);
  });

  it('of two checks on their way only the latest answer counts', async () => {
    const a = deferred<unknown>();
    const b = deferred<unknown>();
    // The first check gets a and the second gets b. Below, b is answered first with a refusal,
    // then a with an acceptance; the outdated acceptance must not open the box, which leaves one
    // toast.
    svc.checkCouponCode.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const page = useDiscountCoupon();
    page.couponCode.value = 'OLD';
    const first = page.checkCode();
    page.couponCode.value = 'HYX50';
    const second = page.checkCode();
    b.resolve({ code: 1, msg: '优惠券码不存在', data: null });
    a.resolve(accepted);
    await Promise.all([first, second]);
    expect(toast.show.mock.calls).toEqual([['优惠券码不存在']]);
    expect(box.confirm).not.toHaveBeenCalled();
  });

  it('an answer arriving after the page has handed back its choice or closed does nothing', async () => {
    for (const leave of ['take', 'dispose'] as const) {
      // beforeEach runs once per test, not once per loop pass, so the mocks and the store are
      // reset here by hand.
      vi.clearAllMocks();
      setActivePinia(createPinia());
      const store = usePromotionStore();
      const pending = deferred<unknown>();
      svc.checkCouponCode.mockReturnValue(pending.promise);
      const page = useDiscountCoupon();
      const check = page.checkCode();
      if (leave === 'take') await page.take(entry(promo('P1')));
      else page.dispose();
      pending.resolve(accepted);
      await check;
      // The second argument names the way of leaving in the failure message, as both passes share
      // these lines.
      expect(box.confirm, leave).not.toHaveBeenCalled();
      expect(store.selPromotionId, leave).toBe(leave === 'take' ? 'P1' : -1);
      // The one goBack after take comes from take itself; the late answer must not add another.
      expect(nav.goBack.mock.calls.length, leave).toBe(leave === 'take' ? 1 : 0);
    }
  });

  it('without a search record the check is still sent (the backend decides), without a crash', async () => {
    setStorage('selectCarObj', null);
    svc.checkCouponCode.mockResolvedValue({ code: 1, msg: '用车时间不正确', data: null });
    await useDiscountCoupon().checkCode();
    // Missing dates and times read as empty text, so just the blank between them and the added
    // ':00' remain.
    expect(svc.checkCouponCode.mock.calls[0][0]).toMatchObject({ startTime: ' :00', endTime: ' :00' });
    expect(toast.show.mock.calls).toEqual([['用车时间不正确']]);
  });
});
