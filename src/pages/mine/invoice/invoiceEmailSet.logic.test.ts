// The invoice e-mail form: the e-mail and phone rules, the save and the delayed close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The vi.mock factories are hoisted above the imports, so the spies they refer to have to be
 * created by vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ show: vi.fn(), goBack: vi.fn(async () => {}), setPageTitle: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: ui.show, loading: vi.fn(), close: vi.fn() }) }));
vi.mock('@/runtime/navigation', () => ({ goBack: ui.goBack, openPage: vi.fn(async () => {}), setPageTitle: ui.setPageTitle }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));

import { useInvoiceStore } from '@/store/invoice';
import { BACK_DELAY_MS, checkEmail, EMAIL_MSG, isEmailAddress, useInvoiceEmailSet } from './invoiceEmailSet.logic';

// Clearing drops recorded calls, which the "not called" checks rely on, and the new Pinia keeps an
// e-mail held by one test from reaching the next.
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
});
// Runs after a failed test too, so faked timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the e-mail rule', () => {
  it.each([
    ['zhangwei@example.com', true],
    ['lina@mail.example.cn', true],
    ['li_na-01@example.net', true],
    ['ABC@EXAMPLE.COM', false],
    ['li.na@example.com', false],
    ['lina@my-mail.com', false],
    ['lina@example.io', false],
    ['lina@example.com.', false],
    ['lina@.com', false],
    ['@example.com', false],
    ['lina example@example.com', false],
    ['', false],
  ])('%s → %s', (value, passes) => {
    expect(isEmailAddress(value)).toBe(passes);
  });
});

describe('the checks before saving', () => {
  // The first row breaks both rules at once, which pins the order of the checks: the address
  // message comes out although the phone is empty too.
  it.each([
    ['a bad address is named before the phone', { email: 'li.na@example.com', contactsphone: '' }, EMAIL_MSG.email],
    ['10 digits', { email: 'lina@example.cn', contactsphone: '1370013700' }, EMAIL_MSG.phone],
    ['12 digits', { email: 'lina@example.cn', contactsphone: '137001370001' }, EMAIL_MSG.phone],
    ['no phone', { email: 'lina@example.cn', contactsphone: '' }, EMAIL_MSG.phone],
    ['11 digits', { email: 'lina@example.cn', contactsphone: '13700137000' }, null],
  ])('%s', (_what, fields, message) => {
    expect(checkEmail({ useremailoid: '', ...fields })).toBe(message);
  });
});

describe('the e-mail form', () => {
  it('a new address: saved, "修改成功", back one page 1000 ms later', async () => {
    // The fake clock has to be in place before save schedules the go-back, otherwise advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    ui.apiRequest.mockResolvedValue({ code: 0, msg: '', data: null });
    const page = useInvoiceEmailSet();
    // Without type 'm' init leaves the blank record as it is, so the request below carries an
    // empty useremailoid.
    page.init({});
    Object.assign(page.record, { email: 'lina@example.cn', contactsphone: '13700137000' });
    await page.save();
    expect(ui.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/invoice/updateEmail', data: { useremailoid: '', email: 'lina@example.cn', contactsphone: '13700137000' } }));
    expect(ui.show).toHaveBeenCalledWith('修改成功');
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(ui.goBack).not.toHaveBeenCalled();
    // A successful save leaves the busy flag set, so this second call returns before sending
    // anything and the counts below stay at one.
    await page.save(); // a tap within the delay
    vi.advanceTimersByTime(1);
    expect(ui.goBack).toHaveBeenCalledTimes(1);
    expect(ui.apiRequest).toHaveBeenCalledTimes(1);
  });

  it('edit mode starts from the held e-mail and sets the bar title', () => {
    // The record must be held before init runs, because init copies it once and does not follow
    // later changes of the store.
    useInvoiceStore().setEmail({ useremailoid: 'E-1', email: 'zhangwei@example.com', contactsphone: '13800138000' });
    const page = useInvoiceEmailSet();
    page.init({ type: 'm' });
    expect(page.record).toEqual({ useremailoid: 'E-1', email: 'zhangwei@example.com', contactsphone: '13800138000' });
    expect(ui.setPageTitle).toHaveBeenCalledWith('修改发票邮箱');
  });

  it('a refused address sends nothing; a refused save shows the message and stays', async () => {
    const page = useInvoiceEmailSet();
    Object.assign(page.record, { email: 'ABC@EXAMPLE.COM', contactsphone: '13700137000' });
    await page.save();
    expect(ui.show).toHaveBeenCalledWith(EMAIL_MSG.email);
    expect(ui.apiRequest).not.toHaveBeenCalled();
    // The lower-case ending now passes the rule. The refusal above happened before the busy flag
    // was set, so this save goes through to the request.
    page.record.email = 'abc@example.com';
    ui.apiRequest.mockResolvedValue({ code: 1, msg: '邮箱格式不正确', data: null });
    await page.save();
    expect(ui.show).toHaveBeenLastCalledWith('邮箱格式不正确');
    expect(ui.goBack).not.toHaveBeenCalled();
  });
});
