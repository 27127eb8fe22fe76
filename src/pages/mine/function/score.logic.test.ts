/*
 * Exercises the grade cards, the choice of the opening card and the loading of grades and
 * benefits, with requests, toasts and logging mocked. The pure functions get a fixed grade list
 * and a small user object. The loading tests queue replies on the mocked `apiRequest`, run
 * `useScore`, and then read its refs and the recorded calls. Replies are consumed in call order,
 * so the grades reply has to be queued before the benefits reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use have to be
 * created by `vi.hoisted`. Each `getToast()` call returns this same object, which lets a test
 * count notices across several loads.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const http = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => http);
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));

import type { UserInfo } from '@/store/user';
import { gradeCards, ownCardIndex, useScore, type MemberGrade } from './score.logic';

/**
 * The ranges meet without a gap for whole numbers. The names here lack the "会员" ending of the card
 * names, so the tests can tell a match on the card's name from one on the entry's own name.
 */
const GRADES: MemberGrade[] = [
  { gradeid: 'G1', grade: '白银', minamount: 0, maxamount: 99 },
  { gradeid: 'G2', grade: '黄金', minamount: 100, maxamount: 499 },
  { gradeid: 'G3', grade: '铂金', minamount: 500, maxamount: 1999 },
  { gradeid: 'G4', grade: '钻石', minamount: 2000, maxamount: 5000 },
];

/**
 * `growthvalue` is untyped so that a test can pass text or nothing at all, as a reply might.
 */
const user = (growthvalue: unknown, grade = '黄金会员') => ({ ucmlUseroid: 'u', mobile: '1', employeeName: 'n', growthvalue, grade }) as UserInfo;

