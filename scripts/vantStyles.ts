// Vant's styles per component, as Vant documents for on-demand import: every module of ours that
// imports components or function APIs from 'vant' gets those components' style entries
// (vant/es/<name>/style), which bring the styles they depend on. So a page's chunk carries the
// styles of the Vant parts it uses, and the first paint waits only for those of the home tab.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

/** Function APIs and the component whose styles they show. */
const FUNCTION_APIS: Record<string, string> = {
  Toast: 'toast',
  Dialog: 'dialog',
  ImagePreview: 'image-preview',
  Notify: 'notify',
};

/** The style folder of one named import from 'vant' ("CellGroup" → "cell-group"), if it has one. */
export function styleOf(name: string): string | undefined {
  let dir: string | undefined;
  if (/^[A-Z]/.test(name)) dir = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
  else dir = Object.entries(FUNCTION_APIS).find(([api]) => name.includes(api))?.[1];
  return dir && existsSync(`${VANT_ES}${dir}/style/index.mjs`) ? dir : undefined;
}

/** The style imports for the value imports from 'vant' in `code`. */
export function vantStyleImports(code: string): string[] {
  const dirs = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const specifier = part.trim();
      if (!specifier || specifier.startsWith('type ')) continue;
      const dir = styleOf(specifier.split(/\s+as\s+/)[0]);
      if (dir) dirs.add(dir);
    }
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index.mjs`);
}

/**
 * In a build, per component; on the development server the whole stylesheet, with the app's
 * entry: style entries found module by module there would each make the server bundle them anew
 * and reload the page.
 */
export function vantStyles(): Plugin {
  let serving = false;
  return {
    name: 'vant-styles',
    enforce: 'post',
    // Unit tests draw nothing, and Node cannot load the style entries' CSS imports.
    apply: () => !process.env.VITEST,
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transform(code, id) {
      if (serving) return id.endsWith('/src/main.ts') ? { code: `import 'vant/lib/index.css';\n${code}`, map: null } : undefined;
      // Our .ts modules and the script blocks of our .vue files (a TypeScript block is a module of
      // its own, "x.vue?vue&type=script...").
      const [path, query = ''] = id.split('?');
      if (path.includes('/node_modules/') || !/\.(vue|ts)$/.test(path) || (query && !/type=script/.test(query))) return undefined;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return undefined;
      return { code: styles.map((s) => `import '${s}';\n`).join('') + code, map: null };
    },
  };
}
