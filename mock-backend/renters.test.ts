// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { RENTER_MSG } from './routes/renters';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Both users are read once, when the module loads and before the first `beforeEach`. The tests
 * therefore need `resetDb` to bring back the same user ids and keep these tokens valid.
 */
const USER_1 = db.users[0];
const USER_2 = db.users[1];
/**
 * `db.renters` is read again on each call, so the result reflects the current state after a reset
 * or a request and is no snapshot.
 */
const own = (userOID: string) => db.renters.filter((r) => r.uCMLUserFK === userOID);
const byName = (name: string) => db.renters.find((r) => r.name === name)!;
/**
 * These are functions, not constants, so that the lookup runs inside a test, after the reset. The
 * `!` in `byName` hides a missing name from the type checker; it would surface as an error on the
 * first property read.
 */
const WANG = () => byName('王芳');
const CHEN = () => byName('陈明');
const HOLDER_1 = () => byName('张伟');
const LI = () => byName('李娜');

type Fields = Record<string, string | number>;

async function call(method: 'GET' | 'POST', path: string, fields: Fields = {}, token: string = USER_1.idToken) {
  const signed = gatewayRequest({ method, path, fields, idToken: token });
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * A valid submission that the cases below spread and then override. Because the rest of it is
 * acceptable, a refusal can be put down to the field that was changed.
 */
const NEW_RENTER = { name: '赵磊', certificateType: '1', certificateNo: '350203199506061234', mobilePhone: '13512345678', userOid: USER_1.userOID, userVehicleUsePersonOID: '', isDefault: 0 };
/**
 * Returns names instead of a count, so comparing with a list of one name proves both who the
 * default is and that there is no second one.
 */
const defaults = (userOID: string) => own(userOID).filter((r) => r.isDefault === 1).map((r) => r.name);

describe('paths bound to the signed-in user', () => {
  // The ids 'x' belong to no renter or order, yet the expected answer is 403 and not a code 1
  // refusal: the token has to be checked before the records are looked up.
  it.each([
    ['GET', '/short/order/getUserVehicleUsePersonDetail', { userVehicleUsePersonOID: 'x' }],
    ['POST', '/short/order/submitUserVehicleUsePerson', NEW_RENTER],
    ['GET', '/short/order/deleteUserVehicleUsePerson', { userVehicleUsePersonOID: 'x', userOid: USER_1.userOID }],
    ['GET', '/short/order/setUserVehicleUsePersonDefault', { userVehicleUsePersonOID: 'x', userOid: USER_1.userOID }],
    ['GET', '/short/order/updateCarRentOrderPersonById', { carRentorderPersonoId: 'x', lesseeUserFK: 'x' }],
  ] as const)('%s %s answers 403 without a valid token', async (method, path, fields) => {
    const res = await call(method, path, fields, 'not-a-token');
    expect(res.status).toBe(403);
  });

  it('gives the detail of an own renter only', async () => {
    const mine = await call('GET', '/short/order/getUserVehicleUsePersonDetail', { userVehicleUsePersonOID: WANG().userVehicleUsePersonOID });
    expect(mine.body).toMatchObject({ code: 0, data: { name: '王芳', mobilePhone: '13700137000', uCMLUserFK: USER_1.userOID, isDefault: 1, isOneself: 0 } });
    // Li belongs to the second user. The first user gets the "no renter" refusal with null data,
    // so the lookup must take the owner into account and not the id alone.
    const theirs = await call('GET', '/short/order/getUserVehicleUsePersonDetail', { userVehicleUsePersonOID: LI().userVehicleUsePersonOID });
    expect(theirs.body).toEqual({ code: 1, msg: RENTER_MSG.noRenter, data: null });
  });

  it.each([
    ['save', 'POST', '/short/order/submitUserVehicleUsePerson', { ...NEW_RENTER, userOid: USER_2.userOID }],
    ['delete', 'GET', '/short/order/deleteUserVehicleUsePerson', { userVehicleUsePersonOID: '', userOid: USER_2.userOID }],
    ['default', 'GET', '/short/order/setUserVehicleUsePersonDefault', { userVehicleUsePersonOID: '', userOid: '' }],
  ] as const)('refuses a %s for another user id', async (_what, method, path, fields) => {
    // A deep copy is needed here. Holding `db.renters` itself would compare the list with itself
    // if a handler changed records in place, and the check at the end could never fail.
    const before = structuredClone(db.renters);
    const res = await call(method, path, fields);
    expect(res.body).toMatchObject({ code: 1, msg: RENTER_MSG.notYours });
    expect(db.renters).toEqual(before);
  });

  it('does not touch another user’s renter by its id', async () => {
    const li = LI().userVehicleUsePersonOID;
    const before = structuredClone(db.renters);
    const del = await call('GET', '/short/order/deleteUserVehicleUsePerson', { userVehicleUsePersonOID: li, userOid: USER_1.userOID });
    // An id that exists but belongs to someone else must be refused. Changing that record or
    // quietly adding a new renter would both show up in the comparison with `before`.
    const edit = await call('POST', '/short/order/submitUserVehicleUsePerson', { ...NEW_RENTER, userVehicleUsePersonOID: li });
    const dflt = await call('GET', '/short/order/setUserVehicleUsePersonDefault', { userVehicleUsePersonOID: li, userOid: USER_1.userOID });
    for (const res of [del, edit, dflt]) expect(res.body).toMatchObject({ code: 1, msg: RENTER_MSG.noRenter });
    expect(db.renters).toEqual(before);
  });
});

describe('saving a renter', () => {
  it('adds a new renter to the account, not as the default', async () => {
    const res = await call('POST', '/short/order/submitUserVehicleUsePerson', NEW_RENTER);
    expect(res.body.code).toBe(0);
    const added = byName('赵磊');
    expect(added).toMatchObject({ uCMLUserFK: USER_1.userOID, certificateNo: NEW_RENTER.certificateNo, mobilePhone: '13512345678', isDefault: 0, isOneself: 0 });
    expect(added.userVehicleUsePersonOID).not.toBe('');
    expect(defaults(USER_1.userOID)).toEqual(['王芳']);
  });

  it('edits an existing renter in place and keeps the one default', async () => {
    // The id is taken before the edit, because the request renames the renter and `byName` matches
    // the whole name: afterwards a search for the old name finds nobody.
    const id = CHEN().userVehicleUsePersonOID;
    const res = await call('POST', '/short/order/submitUserVehicleUsePerson', { ...NEW_RENTER, name: '陈明明', certificateType: '10', certificateNo: 'E7654321', userVehicleUsePersonOID: id });
    expect(res.body.code).toBe(0);
    expect(db.renters.find((r) => r.userVehicleUsePersonOID === id)).toMatchObject({ name: '陈明明', certificateType: '10', certificateNo: 'E7654321', mobilePhone: '13512345678', isOneself: 0 });
    // Still three renters: the edit changed the record and did not add a fourth. The submission
    // carries `isDefault: 0`, and the default must stay where it was.
    expect(own(USER_1.userOID)).toHaveLength(3);
    expect(defaults(USER_1.userOID)).toEqual(['王芳']);
  });

  // Each row breaks one field and expects the message for that field. The two identity card rows
  // separate length from content: the first number has 17 digits, the second has the right 18
  // characters but an A in eleventh place.
  it.each<[string, Fields, string]>([
    ['an empty name', { name: '  ' }, RENTER_MSG.noName],
    ['an unknown document type', { certificateType: '99' }, RENTER_MSG.badType],
    ['no document number', { certificateNo: '' }, RENTER_MSG.noCertificate],
    ['an identity card number of 17 characters', { certificateNo: '35020319950606123' }, RENTER_MSG.badIdCard],
    ['an identity card number with a letter inside', { certificateNo: '3502031995A6061234' }, RENTER_MSG.badIdCard],
    ['a mobile number whose second digit is 2', { mobilePhone: '12512345678' }, RENTER_MSG.badMobile],
    ['a mobile number starting 148', { mobilePhone: '14812345678' }, RENTER_MSG.badMobile],
  ])('refuses %s and stores nothing', async (_case, patch, msg) => {
    const before = structuredClone(db.renters);
    const res = await call('POST', '/short/order/submitUserVehicleUsePerson', { ...NEW_RENTER, ...patch });
    expect(res.body).toEqual({ code: 1, msg, data: null });
    expect(db.renters).toEqual(before);
  });

  // The counterparts of the refusals above. X is allowed as the 18th character, though a letter
  // further in is not. E12 is far too short for an identity card and passes only because the
  // certificate type is '10', so the number's format check must depend on the type.
  it.each([
    ['an identity card number ending in X', { certificateNo: '35020319950606123X' }],
    ['a passport number (not an identity card)', { certificateType: '10', certificateNo: 'E12' }],
    ['a number starting 199', { mobilePhone: '19912345678' }],
  ])('accepts %s', async (_case, patch) => {
    const res = await call('POST', '/short/order/submitUserVehicleUsePerson', { ...NEW_RENTER, ...patch });
    expect(res.body.code).toBe(0);
  });
});

describe('deleting and the default', () => {
  it('deletes an own renter; the account holder becomes the default when the default goes', async () => {
    const res = await call('GET', '/short/order/deleteUserVehicleUsePerson', { userVehicleUsePersonOID: WANG().userVehicleUsePersonOID, userOid: USER_1.userOID });
    expect(res.body.code).toBe(0);
    // The list is compared in order, so deletion must also leave the remaining renters in their
    // places. 王芳 was the default, and without a successor the account would be left with none.
    expect(own(USER_1.userOID).map((r) => r.name)).toEqual(['张伟', '陈明']);
    expect(defaults(USER_1.userOID)).toEqual(['张伟']);
  });

  it('never deletes the account holder', async () => {
    const res = await call('GET', '/short/order/deleteUserVehicleUsePerson', { userVehicleUsePersonOID: HOLDER_1().userVehicleUsePersonOID, userOid: USER_1.userOID });
    expect(res.body).toMatchObject({ code: 1, msg: RENTER_MSG.oneself });
    expect(own(USER_1.userOID)).toHaveLength(3);
  });

  it('moves the default to the chosen renter, within the account only', async () => {
    const res = await call('GET', '/short/order/setUserVehicleUsePersonDefault', { userVehicleUsePersonOID: CHEN().userVehicleUsePersonOID, userOid: USER_1.userOID });
    expect(res.body.code).toBe(0);
    // One name in the list shows that the flag was cleared on 王芳 as well as set on 陈明. The next
    // check catches a handler that clears the flag for every user's renters.
    expect(defaults(USER_1.userOID)).toEqual(['陈明']);
    expect(defaults(USER_2.userOID)).toEqual(['李娜']);
  });
});

describe('switching the renter of an order', () => {
  const ORDER_BOOKED = '5A0E0001-0000-0000-0000-000000000002';
  const ORDER_RETURNED = '5A0E0001-0000-0000-0000-000000000005';
  const ORDER_OF_USER_2 = '5A0E0001-0000-0000-0000-000000000009';
  const order = (oid: string) => db.shortRentOrders.find((o) => o.orderOID === oid)!;

  it('gives a booked order the stored renter, whatever copies were sent', async () => {
    // The copies sent below differ from this renter's stored values, for example 13000000000
    // against 13600136000. The order can only end up as expected if the server looks the renter up
    // by `lesseeUserFK` and ignores the copies.
    const chen = CHEN();
    const res = await call('GET', '/short/order/updateCarRentOrderPersonById', {
      carRentorderPersonoId: ORDER_BOOKED,
      usePersonName: '别人',
      usePersonMobile: '13000000000',
      usePersonCertificateNo: '0',
      useCertificateType: '1',
      lesseeUserFK: chen.userVehicleUsePersonOID,
    });
    expect(res.body.code).toBe(0);
    expect(order(ORDER_BOOKED)).toMatchObject({
      usePersonName: '陈明',
      usePersonMobile: '13600136000',
      usePersonCertificateNo: 'E12345678',
      useCertificateType: '10',
      lesseeUserFK: chen.userVehicleUsePersonOID,
    });
  });

  // The renter ids are wrapped in functions because vitest builds this table while collecting the
  // tests, before `beforeEach` has run. Each row has one obstacle: the first two use an own
  // renter, the third an own booked order.
  it.each([
    ['a returned order', ORDER_RETURNED, () => CHEN().userVehicleUsePersonOID, RENTER_MSG.orderClosed],
    ['another user’s order', ORDER_OF_USER_2, () => CHEN().userVehicleUsePersonOID, RENTER_MSG.noOrder],
    ['another user’s renter', ORDER_BOOKED, () => LI().userVehicleUsePersonOID, RENTER_MSG.noRenter],
  ])('refuses %s', async (_case, oid, renterId, msg) => {
    const before = structuredClone(order(oid));
    const res = await call('GET', '/short/order/updateCarRentOrderPersonById', { carRentorderPersonoId: oid, lesseeUserFK: renterId() });
    expect(res.body).toMatchObject({ code: 1, msg });
    expect(order(oid)).toEqual(before);
  });
});
