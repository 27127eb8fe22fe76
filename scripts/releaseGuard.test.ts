// @vitest-environment node
// Release builds of the real app: only the app's own settings reach the bundle, and nothing that
// exists for the tests alone.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseBuild } from './releaseBuild';
import { testOnlyModules } from './releaseGuard';

/**
 * Tests the guard at two levels: the path matching on small hand-made bundles, then whole Vite
 * builds written under one temporary folder. The two builds use separate subfolders of it, because
 * releaseBuild empties its output folder. The folder is removed once all tests have run.
 */
const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'release-guard-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joins the text of the .js and .html files at any depth, so one search covers the entry and the
 * lazy chunks alike; styles and other assets are not searched.
 */
function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

describe('testOnlyModules', () => {
  it.each([
    ['the test handle', ['/a/src/main.ts', '/a/src/runtime/testHandle.ts'], ['x.js: /a/src/runtime/testHandle.ts']],
    ['a harness', ['C:\\a\\src\\pages\\user\\components\\captchaPopupHarness.ts'], ['x.js: C:/a/src/pages/user/components/captchaPopupHarness.ts']],
    ['a harness page with a query', ['/a/src/x/fooHarness.vue?vue&type=script'], ['x.js: /a/src/x/fooHarness.vue']],
    ['only app modules', ['/a/src/main.ts', '/a/src/runtime/navigation.ts'], []],
  ])('finds %s', (_name, moduleIds, found) => {
    // Expected paths are the normalised ones: backslashes become slashes and the query is cut
    // before matching. The stylesheet has no moduleIds and is skipped by its type.
    expect(testOnlyModules({ 'x.js': { type: 'chunk', fileName: 'x.js', moduleIds }, 'y.css': { type: 'asset', fileName: 'y.css' } })).toEqual(found);
  });
});

describe('a release build', () => {
  it('holds the app without its test handle, and no build variable it does not read', async () => {
    const outDir = join(work, 'app');
    // Vite exposes variables with the VITE_ prefix to client code, so this one would show up if
    // the whole environment object were inlined. It has to be set before the build starts.
    process.env.VITE_UNRELATED_TOKEN = 'unrelated-build-secret-4711';
    try {
      await releaseBuild(outDir);
    } finally {
      // Runs after a failed build too, so the variable does not leak into the next build in this
      // process.
      delete process.env.VITE_UNRELATED_TOKEN;
    }
    const files = readdirSync(join(outDir, 'assets'));
    expect(files.filter((f) => /testHandle|Harness/i.test(f))).toEqual([]);
    const text = bundleText(outDir);
    expect(text).not.toContain('unrelated-build-secret-4711');
    expect(text).not.toContain('VITE_UNRELATED_TOKEN');
    expect(text).not.toContain('__app');
  }, 60_000);

  it('fails when something brings the test handle in', async () => {
    const entry = join(work, 'entry.ts');
    // JSON.stringify quotes the path and escapes any backslashes in it. Calling the import keeps
    // it in use, so tree shaking has no reason to drop the module.
    writeFileSync(entry, `import { exposeTestHandle } from ${JSON.stringify(join(root, 'src/runtime/testHandle.ts'))};\nexposeTestHandle();\n`);
    await expect(releaseBuild(join(work, 'bad'), { input: entry })).rejects.toThrow(/test-only code in a release build: .*testHandle\.ts/);
  }, 60_000);
});
