// Draws the arrow at the right of the settings and profile rows (public/static/user/icon-my-all.png):
// a thin grey chevron pointing right.
//
//   npx tsx scripts/make-settings-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, polyline } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static/user', import.meta.url));

const SIZE = 32;
const chevron = polyline([[12, 7], [21, 16], [12, 25]], 3);

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'icon-my-all.png'), encodePng(SIZE, SIZE, paint(chevron, SIZE, SIZE, '#b2b2b2')));
  console.log('wrote public/static/user/icon-my-all.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
