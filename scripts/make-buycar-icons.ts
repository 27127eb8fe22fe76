// Draws the pictures of the leasing pages (public/static/...): the small arrow of the city selector,
// the search icon, the three icons of the custom-car form, its background, and the empty-list
// picture. The "更多" arrow (icon_more.png) is shared with the long-term pages and drawn by
// make-long-icons.ts.
//
//   npx tsx scripts/make-buycar-icons.ts
//
// Each picture is a list of layers (a shape and its colour) painted in order over an optional
// background, in pixel units of the picture, sampled 4x4 per pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, ellipse, paint, rect, ring, rgbOf, segment, strokeRect, triangle, union, type Shape } from './draw';
import { encodePng } from './png';

export const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

export interface Layer {
  shape: Shape;
  color: string;
  /** 0..1, default 1. */
  opacity?: number;
}

export interface Picture {
  /** Path under public/static. */
  file: string;
  width: number;
  height: number;
  /** The colour of a pixel row (top to bottom), or none for transparency. */
  background?: (y: number) => string;
  layers: Layer[];
}

const ORANGE = '#eb6100';

/** Mixes two "#rrggbb" colours; t = 0 gives `a`. */
export function mix(a: string, b: string, t: number): string {
  const [ca, cb] = [rgbOf(a), rgbOf(b)];
  return `#${ca.map((v, i) => Math.round(v + (cb[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** The layers over the background, each blended by its coverage ("over" compositing). */
export function render(p: Picture): Uint8Array {
  const out = new Uint8Array(p.width * p.height * 4);
  if (p.background) {
    for (let y = 0; y < p.height; y++) {
      const [r, g, b] = rgbOf(p.background(y));
      for (let x = 0; x < p.width; x++) out.set([r, g, b, 255], (y * p.width + x) * 4);
    }
  }
  for (const layer of p.layers) {
    const px = paint(layer.shape, p.width, p.height, layer.color);
    const k = layer.opacity ?? 1;
    for (let o = 0; o < px.length; o += 4) {
      const a = (px[o + 3] / 255) * k;
      if (a === 0) continue;
      const under = out[o + 3] / 255;
      const alpha = a + under * (1 - a);
      for (let c = 0; c < 3; c++) out[o + c] = Math.round((px[o + c] * a + out[o + c] * under * (1 - a)) / alpha);
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

// A car seen from the side, in a 100 x 56 box at (x, y) scaled by s.
function carShape(x: number, y: number, s: number): Shape {
  const at = (px: number, py: number): [number, number] => [x + px * s, y + py * s];
  const body = union(
    rect(...at(4, 24), ...at(96, 44), 6 * s),
    triangle(at(22, 25), at(36, 8), at(36, 25)),
    rect(...at(34, 8), ...at(66, 25), 3 * s),
    triangle(at(64, 8), at(64, 25), at(82, 25)),
  );
  const wheels = union(circle(...at(26, 44), 10 * s), circle(...at(74, 44), 10 * s));
  return diff(union(body, wheels), circle(...at(26, 44), 4 * s), circle(...at(74, 44), 4 * s));
}

export const PICTURES: Picture[] = [
  {
    file: 'icon_desc_def.png',
    width: 40,
    height: 24,
    layers: [{ shape: triangle([6, 5], [34, 5], [20, 20]), color: '#666666' }],
  },
  {
    file: 'icon_search.png',
    width: 56,
    height: 56,
    layers: [{ shape: union(ring(24, 24, 14, 5), segment(35, 35, 48, 48, 6)), color: '#999999' }],
  },
  {
    file: 'lease/icon_phone.png',
    width: 72,
    height: 72,
    layers: [
      { shape: diff(rect(20, 6, 52, 66, 7), rect(25, 14, 47, 52, 2)), color: ORANGE },
      { shape: circle(36, 59, 3), color: '#ffffff' },
    ],
  },
  {
    file: 'lease/icon_city.png',
    width: 72,
    height: 72,
    layers: [{ shape: diff(union(circle(36, 28, 20), triangle([18.5, 36], [53.5, 36], [36, 66])), circle(36, 28, 8)), color: ORANGE }],
  },
  {
    file: 'lease/icon_car.png',
    width: 72,
    height: 72,
    layers: [{ shape: carShape(3, 10, 0.66), color: ORANGE }],
  },
  {
    // An empty tray with a few faint list lines above it.
    file: 'user/list-empty.png',
    width: 233,
    height: 133,
    layers: [
      { shape: ellipse(116, 122, 84, 8), color: '#eeeeee' },
      { shape: strokeRect(60, 18, 172, 92, 8, 3), color: '#d6d9de' },
      { shape: union(rect(76, 34, 156, 40, 3), rect(76, 50, 140, 56, 3), rect(76, 66, 124, 72, 3)), color: '#e6e8eb' },
      { shape: union(rect(40, 86, 192, 112, 8), triangle([40, 86], [60, 70], [60, 86]), triangle([192, 86], [172, 70], [172, 86])), color: '#dfe2e6' },
      { shape: rect(92, 92, 140, 100, 4), color: '#c9cdd3' },
    ],
  },
  {
    // The custom-car form's background: a warm gradient, soft circles and a car, the lower half
    // left calm for the form lying over it.
    file: 'lease_bg.png',
    width: 750,
    height: 900,
    background: (y) => mix('#ff9a3c', '#fff4ea', Math.min(1, y / 620)),
    layers: [
      { shape: circle(640, 90, 190), color: '#ffffff', opacity: 0.18 },
      { shape: circle(80, 330, 130), color: '#ffffff', opacity: 0.14 },
      { shape: union(rect(70, 96, 430, 132, 18), rect(70, 160, 340, 184, 12)), color: '#ffffff', opacity: 0.9 },
      { shape: ellipse(520, 392, 190, 16), color: '#000000', opacity: 0.08 },
      { shape: carShape(330, 220, 3.8), color: '#ffffff', opacity: 0.95 },
      { shape: rect(0, 470, 750, 900), color: '#ffffff', opacity: 0.35 },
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
