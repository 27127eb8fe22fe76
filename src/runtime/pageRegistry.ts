// Which routes have a built page. A page is the file src/pages/<route after "pages/">.vue and is
// loaded lazily the first time it is opened; the entry page (the home tab) comes with the app's
// own script, so that it paints without waiting for another file.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component } | Component>;

const ENTRY_FILE = '../pages/index/index.vue';
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true });

let lazy: Promise<Record<string, Loader>> | undefined;

/** The loaders of the other pages (fetched once; at the latest when the first of them opens). */
export function loadPageList(): Promise<Record<string, Loader>> {
  if (!lazy) {
    const list = import('./lazyPages').then((m) => m.lazyPages as Record<string, Loader>);
    // A failed fetch is asked again at the next page.
    list.catch(() => {
      if (lazy === list) lazy = undefined;
    });
    lazy = list;
  }
  return lazy;
}

const extra = new Map<string, Loader>();

function fileOf(route: string): string {
  return `../pages/${route.replace(/^\/?pages\//, '')}.vue`;
}

async function pageLoader(route: string): Promise<Loader | undefined> {
  const registered = extra.get(route);
  if (registered) return registered;
  const file = fileOf(route);
  if (file === ENTRY_FILE) return async () => entry[ENTRY_FILE];
  return (await loadPageList())[file];
}

/** Registers a component for a route, for component tests of the runtime. */
export function registerPageComponent(route: string, loader: Loader): void {
  extra.set(route, loader);
}

export function unregisterPageComponent(route: string): void {
  extra.delete(route);
}

export async function loadPageComponent(route: string): Promise<Component | undefined> {
  const load = await pageLoader(route);
  if (!load) return undefined;
  const mod = await load();
  return (mod as { default?: Component }).default ?? (mod as Component);
}
