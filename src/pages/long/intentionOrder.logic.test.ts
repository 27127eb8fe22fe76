/*
 * Tests the long-term intention form: the price estimate, the field checks, sending, and the
 * choice of city and store. Estimate and checks are called directly on a state object; the rest
 * goes through `useIntentionOrder`, whose functions share one `state`. Sending checks the phone's
 * length, shows the loading toast, checks the fields, sends the request and, after success, goes
 * back 2 s later. Loading takes city and prices from the query and then asks for a default store,
 * which a store chosen in the meantime must outrank.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitEvent, offEvent, onEvent, setStorage } from '@/platform';
import { apiRequest } from '@/utils/http';
import { goBack, openPage } from '@/runtime/navigation';
import { parseQueryString } from '@/utils/query';
import {
  MSG,
  TENANCY_OPTIONS,
  buildIntention,
  checkIntention,
  createIntentionState,
  estimate,
  useIntentionOrder,
  type IntentionState,
  type ModelRecord,
} from './intentionOrder.logic';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => {}), goBack: vi.fn(async () => {}) }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);
/**
 * Months count from 0 in `Date`, so 4 is May. The fixed moment keeps the default day at "2024-5-1"
 * whenever the tests run.
 */
const CREATED = new Date(2024, 4, 1, 15, 30); // 1 May 2024, local time

/** The toasts in the order they happened: loading, close and the texts shown. */
function toastLog(): string[] {
  // `invocationCallOrder` comes from one counter shared by all mocks, so its numbers can be
  // compared between loading, close and show. Separate call lists would not tell which toast came
  // first.
  const all = [
    ...toast.loading.mock.invocationCallOrder.map((n) => [n, 'loading'] as const),
    ...toast.close.mock.invocationCallOrder.map((n) => [n, 'close'] as const),
    ...toast.show.mock.calls.map((c, i) => [toast.show.mock.invocationCallOrder[i], String(c[0])] as const),
  ];
  return all.sort((a, b) => a[0] - b[0]).map(([, what]) => what);
}

/** A form that can be sent. */
function filled(patch: Partial<IntentionState> = {}): IntentionState {
  // The patch is spread last, so a test can break a single field of an otherwise complete form.
  // The tenancy and day come from the initial state.
  return {
    ...createIntentionState(CREATED),
    getcarcityname: '厦门',
    getcarcitykey: '350200',
    Store_FK: 'S1001',
    strogename: '厦门火车站店',
    CompanyName: '禾屿科技',
    contacts: '张伟',
    contactphone: '13812345678',
    ...patch,
  };
}

/**
 * Each argument is one district's store list. `stores()` therefore has no districts at all, while
 * `stores([])` has one district without stores; the tests need both cases.
 */
const stores = (...districts: { id: string; name: string }[][]) => ({
  code: 0,
  msg: '',
  data: districts.map((storeList, i) => ({ districtName: `区${i}`, storeList })),
});

beforeEach(() => {
  vi.clearAllMocks();
  request.mockReset();
});
// Runs after failing tests too, so a fake clock cannot leak into a later test and leave its timers
// standing still.
afterEach(() => vi.useRealTimers());

