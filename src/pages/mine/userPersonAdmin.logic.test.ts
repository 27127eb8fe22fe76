/*
 * Exercises the renter page's logic without rendering it: the composable is called directly, while
 * feedback, navigation and backend calls are stubs. Toasts, dialogs and page changes go into one
 * ordered log, so a test can assert their sequence, and what was sent is read from the service
 * mocks. A typical test sets the list reply, creates the page, passes the route query to `init`,
 * awaits `load`, clears the log and then acts. The query decides whether a tap belongs to a
 * booking, the profile or a running order. The sign-in record must be stored before the page is
 * created, because it is read at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/platform';
import type { Renter } from '@/service/common';

/**
 * `confirm` is the answer the stubbed dialog gives. It is read at each call, so a test can change
 * it between two submits.
 */
const ui = vi.hoisted(() => ({ events: [] as string[], confirm: true }));
vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({
    show: (m: unknown) => void ui.events.push(`toast ${String(m)}`),
    loading: (m: string) => void ui.events.push(`loading ${m}`),
    close: () => void ui.events.push('close'),
  }),
  getMessageBox: () => ({
    confirm: async (o: { title: string; message: string }) => {
      ui.events.push(`confirm ${o.title}/${o.message}`);
      return ui.confirm;
    },
  }),
}));
vi.mock('@/runtime/navigation', () => ({
  openPage: vi.fn(async (url: string) => void ui.events.push(`openPage ${url}`)),
  goBack: vi.fn(async (n: number) => void ui.events.push(`goBack ${n}`)),
}));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
/**
 * List loads and changes go through separate mocks, so a test can count reloads without filtering
 * them out of the requests that change something.
 */
