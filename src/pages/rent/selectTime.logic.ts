// The rules of the rental time picker, free of the page: the calendar range, the wheel columns of
// store and door mode, the wheel's answers, and what confirming emits and stores.
import dayjs from 'dayjs';
import {
  HOUR_MS,
  cutTime,
  formatDate,
  isTodayDate,
  leaseLengthText,
  parseDate,
  parseDateTime,
  weekdayText,
  wholeDaysBetween,
} from '@/utils/rentTime';
import type { SelectTimePayload } from '@/utils/bookingEvents';
import { isLooseRecord, text } from '@/utils/readers';

export type TimePair = [string, string];
export type Columns = [string[], string[]];

/** What the picker reads from the stored search when it opens. */
export interface SelectTimeOpening {
  isSendCar: boolean;
  getdate: string;
  returndate: string;
  getcartime: string;
  returncartime: string;
  getcartimeDay: string;
  returncartimeDay: string;
  leaseTimes: number | string;
  leaseTimesText: string;
  getStorageId: string;
  storeServiceCircleOID: string;
}

function record(v: unknown): Record<string, unknown> {
  return isLooseRecord(v) ? v : {};
}

/** The picker's start state from the stored search ("selectCarObj"); a missing record reads as empty. */
export function readOpening(search: unknown, defaultServiceCircleOID: string): SelectTimeOpening {
  const s = record(search);
  const getdate = text(s.getdate);
  const returndate = text(s.returndate);
  const leaseTimes = s.leaseTimes;
  return {
    isSendCar: s.isSendCar === true,
    getdate,
    returndate,
    getcartime: text(s.getcartime),
    returncartime: text(s.returncartime),
    getcartimeDay: weekdayText(getdate),
    returncartimeDay: weekdayText(returndate),
    leaseTimes: typeof leaseTimes === 'number' || typeof leaseTimes === 'string' ? leaseTimes : wholeDaysBetween(getdate, returndate),
    leaseTimesText: text(s.leaseTimesText),
    getStorageId: text(s.getstrogeid),
    storeServiceCircleOID: text(s.storeServiceCircleOID) || defaultServiceCircleOID,
  };
}

/** 00:00 local time of the last day of the sixth calendar month after the pick-up month. */
export function calendarMaxDate(pickupDate: string): number {
  const d = parseDate(pickupDate);
  if (!d) return Number.NaN;
  return d.startOf('month').add(6, 'month').endOf('month').startOf('day').valueOf();
}

/**
 * The calendar's range: from now to `calendarMaxDate` of the stored pick-up date. Without a
 * readable pick-up date the range is counted from today; it never ends before today.
 */
export function calendarRange(choice: unknown, now: number = Date.now()): { minDate: number; maxDate: number } {
  const c = record(choice);
  const max = calendarMaxDate(text(c.getdate));
  const fallback = calendarMaxDate(formatDate(now));
  const today = dayjs(now).startOf('day').valueOf();
  return { minDate: now, maxDate: Math.max(Number.isNaN(max) ? fallback : max, today) };
}

/** The two date texts as local Dates for the calendar's selection; null when one is unreadable. */
export function calendarDefaultDate(getdate: string, returndate: string): [Date, Date] | null {
  const a = parseDate(getdate);
  const b = parseDate(returndate);
  return a && b ? [a.toDate(), b.toDate()] : null;
}

/** Store mode: today's pick-up times when the pick-up date is today, else a later day's; the return column is always a later day's. */
export function storeColumns(getdate: string, selectTimeList: string[], nextTimesList: string[], now: number = Date.now()): Columns {
  return [isTodayDate(getdate, now) ? [...selectTimeList] : [...nextTimesList], [...nextTimesList]];
}

/**
 * Door mode: on a date that is today, a selected time earlier than the first time offered moves
 * to that first time (times "HH:mm" compared as texts).
 */
