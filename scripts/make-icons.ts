// Draws the tab-bar icons (public/static/tabbar/*.png): 96x96, transparent, grey when plain and
// orange when checked. The plain icon is an outline, the checked one the same glyph filled.
//
//   npx tsx scripts/make-icons.ts
//
// Shapes are point predicates on a 96-unit grid, sampled 4x4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';


export const SIZE = 96;
export const PLAIN = '#999999';
export const CHECKED = '#eb6100';
export const OUT_DIR = fileURLToPath(new URL('../public/static/tabbar', import.meta.url));

type Shape = (x: number, y: number) => boolean;
type Point = [number, number];

const union = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y));
const diff = (a: Shape, ...b: Shape[]): Shape => (x, y) => a(x, y) && !b.some((f) => f(x, y));
const intersect = (...s: Shape[]): Shape => (x, y) => s.every((f) => f(x, y));

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx: number, cy: number, r: number, w: number): Shape => diff(circle(cx, cy, r + w / 2), circle(cx, cy, r - w / 2));

/** Rectangle with rounded corners of radius `rad`. */
function rect(x0: number, y0: number, x1: number, y1: number, rad = 0): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
    const dy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
    return dx * dx + dy * dy <= rad * rad;
  };
}

/** The outline of a rounded rectangle, `w` wide, centred on its edges. */
const strokeRect = (x0: number, y0: number, x1: number, y1: number, rad: number, w: number): Shape =>
  diff(rect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, rad + w / 2), rect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(rad - w / 2, 0)));

/** A line `w` wide with round ends. */
function segment(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / len2));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (w / 2) ** 2;
  };
}

const polyline = (points: Point[], w: number): Shape =>
  union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w)));

/** Filled polygon (even-odd rule). */
function polygon(points: Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const W = 7; // stroke width

// A house: gable roof, walls, door.
const roof = polyline([[10, 46], [48, 13], [86, 46]], W);
const homePlain = union(roof, polyline([[22, 40], [22, 84], [74, 84], [74, 40]], W), polyline([[40, 84], [40, 62], [56, 62], [56, 84]], 6));
const homeChecked = diff(union(roof, polygon([[48, 15], [18.5, 40], [77.5, 40]]), rect(18.5, 36, 77.5, 87.5, 4)), rect(41, 61, 55, 88, 3));

// A shopping bag with a handle and a smile.
const handle = intersect(ring(48, 34, 15, W), rect(0, 0, SIZE, 34));
const smile = intersect(ring(48, 50, 12, 6), rect(0, 52, SIZE, SIZE));
const shopPlain = union(strokeRect(17, 34, 79, 84, 8, W), handle, smile);
const shopChecked = union(diff(rect(13.5, 30.5, 82.5, 87.5, 11.5), smile), handle);

// A calendar (long-term rental): rings on top, a header line, a few days.
const pegs = union(segment(33, 11, 33, 27, W), segment(63, 11, 63, 27, W));
const days = union(...[[32, 56], [48, 56], [64, 56], [32, 71], [48, 71]].map(([x, y]) => rect(x - 5, y - 5, x + 5, y + 5, 2)));
const longPlain = union(strokeRect(14, 20, 82, 84, 9, W), segment(14, 39, 82, 39, 6), pegs, days);
const longChecked = union(
  diff(rect(10.5, 16.5, 85.5, 87.5, 12.5), segment(33, 6, 33, 27, W + 6), segment(63, 6, 63, 27, W + 6), rect(0, 37, SIZE, 41), days),
  pegs,
);

// A person: head and shoulders.
const head = (r: number) => circle(48, 29, r);
const shoulders = (rx: number, ry: number) => intersect(ellipse(48, 84, rx, ry), rect(0, 0, SIZE, 84));
const myPlain = union(
  ring(48, 29, 15, W),
  diff(shoulders(34 + W / 2, 28 + W / 2), shoulders(34 - W / 2, 28 - W / 2)),
  segment(14, 84, 82, 84, W),
);
const myChecked = union(head(18.5), intersect(ellipse(48, 84, 37.5, 31.5), rect(0, 0, SIZE, 87.5)));

export const ICONS: Record<string, { plain: Shape; checked: Shape }> = {
  home: { plain: homePlain, checked: homeChecked },
  shop: { plain: shopPlain, checked: shopChecked },
  long: { plain: longPlain, checked: longChecked },
  my: { plain: myPlain, checked: myChecked },
};

/** RGBA pixels of `shape` in `color` (#rrggbb) on transparency. */
export function render(shape: Shape, color: string, size = SIZE, samples = 4): Uint8Array {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const scale = SIZE / size;
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (shape((px + (sx + 0.5) / samples) * scale, (py + (sy + 0.5) / samples) * scale)) hits++;
        }
      }
      const o = (py * size + px) * 4;
      if (hits === 0) continue;
      out.set([r, g, b, Math.round((255 * hits) / (samples * samples))], o);
    }
  }
  return out;
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, { plain, checked }] of Object.entries(ICONS)) {
    for (const [file, shape, color] of [
      [`${name}.png`, plain, PLAIN],
      [`${name}_checked.png`, checked, CHECKED],
    ] as const) {
      writeFileSync(join(OUT_DIR, file), encodePng(SIZE, SIZE, render(shape, color)));
      console.log(`wrote public/static/tabbar/${file}`);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
