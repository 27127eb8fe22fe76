/*
 * Checks how the contract PDF view arrives at the address it draws from. The address filter is
 * called directly with raw values; the other cases go through a fresh usePdfView, whose load()
 * either takes `file` or asks the backend, and then read its address ref. The request layer, the
 * toast and the log are mocks shared by the whole suite, so a case that sends a request sets its
 * reply before load().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { pdfAddressOf, usePdfView } from './pdfView.logic';

beforeEach(() => vi.clearAllMocks());

describe('the PDF address', () => {
  it.each([
    ['https://cdn.example.com/a.pdf?x=1', 'https://cdn.example.com/a.pdf?x=1'],
    ['HTTP://127.0.0.1:4011/web/contract_sample.pdf', 'http://127.0.0.1:4011/web/contract_sample.pdf'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:application/pdf;base64,JVBERi0=', undefined],
    ['//evil.example.com/a.pdf', undefined],
    ['/web/a.pdf', undefined],
    ['https://', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j → %j', (raw, address) => {
    expect(pdfAddressOf(raw)).toBe(address);
  });
});

describe('showing a contract', () => {
  it('asks the address by task id under a loading toast and shows it', async () => {
    http.apiRequest.mockResolvedValue({ code: 0, msg: '', data: { downloadUrl: 'https://x.example/c.pdf' } });
    const view = usePdfView({ signTaskId: 'ST-1' });
    await view.load();
    // The second load() returns at the `started` flag, hence the single request and single
    // toast.close below.
    await view.load();
    expect(http.apiRequest).toHaveBeenCalledTimes(1);
    expect(http.apiRequest).toHaveBeenCalledWith({ url: '/fascfadaa/getDownloadFile', method: 'POST', data: { signTaskId: 'ST-1' } });
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(view.address.value).toBe('https://x.example/c.pdf');
  });

  it.each([
    ['a refusal toasts msg', { code: 1, msg: '签署任务不存在', data: null }, '签署任务不存在'],
    ['a non-web address shows nothing', { code: 0, msg: '', data: { downloadUrl: 'javascript:alert(1)' } }, undefined],
  ])('%s and leaves the page empty', async (_, reply, shown) => {
    http.apiRequest.mockResolvedValue(reply);
    const view = usePdfView({ signTaskId: 'ST-1' });
    await view.load();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(view.address.value).toBeUndefined();
    if (shown) expect(toast.show).toHaveBeenCalledWith(shown);
    else expect(toast.show).not.toHaveBeenCalled();
  });

  it('a failed request closes the loading toast', async () => {
    http.apiRequest.mockRejectedValue(new Error('offline'));
    const view = usePdfView({ signTaskId: 'ST-1' });
    await view.load();
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(view.address.value).toBeUndefined();
  });

  it('a `file` address is shown without asking, and only when it is a web address', async () => {
    const direct = usePdfView({ file: 'https://x.example/d.pdf' });
    await direct.load();
    expect(direct.address.value).toBe('https://x.example/d.pdf');
    const bad = usePdfView({ file: 'javascript:alert(1)' });
    await bad.load();
    expect(bad.address.value).toBeUndefined();
    expect(http.apiRequest).not.toHaveBeenCalled();
  });
});
