/*
 * Tests the request layer from the signature text up to what the user is told. Requests go through
 * `prepareRequest`, which fills in headers and signature, to a fake backend that records them; the
 * tests then rebuild the signed text from the recorded request and sign it with Node's crypto, so
 * a difference between what was sent and what was signed shows up. Toasts and opened pages are
 * collected in `ui`, which is emptied before each test, because outcomes are judged by what
 * appears on screen as well as by the promise.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { getStorage, setStorage, useFakePlatform, type FakeHttpReply, type HttpRequest, type OS } from '@/platform';
import { networkError } from '@/platform/httpClients';
import {
  apiRequest,
  buildSortedQuery,
  get,
  getBaseUrl,
  hmacSha256Base64,
  isValidPassword,
  makeNonce,
  post,
  prepareRequest,
  requestFailureText,
  signRequest,
  type RequestOptions,
} from './http';
import { getPlatformSource } from './utils';

/**
 * Hoisted so that it exists before the mock factories below, which are themselves moved above the
 * imports. `openedAtToast` notes how many pages had been opened when each toast appeared, which
 * makes the order of toast and page testable.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], opened: [] as string[], openedAtToast: [] as number[] }));

vi.mock('@/runtime/feedback', () => ({
  getToast: () => ({
    show: (input: string | { message: string }) => {
      ui.openedAtToast.push(ui.opened.length);
      ui.toasts.push(typeof input === 'string' ? input : input.message);
    },
  }),
}));
vi.mock('@/runtime/navigation', () => ({
  openPage: async (url: string) => void ui.opened.push(url),
}));

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json;charset=utf-8';
const OK = { code: 0, msg: '', data: null };

beforeEach(() => {
  ui.toasts.length = 0;
  ui.opened.length = 0;
  ui.openedAtToast.length = 0;
});

// Some tests switch to fake timers; left on, they would stall later tests that wait for a real
// timeout.
afterEach(() => {
  vi.useRealTimers();
});

/** Plays a phone whose backend answers every request with `reply`. */
function phone(os: OS = 'android', reply: FakeHttpReply | ((r: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>) = { status: 200, data: OK }) {
  const fake = useFakePlatform({ os });
  fake.http = typeof reply === 'function' ? reply : () => reply;
  return fake;
}

/** The gateway's StringToSign of a sent request, rebuilt here from what was sent. */
function serverText(req: HttpRequest, signedPathAndQuery: string): string {
  // Eleven lines in a fixed order. The empty text keeps its own line, and the `X-Ca-` lines follow
  // the order announced in `X-Ca-Signature-Headers`; moving or dropping one changes the signature.
  // Everything but the path and query is read from the headers really sent, nonce and timestamp
  // included.
  const h = req.headers;
  return [
    req.method,
    h.Accept,
    h['Content-MD5'],
    h['Content-Type'],
    '',
    `X-Ca-Key:${h['X-Ca-Key']}`,
    `X-Ca-Nonce:${h['X-Ca-Nonce']}`,
    `X-Ca-Stage:${h['X-Ca-Stage']}`,
    `X-Ca-Timestamp:${h['X-Ca-Timestamp']}`,
    `X-Ca-Version:${h['X-Ca-Version']}`,
    signedPathAndQuery,
  ].join('\n');
}

/**
 * Uses Node's HMAC and not the one under test, so an error in the app's own hashing cannot cancel
 * itself out.
 */
function nodeSignature(text: string): string {
  return createHmac('sha256', settings.gatewayAppSecret).update(text, 'utf8').digest('base64');
}

// The result is the text to be signed, not an address to be sent, so values stay unencoded. An
// empty text and null leave the bare key, while undefined drops the key. Keys sort by code unit,
// giving `1x`, `B`, `Z`, `_u`, `a`; a locale-aware sort would mix upper and lower case.
describe('buildSortedQuery', () => {
  it.each([
    ['the example', '/store/list', { cityId: '', storeId: 'S1', isReturnStore: false }, '/store/list?cityId&isReturnStore=false&storeId=S1'],
    ['no data', '/car/getCarTypeList', undefined, '/car/getCarTypeList'],
    ['an empty record', '/app/x', {}, '/app/x'],
    ['code-unit order: digits, uppercase, "_", lowercase', '/p', { a: '1', Z: '2', _u: '3', '1x': '4', B: '5' }, '/p?1x=4&B=5&Z=2&_u=3&a=1'],
    ['numbers in decimal, true, null as empty, undefined left out', '/p', { n: 4, f: 1.5, t: true, z: null, u: undefined }, '/p?f=1.5&n=4&t=true&z'],
    ['plain values, never encoded', '/p', { q: '张 三&x=1%2B+' }, '/p?q=张 三&x=1%2B+'],
    ['a path with a query is cut', '/p?old=1', { a: '1' }, '/p?a=1'],
  ])('%s', (_name, url, data, expected) => {
    expect(buildSortedQuery({ url, data })).toBe(expected);
  });
});

describe('signing', () => {
  it('hmacSha256Base64 and signRequest agree with Node crypto', () => {
    // Covers an empty text, a line break, and characters of several UTF-8 bytes including a
    // surrogate pair, where hashing UTF-16 units instead of bytes would differ.
    for (const text of ['', 'GET\n/a', '中文 & = % +\n😀']) {
      const full = createHmac('sha256', 'k3y').update(text, 'utf8').digest('base64');
      // `hmacSha256Base64` leaves out the base64 padding and `signRequest` has it: a 32-byte hash
      // gives 43 characters and one "=".
      expect(hmacSha256Base64('k3y', text)).toBe(full.replace(/=+$/, ''));
      expect(signRequest(text)).toBe(nodeSignature(text));
      expect(signRequest(text)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    }
  });

  it('makeNonce gives base-36 texts of at most 15 characters, new each time', () => {
    const nonces = Array.from({ length: 500 }, () => makeNonce());
    for (const n of nonces) expect(n).toMatch(/^[0-9a-z]{1,15}$/);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('makeNonce reads the fraction from the random words', () => {
    // The first word is half of the 32-bit range and the second adds nothing, so the fraction is
    // 0.5. Times 36 that is 18, and digit 18 in base 36 is "i".
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint32Array).set([0x80000000, 0]);
      return a;
    });
    expect(makeNonce()).toBe('i'); // 0.5 in base 36
  });

  // The same codes are what `prepareRequest` puts in place of a caller's `source`.
  it.each([
    ['android', '3'],
    ['ios', '6'],
    ['web', '2'],
  ] as const)('getPlatformSource on %s is %s', (os, code) => {
    useFakePlatform({ os });
    expect(getPlatformSource()).toBe(code);
  });
});

describe('prepareRequest', () => {
  it('builds the gateway headers in order and signs the example', () => {
    // The clock is fixed before anything reads it, so the timestamp header can be compared exactly
    // and the sign-in still has a minute to run.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    useFakePlatform({ os: 'android' });
    setStorage('metadata', { idToken: 'ID-1', refreshToken: 'RF-1', idTokenExp: Date.now() + 60_000 });
    const options: RequestOptions = { url: '/store/list', method: 'GET', data: { cityId: '', storeId: 'S1', isReturnStore: false } };
    const out = prepareRequest(options);
    // The caller's own options object is completed and handed back, not a copy.
    expect(out).toBe(options);
    const h = out.header!;
    // `Object.keys` keeps the order of insertion, so this checks the order of the headers as well
    // as their names. The signature comes last because it covers values set before it.
    expect(Object.keys(h)).toEqual([
      'Accept',
      'X-Ca-Version',
      'X-Ca-Signature-Headers',
      'X-Ca-Stage',
      'X-Ca-Key',
      'X-Ca-Timestamp',
      'X-Ca-Nonce',
      'Content-MD5',
      'idToken',
      'Content-Type',
      'X-Ca-Signature',
    ]);
    expect(h).toMatchObject({
      Accept: 'application/json; charset=UTF-8',
      'X-Ca-Version': '1',
      'X-Ca-Signature-Headers': 'X-Ca-Key,X-Ca-Nonce,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version',
      'X-Ca-Stage': 'RELEASE',
      'X-Ca-Key': settings.gatewayAppKey,
      'X-Ca-Timestamp': '1700000000123',
      'Content-MD5': '',
      idToken: 'ID-1',
      'Content-Type': FORM,
    });
    // `serverText` reads only the method and the headers, so address and timeout are mere fillers.
    // The random nonce is taken from the headers for the same reason it is absent from the match
    // above.
    const text = serverText({ url: '', method: 'GET', headers: h, timeoutMs: 0 }, '/store/list?cityId&isReturnStore=false&storeId=S1');
    expect(h['X-Ca-Signature']).toBe(nodeSignature(text));
  });

  it('puts a caller\'s JSON type in place of the form type, at the same place', () => {
    useFakePlatform();
    const { header } = prepareRequest({ url: '/x', method: 'POST', data: { a: '1' }, header: { 'Content-Type': JSON_TYPE } });
    expect(Object.keys(header!).slice(-2)).toEqual(['Content-Type', 'X-Ca-Signature']);
    expect(header!['Content-Type']).toBe(JSON_TYPE);
    // The JSON type has to be in place before signing, since the content type is one of the signed
    // lines.
    expect(header!['X-Ca-Signature']).toBe(nodeSignature(serverText({ url: '', method: 'POST', headers: header!, timeoutMs: 0 }, '/x?a=1')));
  });

  // The refresh token goes only to the refresh path itself, compared after the query is cut.
  // `/ucmlUser/refreshTokenInfo` merely begins with the same text and gets the ordinary token.
  it.each([
    ['/ucmlUser/refreshToken', 'RF-1'],
    ['/ucmlUser/refreshToken?x=1', 'RF-1'],
    ['/ucmlUser/refreshTokenInfo', 'ID-1'],
    ['/store/list', 'ID-1'],
  ])('%s carries the token %s', (url, token) => {
    useFakePlatform();
    setStorage('metadata', { idToken: 'ID-1', refreshToken: 'RF-1' });
    expect(prepareRequest({ url, method: 'POST' }).header!.idToken).toBe(token);
  });

  // A missing record must give an empty text on the refresh path too, not a missing header or the
  // word "undefined".
  it('without a sign-in record sends idToken empty, and still signs', () => {
    useFakePlatform();
    const { header } = prepareRequest({ url: '/ucmlUser/refreshToken', method: 'GET' });
    expect(header!.idToken).toBe('');
    expect(header!['X-Ca-Signature']).toBe(nodeSignature(serverText({ url: '', method: 'GET', headers: header!, timeoutMs: 0 }, '/ucmlUser/refreshToken')));
  });

  // Whatever non-empty source the caller passes is replaced by the platform's code: "16" becomes
  // "6" on iOS. An empty text, 0 and null stay as they are, and `channel` is not touched.
  it.each([
    ['android', 4, '3'],
    ['ios', '16', '6'],
    ['web', 2, '2'],
    ['android', '', ''],
    ['android', 0, 0],
    ['android', null, null],
  ] as const)('on %s a source of %j becomes %j, in the caller\'s own record', (os, source, sent) => {
    useFakePlatform({ os });
    const data = { channel: '4', source: source as string | number | null };
    prepareRequest({ url: '/p', method: 'GET', data });
    expect(data).toEqual({ channel: '4', source: sent });
  });

  it('cuts the path at its first "?"', () => {
    useFakePlatform();
    expect(prepareRequest({ url: '/a/b?c=1?d', method: 'GET' }).url).toBe('/a/b');
  });
});

describe('apiRequest sending', () => {
  // Holds characters that form encoding alters or that separate fields, so a value encoded twice,
  // or not at all, would not survive the round trip.
  const ODD = { name: '张三 李四', expr: 'a=b&c=d', pct: '100%', plus: '1+1', empty: '' };

  it('sends a GET to the base URL with the data as the query, signed as sent', async () => {
    const fake = phone('android');
    await apiRequest({ url: '/store/list', method: 'GET', data: { cityId: '', storeId: 'S1', isReturnStore: false } });
    const [req] = fake.requests;
    expect(req.url).toBe(`${getBaseUrl()}/store/list`);
    expect(getBaseUrl()).toBe(settings.apiBaseUrl);
    expect(req.method).toBe('GET');
    // The fake sees the query values as texts, so the boolean arrives as "false", the same
    // spelling that is signed.
    expect(req.query).toEqual({ cityId: '', storeId: 'S1', isReturnStore: 'false' });
    expect(req.body).toBeUndefined();
    expect(req.timeoutMs).toBe(60000);
    expect(req.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(req, '/store/list?cityId&isReturnStore=false&storeId=S1')));
  });

  // The source is replaced before signing, so the signed 3 matches the sent 3. An empty source is
  // still sent as a key with an empty value but signed as the bare key `source`.
  it('on Android sends and signs source 4 with channel "4" as channel=4&source=3; an empty source as the bare key', async () => {
    const fake = phone('android');
    await apiRequest({ url: '/p', method: 'GET', data: { source: 4, channel: '4' } });
    await apiRequest({ url: '/p', method: 'GET', data: { source: '', channel: '4' } });
    const [a, b] = fake.requests;
    expect(a.query).toEqual({ source: '3', channel: '4' });
    expect(a.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(a, '/p?channel=4&source=3')));
    expect(b.query).toEqual({ source: '', channel: '4' });
    expect(b.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(b, '/p?channel=4&source')));
  });

  // Encoding belongs to the body alone: the signature covers the plain values, sorted by key, so
  // "100%" is signed as it stands although the body carries it encoded.
  it('sends a POST as a form body that decodes to the signed plain values', async () => {
    const fake = phone();
    await post('/p', ODD);
    const [req] = fake.requests;
    expect(req.query).toBeUndefined();
    expect(req.headers['Content-Type']).toBe(FORM);
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual(ODD);
    expect(req.headers['X-Ca-Signature']).toBe(
      nodeSignature(serverText(req, '/p?empty&expr=a=b&c=d&name=张三 李四&pct=100%&plus=1+1')),
    );
  });

  // The body keeps JSON types, 12.5 as a number and true as a boolean, while the signature uses
  // their text forms. The replaced source is "6" in both.
  it('sends a POST with a JSON type as JSON text, its fields signed too', async () => {
    const fake = phone('ios');
    await apiRequest({ url: '/jd/sign', method: 'POST', data: { orderId: 'O1', amount: 12.5, auto: true, source: 3 }, header: { 'Content-Type': JSON_TYPE } });
    const [req] = fake.requests;
    expect(JSON.parse(req.body!)).toEqual({ orderId: 'O1', amount: 12.5, auto: true, source: '6' });
    expect(req.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(req, '/jd/sign?amount=12.5&auto=true&orderId=O1&source=6')));
  });

  it('sends a request without data with the bare path signed', async () => {
    const fake = phone();
    await get('/car/getCarTypeList');
    await post('/p');
    const [g, p] = fake.requests;
    expect(g.query).toBeUndefined();
    expect(g.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(g, '/car/getCarTypeList')));
    expect(p.method).toBe('POST');
    // A POST without data has an empty body rather than none, whereas a GET without data has no
    // query at all.
    expect(p.body).toBe('');
    expect(p.headers['X-Ca-Signature']).toBe(nodeSignature(serverText(p, '/p')));
  });
});

