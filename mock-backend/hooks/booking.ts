// Test hooks of the booking paths under /__mock/booking (POST, JSON body). All state they set is
// cleared by /__mock/reset. A bad body answers code 1 with the reason.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';
import { isTimeText, parseWallClock, STORE_FIELDS } from '../bookingData';
import type { RentalStore } from '../seed/booking';
import { bookingState } from '../bookingState';
import { bodyOf } from '../plans';
import { BOOKING_PATHS } from '../routes/booking';

/**
 * Lets tests steer the booking paths: region, clock, store times and fields, queued refusals,
 * failures, delays and a look at recorded calls. The handlers write to the shared booking state
 * or, for store fields, to the store record itself; the effects appear when other code reads
 * these. Input is checked in full before anything is written, so a refused call changes nothing.
 * The small parsers return null for a bad value, while an absent count becomes the fallback and an
 * absent list stays undefined.
 */
function times(value: unknown, fallback = 1): number | null {
  if (value === undefined) return fallback;
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null;
}

/**
 * Limits hooks to the listed paths, so a mistyped path is refused at once instead of setting a
 * rule under a name outside the list.
 */
function knownPath(value: unknown): string | null {
  return typeof value === 'string' && (BOOKING_PATHS as readonly string[]).includes(value) ? value : null;
}

/**
 * Three outcomes: undefined when the list was left out, null when it is malformed, otherwise a
 * copy. An empty list is valid and stays distinct from an absent one.
 */
function timeList(value: unknown): string[] | null | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) && value.every(isTimeText) ? [...value] : null;
}

/**
 * Checks the shape only; parseWallClock must also accept the text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const bookingHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/booking/region', async (request) => {
    const { mainland } = bodyOf(request.body);
    if (typeof mainland !== 'boolean') return reply(null, 1, 'mainland must be true or false');
    bookingState.mainland = mainland;
    return reply(null);
  });

  mock.post('/booking/now', async (request) => {
    const { now } = bodyOf(request.body);
    // An explicit null removes the set time. Leaving now out is not the same: it falls through to
    // the refusal below.
    if (now === null) {
      bookingState.now = null;
      return reply(null);
    }
    // Seconds are optional, so both '2024-05-01 10:00' and '2024-05-01 10:00:30' have the right
    // shape.
    const at = typeof now === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(now) ? parseWallClock(now) : null;
    if (!at) return reply(null, 1, 'now must be "YYYY-MM-DD HH:mm" or null');
    bookingState.now = at;
    return reply(null);
  });

  mock.post('/booking/storeTimes', async (request) => {
    const body = bodyOf(request.body);
    const storeId = body.storeId;
    if (typeof storeId !== 'string' || !db.stores.some((s) => s.id === storeId)) return reply(null, 1, 'unknown storeId');
    const todayTimes = timeList(body.todayTimes);
    const nextTimes = timeList(body.nextTimes);
    const selectTimes = timeList(body.selectTimes);
    // Compare with null exactly: undefined means the list was not given and is allowed.
    if (todayTimes === null || nextTimes === null || selectTimes === null) return reply(null, 1, 'times must be lists of "HH:mm"');
    const dates = body.dates;
    const datesOk =
      dates === undefined ||
      (Array.isArray(dates) && dates.every((d) => typeof d === 'string' && DATE.test(d) && parseWallClock(d) !== null));
    if (!datesOk) return reply(null, 1, 'dates must be a list of "YYYY-MM-DD"');
    // Replaces the store's whole entry. A list given in an earlier call but left out now becomes
    // undefined; it is not kept.
    bookingState.storeTimes.set(storeId, { todayTimes, nextTimes, selectTimes, dates: dates as string[] | undefined });
    return reply(null);
  });

  mock.post('/booking/store', async (request) => {
    const { id, patch } = bodyOf(request.body);
    const store = db.stores.find((s) => s.id === id);
    if (!store) return reply(null, 1, 'unknown store id');
    const fields = bodyOf(patch);
    // The id may not be patched, since stores are looked up by it and the time overrides are keyed
    // by it.
    const allowed = STORE_FIELDS.filter((f) => f !== 'id') as readonly string[];
    const unknown = Object.keys(fields).filter((k) => !allowed.includes(k));
    // One unknown name refuses the whole patch, before any field is assigned.
    if (unknown.length > 0) return reply(null, 1, `not a store field: ${unknown.join(', ')}`);
    // The clone keeps the store from sharing nested objects with the request body. The merge is
    // shallow, so a nested value is replaced as a whole.
    Object.assign(store, structuredClone(fields) as Partial<RentalStore>);
    return reply(null);
  });

  mock.post('/booking/rentalLimit', async (request) => {
    const body = bodyOf(request.body);
    const n = times(body.times);
    if (typeof body.msg !== 'string' || body.msg === '' || n === null) return reply(null, 1, 'msg (text) and times (positive) needed');
    // One entry per refusal: times 3 adds the message three times, behind any already queued.
    for (let i = 0; i < n; i++) bookingState.limitRefusals.push(body.msg);
    return reply(null);
  });

  mock.post('/booking/fail', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const n = times(body.times);
    // The defaults make a body with just a path valid: code 1, the standard message, once.
    const code = body.code ?? 1;
    const msg = body.msg ?? '系统繁忙，请稍后再试';
    const status = body.status;
    if (!path) return reply(null, 1, 'path must be one of ' + BOOKING_PATHS.join(', '));
    if (n === null || !Number.isInteger(code) || typeof msg !== 'string') return reply(null, 1, 'bad times, code or msg');
    // Status is optional, but a given one must be a whole number from 300 to 599; 200 is refused.
    if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) {
      return reply(null, 1, 'status must be 300 to 599');
    }
    // There is one rule per path, so a second call replaces the first, remaining count included.
    bookingState.fail.set(path, { code: code as number, msg, status: status as number | undefined, times: n });
    return reply(null);
  });

  mock.post('/booking/delay', async (request) => {
    const body = bodyOf(request.body);
    const path = knownPath(body.path);
    const n = times(body.times);
    const ms = body.ms;
    // A delay of 0 ms is accepted; negative or fractional values are not.
    if (!path || n === null || !Number.isInteger(ms) || (ms as number) < 0) return reply(null, 1, 'path, ms (>= 0) and times needed');
    bookingState.delay.set(path, { ms: ms as number, times: n });
    return reply(null);
  });

  mock.post('/booking/calls', async (request) => {
    const { path } = bodyOf(request.body);
    // Unlike the hooks above, an unknown path is no error here; it just matches no calls and gives
    // an empty list.
    const calls = path === undefined ? bookingState.calls : bookingState.calls.filter((c) => c.path === path);
    return reply(structuredClone(calls));
  });
};

export default bookingHooks;
