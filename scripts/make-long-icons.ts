// Draws the small pictures of the long-term rental pages: the arrows, the model label backgrounds,
// the green tick of the payment box and the customer-service icon.
//
//   npx tsx scripts/make-long-icons.ts
//
// Each picture is a list of layers (a shape and its colour) painted in order on transparency,
// on a grid of `w` x `h` units drawn at `scale` pixels per unit.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, intersect, paint, polyline, rect, ring, triangle, union, type Shape } from './draw';
import { encodePng } from './png';

export const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

interface Layer {
  shape: Shape;
  color: string;
}

export interface Picture {
  /** Path under public/static. */
  file: string;
  w: number;
  h: number;
  scale: number;
  layers: Layer[];
}

const ORANGE = '#eb6100';

/** A label background: a tab with a square top-left corner and rounded other corners. */
function labelBg(from: string, to: string): Layer[] {
  const body = union(rect(0, 0, 120, 44, 14), rect(0, 0, 40, 44), rect(0, 0, 120, 20));
  // The lower half a shade darker gives the tab some depth.
  return [
    { shape: body, color: from },
    { shape: intersect(body, rect(0, 24, 120, 44)), color: to },
  ];
}

// A headset: the band, two ear cups and the microphone arm.
const headset = union(
  intersect(ring(48, 50, 30, 8), rect(0, 0, 96, 52)),
  rect(12, 46, 28, 74, 7),
  rect(68, 46, 84, 74, 7),
  polyline(
    [
      [76, 72],
      [70, 84],
      [54, 86],
    ],
    6,
  ),
  circle(50, 86, 6),
);

export const PICTURES: readonly Picture[] = [
  // The small down arrow beside the city of the group list.
  { file: 'icon_desc_def1.png', w: 32, h: 32, scale: 2, layers: [{ shape: triangle([6, 11], [26, 11], [16, 23]), color: '#333333' }] },
  // The right arrow of a group's name line.
  {
    file: 'icon_desc_right.png',
    w: 32,
    h: 32,
    scale: 2,
    layers: [
      {
        shape: polyline(
          [
            [12, 7],
            [21, 16],
            [12, 25],
          ],
          3.5,
        ),
        color: '#999999',
      },
    ],
  },
  // The arrow after "查看详情".
  {
    file: 'icon_more.png',
    w: 32,
    h: 32,
    scale: 2,
    layers: [
      {
        shape: polyline(
          [
            [12, 7],
            [21, 16],
            [12, 25],
          ],
          3.5,
        ),
        color: ORANGE,
      },
    ],
  },
  { file: 'icon_label_bg1.png', w: 120, h: 44, scale: 2, layers: labelBg('#ff8a3d', ORANGE) },
  { file: 'icon_label_bg2.png', w: 120, h: 44, scale: 2, layers: labelBg('#5b9bff', '#2f6fe0') },
  { file: 'icon_label_bg3.png', w: 120, h: 44, scale: 2, layers: labelBg('#3ccf8e', '#15a866') },
  // A white tick on a green disc.
  {
    file: 'icon_tick_green.png',
    w: 32,
    h: 32,
    scale: 2,
    layers: [
      { shape: circle(16, 16, 15), color: '#22b35e' },
      {
        shape: polyline(
          [
            [9, 16.5],
            [14, 21.5],
            [23.5, 11],
          ],
          3.2,
        ),
        color: '#ffffff',
      },
    ],
  },
  // The customer-service icon beside the hotline.
  { file: 'user/icon-my-kefu.png', w: 96, h: 96, scale: 1, layers: [{ shape: headset, color: ORANGE }] },
];

/** RGBA pixels of the layers, later layers over earlier ones. */
export function render(p: Picture, samples = 4): Uint8Array {
  const width = p.w * p.scale;
  const height = p.h * p.scale;
  const out = new Uint8Array(width * height * 4);
  for (const layer of p.layers) {
    const px = paint(layer.shape, width, height, layer.color, samples, 1 / p.scale);
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3] / 255;
      if (a === 0) continue;
      const under = out[i + 3] / 255;
      const alpha = a + under * (1 - a);
      for (let c = 0; c < 3; c++) out[i + c] = Math.round((px[i + c] * a + out[i + c] * under * (1 - a)) / alpha);
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

function main(): void {
  for (const p of PICTURES) {
    const file = join(STATIC_DIR, p.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(p.w * p.scale, p.h * p.scale, render(p)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
