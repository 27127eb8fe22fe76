/*
 * Pins down the order confirmation's pricing rules with literal inputs and results, without a
 * page, a store or a backend. The tables concentrate on borders where a rule changes: four
 * left-over hours, half a cent, the fifth rental day. Amounts are mostly compared as texts, so a
 * lost trailing zero or a float error fails a case. Package names and shown texts are spelled out
 * rather than imported, which makes a change to those constants visible here.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarMark,
  dateCellText,
  earnestOf,
  packageChoiceOf,
  packageFormula,
  packageOIDs,
  pointsChoice,
  pointsRentDays,
  promotionTag,
  rentPerDay,
  rentalCalendar,
  shownTotal,
  subtractExact,
  timeWithSeconds,
  type ProtectionPackage,
  type RentalDatePrice,
} from './orderDetail.prices';
import { firstBaseAmount } from './orderDetail.state';

/**
 * The common pick-up time, a Monday. The returns in the points tables are written as spans from
 * it, so moving it changes the expected days.
 */
const FROM = '2030-01-07 10:00:00';

// 28 hours are one day with 4 left over, which gives 2; 27.5 leave 3.5 and stay at 1. Three hours
// give 0, yet no span or a negative one gives 1, because that case is decided before whole days
// are counted. An unreadable time counts as missing.
describe('points rule', () => {
  it.each([
    ['28 hours', '2030-01-08 14:00:00', 2],
    ['27.5 hours', '2030-01-08 13:30:00', 1],
    ['3 hours', '2030-01-07 13:00:00', 0],
    ['2 days 3 hours', '2030-01-09 13:00:00', 2],
    ['2 days 4 hours', '2030-01-09 14:00:00', 3],
    ['no span at all', FROM, 1],
    ['a return before the pick-up', '2030-01-06 10:00:00', 1],
    ['an empty return', '', 0],
    ['an unreadable return', '2030-13-40 99:00:00', 0],
  ])('rent days of %s', (_case, returntime, days) => {
    expect(pointsRentDays(FROM, returntime)).toBe(days);
  });

  // The result is the least of three numbers: 2 days 3 hours are 2 rent days, so min(500, 20, 300)
  // is 20. The option and the number are separate matters: a balance of 0 selects option 1, while
  // a balance with nothing usable keeps option 2 with 0 points.
  it.each([
    ['balance 500, ceiling 300, 2 days 3 hours', { currentscore: 500, maxIntegral: 300 }, '2030-01-09 13:00:00', { integralChecked: 2, integralNum: 20, integral: 20 }],
    ['balance 500, ceiling 300, 2 days 4 hours', { currentscore: 500, maxIntegral: 300 }, '2030-01-09 14:00:00', { integralChecked: 2, integralNum: 30, integral: 30 }],
    ['the ceiling below 10 per day', { currentscore: 500, maxIntegral: 15 }, '2030-01-09 14:00:00', { integralChecked: 2, integralNum: 15, integral: 15 }],
    ['the balance below the rest', { currentscore: 7, maxIntegral: 300 }, '2030-01-09 14:00:00', { integralChecked: 2, integralNum: 7, integral: 7 }],
    ['under 4 hours: no rent day, no points', { currentscore: 500, maxIntegral: 300 }, '2030-01-07 13:00:00', { integralChecked: 2, integralNum: 0, integral: 0 }],
    ['a balance of 0', { currentscore: 0, maxIntegral: 300 }, '2030-01-09 14:00:00', { integralChecked: 1, integralNum: 0, integral: 0 }],
    ['no user', null, '2030-01-09 14:00:00', { integralChecked: 1, integralNum: 0, integral: 0 }],
    ['a ceiling that is no number', { currentscore: 500 }, '2030-01-09 14:00:00', { integralChecked: 2, integralNum: 0, integral: 0 }],
  ])('%s', (_case, user, returntime, expected) => {
    expect(pointsChoice(user, FROM, returntime)).toEqual(expected);
  });
});

// The exact sum 1.005 rounds half up to "1.01", so the first case fails as soon as the addition
// goes through binary floats.
describe('amounts in exact decimals', () => {
  // 1.001 + 0.004 is 1.0049999999999999 in binary floats, which would show as 1.00.
  it.each([
    ['the deposit is paid with the order', 1.001, 0.004, 1, '1.01'],
    ['the deposit is not paid with the order', 1.001, 0.004, 2, '1.00'],
    ['texts from the reply', '2516.1', '3000', 1, '5516.10'],
    ['a total that is no number', undefined, 3000, 1, '3000.00'],
  ])('shown total when %s', (_case, total, deposit, cashPledgeType, shown) => {
    expect(shownTotal(total, deposit, cashPledgeType)).toBe(shown);
  });

  // 1234.55 times 0.3 is 370.365, rounded up to "370.37". The fixed amount comes back untouched as
  // the number 200, not as "200.00".
  it.each([
    ['a proportion of the total (half up)', { prepaytype: '1', prepaymoeny: '', prepayproportion: 0.3, tips: '' }, 1234.55, '370.37'],
    ['a fixed amount, as the rule gives it', { prepaytype: '2', prepaymoeny: 200, prepayproportion: '', tips: '' }, 1234.55, 200],
  ])('earnest: %s', (_case, rule, total, earnest) => {
    expect(earnestOf(rule, total)).toBe(earnest);
  });

  // Binary floats would give 0.19999999999999998 for 0.3 less 0.1. Unknown days count as 0, and ''
  // is returned instead of dividing by them.
  it('takes the base insurance out of the package total exactly, and divides the rent per day to cents', () => {
    expect(subtractExact(0.3, 0.1)).toBe('0.2');
    expect(rentPerDay('1000.00', 3)).toBe('333.33');
    expect(rentPerDay('1000.00', '')).toBe('');
  });
});

