/*
 * Drives the e-signature composable with a fake `apiRequest` and checks the requests sent, the
 * toasts, the task list held and the navigation. The usual path is that `goSign` fetches a link,
 * opens it and starts the poll; moving the fake clock then fires ticks until a finished status or
 * `dispose` ends them. The poll tests count list requests over a span of fake time, so a doubled,
 * skipped or leftover timer shows up as a wrong number. The mocks are shared by the whole file,
 * and their recorded calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
const box = vi.hoisted(() => ({ prompt: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => box }));
/**
 * `vi.mock` is moved above the imports, and this factory hands out `log` while they are being
 * resolved. The object must therefore come from `vi.hoisted`; an ordinary const would not be
 * initialised yet.
 */
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('@/runtime/log', () => log);
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => undefined) }));
vi.mock('@/runtime/navigation', () => nav);
/**
 * `obtainSigningLink` is not mocked, so its request ends here too. List, link and revoke calls
 * share one call record and one queue of once-only replies, which makes the order of queued
 * replies matter.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/utils/http', () => ({ apiRequest }));
const platform = vi.hoisted(() => ({ openUrl: vi.fn(async () => true), setClipboardText: vi.fn(async () => true) }));
vi.mock('@/platform', () => platform);

import { taskActions, taskOf, useElectronicSign } from './electronicSign.logic';
import { signerStatusName, signTaskStatusName } from '@/utils/signStatus';

/**
 * `signStatus` is a number here on purpose, so that the load test can see it turned into text. The
 * signer's `participantsObj` is the value `goSign` must send as `actorId`.
 */
const task = (status: string, signers = [{ participants: '张三', phoneNumber: '13800138000', participantsObj: '承租人', signingOperationTime: '', signStatus: 0 }]) => ({
  signTaskVO: { signTaskId: 'ST-1', signTaskName: '车辆租赁合同', signTaskStatus: status },
  fadadaSignTaskList: signers,
});
/** The task as the page holds it after a load. */
const shown = (status: string) => taskOf(task(status))!;
const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
const LINK = 'https://sign.example.com/t/ST-1';

/** Answers the list with the task of `status()`, and the link path with LINK. */
function backend(status: () => string) {
  // `status` is a function so that a test can change the task between two ticks without installing
  // a new mock.
  apiRequest.mockImplementation(async (o: { url: string }) => (o.url.endsWith('ObtainTheSigningLink') ? ok({ actorSignTaskUrl: LINK }) : ok(task(status()))));
}
/**
 * Counts single-task list requests only; link requests and the by-order list have other paths and
 * do not add to it.
 */
const listCalls = () => apiRequest.mock.calls.filter(([o]) => o.url.endsWith('getAppUserSignTaskList')).length;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so `openUrl` goes on answering
  // true in the next test.
  vi.clearAllMocks();
  // Must be in place before `goSign` runs, because the poll's `setInterval` has to be created on
  // the fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('status names', () => {
  // Unknown, empty and missing codes give an empty name. 'toString' guards against a lookup that
  // finds a member inherited by plain objects.
  it.each([
    ['0', '任务创建中'],
    ['3', '填写已完成'],
    ['4', '签署中'],
    ['6', '任务已完成'],
    ['10', '已终止'],
    ['11', ''],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
  ])('task status %j shows %j', (code, name) => expect(signTaskStatusName(code)).toBe(name));

  // Codes arrive as numbers or as texts, and both must find their name.
  it.each([
    [0, '待签约'],
    ['1', '已签约'],
    [2, '已拒签'],
    [3, ''],
    [null, ''],
  ])('signer status %j shows %j', (code, name) => expect(signerStatusName(code)).toBe(name));

  // Status 3 can be revoked but not yet signed, 4 allows both, and 5 is the first value past the
  // range.
  it.each([
    ['3', { revoke: true, sign: false }],
    ['4', { revoke: true, sign: true }],
    ['5', { revoke: false, sign: false }],
  ])('status %s offers %j', (s, actions) => expect(taskActions(s)).toEqual(actions));
});

