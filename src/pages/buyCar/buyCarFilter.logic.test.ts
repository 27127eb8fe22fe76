// The leasing filter page: query and stored city, the list request, reloading, the city popup,
// the detail query and the intention form.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { parseQueryString } from '@/utils/query';

/**
 * vi.mock calls are moved above the imports, so the spies their factories return have to be
 * created in vi.hoisted. Typing `_url` lets `opened` read the argument as a string.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => {}), goBack: vi.fn(async () => {}) }));
vi.mock('@/runtime/navigation', () => nav);

/**
 * loading hands back a function that calls the same close spy, so closing through that handle and
 * closing directly add to one count.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

/**
 * One object holds the service spies although they belong to different modules; a test changes a
 * reply here without knowing which module the page imports it from.
 */
const api = vi.hoisted(() => ({
  fetchCityList: vi.fn(),
  fetchBrandList: vi.fn(),
  fetchRentBuyFilterConditions: vi.fn(),
  fetchRentBuyCarList: vi.fn(),
  createRentBuyIntention: vi.fn(),
}));
vi.mock('@/service/config', () => ({ fetchSliderList: vi.fn() }));
vi.mock('@/service/city', () => ({ fetchCityList: api.fetchCityList }));
vi.mock('@/service/car', () => ({ fetchRentBuyFilterConditions: api.fetchRentBuyFilterConditions, fetchRentBuyCarList: api.fetchRentBuyCarList }));
vi.mock('@/service/rentBuy', () => ({ fetchBrandList: api.fetchBrandList, createRentBuyIntention: api.createRentBuyIntention }));

import { askedCategory, filterRequest, intentionFormError, queryNumber, useBuyCarFilter } from './buyCarFilter.logic';

/**
 * `extra` is spread beside `data`, not into it: the list's `total` is a field of the envelope
 * itself.
 */
const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', data, ...extra });
/**
 * The ids run on from `from`: cars(11, 4) gives RB11 to RB14, so two pages can be built without a
 * repeated id.
 */
const cars = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ carModelFk: `RB${from + i}`, monthlyPayment: 2000, downPayment: 5000 }));
/**
 * The page flattens these groups behind a placeholder entry, so option1 holds "城市" at index 0, 福州
 * at 1 and 厦门 at 2. The city popup tests pick by these positions.
 */
const CITY_GROUPS = [
  { initial: 'F', cityList: [{ id: '350100', name: '福州' }] },
  { initial: 'X', cityList: [{ id: '350200', name: '厦门' }] },
];
/**
 * Reads the newest list request, so it needs at least one call before it.
 */
const lastBody = () => api.fetchRentBuyCarList.mock.calls.at(-1)![0];
/**
 * A zero timeout fires after the promise callbacks already queued, so work left running by a
 * settled call gets its turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `keys` is cut from the raw query text because the order of the fields is checked too, which
 * comparing the parsed object with toEqual would not show.
 */
function opened(call = 0) {
  const url = nav.openPage.mock.calls[call][0];
  const at = url.indexOf('?');
  return { route: url.slice(0, at), keys: url.slice(at + 1).split('&').map((p) => p.split('=')[0]), query: parseQueryString(url.slice(at + 1)) };
}

// Clearing drops the recorded calls but not a reply set with mockResolvedValue or
// mockRejectedValue, so the defaults are set again here; otherwise the failing city list of one
// test would reach the next.
beforeEach(() => {
  vi.clearAllMocks();
  api.fetchCityList.mockResolvedValue(ok(CITY_GROUPS));
  api.fetchBrandList.mockResolvedValue(ok([{ brandList: [{ id: '102', name: '宝马' }] }]));
  api.fetchRentBuyFilterConditions.mockResolvedValue(ok({ DownPayment: [], MonthlyPayment: [], CarAge: [{ name: '1-3年', code: '2' }] }));
  // Four entries with a total of 4 make the first page the whole list. The intention call gets no
  // default; a test that sends the form sets its own reply.
  api.fetchRentBuyCarList.mockResolvedValue(ok(cars(1, 4), { total: 4 }));
});

