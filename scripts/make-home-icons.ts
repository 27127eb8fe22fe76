// Draws the small pictures of the home search card (public/static/home/*.png): the city marker
// beside "取车城市" and the arrows between the pick-up and the return time.
//
//   npx tsx scripts/make-home-icons.ts
//
// Shapes are point predicates in pixel units of the picture, sampled 4x4 per pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, paint, segment, triangle, union } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static/home', import.meta.url));

// A map pin: a round head running down to a point, with a hole.
const pin = diff(union(circle(24, 19, 14), triangle([11.5, 24], [36.5, 24], [24, 45])), circle(24, 19, 5.5));

// A long arrow to the right over a thin line to the left: pick-up → return.
const arrows = union(segment(4, 12, 112, 12, 3), segment(100, 4, 112, 12, 3), segment(4, 24, 112, 24, 2), segment(4, 24, 14, 30, 2));

export const PICTURES = [
  { file: 'icon_city.png', shape: pin, width: 48, height: 48, color: '#eb6100' },
  { file: 'icon_arrows.png', shape: arrows, width: 116, height: 34, color: '#bbbbbb' },
] as const;

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const p of PICTURES) {
    writeFileSync(join(OUT_DIR, p.file), encodePng(p.width, p.height, paint(p.shape, p.width, p.height, p.color)));
    console.log(`wrote public/static/home/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
