// Holds built JavaScript to the syntax of the oldest supported web views (src/config/floor.ts):
// Android WebView 69 and Safari 14 parse ES2019 plus, of ES2020, dynamic import and BigInt, but
// not optional chaining or `??` (Chrome 80). es-check parses every file and reports the newer
// syntax it finds. Built-ins newer than the floor are the polyfills' matter (the end-to-end
// walk with them removed); so are those here that no polyfill brings:
// - WeakRef (pdf.js's text layer, unused here), Float16Array (pdf.js tests for it first),
// - FinalizationRegistry, BigInt64Array, BigUint64Array (pdf.js's decoders of colour profiles
//   and JPEG 2000 pictures, which the contracts do not contain).
// Usage: tsx scripts/check-floor.ts [dir]   (default dist/)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ES_CHECK = fileURLToPath(new URL('../node_modules/.bin/es-check', import.meta.url));

const FLOOR_SYNTAX = 'es2019';
const FLOOR_ALSO = ['DynamicImport', 'BigInt'];
const NOT_POLYFILLED = ['WeakRef', 'Float16Array', 'FinalizationRegistry', 'BigInt64Array', 'BigUint64Array'];

export function floorCheckArgs(dir: string): string[] {
  return [
    FLOOR_SYNTAX,
    `${dir.replace(/\/$/, '')}/**/*.js`,
    '--module',
    '--checkFeatures',
    '--ignorePolyfillable=core-js',
    `--allowList=${FLOOR_ALSO.join(',')}`,
    `--ignore=${NOT_POLYFILLED.join(',')}`,
  ];
}

/** Runs es-check over `dir`; its exit status and what it printed. */
export function checkFloor(dir: string): { ok: boolean; output: string } {
  const run = spawnSync(process.execPath, [ES_CHECK, ...floorCheckArgs(dir)], { encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ok, output } = checkFloor(process.argv[2] ?? 'dist');
  process.stdout.write(output);
  process.exit(ok ? 0 : 1);
}
