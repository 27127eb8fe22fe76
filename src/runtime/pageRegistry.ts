// Which routes have a built page. A page is the file src/pages/<route after "pages/">.vue and is
// loaded lazily the first time it is opened; the entry page (the home tab) comes with the app's
// own script, so that it paints without waiting for another file.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component } | Component>;

const ENTRY_FILE = '../pages/index/index.vue';
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true });
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  [ENTRY_FILE]: async () => entry[ENTRY_FILE],
};

const extra = new Map<string, Loader>();

function fileOf(route: string): string {
  return `../pages/${route.replace(/^\/?pages\//, '')}.vue`;
}

export function pageLoader(route: string): Loader | undefined {
  return extra.get(route) ?? (files[fileOf(route)] as Loader | undefined);
}

/** Registers a component for a route, for component tests of the runtime. */
export function registerPageComponent(route: string, loader: Loader): void {
  extra.set(route, loader);
}

export function unregisterPageComponent(route: string): void {
  extra.delete(route);
}

export async function loadPageComponent(route: string): Promise<Component | undefined> {
  const load = pageLoader(route);
  if (!load) return undefined;
  const mod = await load();
  return (mod as { default?: Component }).default ?? (mod as Component);
}
