// The page stack. Tab pages are created once and stay mounted; pushed pages stay mounted under
// the pages pushed over them. Only the top page is shown. Every navigation runs in order through
// one queue, so a goBack right after an openPage acts on the page that openPage pushed.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { ENTRY_ROUTE, findPage, type PageConfig } from '@/config/pages';
import { parseQueryString } from '@/utils/query';
import { debugLog } from './log';
import { emptyHooks, fireHooks, type PageHooks, type PageQuery } from './lifecycle';
import { loadPageComponent } from './pageRegistry';
import { reportPageClosed, setTopPageSource } from './pageOwner';

export interface PageEntry {
  id: number;
  route: string;
  config: PageConfig;
  query: PageQuery;
  component: Component;
  hooks: PageHooks;
  title: Ref<string>;
  refreshing: Ref<boolean>;
  /** Mounted and its load hook has run. */
  loaded: boolean;
  shown: boolean;
  /** Resolves once the page has mounted and loaded, or has failed to mount. */
  ready: Promise<void>;
  markReady: () => void;
  /** Failed to mount and taken off the stack. */
  dropped: boolean;
}

export const stackState = shallowReactive({
  /** Tab pages created so far, in creation order. */
  tabs: [] as PageEntry[],
  currentTab: null as string | null,
  /** Pushed pages, bottom first. */
  pages: [] as PageEntry[],
  appActive: true,
});

let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export function splitUrl(url: string): { route: string; query: PageQuery } {
  const text = String(url ?? '');
  const q = text.indexOf('?');
  const path = (q >= 0 ? text.slice(0, q) : text).replace(/^\//, '');
  return { route: path, query: q >= 0 ? parseQueryString(text.slice(q + 1)) : {} };
}

export function topEntry(): PageEntry | undefined {
  return stackState.pages.at(-1) ?? stackState.tabs.find((t) => t.route === stackState.currentTab);
}
setTopPageSource(topEntry);

export function allEntries(): PageEntry[] {
  return [...stackState.tabs, ...stackState.pages];
}

/** The entries the user sees: the top, and the page under it while the top is transparent. */
export function visibleEntries(): PageEntry[] {
  const top = topEntry();
  if (!top) return [];
  if (!top.config.transparent) return [top];
  const pages = stackState.pages;
  const under = pages.length >= 2 ? pages[pages.length - 2] : stackState.tabs.find((t) => t.route === stackState.currentTab);
  return under && under !== top ? [under, top] : [top];
}

async function createEntry(route: string, query: PageQuery): Promise<PageEntry | undefined> {
  const config = findPage(route);
  if (!config) {
    debugLog('warn', 'runtime/navigation', 'no such page', route);
    return undefined;
  }
  let component: Component | undefined;
  try {
    component = await loadPageComponent(config.route);
  } catch (err) {
    debugLog('error', 'runtime/navigation', 'page failed to load', config.route, err);
    return undefined;
  }
  if (!component) {
    debugLog('warn', 'runtime/navigation', 'page not built yet', config.route);
    return undefined;
  }
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  return {
    id: nextId++,
    route: config.route,
    config,
    query,
    component: markRaw(component),
    hooks: emptyHooks(),
    title: ref(config.title),
    refreshing: ref(false),
    loaded: false,
    shown: false,
    ready,
    markReady,
    dropped: false,
  };
}

/** Called by the page frame once the page component has mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || entry.dropped) return;
  entry.loaded = true;
  fireHooks(entry, 'load', { ...entry.query });
  entry.markReady();
  refreshVisibility();
}

/**
 * Called by the page frame when its page fails while mounting (its setup or first render
 * throws): the page is taken off the stack, so that the navigation waiting for it and every later
 * one go on. Returns false for a page that had already loaded; its errors are not ours to handle.
 */
export function pageFailed(entry: PageEntry, err: unknown): boolean {
  if (entry.loaded) return false;
  if (entry.dropped) return true;
  entry.dropped = true;
  debugLog('error', 'runtime/navigation', 'page failed to mount; closed', entry.route, err);
  if (stackState.pages.includes(entry)) stackState.pages = stackState.pages.filter((e) => e !== entry);
  if (stackState.tabs.includes(entry)) {
    stackState.tabs = stackState.tabs.filter((e) => e !== entry);
    if (stackState.currentTab === entry.route) stackState.currentTab = stackState.tabs[0]?.route ?? null;
  }
  entry.markReady();
  closed(entry);
  refreshVisibility();
  return true;
}

/** Fires show and hide so that exactly the top page of an active app counts as shown. */
export function refreshVisibility(): void {
  const top = topEntry();
  for (const e of allEntries()) {
    const want = e === top && stackState.appActive && e.loaded;
    if (e.shown && !want) {
      e.shown = false;
      fireHooks(e, 'hide');
    }
  }
  if (top && !top.shown && top.loaded && stackState.appActive) {
    top.shown = true;
    fireHooks(top, 'show');
  }
}

function closed(entry: PageEntry): void {
  reportPageClosed(entry, (err) => debugLog('error', 'runtime/navigation', 'page-closed listener failed', err));
}

function unload(entries: PageEntry[]): void {
  for (const e of entries.reverse()) {
    e.shown = false;
    fireHooks(e, 'unload');
    closed(e);
  }
}

async function pushEntry(entry: PageEntry): Promise<void> {
  stackState.pages = [...stackState.pages, entry];
  refreshVisibility();
  await entry.ready;
}

async function showTab(route: string): Promise<boolean> {
  let tab = stackState.tabs.find((t) => t.route === route);
  if (!tab) {
    const created = await createEntry(route, {});
    if (!created) return false;
    tab = created;
    stackState.tabs = [...stackState.tabs, tab];
  }
  stackState.currentTab = route;
  refreshVisibility();
  await tab.ready;
  return true;
}

function parseTarget(url: string, op: string): { route: string; query: PageQuery; config: PageConfig } | undefined {
  const { route, query } = splitUrl(url);
  const config = findPage(route);
  if (!config) {
    debugLog('warn', `runtime/navigation ${op}`, 'no such page', route);
    return undefined;
  }
  return { route: config.route, query, config };
}

/** Pushes the page given by its path ("/pages/...") and query. A tab route is not pushed. */
export function openPage(url: string): Promise<void> {
  return enqueue(async () => {
    const t = parseTarget(url, 'openPage');
    if (!t) return;
    if (t.config.tab !== undefined) {
      debugLog('warn', 'runtime/navigation openPage', 'a tab page is switched to, not pushed', t.route);
      return;
    }
    const entry = await createEntry(t.route, t.query);
    if (entry) await pushEntry(entry);
  });
}

/** How many pushed pages may be popped: all of them above a tab, all but the base otherwise. */
function poppable(): number {
  return stackState.currentTab ? stackState.pages.length : Math.max(0, stackState.pages.length - 1);
}

/** Whether a page lies under the top page, so that going back shows something. */
export function canGoBack(): boolean {
  return poppable() > 0;
}

/** Is the entry the top page and not closed? */
export function isOnTop(entry: PageEntry): boolean {
  return !entry.dropped && topEntry() === entry;
}

/**
 * Pops `delta` pages (default 1); never below the bottom page. Given `from`, only when that page is
 * still the top page once the navigations asked for before have run.
 */
export function goBack(delta = 1, from?: PageEntry | null): Promise<void> {
  return enqueue(async () => {
    if (from && !isOnTop(from)) return;
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), poppable());
    if (n <= 0) return;
    const popped = stackState.pages.slice(-n);
    stackState.pages = stackState.pages.slice(0, -n);
    unload(popped);
    refreshVisibility();
  });
}

