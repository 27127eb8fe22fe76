/*
 * Runs the group list page's logic against a mocked `apiRequest`, toast and `openPage`, while city
 * values go in through `setStorage`. A typical test queues a reply, creates the list with
 * `useBandList`, awaits `loadGroups` and then reads the group views, the toast calls or the opened
 * URLs. Stored city values have to be in place before the list is created, because the city is
 * read at that moment. The replies are queued one by one, so their order decides which request
 * gets which answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/platform';
import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import { parseQueryString } from '@/utils/query';
import { homeCity, useBandList, type GroupView } from './bandList.logic';
import { typeTxt } from './longRent.logic';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => {}), goBack: vi.fn(async () => {}) }));
/**
 * `vi.mock` calls are moved above the imports; `vi.hoisted` moves this object up with them, so the
 * factory below can refer to it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const request = vi.mocked(apiRequest);

/**
 * The first group has no name of its own, so its name must come from `type`. Its picture address
 * holds "?" and "&", which would break a URL that did not encode it.
 */
const GROUPS = [
  { type: 1, typeName: '', picturePath: 'https://img.example/g1.png?x=1&y=2', carModelNames: '朗逸、卡罗拉', minMonthPayment: 1899.9, maxMonthPayment: 2599 },
  { type: 3, typeName: '商务出行', picturePath: '/g3.png', carModelNames: 'GL8', minMonthPayment: 5999, maxMonthPayment: 7999 },
];

/**
 * Queues a reply that stays open until the returned function is called, so a test can choose the
 * order in which requests finish. The first call serves the first request, the second call the
 * next.
 */
function pending() {
  let answer!: (v: unknown) => void;
  request.mockReturnValueOnce(new Promise<any>((resolve) => (answer = resolve)));
  return (v: unknown) => answer(v);
}

/**
 * Only the part between the first and a second "?" is parsed, so a value with an unencoded "?"
 * would come out cut short and fail the comparison.
 */
const opened = () => vi.mocked(openPage).mock.calls.map(([url]) => ({ path: url.split('?')[0], query: parseQueryString(url.split('?')[1] ?? '') }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls only; the reset also drops queued replies, which would
  // otherwise answer a request of the next test.
  request.mockReset();
});

describe('group names', () => {
  it.each([
    [1, '', '经济型'],
    [2, null, '舒适性'],
    ['3', undefined, '商务型'],
    [4, '', '豪华型'],
    [5, '', 'SUV'],
    [5, '越野SUV', '越野SUV'],
    [9, '', ''],
    ['constructor', '', ''],
  ])('type %j with name %j shows %j', (type, typeName, shown) => {
    // "constructor" is a key every plain object inherits, so this row demands an empty name where
    // a bare lookup would find a function.
    expect(typeTxt({ type, typeName })).toBe(shown);
  });
});

describe('the city', () => {
  it.each([
    ['nothing stored', undefined, undefined, { cityName: '请选择', cityId: '' }],
    ['the home city', '厦门', { name: '厦门', cityid: '350200' }, { cityName: '厦门', cityId: '350200' }],
    ['a damaged home record', '厦门', 'oops', { cityName: '厦门', cityId: '' }],
  ])('%s', (_case, getcity, record, city) => {
    // An undefined column leaves its key unset, which is a different case from storing an empty or
    // damaged value.
    if (getcity !== undefined) setStorage('getcity', getcity);
    if (record !== undefined) setStorage('getstorCity', record);
    expect(homeCity()).toEqual(city);
  });

  it('takes the city of "SELECT_CITY", asks the groups again and hands the city on', async () => {
    request.mockResolvedValue({ code: 0, msg: '', data: GROUPS });
    const b = useBandList();
    await b.loadGroups();
    b.onCityChosen({ cityName: '泉州', cityId: '350500', selecttype: 'g' });
    expect(b.city).toEqual({ cityName: '泉州', cityId: '350500' });
    // `onCityChosen` does not wait for the groups, but the request itself goes out synchronously,
    // so the second call is already counted here.
    expect(request).toHaveBeenCalledTimes(2);
    // The city is not sent with the groups.
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      { url: '/car/getLongCarModelType', method: 'POST' },
      { url: '/car/getLongCarModelType', method: 'POST' },
    ]);
    // The list from the first load is still in place while the second is under way; the city is
    // read when the page opens, so the new one travels.
    await b.openIntention(b.groups.value[0]);
    expect(opened()[0].query).toMatchObject({ cityId: '350500', cityName: '泉州' });
  });
});

