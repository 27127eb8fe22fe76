// Member grades: the four grade cards with the user's growth on each, and the benefits of the
// grade on the card shown.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import type { UserInfo } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { isRecord } from '@/utils/readers';

export const GRADES_PATH = '/ucmlUser/selectByGrade';
export const INTERESTS_PATH = '/ucmlUser/selectBypuserGradeInterests';
export const SCORE_DETAIL_PAGE = '/pages/mine/function/scoreDetail';
export const LOADING_TEXT = '加载中...';

/** The cards' names, first to fourth grade. */
export const GRADE_NAMES = ['白银会员', '黄金会员', '铂金会员', '钻石会员'] as const;

export interface MemberGrade {
  gradeid: string | number;
  grade: string;
  minamount: number;
  maxamount: number;
}

export interface GradeInterest {
  title: string;
  content: string;
}

/** What one grade card shows. */
export interface GradeCard {
  name: string;
  /** The user's own grade: the badge "当前等级". */
  current: boolean;
  growth: number;
  maxamount: number;
  locked: boolean;
  /** Growth still needed, never below 0. */
  remaining: number;
  /** Bar fill, 0 to 100. */
  percent: number;
}

/** A number field of a record; missing or unreadable gives 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The cards for the grade list (at most four, one per fixed name). */
export function gradeCards(grades: readonly MemberGrade[], user: UserInfo | null | undefined): GradeCard[] {
  const growth = amountOf(user?.growthvalue);
  const shown = grades.slice(0, GRADE_NAMES.length);
  return shown.map((g, k) => {
    const maxamount = amountOf(g.maxamount);
    const next = k < GRADE_NAMES.length - 1 ? grades[k + 1] : undefined;
    // The last grade counts against its own end; a missing next grade does too.
    const target = next ? amountOf(next.minamount) : maxamount;
    const percent = maxamount > 0 ? Math.min(100, Math.max(0, (growth / maxamount) * 100)) : growth > 0 ? 100 : 0;
    return {
      name: GRADE_NAMES[k],
      current: user?.grade === GRADE_NAMES[k],
      growth,
      maxamount,
      locked: k > 0 && amountOf(g.minamount) > growth,
      remaining: Math.max(0, target - growth),
      percent,
    };
  });
}

/**
 * The card the page opens on: the user's own grade, the one the "我的" hub shows (`grade`, by the
 * card's name or the grade entry's name); failing that, the grade whose range holds the user's
 * growth; else the first.
 */
export function ownCardIndex(grades: readonly MemberGrade[], user: UserInfo | null | undefined): number {
  const shown = grades.slice(0, GRADE_NAMES.length);
  const name = typeof user?.grade === 'string' ? user.grade : '';
  if (name !== '') {
    const k = shown.findIndex((g, i) => GRADE_NAMES[i] === name || g.grade === name);
    if (k >= 0) return k;
  }
  const growth = amountOf(user?.growthvalue);
  const k = shown.findIndex((g) => growth >= amountOf(g.minamount) && growth <= amountOf(g.maxamount));
  return Math.max(0, k);
}

/** The benefits' heading: the grade's name, "享 ", the count and " 项权益". */
export function interestsHeading(grade: string, count: number): string {
  return `${grade}享 ${count} 项权益`;
}

export function fetchGrades(): Promise<ReplyEnvelope<MemberGrade[]>> {
  return apiRequest<MemberGrade[]>({ url: GRADES_PATH, method: 'POST', data: {} });
}

export function fetchGradeInterests(gradeID: string | number): Promise<ReplyEnvelope<GradeInterest[]>> {
  return apiRequest<GradeInterest[]>({ url: INTERESTS_PATH, method: 'GET', data: { gradeID } });
}


export function useScore() {
  const grades = ref<MemberGrade[]>([]);
  const interests = ref<GradeInterest[]>([]);
  const heading = ref('');
  // Swiping on before a reply came: only the reply for the card asked last is shown.
  let interestsAsked = 0;

  async function loadInterests(index: number): Promise<void> {
    const entry = grades.value[index];
    if (!entry) return;
    const asked = ++interestsAsked;
    const toast = getToast();
    toast.loading(LOADING_TEXT);
    try {
      const res = await fetchGradeInterests(entry.gradeid);
      if (asked !== interestsAsked) return;
      if (res.code !== 0) {
        toast.show(res.msg);
        return;
      }
      const list = Array.isArray(res.data) ? res.data.filter(isRecord) as unknown as GradeInterest[] : [];
      interests.value = list;
      heading.value = interestsHeading(entry.grade ?? '', list.length);
    } catch (err) {
      debugLog('warn', 'pages/mine/function/score', 'benefits not loaded', err);
    } finally {
      toast.close();
    }
  }

  /** Loads the grades, then the benefits of the card `startAt` picks (the first by default); resolves with that card. */
  async function loadGrades(startAt: (grades: readonly MemberGrade[]) => number = () => 0): Promise<number> {
    const toast = getToast();
    toast.loading(LOADING_TEXT);
    let loaded = false;
    try {
      const res = await fetchGrades();
      if (res.code !== 0) {
        toast.show(res.msg);
        return 0;
      }
      grades.value = Array.isArray(res.data) ? (res.data.filter(isRecord) as unknown as MemberGrade[]) : [];
      loaded = grades.value.length > 0;
    } catch (err) {
      debugLog('warn', 'pages/mine/function/score', 'grades not loaded', err);
    } finally {
      toast.close();
    }
    if (!loaded) return 0;
    const start = Math.min(grades.value.length - 1, Math.max(0, startAt(grades.value)));
    await loadInterests(start);
    return start;
  }

  return { grades, interests, heading, loadGrades, loadInterests };
}
