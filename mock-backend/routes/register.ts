// Accounts and passwords: registration, a password reset confirmed by an SMS code, and a change
// of password by the signed-in user.
//
//   POST /ucmlUser/register  {password, mobile, verifyCode}     a new user (kind "register" code)
//   POST /ucmlUser/forget    {password, mobile, verification}   a new password (kind "forget" code)
//   POST /ucmlUser/change    {newPassword, oldPassword}         the signed-in user's new password
//
// The SMS code must be the one last sent for that kind to that number (routes/common.ts; the mock
// always sends "123456"). Passwords are kept only as scrypt hashes (users.ts) and must meet the
// app's rule: 8 to 20 characters without blanks, with a lowercase letter and a digit, and an
// uppercase letter or another character. A new user starts without a sign-in: the app signs in
// afterwards with the password.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { checkPassword, findUserByMobile, hashPassword, requireUser } from '../users';
import type { MockUser } from '../seed/users';
import { lastSmsCode } from './common';

export const REGISTERED_MSG = '注册成功';
export const RESET_MSG = '修改成功';
export const CHANGED_MSG = '密码修改成功';
export const WRONG_CODE_MSG = '验证码错误';
export const TAKEN_MSG = '该手机号已注册';
export const UNKNOWN_MSG = '该手机号未注册';
export const WEAK_MSG = '密码格式不正确';
export const OLD_WRONG_MSG = '旧密码错误';

const MOBILE = /^1[3-9]\d{9}$/;

/** The app's password rule, checked again here as the backend would. */
export function meetsPasswordRule(password: string): boolean {
  const length = [...password].length;
  if (length < 8 || length > 20 || /\s/u.test(password)) return false;
  if (!/[a-z]/.test(password) || !/[0-9]/.test(password)) return false;
  return /[A-Z]/.test(password) || /[^A-Za-z0-9\s]/u.test(password);
}

function codeMatches(kind: 'register' | 'forget', mobile: string, code: string): boolean {
  const sent = lastSmsCode(kind, mobile);
  return sent !== undefined && code !== '' && sent === code;
}

/** A new user with an empty profile at the lowest grade. Its standing tokens are never handed out. */
function newUser(mobile: string, password: string): MockUser {
  const userOID = randomUUID().toUpperCase();
  return {
    userOID,
    mobile,
    idToken: `mock-id-${randomBytes(18).toString('base64url')}`,
    refreshToken: `mock-refresh-${randomBytes(18).toString('base64url')}`,
    passwordHash: hashPassword(password),
    info: {
      ucmlUseroid: userOID,
      ucmlContactoid: randomUUID().toUpperCase(),
      mobile,
      employeeName: '',
      grade: '白银会员',
      gradeimageurl: '',
      puserGradeFk: 'GRADE-1',
      growthvalue: 0,
      currentscore: 0,
      maxIntegral: 0,
      invitation: false,
      email: '',
      sendAddress: '',
      iDCardVerify: false,
      drivingLicenceVerify: false,
    },
  };
}

const register: FastifyPluginAsync = async (api) => {
  api.post('/ucmlUser/register', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile');
    const password = textField(f, 'password');
    if (!MOBILE.test(mobile)) return reply(null, 1, '手机号格式不对');
    if (!codeMatches('register', mobile, textField(f, 'verifyCode'))) return reply(null, 1, WRONG_CODE_MSG);
    if (!meetsPasswordRule(password)) return reply(null, 1, WEAK_MSG);
    if (findUserByMobile(mobile)) return reply(null, 1, TAKEN_MSG);
    db.users.push(newUser(mobile, password));
    return reply(null, 0, REGISTERED_MSG);
  });

  api.post('/ucmlUser/forget', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile');
    const password = textField(f, 'password');
    if (!codeMatches('forget', mobile, textField(f, 'verification'))) return reply(null, 1, WRONG_CODE_MSG);
    const user = findUserByMobile(mobile);
    if (!user) return reply(null, 1, UNKNOWN_MSG);
    if (!meetsPasswordRule(password)) return reply(null, 1, WEAK_MSG);
    user.passwordHash = hashPassword(password);
    return reply(null, 0, RESET_MSG);
  });

  api.post('/ucmlUser/change', async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    const f = fieldsOf(req);
    const password = textField(f, 'newPassword');
    if (!checkPassword(user, textField(f, 'oldPassword'))) return reply(null, 1, OLD_WRONG_MSG);
    if (!meetsPasswordRule(password)) return reply(null, 1, WEAK_MSG);
    user.passwordHash = hashPassword(password);
    return reply(null, 0, CHANGED_MSG);
  });
};

export default register;