describe('reading the query', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['350200', 350200],
    ['2', 2],
  ])('%j reads as %j', (text, n) => {
    expect(queryNumber(text)).toBe(n);
  });

  it('asks page 1 with the query, the category as given', async () => {
    const page = useBuyCarFilter();
    await page.open({ value1: '350100', value2: '102', value3: 'x', carCategory: '1' });
    // Query values arrive as text and go out as numbers, while "x" reads as 0, which means no
    // filter and is sent as "". toMatchObject leaves the fields not named here unchecked.
    expect(lastBody()).toMatchObject({ page: 1, carCategory: '1', cityFk: 350100, brandFk: 102, downPayment: '' });
    // The filter holds the number 350100 and the city list the text "350100"; the label must be
    // found across the two types.
    expect(page.value1Text.value).toBe('福州');
  });

  // A stored city is used as it was stored, so it goes out as text where the query's city goes out
  // as a number. A stored 0 counts as no choice.
  it.each([
    ['a stored city wins over the query', '350200', { cityFk: '350200' }, '厦门'],
    ['a stored 0 leaves the query city', 0, { cityFk: 350100 }, '福州'],
  ])('%s', async (_case, stored, fields, label) => {
    // This has to come before open, which reads the stored city once at its start.
    setStorage('value1', stored);
    const page = useBuyCarFilter();
    await page.open({ value1: '350100', carCategory: '1' });
    expect(lastBody()).toMatchObject(fields);
    expect(page.value1Text.value).toBe(label);
  });

  it('shows "城市" when the city list does not hold the city, or fails', async () => {
    // The city list is loaded beside the car list, and its failure must not reject open: the label
    // stays at its starting text and the options stay empty.
    api.fetchCityList.mockRejectedValue({ status: 500 });
    const page = useBuyCarFilter();
    await page.open({ value1: '350100' });
    expect(page.value1Text.value).toBe('城市');
    expect(page.option1.value).toEqual([]);
  });
});

