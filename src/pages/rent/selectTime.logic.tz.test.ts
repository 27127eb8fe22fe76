/*
 * Checks the date and time rules behind the rental time picker without mounting the page. The
 * rules that depend on today are handed a `now`, so each case sets its own clock. The cases follow
 * a choice in order: how far the calendar reaches, which times each wheel column offers, how
 * stored times are moved to fit, what a new date range or a wheel move changes, and what is sent
 * on confirmation. Dates are read as local days, so a result that slipped through UTC would show
 * up as another hour or day.
 */
import { describe, expect, it } from 'vitest';
import { itRunsInItsZone, local } from '@/test/zone';
import {
  SPAN_TOO_SHORT,
  WRONG_PICKUP_TIME,
  applyDateRange,
  calendarDefaultDate,
  calendarMaxDate,
  calendarRange,
  clampDoorTimes,
  confirmSelection,
  pickWheelValue,
  storeColumns,
  type Columns,
  type TimePair,
} from './selectTime.logic';
import { doorStartTime } from '@/utils/rentTime';

itRunsInItsZone();

describe('calendar range', () => {
  // The end is the last day of the month six months after the pick-up month, whatever the day.
  // 2024-03-31 gives month 3 + 6 = 9 and so 30 September: day 31 must not spill into October. The
  // two August rows cross the year and end on 28 or 29 February, depending on the leap year.
  it.each([
    ['2024-01-10', '2024-07-31'],
    ['2024-08-15', '2025-02-28'],
    ['2023-08-15', '2024-02-29'],
    ['2024-03-31', '2024-09-30'],
    ['2024-09-05', '2025-03-31'],
    ['2024-12-01', '2025-06-30'],
  ])('pick-up on %s: the calendar ends at 00:00 on %s', (pickup, last) => {
    expect(calendarMaxDate(pickup)).toBe(local(`${last} 00:00`));
  });

  it('runs from now to the end given by the stored pick-up date', () => {
    const now = local('2024-01-08 15:20');
    expect(calendarRange({ getdate: '2024-01-10', getcartime: '10:00' }, now)).toEqual({
      minDate: now,
      maxDate: local('2024-07-31 00:00'),
    });
  });

  // Without a usable pick-up date the six months count from today: May + 6 gives 30 November. The
  // pick-up of 2023-10-10 would end the calendar on 2024-04-30, before its own start, so the end
  // is raised to today, 2024-05-20.
  it.each([
    ['no stored choice', null, '2024-11-30'],
    ['an unreadable date', { getdate: '10/01/2024', getcartime: '10:00' }, '2024-11-30'],
    ['a pick-up more than six months back', { getdate: '2023-10-10', getcartime: '10:00' }, '2024-05-20'],
  ])('with %s it still has a range from today (now 2024-05-20)', (_, choice, last) => {
    const now = local('2024-05-20 09:00');
    expect(calendarRange(choice, now).maxDate).toBe(local(`${last} 00:00`));
  });

  // Months count from 0, so 4 is May. Hour 0 is the point of the check: `new Date('2024-05-01')`
  // is parsed as UTC midnight, which is another local hour, or the day before, in zones away from
  // UTC.
  it('selects the two stored dates as local days', () => {
    const [a, b] = calendarDefaultDate('2024-05-01', '2024-05-03')!;
    expect([a.getFullYear(), a.getMonth(), a.getDate(), a.getHours()]).toEqual([2024, 4, 1, 0]);
    expect([b.getFullYear(), b.getMonth(), b.getDate(), b.getHours()]).toEqual([2024, 4, 3, 0]);
    expect(calendarDefaultDate('', '2024-05-03')).toBeNull();
  });
});

describe('store-mode columns', () => {
  // The lists start at different times, so the result shows which one was taken. Only the pick-up
  // column depends on the date, and a past date counts as not today.
  const today = ['11:00', '11:30'];
  const later = ['08:00', '08:30', '09:00'];
  const now = local('2024-05-01 09:40');

  it.each([
    ['today', '2024-05-01', [today, later]],
    ['tomorrow', '2024-05-02', [later, later]],
    ['yesterday', '2024-04-30', [later, later]],
  ])('a pick-up date of %s gives its columns', (_, date, columns) => {
    expect(storeColumns(date, today, later, now)).toEqual(columns);
  });

  it('counts today from local midnight to the last minute of the day', () => {
    expect(storeColumns('2024-05-01', today, later, local('2024-05-01 00:00'))[0]).toEqual(today);
    expect(storeColumns('2024-05-01', today, later, local('2024-05-01 23:59'))[0]).toEqual(today);
    expect(storeColumns('2024-05-01', today, later, local('2024-05-02 00:00'))[0]).toEqual(later);
  });
});

