// For the sign-in tests: a fake phone whose backend answers by path, recording what was sent
// (the decoded fields, the address and the id token), and the records the backend hands out.
import { useFakePlatform, type FakeHttpReply, type FakePlatform, type FakePlatformOptions } from '@/platform';

/**
 * One request as a route sees it, already decoded, so that tests can compare plain values instead
 * of parsing addresses and bodies.
 */
export interface SentRequest {
  path: string;
  method: 'GET' | 'POST';
  /** The full address as sent, query included. */
  address: string;
  /**
   * Query parameters for a GET, otherwise the body read as a URL-encoded form. A name repeated in
   * the body keeps its last value.
   */
  fields: Record<string, string>;
  idToken: string;
  body: string;
}

export type Route = (req: SentRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export interface FakeBackend {
  fake: FakePlatform;
  sent: SentRequest[];
  /** Paths asked, in order. */
  paths(): string[];
  /**
   * A second call for the same path replaces the first, so a test can change the answer midway.
   */
  on(path: string, route: Route | FakeHttpReply): void;
}

export const ok = <T>(data: T, msg = '成功'): FakeHttpReply => ({ status: 200, data: { code: 0, msg, data } });
/**
 * The HTTP status stays 200 as in `ok`; only a `code` other than 0 tells the refusal.
 */
export const refused = (msg: string, code = 1): FakeHttpReply => ({ status: 200, data: { code, msg, data: null } });

export function fakeBackend(options: FakePlatformOptions = {}): FakeBackend {
  // The options are spread last, so a caller's `os` wins over 'android'.
  const fake = useFakePlatform({ os: 'android', ...options });
  const routes = new Map<string, Route>();
  const sent: SentRequest[] = [];
  fake.http = (req) => {
    const url = new URL(req.url);
    const query = new URLSearchParams(req.query ?? {}).toString();
    const fields = req.method === 'GET' ? { ...(req.query ?? {}) } : Object.fromEntries(new URLSearchParams(req.body ?? ''));
    // The leading /api is cut from the path: '/api/user/x' is looked up as '/user/x', so routes
    // are registered without it.
    const s: SentRequest = {
      path: url.pathname.replace(/^\/api/, ''),
      method: req.method,
      address: query ? `${req.url}?${query}` : req.url,
      fields,
      idToken: req.headers.idToken ?? '',
      body: req.body ?? '',
    };
    // Recorded before the lookup, so requests that end in the 404 show up too.
    sent.push(s);
    const route = routes.get(s.path);
    return route ? route(s) : { status: 404, data: { code: 404, msg: `no route ${s.path}`, data: null } };
  };
  return {
    fake,
    sent,
    paths: () => sent.map((s) => s.path),
    on(path, route) {
      routes.set(path, typeof route === 'function' ? route : () => route);
    },
  };
}

export const NEW_RECORD = {
  idToken: 'ID-NEW',
  refreshToken: 'RF-NEW',
  idTokenExp: 1_900_000_000_000,
  refreshTokenExp: 1_910_000_000_000,
  userOID: 'U-1',
};

export const USER_RECORD = {
  ucmlUseroid: 'U-1',
  ucmlContactoid: 'C-1',
  mobile: '13812345678',
  employeeName: '张伟',
  grade: '黄金会员',
  invitation: true,
};
