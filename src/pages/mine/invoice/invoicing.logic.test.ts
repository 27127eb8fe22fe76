// Invoicing past orders and the booking's invoice request: which entries go to the confirmation,
// what the application sends, when it is refused, "updatePage", and the request of a booking.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Created in `vi.hoisted` because the mock factories below run before the imports. The navigation
 * spies return promises, as code that chains on the result would expect.
 */
const ui = vi.hoisted(() => ({
  show: vi.fn(),
  goBack: vi.fn(async () => {}),
  openPage: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  apiRequest: vi.fn(),
  emitEvent: vi.fn(),
}));
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: ui.show }), getMessageBox: () => ({}) }));
vi.mock('@/runtime/navigation', () => ({ goBack: ui.goBack, openPage: ui.openPage, redirectTo: ui.redirectTo, setPageTitle: vi.fn() }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
// List loads and applications share this spy; the assertions tell them apart by path or by call
// position.
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));
vi.mock('@/platform', () => ({ emitEvent: ui.emitEvent }));

import { parseQueryString } from '@/utils/index';
import { useInvoiceStore } from '@/store/invoice';
import { confirmTarget, useInvoiceOpen, type InvoiceableOrder } from './invoiceOpen.logic';
import { applicationBody, useOpenConfirm, type HeldChoices } from './openconfirm.logic';
import { useBookingInvoice } from './invoice.logic';

