/*
 * Checks the captcha text encryption against Node's own AES and the captcha request helper against
 * a fake platform. The two helpers encrypt and decrypt independently of the code under test, so
 * its output can be compared byte for byte and read back. The request cases each install a fresh
 * fake, set its `http` reply before calling, then look at the settled result or at the request the
 * fake recorded.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { setStorage, useFakePlatform } from '@/platform';
import { captchaEncrypt, captchaRequest } from './captcha';

// What the captcha service does with the text: AES-128-ECB, PKCS#7, Base64.
function nodeEncrypt(text: string, key: string): string {
  // ECB takes no IV, hence the null. The key's UTF-8 bytes are used as they are, so it must be 16
  // bytes long or Node throws.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('captchaEncrypt', () => {
  // Padding fills up to the next 16-byte block: the 16-byte text encrypts to 32 bytes, the empty
  // text to 16. The four Chinese characters are 12 bytes in UTF-8, so counting characters instead
  // of bytes would pad wrongly.
  it.each([
    ['a point', '{"x":155,"y":5}', 'Xk3P9aQ2mN7bT1cZ'],
    ['a proof (token, "---", point): several blocks', 'f0e1d2c3-b4a5-4968-8776-655443322110---{"x":132.5,"y":5}', 'abcdefghijklmnop'],
    ['exactly one block: a whole padding block follows', '0123456789abcdef', 'KEYKEYKEYKEYKEY1'],
    ['the empty text', '', 'KEYKEYKEYKEYKEY1'],
    ['Chinese text (UTF-8 bytes)', '验证成功', 'Xk3P9aQ2mN7bT1cZ'],
  ])('%s: the same as AES-128-ECB of the service', (_name, text, key) => {
    const out = captchaEncrypt(text, key);
    expect(out).toBe(nodeEncrypt(text, key));
    expect(nodeDecrypt(out, key)).toBe(text);
  });

  it('gives standard Base64 with padding', () => {
    const out = captchaEncrypt('{"x":1,"y":5}', 'Xk3P9aQ2mN7bT1cZ');
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(out.length % 4).toBe(0);
    // The text is 13 bytes, padded with 3 to one block, which makes 24 Base64 characters.
    expect(Buffer.from(out, 'base64').length).toBe(16);
  });

  it('depends on the key', () => {
    expect(captchaEncrypt('{"x":1,"y":5}', 'Xk3P9aQ2mN7bT1cZ')).not.toBe(captchaEncrypt('{"x":1,"y":5}', 'Xk3P9aQ2mN7bT1cY'));
  });

  it('refuses a key of no AES length', () => {
    expect(() => captchaEncrypt('{"x":1,"y":5}', 'short')).toThrow();
  });
});

describe('captchaRequest', () => {
  const base = settings.captchaBaseUrl.replace(/\/+$/, '');

  it('posts the data as JSON to the captcha service, unsigned and without the sign-in token', async () => {
    const fake = useFakePlatform();
    // A signed-in user with an unexpired token is set up first; otherwise the missing token header
    // below would prove nothing.
    setStorage('metadata', { idToken: 'id-token', refreshToken: 'refresh-token', idTokenExp: Date.now() + 60_000, userOID: 'U1' });
    const challenge = { originalImageBase64: 'AAA', jigsawImageBase64: 'BBB', token: 't1', secretKey: 'Xk3P9aQ2mN7bT1cZ' };
    fake.http = () => ({ status: 200, body: JSON.stringify({ repCode: '0000', repMsg: null, repData: challenge }) });

    const res = await captchaRequest({ url: '/captcha/get', data: { captchaType: 'blockPuzzle', clientUid: '', ts: 1700000000000 }, method: 'POST' });

    expect(res.status).toBe(200);
    expect(res.data).toEqual({ repCode: '0000', repMsg: null, repData: challenge });
    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent.url).toBe(`${base}/captcha/get`);
    expect(sent.method).toBe('POST');
    expect(JSON.parse(sent.body!)).toEqual({ captchaType: 'blockPuzzle', clientUid: '', ts: 1700000000000 });
    expect(sent.headers['Content-Type']).toMatch(/^application\/json/);
    // Header names are case-insensitive, so they are lowered before the comparison.
    const names = Object.keys(sent.headers).map((h) => h.toLowerCase());
    expect(names.filter((h) => h.startsWith('x-ca-') || h === 'idtoken')).toEqual([]);
    expect(sent.timeoutMs).toBe(60000);
  });

  it('resolves a refusal of the service as a response', async () => {
    const fake = useFakePlatform();
    // The refusal comes with status 200 and shows only in `repCode`, so callers must check that
    // field themselves.
    fake.http = () => ({ status: 200, data: { repCode: '6111', repMsg: '验证失败', repData: null } });
    // No method is given here, yet POST is expected below: it is the default.
    const res = await captchaRequest({ url: '/captcha/check', data: { captchaType: 'blockPuzzle', pointJson: 'x', token: 't1' } });
    expect(res.data.repCode).toBe('6111');
    expect(fake.requests[0].url).toBe(`${base}/captcha/check`);
    expect(fake.requests[0].method).toBe('POST');
  });

  it('rejects with the response for an error status, and with the error when no response came', async () => {
    const fake = useFakePlatform();
    fake.http = () => ({ status: 502, body: 'Bad Gateway' });
    await expect(captchaRequest({ url: '/captcha/get', data: {} })).rejects.toMatchObject({ status: 502, data: 'Bad Gateway' });

    fake.http = () => {
      throw new Error('offline');
    };
    await expect(captchaRequest({ url: '/captcha/get', data: {} })).rejects.toThrow('offline');
  });
});
