// The layout rules of src: a page folder's files are its own (other page folders do not import
// them; shared code lives outside src/pages), and no module imports itself round a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Absolute folder of this test, used as the root of the walk; the graph itself works with paths
 * relative to it.
 */
const SRC = resolve(__dirname);
/**
 * Group 1 is the keyword, group 2 a "type" standing right after it, group 3 the specifier of a
 * static import or re-export, group 4 that of a dynamic import. The classes without quotes and
 * semicolons keep a match from running on into the next statement. matchAll throws without the g
 * flag.
 */
const SPECIFIER = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
/**
 * Tried in this order: the empty ending serves specifiers that already carry one, such as
 * './App.vue', and '/index.ts' serves a folder.
 */
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

type Graph = Map<string, { to: string; typeOnly: boolean }[]>;

/**
 * Walks subfolders recursively and returns absolute paths; declaration files (.d.ts) are left out,
 * test files are kept.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The src files each src file imports (relative paths from src), type-only imports marked. */
function importGraph(files: Map<string, string>): Graph {
  const graph: Graph = new Map();
  for (const [file, code] of files) {
    const edges: { to: string; typeOnly: boolean }[] = [];
    for (const m of code.matchAll(SPECIFIER)) {
      const specifier = m[3] ?? m[4];
      // '@/utils/z' becomes 'utils/z', and '../b/components/Y.vue' seen from 'pages/a/x.vue'
      // becomes 'pages/b/components/Y.vue'. A package name such as 'vitest' gives undefined and is
      // skipped.
      const base = specifier.startsWith('@/') ? specifier.slice(2) : specifier.startsWith('.') ? join(dirname(file), specifier) : undefined;
      if (base === undefined) continue;
      // An import that matches no collected file, a stylesheet for instance, adds no edge.
      const to = EXTENSIONS.map((ext) => base + ext).find((candidate) => files.has(candidate));
      if (to) edges.push({ to, typeOnly: Boolean(m[2]) });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** "pages/<folder>" of a file under src/pages, else undefined. */
function pageFolder(file: string): string | undefined {
  // 'pages/a/x.ts' yields 'a'. 'pages/active.logic.ts' has just two parts and yields undefined, so
  // files lying directly in pages may be imported from every page folder.
  const parts = file.split('/');
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : undefined;
}

function crossPageImports(graph: Graph): string[] {
  const found: string[] = [];
  for (const [file, edges] of graph) {
    const from = pageFolder(file);
    if (from === undefined) continue;
    // typeOnly is not read here: a type import from another page folder counts as a breach too.
    for (const { to } of edges) {
      const target = pageFolder(to);
      if (target !== undefined && target !== from) found.push(`${file} -> ${to}`);
    }
  }
  return found;
}

/** Circles of runtime imports (type-only imports vanish from the built code). */
function importCircles(graph: Graph): string[] {
  const circles: string[] = [];
  // A file missing from the map is unvisited, 'open' means it lies on the current path, and 'done'
  // means everything reachable from it has been followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const { to, typeOnly } of graph.get(file) ?? []) {
      // A fixture may load itself again (a mocked module's factory); that is no circle between files.
      if (typeOnly || to === file) continue;
      // Reaching an open file closes a circle. With the path a, b, c and an import of a, the
      // result is 'a -> b -> c -> a'; slicing from the first occurrence drops files that merely
      // lead into the circle.
      if (state.get(to) === 'open') circles.push([...path.slice(path.indexOf(to)), to].join(' -> '));
      else if (!state.has(to)) visit(to);
    }
    // Leaving the path and turning 'done' belong together: indexOf above relies on every open file
    // being in path.
    path.pop();
    state.set(file, 'done');
  };
  // Every unvisited file is a starting point, since one walk reaches just what its first file
  // imports.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return circles;
}

function graphOf(files: Record<string, string>): Graph {
  return importGraph(new Map(Object.entries(files)));
}

describe('the layout checks', () => {
  it.each([
    ['another page folder', { 'pages/a/x.ts': "import { y } from '@/pages/b/y';", 'pages/b/y.ts': '' }, ['pages/a/x.ts -> pages/b/y.ts']],
    ['a relative path into another page folder', { 'pages/a/x.vue': "import Y from '../b/components/Y.vue';", 'pages/b/components/Y.vue': '' }, ['pages/a/x.vue -> pages/b/components/Y.vue']],
    ['its own folder and shared code', { 'pages/a/x.ts': "import { y } from './y';\nimport { z } from '@/utils/z';", 'pages/a/y.ts': '', 'utils/z.ts': '' }, []],
  ])('a page file importing %s', (_, files, expected) => {
    expect(crossPageImports(graphOf(files))).toEqual(expected);
  });

  it('finds a circle of imports, but not one closed only by a type import', () => {
    // The three links use a static import, a re-export and a dynamic import, so each form has to
    // be recognised for the circle to close.
    const circle = { 'a.ts': "import { b } from './b';", 'b.ts': "export { c } from './c';", 'c.ts': "import('./a');" };
    expect(importCircles(graphOf(circle))).toEqual(['a.ts -> b.ts -> c.ts -> a.ts']);
    expect(importCircles(graphOf({ ...circle, 'c.ts': "import type { A } from './a';" }))).toEqual([]);
  });
});

describe('src', () => {
  // Backslashes become slashes so that the keys fit pageFolder and the '@/' lookups on Windows as
  // well.
  const files = new Map(sourceFiles(SRC).map((path) => [relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8')]));
  const graph = importGraph(files);

  it('has no page file imported from another page folder', () => {
    expect(crossPageImports(graph)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});
