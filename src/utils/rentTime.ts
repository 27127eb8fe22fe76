// Dates, times and lease lengths of a short-term rental, shared by the home search form and the
// time picker. Every date text is read as local time with an explicit format.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The `data` of "/config/rentTime": a store's bookable dates and times, in the backend's order. */
export interface RentTimeSlots {
  /** "MM月DD日 周X": the weekday starts at character 7. */
  dateList?: { date: string }[];
  /** Pick-up times still bookable today ("HH:mm"); may be empty. */
  todayTimesList?: { time: string }[];
  /** The bookable times of a whole later day. */
  nextTimesList?: { time: string }[];
  /** The pick-up times the time picker offers for today. */
  selectTimeList?: { time: string }[];
}

/** One entry of the `data` of "/store/getEffectivePickTime", earliest first. */
export interface EffectivePickTime {
  /** "HH:mm" */
  time: string;
  /** "YYYY-MM-DD" */
  date: string;
}

/** The `time` texts of a slot list, in order; anything that is not a list gives []. */
export function slotTimes(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((e) => (e && typeof e === 'object' ? (e as { time?: unknown }).time : undefined)).filter((t): t is string => typeof t === 'string' && t !== '');
}

/** "HH:mm" of a time text that may carry seconds ("10:00:00" → "10:00"). */
export function cutTime(time: unknown): string {
  return String(time ?? '').split(':').slice(0, 2).join(':');
}

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** Weekday texts, Sunday first (the index of `Date.getDay()`). */
export const WEEKDAY_TEXTS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export const DATE_FORMAT = 'YYYY-MM-DD';
const DATE_TIME_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'];

/** A "YYYY-MM-DD" text as the local day start, or null when the text is not such a date. */
export function parseDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, DATE_FORMAT, true);
  return d.isValid() ? d : null;
}

/** A "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" text as a local instant, or null. */
export function parseDateTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, DATE_TIME_FORMATS, true);
  return d.isValid() ? d : null;
}

/** The local date of an instant as "YYYY-MM-DD". */
export function formatDate(instant: Date | number | Dayjs): string {
  return dayjs(instant).format(DATE_FORMAT);
}

/** The local time of an instant as "HH:mm:ss". */
export function formatClock(instant: Date | number | Dayjs): string {
  return dayjs(instant).format('HH:mm:ss');
}

/** "周日" ... "周六" for a "YYYY-MM-DD" text; "" when it is not a date. */
export function weekdayText(dateText: unknown): string {
  const d = parseDate(dateText);
  return d ? WEEKDAY_TEXTS[d.day()] : '';
}

/** The date text is the local date of `now`. */
export function isTodayDate(dateText: unknown, now: Date | number = Date.now()): boolean {
  const d = parseDate(dateText);
  return !!d && d.isSame(dayjs(now), 'day');
}

/** "MM月DD日" of a date text, from its month and day digits; "" when it is not a date. */
export function monthDayText(dateText: unknown): string {
  const d = parseDate(dateText);
  return d ? d.format('MM月DD日') : '';
}

/**
 * "MM月DD日" (a bookable date of the store) → "YYYY-MM-DD": the current year, or the next one when
 * the month lies before the current month. "" when the text names no real day of that year
 * ("02月30日", or "02月29日" outside a leap year).
 */
export function toYearDate(text: unknown, now: Date | number = Date.now()): string {
  const s = String(text ?? '');
  const at = s.indexOf('月');
  if (at < 0) return '';
  const month = s.slice(0, at);
  const day = s.slice(at + 1, at + 3);
  if (!/^\d{1,2}$/.test(month) || !/^\d{1,2}$/.test(day)) return '';
  const today = dayjs(now);
  const year = Number(month) < today.month() + 1 ? today.year() + 1 : today.year();
  const result = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  return parseDate(result) ? result : '';
}

/** Door mode: the start sent for a date's delivery times, from the current time on when it is today. */
export function doorStartTime(date: string, now: number = Date.now()): string {
  return `${date} ${isTodayDate(date, now) ? formatClock(now) : '00:00:00'}`;
}

export interface LeaseSpan {
  days: number;
  hours: number;
}

/**
 * The span from one local date-time to another in whole days and the whole hours left over, both
 * cut toward zero (a return before the pick-up gives negative figures); null for an unreadable text.
 */
export function leaseSpan(from: string, to: string): LeaseSpan | null {
  const a = parseDateTime(from);
  const b = parseDateTime(to);
  if (!a || !b) return null;
  const diff = b.valueOf() - a.valueOf();
  // `|| 0` turns the -0 of a short negative span into 0.
  return { days: Math.trunc(diff / DAY_MS) || 0, hours: Math.trunc((diff % DAY_MS) / HOUR_MS) || 0 };
}

/** "2天3小时": the lease length from `from` to `to` ("YYYY-MM-DD HH:mm"); "" for an unreadable text. */
export function leaseLengthText(from: string, to: string): string {
  const span = leaseSpan(from, to);
  return span ? `${span.days}天${span.hours}小时` : '';
}

/**
 * Whole calendar days between two "YYYY-MM-DD" dates, in either order. Counted by the calendar,
 * so a day of 23 or 25 hours (a daylight-saving change) still counts as one day. NaN for an
 * unreadable date.
 */
export function wholeDaysBetween(fromDate: string, toDate: string): number {
  const a = parseDate(fromDate);
  const b = parseDate(toDate);
  if (!a || !b) return Number.NaN;
  return Math.abs(b.diff(a, 'day'));
}
