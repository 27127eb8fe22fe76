// The pick-up or return guide of a store: its steps in order, each with its pictures. The address
// shown is the one the opener passed, never one of the reply.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { apiRequest } from '@/utils/http';
import { isLooseRecord } from '@/utils/readers';

/** `type` 1 pick-up, 2 return; `strogeId` the store id. Every value is a text. */
export interface GuideDetailQuery {
  type?: string;
  strogeId?: string;
  storeAddress?: string;
}

export interface GuideStep {
  guideStep: string;
  guideFile: string[];
}

export interface StoreGuide {
  guideType: string;
  storeGuideVOList: GuideStep[];
}


/** The reply's first guide, its steps and pictures as lists; undefined when there is none. */
export function firstGuide(data: unknown): StoreGuide | undefined {
  const first = Array.isArray(data) ? data[0] : undefined;
  if (!isLooseRecord(first)) return undefined;
  const steps = Array.isArray(first.storeGuideVOList) ? first.storeGuideVOList.filter(isLooseRecord) : [];
  return {
    guideType: first.guideType == null ? '' : String(first.guideType),
    storeGuideVOList: steps.map((s) => ({
      guideStep: s.guideStep == null ? '' : String(s.guideStep),
      guideFile: Array.isArray(s.guideFile) ? s.guideFile.filter((f: unknown): f is string => typeof f === 'string' && f !== '') : [],
    })),
  };
}

export function useGuideDetail(query: GuideDetailQuery) {
  const guide = ref<StoreGuide | null>(null);
  const storeAddress = query.storeAddress ?? '';
  let disposed = false;

  /** When mounted: the guide, under the loading toast. */
  async function load(): Promise<void> {
    const toast = getToast();
    toast.loading('加载中...');
    let reply;
    try {
      reply = await apiRequest<StoreGuide[]>({
        url: '/short/order/getStoreGuide',
        method: 'GET',
        data: { guideType: query.type ?? '', storeId: query.strogeId ?? '' },
      });
    } catch (err) {
      debugLog('warn', 'rent/guideDetail', 'guide failed', err);
      return;
    } finally {
      toast.close();
    }
    if (disposed) return;
    const found = reply.code === 0 ? firstGuide(reply.data) : undefined;
    if (!found) {
      toast.show(reply.msg);
      return;
    }
    guide.value = found;
  }

  return { guide, storeAddress, load, dispose: () => void (disposed = true) };
}
