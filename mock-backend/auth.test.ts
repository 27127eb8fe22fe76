// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { MOCK_SMS_CODE } from './routes/common';
import { solveCaptcha } from './captchaKit';
import { checkPassword, hashPassword, ID_TOKEN_TTL_MS, REFRESH_TOKEN_TTL_MS } from './users';

/**
 * One server serves all tests here; they are kept apart by resetting the data, not by building a
 * new server.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => {
  // The tests that move the clock do not put it back themselves. Without this line the next test
  // would start with a shifted Date.
  vi.useRealTimers();
  resetDb();
});

// The seed users: 13800138000 has a password that meets the app's rule, 13900139000 one that
// does not (the app sends that user to set a stronger one before any request).
const STRONG = { mobile: '13800138000', password: 'Heyu2024!' };
const WEAK = { mobile: '13900139000', password: 'heyuxing' };

type Fields = Record<string, string | number>;
type Body = { code: number; msg: string; data: any };

/**
 * Returns status and body together because refusals come in two forms: a failed sign-in is HTTP
 * 200 with a code other than 0, a bad token is HTTP 403. The token slot also carries the refresh
 * token when a pair is renewed.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Fields = {}, token?: string) {
  const res = await app.inject({ method, ...gatewayRequest({ method, path, fields, idToken: token }) });
  return { status: res.statusCode, body: res.json() as Body };
}

/**
 * Hooks are called directly under /__mock, without the request that gatewayRequest builds for the
 * app's own paths.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as Record<string, unknown> });
  return res.json() as Body;
}

const passwordSignIn = (mobile: string, password: string) =>
  call('POST', '/ucmlUser/login', { usrLogin: mobile, password, appVersion: '2.5.0.0' });

async function smsSignIn(mobile: string, verifyCode: string) {
  return call('POST', '/ucmlUser/loginSms', { mobile, verifyCode });
}

/**
 * Has to run before smsSignIn for the same number. The captcha is solved first because sending
 * needs its proof, and the check at the end makes a failed sending show here and not as a puzzling
 * sign-in error later.
 */
async function sendLoginCode(mobile: string) {
  const { proof } = await solveCaptcha(app);
  const sent = await call('POST', '/ucmlUser/sendSmsCode', { type: 'loginSms', mobile, captchaVerification: proof, verifyType: '1' });
  expect(sent.body.code).toBe(0);
}

/**
 * The probe used throughout to see whether a token is still accepted: 200 with the user's data, or
 * 403.
 */
const whoIs = (token: string) => call('GET', '/ucmlUser/getUserInfo', {}, token);

/**
 * The caller takes the time just before signing in, which gives the expiry a window. If the
 * sign-in starts at 0 ms and this check runs at 50 ms, the id token must end no earlier than the
 * TTL and before the TTL plus 1050 ms.
 */
function expectRecord(body: Body, userOID: string, at: number) {
  expect(body.code).toBe(0);
  // Compares the whole sorted key list, so an extra field in the reply fails as surely as a
  // missing one.
  expect(Object.keys(body.data).sort()).toEqual(['idToken', 'idTokenExp', 'refreshToken', 'refreshTokenExp', 'userOID']);
  expect(body.data.userOID).toBe(userOID);
  expect(body.data.idTokenExp).toBeGreaterThanOrEqual(at + ID_TOKEN_TTL_MS);
  expect(body.data.idTokenExp).toBeLessThan(Date.now() + ID_TOKEN_TTL_MS + 1000);
  expect(body.data.refreshTokenExp).toBeGreaterThanOrEqual(at + REFRESH_TOKEN_TTL_MS);
}

