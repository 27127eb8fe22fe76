// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, portFrom } from './server';
import { db, onReset, resetDb } from './db';

const app = buildServer({ allowedOrigins: ['http://extra.test:8080'] });
afterAll(() => app.close());
beforeEach(() => resetDb());

function preflight(origin: string, headers: string) {
  return app.inject({
    method: 'OPTIONS',
    url: '/api/__health',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });
}

describe('CORS', () => {
  const gatewayHeaders =
    'accept,content-type,authorization,token,x-ca-key,x-ca-timestamp,x-ca-nonce,x-ca-signature-method,x-ca-signature-headers,x-ca-signature,x-ca-stage';

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:5174', 'http://localhost:5174', 'http://extra.test:8080'])(
    'lets %s send the gateway headers',
    async (origin) => {
      const res = await preflight(origin, gatewayHeaders);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(gatewayHeaders.split(',')));
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    },
  );

  it('allows a further x-ca- header but not an arbitrary one', async () => {
    const res = await preflight('http://127.0.0.1:5174', 'x-ca-request-mode,x-other');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toContain('x-ca-request-mode');
    expect(allowed).not.toContain('x-other');
  });

  it.each(['http://evil.test', 'http://127.0.0.1:5175', 'null'])('refuses the preflight of %s', async (origin) => {
    const res = await preflight(origin, 'x-ca-key');
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('exposes the gateway error header on real requests', async () => {
    const res = await app.inject({ url: '/api/__health', headers: { origin: 'http://127.0.0.1:5174' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5174');
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/x-ca-error-message/i);
  });
});

describe('API', () => {
  it('answers the health probe in the envelope', async () => {
    const res = await app.inject({ url: '/api/__health' });
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: { status: 'ok', seed: db.meta.version } });
  });

  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1&b=%E4%B8%AD'],
    ['a JSON body', 'application/json', '{"a":1}'],
  ])('accepts %s', async (_name, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__mock/reset', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
  });

  it('refuses broken JSON with 400', async () => {
    const res = await app.inject({ method: 'POST', url: '/__mock/reset', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(res.statusCode).toBe(400);
  });
});

describe('reset', () => {
  it('restores the seed and runs the reset hooks', async () => {
    const seen = new Set(['nonce-1']);
    const off = onReset(() => seen.clear());
    const original = structuredClone(db.meta);
    db.meta.version = 'changed';
    db.orders = [{ id: 1 }];

    const res = await app.inject({ method: 'POST', url: '/__mock/reset' });
    off();

    expect(res.json()).toMatchObject({ code: 0 });
    expect(db.meta).toEqual(original);
    expect(db.orders).toBeUndefined();
    expect(seen.size).toBe(0);
  });

  it('hands out a fresh copy each time, so changes never leak into the seed', () => {
    const before = db.meta.version;
    db.meta.version = 'first run';
    resetDb();
    db.meta.version = 'second run';
    resetDb();
    expect(db.meta.version).toBe(before);
  });

  it('stops running a hook once it is removed', () => {
    let runs = 0;
    const off = onReset(() => runs++);
    resetDb();
    off();
    resetDb();
    expect(runs).toBe(1);
  });
});

describe('web pages', () => {
  it.each([
    ['chat.html', '在线客服'],
    ['chat/h5/v7/index.html', '在线客服'],
    ['privacy.html', '隐私政策'],
    ['captcha.html', '<h1>'],
    ['qr.html', '<h1>'],
    ['guarantee.html', '<h1>'],
    ['shareOrder.html', '<h1>'],
  ])('serves %s as UTF-8 HTML that may be framed', async (file, text) => {
    const res = await app.inject({ url: `/web/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(text);
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['nope.html', '..%2Fserver.ts', '%2E%2E%2Fdb.ts'])('answers 404 for %s', async (file) => {
    const res = await app.inject({ url: `/web/${file}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('port', () => {
  it.each([
    [[], {}, 4010],
    [[], { MOCK_PORT: '4999' }, 4999],
    [['--port', '4011'], { MOCK_PORT: '4999' }, 4011],
    [['--port=4012'], {}, 4012],
  ] as const)('%j with %j gives %i', (argv, env, port) => {
    expect(portFrom([...argv], env)).toBe(port);
  });

  it.each([['--port', 'abc'], ['--port', '70000']])('refuses %s %s', (...argv) => {
    expect(() => portFrom(argv, {})).toThrow(/bad port/);
  });
});
