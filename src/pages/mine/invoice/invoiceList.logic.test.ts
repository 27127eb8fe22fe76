// The invoice lists: what an entry shows, choosing in both modes, the edit icon, deleting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Created through vi.hoisted because the mock factories below run before the imports and need
 * these spies to exist already.
 */
const ui = vi.hoisted(() => ({
  confirm: vi.fn(async () => true),
  goBack: vi.fn(async () => {}),
  openPage: vi.fn(async () => {}),
  apiRequest: vi.fn(),
  fetchInvoiceProfile: vi.fn(),
}));
vi.mock('@/runtime/feedback', () => ({ getMessageBox: () => ({ confirm: ui.confirm }), getToast: () => ({ show: vi.fn() }) }));
vi.mock('@/runtime/navigation', () => ({ goBack: ui.goBack, openPage: ui.openPage, setPageTitle: vi.fn() }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
// Only the transport is replaced, so the real calls of invoiceProfile.api run and the tests can
// check the url and body they build.
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));
vi.mock('@/service/common', () => ({ fetchInvoiceProfile: ui.fetchInvoiceProfile }));

import { useInvoiceStore } from '@/store/invoice';
import { addressLines, useInvoiceAddressList } from './invoiceAddress.logic';
import { emailLines, useInvoiceEmailList } from './invoiceEmail.logic';
import { titleLines, useInvoiceTitleList } from './invoiceTitle.logic';

const TITLES = [
  { id: 'T-1', name: '张伟', taxNo: '', invoiceType: 0 },
  { id: 'T-2', name: '上海禾屿科技有限公司', taxNo: '91310115MA1H000000', invoiceType: 2 },
];
const ADDRESS = { id: 'A-1', name: '张伟', phone: '13800138000', provinceName: '上海市', cityName: '上海市', districtName: '浦东新区', address: '世纪大道100号' };
const EMAIL = { useremailoid: 'E-1', email: 'zhangwei@example.com', contactsphone: '13800138000' };
/**
 * Titles and addresses arrive in one reply, so a test about titles still gets an address list, by
 * default with the single ADDRESS.
 */
const profile = (titleList: unknown[], addressList: unknown[] = [ADDRESS]) => ({ code: 0, msg: '', data: { titleList, addressList } });

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  // Deleting is confirmed by default. The cancelling test queues a single false on top of this, so
  // its second remove is confirmed again.
  ui.confirm.mockResolvedValue(true);
});

describe('the entry lines', () => {
  // The second row shows that an empty tax number keeps its label, giving '税号：' with nothing
  // behind it.
  it.each([
    ['title', titleLines(TITLES[1]!), ['上海禾屿科技有限公司', '税号：91310115MA1H000000']],
    ['title without tax number', titleLines(TITLES[0]!), ['张伟', '税号：']],
    ['e-mail', emailLines(EMAIL), ['zhangwei@example.com', '手机号：13800138000']],
    ['address', addressLines(ADDRESS), ['张伟 13800138000', '上海市上海市浦东新区 世纪大道100号']],
  ])('%s', (_what, lines, want) => {
    expect(lines).toEqual(want);
  });
});

describe('choosing a record', () => {
  it('pick mode: the title goes to the store and the page goes back', async () => {
    ui.fetchInvoiceProfile.mockResolvedValue(profile(TITLES));
    const page = useInvoiceTitleList();
    // This title equals PICK_MODE_TITLE, and that comparison alone makes choose go back instead of
    // opening the form.
    page.init({ title: '发票确认', phone: '' });
    await page.load();
    page.choose(page.list.value[1]!);
    expect(useInvoiceStore().rise).toEqual(TITLES[1]);
    expect(ui.goBack).toHaveBeenCalledWith(1);
    expect(ui.openPage).not.toHaveBeenCalled();
  });

  it('pick mode: the edit icon opens the form with the record already held', () => {
    const page = useInvoiceAddressList();
    page.init({ title: '发票确认' });
    // edit does not look at the mode, so even in pick mode it opens the form. No load is needed
    // first, as the record comes in as the argument.
    page.edit(ADDRESS);
    expect(useInvoiceStore().invoiceaddress).toEqual(ADDRESS);
    expect(ui.openPage).toHaveBeenCalledWith('/pages/mine/invoice/invoiceAddressSet?type=m');
    expect(ui.goBack).not.toHaveBeenCalled();
  });

  // The last column names the store field that should hold the record. `as const` keeps those
  // names literal, so they can index the typed store below.
  it.each([
    ['titles', useInvoiceTitleList, TITLES[0], '/pages/mine/invoice/invoiceTitleSet?type=m', 'rise'],
    ['e-mails', useInvoiceEmailList, EMAIL, '/pages/mine/invoice/invoiceEmailSet?type=m', 'email'],
    ['addresses', useInvoiceAddressList, ADDRESS, '/pages/mine/invoice/invoiceAddressSet?type=m', 'invoiceaddress'],
  ] as const)('management mode, %s: a tap holds the record and opens its form', (_what, use, record, url, field) => {
    const page = use();
    // An empty query turns the title into an empty text, which is not the pick-mode title, so a
    // tap means editing.
    page.init({});
    // `use` may be any of the three list functions, whose choose methods take different record
    // types. The cast lets one call serve all rows.
    (page.choose as (r: unknown) => void)(record);
    expect(useInvoiceStore()[field]).toEqual(record);
    expect(ui.openPage).toHaveBeenCalledWith(url);
    expect(ui.goBack).not.toHaveBeenCalled();
  });

  it('the add button opens the form without query', () => {
    // addNew holds no record and adds no type=m, so the form opened this way starts blank.
    useInvoiceEmailList().addNew();
    expect(ui.openPage).toHaveBeenCalledWith('/pages/mine/invoice/invoiceEmailSet');
  });
});

