// Draws the markers of the return-area map (public/static/*.png):
//   location_car.png    the car (shown 50 x 70): an orange pin holding a white car seen from the front
//   location_back.png   the return point (shown 48 x 82): a blue pin holding a white "P", on a stem
//
//   npx tsx scripts/make-return-map-icons.ts
//
// Drawn at twice the shown size; the tip of each pin is the middle of its lower edge.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, rect, triangle, union, type Shape } from './draw';
import { paintLayers, STATIC_DIR } from './make-login-icons';
import { encodePng } from './png';

type Layer = { shape: Shape; color: string };

const ORANGE = '#eb6100';
const BLUE = '#1a73e8';
const WHITE = '#ffffff';

/** A round-headed pin of head radius `r` centred at (cx, cy) whose tip touches `tipY`. */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  return union(circle(cx, cy, r), triangle([cx - r * 0.82, cy + r * 0.58], [cx + r * 0.82, cy + r * 0.58], [cx, tipY]));
}

// The car: 100 x 140.
const carBody = union(rect(24, 42, 76, 66, 8), rect(32, 28, 68, 46, 8));
const car = diff(carBody, rect(36, 32, 64, 42, 3), circle(34, 56, 4.5), circle(66, 56, 4.5));
const carWheels = union(rect(27, 64, 37, 72, 2), rect(63, 64, 73, 72, 2));
const CAR: Layer[] = [
  { shape: pin(50, 50, 46, 139), color: ORANGE },
  { shape: union(car, carWheels), color: WHITE },
];

// The return point: 96 x 164, a head on a stem with a base dot.
const letterP = union(rect(36, 22, 46, 70), diff(union(rect(36, 22, 56, 54, 0), circle(56, 38, 16)), union(rect(46, 32, 56, 44), circle(56, 38, 6))));
const BACK: Layer[] = [
  { shape: union(circle(48, 46, 42), rect(44, 80, 52, 156, 3), circle(48, 156, 7.5)), color: BLUE },
  { shape: letterP, color: WHITE },
];

export const PICTURES = [
  { file: 'location_car.png', layers: CAR, width: 100, height: 140 },
  { file: 'location_back.png', layers: BACK, width: 96, height: 164 },
] as const;

export function main(): void {
  for (const p of PICTURES) writeFileSync(join(STATIC_DIR, p.file), encodePng(p.width, p.height, paintLayers([...p.layers], p.width, p.height)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