describe('password sign-in', () => {
  it('issues a new token pair per sign-in, each bound to the user', async () => {
    const at = Date.now();
    const first = await passwordSignIn(STRONG.mobile, STRONG.password);
    const second = await passwordSignIn(STRONG.mobile, STRONG.password);
    expectRecord(first.body, db.users[0].userOID, at);
    expect(first.body.msg).toBe('登录成功');
    expect(second.body.data.idToken).not.toBe(first.body.data.idToken);
    // Both tokens are tried after the second sign-in, which shows that a new sign-in does not end
    // the earlier one.
    for (const { body } of [first, second]) {
      const me = await whoIs(body.data.idToken);
      expect(me).toMatchObject({ status: 200, body: { code: 0, data: { mobile: STRONG.mobile } } });
    }
  });

  // Each row changes one thing about a valid sign-in. The second uses a password that is right for
  // the other seed user, so it must be checked against the number given.
  it.each([
    ['a wrong password', STRONG.mobile, 'Heyu2024?'],
    ["another user's password", WEAK.mobile, STRONG.password],
    ['an unknown number', '13700137000', STRONG.password],
    ['an empty password', STRONG.mobile, ''],
  ])('refuses %s without a token', async (_name, mobile, password) => {
    const res = await passwordSignIn(mobile, password);
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).not.toBe('');
    expect(res.body.data).toBeNull();
  });

  it('keeps passwords only as salted hashes', () => {
    // The stored text has three parts split by dollar signs: the scheme, 32 hex digits (16 bytes)
    // and 64 hex digits (32 bytes).
    for (const u of db.users) expect(u.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Searches the whole user list as text, so the plain password would be found in whatever field
    // it was kept.
    expect(JSON.stringify(db.users)).not.toContain(STRONG.password);
    expect(checkPassword(db.users[1], WEAK.password)).toBe(true);
    const again = hashPassword(WEAK.password);
    // Hashing the same password twice gives different texts, so hashes cannot be compared
    // directly; checkPassword has to accept both.
    expect(again).not.toBe(db.users[1].passwordHash);
    expect(checkPassword({ ...db.users[1], passwordHash: again }, WEAK.password)).toBe(true);
  });
});

describe('SMS sign-in', () => {
  it('takes the code sent to that number for sign-in', async () => {
    await sendLoginCode(WEAK.mobile);
    // Taken after the code was sent, so the expiry window covers only the sign-in itself.
    const at = Date.now();
    const res = await smsSignIn(WEAK.mobile, MOCK_SMS_CODE);
    expectRecord(res.body, db.users[1].userOID, at);
    expect((await whoIs(res.body.data.idToken)).body.data.mobile).toBe(WEAK.mobile);
  });

  it.each([
    ['a wrong code', STRONG.mobile, '654321', true],
    ['no code sent', STRONG.mobile, MOCK_SMS_CODE, false],
    ['a code sent to another number', WEAK.mobile, MOCK_SMS_CODE, 'other'],
    ['an unregistered number', '13712345678', MOCK_SMS_CODE, true],
  ] as const)('refuses %s', async (_name, mobile, code, send) => {
    // The last column picks the preparation: true sends to the same number, false sends nothing,
    // and 'other' sends to the strong user while the weak one signs in. For the unregistered
    // number the sending itself succeeds, so it is the sign-in that refuses.
    if (send === true) await sendLoginCode(mobile);
    if (send === 'other') await sendLoginCode(STRONG.mobile);
    const res = await smsSignIn(mobile, code);
    expect(res.body.code).not.toBe(0);
    expect(res.body.data).toBeNull();
  });
});

describe('one-tap sign-in', () => {
  it('takes a carrier token once, for the number it stands for', async () => {
    const { data } = await hook('carrierToken', { mobile: STRONG.mobile });
    const at = Date.now();
    const res = await call('GET', '/ucmlUser/loginByOneKey', { loginToken: data.loginToken, source: '3' });
    expectRecord(res.body, db.users[0].userOID, at);
    // The very same token again, still well within its lifetime, so the refusal can only come from
    // its having been used.
    const again = await call('GET', '/ucmlUser/loginByOneKey', { loginToken: data.loginToken, source: '3' });
    expect(again.body.code).not.toBe(0);
  });

  it('refuses a made-up token and one past its two minutes', async () => {
    expect((await call('GET', '/ucmlUser/loginByOneKey', { loginToken: 'carrier-made-up', source: '3' })).body.code).not.toBe(0);
    const { data } = await hook('carrierToken', { mobile: STRONG.mobile });
    // The token is made before this line, so the moved clock is at least 120,001 ms past its
    // issue, just over two minutes. Only Date is faked; real timers keep running so that the
    // injected request can finish.
    vi.useFakeTimers({ now: Date.now() + 120_001, toFake: ['Date'] });
    expect((await call('GET', '/ucmlUser/loginByOneKey', { loginToken: data.loginToken, source: '3' })).body.code).not.toBe(0);
  });
});

