// Per-run state of the booking paths, set by the /__mock/booking hooks and cleared on reset.
import type { Dayjs } from 'dayjs';
import { onReset } from './db';
import type { DelayPlan, FailPlan } from './plans';
import { wallClockNow, type StoreTimesOverride } from './bookingData';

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

export function recordCall(path: string, query: Record<string, string>): void {
  bookingState.calls.push({ path, query });
  if (bookingState.calls.length > MAX_RECORDED_CALLS) bookingState.calls.splice(0, bookingState.calls.length - MAX_RECORDED_CALLS);
}