beforeEach(() => {
  // Recorded calls are cleared while lasting implementations remain, so the tests set the replies
  // they depend on. A new Pinia empties the title, e-mail, address and phone held before.
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

/**
 * Each entry has two identifiers, the order number and the instalment key. They differ in every
 * row of `LIST`, so a test can see which of them went into the request. Item type 81 is the
 * service fee; the default 1 is an ordinary entry.
 */
const entry = (no: string, fk: string, itemType = '1'): InvoiceableOrder => ({ bussinesNo: no, monthlyPayment_FK: fk, itemType, payableAmount: 100, itemTypeName: 'x', payablePeriods: 1 });
const LIST = [entry('SR-1', 'MP-1'), entry('SR-2', 'MP-2'), entry('SR-3', 'MP-SF', '81')];

/**
 * Splits a page address into its path and decoded parameters, so that assertions depend neither on
 * the order of the parameters nor on how commas and Chinese text are escaped.
 */
function queryOf(url: string): Record<string, string> {
  const [path, query] = url.split('?');
  return { path: path ?? '', ...parseQueryString(query ?? '') };
}

describe('choosing entries for one invoice', () => {
  // Business type 1 sends order numbers, types 2 to 4 instalment keys. The order of ticking is
  // kept: positions [1, 0] give SR-2,SR-1. The service fee at position 2 matters for leasing
  // alone, where it must stand by itself; types 3 and 4 join it with the others.
  it.each([
    ['self-drive: order numbers in the order ticked', 1, [1, 0], { invoiceodersids: 'SR-2,SR-1', bussinestype: '1' }],
    ['self-drive never looks at the service fee', 1, [2, 0], { invoiceodersids: 'SR-3,SR-1', bussinestype: '1' }],
    ['leasing: one service fee alone goes on', 2, [2], { invoiceodersids: 'MP-SF', bussinestype: '2' }],
    ['leasing without a service fee', 2, [0, 1], { invoiceodersids: 'MP-1,MP-2', bussinestype: '2' }],
    ['long-term merges the service fee', 3, [0, 2], { invoiceodersids: 'MP-1,MP-SF', bussinestype: '3' }],
    ['chauffeur merges the service fee', 4, [2, 1], { invoiceodersids: 'MP-SF,MP-2', bussinestype: '4' }],
  ])('%s', (_what, type, chosen, want) => {
    const target = confirmTarget(LIST, chosen, type);
    // A refusal has no `url`, so the expression becomes false and the comparison fails instead of
    // throwing inside `queryOf`.
    expect('url' in target && queryOf(target.url)).toEqual({ path: '/pages/mine/invoice/openconfirm', ...want });
  });

  // Positions that match no entry are dropped before the check for an empty choice, so [3, -1] on
  // a list of three is refused like no tick at all.
  it.each([
    ['nothing ticked', 1, [], '请选择订单'],
    ['only positions outside the list', 1, [3, -1], '请选择订单'],
    ['leasing: a service fee with another entry', 2, [0, 2], '服务费不能和其他订单类型合并开票'],
  ])('refuses %s', (_what, type, chosen, refusal) => {
    expect(confirmTarget(LIST, chosen, type)).toEqual({ refusal });
  });

  it('ticks all in position order, clears on reload, and opens only issued invoices', async () => {
    ui.apiRequest.mockResolvedValue({ code: 0, msg: '', data: LIST });
    const page = useInvoiceOpen();
    await page.load();
    // These are the starting values: business type 1, list type 1, first page, 20 rows.
    expect(ui.apiRequest).toHaveBeenLastCalledWith({ url: '/invoice/listInvoiceOrder', method: 'GET', data: { businessType: 1, type: 1, rows: 20, page: 1 } });
    // Position 2 is ticked first to show that ticking all replaces the choice; adding the rest
    // behind it would give [2, 0, 1].
    page.setChosen([2]);
    page.setAllTicked(true);
    expect(page.chosen.value).toEqual([0, 1, 2]);
    page.apply();
    expect(queryOf(ui.openPage.mock.calls[0]![0]).invoiceodersids).toBe('SR-1,SR-2,SR-3');

    // A menu change loads that list; the old positions are dropped.
    ui.apiRequest.mockResolvedValue({ code: 0, msg: '', data: [{ ...entry('SR-9', ''), invoiceStatus: 1, electricJpgUrl: 'http://h/p.svg' }, { ...entry('SR-8', ''), invoiceStatus: 4, electricJpgUrl: 'http://h/q.svg' }] });
    // The change of menu loads by itself, and its promise settles after the new list is in place,
    // so no extra `load` is needed here.
    await page.chooseListType(2);
    expect(ui.apiRequest).toHaveBeenLastCalledWith(expect.objectContaining({ data: { businessType: 1, type: 2, rows: 20, page: 1 } }));
    // Ticks are positions, not ids. Position 2 kept from the old list would point at another
    // entry, or past the end of this two-row one.
    expect([page.chosen.value, page.allTicked.value]).toEqual([[], false]);
    // Status 4 has a picture address as well, so the address alone must not open the page; the
    // status decides.
    page.tapApplied(page.list.value[1]!);
    expect(ui.redirectTo).not.toHaveBeenCalled();
    page.tapApplied(page.list.value[0]!);
    // The picture address has its own colon and slashes and has to survive the trip through the
    // query unchanged.
    expect(queryOf(ui.redirectTo.mock.calls[0]![0])).toEqual({ path: '/pages/webview', url: 'http://h/p.svg' });
  });

  it('keeps the list shown when a load fails, and the latest of two loads wins', async () => {
    // The first load is kept open by hand so that its reply can arrive after the second one's.
    let resolveFirst!: (v: unknown) => void;
    ui.apiRequest.mockReturnValueOnce(new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce({ code: 0, msg: '', data: [LIST[0]] });
    const page = useInvoiceOpen();
    // Not awaited: the second choice must start while this request is still open.
    const first = page.chooseBusinessType(2);
    await page.chooseBusinessType(3);
    // The late reply holds three entries, the newer one a single entry. If the late one were
    // taken, the page would list business type 2 while type 3 is chosen.
    resolveFirst({ code: 0, msg: '', data: LIST });
    await first;
    expect(page.list.value).toEqual([LIST[0]]);
    // The rejection is caught inside `load`; otherwise the next line would throw and fail the
    // test.
    ui.apiRequest.mockRejectedValueOnce(new Error('offline'));
    await page.load();
    expect(page.list.value).toEqual([LIST[0]]);
  });
});

/**
 * The type is the number 1 here, while the application is expected to carry the text '1'; the
 * conversion happens when the page copies the store.
 */
const TITLE = { id: 'T-2', name: '上海禾屿科技有限公司', taxNo: '91310115MA1H000000', invoiceType: 1, remark: '备注' };
const EMAIL = { useremailoid: 'E-1', email: 'zhangwei@example.com', contactsphone: '13800138000' };
const ADDRESS = { id: 'A-1', name: '张伟', phone: '13900139000', provinceName: '上海市', cityName: '上海市', districtName: '浦东新区', address: '世纪大道100号' };

describe('the application', () => {
  // Short distinct values show which held field ends up under which request name, for example TX
  // under `taxno`. The address is typed loosely so that partial records can be passed.
  const held = (address: object): HeldChoices => ({ name: 'N', invoiceType: '1', remark: 'R', taxNo: 'TX', email: 'e@x.cn', contactsphone: '13800138000', address });
  // What an application holds without a delivery address. It is compared with `toEqual`, so a
  // delivery field with any value, even a blank one, would fail the test.
  const BASE = { remark: 'R', invoicetype: '1', bussinesno: 'SR-1,SR-2', invoicetitlecontent: 'N', bussinestype: '1', origin: 0, email: 'e@x.cn', emailcontactphone: '13800138000', source: 4, channel: '4', userChannel: 1, taxno: 'TX' };

  it('sends the delivery fields only with a delivery address', () => {
    expect(applicationBody(held(ADDRESS), 'SR-1,SR-2', '1')).toEqual({
      ...BASE,
      deliveryaddress: '世纪大道100号',
      deliveryphone: '13900139000',
      deliveryprovincename: '上海市',
      deliverycityname: '上海市',
      deliverydistrictname: '浦东新区',
      recipientsname: '张伟',
      deliverypostcode: '',
    });
    // A record with an id but a blank street counts as no address, the same as an empty record.
    expect(applicationBody(held({ id: 'A-2', address: '' }), 'SR-1,SR-2', '1')).toEqual(BASE);
    expect(applicationBody(held({}), 'SR-1,SR-2', '1')).toEqual(BASE);
  });

  // Follows the order the page needs: `init` takes the orders from the query, then `refresh`
  // copies the store. Whatever is held must be in the store before this is called.
  async function confirmPage(query = { invoiceodersids: 'SR-1,SR-2', bussinestype: '1' }) {
    const page = useOpenConfirm();
    page.init(query);
    page.refresh();
    return page;
  }

  // Each row lacks one thing and has what the earlier checks ask for, so the three messages also
  // show the order: title, e-mail, business type.
  it.each([
    ['no title picked since the start', {}, EMAIL, { invoiceodersids: 'SR-1', bussinestype: '1' }, '请选择发票抬头'],
    ['no e-mail', TITLE, {}, { invoiceodersids: 'SR-1', bussinestype: '1' }, '请选择发票邮箱'],
    ['no business type', TITLE, EMAIL, { invoiceodersids: 'SR-1', bussinestype: '' }, '请选择订单信息'],
  ])('refuses with %s, sending nothing', async (_what, rise, email, query, msg) => {
    const store = useInvoiceStore();
    store.setRise(rise);
    store.setEmail(email);
    const page = await confirmPage(query);
    await page.submit();
    expect(ui.show).toHaveBeenCalledWith(msg);
    expect(ui.apiRequest).not.toHaveBeenCalled();
  });

  it('shows a refusal of the backend and stays; accepted: "updatePage", message, back', async () => {
    const store = useInvoiceStore();
    const page = await confirmPage();
    // A refusal found on the page does not set the busy flag, which is why the same page object
    // can submit again further down.
    await page.submit();
    expect(ui.show).toHaveBeenLastCalledWith('请选择发票抬头');
    // Picked on the list pages, then shown again: the store's records are read afresh,
    // the address held from an earlier booking request included.
    store.setRise(TITLE);
    store.setEmail(EMAIL);
    store.setAddress(ADDRESS);
    // The page works on a copy, so the picks above are invisible to it until it is refreshed.
    page.refresh();
    expect(page.held.name).toBe(TITLE.name);

    ui.apiRequest.mockResolvedValueOnce({ code: 1, msg: '订单不可开票', data: null });
    await page.submit();
    expect(ui.show).toHaveBeenLastCalledWith('订单不可开票');
    // A refused application neither makes the order list reload nor leaves the page.
    expect([ui.emitEvent, ui.goBack].map((f) => f.mock.calls.length)).toEqual([0, 0]);

    ui.apiRequest.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null });
    // The fake clock must be in place before the submit, since the timer for going back is started
    // inside it. Promises are not held up by it, so the awaited request still finishes.
    vi.useFakeTimers();
    await page.submit();
    expect(ui.goBack).not.toHaveBeenCalled();
    // Exactly `BACK_DELAY_MS`; a longer delay there would leave `goBack` uncalled below.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // Index 1 is the accepted attempt; index 0 is the one the backend refused. The submit without
    // a title sent nothing.
    const sent = ui.apiRequest.mock.calls[1]![0];
    expect(sent).toMatchObject({ url: '/invoice/openByInvoiceApplyListAND', method: 'POST' });
    expect(sent.data).toMatchObject({ bussinesno: 'SR-1,SR-2', invoicetitlecontent: TITLE.name, invoicetype: '1', email: EMAIL.email, deliveryaddress: ADDRESS.address, recipientsname: '张伟' });
    expect(ui.emitEvent).toHaveBeenCalledWith('updatePage');
    expect(ui.show).toHaveBeenLastCalledWith('申请开票成功');
    expect(ui.goBack).toHaveBeenCalledWith(1);
    // Gone back: a further tap sends nothing more.
    await page.submit();
    // One refused and one accepted request. The third tap is dropped because the busy flag stays
    // set after acceptance.
    expect(ui.apiRequest).toHaveBeenCalledTimes(2);
  });

  it('a failed request leaves the page as it was and lets the user try again', async () => {
    const store = useInvoiceStore();
    store.setRise(TITLE);
    store.setEmail(EMAIL);
    const page = await confirmPage();
    // The replies are used up in order: the first submit fails, the second is accepted.
    ui.apiRequest.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await page.submit();
    expect(ui.emitEvent).not.toHaveBeenCalled();
    await page.submit();
    // The event came from the second submit, which could run because the failure had released the
    // busy flag.
    expect(ui.emitEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the invoice request of a booking', () => {
  it('accepts 11 characters with no title and no e-mail: empty records, the held address kept', () => {
    const store = useInvoiceStore();
    store.setAddress(ADDRESS);
    const page = useBookingInvoice();
    page.init({ phone: '' });
    page.refresh();
    page.setPhone('1380013800');
    // The store takes the phone as it is typed, here with 10 characters; the length is checked on
    // confirming.
    expect(store.phone).toBe('1380013800');
    page.confirm();
    expect(ui.show).toHaveBeenCalledWith('请输入正常手机号！');
    // A refused confirm leaves the request of the booking untouched, still the empty record of a
    // new store.
    expect(store.applyInvoice).toEqual({});
    page.setPhone('13800138000');
    page.confirm();
    // Title and e-mail may be missing: both go in as empty records, so the parts are present
    // whether or not they were picked.
    expect(store.applyInvoice).toEqual({ rise: {}, phone: '13800138000', email: {}, address: ADDRESS });
    expect(ui.goBack).toHaveBeenCalledWith(1);
  });

  it('prefills the phone of the query, the store phone wins on show, picks replace records', () => {
    const store = useInvoiceStore();
    const page = useBookingInvoice();
    page.init({ phone: '13900139000' });
    page.refresh();
    // With no phone in the store yet, the refresh keeps the one that `init` took from the query.
    expect(page.form.phone).toBe('13900139000');
    store.setPhone('13800138000');
    store.setRise({ ...TITLE, invoiceType: 0 });
    store.setEmail(EMAIL);
    page.refresh();
    // After the picks the refresh takes all three from the store, and its phone replaces the 139
    // number of the query.
    expect([page.form.phone, page.form.rise.name, page.form.email.email]).toEqual(['13800138000', TITLE.name, EMAIL.email]);
    page.pickAddress();
    page.pickTitle();
    // The title value is what marks the list pages as opened for a pick. The address list is also
    // given the current phone, the title list a blank one.
    expect(ui.openPage.mock.calls.map((c) => queryOf(c[0]))).toEqual([
      { path: '/pages/mine/invoice/invoiceAddress', title: '发票确认', phone: '13800138000' },
      { path: '/pages/mine/invoice/invoiceTitle', title: '发票确认', phone: '' },
    ]);
  });
});
