// Draws the map markers of the self-service pages (public/static/*.png), at twice their shown size:
//   location_store.png  the pick-up place: an orange pin with a white store front   (60 x 100)
//   my.png              the user's own position: a blue dot in a white ring          (40 x 40)
//   location_car.png    the car: a blue pin with a white car                          (100 x 140)
//   location_back.png   the return point: a green pin with a white "P"               (96 x 164)
//
//   npx tsx scripts/make-selfcar-icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, rect, ring, triangle, union, type Shape } from './draw';
import { encodePng } from './png';
import { render, STATIC_DIR, type Layer } from './make-pay-icons';

const WHITE = '#ffffff';

/** A pin `w` wide and `h` high: a round head over a point at the bottom middle. */
function pinShape(w: number, h: number): { pin: Shape; cx: number; cy: number; r: number } {
  const r = w / 2 - 2;
  const cx = w / 2;
  const cy = r + 2;
  return { pin: union(circle(cx, cy, r), triangle([cx - r * 0.78, cy + r * 0.6], [cx + r * 0.78, cy + r * 0.6], [cx, h - 1])), cx, cy, r };
}

function storePin(): Layer[] {
  const { pin, cx, cy, r } = pinShape(60, 100);
  const s = r / 26;
  const front = union(
    rect(cx - 14 * s, cy - 12 * s, cx + 14 * s, cy - 6 * s, 2 * s),
    diff(rect(cx - 12 * s, cy - 6 * s, cx + 12 * s, cy + 12 * s), rect(cx - 4 * s, cy + 2 * s, cx + 4 * s, cy + 12 * s)),
  );
  return [
    { shape: pin, color: '#eb6100' },
    { shape: front, color: WHITE },
  ];
}

function carPin(): Layer[] {
  const { pin, cx, cy, r } = pinShape(100, 140);
  const s = r / 46;
  const car = union(
    rect(cx - 26 * s, cy - 4 * s, cx + 26 * s, cy + 12 * s, 5 * s),
    rect(cx - 16 * s, cy - 18 * s, cx + 16 * s, cy - 2 * s, 6 * s),
  );
  const wheels = union(circle(cx - 15 * s, cy + 13 * s, 6 * s), circle(cx + 15 * s, cy + 13 * s, 6 * s));
  return [
    { shape: pin, color: '#1677ff' },
    { shape: car, color: WHITE },
    { shape: wheels, color: '#0b3d91' },
  ];
}

function backPin(): Layer[] {
  const { pin, cx, cy, r } = pinShape(96, 164);
  const s = r / 44;
  const p = union(rect(cx - 12 * s, cy - 22 * s, cx - 4 * s, cy + 22 * s), diff(circle(cx + 2 * s, cy - 8 * s, 15 * s), circle(cx + 2 * s, cy - 8 * s, 7 * s), rect(cx - 30 * s, cy - 30 * s, cx - 4 * s, cy + 30 * s)));
  return [
    { shape: pin, color: '#16a34a' },
    { shape: union(p, rect(cx - 12 * s, cy - 23 * s, cx + 2 * s, cy - 15 * s), rect(cx - 12 * s, cy - 1 * s, cx + 2 * s, cy + 7 * s)), color: WHITE },
  ];
}

const me: Layer[] = [
  { shape: circle(20, 20, 19), color: '#b3d4ff' },
  { shape: ring(20, 20, 13, 4), color: WHITE },
  { shape: circle(20, 20, 11), color: '#1677ff' },
];

export const PICTURES = [
  { file: 'location_store.png', layers: storePin(), width: 60, height: 100 },
  { file: 'my.png', layers: me, width: 40, height: 40 },
  { file: 'location_car.png', layers: carPin(), width: 100, height: 140 },
  { file: 'location_back.png', layers: backPin(), width: 96, height: 164 },
] as const;

function main(): void {
  for (const p of PICTURES) {
    writeFileSync(join(STATIC_DIR, p.file), encodePng(p.width, p.height, render([...p.layers], p.width, p.height)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