describe('the estimate', () => {
  const model = (min: string, max: string): ModelRecord => ({ modelName: '朗逸', compartmentCount: '', carType: '', gearType: '', minMonthPayment: min, maxMonthPayment: max });

  // Payments are text and are multiplied by the months: 1899.9 × 3 gives 5699.7. The 24-month row
  // shows why exact decimals matter, as 0.1 * 24 in floating point is 2.4000000000000004 and not
  // 2.4. Each side falls back to the model separately: 1000 × 6 keeps its own price, while the
  // missing maximum becomes 2500 × 6. Text that is not a plain number, such as "2,000", counts as
  // 0.
  it.each([
    ['3 months', '3个月', '1899.9', '2599', undefined, '5699.7', '7797'],
    ['12 months, exactly (no binary fractions)', '12个月', '3299.7', '4599.9', undefined, '39596.4', '55198.8'],
    ['24 months of cents', '24个月', '0.1', '0.29', undefined, '2.4', '6.96'],
    ['trailing zeros dropped', '12个月', '2999.90', '3000.00', undefined, '35998.8', '36000'],
    ['the model record standing in for missing payments', '12个月', '', '', model('100.5', '200'), '1206', '2400'],
    ['the model record standing in for one side only', '6个月', '1000', '', model('1', '2500'), '6000', '15000'],
    ['nothing to go by', '6个月', '', '', undefined, '0', '0'],
    ['payments that are no numbers', '3个月', 'abc', '2,000', undefined, '0', '0'],
  ])('%s', (_case, Tenancy, minPay, maxPay, m, low, high) => {
    expect(estimate({ Tenancy, minPay, maxPay, model: m })).toEqual({ low, high });
  });

  it('follows the tenancy and sends its months as digits', () => {
    const state = filled({ minPay: '3299.7', maxPay: '4599.9' });
    for (const [tenancy, months, low] of [
      ['3个月', '3', '9899.1'],
      ['12个月', '12', '39596.4'],
      ['24个月', '24', '79192.8'],
    ]) {
      // The same state object is changed and read again, so the estimate has to be computed from
      // the current tenancy and not kept from an earlier one.
      state.Tenancy = tenancy;
      expect(estimate(state).low).toBe(low);
      expect(buildIntention(state).tenancy).toBe(months);
    }
  });

  it('offers 3 to 24 months in rising order', () => {
    // From 3 to 24 inclusive makes 22 options, and the index is the months minus 3: 12 months sits
    // at 9, 24 months at 21.
    expect(TENANCY_OPTIONS).toHaveLength(22);
    expect([TENANCY_OPTIONS[0], TENANCY_OPTIONS[9], TENANCY_OPTIONS[21]]).toEqual(['3个月', '12个月', '24个月']);
  });
});

describe('the form', () => {
  it('starts with the home store, 3 months, 企业 and the creation day without leading zeros', () => {
    // The store must be in storage before the state is created, since the initial store is read
    // from this record.
    setStorage('getstorCity', { name: '厦门', cityid: '350200', getstroge: '厦门火车站店', getstrogeid: 'S1001' });
    const s = createIntentionState(CREATED);
    expect(s).toMatchObject({ Store_FK: 'S1001', strogename: '厦门火车站店', Tenancy: '3个月', GetCarDate: '2024-5-1', individualOrEnterprise: '0', selfOrNot: '0' });
  });

  it('takes a chosen day with leading zeros', () => {
    const { state, chooseDate } = useIntentionOrder(CREATED);
    // The untouched default is sent without leading zeros, a chosen day with them. Both forms
    // reach the server, so neither may be normalised without changing what is sent.
    expect(buildIntention(state).getcardate).toBe('2024-5-1');
    chooseDate(new Date(2024, 4, 9));
    expect(buildIntention(state).getcardate).toBe('2024-05-09');
  });

  it('builds the intention in its field order; 个人 empties the company name', () => {
    const { state, chooseUseType } = useIntentionOrder(CREATED);
    // Copies the values into the page's own state object instead of replacing it, so the page's
    // functions work on the same data.
    Object.assign(state, filled({ Tenancy: '12个月', selfOrNot: '1' }));
    // Compares entries because `toEqual` ignores the key order of plain objects. The key sent is
    // `getcarcityke`, which differs from the state's `getcarcitykey`.
    expect(Object.entries(buildIntention(state))).toEqual([
      ['getcarcityname', '厦门'],
      ['getcarcityke', '350200'],
      ['storeFk', 'S1001'],
      ['tenancy', '12'],
      ['getcardate', '2024-5-1'],
      ['companyname', '禾屿科技'],
      ['selfOrNot', '1'],
      ['contacts', '张伟'],
      ['contactphone', '13812345678'],
    ]);
    chooseUseType('1');
    expect(state.CompanyName).toBe('');
    chooseUseType('0');
    // Going back to 企业 does not restore the name that 个人 emptied; it has to be typed again.
    expect(buildIntention(state).companyname).toBe('');
  });

  // Each patch spoils the valid form. The placeholder city has a name but no id, so the id is what
  // counts. Both phone rows for the rule have 11 characters, which keeps them apart from the
  // length check made on submitting. The last two rows fix the order: city before driver, company
  // before phone.
  it.each([
    ['no city', { getcarcityname: '', getcarcitykey: '' }, MSG.city],
    ['the placeholder city "请选择" without an id', { getcarcityname: '请选择', getcarcitykey: '' }, MSG.city],
    ['a store id without its name', { strogename: '' }, MSG.store],
    ['no store', { Store_FK: '', strogename: '' }, MSG.store],
    ['no tenancy', { Tenancy: '' }, MSG.tenancy],
    ['no date', { GetCarDate: '' }, MSG.date],
    ['企业 without a company name', { CompanyName: '' }, MSG.company],
    ['no driver name', { contacts: '' }, MSG.contacts],
    ['no phone', { contactphone: '' }, MSG.phone],
    ['a phone starting "12"', { contactphone: '12812345678' }, MSG.phoneRule],
    ['a phone with a letter', { contactphone: '1381234567a' }, MSG.phoneRule],
    ['city and driver both missing: the city first', { getcarcitykey: '', contacts: '' }, MSG.city],
    ['company and phone both missing: the company first', { CompanyName: '', contactphone: '' }, MSG.company],
  ])('refuses %s', (_case, patch, msg) => {
    expect(checkIntention(filled(patch))).toBe(msg);
  });

  // `as const` keeps "1" a literal, as the state's type allows only certain values there.
  it.each([
    ['企业 with a company name', {}],
    ['个人 without a company name', { individualOrEnterprise: '1' as const, CompanyName: '' }],
    ['a phone starting "19"', { contactphone: '19912345678' }],
  ])('takes %s', (_case, patch) => {
    expect(checkIntention(filled(patch))).toBeUndefined();
  });
});