describe('loading', () => {
  it('asks one task by its id and shows it as a list of one; all tasks of an order by isView', async () => {
    // The single-task reply is one record, not an array; `load` has to wrap it.
    apiRequest.mockResolvedValueOnce(ok(task('4')));
    const one = useElectronicSign({ signTaskId: 'ST-1' });
    await one.load();
    expect(apiRequest).toHaveBeenLastCalledWith({ url: '/fascfadaa/getAppUserSignTaskList', method: 'GET', data: { signTaskId: 'ST-1' } });
    expect(one.tasks.value).toHaveLength(1);
    // The reply held the number 0, and `taskOf` stores it as the text '0'.
    expect(one.tasks.value[0].fadadaSignTaskList[0].signStatus).toBe('0');

    apiRequest.mockResolvedValueOnce(ok([task('4'), task('5')]));
    const all = useElectronicSign({ isView: '1', businessId: 'O-1' });
    await all.load();
    expect(apiRequest).toHaveBeenLastCalledWith({ url: '/fascfadaa/getBusinessSignTaskList', method: 'GET', data: { businessId: 'O-1' } });
    expect(all.tasks.value.map((t) => t.signTaskVO.signTaskStatus)).toEqual(['4', '5']);
    expect(toast.loading).toHaveBeenCalledTimes(2);
    expect(toast.close).toHaveBeenCalledTimes(2);
  });

  // The refused reply returns before `tasks` is assigned, so the task of the first load stays on
  // show.
  it('a refusal shows its message and keeps the list', async () => {
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    apiRequest.mockResolvedValueOnce(ok(task('4')));
    await p.load();
    apiRequest.mockResolvedValueOnce({ code: 1, msg: '签署任务不存在', data: null });
    await p.load();
    expect(toast.show).toHaveBeenCalledWith('签署任务不存在');
    expect(p.tasks.value).toHaveLength(1);
  });
});