describe('apiRequest outcomes', () => {
  // The marker word lets the logging test search everything it collected for a leaked token.
  const SIGNED_IN = { idToken: 'SECRET-ID-TOKEN', refreshToken: 'SECRET-RF', userOID: 'U1' };

  // Milliseconds from now; a negative number gives a sign-in that has already expired.
  function signIn(expiresIn: number) {
    setStorage('metadata', { ...SIGNED_IN, idTokenExp: Date.now() + expiresIn });
    setStorage('user', { mobile: '13900000000' });
    setStorage('userInfo', { ucmlUseroid: 'U1' });
  }

  async function rejection(p: Promise<unknown>): Promise<any> {
    // Both handlers sit in one `then`, so the error thrown for an unexpected success is not caught
    // by the second one and fails the test.
    return p.then(
      (v) => {
        throw new Error(`resolved with ${JSON.stringify(v)}`);
      },
      (e: unknown) => e,
    );
  }

  // Only the HTTP status decides here. A business code such as 1 is left for the caller to judge,
  // and no toast is shown for it.
  it('resolves any 2xx with the body, whatever its code', async () => {
    phone('android', { status: 201, data: { code: 1, msg: '库存不足', data: { n: 0 } } });
    await expect(get('/p')).resolves.toEqual({ code: 1, msg: '库存不足', data: { n: 0 } });
    expect(ui.toasts).toEqual([]);
  });

  // For a 2xx the body must be a record; null, a text, a list or a page of HTML is treated as a
  // failure although the status is 200. A record passes even with `data` null or absent.
  it.each([
    ['JSON null', { body: 'null' }, false],
    ['a JSON text', { body: '"x"' }, false],
    ['a JSON list', { body: '[]' }, false],
    ['an HTML page', { body: '<html>ok</html>' }, false],
    ['an empty body', { body: '' }, false],
    ['a record with code 1', { data: { code: 1 } }, true],
    ['a record with code 0 and data null', { data: { code: 0, data: null } }, true],
  ])('a 200 with %s resolves only when it is a record', async (_name, reply, resolves) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    phone('android', { status: 200, ...reply } as FakeHttpReply);
    const sent = get('/p');
    if (resolves) {
      await expect(sent).resolves.toEqual((reply as { data: unknown }).data);
      expect(ui.toasts).toEqual([]);
    } else {
      const e = await rejection(sent);
      expect(e.status).toBe(200);
      expect(ui.toasts).toEqual(['请求错误']);
    }
  });

  // `bareBody` lifts the record rule for paths that answer with plain text.
  it('a path that answers with its bare body resolves with it', async () => {
    phone('android', { status: 200, body: '<p>文章</p>' });
    await expect(apiRequest({ url: '/p', method: 'GET', bareBody: true })).resolves.toBe('<p>文章</p>');
    expect(ui.toasts).toEqual([]);
  });

  it('a 200 that is no record rejects silently with hideErrorToast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    phone('android', { status: 200, body: 'null' });
    expect(await rejection(apiRequest({ url: '/p', method: 'GET', hideErrorToast: true }))).toEqual({ status: 200, data: null });
    expect(ui.toasts).toEqual([]);
  });

  it('on 403 with an expired sign-in clears it, tells once and opens sign-in once, for three requests at once', async () => {
    let release!: () => void;
    // Holds back the replies until all three requests have been made. Without it the first 403
    // could clear the sign-in before the others were sent, and the test would not show that
    // simultaneous failures are told only once.
    const gate = new Promise<void>((r) => (release = r));
    phone('android', async () => {
      await gate;
      return { status: 403, data: { code: 403, msg: 'Forbidden' } };
    });
    signIn(-1);
    // The rejection handlers are attached before the gate opens, so no rejection is ever without
    // one.
    const all = [get('/a'), get('/b'), post('/c', { x: 1 })].map(rejection);
    release();
    const errors = await Promise.all(all);
    for (const e of errors) expect(e).toEqual({ status: 403, data: { code: 403, msg: 'Forbidden' } });
    expect([getStorage('metadata'), getStorage('user'), getStorage('userInfo')]).toEqual([undefined, undefined, undefined]);
    expect(ui.toasts).toEqual(['您的登录已失效，请重新登录']);
    await vi.waitFor(() => expect(ui.opened).toEqual(['/pages/user/login']));
    expect(ui.openedAtToast).toEqual([0]); // the toast came first
  });

  // A 403 alone does not sign anybody out; it takes a stored sign-in whose time has run out. In
  // both rows the caller still gets the status and body.
  it.each([
    ['a sign-in that has not expired', () => signIn(60_000)],
    ['no sign-in', () => undefined],
  ])('on 403 with %s rejects silently and keeps what is stored', async (_name, arrange) => {
    phone('android', { status: 403, data: '' });
    arrange();
    const before = [getStorage('metadata'), getStorage('user'), getStorage('userInfo')];
    expect(await rejection(get('/p'))).toEqual({ status: 403, data: '' });
    expect([getStorage('metadata'), getStorage('user'), getStorage('userInfo')]).toEqual(before);
    // Gives a toast or page opened late the chance to appear before the lists are checked for
    // being empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.toasts).toEqual([]);
    expect(ui.opened).toEqual([]);
  });

  // The body's `msg` is used only when it is a non-empty text; anything else falls back to the
  // general wording. `hideErrorToast` silences the toast but leaves the rejection unchanged.
  it.each([
    ['the body\'s msg', { code: 500, msg: '服务繁忙' }, false, ['服务繁忙']],
    ['"请求错误" for a body without msg', { code: 500 }, false, ['请求错误']],
    ['"请求错误" for an empty msg', { msg: '' }, false, ['请求错误']],
    ['"请求错误" for a text body', 'Bad Gateway', false, ['请求错误']],
    ['nothing with hideErrorToast', { code: 500, msg: '服务繁忙' }, true, []],
  ])('on 500 shows %s and rejects with status and body', async (_name, body, hideErrorToast, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    phone('android', { status: 500, data: body });
    const e = await rejection(apiRequest({ url: '/p', method: 'GET', hideErrorToast }));
    expect(e).toEqual({ status: 500, data: body });
    expect(ui.toasts).toEqual(toasts);
  });

  it('logs a failing status as the path, then path, status and body — never the token or headers', async () => {
    phone('android', { status: 502, data: { msg: '网关错误' } });
    signIn(60_000);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const e = await rejection(apiRequest({ url: '/order/list', method: 'POST', data: { orderId: 'O9' } }));
    expect(warn).toHaveBeenCalledTimes(2);
    // The first argument of each call is left out of the comparison, which covers only the details
    // that follow it.
    expect(warn.mock.calls[0].slice(1)).toEqual(['/order/list']);
    expect(warn.mock.calls[1].slice(1)).toEqual(['/order/list', 502, { msg: '网关错误' }]);
    // The rejected value is searched together with the log, since callers may log it in turn. The
    // order id shows that request data stays out too.
    const seen = JSON.stringify([warn.mock.calls, e]);
    expect(seen).not.toContain('SECRET');
    expect(seen).not.toContain('X-Ca');
    expect(seen).not.toContain('O9');
    expect(Object.keys(e).sort()).toEqual(['data', 'status']);
  });

  // Runs with both settings because `hideErrorToast` does not cover missing replies: the network
  // message appears either way, unlike for a failing status.
  it.each([false, true])('a time-out after 60000 ms tells "网络错误，换个网络试试" (hideErrorToast %s)', async (hideErrorToast) => {
    vi.useFakeTimers();
    phone('android', () => new Promise<FakeHttpReply>(() => undefined));
    const settled = rejection(apiRequest({ url: '/p', method: 'GET', hideErrorToast }));
    // One millisecond short of the limit nothing may have happened yet; the next step reaches
    // 60000 exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const e = await settled;
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('TimeoutError');
    expect(ui.toasts).toEqual(['网络错误，换个网络试试']);
  });

  it('a network failure tells the same and rejects with the error', async () => {
    const failure = networkError();
    phone('android', () => {
      throw failure;
    });
    // Compared by identity: the error passes through unwrapped, so a caller can still examine it.
    expect(await rejection(apiRequest({ url: '/p', method: 'GET', hideErrorToast: true }))).toBe(failure);
    expect(ui.toasts).toEqual(['网络错误，换个网络试试']);
  });
});


