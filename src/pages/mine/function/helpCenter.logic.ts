// "帮助中心": sections of questions and answers kept on the backend. Questions open and close by
// their text, with one set of open questions for every section: the same question in two sections
// opens and closes in both.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { isRecord } from '@/utils/readers';

export const HELP_CENTER_PATH = '/appDecorateConfig/helpcenter';
export const HELP_CENTER_TYPE_ID = 3;
export const LOADING_TEXT = '加载中...';

export interface HelpAnswer {
  threeTitle?: string;
  threeContent?: string;
  /** Address of a picture. */
  PicUrl?: string;
}

export interface HelpQuestion {
  secondLevelName?: string;
  thirdLevel?: HelpAnswer[];
}

export interface HelpCenterSection {
  firstLevelName?: string;
  secondLevel?: HelpQuestion[];
}

const recordsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** A section as the page keeps it: every level a list (a missing level is an empty one). */
export interface LoadedSection {
  firstLevelName: string;
  secondLevel: (HelpQuestion & { thirdLevel: HelpAnswer[] })[];
}

/** The sections of a reply, keeping only records at every level. */
export function sectionsOf(data: unknown): LoadedSection[] {
  return recordsOf<HelpCenterSection>(data).map((s) => ({
    firstLevelName: typeof s.firstLevelName === 'string' ? s.firstLevelName : '',
    secondLevel: recordsOf<HelpQuestion>(s.secondLevel).map((q) => ({ ...q, thirdLevel: recordsOf<HelpAnswer>(q.thirdLevel) })),
  }));
}

/** The name a question opens and closes by: its text. */
export function questionName(q: HelpQuestion): string {
  const name = q.secondLevelName;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

export function fetchHelpCenter(): Promise<ReplyEnvelope<HelpCenterSection[]>> {
  return apiRequest<HelpCenterSection[]>({ url: HELP_CENTER_PATH, method: 'GET', data: { typeId: HELP_CENTER_TYPE_ID } });
}

export function useHelpCenter() {
  const sections = ref<LoadedSection[]>([]);
  /** The open questions of every section. */
  const openNames = ref<string[]>([]);

  async function load(): Promise<void> {
    const toast = getToast();
    toast.loading(LOADING_TEXT);
    let res: ReplyEnvelope<HelpCenterSection[]>;
    try {
      res = await fetchHelpCenter();
    } catch (err) {
      // The request layer has shown its message.
      debugLog('warn', 'mine/helpCenter', 'help centre failed', err);
      return;
    } finally {
      toast.close();
    }
    if (res.code !== 0) {
      toast.show(res.msg);
      return;
    }
    sections.value = sectionsOf(res.data);
  }

  return { sections, openNames, load };
}
