// Draws the pictures of the sign-in page and of the carrier's one-tap screen:
//   public/static/images/logo.png        the logo over the forms (shown 195 x 30)
//   public/static/icons/icon_phone.png   the phone over "手机一键登录" (shown 40 x 40)
//   public/static/login_btn.png, btn_bg.png, btn_bg_un.png   the one-tap screen's button
//
//   npx tsx scripts/make-login-icons.ts
//
// Drawn at twice the shown size. Shapes are point predicates in pixel units, sampled 4x4 per pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, diff, rect, rgbOf, union, type Shape } from './draw';
import { encodePng } from './png';

export const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

type Layer = { shape: Shape; color: string };

/** RGBA pixels of the layers, later layers over earlier ones, on transparency. */
export function paintLayers(layers: Layer[], width: number, height: number, samples = 4): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const colors = layers.map((l) => rgbOf(l.color));
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          for (let i = layers.length - 1; i >= 0; i--) {
            if (!layers[i].shape(x, y)) continue;
            acc[0] += colors[i][0];
            acc[1] += colors[i][1];
            acc[2] += colors[i][2];
            acc[3] += 1;
            break;
          }
        }
      }
      if (acc[3] === 0) continue;
      const n = samples * samples;
      out.set([acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], (255 * acc[3]) / n].map(Math.round), (py * width + px) * 4);
    }
  }
  return out;
}

const ORANGE = '#f76e11';
const WHITE = '#ffffff';

// The logo: a round orange mark with a white steering wheel, then three bars like a word mark.
const wheel = union(
  diff(circle(30, 30, 19), circle(30, 30, 14)),
  circle(30, 30, 5),
  rect(12, 27.5, 48, 32.5),
  rect(27.5, 30, 32.5, 48),
);
const logo: Layer[] = [
  { shape: circle(30, 30, 27), color: ORANGE },
  { shape: wheel, color: WHITE },
  { shape: union(rect(70, 12, 200, 26, 7), rect(70, 34, 170, 48, 7)), color: ORANGE },
  { shape: union(rect(212, 12, 388, 26, 7), rect(182, 34, 330, 48, 7)), color: '#333333' },
];

// A phone: rounded body, screen, speaker slot and home button.
const phoneBody = rect(22, 6, 58, 74, 8);
const phone: Layer[] = [
  { shape: circle(40, 40, 40), color: ORANGE },
  { shape: phoneBody, color: WHITE },
  { shape: union(rect(26, 16, 54, 60, 2)), color: ORANGE },
  { shape: union(rect(34, 10, 46, 12.5, 1.2), circle(40, 67, 3)), color: ORANGE },
];

const button = (color: string): Layer[] => [{ shape: rect(0, 0, 560, 120, 60), color }];

export const PICTURES = [
  { file: 'images/logo.png', layers: logo, width: 390, height: 60 },
  { file: 'icons/icon_phone.png', layers: phone, width: 80, height: 80 },
  { file: 'login_btn.png', layers: button(ORANGE), width: 560, height: 120 },
  { file: 'btn_bg.png', layers: button(ORANGE), width: 560, height: 120 },
  { file: 'btn_bg_un.png', layers: button('#fbb688'), width: 560, height: 120 },
] as const;

function main(): void {
  for (const p of PICTURES) {
    const file = join(STATIC_DIR, p.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(p.width, p.height, paintLayers([...p.layers], p.width, p.height)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