export function clampDoorTimes(
  dates: { getdate: string; returndate: string },
  times: TimePair,
  columns: Columns,
  now: number = Date.now(),
): TimePair {
  const clamp = (date: string, time: string, offered: string[]) =>
    isTodayDate(date, now) && offered.length > 0 && time < offered[0] ? offered[0] : time;
  return [clamp(dates.getdate, times[0], columns[0]), clamp(dates.returndate, times[1], columns[1])];
}

export const WRONG_PICKUP_TIME = '请选择正确取车时间！';

/**
 * One value chosen on a wheel. Only the column the customer moved changes; the other keeps the
 * selected time even when its column does not list it (the wheel shows its first option then).
 * An empty pick-up column gives no pick-up value and the choice is refused.
 */
export function pickWheelValue(
  columns: Columns,
  current: TimePair,
  columnIndex: number,
  value: unknown,
): { times: TimePair } | { error: string } {
  const chosen = typeof value === 'string' ? value : '';
  const pickup = columns[0].length === 0 ? '' : columnIndex === 0 ? chosen : current[0];
  const ret = columnIndex === 1 ? chosen : current[1];
  if (!pickup) return { error: WRONG_PICKUP_TIME };
  return { times: [pickup, ret] };
}

/** The dates of a calendar range and the figures that follow from them; null until both ends are chosen. */
export function applyDateRange(range: readonly (Date | undefined)[] | null | undefined) {
  if (!range || range.length < 2 || !range[0] || !range[1]) return null;
  const getdate = formatDate(range[0]);
  const returndate = formatDate(range[1]);
  return {
    getdate,
    returndate,
    leaseTimes: wholeDaysBetween(getdate, returndate),
    getcartimeDay: weekdayText(getdate),
    returncartimeDay: weekdayText(returndate),
  };
}

/** The bottom bar's length text for the chosen dates and times. */
export function leaseTextOf(s: { getdate: string; getcartime: string; returndate: string; returncartime: string }): string {
  return leaseLengthText(`${s.getdate} ${cutTime(s.getcartime)}`, `${s.returndate} ${cutTime(s.returncartime)}`);
}

export const SPAN_TOO_SHORT = '选择时间需大于一小时';

export interface ConfirmInput {
  getdate: string;
  getcartime: string;
  returndate: string;
  returncartime: string;
  leaseTimes: number | string;
}

/**
 * Confirmation: the times cut to "HH:mm"; a span under one hour (or an unreadable one) is refused,
 * exactly one hour is accepted. The length text is counted from the confirmed times.
 */
export function confirmSelection(s: ConfirmInput): { error: string } | { payload: SelectTimePayload } {
  const getcartime = cutTime(s.getcartime);
  const returncartime = cutTime(s.returncartime);
  const from = parseDateTime(`${s.getdate} ${getcartime}:00`);
  const to = parseDateTime(`${s.returndate} ${returncartime}:00`);
  const span = from && to ? to.valueOf() - from.valueOf() : Number.NaN;
  if (!(span >= HOUR_MS)) return { error: SPAN_TOO_SHORT };
  const times = { getdate: s.getdate, getcartime, returndate: s.returndate, returncartime };
  return { payload: { ...times, leaseTimes: s.leaseTimes, leaseTimesText: leaseTextOf(times) } };
}

/**
 * The car list's stored search after a confirmation: the door flag the picker opened with and the
 * six chosen fields. A search without a pick-up date is left alone (null: nothing to write).
 */
export function searchAfterConfirm(stored: unknown, payload: SelectTimePayload, isSendCar: boolean): Record<string, unknown> | null {
  const s = record(stored);
  if (!s.getdate) return null;
  return { ...s, isSendCar, ...payload };
}

/** The text under a calendar day: "取车" on the range start, "还车" on its end, "取/还" on a one-day range. */
export function dayBottomInfo(type: string | undefined): string | undefined {
  if (type === 'start') return '取车';
  if (type === 'end') return '还车';
  if (type === 'start-end') return '取/还';
  return undefined;
}
