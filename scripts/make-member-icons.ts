// Draws the lock of the member grade cards (public/static/icon_lock.png): a padlock with its
// shackle and keyhole.
//
//   npx tsx scripts/make-member-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, paint, rect, strokeRect, union } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

const SIZE = 64;
const body = rect(12, 28, 52, 58, 6);
const shackle = diff(strokeRect(20, 8, 44, 40, 12, 6), rect(0, 30, SIZE, SIZE));
const keyhole = union(circle(32, 40, 5), rect(30, 40, 34, 50));
export const LOCK = union(diff(body, keyhole), shackle);

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'icon_lock.png'), encodePng(SIZE, SIZE, paint(LOCK, SIZE, SIZE, '#8a8f99')));
  console.log('wrote public/static/icon_lock.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
