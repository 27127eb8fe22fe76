// Page lifecycle hooks. A page (or any component inside it) registers them in setup; the runtime
// fires them for the page entry the component belongs to.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageEntry } from './navigation';

export type PageQuery = Record<string, string>;
export interface BackPressEvent {
  from: 'backbutton';
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  backPress: ((e: BackPressEvent) => boolean | void)[];
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] };
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
  if (!entry) return;
  const list = entry.hooks[kind] as PageHooks[K][number][];
  list.push(fn);
  onUnmounted(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onPageLoad = (fn: (query: PageQuery) => void) => register('load', fn);
export const onPageShow = (fn: () => void) => register('show', fn);
export const onPageHide = (fn: () => void) => register('hide', fn);
export const onPageUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn);

/** The page entry the calling component belongs to (in setup), for its title and query. */
export function usePage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
}

export function fireHooks<K extends Exclude<keyof PageHooks, 'backPress'>>(
  entry: PageEntry,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const fn of [...entry.hooks[kind]] as ((...a: unknown[]) => void)[]) {
    try {
      fn(...args);
    } catch (err) {
      console.error(`[error] at runtime/lifecycle ${kind} of ${entry.route}`, err);
    }
  }
}
