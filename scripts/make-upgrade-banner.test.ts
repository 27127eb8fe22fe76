// The committed header picture of the upgrade dialog is what the script draws.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HEIGHT, OUT_FILE, WIDTH, renderBanner } from './make-upgrade-banner';
import { decodePng } from './png';

describe('upgrade banner', () => {
  const pixels = renderBanner();
  // Pixels are row-major with four bytes each, so at(20, 100) starts at byte (100 * 600 + 20) * 4
  // = 240080.
  const at = (x: number, y: number) => Array.from(pixels.subarray((y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 4));

  it('is the committed public/static/upgrade_bg.png', () => {
    const png = decodePng(readFileSync(OUT_FILE));
    expect([png.width, png.height]).toEqual([WIDTH, HEIGHT]);
    // Compares every byte, so a change to the drawing fails here until the script is run again.
    expect(png.rgba.equals(Buffer.from(pixels))).toBe(true);
  });

  it('has rounded top corners, an orange sky and a white cloud at the foot', () => {
    expect(at(0, 0)[3]).toBe(0);
    expect(at(WIDTH - 1, 0)[3]).toBe(0);
    // No layer covers this point, so the bare gradient shows: a third of the way down, roughly
    // (248, 132, 43).
    const [r, g, b, a] = at(20, 100);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(230);
    expect(g).toBeGreaterThan(90);
    expect(g).toBeLessThan(160);
    expect(b).toBeLessThan(80);
    expect(at(300, HEIGHT - 2)).toEqual([255, 255, 255, 255]);
  });
});
