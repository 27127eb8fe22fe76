// The leasing car detail: the plans table, which store the detail asks for, replies with missing
// fields, the store block's fallbacks, navigation and the consultation form.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage, useFakePlatform, type FakePlatform } from '@/platform';
import { useAddMdStore } from '@/store/addMd';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { parseQueryString } from '@/utils/query';

/**
 * Checks the pure helpers with literal input first, then the page object from useBuyCarDetail.
 * Navigation, toasts and the HTTP function are mocked, while the Pinia stores are real and the
 * platform is a fake that records dialled numbers and opened addresses. Page tests set replies by
 * path with answer, create the page with its query, and call show to fetch the detail and the
 * plans. Choices made elsewhere reach the page through storage and the stores, so they must be set
 * before the show that is meant to use them.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => {}), goBack: vi.fn(async () => {}) }));
vi.mock('@/runtime/navigation', () => nav);

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
// The message box has no methods, so a page path that tried to open one would throw here.
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => ({}) }));

const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
// Mocking at the request function keeps the service code in play, so the tests see the real paths
// and request fields.
vi.mock('@/utils/http', () => ({ apiRequest: http.apiRequest, getBaseUrl: () => '' }));

import {
  detailRequestFields,
  navigationUrl,
  planHeadline,
  planTable,
  stateOf,
  storeLines,
  swatchesOf,
  useBuyCarDetail,
  type FinancePlan,
} from './buyCarDetail.logic';

const ok = <T>(data: T) => ({ code: 0, msg: '', data });
const DETAIL = '/car/rentBuyCarDetail';
const PLANS = '/financialScheme/list';

/**
 * unknown absorbs the union, so the compiler does not separate the two forms; answer tells them
 * apart at run time with typeof.
 */
type Answer = unknown | ((data: Record<string, unknown>) => unknown);

/** Answers the two backend paths; anything else fails the test. */
function answer(byPath: Record<string, Answer>) {
  // Each call replaces the previous implementation whole. A test that calls answer again must list
  // every path it still needs, because paths are not merged.
  http.apiRequest.mockImplementation(async (opts: { url: string; data?: Record<string, unknown> }) => {
    if (!(opts.url in byPath)) throw new Error(`unexpected call ${opts.url}`);
    const a = byPath[opts.url];
    const r = typeof a === 'function' ? (a as (d: Record<string, unknown>) => unknown)(opts.data ?? {}) : a;
    // An Error given as the answer stands for a request that fails, as opposed to a reply with a
    // code other than 0.
    if (r instanceof Error) throw r;
    return r;
  });
}

/**
 * The request fields of each detail call in order, leaving out the plan requests sent to the other
 * path.
 */
const detailCalls = () => http.apiRequest.mock.calls.filter(([o]) => o.url === DETAIL).map(([o]) => o.data);

const STORE = { id: 'S1001', name: '厦门火车站店', address: '厦门市思明区厦禾路900号', tel: '0592-5201001', longitude: 118.1, latitude: 24.47 };

/**
 * The fourth-year rent is a real 0 and must show as ¥0, unlike a missing field, which shows as a
 * bare ¥.
 */
const PLAN_A: FinancePlan = { downpaymentratio: 10, downpayment: 9800, monthlypayment: 4280, monthlypayment2: 4280, monthlypayment3: 4100, monthlypayment4: 0, periods: 48, vehiclepurchasestartdate: '2021-03-15' };
/**
 * Differs from the first plan in ratio and down payment, so a headline built from the wrong plan
 * would be noticed.
 */
const PLAN_B: FinancePlan = { downpaymentratio: 20, downpayment: 19600, monthlypayment: 3880, monthlypayment2: 3880, monthlypayment3: 3700, monthlypayment4: 3500, periods: 36, vehiclepurchasestartdate: '2020-11-01' };

let fake: FakePlatform;

// A fresh Pinia must be active before a test or the page calls a store function; otherwise store
// contents would carry over. The fake platform is renewed as well, and fake always points to the
// current one.
beforeEach(() => {
  setActivePinia(createPinia());
  fake = useFakePlatform({ os: 'android' });
  vi.clearAllMocks();
});

