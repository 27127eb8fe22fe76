// Draws the pictures of the "我的" tab (public/static/user/*.png): the default avatar and the icons
// of the service grid.
//
//   npx tsx scripts/make-user-icons.ts
//
// Each picture is a list of layers (a shape and its colour) painted in order on transparency.
// Shapes are point predicates on a 96-unit grid, sampled 4x4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, ellipse, intersect, polygon, polyline, rect, rgbOf, ring, segment, union, type Point, type Shape } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static/user', import.meta.url));
const GRID = 96;

interface Layer {
  shape: Shape;
  color: string;
}

const ORANGE = '#f76e11';
const PALE = '#ffd9bf';
const WHITE = '#ffffff';
const W = 6; // stroke width

// 代扣: a bank card with its magnetic stripe and a chip.
const withhold: Layer[] = [
  { shape: rect(10, 22, 86, 74, 9), color: ORANGE },
  { shape: rect(10, 33, 86, 43), color: '#b84a00' },
  { shape: rect(20, 53, 38, 64, 3), color: PALE },
  { shape: rect(46, 56, 74, 60, 2), color: WHITE },
];

// 会员权益: a crown over a band.
const crown = polygon([[12, 30], [31, 50], [48, 20], [65, 50], [84, 30], [78, 70], [18, 70]]);
const integral: Layer[] = [
  { shape: union(crown, circle(12, 28, 5), circle(48, 18, 5), circle(84, 28, 5)), color: ORANGE },
  { shape: rect(18, 74, 78, 82, 3), color: ORANGE },
  { shape: circle(48, 55, 6), color: PALE },
];

// 开票管理: a receipt with a zig-zag foot and printed lines.
const receiptFoot: Point[] = [[78, 80], [71, 86], [64, 80], [57, 86], [50, 80], [43, 86], [36, 80], [29, 86], [22, 80], [18, 84]];
const invoicing: Layer[] = [
  { shape: polygon([[18, 12], [78, 12], ...receiptFoot]), color: ORANGE },
  { shape: union(segment(30, 30, 66, 30, W), segment(30, 45, 66, 45, W), segment(30, 60, 52, 60, W)), color: WHITE },
];

// 优惠券: a ticket with notches on both sides and a dashed tear line.
const ticket = diff(rect(8, 24, 88, 72, 7), circle(8, 48, 8), circle(88, 48, 8));
const tear = union(...[30, 40, 50, 60, 70].map((y) => rect(60, y - 3, 64, y + 3, 1.5)));
const coupon: Layer[] = [
  { shape: ticket, color: ORANGE },
  { shape: tear, color: WHITE },
  { shape: polyline([[24, 40], [33, 50], [42, 40]], 5), color: WHITE },
  { shape: union(segment(24, 52, 42, 52, 4), segment(33, 50, 33, 62, 4)), color: WHITE },
];

// 违章处理: a warning triangle with an exclamation mark.
const violation: Layer[] = [
  { shape: union(polygon([[48, 12], [88, 82], [8, 82]]), circle(48, 16, 5)), color: ORANGE },
  { shape: union(segment(48, 38, 48, 60, 8), circle(48, 71, 4.5)), color: WHITE },
];

// 电子合同: a sheet with a folded corner, lines and a signature tick.
const sheet = polygon([[18, 10], [62, 10], [80, 28], [80, 86], [18, 86]]);
const contract: Layer[] = [
  { shape: sheet, color: ORANGE },
  { shape: polygon([[62, 10], [62, 28], [80, 28]]), color: PALE },
  { shape: union(segment(30, 38, 66, 38, 5), segment(30, 50, 66, 50, 5)), color: WHITE },
  { shape: polyline([[32, 66], [41, 74], [62, 60]], 6), color: WHITE },
];

// 帮助中心: a round badge with a question mark.
const hook = intersect(ring(48, 36, 12, 8), (x, y) => y < 38 || x > 48);
const help: Layer[] = [
  { shape: circle(48, 48, 40), color: ORANGE },
  { shape: union(hook, segment(60, 38, 48, 50, 8), segment(48, 50, 48, 58, 8), circle(48, 71, 5)), color: WHITE },
];

// The avatar of a signed-out or unpictured user: head and shoulders on a pale disc.
const avatar: Layer[] = [
  { shape: circle(48, 48, 47), color: '#fde7d6' },
  { shape: intersect(circle(48, 48, 47), union(circle(48, 38, 16), ellipse(48, 88, 30, 28))), color: ORANGE },
];

export interface Picture {
  file: string;
  size: number;
  layers: Layer[];
}

export const PICTURES: readonly Picture[] = [
  { file: 'avatar.png', size: 128, layers: avatar },
  { file: 'icon-my-withhold.png', size: 96, layers: withhold },
  { file: 'icon-my-integral.png', size: 96, layers: integral },
  { file: 'icon-my-invoicing.png', size: 96, layers: invoicing },
  { file: 'icon-my-coupon.png', size: 96, layers: coupon },
  { file: 'icon-my-violation.png', size: 96, layers: violation },
  { file: 'icon-my-contract.png', size: 96, layers: contract },
  { file: 'icon-my-help.png', size: 96, layers: help },
];

/** RGBA pixels of the layers, each blended over the ones before. */
export function render(layers: Layer[], size: number, samples = 4): Uint8Array {
  const scale = GRID / size;
  const out = new Uint8Array(size * size * 4);
  const colors = layers.map((l) => rgbOf(l.color));
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      layers.forEach((layer, i) => {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (layer.shape((px + (sx + 0.5) / samples) * scale, (py + (sy + 0.5) / samples) * scale)) hits++;
          }
        }
        if (hits === 0) return;
        const k = hits / (samples * samples);
        const [cr, cg, cb] = colors[i];
        const na = k + a * (1 - k);
        r = (cr * k + r * a * (1 - k)) / na;
        g = (cg * k + g * a * (1 - k)) / na;
        b = (cb * k + b * a * (1 - k)) / na;
        a = na;
      });
      if (a > 0) out.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * size + px) * 4);
    }
  }
  return out;
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const p of PICTURES) {
    writeFileSync(join(OUT_DIR, p.file), encodePng(p.size, p.size, render(p.layers, p.size)));
    console.log(`wrote public/static/user/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