describe('submitting', () => {
  function page(patch: Partial<IntentionState> = {}) {
    // Fills the form after the page is created, so tests of sending need neither stored values nor
    // a store request.
    const p = useIntentionOrder(CREATED);
    Object.assign(p.state, filled(patch));
    return p;
  }

  it('checks the length of a phone before anything else, without the loading toast', async () => {
    // The phone has 10 digits and the city id is missing as well. Only the length message may
    // appear, which shows that this check comes before the field checks and the loading toast.
    const p = page({ contactphone: '1381234567', getcarcitykey: '' });
    await p.submit();
    expect(toastLog()).toEqual([MSG.phoneLength]);
    expect(request).not.toHaveBeenCalled();
  });

  it('replaces the loading toast by the first refusal and sends nothing', async () => {
    const p = page({ CompanyName: '' });
    await p.submit();
    // The loading toast has to be closed before the refusal is shown, and this log would reveal
    // the reverse order.
    expect(toastLog()).toEqual(['loading', 'close', MSG.company]);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends the intention, says so, and 2 s later empties the contact fields and goes back once', async () => {
    // The fake clock must be in place before `submit` starts its 2 s timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    // A lasting reply, not a single one: if the second tap did send, it would be answered normally
    // and show up in the call count.
    request.mockResolvedValue({ code: 0, msg: '成功', data: { id: 'YX1' } });
    const p = page();
    await p.submit();
    expect(request).toHaveBeenCalledWith({ url: '/order/saveIntention', method: 'POST', data: buildIntention(filled()) });
    expect(toastLog()).toEqual(['loading', 'close', MSG.saved]);
    // A second tap while the page is on its way back sends nothing more.
    await p.submit();
    expect(request).toHaveBeenCalledTimes(1);

    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms, with the contact
    // fields still filled until then.
    vi.advanceTimersByTime(1999);
    expect(goBack).not.toHaveBeenCalled();
    expect(p.state.contacts).toBe('张伟');
    vi.advanceTimersByTime(1);
    // Only company, contact and phone are emptied; the chosen store remains.
    expect(p.state).toMatchObject({ CompanyName: '', contacts: '', contactphone: '', strogename: '厦门火车站店' });
    expect(goBack).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('does not go back from a page that was closed before its 2 s were up', async () => {
    vi.useFakeTimers();
    request.mockResolvedValue({ code: 0, msg: '', data: null });
    const p = page();
    await p.submit();
    // Closing the page has to cancel the pending return, otherwise `goBack` would leave whatever
    // page is open by then.
    p.dispose();
    vi.advanceTimersByTime(5000);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['another code', () => request.mockResolvedValueOnce({ code: 1, msg: '暂停受理', data: null })],
    ['a failed request', () => request.mockRejectedValueOnce({ status: 500, data: { msg: '服务器错误' } })],
  ])('after %s shows nothing more, keeps the form filled and lets it be sent again', async (_case, answer) => {
    vi.useFakeTimers();
    answer();
    const p = page();
    await p.submit();
    // Neither the reply's message nor the one inside the failed request is shown; the loading
    // toast just closes.
    expect(toastLog()).toEqual(['loading', 'close']);
    vi.advanceTimersByTime(5000);
    expect(goBack).not.toHaveBeenCalled();
    expect(p.state).toMatchObject({ CompanyName: '禾屿科技', contacts: '张伟', contactphone: '13812345678' });
    request.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await p.submit();
    // The block on repeated sending that follows a success must not apply after a failure, so this
    // second attempt reaches the server.
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('city and store', () => {
  // The stored home city and the query city differ, so the store id alone tells where a store came
  // from: S1001 from storage, S3001 from the reply.
  const home = { name: '厦门', cityid: '350200', getstroge: '厦门火车站店', getstrogeid: 'S1001' };
  const query = { trademarkName: '经济型', type: '1', imgUrl: 'https://img.example/g1.png?a=1&b=2', maxPay: '2599', minPay: '1899.9', cityId: '350500', cityName: '泉州' };

  it('asks the stores of the query city and takes the first store of the first district', async () => {
    setStorage('getstorCity', home);
    // The other store of the first district and the whole second district are there to catch a
    // wrong pick.
    request.mockResolvedValueOnce(stores([{ id: 'S3001', name: '泉州丰泽店' }, { id: 'S3002', name: '泉州东海店' }], [{ id: 'S3009', name: '晋江店' }]));
    const p = useIntentionOrder(CREATED);
    await p.load(query);
    expect(request).toHaveBeenCalledWith({
      url: '/store/list',
      method: 'GET',
      data: { cityId: '350500', isFetchNearbyList: true, isReturnStore: false, lonAndLat: '0|0' },
    });
    expect(p.state).toMatchObject({ getcarcityname: '泉州', getcarcitykey: '350500', Store_FK: 'S3001', strogename: '泉州丰泽店', minPay: '1899.9', imgUrl: query.imgUrl });
  });

  // An error code and an empty result are treated differently: the error clears the store, while a
  // successful reply without a first store leaves the home store as it was.
  it.each([
    ['another code shows its message and empties the store', { code: 1, msg: '城市ID不能为空', data: null }, ['城市ID不能为空'], { Store_FK: '', strogename: '' }],
    ['a first district without stores keeps the home store', stores([], [{ id: 'S3009', name: '晋江店' }]), [], { Store_FK: 'S1001', strogename: '厦门火车站店' }],
    ['no districts keep the home store', stores(), [], { Store_FK: 'S1001', strogename: '厦门火车站店' }],
  ])('%s', async (_case, reply, shown, store) => {
    setStorage('getstorCity', home);
    request.mockResolvedValueOnce(reply);
    const p = useIntentionOrder(CREATED);
    await p.load(query);
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(p.state).toMatchObject(store);
  });

  it('without a city id asks nothing and keeps the home store; the store map page gives neither city nor prices', async () => {
    setStorage('getstorCity', home);
    const p = useIntentionOrder(CREATED);
    // With no city id there is no request, so the store stays but the city remains empty. That
    // alone makes the form refuse to be sent, and without prices or a model both estimates are
    // "0".
    await p.load({ trademarkName: '经济型', imgUrl: '/g.png' });
    expect(request).not.toHaveBeenCalled();
    expect(p.state).toMatchObject({ getcarcityname: '', getcarcitykey: '', Store_FK: 'S1001' });
    expect(estimate(p.state)).toEqual({ low: '0', high: '0' });
    expect(checkIntention(p.state)).toBe(MSG.city);
  });

  it('takes the store and city of "HOME_TASK_UP"; a default store arriving later does not undo it', async () => {
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise<any>((resolve) => (answer = resolve)));
    const p = useIntentionOrder(CREATED);
    onEvent('HOME_TASK_UP', p.onStoreChosen);
    const loading = p.load(query);
    // The store is chosen while the default store request is still open. The reply with S3001
    // comes afterwards and must not overwrite S1003 or its city.
    emitEvent('HOME_TASK_UP', { type: 'g', getstrogeid: 'S1003', returnstrogeid: 'S1003', strogename: '厦门机场店', seletcity: '厦门', cityid: '350200', latitude: 24.5, longitude: 118.1 });
    answer(stores([{ id: 'S3001', name: '泉州丰泽店' }]));
    await loading;
    expect(p.state).toMatchObject({ getcarcityname: '厦门', getcarcitykey: '350200', Store_FK: 'S1003', strogename: '厦门机场店' });
    // Removes the listener by the same function reference it was added with, so later events do
    // not reach this page.
    offEvent('HOME_TASK_UP', p.onStoreChosen);
    emitEvent('HOME_TASK_UP', undefined);
  });

  it('opens the store picker only for a city with an id, with the query the picker reads', async () => {
    const p = useIntentionOrder(CREATED);
    // The empty id also keeps `load` from asking for stores, so no reply has to be queued.
    await p.load({ ...query, cityId: '', cityName: '请选择' });
    await p.openStorePicker();
    expect(toast.show).toHaveBeenCalledWith(MSG.city);
    expect(openPage).not.toHaveBeenCalled();

    Object.assign(p.state, { getcarcityname: '厦门', getcarcitykey: '350200' });
    await p.openStorePicker();
    const url = vi.mocked(openPage).mock.calls[0][0];
    expect(url.split('?')[0]).toBe('/pages/rent/stroge');
    // `strogeid` carries the city's id here, not a store's, because that is the name the picker
    // reads it by.
    expect(parseQueryString(url.split('?')[1])).toEqual({
      strogeid: '350200',
      cityname: '厦门',
      trademarkName: '经济型',
      imgUrl: query.imgUrl,
      selecttype: 'g',
      toLong: 'cq_yxd',
    });
  });

  it('opens the city picker and the group models with what the page holds, whatever the texts contain', async () => {
    request.mockResolvedValue(stores());
    const p = useIntentionOrder(CREATED);
    // Left unencoded, this name would end at "A" and add a parameter "B" to the query.
    await p.load({ ...query, trademarkName: 'A&B=C' });
    await p.openCityPicker();
    await p.openModels();
    const [city, models] = vi.mocked(openPage).mock.calls.map((c) => c[0].split('?'));
    expect(city[0]).toBe('/pages/rent/selectCity');
    expect(parseQueryString(city[1])).toEqual({ trademarkName: 'A&B=C', imgUrl: query.imgUrl, toLong: 'cq_yxd', selecttype: 'g' });
    expect(models[0]).toBe('/pages/long/carType');
    // Type and payments are text because the page received them from a query, whereas the group
    // list puts numbers in the same record.
    expect(JSON.parse(parseQueryString(models[1]).urlParam)).toEqual({
      typeTxt: 'A&B=C',
      type: '1',
      maxMonthPayment: '2599',
      minMonthPayment: '1899.9',
      imgUrl: query.imgUrl,
      cityName: '泉州',
      cityId: '350500',
    });
  });

  it('shows the model of a damaged or missing urlParam as no model', async () => {
    const p = useIntentionOrder(CREATED);
    // The JSON is cut off on purpose; loading has to finish without throwing and leave no model.
    await p.load({ trademarkName: '', urlParam: '{"modelName":' });
    expect(p.state.model).toBeUndefined();
    await p.load({ trademarkName: '', urlParam: JSON.stringify({ modelName: '朗逸', minMonthPayment: 1999.5, maxMonthPayment: 2500 }) });
    expect(p.state.model).toMatchObject({ modelName: '朗逸', minMonthPayment: '1999.5' });
    // The query has no prices, so the model's payments stand in for the default 3 months: 1999.5 ×
    // 3 is 5998.5 and 2500 × 3 is 7500.
    expect(estimate(p.state)).toEqual({ low: '5998.5', high: '7500' });
  });
});
