// The size budget of the first paint: the build fails when the JavaScript that index.html loads
// before the home tab can paint (its scripts and module preloads: polyfills, the entry chunk with
// the home tab, what that imports) passes the budget, gzipped. `npm run build` prints the figure.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const FIRST_PAINT_JS_BUDGET = 120 * 1024;

interface Emitted {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isDynamicEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files each lazy page asks for when it is opened after the start (its chunk, the chunks it
 * imports and their styles), without those loaded at start; the largest count first.
 */
export function filesPerPage(bundle: Record<string, Emitted>, atStart: Set<string>): { page: string; files: string[] }[] {
  const pages = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isDynamicEntry && /\/src\/pages\/.*\.vue$/.test(c.facadeModuleId ?? ''));
  const closure = (file: string, seen: Set<string>) => {
    if (seen.has(file) || atStart.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!atStart.has(css)) seen.add(css);
    for (const dep of chunk?.imports ?? []) closure(dep, seen);
  };
  return pages
    .map((c) => {
      const seen = new Set<string>();
      closure(c.fileName, seen);
      return { page: (c.facadeModuleId ?? '').replace(/.*\/src\//, 'src/'), files: [...seen] };
    })
    .sort((a, b) => b.files.length - a.files.length);
}

/** The scripts index.html loads at start, in its order (module scripts and module preloads). */
export function startScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const isScript = m[1] === 'script' && /type="module"/.test(tag);
    const isPreload = m[1] === 'link' && /rel="modulepreload"/.test(tag);
    const url = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && url) out.push(url.replace(/^\.?\//, ''));
  }
  return out;
}

/** Gzipped bytes of the start scripts of the bundle, per file. */
export function firstPaintScripts(bundle: Record<string, Emitted>): { file: string; gzip: number }[] {
  const html = bundle['index.html'];
  const text = typeof html?.source === 'string' ? html.source : new TextDecoder().decode(html?.source ?? new Uint8Array());
  return startScripts(text).map((file) => {
    const item = bundle[file];
    const code = item?.type === 'chunk' ? item.code ?? '' : typeof item?.source === 'string' ? item.source : new TextDecoder().decode(item?.source);
    return { file, gzip: gzipSync(code ?? '').length };
  });
}

export function sizeBudget(budget = FIRST_PAINT_JS_BUDGET): Plugin {
  return {
    name: 'first-paint-size-budget',
    // Builds made inside unit tests (NODE_ENV "test", unminified) are not what ships.
    apply: (_config, env) => env.command === 'build' && !process.env.VITEST,
    enforce: 'post',
    writeBundle(_options, bundle) {
      const files = firstPaintScripts(bundle as unknown as Record<string, Emitted>);
      const total = files.reduce((n, f) => n + f.gzip, 0);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      const list = files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');
      if (total > budget) this.error(`JavaScript before the first paint is ${kb(total)} gzipped, over the budget of ${kb(budget)}: ${list}`);
      this.info(`JavaScript before the first paint: ${kb(total)} gzipped (budget ${kb(budget)}): ${list}`);
      const atStart = new Set(files.map((f) => f.file));
      for (const f of [...atStart]) for (const css of (bundle[f] as unknown as Emitted)?.viteMetadata?.importedCss ?? []) atStart.add(css);
      const pages = filesPerPage(bundle as unknown as Record<string, Emitted>, atStart);
      if (pages[0]) this.info(`Most files a page asks for when opened: ${pages[0].files.length} (${pages[0].page}: ${pages[0].files.join(', ')})`);
    },
  };
}
