// Signing in: by password, by SMS code, by the carrier's one-tap token, and the token refresh.
//
//   POST /ucmlUser/login          {usrLogin, password, appVersion}   → the sign-in record
//   POST /ucmlUser/loginSms       {mobile, verifyCode}               → the sign-in record
//   GET  /ucmlUser/loginByOneKey  {loginToken, source}               → the sign-in record
//   POST /ucmlUser/refreshToken   (the refresh token in `idToken`)   → a new token pair
//
// A sign-in record is {idToken, refreshToken, idTokenExp, refreshTokenExp, userOID}, the times in
// milliseconds since the epoch; every sign-in issues a new pair bound to the user (users.ts).
// The carrier's side of one-tap sign-in is played by a test hook that hands out a login token for
// a phone number, good once for two minutes.
//
// Test hooks (under /__mock): POST /expireTokens {mobile}, POST /carrierToken {mobile}.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { onReset } from '../db';
import { reply } from '../envelope';
import { checkPassword, expireTokens, findUserByMobile, issueTokens, refreshTokens, requestToken, EXPIRED_MSG } from '../users';
import type { MockUser } from '../seed/users';
import { lastSmsCode } from './common';

export const SIGN_IN_MSG = '登录成功';
export const CARRIER_TOKEN_TTL_MS = 120_000;

// Carrier login token → the phone number it stands for and until when.
const carrierTokens = new Map<string, { mobile: string; until: number }>();
onReset(() => carrierTokens.clear());

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const source = req.method === 'GET' ? req.query : req.body;
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
}

function textField(fields: Record<string, unknown>, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function signedIn(user: MockUser) {
  return reply({ ...issueTokens(user), userOID: user.userOID }, 0, SIGN_IN_MSG);
}

/** A one-time login token for `mobile`, as the carrier's SDK would hand it to the app. */
export function carrierLoginToken(mobile: string, now = Date.now()): string {
  const token = `carrier-${randomBytes(18).toString('base64url')}`;
  carrierTokens.set(token, { mobile, until: now + CARRIER_TOKEN_TTL_MS });
  return token;
}

function takeCarrierToken(token: string, now = Date.now()): string | undefined {
  const entry = carrierTokens.get(token);
  carrierTokens.delete(token);
  return entry && entry.until > now ? entry.mobile : undefined;
}

const auth: FastifyPluginAsync = async (api) => {
  api.post('/ucmlUser/login', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'usrLogin');
    const password = textField(f, 'password');
    if (mobile === '' || password === '') return reply(null, 1, '用户名或密码不能为空');
    const user = findUserByMobile(mobile);
    if (!user || !checkPassword(user, password)) return reply(null, 1, '用户名或密码错误');
    return signedIn(user);
  });

  api.post('/ucmlUser/loginSms', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile');
    const code = textField(f, 'verifyCode');
    if (mobile === '' || code === '') return reply(null, 1, '用户名或验证码不能为空');
    const sent = lastSmsCode('loginSms', mobile);
    if (sent === undefined || sent !== code) return reply(null, 1, '验证码错误');
    const user = findUserByMobile(mobile);
    if (!user) return reply(null, 1, '该手机号未注册');
    return signedIn(user);
  });

  api.get('/ucmlUser/loginByOneKey', async (req) => {
    const mobile = takeCarrierToken(textField(fieldsOf(req), 'loginToken'));
    const user = mobile === undefined ? undefined : findUserByMobile(mobile);
    if (!user) return reply(null, 1, '一键登录失败');
    return signedIn(user);
  });

  // The refresh token travels in the `idToken` header. One that is unknown or has run out is
  // refused like an expired sign-in.
  api.post('/ucmlUser/refreshToken', async (req, res) => {
    const refreshed = refreshTokens(requestToken(req));
    if (!refreshed) return res.code(403).send(reply(null, 403, EXPIRED_MSG));
    return reply(refreshed.tokens);
  });
};

export default auth;

function hookMobile(body: unknown): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).mobile : undefined;
  return typeof v === 'string' ? v : '';
}

export const authHooks: FastifyPluginAsync = async (mock) => {
  // Every token of that user runs out now, the ones already handed out included.
  mock.post('/expireTokens', async (req) => {
    return expireTokens(hookMobile(req.body)) ? reply(null) : reply(null, 1, '没有这个用户');
  });

  // What the carrier's SDK would give the app for this number.
  mock.post('/carrierToken', async (req) => {
    const mobile = hookMobile(req.body);
    return findUserByMobile(mobile) ? reply({ loginToken: carrierLoginToken(mobile) }) : reply(null, 1, '没有这个用户');
  });
};
