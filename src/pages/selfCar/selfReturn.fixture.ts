// For the tests of the return pages: what the pages showed and where they went (lines of
// `ui.events`), and a backend that answers each API path from a table on the fake platform.
//   vi.mock('@/runtime/feedback', async () => (await import('./selfReturn.fixture')).feedbackMock());
//   vi.mock('@/runtime/navigation', async () => (await import('./selfReturn.fixture')).navigationMock());
import { settings } from '@/config/settings';
import { useFakePlatform, type FakePlatform, type FakePlatformOptions, type HttpRequest } from '@/platform';

export const ui = { events: [] as string[], confirmAnswer: true };

export function resetUi(): void {
  ui.events.length = 0;
  ui.confirmAnswer = true;
}

export const feedbackMock = () => ({
  getToast: () => ({
    show: (m: unknown) => void (m !== undefined && m !== null && m !== '' && ui.events.push(`toast ${m}`)),
    loading: (m = '加载中...') => void ui.events.push(`loading ${m}`),
    close: () => undefined,
    closeAll: () => undefined,
    success: (m: unknown) => void ui.events.push(`success ${m}`),
    error: (m: unknown) => void ui.events.push(`error ${m}`),
  }),
  getMessageBox: () => ({
    confirm: async (o: { title?: string; message: string; confirmText?: string }) => {
      ui.events.push(`confirm ${o.title ?? ''}|${o.message}|${o.confirmText ?? ''}`);
      return ui.confirmAnswer;
    },
    alert: async () => undefined,
  }),
});

export const navigationMock = () => ({
  openPage: async (url: string) => void ui.events.push(`openPage ${url}`),
  redirectTo: async (url: string) => void ui.events.push(`redirectTo ${url}`),
  goBack: async (n = 1) => void ui.events.push(`goBack ${n}`),
  switchTab: async (url: string) => void ui.events.push(`switchTab ${url}`),
});

export type Answer = unknown | ((req: HttpRequest) => unknown);

/** An envelope of code 0. */
export const ok = (data: unknown = null) => ({ code: 0, msg: '', data });

/**
 * The fake platform answering API paths from `answers` (an envelope, or a function of the request
 * giving one; a thrown error is a transport failure). Other paths answer 404.
 */
export function fakeBackend(answers: Record<string, Answer>, options: FakePlatformOptions = {}): FakePlatform {
  const fake = useFakePlatform(options);
  fake.http = (req) => {
    const path = req.url.slice(settings.apiBaseUrl.length).split('?')[0];
    if (!(path in answers)) return { status: 404, data: { msg: 'no such path' } };
    const a = answers[path];
    const data = typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : a;
    return data instanceof Promise ? data.then((d) => ({ status: 200, data: d })) : { status: 200, data };
  };
  return fake;
}

/** The requests made to one API path, in order. */
export function requestsTo(fake: FakePlatform, path: string): HttpRequest[] {
  return fake.requests.filter((r) => r.url.slice(settings.apiBaseUrl.length).split('?')[0] === path);
}

export function formOf(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body));
}
