// The invoice title form: the tax-number rule, the order of the checks, the save request and the
// company lookup.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest lifts the `vi.mock` factories above the imports, so the spies they use must be created in
 * `vi.hoisted`; a plain constant would not be initialised yet when the factories run.
 */
const ui = vi.hoisted(() => ({ show: vi.fn(), goBack: vi.fn(async () => {}), setPageTitle: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: ui.show, loading: vi.fn(), close: vi.fn() }) }));
vi.mock('@/runtime/navigation', () => ({ goBack: ui.goBack, openPage: vi.fn(async () => {}), setPageTitle: ui.setPageTitle }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
// Both the save and the company lookup end in this one spy, so a test queues their replies in call
// order and tells the requests apart by path.
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));

import { useInvoiceStore } from '@/store/invoice';
import { checkTitle, isTaxNo, newTitleRecord, TITLE_MSG, titleRequest, useInvoiceTitleSet, type InvoiceTypeCode, type TitleRecord } from './invoiceTitleSet.logic';

/**
 * Fields missing from the patch keep the blanks of `newTitleRecord`, so a case names just what
 * matters to it.
 */
const title = (patch: Partial<TitleRecord> = {}): TitleRecord => ({ ...newTitleRecord(), ...patch });
const COMPANY = { name: '厦门鹭岛出行科技有限公司', taxNo: '91350200MA2XY00001' };
/**
 * The phone has exactly 11 characters, the length the special type demands; the table below varies
 * it to 10 and 12.
 */
const SPECIAL = { ...COMPANY, phone: '05925000000', bank: '中国银行厦门分行', bankNo: '6217000000000000001', address: '厦门市思明区湖滨南路1号' };
const ok = (data: unknown = null) => ({ code: 0, msg: '成功', data });
/**
 * The data of the requests sent to one path, oldest first; an empty array means that path was not
 * called.
 */
