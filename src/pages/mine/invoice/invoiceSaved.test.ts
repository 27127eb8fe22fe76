// After a save the store holds the saved record wherever it held the old one (the picked record
// and the one of the booking's invoice request); unsaved edits never reach it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Shared by the mock factories, which run ahead of the imports. Each test queues its replies on
 * this one spy, whichever form is sending.
 */
const ui = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }) }));
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(async () => {}), openPage: vi.fn(async () => {}), setPageTitle: vi.fn() }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));

import { useInvoiceStore } from '@/store/invoice';
import { useInvoiceTitleSet } from './invoiceTitleSet.logic';
import { useInvoiceEmailSet } from './invoiceEmailSet.logic';
import { useInvoiceAddressSet } from './invoiceAddressSet.logic';

/**
 * These constants are also the expected values, so they are handed to the store as spread copies
 * only and stay unchanged when a form saves.
 */
const TITLE = { id: 'T1', name: '厦门鹭岛出行科技有限公司', taxNo: '91350200MA2XY00001', invoiceType: 1 };
const EMAIL = { useremailoid: 'E1', email: 'old@example.com', contactsphone: '13800138000' };
const ADDRESS = { id: 'A1', name: '张伟', phone: '13800138000', address: '湖滨南路1号', provinceName: '福建省', cityName: '厦门市', districtName: '思明区', provinceId: 350000, cityId: 350200, districtId: 350203 };

/**
 * One row per form, so the same test body serves all three. `hold` fills the store, `held` reads
 * both places where the record lives, `open` creates the form and `edit` changes one field.
 */
const FORMS = [
  {
    kind: 'title',
    hold: (s: ReturnType<typeof useInvoiceStore>) => s.setRise({ ...TITLE }),
    held: (s: ReturnType<typeof useInvoiceStore>) => [s.rise, s.applyInvoice.rise],
    open: () => useInvoiceTitleSet(),
    edit: (r: Record<string, unknown>) => (r.taxNo = '91350200MA2XY00002'),
    changed: { id: 'T1', taxNo: '91350200MA2XY00002', invoiceType: 1 },
    request: 'rise',
    original: TITLE,
  },
  {
    kind: 'e-mail',
    hold: (s: ReturnType<typeof useInvoiceStore>) => s.setEmail({ ...EMAIL }),
    held: (s: ReturnType<typeof useInvoiceStore>) => [s.email, s.applyInvoice.email],
    open: () => useInvoiceEmailSet(),
    edit: (r: Record<string, unknown>) => (r.email = 'new@example.com'),
    changed: { useremailoid: 'E1', email: 'new@example.com' },
    request: 'email',
    original: EMAIL,
  },
  {
    kind: 'address',
    hold: (s: ReturnType<typeof useInvoiceStore>) => s.setAddress({ ...ADDRESS }),
    // The address has a different name in each place: `invoiceaddress` for the picked record,
    // `address` inside the invoice request.
    held: (s: ReturnType<typeof useInvoiceStore>) => [s.invoiceaddress, s.applyInvoice.address],
    open: () => useInvoiceAddressSet(),
    edit: (r: Record<string, unknown>) => (r.address = '软件园二期'),
    changed: { id: 'A1', address: '软件园二期' },
    request: 'address',
    original: ADDRESS,
  },
] as const;

// A new store for every run, so a record held for one form is not there when the next row starts.
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('a saved invoice record', () => {
  it.each(FORMS)('$kind: the store holds the saved record by its id; a refused save or an unsaved edit changes nothing', async (form) => {
    const store = useInvoiceStore();
    form.hold(store);
    // The computed key puts a second, separate copy into the booking's request under 'rise',
    // 'email' or 'address'. The two places can therefore only change together if the save updates
    // both.
    store.setApplyInvoice({ phone: '13800138000', [form.request]: { ...form.original } });
    const page = form.open();
    // Type 'm' makes the form copy the held record, so the store has to be filled before this
    // call.
    page.init({ type: 'm' });
    form.edit(page.record as Record<string, unknown>);
    // Typed but not saved: not in the store.
    expect(form.held(store)).toEqual([form.original, form.original]);

    // Code 1 is a refusal: the request was answered, yet both places must still hold the original.
    // The form has to accept another save afterwards, which the next step uses.
    ui.apiRequest.mockResolvedValueOnce({ code: 1, msg: '保存失败', data: null });
    await page.save();
    expect(form.held(store)).toEqual([form.original, form.original]);

    ui.apiRequest.mockResolvedValueOnce({ code: 0, msg: '成功', data: null });
    await page.save();
    for (const held of form.held(store)) expect(held).toMatchObject({ ...form.original, ...form.changed });
  });

  it('a new record, or one with another id, leaves what is held alone', () => {
    const store = useInvoiceStore();
    store.setRise({ ...TITLE });
    // The first call has no id and the second has 'T2' while 'T1' is held. Neither matches, so the
    // held title must keep all its fields, its name included.
    store.keepSaved('rise', { name: '新抬头' });
    store.keepSaved('rise', { id: 'T2', name: '别的抬头' });
    expect(store.rise).toEqual(TITLE);
  });
});
