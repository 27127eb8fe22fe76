/*
 * Tests the renter form's logic without rendering: the mobile rule, the document types, and
 * loading, saving and deleting through `useUserPersonAdminSet`. The feedback and navigation
 * doubles write into one shared list, `ui.events`, so a test can check the order of toasts and
 * page changes across both modules. Requests end at the `svc` spies, which `backend` answers by
 * address and `sent` reads back. A test sets its answers first, awaits `start`, then changes the
 * form and calls `save` or `remove`. The list and the recorded calls are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/platform';
import type { Renter } from '@/service/common';

const ui = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({
    show: (m: unknown) => void ui.events.push(`toast ${String(m)}`),
    loading: (m: string) => void ui.events.push(`loading ${m}`),
    close: () => void ui.events.push('close'),
  }),
}));
// Logs only the number of pages; the second argument, the page, is left out of the log.
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(async (n: number) => void ui.events.push(`goBack ${n}`)) }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
const svc = vi.hoisted(() => ({ fetchDictionary: vi.fn(), apiRequest: vi.fn() }));
// `fetchRenterList` is here because the form logic takes `signedInUserOid` from the list page's
// logic, which imports it. No test in these suites calls it.
vi.mock('@/service/common', () => ({ fetchDictionary: svc.fetchDictionary, fetchRenterList: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: svc.apiRequest }));

import { formComplete, isRenterMobile, papersTypeOptions, useUserPersonAdminSet } from './userPersonAdminSet.logic';

const USER_OID = 'U-1';
/**
 * Holds all five left-out codes, "2" to "6", and three that stay: "1", "7" and "10".
 */
const PAPERS = { '1': '身份证', '2': '军官证', '3': '士兵证', '4': '警官证', '5': '户口簿', '6': '临时身份证', '7': '港澳居民居住证', '10': '护照' };
/**
 * `uCMLUserFK` differs from `USER_OID` and `isDefault` is 1, unlike the values of a new renter. A
 * save that mixed up the two cases would therefore show in the request.
 */
const STORED: Renter = {
  userVehicleUsePersonOID: 'R-1',
  uCMLUserFK: 'U-owner',
  name: '王芳',
  mobilePhone: '13700137000',
  certificateType: '10',
  certificateNo: 'E1234',
  isDefault: 1,
  isOneself: 0,
};
const ok = <T>(data: T, msg = '成功') => ({ code: 0, msg, data });
const refused = (msg: string) => ({ code: 1, msg, data: null });
const FILLED = { certificateType: '1', name: '赵磊', certificateNo: '350203199506061234', mobilePhone: '13512345678' };

/**
 * The executor runs at once inside `new Promise`, so `resolve` is set before the function returns;
 * the `!` tells TypeScript so. It lets a test hold a reply back and look at the state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers the detail, save and delete paths from a table; records every request. */
function backend(answers: Record<string, () => Promise<unknown>>) {
  // An address without an answer rejects. The form logic catches that and only logs it, so a
  // forgotten entry shows up as missing events or values, not as a thrown error.
  svc.apiRequest.mockImplementation((o: { url: string }) => (answers[o.url] ?? (() => Promise.reject(new Error(`no answer for ${o.url}`))))());
}
const sent = (url: string) => svc.apiRequest.mock.calls.filter(([o]) => o.url === url).map(([o]) => o);

beforeEach(() => {
  vi.clearAllMocks();
  // The log is a plain array, which `clearAllMocks` does not touch.
  ui.events.length = 0;
  setStorage('metadata', { idToken: 't', userOID: USER_OID });
  svc.fetchDictionary.mockResolvedValue(ok(PAPERS));
});

describe('the renter mobile rule', () => {
  // The refused prefixes sit in the gaps of the rule: 148 fails because after "14" only 5, 6, 7
  // and 9 pass, and 154, 164, 179 and 192 fail likewise. "86" without "+" or "00" is no country
  // code, and a leading space is not trimmed.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['+8613812345678', true],
    ['008613812345678', true],
    ['12812345678', false],
    ['14812345678', false],
    ['15412345678', false],
    ['16412345678', false],
    ['17912345678', false],
    ['19212345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['8613812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (mobile, want) => {
    expect(isRenterMobile(mobile)).toBe(want);
  });
});

