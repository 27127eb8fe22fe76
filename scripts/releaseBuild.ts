// For tests of the build: a release build with the app's own configuration (the size budget
// aside: it has its own check), as `npm run build` makes it: NODE_ENV production, not the test
// runner's.
import { join, resolve } from 'node:path';
import { build, loadConfigFromFile, type PluginOption } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface ReleaseBuildOptions {
  /** One module to build instead of index.html. */
  input?: string;
  /** Plugins left out, by the start of their names. */
  without?: string[];
  /** In place of the target the configuration sets. */
  target?: string;
}

const named = (p: PluginOption, prefix: string) => !!p && typeof p === 'object' && 'name' in p && p.name.startsWith(prefix);

export async function releaseBuild(outDir: string, { input, without = [], target }: ReleaseBuildOptions = {}) {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root);
  const config = loaded!.config;
  const leftOut = ['first-paint-size-budget', ...without];
  const plugins = (config.plugins ?? []).flat(Infinity as 1).filter((p) => !leftOut.some((prefix) => named(p, prefix)));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await build({
      ...config,
      plugins,
      root,
      configFile: false,
      mode: 'production',
      logLevel: 'silent',
      build: {
        ...config.build,
        ...(target ? { target } : {}),
        outDir,
        emptyOutDir: true,
        ...(input ? { rolldownOptions: { ...config.build?.rolldownOptions, input } } : {}),
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