const sentTo = (path: string) => ui.apiRequest.mock.calls.filter(([o]) => o.url === path).map(([o]) => o.data);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations set with `mockResolvedValue`, so
  // a test that needs a certain reply sets its own. The new Pinia drops a title held by the test
  // before.
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('the tax-number rule', () => {
  // Length and alphabet are tested apart. The value with a blank inside still has 18 characters
  // and fails on the blank alone; the one with a trailing blank has 19 and would pass if the value
  // were trimmed first. A letter is refused at 15 characters although 18 and 20 allow capitals.
  it.each([
    ['15 digits', '913502007000001', true],
    ['18 capitals and digits', '91350200MA2XY00001', true],
    ['20 capitals and digits', '91350200MA2XY0000123', true],
    ['16 characters', '9135020070000012', false],
    ['17 characters', '91350200MA2XY0000', false],
    ['15 characters with a letter', '91350200700000A', false],
    ['a lower-case letter', '91350200ma2xy00001', false],
    ['a blank inside', '91350200MA2XY 0001', false],
    ['a blank at the end', '91350200MA2XY00001 ', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_what, value, passes) => {
    expect(isTaxNo(value)).toBe(passes);
  });
});

describe('the checks before saving, in order', () => {
  // Several cases break two rules at once, so the expected message fixes the order: tax number,
  // then for the special type the phone length, then the required fields. A special title with a
  // 10-digit phone and no bank gets the phone message; with tax number 123 and an empty phone it
  // gets the tax message.
  it.each<[string, InvoiceTypeCode, Partial<TitleRecord>, string | null]>([
    ['personal with a name alone', 0, { name: '张伟' }, null],
    ['personal with a malformed tax number', 0, { name: '张伟', taxNo: 'abc' }, null],
    ['personal without a name', 0, { taxNo: COMPANY.taxNo }, TITLE_MSG.required],
    ['company, empty tax number: the tax message, not the empty-field one', 1, { name: COMPANY.name }, TITLE_MSG.taxNo],
    ['company, nothing filled', 1, {}, TITLE_MSG.taxNo],
    ['company, good tax number, no name', 1, { taxNo: COMPANY.taxNo }, TITLE_MSG.required],
    ['company, complete', 1, COMPANY, null],
    ['special, 10-digit phone before the empty bank fields', 2, { ...COMPANY, phone: '0592500000' }, TITLE_MSG.phone],
    ['special, 12-digit phone', 2, { ...SPECIAL, phone: '059250000001' }, TITLE_MSG.phone],
    ['special, bad tax number before the phone', 2, { ...SPECIAL, taxNo: '123', phone: '' }, TITLE_MSG.taxNo],
    ['special, no bank', 2, { ...SPECIAL, bank: '' }, TITLE_MSG.required],
    ['special, no account number', 2, { ...SPECIAL, bankNo: '' }, TITLE_MSG.required],
    ['special, no address', 2, { ...SPECIAL, address: '' }, TITLE_MSG.required],
    ['special, no name', 2, { ...SPECIAL, name: '' }, TITLE_MSG.required],
    ['special, complete', 2, SPECIAL, null],
  ])('%s', (_what, type, patch, message) => {
    expect(checkTitle(title(patch), type)).toBe(message);
  });
});

describe('the save request', () => {
  it('a personal title: its filled fields and the keyed fields, the tax number as the empty text', () => {
    // `toEqual` shows that the blank phone, bank and other fields are dropped. The tax number is
    // blank too, but it is put back after the filter, so it still travels as an empty text.
    expect(titleRequest(title({ name: '张伟' }), 0)).toEqual({ name: '张伟', content: '张伟', invoiceType: 0, type: 0, taxNo: '', bussinestype: '1' });
  });

  it('bank fields typed on the special tab travel also when saved as a company electronic invoice', () => {
    // Fields are filtered by being filled, not by type: the bank data stays in the one record that
    // the tabs share and is sent with type 1 as well.
    const sent = titleRequest(title({ ...SPECIAL }), 1);
    expect(sent).toMatchObject({ bank: SPECIAL.bank, bankNo: SPECIAL.bankNo, address: SPECIAL.address, phone: SPECIAL.phone, invoiceType: 1, type: 1 });
  });

  it('an edited title sends its id and other stored fields, with the type chosen now', () => {
    // The stored type 2 must lose to the chosen 1, which holds because the keyed fields are spread
    // after the copied ones. The nested object is left out as it is no primitive, and the remark
    // because it is blank.
    const sent = titleRequest(title({ ...COMPANY, id: 'T-9', eMail: 'a@b.com', invoiceType: 2, extra: { nested: 1 } }), 1);
    expect(sent).toMatchObject({ id: 'T-9', eMail: 'a@b.com', invoiceType: 1, type: 1 });
    expect(sent).not.toHaveProperty('extra');
    expect(sent).not.toHaveProperty('remark');
  });
});

describe('the title form', () => {
  it('a new title starts as a company electronic invoice; a refused check sends nothing', async () => {
    const page = useInvoiceTitleSet();
    // Without the edit type in the query `init` returns at once, so type 1 and the blank record
    // stay. The blank tax number is then the first thing `checkTitle` refuses.
    page.init({});
    expect(page.type.value).toBe(1);
    await page.save();
    expect(ui.show).toHaveBeenCalledWith(TITLE_MSG.taxNo);
    expect(ui.apiRequest).not.toHaveBeenCalled();
  });

  it('edit mode takes the held title and its type; typing does not change the held record until saved', async () => {
    const store = useInvoiceStore();
    // The title must be held before `init` runs, since `init` copies it once and does not watch
    // the store.
    store.setRise({ id: 'T-1', name: '张伟', taxNo: '', invoiceType: 0 });
    const page = useInvoiceTitleSet();
    page.init({ type: 'm' });
    expect(ui.setPageTitle).toHaveBeenCalledWith('修改发票抬头');
    expect(page.type.value).toBe(0);
    page.record.name = '张伟个人';
    // Without the copy in `init` the form would write into the store's own record and this name
    // would already have changed.
    expect(store.rise.name).toBe('张伟');

    ui.apiRequest.mockResolvedValue(ok());
    await page.save();
    // The id comes from the held title and makes the request an edit of T-1. `content` repeats the
    // name as typed now, not as held.
    expect(sentTo('/invoice/updateTitle')).toEqual([{ id: 'T-1', name: '张伟个人', content: '张伟个人', invoiceType: 0, type: 0, taxNo: '', bussinestype: '1' }]);
    expect(ui.goBack).toHaveBeenCalledWith(1, null); // no page around a logic test
    expect(ui.show).not.toHaveBeenCalled();
  });

  it('a refused save stays with the reply message and can be tried again', async () => {
    const page = useInvoiceTitleSet();
    // `init` is not called here, so the form has its starting type 1, for which a name and a valid
    // tax number are enough.
    Object.assign(page.record, COMPANY);
    ui.apiRequest.mockResolvedValueOnce({ code: 1, msg: '税号格式不正确', data: null }).mockResolvedValueOnce(ok());
    await page.save();
    expect(ui.show).toHaveBeenCalledWith('税号格式不正确');
    expect(ui.goBack).not.toHaveBeenCalled();
    // This call gets through because the refusal released the busy flag; had the flag stayed set,
    // `save` would return at once and `goBack` would never be called.
    await page.save();
    expect(ui.goBack).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the save is under way sends nothing more', async () => {
    const page = useInvoiceTitleSet();
    Object.assign(page.record, COMPANY);
    // The promise executor runs synchronously and assigns `answer`, which TypeScript cannot see,
    // hence the `!`. The request stays open until the test calls it.
    let answer!: (v: unknown) => void;
    ui.apiRequest.mockReturnValue(new Promise((r) => (answer = r)));
    // Not awaited on purpose: `save` runs up to its request before it yields, so the busy flag is
    // already set when the second call starts.
    const first = page.save();
    // Awaiting is possible because the refused call returns at once. If it sent a request too, it
    // would wait on the same open promise and the test would hang.
    await page.save();
    answer(ok());
    await first;
    expect(sentTo('/invoice/updateTitle')).toHaveLength(1);
  });

  it('company lookup: the search with code 0 lists matches, another code keeps them; "确定" fills the name and tax number', async () => {
    const page = useInvoiceTitleSet();
    page.openSearch();
    // The search takes its keyword from the form's own name field, so the text typed there is what
    // the request carries.
    page.record.name = '鹭岛';
    const matches = [{ enterpriseName: '厦门鹭岛出行科技有限公司', enterpriseIdentity: 'C1' }];
    ui.apiRequest.mockResolvedValueOnce(ok(matches)).mockResolvedValueOnce({ code: 1, msg: '未查询到该企业', data: [] });
    await page.search();
    expect(sentTo('/invoiceformation/getQueryCompany')).toEqual([{ companyName: '鹭岛' }]);
    expect(page.companies.value).toEqual(matches);
    // This reply has code 1 and an empty array; taking its data without looking at the code would
    // empty the list.
    await page.search();
    expect(page.companies.value).toEqual(matches);

    // Picking is decided by whether the reply holds a record. With null data the dialog stays open
    // and the typed keyword is not overwritten.
    ui.apiRequest.mockResolvedValueOnce({ code: 1, msg: '', data: null });
    await page.pickCompany(matches[0]!);
    expect(page.searchOpen.value).toBe(true);
    expect(page.record.name).toBe('鹭岛');

    ui.apiRequest.mockResolvedValueOnce({ code: 0, msg: '', data: { taxNumber: '91350200MA2XY00001', companyName: '厦门鹭岛出行科技有限公司' } });
    await page.pickCompany(matches[0]!);
    // Both picks asked the same path, so the last call is the one that was answered with details.
    // It sends the identity of the match, not its name.
    expect(sentTo('/invoiceformation/getCompanyInfo').at(-1)).toEqual({ companyIdentity: 'C1' });
    expect(page.searchOpen.value).toBe(false);
    // The full company name replaces the keyword 鹭岛, and `taxNumber` of the reply lands in `taxNo`
    // of the form.
    expect(page.record).toMatchObject({ name: '厦门鹭岛出行科技有限公司', taxNo: '91350200MA2XY00001' });
  });
});
