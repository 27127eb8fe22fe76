// Draws the pictures of the home tab and its map pages: the city marker beside "取车城市", the
// arrows between the pick-up and the return time, the four shortcut icons (public/static/home),
// the advertising banner, the store and centre markers, the empty-list picture and the small
// icons of the store map (public/static).
//
//   npx tsx scripts/make-home-icons.ts
//
// Shapes are point predicates in pixel units of the picture, sampled 4x4 per pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, paint, rect, ring, segment, strokeRect, triangle, union } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

// A map pin: a round head running down to a point, with a hole.
const pin = diff(union(circle(24, 19, 14), triangle([11.5, 24], [36.5, 24], [24, 45])), circle(24, 19, 5.5));

// A long arrow to the right over a thin line to the left: pick-up → return.
const arrows = union(segment(4, 12, 112, 12, 3), segment(100, 4, 112, 12, 3), segment(4, 24, 112, 24, 2), segment(4, 24, 14, 30, 2));

// Shortcuts: a gift box, an open book, a map pin over a base line, a speech bubble.
const gift = union(strokeRect(14, 30, 82, 82, 6, 6), rect(10, 22, 86, 34, 4), rect(45, 22, 51, 82), ring(38, 16, 7, 5), ring(58, 16, 7, 5));
const book = union(strokeRect(10, 20, 48, 80, 4, 6), strokeRect(48, 20, 86, 80, 4, 6), segment(20, 38, 38, 38, 4), segment(58, 38, 76, 38, 4), segment(20, 54, 38, 54, 4), segment(58, 54, 76, 54, 4));
const storePin = union(diff(union(circle(48, 36, 24), triangle([26, 46], [70, 46], [48, 80])), circle(48, 36, 9)), segment(18, 86, 78, 86, 5));
const bubble = union(diff(rect(10, 14, 86, 68, 14), rect(17, 21, 79, 61, 8)), triangle([26, 64], [46, 64], [24, 84]), circle(32, 41, 5), circle(48, 41, 5), circle(64, 41, 5));
// The banner: a wide rounded band with a car silhouette on the right.
const banner = union(
  diff(rect(0, 0, 690, 180, 16), union(rect(420, 70, 640, 130, 24), circle(470, 135, 24), circle(590, 135, 24))),
);
// Markers: a tall pin for the store, a narrow one for the map centre.
const storeMarker = diff(union(circle(15, 14, 13), triangle([3, 19], [27, 19], [15, 49])), circle(15, 14, 5));
const centreMarker = diff(union(circle(13, 12, 11), triangle([3, 16], [23, 16], [13, 34])), circle(13, 12, 4));
// Empty list: a map sheet with a question of where to go.
const emptyList = union(strokeRect(30, 30, 170, 130, 12, 6), segment(30, 80, 100, 60, 5), segment(100, 60, 170, 90, 5), diff(union(circle(100, 52, 16), triangle([86, 58], [114, 58], [100, 84])), circle(100, 52, 6)));
const arrowDown = triangle([4, 8], [28, 8], [16, 22]);
const clock = union(ring(16, 16, 12, 3), segment(16, 16, 16, 8, 3), segment(16, 16, 22, 19, 3));

export const PICTURES = [
  { file: 'home/icon_city.png', shape: pin, width: 48, height: 48, color: '#eb6100' },
  { file: 'home/icon_arrows.png', shape: arrows, width: 116, height: 34, color: '#bbbbbb' },
  { file: 'home/icon_nav1.png', shape: gift, width: 96, height: 96, color: '#eb6100' },
  { file: 'home/icon_nav2.png', shape: book, width: 96, height: 96, color: '#2f88ff' },
  { file: 'home/icon_nav3.png', shape: storePin, width: 96, height: 96, color: '#14b37d' },
  { file: 'home/icon_nav4.png', shape: bubble, width: 96, height: 96, color: '#ff9a2e' },
  { file: 'advertising-bg.png', shape: banner, width: 690, height: 180, color: '#f3a26b' },
  { file: 'location_store.png', shape: storeMarker, width: 30, height: 50, color: '#eb6100' },
  { file: 'location_center.png', shape: centreMarker, width: 26, height: 35, color: '#2f88ff' },
  { file: 'empty_address.png', shape: emptyList, width: 200, height: 160, color: '#cccccc' },
  { file: 'icon_arrow_down.png', shape: arrowDown, width: 32, height: 32, color: '#666666' },
  { file: 'icon_clock.png', shape: clock, width: 32, height: 32, color: '#999999' },
] as const;

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const p of PICTURES) {
    mkdirSync(dirname(join(OUT_DIR, p.file)), { recursive: true });
    writeFileSync(join(OUT_DIR, p.file), encodePng(p.width, p.height, paint(p.shape, p.width, p.height, p.color)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
