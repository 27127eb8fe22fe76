// The renter row and the renter form as rendered: what each row shows, and the document picker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setStorage } from '@/platform';
import { PAGE_ENTRY, type PageHooks } from '@/runtime/lifecycle';
import type { Renter } from '@/service/common';

// `vi.mock` calls are hoisted above the imports, so the two components imported below already get
// these doubles. Each `getToast()` call builds fresh spies that no test holds, so the tests here
// check rendering and requests, not messages.
vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }),
  getMessageBox: () => ({ confirm: vi.fn(async () => true) }),
}));
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(async () => {}), openPage: vi.fn(async () => {}) }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
/**
 * The spies are made in `vi.hoisted` because the hoisted mock factories below read `svc`; a plain
 * `const` would not be initialised yet when they run.
 */
const svc = vi.hoisted(() => ({ fetchDictionary: vi.fn(), fetchRenterList: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/service/common', () => ({ fetchDictionary: svc.fetchDictionary, fetchRenterList: svc.fetchRenterList }));
vi.mock('@/utils/http', () => ({ apiRequest: svc.apiRequest }));

import RenterRow from './components/RenterRow.vue';
import UserPersonAdminSet from './userPersonAdminSet.vue';

/**
 * By default neither the account's default nor the account holder. `patch` is spread last, so a
 * test names only the fields it changes.
 */
const renter = (patch: Partial<Renter> = {}): Renter => ({
  userVehicleUsePersonOID: 'R-1',
  uCMLUserFK: 'U-1',
  name: '王芳',
  mobilePhone: '13700137000',
  certificateType: '1',
  certificateNo: '310101199001011234',
  isDefault: 0,
  isOneself: 0,
  ...patch,
});
const ok = <T>(data: T) => ({ code: 0, msg: '成功', data });

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied. The form is attached to `document.body` and the
  // picker test searches the whole document, so rows left by an earlier test would be counted too.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so each form test sets its own
  // replies.
  vi.clearAllMocks();
  // Must be stored before a mount: the form logic reads the signed-in id once, when the page is
  // created.
  setStorage('metadata', { userOID: 'U-1' });
});

describe('a renter row', () => {
  it('another person: the three lines, the empty marker and an edit icon that does not choose the row', async () => {
    wrapper = mount(RenterRow, { props: { renter: renter() } });
    expect(wrapper.find('[data-testid="renter-name"]').text()).toBe('王芳');
    expect(wrapper.find('[data-testid="renter-mobile"]').text()).toBe('13700137000');
    expect(wrapper.find('[data-testid="renter-certificate"]').text()).toBe('310101199001011234');
    expect(wrapper.find('[data-testid="default-mark"]').exists()).toBe(false);
    await wrapper.find('[data-testid="renter-edit"]').trigger('click');
    expect(wrapper.emitted('edit')).toHaveLength(1);
    // The edit icon lies inside the row, so a click that bubbled up would have emitted `choose` as
    // well. The next click, on the row itself, shows that `choose` does work.
    expect(wrapper.emitted('choose')).toBeUndefined();
    await wrapper.trigger('click');
    expect(wrapper.emitted('choose')).toHaveLength(1);
  });

  it('the account holder as default: the marker picture, "本人用车" only, no edit icon', () => {
    wrapper = mount(RenterRow, { props: { renter: renter({ isOneself: 1, isDefault: 1 }) } });
    expect(wrapper.find('[data-testid="default-mark"]').attributes('src')).toBe('/static/home/icon_circle.png');
    // An exact match on the whole text, so it also proves that name, mobile number and certificate
    // number are absent.
    expect(wrapper.text()).toBe('本人用车');
    expect(wrapper.find('[data-testid="renter-edit"]').exists()).toBe(false);
  });
});

describe('the renter form', () => {
  function open(query: Record<string, string>) {
    const entry = { query, hooks: {} as PageHooks };
    // The page entry, which carries the query, is provided under `PAGE_ENTRY` in place of the
    // router. Attaching to the body lets the tests find picker items through `document`.
    wrapper = mount(UserPersonAdminSet, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
    return wrapper;
  }
  const buttonTexts = (w: VueWrapper) => w.findAll('button').map((b) => b.text());

  it('offers the document types without codes 2 to 6 and puts the chosen code into the form', async () => {
    // Codes "2" and "6" must drop out. "8" and "10" check the numeric order: sorted as texts, "10"
    // would come before "8".
    svc.fetchDictionary.mockResolvedValue(ok({ '1': '身份证', '2': '军官证', '6': '临时身份证', '8': '台湾居民居住证', '10': '护照' }));
    const w = open({ id: '' });
    await flushPromises();
    await w.find('[data-testid="papers-type"]').trigger('click');
    await flushPromises();
    const items = [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    expect(items).toEqual(['身份证', '台湾居民居住证', '护照']);

    const picker = w.findComponent({ name: 'van-picker' });
    // The event is emitted directly instead of scrolling the column. Index 2 is the passport's
    // place among the three types left after filtering, not in the table sent.
    picker.vm.$emit('confirm', { selectedValues: ['10'], selectedOptions: [{ value: '10', text: '护照' }], selectedIndexes: [2] });
    await flushPromises();
    expect((w.find('[data-testid="papers-type"] input').element as HTMLInputElement).value).toBe('护照');
    expect(buttonTexts(w)).toEqual(['提交']);
    // Only the document type is filled, so `formComplete` is still false. A present `disabled`
    // attribute reads as a text, possibly empty, hence `toBeDefined`.
    expect(w.find('[data-testid="renter-submit"]').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['another person', 0, ['删除', '提交']],
    ['the account holder', 1, ['提交']],
  ])('an existing renter, %s: the fields filled, " 删除 " only for somebody else', async (_case, isOneself, buttons) => {
    svc.fetchDictionary.mockResolvedValue(ok({ '1': '身份证' }));
    // The one spy answers any address; opening with an id sends only the detail request through
    // it.
    svc.apiRequest.mockResolvedValue(ok(renter({ isOneself })));
    const w = open({ id: 'R-1' });
    await flushPromises();
    const value = (testid: string) => (w.find(`[data-testid="${testid}"] input`).element as HTMLInputElement).value;
    expect([value('papers-type'), value('renter-name-input'), value('renter-certificate-input'), value('renter-mobile-input')]).toEqual([
      '身份证',
      '王芳',
      '310101199001011234',
      '13700137000',
    ]);
    expect(buttonTexts(w)).toEqual(buttons);
    expect(w.find('[data-testid="renter-submit"]').attributes('disabled')).toBeUndefined();
  });

  // The lengths are 14, 15 and 11 characters. "0086" plus eleven digits just reaches
  // `MOBILE_MAX_LENGTH`, so an input limited to eleven would cut the first two.
  it.each(['+8613812345678', '008613812345678', '13812345678'])('holds a stored number the mobile rule accepts in full, and saves it: %s', async (mobile) => {
    svc.fetchDictionary.mockResolvedValue(ok({ '1': '身份证' }));
    svc.apiRequest.mockResolvedValue(ok(renter({ mobilePhone: mobile })));
    const w = open({ id: 'R-1' });
    await flushPromises();
    const input = w.find('[data-testid="renter-mobile-input"] input');
    expect((input.element as HTMLInputElement).value).toBe(mobile);
    // Typed afresh, the "+" stays too.
    await input.setValue(mobile);
    expect((input.element as HTMLInputElement).value).toBe(mobile);
    await w.find('[data-testid="renter-submit"]').trigger('click');
    await flushPromises();
    // The detail and the save go through the same spy, so the save is picked out by its address.
    const saved = svc.apiRequest.mock.calls.map(([o]) => o).find((o) => o.url === '/short/order/submitUserVehicleUsePerson');
    expect(saved?.data.mobilePhone).toBe(mobile);
  });
});
