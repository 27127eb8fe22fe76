// Draws the default-renter marker of the renter list (public/static/home/icon_circle.png): an
// orange disc with a check mark cut out of it.
//
//   npx tsx scripts/make-renter-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, paint, polyline } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static/home', import.meta.url));

const SIZE = 48;
const marker = diff(circle(24, 24, 23), polyline([[13, 25], [21, 33], [35, 17]], 5));

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'icon_circle.png'), encodePng(SIZE, SIZE, paint(marker, SIZE, SIZE, '#f76e11')));
  console.log('wrote public/static/home/icon_circle.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

