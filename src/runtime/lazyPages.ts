// The loaders of every page but the entry page. The list (with the files each page needs) is a file
// of its own, fetched after the first paint: the entry page paints without it.
import type { Component } from 'vue';

export const lazyPages = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']);
