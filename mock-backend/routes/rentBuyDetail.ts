// One rent-to-own car's detail and its finance plans. Data: seed/rentBuyDetails.json, keyed by the
// car ids of seed/rentBuyCars.json; the viewing store comes from seed/stores.json.
//
//   GET  /car/rentBuyCarDetail    {carModelId, cityPk?, storeFk?}
//        → data: the car's detail with its pictures as full addresses and `storeDetailDto`:
//          the store `storeFk` names when it exists, else the first leasing store (then any store)
//          of the city `cityPk`; no `storeDetailDto` when neither gives one (e.g. cityPk "0").
//          An unknown car: code 1 "车型不存在".
//   POST /financialScheme/list    {carModelFk, carCategory} → data: the car's plans (maybe []).
//        Without carModelFk: code 1 "车型不能为空".
//
// Test hooks (POST, JSON body, under /__mock/rentBuyDetail, cleared by /__mock/reset):
//   /calls {path?}                     the fields received since the reset, oldest first
//   /refuse {path, msg}                that path answers code 1 with `msg` until the reset
//   /detail {carModelId, fields}       overlays fields on a car's seed detail (null removes a field)
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { ownValue, textsOf } from '../fields';
import { toRentalStore } from '../bookingData';

export const DETAIL_PATH = '/car/rentBuyCarDetail';
export const PLANS_PATH = '/financialScheme/list';
export const DETAIL_MSG = { noCar: '车型不存在', noCarFk: '车型不能为空' } as const;

interface RecordedCall {
  path: string;
  fields: Record<string, string>;
}

const MAX_RECORDED_CALLS = 500;
const state = {
  calls: [] as RecordedCall[],
  refusals: new Map<string, string>(),
};
onReset(() => {
  state.calls = [];
  state.refusals = new Map();
});

/** Where the pictures are served: this server as the app reached it (only a plain host and port are taken). */
function pictureBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

/** The viewing store for a request: the named store, else one of the city's stores. */
export function viewingStore(storeFk: string | undefined, cityPk: string | undefined) {
  const stores = db.stores;
  const named = storeFk ? stores.find((s) => s.id === storeFk) : undefined;
  if (named) return toRentalStore(named);
  if (!cityPk) return undefined;
  const inCity = stores.filter((s) => s.cityId === cityPk);
  const pick = inCity.find((s) => s.rz) ?? inCity[0];
  return pick ? toRentalStore(pick) : undefined;
}

/** The reply `data` of a detail request, or undefined for an unknown car. */
export function detailReply(f: Record<string, string>, base: string) {
  const seed = ownValue(db.rentBuyDetails.details, f.carModelId);
  if (!seed) return undefined;
  const url = (file: string) => `${base}/web/${file}`;
  const groups: Record<string, string[]> = {};
  for (const [key, files] of Object.entries(seed.carModelPictureList ?? {})) groups[key] = files.map(url);
  const out: Record<string, unknown> = {
    ...structuredClone(seed),
    carModelId: f.carModelId,
    mainpicturepath: seed.mainpicturepath ? url(seed.mainpicturepath) : '',
    carModelPictureList: groups,
  };
  for (const [key, value] of Object.entries(out)) if (value === null) delete out[key];
  const store = viewingStore(f.storeFk, f.cityPk);
  if (store) out.storeDetailDto = store;
  return out;
}

const rentBuyDetail: FastifyPluginAsync = async (api) => {
  const prefix = api.prefix;
  const paths = new Set<string>([DETAIL_PATH, PLANS_PATH]);

  api.addHook('preHandler', async (request) => {
    const path = request.routeOptions.url?.slice(prefix.length) ?? '';
    if (!paths.has(path)) return;
    state.calls.push({ path, fields: textsOf(request) });
    if (state.calls.length > MAX_RECORDED_CALLS) state.calls.splice(0, state.calls.length - MAX_RECORDED_CALLS);
  });

  api.get(DETAIL_PATH, async (request) => {
    const refused = state.refusals.get(DETAIL_PATH);
    if (refused !== undefined) return reply(null, 1, refused);
    const data = detailReply(textsOf(request), pictureBase(request));
    return data ? reply(data) : reply(null, 1, DETAIL_MSG.noCar);
  });

  api.post(PLANS_PATH, async (request) => {
    const refused = state.refusals.get(PLANS_PATH);
    if (refused !== undefined) return reply(null, 1, refused);
    const f = textsOf(request);
    if (!f.carModelFk) return reply(null, 1, DETAIL_MSG.noCarFk);
    return reply(structuredClone(ownValue(db.rentBuyDetails.plans, f.carModelFk) ?? []));
  });
};

export default rentBuyDetail;

// ---- test hooks ----

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

export const rentBuyDetailHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/rentBuyDetail/calls', async (request) => {
    const path = bodyOf(request.body).path;
    return reply(typeof path === 'string' ? state.calls.filter((c) => c.path === path) : state.calls);
  });

  mock.post('/rentBuyDetail/refuse', async (request, res) => {
    const { path, msg } = bodyOf(request.body);
    if ((path !== DETAIL_PATH && path !== PLANS_PATH) || typeof msg !== 'string') {
      return res.code(400).send(reply(null, 1, `path must be ${DETAIL_PATH} or ${PLANS_PATH}, msg a text`));
    }
    state.refusals.set(path, msg);
    return reply(null);
  });

  mock.post('/rentBuyDetail/detail', async (request, res) => {
    const { carModelId, fields } = bodyOf(request.body);
    const seed = typeof carModelId === 'string' ? ownValue(db.rentBuyDetails.details, carModelId) : undefined;
    if (!seed || !fields || typeof fields !== 'object' || Array.isArray(fields)) {
      return res.code(400).send(reply(null, 1, 'carModelId must name a seeded car, fields an object'));
    }
    Object.assign(seed, structuredClone(fields));
    return reply(null);
  });
};
