// A native-looking overlay drawn over the whole app (the permission explanation), and the
// status-bar height it is placed below.
import { activePlatform } from './registry';
import type { OverlayHandle, OverlayLayout } from './facilities';

export function createOverlay(layout: OverlayLayout): OverlayHandle {
  return activePlatform().overlay.create(layout);
}

/** Height of the status bar drawn over the page, in CSS pixels (0 where there is none). */
export function statusBarHeight(): number {
  return activePlatform().overlay.statusBarHeight();
}
