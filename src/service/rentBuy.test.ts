// The leasing wrappers through the real request layer: the brand list and the purchase intention.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type HttpRequest } from '@/platform';
import { settings } from '@/config/settings';
import { buildRentBuyIntention, createRentBuyIntention, fetchBrandList } from './rentBuy';

/**
 * Created through `vi.hoisted` so that the object exists before the hoisted mock factory and the
 * imports run.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

// Puts the real clock back even when a test fails halfway.
afterEach(() => vi.useRealTimers());

/** The form fields of a POST in the order they travel. */
const bodyPairs = (req: HttpRequest) => [...new URLSearchParams(req.body)];

describe('createRentBuyIntention', () => {
  // Arguments are phone, city, name, car, whereas the pairs follow the order in which the body is
  // filled. An empty city or car leaves its key out altogether; an empty name is replaced by the
  // phone number.
  it.each([
    [
      'the leasing tab: typed city and car, no name',
      ['13812345678', '厦门', '', '宝马3系'],
      [['tel', '13812345678'], ['appointmentTime', '2030-05-01 09:05:07'], ['city', '厦门'], ['carModelName', '宝马3系'], ['customername', '13812345678'], ['source', '3'], ['channel', '4']],
    ],
    [
      'the detail page: no city, a name',
      ['13812345678', '', '张伟', '奥迪A4L'],
      [['tel', '13812345678'], ['appointmentTime', '2030-05-01 09:05:07'], ['carModelName', '奥迪A4L'], ['customername', '张伟'], ['source', '3'], ['channel', '4']],
    ],
    [
      'nothing but the phone',
      ['13812345678', '', '', ''],
      [['tel', '13812345678'], ['appointmentTime', '2030-05-01 09:05:07'], ['customername', '13812345678'], ['source', '3'], ['channel', '4']],
    ],
  ] as const)('sends %s in field order, the platform code as source', async (_case, args, pairs) => {
    // Months count from zero, so 4 is May. Only `Date` is faked: timers stay real, so waiting code
    // in the request layer can still proceed.
    vi.useFakeTimers({ now: new Date(2030, 4, 1, 9, 5, 7), toFake: ['Date'] });
    const fake = useFakePlatform({ os: 'android' });
    fake.http = () => ({ status: 200, data: { code: 0, msg: '提交成功', data: null } });
    const [phone, city, name, car] = args;
    await createRentBuyIntention(phone, city, name, car);
    const [req] = fake.requests;
    expect([req.method, req.url]).toEqual(['POST', `${settings.apiBaseUrl}/buy/createRentBuyIntention`]);
    // Comparing arrays of pairs fixes the order as well as the values. The builder writes `source`
    // 4 and the request layer turns it into '3', while `channel` stays '4'.
    expect(bodyPairs(req)).toEqual(pairs);
  });

  it('builds a new body for each call, at the time of the call', () => {
    // The explicit `now` makes the clock irrelevant; January and December check zero-padding and
    // the month offset.
    const first = buildRentBuyIntention('13812345678', '', '', '', new Date(2030, 0, 2, 3, 4, 5));
    const second = buildRentBuyIntention('13812345678', '', '', '', new Date(2030, 11, 31, 23, 59, 59));
    expect([first.appointmentTime, second.appointmentTime]).toEqual(['2030-01-02 03:04:05', '2030-12-31 23:59:59']);
    expect(first).not.toBe(second);
  });

  it('resolves a refusal as it came and rejects a failed request', async () => {
    const fake = useFakePlatform({ os: 'ios' });
    fake.http = () => ({ status: 200, data: { code: 1, msg: '手机号格式不正确', data: null } });
    // A refusal with HTTP status 200 resolves, so callers must look at `code`; only the 500 below
    // rejects.
    await expect(createRentBuyIntention('12345678901')).resolves.toEqual({ code: 1, msg: '手机号格式不正确', data: null });
    fake.http = () => ({ status: 500, data: { msg: '系统繁忙' } });
    await expect(createRentBuyIntention('13812345678')).rejects.toMatchObject({ status: 500 });
  });
});

describe('fetchBrandList', () => {
  it('asks the brand groups with a GET without fields', async () => {
    const fake = useFakePlatform({ os: 'android' });
    const groups = [{ brandList: [{ id: '1', name: '奥迪' }] }];
    fake.http = () => ({ status: 200, data: { code: 0, msg: '', data: groups } });
    await expect(fetchBrandList()).resolves.toEqual({ code: 0, msg: '', data: groups });
    const [req] = fake.requests;
    // A GET without fields may leave `query` undefined or empty; both are accepted here.
    expect([req.method, req.url, req.query ?? {}]).toEqual(['GET', `${settings.apiBaseUrl}/car/getBrandList`, {}]);
  });
});
