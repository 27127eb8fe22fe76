// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { PROFILE_MSG } from './routes/profile';

/**
 * One server instance serves all the tests here. The data is put back before each test, because
 * the tests delete an account, finish orders and overwrite contact details.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Taken once when the module loads. The tests use these objects for ids, tokens and the seeded
 * mobile number only, and look for changes through the API instead.
 */
const USER_1 = db.users[0];
const USER_2 = db.users[1];

/**
 * Builds a signed request with gatewayRequest and injects it straight into the server. Without a
 * token argument the call is made as the first user, so tests about the second user must pass that
 * token themselves.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token: string = USER_1.idToken) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * The probe for whether an account still exists: its token gets 200 while the account is there and
 * 403 once it is deleted.
 */
const currentUser = (token: string) => call('GET', '/ucmlUser/getUserInfo', {}, token);

/** Every order of the user is finished, so nothing blocks the deletion. */
function finishOrdersOf(userOID: string): void {
  // Status '3' is outside '0', '1' and '2', the ones that block a deletion. This writes to the
  // database directly, so it must run before the request that depends on it, and it lasts until
  // the next reset.
  for (const o of db.shortRentOrders) if (o.ownerOID === userOID) o.orderStatus = '3';
}

describe('account deletion', () => {
  // The fields are filled in, so the bad token is the reason for the refusal. It shows as HTTP
  // status 403, while a refusal on business grounds is told by code 1 in the body.
  it.each([
    ['/ucmlUser/checkCancellation', { userId: USER_1.userOID }],
    ['/ucmlUser/cancellation', { userId: USER_1.userOID }],
    ['/ucmlUser/email', { newEmail: 'a@b.com' }],
    ['/qmt/ucmlUser/changeSendAddress', { sendAddress: 'x' }],
  ])('%s answers 403 without a valid token', async (path, fields) => {
    expect((await call('POST', path, fields, 'not-a-token')).status).toBe(403);
  });

  it('the check lists each unfinished order of the user and the deletion is refused while there are any', async () => {
    const open = db.shortRentOrders.filter((o) => o.ownerOID === USER_2.userOID && ['0', '1', '2'].includes(o.orderStatus));
    // Guards the seed: with no open order the expected list would be empty and the refusal below
    // would not be exercised.
    expect(open.length).toBeGreaterThan(0);
    const check = await call('POST', '/ucmlUser/checkCancellation', { userId: USER_2.userOID }, USER_2.idToken);
    // The check itself succeeds with code 0 even when orders block the deletion; the message and
    // the list carry the result. Only the deletion request answers code 1. The list must follow
    // the order of the orders in the database.
    expect(check.body).toEqual({ code: 0, msg: PROFILE_MSG.blocked, data: open.map((o) => `订单${o.orderId}未完成`) });
    const cancel = await call('POST', '/ucmlUser/cancellation', { userId: USER_2.userOID }, USER_2.idToken);
    expect(cancel.body).toMatchObject({ code: 1, msg: PROFILE_MSG.blocked });
    // The refused deletion must leave the account usable.
    expect((await currentUser(USER_2.idToken)).status).toBe(200);
  });

  it('without unfinished orders the account is deleted and its token no longer works; the other user stays', async () => {
    finishOrdersOf(USER_2.userOID);
    const check = await call('POST', '/ucmlUser/checkCancellation', { userId: USER_2.userOID }, USER_2.idToken);
    expect(check.body).toEqual({ code: 0, msg: PROFILE_MSG.mayCancel, data: [] });
    const cancel = await call('POST', '/ucmlUser/cancellation', { userId: USER_2.userOID }, USER_2.idToken);
    expect(cancel.body).toMatchObject({ code: 0, msg: PROFILE_MSG.cancelled });
    expect((await currentUser(USER_2.idToken)).status).toBe(403);
    // The first user's token must still lead to the first user's data, which shows that only the
    // named account was removed.
    expect((await currentUser(USER_1.idToken)).body.data.mobile).toBe(USER_1.mobile);
  });

  it("refuses to check or delete another user's account", async () => {
    // With the orders finished, nothing else stands in the way of the deletion, so the refusal can
    // only come from the mismatch between the token and the userId.
    finishOrdersOf(USER_2.userOID);
    const check = await call('POST', '/ucmlUser/checkCancellation', { userId: USER_2.userOID }, USER_1.idToken);
    expect(check.body).toMatchObject({ code: 1, msg: PROFILE_MSG.notYours });
    const cancel = await call('POST', '/ucmlUser/cancellation', { userId: USER_2.userOID }, USER_1.idToken);
    expect(cancel.body).toMatchObject({ code: 1, msg: PROFILE_MSG.notYours });
    expect((await currentUser(USER_2.idToken)).status).toBe(200);
  });
});

describe('e-mail and postal address', () => {
  it('keeps a good e-mail address for the signed-in user only, and refuses one that breaks the rule', async () => {
    // The refused address has a dot before the @, while the one accepted below has an underscore
    // there. After the refusal the seeded address must still be in place.
    const bad = await call('POST', '/ucmlUser/email', { newEmail: 'zhang.wei@example.com' });
    expect(bad.body).toMatchObject({ code: 1, msg: PROFILE_MSG.badEmail });
    expect((await currentUser(USER_1.idToken)).body.data.email).toBe('zhangwei@example.com');

    const good = await call('POST', '/ucmlUser/email', { newEmail: 'zhang_wei@mail.example.cn' });
    expect(good.body).toMatchObject({ code: 0, msg: PROFILE_MSG.changed });
    expect((await currentUser(USER_1.idToken)).body.data.email).toBe('zhang_wei@mail.example.cn');
    expect((await currentUser(USER_2.idToken)).body.data.email).toBe('');
  });

  it('keeps the postal address as sent, the empty text too, and refuses an overlong one', async () => {
    // The spaces and the ampersand show that the value survives the encoding of the form fields
    // without being cut or split.
    await call('POST', '/qmt/ucmlUser/changeSendAddress', { sendAddress: '厦门市思明区 & 湖滨南路1号' });
    expect((await currentUser(USER_1.idToken)).body.data.sendAddress).toBe('厦门市思明区 & 湖滨南路1号');
    // An empty address is a valid value that clears the old one, not a missing field.
    const cleared = await call('POST', '/qmt/ucmlUser/changeSendAddress', { sendAddress: '' });
    expect(cleared.body.code).toBe(0);
    expect((await currentUser(USER_1.idToken)).body.data.sendAddress).toBe('');
    const long = await call('POST', '/qmt/ucmlUser/changeSendAddress', { sendAddress: '路'.repeat(101) });
    expect(long.body).toMatchObject({ code: 1, msg: PROFILE_MSG.addressTooLong });
    // Still empty from the step before, so the overlong text was not stored, not even cut to
    // length.
    expect((await currentUser(USER_1.idToken)).body.data.sendAddress).toBe('');
  });
});