describe('the plans headline and table', () => {
  it.each([
    ['1', '首月低至10%仅需¥9800', 6, ['¥9800', '¥4280', '¥4280', '¥4100', '¥0', '48']],
    ['2', '首月0-1成仅需¥9800', 7, ['¥9800', '¥4280', '¥4280', '¥4100', '¥0', '48', '2021-03-15']],
  ])('category %s: headline from the first plan, %i columns', (category, headline, columns, firstRow) => {
    // PLAN_A comes first and supplies the headline: ratio 10 and payment 9800 for category 1.
    // Category 2 has a fixed "0-1成" and uses only the payment.
    const plans = [PLAN_A, PLAN_B];
    expect(planHeadline(plans, category)).toBe(headline);
    const table = planTable(plans, category);
    expect(table.header).toHaveLength(columns);
    // Each row must be as wide as the header, or cells would slip under the wrong column.
    expect(table.rows.map((r) => r.length)).toEqual([columns, columns]);
    expect(table.rows[0]).toEqual(firstRow);
    expect(table.rows[1][0]).toBe('¥19600');
  });

  it('the used car adds the registration column; header cells keep their two lines', () => {
    // Each header cell is an array of its lines, so "期数" is an array of one. The header is
    // complete even when there are no plans.
    expect(planTable([], '2').header).toEqual([
      ['首月', '金额'],
      ['第一年', '月租金额'],
      ['第二年', '月租金额'],
      ['第三年', '月租金额'],
      ['第四年', '月租金额'],
      ['期数'],
      ['上牌', '时间'],
    ]);
  });

  it('missing plan fields read as empty, never "undefined"', () => {
    const table = planTable([{ downpayment: 100 }], '1');
    expect(table.rows[0]).toEqual(['¥100', '¥', '¥', '¥', '¥', '']);
    // A plan without fields still gives the headline's fixed text, while an empty plan list gives
    // no headline at all.
    expect(planHeadline([{}], '1')).toBe('首月低至%仅需¥');
    expect(planHeadline([], '1')).toBe('');
  });
});

describe('which store the detail asks for', () => {
  // Builds a new state for each call, so anything remembered between two calls must be in storage.
  const state = (q: Record<string, string>) => stateOf(q);

  // The city is value1 if filled, then the query's cityPk, then empty. No storeFk is expected
  // here, since neither a home store nor a store map choice is set.
  it.each([
    ['the leasing city', { carModelFk: 'RB1', value1: '350200', cityPk: '110100' }, { carModelId: 'RB1', cityPk: '350200' }],
    ['the query cityPk when value1 is empty', { carModelFk: 'RB1', value1: '', cityPk: '110100' }, { carModelId: 'RB1', cityPk: '110100' }],
    ['nothing at all', {}, { carModelId: '', cityPk: '' }],
  ])('%s', (_name, query, expected) => {
    expect(detailRequestFields(state(query), {})).toEqual(expected);
  });

  it('a store confirmed on the store map is used once, then "isBuyServe" is false', () => {
    setStorage('isBuyServe', true);
    const serv = { id: 'S2001', cityId: '350100' };
    // The confirmed store brings its own city: 350100 replaces the page's 350200, so city and
    // store fit together.
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '350200' }), serv)).toEqual({ carModelId: 'RB1', cityPk: '350100', storeFk: 'S2001' });
    expect(getStorage('isBuyServe')).toBe(false);
    // The same store is passed again but ignored, because the first call has set the flag to
    // false. The page city 350200 is back and storeFk is gone.
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '350200' }), serv)).toEqual({ carModelId: 'RB1', cityPk: '350200' });
  });

  it('the home pick-up store wins when its city is the page city, also over the store map', () => {
    setStorage('getstorCity', { cityid: '350200', getstrogeid: 'S1002' });
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '350200' }), {})).toMatchObject({ storeFk: 'S1002' });
    setStorage('isBuyServe', true);
    // Both sources apply at once. The home store's city is compared with the page city 350200, not
    // with the city being sent, so S1002 takes the storeFk while cityPk still comes from the map
    // choice.
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '350200' }), { id: 'S2001', cityId: '350100' })).toEqual({
      carModelId: 'RB1',
      cityPk: '350100',
      storeFk: 'S1002',
    });
  });

  it('a home store of another city, or with no city, is not sent', () => {
    setStorage('getstorCity', { cityid: '350100', getstrogeid: 'S2001' });
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '350200' }), {})).not.toHaveProperty('storeFk');
    setStorage('getstorCity', { getstrogeid: 'S2001' });
    // A home store without a city must not count as equal to a page that has no city either.
    expect(detailRequestFields(state({ carModelFk: 'RB1', value1: '' }), {})).not.toHaveProperty('storeFk');
  });
});

