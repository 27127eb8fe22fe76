// @vitest-environment node
// Activities, their articles and the rental guide through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Sends signed requests through the whole server and reads the answers at two levels: get() checks
 * the HTTP status and returns the raw response, envelope() parses it as JSON. The article needs
 * the raw form because it is HTML when found and an envelope when not. Hooks change what the
 * server answers, and the reset before each case undoes that.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const CLASS_ID = '0007261E-0000-0001-0000-000023E1F834';
type Fields = Record<string, string | number | boolean>;

/**
 * Expects HTTP 200 for refusals too, so a case tells success from failure by the envelope's code
 * or the content type.
 */
async function get(path: string, fields: Fields = {}) {
  const res = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path, fields }) });
  expect(res.statusCode).toBe(200);
  return res;
}
const envelope = async (path: string, fields: Fields = {}) => (await get(path, fields)).json() as { code: number; msg: string; data: any };

/**
 * Hook calls are unsigned, and a hook that refuses its body still answers 200 with code 1.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string };
}

/**
 * The given fields are spread last, so a case replaces just the value it is about: { pageSize: 2,
 * pageIndex: 1 } keeps the class id.
 */
const list = (fields: Fields = {}) => envelope('/config/getSectionByClassId', { pageSize: 990, pageIndex: 0, classId: CLASS_ID, ...fields });

describe('/config/getSectionByClassId', () => {
  it('answers the activities of the class in seed order, covers as addresses on this server', async () => {
    const r = await list();
    expect(r.code).toBe(0);
    expect(r.data.total).toBe(3);
    expect(r.data.data.map((s: { cmsSectiondataoid: string }) => s.cmsSectiondataoid)).toEqual(['A1001', 'A1002', 'A1003']);
    // The host is left open in the pattern. The loop would pass on an empty list; the checks above
    // rule that out.
    for (const s of r.data.data) expect(s.fpath).toMatch(/^http:\/\/[^/]+\/web\/content_activity_\w+\.svg$/);
    expect(r.data.data[2].isNow).toBe(1);
  });

  it('pages from index 0, and another class has nothing', async () => {
    // Index 1 with size 2 skips the first two of the three activities and leaves the third.
    expect((await list({ pageSize: 2, pageIndex: 1 })).data.data.map((s: { dataName: string }) => s.dataName)).toEqual(['国庆长假早鸟预订']);
    expect((await list({ classId: 'other' })).data).toEqual({ data: [], total: 0 });
  });

  // Each row spoils one field of an otherwise good request. The default page size of 990 is
  // accepted, 5000 is not.
  it.each([
    ['no class', { classId: '' }, '栏目ID不能为空'],
    ['no page size', { pageSize: '' }, '分页参数错误'],
    ['a page size over the limit', { pageSize: 5000 }, '分页参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await list(fields)).toEqual({ code: 1, msg, data: null });
  });

  it('follows the hooks: a replaced list, then a planned refusal once', async () => {
    expect((await hook('content/sections', { sections: [] })).code).toBe(0);
    expect((await list()).data).toEqual({ data: [], total: 0 });
    await hook('content/fail', { path: '/config/getSectionByClassId', code: 500, msg: '活动维护中' });
    // The planned 500 is the envelope's code; the HTTP status stays 200, as get() checks. The next
    // call succeeds because the plan is used up by one request.
    expect(await list()).toEqual({ code: 500, msg: '活动维护中', data: null });
    expect((await list()).code).toBe(0);
    // The fail hook does not take just any path: this one is refused with code 1.
    expect((await hook('content/fail', { path: '/config/getArticle' })).code).toBe(1);
  });
});

describe('/web/config/getSectionDetail', () => {
  it('answers the article as bare HTML with its pictures on this server', async () => {
    const res = await get('/web/config/getSectionDetail', { id: 'A1001' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h3>春季自驾租车节</h3>');
    expect(res.body.match(/src="http:\/\/[^/"]+\/web\/content_article_\d\.svg"/g)).toHaveLength(2);
    // The seed's relative picture paths must all have been rewritten; one left over would show up
    // here.
    expect(res.body).not.toContain('src="/web/');
  });

  // The name constructor exists on every plain object, so a look-up by id has to ignore inherited
  // properties to answer "not found".
  it.each([['an unknown id', 'A9999'], ['no id', ''], ['an inherited name', 'constructor']])('answers an envelope for %s', async (_case, id) => {
    expect(await envelope('/web/config/getSectionDetail', { id })).toEqual({ code: 1, msg: '活动不存在', data: null });
  });
});

describe('/appDecorateConfig/list.do', () => {
  it('answers the guide cards with their bucket paths, whatever the home tab sends along', async () => {
    // The second set carries extra fields, one of them a number, and must give the same cards as
    // no fields at all.
    for (const fields of [{}, { channel: '4', source: 4, userChannel: 1 }] as Fields[]) {
      const r = await envelope('/appDecorateConfig/list.do', fields);
      expect(r.code).toBe(0);
      // These are bare file names, unlike the activity covers, which come as full addresses.
      expect(r.data.map((c: { PicUrl: string }) => c.PicUrl)).toEqual(['content_guide_book.svg', 'content_guide_pick.svg', 'content_guide_return.svg']);
      // The default sort puts capitals before small letters, so title comes last.
      expect(Object.keys(r.data[0]).sort()).toEqual(['AppDecorateConfigOID', 'Content', 'PicUrl', 'SubTitle', 'title']);
    }
  });
});
