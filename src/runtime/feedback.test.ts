import { afterEach, describe, expect, it, vi } from 'vitest';

const made: { kind: string; message: string; closed: boolean }[] = [];
vi.mock('vant', () => {
  const make = (kind: string) => (o: { message: string }) => {
    const t = { kind, message: o.message, closed: false, close: () => (t.closed = true) };
    made.push(t);
    return t;
  };
  return {
    allowMultipleToast: () => undefined,
    showToast: make('text'),
    showLoadingToast: make('loading'),
    showSuccessToast: make('success'),
    showFailToast: make('fail'),
    showDialog: () => Promise.resolve(),
    showConfirmDialog: () => Promise.resolve(),
  };
});

const { getToast } = await import('./feedback');
const open = (kind: string) => made.filter((t) => t.kind === kind && !t.closed);

afterEach(() => {
  getToast().closeAll();
  made.length = 0;
});

describe('loading toast', () => {
  it('stays until every load that opened it has closed', () => {
    const toast = getToast();
    toast.loading();
    toast.loading();
    expect(open('loading').map((t) => t.message)).toEqual(['加载中...']);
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