describe('swatches and the store block', () => {
  it('names outside the table give a swatch without fill', () => {
    // The text is split at semicolons and the order kept. An unknown colour name keeps its swatch
    // and gets an empty colour.
    expect(swatchesOf('白;紫;金')).toEqual([
      { name: '白', color: '#ffffff' },
      { name: '紫', color: '' },
      { name: '金', color: '#CD7F32' },
    ]);
    // Every plain object inherits a property called constructor, so a bare lookup in the colour
    // table would return a function instead of an empty string.
    expect(swatchesOf('constructor')[0].color).toBe('');
  });

  it("the car's store lacking name and address shows the fallback's, and its own phone only", () => {
    const fallback = { strogename: 'SM城市广场店', address: '嘉禾路468号', tel: '0592-1' };
    // Name and address fall back, but the phone does not: tel stays empty although the fallback
    // has one.
    expect(storeLines(undefined, fallback)).toEqual({ name: 'SM城市广场店', address: '嘉禾路468号', tel: '' });
    expect(storeLines(STORE, fallback)).toEqual({ name: STORE.name, address: STORE.address, tel: STORE.tel });
  });
});

describe('the AMap navigation address', () => {
  it('keeps the key order and the plain separators', () => {
    // The stored position separates its parts with a bar, which becomes a comma. Only the store
    // address is percent-encoded; the commas and the label of the starting point stay plain.
    expect(navigationUrl('118.0894|24.4798', STORE, 'uri.amap.com')).toBe(
      `https://uri.amap.com/navigation?from=118.0894,24.4798,我的位置&to=118.1,24.47,${encodeURIComponent(STORE.address)}&mode=car&callnative=1&coordinate=gaode&src=mypage`,
    );
  });

  it('no position gives empty coordinates; an address cannot add keys', () => {
    // Two hostile-looking values for the query syntax: the address carries & and #, and the
    // longitude is not a number.
    const url = navigationUrl(undefined, { ...STORE, address: 'A&mode=walk#x', longitude: '1&x=2' }, 'h');
    const params = new URL(url).searchParams;
    expect(params.get('from')).toBe(',,我的位置');
    // The bad longitude becomes empty while the valid latitude 24.47 stays, so each coordinate is
    // judged on its own. The address is decoded back to its full text.
    expect(params.get('to')).toBe(',24.47,A&mode=walk#x');
    // getAll would reveal a second mode key, which get would hide by returning only the first.
    expect(params.getAll('mode')).toEqual(['car']);
    expect([...params.keys()]).toEqual(['from', 'to', 'mode', 'callnative', 'coordinate', 'src']);
  });
});

