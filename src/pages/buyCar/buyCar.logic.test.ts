// The leasing tab: menu options, the paged list, where the page leads and the intention.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { parseQueryString } from '@/utils/query';

/**
 * Runs the real useBuyCar with its filter options and paged list, while navigation, toasts and the
 * service calls are replaced by mocks. beforeEach installs good default replies, and a test
 * overrides one of them before it creates the page or makes the call that needs it. Calls then go
 * through the page object, and the checks read its refs, the recorded mock arguments and the
 * storage. The mock objects are built with vi.hoisted because vi.mock factories are lifted above
 * the imports and could not reach ordinary constants yet.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => {}), goBack: vi.fn(async () => {}) }));
vi.mock('@/runtime/navigation', () => nav);

/**
 * getToast hands out this one object at each call, so a test sees every toast whichever function
 * asked for it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const api = vi.hoisted(() => ({
  fetchSliderList: vi.fn(),
  fetchCityList: vi.fn(),
  fetchBrandList: vi.fn(),
  fetchRentBuyFilterConditions: vi.fn(),
  fetchRentBuyCarList: vi.fn(),
  createRentBuyIntention: vi.fn(),
}));
vi.mock('@/service/config', () => ({ fetchSliderList: api.fetchSliderList }));
vi.mock('@/service/city', () => ({ fetchCityList: api.fetchCityList }));
vi.mock('@/service/car', () => ({ fetchRentBuyFilterConditions: api.fetchRentBuyFilterConditions, fetchRentBuyCarList: api.fetchRentBuyCarList }));
vi.mock('@/service/rentBuy', () => ({ fetchBrandList: api.fetchBrandList, createRentBuyIntention: api.createRentBuyIntention }));

import { listRequest, useBuyCar } from './buyCar.logic';
import { brandOptions, cityOptions, conditionMenus, optionValue } from './filterOptions';
import { isFinished } from './pagedList';

/**
 * A reply envelope. Fields in extra land beside data, not inside it, which is where the list reply
 * carries its total.
 */
const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', data, ...extra });
/**
 * Numbers run on from the given start, so cars(101, 30) gives RB101 to RB130 and a second page can
 * be told from the first.
 */
const cars = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ carModelFk: `RB${from + i}`, monthlyPayment: 2000, downPayment: 5000 }));

/**
 * A promise settled by hand, to fix the order in which replies arrive. The executor runs
 * synchronously, so resolve and reject are already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const CITY_GROUPS = [
  { initial: 'F', cityList: [{ id: '350100', name: '福州' }] },
  { initial: 'X', cityList: [{ id: '350200', name: '厦门' }, { id: '350500', name: '泉州' }] },
];
const BRAND_GROUPS = [{ brandList: [{ id: '101', name: '奥迪' }] }, { brandList: [{ id: '102', name: '宝马' }, { id: '104', name: '比亚迪' }] }];
const CONDITIONS = {
  DownPayment: [{ name: '5000元以下', code: '1' }],
  MonthlyPayment: [{ name: '2000元以下', code: '1' }, { name: '2000-3000元', code: '2' }],
  CarAge: [{ name: '1年以内', code: '1' }],
};

/**
 * mockResolvedValue stays in force after clearAllMocks, which wipes only the recorded calls.
 * Setting the four answers again therefore also undoes a failure that an earlier test installed.
 */
function answerOptions() {
  api.fetchSliderList.mockResolvedValue(ok([{ imgSrc: 'http://h/a.svg', contentLink: 'https://x.example/p?id=7&from=banner' }]));
  api.fetchCityList.mockResolvedValue(ok(CITY_GROUPS));
  api.fetchBrandList.mockResolvedValue(ok(BRAND_GROUPS));
  api.fetchRentBuyFilterConditions.mockResolvedValue(ok(CONDITIONS));
}

/**
 * Takes the address of one openPage call apart at its first question mark. The keys are also read
 * from the raw text, since toEqual ignores the key order of the parsed query and the tests need to
 * pin that order.
 */
