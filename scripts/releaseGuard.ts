// A release build must not carry what only the automated tests use: the test handle on window and
// the harnesses it opens. This build step fails the build when one of them reaches the bundle.
// Builds for the tests (vite --mode test) are left alone.
import type { Plugin } from 'vite';

/** Modules that exist for the tests alone. */
export const TEST_ONLY_MODULES = [/\/src\/runtime\/testHandle\.ts$/, /Harness\.(ts|vue)$/];

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
}

/** The test-only modules a bundle holds, as "file of the bundle: module". */
export function testOnlyModules(bundle: Record<string, BundleChunk>): string[] {
  const found: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    for (const id of item.moduleIds ?? []) {
      const path = id.replace(/\\/g, '/').replace(/\?.*$/, '');
      if (TEST_ONLY_MODULES.some((re) => re.test(path))) found.push(`${item.fileName}: ${path}`);
    }
  }
  return found;
}

export function releaseGuard(): Plugin {
  let release = true;
  return {
    name: 'release-guard',
    apply: 'build',
    configResolved(config) {
      release = config.mode !== 'test';
    },
    generateBundle(_options, bundle) {
      if (!release) return;
      const found = testOnlyModules(bundle as unknown as Record<string, BundleChunk>);
      if (found.length > 0) this.error(`test-only code in a release build: ${found.join(', ')}`);
    },
  };
}