/**
 * The promise executor runs at once, so `resolve` is set before it is returned. A test can then
 * settle replies in an order of its choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// The mocks are shared by the whole file; clearing their call records lets the exact counts below
// start from zero.
beforeEach(() => vi.clearAllMocks());

describe('grade cards', () => {
  it('growth 150 with the second grade starting at 100: no lock on card 2, nothing left on card 1, bar of card 1 full', () => {
    const cards = gradeCards(GRADES, user(150));
    expect(cards.map((c) => c.name)).toEqual(['白银会员', '黄金会员', '铂金会员', '钻石会员']);
    expect(cards.map((c) => c.locked)).toEqual([false, false, true, true]);
    // Each card counts to the start of the next grade: 500 - 150 = 350 and 2000 - 150 = 1850. The
    // fourth counts to its own end, 5000 - 150 = 4850.
    expect(cards.map((c) => c.remaining)).toEqual([0, 350, 1850, 4850]);
    // 150 of 99 would be over 150 percent; the bar is capped at 100.
    expect(cards[0].percent).toBe(100);
    expect(cards[1].percent).toBeCloseTo((150 / 499) * 100);
    // The badge follows the user's grade name, not the growth.
    expect(cards.map((c) => c.current)).toEqual([false, true, false, false]);
  });

  it.each([
    ['no growth value', undefined, [false, true, true, true], [100, 500, 2000, 5000], 0],
    ['growth as text', '2500', [false, false, false, false], [0, 0, 0, 2500], 100],
    ['beyond the last grade', 9000, [false, false, false, false], [0, 0, 0, 0], 100],
  ])('%s', (_, growth, locked, remaining, firstPercent) => {
    const cards = gradeCards(GRADES, user(growth));
    expect(cards.map((c) => c.locked)).toEqual(locked);
    expect(cards.map((c) => c.remaining)).toEqual(remaining);
    expect(cards[0].percent).toBe(firstPercent);
    expect(cards.every((c) => c.percent >= 0 && c.percent <= 100)).toBe(true);
  });

  it('the first card never shows a lock, even when its grade starts above the growth', () => {
    const cards = gradeCards([{ ...GRADES[0], minamount: 50 }, ...GRADES.slice(1)], user(10));
    expect(cards[0].locked).toBe(false);
  });

  // Card 2 has no next grade to count to, so its own end is the target: 499 - 150 = 349.
  it('with fewer grades the last card counts against its own end', () => {
    const cards = gradeCards(GRADES.slice(0, 2), user(150));
    expect(cards.map((c) => c.remaining)).toEqual([0, 349]);
  });
});

describe('the card the page opens on', () => {
  // The name wins over the growth: 1280 lies in the third range, yet "黄金会员" gives index 1. When
  // neither name nor range matches, the search yields -1, which is raised to 0.
  it.each([
    ['the grade the hub shows', user(1280, '黄金会员'), 1],
    ['the grade named as the backend names it', user(600, '铂金'), 2],
    ['the last grade', user(0, '钻石会员'), 3],
    ['an unknown grade name: the range of the growth', user(600, '超级会员'), 2],
    ['no grade: the range of the growth', user(150, ''), 1],
    ['no grade and a growth beyond every range', user(9000, ''), 0],
    ['no user', null, 0],
  ])('%s', (_case, u, index) => {
    expect(ownCardIndex(GRADES, u)).toBe(index);
  });

  it('loads the benefits of the card it opens on', async () => {
    http.apiRequest.mockResolvedValueOnce({ code: 0, msg: '', data: GRADES }).mockResolvedValueOnce({ code: 0, msg: '', data: [{ title: 'a', content: 'x' }] });
    const page = useScore();
    expect(await page.loadGrades((list) => ownCardIndex(list, user(1280)))).toBe(1);
    expect(http.apiRequest.mock.calls[1][0]).toMatchObject({ data: { gradeID: 'G2' } });
    expect(page.heading.value).toBe('黄金享 1 项权益');
  });
});

describe('loading grades and benefits', () => {
  it('loads the grades, then the first grade\'s benefits with its heading', async () => {
    http.apiRequest
      .mockResolvedValueOnce({ code: 0, msg: '', data: GRADES })
      .mockResolvedValueOnce({ code: 0, msg: '', data: [{ title: 'a', content: 'x' }, { title: 'b', content: 'y' }] });
    const page = useScore();
    await page.loadGrades();
    expect(http.apiRequest.mock.calls).toEqual([
      [{ url: '/ucmlUser/selectByGrade', method: 'POST', data: {} }],
      [{ url: '/ucmlUser/selectBypuserGradeInterests', method: 'GET', data: { gradeID: 'G1' } }],
    ]);
    expect(page.heading.value).toBe('白银享 2 项权益');
    expect(page.interests.value.map((i) => i.title)).toEqual(['a', 'b']);
    // One notice for each of the two requests, each closed when its request ends.
    expect(toast.loading).toHaveBeenCalledTimes(2);
    expect(toast.close).toHaveBeenCalledTimes(2);
  });

  it('a refused benefits request shows msg and keeps what was shown', async () => {
    http.apiRequest
      .mockResolvedValueOnce({ code: 0, msg: '', data: GRADES })
      .mockResolvedValueOnce({ code: 0, msg: '', data: [{ title: 'a', content: 'x' }] })
      .mockResolvedValueOnce({ code: 9, msg: '等级不存在', data: null });
    const page = useScore();
    await page.loadGrades();
    await page.loadInterests(2);
    expect(toast.show).toHaveBeenCalledWith('等级不存在');
    expect(page.heading.value).toBe('白银享 1 项权益');
    expect(toast.close).toHaveBeenCalledTimes(3);
  });

  // The two requests counted are both for grades: a refusal and a thrown error each end the load
  // before any benefits are asked. The refusal shows its message, while the error is just logged.
  it('a refused or failed grades request asks no benefits', async () => {
    http.apiRequest.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null });
    const page = useScore();
    await page.loadGrades();
    http.apiRequest.mockRejectedValueOnce(new Error('offline'));
    await page.loadGrades();
    expect(toast.show).toHaveBeenCalledWith('系统繁忙');
    expect(http.apiRequest).toHaveBeenCalledTimes(2);
    expect(toast.close).toHaveBeenCalledTimes(2);
    expect(page.grades.value).toEqual([]);
  });

  // Loading the grades takes request number 1, so the two swipes get 2 and 3. When the reply to
  // number 2 arrives last, it no longer matches the counter and is dropped, leaving the third
  // card's single benefit on show.
  it('swiping on before a reply came shows the benefits of the card asked last', async () => {
    http.apiRequest.mockResolvedValueOnce({ code: 0, msg: '', data: GRADES }).mockResolvedValueOnce({ code: 0, msg: '', data: [] });
    const page = useScore();
    await page.loadGrades();
    const second = deferred<unknown>();
    const third = deferred<unknown>();
    http.apiRequest.mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    const a = page.loadInterests(1);
    const b = page.loadInterests(2);
    third.resolve({ code: 0, msg: '', data: [{ title: 'p', content: '' }] });
    await b;
    second.resolve({ code: 0, msg: '', data: [{ title: 'g', content: '' }, { title: 'h', content: '' }] });
    await a;
    expect(page.heading.value).toBe('铂金享 1 项权益');
    expect(page.interests.value.map((i) => i.title)).toEqual(['p']);
  });
});
