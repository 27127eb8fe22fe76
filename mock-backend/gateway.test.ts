// @vitest-environment node
// The gateway check against requests signed here by hand, the way the app signs them.
import { createHmac } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { DEFAULT_GATEWAY_KEY, DEFAULT_GATEWAY_SECRET, contentMd5, gatewayRequest, type SignedRequest } from './gateway';

/**
 * Signs requests with its own sign() instead of the helper in gateway.ts, so a mistake shared by
 * that helper and the check cannot hide. A case usually signs one thing and sends another, or
 * changes one part of the signature, then reads the result from the status and the
 * x-ca-error-message header through errorOf(). Accepted requests reach an echo route that returns
 * the fields it was given. Nonces are remembered between requests, so the reset before each case
 * clears them.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * The content type is a line of the signed text, so it has to be sent exactly as signed, charset
 * included.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json;charset=utf-8';
/**
 * The default list, sent in X-Ca-Signature-Headers and used to pick the header lines that are
 * signed.
 */
const SIGNED = 'X-Ca-Key,X-Ca-Nonce,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version';

/**
 * Keeps nonces apart when two requests are signed in the same millisecond.
 */
let nonceCount = 0;

/**
 * What is left out gets a valid default, so a case names just the part it wants to break.
 */
interface Signing {
  method: 'GET' | 'POST';
  /** The signed fields, plain. */
  fields: Record<string, string>;
  contentType?: string;
  secret?: string;
  timestamp?: number;
  nonce?: string;
  /** The signed header names (default: all five gateway headers). */
  signedHeaders?: string;
  contentMd5?: string;
}

/**
 * Builds the headers first, then the text from those same values, so an override such as an old
 * timestamp is signed correctly and the server has to refuse it for that reason, not for its
 * signature.
 */
function sign(s: Signing) {
  const contentType = s.contentType ?? FORM;
  const signedHeaders = s.signedHeaders ?? SIGNED;
  const headers: Record<string, string> = {
    Accept: 'application/json; charset=UTF-8',
    'X-Ca-Version': '1',
    'X-Ca-Signature-Headers': signedHeaders,
    'X-Ca-Stage': 'RELEASE',
    'X-Ca-Key': DEFAULT_GATEWAY_KEY,
    'X-Ca-Timestamp': String(s.timestamp ?? Date.now()),
    'X-Ca-Nonce': s.nonce ?? `n${Date.now().toString(36)}${++nonceCount}`,
    'Content-MD5': s.contentMd5 ?? '',
    idToken: '',
    'Content-Type': contentType,
  };
  // Plain code-unit order, capitals first: FIELDS sorts as Zone, cityId, expr, name.
  const keys = Object.keys(s.fields).sort();
  // An empty value is signed as the bare key without "=", and values go in unencoded:
  // Zone=Z&cityId&expr=a=b%c+d&name=张三 & 李四.
  const query = keys.map((k) => (s.fields[k] === '' ? k : `${k}=${s.fields[k]}`)).join('&');
  // One item a line: method, Accept, digest, content type, an empty line, the signed headers
  // sorted by name, then the path with the fields. The path is signed without the /api prefix it
  // is sent under, and form or JSON fields are written as if they were a query. filter(Boolean)
  // drops the one empty name that splitting an empty header list gives.
  const text = [
    s.method,
    headers.Accept,
    headers['Content-MD5'],
    contentType,
    '',
    ...signedHeaders.split(',').filter(Boolean).sort().map((n) => `${n}:${headers[n]}`),
    `/__echo${query ? `?${query}` : ''}`,
  ].join('\n');
  // Added after the text is built, since the signature cannot be part of what it signs.
  headers['X-Ca-Signature'] = createHmac('sha256', s.secret ?? DEFAULT_GATEWAY_SECRET).update(text).digest('base64');
  return { headers, text };
}

/**
 * Values that go wrong when decoding or encoding slips: the separators & and =, a bare %, a + that
 * must not turn into a space, spaces, Chinese text, an empty value, and a capital to test the sort
 * order.
 */