describe('the document types offered', () => {
  it('never the codes 2 to 6, also when the backend sends them; the rest in ascending order', () => {
    expect(papersTypeOptions(PAPERS)).toEqual([
      { value: '1', text: '身份证' },
      { value: '7', text: '港澳居民居住证' },
      { value: '10', text: '护照' },
    ]);
  });

  // `null` and an array both have `typeof` "object", so the logic needs a check of its own for
  // each.
  it.each([null, undefined, [], '身份证', 3])('none for a reply without a table (%j)', (data) => {
    expect(papersTypeOptions(data)).toEqual([]);
  });

  it('a refused code table leaves the picker empty', async () => {
    // The refusal carries a full table on purpose: the reply's code decides, not whether data came
    // along.
    svc.fetchDictionary.mockResolvedValue({ code: 1, msg: '字典不存在', data: PAPERS });
    const page = useUserPersonAdminSet();
    await page.start({ id: '' });
    expect(svc.fetchDictionary).toHaveBeenCalledWith({ tableIds: 'CT_PapersType' });
    expect(page.options.value).toEqual([]);
    // No toast at all: the document types load silently, and an empty id starts no detail request.
    expect(ui.events).toEqual([]);
  });
});

describe('opening the form', () => {
  it('for an existing renter asks for the renter and the document types at once, then fills the four fields', async () => {
    const detail = deferred<unknown>();
    svc.apiRequest.mockReturnValue(detail.promise);
    const page = useUserPersonAdminSet();
    // Not awaited yet. Both loaders run up to their first `await` inside `start`, so both requests
    // can be checked while the detail is still pending.
    const started = page.start({ id: 'R-1' });
    expect(svc.apiRequest.mock.calls).toEqual([[{ url: '/short/order/getUserVehicleUsePersonDetail', method: 'GET', data: { userVehicleUsePersonOID: 'R-1' } }]]);
    expect(svc.fetchDictionary).toHaveBeenCalledTimes(1);
    detail.resolve(ok({ ...STORED, extra: 'x' }));
    await started;
    // The spread turns the reactive form into a plain object; it also shows that `extra` was not
    // copied from the reply.
    expect({ ...page.form }).toEqual({ certificateType: '10', name: '王芳', certificateNo: 'E1234', mobilePhone: '13700137000' });
    expect(page.typeLabel.value).toBe('护照');
    expect(page.canSubmit.value).toBe(true);
    expect(page.canDelete.value).toBe(true);
    // One pair only, from the detail.
    expect(ui.events).toEqual(['loading 加载中...', 'close']);
  });

  it('a new renter asks for nothing but the document types and has no " 删除 "', async () => {
    const page = useUserPersonAdminSet();
    await page.start({ id: '' });
    expect(svc.apiRequest).not.toHaveBeenCalled();
    expect(page.canDelete.value).toBe(false);
  });

  it('the account holder’s form has no " 删除 "', async () => {
    backend({ '/short/order/getUserVehicleUsePersonDetail': async () => ok({ ...STORED, isOneself: 1 }) });
    const page = useUserPersonAdminSet();
    await page.start({ id: 'R-1' });
    expect(page.canDelete.value).toBe(false);
  });

  it('a refused detail shows its message; the form cannot be saved as a new renter instead', async () => {
    backend({ '/short/order/getUserVehicleUsePersonDetail': async () => refused('承租人不存在') });
    const page = useUserPersonAdminSet();
    await page.start({ id: 'R-1' });
    expect(ui.events).toEqual(['loading 加载中...', 'close', 'toast 承租人不存在']);
    // All four values are filled, yet `record` is still null for a non-empty id. If the save went
    // through, it would carry an empty id and add a second renter.
    Object.assign(page.form, FILLED);
    expect(page.canSubmit.value).toBe(false);
    await page.save();
    expect(sent('/short/order/submitUserVehicleUsePerson')).toEqual([]);
  });

  it('choosing a document type sets its code', async () => {
    const page = useUserPersonAdminSet();
    await page.start({});
    page.choosePapersType('7');
    expect(page.form.certificateType).toBe('7');
    // The label is looked up in the loaded options, so `start` has to finish first.
    expect(page.typeLabel.value).toBe('港澳居民居住证');
  });
});

