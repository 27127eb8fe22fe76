// The shared backend wrappers: each sends its method, path and fields through the request layer.
import { describe, expect, it } from 'vitest';
import { useFakePlatform, type HttpRequest } from '@/platform';
import { settings } from '@/config/settings';
import { checkRentalCarLimit, fetchCarTypeList, fetchPriceTypeList, fetchRentBuyCarList, fetchRentBuyFilterConditions } from './car';
import { checkCrossCityReturn, fetchCityList } from './city';
import { fetchSliderList } from './config';
import { fetchExpenseDetails, fetchPreAuthAppId, fetchShortRentOrderBasePrice, fetchSubscriptionPrepayRule } from './order';
import { fetchOrderOfflineCoupons, fetchPromotionList } from './promotion';
import { fetchCityStores, fetchEffectivePickTime, fetchRentTimeConfig, fetchStoreDetail, fetchStoreList } from './store';

/**
 * The expected fields of this row hold source '3' although 4 is given here, so the caller's source
 * is replaced before sending. The times, the store ids and channel '4' arrive as given.
 */
const LIMIT = { getStoreId: 'S1', returnStoreId: 'S2', getTime: '2025-01-01 10:00:00', returnTime: '2025-01-03 10:00:00', source: 4, channel: '4', userChannel: 1 };
/**
 * The source is 2 here and 4 in LIMIT, yet both rows expect '3': the value sent does not depend on
 * the one passed in.
 */
const COUPONS = { startTime: '2025-01-01 10:00:00', endTime: '2025-01-03 10:00:00', channel: '4', source: 2, userChannel: 1 };
/**
 * The source is already 3, so this row differs from its expected fields only in type: fronttype 3
 * arrives as '3'.
 */
const SLIDES = { fronttype: 3, channel: 'ish5', source: 3, userChannel: 1 };

