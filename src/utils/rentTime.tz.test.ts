/*
 * Pins the rental date arithmetic to local time: lease lengths, calendar-day counts, weekday
 * names, the today check and the year given to a month-and-day text. Each table row holds inputs
 * and the expected result. `local` gives the instants that stand for "now", so no case depends on
 * the real clock, but `local` and the helpers must agree on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { itRunsInItsZone, local } from '@/test/zone';
import { formatDate, isTodayDate, leaseLengthText, leaseSpan, parseDate, toYearDate, weekdayText, wholeDaysBetween } from './rentTime';

itRunsInItsZone();

describe('leaseLengthText', () => {
  // Days and hours are both cut toward zero, never rounded: 47 h 59 min gives 1 day and 23 hours.
  // A return before the pick-up keeps the sign in both figures, so -26 hours gives -1 day and -2
  // hours.
  it.each([
    ['2024-05-01 10:00', '2024-05-01 10:00', '0天0小时'],
    ['2024-05-01 10:00', '2024-05-01 11:00', '0天1小时'],
    ['2024-05-01 10:00', '2024-05-01 10:59', '0天0小时'],
    ['2024-05-01 10:00', '2024-05-03 12:30', '2天2小时'],
    ['2024-05-01 10:00', '2024-05-03 09:59', '1天23小时'],
    ['2024-05-01 10:00', '2024-05-01 08:00', '0天-2小时'],
    ['2024-05-01 10:00', '2024-04-30 08:00', '-1天-2小时'],
    ['2024-02-28 10:00', '2024-03-01 10:00', '2天0小时'],
    ['2024-05-01 10:00:00', '2024-05-02 11:00:00', '1天1小时'],
  ])('%s to %s is %s', (from, to, text) => {
    expect(leaseLengthText(from, to)).toBe(text);
  });

  it('gives the day figure with the text', () => {
    expect(leaseSpan('2024-05-01 10:00', '2024-05-03 12:30')).toEqual({ days: 2, hours: 2 });
  });

  // Parsing is strict, so a date without a time or one written with slashes is refused, whichever
  // end it stands on.
  it.each([
    ['', '2024-05-01 10:00'],
    ['2024-05-01 ', '2024-05-01 10:00'],
    ['2024-05-01 10:00', '2024/05/02 10:00'],
  ])('has no text for an unreadable time (%j, %j)', (from, to) => {
    expect(leaseLengthText(from, to)).toBe('');
  });
});

describe('wholeDaysBetween', () => {
  // The last row only bites in a zone where 10 March 2024 has 23 hours: the two midnights are then
  // 47 hours apart, and dividing by 24 and cutting would give 1.
  it.each([
    ['2024-05-01', '2024-05-01', 0],
    ['2024-05-01', '2024-05-03', 2],
    ['2024-05-03', '2024-05-01', 2],
    ['2024-01-31', '2024-03-01', 30],
    ['2023-12-31', '2024-01-01', 1],
    // Across the spring clock change of Los Angeles (a day of 23 hours).
    ['2024-03-09', '2024-03-11', 2],
  ])('%s to %s is %i days', (a, b, days) => {
    expect(wholeDaysBetween(a, b)).toBe(days);
  });
});

describe('dates are local dates', () => {
  it.each([
    ['2024-05-01', '周三'],
    ['2024-05-04', '周六'],
    ['2024-05-05', '周日'],
    ['2024-01-01', '周一'],
    ['', ''],
    ['2024-13-01', ''],
  ])('%s is %s', (date, day) => {
    expect(weekdayText(date)).toBe(day);
  });

  it('reads a date as its local day start', () => {
    expect(parseDate('2024-05-01')?.valueOf()).toBe(local('2024-05-01 00:00'));
    expect(formatDate(local('2024-05-01 23:59'))).toBe('2024-05-01');
    expect(formatDate(local('2024-05-02 00:00'))).toBe('2024-05-02');
  });

  // The day runs from 00:00 up to, not including, the next 00:00.
  it.each([
    ['2024-05-01', '2024-05-01 00:00', true],
    ['2024-05-01', '2024-05-01 23:59', true],
    ['2024-05-01', '2024-05-02 00:00', false],
    ['2024-05-02', '2024-05-01 23:59', false],
    ['2024-04-30', '2024-05-01 07:00', false],
  ])('%s is today at %s: %s', (date, now, today) => {
    expect(isTodayDate(date, local(now))).toBe(today);
  });
});

describe('toYearDate', () => {
  // Only the month decides the year: seen on 20 May, 1 May stays in 2024 although it is past,
  // while April moves to 2025. The day is checked after that, so 29 February seen in May 2024
  // becomes 2025-02-29 and is refused.
  it.each([
    ['05月01日', '2024-05-20 10:00', '2024-05-01'],
    ['06月03日', '2024-05-20 10:00', '2024-06-03'],
    ['12月31日', '2024-05-20 10:00', '2024-12-31'],
    ['04月30日', '2024-05-20 10:00', '2025-04-30'],
    ['01月02日', '2024-12-30 23:00', '2025-01-02'],
    ['12月31日', '2024-12-31 23:59', '2024-12-31'],
    ['日期', '2024-05-20 10:00', ''],
    // Days the calendar does not have are no date at all.
    ['02月30日', '2024-05-20 10:00', ''],
    ['06月31日', '2024-05-20 10:00', ''],
    ['13月01日', '2024-05-20 10:00', ''],
    ['02月29日', '2024-05-20 10:00', ''],
    ['02月29日', '2023-05-20 10:00', '2024-02-29'],
  ])('%s seen on %s is %s', (text, now, date) => {
    expect(toYearDate(text, local(now))).toBe(date);
  });
});
