// The member's help centre and the member's own coupons.
// Seeds: seed/helpQuestions.json (the questions and answers, three levels) and
// seed/offlineCoupons.json (shared with the booking's coupon list in routes/promotion.ts).
//
//   GET /appDecorateConfig/helpcenter  {typeId}  → [HelpCenterSection]; the app's help centre is
//        typeId 3; another type has no questions; no typeId is refused. Picture addresses of the
//        seed ("/web/...") are answered as addresses on this server.
//   GET /promotion/getUserOfflineCoupons {type}  → every coupon of the signed-in user (type 0), in
//        seed order, used and expired ones included; another type is refused.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/memberHelp/fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}
//        the next `times` calls of that path answer with that code and msg, data null.
//   /__mock/memberHelp/helpSections {sections}   replaces the help centre's questions.
//   /__mock/memberHelp/coupons {mobile, coupons}  replaces that user's coupons (e.g. [] for none).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { answerPlanned, failHook, planMap, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { findUserByMobile, requireUser } from '../users';
import type { OfflineCouponSeed } from '../seed/promotion';
import type { HelpSectionSeed } from '../seed/member';

export const HELP_PATH = '/appDecorateConfig/helpcenter';
export const MY_COUPONS_PATH = '/promotion/getUserOfflineCoupons';
export const MEMBER_HELP_PATHS = [HELP_PATH, MY_COUPONS_PATH] as const;
const HELP_TYPE_ID = '3';
const ALL_COUPONS_TYPE = '0';

const failPlans = planMap<FailPlan>();

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

const memberHelp: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!(MEMBER_HELP_PATHS as readonly string[]).includes(path)) return;
    return answerPlanned(res, path, failPlans);
  });

  api.get(HELP_PATH, async (req) => {
    const typeId = textField(fieldsOf(req), 'typeId');
    if (typeId === '') return reply(null, 1, '类型不能为空');
    if (typeId !== HELP_TYPE_ID) return reply([]);
    const base = origin(req);
    const sections = structuredClone(db.helpQuestions);
    for (const s of sections) {
      for (const q of s.secondLevel ?? []) {
        for (const a of q.thirdLevel ?? []) if (typeof a.PicUrl === 'string' && a.PicUrl.startsWith('/')) a.PicUrl = base + a.PicUrl;
      }
    }
    return reply(sections);
  });

  api.get(MY_COUPONS_PATH, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (textField(fieldsOf(req), 'type') !== ALL_COUPONS_TYPE) return reply(null, 1, '类型参数错误');
    const mine = db.offlineCoupons.filter((c) => c.ownerOID === user.userOID);
    return reply(mine.map(({ ownerOID: _o, ...shown }) => shown));
  });
};

export const memberHelpHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/memberHelp/fail', failHook(MEMBER_HELP_PATHS, failPlans));

  mock.post('/memberHelp/helpSections', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    if (!Array.isArray(body.sections) || !body.sections.every(isRecord)) return reply(null, 1, 'sections must be a list of records');
    db.helpQuestions = structuredClone(body.sections) as unknown as HelpSectionSeed[];
    return reply(null);
  });

  mock.post('/memberHelp/coupons', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const user = findUserByMobile(typeof body.mobile === 'string' ? body.mobile : undefined);
    if (!user) return reply(null, 1, 'mobile must be a seed user');
    if (!Array.isArray(body.coupons) || !body.coupons.every(isRecord)) return reply(null, 1, 'coupons must be a list of records');
    const others = db.offlineCoupons.filter((c) => c.ownerOID !== user.userOID);
    const given = (structuredClone(body.coupons) as unknown as OfflineCouponSeed[]).map((c) => ({ ...c, ownerOID: user.userOID }));
    db.offlineCoupons = [...others, ...given];
    return reply(null);
  });
};

export default memberHelp;
