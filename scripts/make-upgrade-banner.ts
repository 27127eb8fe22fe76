// Draws the upgrade dialog's header picture (public/static/upgrade_bg.png): a 600x300 orange
// banner with rounded top corners, a white rocket climbing to the upper right, its flame, a few
// stars and a cloud at the foot.
//
//   npx tsx scripts/make-upgrade-banner.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, ellipse, polygon, rotated, union, type Shape } from './draw';
import { encodePng } from './png';

export const WIDTH = 600;
export const HEIGHT = 300;
export const OUT_FILE = join(fileURLToPath(new URL('../public/static', import.meta.url)), 'upgrade_bg.png');

type RGB = [number, number, number];

/** The banner: rounded top corners, square bottom (it sits on the white card). */
function banner(rad: number): Shape {
  return (x, y) => {
    if (x < 0 || x > WIDTH || y < 0 || y > HEIGHT) return false;
    if (y >= rad) return true;
    const dx = Math.max(rad - x, 0, x - (WIDTH - rad));
    return dx * dx + (rad - y) ** 2 <= rad * rad;
  };
}

// The rocket, drawn upright around (300, 150), then turned 40 degrees to the right.
const RX = 300;
const RY = 150;
const body = union(ellipse(RX, RY - 10, 34, 88), polygon([[RX - 34, RY - 10], [RX + 34, RY - 10], [RX + 26, RY + 62], [RX - 26, RY + 62]]));
const fins = union(
  polygon([[RX - 30, RY + 10], [RX - 66, RY + 70], [RX - 28, RY + 58]]),
  polygon([[RX + 30, RY + 10], [RX + 66, RY + 70], [RX + 28, RY + 58]]),
);
const windowRing = circle(RX, RY - 30, 20);
const windowPane = circle(RX, RY - 30, 13);
const flame = polygon([[RX - 20, RY + 64], [RX + 20, RY + 64], [RX, RY + 126]]);
const flameCore = polygon([[RX - 10, RY + 64], [RX + 10, RY + 64], [RX, RY + 100]]);
const ANGLE = (40 * Math.PI) / 180;
const turn = (s: Shape) => rotated(s, RX, RY, ANGLE);

const stars = union(circle(90, 70, 5), circle(150, 180, 3.5), circle(470, 60, 4), circle(520, 150, 6), circle(430, 230, 3), circle(70, 230, 4));
const cloud = union(ellipse(110, 300, 120, 42), ellipse(230, 312, 90, 40), ellipse(420, 306, 130, 44), ellipse(540, 296, 90, 38));

const ORANGE_TOP: RGB = [255, 150, 64];
const ORANGE_BOTTOM: RGB = [235, 97, 0];
const WHITE: RGB = [255, 255, 255];
const CREAM: RGB = [255, 241, 224];
const BLUE: RGB = [86, 170, 255];
const FLAME: RGB = [255, 205, 60];
const FLAME_CORE: RGB = [255, 244, 200];

/** Layers, bottom first; the banner's gradient is drawn under them. */
const LAYERS: [Shape, RGB][] = [
  [stars, CREAM],
  [turn(flame), FLAME],
  [turn(flameCore), FLAME_CORE],
  [turn(fins), CREAM],
  [turn(body), WHITE],
  [turn(windowRing), BLUE],
  [turn(windowPane), WHITE],
  [cloud, WHITE],
];

function colourAt(x: number, y: number, inBanner: Shape): [number, number, number, number] | undefined {
  if (!inBanner(x, y)) return undefined;
  for (let i = LAYERS.length - 1; i >= 0; i--) {
    if (LAYERS[i][0](x, y)) return [...LAYERS[i][1], 255];
  }
  const t = y / HEIGHT;
  const mix = ORANGE_TOP.map((c, k) => Math.round(c + (ORANGE_BOTTOM[k] - c) * t)) as RGB;
  return [...mix, 255];
}

/** RGBA pixels, sampled 3x3 per pixel for smooth edges. */
export function renderBanner(samples = 3): Uint8Array {
  const inBanner = banner(24);
  const out = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples, inBanner);
          if (!c) continue;
          // Premultiplied, so edges against transparency keep their colour.
          for (let k = 0; k < 3; k++) sum[k] += c[k];
          sum[3] += 255;
        }
      }
      const hits = sum[3] / 255;
      if (hits === 0) continue;
      const o = (py * WIDTH + px) * 4;
      out.set([Math.round(sum[0] / hits), Math.round(sum[1] / hits), Math.round(sum[2] / hits), Math.round(sum[3] / (samples * samples))], o);
    }
  }
  return out;
}

function main(): void {
  mkdirSync(dirname(OUT_FILE), { recursive: true });
  writeFileSync(OUT_FILE, encodePng(WIDTH, HEIGHT, renderBanner()));
  console.log('wrote public/static/upgrade_bg.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
