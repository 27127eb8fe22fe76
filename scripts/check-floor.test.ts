// The floor's syntax check: what a build for a newer target leaves in fails it; what the oldest
// supported web views parse passes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloor } from './check-floor';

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
