// @vitest-environment node
// The leasing pictures: the committed files are what the script draws, and layers blend as drawn.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rect } from './draw';
import { mix, PICTURES, render, STATIC_DIR } from './make-buycar-icons';
import { decodePng } from './png';

describe('leasing pictures', () => {
  it.each(PICTURES.map((p) => [p.file, p] as const))('public/static/%s is the picture the script draws', (file, p) => {
    const png = decodePng(readFileSync(join(STATIC_DIR, file)));
    expect([png.width, png.height]).toEqual([p.width, p.height]);
    // Pixels are compared, not file bytes, so compression may differ; a changed drawing needs its
    // PNG written again.
    expect(Buffer.from(render(p)).equals(png.rgba)).toBe(true);
    let painted = 0;
    // Starts at 3 and steps by 4 to read only the alpha bytes.
    for (let o = 3; o < png.rgba.length; o += 4) if (png.rgba[o] > 0) painted++;
    expect(painted).toBeGreaterThan(0);
  });

  it('draws the empty-list picture 233 by 133', () => {
    expect(PICTURES.find((p) => p.file === 'user/list-empty.png')).toMatchObject({ width: 233, height: 133 });
  });

  it('blends a half-transparent layer over the background and leaves the rest opaque', () => {
    const px = render({ file: 'x.png', width: 2, height: 1, background: () => '#000000', layers: [{ shape: rect(0, 0, 1, 1), color: '#ffffff', opacity: 0.5 }] });
    // White at 0.5 over black is 127.5, rounded to 128 (hex 80, as `mix` gives), and alpha stays
    // 255. The second pixel's samples start at x = 1.125, outside the rectangle, so it keeps the
    // background.
    expect([...px]).toEqual([128, 128, 128, 255, 0, 0, 0, 255]);
    expect(mix('#000000', '#ffffff', 0.5)).toBe('#808080');
  });
});
