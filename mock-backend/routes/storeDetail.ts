// Store details: the whole store record with its pictures, the customers' reviews page by page,
// and the pick-up and return guides. The store record comes from seed/stores.json (so a change
// made with /__mock/booking/store shows here too); pictures, reviews and guides from
// seed/storeDetails.json, keyed by store id. Picture paths of the seed ("/web/...") are answered as
// addresses on this server.
//
// Test hook (POST, JSON body, cleared by /__mock/reset):
//   /__mock/storeDetail/fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}
//     the next `times` calls of that path answer with that code and msg, data null.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { answerPlanned, failHook, planMap, type FailPlan } from '../plans';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';
import { toRentalStore } from '../bookingData';
import type { SeedStore } from '../seed/booking';
import type { StoreDetailSeed } from '../seed/storeDetail';

export const STORE_DETAIL_PATHS = ['/store/detail', '/store/commentList', '/short/order/getStoreGuide'] as const;

export const MAX_PAGE_SIZE = 50;

const failPlans = planMap<FailPlan>();

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A path of this server ("/web/...") as a full address; anything else stays as it is. */
function address(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path;
}

function findStore(id: string): SeedStore | undefined {
  return db.stores.find((s) => s.id === id);
}

function detailOf(id: string): StoreDetailSeed | undefined {
  return Object.hasOwn(db.storeDetails, id) ? db.storeDetails[id] : undefined;
}

/** A whole number from its decimal text, or null. */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

const storeDetail: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;

  api.addHook('preHandler', async (request, res) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!(STORE_DETAIL_PATHS as readonly string[]).includes(path)) return;
    return answerPlanned(res, path, failPlans);
  });

  api.get('/store/detail', async (req) => {
    const storeId = textField(fieldsOf(req), 'storeId');
    if (storeId === '') return reply(null, 1, '门店ID不能为空');
    const store = findStore(storeId);
    if (!store) return reply(null, 1, '门店不存在');
    const base = origin(req);
    const pictures = detailOf(storeId)?.picList ?? store.picList ?? [];
    return reply({ ...toRentalStore(store), picList: pictures.map((p) => address(base, p)) });
  });

  api.get('/store/commentList', async (req) => {
    const f = fieldsOf(req);
    const storeId = textField(f, 'storeId');
    if (storeId === '') return reply(null, 1, '门店ID不能为空');
    if (!findStore(storeId)) return reply(null, 1, '门店不存在');
    const pageIndex = wholeNumber(textField(f, 'pageIndex'));
    const pageSize = wholeNumber(textField(f, 'pageSize'));
    if (!pageIndex || !pageSize || pageSize > MAX_PAGE_SIZE) return reply(null, 1, '分页参数错误');
    const all = detailOf(storeId)?.comments ?? [];
    const rows = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return reply({ rows: structuredClone(rows), total: all.length });
  });

  api.get('/short/order/getStoreGuide', async (req) => {
    const f = fieldsOf(req);
    const guideType = textField(f, 'guideType');
    if (guideType !== '1' && guideType !== '2') return reply(null, 1, '指引类型错误');
    const storeId = textField(f, 'storeId');
    if (storeId === '') return reply(null, 1, '门店ID不能为空');
    if (!findStore(storeId)) return reply(null, 1, '门店不存在');
    const guides = detailOf(storeId)?.guides ?? {};
    const guide = Object.hasOwn(guides, guideType) ? guides[guideType] : undefined;
    if (!guide) return reply([], 0, '该门店暂无取还车指引');
    const base = origin(req);
    return reply([
      {
        guideType: guide.guideType,
        storeGuideVOList: guide.storeGuideVOList.map((step) => ({
          guideStep: step.guideStep,
          guideFile: step.guideFile.map((p) => address(base, p)),
        })),
      },
    ]);
  });
};

export const storeDetailHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/storeDetail/fail', failHook(STORE_DETAIL_PATHS, failPlans));
};

export default storeDetail;
