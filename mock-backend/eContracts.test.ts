// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Checks that a user's contracts and their download addresses are reachable by that user alone.
 * Requests are signed with a user's token, and the user id travels as a separate field, so a case
 * can make the two disagree. The seed is put back before each case, since the expected task ids
 * come from it.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const U1 = { oid: '00A1B2C3-0000-0000-0000-000000000001', token: 'mock-id-token-user-1' };
const U2 = { oid: '00A1B2C3-0000-0000-0000-000000000002', token: 'mock-id-token-user-2' };

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, token: string) {
  const res = await app.inject({ method, ...gatewayRequest({ method, path, fields, idToken: token }) });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Sends all three filters empty, which means no filtering; a case overrides those it needs.
 */
const list = (user: typeof U1, f: Record<string, string> = {}) =>
  call('GET', '/fascfadaa/getUserSignTaskList', { userId: user.oid, signTaskName: '', beginTime: '', endTime: '', ...f }, user.token);

describe('the contract list', () => {
  it('answers only the signed-in user, under their own id', async () => {
    expect((await list(U1)).data.map((e: any) => e.signTaskId)).toEqual(['ST-0002-1', 'ST-0002-2', 'ST-0003-1']);
    expect((await list(U2)).data.map((e: any) => e.signTaskId)).toEqual(['ST-0028-1']);
    // User 2's id with user 1's token: the server must go by the token and refuse, not answer for
    // the id in the field.
    expect((await list({ oid: U2.oid, token: U1.token })).code).toBe(1);
  });

  // ST-0002-2 is found both from 10:30:00 on and up to 10:30:00, so both ends of the range count
  // as inside. Moving the end to one second before 09:00 on 3 May leaves ST-0003-1 out.
  it.each([
    [{ signTaskName: '交接' }, ['ST-0002-2']],
    [{ beginTime: '2024-05-02 10:30:00' }, ['ST-0002-2', 'ST-0003-1']],
    [{ endTime: '2024-05-02 10:30:00' }, ['ST-0002-1', 'ST-0002-2']],
    [{ beginTime: '2024-05-02 10:21:00', endTime: '2024-05-03 08:59:59' }, ['ST-0002-2']],
    [{ signTaskName: '无此合同' }, []],
  ])('filters %j → %j', async (f, ids) => {
    expect((await list(U1, f)).data.map((e: any) => e.signTaskId)).toEqual(ids);
  });
});

describe('the download address', () => {
  it('points at the sample PDF for an own task and refuses another user\'s', async () => {
    const own = await call('POST', '/fascfadaa/getDownloadFile', { signTaskId: 'ST-0002-1' }, U1.token);
    // The task id is carried in the query of one shared sample file.
    expect(own.data.downloadUrl).toMatch(/^http:\/\/[^/]+\/web\/contract_sample\.pdf\?signTaskId=ST-0002-1$/);
    const pdf = await app.inject({ method: 'GET', url: '/web/contract_sample.pdf' });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    // ST-0028-1 is user 2's task, so knowing its id is not enough.
    expect((await call('POST', '/fascfadaa/getDownloadFile', { signTaskId: 'ST-0028-1' }, U1.token)).code).toBe(1);
  });
});