describe('the groups', () => {
  it('lists the groups in reply order with their names, under the loading toast', async () => {
    request.mockResolvedValueOnce({ code: 0, msg: '', data: GROUPS });
    const b = useBandList();
    await b.loadGroups();
    expect(b.groups.value.map((g) => [g.type, g.typeTxt])).toEqual([
      [1, '经济型'],
      [3, '商务出行'],
    ]);
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  // The replies are wrapped in functions because the table is built before `beforeEach` runs,
  // whose reset would drop anything queued that early.
  it.each([
    ['another code shows its message', () => request.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null }), ['系统繁忙']],
    ['a failed request only closes the loading toast', () => request.mockRejectedValueOnce({ status: 500, data: {} }), []],
  ])('%s and keeps the list', async (_case, answer, shown) => {
    request.mockResolvedValueOnce({ code: 0, msg: '', data: GROUPS });
    const b = useBandList();
    await b.loadGroups();
    answer();
    await b.loadGroups();
    expect(b.groups.value).toHaveLength(2);
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    // Each of the two loads closes its own loading toast, whether it succeeded or not.
    expect(toast.close).toHaveBeenCalledTimes(2);
  });

  it('shows only the answer of the latest request', async () => {
    const first = pending();
    const second = pending();
    const b = useBandList();
    const a = b.loadGroups();
    const c = b.loadGroups();
    // The second request is answered first and fills the list with type 3. The first then returns
    // with number 1 while the counter stands at 2, so its two groups are dropped, though its toast
    // still closes.
    second({ code: 0, msg: '', data: [GROUPS[1]] });
    await c;
    first({ code: 0, msg: '', data: GROUPS });
    await a;
    expect(b.groups.value.map((g) => g.type)).toEqual([3]);
    expect(toast.close).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const answer = pending();
    const b = useBandList();
    const loading = b.loadGroups();
    b.dispose();
    // Code 1 would normally show its message, so silence here proves that the closed page is
    // checked before the reply code.
    answer({ code: 1, msg: '系统繁忙', data: null });
    await loading;
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.close).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the list', () => {
  async function listWith(city?: { getcity: string; cityid: string }) {
    if (city) {
      setStorage('getcity', city.getcity);
      setStorage('getstorCity', { cityid: city.cityid });
    }
    request.mockResolvedValueOnce({ code: 0, msg: '', data: GROUPS });
    const b = useBandList();
    await b.loadGroups();
    return b;
  }

  it('opens the models of a group with the group record as JSON, whatever its texts contain', async () => {
    const b = await listWith({ getcity: '厦门', cityid: '350200' });
    await b.openModels(b.groups.value[0]);
    const [{ path, query }] = opened();
    expect(path).toBe('/pages/long/carType');
    // A single key shows that the "&" inside the picture address did not split the record into
    // further parameters.
    expect(Object.keys(query)).toEqual(['urlParam']);
    // Type and payments are still numbers, since the record travels as JSON; the intention order's
    // query below carries them as text.
    expect(JSON.parse(query.urlParam)).toEqual({
      typeTxt: '经济型',
      type: 1,
      maxMonthPayment: 2599,
      minMonthPayment: 1899.9,
      imgUrl: 'https://img.example/g1.png?x=1&y=2',
      cityId: '350200',
      cityName: '厦门',
    });
  });

  it('opens the intention order of a group; without a home city it carries "请选择" and no id', async () => {
    const b = await listWith();
    await b.openIntention(b.groups.value[1] as GroupView);
    expect(opened()).toEqual([
      {
        path: '/pages/long/intentionOrder',
        query: { trademarkName: '商务出行', type: '3', imgUrl: '/g3.png', maxPay: '7999', minPay: '5999', cityId: '', cityName: '请选择' },
      },
    ]);
  });

  it('opens the city picker to answer by event for the pick-up side', async () => {
    const b = await listWith();
    await b.openCityPicker();
    expect(opened()).toEqual([{ path: '/pages/rent/selectCity', query: { isSelectCity: '1', selecttype: 'g' } }]);
  });
});
