// What the test hooks plan for the next calls of a path (a failure, a refusal, a delay) and the
// calls a group of paths has seen. Each map made here is emptied by /__mock/reset.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { onReset } from './db';
import { reply, type Envelope } from './envelope';
import { fieldsOf, textField, type Fields } from './fields';

export interface FailPlan {
  code: number;
  msg: string;
  /** An HTTP status instead of an envelope with `code`. */
  status?: number;
  times: number;
}

export interface DelayPlan {
  ms: number;
  times: number;
}

/** The longest a planned delay waits. */
export const MAX_DELAY_MS = 10_000;

/** A map of plans per path, emptied on reset. */
export function planMap<T, P extends string = string>(): Map<P, T> {
  const plans = new Map<P, T>();
  onReset(() => plans.clear());
  return plans;
}

/** Takes one use of a plan for `path`, or undefined. */
export function takePlan<T extends { times: number }, P extends string = string>(plans: Map<P, T>, path: P): T | undefined {
  const plan = plans.get(path);
  if (!plan) return undefined;
  plan.times -= 1;
  if (plan.times <= 0) plans.delete(path);
  return plan;
}

/**
 * For a preHandler: waits out a planned delay of `path`, then answers a planned failure (an HTTP
 * status with `{msg}`, or an envelope with the plan's code). Undefined when nothing was planned.
 */
export async function answerPlanned(
  res: FastifyReply,
  path: string,
  fail: Map<string, FailPlan>,
  delay?: Map<string, DelayPlan>,
): Promise<FastifyReply | undefined> {
  const wait = delay && takePlan(delay, path);
  if (wait) await new Promise((resolve) => setTimeout(resolve, Math.min(wait.ms, MAX_DELAY_MS)));
  const plan = takePlan(fail, path);
  if (!plan) return undefined;
  if (plan.status !== undefined) return res.code(plan.status).send({ msg: plan.msg });
  return res.send(reply(null, plan.code, plan.msg));
}

/** A hook's JSON body as a record ({} for anything else). */
export function bodyOf(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/**
 * The `fail` hook {path, code? (1), msg? ("系统繁忙，请稍后再试"), times? (1)}: the next `times`
 * calls of a path of `paths` answer with that code and msg, data null.
 */
export function failHook(paths: readonly string[], plans: Map<string, FailPlan>) {
  return async (request: FastifyRequest): Promise<Envelope<null>> => {
    const body = bodyOf(request.body);
    const path = body.path;
    if (typeof path !== 'string' || !paths.includes(path)) {
      return reply(null, 1, `path must be one of ${paths.join(', ')}`);
    }
    const code = body.code === undefined ? 1 : body.code;
    const msg = body.msg === undefined ? '系统繁忙，请稍后再试' : body.msg;
    const times = body.times === undefined ? 1 : body.times;
    if (!Number.isInteger(code) || typeof msg !== 'string' || !Number.isInteger(times) || (times as number) <= 0) {
      return reply(null, 1, 'code and times must be whole numbers (times above 0), msg a text');
    }
    plans.set(path, { code: code as number, msg, times: times as number });
    return reply(null);
  };
}

/** A call seen, with its fields as texts. */
export interface FieldsCall<P extends string> {
  path: P;
  fields: Record<string, string>;
}

/** The calls a group of paths has seen, oldest first, up to `max`; emptied on reset. */
export function callLog<P extends string>(max: number) {
  const calls: FieldsCall<P>[] = [];
  onReset(() => {
    calls.length = 0;
  });
  return {
    calls,
    record(path: P, f: Fields): void {
      if (calls.length < max) calls.push({ path, fields: Object.fromEntries(Object.keys(f).map((k) => [k, textField(f, k, JSON.stringify(f[k]))])) });
    },
  };
}

/**
 * The `refuse` and `calls` hooks of a group of paths:
 *   refuse {path, msg, code = 1, times = 1}   the next `times` calls of `path` answer `code` and `msg`
 *   calls {path?}                              the calls seen, oldest first, with their fields as texts
 */
export function refuseHooks<P extends string>(isPath: (v: unknown) => v is P, refusals: Map<P, FailPlan>, calls: FieldsCall<P>[]) {
  return {
    refuse: async (request: FastifyRequest): Promise<Envelope<null>> => {
      const body = bodyOf(request.body);
      if (!isPath(body.path)) return reply(null, 1, 'unknown path');
      const code = body.code ?? 1;
      const times = body.times ?? 1;
      if (!Number.isInteger(code) || code === 0) return reply(null, 1, 'code must be a non-zero integer');
      if (!Number.isInteger(times) || (times as number) <= 0) return reply(null, 1, 'times must be a positive integer');
      if (typeof body.msg !== 'string') return reply(null, 1, 'msg must be a text');
      refusals.set(body.path, { code: code as number, msg: body.msg, times: times as number });
      return reply(null);
    },
    calls: async (request: FastifyRequest): Promise<Envelope<FieldsCall<P>[] | null>> => {
      const { path } = bodyOf(request.body);
      if (path !== undefined && !isPath(path)) return reply(null, 1, 'unknown path');
      return reply(calls.filter((c) => path === undefined || c.path === path));
    },
  };
}

/**
 * A group of paths whose calls are recorded and whose failures tests can plan: `preHandler`
 * for the routes' plugin (its prefix is taken off the route), and `hooks(mock, name)` adding
 * `/<name>/fail` (see failHook) and `/<name>/calls` {path?} (the calls seen, fields as texts).
 */
export function trackedPaths<P extends string>(paths: readonly P[], max = 200) {
  const isPath = (v: unknown): v is P => (paths as readonly unknown[]).includes(v);
  const failPlans = planMap<FailPlan>();
  const log = callLog<P>(max);
  return {
    isPath,
    preHandler(prefix: string) {
      return async (request: FastifyRequest, res: FastifyReply): Promise<FastifyReply | undefined> => {
        const path = request.routeOptions.url?.slice(prefix.length) ?? '';
        if (!isPath(path)) return undefined;
        log.record(path, fieldsOf(request));
        return answerPlanned(res, path, failPlans);
      };
    },
    hooks(mock: { post: (url: string, handler: (request: FastifyRequest) => Promise<unknown>) => unknown }, name: string): void {
      mock.post(`/${name}/fail`, failHook(paths, failPlans));
      mock.post(`/${name}/calls`, refuseHooks(isPath, failPlans, log.calls).calls);
    },
  };
}