/** Closes every pushed page and shows the tab. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const t = parseTarget(url, 'switchTab');
    if (!t) return;
    if (t.config.tab === undefined) {
      debugLog('warn', 'runtime/navigation switchTab', 'not a tab page', t.route);
      return;
    }
    const popped = stackState.pages;
    stackState.pages = [];
    unload([...popped]);
    await showTab(t.route);
  });
}

/** Replaces the top page by another (not a tab page). Given `from`, only while that page is the top page. */
export function redirectTo(url: string, from?: PageEntry | null): Promise<void> {
  return enqueue(async () => {
    if (from && !isOnTop(from)) return;
    const t = parseTarget(url, 'redirectTo');
    if (!t) return;
    if (t.config.tab !== undefined) {
      debugLog('warn', 'runtime/navigation redirectTo', 'a tab page is switched to, not redirected to', t.route);
      return;
    }
    const entry = await createEntry(t.route, t.query);
    if (!entry) return;
    const replaced = poppable() > 0 ? stackState.pages.slice(-1) : [];
    if (replaced.length) stackState.pages = stackState.pages.slice(0, -1);
    unload(replaced);
    await pushEntry(entry);
  });
}

/** Closes every page, tab pages too, and opens the given one. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const t = parseTarget(url, 'reLaunch');
    if (!t) return;
    const entry = t.config.tab === undefined ? await createEntry(t.route, t.query) : undefined;
    if (t.config.tab === undefined && !entry) return;
    const closed = allEntries();
    stackState.pages = [];
    stackState.tabs = [];
    stackState.currentTab = null;
    unload(closed);
    if (entry) await pushEntry(entry);
    else await showTab(t.route);
  });
}

/** Opens the entry tab at start. */
export function openEntryPage(): Promise<void> {
  return enqueue(async () => {
    await showTab(ENTRY_ROUTE);
  });
}

/** Sets the title-bar text of the top page. */
export function setPageTitle(title: string): void {
  const top = topEntry();
  if (top) top.title.value = title;
}

/** Ends the pull-down refresh of the pages that are refreshing. */
export function stopPullDownRefresh(): void {
  for (const e of allEntries()) e.refreshing.value = false;
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return enqueue(async () => undefined);
}

/** Back key or browser back: the top page may keep itself; on a bottom page the app quits. */
export async function handleBack(quit: () => void): Promise<void> {
  await settled();
  const top = topEntry();
  if (!top) return;
  for (const fn of [...top.hooks.backPress]) {
    if (fn({ from: 'backbutton' }) === true) return;
  }
  if (poppable() === 0) {
    quit();
    return;
  }
  await goBack(1);
}

export function setAppActive(active: boolean): void {
  stackState.appActive = active;
  refreshVisibility();
}

/** Drops every page without firing hooks; tests use it between cases. */
export function resetStack(): void {
  stackState.pages = [];
  stackState.tabs = [];
  stackState.currentTab = null;
  stackState.appActive = true;
  queue = Promise.resolve();
}
