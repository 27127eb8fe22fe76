// Draws the pictures of the pay center (public/static/*.png):
//   icon_pay_wx.png    WeChat channel: two speech bubbles on a green disc
//   icon_pay_zfb.png   Alipay channels: a white "支"-like mark on a blue disc
//   btn_sel_sel.png    the chosen channel's round mark: an orange disc with a tick
//   btn_sel_def.png    the other channels' round mark: a grey ring
//
//   npx tsx scripts/make-pay-icons.ts
//
// 96 x 96 pixels each (shown at 56 and 40 rpx). Layers are painted in order on transparency.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, ellipse, paint, polyline, rect, ring, triangle, union, type Shape } from './draw';
import { encodePng } from './png';

export const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url));
export const SIZE = 96;

interface Layer {
  shape: Shape;
  color: string;
}

/** Paints the layers, each over the ones before (source-over). */
export function render(layers: Layer[], size = SIZE): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  for (const layer of layers) {
    const top = paint(layer.shape, size, size, layer.color);
    for (let i = 0; i < out.length; i += 4) {
      const ka = top[i + 3] / 255;
      if (ka === 0) continue;
      const ba = out[i + 3] / 255;
      const na = ka + ba * (1 - ka);
      for (let c = 0; c < 3; c++) out[i + c] = Math.round((top[i + c] * ka + out[i + c] * ba * (1 - ka)) / na);
      out[i + 3] = Math.round(na * 255);
    }
  }
  return out;
}

const WHITE = '#ffffff';
export const WECHAT_GREEN = '#09bb07';
export const ALIPAY_BLUE = '#1677ff';
export const CHOSEN = '#eb6100';
export const PLAIN = '#cccccc';

const wechat: Layer[] = [
  { shape: circle(48, 48, 46), color: WECHAT_GREEN },
  { shape: union(ellipse(40, 42, 22, 18), triangle([26, 54], [22, 66], [36, 58])), color: WHITE },
  { shape: union(ellipse(60, 56, 18, 15), triangle([70, 66], [76, 76], [64, 69])), color: '#e6f7e6' },
  { shape: union(circle(32, 40, 3.2), circle(48, 40, 3.2), circle(54, 54, 2.6), circle(66, 54, 2.6)), color: WECHAT_GREEN },
];

const alipay: Layer[] = [
  { shape: circle(48, 48, 46), color: ALIPAY_BLUE },
  {
    shape: union(
      rect(26, 28, 70, 33, 2),
      rect(45.5, 20, 50.5, 46, 2),
      rect(22, 41, 74, 46, 2),
      polyline([[62, 46], [54, 60], [36, 72], [26, 70]], 5),
      polyline([[40, 52], [56, 64], [74, 72]], 5),
    ),
    color: WHITE,
  },
];

const chosen: Layer[] = [
  { shape: circle(48, 48, 44), color: CHOSEN },
  { shape: polyline([[28, 50], [42, 63], [68, 35]], 9), color: WHITE },
];

const plain: Layer[] = [{ shape: ring(48, 48, 40, 6), color: PLAIN }];

export const PICTURES: readonly { file: string; layers: Layer[] }[] = [
  { file: 'icon_pay_wx.png', layers: wechat },
  { file: 'icon_pay_zfb.png', layers: alipay },
  { file: 'btn_sel_sel.png', layers: chosen },
  { file: 'btn_sel_def.png', layers: plain },
];

function main(): void {
  for (const p of PICTURES) {
    writeFileSync(join(STATIC_DIR, p.file), encodePng(SIZE, SIZE, render(p.layers)));
    console.log(`wrote public/static/${p.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
