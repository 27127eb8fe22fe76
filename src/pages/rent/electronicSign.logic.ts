// The e-signature tasks of an order (or one task): showing them, the signing link (copy it or
// open it in the browser), revoking a task, and the once-a-second status poll that follows
// "去签约" until the task is finished.
import { ref } from 'vue';
import { isWebAddress } from '@/platform/addresses';
import { openUrl, setClipboardText } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { reLaunch } from '@/runtime/navigation';
import { obtainSigningLink } from '@/service/selfCar';
import { apiRequest } from '@/utils/http';
import { oneAtATime } from '@/utils/oneAtATime';
import { isLooseRecord } from '@/utils/readers';

/** Either `signTaskId` (one task) or `isView` "1" with `businessId` = the order OID. */
export interface ElectronicSignQuery {
  signTaskId?: string;
  /**
   * Only the exact text "1" selects the order's list; any other value falls back to `signTaskId`.
   */
  isView?: string;
  businessId?: string;
}

export interface SignTaskSigner {
  participants: string;
  phoneNumber: string;
  participantsObj: string;
  signingOperationTime: string;
  /**
   * Kept as text whether the reply sends a number or a text.
   */
  signStatus: string;
}

/**
 * Built by `taskOf`, so the fields are present and are texts; a value missing from the reply is an
 * empty text.
 */
export interface SignTask {
  signTaskVO: { signTaskId: string; signTaskName: string; signTaskStatus: string };
  fadadaSignTaskList: SignTaskSigner[];
}

/** The buttons a task offers for its status. */
export function taskActions(status: string): { revoke: boolean; sign: boolean } {
  return { revoke: status === '3' || status === '4', sign: status === '4' };
}

/**
 * Compared as text, which works for a numeric 6 in the reply because `taskOf` has already
 * converted it.
 */
export const FINISHED = '6';
export const POLL_MS = 1000;
export const HOME_ROUTE = '/pages/index/index';

/**
 * Turns 6 into '6' and leaves texts alone; null, undefined, booleans and objects become an empty
 * text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function signerOf(s: Record<string, any>): SignTaskSigner {
  return {
    participants: text(s.participants),
    phoneNumber: text(s.phoneNumber),
    participantsObj: text(s.participantsObj),
    signingOperationTime: text(s.signingOperationTime),
    signStatus: text(s.signStatus),
  };
}

/** A task of a reply in the shape the page shows; undefined when it is no task. */
export function taskOf(v: unknown): SignTask | undefined {
  // Without a `signTaskVO` record there is no id or status to work with, so the value is dropped
  // rather than shown half empty.
  if (!isLooseRecord(v) || !isLooseRecord(v.signTaskVO)) return undefined;
  const vo = v.signTaskVO;
  // A missing signer list becomes an empty one, and entries that are no records are left out.
  const signers = Array.isArray(v.fadadaSignTaskList) ? v.fadadaSignTaskList.filter(isLooseRecord) : [];
  return {
    signTaskVO: { signTaskId: text(vo.signTaskId), signTaskName: text(vo.signTaskName), signTaskStatus: text(vo.signTaskStatus) },
    fadadaSignTaskList: signers.map(signerOf),
  };
}

/**
 * `polling` says whether a poll is wanted and `timer` whether it is ticking now; they differ while
 * the page is paused. `closed` is set once by `dispose` and is not reset.
 */