describe('packages', () => {
  // Only id and name vary, since the choice and its order depend on nothing else.
  const pkg = (id: string, name: string): ProtectionPackage => ({ id, name, amount: 1, countDay: 1, explain: [] });

  // The premium service stands third in the list, so the case shows it being moved to the front
  // while A and D keep their order.
  it('offers every package but the base insurance, the premium service first, the others in reply order', () => {
    const list = [pkg('A', '全面保障'), pkg('B', '基础保险'), pkg('C', '尊享服务'), pkg('D', '夜间服务')];
    const choice = packageChoiceOf(list)!;
    expect(choice.clbzList.map((p) => p.id)).toEqual(['C', 'A', 'D']);
    expect(choice.baseClbzId).toBe('B');
  });

  // Both named packages are required. Undefined is what makes the show stop before asking for a
  // base price.
  it.each([
    ['no base insurance', [pkg('C', '尊享服务')]],
    ['no premium service', [pkg('B', '基础保险'), pkg('A', '全面保障')]],
    ['an empty list', []],
    ['no list', null],
  ])('offers nothing with %s', (_case, list) => {
    expect(packageChoiceOf(list)).toBeUndefined();
  });

  it('sends the base insurance first and the chosen package after a comma, or the base alone', () => {
    expect(packageOIDs('B', 'C')).toBe('B,C');
    expect(packageOIDs('B', '')).toBe('B');
  });

  // The total is copied from the reply and not computed from 50 and 2, so the formula shows what
  // the backend charged.
  it('writes the formula and the value text of a priced package', () => {
    expect(packageFormula({ amount: 50, countDay: 2, totalAmount: 100 })).toEqual({ formula: '￥50*2天 = ￥100', value: '50,2,100' });
  });
});

describe('what the page shows', () => {
  // The cases take one source away at a time to prove the order: the name hides the 30 and the 3,
  // then the discount hides the 3, and a count of 0 leaves nothing.
  it.each([
    ['the promotion name first', '周末立减', 30, 3, { kind: 'tag', text: '周末立减' }],
    ['else the discount', '', 30, 3, { kind: 'tag', text: '￥30' }],
    ['else the count of offers', '', '', 3, { kind: 'count', count: 3 }],
    ['else none', '', '', 0, { kind: 'none' }],
  ])('promotion tag: %s', (_case, name, sale, offers, tag) => {
    expect(promotionTag(name, sale, offers)).toEqual(tag);
  });

  // "9:00" has four characters and gets a leading zero; "10:30" has five and only gains the
  // seconds.
  it.each([
    ['9:00', '2030-01-07 09:00:00'],
    ['10:30', '2030-01-07 10:30:00'],
  ])('the time %s of "selectTimeObj" is sent with two-digit hours and seconds', (time, sent) => {
    expect(timeWithSeconds('2030-01-07', time)).toBe(sent);
  });

  // Builds n rental days from the 7th with a neighbouring day on either side: days(2) covers the
  // 6th to the 9th, with the 7th and 8th rented. All dates stay in January, so n must not exceed
  // 24.
  const days = (n: number): RentalDatePrice[] => [
    { date: '2030-01-06', price: 198, isInRentDays: 0 },
    ...Array.from({ length: n }, (_, i) => ({ date: `2030-01-${String(7 + i).padStart(2, '0')}`, price: 168, isInRentDays: 1 })),
    { date: `2030-01-${String(7 + n).padStart(2, '0')}`, price: 168, isInRentDays: 0 },
  ];

  // Four days are the most the table shows in full; the fifth cuts it to three rows and adds the
  // link, while the count still tells all five. The neighbouring days must not appear in the rows.
  it.each([
    [4, 4, false],
    [5, 3, true],
  ])('with %i rental days the fee table has %i rows (calendar link: %s)', (n, rows, more) => {
    const cal = rentalCalendar(days(n));
    expect(cal.count).toBe(n);
    expect(cal.rows).toHaveLength(rows);
    expect(cal.rows.every((d) => d.isInRentDays === 1)).toBe(true);
    expect(cal.more).toBe(more);
  });

  it('writes a day as month.day and weekday', () => {
    expect(dateCellText('2030-01-07')).toBe('01.07 周一');
    expect(dateCellText('2030-12-29')).toBe('12.29 周日');
  });

  // The 6th is listed but not rented, so it keeps its price and stays disabled. A date outside the
  // list is disabled without a price.
  it('marks listed days with their price, selected only when they are rental days', () => {
    const list = days(2);
    expect(calendarMark('2030-01-07', list)).toEqual({ type: 'selected', bottomInfo: '¥168' });
    expect(calendarMark('2030-01-06', list)).toEqual({ type: 'disabled', bottomInfo: '¥198' });
    expect(calendarMark('2030-02-01', list)).toEqual({ type: 'disabled' });
  });
});

// A readable price and day count give the product as a text. If either is empty or not numeric the
// result is the number 0, and `toBe` tells that apart from "0".
describe('the first base amount of the price request', () => {
  it.each([
    ['168.1', '3', '504.3'],
    ['458.5', '2', '917'],
    ['', '2', 0],
    ['168', 'abc', 0],
  ])('daily price %s times %s days is %s', (price, days, amount) => {
    expect(firstBaseAmount(price, days)).toBe(amount);
  });
});
