// Draws the tab-bar icons (public/static/tabbar/*.png): 96x96, transparent, grey when plain and
// orange when checked. The plain icon is an outline, the checked one the same glyph filled.
//
//   npx tsx scripts/make-icons.ts
//
// Shapes are point predicates on a 96-unit grid, sampled 4x4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, ellipse, intersect, paint, polygon, polyline, rect, ring, segment, strokeRect, union, type Shape } from './draw';
import { encodePng } from './png';

export const SIZE = 96;
export const PLAIN = '#999999';
export const CHECKED = '#eb6100';
export const OUT_DIR = fileURLToPath(new URL('../public/static/tabbar', import.meta.url));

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

/** RGBA pixels of `shape` in `color` (#rrggbb) on transparency, `size` pixels square. */
export function render(shape: Shape, color: string, size = SIZE, samples = 4): Uint8Array {
  return paint(shape, size, size, color, samples, SIZE / size);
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