describe('" 提交 "', () => {
  it.each(['certificateType', 'name', 'certificateNo', 'mobilePhone'] as const)('is disabled while %s is empty', (field) => {
    expect(formComplete({ ...FILLED })).toBe(true);
    expect(formComplete({ ...FILLED, [field]: '' })).toBe(false);
  });

  it('a mobile number that fails the rule stops with "手机号格式不正确" before anything is sent', async () => {
    const page = useUserPersonAdminSet();
    await page.start({ id: '' });
    Object.assign(page.form, { ...FILLED, mobilePhone: '14812345678' });
    await page.save();
    // No "loading" entry: the rule is checked before the busy flag is set and the loading toast
    // opens.
    expect(ui.events).toEqual(['toast 手机号格式不正确']);
    expect(svc.apiRequest).not.toHaveBeenCalled();
  });

  it('a new renter goes with the signed-in user, an empty id and not as the default, then the page goes back', async () => {
    backend({ '/short/order/submitUserVehicleUsePerson': async () => ok(null) });
    const page = useUserPersonAdminSet();
    await page.start({ id: '' });
    Object.assign(page.form, FILLED);
    await page.save();
    expect(sent('/short/order/submitUserVehicleUsePerson')).toEqual([
      { url: '/short/order/submitUserVehicleUsePerson', method: 'POST', data: { ...FILLED, userOid: USER_OID, userVehicleUsePersonOID: '', isDefault: 0 } },
    ]);
    // "close" comes from the `finally` block and so precedes the step back. A successful save
    // shows no toast.
    expect(ui.events).toEqual(['loading 提交中...', 'close', 'goBack 1']);
  });

  it('an existing renter goes with the account, id and default flag of its detail', async () => {
    backend({
      '/short/order/getUserVehicleUsePersonDetail': async () => ok(STORED),
      '/short/order/submitUserVehicleUsePerson': async () => ok(null),
    });
    const page = useUserPersonAdminSet();
    await page.start({ id: 'R-1' });
    page.form.name = '王小芳';
    await page.save();
    // Only the name was edited. The account is the stored "U-owner", not the signed-in "U-1", and
    // the default flag stays 1.
    expect(sent('/short/order/submitUserVehicleUsePerson').map((o) => o.data)).toEqual([
      { certificateNo: 'E1234', certificateType: '10', mobilePhone: '13700137000', name: '王小芳', userOid: 'U-owner', userVehicleUsePersonOID: 'R-1', isDefault: 1 },
    ]);
  });

  // In the second row the rejection is caught inside `save`, so the awaited call still resolves
  // and the loading toast is closed.
  it.each([
    ['a refusal shows its message', () => Promise.resolve(refused('身份证号码格式不正确')), ['loading 提交中...', 'close', 'toast 身份证号码格式不正确']],
    ['a failed request leaves the message to the request layer', () => Promise.reject(new Error('offline')), ['loading 提交中...', 'close']],
  ])('%s; the values stay and the page stays', async (_case, answer, events) => {
    backend({ '/short/order/submitUserVehicleUsePerson': answer });
    const page = useUserPersonAdminSet();
    await page.start({ id: '' });
    Object.assign(page.form, FILLED);
    await page.save();
    expect(ui.events).toEqual(events);
    expect({ ...page.form }).toEqual(FILLED);
    // And it can be sent again.
    await page.save();
    // Two requests prove that the busy flag was released after the failure; had it stayed set, the
    // second `save` would return at once.
    expect(sent('/short/order/submitUserVehicleUsePerson')).toHaveLength(2);
  });
});

describe('" 删除 "', () => {
  async function existing(answer: () => Promise<unknown>) {
    backend({ '/short/order/getUserVehicleUsePersonDetail': async () => ok(STORED), '/short/order/deleteUserVehicleUsePerson': answer });
    const page = useUserPersonAdminSet();
    await page.start({ id: 'R-1' });
    // Drops the loading and closing entries of `start`, so the tests below see only what `remove`
    // does.
    ui.events.length = 0;
    return page;
  }

  it('deletes the renter of the query for the signed-in user, says so and goes back', async () => {
    const page = await existing(async () => ok(null));
    await page.remove();
    // Unlike the save of an existing renter, the deletion sends the signed-in user, "U-1", and not
    // the stored "U-owner".
    expect(sent('/short/order/deleteUserVehicleUsePerson')).toEqual([
      { url: '/short/order/deleteUserVehicleUsePerson', method: 'GET', data: { userVehicleUsePersonOID: 'R-1', userOid: USER_OID } },
    ]);
    expect(ui.events).toEqual(['loading 删除中...', 'close', 'toast 删除成功', 'goBack 1']);
  });

  it('a refusal shows its message and keeps the form', async () => {
    const page = await existing(async () => refused('本人信息不可删除'));
    await page.remove();
    // No "goBack" entry: the page stays open after a refusal.
    expect(ui.events).toEqual(['loading 删除中...', 'close', 'toast 本人信息不可删除']);
    expect(page.form.name).toBe('王芳');
  });
});
