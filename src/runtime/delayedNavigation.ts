// Going back or redirecting "a moment later" (after a notice has been read). The page that asks
// may have been covered or closed by then: the navigation then happens only if that page is still
// the top page, and never once it has closed, so a late timer cannot pop a page it does not own.
import { getCurrentInstance, onUnmounted } from 'vue';
import { onPageUnload, usePage } from './lifecycle';
import { goBack, isOnTop, redirectTo, type PageEntry } from './navigation';

export interface DelayedNavigation {
  /** Goes back `delta` pages after `ms`; `before` runs first, only when the page goes back. */
  goBackAfter(ms: number, delta?: number, before?: () => void): void;
  /** Replaces the page by `url` after `ms`. */
  redirectAfter(ms: number, url: string): void;
  /** Drops what is pending (the page is closing on its own). */
  cancel(): void;
  /** Something is pending. */
  pending(): boolean;
}

/**
 * Delayed navigation owned by one page: by default the page of the calling component (in setup),
 * cancelled when that page unloads. Without a page (a test of page logic) it acts after the delay
 * unless cancelled.
 */
export function useDelayedNavigation(entry: PageEntry | null = usePage()): DelayedNavigation {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function cancel(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  function later(ms: number, act: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      act();
    }, Math.max(0, Number(ms) || 0));
    timers.add(t);
  }

  if (entry && getCurrentInstance()) {
    onPageUnload(cancel);
    onUnmounted(cancel);
  }

  /** Still the top page now; the navigation checks again when its turn in the queue comes. */
  const owns = () => !entry || isOnTop(entry);

  return {
    goBackAfter(ms, delta = 1, before) {
      later(ms, () => {
        if (!owns()) return;
        before?.();
        void (entry ? goBack(delta, entry) : goBack(delta));
      });
    },
    redirectAfter(ms, url) {
      later(ms, () => {
        if (owns()) void (entry ? redirectTo(url, entry) : redirectTo(url));
      });
    },
    cancel,
    pending: () => timers.size > 0,
  };
}
