// "活动详情" (picture): one promotion picture at screen width, its height following its own
// proportions once it has loaded. Also the rule every content page uses for picture addresses
// that come from outside (a page query, a backend reply).
import { ref } from 'vue';
import { fitToScreenWidth } from '@/utils/index';

/** `src`: the address of the picture, as the opener put it in. */
export interface ActiveQuery {
  src?: string;
}

/**
 * The address when it is an absolute http(s) address, else the empty text: a picture named by a
 * query or a reply never becomes a javascript:, data: or file: address, nor a path of the app.
 */
export function pictureAddress(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return '';
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : '';
  } catch {
    return '';
  }
}

export interface PictureSize {
  w: number;
  h: number;
}

export function useActive(query: ActiveQuery) {
  const src = pictureAddress(query.src);
  /** Null until the picture has loaded: it then is the screen width and the height in proportion. */
  const size = ref<PictureSize | null>(null);

  /** The picture's load event: its natural size scaled to the screen width. */
  function onLoad(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (!img || !img.naturalWidth) return;
    size.value = fitToScreenWidth(img.naturalWidth, img.naturalHeight);
  }

  return { src, size, onLoad };
}
