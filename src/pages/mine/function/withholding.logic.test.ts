import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

import { apiRequest } from '@/utils/http';
import { openPage } from '@/runtime/navigation';
import { setStorage } from '@/platform';
import type { WithholdingContract } from '@/service/withholding';
import { useWithholdingStore } from '@/store/withholding';
import {
  channelsFor,
  codeCall,
  noCodeValues,
  signCall,
  signingRefusal,
  splitContracts,
  useSigning,
  useWithholdingChannels,
  useWithholdingContracts,
} from './withholding.logic';

const request = vi.mocked(apiRequest);
const JSON_TYPE = { 'Content-Type': 'application/json;charset=utf-8' };

const contract = (over: Partial<WithholdingContract> = {}): WithholdingContract => ({
  RentBuyContractOID: 'RBC-1',
  CustomName: '张伟',
  CardNumber: '6200000000000000001',
  Tel: '13800138000',
  CredentialsNo: '000000199001010001',
  OpenBlankType: '0102',
  isDel: 1,
  ...over,
});

beforeEach(() => {
  setActivePinia(createPinia());
  request.mockReset();
  vi.mocked(openPage).mockClear();
  for (const fn of Object.values(toast)) fn.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('channel page', () => {
  it.each([
    [true, ['jd']],
    ['true', ['union', 'common']],
    [false, ['union', 'common']],
    [null, ['union', 'common']],
  ])('data %o offers %o', (data, shown) => {
    expect(channelsFor(data)).toEqual(shown);
  });

  it('asks with the stored mobile; a refusal shows msg and keeps the entries', async () => {
    setStorage('userInfo', { mobile: '13800138000' });
    const page = useWithholdingChannels();
    request.mockResolvedValueOnce({ code: 0, msg: '', data: true });
    await page.load();
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/jdpayMent/matchingPhone', method: 'GET', data: { phone: '13800138000' } });
    expect(page.channels.value).toEqual(['jd']);
    request.mockResolvedValueOnce({ code: 500, msg: '查询失败', data: false });
    await page.load();
    expect(toast.show).toHaveBeenCalledWith('查询失败');
    expect(page.channels.value).toEqual(['jd']);
  });
});

describe('contract list', () => {
  it('splits by isDel, and an empty list empties both tabs', async () => {
    const page = useWithholdingContracts();
    request.mockResolvedValueOnce({ code: 0, msg: '', data: [contract(), contract({ RentBuyContractOID: 'RBC-2', isDel: 0 }), null] });
    await page.load();
    expect(page.tabs.toSign.map((c) => c.RentBuyContractOID)).toEqual(['RBC-1']);
    expect(page.tabs.signed.map((c) => c.RentBuyContractOID)).toEqual(['RBC-2']);
    request.mockResolvedValueOnce({ code: 0, msg: '', data: [] });
    await page.load();
    expect(page.tabs).toEqual({ toSign: [], signed: [] });
    expect(splitContracts(undefined)).toEqual({ toSign: [], signed: [] });
  });

  it('"立即签约" keeps the contract in memory and puts only its id in the page address', async () => {
    const page = useWithholdingContracts();
    page.keepType({ type: 'jd' });
    page.sign(contract());
    const url = vi.mocked(openPage).mock.calls[0][0];
    expect(url).toBe('/pages/mine/function/signing?type=jd&id=RBC-1');
    expect(url).not.toContain('6200');
    expect(useWithholdingStore().contractOf('RBC-1')?.CardNumber).toBe('6200000000000000001');
  });
});

describe('code and sign requests', () => {
  const kept = { outTradeNo: 'OT1', agreementNo: 'AG1', reqSn: 'SN1', sendOrderId: 'SO1', sendTxnTime: 'TT1' };
  const account = { accountName: '张伟', accountNo: '6200000000000000001', tel: '13800138000' };

  it.each([
    ['jd', '/jdpayMent/agreementSign', true, { ...account, customerId: '000000199001010001', rentbuycontractoid: 'RBC-1' }],
    ['common', '/rentBuyContact/sendTlSignSms.action', false, { ...account, customerId: '000000199001010001' }],
    ['union', '/rentBuyContact/sendUnionSignSms.action', false, { ...account, customerId: '000000199001010001' }],
  ] as const)('%s code request', (type, url, json, data) => {
    expect(codeCall(type, contract())).toEqual({ url, json, data });
  });

  it.each([
    ['jd', '0102', { url: '/jdpayMent/agreementConfirm', json: true, data: { ...account, rentbuycontractoid: 'RBC-1', outTradeNo: 'OT1', agreementNo: 'AG1', verifyCode: '123456' } }],
    ['jd', '0308', { url: '/jdpayMent/agreementConfirm', json: true, data: { ...account, rentbuycontractoid: 'RBC-1', outTradeNo: 'OT1', agreementNo: 'AG1', verifyCode: '123456' } }],
    ['common', '0102', { url: '/rentBuyContact/tlSignBySmsVerCode.action', json: false, data: { ...account, rentbuycontractoid: 'RBC-1', verCode: '123456', reqSn: 'SN1' } }],
    ['common', '0308', { url: '/rentBuyContact/tlSignBySmsVerCode.action', json: false, data: { ...account, rentbuycontractoid: 'RBC-1', reqSn: 'SN1' } }],
    ['union', '0102', { url: '/rentBuyContact/unionSignBySmsVerCode.action', json: false, data: { ...account, rentbuycontractoid: 'RBC-1', verCode: '123456', sendOrderId: 'SO1', sendTxnTime: 'TT1', certifId: '000000199001010001' } }],
    ['union', '0308', { url: '/rentBuyContact/unionSignBySmsVerCode.action', json: false, data: { ...account, rentbuycontractoid: 'RBC-1', sendOrderId: 'SO1', sendTxnTime: 'TT1', certifId: '000000199001010001' } }],
  ] as const)('%s sign request of a contract %s', (type, openBlank, call) => {
    expect(signCall(type, contract({ OpenBlankType: openBlank }), kept, '123456')).toEqual(call);
  });

  it('the JSON calls go with the JSON content type, the others with the default form type', async () => {
    const page = useSigning({ goBackAfter: vi.fn() });
    useWithholdingStore().keepContract(contract());
    page.loadQuery({ type: 'jd', id: 'RBC-1' });
    request.mockResolvedValue({ code: 0, msg: '', data: { outTradeNo: 'OT9', agreementNo: 'AG9' } });
    await page.askCode();
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/jdpayMent/agreementSign', method: 'POST', header: JSON_TYPE });
    expect(page.kept).toMatchObject({ outTradeNo: 'OT9', agreementNo: 'AG9' });
    page.close();

    const other = useSigning({ goBackAfter: vi.fn() });
    other.loadQuery({ type: 'weird', id: 'RBC-1' });
    expect(other.type.value).toBe('union');
    await other.askCode();
    expect(request.mock.calls[1][0]).toMatchObject({ url: '/rentBuyContact/sendUnionSignSms.action', header: undefined });
    other.close();
  });
});

describe('signing form', () => {
  it.each([
    [{ Tel: '12800138000', CardNumber: '', CustomName: '' }, '', '验证码不能为空'],
    [{ Tel: '12800138000', CardNumber: '', CustomName: '' }, '1', '开户姓名不能为空'],
    [{ Tel: '12800138000' }, '1', '手机号格式不对'],
    [{ CardNumber: '' }, '1', '银行卡号不能为空'],
    [{}, '1', undefined],
  ])('checks %o with code %o: the last failing message is %o', (over, code, msg) => {
    expect(signingRefusal(contract(over), code, true)).toBe(msg);
  });

  it('a "0308" contract shows the code field on "jd" only', () => {
    for (const [type, shown] of [['jd', true], ['union', false], ['common', false]] as const) {
      const page = useSigning({ goBackAfter: vi.fn() });
      useWithholdingStore().keepContract(contract({ OpenBlankType: '0308' }));
      page.loadQuery({ type, id: 'RBC-1' });
      expect(page.codeShown()).toBe(shown);
    }
  });

  it('a failed "jd" signing closes "签约中..." and leaves "签约" usable', async () => {
    const page = useSigning({ goBackAfter: vi.fn() });
    useWithholdingStore().keepContract(contract());
    page.loadQuery({ type: 'jd', id: 'RBC-1' });
    page.form.verCode = '123456';
    request.mockRejectedValueOnce(new Error('offline'));
    await page.sign();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(page.busy.value).toBe(false);
    expect(page.signed.value).toBe(false);
  });

  it('without the code field an empty code passes', () => {
    expect(signingRefusal(contract({ OpenBlankType: '0308' }), '', false)).toBeUndefined();
  });

  it('the countdown starts before the request, runs 60 seconds whatever the reply, and blocks a second code', async () => {
    vi.useFakeTimers();
    const page = useSigning({ goBackAfter: vi.fn() });
    useWithholdingStore().keepContract(contract({ Tel: '12800138000' }));
    page.loadQuery({ type: 'common', id: 'RBC-1' });
    request.mockRejectedValueOnce(new Error('offline'));
    const asked = page.askCode();
    expect(page.form.vcodeShow).toBe(false);
    expect(page.form.vcodetime).toBe(60);
    await asked;
    await page.askCode();
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    expect(page.form.vcodetime).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page.form.vcodeShow).toBe(true);
    expect(page.form.vcodetime).toBe(60);
  });

  it('a phone shorter than 11 digits is refused before the code request', async () => {
    const page = useSigning({ goBackAfter: vi.fn() });
    page.info.Tel = '1380013800';
    await page.askCode();
    expect(toast.show).toHaveBeenCalledWith('手机号格式不对');
    expect(request).not.toHaveBeenCalled();
    expect(page.form.vcodeShow).toBe(true);
  });

  it('"jd": loading, success message, go back after 2001 ms, and no second signing', async () => {
    const goBackAfter = vi.fn();
    const page = useSigning({ goBackAfter });
    useWithholdingStore().keepContract(contract());
    page.loadQuery({ type: 'jd', id: 'RBC-1' });
    page.form.verCode = '123456';
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const first = page.sign();
    await page.sign();
    answer({ code: 0, msg: '', data: null });
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(toast.loading).toHaveBeenCalledWith('签约中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('代扣签约成功！');
    expect(goBackAfter).toHaveBeenCalledWith(2001);
    await page.sign();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('"union": a refusal shows msg and keeps the code values; a success stays on the page', async () => {
    const goBackAfter = vi.fn();
    const page = useSigning({ goBackAfter });
    useWithholdingStore().keepContract(contract({ OpenBlankType: '0308' }));
    page.loadQuery({ type: 'union', id: 'RBC-1' });
    expect(page.codeShown()).toBe(false);
    request.mockResolvedValueOnce({ code: 7, msg: '签约失败', data: null });
    await page.sign();
    expect(toast.show).toHaveBeenCalledWith('签约失败');
    expect(page.signed.value).toBe(false);
    request.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await page.sign();
    expect(request.mock.calls[1][0].data).not.toHaveProperty('verCode');
    expect(page.signed.value).toBe(true);
    expect(goBackAfter).not.toHaveBeenCalled();
    expect(toast.loading).not.toHaveBeenCalled();
    expect(noCodeValues()).toEqual({ outTradeNo: '', agreementNo: '', reqSn: '', sendOrderId: '', sendTxnTime: '' });
  });
});
