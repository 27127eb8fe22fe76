// What the upgrade page reads and shows.
import type { UpdateOffer } from '@/hooks/updateVerson';

/** The offer kept under "updateApp" (JSON text); anything unreadable gives undefined. */
export function readUpdateOffer(raw: unknown): UpdateOffer | undefined {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { name: text(o.name), content: text(o.content), url: text(o.url), forceUpdate: o.forceUpdate === true };
}

/** "下载中..." without a number, "下载中42%" below 100, "立即安装" at 100. */
export function progressText(percent: unknown): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...';
  return percent < 100 ? `下载中${percent}%` : '立即安装';
}

/** The progress bar: 510 rpx at 100 %, as a CSS width (750 rpx is the screen width). */
export function progressBarWidth(percent: number): string {
  const p = Math.max(0, Math.min(100, Number(percent) || 0));
  return `calc(100vw * ${(510 * p) / 100} / 750)`;
}
