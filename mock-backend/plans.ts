// What the test hooks plan for the next calls of a path (a failure, a refusal, a delay) and the
// calls a group of paths has seen. Each map made here is emptied by /__mock/reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** Waits out a planned delay of `path`, if any. */
export async function waitPlanned<P extends string>(delays: Map<P, DelayPlan>, path: P): Promise<void> {
  const wait = takePlan(delays, path);
  if (wait) await new Promise((resolve) => setTimeout(resolve, Math.min(wait.ms, MAX_DELAY_MS)));
}

/**
 * Failure and delay plans for the paths of one route plugin, with its two hooks `<area>/fail`
 * and `<area>/delay` (`failDelayHooks`). `preHandler` goes on the plugin's routes
 * (api.addHook), after the gateway's checks.
 */
export function pathPlans<P extends string>(paths: readonly P[]) {
  const fail = planMap<FailPlan, P>();
  const delay = planMap<DelayPlan, P>();
  const known = (v: unknown): v is P => typeof v === 'string' && (paths as readonly string[]).includes(v);
  return {
    fail,
    delay,
    /** For api.addHook('preHandler'): the route's path below the plugin's prefix. */
    preHandler: (prefix: string) => async (request: FastifyRequest, res: FastifyReply) => {
      const path = request.routeOptions.url?.slice(prefix.length) ?? '';
      if (!known(path)) return undefined;
      return answerPlanned(res, path, fail as Map<string, FailPlan>, delay as Map<string, DelayPlan>);
    },
    /** Registers `/<area>/fail` and `/<area>/delay` on the /__mock scope. */
    hooks: (mock: FastifyInstance, area: string) => {
      const hooks = failDelayHooks(known, fail, delay);
      mock.post(`/${area}/fail`, hooks.fail);
      mock.post(`/${area}/delay`, hooks.delay);
    },
  };
}

/**
 * The `fail` and `delay` hooks of a group of paths:
 *   fail {path, code? (1), msg? ("系统繁忙，请稍后再试"), status?, times? (1)}   the next calls of `path`
 *        answer that code and msg (data null), or HTTP `status` with {msg} when it is given
 *   delay {path, ms, times? (1)}   the next calls of `path` answer after `ms` (at most MAX_DELAY_MS)
 */
export function failDelayHooks<P extends string>(isPath: (v: unknown) => v is P, fail: Map<P, FailPlan>, delay: Map<P, DelayPlan>) {
  const timesOf = (value: unknown): number | null => {
    if (value === undefined) return 1;
    return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null;
  };
  return {
    fail: async (request: FastifyRequest): Promise<Envelope<null>> => {
      const body = bodyOf(request.body);
      if (!isPath(body.path)) return reply(null, 1, 'unknown path');
      const n = timesOf(body.times);
      const code = body.code ?? 1;
      const msg = body.msg ?? '系统繁忙，请稍后再试';
      const status = body.status;
      if (n === null || !Number.isInteger(code) || typeof msg !== 'string') return reply(null, 1, 'bad times, code or msg');
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) {
        return reply(null, 1, 'status must be 300-599');
      }
      fail.set(body.path, { code: code as number, msg, status: status as number | undefined, times: n });
      return reply(null);
    },
    delay: async (request: FastifyRequest): Promise<Envelope<null>> => {
      const body = bodyOf(request.body);
      const n = timesOf(body.times);
      const ms = body.ms;
      if (!isPath(body.path) || n === null || !Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_DELAY_MS) {
        return reply(null, 1, 'path, ms (0-10000) and times needed');
      }
      delay.set(body.path, { ms: ms as number, times: n });
      return reply(null);
    },
  };
}

/**
 * `pathPlans` of a group of paths, with their calls recorded: `preHandler` records the call's
 * fields, then answers what is planned; `hooks(mock, area)` adds `/<area>/calls` {path?} (the calls
 * seen, oldest first, fields as texts) to the `fail` and `delay` hooks.
 */
export function trackedPaths<P extends string>(paths: readonly P[], max = 200) {
  const plans = pathPlans(paths);
  const isPath = (v: unknown): v is P => (paths as readonly unknown[]).includes(v);
  const log = callLog<P>(max);
  return {
    isPath,
    preHandler(prefix: string) {
      const answer = plans.preHandler(prefix);
      return async (request: FastifyRequest, res: FastifyReply) => {
        const path = request.routeOptions.url?.slice(prefix.length) ?? '';
        if (isPath(path)) log.record(path, fieldsOf(request));
        return answer(request, res);
      };
    },
    hooks(mock: FastifyInstance, area: string): void {
      plans.hooks(mock, area);
      mock.post(`/${area}/calls`, refuseHooks(isPath, plans.fail, log.calls).calls);
    },
  };
}
