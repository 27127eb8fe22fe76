// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { MOCK_SMS_CODE } from './routes/common';
import { solveCaptcha } from './captchaKit';
import { meetsPasswordRule } from './routes/register';

/**
 * The server is shared by all the tests, while users and passwords return to the seed before each
 * one. That lets the tests register the same newcomer and change the same seeded password again
 * and again.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * An account from the seed with its password in clear, needed to sign in and to show that an old
 * password stops or keeps working.
 */
const SEEDED = { mobile: '13800138000', password: 'Heyu2024!', token: 'mock-id-token-user-1' };
/**
 * This number must not be in the seed: registration has to find it free, and the reset test
 * expects it to be unknown.
 */
const NEWCOMER = '13700137000';
const NEW_PASSWORD = 'Lakeside9#';

type Fields = Record<string, string>;
type Body = { code: number; msg: string; data: any };

async function call(path: string, fields: Fields, token?: string) {
  const res = await app.inject({ method: 'POST', ...gatewayRequest({ method: 'POST', path, fields, idToken: token }) });
  return { status: res.statusCode, body: res.json() as Body };
}

/**
 * Goes through the full way to a text message: solve a captcha, then trade its proof for a code.
 * The code is tied to its kind, so one sent for 'loginSms' does not serve for registering. The
 * check of the answer makes a failed sending show up here, not later as a wrong code.
 */
async function sendCode(kind: 'register' | 'forget' | 'loginSms', mobile: string) {
  const { proof } = await solveCaptcha(app);
  const sent = await call('/ucmlUser/sendSmsCode', { type: kind, mobile, captchaVerification: proof, verifyType: '1' });
  expect(sent.body.code).toBe(0);
}

const signIn = (mobile: string, password: string) => call('/ucmlUser/login', { usrLogin: mobile, password, appVersion: '2.5.0.0' });
/**
 * Registration takes the code as verifyCode, the reset below takes it as verification.
 */
const registerWith = (mobile: string, verifyCode: string, password: string) => call('/ucmlUser/register', { password, mobile, verifyCode });
const resetWith = (mobile: string, verification: string, password: string) => call('/ucmlUser/forget', { password, mobile, verification });

describe('registration', () => {
  it('creates a user who can then sign in with the password, which is kept only as a hash', async () => {
    await sendCode('register', NEWCOMER);
    const res = await registerWith(NEWCOMER, MOCK_SMS_CODE, NEW_PASSWORD);
    expect(res.body).toEqual({ code: 0, msg: '注册成功', data: null });

    const signedIn = await signIn(NEWCOMER, NEW_PASSWORD);
    expect(signedIn.body.code).toBe(0);
    const me = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path: '/ucmlUser/getUserInfo', idToken: signedIn.body.data.idToken }) });
    // The id under which the profile knows the user must equal the one the sign-in returned, so
    // both lead to the same new record.
    expect(me.json().data).toMatchObject({ mobile: NEWCOMER, ucmlUseroid: signedIn.body.data.userOID, grade: '白银会员' });
    // Searches the serialised users as a whole, so the clear password would be found in whichever
    // field it was stored.
    expect(JSON.stringify(db.users)).not.toContain(NEW_PASSWORD);

    // Gone after a reset.
    resetDb();
    expect((await signIn(NEWCOMER, NEW_PASSWORD)).body.code).not.toBe(0);
  });

  // The wrong codes must differ from MOCK_SMS_CODE, or the rows would prove nothing. In the last
  // row 'lakeside9' is long enough but has only small letters and digits.
  it.each([
    ['a wrong code', NEWCOMER, '654321', NEW_PASSWORD, 'register', '验证码错误'],
    ['no code at all', NEWCOMER, '', NEW_PASSWORD, 'register', '验证码错误'],
    ['a code sent for signing in', NEWCOMER, MOCK_SMS_CODE, NEW_PASSWORD, 'loginSms', '验证码错误'],
    ['a number already registered', SEEDED.mobile, MOCK_SMS_CODE, NEW_PASSWORD, 'register', '该手机号已注册'],
    ['a password that breaks the rule', NEWCOMER, MOCK_SMS_CODE, 'lakeside9', 'register', '密码格式不正确'],
  ] as const)('refuses %s and creates nobody', async (_name, mobile, code, password, kind, msg) => {
    const before = db.users.length;
    // Sending succeeds even for a number that is already registered, so that refusal comes from
    // the registration itself and not from this step.
    await sendCode(kind, mobile);
    const res = await registerWith(mobile, code, password);
    expect(res.body).toEqual({ code: 1, msg, data: null });
    expect(db.users).toHaveLength(before);
  });
});

