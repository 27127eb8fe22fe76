/*
 * Covers the violation texts and the voucher flow: reading the picked file, storing it, and
 * registering its address. The upload tests drive `useViolationDetail` in the order the uploader
 * would, with `beforeRead`, then the entry in `fileList`, then `upload`, and finally `submit` or
 * `removed`. Requests, file reading, storage and the clock are replaced, so object keys and
 * addresses are predictable. Queued replies are consumed in call order: credentials during an
 * upload, registration during a submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploaderFileListItem } from 'vant';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
// The blob is 512 bytes long whatever file was picked. That size, not the single byte of the
// test's own file, ends up in the object key.
vi.mock('@/service/user', () => ({ fetchBlobFromUrl: vi.fn(async () => new Blob(['x'.repeat(512)])) }));
/**
 * `loading` returns the function that ends the notice, as `upload` expects, and that function
 * calls `close`, so counting `close` shows whether the notice was ended.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

import { apiRequest } from '@/utils/http';
import { fetchBlobFromUrl } from '@/service/user';
import { voucherObjectKey } from '@/service/violation';
import { listTitle, totalsText, useViolationDetail } from './violation.logic';

const request = vi.mocked(apiRequest);
const CREDENTIALS = { AccessKeyId: 'K', AccessKeySecret: 'S', SecurityToken: 'T', Expiration: '2027-01-01T12:00:00Z' };

beforeEach(() => {
  // A reset also drops replies left in the queue, so none reaches the next test. The toast mocks
  // are just cleared, because `loading` has to go on returning its closing function.
  request.mockReset();
  for (const fn of Object.values(toast)) fn.mockClear();
});

describe('voucher object key', () => {
  // The key joins the expiry text, the time, the size and the name from its first dot on:
  // "IMG.1.jpg" adds ".1.jpg", and a name without a dot adds nothing.
  it.each([
    ['IMG.jpg', 512, '2027-01-01T12:00:00Z1767225600000512.jpg'],
    ['IMG.1.jpg', 512, '2027-01-01T12:00:00Z1767225600000512.1.jpg'],
    ['receipt', 7, '2027-01-01T12:00:00Z17672256000007'],
  ])('%s of %i bytes', (name, size, key) => {
    expect(voucherObjectKey('2027-01-01T12:00:00Z', 1767225600000, size, name)).toBe(key);
  });
});

describe('list texts', () => {
  // A zero total is shown without its unit, and a missing one stays blank instead of turning into
  // 0.
  it.each([
    [{ countReductionScore: 4, countFineAmount: 450 }, { score: '4分', fine: '￥450' }],
    [{ countReductionScore: 0, countFineAmount: 0 }, { score: '0', fine: '0' }],
    [{}, { score: '', fine: '' }],
  ])('totals of %o', (data, texts) => {
    expect(totalsText(data)).toEqual(texts);
  });

  it.each([
    [3, '未处理违章(3)'],
    [undefined, '未处理违章(0)'],
    ['x', '未处理违章(0)'],
  ])('title for %o', (n, title) => {
    expect(listTitle(n)).toBe(title);
  });
});

describe('voucher upload and registration', () => {
  function page() {
    let n = 0;
    // The running number at the end of the address tells which upload produced it.
    const put = vi.fn(async (_c: unknown, key: string) => `http://oss.test/${key}#${++n}`);
    const goBack = vi.fn();
    const d = useViolationDetail({ goBack, put, now: () => 1767225600000 });
    // The page object is reactive, so this assignment sets the ref inside; `submit` takes the
    // record id from it.
    d.detail = { illegalrecordoid: 'IR-1', illegalDealState: '1' };
    return { d, put, goBack };
  }

  /** Picks a file as the uploader does: the check, then the entry added to the list, then the upload. */
  async function pick(d: ReturnType<typeof useViolationDetail>, name: string): Promise<UploaderFileListItem> {
    const file = await d.beforeRead(new File(['?'], name, { type: 'image/jpeg' }));
    const item: UploaderFileListItem = { file, status: '', message: '' };
    d.fileList = [...d.fileList, item];
    // Read back from the list, the entry is the reactive one, so the status that `upload` writes
    // is visible there. Addresses are matched by the raw object underneath.
    const live = d.fileList[d.fileList.length - 1];
    request.mockResolvedValueOnce({ code: 0, msg: '', data: CREDENTIALS });
    await d.upload(live);
    return live;
  }

  it('stores the picture read from its path under the key of its size and name, then registers its address', async () => {
    const { d, put, goBack } = page();
    const item = await pick(d, 'IMG.jpg');
    expect(put.mock.calls[0][1]).toBe('2027-01-01T12:00:00Z1767225600000512.jpg');
    expect(item.status).toBe('done');
    expect(toast.loading).toHaveBeenCalledWith('上传中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    request.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await d.submit();
    // Call 0 was the credentials request, so the registration is call 1.
    expect(request.mock.calls[1][0]).toMatchObject({
      url: '/illegal/insertIllegalRecordPicture',
      data: { photoPath: 'http://oss.test/2027-01-01T12:00:00Z1767225600000512.jpg#1', illegalRecordId: 'IR-1', pictureDesc: 'lucky' },
    });
    expect(toast.show).toHaveBeenCalledWith('操作成功');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('after remove and a new picture, the new picture\'s address is registered; after remove alone, none', async () => {
    const { d } = page();
    const first = await pick(d, 'a.jpg');
    d.removed(first);
    d.fileList = [];
    await pick(d, 'b.png');
    // "#2" marks the second upload; the first address went away with its entry.
    expect(d.currentAddress()).toMatch(/512\.png#2$/);
    d.removed(d.fileList[0]);
    d.fileList = [];
    await d.submit();
    expect(toast.show).toHaveBeenCalledWith('请上传凭证');
    // Both requests are for credentials, one per picture; the submit without a picture sent
    // nothing.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a refused credentials request shows msg, marks the picture failed and closes the notice', async () => {
    const { d, put } = page();
    const file = await d.beforeRead(new File(['?'], 'a.jpg'));
    d.fileList = [{ file, status: '', message: '' }];
    request.mockResolvedValueOnce({ code: 9, msg: '凭证服务不可用', data: null });
    await d.upload(d.fileList[0]);
    expect(toast.show).toHaveBeenCalledWith('凭证服务不可用');
    expect(d.fileList[0]).toMatchObject({ status: 'failed', message: '上传失败' });
    expect(put).not.toHaveBeenCalled();
    expect(toast.close).toHaveBeenCalledTimes(1);
  });

  // `upload` is left waiting on its credentials while the list is emptied. Once the picture is
  // stored, its entry is no longer in the uploader, so the address is discarded.
  it('a picture removed while it is stored is never registered; an unreadable file is not added', async () => {
    const { d } = page();
    const file = await d.beforeRead(new File(['?'], 'a.jpg'));
    d.fileList = [{ file, status: '', message: '' }];
    const item = d.fileList[0];
    request.mockResolvedValueOnce({ code: 0, msg: '', data: CREDENTIALS });
    const uploading = d.upload(item);
    d.fileList = [];
    d.removed(item);
    await uploading;
    expect(d.stored).toEqual([]);

    vi.mocked(fetchBlobFromUrl).mockRejectedValueOnce(new Error('Network error'));
    // The error has to leave `beforeRead`, since a rejection is what keeps the uploader from
    // adding the file.
    await expect(d.beforeRead(new File(['?'], 'b.jpg'))).rejects.toThrow('Network error');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('"提交" while the picture is still being stored asks for the voucher and sends nothing', async () => {
    let stored!: (address: string) => void;
    const d = useViolationDetail({ goBack: vi.fn(), put: () => new Promise((r) => (stored = r)), now: () => 1 });
    d.detail = { illegalrecordoid: 'IR-1', illegalDealState: '1' };
    const file = await d.beforeRead(new File(['?'], 'a.jpg'));
    d.fileList = [{ file, status: '', message: '' }];
    request.mockResolvedValueOnce({ code: 0, msg: '', data: CREDENTIALS });
    const uploading = d.upload(d.fileList[0]);
    // `put` is called after the credentials reply has been awaited, so the test waits until its
    // resolver exists before submitting.
    await vi.waitFor(() => expect(stored).toBeTypeOf('function'));
    await d.submit();
    expect(toast.show).toHaveBeenCalledWith('请上传凭证');
    expect(request).toHaveBeenCalledTimes(1);
    stored('http://oss.test/a.jpg');
    await uploading;
    expect(d.currentAddress()).toBe('http://oss.test/a.jpg');
  });

  it('one registration at a time; a refusal shows msg and stays', async () => {
    const { d, goBack } = page();
    await pick(d, 'a.jpg');
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const first = d.submit();
    // The first submit sets `busy` before it waits for its reply, so this second one returns at
    // once. The two requests counted below are the credentials and a single registration.
    await d.submit();
    answer({ code: 3, msg: '登记失败', data: null });
    await first;
    expect(request).toHaveBeenCalledTimes(2);
    expect(toast.show).toHaveBeenCalledWith('登记失败');
    expect(goBack).not.toHaveBeenCalled();
  });
});
