/*
 * Mounts the time picker page with the store service, navigation and toasts replaced by mocks, and
 * drives it as a customer would. Each test puts a search into storage, opens the page through
 * `openPicker`, emits calendar or wheel events, and then reads the header, the lease text, the
 * wheel columns and the `HOME_SELECT_TIME` payload. The clock stands at 2024-05-01 09:40, so a
 * pick-up on 1 May is "today". The groups cover store slots, delivery times asked per date, and
 * the write-back to the stored search when the page was opened from the car list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Calendar, Picker } from 'vant';
import { settings } from '@/config/settings';
import { getStorage, onEvent, setStorage } from '@/platform';
import { PAGE_ENTRY, emptyHooks, fireHooks } from '@/runtime/lifecycle';
import type { PageEntry } from '@/runtime/navigation';
import { fetchEffectivePickTime, fetchRentTimeConfig } from '@/service/store';
import SelectTime from './selectTime.vue';

vi.mock('@/service/store', () => ({ fetchRentTimeConfig: vi.fn(), fetchEffectivePickTime: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(() => Promise.resolve()) }));
/**
 * `vi.mock` calls are lifted above the imports, so the object their factory uses is created with
 * `vi.hoisted`. It is one shared object, which lets the tests see the toasts the page shows.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

const { goBack } = await import('@/runtime/navigation');

/**
 * Half-hour times with both ends included, counted in minutes: `half(8, 22)` runs from 480 to 1320
 * and gives 29 entries, "08:00" to "22:00".
 */