describe('isValidPassword', () => {
  // The rows ask for 8 to 20 characters with a lowercase letter, a digit and either an uppercase
  // letter or a sign, and no white space anywhere. Length counts code points: the second-last row
  // has 10 plain characters and 10 emoji, which is 20, although its `length` is 30.
  it.each([
    ['', false],
    ['abcd1234', false], // lowercase and digits only
    ['Abcd1234', true],
    ['abcd123!', true],
    ['abcd123中', true], // a Chinese character counts as a sign
    ['abcd12_x', true],
    ['ABCD1234', false], // no lowercase
    ['abcdefgH', false], // no digit
    ['Abcd123', false], // 7 characters
    ['Abcd1234' + 'x'.repeat(12), true], // 20
    ['Abcd1234' + 'x'.repeat(13), false], // 21
    [' Abcd1234', false],
    ['Abcd 1234', false],
    ['Abcd1234 ', false],
    ['Abcd\t1234', false],
    ['Abcd\u30001234', false], // ideographic space
    ['abc123中文字符😀😀😀😀😀😀😀😀😀😀', true], // 20 characters as seen, more UTF-16 units
    ['abc123中文字符😀😀😀😀😀😀😀😀😀😀😀', false], // 21
  ])('%j → %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });

  it('rejects a missing text', () => {
    expect(isValidPassword(undefined)).toBe(false);
    expect(isValidPassword(null)).toBe(false);
  });
});

describe('requestFailureText', () => {
  // Works from the rejected value alone: a time-out is known by its error name, a failed reply by
  // its status and body. A 403 gives an empty text, matching the silence of the request layer, so
  // a caller has to expect "" and show nothing.
  it.each([
    ['a failed reply with a msg', { status: 500, data: { msg: '服务繁忙' } }, '服务繁忙'],
    ['a failed reply without one', { status: 502, data: '<html>' }, '请求错误'],
    ['a 2xx that is no record', { status: 200, data: null }, '请求错误'],
    ['a 403', { status: 403, data: { msg: 'Forbidden' } }, ''],
    ['a time-out', Object.assign(new Error('No response within 60000 ms'), { name: 'TimeoutError' }), '网络错误，换个网络试试'],
    ['a network failure', networkError(), '网络错误，换个网络试试'],
  ])('tells %s as the request layer does', (_name, err, text) => {
    expect(requestFailureText(err)).toBe(text);
  });
});
