/*
 * Checks which toasts are on screen after calls from several pages, with Vant and the page owner
 * module replaced. The replaced toast functions write a record into `made` and mark it once
 * closed; `open` picks out those still showing. No setup runs here, so `pages.top` decides whose
 * controller getToast() returns, and closePage plays the notice that a page has gone. The feedback
 * module keeps its state between tests, so everything has to be closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const made: { kind: string; message: string; closed: boolean }[] = [];
vi.mock('vant', () => {
  const make = (kind: string) => (o: { message: string }) => {
    // feedback.ts changes `message` on the open loading toast instead of making a new one, so the
    // record has to be the very object that is returned.
    const t = { kind, message: o.message, closed: false, close: () => (t.closed = true) };
    made.push(t);
    return t;
  };
  return {
    // feedback.ts calls this while it is being imported, so the mock has to have it.
    allowMultipleToast: () => undefined,
    showToast: make('text'),
    showLoadingToast: make('loading'),
    showSuccessToast: make('success'),
    showFailToast: make('fail'),
    showDialog: () => Promise.resolve(),
    showConfirmDialog: () => Promise.resolve(),
  };
});

// Pages as the runtime has them: the one on top, and the closing of one.
const pages = vi.hoisted(() => ({ top: undefined as { id: number } | undefined, closedListeners: [] as ((e: { id: number }) => void)[] }));
vi.mock('./pageOwner', () => ({
  topPage: () => pages.top,
  onPageClosed: (fn: (e: { id: number }) => void) => pages.closedListeners.push(fn),
}));
const closePage = (entry: { id: number }) => pages.closedListeners.forEach((fn) => fn(entry));

const { getToast } = await import('./feedback');
const open = (kind: string) => made.filter((t) => t.kind === kind && !t.closed);

afterEach(() => {
  getToast().closeAll();
  made.length = 0;
  pages.top = undefined;
});

describe('loading toast', () => {
  it('stays until every load that opened it has closed', () => {
    const toast = getToast();
    toast.loading();
    toast.loading();
    expect(open('loading').map((t) => t.message)).toEqual(['加载中...']);
    // Two openings share the one toast: 2 open, then 1, then 0, and it goes only at 0.
    toast.close();
    expect(open('loading')).toHaveLength(1);
    toast.close();
    expect(open('loading')).toHaveLength(0);
    toast.close(); // one close too many does not break the next load
    toast.loading();
    expect(open('loading')).toHaveLength(1);
  });

  it('is not hidden by a message toast, and a new message replaces the old one', () => {
    const toast = getToast();
    toast.loading();
    toast.show('请求错误');
    toast.show('网络错误，换个网络试试');
    expect(open('loading')).toHaveLength(1);
    expect(open('text').map((t) => t.message)).toEqual(['网络错误，换个网络试试']);
  });
});

describe('toasts of pages', () => {
  const A = { id: 101 };
  const B = { id: 102 };
  function toastOf(page: { id: number }) {
    pages.top = page;
    return getToast();
  }

  it('a page closes only its own loading, however often it closes', () => {
    const a = toastOf(A);
    a.loading();
    const b = toastOf(B);
    b.loading('提交中');
    a.close();
    a.close(); // the second close of A must not end B's loading
    a.close();
    // B opened last, so its token is the highest and its text is the one shown; A's extra closes
    // find A's own list empty.
    expect(open('loading').map((t) => t.message)).toEqual(['提交中']);
    b.close();
    expect(open('loading')).toHaveLength(0);
  });

  it('the close of one opening works once', () => {
    const a = toastOf(A);
    const first = a.loading();
    a.loading();
    first();
    // The token of the first opening has left the list by now, so this call finds nothing and the
    // second opening stays.
    first();
    expect(open('loading')).toHaveLength(1);
    a.close();
    expect(open('loading')).toHaveLength(0);
  });

  it('a page closed while loading takes its loadings along; the other page keeps its own', () => {
    const a = toastOf(A);
    a.loading();
    a.loading();
    const b = toastOf(B);
    b.loading();
    closePage(B);
    expect(open('loading')).toHaveLength(1);
    closePage(A);
    expect(open('loading')).toHaveLength(0);
  });

  it('a closed page shows nothing more: no message, no loading', () => {
    const a = toastOf({ id: 103 });
    // The owner is matched by id, so another object with id 103 closes it too; `a` holds on to
    // that owner, now marked closed.
    closePage({ id: 103 });
    a.show('网络错误，换个网络试试');
    const closeIt = a.loading();
    closeIt();
    expect(made).toEqual([]);
    // The app's own controller is never closed with a page.
    getToast(null).show('您的登录已失效，请重新登录');
    expect(open('text').map((t) => t.message)).toEqual(['您的登录已失效，请重新登录']);
  });
});

describe('message toast', () => {
  it.each([
    ['a text', '请求错误', ['请求错误']],
    ['a number', 500, ['500']],
    ['zero', 0, ['0']],
    ['a record', { message: '下载失败', duration: 1500 }, ['下载失败']],
    ['null', null, []],
    ['undefined', undefined, []],
    ['the empty text', '', []],
    ['a record without a message', {} as { message: string }, []],
  ])('shows %s as its text, nothing when that is empty', (_case, input, shown) => {
    // The methods do not use `this`, so they still work when taken off the controller.
    for (const show of [getToast().show, getToast().success, getToast().error]) {
      made.length = 0;
      expect(() => show(input)).not.toThrow();
      expect(made.map((t) => t.message)).toEqual(shown);
    }
  });

  it('an empty message leaves the toast on screen as it was', () => {
    getToast().show('网络错误，换个网络试试');
    // An empty text returns before the previous message toast is closed.
    getToast().show(undefined);
    expect(open('text').map((t) => t.message)).toEqual(['网络错误，换个网络试试']);
  });
});
