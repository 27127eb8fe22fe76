// Which routes have a built page. A page is the file src/pages/<route after "pages/">.vue and is
// loaded lazily the first time it is opened.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component } | Component>;

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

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