export function useElectronicSign(query: ElectronicSignQuery) {
  const tasks = ref<SignTask[]>([]);
  /** The task chosen for revoking. */
  const revoking = ref<SignTask | null>(null);
  const byOrder = query.isView === '1';
  let timer: ReturnType<typeof setInterval> | null = null;
  let polling = false;
  // A counter rather than a flag, since a plain load can overlap one started by a tick.
  let inFlight = 0;
  let latest = 0;
  let closed = false;

  function listRequest() {
    return byOrder
      ? apiRequest({ url: '/fascfadaa/getBusinessSignTaskList', method: 'GET', data: { businessId: query.businessId ?? '' } })
      : apiRequest({ url: '/fascfadaa/getAppUserSignTaskList', method: 'GET', data: { signTaskId: query.signTaskId ?? '' } });
  }

  /** Asks the tasks again and shows them; a poll tick also watches for the finished task. */
  async function load(fromPoll = false): Promise<void> {
    if (closed) return;
    // Numbers the request so that only the newest reply is shown when loads overlap.
    const seq = ++latest;
    const toast = getToast();
    inFlight++;
    toast.loading('加载中...');
    let reply;
    try {
      reply = await listRequest();
    } catch (err) {
      // The timer is left alone, so after a network failure a running poll simply tries again at
      // the next tick.
      debugLog('warn', 'electronicSign load', err);
      return;
    } finally {
      // Must happen on failure too, and before the early returns below; otherwise `tick` would see
      // a request in flight for good and the poll would stall.
      inFlight--;
      toast.close();
    }
    if (closed || seq !== latest) return;
    if (reply.code !== 0) {
      toast.show(reply.msg);
      return;
    }
    // The by-order reply must be an array, the single-task reply one record, which is wrapped.
    // Anything else gives undefined and keeps the old list.
    const list = byOrder ? (Array.isArray(reply.data) ? reply.data : undefined) : isLooseRecord(reply.data) ? [reply.data] : undefined;
    if (!list) {
      debugLog('warn', 'electronicSign load', 'no task in the reply', reply.data);
      return;
    }
    tasks.value = list.map(taskOf).filter((t): t is SignTask => t !== undefined);
    // `polling` is checked again because the poll may have been stopped while the request was
    // under way.
    if (!fromPoll || !polling) return;
    // With an order's list, only its first task decides when the poll ends.
    const first = tasks.value[0];
    if (!first) {
      debugLog('warn', 'electronicSign poll', 'no task to watch');
      return;
    }
    if (first.signTaskVO.signTaskStatus === FINISHED) {
      // Stopped before navigating, so that no further tick can announce the success and relaunch a
      // second time.
      stopPoll();
      toast.show('签约成功');
      void reLaunch(HOME_ROUTE);
    }
  }

  function tick(): void {
    // Skips this tick instead of queueing it: a reply taking 3.5 seconds costs the ticks in
    // between, and the next free one asks again.
    if (inFlight > 0) return;
    void load(true);
  }

  function runTimer(): void {
    // Clearing first keeps a single timer and starts a fresh full interval, so a restart at 500 ms
    // next ticks at 1500.
    if (timer !== null) clearInterval(timer);
    timer = setInterval(tick, POLL_MS);
  }

  /** Starts (or restarts) the status poll; one timer per page. */
  function startPoll(): void {
    // The page may close while `goSign` waits for the browser to open; no timer may start after
    // that.
    if (closed) return;
    polling = true;
    runTimer();
  }

  function stopPoll(): void {
    polling = false;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  /** The page went under another one: no ticks until it shows again. */
  function pause(): void {
    // `polling` stays true here, unlike in `stopPoll`, so that `resume` can tell a paused poll
    // from an ended one.
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function resume(): void {
    // The timer check makes a repeated resume harmless: the running interval is not restarted.
    if (polling && !closed && timer === null) runTimer();
  }

  /** The page closes: the poll ends and late replies are dropped. */
  function dispose(): void {
    closed = true;
    stopPoll();
  }

  // Gives undefined for a network failure, a refusal or a reply without a link. Messages and
  // logging are done here, so callers just return.
  async function signingLink(task: SignTask): Promise<string | undefined> {
    const toast = getToast();
    toast.loading('加载中...');
    let reply;
    try {
      // The link is asked for the task's first signer; without signers an empty `actorId` is sent.
      reply = await obtainSigningLink({ signTaskId: task.signTaskVO.signTaskId, actorId: task.fadadaSignTaskList[0]?.participantsObj ?? '' });
    } catch (err) {
      debugLog('warn', 'electronicSign signing link', err);
      return undefined;
    } finally {
      toast.close();
    }
    if (reply.code !== 0) {
      toast.show(reply.msg);
      return undefined;
    }
    const url = isLooseRecord(reply.data) ? text(reply.data.actorSignTaskUrl) : '';
    if (url === '') debugLog('warn', 'electronicSign signing link', 'no link in the reply');
    return url === '' ? undefined : url;
  }

  async function copyLink(task: SignTask): Promise<void> {
    const url = await signingLink(task);
    if (closed || url === undefined) return;
    getToast().show((await setClipboardText(url)) ? '复制成功' : '复制失败');
  }

  // Taps made while one call is running are dropped, so a double tap opens the link once.
  const goSign = oneAtATime(async (task: SignTask): Promise<void> => {
    const url = await signingLink(task);
    if (closed || url === undefined) return;
    if (!isWebAddress(url)) {
      debugLog('warn', 'electronicSign signing link', 'not a web address');
      return;
    }
    await openUrl(url);
    // Reached only after a link was obtained and handed to the browser, so the earlier returns
    // leave no poll running.
    startPoll();
  });

  const revoke = oneAtATime(async (task: SignTask): Promise<void> => {
    revoking.value = task;
    const reason = await getMessageBox().prompt({ title: '温馨提示', value: '' });
    // Null is a dismissed prompt and ends silently, while an empty text gets a hint below.
    if (reason === null || closed) return;
    const toast = getToast();
    if (reason === '') {
      toast.show('请填写撤销原因');
      return;
    }
    toast.loading('正在撤销签署任务中...');
    let reply;
    try {
      reply = await apiRequest({
        url: '/fascfadaa/cancelSigningTasks',
        method: 'POST',
        data: { signTaskId: task.signTaskVO.signTaskId, terminationNote: reason },
      });
    } catch (err) {
      debugLog('warn', 'electronicSign revoke', err);
      return;
    } finally {
      toast.close();
    }
    if (reply.code !== 0) {
      toast.show(reply.msg);
      return;
    }
    toast.show('撤销成功');
    // Reads the new status from the backend instead of guessing it; as a plain load it does not go
    // home.
    await load();
  });

  // `polling` is a plain variable, so it is exposed through a function; a copied value would stay
  // at false.
  return { tasks, revoking, load, startPoll, stopPoll, pause, resume, dispose, copyLink, goSign, revoke, isPolling: () => polling };
}
