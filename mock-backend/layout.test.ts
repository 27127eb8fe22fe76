// @vitest-environment node
// The mock backend's module layout: no import circle anywhere, and the seed types stand alone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The directory of this test, so the scan covers all of the mock backend, tests included.
 */
const ROOT = dirname(fileURLToPath(import.meta.url));

/**
 * Keys and entries are paths relative to the scanned root, such as 'seed/users.ts', so they can be
 * looked up in one another.
 */
type Graph = Map<string, string[]>;

// Relative specifiers of `import ... from`, `export ... from`, bare `import '...'` and `import('...')`.
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function tsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : tsFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // Tries the path as written, with .ts added, with .js replaced, and as a directory's index, so
  // './db' gives db.ts. The test of the ending keeps an existing directory from counting as a
  // file; anything that is no .ts file gives undefined and is left out of the graph.
  return [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
}

/** Each file's relative imports, by path relative to `root`. */
function importGraph(root: string): Graph {
  const graph: Graph = new Map();
  for (const file of tsFiles(root)) {
    const source = readFileSync(file, 'utf8');
    const deps = new Set<string>();
    for (const m of source.matchAll(SPECIFIER)) {
      // Group 1 holds the specifier of a static import or export, group 2 that of import('...').
      // Type-only imports count as well.
      const target = resolveSpecifier(file, m[1] ?? m[2]);
      if (target) deps.add(relative(root, target));
    }
    graph.set(relative(root, file), [...deps].sort());
  }
  return graph;
}

/** The first import circle found (its files, the first repeated at the end), or undefined. */
function findCircle(graph: Graph): string[] | undefined {
  // done holds files explored without finding a circle, while path and onPath hold the chain being
  // followed, once in order and once for quick look-up.
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (node: string): string[] | undefined => {
    // Must come before the done check. The slice cuts off the files that merely lead to the
    // circle: with path x, a, b and node a the result is a, b, a.
    if (onPath.has(node)) return [...path.slice(path.indexOf(node)), node];
    // A file reached by two routes is no circle, and need not be explored again.
    if (done.has(node)) return undefined;
    path.push(node);
    onPath.add(node);
    for (const dep of graph.get(node) ?? []) {
      const circle = visit(dep);
      if (circle) return circle;
    }
    path.pop();
    onPath.delete(node);
    done.add(node);
    return undefined;
  };
  // Sorted, so the same circle is reported on every run.
  for (const node of [...graph.keys()].sort()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return undefined;
}

describe('module layout', () => {
  const graph = importGraph(ROOT);

  it('reads the imports of every form', () => {
    // Guards the checks below: if the pattern missed the imports, an empty graph would pass as
    // free of circles.
    expect(graph.get('db.ts')).toContain('seed/users.ts');
    expect(graph.get('routes/orderConfirm.ts')).toEqual(expect.arrayContaining(['db.ts', 'users.ts', 'seed/orders.ts']));
    expect(graph.get('server.ts')?.length).toBeGreaterThan(10);
  });

  it('finds a circle where there is one, and none in a chain', () => {
    const g = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));
    expect(findCircle(g({ 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] }))).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
    expect(findCircle(g({ 'a.ts': ['a.ts'] }))).toEqual(['a.ts', 'a.ts']);
    // Here c.ts is reached twice, through b.ts and directly, which must not be taken for a circle.
    expect(findCircle(g({ 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }))).toBeUndefined();
  });

  it('has no import circle', () => {
    expect(findCircle(graph)).toBeUndefined();
  });

  it('keeps the seed types free of the routes and of db.ts', () => {
    const outside = [...graph]
      .filter(([file]) => file.startsWith('seed/'))
      .flatMap(([file, deps]) => deps.filter((d) => !d.startsWith('seed/')).map((d) => `${file} -> ${d}`));
    expect(outside).toEqual([]);
  });
});
