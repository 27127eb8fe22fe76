// Car model details: pictures, name line, tags and the configuration table, keyed by car model id
// (seed/carModelDetails.json). Picture paths of the seed are answered as addresses on this server.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { pathPlans } from '../plans';
import type { CarModelDetailSeed } from '../seed/cars';

export const CAR_DETAIL_PATHS = ['/car/carModelDetail'] as const;
const plans = pathPlans(CAR_DETAIL_PATHS);

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A path of this server ("/web/...") as a full address; anything else stays as it is. */
function address(base: string, path: unknown): unknown {
  return typeof path === 'string' && path.startsWith('/') ? base + path : path;
}

const carDetail: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', plans.preHandler(api.prefix));
  api.get('/car/carModelDetail', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const id = typeof q.carModelId === 'string' ? q.carModelId : '';
    if (id === '') return reply(null, 1, '车型ID不能为空');
    const seed = Object.hasOwn(db.carModelDetails, id) ? db.carModelDetails[id] : undefined;
    if (!seed) return reply(null, 1, '车型不存在');
    const base = origin(req);
    const detail: CarModelDetailSeed = { ...seed, mainpicturepath: address(base, seed.mainpicturepath) as string };
    if (Array.isArray(seed.modelPicList)) detail.modelPicList = seed.modelPicList.map((p) => address(base, p) as string);
    return reply(detail);
  });
};

export default carDetail;

/** Test hooks /__mock/carDetail/fail and /__mock/carDetail/delay (plans.ts `pathPlans`). */
export const carDetailHooks: FastifyPluginAsync = async (mock) => plans.hooks(mock, 'carDetail');
