/*
 * Drives the contract list page through its composable: turning a reply into rows, loading with a
 * filter, picking the filter's times and opening a contract. `pick` names the field, `confirmPick`
 * fills it, and the next `load` sends what the filter then holds. Requests, toasts and navigation
 * are fakes, so tests read the outcome from their calls and from the page's refs. The user id
 * comes from the `metadata` stored before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
const nav = vi.hoisted(() => ({ openPage: vi.fn(async () => {}) }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
vi.mock('@/runtime/navigation', () => nav);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import { setStorage } from '@/platform';
import { contractRowsOf, useEContracts } from './eContracts.logic';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * The argument of the latest request; it throws when none was made.
 */
const sent = () => http.apiRequest.mock.calls.at(-1)![0];
/**
 * Builds a local `Date` from "YYYY-MM-DD HH:mm:ss". Months count from 0 in `Date`, hence `mo - 1`.
 * As the parts are local, the filter text shows the same digits in whatever time zone the tests
 * run.
 */
const at = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s);
};

beforeEach(() => {
  vi.clearAllMocks();
  // `userOID` is what the list request must carry as `userId`; the expiry is set a minute ahead of
  // the run.
  setStorage('metadata', { idToken: 't', userOID: 'U-1', idTokenExp: Date.now() + 60_000 });
});

describe('the rows of a list reply', () => {
  // A status may come as text or as a number. 'constructor' guards the name lookup: read straight
  // from a plain object it would find the inherited function instead of no name.
  it.each([
    ['5', '签署已完成'],
    [6, '任务已完成'],
    ['10', '已终止'],
    ['11', ''],
    ['-1', ''],
    ['constructor', ''],
    [null, ''],
  ])('status %j shows %j', (signTaskStatus, name) => {
    const [row] = contractRowsOf([{ signTaskId: 'A', signTaskName: '合同', signTaskStatus, signTime: '2024-05-02 10:20:00' }]);
    expect(row.statusName).toBe(name);
  });

  it('drops what is no entry and answers nothing for a reply without a list', () => {
    expect(contractRowsOf([null, 3, { signTaskId: 'A' }]).map((r) => r.signTaskId)).toEqual(['A']);
    // A single entry outside a list is not wrapped into one.
    expect(contractRowsOf({ signTaskId: 'A' })).toEqual([]);
  });
});

describe('loading the list', () => {
  it('sends the user id and the held name and times, and shows the rows', async () => {
    http.apiRequest.mockResolvedValue(ok([{ signTaskId: 'A', signTaskName: '车辆租赁合同', signTaskStatus: '4', signTime: 't' }]));
    const page = useEContracts();
    // Set before the load, as the request takes the filter's values; times not picked go as empty
    // strings.
    page.filter.signTaskName = '租赁';
    await page.load();
    expect(sent()).toEqual({
      url: '/fascfadaa/getUserSignTaskList',
      method: 'GET',
      data: { userId: 'U-1', signTaskName: '租赁', beginTime: '', endTime: '' },
    });
    expect(page.rows.value.map((r) => [r.signTaskName, r.statusName])).toEqual([['车辆租赁合同', '签署中']]);
  });

  it('a search or "确定" closes the filter panel whatever the reply; a refused one toasts msg and keeps the rows', async () => {
    const page = useEContracts();
    http.apiRequest.mockResolvedValueOnce(ok([{ signTaskId: 'A' }]));
    page.filterShown.value = true;
    await page.load(true);
    expect(page.filterShown.value).toBe(false);

    // The refused reply carries an empty list, so a page that took its data regardless of `code`
    // would lose row A.
    http.apiRequest.mockResolvedValueOnce({ code: 3, msg: '用户不匹配', data: [] });
    page.filterShown.value = true;
    await page.load(true);
    expect(toast.show).toHaveBeenCalledWith('用户不匹配');
    expect(page.filterShown.value).toBe(false);
    expect(page.rows.value.map((r) => r.signTaskId)).toEqual(['A']);

    // A load of the page's show leaves the panel as it is.
    http.apiRequest.mockResolvedValueOnce({ code: 3, msg: '用户不匹配', data: [] });
    page.filterShown.value = true;
    await page.load();
    expect(page.filterShown.value).toBe(true);
  });

  it('an older reply arriving last does not replace the newer one', async () => {
    // Assigned when the first request is made, because a promise runs its executor at once.
    let first!: (v: unknown) => void;
    http.apiRequest.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(ok([{ signTaskId: 'NEW' }]));
    const page = useEContracts();
    // Not awaited: this load must still be waiting when the second one starts and finishes.
    const a = page.load();
    await page.load();
    first(ok([{ signTaskId: 'OLD' }]));
    // Lets the older load run to its end; checking the rows earlier could pass before OLD had its
    // chance to replace NEW.
    await a;
    expect(page.rows.value.map((r) => r.signTaskId)).toEqual(['NEW']);
  });
});

