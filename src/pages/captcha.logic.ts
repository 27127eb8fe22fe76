// What the captcha page takes from its web page's messages.

export interface CaptchaMessageSource {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The first item of the web page's report `{ data: [item, ...] }`, or undefined when the message
 * is none of the captcha page's: another origin, another window than the page's frame, or no
 * item at all.
 */
export function reportedItem(e: CaptchaMessageSource, origin: string, frame: unknown): { item: unknown } | undefined {
  if (e.origin !== origin || frame == null || e.source !== frame) return undefined;
  const data = e.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const list = (data as { data?: unknown }).data;
  if (!Array.isArray(list) || list.length === 0 || list[0] === undefined) return undefined;
  return { item: list[0] };
}
