// What the feedback controllers need of the page stack, kept apart from it: which page is on top,
// and the closing of a page. The stack (navigation.ts) reports both here.
import type { PageEntry } from './navigation';

type ClosedListener = (entry: PageEntry) => void;
const closedListeners: ClosedListener[] = [];
let topSource: () => PageEntry | undefined = () => undefined;

/** Runs `fn` for each page that closes (popped, replaced, relaunched away or failed to mount). */
export function onPageClosed(fn: ClosedListener): void {
  closedListeners.push(fn);
}

/** Called by the stack for each page it closes. */
export function reportPageClosed(entry: PageEntry, onError: (err: unknown) => void): void {
  for (const fn of closedListeners) {
    try {
      fn(entry);
    } catch (err) {
      onError(err);
    }
  }
}

/** The stack names its top page through `source`. */
export function setTopPageSource(source: () => PageEntry | undefined): void {
  topSource = source;
}

export function topPage(): PageEntry | undefined {
  return topSource();
}
