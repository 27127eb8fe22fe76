// Draws the pictures of the leasing car detail (public/static/...): the store block's place, phone
// and navigation icons, the phone icon of the bottom bar, the tip icon of the consultation form
// and the picture of the handling process (four numbered-looking steps joined by a line).
//
//   npx tsx scripts/make-buycar-detail-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, rect, ring, rotated, segment, triangle, union } from './draw';
import { encodePng } from './png';
import { render, type Picture } from './make-buycar-icons';

export const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

const ORANGE = '#eb6100';
const GREY = '#999999';

// A map pin in a 32 x 32 box.
const pin = diff(union(circle(16, 12, 9), triangle([8.5, 16], [23.5, 16], [16, 30])), circle(16, 12, 4));

// A handset: two rounded ends joined by a bent bar, in a 32 x 32 box.
const handset = rotated(union(rect(6, 4, 13, 12, 3), rect(6, 20, 13, 28, 3), rect(6, 8, 10, 24, 2)), 16, 16, -0.6);

// A phone seen from the front, in a 56 x 56 box.
const mobile = diff(rect(16, 6, 40, 50, 5), rect(19.5, 11, 36.5, 41, 1), circle(28, 45.5, 2));

// A paper-plane arrow in a circle, in a 56 x 56 box.
const navigation = union(ring(28, 28, 24, 3), diff(triangle([14, 27], [42, 14], [30, 42]), triangle([28, 29], [30, 42], [24, 30])));

// An "i" in a circle, 24 x 24.
const tip = diff(circle(12, 12, 11), circle(12, 7, 1.8), rect(10.5, 10, 13.5, 18.5, 1));

const STEP_W = 690;
const STEP_H = 160;
const stepXs = [90, 260, 430, 600];
const stepLine = segment(stepXs[0], 70, stepXs[3], 70, 4);
const stepDots = union(...stepXs.map((x) => circle(x, 70, 34)));
const stepMarks = union(
  ...stepXs.map((x, i) => union(...Array.from({ length: i + 1 }, (_, k) => rect(x - 3 - (i * 7) / 2 + k * 7, 56, x + 3 - (i * 7) / 2 + k * 7 - 2, 84, 1)))),
);
const stepBars = union(...stepXs.map((x) => rect(x - 50, 122, x + 50, 134, 6)));

export const PICTURES: Picture[] = [
  { file: 'icon_site.png', width: 32, height: 32, layers: [{ shape: pin, color: GREY }] },
  { file: 'icon_phone.png', width: 32, height: 32, layers: [{ shape: handset, color: GREY }] },
  { file: 'icon_mobile.png', width: 56, height: 56, layers: [{ shape: mobile, color: ORANGE }] },
  { file: 'icon_navigation.png', width: 56, height: 56, layers: [{ shape: navigation, color: ORANGE }] },
  { file: 'buycar/icon_tips.png', width: 24, height: 24, layers: [{ shape: tip, color: ORANGE }] },
  {
    file: 'step.png',
    width: STEP_W,
    height: STEP_H,
    background: () => '#ffffff',
    layers: [
      { shape: stepLine, color: '#f3c9a8' },
      { shape: stepDots, color: ORANGE },
      { shape: stepMarks, color: '#ffffff' },
      { shape: stepBars, color: '#dddddd' },
    ],
  },
];

function main(): void {
  for (const p of PICTURES) {
    const path = join(STATIC_DIR, p.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(p.width, p.height, render(p)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