describe('the page', () => {
  // load only takes in the query. Requests start with show, which is why the refused-phone test
  // can expect no request at all.
  function page(query: Record<string, string> = { carModelFk: 'RB1001', carCategory: '1', value1: '350200', downPayment: '9800', monthlyPayment: '4280' }) {
    const p = useBuyCarDetail();
    p.load(query);
    return p;
  }

  it('a reply with missing fields leaves an empty page, no crash', async () => {
    answer({ [DETAIL]: ok({}), [PLANS]: ok(null) });
    const p = page();
    await p.show();
    expect([p.images.value, p.colorList.value, p.carModelPictureList.value, p.financialSchemeList.value]).toEqual([[], [], [], []]);
    expect(storeLines(p.carInfo.value.storeDetailDto, p.fallbackStore.value)).toEqual({ name: '', address: '', tel: '' });
    // Now data itself is null instead of an empty object; carInfo must still be an object, since
    // its fields are read directly.
    answer({ [DETAIL]: ok(null), [PLANS]: ok([]) });
    await p.show();
    expect(p.carInfo.value).toEqual({});
  });

  it('without gallery group the main picture stands alone; highlights are rebuilt, never doubled', async () => {
    // Group 2 is the gallery and is absent here, so images falls back to the main picture. The
    // other groups are the highlights: they come out in ascending key order, 3 before 5, and the
    // null group 4 is skipped.
    const data = { mainpicturepath: 'm.png', vehicleColor: '白;紫', carModelPictureList: { '5': ['e.png'], '3': ['a.png', 'b.png'], '4': null } };
    answer({ [DETAIL]: ok(data), [PLANS]: ok([PLAN_A]) });
    const p = page();
    await p.show();
    // The second show repeats the same reply, so highlights that were appended and not rebuilt
    // would appear twice.
    await p.show();
    expect(p.images.value).toEqual(['m.png']);
    expect(p.carModelPictureList.value).toEqual(['a.png', 'b.png', 'e.png']);
    expect(p.financialSchemeList.value).toEqual([PLAN_A]);
  });

  it('an empty colour text keeps the swatches; a refusal keeps the page and shows its msg', async () => {
    answer({ [DETAIL]: ok({ vehicleColor: '黑', carModelPictureList: { '2': ['g.png'] } }), [PLANS]: ok([PLAN_A]) });
    const p = page();
    await p.show();
    // A mixed second round: the detail succeeds with an empty colour text, while the plans are
    // refused. The gallery moves on to h.png, but the swatches and the plans stay from the first
    // round.
    answer({ [DETAIL]: ok({ vehicleColor: '', carModelPictureList: { '2': ['h.png'] } }), [PLANS]: { code: 1, msg: 'x', data: null } });
    await p.show();
    expect(p.colorList.value).toEqual([{ name: '黑', color: '#111111' }]);
    expect(p.images.value).toEqual(['h.png']);
    expect(p.financialSchemeList.value).toEqual([PLAN_A]);
    // Now the detail is refused with a message and the plan request fails. Only the detail's
    // message is expected as a toast.
    answer({ [DETAIL]: { code: 1, msg: '车型已下架', data: null }, [PLANS]: new Error('net') });
    await p.show();
    expect(toast.show).toHaveBeenCalledWith('车型已下架');
    expect(p.images.value).toEqual(['h.png']);
    expect(toast.loading).toHaveBeenCalledTimes(3);
    // One close for each loading toast over the three shows, including the refused one; a missing
    // close would leave the page covered.
    expect(toast.close).toHaveBeenCalledTimes(3);
  });

  it('a failed detail request closes the loading toast and shows nothing itself', async () => {
    answer({ [DETAIL]: new Error('net'), [PLANS]: ok([]) });
    const p = page();
    // show must resolve even though the detail request fails, so a caller needs no catch of its
    // own.
    await p.show();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('the fallback store is the store held before this show, overlaid with the picked store', async () => {
    answer({ [DETAIL]: ok({ storeDetailDto: STORE }), [PLANS]: ok([]) });
    useAddMdStore().setAddMd({ strogename: 'SM城市广场店', address: '嘉禾路468号' });
    const p = page();
    await p.show();
    // STORE has just arrived in this show, yet the fallback has none of its fields, because it is
    // taken from what was held before the reply.
    expect(p.fallbackStore.value).toEqual({ strogename: 'SM城市广场店', address: '嘉禾路468号' });
    answer({ [DETAIL]: ok({}), [PLANS]: ok([]) });
    await p.show();
    // By the second show STORE is the store held before. Its id, phone and coordinates come
    // through, and the picked store's address overwrites its address.
    expect(p.fallbackStore.value).toEqual({ ...STORE, strogename: 'SM城市广场店', address: '嘉禾路468号' });
    expect(storeLines(p.carInfo.value.storeDetailDto, p.fallbackStore.value)).toEqual({ name: 'SM城市广场店', address: '嘉禾路468号', tel: '' });
    p.callStore();
    // The displayed phone is empty because the new reply has no store, but the call still dials
    // the number of the store held from the first show.
    expect(fake.dialled).toEqual([STORE.tel]);
  });

  it('the store map choice reaches the next show once', async () => {
    answer({ [DETAIL]: ok({}), [PLANS]: ok([]) });
    useUserStore().setServDistInfo({ id: 'S2001', cityId: '350100' });
    setStorage('isBuyServe', true);
    const p = page();
    await p.show();
    await p.show();
    // The first request uses the map choice and uses up the flag. The second goes back to the page
    // city, although the user store still holds S2001.
    expect(detailCalls()).toEqual([
      { carModelId: 'RB1001', cityPk: '350100', storeFk: 'S2001' },
      { carModelId: 'RB1001', cityPk: '350200' },
    ]);
  });

  it('"更多门店" merges the car store into servDistInfo and opens the picker for the page city', async () => {
    answer({ [DETAIL]: ok({ storeDetailDto: STORE }), [PLANS]: ok([]) });
    useUserStore().setServDistInfo({ cityName: '厦门', cityId: '350200', id: 'OLD' });
    const p = page({ carModelFk: 'RB1001', carCategory: '2', value1: '', cityPk: '350500', name: '泉州&x', downPayment: '1', monthlyPayment: '2' });
    await p.show();
    await p.openStores();
    // The spread shows the merge: STORE replaces the id OLD and adds its fields, while cityName
    // and cityId survive because STORE has neither.
    expect(useUserStore().servDistInfo).toEqual({ cityName: '厦门', cityId: '350200', ...STORE });
    const url = nav.openPage.mock.calls[0][0];
    expect(url.split('?')[0]).toBe('/pages/rent/stroge');
    // The empty value1 makes the picker use cityPk 350500 as strogeid. The city name contains an
    // ampersand to prove that it is encoded as one value.
    expect(parseQueryString(url.split('?')[1])).toEqual({
      strogeid: '350500',
      cityname: '泉州&x',
      selecttype: 'g',
      toText: 'rz_zn_b',
      value1: '',
      carCategory: '2',
      carModelFk: 'RB1001',
      downPayment: '1',
      monthlyPayment: '2',
      pageType: 'buy',
    });
  });

  it('navigation: refused outside mainland China, nothing without a store, else the AMap page', async () => {
    answer({ [DETAIL]: ok({}), [PLANS]: ok([]) });
    const p = page();
    await p.show();
    await p.navigate();
    // The fresh store has not marked the address as Chinese yet, so the refusal comes before the
    // missing store matters.
    expect(toast.show).toHaveBeenCalledWith('当前不在中国大陆地区，无法使用此功能');
    useAppEnvStore().setChinaIp(true);
    await p.navigate();
    // The region check passes now, but the reply had no store, so nothing is opened.
    expect(fake.opened).toEqual([]);
    answer({ [DETAIL]: ok({ storeDetailDto: STORE }), [PLANS]: ok([]) });
    await p.show();
    // The position is read from storage when navigate runs, so it can be set after show.
    setStorage('poi', '118.0894|24.4798');
    await p.navigate();
    expect(fake.opened).toEqual([navigationUrl('118.0894|24.4798', STORE)]);
    // The pattern leaves the host open but fixes the path and the start of the query, including
    // the unencoded label. This holds even if navigationUrl, used for the expected value above,
    // changes its format.
    expect(fake.opened[0]).toMatch(/^https:\/\/[^/]+\/navigation\?from=118\.0894,24\.4798,我的位置&to=118\.1,24\.47,/);
  });

  describe('the consultation', () => {
    it.each(['', '1381234567', '138123456789'])('phone %j is refused and the popup stays', async (phone) => {
      const p = page();
      p.showConsultPop.value = true;
      // The refusal must come from the length alone: 0, 10 and 12 characters are tried, and the
      // popup stays open so the number can be corrected.
      p.phone.value = phone;
      await p.submitConsult();
      expect(toast.show).toHaveBeenCalledWith('请输入11位手机号码');
      expect(p.showConsultPop.value).toBe(true);
      expect(http.apiRequest).not.toHaveBeenCalled();
    });

    it('a sent intention empties the form whatever the code; a failed one keeps it', async () => {
      answer({ [DETAIL]: ok({ modelName: '宝马3系' }), [PLANS]: ok([]), '/buy/createRentBuyIntention': { code: 1, msg: '手机号格式不正确', data: null } });
      const p = page();
      // The car's name in the intention comes from the detail reply, so show has to finish before
      // the form is sent.
      await p.show();
      p.showConsultPop.value = true;
      p.name.value = '张三';
      p.phone.value = '13812345678';
      await p.submitConsult();
      const sent = http.apiRequest.mock.calls.find(([o]) => o.url === '/buy/createRentBuyIntention')![0].data;
      expect(sent).toMatchObject({ tel: '13812345678', customername: '张三', carModelName: '宝马3系' });
      // This form has no city, so the key must be absent altogether, not sent as an empty string.
      expect(sent).not.toHaveProperty('city');
      // Code 1 still counts as sent: the popup closes and both fields are emptied, while the toast
      // carries the reply's message.
      expect([p.showConsultPop.value, p.name.value, p.phone.value]).toEqual([false, '', '']);
      expect(toast.show).toHaveBeenCalledWith('手机号格式不正确');

      // Only this path is answered from here on, which is enough because submitting does not fetch
      // the detail again.
      answer({ '/buy/createRentBuyIntention': new Error('net') });
      p.name.value = '李四';
      p.phone.value = '13812345679';
      await p.submitConsult();
      expect([p.name.value, p.phone.value]).toEqual(['李四', '13812345679']);
    });

    it('a second tap while the intention is out sends nothing more', async () => {
      answer({ '/buy/createRentBuyIntention': ok(null) });
      const p = page();
      p.phone.value = '13812345678';
      // Both calls start before either can finish, so the second meets a request still on its way.
      // Awaiting them together also shows that the ignored tap settles and does not hang.
      await Promise.all([p.submitConsult(), p.submitConsult()]);
      expect(http.apiRequest.mock.calls.filter(([o]) => o.url === '/buy/createRentBuyIntention')).toHaveLength(1);
    });
  });
});