function opened(call = 0) {
  const url = nav.openPage.mock.calls[call][0];
  const at = url.indexOf('?');
  return { route: url.slice(0, at), keys: url.slice(at + 1).split('&').map((p) => p.split('=')[0]), query: parseQueryString(url.slice(at + 1)) };
}

beforeEach(() => {
  vi.clearAllMocks();
  answerOptions();
  // Three cars of a total of three: one load finishes the list, so a test that wants a further
  // page must supply its own reply or reopen the list.
  api.fetchRentBuyCarList.mockResolvedValue(ok(cars(1, 3), { total: 3 }));
});

describe('menu options', () => {
  it('put the first option in front of every entry of every group, in reply order', () => {
    // The groups are flattened and their initials dropped. The leading option has the number 0,
    // meaning no filter, while real entries keep their string ids.
    expect(cityOptions(CITY_GROUPS)).toEqual([
      { label: '城市', value: 0 },
      { label: '福州', value: '350100' },
      { label: '厦门', value: '350200' },
      { label: '泉州', value: '350500' },
    ]);
    expect(brandOptions(BRAND_GROUPS).map((o) => o.label)).toEqual(['品牌', '奥迪', '宝马', '比亚迪']);
    const menus = conditionMenus(CONDITIONS);
    expect(menus.monthlyPayment).toEqual([
      { label: '月租', value: 0 },
      { label: '2000元以下', value: '1' },
      { label: '2000-3000元', value: '2' },
    ]);
    expect([menus.downPayment[0].label, menus.carAge[0].label]).toEqual(['首月', '车龄']);
  });

  it('hold only the first option for a reply without lists', () => {
    expect(cityOptions(null)).toEqual([{ label: '城市', value: 0 }]);
    // A group whose brandList is not an array and a group that is null are both skipped, so only
    // the leading option remains.
    expect(brandOptions([{ brandList: 'x' }, null])).toEqual([{ label: '品牌', value: 0 }]);
    expect(conditionMenus(undefined).carAge).toEqual([{ label: '车龄', value: 0 }]);
  });

  it('find the option of a value that came back as a number', () => {
    const options = cityOptions(CITY_GROUPS);
    // The match ignores the type but the result is the option's own value: the number 350200
    // becomes the string '350200'. A value without an option, such as 999, comes back unchanged.
    expect(optionValue(options, 350200)).toBe('350200');
    expect(optionValue(options, 0)).toBe(0);
    expect(optionValue(options, 999)).toBe(999);
  });

  // One request fails outright and another is answered with a code other than 0. Both must leave
  // their menus alone, and start must still resolve.
  it('fill as each reply comes; a failed reply leaves its menu empty and the others filled', async () => {
    api.fetchBrandList.mockRejectedValue({ status: 500 });
    api.fetchRentBuyFilterConditions.mockResolvedValue({ code: 1, msg: '系统繁忙', data: null });
    const page = useBuyCar();
    await page.start();
    // Four entries are the leading option plus three cities. The menus without a good reply lack
    // even the leading option, because that is added only when a reply is turned into options.
    expect(page.option1.value).toHaveLength(4);
    expect([page.option2.value, page.option3.value, page.option4.value, page.option5.value]).toEqual([[], [], [], []]);
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  it('asks the leasing slides and opens a slide link as one query value', async () => {
    const page = useBuyCar();
    await page.start();
    expect(api.fetchSliderList).toHaveBeenCalledWith({ fronttype: 3, channel: 'ish5', source: 4, userChannel: 1 });
    // openSlide reads the slides that start has filled, so start must have finished first; an
    // index without a slide opens nothing.
    await page.openSlide(0);
    expect(opened().route).toBe('/pages/active');
    // The link has its own question mark and ampersand. Unencoded, "from" would become a second
    // key of the page address and src would end after id=7.
    expect(opened().query).toEqual({ src: 'https://x.example/p?id=7&from=banner' });
  });

  it('stays empty for a reply without a list', async () => {
    // The code is 0 but data is a single object, so the case reaches slidesOf and its array check
    // and is not stopped by the code check.
    api.fetchSliderList.mockResolvedValue(ok({ imgSrc: 'x' }));
    const page = useBuyCar();
    await page.start();
    expect(page.slides.value).toEqual([]);
  });
});

describe('list request', () => {
  it.each([
    ['new cars of every city, whatever the city filter', 'a', '350200', { carCategory: '1', cityFk: '' }],
    ['used cars of the chosen city', 'b', '350200', { carCategory: '2', cityFk: '350200' }],
    ['used cars without a city', 'b', 0, { carCategory: '2', cityFk: '' }],
  ] as const)('asks %s', (_case, tab, value1, fields) => {
    // The filter value 0 becomes an empty cityFk, never "0". On tab a the city is left out even
    // though 350200 is chosen.
    expect(listRequest(tab, 3, value1)).toEqual({ page: 3, rows: 100, ...fields, isHot: '1' });
  });

  it('takes the city of the stored search once, at creation, or 0 without one', () => {
    setStorage('selectCarObj', { cityid: '350200', name: '厦门' });
    const page = useBuyCar();
    // Changing the stored search after creation must not move value1, because the ref took its
    // value when useBuyCar ran.
    setStorage('selectCarObj', { cityid: '350100' });
    expect(page.value1.value).toBe('350200');
    // An empty id does not count as a filter and a stored plain string has no cityid; both fall
    // back to the number 0.
    setStorage('selectCarObj', { cityid: '' });
    expect(useBuyCar().value1.value).toBe(0);
    setStorage('selectCarObj', 'broken');
    expect(useBuyCar().value1.value).toBe(0);
  });
});

describe('paging', () => {
  // Columns are cars held, reported total, size of the last page and the expected result. An empty
  // page ends the list even at 12 of 30, which stops endless asking. With an unreadable total, a
  // page that brought 2 cars leaves the list open.
  it.each([
    [10, 10, 10, true],
    [10, 25, 10, false],
    [0, 0, 0, true],
    [12, 30, 0, true],
    [12, NaN, 2, false],
  ])('held %i of %s after a page of %i: finished %s', (held, total, size, done) => {
    expect(isFinished(held, total, size)).toBe(done);
  });

  it('replaces with page 1, appends later pages, and ends when all are held', async () => {
    api.fetchRentBuyCarList.mockResolvedValueOnce(ok(cars(1, 100), { total: 130 })).mockResolvedValueOnce(ok(cars(101, 30), { total: 130 }));
    const { list } = useBuyCar();
    await list.load();
    // pageIndex holds the page to ask for next, so it reads 2 after page 1 has arrived.
    expect([list.buyCarList.value.length, list.pageIndex.value, list.buyCarTotal.value, list.finished.value, list.loading.value]).toEqual([100, 2, 130, false, false]);
    await list.loadMore();
    expect(api.fetchRentBuyCarList.mock.calls.map((c) => c[0].page)).toEqual([1, 2]);
    // The slice spans the join of the two pages: the last two cars of page 1 are followed directly
    // by the first two of page 2.
    expect(list.buyCarList.value.map((c) => c.carModelFk).slice(98, 102)).toEqual(['RB99', 'RB100', 'RB101', 'RB102']);
    expect([list.buyCarList.value.length, list.pageIndex.value, list.finished.value]).toEqual([130, 3, true]);
    // With 130 of 130 held the list is finished, so this call must return without a request.
    await list.loadMore();
    expect(api.fetchRentBuyCarList).toHaveBeenCalledTimes(2);
  });

  it('leaves everything as it was for another code or a failed request', async () => {
    const { list } = useBuyCar();
    await list.load();
    api.fetchRentBuyCarList.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null, total: 0 });
    // The default reply has already finished the list at 3 of 3. Without reopening it, loadMore
    // would send nothing and the failing replies would never be used.
    list.finished.value = false;
    await list.loadMore();
    api.fetchRentBuyCarList.mockRejectedValueOnce(new Error('offline'));
    await list.loadMore();
    expect([list.buyCarList.value.length, list.pageIndex.value, list.buyCarTotal.value, list.loading.value]).toEqual([3, 2, 3, false]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('asks no next page while one is on its way', async () => {
    const slow = deferred<unknown>();
    api.fetchRentBuyCarList.mockReturnValueOnce(slow.promise);
    const { list } = useBuyCar();
    // Not awaited on purpose: the request has to be still open when loadMore is called on the next
    // line.
    const first = list.load();
    await list.loadMore();
    expect(api.fetchRentBuyCarList).toHaveBeenCalledTimes(1);
    slow.resolve(ok(cars(1, 2), { total: 5 }));
    await first;
    expect(list.loading.value).toBe(false);
  });

  it('drops the reply of a tab left while its page was on its way', async () => {
    const late = deferred<unknown>();
    api.fetchRentBuyCarList.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok(cars(500, 2), { total: 2 }));
    const page = useBuyCar();
    const first = page.list.load();
    await page.selectTab('b');
    // The first tab's reply arrives after the new tab has its cars. If it were still accepted, RB1
    // to RB7 would replace or follow RB500 and RB501.
    late.resolve(ok(cars(1, 7), { total: 7 }));
    await first;
    expect(page.list.buyCarList.value.map((c) => c.carModelFk)).toEqual(['RB500', 'RB501']);
    expect(page.list.finished.value).toBe(true);
  });
});

describe('tabs', () => {
  it('reset the list on a tap and load page 1 of the car tabs only', async () => {
    setStorage('selectCarObj', { cityid: '350200' });
    const page = useBuyCar();
    await page.list.load();
    await page.selectTab('c');
    expect([page.list.buyCarList.value, page.list.pageIndex.value, page.list.buyCarTotal.value, page.list.finished.value]).toEqual([[], 1, 0, false]);
    // Still the one call from the load above: the custom-car tab resets the list but requests
    // nothing.
    expect(api.fetchRentBuyCarList).toHaveBeenCalledTimes(1);
    await page.selectTab('b');
    expect(api.fetchRentBuyCarList.mock.calls[1][0]).toMatchObject({ page: 1, carCategory: '2', cityFk: '350200' });
    expect(page.list.buyCarList.value).toHaveLength(3);
  });
});

describe('leading on', () => {
  it('a menu choice stores the city, opens the filter page with every filter, then clears all but the city', async () => {
    const page = useBuyCar();
    page.value1.value = '350500';
    page.value2.value = '102';
    page.value4.value = '2';
    await page.handleDropMenu();
    expect(getStorage('value1')).toBe('350500');
    // Parsed query values are strings, so an unset filter shows as '0'. That the chosen values are
    // present also proves the address is built before the filters are cleared.
    expect(opened()).toEqual({
      route: '/pages/buyCar/buyCarFilter',
      keys: ['value1', 'value2', 'value3', 'value4', 'value5', 'carCategory'],
      query: { value1: '350500', value2: '102', value3: '0', value4: '2', value5: '0', carCategory: '1' },
    });
    expect([page.value1.value, page.value2.value, page.value3.value, page.value4.value, page.value5.value]).toEqual(['350500', 0, 0, 0, 0]);
    expect(api.fetchRentBuyCarList).not.toHaveBeenCalled();
  });

  it.each([
    ['a', '1'],
    ['b', '2'],
  ] as const)('"更多" from tab %s asks category %s, keeps "value1" unstored and clears all but the city', async (tab, category) => {
    const page = useBuyCar();
    // Setting tabName directly changes the category without the reset and list request that
    // selectTab would make.
    page.tabName.value = tab;
    page.value1.value = '350200';
    page.value3.value = '1';
    await page.openMore();
    // Here carCategory comes first, whereas a menu choice puts it last.
    expect(opened().keys).toEqual(['carCategory', 'value1', 'value2', 'value3', 'value4', 'value5']);
    expect(opened().query).toMatchObject({ carCategory: category, value1: '350200', value3: '1' });
    // Relies on storage holding no value1 at the start, as the menu-choice test above does store
    // one.
    expect(getStorage('value1')).toBeUndefined();
    expect([page.value1.value, page.value3.value]).toEqual(['350200', 0]);
  });

  it('a menu choice on the used-car tab passes category 2', async () => {
    const page = useBuyCar();
    page.tabName.value = 'b';
    await page.handleDropMenu();
    expect(opened().query.carCategory).toBe('2');
  });

  it('a card opens the detail with its figures, the tab category and the city filter', async () => {
    const page = useBuyCar();
    page.tabName.value = 'b';
    page.value1.value = '350200';
    // The down payment contains an ampersand on purpose: it must come back whole as one value and
    // not add a key x to the address.
    await page.openDetail({ carModelFk: 'RB2001', monthlyPayment: 3580, downPayment: '6800&x=1' });
    expect(opened()).toEqual({
      route: '/pages/buyCar/buyCarDetail',
      keys: ['carModelFk', 'carCategory', 'monthlyPayment', 'downPayment', 'value1', 'pageType'],
      query: { carModelFk: 'RB2001', carCategory: '2', monthlyPayment: '3580', downPayment: '6800&x=1', value1: '350200', pageType: 'buy' },
    });
  });
});

describe('intention ("帮我选车", "立即定制")', () => {
  // Lengths 0, 10 and 12 surround the only accepted length, 11.
  it.each(['', '1381234567', '138123456789'])('refuses the phone %j: "手机号格式不对", nothing sent', async (phone) => {
    const page = useBuyCar();
    page.phone.value = phone;
    await page.sendIntention();
    expect(toast.show).toHaveBeenCalledWith('手机号格式不对');
    expect(api.createRentBuyIntention).not.toHaveBeenCalled();
  });

  it.each([
    [{ code: 0, msg: '提交成功', data: null }, '提交成功'],
    [{ code: 1, msg: '手机号格式不正确', data: null }, '手机号格式不正确'],
  ])('sends phone, city, no name and car; any reply empties the form and shows its msg', async (reply, shown) => {
    api.createRentBuyIntention.mockResolvedValue(reply);
    const page = useBuyCar();
    // Passes because the page checks only the length; judging the digits is left to the reply, as
    // the second case shows.
    page.phone.value = '12345678901';
    page.city.value = '厦门';
    page.carName.value = '宝马X3';
    await page.sendIntention();
    expect(api.createRentBuyIntention).toHaveBeenCalledWith('12345678901', '厦门', '', '宝马X3');
    // The form is emptied once a reply has come, even with code 1. Only a rejected request keeps
    // it.
    expect([page.phone.value, page.city.value, page.carName.value]).toEqual(['', '', '']);
    expect(toast.show).toHaveBeenCalledWith(shown);
  });

  it('a double tap sends one intention', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until answer is called, so the second tap falls while the first is
    // pending. answer is assigned only when the service is called, so the first tap must get that
    // far before line-by-line execution moves on.
    api.createRentBuyIntention.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const page = useBuyCar();
    page.phone.value = '13812345678';
    const first = page.sendIntention();
    const second = page.sendIntention();
    answer({ code: 0, msg: '提交成功', data: null });
    await Promise.all([first, second]);
    expect(api.createRentBuyIntention).toHaveBeenCalledTimes(1);
  });

  it('keeps the form filled when the request fails', async () => {
    api.createRentBuyIntention.mockRejectedValue({ status: 500 });
    const page = useBuyCar();
    page.phone.value = '13812345678';
    page.carName.value = '宝马X3';
    // The rejection is caught inside sendIntention, so this await must not throw; the steps that
    // clear the form come after the request and are skipped.
    await page.sendIntention();
    expect([page.phone.value, page.carName.value]).toEqual(['13812345678', '宝马X3']);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
