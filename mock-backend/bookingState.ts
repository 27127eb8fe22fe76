// Per-run state of the booking paths, set by the /__mock/booking hooks and cleared on reset.
import type { Dayjs } from 'dayjs';
import { onReset } from './db';
import { wallClockNow, type StoreTimesOverride } from './bookingData';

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

export interface RecordedCall {
  path: string;
  query: Record<string, string>;
}

export const MAX_RECORDED_CALLS = 500;

interface BookingState {
  mainland: boolean;
  /** A fixed wall-clock time; null: the real time. */
  now: Dayjs | null;
  storeTimes: Map<string, StoreTimesOverride>;
  /** Messages of the next refused rental-limit checks, one per check. */
  limitRefusals: string[];
  fail: Map<string, FailPlan>;
  delay: Map<string, DelayPlan>;
  calls: RecordedCall[];
}

function fresh(): BookingState {
  return {
    mainland: true,
    now: null,
    storeTimes: new Map(),
    limitRefusals: [],
    fail: new Map(),
    delay: new Map(),
    calls: [],
  };
}

export const bookingState: BookingState = fresh();

onReset(() => Object.assign(bookingState, fresh()));

/** Now, as wall-clock time of the backend's zone. */
export function mockNow(): Dayjs {
  return bookingState.now ?? wallClockNow();
}

/** Takes one use of a plan for `path`, or undefined. */
export function takePlan<T extends { times: number }>(plans: Map<string, T>, path: string): T | undefined {
  const plan = plans.get(path);
  if (!plan) return undefined;
  plan.times -= 1;
  if (plan.times <= 0) plans.delete(path);
  return plan;
}

export function recordCall(path: string, query: Record<string, string>): void {
  bookingState.calls.push({ path, query });
  if (bookingState.calls.length > MAX_RECORDED_CALLS) bookingState.calls.splice(0, bookingState.calls.length - MAX_RECORDED_CALLS);
}