describe('list request', () => {
  // The value 0 stands for a filter not set, so each test changes just the fields it is about.
  const state = { value1: 0, value2: 0, value3: 0, value4: 0, value5: 0, carCategory: '1', searchValue: '' };

  it('sends every field in order, "" for the filters not set', () => {
    const body = filterRequest(2, { ...state, value1: '350200', value4: '3' });
    // Entries are compared because toEqual on two objects ignores key order. The one city value
    // fills both cityFk and organizeFk.
    expect(Object.entries(body)).toEqual([
      ['page', 2],
      ['rows', 10],
      ['carCategory', '1'],
      ['cityFk', '350200'],
      ['isHot', '1'],
      ['organizeFk', '350200'],
      ['brandFk', ''],
      ['downPayment', ''],
      ['monthlyPayment', '3'],
      ['carAge', ''],
      ['search', ''],
    ]);
  });

  // A car age that is set turns the category into "2", whether given as text or number; with 0 the
  // category passes through, the empty one included.
  it.each([
    ['1', 0, '1'],
    ['1', '2', '2'],
    ['1', 3, '2'],
    ['2', 0, '2'],
    ['', 0, ''],
  ])('category %j with car age %j asks %j', (category, age, asked) => {
    expect(askedCategory(category, age)).toBe(asked);
  });

  it('a car-age choice on new cars tags the entries and opens the detail as used cars', async () => {
    const page = useBuyCarFilter();
    await page.open({ carCategory: '1' });
    expect(page.listCategory.value).toBe('1');
    // Setting the ref sends nothing by itself. The tag category follows once the first page of the
    // reload has been accepted.
    page.value5.value = '2';
    await page.reload();
    expect(lastBody()).toMatchObject({ carCategory: '2', carAge: '2' });
    expect(page.listCategory.value).toBe('2');
    await page.openDetail(page.list.buyCarList.value[0]);
    // The detail gets the category the entries were asked with, "2", although the page's own
    // carCategory is still "1".
    expect(opened().query.carCategory).toBe('2');
  });

  it('keeps the category of the entries held when the reload is refused', async () => {
    const page = useBuyCarFilter();
    await page.open({ carCategory: '1' });
    // The refusal is queued after open has taken the default reply, so it meets the reload. The
    // filter now says used cars, but the four entries held are still new ones and must keep tag
    // "1".
    api.fetchRentBuyCarList.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null });
    page.value5.value = '2';
    await page.reload();
    expect([page.listCategory.value, page.list.buyCarList.value.length]).toEqual(['1', 4]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a search text resets every filter and the city label before the load', async () => {
    setStorage('value1', '350200');
    const page = useBuyCarFilter();
    // The search text is still empty here, so these filters are really applied first and the later
    // reset has something to undo.
    await page.open({ value2: '102', value5: '2', carCategory: '1' });
    expect(page.value1Text.value).toBe('厦门');
    page.searchValue.value = '宝马';
    await page.reload();
    // Category "1" also shows the order: had the body been built before the reset, car age "2"
    // would have turned it into "2".
    expect(lastBody()).toMatchObject({ carCategory: '1', cityFk: '', organizeFk: '', brandFk: '', carAge: '', search: '宝马' });
    expect([page.value1.value, page.value2.value, page.value5.value, page.value1Text.value]).toEqual([0, 0, 0, '城市']);
    // The stored city stays for the next opening.
    expect(getStorage('value1')).toBe('350200');
  });

  it('reloads from page 1 keeping the entries until the reply, with the loading toast each time', async () => {
    // The first reply serves open and the second loadMore: 10 of 14 leaves the list unfinished,
    // and 10 + 4 = 14 finishes it.
    api.fetchRentBuyCarList.mockResolvedValueOnce(ok(cars(1, 10), { total: 14 })).mockResolvedValueOnce(ok(cars(11, 4), { total: 14 }));
    const page = useBuyCarFilter();
    await page.open({ carCategory: '1' });
    expect(page.list.finished.value).toBe(false);
    await page.list.loadMore();
    expect([lastBody().page, page.list.buyCarList.value.length, page.list.finished.value]).toEqual([2, 14, true]);

    let during: number[] = [];
    // The state is captured inside the request, the one moment when the reload has begun but its
    // reply has not arrived.
    api.fetchRentBuyCarList.mockImplementationOnce(async () => {
      during = [page.list.buyCarList.value.length, page.list.buyCarTotal.value, page.list.pageIndex.value];
      return ok(cars(30, 1), { total: 1 });
    });
    await page.reload();
    // The 14 old entries are still held, while the total is back at its initial -1 and the page at
    // 1.
    expect(during).toEqual([14, -1, 1]);
    expect(page.list.buyCarList.value.map((c) => c.carModelFk)).toEqual(['RB30']);
    // One toast each for open, loadMore and reload.
    expect(toast.loading).toHaveBeenCalledTimes(3);
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(3);
  });

  it('closes the loading toast when the request fails', async () => {
    api.fetchRentBuyCarList.mockRejectedValueOnce(new Error('offline'));
    const page = useBuyCarFilter();
    await page.open({});
    // Equal counts matter here: a loading toast without its close would stay on the screen after
    // the failure.
    expect([toast.loading.mock.calls.length, toast.close.mock.calls.length]).toEqual([1, 1]);
    expect(page.list.loading.value).toBe(false);
  });
});

describe('city popup', () => {
  it('a city sets the filter and its label, stores it, closes and reloads', async () => {
    const page = useBuyCarFilter();
    await page.open({ carCategory: '2' });
    page.showCityPop.value = true;
    // Index 2 is 厦门. Its value is the id as text, and that text goes unchanged into the filter,
    // the storage and the request.
    await page.chooseCity(page.option1.value[2]);
    expect([page.value1.value, page.value1Text.value, getStorage('value1'), page.showCityPop.value]).toEqual(['350200', '厦门', '350200', false]);
    expect(lastBody()).toMatchObject({ page: 1, cityFk: '350200', organizeFk: '350200' });
  });

  it('"城市" removes the filter and stores 0', async () => {
    setStorage('value1', '350200');
    const page = useBuyCarFilter();
    await page.open({});
    await page.chooseCity(page.option1.value[0]);
    // Storing 0 instead of removing the key works because open treats a stored 0 as no city.
    expect([page.value1Text.value, getStorage('value1')]).toEqual(['城市', 0]);
    expect(lastBody()).toMatchObject({ cityFk: '', organizeFk: '' });
  });
});