describe('token expiry', () => {
  it('answers 403 once the id token has run out', async () => {
    const { body } = await passwordSignIn(STRONG.mobile, STRONG.password);
    // The clock stands exactly on the expiry time, which pins the boundary: a token is already
    // invalid at that millisecond, not one later.
    vi.useFakeTimers({ now: body.data.idTokenExp, toFake: ['Date'] });
    // The gateway checks the request time against its own clock; both move together here.
    const res = await whoIs(body.data.idToken);
    expect(res.status).toBe(403);
    expect(res.body.msg).toBe('登录已过期，请重新登录');
  });

  it("the hook ends every token of that user, the standing seed token too, and no one else's", async () => {
    const mine = await passwordSignIn(STRONG.mobile, STRONG.password);
    await sendLoginCode(WEAK.mobile);
    const theirs = await smsSignIn(WEAK.mobile, MOCK_SMS_CODE);

    expect((await hook('expireTokens', { mobile: STRONG.mobile })).code).toBe(0);

    expect((await whoIs(mine.body.data.idToken)).status).toBe(403);
    expect((await whoIs(db.users[0].idToken)).status).toBe(403);
    // The refresh token must end as well, or the user could simply trade it for a new pair.
    expect((await call('POST', '/ucmlUser/refreshToken', {}, mine.body.data.refreshToken)).status).toBe(403);
    expect((await whoIs(theirs.body.data.idToken)).status).toBe(200);
    expect((await whoIs(db.users[1].idToken)).status).toBe(200);

    // A new sign-in works again.
    const fresh = await passwordSignIn(STRONG.mobile, STRONG.password);
    expect((await whoIs(fresh.body.data.idToken)).status).toBe(200);
    // An unknown number is reported as a failure, so a mistyped number in a test does not pass
    // unnoticed.
    expect((await hook('expireTokens', { mobile: '13700137000' })).code).not.toBe(0);
  });

  it('a reset brings the standing tokens back and forgets issued ones', async () => {
    const { body } = await passwordSignIn(STRONG.mobile, STRONG.password);
    await hook('expireTokens', { mobile: STRONG.mobile });
    // Undoes the expiry of the seed token, but the token issued above is gone with the old data
    // and stays refused.
    resetDb();
    expect((await whoIs(db.users[0].idToken)).status).toBe(200);
    expect((await whoIs(body.data.idToken)).status).toBe(403);
  });
});

describe('token refresh', () => {
  it('swaps a good refresh token for a new pair and retires the old one', async () => {
    const { body } = await passwordSignIn(STRONG.mobile, STRONG.password);
    // One millisecond past the id token's end: the state in which the app has to renew, with the
    // refresh token still good.
    vi.useFakeTimers({ now: body.data.idTokenExp + 1, toFake: ['Date'] });
    const res = await call('POST', '/ucmlUser/refreshToken', {}, body.data.refreshToken);
    expect(res.status).toBe(200);
    // Unlike a sign-in, a refresh does not return the userOID.
    expect(Object.keys(res.body.data).sort()).toEqual(['idToken', 'idTokenExp', 'refreshToken', 'refreshTokenExp']);
    expect(res.body.data.idTokenExp).toBeGreaterThan(Date.now());
    expect((await whoIs(res.body.data.idToken)).body.data.mobile).toBe(STRONG.mobile);
    // A refresh token works once; using it a second time gives 403 although it has not run out.
    expect((await call('POST', '/ucmlUser/refreshToken', {}, body.data.refreshToken)).status).toBe(403);
  });

  it('refuses a refresh token that has run out, an id token, and none', async () => {
    const { body } = await passwordSignIn(STRONG.mobile, STRONG.password);
    // This and the next call run before the clock is moved, so their refusals come from the kind
    // of token, not from its age.
    expect((await call('POST', '/ucmlUser/refreshToken', {}, body.data.idToken)).status).toBe(403);
    expect((await call('POST', '/ucmlUser/refreshToken', {})).status).toBe(403);
    // Again exactly on the expiry time, which already counts as run out.
    vi.useFakeTimers({ now: body.data.refreshTokenExp, toFake: ['Date'] });
    expect((await call('POST', '/ucmlUser/refreshToken', {}, body.data.refreshToken)).status).toBe(403);
  });
});