describe('password reset', () => {
  it('sets the new password for the number the code was sent to; the old one no longer works', async () => {
    await sendCode('forget', SEEDED.mobile);
    const res = await resetWith(SEEDED.mobile, MOCK_SMS_CODE, NEW_PASSWORD);
    expect(res.body).toEqual({ code: 0, msg: '修改成功', data: null });
    expect((await signIn(SEEDED.mobile, NEW_PASSWORD)).body.code).toBe(0);
    expect((await signIn(SEEDED.mobile, SEEDED.password)).body.code).not.toBe(0);
  });

  // The code is sent to the unregistered number without complaint; only the reset request finds
  // that no user has it.
  it.each([
    ['a wrong code', SEEDED.mobile, '000000', 'forget', '验证码错误'],
    ['a code sent for registering', SEEDED.mobile, MOCK_SMS_CODE, 'register', '验证码错误'],
    ['an unregistered number', NEWCOMER, MOCK_SMS_CODE, 'forget', '该手机号未注册'],
  ] as const)('refuses %s and leaves the password as it was', async (_name, mobile, code, kind, msg) => {
    await sendCode(kind, mobile);
    expect((await resetWith(mobile, code, NEW_PASSWORD)).body).toEqual({ code: 1, msg, data: null });
    // Signs in as the seeded user in each row, also in the one about the newcomer, so a reset that
    // hit the wrong account would be noticed.
    expect((await signIn(SEEDED.mobile, SEEDED.password)).body.code).toBe(0);
  });
});

describe('password change', () => {
  const change = (fields: Fields, token?: string) => call('/ucmlUser/change', fields, token);

  it("changes the signed-in user's password when the old one is right", async () => {
    // The new password is acceptable here, so the wrong old one is the only cause. The next line
    // turns this round. The third request then succeeds with the original password, which shows
    // that neither refusal changed it.
    expect((await change({ newPassword: 'Heyu2024!x', oldPassword: 'wrong-Pass1' }, SEEDED.token)).body).toMatchObject({ code: 1, msg: '旧密码错误' });
    expect((await change({ newPassword: 'weak', oldPassword: SEEDED.password }, SEEDED.token)).body).toMatchObject({ code: 1, msg: '密码格式不正确' });
    const ok = await change({ newPassword: NEW_PASSWORD, oldPassword: SEEDED.password }, SEEDED.token);
    expect(ok.body.code).toBe(0);
    expect((await signIn(SEEDED.mobile, NEW_PASSWORD)).body.code).toBe(0);
  });

  it('answers 403 without a sign-in', async () => {
    // The old password is right, yet without a token there is no user to apply it to. The sign-in
    // below confirms that nothing changed.
    expect((await change({ newPassword: NEW_PASSWORD, oldPassword: SEEDED.password })).status).toBe(403);
    expect((await signIn(SEEDED.mobile, SEEDED.password)).body.code).toBe(0);
  });
});

// The rows mark the edges of the rule. 'hey2024!' passes with 8 characters and 'he2024!' fails
// with 7; the text of 21 characters is too long. 'heyu2024' fails with two kinds of character, and
// adding a capital is enough to pass. 'HEYU2024!' fails despite its three kinds, as it has no
// small letter. A space is not accepted.
describe('the password rule', () => {
  it.each([
    ['Heyu2024!', true],
    ['heyu2024A', true],
    ['heyu2024', false],
    ['HEYU2024!', false],
    ['heyu!abc', false],
    ['hey2024!', true],
    ['he2024!', false],
    ['heyu2024!heyu2024!abc', false],
    ['heyu 2024!', false],
  ])('%s → %s', (password, ok) => expect(meetsPasswordRule(password)).toBe(ok));
});
