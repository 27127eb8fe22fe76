/*
 * Opens the settlement composable with one backend reply per case, then checks the amounts, the
 * pay flag and the recorded UI events. Toasts and page changes land as text lines in the shared
 * `ui.events`, which is emptied before each test. The request code itself is not mocked, so a
 * refusal is checked by the toast it ends in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQueryString } from '@/utils/query';
import { useSettlementInfo } from './settlementInfo.logic';
import { fakeBackend, ok, resetUi, ui } from './selfReturn.fixture';

// Vitest moves these mocks above the imports, so the factory loads the fixture itself instead of
// using the static import.
vi.mock('@/runtime/feedback', async () => (await import('./selfReturn.fixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./selfReturn.fixture')).navigationMock());

const QUERY = { orderOID: 'OID-2', orderId: 'SR-2', hrCompanyFK: 'HR-2', storeId: 'S-2' };

async function opened(reply: unknown) {
  fakeBackend({ '/short/order/getSelfCarInfo': reply });
  const page = useSettlementInfo();
  // The query has to be set before the load, which reads orderOID from it.
  page.setQuery(QUERY);
  await page.load();
  return page;
}

beforeEach(() => resetUi());

describe('the settlement', () => {
  it('shows the three amounts and pays the arrears in the pay center', async () => {
    const page = await opened(ok({ realAmount: 320, receivableAmount: '350.50', arrearage: 30.5, isShow: true }));
    expect(page.lines.value).toEqual([
      { label: '实付', value: '320' },
      { label: '本次结算', value: '350.50' },
      { label: '欠费', value: '30.5' },
    ]);
    expect(page.canPay.value).toBe(true);
    await page.pay();
    // Earlier lines may come from loading, so the page opening is taken from the end of the list.
    const url = ui.events[ui.events.length - 1].slice('openPage '.length);
    expect(url.split('?')[0]).toBe('/pages/rent/paycenter');
    expect(parseQueryString(url.split('?')[1])).toEqual({
      orderOID: 'OID-2',
      orderNo: 'SR-2',
      item: '1',
      rentDeposit: '0',
      needPayAmount: '30.5',
      getStoreId: 'S-2',
      hrCompanyFK: 'HR-2',
      routeName: 'settlementInfo',
    });
    await page.evaluate();
    await page.home();
    expect(ui.events.slice(-2)).toEqual(['openPage /pages/mine/evaluate?id=SR-2', 'switchTab /pages/index/index']);
  });

  // The second row covers a null, an absent and a NaN amount, which all show as empty text, and
  // the truthy 'yes', which still does not enable payment.
  it.each([
    ['without arrears', ok({ realAmount: 300, receivableAmount: 300, arrearage: 0, isShow: false }), ['300', '300', '0'], []],
    ['with amounts missing or not numbers', ok({ realAmount: null, arrearage: NaN, isShow: 'yes' }), ['', '', ''], []],
    ['refused', { code: 1, msg: '结算信息不存在', data: null }, ['', '', ''], ['toast 结算信息不存在']],
  ])('%s: no "支付"', async (_case, reply, values, toasts) => {
    const page = await opened(reply);
    expect(page.lines.value.map((l) => l.value)).toEqual(values);
    expect(page.canPay.value).toBe(false);
    expect(ui.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
  });
});
