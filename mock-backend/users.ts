// The mock backend's users and who is asking. A request names its user by the id token in its
// `idToken` header; user-bound routes answer only for that user.
//
//   userFromToken(req)         the user whose valid id token the request carries, or undefined
//   requireUser(req, reply)    the same, or answers 403 (unknown or expired token) and gives undefined
//   findUserByToken(token)     the user holding that valid id token (empty, unknown, expired: undefined)
//   findUserByOID(userOID)     the user with that id
//   findUserByMobile(mobile)   the user with that phone number
//   checkPassword(user, text)  whether `text` is the user's password
//   issueTokens(user)          a new id and refresh token pair with their expiry times (a sign-in)
//   refreshTokens(refresh)     a new pair for a valid refresh token, the old pair retired
//   expireTokens(mobile)       every token of that user expires now (test hook)
//
// Each seed user holds a standing token pair (`idToken`, `refreshToken` of the seed) that does not
// expire by itself, so tests of user-bound paths can name a user without signing in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { db, onReset } from './db';
import { reply } from './envelope';
import type { MockUser } from './seed/users';

export const NOT_SIGNED_IN_MSG = '请先登录';
export const EXPIRED_MSG = '登录已过期，请重新登录';

/** How long an issued id token and refresh token are good for. */
export const ID_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** A token pair as the sign-in and refresh paths answer it; the times in ms since the epoch. */
export interface IssuedTokens {
  idToken: string;
  refreshToken: string;
  idTokenExp: number;
  refreshTokenExp: number;
}

interface Session extends IssuedTokens {
  userOID: string;
}

// Issued pairs by id token and by refresh token (the same objects).
const byIdToken = new Map<string, Session>();
const byRefreshToken = new Map<string, Session>();
// Standing seed tokens made to expire by the test hook.
const expiredSeedTokens = new Set<string>();
onReset(() => {
  byIdToken.clear();
  byRefreshToken.clear();
  expiredSeedTokens.clear();
});

export type TokenState = 'valid' | 'expired' | 'unknown';

interface TokenLookup {
  state: TokenState;
  user?: MockUser;
}

function lookUpIdToken(token: string | undefined, now = Date.now()): TokenLookup {
  if (!token) return { state: 'unknown' };
  const session = byIdToken.get(token);
  if (session) {
    const user = findUserByOID(session.userOID);
    if (!user) return { state: 'unknown' };
    return session.idTokenExp > now ? { state: 'valid', user } : { state: 'expired' };
  }
  const seedUser = db.users.find((u) => u.idToken === token);
  if (!seedUser) return { state: 'unknown' };
  return expiredSeedTokens.has(token) ? { state: 'expired' } : { state: 'valid', user: seedUser };
}

/** Whether an id token is good now, ran out, or was never issued. */
export function idTokenState(token: string | undefined): TokenState {
  return lookUpIdToken(token).state;
}

export function findUserByToken(token: string | undefined): MockUser | undefined {
  return lookUpIdToken(token).user;
}

export function findUserByMobile(mobile: string | undefined): MockUser | undefined {
  if (!mobile) return undefined;
  return db.users.find((u) => u.mobile === mobile);
}

/** Hashes a password the way the seed stores it (for writing seed users). */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(user: MockUser, password: string): boolean {
  const [kind, saltHex, hashHex] = (user.passwordHash ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex || password === '') return false;
  const want = Buffer.from(hashHex, 'hex');
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

function newToken(kind: 'id' | 'refresh'): string {
  return `mock-${kind}-${randomBytes(18).toString('base64url')}`;
}

/** A new token pair for `user`, bound to it; earlier pairs stay good until they expire. */
export function issueTokens(user: MockUser, now = Date.now()): IssuedTokens {
  const session: Session = {
    userOID: user.userOID,
    idToken: newToken('id'),
    refreshToken: newToken('refresh'),
    idTokenExp: now + ID_TOKEN_TTL_MS,
    refreshTokenExp: now + REFRESH_TOKEN_TTL_MS,
  };
  byIdToken.set(session.idToken, session);
  byRefreshToken.set(session.refreshToken, session);
  const { userOID: _user, ...tokens } = session;
  return tokens;
}

/** A new pair for a refresh token that is good now; the old pair is retired. Else undefined. */
export function refreshTokens(refreshToken: string | undefined, now = Date.now()): { user: MockUser; tokens: IssuedTokens } | undefined {
  if (!refreshToken) return undefined;
  const session = byRefreshToken.get(refreshToken);
  let user: MockUser | undefined;
  if (session) {
    if (session.refreshTokenExp <= now) return undefined;
    user = findUserByOID(session.userOID);
    byIdToken.delete(session.idToken);
    byRefreshToken.delete(session.refreshToken);
  } else {
    user = db.users.find((u) => u.refreshToken === refreshToken);
    if (user && expiredSeedTokens.has(refreshToken)) return undefined;
  }
  if (!user) return undefined;
  return { user, tokens: issueTokens(user, now) };
}

/** Makes every token of the user with that phone number expire now; false for an unknown number. */
export function expireTokens(mobile: string, now = Date.now()): boolean {
  const user = findUserByMobile(mobile);
  if (!user) return false;
  for (const s of byIdToken.values()) {
    if (s.userOID !== user.userOID) continue;
    s.idTokenExp = Math.min(s.idTokenExp, now - 1);
    s.refreshTokenExp = Math.min(s.refreshTokenExp, now - 1);
  }
  for (const token of [user.idToken, user.refreshToken]) expiredSeedTokens.add(token);
  return true;
}

export function findUserByOID(userOID: string | undefined): MockUser | undefined {
  if (!userOID) return undefined;
  return db.users.find((u) => u.userOID === userOID);
}

/** The id token of the request; a header sent twice counts as none. */
function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers.idtoken;
  return typeof value === 'string' ? value : undefined;
}

export function userFromToken(req: FastifyRequest): MockUser | undefined {
  return findUserByToken(tokenOf(req));
}

/** The token the request carries in its `idToken` header (the refresh token on the refresh path). */
export function requestToken(req: FastifyRequest): string | undefined {
  return tokenOf(req);
}

/**
 * The signed-in user, or a 403 sent on `res`: the gateway's answer to a missing, unknown or
 * expired id token (the app ends an expired sign-in on this 403).
 */
export function requireUser(req: FastifyRequest, res: FastifyReply): MockUser | undefined {
  const { state, user } = lookUpIdToken(tokenOf(req));
  if (!user) res.code(403).send(reply(null, 403, state === 'expired' ? EXPIRED_MSG : NOT_SIGNED_IN_MSG));
  return user;
}
