// The two HTTP clients: what they put on the wire and how they report.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorHttpClient, fetchHttpClient } from './httpClients';
import type { HttpRequest } from './types';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created by
 * vi.hoisted. A plain const would not be initialised yet when ./httpClients loads the mocked
 * module.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' },
  CapacitorHttp: { request: native.request },
}));

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
/**
 * Each value breaks a different careless encoder: non-ASCII text with a blank, the separators "="
 * and "&", a bare "%", a literal "+", and an empty value that must still arrive as a field.
 */
const ODD = { name: '张三 李四', expr: 'a=b&c', pct: '100%', plus: '1+1', empty: '' };

/**
 * The merge is shallow: a test that passes its own headers replaces both defaults, idToken
 * included.
 */
function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return { url: 'http://api.test/api/p', method: 'GET', headers: { 'Content-Type': FORM, idToken: '' }, timeoutMs: 60000, ...over };
}

// Runs after failing tests too, so fake timers or a stubbed fetch cannot leak onward. Resetting
// the spy also empties its call list, which is why the tests can read calls[0] as their own call.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  native.request.mockReset();
});

describe('fetch client', () => {
  function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
    const fetch = vi.fn(impl);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('puts the query on the address, percent-encoded so that it decodes to the plain values', async () => {
    const fetch = stubFetch(async () => new Response('{"code":0,"msg":"","data":1}', { status: 200, headers: { 'X-Ca-Error-Message': 'x' } }));
    const res = await fetchHttpClient(request({ query: ODD }));
    const [url, init] = fetch.mock.calls[0];
    const sent = new URL(url);
    expect(sent.origin + sent.pathname).toBe('http://api.test/api/p');
    // Reading back through searchParams proves the round trip: "a=b&c" travels as a%3Db%26c and
    // "1+1" as 1%2B1, and both decode to the plain values.
    expect(Object.fromEntries(sent.searchParams)).toEqual(ODD);
    expect(sent.search).not.toContain('+'); // a "+" in a query would read as a blank
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ 'Content-Type': FORM, idToken: '' });
    // The header match is partial because Response adds a content-type of its own for a text body.
    expect(res).toEqual({ status: 200, data: { code: 0, msg: '', data: 1 }, headers: expect.objectContaining({ 'x-ca-error-message': 'x' }) });
  });

  it('sends a POST body as given and reports any status as a response, text bodies as text', async () => {
    const fetch = stubFetch(async () => new Response('Bad Gateway', { status: 502 }));
    const res = await fetchHttpClient(request({ method: 'POST', body: 'a=1' }));
    expect(fetch.mock.calls[0][1].body).toBe('a=1');
    expect(res).toMatchObject({ status: 502, data: 'Bad Gateway' });
  });

  it('hands a body asked for as bytes over unparsed', async () => {
    // 0xff is never valid in UTF-8, so a body read as text would come back with a replacement
    // character instead of this byte.
    stubFetch(async () => new Response(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]), { status: 200 }));
    const res = await fetchHttpClient(request({ responseType: 'bytes' }));
    expect(res.data).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]));
  });

  it('rejects a transport failure as a NetworkError', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(fetchHttpClient(request())).rejects.toMatchObject({ name: 'NetworkError' });
  });

  it('gives up after the time-out with a TimeoutError and aborts the fetch', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // Like the real fetch, the stub settles only through its signal, so nothing but the
          // client's timer can end this request.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves, so the rejection is never unhandled and `out`
    // resolves to the error itself.
    const out = fetchHttpClient(request({ timeoutMs: 5000 })).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort makes the fetch reject as well, which would surface as a NetworkError. The
    // TimeoutError wins because withTimeout rejects before it runs the abort, and a promise
    // settles once.
    expect(await out).toMatchObject({ name: 'TimeoutError' });
    expect(signal?.aborted).toBe(true);
  });
});

describe('Capacitor client', () => {
  it('hands the native layer the bare address with the plain query fields for it to encode, the headers and the time-outs', async () => {
    native.request.mockResolvedValue({ status: 200, data: '{"code":0}', headers: { 'Content-Type': 'application/json' }, url: '' });
    const res = await capacitorHttpClient(request({ query: ODD }));
    const opts = native.request.mock.calls[0][0];
    expect(opts).toMatchObject({ url: 'http://api.test/api/p', method: 'GET', connectTimeout: 60000, readTimeout: 60000 });
    // The values must still be plain here: encoding on both sides would turn "100%" into 100%2525.
    expect(opts.params).toEqual(ODD);
    expect(opts.shouldEncodeUrlParams).not.toBe(false);
    expect(opts.headers).toEqual({ 'Content-Type': FORM, idToken: '' });
    expect(opts.data).toBeUndefined();
    expect(res).toEqual({ status: 200, data: { code: 0 }, headers: { 'content-type': 'application/json' } });
  });

  // Each row holds a label, the Content-Type, the body text and the record expected from it. The
  // Content-Type alone decides whether the text is parsed as JSON or as form fields.
  it.each([
    ['a form', FORM, new URLSearchParams(ODD).toString(), ODD],
    ['JSON', 'application/json;charset=utf-8', '{"a":1,"b":"x"}', { a: 1, b: 'x' }],
  ])('gives %s body as a record for the native layer to encode', async (_name, type, body, data) => {
    // The reply is already an object here, so the client must pass it on without parsing it.
    native.request.mockResolvedValue({ status: 200, data: { code: 0 }, headers: {}, url: '' });
    const res = await capacitorHttpClient(request({ method: 'POST', headers: { 'Content-Type': type }, body }));
    expect(native.request.mock.calls[0][0].data).toEqual(data);
    expect(res.data).toEqual({ code: 0 });
  });

  it('asks the native layer for a binary body and decodes its Base64 into bytes', async () => {
    // btoa takes one character per byte, so the five bytes become the text JVBERv8=, which the
    // client has to turn back into the same five.
    native.request.mockResolvedValue({ status: 200, data: btoa(String.fromCharCode(0x25, 0x50, 0x44, 0x46, 0xff)), headers: {}, url: '' });
    const res = await capacitorHttpClient(request({ responseType: 'bytes' }));
    expect(native.request.mock.calls[0][0].responseType).toBe('arraybuffer');
    expect(res.data).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]));
  });

  // The native layer's errors are told apart by message only: "timed out" matches the client's
  // pattern, and any other wording counts as a transport failure.
  it.each([
    [new Error('The request timed out.'), 'TimeoutError'],
    [new Error('Unable to resolve host'), 'NetworkError'],
  ])('reports %s as a %s', async (err, name) => {
    native.request.mockRejectedValue(err);
    await expect(capacitorHttpClient(request())).rejects.toMatchObject({ name });
  });

  it('gives up after the time-out even when the native layer never answers', async () => {
    vi.useFakeTimers();
    // This promise never settles, so the native time-outs passed along play no part and only the
    // client's own timer can end the wait.
    native.request.mockReturnValue(new Promise(() => undefined));
    const out = capacitorHttpClient(request({ timeoutMs: 1000 })).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await out).toMatchObject({ name: 'TimeoutError' });
  });
});