describe('the status poll', () => {
  it('"去签约" opens the link and polls once a second until the task is finished, then goes home', async () => {
    let status = '4';
    backend(() => status);
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    expect(apiRequest).toHaveBeenCalledWith({ url: '/fascfadaa/ObtainTheSigningLink', method: 'POST', data: { signTaskId: 'ST-1', actorId: '承租人' } });
    expect(platform.openUrl).toHaveBeenCalledWith(LINK);
    // The async form lets promise callbacks run between timers. With the synchronous one the first
    // reply would still count as in flight and the later ticks would be skipped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(listCalls()).toBe(3);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    status = '6';
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast.show).toHaveBeenCalledWith('签约成功');
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index');
    // The fourth tick saw status 6 and stopped the timer, so five more seconds add no request: the
    // count stays at 4.
    await vi.advanceTimersByTimeAsync(5000);
    expect(listCalls()).toBe(4);
  });

  // Opening the page on a task that is already finished must show it, not send the user away.
  it('a finished task seen by a plain load (not a tick) does not go home', async () => {
    backend(() => '6');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.load();
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('a double tap on "去签约" asks one link and opens it once', async () => {
    backend(() => '4');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    // Both taps start before the first link reply arrives, so the second meets a call still
    // running and is dropped.
    await Promise.all([p.goSign(shown('4')), p.goSign(shown('4'))]);
    expect(vi.mocked(apiRequest).mock.calls.filter(([o]) => o.url === '/fascfadaa/ObtainTheSigningLink')).toHaveLength(1);
    expect(platform.openUrl).toHaveBeenCalledTimes(1);
    p.dispose();
  });

  it('"去签约" twice keeps one timer ticking once a second', async () => {
    backend(() => '4');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    // The second tap at 500 ms restarts the timer, giving ticks at 1500, 2500 and 3500 ms: three
    // calls. A leftover first timer would add those at 1000, 2000 and 3000.
    await vi.advanceTimersByTimeAsync(500);
    await p.goSign(shown('4'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(listCalls()).toBe(3);
  });

  it('skips ticks while a reply is slower than a second', async () => {
    let answer: (v: unknown) => void = () => undefined;
    backend(() => '4');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    // Replies now stay pending until `answer` is called. The tick at 1000 ms sends a request,
    // those at 2000 and 3000 are skipped, and after the answer the tick at 4000 sends the second.
    apiRequest.mockImplementation(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(3500);
    expect(listCalls()).toBe(1);
    answer(ok(task('4')));
    await vi.advanceTimersByTimeAsync(1000);
    expect(listCalls()).toBe(2);
  });

  it('goes on after failures and empty lists', async () => {
    const p = useElectronicSign({ isView: '1', businessId: 'O-1' });
    apiRequest.mockResolvedValueOnce(ok({ actorSignTaskUrl: LINK }));
    await p.goSign(shown('4'));
    // One queued reply per tick: an empty list, a network failure, then a refusal. The lasting
    // reply after them is the finished task, met by the fourth tick.
    apiRequest.mockResolvedValueOnce(ok([])).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 1, msg: '忙', data: null });
    apiRequest.mockResolvedValue(ok([task('6')]));
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.isPolling()).toBe(true);
    expect(toast.show).toHaveBeenCalledWith('忙');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(p.isPolling()).toBe(false);
  });

  it('leaving the page stops it, and a late reply neither shows nor goes home', async () => {
    let answer: (v: unknown) => void = () => undefined;
    backend(() => '4');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    // Holds the tick's request open so that `dispose` happens while it is under way. The reply
    // that follows says finished, which would go home if it were not dropped.
    apiRequest.mockImplementation(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(1000);
    p.dispose();
    answer(ok(task('6')));
    await vi.advanceTimersByTimeAsync(5000);
    expect(listCalls()).toBe(1);
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('pauses while the page is hidden and picks up again when it shows', async () => {
    backend(() => '4');
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    // Pausing clears the timer but leaves the poll wanted, which is how `resume` knows to start it
    // again. Two seconds after resuming there are exactly two requests, with no catching up for
    // the hidden time.
    p.pause();
    await vi.advanceTimersByTimeAsync(3000);
    expect(listCalls()).toBe(0);
    p.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(listCalls()).toBe(2);
  });

  // The address check comes before both opening and `startPoll`, so a rejected link leaves the
  // page as it was.
  it('a link that is no web address is not opened and starts no poll', async () => {
    apiRequest.mockResolvedValueOnce(ok({ actorSignTaskUrl: 'javascript:alert(1)' }));
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.goSign(shown('4'));
    expect(platform.openUrl).not.toHaveBeenCalled();
    expect(p.isPolling()).toBe(false);
  });
});

describe('copying the link and revoking', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('clipboard answers %s → %s', async (copied, text) => {
    // Overrides the default answer of true for this one call.
    platform.setClipboardText.mockResolvedValueOnce(copied);
    apiRequest.mockResolvedValueOnce(ok({ actorSignTaskUrl: LINK }));
    await useElectronicSign({ signTaskId: 'ST-1' }).copyLink(shown('4'));
    expect(platform.setClipboardText).toHaveBeenCalledWith(LINK);
    expect(toast.show).toHaveBeenCalledWith(text);
  });

  it('a refused link shows its message and copies nothing', async () => {
    apiRequest.mockResolvedValueOnce({ code: 1, msg: '当前签署任务状态不可签署', data: null });
    await useElectronicSign({ signTaskId: 'ST-1' }).copyLink(shown('4'));
    expect(toast.show).toHaveBeenCalledWith('当前签署任务状态不可签署');
    expect(platform.setClipboardText).not.toHaveBeenCalled();
  });

  // Null means the prompt was dismissed and passes silently; an empty text means it was confirmed
  // without a reason and gets a hint. Neither reaches the backend.
  it.each([
    ['cancel', null, [], 0],
    ['an empty reason', '', ['请填写撤销原因'], 0],
  ])('%s sends nothing', async (_c, answer, texts, calls) => {
    box.prompt.mockResolvedValueOnce(answer);
    await useElectronicSign({ signTaskId: 'ST-1' }).revoke(shown('4'));
    expect(box.prompt).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', value: '' }));
    // Compares the full list of messages, so the cancel case also proves that nothing was shown.
    expect(toast.show.mock.calls.map((c) => c[0])).toEqual(texts);
    expect(apiRequest).toHaveBeenCalledTimes(calls);
  });

  it('a reason revokes the task and loads again; a refusal shows its message', async () => {
    box.prompt.mockResolvedValue('行程取消');
    // The first reply answers the revocation, the second the reload after it; status 9 can only
    // come from that reload.
    apiRequest.mockResolvedValueOnce(ok(null)).mockResolvedValueOnce(ok(task('9')));
    const p = useElectronicSign({ signTaskId: 'ST-1' });
    await p.revoke(shown('4'));
    expect(apiRequest).toHaveBeenNthCalledWith(1, { url: '/fascfadaa/cancelSigningTasks', method: 'POST', data: { signTaskId: 'ST-1', terminationNote: '行程取消' } });
    expect(toast.loading).toHaveBeenCalledWith('正在撤销签署任务中...');
    expect(toast.show).toHaveBeenCalledWith('撤销成功');
    expect(p.tasks.value[0].signTaskVO.signTaskStatus).toBe('9');

    apiRequest.mockResolvedValueOnce({ code: 1, msg: '当前签署任务状态不可撤销', data: null });
    await p.revoke(shown('9'));
    expect(toast.show).toHaveBeenLastCalledWith('当前签署任务状态不可撤销');
    // Two calls for the first revocation and its reload, one for the refused one: a refusal does
    // not load again.
    expect(apiRequest).toHaveBeenCalledTimes(3);
  });
});