describe('loading and deleting', () => {
  it('the latest load wins over an earlier one answering later', async () => {
    let first!: (v: unknown) => void;
    // The first fetch hangs until the test calls `first`, while the second one resolves at once.
    // That lets the replies arrive in reverse order.
    ui.fetchInvoiceProfile.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(profile([TITLES[0]]));
    const page = useInvoiceTitleList();
    // This load takes number 1 and waits. The next one takes number 2 and fills the list with T-1.
    const a = page.load();
    await page.load();
    // The old reply now arrives with both titles, but its number 1 no longer equals the current 2,
    // so its rows are dropped and the list stays at one entry.
    first(profile(TITLES));
    await a;
    expect(page.list.value).toEqual([TITLES[0]]);
  });

  it('confirmed: the delete call with the id, then a reload whatever the code; the held record stays', async () => {
    // Two replies are queued in order: both titles for the first load, then only T-1 for the
    // reload that follows the delete.
    ui.fetchInvoiceProfile.mockResolvedValueOnce(profile(TITLES)).mockResolvedValueOnce(profile([TITLES[0]]));
    // A code other than 0 still resolves. The list's remove stops only on a rejection, so the
    // reload takes place.
    ui.apiRequest.mockResolvedValue({ code: 1, msg: '记录不存在', data: null });
    const page = useInvoiceTitleList();
    await page.load();
    // Puts T-2 into the store first, so the last check can show that deleting a record leaves the
    // held copy untouched.
    page.choose(TITLES[1]!);
    await page.remove(TITLES[1]!);
    expect(ui.confirm).toHaveBeenCalledWith({ title: '温馨提示', message: '是否删除该发票抬头' });
    expect(ui.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/invoice/delTitle', data: { titleId: 'T-2' } }));
    expect(page.list.value).toEqual([TITLES[0]]);
    expect(useInvoiceStore().rise).toEqual(TITLES[1]);
  });

  it('cancelled: nothing is sent; a failed delete request keeps the list without a reload', async () => {
    ui.confirm.mockResolvedValueOnce(false);
    const page = useInvoiceEmailList();
    await page.remove(EMAIL);
    expect(ui.apiRequest).not.toHaveBeenCalled();

    // The rejection ends remove before its reload. The e-mail list would load through this same
    // spy, so a count of exactly one proves that no reload followed.
    ui.apiRequest.mockRejectedValueOnce(new Error('network'));
    await page.remove(EMAIL);
    expect(ui.confirm).toHaveBeenLastCalledWith({ title: '温馨提示', message: '是否删除该邮箱' });
    expect(ui.apiRequest).toHaveBeenCalledTimes(1);
    expect(ui.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/invoice/delEmail', data: { emailId: 'E-1' } }));
  });

  it('e-mails load from their own list call, and a reply that is not a list shows none', async () => {
    // The second reply is a successful one with null data. It replaces the row shown by the first
    // load with an empty list, unlike a rejected load, which would keep it.
    ui.apiRequest.mockResolvedValueOnce({ code: 0, msg: '', data: [EMAIL] }).mockResolvedValueOnce({ code: 0, msg: '', data: null });
    const page = useInvoiceEmailList();
    await page.load();
    expect(ui.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/invoice/getEmailList', method: 'POST', data: {} }));
    expect(page.list.value).toEqual([EMAIL]);
    await page.load();
    expect(page.list.value).toEqual([]);
  });
});
