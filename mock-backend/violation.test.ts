// @vitest-environment node
// Violations and the object-storage stand-in through the whole server.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * One server instance serves both tests and is driven through `app.inject`, so no port is opened.
 * `db` is reset before each test, so the record that the second test changes is back in its seed
 * state whichever runs first.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const [USER_1, USER_2] = db.users;

/**
 * Answers the body only, so refusals are read from `code` and `msg`, not from the HTTP status.
 */
async function post(path: string, fields: Record<string, string | number> = {}, token = USER_1.idToken) {
  const res = await app.inject({ method: 'POST', ...gatewayRequest({ method: 'POST', path, fields, idToken: token }) });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Skips `gatewayRequest`, unlike `post`: a put carries the storage's own headers instead of a user
 * token. The key is encoded so that it stays one path segment.
 */
function put(key: string, headers: Record<string, string>) {
  return app.inject({ method: 'PUT', url: `/${encodeURIComponent(key)}`, headers: { 'content-type': 'image/jpeg', ...headers }, payload: Buffer.from('jpeg-bytes') });
}

const STS = { authorization: `OSS ${db.uploadCredentials.AccessKeyId}:sig`, 'x-oss-security-token': db.uploadCredentials.SecurityToken };

describe('violations and voucher storage', () => {
  it('answers the totals and count of the caller only; another user\'s detail is refused', async () => {
    const { data } = await post('/illegal/getIllegalRecordList');
    expect(data).toMatchObject({ countReductionScore: 4, countFineAmount: 450, unprocessedNumber: 3 });
    expect((await post('/illegal/getIllegalRecordList', {}, USER_2.idToken)).data.list).toEqual([]);
    expect((await post('/illegal/getIllegalRecordDetail', { illegalRecordoid: 'IR-0001' }, USER_2.idToken)).code).toBe(1);
  });

  it('stores a put with the credentials only, and registers only a stored picture', async () => {
    expect((await put('k1.jpg', { authorization: 'OSS other:sig' })).statusCode).toBe(403);
    const ok = await put('2027-01-01T00:00:00Z1700000000000512.jpg', STS);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);
    // Encoding turns the key's colons into `%3A`, giving
    // `.../2027-01-01T00%3A00%3A00Z1700000000000512.jpg`; the detail must later answer
    // `picturePath` in exactly this form.
    const address = `http://127.0.0.1:4011/${encodeURIComponent('2027-01-01T00:00:00Z1700000000000512.jpg')}`;
    // Each refusal has one thing wrong: here the owner names a picture that was never put, next
    // another user names one that is stored. The accepted call then differs from the second only
    // in its token.
    expect((await post('/illegal/insertIllegalRecordPicture', { photoPath: 'http://127.0.0.1:4011/missing.jpg', illegalRecordId: 'IR-0001', pictureDesc: 'lucky' })).msg).toBe('凭证图片不存在');
    expect((await post('/illegal/insertIllegalRecordPicture', { photoPath: address, illegalRecordId: 'IR-0001', pictureDesc: 'lucky' }, USER_2.idToken)).code).toBe(1);
    expect((await post('/illegal/insertIllegalRecordPicture', { photoPath: address, illegalRecordId: 'IR-0001', pictureDesc: 'lucky' })).code).toBe(0);
    expect((await post('/illegal/getIllegalRecordDetail', { illegalRecordoid: 'IR-0001' })).data).toMatchObject({ illegalDealState: 2, picturePath: address });
    const got = await app.inject({ method: 'GET', url: `/${encodeURIComponent('2027-01-01T00:00:00Z1700000000000512.jpg')}` });
    expect(got.body).toBe('jpeg-bytes');
  });
});
