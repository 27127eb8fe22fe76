// The floor's syntax check: what a build for a newer target leaves in fails it; what the oldest
// supported web views parse passes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloor } from './check-floor';
import { releaseBuild } from './releaseBuild';

const dirs: string[] = [];
function built(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'floor-'));
  dirs.push(dir);
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  return dir;
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

// Lowered code as the build emits it: ES2019 with lazy chunks and BigInt, and polyfillable calls.
const FLOOR_CODE = `const a = { ...b }; try { f(); } catch { g(); } const n = 10n; import('./page.js');
async function h(xs) { for await (const x of xs) x; } [1].at(-1); Promise.withResolvers();`;

describe('floor syntax check', () => {
  it('passes code the oldest web views parse', () => {
    expect(checkFloor(built({ 'index.js': FLOOR_CODE, 'page.js': 'export default 1;' })).ok).toBe(true);
  });

  it.each([
    ['optional chaining', 'export const v = a?.b;'],
    ['nullish coalescing', 'export const v = a ?? 1;'],
    ['logical assignment', 'a ||= 1;'],
    ['private class fields', 'class A { #x = 1; get() { return this.#x; } }'],
    ['class static blocks', 'class A { static { f(); } }'],
    ['top-level await', 'await f();'],
  ])('fails %s, as a build for es2020 or later leaves it', (_name, code) => {
    const { ok, output } = checkFloor(built({ 'index.js': FLOOR_CODE, 'late.js': code }));
    expect(ok).toBe(false);
    expect(output).toMatch(/erroring file: \S*late\.js/);
    expect(output).not.toMatch(/erroring file: \S*index\.js/);
  });
});

// What the app's code may be written in, newer than the floor's syntax.
const MODERN_SOURCE = `const probe = (globalThis as { probe?: { b?: { c?: number } } }).probe;
class Counter { #n = 0; static made = 0; next() { return this.#n++; } }
console.log(probe?.b?.c ?? new Counter().next(), Counter.made);
`;

describe('the floor check on the app build', () => {
  it('fails the output of a build that targets es2020 and passes the floor build', { timeout: 60_000 }, async () => {
    const dir = built({ 'modern.ts': MODERN_SOURCE });
    const input = join(dir, 'modern.ts');
    // As the build was before the floor: no legacy plugin, `build.target: 'es2020'`.
    await releaseBuild(join(dir, 'es2020'), { input, without: ['vite:legacy'], target: 'es2020' });
    await releaseBuild(join(dir, 'floor'), { input });
    const before = checkFloor(join(dir, "es2020"));
    expect(before.ok).toBe(false);
    expect(before.output).toMatch(/OptionalChaining|NullishCoalescing/);
    const after = checkFloor(join(dir, 'floor'));
    expect(after.output).not.toMatch(/erroring file/);
    expect(after.ok).toBe(true);
  });
});
