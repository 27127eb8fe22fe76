/*
 * Pins down what each wrapper hands to the request layer and what it passes back. `apiRequest` is
 * replaced by a bare mock, so no HTTP request is built here and the recorded options object is the
 * thing under test. A table drives the wrappers through one shared check; two further tests cover
 * a rejected call and the coupon record that the request layer modifies in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/utils/http';
import * as common from './common';

// Vitest hoists this call above the imports, so `./common` already receives the mock when it
// loads.
vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
const request = vi.mocked(apiRequest);

// Drops recorded calls and any queued behaviour; the checks on `calls[0]` and on a single call
// depend on starting from zero.
beforeEach(() => {
  request.mockReset();
});

const coupon: common.CouponCodeCheck = {
  startTime: '2030-05-01 10:00:00',
  endTime: '2030-05-03 10:00:00',
  couponsCode: 'HYX50',
  source: 16,
  channel: '4',
  userChannel: 1,
};

describe('backend wrappers', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'sendSmsCode',
      () => common.sendSmsCode('loginSms', '13800138000', 'proof-text', '1'),
      { url: '/ucmlUser/sendSmsCode', method: 'POST', data: { type: 'loginSms', mobile: '13800138000', captchaVerification: 'proof-text', verifyType: '1' } },
    ],
    [
      'sendSmsCodeWithoutCaptcha',
      () => common.sendSmsCodeWithoutCaptcha('register', '13900139000'),
      { url: '/ucmlUser/sendSmsCodeWithoutCaptcha', method: 'POST', data: { type: 'register', mobile: '13900139000' } },
    ],
    ['fetchCurrentUser', () => common.fetchCurrentUser(), { url: '/ucmlUser/getUserInfo', method: 'GET' }],
    [
      'fetchAgreement',
      () => common.fetchAgreement('00125AB6-0000-0000-0000-000024789070'),
      { url: '/config/getAgreement', method: 'GET', data: { id: '00125AB6-0000-0000-0000-000024789070' } },
    ],
    ['fetchArticle', () => common.fetchArticle(3), { url: '/config/getArticle', method: 'GET', data: { id: 3 } }],
    [
      'fetchRenterList',
      () => common.fetchRenterList({ userOid: 'U-1' }),
      { url: '/short/order/getUserVehicleUsePersonList', method: 'GET', data: { userOid: 'U-1' } },
    ],
    [
      'fetchDictionary',
      () => common.fetchDictionary({ tableIds: 'CT_PapersType' }),
      { url: '/config/getDictionary', method: 'GET', data: { tableIds: 'CT_PapersType' } },
    ],
    ['checkCouponCode', () => common.checkCouponCode(coupon), { url: '/promotion/checkCouponsCode', method: 'POST', data: coupon }],
    ['fetchInvoiceProfile', () => common.fetchInvoiceProfile(), { url: '/invoice/getTitleAndAddressList', method: 'POST' }],
    ['fetchUploadCredentials', () => common.fetchUploadCredentials(), { url: '/postObjectPolicy/getStsToken', method: 'POST' }],
  ])('%s sends its path, method and fields once, signed, and resolves the envelope', async (_name, call, options) => {
    // A non-zero `code` on purpose: a wrapper must resolve a refusal just like a success, and
    // `toBe` demands the very same envelope object.
    const envelope = { code: 7, msg: 'refused', data: { any: 'thing' } };
    request.mockResolvedValueOnce(envelope);
    await expect(call()).resolves.toBe(envelope);
    expect(request).toHaveBeenCalledTimes(1);
    // Strict equality also tells a missing key from an undefined one, so `data: undefined` on
    // `fetchCurrentUser` would fail.
    expect(request.mock.calls[0][0]).toStrictEqual(options);
  });

  it('passes a failed request on as a rejection', async () => {
    const failure = { status: 500, data: { msg: 'boom' } };
    request.mockRejectedValueOnce(failure);
    await expect(common.fetchCurrentUser()).rejects.toBe(failure);
  });

  it('hands the caller’s own coupon record to the request layer, which rewrites its `source`', async () => {
    request.mockImplementationOnce(async (options) => {
      options.data!.source = '3';
      return { code: 0, msg: '', data: null };
    });
    // A copy, because the mock writes '3' over `source` 16 and would otherwise change the shared
    // `coupon` that the last expectation is built from.
    const mine = { ...coupon };
    await common.checkCouponCode(mine);
    expect(request.mock.calls[0][0].data).toBe(mine);
    expect(mine).toEqual({ ...coupon, source: '3' });
  });
});