describe('detail', () => {
  it('opens with the entry, the category asked, the city and its name', async () => {
    setStorage('value1', '350100');
    const page = useBuyCarFilter();
    await page.open({ carCategory: '1' });
    // openDetail takes what it needs from the entry passed in, so this car need not be in the
    // loaded list.
    await page.openDetail({ carModelFk: 'RB1003', monthlyPayment: 2580, downPayment: 3800 });
    expect(opened()).toEqual({
      route: '/pages/buyCar/buyCarDetail',
      keys: ['carModelFk', 'carCategory', 'monthlyPayment', 'downPayment', 'value1', 'name', 'pageType'],
      query: { carModelFk: 'RB1003', carCategory: '1', monthlyPayment: '2580', downPayment: '3800', value1: '350100', name: '福州', pageType: 'buy' },
    });
  });
});

describe('intention form ("提交")', () => {
  // Empty fields are checked before the number's format. The bad numbers fail in turn on the
  // second digit (2), the length (ten digits), the first digit (2) and a letter; null means the
  // form may be sent.
  it.each([
    ['', '13812345678', '提交信息不能为空'],
    ['张伟', '', '提交信息不能为空'],
    ['张伟', '12345678901', '手机号格式不对'],
    ['张伟', '1381234567', '手机号格式不对'],
    ['张伟', '23812345678', '手机号格式不对'],
    ['张伟', '1381234567a', '手机号格式不对'],
    ['张伟', '13812345678', null],
    ['张伟', '19912345678', null],
  ])('name %j, phone %j: %s', (name, tel, msg) => {
    expect(intentionFormError(name, tel)).toBe(msg);
  });

  it('sends the home page city, empties the form on any reply and shows its msg', async () => {
    // The city comes from this stored text, not from the page's city filter, and submit works
    // without open having run.
    setStorage('getcity', '厦门');
    api.createRentBuyIntention.mockResolvedValue({ code: 0, msg: '提交成功', data: null });
    const page = useBuyCarFilter();
    page.carModelName.value = '小鹏P7';
    page.name.value = '张伟';
    page.tel.value = '13812345678';
    await page.submit();
    expect(api.createRentBuyIntention).toHaveBeenCalledWith('13812345678', '厦门', '张伟', '小鹏P7');
    expect([page.carModelName.value, page.name.value, page.tel.value]).toEqual(['', '', '']);
    expect(toast.show).toHaveBeenCalledWith('提交成功');
  });

  it('a double tap on "提交" sends one intention', async () => {
    let answer!: (v: unknown) => void;
    // `answer` is set when the service is called, so the first submit must reach that call without
    // waiting. Its promise then stays pending while the second tap arrives.
    api.createRentBuyIntention.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const page = useBuyCarFilter();
    page.name.value = '张伟';
    page.tel.value = '13812345678';
    const first = page.submit();
    const second = page.submit();
    answer({ code: 0, msg: '提交成功', data: null });
    await Promise.all([first, second]);
    expect(api.createRentBuyIntention).toHaveBeenCalledTimes(1);
  });

  it('shows the check message and sends nothing', async () => {
    const page = useBuyCarFilter();
    page.name.value = '张伟';
    // Eleven digits, so a check of the length alone would let this number through; the second
    // digit is what fails.
    page.tel.value = '12345678901';
    await page.submit();
    expect(toast.show).toHaveBeenCalledWith('手机号格式不对');
    expect(api.createRentBuyIntention).not.toHaveBeenCalled();
  });

  it('keeps the form when the request fails', async () => {
    api.createRentBuyIntention.mockRejectedValue(new Error('offline'));
    const page = useBuyCarFilter();
    page.name.value = '张伟';
    page.tel.value = '13812345678';
    // submit catches the rejection itself, so this await does not throw; the form is emptied only
    // after an answer.
    await page.submit();
    await flush();
    expect([page.name.value, page.tel.value]).toEqual(['张伟', '13812345678']);
  });
});
