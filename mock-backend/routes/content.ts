// Content the firm publishes: the promotion activities of one content class, each activity's HTML
// article, and the rental-guide cards. Seed: seed/activities.json. Cover and article pictures of
// the seed ("/web/...") are answered as addresses on this server; a guide card's `PicUrl` is a
// path inside the object-storage bucket, which the app's guide-picture base points at /web/ here.
//
//   GET /config/getSectionByClassId  {classId, pageIndex (from 0), pageSize}  → {data: [sections], total}
//   GET /web/config/getSectionDetail {id}      → the article as a bare HTML text (text/html), or an
//                                                envelope with code 1 for an unknown activity
//   GET /appDecorateConfig/list.do             → [guide cards] (the home tab calls it too, with
//                                                channel/source/userChannel, and ignores the reply)
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/content/fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}
//     the next `times` calls of that path answer with that code and msg, data null.
//   /__mock/content/sections {sections}   replaces the activity list (e.g. [] for an empty one).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { answerPlanned, failHook, planMap, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import type { ActivitySectionSeed } from '../seed/content';

export const CONTENT_PATHS = ['/config/getSectionByClassId', '/web/config/getSectionDetail', '/appDecorateConfig/list.do'] as const;

export const MAX_SECTION_PAGE_SIZE = 1000;

const failPlans = planMap<FailPlan>();

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A path of this server ("/web/...") as a full address; anything else stays as it is. */
function address(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path;
}

/** A whole number from its decimal text, or null. */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const content: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!(CONTENT_PATHS as readonly string[]).includes(path)) return;
    return answerPlanned(res, path, failPlans);
  });

  api.get('/config/getSectionByClassId', async (req) => {
    const f = fieldsOf(req);
    const classId = textField(f, 'classId');
    if (classId === '') return reply(null, 1, '栏目ID不能为空');
    const pageIndex = wholeNumber(textField(f, 'pageIndex'));
    const pageSize = wholeNumber(textField(f, 'pageSize'));
    if (pageIndex === null || !pageSize || pageSize > MAX_SECTION_PAGE_SIZE) return reply(null, 1, '分页参数错误');
    const all = classId === db.activities.classId ? db.activities.sections : [];
    const base = origin(req);
    const rows = all.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map((s) => ({ ...s, fpath: address(base, s.fpath) }));
    return reply({ data: rows, total: all.length });
  });

  api.get('/web/config/getSectionDetail', async (req, res) => {
    const id = textField(fieldsOf(req), 'id');
    const articles = db.activities.articles;
    if (id === '' || !Object.hasOwn(articles, id)) return reply(null, 1, '活动不存在');
    const html = articles[id].replaceAll('src="/web/', `src="${origin(req)}/web/`);
    return res.type('text/html; charset=utf-8').send(html);
  });

  api.get('/appDecorateConfig/list.do', async () => reply(structuredClone(db.activities.guideCards)));
};

export const contentHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/content/fail', failHook(CONTENT_PATHS, failPlans));

  mock.post('/content/sections', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    if (!Array.isArray(body.sections) || !body.sections.every(isRecord)) return reply(null, 1, 'sections must be a list of records');
    db.activities.sections = structuredClone(body.sections) as unknown as ActivitySectionSeed[];
    return reply(null);
  });
};

export default content;