describe('door mode', () => {
  const now = local('2024-05-01 09:40:15');

  // Today is asked from the current second, because earlier times are gone; another date, even a
  // past one, is asked from its midnight.
  it.each([
    ['2024-05-01', '2024-05-01 09:40:15'],
    ['2024-05-02', '2024-05-02 00:00:00'],
    ['2024-04-30', '2024-04-30 00:00:00'],
  ])('asks the delivery times of %s from %s', (date, start) => {
    expect(doorStartTime(date, now)).toBe(start);
  });

  const cols = (pickup: string[], ret: string[]): Columns => [pickup, ret];
  // A time moves only if its own date is today and it lies before the first entry of its column.
  // In the third row 08:00 stays although the column starts at 10:30, because the pick-up is
  // tomorrow. In the fifth both dates are today, so both times move. Text comparison holds only
  // while hours have two digits: "09:59" sorts before "10:00", but "9:59" would sort after it.
  it.each<[string, { getdate: string; returndate: string }, TimePair, Columns, TimePair]>([
    ['a pick-up today before the first time moves to it', { getdate: '2024-05-01', returndate: '2024-05-03' }, ['08:00', '08:00'], cols(['10:30', '11:00'], ['08:00', '08:30']), ['10:30', '08:00']],
    ['a pick-up today at or after the first time stays', { getdate: '2024-05-01', returndate: '2024-05-03' }, ['10:30', '08:00'], cols(['10:30', '11:00'], ['08:00']), ['10:30', '08:00']],
    ['a later pick-up date keeps its time', { getdate: '2024-05-02', returndate: '2024-05-03' }, ['08:00', '08:00'], cols(['10:30'], ['09:00']), ['08:00', '08:00']],
    ['no delivery time today keeps the time', { getdate: '2024-05-01', returndate: '2024-05-03' }, ['08:00', '08:00'], cols([], ['09:00']), ['08:00', '08:00']],
    ['a return today before its first time moves too', { getdate: '2024-05-01', returndate: '2024-05-01' }, ['08:00', '09:00'], cols(['10:30'], ['11:30', '12:00']), ['10:30', '11:30']],
    ['times compare as "HH:mm" texts', { getdate: '2024-05-01', returndate: '2024-05-03' }, ['09:59', '08:00'], cols(['10:00'], []), ['10:00', '08:00']],
  ])('%s', (_, dates, times, columns, expected) => {
    expect(clampDoorTimes(dates, times, columns, now)).toEqual(expected);
  });
});

describe('a new calendar range', () => {
  it('gives the dates, their weekdays and the whole days between them', () => {
    expect(applyDateRange([new Date(2024, 4, 1), new Date(2024, 4, 3)])).toEqual({
      getdate: '2024-05-01',
      returndate: '2024-05-03',
      leaseTimes: 2,
      getcartimeDay: '周三',
      returncartimeDay: '周五',
    });
    // Where clocks go forward on 10 March 2024, as in most of the US, these two midnights are 47
    // hours apart. Rounding 47 / 24 down would give 1 day instead of 2.
    expect(applyDateRange([new Date(2024, 2, 9), new Date(2024, 2, 11)])?.leaseTimes).toBe(2);
    expect(applyDateRange([new Date(2024, 4, 1), new Date(2024, 4, 1)])?.leaseTimes).toBe(0);
  });

  // One date means the customer has tapped only the start of the range; null tells the caller to
  // change nothing yet.
  it('waits for both ends', () => {
    expect(applyDateRange([new Date(2024, 4, 1)])).toBeNull();
    expect(applyDateRange([])).toBeNull();
  });
});

describe('the wheel', () => {
  const columns: Columns = [['11:00', '11:30'], ['08:00', '08:30']];

  // Index 0 is the pick-up column and 1 the return column. The other time is carried over as it
  // is, even when its column does not offer it, as with 09:00 and 21:00 here.
  it('changes only the column that was moved, keeping a time its column lacks', () => {
    expect(pickWheelValue(columns, ['09:00', '08:00'], 1, '08:30')).toEqual({ times: ['09:00', '08:30'] });
    expect(pickWheelValue(columns, ['09:00', '21:00'], 0, '11:30')).toEqual({ times: ['11:30', '21:00'] });
  });

  // With an empty pick-up column even a valid move of the return column is refused.
  it('refuses a choice without a pick-up value', () => {
    expect(pickWheelValue([[], ['08:00']], ['09:00', '08:00'], 1, '08:00')).toEqual({ error: WRONG_PICKUP_TIME });
    expect(pickWheelValue(columns, ['09:00', '08:00'], 0, undefined)).toEqual({ error: WRONG_PICKUP_TIME });
  });
});

describe('confirmation', () => {
  const base = { getdate: '2024-05-01', returndate: '2024-05-01', leaseTimes: '2' };

  // The span is measured over date and time together, and exactly 60 minutes is enough. 23:30 to
  // 00:30 passes because the return is on the next day, while 10:59 after 10:00 is one minute
  // short.
  it.each([
    ['10:00', '11:00', '2024-05-01', true],
    ['10:00', '10:59', '2024-05-01', false],
    ['10:00', '08:00', '2024-05-01', false],
    ['10:00', '10:00', '2024-05-01', false],
    ['23:30', '00:30', '2024-05-02', true],
    ['10:00', '', '2024-05-01', false],
    ['', '11:00', '2024-05-01', false],
  ])('pick-up %s, return %s on %s: accepted %s', (getcartime, returncartime, returndate, accepted) => {
    const result = confirmSelection({ ...base, getcartime, returncartime, returndate });
    expect('payload' in result).toBe(accepted);
    if (!accepted) expect(result).toEqual({ error: SPAN_TOO_SHORT });
  });

  it('sends the times as "HH:mm", the length of the chosen span and the given lease days', () => {
    // From 1 May 10:00 to 3 May 12:30 is 50.5 hours: 2 days and 2 hours, with the half hour
    // dropped from the text. `leaseTimes` is passed through as the text it came in.
    expect(confirmSelection({ getdate: '2024-05-01', getcartime: '10:00:00', returndate: '2024-05-03', returncartime: '12:30:00', leaseTimes: '2' })).toEqual({
      payload: { getdate: '2024-05-01', getcartime: '10:00', returndate: '2024-05-03', returncartime: '12:30', leaseTimes: '2', leaseTimesText: '2天2小时' },
    });
  });
});
