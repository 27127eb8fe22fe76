// Draws the small pictures of the home search card (public/static/home/*.png): the city marker
// beside "取车城市" and the arrows between the pick-up and the return time.
//
//   npx tsx scripts/make-home-icons.ts
//
// Shapes are point predicates in pixel units of the picture, sampled 4x4 per pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static/home', import.meta.url));

type Shape = (x: number, y: number) => boolean;

const union = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y));
const diff = (a: Shape, ...b: Shape[]): Shape => (x, y) => a(x, y) && !b.some((f) => f(x, y));
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function segment(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / len2));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (w / 2) ** 2;
  };
}

function triangle(a: [number, number], b: [number, number], c: [number, number]): Shape {
  const side = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const d1 = side(a, b, x, y);
    const d2 = side(b, c, x, y);
    const d3 = side(c, a, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

/** RGBA pixels of `shape` in `color` (#rrggbb) on transparency. */
export function paint(shape: Shape, width: number, height: number, color: string, samples = 4): Uint8Array {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) if (shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++;
      }
      if (hits) out.set([r, g, b, Math.round((255 * hits) / (samples * samples))], (py * width + px) * 4);
    }
  }
  return out;
}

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
