// "租车指引": the rental guide, one illustrated card per configured entry, asked for once when the
// page is created. A card's picture lies in the firm's object storage under the configured base.
import { ref } from 'vue';
import { settings } from '@/config/settings';
import { debugLog } from '@/runtime/log';
import { apiRequest } from '@/utils/http';
import type { AppDecorateConfig as DecorateText } from '@/service/config';
import { pictureAddress } from '../active.logic';
import { isRecord } from '@/utils/readers';

export const GUIDE_LIST_PATH = '/appDecorateConfig/list.do';

/** A configured guide entry as the backend answers it: a text block with a picture and a subtitle. */
export interface AppDecorateConfig extends DecorateText {
  /** The picture's path inside the bucket. */
  PicUrl: string;
  SubTitle: string;
}

/** One card: the entry's texts and the full address of its picture (empty when it has none). */
export interface GuideCard {
  key: string;
  picture: string;
  title: string;
  SubTitle: string;
  Content: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The base address followed directly by the path; no picture for an entry without a path. */
export function guidePicture(picUrl: unknown, base: string = settings.guidePictureBaseUrl): string {
  const path = textOf(picUrl);
  return path === '' ? '' : pictureAddress(base + path);
}

/** One card per entry of the list in `data`, in order; [] when `data` is not a list. */
export function guideCardsOf(data: unknown, base: string = settings.guidePictureBaseUrl): GuideCard[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry, i) => ({
    key: textOf(entry.AppDecorateConfigOID) || `card-${i}`,
    picture: guidePicture(entry.PicUrl, base),
    title: textOf(entry.title),
    SubTitle: textOf(entry.SubTitle),
    Content: textOf(entry.Content),
  }));
}

export function useGuide() {
  const cards = ref<GuideCard[]>([]);
  let disposed = false;

  /** The list is read whatever the reply's `code` says. */
  async function load(): Promise<void> {
    let reply;
    try {
      reply = await apiRequest<AppDecorateConfig[]>({ url: GUIDE_LIST_PATH, method: 'GET' });
    } catch (err) {
      // The request layer has said what went wrong; the swiper stays empty.
      debugLog('warn', 'index/guide', 'guide failed', err);
      return;
    }
    if (disposed) return;
    cards.value = guideCardsOf(reply?.data);
  }

  return { cards, load, dispose: () => void (disposed = true) };
}
