// @vitest-environment node
// The help centre and the member's own coupons through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * The server and `db` are shared by the whole file. The hooks below replace help sections and
 * coupons for good, so only the reset before each test keeps them from leaking into the next.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const USER_1 = db.users[0];
const USER_2 = db.users[1];
const HELP = '/appDecorateConfig/helpcenter';
const COUPONS = '/promotion/getUserOfflineCoupons';

/**
 * Passing no token removes the idtoken header after signing. The help centre is read this way, so
 * its tests also show that it needs no sign-in; the coupons answer 403 to the same kind of
 * request.
 */
async function get(path: string, fields: Record<string, string | number> = {}, token?: string) {
  const signed = gatewayRequest({ method: 'GET', path, fields, idToken: token });
  if (token === undefined) delete signed.headers.idtoken;
  // The host is set after the signed headers are spread, so it wins. The help answer builds its
  // picture addresses from it, which is why a fixed host and port are needed for an exact
  // comparison.
  const res = await app.inject({ method: 'GET', ...signed, headers: { ...signed.headers, host: '127.0.0.1:4999' } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

/**
 * Hooks are called directly, without a gateway signature. A refused hook still has HTTP status 200
 * and says so with `code` 1, so callers must check `code` themselves.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string };
}

describe(HELP, () => {
  it('answers the sections for type 3 with seed pictures as addresses on the server asked', async () => {
    const { body } = await get(HELP, { typeId: 3 });
    expect(body.code).toBe(0);
    expect(body.data.map((s: { firstLevelName: string }) => s.firstLevelName)).toEqual(['预订须知', '费用说明']);
    // Sections hold questions and questions hold answers, so two nested flatMaps reach the
    // pictures. filter(Boolean) drops the answers that have none.
    const pics = body.data.flatMap((s: any) => s.secondLevel.flatMap((q: any) => q.thirdLevel.map((a: any) => a.PicUrl))).filter(Boolean);
    expect(pics).toEqual(['http://127.0.0.1:4999/web/help_pick_up.svg']);
    // The seed itself keeps its path.
    expect(db.helpQuestions[0].secondLevel[0].thirdLevel[1].PicUrl).toBe('/web/help_pick_up.svg');
  });

  it('has nothing for another type and refuses a missing one', async () => {
    // An unknown type is a normal empty answer, while a missing type is refused with code 1.
    expect((await get(HELP, { typeId: 9 })).body).toMatchObject({ code: 0, data: [] });
    expect((await get(HELP)).body).toEqual({ code: 1, msg: '类型不能为空', data: null });
  });

  it('follows the hooks: replaced sections, then a planned refusal once', async () => {
    expect((await hook('memberHelp/helpSections', { sections: [] })).code).toBe(0);
    expect((await get(HELP, { typeId: 3 })).body.data).toEqual([]);
    // The plan names both path and code, so the refusal carries 500 in the body; the call after it
    // is answered normally again.
    await hook('memberHelp/fail', { path: HELP, code: 500, msg: '维护中' });
    expect((await get(HELP, { typeId: 3 })).body).toEqual({ code: 500, msg: '维护中', data: null });
    expect((await get(HELP, { typeId: 3 })).body.code).toBe(0);
    // A path outside this hook's own set cannot be planned to fail.
    expect((await hook('memberHelp/fail', { path: '/other' })).code).toBe(1);
  });
});

describe(COUPONS, () => {
  it("answers every coupon of the signed-in user, used and expired too, without the owner", async () => {
    const { body } = await get(COUPONS, { type: 0 }, USER_1.idToken);
    expect(body.code).toBe(0);
    expect(body.data.map((c: { offlinecouponsoid: string }) => c.offlinecouponsoid)).toEqual(['OC3001', 'OC3002', 'OC3003', 'OC3004', 'OC3005']);
    // The owner is kept on the seed record to pick out a user's coupons, and must not appear in
    // the answer.
    expect(body.data.some((c: object) => 'ownerOID' in c)).toBe(false);
    expect((await get(COUPONS, { type: 0 }, USER_2.idToken)).body.data.map((c: { id: string }) => c.id)).toEqual(['C3101']);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'mock-id-token-nobody'],
  ])('answers 403 for %s', async (_case, token) => {
    // An unknown token is treated like a missing one: HTTP 403, not a refusal in the body.
    expect((await get(COUPONS, { type: 0 }, token)).status).toBe(403);
  });

  it('refuses another type', async () => {
    expect((await get(COUPONS, { type: 1 }, USER_1.idToken)).body.code).toBe(1);
  });

  it("replaces one user's coupons through the hook, leaving the other's", async () => {
    // The hook finds the user by mobile number, not by id or token; a number that belongs to
    // nobody is refused at the end of this test.
    expect((await hook('memberHelp/coupons', { mobile: USER_2.mobile, coupons: [] })).code).toBe(0);
    expect((await get(COUPONS, { type: 0 }, USER_2.idToken)).body.data).toEqual([]);
    // User 1's five coupons must survive, which shows that the hook replaces one owner's coupons
    // and not the whole list.
    expect((await get(COUPONS, { type: 0 }, USER_1.idToken)).body.data).toHaveLength(5);
    expect((await hook('memberHelp/coupons', { mobile: '100', coupons: [] })).code).toBe(1);
  });
});
