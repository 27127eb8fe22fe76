// The home content: which link a slide tap opens, and where the shortcuts lead.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => undefined), toast: vi.fn() }));
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<typeof import('@/runtime/navigation')>()), openPage: m.openPage }));
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  getToast: () => ({ show: m.toast, loading: vi.fn(), success: vi.fn(), error: vi.fn(), close: vi.fn() }),
}));

const { SHORTCUTS, activeUrl, openShortcut, slideLink } = await import('./content');

beforeEach(() => {
  m.openPage.mockClear();
  m.toast.mockClear();
});

describe('carousel link', () => {
  const slides = [{ contentLink: 'https://a/own.png' }, { contentLink: '' }, {}, { contentLink: null as unknown as string }];
  const kept = ['https://k/0.png', 'https://k/1.png'];
  it.each([
    [0, 'https://a/own.png'],
    [1, 'https://k/1.png'],
    [2, undefined],
    [3, undefined],
    [9, undefined],
  ])('slide %i opens %s', (index, link) => {
    expect(slideLink(slides, kept, index)).toBe(link);
  });

  it('the link travels as one query value', () => {
    expect(activeUrl('https://x/p.png?a=1&b=2')).toBe('/pages/active?src=https%3A%2F%2Fx%2Fp.png%3Fa%3D1%26b%3D2');
  });
});

describe('shortcuts', () => {
  const byTitle = (title: string) => SHORTCUTS.find((s) => s.title === title)!;
  it('"网点查询" opens the store map only in mainland China', () => {
    openShortcut(byTitle('网点查询'), false);
    expect(m.toast).toHaveBeenCalledWith('当前位置不为中国大陆，暂不支持网点查询');
    expect(m.openPage).not.toHaveBeenCalled();
    openShortcut(byTitle('网点查询'), true);
    expect(m.openPage).toHaveBeenCalledWith('/pages/rent/servDist');
  });

  it('"客服咨询" says it is not supported and opens the chat page', () => {
    openShortcut(byTitle('客服咨询'), true);
    expect(m.toast).toHaveBeenCalledWith('暂不支持');
    const url = new URLSearchParams(String(m.openPage.mock.calls[0][0]).split('?')[1]).get('url');
    expect(url).toBe('http://127.0.0.1:4011/web/chat/h5/v7/index.html?sysnum=hyx-rental-test');
  });
});
