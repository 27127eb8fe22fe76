// The mock backend's users and who is asking. A request names its user by the id token in its
// `idToken` header; user-bound routes answer only for that user.
//
//   userFromToken(req)         the user whose id token the request carries, or undefined
//   requireUser(req, reply)    the same, or answers 403 "请先登录" and gives undefined
//   findUserByToken(token)     the user holding that id token (empty or unknown: undefined)
//   findUserByOID(userOID)     the user with that id
import type { FastifyReply, FastifyRequest } from 'fastify';
import { db } from './db';
import { reply } from './envelope';

/** A seed user: ids, tokens and the record the app keeps as `UserInfo`. */
export interface MockUser {
  userOID: string;
  mobile: string;
  idToken: string;
  refreshToken: string;
  /** The user record as the current-user path answers it. */
  info: Record<string, unknown> & { ucmlUseroid: string; mobile: string };
}

export const NOT_SIGNED_IN_MSG = '请先登录';

export function findUserByToken(token: string | undefined): MockUser | undefined {
  if (!token) return undefined;
  return db.users.find((u) => u.idToken === token);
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

/** The signed-in user, or a 403 sent on `res` (the gateway's answer to a missing or unknown token). */
export function requireUser(req: FastifyRequest, res: FastifyReply): MockUser | undefined {
  const user = userFromToken(req);
  if (!user) res.code(403).send(reply(null, 403, NOT_SIGNED_IN_MSG));
  return user;
}
