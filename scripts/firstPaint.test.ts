// The build's first-paint helpers: Vant's per-component styles, and the size budget of the
// scripts index.html loads at start.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sharedChunkNamer } from './chunks';
import { sizeBudget, startScripts } from './sizeBudget';
import { vantStyleImports, vantStyles } from './vantStyles';

describe('Vant styles per component', () => {
  // The style follows the imported name, not the local alias, so `Button as VanButton` gives
  // button. Function APIs lead to the component they belong to: showConfirmDialog to dialog,
  // closeToast to toast. The sample mixes single and double quotes, so both must be recognised.
  it('takes the components and function APIs imported from vant, not types or other packages', () => {
    const code = `import { Button as VanButton, CellGroup, showConfirmDialog, closeToast, type ToastWrapperInstance } from 'vant';
import { ref } from 'vue';
import { showImagePreview } from "vant";`;
    // toEqual also fixes the order, which is that of the names across the import statements.
    expect(vantStyleImports(code)).toEqual([
      'vant/es/button/style/index.mjs',
      'vant/es/cell-group/style/index.mjs',
      'vant/es/dialog/style/index.mjs',
      'vant/es/toast/style/index.mjs',
      'vant/es/image-preview/style/index.mjs',
    ]);
    // Two ways to get nothing: the first import names a path below vant rather than 'vant' itself,
    // and the second names something with no known style.
    expect(vantStyleImports(`import { allowMultipleToast, useId } from 'vant/es/x'; import { Foo } from 'vant';`)).toEqual([]);
  });

  // The imported code is the same in each case; only the module id decides. The last two ids must
  // be left alone although the text handed over contains a Vant import.
  it.each([
    ['a TypeScript module', '/app/src/runtime/feedback.ts', true],
    ['a .vue file', '/app/src/runtime/TitleBar.vue', true],
    ['the TypeScript block of a .vue file', '/app/src/runtime/TitleBar.vue?vue&type=script&setup=true&lang.ts', true],
    ['the style block of a .vue file', '/app/src/runtime/TitleBar.vue?vue&type=style&index=0&lang.css', false],
    ['a module of a package', '/app/node_modules/x/index.ts', false],
  ])('in a build, adds the styles to %s: %s', (_name, id, adds) => {
    const plugin = vantStyles() as unknown as { configResolved: (c: unknown) => void; transform: (code: string, id: string) => { code: string } | undefined };
    // The hooks are called by hand in the order Vite uses: configResolved first, so that the
    // plugin knows the command before it transforms a module.
    plugin.configResolved({ command: 'build' });
    const out = plugin.transform(`import { NavBar as VanNavBar } from 'vant';`, id);
    // transform may return undefined for a module it leaves alone; `?? false` lets one assertion
    // serve both outcomes. The style import has to come at the very start of the code.
    expect(out?.code.startsWith(`import 'vant/es/nav-bar/style/index.mjs';`) ?? false).toBe(adds);
  });
});

describe('first-paint size budget', () => {
  const html = `<script type="module" crossorigin src="/assets/polyfills-a.js"></script>
<script type="module" crossorigin src="/assets/index-b.js"></script>
<link rel="modulepreload" crossorigin href="/assets/shared-c.js">
<link rel="stylesheet" crossorigin href="/assets/index-d.css">
<script src="/not-a-module.js"></script>`;

  it('counts the module scripts and module preloads of index.html, not styles or classic scripts', () => {
    // Paths come back in document order and without the leading slash, which is the form of the
    // bundle's keys in `check` below.
    expect(startScripts(html)).toEqual(['assets/polyfills-a.js', 'assets/index-b.js', 'assets/shared-c.js']);
  });

  /** Runs the plugin's check on a bundle whose start scripts have `sizes` bytes of incompressible code. */
  function check(sizes: number[], budget: number) {
    // These are the scripts named in `html`, paired with `sizes` by position, so a caller passes
    // three sizes.
    const files = ['assets/polyfills-a.js', 'assets/index-b.js', 'assets/shared-c.js'];
    const bundle: Record<string, unknown> = { 'index.html': { type: 'asset', fileName: 'index.html', source: html } };
    // Base64 turns 3 bytes into 4 characters of 6 bits each, and gzip can win back little more
    // than that: 3000 random bytes become 4000 characters and gzip to roughly 3000 bytes again.
    // Repetitive text would shrink to almost nothing.
    files.forEach((f, i) => (bundle[f] = { type: 'chunk', fileName: f, code: randomBytes(sizes[i]).toString('base64'), imports: [] }));
    const messages: string[] = [];
    const ctx = {
      // Throws because Rollup's own `this.error` does not return either; the failing case relies
      // on it.
      error: (m: string) => {
        throw new Error(m);
      },
      info: (m: string) => messages.push(m),
    };
    const plugin = sizeBudget(budget) as unknown as { writeBundle: (this: typeof ctx, o: unknown, b: unknown) => void };
    plugin.writeBundle.call(ctx, {}, bundle);
    return messages;
  }

  it('passes under the budget and says the figure', () => {
    // Three times 3000 bytes is about 9 KB, hence one digit before the point.
    expect(check([3000, 3000, 3000], 20 * 1024)[0]).toMatch(/^JavaScript before the first paint: \d\.\d KB gzipped \(budget 20\.0 KB\)/);
  });

  it('fails the build over the budget, naming the files', () => {
    // Each file alone is under 20 KB; only their sum, about 23 KB, goes over.
    expect(() => check([6000, 12000, 6000], 20 * 1024)).toThrow(/over the budget of 20\.0 KB: assets\/polyfills-a\.js .* assets\/index-b\.js .* assets\/shared-c\.js/);
  });
});

describe('the shared chunk', () => {
  // A page's modules: the list helper imports dayjs; the map view imports leaflet.
  const graph: Record<string, string[]> = {
    '/app/src/utils/list.ts': ['/app/node_modules/dayjs/dayjs.min.js'],
    '/app/node_modules/dayjs/dayjs.min.js': [],
    '/app/src/components/MapView.vue': ['/app/src/components/mapView.logic.ts', '/app/node_modules/leaflet/dist/leaflet-src.js'],
    '/app/src/components/mapView.logic.ts': [],
    '/app/node_modules/leaflet/dist/leaflet-src.js': [],
  };
  // A leaf has an empty list, which is truthy, so it still gets module info; only ids outside the
  // graph give null.
  const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) };

  // Weight passes from a library up to its importers, never down: mapView.logic.ts stays shared
  // although the heavy MapView.vue imports it.
  it.each([
    ['/app/src/utils/list.ts', 'shared'],
    ['/app/node_modules/dayjs/dayjs.min.js', 'shared'],
    ['/app/src/components/mapView.logic.ts', 'shared'],
    ['/app/node_modules/leaflet/dist/leaflet-src.js', null],
    ['/app/src/components/MapView.vue', null],
  ])('%s → %s', (id, chunk) => {
    // The namer remembers its answers, so each case takes a new one.
    expect(sharedChunkNamer()(id, ctx)).toBe(chunk);
  });
});