describe('picking the times', () => {
  it('the end field waits for a start time', () => {
    const page = useEContracts();
    page.pick('end');
    expect(toast.show).toHaveBeenCalledWith('请先选择开始时间');
    expect(page.pickerShown.value).toBe(false);
  });

  it('an end earlier than the start is refused and the picker stays open', () => {
    const page = useEContracts();
    page.pick('begin');
    page.confirmPick(at('2024-05-02 10:00:00'));
    expect(page.filter.beginTime).toBe('2024-05-02 10:00:00');
    page.pick('end');
    page.confirmPick(at('2024-05-03 00:00:00'));
    expect(page.filter.endTime).toBe('2024-05-03 00:00:00');

    page.pick('end');
    // One second before the start. The end confirmed earlier stays in the filter, so a refusal
    // does not blank the field.
    page.confirmPick(at('2024-05-02 09:59:59'));
    expect(toast.show).toHaveBeenCalledWith('结束时间不能小于开始时间');
    expect(page.filter.endTime).toBe('2024-05-03 00:00:00');
    expect(page.pickerShown.value).toBe(true);
  });

  it('an end equal to the start is taken, and a start later than the end held is accepted', () => {
    const page = useEContracts();
    page.pick('begin');
    page.confirmPick(at('2024-05-02 10:00:00'));
    page.pick('end');
    page.confirmPick(at('2024-05-02 10:00:00'));
    expect(page.filter.endTime).toBe('2024-05-02 10:00:00');
    // The order is checked when an end is confirmed, not a start, so the filter can hold a start
    // of 2025 with an end of 2024.
    page.pick('begin');
    page.confirmPick(at('2025-01-01 00:00:00'));
    expect(page.filter).toMatchObject({ beginTime: '2025-01-01 00:00:00', endTime: '2024-05-02 10:00:00' });
    expect(page.pickerShown.value).toBe(false);
  });

  it('clearing the start sends an empty beginTime with the end at the next "确定"', async () => {
    http.apiRequest.mockResolvedValue(ok([]));
    const page = useEContracts();
    page.pick('begin');
    page.confirmPick(at('2024-05-01 00:00:00'));
    page.pick('end');
    page.confirmPick(at('2024-05-31 23:59:59'));
    // Clearing the start leaves the end in place, although an end cannot be picked without a
    // start.
    page.clearTime('begin');
    await page.load(true);
    expect(sent().data).toMatchObject({ beginTime: '', endTime: '2024-05-31 23:59:59' });
  });
});

it('a tap opens the PDF page with the task id', () => {
  const page = useEContracts();
  // The space and the `&` must be escaped; a bare `&` would end the parameter and cut the id to
  // "ST 1".
  page.openContract({ signTaskId: 'ST 1&x', signTaskName: '', signTaskStatus: '', signTime: '', statusName: '' });
  expect(nav.openPage).toHaveBeenCalledWith('/pages/mine/pdfView?signTaskId=ST%201%26x');
});
