// Draws the stamps of the coupon list (public/static/msg1.png for a used coupon, msg2.png for an
// expired one): a double ring turned a little, with a tick (used) or a clock (expired) inside.
//
//   npx tsx scripts/make-coupon-stamps.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, polyline, ring, rotated, segment, union, type Shape } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

const SIZE = 120;
const C = SIZE / 2;
const rings = union(ring(C, C, 54, 5), ring(C, C, 44, 2.5));
const tick = polyline([[38, 62], [54, 77], [84, 45]], 8);
const clock = union(ring(C, C, 24, 5), segment(C, C, C, 44, 5), segment(C, C, 73, C, 5));

export const STAMPS: { file: string; shape: Shape; color: string }[] = [
  { file: 'msg1.png', shape: rotated(union(rings, tick), C, C, -0.35), color: '#b5b5b5' },
  { file: 'msg2.png', shape: rotated(union(rings, clock), C, C, -0.35), color: '#c9a3a3' },
];

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const s of STAMPS) {
    writeFileSync(join(OUT_DIR, s.file), encodePng(SIZE, SIZE, paint(s.shape, SIZE, SIZE, s.color)));
    console.log(`wrote public/static/${s.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