const FIELDS = { name: '张三 & 李四', expr: 'a=b%c+d', cityId: '', Zone: 'Z' };

function formOf(fields: Record<string, string>) {
  return new URLSearchParams(fields).toString();
}

/**
 * Signs fields but sends sentFields, which are the same unless a case wants them to differ. Values
 * are percent-encoded on the wire, though they were signed plain.
 */
function get(fields: Record<string, string>, s: Partial<Signing> = {}, sentFields = fields) {
  const { headers } = sign({ method: 'GET', fields, ...s });
  const q = Object.entries(sentFields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return app.inject({ method: 'GET', url: `/api/__echo${q ? `?${q}` : ''}`, headers });
}

/**
 * A missing error header becomes an empty text, so accepted and refused requests can be compared
 * in the same way.
 */
function errorOf(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  return { status: res.statusCode, message: String(res.headers['x-ca-error-message'] ?? ''), body: res.body };
}

describe('gateway signature check', () => {
  it('passes a signed GET, a form POST and a JSON POST and hands the route the decoded fields', async () => {
    const g = await get(FIELDS);
    expect(g.statusCode).toBe(200);
    // The echo shows the path without /api, the same form that was signed.
    expect(g.json().data).toEqual({ method: 'GET', path: '/__echo', fields: FIELDS });

    const form = await app.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: sign({ method: 'POST', fields: FIELDS }).headers,
      payload: formOf(FIELDS),
    });
    expect(form.statusCode).toBe(200);
    expect(form.json().data.fields).toEqual(FIELDS);

    // JSON values sign in their plain text form: 4 as "4", false as "false".
    const json = await app.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: sign({ method: 'POST', contentType: JSON_TYPE, fields: { source: '3', flag: 'false', note: '中 文' } }).headers,
      payload: JSON.stringify({ source: 3, flag: false, note: '中 文' }),
    });
    expect(json.statusCode).toBe(200);
    expect(json.json().data.fields).toEqual({ source: 3, flag: false, note: '中 文' });
  });

  it('passes a request without fields', async () => {
    // With no fields neither the address nor the signed path has a "?".
    expect((await get({})).statusCode).toBe(200);
  });

  it('refuses a changed field with the server StringToSign in the header and no body', async () => {
    // Changes the last letter of expr after signing, d to e; the server's text below shows the e
    // it received.
    const res = await get(FIELDS, {}, { ...FIELDS, expr: 'a=b%c+e' });
    const e = errorOf(res);
    expect(e.status).toBe(400);
    expect(e.body).toBe('');
    // The double # is the empty Content-MD5 line between Accept and the content type.
    expect(e.message.startsWith('Invalid Signature, Server StringToSign:GET#application/json; charset=UTF-8##')).toBe(true);
    // The text as the server rebuilt it, line feeds written as "#", the Chinese percent-encoded.
    expect(e.message).toContain('#/__echo?Zone=Z&cityId&expr=a=b%c+e&name=');
    // name sorts last, so what follows it is its value alone.
    expect(decodeURIComponent(e.message.split('&name=')[1])).toBe('张三 & 李四');
  });

  // The second row drops a field whose value is empty: its bare key is still part of the signed
  // text, so leaving it out is noticed.
  it.each([
    ['an added field', (f: Record<string, string>) => ({ ...f, extra: '1' })],
    ['a dropped field', ({ cityId: _c, ...rest }: Record<string, string>) => rest],
    ['an empty field given a value', (f: Record<string, string>) => ({ ...f, cityId: '0' })],
  ])('refuses %s', async (_name, change) => {
    const res = await get(FIELDS, {}, change(FIELDS));
    expect(errorOf(res)).toMatchObject({ status: 400, message: expect.stringMatching(/^Invalid Signature/) });
  });

  it('refuses a form POST whose body differs from what was signed, and a field slipped into its query', async () => {
    const headers = sign({ method: 'POST', fields: FIELDS }).headers;
    const body = await app.inject({ method: 'POST', url: '/api/__echo', headers, payload: formOf({ ...FIELDS, Zone: 'Y' }) });
    expect(errorOf(body).message).toMatch(/^Invalid Signature/);
    // The body is as signed; admin=1 in the address is enough to fail, so the server counts query
    // fields of a POST as well.
    const query = await app.inject({
      method: 'POST',
      url: '/api/__echo?admin=1',
      headers: sign({ method: 'POST', fields: FIELDS }).headers,
      payload: formOf(FIELDS),
    });
    expect(errorOf(query).message).toMatch(/^Invalid Signature/);
  });

  it('refuses a JSON POST signed as a form', async () => {
    const { headers } = sign({ method: 'POST', fields: { a: '1' } });
    // The field a=1 gives the same signed text either way; the content type line is what no longer
    // matches.
    const res = await app.inject({ method: 'POST', url: '/api/__echo', headers: { ...headers, 'Content-Type': JSON_TYPE }, payload: '{"a":1}' });
    expect(errorOf(res).message).toMatch(/^Invalid Signature/);
  });

  it('refuses a wrong secret and an unknown key', async () => {
    expect(errorOf(await get(FIELDS, { secret: 'another-secret' })).message).toMatch(/^Invalid Signature/);
    const { headers } = sign({ method: 'GET', fields: {} });
    // The key is swapped after signing and is itself a signed header, so the refusal looks the
    // same as for a wrong secret.
    const res = await app.inject({ method: 'GET', url: '/api/__echo', headers: { ...headers, 'X-Ca-Key': '204000002' } });
    expect(errorOf(res)).toMatchObject({ status: 400, message: expect.stringMatching(/^Invalid Signature/) });
  });

  // The window reaches 15 minutes both ways, so 16 falls outside and 14 inside. An empty message
  // stands for a request that passes.
  it.each([
    ['16 minutes old', -16 * 60_000, 'Invalid Timestamp'],
    ['16 minutes ahead', 16 * 60_000, 'Invalid Timestamp'],
    ['14 minutes old', -14 * 60_000, ''],
  ])('a timestamp %s: %s', async (_name, offset, message) => {
    const res = await get({ a: '1' }, { timestamp: Date.now() + offset });
    expect(errorOf(res)).toMatchObject(message ? { status: 400, message, body: '' } : { status: 200 });
  });

  it('refuses a nonce seen before, until the reset', async () => {
    const first = await get({ a: '1' }, { nonce: 'n-1' });
    expect(first.statusCode).toBe(200);
    // Even a request that is otherwise new.
    const again = await get({ a: '2' }, { nonce: 'n-1' });
    expect(errorOf(again)).toEqual({ status: 400, message: 'Nonce Used', body: '' });
    // The gateway's seen nonces are cleared by a reset as well as the data, which frees n-1 again.
    resetDb();
    expect((await get({ a: '3' }, { nonce: 'n-1' })).statusCode).toBe(200);
  });

  // These signatures are correct for the shorter list they name; it is the list that is refused,
  // with its own message. Key, nonce and timestamp must be in it, while stage and version may be
  // missing.
  it.each([
    ['without the nonce', 'X-Ca-Key,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version'],
    ['without the timestamp', 'X-Ca-Key,X-Ca-Nonce,X-Ca-Stage,X-Ca-Version'],
    ['without the key', 'X-Ca-Nonce,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version'],
    ['with no header at all', ''],
  ])('refuses a signature %s among its signed headers', async (_name, signedHeaders) => {
    expect(errorOf(await get({ a: '1' }, { signedHeaders }))).toEqual({ status: 400, message: 'Invalid Signature Headers', body: '' });
    // The three named in another order, without the optional ones, pass.
    expect((await get({ a: '1' }, { signedHeaders: 'X-Ca-Timestamp,X-Ca-Nonce,X-Ca-Key' })).statusCode).toBe(200);
  });

  it('keeps a nonce spent until the window of its own timestamp has ended', async () => {
    const start = Date.now();
    // The server runs in this same process, so replacing Date.now moves its clock too.
    const clock = vi.spyOn(Date, 'now');
    try {
      // Stamped 14 minutes ahead, the request stays acceptable until 29 minutes after start. A
      // nonce kept for just 15 minutes from its arrival would be forgotten too early.
      const ahead = start + 14 * 60_000;
      clock.mockReturnValue(start);
      expect((await get({ a: '1' }, { nonce: 'n-ahead', timestamp: ahead })).statusCode).toBe(200);
      // 15 minutes on, the stamp is still inside the window: the replay is refused as a replay.
      clock.mockReturnValue(start + 15 * 60_000);
      expect(errorOf(await get({ a: '1' }, { nonce: 'n-ahead', timestamp: ahead }))).toMatchObject({ status: 400, message: 'Nonce Used' });
      // Past the stamp's window the timestamp itself is refused.
      clock.mockReturnValue(ahead + 15 * 60_000 + 1);
      // One millisecond past the window. From here the timestamp check stops the replay, so the
      // nonce need not be kept any longer.
      expect(errorOf(await get({ a: '1' }, { nonce: 'n-ahead', timestamp: ahead }))).toMatchObject({ status: 400, message: 'Invalid Timestamp' });
    } finally {
      // Runs even when an expectation fails; otherwise later cases would sign and check with a
      // frozen clock.
      clock.mockRestore();
    }
  });

  it('checks the Content-MD5 of a JSON body against the raw body', async () => {
    const payload = '{"a":1}';
    // The digest given is signed along with the rest, so the signature holds for whatever digest a
    // case passes, and a refusal comes from comparing it with the body.
    const post = (md5: string, body: string) =>
      app.inject({
        method: 'POST',
        url: '/api/__echo',
        headers: sign({ method: 'POST', contentType: JSON_TYPE, fields: { a: '1' }, contentMd5: md5 }).headers,
        payload: body,
      });
    expect((await post(contentMd5(payload), payload)).statusCode).toBe(200);
    // The same fields written another way: the signature holds, the digest does not.
    expect(errorOf(await post(contentMd5(payload), '{ "a": 1 }'))).toEqual({ status: 400, message: 'Invalid Content-MD5', body: '' });
    // A well-formed digest that does not belong to this body.
    expect(errorOf(await post('1B2M2Y8AsgTpgAmY7PhCfg==', payload)).message).toBe('Invalid Content-MD5');
    // An empty Content-MD5 (what the app sends) is not checked.
    expect((await post('', payload)).statusCode).toBe(200);
  });

  it('does not spend a nonce on a refused request', async () => {
    // The nonce may be recorded only once the signature has passed; if it were recorded earlier,
    // the correct request below would fail as a repeat.
    expect((await get({ a: '1' }, { nonce: 'n-2', secret: 'wrong' })).statusCode).toBe(400);
    expect((await get({ a: '1' }, { nonce: 'n-2' })).statusCode).toBe(200);
  });

  it('leaves routes that opt out unchecked', async () => {
    // Sent with no gateway headers at all.
    expect((await app.inject({ url: '/api/__health' })).statusCode).toBe(200);
  });

  // The other test files rely on gatewayRequest for their signed calls, so it is held here to the
  // same check as the requests signed by hand. The three cover a query, a form and a JSON body,
  // with an empty value and a number among the fields.
  it('signs test requests with gatewayRequest so that they pass', async () => {
    const requests: SignedRequest[] = [
      { method: 'GET', path: '/__echo', fields: { a: 'x y+z', b: '' } },
      { method: 'POST', path: '/__echo', fields: { a: '中', n: 4 } },
      { method: 'POST', path: '/__echo', fields: { a: '中', n: 4 }, contentType: JSON_TYPE },
    ];
    for (const req of requests) {
      const res = await app.inject({ method: req.method, ...gatewayRequest(req) });
      // The request is the failure message, since the loop alone would not tell which of them was
      // refused.
      expect(res.statusCode, JSON.stringify(req)).toBe(200);
    }
  });
});