const half = (from: number, to: number) => {
  const out: string[] = [];
  for (let m = from * 60; m <= to * 60; m += 30) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${m % 60 ? '30' : '00'}`);
  return out;
};
const NEXT = half(8, 22);
/**
 * Starts at 11:00, so the default search time of 10:00 is missing from today's slots but present
 * in `NEXT`. Several tests rely on this gap.
 */
const TODAY = half(11, 22);
const asSlots = (times: string[]) => times.map((time) => ({ time }));

function search(patch: Record<string, unknown> = {}) {
  return {
    getdate: '2024-05-01',
    getcartime: '10:00',
    returndate: '2024-05-03',
    returncartime: '10:00',
    leaseTimes: '2',
    leaseTimesText: '2天0小时',
    getstrogeid: 'S1001',
    isSendCar: false,
    storeServiceCircleOID: '',
    getstroge: '厦门火车站店',
    ...patch,
  };
}

let wrapper: VueWrapper | undefined;
let events: unknown[];

/**
 * Storage is filled before mounting so that the page finds the search when it starts. The load
 * hooks are fired by hand after mounting, and the flush lets the mocked replies arrive and render
 * before a test looks at the page.
 */
async function openPicker(stored: Record<string, unknown>, query: Record<string, string> = { getStrogeId: 'S1001' }) {
  setStorage('selectCarObj', stored);
  setStorage('selectTimeObj', { getdate: stored.getdate, getcartime: stored.getcartime });
  const entry = { hooks: emptyHooks(), query, route: 'pages/rent/selectTime' } as unknown as PageEntry;
  const Host = defineComponent({ setup: () => () => h(SelectTime) });
  wrapper = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireHooks(entry, 'load', query);
  await flushPromises();
  await nextTick();
  return wrapper;
}

const header = (w: VueWrapper) => w.findAll('.head-side').map((s) => `${s.find('.head-date').text()} ${s.find('.head-time').text()}`);
const lease = (w: VueWrapper) => w.find('.lease').text();
const picker = (w: VueWrapper) => w.findComponent(Picker);
const wheelColumns = (w: VueWrapper) => (picker(w).props('columns') as { value: string }[][]).map((c) => c.map((o) => o.value));
/**
 * Emits the calendar's event directly. Without `b` it stands for the first tap of a range, when
 * only the start is known.
 */
const selectDates = async (w: VueWrapper, a: Date, b?: Date) => {
  w.findComponent(Calendar).vm.$emit('select', b ? [a, b] : [a]);
  await flushPromises();
};
/** What the wheel reports when the customer moves one column; `shown` is what the wheel itself holds. */
const moveWheel = async (w: VueWrapper, columnIndex: number, value: string, shown: string[]) => {
  // A copy, so the caller's array stays as it was. `shown` may differ from the times the page
  // holds, because the wheel falls back to its first option for a time it lacks.
  const selectedValues = [...shown];
  selectedValues[columnIndex] = value;
  picker(w).vm.$emit('change', { columnIndex, selectedValues, selectedOptions: [], selectedIndexes: [] });
  await flushPromises();
};
const confirm = async (w: VueWrapper) => {
  await w.find('.confirm').trigger('click');
  await flushPromises();
};

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the default replies are
  // set again below. Otherwise a refused or failing reply set by one test would carry over into
  // the next.
  vi.clearAllMocks();
  // Only `Date` is faked. `setTimeout` must stay real, or the wait in `afterEach` would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 9, 40, 0));
  vi.mocked(fetchRentTimeConfig).mockResolvedValue({ code: 0, msg: '', data: { selectTimeList: asSlots(TODAY), nextTimesList: asSlots(NEXT), todayTimesList: asSlots(TODAY), dateList: [] } });
  vi.mocked(goBack).mockResolvedValue(undefined);
  events = [];
  onEvent('HOME_SELECT_TIME', (p) => events.push(p));
});

afterEach(async () => {
  // Let the calendar finish its first scroll, which it runs on the next frame.
  await new Promise((resolve) => setTimeout(resolve, 30));
  // The page is attached to `document.body`, so it is unmounted before the body is emptied.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('store mode', () => {
  it('opens with the search, offers today’s slots for a pick-up today and keeps the times the wheel lacks', async () => {
    const w = await openPicker(search());
    expect(fetchRentTimeConfig).toHaveBeenCalledTimes(1);
    expect(fetchRentTimeConfig).toHaveBeenCalledWith('S1001');
    expect(toast.loading).toHaveBeenCalledWith('加载中...');
    expect(toast.close).toHaveBeenCalledTimes(1);
    // The pick-up is today and gets today's slots; the return on 3 May gets the list for other
    // days.
    expect(wheelColumns(w)).toEqual([TODAY, NEXT]);
    // 10:00 is not among today's pick-up slots: the wheel falls back to its first option, the page keeps 10:00.
    expect(picker(w).emitted('update:modelValue')?.at(-1)).toEqual([[TODAY[0], '10:00']]);
    expect(header(w)).toEqual(['05月01日 周三 10:00', '05月03日 周五 10:00']);
    expect(lease(w)).toBe('共2天0小时');
  });

  it('switches the pick-up column for a later date without asking again, and changes only the moved column', async () => {
    const w = await openPicker(search());
    // One date is not yet a range, so the header must keep the old dates until the second tap.
    await selectDates(w, new Date(2024, 4, 2));
    expect(header(w)[0]).toBe('05月01日 周三 10:00');

    await selectDates(w, new Date(2024, 4, 2), new Date(2024, 4, 4));
    expect(fetchRentTimeConfig).toHaveBeenCalledTimes(1);
    expect(wheelColumns(w)).toEqual([NEXT, NEXT]);
    // 2 May is not today, so the pick-up column now offers 10:00 and the wheel can show the time
    // the page had kept.
    expect(picker(w).props('modelValue')).toEqual(['10:00', '10:00']);
    expect(header(w)).toEqual(['05月02日 周四 10:00', '05月04日 周六 10:00']);

    // The wheel reports 11:00 for the pick-up although the page holds 10:00. Taking over the whole
    // reported array would change the pick-up unasked and give 2 days 1 hour. With only column 1
    // changed, 2 May 10:00 to 4 May 12:30 is 50.5 hours, shown as 2 days 2 hours.
    await moveWheel(w, 1, '12:30', [TODAY[0], '10:00']);
    expect(header(w)).toEqual(['05月02日 周四 10:00', '05月04日 周六 12:30']);
    expect(lease(w)).toBe('共2天2小时');

    await confirm(w);
    // `leaseTimes` is a number here because it was counted from the newly chosen dates; with
    // untouched dates the search's own text is sent.
    expect(events).toEqual([{ getdate: '2024-05-02', getcartime: '10:00', returndate: '2024-05-04', returncartime: '12:30', leaseTimes: 2, leaseTimesText: '2天2小时' }]);
    expect(goBack).toHaveBeenCalledWith(1);
    // Opened from the home page: the search is the home page's to write.
    expect(getStorage('selectCarObj')).toEqual(search());
  });

  it('emits the search’s own lease days when the dates were left alone', async () => {
    // 7 deliberately disagrees with the two days between the dates: a recount would send 2 and
    // fail the test.
    const w = await openPicker(search({ leaseTimes: '7' }));
    await confirm(w);
    expect(events).toEqual([expect.objectContaining({ leaseTimes: '7', getdate: '2024-05-01' })]);
  });

  it('refuses a span under one hour and accepts exactly one hour', async () => {
    // 10:00 to 10:30 on one day is 30 minutes. The refusal must leave the page open and usable,
    // since the same page is corrected to 11:00 and confirmed below.
    const w = await openPicker(search({ getdate: '2024-05-02', returndate: '2024-05-02', returncartime: '10:30', leaseTimes: '0', leaseTimesText: '0天0小时' }));
    await confirm(w);
    expect(toast.show).toHaveBeenCalledWith('选择时间需大于一小时');
    expect(events).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();

    await moveWheel(w, 1, '11:00', ['10:00', '10:30']);
    expect(lease(w)).toBe('共0天1小时');
    await confirm(w);
    expect(events).toHaveLength(1);
  });

  it('emits and goes back once for a double tap', async () => {
    const w = await openPicker(search());
    // The second click comes before the pending promises are flushed, so the page has to remember
    // the first tap by itself and not wait for the navigation to finish.
    await w.find('.confirm').trigger('click');
    await w.find('.confirm').trigger('click');
    await flushPromises();
    expect(events).toHaveLength(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the backend’s message', '门店不存在', ['门店不存在']],
    ['no blank toast for an empty message', '', []],
  ])('shows %s and keeps the wheel hidden when the slots are refused; the search times can be confirmed', async (_case, msg, shown) => {
    // A refusal is a normal reply with a non-zero code and no data, unlike the rejected request in
    // the next test. New dates do not bring the wheel back, but the times from the search stay
    // valid for confirmation.
    vi.mocked(fetchRentTimeConfig).mockResolvedValue({ code: 1, msg, data: null });
    const w = await openPicker(search());
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(picker(w).exists()).toBe(false);
    await selectDates(w, new Date(2024, 4, 2), new Date(2024, 4, 4));
    expect(picker(w).exists()).toBe(false);
    await confirm(w);
    expect(events).toEqual([expect.objectContaining({ getdate: '2024-05-02', getcartime: '10:00', returncartime: '10:00' })]);
  });

  it('closes the loading indicator when the request fails', async () => {
    // Here the promise itself rejects, so the loading indicator must be closed on the failure path
    // too, and exactly once.
    vi.mocked(fetchRentTimeConfig).mockRejectedValue({ status: 500, body: {} });
    const w = await openPicker(search());
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(picker(w).exists()).toBe(false);
  });
});

describe('door mode', () => {
  type Reply = { code: number; msg: string; data: { date: string; time: string }[] | null };
  const entries = (date: string, times: string[]) => ({ code: 0, msg: '', data: times.map((time) => ({ date, time })) });

  it('asks both dates from their starts and moves a pick-up today to the first delivery time', async () => {
    // The replies are handed out in call order: the pick-up date is asked first, the return date
    // second. Swapping these lines would swap the columns.
    vi.mocked(fetchEffectivePickTime)
      .mockResolvedValueOnce(entries('2024-05-01', ['10:30', '11:00']))
      .mockResolvedValueOnce(entries('2024-05-03', ['08:00', '08:30']));
    const w = await openPicker(search({ isSendCar: true, getcartime: '08:00', returncartime: '08:00' }));
    expect(fetchRentTimeConfig).not.toHaveBeenCalled();
    expect(vi.mocked(fetchEffectivePickTime).mock.calls).toEqual([
      [{ storeServiceCircleOID: settings.defaultServiceCircleOID, time: '2024-05-01 09:40:00' }],
      [{ storeServiceCircleOID: settings.defaultServiceCircleOID, time: '2024-05-03 00:00:00' }],
    ]);
    expect(wheelColumns(w)).toEqual([['10:30', '11:00'], ['08:00', '08:30']]);
    expect(picker(w).props('modelValue')).toEqual(['10:30', '08:00']);
    expect(header(w)).toEqual(['05月01日 周三 10:30', '05月03日 周五 08:00']);
    // The pick-up moved from 08:00 to 10:30, so the span up to 3 May 08:00 is 45.5 hours: 1 day
    // and 21 hours. The lease text has to follow the moved time and not the stored one.
    expect(lease(w)).toBe('共1天21小时');
  });

  it('shows the columns of the latest dates when earlier answers come late', async () => {
    // Collects the resolvers in call order, so the test decides when each answer arrives: 0 and 1
    // belong to the dates at opening, 2 and 3 to the dates chosen afterwards.
    const pending: ((r: Reply) => void)[] = [];
    vi.mocked(fetchEffectivePickTime).mockImplementation(() => new Promise<Reply>((resolve) => pending.push(resolve)));
    const w = await openPicker(search({ isSendCar: true, storeServiceCircleOID: 'circle-7', getdate: '2024-05-02', returndate: '2024-05-04' }));
    await selectDates(w, new Date(2024, 4, 5), new Date(2024, 4, 6));
    expect(vi.mocked(fetchEffectivePickTime).mock.calls.slice(2)).toEqual([
      [{ storeServiceCircleOID: 'circle-7', time: '2024-05-05 00:00:00' }],
      [{ storeServiceCircleOID: 'circle-7', time: '2024-05-06 00:00:00' }],
    ]);
    pending[2](entries('2024-05-05', ['09:00']));
    pending[3](entries('2024-05-06', ['09:30']));
    await flushPromises();
    // The answers for the old dates come last. If the page took each answer as it arrived, 14:00
    // and 15:00 would replace the columns of the dates now shown.
    pending[0](entries('2024-05-02', ['14:00']));
    pending[1](entries('2024-05-04', ['15:00']));
    await flushPromises();
    expect(wheelColumns(w)).toEqual([['09:00'], ['09:30']]);
  });

  it('refuses a wheel choice while no pick-up time is offered', async () => {
    // An empty list is a successful reply: the wheel is shown with an empty pick-up column and the
    // stored 10:00 is kept.
    vi.mocked(fetchEffectivePickTime).mockResolvedValueOnce({ code: 0, msg: '', data: [] }).mockResolvedValueOnce(entries('2024-05-03', ['08:00', '08:30']));
    const w = await openPicker(search({ isSendCar: true }));
    expect(wheelColumns(w)).toEqual([[], ['08:00', '08:30']]);
    // 08:30 is offered for the return, yet the move is refused because there is no pick-up time to
    // go with it. Both times in the header stay unchanged.
    await moveWheel(w, 1, '08:30', ['10:00', '08:00']);
    expect(toast.show).toHaveBeenCalledWith('请选择正确取车时间！');
    expect(header(w)).toEqual(['05月01日 周三 10:00', '05月03日 周五 10:00']);
  });

  it('opened from the car list, writes back the door flag and the new times after the home page has saved', async () => {
    vi.mocked(fetchEffectivePickTime).mockResolvedValueOnce(entries('2024-05-02', ['09:00'])).mockResolvedValueOnce(entries('2024-05-04', ['09:00']));
    // The home page saves its own search (with its own door flag) while the event is emitted.
    onEvent('HOME_SELECT_TIME', (p: Record<string, unknown>) => setStorage('selectCarObj', { ...search(), ...p, isSendCar: false, rentsday: 1 }));
    const w = await openPicker(search({ isSendCar: true, getdate: '2024-05-02', returndate: '2024-05-04' }), { getStrogeId: 'S1001', routeName: 'carList' });
    await confirm(w);
    // `rentsday` comes from the home page's save and must survive, so the page merges into the
    // stored search instead of replacing it. `isSendCar` is true again only because the page
    // writes after the event; written before it, the flag would be overwritten with false.
    expect(getStorage('selectCarObj')).toEqual({
      ...search(),
      rentsday: 1,
      isSendCar: true,
      getdate: '2024-05-02',
      getcartime: '10:00',
      returndate: '2024-05-04',
      returncartime: '10:00',
      leaseTimes: '2',
      leaseTimesText: '2天0小时',
    });
  });
});

describe('opened from the car list', () => {
  it('writes nothing when the stored search has no pick-up date', async () => {
    const w = await openPicker(search(), { routeName: 'carList' });
    // Replaces the stored search while the page is open. The page must look at storage again when
    // confirming: the event still goes out, but no times are added to a search without a pick-up
    // date.
    setStorage('selectCarObj', { getstroge: '厦门火车站店' });
    await confirm(w);
    expect(events).toHaveLength(1);
    expect(getStorage('selectCarObj')).toEqual({ getstroge: '厦门火车站店' });
  });
});
