// The update check: GET /config/checkVersion. No newer version unless a test has offered one
// with POST /__mock/offerUpdate (cleared by /__mock/reset).
import type { FastifyPluginAsync } from 'fastify';
import { onReset } from '../db';
import { reply } from '../envelope';
import { fieldsOf, textField } from '../fields';

/**
 * An offer held flat. The check route splits it: `updateversion` and `appsystem` move under
 * `appVersionControl`, while the other fields stay at the top level of the answer.
 */
export interface UpdateOfferState {
  version: string;
  updateversion: number;
  appsystem: string;
  forceUpdate: '是' | '否';
  isUpdate: '是' | '否';
  path: string;
  updateTip: string;
}

/**
 * One offer for the whole server, not per user or platform; null means the check answers "no
 * update".
 */
let offered: UpdateOfferState | null = null;
onReset(() => {
  offered = null;
});

/**
 * Only a missing value takes the fallback. Anything else than the two texts, null and "" included,
 * gives null, which the hook answers with code 1.
 */
function yesNo(value: unknown, fallback: '是' | '否'): '是' | '否' | null {
  if (value === undefined) return fallback;
  return value === '是' || value === '否' ? value : null;
}

const config: FastifyPluginAsync = async (api) => {
  api.get<{ Querystring: Record<string, string | undefined> }>('/config/checkVersion', async (request) => {
    const { version, appSystem, project } = request.query;
    if (!version || !appSystem || !project) return reply(null, 1, '参数错误');
    if (offered) {
      // The query only has to be filled in: its `version` and `appSystem` are not compared with
      // the offer.
      const { updateversion, appsystem, ...rest } = offered;
      return reply({ ...rest, appVersionControl: { updateversion, appsystem } });
    }
    return reply({
      version,
      updateTip: '',
      path: '',
      forceUpdate: '否',
      isUpdate: '否',
      appVersionControl: { updateversion: 0, appsystem: appSystem },
    });
  });
};

/** POST /__mock/offerUpdate {version, updateversion, appsystem, forceUpdate, isUpdate, path, updateTip}. */
export const configHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/offerUpdate', async (request) => {
    const body = fieldsOf(request);
    // `??` also replaces null. The text "108" becomes 108; "abc" becomes NaN and is refused below.
    const updateversion = Number(body.updateversion ?? 107);
    const forceUpdate = yesNo(body.forceUpdate, '否');
    const isUpdate = yesNo(body.isUpdate, '是');
    if (!Number.isFinite(updateversion)) return reply(null, 1, 'updateversion must be a number');
    if (!forceUpdate || !isUpdate) return reply(null, 1, 'forceUpdate and isUpdate must be 是 or 否');
    // Assigned after the checks, so a refused call keeps the earlier offer. An accepted one
    // replaces it whole; nothing is merged.
    offered = {
      version: textField(body, 'version', '2.10.46'),
      updateversion,
      appsystem: textField(body, 'appsystem', '1'),
      forceUpdate,
      isUpdate,
      path: textField(body, 'path', ''),
      updateTip: textField(body, 'updateTip', ''),
    };
    return reply(null);
  });
};

export default config;