/** [name, call, method, path, fields as they arrive (texts)] */
const CASES: [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, string>][] = [
  ['fetchSliderList (home)', () => fetchSliderList(), 'GET', '/config/sliderListCommon', {}],
  ['fetchSliderList (leasing)', () => fetchSliderList(SLIDES), 'GET', '/config/sliderListCommon', { fronttype: '3', channel: 'ish5', source: '3', userChannel: '1' }],
  ['fetchCityStores defaults', () => fetchCityStores('C1'), 'GET', '/store/list', { cityId: 'C1', isFetchNearbyList: 'false', isReturnStore: 'false', lonAndLat: '' }],
  [
    'fetchCityStores options',
    () => fetchCityStores('C1', { isFetchNearbyList: true, isReturnStore: true, lonAndLat: '118.1|24.4' }),
    'GET',
    '/store/list',
    { cityId: 'C1', isFetchNearbyList: 'true', isReturnStore: 'true', lonAndLat: '118.1|24.4' },
  ],
  ['fetchStoreList', () => fetchStoreList({ cityId: 'C1', storeName: '机场' }), 'GET', '/store/list', { cityId: 'C1', storeName: '机场' }],
  ['fetchRentTimeConfig', () => fetchRentTimeConfig('S1'), 'GET', '/config/rentTime', { storeId: 'S1' }],
  ['checkCrossCityReturn', () => checkCrossCityReturn('C1'), 'GET', '/city/whetherYdhcCity', { cityId: 'C1' }],
  ['fetchCityList', () => fetchCityList(1), 'GET', '/city/list', { ydhcFlag: '1' }],
  ['fetchRentBuyFilterConditions', () => fetchRentBuyFilterConditions(), 'GET', '/app/rentBuy/listRentBuyCarFilterConditionByType', {}],
  ['checkRentalCarLimit', () => checkRentalCarLimit(LIMIT), 'GET', '/car/checkRentalCarLimit', { ...LIMIT, source: '3', userChannel: '1' }],
  ['fetchCarTypeList', () => fetchCarTypeList(), 'GET', '/car/getCarTypeList', {}],
  ['fetchPriceTypeList', () => fetchPriceTypeList(), 'GET', '/car/getPriceTypeList', {}],
  ['fetchShortRentOrderBasePrice', () => fetchShortRentOrderBasePrice({ carModelId: 'M1' }), 'GET', '/short/order/getShortRentOrderBasePrice', { carModelId: 'M1' }],
  ['fetchPreAuthAppId', () => fetchPreAuthAppId({ orderId: 'O1' }), 'GET', '/zmxy/short/order/getPreAuthAppId', { orderId: 'O1' }],
  ['fetchPromotionList', () => fetchPromotionList({ storeId: 'S1', days: 2 }), 'POST', '/promotion/list', { storeId: 'S1', days: '2' }],
  ['fetchOrderOfflineCoupons', () => fetchOrderOfflineCoupons(COUPONS), 'POST', '/post/promotion/getOrderOfflineCoupons', { ...COUPONS, source: '3', userChannel: '1' }],
  ['fetchStoreDetail', () => fetchStoreDetail({ storeId: 'S1' }), 'GET', '/store/detail', { storeId: 'S1' }],
  ['fetchRentBuyCarList', () => fetchRentBuyCarList({ pageNum: 1, carCategory: '1' }), 'POST', '/car/getRentBuyCarList', { pageNum: '1', carCategory: '1' }],
  [
    'fetchSubscriptionPrepayRule',
    () => fetchSubscriptionPrepayRule({ getTime: 'a', getStoreId: 'S1', returnTime: 'b' }),
    'POST',
    '/short/order/getSubscriptionPrepayRule',
    { getTime: 'a', getStoreId: 'S1', returnTime: 'b' },
  ],
  ['fetchEffectivePickTime', () => fetchEffectivePickTime({ storeServiceCircleOID: 'SC1', time: '10:00' }), 'GET', '/store/getEffectivePickTime', { storeServiceCircleOID: 'SC1', time: '10:00' }],
  ['fetchExpenseDetails', () => fetchExpenseDetails({ carRentorderPersonoid: 'P1' }), 'GET', '/carRentOrderBill/getExpenseDetailsDisplay', { carRentorderPersonoid: 'P1' }],
];

/**
 * Brings both kinds of request to one flat map of texts, so one table can describe them. A GET
 * carries its fields in the query; any other method is read as a form body, and a JSON body would
 * not come apart into fields here. Parsing also undoes the form encoding, so a time such as
 * '2025-01-01 10:00:00' compares as plain text.
 */
function fieldsOf(req: HttpRequest): Record<string, string> {
  return req.method === 'GET' ? { ...req.query } : Object.fromEntries(new URLSearchParams(req.body));
}

describe('shared backend wrappers', () => {
  // Each row holds a function and not a promise, so its request starts only inside the test, after
  // the fake platform is in place.
  it.each(CASES)('%s', async (_name, call, method, path, fields) => {
    const fake = useFakePlatform({ os: 'android' });
    // The wrappers resolve the whole envelope with code and msg, so one that unwrapped `data`
    // would fail the comparison below.
    const envelope = { code: 0, msg: '', data: { n: 1 } };
    // The reply has to be set before `call()` runs, since the request is answered from it.
    fake.http = () => ({ status: 200, data: envelope });
    await expect(call()).resolves.toEqual(envelope);
    // Exactly one request per call: a retry or an extra lookup would fail here.
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    // The path follows the base address directly, and a GET's address must not contain its fields,
    // which are compared separately.
    expect([req.method, req.url]).toEqual([method, `${settings.apiBaseUrl}${path}`]);
    // The comparison is exact, so an added field fails as well as a lost one. Rows with {} expect
    // no fields at all, and rows whose call gives no source expect none to be added. An empty
    // lonAndLat must still arrive as ''.
    expect(fieldsOf(req)).toEqual(fields);
  });
});