const svc = vi.hoisted(() => ({ fetchRenterList: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/service/common', () => ({ fetchRenterList: svc.fetchRenterList }));
vi.mock('@/utils/http', () => ({ apiRequest: svc.apiRequest }));

import { orderRenters, useUserPersonAdmin } from './userPersonAdmin.logic';

const USER_OID = 'U-1';
/**
 * `patch` is spread last and so wins over the defaults, which describe a renter who is neither the
 * default nor the account holder. The id runs through the name and certificate number, so
 * `renter('B')` has "名B" and "NO-B" and a mixed-up row shows.
 */
const renter = (id: string, patch: Partial<Renter> = {}): Renter => ({
  userVehicleUsePersonOID: id,
  uCMLUserFK: USER_OID,
  name: `名${id}`,
  mobilePhone: '13700137000',
  certificateType: '1',
  certificateNo: `NO-${id}`,
  isDefault: 0,
  isOneself: 0,
  ...patch,
});
/**
 * The default renter and the account holder are different people here, so a test notices if the
 * code confuses the two flags.
 */
const A = renter('A', { isDefault: 1 });
const B = renter('B');
const HOLDER = renter('H', { isOneself: 1 });
const ok = <T>(data: T) => ({ code: 0, msg: '成功', data });
/**
 * A refusal is a resolved reply with a non-zero code, while a failed request rejects. Tests that
 * cover both run them as separate cases.
 */
const refused = (msg: string) => ({ code: 1, msg, data: null });
const ids = (list: Renter[]) => list.map((r) => r.userVehicleUsePersonOID);

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Emptying the array in place keeps the stubs' reference valid. `clearAllMocks` leaves configured
// answers standing, so each test sets the ones it depends on.
beforeEach(() => {
  vi.clearAllMocks();
  ui.events.length = 0;
  ui.confirm = true;
  setStorage('metadata', { idToken: 't', userOID: USER_OID });
});

describe('the list order', () => {
  // Only the account holder moves, to the front; the others keep the order of the reply. [B, H, A]
  // becomes [H, B, A], so the default renter A is not lifted above B. The data is typed `unknown`
  // so that null, a missing entry and a stray text can be passed as well.
  it.each<[string, unknown, string[]]>([
    ['the account holder last in the reply', [A, B, HOLDER], ['H', 'A', 'B']],
    ['the account holder in the middle', [B, HOLDER, A], ['H', 'B', 'A']],
    ['isOneself sent as a text', [A, { ...HOLDER, isOneself: '1' }], ['H', 'A']],
    ['no account holder', [B, A], ['B', 'A']],
    ['no list at all', null, []],
    ['holes in the list', [A, null, 'x', HOLDER], ['H', 'A']],
  ])('%s', (_case, data, want) => {
    expect(ids(orderRenters(data))).toEqual(want);
  });
});

describe('loading the list', () => {
  it('asks for the renters of the signed-in user under a loading toast and lists the account holder first', async () => {
    svc.fetchRenterList.mockResolvedValue(ok([A, B, HOLDER]));
    const page = useUserPersonAdmin();
    await page.load();
    // Comparing the full call list checks the argument and, at the same time, that the list was
    // requested once.
    expect(svc.fetchRenterList.mock.calls).toEqual([[{ userOid: USER_OID }]]);
    expect(ui.events).toEqual(['loading 加载中...', 'close']);
    expect(ids(page.list.value)).toEqual(['H', 'A', 'B']);
  });

  it('reads the sign-in record once, when the page is created', async () => {
    svc.fetchRenterList.mockResolvedValue(ok([]));
    const page = useUserPersonAdmin();
    // Changed after the page was created, so the request below must still carry "U-1".
    setStorage('metadata', { userOID: 'U-other' });
    await page.load();
    expect(svc.fetchRenterList).toHaveBeenCalledWith({ userOid: USER_OID });
  });

  // The answers are functions so that the rejected promise is created only when the mock is
  // called. Built in the table, it would be rejected before anything handled it.
  it.each([
    ['a refusal', () => Promise.resolve(refused('无权查看该用户的承租人'))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows shown and says nothing on %s', async (_case, second) => {
    svc.fetchRenterList.mockResolvedValueOnce(ok([A, HOLDER]));
    const page = useUserPersonAdmin();
    await page.load();
    svc.fetchRenterList.mockImplementationOnce(second);
    // Drops the events of the first load, leaving those of the failing one; its "close" shows that
    // the loading toast is removed in that case too.
    ui.events.length = 0;
    await page.load();
    expect(ids(page.list.value)).toEqual(['H', 'A']);
    expect(ui.events).toEqual(['loading 加载中...', 'close']);
  });

  it('an earlier load that answers last does not replace the later one', async () => {
    const slow = deferred<unknown>();
    // The first load gets the pending promise and the second an immediate [B]. When [A, H] finally
    // arrives it is out of date and must be dropped.
    svc.fetchRenterList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok([B]));
    const page = useUserPersonAdmin();
    const first = page.load();
    await page.load();
    slow.resolve(ok([A, HOLDER]));
    await first;
    expect(ids(page.list.value)).toEqual(['B']);
  });
});

describe('a tap on a row', () => {
  // `init` runs before `load`, as the query sets the mode for the later tap. Clearing the log
  // leaves only the events caused by the tap.
  async function opened(query: Record<string, string>) {
    svc.fetchRenterList.mockResolvedValue(ok([A, B, HOLDER]));
    const page = useUserPersonAdmin();
    page.init(query);
    await page.load();
    ui.events.length = 0;
    return page;
  }

  it('from a booking: makes the renter the default, says so, goes back, then loads again', async () => {
    svc.apiRequest.mockResolvedValue(ok(null));
    const page = await opened({ type: 'select' });
    await page.makeDefault(B);
    expect(svc.apiRequest.mock.calls).toEqual([
      [{ url: '/short/order/setUserVehicleUsePersonDefault', method: 'GET', data: { userOid: USER_OID, userVehicleUsePersonOID: 'B' } }],
    ]);
    // The second "loading" comes after "goBack 1": the page leaves first and refreshes its list
    // afterwards.
    expect(ui.events).toEqual(['loading 加载中...', 'close', 'toast 设置默认成功', 'goBack 1', 'loading 加载中...', 'close']);
  });

  // An `orderOID` beside `type: 'select'` keeps the page open, so going back depends on the order
  // being absent and not on the type alone.
  it.each([
    ['from the profile', {}],
    ['for a running order', { type: 'select', orderOID: 'O-1' }],
  ])('%s: stays and moves the marker by loading again', async (_case, query) => {
    svc.apiRequest.mockResolvedValue(ok(null));
    const page = await opened(query);
    // Set after `opened`, which installs its own list answer. This reply has the marker moved from
    // A to B, as the reload should find it.
    svc.fetchRenterList.mockResolvedValue(ok([{ ...A, isDefault: 0 }, { ...B, isDefault: 1 }, HOLDER]));
    await page.makeDefault(B);
    expect(ui.events).toEqual(['loading 加载中...', 'close', 'toast 设置默认成功', 'loading 加载中...', 'close']);
    expect(page.list.value.find((r) => r.isDefault === 1)?.userVehicleUsePersonOID).toBe('B');
  });

  it.each([
    ['a refusal', () => Promise.resolve(refused('设置失败'))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('ends silently on %s: no toast, no going back, no reload', async (_case, answer) => {
    svc.apiRequest.mockImplementation(answer);
    const page = await opened({ type: 'select' });
    await page.makeDefault(B);
    expect(ui.events).toEqual(['loading 加载中...', 'close']);
    // The single call is the load made by `opened`, so no reload followed the failure.
    expect(svc.fetchRenterList).toHaveBeenCalledTimes(1);
  });
});

describe('opening the form', () => {
  // The id "R&x=1" must arrive escaped as "R%26x%3D1"; left as it is, the "&" would start a second
  // parameter named "x".
  it.each([
    ['an existing renter by its id', (p: ReturnType<typeof useUserPersonAdmin>) => p.edit(renter('R&x=1')), 'openPage /pages/mine/userPersonAdminSet?id=R%26x%3D1'],
    ['a new renter with an empty id', (p: ReturnType<typeof useUserPersonAdmin>) => p.addNew(), 'openPage /pages/mine/userPersonAdminSet?id='],
  ])('%s', (_case, act, want) => {
    // No await is needed: the stub is an async function without an await of its own, so it logs
    // during the call.
    act(useUserPersonAdmin());
    expect(ui.events).toEqual([want]);
  });
});

describe('"提交": switching the renter of a running order', () => {
  async function forOrder(list: Renter[]) {
    svc.fetchRenterList.mockResolvedValue(ok(list));
    const page = useUserPersonAdmin();
    page.init({ type: 'select', orderOID: 'O-1' });
    await page.load();
    ui.events.length = 0;
    return page;
  }

  it('a double tap on "提交" switches the order once', async () => {
    svc.apiRequest.mockResolvedValue(ok(null));
    const page = await forOrder([A, B, HOLDER]);
    // Both calls start before either can finish, so the second meets a submit still in progress.
    await Promise.all([page.submitSwitch(), page.submitSwitch()]);
    expect(svc.apiRequest.mock.calls.filter(([o]) => o.url === '/short/order/updateCarRentOrderPersonById')).toHaveLength(1);
  });

  it('after the confirmation sends the default renter and goes back', async () => {
    svc.apiRequest.mockResolvedValue(ok(null));
    // A is sent because it carries the default marker, even though the account holder H heads the
    // displayed list.
    const page = await forOrder([A, B, HOLDER]);
    await page.submitSwitch();
    expect(svc.apiRequest.mock.calls).toEqual([
      [
        {
          url: '/short/order/updateCarRentOrderPersonById',
          method: 'GET',
          data: {
            carRentorderPersonoId: 'O-1',
            usePersonName: A.name,
            usePersonMobile: A.mobilePhone,
            usePersonCertificateNo: A.certificateNo,
            useCertificateType: A.certificateType,
            lesseeUserFK: 'A',
          },
        },
      ],
    ]);
    expect(ui.events).toEqual(['confirm 温馨提示/是否确认切换订单承租人', 'loading 加载中...', 'close', 'goBack 1']);
  });

  it('a refusal shows its message and stays', async () => {
    svc.apiRequest.mockResolvedValue(refused('订单状态不可更换'));
    const page = await forOrder([A, HOLDER]);
    await page.submitSwitch();
    // The message appears only after the loading toast has closed, and the missing "goBack 1"
    // shows that the user stays on the page.
    expect(ui.events).toEqual(['confirm 温馨提示/是否确认切换订单承租人', 'loading 加载中...', 'close', 'toast 订单状态不可更换']);
  });

  it('sends nothing when the dialog is cancelled or no renter is the default', async () => {
    ui.confirm = false;
    const page = await forOrder([A, HOLDER]);
    await page.submitSwitch();
    ui.confirm = true;
    // `forOrder` empties the log, so both events expected below come from this second page. The
    // confirmation is therefore asked before the check that a default renter exists. The request
    // count, by contrast, covers both submits.
    const none = await forOrder([B, HOLDER]);
    await none.submitSwitch();
    expect(svc.apiRequest).not.toHaveBeenCalled();
    expect(ui.events).toEqual(['confirm 温馨提示/是否确认切换订单承租人', 'toast 请先选择承租人']);
  });
});
